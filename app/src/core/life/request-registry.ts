// The core's side of the request interface: one handler per request name of `qev`.
import { REQUESTS, SUBSCRIPTIONS, type QevAnswer, type QevArgs, type RequestName } from '../../../qev.ts';
import type { PageSender, RequestPort } from '../../platform/shell/shell.ts';

export interface RequestContext {
  /** The page that asked; progress events of this request go to it only. */
  sender: PageSender;
}

/**
 * The handler of one request, typed from the request table: it takes the request's arguments as
 * the page may send them (anything, so it checks them) and answers the table's record.
 */
export type RequestHandler<K extends RequestName> = (
  context: RequestContext,
  ...args: QevArgs<K>
) => QevAnswer<K> | Promise<QevAnswer<K>>;

type AnyHandler = (context: RequestContext, ...args: unknown[]) => unknown;

export interface RequestRegistry extends RequestPort {
  handle<K extends RequestName>(name: K, handler: RequestHandler<K>): void;
  has(name: string): boolean;
  registered(): RequestName[];
}

const KNOWN = new Set<string>(REQUESTS);

export function requestRegistry(): RequestRegistry {
  const handlers = new Map<string, AnyHandler>();
  return {
    requests: REQUESTS,
    subscriptions: SUBSCRIPTIONS,
    handle(name, handler) {
      if (!KNOWN.has(name)) throw new Error(`Not a request of the window: ${name}`);
      if (handlers.has(name)) throw new Error(`A handler of "${name}" is registered already`);
      handlers.set(name, handler as AnyHandler);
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
