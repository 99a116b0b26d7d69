// The two mention pickers on a test box in headless Chromium, on the page clock: the thread's
// closes 160 ms after its box loses the focus (a click on it lands first) and lists a tag once;
// the chat's stays on blur, hides on Escape, leaves Enter to the composer and lists a tag again.
// And the screen mirrored for Arabic.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, type MainWindow } from '../../kit/main-window.ts';
import { addArabicFixture } from '../../kit/arabic-fixture.ts';

/**
 * Worked out once as the file loads and handed to describe below, so one answer decides for all
 * three tests.
 */
const skip = browserSkip();
/**
 * Two things about this list matter to the expected menus: Joan stands before Anna, so an answer
 * with Anna first shows ranking at work, and the third person has an empty name, so NONE must not
 * turn up in any menu.
 */
const PEOPLE = [
  { name: 'Joan', tag: 'JOAN', icon: 2 },
  { name: 'Anna', tag: 'ANNA', icon: 5 },
  { name: '', tag: 'NONE', icon: 1 },
];

/**
 * Answers null when the menu element is missing or hidden, and an array of row texts when it
 * shows. A menu that is open but empty would give [], so the assertions can tell it from a closed
 * one.
 */
const menu = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.cm-mention-menu');
    return box && !box.hidden ? [...box.querySelectorAll('.cm-mention')].map((b) => b.textContent) : null;
  });

