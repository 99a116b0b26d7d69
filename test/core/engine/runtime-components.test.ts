/*
 * Tests how runtime components are fetched, verified, stored and unpacked, and how missing runtime
 * DLLs are found. Most download cases run the real fetchBytes against a loopback HTTPS server,
 * whose routes can change their answer by request number, while the waits between attempts are
 * recorded and not slept. Cases about disk failures replace the fetch or digest function and need
 * no server. The component cases call the same function repeatedly on one user folder, so their
 * steps depend on the state the earlier ones left there. The DLL look-up works on small
 * executables written into temporary folders.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  cached,
  digest,
  ensureDgVoodoo,
  ensureLumenite,
  fetchBytes,
  fetchVerified,
  missingVCRuntime,
  type FetchReplacements,
} from '../../../app/src/core/engine/runtime-components.ts';
import { loopbackHttps, type LoopbackServer } from '../../kit/https-server.ts';
import { tempDir } from '../../kit/temp.ts';
import { zipBytes } from '../../kit/zip-builder.ts';
import { writePe } from '../../kit/pe-builder.ts';

const sha256 = (bytes: Uint8Array | string): string => createHash('sha256').update(bytes).digest('hex');

/** A download seam aimed at the loopback server, with the waits between attempts recorded. */
function loopbackDownload(srv: LoopbackServer, timeoutMs = 5000): FetchReplacements & { waits: number[] } {
  // The returned object and the wait function share this array, so a test can read the requested
  // delays once the download has ended.
  const waits: number[] = [];
  return {
    waits,
    fetchBytes: (url) => fetchBytes(url, { ca: srv.ca, timeoutMs }),
    wait: async (ms) => {
      waits.push(ms);
    },
  };
}

/** Serves `routes` by path; each route answers with its handler for the n-th request to it. */
function routed(routes: Record<string, (req: IncomingMessage, res: ServerResponse, n: number) => void>) {
  // The counts belong to one routed() call and are kept per path. They start at 1, so a route can
  // fail its first requests and then succeed.
  const seen = new Map<string, number>();
  return (req: IncomingMessage, res: ServerResponse): void => {
    const path = req.url ?? '';
    const n = (seen.get(path) ?? 0) + 1;
    seen.set(path, n);
    const route = routes[path];
    if (route) route(req, res, n);
    else res.writeHead(404).end();
  };
}

/**
 * The text is 16 bytes long and repeated 64 times, which makes 1024 bytes, so the half sent by the
 * broken transfer is exactly 512.
 */
const PAYLOAD = Buffer.from('component bytes '.repeat(64));

test('a download that succeeds stores the verified bytes under the name, with the fixed user agent', async (t) => {
  let agent = '';
  const srv = await loopbackHttps(
    t,
    routed({
      '/moved': (_req, res) => res.writeHead(302, { location: '/asset.zip' }).end(),
      '/asset.zip': (req, res) => {
        // Captured at the redirect's target, so the header has to survive the redirect and not
        // just be sent with the first request.
        agent = String(req.headers['user-agent']);
        res.end(PAYLOAD);
      },
    }),
  );
  const dir = tempDir(t);
  // The components folder does not exist yet, so fetchVerified has to create it.
  const destination = join(dir, 'components', 'asset.zip');
  const download = loopbackDownload(srv);

  await fetchVerified(`${srv.url}/moved`, sha256(PAYLOAD), destination, download);

  assert.deepEqual(readFileSync(destination), PAYLOAD);
  // The listing also proves that no part file stays behind after a success.
  assert.deepEqual(readdirSync(join(dir, 'components')), ['asset.zip']);
  assert.equal(agent, 'VORI5-Velmora/2.1');
  assert.deepEqual(download.waits, []);
});

test('a wrong digest is final: one transfer, no retry, no file and no part file left', async (t) => {
  const srv = await loopbackHttps(t, routed({ '/asset.zip': (_req, res) => res.end(PAYLOAD) }));
  const dir = tempDir(t);
  const destination = join(dir, 'components', 'asset.zip');
  const expected = sha256('other bytes');
  const download = loopbackDownload(srv);

  await assert.rejects(fetchVerified(`${srv.url}/asset.zip`, expected, destination, download), {
    code: 'componentChecksum',
    message: `expected ${expected}, received ${sha256(PAYLOAD)}`,
  });
  assert.deepEqual(srv.requests, ['GET /asset.zip']);
  assert.deepEqual(download.waits, []);
  // Even the parent folder must be absent, so bytes that fail verification leave no trace on disk.
  assert.equal(existsSync(join(dir, 'components')), false);
});

