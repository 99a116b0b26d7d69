// The real window on a virtual screen: the whole core with the Chromium shell, then the
// desktop's own close command against the close rule.
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import { tempDir } from '../../kit/temp.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import { virtualDisplay } from '../../kit/xvfb.ts';
import { missingProgram, skipWithoutChromium } from '../../kit/system-programs.ts';
import { chromiumShell } from '../../../app/src/platform/shell/chromium-shell.ts';
import { findChromium } from '../../../app/src/platform/shell/find-chromium.ts';
import { openChromiumWindow } from '../../../app/src/platform/shell/chromium-window.ts';
import { libraryStore } from '../../../app/src/core/library/library-state.ts';
import { addonBuilds } from '../../../app/src/core/library/addon-builds.ts';
import { applicationFacts } from '../../../app/src/platform/folders.ts';
import { requestRegistry } from '../../../app/src/core/life/request-registry.ts';
import { startCore } from '../../../app/src/core/life/app-life.ts';
import { readWindowIcon, windowPage } from '../../../app/src/core/life/window-page.ts';
import { registerMainPageHandlers } from '../../../app/handlers/register.ts';
import { registerOverlayIpc } from '../../../app/handlers/overlay.ts';
import { libraryPorts } from '../../../app/handlers/library.ts';
import { gameSheetPorts } from '../../../app/handlers/details.ts';
import type { RequestPort } from '../../../app/src/platform/shell/shell.ts';
import type { Page } from 'playwright-core';
import { noticePoll } from '../../../app/src/community/notice-poll.ts';
import { stubOverlayService } from '../../kit/core-harness.ts';


async function windowState(page: Page): Promise<{ width?: number; height?: number; windowState?: string }> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { width?: number; height?: number; windowState?: string } };
  await cdp.detach();
  return bounds;
}

/**
 * A window of one small page whose one request echoes its argument, ended after the test; its
 * close rule keeps it while `keep` says so, and `closeAsked` settles when the rule is first asked.
 */
async function plainWindow(t: TestContext, display: string, keep: () => boolean) {
  const removals = deferredCleanups();
  const home = tempDir(removals.context);
  const requests: RequestPort = { requests: ['echo'], subscriptions: [], dispatch: async (_name, args) => args[0] };
  const win = await openChromiumWindow(
    {
      executablePath: findChromium(),
      profileDir: join(home, 'profile'),
      headless: false,
      env: { ...process.env, DISPLAY: display },
      disableGpu: true,
    },
    {
      title: 'VORI 5 Velmora', width: 1280, height: 860, minWidth: 1040, minHeight: 700, backgroundColor: '#05070a', requests,
      page: { entry: '/index.html', contentPolicy: "default-src 'none'", files: { '/index.html': { type: 'text/html', body: '<p>x</p>' } } },
    },
  );
  t.after(async () => {
    await win.destroy();
    await removals.run();
  });
  let asked!: () => void;
  const closeAsked = new Promise<void>((resolve) => (asked = resolve));
  win.setCloseHandler(() => {
    asked();
    return !keep();
  });
  return { win, closeAsked };
}

