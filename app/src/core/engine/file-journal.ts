import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { basename, dirname, isAbsolute, join, posix, relative, resolve, sep } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../../platform/host.ts';
import { isTemporaryNameOf, temporaryNameFor, temporaryNameOwner } from '../../files/state-file.ts';
import { fail } from './engine-error.ts';
import { isRefusedFile } from '../../files/regular-file.ts';
import { engineFs, isMissing, lstatOrNull, lstatOrNullSync } from './fs-seam.ts';
import { isRecord } from '../../shared/plain-data.ts';

// The engine's modules take the record check from here, beside the journal's other readers.
export { isRecord };

/**
 * The write-ahead journal of a game folder. Inside a transaction every file the engine is about
 * to change is captured first (kept aside under a second name, a clone or a copy, and a record on
 * disk naming it), so a failure, or a process that ends while the record is on disk, can be
 * rolled back exactly: captured files get their bytes back, files and folders the transaction
 * created go away. A game file is never written in place: its replacement is written beside it
 * and renamed over it, so an original kept under a second name never changes.
 * This module also holds the path check every engine path inside a game folder goes through.
 */

/** The engine's own folder inside every game folder. */
export const BACKUP_DIR = '_VORI5_Backup';
/** The live install manifest's name inside the backup folder. */
export const MANIFEST_NAME = 'manifest.json';
const PENDING_NAME = 'pending-switch.json';
const TRANSACTIONS_PREFIX = `${BACKUP_DIR}/.transactions/`;
const TRANSACTION_FOLDER = /^_VORI5_Backup\/\.transactions\/[0-9a-f-]+$/;

export interface JournalEntry {
  /** Game-relative path, platform separators. */
  rel: string;
  /** The file was present when it was captured. */
  existed: boolean;
  /** Game-relative path of its snapshot ("/" separators); the file exists only when `existed`. */
  snapshot: string;
}

export interface JournalRecord {
  /**
   * 2 once a snapshot is a second name of the game's own file (a hard link): an older build,
   * which would copy a snapshot back onto a name that may still be that same file, refuses it.
   */
  version: 1 | 2;
  /** "_VORI5_Backup/.transactions/<uuid>", relative to the game folder. */
  folder: string;
  files: JournalEntry[];
  /** Folders the transaction is about to create, nearest parent first as found. */
  dirs: string[];
}

interface OpenTransaction {
  record: JournalRecord;
  /** Captures of one transaction run one after another, so snapshot numbers never collide. */
  queue: Promise<unknown>;
  /** Files written without a flush that must be on disk before the record goes (see `flushAtCommit`). */
  unflushed: Set<string>;
  /** Folders given new names (backups linked) whose entries must be on disk before the record goes. */
  folders: Set<string>;
  /** How this transaction's file system last agreed to keep an original; tried first for the next. */
  keep: KeepMethod;
}

/** Folder key to the transaction running for it; `starting` while its record is being written. */
const openTransactions = new Map<string, OpenTransaction | 'starting'>();

/** A game folder's identity for the journal: resolved, absolute, lower-cased. */
export function folderKey(dir: string): string {
  return resolve(dir).toLowerCase();
}

export function pendingPath(gameDir: string): string {
  return join(gameDir, BACKUP_DIR, PENDING_NAME);
}

function manifestFile(gameDir: string): string {
  return join(gameDir, BACKUP_DIR, MANIFEST_NAME);
}

// --- Path safety -----------------------------------------------------------------------------

function refuseLink(path: string): void {
  let stat;
  try {
    stat = lstatOrNullSync(path);
  } catch (error) {
    // A name no file system takes (a record or manifest can hold anything) is no place to write.
    if ((error as NodeJS.ErrnoException).code === 'ENAMETOOLONG') throw fail('errUnsafeTarget');
    throw error;
  }
  // A junction reads as a symbolic link too.
  if (stat?.isSymbolicLink()) throw fail('errUnsafeTarget');
}

/**
 * The absolute path of `rel` inside `root`, once it is known to be a relative path without a
 * colon that stays strictly inside the folder, with no symbolic link or junction anywhere from
 * it up to and including the folder itself.
 */
export function safePath(root: string, rel: unknown): string {
  if (typeof rel !== 'string' || rel === '' || isAbsolute(rel) || rel.includes(':')) throw fail('errUnsafeTarget');
  const base = resolve(root);
  const destination = resolve(base, rel);
  const inside = relative(base, destination);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    throw fail('errUnsafeTarget');
  }
  const rootKey = folderKey(base);
  for (let current = destination; ; current = dirname(current)) {
    refuseLink(current);
    if (folderKey(current) === rootKey || dirname(current) === current) break;
  }
  return destination;
}

