// A real Secret Service for tests: Debian's gnome-keyring-daemon with only its secrets component,
// on a private session bus, with a temporary home and data folder, so nothing of the machine's
// own keyrings is read or written.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { privateSessionBus } from './session-bus.ts';
import { tempDir } from './temp.ts';
import { connectSessionBus, nameHasOwner } from '../../app/src/platform/shell/session-bus.ts';

export interface SecretServiceOptions {
  /** Unlocks (or first creates) the login keyring with this password; without it none is unlocked. */
  password?: string;
  /** The home and data folders of an earlier daemon, to find the keyrings it made. */
  home?: string;
}

export interface PrivateSecretService {
  /** The environment a child process needs to reach this service, and only it. */
  env: NodeJS.ProcessEnv;
  home: string;
  /** Ends the daemon (the bus stays). */
  stop(): Promise<void>;
}

export function secretServiceInstalled(): boolean {
  return spawnSync('gnome-keyring-daemon', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** The service's bus name. */
const SECRETS_NAME = 'org.freedesktop.secrets';
/** A daemon on a loaded machine may take its time; only a missing program ends the wait early. */
const READY_MS = 60_000;

/** Starts a private bus and a keyring daemon on it; undefined when either program is missing. */
export async function privateSecretService(
  t: Pick<TestContext, 'after'>,
  options: SecretServiceOptions = {},
): Promise<PrivateSecretService | undefined> {
  if (!secretServiceInstalled()) return undefined;
  const address = await privateSessionBus(t, { activation: false });
  if (!address) return undefined;
  const home = options.home ?? tempDir(t, 'vori5-keyring-');
  const runtime = join(home, 'run');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_RUNTIME_DIR: runtime,
    DBUS_SESSION_BUS_ADDRESS: address,
  };
  const args = ['--foreground', '--components=secrets', ...(options.password === undefined ? [] : ['--unlock'])];
  const daemon = spawn('gnome-keyring-daemon', args, { env, stdio: ['pipe', 'ignore', 'ignore'] });
  const ended = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
  daemon.on('error', () => undefined);
  daemon.stdin.end(options.password ?? '');
  const stop = async (): Promise<void> => {
    if (daemon.exitCode === null && daemon.signalCode === null) daemon.kill('SIGTERM');
    await ended;
  };
  t.after(stop);

  const bus = await connectSessionBus(address, READY_MS);
  if (!bus) throw new Error('the private session bus does not answer');
  try {
    const until = Date.now() + READY_MS;
    while (!(await nameHasOwner(bus, SECRETS_NAME, READY_MS))) {
      if (daemon.exitCode !== null || Date.now() > until) throw new Error('gnome-keyring-daemon did not come up');
      await delay(25);
    }
  } finally {
    bus.disconnect();
  }
  return { env, home, stop };
}
