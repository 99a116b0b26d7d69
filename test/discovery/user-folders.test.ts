/*
 * Checks how a folder chosen by the user becomes a list of games. Normally each sub-folder is a
 * candidate, but some layouts make the chosen folder itself the one game. The `onlyGames` flag
 * separates strict discovery from a looser listing, so most trees are read both ways.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { folder, isUnrealGameRoot } from '../../app/src/discovery/user-folders.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

test('folder lists the games of a scan folder', (t) => {
  const root = tempDir(t);
  buildTree(root, {
    'lib/Alpha/Alpha.exe': 'x',
    'lib/Beta/Bin/Win64/Beta.exe': 'x',
    'lib/Notes/readme.txt': 'x',
    'lib/ENGINE/x.exe': 'x',
    'lib/Binaries/x.exe': 'x',
    'lib/content/x.exe': 'x',
    'lib/Win64/x.exe': 'x',
    'lib/SteamApps/x.exe': 'x',
    'lib/GameSave/x.exe': 'x',
    'lib/_VORI5_Backup/x.exe': 'x',
    'lib/Proton 9.0/proton.exe': 'x',
    'lib/Linked': { link: join(root, 'lib', 'Alpha') },
    'unreal/Engine/Binaries/': null,
    'unreal/Game/Binaries/Win64/Game.exe': 'x',
    'single/Single.exe': 'x',
    'single/data/pak.bin': 'x',
    'empty/': null,
  });
  const lib = join(root, 'lib');
  const names = (games: ReturnType<typeof folder>) => games.map((g) => g.name).sort();
  // `Beta` shows that the runnable file may lie deeper. Engine parts are left out in both modes
  // whatever the case of their names, as are the Proton folder and the link.
  assert.deepEqual(names(folder(lib, 'My folders', true)), ['Alpha', 'Beta']);
  // Without onlyGames the "beside games" folders and folders without a runnable file are listed too.
  assert.deepEqual(names(folder(lib)), ['Alpha', 'Beta', 'GameSave', 'Notes', 'SteamApps', '_VORI5_Backup']);
  assert.ok(folder(lib, 'Scan', true).every((g) => g.launcher === 'Scan' && g.id === null && g.poster === null && g.dir === join(lib, g.name)));

  const unreal = join(root, 'unreal');
  assert.equal(isUnrealGameRoot(unreal), true);
  assert.equal(isUnrealGameRoot(lib), false);
  // An `Engine` folder beside a project with its own `Binaries` marks one Unreal game, so the
  // result is the scan folder itself and not its `Game` sub-folder.
  assert.deepEqual(folder(unreal, 'My folders', true), [{ launcher: 'My folders', id: null, name: 'unreal', dir: unreal, poster: null }]);

  const single = join(root, 'single');
  assert.deepEqual(folder(single, 'My folders', true), [], 'a game folder given as a scan folder gives nothing in discovery');
  // In the loose mode `data` is listed although it holds nothing runnable. Since a sub-folder gave
  // a result, `single` itself is not offered.
  assert.deepEqual(folder(single), [{ launcher: 'My folders', id: null, name: 'data', dir: join(single, 'data'), poster: null }]);
  assert.deepEqual(folder(join(root, 'empty')), []);
  assert.deepEqual(folder(join(root, 'missing'), 'My folders', true), []);
});

test('a folder whose sub-folders give nothing but which holds a game is one game, without onlyGames', (t) => {
  const root = tempDir(t);
  // `Engine` is a skipped name, so no sub-folder gives a result, and `Solo.exe` then makes the
  // folder itself the game. Strict mode does not take that step.
  buildTree(root, { 'Solo/Solo.exe': 'x', 'Solo/Engine/x.dll': 'x' });
  const solo = join(root, 'Solo');
  assert.deepEqual(folder(solo), [{ launcher: 'My folders', id: null, name: 'Solo', dir: solo, poster: null }]);
  assert.deepEqual(folder(solo, 'My folders', true), []);
});
