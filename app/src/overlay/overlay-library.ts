/**
 * The overlay add-on library: the native add-on builds the system can place beside a game, and a
 * record of every copy it placed. It never loads native code: it reads PE headers, hashes, copies
 * and deletes files, and it deletes only its own copies and only while their bytes are unchanged.
 * Every placement is created exclusively, so no file of a game is ever overwritten.
 *
 * Nothing is kept in memory: every call reads the folders again and verifies every file again, so
 * the Overlay page and the install flow, each building their own view, always see one library.
 * Everything runs synchronously, so two calls never interleave on the core's one event loop.
 */
import { createHash } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  realpathSync,
  unlinkSync,
  writeSync,
  type Stats,
} from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { currentPlatform, type HostPlatform } from '../platform/host.ts';
import type { OverlayEntry, OverlayInstallRecord, OverlayListing } from '../shared/overlay-records.ts';
import { isRefusedFile, openRegularFileSync, readRegularFileSync } from '../files/regular-file.ts';
import { writeFileAtomicSync } from '../files/state-file.ts';
import { insideOrSame, samePathText } from './overlay-paths.ts';
import { isRecord } from '../shared/plain-data.ts';
import { messageOf } from '../shared/error-text.ts';

/** The largest add-on the library takes. */
export const MAX_ADDON_BYTES = 64 * 1024 * 1024;
/** The largest record file read back: real ones are a few hundred bytes. */
const MAX_RECORD_BYTES = 16384;
/** Smaller than this cannot hold the headers that are read. */
const MIN_BINARY_BYTES = 128;

export const BUILTIN_ID = 'builtin';
export const BUILTIN_NAME = 'VORI 5 Velmora Controls';
export const BUILTIN_DESCRIPTION =
  'F8: compact panel. Keep VORI 5 Velmora open. RenoDX v4.7 + Feeder 0.12.0 x64 controls connect automatically. Feeder + Overlay can be installed together from Games. Original tool windows stay available.';
export const IMPORTED_DESCRIPTION = 'Custom native ReShade add-on. Only install code from a developer you trust.';
/** The beginning of every copy's file name beside a game. */
export const COPY_PREFIX = 'vori5-qev-overlay-';

export type Architecture = 32 | 64;

/** An add-on that passed the PE check: its bytes, architecture and SHA-256. */
export interface NativeAddon {
  bytes: Buffer;
  architecture: Architecture;
  sha256: string;
}

export interface OverlayLibrary {
  list(): OverlayListing;
  add(file: string): OverlayEntry;
  remove(id: string): void;
  resolve(id: string): OverlayEntry & { file: string };
  install(id: string, exe: string, architecture?: number): OverlayInstallRecord;
  uninstall(recordId: string): void;
}

export interface OverlayLibraryOptions {
  /** Which platform's letter-case rule paths follow; this machine's unless a test says otherwise. */
  platform?: HostPlatform;
}

const ID = /^[0-9a-f]{64}$/;
const RECORD_FILE = /^[0-9a-f]{64}\.json$/;

function failure(message: string): Error {
  return new Error(message);
}

const NOT_REGULAR = 'Expected a regular Windows binary.';
const NOT_PE = 'Invalid Windows PE binary.';

function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The status of a path without following a final link, or null when nothing is there. */
function lstatOrNull(path: string): Stats | null {
  return lstatSync(path, { throwIfNoEntry: false }) ?? null;
}

/** Fills `buffer` from `position`; a read that yields nothing before it is full means a short file. */
function readFully(fd: number, buffer: Buffer, position: number): void {
  let filled = 0;
  while (filled < buffer.length) {
    const got = readSync(fd, buffer, filled, buffer.length - filled, position + filled);
    if (got === 0) throw failure(NOT_PE);
    filled += got;
  }
}

/**
 * Opens a binary for the PE check: never through a final link, never waiting on a pipe, and only
 * when the opened file itself is a regular one, so a swap after the link check cannot slip past.
 */
function openBinary(file: string): number {
  const before = lstatSync(file);
  if (before.isSymbolicLink() || !before.isFile()) throw failure(NOT_REGULAR);
  try {
    return openRegularFileSync(file, { noFollow: true });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (isRefusedFile(error) || code === 'ELOOP') throw failure(NOT_REGULAR);
    throw error;
  }
}