/** A game-relative path with its separators unified and "." and ".." resolved, case kept. */
function unifiedRel(rel: string): string {
  return posix.normalize(rel.replaceAll('\\', '/')).replace(/\/+$/, '');
}

/** The comparison key of a game-relative path: normalised and lower-cased. */
export function relKey(rel: string): string {
  return unifiedRel(rel).toLowerCase();
}

/**
 * Whether two game-relative paths name one file. Paths that differ only in letter case (or, off
 * Windows, in the kind of slash) are one file only where the file system says so: on a
 * case-folding platform, or when both exist and are the same entry on disk. On a case-sensitive
 * disk "a.txt" and "A.TXT" are two files, and each needs its own snapshot and backup.
 */
export function sameGameFile(
  gameDir: string | undefined,
  a: string,
  b: string,
  platform: HostPlatform = currentPlatform(),
): boolean {
  if (unifiedRel(a).toLowerCase() !== unifiedRel(b).toLowerCase()) return false;
  if (isWindows(platform)) return true;
  // Elsewhere a backslash is part of a name, not a separator: "a\\b" and "a/b" are two files.
  if (tidyRel(a) === tidyRel(b)) return true;
  if (gameDir === undefined) return false;
  try {
    const first = engineFs.identitySync(resolve(gameDir, a));
    return first !== null && first === engineFs.identitySync(resolve(gameDir, b));
  } catch {
    // Unknown counts as two files: a second snapshot or backup of one file is harmless.
    return false;
  }
}

/** A game-relative path with its separators tidied as this platform writes them, case kept. */
function tidyRel(rel: string): string {
  return posix.normalize(rel).replace(/\/+$/, '');
}

/**
 * A question "does `rel` name the same game file as one of `paths`?" answered as `sameGameFile`
 * answers it pair by pair, at the cost of one look-up: a manifest found in a game folder may list
 * thousands of paths, and comparing each with each would hold the core's one event loop.
 */
export function sameFileLookup(
  gameDir: string | undefined,
  paths: readonly unknown[],
  platform: HostPlatform = currentPlatform(),
): (rel: string) => boolean {
  interface Bucket {
    written: Set<string>;
    members: string[];
    /** The on-disk identities of the members, read once when a case variant is first asked about. */
    identities?: Set<string>;
  }
  const buckets = new Map<string, Bucket>();
  for (const path of paths) {
    if (typeof path !== 'string') continue;
    const key = relKey(path);
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = { written: new Set(), members: [] }));
    bucket.written.add(tidyRel(path));
    bucket.members.push(path);
  }
  const identityOf = (rel: string): string | null => {
    try {
      return engineFs.identitySync(resolve(gameDir as string, rel));
    } catch {
      return null;
    }
  };
  return (rel) => {
    const bucket = buckets.get(relKey(rel));
    if (!bucket) return false;
    if (isWindows(platform) || bucket.written.has(tidyRel(rel))) return true;
    if (gameDir === undefined) return false;
    const identity = identityOf(rel);
    if (identity === null) return false;
    bucket.identities ??= new Set(bucket.members.map(identityOf).filter((found): found is string => found !== null));
    return bucket.identities.has(identity);
  };
}

interface KeyIndex {
  size: number;
  byKey: Map<string, number[]>;
}
const keyIndexes = new WeakMap<object, KeyIndex>();

/**
 * The first item of `list` whose path names the same game file as `rel`. An index by `relKey`,
 * kept per list and extended as the list grows, keeps this cheap for trees of thousands of files.
 */
export function findSameFile<T>(
  list: readonly T[],
  pathOf: (item: T) => unknown,
  gameDir: string | undefined,
  rel: string,
): T | undefined {
  let index = keyIndexes.get(list);
  if (!index || index.size > list.length) {
    index = { size: 0, byKey: new Map() };
    keyIndexes.set(list, index);
  }
  for (let at = index.size; at < list.length; at++) {
    const path = pathOf(list[at] as T);
    if (typeof path !== 'string') continue;
    const key = relKey(path);
    const positions = index.byKey.get(key);
    if (positions) positions.push(at);
    else index.byKey.set(key, [at]);
  }
  index.size = list.length;
  const key = relKey(rel);
  for (const at of index.byKey.get(key) ?? []) {
    const item = list[at];
    if (item === undefined) continue;
    const path = pathOf(item);
    // The index may be stale where a caller replaced an item in place; check again.
    if (typeof path === 'string' && relKey(path) === key && sameGameFile(gameDir, path, rel)) return item;
  }
  return undefined;
}

// --- Small file helpers ------------------------------------------------------------------------

/**
 * The text of a record this system wrote into a game folder (journal record, install manifest).
 * Something else standing under its name, a pipe or a huge file, answers as a damaged record.
 */
