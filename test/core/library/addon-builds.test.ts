/*
 * Checks how add-on builds and the payload folder are found, described and cached, using small
 * files in a temporary application folder. The fixture wraps the real file reader so that content
 * reads are logged, which lets a test tell a cached description from a fresh one. Cache tests set
 * modification times by hand, because size and time together decide whether a file is read again.
 * Payload tests change or remove files between calls, or swap in a probe that refuses every folder
 * to reveal the search order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../../kit/temp.ts';
import { buildTree, type TreeSpec } from '../../kit/tree.ts';
import { libraryStore } from '../../../app/src/core/library/library-state.ts';
import { addonBuilds, fileReader, type AddonBuildsDeps, type BuildReader } from '../../../app/src/core/library/addon-builds.ts';
import type { PayloadSource } from '../../../app/src/core/inspect/payload-guidance.ts';

/**
 * The id a build is expected to have: the first 16 hex digits of the SHA-1 of its content. It
 * depends on neither name nor time, so equal content gives equal ids.
 */
const contentId = (bytes: string): string => createHash('sha1').update(bytes).digest('hex').slice(0, 16);

function fixture(t: Parameters<typeof tempDir>[0], tree: TreeSpec, deps: Partial<AddonBuildsDeps> = {}) {
  const root = tempDir(t);
  const appRoot = join(root, 'app');
  buildTree(appRoot, tree);
  const store = libraryStore(() => join(root, 'user'));
  const reads: string[] = [];
  // Logs the path and then passes the read on. The other reader functions are the real ones and
  // are not logged, so reads counts content reads and not file checks.
  const reader: BuildReader = { ...fileReader, read: (path) => (reads.push(path), fileReader.read(path)) };
  // The id of the content "hidden" is registered as hidden, so any file holding exactly that text
  // must be left out. The deps come last and can replace any of these defaults.
  const builds = addonBuilds({
    store,
    facts: { packaged: false, resourcesPath: null, appRoot, exeDir: appRoot },
    known: { builds: {}, hidden: contentId('hidden') },
    reader,
    ...deps,
  });
  return { builds, reads, at: (rel: string) => join(appRoot, ...rel.split('/')), store };
}

test('a build is read and hashed again only after its size or modification time changed', (t) => {
  const { builds, reads, at } = fixture(t, { 'addons/a.addon64': 'first' });
  const file = at('addons/a.addon64');
  const second = new Date('2026-01-02T03:04:05Z');
  utimesSync(file, second, new Date('2026-01-01T00:00:00Z'));

  assert.equal(builds.describe(file)?.id, contentId('first'));
  builds.addonLibrary();
  builds.addonLibrary();
  assert.equal(builds.describe(file)?.id, contentId('first'));
  assert.equal(reads.length, 1, 'described once for the run');

  // Same size, new content and time: read again.
  writeFileSync(file, 'other');
  // "first" and "other" are both 5 bytes long, so the modification time is the one part of the
  // stamp that differs. Without this call the test would depend on the clock.
  utimesSync(file, second, second);
  assert.equal(builds.describe(file)?.id, contentId('other'));
  // Another size at the same time: read again.
  writeFileSync(file, 'longer content');
  // The reverse case: the time is set back to the value already cached while the size goes from 5
  // to 14 bytes, so size alone has to trigger the read.
  utimesSync(file, second, second);
  assert.equal(builds.describe(file)?.size, 'longer content'.length);
  assert.equal(reads.length, 3);
  // Three reads have left one entry, because a new description replaces the old one under the
  // lower-cased path. Its stamp is size, colon, milliseconds, so here it starts with "14:".
  assert.deepEqual([...builds.describedFiles.keys()], [file.toLowerCase()]);
  assert.equal(builds.describedFiles.get(file.toLowerCase())?.stamp, `${'longer content'.length}:${second.getTime()}`);

  // A hidden build's description is never answered, cached or not.
  writeFileSync(file, 'hidden');
  assert.equal(builds.describe(file), null);
  // The second call adds no read: the count goes from 3 to 4 for both calls together. The refusal
  // is therefore remembered as well, and not worked out again.
  assert.equal(builds.describe(file), null);
  assert.equal(reads.length, 4);
});

test('two names that differ only in letter case are two builds on a case-sensitive disk', (t) => {
  const { builds, at } = fixture(t, { 'addons/Build.addon64': 'upper', 'addons/build.addon64': 'lower' });
  const when = new Date('2026-03-01T00:00:00Z');
  // With equal times and 5 bytes in each file, the stamps are identical, and the two paths are the
  // same once lower-cased. One file's description must still not be answered for the other.
  for (const name of ['Build.addon64', 'build.addon64']) utimesSync(at(`addons/${name}`), when, when);
  assert.deepEqual(
    builds.addonLibrary().map((row) => [row.file, row.id]).sort(),
    [['Build.addon64', contentId('upper')], ['build.addon64', contentId('lower')]],
  );
});

