/*
 * Checks the install engine on real folders: what it records and backs up before it changes a game
 * file, and how restore undoes it. An install goes through beginManifest, which starts or
 * continues the manifest in the backup folder, then tracked writes that back up, save the manifest
 * and only then touch the game. Restore reads that manifest, puts replaced files back, deletes
 * added ones and renames the manifest to a done name. Faults injected into single file operations
 * show what is left when a step fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, sep } from 'node:path';
import type { JobEvent } from '../../../app/qev.ts';
import {
  backupRoot,
  beginManifest,
  canWrite,
  compareVersions,
  copyOver,
  copyTracked,
  copyTreeTracked,
  hookForApi,
  originalPath,
  parseVersion,
  recoverableManifest,
  restore,
  saveActiveManifest,
  stillInstalled,
  trackBeforeWrite,
  writeTracked,
  type InstallManifest,
} from '../../../app/src/core/engine/apply.ts';
import { makeOwnerWritable, transaction } from '../../../app/src/core/engine/file-journal.ts';
import { buildTree, digestTree, gameListing, treeListing } from '../../kit/tree.ts';
import { buildPe } from '../../kit/pe-builder.ts';
import { endsWith, injectFault } from '../../kit/fs-faults.ts';
import { tempDir } from '../../kit/temp.ts';

const NOW = new Date('2025-03-04T05:06:07.000Z');
/**
 * A well-formed prefix of the kind beginManifest makes: "originals/" and a lower-case version 4
 * UUID.
 */
const PREFIX = 'originals/0f1e2d3c-4b5a-4697-8877-665544332211';

/**
 * Makes a check for assert.throws and assert.rejects that looks at the error code alone, so
 * messages may change freely. An error without a code does not pass.
 */
function code(expected: string) {
  return (error: unknown) => (error as { code?: string }).code === expected;
}

function dll(version: [number, number, number, number]): Buffer {
  return buildPe({ bits: 64, version: { fixed: version } });
}

/**
 * Reads from the disk, so it shows only what was saved and not what a manifest object holds in
 * memory.
 */
function readManifest(game: string): InstallManifest {
  return JSON.parse(readFileSync(join(backupRoot(game), 'manifest.json'), 'utf8')) as InstallManifest;
}


async function trackedDelete(manifest: InstallManifest, game: string, rel: string): Promise<void> {
  // Tracking makes the backup and the row, saving puts the row on the disk, and only then does the
  // file go. With the delete first, a failure in between would leave a missing file that no record
  // names.
  await trackBeforeWrite(manifest, game, join(game, rel), {});
  await saveActiveManifest(game, manifest);
  unlinkSync(join(game, rel));
}

