/*
 * Runs the same tests over the promise and the synchronous atomic writer. Each test writes in a
 * temporary folder of its own and then judges by what is on disk: contents, mode, names left in
 * the folder and the far end of a link.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic, writeFileAtomicSync } from '../../app/src/files/state-file.ts';
import { tempDir } from '../kit/temp.ts';

// The synchronous writer is wrapped in an async function, so its throw becomes a rejection and
// both forms can be awaited alike.
for (const [name, write] of [
  ['async', writeFileAtomic],
  ['sync', async (...args: Parameters<typeof writeFileAtomicSync>) => writeFileAtomicSync(...args)],
] as const) {
  test(`${name}: replaces the file whole and leaves no temporary file`, async (t) => {
    const dir = tempDir(t);
    const file = join(dir, 'library.json');
    writeFileSync(file, 'old');
    await write(file, 'new contents');
    assert.equal(readFileSync(file, 'utf8'), 'new contents');
    assert.deepEqual(readdirSync(dir), ['library.json']);
  });

  test(`${name}: owner-only mode for credentials`, async (t) => {
    const file = join(tempDir(t), 'community-admin.bin');
    await write(file, new Uint8Array([1, 2, 3]), { ownerOnly: true });
    // The mask drops the file type bits from the mode and keeps the permission bits.
    assert.equal(statSync(file).mode & 0o777, 0o600);
  });

  test(`${name}: a failed write keeps the old file and cleans up`, async (t) => {
    const dir = tempDir(t);
    // The target is a folder: the final rename fails after the temporary file was written.
    const target = join(dir, 'state');
    // The inner folder gives the target contents, so the test can also see that a failed write did
    // not empty it.
    mkdirSync(join(target, 'inner'), { recursive: true });
    await assert.rejects(async () => write(target, 'x'));
    assert.deepEqual(readdirSync(dir), ['state']);
    assert.deepEqual(readdirSync(target), ['inner']);
  });

  test(`${name}: a link at the target is replaced, its destination untouched`, async (t) => {
    const dir = tempDir(t);
    writeFileSync(join(dir, 'elsewhere'), 'keep me');
    symlinkSync(join(dir, 'elsewhere'), join(dir, 'state.json'));
    await write(join(dir, 'state.json'), 'mine');
    // A write that went through the link would have changed this file.
    assert.equal(readFileSync(join(dir, 'elsewhere'), 'utf8'), 'keep me');
    assert.equal(readFileSync(join(dir, 'state.json'), 'utf8'), 'mine');
  });
}
