// Install and restore jobs in real headless Chromium through the real transport, against the fake
// core: event lines, failure lines, the driver question, the success and failure paths with their
// redraws on Playwright's clock, the frozen sheet, and lines in both directions.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore, HeldAnswer } from '../../kit/fake-core.ts';
import { libraryReady, openSheet, putGames, scriptSheet, sheetFixtures } from '../../kit/sheet-fixture.ts';
import type { GameDetails } from '../../../app/src/shared/game-details-records.ts';
import type { ScanSummary } from '../../../app/src/shared/library-records.ts';

/**
 * Runs whole install and restore jobs from the button press to the redrawn sheet, and checks the
 * lines shown, the state kept and the requests sent. sheetPage loads a page with one game's sheet
 * open over the answers set by scriptGame; job then presses the button, holds the core's answer
 * while events are pushed, and lets it go. The redraw that ends a job waits on a timer, so tests
 * move the page's clock by hand: 400 ms after a success, 250 ms after a failure. Until that redraw
 * most of the sheet stays frozen, which is why many tests run the clock before they go on. The
 * window and its fake core are shared by the suite, while each test loads its own page.
 */
const skip = browserSkip();
const fixtures = sheetFixtures();
/**
 * The game most tests use. Tests that need other details spread d into a new object, so the shared
 * fixture stays as it is for the rest.
 */
const { game, d } = fixtures.dx12;
const dir = game.dir;

/**
 * Takes one closing line break off each line. In the box each line but the last carries its own
 * break, and expectations are easier to write without it.
 */
const lines = (page: Page): Promise<string[]> => page.evaluate(() => [...document.querySelectorAll('#job .job-line')].map((line) => (line.textContent ?? '').replace(/\n$/, '')));
/**
 * The lines as the sheet's state holds them, spread into a plain array so they can cross from the
 * page to Node. Comparing them with lines shows whether state and DOM agree.
 */
const kept = (page: Page): Promise<string[]> => page.evaluate('[...gameSheet.state.jobLines]') as Promise<string[]>;
const logLines = (page: Page): Promise<string[]> => page.evaluate('shell.state.log.map((entry) => entry.message)') as Promise<string[]>;

/**
 * null means that the element is not on the page, which is different from false, present and
 * enabled. A game without an executable picker therefore has picker null.
 */
interface Controls {
  install: boolean | null;
  restore: boolean | null;
  close: boolean | null;
  picker: boolean | null;
  selects: boolean[];
  label: string | null;
}

/** Which of the sheet's controls are disabled, and the Install button's label. */
const controls = (page: Page): Promise<Controls> =>
  page.evaluate(`(() => {
    const off = (id) => document.getElementById(id)?.disabled ?? null;
    return {
      install: off('doInstall'),
      restore: off('doRestore'),
      close: off('sheetClose'),
      picker: off('exeSelect'),
      selects: [...document.querySelectorAll('#sheet select')].map((select) => select.disabled),
      label: document.getElementById('doInstall')?.textContent ?? null,
    };
  })()`) as Promise<Controls>;

/**
 * A scan that succeeds for whichever folder is asked. The exe value is the one the success test
 * later looks for on the game's card.
 */
function summary(folder: string): ScanSummary {
  return { dir: folder, ok: true, installable: true, api: 'DirectX 12', bitness: 64, dx12: true, exe: 'bin/x64/HollowReach.exe', reason: null, dlss: '310.4.0.0', hasDlss: true, addon: true, optiscaler: false, reshade: '6.4.1', scannedAt: 1, rules: 4 };
}

/** The core of one game: no driver fault, empty recents, a scan summary; tests change what they need. */
function scriptGame(core: FakeCore, details: GameDetails = d): void {
  // Base answers for the sheet, on which the three below build. With no driver fault an install
  // starts without a question, and touch returns the list that becomes the page's recent games.
  scriptSheet(core, [{ game, d: details }]);
  core.answer('driverNeuralFault', () => ({ fault: false }));
  core.answer('touch', (folder) => [{ dir: folder, at: 1 }]);
  core.answer('scan', (folder) => summary(folder));
}

