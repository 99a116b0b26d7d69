// The Add-ons view and its dialog in real headless Chromium against the fake core: the rows, the
// switches and their answers, removing, the picker's answers, every way out of the dialog, saving
// and a failed save.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore } from '../../kit/fake-core.ts';
import { ADDON_BUILDS, loadViews } from '../../kit/views-fixture.ts';
import { openSheet, putGames, scriptSheet, sheetFixtures } from '../../kit/sheet-fixture.ts';
import type { AddonBuild } from '../../../app/qev.ts';

const skip = browserSkip();

/**
 * The expression is passed as a string because `shell` exists in the page, not in this test's
 * scope.
 */
const logLines = (page: Page): Promise<string[]> => page.evaluate('shell.state.log.map((entry) => entry.message)') as Promise<string[]>;

/**
 * The suggested name is 13 characters long, which the selection check in the dialog test relies
 * on, and the size is shown there as 0.4 MB.
 */
const PICKED = { path: '/home/rowan/Downloads/Lumen HUD fix/lumen-hud.addon64', file: 'lumen-hud.addon64', size: 419_430, version: '1.4.0.0', suggestedName: 'Lumen HUD fix' };

/**
 * What one drawn row shows, as plain values that can be passed out of the page. `checked` holds
 * the attribute's text, so it is 'true' or 'false' and not a boolean, and `remove` is null when
 * the row has no such button.
 */
interface Row {
  on: boolean;
  tick: string;
  label: string;
  tags: string[];
  file: string;
  notes: string[];
  switch: { role: string | null; checked: string | null; title: string | null; disabled: boolean };
  remove: string | null;
}

/**
 * Reads all rows in one evaluation, so they belong to the same moment. Apart from the remove
 * button, a missing part makes the evaluation throw instead of giving a half-filled row.
 */
const rows = (page: Page): Promise<Row[]> =>
  page.evaluate(`[...document.querySelectorAll('#addonList .addon-row')].map((row) => {
    const button = row.querySelector('.switch');
    return {
      on: row.classList.contains('on'),
      tick: row.querySelector('.addon-tick').textContent,
      label: row.querySelector('.addon-label').textContent,
      tags: [...row.querySelectorAll('.tag')].map((tag) => tag.textContent),
      file: row.querySelector('.addon-file').textContent,
      notes: [...row.querySelectorAll('.addon-notes li')].map((note) => note.textContent),
      switch: { role: button.getAttribute('role'), checked: button.getAttribute('aria-checked'), title: button.title, disabled: button.disabled },
      remove: row.querySelector('.addon-remove')?.title ?? null,
    };
  })`) as Promise<Row[]>;

/**
 * Both conditions are needed: an overlay that is visible but empty, or a dialog left inside a
 * hidden one, does not count as open.
 */
const dialogOpen = (page: Page): Promise<boolean> => page.evaluate('!document.getElementById("dlgOverlay").hidden && document.querySelector(".addon-dialog") !== null') as Promise<boolean>;

/** A page showing the Add-ons view; the call log starts after it. */
async function addonsPage(window: MainWindow, script?: (core: FakeCore) => void): Promise<Page> {
  const page = await loadViews(window, (core) => {
    // These default answers come before `script`, so a test can replace any of them: a later
    // `answer` for the same name takes the place of the earlier one.
    core.answer('addonPick', () => structuredClone(PICKED));
    core.answer('addonSave', () => true);
    core.answer('addonToggle', () => ({ ok: true }));
    core.answer('addonRemove', () => true);
    script?.(core);
  });
  await page.waitForFunction(() => document.getElementById('statusBar')?.style.width === '100%');
  await page.click('#nav [data-view="addons"]');
  await page.waitForSelector('#addonList .addon-row');
  // The calls made while loading are dropped here, which lets the tests compare `core.names()`
  // with an exact list such as `addonToggle`, `addons`.
  window.core.calls.length = 0;
  return page;
}

/**
 * The dialog appears only after the pick request has been answered, so the click alone is not
 * enough. It needs an `addonPick` answer that describes a file; with null or an error this would
 * wait until it times out.
 */
async function openDialog(page: Page): Promise<void> {
  await page.click('#addonAdd');
  await page.waitForSelector('.addon-dialog');
}