export async function readRecordText(path: string): Promise<string> {
  try {
    return await engineFs.readText(path);
  } catch (error) {
    if (isRefusedFile(error)) throw fail('errBackupInvalid');
    throw error;
  }
}

function exists(path: string): boolean {
  // In place: a hop through the thread pool costs more than the query, once per file of a tree.
  return lstatOrNullSync(path) !== null;
}

/**
 * Writes `data` as JSON with two-space indentation, UTF-8, replacing `file` in one step;
 * `flush: false` leaves the flush to disk to the system (see `writeFileAtomic`).
 */
export async function atomicJson(file: string, data: unknown, options: { flush?: boolean } = {}): Promise<void> {
  const text = JSON.stringify(data, null, 2);
  await inFolder(file, () => engineFs.writeAtomic(file, text, options));
}

/**
 * Runs a write of `path`, creating its parent folders first when the write finds them missing.
 * The folders nearly always exist, and this spares a call for each of thousands of files.
 */
export async function inFolder<T>(path: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await engineFs.mkdirs(dirname(path));
    return write();
  }
}

/**
 * Copies a file that a record on disk is about to name (a snapshot, a backup): never over an
 * existing entry, and flushed, so the record never names bytes that a power cut could lose.
 */
export async function copyDurably(source: string, destination: string): Promise<void> {
  await engineFs.copyFile(source, destination, constants.COPYFILE_EXCL);
  await engineFs.flush(destination);
}

/** Adds the owner's write permission to a regular file, never through a link. */
export async function makeOwnerWritable(path: string): Promise<void> {
  const entry = lstatOrNullSync(path);
  // The common case, a fresh copy of a writable file, needs nothing more.
  if (entry?.isFile() && (entry.mode & 0o200) !== 0) return;
  const noFollow = constants.O_NOFOLLOW;
  if (noFollow === undefined) {
    // Windows has no O_NOFOLLOW; its permission bit is the read-only attribute of the entry itself.
    const stat = await engineFs.lstat(path);
    if (stat.isFile() && (stat.mode & 0o200) === 0) await engineFs.chmod(path, stat.mode | 0o200);
    return;
  }
  // Without blocking: a pipe under the name would hold a plain open until a writer came.
  const handle = await engineFs.open(path, constants.O_RDONLY | noFollow | (constants.O_NONBLOCK ?? 0));
  try {
    const stat = await handle.stat();
    if (stat.isFile() && (stat.mode & 0o200) === 0) await handle.chmod((stat.mode & 0o7777) | 0o200);
  } finally {
    await handle.close();
  }
}

/** Deletes a file; a read-only one (which Windows refuses to delete) is made writable first. */
export async function removeFile(path: string): Promise<void> {
  try {
    await engineFs.unlink(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EPERM' && code !== 'EACCES') throw error;
    await makeOwnerWritable(path).catch(() => undefined);
    await engineFs.unlink(path);
  }
}

/**
 * Removes a folder the engine created, once it is empty: false when something is in it (that
 * stays, and the folder with it) or nothing is there. Any other failure is raised, so a restore
 * or rollback that could not take the folder away is not taken as done and can run again.
 */
export async function removeCreatedFolder(path: string): Promise<boolean> {
  try {
    await engineFs.rmdir(path);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOTEMPTY' || code === 'EEXIST' || isMissing(error)) return false;
    throw error;
  }
}

/**
 * A file to copy from: a regular file, reached through links (a payload may link its files).
 * A missing one passes, so the copy itself reports it as before.
 */
function isRegularSource(path: string): boolean {
  try {
    return engineFs.statSync(path).isFile();
  } catch (error) {
    if (isMissing(error)) return true;
    throw error;
  }
}

/** Refuses a source that is no regular file and a target that is something else than a file. */
function checkCopyEnds(source: string, target: string): void {
  if (!isRegularSource(source)) throw fail('errUnsafeTarget');
  const existing = lstatOrNullSync(target);
  if (existing && !existing.isFile()) throw fail('errUnsafeTarget');
}

/**
 * Copies `source`'s bytes over `target` in place, making a read-only target writable when it
 * refuses. Both ends must be regular files (or the target absent): a copy opens them plainly,
 * and a pipe at either end would hold it for good, a device would take the bytes nowhere. Only
 * for the application's own folders (the shared Vulkan layer): a game file may share its bytes
 * with a snapshot or a backup, and is replaced with `copyReplacing` instead.
 */
export async function copyBytesOver(source: string, target: string): Promise<void> {
  checkCopyEnds(source, target);
  try {
    await engineFs.copyFile(source, target);
  } catch (error) {
    if (!isPermissionRefusal(error)) throw error;
    await makeOwnerWritable(target).catch(() => undefined);
    await engineFs.copyFile(source, target);
  }
}

function isPermissionRefusal(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'EPERM' || code === 'EACCES';
}

function codeIn(error: unknown, codes: ReadonlySet<string>): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code !== undefined && codes.has(code);
}

