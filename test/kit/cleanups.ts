import type { TestContext } from 'node:test';

/**
 * A stand-in test context whose cleanups run only when `run` is called, so a suite can keep a
 * temporary folder until its browser has really ended.
 */
export function deferredCleanups(): { context: Pick<TestContext, 'after'>; run: () => Promise<void> } {
  const steps: Array<() => unknown> = [];
  return {
    context: {
      after: (fn?: unknown) => {
        if (typeof fn === 'function') steps.push(fn as () => unknown);
      },
    },
    run: async () => {
      for (const step of steps.splice(0)) await step();
    },
  };
}
