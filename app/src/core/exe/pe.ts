// A minimal reader of Windows executables and DLLs (Microsoft PE/COFF format, with its
// version-resource structures). It answers a few questions about a file on disk without
// loading or running it. Every operation is a probe: it opens the file itself, reads its first
// 4 KiB and beyond them only what it needs with positioned reads, always closes the file, and
// never throws. A file that cannot be read or is not a PE file gets each operation's empty
// answer. Where a caller needs several answers about one file, one probe gives them all.
//
// Reads are synchronous on purpose: the folder scan that calls this runs synchronously.
import { closeSync, fstatSync, readSync } from 'node:fs';
import { openRegularFileSync } from '../../files/regular-file.ts';
import { MARKER_CHUNK_SIZE, markerBytes, searchInTurn } from './marker-chunks.ts';
import { createScanPool, type ScanPool } from './scan-workers.ts';

/** One entry of the optional header's data directory table. */
export interface DataDirectory {
  rva: number;
  size: number;
}

/** The fields of one section header that the reader uses. */
export interface SectionHeader {
  virtualSize: number;
  virtualAddress: number;
  rawSize: number;
  rawOffset: number;
}

/** What `readHeaders` takes from a PE file's headers. */
export interface PeHeaders {
  /** The optional header's Magic is 0x20B (PE32+). */
  is64: boolean;
  /** At most 16, fewer when the optional header as declared ends earlier. */
  dirs: DataDirectory[];
  /** In table order. */
  sections: SectionHeader[];
}

export type Bitness = 64 | 32;

const DOS_HEADER_SIZE = 64;
const PE_HEADER_SIZE = 24; // signature + COFF file header
const MZ = 0x5a4d;
const PE_SIGNATURE = 0x00004550;
const PE32_PLUS_MAGIC = 0x20b;
const SECTION_HEADER_SIZE = 40;
const MAX_DATA_DIRECTORIES = 16;

const DIR_IMPORT = 1;
const DIR_RESOURCE = 2;
const DIR_DELAY_IMPORT = 13;
const IMPORT_DESCRIPTOR_SIZE = 20;
const IMPORT_NAME_FIELD = 12;
const DELAY_DESCRIPTOR_SIZE = 32;
const DELAY_NAME_FIELD = 4;

const NAME_TABLE_DEFAULT_SIZE = 4096;
/**
 * Section headers compared, at most, while one descriptor table's names are looked up: every row
 * is looked up in every section, so a crafted file with the most sections and rows would cost a
 * second or more. Real files (under 80 sections, at most a few hundred rows) stay far below it.
 */
const NAME_LOOKUP_BUDGET = 1 << 18;
const TABLE_READ_CAP = 65_536;
const DLL_NAME_CAP = 256;
const VERSION_READ_CAP = 65_536;

const RT_VERSION = 16;
const HIGH_BIT = 0x80000000;
const FIXED_INFO_SIGNATURE = Buffer.from([0xbd, 0x04, 0xef, 0xfe]);
const VERSION_TEXT_KEYS = ['FileVersion', 'ProductVersion'] as const;
/** The most characters of a version text looked at: real ones are a few dozen. */
const VERSION_TEXT_CAP = 256;

export { MARKER_CHUNK_SIZE } from './marker-chunks.ts';

/**
 * The bytes read first from every file probed: the headers of real executables (and, in small
 * files, their import tables too) lie in them, so one read answers what would take several.
 */
const HEAD_SIZE = 4096;

/**
 * Up to `size` bytes from position `pos`: fewer at the end of the file, none beyond it.
 */
export function readAt(fd: number, size: number, pos: number): Buffer {
  if (size <= 0) return Buffer.alloc(0);
  // Never zero-filled: only the bytes read are handed out.
  const buffer = Buffer.allocUnsafe(size);
  let filled = 0;
  while (filled < size) {
    const got = readSync(fd, buffer, filled, size - filled, pos + filled);
    if (got === 0) break;
    filled += got;
  }
  return filled === size ? buffer : buffer.subarray(0, filled);
}

