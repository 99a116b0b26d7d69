// What makes the browser's app window behave as the desktop shell's window it stands in for:
// the browser's own page shortcuts (find, print, save, reload, view source, zoom) do nothing, as
// a desktop window has none, while every other key reaches the page as before; and the page's
// root carries its first-paint attributes (the stored theme) before anything is drawn.

/**
 * Injected before the page's scripts. The keys' default actions are prevented in the capture
 * phase at the window, before the page sees them; their propagation is left alone, so the page's
 * own handlers still run.
 */
export const DESKTOP_KEYS_SCRIPT = `(() => {
  const letters = new Set(['KeyF', 'KeyG', 'KeyP', 'KeyS', 'KeyR', 'KeyU']);
  const zoomCodes = new Set(['Equal', 'Minus', 'Digit0', 'NumpadAdd', 'NumpadSubtract', 'Numpad0']);
  const zoomKeys = new Set(['+', '=', '-', '_', '0']);
  const reserved = (event) => {
    if (event.key === 'F3' || event.key === 'F5' || event.code === 'BrowserRefresh') return true;
    if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
    return letters.has(event.code) || zoomCodes.has(event.code) || zoomKeys.has(event.key);
  };
  addEventListener('keydown', (event) => {
    if (reserved(event)) event.preventDefault();
  }, true);
  addEventListener('wheel', (event) => {
    if (event.ctrlKey || event.metaKey) event.preventDefault();
  }, { capture: true, passive: false });
})();`;

/**
 * Injected before the page's scripts: lays the given attributes on the page's root element as
 * soon as the parser makes it, before the first frame is painted, over what the markup says.
 */
export function firstPaintScript(rootAttributes: Readonly<Record<string, string>>): string {
  return `(() => {
  const attributes = ${JSON.stringify(rootAttributes)};
  const apply = () => {
    for (const [name, value] of Object.entries(attributes)) document.documentElement.setAttribute(name, value);
  };
  if (document.documentElement) apply();
  else new MutationObserver((_, observer) => {
    if (!document.documentElement) return;
    observer.disconnect();
    apply();
  }).observe(document, { childList: true });
})();`;
}
