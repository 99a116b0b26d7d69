import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fetchHttps, HttpsError } from '../../app/src/platform/https.ts';
import { loopbackHttps } from '../kit/https-server.ts';

test('answers status, headers and body; follows https redirects', async (t) => {
  const srv = await loopbackHttps(t, (req, res) => {
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/file' }).end();
      return;
    }
    res.writeHead(200, { 'x-agent': String(req.headers['user-agent']) }).end('payload');
  });
  const answer = await fetchHttps(`${srv.url}/moved`, { timeoutMs: 5000, ca: srv.ca, headers: { 'user-agent': 'probe/1' } });
  assert.equal(answer.status, 200);
  assert.equal(answer.body.toString(), 'payload');
  assert.equal(answer.headers['x-agent'], 'probe/1');
  assert.deepEqual(srv.requests, ['GET /moved', 'GET /file']);
});

test('transfer failures carry their code', async (t) => {
  const srv = await loopbackHttps(t, (req, res) => {
    if (req.url === '/plain') res.writeHead(301, { location: 'http://127.0.0.1:9/x' }).end();
    else if (req.url === '/big') res.end(Buffer.alloc(4096));
    else if (req.url === '/stall') res.writeHead(200).write('partial');
    else if (req.url === '/loop') res.writeHead(302, { location: '/loop' }).end();
  });
  const cases: Array<[string, HttpsError['code'], { timeoutMs: number; maxBytes?: number }]> = [
    ['/plain', 'EINSECURE', { timeoutMs: 5000 }],
    ['/big', 'ETOOBIG', { timeoutMs: 5000, maxBytes: 1000 }],
    ['/stall', 'ETIMEDOUT', { timeoutMs: 300 }],
    ['/loop', 'EREDIRECTS', { timeoutMs: 5000 }],
  ];
  for (const [path, code, options] of cases) {
    await assert.rejects(fetchHttps(`${srv.url}${path}`, { ...options, ca: srv.ca }), (error: unknown) => {
      assert.ok(error instanceof HttpsError, path);
      assert.equal(error.code, code, path);
      return true;
    });
  }
  await assert.rejects(fetchHttps('http://127.0.0.1:9/', { timeoutMs: 1000 }), { code: 'EINSECURE' });
});