/**
 * The PE check of an add-on (the default) or of a game executable. An add-on is answered with its
 * bytes, architecture and SHA-256; an executable only with its architecture, having read no more
 * than its first 88 bytes.
 */
export function readNative(file: string, addon?: true): NativeAddon;
export function readNative(file: string, addon: false): { architecture: Architecture };
export function readNative(file: string, addon = true): NativeAddon | { architecture: Architecture } {
  const fd = openBinary(file);
  try {
    const size = fstatSync(fd).size;
    if (size < MIN_BINARY_BYTES) throw failure(NOT_PE);
    if (addon && size > MAX_ADDON_BYTES) throw failure('ReShade add-ons must not exceed 64 MB.');
    const dos = Buffer.alloc(64);
    readFully(fd, dos, 0);
    const peOffset = dos.readUInt32LE(0x3c);
    if (dos.readUInt16LE(0) !== 0x5a4d || peOffset < 64 || peOffset + 24 > size) throw failure(NOT_PE);
    const header = Buffer.alloc(24);
    readFully(fd, header, peOffset);
    if (header.readUInt32LE(0) !== 0x4550) throw failure(NOT_PE);
    const machine = header.readUInt16LE(4);
    const architecture: Architecture | null = machine === 0x8664 ? 64 : machine === 0x14c ? 32 : null;
    if (architecture === null) throw failure('Only x64 and x86 Windows binaries are supported.');
    const isDll = (header.readUInt16LE(22) & 0x2000) !== 0;
    const extension = extname(file).toLowerCase();
    if (addon) {
      if (!isDll || extension !== `.addon${architecture}`) {
        throw failure('Choose a .addon64 or .addon32 DLL with matching architecture.');
      }
      const bytes = Buffer.alloc(size);
      readFully(fd, bytes, 0);
      return { bytes, architecture, sha256: sha256Hex(bytes) };
    }
    if (isDll || extension !== '.exe') throw failure('Choose the game executable, not a DLL.');
    return { architecture };
  } finally {
    closeSync(fd);
  }
}

/** The copy's file name beside a game: a rebuilt add-on has a new hash and so a new name. */
export function copyName(sha256: string, architecture: Architecture): string {
  return `${COPY_PREFIX}${sha256.slice(0, 16)}.addon${architecture}`;
}

/** The placement record id: the lower-cased folder (stored records rely on it) and the add-on's hash. */
export function installRecordId(directory: string, sha256: string): string {
  return sha256Hex(`${directory.toLowerCase()}${sha256}`);
}

function checkId(id: unknown): asserts id is string {
  if (typeof id !== 'string' || !ID.test(id)) throw failure('Invalid overlay ID.');
}

function isArchitecture(value: unknown): value is Architecture {
  return value === 32 || value === 64;
}

/** Reads a record file: a regular file, not a link, of at most 16384 bytes, parsed as JSON. */
function readRecordFile(path: string): Record<string, unknown> {
  const stat = lstatSync(path);
  if (stat.isSymbolicLink() || !stat.isFile() || stat.size > MAX_RECORD_BYTES) throw failure('Invalid overlay record.');
  let text: string;
  try {
    text = readRegularFileSync(path, { noFollow: true, maxBytes: MAX_RECORD_BYTES }).toString('utf8');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (isRefusedFile(error) || code === 'ELOOP') throw failure('Invalid overlay record.');
    throw error;
  }
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw failure('Invalid overlay record.');
  return value;
}

/** Creates a file exclusively and writes it whole; a failed write takes the new file away again. */
function createExclusive(path: string, data: string | Uint8Array): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const fd = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o644);
  let written = 0;
  try {
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    unlinkSync(path);
    throw error;
  }
  closeSync(fd);
}

/**
 * The overlay library over `root` (its `entries` and `installs` folders), with the built-in add-on
 * at `builtinFile`. No copy is ever placed in or below a forbidden root.
 */
