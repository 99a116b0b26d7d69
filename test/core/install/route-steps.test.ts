/*
 * Tests two install steps that clear files out of a game folder: one sets aside other consumer
 * add-ons, the other retires an old shader compiler DLL. A case builds a throwaway folder, begins
 * a manifest, runs the step and compares the folder, the reported events and the manifest with
 * what is expected. Where the step changed something, the case goes on to run a restore and
 * compares the listing with one taken before the step. Where nothing should change, it also checks
 * that no manifest was saved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beginManifest, restore, type InstallManifest } from '../../../app/src/core/engine/apply.ts';
import { transaction } from '../../../app/src/core/engine/file-journal.ts';
import { RENODX_CONSUMER, retireOldShaderCompiler, setAsideRivalConsumers } from '../../../app/src/core/install/route-steps.ts';
import type { PlainData } from '../../../app/src/shared/plain-data.ts';
import { endsWith, injectFault } from '../../kit/fs-faults.ts';
import { buildPe } from '../../kit/pe-builder.ts';
import { buildTree, gameListing, type TreeSpec } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';

type Report = { code: string; params: Record<string, PlainData> };

/**
 * The returned function pushes into the same array it is returned with, so a test can read the
 * events after the step. A report without parameters is stored with an empty object, which keeps
 * strict comparisons simple.
 */
function recorder(): { events: Report[]; report: (code: string, params?: Record<string, PlainData>) => void } {
  const events: Report[] = [];
  return { events, report: (code, params = {}) => events.push({ code, params }) };
}


test('consumer names', () => {
  // The pattern ignores letter case, must match from the start of the name and needs the full
  // .addon64 ending. So renodx-dlss_multipass.ADDON64 counts, while old-renodx-vori5.addon64 and
  // the .addon32 build do not.
  const names: [string, boolean][] = [
    ['renodx-vori5.addon64', true],
    ['renodx-dlss.addon64', true],
    ['RenoDX-VORI5-6.4.addon64', true],
    ['renodx-dlss_multipass.ADDON64', true],
    ['renodx-mygame.addon64', false],
    ['renodx-vori5.addon32', false],
    ['renodx-vori5.addon', false],
    ['old-renodx-vori5.addon64', false],
  ];
  for (const [name, is] of names) assert.equal(RENODX_CONSUMER.test(name), is, name);
});

test('rival consumers are set aside through tracked writes, and a restore brings them back', async (t) => {
  const cases: {
    name: string;
    files: TreeSpec;
    keep: string;
    /**
     * Paths an earlier install put there. Such a file is deleted rather than backed up, so a
     * restore does not bring it back.
     */
    addedBefore?: string[];
    readOnly?: string;
    remaining: string[];
    events: Report[];
  }[] = [
    {
      name: 'the user’s consumer beside the kept multipass build',
      files: { 'renodx-vori5.addon64': 'users own consumer', 'renodx-dlss.addon64': 'multipass' },
      keep: 'renodx-dlss.addon64',
      readOnly: 'renodx-vori5.addon64',
      remaining: ['Game.exe', 'renodx-dlss.addon64'],
      events: [{ code: 'rivalConsumerSetAside', params: { rel: 'renodx-vori5.addon64', name: 'renodx-vori5.addon64' } }],
    },
    {
      name: 'a consumer an earlier install added under another name',
      files: { 'renodx-vori5-old.addon64': 'earlier payload' },
      keep: 'renodx-vori5.addon64',
      addedBefore: ['renodx-vori5-old.addon64'],
      remaining: ['Game.exe'],
      events: [{ code: 'deleted', params: { rel: 'renodx-vori5-old.addon64', name: 'renodx-vori5-old.addon64' } }],
    },
    {
      name: 'a case-only difference, 32-bit builds, other RenoDX mods and folders stay',
      files: {
        'RenoDX-VORI5.addon64': 'kept',
        'renodx-dlss.addon32': '32-bit',
        'renodx-mygame.addon64': 'per-game mod',
        'renodx-vori5.addon': 'plain add-on',
        'renodx-dlss-folder.addon64/': null,
      },
      keep: 'renodx-vori5.addon64',
      remaining: ['Game.exe', 'RenoDX-VORI5.addon64', 'renodx-dlss-folder.addon64', 'renodx-dlss.addon32', 'renodx-mygame.addon64', 'renodx-vori5.addon'],
      events: [],
    },
  ];
  for (const { name, files, keep, addedBefore = [], readOnly, remaining, events: expected } of cases) {
    const game = tempDir(t);
    buildTree(game, { 'Game.exe': buildPe({ bits: 64 }), ...files });
    if (readOnly) chmodSync(join(game, readOnly), 0o444);
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
    // This has to happen before the step runs: the manifest's added list is how the step tells an
    // earlier install's file from the user's own.
    manifest.added.push(...addedBefore);
    // What a restore should leave: the listing without the earlier install's files. The space
    // after the path stops a name from matching a longer one that begins the same way.
    const userFiles = gameListing(game).filter((line) => !addedBefore.some((rel) => line.startsWith(`file ${rel} `)));
    const untouched = gameListing(game);
    const { events, report } = recorder();
    await transaction(game, () => setAsideRivalConsumers(manifest, game, game, keep, report));
    // The default sort compares character codes, so capitals come first and "-" comes before ".".
    // The expected lists are written in that order, which puts RenoDX-VORI5.addon64 ahead of the
    // lower-case names.
    assert.deepEqual(readdirSync(game).filter((entry) => entry !== '_VORI5_Backup').sort(), remaining, name);
    assert.deepEqual(events, expected, name);
    // An empty event list marks the case where the step finds no rival. The manifest then exists
    // in memory alone, and saving it would already count as a change to the folder.
    if (expected.length === 0) {
      assert.deepEqual(gameListing(game), untouched, `${name}: nothing written`);
      assert.equal(existsSync(join(game, '_VORI5_Backup', 'manifest.json')), false, name);
      continue;
    }
    const replaced = (manifest.replaced as InstallManifest['replaced']).map((row) => [row.rel, row.kind]);
    // The replaced list holds what a restore must put back, so the user's consumer gets a row and
    // the earlier install's deleted file gets none.
    assert.deepEqual(replaced, addedBefore.length ? [] : [['renodx-vori5.addon64', 'addon']], name);
    await restore(game, undefined, { now: () => 1 });
    assert.deepEqual(gameListing(game), userFiles, `${name}: restored byte for byte`);
  }
});

