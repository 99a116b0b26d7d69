/*
 * Checks the path of a message from the page to the request port, and the command line the browser
 * is started with. isTrustedSender decides by page, frame and address whether a sender counts;
 * answerMessage then decodes a message, dispatches it and encodes either an answer or a failure.
 * The last test compares the flags of chromiumArguments for different launch settings.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { answerMessage, isTrustedSender } from '../../../app/src/platform/shell/page-transport.ts';
import { chromiumArguments } from '../../../app/src/platform/shell/chromium-window.ts';
import { decodePlain, encodePlain } from '../../../app/src/shared/plain-data.ts';
import type { RequestPort, WindowOptions } from '../../../app/src/platform/shell/shell.ts';

test('only the current main page, its top frame, at the app origin is answered', () => {
  // Empty objects are enough because page and frame are compared by identity: another {} counts as
  // a different page or frame.
  const page = {};
  const frame = {};
  // Each refused row departs from the first in one respect: the port, the scheme, the host, the
  // whole address, the frame or the page.
  const cases: Array<[unknown, unknown, string, boolean]> = [
    [page, frame, 'https://vori5.invalid/index.html', true],
    [page, frame, 'https://vori5.invalid:8443/index.html', false],
    [page, frame, 'http://vori5.invalid/index.html', false],
    [page, frame, 'https://vori5.invalid.example/', false],
    [page, frame, 'chrome-error://chromewebdata/', false],
    [page, frame, 'about:blank', false],
    [page, {}, 'https://vori5.invalid/index.html', false],
    [{}, frame, 'https://vori5.invalid/index.html', false],
  ];
  for (const [senderPage, senderFrame, frameUrl, trusted] of cases) {
    assert.equal(isTrustedSender({ page: senderPage, frame: senderFrame, frameUrl }, page, frame), trusted, frameUrl);
  }
  // With no current page both sides are undefined and would compare as equal, yet the sender must
  // still be refused.
  assert.equal(isTrustedSender({ page: undefined, frame: undefined, frameUrl: 'https://vori5.invalid/' }, undefined, undefined), false);
});

test('a message must name a request of the interface with a list of arguments', async () => {
  const dispatched: unknown[] = [];
  const port: RequestPort = {
    requests: ['echo'],
    subscriptions: [],
    // The comma expression records the call before answering. The argument 'fn' puts a function
    // into the answer, which cannot be encoded as plain data.
    dispatch: async (name, args) => (dispatched.push([name, args]), name === 'echo' ? { fn: args[0] === 'fn' ? () => 1 : 'ok' } : 0),
  };
  const sender = { send: () => undefined };
  const reply = async (message: unknown) => decodePlain(await answerMessage(message, port, sender));
  assert.deepEqual(await reply(encodePlain({ name: 'echo', args: ['x'] })), { answer: { fn: 'ok' } });
  // The request was dispatched here and only its answer could not be encoded. The caller still
  // gets a failure message, not a rejected promise.
  assert.match(String(((await reply(encodePlain({ name: 'echo', args: ['fn'] }))) as { failure: string }).failure), /Not plain data/);
  // toString is a name that plain objects inherit, so a request looked up as a property would be
  // found by mistake.
  for (const bad of [42, '{', encodePlain({ name: 'toString', args: [] }), encodePlain({ name: 'echo', args: 'x' }), encodePlain(null)]) {
    assert.match(String(((await reply(bad)) as { failure?: string }).failure), /Refused|Not plain data/, String(bad));
  }
  // Only the two echo calls with a proper list arrived; the five bad messages were turned down
  // before dispatch.
  assert.equal(dispatched.length, 2);
});

test('Chromium is started quiet, offline-minded and with acceleration off only when asked', () => {
  const options = { title: 'VORI 5 Velmora', width: 1280, height: 860, backgroundColor: '#05070a' } as WindowOptions;
  const launch = { executablePath: '/x', profileDir: '/p', headless: false, env: {}, disableGpu: false };
  // The last argument stands for running as root. It is given here so that the --test-type check
  // does not depend on who runs the tests.
  const plain = chromiumArguments(launch, options, false);
  for (const flag of ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--window-size=1280,860']) {
    assert.ok(plain.includes(flag), flag);
  }
  assert.ok(!plain.includes('--disable-gpu'));
  // The # of the colour must be written as %23, since a bare # would start the fragment and cut
  // the data address short.
  assert.match(plain[0]!, /^--app=data:text\/html,.*%2305070a/);
  const safe = chromiumArguments({ ...launch, disableGpu: true, windowClass: 'com.tovrin.vori5velmora' }, options);
  assert.ok(safe.includes('--disable-gpu'));
  assert.ok(safe.includes('--class=com.tovrin.vori5velmora'));
  // run as root the browser has no sandbox, and no warning bar about it over the page
  assert.ok(!plain.includes('--test-type'));
  assert.ok(chromiumArguments(launch, options, true).includes('--test-type'));
});
