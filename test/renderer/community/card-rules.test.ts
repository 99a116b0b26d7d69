// The card dialog's pure rules: the relative age, the three narrowing steps with their bars,
// the message menu's items, a reaction's counts, the menu's place and the burst's pieces.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ago } from '../../../app/src/renderer/community/ago.ts';
import { aboutLine, burstEnd, burstPieces, menuItems, narrowReports, placeMenu, reactedCounts, type MenuFacts } from '../../../app/src/renderer/community/card-rules.ts';
import type { CommunityReport } from '../../../app/src/shared/community-records.ts';

/**
 * A fixed instant, so that each age is a plain difference and no row depends on the real clock.
 */
const NOW = 1_700_000_000_000;
const S = 1000;
const H = 3600 * S;
const D = 24 * H;

describe('ago', () => {
  it('words each unit up to its bound, rounds halves towards the later time, and is empty for what is not a time', () => {
    // The first column is `unknown` because zero, a negative number, a string and NaN must all be
    // accepted and give an empty string. The pairs around a bound show where the unit changes: 59
    // s stays in seconds and 60 s turns into minutes, 6 days stays in days and 7 becomes "last
    // week", 30 days is still 4 weeks and 31 is "last month". Halves go to the later time: 150 s
    // ago is -2.5 minutes and gives 2, and 36 hours ago is -1.5 days and gives "yesterday".
    const rows: Array<[unknown, string]> = [
      [0, ''],
      [-5, ''],
      ['x', ''],
      [Number.NaN, ''],
      [NOW, 'now'],
      [NOW - 59 * S, '59 seconds ago'],
      [NOW - 60 * S, '1 minute ago'],
      [NOW - 90 * S, '1 minute ago'],
      [NOW - 150 * S, '2 minutes ago'],
      [NOW - 59 * 60 * S, '59 minutes ago'],
      [NOW - H, '1 hour ago'],
      [NOW - 23 * H, '23 hours ago'],
      [NOW - 36 * H, 'yesterday'],
      [NOW - 6 * D, '6 days ago'],
      [NOW - 7 * D, 'last week'],
      [NOW - 30 * D, '4 weeks ago'],
      [NOW - 31 * D, 'last month'],
      [NOW - 300 * D, '10 months ago'],
      [NOW - 400 * D, 'last year'],
      [NOW + 30 * S, 'in 30 seconds'],
      // -1.5 s rounds to -1, +1.5 s to 2
      [NOW - 1500, '1 second ago'],
      [NOW + 1500, 'in 2 seconds'],
    ];
    // The input itself is the failure message, as the rows have no names.
    for (const [time, expected] of rows) assert.equal(ago(time, NOW, 'en'), expected, String(time));
  });

  it('speaks the given language and is empty for one the formatter refuses', () => {
    assert.equal(ago(NOW - 36 * H, NOW, 'ar'), 'أمس');
    assert.equal(ago(NOW - 36 * H, NOW, 'x'), '');
    assert.equal(ago(NOW - 90 * S, NOW), '1 minute ago', 'English without a page');
  });
});

/**
 * Builds a report in which only id, route, GPU and author matter to the narrowing. The tag ME01
 * marks the author as this install, and `isMine` in the base options below looks for the same tag,
 * so the two must change together.
 */
const report = (id: number, route: string, gpu: string, mine = false): CommunityReport =>
  ({ id, route, gpu, by: { icon: 0, admin: false, tag: mine ? 'ME01' : 'OTHR' }, at: NOW, verdict: 'green', api: null, comment: '', tags: [], reactions: {}, replies: 0 }) as CommunityReport;

