/*
 * Proves that the originals an install backs up stay untouched through install and restore. Each
 * scenario is built in its own folder, its game files are fingerprinted, and the backups are
 * compared with those fingerprints after the install and again after the restore. One test runs
 * this over the listed routes plus a setup that rewrites ReShade.ini, the other over file systems
 * made to refuse links or clones. The scenario's registry runner is set for the install only, so
 * the restore gets one of its own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { originalPath, type InstallManifest } from '../../../app/src/core/engine/apply.ts';
import { install, readManifest, restore } from '../../../app/src/core/install/backend-manager.ts';
import { setRegistryRunner } from '../../../app/src/platform/reg.ts';
import { fileRegistryRunner } from '../../kit/fake-reg.ts';
import { injectFaults, traceOperations, type FaultPlan } from '../../kit/fs-faults.ts';
import { tempDir } from '../../kit/temp.ts';
import { digestTree } from '../../kit/tree.ts';
import { SCENARIOS, buildScenario, type Scenario, type ScenarioName } from './fixtures/route-scenarios.ts';

/**
 * An install adds to the backup folder, so a digest that counted it could not match the one taken
 * before. The pattern drops only names that end in digits right after the prefix.
 */
const GAME_ONLY = { leaveOut: ['_VORI5_Backup', /^\.vori5_write_test_\d+$/] };

/**
 * Inode and time tell the original file from an equal copy, which size and digest alone cannot do.
 */
interface FileState {
  ino: bigint;
  size: bigint;
  mtime: bigint;
  digest: string;
}

function stateOf(path: string): FileState {
  // The bigint option is what provides mtimeNs. A present-day value near 1.7e18 is beyond 2^53, so
  // a plain number would round it and could hide a small change.
  const stat = lstatSync(path, { bigint: true });
  return { ino: stat.ino, size: stat.size, mtime: stat.mtimeNs, digest: createHash('sha256').update(readFileSync(path)).digest('hex') };
}

/** Every regular file of the game (the backup folder left out), by game-relative path. */
function gameFiles(game: string): Map<string, FileState> {
  const found = new Map<string, FileState>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Tested before the directory check and by name alone, so such a folder is skipped at any
      // depth.
      if (entry.name === '_VORI5_Backup') continue;
      // A symbolic link's entry is neither a directory nor a file here, so links are not followed
      // and not recorded.
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.set(relative(game, path), stateOf(path));
    }
  };
  walk(game);
  return found;
}

/** The scenario with its setup program rewriting the player's ReShade.ini in place, as ReShade's setup does. */
function withSetupRewritingIni(scenario: Scenario): Scenario {
  const setup = scenario.request.reshadeSetup;
  assert.ok(setup, 'the scenario runs a setup program');
  const plan = JSON.parse(readFileSync(`${setup}.json`, 'utf8')) as { files: Record<string, unknown> };
  plan.files['ReShade.ini'] = '[GENERAL]\r\nWrittenBy=setup\r\n';
  writeFileSync(`${setup}.json`, JSON.stringify(plan));
  return scenario;
}

/** A scenario built in a folder of its own below `root`. */
function scenarioIn(name: ScenarioName, root: string): Scenario {
  mkdirSync(root, { recursive: true });
  return buildScenario(name, root);
}

/**
 * The restore is handed a runner over the same registry file the install used, because the one set
 * for the install has been cleared by then.
 */
const options = (s: Scenario) => ({ layerDir: s.layerDir, runner: fileRegistryRunner(s.registryFile) });

