// The card dialog in real headless Chromium over the real core and the fake community service:
// the poll, answers that come back late over another card or thread, chips, reactions, replies,
// the install's own words, the follow bell, the message menu, hostile texts and the mirror.
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip } from '../../kit/main-window.ts';
import { communityWindow, type CommunityWindow } from '../../kit/community-window.ts';

/**
 * Worked out once and handed to the suite as its skip option, so a truthy value leaves out the
 * whole suite.
 */
const skip = browserSkip();
const DOTA = 'steam:570';

/**
 * The path is pasted into an expression run in the page, so it may be a property path or a call
 * such as mentions.map((m) => m.tag). Reading below a null value throws, so ask for thread itself
 * to check that no thread is open.
 */
const state = (page: Page, path: string): Promise<any> => page.evaluate(`communityScreen.screen.state.${path}`);
const dialogOpen = (page: Page): Promise<boolean> => page.evaluate(() => (document.getElementById('communityCardDialog') as HTMLDialogElement).open);
const reportIds = (page: Page): Promise<string[]> =>
  page.$$eval('#communityCardBody .cm-comments .report-card', (cards) => cards.map((card) => (card as HTMLElement).dataset.id ?? ''));
const replyIds = (page: Page): Promise<string[]> => page.$$eval('#communityCardBody .cm-reply', (rows) => rows.map((row) => (row as HTMLElement).dataset.id ?? ''));
const notice = (page: Page): Promise<string> => page.evaluate(() => document.getElementById('communityNotice')?.textContent ?? '');
/**
 * The pattern ends at a question mark or at the end of the path, so a card read matches with or
 * without a query while the longer path of its /updates check does not.
 */
const cardPath = (key: string): RegExp => new RegExp(`^/v1/cards/${encodeURIComponent(key).replace(/%/g, '%')}(\\?|$)`.replace(':', '(:|%3A)'));
const cardReads = (w: CommunityWindow, key = DOTA) => w.service.log.filter((e) => e.method === 'GET' && cardPath(key).test(e.path));
/**
 * Counts the checks of whichever card is polled; a test that cares which one looks at the path of
 * the last entry.
 */
const updateChecks = (w: CommunityWindow) => w.service.log.filter((e) => /^\/v1\/cards\/[^/]+\/updates/.test(e.path));
const listReads = (w: CommunityWindow) => w.service.log.filter((e) => e.method === 'GET' && /^\/v1\/cards(\?|$)/.test(e.path));
const replyReads = (w: CommunityWindow, id: number) => w.service.log.filter((e) => e.method === 'GET' && e.path.startsWith(`/v1/reports/${id}/replies`));

/** Waits (bounded) until something the fake service logged holds. */
async function until(page: Page, check: () => boolean, what: string): Promise<void> {
  // The log lives in the test process, where a wait inside the page cannot see it, hence the loop
  // here: at most 250 pauses of 20 ms, 5 seconds in all. The assertion after it turns a wait that
  // ran out into a failure with its own message.
  for (let i = 0; i < 250 && !check(); i++) await page.waitForTimeout(20);
  assert.ok(check(), what);
}

/** A few round trips to the core, so answers already sent have reached the page. */
async function roundTrips(page: Page): Promise<void> {
  // Used ahead of a check that something did not happen, since an absence gives no event to wait
  // for. The calls run one after another, not at once.
  for (let i = 0; i < 5; i++) await page.evaluate('qev.communityOptedIn()');
}

async function openCommunity(page: Page): Promise<void> {
  // a failure fails fast
  page.setDefaultTimeout(20_000);
  await page.click('#nav [data-view="community"]');
  // Tiles alone are not enough: the enabled Refresh button is taken as the end of a list render,
  // so a later count of list reads starts from rest.
  await page.waitForFunction(() => document.querySelectorAll('#communityCards .cm-tile').length > 0 && !(document.getElementById('communityRefresh') as HTMLButtonElement).disabled);
}

/**
 * Call it before openCommunity, because the reload takes the page back to its start. The clock
 * goes in ahead of that reload, so timers the page sets while starting up are already under the
 * test's control.
 */
async function withClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
  await page.waitForFunction(() => typeof (globalThis as { communityUi?: unknown }).communityUi === 'object');
  // The clock can be paused just at a moment still ahead of it, hence the extra second. From here
  // on the tests move the page's timers through clock.runFor.
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Opens a card from its tile and waits for its reports. */
async function openTile(page: Page, key = DOTA): Promise<void> {
  await page.click(`#communityCards .cm-tile[data-key="${key}"]`);
  // The key is compared as well as the open dialog, so a card that was open before cannot satisfy
  // the wait.
  await page.waitForFunction((wanted) => (globalThis as any).communityScreen.screen.state.active?.key === wanted && (document.getElementById('communityCardDialog') as HTMLDialogElement).open, key);
}

