import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What a call in a child process came to: its value (as JSON), the code or name of what it threw, or the time running out. */
export type BoundedOutcome = { value: unknown } | { threw: string } | { timedOut: true };

const CHILD = fileURLToPath(new URL('./bounded-call-child.ts', import.meta.url));

/**
 * Calls the export `name` of the module at `module` (a path) with `args` in a child process,
 * killed after `limitMs`. A call that might wait for ever (a read of a pipe nothing writes to)
 * then fails its test instead of holding the whole suite.
 */
export function callBounded(module: string, name: string, args: unknown[], limitMs = 20_000): Promise<BoundedOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify({ module, name, args })], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (signal === 'SIGKILL') return resolve({ timedOut: true });
      const line = out.trim().split('\n').pop() ?? '';
      try {
        resolve(JSON.parse(line) as BoundedOutcome);
      } catch {
        reject(new Error(`the child answered no outcome (exit ${code}): ${out}`));
      }
    });
  });
}