test('a new manifest, a continued one, and ones that cannot be continued', (t) => {
  const game = tempDir(t);
  const fresh = beginManifest(game, join(game, 'bin', 'Game.exe'), 'dxgi', NOW);
  assert.match(fresh.backupPrefix, /^originals\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The prefix is random, so it is swapped for a fixed text once its form has been checked.
  assert.deepEqual(
    { ...fresh, backupPrefix: 'x' },
    {
      version: 1,
      backupPrefix: 'x',
      date: '2025-03-04T05:06:07.000Z',
      game: { dir: game, exe: join('bin', 'Game.exe'), api: 'dxgi' },
      replaced: [],
      added: [],
      addedDirs: [],
      reshade: { installedByUs: false, file: null, filesAdded: [] },
    },
  );

  // Has fields from several routes, one unknown field and no addedDirs, to show what continuing
  // keeps, replaces and fills in.
  const previous = {
    version: 1,
    backupPrefix: PREFIX,
    date: '2024-01-01T00:00:00.000Z',
    game: { dir: game, exe: 'Game.exe', api: 'vulkan', bitness: 32, apiLabel: 'Vulkan', emulator: null },
    route: 'feeder',
    replaced: [{ rel: 'a.dll', oldVersion: '1.0.0.0' }],
    added: ['b.dll'],
    reshade: { installedByUs: true },
    feeder: { version: '1.2', provider: 'x' },
    vulkanLayer: { manifest: '/x/ReShade64.json', owned: true, global: true, dir: '/x' },
    qevOverlay: { sha256: 'ab', rel: 'o.addon64', recordId: 'r', route: 'feeder', architecture: 64 },
    somethingNewer: { kept: true },
  };
  mkdirSync(backupRoot(game));
  writeFileSync(join(backupRoot(game), 'manifest.json'), JSON.stringify(previous));
  const continued = beginManifest(game, join(game, 'Game.exe'), 'dxgi', NOW);
  // The date and the whole game record are new, so bitness, apiLabel and emulator are gone. The
  // unknown field survives, the missing list becomes empty, and the reshade record gets its
  // missing keys without losing installedByUs.
  assert.deepEqual(continued, {
    ...previous,
    date: '2025-03-04T05:06:07.000Z',
    game: { dir: game, exe: 'Game.exe', api: 'dxgi' },
    addedDirs: [],
    reshade: { installedByUs: true, file: null, filesAdded: [] },
  });
  continued.replaced[0]!.newVersion = '2.0.0.0';
  assert.equal(previous.replaced[0] && 'newVersion' in previous.replaced[0], false, 'rows are copies');

  // Broken JSON, null, a list and another version number are each refused. Starting a new manifest
  // instead would lose the only record of the game's own files.
  for (const text of ['{ broken', 'null', '[]', JSON.stringify({ ...previous, version: 2 })]) {
    writeFileSync(join(backupRoot(game), 'manifest.json'), text);
    assert.throws(() => beginManifest(game, join(game, 'Game.exe'), 'dxgi'), code('errBackupInvalid'), text);
  }
});

test('backup paths: below the prefix, the old empty prefix, and malformed prefixes', (t) => {
  const game = tempDir(t);
  // The cast lets the table pass prefixes the type would not allow, such as undefined.
  const manifest = (backupPrefix: unknown) => ({ ...beginManifest(game, 'Game.exe', 'dxgi'), backupPrefix }) as InstallManifest;
  // Each row expects either a path or an error code. A prefix has two components, so three steps
  // up from it reach the game folder itself: '../../../a.dll' would name a game file and not a
  // backup.
  const cases: { prefix: unknown; rel: string; answer?: string; code?: string }[] = [
    { prefix: PREFIX, rel: join('bin', 'a.dll'), answer: join(game, '_VORI5_Backup', PREFIX, 'bin', 'a.dll') },
    { prefix: '', rel: join('bin', 'a.dll'), answer: join(game, '_VORI5_Backup', 'bin', 'a.dll') },
    { prefix: 'originals/../../elsewhere', rel: 'a.dll', code: 'errBackupInvalid' },
    { prefix: 'originals/ABC', rel: 'a.dll', code: 'errBackupInvalid' },
    { prefix: 'originals/', rel: 'a.dll', code: 'errBackupInvalid' },
    { prefix: undefined, rel: 'a.dll', code: 'errBackupInvalid' },
    { prefix: PREFIX, rel: join('..', '..', '..', 'a.dll'), code: 'errUnsafeTarget' },
    // With the old layout a game file named like the engine's own files would share their path.
    { prefix: '', rel: 'manifest.json', code: 'errUnsafeTarget' },
    { prefix: '', rel: 'pending-switch.json', code: 'errUnsafeTarget' },
    { prefix: '', rel: ['.', 'pending-switch.json'].join(sep), code: 'errUnsafeTarget' },
    { prefix: '', rel: ['sub', '..', '.transactions', 'x'].join(sep), code: 'errUnsafeTarget' },
    { prefix: PREFIX, rel: 'manifest.json', answer: join(game, '_VORI5_Backup', PREFIX, 'manifest.json') },
  ];
  for (const c of cases) {
    if (c.answer) assert.equal(originalPath(game, manifest(c.prefix), c.rel), c.answer);
    else assert.throws(() => originalPath(game, manifest(c.prefix), c.rel), code(c.code!), String(c.prefix));
  }
});

test('a second install keeps the first backup and first version; an added file stays added', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  const payload = join(dir, 'payload');
  buildTree(game, { 'Game.exe': 'MZ', 'nvngx_dlss.dll': dll([3, 1, 1, 0]) });
  buildTree(payload, { 'v37/nvngx_dlss.dll': dll([3, 7, 10, 0]), 'v38/nvngx_dlss.dll': dll([3, 8, 0, 0]), 'a.addon64': 'one', 'b.addon64': 'two' });
  // Taken before the first install, as the bytes the backup must still have after the second.
  const ownBytes = readFileSync(join(game, 'nvngx_dlss.dll'));

  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
    await copyTracked(manifest, game, join(payload, 'v37', 'nvngx_dlss.dll'), join(game, 'nvngx_dlss.dll'), { newVersion: '3.7.10.0' });
    await copyTracked(manifest, game, join(payload, 'a.addon64'), join(game, 'vori5.addon64'), { kind: 'addon' });
  });
  // The second install is a new transaction and reads the saved manifest again, so what it knows
  // of the first comes from the disk.
  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
    await copyTracked(manifest, game, join(payload, 'v38', 'nvngx_dlss.dll'), join(game, 'nvngx_dlss.dll'), { newVersion: '3.8.0.0', kind: 'runtime' });
    await copyTracked(manifest, game, join(payload, 'b.addon64'), join(game, 'vori5.addon64'), { kind: 'addon' });
  });
  const manifest = readManifest(game);
  // One row serves both installs: oldVersion stays from the first, while newVersion and kind
  // follow the last write.
  assert.deepEqual(manifest.replaced, [{ rel: 'nvngx_dlss.dll', oldVersion: '3.1.1.0', newVersion: '3.8.0.0', kind: 'runtime' }]);
  assert.deepEqual(manifest.added, ['vori5.addon64']);
  assert.deepEqual(readFileSync(originalPath(game, manifest, 'nvngx_dlss.dll')), ownBytes);
  // At the second install this file is already on the disk, but it is the first install's. A
  // backup of it would make restore bring it back instead of deleting it.
  assert.equal(existsSync(originalPath(game, manifest, 'vori5.addon64')), false, 'an added file never gets a backup');
  assert.equal(readFileSync(join(game, 'vori5.addon64'), 'utf8'), 'two');
});

