/*
 * Exercises the guards that look at the state of the machine and the folder: running processes,
 * locked executables, child-process limits, graphics cards and drivers, and anti-cheat files.
 * Decisions such as row matching, driver numbers and names are tested with tables of plain values.
 * Where a program has to be started, shell scripts stand in for PowerShell and nvidia-smi, found
 * through a fixture SystemRoot or the PATH, so the spawning and parsing are tested too. The
 * scripts, the running sleep copy and the permission bits need a POSIX system.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ANTI_CHEAT_BUDGET,
  antiCheatName,
  antiCheatPresent,
  assertGameClosed,
  blackwell,
  driverNames,
  driverNeuralFault,
  driverNumber,
  driverSupported,
  executableLocked,
  gpuInfo,
  gpuModelSupported,
  lockedBy,
  matchingProcesses,
  run,
  type GpuRow,
  type ProcessRow,
} from '../../../app/src/core/install/install-guards.ts';
import { FAULTING } from '../../../app/src/core/engine/release-pins.ts';
import { PROCESS_QUERY } from '../../../app/src/platform/process-list.ts';
import { fakePrograms, putFakeProgramsOnPath, runCopyOfSleep } from '../../kit/fake-programs.ts';
import { buildTree } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';

/**
 * The message has no default here because it is part of what is tested: it names the programs the
 * user has to close. Returning true is what assert.rejects needs to accept the error.
 */
function failsWith(code: string, message: string) {
  return (error: unknown) => {
    assert.equal((error as { code?: string }).code, code);
    assert.equal((error as Error).message, message);
    return true;
  };
}

// --- Running game --------------------------------------------------------------------------------

test('which process rows count as the game running', () => {
  // Passed in as the current process id, so the test does not depend on its real one. The row
  // carrying this id would match by path and by name, and is dropped for the id alone.
  const own = 777;
  const row = (ProcessId: number, Name: string, ExecutablePath: string | null): ProcessRow => ({ ProcessId, Name, ExecutablePath });
  // A row with a path is judged by the folder, and a row without one only by name, against the
  // given executable or the Feeder host. Foo2 shows why a bare prefix test is not enough:
  // C:\Games\Foo is a prefix of C:\Games\Foo2\Foo.exe, but no separator follows it. D:\ already
  // ends with its separator, so a second one must not be demanded.
  const cases: { name: string; gameDir: string; exe: string | null; row: ProcessRow; matches: boolean }[] = [
    { name: 'the Feeder host under host64', gameDir: 'C:\\Games\\Foo', exe: 'C:\\Games\\Foo\\Foo.exe', row: row(1, 'vori5-feed-host64.exe', 'C:\\Games\\Foo\\host64\\vori5-feed-host64.exe'), matches: true },
    { name: 'a launcher in another letter case', gameDir: 'C:\\Games\\Foo', exe: null, row: row(2, 'Launcher.exe', 'c:\\GAMES\\foo\\Launcher.exe'), matches: true },
    { name: 'the same name outside the folder', gameDir: 'C:\\Games\\Foo', exe: 'C:\\Games\\Foo\\Foo.exe', row: row(3, 'Foo.exe', 'C:\\Games\\Foo2\\Foo.exe'), matches: false },
    { name: 'pathless, the executable name in another case', gameDir: 'C:\\Games\\Foo', exe: 'C:\\Games\\Foo\\Foo.exe', row: row(4, 'FOO.EXE', null), matches: true },
    { name: 'pathless, the Feeder host', gameDir: 'C:\\Games\\Foo', exe: null, row: row(5, 'VORI5-Feed-Host64.exe', null), matches: true },
    { name: 'pathless, another name', gameDir: 'C:\\Games\\Foo', exe: 'C:\\Games\\Foo\\Foo.exe', row: row(6, 'svchost.exe', null), matches: false },
    { name: 'pathless without an executable given', gameDir: 'C:\\Games\\Foo', exe: null, row: row(7, 'Foo.exe', null), matches: false },
    { name: 'this process itself', gameDir: 'C:\\Games\\Foo', exe: 'C:\\Games\\Foo\\Foo.exe', row: row(own, 'Foo.exe', 'C:\\Games\\Foo\\Foo.exe'), matches: false },
    { name: 'a game at a drive root', gameDir: 'D:\\', exe: 'D:\\Game.exe', row: row(8, 'Game.exe', 'D:\\Game.exe'), matches: true },
    { name: 'another drive than the game root', gameDir: 'D:\\', exe: 'D:\\Game.exe', row: row(9, 'x.exe', 'E:\\x.exe'), matches: false },
  ];
  for (const { name, gameDir, exe, row: input, matches } of cases) {
    assert.deepEqual(matchingProcesses([input], gameDir, exe, 'win32', own), matches ? [input] : [], name);
  }
  // The POSIX form: "/" is a root that already ends with the separator.
  const linuxRow = row(10, 'Game.exe', '/Game.exe');
  assert.deepEqual(matchingProcesses([linuxRow], '/', '/Game.exe', 'linux', own), [linuxRow]);
  // "/Gam" is a textual prefix of "/Game.exe" but not a folder above it.
  assert.deepEqual(matchingProcesses([linuxRow], '/Gam', null, 'linux', own), []);
});

