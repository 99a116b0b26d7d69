// Inputs crafted to be slow for the readers of outside text (files found in a game folder, text
// from a page), shared by the guard that a linear reader finishes them at once and by the
// benchmark of how each reader's time grows with its input.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildPe } from './pe-builder.ts';
import { startTagBodies, xmlAttributes } from '../../app/src/shared/xml-tags.ts';
import { decodePlain } from '../../app/src/shared/plain-data.ts';
import { dottedVersion } from '../../app/src/core/exe/pe.ts';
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

function quiet(run: (text: string) => unknown): (text: string) => unknown {
  return (text) => {
    try {
      return run(text);
    } catch {
      return undefined; // refusing the text is a fine answer; taking long is not
    }
  };
}

/** One reader and the text of `n` characters crafted to be slowest for it. */
export interface CraftedText {
  why: string;
  text: (n: number) => string;
  read: (text: string) => unknown;
}

export const CRAFTED_TEXTS: CraftedText[] = [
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

/**
 * An executable at the format's limits: 65,535 section headers and import and delay-load tables
 * of the most the reader takes, every row naming its DLL at an address no section maps, so each
 * row is looked up in every section.
 */
export function mostSectionsPe(): Buffer {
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

/** A package folder of `count` files, each declared an executable by its configuration. */
export function declaringFolder(dir: string, count: number): void {
  const tags: string[] = [];
  for (let i = 0; i < count; i++) {
    writeFileSync(join(dir, `part${i}.bin`), 'x');
    tags.push(`<Executable Name="part${i}.bin"/>`);
  }
  writeFileSync(join(dir, 'MicrosoftGame.config'), `<Game><ExecutableList>${tags.join('')}</ExecutableList></Game>`);
}

/** A folder of `count` executables whose API their imports tell. */
export function executablesFolder(dir: string, count: number): void {
  const exe = buildPe({ bits: 64, imports: ['d3d11.dll'] });
  for (let i = 0; i < count; i++) writeFileSync(join(dir, `tool${i}.exe`), exe);
}

