/*
 * Feeds trayPixmaps the real icon, unusable bytes and a small even picture, and checks toArgb on a
 * single pixel.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { toArgb, trayPixmaps } from '../../../app/src/platform/shell/dbus-tray.ts';

test('the tray icon: 16 × 16 ARGB from icon.png, none from an empty or foreign file', async () => {
  const icon = readFileSync(new URL('../../../app/src/renderer/main/icon.png', import.meta.url));
  const [pixmap] = await trayPixmaps(icon);
  // Width, height and byte count: 16 × 16 pixels at four bytes each are 1024.
  assert.deepEqual([pixmap![0], pixmap![1], pixmap![2].length], [16, 16, 1024]);
  assert.deepEqual(await trayPixmaps(new Uint8Array(0)), []);
  // Bytes that are no picture give an empty list and not a rejection, just as an empty file does.
  assert.deepEqual(await trayPixmaps(Buffer.from('not a png at all, just text')), []);
  // resampling keeps an even colour even
  const flat = await sharp({ create: { width: 4, height: 4, channels: 4, background: { r: 100, g: 100, b: 100, alpha: 1 } } }).png().toBuffer();
  const [flatPixmap] = await trayPixmaps(flat);
  // Alpha comes first in this byte order, so opaque grey reads 255, 100, 100, 100.
  assert.deepEqual([...flatPixmap![2].subarray(0, 4)], [255, 100, 100, 100]);
  assert.deepEqual([...toArgb({ width: 1, height: 1, pixels: new Uint8Array([1, 2, 3, 4]) })], [4, 1, 2, 3]);
});
