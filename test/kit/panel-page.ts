// The real panel page in headless Chromium under its own content policy, with a fake
// `overlayRuntime` that records every call and lets a test hand in statuses and preferences.
// One browser per suite; `load` brings the page up afresh for each case.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../app/src/platform/shell/find-chromium.ts';
import { panelPage } from '../../app/src/core/life/window-page.ts';
import { APP_ORIGIN, type PageSource } from '../../app/src/platform/shell/shell.ts';
import { AMPLE_MS } from './main-window.ts';

/** What the fake runtime recorded, read back from the page. */
export interface RuntimeCalls {
  commands: Array<{ epoch: number; id: number; kind: number; value: number }>;
  sizes: number[];
  /** Every call of any member, by member name, in order. */
  calls: string[];
}

/** The fake runtime, installed before the page's own scripts. */
const FAKE_RUNTIME = `(() => {
  const record = { commands: [], sizes: [], calls: [], status: [], preferences: [] };
  Object.defineProperty(window, '__runtime', { value: record });
  Object.defineProperty(window, 'overlayRuntime', { value: Object.freeze({
    onStatus(handler) { record.calls.push('onStatus'); record.status.push(handler); },
    onPreferences(handler) { record.calls.push('onPreferences'); record.preferences.push(handler); },
    setControl(command) { record.calls.push('setControl'); record.commands.push(JSON.parse(JSON.stringify(command))); },
    resize(height) { record.calls.push('resize'); record.sizes.push(height); },
  }) });
})();`;

export interface PanelPage {
  page(): Page;
  /** Loads the page afresh, at the panel's width and the given height. */
  load(options?: { height?: number; source?: PageSource }): Promise<Page>;
  /** Hands a status (or null) to every status handler the page registered. */
  push(status: unknown): Promise<void>;
  preferences(preferences: unknown): Promise<void>;
  calls(): Promise<RuntimeCalls>;
  /** Forgets the calls recorded so far. */
  clearCalls(): Promise<void>;
  close(): Promise<void>;
}

async function serveFrom(context: BrowserContext, source: () => PageSource): Promise<void> {
  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const page = source();
    if (url.origin !== APP_ORIGIN) {
      await route.abort('blockedbyclient');
      return;
    }
    const path = url.pathname === '/' ? page.entry : url.pathname;
    const file = Object.prototype.hasOwnProperty.call(page.files, path) ? page.files[path] : undefined;
    const headers = { 'content-security-policy': page.contentPolicy, 'cache-control': 'no-store' };
    if (!file) await route.fulfill({ status: 404, body: 'Not found', headers });
    else await route.fulfill({ status: 200, contentType: file.type, body: Buffer.from(file.body), headers });
  });
}

export async function openPanelPage(): Promise<PanelPage> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const built = await panelPage();
  let source = built;
  const context = await browser.newContext({ viewport: { width: 534, height: 900 }, deviceScaleFactor: 1 });
  context.setDefaultTimeout(AMPLE_MS);
  await context.addInitScript(FAKE_RUNTIME);
  await serveFrom(context, () => source);
  const current = await context.newPage();
  return {
    page: () => current,
    async load(options = {}) {
      source = options.source ?? built;
      await current.setViewportSize({ width: 534, height: options.height ?? 900 });
      await current.goto(`${APP_ORIGIN}/index.html`, { waitUntil: 'load' });
      return current;
    },
    async push(status) {
      await current.evaluate((value) => {
        for (const handler of (window as unknown as { __runtime: { status: Array<(s: unknown) => void> } }).__runtime.status) handler(value);
      }, status);
    },
    async preferences(preferences) {
      await current.evaluate((value) => {
        for (const handler of (window as unknown as { __runtime: { preferences: Array<(p: unknown) => void> } }).__runtime.preferences) handler(value);
      }, preferences);
    },
    async calls() {
      return current.evaluate(() => {
        const { commands, sizes, calls } = (window as unknown as { __runtime: RuntimeCalls }).__runtime;
        return { commands: [...commands], sizes: [...sizes], calls: [...calls] };
      });
    },
    async clearCalls() {
      await current.evaluate(() => {
        const record = (window as unknown as { __runtime: RuntimeCalls }).__runtime;
        record.commands.length = 0;
        record.sizes.length = 0;
        record.calls.length = 0;
      });
    },
    async close() {
      await browser.close();
    },
  };
}
