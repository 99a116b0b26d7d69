// The fake community service itself: what later tests rely on beyond the client's own tests.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fakeCommunityService, type FakeCommunityService } from '../kit/community-service.ts';

/**
 * The answer is cut down to what the assertions compare. The etag key is missing when the reply
 * has no such header, so a test that needs the tag must check for it first.
 */
type Call = (method: string, path: string, headers?: Record<string, string>, body?: unknown) => Promise<{ status: number; body: Record<string, unknown>; etag?: string }>;

/**
 * Ties a short request function to one service. A body is turned into JSON and gets its content
 * type, which is spread last and so wins over the same key from the caller. With no body, neither
 * is sent.
 */
function caller(service: FakeCommunityService): Call {
  return async (method, path, headers = {}, body) => {
    const answer = await service.fetchImpl(`${service.url}${path}`, {
      method, timeoutMs: 10_000, maxRedirects: 0,
      headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const etag = answer.headers.etag;
    // A 304 comes without a body, and JSON.parse throws on empty text, so an empty reply is read
    // as an empty object.
    return { status: answer.status, body: JSON.parse(answer.body.toString('utf8') || '{}') as Record<string, unknown>, ...(typeof etag === 'string' ? { etag } : {}) };
  };
}

// Identity refusals come first, then two reports for one game from one install. The order matters,
// because the later assertions read the store those reports have changed.
test('the fake checks identities and files reports by the shared card-key and GPU rules', async (t) => {
  const service = await fakeCommunityService(t);
  const call = async (method: string, path: string, headers: Record<string, string> = {}, body?: unknown) => {
    const answer = await service.fetchImpl(`${service.url}${path}`, {
      method, timeoutMs: 10_000, maxRedirects: 0,
      headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: answer.status, body: JSON.parse(answer.body.toString('utf8') || '{}') as Record<string, unknown> };
  };
  // Ids that must be refused: none at all, one of 5 characters, one of 21 ending in a plus sign,
  // and one of 65. For undefined the header itself is left out.
  for (const install of [undefined, 'short', `${'a'.repeat(20)}+`, 'a'.repeat(65)]) {
    const answer = await call('GET', '/v1/me/reports', install ? { 'x-install': install } : {});
    assert.deepEqual([answer.status, answer.body.error], [401, 'install_required'], String(install));
  }
  // An empty header, the right code with one character too many, and the right code without its
  // "Bearer " prefix all get the same answer.
  for (const bearer of ['', `Bearer ${service.adminCode}x`, service.adminCode]) {
    const answer = await call('POST', '/v1/admin/session', { authorization: bearer }, {});
    assert.deepEqual([answer.status, answer.body.error], [401, 'admin_unauthorized']);
  }
  assert.equal((await call('POST', '/v1/admin/session', { authorization: `Bearer ${service.adminCode}` }, {})).status, 200);

  const install = { 'x-install': 'an-install-id-of-enough-length' };
  // With no store and no store id, the card is named after the program and not the title: the
  // folders and extension go, the rest is lowercased, and 'Bin\\x64\\Talos.exe' becomes
  // 'exe:talos'.
  const game = { store: null, storeId: null, title: 'The Talos Principle™', exe: 'Bin\\x64\\Talos.exe' };
  const facts = { comment: null, driver: '591.44', cpu: null, os: 'win32 10.0.26200', app: '2.1.0' };
  const filed = await call('POST', '/v1/reports', install, { game, route: 'feeder', verdict: 'green', api: 'dx11', gpu: 'NVIDIA GeForce RTX 4070 Ti SUPER', ...facts });
  assert.deepEqual(filed.body.card, 'exe:talos');
  // The vendor words are dropped: 'NVIDIA GeForce RTX 4070 Ti SUPER' is kept as 'RTX 4070 Ti
  // SUPER'. This has to be read before the second report is filed, since at(-1) looks at the last
  // entry.
  assert.equal(service.store.reports.at(-1)?.gpu, 'RTX 4070 Ti SUPER');
  const again = await call('POST', '/v1/reports', install, { game, route: 'renodx', verdict: 'red', api: 'dx11', gpu: 'RTX 4070', ...facts });
  assert.equal(again.body.card, 'exe:talos');
  // Hidden reports are left out of the count, so the first one may stay in the list as long as it
  // is hidden.
  assert.equal(service.store.reports.filter((r) => r.card === 'exe:talos' && !r.hidden).length, 1, 'a second report replaces the first');
  // A Map keeps insertion order, so the seeded cards stay ahead of the 'exe:talos' card filed
  // above.
  assert.deepEqual([...service.store.cards.keys()].slice(0, 3), ['steam:570', 'exe:eldenring', 'title:hollowknight']);
  assert.equal(service.store.chat.length, 60);
});

test('the fake media host: pictures for any page, a big one, a lying one and a redirect', async (t) => {
  const service = await fakeCommunityService(t);
  // With maxRedirects at 0, the 302 below comes back as the answer itself and its target is not
  // loaded.
  const get = (path: string, maxBytes?: number) => service.fetchImpl(`${service.mediaUrl}${path}`, { timeoutMs: 10_000, maxRedirects: 0, ...(maxBytes ? { maxBytes } : {}) });
  const art = await get('/art/570-poster.jpg');
  assert.deepEqual([art.status, art.headers['access-control-allow-origin']], [200, '*']);
  const big = await get('/chat/big');
  // Both the bytes received and the declared length must be 4,194,304. The header is text, hence
  // the String call.
  assert.deepEqual([big.body.length, big.headers['content-length']], [4 * 1024 * 1024, String(4 * 1024 * 1024)]);
  // Here the promise itself must reject, so the check is on the error code and there is no status
  // to read.
  await assert.rejects(get('/chat/liar'), { code: 'ENETWORK' });
  assert.equal((await get('/chat/redirect')).status, 302);
  // Read last, so that a hit caused by any request above, the redirect included, would show up.
  assert.equal(service.elsewhere.hits, 0);
});

test('the fake card list: features absent, full or "mine" at first only, and a missing search', async (t) => {
  const service = await fakeCommunityService(t);
  // Gives undefined when the reply has no features key, which is a different result from an empty
  // list.
  const features = async (): Promise<unknown> => {
    const answer = await service.fetchImpl(`${service.url}/v1/cards`, { timeoutMs: 10_000 });
    return (JSON.parse(answer.body.toString('utf8')) as { features?: unknown }).features;
  };
  assert.deepEqual(await features(), ['gpu', 'sort', 'mine']);
  // Settings can be changed while the service runs; the next request already answers by the new
  // value.
  service.settings.features = 'absent';
  assert.equal(await features(), undefined);
  // A new service is needed because 'mine-first' treats the first list answer differently, and the
  // one above has already answered twice.
  const fresh = await fakeCommunityService(t);
  fresh.settings.features = 'mine-first';
  const first = await fresh.fetchImpl(`${fresh.url}/v1/cards`, { timeoutMs: 10_000 });
  const second = await fresh.fetchImpl(`${fresh.url}/v1/cards`, { timeoutMs: 10_000 });
  // The requests were awaited in turn, so their order is fixed. The second reply still has the
  // key, now with an empty list, unlike 'absent'.
  assert.deepEqual([first, second].map((a) => JSON.parse(a.body.toString('utf8')).features), [['mine'], []]);
  fresh.settings.searchMissing = true;
  const search = await fresh.fetchImpl(`${fresh.url}/v1/cards/search`, { method: 'POST', timeoutMs: 10_000, body: '{"keys":[]}', headers: { 'content-type': 'application/json' } });
  assert.equal(search.status, 404);
});

test('the fake answers as the wire table says: identities, shapes, methods, ETags and the notice cursor', async (t) => {
  const service = await fakeCommunityService(t);
  const call = caller(service);
  const install = { 'x-install': 'an-install-id-of-enough-length' };
  const bearer = { authorization: `Bearer ${service.adminCode}` };
  // Each row holds a label, method, path, headers, body, then the expected status and error code.
  // The label becomes the assertion message, so a failure names its row.
  const refusals: Array<[string, string, string, Record<string, string>, unknown, number, string]> = [
    ['a public read with the install id', 'GET', '/v1/cards', install, undefined, 400, 'identity_unexpected'],
    ['a public read with a bearer code', 'GET', '/v1/chat/feed?limit=50', bearer, undefined, 400, 'identity_unexpected'],
    ['a reaction with a bearer code', 'POST', '/v1/comments/1/reactions', { ...install, ...bearer }, { emoji: '👍', on: true }, 400, 'identity_mixed'],
    ['an administrator route with the install id', 'POST', '/v1/admin/replies', { ...install, ...bearer }, { reportId: 1, body: 'x', mentions: [] }, 400, 'identity_mixed'],
    ['a reply without mentions', 'POST', '/v1/reports/1/replies', install, { body: 'x' }, 400, 'bad_request'],
    ['a reaction whose on is text', 'POST', '/v1/comments/1/reactions', install, { emoji: '👍', on: 'true' }, 400, 'bad_request'],
    ['a report without its facts', 'POST', '/v1/reports', install, { game: { store: null, storeId: null, title: 'x', exe: null }, route: 'feeder', verdict: 'green' }, 400, 'bad_request'],
    ['a store id without a store', 'POST', '/v1/reports', install, { game: { store: null, storeId: '570', title: 'x', exe: null }, route: 'feeder', verdict: 'green', api: null, comment: null, gpu: null, driver: null, cpu: null, os: 'linux 6', app: '2' }, 400, 'bad_request'],
    ['an upload of another type', 'POST', '/v1/chat/uploads', install, { mime: 'image/png', width: 1, height: 1, bytes: 1, label: null }, 400, 'bad_request'],
    ['a moderation action the table does not name', 'POST', '/v1/admin/chat/moderate', bearer, { messageId: 1, action: 'ban' }, 400, 'bad_request'],
    ['a route filter the window never sends', 'GET', '/v1/cards?route=all', {}, undefined, 400, 'bad_request'],
    ['a notice read without a cursor', 'GET', '/v1/me/notices', install, undefined, 400, 'bad_request'],
    ['an updates check whose since is not a number', 'GET', '/v1/cards/steam%3A570/updates?since=x', {}, undefined, 400, 'bad_request'],
    ['a known path with another method', 'DELETE', '/v1/cards', {}, undefined, 405, 'method_not_allowed'],
  ];
  for (const [name, method, path, headers, body, status, error] of refusals) {
    const answer = await call(method, path, headers, body);
    // Status and code are compared together because several different codes share status 400.
    assert.deepEqual([answer.status, answer.body.error], [status, error], name);
  }
  // Sent without the helper, which would add the content type to any request that has a body.
  const sent = await service.fetchImpl(`${service.url}/v1/cards/1/watch`, { method: 'POST', timeoutMs: 10_000, headers: install, body: '{"on":true}' });
  assert.equal(sent.status, 400, 'a body without its content type');

  // The updates check answers under the card's own ETag: not modified until the card changes.
  const card = await call('GET', '/v1/cards/steam%3A570');
  assert.ok(card.etag);
  // The same since value goes into both update checks, so the move from 304 to 200 can only come
  // from the reaction in between.
  const since = card.body.version as number;
  const quiet = await call('GET', `/v1/cards/steam%3A570/updates?since=${since}`, { 'if-none-match': card.etag! });
  assert.equal(quiet.status, 304);
  assert.equal((await call('GET', '/v1/cards/steam%3A570', { 'if-none-match': card.etag! })).status, 304);
  // Comment 1 must belong to steam:570 in the seeded data, or the card's tag would not change
  // below.
  assert.equal((await call('POST', '/v1/comments/1/reactions', install, { emoji: '🔥', on: true })).status, 200);
  const changed = await call('GET', `/v1/cards/steam%3A570/updates?since=${since}`, { 'if-none-match': card.etag! });
  assert.equal(changed.status, 200, 'a reaction changes the card');
  assert.notEqual(changed.etag, card.etag);
  assert.equal((await call('GET', '/v1/cards/steam%3A570')).etag, changed.etag, 'the check and the card share one tag');

  // Notices only above the cursor, read or not.
  const id = 'notice-install-0000000001';
  // Written straight into the store under an install id that no request above has used, so no
  // other notices mix in.
  service.store.notices.push(
    { seq: 1, install: id, kind: 'mention', actor: 'A', title: 'T', body: 'old', card: 'steam:570', read: false },
    { seq: 2, install: id, kind: 'watch', actor: 'A', title: 'T', body: 'new', card: 'steam:570', read: false },
  );
  const page = await call('GET', '/v1/me/notices?since=1&include=chat,reaction', { 'x-install': id });
  // With since=1, seq 1 is left out and seq 2 stays, and the new cursor is 2. The 'watch' notice
  // comes back although include names only chat and reaction.
  assert.deepEqual([page.body.cursor, (page.body.notices as Array<{ body: string }>).map((n) => n.body)], [2, ['new']]);
});