/**
 * Replaces `target` whole: `write` makes the new file, never over an existing entry, under a
 * fresh temporary name beside it, which is then renamed over the target. The file that was there is never opened for writing,
 * so other names of it (a snapshot, a backup) keep their bytes, and a reader or a crash finds
 * the old file or the new one, never a mix. A failure leaves no temporary file behind; one that
 * a killed process left is removed by `removeTemporaries`.
 */
export async function replaceFile(target: string, write: (temporary: string) => Promise<void>): Promise<void> {
  // Where nothing is there yet, nothing can be shared or half replaced: the new file goes
  // straight under its name, made exclusively (so nothing slipped in meanwhile is written).
  if (!lstatOrNullSync(target)) {
    try {
      await write(target);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        // What the failed write made there is its own, cut short.
        if (lstatOrNullSync(target)?.isFile()) await engineFs.unlink(target).catch(() => undefined);
        throw error;
      }
    }
  }
  const temporary = temporaryNameFor(target);
  try {
    await write(temporary);
    try {
      await engineFs.rename(temporary, target);
    } catch (error) {
      // Windows refuses to replace a read-only file.
      if (!isPermissionRefusal(error)) throw error;
      await makeOwnerWritable(target).catch(() => undefined);
      await engineFs.rename(temporary, target);
    }
  } catch (error) {
    if (lstatOrNullSync(temporary)) await engineFs.unlink(temporary).catch(() => undefined);
    throw error;
  }
}

/** Copies `source`'s bytes to `target` through a temporary file renamed over it (see `replaceFile`). */
export async function copyReplacing(source: string, target: string): Promise<void> {
  checkCopyEnds(source, target);
  await replaceFile(target, (temporary) => engineFs.copyFile(source, temporary, constants.COPYFILE_EXCL));
}

/**
 * Gives `path` a file of its own, same bytes and mode, when another name shares it (a snapshot,
 * a backup): for a program of someone else's that rewrites the file in place.
 */
export async function ownFile(path: string): Promise<void> {
  const stat = lstatOrNullSync(path);
  if (!stat?.isFile() || stat.nlink <= 1) return;
  await replaceFile(path, (temporary) => engineFs.copyFile(path, temporary, constants.COPYFILE_EXCL));
}

/** Whether two paths are one file on disk (the same entry, or two names of it). */
function sameFileOnDisk(a: string, b: string): boolean {
  const first = engineFs.identitySync(a);
  return first !== null && first === engineFs.identitySync(b);
}

/**
 * Puts the bytes of `kept` (a snapshot or a backup) back under `target`: a second name of it (a
 * copy where the file system has no links) made beside the target and renamed over it. Never a
 * copy onto the target itself: after an interrupted put-back the target may be `kept` already,
 * and a copy in place would cut its only original short. `kept` stays, so a put-back that is
 * interrupted can simply run again.
 */
export async function putBack(kept: string, target: string): Promise<void> {
  const existing = lstatOrNullSync(target);
  if (existing && !existing.isFile()) throw fail('errUnsafeTarget');
  if (existing && sameFileOnDisk(kept, target)) return;
  await replaceFile(target, async (temporary) => {
    try {
      await engineFs.link(kept, temporary);
    } catch (error) {
      if (!codeIn(error, LINK_REFUSED)) throw error;
      await engineFs.copyFile(kept, temporary, constants.COPYFILE_EXCL);
    }
  });
}

/**
 * Removes the temporary files that a replacement of one of `targets` left beside it when the
 * process ended before its rename: each folder is listed once, and only names of the exact
 * temporary form of a target in it are removed.
 */
export async function removeTemporaries(targets: readonly string[]): Promise<void> {
  const byFolder = new Map<string, Set<string>>();
  for (const target of targets) {
    const folder = dirname(target);
    let names = byFolder.get(folder);
    if (!names) byFolder.set(folder, (names = new Set()));
    names.add(basename(target));
  }
  for (const [folder, names] of byFolder) {
    let entries: string[];
    try {
      entries = engineFs.readdirSync(folder);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const owner = temporaryNameOwner(entry);
      if (owner === null || !names.has(owner)) continue;
      const path = join(folder, entry);
      if (lstatOrNullSync(path)?.isFile()) await removeFile(path);
    }
  }
}

// --- Keeping originals -----------------------------------------------------------------------

