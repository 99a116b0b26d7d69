// Decoding pictures and shrinking them to a few pixels, for the palettes and the tray icon, and
// turning the overlay panel's paints into the add-on's pixels on a thread of their own.
// Pictures come from the store and the user's disk: only PNG, JPEG and WebP are decoded, and
// nothing larger than a bound, so a crafted file cannot hold the core for long.
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { pictureKind } from '../shared/local-pictures.ts';
import type { Bgra } from './plain-png.ts';
import type { PaintAnswer, PaintMessage } from './paint-decoder-worker.ts';
import { bundledWorkerProgram } from './worker-program.ts';

export type { Bgra } from './plain-png.ts';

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

/** A decoded paint; `room`, when there is one, is its pixels' own buffer from `headroom` bytes before them. */
export interface PaintPicture extends Bgra {
  room?: Uint8Array;
}

/** Turns the panel's paints into BGRA pixels, as `pngToBgra` does, without holding the event loop. */
export interface PaintDecoder {
  decode(png: Uint8Array, size?: { width: number; height: number }): Promise<PaintPicture | null>;
  /** Hands back the room of a decoded picture that nothing reads any more, for a later picture to be written into. */
  reuse(room: Uint8Array): void;
  /** Ends the decoder's thread; later paints are decoded by `pngToBgra`. */
  close(): void;
}

/**
 * A decoder whose plain browser PNGs are decoded on a worker thread straight into BGRA, the
 * pixels handed back without a copy, `headroom` bytes into a buffer of their own (their room) so
 * that a head can be put in front of them in place. Every other picture, a paint to be resized,
 * and every paint once the thread cannot start or has stopped go to `pngToBgra` on sharp's own
 * threads (without room), so the pixels never depend on the worker.
 */
export async function startPaintDecoder(options: { workerSource?: string; headroom?: number } = {}): Promise<PaintDecoder> {
  const headroom = options.headroom ?? 0;
  const waiting = new Map<number, { png: Uint8Array; resolve: (picture: Promise<PaintPicture | null>) => void }>();
  let nextId = 1;
  let worker: Worker | undefined;
  /** Rooms the worker made, which alone may go back to it. */
  const fromWorker = new WeakSet<Uint8Array>();
  const retire = (): void => {
    if (!worker) return;
    const stopped = worker;
    worker = undefined;
    void stopped.terminate();
    for (const { png, resolve } of waiting.values()) resolve(pngToBgra(png));
    waiting.clear();
  };
  const source = options.workerSource ?? (await bundledWorkerProgram(new URL('./paint-decoder-worker.ts', import.meta.url)));
  try {
    if (source !== null) worker = new Worker(source, { eval: true });
  } catch {
    worker = undefined;
  }
  if (worker) {
    worker.on('message', ({ id, picture }: PaintAnswer) => {
      const job = waiting.get(id);
      if (!job) return;
      waiting.delete(id);
      if (waiting.size === 0) worker?.unref();
      if (!picture) {
        job.resolve(pngToBgra(job.png));
        return;
      }
      const { pixels } = picture;
      const room = new Uint8Array(pixels.buffer, pixels.byteOffset - headroom, headroom + pixels.length);
      fromWorker.add(room);
      job.resolve(Promise.resolve({ ...picture, room }));
    });
    worker.on('error', retire);
    worker.on('exit', retire);
    // only a decode under way keeps the process running, an idle decoder never does
    worker.unref();
  }
  return {
    decode(png, size) {
      const thread = worker;
      if (size || !thread) return pngToBgra(png, size);
      return new Promise((resolve) => {
        const job = { id: nextId++, png: new Uint8Array(png), maxPixels: MAX_PICTURE_PIXELS, headroom } satisfies PaintMessage;
        waiting.set(job.id, { png, resolve });
        thread.ref();
        thread.postMessage(job, [job.png.buffer as ArrayBuffer]);
      });
    },
    reuse(room) {
      if (!worker || !fromWorker.has(room)) return;
      fromWorker.delete(room);
      worker.postMessage({ reuse: room } satisfies PaintMessage, [room.buffer as ArrayBuffer]);
    },
    close: retire,
  };
}
