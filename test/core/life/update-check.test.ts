/*
 * Checks how a newer release is recognised and how the query for it behaves. newerRelease is
 * tested as a plain comparison of strings, while updateChecker runs against a loopback HTTPS
 * server whose path prefix selects the answer. The function that updateChecker returns keeps its
 * first result, so each server case builds a new checker and calls it twice. Failures come back as
 * a record with a null release, not as a rejected promise.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fetchHttps } from '../../../app/src/platform/https.ts';
import { loopbackHttps } from '../../kit/https-server.ts';
import { newerRelease, updateChecker, RELEASE_QUERY_PATH } from '../../../app/src/core/life/update-check.ts';

test('newerRelease compares the first three numbers as numbers', () => {
  // A text comparison would put 2.2.10 before 2.2.9. Fewer than three numbers, as in 2.10, give
  // false, and so does an unreadable current version. One lower-case v is allowed in front. A
  // suffix is not compared, so 2.3.0-beta.1 and 2.3.0 count as equal.
  const cases: Array<[string, string, boolean]> = [
    ['2.2.9', '2.3.0', true],
    ['2.2.9', 'v2.2.10', true],
    ['2.2.9', '3.0.0-rc1', true],
    ['2.2.9', '2.2.9', false],
    ['2.2.9', '2.2.8', false],
    ['2.2.9', '2.10', false],
    ['2.2.9', 'V2.3.0', false],
    ['2.9.9', '2.10.0', true],
    ['2.3.0-beta.1', '2.3.0', false],
    ['v1.0.0', '1.0.1', true],
    ['nonsense', '9.9.9', false],
    ['2.1.0', '', false],
    ['2.1.0', 'vv2.2.0', false],
  ];
  for (const [current, latest, newer] of cases) assert.equal(newerRelease(current, latest), newer, `${current} → ${latest}`);
});

test('checkUpdate asks the release query once per run and keeps its answer', async (t) => {
  const seen: Array<Record<string, unknown>> = [];
  // /error answers with a higher tag, so a checker that ignored the status would report it. /stall
  // sends part of the body and does not end the response, which leaves only the time limit to stop
  // the wait.
  const routes: Record<string, (res: import('node:http').ServerResponse) => void> = {
    '/ok': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"tag_name":"v2.3.0","name":"x"}'),
    '/same': (res) => res.writeHead(200).end('{"tag_name":"2.1.0"}'),
    '/untagged': (res) => res.writeHead(200).end('{"name":"no tag"}'),
    '/empty-tag': (res) => res.writeHead(200).end('{"tag_name":""}'),
    '/error': (res) => res.writeHead(500).end('{"tag_name":"v9.0.0"}'),
    '/garbled': (res) => res.writeHead(200).end('<html>'),
    '/stall': (res) => res.writeHead(200).write('{"tag_na'),
  };
  const server = await loopbackHttps(t, (req, res) => {
    seen.push({ url: req.url, agent: req.headers['user-agent'], accept: req.headers.accept, method: req.method });
    // Cutting the fixed query path off the end leaves the prefix of the case, for example /ok.
    const base = (req.url ?? '').slice(0, -RELEASE_QUERY_PATH.length);
    routes[base]?.(res);
  });
  // Adds the test server's certificate authority, without which the TLS handshake would fail.
  const https = (url: string, options: Parameters<typeof fetchHttps>[1]) => fetchHttps(url, { ...options, ca: server.ca });
  // Answers that come are given all the time a loaded machine may need; only the stalled body
  // runs into a shortened limit, still long enough for the request to reach the server first.
  const ample = 60_000;
  // An answer without a usable tag gives an empty string, while a failed one gives null. The tag
  // v2.3.0 loses its v in the record.
  const cases: Array<[string, { latest: string | null; newer: boolean }, number]> = [
    ['/ok', { latest: '2.3.0', newer: true }, ample],
    ['/same', { latest: '2.1.0', newer: false }, ample],
    ['/untagged', { latest: '', newer: false }, ample],
    ['/empty-tag', { latest: '', newer: false }, ample],
    ['/error', { latest: null, newer: false }, ample],
    ['/garbled', { latest: null, newer: false }, ample],
    ['/stall', { latest: null, newer: false }, 2000],
  ];
  for (const [base, expected, limitMs] of cases) {
    // The request list is shared by the cases, so it is emptied before each one.
    seen.length = 0;
    const check = updateChecker({ version: '2.1.0', apiBase: `${server.url}${base}`, https, limitMs });
    const first = await check();
    assert.deepEqual(first, { current: '2.1.0', ...expected }, base);
    // Strict equality asks for the very same object, and the list checked next must still hold a
    // single request after this second call.
    assert.equal(await check(), first, `${base}: the kept record`);
    assert.deepEqual(seen, [
      { url: `${base}${RELEASE_QUERY_PATH}`, agent: 'VORI5-Velmora/2.1.0', accept: 'application/vnd.github+json', method: 'GET' },
    ], `${base}: one request`);
  }
  // a host that cannot be reached at all
  const offline = updateChecker({ version: '2.1.0', apiBase: 'https://127.0.0.1:9', https, limitMs: 2000 });
  // A connection that fails ends in the same record as a bad status or a garbled body.
  assert.deepEqual(await offline(), { current: '2.1.0', latest: null, newer: false });
});
