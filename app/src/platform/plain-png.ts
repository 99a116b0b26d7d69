// A decoder for the plain PNGs a browser paints: 8-bit RGB or RGBA, not interlaced, with no chunk
// that could change a pixel (no palette, transparency colour, gamma or colour profile). It writes
// the pixels straight in the add-on's byte order (blue, green, red, alpha), so a painted picture
// costs one inflate and one pass. Anything else answers null and is left to the general picture
// decoder, so no picture is ever decoded differently. It uses nothing but zlib, so a worker
// thread can run it without loading the picture library.
import { inflateSync } from 'node:zlib';

/** A BGRA bitmap, row by row, straight alpha: the byte order the in-game add-on draws. */
export interface Bgra {
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  pixels: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = 0x49484452;
const IDAT = 0x49444154;
const IEND = 0x49454e44;
/** Chunks that do not change a decoded pixel: physical size, time and texts. */
const HARMLESS = new Set([0x70485973, 0x74494d45, 0x74455874, 0x7a545874, 0x69545874]);
const RGB = 2;
const RGBA = 6;
/** Pixels are written a 32-bit word at a time, which spells blue, green, red, alpha only on a little-endian machine. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

interface Header {
  width: number;
  height: number;
  /** Bytes a pixel: 3 for RGB, 4 for RGBA. */
  channels: number;
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

/** The header and the compressed pixel data, or null unless the file is a plain painted PNG. */
function plainChunks(png: Uint8Array, maxPixels: number): { header: Header; data: Uint8Array[] } | null {
  if (png.length < 8 || SIGNATURE.some((byte, i) => png[i] !== byte)) return null;
  let header: Header | undefined;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = readUint32(png, at);
    const type = readUint32(png, at + 4);
    const start = at + 8;
    if (length > png.length - start - 4) return null;
    const body = png.subarray(start, start + length);
    at = start + length + 4;
    if (!header) {
      if (type !== IHDR || length !== 13) return null;
      const [depth, colour, compression, filter, interlace] = body.subarray(8);
      const width = readUint32(body, 0);
      const height = readUint32(body, 4);
      if (depth !== 8 || (colour !== RGB && colour !== RGBA) || compression !== 0 || filter !== 0 || interlace !== 0) return null;
      if (width < 1 || height < 1 || width * height > maxPixels) return null;
      header = { width, height, channels: colour === RGBA ? 4 : 3 };
    } else if (type === IDAT) {
      data.push(body);
    } else if (type === IEND) {
      return data.length > 0 ? { header, data } : null;
    } else if (!HARMLESS.has(type)) {
      return null;
    }
  }
  return null;
}

/** Adds two words byte by byte, each byte modulo 256. */
function addBytes(a: number, b: number): number {
  return ((a & 0x7f7f7f7f) + (b & 0x7f7f7f7f)) ^ ((a ^ b) & 0x80808080);
}

/** The byte-by-byte mean of two words, rounded down. */
function meanBytes(a: number, b: number): number {
  return (a & b) + (((a ^ b) >>> 1) & 0x7f7f7f7f);
}

/** The Paeth predictor of each byte of three words. */
function paethBytes(left: number, up: number, corner: number): number {
  let out = 0;
  for (let shift = 0; shift < 32; shift += 8) {
    const a = (left >>> shift) & 255;
    const b = (up >>> shift) & 255;
    const c = (corner >>> shift) & 255;
    const toLeft = Math.abs(b - c);
    const toUp = Math.abs(a - c);
    const toCorner = Math.abs(a + b - 2 * c);
    out |= (toLeft <= toUp && toLeft <= toCorner ? a : toUp <= toCorner ? b : c) << shift;
  }
  return out;
}

/** Red and blue of one pixel word exchanged. */
function swapRedBlue(v: number): number {
  return (v & 0xff00ff00) | ((v & 0xff) << 16) | ((v >>> 16) & 0xff);
}

/** A filtered pixel as it stands, or with red and blue exchanged. */
function filtered(v: number, swap: boolean): number {
  return swap ? swapRedBlue(v) : v;
}

/**
 * Undoes one row's filter a pixel (one word) at a time, exchanging red and blue of each filtered
 * pixel first when `swap` is set. Every filter works on each channel alone, so it may run on
 * pixels whose channels were already put in the add-on's order.
 */