/** An opened file and its first bytes, which the probes of it read from before reading again. */
interface PeSource {
  fd: number;
  /** The file's first `HEAD_SIZE` bytes; shorter exactly when the file is. */
  head: Buffer;
}

function sourceOf(fd: number): PeSource {
  return { fd, head: readAt(fd, HEAD_SIZE, 0) };
}

/** What `readAt` would answer, from the head where it holds the bytes (or the whole file). */
function bytesAt(source: PeSource, size: number, pos: number): Buffer {
  const { head } = source;
  if (size <= 0) return Buffer.alloc(0);
  if (pos + size <= head.length) return head.subarray(pos, pos + size);
  if (head.length < HEAD_SIZE) return pos >= head.length ? Buffer.alloc(0) : head.subarray(pos);
  return readAt(source.fd, size, pos);
}

/** The headers record, or null when the file is not a readable PE file. */
export function readHeaders(fd: number): PeHeaders | null {
  return headersOf(sourceOf(fd));
}

function headersOf(source: PeSource): PeHeaders | null {
  const dos = bytesAt(source, DOS_HEADER_SIZE, 0);
  if (dos.length < DOS_HEADER_SIZE || dos.readUInt16LE(0) !== MZ) return null;

  const peOffset = dos.readUInt32LE(0x3c);
  const pe = bytesAt(source, PE_HEADER_SIZE, peOffset);
  if (pe.length < PE_HEADER_SIZE || pe.readUInt32LE(0) !== PE_SIGNATURE) return null;

  const numberOfSections = pe.readUInt16LE(6);
  const sizeOfOptionalHeader = pe.readUInt16LE(20);
  const optionalOffset = peOffset + PE_HEADER_SIZE;
  const optional = bytesAt(source, sizeOfOptionalHeader, optionalOffset);
  if (optional.length < 2) return null;

  // Only the magic decides: machine type, characteristics and sizes are not consulted.
  const is64 = optional.readUInt16LE(0) === PE32_PLUS_MAGIC;

  const dirs: DataDirectory[] = [];
  const dirsStart = is64 ? 112 : 96;
  for (let i = 0; i < MAX_DATA_DIRECTORIES; i++) {
    const at = dirsStart + i * 8;
    if (at + 8 > optional.length) break;
    dirs.push({ rva: optional.readUInt32LE(at), size: optional.readUInt32LE(at + 4) });
  }

  // The section table follows the optional header as declared, not as read.
  const table = bytesAt(source, numberOfSections * SECTION_HEADER_SIZE, optionalOffset + sizeOfOptionalHeader);
  const sections: SectionHeader[] = [];
  for (let at = 0; at + SECTION_HEADER_SIZE <= table.length; at += SECTION_HEADER_SIZE) {
    sections.push({
      virtualSize: table.readUInt32LE(at + 8),
      virtualAddress: table.readUInt32LE(at + 12),
      rawSize: table.readUInt32LE(at + 16),
      rawOffset: table.readUInt32LE(at + 20),
    });
  }
  return { is64, dirs, sections };
}

/**
 * The file offset of an RVA: through the first section, in table order, whose span
 * (the larger of its virtual and raw size) holds it; null when none does.
 */
export function rvaToOffset(h: PeHeaders, rva: number): number | null {
  for (const section of h.sections) {
    const span = Math.max(section.virtualSize, section.rawSize);
    if (rva >= section.virtualAddress && rva < section.virtualAddress + span) {
      return section.rawOffset + (rva - section.virtualAddress);
    }
  }
  return null;
}

/** A NUL-terminated latin1 text of at most 256 bytes at `pos`. */
function readCString(source: PeSource, pos: number): string {
  const bytes = bytesAt(source, DLL_NAME_CAP, pos);
  const end = bytes.indexOf(0);
  return bytes.toString('latin1', 0, end < 0 ? bytes.length : end);
}

/**
 * The lower-cased DLL names of one descriptor table (import or delay-load import): rows of
 * `stride` bytes, each holding the name's RVA at `nameFieldOffset`.
 */