/** A fake Windows PowerShell under a fixture Windows folder; it records its arguments. */
function fakePowerShell(t: Parameters<typeof tempDir>[0], body: string): { env: NodeJS.ProcessEnv; argsFile: string } {
  // This folder is handed over as SystemRoot, and the script is placed where Windows keeps
  // PowerShell below it, so the lookup finds it without the PATH.
  const root = tempDir(t);
  const folder = join(root, 'System32', 'WindowsPowerShell', 'v1.0');
  mkdirSync(folder, { recursive: true });
  const argsFile = join(root, 'args');
  const script = join(folder, 'powershell.exe');
  // The arguments are written one per line before the body runs, so they are recorded even when
  // the body exits with an error. An argument containing a line break would show up as several
  // entries.
  writeFileSync(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argsFile}'\n${body}\n`);
  chmodSync(script, 0o755);
  return { env: { SystemRoot: root }, argsFile };
}

test('the Windows process query through PowerShell, and the lock test when it gives no list', async (t) => {
  const game = tempDir(t);
  const writable = join(game, 'Game.exe');
  writeFileSync(writable, 'MZ');
  // Stands in for the lock test and reports the executable as in use. Combined with a row that
  // expects no error, it proves that the answer was not used.
  const busy = () => true;
  // The process runs from the bin subfolder while the executable given lies directly in the game
  // folder, so this row matches by folder and not by an equal path.
  const one = JSON.stringify({ ProcessId: 4242, Name: 'Game.exe', ExecutablePath: 'C:\\Games\\X\\bin\\Game.exe' });
  // An empty but successful output is a valid answer and means no process. Text that is not JSON,
  // or a failed exit, means that the list is unknown, and only then does the lock test decide.
  // With no executable there is nothing to test, so the last row passes even with busy supplied.
  const cases: { name: string; body: string; gameDir: string; exe: string | null; lock?: (exe: string) => boolean; error?: string }[] = [
    { name: 'one object is a list of one', body: `printf '%s' '${one}'`, gameDir: 'C:\\Games\\X', exe: 'C:\\Games\\X\\Game.exe', error: 'Close the game and helper first: Game.exe' },
    { name: 'two rows, named in order', body: `printf '%s' '[{"ProcessId":1,"Name":"b.exe","ExecutablePath":"C:\\\\Games\\\\X\\\\b.exe"},{"ProcessId":2,"Name":"a.exe","ExecutablePath":"C:\\\\Games\\\\X\\\\a.exe"}]'`, gameDir: 'C:\\Games\\X', exe: null, error: 'Close the game and helper first: b.exe, a.exe' },
    { name: 'empty output is no process; the lock test is not asked', body: 'exit 0', gameDir: 'C:\\Games\\X', exe: writable, lock: busy },
    { name: 'not JSON, the executable opens for writing', body: 'echo "Access denied"', gameDir: game, exe: writable },
    { name: 'not JSON, the executable busy', body: 'echo "Access denied"', gameDir: game, exe: writable, lock: busy, error: 'Close the game first: its executable is in use.' },
    { name: 'a failed query, the executable busy', body: 'exit 1', gameDir: game, exe: writable, lock: busy, error: 'Close the game first: its executable is in use.' },
    { name: 'not JSON, no executable given', body: 'echo "{"', gameDir: game, exe: null, lock: busy },
  ];
  for (const { name, body, gameDir, exe, lock, error } of cases) {
    const { env, argsFile } = fakePowerShell(t, body);
    const check = assertGameClosed(gameDir, exe, run, lock, { platform: 'win32', env });
    if (error) await assert.rejects(check, failsWith('errGameRunning', error), name);
    else await check;
    // The recorded text ends with a line break, so the split leaves an empty last element, which
    // the slice removes.
    assert.deepEqual(readFileSync(argsFile, 'utf8').split('\n').slice(0, -1), ['-NoProfile', '-NonInteractive', '-Command', PROCESS_QUERY], name);
  }
});

