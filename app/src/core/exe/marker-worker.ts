// A marker-search worker thread: it sleeps until the pool posts a job, then takes chunks of it
// like the calling thread does, and sleeps again.
import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import { claimChunks, type ChunkJob } from './marker-chunks.ts';

const { port, wake } = workerData as { port: MessagePort; wake: Int32Array };

/** A negative wake word ends the worker. */
for (let seen = 0; ; ) {
  Atomics.wait(wake, 0, seen);
  seen = Atomics.load(wake, 0);
  if (seen < 0) break;
  for (let message = receiveMessageOnPort(port); message; message = receiveMessageOnPort(port)) {
    claimChunks(message.message as ChunkJob);
  }
}
