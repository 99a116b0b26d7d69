// The Community screen's pure rules: tint, initials, texts, totals, stored scope and maps,
// My games' one card per game, the unreported games, GPU options and picture addresses.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  avatarEmoji, gpuOptionRows, hueOf, initialsOf, offeredGpu, oneCardPerGame, pictureAddress, readReactionMemory,
  INITIAL_FILTERS, scopeAtLoad, statusClass, tintOf, totals, unreportedGames, withLocal, avatars, type ListedCard,
} from '../../../app/src/renderer/community/rules.ts';
import { COMMUNITY_AR, COMMUNITY_EN, wordsFor } from '../../../app/src/renderer/community/texts.ts';
import type { CommunityCard, CommunityLocalGame } from '../../../app/src/shared/community-records.ts';

/** A local storage over a plain record; `fail` makes every call throw. */
function storage(items: Record<string, string> = {}, fail = false) {
  // The rules take a function that returns the store, so this hands one back. With fail set,
  // getting the store works and the reads and writes throw.
  return () => ({
    getItem(key: string) {
      if (fail) throw new Error('storage is off');
      return Object.prototype.hasOwnProperty.call(items, key) ? items[key]! : null;
    },
    setItem(key: string, value: string) {
      if (fail) throw new Error('storage is off');
      items[key] = value;
    },
  });
}

describe('the card tint', () => {
  // A usable palette is scaled from fractions to percent, rounded and held in bounds: saturation
  // 0.2 becomes 20 and is raised to 34, lightness 0.9 becomes 90 and is lowered to 40, hue 12.6
  // rounds to 13. Without a numeric hue the whole palette is ignored and the title's hue is used
  // with 46 and 24, even where the other two values are valid.
  const cases: Array<[string, unknown, ReturnType<typeof tintOf>]> = [
    ['no palette', null, { hue: hueOf('Hollow Knight'), sat: 46, light: 24 }],
    ['a non-numeric hue', { hue: '200', sat: 0.5, light: 0.3 }, { hue: hueOf('Hollow Knight'), sat: 46, light: 24 }],
    ['saturation 0.2 and lightness 0.9 are clamped', { hue: 200.4, sat: 0.2, light: 0.9 }, { hue: 200, sat: 34, light: 40 }],
    ['values inside the bounds', { hue: 12.6, sat: 0.5, light: 0.3 }, { hue: 13, sat: 50, light: 30 }],
  ];
  for (const [name, palette, expected] of cases) it(name, () => assert.deepEqual(tintOf('Hollow Knight', palette as never), expected));

  it('folds the title by code point, taking the first code unit of each character', () => {
    assert.equal(hueOf(''), 0);
    assert.equal(hueOf('A'), 65);
    // The fold multiplies by 31 before adding the next character: 65 × 31 + 66 is 2081, which
    // leaves 281 after taking 360 away five times.
    assert.equal(hueOf('AB'), (65 * 31 + 66) % 360);
    // an astral character counts once, by its high surrogate
    assert.equal(hueOf('🐉'), 0xd83d % 360);
    assert.equal(hueOf('A🐉'), (65 * 31 + 0xd83d) % 360);
  });
});

describe('small texts of a card', () => {
  it('initials of the first two words, "?" without a title', () => {
    // map also passes the index as a second argument, so an optional second parameter on
    // initialsOf would change these results; the same goes for statusClass and avatarEmoji below.
    // The third word is dropped, and the dragon stays a whole character instead of half a
    // surrogate pair.
    assert.deepEqual(['hollow knight silksong', 'élan', '  ', undefined, '🐉 dragon'].map(initialsOf), ['HK', 'É', '?', '?', '🐉D']);
  });

  it('status classes and avatar emoji', () => {
    assert.deepEqual(['working', 'mixed', 'broken', 'none', undefined].map(statusClass), ['working', 'mixed', 'broken', 'unknown', 'unknown']);
    assert.deepEqual([3, '3', undefined, 99].map(avatarEmoji), [avatars[3], avatars[0], avatars[0], avatars[0]]);
    assert.equal(avatars.length, 24);
  });

  it('totals over the route rows, missing counts as 0', () => {
    // Green is 12 + 4, yellow 3 + 1, red 2 + 0; the null row adds nothing. The string '3' further
    // down counts as 0, so a text count can't turn the sum into a joined string.
    assert.deepEqual(totals({ feeder: { green: 12, yellow: 3, red: 2 }, renodx: { green: 4, yellow: 1 }, optiscaler: null }), { green: 16, yellow: 4, red: 2 });
    assert.deepEqual(totals(undefined), { green: 0, yellow: 0, red: 0 });
    assert.deepEqual(totals({ feeder: { green: '3' } }), { green: 0, yellow: 0, red: 0 });
  });
});

