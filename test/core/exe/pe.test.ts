/*
 * Exercises the reader of Windows executables on files written into a temporary folder, many of
 * them images from the PE builder with bytes patched, headers resized or the end cut off. Many
 * tests are tables: a row holds builder options or raw bytes and the expected answer, and one loop
 * runs the rows with the row name as assertion message. Patch offsets come from buildPeLayout, so
 * they fit as long as the patched image has the same layout. Other tests reach one answer in two
 * ways, such as the marker search against Buffer.includes. Random input comes from a seeded
 * generator, so the order of its calls is part of each case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { closeSync, mkdirSync, openSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import {
  MARKER_CHUNK_SIZE,
  findMarkers,
  getBitness,
  getExecutableFacts,
  getFileVersion,
  getImports,
  getVersionAndBitness,
  readHeaders,
  versionMentions,
} from '../../../app/src/core/exe/pe.ts';
import { MACHINE, buildPe, buildPeLayout, u16, u32, writePe } from '../../kit/pe-builder.ts';
import type { PeOptions } from '../../kit/pe-builder.ts';
import { tempDir } from '../../kit/temp.ts';

/** A small seeded generator, so failures repeat. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; the closure owns it, so two generators do not
  // disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient is at least 0 and below 1. That
    // makes Math.floor(random() * n) a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Opens the file for readHeaders, which works on a descriptor instead of a path. The finally block
 * closes it even when reading throws, so a failing case leaks no descriptor into the later ones.
 */
function headersOf(file: string) {
  const fd = openSync(file, 'r');
  try {
    return readHeaders(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Header offsets of one 64-bit image, shared by several tests. A row that patches or cuts at these
 * offsets needs an image whose headers start at the same places, which is why such rows do not set
 * bits to 32.
 */
const peWith = buildPeLayout({ bits: 64, imports: ['a.dll'] }).layout;

// Each row breaks the chain from the DOS header to the optional header magic at a different point.
// An optional header of one byte, whether declared so or cut so by the end of the file, cannot
// hold the two-byte magic and therefore counts as unreadable.
test('files that are not readable executables get every empty answer', async (t) => {
  const dir = tempDir(t);
  const cases: [string, Uint8Array][] = [
    ['text file', Buffer.from('MZ is how this note starts, but it is only text D3D12CreateDevice\n'.repeat(4))],
    ['image', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7), Buffer.from('D3D12CreateDevice')])],
    ['shorter than 64 bytes', Buffer.from('MZ\0\0 D3D12CreateDevice')],
    ['empty', Buffer.alloc(0)],
    ['e_lfanew past the end', buildPe({ patches: [{ offset: 0x3c, bytes: u32(0x7fff0000) }], markers: [{ text: 'D3D12CreateDevice' }] })],
    ['e_lfanew at bytes other than the signature', buildPe({ patches: [{ offset: 0x3c, bytes: u32(0x40) }], markers: [{ text: 'D3D12CreateDevice' }] })],
    ['PE signature damaged', buildPe({ patches: [{ offset: peWith.peOffset + 1, bytes: [0x46] }], markers: [{ text: 'D3D12CreateDevice' }] })],
    ['SizeOfOptionalHeader 0', buildPe({ sizeOfOptionalHeader: 0, imports: ['d3d12.dll'], markers: [{ text: 'D3D12CreateDevice' }] })],
    ['SizeOfOptionalHeader 1', buildPe({ sizeOfOptionalHeader: 1, imports: ['d3d12.dll'], markers: [{ text: 'D3D12CreateDevice' }] })],
    ['cut one byte into the optional header', buildPe({ truncateTo: peWith.optionalHeaderOffset + 1 })],
  ];
  for (const [name, bytes] of cases) {
    const file = join(dir, `${name}.bin`);
    writeFileSync(file, bytes);
    assert.equal(getBitness(file), null, name);
    assert.deepEqual(getImports(file), [], name);
    assert.equal(getFileVersion(file), null, name);
    // A single letter is asked for because it is the easiest text to hit: a search that fell back
    // to the raw file would find the D of the marker in most rows.
    assert.equal(versionMentions(file, 'D'), false, name);
    // the marker search does not need headers
    const expected = Buffer.from(bytes).includes('D3D12CreateDevice') ? ['D3D12CreateDevice'] : [];
    // The expected value is derived from the bytes, as the last row carries no marker. The text
    // file holds the string four times, yet the answer names it once.
    assert.deepEqual([...findMarkers(file, ['D3D12CreateDevice'])], expected, name);
  }
});