/** How an original is kept: a second name of it, a copy-on-write clone, or a flushed copy. */
export type KeepMethod = 'link' | 'clone' | 'copy';

/** The answers of a file system that has no hard links here (FAT, exFAT, another device, a limit). */
const LINK_REFUSED: ReadonlySet<string> = new Set(['EXDEV', 'EPERM', 'ENOTSUP', 'EMLINK', 'ENOSYS', 'EOPNOTSUPP']);
/** The answers of a file system that cannot clone. */
const CLONE_REFUSED: ReadonlySet<string> = new Set(['EXDEV', 'EPERM', 'ENOTSUP', 'ENOSYS', 'EOPNOTSUPP', 'EINVAL', 'ENOTTY', 'EBADF']);
const KEEP_ORDER: readonly KeepMethod[] = ['link', 'clone', 'copy'];

/**
 * Keeps `from` under the new name `to` (never over an existing entry) by the first method, from
 * `start` on, that the file system takes; answers the method. A link needs no flush of bytes
 * (they are the original's, on disk already); a clone and a copy are flushed by the caller.
 */
export async function keepOriginal(from: string, to: string, start: KeepMethod = 'link'): Promise<KeepMethod> {
  for (const method of KEEP_ORDER.slice(KEEP_ORDER.indexOf(start))) {
    try {
      if (method === 'link') await engineFs.link(from, to);
      else if (method === 'clone') await engineFs.clone(from, to);
      else await engineFs.copyFile(from, to, constants.COPYFILE_EXCL);
      return method;
    } catch (error) {
      if (method === 'copy' || !codeIn(error, method === 'link' ? LINK_REFUSED : CLONE_REFUSED)) throw error;
      // A refused clone may leave an empty file on some systems; nothing else can be under this new name.
      if (method === 'clone' && lstatOrNullSync(to)?.isFile()) await engineFs.unlink(to);
    }
  }
  throw new Error('unreachable');
}

// --- Capture -------------------------------------------------------------------------------------

function runInOrder<T>(tx: OpenTransaction, step: () => Promise<T>): Promise<T> {
  const run = tx.queue.then(step);
  tx.queue = run.catch(() => undefined);
  return run;
}

function openTransactionFor(gameDir: string): OpenTransaction | undefined {
  const tx = openTransactions.get(folderKey(gameDir));
  return tx === 'starting' ? undefined : tx;
}

/**
 * Tells the transaction open for `gameDir` whether `file` (the install manifest) was last written
 * without a flush (`unflushed` true), so that the commit flushes it before it deletes the record,
 * or with one, so that the commit need not. Nothing when no transaction is open.
 */
export function flushAtCommit(gameDir: string, file: string, unflushed: boolean): void {
  const tx = openTransactionFor(gameDir);
  if (!tx) return;
  const path = resolve(file);
  if (unflushed) tx.unflushed.add(path);
  else tx.unflushed.delete(path);
}

/**
 * Tells the transaction open for `gameDir` that `folder` got a new name that must outlive the
 * snapshots (a backup linked there), so the commit flushes the folder before the record goes.
 * Answers false when no transaction is open, and the caller flushes the folder itself.
 */
export function flushFolderAtCommit(gameDir: string, folder: string): boolean {
  const tx = openTransactionFor(gameDir);
  if (!tx) return false;
  tx.folders.add(resolve(folder));
  return true;
}

/** True while a transaction runs for this folder in this process. */
export function transactionOpen(gameDir: string): boolean {
  return openTransactions.has(folderKey(gameDir));
}

/**
 * Adds to the record and writes it whole, flushed; on a failed write the record in memory stays
 * as the one on disk. Every write is flushed before anything it names changes: a record replaced
 * without its bytes on disk could come back empty after a power cut, naming nothing at all. So
 * callers about to change many files capture them all at once (`captureAll`), one flush for all.
 */
async function appendToRecord(base: string, tx: OpenTransaction, entries: JournalEntry[], dirs: string[]): Promise<void> {
  const { files, dirs: created } = tx.record;
  const filesBefore = files.length;
  const createdBefore = created.length;
  files.push(...entries);
  created.push(...dirs);
  try {
    await atomicJson(pendingPath(base), tx.record);
  } catch (error) {
    files.length = filesBefore;
    created.length = createdBefore;
    throw error;
  }
}

/**
 * Snapshots `target` (an absolute path inside `gameDir`) into the transaction open for the
 * folder before the caller changes it. Does nothing, not even the path check, when none is open.
 * The first capture of a file in a transaction is the one that counts. Answers the path of the
 * snapshot this call made, or null when it made none.
 */
export async function capture(gameDir: string, target: string): Promise<string | null> {
  const [snapshot = null] = await captureAll(gameDir, [target]);
  return snapshot;
}

