/*
 * Runs systemOpen against fake xdg-open scripts. An empty answer means the target was opened;
 * other text says why it was not. The scripts cover success, failure with and without a message, a
 * handler that keeps running, and a missing program.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fakePrograms } from '../../kit/fake-programs.ts';
import { tempDir } from '../../kit/temp.ts';
import { systemOpen } from '../../../app/src/platform/shell/system-open.ts';

test('xdg-open gets the target as its one argument; its failure text is the answer', async (t) => {
  const record = join(tempDir(t), 'args');
  const { env } = fakePrograms(t, {
    'xdg-open': `printf '%s\\n' "$#" "$1" > '${record}'\ncase "$1" in *missing*) echo "xdg-open: file '$1' does not exist" >&2; exit 2;; esac\nexit 0`,
  });
  // these handlers end at once: a long grace only matters on a machine too loaded to start them quickly
  const graceMs = 60_000;
  // A shell would split this name and run parts of it, so it must arrive whole as one argument.
  const folder = '/games/Foo; rm -rf ~ $(echo x)';
  assert.equal(await systemOpen(folder, { env, graceMs }), '');
  // The script writes the argument count and then the first argument, one per line; the slice
  // drops the empty piece after the last newline.
  assert.deepEqual(readFileSync(record, 'utf8').split('\n').slice(0, 2), ['1', folder]);
  assert.equal(await systemOpen('/games/missing', { env, graceMs }), "xdg-open: file '/games/missing' does not exist");
  const silent = fakePrograms(t, { 'xdg-open': 'exit 4' });
  // Without error output, the exit code has to explain the failure.
  assert.match(await systemOpen('/x', { env: silent.env, graceMs }), /ended with code 4/);
});

test('a handler that keeps running counts as opened; no xdg-open is said plainly', async (t) => {
  const { env } = fakePrograms(t, { 'xdg-open': 'exec sleep 1' });
  // The handler sleeps for 1 second and the grace is 50 ms, so the answer comes while it is still
  // running.
  assert.equal(await systemOpen('/games', { env, graceMs: 50 }), '');
  // The PATH holds only an empty folder, so no xdg-open can be found.
  assert.match(await systemOpen('/games', { env: { ...process.env, PATH: tempDir(t) } }), /not installed/);
});
