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
