/*
 * Puts one table of paths to the found-file reader in its throwing, promise and null-returning
 * forms, so that the three cannot drift apart. Each row expects either a text or an error code,
 * and all paths lie in one temporary folder. A file of several megabytes then checks that the
 * bytes come back complete.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  readRegularFile,
  readRegularFileSync,
  readRegularTextSync,
  regularTextOrNull,
} from '../../app/src/files/regular-file.ts';
import { tempDir } from '../kit/temp.ts';

test('the reader of found files: regular files up to the cap, everything else refused by code', async (t) => {
  const dir = tempDir(t);
  writeFileSync(join(dir, 'ten'), '0123456789');
  writeFileSync(join(dir, 'bom'), '\uFEFF{"a":1}');
  writeFileSync(join(dir, 'empty'), '');
  mkdirSync(join(dir, 'folder'));
  symlinkSync(join(dir, 'ten'), join(dir, 'link'));
  const cases: { why: string; file: string; options?: { maxBytes?: number; noFollow?: boolean }; text?: string; code?: string }[] = [
    { why: 'a file at the cap', file: 'ten', options: { maxBytes: 10 }, text: '0123456789' },
    { why: 'a file past the cap', file: 'ten', options: { maxBytes: 9 }, code: 'EFBIG' },
    { why: 'an empty file', file: 'empty', text: '' },
    { why: 'a byte-order mark', file: 'bom', text: '{"a":1}' },
    { why: 'a folder', file: 'folder', code: 'ENOTREG' },
    { why: 'missing', file: 'gone', code: 'ENOENT' },
    { why: 'a link, followed', file: 'link', text: '0123456789' },
    { why: 'a link, not followed', file: 'link', options: { noFollow: true }, code: 'ELOOP' },
  ];
  for (const c of cases) {
    const path = join(dir, c.file);
    // The branch asks for the code and not the text, because the empty file expects '', which is
    // falsy too.
    if (c.code) {
      assert.throws(() => readRegularTextSync(path, c.options), { code: c.code }, c.why);
      await assert.rejects(readRegularFile(path, c.options), { code: c.code }, c.why);
      assert.equal(regularTextOrNull(path, c.options), null, c.why);
    } else {
      assert.equal(readRegularTextSync(path, c.options), c.text, c.why);
      // Only the lengths are compared here, sync against async; the big file below compares the
      // bytes themselves.
      assert.equal(readRegularFileSync(path, c.options).length, (await readRegularFile(path, c.options)).length, c.why);
    }
  }
  // Larger than one read: the whole of it, in order.
  const big = Buffer.from(Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => i % 251));
  // The pattern repeats every 251 bytes, out of step with power-of-two reads: the byte at 1 MiB is
  // 1048576 % 251 = 149, not 0, so a swapped or repeated piece would show.
  writeFileSync(join(dir, 'big'), big);
  assert.deepEqual(readRegularFileSync(join(dir, 'big')), big);
  assert.deepEqual(await readRegularFile(join(dir, 'big')), big);
});