/**
 * Calls the dialog's own methods past the mouse, which lets a test open another card or thread
 * while one is still on screen. An asynchronous method is waited for until its own promise
 * settles, so await the result only once its requests can be answered.
 */
const dialog = (page: Page, call: string): Promise<any> => page.evaluate(`communityScreen.screen.hooks.cardDialog.${call}`);

async function openThreadOf(page: Page, id: number): Promise<void> {
  await page.click(`#communityCardBody .report-card[data-id="${id}"] .cm-thread-btn`);
  await page.waitForSelector('#communityReplyBox');
}

/** Files a report as this install and keeps its shortcut, as the report form does. */
async function fileOwn(w: CommunityWindow, title: string, shortcut: boolean): Promise<{ card: string; report: number }> {
  const filed = await w.page.evaluate((name) =>
    (globalThis as any).qev.communityReport({ game: { store: null, storeId: null, title: name, exe: null }, route: 'feeder', verdict: 'green', api: 'dx11', comment: 'mine', gpu: null, driver: null, cpu: null, os: 'Linux', app: '2.1.0' }), title);
  assert.equal(filed.ok, true);
  // The shortcut is a map from card key to folder and report id. It is written before the reload,
  // so the page starts with it in place; the write replaces an earlier map as a whole.
  if (shortcut) await w.page.evaluate((result) => localStorage.setItem('community-my-reports', JSON.stringify({ [result.card]: { dir: '/games/own', report: result.report } })), filed.result);
  await w.page.reload();
  // Both the scripts and state.me have to be there before a test goes on. The page is then back at
  // its start, so openCommunity comes after this helper.
  await w.page.waitForFunction(() => typeof (globalThis as any).communityUi === 'object' && (globalThis as any).communityScreen.screen.state.me !== null);
  return filed.result;
}

/** A right-click on a message element, at a given point. */
async function menuOn(page: Page, selector: string, at?: { x: number; y: number }): Promise<string[]> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, selector);
  const x = at?.x ?? box.x + 20;
  const y = at?.y ?? box.y + 10;
  await page.evaluate(({ sel, cx, cy }) => {
    const target = document.querySelector(sel)!;
    // Sent as an event and not by the mouse, so the point may lie outside the element, as in the
    // window corner case. It bubbles, so a listener on a container gets it too.
    target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: cx, clientY: cy }));
  }, { sel: selector, cx: x, cy: y });
  // Read without waiting, so the menu has to be built while the event is handled. No menu gives an
  // empty list.
  return page.$$eval('.cm-msg-menu [data-item]', (items) => items.map((item) => (item as HTMLElement).dataset.item ?? ''));
}

async function answerAsk(page: Page, button: 'yes' | 'no'): Promise<void> {
  await page.waitForSelector('dialog.ask-dialog[open]');
  await page.click(`dialog.ask-dialog [data-answer="${button}"].btn`);
}

async function signInAdmin(w: CommunityWindow): Promise<void> {
  // The administrator code goes in as the profile name, and the answer has to come back marked
  // admin.
  const saved = await w.page.evaluate((code) => (globalThis as any).qev.communitySaveProfile({ name: code, icon: 0 }), w.service.adminCode);
  assert.ok(saved.profile?.admin, JSON.stringify(saved));
  // The profile was saved past the screen, so the screen is told to load it again before its state
  // is relied on.
  await w.page.evaluate(() => (globalThis as any).communityScreen.screen.loadMe());
}

