/*
 * Checks the lists of request names against the handlers that answer them. The first test pins the
 * lists and their sizes, the second starts a whole core and compares the names in its registry
 * with REQUESTS, and the third uses a bare registry to see which registrations it refuses.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  COMMUNITY_REQUESTS,
  CORE_REQUESTS,
  LOCAL_CALLS,
  OVERLAY_REQUESTS,
  REQUESTS,
  SUBSCRIPTIONS,
  notAvailableAnswer,
} from '../app/qev.ts';
import { PENDING_CORE_REQUESTS } from '../app/handlers/pending.ts';
import { requestRegistry } from '../app/src/core/life/request-registry.ts';
import { startHarness } from './kit/core-harness.ts';

test('the interface: 98 requests (52, 37, 9), three subscriptions and pathForFile', () => {
  assert.equal(CORE_REQUESTS.length, 52);
  assert.equal(COMMUNITY_REQUESTS.length, 37);
  assert.equal(OVERLAY_REQUESTS.length, 9);
  // The Set counts distinct names, so a name repeated in REQUESTS cannot make up the total of 52 +
  // 37 + 9 = 98.
  assert.equal(new Set(REQUESTS).size, 98);
  assert.deepEqual([...SUBSCRIPTIONS], ['onJob', 'onCommunityNotices', 'onCommunityOpen']);
  assert.deepEqual([...LOCAL_CALLS], ['pathForFile']);
  for (const name of ['communityArt', 'communityPalette', 'communityMergePalettes']) {
    assert.ok((CORE_REQUESTS as readonly string[]).includes(name), `${name} is answered by the core`);
  }
  assert.deepEqual([...OVERLAY_REQUESTS].sort(), [
    'overlayAdd', 'overlayBridge', 'overlayInstall', 'overlayPreferences', 'overlayRemove', 'overlaySource',
    'overlayUninstall', 'overlays', 'saveOverlayPreferences',
  ]);
});

test('every request has a handler once the core is ready; those still to come say so honestly', async (t) => {
  const h = await startHarness(t);
  assert.deepEqual(h.registry.registered().sort(), [...REQUESTS].sort());
  const window = h.shell.mainWindow!;
  const built = CORE_REQUESTS.filter((name) => !PENDING_CORE_REQUESTS.includes(name));
  // Holds while no core name is pending: moving one of the 52 into PENDING_CORE_REQUESTS would
  // leave 51 here.
  assert.equal(built.length, 52);
  for (const name of PENDING_CORE_REQUESTS) {
    assert.deepEqual(await window.request(name), { ok: false, code: 'errNotAvailable', message: `"${name}" is not available in this version yet.` });
  }
  // The shape follows the kind of request: an overlay name gets error, a core name gets code and
  // message.
  assert.deepEqual(notAvailableAnswer('overlays'), { ok: false, error: '"overlays" is not available in this version yet.' });
  assert.deepEqual(notAvailableAnswer('library'), { ok: false, code: 'errNotAvailable', message: '"library" is not available in this version yet.' });
});

test('the registry takes one handler per known request name', () => {
  const registry = requestRegistry();
  registry.handle('setLang', () => 'x');
  assert.throws(() => registry.handle('setLang', () => 'y'), /registered already/);
  // The casts to never get the unknown name past the type checker, so the check at run time is
  // reached.
  assert.throws(() => registry.handle('notARequest' as never, (() => 1) as never), /Not a request/);
});