test('a missing file or a folder never fails', async (t) => {
  const dir = tempDir(t);
  // The folder carries an .exe name, so the name alone cannot tell it from a program.
  mkdirSync(join(dir, 'folder.exe'));
  for (const file of [join(dir, 'missing.exe'), join(dir, 'folder.exe')]) {
    assert.equal(getBitness(file), null);
    assert.deepEqual(getImports(file), []);
    assert.deepEqual(findMarkers(file, ['MZ']), new Set());
    assert.equal(getFileVersion(file), null);
    assert.equal(versionMentions(file, 'x'), false);
  }
});

// The rows with contradicting machine fields show that the machine type has no say. A magic that
// is neither of the two usual ones still answers 32, and two bytes of optional header are enough
// for an answer.
test('bitness follows the optional header magic only', async (t) => {
  const dir = tempDir(t);
  const cases: [string, PeOptions, 64 | 32][] = [
    ['PE32+ x64', { bits: 64 }, 64],
    ['PE32 x86', { bits: 32 }, 32],
    ['PE32+ ARM64', { bits: 64, machine: MACHINE.arm64 }, 64],
    ['PE32+ magic with an x86 machine field', { bits: 64, machine: MACHINE.i386 }, 64],
    ['PE32 magic with an x64 machine field', { bits: 32, machine: MACHINE.amd64 }, 32],
    ['unknown magic', { bits: 32, magic: 0x107 }, 32],
    ['optional header of only the magic', { bits: 64, sizeOfOptionalHeader: 2 }, 64],
    ['optional header cut by the end of the file', { bits: 64, truncateTo: peWith.optionalHeaderOffset + 40 }, 64],
  ];
  // The row name also becomes the file name, here and in the other tables, so it must not contain
  // a path separator.
  for (const [name, options, bits] of cases) {
    assert.equal(getBitness(writePe(join(dir, `${name}.exe`), options)), bits, name);
  }
});

test('data directories and sections end where the headers end', async (t) => {
  const dir = tempDir(t);
  // The directory count comes from the size of the optional header: its fixed part is 96 bytes in
  // PE32 and 112 in PE32+, and each directory takes 8. So 224 gives (224 - 96) / 8 = 16, and 96 +
  // 2 * 8 + 4 gives 2 whole directories with half a one dropped. A section header takes 40 bytes,
  // so a file ending 40 + 39 bytes into the table holds one, whatever number is declared.
  const cases: [string, PeOptions, number, number][] = [
    // [name, options, data directories, sections]
    ['PE32, 224-byte optional header', { bits: 32, imports: ['a.dll'], version: { fixed: [1, 0, 0, 0] } }, 16, 2],
    ['PE32+, 240-byte optional header', { bits: 64, imports: ['a.dll'] }, 16, 1],
    ['PE32, three directories declared', { bits: 32, sizeOfOptionalHeader: 96 + 3 * 8, imports: ['a.dll'] }, 3, 1],
    ['PE32, a directory cut in half', { bits: 32, sizeOfOptionalHeader: 96 + 2 * 8 + 4 }, 2, 0],
    ['more sections declared than the file holds', { bits: 64, imports: ['a.dll'], numberOfSections: 40, truncateTo: peWith.sectionTableOffset + 40 + 39 }, 16, 1],
  ];
  for (const [name, options, dirs, sections] of cases) {
    const h = headersOf(writePe(join(dir, `${name}.exe`), options));
    // This has to come before the two length checks, because readHeaders can answer null and the
    // failure should then name the row.
    assert.ok(h, name);
    assert.equal(h.dirs.length, dirs, name);
    assert.equal(h.sections.length, sections, name);
  }
});

