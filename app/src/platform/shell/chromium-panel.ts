// The in-game overlay's panel window: a separate headless browser of the same Chromium, over its
// debugging pipe, with one page. Its pictures come from the DevTools screencast (PNG, straight
// alpha over a transparent background), at most 30 a second; its input is injected as DevTools
// events. Like the main window it is served only from the app origin, turns navigation back and
// closes every other page; `overlayRuntime` calls are obeyed only from its own top frame.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { APP_ORIGIN, type PanelKeyPress, type PanelWindow, type PanelWindowOptions } from './shell.ts';
import { appRoutes, isRoot, quietProfileArguments } from './chromium-window.ts';
import { deliverToPage, isAppAddress, isTrustedSender, panelBridgeScript, panelCallOf, panelEventExpression, RUNTIME_BINDING_NAME } from './page-transport.ts';

export interface PanelLaunch {
  executablePath: string;
  env: NodeJS.ProcessEnv;
  disableGpu: boolean;
  clock?: PacerClock;
}

export interface PacerClock {
  now(): number;
  /** Runs `run` after `ms`; answers a function that cancels it. */
  later(run: () => void, ms: number): () => void;
}

const realClock: PacerClock = {
  now: () => performance.now(),
  later: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** The panel paints at most this often. */
export const PANEL_FRAME_INTERVAL_MS = 1000 / 30;

const noop = (): void => undefined;

/**
 * Lets at most one picture through per interval. One that comes too early is held in a
 * trailing slot and goes out when the slot ends (replaced by any newer one meanwhile), so the
 * last change of a page that then stops painting is never lost.
 */
export function paintPacer<T>(intervalMs: number, emit: (item: T) => void, clock: PacerClock = realClock) {
  let last = -Infinity;
  let held: { item: T } | undefined;
  let cancel: (() => void) | undefined;
  const flush = (): void => {
    cancel = undefined;
    if (!held) return;
    const { item } = held;
    held = undefined;
    last = clock.now();
    emit(item);
  };
  return {
    offer(item: T): void {
      const at = clock.now();
      if (!cancel && at - last >= intervalMs) {
        last = at;
        emit(item);
        return;
      }
      held = { item };
      cancel ??= clock.later(flush, Math.max(0, last + intervalMs - at));
    },
    stop(): void {
      cancel?.();
      cancel = undefined;
      held = undefined;
    },
  };
}

/** Width and height from a PNG's header; zero when it is not one. */
function pngSize(png: Uint8Array): { width: number; height: number } {
  if (png.length < 24) return { width: 0, height: 0 };
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

interface KeyFacts {
  key: string;
  code: string;
  keyCode: number;
}

/** The DevTools key facts of each key name the add-on's key table uses. */
function keyFacts(name: string): KeyFacts {
  const named: Record<string, KeyFacts> = {
    Tab: { key: 'Tab', code: 'Tab', keyCode: 9 },
    Left: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
    Right: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
    Up: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
    Down: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
    Space: { key: ' ', code: 'Space', keyCode: 32 },
    Return: { key: 'Enter', code: 'Enter', keyCode: 13 },
    Backspace: { key: 'Backspace', code: 'Backspace', keyCode: 8 },
    Delete: { key: 'Delete', code: 'Delete', keyCode: 46 },
    A: { key: 'a', code: 'KeyA', keyCode: 65 },
    '.': { key: '.', code: 'Period', keyCode: 190 },
    '-': { key: '-', code: 'Minus', keyCode: 189 },
  };
  if (/^[0-9]$/.test(name)) return { key: name, code: `Digit${name}`, keyCode: 48 + Number(name) };
  return named[name] ?? { key: name, code: '', keyCode: 0 };
}

const MODIFIER_BITS = { none: 0, control: 2, shift: 8 } as const;

export function panelArguments(launch: PanelLaunch): string[] {
  return [
    // hidden and offscreen, yet never slowed down
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    ...quietProfileArguments(launch),
  ];
}

export interface ChromiumPanel extends PanelWindow {
  /** The live page, for the platform's own tests. */
  page(): Page;
}

export async function openChromiumPanel(launch: PanelLaunch, options: PanelWindowOptions): Promise<ChromiumPanel> {
  const script = await panelBridgeScript();
  const entryUrl = new URL(options.page.entry, APP_ORIGIN).toString();
  let destroyed = false;
  let browser: Browser | undefined;
  let page: Page | undefined;
  let cdp: CDPSession | undefined;
  // Pictures wait in the pacer as the browser sends them; only those it lets through are turned into bytes.
  const pacer = paintPacer<string>(
    PANEL_FRAME_INTERVAL_MS,
    (base64) => {
      const png = Buffer.from(base64, 'base64');
      options.onPaint({ ...pngSize(png), png });
    },
    launch.clock,
  );

  const finishClosed = (): void => {
    if (destroyed) return;
    destroyed = true;
    pacer.stop();
    void browser?.close().catch(noop);
    options.onClosed();
  };

  const offerPng = (base64: string): void => {
    if (!destroyed) pacer.offer(base64);
  };

  const dispatch = (method: 'Input.dispatchMouseEvent' | 'Input.dispatchKeyEvent', params: Record<string, unknown>): void => {
    if (destroyed || !cdp) return;
    cdp.send(method, params as never).catch(noop);
  };

  try {
    browser = await chromium.launch({
      executablePath: launch.executablePath,
      headless: true,
      chromiumSandbox: !isRoot(),
      args: panelArguments(launch),
      env: launch.env,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    browser.on('disconnected', finishClosed);
    const context = await browser.newContext({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: 1,
      serviceWorkers: 'block',
      acceptDownloads: false,
    });
    await context.route('**/*', appRoutes(options.page));
    const ownPage = await context.newPage();
    page = ownPage;
    await context.exposeBinding(RUNTIME_BINDING_NAME, (source, message: unknown) => {
      const call = panelCallOf(message);
      if (!call || destroyed) return;
      const fromPanel = isTrustedSender({ page: source.page, frame: source.frame, frameUrl: source.frame.url() }, ownPage, ownPage.mainFrame());
      options.onCall({ ...call, fromPanel });
    });
    await context.addInitScript({ content: script });
    context.on('page', (other) => {
      if (other !== ownPage) other.close().catch(noop);
    });
    ownPage.on('framenavigated', (frame) => {
      if (frame !== ownPage.mainFrame() || destroyed) return;
      if (!isAppAddress(frame.url())) ownPage.goto(entryUrl).catch(noop);
    });
    ownPage.on('crash', () => {
      if (!destroyed) options.onRendererGone('crashed');
    });
    ownPage.on('close', finishClosed);
    cdp = await context.newCDPSession(ownPage);
    cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number }) => {
      // Acknowledged at once, though half the pictures are then dropped: a screencast whose
      // acknowledgements lag skips pictures and does not send the last one again, so a page that
      // stops changing could be left showing an older picture.
      cdp?.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(noop);
      offerPng(event.data);
    });
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
  } catch (error) {
    destroyed = true;
    await browser?.close().catch(noop);
    throw error;
  }
  const session = cdp;
  const ownPage = page;

  const setSize = async (width: number, height: number): Promise<void> => {
    await ownPage.setViewportSize({ width, height });
    await session.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
      screenWidth: width,
      screenHeight: height,
      positionX: 0,
      positionY: 0,
      scale: 1,
    });
  };

  return {
    isDestroyed: () => destroyed,
    async load() {
      await ownPage.goto(entryUrl, { waitUntil: 'load' });
      await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    },
    panelHeight: () =>
      ownPage.evaluate(() => {
        const panel = document.getElementById('panel');
        return panel ? Math.ceil(panel.getBoundingClientRect().height) : 0;
      }),
    setSize,
    requestPaint() {
      if (destroyed) return;
      session
        .send('Page.captureScreenshot', { format: 'png' })
        .then((shot: { data: string }) => offerPng(shot.data))
        .catch(noop);
    },
    mouse(kind, x, y, held) {
      const type = kind === 'move' ? 'mouseMoved' : kind === 'press' ? 'mousePressed' : 'mouseReleased';
      dispatch('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: kind === 'move' && !held ? 'none' : 'left',
        buttons: held ? 1 : 0,
        clickCount: kind === 'move' ? 0 : 1,
      });
    },
    wheel(x, y, delta) {
      // The add-on sends the Windows delta, where positive scrolls up; the page's is the other way.
      dispatch('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: -delta });
    },
    key(press: PanelKeyPress) {
      const facts = keyFacts(press.key);
      const common = { key: facts.key, code: facts.code, windowsVirtualKeyCode: facts.keyCode, modifiers: MODIFIER_BITS[press.modifier] };
      dispatch('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...common });
      if (press.text !== undefined) dispatch('Input.dispatchKeyEvent', { type: 'char', ...common, text: press.text });
      dispatch('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
    },
    send(event, payload) {
      return destroyed ? undefined : deliverToPage(ownPage, () => panelEventExpression(event, payload));
    },
    destroy: finishClosed,
    page: () => ownPage,
  };
}
