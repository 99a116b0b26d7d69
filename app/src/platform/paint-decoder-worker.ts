// The paint decoder's thread: turns each PNG posted to it into BGRA pixels and hands them back
// without a copy; a PNG it does not decode is answered without pixels. Buffers handed back to it
// once used are written over by later pictures of their size.
import { parentPort } from 'node:worker_threads';
import { plainPngToBgra } from './plain-png.ts';

export type PaintMessage = { id: number; png: Uint8Array; maxPixels: number; headroom: number } | { reuse: Uint8Array };

export interface PaintAnswer {
  id: number;
  picture: { width: number; height: number; pixels: Uint8Array } | null;
}

/** Enough for the frame being drawn, the one on its way and the next. */
const MAX_SPARES = 3;

const port = parentPort!;
const spares: Uint8Array[] = [];
port.on('message', (message: PaintMessage) => {
  if ('reuse' in message) {
    if (spares.length < MAX_SPARES) spares.push(message.reuse);
    return;
  }
  const spare = spares.pop();
  const picture = plainPngToBgra(message.png, message.maxPixels, { headroom: message.headroom, reuse: spare });
  // a spare of another size (the panel was resized) is let go; one left unused by a failed decode is kept
  if (spare && !picture) spares.push(spare);
  const answer: PaintAnswer = { id: message.id, picture };
  port.postMessage(answer, picture ? [picture.pixels.buffer as ArrayBuffer] : []);
});
