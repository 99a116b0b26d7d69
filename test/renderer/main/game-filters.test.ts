// The library filter rules over scan summaries, and the library's small texts and orders.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { gameFilters, NO_FILTERS, versions, type FilteredGame, type Filters } from '../../../app/src/renderer/main/game-filters.ts';
import { ago, groupByStore, initials, reasonText, short, sortByName } from '../../../app/src/renderer/main/library-text.ts';
import { failedScan, type ScanSummary } from '../../../app/src/shared/library-records.ts';

/**
 * Passed to the filters as the new DLSS version. The entry "DLSS equal" carries exactly this
 * string, which is what makes it count as installed.
 */
const NEW_DLSS = '310.2.1.0';

/**
 * The given fields are spread last and so win over the defaults. Nothing is derived between them:
 * a case that sets dlss must set hasDlss too, or it stays false.
 */
function summary(fields: Partial<ScanSummary>): ScanSummary {
  return {
    dir: 'C:\\Games\\G', ok: true, installable: true, api: 'DirectX 11', bitness: 64, dx12: false, exe: 'g.exe', reason: null,
    dlss: null, hasDlss: false, addon: false, optiscaler: false, reshade: null, scannedAt: 0, rules: 7, ...fields,
  };
}

const game = (cached: FilteredGame['cached'], name = 'Hollow Reach'): FilteredGame => ({ name, cached });

/**
 * The keys double as the names in EXPECTED, and their order matters, because the filtered key list
 * is compared with deepEqual. Every entry keeps the default name, so a query matches all of them
 * or none.
 */
const GAMES: Record<string, FilteredGame> = {
  none: game(null),
  failed: game(failedScan('unreadable')),
  '32-bit with add-on': game(summary({ bitness: 32, addon: true, dlss: '2.1.0.0', hasDlss: true })),
  'OptiScaler installed': game(summary({ optiscaler: true, api: 'Vulkan' })),
  'DLSS equal': game(summary({ dx12: true, api: 'DirectX 12', addon: true, dlss: NEW_DLSS, hasDlss: true })),
  'DLSS unequal': game(summary({ addon: true, dlss: '3.7.10', hasDlss: true })),
  'installable absent': game((({ installable: _, ...rest }) => rest)(summary({ ok: false, api: null, reason: 'no-exe' })) as ScanSummary),
};

// Which of the games above each filter lists.
const EXPECTED: Array<[Partial<Filters>, string[]]> = [
  [{}, Object.keys(GAMES)],
  [{ api: 'dx11-dx12' }, ['32-bit with add-on', 'DLSS equal', 'DLSS unequal']],
  [{ api: 'DirectX 12' }, ['DLSS equal']],
  [{ api: 'Vulkan' }, ['OptiScaler installed']],
  [{ api: 'pending' }, ['none']],
  [{ api: 'error' }, ['failed']],
  [{ api: 'no-exe' }, ['installable absent']],
  [{ dlss: 'ready' }, ['32-bit with add-on', 'OptiScaler installed', 'DLSS equal', 'DLSS unequal']],
  [{ dlss: 'present' }, ['32-bit with add-on', 'DLSS equal', 'DLSS unequal']],
  [{ dlss: 'absent' }, ['OptiScaler installed']],
  [{ dlss: 'installed' }, ['32-bit with add-on', 'OptiScaler installed', 'DLSS equal']],
  [{ dlss: `version:${NEW_DLSS}` }, ['DLSS equal']],
  [{ dlss: 'version:3.7.1' }, []],
  [{ addon: 'present' }, ['32-bit with add-on', 'DLSS equal', 'DLSS unequal']],
  [{ addon: 'absent' }, ['OptiScaler installed']],
  [{ query: '  ＨＯＬＬＯＷ ' }, Object.keys(GAMES)],
  [{ query: 'reach x' }, []],
  [{ dlss: 'present', addon: 'present', api: 'DirectX 12' }, ['DLSS equal']],
];

describe('the library filters', () => {
  it('list exactly the games each filter value asks for', () => {
    for (const [filters, expected] of EXPECTED) {
      // Each row names just the filters it changes, and the rest come from NO_FILTERS. The rows
      // pin some narrow rules: "version:3.7.1" must not match 3.7.10 by prefix, and a full-width,
      // padded query still finds the plain name.
      const listed = Object.keys(GAMES).filter((name) => gameFilters.matches(GAMES[name]!, { ...NO_FILTERS, ...filters }, NEW_DLSS));
      assert.deepEqual(listed, expected, JSON.stringify(filters));
    }
    assert.ok(Object.keys(GAMES).every((name) => gameFilters.matches(GAMES[name]!)), 'without filters every game passes');
  });

  it('reads the summary without changing the game', () => {
    const cases: Array<[string, string, boolean, boolean]> = [
      // name, apiKey, canInstall, hasDlss
      ['none', 'pending', false, false],
      ['failed', 'error', false, false],
      ['DLSS equal', 'DirectX 12', true, true],
      ['installable absent', 'no-exe', false, false],
    ];
    for (const [name, key, installable, dlss] of cases) {
      // The clone is what the functions receive, so comparing it with the original afterwards
      // reveals any write to the game.
      const frozen = structuredClone(GAMES[name]!);
      assert.equal(gameFilters.apiKey(frozen), key, name);
      assert.equal(gameFilters.canInstall(frozen), installable, name);
      assert.equal(gameFilters.hasDlss(frozen), dlss, name);
      assert.deepEqual(frozen, GAMES[name], name);
    }
    assert.equal(gameFilters.apiKey(game(summary({ api: null, reason: null }))), 'unknown');
    // The undefined comes after the spread and replaces the false that summary() sets, which
    // leaves dlss as the sole evidence.
    assert.equal(gameFilters.hasDlss(game({ ...summary({ dlss: '1.0' }), hasDlss: undefined } as never)), true, 'dlss stands in for an absent hasDlss');
    // The same game is installed when NEW_DLSS is passed. Without a version to compare, its
    // matching DLSS file proves nothing.
    assert.equal(gameFilters.isInstalled(GAMES['DLSS equal']!), false, 'newDlss defaults to null');
  });

  it('lists DLSS versions newest first, digit runs as numbers, empty ones left out', () => {
    // As plain text 3.7.9 would sort above 3.7.10, so the order shows that 10 and 9 are compared
    // as numbers. The repeated 3.7.9 must come out once.
    const games = ['310.2.1.0', '3.7.9', '', null, '3.7.10', '3.7.9'].map((dlss) => game(summary({ dlss })));
    assert.deepEqual(versions([...games, game(null), game(failedScan('x'))]), ['310.2.1.0', '3.7.10', '3.7.9']);
  });
});

