/*
 * Checks that childPaths, which takes a folder once and returns a function from entry name to
 * path, agrees with join for many spellings of the folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join, sep } from 'node:path';
import { childPaths } from '../../../app/src/core/inspect/child-path.ts';

test('the path of a listed entry is what join gives, however the folder is written', () => {
  const folders = ['', '.', `.${sep}`, '..', `..${sep}..`, sep, `${sep}games${sep}Game`, `${sep}games${sep}Game${sep}`,
    `games${sep}.${sep}Game`, `games${sep}x${sep}..${sep}Game${sep}${sep}`, `${sep}${sep}server${sep}share`];
  // '...' and '..x' start like a parent step but are ordinary names.
  const names = ['game.exe', 'x', '.hidden', '...', 'name with spaces', 'ünïcode.dll', '..x'];
  for (const dir of folders) {
    const pathOf = childPaths(dir);
    for (const name of names) assert.equal(pathOf(name), join(dir, name), `${dir} + ${name}`);
  }
});
