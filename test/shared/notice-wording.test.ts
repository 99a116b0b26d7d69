// Notice wording in both languages, the folding of more than three, and the folded body's cut:
// one wording for the page and for the core while the window sits in the tray.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cutCodePoints, noticePopups, wordNotice } from '../../app/src/shared/notice-wording.ts';
import type { CommunityNotice } from '../../app/src/shared/community-records.ts';

/**
 * Reduces the result to its title, the only part the wording cases compare.
 */
const noticeTitle = (notice: CommunityNotice, language: string): string => wordNotice(notice, language).title;

/**
 * The given fields are spread last, so they replace the defaults of an unread reply.
 */
const notice = (fields: Partial<CommunityNotice>): CommunityNotice => ({ kind: 'reply', read: false, ...fields });

describe('community notices', () => {
  it('word each kind, with "Someone" for no actor and blanks for a missing emoji or game', () => {
    // A kind that is not known gets the reply wording, as the row "something-new" shows. A missing
    // emoji leaves two spaces in a row, and markup characters come back exactly as written, so the
    // title is plain text and not HTML.
    const cases: Array<[Partial<CommunityNotice>, string]> = [
      [{ kind: 'mention', actor: 'Mira', title: 'Dota 2' }, 'Mira mentioned you on Dota 2'],
      [{ kind: 'watch', actor: 'Mira', title: 'Dota 2' }, 'Mira commented on Dota 2'],
      [{ kind: 'reaction', actor: 'Mira', title: 'Dota 2', emoji: '🔥' }, 'Mira reacted 🔥 to your report on Dota 2'],
      [{ kind: 'reaction', actor: 'Mira', title: 'Dota 2' }, 'Mira reacted  to your report on Dota 2'],
      [{ kind: 'chat-mention', actor: 'Mira' }, 'Mira mentioned you in the chat'],
      [{ kind: 'chat-reply' }, 'Someone replied to you in the chat'],
      [{ kind: 'chat-reaction', actor: 'Mira', emoji: '👍' }, 'Mira reacted 👍 to your message in the chat'],
      [{ kind: 'something-new', title: 'Dota 2' }, 'Someone replied to you on Dota 2'],
      [{ kind: 'mention', actor: '<b>x</b>', title: 'A & B' }, '<b>x</b> mentioned you on A & B'],
    ];
    for (const [fields, want] of cases) assert.equal(noticeTitle(notice(fields), 'en'), want, JSON.stringify(fields));
    assert.equal(noticeTitle(notice({ kind: 'chat-reply' }), 'ar'), 'شخص ما ردّ عليك في الدردشة');
    // A language tag with a region must not fall back to the English wording.
    assert.notEqual(noticeTitle(notice({ kind: 'chat-reply' }), 'ar-EG'), noticeTitle(notice({ kind: 'chat-reply' }), 'en'));
  });

  it('three stay three with their links; four fold into one with the joined titles', () => {
    // Each notice gets its own number in actor, body and report, so a swapped or lost field would
    // show up.
    const three = [1, 2, 3].map((i) => notice({ kind: 'watch', actor: `P${i}`, title: 'G', body: `b${i}`, card: 'steam:570', report: i }));
    const shown = noticePopups(three, 'en');
    assert.deepEqual(shown.map((p) => [p.title, p.body, p.card, p.report, p.kind]), [
      ['P1 commented on G', 'b1', 'steam:570', 1, 'watch'], ['P2 commented on G', 'b2', 'steam:570', 2, 'watch'], ['P3 commented on G', 'b3', 'steam:570', 3, 'watch'],
    ]);
    // One more than three folds them all, the first three included. The strict comparison allows
    // only a title and a body, so the folded popup carries no card, report or kind.
    const four = noticePopups([...three, notice({ kind: 'chat-reply', actor: 'P4', chat: 9 })], 'en');
    assert.deepEqual(four, [{ title: '4 new community messages', body: 'P1 commented on G · P2 commented on G · P3 commented on G · P4 replied to you in the chat' }]);
  });

  it('cut the folded body to 200 code points, never through a surrogate pair', () => {
    // Each title has 45 code points, so thirty of them with their separators run far past the
    // limit. The emoji take two UTF-16 units each, which sets the two ways of counting apart.
    const many = Array.from({ length: 30 }, () => notice({ kind: 'chat-reaction', actor: '😀😀😀😀😀😀😀', emoji: '🔥' }));
    const body = noticePopups(many, 'en')[0]!.body;
    // `Array.from` splits by code point, whereas `body.length` would count UTF-16 units and give a
    // larger number.
    assert.equal(Array.from(body).length, 200);
    // A high surrogate at the very end would mean that the cut had split a pair.
    assert.equal(/[\uD800-\uDBFF]$/.test(body), false);
    // The string has three code points but four units. Cutting after two units would leave half of
    // the emoji.
    assert.equal(cutCodePoints('a😀b', 2), 'a😀');
    assert.equal(cutCodePoints('short', 200), 'short');
  });
});
