/*
 * Drives the artwork lookup and download code over real HTTPS requests to a loopback server, so
 * nothing depends on the public store being reachable. Two pure helpers are checked with tables.
 * The other tests start a `store`, whose handler answers by path or query and which logs the
 * requests it gets in `seen`; the client under test trusts that server through `ca`. Assertions
 * then cover both what the client returned and, in the lookup tests, which requests it made. Tests
 * that count requests empty `seen` first, so that order of reset, call and check matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { loopbackHttps } from '../kit/https-server.ts';
import { tempDir } from '../kit/temp.ts';
import { cleanName, pick, steamArt, type SteamArtDeps } from '../../app/src/discovery/steam-art.ts';

test('cleanName keeps the title words alone', () => {
  // Bracketed groups go first to last, and a tag such as `-DODI` takes the rest of the name with
  // it. Dashes, underscores and colons turn into single spaces. For `[a[b] c` the group runs from
  // the first `[` to the first `]`, so `[a[b]` is cut and `c` is left. An opener with no closer
  // stays in the title, as does a closer with no opener.
  const cases: Array<[string, string]> = [
    ['Dark_Souls-Remastered [FitGirl Repack] (2018) -repack MULTI10', 'Dark Souls Remastered'],
    ['Some Game-DODI multi5 REPACK', 'Some Game'],
    ['Title_repack', 'Title repack'], // joined by an underscore: a word of the title
    ['Title_MULTI3 [x]', 'Title MULTI3'],
    ['Half\u2013Life \u2014 Source: Remade', 'Half Life Source Remade'],
    ['Multiverse (unclosed [tag', 'Multiverse (unclosed [tag'],
    ['[CODEX] (2020) repack', ''],
    // A group ends at its first closer, whatever opened inside it.
    ['[a[b] c', 'c'],
    ['(a (b) c)', 'c)'],
    ['x ] y [z] ) (w', 'x ] y ) (w'],
    ['[(a] b)', 'b)'],
  ];
  for (const [name, cleaned] of cases) assert.equal(cleanName(name), cleaned, name);
});

test('pick scores the rows and takes only a score above 10', () => {
  // Ids follow the row order from 1, and all rows built here are apps. Cases that need another
  // type, or none, spell their rows out.
  const rows = (...names: string[]) => names.map((name, i) => ({ type: 'app', name, id: i + 1 }));
  // The threshold is exclusive: `zeta beta` lands on exactly 10 and is refused, while `zeta beta
  // gamma` shares two of the four words and passes. An exact title beats earlier rows that merely
  // contain the query. A `dlc` row is passed over even when its name is exact, but a row with no
  // type at all is still eligible.
  const cases: Array<[string, unknown[], string | null]> = [
    ['Control', rows('Star Control', 'Control Ultimate Edition', 'Control'), 'Control'],
    ['Control', rows('Star Control', 'Control Ultimate Edition'), 'Control Ultimate Edition'],
    // one of four query words shared, no prefix, no more words than the query: exactly 10
    ['alpha beta gamma delta', rows('zeta beta'), null],
    ['alpha beta gamma delta', rows('zeta beta gamma'), 'zeta beta gamma'],
    ['Control', [{ type: 'dlc', name: 'Control', id: 1 }, { type: 'app', name: 'Star Control', id: 2 }], 'Star Control'],
    ['Control', [{ type: 'dlc', name: 'Control', id: 1 }], null],
    ['Control', [{ name: 'Control', id: 7 }], 'Control'],
    // a non-Latin title's normal form is empty: the first row by the prefix rule
    ['\u30b2\u30fc\u30e0', rows('First', 'Second'), 'First'],
    ['Control', [], null],
  ];
  for (const [query, candidates, expected] of cases) assert.equal(pick(candidates, query)?.name ?? null, expected, `${query}: ${JSON.stringify(candidates)}`);
});

interface Store {
  url: string;
  ca: string;
  /**
   * Filled in order of arrival by the server's handler. Tests clear it with `length = 0` because
   * the handler holds this same array; assigning a new one would cut the link.
   */
  seen: Array<{ url: string; language: string | undefined }>;
}

