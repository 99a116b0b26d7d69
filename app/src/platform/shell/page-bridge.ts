// Runs inside the window's page before any of the page's own scripts: publishes the frozen
// `qev` object and carries its requests over the one binding the shell exposes. Bundled on its
// own and injected by the shell; it imports nothing but the shared plain-data rules and the
// bridges' listener lists.
import { decodePlain, encodePlain, plainDataProblem } from '../../shared/plain-data.ts';
import { deliver, subscriber, type Listener } from './bridge-listeners.ts';
import type { ContextMenu } from './shell.ts';

export interface BridgeConfig {
  /** Name of the binding the shell exposed; taken away from the page once captured. */
  binding: string;
  /** Name of the function through which the shell delivers events. */
  events: string;
  /** Name of the binding that asks the shell for a dropped file's path; taken away like the first. */
  fileBinding: string;
  /** Name of the read-only slot where the shell finds the file whose path is asked. */
  fileSlot: string;
  /** Name of the function through which the shell shows a context menu. */
  menu: string;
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

  const listeners = new Map<string, Listener[]>();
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
    const list: Listener[] = [];
    listeners.set(subscription, list);
    qev[subscription] = subscriber(list);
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
      deliver(list ?? [], event.payload);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  Object.defineProperty(scope, config.menu, {
    value: (model: string): Promise<string | null> => showContextMenu(JSON.parse(model) as ContextMenu),
    enumerable: false,
    writable: false,
    configurable: false,
  });
}

const MENU_STYLE = `
.backdrop { position: fixed; inset: 0; }
.menu { position: fixed; min-width: 200px; max-width: 420px; padding: 4px 0; margin: 0; outline: none;
  background: #1d2026; color: #e8eaed; border: 1px solid #3a3f47; border-radius: 6px;
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.45); font: 13px system-ui, sans-serif; }
.item { padding: 6px 16px; white-space: pre; overflow: hidden; text-overflow: ellipsis; cursor: default; outline: none; }
.item:focus, .item:hover:not([aria-disabled]) { background: #2f6feb; color: #fff; }
.item[aria-disabled] { color: #7d838c; }
.separator { height: 1px; margin: 4px 0; background: #3a3f47; }
`;

/**
 * Draws a context menu over the page in a closed shadow root, so neither the page's styles nor
 * its scripts reach into it. Texts go in as text. Answers the clicked item's key, or null when
 * the menu is dismissed (Escape, a click beside it, the window losing the focus).
 */
export function showContextMenu(menu: ContextMenu): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:block;';
    const root = host.attachShadow({ mode: 'closed' });
    // A constructed sheet: the page's content policy may refuse style elements.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(MENU_STYLE);
    root.adoptedStyleSheets = [sheet];
    const backdrop = document.createElement('div');
    backdrop.className = 'backdrop';
    const list = document.createElement('div');
    list.className = 'menu';
    list.setAttribute('role', 'menu');
    list.tabIndex = -1;
    const items: Array<{ element: HTMLElement; key: string }> = [];
    let done = false;
    const finish = (key: string | null): void => {
      if (done) return;
      done = true;
      window.removeEventListener('blur', dismiss);
      host.remove();
      resolve(key);
    };
    const dismiss = (): void => finish(null);

    for (const entry of menu.entries) {
      if ('separator' in entry) {
        const line = document.createElement('div');
        line.className = 'separator';
        line.setAttribute('role', 'separator');
        list.append(line);
        continue;
      }
      const element = document.createElement('div');
      element.className = 'item';
      element.setAttribute('role', 'menuitem');
      element.textContent = entry.label;
      if (entry.enabled) {
        element.tabIndex = -1;
        element.addEventListener('click', () => finish(entry.key));
        element.addEventListener('mousemove', () => element.focus());
        items.push({ element, key: entry.key });
      } else {
        element.setAttribute('aria-disabled', 'true');
      }
      list.append(element);
    }

    const focused = (): number => items.findIndex((item) => item.element === root.activeElement);
    list.addEventListener('keydown', (event) => {
      const at = focused();
      if (event.key === 'Escape' || event.key === 'Tab') {
        finish(null);
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        if (items.length === 0) return;
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const next = at === -1 ? (step === 1 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
        items[next]!.element.focus();
      } else if (event.key === 'Home' || event.key === 'End') {
        items[event.key === 'Home' ? 0 : items.length - 1]?.element.focus();
      } else if ((event.key === 'Enter' || event.key === ' ') && at !== -1) {
        finish(items[at]!.key);
      } else {
        return;
      }
      event.preventDefault();
      event.stopPropagation();
    });
    backdrop.addEventListener('mousedown', (event) => {
      event.preventDefault();
      finish(null);
    });
    backdrop.addEventListener('contextmenu', (event) => event.preventDefault());
    list.addEventListener('contextmenu', (event) => event.preventDefault());

    root.append(backdrop, list);
    (document.body ?? document.documentElement).append(host);
    // Opened where asked, moved back inside the window when it would stick out.
    const x = menu.point?.x ?? Math.round((window.innerWidth - list.offsetWidth) / 2);
    const y = menu.point?.y ?? Math.round((window.innerHeight - list.offsetHeight) / 2);
    list.style.left = `${Math.max(0, Math.min(x, window.innerWidth - list.offsetWidth))}px`;
    list.style.top = `${Math.max(0, Math.min(y, window.innerHeight - list.offsetHeight))}px`;
    window.addEventListener('blur', dismiss);
    if (menu.keyboard && items.length > 0) items[0]!.element.focus();
    else list.focus();
  });
}
