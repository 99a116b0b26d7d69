/*
 * Runs the community client against a fake service that logs each request and can be told to fail
 * in a chosen way. The tests look at both ends: what was sent (method, path, body and which
 * identity went along) and what the caller gets back, either a cleaned answer or a
 * `CommunityError` with code, message and perhaps a status. Most of them go through `setup`, which
 * ties one service, one client and one state file together. The state file holds the install id,
 * the profile and the notice cursor, so several tests also read it from disk to compare it with
 * what the client holds in memory.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { fakeCommunityService, type FakeCommunityService, type LoggedRequest } from '../kit/community-service.ts';
import {
  CommunityClient, CommunityError, INSECURE_BASE_MESSAGE, OFFLINE_MESSAGE, communityBaseAddress, type CommunityClientOptions,
} from '../../app/src/community/community-client.ts';
import { fetchHttps } from '../../app/src/platform/https.ts';
import { loadStateFile } from '../../app/src/community/community-state.ts';
import { DEFAULT_API } from '../../app/src/shared/community-settings.ts';

interface Setup {
  service: FakeCommunityService;
  client: CommunityClient;
  file: string;
  /** Makes the given code the held one (null: none). */
  hold(code: string | null): void;
}

async function setup(t: TestContext, options: Partial<CommunityClientOptions> = {}): Promise<Setup> {
  const service = await fakeCommunityService(t);
  const file = join(tempDir(t), 'vori5-velmora', 'community.json');
  let held: string | null = null;
  // `options` is spread last, so a test can replace any of these defaults. `getAdminToken` reads
  // `held` at the time of the call, which lets `hold` switch the identity of an existing client
  // between two requests.
  const client = new CommunityClient({
    file, baseUrl: service.url, fetchImpl: service.fetchImpl, mediaHost: service.mediaHost, getAdminToken: () => held, ...options,
  });
  return { service, client, file, hold: (code) => (held = code) };
}

/** What the failure of `work` was, as code, message and status. */
async function failure(work: Promise<unknown>): Promise<{ code: string; message: string; status?: number }> {
  try {
    await work;
  } catch (error) {
    // An error of any other class fails the test here, so each use of this helper also proves that
    // the client wraps its failures.
    assert.ok(error instanceof CommunityError, String(error));
    // `status` is left out when there is none, because the strict `deepEqual` tells a missing
    // field from one that is undefined.
    return { code: error.code, message: error.message, ...(error.status === undefined ? {} : { status: error.status }) };
  }
  // Outside the `try`, or its own assertion error would be caught above and reported as a failure
  // of the wrong class.
  return assert.fail('expected a failure');
}

/**
 * Answers which identity a logged request carried and checks its value on the way: the bearer must
 * be the code passed in, the install id the one in the client's state. Both on one request is a
 * failure, whatever the row expects.
 */
function identity(entry: LoggedRequest | undefined, s: Setup, code: string | null): string {
  assert.ok(entry, 'a request was sent');
  assert.ok(!(entry.install && entry.authorization), `${entry.method} ${entry.path}: bearer never with the install id`);
  if (entry.authorization) {
    assert.equal(entry.authorization, `Bearer ${code}`);
    return 'bearer';
  }
  if (entry.install) {
    assert.equal(entry.install, s.client.load().installId);
    return 'install';
  }
  return 'none';
}

const PNG = Buffer.from('RIFF0000WEBPVP8 tiny');
/**
 * The size comes from the bytes themselves, since an upload is refused when the two disagree.
 */
const META = { mime: 'image/webp' as const, width: 4, height: 4, bytes: PNG.length, label: null };

