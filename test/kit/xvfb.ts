import type { TestContext } from 'node:test';
import { startDaemon } from './daemon.ts';

/** A virtual screen for the test on a free display number (Xvfb picks it); undefined without Xvfb. */
export async function virtualDisplay(t: Pick<TestContext, 'after'>): Promise<string | undefined> {
  const number = await startDaemon(t, 'Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp']);
  return number === undefined ? undefined : `:${number}`;
}
