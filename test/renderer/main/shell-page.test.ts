// The window shell in real headless Chromium, through the real transport, against the fake core:
// the boot, languages, the update notice, the copy toast, project links, keys, drops, views and
// the activity log.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { notAvailableAnswer } from '../../../app/qev.ts';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import { COMPLETE_BOOT, type FakeCore } from '../../kit/fake-core.ts';
import { addArabicFixture, ARABIC_FIXTURE } from '../../kit/arabic-fixture.ts';
import { tempDir } from '../../kit/temp.ts';
import { texts as zhTwTexts } from '../../../app/src/renderer/texts/window/zh-TW.ts';
import { texts as faTexts } from '../../../app/src/renderer/texts/window/fa.ts';
import { texts as urTexts } from '../../../app/src/renderer/texts/window/ur.ts';
import { texts as arTexts } from '../../../app/src/renderer/texts/window/ar.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';

/**
 * Passed to describe as its skip option, so a truthy value leaves out the whole suite instead of
 * failing each test for want of a browser.
 */
const skip = browserSkip();

/** Waits until the page's boot sequence has run to its end. */
const booted = (page: Page): Promise<unknown> => page.evaluate('shell.booted');

/**
 * Reads all the facts in one evaluate, so they describe the same moment of the page. A missing
 * element yields undefined, which the strict deepEqual tells apart from any expected string. Log
 * rows are read by their message alone, without the time.
 */
const rootFacts = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    skin: document.documentElement.dataset.skin,
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    button: document.getElementById('langLabel')?.textContent,
    version: document.getElementById('statusVersion')?.textContent,
    log: [...document.querySelectorAll('#logBox .log-message')].map((row) => row.textContent),
  }));