/**
 * `capture` for several files at once, with one write of the record: every target is checked
 * first (one unsafe path writes nothing), then the snapshots are copied and flushed, then the
 * record naming them is written. For a caller about to change many files, such as a tree copy.
 * Answers, per target, the snapshot this call made or null.
 */
export async function captureAll(gameDir: string, targets: readonly string[]): Promise<(string | null)[]> {
  const tx = openTransactionFor(gameDir);
  if (!tx) return targets.map(() => null);
  return runInOrder(tx, () => captureInto(tx, resolve(gameDir), targets));
}

async function captureInto(tx: OpenTransaction, base: string, targets: readonly string[]): Promise<(string | null)[]> {
  const baseKey = folderKey(base);
  const entries: JournalEntry[] = [];
  const dirs: string[] = [];
  // Sets, not list searches: a tree copy may create thousands of folders in one call.
  const knownDirs = new Set([...tx.record.dirs]);
  const copies: { from: string; to: string }[] = [];
  const answers: (string | null)[] = [];
  for (const target of targets) {
    const destination = resolve(base, target);
    const rel = relative(base, destination);
    safePath(base, rel);
    const captured = (list: JournalEntry[]) => findSameFile(list, (entry) => entry.rel, base, rel);
    if (captured(tx.record.files) || captured(entries)) {
      answers.push(null);
      continue;
    }
    for (let folder = dirname(destination); folderKey(folder) !== baseKey; folder = dirname(folder)) {
      if (dirname(folder) === folder) break;
      // Status queries run in place: a hop through the thread pool would cost more than the call.
      if (!lstatOrNullSync(folder)) {
        const folderRel = relative(base, folder);
        if (!knownDirs.has(folderRel)) {
          knownDirs.add(folderRel);
          dirs.push(folderRel);
        }
      }
    }
    const stat = lstatOrNullSync(destination);
    if (stat && !stat.isFile()) throw fail('errUnsafeTarget');
    const snapshot = `${tx.record.folder}/${tx.record.files.length + entries.length}.bin`;
    const snapshotPath = stat ? safePath(base, snapshot) : null;
    if (snapshotPath) copies.push({ from: destination, to: snapshotPath });
    entries.push({ rel, existed: stat !== null, snapshot });
    answers.push(snapshotPath);
  }
  if (entries.length === 0) return answers;

  const made: string[] = [];
  try {
    const copied: string[] = [];
    let linked = false;
    for (const { from, to } of copies) {
      const method = await inFolder(to, () => keepOriginal(from, to, tx.keep));
      // Remembered: the next capture goes straight to what this file system takes.
      tx.keep = method;
      made.push(to);
      if (method === 'link') linked = true;
      else copied.push(to);
    }
    // Flushed together once all are made, several at a time: the file system writes
    // concurrent flushes out with one commit where one after another each waits for its own.
    // A link's bytes are the original's, on disk already; its name is in the folder.
    await flushAll(copied);
    if (linked) {
      await engineFs.flushDir(safePath(base, tx.record.folder));
      tx.record.version = 2;
    }
    await appendToRecord(base, tx, entries, dirs);
  } catch (error) {
    // Snapshots that no record names would stay behind for good.
    for (const path of made) await removeFile(path).catch(() => undefined);
    throw error;
  }
  return answers;
}

/** How many flushes wait at once: enough to fill the thread pool, few enough to leave it room. */
const FLUSHES_AT_ONCE = 8;

/** Flushes every file (and folder); all have finished, one way or the other, before a failure is raised. */
async function flushAll(paths: readonly string[], folders: readonly string[] = []): Promise<void> {
  const work = [...paths.map((path) => () => engineFs.flush(path)), ...folders.map((path) => () => engineFs.flushDir(path))];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < work.length) await (work[next++] as () => Promise<void>)();
  };
  const results = await Promise.allSettled(Array.from({ length: Math.min(FLUSHES_AT_ONCE, work.length) }, worker));
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Records files and folders that another program (a setup program run during the transaction)
 * created, so a rollback removes them: a file as not having existed, a folder among the created
 * folders, removed when empty. Only for entries that did not exist when the transaction began;
 * a file captured before keeps its snapshot. Several at once take one write of the record; one
 * that cannot be recorded (a link in its path, a pipe) fails the call after those before it are
 * on record. Does nothing when no transaction is open.
 */
