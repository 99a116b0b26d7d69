// The core's side of the request interface: one handler per request name of `qev`.
import { REQUESTS, SUBSCRIPTIONS, type RequestName } from '../../../qev.ts';
import type { PageSender, RequestPort } from '../../platform/shell/shell.ts';

export interface RequestContext {
  /** The page that asked; progress events of this request go to it only. */
  sender: PageSender;
}

export type RequestHandler = (context: RequestContext, ...args: any[]) => unknown;

export interface RequestRegistry extends RequestPort {
  handle(name: RequestName, handler: RequestHandler): void;
  has(name: string): boolean;
  registered(): RequestName[];
}

const KNOWN = new Set<string>(REQUESTS);

export function requestRegistry(): RequestRegistry {
  const handlers = new Map<string, RequestHandler>();
  return {
    requests: REQUESTS,
    subscriptions: SUBSCRIPTIONS,
    handle(name, handler) {
      if (!KNOWN.has(name)) throw new Error(`Not a request of the window: ${name}`);
      if (handlers.has(name)) throw new Error(`A handler of "${name}" is registered already`);
      handlers.set(name, handler);
    },
    has: (name) => handlers.has(name),
    registered: () => [...handlers.keys()] as RequestName[],
    async dispatch(name, args, sender) {
      const handler = handlers.get(name);
      if (!handler) throw new Error(`No handler for "${name}"`);
      return handler({ sender }, ...args);
    },
  };
}
