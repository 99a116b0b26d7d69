import { open as openArchive, type Entry, type ZipFile } from 'yauzl';
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, rename, rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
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

/**
 * Makes the folders `parts` below `root`, one level at a time, refusing any level that is a
 * link already on disk, so a link left in the folder cannot carry a write elsewhere.
 */
async function folderInside(root: string, parts: readonly string[], name: string): Promise<string> {
  let current = root;
  for (const part of parts) {
    current = join(current, part);
    const found = await lstat(current).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (!found) await mkdir(current);
    else if (found.isSymbolicLink()) throw refuse(name, `a link stands in the way at ${current}`);
    else if (!found.isDirectory()) throw refuse(name, `a file stands where a folder belongs at ${current}`);
  }
  return current;
}

/**
 * Writes one file entry through a fresh temporary name created exclusively beside it, then
 * renames it over the old file: a rename replaces a link rather than writing through it.
 */
async function writeEntry(zip: ZipFile, item: PlannedEntry, root: string): Promise<void> {
  const parent = await folderInside(root, item.parts.slice(0, -1), item.entry.fileName);
  const target = join(parent, item.parts[item.parts.length - 1]!);
  const existing = await lstat(target).catch(() => undefined);
  if (existing?.isDirectory()) throw refuse(item.entry.fileName, `a folder stands where the file belongs at ${target}`);
  const temporary = join(parent, `.${randomBytes(6).toString('hex')}.unzip`);
  try {
    const source = await openEntry(zip, item.entry);
    await pipeline(source, createWriteStream(temporary, { flags: 'wx' }));
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Extracts `archive` into `folder` (an absolute path, made when absent). Files of the archive
 * replace files of the same names; other files in the folder stay. Every entry is checked
 * before the first is written, so a refused archive writes nothing at all.
 */
export async function extractZip(archive: string, folder: string): Promise<void> {
  if (!isAbsolute(folder)) throw new Error(`The extraction folder is not an absolute path: ${folder}`);
  const root = resolve(folder);
  const zip = await open(archive);
  try {
    const plan = (await listEntries(zip)).flatMap((entry) => planEntry(entry, root) ?? []);
    await mkdir(root, { recursive: true });
    for (const item of plan) {
      if (item.folder) await folderInside(root, item.parts, item.entry.fileName);
      else await writeEntry(zip, item, root);
    }
  } finally {
    zip.close();
  }
}
