// The second skin end to end: chosen in Settings, a game opens as its page over the real core,
// installs and restores there back to the same game, and Play asks the desktop to start it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { browserSkip } from '../kit/main-window.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { digestTree } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { startLibraryWindow, WITHOUT_BACKUP } from '../kit/window-core.ts';

test('with the second skin chosen in Settings, a game page installs, restores and starts its game', { skip: browserSkip() }, async (t) => {
  const opened = join(tempDir(t), 'xdg-open.log');
  putFakeProgramsOnPath(t, { 'xdg-open': `echo "$@" >> '${opened}'\nexit 0` });
  const { games, page } = await startLibraryWindow(t);

  await page.click('#nav [data-view="settings"]');
  await page.click('[data-skin-choice="two"]');
  await page.waitForSelector('.t2-bar');
  const before = digestTree(games.dx12, WITHOUT_BACKUP);

  const drawn = await page.evaluate(
    (dir) => Promise.resolve((globalThis as unknown as { shell: { openSheet(d: string): unknown } }).shell.openSheet(dir)).then(() => !!document.querySelector('#sheet .gp #doInstall'), (error: Error) => error.message),
    games.dx12,
  );
  assert.equal(drawn, true);
  await page.click('#doInstall');
  await page.waitForFunction(() => /(^|\n)done - /.test(document.getElementById('job')?.textContent ?? ''));
  assert.notEqual(digestTree(games.dx12, WITHOUT_BACKUP), before);
  await page.waitForSelector('.gp #doRestore:not([disabled])');
  await page.click('#doRestore');
  await page.waitForFunction(() => (document.getElementById('job')?.textContent ?? '').split('\n').includes('done - originals restored'));
  assert.equal(digestTree(games.dx12, WITHOUT_BACKUP), before, 'the game as it was');
  assert.equal(await page.evaluate(() => !!document.querySelector('#sheet .gp')), true, 'still the game page');

  // the page is drawn again once the restore is read back: Play is pressed on that drawing
  await page.waitForSelector('.gp #doRestore[disabled]');
  await page.click('#t2Play');
  await page.waitForFunction(() => (document.getElementById('t2Play') as HTMLButtonElement | null)?.disabled === false);
  assert.ok(existsSync(opened));
  assert.match(readFileSync(opened, 'utf8'), /^steam:\/\/rungameid\/4100$/m);
});
