// The Community screen in real headless Chromium, its requests answered by the real core's
// community handlers over the fake community service: the opt-in, the shared pending render and
// late answers, scopes and features, the GPU list, failures, hostile texts, art tints, the
// own-report withdrawal, the mention pickers and the mirrored layout.
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { browserSkip } from '../../kit/main-window.ts';
import { communityWindow, steamApp, type CommunityWindow } from '../../kit/community-window.ts';
import { hueOf } from '../../../app/src/renderer/community/rules.ts';

const skip = browserSkip();
/**
 * Two installed games: 570 also has a card in the service, 620 has none, which the My games test
 * needs for its "no reports yet" list.
 */
const STEAM = { ...steamApp('570', 'Dota 2', 'dota'), ...steamApp('620', 'Portal Fixture', 'portal') };

type Evaluate = (page: Page, script: string) => Promise<any>;
const run: Evaluate = (page, script) => page.evaluate(script);

const tileTitles = (page: Page): Promise<string[]> => page.$$eval('#communityCards .cm-tile .cm-title', (titles) => titles.map((t) => t.textContent ?? ''));
/**
 * A missing element reads as an empty string, the same as an empty one.
 */
const text = (page: Page, id: string): Promise<string> => page.evaluate((wanted) => document.getElementById(wanted)?.textContent ?? '', id);
/**
 * Counts the list requests in both forms, the GET with its query and the POST search. The second
 * `startsWith` leaves out requests for a single card.
 */
const listRequests = (w: CommunityWindow) => w.service.log.filter((entry) => (entry.method === 'GET' && entry.path.startsWith('/v1/cards') && !entry.path.startsWith('/v1/cards/')) || entry.path === '/v1/cards/search');
/**
 * The screen's render counter. Read it before an action and hand it to `painted`, which then waits
 * for a render with a higher number.
 */
const ticket = (page: Page): Promise<number> => page.evaluate('communityScreen.screen.state.renderTicket');
/** Waits until a render newer than `after` has ended: Refresh is enabled again. */
const painted = (page: Page, after: number) =>
  page.waitForFunction(
    (seen) => (globalThis as any).communityScreen.screen.state.renderTicket > seen && !(document.getElementById('communityRefresh') as HTMLButtonElement).disabled,
    after,
  );

async function openCommunity(page: Page): Promise<void> {
  // Taken before the click. Read afterwards, it might already count the new render, and `painted`
  // would wait for one that never comes.
  const before = await ticket(page);
  await page.click('#nav [data-view="community"]');
  await painted(page, before);
}

