// A scripted core for page tests: the `RequestPort` of a real Chromium window, answering the
// page's requests from defaults, scripted handlers, failures or held answers released in any
// order, pushing events, and keeping a log of every call. A request with neither a default nor
// a script fails by name, so a page that asks something unexpected is seen at once.
import { REQUESTS, SUBSCRIPTIONS, type QevRequests, type RequestName, type SubscriptionName, type Subscriptions } from '../../app/qev.ts';
import type { PageSender, RequestPort } from '../../app/src/platform/shell/shell.ts';
import type { BootFacts } from '../../app/src/shared/boot-facts.ts';

type Answer<K extends RequestName> = ReturnType<QevRequests[K]>;
type Handler<K extends RequestName> = (...args: Parameters<QevRequests[K]>) => Answer<K> | Promise<Answer<K>>;

export interface Call {
  name: string;
  args: unknown[];
}

export interface HeldAnswer<K extends RequestName> {
  /** Resolves once the page has asked. */
  readonly asked: Promise<unknown[]>;
  release(answer: Answer<K>): void;
  fail(message: string): void;
}

export const COMPLETE_BOOT: BootFacts = {
  version: '2.1.0',
  payloadMissing: null,
  theme: 'light',
  skin: 'one',
  rail: 'off',
  lang: 'en',
  groupGamesByStore: true,
  logo: null,
  logoDark: null,
};

/** What a core answers when a test scripts nothing else. */
export function defaultHandlers(): { [K in RequestName]?: Handler<K> } {
  return {
    boot: () => ({ ...COMPLETE_BOOT }),
    setLang: (lang) => lang,
    setTheme: (theme) => theme,
    setTrayLabels: () => true,
    window: () => undefined,
    copyText: (text) => typeof text === 'string' && text.trim() !== '',
    openProject: () => true,
    checkUpdate: () => ({ current: '2.1.0', latest: '2.1.0', newer: false }),
    artStatus: () => ({ available: true }),
    addGame: () => null,
    addGameByPath: (dir) => dir,
    library: () => [],
    recents: () => [],
    details: () => ({ newDlss: null }),
    artFetch: () => ({ none: true }),
  };
}

export interface FakeCore {
  readonly port: RequestPort;
  readonly calls: Call[];
  /** The names asked so far, in order. */
  names(): string[];
  answer<K extends RequestName>(name: K, handler: Handler<K>): void;
  fail(name: RequestName, message: string): void;
  /** The next request of that name waits until the test releases or fails it. */
  hold<K extends RequestName>(name: K): HeldAnswer<K>;
  /** Resolves when the page has asked `name` (now or before). */
  asked(name: RequestName): Promise<Call>;
  push<S extends SubscriptionName>(subscription: S, payload: Subscriptions[S]): void;
  /** Forgets scripts, holds and the call log; the defaults answer again. */
  reset(): void;
}

export function fakeCore(): FakeCore {
  const calls: Call[] = [];
  let handlers: Map<string, (...args: unknown[]) => unknown> = new Map();
  let holds = new Map<string, Array<{ onAsked: (args: unknown[]) => void; answer: Promise<unknown> }>>();
  let waiters: Array<{ name: string; resolve: (call: Call) => void }> = [];
  let sender: PageSender | undefined;
  const defaults = defaultHandlers() as Record<string, ((...args: unknown[]) => unknown) | undefined>;

  const port: RequestPort = {
    requests: REQUESTS,
    subscriptions: SUBSCRIPTIONS,
    async dispatch(name, args, from) {
      sender = from;
      const call = { name, args };
      calls.push(call);
      for (const waiter of waiters.filter((w) => w.name === name)) waiter.resolve(call);
      waiters = waiters.filter((w) => w.name !== name);
      const held = holds.get(name)?.shift();
      if (held) {
        held.onAsked(args);
        return held.answer;
      }
      const handler = handlers.get(name) ?? defaults[name];
      if (!handler) throw new Error(`fake core: no answer scripted for "${name}"`);
      return handler(...args);
    },
  };

  return {
    port,
    calls,
    names: () => calls.map((call) => call.name),
    answer(name, handler) {
      handlers.set(name, handler as (...args: unknown[]) => unknown);
    },
    fail(name, message) {
      handlers.set(name, () => {
        throw new Error(message);
      });
    },
    hold<K extends RequestName>(name: K): HeldAnswer<K> {
      let onAsked!: (args: unknown[]) => void;
      let release!: (value: unknown) => void;
      let fail!: (error: Error) => void;
      const asked = new Promise<unknown[]>((resolve) => (onAsked = resolve));
      const answer = new Promise<unknown>((resolve, reject) => {
        release = resolve;
        fail = reject;
      });
      const list = holds.get(name) ?? [];
      list.push({ onAsked, answer });
      holds.set(name, list);
      return { asked, release: (value) => release(value), fail: (message) => fail(new Error(message)) };
    },
    asked(name) {
      const seen = calls.find((call) => call.name === name);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ name, resolve }));
    },
    push(subscription, payload) {
      if (!sender) throw new Error('fake core: the page has not asked anything yet');
      sender.send(subscription, payload);
    },
    reset() {
      calls.length = 0;
      handlers = new Map();
      holds = new Map();
      waiters = [];
    },
  };
}
