// The Settings view in real headless Chromium against the fake core: the switches and what each
// answer shows, the drive sweep with its reload, the skin cards, the list edits and Reset, late
// answers of overlapping drawings, and the mirrored layout in Arabic.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore } from '../../kit/fake-core.ts';
import { EMPTY_SETTINGS, FULL_SETTINGS, loadViews } from '../../kit/views-fixture.ts';
import { gameRow, openSheet, putGames, scriptSheet, sheetFixtures } from '../../kit/sheet-fixture.ts';
import type { LibrarySettings } from '../../../app/qev.ts';

const skip = browserSkip();

/**
 * Messages in log order. Tests take the length beforehand and slice from it, or read the last
 * entry, so both rely on new lines being added at the end.
 */
const logLines = (page: Page): Promise<string[]> => page.evaluate('shell.state.log.map((entry) => entry.message)') as Promise<string[]>;

interface SwitchState {
  on: boolean;
  disabled: boolean;
}

/**
 * Reads the state from aria-checked, which is what assistive technology is told, and not from
 * styling. The id goes in as an argument because the function runs in the page and cannot see
 * variables of the test.
 */
const switchState = (page: Page, id: string): Promise<SwitchState> =>
  page.evaluate((which) => {
    const button = document.getElementById(which) as HTMLButtonElement;
    return { on: button.getAttribute('aria-checked') === 'true', disabled: button.disabled };
  }, id);

/** Clicks an element by script: the sheet's shade may lie over the view. */
const press = (page: Page, selector: string): Promise<void> => page.evaluate((which) => (document.querySelector(which) as HTMLElement).click(), selector);

/** The texts of a list block: its lines (or its "none" text) and its count when it shows one. */
const listOf = (page: Page, id: string): Promise<{ lines: string[]; count: string | null }> =>
  page.evaluate((which) => {
    const block = document.querySelector(`#settingsBody [data-list="${which}"]`)!;
    // An empty list gives one line holding its "none" text, not an empty array, so tests expect
    // ['—'] or ['None hidden.'] there.
    const lines = [...block.querySelectorAll('.set-item .set-path, .set-none')].map((line) => line.textContent ?? '');
    return { lines, count: block.querySelector('.set-count')?.textContent ?? null };
  }, id);

/** A page showing the Settings view, its library load over; the call log starts after it. */
async function settingsPage(window: MainWindow, script?: (core: FakeCore) => void): Promise<Page> {
  const page = await loadViews(window, script);
  // A status bar at full width is the sign that the library load has ended. Without this wait its
  // requests could still arrive after the call log is emptied and upset the exact comparisons in
  // the tests.
  await page.waitForFunction(() => document.getElementById('statusBar')?.style.width === '100%');
  // through the shell, so a start-up in either skin reaches the view
  await page.evaluate("shell.show('settings')");
  await page.waitForSelector('#settingsBody .settings-drawing');
  // Requests started by the first drawing get time to finish before the log is emptied, so what a
  // test finds there comes from its own actions.
  await roundTrip(page);
  window.core.calls.length = 0;
  return page;
}

/**
 * Leaves artStatus out, so that tests can compare exact lists and leading positions without those
 * requests getting in between.
 */
const namesSince = (core: FakeCore): string[] => core.names().filter((name) => name !== 'artStatus');

