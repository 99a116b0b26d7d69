// The paint decoder's thread: turns each PNG posted to it into BGRA pixels and hands them back
// without a copy; a PNG it does not decode is answered without pixels. Pixels handed back to it
// once used are written over by the next picture of their size.
import { parentPort } from 'node:worker_threads';
import { plainPngToBgra } from './plain-png.ts';

export type PaintMessage = { id: number; png: Uint8Array; maxPixels: number } | { reuse: Uint8Array };

export interface PaintAnswer {
  id: number;
  picture: { width: number; height: number; pixels: Uint8Array } | null;
}

const port = parentPort!;
let spare: Uint8Array | undefined;
port.on('message', (message: PaintMessage) => {
  if ('reuse' in message) {
    spare = message.reuse;
    return;
  }
  const picture = plainPngToBgra(message.png, message.maxPixels, spare);
  if (picture?.pixels === spare) spare = undefined;
  const answer: PaintAnswer = { id: message.id, picture };
  port.postMessage(answer, picture ? [picture.pixels.buffer as ArrayBuffer] : []);
});