test('on Linux the guard sees a game program from /proc until it ends; the running image is locked', async (t) => {
  const game = tempDir(t);
  const { image, stop } = await runCopyOfSleep(t, game);

  // The process is named sleep and not Game.exe, so it can only have matched by its path inside
  // the game folder. The second assertion relies on Linux refusing to open a running program's
  // image for writing.
  await assert.rejects(assertGameClosed(game, join(game, 'Game.exe')), failsWith('errGameRunning', 'Close the game and helper first: sleep'));
  assert.equal(executableLocked(image), true);

  // The stop has to be awaited first; while the process still runs, both the process list and the
  // lock test would give the earlier answers.
  await stop();
  await assertGameClosed(game, join(game, 'Game.exe'));
  assert.equal(executableLocked(image), false);
});

test('the lock test: plain, missing and read-only files are not locked', (t) => {
  const dir = tempDir(t);
  const plain = join(dir, 'plain.exe');
  const readOnly = join(dir, 'readonly.exe');
  writeFileSync(plain, 'MZ');
  writeFileSync(readOnly, 'MZ');
  // A refused open of a read-only file says nothing about use, so it must not be taken for a lock.
  // An account that may write despite the mode simply opens the file, which gives the same answer.
  chmodSync(readOnly, 0o444);
  assert.equal(executableLocked(plain), false);
  assert.equal(executableLocked(join(dir, 'missing.exe')), false);
  assert.equal(executableLocked(readOnly), false);
  // Opening with truncation would empty the user's executable while merely checking it.
  assert.equal(readFileSync(plain, 'utf8'), 'MZ', 'the test opens without truncating');
  // What each refusal to open for writing says, by the file's read-only state.
  const answers = [
    ['ETXTBSY', false, true],
    ['EBUSY', false, true],
    ['EACCES', false, true],
    ['EPERM', false, true],
    ['EACCES', true, false],
    ['EPERM', true, false],
    ['EROFS', false, false],
    ['ENOENT', false, false],
  ] as const;
  // EACCES and EPERM are ambiguous, so the read-only state settles them: on a writable file the
  // refusal counts as a lock, on a read-only one it is explained by the mode. ETXTBSY and EBUSY
  // mean in use, while EROFS and ENOENT do not.
  for (const [code, isReadOnly, locked] of answers) assert.equal(lockedBy(code, isReadOnly), locked, `${code} ${isReadOnly}`);
});

// --- Child processes -----------------------------------------------------------------------------

test('run: output on success; a time limit, an output flood and an error exit fail', async (t) => {
  // The stall script uses exec so that sleep replaces the shell; ending the started process then
  // ends sleep itself and leaves no child behind. The plenty script writes exactly the 4194304
  // bytes allowed and flood goes beyond them, which shows that the limit itself still passes.
  const { dir } = fakePrograms(t, {
    hello: 'printf "out"; echo noise >&2',
    stall: 'exec sleep 30',
    flood: 'head -c 5000000 /dev/zero',
    plenty: 'head -c 4194304 /dev/zero',
    broken: 'exit 3',
  });
  // The script also writes to its error stream, and that text must not appear in the result.
  assert.equal(await run(join(dir, 'hello'), []), 'out');
  assert.equal((await run(join(dir, 'plenty'), [])).length, 4 * 1024 * 1024);
  await assert.rejects(run(join(dir, 'stall'), [], 200), /ran past 200 ms/);
  await assert.rejects(run(join(dir, 'flood'), []), /more than 4194304 bytes/);
  await assert.rejects(run(join(dir, 'broken'), []), /exit code 3/);
  // A program that cannot be started keeps the system's error code, so a missing tool can be told
  // from one that ran and failed.
  await assert.rejects(run(join(dir, 'missing'), []), { code: 'ENOENT' });
});

