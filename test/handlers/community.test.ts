/*
 * Sends community requests to a real core in front of a fake service, then checks both the answer
 * and the service's log, since a local refusal counts only if nothing was sent. Each test builds
 * its own `communityCore` and calls it through `ask`; `addGame` puts a game straight into the
 * core's last listing, where requests that take a folder look it up. The first test and the one
 * for saving pictures start without the opt-in, the others with it. Log entries, held codes and
 * live state carry over between the steps of a test, so the order of steps matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { communityCore, type CommunityCore } from '../kit/community-core.ts';
import { tempDir } from '../kit/temp.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { COMMUNITY_REQUESTS } from '../../app/qev.ts';
import { ACCESS_CODE_PREFIX } from '../../app/src/shared/community-settings.ts';
import { keyFor } from '../../app/src/core/library/folder-keys.ts';
import { chatLimit } from '../../app/handlers/community.ts';

/**
 * The full refusal, compared field by field. `status` is null because no HTTP reply stands behind
 * it.
 */
const OPT_IN = { ok: false, error: 'community_opt_in', message: 'Community has not been opened yet', status: null };
/**
 * Requests that the first test leaves out of its uniform check. `communityPrefill` is among them
 * although it can give the same refusal: it looks at the folder first, so a bad folder answers
 * `bad_game` and a library game answers the refusal.
 */
const UNGATED = new Set([
  'communityOptIn', 'communityOptedIn', 'communityProfile', 'communityNoticeSettings', 'communityNotify',
  'communityChatSaveImage', 'communityAdminLogout', 'communityPrefill',
]);

/** A library game of the last listing, in a real folder. */
function addGame(c: CommunityCore, row: Record<string, unknown>, exe?: string): string {
  // There is no test context here, so `tempDir` gets an object whose `after` ignores what it is
  // given. The folder is really created because the folder requests work on paths that exist.
  const dir = join(tempDir({ after: () => undefined }), String(row.name ?? 'game'));
  mkdirSync(dir, { recursive: true });
  // The row is spread last, so a test's launcher, ids or poster win over these defaults. The key
  // is computed from the new folder, the same way the stored tables are keyed.
  const full = { key: keyFor(dir), launcher: 'My folders', appid: null, storeId: null, poster: null, cached: null, dir, ...row };
  (c.h.core.lastGames as unknown[]).push(full);
  if (exe) {
    // Records the executable as the folder's stored scan, which is where the card key of a game
    // gets its executable name. The live state is changed in place and not saved.
    const state = c.h.store.loadState();
    state.scans = { ...(state.scans as object), [keyFor(dir)]: { exe, rules: 3 } };
  }
  return dir;
}

test('before the opt-in every gated request answers the refusal and sends nothing', async (t) => {
  const c = await communityCore(t);
  // Everything in the request list that is not named above has to be gated. The fixed count makes
  // a newly added request fail here until somebody decides which side it belongs to.
  const gated = COMMUNITY_REQUESTS.filter((name) => !UNGATED.has(name));
  assert.equal(gated.length, 29);
  // The same text goes to every request, even to those that expect an object such as the chat
  // feed, so the refusal has to come before the arguments are judged.
  for (const name of gated) assert.deepEqual(await c.ask(name, 'steam:570'), OPT_IN, name);
  const dir = addGame(c, { name: 'Dota 2' });
  assert.deepEqual(await c.ask('communityPrefill', dir), OPT_IN, 'a library game');
  assert.deepEqual(await c.ask('communityPrefill', 'games/dota'), { ok: false, error: 'bad_game' }, 'a relative folder');
  assert.deepEqual(await c.ask('communityPrefill', '/nowhere/else'), { ok: false, error: 'bad_game' }, 'not in the library');
  assert.deepEqual(await c.ask('communityOptedIn'), { ok: true, on: false });
  assert.deepEqual(await c.ask('communityProfile'), { name: null, icon: 0 });
  assert.deepEqual(await c.ask('communityAdminLogout'), { ok: true, profile: { name: null, icon: 0, admin: null } });
  assert.deepEqual(c.service.log, []);
  // The fake clock counts started intervals: none before the opt-in, one after it, and still one
  // after the second opt-in, which would be two if the poll were started again.
  assert.equal(c.clock.intervals, 0, 'no poll before the opt-in');

  assert.deepEqual(await c.ask('communityOptIn'), { ok: true, on: true });
  assert.deepEqual(await c.ask('communityOptIn'), { ok: true, on: true });
  assert.equal(c.clock.intervals, 1, 'a second opt-in does not restart the poll');
  // Read from the file and not from memory, because the opt-in has to survive a restart.
  assert.equal(JSON.parse(readFileSync(join(c.h.userData, 'library.json'), 'utf8')).communityUsed, true);
  assert.deepEqual(await c.ask('communityOptedIn'), { ok: true, on: true });
  assert.equal((await c.ask('communityCards', {})).ok, true);
});

