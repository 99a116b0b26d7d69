import { randomUUID } from 'node:crypto';
import { dirname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import type { JobEvent } from '../../shared/job-records.ts';
import type { RegRunner } from '../../platform/reg.ts';
import { systemFolders } from '../../platform/folders.ts';
import type { PlainData } from '../../shared/plain-data.ts';
import type { ApiKey, RouteName, VulkanLayerInfo } from '../../shared/scan-records.ts';
import { getFileVersion } from '../exe/pe.ts';
import { fail } from './engine-error.ts';
import {
  BACKUP_DIR,
  MANIFEST_NAME,
  capture,
  captureAll,
  copyReplacing,
  findSameFile,
  flushAtCommit,
  flushFolderAtCommit,
  inFolder,
  keepOriginal,
  isRecord,
  makeOwnerWritable,
  putBack,
  readRecordText,
  relKey,
  removeCreatedFolder,
  removeFile,
  removeTemporaries,
  replaceFile,
  safePath,
  sameFileLookup,
  transactionOpen,
} from './file-journal.ts';
import { engineFs, lstatOrNull, lstatOrNullSync } from './fs-seam.ts';
import { detach, sharedLayerDir } from './vulkan-layer.ts';

/**
 * The install manifest and the tracked writes. Before any game file is created, overwritten or
 * deleted it is captured in the open journal transaction, the original is kept once in the
 * backup folder (a second name of it where the file system has links) and the manifest records
 * it and is saved; only then does the file change, and only by a new file renamed over it, so
 * the backup never changes. So the manifest on disk always names every changed file, and a
 * restore puts the game back from it.
 */

export { fail, relKey };

/** What a tracked file is, as the route that writes it names it. */
export type FileKind =
  | 'config'
  | 'reshade'
  | 'addon'
  | 'feeder'
  | 'runtime'
  | 'shader'
  | 'license'
  | 'diagnostics'
  | 'dgvoodoo'
  | 'streamline'
  | 'shaderCompiler'
  | 'optiscaler';

/** One game file that an install overwrote or removed. */
export interface ReplacedFile {
  rel: string;
  /** The game's own file's version when it was first replaced; never changed afterwards. */
  oldVersion?: string | null;
  /** The version put in its place by the latest install. */
  newVersion?: string | null;
  kind?: FileKind;
}

/** What a caller knows about a file it is about to write. */
export interface TrackMeta {
  oldVersion?: string | null;
  newVersion?: string | null;
  kind?: FileKind;
}

export interface ManifestGame {
  dir: string;
  /** Relative to the game folder. */
  exe: string;
  api: ApiKey | null;
  bitness?: 32 | 64;
  apiLabel?: string | null;
  emulator?: unknown;
}

export interface ReShadeRecord {
  installedByUs: boolean;
  file: string | null;
  filesAdded: string[];
}

export interface InstallManifest {
  version: 1;
  backupPrefix: string;
  date: string;
  game: ManifestGame;
  route?: RouteName;
  replaced: ReplacedFile[];
  added: string[];
  addedDirs: string[];
  reshade: ReShadeRecord;
  /** The Feeder release and its motion provider (2 or 3). */
  feeder?: { version?: string | null; provider?: number | null };
  vulkanLayer?: VulkanLayerInfo;
  optiscaler?: { version: string; hook: string };
  previousReShadeRoute?: RouteName | null;
  qevOverlay?: { sha256: string; rel: string; recordId: string; route?: string; architecture: number };
  [field: string]: unknown;
}

export interface RetiredManifest {
  name: string;
  path: string;
  /** Modification time in epoch milliseconds, 0 when it cannot be read. */
  at: number;
}

export type EventSink = (event: JobEvent) => void;
/** Reports one event: a code and its parameters, in the order the code's text takes them. */
export type Reporter = (code: string, params?: Record<string, PlainData>) => void;

/** The event wrapper: each report reaches the sink as a `JobEvent`; without a sink, nothing. */
export function reporter(onLog?: EventSink): Reporter {
  return (code, params = {}) => onLog?.({ code, params });
}

const RETIRED_PREFIX = `${MANIFEST_NAME}.done`;
const BACKUP_PREFIX = /^originals\/[0-9a-f-]+$/;

export function backupRoot(gameDir: string): string {
  return join(gameDir, BACKUP_DIR);
}

function manifestPath(gameDir: string): string {
  return join(backupRoot(gameDir), MANIFEST_NAME);
}

function firstComponent(rel: string): string {
  return rel.split(/[\\/]/)[0] ?? '';
}

/** `rel` must be normalised: "sub/../_VORI5_Backup" lies in the backup folder too. */
function inBackupFolder(rel: string): boolean {
  // Windows drops trailing dots and spaces from a name: "_VORI5_Backup." is the same folder there.
  return firstComponent(rel).replace(/[. ]+$/, '').toLowerCase() === BACKUP_DIR.toLowerCase();
}

/** A path the engine writes, restores or deletes in a game: safe, and never in the backup folder. */
function gameTarget(gameDir: string, rel: unknown): string {
  const target = safePath(gameDir, rel);
  // Judged by where the path leads, not how it is written: a manifest found in a game folder
  // may spell a path into the backup folder with "." or ".." segments.
  if (inBackupFolder(relative(resolve(gameDir), target))) throw fail('errUnsafeTarget', { rel: rel as string });
  return target;
}

// --- The manifest record -------------------------------------------------------------------------

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The manifest for a new install, in memory. An existing live manifest is continued: its
 * backups, first versions, added files and every field a route does not rewrite carry over.
 */
export function beginManifest(
  gameDir: string,
  exePath: string,
  api: ApiKey | null,
  now: Date = new Date(),
): InstallManifest {
  const file = manifestPath(gameDir);
  let previous: Record<string, unknown> | null = null;
  try {
    if (lstatOrNullSync(file)) {
      const parsed: unknown = JSON.parse(engineFs.readTextSync(file));
      if (!isRecord(parsed) || parsed.version !== 1) throw new Error('not a version 1 manifest');
      previous = parsed;
    }
  } catch {
    throw fail('errBackupInvalid');
  }
  const base = resolve(gameDir);
  const before = previous ?? {};
  const reshade = isRecord(before.reshade) ? before.reshade : {};
  return {
    ...before,
    version: 1,
    backupPrefix: previous ? ((before.backupPrefix as string | undefined) ?? '') : `originals/${randomUUID()}`,
    date: now.toISOString(),
    game: { dir: gameDir, exe: relative(base, resolve(base, exePath)), api },
    replaced: listOf(before.replaced).map((row) => (isRecord(row) ? { ...row } : row)) as ReplacedFile[],
    added: [...listOf(before.added)] as string[],
    addedDirs: [...listOf(before.addedDirs)] as string[],
    reshade: { installedByUs: false, file: null, filesAdded: [], ...reshade } as ReShadeRecord,
  };
}

/**
 * Names that the engine's own files take at the top of the backup folder. A manifest of an
 * older version keeps its backups right there (empty prefix); a game file of such a name would
 * have its backup collide with the live manifest or the journal.
 */
function reservedInBackupRoot(rel: string): boolean {
  const first = firstComponent(normalize(rel)).toLowerCase();
  return (
    /^\.?(manifest\.json|pending-switch\.json)/.test(first) || first === '.transactions' || first === '.profiles'
  );
}

/** The backup path of `rel`: below the manifest's prefix in the backup folder, path-checked. */
export function originalPath(gameDir: string, manifest: InstallManifest, rel: string): string {
  const prefix: unknown = manifest.backupPrefix;
  if (prefix !== '' && !(typeof prefix === 'string' && BACKUP_PREFIX.test(prefix))) throw fail('errBackupInvalid');
  if (prefix === '' && reservedInBackupRoot(rel)) throw fail('errUnsafeTarget', { rel });
  return safePath(backupRoot(gameDir), prefix === '' ? rel : join(prefix as string, rel));
}

function gameDirOf(manifest: InstallManifest): string | undefined {
  const dir = isRecord(manifest.game) ? manifest.game.dir : undefined;
  return typeof dir === 'string' ? dir : undefined;
}

function replacedRow(manifest: InstallManifest, rel: string, gameDir?: string): ReplacedFile | undefined {
  return findSameFile(listOf(manifest.replaced) as ReplacedFile[], (row) => row?.rel, gameDir, rel);
}

/** Whether the engine created this file (it is in `added`). */
export function wasAdded(manifest: InstallManifest, rel: string, gameDir: string | undefined = gameDirOf(manifest)): boolean {
  return findSameFile(listOf(manifest.added), (path) => path, gameDir, rel) !== undefined;
}

/**
 * Records a created file, once. A path that has a replaced row is left out: its original comes
 * back from the backup, and deleting it afterwards would lose it again.
 */
export function rememberAdded(manifest: InstallManifest, rel: string, gameDir: string | undefined = gameDirOf(manifest)): void {
  if (wasAdded(manifest, rel, gameDir) || replacedRow(manifest, rel, gameDir)) return;
  manifest.added.push(rel);
}

/** Records a created folder, once. */
export function rememberAddedDir(
  manifest: InstallManifest,
  rel: string,
  gameDir: string | undefined = gameDirOf(manifest),
): void {
  if (findSameFile(listOf(manifest.addedDirs), (path) => path, gameDir, rel) !== undefined) return;
  manifest.addedDirs.push(rel);
}

/** Records a replaced file; the first row of a path keeps its first version and kind. */
export function rememberReplacement(
  manifest: InstallManifest,
  row: ReplacedFile,
  gameDir: string | undefined = gameDirOf(manifest),
): void {
  if (wasAdded(manifest, row.rel, gameDir)) return;
  const existingRow = replacedRow(manifest, row.rel, gameDir);
  if (!existingRow) {
    manifest.replaced.push({ ...row });
    return;
  }
  if (row.newVersion === undefined) delete existingRow.newVersion;
  else existingRow.newVersion = row.newVersion;
  if (existingRow.kind === undefined && row.kind !== undefined) existingRow.kind = row.kind;
}

function leavesFolder(rel: string): boolean {
  return rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel);
}

