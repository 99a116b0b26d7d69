/*
 * Checks the chat's rules by direct calls on small made-up data, with no page or service involved.
 * The merging cases build a held room, let mergeLatest or mergeOlder change it in place, then read
 * back its ids, its hasMore flag and the returned count. Where expiry or relative wording is
 * tested the time is passed in, so the result does not depend on when the tests run. The other
 * groups compare a computed size, position, menu or text with a worked value.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ChatMessage } from '../../../app/src/shared/community-records.ts';
import {
  fitView, HEART, isCompact, menuEntries, mergeLatest, mergeOlder, newButtonText, nextSize, passQuality, placeMenu, saveName, startSize,
  suppressedIds, unreadBadge, wordTimes, zoomText, zoomView, bodyParts, type HeldRoom, type MenuFacts,
} from '../../../app/src/renderer/chat/rules.ts';
import { ago } from '../../../app/src/renderer/community/ago.ts';
import { CHAT_AR, CHAT_EN } from '../../../app/src/renderer/chat/texts.ts';

/**
 * Noon UTC: in local time, too, a few minutes added to it stay on the same calendar day, which the
 * compact cases below rely on.
 */
const DAY = new Date('2026-03-10T12:00:00Z').getTime();
/**
 * The id also sets the time, one second per id, so a higher id is a later message. Overrides are
 * spread last and win.
 */
const msg = (id: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id, at: DAY + id * 1000, by: { name: 'Ana', tag: 'A1B2', icon: 1, admin: false }, body: `m${id}`, images: [], reactions: {}, ...fields,
});
/**
 * Suppressions map a message id, as a string, to the time at which they run out. hasMore starts
 * false, so a true seen later came from a merge.
 */
const room = (ids: number[], suppressed: Array<[string, number]> = []): HeldRoom => ({ messages: ids.map((id) => msg(id)), hasMore: false, suppressed: new Map(suppressed) });
const ids = (r: HeldRoom) => r.messages.map((m) => m.id);

describe('merging a latest page', () => {
  it('takes the page on a first load, and replaces everything from the floor on afterwards', () => {
    const r = room([]);
    assert.equal(mergeLatest(r, { messages: [msg(5), msg(6)], hasMore: true }, true, 0), 0);
    assert.deepEqual(ids(r), [5, 6]);
    assert.equal(r.hasMore, true);

    const held = room([1, 2, 3, 4, 5]);
    const edited = msg(3, { body: 'edited' });
    // The lowest id in the page, 3, is the floor: held 1 and 2 stay, while 3, 4 and 5 give way to
    // the page. Just 6 and 7 lie above the highest held id, 5, hence 2.
    assert.equal(mergeLatest(held, { messages: [edited, msg(5), msg(6), msg(7)], hasMore: false }, false, 0), 2, 'two above the highest held');
    assert.deepEqual(ids(held), [1, 2, 3, 5, 6, 7], '4 was removed by its author');
    assert.equal(held.messages[2]!.body, 'edited');
    assert.equal(held.hasMore, true, 'older messages loaded before remain, so more is offered');
  });

  it('an empty incoming list empties everything; an expired suppression no longer holds a message back', () => {
    const r = room([1, 2, 3], [['3', 500]]);
    mergeLatest(r, { messages: [msg(3)], hasMore: false }, false, 400);
    assert.deepEqual(ids(r), [], 'the only message is suppressed, so the page is empty');
    const later = room([1], [['3', 500]]);
    // At 500 the suppression set to 500 has already run out, so message 3 comes in and the entry
    // leaves the map.
    mergeLatest(later, { messages: [msg(1), msg(3)], hasMore: false }, false, 500);
    assert.deepEqual(ids(later), [1, 3]);
    assert.equal(later.suppressed.size, 0);
  });

  it('after every older message was loaded, a changed latest page offers more again', () => {
    const r = room([1, 2, 3]);
    mergeOlder(r, { messages: [], hasMore: false });
    assert.equal(r.hasMore, false);
    // The floor is 2 and message 1 stays below it, so hasMore turns true even though the page
    // itself says false.
    mergeLatest(r, { messages: [msg(2), msg(3), msg(4)], hasMore: false }, false, 0);
    assert.equal(r.hasMore, true);
  });

  it('a page above every held message that says older ones exist starts over, with older pages offered', () => {
    const r = room([1, 2, 3]);
    // Ids 4 to 59 may exist unseen, so keeping 1 to 3 would hide a gap. The held messages go, and
    // older pages lead back to them.
    assert.equal(mergeLatest(r, { messages: [msg(60), msg(61)], hasMore: true }, false, 0), 2);
    assert.deepEqual(ids(r), [60, 61], 'no silent hole between 3 and 60');
    assert.equal(r.hasMore, true);
    const adjoining = room([1, 2, 3]);
    mergeLatest(adjoining, { messages: [msg(4), msg(5)], hasMore: false }, false, 0);
    assert.deepEqual(ids(adjoining), [1, 2, 3, 4, 5], 'without older ones nothing is hidden');
  });

  it('an older page adds only what is neither held nor suppressed', () => {
    const r = room([5, 6], [['2', Number.MAX_SAFE_INTEGER]]);
    // Of the three, 2 is suppressed and 5 is held, which leaves 1. The largest safe integer as
    // expiry keeps the suppression in force at any real time.
    assert.equal(mergeOlder(r, { messages: [msg(1), msg(2), msg(5)], hasMore: true }), 1);
    assert.deepEqual(ids(r), [1, 5, 6]);
  });
});

