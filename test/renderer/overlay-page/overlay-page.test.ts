// The Overlay view in real headless Chromium against the fake core: overlapping renders, failed
// answers, the service line, the one-at-a-time saves, the custom theme and hotkey dialogs, the
// add-on and installation lists, the card scaling and the language rule.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore } from '../../kit/fake-core.ts';
import { BUILTIN_ENTRY, DEFAULT_PREFERENCES, READY_BRIDGE, overlayListing, scriptOverlay, showOverlays } from '../../kit/overlay-scenes.ts';
import type { OverlayBridgeState, OverlayListing, OverlayPreferences } from '../../../app/qev.ts';

/**
 * Worked out once at load and handed to the suite's skip option, so that a truthy result skips the
 * whole suite.
 */
const skip = browserSkip();

/**
 * A stored and selected custom theme. It adds a fourth card to the three built-in ones, so a view
 * that fell back to the defaults would be noticed.
 */
const CUSTOM: OverlayPreferences = { ...DEFAULT_PREFERENCES, theme: 'custom', custom: { accent: '#ff7a00', name: 'Sunset' } };

/** What the view shows, as the person reads it. */
const viewFacts = (page: Page) =>
  page.evaluate(`(() => {
    const view = document.getElementById('view-overlays');
    const texts = (selector) => [...view.querySelectorAll(selector)].map((node) => node.textContent);
    return {
      tools: texts('.ovl-switch-label, .ovl-tool-buttons button'),
      subtitle: view.querySelector('.ovl-subtitle')?.textContent,
      status: view.querySelector('.ovl-status')?.textContent,
      cards: texts('.ovl-card-name'),
      selected: texts('.ovl-card.selected .ovl-card-name'),
      addons: texts('.ovl-addon-name'),
      switchOn: view.querySelector('.ovl-switch-box')?.checked,
    };
  })()`) as Promise<{ tools: string[]; subtitle: string; status: string; cards: string[]; selected: string[]; addons: string[]; switchOn: boolean }>;

/** A key the keyboard driver has no name for, pressed in the focused element. */
const pressCode = (page: Page, code: string): Promise<unknown> =>
  page.evaluate((c) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { code: c, key: c, bubbles: true, cancelable: true })), code);

/**
 * The expression runs in the page, and evaluate waits for the promise it returns, so the view has
 * settled when this resolves.
 */
const render = (page: Page): Promise<unknown> => page.evaluate('overlayQev.render()');
/**
 * The patches sent, in order, as the page sent them. A call is recorded when it arrives, so a save
 * that is still held is already in the list.
 */
const saves = (core: FakeCore) => core.calls.filter((call) => call.name === 'saveOverlayPreferences').map((call) => call.args[0]);