/** Records, outermost first, the folders above `target` that the write is about to create. */
export function rememberMissingParents(manifest: InstallManifest, gameDir: string, target: string): void {
  const base = resolve(gameDir);
  const baseKey = base.toLowerCase();
  const missing: string[] = [];
  for (let folder = dirname(resolve(base, target)); folder.toLowerCase() !== baseKey; folder = dirname(folder)) {
    const rel = relative(base, folder);
    if (leavesFolder(rel) || dirname(folder) === folder) break;
    if (!lstatOrNullSync(folder)) missing.push(rel);
  }
  for (const rel of missing.reverse()) rememberAddedDir(manifest, rel, base);
}

// --- Tracked writes ------------------------------------------------------------------------------

/**
 * Copies a file, creating the destination's folders, and leaves the copy writable by its owner.
 * An existing destination is replaced by a new file, never written: it may be a backup's bytes.
 */
export async function copyOver(source: string, destination: string): Promise<void> {
  await inFolder(destination, () => copyReplacing(source, destination));
  // The installed payload is read-only; its copies in the game must not be.
  await makeOwnerWritable(destination).catch(() => undefined);
}

/**
 * Makes the backup of a game file: a second name of the original itself where the file system
 * has links (of the journal's snapshot, which is one too, or of the same bytes), so no byte is
 * copied; else a clone or a copy, flushed. The game file is afterwards only ever replaced by a
 * new file, so the backup keeps the original's bytes. A linked name is on disk before the
 * snapshot goes: the commit flushes its folder, or, without a transaction, this does.
 */