test('names differing only in letter case are one entry only when the disk says they are one file', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'Game.exe': 'MZ', 'Config.ini': 'upper', 'config.ini': 'lower', 'Data.pak': 'one file' });
  // A second name for one file stands in for a case-folding disk.
  linkSync(join(game, 'Data.pak'), join(game, 'DATA.PAK'));
  const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
  // Four names give three rows, as DATA.PAK is found to be the file already recorded as Data.pak.
  // Comparing names without regard to case would also join the two Config files and lose one
  // original.
  for (const name of ['Config.ini', 'config.ini', 'Data.pak', 'DATA.PAK']) {
    await trackBeforeWrite(manifest, game, join(game, name), { kind: 'config' });
  }
  // Neither file exists yet, so the disk cannot say that the two names are one, and both are
  // recorded.
  for (const name of ['new.dll', 'NEW.DLL']) await trackBeforeWrite(manifest, game, join(game, name), {});
  assert.deepEqual(manifest.replaced.map((row) => row.rel), ['Config.ini', 'config.ini', 'Data.pak']);
  assert.equal(readFileSync(originalPath(game, manifest, 'Config.ini'), 'utf8'), 'upper');
  assert.equal(readFileSync(originalPath(game, manifest, 'config.ini'), 'utf8'), 'lower');
  assert.deepEqual(manifest.added, ['new.dll', 'NEW.DLL']);

  if (process.platform !== 'win32') {
    // Off Windows a backslash is part of a name: "sub\\x.ini" and "sub/x.ini" are two files.
    buildTree(game, { 'sub\\x.ini': 'one', 'sub/x.ini': 'two' });
    for (const rel of ['sub\\x.ini', join('sub', 'x.ini')]) await trackBeforeWrite(manifest, game, join(game, rel), {});
    // The first three rows come from the names above.
    assert.deepEqual(manifest.replaced.slice(3).map((row) => row.rel), ['sub\\x.ini', join('sub', 'x.ini')]);
    assert.equal(readFileSync(originalPath(game, manifest, join('sub', 'x.ini')), 'utf8'), 'two');
  }
});

test('a backup made inside a failed transaction goes with the rollback', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  buildTree(game, { 'Game.exe': 'MZ', 'dxgi.dll': 'game dxgi 1.0' });
  buildTree(dir, { 'payload/dxgi.dll': 'ReShade' });
  // An earlier install gave the game a manifest, so later installs continue its backup folder.
  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
    await writeTracked(manifest, game, join(game, 'vori5-feed.cfg'), 'x=1', { kind: 'config' });
  });
  // The journal's own snapshot folder is kept once made; everything else must be as before.
  const listing = () => treeListing(game).filter((line) => line !== 'dir _VORI5_Backup/.transactions');
  const before = listing();
  await assert.rejects(
    transaction(game, async () => {
      const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
      await copyTracked(manifest, game, join(dir, 'payload', 'dxgi.dll'), join(game, 'dxgi.dll'), { kind: 'reshade' });
      // Proves that the backup was there before the throw, so the rollback really has one to
      // remove.
      assert.equal(readFileSync(originalPath(game, manifest, 'dxgi.dll'), 'utf8'), 'game dxgi 1.0');
      throw new Error('route failed');
    }),
    /route failed/,
  );
  // Covers the game file, the saved manifest and the backup together, as the listing takes in the
  // backup folder too.
  assert.deepEqual(listing(), before);

  // The game updates its file; the next install must back up that one, not a stale copy.
  writeFileSync(join(game, 'dxgi.dll'), 'game dxgi 2.0');
  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
    await copyTracked(manifest, game, join(dir, 'payload', 'dxgi.dll'), join(game, 'dxgi.dll'), { kind: 'reshade' });
  });
  // The continued manifest keeps its prefix, so this backup has the same path as the one rolled
  // back. Had that one stayed, '1.0' could be taken for the original here.
  assert.equal(readFileSync(originalPath(game, readManifest(game), 'dxgi.dll'), 'utf8'), 'game dxgi 2.0');
});


test('a backup is a second name for the snapshot, or a copy where links are refused; each restores the original', async (t) => {
  // Each code stands for a way a file system refuses a hard link. With any of them the backup must
  // become a copy, and the install must still succeed.
  const cases: { label: string; refused?: string; linked: boolean }[] = [
    { label: 'links taken', linked: true },
    { label: 'another device', refused: 'EXDEV', linked: false },
    { label: 'links not allowed', refused: 'EPERM', linked: false },
    { label: 'no links on this file system', refused: 'ENOTSUP', linked: false },
    { label: 'too many links', refused: 'EMLINK', linked: false },
  ];
  for (const { label, refused, linked } of cases) {
    const dir = tempDir(t);
    const game = join(dir, 'game');
    buildTree(game, { 'Game.exe': 'MZ', 'bin/dxgi.dll': 'game dxgi', 'bin/ReShade.ini': '[GENERAL]\r\n' });
    buildTree(dir, { 'payload/dxgi.dll': 'ReShade' });
    // The backup folder is left out of the comparison because it still holds the retired manifest
    // after a restore.
    const gameOnly = { leaveOut: ['_VORI5_Backup'] };
    const before = digestTree(game, gameOnly);
    // A hundred times, so that each link attempted in this transaction is refused and not just the
    // first.
    const fault = refused ? injectFault(t, { operation: 'link', times: 100, code: refused }) : undefined;
    let backupIdentity = '';
    await transaction(game, async () => {
      const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
      await copyTracked(manifest, game, join(dir, 'payload', 'dxgi.dll'), join(game, 'bin', 'dxgi.dll'), { kind: 'reshade' });
      await writeTracked(manifest, game, join(game, 'bin', 'ReShade.ini'), '[GENERAL]\r\nours=1\r\n', { kind: 'config' });
      // Checked inside the transaction, while the snapshot still exists: a link count above one
      // means that snapshot and backup are two names for one file.
      const backup = statSync(originalPath(game, manifest, join('bin', 'dxgi.dll')));
      assert.equal(backup.nlink > 1, linked, `${label}: the backup shares the snapshot's bytes only by a link`);
      backupIdentity = `${backup.ino}:${backup.size}`;
    });
    fault?.clear();
    const manifest = readManifest(game);
    for (const rel of [join('bin', 'dxgi.dll'), join('bin', 'ReShade.ini')]) {
      const backup = statSync(originalPath(game, manifest, rel));
      // The game file must have an inode of its own. If it shared the backup's, writing the new
      // bytes would overwrite the original as well.
      assert.notEqual(backup.ino, statSync(join(game, rel)).ino, `${label}: ${rel} is not its own backup`);
    }
    const backup = statSync(originalPath(game, manifest, join('bin', 'dxgi.dll')));
    // The same inode and size as before the commit: clearing up the snapshot takes away a name and
    // not the backup.
    assert.equal(`${backup.ino}:${backup.size}`, backupIdentity, `${label}: the backup kept its file after the commit`);
    await restore(game);
    assert.equal(digestTree(game, gameOnly), before, `${label}: the original game`);
  }
});

