import { open as openArchive, type Entry, type ZipFile } from 'yauzl';
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, rename, rm, rmdir } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { currentPlatform, isWindows, type HostPlatform } from './host.ts';
import { randomBytes } from 'node:crypto';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';

/** An archive entry that would write outside the target folder or make a link. */
export interface ZipEntryRefused extends Error {
  code: 'EZIPENTRY';
  entry: string;
}

function refuse(entry: string, why: string): ZipEntryRefused {
  return Object.assign(new Error(`Refused archive entry "${entry}": ${why}`), { code: 'EZIPENTRY' as const, entry });
}

interface PlannedEntry {
  entry: Entry;
  /** Path components below the target folder. */
  parts: string[];
  folder: boolean;
}

const TYPE_MASK = 0o170000;
const TYPE_FILE = 0o100000;
const TYPE_FOLDER = 0o040000;
const TYPE_LINK = 0o120000;
/** The DOS attribute that marks a reparse point (a Windows link or junction). */
const DOS_REPARSE_POINT = 0x400;

/**
 * Checks one entry before anything is written: its name must stay inside the folder
 * (no absolute or drive path, no "..", no colon, which on Windows names a drive or a data
 * stream) and it must be a plain file or folder, never a link or a device.
 */
function planEntry(entry: Entry, root: string): PlannedEntry | undefined {
  const name = entry.fileName;
  if (name.includes('\0')) throw refuse(name, 'the name holds a NUL character');
  if (name.startsWith('/') || name.startsWith('\\') || /^[a-zA-Z]:/.test(name)) throw refuse(name, 'absolute path');
  const parts = name.split(/[\\/]/).filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw refuse(name, 'the path leaves the folder');
  if (parts.some((part) => part.includes(':'))) throw refuse(name, 'the name holds a colon');
  const target = resolve(root, ...parts);
  const inside = relative(root, target);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) throw refuse(name, 'the path leaves the folder');

  const unixType = (entry.externalFileAttributes >>> 16) & TYPE_MASK;
  if (unixType === TYPE_LINK || entry.externalFileAttributes & DOS_REPARSE_POINT) throw refuse(name, 'link entry');
  if (unixType !== 0 && unixType !== TYPE_FILE && unixType !== TYPE_FOLDER) throw refuse(name, 'not a file or folder');
  const folder = name.endsWith('/') || name.endsWith('\\') || unixType === TYPE_FOLDER;
  if (parts.length === 0) {
    if (folder) return undefined; // the archive's own top, "./"
    throw refuse(name, 'empty file name');
  }
  return { entry, parts, folder };
}

function open(archive: string): Promise<ZipFile> {
  return new Promise((resolveOpen, reject) => {
    openArchive(archive, { lazyEntries: true, autoClose: false, strictFileNames: false }, (error, zip) => {
      if (error) reject(error);
      else resolveOpen(zip);
    });
  });
}

/** Every entry of the central directory; the archive library itself rejects malformed and climbing names. */
function listEntries(zip: ZipFile): Promise<Entry[]> {
  return new Promise((resolveList, reject) => {
    const entries: Entry[] = [];
    zip.on('entry', (entry: Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.once('end', () => resolveList(entries));
    zip.once('error', (error: Error) => reject(nameRefusal(error) ?? error));
    zip.readEntry();
  });
}

/** The archive library's own refusals of unsafe names, given the same code as ours. */
function nameRefusal(error: Error): ZipEntryRefused | undefined {
  const found = /^(invalid relative path|absolute path|invalid characters in fileName): (.*)$/s.exec(error.message);
  return found ? refuse(found[2]!, found[1]!) : undefined;
}

function openEntry(zip: ZipFile, entry: Entry): Promise<Readable> {
  return new Promise((resolveStream, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error) reject(error);
      else resolveStream(stream);
    });
  });
}

