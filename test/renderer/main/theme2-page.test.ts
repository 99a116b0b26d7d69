// The second skin in real headless Chromium against the fake core: its frame built and taken
// down, the command palette, the transitions of views and game pages, the dock, the library
// layouts, and the game page with the controls the classic sheet wires.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import { COMPLETE_BOOT, type FakeCore } from '../../kit/fake-core.ts';
import { gameRow, libraryReady, openSheet, scriptSheet, sheetFixtures } from '../../kit/sheet-fixture.ts';
import { wearSecondSkin } from '../../kit/theme2-scenes.ts';
import type { GameRow } from '../../../app/src/shared/library-records.ts';

/**
 * The same value goes to both describe blocks, so the two suites run or are skipped together.
 */
const skip = browserSkip();
const fixtures = sheetFixtures();
/**
 * Object.values keeps the order in which the fixtures were written. That order carries meaning
 * below: the palette with an empty query must list the first eight games exactly as they stand
 * here.
 */
const entries = Object.values(fixtures);

/**
 * Elements are counted rather than looked up, so a frame built twice shows as 2 instead of passing
 * as present. A missing root attribute is turned into null, which lets the strict comparison tell
 * a removed attribute from an empty one.
 */
const frameCounts = (page: Page) =>
  page.evaluate(() => ({
    bar: document.querySelectorAll('.t2-bar').length,
    dock: document.querySelectorAll('.t2-dock').length,
    person: document.querySelectorAll('.t2-person').length,
    globe: document.querySelectorAll('.t2-globe').length,
    toggle: document.querySelectorAll('.t2-layout').length,
    rail: document.documentElement.dataset.rail ?? null,
    library: document.documentElement.dataset.library ?? null,
  }));

/**
 * Reads the places the second skin borrows elements from, to prove they were put back. A missing
 * heading gives undefined, which fails against true, while `every` is also true when the groups
 * hold no strips.
 */
const firstSkinPlaces = (page: Page) =>
  page.evaluate(() => ({
    toolbarFirst: document.querySelector('.content')?.firstElementChild?.id,
    filtersAfterHeading: document.querySelector('#gamesHead .games-title-row')?.nextElementSibling?.classList.contains('filter-bar'),
    stripsInPosters: [...document.querySelectorAll('#groups .card-strip')].every((strip) => strip.parentElement?.classList.contains('poster')),
  }));

/**
 * The non-null assertions vanish at run time, so a member the page's theme2 object lacks throws
 * inside the page and rejects the awaiting test.
 */
const skinCall = (page: Page, member: string) => page.evaluate((name) => (globalThis as unknown as Record<string, Record<string, () => void>>).theme2![name]!(), member);

/**
 * With no matching rows the list is empty and `picked` is null. `active` is the id the input names
 * as its active descendant, read separately from the `picked` class so that a test can check that
 * both point at the same row.
 */
const paletteRows = (page: Page) =>
  page.evaluate(() => ({
    rows: [...document.querySelectorAll('.t2-row')].map((row) => row.querySelector('.t2-row-name')?.textContent ?? ''),
    picked: document.querySelector('.t2-row.picked .t2-row-name')?.textContent ?? null,
    none: document.querySelector('.t2-palette-none')?.textContent ?? null,
    active: document.querySelector('.t2-palette-input')?.getAttribute('aria-activedescendant') ?? null,
  }));

/**
 * Builds a new array on each call, though the fixture rows in it are shared objects. The added
 * game must stay last, because two callers take it with at(-1). Its folder holds double quotes, a
 * backslash, an apostrophe and a closing bracket, characters that would break an attribute
 * selector put together by plain joining.
 */
const library = (): GameRow[] => [
  ...entries.map((entry) => entry.game),
  gameRow('Quote "Hall"', { dir: 'C:\\Games\\Quote "Hall" \\\' ]' }),
];

function twoScript(core: FakeCore, options: { skin?: 'one' | 'two' } = {}): void {
  // The added game has no fixture of its own, so it borrows the dx11 details; without this entry
  // its page would have no scripted answer to open with.
  scriptSheet(core, [...entries, { game: library().at(-1)!, d: fixtures.dx11.d }]);
  // The rows are cloned for each answer, so nothing done with an answer can alter the fixtures
  // that later tests compare against.
  core.answer('library', () => structuredClone(library()));
  core.answer('boot', () => ({ ...COMPLETE_BOOT, skin: options.skin ?? 'two' }));
}

