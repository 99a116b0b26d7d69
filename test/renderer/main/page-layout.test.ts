// The page as laid out in real headless Chromium: mirrored for right-to-left languages, whole at
// the smallest window size, and pictures only from the origins its content policy names.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, type MainWindow } from '../../kit/main-window.ts';

/**
 * A truthy value here skips the whole suite below, so a machine without a usable browser reports a
 * skip instead of failures.
 */
const skip = browserSkip();

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Measures all the named elements in a single evaluate, so their boxes belong to the same layout
 * and can be compared. The code travels as text, hence JSON.stringify to keep quotes and brackets
 * in a selector intact. A selector that matches nothing throws in the page and fails the test.
 */
const boxes = (page: Page, selectors: Record<string, string>) =>
  page.evaluate(`(() => {
    const out = {};
    for (const [name, selector] of Object.entries(${JSON.stringify(selectors)})) {
      const r = document.querySelector(selector).getBoundingClientRect();
      out[name] = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }
    return out;
  })()`) as Promise<Record<string, Box>>;

describe('the page layout in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    // Port 4567 is the origin the picture test below expects to be let through, so change the two
    // together.
    window = await openMainWindow({ pictures: { communityApi: 'http://127.0.0.1:4567/v1' } });
  });
  // If opening failed, window is still undefined; the optional call keeps a second error from
  // covering the first.
  after(() => window?.close());

  it('Arabic mirrors the sidebar and the toolbar; log lines stay left to right', async () => {
    const page = await window.load();
    await page.evaluate('shell.booted');
    const selectors = { sidebar: '#sidebar', content: '.content', theme: '#themeBtn', close: '#winClose', icon: '#nav .nav-item.active .nav-icon', label: '#nav .nav-item.active span' };
    // Both layouts come from the same page, so English has to be measured before applyLang turns
    // it round.
    const english = await boxes(page, selectors);
    // The backslashes are unescaped twice, by this template and by the page's parser: four become
    // two, then one, and the message reads C:\Games\Foo. The logged line also gives the log check
    // below something to measure.
    await page.evaluate(`shell.applyLang('ar'); shell.log('Scanning: C:\\\\Games\\\\Foo')`);
    const arabic = await boxes(page, selectors);
    assert.equal(await page.evaluate('document.documentElement.dir'), 'rtl');
    assert.ok(english.sidebar!.right <= english.content!.left && arabic.sidebar!.left >= arabic.content!.right, 'the sidebar moves to the right');
    assert.ok(english.theme!.left < english.close!.left && arabic.theme!.left > arabic.close!.left, 'the window buttons move to the left');
    assert.ok(english.icon!.left < english.label!.left && arabic.icon!.left > arabic.label!.left, 'navigation icons stand at the reading start');
    // With an inherited rtl direction the time would stand to the right of its message; the box
    // has to keep its own direction.
    const log = await page.evaluate(`[getComputedStyle(document.getElementById('logBox')).direction, document.querySelector('.log-time').getBoundingClientRect().left < document.querySelector('.log-message').getBoundingClientRect().left]`);
    assert.deepEqual(log, ['ltr', true]);
  });

  it('at 1040 × 700 everything fits without scrolling; below it the page keeps that layout and scrolls', async () => {
    for (const view of ['home', 'games', 'about']) {
      const page = await window.load({ viewport: { width: 1040, height: 700 } });
      await page.evaluate('shell.booted');
      await page.click(`#nav [data-view="${view}"]`);
      // scrollHeight counts clipped content too. The second check therefore catches a view that
      // overflows inside .views while the document itself still measures 700.
      const fits = await page.evaluate(`(() => {
        const views = document.querySelector('.views');
        return { page: document.documentElement.scrollWidth <= 1040 && document.documentElement.scrollHeight <= 700, views: views.scrollHeight <= views.clientHeight };
      })()`);
      assert.deepEqual(fits, { page: true, views: true }, view);
    }
    const page = await window.load({ viewport: { width: 800, height: 500 } });
    await page.evaluate('shell.booted');
    const small = await page.evaluate(`[document.getElementById('sidebar').getBoundingClientRect().width, document.documentElement.scrollWidth, document.documentElement.scrollHeight]`);
    // The document stays 1040 × 700 in an 800 × 500 viewport, which leaves 240 pixels to scroll
    // sideways and 200 down.
    assert.deepEqual(small, [232, 1040, 700]);
  });

  it('pictures load from the app origin, data and the exact loopback community origin only', async () => {
    const page = await window.load();
    await page.evaluate('shell.booted');
    // The listener is in place before the first src is set. Load and error both resolve, because
    // an allowed address with nothing behind it still fails, yet reports no violation. Ports 4567
    // and 4568 show that the port counts. The extra frame lets late events arrive, and sorting
    // removes the chance order of the loads.
    const refused = await page.evaluate(`(async () => {
      const refused = [];
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
      const tried = ['https://elsewhere.example/a.png', 'http://127.0.0.1:4568/a.png', 'http://127.0.0.1:4567/a.png', 'file:///etc/hostname', '/icon.png', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='];
      await Promise.all(tried.map((src) => new Promise((resolve) => {
        const img = new Image();
        img.onload = img.onerror = resolve;
        img.src = src;
      })));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return refused.sort();
    })()`);
    // a local file is refused by the browser itself before the policy is asked
    assert.deepEqual(refused, ['http://127.0.0.1:4568/a.png', 'https://elsewhere.example/a.png']);
  });

  it('carries the overlay panel functions and styles for its previews', async () => {
    const page = await window.load();
    await page.evaluate('shell.booted');
    // The host joins the document before mounting, since computed styles and box widths need a
    // rendered element. A name counts as published when it is a function on window that plain
    // assignment cannot replace.
    const preview = await page.evaluate(`(() => {
      const names = ['mountOverlayPanel', 'overlayThemeVars', 'applyOverlayTheme', 'bindOverlayRanges', 'mountOverlayLive'];
      const host = document.createElement('div');
      document.body.append(host);
      applyOverlayTheme(host, { theme: 'purple', custom: null });
      mountOverlayLive(host, { designOnly: true });
      return {
        published: names.filter((name) => typeof window[name] === 'function' && !Object.getOwnPropertyDescriptor(window, name).writable),
        accent: getComputedStyle(host).getPropertyValue('--ol-accent').trim(),
        width: host.querySelector('.ol-panel').getBoundingClientRect().width,
        badge: host.querySelector('.ol-badge').textContent,
      };
    })()`);
    assert.deepEqual(preview, {
      published: ['mountOverlayPanel', 'overlayThemeVars', 'applyOverlayTheme', 'bindOverlayRanges', 'mountOverlayLive'],
      accent: '#b45dea',
      width: 534,
      badge: 'PREVIEW',
    });
  });
});