export async function captureCreated(gameDir: string, targets: string | readonly string[]): Promise<void> {
  const tx = openTransactionFor(gameDir);
  if (!tx) return;
  return runInOrder(tx, async () => {
    const base = resolve(gameDir);
    const entries: JournalEntry[] = [];
    const dirs: string[] = [];
    let refused: unknown;
    for (const target of typeof targets === 'string' ? [targets] : targets) {
      try {
        const destination = resolve(base, target);
        const rel = relative(base, destination);
        safePath(base, rel);
        const stat = lstatOrNullSync(destination);
        if (stat?.isDirectory()) {
          if (!tx.record.dirs.includes(rel) && !dirs.includes(rel)) dirs.push(rel);
          continue;
        }
        if (stat && !stat.isFile()) throw fail('errUnsafeTarget');
        const known = (list: JournalEntry[]) => findSameFile(list, (entry) => entry.rel, base, rel);
        if (known(tx.record.files) || known(entries)) continue;
        entries.push({ rel, existed: false, snapshot: `${tx.record.folder}/${tx.record.files.length + entries.length}.bin` });
      } catch (error) {
        refused = error;
        break;
      }
    }
    if (entries.length > 0 || dirs.length > 0) await appendToRecord(base, tx, entries, dirs);
    if (refused !== undefined) throw refused;
  });
}

// --- Transaction ---------------------------------------------------------------------------------

export interface RecoveryFailure extends Error {
  code: 'errBackendRecovery';
  /** The failure that started the rollback. */
  cause: unknown;
  /** The rollback's own failure. */
  recoveryError: unknown;
}

/**
 * Runs `work` inside a new transaction for `gameDir` and answers its result. When the work (or
 * the commit) fails, every captured change is rolled back and the work's own failure is raised;
 * when the rollback fails too, errBackendRecovery carrying both, and the record stays for a
 * later `recover`.
 */
export async function transaction<T>(gameDir: string, work: () => Promise<T>): Promise<T> {
  const base = resolve(gameDir);
  const key = folderKey(base);
  if (openTransactions.has(key)) throw fail('errJobBusy');
  openTransactions.set(key, 'starting');
  let leftEmpty = async (): Promise<void> => undefined;
  let tx: OpenTransaction;
  try {
    leftEmpty = await foldersToLeaveAsFound(base);
    if (exists(pendingPath(base))) throw fail('errBackendRecovery');
    safePath(base, join(BACKUP_DIR, PENDING_NAME));
    const folder = `${TRANSACTIONS_PREFIX}${randomUUID()}`;
    // A game without a manifest yet has its manifest on record from the start: one write less.
    const manifest = relative(base, manifestFile(base));
    const files = exists(manifestFile(base)) ? [] : [{ rel: manifest, existed: false, snapshot: `${folder}/0.bin` }];
    const record: JournalRecord = { version: 1, folder, files, dirs: [] };
    // On disk before the first snapshot is made, so a clean-up after an ended process finds its folder.
    await atomicJson(pendingPath(base), record);
    tx = { record, queue: Promise.resolve(), unflushed: new Set(), folders: new Set(), keep: 'link' };
    openTransactions.set(key, tx);
  } catch (error) {
    openTransactions.delete(key);
    await leftEmpty();
    throw error;
  }

  let result: T;
  try {
    await capture(base, manifestFile(base));
    result = await work();
    // Captures that the work started without waiting for must be on disk before the commit.
    await tx.queue;
    // Inside the transaction the manifest may be saved without a flush, the record standing in
    // for it; once the record is gone the manifest is what a restore has, so it goes to disk first.
    // Backups linked during the work must keep their names once the snapshots go.
    const files = [...tx.unflushed].filter((file) => lstatOrNullSync(file)?.isFile());
    const folders = [...tx.folders].filter((folder) => lstatOrNullSync(folder)?.isDirectory());
    await flushAll(files, folders);
    // The commit point: once the record is gone, the changes stand.
    await engineFs.unlink(pendingPath(base));
  } catch (error) {
    openTransactions.delete(key);
    await tx.queue;
    try {
      await rollback(base);
    } catch (recoveryError) {
      throw Object.assign(fail('errBackendRecovery'), { cause: error, recoveryError }) as RecoveryFailure;
    }
    await leftEmpty();
    throw error;
  }
  openTransactions.delete(key);
  await cleanup(base, tx.record).catch(() => undefined);
  return result;
}

/**
 * The journal's own folders that do not exist yet: a transaction that fails and is rolled back
 * removes them again when they are empty, so a game the player never changed carries no trace.
 */
async function foldersToLeaveAsFound(base: string): Promise<() => Promise<void>> {
  const backup = join(base, BACKUP_DIR);
  const created: string[] = [];
  if (!(exists(backup))) created.push(backup);
  const transactions = join(base, TRANSACTIONS_PREFIX);
  if (!(exists(transactions))) created.unshift(transactions);
  return async () => {
    for (const folder of created) {
      try {
        // Through the path check: a folder that became a link meanwhile is left alone.
        await removeCreatedFolder(safePath(base, relative(base, folder)));
      } catch {
        // Left in place; it holds nothing of the game.
      }
    }
  };
}