test('identity of every operation, with and without a held administrator code', async (t) => {
  const s = await setup(t);
  const code = s.service.adminCode;
  // name, call, [method, path, identity] without a held code, the same with one
  const rows: Array<[string, () => Promise<unknown>, [string, string, string], [string, string, string]]> = [
    ['saveProfile', () => s.client.saveProfile({ name: 'Ann', icon: 2 }), ['PUT', '/v1/me', 'install'], ['PUT', '/v1/me', 'install']],
    ['myReports', () => s.client.myReports(), ['GET', '/v1/me/reports', 'install'], ['GET', '/v1/me/reports', 'install']],
    ['cardsPage', () => s.client.cardsPage({ route: 'feeder' }), ['GET', '/v1/cards?route=feeder', 'none'], ['GET', '/v1/cards?route=feeder', 'none']],
    ['cardsSearch', () => s.client.cardsSearch({}, ['steam:570']), ['POST', '/v1/cards/search', 'none'], ['POST', '/v1/cards/search', 'none']],
    ['gpus', () => s.client.gpus(), ['GET', '/v1/gpus', 'none'], ['GET', '/v1/gpus', 'none']],
    ['card', () => s.client.card('steam:570'), ['GET', '/v1/cards/steam%3A570', 'none'], ['GET', '/v1/cards/steam%3A570', 'none']],
    ['updates', () => s.client.updates('steam:570', 'x'), ['GET', '/v1/cards/steam%3A570/updates?since=0', 'none'], ['GET', '/v1/cards/steam%3A570/updates?since=0', 'none']],
    ['replies', () => s.client.replies(1), ['GET', '/v1/reports/1/replies', 'none'], ['GET', '/v1/reports/1/replies', 'none']],
    ['reply', () => s.client.reply(1, 'hi', []), ['POST', '/v1/reports/1/replies', 'install'], ['POST', '/v1/admin/replies', 'bearer']],
    ['editReply plain id', () => s.client.editReply(1, 'x'), ['PUT', '/v1/replies/1', 'install'], ['PUT', '/v1/replies/1', 'install']],
    ['editReply admin id', () => s.client.editReply('admin-1', 'x'), ['PUT', '/v1/replies/admin-1', 'install'], ['PUT', '/v1/admin/replies/admin-1', 'bearer']],
    ['editReply admin-like id', () => s.client.editReply('admin-1a', 'x'), ['PUT', '/v1/replies/admin-1a', 'install'], ['PUT', '/v1/replies/admin-1a', 'install']],
    ['withdrawReply', () => s.client.withdrawReply('admin-1'), ['DELETE', '/v1/replies/admin-1', 'install'], ['DELETE', '/v1/admin/replies/admin-1', 'bearer']],
    ['follow', () => s.client.follow('steam:570'), ['POST', '/v1/cards/steam%3A570/watch', 'install'], ['POST', '/v1/cards/steam%3A570/watch', 'install']],
    ['notices', () => s.client.notices(), ['GET', '/v1/me/notices?since=0&include=chat,reaction', 'install'], ['GET', '/v1/me/notices?since=0&include=chat,reaction', 'install']],
    ['readNotices', () => s.client.readNotices(), ['POST', '/v1/me/notices/read', 'install'], ['POST', '/v1/me/notices/read', 'install']],
    ['report', () => s.client.report({ game: { store: 'steam', storeId: '570', title: 'Dota 2', exe: 'dota2.exe' }, route: 'feeder', verdict: 'green', api: 'dx11', comment: null, gpu: 'NVIDIA GeForce RTX 5080', driver: '580.1', cpu: null, os: 'linux 6.1', app: '2.1.0' }), ['POST', '/v1/reports', 'install'], ['POST', '/v1/reports', 'install']],
    ['react', () => s.client.react(1, '👍'), ['POST', '/v1/comments/1/reactions', 'install'], ['POST', '/v1/comments/1/reactions', 'install']],
    ['chatFeed', () => s.client.chatFeed(), ['GET', '/v1/chat/feed?limit=50', 'none'], ['GET', '/v1/chat/feed?limit=50', 'none']],
    ['chatFeed before', () => s.client.chatFeed({ before: 30, limit: 10 }), ['GET', '/v1/chat/history?limit=10&before=30', 'none'], ['GET', '/v1/chat/history?limit=10&before=30', 'none']],
    ['chatPeople', () => s.client.chatPeople(), ['GET', '/v1/chat/people', 'none'], ['GET', '/v1/chat/people', 'none']],
    ['chatMe', () => s.client.chatMe(), ['GET', '/v1/chat/me', 'install'], ['GET', '/v1/chat/me', 'install']],
    ['chatPost', () => s.client.chatPost({ body: 'hello', uploads: [], mentions: [], replyTo: null, gameKey: null }), ['POST', '/v1/chat/messages', 'install'], ['POST', '/v1/admin/chat/messages', 'bearer']],
    ['chatReact', () => s.client.chatReact(2, '🔥'), ['POST', '/v1/chat/messages/2/reactions', 'install'], ['POST', '/v1/chat/messages/2/reactions', 'install']],
    ['withdraw', () => s.client.withdraw(999), ['DELETE', '/v1/reports/999', 'install'], ['DELETE', '/v1/reports/999', 'install']],
    ['deleteMe', () => s.client.deleteMe(), ['DELETE', '/v1/me', 'install'], ['DELETE', '/v1/me', 'install']],
  ];
  // The rows hold functions, so each call starts only after the code was set for its pass. With a
  // code, `reply`, `chatPost`, and the edit or withdrawal of a reply whose id has the form
  // `admin-1` move to the administrator addresses; everything else stays as it was. `admin-1a`
  // does not have that form and keeps the install id.
  for (const code of [null, s.service.adminCode]) {
    s.hold(code);
    for (const [name, call, without, withCode] of rows) {
      const before = s.service.log.length;
      // Only failures that came with an HTTP status of 400 or more are let pass. One without a
      // status would mean the client gave up by itself, and then the log has nothing to compare.
      await call().catch((error: unknown) => {
        // Refusals of the fake (someone else's reply, an unknown report) still show the identity.
        if (!(error instanceof CommunityError && error.status !== undefined && error.status >= 400)) throw error;
      });
      // Exactly one request for each call: nothing is retried and nothing is asked beforehand.
      assert.equal(s.service.log.length, before + 1, name);
      const entry = s.service.log.at(-1);
      const [method, path, who] = code ? withCode : without;
      assert.deepEqual([entry?.method, entry?.path, identity(entry, s, code)], [method, path, who], `${name} ${code ? 'with' : 'without'} a code`);
    }
  }

  // Bodies of the operations whose body the Part fixes.
  s.hold(code);
  // Whether the service accepts the reply does not matter here, since the body is logged either
  // way.
  await s.client.reply(7, 'admin text', ['SEED']).catch(() => undefined);
  assert.deepEqual(s.service.log.at(-1)?.body, { reportId: 7, body: 'admin text', mentions: ['SEED'] });
  s.hold(null);
  // The `0` still goes out as `on: true`, so this argument is not judged by plain truthiness. The
  // `false` given to `follow` below does go out as `on: false`.
  await s.client.react(1, '👍', 0).catch(() => undefined);
  assert.deepEqual(s.service.log.at(-1)?.body, { emoji: '👍', on: true });
  await s.client.follow('steam:570', false);
  assert.deepEqual(s.service.log.at(-1)?.body, { on: false });

  // Moderation needs a held code: without one nothing is sent.
  const before = s.service.log.length;
  for (const work of [s.client.adminModerate('report', 1, 'hide'), s.client.chatModerate(3, 'hide')]) {
    assert.deepEqual(await failure(work), { code: 'admin_unauthorized', message: 'Administrator mode is required.' });
  }
  assert.equal(s.service.log.length, before);
  s.hold(code);
  await s.client.adminModerate('report', 2, 'hide');
  await s.client.chatModerate(3, 'hide');
  assert.deepEqual(s.service.log.slice(-2).map((e) => [e.path, identity(e, s, code), e.body]), [
    ['/v1/admin/moderate', 'bearer', { kind: 'report', id: 2, action: 'hide' }],
    ['/v1/admin/chat/moderate', 'bearer', { messageId: 3, action: 'hide' }],
  ]);
  assert.ok(s.service.log.every((e) => !(e.install && e.authorization)));
});

