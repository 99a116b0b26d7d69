// The second skin's pure rules: the game page's kicker, pictures, time stamp, sizes and recent
// rows, the palette's rows and pick, and the page's markup for the kinds of game the sheet knows.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { gamePageMarkup, kicker, pagePictures, recentRows, routeBadge, stamp, wholeMb, type PageDeps } from '../../../app/src/renderer/main/theme2-page.ts';
import { clampPick, paletteRows } from '../../../app/src/renderer/main/theme2-palette.ts';
import { gameRow, sheetFixtures } from '../../kit/sheet-fixture.ts';
import { localPictureAddress } from '../../../app/src/shared/local-pictures.ts';
import type { GameRow } from '../../../app/src/shared/library-records.ts';
import type { SheetContext } from '../../../app/src/renderer/main/sheet-markup.ts';

/**
 * Returns the key itself, with any arguments in brackets, so the assertions can look for keys such
 * as t2NotReady whatever the wording of a language: t('k', 1, 2) gives "k(1,2)".
 */
const t = (key: string, ...args: Array<string | number>): string => (args.length > 0 ? `${key}(${args.join(',')})` : key);
const poster = (name: string): GameRow['poster'] => ({ url: `file:///art/${name}.png`, tall: false }) as GameRow['poster'];

describe('the game page kicker', () => {
  // The kicker is the part before the first separator, trimmed and in capitals. A hyphen inside a
  // word counts as well as a colon or a dash, so "Sky-Forge 3" gives "SKY"; a title without a
  // separator is kept whole.
  for (const [title, expected] of [
    ['Sky-Forge 3', 'SKY'],
    ['Night Harbor: Second Tide', 'NIGHT HARBOR'],
    ['Iron Tide – Reborn', 'IRON TIDE'],
    ['Plain', 'PLAIN'],
    ['  Spaced : Out', 'SPACED'],
  ] as const) {
    it(`"${title}" gives "${expected}"`, () => assert.equal(kicker(title), expected));
  }
});

describe('the game page pictures', () => {
  const game = gameRow('Pictured', { poster: poster('p') });
  // The page is expected to give a poster by its local address, not by its file URL, so the
  // expected value goes through the same conversion.
  const posterAt = localPictureAddress('file:///art/p.png');
  // Missing pictures drop out and equal addresses appear once. In the third case the hero already
  // holds the converted poster address, so the comparison has to come after the conversion or the
  // poster would be listed twice.
  const cases: Array<[string, Pick<SheetContext, 'hero' | 'cover' | 'game'>, Array<string | null>]> = [
    ['hero, cover and poster in that order', { hero: '/h', cover: '/c', game }, ['/h', '/c', posterAt]],
    ['hero equal to cover gives one', { hero: '/same', cover: '/same', game: gameRow('No poster') }, ['/same']],
    ['a poster equal to the hero is not repeated', { hero: posterAt, cover: null, game }, [posterAt]],
    ['none gives none', { hero: null, cover: null, game: gameRow('Bare') }, []],
  ];
  for (const [name, ctx, expected] of cases) it(name, () => assert.deepEqual(pagePictures(ctx), expected));
});

describe('the game page texts', () => {
  it('writes the time stamp in English, 24-hour, two-digit', () => {
    // Months count from 0 here, so 2 is March. The dates are built in local time, so the expected
    // text holds in any time zone as long as the stamp reads local fields too. Hours and minutes
    // are padded, the day is not.
    assert.equal(stamp(new Date(2026, 2, 4, 9, 5)), 'Mar 4, 2026 · 09:05');
    assert.equal(stamp(new Date(2025, 11, 31, 23, 59)), 'Dec 31, 2025 · 23:59');
  });
  it('writes sizes in whole MiB', () => {
    // Rounds to the nearest whole: 300 KiB is about 0.29 MiB and gives 0, 1.6 gives 2. A size that
    // is not a number must read as 0 and not as "NaN MB".
    assert.equal(wholeMb(300 * 1024), '0 MB');
    assert.equal(wholeMb(1.6 * 1048576), '2 MB');
    assert.equal(wholeMb(Number.NaN), '0 MB');
  });
  it('names the live route, "—" for none', () => {
    assert.deepEqual([routeBadge('optiscaler'), routeBadge('renodx'), routeBadge('feeder'), routeBadge('native'), routeBadge(null)], ['OptiScaler', 'RenoDX', 'Feeder', 'Native', '—']);
  });
  it('lists the first three recent games that are in the library', () => {
    const games = ['A', 'B', 'C', 'D', 'E'].map((n) => gameRow(n));
    // The unknown folder comes first, so it must be dropped before the three are taken, or C would
    // be lost. The order is that of the list: sorting by the latest time would give E, D, C.
    const recents = [{ dir: 'C:\\Gone', at: 1 }, ...games.map((g, i) => ({ dir: g.dir, at: i }))];
    assert.deepEqual(recentRows(recents, games).map((row) => row.game.name), ['A', 'B', 'C']);
    assert.deepEqual(recentRows([{ dir: 'C:\\Gone', at: 1 }], games), []);
  });
});

