import { spawn } from 'node:child_process';
import type { TestContext } from 'node:test';

/** A private session bus (dbus-daemon) for the test; its address, or undefined without dbus-daemon. */
export async function privateSessionBus(t: Pick<TestContext, 'after'>): Promise<string | undefined> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  t.after(() => {
    daemon.kill('SIGTERM');
  });
  return new Promise((resolve) => {
    let text = '';
    daemon.on('error', () => resolve(undefined));
    daemon.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    daemon.on('exit', () => resolve(undefined));
  });
}