test('saving the profile: a display name, an access code, and codes that never leave', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  const code = c.service.adminCode;
  // The part of the code after its fixed prefix. The leak search looks for it on its own too, so a
  // text that dropped or changed the prefix is still found.
  const tail = code.slice(ACCESS_CODE_PREFIX.length);
  // Returns the names of the places that contain the code, so a failed comparison says where it
  // leaked. The crash log may be absent, but the two JSON files must exist or the read throws.
  const leaks = (secret: string): string[] => {
    const places: Record<string, string> = {
      'crash.log': existsSync(join(c.h.userData, 'crash.log')) ? readFileSync(join(c.h.userData, 'crash.log'), 'utf8') : '',
      console: c.h.console.join('\n'),
      'community.json': readFileSync(join(c.h.userData, 'community.json'), 'utf8'),
      'library.json': readFileSync(join(c.h.userData, 'library.json'), 'utf8'),
    };
    return Object.entries(places).filter(([, text]) => text.includes(secret) || text.includes(tail)).map(([place]) => place);
  };
  const refused = { ok: false, error: 'admin_unauthorized', message: 'Invalid administrator access code.', status: null };
  // The first three rows are near misses that are refused locally, hence no request. The last
  // holds the right code, so the service is asked once, and the login then fails because the code
  // cannot be stored encrypted.
  const rows: Array<{ name: string; given: string; expect?: unknown; sent: string[]; unavailable?: boolean }> = [
    { name: 'one character short', given: code.slice(0, -1), expect: refused, sent: [] },
    { name: 'the prefix in capitals', given: `${ACCESS_CODE_PREFIX.toUpperCase()}${tail}`, expect: refused, sent: [] },
    { name: 'a stray character before it', given: ` x${code}`, expect: refused, sent: [] },
    {
      name: 'no encryption', given: code, unavailable: true, sent: ['POST /v1/admin/session'],
      expect: { ok: false, error: 'community_failed', message: 'Secure credential storage is unavailable.', status: null },
    },
  ];
  await c.ask('communityProfile'); // makes community.json
  for (const row of rows) {
    c.service.log.length = 0;
    c.protection.available = !row.unavailable;
    // A near miss must be refused and not treated as a display name, since a name is sent to the
    // service in the body of the `PUT` seen further down.
    assert.deepEqual(await c.ask('communitySaveProfile', { name: row.given, icon: 2 }), row.expect, row.name);
    assert.deepEqual(c.service.log.map((e) => `${e.method} ${e.path}`), row.sent, row.name);
    assert.equal(await c.side.adminAccess().load(), null, `${row.name}: no code held`);
    assert.equal((await c.ask('communityProfile')).admin, undefined, row.name);
    assert.deepEqual(leaks(code), [], row.name);
  }
  // Encryption is switched back on, or the login below would end like the last row of the table.
  c.protection.available = true;

  c.service.log.length = 0;
  const plain = await c.ask('communitySaveProfile', { name: '  Mira ', icon: 2 });
  assert.equal(plain.ok, true);
  assert.equal(plain.profile.name, 'Mira');
  // The name leaves with its blanks as typed, while the answer above holds `Mira` without them.
  assert.deepEqual(c.service.log.map((e) => [e.method, e.path, e.body]), [['PUT', '/v1/me', { name: '  Mira ', icon: 2 }]]);

  // Blanks and tabs around the code are tolerated, unlike the stray `x` in the table, and the
  // store then holds the bare code.
  const login = await c.ask('communitySaveProfile', { name: `  ${code}\t`, icon: 2 });
  assert.equal(login.ok, true);
  assert.equal(login.profile.admin.admin, true);
  assert.equal(login.profile.name, 'Mira', 'the code is never the display name');
  assert.equal(await c.side.adminAccess().load(), code);
  assert.ok(!c.service.log.some((e) => e.method === 'PUT' && JSON.stringify(e.body).includes(tail)));
});