describe('the text tables', () => {
  it('Arabic only for codes beginning with "ar"', () => {
    assert.deepEqual(['ar', 'ar-EG', 'fa', 'ur', 'en', undefined].map((lang) => wordsFor(lang) === COMMUNITY_AR), [true, true, false, false, false, false]);
  });

  it('totals and counts in both forms', () => {
    assert.deepEqual([1, 2, 1234].map((n) => COMMUNITY_EN.gameTotal(n)), ['1 game', '2 games', `${new Intl.NumberFormat().format(1234)} games`]);
    assert.equal(COMMUNITY_EN.mineTotal(1), '1 of your games have reports');
    assert.deepEqual([1, 3].map((n) => COMMUNITY_EN.reportsTotal(n)), ['You reported on 1 game', 'You reported on 3 games']);
    assert.deepEqual([1, 2].map((n) => COMMUNITY_EN.reports(n)), ['1 report', '2 reports']);
    assert.equal(COMMUNITY_EN.removedMine(1, 1), 'Removed 1 report and 1 reply from public view.');
    assert.equal(COMMUNITY_EN.removedMine(0, 2), 'Removed 0 reports and 2 replies from public view.');
        assert.match(COMMUNITY_AR.gameTotal(1234), /١٬٢٣٤/);
    assert.equal(COMMUNITY_AR.gameTotal(1).replace('١', '#'), COMMUNITY_AR.gameTotal(2).replace('٢', '#'), 'one form for every count');
  });

  it('both tables hold the same keys with the same shapes', () => {
    // Reduces a table to comparable kinds: a function becomes its parameter count, an object its
    // key names in order, anything else its type. A translation whose function takes fewer
    // parameters therefore fails. A null entry would throw, since its type is also object.
    const shape = (table: Record<string, unknown>): Record<string, string> =>
      Object.fromEntries(Object.entries(table).map(([key, value]) => [key, typeof value === 'function' ? `function/${value.length}` : typeof value === 'object' ? Object.keys(value as object).join(',') : typeof value]));
    assert.deepEqual(shape(COMMUNITY_AR), shape(COMMUNITY_EN));
    for (const [key, value] of Object.entries(COMMUNITY_AR)) if (typeof value === 'string') assert.notEqual(value, '', key);
  });
});

describe('local storage', () => {
  // A valid stored scope wins over the older switch, as in the first case, and the switch counts
  // when it is '1' and no scope is stored. Unknown values and a throwing store both end at 'all'.
  const cases: Array<[string, Record<string, string>, boolean, string]> = [
    ['all', { 'community-scope': 'all', 'community-mine-only': '1' }, false, 'all'],
    ['mine', { 'community-scope': 'mine' }, false, 'mine'],
    ['reports', { 'community-scope': 'reports' }, false, 'reports'],
    ['the older mine-only switch', { 'community-mine-only': '1' }, false, 'mine'],
    ['garbage', { 'community-scope': 'everything', 'community-mine-only': 'yes' }, false, 'all'],
    ['nothing stored', {}, false, 'all'],
    ['storage that throws', { 'community-scope': 'mine' }, true, 'all'],
  ];
  for (const [name, items, fail, expected] of cases) it(`the scope at load: ${name}`, () => assert.equal(scopeAtLoad(storage(items, fail)), expected));

  it('the reaction memory reads own keys set to true; anything unreadable is empty', () => {
    // JSON.parse makes __proto__ an ordinary own key, so it is kept like the others, while the
    // false entry is dropped. The lookup of 'constructor' shows that inherited names don't count
    // as remembered.
    const memory = readReactionMemory(storage({ 'community-reactions': '{"1:👍":true,"2:🔥":false,"__proto__":true}' }));
    assert.deepEqual([...memory].sort(), ['1:👍', '__proto__'].sort());
    assert.equal(memory.has('constructor'), false);
    assert.deepEqual([...readReactionMemory(storage({ 'community-reactions': '[1,2]' }))], []);
    assert.deepEqual([...readReactionMemory(storage({ 'community-reactions': '{' }))], []);
    assert.deepEqual([...readReactionMemory(storage({}, true))], []);
  });
});

const card = (key: string, reports: unknown, title = key): CommunityCard =>
  ({ key, title, status: 'working', kind: 'game', apis: [], verdicts: {}, reports, comments: 0 }) as CommunityCard;
const game = (dir: string, keys: string[]): CommunityLocalGame => ({ dir, title: dir, poster: null, installed: false, keys });

