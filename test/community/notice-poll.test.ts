/*
 * Runs the community core with a clock, window, shell and service the tests control, and checks
 * how notices travel from the service to the page or the desktop. A test puts rows straight into
 * the service's store, moves the clock or calls the poll itself, then reads the request log, the
 * window's events and the shell's notices. The stored cursor and the rows' read flags carry over
 * from step to step, so each expected count depends on all the polls before it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { communityCore, type CommunityCore } from '../kit/community-core.ts';
import { cutText } from '../../app/src/community/notice-poll.ts';

/** A notice for this installation, newer than every earlier one. */
function notice(c: CommunityCore, fields: { body: string; read?: boolean; kind?: string }): void {
  const install = c.side.community().load().installId;
  const store = c.service.store;
  // The number is the row count plus one, so it rises by one as long as no row is removed. The
  // cursors in the expected requests are these numbers: one notice gives since=1.
  store.notices.push({
    seq: store.notices.length + 1, install, kind: fields.kind ?? 'mention', actor: 'SEED', title: 'Dota 2', body: fields.body,
    card: 'steam:570', report: 1, read: fields.read ?? false,
  });
}

/**
 * The question mark in the prefix keeps only requests with a query and leaves out other calls
 * below the same path.
 */
const noticeRequests = (c: CommunityCore): string[] => c.service.log.filter((e) => e.path.startsWith('/v1/me/notices?')).map((e) => e.path);
/**
 * One entry is one delivery, a whole list of notices, so its length counts events and not notices.
 */
const delivered = (c: CommunityCore): unknown[] => c.window.events.filter((e) => e.subscription === 'onCommunityNotices').map((e) => e.payload);

test('an opted-in start-up polls: 8 s learns the cursor, each minute delivers the unread', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  assert.equal(c.clock.intervals, 1, 'start-up reached the real poll');
  assert.equal(existsSync(join(c.h.userData, 'community.json')), false, 'no client is made at start-up');
  notice(c, { body: 'before the first look' });
  await c.clock.advance(8_000);
  // The first look starts from 0 and, unlike later polls, asks without the include part.
  assert.deepEqual(noticeRequests(c), ['/v1/me/notices?since=0']);
  assert.deepEqual(delivered(c), [], 'the first look shows nothing');

  notice(c, { body: 'new' });
  notice(c, { body: 'seen elsewhere', read: true });
  // 8 s plus 52 s reaches the first full minute. The notice from before the first look had number
  // 1, so this poll asks since=1.
  await c.clock.advance(52_000);
  assert.deepEqual(noticeRequests(c).slice(1), ['/v1/me/notices?since=1&include=chat,reaction']);
  const [page] = delivered(c) as Array<Array<{ body: string }>>;
  assert.deepEqual(page?.map((n) => n.body), ['new'], 'unread only, the read one never, nothing from before the first look');
  assert.equal(delivered(c).length, 1);

  // Nothing new and unread: nothing sent to the page.
  c.service.store.notices.forEach((n) => (n.read = true));
  // At 120 s the third request goes out, but with each row read there is no second delivery.
  await c.clock.advance(60_000);
  assert.equal(noticeRequests(c).length, 3);
  assert.equal(delivered(c).length, 1);
});

test('the poll does nothing with notices off, while one runs, or without a window; the tray still gets them', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  await c.clock.advance(8_000);
  const asked = (): number => noticeRequests(c).length;

  assert.deepEqual(await c.ask('communityNoticeSettings', false), { ok: true, on: false });
  await c.clock.advance(60_000);
  assert.equal(asked(), 1, 'notices off: no request');
  // Switching off stops the requests and not the timer, so switching on again needs no new start.
  assert.equal(c.clock.pending, 1, 'the timer still runs');
  assert.deepEqual(await c.ask('communityNoticeSettings', true), { ok: true, on: true });

  // Both calls begin before either is awaited, so the second finds the first still running. The
  // count goes from 1 to 2 and not to 3.
  await Promise.all([c.side.pollNotices(), c.side.pollNotices()]);
  assert.equal(asked(), 2, 'two polls in one turn: one request');

  // The held answer keeps this poll running while the restart's 8-second look comes due; that look
  // must not send a request of its own.
  c.service.fault('GET /v1/me/notices', { hold: true });
  const held = c.side.pollNotices();
  c.side.startNotices();
  await c.clock.advance(8_000);
  c.service.release();
  c.service.fault('GET /v1/me/notices', null);
  // The held poll has to end here, or the next call would still find one running and do nothing.
  await held;
  assert.equal(asked(), 3, 'a restart while an answer is held: one request');

  notice(c, { body: 'while in the tray' });
  // Hiding keeps the page, so the list still goes to it. A close that drops the page is the other
  // case, tested further down.
  await c.window.hide();
  await c.side.pollNotices();
  assert.deepEqual((delivered(c).at(-1) as Array<{ body: string }>).map((n) => n.body), ['while in the tray']);

  c.service.fault('GET /v1/me/notices', { status: 500, json: { error: 'down', message: 'Down.' } });
  // The await would throw if the poll rejected, so reaching the next line is the check.
  await c.side.pollNotices(); // a failure is silent
  c.service.fault('GET /v1/me/notices', null);

  c.window.destroy();
  const before = asked();
  await c.side.pollNotices();
  assert.equal(asked(), before, 'no window: nothing asked');
});