export function createOverlayLibrary(
  root: string,
  builtinFile: string,
  forbiddenRoots: readonly string[] = [],
  options: OverlayLibraryOptions = {},
): OverlayLibrary {
  const platform = options.platform ?? currentPlatform();
  const base = resolve(root);
  const entriesDir = join(base, 'entries');
  const installsDir = join(base, 'installs');

  /** Made when missing; must be neither a link nor behind one. */
  function checkFolder(dir: string): void {
    mkdirSync(dir, { recursive: true });
    if (lstatSync(dir).isSymbolicLink() || !samePathText(realpathSync.native(dir), dir, platform)) {
      throw failure('Linked library directories are not allowed.');
    }
  }

  function checkFolders(...dirs: string[]): void {
    for (const dir of [base, ...dirs]) checkFolder(dir);
  }

  function builtinEntry(): OverlayEntry & { file: string } {
    const ready = lstatOrNull(builtinFile) !== null;
    const sha256 = ready ? readNative(builtinFile).sha256 : null;
    return {
      id: BUILTIN_ID,
      name: BUILTIN_NAME,
      description: BUILTIN_DESCRIPTION,
      architecture: 64,
      sha256,
      ready,
      builtin: true,
      file: builtinFile,
    };
  }

  function importedEntry(id: string): OverlayEntry & { file: string } {
    checkId(id);
    const record = readRecordFile(join(entriesDir, `${id}.json`));
    if (record.id !== id || !isArchitecture(record.architecture)) throw failure('Invalid overlay record.');
    const file = join(entriesDir, `${id}.addon${record.architecture}`);
    if (readNative(file).sha256 !== id) throw failure('Overlay changed since import. Import it again.');
    return {
      id,
      name: record.name as string,
      description: record.description as string,
      architecture: record.architecture,
      sha256: id,
      ready: true,
      file,
    };
  }

  function resolveEntry(id: string): OverlayEntry & { file: string } {
    return id === BUILTIN_ID ? builtinEntry() : importedEntry(id);
  }

  function readInstall(recordId: string): OverlayInstallRecord {
    checkId(recordId);
    const record = readRecordFile(join(installsDir, `${recordId}.json`));
    checkId(record.sha256);
    const { directory, architecture, sha256 } = record;
    if (
      typeof directory !== 'string' ||
      !isAbsolute(directory) ||
      !isArchitecture(architecture) ||
      installRecordId(directory, sha256) !== recordId
    ) {
      throw failure('Invalid installation record.');
    }
    return {
      overlayId: record.overlayId as string,
      name: record.name as string,
      directory,
      architecture,
      sha256,
      id: recordId,
      file: join(directory, copyName(sha256, architecture)),
    };
  }

  /** The record files of a folder, in the order the folder lists them. */
  function recordIds(dir: string): string[] {
    return readdirSync(dir)
      .filter((name) => RECORD_FILE.test(name))
      .map((name) => name.slice(0, -'.json'.length));
  }

  /** Every placement record that reads back; the others are skipped (the listing reports them). */
  function readableInstalls(): OverlayInstallRecord[] {
    const records: OverlayInstallRecord[] = [];
    for (const recordId of recordIds(installsDir)) {
      try {
        records.push(readInstall(recordId));
      } catch {
        // unreadable records are the listing's errors, not a reason to refuse
      }
    }
    return records;
  }

  function withoutFile(entry: OverlayEntry): OverlayEntry {
    const { file: _file, ...listed } = entry;
    return listed;
  }

  return {
    list() {
      checkFolders(entriesDir, installsDir);
      const overlays: OverlayEntry[] = [withoutFile(builtinEntry())];
      const installations: OverlayInstallRecord[] = [];
      const errors: string[] = [];
      for (const id of recordIds(entriesDir)) {
        try {
          overlays.push(withoutFile(importedEntry(id)));
        } catch (error) {
          errors.push(messageOf(error));
        }
      }
      for (const recordId of recordIds(installsDir)) {
        try {
          installations.push(readInstall(recordId));
        } catch (error) {
          errors.push(messageOf(error));
        }
      }
      return { overlays, installations, errors };
    },

    add(file) {
      const addon = readNative(file);
      checkFolders(entriesDir);
      const id = addon.sha256;
      const stored = join(entriesDir, `${id}.addon${addon.architecture}`);
      if (lstatOrNull(stored) === null) {
        createExclusive(stored, addon.bytes);
      } else if (!storedCopyMatches(stored, id)) {
        // A damaged stored copy is repaired by importing the same bytes again: a fresh file under
        // a unique name is renamed over it, so a link or leftover there is replaced, never written through.
        writeFileAtomicSync(stored, addon.bytes);
      }
      if (readNative(stored).sha256 !== id) throw failure('Stored overlay checksum mismatch.');
      const recordFile = join(entriesDir, `${id}.json`);
      if (lstatOrNull(recordFile) === null) {
        const record = {
          id,
          name: basename(file),
          description: IMPORTED_DESCRIPTION,
          architecture: addon.architecture,
          sha256: id,
          ready: true,
        };
        createExclusive(recordFile, JSON.stringify(record));
      }
      return withoutFile(importedEntry(id));
    },

    remove(id) {
      const entry = importedEntry(id);
      checkFolders(installsDir);
      if (readableInstalls().some((record) => record.overlayId === entry.id)) {
        throw failure('Remove this overlay from its test game first.');
      }
      unlinkSync(entry.file);
      unlinkSync(join(entriesDir, `${id}.json`));
    },

    resolve: resolveEntry,

    install(id, exe, knownArchitecture) {
      const entry = resolveEntry(id);
      if (!entry.ready) throw failure('Build the overlay add-on first.');
      const addon = readNative(entry.file);
      const exeStat = lstatSync(exe);
      if (exeStat.isSymbolicLink() || !exeStat.isFile()) throw failure('Expected a regular Windows executable.');
      const architecture = knownArchitecture ?? readNative(exe, false).architecture;
      if (!isArchitecture(architecture)) throw failure('Invalid executable architecture.');
      if (architecture !== addon.architecture) throw failure('Overlay and executable architectures do not match.');

      const target = realpathSync.native(dirname(resolve(exe)));
      const forbidden = forbiddenRoots.map((dir) => realOrResolved(dir));
      if (forbidden.some((dir) => insideOrSame(target, dir, platform))) {
        throw failure('The main app and toolchain directories cannot be overlay targets.');
      }
      checkFolders(installsDir);
      const previous = readableInstalls().find(
        (record) => record.overlayId === entry.id && samePathText(record.directory, target, platform) && record.sha256 !== addon.sha256,
      );
      if (previous) throw failure('Remove the previous test overlay before installing a new build.');

      const recordId = installRecordId(target, addon.sha256);
      const recordFile = join(installsDir, `${recordId}.json`);
      const existing = lstatOrNull(recordFile);
      if (existing !== null && !existing.isDirectory()) {
        const record = readInstall(recordId);
        // Folders that differ only in letter case share one record id; off Windows they are two
        // folders, and answering the other one's record would claim a copy that is not here.
        if (!samePathText(record.directory, target, platform)) {
          throw failure('Another folder with this name in other letter case holds this overlay. Nothing was written.');
        }
        if (readNative(record.file).sha256 !== record.sha256) {
          throw failure('Installed overlay was modified. Nothing was overwritten.');
        }
        return record;
      }

      const copy = join(target, copyName(addon.sha256, addon.architecture));
      createExclusive(copy, addon.bytes);
      try {
        const record = {
          overlayId: entry.id,
          name: entry.name,
          directory: target,
          architecture: addon.architecture,
          sha256: addon.sha256,
        };
        createExclusive(recordFile, JSON.stringify(record));
      } catch (error) {
        if (storedCopyMatches(copy, addon.sha256)) unlinkSync(copy);
        throw error;
      }
      return readInstall(recordId);
    },

    uninstall(recordId) {
      checkFolders(installsDir);
      const record = readInstall(recordId);
      if (realpathSync.native(record.directory) !== record.directory) {
        throw failure('Installation directory changed. Nothing was removed.');
      }
      if (lstatOrNull(record.file) !== null) {
        if (readNative(record.file).sha256 !== record.sha256) throw failure('Overlay was modified. Nothing was removed.');
        unlinkSync(record.file);
      }
      unlinkSync(join(installsDir, `${recordId}.json`));
    },
  };
}

/** Whether a file passes the add-on check with the given hash; a file that fails it does not match. */
function storedCopyMatches(file: string, sha256: string): boolean {
  try {
    return readNative(file).sha256 === sha256;
  } catch {
    return false;
  }
}

/** A folder's real path when it exists, else its absolute path. */
export function realOrResolved(dir: string): string {
  try {
    return realpathSync.native(dir);
  } catch {
    return resolve(dir);
  }
}