function readNameTable(
  source: PeSource,
  h: PeHeaders,
  dirIndex: number,
  stride: number,
  nameFieldOffset: number,
): string[] {
  const dir = h.dirs[dirIndex];
  if (!dir || dir.rva === 0) return [];
  const tableOffset = rvaToOffset(h, dir.rva);
  if (tableOffset === null) return [];

  const size = Math.min(dir.size === 0 ? NAME_TABLE_DEFAULT_SIZE : dir.size, TABLE_READ_CAP);
  const table = bytesAt(source, size, tableOffset);
  const names: string[] = [];
  const rowLimit = Math.max(1, Math.floor(NAME_LOOKUP_BUDGET / Math.max(1, h.sections.length))) * stride;
  for (let row = 0; row + stride <= table.length && row < rowLimit; row += stride) {
    const nameRva = table.readUInt32LE(row + nameFieldOffset);
    if (nameRva === 0) break;
    const nameOffset = rvaToOffset(h, nameRva);
    if (nameOffset === null) continue; // a broken row does not hide the rows after it
    names.push(readCString(source, nameOffset).toLowerCase());
  }
  return names;
}

/** Runs `work` on the opened file and always closes it, ignoring a failure to close. */
function withFile<T>(file: string, work: (source: PeSource) => T): T {
  const fd = openRegularFileSync(file);
  try {
    return work(sourceOf(fd));
  } finally {
    try {
      closeSync(fd);
    } catch {
      // nothing useful to do: the answer is already known
    }
  }
}

function bitnessOf(h: PeHeaders | null): Bitness | null {
  return h === null ? null : h.is64 ? 64 : 32;
}

/** 64 or 32 by the optional header's magic, whatever the machine field says; null without headers. */
export function getBitness(file: string): Bitness | null {
  try {
    return withFile(file, (source) => bitnessOf(headersOf(source)));
  } catch {
    return null;
  }
}

/** The imports as `getImports` answers them, from a file already opened; empty on any failure. */
function importsOf(source: PeSource, h: PeHeaders): string[] {
  try {
    const names = [
      ...readNameTable(source, h, DIR_IMPORT, IMPORT_DESCRIPTOR_SIZE, IMPORT_NAME_FIELD),
      ...readNameTable(source, h, DIR_DELAY_IMPORT, DELAY_DESCRIPTOR_SIZE, DELAY_NAME_FIELD),
    ];
    return [...new Set(names)];
  } catch {
    return [];
  }
}

/**
 * The lower-cased names of the imported DLLs, then of the delay-loaded ones, each once at its
 * first place; an empty list on any failure.
 */
export function getImports(file: string): string[] {
  try {
    return withFile(file, (source) => {
      const h = headersOf(source);
      return h ? importsOf(source, h) : [];
    });
  } catch {
    return [];
  }
}

/** What one open of an executable tells: what `getBitness` and `getImports` answer, and its size. */
export interface ExecutableFacts {
  /** In bytes, by the status of the opened file. */
  size: number;
  bitness: Bitness;
  imports: string[];
}

/**
 * Size, bitness and imports of an executable from one open of it, for a scan that asks all
 * three of many files; null when it is not a readable PE file.
 */
export function getExecutableFacts(file: string): ExecutableFacts | null {
  try {
    return withFile(file, (source) => {
      const h = headersOf(source);
      if (!h) return null;
      return { size: fstatSync(source.fd).size, bitness: bitnessOf(h)!, imports: importsOf(source, h) };
    });
  } catch {
    return null;
  }
}

/** Which search `findMarkers` uses: chosen by the file's size, or one path forced (tests compare them). */
export type MarkerSearchPath = 'auto' | 'workers' | 'probe' | 'plain';

/** Files this large or larger are searched by worker threads together with the caller. */
const PARALLEL_MIN_SIZE = 2 * MARKER_CHUNK_SIZE;

let searchPath: MarkerSearchPath = 'auto';
let scanPool: ScanPool | null | undefined;

