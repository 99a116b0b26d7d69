/*
 * Pins the exact keys made from folder and executable paths. The path flavour is passed in, so
 * Windows spellings give the same result on any system the tests run on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiPreferenceKey, keyFor, type PathFlavour } from '../../../app/src/core/library/folder-keys.ts';

// Known answers: users' stored library files are keyed by these, so they may never change.
test('keyFor: one key per folder, whatever its spelling', () => {
  // Spellings in a row differ by letter case, a closing separator, `.` and `..` parts or forward
  // slashes, and must share one key. Case is folded for posix as well: /games/Foo and
  // /games//./FOO are one folder.
  const cases: Array<[PathFlavour, string[], string]> = [
    ['win32', ['C:\\Games\\Foo', 'c:\\games\\foo', 'C:\\Games\\Foo\\', 'C:\\Games\\Bar\\..\\Foo', 'C:/Games/./Foo'], '8dedbe333dea7bb6'],
    ['win32', ['D:\\Games\\Foo', 'd:\\games\\foo\\'], '4392443df59ac64c'],
    ['win32', ['C:\\', 'c:\\'], '59d75dd6f26789f6'],
    ['win32', ['C:\\Spiele\\ÄÖÜ'], '24b538e89f28990b'],
    ['posix', ['/games/Foo', '/games/foo/', '/games/bar/../Foo', '/games//./FOO'], '0651dd7547029726'],
  ];
  for (const [flavour, spellings, key] of cases) {
    for (const dir of spellings) assert.equal(keyFor(dir, flavour), key, `${flavour} ${dir}`);
  }
});

test('apiPreferenceKey: per executable, letter case ignored, folder counted', () => {
  // The first two rows are one executable spelled differently. The third lies outside its game
  // folder and still gets a key.
  const cases: Array<[PathFlavour, string, string, string]> = [
    ['win32', 'C:\\Games\\Foo', 'C:\\Games\\Foo\\Bin\\Game.exe', 'd2619293af3387a9c0f3e2e079d3e4a0309914e525b840c6ad3d0ac3994746eb'],
    ['win32', 'c:\\games\\foo\\', 'C:\\GAMES\\FOO\\bin\\game.EXE', 'd2619293af3387a9c0f3e2e079d3e4a0309914e525b840c6ad3d0ac3994746eb'],
    ['win32', 'C:\\Games\\Foo', 'C:\\Games\\Other\\x.exe', 'f791df35128338e2a575292339cf275365720b5bfdc3701a178ed6b68a29ef61'],
    ['win32', 'C:\\Games\\Bar', 'C:\\Games\\Bar\\bin\\game.exe', '2dc32c8d90321cc2ce85a3b7932dd48225d89b23745145002abafa60708c9a30'],
    ['posix', '/games/Foo', '/games/Foo/Bin/Game.exe', 'ab6c99783421b1b1af08875664432ca1f5e295657fd2ca0998efd5eb8dc3409e'],
  ];
  for (const [flavour, dir, exe, key] of cases) assert.equal(apiPreferenceKey(dir, exe, flavour), key, `${dir} ${exe}`);
});