test('imports: import table then delay-load table, lower-cased, each name once', async (t) => {
  const dir = tempDir(t);
  // 300 rows of 20 bytes need 6000 bytes, more than the 4096 that are read when the directory
  // gives no size, so the limit shows in the result: 4096 / 20 is 204.8, which leaves m0.dll to
  // m203.dll.
  const manyNames = Array.from({ length: 300 }, (_, i) => `m${i}.dll`);
  // A table row takes 20 bytes, so a directory size of 50 holds two whole rows and c.dll is lost.
  // Imports are directory 1 and delay imports directory 13, counted from 0: an optional header
  // with one directory has no imports, and one with 13 ends just before the delay imports. The
  // patch at dataDirectoryOffset + 8 hits directory 1 for the same reason.
  const cases: [string, PeOptions, string[]][] = [
    ['imports and delay imports',
      { imports: ['KERNEL32.dll', 'D3D11.DLL', 'user32.dll'], delayImports: ['dxgi.dll', 'd3d11.dll', 'XInput1_4.dll'] },
      ['kernel32.dll', 'd3d11.dll', 'user32.dll', 'dxgi.dll', 'xinput1_4.dll']],
    ['d3d12 only through the delay-load table', { bits: 64, imports: ['KERNEL32.dll'], delayImports: ['d3d12.dll'] }, ['kernel32.dll', 'd3d12.dll']],
    ['delay-load table alone, 32-bit', { bits: 32, delayImports: ['d3d9.dll'] }, ['d3d9.dll']],
    ['a name RVA in no section is left out, later rows still read',
      { imports: ['a.dll', { nameRva: 0x7fff0000 }, 'b.dll'] }, ['a.dll', 'b.dll']],
    ['a zero name RVA ends the table', { imports: ['a.dll', { nameRva: 0 }, 'b.dll'] }, ['a.dll']],
    ['directory size cuts the table at whole rows', { imports: ['a.dll', 'b.dll', 'c.dll'], importDirectorySize: 50 }, ['a.dll', 'b.dll']],
    ['directory size 0 reads 4096 bytes', { imports: manyNames, importDirectorySize: 0 }, manyNames.slice(0, Math.floor(4096 / 20))],
    ['a long name is cut at 256 bytes', { imports: [`${'x'.repeat(300)}.dll`] }, ['x'.repeat(256)]],
    ['no import directory in a short optional header', { bits: 32, sizeOfOptionalHeader: 96 + 8, imports: ['a.dll'] }, []],
    ['import directory outside every section, delay imports still read',
      { imports: ['a.dll'], delayImports: ['d3d12.dll'], patches: [{ offset: peWith.dataDirectoryOffset + 8, bytes: u32(0x7fff0000) }] },
      ['d3d12.dll']],
    ['delay-load directory only in a longer optional header than declared',
      { bits: 64, sizeOfOptionalHeader: 112 + 13 * 8, imports: ['a.dll'], delayImports: ['d3d12.dll'] }, ['a.dll']],
  ];
  for (const [name, options, expected] of cases) {
    // The comparison is by position, so it also checks the order: import table first, and a name
    // seen again in the delay-load table keeps its first place, as d3d11.dll does in the first
    // row.
    assert.deepEqual(getImports(writePe(join(dir, `${name}.exe`), options)), expected, name);
  }
});

test('an import table is never read beyond 64 KiB', async (t) => {
  // There must be more names than the limit lets through: 65536 / 20 is 3276.8, so 3276 of the
  // 4000 are expected. The directory claims nearly 4 GiB, which leaves the limit as the thing that
  // stops the read.
  const names = Array.from({ length: 4000 }, (_, i) => `n${i}.dll`);
  const file = writePe(join(tempDir(t), 'big.exe'), { imports: names, importDirectorySize: 0xffffffff });
  assert.deepEqual(getImports(file), names.slice(0, Math.floor(65_536 / 20)));
});

