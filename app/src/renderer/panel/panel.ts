// The in-game panel page, in its smallest form: shows the connected game's effects switch and
// controls, and sends a switch click back as a control change. It reaches the core only through
// `overlayRuntime`.
import type { OverlayPreferences } from '../../shared/overlay-records.ts';
import type { OverlayCommand, RuntimeStatus } from '../../shared/overlay-runtime.ts';

interface OverlayRuntime {
  onPreferences(handler: (preferences: OverlayPreferences) => void): void;
  onStatus(handler: (status: RuntimeStatus | null) => void): void;
  setControl(change: OverlayCommand): void;
  resize(height: number): void;
}

const runtime = (globalThis as unknown as { overlayRuntime?: OverlayRuntime }).overlayRuntime;
const panel = document.getElementById('panel')!;
const game = document.getElementById('game')!;
const effects = document.getElementById('effects') as HTMLButtonElement;
const tools = document.getElementById('tools')!;
const hotkey = document.getElementById('hotkey')!;
let current: RuntimeStatus | null = null;

/** A virtual-key code as the key's usual label. */
function keyLabel(key: number): string {
  if (key >= 112 && key <= 135) return `F${key - 111}`;
  if ((key >= 48 && key <= 57) || (key >= 65 && key <= 90)) return String.fromCharCode(key);
  return `key ${key}`;
}

function showStatus(status: RuntimeStatus | null): void {
  current = status;
  game.textContent = status ? `Game connected (${status.tools.length} controls)` : 'No game connected';
  effects.disabled = status === null;
  effects.setAttribute('aria-pressed', String(status?.effects === true));
  tools.replaceChildren(
    ...(status?.tools ?? []).map((tool) => {
      const item = document.createElement('li');
      item.textContent = `${tool.effect} · ${tool.name}: ${tool.value}`;
      return item;
    }),
  );
}

effects.addEventListener('click', () => {
  if (!current) return;
  runtime?.setControl({ epoch: current.epoch, id: 0, kind: 3, value: current.effects ? 0 : 1 });
});

runtime?.onStatus(showStatus);
runtime?.onPreferences((preferences) => {
  panel.dataset.overlayTheme = preferences.theme;
  hotkey.textContent = `Press ${keyLabel(preferences.hotkey.key)} to show or hide the overlay`;
});
showStatus(null);
