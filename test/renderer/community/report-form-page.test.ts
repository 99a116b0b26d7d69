// The report form in real headless Chromium over the real core and the fake community service:
// a refused prefill, the new and the correcting form, its checks and counter, a send that succeeds
// (shortcut, fresh list, the after-send dialog, going to the comment) and every way out of a
// failed one.
import { describe, it, type TestContext } from 'node:test';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip } from '../../kit/main-window.ts';
import { communityWindow, steamApp, type CommunityWindow } from '../../kit/community-window.ts';
import { storeArt } from '../../kit/store-art.ts';
import { tempDir } from '../../kit/temp.ts';
import { buildTree } from '../../kit/tree.ts';

const skip = browserSkip();
/**
 * Both apps go into one record, so the library holds two games; gameDir waits for both and tells
 * them apart by the folder endings 'dota' and 'portal'.
 */
const STEAM = { ...steamApp('570', 'Dota 2', 'dota'), ...steamApp('620', 'Portal Fixture', 'portal') };

const text = (page: Page, id: string): Promise<string> => page.evaluate((wanted) => document.getElementById(wanted)?.textContent ?? '', id);
const formOpen = (page: Page): Promise<boolean> => page.evaluate(() => (document.getElementById('communityReportDialog') as HTMLDialogElement).open);
const reportPosts = (w: CommunityWindow) => w.service.log.filter((entry) => entry.method === 'POST' && entry.path === '/v1/reports');

/**
 * Waits until at least two games are loaded, so a half-read library is not searched, then takes
 * the first folder with the given ending. No match makes find return undefined and the read of dir
 * throw, which rejects the evaluation instead of returning an empty path.
 */
async function gameDir(w: CommunityWindow, ending: string): Promise<string> {
  await w.page.waitForFunction(() => (globalThis as any).shell?.state.games.length >= 2);
  return w.page.evaluate((end) => (globalThis as any).shell.state.games.find((game: { dir: string }) => game.dir.endsWith(end)).dir, ending);
}

/**
 * Opens a new form, or a correcting one when previous is given. An absent previous crosses into
 * the page as null and turns back into undefined there. On a form that is already open the final
 * check passes at once, so what separates the new content from the old is the evaluation, which
 * waits for a promise if openReport returns one.
 */
async function openForm(w: CommunityWindow, dir: string, previous?: object): Promise<void> {
  w.page.setDefaultTimeout(20_000);
  await w.page.evaluate(([folder, earlier]) => (globalThis as any).communityUi.openReport(folder, earlier ?? undefined), [dir, previous ?? null] as const);
  await w.page.waitForFunction(() => (document.getElementById('communityReportDialog') as HTMLDialogElement).open);
}

/** Waits for the after-send dialog's card and presses one of its ways out. */
async function leaveCheer(page: Page, way: string): Promise<void> {
  await page.waitForSelector('dialog.cheer-dialog[data-phase="card"]');
  // Escape and the backdrop have no button of their own; any other way names a data-cheer button
  // such as retry, discard or go. The backdrop click lands 4 pixels from the window's top left
  // corner, so the dialog has to leave that corner uncovered.
  if (way === 'Escape') await page.keyboard.press('Escape');
  else if (way === 'backdrop') await page.mouse.click(4, 4);
  else await page.click(`dialog.cheer-dialog [data-cheer="${way}"]`);
  // The closed dialog must stay in the document: if it were removed, querySelector would give null
  // and reading open would throw instead of ending the wait.
  await page.waitForFunction(() => !(document.querySelector('dialog.cheer-dialog') as HTMLDialogElement).open);
}

/**
 * Collects the whole form in one evaluation, so the values belong to the same moment. Verdicts
 * come back as a list, which tells none selected, [], from one, ['yellow'], and would also expose
 * two selected at once. Rows are label and value pairs in page order, so rows[2][1] is the value
 * of the third row.
 */
