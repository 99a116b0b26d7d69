/**
 * The install history: one row per install, restore and recovery, appended to `history.jsonl`
 * and never rewritten, so reinstalls, restores and a library reset leave the record in place.
 * Backups made before the log existed, or by operations whose row failed to be written, still
 * reach it: the backup manifests in the folders the library knows are imported as rows, once
 * each, under ids derived from their content.
 */
import { createHash, randomUUID } from 'node:crypto';
import { closeSync, constants, fstatSync, fsyncSync, lstatSync, mkdirSync, openSync, readdirSync, readSync, writeFileSync, type Dirent } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { JobEvent } from '../../shared/job-records.ts';
import type { HistoryAction, HistoryRow } from '../../shared/history-records.ts';
import { BACKUP_DIR, isRecord, MANIFEST_NAME, pendingPath } from '../engine/file-journal.ts';
import { openRegularFileSync, readRegularTextSync, withoutBom } from '../../files/regular-file.ts';
import { keyFor } from './folder-keys.ts';
import { messageOf } from '../../shared/error-text.ts';

export type { HistoryAction, HistoryRow };

/** A folder the library knows: resolved and absolute, with a game's name when one is known. */
export interface KnownFolder {
  dir: string;
  name: string | null;
}

/** Where new rows get their time and id. */
export interface HistoryClock {
  now(): Date;
  uuid(): string;
}

const systemClock: HistoryClock = { now: () => new Date(), uuid: randomUUID };
const ACTIONS: readonly string[] = ['install', 'restore', 'recovery'];
const RETIRED = /^manifest\.json\.done(?:-(\d+))?$/;
/** A backup manifest far larger than this was not written by the engine. */
const MANIFEST_READ_LIMIT = 64 * 1024 * 1024;

/**
 * The most of the history file that is read: its newest part when it is larger. Rows are a few
 * hundred bytes, so this holds tens of thousands of them.
 */
export const HISTORY_READ_LIMIT = 16 * 1024 * 1024;
/** Texts of a row beyond these lengths come from no real game folder: a name is cut, the rest dropped. */
const NAME_LIMIT = 256;
const PATH_LIMIT = 4096;
const WORD_LIMIT = 64;

/** A text no longer than `limit`, else null: a route, API or path cut short would say something else. */
function textOrNull(value: unknown, limit: number = WORD_LIMIT): string | null {
  return typeof value === 'string' && value.length <= limit ? value : null;
}

function parsesAsDate(value: unknown): value is string {
  return typeof value === 'string' && value.length <= WORD_LIMIT && Number.isFinite(Date.parse(value));
}

function nameText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, NAME_LIMIT) : null;
}

