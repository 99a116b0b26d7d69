// The context menu the Chromium window draws over its page: where it opens, what a click, a
// key or a dismissal answers, and that its texts stay texts out of the page's reach.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { tempDir } from '../../kit/temp.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import { skipWithoutChromium } from '../../kit/system-programs.ts';
import type { ChromiumShell } from '../../../app/src/platform/shell/chromium-shell.ts';
import { headlessWindow } from '../../kit/headless-window.ts';
import type { ContextMenu, ShellWindow } from '../../../app/src/platform/shell/shell.ts';

/**
 * Only scripts from the page's own origin are allowed and default-src refuses the rest, so the
 * menu must draw itself under a policy that grants no style source.
 */
const POLICY = "default-src 'none'; script-src 'self'";

describe('the context menu in headless Chromium', { skip: skipWithoutChromium() }, () => {
  let shell: ChromiumShell;
  let window: ShellWindow;
  let page: Page;
  const cleanups = deferredCleanups();

  before(async () => {
    ({ shell, window, page } = await headlessWindow({ userData: tempDir(cleanups.context, 'vori5-menu-'), contentPolicy: POLICY, body: 'page' }));
  });
  after(async () => {
    // The optional call covers a setup that failed before shell was assigned. The browser ends
    // before the temporary folder it keeps its data in is removed.
    await shell?.quit();
    await cleanups.run();
  });

  /** Opens a menu; once it is drawn, answers a promise of the keys clicked before it closed. */
  const open = async (menu: Partial<ContextMenu> = {}): Promise<{ closed: Promise<string[]> }> => {
    const clicks: string[] = [];
    // The promise settles on the menu's closed report and hands over the collected list, so a
    // dismissal without a choice gives an empty array. A click has to be reported before the close
    // to be counted.
    const closed = new Promise<string[]>((resolve) => {
      window.popupMenu(
        {
          entries: [
            { key: 'alpha', label: '<b>Alpha</b> & more', enabled: true },
            { separator: true },
            { key: 'beta', label: 'Beta', enabled: false },
            { key: 'gamma', label: 'Gamma', enabled: true },
          ],
          point: { x: 100, y: 80 },
          keyboard: false,
          ...menu,
        },
        { click: (key) => clicks.push(key), closed: () => resolve(clicks) },
      );
    });
    // The page's body is plain text, so a DIV as its last element can only be the menu. Clicking
    // or pressing keys before it appears would act on the bare page.
    await page.waitForFunction(() => document.body.lastElementChild?.tagName === 'DIV', undefined, { polling: 20 });
    return { closed };
  };

  it('opens at the point; a click on an item answers its key', async () => {
    // Two rounds also show that a menu can be opened again after a click has closed the previous
    // one.
    for (const point of [{ x: 100, y: 80 }, { x: 420, y: 300 }]) {
      const { closed } = await open({ point });
      // A closed shadow root reads as null from page scripts, which keeps the entries out of their
      // reach.
      assert.equal(await page.evaluate(() => document.body.lastElementChild!.shadowRoot), null, 'closed to the page');
      assert.equal(await page.evaluate(() => document.querySelectorAll('b').length), 0, 'texts stay texts');
      // The offset lands inside the first row: a menu at 100, 80 is clicked at 130, 94, which is
      // Alpha.
      await page.mouse.click(point.x + 30, point.y + 14);
      assert.deepEqual(await closed, ['alpha']);
    }
    assert.equal(await page.evaluate(() => document.body.children.length), 0, 'nothing left over the page');
  });

  it('Escape and a click beside the menu answer nothing; the keyboard moves and chooses', async () => {
    const escaped = await open();
    await page.keyboard.press('Escape');
    assert.deepEqual(await escaped.closed, []);

    const beside = await open();
    // This is 10 pixels left of and above the default point 100, 80, and the menu extends right
    // and down from there.
    await page.mouse.click(90, 70);
    assert.deepEqual(await beside.closed, []);

    // Alpha is the starting item here. One ArrowDown passes the separator and the disabled Beta,
    // so Enter chooses Gamma.
    const keyed = await open({ keyboard: true });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    assert.deepEqual(await keyed.closed, ['gamma'], 'from the first enabled item past the disabled one');
  });

  it('reports the content size of the window', async () => {
    assert.deepEqual(await window.contentSize(), await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
  });
});
