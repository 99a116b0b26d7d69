// The appearance and start-up switches of the window. Each changes the live library state first
// and then saves it whole, so a failed save keeps the change for the next successful one.
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import type { PlainData } from '../src/shared/plain-data.ts';

export function registerSettingsHandlers(registry: RequestRegistry, app: CoreApp): void {
  const { store } = app;
  const set = (field: string, value: unknown): boolean => {
    const state = store.loadState();
    state[field] = value;
    return store.saveState(state);
  };

  // The request bridge lets only plain data through, so what was sent goes back as it came.
  registry.handle('setLang', (_context, lang: unknown) => {
    set('lang', lang);
    return lang as PlainData;
  });
  registry.handle('setTheme', (_context, theme: unknown) => {
    set('theme', theme);
    return theme as PlainData;
  });
  registry.handle('setSkin', (_context, skin: unknown) => {
    const stored = skin === 'two' ? 'two' : 'one';
    return { ok: set('skin', stored), skin: stored };
  });
  registry.handle('setRail', (_context, rail: unknown) => {
    const stored = rail === 'on' ? 'on' : 'off';
    return { ok: set('rail', stored), rail: stored };
  });
  registry.handle('setSafeGraphics', (_context, enabled: unknown) => {
    const on = enabled === true;
    // After a failed save the page is told the value it showed before the click.
    return set('safeGraphics', on) ? { ok: true, on } : { ok: false, on: !on };
  });
  registry.handle('setCloseToTray', async (_context, enabled: unknown) => {
    const on = enabled === true;
    set('closeToTray', on);
    if (on) await app.ensureTray();
    return on;
  });
  registry.handle('setTrayLabels', (_context, labels: unknown) => {
    const { show, quit } = (labels !== null && typeof labels === 'object' ? labels : {}) as { show?: unknown; quit?: unknown };
    if (typeof show === 'string' && typeof quit === 'string') app.setTrayLabels({ show, quit });
    return true;
  });
  registry.handle('setGroupGamesByStore', (_context, enabled: unknown) => {
    const on = enabled === true;
    set('groupGamesByStore', on);
    return on;
  });
  registry.handle('setAutoScanDrives', (_context, enabled: unknown) => {
    const on = enabled === true;
    set('autoScanDrives', on);
    if (!on) app.sweptRoots.length = 0;
    return on;
  });
}
