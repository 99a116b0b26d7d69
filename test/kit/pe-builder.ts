// Builds tiny Windows executables (PE/COFF, PE32 and PE32+) for tests: just enough structure
// for the executable reader, the rendering-API detection and the folder scan to recognise
// bitness, imports, delay-load imports, a version resource and marker strings.
//
//   buildPe({ bits: 64, imports: ['KERNEL32.dll', 'd3d12.dll'], version: { fixed: [1, 2, 0, 0] } })
//     -> Buffer
//   writePe(join(dir, 'game.exe'), { bits: 32, delayImports: ['d3d9.dll'] })
//     -> the path, after writing the file (parent folders made)
//   buildPeLayout(options) -> { bytes, layout }  when a test needs to know where things landed,
//     e.g. to damage a field with `patches` in a second build.
//
// Layout of a built file: a 64-byte DOS header ("MZ", e_lfanew at 0x3C), the PE signature and
// COFF header at `peOffset`, the optional header of `sizeOfOptionalHeader` bytes (the standard
// PE32/PE32+ fields cut off or zero-extended to that size), the section table, then the
// sections at 0x200-aligned file offsets: ".rdata" (import and delay-load descriptors and DLL
// names) when there are imports, ".rsrc" (resource tree with RT_VERSION) when there is a
// version resource, then any extra `sections`. Markers, padding, patches and truncation are
// applied in that order, last.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const MACHINE = { i386: 0x014c, amd64: 0x8664, arm64: 0xaa64, arm: 0x01c4 } as const;
export const MAGIC = { pe32: 0x10b, pe32plus: 0x20b } as const;

/** One row of an import or delay-load table: a DLL name, or a raw name RVA (e.g. one that lies in no section). */
export type ImportRow = string | { nameRva: number };

export interface VersionResourceOptions {
  /** VS_FIXEDFILEINFO's file version (also used as product version); omitted: no fixed info block. */
  fixed?: readonly [number, number, number, number];
  /** String-table entries in order, e.g. { FileVersion: '1, 0, 2, 5', ProductVersion: '1.0' }. */
  strings?: Readonly<Record<string, string>>;
  /** The string table's language/code-page key; "040904b0" unless given. */
  stringTableKey?: string;
  /** Bytes to use as the whole resource data instead of a built VS_VERSIONINFO. */
  raw?: Uint8Array;
}

export interface ExtraSection {
  name?: string;
  data?: Uint8Array;
  /** Defaults: the next free 0x1000-aligned address, the data's length, its 0x200-aligned length, the next free file offset. */
  virtualAddress?: number;
  virtualSize?: number;
  rawSize?: number;
  rawOffset?: number;
}

export interface Marker {
  /** latin1 text or raw bytes */
  text: string | Uint8Array;
  /** file offset; omitted: appended after everything built so far */
  offset?: number;
}

export interface Patch {
  offset: number;
  bytes: Uint8Array | readonly number[];
}

export interface PeOptions {
  /** 64 writes PE32+ (magic 0x20B), 32 writes PE32 (0x10B). Default 64. */
  bits?: 32 | 64;
  /** Optional header magic, overriding what `bits` chooses (the layout still follows `bits`). */
  magic?: number;
  /** COFF machine field; default amd64 for 64 bits, i386 for 32. */
  machine?: number;
  /** Marks the file as a DLL (the COFF characteristic 0x2000). */
  dll?: boolean;
  /** Declared SizeOfOptionalHeader; default 240 (PE32+) or 224 (PE32). */
  sizeOfOptionalHeader?: number;
  /** e_lfanew; default 0x80. */
  peOffset?: number;
  /** Declared NumberOfSections, overriding the real count. */
  numberOfSections?: number;
  imports?: readonly ImportRow[];
  delayImports?: readonly ImportRow[];
  /** Import directory size as declared; default the real table size (rows plus the zero row). */
  importDirectorySize?: number;
  delayImportDirectorySize?: number;
  /** The version resource; several give several languages under one name, in order. */
  version?: VersionResourceOptions | readonly VersionResourceOptions[];
  /** Resource types placed before RT_VERSION in the root directory (each an empty sub-directory). */
  otherResourceTypes?: readonly number[];
  sections?: readonly ExtraSection[];
  markers?: readonly Marker[];
  /** Zero padding up to at least this many bytes. */
  size?: number;
  /** Raw overwrites, applied after everything else (the file grows when needed). */
  patches?: readonly Patch[];
  /** Cut the file to this many bytes, last of all. */
  truncateTo?: number;
}