async function store(t: Parameters<typeof loopbackHttps>[0], answer: (url: URL, res: ServerResponse, req: IncomingMessage) => void): Promise<Store> {
  const seen: Store['seen'] = [];
  const server = await loopbackHttps(t, (req, res) => {
    const language = req.headers['accept-language'];
    // The request is logged before it is answered, so one that gets an error status still counts.
    // A header typed as a list is reduced to its first value.
    seen.push({ url: req.url ?? '', language: Array.isArray(language) ? language[0] : language });
    // `req.url` holds just the path and query, and `URL` needs a base to parse that. The host
    // given here plays no part in the answer.
    answer(new URL(req.url ?? '/', 'https://x'), res, req);
  });
  return { url: server.url, ca: server.ca, seen };
}

/**
 * Resolves at once, so the spacing between store requests costs these tests no real time.
 */
const noWait: SteamArtDeps = { sleep: async () => undefined };
/**
 * A string body goes out as it is, which lets a test send text that is not JSON under a JSON
 * content type. Anything else is serialised.
 */
const json = (res: ServerResponse, status: number, body: unknown) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(typeof body === 'string' ? body : JSON.stringify(body));

/**
 * The details reply is an object keyed by the app id as text, with the useful part under `data`
 * beside a `success` flag.
 */
const details = (id: string, data: Record<string, unknown>) => ({ [id]: { success: true, data } });

test('look by name: the search, then the details, in the store\'s query forms', async (t) => {
  const s = await store(t, (url, res) => {
    // The wanted row is second on purpose: taking the first row instead of the best one would ask
    // for app 9 and fail the details check below.
    if (url.pathname === '/api/storesearch/') return json(res, 200, { items: [{ type: 'app', name: 'Star Control', id: 9 }, { type: 'app', name: 'Control', id: 870780 }] });
    if (url.pathname === '/api/appdetails') {
      // Four genres are sent and three are expected back, so the list is cut. The release date is
      // free text, from which the year 2020 is taken as a number.
      return json(res, 200, details('870780', {
        name: 'Control',
        short_description: 'A game.',
        release_date: { date: '27 Aug, 2020' },
        metacritic: { score: 85 },
        genres: [{ description: 'Action' }, { description: 'Adventure' }, { description: 'Indie' }, { description: 'Fourth' }],
      }));
    }
    json(res, 404, {});
  });
  const art = steamArt({ ...noWait, ca: s.ca, settings: { apiBase: s.url, assetBase: 'https://assets.test' } });
  // The three bracketed groups are dropped, leaving `Control it's ~ *!` as the search term. What
  // remains mixes characters that URL encoders treat differently: the spaces must arrive as %20
  // while `~`, `*` and `!` arrive bare.
  const found = await art.look("Control (2019) [x] it's ~ *!(a)", undefined);
  // The address parser quotes an apostrophe in a query on the wire; the server reads the same term.
  assert.deepEqual(s.seen.map((seen) => ({ ...seen, url: seen.url.replaceAll('%27', "'") })), [
    { url: "/api/storesearch/?term=Control%20it's%20~%20*!&cc=us&l=en", language: 'en' },
    { url: '/api/appdetails?appids=870780&cc=us&l=english', language: 'en' },
  ]);
  // Picture addresses are built from `assetBase` and the app id alone. Looking a game up does not
  // fetch them, as the two logged requests show.
  const asset = (file: string) => `https://assets.test/store_item_assets/steam/apps/870780/${file}`;
  assert.deepEqual(found, {
    appid: 870780,
    name: 'Control',
    summary: 'A game.',
    released: 2020,
    rating: 85,
    genres: ['Action', 'Adventure', 'Indie'],
    coverUrl: asset('library_600x900.jpg'),
    heroUrl: asset('library_hero.jpg'),
    heroFallbackUrl: asset('header.jpg'),
  });
});

