// The core's end of the page bridge: who may send, what a message must look like, and the
// script that publishes `qev` in the page.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { decodePlain, encodePlain } from '../../shared/plain-data.ts';
import { APP_ORIGIN, type PageSender, type RequestPort } from './shell.ts';
import type { BridgeConfig } from './page-bridge.ts';
import type { PanelBridgeConfig } from './panel-bridge.ts';
import { messageOf } from '../../shared/error-text.ts';

export const BINDING_NAME = '__vori5Request';
export const EVENTS_NAME = '__vori5Event';
export const FILE_BINDING_NAME = '__vori5FilePath';
export const FILE_SLOT_NAME = '__vori5AskedFile';
export const MENU_NAME = '__vori5Menu';
export const RUNTIME_BINDING_NAME = '__vori5Runtime';
export const RUNTIME_EVENTS_NAME = '__vori5RuntimeEvent';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** True for the application's origin; chrome-error, data, blob and other origins are not it. */
export function isAppAddress(url: string): boolean {
  return originOf(url) === APP_ORIGIN;
}

export interface SenderFacts {
  page: unknown;
  frame: unknown;
  frameUrl: string;
}

/** A request is answered only for the current main page, from its top frame, at the app origin. */
export function isTrustedSender(sender: SenderFacts, mainPage: unknown, mainFrame: unknown): boolean {
  return mainPage !== undefined && sender.page === mainPage && sender.frame === mainFrame && isAppAddress(sender.frameUrl);
}

/**
 * Answers one message from the page: decodes it, checks it names a request of the interface
 * with a list of plain arguments, dispatches it and encodes the answer (or the failure).
 */
export async function answerMessage(message: unknown, requests: RequestPort, sender: PageSender): Promise<string> {
  try {
    if (typeof message !== 'string') throw new Error('Refused: the message is not in the interface form');
    const decoded = decodePlain(message) as { name?: unknown; args?: unknown } | null;
    const name = decoded?.name;
    const args = decoded?.args;
    if (typeof name !== 'string' || !requests.requests.includes(name)) throw new Error('Refused: not a request of the interface');
    if (!Array.isArray(args)) throw new Error('Refused: the arguments are not a list');
    const answer = await requests.dispatch(name, args, sender);
    return encodePlain({ answer });
  } catch (error) {
    return encodePlain({ failure: messageOf(error) || 'The request failed' });
  }
}

/** The refusal a page gets when it is not the one the core answers. */
export function refusal(): string {
  return encodePlain({ failure: 'Refused: requests are answered only for the application page' });
}

/** The answer to the page's question for a dropped file's path: the path, or null. */
export function fileReply(path: string | null): string {
  return encodePlain({ answer: path });
}

/** The expression that shows a context menu over the page; it resolves to the chosen key or null. */
export function menuExpression(menu: unknown): string {
  return `globalThis[${JSON.stringify(MENU_NAME)}](${JSON.stringify(JSON.stringify(menu))})`;
}

/** The expression that hands one event to the page's listeners. */
export function eventExpression(subscription: string, payload: unknown): string {
  return `globalThis[${JSON.stringify(EVENTS_NAME)}](${JSON.stringify(encodePlain({ subscription, payload }))})`;
}

/** Runs an event's expression in the page; an event that cannot be encoded, or a page gone, is dropped. */
export function deliverToPage(page: { evaluate(expression: string): Promise<unknown> }, expression: () => string): Promise<void> {
  let text: string;
  try {
    text = expression();
  } catch {
    return Promise.resolve();
  }
  return page.evaluate(text).then(
    () => undefined,
    () => undefined,
  );
}

const bundles = new Map<string, Promise<string>>();

/** A page-side module bundled into one script (made once per process). */
function bundled(file: string, globalName: string): Promise<string> {
  let code = bundles.get(file);
  if (!code) {
    code = build({
      entryPoints: [fileURLToPath(new URL(file, import.meta.url))],
      bundle: true,
      write: false,
      format: 'iife',
      globalName,
      platform: 'browser',
      target: 'es2022',
      minify: true,
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0]!.text);
    bundles.set(file, code);
  }
  return code;
}

/** The script injected before the page's own scripts. */
export async function bridgeScript(requests: RequestPort): Promise<string> {
  const config: BridgeConfig = {
    binding: BINDING_NAME,
    events: EVENTS_NAME,
    fileBinding: FILE_BINDING_NAME,
    fileSlot: FILE_SLOT_NAME,
    menu: MENU_NAME,
    origin: APP_ORIGIN,
    requests: [...requests.requests],
    subscriptions: [...requests.subscriptions],
  };
  return `(() => {\n${await bundled('./page-bridge.ts', 'vori5PageBridge')}\nvori5PageBridge.installQev(${JSON.stringify(config)});\n})();`;
}

/** The script injected before the panel page's own scripts: `overlayRuntime`. */
export async function panelBridgeScript(): Promise<string> {
  const config: PanelBridgeConfig = { binding: RUNTIME_BINDING_NAME, events: RUNTIME_EVENTS_NAME, origin: APP_ORIGIN };
  return `(() => {\n${await bundled('./panel-bridge.ts', 'vori5PanelBridge')}\nvori5PanelBridge.installOverlayRuntime(${JSON.stringify(config)});\n})();`;
}

/** The expression that hands one event to the panel page's `overlayRuntime` handlers. */
export function panelEventExpression(event: 'preferences' | 'status', payload: unknown): string {
  return `globalThis[${JSON.stringify(RUNTIME_EVENTS_NAME)}](${JSON.stringify(encodePlain({ event, payload }))})`;
}

/** The name and argument of one panel call; null for anything that is not one. */
export function panelCallOf(message: unknown): { name: 'setControl' | 'resize'; argument: unknown } | null {
  if (typeof message !== 'string') return null;
  try {
    const decoded = decodePlain(message) as { name?: unknown; argument?: unknown } | null;
    const name = decoded?.name;
    if (name !== 'setControl' && name !== 'resize') return null;
    return { name, argument: decoded?.argument };
  } catch {
    return null;
  }
}
