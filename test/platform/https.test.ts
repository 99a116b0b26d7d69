/*
 * Runs fetchHttps against servers on the loopback address and checks what it gives back or the
 * code it fails with. An HTTPS server from the test kit, whose certificate authority is passed as
 * ca, serves the good answer and one path per transfer failure. A plain HTTP server then shows
 * where http is let through, which takes both the loopbackHttp option and a loopback host.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchHttps, HttpsError, isLoopbackHost } from '../../app/src/platform/https.ts';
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
  // Both requests reached the server, the second from the relative location resolved against the
  // first URL.
  assert.deepEqual(srv.requests, ['GET /moved', 'GET /file']);
});

test('transfer failures carry their code', async (t) => {
  const srv = await loopbackHttps(t, (req, res) => {
    if (req.url === '/plain') res.writeHead(301, { location: 'http://127.0.0.1:9/x' }).end();
    else if (req.url === '/big') res.write(Buffer.alloc(2048), () => res.end(Buffer.alloc(2048))); // chunked: no length announced
    else if (req.url === '/stall') res.writeHead(200).write('partial');
    else if (req.url === '/loop') res.writeHead(302, { location: '/loop' }).end();
    // Announces more than the bound and then stalls: refused on the announcement, long before the limit.
    else if (req.url === '/announced') res.writeHead(200, { 'content-length': '5000' }).write('partial');
    else if (req.url === '/cut') res.writeHead(200, { 'content-length': '100' }).write('partial', () => res.socket?.destroy());
  });
  // The last column says whether the failure came while the body was read. /big sends 4096 bytes
  // without announcing them, so the 1000-byte bound can only trip in the body; /announced is
  // refused from its header. /cut promises 100 bytes and sends 7.
  const cases: Array<[string, HttpsError['code'], { timeoutMs: number; maxBytes?: number }, boolean]> = [
    ['/plain', 'EINSECURE', { timeoutMs: 5000 }, false],
    ['/big', 'ETOOBIG', { timeoutMs: 5000, maxBytes: 1000 }, true],
    ['/announced', 'ETOOBIG', { timeoutMs: 60_000, maxBytes: 1000 }, false],
    ['/cut', 'ENETWORK', { timeoutMs: 5000 }, true],
    ['/stall', 'ETIMEDOUT', { timeoutMs: 300 }, false],
    ['/loop', 'EREDIRECTS', { timeoutMs: 5000 }, false],
  ];
  for (const [path, code, options, inBody] of cases) {
    await assert.rejects(fetchHttps(`${srv.url}${path}`, { ...options, ca: srv.ca }), (error: unknown) => {
      assert.ok(error instanceof HttpsError, path);
      assert.equal(error.code, code, path);
      // For the timeout the column is not compared, so its false there says nothing.
      if (code !== 'ETIMEDOUT') assert.equal(error.inBody, inBody, `${path}: in the body`);
      return true;
    });
  }
  await assert.rejects(fetchHttps('http://127.0.0.1:9/', { timeoutMs: 1000 }), { code: 'EINSECURE' });
});

test('plain http only when asked for, and only to loopback addresses; redirects off answer the 3xx itself', async (t) => {
  const server = createServer((req, res) => {
    if (req.url === '/away') res.writeHead(302, { location: 'http://127.0.0.1:9/' }).end();
    else res.end('local');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  const local = `http://127.0.0.1:${port}`;
  assert.equal((await fetchHttps(`${local}/`, { timeoutMs: 5000, loopbackHttp: true })).body.toString(), 'local');
  await assert.rejects(fetchHttps(`${local}/`, { timeoutMs: 5000 }), { code: 'EINSECURE' });
  await assert.rejects(fetchHttps('http://example.test/', { timeoutMs: 5000, loopbackHttp: true }), { code: 'EINSECURE' });
  // With no redirects allowed the 302 comes back as the answer and its target is not visited.
  const away = await fetchHttps(`${local}/away`, { timeoutMs: 5000, loopbackHttp: true, maxRedirects: 0 });
  assert.equal(away.status, 302);
  // 127.example.test starts like a loopback address but is a name that may resolve anywhere, so
  // the prefix alone does not count. IPv6 comes with brackets, as URL gives it, and without.
  for (const [host, loopback] of [
    ['localhost', true], ['LOCALHOST', true], ['127.0.0.1', true], ['127.255.1.2', true], ['[::1]', true], ['::1', true],
    ['127.example.test', false], ['localhost.example.test', false], ['10.0.0.1', false], ['[::2]', false], ['0.0.0.0', false],
  ] as const) {
    assert.equal(isLoopbackHost(host), loopback, host);
  }
});