test('a broken transfer is retried after 400 and 800 ms; the third good one is stored', async (t) => {
  const srv = await loopbackHttps(
    t,
    routed({
      '/asset.zip': (_req, res, n) => {
        // Requests 1 and 2 break off and request 3 delivers the whole body.
        if (n < 3) {
          // Promise the whole body, send half, cut the connection.
          res.writeHead(200, { 'content-length': PAYLOAD.length });
          // The connection is cut in the write callback, after the half has been handed over. The
          // client thus sees a body that ends at 512 of 1024 promised bytes, and not a refused
          // connection.
          res.write(PAYLOAD.subarray(0, PAYLOAD.length / 2), () => res.socket?.destroy());
        } else res.end(PAYLOAD);
      },
    }),
  );
  const dir = tempDir(t);
  const destination = join(dir, 'asset.zip');
  const download = loopbackDownload(srv);

  await fetchVerified(`${srv.url}/asset.zip`, sha256(PAYLOAD), destination, download);

  assert.equal(srv.requests.length, 3);
  // Three transfers have two pauses between them, and the second is twice the first.
  assert.deepEqual(download.waits, [400, 800]);
  assert.deepEqual(readdirSync(dir), ['asset.zip']);
  assert.equal(digest(destination), sha256(PAYLOAD));
});

test('failed transfers end in componentNetwork with the last failure and leave nothing', async (t) => {
  const srv = await loopbackHttps(
    t,
    routed({
      '/plain-redirect': (_req, res) => res.writeHead(301, { location: 'http://127.0.0.1:9/asset.zip' }).end(),
      '/stall': (_req, res) => res.writeHead(200, { 'content-length': 1000 }).write('partial'),
    }),
  );
  // The last column is the time limit of a transfer. Only the stalled route gets 150 ms, since it
  // sends a few bytes and never finishes; the other two fail by themselves long before 5000 ms.
  const cases: Array<[string, string, RegExp, number]> = [
    ['not found', '/missing.zip', /^Download failed \(404\)$/, 5000],
    ['redirect to plain http', '/plain-redirect', /^Refused a non-HTTPS address: http:\/\/127\.0\.0\.1:9\/asset\.zip$/, 5000],
    ['time-out of the whole transfer', '/stall', /^Timed out after 150 ms/, 150],
  ];
  for (const [label, path, message, timeoutMs] of cases) {
    const dir = tempDir(t);
    const download = loopbackDownload(srv, timeoutMs);
    // One server handles all the rows, so its request list keeps growing and each row counts from
    // where it began.
    const before = srv.requests.length;
    await assert.rejects(
      fetchVerified(`${srv.url}${path}`, sha256(PAYLOAD), join(dir, 'c', 'asset.zip'), download),
      (error: Error & { code?: string }) => {
        assert.equal(error.code, 'componentNetwork', label);
        assert.match(error.message, message, label);
        return true;
      },
    );
    // A 404 and a refused redirect are retried like a broken connection, in contrast to a wrong
    // digest, which ends after one transfer.
    assert.equal(srv.requests.length - before, 3, label);
    assert.deepEqual(download.waits, [400, 800], label);
    assert.deepEqual(readdirSync(dir), [], label);
  }
});

test('the attempts replacement changes the number of transfers', async () => {
  let calls = 0;
  // The failing fetch touches neither network nor disk, so the destination need not exist. The
  // text of the last failure becomes the message, under the code componentNetwork.
  await assert.rejects(
    fetchVerified('https://unused.invalid/a.zip', sha256(PAYLOAD), '/nonexistent/a.zip', {
      attempts: 1,
      fetchBytes: async () => {
        calls++;
        throw new Error('offline');
      },
    }),
    { code: 'componentNetwork', message: 'offline' },
  );
  assert.equal(calls, 1);
});

test('bytes that verified and then vanished or changed on disk are componentRemoved, naming the folder', async (t) => {
  const dir = tempDir(t);
  const folder = join(dir, 'components');
  const destination = join(folder, 'asset.zip');
  // The digest function runs on the stored file, which makes it the place to interfere between
  // writing and checking. Each comma expression first harms the file and then takes the real
  // digest: the removed file makes digest throw ENOENT, the altered one yields another value. Both
  // have to end in the same error.
  const takenAway: Array<[string, (file: string) => string]> = [
    ['removed', (file) => (rmSync(file), digest(file))],
    ['altered', (file) => (writeFileSync(file, 'quarantine stub'), digest(file))],
  ];
  for (const [label, digestReplacement] of takenAway) {
    await assert.rejects(
      fetchVerified('https://unused.invalid/a.zip', sha256(PAYLOAD), destination, {
        fetchBytes: async () => PAYLOAD,
        digest: digestReplacement,
      }),
      { code: 'componentRemoved', message: folder },
      label,
    );
  }
});

