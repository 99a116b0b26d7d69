/*
 * Checks the PNG reader and writer, and the steps that turn a picture into a tray pixmap. One test
 * sends pixels through encodePng and decodePng, then decodes a file framed by the local rebuild
 * helper. The other runs trayPixmaps on the real icon and tries resizeSquare and toArgb on tiny
 * pictures with known results.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { decodePng, encodePng, resizeSquare, toArgb } from '../../../app/src/platform/shell/png.ts';
import { trayPixmaps } from '../../../app/src/platform/shell/dbus-tray.ts';

test('PNG round trip, filtered rows, and what cannot be read', () => {
  const pixels = new Uint8Array(5 * 3 * 4).map((_, i) => (i * 37) & 0xff);
  assert.deepEqual(decodePng(encodePng({ width: 5, height: 3, pixels })), { width: 5, height: 3, pixels });
  // an RGB picture whose rows use the Sub and Up filters
  const raw = Buffer.from([1, 10, 20, 30, 5, 5, 5, 2, 1, 1, 1, 1, 1, 1]);
  // Encoded only to borrow its header. The 13 bytes of IHDR data start at 16, after the signature
  // (8), the chunk length (4) and the chunk type (4).
  const png = encodePng({ width: 1, height: 1, pixels: new Uint8Array(4) });
  const header = Buffer.from(png.subarray(16, 29));
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  // Byte 9 of the header is the colour type, and 2 means RGB without alpha, so each pixel takes
  // three bytes in the rows.
  header[9] = 2;
  const rebuilt = rebuild(header, deflateSync(raw));
  // Each raw row starts with its filter: 1 is Sub, 2 is Up. Sub adds the pixel to the left, 10 + 5
  // = 15; Up adds the pixel above, 10 + 1 = 11 and 15 + 1 = 16. Alpha is filled in as 255.
  assert.deepEqual([...decodePng(rebuilt).pixels], [10, 20, 30, 255, 15, 25, 35, 255, 11, 21, 31, 255, 16, 26, 36, 255]);
  // Unreadable input gives a picture of width 0 and does not throw. The last sample is a real PNG
  // cut off inside its first chunk.
  for (const bad of [new Uint8Array(0), Buffer.from('not a png'), png.subarray(0, 30)]) assert.equal(decodePng(bad).width, 0);
});

function rebuild(header: Buffer, idat: Buffer): Buffer {
  // a PNG framed by hand, so the decoder meets rows the encoder never writes
  const crc = (type: string, data: Buffer) => {
    const table = Array.from({ length: 256 }, (_, n) => {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      // Bitwise operators give signed 32-bit numbers; the unsigned shift turns the result back
      // into the range writeUInt32BE accepts.
      return c >>> 0;
    });
    let c = 0xffffffff;
    // The checksum of a chunk covers its type and data but not its length.
    for (const byte of Buffer.concat([Buffer.from(type, 'latin1'), data])) c = table[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // 12 bytes of framing: length, type and checksum, four bytes each.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc(type, data), 8 + data.length);
    return out;
  };
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

test('the tray icon: 16 × 16 ARGB from icon.png, none from an empty file', () => {
  const icon = readFileSync(new URL('../../../app/src/renderer/main/icon.png', import.meta.url));
  const [pixmap] = trayPixmaps(icon);
  // 16 × 16 pixels of four bytes make 1024.
  assert.deepEqual([pixmap![0], pixmap![1], pixmap![2].length], [16, 16, 1024]);
  assert.deepEqual(trayPixmaps(new Uint8Array(0)), []);
  // averaging keeps an even colour even and a transparent corner transparent
  const flat = resizeSquare({ width: 4, height: 4, pixels: new Uint8Array(64).map((_, i) => (i % 4 === 3 ? 255 : 100)) }, 2);
  assert.deepEqual([...flat.pixels.subarray(0, 4)], [100, 100, 100, 255]);
  assert.deepEqual([...toArgb({ width: 1, height: 1, pixels: new Uint8Array([1, 2, 3, 4]) })], [4, 1, 2, 3]);
});