test('a notice the page read past is still shown: the page\'s own read leaves the cursor', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  await c.clock.advance(8_000);
  notice(c, { body: 'arrived while closed' });
  // The page's own load reads the notices, moving the cursor past this one without marking it read.
  const page = await c.ask('communityNotices');
  assert.equal(page.ok, true);
  assert.equal(page.result.cursor, 1);
  // Two cursors are in play: the page's answer says 1, while the stored one moves only when the
  // core has shown something.
  assert.equal(c.side.community().load().noticeCursor, 0, 'nothing was shown yet');
  await c.side.pollNotices();
  assert.equal(noticeRequests(c).at(-1), '/v1/me/notices?since=0&include=chat,reaction');
  assert.deepEqual((delivered(c).at(-1) as Array<{ body: string }>).map((n) => n.body), ['arrived while closed']);
  assert.equal((await c.ask('communityNoticesRead')).ok, true);
  await c.side.pollNotices();
  // The count covers the whole test: the one delivery came before the rows were marked read.
  assert.equal(delivered(c).length, 1, 'once marked read it is not shown again');
});

test('parked in the tray after the desktop\'s close: the core words and shows the notices itself; unshown, the cursor stays', async (t) => {
  // The language is set so that the titles the core words itself can be compared exactly.
  const c = await communityCore(t, { state: { communityUsed: true, lang: 'ar-EG' } });
  await c.clock.advance(8_000);
  const shown = c.h.shell.notices;
  const cursor = (): unknown => c.side.community().load().noticeCursor;
  assert.equal(await c.window.requestClose(), false, 'kept in the tray');
  assert.equal(c.window.hasPage(), false);

  // No notification service: nothing shows them, so the cursor stays below them.
  const notifications = c.h.shell.notifications;
  const supported = notifications.supported;
  // The method is swapped on the live object, so the old one is kept and put back below.
  notifications.supported = async () => false;
  notice(c, { body: 'first' });
  await c.side.pollNotices();
  assert.deepEqual([shown.length, cursor(), c.service.store.notices[0]!.read], [0, 0, false]);
  notifications.supported = supported;

  notice(c, { body: 'second', kind: 'chat-reply' });
  // 'first' is still above the cursor, so this poll shows both rows, in the order of their
  // numbers. The kind picks the sentence: a mention names the title, a chat reply does not.
  await c.side.pollNotices();
  assert.deepEqual(shown.map((n) => [n.title, n.body]), [['SEED أشار إليك في Dota 2', 'first'], ['SEED ردّ عليك في الدردشة', 'second']]);
  assert.equal(cursor(), 2);
  assert.deepEqual(c.service.store.notices.map((n) => n.read), [true, true], 'marked read once shown');
  assert.deepEqual(delivered(c), []);

  // More than three at once fold into one; a click brings the window back with its page.
  shown.length = 0;
  for (const body of ['a', 'b', 'c', 'd']) notice(c, { body, kind: 'watch' });
  // Four rows pass the limit of three. The one notice has the count as its title and the four
  // single titles, joined, as its body.
  await c.side.pollNotices();
  assert.deepEqual(shown.map((n) => n.title), ['4 رسائل مجتمع جديدة']);
  assert.equal(shown[0]!.body, Array(4).fill('SEED علّق على Dota 2').join(' · '));
  shown[0]!.onClick!();
  // The click returns before the window is back. The loop gives it up to ten turns of the event
  // loop, then lets the assertion fail instead of waiting forever.
  for (let i = 0; i < 10 && !c.window.events.some((e) => e.subscription === 'onCommunityOpen'); i++) await new Promise((r) => setImmediate(r));
  assert.deepEqual([c.window.hasPage(), c.window.hidden, c.window.focused], [true, false, true]);

  // Back with its page: the page is handed the list again, as before.
  notice(c, { body: 'to the page' });
  await c.side.pollNotices();
  assert.deepEqual((delivered(c).at(-1) as Array<{ body: string }>).map((n) => n.body), ['to the page']);
  assert.equal(shown.length, 1);
});

