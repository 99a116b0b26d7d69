// Decoding pictures and shrinking them to a few pixels, for the palettes and the tray icon.
// Pictures come from the store and the user's disk: only PNG, JPEG and WebP are decoded, and
// nothing larger than a bound, so a crafted file cannot hold the core for long.
import sharp from 'sharp';
import { pictureKind } from '../shared/local-pictures.ts';

/** An RGBA bitmap, row by row. */
export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  pixels: Uint8Array;
}

export interface PicturePort {
  /**
   * The picture in `bytes` scaled to exactly `size` × `size` (the aspect ratio is not kept) with a
   * smoothing filter, as RGBA; null when it is no picture this port decodes or an empty one.
   */
  squareRgba(bytes: Uint8Array, size: number): Promise<Rgba | null>;
}

/** Pictures with more pixels than this are refused before they are decoded. */
export const MAX_PICTURE_PIXELS = 24_000_000;

export const sharpPictures: PicturePort = {
  async squareRgba(bytes, size) {
    if (pictureKind(bytes.subarray(0, 12)) === null) return null;
    try {
      const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
        .ensureAlpha()
        .resize(size, size, { fit: 'fill', kernel: 'lanczos3' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      if (info.width !== size || info.height !== size || info.channels !== 4) return null;
      return { width: size, height: size, pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
    } catch {
      return null;
    }
  },
};

/** A BGRA bitmap, row by row, straight alpha: the byte order the in-game add-on draws. */
export interface Bgra {
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  pixels: Uint8Array;
}

/** Swaps red and blue of every pixel in place, a 32-bit word at a time. */
export function swapRedBlue(pixels: Uint8Array): void {
  if (pixels.byteOffset % 4 === 0 && pixels.byteLength % 4 === 0) {
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.byteLength / 4);
    for (let i = 0; i < words.length; i++) {
      const v = words[i]!;
      words[i] = (v & 0xff00ff00) | ((v & 0xff) << 16) | ((v >>> 16) & 0xff);
    }
    return;
  }
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const red = pixels[i]!;
    pixels[i] = pixels[i + 2]!;
    pixels[i + 2] = red;
  }
}

/**
 * A painted PNG as BGRA, resized to exactly `size` (aspect ratio not kept) when one is given;
 * null when the bytes are no PNG or cannot be decoded.
 */
export async function pngToBgra(png: Uint8Array, size?: { width: number; height: number }): Promise<Bgra | null> {
  if (pictureKind(png.subarray(0, 12)) !== 'image/png') return null;
  try {
    let pipeline = sharp(png, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).ensureAlpha();
    if (size) pipeline = pipeline.resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' });
    const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
    if (info.channels !== 4) return null;
    const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    swapRedBlue(pixels);
    return { width: info.width, height: info.height, pixels };
  } catch {
    return null;
  }
}
