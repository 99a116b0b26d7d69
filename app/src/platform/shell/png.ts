// Just enough PNG for the application's own icons: 8-bit RGB or RGBA, not interlaced. Anything
// else decodes as an empty picture, which the tray already handles.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Each pixel is four bytes in the order red, green, blue, alpha, so pixel (x, y) starts at (y ×
 * width + x) × 4. The colours are not multiplied by alpha; resizeSquare does that weighting
 * itself.
 */
export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, row by row. */
  pixels: Uint8Array;
}

/**
 * One shared object stands for every unreadable picture, so test for a width or height of 0 rather
 * than expecting an exception.
 */
export const EMPTY_PICTURE: Rgba = { width: 0, height: 0, pixels: new Uint8Array(0) };

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The CRC remainder of every possible byte, worked out once so that crc32 takes one lookup per
 * byte instead of eight shifts. XOR yields signed numbers in JavaScript; `>>> 0` makes them
 * unsigned again.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, which writeUInt32BE refuses with an exception.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture as PNG bytes. */
export function encodePng(picture: Rgba): Buffer {
  const { width, height, pixels } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row carries one leading filter byte: a 16 × 16 picture needs (64 + 1) × 16 = 1040 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}

/**
 * Picks whichever of left, up and upper left lies nearest to left + up − upper left. Ties go to
 * left, then up, and that order must match the encoder's. For 10, 20 and 15 the estimate is 15, so
 * the upper left wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes PNG bytes; an empty picture for anything it cannot read. */
export function decodePng(bytes: Uint8Array): Rgba {
  try {
    return decodeOrThrow(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch {
    return EMPTY_PICTURE;
  }
}

function decodeOrThrow(data: Buffer): Rgba {
  if (data.length < 8 || !data.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (at + 8 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    // subarray clamps at the end of the data instead of throwing, so a short body is how a
    // truncated chunk shows.
    if (body.length !== length) throw new Error('cut off');
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      const interlace = body[12];
      if (depth !== 8 || interlace !== 0 || (colour !== 6 && colour !== 2)) throw new Error('unsupported PNG form');
      channels = colour === 6 ? 4 : 3;
      // Checked before anything is inflated or allocated, so a header cannot demand more than
      // 16,777,216 pixels.
      if (width === 0 || height === 0 || width * height > 4096 * 4096) throw new Error('unsupported size');
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes are length, type and checksum, four each; the checksum is skipped unread.
    at += 12 + length;
  }
  if (!channels) throw new Error('no header');
  // The IDAT chunks are pieces of a single zlib stream and can only be inflated once joined, in
  // file order.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('cut off');
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the rows already restored, not from the filtered input, so rows and
      // bytes must be handled in order. Stepping back by `channels` reaches the same colour of the
      // previous pixel; outside the picture a neighbour counts as 0.
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      const value = raw[source + x]!;
      let out: number;
      switch (filter) {
        case 0: out = value; break;
        case 1: out = value + left; break;
        case 2: out = value + up; break;
        case 3: out = value + ((left + up) >> 1); break;
        case 4: out = value + paeth(left, up, upLeft); break;
        default: throw new Error('bad filter');
      }
      // Filter sums wrap modulo 256: 250 + 10 gives 4.
      rows[y * stride + x] = out & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: new Uint8Array(rows) };
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    pixels[j] = rows[i]!;
    pixels[j + 1] = rows[i + 1]!;
    pixels[j + 2] = rows[i + 2]!;
    pixels[j + 3] = 255;
  }
  return { width, height, pixels };
}

/**
 * Resamples to `size` × `size` by averaging every source pixel that falls into each target
 * pixel (weighted by alpha), which keeps small icons smooth. An empty picture stays empty.
 */
export function resizeSquare(picture: Rgba, size: number): Rgba {
  const { width, height, pixels } = picture;
  if (width === 0 || height === 0) return EMPTY_PICTURE;
  const out = new Uint8Array(size * size * 4);
  for (let ty = 0; ty < size; ty++) {
    const y0 = Math.floor((ty * height) / size);
    // At least one source row is taken even when enlarging, so `n` is never 0. From 3 rows to 2,
    // the first target row reads row 0 and the second reads rows 1 and 2.
    const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * height) / size));
    for (let tx = 0; tx < size; tx++) {
      const x0 = Math.floor((tx * width) / size);
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * width) / size));
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 4;
          const alpha = pixels[i + 3]!;
          r += pixels[i]! * alpha;
          g += pixels[i + 1]! * alpha;
          b += pixels[i + 2]! * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (ty * size + tx) * 4;
      // Fully transparent areas stay all zero, avoiding 0 / 0. One opaque red and one clear pixel
      // average to red 255 with alpha 128, so clear pixels do not darken edges.
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width: size, height: size, pixels: out };
}

/** ARGB32 in network byte order, the form desktop trays take their icon pixmaps in. */
export function toArgb(picture: Rgba): Buffer {
  const out = Buffer.alloc(picture.width * picture.height * 4);
  for (let i = 0; i < out.length; i += 4) {
    out[i] = picture.pixels[i + 3]!;
    out[i + 1] = picture.pixels[i]!;
    out[i + 2] = picture.pixels[i + 1]!;
    out[i + 3] = picture.pixels[i + 2]!;
  }
  return out;
}
