import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { startHarness } from '../kit/core-harness.ts';
import { CLIPBOARD_LIMIT } from '../../app/handlers/window.ts';

test('window buttons: minimise, close through the close rule, maximise toggles', async (t) => {
  const h = await startHarness(t);
  const page = h.shell.mainWindow!;
  // The request answers undefined whatever it did, so the result has to be read from the window's
  // flags.
  assert.equal(await page.request('window', 'maximize'), undefined);
  assert.equal(page.maximized, true);
  await page.request('window', 'maximize');
  assert.equal(page.maximized, false);
  await page.request('window', 'minimize');
  assert.equal(page.minimized, true);
  // Unknown actions must be ignored without an error. The object holding action: 'close' shows
  // that the argument itself has to be the word and is not unwrapped.
  for (const action of ['fullscreen', null, { action: 'close' }]) await page.request('window', action);
  assert.equal(page.destroyed, false);
  page.paint();
  await page.request('window', 'close');
  // With the harness's default settings, closing hides the window and keeps it alive.
  assert.deepEqual([page.hidden, page.destroyed], [true, false], 'hidden to the tray');
});

test('copyText: only a non-blank text of at most 16 MiB reaches the clipboard', async (t) => {
  const h = await startHarness(t);
  const page = h.shell.mainWindow!;
  // The limit counts bytes, not characters. 'é' takes two bytes in UTF-8, so half the limit in
  // characters fills it exactly, and the added 'x' goes one byte over. A check on the string's
  // length would let both through.
  const exact = 'é'.repeat(CLIPBOARD_LIMIT / 2);
  const cases: Array<[unknown, boolean]> = [
    ['C:\\Games\\Foo', true],
    ['   ', false],
    ['', false],
    ['\n\t', false],
    [42, false],
    [null, false],
    [exact, true],
    [`${exact}x`, false],
  ];
  for (const [text, answer] of cases) {
    // Cleared for each row, so text left by an accepted row cannot be mistaken for the result of a
    // refused one.
    h.shell.clipboard = undefined;
    // The message gives only the length of a string, since the largest rows hold millions of
    // characters.
    assert.equal(await page.request('copyText', text), answer, typeof text === 'string' ? `${text.length} characters` : String(text));
    assert.equal(h.shell.clipboard, answer ? text : undefined);
  }
  const refusing = await startHarness(t, { clipboardWorks: false });
  assert.equal(await refusing.shell.mainWindow!.request('copyText', 'text'), false);
});

test('open: only the absolute path of an existing folder is handed to the system', async (t) => {
  const h = await startHarness(t, { openPathAnswer: '' });
  const page = h.shell.mainWindow!;
  const dir = tempDir(t);
  const folder = join(dir, 'Game Folder');
  mkdirSync(folder);
  writeFileSync(join(dir, 'game.exe'), '');
  assert.equal(await page.request('open', folder), '');
  // The form of the argument is judged before the disk: a relative path, a number and a web
  // address all get the absolute-path message. Only absolute paths go on to be told apart as a
  // file or as missing.
  const refused: Array<[unknown, RegExp]> = [
    ['relative/folder', /absolute path/],
    ['', /absolute path/],
    [42, /absolute path/],
    ['https://example.invalid/', /absolute path/],
    [join(dir, 'game.exe'), /Not a folder/],
    [join(dir, 'missing'), /does not exist/],
  ];
  for (const [target, message] of refused) assert.match(String(await page.request('open', target)), message, String(target));
  // One entry after seven requests: the refused targets never reached the shell.
  assert.deepEqual(h.shell.opened, [folder]);
  // The shell's own error text comes back to the page unchanged.
  const failing = await startHarness(t, { openPathAnswer: 'No application is registered for this folder.' });
  assert.equal(await failing.shell.mainWindow!.request('open', folder), 'No application is registered for this folder.');
});

test('openProject opens only the three fixed addresses', async (t) => {
  const h = await startHarness(t);
  const page = h.shell.mainWindow!;
  assert.equal(await page.request('openProject', 'releases'), true);
  assert.equal(await page.request('openProject', 'github'), true);
  assert.equal(await page.request('openProject', 'coffee'), true);
  // 'toString' and '__proto__' are names that ordinary objects inherit, so a plain lookup in a
  // table would find something for them. 'GITHUB' shows that the names are case-sensitive.
  for (const other of ['toString', '__proto__', 'https://example.invalid', 'GITHUB', null]) {
    assert.equal(await page.request('openProject', other), false, String(other));
  }
  // Compared after the refused names, so it also proves that none of those opened anything.
  assert.deepEqual(h.shell.external, [
    'https://github.com/tovrinfold/VORI5-Velmora/releases/latest',
    'https://github.com/tovrinfold/VORI5-Velmora',
    'https://github.com/sponsors/tovrinfold',
  ]);
  const failing = await startHarness(t, { openExternalWorks: false });
  assert.equal(await failing.shell.mainWindow!.request('openProject', 'github'), false);
});

test('checkUpdate answers the core update check', async (t) => {
  const h = await startHarness(t, { checkUpdate: async () => ({ current: '2.1.0', latest: '2.2.0', newer: true }) });
  assert.deepEqual(await h.shell.mainWindow!.request('checkUpdate'), { current: '2.1.0', latest: '2.2.0', newer: true });
});
