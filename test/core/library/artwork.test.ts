/*
 * Checks how pictures for games and cards are fetched, stored and served, using a fake lookup and
 * fake downloads over a temporary folder on disk. Each case builds its own world: a library store,
 * an art folder and two lists that record which lookups and downloads were asked for. The
 * functions under test change the store's live state and save it to library.json, so the cases
 * compare three things: the answer returned, the record in the file and the recorded calls. A
 * lookup count that stays the same is the proof that an answer came from the store.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tempDir } from '../../kit/temp.ts';
import { libraryStore, type LibraryState } from '../../../app/src/core/library/library-state.ts';
import { keyFor } from '../../../app/src/core/library/folder-keys.ts';
import { sharpPictures } from '../../../app/src/platform/pictures.ts';
import { ART_RULES, artFetch, cardCacheKey, communityArt, onDisk, posterUrl, type ArtworkDeps } from '../../../app/src/core/library/artwork.ts';
import type { ArtLookup } from '../../../app/src/shared/art-records.ts';

/**
 * A decodable picture, since card palettes are worked out from its pixels. For 220, 10, 10 the hue
 * is 0, the saturation 210 / 230 = 0.91 and the lightness 230 / 510 = 0.45, the numbers the card
 * cases expect.
 */
const RED_PNG = await sharp({ create: { width: 8, height: 8, channels: 4, background: { r: 220, g: 10, b: 10, alpha: 1 } } }).png().toBuffer();

/**
 * The id and the kind of picture are part of each address, so the download list shows exactly what
 * was asked for, and `failing` can knock out one picture at a time.
 */
const lookup = (appid: string | number): ArtLookup => ({
  appid,
  name: 'Found',
  summary: null,
  released: null,
  rating: null,
  genres: [],
  coverUrl: `https://a.test/${appid}/cover`,
  heroUrl: `https://a.test/${appid}/hero`,
  heroFallbackUrl: `https://a.test/${appid}/header`,
});

interface World {
  deps: ArtworkDeps;
  looks: Array<[string, unknown]>;
  downloads: string[];
  userData: string;
  artDir: string;
  game: string;
  /**
   * The live object held by the store: a case that changes it changes what the functions under
   * test see, without a save.
   */
  state(): LibraryState;
  /**
   * The art records as they stand in library.json, read anew at each call. It throws while that
   * file does not exist, so cases where nothing was saved look at `state()` instead.
   */
  saved(): Record<string, unknown>;
}

/** A user-data folder and counting fakes of the store: `answers` by name, `failing` download addresses. */
function world(
  t: Parameters<typeof tempDir>[0],
  options: { state?: Partial<LibraryState>; answers?: Record<string, ArtLookup | null | Error>; failing?: string[]; optedIn?: boolean } = {},
): World {
  const userData = tempDir(t);
  const artDir = join(userData, 'art');
  if (options.state) writeFileSync(join(userData, 'library.json'), JSON.stringify(options.state));
  const store = libraryStore(() => userData);
  const looks: World['looks'] = [];
  const downloads: string[] = [];
  const deps: ArtworkDeps = {
    store,
    artDir,
    pictures: sharpPictures,
    // Opted in unless a case says otherwise; `??` lets an explicit false through.
    communityUsed: () => options.optedIn ?? true,
    // A fixed time, so `fetchedAt` can be compared as an exact value.
    now: () => 1234,
    async look(name, appid) {
      // Noted before the answer is chosen, so a lookup that throws is counted too.
      looks.push([name, appid]);
      const answer = options.answers?.[name];
      if (answer instanceof Error) throw answer;
      // Compared with undefined because null is an answer of its own: the game was looked up and
      // not found.
      if (answer !== undefined) return answer;
      // Without a prepared answer, an id made of digits is found and everything else is a miss:
      // '71' and 72 give a record, null gives null.
      return (typeof appid === 'string' || typeof appid === 'number') && /^[0-9]+$/.test(String(appid)) ? lookup(appid) : null;
    },
    async download(url, dest) {
      downloads.push(url);
      if (options.failing?.includes(url)) throw new Error('download failed (404)');
      // The art folder is not made by the world itself, so the first download that succeeds has to
      // create it.
      mkdirSync(artDir, { recursive: true });
      writeFileSync(dest, RED_PNG);
      return dest;
    },
  };
  return {
    deps,
    looks,
    downloads,
    userData,
    artDir,
    game: join(userData, 'games', 'Some Game'),
    state: () => store.loadState(),
    saved: () => JSON.parse(readFileSync(join(userData, 'library.json'), 'utf8')).art ?? {},
  };
}

