// Library games and details records for the game sheet's tests and screenshots: one named
// fixture per kind of game the sheet must draw, and the page-side helpers that put the games
// into the page's library and open a sheet.
import type { Page } from 'playwright-core';
import type { ExeDetails, GameDetails } from '../../app/src/shared/game-details-records.ts';
import type { GameRow } from '../../app/src/shared/library-records.ts';
import type { ArtRecord } from '../../app/src/shared/art-records.ts';
import type { FakeCore } from './fake-core.ts';
import { summary } from './library-fixture.ts';

/**
 * Builds a library row whose folder and key both derive from the name. The overrides are spread
 * last, so an overridden `dir` replaces the folder, while `cached` was already made from the
 * default one.
 */
export function gameRow(name: string, overrides: Partial<GameRow> = {}): GameRow {
  const dir = `C:\\Games\\${name}`;
  // The key is exactly 16 characters of a-z and 0-9: other characters are dropped, short names are
  // filled with "x" and long ones cut. "Hollow Reach" gives "hollowreach" (11) and so
  // "hollowreachxxxxx". Two names that agree in their first 16 letters and digits would get the
  // same key.
  const key16 = name.toLowerCase().replace(/[^a-z0-9]/g, '').padEnd(16, 'x').slice(0, 16);
  return { key: key16, launcher: 'Steam', appid: null, storeId: null, name, dir, poster: null, cached: summary(dir), ...overrides };
}

/**
 * Bytes in one MiB. Sizes are written as multiples of it and need not be whole bytes: 0.4 * MIB is
 * 419430.4.
 */
const MIB = 1048576;

/**
 * One executable of a game, by default a 64-bit DirectX 12 one with native DLSS. `api` and
 * `apiLabel` are independent: a DirectX 11 fixture changes the label and keeps `api` at "dxgi", so
 * a caller that needs another `api` has to pass it as well.
 */
export function exe(dir: string, overrides: Partial<ExeDetails> = {}): ExeDetails {
  // Read ahead of the spread below because `path` is built from it. "bin/x64/HollowReach.exe" in
  // C:\Games\Hollow Reach becomes C:\Games\Hollow Reach\bin\x64\HollowReach.exe; a `rel` that
  // already has backslashes passes through unchanged.
  const rel = overrides.rel ?? 'bin/x64/Game.exe';
  return {
    rel,
    path: `${dir}\\${rel.replaceAll('/', '\\')}`,
    api: 'dxgi',
    apiLabel: 'DirectX 12',
    bitness: 64,
    size: 84.6 * MIB,
    via: 'imports',
    emulator: null,
    installIssue: null,
    antiCheatWarning: false,
    hasNativeDlss: true,
    apiOverride: 'auto',
    reshadeProxy: 'dxgi',
    apiChoices: [],
    routes: [],
    ...overrides,
  };
}

/**
 * Builds the record around the first executable, so the order of `exes` matters: its path, API,
 * bitness and emulator become the game's own. The recommended route is "native" when that
 * executable has native DLSS, otherwise "feeder". The anti-cheat warning is not taken from the
 * executables; a fixture that wants it sets it in both places.
 */
export function details(exes: ExeDetails[], overrides: Partial<GameDetails> = {}): GameDetails {
  // Undefined for an empty list. The record then has `ok` false, the reason "no-exe", null for the
  // fields taken from the executable, and "feeder" as its route.
  const chosen = exes[0];
  return {
    ok: exes.length > 0,
    reason: exes.length > 0 ? null : 'no-exe',
    exe: chosen?.rel ?? null,
    exePath: chosen?.path ?? null,
    api: chosen?.apiLabel ?? null,
    apiKey: chosen?.api ?? null,
    bitness: chosen?.bitness ?? null,
    via: chosen?.via ?? null,
    emulator: chosen?.emulator ?? null,
    installedApi: null,
    optiscaler: null,
    installedRoute: null,
    installedExe: null,
    previousReShadeRoute: null,
    recommendedRoute: exes[0]?.hasNativeDlss ? 'native' : 'feeder',
    antiCheatWarning: false,
    exes,
    files: [],
    currentDlss: null,
    addon: null,
    reshade: { installed: false, file: null, kind: null, version: null, addonSupport: false },
    hasBackup: false,
    newDlss: '310.4.0.0',
    ...overrides,
  };
}

/**
 * Shared by reference between the fixtures that use it, so changing an entry in place would change
 * each of them.
 */