test('the profile check: a refused code clears the store, being offline keeps administrator mode', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  const code = c.service.adminCode;
  assert.equal((await c.ask('communitySaveProfile', { name: code })).ok, true);
  // A broken connection says nothing about the code, so the held code and administrator mode both
  // stay.
  c.service.fault('POST /v1/admin/session', { cut: true });
  assert.equal((await c.ask('communityProfile')).admin?.admin, true, 'offline');
  assert.equal(await c.side.adminAccess().load(), code);
  // A 401 is a verdict on the code itself, so the profile loses its administrator part, the store
  // becomes empty and the file on disk is removed.
  c.service.fault('POST /v1/admin/session', { status: 401, json: { error: 'admin_unauthorized', message: 'Refused.' } });
  assert.equal((await c.ask('communityProfile')).admin, undefined, 'refused');
  assert.equal(await c.side.adminAccess().load(), null);
  assert.equal(existsSync(join(c.h.userData, 'community-admin.bin')), false);
});

test('a held code can be let go after the opt-in was reset', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  assert.equal((await c.ask('communitySaveProfile', { name: c.service.adminCode })).ok, true);
  // Removing the mark and saving puts the core back to the state before the opt-in while the code
  // is still held. Logging out has to work there, which is why it is not gated, and it clears the
  // code without a request.
  const state = c.h.store.loadState();
  delete state.communityUsed;
  c.h.store.saveState(state);
  c.service.log.length = 0;
  assert.deepEqual(await c.ask('communityAdminLogout'), { ok: true, profile: { name: null, icon: 0, admin: null } });
  assert.equal(await c.side.adminAccess().load(), null);
  assert.deepEqual(c.service.log, []);
});

test('the community card of a library game and the two searches', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  const store = c.service.store;
  // The service lists the title card before the executable's.
  const exeCard = store.cards.get('exe:eldenring')!;
  // A Map keeps insertion order, so deleting the entry and setting it again moves it to the end.
  // Taking simply the first card of the reply would then fail the check on `found.card.key` below.
  store.cards.delete('exe:eldenring');
  store.cards.set('exe:eldenring', exeCard);
  const dir = addGame(c, { name: 'Hollow Knight', launcher: 'Steam', appid: '570', storeId: '570' }, 'bin\\eldenring.exe');
  // Filters the log again on every call, so `at(-1)` gives the latest search so far.
  const searches = () => c.service.log.filter((e) => e.path === '/v1/cards/search');

  // The folder is given with a trailing slash and still has to match the listed game.
  const found = await c.ask('communityForGame', `${dir}/`);
  assert.equal(found.ok, true);
  assert.equal(found.supported, true);
  assert.equal(found.card.key, 'exe:eldenring');
  // Keys go from the most specific to the least: `bin\eldenring.exe` gives `exe:eldenring`, the
  // Steam id gives `steam:570`, and `Hollow Knight` becomes `title:hollowknight` in lower case
  // without the blank.
  assert.deepEqual(searches().at(-1)?.body, { keys: ['exe:eldenring', 'steam:570', 'title:hollowknight'], limit: 5 });

  const before = c.service.log.length;
  assert.deepEqual(await c.ask('communityForGame', '/not/in/the/library'), { ok: true, supported: true, card: null });
  assert.equal(c.service.log.length, before, 'nothing sent for a folder outside the library');
  // A service that lacks the search is answered as `supported: false` and not as an error, so it
  // can be told apart from a game that merely has no card, where `supported` stays true.
  c.service.settings.searchMissing = true;
  assert.deepEqual(await c.ask('communityForGame', dir), { ok: true, supported: false, card: null });
  c.service.settings.searchMissing = false;

  const mine = await c.ask('communitySearch', { limit: 7 }, 'mine');
  assert.equal(mine.ok, true);
  // The `mine` scope returns the library rows next to the cards, each with the keys that were
  // searched, so the caller can match cards to games. The limit of 7 is passed on unchanged.
  assert.deepEqual(mine.library, [{ dir, title: 'Hollow Knight', poster: null, installed: false, keys: ['exe:eldenring', 'steam:570', 'title:hollowknight'] }]);
  assert.deepEqual(searches().at(-1)?.body, { keys: ['exe:eldenring', 'steam:570', 'title:hollowknight'], limit: 7 });

  const install = c.side.community().load().installId;
  // Three reports by this install over two cards, the title card twice. The search below must
  // carry two keys, so the repeated card is asked for once.
  for (const card of ['title:hollowknight', 'steam:570', 'title:hollowknight']) {
    store.reports.push({ ...store.reports[0]!, id: store.reports.length + 1, card, install });
  }
  const reports = await c.ask('communitySearch', null, 'reports');
  assert.equal(reports.ok, true);
  // The `reports` scope has no library rows, and without options its limit is 100.
  assert.equal(reports.library, undefined);
  assert.deepEqual(searches().at(-1)?.body, { keys: ['title:hollowknight', 'steam:570'], limit: 100 });
  assert.deepEqual(reports.cards.map((card: { key: string }) => card.key).sort(), ['steam:570', 'title:hollowknight']);
});