test('a failed write removes the part file and passes the failure on', async (t) => {
  const dir = tempDir(t);
  const destination = join(dir, 'asset.zip');
  // A folder with content stands where the file should go, so the finished download cannot take
  // its place.
  mkdirSync(join(destination, 'in-the-way'), { recursive: true });
  // A part file from an earlier run is already there, and it has to be gone at the end as well.
  writeFileSync(`${destination}.part`, 'left from an interrupted run');
  await assert.rejects(
    fetchVerified('https://unused.invalid/a.zip', sha256(PAYLOAD), destination, { fetchBytes: async () => PAYLOAD }),
    (error: Error & { code?: string }) => !String(error.code).startsWith('component'),
  );
  assert.deepEqual(readdirSync(dir), ['asset.zip']);
  assert.ok(existsSync(join(destination, 'in-the-way')));
});

test('digest and cached', async (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'f.bin');
  // The size is 3 MiB plus 17 bytes, or 3145745, so a digest that reads in blocks of a round size
  // has to handle a short last block.
  const big = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
  writeFileSync(file, big);
  assert.equal(digest(file), sha256(big));
  assert.equal(cached(file, sha256(big)), true);
  assert.equal(cached(file, sha256('else')), false);
  // A missing file is an ordinary "no" for cached, while digest throws on it.
  assert.equal(cached(join(dir, 'absent'), sha256(big)), false);
  assert.throws(() => digest(join(dir, 'absent')), { code: 'ENOENT' });
});

const DGVOODOO_ARCHIVE = zipBytes([
  { name: 'dgVoodoo.conf', data: '[General]\n' },
  { name: 'dgVoodooCpl.exe', data: 'control panel' },
  { name: 'MS/x86/D3D9.dll', data: 'x86 wrapper' },
  { name: 'MS/x64/D3D9.dll', data: 'x64 wrapper' },
]);

/**
 * Turns each archive into a route that sends it whole, on every request.
 */
async function componentServer(t: Parameters<typeof loopbackHttps>[0], archives: Record<string, Buffer>) {
  return loopbackHttps(
    t,
    routed(Object.fromEntries(Object.entries(archives).map(([path, bytes]) => [path, (_req, res) => res.end(bytes)]))),
  );
}

test('dgVoodoo2 is downloaded once, found again on disk, and re-extracted over hand changes', async (t) => {
  const srv = await componentServer(t, { '/dgVoodoo2_87_5.zip': DGVOODOO_ARCHIVE });
  const userData = tempDir(t);
  const options = {
    pin: { version: '2.87.5', url: `${srv.url}/dgVoodoo2_87_5.zip`, sha256: sha256(DGVOODOO_ARCHIVE) },
    download: loopbackDownload(srv),
  };
  // The folder name comes from the pinned version, and the archive lies beside it under the same
  // name with .zip added.
  const base = join(userData, 'components', 'dgVoodoo2-2.87.5');

  assert.equal(await ensureDgVoodoo(userData, options), base);
  assert.equal(readFileSync(join(base, 'MS/x64/D3D9.dll'), 'utf8'), 'x64 wrapper');
  assert.equal(srv.requests.length, 1);

  // The existing folder is not taken as it stands: the second call unpacks the cached archive over
  // it, which brings the original file back.
  writeFileSync(join(base, 'MS/x64/D3D9.dll'), 'changed by hand');
  assert.equal(await ensureDgVoodoo(userData, options), base);
  assert.equal(readFileSync(join(base, 'MS/x64/D3D9.dll'), 'utf8'), 'x64 wrapper');
  assert.equal(srv.requests.length, 1, 'the cached archive is used without network access');

  // Buffer.from copies the bytes, so the shared constant stays intact for the comparison below.
  // Flipping one bit keeps the length the same, so a check by size would miss the damage and only
  // the digest shows it.
  const damaged = Buffer.from(DGVOODOO_ARCHIVE);
  damaged[damaged.length - 30]! ^= 1;
  writeFileSync(`${base}.zip`, damaged);
  await ensureDgVoodoo(userData, options);
  assert.equal(srv.requests.length, 2, 'an archive with one changed byte is fetched again');
  assert.deepEqual(readFileSync(`${base}.zip`), DGVOODOO_ARCHIVE);
});

