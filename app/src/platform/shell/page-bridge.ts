// Runs inside the window's page before any of the page's own scripts: publishes the frozen
// `qev` object and carries its requests over the one binding the shell exposes. Bundled on its
// own and injected by the shell; it imports nothing but the shared plain-data rules.
import { decodePlain, encodePlain, plainDataProblem } from '../../shared/plain-data.ts';

export interface BridgeConfig {
  /** Name of the binding the shell exposed; taken away from the page once captured. */
  binding: string;
  /** Name of the function through which the shell delivers events. */
  events: string;
  /** Name of the binding that asks the shell for a dropped file's path; taken away like the first. */
  fileBinding: string;
  /** Name of the read-only slot where the shell finds the file whose path is asked. */
  fileSlot: string;
  origin: string;
  requests: readonly string[];
  subscriptions: readonly string[];
}

type Binding = (message: string) => Promise<string>;

export function installQev(config: BridgeConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  // Only the application's own top-level page gets the interface; other frames keep nothing
  // but a binding the core refuses to answer.
  if (window.top !== window || location.origin !== config.origin) return;
  const binding = scope[config.binding];
  if (typeof binding !== 'function') return;
  const call = binding as Binding;
  const fileCall = typeof scope[config.fileBinding] === 'function' ? (scope[config.fileBinding] as Binding) : undefined;
  for (const name of [config.binding, config.fileBinding]) {
    try {
      delete scope[name];
    } catch {
      // a binding that cannot be removed is still checked by the core
    }
  }

  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  const qev: Record<string, unknown> = {};

  for (const name of config.requests) {
    qev[name] = (...args: unknown[]): Promise<unknown> => {
      for (let i = 0; i < args.length; i++) {
        const problem = plainDataProblem(args[i], `argument ${i + 1}`);
        if (problem) return Promise.reject(new TypeError(`qev.${name}: ${problem}`));
      }
      return call(encodePlain({ name, args })).then((reply) => {
        const answer = decodePlain(reply) as { answer?: unknown; failure?: unknown };
        if (typeof answer.failure === 'string') throw new Error(answer.failure);
        return answer.answer;
      });
    };
  }
  for (const subscription of config.subscriptions) {
    const list: Array<(payload: unknown) => void> = [];
    listeners.set(subscription, list);
    qev[subscription] = (listener: unknown): void => {
      if (typeof listener === 'function') list.push(listener as (payload: unknown) => void);
    };
  }
  // A page cannot learn where a dropped file lies on disk; the shell asks the browser, which
  // knows it only for files the person dropped or picked. One question at a time: the file
  // waits in a slot the page cannot replace until the shell has read it.
  let asked: File | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  Object.defineProperty(scope, config.fileSlot, { get: () => asked, enumerable: false, configurable: false });
  qev.pathForFile = (file: unknown): Promise<string | null> => {
    if (!fileCall || !(file instanceof File)) return Promise.resolve(null);
    const answer = queue.then(async () => {
      asked = file;
      try {
        const reply = decodePlain(await fileCall('')) as { answer?: unknown };
        return typeof reply?.answer === 'string' && reply.answer !== '' ? reply.answer : null;
      } catch {
        return null;
      } finally {
        asked = null;
      }
    });
    queue = answer;
    return answer;
  };

  Object.defineProperty(scope, 'qev', { value: Object.freeze(qev), enumerable: true, writable: false, configurable: false });
  Object.defineProperty(scope, config.events, {
    value: (message: string): void => {
      let event: { subscription?: unknown; payload?: unknown };
      try {
        event = decodePlain(message) as typeof event;
      } catch {
        return;
      }
      const list = typeof event.subscription === 'string' ? listeners.get(event.subscription) : undefined;
      for (const listener of list ?? []) {
        try {
          // each listener gets a copy of its own
          listener(decodePlain(encodePlain(event.payload)));
        } catch (error) {
          console.error(error);
        }
      }
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
}