test('a folder that cannot be listed sets nothing aside and is no error', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'bin/renodx-vori5.addon64': 'x' });
  const manifest = beginManifest(game, join(game, 'bin', 'Game.exe'), 'dxgi');
  const { events, report } = recorder();
  await setAsideRivalConsumers(manifest, game, join(game, 'missing'), 'renodx-dlss.addon64', report);
  // The fault is set after the first call, so the two calls cover different failures: a folder
  // that does not exist, then one that exists but refuses to be listed.
  injectFault(t, { operation: 'readdir', match: endsWith('bin'), code: 'EACCES' });
  await setAsideRivalConsumers(manifest, game, join(game, 'bin'), 'renodx-dlss.addon64', report);
  assert.deepEqual(events, []);
  // With a readable folder this file would be a rival, since the kept name is renodx-dlss.addon64.
  // Its survival shows that the failed listing stopped the step.
  assert.equal(existsSync(join(game, 'bin', 'renodx-vori5.addon64')), true);
});

test('an old game-local shader compiler is retired only when Windows has a usable copy', async (t) => {
  // With null the DLL is built without version information, so the step has no version to compare
  // and must leave the file alone.
  const compiler = (version: [number, number, number, number] | null) => buildPe({ bits: 64, ...(version ? { version: { fixed: version } } : {}) });
  const OLD = [6, 3, 9600, 16384] as [number, number, number, number];
  const NEW = [10, 0, 19041, 1] as [number, number, number, number];
  const cases: { name: string; game: Buffer | null; system: Buffer | null; readOnly?: boolean; noSystemRoot?: boolean; retired: boolean }[] = [
    { name: 'old game copy, new system copy', game: compiler(OLD), system: compiler(NEW), retired: true },
    { name: 'old read-only game copy, new system copy', game: compiler(OLD), system: compiler(NEW), readOnly: true, retired: true },
    { name: 'new game copy', game: compiler(NEW), system: compiler(NEW), retired: false },
    { name: 'game copy of unreadable version', game: compiler(null), system: compiler(NEW), retired: false },
    { name: 'no game copy', game: null, system: compiler(NEW), retired: false },
    { name: 'no system copy', game: compiler(OLD), system: null, retired: false },
    { name: 'no Windows folder set (Linux)', game: compiler(OLD), system: compiler(NEW), noSystemRoot: true, retired: false },
    { name: 'old system copy', game: compiler(OLD), system: compiler([6, 2, 0, 0]), retired: false },
  ];
  for (const { name, game: gameCopy, system, readOnly, noSystemRoot, retired } of cases) {
    const game = tempDir(t);
    const windows = tempDir(t);
    buildTree(game, { 'bin/Game.exe': buildPe({ bits: 64 }), ...(gameCopy ? { 'bin/D3DCompiler_47.dll': gameCopy } : {}) });
    // System32 exists in each case, so the row without a system copy tests a missing DLL and not a
    // missing folder.
    buildTree(windows, { 'System32/': null, ...(system ? { 'System32/d3dcompiler_47.dll': system } : {}) });
    if (readOnly) chmodSync(join(game, 'bin', 'D3DCompiler_47.dll'), 0o444);
    // The environment is passed in, so the result does not depend on the machine running the test.
    const env = noSystemRoot ? {} : { SystemRoot: windows };
    const manifest = beginManifest(game, join(game, 'bin', 'Game.exe'), 'dxgi');
    const before = gameListing(game);
    const { events, report } = recorder();
    const answer = await transaction(game, () => retireOldShaderCompiler(manifest, game, join(game, 'bin'), report, env));
    assert.equal(answer, retired, name);
    if (!retired) {
      assert.deepEqual(events, [], name);
      assert.deepEqual(gameListing(game), before, `${name}: nothing changed`);
      assert.equal(existsSync(join(game, '_VORI5_Backup', 'manifest.json')), false, name);
      continue;
    }
    const rel = join('bin', 'D3DCompiler_47.dll');
    assert.deepEqual(events, [{ code: 'oldShaderCompiler', params: { rel, version: '6.3.9600.16384' } }], name);
    assert.equal(existsSync(join(game, rel)), false, name);
    // The comparison is strict, so the row must have exactly these three keys. There is no new
    // version because nothing takes the DLL's place.
    assert.deepEqual(manifest.replaced, [{ rel, oldVersion: '6.3.9600.16384', kind: 'shaderCompiler' }], name);
    await restore(game, undefined, { now: () => 1 });
    assert.deepEqual(gameListing(game), before, `${name}: restored byte for byte`);
  }
});