describe('the window on a virtual screen', { skip: skipWithoutChromium() }, () => {
  let display: string | undefined;
  const cleanups = deferredCleanups();
  before(async () => {
    display = await virtualDisplay(cleanups.context);
  });
  after(() => cleanups.run());

  it('starts the core: the window opens at 1280 × 860 and its page gets an answer', async (t) => {
    if (!display) return t.skip(missingProgram('xvfb'));
    const removals = deferredCleanups();
    const home = tempDir(removals.context);
    const env = { ...process.env, DISPLAY: display, HOME: home, XDG_RUNTIME_DIR: home, DBUS_SESSION_BUS_ADDRESS: '' };
    const userData = join(home, 'vori5-velmora');
    const shell = chromiumShell({ userData, env });
    const registry = requestRegistry();
    const store = libraryStore(() => userData);
    const appFacts = applicationFacts();
    const exits: number[] = [];
    const core = await startCore({
      shell,
      store,
      registry,
      userData,
      appFacts,
      addonBuilds: addonBuilds({ store, facts: appFacts }),
      community: { communityUsed: () => false, startNotices: () => undefined },
      overlay: { registerOverlayIpc, startOverlayBridge: async () => stubOverlayService() },
      windowPage: () => windowPage(),
      trayIcon: () => readWindowIcon(),
      checkUpdate: async () => ({ current: '2.1.0', latest: '2.1.0', newer: false }),
      recordCrash: () => undefined,
      errorConsole: (line) => assert.fail(line),
      processEvents: new EventEmitter(),
      registerHandlers: (app) =>
        registerMainPageHandlers(registry, app, libraryPorts({ home }, env), gameSheetPorts({ home, documents: home })),
      exit: (code) => exits.push(code),
    });
    t.after(async () => {
      await core.quit();
      await removals.run();
    });
    await core.ready;
    const page = shell.mainWindow()!.current()!.page;
    page.setDefaultTimeout(120_000); // a loaded machine may paint slowly
    // The page and the core speak: the version line shows the start-up record's version, or,
    // while this build has no start-up record, the log says that the core does not have it yet.
    await page.waitForFunction(
      () => document.getElementById('statusVersion')?.textContent !== '' || document.querySelector('#logBox .log-message') !== null,
    );
    const version = await page.textContent('#statusVersion');
    if (version === '') assert.equal(await page.textContent('#logBox .log-message'), 'failed: "boot" is not available in this version yet.');
    else assert.equal(version, 'v2.1.0');
    assert.equal(await page.title(), 'VORI 5 Velmora');
    // the browser's version, as the diagnostics bundle records it
    assert.match((await shell.browserVersion()) ?? '', /^\d+(\.\d+)+$/);
    const bounds = await windowState(page);
    assert.deepEqual([bounds.width, bounds.height, bounds.windowState], [1280, 860, 'normal']);
    // no browser bar (such as the warning about a missing sandbox when run as root) takes room from the page
    assert.equal(await page.evaluate(() => window.outerHeight - window.innerHeight), 0);

    // A bare virtual screen has no window manager to maximise or iconify: the buttons are only
    // carried to the window here; what they decide is tested against the fake shell.
    const ask = (action: string) => page.evaluate((a) => (window as unknown as { qev: { window(a: string): Promise<unknown> } }).qev.window(a), action);
    for (const action of ['maximize', 'maximize', 'minimize']) assert.equal(await ask(action), undefined);
    await core.showWindow();
    assert.equal((await windowState(page)).windowState, 'normal');

    // no tray host on this screen: the close button ends the application. The page goes away
    // with its window, so the answer to this request may never reach it.
    const ended = new Promise<void>((resolve) => shell.mainWindow()!.onClosed(resolve));
    await ask('close').catch((error: Error) => assert.match(error.message, /closed/));
    await ended;
    await core.quit();
    assert.deepEqual(exits, [0]);
  });

  it('the desktop closing the window: kept in the tray when the rule says so, ended when not', async (t) => {
    if (!display) return t.skip(missingProgram('xvfb'));
    let keep = true;
    const { win, closeAsked } = await plainWindow(t, display, () => keep);
    let closed = false;
    win.onClosed(() => (closed = true));

    const first = win.current()!.page;
    let firstEnded = false;
    first.context().once('close', () => (firstEnded = true));
    await first.close(); // as the window manager's close button does
    // the close rule is asked once the browser reports the window gone, however long that takes
    await closeAsked;
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.equal(closed, false);
    assert.equal(await win.isMinimized(), true, 'hidden in the tray');
    await win.show();
    assert.equal(firstEnded, true, 'the browser that held the profile ended before the window came back');
    const second = win.current()?.page;
    assert.ok(second, 'the window is back');
    assert.notEqual(second, first);
    assert.equal(await second.evaluate(() => (window as unknown as { qev: { echo(v: string): Promise<string> } }).qev.echo('again')), 'again');

    keep = false;
    const ended = new Promise<void>((resolve) => win.onClosed(resolve));
    await second.close();
    await ended;
    assert.equal(win.isDestroyed(), true);
  });

  it('parked in the tray by the desktop\'s close, the window has no page: notices come as desktop notices', async (t) => {
    if (!display) return t.skip(missingProgram('xvfb'));
    const { win, closeAsked } = await plainWindow(t, display, () => true);
    const shown: string[] = [];
    let cursor = 0;
    const poll = noticePoll({
      client: () => ({
        noticeCatchUp: async () => false,
        notices: async () => ({ cursor: 7, notices: [{ kind: 'watch', actor: 'SEED', title: 'Dota 2', body: 'hi', read: false }] }),
        moveNoticeCursor: (next) => (cursor = next as number),
        readNotices: async () => undefined,
      }),
      noticesOn: () => true,
      mainWindow: () => win,
      notifications: () => ({ supported: async () => true, show: async ({ title }) => (shown.push(title), true) }),
      language: () => 'en',
      timers: { setInterval: () => 0, clearInterval: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined },
    });
    assert.equal(win.hasPage(), true);
    await win.current()!.page.close(); // as the window manager's close button does
    await closeAsked;
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.deepEqual([win.isDestroyed(), win.hasPage()], [false, false], 'parked in the tray without its page');
    await poll.pollNotices();
    assert.deepEqual([shown, cursor], [['SEED commented on Dota 2'], 7]);

    await win.show();
    assert.equal(win.hasPage(), true, 'back with a page: the page is handed them again');
    await poll.pollNotices();
    assert.equal(shown.length, 1);
  });
});
