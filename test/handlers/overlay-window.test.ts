// The Overlay view end to end: the real core and overlay library, through the real request
// interface, from the real main page in headless Chromium, with a fake zenity answering the
// native dialogs: an add-on is imported, placed beside a game, removed again, and the game
// folder is as it was.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness } from '../kit/core-harness.ts';
import { browserSkip, AMPLE_MS } from '../kit/main-window.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { buildPe, writePe } from '../kit/pe-builder.ts';
import { digestTree } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { windowPage } from '../../app/src/core/life/window-page.ts';

test('the Overlay view imports an add-on, places it beside a game and removes it, through native dialogs', { skip: browserSkip() }, async (t) => {
  const root = tempDir(t);
  const addon = join(root, 'files', 'Clarity.addon64');
  mkdirSync(join(root, 'files'));
  writeFileSync(addon, buildPe({ bits: 64, dll: true, markers: [{ text: 'clarity' }] }));
  const gameDir = join(root, 'games', 'Neon Harbor');
  const exe = writePe(join(gameDir, 'bin', 'NeonHarbor.exe'), { bits: 64 });
  writeFileSync(join(gameDir, 'bin', 'ReShade.ini'), '[GENERAL]\r\n');
  const before = digestTree(gameDir);

  // The pickers answer the add-on or the game by their title; every question is accepted.
  const log = join(root, 'zenity.log');
  putFakeProgramsOnPath(t, {
    zenity: [
      `for a in "$@"; do case "$a" in --title=*) echo "$a" >> '${log}';; esac; done`,
      `case "$*" in *"--title=Add a custom"*) echo '${addon}';; *--file-selection*) echo '${exe}';; esac`,
      'exit 0',
    ].join('\n'),
  });

  let shell: ChromiumShell | undefined;
  t.after(() => shell?.quit());
  const h = await startHarness(t, {
    coreShell: (userData) =>
      (shell = chromiumShell({ userData, headless: true, env: { ...process.env, XDG_RUNTIME_DIR: root, DBUS_SESSION_BUS_ADDRESS: '' } })),
    windowPage: () => windowPage(),
  });
  assert.deepEqual(h.crashes, []);
  const page = shell!.mainWindow()!.current()!.page;
  page.setDefaultTimeout(AMPLE_MS);
  await page.waitForFunction(() => document.getElementById('statusVersion')?.textContent !== '');
  await page.click('#nav [data-view="overlays"]');
  await page.waitForSelector('.ovl-service:not([hidden])');

  const status = (text: string) => page.waitForFunction((wanted) => document.querySelector('.ovl-status')?.textContent === wanted, text);
  // Each action ends with "Done." and a render; the next action waits for that render's drawing.
  await page.click('.ovl-tool-buttons .btn-primary');
  await status('Done.');
  await page.waitForSelector('.ovl-addon');
  assert.equal(await page.textContent('.ovl-addon-name'), 'Clarity.addon64');

  await page.click('.ovl-addon .btn:nth-child(1)');
  await page.waitForSelector('.ovl-install-list');
  assert.equal(await page.textContent('.ovl-status'), 'Done.');
  assert.equal(await page.textContent('.ovl-install-list summary'), 'Existing installations (1)');
  const placed = readdirSync(join(gameDir, 'bin')).filter((name) => name.startsWith('vori5-qev-overlay-'));
  assert.equal(placed.length, 1);
  assert.deepEqual(readFileSync(join(gameDir, 'bin', placed[0]!)), readFileSync(addon));

  await page.click('.ovl-install-list summary');
  await page.click('.ovl-install .btn');
  await page.waitForFunction(() => document.querySelector('.ovl-install-list') === null);
  assert.equal(digestTree(gameDir), before, 'the game folder is as it was');

  await page.click('.ovl-addon .btn:nth-child(2)');
  await page.waitForFunction(() => document.querySelector('.ovl-addon') === null);
  assert.equal(await page.textContent('.ovl-status'), 'Done.');

  assert.deepEqual(readFileSync(log, 'utf8').trim().split('\n'), [
    '--title=Add a custom ReShade overlay',
    '--title=Native add-on — trusted developers only',
    '--title=Select a CLOSED offline test game with ReShade add-on support',
    '--title=Overlay test — not a DLSS installation',
    '--title=VORI 5 Velmora',
    '--title=VORI 5 Velmora',
  ]);
  assert.deepEqual(h.crashes, []);
});