test('a backup left behind by a failed step outside a transaction is never taken for the original', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  buildTree(game, { 'Game.exe': 'MZ', 'dxgi.dll': 'game dxgi 1.0', 'd3d9.dll': 'game d3d9, whole' });
  buildTree(dir, { 'payload/dxgi.dll': 'ReShade', 'payload/d3d9.dll': 'Feeder' });
  // Runs without a transaction on purpose, so that nothing rolls the first file or the stray
  // backup back.
  const install = async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'vulkan');
    await copyTracked(manifest, game, join(dir, 'payload', 'dxgi.dll'), join(game, 'dxgi.dll'), { kind: 'reshade' });
    await copyTracked(manifest, game, join(dir, 'payload', 'd3d9.dll'), join(game, 'd3d9.dll'), { kind: 'feeder' });
  };
  // The first file is installed and on record; the save naming the second fails (a full disk),
  // after its backup was made: the game file is unchanged, the backup is on no record.
  const fault = injectFault(t, { operation: 'writeAtomic', match: endsWith('manifest.json'), nth: 2, code: 'ENOSPC' });
  await assert.rejects(install(), code('ENOSPC'));
  fault.clear();
  const manifest = readManifest(game);
  assert.deepEqual(manifest.replaced.map((row) => row.rel), ['dxgi.dll']);
  // The state under test: a backup exists at the right path, but no row vouches for it.
  assert.equal(existsSync(originalPath(game, manifest, 'd3d9.dll')), true, 'the unrecorded backup is there');
  // A process killed while copying leaves such a backup cut short; the game then updates its file.
  writeFileSync(originalPath(game, manifest, 'd3d9.dll'), 'game d3');
  writeFileSync(join(game, 'd3d9.dll'), 'game d3d9 2.0, whole');
  // The line for dxgi.dll is left out because that file is still the installed one here and
  // becomes the game's own only after the restore.
  const before = gameListing(game).filter((line) => !line.startsWith('file dxgi.dll'));

  // The continued manifest has the same prefix, so this install meets the cut-short backup at the
  // path it needs. With no row for it, the engine must back up the present file again; otherwise
  // the restore would write 'game d3'.
  await install();
  await restore(game);
  assert.equal(readFileSync(join(game, 'd3d9.dll'), 'utf8'), 'game d3d9 2.0, whole');
  assert.equal(readFileSync(join(game, 'dxgi.dll'), 'utf8'), 'game dxgi 1.0');
  assert.deepEqual(gameListing(game).filter((line) => !line.startsWith('file dxgi.dll')), before);
});

test('the file changes only after the manifest naming it is saved', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  buildTree(game, { 'Game.exe': 'MZ', 'dxgi.dll': 'game dxgi' });
  buildTree(dir, { 'payload/dxgi.dll': 'ReShade' });
  // Two failures, one for each tracked write below: the copy over an existing file and the write
  // of a new one.
  injectFault(t, { operation: 'writeAtomic', match: endsWith('manifest.json'), times: 2, code: 'ENOSPC' });
  const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
  await assert.rejects(copyTracked(manifest, game, join(dir, 'payload', 'dxgi.dll'), join(game, 'dxgi.dll')), code('ENOSPC'));
  await assert.rejects(writeTracked(manifest, game, join(game, 'ReShade.ini'), 'x'), code('ENOSPC'));
  // Both saves failed before the game was touched, so the old file is whole and the new one was
  // never made.
  assert.equal(readFileSync(join(game, 'dxgi.dll'), 'utf8'), 'game dxgi');
  assert.equal(existsSync(join(game, 'ReShade.ini')), false);
});

test('copies are left writable by their owner, and never through a link', async (t) => {
  const dir = tempDir(t);
  buildTree(dir, { 'payload/ReShade.ini': 'read-only source', 'outside/locked.txt': 'not ours' });
  chmodSync(join(dir, 'payload', 'ReShade.ini'), 0o444);
  chmodSync(join(dir, 'outside', 'locked.txt'), 0o444);
  // The target folders do not exist yet; the copy makes them.
  await copyOver(join(dir, 'payload', 'ReShade.ini'), join(dir, 'game', 'deep', 'ReShade.ini'));
  // The source's 0444 gains the owner's 0200 and becomes 0644. Without that bit a later install or
  // restore could be refused on its own copy.
  assert.equal(statSync(join(dir, 'game', 'deep', 'ReShade.ini')).mode & 0o777, 0o644, "the owner's write bit only");
  symlinkSync(join(dir, 'outside', 'locked.txt'), join(dir, 'link.txt'));
  // A chmod follows links, so this would change a file outside the game. The call rejects, and the
  // mode checked next is still 0444.
  await assert.rejects(makeOwnerWritable(join(dir, 'link.txt')));
  assert.equal(statSync(join(dir, 'outside', 'locked.txt')).mode & 0o777, 0o444);

  // A tracked write replaces a file an earlier install left read-only.
  const game = join(dir, 'game');
  writeFileSync(join(game, 'ReShade.ini.old'), 'old');
  chmodSync(join(game, 'ReShade.ini.old'), 0o444);
  // This folder has no Game.exe, and beginManifest does not need one: it records the path without
  // opening the file.
  const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
  await writeTracked(manifest, game, join(game, 'ReShade.ini.old'), 'new text ü', { kind: 'config' });
  assert.equal(readFileSync(join(game, 'ReShade.ini.old'), 'utf8'), 'new text ü');
});

