/*
 * Sends the saveDiagnostics request to a running core and checks its answer, the dialogs it showed
 * and the text file it wrote. A request passes the folder check, the consent box, the save dialog
 * and the write in that order, so a script that stops at one stage shows that nothing later ran.
 * diagnosticsCore starts the core with scripted dialog answers and returns the record they fill,
 * which is worth reading only after the request has been answered. Clock, platform and graphics
 * cards are fixed, so the text can be compared line by line.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, type HarnessOptions } from '../kit/core-harness.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';
import { buildPe } from '../kit/pe-builder.ts';
import { readTail } from '../../app/src/core/life/diagnostics.ts';
import type { MessageBoxOptions } from '../../app/src/platform/shell/shell.ts';

/**
 * A game folder holding this image gets an "executable folder" line in the bundle; the test with
 * an empty folder expects that line to be absent.
 */
const DX11 = buildPe({ bits: 64, imports: ['kernel32.dll', 'd3d11.dll'] });
/**
 * The "generated" line keeps the milliseconds, while the proposed file name drops them and turns
 * colons into hyphens: 09:15:02.123 becomes 09-15-02.
 */
const NOW = Date.parse('2025-01-31T09:15:02.123Z');

interface Script {
  /** The consent box's answer: the index of the button. */
  consent?: number;
  /** The save dialog's answer. */
  saveAs?: (proposed: string) => string | null;
  /** Runs when the consent box is shown. */
  whileAsked?: () => void;
}

/** A core whose dialogs follow the script and record what they were asked. */
async function diagnosticsCore(t: Parameters<typeof startHarness>[0], script: Script, options: HarnessOptions = {}) {
  const asked: { boxes: MessageBoxOptions[]; saves: unknown[]; cards: number } = { boxes: [], saves: [], cards: 0 };
  // The caller's options come first, so the scripted dialogs win over any passed in; options.sheet
  // is merged back inside the sheet below.
  const h = await startHarness(t, {
    ...options,
    dialogs: {
      messageBox: async (box) => {
        asked.boxes.push(box);
        // Runs once the box has its text but before it is answered, so a test can change the disk
        // between listing the files and copying them.
        script.whileAsked?.();
        // A script without an answer counts as Cancel, so no test reaches the save dialog unless
        // it asks to.
        return script.consent ?? box.cancelIndex;
      },
      saveFile: async (dialog) => {
        asked.saves.push(dialog);
        return script.saveAs ? script.saveAs(dialog.defaultPath ?? '') : null;
      },
    },
    sheet: {
      // These are defaults: options.sheet is spread after them and can replace one by one. A test
      // that brings its own gpuInfo no longer adds to asked.cards.
      now: () => NOW,
      platform: 'linux 6.1.0',
      gpuInfo: async () => {
        asked.cards++;
        return [
          { name: 'NVIDIA GeForce RTX 5090', driver: '616.64' },
          { name: 'NVIDIA GeForce RTX 4090', driver: '616.64' },
        ];
      },
      ...options.sheet,
    },
  });
  // The arguments stay unknown so that tests can send values a typed caller could not, such as a
  // number for the folder.
  const save = (...args: unknown[]) => h.shell.mainWindow!.request('saveDiagnostics', ...args);
  return { h, save, asked };
}

test('a folder that is not absolute answers ok false with nothing shown', async (t) => {
  const { save, asked } = await diagnosticsCore(t, { consent: 1 });
  for (const dir of ['', 'Games/X', 5, null]) assert.deepEqual(await save(dir, 'log'), { ok: false }, JSON.stringify(dir));
  // Checked after the loop, so zero holds for the four refused values together.
  assert.deepEqual([asked.boxes.length, asked.saves.length, asked.cards], [0, 0, 0]);
});

test('the consent box lists every file with its size in KB rounded up; declining asks no card', async (t) => {
  const game = tempDir(t);
  // 1025 bytes are just over one KB and must show as 2 KB, where rounding to the nearest would
  // give 1; the empty log stays at 0 KB.
  buildTree(game, { 'Bin/Game.exe': DX11, 'Bin/ReShade.log': 'x'.repeat(1025), 'vori5-feed.log': '' });
  const { save, asked } = await diagnosticsCore(t, { consent: 0 });
  assert.deepEqual(await save(game, 'activity'), { ok: false, cancelled: true });
  assert.equal(asked.cards, 0);
  assert.equal(asked.saves.length, 0);
  assert.deepEqual(asked.boxes, [
    {
      kind: 'question',
      title: 'Save diagnostics',
      message: 'These files will be copied into one text file:',
      detail:
        `• ${join(game, 'Bin', 'ReShade.log')}  (2 KB)\n` +
        `• ${join(game, 'vori5-feed.log')}  (0 KB)\n\n` +
        "It also records the app version, your GPU and driver, and this session's activity log. Game folder paths appear in it. Read it before attaching it anywhere.",
      buttons: ['Cancel', 'Choose where to save'],
      defaultIndex: 1,
      cancelIndex: 0,
    },
  ]);
});

