import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { recover } from '../../../app/src/core/engine/file-journal.ts';
import { install, restore } from '../../../app/src/core/install/backend-manager.ts';
import { setRegistryRunner } from '../../../app/src/platform/reg.ts';
import { fileRegistryRunner } from '../../kit/fake-reg.ts';
import { materialize, watchPowerCuts, type CutState } from '../../kit/power-cut.ts';
import { tempDir } from '../../kit/temp.ts';
import { digestTree } from '../../kit/tree.ts';
import { buildScenario, type Scenario, type ScenarioName } from './fixtures/route-scenarios.ts';

const GAME_ONLY = { leaveOut: ['_VORI5_Backup', /^\.vori5_write_test_\d+$/] };
const RECORD = '_VORI5_Backup/pending-switch.json';
const MANIFEST = '_VORI5_Backup/manifest.json';
/** The routes that install inside the journal's transaction (a Vulkan install registers a user-wide layer outside it). */
const ROUTES: readonly ScenarioName[] = ['native', 'multipass', 'feeder32', 'optiscaler'];

function scenarioIn(name: ScenarioName, root: string): Scenario {
  mkdirSync(root, { recursive: true });
  return buildScenario(name, root);
}

const has = (cut: CutState, rel: string) => cut.entries.some(([path]) => path === rel);

/** Runs `work` on the scenario's game with the power-cut watch on; answers the states a cut before each change leaves. */
async function cutsOf(scenario: Scenario, work: () => Promise<unknown>): Promise<CutState[]> {
  setRegistryRunner(fileRegistryRunner(scenario.registryFile));
  const watch = watchPowerCuts(scenario.game);
  try {
    await work();
    return watch.cuts();
  } finally {
    watch.stop();
    setRegistryRunner();
  }
}

/** Puts the cut's state in place of the game folder (same path, so records and manifests read as written). */
function cutTo(scenario: Scenario, cut: CutState): void {
  rmSync(scenario.game, { recursive: true, force: true });
  materialize(cut, scenario.game);
}

test('a power cut at any point of an install leaves every original recoverable: before the commit a rollback gives it back, after it a restore', async (t) => {
  const root = tempDir(t);
  for (const name of ROUTES) {
    const scenario = scenarioIn(name, join(root, name));
    const original = digestTree(scenario.game, GAME_ONLY);
    const cuts = await cutsOf(scenario, () => install(scenario.request));
    const installed = digestTree(scenario.game, GAME_ONLY);
    let rolledBack = 0;
    let short = 0;
    for (const cut of cuts) {
      const label = `${name}, cut before ${cut.before}`;
      cutTo(scenario, cut);
      if (has(cut, RECORD)) {
        // Before the commit: the rollback at the next start gives the original back, byte for byte.
        assert.equal(await recover(scenario.game), true, label);
        assert.equal(digestTree(scenario.game, GAME_ONLY), original, `${label}: rolled back to the original`);
        rolledBack++;
      } else if (has(cut, MANIFEST)) {
        // After it: the install stands, though payload bytes not yet written out may be short; a
        // restore by the manifest on disk gives the original back.
        if (digestTree(scenario.game, GAME_ONLY) !== installed) short++;
        await restore(scenario.game, undefined, { layerDir: scenario.layerDir });
        assert.equal(digestTree(scenario.game, GAME_ONLY), original, `${label}: restored to the original`);
      } else {
        assert.equal(digestTree(scenario.game, GAME_ONLY), original, `${label}: nothing changed yet`);
      }
    }
    assert.ok(rolledBack > 5, `${name}: the cuts reach into the transaction`);
    t.diagnostic(`${name}: ${cuts.length} cuts, ${rolledBack} rolled back, ${short} after the commit with payload bytes not yet on disk`);
  }
});

test('a power cut at any point of a restore leaves the originals for a restore to finish', async (t) => {
  const root = tempDir(t);
  for (const name of ROUTES) {
    const scenario = scenarioIn(name, join(root, name));
    const original = digestTree(scenario.game, GAME_ONLY);
    await install(scenario.request);
    const cuts = await cutsOf(scenario, () => restore(scenario.game, undefined, { layerDir: scenario.layerDir }));
    assert.equal(digestTree(scenario.game, GAME_ONLY), original);
    for (const cut of cuts) {
      cutTo(scenario, cut);
      await restore(scenario.game, undefined, { layerDir: scenario.layerDir });
      assert.equal(digestTree(scenario.game, GAME_ONLY), original, `${name}, cut before ${cut.before}: restored to the original`);
      assert.equal(existsSync(join(scenario.game, RECORD)), false);
    }
  }
});