/** A game tree with files of several kinds, and a payload for two installs. */
function roundTripFixture(t: Parameters<typeof tempDir>[0]) {
  // The files match the cases installTwice needs: a library with a version, a text file, one file
  // to delete, and one (level.pak) that no step touches.
  const dir = tempDir(t);
  const game = join(dir, 'game');
  const payload = join(dir, 'payload');
  buildTree(game, {
    'Game.exe': buildPe({ bits: 64, imports: ['d3d12.dll'] }),
    'bin/nvngx_dlss.dll': dll([3, 1, 1, 0]),
    'ReShade.ini': '[GENERAL]\r\nPreset=mine.ini\r\n',
    'data/old.pak': Buffer.alloc(10_000, 3),
    'data/level.pak': Buffer.alloc(20_000, 4),
    'saves/': null,
  });
  buildTree(payload, {
    'dxgi.dll': 'ReShade 6.3',
    'v37/nvngx_dlss.dll': dll([3, 7, 10, 0]),
    'v38/nvngx_dlss.dll': dll([3, 8, 0, 0]),
    'old.pak': 'a newer pak',
    'vori5.addon64': 'consumer',
    'reshade-shaders/readme.txt': 'shaders',
    'reshade-shaders/Shaders/Deep/effect.fx': 'fx',
  });
  return { dir, game, payload };
}

/**
 * Does two installs in two transactions, so that the tests above a restore start from a continued
 * manifest. The first adds, replaces, rewrites and deletes; the second upgrades one file, creates
 * a deleted one again and adds another.
 */
async function installTwice(game: string, payload: string): Promise<void> {
  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi', NOW);
    // Set on the object only; the next tracked write saves it with the rest of the manifest.
    manifest.route = 'native';
    await copyTracked(manifest, game, join(payload, 'dxgi.dll'), join(game, 'dxgi.dll'), { kind: 'reshade' });
    await copyTracked(manifest, game, join(payload, 'v37', 'nvngx_dlss.dll'), join(game, 'bin', 'nvngx_dlss.dll'), { newVersion: '3.7.10.0' });
    await writeTracked(manifest, game, join(game, 'ReShade.ini'), '[GENERAL]\r\nPreset=vori5.ini\r\n', { kind: 'config' });
    await copyTreeTracked(manifest, game, join(payload, 'reshade-shaders'), join(game, 'reshade-shaders'));
    await trackedDelete(manifest, game, join('data', 'old.pak'));
    // What ReShade's setup left beside the executable.
    writeFileSync(join(game, 'ReShade.log'), 'log');
    // These files were not written through the tracking, so they are recorded by hand. No tracked
    // write follows in this transaction, so without the save below the record would be lost.
    manifest.reshade = { installedByUs: true, file: 'dxgi.dll', filesAdded: ['ReShade.log'] };
    await saveActiveManifest(game, manifest);
  });
  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi', NOW);
    await copyTracked(manifest, game, join(payload, 'v38', 'nvngx_dlss.dll'), join(game, 'bin', 'nvngx_dlss.dll'), { newVersion: '3.8.0.0' });
    // The path the first install deleted is created again: it keeps its replaced row only.
    await copyTracked(manifest, game, join(payload, 'old.pak'), join(game, 'data', 'old.pak'));
    await copyTracked(manifest, game, join(payload, 'vori5.addon64'), join(game, 'vori5.addon64'), { kind: 'addon' });
  });
}

test('restore round trip: the original game comes back, a user file keeps its folder', async (t) => {
  const { game, payload } = roundTripFixture(t);
  const original = gameListing(game);
  await installTwice(game, payload);
  const manifest = readManifest(game);
  // data/old.pak is missing here although the second install created it, because its replaced row
  // already covers it. ReShade.log is missing because it is listed under reshade.
  assert.deepEqual(manifest.added, [
    'dxgi.dll',
    join('reshade-shaders', 'readme.txt'),
    join('reshade-shaders', 'Shaders', 'Deep', 'effect.fx'),
    'vori5.addon64',
  ]);
  // Parents stand before their children. Removal has to go the other way, as a folder can be
  // removed only once it is empty.
  assert.deepEqual(manifest.addedDirs, ['reshade-shaders', join('reshade-shaders', 'Shaders'), join('reshade-shaders', 'Shaders', 'Deep')]);
  assert.equal(stillInstalled(game, manifest), true);
  // Added after the installs and on no record, so restore must leave it and both folders above it.
  writeFileSync(join(game, 'reshade-shaders', 'Shaders', 'my-own.fx'), 'the user shader');

  const events: JobEvent[] = [];
  assert.equal(await restore(game, (event) => events.push(event), { now: () => 1_700_000_000_000 }), true);
  // The order is part of the contract: replaced files, added files, created folders, ReShade's
  // leftovers, then the summary. Only 'Deep' is reported among the folders, because the user's
  // file keeps the two above it, and a kept folder gives no event.
  const expected: JobEvent[] = [
    { code: 'restored', params: { rel: join('bin', 'nvngx_dlss.dll'), version: '3.1.1.0', kind: null } },
    { code: 'restored', params: { rel: 'ReShade.ini', version: null, kind: 'config' } },
    { code: 'restored', params: { rel: join('data', 'old.pak'), version: null, kind: null } },
    { code: 'deleted', params: { rel: 'dxgi.dll' } },
    { code: 'deleted', params: { rel: join('reshade-shaders', 'readme.txt') } },
    { code: 'deleted', params: { rel: join('reshade-shaders', 'Shaders', 'Deep', 'effect.fx') } },
    { code: 'deleted', params: { rel: 'vori5.addon64' } },
    { code: 'deleted', params: { rel: join('reshade-shaders', 'Shaders', 'Deep') } },
    { code: 'deleted', params: { rel: 'ReShade.log' } },
    {
      code: 'restoreDone',
      params: {
        date: NOW.toISOString(),
        route: 'native',
        game: { dir: game, exe: 'Game.exe', api: 'dxgi' },
        replaced: 3,
        added: 4,
      },
    },
  ];
  // Compared as text, so the order of every parameter record counts too.
  assert.equal(JSON.stringify(events, null, 1), JSON.stringify(expected, null, 1));
  const userShader = `file reshade-shaders/Shaders/my-own.fx ${createHash('sha256').update('the user shader').digest('hex')}`;
  // Both sides are sorted because the three extra lines are appended at the end instead of
  // standing in their place.
  assert.deepEqual(
    [...gameListing(game)].sort(),
    [...original, 'dir reshade-shaders', 'dir reshade-shaders/Shaders', userShader].sort(),
  );
  // The live manifest is renamed with the time from now(), so no manifest.json is left for a next
  // install to continue.
  assert.deepEqual(
    readdirSync(backupRoot(game)).filter((name) => name.startsWith('manifest')),
    ['manifest.json.done-1700000000000'],
  );
});