function unfilterRow(words: Uint32Array, start: number, width: number, filter: number, first: boolean, swap: boolean): boolean {
  const end = start + width;
  switch (filter) {
    case 0:
      if (swap) for (let i = start; i < end; i++) words[i] = filtered(words[i]!, swap);
      return true;
    case 1:
      words[start] = filtered(words[start]!, swap);
      for (let i = start + 1; i < end; i++) words[i] = addBytes(filtered(words[i]!, swap), words[i - 1]!);
      return true;
    case 2:
      if (first) for (let i = start; i < end; i++) words[i] = filtered(words[i]!, swap);
      else for (let i = start; i < end; i++) words[i] = addBytes(filtered(words[i]!, swap), words[i - width]!);
      return true;
    case 3:
      if (first) {
        words[start] = filtered(words[start]!, swap);
        for (let i = start + 1; i < end; i++) words[i] = addBytes(filtered(words[i]!, swap), (words[i - 1]! >>> 1) & 0x7f7f7f7f);
      } else {
        words[start] = addBytes(filtered(words[start]!, swap), (words[start - width]! >>> 1) & 0x7f7f7f7f);
        for (let i = start + 1; i < end; i++) words[i] = addBytes(filtered(words[i]!, swap), meanBytes(words[i - 1]!, words[i - width]!));
      }
      return true;
    case 4:
      // with no row above Paeth predicts the left pixel, and at a row's start the one above
      if (first) {
        words[start] = filtered(words[start]!, swap);
        for (let i = start + 1; i < end; i++) words[i] = addBytes(filtered(words[i]!, swap), words[i - 1]!);
      } else {
        words[start] = addBytes(filtered(words[start]!, swap), words[start - width]!);
        for (let i = start + 1; i < end; i++) words[i] = addBytes(filtered(words[i]!, swap), paethBytes(words[i - 1]!, words[i - width]!, words[i - width - 1]!));
      }
      return true;
    default:
      return false;
  }
}

/**
 * The PNG's pixels in blue, green, red, alpha order (alpha 255 for an RGB picture), as the
 * general decoder gives them after swapping red and blue; null unless it is a plain painted PNG.
 * They stand `headroom` bytes into a buffer of their own (so a caller can put a head in front of
 * them without a copy): `reuse` when it is exactly that size, which spares the memory of a new one.
 */
export function plainPngToBgra(png: Uint8Array, maxPixels: number, room: { headroom: number; reuse?: Uint8Array | undefined } = { headroom: 0 }): Bgra | null {
  const chunks = LITTLE_ENDIAN ? plainChunks(png, maxPixels) : null;
  if (!chunks) return null;
  const { width, height, channels } = chunks.header;
  const stride = width * channels;
  const expected = height * (stride + 1);
  let raw: Uint8Array;
  try {
    const compressed = chunks.data.length === 1 ? chunks.data[0]! : Buffer.concat(chunks.data);
    // one output chunk of the whole size, so zlib need not join many
    raw = inflateSync(compressed, { maxOutputLength: expected, chunkSize: Math.max(expected, 64) });
  } catch {
    return null;
  }
  if (raw.length !== expected) return null;
  const size = room.headroom + width * height * 4;
  const { reuse } = room;
  // never from the shared pool, so its memory is the picture's own and may be handed to another thread
  const buffer = reuse?.length === size && (reuse.byteOffset + room.headroom) % 4 === 0 ? reuse : Buffer.allocUnsafeSlow(size);
  const pixels = buffer.subarray(room.headroom);
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, width * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    const start = y * width;
    // the row's filtered pixels as words: RGBA copied as it stands, RGB already blue first (alpha 0 until the end)
    if (channels === 4) pixels.set(raw.subarray(row, row + stride), start * 4);
    else for (let i = start, at = row; i < start + width; i++, at += 3) words[i] = raw[at + 2]! | (raw[at + 1]! << 8) | (raw[at]! << 16);
    if (!unfilterRow(words, start, width, raw[row - 1]!, y === 0, channels === 4)) return null;
    if (channels === 3) for (let i = start; i < start + width; i++) words[i] = words[i]! | 0xff000000;
  }
  return { width, height, pixels };
}
