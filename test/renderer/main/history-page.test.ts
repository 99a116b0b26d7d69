// The History view in real headless Chromium against the fake core: the rows as drawn, Copy
// history, late and failed answers by request number, the warning line, and Arabic.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore } from '../../kit/fake-core.ts';
import { HISTORY_ROWS, historyRow, loadViews } from '../../kit/views-fixture.ts';
import { historyText } from '../../../app/src/renderer/main/history-text.ts';
import { createI18n } from '../../../app/src/renderer/texts/i18n.ts';

/**
 * Draws the History view in a real page, has the core behind it answer well, late, wrongly or with
 * an error, and compares what stands on screen with what the page keeps in its state. One window
 * serves the whole suite; a test loads its page through historyPage, scripts window.core and then
 * starts further drawings by calling renderHistory inside the page. drawn and view bring the
 * outcome back as plain data, so whole rows and whole states can be compared at once. Since the
 * core belongs to the shared window, an answer set in a test stays in force for later drawings
 * until another replaces it.
 */
const skip = browserSkip();

/**
 * One history row as the texts a reader sees. lines varies in length, because a row without an
 * executable or a route has no element for it: a row with only a folder gives ['/games/x'].
 */
interface DrawnRow {
  name: string;
  action: string;
  lines: string[];
  date: string;
  counts: string;
}

/**
 * The script is a string run inside the page, so it can return only plain data. querySelectorAll
 * yields document order, which makes the array order the drawn order, and the folder, executable
 * and route lines come in the order they stand in the row, not in selector order. A row lacking
 * its name, action, date or counts element makes the evaluation reject.
 */
const drawn = (page: Page): Promise<DrawnRow[]> =>
  page.evaluate(`[...document.querySelectorAll('#historyList .history-row')].map((row) => ({
    name: row.querySelector('.history-name').textContent,
    action: row.querySelector('.history-action').textContent,
    lines: [...row.querySelectorAll('.history-path, .history-route')].map((line) => line.textContent),
    date: row.querySelector('.history-date').textContent,
    counts: row.querySelector('.history-counts').textContent,
  }))`) as Promise<DrawnRow[]>;

/**
 * Reads the state around the rows in one evaluation, so the four values belong to the same moment.
 * warning is null when the element is hidden, whatever text it still holds, and kept counts the
 * rows in shell.state rather than those in the DOM.
 */
const view = (page: Page) =>
  page.evaluate(`({
    copy: document.getElementById('copyHistory').disabled,
    warning: document.getElementById('historyWarning').hidden ? null : document.getElementById('historyWarning').textContent,
    text: document.getElementById('historyList').textContent,
    kept: shell.state.history.length,
  })`) as Promise<{ copy: boolean; warning: string | null; text: string; kept: number }>;

/**
 * Compared with the whole text of the list, so a row left standing beside the message fails the
 * check too.
 */
const LOAD_FAILED = 'Could not load history. Reopen this page to try again.';

/**
 * Waits for any child of the list, because an empty or failed history puts a message there instead
 * of rows. The recorded calls are emptied last, so a test that searches them finds only what
 * happened after the page was open.
 */
async function historyPage(window: MainWindow, script?: (core: FakeCore) => void): Promise<Page> {
  const page = await loadViews(window, script);
  await page.click('#nav [data-view="history"]');
  await page.waitForSelector('#historyList > *');
  window.core.calls.length = 0;
  return page;
}