/** How much an archive may expand to, and how far one entry may expand from its stored bytes. */
export interface ZipLimits {
  /** The most bytes all entries together may hold, declared and as read. */
  maxBytes?: number;
  /** The most an entry's bytes may exceed its stored bytes, for entries past `ratioFloor`. */
  maxRatio?: number;
  /** Entries up to this size are not held to the ratio: small files of one repeated byte are common. */
  ratioFloor?: number;
}

/** Far above every component the application downloads; an archive past it is not one of them. */
export const DEFAULT_ZIP_LIMITS: Required<ZipLimits> = Object.freeze({
  maxBytes: 4 * 1024 * 1024 * 1024,
  maxRatio: 500,
  ratioFloor: 1024 * 1024,
});

/** The archive expands past the limits. */
export interface ZipTooLarge extends Error {
  code: 'EZIPSIZE';
}

function tooLarge(why: string): ZipTooLarge {
  return Object.assign(new Error(`Refused archive: ${why}`), { code: 'EZIPSIZE' as const });
}

/** The comparison key of a path below the folder: case ignored where the file system ignores it. */
function pathKey(parts: readonly string[], platform: HostPlatform): string {
  const joined = parts.join('/');
  return isWindows(platform) ? joined.toLowerCase() : joined;
}

/**
 * Checks the entries against each other before anything is written: no file may stand where
 * another entry needs a folder ("x" and "x/y"), no folder where another entry is a file.
 */
function checkNamesTogether(plan: readonly PlannedEntry[], platform: HostPlatform): void {
  const files = new Map<string, string>();
  const folders = new Map<string, string>();
  for (const item of plan) {
    const own = pathKey(item.parts, platform);
    (item.folder ? folders : files).set(own, item.entry.fileName);
    for (let depth = 1; depth < item.parts.length; depth++) {
      folders.set(pathKey(item.parts.slice(0, depth), platform), item.entry.fileName);
    }
  }
  for (const [key, name] of files) {
    const other = folders.get(key);
    if (other !== undefined) throw refuse(name, `another entry needs a folder of this name ("${other}")`);
  }
}

/** Checks the declared sizes before anything is written. */
function checkSizes(plan: readonly PlannedEntry[], limits: Required<ZipLimits>): void {
  let total = 0;
  for (const { entry } of plan) {
    total += entry.uncompressedSize;
    if (total > limits.maxBytes) throw tooLarge(`it expands past ${limits.maxBytes} bytes`);
    if (entry.uncompressedSize > limits.ratioFloor && entry.uncompressedSize > entry.compressedSize * limits.maxRatio) {
      throw tooLarge(`"${entry.fileName}" expands more than ${limits.maxRatio} times`);
    }
  }
}

async function lstatOrUndefined(path: string) {
  return lstat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
}

/**
 * Checks what the folder already holds along every entry's path, before anything is written:
 * a link where a folder is needed could carry a write elsewhere, and a file where a folder is
 * needed (or a folder where a file goes) would stop the extraction half-way.
 */
async function checkFolderAgainst(root: string, plan: readonly PlannedEntry[]): Promise<void> {
  const checked = new Set<string>();
  for (const item of plan) {
    const folderDepth = item.folder ? item.parts.length : item.parts.length - 1;
    let current = root;
    for (let depth = 0; depth < folderDepth; depth++) {
      current = join(current, item.parts[depth]!);
      if (checked.has(current)) continue;
      checked.add(current);
      const found = await lstatOrUndefined(current);
      if (!found) continue;
      if (found.isSymbolicLink()) throw refuse(item.entry.fileName, `a link stands in the way at ${current}`);
      if (!found.isDirectory()) throw refuse(item.entry.fileName, `a file stands where a folder belongs at ${current}`);
    }
    if (!item.folder) {
      const target = join(current, item.parts[item.parts.length - 1]!);
      if ((await lstatOrUndefined(target))?.isDirectory()) {
        throw refuse(item.entry.fileName, `a folder stands where the file belongs at ${target}`);
      }
    }
  }
}