/**
 * Forces one search path, and optionally the worker pool it uses (null: none available). A pool
 * handed in is the caller's to close; the default one is made on first need and kept.
 */
export function useMarkerSearch(path: MarkerSearchPath, pool?: ScanPool | null): void {
  searchPath = path;
  if (pool !== undefined) scanPool = pool;
}

function workerPool(): ScanPool | null {
  if (scanPool === undefined) scanPool = createScanPool();
  return scanPool?.healthy ? scanPool : null;
}

/**
 * The markers (compared as latin1 bytes, case counting) that occur anywhere in the file.
 * The file is read once, in 4 MiB chunks; each chunk is searched together with the tail of
 * the previous one (as long as the longest marker), so a marker that straddles two chunks is
 * found. The search stops as soon as every marker is found. On a read failure it answers the
 * markers found until then. A large file is shared out between worker threads, with the same answer.
 */
export function findMarkers(file: string, markers: readonly string[]): Set<string> {
  const found = new Set<string>();
  const all = markerBytes(markers);
  if (all.length === 0) return found;

  let fd: number;
  try {
    fd = openRegularFileSync(file);
  } catch {
    return found;
  }
  try {
    const size = fstatSync(fd).size;
    const parallel = searchPath === 'workers' || (searchPath === 'auto' && size >= PARALLEL_MIN_SIZE);
    const pool = parallel ? workerPool() : null;
    const shared = pool?.search(fd, size, all);
    // A failed read or a lost worker: the search on one thread tells what was found before the failure.
    if (shared instanceof Set) return shared;
    searchInTurn(fd, size, all, found, searchPath === 'plain');
  } catch {
    // a failed read answers what was found before it
  } finally {
    try {
      closeSync(fd);
    } catch {
      // ignored: the answer is already known
    }
  }
  return found;
}


interface ResourceEntry {
  id: number;
  offset: number;
}

/** The entries of the resource directory at `distance` from the resource base; those cut off by the file's end are dropped. */
function readResourceDirectory(source: PeSource, base: number, distance: number): ResourceEntry[] {
  const header = bytesAt(source, 16, base + distance);
  if (header.length < 16) return [];
  const count = header.readUInt16LE(12) + header.readUInt16LE(14);
  const bytes = bytesAt(source, count * 8, base + distance + 16);
  const entries: ResourceEntry[] = [];
  for (let at = 0; at + 8 <= bytes.length; at += 8) {
    entries.push({ id: bytes.readUInt32LE(at), offset: bytes.readUInt32LE(at + 4) });
  }
  return entries;
}

function readVersionBlob(source: PeSource, h: PeHeaders | null): Buffer | null {
  if (!h) return null;
  const dir = h.dirs[DIR_RESOURCE];
  if (!dir || dir.rva === 0) return null;
  const base = rvaToOffset(h, dir.rva);
  if (base === null) return null;

  const isSubdirectory = (entry: ResourceEntry | undefined): entry is ResourceEntry =>
    entry !== undefined && (entry.offset & HIGH_BIT) !== 0;
  const below = (entry: ResourceEntry): number => entry.offset & 0x7fffffff;

  const type = readResourceDirectory(source, base, 0).find(
    (entry) => (entry.id & ~HIGH_BIT) === RT_VERSION && isSubdirectory(entry),
  );
  if (!type) return null;
  // Only the first name and its first language are read.
  const name = readResourceDirectory(source, base, below(type))[0];
  if (!isSubdirectory(name)) return null;
  const language = readResourceDirectory(source, base, below(name))[0];
  if (!language) return null;

  // The language entry's offset is taken as it stands: a sub-directory there lies past any real file.
  const dataEntry = bytesAt(source, 16, base + language.offset);
  if (dataEntry.length < 16) return null;
  const dataRva = dataEntry.readUInt32LE(0);
  const dataSize = dataEntry.readUInt32LE(4);
  const dataOffset = rvaToOffset(h, dataRva);
  if (dataOffset === null || dataSize === 0) return null;
  return bytesAt(source, Math.min(dataSize, VERSION_READ_CAP), dataOffset);
}