/** Installs and restores the scenario, checking every backup against the original it keeps, after each. */
async function installAndRestore(scenario: Scenario, label: string, linked = true): Promise<InstallManifest> {
  const { game } = scenario;
  // Must be read before the install: afterwards a replaced path no longer holds the original.
  const before = gameFiles(game);
  const original = digestTree(game, GAME_ONLY);
  setRegistryRunner(fileRegistryRunner(scenario.registryFile));
  let manifest: InstallManifest;
  try {
    await install(scenario.request);
    manifest = (await readManifest(game)) as InstallManifest;
  } finally {
    // Also runs when the install throws, so one scenario's runner does not stay set for the next.
    setRegistryRunner();
  }
  const backups = manifest.replaced.map((row) => {
    const kept = before.get(row.rel);
    // A replaced row must name a file that was there before the install; without this entry there
    // is nothing to compare the backup with.
    assert.ok(kept, `${label}: ${row.rel} was the game's`);
    return { rel: row.rel, path: originalPath(game, manifest, row.rel), kept };
  });
  // A backup that is the original itself keeps its number, size, time and bytes; a copy (where
  // links are refused) has the bytes. Either way it is never written again: the restore finds it
  // exactly as the install left it.
  const afterInstall = backups.map(({ rel, path, kept }) => {
    const now = stateOf(path);
    if (linked) assert.deepEqual(now, kept, `${label}: the backup of ${rel} is the untouched original`);
    else assert.deepEqual([now.size, now.digest], [kept.size, kept.digest], `${label}: the backup of ${rel} holds the original`);
    return now;
  });
  assert.equal(await restore(game, undefined, options(scenario)), true);
  assert.equal(digestTree(game, GAME_ONLY), original, `${label}: the restore gives the original game`);
  for (const [at, { rel, path }] of backups.entries()) {
    // Compares the whole state even for copies, inode and time included, so rewriting a backup
    // with equal bytes would fail too. Both arrays follow the order of the manifest's rows, which
    // is why one index pairs them.
    assert.deepEqual(stateOf(path), afterInstall[at], `${label}: the backup of ${rel} is untouched by the restore`);
  }
  return manifest;
}

test('the originals an install backs up are never written: every route, the setup and the settings rewrites included', async (t) => {
  const root = tempDir(t);
  let backups = 0;
  for (const name of SCENARIOS) {
    backups += (await installAndRestore(scenarioIn(name, join(root, name)), name)).replaced.length;
  }
  // Without replaced files the comparisons above loop over nothing and pass, so a minimum count is
  // demanded.
  assert.ok(backups >= 4, 'the routes replaced files of the game');
  const rewritten = await installAndRestore(withSetupRewritingIni(scenarioIn('multipass', join(root, 'setup-ini'))), 'setup rewriting ReShade.ini');
  assert.ok(rewritten.replaced.some((row) => row.rel.endsWith('ReShade.ini')), 'the player ReShade.ini was among the backups');
});

const LINK_REFUSALS = ['EXDEV', 'EPERM', 'ENOTSUP', 'EMLINK', 'ENOSYS', 'EOPNOTSUPP'];

test('where a file system refuses links (and clones) the original is cloned or copied, and comes back the same', async (t) => {
  const root = tempDir(t);
  // Infinity makes each link attempt fail, not just the first, so a retry cannot succeed.
  const linkRefused = (code: string): FaultPlan => ({ operation: 'link', code, times: Infinity });
  const cloneRefused: FaultPlan = { operation: 'clone', code: 'EOPNOTSUPP', times: Infinity };
  // The six refusal codes with the plain and the doubly refused case make eight runs. Where only
  // links are refused, whether a clone works depends on the file system, hence the looser
  // expectation.
  const cases: { label: string; faults: FaultPlan[]; kept: 'link' | 'clone or copy' | 'copy' }[] = [
    { label: 'links', faults: [], kept: 'link' },
    ...LINK_REFUSALS.map((code) => ({ label: `link refused with ${code}`, faults: [linkRefused(code)], kept: 'clone or copy' as const })),
    { label: 'link and clone refused', faults: [linkRefused('EXDEV'), cloneRefused], kept: 'copy' },
  ];
  const digests = new Set<string>();
  for (const [at, c] of cases.entries()) {
    const scenario = scenarioIn('feeder32', join(root, `case-${at}`));
    const before = gameFiles(scenario.game);
    // This case's faults come after its scenario is built and its state read.
    injectFaults(t, c.faults);
    const operations = c.faults.length === 0 ? traceOperations(t) : [];
    const manifest = await installAndRestore(scenario, c.label, c.kept === 'link');
    const ini = manifest.replaced.find((row) => row.rel.endsWith('ReShade.ini'));
    assert.ok(ini, `${c.label}: ReShade.ini backed up`);
    // A link shares the original's inode, while a clone or a copy has a new one, so equal numbers
    // mean the very same file.
    const sameFile = stateOf(originalPath(scenario.game, manifest, ini.rel)).ino === before.get(ini.rel)?.ino;
    assert.equal(sameFile, c.kept === 'link', `${c.label}: the backup is ${c.kept === 'link' ? 'the original itself' : 'a file of its own'}`);
    if (c.kept === 'link') assert.ok(!operations.some((o) => o.operation === 'clone'), 'nothing is cloned where links work');
    // Taken after the restore; a Set keeps equal digests once, so eight identical results leave a
    // size of 1.
    digests.add(digestTree(scenario.game, GAME_ONLY));
  }
  assert.equal(digests.size, 1, 'every way gives the same restored game');
});