describe('mention pickers and the mirrored screen in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    // The clock option goes with the page.clock.runFor calls below: the tests step over the 160 ms
    // and 1000 ms waits instead of sitting through them.
    window = await openMainWindow({ clock: new Date('2026-03-01T12:00:00Z') });
  });
  // The question mark covers a failed before hook, where window is still undefined; a second error
  // here would hide the first.
  after(() => window?.close());

  it('the thread picker: offers, closes 160 ms after blur so a click lands first, lists a tag once', async () => {
    const page = await window.load();
    // The callback runs inside the page and can't reach this module's constants, so PEOPLE travels
    // as an argument.
    await page.evaluate((people) => {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;top:300px;left:40px;width:400px';
      host.innerHTML = '<textarea id="testBox"></textarea><button id="elsewhere">x</button>';
      document.body.append(host);
      // The array hangs on the page's global object because wireMentions gets this same array, and
      // a later evaluate has to read back what was put into it.
      (globalThis as any).chosen = [];
      (globalThis as any).communityScreen.wireMentions(document.getElementById('testBox'), people, (globalThis as any).chosen);
    }, PEOPLE);
    await page.click('#testBox');
    await page.keyboard.type('hi @an');
    // For the query "an", Anna begins with it and Joan merely holds it, so Anna comes first
    // against the list order.
    assert.deepEqual(await menu(page), ['Anna#ANNA', 'Joan#JOAN']);
    // a press on the menu keeps the focus in the box, and the click puts the name in
    await page.click('.cm-mention-menu .cm-mention >> nth=0');
    assert.equal(await page.inputValue('#testBox'), 'hi @Anna ');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'testBox');
    assert.equal(await menu(page), null);
    await page.keyboard.type('and @an');
    await page.click('.cm-mention-menu .cm-mention >> nth=0');
    // Anna has now been picked twice, yet the array holds her tag once. The chat picker below is
    // expected to differ here.
    assert.deepEqual(await page.evaluate(() => (globalThis as any).chosen.map((p: { tag: string }) => p.tag)), ['ANNA']);
    // losing the focus: still shown until 160 ms have passed
    await page.keyboard.type(' @j');
    // The text already holds two finished mentions; the query is taken from the last "@", and "j"
    // fits Joan alone.
    assert.deepEqual(await menu(page), ['Joan#JOAN']);
    await page.click('#elsewhere');
    // Stepping 159 ms and then 1 ms pins the delay from both sides: a shorter one fails the next
    // assertion, a longer one fails the null after it.
    await page.clock.runFor(159);
    assert.deepEqual(await menu(page), ['Joan#JOAN']);
    await page.clock.runFor(1);
    assert.equal(await menu(page), null);
    // an address is not a mention, nor a name after a line break
    await page.click('#testBox');
    await page.keyboard.type('\nmail joan@an');
    // The "@" follows the letter n, so it starts no mention. The same "an" did open the menu
    // earlier, which shows that the character before the "@" decides.
    assert.equal(await menu(page), null);
  });

  it('the chat picker: stays on blur, Escape hides it, Enter is not taken, a person picked twice is listed twice', async () => {
    const page = await window.load();
    await page.evaluate((people) => {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;top:300px;left:40px;width:400px';
      host.innerHTML = '<div id="testMenu"></div><textarea id="testBox"></textarea><button id="elsewhere">x</button>';
      document.body.append(host);
      const scope = globalThis as any;
      scope.picked = [];
      scope.enters = 0;
      const box = document.getElementById('testBox')!;
      box.addEventListener('keydown', (event) => {
        if ((event as KeyboardEvent).key === 'Enter' && !event.defaultPrevented) scope.enters += 1;
      });
      // Function.prototype gives people and picked the type Function, so the two assignments below
      // fit. Both must be in place before options goes to chatMentionPicker.
      const options = { box, menu: document.getElementById('testMenu'), people: Function.prototype, picked: Function.prototype };
      options.people = function () {
        return people;
      };
      // Hands out the same array at each call, so entries added to it can be read through the
      // page's global afterwards.
      options.picked = function () {
        return scope.picked;
      };
      scope.communityScreen.chatMentionPicker(options);
    }, PEOPLE);
    // Needs no check for a missing element, unlike menu above, since this test creates testMenu
    // itself; null here means hidden.
    const chatMenu = () => page.evaluate(() => {
      const box = document.getElementById('testMenu')!;
      return box.hidden ? null : [...box.querySelectorAll('.cm-mention')].map((b) => b.textContent);
    });
    await page.click('#testBox');
    await page.keyboard.type('@');
    // The replace turns the first text into "⚡Joan#JOAN", so icon 2 is expected as ⚡ and icon 5 as
    // ⭐. Nothing follows the "@" yet, so there is nothing to rank by and the list order stays,
    // Joan first.
    assert.deepEqual(await chatMenu(), ['🎮Joan#JOAN'.replace('🎮', '⚡'), '⭐Anna#ANNA']);
    await page.click('#elsewhere');
    // Far beyond the 160 ms after which the thread picker closes, so a delayed close of that kind
    // would show up here.
    await page.clock.runFor(1000);
    assert.notEqual(await chatMenu(), null, 'the chat menu stays when the box loses the focus');
    // The focus is still on the other button at this point, so the name has to go in without the
    // box being focused first. The second row is Anna.
    await page.click('#testMenu .cm-mention >> nth=1');
    assert.equal(await page.inputValue('#testBox'), '@Anna ');
    await page.keyboard.type('@a');
    // With the query "a" Anna moves to the first row, because her name begins with it.
    await page.click('#testMenu .cm-mention >> nth=0');
    assert.deepEqual(await page.evaluate(() => (globalThis as any).picked.map((p: { tag: string }) => p.tag)), ['ANNA', 'ANNA']);
    await page.keyboard.type('@j');
    assert.notEqual(await chatMenu(), null);
    await page.keyboard.press('Escape');
    assert.equal(await chatMenu(), null);
    // Escape hides the menu just for the moment: the query grows from "j" to "jo", still fits
    // Joan, and the menu comes back.
    await page.keyboard.type('o');
    assert.notEqual(await chatMenu(), null);
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => (globalThis as any).enters), 1, 'Enter reaches the composer while the menu shows');
  });

  it('mirrors the screen for Arabic: filters and tiles read from the right, the chevron points left', async () => {
    // Gives the fake core its answers for the community screen. There is exactly one card and a
    // total of 1, which is where the Arabic digit in the expected total comes from.
    const script = (core: import('../../kit/fake-core.ts').FakeCore) => {
      core.answer('communityOptIn', () => ({ ok: true, on: true }));
      core.answer('communityMyReports', () => ({ ok: true, result: { reports: [] } }));
      core.answer('communityCards', () => ({
        ok: true,
        total: 1,
        features: [],
        cards: [{ key: 'title:a', title: 'Hollow Reach', status: 'working', kind: 'game', apis: ['dx12'], verdicts: { feeder: { green: 2 } }, reports: 2, comments: 1 }],
      }));
    };
    const page = await window.load({ script });
    await page.evaluate('shell.booted');
    // The Arabic texts have to be in the page before applyLang switches to them.
    await page.evaluate(addArabicFixture());
    await page.evaluate(`shell.applyLang('ar')`);
    await page.click('#nav [data-view="community"]');
    await page.waitForSelector('#communityCards .cm-tile');
    await page.clock.runFor(50);
    const layout = await page.evaluate(`(() => {
      const box = (selector) => document.querySelector(selector).getBoundingClientRect();
      return {
        dir: document.documentElement.dir,
        title: document.getElementById('communityTitle').textContent,
        total: document.getElementById('communityGameTotal').textContent,
        searchRightOfRoute: box('.cm-search-field').left > box('#communityRoute').left,
        pillRightOfBadge: box('.cm-tile .cm-pill').left > box('.cm-tile .cm-badge').left,
        chevron: getComputedStyle(document.querySelector('.cm-tile .cm-chevron')).transform,
      };
    })()`);
    // Both comparisons are of left edges: reading from the right, the element that comes first has
    // the larger one. The matrix scales x by -1 and leaves y alone, which is a flip from left to
    // right.
    assert.deepEqual(layout, {
      dir: 'rtl',
      title: 'ألعاب اختبرها المجتمع',
      total: 'عدد الألعاب: ١',
      searchRightOfRoute: true,
      pillRightOfBadge: true,
      chevron: 'matrix(-1, 0, 0, 1, 0, 0)',
    });
  });
});