test('look by app id: one request; a failed or thin details answer falls back', async (t) => {
  // Each id stands for one way a details answer can disappoint: 570 an error status, 10 an empty
  // name with a date lacking a four-digit year and a zero score, 30 an unsuccessful reply, 40 a
  // body that does not parse. App 20 is merely thin, so its own name and year are used.
  const answers: Record<string, (res: ServerResponse) => void> = {
    '570': (res) => json(res, 500, 'down'),
    '10': (res) => json(res, 200, details('10', { name: '', release_date: { date: 'Coming soon 202' }, metacritic: { score: 0 } })),
    '20': (res) => json(res, 200, details('20', { name: 'Twenty', release_date: { date: '1 March 1999' } })),
    '30': (res) => json(res, 200, { 30: { success: false } }),
    '40': (res) => json(res, 200, '<html>'),
  };
  // The `??` branch runs for an unlisted id only, because `json` returns the response object. An
  // answer that returned undefined would be followed by a second reply on the same response.
  const s = await store(t, (url, res) => answers[url.searchParams.get('appids') ?? '']?.(res) ?? json(res, 404, {}));
  const art = steamArt({ ...noWait, ca: s.ca, settings: { apiBase: s.url, assetBase: 'https://a.test' } });
  // Ids are given both as text and as numbers. The strict comparison below also checks that the
  // result carries the id in the form it was passed.
  const cases: Array<[string | number, string, number | null]> = [
    ['570', 'Passed Name', null],
    [10, 'Passed Name', null],
    ['20', 'Twenty', 1999],
    [30, 'Passed Name', null],
    ['40', 'Passed Name', null],
  ];
  for (const [appid, name, released] of cases) {
    s.seen.length = 0;
    const found = await art.look('Passed Name', appid);
    // With a usable id the search is skipped, so the single request is the one for details, and a
    // failed one is not retried.
    assert.equal(s.seen.length, 1, `${appid}: one request`);
    assert.deepEqual(
      { appid: found?.appid, name: found?.name, summary: found?.summary, released: found?.released, rating: found?.rating, genres: found?.genres },
      { appid, name, summary: null, released, rating: null, genres: [] },
      String(appid),
    );
    assert.equal(found?.heroFallbackUrl, `https://a.test/store_item_assets/steam/apps/${appid}/header.jpg`);
  }
});

test('look: a failing search fails; no match and unusable ids ask nothing unsafe', async (t) => {
  // Read by the handler at each request, so changing it between calls changes the server's next
  // answer.
  let searchStatus = 500;
  const s = await store(t, (url, res) => {
    if (url.pathname === '/api/storesearch/') {
      const term = url.searchParams.get('term');
      if (term === 'Bad Id') return json(res, 200, { items: [{ type: 'app', name: 'Bad Id', id: '1/../2' }] });
      return searchStatus === 200 ? json(res, 200, { items: [] }) : json(res, searchStatus, 'nope');
    }
    json(res, 200, {});
  });
  const art = steamArt({ ...noWait, ca: s.ca, settings: { apiBase: s.url } });
  // A failed search rejects, unlike a failed details request, because without a search result
  // there is no app id to fall back on. The same name is asked again below and gets a fresh
  // answer, so the failure is not remembered.
  await assert.rejects(art.look('Some Game'), { message: 'Steam replied 500' });
  searchStatus = 200;
  assert.equal(await art.look('Some Game'), null);
  s.seen.length = 0;
  assert.equal(await art.look('[only a tag]', null), null);
  assert.equal(s.seen.length, 0, 'a name that cleans to nothing asks nothing');
  // ids that would change the query or the asset path count as none: the lookup goes by name
  for (const appid of ['../x', '570&cc=de', '5.5', -3, 0, 1.5, '']) {
    s.seen.length = 0;
    assert.equal(await art.look('Some Game', appid), null);
    assert.deepEqual(s.seen.map((seen) => new URL(seen.url, 'https://x').pathname), ['/api/storesearch/'], String(appid));
  }
  // nor does a search row's id reach the details query or the asset path
  s.seen.length = 0;
  // The row matches by name, but its id `1/../2` is not a plain number. The result is null and the
  // one request logged is the search itself.
  assert.equal(await art.look('Bad Id'), null);
  assert.equal(s.seen.length, 1);
});

