// The paint decoder's thread: turns each PNG posted to it into BGRA pixels and hands them back
// without a copy; a PNG it does not decode is answered without pixels.
import { parentPort } from 'node:worker_threads';
import { plainPngToBgra } from './plain-png.ts';

export interface PaintJob {
  id: number;
  png: Uint8Array;
  maxPixels: number;
}

export interface PaintAnswer {
  id: number;
  picture: { width: number; height: number; pixels: Uint8Array } | null;
}

const port = parentPort!;
port.on('message', ({ id, png, maxPixels }: PaintJob) => {
  const picture = plainPngToBgra(png, maxPixels);
  const answer: PaintAnswer = { id, picture };
  port.postMessage(answer, picture ? [picture.pixels.buffer as ArrayBuffer] : []);
});
