/*
 * Checks which paths readPictureWithin agrees to read for a given root folder. The test fills a
 * temporary tree with the same small picture under the root, beside it and behind links, then
 * walks a table that pairs each path with whether a non-null result is expected.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { readPictureWithin } from '../../app/src/platform/picture-file.ts';

test('readPictureWithin: a regular picture strictly inside the folder, reached without links', async (t) => {
  const dir = tempDir(t);
  const root = join(dir, 'art');
  mkdirSync(join(root, 'sub'), { recursive: true });
  mkdirSync(join(dir, 'outside'));
  const jpeg = Buffer.alloc(64, 1);
  // FF D8 FF is how a JPEG file begins, which fits the image/jpeg kind expected at the end.
  jpeg.set([0xff, 0xd8, 0xff]);
  // art-twin.jpg starts with the same text as the root path, so comparing prefixes without a
  // separator would wrongly accept it.
  for (const path of [join(root, 'a.jpg'), join(root, 'sub', 'b.jpg'), join(dir, 'outside', 'c.jpg'), join(dir, 'art-twin.jpg')]) writeFileSync(path, jpeg);
  // 64 + 100 = 164 bytes, over the limit of 100 passed below, while the plain pictures fit.
  writeFileSync(join(root, 'big.jpg'), Buffer.concat([jpeg, Buffer.alloc(100)]));
  symlinkSync(join(dir, 'outside', 'c.jpg'), join(root, 'link.jpg'));
  // Even a link whose target lies inside the root is refused.
  symlinkSync(join(root, 'a.jpg'), join(root, 'inner-link.jpg'));
  symlinkSync(join(dir, 'outside'), join(root, 'folder-link'));
  const cases: Array<[string, boolean]> = [
    [join(root, 'a.jpg'), true],
    [join(root, 'sub', 'b.jpg'), true],
    [join(root, 'link.jpg'), false],
    [join(root, 'inner-link.jpg'), false],
    [join(root, 'folder-link', 'c.jpg'), false],
    [join(root, '..', 'outside', 'c.jpg'), false],
    [join(dir, 'art-twin.jpg'), false],
    [root, false],
    [join(root, 'sub'), false],
    [join(root, 'big.jpg'), false], // past the bound below
  ];
  for (const [file, readable] of cases) assert.equal((await readPictureWithin(root, file, 100)) !== null, readable, file);
  assert.equal((await readPictureWithin(root, join(root, 'a.jpg')))?.kind, 'image/jpeg');
});