/** A page with the game's sheet open. */
async function sheetPage(window: MainWindow, script?: (core: FakeCore) => void, details?: GameDetails): Promise<Page> {
  // The test's own script runs after scriptGame, so an answer it sets for the same request
  // replaces the default.
  const page = await window.load({ script: (core) => (scriptGame(core, details), script?.(core)) });
  // The steps build on each other: the page has to be started and its library loaded before the
  // game is put in, and the sheet can open only for a game that is there.
  await page.evaluate('shell.booted');
  await libraryReady(page);
  await putGames(page, [game]);
  // The library load's own lines are not the job's: the job's lines are read from an empty log.
  await page.click('#clearLog');
  // openSheet reports null when the sheet opened; checking it here makes a failed opening show up
  // at once instead of as a puzzling error later in a test.
  assert.equal(await openSheet(page, dir), null);
  return page;
}

/** Presses a button and lets the page handle what it sends and what comes back. */
async function press(page: Page, id: 'doInstall' | 'doRestore'): Promise<void> {
  // Calls click on the element itself rather than through Playwright, which would scroll the
  // button into view and wait until it is enabled. The test of the activity box depends on the
  // sheet not being scrolled by the press. A disabled button ignores this click.
  await page.evaluate((button) => (document.getElementById(button) as HTMLButtonElement).click(), id);
}

/** Runs one job whose answer is held, pushing events first; settles when the answer is handled. */
async function job(window: MainWindow, page: Page, kind: 'install' | 'restore', answer: unknown, events: Array<{ code: string; params?: unknown }> = []): Promise<void> {
  // The hold has to be in place before the press, or the core could answer at once with whatever
  // was scripted earlier. The cast gives both kinds one type, so the code below need not branch.
  const held = window.core.hold(kind === 'install' ? 'install' : 'restoreGame') as HeldAnswer<'install'>;
  await press(page, kind === 'install' ? 'doInstall' : 'doRestore');
  // Events go out only once the request has arrived, so they reach a job that is really running
  // and land after its opening line.
  await held.asked;
  for (const event of events) window.core.push('onJob', event as never);
  // An answer of the form { reject: text } stands for a request that fails outright. Anything
  // else, including { ok: false }, is a normal answer and is released as given.
  const rejected = (answer as { reject?: string }).reject;
  if (rejected !== undefined) held.fail(rejected);
  else held.release(answer as never);
  // The first trip brings the answer to the page, the second leaves room for what handling it sets
  // off, such as the touch and scan requests after a success.
  await roundTrip(page);
  await roundTrip(page);
}