/** A list's length, a non-negative safe integer itself, else 0. */
function countOf(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function folderName(gameDir: string): string {
  return basename(resolve(gameDir));
}

/**
 * A new row for one operation on a game folder. The manifest may come from a game folder, so
 * any field of it that is not of its kind counts as absent.
 */
export function operation(
  gameDir: string,
  manifest: unknown = {},
  action: HistoryAction = 'install',
  name?: unknown,
  clock: HistoryClock = systemClock,
): HistoryRow {
  const record = isRecord(manifest) ? manifest : {};
  const game = isRecord(record.game) ? record.game : {};
  return {
    id: clock.uuid(),
    name: nameText(name) ?? folderName(gameDir),
    dir: resolve(gameDir),
    date: clock.now().toISOString(),
    manifestDate: parsesAsDate(record.date) ? record.date : null,
    action,
    undone: action === 'restore',
    route: textOrNull(record.route),
    exe: textOrNull(game.exe, PATH_LIMIT),
    api: textOrNull(game.api),
    replaced: countOf(record.replaced),
    added: countOf(record.added),
  };
}

/** Two rows with one fingerprint describe the same manifest state. */
export function fingerprint(row: Pick<HistoryRow, 'dir' | 'manifestDate' | 'action'>): string {
  const date = typeof row.manifestDate === 'string' ? row.manifestDate : 'null';
  return `${resolve(row.dir).toLowerCase()}|${date}|${row.action}`;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function entriesOf(dir: string): Dirent[] | null {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return null;
  }
}

/**
 * The folders the library knows, once each (by the folder resolved and lower-cased), in the order
 * first met: hand-added games, recent games, scanned folders, each library folder and the folders
 * directly inside it (a chosen folder can be a game itself), then the given games with their names.
 */
export function knownFolders(state: Record<string, unknown> = {}, games: readonly unknown[] = []): KnownFolder[] {
  const known = new Map<string, KnownFolder>();
  const mention = (dir: unknown, name: unknown = null): void => {
    if (typeof dir !== 'string' || dir === '' || !isAbsolute(dir)) return;
    const resolved = resolve(dir);
    const key = resolved.toLowerCase();
    const named = typeof name === 'string' && name !== '' ? name : null;
    const entry = known.get(key);
    if (!entry) {
      known.set(key, { dir: resolved, name: named });
      return;
    }
    entry.dir = resolved;
    if (named !== null) entry.name = named;
  };
  for (const dir of listOf(state.manual)) mention(dir);
  for (const recent of listOf(state.recents)) if (isRecord(recent)) mention(recent.dir);
  if (isRecord(state.scans)) for (const summary of Object.values(state.scans)) if (isRecord(summary)) mention(summary.dir);
  for (const folder of listOf(state.folders)) {
    if (typeof folder !== 'string' || folder === '' || !isAbsolute(folder)) continue;
    mention(folder);
    // Dirent kinds come from the listing itself: a linked sub-folder is not a folder here.
    for (const entry of entriesOf(folder) ?? []) if (entry.isDirectory()) mention(join(folder, entry.name));
  }
  for (const game of games) if (isRecord(game)) mention(game.dir, game.name);
  return [...known.values()];
}

function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** A backup manifest's content, when it reads as one the engine wrote; else null. */
function readManifest(file: string): Record<string, unknown> | null {
  try {
    const manifest: unknown = JSON.parse(readRegularTextSync(file, { maxBytes: MANIFEST_READ_LIMIT }));
    if (!isRecord(manifest) || manifest.version !== 1 || !parsesAsDate(manifest.date)) return null;
    if (!Array.isArray(manifest.replaced) || !Array.isArray(manifest.added)) return null;
    return manifest;
  } catch {
    return null;
  }
}

/**
 * The rows the backup manifests of the known folders stand for: the live manifest as an install,
 * each retired one as a restore. The id depends only on the folder, the manifest's date and the
 * action, so importing the same manifest again gives the same row.
 */
export function fromManifests(folders: readonly KnownFolder[], clock: HistoryClock = systemClock): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (const folder of folders) {
    // An interrupted or rolled-back switch is never imported as an installation.
    if (exists(pendingPath(folder.dir))) continue;
    const backup = join(folder.dir, BACKUP_DIR);
    for (const entry of entriesOf(backup) ?? []) {
      if (!entry.isFile()) continue;
      const retired = RETIRED.exec(entry.name);
      if (entry.name !== MANIFEST_NAME && !retired) continue;
      const manifest = readManifest(join(backup, entry.name));
      if (!manifest) continue;
      let date = manifest.date as string;
      if (retired?.[1] !== undefined) {
        const at = new Date(Number(retired[1]));
        if (!Number.isFinite(at.getTime())) continue;
        date = at.toISOString();
      }
      const row = operation(folder.dir, manifest, retired ? 'restore' : 'install', folder.name, clock);
      row.imported = true;
      row.date = date;
      row.id = `backup:${createHash('sha256').update(fingerprint(row), 'utf8').digest('hex')}`;
      rows.push(row);
    }
  }
  return rows;
}

/**
 * A saved row reduced to its known fields, each of its kind, in the field order; null for a line
 * that is no row. What a line holds beyond them, or at unbounded length, never reaches the page.
 */
function savedRow(row: unknown): HistoryRow | null {
  if (!isRecord(row) || typeof row.id !== 'string' || row.id.length > WORD_LIMIT + 16) return null;
  if (typeof row.dir !== 'string' || row.dir.length > PATH_LIMIT || !isAbsolute(row.dir)) return null;
  if (!parsesAsDate(row.date) || typeof row.action !== 'string' || !ACTIONS.includes(row.action)) return null;
  const read: HistoryRow = {
    id: row.id,
    name: nameText(row.name) ?? folderName(row.dir),
    dir: row.dir,
    date: row.date,
    manifestDate: parsesAsDate(row.manifestDate) ? row.manifestDate : null,
    action: row.action as HistoryAction,
    undone: typeof row.undone === 'boolean' ? row.undone : row.action === 'restore',
    route: textOrNull(row.route),
    exe: textOrNull(row.exe, PATH_LIMIT),
    api: textOrNull(row.api),
    replaced: countOf(row.replaced),
    added: countOf(row.added),
  };
  if (row.imported === true) read.imported = true;
  return read;
}

/** The rows a history file's text holds: valid lines only, the last content of an id at its first place. */
function rowsOf(text: string): HistoryRow[] {
  const byId = new Map<string, HistoryRow>();
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') continue;
    let row: unknown;
    try {
      row = JSON.parse(line);
    } catch {
      continue;
    }
    const read = savedRow(row);
    if (read) byId.set(read.id, read);
  }
  return [...byId.values()];
}

/**
 * The text of a regular file, or of its last `limit` bytes from the first line that starts
 * there: a cut first line would be skipped anyway, and so it never reads as a row.
 */