/** The raw version resource (first name, first language, at most 64 KiB), or null. */
export function getVersionBlob(file: string): Buffer | null {
  try {
    return withFile(file, (source) => readVersionBlob(source, headersOf(source)));
  } catch {
    return null;
  }
}

/** The value of a version string-table entry: after the key and its NUL, 4-byte aligned from the resource start, up to a NUL unit. */
function versionStringValue(blob: Buffer, key: string): string | null {
  const at = blob.indexOf(Buffer.from(`${key}\0`, 'utf16le'));
  if (at < 0) return null;
  const start = (at + (key.length + 1) * 2 + 3) & ~3;
  if (start >= blob.length) return '';
  let end = start;
  while (end + 1 < blob.length && blob.readUInt16LE(end) !== 0) end += 2;
  return blob.toString('utf16le', start, end).trim();
}

function isDigit(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
}

function afterDigits(text: string, at: number): number {
  while (isDigit(text, at)) at++;
  return at;
}

function afterSpace(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at]!)) at++;
  return at;
}

/**
 * The first run of digits followed by one to three "." or "," groups (white space allowed around
 * each separator), written with dots; null when the text holds none. One pass over at most
 * `VERSION_TEXT_CAP` characters: a start that fails is never tried again from inside its digits.
 */
export function dottedVersion(value: string): string | null {
  const text = value.slice(0, VERSION_TEXT_CAP);
  for (let at = 0; at < text.length; ) {
    if (!isDigit(text, at)) {
      at++;
      continue;
    }
    const runEnd = afterDigits(text, at);
    const numbers = [text.slice(at, runEnd)];
    let end = runEnd;
    while (numbers.length < 4) {
      const separator = afterSpace(text, end);
      if (text[separator] !== '.' && text[separator] !== ',') break;
      const digits = afterSpace(text, separator + 1);
      const digitsEnd = afterDigits(text, digits);
      if (digitsEnd === digits) break;
      numbers.push(text.slice(digits, digitsEnd));
      end = digitsEnd;
    }
    if (numbers.length > 1) return numbers.join('.');
    at = runEnd;
  }
  return null;
}

/** The version a version resource states, as `getFileVersion` answers it. */
function versionOfBlob(blob: Buffer | null): string | null {
  if (!blob) return null;
  const signature = blob.indexOf(FIXED_INFO_SIGNATURE);
  if (signature >= 0 && signature + 24 <= blob.length) {
    const ms = blob.readUInt32LE(signature + 8);
    const ls = blob.readUInt32LE(signature + 12);
    const fixed = `${ms >>> 16}.${ms & 0xffff}.${ls >>> 16}.${ls & 0xffff}`;
    if (fixed !== '0.0.0.0') return fixed;
  }
  for (const key of VERSION_TEXT_KEYS) {
    const value = versionStringValue(blob, key);
    const version = value === null ? null : dottedVersion(value);
    if (version) return version;
  }
  return null;
}

/** Four numbers from the fixed file info, else a dotted text from "FileVersion" or "ProductVersion", else null. */
export function getFileVersion(file: string): string | null {
  try {
    return versionOfBlob(getVersionBlob(file));
  } catch {
    return null;
  }
}

/** What `getFileVersion` and `getBitness` answer, from one open of the file. */
export function getVersionAndBitness(file: string): { version: string | null; bitness: Bitness | null } {
  try {
    return withFile(file, (source) => {
      const h = headersOf(source);
      let version: string | null = null;
      try {
        version = versionOfBlob(readVersionBlob(source, h));
      } catch {
        // a version resource that cannot be read states no version
      }
      return { version, bitness: bitnessOf(h) };
    });
  } catch {
    return { version: null, bitness: null };
  }
}

/** Whether the version resource contains `text` as UTF-16LE (case counting); false without one. */
export function versionMentions(file: string, text: string): boolean {
  try {
    const blob = getVersionBlob(file);
    return blob !== null && blob.includes(Buffer.from(text, 'utf16le'));
  } catch {
    return false;
  }
}