test('administrator session: login stores the profile, a refused status check removes it, no admin record stores nothing', async (t) => {
  const s = await setup(t);
  const code = s.service.adminCode;
  // A code of the wrong form is refused on this side, which the empty log confirms.
  assert.deepEqual(await failure(s.client.adminLogin('vori5-admin-short')), { code: 'admin_unauthorized', message: 'Invalid administrator access code.' });
  assert.equal(s.service.log.length, 0);
  // The blanks and the line break are trimmed before sending, as the header below shows. The login
  // uses the code it is given; the held one is still null, which is why the status check further
  // down sends nothing.
  const admin = await s.client.adminLogin(`  ${code}\n`);
  assert.equal(admin.name, 'Velmora Team');
  assert.equal(s.service.log.at(-1)?.authorization, `Bearer ${code}`);
  assert.deepEqual(JSON.parse(readFileSync(s.file, 'utf8')).adminProfile.id, 'a1');
  assert.equal(await s.client.adminStatus(), null, 'no held code: no request');
  s.hold(code);
  assert.equal((await s.client.profile()).admin?.id, 'a1');
  assert.equal((await s.client.adminStatus())?.id, 'a1');
  // Only the last character changes, and always to a different one, so the code keeps its valid
  // form and gets as far as the service, which then refuses it.
  s.hold(`${code.slice(0, -1)}${code.endsWith('A') ? 'B' : 'A'}`);
  const refused = await failure(s.client.adminStatus());
  assert.equal(refused.code, 'admin_unauthorized');
  // The first 12 characters are the fixed beginning of the code, so the search is for the part
  // that is secret.
  assert.equal(refused.message.includes(code.slice(12)), false);
  assert.equal(s.client.load().adminProfile, undefined);
  // Gone from the file as well as from memory; otherwise the next start would bring the profile
  // back.
  assert.equal('adminProfile' in JSON.parse(readFileSync(s.file, 'utf8')), false);

  // A session answer without an administrator record proves nothing.
  s.hold(code);
  // The refused check above removed the profile, so it is stored anew before the next failures are
  // shown to leave it alone.
  await s.client.adminLogin(code);
  s.service.fault('POST /v1/admin/session', { status: 200, json: { ok: true } });
  assert.deepEqual(await failure(s.client.adminLogin(code)), { code: 'community_failed', message: 'Community request failed.' });
  assert.equal(s.client.load().adminProfile?.id, 'a1');
  s.service.fault('POST /v1/admin/session', { status: 503, json: { error: 'busy', message: 'Try later.' } });
  assert.deepEqual(await failure(s.client.adminStatus()), { code: 'busy', message: 'Try later.', status: 503 });
  assert.equal(s.client.load().adminProfile?.id, 'a1', 'other failures keep the stored profile');
  assert.deepEqual(s.client.adminLogout(), { ok: true });
  assert.equal((await s.client.profile()).admin, undefined);
});

test('encoding: keys as one segment, filters as a form query or body fields, at most 1,000 search keys', async (t) => {
  // A fixed clock makes the `fresh` parameter predictable: it is the time in milliseconds, written
  // in base 36.
  const s = await setup(t, { now: () => 1_700_000_000_000 });
  // An empty text, null, undefined and the value `all` all mean no filter, so not even a `?` is
  // left.
  await s.client.cardsPage({ route: 'all', q: '', gpu: null, status: undefined });
  assert.equal(s.service.log.at(-1)?.path, '/v1/cards');
  await s.client.cardsPage({ q: 'hollow knight', route: 'feeder', api: 'dx11', status: 'working', gpu: 'RTX 5080', sort: 'recent', limit: 20, offset: 40, fresh: true });
  assert.equal(s.service.log.at(-1)?.path, `/v1/cards?q=hollow+knight&route=feeder&api=dx11&status=working&gpu=RTX+5080&sort=recent&limit=20&offset=40&fresh=${(1_700_000_000_000).toString(36)}`);
  // The path already has a query, so the parameter is joined with `&`.
  assert.equal(s.client.fresh('/v1/x?a=1'), `/v1/x?a=1&fresh=${(1_700_000_000_000).toString(36)}`);
  const keys = Array.from({ length: 1001 }, (_, i) => `title:game${i}`);
  // The last of the 1,001 keys is cut off rather than the search refused. `q: 'all'` is dropped as
  // it is in a query, and `fresh` does not appear in the body.
  await s.client.cardsSearch({ route: 'renodx', q: 'all', limit: 5, fresh: true }, keys);
  const body = s.service.log.at(-1)?.body as { keys: string[]; route: string; limit: number };
  assert.equal(body.keys.length, 1000);
  // `keys` is set to undefined on both sides because the list was checked on its own above.
  assert.deepEqual({ ...body, keys: undefined }, { keys: undefined, route: 'renodx', limit: 5 });
  // `/`, `?` and `#` are escaped, so the key stays one path segment and cannot turn into a longer
  // path or a query. The characters `'()*!~` stay bare, just as `encodeURIComponent` leaves them.
  // The 404 only says that the service knows no such card.
  assert.equal((await failure(s.client.card("a b/c?d#é:'()*!~"))).status, 404);
  assert.equal(s.service.log.at(-1)?.path, "/v1/cards/a%20b%2Fc%3Fd%23%C3%A9%3A'()*!~");
  // The `&` inside the value is escaped and cannot start a second parameter.
  await s.client.chatFeed({ before: '5&x=1' });
  assert.equal(s.service.log.at(-1)?.path, '/v1/chat/history?limit=50&before=5%26x%3D1');

  const sent = s.service.log.length;
  for (const bad of ['', '.', '..', { id: 1 }, null, undefined, Number.NaN, Infinity, '\ud800']) {
    for (const [work, code] of [
      [s.client.card(bad), 'bad_card'], [s.client.follow(bad), 'bad_card'], [s.client.updates(bad, 1), 'bad_card'],
      [s.client.replies(bad), 'bad_id'], [s.client.reply(bad, 'x'), 'bad_id'], [s.client.editReply(bad, 'x'), 'bad_id'],
      [s.client.withdrawReply(bad), 'bad_id'], [s.client.withdraw(bad), 'bad_id'], [s.client.react(bad, '👍'), 'bad_id'],
      [s.client.chatEdit(bad, 'x'), 'bad_id'], [s.client.chatDelete(bad), 'bad_id'], [s.client.chatReact(bad, '👍'), 'bad_id'],
    ] as const) {
      assert.equal((await failure(work)).code, code, `${String(bad)} ${code}`);
    }
  }
  assert.equal((await failure(s.client.chatFeed({ before: { x: 1 } }))).code, 'bad_id');
  assert.equal(s.service.log.length, sent, 'refused before any request');
});