test('a created folder the restore could not remove fails the restore, which can run again', async (t) => {
  const { game, payload } = roundTripFixture(t);
  const original = gameListing(game);
  await installTwice(game, payload);
  // 'Deep' is removed after the files are back, so the failure comes late, with most of the work
  // done.
  const fault = injectFault(t, { operation: 'rmdir', match: endsWith('Deep'), code: 'EBUSY' });
  await assert.rejects(restore(game), code('EBUSY'));
  fault.clear();
  // A retired manifest would leave the folder behind with no record of it. A live one lets the
  // next run finish the work.
  assert.equal(existsSync(join(backupRoot(game), 'manifest.json')), true, 'the manifest stays live');
  assert.equal(await restore(game), true);
  assert.deepEqual(gameListing(game), original);
});

test('a restore whose backup is gone fails naming it and changes nothing', async (t) => {
  const { game, payload } = roundTripFixture(t);
  await installTwice(game, payload);
  // ReShade.ini is the second replaced row, and the row before it has a good backup. The unchanged
  // digest therefore shows that the restore does not stop halfway with the first file put back.
  rmSync(originalPath(game, readManifest(game), 'ReShade.ini'));
  const before = digestTree(game);
  await assert.rejects(
    restore(game),
    (error: any) => error.code === 'errBackupInvalid' && error.message === 'Missing original backup: ReShade.ini',
  );
  assert.equal(digestTree(game), before);
});

test('a retired manifest whose files are still installed is restored; stale ones are not', async (t) => {
  const { game, payload } = roundTripFixture(t);
  const original = gameListing(game);
  await installTwice(game, payload);
  // A restore that ended right after it renamed the manifest.
  renameSync(join(backupRoot(game), 'manifest.json'), join(backupRoot(game), 'manifest.json.done-5'));
  // This name has the higher number but cannot be parsed. The search passes over it and still
  // finds number 5.
  writeFileSync(join(backupRoot(game), 'manifest.json.done-9'), '{ unreadable');
  assert.equal(recoverableManifest(game)?.name, 'manifest.json.done-5');

  const events: JobEvent[] = [];
  await restore(game, (event) => events.push(event), { now: () => 1234 });
  // The recovery is announced first, before the events of the restore itself.
  assert.deepEqual(events[0], { code: 'restoreRecovered', params: { date: NOW.toISOString(), route: 'native' } });
  assert.deepEqual(gameListing(game), original);
  // The manifest used is renamed again, from done-5 to done-1234. The unreadable one is left as it
  // was.
  assert.deepEqual(readdirSync(backupRoot(game)).filter((name) => name.startsWith('manifest')).sort(), [
    'manifest.json.done-1234',
    'manifest.json.done-9',
  ]);
  // The readable manifest is still there, but its files are no longer installed, so it does not
  // count. Otherwise each further call would restore the same game again.
  assert.equal(recoverableManifest(game), null);
  await assert.rejects(restore(game), code('errNoBackup'));
});

test('an old manifest with an empty prefix restores from backups directly in the backup folder', async (t) => {
  const game = tempDir(t);
  buildTree(game, {
    'Game.exe': 'MZ',
    'd3d9.dll': 'ReShade',
    '_VORI5_Backup/d3d9.dll': 'game d3d9',
    '_VORI5_Backup/manifest.json': JSON.stringify({
      version: 1,
      backupPrefix: '',
      game: { dir: game, exe: 'Game.exe', api: 'd3d9' },
      replaced: [{ rel: 'd3d9.dll', oldVersion: null, kind: 'reshade' }],
      added: [],
    }),
  });
  // This manifest has no date, addedDirs or reshade record either, and the restore must manage
  // without them.
  await restore(game, undefined, { now: () => 1 });
  assert.equal(readFileSync(join(game, 'd3d9.dll'), 'utf8'), 'game d3d9');
});