async function backUp(gameDir: string, file: string, backup: string, snapshot: string | null): Promise<void> {
  const method = await keepOriginal(snapshot ?? file, backup);
  if (method === 'link') {
    if (!flushFolderAtCommit(gameDir, dirname(backup))) await engineFs.flushDir(dirname(backup));
    return;
  }
  await engineFs.flush(backup);
  await makeOwnerWritable(backup).catch(() => undefined);
}

/**
 * Whether the file at `rel` needs a backup made: none is there, or the one there is a leftover.
 * A backup that no replaced row names was left by a step that failed or was killed before the
 * manifest naming it was saved: it may be cut short, or older than the file is now.
 */
function backupNeeded(manifest: InstallManifest, base: string, rel: string, backup: string): boolean {
  return lstatOrNullSync(backup) === null || replacedRow(manifest, rel, base) === undefined;
}

/**
 * The bookkeeping of the tracked-write rule for one file; answers its game-relative path. The
 * caller saves the manifest before it changes the file.
 */
export async function trackBeforeWrite(
  manifest: InstallManifest,
  gameDir: string,
  target: string,
  meta: TrackMeta = {},
): Promise<string> {
  const [rel] = await trackAllBeforeWrite(manifest, gameDir, [{ target, meta }]);
  return rel as string;
}

