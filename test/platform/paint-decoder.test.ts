// The panel's paint decoding: the plain decoder against sharp's on PNGs made to order (every row
// filter, both colour types, the chunks a browser or sharp writes), what it leaves to sharp, and
// the worker-backed decoder answering exactly as sharp's path does, also when its thread fails.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { buildPng, busyPixels, type PngRecipe } from '../kit/png-builder.ts';
import { plainPngToBgra } from '../../app/src/platform/plain-png.ts';
import { MAX_PICTURE_PIXELS, pngToBgra, startPaintDecoder, type Bgra, type PaintDecoder } from '../../app/src/platform/pictures.ts';

/**
 * Builds a 7 × 5 picture unless told otherwise. The recipe is spread last, so it can also replace
 * the pixels or add faults to the file.
 */
const picture = (recipe: Partial<PngRecipe> & Pick<PngRecipe, 'channels'>): Buffer => {
  const width = recipe.width ?? 7;
  const height = recipe.height ?? 5;
  return buildPng({ width, height, pixels: busyPixels(width, height, recipe.channels), ...recipe });
};

/** What sharp's path makes of the bytes, as plain numbers for a readable difference. */
const bytesOf = (bitmap: Bgra | null) => bitmap && { width: bitmap.width, height: bitmap.height, pixels: Buffer.from(bitmap.pixels) };

describe('the plain PNG decoder', () => {
  // Functions instead of finished buffers, since some pictures are written by sharp
  // asynchronously; the PNG is made inside its own test.
  const decoded: Array<[string, () => Promise<Buffer> | Buffer]> = [];
  for (const channels of [3, 4] as const) {
    for (const filter of [0, 1, 2, 3, 4]) decoded.push([`${channels} channels, every row filter ${filter}`, () => picture({ channels, filters: [filter] })]);
    // The chunks carry pieces of one zlib stream, so they have to be joined before inflating.
    decoded.push([`${channels} channels, mixed filters over three IDAT chunks`, () => picture({ channels, width: 19, height: 11, filters: [4, 3, 2, 1, 0, 4], dataChunks: 3 })]);
    decoded.push([`${channels} channels, written by sharp with adaptive filters`, () => {
      const width = 41;
      const height = 23;
      return sharp(Buffer.from(busyPixels(width, height, channels, 7)), { raw: { width, height, channels } }).png({ adaptiveFiltering: true }).toBuffer();
    }]);
  }
  decoded.push(['one pixel', () => picture({ channels: 4, width: 1, height: 1 })]);
  decoded.push(['text and physical-size chunks', () => picture({ channels: 4, extra: [['tEXt', Buffer.from('Software\0panel')], ['pHYs', Buffer.alloc(9)]] })]);

  for (const [name, make] of decoded) {
    it(`gives the bytes sharp's path gives: ${name}`, async () => {
      const png = await make();
      const mine = plainPngToBgra(png, MAX_PICTURE_PIXELS);
      // Checked first because bytesOf turns null into null, and two refusals would otherwise
      // compare as equal.
      assert.ok(mine, 'decoded');
      assert.deepEqual(bytesOf(mine), bytesOf(await pngToBgra(png)));
    });
  }

  // Each of these has to give null, not throw, as null is how the decoder leaves a file to sharp.
  // The number is a pixel limit of its own: 7 × 5 is 35, one more than 34.
  const refused: Array<[string, Buffer, number?]> = [
    ['a palette picture', picture({ channels: 3, header: { colour: 3 } })],
    ['a grey picture', picture({ channels: 3, header: { colour: 0 } })],
    ['16 bits a channel', picture({ channels: 4, header: { depth: 16 } })],
    ['an interlaced picture', picture({ channels: 4, header: { interlace: 1 } })],
    ['a gamma chunk', picture({ channels: 4, extra: [['gAMA', Buffer.from([0, 0, 0xb1, 0x8f])]] })],
    ['a transparency colour', picture({ channels: 3, extra: [['tRNS', Buffer.alloc(6)]] })],
    ['a colour profile', picture({ channels: 4, extra: [['iCCP', Buffer.from('p\0\0x')]] })],
    ['cut-off pixel data', picture({ channels: 4, damage: (data) => data.subarray(0, data.length - 9) })],
    ['pixel data that is no zlib stream', picture({ channels: 4, damage: (data) => Buffer.concat([Buffer.from([1, 2]), data.subarray(2)]) })],
    ['more rows of data than the header has', (() => {
      const png = picture({ channels: 4, height: 6 });
      // Height sits at byte 20: 8 signature bytes, 4 of chunk length, 4 of chunk type and 4 of
      // width come before it. Six rows of data now stand behind a header that says five.
      png.writeUInt32BE(5, 20); // the header's height, its checksum left stale
      return png;
    })()],
    ['an unknown row filter', picture({ channels: 4, damage: () => buildFilteredWith(5) })],
    ['no pixel data', buildPng({ width: 1, height: 1, channels: 4, pixels: new Uint8Array(4), dataChunks: 0 })],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
    ['more pixels than allowed', picture({ channels: 4, width: 7, height: 5 }), 34],
  ];
  for (const [name, png, maxPixels] of refused) {
    it(`leaves ${name} to sharp`, () => {
      assert.equal(plainPngToBgra(png, maxPixels ?? MAX_PICTURE_PIXELS), null);
    });
  }

  it('leaves the room asked for before the pixels, in the buffer it is given when that is the right size', async () => {
    const png = picture({ channels: 4, filters: [2] });
    const today = bytesOf(await pngToBgra(png));
    // 24 bytes of room plus 7 * 5 * 4 = 140 of pixels, 164 in all. Filled with 9 so that a byte
    // the decoder forgot to write would show in the comparison.
    const reuse = new Uint8Array(24 + 7 * 5 * 4).fill(9);
    const mine = plainPngToBgra(png, MAX_PICTURE_PIXELS, { headroom: 24, reuse })!;
    assert.equal(mine.pixels.buffer, reuse.buffer);
    assert.equal(mine.pixels.byteOffset, 24);
    assert.deepEqual(bytesOf(mine), today);
    // Only large enough for the headroom, so the decoder has to leave it and make a buffer of
    // exactly 164 bytes.
    const small = new Uint8Array(24);
    const fresh = plainPngToBgra(png, MAX_PICTURE_PIXELS, { headroom: 24, reuse: small })!;
    assert.notEqual(fresh.pixels.buffer, small.buffer);
    assert.deepEqual([fresh.pixels.byteOffset, fresh.pixels.buffer.byteLength], [24, 24 + 7 * 5 * 4]);
    assert.deepEqual(bytesOf(fresh), today);
  });
});

