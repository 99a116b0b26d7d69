/*
 * Checks the rules that tell games from tools, and the search for drives. The name filters and the
 * package pattern work on strings alone, while holdsGame walks real folders to a limited depth.
 * drives first tries the roots C to Z and turns to a PowerShell query only when none of them can
 * be listed. Some cases replace that query with a function, others let it run against a fake
 * program on PATH.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { holdsGame, isNotAGame, isNotAGameDir, isNotAGameExe, PACKAGE_FOLDER } from '../../app/src/discovery/game.ts';
import { drives, parseFixedDisks } from '../../app/src/discovery/drives.ts';
import { FIXED_DISKS_COMMAND, queryFixedDisks } from '../../app/src/platform/fixed-disks.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

test('name filters ignore case', () => {
  const cases: [string, boolean][] = [
    ['Steamworks Common Redistributables', true],
    ['Proton 8.0', true],
    ['Steam Linux Runtime 3.0 (sniper)', true],
    ['Hollow Knight Soundtrack', true],
    ['DirectX Runtime', true],
    ['Microsoft VCRedist', true],
    ['Half-Life 2', false],
    ['Protonic Reversal', true], // a fragment, not a word
  ];
  for (const [name, expected] of cases) assert.equal(isNotAGame(name), expected, name);
  assert.equal(isNotAGameExe('Unins000.exe'), true);
  assert.equal(isNotAGameExe('Launcher_Installer.exe'), true);
  assert.equal(isNotAGameExe('Game.exe'), false);
  // Unlike the title filter, this one does not match a fragment inside a word: setup follows other
  // letters here, while Installer above follows an underscore.
  assert.equal(isNotAGameExe('mysetup.exe'), false);
  assert.equal(isNotAGameDir('_VORI5_Backup'), true);
  assert.equal(isNotAGameDir('CommonRedist'), true);
  assert.equal(isNotAGameDir('mods2'), false);
  // The part between the version and the double underscore may be empty, as in the second name. A
  // single underscore before the last part, or nothing after the double one, is refused.
  for (const [name, expected] of [
    ['Contoso.SkyRacerDeluxe_1.2.0.0_x64__abc123', true],
    ['Contoso.Game_1.0.0.0___abc', true],
    ['Contoso_v1.0_x64__abc', false],
    ['Contoso.Game_1.0_x64_abc', false],
    ['Contoso.Game_1.0_x64__', false],
  ] as const) {
    assert.equal(PACKAGE_FOLDER.test(name), expected, name);
  }
});

test('holdsGame', (t) => {
  const root = tempDir(t);
  // Depth counts the folders below the one asked about: Game, Binaries and Win64 make 3 for deep3,
  // and the extra A makes 4 for deep4. The linked entries lead to a real executable, so being
  // links is what rules them out. The last entry is a folder with an executable's name.
  buildTree(root, {
    'top/Game.EXE': 'x',
    'tooling/unins000.exe': 'x',
    'tooling/Setup.exe': 'x',
    'tooling/readme.txt': 'x',
    'deep3/Game/Binaries/Win64/Game.exe': 'x',
    'deep4/A/Game/Binaries/Win64/Game.exe': 'x',
    'linked-exe/Game.exe': { link: join(root, 'top', 'Game.EXE') },
    'linked-dir/sub': { link: join(root, 'top') },
    'exe-folder/Game.exe/': null,
  });
  // undefined leaves the default depth in force, which reaches the 3 levels of deep3 but not the 4
  // of deep4.
  const cases: [string, number | undefined, boolean][] = [
    ['top', undefined, true],
    ['tooling', undefined, false],
    ['deep3', undefined, true],
    ['deep3', 2, false],
    ['deep4', undefined, false],
    ['deep4', 4, true],
    ['linked-exe', undefined, false],
    ['linked-dir', undefined, false],
    ['exe-folder', undefined, false],
    ['missing', undefined, false],
  ];
  for (const [dir, depth, expected] of cases) {
    assert.equal(holdsGame(join(root, dir), depth), expected, `${dir} depth ${depth ?? 'default'}`);
  }
});

test('drives', async (t) => {
  // Passed where the query has to stay unused, so that a needless call fails the test.
  const noDisks = () => {
    throw new Error('the disk query must not run');
  };
  const probed: string[] = [];
  // Each line of the PowerShell answer is trimmed and has to be one letter and a colon: " e: "
  // gives e:\ with its case kept, while AB:, X and the blank line are dropped.
  const cases: [string, Parameters<typeof drives>[0], string[]][] = [
    ['off Windows nothing is probed', { platform: 'linux', canList: (r) => (probed.push(r), true), fixedDisks: noDisks }, []],
    ['readable roots C to Z', { platform: 'win32', canList: (r) => r === 'D:\\' || r === 'Z:\\', fixedDisks: noDisks }, ['D:\\', 'Z:\\']],
    ['PowerShell when none is readable', { platform: 'win32', canList: () => false, fixedDisks: () => 'C:\r\n e: \r\nAB:\r\n\r\nX\r\n' }, ['C:\\', 'e:\\']],
    ['PowerShell failing', { platform: 'win32', canList: () => false, fixedDisks: () => null }, []],
    ['PowerShell answering nothing usable', { platform: 'win32', canList: () => false, fixedDisks: () => 'Get-CimInstance : error\r\n' }, []],
  ];
  for (const [label, options, expected] of cases) assert.deepEqual(drives(options), expected, label);
  assert.deepEqual(probed, []);

  const seen: string[] = [];
  // The empty disk answer keeps the real query from running while the probed roots are recorded. C
  // to Z makes 24 roots, so A and B are not tried.
  drives({ platform: 'win32', canList: (r) => (seen.push(r), false), fixedDisks: () => '' });
  assert.equal(seen.length, 24);
  assert.equal(seen[0], 'C:\\');
  assert.equal(seen.at(-1), 'Z:\\');
  assert.deepEqual(parseFixedDisks('D:\nF:\n'), ['D:\\', 'F:\\']);
});

test('the disk query runs powershell from PATH and reads a failure as none', (t) => {
  // A shell script that saves its arguments, each followed by a bar, in a file beside itself. It
  // prints the disks before it looks for a file named fail, so a failing run also has usable
  // output, which must still be thrown away.
  const dir = putFakeProgramsOnPath(t, {
    powershell: 'printf "%s|" "$@" > "$(dirname "$0")/args"; printf "C:\\r\\nD:\\r\\n"; [ -e "$(dirname "$0")/fail" ] && exit 1; exit 0',
  });
  assert.equal(queryFixedDisks(), 'C:\r\nD:\r\n');
  assert.equal(readFileSync(join(dir, 'args'), 'utf8'), `-NoProfile|-Command|${FIXED_DISKS_COMMAND}|`);
  // Without a fixedDisks option, drives falls back to the real query, which finds the fake
  // program.
  assert.deepEqual(drives({ platform: 'win32', canList: () => false }), ['C:\\', 'D:\\']);
  // From here on the fake program exits with 1.
  buildTree(dir, { fail: '' });
  assert.equal(queryFixedDisks(), null);
  assert.deepEqual(drives({ platform: 'win32', canList: () => false }), []);
});

test('without powershell, and no readable root, there are no drives', (t) => {
  const before = process.env.PATH;
  // An empty folder as the whole PATH means that powershell cannot be found. The old value is put
  // back afterwards, because the environment belongs to the whole process and later tests need it.
  process.env.PATH = tempDir(t);
  t.after(() => {
    process.env.PATH = before;
  });
  assert.equal(queryFixedDisks(), null);
  assert.deepEqual(drives({ platform: 'win32', canList: () => false }), []);
});
