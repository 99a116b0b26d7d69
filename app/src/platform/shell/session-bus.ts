// The desktop's session bus, through which the tray icon and desktop notices are offered.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as dbus from 'dbus-next';

export type SessionBus = dbus.MessageBus;

/** The session bus address of this desktop, or undefined when it has none. */
export function sessionBusAddress(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.DBUS_SESSION_BUS_ADDRESS) return env.DBUS_SESSION_BUS_ADDRESS;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && existsSync(join(runtime, 'bus'))) return `unix:path=${join(runtime, 'bus')}`;
  return undefined;
}

/** Resolves with the promise's value, or rejects once `ms` have passed. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Connects to the bus at `address`; null when it cannot be reached within `limitMs`. */
export async function connectSessionBus(address: string | undefined, limitMs = 3000): Promise<SessionBus | null> {
  if (!address) return null;
  let bus: SessionBus | undefined;
  try {
    bus = dbus.sessionBus({ busAddress: address });
    bus.on('error', () => undefined);
    const connected = bus;
    await within(new Promise<void>((resolve, reject) => {
      connected.once('connect', () => resolve());
      connected.once('error', reject);
    }), limitMs, 'The session bus');
    return bus;
  } catch {
    try {
      bus?.disconnect();
    } catch {
      // never connected
    }
    return null;
  }
}

/** Whether some program currently owns `name` on the bus. */
export async function nameHasOwner(bus: SessionBus, name: string, limitMs = 3000): Promise<boolean> {
  try {
    const object = await within(bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'), limitMs, 'The session bus');
    const iface = object.getInterface('org.freedesktop.DBus');
    return Boolean(await within(iface.NameHasOwner!(name) as Promise<boolean>, limitMs, 'The session bus'));
  } catch {
    return false;
  }
}
