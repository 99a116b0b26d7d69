// Makes a picked picture small on the page before any byte is sent: decoded with its own
// orientation, drawn on an opaque ground and encoded as WebP of at most 2 MiB, in up to 8 passes.
import { MAX_COMPRESSED, MAX_ORIGINAL, nextSize, passQuality, PASSES, startSize, type Size } from './rules.ts';
import type { ChatDraftImage } from './state.ts';

export class PictureError extends Error {}

const encode = (canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> =>
  new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));

export async function compress(file: Blob, texts: { tooLarge: string; badImage: string }): Promise<ChatDraftImage> {
  if (!file.type.startsWith('image/')) throw new PictureError(texts.badImage);
  if (file.size > MAX_ORIGINAL) throw new PictureError(texts.tooLarge);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureError(texts.badImage);
  }
  try {
    let size: Size = startSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    for (let pass = 0; pass < PASSES; pass += 1) {
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) break;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.fillStyle = '#101318';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await encode(canvas, passQuality(pass));
      // a browser without a WebP encoder falls back to PNG, which the service would not take
      if (!blob || blob.type !== 'image/webp') break;
      if (blob.size <= MAX_COMPRESSED) return { blob, width: size.width, height: size.height, bytes: blob.size, url: URL.createObjectURL(blob), label: '' };
      size = nextSize(size);
    }
  } finally {
    bitmap.close();
  }
  throw new PictureError(texts.badImage);
}