/** Compressed rows of a 7 × 5 RGBA picture whose filter bytes are all `filter`. */
function buildFilteredWith(filter: number): Buffer {
  // Each row is one filter byte and 28 pixel bytes, so the filter bytes lie at 0, 29, 58, 87 and
  // 116 of 145; PNG defines filters 0 to 4 only.
  const rows = Buffer.alloc(5 * (7 * 4 + 1));
  for (let y = 0; y < 5; y++) rows[y * (7 * 4 + 1)] = filter;
  return deflateSync(rows);
}

describe('the paint decoder', () => {
  // One promise shared by the four decoders below; each test awaits it again.
  const wide = sharp({ create: { width: 60, height: 30, channels: 4, background: { r: 1, g: 2, b: 3, alpha: 0.5 } } }).png().toBuffer();
  const cases: Array<[string, () => Promise<Uint8Array> | Uint8Array, { width: number; height: number }?]> = [
    ['a plain RGBA paint', () => picture({ channels: 4, width: 534, height: 9, filters: [2, 4, 1] })],
    ['a plain RGB paint', () => picture({ channels: 3, width: 534, height: 9, filters: [3] })],
    ['a palette PNG', () => sharp(Buffer.from(busyPixels(16, 16, 4)), { raw: { width: 16, height: 16, channels: 4 } }).png({ palette: true }).toBuffer()],
    ['a paint resized to the panel', () => wide, { width: 534, height: 10 }],
    ['bytes that are no picture', () => Buffer.from('not a picture')],
  ];

  // Inside a worker process.exit ends that thread only, not the test process, so the third decoder
  // loses its thread with a paint under way. Every one of the four must still answer, the closed
  // one too.
  const decoders: Array<[string, () => Promise<PaintDecoder>]> = [
    ['on its thread', () => startPaintDecoder()],
    ['whose thread fails to start', () => startPaintDecoder({ workerSource: 'throw new Error("no thread")' })],
    ['whose thread ends while it decodes', () => startPaintDecoder({ workerSource: 'require("node:worker_threads").parentPort.on("message", () => process.exit(3))' })],
    ['that was closed', async () => {
      const decoder = await startPaintDecoder();
      decoder.close();
      return decoder;
    }],
  ];
  for (const [decoderName, makeDecoder] of decoders) {
    it(`answers as sharp's path does, ${decoderName}`, async (t) => {
      const decoder = await makeDecoder();
      // For the decoder closed above this is a second close, which must not throw.
      t.after(() => decoder.close());
      for (const [name, make, size] of cases) {
        const png = await make();
        assert.deepEqual(bytesOf(await decoder.decode(png, size)), bytesOf(await pngToBgra(png, size)), name);
      }
    });
  }

  it('writes a later paint over a buffer handed back, never over one still in use', async (t) => {
    const decoder = await startPaintDecoder({ headroom: 24 });
    t.after(() => decoder.close());
    const first = picture({ channels: 4, width: 534, height: 3, filters: [1] });
    const second = buildPng({ width: 534, height: 3, channels: 4, pixels: busyPixels(534, 3, 4, 99), filters: [2] });
    const kept = (await decoder.decode(first))!;
    // A copy, because kept.pixels compared with itself would hide an overwrite.
    const keptBytes = Buffer.from(kept.pixels);
    const handedBack = (await decoder.decode(first))!;
    // The room is the whole buffer, 24 + 6408 = 6432 bytes, and the pixels begin 24 bytes into it.
    assert.deepEqual([handedBack.room?.length, handedBack.pixels.byteOffset - handedBack.room!.byteOffset], [24 + 534 * 3 * 4, 24]);
    decoder.reuse(handedBack.room!);
    // Transferring a buffer to another thread detaches it here, which leaves length 0; the pixels
    // can't be read after reuse.
    assert.equal(handedBack.pixels.byteLength, 0, 'the buffer went back to the decoding thread');
    // second has the same size as first, so it fits the returned room, but other pixels and
    // another filter.
    const next = (await decoder.decode(second))!;
    assert.deepEqual(bytesOf(next), bytesOf(await pngToBgra(second)));
    assert.deepEqual(Buffer.from(kept.pixels), keptBytes, 'pixels never handed back stay as they were');
  });
});