test('limits: chat page sizes, card keys and upload bytes', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  // Zero, a text and a missing value fall back to 50, while other numbers are held between 1 and
  // 100: 500 becomes 100 and -5 becomes 1. The logged path shows that the request really uses the
  // value `chatLimit` gives.
  for (const [given, limit] of [[0, 50], [500, 100], [-5, 1], ['x', 50], [undefined, 50]] as const) {
    assert.equal(chatLimit(given), limit, String(given));
    const answer = await c.ask('communityChatFeed', given === undefined ? {} : { limit: given });
    assert.equal(answer.ok, true, String(given));
    assert.equal(c.service.log.at(-1)?.path, `/v1/chat/feed?limit=${limit}`);
  }
  const before = c.service.log.length;
  // A key of 301 characters is refused before anything is sent, and one of 300 further down still
  // goes out, so 300 is the longest allowed.
  assert.deepEqual(await c.ask('communityCard', 'k'.repeat(301)), { ok: false, error: 'bad_card', message: 'Invalid game card.', status: null });
  assert.deepEqual(await c.ask('communityUpdates', 42), { ok: false, error: 'bad_card', message: 'Invalid game card.', status: null });
  assert.equal(c.service.log.length, before);
  assert.equal((await c.ask('communityCard', 'k'.repeat(300))).status, 404, 'sent, and not on the fake');
  assert.equal(c.service.log.at(-1)?.path, `/v1/cards/${'k'.repeat(300)}`);

  const sizeRefusal = { ok: false, error: 'image_size', message: 'Compressed image size is invalid.', status: null };
  const count = c.service.log.length;
  // A text, a plain list and an array one byte above 2 MiB. The list has exactly the three items
  // the request declares and is refused all the same, because the bytes must come as a byte array.
  for (const bytes of ['abc', [1, 2, 3], new Uint8Array(2 * 1024 * 1024 + 1)]) {
    assert.deepEqual(await c.ask('communityChatUpload', { bytes: 3 }, bytes), sizeRefusal);
  }
  assert.equal(c.service.log.length, count);
  const good = new Uint8Array([1, 2, 3, 4]);
  const uploaded = await c.ask('communityChatUpload', { bytes: 4, width: 2, height: 2, mime: 'image/webp', label: null }, good);
  assert.equal(uploaded.ok, true, JSON.stringify(uploaded));
  assert.equal(typeof uploaded.token, 'string');
});