test('a verified archive with a climbing entry is refused, nothing lands outside, the archive stays', async (t) => {
  // Two steps up from the build folder is the user folder itself, so a written entry would show up
  // in its listing below. The harmless entry comes first, yet no build folder may remain either.
  const hostile = zipBytes([
    { name: 'dgVoodoo.conf', data: '[General]\n' },
    { name: '../../planted.txt', data: 'outside' },
  ]);
  const srv = await componentServer(t, { '/dg.zip': hostile });
  const userData = tempDir(t);
  const options = {
    pin: { version: '2.87.5', url: `${srv.url}/dg.zip`, sha256: sha256(hostile) },
    download: loopbackDownload(srv),
  };
  // The second call has to fail in the same way from the stored archive, because a matching digest
  // says nothing about the entry names.
  for (let call = 0; call < 2; call++) {
    await assert.rejects(ensureDgVoodoo(userData, options), { code: 'EZIPENTRY' });
  }
  assert.equal(srv.requests.length, 1, 'the second call uses the verified archive');
  assert.deepEqual(readdirSync(userData), ['components']);
  assert.deepEqual(readdirSync(join(userData, 'components')), ['dgVoodoo2-2.87.5.zip']);
});

const LUMENITE_ARCHIVE = zipBytes([
  { name: 'LumeniteFX-0123456789/LICENSE.md', data: 'licence' },
  { name: 'LumeniteFX-0123456789/NOTICE', data: 'notice' },
  { name: 'LumeniteFX-0123456789/Shaders/Motion.fx', data: 'shader' },
  { name: 'LumeniteFX-0123456789/Textures/noise.png', data: 'texture' },
]);
/**
 * The component folder uses the first eight digits, 01234567, while the top folder in the archive
 * carries ten. The root therefore has to be found by its "Shaders" folder and cannot be named from
 * the component folder.
 */
const LUMENITE_COMMIT = '0123456789abcdef0123456789abcdef01234567';

test('LumeniteFX: extracted and marked once, then reused while its marker stands', async (t) => {
  const srv = await componentServer(t, { '/lumenite.zip': LUMENITE_ARCHIVE });
  const userData = tempDir(t);
  const pin = { commit: LUMENITE_COMMIT, url: `${srv.url}/lumenite.zip`, sha256: sha256(LUMENITE_ARCHIVE) };
  const options = { pin, download: loopbackDownload(srv) };
  const base = join(userData, 'components', 'LumeniteFX-01234567');
  const root = join(base, 'LumeniteFX-0123456789');

  assert.equal(await ensureLumenite(userData, options), root);
  // The marker holds the digest of the archive it was made from.
  assert.equal(readFileSync(join(base, '.verified'), 'utf8'), pin.sha256);
  assert.equal(readFileSync(join(root, 'Shaders/Motion.fx'), 'utf8'), 'shader');

  // With the marker, the folder is taken as it stands: not even the archive is read.
  rmSync(`${base}.zip`);
  assert.equal(await ensureLumenite(userData, options), root);
  assert.equal(srv.requests.length, 1);
  assert.equal(existsSync(`${base}.zip`), false);

  // Marker but no folder holding "Shaders": the archive is verified (fetched again here) and the folder rebuilt.
  rmSync(join(root, 'Shaders'), { recursive: true });
  // This file is in no archive, so its absence afterwards proves that the folder was cleared and
  // not merely unpacked over.
  writeFileSync(join(base, 'stray.txt'), 'left over');
  assert.equal(await ensureLumenite(userData, options), root);
  assert.equal(srv.requests.length, 2);
  assert.ok(existsSync(join(root, 'Shaders/Motion.fx')));
  assert.equal(existsSync(join(base, 'stray.txt')), false);
});

test('LumeniteFX with no top folder holding "Shaders" fails and writes no marker', async (t) => {
  // "Shaders" is itself at the top here, so no top folder contains it. The digest is right, which
  // leaves the layout as the only reason to fail.
  const flat = zipBytes([{ name: 'Shaders/Motion.fx', data: 'shader at the top, not in a folder' }, { name: 'README.md', data: 'r' }]);
  const srv = await componentServer(t, { '/flat.zip': flat });
  const userData = tempDir(t);
  const pin = { commit: LUMENITE_COMMIT, url: `${srv.url}/flat.zip`, sha256: sha256(flat) };
  await assert.rejects(ensureLumenite(userData, { pin, download: loopbackDownload(srv) }), (error: Error & { code?: string }) => {
    assert.equal(error.message, 'LumeniteFX archive layout is invalid');
    // The layout failure is a plain error without a code, unlike the download failures.
    assert.equal(error.code, undefined);
    return true;
  });
  assert.equal(existsSync(join(userData, 'components', 'LumeniteFX-01234567', '.verified')), false);
});

