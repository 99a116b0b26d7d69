/*
 * Checks which top-level folders of a drive are taken as game libraries without being told. A
 * folder qualifies by its name or by how many of its sub-folders hold something runnable, and
 * `subFolders` builds trees for the second rule with exact counts. The sweep then runs over two
 * temporary folders acting as drives.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { autoRoots, LIBRARY_NAME } from '../../app/src/discovery/sweep.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree, type TreeSpec } from '../kit/tree.ts';

/** `count` sub-folders of `folder`, the first `games` of them holding a runnable file. */
function subFolders(folder: string, count: number, games: number): TreeSpec {
  // A count of 0 gives an empty spec, which creates nothing.
  const entries: TreeSpec = {};
  for (let i = 0; i < count; i++) entries[`${folder}/sub${i}/${i < games ? 'Game.exe' : 'notes.txt'}`] = 'x';
  return entries;
}

test('library names', () => {
  // The whole name has to match, which is why `Games2` and `old games` fail. The space after a
  // prefix may be missing, as in `mygames`, but two spaces are refused.
  const cases: [string, boolean][] = [
    ['Games', true],
    ['GAME', true],
    ['SteamLibrary', true],
    ['Repacks', true],
    ['emulation', true],
    ['My Games', true],
    ['mygames', true],
    ['GOG Games', true],
    ['origin  games', false],
    ['Games2', false],
    ['old games', false],
  ];
  for (const [name, expected] of cases) assert.equal(LIBRARY_NAME.test(name), expected, name);
});

test('the sweep takes library-like folders at the top of each drive', (t) => {
  const drive = tempDir(t);
  const second = tempDir(t);
  // The counts probe the edges. Two of three and two of four are enough, so half suffices; two of
  // five is not, nor is a lone sub-folder with a game. With 301 sub-folders the folder is refused
  // although each one holds a game. System folders are refused whatever they contain, ignoring
  // case, and a link is not followed to a folder already listed.
  buildTree(drive, {
    'GAMES/': null,
    'my games/': null,
    ...subFolders('three-two', 3, 2),
    ...subFolders('four-two', 4, 2),
    ...subFolders('five-two', 5, 2),
    ...subFolders('one-one', 1, 1),
    ...subFolders('many', 301, 301),
    ...subFolders('Program Files', 3, 3),
    ...subFolders('$RECYCLE.BIN', 3, 3),
    ...subFolders('Node_Modules', 3, 3),
    ...subFolders('deep/level', 3, 3), // only top-level folders count
    'linked': { link: join(drive, 'three-two') },
    'linked-lib/Games': { link: join(drive, 'GAMES') },
    'file.exe': 'x',
  });
  // Empty on disk, so the name alone must qualify it.
  buildTree(second, { ...subFolders('Emulation/roms', 0, 0), 'Emulation/': null });
  const roots = autoRoots({ drives: [drive, join(drive, 'not-a-drive'), second] });
  const [fromFirst, fromSecond] = [roots.filter((r) => r.startsWith(drive)), roots.filter((r) => r.startsWith(second))];
  // Reading order within a drive is left open, so both sides are sorted. `filter` made a copy, so
  // `roots` itself keeps its order for the drive check below.
  assert.deepEqual(fromFirst.sort(), ['GAMES', 'four-two', 'my games', 'three-two'].map((n) => join(drive, n)).sort());
  assert.deepEqual(fromSecond, [join(second, 'Emulation')]);
  assert.equal(roots.at(-1), join(second, 'Emulation'), 'drive order');
  assert.deepEqual(autoRoots({ drives: [] }), []);
});