/**
 * `trackBeforeWrite` for several files that the caller is about to change, in order: every path
 * is checked before anything is written, and the journal captures them all with one record write
 * instead of one per file. The caller saves the manifest before it changes any of them.
 */
export async function trackAllBeforeWrite(
  manifest: InstallManifest,
  gameDir: string,
  targets: readonly { target: string; meta: TrackMeta }[],
): Promise<string[]> {
  const base = resolve(gameDir);
  const items = targets.map(({ target, meta }) => {
    const rel = relative(base, resolve(base, target));
    return { rel, destination: gameTarget(base, rel), meta };
  });
  // The backups that the loop below will make are captured together with the files: one record
  // write for the whole batch, where a capture per backup rewrites a record naming them all.
  const backups = items.flatMap(({ rel, destination }) => {
    if (!lstatOrNullSync(destination)?.isFile() || wasAdded(manifest, rel, base)) return [];
    const backup = originalPath(base, manifest, rel);
    return backupNeeded(manifest, base, rel, backup) ? [backup] : [];
  });
  const snapshots = await captureAll(base, [...items.map((item) => item.destination), ...backups]);
  for (const [at, { rel, destination, meta }] of items.entries()) {
    rememberMissingParents(manifest, base, destination);
    const stat = lstatOrNullSync(destination);
    if (stat && !stat.isFile()) throw fail('errUnsafeTarget', { rel });
    if (!stat) {
      rememberAdded(manifest, rel, base);
      continue;
    }
    if (wasAdded(manifest, rel, base)) continue;
    const backup = originalPath(base, manifest, rel);
    const leftover = lstatOrNullSync(backup) !== null && replacedRow(manifest, rel, base) === undefined;
    if (backupNeeded(manifest, base, rel, backup)) {
      // Inside a transaction the backup is captured too (above, with the files; this finds it
      // done), so a rollback takes it away with the install and no later install mistakes it
      // for the original.
      await capture(base, backup);
      if (leftover) await removeFile(backup);
      await inFolder(backup, () => backUp(base, destination, backup, snapshots[at] ?? null));
    }
    const row: ReplacedFile = {
      rel,
      oldVersion: meta.oldVersion !== undefined ? meta.oldVersion : getFileVersion(destination),
    };
    if (meta.newVersion !== undefined) row.newVersion = meta.newVersion;
    if (meta.kind !== undefined) row.kind = meta.kind;
    rememberReplacement(manifest, row, base);
  }
  return items.map((item) => item.rel);
}

/** Captures the live manifest in the open transaction and writes it whole (creating the backup folder). */
export async function saveActiveManifest(gameDir: string, manifest: InstallManifest): Promise<void> {
  await saveManifest(gameDir, manifest, false);
}