describe('the second skin in headless Chromium', { skip }, () => {
  // One window serves the whole suite, so state kept by the browser passes from test to test. The
  // layout in localStorage survives a load, which the first test depends on, and emulated media
  // has to be put back by the test that changed it.
  let window: MainWindow;
  before(async () => {
    window = await openMainWindow();
  });
  // If opening the window failed, `window` is still undefined here; the optional call keeps the
  // cleanup from adding a second error on top of the real one.
  after(async () => window?.close());

  async function load(options: { skin?: 'one' | 'two'; script?: (core: FakeCore) => void; viewport?: { width: number; height: number } } = {}): Promise<Page> {
    // The common script runs first and the test's own script after it. The viewport key is left
    // out entirely when no size was asked for, rather than passed as undefined.
    const page = await window.load({ script: (core) => (twoScript(core, options), options.script?.(core)), ...(options.viewport ? { viewport: options.viewport } : {}) });
    await libraryReady(page);
    // The string is evaluated as an expression in the page, and a promise it yields is awaited, so
    // callers get a page whose start has finished.
    await page.evaluate('shell.booted');
    return page;
  }

  it('builds one frame however often it is switched on, and takes it all out again', async () => {
    const page = await load();
    await page.click('.t2-dock-item[data-view="games"]');
    // The page already loaded under skin two, so this is a second enable on a standing frame. Each
    // count must still be 1. The grid expected next also presumes that no layout has been stored
    // yet.
    await skinCall(page, 'enable');
    assert.deepEqual(await frameCounts(page), { bar: 1, dock: 1, person: 1, globe: 1, toggle: 1, rail: 'off', library: 'grid' });
    assert.equal(await page.evaluate(() => document.querySelectorAll('#groups .card-strip:not(.t2-lifted)').length), 0, 'strips lifted');
    await page.click('.t2-layout [data-layout="list"]');
    // The shell state and the root attribute are both moved to skin one before disable runs, so
    // that anything consulting either of them during the teardown already sees the first skin.
    await page.evaluate(() => {
      const shell = (globalThis as unknown as { shell: { state: { skin: string } } }).shell;
      shell.state.skin = 'one';
      document.documentElement.dataset.skin = 'one';
      (globalThis as unknown as { theme2: { disable(): void } }).theme2.disable();
    });
    assert.deepEqual(await frameCounts(page), { bar: 0, dock: 0, person: 0, globe: 0, toggle: 0, rail: null, library: null });
    assert.deepEqual(await firstSkinPlaces(page), { toolbarFirst: 'toolbar', filtersAfterHeading: true, stripsInPosters: true });
    await wearSecondSkin(page);
    assert.equal((await frameCounts(page)).library, 'list', 'the layout outlives switching off');
    // This is a full load without clearing storage, so finding the list again shows that the
    // choice was stored and not merely held in memory. It also leaves that choice behind for the
    // next test.
    const reloaded = await load();
    assert.deepEqual(await frameCounts(reloaded), { bar: 1, dock: 1, person: 1, globe: 1, toggle: 1, rail: 'off', library: 'list' });
  });

  it('counts a storage that cannot be read as the grid, and keeps a pressed layout it cannot store', async () => {
    const page = await window.load({
      // Starting under skin one lets the storage methods be replaced before the second skin is put
      // on. Its layout lookup then meets the throwing getItem, and the grid is expected even
      // though the test before left the list stored.
      script: (core) => twoScript(core, { skin: 'one' }),
    });
    await libraryReady(page);
    await page.evaluate(() => {
      // Patching the prototype covers localStorage and sessionStorage at once. The patch lives
      // only in this document, so the next navigation brings the real methods back.
      Storage.prototype.getItem = () => {
        throw new Error('storage off');
      };
      Storage.prototype.setItem = () => {
        throw new Error('storage off');
      };
    });
    await wearSecondSkin(page);
    assert.equal((await frameCounts(page)).library, 'grid');
    await page.click('.t2-dock-item[data-view="games"]');
    await page.click('.t2-layout [data-layout="list"]');
    assert.equal((await frameCounts(page)).library, 'list');
  });

  it('switches itself on when the root names skin two before it loads', async () => {
    const page = await window.page();
    // localStorage belongs to an origin and can only be reached from a document on it. Visiting
    // another address there first allows the layout to be cleared before the real page starts.
    // This test bypasses window.load, so it also resets and scripts the core itself.
    await page.goto('https://vori5.invalid/no-page');
    await page.evaluate(() => localStorage.clear());
    window.core.reset();
    twoScript(window.core);
    // An init script runs before the page's own scripts, when the root element may not be there
    // yet. The first readystatechange comes when parsing ends, before deferred and module scripts
    // run, so those already find the attribute set.
    await page.addInitScript(() => document.addEventListener('readystatechange', () => document.documentElement.setAttribute('data-skin', 'two'), { once: true }));
    await page.goto('https://vori5.invalid/index.html', { waitUntil: 'load' });
    await page.evaluate('shell.booted');
    assert.deepEqual(await frameCounts(page), { bar: 1, dock: 1, person: 1, globe: 1, toggle: 1, rail: 'off', library: 'grid' });
  });

  it('finds games by name and pages by name, and moves the pick within the rows', async () => {
    const page = await load();
    await page.keyboard.press('Control+k');
    await page.waitForSelector('.t2-palette[open]');
    // The last three queries must find nothing. `C:\Games` is the start of a real folder in the
    // library, so a hit there would mean the palette searches paths as well as names. The word
    // 'none' stands for both an empty list and the message shown in its place.
    const cases: Array<[string, string[] | 'none']> = [
      ['', entries.slice(0, 8).map((entry) => entry.game.name)],
      ['set', ['Settings']],
      ['reach', ['Hollow Reach']],
      ['Steam', 'none'],
      ['C:\\Games', 'none'],
      ['qqqq', 'none'],
    ];
    for (const [query, want] of cases) {
      await page.fill('.t2-palette-input', query);
      const got = await paletteRows(page);
      if (want === 'none') assert.deepEqual([got.rows, got.none], [[], 'Nothing by that name'], query);
      else assert.deepEqual(got.rows, want, query);
    }
    // A query with several hits is needed to test the ends of the list. The count is read from the
    // page instead of being written down, so added fixtures don't break the test.
    await page.fill('.t2-palette-input', 'a');
    const count = (await paletteRows(page)).rows.length;
    await page.keyboard.press('ArrowUp');
    assert.equal((await paletteRows(page)).picked, (await paletteRows(page)).rows[0]);
    // Two presses more than there are rows tell stopping from wrapping. With 5 rows, 7 presses
    // from the first would wrap round to the third, whereas stopping leaves the pick on the fifth,
    // whose id ends in -4 because the numbering starts at zero.
    for (let i = 0; i < count + 2; i++) await page.keyboard.press('ArrowDown');
    const end = await paletteRows(page);
    assert.equal(end.picked, end.rows.at(-1));
    assert.match(end.active ?? '', new RegExp(`-${count - 1}$`));
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('t2-palette-input')), true, 'Tab stays inside');
    await page.fill('.t2-palette-input', 'qqqq');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => !!document.querySelector('.t2-palette[open]')), true, 'Enter with no rows does nothing');
    // The same shortcut closes an open palette. The selector in the check has no [open], so the
    // element itself must be gone and not just closed.
    await page.keyboard.press('Control+k');
    assert.equal(await page.evaluate(() => !!document.querySelector('.t2-palette')), false);
  });

  it('opens with Ctrl+K from a text field, not under skin one, and gives the focus back', async () => {
    const page = await load();
    await page.click('.t2-dock-item[data-view="games"]');
    await page.focus('#gameSearch');
    // A capital K makes Playwright send the key as 'K', where the previous test sent 'k', so the
    // shortcut has to accept both forms.
    await page.keyboard.press('Control+K');
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('t2-palette-input')), true);
    await page.keyboard.press('Escape');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'gameSearch', 'closed without a row, the focus returns');
    await page.keyboard.press('Control+K');
    await page.fill('.t2-palette-input', 'settings');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#view-settings')?.classList.contains('active'));
    // Focus is not given back to the search field here, because that field belongs to the games
    // view, which has just been left. It lands on the button of the view that was opened.
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.view), 'settings', 'after a page row, its dock button');

    const one = await load({ skin: 'one' });
    await one.keyboard.press('Control+K');
    assert.equal(await one.evaluate(() => !!document.querySelector('.t2-palette')), false);
  });

  it('opens a game from the palette as its page, and Escape then closes both', async () => {
    const page = await load();
    await page.click('.t2-search');
    await page.fill('.t2-palette-input', 'hollow');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'sheetClose');
    assert.equal(await page.evaluate(() => !!document.querySelector('#sheet .gp')), true);
    // The palette now lies over an open game page. A single Escape has to close both, and the wait
    // that follows allows either to finish a little later.
    await page.keyboard.press('Control+K');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (document.getElementById('overlay') as HTMLElement).hidden && !document.querySelector('.t2-palette'));
  });

  it('leaves a running job’s page as it is when a game is picked in the palette', async () => {
    const page = await load();
    await openSheet(page, fixtures.dx12.game.dir);
    // The flag is set by hand with no job behind it, so nothing in the page would clear it again;
    // the test does that itself at the end.
    await page.evaluate(() => ((globalThis as unknown as { gameSheet: { state: { jobRunning: boolean } } }).gameSheet.state.jobRunning = true));
    await page.keyboard.press('Control+K');
    await page.fill('.t2-palette-input', 'saltmarsh');
    await page.keyboard.press('Enter');
    // A check that nothing changed needs a point in time to be made at. The trip to the page and
    // back gives a wrongly started page change the chance to show itself first.
    await roundTrip(page);
    assert.deepEqual(await page.evaluate(() => [!!document.querySelector('.t2-skeleton'), document.getElementById('sheetTitle')?.textContent]), [false, 'Hollow Reach']);
    await page.evaluate(() => ((globalThis as unknown as { gameSheet: { state: { jobRunning: boolean } } }).gameSheet.state.jobRunning = false));
  });

  it('starts no transition under reduced motion', async () => {
    const page = await load();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => {
      (globalThis as unknown as { transitions: number }).transitions = 0;
      // startViewTransition must be called on the document, so the original is bound before the
      // wrapper takes its place. The wrapper still runs the real transition and only adds to the
      // count.
      const original = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => void) => ((globalThis as unknown as { transitions: number }).transitions++, original(update))) as typeof document.startViewTransition;
    });
    await page.click('.t2-dock-item[data-view="games"]');
    // There is deliberately no wait here: without a transition the view must have changed by the
    // time the click returns.
    assert.equal(await page.evaluate(() => document.querySelector('#view-games')?.classList.contains('active')), true, 'changed at once');
    await openSheet(page, fixtures.dx12.game.dir);
    await page.evaluate(() => (globalThis as unknown as { shell: { closeSheet(): void } }).shell.closeSheet());
    assert.equal(await page.evaluate('transitions'), 0);
    // Emulated media belongs to the page and outlives a navigation, so leaving it reduced would
    // keep transitions off for the tests that come after.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('paints the skeleton in a first transition and the page in a second once the answers come', async () => {
    const page = await load();
    await page.click('.t2-dock-item[data-view="games"]');
    await page.evaluate(() => {
      // The wrapper pushes into this very array, which is why the log is later emptied by setting
      // its length to 0. Assigning a new array to the global would leave the wrapper writing to
      // the old one.
      const log: string[] = [];
      (globalThis as unknown as { vt: string[] }).vt = log;
      const original = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => void) => {
        const running = original(update);
        log.push('start');
        running.finished.then(() => log.push('finished'));
        return running;
      }) as typeof document.startViewTransition;
    });
    // Holding back the details answer keeps the skeleton on screen long enough for its transition
    // to finish. Without it the answer could arrive first and there would be no skeleton to look
    // at.
    const held = window.core.hold('details');
    // Not awaited here, because the opening settles only once the held details are released
    // further down; awaiting it at this point would hang the test. Promise.resolve covers a return
    // value that is no promise.
    const opened = page.evaluate((dir) => Promise.resolve((globalThis as unknown as { shell: { openSheet(d: string): unknown } }).shell.openSheet(dir)).then(() => 'settled'), fixtures.dx12.game.dir);
    await held.asked;
    await page.waitForFunction(() => (globalThis as unknown as { vt: string[] }).vt.includes('finished'));
    // Once the first transition has finished, the skeleton stands with its three placeholders and
    // no element still carries the poster's transition name.
    assert.deepEqual(await page.evaluate(() => [document.querySelectorAll('.t2-skel').length, !!document.querySelector('[style*="t2-poster"]')]), [3, false]);
    held.release(structuredClone(fixtures.dx12.d) as never);
    assert.equal(await opened, 'settled');
    assert.equal(await page.evaluate(() => !!document.querySelector('#sheet .gp') && !document.querySelector('.t2-skeleton')), true);
    await page.waitForFunction(() => (globalThis as unknown as { vt: string[] }).vt.filter((e) => e === 'start').length === 2);

    // showing another view with the page open is one transition, which closes the page too
    await page.evaluate(() => ((globalThis as unknown as { vt: string[] }).vt.length = 0));
    await page.evaluate(() => (globalThis as unknown as { shell: { show(v: string): void } }).shell.show('home'));
    await page.waitForFunction(() => document.querySelector('#view-home')?.classList.contains('active'));
    assert.deepEqual(await page.evaluate(() => [(globalThis as unknown as { vt: string[] }).vt.filter((e) => e === 'start').length, (document.getElementById('overlay') as HTMLElement).hidden]), [1, true]);
  });

  it('applies a skipped transition and clears the carried poster, for a folder holding quotes too', async () => {
    const page = await load();
    await page.click('.t2-dock-item[data-view="games"]');
    const dir = library().at(-1)!.dir;
    await page.evaluate(() => {
      const original = document.startViewTransition.bind(document);
      (globalThis as unknown as { named: boolean[] }).named = [];
      document.startViewTransition = ((update: () => void) => {
        // The name is looked for before the real call, since the browser captures the old state
        // from what is named by then. A card named only inside the update would not be carried
        // from its old place.
        (globalThis as unknown as { named: boolean[] }).named.push(!!document.querySelector('.game-card .poster[style*="t2-poster"]'));
        const running = original(update);
        // Skipping drops the animation, but the browser still runs the update callback. The game
        // page must therefore appear, and the poster name must be cleared, just as after a full
        // transition.
        running.skipTransition();
        return running;
      }) as typeof document.startViewTransition;
    });
    assert.equal(await openSheet(page, dir), null);
    await page.waitForFunction(() => !document.querySelector('[style*="t2-poster"]'));
    assert.deepEqual(await page.evaluate(() => [(globalThis as unknown as { named: boolean[] }).named[0], !!document.querySelector('#sheet .gp')]), [true, true]);
  });

  it('marks the dock item of the shown view and follows the status line and the language', async () => {
    const page = await load();
    for (const view of ['games', 'history', 'home']) {
      await page.evaluate((v) => (globalThis as unknown as { shell: { show(v: string): void } }).shell.show(v), view);
      await page.waitForFunction((v) => document.querySelector('.t2-dock-item.current')?.getAttribute('data-view') === v, view);
      const place = await page.evaluate(() => {
        const current = document.querySelector<HTMLElement>('.t2-dock-item.current')!;
        const ind = document.querySelector<HTMLElement>('.t2-dock-ind')!;
        // The marker's two custom properties are compared with the measured button: an offset of
        // 12 and a width of 80 must read '12px' and '80px'. The expected values come from the
        // layout, so label lengths may change freely.
        return [ind.style.getPropertyValue('--x'), ind.style.getPropertyValue('--w'), `${current.offsetLeft}px`, `${current.offsetWidth}px`];
      });
      assert.deepEqual(place.slice(0, 2), place.slice(2), view);
    }
    for (const text of ['Scanning…', 'Ready', 'Done']) {
      await page.evaluate((s) => (globalThis as unknown as { shell: { setStatus(s: string): void } }).shell.setStatus(s), text);
      await page.waitForFunction((s) => document.querySelector('.t2-pill-text')?.textContent === s, text);
    }
    await page.evaluate(() => (globalThis as unknown as { shell: { applyLang(c: string): void } }).shell.applyLang('ar'));
    await page.waitForFunction(() => document.querySelector('.t2-dock-item[data-view="home"] .t2-dock-name')?.textContent !== 'Home');
    const words = await page.evaluate(() => [document.querySelector('.t2-dock-item[data-view="home"] .t2-dock-name')?.textContent, document.querySelector('#nav [data-view="home"] [data-i18n]')?.textContent, document.querySelector('.t2-search-text')?.textContent, document.querySelector('.t2-layout [data-layout="list"]')?.getAttribute('title')]);
    // The dock's word is compared with the navigation's own translated label, so the two must
    // agree whatever the translation is. Only the search text and the list title are pinned to
    // exact words.
    assert.equal(words[0], words[1]);
    assert.deepEqual(words.slice(2), ['ابحث في الألعاب أو المشغّلات أو المجلدات…', 'قائمة']);
  });

  it('settles its watchers after a bounded number of callbacks and numbers cards across groups', async () => {
    const page = await load();
    const result = await page.evaluate(async () => {
      // Counts observer callbacks, not single changes, since the browser delivers changes in
      // batches. A watcher that keeps answering its own writes would add callbacks frame after
      // frame, and five frames let that show against the limit of 50.
      let seen = 0;
      const observer = new MutationObserver(() => seen++);
      observer.observe(document.getElementById('groups')!, { childList: true, subtree: true, characterData: true, attributes: true });
      (globalThis as unknown as { shell: { renderGames(): void } }).shell.renderGames();
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      observer.disconnect();
      const indices = [...document.querySelectorAll<HTMLElement>('#groups .game-card')].map((card) => card.style.getPropertyValue('--i'));
      return { seen, indices };
    });
    assert.ok(result.seen < 50, `settled after ${result.seen} changes`);
    // The index runs on across group borders and starts over after 24 cards: the 24th card has 23
    // and the 25th has 0 again. Numbering each group from 0 would fail as soon as a second group
    // begins.
    assert.deepEqual(result.indices, result.indices.map((_, i) => String(i % 24)));
  });

  it('sizes the groups out of view from the layout in use, as cards and as a list', async () => {
    const page = await load();
    await page.click('.t2-dock-item[data-view="games"]');
    const rowsMatch = (layout: string) =>
      page.waitForFunction((mode) => {
        const holder = document.getElementById('groups')!;
        const style = getComputedStyle(holder);
        const least = parseFloat(style.getPropertyValue('--card-min'));
        const gap = parseFloat(style.getPropertyValue('--card-gap')) || 0;
        // Works out the column count on its own. The gap is added to the width because n columns
        // have only n - 1 gaps. With a width of 1000, no padding, a gap of 20 and a least width of
        // 180, 1020 / 200 gives 5 columns, so 12 cards need 3 rows. A list has one column, so its
        // rows equal its cards.
        const fit = mode === 'list' ? 1 : Math.max(1, Math.floor((holder.getBoundingClientRect().width - parseFloat(style.paddingInlineEnd || '0') + gap) / (least + gap)));
        const grids = [...document.querySelectorAll<HTMLElement>('#groups .game-grid')];
        // The length check matters because `every` is true for an empty list, which would let the
        // wait succeed before any group is drawn.
        return grids.length > 0 && grids.every((grid) => grid.style.getPropertyValue('--rows') === String(Math.ceil(grid.querySelectorAll('.game-card').length / fit)));
      }, layout);
    for (const layout of ['list', 'grid', 'list']) {
      await page.click(`.t2-layout [data-layout="${layout}"]`);
      await rowsMatch(layout);
    }
  });

  const pageFacts = (page: Page) =>
    page.evaluate(() => {
      // A button that is absent gives null, which differs from one that is present but enabled.
      // Each select is recorded with its id, its value and its options in order, so a reordered
      // choice counts as a difference too.
      const sheet = document.getElementById('sheet')!;
      return {
        install: (sheet.querySelector('#doInstall') as HTMLButtonElement | null)?.disabled ?? null,
        restore: (sheet.querySelector('#doRestore') as HTMLButtonElement | null)?.disabled ?? null,
        selects: [...sheet.querySelectorAll('select')].map((s) => [s.id, s.value, [...s.options].map((o) => o.value).join(',')]),
      };
    });

  it('gives the same install, restore and choices as the classic sheet for every kind of game', async () => {
    const page = await load({ skin: 'one' });
    for (const { game } of entries) {
      await openSheet(page, game.dir);
      const classic = await pageFacts(page);
      // Both readings are taken in the same loaded page with the same answers, so only the skin
      // differs between them. The first must be taken before this switch.
      await page.evaluate(() => {
        (globalThis as unknown as { shell: { state: { skin: string } } }).shell.state.skin = 'two';
        document.documentElement.dataset.skin = 'two';
      });
      await openSheet(page, game.dir, true);
      assert.equal(await page.evaluate(() => !!document.querySelector('#sheet .gp')), true, game.name);
      assert.deepEqual(await pageFacts(page), classic, game.name);
      // The filter keeps the ids that are missing, so a failure names exactly the elements the
      // page lacks.
      const ids = await page.evaluate(() => ['sheetClose', 'shareResult', 'copyJob', 'saveDiag', 'job', 'doInstall', 'doRestore', 'sheetCommunity', 't2Play', 't2More', 't2FolderOpen', 'gpSignal'].filter((id) => !document.getElementById(id)));
      assert.deepEqual(ids, [], game.name);
      await page.evaluate(() => {
        (globalThis as unknown as { shell: { state: { skin: string }; closeSheet(): void } }).shell.closeSheet();
      });
      // under skin two the closing is a transition's update, which runs a frame later
      await page.waitForFunction(() => (document.getElementById('overlay') as HTMLElement).hidden);
      // Skin one comes back only after the sheet is hidden, so the close runs wholly under skin
      // two and the next game starts from a closed sheet.
      await page.evaluate(() => {
        (globalThis as unknown as { shell: { state: { skin: string } } }).shell.state.skin = 'one';
        document.documentElement.dataset.skin = 'one';
      });
    }
  });

  it('shows a folder without an executable as not ready, moves the notes and follows the community signal', async () => {
    const page = await load({
      script: (core) => {
        core.answer('communityOptedIn', () => ({ ok: true, on: true }));
        core.answer('communityForGame', () => ({ ok: true, supported: true, card: { key: 'k', status: 'mixed', verdicts: {}, reports: 1, comments: 0 } }) as never);
      },
    });
    await openSheet(page, fixtures.noExe.game.dir);
    const bare = await page.evaluate(() => ({
      name: document.querySelector('.gp-exe-name')?.textContent,
      api: [...document.querySelectorAll('.gp-tile')].map((tile) => tile.querySelector('.gp-tile-value')?.textContent)[1],
      ready: document.querySelector('.gp-ready')?.textContent,
      install: (document.getElementById('doInstall') as HTMLButtonElement).disabled,
    }));
    assert.deepEqual(bare, { name: '—', api: 'No executable', ready: 'Not ready yet', install: true });
    await page.waitForFunction(() => document.getElementById('gpSignal')?.dataset.state === 'mixed');
    await page.evaluate(() => document.querySelector('#sheetCommunity [data-status]')?.setAttribute('data-status', 'broken'));
    await page.evaluate(() => {
      // The badge's attribute is changed first, and then the badge is swapped for a copy. The swap
      // changes the child list, so the signal has to end up on 'broken' even though the element it
      // may have been reading is gone.
      const badge = document.querySelector('#sheetCommunity [data-status]')!;
      badge.replaceWith(badge.cloneNode(true));
    });
    await page.waitForFunction(() => document.getElementById('gpSignal')?.dataset.state === 'broken');
    const colour = await page.evaluate(() => getComputedStyle(document.querySelector('.gp-signal-dot')!).backgroundColor);
    // Computed colours are reported in rgb form however the style sheet writes them, so this
    // checks the colour in effect and not its notation.
    assert.equal(colour, 'rgb(255, 107, 107)');
    await openSheet(page, fixtures.dx9.game.dir);
    assert.equal(await page.evaluate(() => document.getElementById('sheetNotes')?.parentElement?.id), 'gpNotesSlot');
  });

  it('has no horizontal overflow and keeps the search clear of the toolbar, in every view, size and direction', async () => {
    // Two sizes, two languages and seven views make 28 checks. The language is applied once and
    // then kept while the views change, so each view is also shown after a switch from another
    // one.
    for (const viewport of [{ width: 1280, height: 860 }, { width: 1040, height: 700 }]) {
      const page = await load({ viewport });
      for (const lang of ['en', 'ar']) {
        await page.evaluate((code) => (globalThis as unknown as { shell: { applyLang(c: string): void } }).shell.applyLang(code), lang);
        for (const view of ['home', 'games', 'addons', 'overlays', 'history', 'settings', 'about']) {
          await page.evaluate((v) => (globalThis as unknown as { shell: { show(v: string): void } }).shell.show(v), view);
          await page.waitForFunction((v) => document.querySelector(`#view-${v}`)?.classList.contains('active'), view);
          const facts = await page.evaluate(() => {
            const search = document.querySelector('.t2-search')!.getBoundingClientRect();
            const overlaps = [...document.querySelectorAll('#toolbar button')].filter((b) => {
              const r = b.getBoundingClientRect();
              // Buttons of zero width are not displayed and are passed over. The comparisons are
              // strict, so a button that ends at 340 where the search starts at 340 is touching
              // it, not overlapping.
              return r.width > 0 && r.left < search.right && r.right > search.left;
            }).length;
            return { wide: document.documentElement.scrollWidth > document.documentElement.clientWidth, overlaps };
          });
          assert.deepEqual(facts, { wide: false, overlaps: 0 }, `${view} ${lang} ${viewport.width}`);
        }
      }
    }
  });
});

