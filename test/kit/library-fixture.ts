// A small library for page tests, screenshots and benchmarks: game rows, scan summaries, and
// posters drawn with sharp into a folder the window may show pictures from.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import type { GameRow, ScanSummary } from '../../app/src/shared/library-records.ts';
import { failedScan } from '../../app/src/shared/library-records.ts';
import type { CardPicture } from '../../app/src/shared/art-records.ts';

/**
 * Builds library rows as plain records, with poster files on disk for those that show a picture.
 * `summary` and `gameRow` start from defaults and let the caller's fields win, so a case names
 * just what differs. `writePoster` draws a file and returns its address, `picture` wraps that
 * address into the record a row carries, and `sampleLibrary` joins them all into one list. The
 * folder passed in must exist already and must outlive the use of the rows, which hold addresses
 * into it.
 */
export function summary(dir: string, fields: Partial<ScanSummary> = {}): ScanSummary {
  // Nothing is derived between fields: `api: 'DirectX 12'` leaves `dx12` false and a `dlss`
  // version leaves `hasDlss` false, so callers set both of a pair.
  return {
    dir, ok: true, installable: true, api: 'DirectX 11', bitness: 64, dx12: false, exe: 'bin\\game.exe', reason: null,
    dlss: null, hasDlss: false, addon: false, optiscaler: false, reshade: null, scannedAt: 0, rules: 7, ...fields,
  };
}

export function gameRow(name: string, launcher: string, fields: Partial<GameRow> = {}): GameRow {
  // `gameRow('Game 2', 'Steam')` gets `C:\Games\Steam\Game 2`. Two rows of the same launcher and
  // name would share a folder unless `fields.dir` tells them apart.
  const dir = fields.dir ?? `C:\\Games\\${launcher}\\${name}`;
  return { key16: '0'.repeat(16), launcher, appid: null, storeId: null, name, dir, poster: null, cached: null, ...fields };
}

/** A picture of one colour with a darker band, tall (600 × 900) or wide (920 × 430). */
export async function writePoster(folder: string, file: string, tall: boolean, hue: number): Promise<string> {
  const [width, height] = tall ? [600, 900] : [920, 430];
  // Positions scale with the size: a tall poster has its circle at (420, 315) with radius 132 and
  // its band from y = 558, 108 high. The hues wrap at 360: hue 210 shades into 260 under a circle
  // of hue 30, and hue 280 into 330 under one of hue 100.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,22%)"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width * 0.7}" cy="${height * 0.35}" r="${Math.min(width, height) * 0.22}" fill="hsla(${(hue + 180) % 360},80%,70%,0.55)"/>
    <rect y="${height * 0.62}" width="100%" height="${height * 0.12}" fill="rgba(0,0,0,0.25)"/></svg>`;
  // A file of the same name is overwritten, so each poster in one folder needs its own name.
  const path = join(folder, file);
  writeFileSync(path, await sharp(Buffer.from(svg)).png().toBuffer());
  return pathToFileURL(path).href;
}

/**
 * `tall` is taken on trust and not read from the file, so it must agree with the shape the poster
 * was drawn in.
 */
const picture = (url: string, tall: boolean, custom = false): CardPicture => ({ url, tall, custom });

/** A library of every kind of card: tall, wide and missing posters, a failed scan, DirectX 12, reasons. */
export async function sampleLibrary(folder: string): Promise<GameRow[]> {
  const tall = (file: string, hue: number) => writePoster(folder, file, true, hue);
  const wide = (file: string, hue: number) => writePoster(folder, file, false, hue);
  return [
    gameRow('Hollow Reach', 'Steam', { appid: '1203220', poster: picture(await tall('hollow.png', 210), true), cached: summary('', { api: 'DirectX 12', dx12: true, dlss: '310.2.1.0', hasDlss: true, addon: true }) }),
    gameRow('Ashen Meridian: The Long Winter of the Northern Reaches', 'Steam', { poster: picture(await wide('ashen.png', 20), false), cached: summary('', { dlss: '3.7.10.0', hasDlss: true }) }),
    gameRow('Game 10', 'Steam', { cached: summary('', { api: 'Vulkan' }) }),
    gameRow('Game 2', 'Steam', { poster: picture(await tall('g2.png', 130), true), cached: summary('', { api: 'DirectX 9', bitness: 32, addon: true }) }),
    gameRow('Starwake Drift', 'Epic Games', { poster: picture(await tall('starwake.png', 280), true), cached: summary('', { api: 'DirectX 12', dx12: true, optiscaler: true, dlss: '3.7.10.0', hasDlss: true }) }),
    gameRow('Broken Lantern', 'Epic Games', { cached: failedScan('Access is denied') }),
    gameRow('Rivet City Racers', 'GOG', { poster: picture(await wide('rivet.png', 50), false), cached: summary('', { api: 'DirectX 11' }) }),
    gameRow('طريق الحرير', 'GOG', { cached: summary('', { api: 'OpenGL', installable: false }) }),
    gameRow('Setup Files', 'Added by hand', { cached: summary('', { ok: false, installable: false, api: null, exe: null, reason: 'installer' }) }),
    gameRow('Old Engine Tools', 'My folders', { cached: summary('', { ok: false, installable: false, api: null, exe: null, reason: 'renderer-in-dll' }) }),
    gameRow('Moss & Marrow', 'Bazaar', { poster: picture(await tall('moss.png', 95), true, true), cached: summary('', { api: 'DirectX 11', dlss: '2.5.1.0', hasDlss: true }) }),
  ];
}
