/*
 * Extracts small archives built in the test and checks what ends up on disk. Beyond plain
 * extraction, the tests pin one rule: an archive that is refused or fails must leave the target as
 * it was. The tests compare folder listings or a digest of the whole tree for this. EZIPENTRY
 * marks a bad name or a conflict with the folder, EZIPSIZE an archive that is too large or expands
 * too far.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { extractZip, type ZipLimits } from '../../app/src/platform/zip.ts';
import { buildTree, digestTree, type TreeSpec } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { writeZip, zipBytes, type ZipFixtureEntry } from '../kit/zip-builder.ts';

test('extracts files and folders, replaces files of the same name and keeps other files', async (t) => {
  const dir = tempDir(t);
  const archive = join(dir, 'a.zip');
  // A name that ends in a slash is a folder. The deep/er folders have no entries of their own, so
  // extraction has to create them for the file.
  writeZip(archive, [
    { name: 'top.conf', data: 'conf' },
    { name: 'MS/' },
    { name: 'MS/x64/D3D9.dll', data: 'sixty-four' },
    { name: 'deep/er/file.txt', data: 'made with its folders' },
    { name: 'empty/' },
  ]);
  const target = join(dir, 'out');
  mkdirSync(target);
  writeFileSync(join(target, 'top.conf'), 'changed by hand');
  writeFileSync(join(target, 'mine.txt'), 'keep me');

  await extractZip(archive, target);

  assert.equal(readFileSync(join(target, 'top.conf'), 'utf8'), 'conf');
  assert.equal(readFileSync(join(target, 'MS/x64/D3D9.dll'), 'utf8'), 'sixty-four');
  assert.equal(readFileSync(join(target, 'deep/er/file.txt'), 'utf8'), 'made with its folders');
  assert.ok(existsSync(join(target, 'empty')));
  assert.equal(readFileSync(join(target, 'mine.txt'), 'utf8'), 'keep me');
  // The complete listing also shows that no temporary files stay behind in the target.
  assert.deepEqual(readdirSync(target).sort(), ['MS', 'deep', 'empty', 'mine.txt', 'top.conf']);
});

test('refuses unsafe archives and writes nothing, inside or outside the folder', async (t) => {
  // Names that climb, start at a root, carry a drive or contain a colon are refused, and so are
  // link entries wherever they point. Backslashes count as separators here, although on Linux they
  // are ordinary characters in a file name.
  const cases: Array<[string, ZipFixtureEntry]> = [
    ['climbing entry', { name: '../escaped.txt', data: 'out' }],
    ['climbing deeper', { name: 'inner/../../escaped.txt', data: 'out' }],
    ['climbing with backslashes', { name: '..\\escaped.txt', data: 'out' }],
    ['absolute entry', { name: '/tmp/escaped.txt', data: 'out' }],
    ['drive entry', { name: 'C:/escaped.txt', data: 'out' }],
    ['data stream entry', { name: 'file.txt:stream', data: 'out' }],
    ['link entry', { name: 'link', link: '../escaped.txt' }],
    ['absolute link entry', { name: 'abs-link', link: '/etc' }],
  ];
  for (const [label, bad] of cases) {
    const dir = tempDir(t);
    const archive = join(dir, 'bad.zip');
    // A harmless entry before the bad one: it must not be written either.
    writeZip(archive, [{ name: 'first.txt', data: 'first' }, bad, { name: 'last.txt', data: 'last' }]);
    // Neither deep nor out exists yet. With only bad.zip left afterwards, not even the target
    // folder may be created for a refused archive. An entry climbing one level would land in deep,
    // which the listing would show as well.
    const target = join(dir, 'deep', 'out');
    await assert.rejects(extractZip(archive, target), { code: 'EZIPENTRY' }, label);
    assert.deepEqual(readdirSync(dir).sort(), ['bad.zip'], label);
  }
});

test('a link already in the folder cannot carry a write outside it', async (t) => {
  const dir = tempDir(t);
  const outside = join(dir, 'outside');
  const target = join(dir, 'out');
  mkdirSync(outside);
  mkdirSync(target);
  symlinkSync(outside, join(target, 'sub'));
  // The file this link points to does not exist, so a write through the link would create it in
  // the outside folder and show up in its listing.
  symlinkSync(join(outside, 'victim.txt'), join(target, 'victim.txt'));
  const archive = join(dir, 'a.zip');

  writeZip(archive, [{ name: 'sub/planted.txt', data: 'through the link' }]);
  // Here the link stands where a folder is needed on the way to the file. It is refused, not
  // replaced.
  await assert.rejects(extractZip(archive, target), { code: 'EZIPENTRY' });
  assert.deepEqual(readdirSync(outside), []);

  // A file of the archive replaces a link of its name instead of writing through it.
  writeZip(archive, [{ name: 'victim.txt', data: 'replaced' }]);
  await extractZip(archive, target);
  // Still empty, so the link itself was removed and the new file was written in its place.
  assert.deepEqual(readdirSync(outside), []);
  assert.equal(readFileSync(join(target, 'victim.txt'), 'utf8'), 'replaced');
});

test('the folder must be an absolute path', async (t) => {
  const dir = tempDir(t);
  const archive = join(dir, 'a.zip');
  writeZip(archive, [{ name: 'a.txt', data: 'a' }]);
  // A relative target would depend on the current directory of the process, so it is turned down.
  await assert.rejects(extractZip(archive, 'relative/out'), /not an absolute path/);
});

test('an archive refused for its names, the folder, or its size leaves the folder exactly as it was', async (t) => {
  // 4 MiB of zeros shrink to a tiny fraction when compressed. That makes the archive small but its
  // expansion extreme.
  const zeros = Buffer.alloc(4 * 1024 * 1024);
  // Most rows put an acceptable a.txt before or beside the offending entry, so that writing too
  // early would change the old a.txt. In the size row each file has 600 bytes and fits under 1000
  // alone; only the sum of 1200 is too much. Rows without limits run on the defaults of
  // extractZip.
  const cases: { why: string; entries: ZipFixtureEntry[]; folder?: TreeSpec; limits?: ZipLimits; code: string }[] = [
    { why: 'a file, then a file below it', entries: [{ name: 'x', data: 'file' }, { name: 'x/y', data: 'below' }], code: 'EZIPENTRY' },
    { why: 'a folder, then a file of its name', entries: [{ name: 'x/' }, { name: 'x', data: 'file' }], code: 'EZIPENTRY' },
    { why: 'a file below, then a file of the folder name', entries: [{ name: 'd/y', data: 'y' }, { name: 'd', data: 'file' }], code: 'EZIPENTRY' },
    { why: 'a file in the folder where a folder belongs', entries: [{ name: 'a.txt', data: 'a' }, { name: 'mine.txt/b', data: 'b' }], code: 'EZIPENTRY' },
    { why: 'a folder in the folder where a file belongs', entries: [{ name: 'a.txt', data: 'a' }, { name: 'sub', data: 'file' }], code: 'EZIPENTRY' },
    { why: 'past the size limit', entries: [{ name: 'a.txt', data: 'a'.repeat(600) }, { name: 'b.txt', data: 'b'.repeat(600) }], limits: { maxBytes: 1000 }, code: 'EZIPSIZE' },
    { why: 'expanding too far', entries: [{ name: 'a.txt', data: 'a' }, { name: 'zeros.bin', data: zeros, deflate: true }], code: 'EZIPSIZE' },
  ];
  for (const c of cases) {
    const dir = tempDir(t);
    const archive = join(dir, 'a.zip');
    writeZip(archive, c.entries);
    const target = join(dir, 'out');
    // This tree supplies the conflicts the rows need: mine.txt is a file where one archive wants a
    // folder, and sub is a folder where another wants a file.
    buildTree(target, c.folder ?? { 'mine.txt': 'mine', 'a.txt': 'old a', 'sub/kept.txt': 'kept' });
    // Taken over the parent folder, so that leftovers next to the target would be noticed too.
    const before = digestTree(dir);
    await assert.rejects(extractZip(archive, target, c.limits), { code: c.code }, c.why);
    assert.equal(digestTree(dir), before, c.why);
  }
});

test('an entry whose bytes run past its declared size fails and takes back what it wrote', async (t) => {
  const dir = tempDir(t);
  const archive = join(dir, 'a.zip');
  // The good entry comes first and needs a new folder, so there is both a file and a folder to
  // take back when the second entry fails.
  const bytes = zipBytes([{ name: 'new/first.txt', data: 'first' }, { name: 'a.txt', data: 'x'.repeat(2000), deflate: true }]);
  // The second entry claims 100 bytes in both its local and its central header.
  const name = Buffer.from('a.txt');
  // The name appears once in the local header and once in the central directory, and the loop
  // visits each place. A local header has 30 bytes before the name, with the unpacked size at
  // offset 22; a central one has 46, with the size at offset 24. The signature check tells which
  // of the two it is. The entry then declares 100 bytes but unpacks to 2000.
  for (let at = bytes.indexOf(name); at >= 0; at = bytes.indexOf(name, at + 1)) {
    if (bytes.readUInt32LE(at - 30) === 0x04034b50) bytes.writeUInt32LE(100, at - 30 + 22);
    if (bytes.readUInt32LE(at - 46) === 0x02014b50) bytes.writeUInt32LE(100, at - 46 + 24);
  }
  writeFileSync(archive, bytes);
  const target = join(dir, 'out');
  buildTree(target, { 'a.txt': 'old a' });
  const before = digestTree(dir);
  // The headers look fine by themselves, so the mismatch shows only once the data is unpacked.
  await assert.rejects(extractZip(archive, target));
  // An equal digest means that the old a.txt has its content back and the new folder is gone.
  assert.equal(digestTree(dir), before);
});

test('entries within the limits are written, a large compressed text among them', async (t) => {
  const dir = tempDir(t);
  const archive = join(dir, 'a.zip');
  // About 4.7 million bytes, more than the 4 MiB of zeros refused above under the same default
  // limits. The changing numbers keep it from shrinking nearly as far, so this guards against a
  // limit on expansion that would also catch ordinary text.
  const text = Array.from({ length: 200_000 }, (_, i) => `float v${i} = ${i * 7};\n`).join('');
  writeZip(archive, [{ name: 'shaders/big.fx', data: text, deflate: true }, { name: 'x/y/z.txt', data: 'z' }]);
  const target = join(dir, 'out');
  await extractZip(archive, target);
  assert.equal(readFileSync(join(target, 'shaders/big.fx'), 'utf8'), text);
  assert.equal(readFileSync(join(target, 'x/y/z.txt'), 'utf8'), 'z');
});
