import { test } from 'node:test';
import assert from 'node:assert/strict';
import { linkSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { restoreFiles, stillInstalled, type InstallManifest } from '../../../app/src/core/engine/apply.ts';
import { sameFileLookup, sameGameFile } from '../../../app/src/core/engine/file-journal.ts';
import { setFaultHook } from '../../../app/src/core/engine/fs-seam.ts';
import { buildTree } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';

const PREFIX = 'originals/0f1e2d3c-4b5a-4697-8877-665544332211';

// Lists as game folders hold them: letter case, both separators, "." and "..", trailing
// separators, duplicates, and entries that are no text at all.
const LISTS: unknown[][] = [
  [],
  ['a.dll'],
  ['A.DLL', 'a.dll', 'a.dll'],
  ['sub/x.ini', 'sub\\x.ini', 'SUB/./X.ini', 'other/../sub/x.ini/'],
  ['reshade-shaders/', 'ReShade-Shaders', 7, null, { rel: 'a.dll' }],
  ['linked.dll', 'LINKED.DLL'],
];
const ASKED = ['a.dll', 'A.dll', 'sub/x.ini', 'sub\\x.ini', 'Sub/X.INI', 'reshade-shaders', 'linked.dll', 'Linked.dll', 'none.dll', ''];

test('the path look-up answers exactly as comparing pair by pair, on both kinds of platform', (t) => {
  const game = tempDir(t);
  // Two names of one file: on a case-sensitive disk only the file system can tell they are one.
  buildTree(game, { 'linked.dll': 'x' });
  linkSync(join(game, 'linked.dll'), join(game, 'Linked.dll'));
  for (const platform of ['linux', 'win32'] as const) {
    for (const list of LISTS) {
      const lookup = sameFileLookup(game, list, platform);
      for (const rel of ASKED) {
        const pairwise = list.some((path) => typeof path === 'string' && sameGameFile(game, path, rel, platform));
        assert.equal(lookup(rel), pairwise, `${platform} ${JSON.stringify(list)} ${rel}`);
      }
    }
    // Without a game folder nothing on disk is asked.
    assert.equal(sameFileLookup(undefined, ['linked.dll'], platform)('Linked.dll'), platform === 'win32');
  }
});

test('the still-installed walk and the restore give the same answers over long and mixed lists', async (t) => {
  const game = tempDir(t);
  const files: Record<string, string> = { 'kept.dll': 'new!', [`_VORI5_Backup/${PREFIX}/kept.dll`]: 'old' };
  const added: string[] = [];
  for (let i = 0; i < 2000; i++) added.push(`shaders/s${i}.fx`);
  // Both ways at once (older manifests): the replaced row wins, in any letter case or separator.
  added.push('KEPT.dll', '.\\kept.dll');
  const manifest = {
    version: 1,
    backupPrefix: PREFIX,
    game: { dir: game, exe: 'game.exe', api: 'dxgi' },
    replaced: [{ rel: 'kept.dll' }],
    added,
    addedDirs: [],
    reshade: { installedByUs: false, file: null, filesAdded: ['kept.dll', 'gone.txt'] },
  } as unknown as InstallManifest;
  buildTree(game, files);
  assert.equal(stillInstalled(game, manifest), true, 'the replaced file differs from its backup');
  await restoreFiles(game, manifest);
  assert.equal(readFileSync(join(game, 'kept.dll'), 'utf8'), 'old', 'its original is back and not deleted');
  assert.equal(stillInstalled(game, manifest), false);
});

test('a list of letter-case variants of one name asks the disk once per entry, not once per pair', (t) => {
  const game = tempDir(t);
  buildTree(game, { 'x.dll': 'x' });
  // Every variant of "abcdefghij.dll" by letter case: 1024 entries that are distinct files here.
  const variants: string[] = [];
  for (let bits = 0; bits < 1024; bits++) {
    variants.push(`${[...'abcdefghij'].map((letter, at) => ((bits >> at) & 1 ? letter.toUpperCase() : letter)).join('')}.dll`);
  }
  const manifest = {
    version: 1,
    backupPrefix: PREFIX,
    replaced: variants.map((rel) => ({ rel })),
    added: variants,
    addedDirs: [],
  } as unknown as InstallManifest;
  let queries = 0;
  setFaultHook((operation) => {
    if (operation === 'lstatSync') queries++;
    return undefined;
  });
  t.after(() => setFaultHook());
  assert.equal(stillInstalled(game, manifest), false);
  assert.ok(queries < variants.length * 20, `${queries} file-system queries for ${variants.length} entries`);
});