describe('narrowReports', () => {
  // Each filter alone leaves a different set: route feeder leaves 1, 2 and 4, the RTX 4070 leaves
  // 1, 3 and 4, and own reports are 1 and 3. Only report 1 passes all three, so a skipped step
  // shows up in the ids.
  const reports = [report(1, 'feeder', 'RTX 4070', true), report(2, 'feeder', 'RTX 4090'), report(3, 'renodx', 'RTX 4070', true), report(4, 'feeder', 'RTX 4070')];
  // Nothing is narrowed here while both features are offered. A row overrides just the fields it
  // is about, so the "not offered" rows have to name the whole feature list again.
  const base: { route: string | null; gpu: string; scope: string; features: string[]; gpuShowAll: boolean; reportsShowAll: boolean; isMine: (by: unknown) => boolean } = { route: null, gpu: 'all', scope: 'all', features: ['gpu', 'mine'], gpuShowAll: false, reportsShowAll: false, isMine: (by: unknown) => (by as { tag?: string })?.tag === 'ME01' };
  const ids = (narrowed: { shown: CommunityReport[] }) => narrowed.shown.map((r) => r.id);

  it('narrows by route chip, then GPU filter, then My comments, each step a bar counted after all three', () => {
    // Each row gives the ids left and the bar values. A bar value is set only when its step really
    // ran: with the GPU feature absent, or with "show all" pressed, the GPU value is null and all
    // four reports stay, although a GPU is still picked. For "all three", the route leaves 1, 2,
    // 4, the GPU then 1, 4, and the author 1.
    const rows: Array<[string, Partial<typeof base>, number[], { route: string | null; gpu: string | null; mine: boolean }]> = [
      ['nothing', {}, [1, 2, 3, 4], { route: null, gpu: null, mine: false }],
      ['route', { route: 'feeder' }, [1, 2, 4], { route: 'feeder', gpu: null, mine: false }],
      ['gpu', { gpu: 'RTX 4070' }, [1, 3, 4], { route: null, gpu: 'RTX 4070', mine: false }],
      ['mine', { scope: 'reports' }, [1, 3], { route: null, gpu: null, mine: true }],
      ['gpu and mine', { gpu: 'RTX 4070', scope: 'reports' }, [1, 3], { route: null, gpu: 'RTX 4070', mine: true }],
      ['all three', { route: 'feeder', gpu: 'RTX 4070', scope: 'reports' }, [1], { route: 'feeder', gpu: 'RTX 4070', mine: true }],
      ['gpu not offered', { gpu: 'RTX 4070', features: ['mine'] }, [1, 2, 3, 4], { route: null, gpu: null, mine: false }],
      ['mine not offered', { scope: 'reports', features: ['gpu'] }, [1, 2, 3, 4], { route: null, gpu: null, mine: false }],
      ['gpu shown all', { gpu: 'RTX 4070', gpuShowAll: true }, [1, 2, 3, 4], { route: null, gpu: null, mine: false }],
      ['mine shown all', { scope: 'reports', reportsShowAll: true }, [1, 2, 3, 4], { route: null, gpu: null, mine: false }],
      ['My games is not My comments', { scope: 'mine' }, [1, 2, 3, 4], { route: null, gpu: null, mine: false }],
    ];
    for (const [name, change, expected, bars] of rows) {
      const narrowed = narrowReports(reports, { ...base, ...change });
      assert.deepEqual(ids(narrowed), expected, name);
      // Picks out the three bar values, so that other fields of the result don't take part in the
      // comparison.
      assert.deepEqual({ route: narrowed.route, gpu: narrowed.gpu, mine: narrowed.mine }, bars, name);
    }
  });
});

describe('menuItems', () => {
  it('offers copy and mention to all; edit and delete on own words (edit of a report only with a shortcut); hide and block to an administrator on others', () => {
    // The defaults describe another person's report seen in normal mode. Every row states only how
    // it differs from that.
    const facts = (change: Partial<MenuFacts>): MenuFacts => ({ kind: 'report', own: false, admin: false, authorAdmin: false, shortcut: false, ...change });
    // The order of the items is part of the rule, since `deepEqual` compares the lists by
    // position. Hide and block need an administrator looking at someone else's words, and block
    // also drops out when the author is an administrator. An own reply can be edited without a
    // shortcut, an own report can't, not even by an administrator.
    const rows: Array<[string, Partial<MenuFacts>, string[]]> = [
      ['another person, normal mode', {}, ['copy', 'mention']],
      ['another person\'s reply, normal mode', { kind: 'reply' }, ['copy', 'mention']],
      ['own report with a shortcut', { own: true, shortcut: true }, ['copy', 'mention', 'edit', 'delete']],
      ['own report without a shortcut', { own: true }, ['copy', 'mention', 'delete']],
      ['own reply without a shortcut', { own: true, kind: 'reply' }, ['copy', 'mention', 'edit', 'delete']],
      ['administrator on a person', { admin: true }, ['copy', 'mention', 'hide', 'block']],
      ['administrator on another administrator\'s reply', { admin: true, kind: 'admin-reply', authorAdmin: true }, ['copy', 'mention', 'hide']],
      ['administrator on own reply', { admin: true, kind: 'admin-reply', authorAdmin: true, own: true }, ['copy', 'mention', 'edit', 'delete']],
      ['administrator on own report', { admin: true, own: true }, ['copy', 'mention', 'delete']],
    ];
    for (const [name, change, expected] of rows) assert.deepEqual(menuItems(facts(change)), expected, name);
  });
});