function readTail(file: string, limit: number): string {
  // A pipe under the name must not hold the core: a regular file only.
  const fd = openRegularFileSync(file);
  try {
    const size = fstatSync(fd).size;
    const start = Math.max(0, size - limit);
    const bytes = Buffer.allocUnsafe(size - start);
    let read = 0;
    while (read < bytes.length) {
      const got = readSync(fd, bytes, read, bytes.length - read, start + read);
      if (got === 0) break;
      read += got;
    }
    const text = bytes.subarray(0, read).toString('utf8');
    return start === 0 ? withoutBom(text) : text.slice(text.indexOf('\n') + 1);
  } finally {
    closeSync(fd);
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * The history file and the rows whose write failed or has not happened yet. Every operation is
 * synchronous, so no two interleave on the core's one event loop.
 */
export class HistoryStore {
  /** Rows not on disk yet, by id, in the order they became pending; lost when the process ends. */
  readonly pending = new Map<string, HistoryRow>();

  constructor(
    readonly file: string,
    private readonly clock: HistoryClock = systemClock,
    private readonly readLimit: number = HISTORY_READ_LIMIT,
  ) {}

  /** Ids this store appended in this process: never appended again, even when they lie before the part that is read. */
  private readonly written = new Set<string>();

  /**
   * The rows on disk; none when the file does not exist, any other reading failure raised. Of a
   * file over the read limit the newest part is read: the player's latest rows always show.
   */
  saved(): HistoryRow[] {
    let text: string;
    try {
      text = readTail(this.file, this.readLimit);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    return rowsOf(text);
  }

  /**
   * Appends one batch and flushes it to the disk. The leading line feed ends any partial record
   * an interrupted earlier write left, so one cut-off write never costs the rows after it.
   */
  append(rows: readonly HistoryRow[]): void {
    if (rows.length === 0) return;
    mkdirSync(dirname(this.file), { recursive: true });
    // Never waiting for a reader of a pipe under the name, and appending to a regular file only.
    const fd = openSync(this.file, constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | (constants.O_NONBLOCK ?? 0), 0o644);
    try {
      if (!fstatSync(fd).isFile()) throw Object.assign(new Error(`not a regular file: ${this.file}`), { code: 'ENOTREG' });
      writeFileSync(fd, `\n${rows.map((row) => JSON.stringify(row)).join('\n')}\n`);
      fsyncSync(fd);
      for (const row of rows) this.written.add(row.id);
    } finally {
      closeSync(fd);
    }
  }

  /** Records one operation; when the append fails, the failure is raised and the row stays pending. */
  record(gameDir: string, manifest: unknown, action: HistoryAction, name?: unknown): HistoryRow {
    const row = operation(gameDir, manifest, action, name, this.clock);
    this.pending.set(row.id, row);
    this.append([row]);
    this.pending.delete(row.id);
    return row;
  }

  /**
   * Every row, newest first: the saved ones, the pending ones, and the rows imported from the
   * given folders' backup manifests that no row describes yet. Whatever is not on disk is
   * appended in one batch; failures go to `onWarning` and never out of here.
   */
  list(folders: readonly KnownFolder[] = [], onWarning?: (error: unknown) => void): HistoryRow[] {
    let saved: HistoryRow[] = [];
    try {
      saved = this.saved();
    } catch (error) {
      onWarning?.(error);
    }
    const savedIds = new Set([...saved.map((row) => row.id), ...this.written]);
    for (const id of [...this.pending.keys()]) if (savedIds.has(id)) this.pending.delete(id);
    const rows = [...saved, ...this.pending.values()];
    const prints = new Set(rows.map(fingerprint));
    for (const row of fromManifests(folders, this.clock)) {
      const print = fingerprint(row);
      if (prints.has(print)) continue;
      prints.add(print);
      rows.push(row);
    }
    const unsaved = rows.filter((row) => !savedIds.has(row.id));
    if (unsaved.length > 0) {
      try {
        this.append(unsaved);
        for (const row of unsaved) this.pending.delete(row.id);
      } catch (error) {
        for (const row of unsaved) this.pending.set(row.id, row);
        onWarning?.(error);
      }
    }
    // A stable sort: rows of one time keep the order above.
    return rows.sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
  }
}

/** The game's name: the last library listing's, else the folder's last path component. */
export function gameName(lastGames: readonly unknown[], gameDir: string): string {
  const key = keyFor(gameDir);
  for (const game of lastGames) {
    if (isRecord(game) && game.key === key && typeof game.name === 'string' && game.name !== '') return game.name;
  }
  return folderName(gameDir);
}

/**
 * Records one finished operation under the game's name. The operation has succeeded by then, so
 * a failure only sends "historySaveWarning": the row stays pending for the next listing.
 */
export function saveOperation(
  store: HistoryStore,
  lastGames: readonly unknown[],
  gameDir: string,
  manifest: unknown,
  action: HistoryAction,
  send: (event: JobEvent) => void,
): void {
  try {
    store.record(gameDir, manifest, action, gameName(lastGames, gameDir));
  } catch (error) {
    send({ code: 'historySaveWarning', params: { error: messageOf(error) } });
  }
}