test('saved: the proposed name in the documents folder, the facts of the run and the count of the box', async (t) => {
  const game = join(tempDir(t), 'My Game');
  buildTree(game, { 'Game.exe': DX11 });
  let written = '';
  // The assignment is also the dialog's answer: the proposed path is kept for the checks and
  // accepted unchanged.
  const { h, save, asked } = await diagnosticsCore(t, { consent: 1, saveAs: (proposed) => (written = proposed) });
  // h.home is known only after the start, so the folder is made here; it has to exist before the
  // request, or the home folder is proposed instead.
  mkdirSync(join(h.home, 'Documents'));
  const answer = await save(game, 'scan started\nscan done');
  assert.equal(written, join(h.home, 'Documents', 'vori5-velmora-diagnostics-2025-01-31T09-15-02.txt'));
  assert.deepEqual(answer, { ok: true, file: written, count: 0 });
  assert.deepEqual(asked.saves, [
    { title: 'Save diagnostics', defaultPath: written, filters: [{ name: 'Text', extensions: ['txt'] }] },
  ]);
  assert.match(asked.boxes[0]!.detail, /^No log files were found for this game yet\.\n\nIt also records/);
  const text = readFileSync(written, 'utf8');
  // Skips the three lines above the heading and takes thirteen: ten headed lines, the two lines of
  // activity text and the closing rule.
  const environment = text.split('\n').slice(3, 16);
  assert.deepEqual(environment, [
    'VORI 5 Velmora diagnostics',
    'generated: 2025-01-31T09:15:02.123Z',
    'app: 2.1.0',
    'chromium: 120.0.6099.71',
    'platform: linux 6.1.0',
    'gpu: NVIDIA GeForce RTX 5090 - 616.64, NVIDIA GeForce RTX 4090 - 616.64',
    'game: My Game',
    `game folder: ${game}`,
    `executable folder: ${game}`,
    'activity: ',
    'scan started',
    'scan done',
    '='.repeat(72),
  ]);
  assert.ok(text.endsWith('No log files were found for this game.\nRun the install once, launch the game, then save this again.\n'));
});

test('without a documents folder the home folder is proposed; facts without a value leave their line out', async (t) => {
  const game = tempDir(t);
  let proposed = '';
  const { h, save } = await diagnosticsCore(
    t,
    { consent: 1, saveAs: (path) => (proposed = path) },
    { browserVersion: null, sheet: { gpuInfo: async () => null } },
  );
  // 524,289 characters are one more than 512 × 1024. Activity text of that length is left out
  // whole, not cut, and the save still succeeds.
  const answer = (await save(game, 'x'.repeat(524_289))) as { ok: boolean; file: string };
  assert.equal(proposed, join(h.home, 'vori5-velmora-diagnostics-2025-01-31T09-15-02.txt'));
  assert.equal(answer.ok, true);
  const lines = readFileSync(answer.file, 'utf8').split('\n');
  for (const key of ['chromium', 'gpu', 'executable folder', 'activity']) {
    assert.ok(!lines.some((line) => line.startsWith(`${key}:`)), key);
  }
});

test('a save dialog closed or answering a folder: cancelled, or the failure\'s message with nothing written', async (t) => {
  const game = tempDir(t);
  {
    const { save } = await diagnosticsCore(t, { consent: 1, saveAs: () => null });
    assert.deepEqual(await save(game, ''), { ok: false, cancelled: true });
  }
  // An existing folder as the target makes the write fail. It gets a temporary parent of its own,
  // so the listing at the end shows just what this save left there.
  const target = join(tempDir(t), 'taken');
  mkdirSync(target);
  const { save } = await diagnosticsCore(t, { consent: 1, saveAs: () => target });
  const answer = (await save(game, '')) as { ok: boolean; message?: string };
  assert.equal(answer.ok, false);
  assert.match(answer.message ?? '', /EISDIR|directory/i);
  assert.deepEqual(readdirSync(join(target, '..')), ['taken'], 'no temporary file left beside it');
});

test('a log removed after the consent box, or while it is read, is in the bundle as unreadable', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'Game.exe': DX11, 'ReShade.log': 'gone soon', 'vori5-feed.log': 'stays', 'host64/ReShade.log': 'gone' });
  const log = join(game, 'ReShade.log');
  const early = join(game, 'host64', 'ReShade.log');
  let file = '';
  const { save } = await diagnosticsCore(
    t,
    { consent: 1, saveAs: () => (file = join(tempDir(t), 'bundle.txt')), whileAsked: () => rmSync(early) },
    {
      sheet: {
        // Deletes the log after it has been listed and right before the real read, which then
        // fails with ENOENT. The inner readTail is the imported one, not this replacement.
        readTail: (path) => {
          if (path === log) rmSync(path);
          return readTail(path);
        },
      },
    },
  );
  // the count is the box's; the bundle lists again and no longer finds the early one
  assert.deepEqual(await save(game, ''), { ok: true, file, count: 3 });
  const text = readFileSync(file, 'utf8');
  assert.ok(!text.includes(early));
  // The error stands in the bundle where the log's text would be, on one line of its own, and the
  // save goes on to the next log.
  assert.match(text, new RegExp(`\nCould not be read: ENOENT[^\n]*ReShade\\.log'?\n`));
  assert.ok(text.includes('\nstays\n'));
});
