// A game card's tools and menu in real headless Chromium through the real transport, against the
// fake core with held answers and a stand-in community screen: the busy rules of the action
// runner, what the menu holds, its keys and pointer, and each action's outcome.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore } from '../../kit/fake-core.ts';
import { libraryReady, scriptSheet, sheetFixtures } from '../../kit/sheet-fixture.ts';
import { writePoster } from '../../kit/library-fixture.ts';
import { tempDir } from '../../kit/temp.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import { localPictureAddress } from '../../../app/src/shared/local-pictures.ts';
import type { GameDetails } from '../../../app/src/shared/game-details-records.ts';
import type { GameRow } from '../../../app/src/shared/library-records.ts';

/**
 * Read when the module loads, because describe needs its skip option at the moment the suite is
 * declared.
 */
const skip = browserSkip();
const fixtures = sheetFixtures();
const A = fixtures.dx12;
const B = fixtures.dx11;
const C = fixtures.dx9;
/**
 * The game whose confirmed restore reaches the core; the same choice on B ends in a log line about
 * the missing backup.
 */
const WITH_BACKUP = fixtures.noExe;
/**
 * The order matters: the hide test expects the names of B, C and WITH_BACKUP in this sequence once
 * A is gone.
 */
const entries = [A, B, C, WITH_BACKUP];

/**
 * A backslash starts an escape inside a CSS string, so each one is doubled: the folder C:\Games is
 * written C:\\Games in the selector and matches the single backslash of the attribute. The prefix
 * in `kind` keeps grid and recent cards apart, since A and B have one of each and a bare data-dir
 * would match both.
 */
const cardSelector = (dir: string, kind = '#groups .game-card'): string => `${kind}[data-dir="${dir.replaceAll('\\', '\\\\')}"]`;

/**
 * Types for the page's own globals, used inside evaluate callbacks. They are gone at run time, so
 * a name that changes in the page fails only when the test runs.
 */
type Global = Record<string, unknown> & {
  performGameAction(action: string, dir: string): Promise<void>;
  shell: { state: { games: GameRow[] }; loadLibrary(): Promise<void>; applyLang(code: string): void };
  gameSheet: { state: { jobRunning: boolean; jobLines: string[]; sheetGame: { dir: string } | null } };
};

/** Runs an action and waits for it to end. */
const act = (page: Page, action: string, dir: string): Promise<void> =>
  page.evaluate(([a, d]) => (globalThis as unknown as Global).performGameAction(a!, d!), [action, dir]);

/** Starts an action without waiting for it. */
const start = (page: Page, action: string, dir: string): Promise<void> =>
  page.evaluate(([a, d]) => void (globalThis as unknown as Global).performGameAction(a!, d!), [action, dir]);

const logLines = (page: Page): Promise<string[]> => page.locator('#logBox .log-message').allTextContents();
/**
 * Undefined while the log is empty. It relies on the log putting its newest line last in the
 * document.
 */
const lastLog = async (page: Page): Promise<string | undefined> => (await logLines(page)).at(-1);

/**
 * Sets the flag directly on the sheet's state, so a job counts as running without any request to
 * the core. Nothing resets it within a page, so a test that goes on must turn it off itself.
 */
const setJobRunning = (page: Page, on: boolean) =>
  page.evaluate((value) => void ((globalThis as unknown as Global).gameSheet.state.jobRunning = value), on);

/**
 * A field left out takes the quiet outcome: no own report, a sync that resolves, a removal that
 * answers false. A null stub is different: it deletes communityUi, as if the screen did not exist.
 */
interface CommunityStub {
  report?: boolean;
  sync?: 'ok' | 'reject';
  remove?: boolean;
}

/**
 * A stand-in community screen that records its calls in `communityCalls`. Given as source text:
 * the page runs it as written, without the test's own compiled helpers.
 */
const stubCommunity = (page: Page, stub: CommunityStub | null) =>
  page.evaluate(`(() => {
    const options = ${JSON.stringify(stub)};
    const calls = [];
    globalThis.communityCalls = calls;
    if (!options) { delete globalThis.communityUi; return; }
    globalThis.communityUi = {
      reportFor: (dir) => (options.report ? { key: 'steam:1', dir, report: 'r1' } : null),
      syncOwnReports: () => {
        calls.push(['syncOwnReports']);
        return options.sync === 'reject' ? Promise.reject(new Error('offline')) : Promise.resolve(true);
      },
      openReport: (dir) => void calls.push(['openReport', dir]),
      removeReportFor: async (dir) => {
        calls.push(['removeReportFor', dir]);
        return options.remove === true;
      },
      render: () => void calls.push(['render']),
    };
  })()`);

/**
 * Answers a copy carried out of the page, so emptying it here would change nothing there. Before
 * any stub is installed the answer is an empty list.
 */
const communityCalls = (page: Page): Promise<string[][]> => page.evaluate(() => ((globalThis as unknown as Record<string, unknown>).communityCalls as string[][]) ?? []);