/**
 * Captures in the open transaction, in one step, the files a route's steps are about to change
 * and the backups those steps will make of them, so that the record is written and flushed once
 * before the first game file changes, not once per step while the game's files are being written.
 * `targets` may name more than the steps then change: a file captured and left alone rolls back
 * onto itself, one that never appears leaves nothing to remove. A path that a step would refuse is
 * left out, for that step's own check to report. Outside a transaction, nothing.
 */
export async function captureAhead(manifest: InstallManifest, gameDir: string, targets: readonly string[]): Promise<void> {
  if (!transactionOpen(gameDir)) return;
  const base = resolve(gameDir);
  const paths: string[] = [];
  for (const target of targets) {
    try {
      const rel = relative(base, resolve(base, target));
      const destination = gameTarget(base, rel);
      const stat = lstatOrNullSync(destination);
      if (stat && !stat.isFile()) continue;
      paths.push(destination);
      if (!stat || wasAdded(manifest, rel, base)) continue;
      const backup = originalPath(base, manifest, rel);
      if (backupNeeded(manifest, base, rel, backup)) paths.push(backup);
    } catch {
      // Refused here; the step that writes it refuses it the same way.
    }
  }
  await captureAll(base, paths);
}

/** What this process last wrote of each live manifest: its text, the file it made, whether it was flushed. */
const lastSaved = new Map<string, { text: string; stamp: string | null; flushed: boolean }>();

const SAVES_REMEMBERED = 16;

/** A file's identity, size and time: another value means someone else wrote or replaced it. */
function stampOf(path: string): string | null {
  const stat = lstatOrNullSync(path);
  return stat?.isFile() ? `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}` : null;
}

/**
 * Outside a transaction the manifest is flushed to disk at once: it must be there before the
 * file it names changes. Inside one the journal's record is what a power cut falls back on until
 * the commit, which flushes the manifest then, unless `flushNow` asks for it now: the cheaper
 * moment before many files are written, since a flush may have to wait for every write before it.
 * A manifest that has not changed since this process wrote it, and is still the file it wrote,
 * is not written again (flushed where it must be and was not).
 */
async function saveManifest(gameDir: string, manifest: InstallManifest, flushNow: boolean): Promise<void> {
  const file = manifestPath(gameDir);
  const inTransaction = transactionOpen(gameDir);
  // The capture checks the path inside a transaction; outside one it does nothing, so check here:
  // a backup folder that is a link would carry the write out of the game.
  if (!inTransaction) safePath(gameDir, join(BACKUP_DIR, MANIFEST_NAME));
  await capture(gameDir, file);
  const flush = flushNow || !inTransaction;
  const text = JSON.stringify(manifest, null, 2);
  const key = resolve(file);
  const last = lastSaved.get(key);
  if (last?.text === text && last.stamp !== null && last.stamp === stampOf(file)) {
    if (!flush || last.flushed) return;
    await engineFs.flush(file);
    last.flushed = true;
  } else {
    lastSaved.delete(key);
    await inFolder(file, () => engineFs.writeAtomic(file, text, { flush }));
    lastSaved.set(key, { text, stamp: stampOf(file), flushed: flush });
    // The games of the installs running now are enough to remember.
    if (lastSaved.size > SAVES_REMEMBERED) lastSaved.delete(lastSaved.keys().next().value as string);
  }
  flushAtCommit(gameDir, file, !flush);
}

/** A tracked copy of one file; answers its game-relative path. */
export async function copyTracked(
  manifest: InstallManifest,
  gameDir: string,
  source: string,
  destination: string,
  meta: TrackMeta = {},
): Promise<string> {
  const rel = await trackBeforeWrite(manifest, gameDir, destination, meta);
  await saveActiveManifest(gameDir, manifest);
  await copyOver(source, resolve(gameDir, rel));
  return rel;
}

