/*
 * Checks the palette code from single colours up to picture files, mostly with buffers whose
 * answer can be worked out by hand. The colour conversion comes first, then the reduction of raw
 * pixels to one colour, then the merging of several palettes, and last the two entries that take
 * outside input: file URLs and page thumbnails. Unusable input has to come back as null, not as an
 * exception.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tempDir } from '../../kit/temp.ts';
import { sharpPictures } from '../../../app/src/platform/pictures.ts';
import { mergePalettes, paletteFromPixels, paletteOf, paletteOfAll, paletteOfThumbnail, toHsl } from '../../../app/src/core/library/palette.ts';

/** `count` pixels of one RGBA colour. */
const fill = (count: number, rgba: [number, number, number, number]) => {
  const bytes = new Uint8Array(count * 4);
  for (let i = 0; i < bytes.length; i += 4) bytes.set(rgba, i);
  return bytes;
};
const join2 = (a: Uint8Array, b: Uint8Array) => Uint8Array.from([...a, ...b]);

test('toHsl: the usual conversion, red first on a tie', () => {
  assert.deepEqual(toHsl(255, 0, 0), { hue: 0, sat: 1, light: 0.5 });
  assert.deepEqual(toHsl(0, 0, 255), { hue: 240, sat: 1, light: 0.5 });
  assert.deepEqual(toHsl(128, 128, 128), { hue: 0, sat: 0, light: 128 / 255 });
  assert.deepEqual(toHsl(255, 255, 0), { hue: 60, sat: 1, light: 0.5 });
  // With blue at 1 the hue is 60 × (0 − 1) / 255, about −0.24, which has to wrap to about 359.76
  // instead of staying negative.
  assert.ok(toHsl(255, 0, 1).hue > 359 && toHsl(255, 0, 1).hue < 360);
});

test('paletteFromPixels: known answers on generated buffers', () => {
  // Greys have no hue to offer, and alpha 199 is already too transparent to count, so both give
  // null like a buffer without one whole pixel. In the BGRA twin of the half-and-half case the
  // blue pixels come first, yet red still wins: the tie goes by hue, not by position.
  const cases: Array<[string, Uint8Array | null, string, unknown]> = [
    ['grey', fill(144, [128, 128, 128, 255]), 'rgba', null],
    ['black', fill(144, [0, 0, 0, 255]), 'rgba', null],
    ['white', fill(144, [255, 255, 255, 255]), 'rgba', null],
    ['transparent red', fill(144, [255, 0, 0, 199]), 'rgba', null],
    ['nothing', null, 'rgba', null],
    ['three bytes', new Uint8Array([255, 0, 0]), 'rgba', null],
    ['half red, half blue: the lower bucket wins the tie', join2(fill(72, [255, 0, 0, 255]), fill(72, [0, 0, 255, 255])), 'rgba', { hue: 0, sat: 1, light: 0.5 }],
    ['the same bytes read as BGRA', join2(fill(72, [255, 0, 0, 255]), fill(72, [0, 0, 255, 255])), 'bgra', { hue: 0, sat: 1, light: 0.5 }],
    ['blue in BGRA order', fill(4, [255, 0, 0, 255]), 'bgra', { hue: 240, sat: 1, light: 0.5 }],
    ['a mean just under 360 rounds to 360', fill(10, [255, 0, 1, 255]), 'rgba', { hue: 360, sat: 1, light: 0.5 }],
    ['a trailing incomplete pixel is ignored', Uint8Array.from([...fill(2, [0, 255, 0, 255]), 255, 0]), 'rgba', { hue: 120, sat: 1, light: 0.5 }],
  ];
  for (const [name, pixels, order, expected] of cases) assert.deepEqual(paletteFromPixels(pixels, order), expected, name);
});

