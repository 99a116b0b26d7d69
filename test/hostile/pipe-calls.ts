// The calls of the pipe table, each run in a child process by `callBounded`: small wrappers
// where the module's function takes more than plain data, answering plain data.
import { libraryStore } from '../../app/src/core/library/library-state.ts';
import { recordCrash } from '../../app/src/core/life/crash-log.ts';
import { steam } from '../../app/src/discovery/steam.ts';
import { epic } from '../../app/src/discovery/epic.ts';
import { HistoryStore } from '../../app/src/core/library/history.ts';
import { loadStateFile } from '../../app/src/community/community-state.ts';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { EventEmitter } from 'node:events';
import { FakeShell } from '../../app/src/platform/shell/fake-shell.ts';
import { startOverlayBridge } from '../../app/src/overlay/overlay-service.ts';

/** Loads and saves the library kept in `dir`: what the load read, whether the save wrote, what the folder then holds. */
export function loadAndSaveLibrary(dir: string): unknown {
  const store = libraryStore(() => dir, { log: () => undefined, now: () => 5 });
  const state = store.loadState();
  const folders = state.folders;
  state.lang = 'de';
  const saved = store.saveState();
  store.resetState();
  return { folders, saved, entries: readdirSync(dir).sort() };
}

export function crashIntoLog(file: string): unknown {
  recordCrash(file, 'uncaughtException', new Error('boom'), () => new Date(0));
  return readdirSync(join(file, '..')).sort();
}

export function steamGames(root: string): unknown {
  return steam({ roots: [root], platform: 'linux' }).map((game) => game.id);
}

export function epicGames(manifestsDir: string): unknown {
  return epic({ platform: 'win32', manifestsDir }).map((game) => game.name);
}

/** Lists the history kept in `file`: how many rows, and the codes of the warnings. */
export function historyList(file: string): unknown {
  const codes: unknown[] = [];
  const rows = new HistoryStore(file).list([], (error) => codes.push((error as { code?: unknown }).code));
  return { rows: rows.length, warnings: codes };
}

/** Records one operation into the history kept in `file`. */
export function historyRecord(file: string): unknown {
  new HistoryStore(file).record('/games/A', {}, 'install', 'A');
  return readdirSync(join(file, '..')).sort();
}

/** Loads community.json from `dir`: whether an identity came out, and what the folder then holds. */
export function loadCommunity(dir: string): unknown {
  const state = loadStateFile(join(dir, 'community.json'), undefined, { now: () => 5 });
  return { identity: typeof state.installId === 'string', entries: readdirSync(dir).sort() };
}

/** Starts the overlay service in `dir`, puts a pipe where its endpoint file was, and closes it: what the folder then holds. */
export async function closeOverlayOverPipe(dir: string): Promise<unknown> {
  const env = { XDG_RUNTIME_DIR: join(dir, 'run') };
  mkdirSync(env.XDG_RUNTIME_DIR, { mode: 0o700 });
  const userData = join(dir, 'vori5-velmora');
  const shell = new FakeShell({ panel: {} });
  const service = await startOverlayBridge({
    createPanelWindow: (options) => shell.createPanelWindow(options),
    page: { files: {}, entry: '/index.html', contentPolicy: '' },
    userData,
    env,
    token: () => 'ab'.repeat(16),
    log: () => undefined,
    preferences: { read: () => ({ enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null }), events: new EventEmitter() },
  });
  rmSync(service.endpoint);
  spawnSync('mkfifo', [service.endpoint]);
  service.close();
  return readdirSync(userData).sort();
}