describe('the Settings view in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    // The test with answers in reverse order defines its own communityUi on the page, which needs
    // this global to be replaceable.
    window = await openMainWindow({ replaceableGlobals: ['communityUi'] });
  });
  after(() => window?.close());

  it('draws the stored settings: switches with their names, paths as text, the skin in use pressed', async () => {
    // Two hostile values at once: a hidden entry that looks like markup, and a string where the
    // folder list belongs. The cast is needed because the second breaks the settings type.
    const page = await settingsPage(window, (core) => core.answer('settings', () => ({ ...FULL_SETTINGS, hidden: ['<b>x</b>'], folders: 'not a list' }) as never));
    for (const [id, on] of [['setGroupGames', true], ['setNotices', true], ['setSafeGraphics', false], ['setTray', true], ['setAutoScan', true]] as const) {
      assert.deepEqual(await switchState(page, id), { on, disabled: false }, id);
    }
    // Follows aria-labelledby and aria-describedby to the elements they name, so an id that points
    // nowhere shows up as undefined instead of passing.
    const named = await page.evaluate(() => {
      const button = document.getElementById('setSafeGraphics')!;
      return [button.getAttribute('role'), document.getElementById(button.getAttribute('aria-labelledby')!)?.textContent, document.getElementById(button.getAttribute('aria-describedby')!)?.textContent?.startsWith('Turn this on if the window flickers')];
    });
    assert.deepEqual(named, ['switch', 'Safe graphics mode', true]);
    assert.deepEqual(await listOf(page, 'setHidden'), { lines: ['<b>x</b>'], count: '1' });
    assert.deepEqual(await listOf(page, 'setFolders'), { lines: ['—'], count: null }, 'a list that is not a list counts as empty');
    // No b element may exist: the entry has to arrive as text and not be parsed as HTML.
    assert.equal(await page.locator('#settingsBody b').count(), 0);
    assert.deepEqual(await page.evaluate(() => [...document.querySelectorAll('[data-skin-choice]')].map((card) => card.getAttribute('aria-pressed'))), ['true', 'false']);
    assert.equal(await page.textContent('#settingsBody .set-saved'), '14 saved');
    // With dir="auto" the path's own characters decide its direction, whatever the language of the
    // page.
    assert.equal(await page.evaluate(() => document.querySelector('#settingsBody .set-path')?.getAttribute('dir')), 'auto');
  });

  it('each switch is disabled while its request runs and shows what the answer says', async () => {
    const page = await settingsPage(window);
    const { core } = window;
    // One row is one click: sent is the value the request must carry, shown the state after the
    // answer, and log the lines that the click may add.
    type Case = [id: string, request: 'setGroupGamesByStore' | 'setSafeGraphics' | 'setCloseToTray' | 'communityNoticeSettings', answer: unknown, sent: boolean, shown: boolean, log: string[]];
    // Rows start from the stored state, not from where the previous row ended: safe graphics is
    // stored off, so all three of its rows send true, even the one after it was shown on. A
    // rejection puts the stored state back. Grouping and the tray also log the reason, while safe
    // graphics and notices stay silent.
    const cases: Case[] = [
      ['setSafeGraphics', 'setSafeGraphics', { ok: false, on: false }, true, false, []],
      ['setSafeGraphics', 'setSafeGraphics', { ok: true, on: true }, true, true, []],
      ['setSafeGraphics', 'setSafeGraphics', { reject: 'disk full' }, true, false, []],
      ['setGroupGames', 'setGroupGamesByStore', { reject: 'disk full' }, false, true, ['disk full']],
      ['setGroupGames', 'setGroupGamesByStore', false, false, false, []],
      ['setTray', 'setCloseToTray', false, false, false, []],
      ['setTray', 'setCloseToTray', { reject: 'no tray host' }, false, true, ['no tray host']],
      ['setNotices', 'communityNoticeSettings', { ok: true, on: false }, false, false, []],
      ['setNotices', 'communityNoticeSettings', { reject: 'offline' }, false, true, []],
    ];
    for (const [id, request, answer, sent, shown, log] of cases) {
      // Redraws from the stored settings, which undoes what the previous row left on the switch.
      await page.evaluate('renderSettings()');
      const before = (await logLines(page)).length;
      // The hold is set up before the click so that the request stays pending long enough to see
      // the disabled switch.
      const held = core.hold(request);
      await page.click(`#${id}`);
      assert.deepEqual(await held.asked, [sent], `${id} sends the opposite state`);
      assert.equal((await switchState(page, id)).disabled, true, `${id} is disabled while its request runs`);
      // An answer may be a bare false, which has no reject property; it then falls through to
      // release like any other ordinary answer.
      const rejected = (answer as { reject?: string } | null)?.reject;
      if (rejected !== undefined) held.fail(rejected);
      else held.release(answer as never);
      await roundTrip(page);
      assert.deepEqual(await switchState(page, id), { on: shown, disabled: false }, `${id} after ${JSON.stringify(answer)}`);
      assert.deepEqual((await logLines(page)).slice(before), log, `${id} log after ${JSON.stringify(answer)}`);
    }
  });

  it('grouping switched off draws one alphabetical grid with the search kept and asks nothing else', async () => {
    // Three of the four names contain an "a". Quiet Fields does not, so the search removes it and
    // with it the Epic Games group. Zeta Arcade stands first here, so an unsorted grid would be
    // noticed.
    const games = [gameRow('Zeta Arcade', { launcher: 'Steam' }), gameRow('Alpha Road', { launcher: 'GOG' }), gameRow('Marsh Lantern', { launcher: 'Steam' }), gameRow('Quiet Fields', { launcher: 'Epic Games' })];
    const page = await settingsPage(window, (core) => {
      core.answer('library', () => structuredClone(games));
      core.answer('setGroupGamesByStore', (on) => on);
    });
    await page.click('#nav [data-view="games"]');
    await page.fill('#gameSearch', 'a');
    const grid = () =>
      page.evaluate(() => ({
        groups: [...document.querySelectorAll('#groups .group-title')].map((title) => title.textContent),
        names: [...document.querySelectorAll('#groups .card-name')].map((name) => name.textContent),
      }));
    // Sorted because the order of the groups is not what is being tested.
    assert.deepEqual((await grid()).groups.sort(), ['GOG', 'Steam'], 'the search leaves Quiet Fields out');
    await page.click('#nav [data-view="settings"]');
    await page.waitForSelector('#settingsBody .settings-drawing');
    // Clears what the two view changes asked, leaving the switch's own requests for the exact
    // check at the end.
    window.core.calls.length = 0;
    await page.click('#setGroupGames');
    await roundTrip(page);
    // Read while Settings is still the open view: the grid has to be redrawn by the switch itself,
    // not by the next visit to Games.
    assert.deepEqual(await grid(), { groups: [], names: ['Alpha Road', 'Marsh Lantern', 'Zeta Arcade'] });
    assert.equal(await page.inputValue('#gameSearch'), 'a');
    assert.equal(await page.evaluate('shell.state.groupGamesByStore'), false);
    // An exact list: no library and no settings request may follow, so the new grid comes from
    // games the page already holds.
    assert.deepEqual(namesSince(window.core), ['setGroupGamesByStore']);
  });

  it('the drive sweep shows its new state at once and stays disabled until the reload after it has ended', async () => {
    // The fake core answers settings from this variable, so a drawing after the switch sees the
    // change. Switching off empties the roots, and switching on again would not bring them back.
    let stored: LibrarySettings = FULL_SETTINGS;
    const page = await settingsPage(window, (core) => {
      core.answer('settings', () => structuredClone(stored));
      core.answer('setAutoScanDrives', (on) => {
        stored = { ...stored, autoScanDrives: on, roots: on ? stored.roots : [] };
        return on;
      });
    });
    const { core } = window;
    // Placed after settingsPage, so it catches the reload caused by the switch and not the load at
    // start-up.
    const reload = core.hold('library');
    await page.click('#setAutoScan');
    // Checked straight after the click, while the library request is held: the new state shows
    // already, but the switch must not take another click.
    assert.deepEqual(await switchState(page, 'setAutoScan'), { on: false, disabled: true });
    await reload.asked;
    await roundTrip(page);
    assert.deepEqual(await switchState(page, 'setAutoScan'), { on: false, disabled: true }, 'still disabled while the library reloads');
    reload.release([]);
    // The switch may be missing for a moment during a redraw. Then the optional access gives
    // undefined, which is not false, and the wait goes on.
    await page.waitForFunction(() => (document.getElementById('setAutoScan') as HTMLButtonElement | null)?.disabled === false);
    assert.deepEqual(await switchState(page, 'setAutoScan'), { on: false, disabled: false });
    assert.deepEqual(await listOf(page, 'setRoots'), { lines: ['—'], count: '0' }, 'switched off, the roots found are forgotten');
    // The choice has to be stored before the library is asked again. Requests after these two are
    // left unchecked.
    assert.deepEqual(namesSince(core).slice(0, 2), ['setAutoScanDrives', 'library']);

    // a rejected store puts the switch back and enables it again
    core.fail('setAutoScanDrives', 'disk full');
    // The switch is off, so this click asks for on. The failed request has to bring it back to off
    // and log the reason.
    await page.click('#setAutoScan');
    await page.waitForFunction(() => (document.getElementById('setAutoScan') as HTMLButtonElement | null)?.disabled === false);
    assert.deepEqual(await switchState(page, 'setAutoScan'), { on: false, disabled: false });
    assert.equal((await logLines(page)).at(-1), 'disk full');
  });

  it('the skin in use does nothing; the other is worn at once, builds the frame and redraws an open sheet; a failed store is ignored', async () => {
    const { game, d } = sheetFixtures().dx12;
    const page = await settingsPage(window, (core) => {
      scriptSheet(core, [{ game, d }]);
      core.answer('settings', () => structuredClone(FULL_SETTINGS));
      core.answer('setSkin', (skin) => ({ ok: true, skin: skin === 'two' ? 'two' : 'one' }));
    });
    // Replaces theme2 with a recorder, so the test can read which of enable and disable ran and in
    // what order.
    await page.evaluate(`(() => {
      const calls = [];
      globalThis.skinCalls = calls;
      globalThis.theme2 = { enable: () => calls.push('enable'), disable: () => calls.push('disable') };
    })()`);
    await putGames(page, [game]);
    assert.equal(await openSheet(page, game.dir), null);
    // Puts a line into the open sheet's job log; the redraw after the skin change has to carry it
    // over.
    await page.evaluate('gameSheet.jobLog("--- installing ---")');
    window.core.calls.length = 0;

    await press(page, '[data-skin-choice="one"]');
    await roundTrip(page);
    assert.deepEqual(namesSince(window.core), [], 'the skin in use is neither stored nor redrawn');
    assert.deepEqual(await page.evaluate('skinCalls'), []);

    await press(page, '[data-skin-choice="two"]');
    // No roundTrip stands between the press and this read: the document, the cards and theme2 are
    // expected to have changed by now, without an explicit wait for the store.
    assert.deepEqual(
      await page.evaluate(() => [document.documentElement.dataset.skin, [...document.querySelectorAll('[data-skin-choice]')].map((card) => card.getAttribute('aria-pressed')), (globalThis as unknown as { skinCalls: string[] }).skinCalls]),
      ['two', ['false', 'true'], ['enable']],
    );
    // under skin two the sheet's redraw starts inside a view transition, a frame later
    await window.core.asked('details');
    await page.waitForFunction(() => document.querySelector('#job .job-line')?.textContent?.startsWith('--- installing ---'));
    const asked = namesSince(window.core);
    // Membership is tested and not position, because the store and the sheet's redraw may ask in
    // either order.
    assert.ok(asked.includes('setSkin') && asked.includes('details'), `the skin is stored and the sheet drawn again: ${asked.join(', ')}`);
    assert.deepEqual(window.core.calls.find((call) => call.name === 'setSkin')?.args, ['two']);
    assert.equal(await page.evaluate('shell.state.skin'), 'two');

    // Going back to skin one while the store fails: the page still wears it and calls disable, and
    // the log keeps its length. The choice on screen does not depend on the store.
    window.core.fail('setSkin', 'disk full');
    const before = (await logLines(page)).length;
    await press(page, '[data-skin-choice="one"]');
    await roundTrip(page);
    assert.equal(await page.evaluate('document.documentElement.dataset.skin'), 'one');
    assert.deepEqual(await page.evaluate('skinCalls'), ['enable', 'disable']);
    assert.equal((await logLines(page)).length, before, 'a failed store says nothing');
  });

  it('empty lists show "—", "—" and "None hidden." with counts of 0', async () => {
    const page = await settingsPage(window, (core) => core.answer('settings', () => structuredClone(EMPTY_SETTINGS)));
    // Roots and hidden entries carry a counter that reads 0, while the folder block has none and
    // gives null.
    assert.deepEqual(await listOf(page, 'setRoots'), { lines: ['—'], count: '0' });
    assert.deepEqual(await listOf(page, 'setFolders'), { lines: ['—'], count: null });
    assert.deepEqual(await listOf(page, 'setHidden'), { lines: ['None hidden.'], count: '0' });
    assert.equal(await page.textContent('#settingsBody .set-saved'), '0 saved');
  });

  it('list edits: a removed root is excluded, then the view and the library are drawn again; failures keep the line and log', async () => {
    const page = await settingsPage(window, (core) => {
      core.answer('excludeRoot', () => true);
      core.answer('removeFolder', () => true);
    });
    const { core } = window;
    // data-root holds the position in the roots array, so button 1 belongs to roots[1]. The
    // request carries the path itself, not that index.
    const root = FULL_SETTINGS.roots[1]!;
    const held = core.hold('excludeRoot');
    await page.click('[data-list="setRoots"] [data-root="1"]');
    assert.deepEqual(await held.asked, [root]);
    assert.equal(await page.evaluate('document.querySelector(\'[data-root="1"]\').disabled'), true, 'its button is disabled first');
    held.release(true);
    // The core still answers with the same roots, so button 1 comes back after the redraw. The
    // wait covers both the moment it is missing and the time it is disabled.
    await page.waitForFunction(() => document.querySelector('[data-root="1"]') && !(document.querySelector('[data-root="1"]') as HTMLButtonElement).disabled);
    await roundTrip(page);
    // The exclusion must be stored before settings and library are read again, or both would be
    // drawn from the old list.
    assert.deepEqual(namesSince(core).slice(0, 3), ['excludeRoot', 'settings', 'library']);

    core.calls.length = 0;
    await page.click('[data-list="setFolders"] [data-folder="0"]');
    await roundTrip(page);
    assert.deepEqual(core.calls[0], { name: 'removeFolder', args: [(FULL_SETTINGS.folders as string[])[0]] });

    // a rejected Show again: logged, the line kept, its button enabled again
    core.fail('unhide', 'The library file could not be written.');
    // Emptied so that the exact list below can show that a failed unhide asks for neither settings
    // nor library.
    core.calls.length = 0;
    await page.click('[data-list="setHidden"] [data-hidden="0"]');
    await roundTrip(page);
    assert.equal((await logLines(page)).at(-1), 'The library file could not be written.');
    // Both hidden entries are still there, so the line was not taken away ahead of the answer.
    assert.equal((await listOf(page, 'setHidden')).lines.length, 2);
    assert.equal(await page.evaluate('document.querySelector(\'[data-hidden="0"]\').disabled'), false);
    assert.deepEqual(namesSince(core), ['unhide']);

    // a rejected removal enables its button again
    core.fail('removeFolder', 'busy');
    await page.click('[data-list="setFolders"] [data-folder="1"]');
    await roundTrip(page);
    assert.equal(await page.evaluate('document.querySelector(\'[data-folder="1"]\').disabled'), false);
    assert.equal((await logLines(page)).at(-1), 'busy');
  });

  it('Add: a cancelled picker changes nothing; a chosen folder is shown at once and the library reloaded', async () => {
    // A copy, so that the folder added below does not leak into the shared fixture. The settings
    // answer reads this variable on each call and therefore follows the change.
    let folders = [...(FULL_SETTINGS.folders as string[])] as string[];
    const page = await settingsPage(window, (core) => {
      core.answer('settings', () => ({ ...structuredClone(FULL_SETTINGS), folders: [...folders] }));
      core.answer('addFolder', () => null);
    });
    const { core } = window;
    // The held request is answered with null, which is how a cancelled picker reports. The button
    // has to be disabled while the picker is open and usable again afterwards.
    const picker = core.hold('addFolder');
    await page.click('#setAddFolder');
    await picker.asked;
    assert.equal(await page.evaluate('document.getElementById("setAddFolder").disabled'), true);
    picker.release(null);
    await roundTrip(page);
    assert.deepEqual(namesSince(core), ['addFolder'], 'cancelled: nothing else asked');
    assert.equal(await page.evaluate('document.getElementById("setAddFolder").disabled'), false);

    // Behaves like a core that stores the folder before it answers: the next settings answer
    // already contains it, and the redrawn list can show it.
    core.answer('addFolder', () => {
      folders = [...folders, '/srv/games/new folder'];
      return '/srv/games/new folder';
    });
    await page.click('#setAddFolder');
    await page.waitForFunction(() => [...document.querySelectorAll('[data-list="setFolders"] .set-path')].some((line) => line.textContent === '/srv/games/new folder'));
    assert.ok(core.names().includes('library'));
  });

  it('Reset asks first: declined sends nothing; confirmed reloads the library and wears the defaults', async () => {
    // Skin and grouping both start away from the values expected after the reset, so the final
    // check cannot pass by doing nothing.
    let stored: LibrarySettings = { ...FULL_SETTINGS, skin: 'two', groupGamesByStore: false };
    const page = await settingsPage(window, (core) => {
      // The boot answer has to agree with the stored settings, so that the page starts in skin two
      // with grouping off.
      core.answer('boot', () => ({ version: '2.1.0', payloadMissing: null, theme: 'light', skin: 'two', rail: 'off', lang: 'en', groupGamesByStore: false, logo: null, logoDark: null }));
      core.answer('settings', () => structuredClone(stored));
      core.answer('reset', () => {
        stored = structuredClone(EMPTY_SETTINGS);
        return true;
      });
    });
    const { core } = window;
    await page.click('#setReset');
    await page.waitForSelector('dialog.ask-dialog[open]');
    const body = await page.textContent('dialog.ask-dialog .ask-body');
    assert.ok(body?.includes(FULL_SETTINGS.stateFile), 'the question names the library file');
    assert.equal(await page.evaluate('document.querySelector("dialog.ask-dialog").dataset.tone'), 'danger');
    await page.click('dialog.ask-dialog .ask-cancel');
    // Nothing visible marks a request that was not sent, so the page gets a round trip before the
    // call list is expected to be empty.
    await roundTrip(page);
    assert.deepEqual(namesSince(core), [], 'declined: nothing is sent');
    assert.equal(await page.evaluate('document.getElementById("setReset").disabled'), false);

    await page.click('#setReset');
    await page.waitForSelector('dialog.ask-dialog[open]');
    await page.click('dialog.ask-dialog .ask-confirm');
    // The hidden list has entries before the reset, so its "none" text can appear only once the
    // emptied settings are drawn.
    await page.waitForFunction(() => document.querySelector('[data-list="setHidden"] .set-none') !== null);
    await roundTrip(page);
    // The reset comes first, so the two reads after it see the defaults and not the old values.
    assert.deepEqual(namesSince(core).slice(0, 3), ['reset', 'settings', 'library']);
    assert.deepEqual(await listOf(page, 'setFolders'), { lines: ['—'], count: null });
    // The skin is checked in three places that could drift apart: the document, the shell's state
    // and the pressed card.
    assert.deepEqual(
      await page.evaluate(() => [
        document.documentElement.dataset.skin,
        (globalThis as unknown as { shell: { state: { skin: string; groupGamesByStore: boolean } } }).shell.state.skin,
        (globalThis as unknown as { shell: { state: { groupGamesByStore: boolean } } }).shell.state.groupGamesByStore,
        [...document.querySelectorAll('[data-skin-choice]')].map((card) => card.getAttribute('aria-pressed')),
      ]),
      ['one', 'one', true, ['true', 'false']],
    );
  });

  it('of two quick edits whose answers come back in reverse order, only the newer is drawn, with one profile section', async () => {
    const page = await settingsPage(window, (core) => core.answer('excludeRoot', () => true));
    // a stand-in profile section that, like the real one, puts itself first after an answer of its own
    await page.evaluate(`Object.defineProperty(globalThis, 'communityUi', {
      configurable: true,
      value: {
        renderProfile: async (container) => {
          await Promise.resolve();
          const section = document.createElement('section');
          section.className = 'profile-stub';
          container.prepend(section);
        },
      },
    })`);
    const { core } = window;
    // The holds are used up in order: the click on root 0 gets the first and the click on root 1
    // the second. Waiting for asked between the clicks fixes which request belongs to which edit.
    const first = core.hold('settings');
    const second = core.hold('settings');
    await page.click('[data-root="0"]');
    await first.asked;
    await page.click('[data-root="1"]');
    await second.asked;
    // The newer answer arrives first and is drawn with one root. The older one then brings the
    // full list and has to be dropped, or the page would go back to outdated roots.
    second.release({ ...FULL_SETTINGS, roots: ['/newest/only'] });
    await page.waitForFunction(() => document.querySelector('[data-list="setRoots"] .set-path')?.textContent === '/newest/only');
    first.release({ ...FULL_SETTINGS });
    // A drawing that must not happen cannot be waited for. Two round trips give the late answer,
    // and anything it might start, time to show.
    await roundTrip(page);
    await roundTrip(page);
    assert.deepEqual((await listOf(page, 'setRoots')).lines, ['/newest/only']);
    // A second section would mean that the outdated drawing had still added its own profile.
    assert.equal(await page.locator('.profile-stub').count(), 1);
    assert.equal(await page.evaluate('document.querySelector("#settingsBody .settings-drawing").firstElementChild.className'), 'profile-stub', 'the profile section stands first');
  });

  it('a failing settings request shows its message in place of the view and in the log', async () => {
    const page = await settingsPage(window);
    window.core.fail('settings', 'The library file is locked.');
    // evaluate rejects when a returned promise does, so renderSettings has to handle the failure
    // itself for this test to reach the checks below.
    await page.evaluate('renderSettings()');
    assert.equal(await page.textContent('#settingsBody .view-error'), 'The library file is locked.');
    assert.equal((await logLines(page)).at(-1), 'The library file is locked.');
  });

  it('in Arabic the rows and the switches mirror; paths keep their own direction', async () => {
    const page = await settingsPage(window);
    // The tray switch is on and safe graphics is off, so comparing the two knobs tells which side
    // means on: the right in English, the left in Arabic.
    const layout = () =>
      page.evaluate(`(() => {
        const box = (selector) => document.querySelector(selector).getBoundingClientRect();
        const on = box('#setTray .switch-knob');
        const off = box('#setSafeGraphics .switch-knob');
        return { knobOnRight: on.left > off.left, titleLeftOfSwitch: box('#setTrayTitle').left < box('#setTray').left, pathDir: getComputedStyle(document.querySelector('#settingsBody .set-path')).direction };
      })()`);
    assert.deepEqual(await layout(), { knobOnRight: true, titleLeftOfSwitch: true, pathDir: 'ltr' });
    await page.evaluate('shell.applyLang("ar")');
    // Changing the language draws the view again, so the new drawing has to be there before
    // anything is measured.
    await page.waitForSelector('#settingsBody .settings-drawing');
    await roundTrip(page);
    // Both comparisons flip, but the path stays ltr, because its Latin characters decide the
    // direction and not the page.
    assert.deepEqual(await layout(), { knobOnRight: false, titleLeftOfSwitch: false, pathDir: 'ltr' });
  });
});
