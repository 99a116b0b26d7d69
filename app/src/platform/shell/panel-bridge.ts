// Runs inside the overlay panel's page before its own scripts: publishes the frozen
// `overlayRuntime` and carries its two one-way calls over the one binding the shell exposes.
// Bundled on its own and injected by the shell; it imports nothing but the shared plain-data rules
// and the bridges' listener lists.
import { decodePlain, encodePlain, plainDataProblem } from '../../shared/plain-data.ts';
import { deliver, subscriber, type Listener } from './bridge-listeners.ts';

export interface PanelBridgeConfig {
  /** Name of the binding the shell exposed; taken away from the page once captured. */
  binding: string;
  /** Name of the function through which the shell delivers events. */
  events: string;
  origin: string;
}

export function installOverlayRuntime(config: PanelBridgeConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  if (window.top !== window || location.origin !== config.origin) return;
  const binding = scope[config.binding];
  if (typeof binding !== 'function') return;
  const call = binding as (message: string) => Promise<unknown>;
  try {
    delete scope[config.binding];
  } catch {
    // a binding that cannot be removed is still checked by the core
  }

  const handlers: Record<'preferences' | 'status', Listener[]> = { preferences: [], status: [] };
  const send = (name: 'setControl' | 'resize', argument: unknown): void => {
    if (plainDataProblem(argument, 'argument') !== null) return;
    call(encodePlain({ name, argument })).catch(() => undefined);
  };
  const runtime = Object.freeze({
    onPreferences: subscriber(handlers.preferences),
    onStatus: subscriber(handlers.status),
    setControl: (change: unknown): void => send('setControl', change),
    resize: (height: unknown): void => send('resize', height),
  });
  Object.defineProperty(scope, 'overlayRuntime', { value: runtime, enumerable: true, writable: false, configurable: false });
  Object.defineProperty(scope, config.events, {
    value: (message: string): void => {
      let event: { event?: unknown; payload?: unknown };
      try {
        event = decodePlain(message) as typeof event;
      } catch {
        return;
      }
      deliver(event.event === 'preferences' || event.event === 'status' ? handlers[event.event] : [], event.payload);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
}
