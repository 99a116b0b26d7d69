// The window as the desktop shell's window: the browser's own page shortcuts do nothing while
// every other key reaches the page, and the stored theme is on the page's root before its first
// script runs.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { tempDir } from '../../kit/temp.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import { skipWithoutChromium } from '../../kit/system-programs.ts';
import { chromiumShell, type ChromiumShell } from '../../../app/src/platform/shell/chromium-shell.ts';

const BOUND_MS = 30_000;
/**
 * The markup says light while the window is given dark, so a dark root can only come from
 * firstPaint. The script in the head runs before the body is parsed; the one at the end installs
 * the listeners.
 */
const PAGE = `<!doctype html><html data-theme="light"><head><script src="/first.js"></script></head>
<body><p>page</p><input id="field" value="some text"><script src="/page.js"></script></body></html>`;
/** Runs first: what the root says before any of the page's own drawing. */
const FIRST = 'window.themeAtFirstScript = document.documentElement.getAttribute("data-theme");';
/** The page's own listeners, in the bubble phase: they must still see every key. */
const LISTENERS = `window.seen = [];
addEventListener('keydown', (e) => seen.push([e.key, e.ctrlKey, e.defaultPrevented]));
addEventListener('wheel', (e) => seen.push(['wheel', e.ctrlKey, e.defaultPrevented]), { passive: true });`;

describe('the window as a desktop window, in headless Chromium', { skip: skipWithoutChromium() }, () => {
  let shell: ChromiumShell;
  let page: Page;
  let home: string;
  let userData: string;
  const cleanups = deferredCleanups();
  before(async () => {
    home = tempDir(cleanups.context, 'vori5-desktop-');
    userData = join(home, '.config', 'vori5-velmora');
    // The environment is a copy, so the deletions below leave the test process alone. With those
    // two variables gone, programs following the XDG defaults use .cache and .local/share under
    // HOME, where the last test would find any stray file.
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') };
    delete env.XDG_CACHE_HOME;
    delete env.XDG_DATA_HOME;
    shell = chromiumShell({ userData, headless: true, env });
    await shell.createWindow({
      title: 'VORI 5 Velmora', width: 1040, height: 700, minWidth: 1040, minHeight: 700, backgroundColor: '#05070a',
      // These colours and attributes stand for the stored theme and differ on purpose from the
      // window's own backgroundColor and the page's markup.
      firstPaint: () => ({ backgroundColor: '#0b0f14', rootAttributes: { 'data-theme': 'dark' } }),
      requests: { requests: [], subscriptions: [], dispatch: async () => undefined },
      page: {
        entry: '/index.html',
        contentPolicy: "default-src 'none'; script-src 'self'",
        files: {
          '/index.html': { type: 'text/html', body: PAGE },
          '/first.js': { type: 'text/javascript', body: FIRST },
          '/page.js': { type: 'text/javascript', body: LISTENERS },
        },
      },
    });
    page = shell.mainWindow()!.current()!.page;
    page.setDefaultTimeout(BOUND_MS);
    // The seen array is created by the page's last script, so once it exists the key and wheel
    // listeners are there to record events.
    await page.waitForFunction(() => Array.isArray((window as unknown as { seen?: unknown }).seen));
  });
  after(async () => {
    // The last test has already quit the shell, so after a full run this is a second call.
    await shell?.quit();
    await cleanups.run();
  });

  it('the stored theme is on the root before the page\'s first script, over its markup', async () => {
    assert.equal(await page.evaluate(() => (window as unknown as { themeAtFirstScript: string }).themeAtFirstScript), 'dark');
  });

  it('find, print, save, reload, view source and zoom do nothing; the page\'s own keys keep their defaults', async () => {
    // Focus goes to the text field so that the editing keys, such as Control+a or a plain letter,
    // have something to act on.
    await page.click('#field');
    const suppressed = ['Control+f', 'Control+g', 'F3', 'Control+p', 'Control+s', 'F5', 'Control+r', 'Control+Shift+R', 'Shift+F5', 'Control+u', 'Control+=', 'Control+Shift+=', 'Control+-', 'Control+0'];
    const kept = ['Escape', 'F10', 'Shift+F10', 'Control+k', 'Control+c', 'Control+a', 'Control+z', 'Enter', 'Tab', 'a', 'F2'];
    // Presses one key and tells whether its default was already prevented when the page's
    // bubble-phase listener saw it. A chord records its modifiers first: Control+Shift+R gives
    // three entries, and only the last one is the key in question.
    const prevented = async (key: string): Promise<boolean> => {
      await page.evaluate(() => ((window as unknown as { seen: unknown[] }).seen.length = 0));
      await page.keyboard.press(key);
      const seen = await page.evaluate(() => (window as unknown as { seen: Array<[string, boolean, boolean]> }).seen);
      const last = seen.at(-1);
      // A shortcut may be prevented but not swallowed; with no entry at all the key was stopped on
      // its way to the page.
      assert.ok(last, `${key} reached the page`);
      return last[2];
    };
    for (const key of suppressed) assert.equal(await prevented(key), true, key);
    for (const key of kept) assert.equal(await prevented(key), false, key);

    // Wheel events go to whatever lies under the pointer, so it is first put over the page.
    await page.mouse.move(200, 200);
    await page.evaluate(() => ((window as unknown as { seen: unknown[] }).seen.length = 0));
    // Control is held for the first wheel turn only, which gives one zoom gesture and one plain
    // scroll in a known order.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await page.mouse.wheel(0, 120);
    // The wheel call does not wait for the page to handle its event, so the test waits until both
    // are recorded.
    await page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.filter((entry) => (entry as string[])[0] === 'wheel').length === 2);
    // Pressing Control left a keydown entry in the same array, so only the wheel entries are
    // compared.
    const wheels = await page.evaluate(() => (window as unknown as { seen: Array<[string, boolean, boolean]> }).seen.filter(([kind]) => kind === 'wheel'));
    assert.deepEqual(wheels, [['wheel', true, true], ['wheel', false, false]], 'Control and the wheel do not zoom; the wheel alone scrolls');
  });

  it('the browser writes nothing outside the application\'s user-data folder', async () => {
    // Quitting first lets the browser finish its writes before the folder is read. It also ends
    // the shell the other tests share, so this test has to stay last.
    await shell.quit();
    // Lists everything under the home folder as relative paths with forward slashes. The added
    // slash lets the user-data folder match itself, yet keeps a sibling such as
    // .config/vori5-velmora-old from passing as part of it. The bare .config entry is allowed as
    // its parent, but anything else inside .config is reported.
    const outside = (readdirSync(home, { recursive: true }) as string[])
      .map((rel) => rel.split(sep).join('/'))
      .filter((rel) => !`${rel}/`.startsWith('.config/vori5-velmora/') && rel !== '.config');
    assert.deepEqual(outside, []);
  });
});