describe('the History view in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    window = await openMainWindow();
  });
  // The optional call covers a before hook that failed and left window unset; the hook's own error
  // is then the one reported.
  after(() => window?.close());

  it('draws each row in the answer’s order, leaves out the lines a row lacks, and copies what it drew', async () => {
    // The two added rows carry the gaps: a name that looks like markup, a date that cannot be
    // parsed, no executable, no API, and once no route either. The first three come from the
    // fixture.
    const rows = [
      ...HISTORY_ROWS.slice(0, 3),
      historyRow({ name: '<b>x</b>', dir: '/games/x', exe: null, route: null, api: null, date: 'last Tuesday', imported: true, replaced: 1, added: 2 }),
      historyRow({ name: 'Ash Valley', dir: '/games/ash', exe: null, route: 'renodx', api: null, action: 'recovery' }),
    ];
    // Each request gets its own clone, so nothing the page side does to an answer can reach the
    // rows that the expectations below are built from.
    const page = await historyPage(window, (core) => core.answer('history', () => ({ rows: structuredClone(rows), warning: false })));
    // Computes the expected date in Node instead of spelling it out, because the result depends on
    // the time zone and locale data of the machine. It matches only while the browser runs with
    // the same ones.
    const when = (date: string) => new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(date));
    // The last row has a route but no API, so its line is 'renodx' without the dot separator; the
    // row before it has neither and shows only its folder. 'last Tuesday' is no date and appears
    // as stored.
    assert.deepEqual(await drawn(page), [
      { name: 'Hollow Reach', action: 'Installed', lines: [rows[0]!.dir, 'bin/x64/HollowReach.exe', 'ReShade / RenoDX · dxgi'], date: when(rows[0]!.date), counts: '3 replaced · 12 added' },
      { name: 'Neon Harbor', action: 'Installed', lines: [rows[1]!.dir, 'NeonHarbor.exe', 'ReShade / VORI5-Feeder · d3d9'], date: when(rows[1]!.date), counts: '0 replaced · 9 added' },
      { name: 'Neon Harbor', action: 'restored', lines: [rows[2]!.dir, 'bin/x64/HollowReach.exe', 'ReShade / VORI5-Feeder · d3d9'], date: when(rows[2]!.date), counts: '0 replaced · 0 added' },
      { name: '<b>x</b>', action: 'Backup record', lines: ['/games/x'], date: 'last Tuesday', counts: '1 replaced · 2 added' },
      { name: 'Ash Valley', action: 'Interrupted operation recovered', lines: ['/games/ash', 'renodx'], date: when(rows[4]!.date), counts: '3 replaced · 12 added' },
    ]);
    assert.equal(await page.locator('#historyList b').count(), 0, 'a name is text, never markup');
    // text is filled from the page itself, so it takes no part in the comparison; the row texts
    // were checked above. It has to be present because deepEqual compares every key.
    assert.deepEqual(await view(page), { copy: false, warning: null, text: (await view(page)).text, kept: 5 });

    await page.click('#copyHistory');
    // The click only starts the copy, so the page and the core need a round trip before the
    // recorded calls are read.
    await roundTrip(page);
    const copied = window.core.calls.find((call) => call.name === 'copyText');
    // The expected text comes from the same historyText over the original rows, which proves that
    // the page copies all five in order. The wording itself is checked in history-text.test.ts.
    assert.deepEqual(copied?.args, [historyText(rows, createI18n().t)]);
  });

  it('of two drawings answered in reverse order only the second is drawn; an older failure overwrites nothing', async () => {
    const page = await historyPage(window);
    const { core } = window;
    // The older request ends once with rows and once with an error, since a late failure could
    // wipe the newer drawing just as late rows could.
    for (const older of ['rows', 'failure'] as const) {
      const first = core.hold('history');
      const second = core.hold('history');
      const drawing = page.evaluate('Promise.all([renderHistory(), renderHistory()])');
      // Both requests must be out before either is answered; otherwise the first drawing could
      // finish before the second began, and nothing would overlap.
      await first.asked;
      await second.asked;
      assert.equal((await view(page)).copy, true, 'Copy history is disabled while the newest request runs');
      second.release({ rows: [historyRow({ name: 'Newest' })], warning: false });
      // The stale answer differs from the newest in every checked respect: two rows instead of
      // one, and a warning. If it won, kept would be 2 and warning would not be null.
      if (older === 'rows') first.release({ rows: [historyRow({ name: 'Older' }), historyRow({ name: 'Older too' })], warning: true });
      else first.fail('history.jsonl could not be read');
      // Promise.all rejects if either drawing does, so this also proves that the failed older
      // request does not escape from renderHistory.
      await drawing;
      assert.deepEqual((await drawn(page)).map((row) => row.name), ['Newest'], older);
      assert.deepEqual(await view(page), { copy: false, warning: null, text: (await view(page)).text, kept: 1 }, older);
    }
  });

  it('a failed or malformed latest answer empties the history, shows the failure text and leaves Copy disabled', async () => {
    const page = await historyPage(window);
    const { core } = window;
    // Pairs of a case name and the script that spoils the next answer. The casts to never let
    // shapes through that the answer's type forbids.
    const answers: Array<[string, (core: FakeCore) => void]> = [
      ['a rejection', (c) => c.fail('history', 'history.jsonl could not be read')],
      ['no list of rows', (c) => c.answer('history', () => ({ rows: 'many', warning: false }) as never)],
      ['no record', (c) => c.answer('history', () => null as never)],
    ];
    for (const [name, script] of answers) {
      // A good answer comes first in each round, so there is something to empty; after the first
      // case the history is already at 0 and the final check would prove nothing. It also replaces
      // the bad answer of the round before.
      core.answer('history', () => ({ rows: structuredClone(HISTORY_ROWS), warning: false }));
      await page.evaluate('renderHistory()');
      assert.equal((await view(page)).kept, HISTORY_ROWS.length);
      script(core);
      await page.evaluate('renderHistory()');
      assert.deepEqual(await view(page), { copy: true, warning: null, text: LOAD_FAILED, kept: 0 }, name);
    }
  });

  it('the warning line shows for a history read in part and is hidden again; no rows shows the empty text', async () => {
    const page = await historyPage(window, (core) => core.answer('history', () => ({ rows: structuredClone(HISTORY_ROWS.slice(0, 1)), warning: true })));
    // A hidden warning arrives as null, and the empty string in its place makes the match fail
    // with a readable message.
    assert.match((await view(page)).warning ?? '', /^History could not be read or saved completely/);
    assert.equal((await drawn(page)).length, 1);
    window.core.answer('history', () => ({ rows: [], warning: false }));
    await page.evaluate('renderHistory()');
    assert.deepEqual(await view(page), { copy: true, warning: null, text: 'No installs recorded yet.', kept: 0 });
    // view reports null for a hidden warning even if old words remain in it, so the emptied text
    // needs a check of its own.
    assert.equal(await page.evaluate('document.getElementById("historyWarning").textContent'), '');
    window.core.answer('history', () => ({ rows: [], warning: true }));
    await page.evaluate('renderHistory()');
    assert.match((await view(page)).warning ?? '', /^History could not/, 'even with no rows the warning is said');
  });

  it('a long history is drawn whole and in order once its drawing has settled, its newest rows first', async () => {
    const many = Array.from({ length: 1234 }, (_, i) => historyRow({ id: String(i), name: `Game ${i}` }));
    const page = await historyPage(window, (core) => core.answer('history', () => ({ rows: structuredClone(many), warning: false })));
    // The names are read in the callback of renderHistory itself, so rows still being added after
    // its promise settles would be missing from the list and fail the comparison.
    const names = (await page.evaluate('renderHistory().then(() => [...document.querySelectorAll("#historyList .history-name")].map((name) => name.textContent))')) as string[];
    assert.deepEqual(names, many.map((row) => row.name));
    // The page has been drawn at least twice by now, on opening and just above; a drawing that
    // added to the list instead of replacing it would leave more than one container.
    assert.equal(await page.locator('#historyList .history-rows').count(), 1);
  });

  it('in Arabic the rows mirror, dates are written in Arabic and paths read left to right', async () => {
    const page = await historyPage(window);
    await page.evaluate('shell.applyLang("ar")');
    await roundTrip(page);
    const first = HISTORY_ROWS[0]!;
    // Mirroring is measured from the boxes: in a right-to-left row the name's left edge lies
    // beyond the date's right edge. The alignment check allows less than one pixel of difference
    // for fractional layout.
    const layout = (await page.evaluate(`(() => {
      const row = document.querySelector('#historyList .history-row');
      const box = (selector) => row.querySelector(selector).getBoundingClientRect();
      return {
        nameRightOfDate: box('.history-name').left > box('.history-date').right,
        pathDir: getComputedStyle(row.querySelector('.history-path')).direction,
        pathRightAligned: (() => {
          // the short executable line's text, not its box, stands at the reading side
          const text = document.createRange();
          text.selectNodeContents(row.querySelector('.history-exe'));
          return Math.abs(text.getBoundingClientRect().right - box('.history-main').right) < 1;
        })(),
        date: row.querySelector('.history-date').textContent,
      };
    })()`)) as { nameRightOfDate: boolean; pathDir: string; pathRightAligned: boolean; date: string };
    assert.deepEqual(layout, {
      nameRightOfDate: true,
      pathDir: 'ltr',
      pathRightAligned: true,
      date: new Intl.DateTimeFormat('ar', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(first.date)),
    });
  });
});