describe('the Overlay view in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    // One window serves all the tests, each of which loads its page again. The fixed clock is also
    // what lets the scaling test move time forward itself.
    window = await openMainWindow({ clock: new Date('2026-03-14T09:26:53') });
  });
  after(async () => {
    // The window is undefined if opening it failed, and then there is nothing to close.
    await window?.close();
  });

  // Loads the page with the given script and opens the Overlay view. A script passed in replaces
  // the default one, so it has to call scriptOverlay itself. Tests that expect an exact list of
  // saves rely on each load starting with no recorded calls.
  async function overlayPage(script: (core: FakeCore) => void = (core) => void scriptOverlay(core)): Promise<Page> {
    const page = await window.load({ script });
    await showOverlays(page);
    return page;
  }

  it('shows its placeholders until the first render; before the preferences are read the hotkey and theme buttons do nothing', async () => {
    const page = await window.load({ script: (core) => void scriptOverlay(core) });
    // The hold must be in place before the view is opened, or the first render would get its
    // listing at once and the placeholders would be gone.
    const held = window.core.hold('overlays');
    await page.waitForFunction(() => document.getElementById('statusVersion')?.textContent !== '');
    await page.click('#nav [data-view="overlays"]');
    // From here the view is open and has asked for its listing, but cannot draw until the release
    // below.
    await held.asked;
    // Two of these labels differ from the drawn ones: "Install with DLSS" becomes "Install overlay
    // with DLSS" and "＋ Add" becomes "＋ Add Overlay". They show that nothing has been drawn yet.
    assert.deepEqual((await viewFacts(page)).tools, ['Install with DLSS', 'Developer files', 'Hotkey · F8', 'Create theme', '＋ Add']);
    // The second and third buttons are the hotkey and the theme button. Both dialogs start from
    // the stored preferences, so neither may open before those are read.
    await page.click('.ovl-tool-buttons button:nth-child(2)');
    await page.click('.ovl-tool-buttons button:nth-child(3)');
    assert.equal(await page.evaluate(() => document.querySelectorAll('dialog[open]').length), 0);
    assert.equal((await viewFacts(page)).cards.length, 0);
    held.release({ ok: true, value: overlayListing() });
    // The service line stays hidden until a render has drawn, which makes it the sign that the
    // labels and cards can be read.
    await page.waitForSelector('.ovl-service:not([hidden])');
    assert.deepEqual((await viewFacts(page)).tools, ['Install overlay with DLSS', 'Developer files', 'Hotkey · F8', 'Create theme', '＋ Add Overlay']);
    assert.deepEqual((await viewFacts(page)).cards, ['Emerald', 'Azure', 'Amethyst']);
  });

  it('of two quick renders only the later draws, whichever answers come first', async () => {
    // The two listings differ in one add-on and the two preference answers below in the theme, so
    // a mix of both renders would show in the facts. The cast lets the copied entry drop its
    // built-in mark.
    const first: OverlayListing = overlayListing({ overlays: [BUILTIN_ENTRY, { ...BUILTIN_ENTRY, id: '1'.repeat(64), name: 'first.addon64', builtin: undefined as never }] });
    const second: OverlayListing = overlayListing({ overlays: [BUILTIN_ENTRY, { ...BUILTIN_ENTRY, id: '2'.repeat(64), name: 'second.addon64', builtin: undefined as never }] });
    for (const order of ['first answered first', 'later answered first']) {
      const page = await overlayPage();
      // Opening the view has already rendered once, so the drawings are counted from here.
      const bridgesBefore = window.core.names().filter((name) => name === 'overlayBridge').length;
      // Holds are used up in the order they were made: index 0 catches the request of the earlier
      // render, index 1 that of the later one.
      const listings = [window.core.hold('overlays'), window.core.hold('overlays')];
      const stored = [window.core.hold('overlayPreferences'), window.core.hold('overlayPreferences')];
      // Both renders start in one evaluate, so the second begins before the first has any answer.
      // The promise is not awaited yet, since neither can finish until the answers are released.
      const renders = page.evaluate('Promise.all([overlayQev.render(), overlayQev.render()])');
      // All four requests arrive before any is answered, so a render must ask for listing and
      // preferences together. If it waited for one before asking the other, this line would never
      // resolve.
      await Promise.all([...listings, ...stored].map((held) => held.asked));
      const answers = [
        () => (listings[0]!.release({ ok: true, value: first }), stored[0]!.release({ ok: true, value: { ...DEFAULT_PREFERENCES, theme: 'blue' } })),
        () => (listings[1]!.release({ ok: true, value: second }), stored[1]!.release({ ok: true, value: { ...DEFAULT_PREFERENCES, theme: 'purple' } })),
      ];
      if (order === 'first answered first') answers.forEach((answer) => answer());
      else answers.reverse().forEach((answer) => answer());
      await renders;
      const facts = await viewFacts(page);
      // Whatever the order of the answers, the later render's add-on and its purple theme, the
      // card named Amethyst, must be what stays on screen.
      assert.deepEqual([facts.addons, facts.selected], [['second.addon64'], ['Amethyst']], order);
      // The bridge state is asked for by a render that goes on to draw. A difference of 1 shows
      // that the overtaken render stopped before that step, and not that it drew first and was
      // painted over.
      assert.equal(window.core.names().filter((name) => name === 'overlayBridge').length - bridgesBefore, 1, `${order}: one drawing`);
    }
  });

  it('a failing listing or preferences answer shows its error and keeps the view', async () => {
    // Two kinds of failure are covered: an answer with ok false, whose error text is shown, and a
    // request that itself fails, whose message is shown.
    const cases: Array<{ why: string; script: (core: FakeCore) => void; status: string }> = [
      { why: 'the listing fails', script: (core) => core.answer('overlays', () => ({ ok: false, error: 'Linked library directories are not allowed.' })), status: 'Linked library directories are not allowed.' },
      { why: 'the preferences fail', script: (core) => core.answer('overlayPreferences', () => ({ ok: false, error: 'Unexpected end of JSON input' })), status: 'Unexpected end of JSON input' },
      {
        why: 'both fail: the listing\'s error',
        // The listing's error takes precedence when both answers fail.
        script: (core) => (core.answer('overlays', () => ({ ok: false, error: 'listing' })), core.answer('overlayPreferences', () => ({ ok: false, error: 'preferences' }))),
        status: 'listing',
      },
      { why: 'the request itself fails', script: (core) => core.fail('overlays', 'the core went away'), status: 'the core went away' },
    ];
    for (const c of cases) {
      // The view is first drawn with good answers and the failure is scripted afterwards, so there
      // is something on screen that the failed render could destroy.
      const page = await overlayPage((core) => void scriptOverlay(core, { preferences: CUSTOM }));
      const before = await viewFacts(page);
      c.script(window.core);
      await render(page);
      // Cards, selection, add-ons and switch must equal the earlier facts; the status line alone
      // may change.
      assert.deepEqual(await viewFacts(page), { ...before, status: c.status }, c.why);
    }
  });

  it('the service line tells the service\'s state, with its dot colour', async () => {
    const file = READY_BRIDGE.addonFile!;
    const missing = `The overlay add-on is missing from this app, so no game can load it: ${file}. Antivirus software removes this file - restore it from your antivirus quarantine and add an exclusion, or reinstall VORI 5 Velmora.`;
    const off = 'Overlay service is not running. Restart VORI 5 Velmora, then press the hotkey in game.';
    // The cases show the order of precedence: a missing add-on first, then a service that is not
    // listening, then a connected game, then ready. An answer that fails in either way counts as
    // not running.
    const cases: Array<{ why: string; answer: (core: FakeCore) => void; text: string; colour: string }> = [
      { why: 'add-on missing outranks listening', answer: (core) => core.answer('overlayBridge', () => ({ ok: true, value: { ...READY_BRIDGE, connected: true, addon: false } })), text: missing, colour: 'rgb(224, 90, 90)' },
      {
        why: 'add-on damaged: no file named',
        // Without a file name the sentence is the same, with the name left empty; the word "null"
        // must not appear in it.
        answer: (core) => core.answer('overlayBridge', () => ({ ok: true, value: { ...READY_BRIDGE, addon: false, addonFile: null } })),
        text: missing.replace(file, ''),
        colour: 'rgb(224, 90, 90)',
      },
      { why: 'not listening', answer: (core) => core.answer('overlayBridge', () => ({ ok: true, value: { ...READY_BRIDGE, listening: false } })), text: off, colour: 'rgb(224, 90, 90)' },
      { why: 'a failure answer: no state', answer: (core) => core.answer('overlayBridge', () => ({ ok: false, error: 'x' })), text: off, colour: 'rgb(224, 90, 90)' },
      { why: 'a failed request: no state', answer: (core) => core.fail('overlayBridge', 'gone'), text: off, colour: 'rgb(224, 90, 90)' },
      {
        why: 'connected',
        answer: (core) => core.answer('overlayBridge', () => ({ ok: true, value: { ...READY_BRIDGE, connected: true } satisfies OverlayBridgeState })),
        text: 'Overlay service connected to a running game.',
        colour: 'rgb(108, 193, 10)',
      },
      { why: 'ready', answer: () => undefined, text: 'Overlay service ready, waiting for a game. Keep VORI 5 Velmora open and press the hotkey in game.', colour: 'rgb(216, 163, 0)' },
    ];
    const page = await overlayPage();
    for (const c of cases) {
      // Puts the good answers back before each case, because an answer set by the case before
      // would stay. The last case changes nothing and would otherwise still see the failed
      // request.
      scriptOverlay(window.core);
      c.answer(window.core);
      await render(page);
      // The browser gives computed colours in rgb form, whatever notation the style sheet uses, so
      // the expected values are written that way.
      const line = await page.evaluate(() => ({
        text: document.querySelector('.ovl-service-text')?.textContent,
        colour: getComputedStyle(document.querySelector('.ovl-dot')!).backgroundColor,
      }));
      assert.deepEqual(line, { text: c.text, colour: c.colour }, c.why);
    }
  });

  it('one save at a time: a switch click during a held save is not sent; the next render shows the stored state', async () => {
    const page = await overlayPage();
    // Keeps the first save unanswered, so that the clicks below fall in the time when the view is
    // busy.
    const held = window.core.hold('saveOverlayPreferences');
    await page.click('.ovl-card[data-overlay-theme="blue"] .ovl-select');
    await held.asked;
    await page.click('.ovl-switch');
    await page.click('.ovl-card[data-overlay-theme="purple"] .ovl-preview');
    // Gives a request wrongly sent by the two clicks time to reach the core before the saves are
    // counted.
    await roundTrip(page);
    assert.deepEqual(saves(window.core), [{ theme: 'blue' }]);
    // The checkbox has moved by itself although nothing was sent, so for now it disagrees with the
    // stored state.
    assert.equal((await viewFacts(page)).switchOn, false, 'the click moved the switch');
    assert.equal(await page.evaluate(() => document.querySelectorAll('dialog[open]').length), 0, 'no preview while busy');
    held.release({ ok: true, value: { ...DEFAULT_PREFERENCES, theme: 'blue' } });
    await page.waitForFunction(() => document.querySelector('.ovl-status')?.textContent === 'Saved.');
    // A render sets the switch from the stored preferences, which are still enabled, and so takes
    // back the refused click.
    await render(page);
    assert.equal((await viewFacts(page)).switchOn, true);
    // With the save finished the same click goes through: the switch stood on, so the patch turns
    // the overlay off.
    await page.click('.ovl-switch');
    await roundTrip(page);
    assert.deepEqual(saves(window.core).at(-1), { enabled: false });
  });

  it('deleting the custom theme: back to green when it was selected, else the selection stays', async () => {
    // The theme goes into the same patch as the removal, so the stored preferences never name a
    // custom theme that is gone. Green is the fallback; with blue selected, blue is sent again.
    for (const [theme, patch] of [
      ['custom', { custom: null, theme: 'green' }],
      ['blue', { custom: null, theme: 'blue' }],
    ] as const) {
      const page = await overlayPage((core) => void scriptOverlay(core, { preferences: { ...CUSTOM, theme } }));
      const name = await page.evaluate(() => document.querySelector('.ovl-delete')?.getAttribute('aria-label'));
      assert.equal(name, 'Delete this theme');
      await page.click('.ovl-delete');
      // Three cards are left once the custom one is gone, which shows that the view was drawn
      // again after the save.
      await page.waitForFunction(() => document.querySelectorAll('.ovl-card').length === 3);
      assert.deepEqual(saves(window.core), [patch], theme);
    }
  });

  it('the custom theme dialog: its start, an empty name, a name with markup shown as typed', async () => {
    const page = await overlayPage();
    await page.click('.ovl-tool-buttons button:nth-child(3)');
    // Reads the dialog in one go. The accent is taken from the preview panel's custom property,
    // which may carry spaces around its value, hence the trim.
    const dialog = () =>
      page.evaluate(() => {
        const open = document.querySelector<HTMLDialogElement>('.ovl-theme-dialog')!;
        return {
          open: open.open,
          colour: open.querySelector<HTMLInputElement>('.ovl-colour')!.value,
          name: open.querySelector<HTMLInputElement>('.ovl-name')!.value,
          max: open.querySelector<HTMLInputElement>('.ovl-name')!.maxLength,
          error: open.querySelector('.ovl-dialog-error')!.textContent,
          previewShade: getComputedStyle(open.querySelector('.ol-panel')!).getPropertyValue('--ol-accent').trim(),
        };
      });
    // With no custom theme stored, the dialog starts from its own colour and name.
    assert.deepEqual(await dialog(), { open: true, colour: '#ff7a00', name: 'My theme', max: 32, error: '', previewShade: '#ff7a00' });
    await page.fill('.ovl-colour', '#3366cc');
    assert.equal((await dialog()).previewShade, '#3366cc', 'the preview follows the colour as it is picked');
    // Spaces alone count as no name: the error appears, the dialog stays open and nothing is sent.
    await page.fill('.ovl-name', '   ');
    await page.click('.ovl-theme-dialog .btn-primary');
    assert.equal((await dialog()).error, 'Give the theme a name.');
    assert.deepEqual(saves(window.core), []);
    await page.fill('.ovl-name', ' <b>x</b> ');
    await page.click('.ovl-theme-dialog .btn-primary');
    await page.waitForFunction(() => !document.querySelector<HTMLDialogElement>('.ovl-theme-dialog')!.open);
    // The outer spaces are cut off and the tags are kept as typed. The patch also selects the
    // theme, so one save both stores and applies it.
    assert.deepEqual(saves(window.core), [{ custom: { accent: '#3366cc', name: '<b>x</b>' }, theme: 'custom' }]);
    await page.waitForFunction(() => document.querySelectorAll('.ovl-card').length === 4);
    const facts = await viewFacts(page);
    assert.deepEqual(facts.selected, ['<b>x</b>']);
    // The name is in the card as text. If it had been inserted as HTML, a b element would be found
    // here and the text above would be just "x".
    assert.equal(await page.evaluate(() => document.querySelectorAll('#view-overlays b').length), 0);
    assert.equal(await page.evaluate(() => document.querySelector('.ovl-theme-panel')!.childElementCount), 0, 'the closed dialog holds no preview');
  });

  it('the hotkey dialog takes the supported physical keys with Ctrl, Alt and Shift', async () => {
    const page = await overlayPage();
    const BAD = 'Reserved / unsupported key. Try F9 or Ctrl + Shift + O.';
    const field = () =>
      page.evaluate(() => ({
        open: document.querySelector<HTMLDialogElement>('.ovl-hotkey-dialog')!.open,
        label: document.querySelector<HTMLInputElement>('.ovl-capture')!.value,
        error: document.querySelector('.ovl-hotkey-dialog .ovl-dialog-error')!.textContent,
      }));
    const openDialog = async () => {
      await page.click('.ovl-tool-buttons button:nth-child(2)');
      // Opening the dialog must put the focus on the capture field, since the key presses that
      // follow go to whatever has the focus.
      assert.equal(await page.evaluate(() => document.activeElement?.className), 'ovl-capture');
    };

    await openDialog();
    assert.deepEqual(await field(), { open: true, label: 'F8', error: '' });
    await page.keyboard.down('Control');
    // Pressing a modifier is a key press too. Alone it is refused with the hint, and the last
    // accepted label stays.
    assert.deepEqual(await field(), { open: true, label: 'F8', error: BAD });
    await page.keyboard.down('Shift');
    assert.deepEqual(await field(), { open: true, label: 'F8', error: BAD });
    // Ctrl and Shift are still held down, so this press completes the combination, replaces F8 and
    // clears the error.
    await page.keyboard.press('KeyO');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    assert.deepEqual(await field(), { open: true, label: 'Ctrl + Shift + O', error: '' });
    await page.click('.ovl-hotkey-dialog .btn-primary');
    await page.waitForFunction(() => !document.querySelector<HTMLDialogElement>('.ovl-hotkey-dialog')!.open);
    // The key is stored as a number, 79 being the character code of a capital O, and the modifiers
    // as one number, 5 for Ctrl with Shift.
    assert.deepEqual(saves(window.core), [{ hotkey: { key: 79, mods: 5 } }]);
    // The tool button takes the new label after the save, without the view being opened again.
    await page.waitForFunction(() => document.querySelector('.ovl-tool-buttons button:nth-child(2)')?.textContent === 'Hotkey · Ctrl + Shift + O');

    await openDialog();
    await pressCode(page, 'F24');
    assert.deepEqual(await field(), { open: true, label: 'F24', error: '' });
    // The rows run in one open dialog and build on each other. The refused keys Home, Numpad5 and
    // Meta+K leave F24 in the field; Alt+7 then replaces it and clears the error. Changing the
    // order changes the expected labels.
    const keys: Array<[string, string, string]> = [
      ['Home', 'F24', BAD],
      ['Numpad5', 'F24', BAD],
      ['Meta+KeyK', 'F24', BAD],
      ['Alt+Digit7', 'Alt + 7', ''],
      ['PageDown', 'PageDown', ''],
    ];
    for (const [key, label, error] of keys) {
      await page.keyboard.press(key);
      assert.deepEqual(await field(), { open: true, label, error }, key);
    }
    // Tab has to keep its usual work of moving the focus, or a person using the keyboard could not
    // leave the field.
    await page.keyboard.press('Tab');
    assert.notEqual(await page.evaluate(() => document.activeElement?.className), 'ovl-capture', 'Tab moves on');
    // Brings the focus back, so that Escape is pressed inside the capture field and is seen to
    // close the dialog instead of being taken as a hotkey.
    await page.click('.ovl-capture');
    await page.keyboard.press('Escape');
    assert.equal((await field()).open, false, 'Escape closes');
    // PageDown had been accepted in the field, but the one save is still that of the first dialog.
    assert.equal(saves(window.core).length, 1, 'without saving');
    await openDialog();
    await pressCode(page, 'F24');
    await page.click('.ovl-hotkey-dialog .btn-primary');
    await page.waitForFunction(() => !document.querySelector<HTMLDialogElement>('.ovl-hotkey-dialog')!.open);
    // Without modifiers mods is 0 and not left out.
    assert.deepEqual(saves(window.core).at(-1), { hotkey: { key: 135, mods: 0 } });
  });

  it('add-ons, installations and listing errors; no id twice; actions say "Done." and render again', async () => {
    const imported = { ...BUILTIN_ENTRY, id: 'b'.repeat(64), name: 'Clarity.addon64', builtin: undefined as never };
    // The stored name differs from the one the view should show: a record of the built-in overlay
    // is listed under the built-in's own name, as the expected rows below show.
    const record = { overlayId: 'builtin', name: 'stored name', directory: '/games/Neon Harbor/bin', architecture: 64 as const, sha256: 'a'.repeat(64), id: 'c'.repeat(64), file: '/x' };
    const listing = overlayListing({
      overlays: [BUILTIN_ENTRY, imported],
      installations: [record, { ...record, overlayId: imported.id, name: 'Clarity.addon64', directory: '/games/Quiet Fields', id: 'd'.repeat(64) }],
      errors: ['Overlay changed since import. Import it again.', 'Invalid overlay record.'],
    });
    const page = await overlayPage((core) => void scriptOverlay(core, { listing, preferences: CUSTOM }));
    // The ids are collected from the whole document, because the previews repeat the same markup
    // in several cards and an id could easily come twice.
    const facts = await page.evaluate(() => ({
      status: document.querySelector('.ovl-status')?.textContent,
      summary: document.querySelector('.ovl-install-list summary')?.textContent,
      folded: !document.querySelector<HTMLDetailsElement>('.ovl-install-list')!.open,
      installs: [...document.querySelectorAll('.ovl-install')].map((row) => [row.querySelector('.ovl-install-name')?.textContent, row.querySelector('.ovl-install-dir')?.textContent]),
      addonText: document.querySelector('.ovl-addon-note')?.textContent,
      ids: [...document.querySelectorAll('[id]')].map((node) => node.id),
      copies: [...document.querySelectorAll('.ovl-copy')].map((copy) => [(copy as HTMLElement).inert, copy.getAttribute('aria-hidden'), copy.querySelectorAll('.ol-views, .ol-backend').length]),
    }));
    // Every listing error is shown, one to a line, although the listing itself was a success.
    assert.equal(facts.status, 'Overlay changed since import. Import it again.\nInvalid overlay record.');
    assert.equal(facts.summary, 'Existing installations (2)');
    assert.equal(facts.folded, true);
    assert.deepEqual(facts.installs, [['VORI 5 Velmora Controls', '/games/Neon Harbor/bin'], ['Clarity.addon64', '/games/Quiet Fields']]);
    assert.equal(facts.addonText, 'Custom native overlay: browser preview unavailable. Only test trusted files.');
    assert.equal(new Set(facts.ids).size, facts.ids.length, `ids seen twice: ${facts.ids.join(' ')}`);
    // One preview for each of the four cards, three built-in and one custom. Each is inert and
    // hidden from screen readers, so its controls cannot be used or read out, and the views and
    // backend parts are left out.
    assert.deepEqual(facts.copies, Array(4).fill([true, 'true', 0]));

    // Successes and failures alternate, so each expected status differs from the one before it.
    // Two equal texts in a row would let the wait below pass before the second action had
    // answered.
    const actions: Array<{ button: string; request: string; args: unknown[]; answer: unknown; status: string }> = [
      { button: '.ovl-addon .btn:nth-child(1)', request: 'overlayInstall', args: [imported.id], answer: { ok: true, value: null }, status: 'Done.' },
      { button: '.ovl-addon .btn:nth-child(2)', request: 'overlayRemove', args: [imported.id], answer: { ok: false, error: 'Remove this overlay from its test game first.' }, status: 'Remove this overlay from its test game first.' },
      { button: '.ovl-install .btn', request: 'overlayUninstall', args: ['c'.repeat(64)], answer: { ok: true }, status: 'Done.' },
      { button: '.ovl-tool-buttons button:nth-child(1)', request: 'overlaySource', args: [], answer: { ok: false, error: 'No application knows how to open this folder.' }, status: 'No application knows how to open this folder.' },
      { button: '.ovl-tool-buttons button:nth-child(4)', request: 'overlayAdd', args: [], answer: { ok: true, value: null }, status: 'Done.' },
    ];
    // without listing errors, which every render would put back on the status line
    scriptOverlay(window.core, { listing: { ...listing, errors: [] }, preferences: CUSTOM });
    // The list starts folded and its buttons cannot be clicked until it is open. It is opened just
    // once, so the third action also depends on it staying open through the renders of the first
    // two.
    await page.click('.ovl-install-list summary');
    for (const a of actions) {
      window.core.answer(a.request as 'overlaySource', () => a.answer as never);
      // Each render asks for the listing once, so a higher count after the click means the view
      // was rendered again, after failures as well as successes.
      const renders = window.core.names().filter((name) => name === 'overlays').length;
      // The click takes the first match, so the uninstall goes to the first row, whose id is the
      // one made of c.
      await page.click(a.button);
      await page.waitForFunction(([status]) => document.querySelector('.ovl-status')?.textContent === status, [a.status]);
      const call = window.core.calls.filter((c) => c.name === a.request).at(-1);
      assert.deepEqual(call?.args, a.args, a.request);
      // The render follows the status text, so its request needs a moment to reach the core before
      // it is counted.
      await roundTrip(page);
      assert.ok(window.core.names().filter((name) => name === 'overlays').length > renders, `${a.request}: rendered again`);
    }
  });

  it('a stage is scaled to its width on the next frame', async () => {
    const page = await overlayPage();
    await page.evaluate(() => {
      const stage = document.querySelector<HTMLElement>('.ovl-stage')!;
      stage.style.width = '267px';
    });
    // A new ResizeObserver reports the element's size once after layout. When this resolves the
    // new width has been laid out, and the observer has disconnected itself.
    await page.evaluate(() => new Promise((resolve) => new ResizeObserver((_e, o) => (o.disconnect(), resolve(null))).observe(document.querySelector('.ovl-stage')!)));
    // Moves the page's clock by 50 ms, enough for an animation frame at about 16 ms each, so the
    // scaling put off to the next frame has run.
    await page.clock.runFor(50);
    const scaled = await page.evaluate(() => {
      const stage = document.querySelector<HTMLElement>('.ovl-stage')!;
      const copy = stage.querySelector<HTMLElement>('.ovl-copy')!;
      return { transform: copy.style.transform, height: stage.style.height, full: copy.offsetHeight, clips: getComputedStyle(stage).overflow };
    });
    // The stage takes the scaled height but at least 350 px: a copy 800 px high gives 400, one of
    // 600 px gives 350 and not 300. offsetHeight ignores the transform, so full is the unscaled
    // height; it is compared with itself just to complete the object.
    assert.deepEqual(scaled, { transform: 'scale(0.5)', height: `${Math.max(350, scaled.full * 0.5)}px`, full: scaled.full, clips: 'hidden' });
  });

  it('Arabic only for exactly "ar", right to left; Persian and Urdu get English', async () => {
    // Direction and wording are decided separately: Persian and Urdu run right to left like Arabic
    // but get the English text, so the text must not be chosen by direction.
    const cases: Array<[string, string, string]> = [
      ['ar', 'rtl', 'اختر أسلوبك. عاينه، ثم اجعله لك.'],
      ['fa', 'rtl', 'Choose your style. Preview it, then make it yours.'],
      ['ur', 'rtl', 'Choose your style. Preview it, then make it yours.'],
      ['de', 'ltr', 'Choose your style. Preview it, then make it yours.'],
    ];
    const page = await overlayPage();
    // The languages follow each other on one page. Arabic comes first, so the Persian case also
    // shows that the Arabic text is replaced again.
    for (const [lang, dir, subtitle] of cases) {
      await page.evaluate((code) => (globalThis as unknown as { shell: { applyLang(c: string): void } }).shell.applyLang(code), lang);
      // The view's texts are written by its render, so the new language is looked for after
      // another one.
      await render(page);
      const facts = await page.evaluate(() => ({ dir: document.documentElement.dir, subtitle: document.querySelector('.ovl-subtitle')?.textContent }));
      assert.deepEqual(facts, { dir, subtitle }, lang);
    }
  });
});
