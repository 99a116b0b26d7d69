// The real main page in headless Chromium, served by the real shell stand-in, its requests
// answered by a fake core. One window per suite; `load` brings the page up afresh for each case.
import type { Page } from 'playwright-core';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { findChromium } from '../../app/src/platform/shell/find-chromium.ts';
import { windowPage, type PictureOrigins } from '../../app/src/core/life/window-page.ts';
import { localPictureResolver } from '../../app/src/core/life/local-pictures.ts';
import type { PageFile, PageSource } from '../../app/src/platform/shell/shell.ts';
import { tempDir } from './temp.ts';
import { deferredCleanups } from './cleanups.ts';
import { fakeCore, type FakeCore } from './fake-core.ts';

/** Every browser wait gets ample time: several browsers may share a loaded machine. */
export const AMPLE_MS = 120_000;

/** Why the browser suites cannot run here, or false. Under CI they must run, so nothing skips. */
export function browserSkip(): string | false {
  try {
    findChromium();
    return false;
  } catch {
    if (process.env.CI) throw new Error('Chromium is needed for the page tests under CI');
    return 'Chromium is not installed';
  }
}

export interface MainWindow {
  readonly core: FakeCore;
  readonly shell: ChromiumShell;
  page(): Page;
  /**
   * Loads the page afresh: the core's scripts and log are reset first, `script` sets up the
   * new ones.
   */
  load(options?: { script?: (core: FakeCore) => void; viewport?: { width: number; height: number } }): Promise<Page>;
  close(): Promise<void>;
}

/**
 * One request from the page to the core and back: answers arriving before it have been handled
 * by the page when it returns, so a test can see that nothing (more) happened without waiting on
 * a timer.
 */
export async function roundTrip(page: Page): Promise<void> {
  await page.evaluate('qev.artStatus().then(() => null, () => null)');
}

async function withFiles(page: Promise<PageSource>, extra: Record<string, PageFile>): Promise<PageSource> {
  const source = await page;
  return { ...source, files: { ...source.files, ...extra } };
}

export interface MainWindowOptions {
  pictures?: PictureOrigins;
  width?: number;
  height?: number;
  /** Playwright's clock stands in for the page's time and timers, paused at this moment. */
  clock?: Date;
  /** Files served beside the page's own (benchmarks add static copies). */
  extraFiles?: Record<string, PageFile>;
  /** Folders whose pictures the page's local picture addresses may show. */
  pictureFolders?: readonly string[];
  /**
   * Page globals the page publishes as fixed that a test may replace or delete all the same, to
   * stand in for a screen (the Community screen's `communityUi`, say).
   */
  replaceableGlobals?: readonly string[];
}

/** Before the page's scripts: the named globals, however the page defines them, stay replaceable. */
function replaceableGlobalsScript(names: readonly string[]): string {
  return `(() => {
    const names = new Set(${JSON.stringify(names)});
    const define = Object.defineProperty;
    Object.defineProperty = function (target, name, descriptor) {
      if (target === globalThis && names.has(name)) {
        const open = 'value' in descriptor ? { ...descriptor, writable: true } : descriptor;
        return define(target, name, { ...open, configurable: true });
      }
      return define(target, name, descriptor);
    };
  })();`;
}

export async function openMainWindow(options: MainWindowOptions = {}): Promise<MainWindow> {
  const cleanups = deferredCleanups();
  const userData = tempDir(cleanups.context, 'vori5-page-');
  const core = fakeCore();
  const shell = chromiumShell({ userData, headless: true });
  const width = options.width ?? 1280;
  const height = options.height ?? 860;
  await shell.createWindow({
    title: 'VORI 5 Velmora',
    width,
    height,
    minWidth: 1040,
    minHeight: 700,
    backgroundColor: '#05070a',
    requests: core.port,
    ...(options.pictureFolders ? { localFiles: localPictureResolver(() => options.pictureFolders!) } : {}),
    page: await withFiles(windowPage(options.pictures ? { pictures: options.pictures } : {}), options.extraFiles ?? {}),
  });
  const page = (): Page => shell.mainWindow()!.current()!.page;
  shell.mainWindow()!.current()!.context.setDefaultTimeout(AMPLE_MS);
  if (options.replaceableGlobals?.length) await shell.mainWindow()!.current()!.context.addInitScript({ content: replaceableGlobalsScript(options.replaceableGlobals) });
  if (options.clock) {
    await page().clock.install({ time: new Date(options.clock.getTime() - 1000) });
    await page().clock.pauseAt(options.clock);
  }
  return {
    core,
    shell,
    page,
    async load(loadOptions = {}) {
      const current = page();
      await current.setViewportSize(loadOptions.viewport ?? { width, height });
      // The page of the last case goes first (to an address of the app origin without scripts),
      // so none of its requests reach the new script.
      await current.goto('https://vori5.invalid/no-page');
      core.reset();
      loadOptions.script?.(core);
      await current.goto('https://vori5.invalid/index.html', { waitUntil: 'load' });
      return current;
    },
    async close() {
      await shell.quit();
      await cleanups.run();
    },
  };
}