test('markers: exact latin1 bytes anywhere, also across the 4 MiB chunk boundary', async (t) => {
  const dir = tempDir(t);
  // Taken from the module under test, so the markers stay on the boundaries if the chunk size
  // changes.
  const boundary = MARKER_CHUNK_SIZE;
  // D3D12CreateDevice has 17 characters and starts 3 bytes before the first boundary, leaving 14
  // for the next chunk. vkQ has one byte before the second boundary and two after it. The file
  // ends 500 bytes into a third chunk, with the last marker flush against the end.
  const file = writePe(join(dir, 'game.exe'), {
    imports: ['kernel32.dll'],
    markers: [
      { text: 'D3D12CreateDevice', offset: boundary - 3 }, // long marker straddling the first boundary
      { text: 'vkQ', offset: 2 * boundary - 1 }, // short marker straddling the second
      { text: 'wglCreateContext', offset: 40 }, // near the start, inside the headers
      { text: 'caf\u00e9Latin1Text', offset: boundary + 1000 },
      { text: 'DirectDrawCreateEx', offset: 2 * boundary + 500 - 'DirectDrawCreateEx'.length }, // the very end
    ],
    size: 2 * boundary + 500,
  });
  // Some strings lie inside others: CreateDevice in D3D12CreateDevice, DirectDrawCreate in
  // DirectDrawCreateEx, Q in vkQ. A hit on the longer one must not hide the shorter. The
  // lower-case spelling and Direct3DCreate9 are in the list to be absent from the answer.
  const asked = ['D3D12CreateDevice', 'vkQ', 'wglCreateContext', 'caf\u00e9Latin1Text', 'DirectDrawCreateEx', 'DirectDrawCreate',
    'd3d12createdevice', 'Direct3DCreate9', 'CreateDevice', 'MZ', 'Q'];
  // Sorting removes any dependence on the order in which the search adds its hits. The default
  // sort goes by character code, so capitals come before small letters in the expected list.
  assert.deepEqual(
    [...findMarkers(file, asked)].sort(),
    ['CreateDevice', 'D3D12CreateDevice', 'DirectDrawCreate', 'DirectDrawCreateEx', 'MZ', 'Q', 'caf\u00e9Latin1Text', 'vkQ', 'wglCreateContext'],
  );
  // With nothing to look for the answer is an empty set, not null.
  assert.deepEqual(findMarkers(file, []), new Set());

  // the longest marker ending one byte after the boundary needs all of its length carried over
  const longest = 'vkCreateInstance_longest';
  // The marker has 24 characters and starts 23 bytes before the boundary, so just its last byte
  // falls into the next chunk. A search that carried over 22 bytes would miss it. Its 16-character
  // prefix, asked for as well, ends 7 bytes before the boundary.
  const edge = writePe(join(dir, 'edge.exe'), { markers: [{ text: longest, offset: boundary - longest.length + 1 }], size: boundary + 100 });
  assert.deepEqual([...findMarkers(edge, [longest, 'vkCreateInstance'])].sort(), ['vkCreateInstance', longest]);
});

test('markers: found at every position relative to the probes', async (t) => {
  const dir = tempDir(t);
  for (const marker of ['D3D9xxxx', 'Direct3DCreate9', 'DXGI', 'D3D12SDKPath']) {
    // Both ends of the file, then 16 neighbouring starts from 1000 to 1015. A search that looks at
    // every n-th byte, with n up to 16, meets the marker in each possible alignment.
    const places = [0, 4000 - marker.length, ...Array.from({ length: 16 }, (_, shift) => 1000 + shift)];
    for (const at of places) {
      const file = join(dir, `${marker}-${at}.bin`);
      // Spaces occur in none of the markers, so the filler cannot contribute to a match.
      const bytes = Buffer.alloc(4000, 0x20);
      bytes.write(marker, at, 'latin1');
      writeFileSync(file, bytes);
      // a longer marker asked alongside does not change what is found
      assert.deepEqual([...findMarkers(file, [marker, 'wglCreateContextAttribsARB'])], [marker], `${marker} at ${at}`);
    }
  }
});