test('transport: not modified, error bodies, offline, oversize and redirects', async (t) => {
  const s = await setup(t);
  const first = await s.client.card('steam:570');
  // The result is either `data` with an ETag or `notModified` with one; the check narrows the type
  // to the first.
  assert.ok('data' in first && first.etag);
  assert.deepEqual(await s.client.card('steam:570', first.etag), { notModified: true, etag: first.etag });
  s.service.settings.etagOn304 = false;
  assert.deepEqual(await s.client.card('steam:570', first.etag), { notModified: true, etag: first.etag }, 'the ETag that was sent');

  // A body that is no JSON gives the general code and message, but the status is kept.
  s.service.fault('GET /v1/gpus', { status: 502, text: '<html>bad gateway</html>' });
  assert.deepEqual(await failure(s.client.gpus()), { code: 'community_failed', message: 'Community request failed.', status: 502 });
  s.service.fault('GET /v1/gpus', { status: 429, json: { error: 'rate_limited', message: 'Slow down.' } });
  assert.deepEqual(await failure(s.client.gpus()), { code: 'rate_limited', message: 'Slow down.', status: 429 });
  // Code and message are taken one by one: this body has no `error`, so the general code stands
  // beside the service's own message.
  s.service.fault('GET /v1/gpus', { status: 400, json: { message: 'Bad filter.' } });
  assert.deepEqual(await failure(s.client.gpus()), { code: 'community_failed', message: 'Bad filter.', status: 400 });
  // 9 MiB is more than the client reads. The failure has no status, although an answer had begun.
  s.service.fault('GET /v1/gpus', { oversize: 9 * 1024 * 1024 });
  assert.deepEqual(await failure(s.client.gpus()), { code: 'community_failed', message: 'Community request failed.' });
  // A redirect counts as a failed request and keeps its 302. The same is tried below with
  // `myReports`, whose request carries the install id that must not travel on.
  s.service.fault('GET /v1/gpus', { redirect: true });
  assert.deepEqual(await failure(s.client.gpus()), { code: 'community_failed', message: 'Community request failed.', status: 302 });
  s.service.fault('GET /v1/me/reports', { redirect: true });
  assert.equal((await failure(s.client.myReports())).status, 302);
  assert.equal(s.service.elsewhere.hits, 0, 'no redirect is followed, so no identity reaches another host');

  const offline = { code: 'community_offline', message: OFFLINE_MESSAGE };
  for (const fault of [{ cut: true }, { hold: true }, { slow: true }] as const) {
    // A short limit of 600 ms, so the faults that keep a request waiting end soon. A cut
    // connection and a timeout look the same to the caller: both are offline.
    const quick = new CommunityClient({ file: s.file, baseUrl: s.service.url, fetchImpl: s.service.fetchImpl, timeoutMs: 600 });
    s.service.fault('GET /v1/gpus', fault);
    assert.deepEqual(await failure(quick.gpus()), offline, Object.keys(fault)[0]);
  }
  s.service.release();
  // Port 0 lets the system choose a free port. The server is closed again before the number is
  // used, so nothing listens there and the connection is refused.
  const closed = await new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
  const nowhere = new CommunityClient({ file: s.file, baseUrl: `https://127.0.0.1:${closed}`, fetchImpl: s.service.fetchImpl });
  assert.deepEqual(await failure(nowhere.gpus()), offline);
});