/** A tracked write of a text as UTF-8; answers its game-relative path. */
export async function writeTracked(
  manifest: InstallManifest,
  gameDir: string,
  destination: string,
  text: string,
  meta: TrackMeta = {},
): Promise<string> {
  const rel = await trackBeforeWrite(manifest, gameDir, destination, meta);
  await saveActiveManifest(gameDir, manifest);
  const path = resolve(gameDir, rel);
  await engineFs.mkdirs(dirname(path));
  const existing = lstatOrNullSync(path);
  if (existing && !existing.isFile()) throw fail('errUnsafeTarget', { rel });
  // A new file with the old one's permissions, writable by its owner (an earlier install may have
  // left it read-only), renamed over it: the old file may be a backup's bytes.
  const mode = existing ? (existing.mode & 0o7777) | 0o200 : undefined;
  await replaceFile(path, (temporary) => engineFs.writeNewText(temporary, text, mode));
  return rel;
}

/**
 * A tracked copy of every regular file below `srcRoot` to the same place below `destRoot`,
 * breadth-first in listing order; links are skipped. Reports `added` for each file. The whole
 * tree is listed and tracked first, and the manifest saved once, before the first file is
 * copied: each file is still captured, backed up and recorded on disk before it changes, with a
 * few record and manifest writes for the tree rather than two for every file.
 */
export async function copyTreeTracked(
  manifest: InstallManifest,
  gameDir: string,
  srcRoot: string,
  destRoot: string,
  onLog?: EventSink,
): Promise<void> {
  const log = reporter(onLog);
  const files: string[] = [];
  const queue = [''];
  for (let next = 0; next < queue.length; next++) {
    const folder = queue[next] as string;
    for (const entry of await engineFs.readdir(join(srcRoot, folder))) {
      const rel = join(folder, entry.name);
      if (entry.isDirectory()) queue.push(rel);
      else if (entry.isFile()) files.push(rel);
    }
  }
  if (files.length === 0) return;
  const meta: TrackMeta = { kind: 'shader' };
  const rels = await trackAllBeforeWrite(manifest, gameDir, files.map((rel) => ({ target: join(destRoot, rel), meta })));
  await saveManifest(gameDir, manifest, true);
  for (const [at, rel] of files.entries()) {
    const gameRel = rels[at] as string;
    await copyOver(join(srcRoot, rel), resolve(gameDir, gameRel));
    log('added', { rel: gameRel, version: null });
  }
}

// --- Restore -------------------------------------------------------------------------------------

/**
 * Puts back what one manifest records: originals copied back, added files deleted, created
 * folders removed when empty, ReShade's leftovers taken away. Every path is checked, and every
 * backup found, before anything changes.
 */
