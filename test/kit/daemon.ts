import { spawn } from 'node:child_process';
import type { TestContext } from 'node:test';

/**
 * Starts a helper service for the test (ended after it) and answers the first line it prints,
 * which such services use to say they are ready; undefined when it is not installed or ends first.
 */
export function startDaemon(t: Pick<TestContext, 'after'>, program: string, args: string[]): Promise<string | undefined> {
  const daemon = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  t.after(() => {
    daemon.kill('SIGTERM');
  });
  return new Promise((resolve) => {
    let text = '';
    daemon.on('error', () => resolve(undefined));
    daemon.on('exit', () => resolve(undefined));
    daemon.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.split('\n')[0]!.trim());
    });
  });
}