test('base address: one trailing "/" removed, the override, https or loopback http only', async (t) => {
  assert.equal(communityBaseAddress({}), DEFAULT_API);
  // An override that is set but empty counts as not set.
  assert.equal(communityBaseAddress({ VORI5_COMMUNITY_API: '' }), DEFAULT_API);
  assert.equal(communityBaseAddress({ VORI5_COMMUNITY_API: 'https://dev.example.test/' }), 'https://dev.example.test');
  assert.equal(communityBaseAddress({ VORI5_COMMUNITY_API: 'https://dev.example.test//' }), 'https://dev.example.test/');
  const file = join(tempDir(t), 'community.json');
  assert.equal(new CommunityClient({ file, baseUrl: 'https://a.test/' }).baseUrl, 'https://a.test');
  assert.equal(new CommunityClient({ file, baseUrl: 'https://a.test//' }).baseUrl, 'https://a.test/');
  assert.throws(() => new CommunityClient({ file: '' }), { message: 'community state file is required' });

  // A development service on plain http on this machine is used; anywhere else plain http is refused unsent.
  const seen: string[] = [];
  const server = createServer((req, res) => {
    // The last word shows whether an install id came along. `gpus` sends none, so the expected
    // entry ends in a blank.
    seen.push(`${req.method} ${req.url} ${req.headers['x-install'] ? 'install' : ''}`);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ gpus: [{ model: 'RTX 5080', reports: 2 }] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  const local = new CommunityClient({ file, baseUrl: `http://127.0.0.1:${port}/`, fetchImpl: fetchHttps });
  assert.deepEqual(await local.gpus(), [{ model: 'RTX 5080', reports: 2 }]);
  assert.deepEqual(seen, ['GET /v1/gpus ']);
  // Plain http to a private network address is refused just like a public one; only this machine
  // itself is excepted. The constructor accepts all four addresses, and the refusal comes with the
  // first request.
  for (const base of ['http://community.example.test', 'http://10.0.0.1:8080', 'ftp://127.0.0.1', 'not an address']) {
    let sent = 0;
    // The counter goes up before the assertion throws, so a request would still be noticed if the
    // client turned that error into a failure of its own.
    const client = new CommunityClient({ file, baseUrl: base, fetchImpl: async () => (sent++, assert.fail('sent')) });
    assert.deepEqual(await failure(client.gpus()), { code: 'community_failed', message: INSECURE_BASE_MESSAGE });
    assert.deepEqual(await failure(client.myReports()), { code: 'community_failed', message: INSECURE_BASE_MESSAGE });
    assert.equal(sent, 0);
  }
});

test('state file: damaged files give a fresh identity, saved owner-only; unknown fields kept; concurrent saves stay whole', async (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'vori5-velmora', 'community.json');
  mkdirSync(join(dir, 'vori5-velmora'));
  // Four of these are valid JSON but no object, and one is cut off in the middle; all are treated
  // alike.
  for (const text of ['[1,2]', '42', '{"installId": "abc', '"text"', 'null']) {
    writeFileSync(file, text);
    const state = new CommunityClient({ file }).load();
    assert.match(state.installId, /^[A-Za-z0-9_-]{32}$/, text);
    assert.deepEqual(state.profile, {});
    // The new id is on disk as soon as `load` returns. If it were written later, a run that ended
    // early would leave the next one with another identity.
    assert.equal(JSON.parse(readFileSync(file, 'utf8')).installId, state.installId, 'saved at once');
    assert.equal(statSync(file).mode & 0o777, 0o600);
  }
  const long = 'a'.repeat(64);
  // The length limits and the allowed characters of an id: 15 characters are too few, 64 are kept,
  // 65 are too many, and `+` and `/` are refused at a fitting length of 21. Only the id is
  // replaced in these cases: `extra` survives, and the list in `profile` is read as an empty
  // profile.
  for (const [installId, kept] of [['a'.repeat(15), false], [`${'a'.repeat(20)}+`, false], [`${'a'.repeat(20)}/`, false], [long, true], ['a'.repeat(65), false]] as const) {
    writeFileSync(file, JSON.stringify({ installId, profile: [1], extra: { keep: true }, noticeCursor: 'x' }));
    const state = new CommunityClient({ file }).load();
    assert.equal(state.installId === installId, kept, installId);
    assert.deepEqual(state.profile, {});
    assert.deepEqual(state.extra, { keep: true });
  }

  // Twenty saving operations at once: one held record, written whole each time.
  const s = await setup(t);
  const id = s.client.load().installId;
  s.service.store.notices.push(...Array.from({ length: 20 }, (_, i) => ({
    seq: i + 1, install: id, kind: 'watch', actor: 'x', title: 'Dota 2', body: '', card: 'steam:570', read: true,
  })));
  // Ten notice reads and ten profile saves overlap, and each of them changes the same record. If
  // one wrote back an older copy, the cursor or the profile of another would be lost.
  await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? s.client.notices() : s.client.saveProfile({ name: `n${i}`, icon: i }))));
  const saved = JSON.parse(readFileSync(s.file, 'utf8'));
  assert.equal(saved.installId, id);
  // The highest `seq` among the twenty notices.
  assert.equal(saved.noticeCursor, 20);
  // The round trip through JSON drops fields that are undefined, so memory and file can be
  // compared strictly.
  assert.deepEqual(saved, JSON.parse(JSON.stringify(s.client.load())));
});

test('state file: a byte-order mark keeps the identity; a damaged file is kept beside before a new identity replaces it', (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'community.json');
  const id = 'A'.repeat(32);
  // An editor on Windows saves with a leading mark: the identity and profile stay as they were.
  writeFileSync(file, `\ufeff${JSON.stringify({ installId: id, profile: { name: 'Ann' }, noticeCursor: 7 })}`);
  // The clock is fixed at 5 because the time becomes part of the name under which a damaged file
  // is kept.
  const state = loadStateFile(file, undefined, { now: () => 5 });
  assert.deepEqual([state.installId, state.profile, state.noticeCursor], [id, { name: 'Ann' }, 7]);
  // No second file: the mark alone does not make the file a damaged one.
  assert.deepEqual(readdirSync(dir), ['community.json']);

  // Cut off mid-write: a new identity is made, and the old bytes stay beside for the user.
  const damaged = `{"installId": "${id}", "profile": {"name": "Ann"`;
  writeFileSync(file, damaged);
  // The name for time 5 is already taken, so the damaged file has to go to 6. The earlier copy
  // must not be overwritten, as it may be the only trace of an older identity.
  writeFileSync(join(dir, 'community.json.broken-5'), 'an earlier one');
  const fresh = loadStateFile(file, undefined, { now: () => 5 });
  assert.notEqual(fresh.installId, id);
  // Sorted, because the order in which a folder is listed is not fixed.
  assert.deepEqual(readdirSync(dir).sort(), ['community.json', 'community.json.broken-5', 'community.json.broken-6']);
  assert.equal(readFileSync(join(dir, 'community.json.broken-6'), 'utf8'), damaged);
  assert.equal(JSON.parse(readFileSync(file, 'utf8')).installId, fresh.installId);

  // Missing: nothing to keep.
  const empty = tempDir(t);
  loadStateFile(join(empty, 'community.json'), undefined, { now: () => 5 });
  assert.deepEqual(readdirSync(empty), ['community.json']);
});

