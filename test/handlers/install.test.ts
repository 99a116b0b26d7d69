// The install and restore requests through the running core: the folder check, the one-mutation
// flag seen by the other requests, and the events going to the page that asked.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { startHarness } from '../kit/core-harness.ts';
import type { InstallOptions } from '../../app/src/orchestration/install-work.ts';

/**
 * Notes each folder it is asked to scan in the caller's array and then fails, so an empty array
 * proves that a request was turned away earlier.
 */
function failingScan(scans: string[]): InstallOptions {
  return {
    scanGame: async (dir) => {
      scans.push(dir);
      throw Object.assign(new Error('errScanFailed'), { code: 'errScanFailed', params: { dir } });
    },
  };
}

test('a folder that is no absolute path is refused before anything runs', async (t) => {
  const scans: string[] = [];
  const h = await startHarness(t, { install: failingScan(scans) });
  const window = h.shell.mainWindow!;
  // Three relative or empty paths and two values that are not strings; both requests must refuse
  // them with the same answer.
  for (const dir of ['Game', '', './Game', 42, null]) {
    assert.deepEqual(await window.request('install', dir, null, null, null), { ok: false, code: 'errUnsafeTarget', message: 'errUnsafeTarget' });
    assert.deepEqual(await window.request('restoreGame', dir), { ok: false, code: 'errUnsafeTarget', message: 'errUnsafeTarget' });
  }
  assert.deepEqual(scans, []);
});

test('while an install runs the core is busy; a failure crosses without its parameters', async (t) => {
  // Assigned inside the scan below, so it can be called only once the install has got that far.
  let release!: () => void;
  const busyDuring: boolean[] = [];
  const h = await startHarness(t, {
    install: {
      scanGame: async (dir) => {
        busyDuring.push(h.core.mutationBusy());
        // Holds the install open in the middle of its scan until the test calls release, then lets
        // it fail.
        await new Promise<void>((resolve) => (release = resolve));
        throw Object.assign(new Error('errScanFailed'), { code: 'errScanFailed', params: { dir } });
      },
      // The payload has no source here, yet the scan still runs and its error is the one answered.
      payload: () => ({ source: { ok: false, reason: 'sourceMissing' }, reshadeSetup: null }) as never,
    },
  });
  const window = h.shell.mainWindow!;
  const dir = join(h.userData, 'Game');
  const first = window.request('install', dir, null, 'native', 'auto');
  // Gives the install a turn of the event loop to reach the scan, where the busy flag is seen and
  // release is set.
  await new Promise((resolve) => setImmediate(resolve));
  // The second request is refused at once and not queued: the first is still held, so waiting for
  // it would never end.
  assert.deepEqual(await window.request('restoreGame', dir), { ok: false, code: 'errJobBusy' });
  release();
  // A strict comparison, so the params with the folder path, present on the thrown error, must not
  // appear in the answer.
  assert.deepEqual(await first, { ok: false, code: 'errScanFailed', message: 'errScanFailed' });
  assert.deepEqual(busyDuring, [true]);
  // The flag is cleared after a failure too; otherwise the restore below would be answered with
  // errJobBusy.
  assert.equal(h.core.mutationBusy(), false);
  // Nothing to restore in a folder that holds nothing.
  assert.deepEqual(await window.request('restoreGame', dir), { ok: false, code: 'errNoBackup' });
});

test('an install over a fake engine: its events reach the asking page in order, then the answer', async (t) => {
  const h = await startHarness(t, {
    install: {
      platform: 'win32',
      env: {},
      payload: () => ({ source: { ok: true, feeder: {} }, reshadeSetup: null }) as never,
      scanGame: async (dir) => {
        const exe = { path: join(dir, 'Game.exe'), rel: 'Game.exe', name: 'Game.exe', size: 1, depth: 0, api: 'dxgi', apiLabel: 'DirectX 12', via: 'imports', dynamic: false, bitness: 64, dx12: true } as const;
        return { gameDir: dir, exeCandidates: [exe], chosen: exe, primaryDlss: null, install: null } as never;
      },
      gpuInfo: async () => null,
      backend: {
        // No manifest and nothing pending: to the install this is a folder it has not touched
        // before.
        readManifest: () => null,
        pending: () => false,
        install: async (_request, log) => {
          log({ code: 'backendStep', params: { n: 1 } });
          log({ code: 'backendStep', params: { n: 2 } });
          // The lists are reduced to their lengths in the answer: one replaced file and two added
          // ones give replaced 1 and added 2.
          return { replaced: [{ rel: 'a' }], added: ['b', 'c'] } as never;
        },
        restore: async () => false,
      },
    },
  });
  const window = h.shell.mainWindow!;
  const dir = join(h.userData, 'Game');
  assert.deepEqual(await window.request('install', dir, null, 'native', null), { ok: true, replaced: 1, added: 2 });
  // The skipped overlay is reported before the engine's own steps, and the answer is not among the
  // events.
  assert.deepEqual(
    window.events.map((event) => [event.subscription, (event.payload as { code: string }).code]),
    [
      ['onJob', 'overlaySkipped'],
      ['onJob', 'backendStep'],
      ['onJob', 'backendStep'],
    ],
  );
  assert.deepEqual(h.core.history().saved().map((row) => row.action), ['install']);
});