// Compares findMarkers with Buffer.includes on four random files of more than two chunks. The
// order of the writes matters: filler, near-misses, then the real markers, so that a near-miss
// cannot overwrite a planted one.
test('markers: the probing search agrees with a plain search of the whole file', async (t) => {
  const dir = tempDir(t);
  const random = seeded(20240601);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const word = (length: number): string =>
    Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
  for (let round = 0; round < 4; round++) {
    const size = MARKER_CHUNK_SIZE * 2 + Math.floor(random() * 100_000);
    const bytes = Buffer.alloc(size);
    // text-like filler so that pieces of the markers occur often without the markers
    for (let at = 0; at < size; at += 4096) bytes.write(word(64), at, 'latin1');
    // The first four markers have 1 to 7 characters, the others 1 to 28, so short and long ones
    // are mixed in one search. Very short ones may occur in the filler by chance, which the
    // expected list allows for.
    const markers = Array.from({ length: 14 }, (_, i) => word(1 + Math.floor(random() * (i < 4 ? 7 : 28))));
    // near-misses: every marker with its last byte changed, planted everywhere
    for (const marker of markers) {
      for (let k = 0; k < 30; k++) {
        // The start stays below size - marker.length, so the near-miss fits into the file whole.
        const at = Math.floor(random() * (size - marker.length));
        bytes.write(`${marker.slice(0, -1)}\u0001`, at, 'latin1');
      }
    }
    // half of them planted for real, some right at the chunk boundaries
    markers.forEach((marker, i) => {
      // Markers with an odd index are left unplanted, so the list asked for also holds ones that
      // are probably absent.
      if (i % 2 === 1) return;
      // Indexes 0, 4, 8 and 12 select the first boundary, 2, 6 and 10 the second; the value is
      // used below index 8.
      const near = [MARKER_CHUNK_SIZE, 2 * MARKER_CHUNK_SIZE][i % 4 === 0 ? 0 : 1]!;
      // Going back by 0 to length - 1 bytes puts the marker across the boundary or exactly at its
      // start. A marker of 10 characters moved back by 4 has 4 bytes before the boundary and 6
      // after it.
      const at = i < 8 ? near - Math.floor(random() * marker.length) : Math.floor(random() * (size - marker.length));
      // The file may end just behind the second boundary. Without the clamp, write would cut the
      // marker off at the end of the buffer.
      bytes.write(marker, Math.min(at, size - marker.length), 'latin1');
    });
    const file = join(dir, `round-${round}.bin`);
    writeFileSync(file, bytes);
    // Computed from the finished bytes, not from what was planted: a later marker may have
    // overwritten an earlier one, and an unplanted one may occur by chance.
    const expected = markers.filter((m) => bytes.includes(Buffer.from(m, 'latin1')));
    // Two short random words can be equal. The answer names a string once, so the expected list
    // loses its duplicates too.
    assert.deepEqual([...findMarkers(file, markers)].sort(), [...new Set(expected)].sort(), `round ${round}`);
  }
});

test('markers: without WebAssembly the plain search gives the same answer', async (t) => {
  const dir = tempDir(t);
  // One marker crosses the chunk boundary and one lies wholly in the second chunk, so the plain
  // search has to carry bytes over as well.
  const file = writePe(join(dir, 'game.exe'), {
    markers: [{ text: 'D3D12CreateDevice', offset: MARKER_CHUNK_SIZE - 3 }, { text: 'vkQ', offset: MARKER_CHUNK_SIZE + 50 }],
    size: MARKER_CHUNK_SIZE + 100,
  });
  const script = join(dir, 'search.mjs');
  // The script runs from the temporary folder, where a relative import would not resolve, so it
  // gets the module as an absolute file URL.
  const reader = new URL('../../../app/src/core/exe/pe.ts', import.meta.url).href;
  // JSON.stringify turns the URL into a quoted string literal. The result comes back as one line
  // of JSON, with the set spread into an array because a Set would serialise as {}.
  writeFileSync(script, `const { findMarkers } = await import(${JSON.stringify(reader)});
console.log(JSON.stringify([typeof WebAssembly, [...findMarkers(process.argv[2], ['D3D12CreateDevice', 'vkQ', 'Direct3DCreate9'])].sort()]));`);
  // --jitless switches WebAssembly off
  const run = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', script, file], { encoding: 'utf8' });
  // The child's error output is the message, as a crash in it would otherwise show up as a bare
  // exit code.
  assert.equal(run.status, 0, run.stderr);
  // The first element proves that WebAssembly really was absent in the child. Without it the test
  // would also pass if the flag had no effect.
  assert.deepEqual(JSON.parse(run.stdout), ['undefined', ['D3D12CreateDevice', 'vkQ']]);
});