test('notices: the first look only learns the cursor; later reads send it, store it and merge me', async (t) => {
  const s = await setup(t);
  const id = s.client.load().installId;
  s.service.store.notices.push({ seq: 1, install: id, kind: 'mention', actor: 'SEED', title: 'Dota 2', body: 'hi', card: 'steam:570', report: 1, read: false });
  // Without a stored cursor the client asks from 0, keeps the cursor of the answer and reports
  // true. The second call below finds a cursor and reports false.
  assert.equal(await s.client.noticeCatchUp(), true);
  assert.equal(s.service.log.at(-1)?.path, '/v1/me/notices?since=0');
  assert.equal(s.client.load().noticeCursor, 1);
  // The tag is made of the first four characters of the install id, in capitals.
  assert.equal((await s.client.profile()).tag, id.slice(0, 4).toUpperCase());
  assert.equal(await s.client.noticeCatchUp(), false);
  s.service.store.notices.push({ seq: 2, install: id, kind: 'chat-mention', actor: 'SEED', title: '', body: 'yo', card: '', chat: 3, read: false });
  const page = await s.client.notices();
  // The stored cursor 1 is sent as `since`. Unlike the catch-up, this read also asks for the chat
  // and reaction kinds.
  assert.equal(s.service.log.at(-1)?.path, '/v1/me/notices?since=1&include=chat,reaction');
  assert.deepEqual(page.notices.map((n) => n.kind), ['mention', 'chat-mention'], 'unread ones at or below the cursor come again');
  assert.equal(JSON.parse(readFileSync(s.file, 'utf8')).noticeCursor, 2);
  await s.client.readNotices();
  // Without an argument everything up to the stored cursor is marked as read.
  assert.deepEqual(s.service.log.at(-1)?.body, { upTo: 2 });

  const zero = await setup(t);
  // `load` hands out the record the client itself holds, so this assignment changes its state. A
  // cursor of 0 is a known one and must not be mistaken for a missing one: no request is sent.
  zero.client.load().noticeCursor = 0;
  assert.equal(await zero.client.noticeCatchUp(), false);
  assert.equal(zero.service.log.length, 0);

  const proto = await setup(t);
  // The text is parsed because an object literal would take `__proto__` as the prototype, and the
  // field would never reach the answer.
  proto.service.fault('GET /v1/me/notices', { status: 200, json: JSON.parse('{"cursor": 5, "me": {"__proto__": {"polluted": true}, "tag": "ABCD"}, "notices": [1, {"kind": "watch"}]}') });
  const answer = await proto.client.notices();
  // The `1` is no record and is dropped; a notice that does not say whether it was read counts as
  // unread.
  assert.deepEqual(answer.notices, [{ kind: 'watch', read: false }]);
  assert.equal(Object.getPrototypeOf(answer.me), Object.prototype);
  assert.equal((answer.me as Record<string, unknown>).polluted, undefined);
  // A new, empty object shows whether the prototype shared by all objects was changed.
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(Object.getPrototypeOf(proto.client.load().profile), Object.prototype);
  assert.equal((await proto.client.profile()).tag, 'ABCD');
  assert.equal(proto.client.load().noticeCursor, 5);
});