describe('compact runs', () => {
  const lang = 'en';
  it('needs the same author less than 5 minutes before, on the same day', () => {
    // Built from local parts, so 23:58 plus 4 minutes is 00:02 on the next day in whatever time
    // zone the test runs.
    const late = new Date(2026, 2, 10, 23, 58).getTime();
    const cases: Array<[string, number, number, boolean]> = [
      ['4 min apart across midnight', late, late + 4 * 60_000, false],
      ['5 min apart on one day', DAY, DAY + 5 * 60_000, false],
      ['4 min apart on one day', DAY, DAY + 4 * 60_000, true],
    ];
    for (const [name, first, second, compact] of cases) assert.equal(isCompact(msg(2, { at: second }), msg(1, { at: first }), lang), compact, name);
    assert.equal(isCompact(msg(2, { at: DAY + 1 }), msg(1, { at: DAY, by: { name: 'Ana', tag: 'A1B2', icon: 1, admin: true } }), lang), false, 'not across the administrator flag');
  });
});

describe('badge and button texts', () => {
  it('reads 0, 1 and 100', () => {
    assert.deepEqual([0, 1, 100].map(unreadBadge), ['', '1', '99+']);
    assert.equal(newButtonText(1, CHAT_EN.newMessages), 'New messages ↓');
    assert.equal(newButtonText(100, CHAT_EN.newMessages), '100 New messages ↓');
    assert.deepEqual([CHAT_EN.reports(1), CHAT_EN.reports(2), CHAT_EN.comments(0), CHAT_AR.reports(3)], ['1 report', '2 reports', '0 comments', '3 تقرير']);
    assert.deepEqual(Object.keys(CHAT_AR), Object.keys(CHAT_EN));
    assert.equal(HEART, '\u2764\uFE0F');
  });
});

describe('compression sizes', () => {
  it('starts within 2560 × 1440 without enlarging, then steps by 0.84 with floors', () => {
    const photo = startSize(4000, 3000);
    // The tighter side decides: 1440 / 3000 = 0.48 against 2560 / 4000 = 0.64, so the width
    // becomes 4000 × 0.48 = 1920.
    assert.deepEqual(photo, { width: 1920, height: 1440 });
    assert.deepEqual(nextSize(photo), { width: 1613, height: 1210 });
    assert.deepEqual(startSize(1000, 500), { width: 1000, height: 500 });
    assert.deepEqual(startSize(3000, 3000), { width: 1440, height: 1440 });
    // 300 × 0.84 = 252 is lifted to the height floor of 360 while the width goes to 840, so at the
    // floor the proportions are not kept.
    assert.deepEqual(nextSize(startSize(1000, 300)), { width: 840, height: 360 });
    assert.deepEqual([0, 1, 2, 7].map(passQuality), [0.86, 0.78, 0.72, 0.72]);
  });
});

describe('the viewer', () => {
  it('fits a small picture at its own size, holds zoom between base and 8 × base, keeps the point under the anchor', () => {
    const small = fitView({ width: 1280, height: 860 }, { width: 400, height: 300 });
    assert.equal(small.base, 1);
    // Positions are measured from the middle of the window, so a centred picture starts at minus
    // half its size.
    assert.deepEqual([small.x, small.y], [-200, -150]);
    assert.equal(zoomText(small), '100%');
    assert.equal(zoomText(zoomView(small, 0.8)), '100%', 'no zooming out below the fit');
    let view = small;
    for (let i = 0; i < 20; i += 1) view = zoomView(view, 1.25);
    assert.equal(zoomText(view), '800%');

    const big = fitView({ width: 1120, height: 700 }, { width: 4000, height: 2000 });
    assert.equal(big.base, 0.25);
    const anchor = { x: 100, y: -40 };
    // The picture's own coordinates under the anchor, taken before the zoom. Afterwards they must
    // map back to the same anchor, up to floating-point error.
    const point = { x: (anchor.x - big.x) / big.scale, y: (anchor.y - big.y) / big.scale };
    const zoomed = zoomView(big, 1.16, anchor);
    assert.ok(Math.abs(anchor.x - (zoomed.x + point.x * zoomed.scale)) < 1e-9);
    assert.ok(Math.abs(anchor.y - (zoomed.y + point.y * zoomed.scale)) < 1e-9);
  });
});

