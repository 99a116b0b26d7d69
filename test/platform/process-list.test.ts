/*
 * Checks how procProcesses turns a /proc folder into rows of process id, name and executable path.
 * One test builds a fake folder, so Wine processes can be described without running any, and the
 * other finds a running copy of sleep in the real /proc.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { procProcesses } from '../../app/src/platform/process-list.ts';
import { runCopyOfSleep } from '../kit/fake-programs.ts';
import { tempDir } from '../kit/temp.ts';

function fakePid(root: string, pid: string, cmdline: string[], exe?: string): void {
  mkdirSync(join(root, pid), { recursive: true });
  // As in the real /proc, a NUL byte ends every argument; an empty list leaves an empty file.
  writeFileSync(join(root, pid, 'cmdline'), cmdline.map((arg) => `${arg}\0`).join(''));
  if (exe) symlinkSync(exe, join(root, pid, 'exe'));
}

test('the /proc reader: native images, Wine images on Z: and on other drives, gone processes skipped', (t) => {
  const root = tempDir(t);
  fakePid(root, '10', ['/usr/bin/bash', '-l'], '/usr/bin/bash');
  // The exe link names only the Wine loader, so name and path must come from the command line. Z:
  // stands for the Unix root; a C: path gives a name but a null path.
  fakePid(root, '11', ['Z:\\home\\player\\Games\\Ärger Spiel\\Game.exe', '-dx12'], '/usr/bin/wine64-preloader');
  fakePid(root, '12', ['C:\\windows\\system32\\winedevice.exe'], '/usr/bin/wine64-preloader');
  // A process that ended between the listing and the read: its folder is empty.
  mkdirSync(join(root, '13'));
  // A kernel thread: no command line, an exe link that cannot be read.
  fakePid(root, '14', []);
  mkdirSync(join(root, 'self-not-a-pid'));

  // Sorted because the order of a folder listing is not part of what is checked.
  const rows = procProcesses(root).sort((a, b) => a.ProcessId - b.ProcessId);
  assert.deepEqual(rows, [
    { ProcessId: 10, Name: 'bash', ExecutablePath: '/usr/bin/bash' },
    { ProcessId: 11, Name: 'Game.exe', ExecutablePath: '/home/player/Games/Ärger Spiel/Game.exe' },
    { ProcessId: 12, Name: 'winedevice.exe', ExecutablePath: null },
  ]);
});

test('the real /proc shows a program started from a game folder', async (t) => {
  const running = await runCopyOfSleep(t, tempDir(t));
  const row = procProcesses().find((entry) => entry.ProcessId === running.pid);
  assert.deepEqual(row, { ProcessId: running.pid, Name: 'sleep', ExecutablePath: running.image });
});