test('upload: sizes checked unsent, the reservation checked, the bytes put with only its headers', async (t) => {
  const s = await setup(t);
  // Three ways to be wrong: the stated size is one less than the real one, both agree but lie one
  // byte above 2 MiB, and the content is a text instead of bytes.
  for (const [meta, bytes] of [[{ ...META, bytes: PNG.length - 1 }, PNG], [{ ...META, bytes: 2 * 1024 * 1024 + 1 }, Buffer.alloc(2 * 1024 * 1024 + 1)], [META, 'text']] as const) {
    assert.deepEqual(await failure(s.client.chatUpload(meta, bytes)), { code: 'image_size', message: 'Compressed image size is invalid.' });
  }
  assert.equal(s.service.log.length, 0);

  // An upload takes two requests: the service reserves a place and names the address and a token,
  // then the bytes are put there. The token is the result, and `chatPost` passes it on to attach
  // the picture.
  const token = await s.client.chatUpload(META, PNG);
  const put = s.service.mediaLog.at(-1);
  assert.equal(put?.method, 'PUT');
  // The put goes to another host, so neither the install id nor a bearer may be on it.
  assert.deepEqual([put?.contentType, put?.install, put?.authorization], ['image/webp', undefined, undefined]);
  const stored = [...s.service.store.uploads.values()].find((u) => u.token === token);
  assert.deepEqual(stored?.bytes, PNG);
  const posted = await s.client.chatPost({ body: '', uploads: [token], mentions: [], replyTo: null, gameKey: 'steam:570' });
  assert.equal(posted.images[0]?.url?.startsWith(s.service.mediaUrl), true);
  assert.equal(posted.game?.key, 'steam:570');

  // Only harmless extras may pass from a reservation to the put. The list tries an identity, a
  // cookie, a different host, a length that contradicts the bytes, a value that is no text, and a
  // name and a value that Node's HTTP client would reject with an error.
  s.service.settings.reservationHeaders = { 'Content-Type': 'image/webp', 'x-amz-meta': 'ok', Authorization: 'Bearer stolen', 'X-Install': 'x', cookie: 'c', Host: 'evil', 'content-length': '1', 'x-number': 5, 'bad name': 'v', 'x-crlf': 'a\r\nb' };
  await s.client.chatUpload(META, PNG);
  const checked = s.service.mediaLog.at(-1);
  assert.deepEqual([checked?.contentType, checked?.install, checked?.authorization, checked?.host], ['image/webp', undefined, undefined, s.service.mediaHost]);
  // Removed again, so the uploads that follow get the usual reservation.
  delete s.service.settings.reservationHeaders;

  const cases: Array<[typeof s.service.settings.reservation, { code: string; message: string }]> = [
    ['http', { code: 'media_address', message: 'Unsafe media upload address.' }],
    ['other-host', { code: 'media_address', message: 'Unexpected media upload address.' }],
    ['bad-name', { code: 'media_address', message: 'Unexpected media upload address.' }],
    ['unparsable', { code: 'community_failed', message: 'Community request failed.' }],
  ];
  const puts = s.service.mediaLog.length;
  // The first three are refused for their address. The last one cannot be parsed as an address at
  // all and ends as a general failure instead.
  for (const [reservation, expected] of cases) {
    s.service.settings.reservation = reservation;
    assert.deepEqual(await failure(s.client.chatUpload(META, PNG)), expected, reservation);
  }
  assert.equal(s.service.mediaLog.length, puts, 'nothing put');
  assert.equal(s.service.elsewhere.hits, 0);
  s.service.settings.reservation = 'good';
  // From here on the reservation is good and the put itself fails, so the status is the media
  // host's.
  s.service.fault('PUT /upload/:name', { redirect: true });
  assert.deepEqual(await failure(s.client.chatUpload(META, PNG)), { code: 'media_upload', message: 'Image upload failed. Please try again.', status: 302 });
  s.service.fault('PUT /upload/:name', { status: 500 });
  assert.equal((await failure(s.client.chatUpload(META, PNG))).status, 500);
  assert.equal(s.service.elsewhere.hits, 0);

  // Under a development base on 127.0.0.1 the reservation is not held to the media host's rules.
  const reserved: string[] = [];
  const dev = new CommunityClient({
    file: join(tempDir(t), 'community.json'), baseUrl: 'https://127.0.0.1:9', mediaHost: s.service.mediaHost,
    fetchImpl: async (url, options) => {
      reserved.push(`${options.method} ${url}`);
      // One function plays both hosts: the first address gets the reservation, any other request
      // the empty answer to the put.
      if (url.endsWith('/v1/chat/uploads')) {
        return { status: 200, headers: {}, url, body: Buffer.from(JSON.stringify({ uploadUrl: 'http://uploads.example.test/anything', token: 't1' })) };
      }
      return { status: 200, headers: {}, url, body: Buffer.alloc(0) };
    },
  });
  assert.equal(await dev.chatUpload(META, PNG), 't1');
  assert.deepEqual(reserved, ['POST https://127.0.0.1:9/v1/chat/uploads', 'PUT http://uploads.example.test/anything']);
});

test('answers: pictures made absolute at any depth, unsafe ones removed, odd shapes read safely', async (t) => {
  const s = await setup(t);
  const page = await s.client.cardsPage();
  const dota = page.cards.find((c) => c.key === 'steam:570');
  assert.deepEqual(dota?.art, { poster: `${s.service.url}/art/570-poster.jpg`, hero: `${s.service.mediaUrl}/art/570-hero.jpg` });
  assert.deepEqual(page.features, ['gpu', 'sort', 'mine']);
  const card = await s.client.card('steam:570');
  assert.ok('data' in card);
  assert.equal(card.data.announcements?.[0]?.by.avatar, `${s.service.url}/avatars/team.png`);
  const thread = await s.client.replies(1);
  assert.equal(thread.replies.find((r) => r.id === 'admin-1')?.by.avatar, `${s.service.url}/avatars/team.png`);

  // `art` and `by` stand at several depths, each with a path that can be completed or an address
  // that must go. The whole tree goes into `extra`, a field the client has no special reading for,
  // to show that the cleaning does not depend on known places.
  const deep = { by: { avatar: '/a.png' }, nested: [{ list: [{ art: { poster: '/p.png', hero: 'javascript:alert(1)' }, by: { avatar: 'file:///etc/passwd' } }] }] };
  s.service.fault('GET /v1/cards', {
    status: 200,
    json: {
      cards: [
        { key: 'k', title: 'T', art: { poster: 'data:image/png;base64,AAAA', hero: 'http://media.example.test/h.png' }, reports: '3', apis: ['dx11', 4], verdicts: { feeder: { green: 1, red: 'x' }, other: {} }, extra: deep },
        7, 'text', null, [1],
      ],
      total: 'many', features: 'gpu',
    },
  });
  const odd = await s.client.cardsPage();
  assert.equal(odd.cards.length, 1, 'entries that are no records are dropped');
  const only = odd.cards[0]!;
  // Both pictures are gone: a `data:` address and a plain http one.
  assert.deepEqual(only.art, {});
  // Wrong kinds are not converted: the text `'3'` gives 0 reports, not 3. The number among the
  // `apis` and the text among the counts are left out one by one, and the route `other` goes
  // because no count is left in it.
  assert.deepEqual([only.reports, only.apis, only.verdicts], [0, ['dx11'], { feeder: { green: 1 } }]);
  assert.deepEqual([odd.total, odd.features], [0, []]);
  assert.deepEqual(only.extra, {
    by: { avatar: `${s.service.url}/a.png` },
    nested: [{ list: [{ art: { poster: `${s.service.url}/p.png` }, by: {} }] }],
  });

  s.service.fault('GET /v1/me/notices', { status: 200, json: { cursor: 1, notices: [{ kind: 'watch', by: { avatar: '/x.png' }, art: { poster: '/y.png' } }] } });
  const notices = await s.client.notices();
  assert.deepEqual(notices.notices[0], { kind: 'watch', by: { avatar: '/x.png' }, art: { poster: '/y.png' }, read: false }, 'notices are not made absolute');

  // A list where an object is expected reads as an empty page, not as a failure.
  s.service.fault('GET /v1/cards', { status: 200, json: [1, 2, 3] });
  assert.deepEqual(await s.client.cardsPage(), { cards: [], total: 0, features: [] });
  let nested: unknown = {};
  // Each round adds an object and a list, so 40 rounds make 80 levels, well past the 32 an answer
  // may have. Too much depth fails the whole request, where odd fields are merely dropped.
  for (let i = 0; i < 40; i++) nested = { cards: [nested] };
  s.service.fault('GET /v1/cards', { status: 200, json: nested });
  assert.deepEqual(await failure(s.client.cardsPage()), { code: 'community_failed', message: 'Community request failed.' });
  s.service.fault('GET /v1/gpus', { status: 200, json: { gpus: [{ model: 'RTX 5080', reports: 1 }, 'x', { model: 5 }] } });
  // The text is dropped as no record. The second record stays, but without its numeric `model` and
  // with 0 for the missing count.
  assert.deepEqual(await s.client.gpus(), [{ model: 'RTX 5080', reports: 1 }, { reports: 0 }]);

  const feed = await s.client.chatFeed();
  assert.ok('data' in feed);
  assert.equal(feed.data.messages.length, 50);
  assert.equal(feed.data.hasMore, true);
  assert.deepEqual(await s.client.chatFeed({ etag: feed.etag }), { notModified: true, etag: feed.etag });
});