/**
 * Each entry of a group is its action, its visible label and whether it is disabled, in that
 * order.
 */
interface MenuFacts {
  open: boolean;
  name: string | null;
  groups: Array<Array<[string, string, boolean]>>;
  focused: string | null;
  left: number;
  top: number;
  menus: number;
}

/**
 * Everything is read in one evaluate call, so focus, position and entries belong to the same
 * moment and cannot mix two states of the menu.
 */
const menuFacts = (page: Page): Promise<MenuFacts> =>
  page.evaluate(() => {
    const menu = document.getElementById('gameMenu')!;
    // Starts with one empty group, and each separator opens the next. The children details,
    // separator, open, copy therefore become two groups: the first holds details, the second open
    // and copy.
    const groups: Array<Array<[string, string, boolean]>> = [[]];
    for (const child of menu.querySelectorAll('.game-menu-list > *')) {
      if (child.getAttribute('role') === 'separator') groups.push([]);
      else groups.at(-1)!.push([(child as HTMLElement).dataset.action ?? '', child.textContent ?? '', child.getAttribute('aria-disabled') === 'true']);
    }
    // Viewport coordinates, the same ones that mouse clicks and card boxes use, so the tests
    // compare them without conversion.
    const box = menu.getBoundingClientRect();
    return {
      open: !menu.hidden && menu.getAttribute('aria-hidden') === 'false',
      name: menu.getAttribute('aria-label'),
      groups: menu.hidden ? [] : groups,
      focused: menu.contains(document.activeElement) ? ((document.activeElement as HTMLElement).dataset.action ?? null) : null,
      left: box.left,
      top: box.top,
      menus: document.querySelectorAll('[role="menu"]:not([hidden])').length,
    };
  });

const menuClosed = (page: Page) => page.waitForFunction(() => document.getElementById('gameMenu')!.hidden);
/**
 * Waits for an entry and not just the box, so the list is filled when the facts are read. It
 * returns at once if a menu is already open, so switching from one card's menu to another needs a
 * wait on the menu's label instead.
 */
const menuShown = (page: Page) => page.waitForSelector('#gameMenu:not([hidden]) [role="menuitem"]');
/**
 * Reads the folder of whatever has the focus. Null means that the focused element carries no
 * data-dir, such as the body after a press outside.
 */
const focusedCard = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.dir ?? null);