/** A page clock, installed and paused, with the page loaded again under it. */
async function withClock(page: Page): Promise<void> {
  // Installed before the reload, so the page's scripts start with the controlled timers.
  await page.clock.install();
  await page.reload();
  // The screen's scripts have run once this object exists. Pausing earlier could leave startup
  // waiting on timers that no longer move.
  await page.waitForFunction(() => typeof (globalThis as { communityUi?: unknown }).communityUi === 'object');
  await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * A small picture of one solid colour without an alpha channel, so a palette taken from it has
 * just one hue to find.
 */
const opaque = (r: number, g: number, b: number) => sharp({ create: { width: 8, height: 8, channels: 3, background: { r, g, b } } }).png().toBuffer();

describe('the Community screen in headless Chromium', { skip }, () => {
  it('sends the opt-in before the first list request, and asks who this install is again after it', async (t: TestContext) => {
    const w = await communityWindow(t, { steam: STEAM });
    assert.equal(w.service.log.some((entry) => entry.path.startsWith('/v1/me/notices')), false, 'refused before the opt-in');
    await openCommunity(w.page);
    // Sorted, because this test is about which games appear and not about their order.
    assert.deepEqual((await tileTitles(w.page)).sort(), ['Dota 2', 'ELDEN RING', 'Hollow Knight']);
    assert.equal(await text(w.page, 'communityGameTotal'), '3 games');
    const paths = w.service.log.map((entry) => entry.path);
    const notices = paths.findIndex((path) => path.startsWith('/v1/me/notices'));
    const cards = paths.findIndex((path) => path.startsWith('/v1/cards'));
    // `findIndex` gives -1 for no match, which would count as earlier than any index, so the first
    // half of the condition is needed. A missing list request fails too, since no index is below
    // -1.
    assert.ok(notices >= 0 && notices < cards, 'who this install is, asked again before the list');
    assert.equal(await text(w.page, 'communityNotice'), '');
  });

  it('three quick keys give one render 250 ms after the last; an older answer released late is dropped', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await withClock(w.page);
    await openCommunity(w.page);
    // From here on each list request waits in the service until the test releases it, so the test
    // decides the order of the answers.
    const held = w.service.holdEach('GET /v1/cards');
    const asked = listRequests(w).length;
    await w.page.focus('#communitySearch');
    // The page clock is paused, so all three keys fall on the same instant and the wait runs from
    // there.
    await w.page.keyboard.type('dot');
    await w.page.clock.runFor(249);
    assert.equal(listRequests(w).length, asked, 'nothing before 250 ms have passed since the last key');
    await w.page.clock.runFor(1);
    const older = await held.next();
    // Checks the whole parameter, so a request sent for only part of the word would not pass.
    assert.match(older.path, /[?&]q=dot(&|$)/);
    await w.page.fill('#communitySearch', '');
    await w.page.clock.runFor(250);
    const newer = await held.next();
    assert.doesNotMatch(newer.path, /q=/);
    // The render for the emptied box is already waiting for its held answer, so its ticket is the
    // current one. Passing `before - 1` below lets `painted` accept this very render instead of
    // waiting for another.
    const before = await ticket(w.page);
    newer.release();
    await painted(w.page, before - 1);
    await w.page.waitForFunction(() => document.querySelectorAll('#communityCards .cm-tile').length === 3);
    const shown = await ticket(w.page);
    // The overtaken answer comes only after the newer one is painted. Painting it would replace
    // the three tiles with the result for "dot".
    older.release();
    await older.answered;
    // the older answer reaches the page a moment after the service sent it; give it a few rounds
    for (let i = 0; i < 5; i++) await w.page.evaluate('qev.communityOptedIn()');
    assert.equal((await tileTitles(w.page)).length, 3);
    // An unchanged ticket shows that the late answer did not start another render either.
    assert.equal(await ticket(w.page), shown);
    assert.equal(listRequests(w).length, asked + 2, 'one request per pause, none per key');
    held.stop();
  });

  it('a stored My games with "mine" announced only in the first answer asks as all, then as mine, and paints only the second', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true, steam: STEAM });
    // Makes the fake service announce the "mine" feature only in its first answer, so the page
    // can't know about it when it sends the first request.
    w.service.settings.features = 'mine-first';
    await w.page.evaluate(() => localStorage.setItem('community-scope', 'mine'));
    await w.page.reload();
    // The reload makes the page read the stored scope. My games is asked by the keys of installed
    // games, so both must be loaded before the screen opens.
    await w.page.waitForFunction(() => (globalThis as any).shell?.state.games.length === 2);
    // Two separate holds, because the two questions differ in form: "all" is a GET and "mine" a
    // POST to the search path.
    const first = w.service.holdEach('GET /v1/cards');
    const second = w.service.holdEach('POST /v1/cards/search');
    // A plain click instead of `openCommunity`, whose wait for a finished render could not end
    // while the answers are held.
    await w.page.click('#nav [data-view="community"]');
    (await first.next()).release();
    const search = await second.next();
    // The first answer is in by now, as the second request follows from it, and the second is
    // still held. Tiles here could only come from the first.
    assert.deepEqual(await tileTitles(w.page), [], 'the first answer paints nothing');
    assert.ok(Array.isArray((search.body as { keys?: unknown }).keys) && (search.body as { keys: string[] }).keys.includes('steam:570'));
    search.release();
    await w.page.waitForFunction(() => document.querySelectorAll('#communityCards .cm-tile').length === 1);
    assert.deepEqual(await tileTitles(w.page), ['Dota 2']);
    assert.equal(await w.page.textContent('#communityCards .cm-badge'), 'On this PC');
    assert.equal(await text(w.page, 'communityGameTotal'), '1 of your games have reports');
    // Dota 2 has a card and became a tile; the other installed game is listed here instead.
    assert.deepEqual(await w.page.$$eval('#communityUnreported .cm-mini-name', (names) => names.map((n) => n.textContent)), ['Portal Fixture']);
    assert.equal(await text(w.page, 'communityUnreported').then((all) => all.includes('On this PC, no reports yet · 1')), true);
    // an unreported game opens its sheet
    await w.page.click('#communityUnreported .cm-mini');
    await w.page.waitForFunction(() => (globalThis as any).shell.sheetDir()?.endsWith('portal'));
    first.stop();
    second.stop();
  });

  it('asks the GPU list once; a card no longer offered falls back to all without a request', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    // The GPU list arrives apart from the cards, so a finished render doesn't mean that the
    // options are there.
    await w.page.waitForFunction(() => (document.getElementById('communityGpu') as HTMLSelectElement).options.length > 1);
    const options = await w.page.$$eval('#communityGpu option', (rows) => rows.map((row) => row.textContent));
    assert.equal(options[0], 'All graphics cards');
    assert.ok(options.some((row) => /RTX 4090.*\(1\)/.test(row ?? '')), String(options));
    // Two further renders, to show that the list is kept and not asked for again with each one.
    for (let i = 0; i < 2; i++) {
      const before = await ticket(w.page);
      await w.page.click('#communityRefresh');
      await painted(w.page, before);
    }
    assert.equal(w.service.log.filter((entry) => entry.path === '/v1/gpus').length, 1);
    // a card picked that is no longer among the options: the render it starts goes as all
    const asked = listRequests(w).length;
    const before = await ticket(w.page);
    await w.page.evaluate(() => {
      const box = document.getElementById('communityGpu') as HTMLSelectElement;
      box.append(new Option('Gone GPU', 'Gone GPU'));
      box.value = 'Gone GPU';
      // Setting `value` from a script raises no event, so the change has to be sent by hand for
      // the page to notice it.
      box.dispatchEvent(new Event('change'));
    });
    await painted(w.page, before);
    assert.equal(await w.page.inputValue('#communityGpu'), 'all');
    assert.equal(listRequests(w).length, asked + 1, 'the fallback asks nothing of its own');
    // The request of that same render already goes without the GPU, so the fallback happens before
    // the request is built.
    assert.doesNotMatch(listRequests(w).at(-1)!.path, /gpu=/);
    assert.equal(await w.page.evaluate(() => (globalThis as any).communityScreen.screen.state.filters.gpu), 'all');
  });

  it('a failure after a good answer empties grid and total, shows the message, and a later comment bump paints nothing', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    assert.equal((await tileTitles(w.page)).length, 3);
    w.service.fault('GET /v1/cards', { status: 503, json: { error: 'down', message: 'The service is down for maintenance.' } });
    const before = await ticket(w.page);
    await w.page.click('#communityRefresh');
    await painted(w.page, before);
    assert.deepEqual(await tileTitles(w.page), []);
    assert.equal(await text(w.page, 'communityGameTotal'), '');
    const notice = await text(w.page, 'communityNotice');
    // The wording is left open. What counts is that there is a message and that the loading text
    // didn't stay.
    assert.ok(notice !== '' && !/Loading/.test(notice), notice);
    // The failure empties the grid but not `state.cards`, so the card can still be found and its
    // count still changes. The zero tiles show that the bump doesn't bring the old grid back
    // beside the failure message.
    const bumped = await w.page.evaluate(() => {
      const { screen } = (globalThis as any).communityScreen;
      const card = screen.state.cards.find((c: { key: string }) => c.key === 'steam:570');
      const was = card.comments;
      screen.bumpCardComments('steam:570', 2);
      return { was, now: card.comments, tiles: document.querySelectorAll('#communityCards .cm-tile').length };
    });
    // `was` is compared with itself because the starting count doesn't matter; the check is the
    // step of 2 and the empty grid.
    assert.deepEqual(bumped, { was: bumped.was, now: bumped.was + 2, tiles: 0 });
    w.service.fault('GET /v1/cards', null);
    const again = await ticket(w.page);
    await w.page.click('#communityRefresh');
    await painted(w.page, again);
    assert.equal((await tileTitles(w.page)).length, 3);
    assert.equal(await text(w.page, 'communityNotice'), '');
  });

  it('shows a hostile title, kind and art address as text; the tile is still found by its key', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // Holds tag brackets, both kinds of quote and an ampersand, so it would break out of element
    // text as well as a quoted attribute. If it became an element, its handler would set `pwned`.
    const hostile = `<img src=x onerror="window.pwned=1">"'&`;
    const key = `title:${hostile}`;
    w.service.store.cards.set(key, { key, title: hostile, kind: hostile, version: 1, announcements: [], art: { hero: `https://127.0.0.9/${hostile}` } });
    await openCommunity(w.page);
    const seen = await w.page.evaluate((wanted) => {
      // Compares the key in script. The quotes in it would break an attribute selector put
      // together from the raw key.
      const tile = [...document.querySelectorAll<HTMLElement>('#communityCards .cm-tile')].find((t) => t.dataset.key === wanted);
      return {
        title: tile?.querySelector('.cm-title')?.textContent,
        badge: tile?.querySelector('.cm-badge')?.textContent,
        images: document.querySelectorAll('#communityCards img:not(.cm-cover)').length,
        pwned: (globalThis as any).pwned ?? null,
      };
    }, key);
    assert.deepEqual(seen, { title: hostile, badge: hostile, images: 0, pwned: null });
  });

  it('art from the media host tints its tile through the palette requests; art without cross-origin access keeps the hue', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    w.service.picture('/art/red.png', await opaque(220, 30, 30));
    // Without cross-origin permission a browser may show a picture but doesn't let a script read
    // its pixels, so no palette can come from this one.
    w.service.picture('/art/closed.png', await opaque(30, 30, 220), { cors: false });
    w.service.store.cards.get('title:hollowknight')!.art = { hero: `${w.service.mediaUrl}/art/red.png` };
    w.service.store.cards.get('exe:eldenring')!.art = { poster: `${w.service.mediaUrl}/art/closed.png` };
    await openCommunity(w.page);
    // Reads the hue from the tile's inline style, where both the hue from the art and the one from
    // the title end up.
    const hueOfTile = (key: string) =>
      w.page.evaluate((wanted) => [...document.querySelectorAll<HTMLElement>('#communityCards .cm-tile')].find((t) => t.dataset.key === wanted)?.style.getPropertyValue('--card-hue'), key);
    await w.page.waitForFunction(() => {
      const tile = [...document.querySelectorAll<HTMLElement>('#communityCards .cm-tile')].find((t) => t.dataset.key === 'title:hollowknight');
      return tile && (globalThis as any).communityScreen.screen.state.art.get('title:hollowknight')?.palette;
    });
    const palette = await w.page.evaluate(() => (globalThis as any).communityScreen.screen.state.art.get('title:hollowknight').palette);
    // Red lies where the hue circle closes, so a value slightly off may be just above 0 or just
    // below 360. Both sides are accepted.
    assert.ok(palette.hue <= 10 || palette.hue >= 350, JSON.stringify(palette));
    assert.equal(await hueOfTile('title:hollowknight'), `${Math.round(palette.hue)}deg`);
    // The closed picture ends up hidden; waiting for that makes sure its load has been dealt with
    // before the hue is read.
    await w.page.waitForFunction(() => {
      const tile = [...document.querySelectorAll<HTMLElement>('#communityCards .cm-tile')].find((t) => t.dataset.key === 'exe:eldenring');
      const picture = tile?.querySelector<HTMLImageElement>('img.cm-cover');
      return picture?.hidden === true;
    });
    assert.equal(await hueOfTile('exe:eldenring'), `${hueOf('ELDEN RING')}deg`);
    // Null records that this art gave no palette, so the tile keeps the hue computed from the
    // title.
    assert.equal(await w.page.evaluate(() => (globalThis as any).communityScreen.screen.state.art.get('exe:eldenring').palette), null);
  });

  it('Clear filters in My comments returns to Everyone and remembers it', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    let before = await ticket(w.page);
    await w.page.click('#communityScopeReportsBtn');
    await painted(w.page, before);
    // The scope is stored at the moment it is chosen, so Clear filters has to overwrite the stored
    // value too. Otherwise the next start would open My comments again.
    assert.equal(await w.page.evaluate(() => localStorage.getItem('community-scope')), 'reports');
    assert.equal(await text(w.page, 'communityNotice'), 'You have not reported on any game yet.');
    before = await ticket(w.page);
    await w.page.click('#communityClear');
    await painted(w.page, before);
    assert.equal(await w.page.evaluate(() => localStorage.getItem('community-scope')), 'all');
    assert.deepEqual(await w.page.$$eval('#communityScope .on', (on) => on.map((b) => (b as HTMLElement).dataset.scope)), ['all']);
    assert.equal((await tileTitles(w.page)).length, 3);
  });

  it('withdraws a report from outside: no shortcut gives false without asking; declined or failed gives false; success forgets it', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // The report is filed through the bridge, so the service really holds one to delete and the
    // answer carries the card key and report that the shortcut needs.
    const filed = await w.page.evaluate(() =>
      (globalThis as any).qev.communityReport({ game: { store: null, storeId: null, title: 'Quiet Fields', exe: null }, route: 'feeder', verdict: 'green', api: null, comment: null, gpu: null, driver: null, cpu: null, os: 'Linux', app: '2.1.0' }),
    );
    assert.equal(filed.ok, true);
    // Writes the shortcut by hand, as filing through the bridge goes past the screen. It ties the
    // card key to a game folder, and the reload below makes the page read it.
    await w.page.evaluate((result) => localStorage.setItem('community-my-reports', JSON.stringify({ [result.card]: { dir: '/games/quiet', report: result.report } })), filed.result);
    await w.page.reload();
    await w.page.waitForFunction(() => typeof (globalThis as any).communityUi === 'object');
    const remove = (dir: string) => w.page.evaluate((folder) => (globalThis as any).communityUi.removeReportFor(folder), dir);
    assert.equal(await remove('/games/other'), false);
    // No question was opened: without a shortcut for the folder there is nothing to confirm.
    assert.equal(await w.page.evaluate(() => document.querySelector('dialog.ask-dialog')?.hasAttribute('open') ?? false), false);

    // Starts the removal and leaves its promise pending while the dialog is answered. Awaiting it
    // before the click would hang, since the removal itself waits for the answer.
    const answer = async (button: 'yes' | 'no'): Promise<boolean> => {
      const pending = remove('/games/quiet');
      await w.page.click(`dialog.ask-dialog [data-answer="${button}"].btn`);
      return pending;
    };
    assert.equal(await w.page.evaluate(() => (globalThis as any).communityUi.reportFor('/games/quiet')?.key), filed.result.card);
    // The three answers use the same report, so their order matters: declined and failed must both
    // leave the shortcut in place for the last one.
    assert.equal(await answer('no'), false);
    w.service.fault('DELETE /v1/reports/:id', { status: 500, json: { error: 'server_error', message: 'Failed.' } });
    assert.equal(await answer('yes'), false);
    // After the failed deletion the report still exists in the service, so the shortcut must stay
    // for another try.
    assert.ok(await w.page.evaluate(() => (globalThis as any).communityUi.reportFor('/games/quiet')));
    w.service.fault('DELETE /v1/reports/:id', null);
    assert.equal(await answer('yes'), true);
    assert.equal(await w.page.evaluate(() => (globalThis as any).communityUi.reportFor('/games/quiet')), null);
    // The stored map is checked as well as the live lookup, because a leftover entry would return
    // with the next load.
    assert.equal(await w.page.evaluate(() => localStorage.getItem('community-my-reports')), '{}');
  });
});