describe('My games', () => {
  const library = [game('/games/elden', ['steam:1245620', 'exe:eldenring', 'title:eldenring']), game('/games/hollow', ['title:hollowknight']), game('/games/quiet', ['title:quiet'])];

  // Both eldenring cards belong to the same library game through its keys, so one of them goes: 5
  // beats 3, a tie keeps the earlier, and 'many' counts as 0 and loses to 1. The steam:9 card
  // matches no library game and stays.
  const cases: Array<[string, CommunityCard[], string[]]> = [
    ['3 and 5 reports keep 5', [card('exe:eldenring', 3), card('title:eldenring', 5), card('steam:9', 1)], ['title:eldenring', 'steam:9']],
    ['equal counts keep the first', [card('exe:eldenring', 4), card('title:eldenring', 4)], ['exe:eldenring']],
    ['a missing count is 0', [card('exe:eldenring', 'many'), card('title:eldenring', 1)], ['title:eldenring']],
  ];
  for (const [name, cards, kept] of cases) {
    // withLocal attaches the library game that oneCardPerGame groups by, so the order of the two
    // calls matters.
    it(`one card per game: ${name}`, () => assert.deepEqual(oneCardPerGame(withLocal(cards, library)).map((c) => c.key), kept));
  }

  it('a card is the first library game whose keys hold its key', () => {
    const listed = withLocal([card('title:hollowknight', 1), card('steam:9', 1)], library);
    assert.deepEqual(listed.map((c) => c.local?.dir ?? null), ['/games/hollow', null]);
  });

  it('unreported games show with only the sort changed, never with a search or a route, nor in another scope', () => {
    // Only the hollow game has a card shown, which is why it is absent from the expected folders.
    // The search 'elden' returns nothing even though a folder contains it: an active filter hides
    // the list as a whole instead of narrowing it.
    const shown: ListedCard[] = withLocal([card('title:hollowknight', 1)], library);
    const dirs = (filters: Partial<typeof INITIAL_FILTERS>, scope: 'all' | 'mine' | 'reports' = 'mine') =>
      unreportedGames(scope, { ...INITIAL_FILTERS, ...filters }, library, shown).map((g) => g.dir);
    assert.deepEqual(dirs({}), ['/games/elden', '/games/quiet']);
    assert.deepEqual(dirs({ sort: 'title' }), ['/games/elden', '/games/quiet']);
    assert.deepEqual(dirs({ q: 'elden' }), []);
    assert.deepEqual(dirs({ route: 'feeder' }), []);
    assert.deepEqual(dirs({ gpu: 'RTX 4070' }), []);
    assert.deepEqual(dirs({}, 'all'), []);
  });
});

describe('GPU options', () => {
  const words = COMMUNITY_EN;
  it('all, this machine’s card, then the other reported cards with their counts in the service’s order', () => {
    // This machine's card comes second in the service's list and moves ahead of the rest; its
    // label carries no count, though the service gave 5.
    const rows = gpuOptionRows(words, { gpus: [{ model: 'RTX 4090', reports: 2 }, { model: 'RTX 4070', reports: 5 }, { model: 'GTX 1660', reports: 1 }], mine: 'RTX 4070' });
    assert.deepEqual(rows, [
      { value: 'all', label: 'All graphics cards' },
      { value: 'RTX 4070', label: 'My card · RTX 4070' },
      { value: 'RTX 4090', label: 'RTX 4090 (2)' },
      { value: 'GTX 1660', label: 'GTX 1660 (1)' },
    ]);
    assert.equal(offeredGpu(rows, 'RTX 4090'), 'RTX 4090');
    assert.equal(offeredGpu(rows, 'RTX 3060'), 'all', 'a card no longer offered falls back to all');
  });
});

describe('picture addresses', () => {
  // Plain http passes for the loopback host and is refused for another one; data addresses need an
  // image type. A file address is not used directly but wrapped, fully encoded, in a
  // /local-picture request. The relative path and the number give null.
  const cases: Array<[unknown, string | null]> = [
    ['https://media.example.org/art/a.jpg', 'https://media.example.org/art/a.jpg'],
    ['http://127.0.0.1:4567/a.png', 'http://127.0.0.1:4567/a.png'],
    ['http://media.example.org/a.png', null],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<script>', null],
    ['blob:https://vori5.invalid/1234', 'blob:https://vori5.invalid/1234'],
    ['javascript:alert(1)', null],
    ['/art/570-poster.jpg', null],
    ['file:///home/me/.config/vori5-velmora/art/a.png', `/local-picture?file=${encodeURIComponent('file:///home/me/.config/vori5-velmora/art/a.png')}`],
    [42, null],
  ];
  for (const [value, expected] of cases) it(String(value), () => assert.equal(pictureAddress(value), expected));
});