const fileUrl = (path: string) => pathToFileURL(path).href;

test('the artwork cache, over counting fakes of the store', async (t) => {
  const cases: Array<[string, (t: Parameters<typeof tempDir>[0]) => Promise<void>]> = [
    ['a deleted custom poster gives way to the art cover', async (t) => {
      const w = world(t);
      const key = keyFor(w.game);
      const custom = join(w.userData, 'posters', 'mine.png');
      mkdirSync(join(w.userData, 'posters'), { recursive: true });
      writeFileSync(custom, RED_PNG);
      const state = w.state();
      state.posters = { [key]: custom };
      // Neither art file exists, yet the cover is expected below: the custom poster is checked on
      // disk here, the art cover is not.
      state.art = { [key]: { rules: ART_RULES, cover: 'file:///art/cover.jpg', hero: 'file:///art/hero.jpg' } };
      const game = { dir: w.game, poster: { file: '/steam/poster.jpg', tall: false } };
      assert.deepEqual(posterUrl(game, state), { url: fileUrl(custom), tall: true, custom: true });
      // The state still names the custom poster; losing the file alone must be enough to fall
      // through to the art cover.
      rmSync(custom);
      assert.deepEqual(posterUrl(game, state), { url: 'file:///art/cover.jpg', tall: true, custom: false });
    }],
    ['rules 3 is ignored by the card picture and fetched again', async (t) => {
      const w = world(t, { answers: { 'Some Game': lookup(70) } });
      const key = keyFor(w.game);
      const state = w.state();
      // One below the current rules, which the stored record below shows to be 4. The old cover
      // must lose to the game's own poster, and with no poster either there is nothing to show.
      state.art = { [key]: { rules: 3, cover: 'file:///old.jpg', hero: null } };
      assert.deepEqual(posterUrl({ dir: w.game, poster: { file: '/steam/p.jpg', tall: false } }, state), { url: 'file:///steam/p.jpg', tall: false, custom: false });
      assert.equal(posterUrl({ dir: w.game, poster: null }, state), null);
      const record = await artFetch(w.deps, w.game, 'Some Game', null);
      assert.equal(w.looks.length, 1);
      // The stored record is the whole lookup answer plus the local file addresses, the rules and
      // the time. File names start with the folder's key, so two games do not share a picture.
      assert.deepEqual(record, { ...lookup(70), cover: fileUrl(join(w.artDir, `${key}-cover.jpg`)), hero: fileUrl(join(w.artDir, `${key}-hero.jpg`)), rules: 4, fetchedAt: 1234 });
      assert.deepEqual(w.saved()[key], record);
      // stored with the current rules: answered from the store from now on
      assert.deepEqual(await artFetch(w.deps, w.game, 'Some Game', null), record);
      assert.equal(w.looks.length, 1);
    }],
    ['a failed cover and a kept banner show the wide picture', async (t) => {
      // The header address is left out of the failing ones, so the banner can still be had from
      // the fallback.
      const w = world(t, { failing: ['https://a.test/71/cover', 'https://a.test/71/hero'] });
      const record = await artFetch(w.deps, w.game, 'Some Game', '71');
      assert.deepEqual(w.downloads, ['https://a.test/71/cover', 'https://a.test/71/hero', 'https://a.test/71/header']);
      // The fallback picture is saved under the banner's usual name, so later readers need not
      // know which address it came from.
      const hero = fileUrl(join(w.artDir, `${keyFor(w.game)}-hero.jpg`));
      assert.deepEqual([(record as { cover: unknown }).cover, (record as { hero: unknown }).hero], [null, hero]);
      // With no cover the banner takes its place, and `tall` is false so that it is shown as a
      // wide picture.
      assert.deepEqual(posterUrl({ dir: w.game, poster: null }, w.state()), { url: hero, tall: false, custom: false });
    }],
    ['every download failing still stores the record', async (t) => {
      // A failed download is not a failed lookup: the texts found are still worth keeping, so the
      // record must reach the file.
      const w = world(t, { failing: ['https://a.test/72/cover', 'https://a.test/72/hero', 'https://a.test/72/header'] });
      const record = await artFetch(w.deps, w.game, 'Some Game', 72);
      assert.deepEqual(w.looks, [['Some Game', 72]]);
      assert.deepEqual(w.saved()[keyFor(w.game)], record);
    }],
    ['an artFetch miss or failure stores nothing; bad input fetches nothing', async (t) => {
      const w = world(t, { answers: { Unknown: null, Broken: new Error('Steam replied 503') } });
      // A miss and a failure are told apart for a game: null becomes `none`, a thrown error
      // becomes its message. Neither is stored, so all three calls reach the lookup.
      assert.deepEqual(await artFetch(w.deps, w.game, 'Unknown', null), { none: true });
      assert.deepEqual(await artFetch(w.deps, w.game, 'Unknown', null), { none: true });
      assert.deepEqual(await artFetch(w.deps, w.game, 'Broken', null), { error: 'Steam replied 503' });
      assert.equal(w.looks.length, 3, 'a miss is looked up again');
      assert.deepEqual(w.state().art ?? {}, {});
      // Each pair has a folder or a name that cannot be used. They must be turned down before the
      // lookup, which is why the count below is still 3.
      for (const [dir, name] of [[42, 'x'], [w.game, { name: 'x' }], [null, null], ['', 'x']] as const) {
        assert.ok('error' in (await artFetch(w.deps, dir, name, null)));
      }
      assert.equal(w.looks.length, 3);
    }],
    ['a communityArt miss is stored and never looked up again', async (t) => {
      const w = world(t, { answers: { 'Nobody Knows': null } });
      const miss = await communityArt(w.deps, 'title:nobody-knows', 'Nobody Knows');
      // Unlike a game's miss, a card's miss carries a time and is saved, and the second call is
      // answered from it.
      assert.deepEqual(miss, { none: true, fetchedAt: 1234 });
      assert.deepEqual(w.saved()[cardCacheKey('title:nobody-knows')], miss);
      assert.deepEqual(await communityArt(w.deps, 'title:nobody-knows', 'Nobody Knows'), miss);
      assert.equal(w.looks.length, 1);
    }],
    ['a failing card lookup answers none and stores nothing', async (t) => {
      const w = world(t, { answers: { Broken: new Error('Steam replied 500') } });
      // Looks like a miss to the caller but has no `fetchedAt` and is not saved, so a passing
      // failure does not hide the card for good.
      assert.deepEqual(await communityArt(w.deps, 'title:broken', 'Broken'), { none: true });
      assert.deepEqual(w.state().art ?? {}, {});
    }],
    ['"steam:570" looks up app id 570; the card gets wide, tall and palette', async (t) => {
      const w = world(t, { failing: ['https://a.test/570/hero'] });
      // The title is cut from 130 to 120 characters before the lookup, and the part of the key
      // after the colon arrives as the text '570'.
      const card = await communityArt(w.deps, 'steam:570', 'A'.repeat(130));
      assert.deepEqual(w.looks, [['A'.repeat(120), '570']]);
      const key = cardCacheKey('steam:570');
      assert.deepEqual(card, {
        cover: fileUrl(join(w.artDir, `${key}-wide.jpg`)),
        poster: fileUrl(join(w.artDir, `${key}-tall.jpg`)),
        palette: { hue: 0, sat: 0.91, light: 0.45 },
        fetchedAt: 1234,
      });
      // The wide picture comes first, with the header as its fallback, then the tall one from the
      // cover.
      assert.deepEqual(w.downloads, ['https://a.test/570/hero', 'https://a.test/570/header', 'https://a.test/570/cover']);
      assert.deepEqual(w.saved()[key], card);
    }],
    ['an old card record gets its palette, saved', async (t) => {
      const w = world(t);
      const key = cardCacheKey('title:old-card');
      mkdirSync(w.artDir, { recursive: true });
      const wide = join(w.artDir, `${key}-wide.jpg`);
      writeFileSync(wide, RED_PNG);
      // There is no `palette` field at all, and the wide file exists. `fetchedAt` staying 5 shows
      // that the palette was added to the old record without a new fetch.
      w.state().art = { [key]: { cover: fileUrl(wide), poster: null, fetchedAt: 5 } };
      const card = await communityArt(w.deps, 'title:old-card', 'Old');
      assert.deepEqual(card, { cover: fileUrl(wide), poster: null, fetchedAt: 5, palette: { hue: 0, sat: 0.91, light: 0.45 } });
      assert.deepEqual(w.saved()[key], card);
      assert.equal(w.looks.length, 0);
    }],
    ['a vanished wide picture is fetched again; a record without one too', async (t) => {
      const w = world(t);
      const key = cardCacheKey('steam:10');
      // The palette is present as null, so the missing file is the sole reason to fetch again.
      w.state().art = { [key]: { cover: fileUrl(join(w.artDir, `${key}-wide.jpg`)), poster: null, palette: null, fetchedAt: 5 } };
      await communityArt(w.deps, 'steam:10', 'Ten');
      assert.equal(w.looks.length, 1);
      await communityArt(w.deps, 'steam:10', 'Ten');
      assert.equal(w.looks.length, 1, 'on disk now: served from the store');
      const bare = cardCacheKey('title:no-wide');
      w.state().art = { [bare]: { cover: null, poster: null, palette: null, fetchedAt: 5 } };
      await communityArt(w.deps, 'title:no-wide', 'No Wide');
      assert.equal(w.looks.length, 2);
    }],
    ['bad keys and no opt-in answer none without a lookup', async (t) => {
      const w = world(t);
      // One character too long, a capital in the kind, an empty half on either side, a space, a
      // slash, and two values that are not texts.
      for (const key of [`title:${'x'.repeat(65)}`, 'Steam:570', 'steam:', ':570', 'steam:5 70', 'steam:a/b', 42, null]) {
        assert.deepEqual(await communityArt(w.deps, key, 'T'), { none: true }, String(key));
      }
      // 64 characters after the colon is the longest part accepted; the 65 above is refused.
      assert.ok('cover' in (await communityArt(w.deps, `steam:${'1'.repeat(64)}`, 'T')));
      const closed = world(t, { optedIn: false });
      assert.deepEqual(await communityArt(closed.deps, 'steam:570', 'T'), { none: true });
      assert.deepEqual([w.looks.length, closed.looks.length], [1, 0]);
    }],
  ];
  for (const [name, run] of cases) await t.test(name, run);
});

test('onDisk: only file URLs of existing files', (t) => {
  const dir = tempDir(t);
  writeFileSync(join(dir, 'a.jpg'), 'x');
  // A plain path is refused even though its file exists. Outside Windows, Node throws when a file
  // URL with a foreign host is turned into a path, and that must come out as false too.
  const cases: Array<[unknown, boolean]> = [
    [fileUrl(join(dir, 'a.jpg')), true],
    [fileUrl(join(dir, 'b.jpg')), false],
    [join(dir, 'a.jpg'), false],
    ['file://host-that-is-not-local/x', false],
    [null, false],
    [7, false],
  ];
  for (const [url, expected] of cases) assert.equal(onDisk(url), expected, String(url));
});