test('file version: fixed info, then FileVersion text, then ProductVersion text', async (t) => {
  const dir = tempDir(t);
  // The sources are tried in turn: fixed info unless it is all zeros, then the two texts, which
  // need at least two numbers. FileVersion '7' therefore gives way to 'Release 2.5', and '  v2 .5
  // ,\t7 build' is read as 2, 5 and 7. In the last row the signature starts at byte 2 of 10, and
  // the version numbers would start 8 bytes after it, just where the data ends.
  const cases: [string, PeOptions, string | null][] = [
    ['fixed info 1.2.0.0 keeps its zeros', { version: { fixed: [1, 2, 0, 0], strings: { FileVersion: '9.9.9.9' } } }, '1.2.0.0'],
    ['fixed info with large parts', { bits: 32, version: { fixed: [65535, 1, 40000, 65535] } }, '65535.1.40000.65535'],
    ['fixed 0.0.0.0 falls to FileVersion with a build note',
      { version: { fixed: [0, 0, 0, 0], strings: { FileVersion: '10.0.19041.1 (WinBuild.160101.0800)' } } }, '10.0.19041.1'],
    ['fixed 0.0.0.0 and no text', { version: { fixed: [0, 0, 0, 0] } }, null],
    ['only text, commas and spaces', { version: { strings: { CompanyName: 'Maker', FileVersion: '1, 0, 2, 5' } } }, '1.0.2.5'],
    ['white space around mixed separators', { version: { strings: { FileVersion: '  v2 .5 ,\t7 build' } } }, '2.5.7'],
    ['more than four numbers gives the first four', { version: { strings: { FileVersion: '3.1.4.1.5.9' } } }, '3.1.4.1'],
    ['a single number passes on to ProductVersion', { version: { strings: { FileVersion: '7', ProductVersion: 'Release 2.5' } } }, '2.5'],
    ['an empty FileVersion passes on to ProductVersion', { version: { strings: { FileVersion: '', ProductVersion: '4.0' } } }, '4.0'],
    ['no number anywhere', { version: { strings: { FileVersion: 'unknown', ProductVersion: 'n/a' } } }, null],
    ['no version resource', { imports: ['a.dll'] }, null],
    ['other resource types before the version', { otherResourceTypes: [3, 14], version: { fixed: [5, 6, 7, 8] } }, '5.6.7.8'],
    ['only the first language is read',
      { version: [{ strings: { FileVersion: 'none' } }, { fixed: [2, 0, 0, 0] }] }, null],
    ['fixed info signature too close to the end', { version: { raw: Buffer.from([0, 0, 0xbd, 0x04, 0xef, 0xfe, 1, 0, 1, 0]) } }, null],
  ];
  for (const [name, options, expected] of cases) {
    assert.equal(getFileVersion(writePe(join(dir, `${name}.dll`), options)), expected, name);
  }
});

test('version mentions: UTF-16LE text in the first language\'s resource, case counting, at most 64 KiB', async (t) => {
  const dir = tempDir(t);
  const tail = Buffer.from('TailText', 'utf16le');
  // The second text starts at 66000, beyond 65536 but well inside the 70000 bytes, so the read
  // limit and not the end of the data decides whether it is found.
  const bigRaw = Buffer.alloc(70_000);
  Buffer.from('HeadText', 'utf16le').copy(bigRaw, 100);
  tail.copy(bigRaw, 66_000);
  const version = { fixed: [1, 0, 0, 0], strings: { ProductName: 'VORI 5 Runtime', FileDescription: 'Neural rendering' } } as const;
  // Pairs of rows isolate one condition each: the same text in another case, the same words in one
  // byte per character, and the same raw data asked for a text before and after the limit.
  const cases: [string, PeOptions, string, boolean][] = [
    ['a string-table value', { version }, 'VORI 5', true],
    ['case counts', { version }, 'vori 5', false],
    ['a key counts too', { version }, 'FileDescription', true],
    ['the text in one byte per character does not count', { version: { raw: Buffer.from('VORI 5 in ASCII') } }, 'VORI 5', false],
    ['second language not read', { version: [{ strings: { ProductName: 'First' } }, { strings: { ProductName: 'Second' } }] }, 'Second', false],
    ['within the first 64 KiB', { version: { raw: bigRaw } }, 'HeadText', true],
    ['beyond 64 KiB', { version: { raw: bigRaw } }, 'TailText', false],
    ['no version resource', { imports: ['a.dll'] }, 'a', false],
  ];
  for (const [name, options, text, expected] of cases) {
    assert.equal(versionMentions(writePe(join(dir, `${name}.dll`), options), text), expected, name);
  }
});

