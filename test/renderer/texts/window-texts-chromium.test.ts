// The translated window in real headless Chromium, with the window page's own font stack: Arabic
// lays out right to left, and Japanese shows no missing-glyph boxes. Set VORI5_SCREENSHOTS to a
// folder to keep the screenshots for a look.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { chromiumShell, type ChromiumShell } from '../../../app/src/platform/shell/chromium-shell.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import { skipWithoutChromium } from '../../kit/system-programs.ts';
import { tempDir } from '../../kit/temp.ts';

const AMPLE_MS = 120_000;
const WINDOW_STYLES = fileURLToPath(new URL('../../../app/src/renderer/main/styles.css', import.meta.url));
/**
 * Resolved against this module's URL, so the working directory of the test run doesn't matter.
 */
const SAMPLE_PAGE = fileURLToPath(new URL('./fixtures/window-sample-page.ts', import.meta.url));

/** A rule with the window page's font stack, taken from the page's own styles. */
function windowPageFontRule(): string {
  const stack = /--font:\s*([^;]+);/.exec(readFileSync(WINDOW_STYLES, 'utf8'))?.[1];
  // Without this check a missing `--font` would put the word "undefined" into the rule as a font
  // name, and the browser would quietly draw with a default font.
  assert.ok(stack, 'the window page names its font stack');
  return `html, body { font: 14px/1.5 ${stack}; }`;
}

async function sampleScript(): Promise<string> {
  // The bundle stays in memory. With one entry point the first output file is the whole script,
  // and the iife format lets a plain script tag run it.
  const bundle = await build({ entryPoints: [SAMPLE_PAGE], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022' });
  return bundle.outputFiles[0]!.text;
}

/**
 * Plain values measured in the page, because elements and their boxes can't cross from the browser
 * to the test. Positions are CSS pixels from the left edge of the viewport.
 */
interface Laid {
  dir: string;
  direction: string;
  nav: { key: string; left: number; right: number }[];
  width: number;
}

describe('the translated window in headless Chromium', { skip: skipWithoutChromium() }, () => {
  const cleanups = deferredCleanups();
  let shell: ChromiumShell;
  let page: Page;

  before(async () => {
    // A flex row follows the writing direction, so Arabic starts at the right. The 20px side
    // padding and the body's default 8px margin put the first item about 28px from that edge,
    // within the 40px the test allows.
    const style = `${windowPageFontRule()}
      #nav { display: flex; gap: 18px; padding: 12px 20px; border-bottom: 1px solid #223; }
      #list { padding: 8px 20px; columns: 2; }
      #list p { margin: 0 0 4px; }`;
    shell = chromiumShell({ userData: tempDir(cleanups.context, 'vori5-texts-'), headless: true });
    // The policy admits scripts only from the page's own origin, so the sample script is served as
    // a file; written inline, it would be blocked.
    await shell.createWindow({
      title: 'VORI 5 Velmora',
      width: 1280,
      height: 860,
      minWidth: 1040,
      minHeight: 700,
      backgroundColor: '#05070a',
      requests: { requests: [], subscriptions: [], dispatch: async () => undefined },
      page: {
        entry: '/index.html',
        contentPolicy: "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'",
        files: {
          '/index.html': {
            type: 'text/html; charset=utf-8',
            body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${style}</style></head><body><header id="nav"></header><main id="list"></main><script src="/sample.js"></script></body></html>`,
          },
          '/sample.js': { type: 'text/javascript', body: await sampleScript() },
        },
      },
    });
    const current = shell.mainWindow()!.current()!;
    current.context.setDefaultTimeout(AMPLE_MS);
    page = current.page;
    // Waits for the page's script to put this function in place, since each test starts by calling
    // it.
    await page.waitForFunction(() => typeof (window as unknown as { showLanguage?: unknown }).showLanguage === 'function');
  });
  after(async () => {
    // The shell is unset if `before` failed early, hence the optional call. It quits before the
    // cleanups run, so the browser no longer uses its temporary data folder by then.
    await shell?.quit();
    await cleanups.run();
  });

  async function show(code: string): Promise<void> {
    // Comparing the answer with the wanted code keeps a test from measuring another language
    // unnoticed.
    const lang = await page.evaluate((wanted) => (window as unknown as { showLanguage(code: string): string }).showLanguage(wanted), code);
    assert.equal(lang, code);
    // Glyphs and positions are only meaningful once the fonts have loaded. The promise is mapped
    // to undefined because the font set itself is no plain value to send back.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const folder = process.env['VORI5_SCREENSHOTS'];
    if (folder) writeFileSync(join(folder, `window-${code}.png`), await page.screenshot());
  }

  // Without an argument it examines all the visible text of the page.
  const missing = (text?: string) =>
    page.evaluate((sample) => (window as unknown as { missingGlyphs(text: string): string[] }).missingGlyphs(sample ?? document.body.innerText), text);

  it('finds the missing-glyph box where it is drawn, and only there', async () => {
    await show('en');
    // U+0379 is not an assigned character, so no font is expected to draw it, while A must not be
    // reported. This gives the empty results in the later tests their meaning.
    assert.deepEqual(await missing('A\u0379'), ['\u0379']);
  });

  it('lays the Arabic window out right to left', async () => {
    await show('ar');
    const laid: Laid = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      direction: getComputedStyle(document.body).direction,
      nav: [...document.querySelectorAll<HTMLElement>('#nav span')].map((span) => {
        const box = span.getBoundingClientRect();
        return { key: span.dataset['key']!, left: box.left, right: box.right };
      }),
      width: document.documentElement.clientWidth,
    }));
    assert.equal(laid.dir, 'rtl');
    assert.equal(laid.direction, 'rtl');
    // The first navigation item stands at the right edge, each next one to the left of the one before.
    assert.ok(laid.width - laid.nav[0]!.right < 40, JSON.stringify(laid.nav[0]));
    // Neighbours may touch but not overlap: each right edge must lie at or before the left edge of
    // the item before it.
    for (let i = 1; i < laid.nav.length; i++) assert.ok(laid.nav[i]!.right <= laid.nav[i - 1]!.left, laid.nav[i]!.key);
    assert.deepEqual(await missing(), []);
  });

  it('draws every Japanese character of the window with a font of the page, and the Chinese and Korean too', async () => {
    for (const code of ['ja', 'zh', 'zh-TW', 'ko']) {
      await show(code);
      // The page is shared and was last shown in Arabic, so this also checks that the direction
      // switches back.
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      assert.deepEqual(await missing(), [], code);
    }
  });
});
