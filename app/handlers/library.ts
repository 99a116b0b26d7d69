// The library requests of the window: the listing, the scans, the edits of the library, the
// recent games, starting a game, the Settings snapshot and the card's context menu.
import { existsSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import type { Folders } from '../src/platform/folders.ts';
import type { GameScan } from '../src/shared/scan-records.ts';
import type { PlainData } from '../src/shared/plain-data.ts';
import type { FailedScan, GameRow, LaunchAnswer, LibrarySettings, RecentGame, ScanSummary } from '../src/shared/library-records.ts';
import { discover, epic, gog, steam, ubisoft, xbox, type Discovery } from '../src/discovery/index.ts';
import { scanGame } from '../src/core/inspect/scan.ts';
import { makeReShadeConfigWritable } from '../src/core/install/reshade-install.ts';
import { gameName } from '../src/core/library/history.ts';
import { featureText } from '../src/core/library/feature-text.ts';
import { isRestorable, menuChoice, menuEntries, menuLabels, menuPlacement, restoreQuestion } from '../src/core/library/game-menu.ts';
import {
  addExact,
  addFolder,
  discoveryRequest,
  excludeRoot,
  scanFailure,
  listGames,
  recentGames,
  recentList,
  removeFolder,
  repairReadOnlyConfigs,
  settingsSnapshot,
  steamRunLink,
  storePoster,
  storeSummary,
  summaryOf,
  touchRecent,
  unhide,
} from '../src/core/library/library-requests.ts';

/** Discovery, the scan, the clock and the standard output behind the requests; tests hand in their own. */
export interface LibraryPorts {
  discover(request: ReturnType<typeof discoveryRequest>): Discovery;
  scanGame(gameDir: string): Promise<GameScan>;
  /**
   * Not called in this file: the ports go whole to `repairReadOnlyConfigs`, which the first
   * listing starts.
   */
  makeWritable(exeDir: string): Promise<string[]>;
  now(): number;
  print(line: string): void;
}

/** The real ports, with discovery looking into the given home and environment. */
export function libraryPorts(folders: Pick<Folders, 'home'>, env: NodeJS.ProcessEnv = process.env): LibraryPorts {
  // Each source is wrapped in a function, so building the ports does not search any store yet.
  // Only Steam's takes the given home and environment.
  const sources = [() => steam({ home: folders.home, env }), () => epic(), () => gog(), () => ubisoft(), () => xbox()];
  return {
    // The undefined stands for an argument left out, to reach the sources behind it.
    discover: ({ folders: extra, scanDrives, excludedRoots }) => discover(extra, scanDrives, excludedRoots, undefined, sources),
    scanGame: (gameDir) => scanGame(gameDir),
    makeWritable: makeReShadeConfigWritable,
    now: Date.now,
    print: (line) => console.log(line),
  };
}

/**
 * Lower case only; `setPoster` adds the upper-case forms. Mixed case such as "Jpg" is not among
 * the patterns.
 */
const POSTER_TYPES = ['jpg', 'jpeg', 'png', 'webp'];

/**
 * Arrays are refused as well, since `typeof` calls them objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function registerLibraryHandlers(registry: RequestRegistry, app: CoreApp, ports: LibraryPorts): void {
  const { store } = app;
  const dialogs = app.shell.dialogs;
  // Set by the first listing and not reset, so the repair starts at most once for each
  // registration.
  let repairStarted = false;
  /** Changes the live state and saves it whole. */
  const edit = (change: (state: ReturnType<typeof store.loadState>) => void): void => {
    // `change` must alter the state object it is given, since its return value is ignored. It must
    // also be synchronous, because the save follows at once. If it throws, nothing is saved.
    change(store.loadState());
    store.saveState();
  };

  registry.handle('library', (): GameRow[] => {
    const state = store.loadState();
    const found = ports.discover(discoveryRequest(state));
    // Replaces the contents in place, so everyone holding this array sees the new roots. Assigning
    // a new array would leave them with the old ones. `removeFolder`, `excludeRoot` and `settings`
    // read it later.
    app.sweptRoots.splice(0, app.sweptRoots.length, ...found.roots);
    const rows = listGames(state, found);
    // In place for the same reason: `recents`, `launchGame` and `gameMenu` look games up in this
    // array. Both arrays are filled before `libraryListed` is called.
    app.lastGames.splice(0, app.lastGames.length, ...rows);
    app.libraryListed();
    if (!repairStarted) {
      // Set before the work is scheduled, so a second listing arriving meanwhile starts no second
      // repair.
      repairStarted = true;
      // After the listing's answer, so the page never waits for it.
      setImmediate(() => void repairReadOnlyConfigs(rows, ports));
    }
    return rows;
  });

  registry.handle('scan', async (_context, dir: unknown): Promise<ScanSummary | FailedScan> => {
    // A bad argument and a failed scan both come back as a record, so the page handles one kind of
    // answer and the request does not reject.
    if (typeof dir !== 'string') return scanFailure(new TypeError('The game folder must be a path'));
    let scan: GameScan;
    try {
      scan = await ports.scanGame(dir);
    } catch (error) {
      return scanFailure(error);
    }
    // Stamped after the scan has finished, so the time is that of the result and not of the
    // request.
    const summary = summaryOf(dir, scan, ports.now());
    // Stored into the live state as it is now, so overlapping scans keep each other's summaries.
    edit((state) => storeSummary(state, summary));
    return summary;
  });

  registry.handle('addFolder', async (): Promise<string | null> => {
    const picked = await dialogs.pickFolder({ title: 'Scan this folder for games' });
    // A cancelled picker changes nothing and saves nothing.
    if (picked === null) return null;
    edit((state) => addFolder(state, picked));
    return picked;
  });
  registry.handle('removeFolder', (_context, dir: unknown): true => {
    // An argument that is no text changes nothing, yet the answer is still true: it does not say
    // whether a folder was removed. `excludeRoot`, `hide` and `unhide` answer the same way.
    if (typeof dir === 'string') edit((state) => removeFolder(state, app.sweptRoots, dir));
    return true;
  });
  registry.handle('excludeRoot', (_context, dir: unknown): true => {
    if (typeof dir === 'string') edit((state) => excludeRoot(state, app.sweptRoots, dir));
    return true;
  });
  registry.handle('addGame', async (): Promise<string | null> => {
    const picked = await dialogs.pickFolder({ title: 'Add one game' });
    if (picked === null) return null;
    edit((state) => addExact(state, 'manual', picked));
    return picked;
  });
  registry.handle('addGameByPath', (_context, dir: unknown): PlainData => {
    if (typeof dir === 'string' && existsSync(dir)) {
      const state = store.loadState();
      // Does without `edit` in order to save only when `addExact` reports an addition. The path is
      // answered either way, so the answer does not tell whether the game was added.
      if (addExact(state, 'manual', dir)) store.saveState();
    }
    // Plain data, as the request bridge lets nothing else through.
    return dir as PlainData;
  });
  registry.handle('setPoster', async (_context, dir: unknown): Promise<string | null> => {
    if (typeof dir !== 'string') return null;
    const picked = await dialogs.pickFile({
      title: 'Pick a poster',
      // zenity's patterns match letter case
      filters: [{ name: 'Images', extensions: [...POSTER_TYPES, ...POSTER_TYPES.map((type) => type.toUpperCase())] }],
    });
    if (picked === null) return null;
    return storePoster(store, dir, picked);
  });
  registry.handle('hide', (_context, dir: unknown): true => {
    if (typeof dir === 'string') edit((state) => addExact(state, 'hidden', dir));
    return true;
  });
  registry.handle('unhide', (_context, dir: unknown): true => {
    if (typeof dir === 'string') edit((state) => unhide(state, dir));
    return true;
  });
  registry.handle('reset', (): true => {
    store.resetState();
    return true;
  });

  registry.handle('touch', (_context, dir: unknown): RecentGame[] => {
    const state = store.loadState();
    // Without a folder nothing is recorded. The entries are copied, so the caller cannot change
    // the live state through them.
    if (typeof dir !== 'string') return recentList(state).map((entry) => ({ ...entry }));
    const list = touchRecent(state, dir, ports.now());
    store.saveState();
    return list;
  });
  registry.handle('recents', (): RecentGame[] => recentGames(store.loadState(), app.lastGames));

  registry.handle('launchGame', async (_context, dir: unknown): Promise<LaunchAnswer> => {
    // A relative path would resolve against the core's working folder, so it is refused before any
    // lookup.
    if (typeof dir !== 'string' || !isAbsolute(dir)) return { ok: false, message: featureText(store.loadState(), 'errApiChoice') };
    // Steam comes first: a game with a run link is started through it without a scan, and only the
    // others have their executable looked for.
    const link = steamRunLink(app.lastGames, dir);
    if (link !== null) {
      // Unlike the failures below, this one rejects the request instead of answering `ok: false`.
      if (!(await app.shell.openExternal(link))) throw new Error(`The system could not open ${link}`);
      return { ok: true, via: 'steam' };
    }
    let scan: GameScan;
    try {
      scan = await ports.scanGame(dir);
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    if (!scan.chosen) return { ok: false, message: 'No game executable found' };
    const failure = await app.shell.openPath(scan.chosen.path);
    // `openPath` answers with an error text, and an empty one means success.
    return failure === '' ? { ok: true, via: 'exe' } : { ok: false, message: failure };
  });

  registry.handle('settings', (): LibrarySettings => settingsSnapshot(store, app.sweptRoots));

  registry.handle('gameMenu', async (_context, dir: unknown, options: unknown): Promise<string | null> => {
    const window = app.mainWindow();
    if (typeof dir !== 'string' || !isAbsolute(dir) || !window || window.isDestroyed()) return null;
    const asked = isRecord(options) ? options : {};
    const labels = menuLabels(asked.labels);
    // Either side can report work in progress: the core through its guard, the page through its
    // options. Only an exact `true` from the page counts.
    const busy = app.mutationBusy() || asked.busy === true;
    const name = gameName(app.lastGames, dir);
    const placement = menuPlacement(asked.position, await window.contentSize());
    const key = await menuChoice(window, { entries: menuEntries(name, labels, busy, isRestorable(dir)), ...placement });
    // Every other choice, and null for none, goes straight back to the page. Only a restore needs
    // the question below.
    if (key !== 'restore') return key;
    // The menu may have stayed open for a long time. By now the window can be closed or replaced
    // and the folder no longer restorable, so the conditions are tested again before asking.
    if (window.isDestroyed() || app.mainWindow() !== window || !isRestorable(dir)) return null;
    // Only the first button, index 0, confirms. Nothing is restored here: the page gets the word
    // 'restore' and has to send the `restoreGame` request itself.
    return (await dialogs.messageBox(restoreQuestion(labels, name, dir))) === 0 ? 'restore' : null;
  });
}
