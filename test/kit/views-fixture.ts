// Sample answers of the Settings, Add-ons and History requests, for the page tests and the
// screenshot scenes: long Linux paths, full and empty lists, each kind of add-on and history row.
import type { AddonBuild, HistoryRow, LibrarySettings } from '../../app/qev.ts';
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import type { MainWindow } from './main-window.ts';

/**
 * Shared by the settings, the add-ons and the history rows, so a change here moves the sample
 * paths of all three together.
 */
const HOME = '/home/rowan.castellanos-whitfield';
const STEAM = `${HOME}/.local/share/Steam/steamapps/common`;

/**
 * The poster count is a plain number, not counted from any folder. Code that needs one field
 * changed spreads this object and overrides the field, as the second skin's scenes do with `skin`.
 */
export const FULL_SETTINGS: LibrarySettings = {
  folders: [`${HOME}/Games/Heroic/Prefixes/default/drive_c/Program Files (x86)/Old Favourites`, '/mnt/storage-2tb/Games'],
  stateFile: `${HOME}/.config/vori5-velmora/library.json`,
  posterDir: `${HOME}/.config/vori5-velmora/posters`,
  posterCount: 14,
  roots: [STEAM, '/mnt/storage-2tb/SteamLibrary/steamapps/common', '/run/media/rowan/External SSD with a rather long volume label/Games/GOG Galaxy/Games'],
  excludedRoots: [],
  hidden: [`${STEAM}/Hollow Reach Dedicated Server`, `${HOME}/Games/Tools/Benchmark Suite 2026`],
  autoScanDrives: true,
  groupGamesByStore: true,
  closeToTray: true,
  safeGraphics: false,
  skin: 'one',
};

/**
 * Differs from the full sample in its empty lists, the zero poster count and `autoScanDrives`; the
 * state file and poster folder stay set even with nothing in the library.
 */
export const EMPTY_SETTINGS: LibrarySettings = {
  folders: [],
  stateFile: `${HOME}/.config/vori5-velmora/library.json`,
  posterDir: `${HOME}/.config/vori5-velmora/posters`,
  posterCount: 0,
  roots: [],
  excludedRoots: [],
  hidden: [],
  autoScanDrives: false,
  groupGamesByStore: true,
  closeToTray: true,
  safeGraphics: false,
  skin: 'one',
};

function build(fields: Partial<AddonBuild> & Pick<AddonBuild, 'path' | 'file' | 'label'>): AddonBuild {
  // The path doubles as the id, which keeps builds with the same file name apart. The given fields
  // are spread last, so they win over each default, the id included.
  return { id: fields.path, shipped: false, size: 2_411_724, version: null, custom: false, notes: null, warn: null, active: false, replaces: false, ...fields };
}

/**
 * The first and last builds share the file name renodx-vori5.addon64 and differ by path, hence by
 * id. The middle one keeps the defaults for its flags, notes and warning, so it shows a plain
 * inactive row.
 */
export const ADDON_BUILDS: AddonBuild[] = [
  build({ path: '/opt/vori5/addons/renodx-vori5-next/renodx-vori5.addon64', file: 'renodx-vori5.addon64', label: 'RenoDX VORI 5 (next)', version: '0.9.12.0', size: 13_212_672, replaces: true, active: true }),
  build({ path: '/opt/vori5/addons/lumen-hud/lumen-hud.addon64', file: 'lumen-hud.addon64', label: 'Lumen HUD fix', version: '1.4.0.0', size: 419_430 }),
  build({
    path: `${HOME}/Downloads/my builds/renodx-vori5.addon64`,
    file: 'renodx-vori5.addon64',
    label: 'My own consumer build',
    custom: true,
    replaces: true,
    warn: 'Experimental',
    notes: ['Built from the motion-vector branch', 'Fixes the sky flicker in Neon Harbor', 'Crashes in the DirectX 11 path: use DirectX 12'],
    size: 12_582_912,
  }),
];