test('a damaged version resource answers no version instead of failing', async (t) => {
  const dir = tempDir(t);
  // The offsets are valid for images built with exactly this version option. The loop below
  // repeats the option and adds a patch or a cut that leaves the layout in place.
  const { layout } = buildPeLayout({ version: { fixed: [1, 2, 3, 4] } });
  const rsrc = layout.sections[0]!.rawOffset;
  const dataAt = layout.versionDataOffsets[0]!;
  // A resource directory is a 16-byte header followed by 8-byte entries, so rsrc + 16 + 4 is the
  // offset field of the first entry, and a cut at rsrc + 20 leaves half of that entry. In the data
  // entry the RVA comes first and the size 4 bytes later.
  const cases: [string, PeOptions][] = [
    // the root entry's offset without the sub-directory bit
    ['version type is not a sub-directory', { patches: [{ offset: rsrc + 16 + 4, bytes: u32(0x18) }] }],
    ['root directory claims entries the file lacks', { patches: [{ offset: rsrc + 12, bytes: [...u16(0), ...u16(0)] }] }],
    ['data size of 0', { patches: [{ offset: layout.versionEntryOffsets[0]! + 4, bytes: u32(0) }] }],
    ['data RVA in no section', { patches: [{ offset: layout.versionEntryOffsets[0]!, bytes: u32(0x7fff0000) }] }],
    ['file ends inside the resource tree', { truncateTo: rsrc + 20 }],
  ];
  for (const [name, extra] of cases) {
    const options: PeOptions = { version: { fixed: [1, 2, 3, 4] }, ...extra };
    const file = writePe(join(dir, `${name}.dll`), options);
    assert.equal(getFileVersion(file), null, name);
    // VS_VERSION_INFO is the key at the start of a version resource, so an intact one would
    // contain it.
    assert.equal(versionMentions(file, 'VS_VERSION_INFO'), false, name);
  }
  // a file cut inside the version data still answers from the bytes it holds
  const cut = writePe(join(dir, 'cut.dll'), { version: { fixed: [1, 2, 3, 4] }, truncateTo: dataAt + 64 });
  // In the standard layout the fixed info starts at byte 40 of the data and its file version
  // covers bytes 48 to 55, so the 64 bytes that are left still hold all four numbers.
  assert.equal(getFileVersion(cut), '1.2.3.4');
});

test('random damage never makes a probe fail', async (t) => {
  const dir = tempDir(t);
  const random = seeded(77);
  const base = buildPe({
    bits: 64,
    imports: ['kernel32.dll', 'd3d11.dll'],
    delayImports: ['d3d12.dll'],
    version: { fixed: [1, 2, 3, 4], strings: { FileVersion: '1, 2, 3, 4', ProductVersion: '1.2' } },
  });
  for (let round = 0; round < 300; round++) {
    // Buffer.from copies the bytes, so each round damages a fresh image and the damage does not
    // add up.
    const bytes = Buffer.from(base);
    const flips = 1 + Math.floor(random() * 8);
    for (let k = 0; k < flips; k++) {
      const at = Math.floor(random() * bytes.length);
      bytes[at] = Math.floor(random() * 256);
    }
    // About three rounds in ten also lose their end; a cut at 0 leaves an empty file.
    const cut = random() < 0.3 ? Math.floor(random() * bytes.length) : bytes.length;
    const file = join(dir, `damaged-${round}.exe`);
    writeFileSync(file, bytes.subarray(0, cut));
    const bitness = getBitness(file);
    assert.ok(bitness === null || bitness === 32 || bitness === 64);
    assert.ok(Array.isArray(getImports(file)));
    const version = getFileVersion(file);
    // A damaged image may give other numbers than the original, so the check is on the form: two
    // to four decimal numbers joined by dots.
    assert.ok(version === null || /^\d+(\.\d+){1,3}$/.test(version), String(version));
    assert.equal(typeof versionMentions(file, 'FileVersion'), 'boolean');
    // The result is left open, because damage may have hit the strings; the call just has to
    // return.
    findMarkers(file, ['d3d12.dll', 'MZ']);
  }
});