describe('the game card tools and menu in headless Chromium', { skip }, () => {
  // One browser and one fake core serve the whole suite. The tests stay apart because each begins
  // with `ready`, which loads the page again and clears the recorded calls.
  let window: MainWindow;
  const cleanups = deferredCleanups();
  let pictures = '';
  // The picture folder has to exist first, because its path is handed to the window when it opens.
  before(async () => {
    pictures = tempDir(cleanups.context, 'vori5-card-art-');
    window = await openMainWindow({ pictureFolders: [pictures] });
  });
  after(async () => {
    // The window may be undefined when opening it failed, and the cleanups must still run then. It
    // closes before its picture folder is removed.
    await window?.close();
    await cleanups.run();
  });

  // Loads a fresh page on the games view. The test's own script runs after the standard answers,
  // so it can replace any of them. A and B are the recent games, which gives A a card in the grid
  // and another under Recent Games.
  async function ready(script?: (core: FakeCore) => void, rows: ReadonlyArray<{ game: GameRow; d: GameDetails }> = entries): Promise<Page> {
    const page = await window.load({
      script: (core) => {
        scriptSheet(core, rows);
        core.answer('recents', () => [{ dir: A.game.dir, at: Date.now() }, { dir: B.game.dir, at: Date.now() - 60_000 }]);
        core.answer('open', () => '');
        script?.(core);
      },
    });
    await libraryReady(page);
    await page.click('#nav [data-view="games"]');
    // Drops the requests made by loading, so that a test sees only those its own actions cause.
    // Emptying the array in place keeps the recorder writing to the same one.
    window.core.calls.length = 0;
    return page;
  }

  it('lets only open and copy through while a card action or a job runs, and frees the others after a failure', async () => {
    // The answer carries the folder that was asked for, so the closing scan of B gets a result for
    // B.
    const page = await ready((core) => core.answer('scan', (dir) => ({ ...B.game.cached!, dir }) as never));
    await stubCommunity(page, { report: true, remove: true });
    const actions = ['details', 'open', 'copy', 'restore', 'scan', 'poster', 'community', 'communityRemove', 'hide'];
    // Collects every trace an action can leave: requests to the core, calls to the community stub
    // and an open question. It also clears the first two, so each call reports only what happened
    // since the previous one.
    const reached = async (): Promise<string[]> => {
      // The names are taken before the calls are emptied; the other way round there would be
      // nothing left to report.
      const asked = window.core.names();
      window.core.calls.length = 0;
      const stub = (await communityCalls(page)).map((call) => call[0]!);
      // Emptied in place because the stub's functions hold this very array. Assigning a new one
      // would leave them recording into a list nobody reads.
      await page.evaluate(() => ((globalThis as unknown as { communityCalls: unknown[] }).communityCalls.length = 0));
      const dialog = await page.evaluate(() => Boolean(document.querySelector('dialog.ask-dialog[open]')));
      return [...asked, ...stub, ...(dialog ? ['question'] : [])];
    };
    // The slow scan belongs to A while the actions are tried on B, which shows that one busy card
    // holds back the others too.
    const held = window.core.hold('scan');
    await start(page, 'scan', A.game.dir);
    // Waiting until the core has been asked makes sure that the busy state has begun before the
    // first action is tried. The scan's own request is then cleared, or it would be counted
    // against `details`.
    await held.asked;
    window.core.calls.length = 0;
    for (const busy of ['card action', 'job']) {
      for (const action of actions) {
        await act(page, action, B.game.dir);
        // Opening the folder and copying its path change nothing in the library, and they are the
        // two that still reach the core. For the rest not even a question may appear.
        assert.deepEqual(await reached(), action === 'open' ? ['open'] : action === 'copy' ? ['copyText'] : [], `${action} while a ${busy} runs`);
      }
      if (busy === 'card action') {
        held.fail('the folder is gone');
        // The logged failure shows that A's scan has ended before the job flag goes up. Without
        // this wait the second round could pass because of the card action instead of the job.
        await page.waitForFunction((line) => [...document.querySelectorAll('#logBox .log-message')].some((row) => row.textContent === line), `${A.game.name}: the folder is gone`);
        await setJobRunning(page, true);
        window.core.calls.length = 0;
      }
    }
    await setJobRunning(page, false);
    await act(page, 'scan', B.game.dir);
    assert.deepEqual(await reached(), ['scan'], "after A's failure B's scan goes through");
    assert.equal(await lastLog(page), `Scan updated: ${B.game.name}`);
  });

  it('holds the entries for the busy state, an own report and the community screen', async () => {
    const page = await ready();
    // Builds a tuple in the order menuFacts uses, enabled unless told otherwise.
    const item = (action: string, label: string, disabled = false): [string, string, boolean] => [action, label, disabled];
    type Case = [string, { busy: 'no' | 'job' | 'card'; community: CommunityStub | null }, MenuFacts['groups']];
    // The row with a running card action has to stay last: its scan is released only after the
    // loop, so a row placed behind it would find the menu still busy.
    const cases: Case[] = [
      ['no community screen', { busy: 'no', community: null }, [
        [item('details', 'View game details')], [item('open', 'Open game folder'), item('copy', 'Copy folder path')],
        [item('scan', 'Rescan this game'), item('poster', 'Change cover'), item('restore', 'Restore originals')],
        [item('community', 'Add to community-tested games', true)], [item('hide', 'Hide from library (keep files)')],
      ]],
      ['no own report', { busy: 'no', community: { report: false } }, [
        [item('details', 'View game details')], [item('open', 'Open game folder'), item('copy', 'Copy folder path')],
        [item('scan', 'Rescan this game'), item('poster', 'Change cover'), item('restore', 'Restore originals')],
        [item('community', 'Add to community-tested games')], [item('hide', 'Hide from library (keep files)')],
      ]],
      ['an own report', { busy: 'no', community: { report: true } }, [
        [item('details', 'View game details')], [item('open', 'Open game folder'), item('copy', 'Copy folder path')],
        [item('scan', 'Rescan this game'), item('poster', 'Change cover'), item('restore', 'Restore originals')],
        [item('community', 'Edit my community report'), item('communityRemove', 'Delete my community report')], [item('hide', 'Hide from library (keep files)')],
      ]],
      ['a job runs, with an own report', { busy: 'job', community: { report: true } }, [
        [item('details', 'View game details', true)], [item('open', 'Open game folder'), item('copy', 'Copy folder path')],
        [item('scan', 'Rescan this game', true), item('poster', 'Change cover', true), item('restore', 'Restore originals', true)],
        [item('community', 'Edit my community report', true), item('communityRemove', 'Delete my community report', true)], [item('hide', 'Hide from library (keep files)', true)],
      ]],
      ['a card action runs, no community screen', { busy: 'card', community: null }, [
        [item('details', 'View game details', true)], [item('open', 'Open game folder'), item('copy', 'Copy folder path')],
        [item('scan', 'Rescan this game', true), item('poster', 'Change cover', true), item('restore', 'Restore originals', true)],
        [item('community', 'Add to community-tested games', true)], [item('hide', 'Hide from library (keep files)', true)],
      ]],
    ];
    // Only the last row starts a scan, so the hold can be set up once for all rows.
    const held = window.core.hold('scan');
    for (const [name, { busy, community }, groups] of cases) {
      // Each case installs a new stub with an empty call list, which is why exactly one
      // syncOwnReports is expected per opened menu.
      await stubCommunity(page, community);
      if (busy === 'job') await setJobRunning(page, true);
      if (busy === 'card') {
        // C scans while B's menu is opened, so the disabled entries come from another card's
        // action.
        await start(page, 'scan', C.game.dir);
        await held.asked;
      }
      await page.click(cardSelector(B.game.dir), { button: 'right' });
      await menuShown(page);
      const facts = await menuFacts(page);
      assert.deepEqual(facts.groups, groups, name);
      // When idle the first entry, details, takes the focus. When busy it is disabled, so the
      // focus starts on open.
      assert.equal(facts.focused, busy === 'no' ? 'details' : 'open', `${name}: the first enabled entry has the focus`);
      assert.equal(facts.name, B.game.name);
      assert.deepEqual(await communityCalls(page), community ? [['syncOwnReports']] : [], `${name}: own reports reconciled only with the screen`);
      await page.keyboard.press('Escape');
      await menuClosed(page);
      // Takes the flag back for the next row; where no job was set this changes nothing.
      await setJobRunning(page, false);
    }
    // Lets the last row's scan finish, so that no request is left unanswered when the next test
    // loads its page.
    held.release({ ...C.game.cached! } as never);
  });

  it('opens from Shift+F10 and the menu key at the card corner, moves over enabled entries and closes without a choice', async () => {
    const page = await ready();
    await stubCommunity(page, { report: false });
    // The expected anchor lies 24 pixels inside the card's top left corner, or at its middle if
    // the card is smaller: a card 40 pixels wide would give 20.
    const corner = await page.$eval(cardSelector(B.game.dir), (card) => {
      const box = card.getBoundingClientRect();
      return { x: box.left + Math.min(24, box.width / 2), y: box.top + Math.min(24, box.height / 2) };
    });
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (globalThis as unknown as { menuKeys: boolean[] }).menuKeys = seen;
      // A key event bubbles up to the window last, so by now the card's handler has run and
      // defaultPrevented shows what it decided.
      globalThis.addEventListener('keydown', (event) => {
        if (event.key === 'F10' || event.key === 'ContextMenu') seen.push(event.defaultPrevented);
      });
    });
    const closers: Array<[string, () => Promise<unknown>]> = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['Tab', () => page.keyboard.press('Tab')],
      ['a press outside', () => page.mouse.click(5, 5)],
      ['the window losing the focus', () => page.evaluate(() => globalThis.dispatchEvent(new Event('blur')))],
    ];
    // The index alternates the keys: Escape and the press outside close a menu opened with
    // Shift+F10, Tab and the lost focus one opened with the menu key.
    for (const [i, [name, close]] of closers.entries()) {
      // Needed in every round, because after a press outside the focus need not be on the card.
      await page.focus(cardSelector(B.game.dir));
      await page.keyboard.press(i % 2 === 0 ? 'Shift+F10' : 'ContextMenu');
      await menuShown(page);
      const facts = await menuFacts(page);
      assert.deepEqual([facts.left, facts.top, facts.menus, facts.focused], [corner.x, corner.y, 1, 'details'], `${name}: one menu at the corner`);
      await close();
      await menuClosed(page);
      // Gives a request that was sent late the time to arrive; otherwise the check that there was
      // none could pass too early.
      await roundTrip(page);
      // artStatus is left out of the comparison, so it may occur without counting as a choice made
      // in the menu.
      assert.deepEqual(window.core.names().filter((n) => n !== 'artStatus'), [], `${name}: no request`);
      if (name !== 'a press outside') assert.equal(await focusedCard(page), B.game.dir, `${name}: the focus is back on the card`);
    }
    // Each opening reconciles own reports once, so four rounds leave four calls. A menu opened by
    // both the key and a context menu event would leave more.
    assert.equal((await communityCalls(page)).length, closers.length, 'every key opened one menu, not two');
    // the key's default is prevented, so the browser's own keyboard menu event never follows
    assert.deepEqual(await page.evaluate(() => (globalThis as unknown as { menuKeys: boolean[] }).menuKeys), [true, true, true, true]);

    // arrows skip disabled entries and wrap; Home and End go to the ends
    await page.focus(cardSelector(B.game.dir));
    await page.keyboard.press('Shift+F10');
    await menuShown(page);
    // The focus starts on details. Up wraps to hide, Down wraps back to details and then goes to
    // open; End jumps to hide, Up from there reaches community, and Home returns to details. The
    // stub has no own report, so there is no delete entry between community and hide.
    const walk: Array<[string, string]> = [['ArrowUp', 'hide'], ['ArrowDown', 'details'], ['ArrowDown', 'open'], ['End', 'hide'], ['ArrowUp', 'community'], ['Home', 'details']];
    for (const [key, want] of walk) {
      await page.keyboard.press(key);
      assert.equal((await menuFacts(page)).focused, want, key);
    }
    await page.keyboard.press('Escape');
    await menuClosed(page);

    const held = window.core.hold('scan');
    await start(page, 'scan', C.game.dir);
    await held.asked;
    await page.focus(cardSelector(B.game.dir));
    await page.keyboard.press('Shift+F10');
    await menuShown(page);
    // Only open and copy are enabled now, and the focus starts on open. Down gives copy, Down
    // again wraps to open, Up wraps to copy, and Home and End find the same two.
    const busyWalk: Array<[string, string]> = [['ArrowDown', 'copy'], ['ArrowDown', 'open'], ['ArrowUp', 'copy'], ['Home', 'open'], ['End', 'copy']];
    for (const [key, want] of busyWalk) {
      await page.keyboard.press(key);
      assert.equal((await menuFacts(page)).focused, want, `busy: ${key}`);
    }
    await page.keyboard.press('Escape');
    await menuClosed(page);
    held.release({ ...C.game.cached! } as never);
    // Until the scan has left this set, details counts as refused, and the Enter below would not
    // open the sheet.
    await page.waitForFunction(() => (globalThis as unknown as { cardActionsBusy: Set<string> }).cardActionsBusy.size === 0);

    // Enter on "View game details" opens the sheet, which keeps the focus
    await page.focus(cardSelector(B.game.dir));
    await page.keyboard.press('Shift+F10');
    await menuShown(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction((name) => document.getElementById('sheetTitle')?.textContent === name, B.game.name);
    // The other ways of closing the menu give the focus back to the card. Here that must not
    // happen, or the keyboard would be behind the open sheet.
    assert.equal(await page.evaluate(() => document.getElementById('sheet')!.contains(document.activeElement)), true, 'the sheet keeps the focus');
    await page.evaluate('shell.closeSheet()');

    // Enter on a tool button is the tool's
    window.core.calls.length = 0;
    // Null stands for a cancelled pick, so the action ends without changing a cover.
    window.core.answer('setPoster', () => null);
    // Enter pressed on the button also bubbles to the card around it, which opens the sheet on its
    // own. The request list below shows that only the button reacted.
    await page.focus(`${cardSelector(B.game.dir)} .card-tool[data-action="poster"]`);
    await page.keyboard.press('Enter');
    await window.core.asked('setPoster');
    await roundTrip(page);
    assert.deepEqual(window.core.names().filter((n) => n !== 'artStatus'), ['setPoster'], 'the tool, not the sheet');
    assert.equal((await menuFacts(page)).open, false);
  });

  it('opens at the pointer on a right click, the system menu suppressed, and one menu at a time', async () => {
    const page = await ready();
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (globalThis as unknown as { menuPrevented: boolean[] }).menuPrevented = seen;
      // Listens on the window, the end of the bubbling path, so it records whether the page had
      // already suppressed the system menu.
      globalThis.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
    });
    // the first menu opens to the end of the window, over the cards after C
    const box = (await page.locator(cardSelector(C.game.dir)).boundingBox())!;
    // Clicks at exact coordinates instead of on the element, so the menu's left and top can be
    // compared with the same two numbers.
    await page.mouse.click(box.x + 30, box.y + 40, { button: 'right' });
    await menuShown(page);
    const first = await menuFacts(page);
    assert.deepEqual([first.left, first.top, first.name], [box.x + 30, box.y + 40, C.game.name]);
    await page.click(cardSelector(B.game.dir), { button: 'right', position: { x: 10, y: 10 } });
    // C's menu is still open at this point, so waiting for a visible menu would succeed at once.
    // The changed label tells that B's has replaced it.
    await page.waitForFunction((name) => document.getElementById('gameMenu')!.getAttribute('aria-label') === name, B.game.name);
    const second = await menuFacts(page);
    assert.deepEqual([second.open, second.menus, second.focused], [true, 1, 'details']);
    assert.deepEqual(await page.evaluate(() => (globalThis as unknown as { menuPrevented: boolean[] }).menuPrevented), [true, true]);

    // the recent cards open the same menu
    await page.keyboard.press('Escape');
    await page.click('#nav [data-view="home"]');
    // A has a recent card because `ready` lists it among the recent games. The selector prefix
    // picks that card and not the one in the grid.
    await page.click(cardSelector(A.game.dir, '#recents .recent-card'), { button: 'right' });
    await menuShown(page);
    assert.equal((await menuFacts(page)).name, A.game.name);
    await page.click('#gameMenu [data-action="copy"]');
    await window.core.asked('copyText');
    assert.deepEqual(window.core.calls.find((call) => call.name === 'copyText')?.args, [A.game.dir]);
    await menuClosed(page);
  });

  it('restores only after the question, and only a game with a backup', async () => {
    const page = await ready((core) => {
      core.answer('touch', (dir) => [{ dir, at: Date.now() }]);
      core.answer('scan', (dir) => ({ ...WITH_BACKUP.game.cached!, dir }) as never);
    });
    // Leaves the question answered but does not wait for the outcome, which differs per game. The
    // wording is the same with and without a backup, because the question comes before the backup
    // is looked at.
    const choose = async (dir: string, answer: 'yes' | 'no'): Promise<void> => {
      await page.click(cardSelector(dir), { button: 'right' });
      await menuShown(page);
      await page.click('#gameMenu [data-action="restore"]');
      await page.waitForSelector('dialog.ask-dialog[open]');
      const question = await page.$eval('dialog.ask-dialog', (box) => [box.querySelector('.ask-title')?.textContent, box.querySelector('.ask-confirm')?.textContent, (box as HTMLElement).dataset.tone]);
      assert.deepEqual(question, ['Restore the original files for this game?', 'Restore originals', 'accent']);
      await page.click(`dialog.ask-dialog [data-answer="${answer}"]`);
    };
    await choose(B.game.dir, 'no');
    await roundTrip(page);
    assert.deepEqual(window.core.names().filter((n) => n !== 'artStatus'), [], 'declined: nothing');

    // B has no backup: agreeing opens its sheet and logs the reason, and restoreGame is not
    // requested.
    await choose(B.game.dir, 'yes');
    await page.waitForFunction((line) => [...document.querySelectorAll('#logBox .log-message')].some((row) => row.textContent === line), `${B.game.name}: No active backup is available for this game.`);
    assert.equal(await page.evaluate(() => document.getElementById('sheetTitle')?.textContent), B.game.name, 'the sheet opened');
    assert.ok(!window.core.names().includes('restoreGame'));
    // The sheet is closed so that the next card can be reached by a click.
    await page.evaluate('shell.closeSheet()');

    // Holding the restore keeps the job running while its progress event is pushed. If the request
    // had ended first, the order of event and answer would not be the one tested.
    const held = window.core.hold('restoreGame');
    await choose(WITH_BACKUP.game.dir, 'yes');
    await held.asked;
    window.core.push('onJob', { code: 'restored', params: {} } as never);
    held.release({ ok: true } as never);
    await page.waitForFunction(() => (document.getElementById('job')?.textContent ?? '').includes('restored'));
    const lines = await page.evaluate(() => [...(globalThis as unknown as Global).gameSheet.state.jobLines]);
    // The page writes this heading itself when the job starts, so it stands before the line that
    // comes from the pushed event.
    assert.equal(lines[0], '--- restoring ---');
    assert.ok(lines.length >= 2, 'the job wrote its lines into the sheet');
  });

  it('hides after the question, removing the card from the grid and Recent Games at once', async () => {
    const page = await ready();
    // Compares the folder in script instead of building a selector, which needs no escaping and
    // covers both places. A counts 2: one card in the grid and one under Recent Games.
    const cards = () => page.evaluate((dir) => [...document.querySelectorAll<HTMLElement>('#groups .game-card, #recents .recent-card')].filter((c) => c.dataset.dir === dir).length, A.game.dir);
    const hide = async (answer: 'yes' | 'no'): Promise<void> => {
      await page.click(`${cardSelector(A.game.dir)} .card-tool[data-action="hide"]`);
      await page.waitForSelector('dialog.ask-dialog[open]');
      const question = await page.$eval('dialog.ask-dialog', (box) => [box.querySelector('.ask-title')?.textContent, box.querySelector('.ask-body')?.textContent, box.querySelector('.ask-confirm')?.textContent, (box as HTMLElement).dataset.tone]);
      assert.deepEqual(question, ['Hide this game?', `Hide ${A.game.name} from the list? Nothing on disk changes and any installation stays. You can bring it back from Settings.`, 'Hide from library (keep files)', 'danger']);
      await page.click(`dialog.ask-dialog [data-answer="${answer}"]`);
    };
    assert.equal(await cards(), 2);
    await hide('no');
    await roundTrip(page);
    assert.deepEqual(window.core.names().filter((n) => n !== 'artStatus'), []);
    assert.equal(await cards(), 2, 'declined: the card stays');

    // The core refuses after the user has agreed. The card may go only when the core has
    // confirmed, so both copies must still be there.
    window.core.fail('hide', 'library.json is read-only');
    await hide('yes');
    await page.waitForFunction((line) => [...document.querySelectorAll('#logBox .log-message')].some((row) => row.textContent === line), `${A.game.name}: library.json is read-only`);
    assert.equal(await cards(), 2, 'a refused hide keeps the card');

    // Replaces the failure set above before the next request is held.
    window.core.answer('hide', () => true);
    const held = window.core.hold('hide');
    await hide('yes');
    assert.deepEqual(await held.asked, [A.game.dir]);
    held.release(true);
    await page.waitForFunction((dir) => ![...document.querySelectorAll<HTMLElement>('#groups .game-card, #recents .recent-card')].some((c) => c.dataset.dir === dir), A.game.dir);
    // The drawn cards are gone already; this checks that the game also left the page's state, so a
    // later redraw cannot bring it back.
    assert.deepEqual(await page.evaluate(() => (globalThis as unknown as Global).shell.state.games.map((g) => g.name)), [B.game.name, C.game.name, WITH_BACKUP.game.name]);
  });

  it('rescans into the card, drops a late answer after a new load, picks and keeps covers and opens the folder', async () => {
    const page = await ready();
    const badge = (dir: string) => page.$eval(`${cardSelector(dir)} .api-badge`, (node) => node.textContent);
    // The api differs from the cached one, so the badge changes only if the answer really reaches
    // the card.
    window.core.answer('scan', (dir) => ({ ...B.game.cached!, dir, api: 'Vulkan' }) as never);
    await page.click(cardSelector(B.game.dir), { button: 'right' });
    await menuShown(page);
    await page.click('#gameMenu [data-action="scan"]');
    await page.waitForFunction(([sel]) => document.querySelector(`${sel} .api-badge`)?.textContent === 'Vulkan', [cardSelector(B.game.dir)]);
    assert.equal(await lastLog(page), `Scan updated: ${B.game.name}`);
    // The rescan draws the card anew, which drops the focus with the old element, so the page has
    // to set it again on the new one.
    assert.equal(await focusedCard(page), B.game.dir, 'the focus goes back to the redrawn card');

    const held = window.core.hold('scan');
    await start(page, 'scan', C.game.dir);
    await held.asked;
    // The evaluate call waits for the load to finish, so the held scan is answered when its game
    // row has already been replaced.
    await page.evaluate(() => (globalThis as unknown as Global).shell.loadLibrary());
    held.release({ ...C.game.cached!, api: 'OpenGL' } as never);
    // The action still ends with its usual log line, and that line marks the moment from which the
    // badge can be checked. Only the result is dropped.
    await page.waitForFunction((line) => [...document.querySelectorAll('#logBox .log-message')].filter((row) => row.textContent === line).length === 1, `Scan updated: ${C.game.name}`);
    assert.equal(await badge(C.game.dir), C.game.cached!.api, 'the late answer lands in no card');

    const cover = await writePoster(pictures, 'picked.png', false, 40);
    window.core.answer('setPoster', () => cover);
    await page.click(`${cardSelector(C.game.dir)} .card-tool[data-action="poster"]`);
    await page.waitForFunction(([sel]) => document.querySelector(`${sel} img.poster-img`) !== null, [cardSelector(C.game.dir)]);
    // Reads the same cover at three stages: the state, the address in the card and the picture
    // itself. decode rejects for a picture that cannot be loaded, so a broken cover fails here
    // instead of giving a width of 0.
    const shown = async () => ({
      poster: await page.evaluate((dir) => (globalThis as unknown as Global).shell.state.games.find((g) => g.dir === dir)?.poster, C.game.dir),
      src: await page.$eval(`${cardSelector(C.game.dir)} img.poster-img`, (img) => img.getAttribute('src')),
      loaded: await page.$eval(`${cardSelector(C.game.dir)} img.poster-img`, (img) => (img as HTMLImageElement).decode().then(() => (img as HTMLImageElement).naturalWidth)),
    });
    const first = await shown();
    assert.deepEqual(first.poster, { url: cover, tall: true, custom: true });
    assert.equal(first.src, localPictureAddress(cover));
    assert.equal(first.loaded, 920, 'the picked picture is drawn');
    assert.equal(await page.locator(`${cardSelector(C.game.dir)} .poster.tall`).count(), 1);

    // the core stores every pick of a game under one name: the second picture must not be the first
    assert.equal(await writePoster(pictures, 'picked.png', true, 300), cover);
    await page.click(`${cardSelector(C.game.dir)} .card-tool[data-action="poster"]`);
    // The path is the same as before, so only a different address shows that the page took the
    // second pick. With the old address the browser could go on showing the first picture.
    await page.waitForFunction(([sel, src]) => document.querySelector(`${sel} img.poster-img`)?.getAttribute('src') !== src, [cardSelector(C.game.dir), first.src] as const);
    const again = await shown();
    assert.equal(again.loaded, 600, 'a second pick stored under the same name is drawn afresh');

    window.core.answer('setPoster', () => null);
    await page.click(`${cardSelector(C.game.dir)} .card-tool[data-action="poster"]`);
    await window.core.asked('setPoster');
    await roundTrip(page);
    // Compared with the second pick, so a cancel may neither clear the cover nor renew its
    // address.
    assert.deepEqual((await shown()).poster, again.poster, 'cancelled: the cover stays');

    // Counted before opening, because success is silent: an empty answer adds no line, while a
    // text in the answer is the reason for a failure and gets logged.
    const before = (await logLines(page)).length;
    await page.click(`${cardSelector(C.game.dir)} .card-tool[data-action="open"]`);
    await roundTrip(page);
    assert.deepEqual(window.core.calls.filter((call) => call.name === 'open').map((call) => call.args), [[C.game.dir]]);
    assert.equal((await logLines(page)).length, before, 'an empty answer is success');
    window.core.answer('open', () => 'No program opens folders here');
    await act(page, 'open', C.game.dir);
    assert.equal(await lastLog(page), `${C.game.name}: No program opens folders here`);
  });

  it('withdraws an own report through the community screen and opens the menu when reconciling fails', async () => {
    const page = await ready();
    // The sync rejects each time, while reportFor still knows a report. The menu must open from
    // that knowledge alone.
    await stubCommunity(page, { report: true, remove: true, sync: 'reject' });
    await page.evaluate((dir) => (globalThis as unknown as { shell: { openSheet(d: string): Promise<void> } }).shell.openSheet(dir), B.game.dir);
    await page.evaluate(() => (globalThis as unknown as { gameSheet: { jobLog(l: string): void } }).gameSheet.jobLog('an earlier line'));
    await page.evaluate('shell.closeSheet()');
    // Twice, so that a failed sync is shown not to block the next opening.
    for (const round of [1, 2]) {
      await page.click(cardSelector(A.game.dir), { button: 'right' });
      await menuShown(page);
      // Index 3 is the community group, after details, the folder entries and the game tools. Two
      // entries mean that editing and deleting are both offered.
      assert.equal((await menuFacts(page)).groups[3]?.length, 2, `round ${round}: the menu opens with what the shortcuts know`);
      await page.keyboard.press('Escape');
      await menuClosed(page);
    }

    // true: logged, and the open sheet of that game drawn afresh with an empty activity box
    await page.evaluate((dir) => (globalThis as unknown as { shell: { openSheet(d: string): Promise<void> } }).shell.openSheet(dir), B.game.dir);
    // Puts something into the activity box, so that finding it empty after the removal proves it
    // was cleared.
    await page.evaluate(() => (globalThis as unknown as { gameSheet: { jobLog(l: string): void } }).gameSheet.jobLog('an earlier line'));
    // Opening the sheet asked for details as well. Clearing here means that the one request found
    // below comes from the redraw.
    window.core.calls.length = 0;
    await act(page, 'communityRemove', B.game.dir);
    assert.equal(await lastLog(page), `Community report for ${B.game.name} deleted`);
    assert.deepEqual(window.core.calls.filter((call) => call.name === 'details').map((call) => call.args), [[B.game.dir]], 'the sheet is opened again');
    assert.deepEqual(await page.evaluate(() => (globalThis as unknown as Global).gameSheet.state.jobLines), []);
    await page.evaluate('shell.closeSheet()');

    // A new stub starts with an empty call list, so the full comparison below shows that the
    // removal was tried and nothing followed it.
    await stubCommunity(page, { report: true, remove: false });
    const before = await logLines(page);
    await act(page, 'communityRemove', A.game.dir);
    assert.deepEqual(await logLines(page), before, 'false changes nothing');
    assert.deepEqual(await communityCalls(page), [['removeReportFor', A.game.dir]]);

    await act(page, 'community', A.game.dir);
    assert.deepEqual((await communityCalls(page)).at(-1), ['openReport', A.game.dir]);
  });

  it('reads from the right in Arabic, with the arrow mirrored and a Latin name in its own direction', async () => {
    const page = await ready();
    await page.evaluate(() => (globalThis as unknown as Global).shell.applyLang('ar'));
    await page.click(cardSelector(A.game.dir), { button: 'right' });
    await menuShown(page);
    // Measures the drawn positions, because the order of elements in the document stays the same
    // in either direction.
    const facts = await page.evaluate(() => {
      const menu = document.getElementById('gameMenu')!;
      const item = menu.querySelector<HTMLElement>('[data-action="details"]')!;
      const icon = item.querySelector('.game-menu-icon')!.getBoundingClientRect();
      const label = item.querySelector('.game-menu-label')!.getBoundingClientRect();
      const arrow = item.querySelector('.game-menu-arrow')!.getBoundingClientRect();
      const name = menu.querySelector('.game-menu-name')!;
      // Reading from the right, the icon has the largest left edge, then the label, then the
      // arrow. The menu as a whole runs right to left, but A's Latin name keeps its own direction.
      return {
        direction: getComputedStyle(menu).direction,
        order: icon.left > label.left && label.left > arrow.left,
        arrow: getComputedStyle(item.querySelector('.game-menu-arrow svg')!).transform,
        nameDirection: getComputedStyle(name).direction,
        label: item.textContent,
      };
    });
    // The matrix is the computed form of a horizontal flip: the first number, -1, mirrors x, and
    // the fourth, 1, leaves y alone.
    assert.deepEqual(facts, { direction: 'rtl', order: true, arrow: 'matrix(-1, 0, 0, 1, 0, 0)', nameDirection: 'ltr', label: 'عرض تفاصيل اللعبة' });
  });
});
