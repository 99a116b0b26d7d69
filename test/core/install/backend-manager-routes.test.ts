/*
 * Runs the routes' own installers and restores over prepared game folders and compares digests of
 * the game and snapshots of the registry taken before and after. Where a test calls
 * registryOnPath, a file-backed fake answers for `reg`, so the layer registration can be observed
 * and compared. A scenario supplies the game folder, the install request and the shared layer
 * folder, and each restore gets that same layer folder. The tests cover a plain round trip per
 * scenario, switches between two routes in one game, and an install that fails after part of its
 * work is on record.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { JobEvent } from '../../../app/src/shared/job-records.ts';
import type { InstallManifest } from '../../../app/src/core/engine/apply.ts';
import { install, restore } from '../../../app/src/core/install/backend-manager.ts';
import { fileRegistry } from '../../kit/fake-reg.ts';
import { tempDir } from '../../kit/temp.ts';
import { digestTree, treeListing } from '../../kit/tree.ts';
import { KEY } from '../../../app/src/core/engine/vulkan-layer.ts';
import { SCENARIOS, buildScenario, type Scenario, type ScenarioName } from './fixtures/route-scenarios.ts';

/**
 * The backup folder is left out because it may outlive a restore, and the write probe because it
 * is no part of the game; with either counted, the digests before and after could differ for a
 * game that was put back correctly.
 */
const GAME_ONLY = { leaveOut: ['_VORI5_Backup', /^\.vori5_write_test_\d+$/] };

/** The system's `reg` is the file-backed fake on PATH for the rest of the test. */
function registryOnPath(t: TestContext) {
  // Starts with KEY present and without values, so a snapshot taken now is the state that a
  // removed layer must lead back to.
  const registry = fileRegistry(t, { [KEY]: {} });
  const path = process.env.PATH;
  // The fake's folder goes first because PATH is searched in order; placed last, a system `reg`
  // would be found before it.
  process.env.PATH = `${registry.bin}${delimiter}${path ?? ''}`;
  t.after(() => {
    process.env.PATH = path;
  });
  return registry;
}

function scenario(t: TestContext, name: ScenarioName): Scenario {
  return buildScenario(name, tempDir(t));
}

/**
 * Reads the manifest from disk, not the object install returns, so a check through it covers what
 * a later restore would find.
 */
const manifestOf = (s: Scenario) =>
  JSON.parse(readFileSync(join(s.game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;

test('each real route installs and restores to the original game', async (t) => {
  const registry = registryOnPath(t);
  // Taken once for all scenarios: they share one registry, so anything a scenario leaves behind
  // also fails the ones after it.
  const before = registry.snapshot();
  for (const name of SCENARIOS) {
    const s = scenario(t, name);
    const original = digestTree(s.game, GAME_ONLY);
    const events: JobEvent[] = [];
    const manifest = await install(s.request, (event) => events.push(event));
    assert.equal(manifest.route, s.request.route, name);
    // Without this check an install that did nothing would pass the restore comparison below.
    assert.notEqual(digestTree(s.game, GAME_ONLY), original, `${name}: something was installed`);
    assert.ok(events.every((event) => typeof event.params === 'object' && event.params !== null), name);
    if (name === 'vulkan') assert.notDeepEqual(registry.snapshot(), before, 'the layer is registered');
    assert.equal(await restore(s.game, undefined, { layerDir: s.layerDir }), true, name);
    assert.equal(digestTree(s.game, GAME_ONLY), original, `${name}: restored`);
    assert.deepEqual(registry.snapshot(), before, `${name}: the registry as it was`);
    assert.equal(existsSync(s.layerDir), false, `${name}: no shared layer folder`);
    assert.equal(await restore(s.game, undefined, { layerDir: s.layerDir }), false, `${name}: nothing left to do`);
  }
});

test('native, OptiScaler, native: each switch leaves nothing of the route that left', async (t) => {
  const s = scenario(t, 'optiscaler');
  const original = digestTree(s.game, GAME_ONLY);
  // Only the route and the OptiScaler fields differ, so both requests aim at the same game folder
  // and executable.
  const native = { ...s.request, route: 'native' as const, optiRoot: null, optiVersion: null };

  await install(native, undefined);
  const afterNative = treeListing(s.game, GAME_ONLY);
  // A fresh OptiScaler install on another copy of the same game is what the switch must give.
  const fresh = scenario(t, 'optiscaler');
  await install(fresh.request, undefined);
  const freshOpti = treeListing(fresh.game, GAME_ONLY);

  const events: JobEvent[] = [];
  const manifest = await install(s.request, (event) => events.push(event));
  // Comparing the serialised text makes the order of the parameter names count, which a deep
  // comparison of objects would ignore.
  assert.deepEqual(JSON.stringify(events[0]), JSON.stringify({ code: 'backendSwitching', params: { from: 'native', to: 'optiscaler' } }));
  assert.equal(manifest.previousReShadeRoute, 'native');
  assert.equal(manifestOf(s).previousReShadeRoute, 'native');
  assert.deepEqual(treeListing(s.game, GAME_ONLY), freshOpti, 'the game as a fresh OptiScaler install leaves it');

  await install(native, undefined);
  assert.deepEqual(treeListing(s.game, GAME_ONLY), afterNative, 'the game as the first native install left it');
  assert.equal(manifestOf(s).route, 'native');

  assert.equal(await restore(s.game, undefined, { layerDir: s.layerDir }), true);
  assert.equal(digestTree(s.game, GAME_ONLY), original);
});

test('a Vulkan Feeder install failing midway keeps what it did on record; the restore takes it all out', async (t) => {
  const registry = registryOnPath(t);
  const before = registry.snapshot();
  const s = scenario(t, 'vulkan');
  const original = digestTree(s.game, GAME_ONLY);
  // Without an include file the shaders are incomplete: the install fails after the layer is registered.
  const payloadDir = join(s.root, 'payload');
  rmSync(join(payloadDir, 'feeder', 'reshade-shaders', 'Shaders', 'Includes', 'vort_Defs.fxh'));
  await assert.rejects(install(s.request, undefined), (error: { code?: string }) => error.code === 'errShaderInstall');
  const kept = manifestOf(s);
  assert.equal(kept.vulkanLayer?.dir, s.layerDir);
  assert.ok(kept.added.length > 0, 'the files placed stay on record');
  assert.notDeepEqual(registry.snapshot(), before);
  const events: JobEvent[] = [];
  assert.equal(await restore(s.game, (event) => events.push(event), { layerDir: s.layerDir }), true);
  assert.ok(events.some((event) => event.code === 'vulkanLayerRemoved'));
  assert.equal(digestTree(s.game, GAME_ONLY), original);
  assert.deepEqual(registry.snapshot(), before);
  assert.equal(existsSync(s.layerDir), false);
});
