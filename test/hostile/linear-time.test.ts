// Text from a game folder or a page may be crafted to be slow: every reader of it takes time in
// proportion to its length. Each row is timed on inputs growing tenfold (up to a megabyte) and
// must grow about tenfold too; a quadratic one grows a hundredfold, and is caught at the first
// step where it does, before the larger inputs would take minutes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { buildPe } from '../kit/pe-builder.ts';
import { startTagBodies, xmlAttributes } from '../../app/src/shared/xml-tags.ts';
import { decodePlain } from '../../app/src/shared/plain-data.ts';
import { dottedVersion, getImports } from '../../app/src/core/exe/pe.ts';
import { scanGame } from '../../app/src/core/inspect/scan.ts';
import { apiElementText } from '../../app/src/core/inspect/emulators.ts';
import {
  completeFeederConfig,
  configureFeed,
  configureGameReShade,
  configurePreset,
  getIni,
  setIni,
} from '../../app/src/core/engine/feeder-config.ts';
import { cleanName } from '../../app/src/discovery/steam-art.ts';

/**
 * The shortest of five runs, in milliseconds, never under a floor that keeps noise out of ratios:
 * on a loaded machine one run may wait for the processor or a collection, five rarely all do.
 */
function timeOf(run: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return Math.max(best, 5);
}

/** Kept tenfold steps: a linear reader grows about ten times per step, never near a hundred. */
const STEPS = [1_000, 10_000, 100_000, 1_000_000];
const MOST_GROWTH = 30;

function quiet(run: (text: string) => unknown): (text: string) => unknown {
  return (text) => {
    try {
      return run(text);
    } catch {
      return undefined; // refusing the text is a fine answer; taking long is not
    }
  };
}

const ROWS: { why: string; text: (n: number) => string; read: (text: string) => unknown }[] = [
  { why: 'attributes: a long name without "="', text: (n) => 'a'.repeat(n), read: xmlAttributes },
  { why: 'attributes: values opened and never closed', text: (n) => 'a="'.repeat(n / 3), read: xmlAttributes },
  { why: 'attributes: white space after names', text: (n) => `a${' '.repeat(n)}`, read: xmlAttributes },
  { why: 'start tags that never close', text: (n) => '<Executable a'.repeat(n / 13), read: (t) => startTagBodies(t, 'Executable') },
  { why: 'identity tags that never close', text: (n) => '<Identity '.repeat(n / 10), read: (t) => startTagBodies(t, 'Identity') },
  { why: 'API elements that never close', text: (n) => '<API'.repeat(n / 4), read: apiElementText },
  { why: 'API elements without their end tag', text: (n) => '<API>x'.repeat(n / 6), read: apiElementText },
  { why: 'version text: digits without a separator', text: (n) => '1'.repeat(n), read: dottedVersion },
  { why: 'version text: separators without digits', text: (n) => `1${' .'.repeat(n / 2)}`, read: dottedVersion },
  { why: 'INI: line ends before the last text', text: (n) => `${'\n'.repeat(n)}x`, read: (t) => setIni(t, 'GENERAL', 'A', '1') },
  { why: 'INI: lone CRs', text: (n) => `${'\r'.repeat(n)}x`, read: (t) => setIni(t, 'GENERAL', 'A', '1') },
  { why: 'INI: a long header line', text: (n) => `[${'] '.repeat(n / 2)}x`, read: (t) => getIni(t, 'GENERAL', 'A') },
  { why: 'INI: white space before the last text', text: (n) => `${' '.repeat(n)}x`, read: completeFeederConfig },
  { why: 'INI: white space in a settings line', text: (n) => `${' '.repeat(n)}x`, read: configureFeed },
  { why: 'INI: many headers', text: (n) => '[a]\n'.repeat(n / 4), read: (t) => setIni(t, 'GENERAL', 'A', '1') },
  {
    why: 'INI: a search path of repeated wildcards',
    text: (n) => `[GENERAL]\nEffectSearchPaths=${'\\**'.repeat(n / 3)}x\n`,
    read: configureGameReShade,
  },
  {
    why: 'INI: a search path of repeated back-slashes',
    text: (n) => `[GENERAL]\nEffectSearchPaths=x${'\\'.repeat(n)}y\n`,
    read: configureGameReShade,
  },
  { why: 'preset: line ends of every kind', text: (n) => 'a\r\n\r\n\r'.repeat(n / 5), read: (t) => configurePreset(t) },
  { why: 'store search name: brackets opened and never closed', text: (n) => '['.repeat(n), read: cleanName },
  { why: 'store search name: parentheses opened and never closed', text: (n) => `x${'('.repeat(n)}`, read: cleanName },
  {
    why: 'transport: byte array padding before a bad character',
    text: (n) => JSON.stringify({ '\u0000vori5': 'b', v: `${'='.repeat(n)}!` }),
    read: quiet((t) => decodePlain(t)),
  },
];

