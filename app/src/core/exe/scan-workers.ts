// Worker threads for the marker search of large files. One thread reading and searching a file
// takes the read time plus the search time; here the file's chunks are shared out between the
// calling thread and a few workers, each reading and searching its own, so reads and searches
// of different chunks run at once.
//
// The caller stays synchronous: it posts the job to the workers, takes chunks itself, then
// waits on shared memory with Atomics.wait until no thread works on the job. A worker that
// cannot start or dies simply takes no chunks (the caller does them); one that takes a chunk
// and does not finish in time retires the pool, and the caller searches the file again alone.
// So the answer never depends on the workers.
import { availableParallelism } from 'node:os';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { bundledWorkerProgramSync } from '../../platform/worker-program.ts';
import { chunkJob, claimChunks, finishJob, type MarkerBytes } from './marker-chunks.ts';

/** How long a thread may take over its chunk before it counts as gone: far beyond any real read of 4 MiB. */
const DEFAULT_ANSWER_LIMIT_MS = 10_000;

export interface ScanPoolOptions {
  workers?: number;
  /** The worker's program; tests hand in one that fails or never answers. */
  workerSource?: string;
  answerLimitMs?: number;
}

export interface ScanPool {
  /**
   * Searches the open file with the workers' help: the markers found, 'failed' when a read
   * failed, 'timed-out' when a worker kept a chunk too long (the pool is then retired).
   */
  search(fd: number, size: number, markers: readonly MarkerBytes[]): Set<string> | 'failed' | 'timed-out';
  /** Whether the workers still serve; false once one failed or the pool was closed. */
  readonly healthy: boolean;
  close(): void;
}

/** The worker's module and what it imports, as one script (worker threads do not load TypeScript). */
function workerProgram(): string | null {
  return bundledWorkerProgramSync(new URL('./marker-worker.ts', import.meta.url));
}

export function createScanPool(options: ScanPoolOptions = {}): ScanPool | null {
  const count = options.workers ?? Math.min(4, availableParallelism() - 1);
  const source = options.workerSource ?? workerProgram();
  if (count < 1 || source === null) return null;
  const answerLimitMs = options.answerLimitMs ?? DEFAULT_ANSWER_LIMIT_MS;
  const wake = new Int32Array(new SharedArrayBuffer(4));
  const workers: { worker: Worker; port: MessagePort }[] = [];
  let healthy = true;
  const retire = (): void => {
    if (!healthy) return;
    healthy = false;
    Atomics.store(wake, 0, -1);
    Atomics.notify(wake, 0);
    for (const { worker, port } of workers) {
      port.close();
      void worker.terminate();
    }
  };
  try {
    for (let index = 0; index < count; index++) {
      const { port1, port2 } = new MessageChannel();
      const worker = new Worker(source, { eval: true, workerData: { port: port2, wake }, transferList: [port2] });
      // A worker that stops on its own takes the pool with it; later searches run on one thread.
      worker.on('error', retire);
      worker.on('exit', retire);
      worker.unref();
      port1.unref();
      workers.push({ worker, port: port1 });
    }
  } catch {
    retire();
    return null;
  }

  return {
    get healthy() {
      return healthy;
    },
    close: retire,
    search(fd, size, markers) {
      const job = chunkJob(fd, size, markers);
      if (healthy) {
        for (const { port } of workers) port.postMessage(job);
        Atomics.add(wake, 0, 1);
        Atomics.notify(wake, 0);
      }
      claimChunks(job);
      const answer = finishJob(job, answerLimitMs);
      if (answer === 'timed-out') retire();
      return answer;
    },
  };
}
