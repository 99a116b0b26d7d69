// The fake community service itself: what later tests rely on beyond the client's own tests.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fakeCommunityService } from '../kit/community-service.ts';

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
  for (const install of [undefined, 'short', `${'a'.repeat(20)}+`, 'a'.repeat(65)]) {
    const answer = await call('GET', '/v1/me/reports', install ? { 'x-install': install } : {});
    assert.deepEqual([answer.status, answer.body.error], [401, 'install_required'], String(install));
  }
  for (const bearer of ['', `Bearer ${service.adminCode}x`, service.adminCode]) {
    const answer = await call('POST', '/v1/admin/session', { authorization: bearer }, {});
    assert.deepEqual([answer.status, answer.body.error], [401, 'admin_unauthorized']);
  }
  assert.equal((await call('POST', '/v1/admin/session', { authorization: `Bearer ${service.adminCode}` }, {})).status, 200);

  const install = { 'x-install': 'an-install-id-of-enough-length' };
  const game = { store: null, storeId: null, title: 'The Talos Principle™', exe: 'Bin\\x64\\Talos.exe' };
  const filed = await call('POST', '/v1/reports', install, { game, route: 'feeder', verdict: 'green', api: 'dx11', gpu: 'NVIDIA GeForce RTX 4070 Ti SUPER' });
  assert.deepEqual(filed.body.card, 'exe:talos');
  assert.equal(service.store.reports.at(-1)?.gpu, 'RTX 4070 Ti SUPER');
  const again = await call('POST', '/v1/reports', install, { game, route: 'renodx', verdict: 'red', api: 'dx11', gpu: 'RTX 4070' });
  assert.equal(again.body.card, 'exe:talos');
  assert.equal(service.store.reports.filter((r) => r.card === 'exe:talos' && !r.hidden).length, 1, 'a second report replaces the first');
  assert.deepEqual([...service.store.cards.keys()].slice(0, 3), ['steam:570', 'exe:eldenring', 'title:hollowknight']);
  assert.equal(service.store.chat.length, 60);
});

test('the fake media host: pictures for any page, a big one, a lying one and a redirect', async (t) => {
  const service = await fakeCommunityService(t);
  const get = (path: string, maxBytes?: number) => service.fetchImpl(`${service.mediaUrl}${path}`, { timeoutMs: 10_000, maxRedirects: 0, ...(maxBytes ? { maxBytes } : {}) });
  const art = await get('/art/570-poster.jpg');
  assert.deepEqual([art.status, art.headers['access-control-allow-origin']], [200, '*']);
  const big = await get('/chat/big');
  assert.deepEqual([big.body.length, big.headers['content-length']], [4 * 1024 * 1024, String(4 * 1024 * 1024)]);
  await assert.rejects(get('/chat/liar'), { code: 'ENETWORK' });
  assert.equal((await get('/chat/redirect')).status, 302);
  assert.equal(service.elsewhere.hits, 0);
});

test('the fake card list: features absent, full or "mine" at first only, and a missing search', async (t) => {
  const service = await fakeCommunityService(t);
  const features = async (): Promise<unknown> => {
    const answer = await service.fetchImpl(`${service.url}/v1/cards`, { timeoutMs: 10_000 });
    return (JSON.parse(answer.body.toString('utf8')) as { features?: unknown }).features;
  };
  assert.deepEqual(await features(), ['gpu', 'sort', 'mine']);
  service.settings.features = 'absent';
  assert.equal(await features(), undefined);
  const fresh = await fakeCommunityService(t);
  fresh.settings.features = 'mine-first';
  const first = await fresh.fetchImpl(`${fresh.url}/v1/cards`, { timeoutMs: 10_000 });
  const second = await fresh.fetchImpl(`${fresh.url}/v1/cards`, { timeoutMs: 10_000 });
  assert.deepEqual([first, second].map((a) => JSON.parse(a.body.toString('utf8')).features), [['mine'], []]);
  fresh.settings.searchMissing = true;
  const search = await fresh.fetchImpl(`${fresh.url}/v1/cards/search`, { method: 'POST', timeoutMs: 10_000, body: '{"keys":[]}', headers: { 'content-type': 'application/json' } });
  assert.equal(search.status, 404);
});