export interface BuiltSection {
  name: string;
  virtualAddress: number;
  virtualSize: number;
  rawSize: number;
  rawOffset: number;
}

export interface PeLayout {
  peOffset: number;
  optionalHeaderOffset: number;
  /** File offset of the data directory table inside the optional header (as if it were complete). */
  dataDirectoryOffset: number;
  sectionTableOffset: number;
  sections: BuiltSection[];
  /** File offsets of the import and delay-load descriptors, when built. */
  importTableOffset?: number;
  delayImportTableOffset?: number;
  versionDataOffsets: number[];
  /** File offsets of the 16-byte resource data entries (data RVA, size, code page, reserved) of each language. */
  versionEntryOffsets: number[];
}

const FILE_ALIGNMENT = 0x200;
const SECTION_ALIGNMENT = 0x1000;
const DIR_IMPORT = 1;
const DIR_RESOURCE = 2;
const DIR_DELAY_IMPORT = 13;
const RT_VERSION = 16;

const alignUp = (n: number, to: number): number => Math.ceil(n / to) * to;

export function u16(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff];
}

export function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** A growable little-endian byte writer. */
class Bytes {
  private buffer = Buffer.alloc(256);
  length = 0;

  private ensure(end: number): void {
    if (end <= this.buffer.length) return;
    const bigger = Buffer.alloc(Math.max(end, this.buffer.length * 2));
    this.buffer.copy(bigger, 0, 0, this.length);
    this.buffer = bigger;
  }

  put(offset: number, bytes: Uint8Array | readonly number[]): void {
    this.ensure(offset + bytes.length);
    Buffer.from(bytes as Uint8Array).copy(this.buffer, offset);
    this.length = Math.max(this.length, offset + bytes.length);
  }

  u16(offset: number, n: number): void {
    this.put(offset, u16(n));
  }

  u32(offset: number, n: number): void {
    this.put(offset, u32(n));
  }

  grow(to: number): void {
    this.ensure(to);
    this.length = Math.max(this.length, to);
  }

  append(bytes: Uint8Array | readonly number[]): number {
    const at = this.length;
    this.put(at, bytes);
    return at;
  }

  align(to: number): void {
    this.grow(alignUp(this.length, to));
  }

