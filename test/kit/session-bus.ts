import type { TestContext } from 'node:test';
import { startDaemon } from './daemon.ts';

/** A private session bus (dbus-daemon) for the test; its address, or undefined without dbus-daemon. */
export function privateSessionBus(t: Pick<TestContext, 'after'>): Promise<string | undefined> {
  return startDaemon(t, 'dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1']);
}
