import { writeFileSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';

/**
 * One entry of a fixture archive. A name ending in "/" is a folder; `link` makes a Unix
 * symbolic-link entry whose stored bytes are the link's target. Names are stored exactly as
 * given, so a fixture can hold climbing ("../x"), absolute or backslash names. `deflate`
 * compresses a file's bytes (method 8) instead of storing them.
 */
export type ZipFixtureEntry =
  | { name: string; data?: string | Uint8Array; deflate?: boolean }
  | { name: string; link: string };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const UNIX_FILE = 0o100644;
const UNIX_FOLDER = 0o040755;
const UNIX_LINK = 0o120777;
const MADE_ON_UNIX = (3 << 8) | 20;
/** Host 0: the archive was made on MS-DOS or Windows, whose tools store DOS attributes only. */
const MADE_ON_DOS = 20;
const DOS_FOLDER = 0x10;
const DOS_ARCHIVE = 0x20;
const UTF8_NAMES = 0x0800;
/** 2024-01-01 00:00 in DOS date and time. */
const DOS_TIME = 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;

export interface ZipFixtureOptions {
  /**
   * "dos" writes the entries as archives made on Windows are: DOS attributes only, no Unix
   * mode (a link entry cannot be written so). Unix by default.
   */
  madeOn?: 'unix' | 'dos';
}

/** The bytes of a ZIP archive with every entry stored (no compression). */
export function zipBytes(entries: readonly ZipFixtureEntry[], options: ZipFixtureOptions = {}): Buffer {
  const dos = options.madeOn === 'dos';
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const isLink = 'link' in entry;
    if (isLink && dos) throw new Error('A link entry needs Unix attributes');
    const isFolder = !isLink && entry.name.endsWith('/');
    const raw = isLink ? entry.link : isFolder ? '' : (entry.data ?? '');
    const data = typeof raw === 'string' ? Buffer.from(raw, 'utf8') : Buffer.from(raw);
    const crc = crc32(data);
    const mode = isLink ? UNIX_LINK : isFolder ? UNIX_FOLDER : UNIX_FILE;
    const deflated = !isLink && 'deflate' in entry && entry.deflate === true;
    const stored = deflated ? deflateRawSync(data) : data;
    const method = deflated ? 8 : 0;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, stored);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(dos ? MADE_ON_DOS : MADE_ON_UNIX, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(stored.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    const attributes = dos ? (isFolder ? DOS_FOLDER : DOS_ARCHIVE) : ((mode << 16) | (isFolder ? DOS_FOLDER : 0)) >>> 0;
    central.writeUInt32LE(attributes, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);

    offset += local.length + name.length + stored.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Writes a fixture archive to `file` and answers its bytes. */
export function writeZip(file: string, entries: readonly ZipFixtureEntry[], options: ZipFixtureOptions = {}): Buffer {
  const bytes = zipBytes(entries, options);
  writeFileSync(file, bytes);
  return bytes;
}
