// A game card's menu and tools end to end: the real core over a Steam home, the real main page in
// headless Chromium, and fake `xdg-open` and `zenity` on PATH standing in for the desktop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { startHarness } from '../kit/core-harness.ts';
import { browserSkip, AMPLE_MS } from '../kit/main-window.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { buildPe } from '../kit/pe-builder.ts';
import { buildTree } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { windowPage } from '../../app/src/core/life/window-page.ts';
import { libraryPorts } from '../../app/handlers/library.ts';
import type { GameRow } from '../../app/src/shared/library-records.ts';

/**
 * Builds the text of a Steam app manifest, with tabs between quoted keys and values. The
 * `installdir` given here has to match the folder name under `common/` in the tree below, because
 * that name is what ties a manifest to its game folder.
 */
const acf = (appid: string, name: string, installdir: string): string =>
  `"AppState"\n{\n\t"appid"\t\t"${appid}"\n\t"name"\t\t"${name}"\n\t"installdir"\t\t"${installdir}"\n}\n`;

test('the card menu and tools over the real core: open, copy, rescan, change cover and hide', { skip: browserSkip() }, async (t) => {
  const root = tempDir(t);
  const home = join(root, 'home');
  const apps = join(home, '.steam', 'steam', 'steamapps');
  // Two installed games whose executables differ in the graphics libraries they import. Quiet
  // Fields imports `d3d11.dll`, and that import is what the DirectX 11 badge is checked against
  // after the rescan.
  buildTree(apps, {
    'appmanifest_4100.acf': acf('4100', 'Neon Harbor', 'Neon Harbor'),
    'appmanifest_4200.acf': acf('4200', 'Quiet Fields', 'Quiet Fields'),
    'common/Neon Harbor/bin/NeonHarbor.exe': buildPe({ bits: 64, imports: ['d3d12.dll', 'dxgi.dll', 'kernel32.dll'] }),
    'common/Quiet Fields/QuietFields.exe': buildPe({ bits: 64, imports: ['d3d11.dll', 'kernel32.dll'] }),
  });
  const neon = join(apps, 'common', 'Neon Harbor');
  const quiet = join(apps, 'common', 'Quiet Fields');
  const picture = join(root, 'cover.png');
  // The picture's size, 30 by 45, is read back from the card at the end, so it serves as the mark
  // that the card shows this very file.
  await sharp({ create: { width: 30, height: 45, channels: 3, background: { r: 200, g: 40, b: 40 } } }).png().toFile(picture);
  const opened = join(root, 'opened.log');
  // The fake opener appends its first argument as one line to `opened.log`, so a second call would
  // add a line and fail the exact comparison below. The fake picker prints the picture's path,
  // which stands for the user's choice.
  putFakeProgramsOnPath(t, {
    'xdg-open': `printf '%s\\n' "$1" >> '${opened}'`,
    zenity: `printf '%s\\n' '${picture}'`,
  });

  // The shell is created inside the `coreShell` callback while the harness starts. The cleanup is
  // registered first, so a start that fails halfway still closes the browser, and `?.` covers a
  // failure before the shell exists.
  let shell: ChromiumShell | undefined;
  t.after(() => shell?.quit());
  await startHarness(t, {
    coreShell: (userData) => (shell = chromiumShell({ userData, headless: true, env: { ...process.env, XDG_RUNTIME_DIR: root, DBUS_SESSION_BUS_ADDRESS: '' } })),
    windowPage: () => windowPage(),
    library: { discover: libraryPorts({ home }, { PATH: process.env.PATH ?? '' }).discover },
  });
  const current = shell!.mainWindow()!.current()!;
  current.context.setDefaultTimeout(AMPLE_MS);
  const page = current.page;
  // Both conditions are needed: the card count shows that the listing has arrived, and the full
  // width of the status bar that its progress has reached the end.
  await page.waitForFunction(() => document.querySelectorAll('#groups .game-card').length === 2 && document.getElementById('statusBar')?.style.width === '100%');
  await page.click('#nav [data-view="games"]');
  // In a quoted CSS attribute value a backslash starts an escape, so each one in a folder path is
  // doubled to match literally.
  const card = (dir: string): string => `#groups .game-card[data-dir="${dir.replaceAll('\\', '\\\\')}"]`;
  // The line is passed as an argument because the function runs inside the page and cannot see
  // variables of the test. The whole text of a log row must be equal, not just a part of it.
  const logged = (line: string) => page.waitForFunction((text) => [...document.querySelectorAll('#logBox .log-message')].some((row) => row.textContent === text), line);
  // Opens the menu by a right click on the card and waits until it is visible before clicking the
  // entry, since the click would otherwise race the menu's opening.
  const choose = async (dir: string, action: string): Promise<void> => {
    await page.click(card(dir), { button: 'right' });
    await page.waitForSelector('#gameMenu:not([hidden])');
    await page.click(`#gameMenu [data-action="${action}"]`);
  };

  // a right click opens the window's own menu
  await page.click(card(neon), { button: 'right' });
  await page.waitForSelector('#gameMenu:not([hidden])');
  assert.equal(await page.getAttribute('#gameMenu', 'aria-label'), 'Neon Harbor');
  await page.keyboard.press('Escape');

  await choose(neon, 'open');
  await page.waitForFunction(() => document.getElementById('gameMenu')!.hidden);
  // The opener is a separate process that can finish after the menu has closed, so its log is
  // polled for up to 200 times 25 ms, about five seconds.
  for (let i = 0; i < 200 && !existsSync(opened); i++) await page.waitForTimeout(25);
  assert.equal(readFileSync(opened, 'utf8'), `${neon}\n`, 'the folder is handed to the opener');

  await choose(neon, 'copy');
  await page.waitForSelector('#copyFeedback:not([hidden])');
  const copied = await page.textContent('#copyFeedback');
  // The browser may refuse to let a page read the clipboard, and the refusal becomes null. The
  // feedback text then has to suffice, but a read that does succeed must give exactly the folder.
  const read = await page.evaluate(() => navigator.clipboard.readText().catch(() => null));
  assert.ok(copied === 'Copied to clipboard' && (read === null || read === neon), `${copied} / ${read}`);

  await choose(quiet, 'scan');
  // The badge is read after this log line, so the check looks at the card once the rescan has
  // reported its result.
  await logged('Scan updated: Quiet Fields');
  assert.equal(await page.textContent(`${card(quiet)} .api-badge`), 'DirectX 11');

  await page.click(`${card(neon)} .card-tool[data-action="poster"]`);
  await page.waitForSelector(`${card(neon)} img.poster-img`);
  // Decoding is awaited because the natural width and height are zero until the image has loaded.
  // They are the picture's own pixels, whatever size the card draws it at.
  const size = await page.$eval(`${card(neon)} img.poster-img`, async (img) => {
    await (img as HTMLImageElement).decode();
    return [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight];
  });
  assert.deepEqual(size, [30, 45], 'the card shows the picked picture');

  await choose(quiet, 'hide');
  await page.waitForSelector('dialog.ask-dialog[open]');
  await page.click('dialog.ask-dialog [data-answer="yes"]');
  await page.waitForFunction(() => document.querySelectorAll('#groups .game-card').length === 1);
  // Asks the core for a new listing through the page's `qev` bridge. The card count above shows
  // what the page removed, and this shows that the core leaves the game out as well.
  const rows = (await page.evaluate(() => (globalThis as unknown as { qev: { library(): Promise<unknown> } }).qev.library())) as GameRow[];
  assert.deepEqual(rows.map((row) => row.name), ['Neon Harbor'], 'the hidden game is missing from the next listing');
  assert.equal(rows[0]!.poster?.custom, true, 'the picked cover is kept');
});