describe('the Add-ons view in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    window = await openMainWindow();
  });
  // The window is shared by the tests of this block. The optional call covers a failed `before`,
  // where `window` was not assigned.
  after(() => window?.close());

  it('one row per build: tick, label, tags, file line, notes, a switch and, for hand-added builds only, a remove button', async () => {
    // The fourth build is a copy of the second with its own path, a label that looks like markup,
    // no version and a size of zero. It tests the edge cases of the file line and the label
    // without changing the shared fixture.
    const builds: AddonBuild[] = [...structuredClone(ADDON_BUILDS), { ...structuredClone(ADDON_BUILDS[1]!), path: '/x', label: '<b>x</b>', version: null, size: 0 }];
    const page = await addonsPage(window, (core) => core.answer('addons', () => structuredClone(builds)));
    const drawn = await rows(page);
    assert.deepEqual(drawn[0], {
      on: true,
      tick: '✓',
      label: 'RenoDX VORI 5 (next)',
      tags: ['Replaces the built-in add-on'],
      file: 'renodx-vori5.addon64 · 0.9.12.0 · 13 MB',
      notes: [],
      switch: { role: 'switch', checked: 'true', title: 'Deactivate', disabled: false },
      remove: null,
    });
    // The second row is the switched-off counterpart of the first: no tick, and the title names
    // what a press would do, not the present state.
    assert.deepEqual([drawn[1]!.on, drawn[1]!.tick, drawn[1]!.file, drawn[1]!.switch.title, drawn[1]!.remove], [false, '', 'lumen-hud.addon64 · 1.4.0.0 · 0.4 MB', 'Activate', null]);
    assert.deepEqual([drawn[2]!.tags, drawn[2]!.notes.length, drawn[2]!.remove], [['Replaces the built-in add-on', 'Experimental'], 3, 'Remove']);
    assert.equal(drawn[3]!.label, '<b>x</b>', 'a label is text, never markup');
    assert.equal(drawn[3]!.file, 'lumen-hud.addon64 · 0.0 MB', 'no version, no version part');

    // A new answer does not change what is drawn, so `renderAddons()` is called by hand after each
    // one. The empty list must give a text, and the failure must appear both in the list and as
    // the last log line.
    window.core.answer('addons', () => []);
    await page.evaluate('renderAddons()');
    assert.equal(await page.textContent('#addonList'), 'Nothing yet.');
    window.core.fail('addons', 'The add-on folder could not be read.');
    await page.evaluate('renderAddons()');
    assert.equal(await page.textContent('#addonList .view-error'), 'The add-on folder could not be read.');
    assert.equal((await logLines(page)).at(-1), 'The add-on folder could not be read.');
  });

  it('a switch is disabled while its request runs; a refusal or a rejection is logged and the switch enabled again', async () => {
    const page = await addonsPage(window);
    const { core } = window;
    // The two ways a toggle can go wrong: an answer with `ok: false`, and a request that rejects.
    // The `reject` key is this test's own marker and is not sent to the page as an answer.
    const cases: Array<[unknown, string]> = [
      [{ ok: false, message: 'That build is no longer there' }, 'That build is no longer there'],
      [{ reject: 'The library file could not be written.' }, 'The library file could not be written.'],
    ];
    for (const [answer, line] of cases) {
      // Holding the request keeps it unanswered, so the disabled state can be seen before `fail`
      // or `release` ends it. The hold is made anew for each case and must be in place before the
      // click.
      const held = core.hold('addonToggle');
      await page.click('#addonList .addon-row:nth-child(2) .switch');
      assert.deepEqual(await held.asked, [ADDON_BUILDS[1]!.path, true], 'the row path and the opposite state');
      assert.equal((await rows(page))[1]!.switch.disabled, true);
      const rejected = (answer as { reject?: string }).reject;
      if (rejected !== undefined) held.fail(rejected);
      else held.release(answer as never);
      // The page still has to handle the answer, so a round trip comes before its switch and log
      // are read.
      await roundTrip(page);
      // The switch must still read as off: a refused request may not leave the row showing the
      // state that was asked for.
      assert.deepEqual([(await rows(page))[1]!.switch, (await logLines(page)).at(-1)], [{ role: 'switch', checked: 'false', title: 'Activate', disabled: false }, line]);
    }
    assert.deepEqual(core.names().filter((name) => name === 'addons'), [], 'nothing is redrawn after a refusal');
  });

  it('switching on a build that shares a file name logs the clash, and the redrawn list shows only the new one on', async () => {
    const page = await addonsPage(window);
    const { core } = window;
    // The fake core plays the clash itself. The pressed build takes the requested state, and
    // another active build stays on only if its file name differs from the third build's. The
    // first build shares that name, so the states go from on, off, off to off, off, on. The new
    // list is installed before the toggle is answered, because the page asks for it right
    // afterwards.
    core.answer('addonToggle', (path, on) => {
      core.answer('addons', () => ADDON_BUILDS.map((build) => ({ ...structuredClone(build), active: build.path === path ? on : build.active && build.file !== ADDON_BUILDS[2]!.file })));
      return { ok: true, replaced: 'renodx-vori5.addon64' };
    });
    await page.click('#addonList .addon-row:nth-child(3) .switch');
    // The class appears only once the list has been drawn again, so this wait covers both the
    // toggle and the following `addons` request.
    await page.waitForFunction(() => document.querySelector('#addonList .addon-row:nth-child(3)')?.classList.contains('on'));
    assert.deepEqual((await rows(page)).map((row) => row.on), [false, false, true]);
    assert.equal((await logLines(page)).at(-1), 'renodx-vori5.addon64 was switched off: two builds cannot share one file name.');
    assert.deepEqual(core.names(), ['addonToggle', 'addons'], 'one toggle: the others are the core’s to keep');
  });

  it('removing disables the button and redraws when answered; a rejection logs and enables it again', async () => {
    const page = await addonsPage(window);
    const { core } = window;
    core.fail('addonRemove', 'busy');
    // Only the third of the fixture's builds has a remove button, so the selector needs no row
    // number.
    await page.click('#addonList .addon-remove');
    await roundTrip(page);
    assert.equal((await logLines(page)).at(-1), 'busy');
    assert.equal(await page.evaluate('document.querySelector("#addonList .addon-remove").disabled'), false);
    core.answer('addonRemove', () => true);
    // The shorter list is prepared before the removal is answered, since the redraw requests it at
    // once. The button is checked while the request is held; after the release the row count falls
    // from three to two.
    core.answer('addons', () => structuredClone(ADDON_BUILDS.slice(0, 2)));
    const held = core.hold('addonRemove');
    await page.click('#addonList .addon-remove');
    assert.deepEqual(await held.asked, [ADDON_BUILDS[2]!.path]);
    assert.equal(await page.evaluate('document.querySelector("#addonList .addon-remove").disabled'), true);
    held.release(true);
    await page.waitForFunction(() => document.querySelectorAll('#addonList .addon-row').length === 2);
  });

  it('the picker: cancelled does nothing, "unreadable" is logged without a dialog', async () => {
    const page = await addonsPage(window);
    const { core } = window;
    // Null stands for a cancelled pick and must leave no dialog. An object with `error` must leave
    // none either, but its text goes to the log. The Add button has to be usable after both.
    core.answer('addonPick', () => null);
    await page.click('#addonAdd');
    await roundTrip(page);
    assert.equal(await dialogOpen(page), false);
    core.answer('addonPick', () => ({ error: 'unreadable' }));
    await page.click('#addonAdd');
    await roundTrip(page);
    assert.equal(await dialogOpen(page), false);
    assert.equal((await logLines(page)).at(-1), 'unreadable');
    assert.equal(await page.evaluate('document.getElementById("addonAdd").disabled'), false);
  });

  it('the dialog: the suggested name focused and selected, the focus kept inside, and every way out stores nothing', async () => {
    const page = await addonsPage(window);
    await openDialog(page);
    // A selection from 0 to 13 covers the whole suggested name, so typing replaces it. `inert` on
    // the app keeps the page behind the dialog out of reach of the focus.
    assert.deepEqual(
      await page.evaluate(`(() => {
        const name = document.getElementById('addonNameField');
        return [document.activeElement === name, name.value, name.selectionStart, name.selectionEnd, document.getElementById('addonDescField').value, document.getElementById('addonTagField').value, document.querySelector('.addon-dialog .addon-file').textContent, document.getElementById('app').inert];
      })()`),
      [true, 'Lumen HUD fix', 0, 13, '', '', 'lumen-hud.addon64 · 1.4.0.0 · 0.4 MB', true],
    );
    // Tab from the last control comes back to the first
    await page.focus('#addonSave');
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate('document.activeElement.id'), 'addonNameField');
    // The same wrap in the other direction: going back from the first field lands on Save.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await page.evaluate('document.activeElement.id'), 'addonSave');

    // The point 8, 8 lies near the window's top left corner, outside the dialog, so that click
    // meets the overlay itself.
    const ways: Array<[string, (page: Page) => Promise<void>]> = [
      ['Cancel', (p) => p.click('#addonCancel')],
      ['Escape', (p) => p.keyboard.press('Escape')],
      ['the dimmed area', (p) => p.mouse.click(8, 8)],
    ];
    for (const [way, leave] of ways) {
      // The first round uses the dialog that the focus checks left open; the later ones open their
      // own.
      if (!(await dialogOpen(page))) await openDialog(page);
      // Typing first means that each way out has something to discard. The check at the end of the
      // test then proves that none of them sent an `addonSave`.
      await page.fill('#addonTagField', 'typed');
      await leave(page);
      await roundTrip(page);
      assert.equal(await dialogOpen(page), false, way);
      // A child count of zero shows that the dialog was taken out of the overlay and not merely
      // hidden, and `inert` must be lifted again or the page would stay unusable.
      assert.deepEqual(
        await page.evaluate('[document.activeElement.id, document.getElementById("app").inert, document.getElementById("dlgOverlay").childElementCount]'),
        ['addonAdd', false, 0],
        `${way}: the focus goes back to Add`,
      );
    }
    // a click inside the dialog keeps it open
    await openDialog(page);
    // The title lies within the dimmed area's element, so a handler that closed on every click
    // arriving there would close the dialog here too.
    await page.click('.addon-dialog-title');
    assert.equal(await dialogOpen(page), true);
    assert.deepEqual(window.core.names().filter((name) => name === 'addonSave'), []);
  });

  it('Escape with the dialog over an open sheet closes only the dialog; the next Escape closes the sheet', async () => {
    const { game, d } = sheetFixtures().dx12;
    const page = await addonsPage(window, (core) => scriptSheet(core, [{ game, d }]));
    await putGames(page, [game]);
    assert.equal(await openSheet(page, game.dir), null);
    // the sheet's shade covers the Add button, as it would when another page part opens the dialog
    await page.evaluate('document.getElementById("addonAdd").click()');
    await page.waitForSelector('.addon-dialog');
    // Two layers are open and both close on Escape. The first press must hide `dlgOverlay` and
    // leave `overlay` showing; if the key reached both, the sheet would be lost together with the
    // dialog.
    await page.keyboard.press('Escape');
    assert.deepEqual(await page.evaluate('[document.getElementById("dlgOverlay").hidden, document.getElementById("overlay").hidden]'), [true, false]);
    await page.keyboard.press('Escape');
    assert.equal(await page.evaluate('document.getElementById("overlay").hidden'), true);
  });

  it('Add sends the fields as typed, an empty name empty, then closes and redraws; a rejected save keeps the dialog and its fields', async () => {
    const page = await addonsPage(window);
    const { core } = window;
    await openDialog(page);
    await page.fill('#addonNameField', '');
    // The outer spaces and the blank line are there on purpose: they must arrive unchanged, which
    // shows that the page neither trims nor splits the text. The emptied name must likewise be
    // sent as an empty text and not be replaced by the suggestion.
    await page.fill('#addonDescField', '  first point\n\nsecond point ');
    await page.fill('#addonTagField', ' Beta ');
    core.fail('addonSave', 'The library file could not be written.');
    await page.click('#addonSave');
    await roundTrip(page);
    assert.equal(await dialogOpen(page), true);
    // After a rejected save the typed text is still there and Save is enabled, so the same entry
    // can be sent again without retyping.
    assert.deepEqual(await page.evaluate('["addonNameField", "addonDescField", "addonTagField"].map((id) => document.getElementById(id).value)'), ['', '  first point\n\nsecond point ', ' Beta ']);
    assert.equal((await logLines(page)).at(-1), 'The library file could not be written.');
    assert.equal(await page.evaluate('document.getElementById("addonSave").disabled'), false);

    core.answer('addonSave', () => true);
    // The failed attempt is cleared from the log, so the comparison below covers the second save
    // alone.
    core.calls.length = 0;
    await page.click('#addonSave');
    await page.waitForFunction(() => document.getElementById('dlgOverlay')?.hidden === true);
    await roundTrip(page);
    // `artStatus` calls are left out because they are not part of saving. What remains must be
    // exactly the save followed by one reload of the list. From the pick only the path is sent,
    // not the file name, size or version.
    assert.deepEqual(core.calls.filter((call) => call.name !== 'artStatus'), [
      { name: 'addonSave', args: [{ path: PICKED.path, name: '', description: '  first point\n\nsecond point ', tag: ' Beta ' }] },
      { name: 'addons', args: [] },
    ]);
  });
});