test('ReShade leftovers: a folder holding user shaders stays; the hook goes only when ours and not replaced', async (t) => {
  // hookAfter is the text expected in dxgi.dll afterwards, or null when the file must be gone. In
  // the last case the replaced row puts the game's own file back, and the reshade record must not
  // delete it after that.
  const cases = [
    { installedByUs: true, hookReplaced: false, hookAfter: null },
    { installedByUs: false, hookReplaced: false, hookAfter: 'hook' },
    { installedByUs: true, hookReplaced: true, hookAfter: 'game own dxgi' },
  ];
  for (const c of cases) {
    const game = tempDir(t);
    buildTree(game, {
      'bin/Game.exe': 'MZ',
      'bin/dxgi.dll': 'hook',
      'bin/ReShade.log': 'log',
      'bin/reshade-shaders/Shaders/user.fx': 'user shader',
      [`_VORI5_Backup/${PREFIX}/bin/dxgi.dll`]: 'game own dxgi',
    });
    // The names in filesAdded are relative to the executable's folder, bin. So '../../escape.txt'
    // leads out of the game; it and the missing gone.txt are passed over without an event or an
    // error.
    const manifest = {
      version: 1,
      backupPrefix: PREFIX,
      game: { dir: game, exe: join('bin', 'Game.exe'), api: 'dxgi' },
      replaced: c.hookReplaced ? [{ rel: join('bin', 'dxgi.dll'), oldVersion: null, kind: 'reshade' }] : [],
      added: [],
      addedDirs: [],
      reshade: { installedByUs: c.installedByUs, file: 'dxgi.dll', filesAdded: ['ReShade.log', 'reshade-shaders', 'gone.txt', '../../escape.txt'] },
    };
    writeFileSync(join(backupRoot(game), 'manifest.json'), JSON.stringify(manifest));
    const events: JobEvent[] = [];
    await restore(game, (event) => events.push(event), { now: () => 1 });
    const hook = join(game, 'bin', 'dxgi.dll');
    assert.equal(existsSync(hook) ? readFileSync(hook, 'utf8') : null, c.hookAfter, JSON.stringify(c));
    assert.equal(existsSync(join(game, 'bin', 'ReShade.log')), false);
    // The folder is listed as added but still holds a file, so it stays with its content.
    assert.equal(readFileSync(join(game, 'bin', 'reshade-shaders', 'Shaders', 'user.fx'), 'utf8'), 'user shader');
    const deleted = events.filter((e) => e.code === 'deleted').map((e) => e.params.rel);
    // The log goes before the hook. A hook that was put back, or is not ours, gives no deleted
    // event.
    assert.deepEqual(deleted, c.hookAfter === null ? ['ReShade.log', 'dxgi.dll'] : ['ReShade.log']);
  }
});

test('restore refuses manifests that point into the backup folder or out of the game', async (t) => {
  // Each row fills one list with one bad path; the manifest is otherwise valid. The lower-case
  // spelling counts too, because on a disk that folds case it is the same folder.
  const cases = [
    { added: [join('_VORI5_Backup', PREFIX, 'dxgi.dll')] },
    { added: [join('..', 'outside.txt')] },
    { addedDirs: ['_vori5_backup'] },
    { replaced: [{ rel: join('_VORI5_Backup', 'manifest.json') }] },
    // Spelled so that the first component is not the backup folder, leading there all the same.
    // (Written out: join would tidy the segments away.)
    { added: [['sub', '..', '_VORI5_Backup', PREFIX, 'dxgi.dll'].join(sep)] },
    { addedDirs: [['.', '_VORI5_Backup', 'originals'].join(sep)] },
    { replaced: [{ rel: ['.', '_VORI5_Backup', PREFIX, 'dxgi.dll'].join(sep) }] },
    // Windows drops the trailing dot and space: the backup folder there.
    { added: [['_VORI5_Backup. ', PREFIX, 'dxgi.dll'].join(sep)] },
  ];
  for (const c of cases) {
    const dir = tempDir(t);
    const game = join(dir, 'game');
    buildTree(dir, { 'outside.txt': 'not the game', 'game/Game.exe': 'MZ', [`game/_VORI5_Backup/${PREFIX}/dxgi.dll`]: 'backup' });
    const manifest = { version: 1, backupPrefix: PREFIX, game: { dir: game, exe: 'Game.exe', api: 'dxgi' }, replaced: [], added: [], addedDirs: [], ...c };
    writeFileSync(join(backupRoot(game), 'manifest.json'), JSON.stringify(manifest));
    // Taken over the parent folder, so that it covers outside.txt as well as the game and its
    // backups.
    const before = digestTree(dir);
    await assert.rejects(restore(game), code('errUnsafeTarget'), JSON.stringify(c));
    assert.equal(digestTree(dir), before);
  }
});

test('a backup folder that is a link is neither written nor restored from', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  // The manifest behind the link lists a file of the game as added. A restore that followed the
  // link would delete that file.
  const manifest = { version: 1, backupPrefix: PREFIX, game: { dir: game, exe: 'Game.exe', api: 'dxgi' }, replaced: [], added: ['vori5.addon64'], addedDirs: [] };
  buildTree(dir, {
    'elsewhere/manifest.json': JSON.stringify(manifest),
    'payload/dxgi.dll': 'ReShade',
    'game/Game.exe': 'MZ',
    'game/vori5.addon64': 'a file of the game',
    'game/_VORI5_Backup': { link: join(dir, 'elsewhere') },
  });
  const before = digestTree(dir);
  // beginManifest does not refuse the link itself; the first tracked write does, before it changes
  // anything.
  const fresh = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
  await assert.rejects(copyTracked(fresh, game, join(dir, 'payload', 'dxgi.dll'), join(game, 'dxgi.dll')), code('errUnsafeTarget'));
  await assert.rejects(restore(game), code('errUnsafeTarget'));
  // The same with only a retired manifest there.
  renameSync(join(dir, 'elsewhere', 'manifest.json'), join(dir, 'elsewhere', 'manifest.json.done-1'));
  const retired = digestTree(dir);
  await assert.rejects(restore(game), code('errUnsafeTarget'));
  assert.equal(digestTree(dir), retired);
  // The name is put back so that the tree can be compared with the first digest, which also covers
  // the refused copy above.
  renameSync(join(dir, 'elsewhere', 'manifest.json.done-1'), join(dir, 'elsewhere', 'manifest.json'));
  assert.equal(digestTree(dir), before);
});

