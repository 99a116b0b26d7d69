// Probing in parallel with reading. A large file's marker search is read time plus probe time
// when one thread does both; here a few worker threads probe the chunk just read while the
// caller reads the next one, so the search takes about as long as the read alone.
//
// The workers share one WebAssembly memory with the caller: the probe tables and two chunk
// buffers live in it, so no byte is copied between threads. The caller stays synchronous: it
// hands each worker a range of probes through shared control words and waits for them with
// Atomics.wait. Workers only report the probe positions that hit both tables; the caller checks
// those exactly, as the single-threaded search does. Any trouble with a worker (it cannot start,
// it reports a failure, it does not answer in time) retires the pool for good and the caller
// probes the range itself, so the answer never depends on the workers.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { sharedScanMemory, type ScanBuffer, type SharedScanMemory } from './probe-scan.ts';

// Control words of one worker's slot; the first RESULTS_CAP words after the header hold results.
const STATE = 0;
const FROM = 1;
const LAST = 2;
const STRIDE = 3;
const COUNT = 4;
const HEADER_WORDS = 8;
/** Probe hits one worker reports per range; past it the caller probes the rest of the range. */
const RESULTS_CAP = 16_384;
const SLOT_WORDS = HEADER_WORDS + RESULTS_CAP;

const IDLE = 0;
const WORK = 1;
const DONE = 2;
const FAILED = 3;
const STOP = 4;

/** How long a range may take before its worker counts as gone: far beyond any real probe of 4 MiB. */
const DEFAULT_ANSWER_LIMIT_MS = 10_000;