// --- Rollback ------------------------------------------------------------------------------------

/** Checks the whole record before anything is changed; answers it typed. */
async function checkRecord(base: string, record: unknown): Promise<JournalRecord> {
  if (
    !isRecord(record) ||
    (record.version !== 1 && record.version !== 2) ||
    !Array.isArray(record.files) ||
    !Array.isArray(record.dirs) ||
    typeof record.folder !== 'string' ||
    !TRANSACTION_FOLDER.test(record.folder)
  ) {
    throw fail('errBackupInvalid');
  }
  const folder = record.folder;
  for (const entry of record.files as unknown[]) {
    if (!isRecord(entry)) throw fail('errBackupInvalid');
    safePath(base, entry.rel);
    // Exactly "<folder>/<number>.bin": a snapshot name can point nowhere else in the game, so
    // neither the rollback nor the clean-up can be made to read or delete another file.
    const snapshot = entry.snapshot;
    if (
      typeof entry.existed !== 'boolean' ||
      typeof snapshot !== 'string' ||
      !snapshot.startsWith(`${folder}/`) ||
      !/^\d+\.bin$/.test(snapshot.slice(folder.length + 1))
    ) {
      throw fail('errBackupInvalid');
    }
    const snapshotPath = safePath(base, snapshot);
    if (entry.existed && !(await lstatOrNull(snapshotPath))?.isFile()) throw fail('errBackendRecovery');
  }
  for (const dir of record.dirs as unknown[]) safePath(base, dir);
  return record as unknown as JournalRecord;
}

/**
 * Rolls back the transaction recorded in the folder's `pending-switch.json`: true when one was
 * rolled back, false when there was no record. A failure during the checks changes nothing; a
 * later one keeps the record and its snapshots, so the rollback can simply run again.
 */
export async function recover(gameDir: string): Promise<boolean> {
  const base = resolve(gameDir);
  // The rollback of a transaction still running here would pull the files from under it.
  if (openTransactions.has(folderKey(base))) throw fail('errJobBusy');
  return rollback(base);
}

async function rollback(base: string): Promise<boolean> {
  const pending = pendingPath(base);
  if (!(exists(pending))) return false;
  safePath(base, join(BACKUP_DIR, PENDING_NAME));
  const record = await checkRecord(base, JSON.parse(await readRecordText(pending)));

  for (const entry of [...record.files].reverse()) {
    const target = resolve(base, entry.rel);
    if (entry.existed) {
      await engineFs.mkdirs(dirname(target));
      await putBack(resolve(base, entry.snapshot), target);
    } else if (exists(target)) {
      await removeFile(target);
    }
  }
  // Replacements the process was writing when it ended; before the folders, which they may keep.
  await removeTemporaries(record.files.map((entry) => resolve(base, entry.rel)));
  const dirs = [...record.dirs].sort((a, b) => b.length - a.length);
  for (const dir of dirs) {
    // A folder someone put a file in meanwhile stays, and so does that file.
    await removeCreatedFolder(resolve(base, dir));
  }
  await engineFs.unlink(pending);
  await cleanup(base, record).catch(() => undefined);
  await removeInterruptedWrites(base).catch(() => undefined);
  return true;
}

/**
 * Deletes the transaction's snapshots and then its folder when empty. Only files the record
 * names are deleted, and the snapshots a capture may have been writing when the process
 * stopped: those numbered on from the record's last, one after another.
 */
async function cleanup(base: string, record: JournalRecord): Promise<void> {
  /** True when the snapshot was there and is gone. */
  const remove = async (snapshot: string): Promise<boolean> => {
    try {
      const path = safePath(base, snapshot);
      if (!(exists(path))) return false;
      await removeFile(path);
      return true;
    } catch {
      // A snapshot that cannot go stays; the record is already gone.
      return false;
    }
  };
  for (const entry of record.files) await remove(entry.snapshot);
  for (let next = record.files.length; await remove(`${record.folder}/${next}.bin`); next++);
  await engineFs.rmdir(safePath(base, record.folder)).catch(() => undefined);
}

/** Temporary files of the record and the manifest that a process ended in the middle of writing. */
async function removeInterruptedWrites(base: string): Promise<void> {
  const folder = join(base, BACKUP_DIR);
  for (const entry of await engineFs.readdir(folder)) {
    if (!entry.isFile()) continue;
    if (isTemporaryNameOf(PENDING_NAME, entry.name) || isTemporaryNameOf(MANIFEST_NAME, entry.name)) {
      await removeFile(join(folder, entry.name)).catch(() => undefined);
    }
  }
}
