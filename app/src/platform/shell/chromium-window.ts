// The main window: the user's Chromium in app mode, driven over its debugging pipe (no network
// port). Its pages come only from the app origin, served from memory by request interception;
// everything else is refused but pictures from the page's picture origins, navigation away is
// turned back and pop-ups are closed.
import { createHash, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { APP_ORIGIN, type LocalFileResolver, type PageSender, type PageSource, type ShellWindow, type WindowFrame, type WindowOptions } from './shell.ts';
import { fileUrlOfLocalAddress, LOCAL_PICTURE_PATH } from '../../shared/local-pictures.ts';
import { readPictureWithin } from '../picture-file.ts';
import {
  answerMessage,
  BINDING_NAME,
  bridgeScript,
  deliverToPage,
  eventExpression,
  FILE_BINDING_NAME,
  FILE_SLOT_NAME,
  fileReply,
  isAppAddress,
  isTrustedSender,
  menuExpression,
  refusal,
} from './page-transport.ts';

export interface ChromiumLaunch {
  executablePath: string;
  /** The browser profile, inside the user-data folder; kept owner-only. */
  profileDir: string;
  headless: boolean;
  env: NodeJS.ProcessEnv;
  disableGpu: boolean;
  /** The desktop's window class, so the window is filed under the application. */
  windowClass?: string;
  /** Certificates the browser trusts beyond the system's (a test's loopback service), as PEM. */
  trustedCertificates?: readonly string[];
}

export interface ChromiumWindow extends ShellWindow {
  writeClipboard(text: string): Promise<boolean>;
  /** The browser's own version, as DevTools reports it. */
  browserVersion(): Promise<string | null>;
  /** Ends the window without asking the close handler (the application is quitting). */
  destroy(): Promise<void>;
  /** The live page and context, for the platform's own tests. */
  current(): { page: Page; context: BrowserContext } | undefined;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const noop = (): void => undefined;

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** The first document of the window: the backdrop colour, so nothing bright shows before the page paints. */
function backdropAddress(options: WindowFrame): string {
  const html = `<!doctype html><title>${options.title.replace(/[<&]/g, '')}</title><html style="background:${options.backgroundColor}"></html>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

/** What keeps the browser's own profile quiet: no background traffic, updates, sync or first-run pages. */
export function quietProfileArguments(launch: { disableGpu?: boolean }): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    ...(launch.disableGpu ? ['--disable-gpu'] : []),
  ];
}

/**
 * Chromium's own sandbox needs an unprivileged user, so as root it runs without one. Chromium
 * then puts a warning bar about --no-sandbox over the page; --test-type is what keeps it away.
 */
export function chromiumArguments(launch: ChromiumLaunch, options: WindowFrame, root = isRoot()): string[] {
  return [
    `--app=${backdropAddress(options)}`,
    `--window-size=${options.width},${options.height}`,
    ...quietProfileArguments(launch),
    ...(launch.windowClass ? [`--class=${launch.windowClass}`] : []),
    ...(launch.trustedCertificates?.length ? [`--ignore-certificate-errors-spki-list=${launch.trustedCertificates.map(spkiDigest).join(',')}`] : []),
    ...(root ? ['--test-type'] : []),
  ];
}

/** The base64 SHA-256 of a certificate's public key, as Chromium names a certificate to trust. */
export function spkiDigest(pem: string): string {
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

function securityHeaders(contentPolicy: string): Record<string, string> {
  return {
    'content-security-policy': contentPolicy,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  };
}

/**
 * Serves a page's files from memory under the app origin with its content policy; every other
 * address, and every method but GET and HEAD, is refused. Local picture addresses are answered
 * only for files `localFiles` allows.
 */
export function appRoutes(page: PageSource, localFiles?: LocalFileResolver): (route: Route) => Promise<void> {
  const pictureOrigins = new Set(page.pictureOrigins ?? []);
  /** A picture of the user's disk, only from an allowed folder, only a regular picture file. */
  const serveLocalPicture = async (route: Route, fileUrl: string | null, headers: Record<string, string>): Promise<void> => {
    let allowed: ReturnType<LocalFileResolver> = null;
    try {
      allowed = fileUrl !== null && localFiles ? localFiles(fileUrl) : null;
    } catch {
      allowed = null;
    }
    const picture = allowed ? await readPictureWithin(allowed.root, allowed.file) : null;
    if (!picture) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found', headers });
      return;
    }
    await route.fulfill({ status: 200, contentType: picture.kind, body: picture.bytes, headers });
  };

  return async (route: Route): Promise<void> => {
    const request = route.request();
    const url = new URL(request.url());
    try {
      // Card art and avatars come from the community's media hosts; only pictures, only from those.
      if (url.origin !== APP_ORIGIN && request.method() === 'GET' && request.resourceType() === 'image' && pictureOrigins.has(url.origin)) {
        await route.continue();
        return;
      }
      if (url.origin !== APP_ORIGIN || (request.method() !== 'GET' && request.method() !== 'HEAD')) {
        await route.abort('blockedbyclient');
        return;
      }
      const headers = securityHeaders(page.contentPolicy);
      const localFile = fileUrlOfLocalAddress(url.pathname, url.search);
      if (localFile !== null || url.pathname === LOCAL_PICTURE_PATH) {
        await serveLocalPicture(route, localFile, headers);
        return;
      }
      const path = url.pathname === '/' ? page.entry : url.pathname;
      const file = Object.prototype.hasOwnProperty.call(page.files, path) ? page.files[path] : undefined;
      if (!file) {
        await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found', headers });
        return;
      }
      await route.fulfill({ status: 200, contentType: file.type, body: Buffer.from(file.body), headers });
    } catch {
      // the page went away while its request was answered
    }
  };
}

/**
 * The path on disk of the file the page's bridge holds in its slot, as the browser knows it:
 * only a file the person dropped or picked has one; a file a script made answers null.
 */
async function droppedFilePath(cdp: CDPSession): Promise<string | null> {
  let objectId: string | undefined;
  try {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: `globalThis.${FILE_SLOT_NAME}` })) as {
      result: { objectId?: string; className?: string };
    };
    if (!result.objectId || result.className !== 'File') return null;
    objectId = result.objectId;
    const { path } = (await cdp.send('DOM.getFileInfo', { objectId })) as { path?: string };
    return typeof path === 'string' && path !== '' ? path : null;
  } catch {
    return null;
  } finally {
    if (objectId) await cdp.send('Runtime.releaseObject', { objectId }).catch(noop);
  }
}

/**
 * Starts the browser on the window's backdrop. Starting it takes longer than anything else the
 * core does before its page can be served, so the shell may start it before the core is ready.
 */
export function launchChromiumContext(launch: ChromiumLaunch, frame: WindowFrame): Promise<BrowserContext> {
  mkdirSync(launch.profileDir, { recursive: true, mode: 0o700 });
  chmodSync(launch.profileDir, 0o700);
  const root = isRoot();
  return chromium.launchPersistentContext(launch.profileDir, {
    executablePath: launch.executablePath,
    headless: launch.headless,
    chromiumSandbox: !root,
    args: chromiumArguments(launch, frame, root),
    ignoreDefaultArgs: ['about:blank', '--enable-automation'],
    viewport: null,
    env: launch.env,
    serviceWorkers: 'block',
    acceptDownloads: false,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** The main window; `started` is a browser already launched for it (the first opening takes it). */
export async function openChromiumWindow(launch: ChromiumLaunch, options: WindowOptions, started?: Promise<BrowserContext>): Promise<ChromiumWindow> {
  let early = started;
  const script = await bridgeScript(options.requests);
  const entryUrl = new URL(options.page.entry, APP_ORIGIN).toString();

  let live:
    | {
        context: BrowserContext;
        page: Page;
        cdp: CDPSession;
        windowId: number;
        sender: PageSender;
        /** The sender of one request: it reaches the page's current document only, never a reloaded one. */
        requestSender: () => PageSender;
        /** Settles once every event sent so far has reached the page (or failed to). */
        delivered: () => Promise<unknown>;
      }
    | undefined;
  let parked = false; // closed by the desktop while the application stays in the tray
  let destroyed = false;
  let opening: Promise<void> | undefined;
  let closeHandler: () => boolean | Promise<boolean> = () => true;
  const closedListeners: Array<() => void> = [];
  const closings = new Set<Promise<void>>();
  /** Ends a browser; remembered, so quitting waits until every one has really ended. */
  const closeContext = (context: BrowserContext): Promise<void> => {
    const closing = context.close().catch(noop);
    closings.add(closing);
    void closing.finally(() => closings.delete(closing));
    return closing;
  };

  const serve = appRoutes(options.page, options.localFiles);

  const finishClosed = (): void => {
    if (destroyed) return;
    destroyed = true;
    for (const listener of closedListeners.splice(0)) listener();
  };

  /** The desktop closed the window or the browser ended: the close handler decides what that means. */
  const lostWindow = async (context: BrowserContext): Promise<void> => {
    if (!live || live.context !== context || destroyed) return;
    live = undefined;
    void closeContext(context);
    let allow = true;
    try {
      allow = await closeHandler();
    } catch {
      allow = true;
    }
    if (allow) finishClosed();
    else parked = true;
  };

  const open = async (): Promise<void> => {
    // A browser still ending holds the profile: one started over it now would hand its window to
    // the dying one and never show. Reopening from the tray waits until the old one has ended.
    await Promise.all([...closings]);
    const launching = early ?? launchChromiumContext(launch, options);
    early = undefined;
    const context = await launching;
    try {
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      await context.route('**/*', serve);
      await context.exposeBinding(BINDING_NAME, (source, message: unknown) => {
        const current = live?.page === source.page ? live : undefined;
        const trusted =
          current !== undefined &&
          isTrustedSender({ page: source.page, frame: source.frame, frameUrl: source.frame.url() }, current.page, current.page.mainFrame());
        if (!trusted) return Promise.resolve(refusal());
        // An answer reaches the page after the events its request sent.
        return answerMessage(message, options.requests, current.requestSender()).then(async (answer) => {
          await current.delivered();
          return answer;
        });
      });
      await context.exposeBinding(FILE_BINDING_NAME, async (source) => {
        const current = live?.page === source.page ? live : undefined;
        const trusted =
          current !== undefined &&
          isTrustedSender({ page: source.page, frame: source.frame, frameUrl: source.frame.url() }, current.page, current.page.mainFrame());
        return fileReply(trusted ? await droppedFilePath(current.cdp) : null);
      });
      await context.addInitScript({ content: script });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
      context.on('page', (other) => {
        if (other !== page) other.close().catch(noop);
      });
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame() || live?.page !== page) return;
        if (!isAppAddress(frame.url())) page.goto(entryUrl).catch(noop);
      });
      page.on('close', () => void lostWindow(context));
      context.on('close', () => void lostWindow(context));
      const cdp = await context.newCDPSession(page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      // One delivery at a time: the page gets its events in the order they were sent.
      let deliveries: Promise<unknown> = Promise.resolve();
      let documents = 0;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) documents++;
      });
      const senderOf = (document: number): PageSender => ({
        send: (subscription, payload) => {
          // That page is gone or reloaded: its events go nowhere.
          if (live?.page !== page || documents !== document) return;
          let expression: string;
          try {
            expression = eventExpression(subscription, payload);
          } catch {
            return;
          }
          deliveries = deliveries.then(() => page.evaluate(expression)).catch(noop);
        },
      });
      const sender: PageSender = { send: (subscription, payload) => senderOf(documents).send(subscription, payload) };
      live = { context, page, cdp, windowId, sender, requestSender: () => senderOf(documents), delivered: () => deliveries };
      await page.goto(entryUrl, { waitUntil: 'load' });
    } catch (error) {
      live = undefined;
      await context.close().catch(noop);
      throw error;
    }
  };

  const setState = async (windowState: WindowState): Promise<void> => {
    if (!live) return;
    const current = live;
    await current.cdp.send('Browser.setWindowBounds', { windowId: current.windowId, bounds: { windowState } }).catch(noop);
  };
  const getState = async (): Promise<WindowState | undefined> => {
    if (!live) return undefined;
    try {
      const { bounds } = (await live.cdp.send('Browser.getWindowBounds', { windowId: live.windowId })) as { bounds: { windowState?: WindowState } };
      return bounds.windowState ?? 'normal';
    } catch {
      return undefined;
    }
  };
  const reopen = async (): Promise<void> => {
    opening ??= open().finally(() => {
      opening = undefined;
    });
    await opening;
  };

  await open();

  const window: ChromiumWindow = {
    isDestroyed: () => destroyed,
    isMinimized: async () => parked || (await getState()) === 'minimized',
    isMaximized: async () => (await getState()) === 'maximized',
    minimize: () => setState('minimized'),
    maximize: () => setState('maximized'),
    restore: () => setState('normal'),
    async show() {
      if (destroyed) return;
      if (parked) {
        parked = false;
        try {
          await reopen();
        } catch {
          parked = true;
        }
        return;
      }
      if ((await getState()) === 'minimized') await setState('normal');
    },
    hide: () => setState('minimized'),
    async focus() {
      await live?.page.bringToFront().catch(noop);
    },
    close() {
      void (async () => {
        if (destroyed) return;
        let allow = true;
        try {
          allow = await closeHandler();
        } catch {
          allow = true;
        }
        if (!allow) {
          await setState('minimized');
          return;
        }
        const current = live;
        live = undefined;
        if (current) await closeContext(current.context);
        finishClosed();
      })();
    },
    setCloseHandler(handler) {
      closeHandler = handler;
    },
    onClosed(listener) {
      closedListeners.push(listener);
    },
    send(subscription, payload) {
      live?.sender.send(subscription, payload);
    },
    async contentSize() {
      const current = live;
      if (!current) return { width: options.width, height: options.height };
      try {
        const { cssLayoutViewport } = (await current.cdp.send('Page.getLayoutMetrics')) as {
          cssLayoutViewport: { clientWidth: number; clientHeight: number };
        };
        return { width: cssLayoutViewport.clientWidth, height: cssLayoutViewport.clientHeight };
      } catch {
        return { width: options.width, height: options.height };
      }
    },
    popupMenu(menu, events) {
      const current = live;
      if (!current) {
        events.closed();
        return;
      }
      current.page.evaluate(menuExpression(menu)).then(
        (key: unknown) => {
          if (typeof key === 'string') events.click(key);
          events.closed();
        },
        () => events.closed(),
      );
    },
    async browserVersion() {
      const current = live;
      if (!current) return null;
      try {
        const { product } = (await current.cdp.send('Browser.getVersion')) as { product: string };
        // "HeadlessChrome/120.0.6099.71" or "Chrome/…": the number after the name
        const version = product.slice(product.indexOf('/') + 1);
        return version === '' ? null : version;
      } catch {
        return null;
      }
    },
    async writeClipboard(text) {
      const current = live;
      if (!current) return false;
      try {
        const { frameTree } = (await current.cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        // A world of its own, so nothing the page's scripts changed can see or alter the text.
        const { executionContextId } = (await current.cdp.send('Page.createIsolatedWorld', {
          frameId: frameTree.frame.id,
          worldName: 'vori5-clipboard',
        })) as { executionContextId: number };
        await current.cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
        try {
          const result = (await current.cdp.send('Runtime.evaluate', {
            expression: `navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => true, () => false)`,
            contextId: executionContextId,
            userGesture: true,
            awaitPromise: true,
            returnByValue: true,
          })) as { result: { value?: unknown } };
          return result.result.value === true;
        } finally {
          await current.cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(noop);
        }
      } catch {
        return false;
      }
    },
    async destroy() {
      parked = false;
      await opening?.catch(noop);
      const current = live;
      live = undefined;
      if (current) void closeContext(current.context);
      await Promise.all([...closings]);
      finishClosed();
    },
    current: () => (live ? { page: live.page, context: live.context } : undefined),
  };
  return window;
}
