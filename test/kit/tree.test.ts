/*
 * Builds small trees in temporary folders, digests them, changes them on disk and digests again,
 * to pin down which changes the digest notices and which it ignores.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildTree, digestTree, treeListing } from './tree.ts';
import { tempDir } from './temp.ts';

test('the tree digest sees names, kinds, bytes and links', (t) => {
  const root = tempDir(t);
  buildTree(root, { 'bin/game.exe': 'MZ', 'saves/': null, 'bin/link': { link: '../saves' } });
  // Only kind and path are compared, since file lines also carry a SHA-256 and link lines their
  // target; a folder's contents come directly after it.
  assert.deepEqual(treeListing(root).map((line) => line.split(' ').slice(0, 2).join(' ')), [
    'dir bin',
    'file bin/game.exe',
    'link bin/link',
    'dir saves',
  ]);
  const before = digestTree(root);
  writeFileSync(join(root, 'bin', 'game.exe'), 'MZ!');
  assert.notEqual(digestTree(root), before);
  // The same bytes give the old digest again: write times are not part of it.
  writeFileSync(join(root, 'bin', 'game.exe'), 'MZ');
  assert.equal(digestTree(root), before);
});

test('the tree digest can leave out named entries with all they hold', (t) => {
  const root = tempDir(t);
  buildTree(root, { 'game.exe': 'MZ', '_VORI5_Backup/manifest.json': '{}' });
  const before = digestTree(root, { leaveOut: ['_VORI5_Backup', /^\.probe_\d+$/] });
  buildTree(root, { '_VORI5_Backup/other.json': '{}', '.probe_12': '' });
  assert.equal(digestTree(root, { leaveOut: ['_VORI5_Backup', /^\.probe_\d+$/] }), before);
  assert.notEqual(digestTree(root), before);
});