test('desktop notices: at most four, cut by code points, and a click brings the window back', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  const shown = c.h.shell.notices;
  // Rows without titles or bodies skip that check. The limits are 120 and 240 code points: 119
  // letters and an emoji make 120, although that is 121 UTF-16 units, so the emoji stays whole.
  const rows: Array<{ name: string; items: unknown; ok: boolean; titles?: string[]; bodies?: string[] }> = [
    { name: 'five items', items: [1, 2, 3, 4, 5].map((n) => ({ title: `t${n}`, body: `b${n}` })), ok: true, titles: ['t1', 't2', 't3', 't4'] },
    { name: 'a long title', items: [{ title: 'x'.repeat(130), body: 'y'.repeat(300) }], ok: true, titles: ['x'.repeat(120)], bodies: ['y'.repeat(240)] },
    { name: 'an emoji at the cut', items: [{ title: `${'a'.repeat(119)}😀b`, body: 'b' }], ok: true, titles: [`${'a'.repeat(119)}😀`] },
    { name: 'no body, no title', items: [{ kind: 'chat' }], ok: true, titles: [''], bodies: [''] },
    { name: 'not a list', items: { title: 't' }, ok: false, titles: [] },
  ];
  for (const row of rows) {
    shown.length = 0;
    assert.deepEqual(await c.ask('communityNotify', row.items), { ok: row.ok }, row.name);
    if (row.titles) assert.deepEqual(shown.map((n) => n.title), row.titles, row.name);
    if (row.bodies) assert.deepEqual(shown.map((n) => n.body), row.bodies, row.name);
  }
  assert.equal(cutText('😀😀', 1), '😀');

  shown.length = 0;
  const notifications = c.h.shell.notifications;
  const supported = notifications.supported;
  notifications.supported = async () => false;
  assert.deepEqual(await c.ask('communityNotify', [{ title: 't', body: 'b' }]), { ok: false }, 'no notification service');
  notifications.supported = supported;
  await c.ask('communityNoticeSettings', false);
  assert.deepEqual(await c.ask('communityNotify', [{ title: 't', body: 'b' }]), { ok: false }, 'notices off');
  // The list was emptied before both refusals, so this covers the two together.
  assert.equal(shown.length, 0);
  await c.ask('communityNoticeSettings', true);

  // The item has a null and nested values because the click must hand it back to the page
  // complete.
  const item = { title: 'Reply', body: 'on your report', card: 'steam:570', report: 3, kind: 'mention', chat: null, extra: [1, { a: 'b' }] };
  assert.deepEqual(await c.ask('communityNotify', [item]), { ok: true });
  await c.window.minimize();
  await c.window.hide();
  // Focus is cleared by hand, so that true afterwards can only come from the click.
  c.window.focused = false;
  shown[0]!.onClick!();
  for (let i = 0; i < 10 && !c.window.events.some((e) => e.subscription === 'onCommunityOpen'); i++) await new Promise((r) => setImmediate(r));
  assert.deepEqual([c.window.minimized, c.window.hidden, c.window.focused], [false, false, true]);
  assert.deepEqual(c.window.events.filter((e) => e.subscription === 'onCommunityOpen').map((e) => e.payload), [item]);
});

test('the notices switch stores only booleans', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  const stored = (): unknown => JSON.parse(readFileSync(join(c.h.userData, 'library.json'), 'utf8')).communityNotices;
  // The text 'false' is not a boolean: it is ignored, and the answer tells the setting in force.
  // Nothing is written, and a missing key counts as on.
  assert.deepEqual(await c.ask('communityNoticeSettings', 'false'), { ok: true, on: true });
  assert.equal(stored(), undefined);
  assert.deepEqual(await c.ask('communityNoticeSettings', false), { ok: true, on: false });
  assert.equal(stored(), false);
  // Null does not bring back the default: the stored false stays.
  assert.deepEqual(await c.ask('communityNoticeSettings', null), { ok: true, on: false });
  assert.equal(stored(), false);
});