/**
 * Makes the folders `parts` below `root`, one level at a time, refusing any level that is a
 * link already on disk, so a link left in the folder cannot carry a write elsewhere. Folders it
 * makes are added to `made`, so a failed extraction can take them away again.
 */
async function folderInside(root: string, parts: readonly string[], name: string, made: string[]): Promise<string> {
  let current = root;
  for (const part of parts) {
    current = join(current, part);
    const found = await lstatOrUndefined(current);
    if (!found) {
      await mkdir(current);
      made.push(current);
    } else if (found.isSymbolicLink()) throw refuse(name, `a link stands in the way at ${current}`);
    else if (!found.isDirectory()) throw refuse(name, `a file stands where a folder belongs at ${current}`);
  }
  return current;
}

/** Counts the bytes coming out of the archive and stops the copy once all entries pass the cap. */
function byteBudget(limit: number): { take: () => Transform } {
  let used = 0;
  return {
    take: () =>
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          used += chunk.length;
          if (used > limit) done(tooLarge(`it expands past ${limit} bytes`));
          else done(null, chunk);
        },
      }),
  };
}

interface StagedFile {
  temporary: string;
  target: string;
}

/**
 * Writes one file entry to a fresh temporary name created exclusively beside its target; the
 * rename over the target comes only once every entry is written.
 */
async function stageEntry(
  zip: ZipFile,
  item: PlannedEntry,
  root: string,
  made: string[],
  budget: ReturnType<typeof byteBudget>,
): Promise<StagedFile> {
  const parent = await folderInside(root, item.parts.slice(0, -1), item.entry.fileName, made);
  const target = join(parent, item.parts[item.parts.length - 1]!);
  const temporary = join(parent, `.${randomBytes(6).toString('hex')}.unzip`);
  try {
    const source = await openEntry(zip, item.entry);
    await pipeline(source, budget.take(), createWriteStream(temporary, { flags: 'wx' }));
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  return { temporary, target };
}

/**
 * Extracts `archive` into `folder` (an absolute path, made when absent). Files of the archive
 * replace files of the same names (a rename replaces a link rather than writing through it);
 * other files in the folder stay. Every entry is checked first, against the others and against
 * what the folder holds, and the sizes against `limits`; then every file is written beside its
 * target and only when all are whole are they renamed into place. A refused or failed archive
 * leaves the folder as it was.
 */
export async function extractZip(
  archive: string,
  folder: string,
  limits: ZipLimits = {},
  platform: HostPlatform = currentPlatform(),
): Promise<void> {
  if (!isAbsolute(folder)) throw new Error(`The extraction folder is not an absolute path: ${folder}`);
  const bounds = { ...DEFAULT_ZIP_LIMITS, ...limits };
  const root = resolve(folder);
  const zip = await open(archive);
  try {
    const plan = (await listEntries(zip)).flatMap((entry) => planEntry(entry, root) ?? []);
    checkNamesTogether(plan, platform);
    checkSizes(plan, bounds);
    await checkFolderAgainst(root, plan);

    const made: string[] = [];
    const staged: StagedFile[] = [];
    const budget = byteBudget(bounds.maxBytes);
    let firstMade: string | undefined;
    try {
      // The first folder this call made (the folder itself or a parent): a failure takes it away whole.
      firstMade = await mkdir(root, { recursive: true });
      for (const item of plan) {
        if (item.folder) await folderInside(root, item.parts, item.entry.fileName, made);
        else staged.push(await stageEntry(zip, item, root, made, budget));
      }
    } catch (error) {
      for (const { temporary } of staged) await rm(temporary, { force: true }).catch(() => undefined);
      for (const dir of made.reverse()) await rmdir(dir).catch(() => undefined);
      if (firstMade !== undefined) await rm(firstMade, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
    for (const { temporary, target } of staged) await rename(temporary, target);
  } finally {
    zip.close();
  }
}
