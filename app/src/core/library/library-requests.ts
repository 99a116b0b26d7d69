// The rules of the library requests over the live library state: the listing of the games, the
// stored scan summaries, the edits of folders, hand-added and hidden games, the recent games,
// the Settings snapshot, the start of a game and the once-per-run repair of read-only ReShade
// configuration files.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Discovery } from '../../discovery/index.ts';
import { dedupe, isInside, type DiscoveredGame } from '../../discovery/index.ts';
import { failedScan, type FailedScan, type GameRow, type LibrarySettings, type RecentGame, type ScanSummary } from '../../shared/library-records.ts';
import type { GameScan } from '../../shared/scan-records.ts';
import { routesFor } from '../../shared/install-routes.ts';
import { BACKUP_DIR, copyDurably, isRecord, MANIFEST_NAME, removeFile, safePath } from '../engine/file-journal.ts';
import { engineFs } from '../engine/fs-seam.ts';
import { readRegularTextSync } from '../../files/regular-file.ts';
import { posterUrl } from './artwork.ts';
import { folderIdentity, keyFor } from './folder-keys.ts';
import { fromManifests, knownFolders, type HistoryRow, type KnownFolder } from './history.ts';
import { SCAN_RULES, type LibraryState, type LibraryStore } from './library-state.ts';

export const HAND_ADDED = 'Added by hand';
/** How many recent games are kept. */
export const RECENT_LIMIT = 12;
/** A backup manifest larger than this was not written by the engine. */
const MANIFEST_READ_LIMIT = 64 * 1024 * 1024;

/** The texts of a stored list; anything else in it is passed over. */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The stored list of a field, made a list when the file held something else there. */
function listField(state: LibraryState, field: string): unknown[] {
  if (!Array.isArray(state[field])) state[field] = [];
  return state[field] as unknown[];
}

function sameFolder(a: unknown, b: string): boolean {
  return typeof a === 'string' && folderIdentity(a) === folderIdentity(b);
}

/** Takes every entry equal to `dir` (resolved, ignoring case) out of a list, in place. */
function dropEqual(list: unknown[], dir: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (sameFolder(list[i], dir)) list.splice(i, 1);
}

/** What discovery is asked for with the stored settings. */
export function discoveryRequest(state: LibraryState): { folders: string[]; scanDrives: boolean; excludedRoots: string[] } {
  return { folders: texts(state.folders), scanDrives: state.autoScanDrives === true, excludedRoots: texts(state.excludedRoots) };
}

function storedSummary(state: LibraryState, key: string): ScanSummary | null {
  const scans = state.scans;
  if (!isRecord(scans) || !Object.prototype.hasOwnProperty.call(scans, key)) return null;
  const summary = scans[key];
  return isRecord(summary) && summary.rules === SCAN_RULES ? (summary as unknown as ScanSummary) : null;
}

/** The listing: discovery's games and the hand-added ones that exist, merged, the hidden ones left out. */
export function listGames(state: LibraryState, discovered: Discovery): GameRow[] {
  const handAdded: DiscoveredGame[] = texts(state.manual)
    .filter((dir) => existsSync(dir))
    .map((dir) => ({ launcher: HAND_ADDED, id: null, name: basename(dir), dir, poster: null }));
  // Both sides resolved: a hidden entry hides its game however either text was written.
  const hidden = new Set(texts(state.hidden).map((dir) => folderIdentity(dir)));
  return dedupe([...discovered.games, ...handAdded])
    .filter((game) => !hidden.has(folderIdentity(game.dir)))
    .map((game) => {
      const key = keyFor(game.dir);
      const storeId = game.id === null || game.id === undefined || game.id === '' ? null : String(game.id);
      return {
        key,
        launcher: game.launcher,
        appid: game.launcher === 'Steam' ? storeId : null,
        storeId,
        name: game.name,
        dir: game.dir,
        poster: posterUrl(game, state),
        cached: storedSummary(state, key),
      };
    });
}