/** The worker's whole program: probe the range it is given, report the hits, wait again. */
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const { module, memory, control, index, slotWords, headerWords, resultsCap } = workerData;
const words = new Int32Array(control, index * slotWords * 4, slotWords);
let scan;
try {
  scan = new WebAssembly.Instance(module, { m: { memory } }).exports.scan;
} catch {
  scan = null;
}
for (;;) {
  const state = Atomics.load(words, ${STATE});
  if (state === ${STOP}) break;
  if (state !== ${WORK}) {
    Atomics.wait(words, ${STATE}, state);
    continue;
  }
  if (!scan) {
    Atomics.store(words, ${STATE}, ${FAILED});
    Atomics.notify(words, ${STATE});
    continue;
  }
  const last = words[${LAST}];
  const stride = words[${STRIDE}];
  let count = 0;
  for (let at = scan(words[${FROM}], last, stride); at >= 0; at = scan(at + stride, last, stride)) {
    words[headerWords + count++] = at;
    if (count === resultsCap) break;
  }
  words[${COUNT}] = count;
  Atomics.store(words, ${STATE}, ${DONE});
  Atomics.notify(words, ${STATE});
}
`;

export interface ScanPoolOptions {
  workers?: number;
  /** The worker's program; tests hand in one that fails or never answers. */
  workerSource?: string;
  answerLimitMs?: number;
}

/** A range of probes handed out; `finish` waits for it and answers the hits as buffer offsets, in order. */
export interface ProbeJob {
  finish(): number[];
}

export interface ScanPool extends Pick<SharedScanMemory, 'clearGrams' | 'markGram'> {
  buffers(capacity: number, readOffset: number): [ScanBuffer, ScanBuffer] | null;
  /** Starts probing `buffer` at offsets 0, stride, 2 * stride, ... up to `last`. */
  start(buffer: ScanBuffer, last: number, stride: number): ProbeJob;
  /** Whether the workers still serve; false once one failed. */
  readonly healthy: boolean;
  close(): void;
}

interface Range {
  from: number;
  last: number;
}

/** Splits the probes from, from + stride, ... up to last into at most `parts` ranges of about equal length. */
function splitProbes(from: number, last: number, stride: number, parts: number): Range[] {
  if (last < from) return [];
  const probes = Math.floor((last - from) / stride) + 1;
  const ranges: Range[] = [];
  for (let part = 0; part < parts; part++) {
    const first = Math.floor((part * probes) / parts);
    const end = Math.floor(((part + 1) * probes) / parts);
    if (end > first) ranges.push({ from: from + first * stride, last: from + (end - 1) * stride });
  }
  return ranges;
}

/** Probes a range on this thread, collecting every hit. */
function probeHere(memory: SharedScanMemory, range: Range, stride: number, hits: number[]): void {
  for (let at = memory.scan(range.from, range.last, stride); at >= 0; at = memory.scan(at + stride, range.last, stride)) hits.push(at);
}

export function createScanPool(options: ScanPoolOptions = {}): ScanPool | null {
  const count = options.workers ?? Math.min(4, availableParallelism() - 1);
  if (count < 1) return null;
  const memory = sharedScanMemory();
  if (!memory) return null;
  const control = new SharedArrayBuffer(count * SLOT_WORDS * 4);
  const slots = Array.from({ length: count }, (_, index) => new Int32Array(control, index * SLOT_WORDS * 4, SLOT_WORDS));
  const answerLimitMs = options.answerLimitMs ?? DEFAULT_ANSWER_LIMIT_MS;
  const workers: Worker[] = [];
  let healthy = true;
  const retire = (): void => {
    if (!healthy) return;
    healthy = false;
    for (const words of slots) {
      Atomics.store(words, STATE, STOP);
      Atomics.notify(words, STATE);
    }
    for (const worker of workers) void worker.terminate();
  };
  try {
    for (let index = 0; index < count; index++) {
      const worker = new Worker(options.workerSource ?? WORKER_SOURCE, {
        eval: true,
        workerData: { module: memory.module, memory: memory.memory, control, index, slotWords: SLOT_WORDS, headerWords: HEADER_WORDS, resultsCap: RESULTS_CAP },
      });
      // A worker that stops on its own takes the pool with it; the next search probes here.
      worker.on('error', retire);
      worker.on('exit', retire);
      worker.unref();
      workers.push(worker);
    }
  } catch {
    retire();
    return null;
  }

  return {
    clearGrams: memory.clearGrams,
    markGram: memory.markGram,
    buffers: memory.buffers,
    get healthy() {
      return healthy;
    },
    close: retire,
    start(buffer, last, stride) {
      const ranges = splitProbes(buffer.address, buffer.address + last, stride, healthy ? count : 1);
      const handed = healthy ? ranges : [];
      handed.forEach((range, index) => {
        const words = slots[index]!;
        words[FROM] = range.from;
        words[LAST] = range.last;
        words[STRIDE] = stride;
        Atomics.store(words, STATE, WORK);
        Atomics.notify(words, STATE);
      });
      return {
        finish() {
          const hits: number[] = [];
          if (handed.length === 0) {
            for (const range of ranges) probeHere(memory, range, stride, hits);
          }
          handed.forEach((range, index) => {
            const words = slots[index]!;
            const deadline = performance.now() + answerLimitMs;
            let state = Atomics.load(words, STATE);
            while (state === WORK && healthy) {
              const left = deadline - performance.now();
              if (left <= 0 || Atomics.wait(words, STATE, WORK, left) === 'timed-out') break;
              state = Atomics.load(words, STATE);
            }
            if (state !== DONE || !healthy) {
              retire();
              probeHere(memory, range, stride, hits);
              return;
            }
            const found = words[COUNT]!;
            for (let i = 0; i < found; i++) hits.push(words[HEADER_WORDS + i]!);
            // A range crowded with hits was cut short: the rest is probed here.
            if (found === RESULTS_CAP) probeHere(memory, { from: hits[hits.length - 1]! + stride, last: range.last }, stride, hits);
            Atomics.store(words, STATE, IDLE);
          });
          return hits.map((address) => address - buffer.address);
        },
      };
    },
  };
}