// --- Graphics cards --------------------------------------------------------------------------------

test('gpuInfo reads the driver tool; no tool is no value, no output an empty list', async (t) => {
  // The script exits with 2 unless both arguments are exactly these, so a changed query shows up
  // as a failed tool.
  const expectArgs = '[ "$1" = "--query-gpu=name,driver_version" ] && [ "$2" = "--format=csv,noheader" ] || exit 2';
  // The output mixes CRLF endings, blank lines and stray spaces around the name and the driver.
  // Two trimmed rows must remain, with no row for a blank line.
  putFakeProgramsOnPath(t, {
    'nvidia-smi': `${expectArgs}\nprintf 'NVIDIA GeForce RTX 5090, 616.56\\r\\n\\r\\n  NVIDIA GeForce GTX 1080 ,  581.08 \\r\\n\\n'`,
  });
  assert.deepEqual(await gpuInfo(), [
    { name: 'NVIDIA GeForce RTX 5090', driver: '616.56' },
    { name: 'NVIDIA GeForce GTX 1080', driver: '581.08' },
  ]);
  // On Windows the tool is nvidia-smi.exe, which is not there.
  assert.equal(await gpuInfo(run, 'win32'), null);
  // A tool that succeeds without output gives an empty list, and a tool that fails gives null even
  // though it printed text, so callers can tell no cards from no answer.
  putFakeProgramsOnPath(t, { 'nvidia-smi': 'exit 0' });
  assert.deepEqual(await gpuInfo(), []);
  putFakeProgramsOnPath(t, { 'nvidia-smi': 'echo "NVIDIA-SMI has failed"; exit 9' });
  assert.equal(await gpuInfo(), null);
});

test('cards and drivers: Blackwell names, driver numbers, the OptiScaler and fault thresholds', () => {
  // The model number must be complete and stand on its own: 50900 and XRTX 5090 contain a matching
  // piece but are rejected. The space after RTX is optional, and the PRO 6000 counts only when its
  // name also says Blackwell.
  const blackwellNames: [string, boolean][] = [
    ['NVIDIA GeForce RTX 5090', true],
    ['NVIDIA GeForce RTX5080', true],
    ['GeForce RTX 5060 Ti', true],
    ['NVIDIA RTX PRO 6000 Blackwell Workstation Edition', true],
    ['NVIDIA RTX 5000 Ada Generation', true],
    ['NVIDIA GeForce RTX 4090', false],
    ['NVIDIA RTX PRO 6000', false],
    ['NVIDIA GeForce RTX 50900', false],
    ['NVIDIA GeForce RTX 5100', false],
    ['NVIDIA GeForce XRTX 5090', false],
  ];
  for (const [name, is] of blackwellNames) assert.equal(blackwell({ name, driver: '' }), is, name);

  // The number is the first part times 100 plus the second part, read as a whole number and not as
  // a decimal fraction: 616.56 gives 61600 + 56 = 61656, and 616.5 gives 61600 + 5 = 61605.
  // Further parts are ignored, and text without two numeric parts gives null.
  const numbers: [string, number | null][] = [['616.56', 61656], ['616.5', 61605], ['616.56.1', 61656], ['616', null], ['abc.12', null], ['', null]];
  for (const [driver, number] of numbers) assert.equal(driverNumber({ name: '', driver }), number, driver);

  const card = (name: string, driver: string): GpuRow => ({ name, driver });
  assert.equal(driverSupported([card('NVIDIA GeForce RTX 5090', '616.56')]), true);
  assert.equal(driverSupported([card('NVIDIA GeForce RTX 5090', '616.55')]), false);
  // The cards are supported as models but not with these drivers: 616.55 is one below what the
  // 5090 needs, and the 4090's 620.10 does not make up for it.
  const mixed = [card('NVIDIA GeForce RTX 5090', '616.55'), card('NVIDIA GeForce RTX 4090', '620.10')];
  assert.equal(gpuModelSupported(mixed), true);
  assert.equal(driverSupported(mixed), false, 'a second card does not lift the Blackwell card’s driver');
  assert.equal(gpuModelSupported([]), false);
  assert.equal(driverSupported([]), false);
  assert.equal(driverNames(mixed), 'NVIDIA GeForce RTX 5090 - 616.55, NVIDIA GeForce RTX 4090 - 620.10');
  assert.equal(driverNames(null), '');

  // The key is taken from the pins instead of being written out, so the test follows them when
  // they change. It needs at least one entry there, because otherwise the value is undefined and
  // the toUpperCase call below throws.
  const faulting = [...FAULTING.keys()][0] as string;
  assert.equal(driverNeuralFault([card('NVIDIA GeForce GTX 1080', '700.00')]), false, 'the pinned consumer never faults');
  // The threshold includes 616.64 and leaves out 616.63. The upper-case key must still match, so
  // the look-up ignores letter case.
  assert.equal(driverNeuralFault([card('NVIDIA GeForce GTX 1080', '616.64')], faulting.toUpperCase()), true);
  assert.equal(driverNeuralFault([card('NVIDIA GeForce GTX 1080', '616.63')], faulting), false);
  assert.equal(driverNeuralFault([card('AMD Radeon RX 7900', '700.00')], faulting), false);
  assert.equal(driverNeuralFault(null, faulting), false);
});

