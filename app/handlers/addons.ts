// The Add-ons view: the listing of add-on builds, switching them on and off, and the builds the
// user adds by hand. Each request answers a plain record; bad arguments change nothing.
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';

/** zenity's patterns match letter case, so both cases are offered; the listing takes any case. */
export const ADDON_PICK_FILTER = { name: 'ReShade add-on', extensions: ['addon64', 'addon', 'ADDON64', 'ADDON'] };

export function registerAddonHandlers(registry: RequestRegistry, app: CoreApp): void {
  const builds = app.addonBuilds;
  registry.handle('addons', () => builds.addonLibrary());
  registry.handle('addonToggle', (_context, file: unknown, on: unknown) => builds.addonToggle(file, on));
  registry.handle('addonSave', (_context, entry: unknown) => builds.addonSave(entry));
  registry.handle('addonRemove', (_context, file: unknown) => builds.addonRemove(file));
  registry.handle('addonPick', async () => {
    let path: string | null;
    try {
      path = await app.shell.dialogs.pickFile({ title: 'Add an add-on build', filters: [ADDON_PICK_FILTER] });
    } catch {
      path = null; // a picker that cannot be shown counts as cancelled
    }
    return path === null ? null : builds.pickedBuild(path);
  });
}