const DLSS_FILES = [
  { rel: 'bin/x64/nvngx_dlss.dll', name: 'nvngx_dlss.dll', version: '310.2.1.0' },
  { rel: 'bin/x64/sl.dlss.dll', name: 'sl.dlss.dll', version: '2.7.30.0' },
];

/** One details record per kind of game, each for its own library game. */
export function sheetFixtures() {
  // Pairs a row with its details. The folder handed to `build` is read from the finished row, so
  // the executable paths stay below the same folder that `scriptSheet` later uses to find the
  // record, even when `game` overrides `dir`.
  const make = (name: string, build: (dir: string) => GameDetails, game: Partial<GameRow> = {}): { game: GameRow; d: GameDetails } => {
    const row = gameRow(name, game);
    return { game: row, d: build(row.dir) };
  };
  return {
    dx10: make('Iron Meridian', (dir) => details([exe(dir, { rel: 'IronMeridian.exe', api: 'd3d10', apiLabel: 'DirectX 10', hasNativeDlss: false })])),
    dx12: make('Hollow Reach', (dir) =>
      details([exe(dir, { rel: 'bin/x64/HollowReach.exe' })], {
        files: DLSS_FILES,
        currentDlss: { rel: 'bin/x64/nvngx_dlss.dll', version: '310.2.1.0', bitness: 64 },
        reshade: { installed: true, file: 'dxgi.dll', kind: 'proxy', version: '6.4.1', addonSupport: true },
      }),
    ),
    dx11: make('Saltmarsh Drift', (dir) => details([exe(dir, { rel: 'Saltmarsh.exe', apiLabel: 'DirectX 11', size: 41.2 * MIB })], { currentDlss: { rel: 'nvngx_dlss.dll', version: '3.7.10.0', bitness: 64 }, files: [{ rel: 'nvngx_dlss.dll', name: 'nvngx_dlss.dll', version: '3.7.10.0' }] })),
    dx9: make('Old Lantern', (dir) => details([exe(dir, { rel: 'Lantern.exe', api: 'd3d9', apiLabel: 'DirectX 9', bitness: 32, size: 0.4 * MIB, hasNativeDlss: false })], { recommendedRoute: 'feeder' })),
    xenia: make('Xenia Canary', (dir) =>
      details(
        [exe(dir, { rel: 'xenia_canary.exe', apiLabel: 'DirectX 12', hasNativeDlss: false, emulator: { key: 'xenia', name: 'Xenia', system: 'Xbox 360', hint: 'Set the GPU backend to D3D12 in Xenia’s settings.' } })],
        { recommendedRoute: 'feeder' },
      ),
      { launcher: 'Added by hand' },
    ),
    dx11NoDlss: make('Copper Hollow', (dir) => details([exe(dir, { rel: 'CopperHollow.exe', apiLabel: 'DirectX 11', hasNativeDlss: false })], { recommendedRoute: 'feeder' })),
    antiCheat: make('Vanguard Siege', (dir) => details([exe(dir, { rel: 'Siege.exe', antiCheatWarning: true })], { antiCheatWarning: true })),
    modpack: make('Northlands Modded', (dir) => details([exe(dir, { rel: 'SkyrimSE.exe', apiLabel: 'DirectX 11', hasNativeDlss: false, installIssue: 'errManagedModpack' })], { recommendedRoute: 'feeder' })),
    vulkan: make('Ashen Vale', (dir) => details([exe(dir, { rel: 'AshenVale.exe', api: 'vulkan', apiLabel: 'Vulkan' })])),
    d3d11Stored: make('Glass Harbor', (dir) => details([exe(dir, { rel: 'Harbor.exe', apiLabel: 'DirectX 11', apiOverride: 'd3d12', reshadeProxy: 'd3d11' })])),
    noExe: make('Empty Shelf', () => details([], { reason: 'no-exe', hasBackup: true })),
    backslash: make('Long Road', (dir) => details([exe(dir, { rel: 'Binaries\\Win64\\LongRoad-Win64-Shipping.exe' })])),
    picker: make('Starfall Tactics', (dir) =>
      details(
        [
          exe(dir, { rel: 'bin/x64/Starfall.exe', size: 212.4 * MIB }),
          exe(dir, { rel: 'bin/x64/StarfallLauncher.exe', api: null, apiLabel: null, size: 9.96 * MIB }),
          exe(dir, { rel: 'tools/CrashReporter.exe', api: 'dxgi', apiLabel: 'DirectX 11', bitness: 32, size: 0.4 * MIB }),
        ],
        { files: DLSS_FILES, currentDlss: { rel: 'bin/x64/nvngx_dlss.dll', version: '310.4.0.0', bitness: 64 } },
      ),
    ),
  };
}