  toBuffer(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

const utf16z = (text: string): Buffer => Buffer.from(`${text}\0`, 'utf16le');

/**
 * One version-resource block (VS_VERSIONINFO, StringFileInfo, StringTable, String, ...):
 * wLength, wValueLength, wType, key, padding to 4, value, padding to 4, children.
 */
function versionBlock(key: string, value: Buffer | null, valueLength: number, wType: number, children: Buffer[]): Buffer {
  const out = new Bytes();
  out.grow(6);
  out.append(utf16z(key));
  out.align(4);
  if (value) {
    out.append(value);
    out.align(4);
  }
  for (const child of children) {
    out.append(child);
    out.align(4);
  }
  const bytes = out.toBuffer();
  bytes.writeUInt16LE(bytes.length, 0);
  bytes.writeUInt16LE(valueLength, 2);
  bytes.writeUInt16LE(wType, 4);
  return bytes;
}

/** A VS_VERSIONINFO resource with optional fixed info and one string table. */
export function buildVersionResource(options: VersionResourceOptions): Buffer {
  if (options.raw) return Buffer.from(options.raw);
  let fixed: Buffer | null = null;
  if (options.fixed) {
    const [a, b, c, d] = options.fixed;
    fixed = Buffer.alloc(52);
    fixed.writeUInt32LE(0xfeef04bd, 0); // dwSignature
    fixed.writeUInt32LE(0x00010000, 4); // dwStrucVersion
    fixed.writeUInt32LE(((a << 16) | b) >>> 0, 8); // dwFileVersionMS
    fixed.writeUInt32LE(((c << 16) | d) >>> 0, 12); // dwFileVersionLS
    fixed.writeUInt32LE(((a << 16) | b) >>> 0, 16); // dwProductVersionMS
    fixed.writeUInt32LE(((c << 16) | d) >>> 0, 20); // dwProductVersionLS
    fixed.writeUInt32LE(0x3f, 24); // dwFileFlagsMask
    fixed.writeUInt32LE(0x40004, 32); // dwFileOS: VOS_NT_WINDOWS32
    fixed.writeUInt32LE(1, 36); // dwFileType: VFT_APP
  }
  const children: Buffer[] = [];
  const strings = Object.entries(options.strings ?? {});
  if (strings.length > 0) {
    const entries = strings.map(([key, value]) => versionBlock(key, utf16z(value), value.length + 1, 1, []));
    const table = versionBlock(options.stringTableKey ?? '040904b0', null, 0, 1, entries);
    children.push(versionBlock('StringFileInfo', null, 0, 1, [table]));
  }
  const translation = Buffer.from([...u16(0x0409), ...u16(0x04b0)]);
  children.push(versionBlock('VarFileInfo', null, 0, 1, [versionBlock('Translation', translation, 4, 0, [])]));
  return versionBlock('VS_VERSION_INFO', fixed, fixed ? 52 : 0, 0, children);
}

/** A resource directory table: 16-byte header then 8-byte entries (all identified by number here). */
function resourceDirectory(entries: { id: number; offset: number }[]): number[] {
  const bytes = [...u32(0), ...u32(0), ...u16(0), ...u16(0), ...u16(0), ...u16(entries.length)];
  for (const entry of entries) bytes.push(...u32(entry.id), ...u32(entry.offset >>> 0));
  return bytes;
}

interface SectionPlan {
  name: string;
  /** Content built once the section's address is known. */
  content: (virtualAddress: number) => Buffer;
  fixed?: ExtraSection;
}

function importSection(options: PeOptions, layoutOut: { importAt?: number; delayAt?: number }) {
  const imports = options.imports ?? [];
  const delays = options.delayImports ?? [];
  return (va: number): Buffer => {
    const importBytes = (imports.length + 1) * 20;
    const delayBytes = delays.length > 0 ? (delays.length + 1) * 32 : 0;
    const out = new Bytes();
    out.grow(importBytes + delayBytes);
    const nameRva = (row: ImportRow): number => {
      if (typeof row !== 'string') return row.nameRva;
      const at = out.append(Buffer.from(`${row}\0`, 'latin1'));
      return va + at;
    };
    imports.forEach((row, i) => out.u32(i * 20 + 12, nameRva(row)));
    delays.forEach((row, i) => {
      out.u32(importBytes + i * 32, 1); // Attributes: RVA-based
      out.u32(importBytes + i * 32 + 4, nameRva(row));
    });
    layoutOut.importAt = imports.length > 0 ? 0 : undefined;
    layoutOut.delayAt = delays.length > 0 ? importBytes : undefined;
    return out.toBuffer();
  };
}

function resourceSection(versions: readonly VersionResourceOptions[], otherTypes: readonly number[], dataAt: number[], entryAt: number[]) {
  return (va: number): Buffer => {
    const out = new Bytes();
    const rootEntries = otherTypes.length + 1;
    const rootSize = 16 + rootEntries * 8;
    // Three levels, as Windows lays them out: types (root), names of the version type, languages of the first name.
    const otherAt = otherTypes.map((_, i) => rootSize + i * 16); // the other types' (empty) name directories
    const namesAt = rootSize + otherTypes.length * 16;
    const languagesAt = namesAt + 24;
    const dataEntriesAt = languagesAt + 16 + versions.length * 8;
    let blobAt = alignUp(dataEntriesAt + versions.length * 16, 4);

    out.put(0, resourceDirectory([
      ...otherTypes.map((id, i) => ({ id, offset: (0x80000000 | otherAt[i]!) >>> 0 })),
      { id: RT_VERSION, offset: (0x80000000 | namesAt) >>> 0 },
    ]));
    otherAt.forEach((at) => out.put(at, resourceDirectory([])));
    out.put(namesAt, resourceDirectory([{ id: 1, offset: (0x80000000 | languagesAt) >>> 0 }]));
    const languageIds = [0x409, 0x407, 0x40c, 0x411];
    out.put(languagesAt, resourceDirectory(versions.map((_, i) => ({ id: languageIds[i % 4]!, offset: dataEntriesAt + i * 16 }))));
    versions.forEach((version, i) => {
      const blob = buildVersionResource(version);
      out.put(blobAt, blob);
      out.put(dataEntriesAt + i * 16, [...u32(va + blobAt), ...u32(blob.length), ...u32(0), ...u32(0)]);
      dataAt.push(blobAt);
      entryAt.push(dataEntriesAt + i * 16);
      blobAt = alignUp(blobAt + blob.length, 4);
    });
    return out.toBuffer();
  };
}

/** The built bytes and where the builder put each structure. */
export function buildPeLayout(options: PeOptions = {}): { bytes: Buffer; layout: PeLayout } {
  const bits = options.bits ?? 64;
  const is64 = bits === 64;
  const peOffset = options.peOffset ?? 0x80;
  const standardOptionalSize = is64 ? 240 : 224;
  const sizeOfOptionalHeader = options.sizeOfOptionalHeader ?? standardOptionalSize;
  const versions = options.version === undefined ? [] : Array.isArray(options.version) ? options.version : [options.version as VersionResourceOptions];

  const importPlace: { importAt?: number; delayAt?: number } = {};
  const versionPlaces: number[] = [];
  const versionEntryPlaces: number[] = [];
  const plans: SectionPlan[] = [];
  if ((options.imports?.length ?? 0) > 0 || (options.delayImports?.length ?? 0) > 0) {
    plans.push({ name: '.rdata', content: importSection(options, importPlace) });
  }
  if (versions.length > 0) {
    plans.push({ name: '.rsrc', content: resourceSection(versions, options.otherResourceTypes ?? [], versionPlaces, versionEntryPlaces) });
  }
  for (const extra of options.sections ?? []) {
    plans.push({ name: extra.name ?? '.data', content: () => Buffer.from(extra.data ?? []), fixed: extra });
  }

  const optionalHeaderOffset = peOffset + 24;
  const sectionTableOffset = optionalHeaderOffset + sizeOfOptionalHeader;
  const headersSize = alignUp(sectionTableOffset + plans.length * 40, FILE_ALIGNMENT);

  const out = new Bytes();
  out.grow(headersSize);
  let nextVa = SECTION_ALIGNMENT;
  let nextRaw = headersSize;
  const sections: BuiltSection[] = [];
  const contents: Buffer[] = [];
  for (const plan of plans) {
    const va = plan.fixed?.virtualAddress ?? nextVa;
    const data = plan.content(va);
    const rawSize = plan.fixed?.rawSize ?? alignUp(data.length, FILE_ALIGNMENT);
    const rawOffset = plan.fixed?.rawOffset ?? nextRaw;
    const virtualSize = plan.fixed?.virtualSize ?? data.length;
    sections.push({ name: plan.name, virtualAddress: va, virtualSize, rawSize, rawOffset });
    contents.push(data);
    nextVa = Math.max(nextVa, alignUp(va + Math.max(virtualSize, rawSize, 1), SECTION_ALIGNMENT));
    nextRaw = Math.max(nextRaw, alignUp(rawOffset + Math.max(rawSize, data.length), FILE_ALIGNMENT));
  }

  // DOS header
  out.put(0, [0x4d, 0x5a]);
  out.u16(2, 0x90); // bytes on last page, as linkers write it
  out.u32(0x3c, peOffset);
  out.put(0x40, Buffer.from('This program cannot be run in DOS mode.\r\n$', 'latin1'));

  // PE signature and COFF file header
  out.put(peOffset, [0x50, 0x45, 0, 0]);
  out.u16(peOffset + 4, options.machine ?? (is64 ? MACHINE.amd64 : MACHINE.i386));
  out.u16(peOffset + 6, options.numberOfSections ?? plans.length);
  out.u16(peOffset + 20, sizeOfOptionalHeader);
  // EXECUTABLE_IMAGE | LARGE_ADDRESS_AWARE / 32BIT_MACHINE, and DLL when asked
  out.u16(peOffset + 22, (is64 ? 0x0022 : 0x0102) | (options.dll ? 0x2000 : 0));

  // Optional header, built whole then cut or extended to the declared size
  const optional = Buffer.alloc(Math.max(standardOptionalSize, sizeOfOptionalHeader));
  optional.writeUInt16LE(options.magic ?? (is64 ? MAGIC.pe32plus : MAGIC.pe32), 0);
  optional.writeUInt32LE(SECTION_ALIGNMENT, 32);
  optional.writeUInt32LE(FILE_ALIGNMENT, 36);
  optional.writeUInt32LE(nextVa, 56); // SizeOfImage
  optional.writeUInt32LE(headersSize, 60);
  optional.writeUInt16LE(2, 68); // Subsystem: Windows GUI
  optional.writeUInt32LE(16, is64 ? 108 : 92); // NumberOfRvaAndSizes
  const dirsAt = is64 ? 112 : 96;
  const setDirectory = (index: number, rva: number, size: number): void => {
    optional.writeUInt32LE(rva >>> 0, dirsAt + index * 8);
    optional.writeUInt32LE(size >>> 0, dirsAt + index * 8 + 4);
  };
  // The built sections come first, in plan order: .rdata (when imports), then .rsrc (when a version).
  const rdata = importPlace.importAt !== undefined || importPlace.delayAt !== undefined ? sections[0] : undefined;
  if (rdata && importPlace.importAt !== undefined) {
    setDirectory(DIR_IMPORT, rdata.virtualAddress + importPlace.importAt, options.importDirectorySize ?? ((options.imports?.length ?? 0) + 1) * 20);
  }
  if (rdata && importPlace.delayAt !== undefined) {
    setDirectory(DIR_DELAY_IMPORT, rdata.virtualAddress + importPlace.delayAt, options.delayImportDirectorySize ?? ((options.delayImports?.length ?? 0) + 1) * 32);
  }
  const rsrcIndex = versions.length > 0 ? (rdata ? 1 : 0) : -1;
  const rsrc = rsrcIndex >= 0 ? sections[rsrcIndex] : undefined;
  if (rsrc) setDirectory(DIR_RESOURCE, rsrc.virtualAddress, contents[rsrcIndex]!.length);
  out.put(optionalHeaderOffset, optional.subarray(0, sizeOfOptionalHeader));

  // Section table and section contents
  sections.forEach((section, i) => {
    const at = sectionTableOffset + i * 40;
    const name = Buffer.alloc(8);
    name.write(section.name.slice(0, 8), 'latin1');
    out.put(at, name);
    out.u32(at + 8, section.virtualSize);
    out.u32(at + 12, section.virtualAddress);
    out.u32(at + 16, section.rawSize);
    out.u32(at + 20, section.rawOffset);
    out.u32(at + 36, 0x40000040); // initialised data, readable
    out.put(section.rawOffset, contents[i]!);
    out.grow(section.rawOffset + section.rawSize);
  });

  for (const marker of options.markers ?? []) {
    const bytes = typeof marker.text === 'string' ? Buffer.from(marker.text, 'latin1') : marker.text;
    out.put(marker.offset ?? out.length, bytes);
  }
  if (options.size !== undefined) out.grow(options.size);
  for (const patch of options.patches ?? []) out.put(patch.offset, patch.bytes);

  let bytes = out.toBuffer();
  if (options.truncateTo !== undefined) bytes = bytes.subarray(0, options.truncateTo);

  const layout: PeLayout = {
    peOffset,
    optionalHeaderOffset,
    dataDirectoryOffset: optionalHeaderOffset + dirsAt,
    sectionTableOffset,
    sections,
    versionDataOffsets: rsrc ? versionPlaces.map((at) => rsrc.rawOffset + at) : [],
    versionEntryOffsets: rsrc ? versionEntryPlaces.map((at) => rsrc.rawOffset + at) : [],
  };
  if (rdata && importPlace.importAt !== undefined) layout.importTableOffset = rdata.rawOffset + importPlace.importAt;
  if (rdata && importPlace.delayAt !== undefined) layout.delayImportTableOffset = rdata.rawOffset + importPlace.delayAt;
  return { bytes, layout };
}

/** The bytes of a tiny Windows executable built from `options`. */
export function buildPe(options: PeOptions = {}): Buffer {
  return buildPeLayout(options).bytes;
}

/** Writes a tiny Windows executable to `file` (making its folder) and answers the path. */
export function writePe(file: string, options: PeOptions = {}): string {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, buildPe(options));
  return file;
}