test('the access code and the install id appear in no failure', async (t) => {
  const s = await setup(t);
  const id = s.client.load().installId;
  s.hold(s.service.adminCode);
  const texts: string[] = [];
  const collect = async (work: Promise<unknown>): Promise<void> => {
    // The stack and the JSON form are searched too, because a value can sit there without being in
    // the message. A call that succeeds adds nothing, so the count of three below proves that all
    // of them failed.
    await work.then(() => undefined, (error: Error) => texts.push(`${error.message} ${error.stack} ${JSON.stringify(error)}`));
  };
  s.service.fault('POST /v1/admin/replies', { hold: true });
  // The held answer runs into the 300 ms limit while the request carries the bearer. The next call
  // is refused before sending because of its plain http address, and the last one is cut off while
  // carrying the install id.
  const quick = new CommunityClient({ file: s.file, baseUrl: s.service.url, fetchImpl: s.service.fetchImpl, getAdminToken: () => s.service.adminCode, timeoutMs: 300 });
  await collect(quick.reply(1, 'x'));
  await collect(new CommunityClient({ file: s.file, baseUrl: 'http://example.test', getAdminToken: () => s.service.adminCode }).chatPost({ body: '', uploads: [], mentions: [], replyTo: null, gameKey: null }));
  s.hold(null);
  s.service.fault('GET /v1/me/reports', { cut: true });
  await collect(s.client.myReports());
  s.service.release();
  assert.equal(texts.length, 3);
  for (const text of texts) {
    assert.equal(text.includes(s.service.adminCode.slice(12)), false);
    assert.equal(text.includes(id), false);
  }
  assert.equal(existsSync(s.file), true);
});

test('state file: a hostile service answer or one unreadable field never costs the identity', async (t) => {
  const deep = (levels: number) => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`) as unknown;
  const huge = 'x'.repeat(1024 * 1024);
  const s = await setup(t);
  const id = s.client.load().installId;
  await s.client.adminLogin(s.service.adminCode);
  // A notice answer whose me is megabytes long and nested past any reader, then an administrator
  // record of the same kind: only the fields the app uses are stored, each of its kind and bounded.
  for (let round = 0; round < 6; round++) {
    // With its 25 nested lists this answer is 28 levels deep, under the limit of 32. It is
    // therefore accepted, and the limiting has to happen when the profile is stored.
    s.service.fault('GET /v1/me/notices', {
      status: 200,
      json: { cursor: 9, notices: [], me: { name: huge, tag: 'ABCD', icon: 3, list: Array.from({ length: 2000 }, () => deep(25)), bio: huge } },
    });
    await s.client.notices();
    s.service.fault('POST /v1/admin/session', { status: 200, json: { admin: { id: 'a1', name: huge, avatar: `/${huge}`, admin: true, extra: Array.from({ length: 2000 }, () => deep(25)) } } });
    await s.client.adminLogin(s.service.adminCode);
  }
  const stored = JSON.parse(readFileSync(s.file, 'utf8'));
  assert.equal(stored.installId, id);
  // `list` and `bio` are not stored at all, however small they might be.
  assert.deepEqual(Object.keys(stored.profile).sort(), ['icon', 'name', 'tag']);
  assert.equal(stored.profile.tag, 'ABCD');
  assert.ok(stored.profile.name.length <= 256);
  // The name is shortened, but the avatar is left out as a whole: part of an address would point
  // somewhere else.
  assert.deepEqual(Object.keys(stored.adminProfile).sort(), ['admin', 'id', 'name']);
  assert.ok(statSync(s.file).size < 16 * 1024);
  assert.equal(new CommunityClient({ file: s.file }).load().installId, id, 'the next start keeps the identity');

  // One unknown field nested past the reader's bound: that field goes, the rest stays, nothing is kept aside.
  const dir = tempDir(t);
  const file = join(dir, 'community.json');
  const known = { installId: 'B'.repeat(32), profile: { name: 'Ann', icon: 2 }, noticeCursor: 7, extra: { keep: true } };
  // The slice takes off the closing brace, so `deep` can be added as one more field with 100
  // nested lists.
  writeFileSync(file, `${JSON.stringify(known).slice(0, -1)},"deep":${'['.repeat(100)}${']'.repeat(100)}}`);
  const logged: string[] = [];
  const state = loadStateFile(file, undefined, { log: (line) => logged.push(line) });
  // The spread makes a plain object, as the strict comparison looks at prototypes too.
  assert.deepEqual({ ...state }, known);
  assert.deepEqual(readdirSync(dir), ['community.json']);
  assert.equal(logged.length, 1);
});