test('mergePalettes: the weighted mean hue, the strongest when hues cancel, one unchanged', () => {
  const one = { hue: 30, sat: 0.8, light: 0.5 };
  // Hues are averaged around the circle: 30 and 350 lie 40 degrees apart across zero, so the
  // middle is 10, where a plain mean would give 190.
  assert.deepEqual(mergePalettes([{ hue: 30, sat: 0.5, light: 0.5 }, { hue: 350, sat: 0.5, light: 0.5 }]), { hue: 10, sat: 0.5, light: 0.5 });
  // Saturation acts as the weight, here 0.8 and 0.2: saturation 0.8 × 0.8 + 0.2 × 0.2 = 0.68,
  // light 0.8 × 0.5 + 0.2 × 0.3 = 0.46, and the hue moves a fifth of the way from 30 towards 350,
  // to 22.
  assert.deepEqual(mergePalettes([one, { hue: 350, sat: 0.2, light: 0.3 }]), { hue: 22, sat: 0.68, light: 0.46 });
  const first = { hue: 0, sat: 0.5, light: 0.4 };
  // Strict equality on objects: the same palette object must come back, not a copy with equal
  // values.
  assert.equal(mergePalettes([first, { hue: 180, sat: 0.5, light: 0.6 }]), first);
  assert.equal(mergePalettes([null, one, 'x', { hue: '3' }]), one);
  assert.equal(mergePalettes([null, undefined, []]), null);
});

test('paletteOf decodes a picture file and answers null for anything else', async (t) => {
  const dir = tempDir(t);
  const red = join(dir, 'red.png');
  writeFileSync(red, await sharp(Buffer.from(fill(40 * 20, [200, 20, 20, 255])), { raw: { width: 40, height: 20, channels: 4 } }).png().toBuffer());
  const blue = join(dir, 'blue.jpg');
  writeFileSync(blue, await sharp(Buffer.from(fill(30 * 30, [20, 20, 200, 255])), { raw: { width: 30, height: 30, channels: 4 } }).jpeg().toBuffer());
  const text = join(dir, 'notes.png');
  writeFileSync(text, 'just some text, not a picture at all');
  const cut = join(dir, 'cut.png');
  // Forty bytes hold the PNG signature and header chunk (33 bytes) but no complete image data, so
  // the failure comes from the cut content and not from the file type.
  writeFileSync(cut, (await sharp(Buffer.from(fill(64, [200, 20, 20, 255])), { raw: { width: 8, height: 8, channels: 4 } }).png().toBuffer()).subarray(0, 40));
  const pipe = join(dir, 'pipe.png');
  // Without a mkfifo command spawnSync reports a null status instead of throwing, and the pipe
  // case is then left out below.
  const piped = spawnSync('mkfifo', [pipe]).status === 0;
  const link = join(dir, 'link.png');
  // The target is a valid picture, so a null for this path can only come from its being a link.
  symlinkSync(red, link);

  const url = (file: string) => pathToFileURL(file).href;
  const redPalette = await paletteOf(url(red), sharpPictures);
  assert.equal(redPalette?.hue, 0);
  assert.ok(redPalette!.sat > 0.7);
  assert.equal((await paletteOf(url(blue), sharpPictures))?.hue, 240);
  for (const other of [url(text), url(cut), ...(piped ? [url(pipe)] : []), url(link), url(join(dir, 'gone.png')), null, '', 'not a url', 42]) {
    assert.equal(await paletteOf(other, sharpPictures), null, String(other));
  }
  // one picture among none and a missing file: its palette stands unchanged
  const merged = await paletteOfAll([url(red), null, url(join(dir, 'gone.png'))], sharpPictures);
  assert.deepEqual(merged, redPalette);
});

test('a page thumbnail counts only as 576 bytes', () => {
  const red = [...fill(144, [255, 0, 0, 255])];
  assert.deepEqual(paletteOfThumbnail(red), { hue: 0, sat: 1, light: 0.5 });
  // The rows with a wrong value keep 576 entries, so the length cannot be what rejects them; the
  // string has the right length but is no list.
  const cases: Array<[string, unknown]> = [
    ['575 entries', red.slice(1)],
    ['577 entries', [...red, 0]],
    ['256', [256, ...red.slice(1)]],
    ['1.5', [1.5, ...red.slice(1)]],
    ['"1"', ['1', ...red.slice(1)]],
    ['-1', [-1, ...red.slice(1)]],
    ['a hole', Object.assign(red.slice(), { 5: undefined })],
    ['not a list', 'x'.repeat(576)],
  ];
  for (const [name, pixels] of cases) assert.equal(paletteOfThumbnail(pixels), null, name);
});
