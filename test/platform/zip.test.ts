import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { extractZip } from '../../app/src/platform/zip.ts';
import { tempDir } from '../kit/temp.ts';
import { writeZip, type ZipFixtureEntry } from '../kit/zip-builder.ts';

test('extracts files and folders, replaces files of the same name and keeps other files', async (t) => {
  const dir = tempDir(t);
  const archive = join(dir, 'a.zip');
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
  assert.deepEqual(readdirSync(target).sort(), ['MS', 'deep', 'empty', 'mine.txt', 'top.conf']);
});

test('refuses unsafe archives and writes nothing, inside or outside the folder', async (t) => {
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
  symlinkSync(join(outside, 'victim.txt'), join(target, 'victim.txt'));
  const archive = join(dir, 'a.zip');

  writeZip(archive, [{ name: 'sub/planted.txt', data: 'through the link' }]);
  await assert.rejects(extractZip(archive, target), { code: 'EZIPENTRY' });
  assert.deepEqual(readdirSync(outside), []);

  // A file of the archive replaces a link of its name instead of writing through it.
  writeZip(archive, [{ name: 'victim.txt', data: 'replaced' }]);
  await extractZip(archive, target);
  assert.deepEqual(readdirSync(outside), []);
  assert.equal(readFileSync(join(target, 'victim.txt'), 'utf8'), 'replaced');
});

test('the folder must be an absolute path', async (t) => {
  const dir = tempDir(t);
  const archive = join(dir, 'a.zip');
  writeZip(archive, [{ name: 'a.txt', data: 'a' }]);
  await assert.rejects(extractZip(archive, 'relative/out'), /not an absolute path/);
});
