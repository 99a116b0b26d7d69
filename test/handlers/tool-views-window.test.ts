// The Settings, Add-ons and History views end to end: the real core and its state file, through
// the real request interface, from the real main page in headless Chromium, with a fake zenity
// that answers a folder and then an add-on file.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness } from '../kit/core-harness.ts';
import { browserSkip, AMPLE_MS } from '../kit/main-window.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { tempDir } from '../kit/temp.ts';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { windowPage } from '../../app/src/core/life/window-page.ts';

test('Settings, Add-ons and History from the main page in Chromium over the real core', { skip: browserSkip() }, async (t) => {
  const root = tempDir(t);
  const folder = join(root, 'Games on the big disk');
  mkdirSync(folder);
  // The file is called night.addon64 but its folder Night Build, so the name suggested later in
  // the dialog shows that it comes from the folder.
  const build = join(root, 'builds', 'Night Build', 'night.addon64');
  mkdirSync(join(root, 'builds', 'Night Build'), { recursive: true });
  writeFileSync(build, 'not a real add-on, but a file that can be read');
  // the folder picker answers the folder, the file picker the build
  putFakeProgramsOnPath(t, {
    zenity: `for a in "$@"; do [ "$a" = "--directory" ] && { echo '${folder}'; exit 0; }; done\necho '${build}'\nexit 0`,
  });
  // Assigned inside the coreShell callback, so it stays undefined until the harness builds the
  // shell. The hook is registered before that and uses ?. so that a start that fails early still
  // ends cleanly.
  let shell: ChromiumShell | undefined;
  t.after(() => shell?.quit());
  const h = await startHarness(t, {
    // The harness chooses userData and the browser shell takes the same folder. The runtime
    // directory points into the temporary root, which keeps this run apart from the desktop
    // session's own directory.
    coreShell: (userData) =>
      (shell = chromiumShell({ userData, headless: true, env: { ...process.env, XDG_RUNTIME_DIR: root, DBUS_SESSION_BUS_ADDRESS: '' } })),
    windowPage: () => windowPage(),
  });
  const seeded = join(root, 'Seeded Game');
  // Written straight into the core's history, so no game has to be installed. One replaced and two
  // added names become the counts '1 replaced · 2 added' in the row checked below.
  h.core.history().record(seeded, { route: 'feeder', game: { exe: 'bin/Seeded.exe', api: 'd3d9' }, replaced: ['a'], added: ['b', 'c'] }, 'install', 'Seeded Game');
  const page = shell!.mainWindow()!.current()!.page;
  // Applies to the waits and clicks of this browser context that name no timeout of their own.
  shell!.mainWindow()!.current()!.context.setDefaultTimeout(AMPLE_MS);
  // Evaluating shell.booted before the page's script has defined shell would throw, so its
  // presence is awaited first. The evaluate that follows then waits for the promise itself to
  // settle.
  await page.waitForFunction(() => typeof (globalThis as { shell?: { booted?: unknown } }).shell?.booted === 'object');
  await page.evaluate('shell.booted');
  // A function, not a value: the state file is read again at each check, after the click that
  // should have changed it.
  const stored = () => JSON.parse(readFileSync(join(h.userData, 'library.json'), 'utf8')) as Record<string, unknown>;

  // Settings: Add lists the folder and the state file holds it
  await page.click('#nav [data-view="settings"]');
  await page.waitForSelector('#setAddFolder');
  await page.click('#setAddFolder');
  // The click returns before the picker has answered, so the listed path is awaited before the
  // state file is read. The folder name contains spaces and must arrive as one unbroken path.
  await page.waitForFunction((dir) => [...document.querySelectorAll('[data-list="setFolders"] .set-path')].some((line) => line.textContent === dir), folder);
  assert.deepEqual(stored().folders, [folder]);

  // grouping off is stored: the next start-up record says so
  await page.click('#setGroupGames');
  await page.waitForFunction(() => document.getElementById('setGroupGames')?.getAttribute('aria-checked') === 'false');
  // Asks the core for a new start-up record, so the value does not come from the switch that was
  // just drawn.
  assert.equal(((await page.evaluate('qev.boot()')) as { groupGamesByStore: boolean }).groupGamesByStore, false);

  // Add-ons: an added build is listed off and switches on
  await page.click('#nav [data-view="addons"]');
  await page.waitForSelector('#addonList > *');
  await page.click('#addonAdd');
  await page.waitForSelector('.addon-dialog');
  assert.equal(await page.inputValue('#addonNameField'), 'Night Build');
  await page.fill('#addonNameField', 'My night build');
  await page.fill('#addonTagField', 'Beta');
  await page.click('#addonSave');
  const row = page.locator('#addonList .addon-row', { hasText: 'My night build' });
  await row.waitFor();
  assert.equal(await row.locator('.switch').getAttribute('aria-checked'), 'false');
  assert.deepEqual(await row.locator('.tag').allTextContents(), ['Beta']);
  await row.locator('.switch').click();
  // Waits for the row to be drawn as on, because the click alone does not mean that the request
  // has been answered.
  await page.waitForFunction(() => [...document.querySelectorAll('#addonList .addon-row.on .addon-label')].some((label) => label.textContent === 'My night build'));
  // The state file identifies the add-on by the path of its file, not by the name typed in the
  // dialog.
  assert.ok((stored().addons as string[]).includes(build));

  // History lists the seeded install
  await page.click('#nav [data-view="history"]');
  const seededRow = page.locator('#historyList .history-row', { hasText: 'Seeded Game' });
  await seededRow.waitFor();
  // The texts come in document order, not in the order of the selector. Three classes give four
  // texts because the game folder and the executable are both matched; the last two are the route
  // with its graphics API and the counts.
  assert.deepEqual(await seededRow.locator('.history-path, .history-route, .history-counts').allTextContents(), [seeded, 'bin/Seeded.exe', 'ReShade / VORI5-Feeder · d3d9', '1 replaced · 2 added']);
  assert.equal(await page.evaluate('document.getElementById("copyHistory").disabled'), false);

  // Reset, confirmed, leaves the defaults
  await page.click('#nav [data-view="settings"]');
  await page.waitForSelector('#setReset');
  await page.click('#setReset');
  await page.waitForSelector('dialog.ask-dialog[open]');
  await page.click('dialog.ask-dialog .ask-confirm');
  // The empty folder list and the switch turned back on are both awaited, since the record read
  // next must describe the state after the reset.
  await page.waitForFunction(() => document.querySelector('[data-list="setFolders"] .set-none') !== null);
  await page.waitForFunction(() => document.getElementById('setGroupGames')?.getAttribute('aria-checked') === 'true');
  const boot = (await page.evaluate('qev.boot()')) as { groupGamesByStore: boolean; skin: string };
  assert.deepEqual([boot.groupGamesByStore, boot.skin], [true, 'one']);
  // The record above is the core's view; this is the page's own copy, which must have followed the
  // reset as well.
  assert.equal(await page.evaluate('shell.state.groupGamesByStore'), true);
  // A reset may remove the file or leave it without folders. The existence check comes first
  // because stored() would throw on a missing file.
  assert.ok(!existsSync(join(h.userData, 'library.json')) || stored().folders === undefined, 'the state file holds no scan folders');
  assert.deepEqual(h.crashes, []);
});
