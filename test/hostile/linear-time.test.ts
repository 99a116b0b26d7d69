// Text from a game folder or a page may be crafted to be slow: every reader of it must take time
// in proportion to its length. Each reader gets the text crafted to be slowest for it, at a size
// where a linear reader takes milliseconds and a quadratic one hours: one that has not finished
// within the bound is quadratic (or worse), and a busy machine cannot make a linear one miss it.
// How each reader's time grows with its input is measured in bench/linear-time.bench.ts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Worker } from 'node:worker_threads';
import { CRAFTED_TEXTS } from '../kit/crafted-inputs.ts';
import type { CraftedReport } from '../kit/crafted-worker.ts';

/** Four million characters: about 10^13 steps for a quadratic reader, milliseconds for a linear one. */
const SIZE = 4_000_000;
/** Each reader's bound, ample for a linear one on a loaded machine. */
const BOUND_MS = 30_000;

/** A thread running a TypeScript module, which a thread cannot load by itself. */
function tsWorker(module: URL, workerData: unknown): Worker {
  const start = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(module.href)}); })`;
  return new Worker(start, { eval: true, workerData });
}

test('every reader of outside text finishes its crafted text of four million characters at once', { timeout: BOUND_MS * 4 }, async () => {
  const worker = tsWorker(new URL('../kit/crafted-worker.ts', import.meta.url), { size: SIZE });
  const finished: string[] = [];
  let running = '';
  let timer: NodeJS.Timeout | undefined;
  const outcome = await new Promise<string | null>((resolve, reject) => {
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => resolve(running), BOUND_MS);
    };
    arm();
    worker.on('message', (report: CraftedReport) => {
      if ('started' in report) running = report.started;
      else finished.push(report.done);
      arm();
    });
    worker.on('error', reject);
    worker.on('exit', () => resolve(null));
  });
  clearTimeout(timer);
  await worker.terminate();
  assert.equal(outcome, null, `${outcome}: not finished within ${BOUND_MS} ms`);
  assert.deepEqual(finished, CRAFTED_TEXTS.map((row) => row.why), 'every reader ran');
});
