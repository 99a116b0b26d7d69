// The thread side of the linear-time guard: reads each crafted text of the given size and
// reports each reader as it starts and ends, so one that never ends is named and its thread
// stopped.
import { parentPort, workerData } from 'node:worker_threads';
import { CRAFTED_TEXTS } from './crafted-inputs.ts';

export type CraftedReport = { started: string } | { done: string };

const { size } = workerData as { size: number };
for (const row of CRAFTED_TEXTS) {
  const text = row.text(size);
  parentPort!.postMessage({ started: row.why } satisfies CraftedReport);
  row.read(text);
  parentPort!.postMessage({ done: row.why } satisfies CraftedReport);
}