describe('the message menu', () => {
  const base: MenuFacts = { own: false, adminMode: false, authorAdmin: false, hasBody: true, image: false };
  it('offers entries by ownership, administrator mode, author, body and image', () => {
    const cases: Array<[string, Partial<MenuFacts>, string[]]> = [
      ['another member', {}, ['reply', 'copy']],
      ['own', { own: true }, ['reply', 'copy', 'edit', 'delete']],
      ['admin mode, a member', { adminMode: true }, ['reply', 'copy', 'hide', 'delete-admin', 'block']],
      ['admin mode, an administrator author', { adminMode: true, authorAdmin: true }, ['reply', 'copy', 'hide', 'delete-admin']],
      ['admin mode, own', { adminMode: true, own: true }, ['reply', 'copy', 'edit', 'delete']],
      ['pictures without a body', { hasBody: false, image: true }, ['save', 'reply']],
      ['an expired box', { image: false }, ['reply', 'copy']],
    ];
    for (const [name, facts, entries] of cases) assert.deepEqual(menuEntries({ ...base, ...facts }), entries, name);
  });
  it('stays 8 px inside the window', () => {
    // The right and bottom edges decide here: 1280 - 208 - 8 = 1064 and 860 - 200 - 8 = 652.
    assert.deepEqual(placeMenu({ x: 1270, y: 850 }, { width: 208, height: 200 }, { width: 1280, height: 860 }), { left: 1064, top: 652 });
    assert.deepEqual(placeMenu({ x: 2, y: 3 }, { width: 208, height: 200 }, { width: 1280, height: 860 }), { left: 8, top: 8 });
  });
  it('a block takes the author’s member messages only; the saved name counts the full list', () => {
    const admin = msg(3, { by: { name: 'Ana', tag: 'A1B2', icon: 1, admin: true } });
    const list = [msg(1), msg(2, { by: { name: 'Bo', tag: 'ZZZZ', icon: 0, admin: false } }), admin, msg(4)];
    // Message 3 has the same name and tag but was written as administrator, so the block leaves
    // it.
    assert.deepEqual(suppressedIds(list, list[0]!, true), ['1', '4']);
    assert.deepEqual(suppressedIds(list, list[0]!, false), ['1']);
    const pictures = msg(9, { images: [{ url: 'https://m/a', width: 1, height: 1, expired: false }, { width: 1, height: 1, expired: true }, { url: 'https://m/c', width: 1, height: 1, expired: false }] });
    // The expired picture still takes a place, so the last one is numbered 3, not 2.
    assert.equal(saveName(pictures, 'https://m/c'), 'chat-9-3');
  });
});

describe('bodies and times', () => {
  it('marks "@name" at the start or after white space, 2 to 24 characters', () => {
    assert.deepEqual(bodyParts('@ana hi a@b @x @Sam_Wise-2 there'), [
      { text: '@ana', mention: true }, { text: ' hi a@b @x ', mention: false }, { text: '@Sam_Wise-2', mention: true }, { text: ' there', mention: false },
    ]);
    assert.deepEqual(bodyParts('<b>@nope</b>'), [{ text: '<b>@nope</b>', mention: false }]);
  });
  it('words an ascending list of times as one by one, asking fewer times', () => {
    const now = 1_000_000_000_000;
    // 3000 times 97 seconds apart reach back about 81 hours, so long runs of neighbours share one
    // wording, which is what lets wordTimes ask less often.
    const times = Array.from({ length: 3000 }, (_, i) => now - (3000 - i) * 97_000);
    let asked = 0;
    const texts = wordTimes(times, (time) => (asked++, ago(time, now, 'en')));
    assert.deepEqual(texts, times.map((time) => ago(time, now, 'en')));
    assert.ok(asked < 1000, `asked ${asked}`);
    assert.deepEqual(wordTimes([], () => 'x'), []);
    assert.deepEqual(wordTimes([5], String), ['5']);
  });
  it('words relative times', () => {
    const now = 1_000_000_000_000;
    assert.deepEqual([ago(0, now, 'en'), ago(-5, now, 'en'), ago('x', now, 'en')], ['', '', '']);
    // 90 seconds are 1.5 minutes and the fraction is dropped; the 36 hours below likewise count as
    // one day.
    assert.equal(ago(now - 90_000, now, 'en'), '1 minute ago');
    assert.equal(ago(now - 36 * 3_600_000, now, 'en'), 'yesterday');
    assert.equal(ago(now - 30_000, now, 'en'), '30 seconds ago');
    assert.equal(ago(now, now, 'en'), 'now');
  });
});