export function historyRow(fields: Partial<HistoryRow>): HistoryRow {
  // A null passed in replaces the default rather than falling back to it: the recovery row below
  // clears route, exe and api that way. `imported` has no default and is absent unless given.
  return {
    id: 'row',
    name: 'Hollow Reach',
    dir: `${STEAM}/Hollow Reach`,
    date: '2026-03-14T09:26:53.000Z',
    manifestDate: null,
    action: 'install',
    undone: false,
    route: 'native',
    exe: 'bin/x64/HollowReach.exe',
    api: 'dxgi',
    replaced: 3,
    added: 12,
    ...fields,
  };
}

/**
 * Listed newest first, and new rows should keep that order, as nothing here sorts them. Rows b and
 * c are one game, restored at 19:58 and installed again at 20:04 the same evening. The last row is
 * the imported one, and the only one with a manifest date.
 */
export const HISTORY_ROWS: HistoryRow[] = [
  historyRow({ id: 'a', date: '2026-03-14T09:26:53.000Z' }),
  historyRow({ id: 'b', name: 'Neon Harbor', dir: `${STEAM}/Neon Harbor`, exe: 'NeonHarbor.exe', route: 'feeder', api: 'd3d9', replaced: 0, added: 9, date: '2026-03-12T20:04:10.000Z' }),
  historyRow({ id: 'c', name: 'Neon Harbor', dir: `${STEAM}/Neon Harbor`, action: 'restore', undone: true, route: 'feeder', api: 'd3d9', replaced: 0, added: 0, date: '2026-03-12T19:58:00.000Z' }),
  historyRow({ id: 'd', name: 'Quiet Fields', dir: `${STEAM}/Quiet Fields`, exe: 'QuietFields.exe', route: 'optiscaler', api: 'dxgi', replaced: 1, added: 6, date: '2026-03-10T08:15:00.000Z' }),
  historyRow({ id: 'e', name: 'Ash Valley Remastered', dir: `${HOME}/Games/Heroic/Ash Valley Remastered`, exe: 'Binaries/Win64/AshValley-Win64-Shipping.exe', route: 'renodx', api: 'dxgi', replaced: 2, added: 14, date: '2026-03-02T17:40:00.000Z' }),
  historyRow({ id: 'f', name: 'Quiet Fields', dir: `${STEAM}/Quiet Fields`, action: 'recovery', route: null, exe: null, api: null, replaced: 0, added: 0, date: '2026-02-27T11:02:00.000Z' }),
  historyRow({ id: 'backup:1', name: 'Old Lighthouse', dir: `${HOME}/Games/Old Lighthouse`, imported: true, route: 'native', api: 'd3d10', replaced: 1, added: 4, date: '2025-12-24T16:30:00.000Z', manifestDate: '2025-12-24T16:30:00.000Z' }),
];

/** The requests the three views make, answered from the samples unless a test says otherwise. */
export function scriptViews(core: FakeCore, options: { settings?: LibrarySettings; addons?: AddonBuild[]; history?: HistoryRow[]; warning?: boolean; notices?: boolean } = {}): void {
  // Cloned on each request, so a change made to one answer cannot reach the shared sample or a
  // later answer. An option replaces the whole sample and is not merged into it.
  core.answer('settings', () => structuredClone(options.settings ?? FULL_SETTINGS));
  // One request both reads and sets: a boolean argument is echoed back, anything else gets the
  // `notices` option, or true without it. The set value is not remembered, so a read after
  // switching off still gives the option's value.
  core.answer('communityNoticeSettings', (on) => ({ ok: true, on: typeof on === 'boolean' ? on : (options.notices ?? true) }));
  core.answer('addons', () => structuredClone(options.addons ?? ADDON_BUILDS));
  core.answer('history', () => ({ rows: structuredClone(options.history ?? HISTORY_ROWS), warning: options.warning ?? false }));
}

/**
 * Loads the window with the views' requests answered (and no artwork service), then `script`'s
 * answers over them; settles once the page has booted.
 */
export async function loadViews(window: MainWindow, script?: (core: FakeCore) => void): Promise<Page> {
  // The answers go in through the load call's script, with the caller's last, so a test needs to
  // name only the requests it wants answered differently.
  const page = await window.load({
    script: (core) => {
      scriptViews(core);
      core.answer('artStatus', () => ({ available: false }));
      script?.(core);
    },
  });
  // Passed as a string because `shell` exists only in the page. Playwright waits for a promise the
  // expression yields, so a rejected one would fail the load here.
  await page.evaluate('shell.booted');
  return page;
}