describe('the palette rows', () => {
  // Ten games, so that the limit of 8 shows. Each folder contains "set" and Tower has a launcher
  // beginning with "Set"; a search reading more than names would therefore return extra rows for
  // "set".
  const games = ['Sunset Riders', 'Asteroid Belt', 'Moon Base', 'Tower', 'Castle', 'Forest', 'Lake', 'Hill', 'Marsh', 'Reef'].map((name, i) =>
    gameRow(name, { launcher: i === 3 ? 'Settlers Launcher' : 'Steam', dir: `C:\\Games\\set\\${name}` }),
  );
  const nav = [
    { view: 'home', name: 'Home' },
    { view: 'games', name: 'Games' },
    { view: 'settings', name: 'Settings' },
  ];
  // The query is trimmed and its case ignored: two spaces count as empty, and "SET" finds "Sunset
  // Riders" in the middle of a word. Games come before pages.
  const cases: Array<[string, string, string[]]> = [
    ['an empty query lists the first 8 games and no pages', '  ', games.slice(0, 8).map((g) => g.name)],
    ['"set" lists matching games, then Settings', 'SET', ['Sunset Riders', 'Settings']],
    ['a launcher or folder text alone finds nothing', 'launcher', []],
    ['no match gives no rows', 'zzz', []],
  ];
  for (const [name, query, expected] of cases) it(name, () => assert.deepEqual(paletteRows(query, games, nav, t).map((row) => row.name), expected));
  it('carries the launcher as a game row second line and "Page" for a page', () => {
    const rows = paletteRows('set', games, nav, t);
    assert.deepEqual(rows.map((row) => [row.kind, row.second]), [['game', 'Steam'], ['page', 't2Page']]);
  });
  it('clamps the pick to the rows', () => {
    // A pick past the end goes to the last index, 5 of 3 rows giving 2. With no rows the result is
    // 0, which points at no row, so the caller still has to check for an empty list.
    assert.deepEqual([clampPick(5, 3), clampPick(-1, 3), clampPick(2, 0)], [2, 0, 0]);
  });
});

describe('the game page markup', () => {
  const fixtures = sheetFixtures();
  // Builds new dependencies for each call; the overrides are spread last so that they win over the
  // defaults.
  const deps = (over: Partial<PageDeps> = {}): PageDeps => ({
    t,
    api: {
      // Without a chosen executable there is no API either. The noExe case takes this path, and
      // the tile then shows the reason instead of a label.
      selectedApi: (pick: { apiLabel: string | null } | null) => (pick ? { api: null, label: pick.apiLabel } : null),
      selectedRoute: () => 'native',
      installLabel: () => 'Install VORI 5',
      exePicker: () => '' as const,
      installOptions: () => '' as const,
      jobLines: [],
    } as unknown as PageDeps['api'],
    recents: [],
    games: [],
    isReady: () => false,
    shareKey: null,
    now: new Date(2026, 0, 2, 3, 4),
    ...over,
  });
  // Makes a new context each time, with no pictures and the first executable picked, or null when
  // the fixture has none.
  const ctxOf = (key: keyof typeof fixtures): SheetContext => {
    const { game, d } = fixtures[key];
    return { d, game, art: null, cover: null, hero: null, pick: d.exes[0] ?? null, dir: game.dir, upToDate: false, inGameDlss: null, showExeFact: true };
  };
  it('shows a folder without an executable as not ready, with its reason on the API tile', () => {
    const markup = gamePageMarkup(ctxOf('noExe'), deps()).markup;
    assert.match(markup, /class="gp-exe-name">—</);
    assert.match(markup, /t2NotReady/);
    assert.match(markup, /fApi<\/span><span class="gp-tile-value">rNoExe</);
    assert.match(markup, /id="doInstall" disabled/);
    assert.doesNotMatch(markup, /gp-picture|gp-gallery/);
  });
  it('escapes a game name holding markup', () => {
    const ctx = ctxOf('dx11');
    // Replaces the game with a copy, because the fixture's game object is shared by the other
    // tests.
    ctx.game = { ...ctx.game, name: '<img src=x onerror=alert(1)>' };
    assert.doesNotMatch(gamePageMarkup(ctx, deps()).markup, /<img src=x/);
  });
  it('words the share button by the community screen: hidden without it, "edit" with a report', () => {
    // Cuts out the button's opening tag and its text up to the next tag. If there is no button the
    // result is undefined, and the empty string used below fails the match.
    const share = (key: PageDeps['shareKey']) => gamePageMarkup(ctxOf('dx11'), deps({ shareKey: key })).markup.match(/<button[^>]*id="shareResult"[^>]*>[^<]*/)?.[0];
    assert.match(share(null) ?? '', /hidden>menuCommunity$/);
    // The id directly followed by the closing bracket shows that no hidden attribute comes after
    // it, unlike the null case above.
    assert.match(share('menuCommunity') ?? '', /"shareResult">menuCommunity$/);
    assert.match(share('menuCommunityEdit') ?? '', /"shareResult">menuCommunityEdit$/);
  });
  it('draws no recent games card without a recent library game, and three of five', () => {
    assert.doesNotMatch(gamePageMarkup(ctxOf('dx11'), deps()).markup, /gpViewAll/);
    const games = ['A', 'B', 'C', 'D', 'E'].map((n) => gameRow(n));
    const markup = gamePageMarkup(ctxOf('dx11'), deps({ games, recents: games.map((g, i) => ({ dir: g.dir, at: i })) })).markup;
    // The pattern includes the closing quote, so longer class names starting with gp-recent are
    // not counted.
    assert.equal(markup.match(/class="gp-recent"/g)?.length, 3);
  });
});