// --- Anti-cheat files ------------------------------------------------------------------------------

test('anti-cheat names', () => {
  // The short launcher names count only at the start or after a separator such as "_" or "-".
  // TubeLauncher ends in "beLauncher" and beaclauncher contains "eaclauncher", but a letter comes
  // before each, so neither matches.
  const names: [string, boolean][] = [
    ['EasyAntiCheat', true],
    ['start_BattlEye.exe', true],
    ['EAAntiCheat.Installer.exe', true],
    ['EACLauncher.exe', true],
    ['game_BELauncher.exe', true],
    ['Game-eaclauncher.exe', true],
    ['TubeLauncher.exe', false],
    ['beaclauncher.exe', false],
    ['Launcher.exe', false],
  ];
  for (const [name, is] of names) assert.equal(antiCheatName(name), is, name);
});

test('the anti-cheat walk: two levels of subfolders, the budget, never the backup folder or through a link', (t) => {
  // In the linked-folder row the direct way to BattlEye through real is too deep for the walk,
  // whereas through the link it would be only one level down. Finding nothing therefore shows that
  // the link was not followed.
  const cases: { name: string; tree: Record<string, string | null | { link: string }>; found: boolean }[] = [
    { name: 'two levels down', tree: { 'a/b/EasyAntiCheat/x.sys': 'x' }, found: true },
    { name: 'three levels down', tree: { 'a/b/c/EasyAntiCheat/x.sys': 'x' }, found: false },
    { name: 'inside the backup folder', tree: { '_VORI5_Backup/EasyAntiCheat.exe': 'x' }, found: false },
    { name: 'inside node_modules', tree: { 'Node_Modules/BattlEye': null }, found: false },
    { name: 'a linked folder is not entered', tree: { 'real/x/y/z/BattlEye/': null, 'linked': { link: 'real/x/y/z' } }, found: false },
    { name: 'a link is judged by its name', tree: { 'real/': null, 'EasyAntiCheat': { link: 'real' } }, found: true },
  ];
  for (const { name, tree, found } of cases) {
    const dir = tempDir(t);
    buildTree(dir, tree);
    assert.equal(antiCheatPresent(dir), found, name);
  }
  // A folder that does not exist gives false instead of an error.
  assert.equal(antiCheatPresent(join(tempDir(t), 'missing')), false);

  // The subfolder's one entry is the 2000th examined when the game folder holds 1999; one more file pushes it past.
  for (const [fillers, found] of [[ANTI_CHEAT_BUDGET - 2, true], [ANTI_CHEAT_BUDGET - 1, false]] as const) {
    const dir = tempDir(t);
    for (let at = 0; at < fillers; at++) writeFileSync(join(dir, `file${at}.dat`), '');
    mkdirSync(join(dir, 'sub'));
    // This is the only name that can match, so the result depends purely on whether the walk still
    // gets to it. The budget is shared by the folders of one walk; counted per folder, the single
    // entry in sub would be found in both rounds.
    writeFileSync(join(dir, 'sub', 'EasyAntiCheat.exe'), '');
    assert.equal(antiCheatPresent(dir), found, `${fillers} files beside the subfolder`);
  }
  const loop = tempDir(t);
  // The link points back at its own folder, so a walk that followed it would meet the same entries
  // again at each level.
  symlinkSync('.', join(loop, 'self'));
  assert.equal(antiCheatPresent(loop), false);
});
