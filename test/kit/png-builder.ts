// Small PNG files made to order: 8-bit RGB or RGBA pixels with a chosen filter on each row, extra
// chunks, another bit depth or colour type, interlacing or damaged data, so a decoder can be held
// to the general one on exactly the cases it must handle or refuse.
import { crc32, deflateSync } from 'node:zlib';

export interface PngRecipe {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA) bytes a pixel, row by row. */
  channels: 3 | 4;
  pixels: Uint8Array;
  /** The filter of each row, repeated when shorter than the picture (0 none … 4 Paeth). */
  filters?: readonly number[];
  /** Chunks put between the header and the pixel data, as [type, body]. */
  extra?: ReadonlyArray<readonly [string, Uint8Array]>;
  /** Header fields written as given instead of the ones the pixels call for. */
  header?: { depth?: number; colour?: number; interlace?: number };
  /** Splits the compressed data over this many IDAT chunks. */
  dataChunks?: number;
  /** Changes the compressed data before it is written. */
  damage?: (compressed: Buffer) => Buffer;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

function paeth(left: number, up: number, corner: number): number {
  const p = left + up - corner;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toCorner = Math.abs(p - corner);
  return toLeft <= toUp && toLeft <= toCorner ? left : toUp <= toCorner ? up : corner;
}

/** The rows with their filters applied, each led by its filter byte. */
function filtered(recipe: PngRecipe): Buffer {
  const { width, height, channels: bpp, pixels } = recipe;
  const stride = width * bpp;
  const filters = recipe.filters ?? [0];
  const out = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const filter = filters[y % filters.length]!;
    out[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      const left = i >= bpp ? pixels[at - bpp]! : 0;
      const up = y > 0 ? pixels[at - stride]! : 0;
      const corner = y > 0 && i >= bpp ? pixels[at - stride - bpp]! : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter] ?? 0;
      out[y * (stride + 1) + 1 + i] = (pixels[at]! - predicted) & 255;
    }
  }
  return out;
}

export function buildPng(recipe: PngRecipe): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(recipe.width, 0);
  header.writeUInt32BE(recipe.height, 4);
  header[8] = recipe.header?.depth ?? 8;
  header[9] = recipe.header?.colour ?? (recipe.channels === 4 ? 6 : 2);
  header[12] = recipe.header?.interlace ?? 0;
  let compressed: Buffer = deflateSync(filtered(recipe));
  if (recipe.damage) compressed = recipe.damage(compressed);
  const parts = recipe.dataChunks ?? 1;
  const size = Math.ceil(compressed.length / parts);
  const data = Array.from({ length: parts }, (_, i) => chunk('IDAT', compressed.subarray(i * size, (i + 1) * size)));
  const extra = (recipe.extra ?? []).map(([type, body]) => chunk(type, body));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), ...extra, ...data, chunk('IEND', new Uint8Array(0))]);
}

/** Pixels that change in every channel from pixel to pixel and row to row, with every alpha from 0 to 255. */
export function busyPixels(width: number, height: number, channels: 3 | 4, seed = 1): Uint8Array {
  const pixels = new Uint8Array(width * height * channels);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < pixels.length; i++) {
    // a small xorshift, so neighbouring bytes differ in every way a filter can predict
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    pixels[i] = i % 7 === 0 ? (i * 37) & 255 : state & 255;
  }
  return pixels;
}