test('store requests made one after another start at least 320 ms apart; downloads are not spaced', async (t) => {
  // A hand-driven clock: it moves only where this test or its fake `sleep` moves it, which makes
  // the expected waits exact.
  let clock = 1_000_000;
  const sleeps: number[] = [];
  const starts: number[] = [];
  const s = await store(t, (url, res) => {
    starts.push(clock);
    if (url.pathname === '/picture.jpg') return res.writeHead(200).end(jpegOf(3000));
    json(res, 200, {});
  });
  const art = steamArt({
    ca: s.ca,
    settings: { apiBase: s.url },
    now: () => clock,
    // The fake must advance the clock by the time asked for; otherwise the second request would be
    // logged 100 ms after the first and the spacing check would fail.
    sleep: async (ms) => {
      sleeps.push(ms);
      clock += ms;
    },
  });
  await art.look('x', 1);
  clock += 100;
  await art.look('x', 2);
  // The first request starts at 1,000,000 with no wait. The second is wanted 100 ms later, so it
  // sleeps 320 - 100 = 220 ms and starts at 1,000,320.
  assert.deepEqual(sleeps, [220]);
  assert.ok(starts[1]! - starts[0]! >= 320);
  const dir = tempDir(t);
  await art.download(`${s.url}/picture.jpg`, join(dir, 'a.jpg'));
  await art.download(`${s.url}/picture.jpg`, join(dir, 'b.jpg'));
  assert.deepEqual(sleeps, [220], 'downloads never wait');
  // `lastCall` reports when the latest store request started, after its wait, and not when it was
  // asked for.
  assert.equal(art.lastCall(), starts[1]);
});

/**
 * Only the opening bytes are those of a JPEG; the rest is filler, so a test can choose any size
 * and still pass the check on the kind of file.
 */
function jpegOf(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

test('download: status, size, kind and a stalled body; the earlier file stays whole', async (t) => {
  const s = await store(t, (url, res) => {
    // Each route fails one check and passes the others. `/missing` sends a good picture under a
    // 404, `/small` and `/enough` sit on either side of the 2000-byte minimum, and `/page` is
    // large enough but does not begin like a picture.
    const routes: Record<string, () => void> = {
      '/missing': () => res.writeHead(404).end(jpegOf(5000)),
      '/small': () => res.writeHead(200).end(jpegOf(1999)),
      '/enough': () => res.writeHead(200).end(jpegOf(2000)),
      '/page': () => res.writeHead(200).end(Buffer.alloc(4000, 0x3c)),
      '/stall': () => {
        // Promises 9000 bytes, sends 3000 and never ends, so the client is left waiting for the
        // rest.
        res.writeHead(200, { 'content-length': '9000' });
        res.write(jpegOf(3000));
      },
    };
    routes[url.pathname]?.();
  });
  const dir = tempDir(t);
  // A long limit keeps the timeout out of these cases, so each refusal comes from the check it
  // names.
  const art = steamArt({ ca: s.ca, settings: { downloadTimeoutMs: 60_000 } });
  const dest = join(dir, 'deep', 'er', 'x-cover.jpg');
  await assert.rejects(art.download(`${s.url}/missing`, dest), { message: 'download failed (404)' });
  await assert.rejects(art.download(`${s.url}/small`, dest), { message: 'asset too small to be artwork' });
  await assert.rejects(art.download(`${s.url}/page`, dest), { message: 'asset is not a picture' });
  // The parent folders are made only once a body has been accepted; the accepted download just
  // below creates both missing levels.
  assert.equal(existsSync(join(dir, 'deep')), false, 'a refused body leaves nothing');
  assert.equal(await art.download(`${s.url}/enough`, dest), dest);
  assert.deepEqual(readFileSync(dest), jpegOf(2000));

  const earlier = join(dir, 'kept.jpg');
  mkdirSync(dir, { recursive: true });
  writeFileSync(earlier, 'earlier picture');
  const short = steamArt({ ca: s.ca, settings: { downloadTimeoutMs: 1500 } });
  // The part already sent would pass the size and kind checks, so the timeout alone decides. The
  // old file must survive, which rules out writing the body straight onto the destination as it
  // arrives.
  await assert.rejects(short.download(`${s.url}/stall`, earlier), { code: 'ETIMEDOUT' });
  assert.equal(readFileSync(earlier, 'utf8'), 'earlier picture');
});