export async function restoreFiles(gameDir: string, manifest: InstallManifest, onLog?: EventSink): Promise<void> {
  const base = resolve(gameDir);
  const log = reporter(onLog);
  if (!isRecord(manifest) || manifest.version !== 1 || !Array.isArray(manifest.replaced) || !Array.isArray(manifest.added)) {
    throw fail('errBackupInvalid');
  }
  const rows = manifest.replaced.map((row) => {
    if (!isRecord(row)) throw fail('errBackupInvalid');
    return { row, target: gameTarget(base, row.rel), backup: originalPath(base, manifest, row.rel) };
  });
  for (const { row, backup } of rows) {
    if (!(await lstatOrNull(backup))?.isFile()) {
      throw fail('errBackupInvalid', { rel: row.rel }, `Missing original backup: ${row.rel}`);
    }
  }
  const added = manifest.added.map((rel) => ({ rel, target: gameTarget(base, rel) }));
  const dirs = listOf(manifest.addedDirs).map((rel) => ({ rel: rel as string, target: gameTarget(base, rel) }));
  // ReShade's leftovers lie beside the executable; a manifest that names none (not even as text)
  // still has its recorded files put back, which is all a restore can know of.
  const exeRel: unknown = isRecord(manifest.game) ? manifest.game.exe : undefined;
  const exe = typeof exeRel === 'string' ? safePath(base, exeRel) : null;
  const isReplaced = sameFileLookup(base, rows.map(({ row }) => row.rel));

  for (const { row, target, backup } of rows) {
    await capture(base, target);
    // The backup comes back under its name (its bytes are not copied) and stays.
    await inFolder(target, () => putBack(backup, target));
    await makeOwnerWritable(target).catch(() => undefined);
    log('restored', { rel: row.rel, version: row.oldVersion ?? null, kind: row.kind ?? null });
  }
  for (const { rel, target } of added) {
    if (!(await lstatOrNull(target))?.isFile()) continue;
    // Its original was just put back (older manifests may list a path both ways).
    if (isReplaced(rel)) continue;
    await capture(base, target);
    await removeFile(target);
    log('deleted', { rel });
  }
  // Replacements that an install or restore ended in the middle of left these beside their files.
  await removeTemporaries([...rows, ...added].map(({ target }) => target));
  for (const { rel, target } of [...dirs].sort((a, b) => b.rel.length - a.rel.length)) {
    if (!(await lstatOrNull(target))?.isDirectory()) continue;
    // Whatever the user or the game put there survives, and so does the folder.
    if (await removeCreatedFolder(target)) log('deleted', { rel });
  }

  const reshade: Record<string, unknown> = isRecord(manifest.reshade) ? manifest.reshade : {};
  const names = exe === null ? [] : [...listOf(reshade.filesAdded)];
  if (exe !== null && reshade.installedByUs === true) names.push(reshade.file);
  for (const name of names) {
    if (typeof name !== 'string' || name === '') continue;
    try {
      const rel = relative(base, resolve(dirname(exe as string), name));
      const target = gameTarget(base, rel);
      if (isReplaced(rel)) continue;
      const stat = await lstatOrNull(target);
      if (!stat) continue;
      if (stat.isDirectory()) await engineFs.rmdir(target);
      else {
        await capture(base, target);
        await removeFile(target);
      }
      log('deleted', { rel: name });
    } catch {
      // A leftover that cannot be removed (a folder still holding the user's shaders) stays.
    }
  }
}

/** Whether something the manifest put there is still in the game (sizes only, never contents). */
export function stillInstalled(gameDir: string, manifest: InstallManifest): boolean {
  const base = resolve(gameDir);
  const rows = listOf(manifest.replaced).filter(isRecord) as unknown as ReplacedFile[];
  const isReplaced = sameFileLookup(base, rows.map((row) => row.rel));
  for (const rel of listOf(manifest.added)) {
    if (typeof rel !== 'string') continue;
    if (isReplaced(rel)) continue;
    try {
      if (lstatOrNullSync(gameTarget(base, rel))) return true;
    } catch {
      // A path that fails the check counts as absent.
    }
  }
  for (const row of rows) {
    try {
      const current = lstatOrNullSync(gameTarget(base, row.rel));
      const backup = lstatOrNullSync(originalPath(base, manifest, row.rel));
      if (current && backup && current.size !== backup.size) return true;
    } catch {
      // As absent.
    }
  }
  return false;
}

/** The retired manifests of the game's backup folder, newest first. */
export function retiredManifests(gameDir: string): RetiredManifest[] {
  const folder = backupRoot(gameDir);
  let names: string[];
  try {
    names = engineFs.readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.startsWith(RETIRED_PREFIX))
    .map((name) => {
      const path = join(folder, name);
      let at = 0;
      try {
        at = Math.trunc(engineFs.statSync(path).mtimeMs);
      } catch {
        // 0 when the time cannot be read.
      }
      return { name, path, at };
    })
    .sort((a, b) => b.at - a.at);
}

/** The newest retired manifest whose files are still installed, or null. */
export function recoverableManifest(gameDir: string): (RetiredManifest & { manifest: InstallManifest }) | null {
  for (const retired of retiredManifests(gameDir)) {
    let manifest: unknown;
    try {
      manifest = JSON.parse(engineFs.readTextSync(retired.path));
    } catch {
      continue;
    }
    if (!isRecord(manifest) || manifest.version !== 1 || !Array.isArray(manifest.added) || !Array.isArray(manifest.replaced)) {
      continue;
    }
    if (stillInstalled(gameDir, manifest as InstallManifest)) return { ...retired, manifest: manifest as InstallManifest };
  }
  return null;
}