describe('the card dialog in headless Chromium', { skip }, () => {
  it('polls every 10 s: not modified reads nothing; a change reads once, repaints and renders the list; a held check does not stop the next; closing stops it', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await withClock(w.page);
    await openCommunity(w.page);
    await openTile(w.page);
    assert.deepEqual(await reportIds(w.page), ['1', '2']);
    const reads = cardReads(w).length;
    const lists = listReads(w).length;
    w.service.fault('GET /v1/cards/:key/updates', { status: 304 });
    await w.page.clock.runFor(10_000);
    await until(w.page, () => updateChecks(w).length === 1, 'one check');
    // A check showing in the log does not mean that the page has handled its answer; without these
    // trips the comparison below could pass too early.
    await roundTrips(w.page);
    assert.equal(cardReads(w).length, reads, 'not modified: no card read');
    w.service.fault('GET /v1/cards/:key/updates', null);
    w.service.store.reports[0]!.comment = 'Changed on the service';
    // The store is edited directly, so the version is raised by hand together with the comment.
    w.service.store.cards.get(DOTA)!.version += 1;
    await w.page.clock.runFor(10_000);
    await w.page.waitForFunction(() => document.querySelector('#communityCardBody .report-card[data-id="1"] .cm-text')?.textContent === 'Changed on the service');
    // The repainted card says nothing about the list, so the end of the list render is awaited
    // before the reads are counted.
    await w.page.waitForFunction(() => !(document.getElementById('communityRefresh') as HTMLButtonElement).disabled);
    assert.equal(cardReads(w).length, reads + 1, 'one fresh read');
    assert.match(cardReads(w).at(-1)!.path, /fresh/);
    assert.equal(listReads(w).length, lists + 1, 'one list render');
    // inside a thread the replies are read again and the reader stays
    await openThreadOf(w.page, 1);
    // The service's data is not edited between here and the next tick, so the poll itself causes
    // the read that follows.
    const replies = replyReads(w, 1).length;
    await w.page.clock.runFor(10_000);
    await until(w.page, () => replyReads(w, 1).length === replies + 1, 'the replies read again');
    assert.ok(await w.page.$('#communityReplyBox'), 'still in the thread');
    // a held check does not stop the next tick
    const held = w.service.holdEach('GET /v1/cards/:key/updates');
    const checks = updateChecks(w).length;
    await w.page.clock.runFor(10_000);
    // The first check is left unanswered and the clock moves on another 10 seconds. A second
    // request can come only if the poll does not wait for the first answer.
    await held.next();
    await w.page.clock.runFor(10_000);
    await held.next();
    assert.equal(updateChecks(w).length, checks + 2);
    held.stop();
    await w.page.click('#communityCardClose');
    assert.equal(await dialogOpen(w.page), false);
    assert.equal(await state(w.page, 'timer'), null);
    const after = updateChecks(w).length;
    // Long enough for three more ticks if the poll were still running.
    await w.page.clock.runFor(30_000);
    await roundTrips(w.page);
    assert.equal(updateChecks(w).length, after, 'closing stops the poll');
  });

  it('a late fresh read of card A after opening B leaves B on screen and polled; late replies of thread X after opening Y leave Y', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await withClock(w.page);
    await openCommunity(w.page);
    await openTile(w.page);
    // From here on the full card reads are held, not the checks, so the next tick gets as far as
    // the fresh read of card A and stays there.
    const fresh = w.service.holdEach('GET /v1/cards/:key');
    await w.page.clock.runFor(10_000);
    const lateA = await fresh.next();
    assert.match(lateA.path, /570/);
    await w.page.click('#communityCardClose');
    // Not awaited yet: the read of card B is held too and is let go on the next line. Awaiting
    // here would block before that release.
    const opened = dialog(w.page, "openCard('exe:eldenring')");
    (await fresh.next()).release();
    await opened;
    fresh.stop();
    // The answer for A arrives only now, with B already painted, and must be dropped instead of
    // drawn over B.
    lateA.release();
    await lateA.answered;
    await roundTrips(w.page);
    assert.equal(await state(w.page, 'active.key'), 'exe:eldenring');
    assert.deepEqual(await reportIds(w.page), ['3']);
    assert.equal(await w.page.textContent('#communityCardHead .cm-head-title'), 'ELDEN RING');
    // The late answer must not have moved the poll back to A either, so one more tick is watched
    // for the card it asks about.
    const checks = updateChecks(w).length;
    await w.page.clock.runFor(10_000);
    await until(w.page, () => updateChecks(w).length > checks, 'B polled');
    assert.match(updateChecks(w).at(-1)!.path, /eldenring/, 'the poll watches B');

    // thread X's replies held, thread Y opened meanwhile
    await dialog(w.page, "openCard('steam:570')");
    const replies = w.service.holdEach('GET /v1/reports/:id/replies');
    void w.page.click('#communityCardBody .report-card[data-id="1"] .cm-thread-btn');
    const lateX = await replies.next();
    const openY = dialog(w.page, 'openThread(2)');
    // The second request is the one for thread 2, so Y is answered first although X was asked
    // first.
    (await replies.next()).release();
    await openY;
    lateX.release();
    await lateX.answered;
    await roundTrips(w.page);
    replies.stop();
    assert.equal(await state(w.page, 'thread.id'), '2');
    assert.deepEqual(await replyIds(w.page), [], 'thread Y has no replies; none of X');
    assert.equal(await w.page.getAttribute('#communityCardBody .cm-root', 'data-id'), '2');
  });

  it('openCard of another card while a thread is open shows that card\'s reports, not the thread', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    await openTile(w.page);
    await openThreadOf(w.page, 1);
    // Opened through the hook with thread 1 still showing, so the opening itself has to clear the
    // thread, without a close before it.
    await dialog(w.page, "openCard('exe:eldenring')");
    assert.equal(await w.page.$('#communityReplyBox'), null);
    assert.deepEqual(await reportIds(w.page), ['3']);
    assert.equal(await state(w.page, 'thread'), null);
    // Escape goes through the dialog's cancel; a press on the dimmed area closes it too
    await w.page.keyboard.press('Escape');
    assert.equal(await dialogOpen(w.page), false);
    assert.equal(await state(w.page, 'active'), null);
    await openTile(w.page);
    await w.page.mouse.click(3, 400);
    assert.equal(await dialogOpen(w.page), false);
    assert.equal(await state(w.page, 'route'), null);
  });

  it('route chips: pressed twice the filter goes; pressed in a thread, back to the filtered list with its bar', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    await openTile(w.page);
    const chips = await w.page.$$eval('#communityCardHead .cm-chip', (all) => all.map((c) => (c as HTMLElement).dataset.route));
    // The chips follow the routes of the card's reports: report 1 is feeder and report 2 is
    // renodx.
    assert.deepEqual(chips, ['feeder', 'renodx']);
    await w.page.click('#communityCardHead .cm-chip[data-route="renodx"]');
    assert.deepEqual(await reportIds(w.page), ['2']);
    assert.equal((await w.page.textContent('#communityCardBody .cm-bar span'))?.trim(), 'RenoDX · 1 result');
    await w.page.click('#communityCardHead .cm-chip[data-route="renodx"]');
    assert.deepEqual(await reportIds(w.page), ['1', '2']);
    assert.equal(await w.page.$('#communityCardBody .cm-bar'), null);
    await openThreadOf(w.page, 1);
    // The chips sit in the head, which stays while a thread fills the body, so one press both
    // leaves the thread and sets the filter.
    await w.page.click('#communityCardHead .cm-chip[data-route="feeder"]');
    await w.page.waitForFunction(() => !document.getElementById('communityReplyBox'));
    assert.deepEqual(await reportIds(w.page), ['1']);
    assert.equal(await w.page.getAttribute('#communityCardHead .cm-chip[data-route="feeder"]', 'aria-pressed'), 'true');
    // the announcement is never narrowed
    assert.equal(await w.page.$$eval('#communityCardBody .cm-announcement', (a) => a.length), 1);
    await w.page.click('#communityCardBody [data-bar="route"]');
    assert.deepEqual(await reportIds(w.page), ['1', '2']);
  });

  it('reactions: without counts in the answer the count moves by one and 0 hides; on then off with one request each and the memory follows; a failure changes nothing', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    await openTile(w.page);
    const button = (emoji: string) => `#communityCardBody .report-card[data-id="2"] .cm-react[data-emoji="${emoji}"]`;
    const count = (emoji: string) => w.page.textContent(`${button(emoji)} b`);
    const reactions = () => w.service.log.filter((e) => e.method === 'POST' && /\/v1\/comments\/2\/reactions/.test(e.path));
    assert.equal(await count('🔥'), '');
    // A success with an empty object: the page gets no counts back and has to move the shown count
    // itself, from 0 to 1 and back to 0.
    w.service.fault('POST /v1/comments/:id/reactions', { status: 200, json: {} });
    await w.page.click(button('🔥'));
    await w.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-pressed') === 'true', button('🔥'));
    assert.equal(await count('🔥'), '1');
    // The memory is keyed by comment id and emoji. Switching a reaction off removes its key, so
    // the map is empty again further down.
    assert.deepEqual(JSON.parse((await w.page.evaluate(() => localStorage.getItem('community-reactions')))!), { '2:🔥': true });
    await w.page.click(button('🔥'));
    await w.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-pressed') === 'false', button('🔥'));
    assert.equal(await count('🔥'), '', 'the count at 0 is hidden');
    assert.equal(reactions().length, 2);
    assert.deepEqual(reactions().map((e) => (e.body as { on?: boolean }).on), [true, false]);
    assert.deepEqual(JSON.parse((await w.page.evaluate(() => localStorage.getItem('community-reactions')))!), {});
    assert.ok(reactions().every((e) => typeof e.install === 'string' && e.install.length >= 16), 'a reaction carries the install');
    // the service's counts win when it answers them
    w.service.fault('POST /v1/comments/:id/reactions', null);
    await w.page.click(button('👍'));
    await w.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-pressed') === 'true', button('👍'));
    assert.equal(await count('👍'), '2');
    // a failure: message, nothing else
    w.service.fault('POST /v1/comments/:id/reactions', { status: 500, json: { error: 'server_error', message: 'Reactions are paused.' } });
    await w.page.click(button('🎉'));
    await w.page.waitForFunction(() => document.getElementById('communityNotice')?.textContent !== '');
    assert.equal(await notice(w.page), 'Reactions are paused.');
    assert.equal(await w.page.getAttribute(button('🎉'), 'aria-pressed'), 'false');
    assert.equal(await count('🎉'), '');
    // The reaction the service accepted is remembered; the failed one leaves no key behind.
    assert.deepEqual(Object.keys(JSON.parse((await w.page.evaluate(() => localStorage.getItem('community-reactions')))!)), ['2:👍']);
  });

  it('replies: spaces send nothing, the box holds 1200 characters, a failure keeps the text, success empties it, raises both counts and sends the still-named tags', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    // This count comes from the list's card in state, a different place from the count of the open
    // thread, and a reply has to raise both.
    const tileComments = () => w.page.evaluate((key) => (globalThis as any).communityScreen.screen.state.cards.find((c: any) => c.key === key).comments, DOTA);
    const before = await tileComments();
    await openTile(w.page);
    await openThreadOf(w.page, 2);
    const posts = () => w.service.log.filter((e) => e.method === 'POST' && e.path === '/v1/reports/2/replies');
    await w.page.fill('#communityReplyBox', '    ');
    await w.page.click('#communityReplySend');
    assert.equal(posts().length, 0);
    // fill sets the text in one go, while the keys typed after it go in as a user's would. Of the
    // two letters just the first fits: 1199 + 1 = 1200.
    await w.page.fill('#communityReplyBox', 'x'.repeat(1199));
    await w.page.focus('#communityReplyBox');
    await w.page.keyboard.press('End');
    await w.page.keyboard.type('yz');
    assert.equal((await w.page.inputValue('#communityReplyBox')).length, 1200);
    w.service.fault('POST /v1/reports/:id/replies', { status: 503, json: { error: 'down', message: 'Down for a moment.' } });
    await w.page.fill('#communityReplyBox', '@Seed Player thanks');
    // Two mentions are put in directly, but the text names Seed Player alone. Gone plays a mention
    // whose name is no longer in the text, so its tag must be left out when the reply goes.
    await w.page.evaluate(() => (globalThis as any).communityScreen.screen.state.mentions.push({ name: 'Seed Player', tag: 'SEED', icon: 3 }, { name: 'Gone', tag: 'GONE', icon: 0 }));
    await w.page.click('#communityReplySend');
    await w.page.waitForFunction(() => document.getElementById('communityNotice')?.textContent === 'Down for a moment.');
    assert.equal(await w.page.inputValue('#communityReplyBox'), '@Seed Player thanks');
    // The button has to be usable again after a failure, since the second attempt sends the same
    // text without filling it in anew.
    assert.equal(await w.page.isEnabled('#communityReplySend'), true);
    w.service.fault('POST /v1/reports/:id/replies', null);
    await w.page.click('#communityReplySend');
    await w.page.waitForFunction(() => document.querySelectorAll('#communityCardBody .cm-reply').length === 1);
    assert.equal(await w.page.inputValue('#communityReplyBox'), '');
    assert.deepEqual((posts().at(-1)!.body as { mentions?: unknown }).mentions, ['SEED']);
    assert.equal(await state(w.page, 'mentions.length'), 0);
    // The thread starts without replies, so one reply makes 1. The tile's starting count is not
    // fixed here, so it is compared with the value read before.
    assert.equal(await state(w.page, 'thread.comment.replies'), 1);
    assert.equal(await tileComments(), before + 1);
    assert.equal(await w.page.textContent('#communityCardBody .cm-reply .cm-text'), '@Seed Player thanks');
  });

  it('own replies: edit with save and cancel; deleting never takes a count below 0', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // Comes before openCommunity, because fileOwn reloads the page.
    await fileOwn(w, 'Dota 2', false);
    await openCommunity(w.page);
    await openTile(w.page);
    await openThreadOf(w.page, 2);
    await w.page.fill('#communityReplyBox', 'first words');
    await w.page.click('#communityReplySend');
    await w.page.waitForSelector('#communityCardBody .cm-reply[data-own="true"]');
    await w.page.click('#communityCardBody .cm-reply [data-action="edit"]');
    await w.page.waitForSelector('#communityEditBox');
    assert.equal(await w.page.inputValue('#communityEditBox'), 'first words');
    await w.page.fill('#communityEditBox', 'not kept');
    await w.page.click('#communityCardBody [data-action="cancel"]');
    await w.page.waitForFunction(() => !document.getElementById('communityEditBox'));
    assert.equal(await w.page.textContent('#communityCardBody .cm-reply .cm-text'), 'first words');
    await w.page.click('#communityCardBody .cm-reply [data-action="edit"]');
    await w.page.fill('#communityEditBox', 'second words');
    await w.page.click('#communityCardBody [data-action="save"]');
    await w.page.waitForFunction(() => document.querySelector('#communityCardBody .cm-reply .cm-text')?.textContent === 'second words');
    // the service's count said 0 all along: a deletion keeps it at 0, not below
    await w.page.evaluate(() => ((globalThis as any).communityScreen.screen.state.thread.comment.replies = 0));
    // One reply is on screen while the count says 0, so a plain subtraction would give -1.
    await w.page.click('#communityCardBody .cm-reply [data-action="delete"]');
    await answerAsk(w.page, 'yes');
    await w.page.waitForFunction(() => document.querySelectorAll('#communityCardBody .cm-reply').length === 0);
    assert.equal(await state(w.page, 'thread.comment.replies'), 0);
  });

  it('an own report without a shortcut offers Delete and no Edit; deleting the game\'s only report drops its card, does not reopen it and says "Deleted."', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // The false leaves out the stored shortcut; Delete is offered without it, Edit is not.
    const filed = await fileOwn(w, 'Quiet Fields', false);
    await openCommunity(w.page);
    await openTile(w.page, filed.card);
    const own = `#communityCardBody .report-card[data-id="${filed.report}"] .cm-own-btn`;
    assert.deepEqual(await w.page.$$eval(own, (b) => b.map((x) => (x as HTMLElement).dataset.action)), ['delete']);
    assert.deepEqual(await menuOn(w.page, `#communityCardBody .report-card[data-id="${filed.report}"]`), ['copy', 'mention', 'delete']);
    await w.page.keyboard.press('Escape');
    assert.equal(await dialogOpen(w.page), true, 'Escape closed only the menu');
    // the real service drops a card whose last report went; the fake keeps its cards, so it goes here
    const withdrawal = w.service.holdEach('DELETE /v1/reports/:id');
    await w.page.click(`${own}[data-action="delete"]`);
    await answerAsk(w.page, 'yes');
    // The request waits here, so the card can be taken out of the store after the user has
    // confirmed and before the page gets its answer. A list read sent after that answer then finds
    // the card gone.
    const held = await withdrawal.next();
    w.service.store.cards.delete(filed.card);
    held.release();
    withdrawal.stop();
    await w.page.waitForFunction(() => document.getElementById('communityNotice')?.textContent === 'Deleted.');
    // The dialog must stay closed: opening the card again would ask the service for one it no
    // longer has.
    assert.equal(await dialogOpen(w.page), false);
    assert.equal(await w.page.$(`#communityCards .cm-tile[data-key="${filed.card}"]`), null);
  });

  it('follow offline: the bell turns on, then back off with the offline text; the tooltips follow', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    await openTile(w.page);
    assert.equal(await w.page.getAttribute('#communityFollow', 'title'), 'Notify me about this game');
    await w.page.click('#communityFollow');
    await w.page.waitForFunction(() => document.getElementById('communityFollow')?.title === 'Stop notifying me');
    // The bell turns before the service answers, so the store is watched as well. The install id
    // comes from the last logged request and leads to the set of card keys that install follows.
    await until(w.page, () => w.service.store.watching.get(w.service.log.at(-1)!.install!)?.has(DOTA) === true, 'followed on the service');
    await w.page.click('#communityFollow');
    await w.page.waitForFunction(() => document.getElementById('communityFollow')?.title === 'Notify me about this game');
    const held = w.service.holdEach('POST /v1/cards/:key/watch');
    // Holding and cutting work together: the request first waits, so the bell can be seen already
    // on, and after its release the connection breaks off.
    w.service.fault('POST /v1/cards/:key/watch', { cut: true });
    await w.page.click('#communityFollow');
    const press = await held.next();
    assert.equal(await w.page.getAttribute('#communityFollow', 'aria-pressed'), 'true', 'on before the answer');
    assert.ok((await w.page.getAttribute('#communityFollow', 'class'))?.includes('ringing'));
    press.release();
    // The failure has to take the early change back, the pressed state as well as the tooltip.
    await w.page.waitForFunction(() => document.getElementById('communityFollow')?.getAttribute('aria-pressed') === 'false');
    assert.equal(await notice(w.page), 'Community service is unavailable. Check your connection and try again.');
    assert.equal(await w.page.getAttribute('#communityFollow', 'title'), 'Notify me about this game');
    held.stop();
  });

  it('the message menu: 8 px inside at the corner; mention twice gives one prefix and one mention; on an administrator a prefix only; copy', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openCommunity(w.page);
    await openTile(w.page);
    const size = await w.page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    // One pixel inside the bottom right corner, where a menu opened at the pointer would run off
    // the window, so it has to shift left and up.
    assert.deepEqual(await menuOn(w.page, '#communityCardBody .report-card[data-id="1"]', { x: size.w - 1, y: size.h - 1 }), ['copy', 'mention']);
    const box = await w.page.evaluate(() => document.querySelector('.cm-msg-menu')!.getBoundingClientRect().toJSON());
    assert.equal(Math.round(box.right), size.w - 8);
    assert.equal(Math.round(box.bottom), size.h - 8);
    await w.page.click('.cm-msg-menu [data-item="mention"]');
    await w.page.waitForSelector('#communityReplyBox');
    // The mention was chosen in the list of reports, so it also has to open the thread before the
    // prefix can go into the reply box.
    await w.page.waitForFunction(() => (document.getElementById('communityReplyBox') as HTMLTextAreaElement).value === '@Seed Player ');
    await menuOn(w.page, '#communityCardBody .cm-root');
    // The same author again: neither the text nor the list of mentions may grow.
    await w.page.click('.cm-msg-menu [data-item="mention"]');
    assert.equal(await w.page.inputValue('#communityReplyBox'), '@Seed Player ');
    assert.deepEqual(await state(w.page, 'mentions.map((m) => m.tag)'), ['SEED']);
    // the administrator's reply
    await w.page.fill('#communityReplyBox', '');
    await menuOn(w.page, '#communityCardBody .cm-reply[data-kind="admin-reply"]');
    await w.page.click('.cm-msg-menu [data-item="mention"]');
    assert.equal(await w.page.inputValue('#communityReplyBox'), '@Velmora Team ');
    // SEED is still listed although the box was emptied: clearing the text does not clear the
    // mentions, and the administrator adds none. Tags no longer named in the text are left out
    // when a reply is sent.
    assert.deepEqual(await state(w.page, 'mentions.map((m) => m.tag)'), ['SEED']);
    // copy
    await menuOn(w.page, '#communityCardBody .cm-reply[data-kind="reply"]');
    await w.page.click('.cm-msg-menu [data-item="copy"]');
    await w.page.waitForFunction(() => document.getElementById('communityNotice')?.textContent === 'Message copied.');
    // an outside press closes the menu
    await menuOn(w.page, '#communityCardBody .cm-reply[data-kind="reply"]');
    await w.page.mouse.click(5, 5);
    assert.equal(await w.page.$('.cm-msg-menu'), null);
  });

  it('administrator mode: moderation items by author; a declined question sends nothing; hiding a reply lowers both counts; blocking closes, renders fresh, then says so; the bearer goes, no install', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await signInAdmin(w);
    await openCommunity(w.page);
    const tileComments = () => w.page.evaluate((key) => (globalThis as any).communityScreen.screen.state.cards.find((c: any) => c.key === key).comments, DOTA);
    const before = await tileComments();
    await openTile(w.page);
    assert.deepEqual(await menuOn(w.page, '#communityCardBody .report-card[data-id="1"]'), ['copy', 'mention', 'hide', 'block']);
    await openThreadOf(w.page, 1);
    assert.deepEqual(await menuOn(w.page, '#communityCardBody .cm-reply[data-kind="admin-reply"]'), ['copy', 'mention', 'edit', 'delete'], 'the signed-in administrator\'s own reply');
    await w.page.keyboard.press('Escape');
    const moderations = () => w.service.log.filter((e) => e.path === '/v1/admin/moderate');
    assert.deepEqual(await menuOn(w.page, '#communityCardBody .cm-reply[data-kind="reply"]'), ['copy', 'mention', 'hide', 'block']);
    await w.page.click('.cm-msg-menu [data-item="hide"]');
    await answerAsk(w.page, 'no');
    assert.equal(moderations().length, 0);
    // Read before the confirmed attempt, because this count and the tile's must each drop by
    // exactly one.
    const root = await state(w.page, 'thread.comment.replies');
    await menuOn(w.page, '#communityCardBody .cm-reply[data-kind="reply"]');
    await w.page.click('.cm-msg-menu [data-item="hide"]');
    await answerAsk(w.page, 'yes');
    await w.page.waitForFunction(() => document.getElementById('communityNotice')?.textContent === 'Moderation applied.');
    await w.page.waitForFunction((n) => (globalThis as any).communityScreen.screen.state.thread.comment.replies === n, root - 1);
    assert.equal(await tileComments(), before - 1);
    assert.equal(await dialogOpen(w.page), true, 'hiding a reply keeps the card');
    const lists = listReads(w).length;
    await menuOn(w.page, '#communityCardBody .cm-root');
    // Blocking the author of the open report, unlike hiding one reply, closes the dialog and reads
    // the list once more.
    await w.page.click('.cm-msg-menu [data-item="block"]');
    await answerAsk(w.page, 'yes');
    await w.page.waitForFunction(() => !(document.getElementById('communityCardDialog') as HTMLDialogElement).open);
    await w.page.waitForFunction(() => document.getElementById('communityNotice')?.textContent === 'Moderation applied.');
    assert.equal(listReads(w).length, lists + 1);
    // The confirmed hide and the block; the declined question left no request.
    assert.equal(moderations().length, 2);
    for (const m of moderations()) {
      assert.equal(m.authorization, `Bearer ${w.service.adminCode}`);
      // Moderation goes out under the administrator code, without the install id that reactions
      // carry.
      assert.equal(m.install, undefined);
    }
    // Both ids are 1 although one is a reply and the other a report, so the kind is needed to tell
    // them apart.
    assert.deepEqual(moderations().map((m) => m.body), [{ kind: 'reply', id: '1', action: 'hide' }, { kind: 'report', id: '1', action: 'block' }]);
    // a reaction in administrator mode still goes as the install
    await openTile(w.page, 'exe:eldenring');
    await w.page.click('#communityCardBody .report-card[data-id="3"] .cm-react[data-emoji="🎉"]');
    await w.page.waitForFunction(() => document.querySelector('#communityCardBody .report-card[data-id="3"] .cm-react[data-emoji="🎉"]')?.getAttribute('aria-pressed') === 'true');
    const reaction = w.service.log.filter((e) => /\/v1\/comments\/3\/reactions/.test(e.path)).at(-1)!;
    assert.ok(typeof reaction.install === 'string' && reaction.install.length >= 16);
  });

  it('markup in a comment, tag, name and announcement shows as text; in Arabic the head, chips, bars and reactions mirror and Latin reads right', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // Read as markup, the image would fail to load and its handler would set window.pwned; the
    // quotes and the ampersand would upset an attribute or an entity. Each place has to show the
    // string exactly as it stands.
    const hostile = `<img src=x onerror="window.pwned=1">"'&`;
    const report = w.service.store.reports[0]!;
    report.comment = hostile;
    report.by = { name: hostile, tag: hostile, icon: 2, admin: false };
    w.service.store.cards.get(DOTA)!.announcements[0]!.body = hostile;
    await openCommunity(w.page);
    await openTile(w.page);
    // Avatars are expected images in the body, so they are left out of the count and an image made
    // from the text would show up in it.
    const seen = await w.page.evaluate(() => ({
      images: document.querySelectorAll('#communityCardBody img:not(.cm-avatar-img)').length,
      texts: [...document.querySelectorAll('#communityCardBody .cm-text')].map((p) => p.textContent),
      name: document.querySelector('#communityCardBody .report-card[data-id="1"] .cm-name')?.textContent,
      tag: document.querySelector('#communityCardBody .report-card[data-id="1"] .cm-tag')?.textContent,
      pwned: (globalThis as any).pwned ?? null,
    }));
    assert.equal(seen.pwned, null);
    assert.equal(seen.name, hostile);
    assert.equal(seen.tag, `#${hostile}`);
    // The two places are the comment of report 1 and the announcement.
    assert.ok(seen.texts.filter((x) => x === hostile).length === 2, JSON.stringify(seen.texts));
    assert.equal(seen.images, 0, 'no element added');
    await w.page.click('#communityCardClose');
    // Switched while the dialog is closed, so the next opening paints it in Arabic from the start.
    await w.page.evaluate(`shell.applyLang('ar')`);
    await openTile(w.page);
    // The bar is there while a filter is set, and its button and text are measured below.
    await w.page.click('#communityCardHead .cm-chip[data-route="feeder"]');
    // Compares left edges: in a mirrored row the first element in the document lies further right
    // than the second. The poster counts as mirrored when it stands right of the title, and the
    // bar's button when it stands left of the text.
    const layout = await w.page.evaluate(`(() => {
      const rect = (sel) => document.querySelector(sel).getBoundingClientRect();
      const chips = [...document.querySelectorAll('#communityCardHead .cm-chip')].map((c) => c.getBoundingClientRect().left);
      const reactions = [...document.querySelectorAll('#communityCardBody .report-card .cm-react')].slice(0, 2).map((c) => c.getBoundingClientRect().left);
      return {
        chipsRightToLeft: chips[0] > chips[1],
        reactionsRightToLeft: reactions[0] > reactions[1],
        posterRight: rect('#communityCardHead .cm-head-poster').left > rect('#communityCardHead .cm-head-title').left,
        barButtonLeft: rect('#communityCardBody .cm-bar button').left < rect('#communityCardBody .cm-bar span').left,
        bar: document.querySelector('#communityCardBody .cm-bar span').textContent,
        name: getComputedStyle(document.querySelector('#communityCardBody .report-card .cm-name')).direction,
      };
    })()`);
    // The name stays left to right inside the mirrored page, so Latin letters and the signs among
    // them keep their order.
    assert.deepEqual(layout, { chipsRightToLeft: true, reactionsRightToLeft: true, posterRight: true, barButtonLeft: true, bar: 'Feeder · النتائج: 1', name: 'ltr' });
  });
});