test('readers of outside text take time in proportion to its length', () => {
  for (const row of ROWS) {
    let previous = timeOf(() => row.read(row.text(STEPS[0]!)));
    for (const size of STEPS.slice(1)) {
      const now = timeOf(() => row.read(row.text(size)));
      assert.ok(now < previous * MOST_GROWTH, `${row.why}: ${previous.toFixed(1)} ms, then ${now.toFixed(1)} ms at ${size} characters`);
      previous = now;
    }
  }
});

/**
 * An executable at the format's limits: 65,535 section headers and import and delay-load tables
 * of the most the reader takes, every row naming its DLL at an address no section maps, so each
 * row is looked up in every section.
 */
function mostSectionsPe(): Buffer {
  const sections = 0xffff;
  const peOffset = 64;
  const optional = peOffset + 24;
  const table = optional + 240;
  const rows = table + sections * 40;
  const bytes = Buffer.alloc(rows + 65_536);
  bytes.writeUInt16LE(0x5a4d, 0);
  bytes.writeUInt32LE(peOffset, 0x3c);
  bytes.writeUInt32LE(0x4550, peOffset);
  bytes.writeUInt16LE(sections, peOffset + 6);
  bytes.writeUInt16LE(240, peOffset + 20);
  bytes.writeUInt16LE(0x20b, optional);
  for (const dir of [1, 13]) {
    bytes.writeUInt32LE(0x1000, optional + 112 + dir * 8);
    bytes.writeUInt32LE(65_536, optional + 112 + dir * 8 + 4);
  }
  // The first section maps the tables; the others map one byte each, far away.
  bytes.writeUInt32LE(0x10000, table + 8);
  bytes.writeUInt32LE(0x1000, table + 12);
  bytes.writeUInt32LE(0x10000, table + 16);
  bytes.writeUInt32LE(rows, table + 20);
  for (let i = 1; i < sections; i++) {
    bytes.writeUInt32LE(1, table + i * 40 + 8);
    bytes.writeUInt32LE(0x80000000 + i * 16, table + i * 40 + 12);
  }
  for (let at = rows; at + 4 <= bytes.length; at += 4) bytes.writeUInt32LE(0x7fff0000, at);
  return bytes;
}

test("an executable's DLL names take time of the order of reading it, at the format's limits too", (t) => {
  const file = join(tempDir(t), 'game.exe');
  writeFileSync(file, mostSectionsPe());
  const read = timeOf(() => readFileSync(file));
  const names = timeOf(() => getImports(file));
  assert.ok(names < read * MOST_GROWTH, `reading ${read.toFixed(1)} ms, the DLL names ${names.toFixed(1)} ms`);
});

/** A package folder of `count` files, each declared an executable by its configuration. */
function declaringFolder(dir: string, count: number): void {
  const tags: string[] = [];
  for (let i = 0; i < count; i++) {
    writeFileSync(join(dir, `part${i}.bin`), 'x');
    tags.push(`<Executable Name="part${i}.bin"/>`);
  }
  writeFileSync(join(dir, 'MicrosoftGame.config'), `<Game><ExecutableList>${tags.join('')}</ExecutableList></Game>`);
}

/** A folder of `count` executables whose API their imports tell. */
function executablesFolder(dir: string, count: number): void {
  const exe = buildPe({ bits: 64, imports: ['d3d11.dll'] });
  for (let i = 0; i < count; i++) writeFileSync(join(dir, `tool${i}.exe`), exe);
}

async function timeOfScan(dir: string): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await scanGame(dir);
    best = Math.min(best, performance.now() - start);
  }
  return Math.max(best, 5);
}

test('a scan takes time in proportion to the executables of the folder', async (t) => {
  const root = tempDir(t);
  const rows = [
    { why: 'declared by a package configuration', fill: declaringFolder },
    { why: 'side by side in one folder', fill: executablesFolder },
  ];
  for (const row of rows) {
    const [small, large] = [300, 3000].map((count) => {
      const dir = join(root, `${rows.indexOf(row)}-${count}`);
      mkdirSync(dir);
      row.fill(dir, count);
      return dir;
    });
    const before = await timeOfScan(small!);
    const after = await timeOfScan(large!);
    assert.ok(after < before * MOST_GROWTH, `${row.why}: 300 take ${before.toFixed(1)} ms, 3000 take ${after.toFixed(1)} ms`);
  }
});
