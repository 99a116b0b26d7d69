import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { install, restore } from '../../../app/src/core/install/backend-manager.ts';
import { setRegistryRunner } from '../../../app/src/platform/reg.ts';
import { fileRegistryRunner } from '../../kit/fake-reg.ts';
import { tempDir } from '../../kit/temp.ts';
import { runCrashChild } from '../../kit/kill-at-stop.ts';
import { digestTree } from '../../kit/tree.ts';
import { SCENARIOS, buildScenario, type Scenario, type ScenarioName } from './fixtures/route-scenarios.ts';

const CHILD = fileURLToPath(new URL('./fixtures/manager-crash-child.ts', import.meta.url));
const GAME_ONLY = { leaveOut: ['_VORI5_Backup', /^\.vori5_write_test_\d+$/] };
/** The operations that change the disk or the registry: a kill before each reaches every state the work passes through. */
const CHANGING = /^\d+ (writeAtomic|writeFile|copyFile|clone|link|flush|flushDir|unlink|mkdir|rmdir|rename|open|chmod|reg add|reg delete) /;
const WIDTH = Math.max(2, Math.min(8, availableParallelism() - 1));

type Job = 'install' | 'restore';

/** Runs the child over the scenario; in "stop" mode it is killed as soon as it says it stopped. */
const runChild = (scenarioFile: string, job: Job, mode: 'trace' | 'stop', stop = 0) => runCrashChild(CHILD, [scenarioFile, job, mode, String(stop)]);

interface Prepared {
  scenario: Scenario;
  file: string;
  /** The game without the backup folder, the registry and whether the shared layer folder exists, before any install. */
  original: string;
  registry: string;
}

const registryOf = (s: Scenario) => readFileSync(s.registryFile, 'utf8');

/** A fresh copy of the scenario, installed through the parent when the restore is what the child runs. */
async function prepare(root: string, name: ScenarioName, job: Job): Promise<Prepared> {
  mkdirSync(root, { recursive: true });
  const scenario = buildScenario(name, root);
  const file = join(root, 'scenario.json');
  writeFileSync(file, JSON.stringify(scenario));
  const prepared = { scenario, file, original: digestTree(scenario.game, GAME_ONLY), registry: registryOf(scenario) };
  if (job === 'restore') {
    setRegistryRunner(fileRegistryRunner(scenario.registryFile));
    try {
      await install(scenario.request);
    } finally {
      setRegistryRunner();
    }
  }
  return prepared;
}

/** The parent's restore after the kill: the game, the registry and the shared folder as before, and nothing more to do. */
async function assertRestored(p: Prepared, label: string): Promise<void> {
  const { scenario } = p;
  const options = { layerDir: scenario.layerDir, runner: fileRegistryRunner(scenario.registryFile) };
  await restore(scenario.game, undefined, options);
  assert.equal(digestTree(scenario.game, GAME_ONLY), p.original, `${label}: the original game`);
  assert.equal(registryOf(scenario), p.registry, `${label}: the registry as it was`);
  assert.equal(existsSync(scenario.layerDir), false, `${label}: no shared layer folder`);
  assert.equal(await restore(scenario.game, undefined, options), false, `${label}: a second restore finds nothing`);
}

async function sweep(root: string, name: ScenarioName, job: Job): Promise<number> {
  const traced = await prepare(join(root, `${name}-${job}-trace`), name, job);
  const trace = await runChild(traced.file, job, 'trace');
  assert.match(trace.stdout, /^done$/m, `${name} ${job}: the traced run ends`);
  const operations = trace.stdout.split('\n').filter((line) => /^\d+ /.test(line));
  const stops = operations.flatMap((line) => (CHANGING.test(line) ? [Number(line.split(' ')[0])] : []));
  assert.ok(stops.length > 5, `${name} ${job}: the trace shows the work`);
  if (name === 'vulkan') assert.ok(operations.some((line) => / reg (add|delete) /.test(line)), 'registry changes are stops too');

  for (let next = 0; next < stops.length; next += WIDTH) {
    const batch = stops.slice(next, next + WIDTH);
    // Prepared one after another: the parent's install uses the one process-wide registry runner.
    const prepared: Prepared[] = [];
    for (const stop of batch) prepared.push(await prepare(join(root, `${name}-${job}-${stop}`), name, job));
    await Promise.all(
      batch.map(async (stop, at) => {
        const p = prepared[at] as Prepared;
        const end = await runChild(p.file, job, 'stop', stop);
        const label = `${name} ${job} stopped before ${operations[stop - 1]}`;
        assert.equal(end.signal, 'SIGKILL', `${label}: killed, not ended`);
        await assertRestored(p, label);
      }),
    );
  }
  return stops.length;
}

for (const job of ['install', 'restore'] as const) {
  test(`a backend-manager ${job} killed before any change it makes is undone by a restore`, { timeout: 600_000 }, async (t) => {
    const root = tempDir(t);
    for (const name of SCENARIOS) {
      const stops = await sweep(root, name, job);
      t.diagnostic(`${name}: ${stops} stops`);
    }
  });
}