describe('install and restore jobs in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    // A fixed starting time puts the page on Playwright's clock, which the tests move forward with
    // page.clock.runFor.
    window = await openMainWindow({ clock: new Date('2026-03-14T09:26:53') });
  });
  after(() => window?.close());

  it('writes one line per event: spoken codes as texts in order, others as code and compact JSON', async () => {
    const page = await sheetPage(window);
    // Each event is paired with the line it must produce. An unlisted reason such as 'elsewhere'
    // reads like 'api', with the API name taken from the params. A code without words shows as
    // itself plus its params in JSON, and missing params show as {}, so 'applyDone' becomes
    // 'applyDone {}'.
    const cases: Array<[{ code: string; params?: unknown }, string]> = [
      [{ code: 'overlayNotForRoute', params: { why: 'bits', api: 'DirectX 9' } }, 'The in-game overlay will not be installed: it works on 64-bit games only, and this game is 32-bit. The rest of the install carries on.'],
      [{ code: 'overlayNotForRoute', params: { why: 'multipass', api: 'DirectX 12' } }, 'The in-game overlay will not be installed: the multipass route has its own page in game (press Home). The overlay works with Native DLSS (RenoDX) and Feeder. The rest of the install carries on.'],
      [{ code: 'overlayNotForRoute', params: { why: 'optiscaler', api: 'DirectX 12' } }, 'The in-game overlay will not be installed: OptiScaler has its own menu in game (press Insert). The overlay works with Native DLSS (RenoDX) and Feeder. The rest of the install carries on.'],
      [{ code: 'overlayNotForRoute', params: { why: 'api', api: 'Vulkan' } }, 'The in-game overlay will not be installed: it works on DirectX 11 and 12 only, and this game runs Vulkan. The rest of the install carries on.'],
      [{ code: 'overlayNotForRoute', params: { why: 'elsewhere', api: 'OpenGL' } }, 'The in-game overlay will not be installed: it works on DirectX 11 and 12 only, and this game runs OpenGL. The rest of the install carries on.'],
      [{ code: 'optiVerified', params: { version: '0.9.0' } }, 'Official OptiScaler release verified: 0.9.0.'],
      [{ code: 'optiDownloading', params: {} }, 'Downloading and verifying OptiScaler…'],
      [{ code: 'rivalConsumerSetAside', params: { rel: 'bin/x64/other.dll', name: 'Other Pass' } }, 'Other Pass was beside the game: a second RenoDX DLSS consumer. Two cannot run together - ReShade keeps one and drops the other, whatever route was picked. It has been moved into the backup, and Restore puts it back.'],
      [{ code: 'restoreRecovered', params: { date: '2026-01-02', route: 'native' } }, 'No live backup record was found, so the app is restoring from the one kept beside it (2026-01-02). The files it describes are still in the game.'],
      [{ code: 'someStep', params: { a: 1, b: 'x' } }, 'someStep {"a":1,"b":"x"}'],
      [{ code: 'applyDone' }, 'applyDone {}'],
      [{ code: 'restoreDone', params: {} }, 'restoreDone {}'],
    ];
    // No button was pressed, so this also shows that event lines are written while the page has no
    // job of its own running.
    for (const [event] of cases) window.core.push('onJob', event as never);
    await roundTrip(page);
    const want = cases.map(([, line]) => line);
    const shown = await lines(page);
    assert.deepEqual(shown.map((line) => line.replace(/\n$/, '')), want);
    assert.deepEqual(await kept(page), want);
    // Reads the raw text without stripping, so it fails both when a break between lines is missing
    // and when one follows the last line.
    assert.equal(await page.textContent('#job'), want.join('\n'), 'the box reads as its lines joined by line breaks');
    // the break that ends a line adds no empty line below it
    const heights = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#job .job-line')].slice(-2).map((line) => line.getBoundingClientRect().height));
    // The last two lines are short and fill one row each, but only the first of them ends in a
    // break. Equal heights prove that the break takes up no room.
    assert.equal(heights[0], heights[1]);
    assert.equal(await page.evaluate(() => (document.getElementById('copyJob') as HTMLButtonElement).disabled), false);
  });

  it('words every failure: catalogue texts with the message apart, wordings, fallbacks and rejected requests', async () => {
    const page = await sheetPage(window);
    // The line for a code that has neither words nor a message; it names the code so that a report
    // can be traced.
    const fallback = (code: string) => `failed: Something went wrong (${code}). Save diagnostics and attach the file to your report.`;
    // When the code has words, a real message follows on a line of its own without the 'failed:'
    // prefix, and a message that only repeats the code is dropped. When the code has no words, the
    // message takes their place: 'errNeverHeardOf' with 'The disk is full.' gives just 'failed:
    // The disk is full.'
    const cases: Array<[string, unknown, string[]]> = [
      ['text and message', { ok: false, code: 'errOptiDownload', message: 'connect ECONNREFUSED' }, ['failed: Could not download and verify the official OptiScaler release. Retry after checking your connection; the current backend was not changed.', 'connect ECONNREFUSED']],
      ['text, no message', { ok: false, code: 'errJobBusy' }, ['failed: Another installation or restore is in progress. Wait for it to finish.']],
      ['text, message is the code', { ok: false, code: 'errJobBusy', message: 'errJobBusy' }, ['failed: Another installation or restore is in progress. Wait for it to finish.']],
      ['no backup', { ok: false, code: 'errNoBackup', message: 'errNoBackup' }, ['failed: No active backup is available for this game.']],
      ['worded code, message is the code', { ok: false, code: 'errUnsafeTarget', message: 'errUnsafeTarget' }, ['failed: A file this install would write lies outside the game folder or is reached through a link. Nothing was written; check the game folder and try again.']],
      ['a code in no table', { ok: false, code: 'errNeverHeardOf' }, [fallback('errNeverHeardOf')]],
      ['unknown code with a message', { ok: false, code: 'errNeverHeardOf', message: 'The disk is full.' }, ['failed: The disk is full.']],
      ['message only', { ok: false, message: 'The disk is full.' }, ['failed: The disk is full.']],
      ['a rejected request', { reject: 'The core stopped.' }, ['failed: The core stopped.']],
    ];
    for (const [name, answer, want] of cases) {
      await job(window, page, 'install', answer);
      // All cases run on one page, so an exact match also proves that a new job clears the lines
      // of the one before.
      assert.deepEqual(await lines(page), ['--- installing ---', ...want], name);
      // Lets the redraw that follows a failure happen now; otherwise it would still be pending
      // when the next case presses the button.
      await page.clock.runFor(250);
      await roundTrip(page);
    }
    const withBackup = await sheetPage(window, undefined, { ...d, hasBackup: true });
    // The same rejected request for a restore: only the opening line differs from the install.
    await job(window, withBackup, 'restore', { reject: 'The core stopped.' });
    assert.deepEqual(await lines(withBackup), ['--- restoring ---', 'failed: The core stopped.']);
  });

  it('a declined core dialog says nothing changed and takes the failure path without a failed line', async () => {
    const page = await sheetPage(window);
    await job(window, page, 'install', { ok: false, cancelled: true });
    assert.deepEqual(await lines(page), ['--- installing ---', 'Cancelled. No game files changed.']);
    // Read without moving the clock, so Install is enabled before any redraw, as after other
    // failures. The log stays empty because only finished jobs are written there.
    assert.equal((await controls(page)).install, false);
    assert.deepEqual(await logLines(page), []);
  });

  it('asks about a faulting driver before an install, once it is not acknowledged', async () => {
    const opti = { ...d, hasBackup: true };
    // Scripts a driver with a known fault. names is both the start of the question's text and the
    // value sent back when the player accepts, so the checks below look for the same string.
    const faulting = (core: FakeCore, acknowledged = false) => core.answer('driverNeuralFault', () => ({ fault: true, names: 'NVIDIA GeForce RTX 4070 — driver 617.02', acknowledged }));
    // declined: nothing sent, the sheet as it was
    const page = await sheetPage(window, (core) => faulting(core), opti);
    // The route choice lives in a map keyed by folder and is read when the sheet is drawn, so the
    // sheet has to be opened again before its button names the chosen route.
    await page.evaluate((folder) => (globalThis as unknown as { gameSheet: { api: { routeChoice: Map<string, string> } } }).gameSheet.api.routeChoice.set(folder, 'optiscaler'), dir);
    assert.equal(await openSheet(page, dir), null);
    // A snapshot from before the question, because declining must put back every control exactly,
    // the button's label included.
    const before = await controls(page);
    assert.equal(before.label, 'Install OptiScaler DLSS-NR');
    await press(page, 'doInstall');
    await page.waitForSelector('dialog.ask-dialog[open]');
    assert.equal(await page.textContent('dialog.ask-dialog .ask-title'), 'This driver may not run the neural pass');
    assert.match((await page.textContent('dialog.ask-dialog .ask-body')) ?? '', /^NVIDIA GeForce RTX 4070 — driver 617\.02/);
    assert.equal(await page.textContent('dialog.ask-dialog .ask-confirm'), 'Install anyway');
    // Counted while the question is still open, so a redraw caused by declining would show up as a
    // higher number.
    const detailsAsked = window.core.names().filter((name) => name === 'details').length;
    await page.click('dialog.ask-dialog .ask-cancel');
    await roundTrip(page);
    assert.deepEqual(await lines(page), ['--- installing ---', 'stopped - driver not accepted']);
    assert.deepEqual(await controls(page), before);
    assert.equal(await page.evaluate('gameSheet.state.jobRunning'), false);
    assert.ok(!window.core.names().includes('install') && !window.core.names().includes('acknowledgeDriver'));
    // Longer than both redraw delays, 250 and 400 ms, so a redraw scheduled by either path would
    // have happened by now.
    await page.clock.runFor(1000);
    await roundTrip(page);
    assert.equal(window.core.names().filter((name) => name === 'details').length, detailsAsked, 'no redraw');

    // accepted: acknowledged, then installed; a failing acknowledgement is ignored
    window.core.fail('acknowledgeDriver', 'the settings file is locked');
    window.core.answer('install', () => ({ ok: false, code: 'errJobBusy' }));
    await press(page, 'doInstall');
    await page.waitForSelector('dialog.ask-dialog[open]');
    await page.click('dialog.ask-dialog .ask-confirm');
    // The wait ends when the install request arrives; an acknowledgement that stopped the job
    // would leave it waiting.
    await window.core.asked('install');
    const asked = window.core.calls.filter((call) => call.name === 'acknowledgeDriver' || call.name === 'install');
    // Order matters as well as presence: the acceptance is sent before the install starts. The
    // third argument of the install is the route.
    assert.deepEqual(asked.map((call) => call.name), ['acknowledgeDriver', 'install']);
    assert.deepEqual(asked[0]!.args, ['NVIDIA GeForce RTX 4070 — driver 617.02']);
    assert.equal(asked[1]!.args[2], 'optiscaler');

    // acknowledged before, or a query that fails: no question, straight to the install
    for (const script of [(core: FakeCore) => faulting(core, true), (core: FakeCore) => core.fail('driverNeuralFault', 'no NVIDIA tool')]) {
      const quiet = await sheetPage(window, script);
      // job waits for the install request, so an unexpected question would already hang here. The
      // check after it makes sure that no dialog is left open either.
      await job(window, quiet, 'install', { ok: false, code: 'errJobBusy' });
      assert.equal(await quiet.evaluate(() => document.querySelector('dialog.ask-dialog[open]')), null);
      assert.ok(window.core.names().includes('install'));
    }
  });

  it('a success writes the counts and the Activity Log, rescans the card and redraws the sheet 400 ms later', async () => {
    const page = await sheetPage(window);
    // One event with words and one without, to show that both kinds stand between the opening line
    // and the result.
    const events = [{ code: 'driverNeuralFault', params: { gpu: 'NVIDIA GeForce RTX 4070 — driver 617.02' } }, { code: 'replaced', params: { rel: 'bin/x64/nvngx_dlss.dll' } }];
    await job(window, page, 'install', { ok: true, replaced: 3, added: 5 }, events);
    const want = await lines(page);
    assert.equal(want[0], '--- installing ---');
    // The opening line, one line for each of the two events, and the result.
    assert.equal(want.length, 4);
    assert.equal(want[2], 'replaced {"rel":"bin/x64/nvngx_dlss.dll"}');
    assert.equal(want[3], 'done - 3 replaced, 5 added');
    assert.deepEqual(await logLines(page), [`Installed: ${dir}`]);
    const install = window.core.calls.find((call) => call.name === 'install')!;
    // Folder, executable, route and API choice. null means that no executable was picked, and
    // 'auto' that no API is stored for the game.
    assert.deepEqual(install.args, [dir, null, 'native', 'auto']);
    assert.ok(window.core.names().includes('touch') && window.core.names().includes('scan'));
    assert.deepEqual(await page.evaluate('shell.state.recents'), [{ dir, at: 1 }]);
    // The value comes from the scan answer, so it shows that the rescan reached the card's cached
    // summary.
    assert.equal(await page.evaluate('shell.state.games[0].cached.exe'), 'bin/x64/HollowReach.exe');
    const detailsAsked = () => window.core.names().filter((name) => name === 'details').length;
    const before = detailsAsked();
    assert.equal((await controls(page)).close, true, 'still frozen until the redraw');
    // Steps to one millisecond before the delay ends and then over it, which pins the redraw to
    // 400 ms: nothing may be asked at 399, and exactly one details request has gone out after the
    // last one.
    await page.clock.runFor(399);
    await roundTrip(page);
    assert.equal(detailsAsked(), before);
    await page.clock.runFor(1);
    await roundTrip(page);
    await roundTrip(page);
    assert.equal(detailsAsked(), before + 1);
    // The redraw rebuilds the sheet but must keep the job's lines, as they are the player's only
    // account of what was done.
    assert.deepEqual(await lines(page), want);
    assert.equal((await controls(page)).close, false);
  });

  it('an OptiScaler install downloads and verifies its release, with the route and stored API choice of the sheet', async () => {
    // The stored choice sits on the executable rather than on the game. It reaches the core as the
    // fourth argument, 'd3d12' in place of 'auto'.
    const page = await sheetPage(window, undefined, { ...d, exes: [{ ...d.exes[0]!, apiOverride: 'd3d12' }] });
    await page.evaluate((folder) => (globalThis as unknown as { gameSheet: { api: { routeChoice: Map<string, string> } } }).gameSheet.api.routeChoice.set(folder, 'optiscaler'), dir);
    assert.equal(await openSheet(page, dir), null);
    const events = [
      { code: 'optiDownloading', params: {} },
      { code: 'optiVerified', params: { version: '0.9.0' } },
      { code: 'neuralModelKept', params: { rel: 'bin/x64/nvngx_dlssnr.dll' } },
      { code: 'added', params: { rel: 'bin/x64/OptiScaler.dll' } },
    ];
    await job(window, page, 'install', { ok: true, replaced: 1, added: 4 }, events);
    const shown = await lines(page);
    assert.deepEqual(shown.slice(0, 3), ['--- installing ---', 'Downloading and verifying OptiScaler…', 'Official OptiScaler release verified: 0.9.0.']);
    // Index 3 belongs to neuralModelKept and is left uncompared; this is the line after it.
    assert.equal(shown[4], 'added {"rel":"bin/x64/OptiScaler.dll"}');
    assert.equal(shown.at(-1), 'done - 1 replaced, 4 added');
    assert.deepEqual(window.core.calls.find((call) => call.name === 'install')!.args, [dir, null, 'optiscaler', 'd3d12']);
    // Runs the pending redraw inside this test, so no timer of a finished job is left behind.
    await page.clock.runFor(400);
    await roundTrip(page);
  });

  it('a restore forgets the route choice; a failing touch or scan is logged and the sheet still comes back', async () => {
    const page = await sheetPage(window, (core) => {
      // Both follow-up requests fail in different ways: touch is rejected, while scan answers
      // normally with ok false and an error text. Each has to end as a log line of its own.
      core.fail('touch', 'recent games could not be saved');
      core.answer('scan', () => ({ ok: false, api: null, dx12: false, reason: 'error', error: 'the folder went away' }));
    }, { ...d, hasBackup: true });
    await page.evaluate((folder) => (globalThis as unknown as { gameSheet: { api: { routeChoice: Map<string, string> } } }).gameSheet.api.routeChoice.set(folder, 'feeder'), dir);
    await job(window, page, 'restore', { ok: true }, [{ code: 'restoreRecovered', params: { date: '2026-01-02', route: 'native' } }]);
    assert.equal((await lines(page)).at(-1), 'done - originals restored');
    // The restore itself is logged first and still counts as done; the two failures follow in the
    // order the requests are handled.
    assert.deepEqual(await logLines(page), [`Restored: ${dir}`, 'failed: recent games could not be saved', 'failed: the folder went away']);
    // The choice was set to 'feeder' before the restore. The entry must be gone altogether, not
    // merely changed, so that the next sheet picks its route afresh.
    assert.equal(await page.evaluate((folder) => (globalThis as unknown as { gameSheet: { api: { routeChoice: Map<string, string> } } }).gameSheet.api.routeChoice.has(folder), dir), false);
    const before = window.core.names().filter((name) => name === 'details').length;
    await page.clock.runFor(400);
    await roundTrip(page);
    await roundTrip(page);
    // The redraw is due even though touch and scan failed; without it the sheet would stay frozen.
    assert.equal(window.core.names().filter((name) => name === 'details').length, before + 1);
  });

  it('a failure enables Install at once, redraws at 250 ms only the same folder, and logs or rescans nothing', async () => {
    const other = fixtures.dx11;
    // Loads the page by hand because sheetPage knows a single game, and the second half of this
    // test needs another folder to move to.
    const page = await window.load({
      script: (core) => {
        scriptSheet(core, [{ game, d }, other]);
        core.answer('driverNeuralFault', () => ({ fault: false }));
      },
    });
    await page.evaluate('shell.booted');
    await libraryReady(page);
    await putGames(page, [game, other.game]);
    await page.click('#clearLog');
    assert.equal(await openSheet(page, dir), null);
    await job(window, page, 'install', { ok: false, code: 'errJobBusy' });
    // Read before the clock moves: only Install is usable at once, for a quick retry, while
    // Restore, Close and the selects wait for the redraw. The label is back from 'Installing…' as
    // well.
    const frozen = await controls(page);
    assert.equal(frozen.install, false);
    assert.equal(frozen.restore, true);
    assert.equal(frozen.close, true);
    assert.ok(frozen.selects.every(Boolean));
    assert.equal(frozen.label, 'Install VORI 5');
    // Gives the folder of each details request; its length serves as a count of how often a sheet
    // was drawn.
    const detailsAsked = () => window.core.calls.filter((call) => call.name === 'details').map((call) => call.args[0]);
    const before = detailsAsked().length;
    // As with a success, one millisecond short and then the last one, here around 250 ms.
    await page.clock.runFor(249);
    await roundTrip(page);
    assert.equal(detailsAsked().length, before);
    await page.clock.runFor(1);
    await roundTrip(page);
    await roundTrip(page);
    assert.equal(detailsAsked().length, before + 1);
    // The opening line and the failure, still there after the redraw.
    assert.equal((await lines(page)).length, 2, 'lines kept');
    assert.deepEqual(await logLines(page), []);
    // No game file changed, so the recent games and the card's scan are left as they were.
    assert.ok(!window.core.names().includes('touch') && !window.core.names().includes('scan'));

    // moved to another folder before the redraw: that sheet is left alone
    await job(window, page, 'install', { ok: false, code: 'errJobBusy' });
    // The job is over but its redraw is still pending, so this opening falls into the gap between
    // the two.
    assert.equal(await openSheet(page, other.game.dir), null);
    // Counted after the move, because opening the other sheet asks for details itself.
    const moved = detailsAsked().length;
    await page.clock.runFor(250);
    await roundTrip(page);
    assert.equal(detailsAsked().length, moved);
  });

  it('after a job the redrawn sheet shows its activity box, so the result is in sight', async () => {
    // True only when the whole box lies within the sheet's visible area. The extra pixel at the
    // bottom absorbs fractional layout positions.
    const inSight = (page: Page) =>
      page.evaluate(() => {
        const sheet = document.getElementById('sheet')!.getBoundingClientRect();
        const box = document.getElementById('job')!.getBoundingClientRect();
        return box.top >= sheet.top && box.bottom <= sheet.bottom + 1;
      });
    // Name, kind, answer and the delay until the redraw, which depends on the outcome and not on
    // the kind of job.
    const cases: Array<[string, 'install' | 'restore', unknown, number]> = [
      ['failed install', 'install', { ok: false, code: 'errJobBusy' }, 250],
      ['done install', 'install', { ok: true, replaced: 1, added: 2 }, 400],
      ['done restore', 'restore', { ok: true }, 400],
    ];
    for (const [name, kind, answer, redrawMs] of cases) {
      const page = await sheetPage(window, undefined, { ...d, hasBackup: true });
      // A precondition: if the box were visible from the start, the last check would pass even if
      // the redraw never scrolled to it.
      assert.equal(await inSight(page), false, `${name}: the fixture's sheet is taller than the window`);
      await job(window, page, kind, answer);
      await page.clock.runFor(redrawMs);
      await roundTrip(page);
      await roundTrip(page);
      assert.equal(await inSight(page), true, name);
    }
  });

  it('while a job runs, a second job, opening and closing do nothing and the sheet is frozen', async () => {
    const page = await sheetPage(window);
    // Held here directly instead of through job, since the answer has to stay open while the other
    // actions are tried.
    const held = window.core.hold('install');
    await press(page, 'doInstall');
    await held.asked;
    const frozen = await controls(page);
    // selects is folded into a single boolean, as the number of selects does not matter, only that
    // none is enabled. picker is null because this game's sheet has no picker.
    assert.deepEqual({ ...frozen, selects: frozen.selects.every(Boolean) }, { install: true, restore: true, close: true, picker: null, selects: true, label: 'Installing…' });
    const detailsAsked = window.core.names().filter((name) => name === 'details').length;
    // Calls the page's functions directly, past the disabled buttons, so it is the functions' own
    // guards that are tested. None is awaited; the round trip below gives them time to send
    // something if they were going to.
    await page.evaluate((folder) => {
      const g = globalThis as unknown as { gameSheet: { runJob(k: string, d: string): Promise<void> }; shell: { openSheet(d: string): void; closeSheet(): void } };
      void g.gameSheet.runJob('restore', folder);
      void g.shell.openSheet(folder);
      g.shell.closeSheet();
    }, dir);
    await roundTrip(page);
    // The sheet is still open on the same folder, so neither the closing nor the opening took
    // effect.
    assert.equal(await page.evaluate('shell.sheetDir()'), dir);
    assert.equal(window.core.names().filter((name) => name === 'details').length, detailsAsked);
    assert.ok(!window.core.names().includes('restoreGame'));
    assert.deepEqual(await lines(page), ['--- installing ---']);
    // Lets the job end, so that no unanswered request outlives the test.
    held.release({ ok: false, code: 'errJobBusy' });
    await roundTrip(page);
  });

  it('in Arabic, a line in Arabic script reads right to left and the English lines left to right', async () => {
    const page = await sheetPage(window);
    await page.evaluate("shell.applyLang('ar')");
    // The sheet is opened again so that it is drawn with the new language before lines are added.
    await openSheet(page, dir);
    window.core.push('onJob', { code: 'optiVerified', params: { version: '0.9.0' } });
    window.core.push('onJob', { code: 'applyDone', params: {} });
    await roundTrip(page);
    // Height divided by line height gives the number of text rows a line takes up, rounded because
    // layout yields fractions.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#job .job-line')].map((line) => ({ text: line.textContent, dir: getComputedStyle(line).direction, lines: Math.round(line.getBoundingClientRect().height / parseFloat(getComputedStyle(line).lineHeight)) })),
    );
    assert.equal(shown.length, 2);
    // Looks for any character of the Arabic block instead of the exact sentence, so the
    // translation may change freely.
    assert.match(shown[0]!.text ?? '', /[\u0600-\u06ff]/);
    assert.equal(shown[0]!.dir, 'rtl');
    // Code and JSON stay left to right inside the mirrored page, so the braces keep their place,
    // and the line takes up a single row.
    assert.deepEqual(shown[1], { text: 'applyDone {}', dir: 'ltr', lines: 1 });
  });
});