describe('the second skin’s Play button on the page clock', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    // A date string with a time but no zone is read as local time. The stamp is later expected to
    // show the same 09:05, so the page and the test process have to share a time zone.
    window = await openMainWindow({ clock: new Date('2026-03-04T09:05:00') });
  });
  after(async () => window?.close());

  it('logs a failed start and lets Play be pressed again 1200 ms after the answer', async () => {
    // Covers the three ways a start can fail: with the core's own message, without one, where a
    // general sentence takes its place, and as a rejected request, whose error text must reach the
    // log.
    const cases: Array<[string, (core: FakeCore) => void, string]> = [
      ['a failure with a message', (core) => core.answer('launchGame', () => ({ ok: false, message: 'Steam is not running.' })), 'Steam is not running.'],
      ['a failure without one', (core) => core.answer('launchGame', () => ({ ok: false }) as never), 'This game could not be started from here.'],
      ['a rejected request', (core) => core.fail('launchGame', 'The core stopped.'), 'The core stopped.'],
    ];
    for (const [name, script, line] of cases) {
      const page = await window.load({ script: (core) => (twoScript(core), script(core)) });
      await libraryReady(page);
      await openSheet(page, fixtures.dx11.game.dir);
      assert.equal(await page.evaluate(() => document.querySelector('.gp-stamp')?.textContent), 'Mar 4, 2026 · 09:05');
      await page.click('#t2Play');
      // The log line shows that the answer has arrived, and the 1200 ms are counted from there.
      // Moving the clock before this wait could use up time before the countdown has begun.
      await page.waitForFunction((l) => [...document.querySelectorAll('#logBox .log-message')].some((row) => row.textContent === l), line);
      assert.equal(await page.evaluate(() => (document.getElementById('t2Play') as HTMLButtonElement).disabled), true, name);
      // Checks the limit from both sides: after 1199 ms the button is still disabled, and one more
      // millisecond, 1200 in all, enables it.
      await page.clock.runFor(1199);
      assert.equal(await page.evaluate(() => (document.getElementById('t2Play') as HTMLButtonElement).disabled), true, `${name}: not before`);
      await page.clock.runFor(1);
      assert.equal(await page.evaluate(() => (document.getElementById('t2Play') as HTMLButtonElement).disabled), false, name);
      const calls = window.core.calls.filter((call) => call.name === 'launchGame').map((call) => call.args);
      // Exactly one launch is expected in every pass although the three share a window, so the
      // list of calls must start afresh with each load.
      assert.deepEqual(calls, [[fixtures.dx11.game.dir]]);
    }
  });
});