describe('the window shell in headless Chromium', { skip }, () => {
  // In this suite the name means the kit's window with its fake core, not the browser's global.
  // Inside scripts passed to evaluate as strings, window is the page's own global again.
  let window: MainWindow;
  /** A window whose time stands still unless a test moves it. */
  let clocked: MainWindow;
  const cleanups = deferredCleanups();
  before(async () => {
    // Opening is slow, so both windows are opened once, side by side, and the tests call load on
    // them for a page of their own. Neither variable is assigned unless both openings succeed.
    [window, clocked] = await Promise.all([openMainWindow(), openMainWindow({ clock: new Date('2026-03-14T09:26:53') })]);
  });
  after(async () => {
    // The optional calls matter when before failed: the windows are then undefined, and the
    // cleanups still have to run.
    await window?.close();
    await clocked?.close();
    await cleanups.run();
  });

  it('boots from the start-up record, whatever it holds, and goes on when it fails', async () => {
    // The page's state when the boot record brings nothing usable. Each case below lists only what
    // differs from it, so an unexpected change in any other field fails too.
    const atLoad = { theme: 'light', skin: 'one', lang: 'en', dir: 'ltr', button: 'EN', version: '', log: [] as string[] };
    // An unknown language falls back to English without spoiling the rest of the record: the
    // version is still shown. When boot itself fails, the version keeps its load value and the
    // reason goes to the log, whereas a failing artStatus costs only a log line because the record
    // had already arrived.
    const cases: Array<[string, (core: FakeCore) => void, Partial<typeof atLoad>]> = [
      ['complete', (core) => core.answer('boot', () => ({ ...COMPLETE_BOOT, theme: 'dark', lang: 'de' })), { theme: 'dark', lang: 'de', button: 'DE', version: 'v2.1.0' }],
      ['fields missing', (core) => core.answer('boot', () => ({}) as never), {}],
      ['skin two', (core) => core.answer('boot', () => ({ ...COMPLETE_BOOT, skin: 'two' })), { skin: 'two', version: 'v2.1.0' }],
      ['language xx', (core) => core.answer('boot', () => ({ ...COMPLETE_BOOT, lang: 'xx' })), { version: 'v2.1.0' }],
      ['a code with a region', (core) => core.answer('boot', () => ({ ...COMPLETE_BOOT, lang: 'zh-TW' })), { lang: 'zh-TW', button: 'ZH-TW', version: 'v2.1.0' }],
      ['payload missing', (core) => core.answer('boot', () => ({ ...COMPLETE_BOOT, payloadMissing: 'Put the payload folder back.' })), { version: 'v2.1.0', log: ['Put the payload folder back.'] }],
      ['failing', (core) => core.fail('boot', 'the core broke'), { log: ['failed: the core broke'] }],
      ['not available', (core) => core.answer('boot', () => notAvailableAnswer('boot') as never), { log: ['failed: "boot" is not available in this version yet.'] }],
      ['artwork status failing', (core) => core.fail('artStatus', 'no art'), { version: 'v2.1.0', log: ['failed: no art'] }],
    ];
    for (const [name, script, expected] of cases) {
      // The script goes in through load because the page asks for boot as it starts; an answer set
      // after load returned could come too late.
      const page = await window.load({ script });
      await booted(page);
      // The later spread wins, so a case with an empty object expects exactly the load state.
      assert.deepEqual(await rootFacts(page), { ...atLoad, ...expected }, name);
      // the Community screen asks who this install is as it loads, beside the boot
      assert.deepEqual(window.core.names().filter((n) => !n.startsWith('community')).slice(0, 3), ['boot', 'checkUpdate', 'artStatus'], name);
      assert.ok(!window.core.names().includes('setTrayLabels'), name);
    }
  });

  it('applies a language to the whole page: root, button, keyed texts; unknown codes are English', async () => {
    const page = await window.load();
    await booted(page);
    // From here the Arabic texts under test come from the fixture, which is why the first row
    // expects ARABIC_FIXTURE and not the shipped Arabic text.
    await page.evaluate(addArabicFixture());
    // The rows run on one page, so their order counts. zh-TW after Urdu shows the direction going
    // back to ltr, and AR after zh-TW shows that an unmatched code selects English and does not
    // keep the language before it. Codes are matched with their letter case.
    const cases: Array<[string, { lang: string; dir: string; button: string; home: string }]> = [
      ['ar', { lang: 'ar', dir: 'rtl', button: 'AR', home: ARABIC_FIXTURE.navHome! }],
      ['fa', { lang: 'fa', dir: 'rtl', button: 'FA', home: faTexts.navHome }],
      ['ur', { lang: 'ur', dir: 'rtl', button: 'UR', home: urTexts.navHome }],
      ['zh-TW', { lang: 'zh-TW', dir: 'ltr', button: 'ZH-TW', home: zhTwTexts.navHome }],
      ['AR', { lang: 'en', dir: 'ltr', button: 'EN', home: 'Home' }],
      ['xx', { lang: 'en', dir: 'ltr', button: 'EN', home: 'Home' }],
    ];
    for (const [code, expected] of cases) {
      // The callback runs in the page and cannot see the test's variables, so the code travels as
      // an argument. The cast tells TypeScript about the page's global shell.
      const seen = await page.evaluate((c) => {
        (globalThis as unknown as { shell: { applyLang(code: string): void } }).shell.applyLang(c);
        return {
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
          button: document.getElementById('langLabel')?.textContent ?? '',
          home: document.querySelector('[data-i18n="navHome"]')?.textContent ?? '',
        };
      }, code);
      assert.deepEqual(seen, expected, code);
    }
    // Telling the core belongs to a pick in the menu, not to applyLang, so applying a language
    // from code causes no save and no tray update.
    assert.ok(!window.core.names().some((name) => name === 'setLang' || name === 'setTrayLabels'), 'applying alone sends nothing');
  });

  it('the language menu: filter, dash row, stays open while typing, closes on any other click; a pick sends the language, then the tray labels', async () => {
    const page = await window.load();
    await booted(page);
    await page.evaluate(addArabicFixture());
    await page.click('#langBtn');
    assert.equal(await page.isVisible('#langMenu'), true);
    // Opening the menu puts the focus in the filter box, so a user can type at once.
    assert.equal(await page.evaluate(() => document.activeElement?.className), 'lang-search');
    assert.equal(await page.getAttribute('.lang-search', 'placeholder'), 'Language · 38');
    assert.equal(await page.locator('.lang-row').count(), 38);
    assert.equal(await page.textContent('.lang-row.active .lang-code'), 'EN');
    // The menu closes on clicks outside it, so a click in its own box must not count as one.
    await page.click('.lang-search');
    await page.keyboard.type('klingon');
    assert.deepEqual(await page.locator('#langMenu .lang-none').allTextContents(), ['—']);
    assert.equal(await page.isVisible('#langMenu'), true, 'typing and clicking in the box keep it open');
    await page.click('.drop-title');
    assert.equal(await page.isVisible('#langMenu'), false, 'a click elsewhere closes it');

    await page.click('#langBtn');
    assert.equal(await page.inputValue('.lang-search'), '', 'reopening starts with an empty filter');
    await page.fill('.lang-search', 'ar');
    // The filter looks at more than the codes: HU and BG stay in the list although neither code
    // contains "ar".
    assert.deepEqual(await page.locator('.lang-row .lang-code').allTextContents(), ['AR', 'HU', 'BG']);
    // The answer is held back before the click, so the test can look at the page between the
    // request and the reply. Without the hold, the checks for early applying and for the waiting
    // tray would race with the core.
    const setLang = window.core.hold('setLang');
    await page.click('.lang-row[data-code="ar"]');
    assert.equal(await page.isVisible('#langMenu'), false);
    assert.deepEqual(await setLang.asked, ['ar']);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl', 'applied before the core answers');
    assert.ok(!window.core.names().includes('setTrayLabels'), 'the tray waits for the answer');
    // Only now may the tray labels follow. They carry the texts of the new language, so the page
    // must have switched before it builds them.
    setLang.release('ar');
    const tray = await window.core.asked('setTrayLabels');
    assert.deepEqual(tray.args, [{ show: ARABIC_FIXTURE.trayShow, quit: ARABIC_FIXTURE.trayQuit }]);

    await page.click('#langBtn');
    assert.equal(await page.textContent('.lang-row.active .lang-code'), 'AR', 'the current language is marked');
    // Marking the row is not enough in a list of 38: its top and bottom must both lie within the
    // list's box, which means it has been scrolled into view.
    assert.equal(await page.evaluate(() => { const r = document.querySelector('.lang-row.active')!.getBoundingClientRect(); const l = document.querySelector('.lang-list')!.getBoundingClientRect(); return r.top >= l.top && r.bottom <= l.bottom; }), true);
  });

  it('the update notice: failed check muted and inert, newer a link to the releases, equal or rejected nothing', async () => {
    // A failed check and an equal version must not look alike: latest as null shows a muted notice
    // saying that the check did not work, while equal shows nothing. The equal row scripts no
    // answer and relies on the fake core's default, so an answer set for an earlier row must not
    // outlast its load.
    const cases: Array<[string, (core: FakeCore) => void, { visible: boolean; text?: string; muted?: boolean; opens?: boolean }]> = [
      ['no latest', (core) => core.answer('checkUpdate', () => ({ current: '2.1.0', latest: null, newer: false })), { visible: true, text: 'Update check unavailable — this is not “you are up to date”.', muted: true, opens: false }],
      ['newer', (core) => core.answer('checkUpdate', () => ({ current: '2.1.0', latest: '2.2.0', newer: true })), { visible: true, text: 'Update available: v2.2.0 ↗', muted: false, opens: true }],
      ['equal', () => undefined, { visible: false }],
      ['rejected', (core) => core.fail('checkUpdate', 'offline'), { visible: false }],
    ];
    for (const [name, script, expected] of cases) {
      const page = await window.load({ script });
      await booted(page);
      await window.core.asked('checkUpdate');
      // A notice that should appear can be waited for, but its absence cannot. For the hidden
      // cases the check is known to have been asked, and a round trip gives the page its turn
      // before looking.
      if (expected.visible) await page.waitForSelector('#statusUpdate', { state: 'visible' });
      else await roundTrip(page);
      assert.equal(await page.isVisible('#statusUpdate'), expected.visible, name);
      if (!expected.visible) continue;
      assert.equal(await page.textContent('#statusUpdate'), expected.text, name);
      assert.equal(await page.evaluate(() => document.getElementById('statusUpdate')!.classList.contains('muted')), expected.muted, name);
      // With force, Playwright skips its checks that the element is ready for a click, so the
      // muted notice is really clicked. The recorded calls then show whether anything was opened.
      await page.click('#statusUpdate', { force: true });
      await roundTrip(page);
      const opened = window.core.calls.filter((call) => call.name === 'openProject');
      assert.deepEqual(opened.map((call) => call.args), expected.opens ? [['releases']] : [], name);
    }
  });

  it('the update notice follows a language change, and shows nothing new once applied', async () => {
    // Each row holds the Arabic text first and the English second. The English is written out in
    // full, so the way back is checked against fixed words and not against the same text function
    // the page may use.
    const cases: Array<[string, (core: FakeCore) => void, string, string]> = [
      ['no latest', (core) => core.answer('checkUpdate', () => ({ current: '2.1.0', latest: null, newer: false })), arTexts.updateCheckFailed(), 'Update check unavailable — this is not “you are up to date”.'],
      ['newer', (core) => core.answer('checkUpdate', () => ({ current: '2.1.0', latest: '2.2.0', newer: true })), arTexts.updateAvailable('2.2.0'), 'Update available: v2.2.0 ↗'],
    ];
    for (const [name, script, arabic, english] of cases) {
      const page = await window.load({ script });
      await booted(page);
      await page.waitForSelector('#statusUpdate', { state: 'visible' });
      // Changes the language and reads the notice again without another load, so the text must be
      // redrawn from the result the page already has.
      const relabelled = async (code: string) => {
        await page.evaluate((c) => (globalThis as unknown as { shell: { applyLang(code: string): void } }).shell.applyLang(c), code);
        return page.textContent('#statusUpdate');
      };
      assert.equal(await relabelled('ar'), arabic, name);
      assert.equal(await relabelled('en'), english, name);
    }
    // The default answer is an equal version. Relabelling must not bring a hidden notice into
    // view, so this page gets a language change after its check has been answered.
    const page = await window.load();
    await booted(page);
    await window.core.asked('checkUpdate');
    await roundTrip(page);
    await page.evaluate(() => (globalThis as unknown as { shell: { applyLang(code: string): void } }).shell.applyLang('ar'));
    assert.equal(await page.isVisible('#statusUpdate'), false, 'an equal version stays without a notice');
  });

  it('the copy toast: a blank text fails without asking; two copies leave one toast, timed from the last', async () => {
    // Takes the name of the suite's window so that the test reads like the others while running on
    // the page with the stopped clock. Toast times can then be checked to the millisecond without
    // real waiting.
    const window = clocked;
    const page = await window.load();
    await booted(page);
    // Resolves to the answer of shell.copyText: whether the copy succeeded, with a refusal by the
    // core turned into false and not thrown.
    const copy = (text: string) => page.evaluate((t) => (globalThis as unknown as { shell: { copyText(t: string): Promise<boolean> } }).shell.copyText(t), text);
    assert.equal(await copy('   '), false);
    assert.ok(!window.core.names().includes('copyText'));
    assert.equal(await page.textContent('#copyFeedback'), 'Could not copy. Select the text and press Ctrl+C, or try again.');
    // The failure toast lasts 6000 ms: after 5999 it is still there, and one more hides it.
    await page.clock.runFor(5999);
    assert.equal(await page.isVisible('#copyFeedback'), true);
    await page.clock.runFor(1);
    assert.equal(await page.isVisible('#copyFeedback'), false);

    assert.equal(await copy('first'), true);
    // A success toast lasts 2200 ms. The second copy comes at 1500, so the first copy's timer
    // would end 700 ms later. Being visible 2199 ms after the second copy, at 3699 in all, shows
    // that the old timer was dropped; the next millisecond ends the new one.
    await page.clock.runFor(1500);
    assert.equal(await copy('second'), true);
    assert.equal(await page.locator('#copyFeedback').count(), 1);
    assert.equal(await page.textContent('#copyFeedback'), 'Copied to clipboard');
    await page.clock.runFor(2199);
    assert.equal(await page.isVisible('#copyFeedback'), true, 'the first copy\'s timer no longer hides it');
    await page.clock.runFor(1);
    assert.equal(await page.isVisible('#copyFeedback'), false);

    window.core.fail('copyText', 'clipboard refused');
    assert.equal(await copy('third'), false);
    assert.equal(await page.textContent('#copyFeedback'), 'Could not copy. Select the text and press Ctrl+C, or try again.');
  });

  it('project links: true hides the error line, false and a failed request show it', async () => {
    const page = await window.load();
    await booted(page);
    // The links and their error line are on the About view, which has to be open before they can
    // be clicked or seen.
    await page.click('#nav [data-view="about"]');
    // All three answers are tried on one page, without a reload, so the order matters: the line
    // appears, is hidden again by a success, then returns for a rejected request.
    const answers: Array<[string, (core: FakeCore) => void, boolean]> = [
      ['false', (core) => core.answer('openProject', () => false), true],
      ['true', (core) => core.answer('openProject', () => true), false],
      ['rejected', (core) => core.fail('openProject', 'no browser'), true],
    ];
    for (const [name, script, errorShown] of answers) {
      script(window.core);
      // Remembers how many calls came earlier, so the slice after the click holds this row's
      // requests alone. Within the loop the name covers the imported before hook.
      const before = window.core.calls.length;
      await page.click('[data-project="github"]');
      await roundTrip(page);
      const sent = window.core.calls.slice(before).filter((call) => call.name === 'openProject');
      assert.deepEqual(sent.map((call) => call.args), [['github']], name);
      assert.equal(await page.isVisible('#projectLinkError'), errorShown, name);
    }
    // The link is handled through the core; had the click also followed its address, the shell's
    // page would have been replaced.
    assert.equal(page.url(), 'https://vori5.invalid/index.html', 'the link\'s own address is never followed');
  });

  it('Escape closes the add-on dialog first, the game sheet next; a replaced show runs on a navigation click', async () => {
    const page = await window.load();
    await booted(page);
    // Replaces shell.closeSheet and shell.show after the boot, so the test passes only if the
    // handlers look these up on shell when the event comes. The wrapped show still calls the
    // original, because the checks below need the views to change for real.
    await page.evaluate(`(() => {
      window.sheetCloses = 0;
      shell.closeSheet = () => { window.sheetCloses += 1; };
      window.shown = [];
      const original = shell.show;
      shell.show = (view) => { window.shown.push(view); original(view); };
      document.getElementById('dlgOverlay').hidden = false;
    })()`);
    // One press closes one layer: with the dialog open the sheet's counter stays at 0, and the
    // second press, with the dialog gone, raises it to 1.
    await page.keyboard.press('Escape');
    assert.deepEqual(await page.evaluate('[document.getElementById("dlgOverlay").hidden, window.sheetCloses]'), [true, 0]);
    await page.keyboard.press('Escape');
    assert.equal(await page.evaluate('window.sheetCloses'), 1);
    await page.click('#nav [data-view="games"]');
    await page.click('#nav [data-view="about"]');
    assert.deepEqual(await page.evaluate('window.shown'), ['games', 'about']);
    assert.equal(await page.getAttribute('#view-about', 'class'), 'view active');
    assert.equal(await page.getAttribute('#nav [data-view="about"]', 'aria-current'), 'page');
    await page.click('#nav [data-view="home"]');
    // This link lies outside the navigation bar but has to go through the same shell.show, which
    // adds the fourth entry.
    await page.click('#viewAllLink');
    assert.deepEqual(await page.evaluate('window.shown'), ['games', 'about', 'home', 'games']);
  });

  it('the browser\'s context menu opens only in text fields and over selected text', async () => {
    const page = await window.load();
    await booted(page);
    // True means the page held the browser's menu back. The event must be cancelable, or
    // defaultPrevented would stay false whatever the page did. A checkbox is an input too but
    // holds no text, so it counts as a plain element. The title is pressed twice, without and with
    // its text selected, and only the selection changes the result.
    const menuHeld = (await page.evaluate(`(() => {
      const press = (target) => {
        const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      const out = { card: press(document.querySelector('.drop-title')), button: press(document.getElementById('browseBtn')) };
      const field = document.createElement('input');
      document.body.append(field);
      out.field = press(field);
      const checkbox = document.createElement('input');
      checkbox.type = 'checkbox';
      document.body.append(checkbox);
      out.checkbox = press(checkbox);
      getSelection().selectAllChildren(document.querySelector('.drop-title'));
      out.selected = press(document.querySelector('.drop-title'));
      getSelection().removeAllRanges();
      return out;
    })()`)) as Record<string, boolean>;
    assert.deepEqual(menuHeld, { card: true, button: true, field: false, checkbox: true, selected: false });
    assert.ok(!window.core.names().includes('gameMenu'));
  });

  it('drops: only the first of three real files is picked; a script-made file has no path; a drop elsewhere does nothing', async () => {
    const folder = tempDir(cleanups.context, 'vori5-drop-');
    // The files must exist on disk, because the paths the bridge returns are compared with these.
    const files = ['one.txt', 'two.txt', 'three.txt'].map((name) => join(folder, name));
    for (const file of files) writeFileSync(file, name(file));
    const page = await window.load();
    await booted(page);
    // A page script cannot create a File backed by a real path. Playwright can put such files into
    // a file input, so a hidden one is added to hold them for the drops.
    await page.evaluate(`(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'testFiles';
      input.hidden = true;
      document.body.append(input);
    })()`);
    await page.setInputFiles('#testFiles', files);
    // the bridge asks one path at a time: once this one is answered, the drop's has been
    const dropHandled = async () => {
      await page.evaluate(`qev.pathForFile(document.getElementById('testFiles').files[2])`);
      await roundTrip(page);
    };
    // Builds the drop from the input's three files and returns whether the page cancelled it.
    // JSON.stringify quotes the selector so that it fits into the script's source.
    const drop = (selector: string) =>
      page.evaluate(`(() => {
        const data = new DataTransfer();
        for (const file of document.getElementById('testFiles').files) data.items.add(file);
        const event = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
        document.querySelector(${JSON.stringify(selector)}).dispatchEvent(event);
        return event.defaultPrevented;
      })()`);

    // Cancelling matters even where nothing is picked: a browser's default for a dropped file is
    // to open it, which would replace the shell.
    assert.equal(await drop('#view-home .log-panel'), true, 'a drop elsewhere is swallowed');
    await dropHandled();
    assert.ok(!window.core.names().includes('addGameByPath'));

    assert.equal(await drop('#dropZone'), true);
    const picked = await window.core.asked('addGameByPath');
    assert.deepEqual(picked.args, [files[0]]);
    // Waiting for the first request alone would not show that no more follow. After the drop has
    // been handled fully, the count must still be one.
    await dropHandled();
    assert.equal(window.core.calls.filter((call) => call.name === 'addGameByPath').length, 1);

    // The script-made file has no place on disk, so its path is null, as for a value that is no
    // file at all. The real file asked for last shows that the bridge still answers properly after
    // both.
    const made = await page.evaluate(`(async () => {
      const file = new File(['x'], 'made.txt');
      const data = new DataTransfer();
      data.items.add(file);
      document.getElementById('dropZone').dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      return [await qev.pathForFile(file), await qev.pathForFile('not a file'), await qev.pathForFile(document.getElementById('testFiles').files[1])];
    })()`);
    assert.deepEqual(made, [null, null, files[1]]);
    await dropHandled();
    assert.equal(window.core.calls.filter((call) => call.name === 'addGameByPath').length, 1, 'a file without a path picks nothing');
  });

  it('the activity log: draws the last 40 and copies all; empty shows "Nothing yet." with Copy disabled; text stays text; en-GB time in Arabic', async () => {
    const window = clocked;
    // the library load stays unanswered, so its lines stay out of the log
    const page = await window.load({ script: (core) => void core.hold('library') });
    await booted(page);
    // Fixes the time that the log lines will carry, so every row can be compared with 09:26:53.
    await page.clock.setFixedTime(new Date('2026-03-14T09:26:53'));
    assert.equal(await page.textContent('#logBox'), 'Nothing yet.');
    assert.equal(await page.isDisabled('#copyLog'), true);
    await page.evaluate(addArabicFixture());
    // Writes 41 lines, one more than the box draws, so entry 1 must drop out and row 0 is entry 2.
    // The last line holds markup to show that messages are inserted as text. Arabic is applied
    // first, as the times must keep their Western digits there.
    await page.evaluate(`(() => {
      shell.applyLang('ar');
      for (let i = 1; i <= 40; i++) shell.log('entry ' + i);
      shell.log('<b>bold</b> & more');
    })()`);
    const rows = await page.locator('#logBox .log-row').allTextContents();
    assert.equal(rows.length, 40);
    assert.equal(rows[0], '[09:26:53]entry 2');
    assert.equal(rows[39], '[09:26:53]<b>bold</b> & more');
    assert.equal(await page.locator('#logBox b').count(), 0);
    // The log stays left to right although the page around it now runs right to left.
    assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('logBox')!).direction), 'ltr');
    assert.equal(await page.isDisabled('#copyLog'), false);
    await page.click('#copyLog');
    const copied = await window.core.asked('copyText');
    // Copying takes the whole log, not the drawn rows: 41 lines, beginning with entry 1. The
    // copied form also puts a space between time and message, which the row's text lacks.
    const lines = String(copied.args[0]).split('\n');
    assert.equal(lines.length, 41);
    assert.equal(lines[0], '[09:26:53] entry 1');
    assert.equal(lines[40], '[09:26:53] <b>bold</b> & more');
    // Clearing returns the log to its empty state in the current language, with Copy disabled
    // again as there is nothing left to take.
    await page.click('#clearLog');
    assert.equal(await page.textContent('#logBox'), ARABIC_FIXTURE.logEmpty);
    assert.equal(await page.isDisabled('#copyLog'), true);
  });
});

/**
 * Cuts after the last slash, so /tmp/one.txt gives one.txt. Without a slash lastIndexOf is -1, the
 * cut starts at 0 and the whole string comes back.
 */
function name(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1);
}