describe('the small rules', () => {
  it('places a menu at the pointer, 8 px inside every edge', () => {
    assert.deepEqual(placeMenu(100, 50, 200, 120, 1280, 860), { left: 100, top: 50 });
    // The far edges push the menu back by its own size and the margin: 1280 - 200 - 8 = 1072 and
    // 860 - 120 - 8 = 732.
    assert.deepEqual(placeMenu(1279, 859, 200, 120, 1280, 860), { left: 1072, top: 732 });
    assert.deepEqual(placeMenu(0, 0, 200, 120, 1280, 860), { left: 8, top: 8 });
    // Here the far edge would give 1280 - 2000 - 8 = -728, so the near edge has to win over it;
    // otherwise the start of the menu would lie outside the window.
    assert.deepEqual(placeMenu(10, 10, 2000, 2000, 1280, 860), { left: 8, top: 8 }, 'a menu wider than the window starts at 8');
  });

  it('takes the counts a reaction answer carries, else moves the old count by one and drops 0', () => {
    // The counts in the answer replace the old ones entirely, here 5 for a reaction the old counts
    // did not have.
    assert.deepEqual(reactedCounts({ '👍': 1 }, '🔥', true, { '🔥': 5, '👍': 1 }), { '🔥': 5, '👍': 1 });
    assert.deepEqual(reactedCounts({ '👍': 1 }, '🔥', true, undefined), { '👍': 1, '🔥': 1 });
    assert.deepEqual(reactedCounts({ '👍': 1 }, '👍', false, null), {});
    assert.deepEqual(reactedCounts({}, '👍', false, undefined), {}, 'never below 0');
    // Old counts that are not an object start as empty, and an answer that is not one falls back
    // to the step of one.
    assert.deepEqual(reactedCounts('junk', '👍', true, 'junk'), { '👍': 1 });
  });

  it('joins the about line of route, API and two tags', () => {
    // The API is put in capitals, and the third tag is cut off.
    assert.equal(aboutLine({ route: 'renodx', api: 'dx12', tags: ['HDR', 'DLSS', 'late'] }), 'renodx · DX12 · HDR · DLSS');
    // Empty parts leave no separator behind.
    assert.equal(aboutLine({ route: '', api: null, tags: [] }), '');
  });

  it('draws 16 pieces, every fifth near, within their ranges; the layer goes 260 ms after the longest', () => {
    const low = burstPieces(() => 0);
    // A random source stays below 1, so the upper ends are only approached. That is why the checks
    // on `high` allow a difference of 0.01.
    const high = burstPieces(() => 0.999999);
    assert.equal(low.length, 16);
    assert.deepEqual(low.map((p, i) => (p.near ? i : -1)).filter((i) => i >= 0), [0, 5, 10, 15]);
    // Near pieces (index 0) live shorter but are larger than far ones (index 1): 900 against 1200
    // ms, size 20 against 11.
    assert.deepEqual([low[0]!.life, low[1]!.life, low[0]!.size, low[1]!.size, low[0]!.scale, low[1]!.scale, low[1]!.rise, low[1]!.left], [900, 1200, 20, 11, 1.9, 0.7, -168, 4]);
    assert.ok(Math.abs(high[0]!.life - 1300) < 0.01 && Math.abs(high[1]!.life - 2000) < 0.01 && Math.abs(high[1]!.delay - 420) < 0.01);
    // The longest piece is a far one with 2000 ms of life after 420 ms of delay, so the layer goes
    // at 2680 ms.
    assert.ok(Math.abs(burstEnd(high) - (2000 + 420 + 260)) < 0.01);
  });
});