test('one open answers what the separate probes answer, headers and names across the first 4 KiB too', async (t) => {
  const dir = tempDir(t);
  const many = Array.from({ length: 300 }, (_, i) => `m${i}.dll`);
  // Rows with an expected value pin the separate probes as well; the damaged ones hold null and
  // just compare the two ways. With peOffset 4080 the 24 bytes of signature and file header end at
  // 4104, on both sides of the 4096 mark.
  const cases: [string, Uint8Array, { bitness: 64 | 32 | null; imports: string[]; version: string | null } | null][] = [
    ['64-bit with imports, delay imports and a version',
      buildPe({ bits: 64, imports: ['KERNEL32.dll', 'd3d12.dll'], delayImports: ['dxgi.dll'], version: { fixed: [3, 1, 0, 7] } }),
      { bitness: 64, imports: ['kernel32.dll', 'd3d12.dll', 'dxgi.dll'], version: '3.1.0.7' }],
    ['32-bit, version text only', buildPe({ bits: 32, imports: ['d3d9.dll'], version: { strings: { FileVersion: '2, 5' } } }),
      { bitness: 32, imports: ['d3d9.dll'], version: '2.5' }],
    ['PE header across the first 4 KiB', buildPe({ bits: 64, peOffset: 4080, imports: ['a.dll', 'd3d12.dll'], version: { fixed: [1, 0, 0, 2] } }),
      { bitness: 64, imports: ['a.dll', 'd3d12.dll'], version: '1.0.0.2' }],
    ['import names past the first 4 KiB', buildPe({ bits: 64, imports: many }), { bitness: 64, imports: many, version: null }],
    ['optional header cut by the end of a short file', buildPe({ bits: 64, truncateTo: peWith.optionalHeaderOffset + 40 }),
      { bitness: 64, imports: [], version: null }],
    ['not an executable', Buffer.from('MZ only in name'), { bitness: null, imports: [], version: null }],
  ];
  const random = seeded(5);
  const base = buildPe({ bits: 32, imports: ['kernel32.dll', 'd3d11.dll'], version: { fixed: [1, 2, 3, 4] } });
  for (let round = 0; round < 60; round++) {
    const bytes = Buffer.from(base);
    for (let k = 0; k < 4; k++) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
    // Damaged images join the same table, so they go through the same comparison. A row uses the
    // generator for the damage and then for the cut, so a changed order would change all later
    // rows.
    cases.push([`damaged ${round}`, bytes.subarray(0, random() < 0.3 ? Math.floor(random() * bytes.length) : bytes.length), null]);
  }
  for (const [name, bytes, expected] of cases) {
    const file = join(dir, `${name}.exe`);
    writeFileSync(file, bytes);
    const separate = { bitness: getBitness(file), imports: getImports(file), version: getFileVersion(file) };
    if (expected) assert.deepEqual(separate, expected, name);
    const facts = getExecutableFacts(file);
    // The two combined probes differ on a file without bitness: getExecutableFacts answers null as
    // a whole, while getVersionAndBitness still returns an object with null in both fields.
    const known = separate.bitness === null ? null : { size: statSync(file).size, bitness: separate.bitness, imports: separate.imports };
    assert.deepEqual(facts, known, name);
    assert.deepEqual(getVersionAndBitness(file), { version: separate.version, bitness: separate.bitness }, name);
  }
  for (const file of [join(dir, 'missing.exe'), dir]) {
    assert.equal(getExecutableFacts(file), null);
    assert.deepEqual(getVersionAndBitness(file), { version: null, bitness: null });
  }
});

// A probe that waited for a writer would hang the run instead of failing an assertion. The folder
// goes through the same checks, as it too opens under an executable name without being a regular
// file.
test('a pipe or a folder under an executable name answers no value and never blocks', { skip: process.platform === 'win32' }, (t) => {
  const dir = tempDir(t);
  const pipe = join(dir, 'game.exe');
  // A pipe that nothing writes to: a plain open would wait for a writer for ever.
  if (spawnSync('mkfifo', [pipe]).status !== 0) return t.skip('no mkfifo');
  const folder = join(dir, 'folder.exe');
  mkdirSync(folder);
  for (const file of [pipe, folder]) {
    assert.equal(getExecutableFacts(file), null);
    assert.deepEqual(getVersionAndBitness(file), { version: null, bitness: null });
    assert.equal(getBitness(file), null);
    assert.deepEqual(getImports(file), []);
    assert.deepEqual([...findMarkers(file, ['d3d11.dll'])], []);
    assert.equal(getFileVersion(file), null);
    assert.equal(versionMentions(file, 'VORI5'), false);
  }
});