test('no regular file, nothing read: folders, pipes of another name and vanished files describe as nothing', (t) => {
  // The link leads to a device that supplies zero bytes without end, so trying to read it whole
  // would never finish. That is why the file type has to be settled before any read.
  const { builds, reads, at } = fixture(t, { 'addons/dir.addon64/': null, 'addons/link.addon64': { link: '/dev/zero' } });
  for (const path of [at('addons/dir.addon64'), at('addons/link.addon64'), at('addons/gone.addon64')]) {
    assert.equal(builds.describe(path), null, path);
  }
  assert.deepEqual(reads, []);
});

test('the payload: the first candidate that probes ok, probed afresh on every call, with its setup program', (t) => {
  // The name is matched without regard to case but from start to end: a trailing .bak, a leading x
  // or a missing _Addon each rule a file out.
  const setupCases: Array<[string[], string | null]> = [
    [['ReShade_Setup_6.4.1_Addon.exe'], 'ReShade_Setup_6.4.1_Addon.exe'],
    [['reshade_setup_6.4.1_ADDON.EXE'], 'reshade_setup_6.4.1_ADDON.EXE'],
    [['ReShade_Setup_6.4.1_Addon.exe.bak', 'xReShade_Setup_1_Addon.exe', 'ReShade_Setup_6.4.1.exe'], null],
  ];
  for (const [names, expected] of setupCases) {
    const tree: TreeSpec = { 'payload/nvngx_dlss.dll': 'dll' };
    for (const name of names) tree[`payload/${name}`] = 'exe';
    const { builds, at } = fixture(t, tree);
    assert.equal(builds.payload()?.reshadeSetup ?? null, expected === null ? null : at(`payload/${expected}`), names.join());
  }

  const { builds, at } = fixture(t, { 'payload/nvngx_dlss.dll': 'dll', 'payload/renodx-vori5.addon64': 'consumer' });
  assert.equal(builds.payload()?.source.addon, at('payload/renodx-vori5.addon64'));
  // The same builds object is asked again after the deletion, so a remembered payload would show
  // up here as a wrong answer.
  rmSync(at('payload/nvngx_dlss.dll'));
  assert.equal(builds.payload(), null, 'a payload without runtime DLLs does not probe ok');
  assert.deepEqual(builds.companionAddons(), []);
  rmSync(at('payload'), { recursive: true });
  assert.equal(builds.payload(), null);
});

test('candidate folders: packaged in the resources folder first, unpacked in the application folder', (t) => {
  const probed: string[] = [];
  // Refusing every folder makes the search run through all its candidates, so probed ends up
  // holding the full list in order.
  const probe = (dir: string): PayloadSource => (probed.push(dir), { ok: false, reason: 'sourceMissing' });
  const cases: Array<[AddonBuildsDeps['facts'], string[], string[]]> = [
    [
      { packaged: true, resourcesPath: '/opt/v/resources', appRoot: '/opt/v/resources/app', exeDir: '/opt/v' },
      ['/opt/v/resources/payload', '/opt/v/resources/app/payload'],
      ['/opt/v/resources/addons', '/opt/v/addons'],
    ],
    [
      { packaged: true, resourcesPath: null, appRoot: '/opt/v/app', exeDir: '/opt/v' },
      ['/opt/v/app/payload'],
      ['/opt/v/addons'],
    ],
    [{ packaged: false, resourcesPath: null, appRoot: '/src/v', exeDir: '/usr/bin' }, ['/src/v/payload'], ['/src/v/addons']],
  ];
  for (const [facts, payloadDirs, addonDirs] of cases) {
    // Emptied in place because probe holds on to this very array; a new array would not receive
    // its entries.
    probed.length = 0;
    const { builds } = fixture(t, {}, { facts, probe });
    assert.equal(builds.payload(), null);
    assert.deepEqual(probed, payloadDirs);
    assert.deepEqual(builds.addonFolders(), addonDirs);
  }

  // The packaged copy falls back to the application folder's payload.
  const root = tempDir(t);
  // The resources folder is never created, so the first candidate cannot probe ok and the second
  // one has to be used.
  buildTree(root, { 'app/payload/nvngx_dlss.dll': 'dll' });
  const { builds } = fixture(t, {}, {
    facts: { packaged: true, resourcesPath: join(root, 'resources'), appRoot: join(root, 'app'), exeDir: root },
  });
  assert.equal(builds.payload()?.source.dir, join(root, 'app', 'payload'));
});