describe('the library texts', () => {
  // Stands in for the translator by spelling out the key and its numbers, so a check sees both
  // which text was chosen and the count passed to it.
  const t = (key: string, ...args: number[]): string => `${key}(${args.join(',')})`;

  it('shortens versions, makes initials, names reasons and says how long ago', () => {
    // One trailing ".0" is dropped, not all of them: 310.0.0 becomes 310.0.
    assert.deepEqual(['310.2.1.0', '310.0', '310.0.0', '', null].map(short), ['310.2.1', '310', '310.0', '', '']);
    // Unlike the card menu's mark, names in Arabic or Japanese script give "?" here. A digit may
    // start a word, as in "7D".
    const names: Array<[string, string]> = [
      ['hollow reach: the second', 'HR'],
      ['Game', 'G'],
      ['  7 days', '7D'],
      ['اللعبة الكبرى', '?'],
      ['ゲーム', '?'],
      ['', '?'],
    ];
    for (const [name, expected] of names) assert.equal(initials(name), expected, name);
    assert.equal(reasonText('no-exe', t), 'rNoExe()');
    assert.equal(reasonText('error', t), 'rError()');
    assert.equal(reasonText('new-reason', t), 'new-reason');
    // Every plain object inherits toString, so a bare property lookup would find a function here
    // instead of falling back to the code itself.
    assert.equal(reasonText('toString', t), 'toString');
    assert.equal(reasonText(null, t), '');
    const now = Date.UTC(2026, 2, 14, 9, 0, 0);
    // Units are rounded down and change exactly at their boundary: 59 s is still now, 60 s is one
    // minute, and 23 h 59 min stays 23 hours. A negative elapsed time, meaning a moment in the
    // future, reads as now.
    const times: Array<[number, string]> = [
      [59_000, 'agoNow()'],
      [60_000, 'agoMin(1)'],
      [59 * 60_000, 'agoMin(59)'],
      [24 * 3_600_000, 'agoDay(1)'],
      [23 * 3_600_000 + 59 * 60_000, 'agoHour(23)'],
      [-3_600_000, 'agoNow()'],
    ];
    for (const [elapsed, expected] of times) assert.equal(ago(now - elapsed, now, t), expected, String(elapsed));
  });

  it('groups by store order, unknown labels last in order of first appearance', () => {
    // The index goes into the name, so the members of a group show their input order: Steam sits
    // at 3 and 5, Bazaar at 0 and 7.
    const games = ['Bazaar', 'My folders', 'GOG', 'Steam', 'Arcade', 'Steam', 'Added by hand', 'Bazaar', 'Epic Games', 'Xbox', 'Ubisoft'].map((launcher, i) => ({ launcher, name: `g${i}` }));
    const groups = groupByStore(games);
    assert.deepEqual(groups.map((group) => group.label), ['Steam', 'Epic Games', 'GOG', 'Xbox', 'Ubisoft', 'Added by hand', 'My folders', 'Bazaar', 'Arcade']);
    assert.deepEqual(groups[0]!.games.map((g) => g.name), ['g3', 'g5']);
    assert.deepEqual(groups[7]!.games.map((g) => g.name), ['g0', 'g7']);
  });

  it('sorts a copy by name: numbers as numbers, case and accents equal', () => {
    const games = ['Game 10', 'game 2', 'Émile', 'emile', 'Zeta', 'Alpha'].map((name) => ({ name }));
    const before = games.map((g) => g.name);
    const sorted = sortByName(games, 'en').map((g) => g.name);
    // "Émile" and "emile" compare as equal, so they stay in input order. The next check swaps them
    // to show that this is a tie and not a rule about accents.
    assert.deepEqual(sorted, ['Alpha', 'Émile', 'emile', 'game 2', 'Game 10', 'Zeta']);
    assert.deepEqual(games.map((g) => g.name), before, 'the library order is unchanged');
    assert.deepEqual(sortByName([{ name: 'emile' }, { name: 'Émile' }], 'fr').map((g) => g.name), ['emile', 'Émile'], 'equal names keep their order');
    // An invalid language tag makes the Intl functions throw a RangeError, so sorting has to
    // survive one and still order the names.
    assert.deepEqual(sortByName([{ name: 'b' }, { name: 'a' }], 'not a language!').map((g) => g.name), ['a', 'b']);
  });
});