/** The short summary of a scan, as it is stored and shown. */
export function summaryOf(dir: string, scan: GameScan, now: number): ScanSummary {
  const chosen = scan.chosen;
  const dlss = scan.primaryDlss;
  return {
    dir,
    ok: chosen !== null,
    installable: chosen !== null && routesFor(chosen).length > 0,
    api: chosen?.apiLabel ?? null,
    bitness: chosen?.bitness ?? null,
    dx12: chosen?.apiLabel === 'DirectX 12',
    exe: chosen?.rel ?? null,
    reason: scan.emptyReason,
    dlss: dlss?.version ?? null,
    hasDlss: dlss !== null,
    addon: scan.addonPresent !== null,
    optiscaler: scan.install?.optiscaler?.installed === true,
    reshade: scan.reshade.installed ? scan.reshade.version : null,
    scannedAt: now,
    rules: SCAN_RULES,
  };
}

/** The failed-scan answer for a failure of any kind. */
export function scanFailure(error: unknown): FailedScan {
  return failedScan(error instanceof Error ? error.message : String(error));
}

export function storeSummary(state: LibraryState, summary: ScanSummary): void {
  if (!isRecord(state.scans)) state.scans = {};
  (state.scans as Record<string, unknown>)[keyFor(summary.dir)] = summary;
}

/** A scan folder added; an exclusion of the same folder lifted. */
export function addFolder(state: LibraryState, dir: string): void {
  const folders = listField(state, 'folders');
  if (!folders.includes(dir)) folders.push(dir);
  dropEqual(listField(state, 'excludedRoots'), dir);
}

function exclude(state: LibraryState, dir: string): void {
  const excluded = listField(state, 'excludedRoots');
  if (!excluded.some((entry) => sameFolder(entry, dir))) excluded.push(dir);
}

/** A scan folder taken away, and excluded, so the drive sweep does not bring its games back. */
export function removeFolder(state: LibraryState, roots: unknown[], dir: string): void {
  const folders = listField(state, 'folders');
  for (let i = folders.length - 1; i >= 0; i--) if (folders[i] === dir) folders.splice(i, 1);
  exclude(state, dir);
  dropEqual(roots, dir);
}

export function excludeRoot(state: LibraryState, roots: unknown[], dir: string): void {
  exclude(state, dir);
  dropEqual(listField(state, 'folders'), dir);
  dropEqual(roots, dir);
}

/** Adds a text to a stored list unless that exact text is there; true when added. */
export function addExact(state: LibraryState, field: 'manual' | 'hidden', dir: string): boolean {
  const list = listField(state, field);
  if (list.includes(dir)) return false;
  list.push(dir);
  return true;
}

export function unhide(state: LibraryState, dir: string): void {
  dropEqual(listField(state, 'hidden'), dir);
}

/** The stored recent games as they stand. */
export function recentList(state: LibraryState): RecentGame[] {
  return listField(state, 'recents').filter(
    (entry): entry is RecentGame => isRecord(entry) && typeof entry.dir === 'string',
  );
}

/** The game just started goes first; an older entry of the same text goes; the first 12 stay. */
export function touchRecent(state: LibraryState, dir: string, now: number): RecentGame[] {
  const list = [{ dir, at: now }, ...recentList(state).filter((entry) => entry.dir !== dir)].slice(0, RECENT_LIMIT);
  state.recents = list;
  return list.map((entry) => ({ ...entry }));
}

/**
 * The recent games whose folder exists and that are hand-added or outside every excluded root;
 * when none is left, a list rebuilt (not stored) from the backup manifests of the known folders.
 */
export function recentGames(
  state: LibraryState,
  lastGames: readonly unknown[],
  imported: (folders: readonly KnownFolder[]) => HistoryRow[] = fromManifests,
): RecentGame[] {
  const manual = texts(state.manual);
  const excluded = texts(state.excludedRoots).filter((root) => root.trim() !== '');
  const stored = (Array.isArray(state.recents) ? state.recents : []).filter(
    (entry): entry is RecentGame =>
      isRecord(entry) &&
      typeof entry.dir === 'string' &&
      existsSync(entry.dir) &&
      (manual.some((dir) => sameFolder(dir, entry.dir as string)) || !excluded.some((root) => isInside(entry.dir as string, root))),
  );
  if (stored.length > 0) return stored.map((entry) => ({ ...entry }));
  const newest = new Map<string, RecentGame>();
  for (const row of imported(knownFolders(state, lastGames))) {
    const at = Date.parse(row.date);
    if (!Number.isFinite(at)) continue;
    const key = keyFor(row.dir);
    const seen = newest.get(key);
    if (!seen || at > seen.at) newest.set(key, { dir: row.dir, at });
  }
  return [...newest.values()].sort((a, b) => b.at - a.at).slice(0, RECENT_LIMIT);
}