test('runtime DLLs: the copy beside the executable wins, else the system folder of the bitness', (t) => {
  const dir = tempDir(t);
  const dll = (path: string, bits: 32 | 64): void => {
    mkdirSync(join(path, '..'), { recursive: true });
    writePe(path, { bits });
  };
  const windows = join(dir, 'Windows');
  // On 64-bit Windows, System32 holds the 64-bit DLLs and SysWOW64 the 32-bit ones. The 32-bit set
  // leaves out vcruntime140_1.dll, which a 32-bit game is not asked for.
  for (const name of ['msvcp140.dll', 'vcruntime140.dll', 'vcruntime140_1.dll']) dll(join(windows, 'System32', name), 64);
  for (const name of ['msvcp140.dll', 'vcruntime140.dll']) dll(join(windows, 'SysWOW64', name), 32);
  // An incomplete Windows folder: its msvcp140.dll has the wrong bitness for System32,
  // vcruntime140_1.dll is absent and there is no SysWOW64.
  const bare = join(dir, 'BareWindows');
  dll(join(bare, 'System32', 'msvcp140.dll'), 32);
  dll(join(bare, 'System32', 'vcruntime140.dll'), 64);
  const wrongBeside = join(dir, 'game-wrong');
  dll(join(wrongBeside, 'msvcp140.dll'), 32);
  const rightBeside = join(dir, 'game-right');
  dll(join(rightBeside, 'msvcp140_atomic_wait.dll'), 64);
  dll(join(rightBeside, 'vcruntime140_1.dll'), 64);
  const junkBeside = join(dir, 'game-junk');
  mkdirSync(junkBeside);
  writeFileSync(join(junkBeside, 'vcruntime140.dll'), 'not an executable');
  const none = join(dir, 'game-empty');
  mkdirSync(none);

  const withRoot = { SystemRoot: windows };
  // The arguments are the bitness, the executable's folder, a Windows folder, extra DLL names and
  // the environment. A copy beside the executable hides the system's: the 32-bit msvcp140.dll is
  // reported for a 64-bit game although System32 has a good one. In the row where a copy fills a
  // gap, vcruntime140_1.dll comes from the game folder and vcruntime140.dll from System32, which
  // leaves only msvcp140.dll with its wrong bitness.
  const cases: Array<[string, Parameters<typeof missingVCRuntime>, string[]]> = [
    ['no SystemRoot: nothing can be tested', [64, none, undefined, [], {}], []],
    ['empty SystemRoot: nothing can be tested', [64, none, undefined, [], { SystemRoot: '' }], []],
    ['64-bit, System32 complete', [64, none, undefined, [], withRoot], []],
    ['32-bit uses SysWOW64 and does not ask for vcruntime140_1', [32, none, undefined, [], withRoot], []],
    ['32-bit copy beside a 64-bit game', [64, wrongBeside, undefined, [], withRoot], ['msvcp140.dll']],
    ['the same copy is right for a 32-bit game', [32, wrongBeside, undefined, [], withRoot], []],
    ['a file that is no executable has no bitness', [64, junkBeside, undefined, [], withRoot], ['vcruntime140.dll']],
    ['extra name absent', [64, none, undefined, ['msvcp140_atomic_wait.dll'], withRoot], ['msvcp140_atomic_wait.dll']],
    ['extra name beside the executable', [64, rightBeside, undefined, ['msvcp140_atomic_wait.dll'], withRoot], []],
    ['no executable folder', [64, null, undefined, [], withRoot], []],
    ['a Windows folder given wins over SystemRoot', [64, none, bare, [], withRoot], ['msvcp140.dll', 'vcruntime140_1.dll']],
    ['a copy beside fills a gap of the system', [64, rightBeside, bare, [], {}], ['msvcp140.dll']],
    ['32-bit on a Windows folder without SysWOW64', [32, none, bare, ['extra.dll'], {}], ['msvcp140.dll', 'vcruntime140.dll', 'extra.dll']],
  ];
  // The order counts in this comparison: the standard names come first and the extra ones after
  // them.
  for (const [label, args, expected] of cases) assert.deepEqual(missingVCRuntime(...args), expected, label);
});