export interface RestoreOptions {
  /** The application's shared Vulkan layer folder; the user-data folder's by default. */
  layerDir?: string;
  runner?: RegRunner;
  /** Epoch milliseconds, for the retired manifest's name. */
  now?: () => number;
}

async function retiredName(gameDir: string, now: () => number): Promise<string> {
  for (let at = now(); ; at++) {
    const path = safePath(gameDir, join(BACKUP_DIR, `${RETIRED_PREFIX}-${at}`));
    // Never over another retired manifest: it may be the only way back to its backups.
    if (!(await lstatOrNull(path))) return path;
  }
}

/**
 * The full restore of a game: from the live manifest, or from the newest retired one whose files
 * are still in the game; detaches the Vulkan layer and retires the manifest used.
 */
export async function restore(gameDir: string, onLog?: EventSink, options: RestoreOptions = {}): Promise<true> {
  const base = resolve(gameDir);
  const log = reporter(onLog);
  // The manifest is read and renamed through the path check: a backup folder that is a link
  // would have the restore work from, and rename, files outside the game.
  const live = safePath(base, join(BACKUP_DIR, MANIFEST_NAME));
  let manifest: InstallManifest;
  let used: string;
  if (await lstatOrNull(live)) {
    manifest = JSON.parse(await readRecordText(live)) as InstallManifest;
    used = live;
  } else {
    const found = recoverableManifest(base);
    if (!found) throw fail('errNoBackup');
    manifest = found.manifest;
    used = safePath(base, join(BACKUP_DIR, found.name));
    log('restoreRecovered', { date: manifest.date ?? null, route: manifest.route ?? null });
  }
  await restoreFiles(base, manifest, onLog);
  if (manifest.vulkanLayer) {
    const layerDir = options.layerDir ?? sharedLayerDir(systemFolders().userData);
    const removed = await detach(manifest.vulkanLayer, base, layerDir, options.runner);
    log(removed ? 'vulkanLayerRemoved' : 'vulkanLayerKept');
  }
  await engineFs.rename(used, await retiredName(base, options.now ?? Date.now));
  log('restoreDone', {
    date: manifest.date ?? null,
    route: manifest.route ?? null,
    game: (manifest.game ?? null) as unknown as PlainData,
    replaced: manifest.replaced.length,
    added: manifest.added.length,
  });
  return true;
}

// --- Shared helpers ------------------------------------------------------------------------------

/** Whether a file can be created in `dir`: a probe created exclusively, written and deleted. */
export async function canWrite(dir: string, now: () => number = Date.now): Promise<boolean> {
  const probe = join(dir, `.vori5_write_test_${now()}`);
  let handle;
  try {
    // Exclusive: an entry already there (a planted link) is never written through or deleted.
    handle = await engineFs.open(probe, 'wx');
  } catch {
    return false;
  }
  try {
    await handle.writeFile('x');
    await handle.close();
    handle = undefined;
    await engineFs.unlink(probe);
    return true;
  } catch {
    if (handle) await handle.close().catch(() => undefined);
    await engineFs.unlink(probe).catch(() => undefined);
    return false;
  }
}

/** The first run of three dot-separated decimal numbers in a version text, or null. */
export function parseVersion(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const match = /(\d+)\.(\d+)\.(\d+)/.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/** Positive when `a` is newer than `b`, negative when older, 0 when equal or either has none. */
export function compareVersions(a: unknown, b: unknown): number {
  const first = parseVersion(a);
  const second = parseVersion(b);
  if (!first || !second) return 0;
  for (let part = 0; part < 3; part++) {
    const difference = (first[part] as number) - (second[part] as number);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The file name under which ReShade is placed beside the executable. */
export function hookForApi(api: string | null | undefined, proxy?: string | null): string {
  if (api === 'opengl') return 'opengl32.dll';
  if (api === 'dxgi' && proxy === 'd3d11') return 'd3d11.dll';
  if (api === 'd3d9') return 'd3d9.dll';
  return 'dxgi.dll';
}