function entryCount(dir: string): number {
  try {
    return readdirSync(dir).length;
  } catch {
    return 0;
  }
}

export function settingsSnapshot(store: LibraryStore, roots: readonly string[]): LibrarySettings {
  const state = store.loadState();
  return {
    folders: state.folders,
    stateFile: store.stateFile(),
    posterDir: store.posterDir(),
    posterCount: entryCount(store.posterDir()),
    roots: [...roots],
    excludedRoots: Array.isArray(state.excludedRoots) ? [...state.excludedRoots] : [],
    hidden: Array.isArray(state.hidden) ? [...state.hidden] : [],
    autoScanDrives: state.autoScanDrives === true,
    groupGamesByStore: state.groupGamesByStore !== false,
    closeToTray: state.closeToTray !== false,
    safeGraphics: state.safeGraphics === true,
    skin: state.skin === 'two' ? 'two' : 'one',
  };
}

/** Steam's run link of a listed Steam game, or null when the folder's row has no app id. */
export function steamRunLink(lastGames: readonly unknown[], dir: string): string | null {
  const key = keyFor(dir);
  const row = lastGames.find((game) => isRecord(game) && game.key === key);
  if (!isRecord(row) || (typeof row.appid !== 'string' && typeof row.appid !== 'number')) return null;
  // Only digits reach the link handler, whatever the id's text holds.
  const id = String(row.appid).replace(/[^0-9]/g, '');
  return id === '' ? null : `steam://rungameid/${id}`;
}

/**
 * The executable folder a game's live manifest names, when it lies in the game folder and no
 * linked folder leads there: through a link the repair would change files of another folder.
 */
function installedExeDir(gameDir: string): string | null {
  const manifest: unknown = JSON.parse(readRegularTextSync(join(gameDir, BACKUP_DIR, MANIFEST_NAME), { maxBytes: MANIFEST_READ_LIMIT }));
  const game = isRecord(manifest) ? manifest.game : undefined;
  const exe = isRecord(game) ? game.exe : undefined;
  if (typeof exe !== 'string' || exe === '') return null;
  const exeDir = dirname(resolve(gameDir, exe));
  if (!isInside(exeDir, gameDir)) return null;
  const rel = relative(resolve(gameDir), exeDir);
  return rel === '' ? exeDir : safePath(gameDir, rel);
}

export interface RepairPorts {
  makeWritable(exeDir: string): Promise<string[]>;
  print(line: string): void;
}

/** Makes ReShade's configuration files writable again in each installed game, one at a time. */
export async function repairReadOnlyConfigs(games: readonly GameRow[], ports: RepairPorts): Promise<void> {
  for (const game of games) {
    try {
      const exeDir = installedExeDir(game.dir);
      if (exeDir === null) continue;
      const cleared = await ports.makeWritable(exeDir);
      if (cleared.length > 0) ports.print(`Cleared read-only: ${cleared.join(', ')} in ${game.dir}`);
    } catch {
      // no manifest, not JSON, a file that cannot be changed: that game is left as it is
    }
  }
}

/**
 * Copies the picked picture into the posters folder as the game's `key16` with the picked
 * extension, and points the game's `posters` entry at it; answers the copy's file URL. The bytes
 * go to a unique temporary name first and are renamed into place, so a failed copy leaves
 * neither a cut picture nor a changed state.
 */
export async function storePoster(store: LibraryStore, gameDir: string, picked: string): Promise<string> {
  if (!(await stat(picked)).isFile()) throw new Error(`Not a picture file: ${picked}`);
  const key = keyFor(gameDir);
  const posterDir = store.posterDir();
  const target = join(posterDir, `${key}${extname(picked)}`);
  const temporary = join(posterDir, `.${key}.${randomBytes(6).toString('hex')}.tmp`);
  await engineFs.mkdirs(posterDir);
  try {
    await copyDurably(picked, temporary);
    await engineFs.rename(temporary, target);
  } catch (error) {
    await removeFile(temporary).catch(() => undefined);
    throw error;
  }
  const state = store.loadState();
  if (!isRecord(state.posters)) state.posters = {};
  (state.posters as Record<string, unknown>)[key] = target;
  store.saveState();
  return pathToFileURL(target).href;
}
