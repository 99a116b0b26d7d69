import { spawn } from 'node:child_process';
import type { TestContext } from 'node:test';

/** A virtual screen for the test on a free display number (Xvfb picks it); undefined without Xvfb. */
export async function virtualDisplay(t: Pick<TestContext, 'after'>): Promise<string | undefined> {
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  t.after(() => {
    server.kill('SIGTERM');
  });
  return new Promise((resolve) => {
    let text = '';
    server.on('error', () => resolve(undefined));
    server.on('exit', () => resolve(undefined));
    server.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
  });
}