test('still installed: an added file present, or a replaced file whose size differs from its backup', (t) => {
  const game = tempDir(t);
  // The two a.dll differ in content but are both 5 bytes long; b.dll has 3 bytes against 4 in its
  // backup.
  buildTree(game, { 'a.dll': '12345', 'b.dll': '123', [`_VORI5_Backup/${PREFIX}/a.dll`]: '54321', [`_VORI5_Backup/${PREFIX}/b.dll`]: '1234' });
  const manifest = (fields: Partial<InstallManifest>) =>
    ({ version: 1, backupPrefix: PREFIX, replaced: [], added: [], addedDirs: [], ...fields }) as unknown as InstallManifest;
  // Equal size is taken to mean that the original is back, so a.dll counts as not installed. A
  // path out of the game answers false here and does not throw, and a replaced file that is
  // missing is not installed either.
  const cases: [Partial<InstallManifest>, boolean][] = [
    [{ added: ['gone.dll'] }, false],
    [{ added: ['a.dll'] }, true],
    [{ added: [join('..', 'x')] }, false],
    [{ replaced: [{ rel: 'a.dll' }] }, false],
    [{ replaced: [{ rel: 'b.dll' }] }, true],
    [{ replaced: [{ rel: 'gone.dll' }] }, false],
    // Both ways at once (older manifests): its original is back, so nothing is installed.
    [{ replaced: [{ rel: 'a.dll' }], added: ['a.dll'] }, false],
  ];
  for (const [fields, expected] of cases) assert.equal(stillInstalled(game, manifest(fields)), expected, JSON.stringify(fields));
});

test('the write probe creates its file exclusively and leaves nothing behind', async (t) => {
  const dir = tempDir(t);
  assert.equal(await canWrite(dir), true);
  assert.deepEqual(readdirSync(dir), []);
  // A missing folder is an answer and not an error.
  assert.equal(await canWrite(join(dir, 'missing')), false);
  buildTree(dir, { 'outside.txt': 'keep' });
  symlinkSync(join(dir, 'outside.txt'), join(dir, '.vori5_write_test_77'));
  // The second argument supplies the number in the probe's name, here one already taken by a link.
  // Exclusive creation fails on it; a plain write would go through the link and change
  // outside.txt.
  assert.equal(await canWrite(dir, () => 77), false);
  assert.equal(readFileSync(join(dir, 'outside.txt'), 'utf8'), 'keep');
  assert.ok(existsSync(join(dir, '.vori5_write_test_77')), 'an entry that is not ours is not deleted');
});

test('version comparison and hook names', () => {
  // Only the sign is compared, so the 8 (10 minus 2) just means greater. The fourth part is
  // ignored, and text without three numbers, like '1.2' or null, gives 0. A caller cannot tell
  // that 0 from equal versions.
  const versions: [string | null, string | null, number][] = [
    ['10.0.1', '9.9.9', 1],
    ['3.7.10.0', '3.7.2.0', 8],
    ['1.2.3.9', '1.2.3.0', 0],
    ['v2.0.0 beta', '2.0.1', -1],
    ['1.2', '1.0.0', 0],
    [null, '1.0.0', 0],
  ];
  for (const [a, b, sign] of versions) assert.equal(Math.sign(compareVersions(a, b)), Math.sign(sign), `${a} vs ${b}`);
  // The number may stand anywhere in the text, and only its first three parts are returned.
  assert.deepEqual(parseVersion('ReShade 6.3.0.1'), [6, 3, 0]);
  // The second value counts only together with 'dxgi': opengl and d3d9 keep their own file
  // whatever it says. Names without a hook of their own fall back to dxgi.dll.
  const hooks: [string, string | undefined, string][] = [
    ['opengl', 'd3d11', 'opengl32.dll'],
    ['dxgi', 'd3d11', 'd3d11.dll'],
    ['dxgi', undefined, 'dxgi.dll'],
    ['d3d9', 'd3d11', 'd3d9.dll'],
    ['d3d8', undefined, 'dxgi.dll'],
    ['ddraw', undefined, 'dxgi.dll'],
    ['vulkan', undefined, 'dxgi.dll'],
  ];
  for (const [api, proxy, file] of hooks) assert.equal(hookForApi(api, proxy), file, `${api}/${proxy}`);
});

test('a copied tree reports each file and skips links', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  buildTree(dir, {
    'game/Game.exe': 'MZ',
    'src/a.fx': 'a',
    'src/Sub/b.fx': 'b',
    'src/link.fx': { link: join(dir, 'game', 'Game.exe') },
  });
  const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
  const events: JobEvent[] = [];
  await copyTreeTracked(manifest, game, join(dir, 'src'), join(game, 'shaders'), (event) => events.push(event));
  // Paths in the events are relative to the game and not to the source, and the version is null
  // because these files have none.
  assert.deepEqual(events, [
    { code: 'added', params: { rel: join('shaders', 'a.fx'), version: null } },
    { code: 'added', params: { rel: join('shaders', 'Sub', 'b.fx'), version: null } },
  ]);
  // The link is neither copied nor reported. Followed, it would have put the bytes of Game.exe
  // into the shaders folder.
  assert.equal(existsSync(join(game, 'shaders', 'link.fx')), false);
  // A missing source must reject; copying nothing without a word would look like a finished
  // install.
  await assert.rejects(copyTreeTracked(manifest, game, join(dir, 'missing'), join(game, 'shaders')), code('ENOENT'));
});