/**
 * Leaves out the two pictures, so whoever uses it must add `cover` and `hero`, as null or as drawn
 * files.
 */
export const SAMPLE_ART: Omit<ArtRecord, 'cover' | 'hero'> = {
  appid: 1,
  name: 'Hollow Reach',
  summary: 'A lone surveyor charts a drowned continent, trading salvage with the last lighthouse keepers while the tide rises a little further every night.',
  released: 2024,
  rating: 91,
  genres: ['Action', 'Adventure', 'RPG'],
  coverUrl: '',
  heroUrl: '',
  heroFallbackUrl: '',
  rules: 4,
  fetchedAt: 0,
};

/**
 * Scripts the core: the library holds the entries' games, already scanned; `details` answers per
 * folder; no artwork unless given, and the library load fetches none, so that only the sheet asks.
 */
export function scriptSheet(core: FakeCore, entries: ReadonlyArray<{ game: GameRow; d: GameDetails }>, art: Record<string, unknown> = {}): void {
  // Folders must be unique among the entries: with two of the same folder the library would list
  // both games, but the later record would answer for both.
  const byDir = new Map(entries.map((entry) => [entry.game.dir, entry.d]));
  // Copied on each call, so a receiver that changes its rows cannot alter the fixtures that other
  // scenes and tests share.
  core.answer('library', () => structuredClone(entries.map((entry) => entry.game)));
  core.answer('artStatus', () => ({ available: false }));
  core.answer('details', (dir) => {
    const d = byDir.get(dir);
    // A folder outside the entries fails loudly with its name rather than answering with nothing.
    if (!d) throw new Error(`no details scripted for ${dir}`);
    return structuredClone(d);
  });
  // Looked up when the sheet asks, not when the core is scripted, so an entry put into the same
  // `art` object afterwards is still found.
  core.answer('artFetch', (dir) => (art[dir] as never) ?? { none: true });
  core.answer('communityOptedIn', () => ({ ok: true, on: false }));
  // The `sheet-optiscaler` scene waits for exactly two options in the build list; adding or
  // removing a build here means changing that wait too.
  core.answer('optiscalerBuilds', () => ({ builds: [{ version: '0.9.0', label: '0.9.0 (pinned)' }, { version: '0.8.2', label: '0.8.2' }], current: '0.9.0' }));
  core.answer('setOptiscalerBuild', (_dir, version) => version);
}

/** Puts games straight into the page's library, for tests that start from a loaded library. */
export async function putGames(page: Page, games: readonly GameRow[]): Promise<void> {
  await page.evaluate((rows) => {
    const shell = (globalThis as unknown as { shell: { state: { games: unknown[] } } }).shell;
    // Replaces the contents in place and keeps the array itself, so page code that already holds a
    // reference to it sees the new games.
    shell.state.games.splice(0, shell.state.games.length, ...rows);
  }, games as GameRow[]);
}

/** Waits until the page's library load has drawn the scripted games. */
export async function libraryReady(page: Page): Promise<void> {
  // Needs both signs: at least one game in the state and the status bar at full width. With an
  // empty scripted library the first never comes true and the wait runs into its timeout.
  await page.waitForFunction(
    () => (globalThis as unknown as { shell: { state: { games: unknown[] } } }).shell.state.games.length > 0 && document.getElementById('statusBar')?.style.width === '100%',
  );
}

/** Opens a game's sheet and waits until it is drawn; answers the error text when it failed. */
export async function openSheet(page: Page, dir: string, keepLog = false): Promise<string | null> {
  // `Promise.resolve` accepts a plain return value as well as a promise. A rejection is turned
  // into its message inside the page, so the caller receives a string to compare instead of a
  // failed `evaluate`.
  return page.evaluate(
    ([folder, keep]) =>
      Promise.resolve((globalThis as unknown as { shell: { openSheet(d: string, k: boolean): unknown } }).shell.openSheet(folder as string, keep as boolean)).then(
        () => null,
        (error: Error) => error.message,
      ),
    [dir, keepLog] as const,
  );
}