test('saving a chat picture: only media-host chat addresses, a checked download, whole files', async (t) => {
  // Records the options of each save dialog, so its length tells whether a request got as far as
  // asking the user. `answer` is what the dialog returns, and null means the user cancelled.
  const asked: Array<{ defaultPath?: string }> = [];
  let answer: string | null = null;
  const c = await communityCore(t, {
    dialogs: {
      saveFile: async (options) => {
        asked.push(options);
        return answer;
      },
    },
  });
  const media = c.service.mediaUrl;
  const out = join(c.pictures, 'saved.webp');
  const notChat = { ok: false, message: 'This is not a community chat image.' };
  // An address that parses but is not an https chat picture on the media host gets the chat
  // refusal. Input that does not parse, the number included, answers with the message of the URL
  // parser.
  const refusedRows: Array<[string, unknown, unknown]> = [
    ['plain http', media.replace('https:', 'http:') + '/chat/seed.webp', notChat],
    ['another host', `${c.service.elsewhere.url}/chat/seed.webp`, notChat],
    ['outside /chat/', `${media}/art/570-hero.jpg`, notChat],
    ['unparsable', 'not an address', { ok: false, message: 'Invalid URL' }],
    ['not text', 42, { ok: false, message: 'Invalid URL' }],
  ];
  for (const [name, url, expected] of refusedRows) {
    assert.deepEqual(await c.ask('communityChatSaveImage', url, 'chat-1-1'), expected, name);
  }
  assert.equal(asked.length, 0, 'refused before the dialog');

  // The suggested file name is made from the given label. `!!!` leaves nothing usable and falls
  // back to a general name, while `chat-7 (2)/..` becomes `chat-7-2-`, with each run of other
  // characters turned into one dash, so no path separator survives.
  assert.deepEqual(await c.ask('communityChatSaveImage', `${media}/chat/seed.webp`, '!!!'), { ok: false, cancelled: true });
  assert.equal(asked.at(-1)?.defaultPath, join(c.pictures, 'vori5-chat-image.webp'));
  await c.ask('communityChatSaveImage', `${media}/chat/seed.webp`, 'chat-7 (2)/..');
  assert.equal(asked.at(-1)?.defaultPath, join(c.pictures, 'chat-7-2-.webp'));

  answer = out;
  const failed: Array<[string, string]> = [
    ['/chat/redirect', 'The image could not be downloaded safely.'],
    ['/chat/big', 'The image could not be downloaded safely.'],
    ['/chat/liar', 'The image is larger than expected.'],
    ['/chat/no/such', 'The image could not be downloaded safely.'],
  ];
  for (const [path, message] of failed) {
    // Unlike the refused addresses, these fail during the download, so exactly one more dialog
    // must have been shown, and the chosen file must not exist afterwards, not even in part.
    const dialogs: number = asked.length;
    assert.deepEqual(await c.ask('communityChatSaveImage', `${media}${path}`, 'chat-1-1'), { ok: false, message }, path);
    assert.equal(asked.length, dialogs + 1, `${path}: after the dialog`);
    assert.equal(existsSync(out), false, `${path}: no file`);
  }
  // Counts requests that reached the other host, which would rise if the redirect were followed.
  assert.equal(c.service.elsewhere.hits, 0, 'the redirect is never followed');

  assert.deepEqual(await c.ask('communityChatSaveImage', `${media}/chat/seed.webp`, 'chat-60-1'), { ok: true, file: out });
  // The same picture is fetched directly, and the saved file must equal it byte for byte.
  const expected = (await c.service.fetchImpl(`${media}/chat/seed.webp`, { timeoutMs: 5000 })).body;
  assert.deepEqual(readFileSync(out), expected);
  // Keeps the chat downloads that carried an install id or an authorization header; the list has
  // to be empty.
  const identity = c.service.mediaLog.filter((e) => e.path.startsWith('/chat/')).filter((e) => e.install || e.authorization);
  assert.deepEqual(identity, [], 'no identity goes with a picture');
});