const formFacts = (page: Page) =>
  page.evaluate(() => ({
    route: (document.getElementById('communityReportRoute') as HTMLSelectElement).value,
    api: (document.getElementById('communityReportApi') as HTMLSelectElement).value,
    comment: (document.getElementById('communityReportComment') as HTMLTextAreaElement).value,
    verdict: [...document.querySelectorAll('#communityReportVerdicts .selected')].map((b) => (b as HTMLElement).dataset.verdict),
    submit: document.getElementById('communityReportSubmit')!.textContent,
    count: document.getElementById('communityReportCount')!.textContent,
    rows: [...document.querySelectorAll('#communityReportPrivacy .cm-privacy-row')].map((row) => [row.querySelector('.cm-privacy-label')!.textContent, row.querySelector('.cm-privacy-value')!.textContent]),
    initials: document.querySelector('#communityReportHead .cm-report-initials')?.textContent ?? null,
    icons: document.querySelectorAll('#communityReportDialog .cm-label-icon').length,
  }));

describe('the report form in headless Chromium', { skip }, () => {
  it('a refused prefill shows its message, or the offline text for a folder outside the library, and opens nothing', async (t: TestContext) => {
    const w = await communityWindow(t, {
      optedIn: true, steam: STEAM,
      ports: { scanGame: async () => { throw new Error('The game folder could not be read.'); } },
    });
    const dota = await gameDir(w, 'dota');
    for (const [dir, shown] of [
      ['/not/a/library/folder', 'Community service is unavailable. Check your connection and try again.'],
      [dota, 'The game folder could not be read.'],
    ] as const) {
      await w.page.evaluate((folder) => (globalThis as any).communityUi.openReport(folder), dir);
      // Read straight after the evaluation with no wait, so the notice has to be written by the
      // time the openReport call settles. The same holds for the closed dialog on the next line.
      assert.equal(await text(w.page, 'communityNotice'), shown, dir);
      assert.equal(await formOpen(w.page), false, dir);
    }
  });

  it('new: the prefill preselects, rows follow the lists, the counter marks 1081, and no verdict sends nothing', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true, steam: STEAM });
    const dir = await gameDir(w, 'dota');
    await openForm(w, dir);
    await openForm(w, dir); // the label glyphs go in once
    const seen = await formFacts(w.page);
    assert.equal(seen.submit, 'Submit report');
    assert.equal(seen.count, '0/1200');
    assert.deepEqual(seen.verdict, []);
    // Five is the count after two openings; glyphs added at each opening would make it ten.
    assert.equal(seen.icons, 5);
    assert.deepEqual(seen.rows.map(([label]) => label), ['Game', 'Route', 'API', 'GPU', 'Driver', 'CPU', 'OS', 'App version']);
    assert.equal(seen.rows[0]![1], 'Dota 2');
    await w.page.selectOption('#communityReportApi', 'vulkan');
    assert.equal((await formFacts(w.page)).rows[2]![1], 'vulkan', 'the API row follows at once');
    await w.page.selectOption('#communityReportApi', '');
    assert.equal((await formFacts(w.page)).rows[2]![1], '—');
    // The mark begins above nine tenths of the limit: 1200 × 0.9 is 1080, which stays plain, and
    // one character more turns it on.
    for (const [length, near] of [[1080, false], [1081, true]] as const) {
      await w.page.fill('#communityReportComment', 'x'.repeat(length));
      assert.deepEqual(await w.page.evaluate(() => [document.getElementById('communityReportCount')!.textContent, document.getElementById('communityReportCount')!.classList.contains('near')]), [`${length}/1200`, near]);
    }
    await w.page.fill('#communityReportComment', '');
    // A route is set first, so the refusal can't come from the route's required check and the
    // error must be the one about the result.
    await w.page.selectOption('#communityReportRoute', 'renodx');
    await w.page.click('#communityReportSubmit');
    assert.equal(await text(w.page, 'communityReportError'), 'Choose your result.');
    assert.equal(reportPosts(w).length, 0);
    // without a route the page's own required check refuses
    await w.page.selectOption('#communityReportRoute', '');
    // Now the verdict is present and the route is not, the reverse of the case above. The form
    // must stay open and the log empty.
    await w.page.click('#communityReportVerdicts [data-verdict="green"]');
    await w.page.click('#communityReportSubmit');
    assert.equal(reportPosts(w).length, 0);
    assert.equal(await formOpen(w.page), true);
  });

  it('correcting preselects route, API, verdict and comment and reads "Save"; a route the list lacks selects "Choose…"', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true, steam: STEAM });
    const dir = await gameDir(w, 'dota');
    await openForm(w, dir, { route: 'optiscaler', api: 'dx11', verdict: 'yellow', comment: 'Ran with <b>tweaks</b>' });
    const seen = await formFacts(w.page);
    assert.deepEqual([seen.route, seen.api, seen.verdict, seen.comment, seen.submit], ['optiscaler', 'dx11', ['yellow'], 'Ran with <b>tweaks</b>', 'Save']);
    // Opened over the previous form without closing it. None of the three values is in the form's
    // lists, so each falls back to empty, and the absent comment must clear the text left from the
    // report before.
    await openForm(w, dir, { route: 'sideways', api: 'dx13', verdict: 'purple' });
    const odd = await formFacts(w.page);
    assert.deepEqual([odd.route, odd.api, odd.verdict, odd.comment], ['', '', [], '']);
  });

  it('in Arabic the form mirrors: its labels are Arabic, "Save" too, and verdicts and chips start at the right', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true, steam: STEAM });
    const dir = await gameDir(w, 'dota');
    await w.page.evaluate(`shell.applyLang('ar')`);
    await openForm(w, dir);
    assert.equal((await formFacts(w.page)).submit, 'إرسال التقرير');
    // The fault is set before the form opens but matters at the send further down, where the
    // refusal lets the test read the button label again after the error dialog.
    w.service.fault('POST /v1/reports', { status: 503, json: { error: 'busy', message: 'The service is busy.' } });
    await openForm(w, dir, { route: 'feeder', api: 'dx12', verdict: 'green' });
    assert.equal((await formFacts(w.page)).submit, 'حفظ');
    // a string, so the bundler's helpers for named functions stay out of the page
    const edges = (await w.page.evaluate(`(() => {
      const right = (selector) => [...document.querySelectorAll(selector)].map((element) => Math.round(element.getBoundingClientRect().right));
      const box = (selector) => document.querySelector(selector).getBoundingClientRect();
      return {
        dir: document.documentElement.dir,
        verdicts: right('#communityReportVerdicts .cm-verdict'),
        verdictEnd: Math.round(box('#communityReportVerdicts').right),
        chips: right('#communityReportHead .cm-chip'),
        chipsEnd: Math.round(box('#communityReportHead .cm-report-chips').right),
        close: box('#communityReportClose').left < box('#communityReportHead').left + 40,
      };
    })()`)) as { dir: string; verdicts: number[]; verdictEnd: number; chips: number[]; chipsEnd: number; close: boolean };
    assert.equal(edges.dir, 'rtl');
    assert.equal(edges.verdicts[0], edges.verdictEnd, 'the first verdict sits at the reading start');
    // Each right edge must be strictly smaller than the one before, which fails for a left to
    // right row and also when a verdict wraps, because the wrapped one would start again at the
    // right edge.
    assert.ok(edges.verdicts[0]! > edges.verdicts[1]! && edges.verdicts[1]! > edges.verdicts[2]!, String(edges.verdicts));
    assert.equal(edges.chips[0], edges.chipsEnd, 'the first chip sits at the reading start');
    assert.equal(edges.close, true, 'the close button moves to the left');
    await w.page.click('#communityReportSubmit');
    await leaveCheer(w.page, 'retry');
    assert.equal((await formFacts(w.page)).submit, 'حفظ', 'still "Save" in Arabic after a refused send');
  });

  it('a failed send: Try again, Escape and the backdrop keep the form with everything in it; only Close closes it; "Save" stays', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true, steam: STEAM });
    const dir = await gameDir(w, 'dota');
    w.service.fault('POST /v1/reports', { status: 503, json: { error: 'busy', message: 'The service is busy.' } });
    // The second value says whether the form is still open after that way out. Here discard is the
    // button labelled Close.
    for (const [way, keptOpen] of [['retry', true], ['Escape', true], ['backdrop', true], ['discard', false]] as const) {
      // The way is written into the comment, so text found afterwards must belong to this round
      // and can't be left over from the one before.
      await openForm(w, dir, { route: 'renodx', api: 'dx12', verdict: 'red', comment: `Crashes (${way})` });
      await w.page.click('#communityReportSubmit');
      await w.page.waitForSelector('dialog.cheer-dialog[data-tone="bad"]');
      const note = await w.page.textContent('dialog.cheer-dialog .cheer-note');
      assert.ok(note?.includes('Nothing was saved. Your text is still in the form, so you can try again.'), String(note));
      assert.deepEqual(await w.page.$$eval('dialog.cheer-dialog .cheer-foot button', (buttons) => buttons.map((b) => b.textContent)), ['Try again', 'Close']);
      await leaveCheer(w.page, way);
      assert.equal(await formOpen(w.page), keptOpen, way);
      assert.ok((await text(w.page, 'communityReportError')).length > 0, `${way}: the reason under the form`);
      if (keptOpen) {
        const seen = await formFacts(w.page);
        assert.deepEqual([seen.route, seen.api, seen.verdict, seen.comment, seen.submit], ['renodx', 'dx12', ['red'], `Crashes (${way})`, 'Save'], way);
      }
    }
    assert.equal(await w.page.evaluate(() => (globalThis as any).communityUi.reportFor((globalThis as any).shell.state.games[0].dir)), null, 'nothing saved locally');
  });

  it('a successful send keeps the shortcut, reads the list fresh, quotes the silent report and goes to the comment', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true, steam: STEAM });
    const dir = await gameDir(w, 'portal');
    // Wraps refreshSheet before the send. Each call notes its folder and is then passed on with
    // shell as this, so the page behaves as before while the test can compare the list with [dir],
    // meaning exactly one refresh for the right game.
    await w.page.evaluate(() => {
      const shell = (globalThis as any).shell;
      const refresh = shell.refreshSheet;
      (globalThis as any).refreshed = [];
      shell.refreshSheet = (folder: string) => ((globalThis as any).refreshed.push(folder), refresh.call(shell, folder));
    });
    await openForm(w, dir);
    await w.page.selectOption('#communityReportRoute', 'feeder');
    await w.page.selectOption('#communityReportApi', 'dx11');
    await w.page.click('#communityReportVerdicts [data-verdict="green"]');
    // Counted right before the send, so list requests from loading the page don't satisfy the
    // later check; it asks for a larger number and leaves open how many requests are made.
    const listsBefore = w.service.log.filter((entry) => entry.path.startsWith('/v1/cards')).length;
    await w.page.click('#communityReportSubmit');
    await w.page.waitForSelector('dialog.cheer-dialog[data-tone="ok"][data-phase="card"]');
    const body = reportPosts(w).at(-1)!.body as Record<string, unknown>;
    // The comment field was never touched, and the body carries null for it, not an empty string.
    assert.deepEqual([body.route, body.api, body.verdict, body.comment], ['feeder', 'dx11', 'green', null]);
    assert.equal(await formOpen(w.page), false);
    assert.deepEqual(await w.page.evaluate('refreshed'), [dir]);
    assert.ok(w.service.log.filter((entry) => entry.path.startsWith('/v1/cards')).length > listsBefore, 'the list read fresh before the dialog');
    const quote = await w.page.evaluate(() => ({
      text: document.querySelector('dialog.cheer-dialog .cheer-quote')?.textContent,
      dot: document.querySelector('dialog.cheer-dialog .cheer-dot')?.getAttribute('data-verdict'),
      tags: [...document.querySelectorAll('dialog.cheer-dialog .cheer-chip')].map((chip) => chip.textContent),
    }));
    assert.deepEqual([quote.text, quote.dot, quote.tags.slice(0, 2)], ['No comment - only your result was sent.', 'green', ['Feeder', 'DX11']]);
    const shortcut = await w.page.evaluate((folder) => (globalThis as any).communityUi.reportFor(folder), dir);
    assert.equal(shortcut?.dir, dir, JSON.stringify(shortcut));
    // Read from the service's store, so the opened card and thread are checked against what was
    // filed and not against the page's own idea of it. The page holds the thread id as a string,
    // hence the conversion in the comparison.
    const filed = w.service.store.reports.at(-1)!;
    await leaveCheer(w.page, 'go');
    assert.equal(await text(w.page, 'communityNotice'), 'Your report was added to the community.');
    // the answered card opens, then the thread of the answered report inside it
    await w.page.waitForFunction(() => (globalThis as any).communityScreen.screen.state.thread !== null);
    const opened = await w.page.evaluate(() => {
      const { state } = (globalThis as any).communityScreen.screen;
      return { open: (document.getElementById('communityCardDialog') as HTMLDialogElement).open, card: state.active?.key, thread: state.thread.id };
    });
    assert.deepEqual(opened, { open: true, card: filed.card, thread: String(filed.id) });
  });

  it('the header: no store asks no artwork and shows initials; a late art answer for another game changes nothing', async (t: TestContext) => {
    // The initials HM expected below come from the first two of this name's three words. The
    // folder ends in neither 'dota' nor 'portal', so gameDir still finds the right Steam games.
    const hand = join(tempDir(t), 'Hand Made Quest');
    buildTree(hand, { 'quest.exe': 'x' });
    const art = storeArt();
    const w = await communityWindow(t, { state: { communityUsed: true, manual: [hand] }, steam: STEAM, art: art.ports });
    await w.page.waitForFunction(() => (globalThis as any).shell?.state.games.length === 3);
    const head = () => w.page.evaluate(() => ({
      markup: document.getElementById('communityReportHead')!.innerHTML,
      tint: (document.getElementById('communityReportDialog') as HTMLElement).style.cssText,
      hero: document.querySelector('#communityReportHead .cm-report-hero') !== null,
      initials: document.querySelector('#communityReportHead .cm-report-initials')?.textContent ?? null,
    }));
    await openForm(w, hand);
    const bare = await head();
    assert.deepEqual([bare.initials, bare.hero], ['HM', false]);
    // the next form's lookup is the first the core was asked for: the hand-added game asked none
    await openForm(w, await gameDir(w, 'dota'));
    // art.next yields a pending lookup that the test answers itself, which lets it hold the Dota 2
    // answer back until the Portal form is showing.
    const dota = await art.next();
    assert.deepEqual(art.asked, [{ name: 'Dota 2', appid: '570' }]);
    await openForm(w, await gameDir(w, 'portal'));
    const portal = await art.next();
    assert.equal(portal.name, 'Portal Fixture');
    const before = await head();
    dota.answer([200, 30, 30]);
    // The late answer must have reached the page's art state before the comparison; otherwise an
    // unchanged header could just mean that the answer had not arrived yet.
    await w.page.waitForFunction(() => (globalThis as any).communityScreen.screen.state.art.get('steam:570')?.cover);
    assert.deepEqual(await head(), before, 'the late answer for Dota 2 leaves the Portal form as it was');
    portal.answer([30, 60, 220]);
    await w.page.waitForSelector('#communityReportHead .cm-report-hero');
    const lit = await head();
    assert.notEqual(lit.tint, before.tint, 'its own answer tints the form');
    // the cached answer serves the next form for Dota 2 without asking again
    await openForm(w, await gameDir(w, 'dota'));
    // No wait here: the cached picture has to be in the header by the time openForm returns.
    assert.equal((await head()).hero, true);
    assert.equal(art.asked.length, 2);
  });
});