test('the report prefill of a library game', async (t) => {
  let scan: unknown = null;
  // The scan port returns whatever `scan` holds at the time of the call, so each step sets the
  // variable and then asks for the prefill.
  const c = await communityCore(t, { optedIn: true, ports: { scanGame: async () => scan as never } });
  // `dx12` is true for the exact label `DirectX 12` alone, so the combined label `DirectX 11/12`
  // used later counts as false.
  const candidate = (rel: string, apiLabel: string, api = 'dxgi') => ({ rel, path: `/x/${rel}`, api, apiLabel, dx12: apiLabel === 'DirectX 12' });
  // The tool lists two cards and the prefill takes the first, so the RTX 4070 is expected and the
  // RTX 3060 must not appear.
  putFakeProgramsOnPath(t, { 'nvidia-smi': 'echo "NVIDIA GeForce RTX 4070, 560.94"\necho "NVIDIA GeForce RTX 3060, 560.94"' });
  const steam = addGame(c, { name: 'Dota 2', launcher: 'Steam', appid: '570', storeId: '570', poster: { url: 'file:///nowhere/poster.jpg', tall: true, custom: false } });
  const mine = addGame(c, { name: 'Own Game', launcher: 'My folders', storeId: '99' });

  scan = { chosen: candidate('bin\\win64\\dota2.exe', 'DirectX 12'), install: { route: 'native' } };
  const first = await c.ask('communityPrefill', steam);
  assert.equal(first.ok, true, JSON.stringify(first));
  // The processor and system texts depend on the machine that runs the test, so they are taken out
  // and checked by form. The rest is compared exactly: the scan's `native` route is reported as
  // `renodx`, and the executable loses its folders.
  const { cpu, os, ...prefill } = first.prefill;
  assert.deepEqual(prefill, {
    title: 'Dota 2', poster: 'file:///nowhere/poster.jpg', hero: null, palette: null, kicker: 'Steam',
    game: { store: 'steam', storeId: '570', title: 'Dota 2', exe: 'dota2.exe' },
    route: 'renodx', api: 'dx12', gpu: 'NVIDIA GeForce RTX 4070', driver: '560.94', app: '2.1.0',
  });
  assert.ok(cpu === null || typeof cpu === 'string');
  assert.match(os, /^linux \S+/);

  // A label that names two versions does not settle the API, so it stays null. The row's `storeId`
  // of 99 is dropped too, since a game from My folders belongs to no store.
  scan = { chosen: candidate('game.exe', 'DirectX 11/12'), install: { route: 'optiscaler' } };
  const state = c.h.store.loadState();
  // The hero picture points to a file that does not exist and becomes null. The first genre alone
  // counts: it is empty here, so `RPG` behind it is not used.
  state.art = { [keyFor(mine)]: { hero: 'file:///gone/hero.jpg', genres: ['', 'RPG'] } };
  let answer = (await c.ask('communityPrefill', mine)).prefill;
  assert.deepEqual([answer.api, answer.route, answer.game.store, answer.game.storeId, answer.hero], [null, 'optiscaler', null, null, null]);
  assert.equal(answer.kicker, 'My folders', 'an empty first genre is left out');

  state.art = { [keyFor(mine)]: { genres: ['RPG'] } };
  state.apiOverrides = {};
  // With no chosen executable, an unknown route and a failing graphics tool, the fields become
  // null one by one and the prefill still succeeds.
  scan = { chosen: null, install: { route: 'something-else' } };
  putFakeProgramsOnPath(t, { 'nvidia-smi': 'exit 9' });
  answer = (await c.ask('communityPrefill', mine)).prefill;
  assert.deepEqual([answer.api, answer.route, answer.game.exe, answer.gpu, answer.driver, answer.kicker], [null, null, null, null, null, 'My folders · RPG']);

  scan = Promise.reject(new Error('The folder cannot be read.'));
  // The promise is already rejected before the request awaits it. The empty handler keeps Node
  // from reporting an unhandled rejection, and the request still sees the error and answers with
  // its message.
  (scan as Promise<unknown>).catch(() => undefined);
  assert.deepEqual(await c.ask('communityPrefill', mine), { ok: false, error: 'community_failed', message: 'The folder cannot be read.', status: null });
});

test('the graphics cards of the service and of this machine', async (t) => {
  const c = await communityCore(t, { optedIn: true });
  putFakeProgramsOnPath(t, { 'nvidia-smi': 'echo "NVIDIA GeForce RTX 4070 SUPER, 560.94"' });
  const answer = await c.ask('communityGpus');
  assert.equal(answer.ok, true);
  // The maker and series words are cut from the tool's text, so `NVIDIA GeForce RTX 4070 SUPER`
  // gives `RTX 4070 SUPER`.
  assert.equal(answer.mine, 'RTX 4070 SUPER');
  assert.ok(Array.isArray(answer.gpus) && answer.gpus.length > 0);
  putFakeProgramsOnPath(t, { 'nvidia-smi': 'exit 3' });
  // A failing tool costs only the `mine` field, whereas a failing service below turns the whole
  // answer into its error, with the HTTP status kept.
  assert.equal((await c.ask('communityGpus')).mine, null);
  c.service.fault('GET /v1/gpus', { status: 500, json: { error: 'server_error', message: 'Down.' } });
  assert.deepEqual(await c.ask('communityGpus'), { ok: false, error: 'server_error', message: 'Down.', status: 500 });
});
