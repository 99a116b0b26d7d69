// The library in the real window: a core over a fixture Steam home lists its games, and the
// page shows Steam's cached posters through the local picture address, and no other file.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tempDir } from '../kit/temp.ts';
import { stubOverlayService } from '../kit/core-harness.ts';
import { buildTree } from '../kit/tree.ts';
import { skipWithoutChromium } from '../kit/system-programs.ts';
import { chromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { libraryStore } from '../../app/src/core/library/library-state.ts';
import { addonBuilds } from '../../app/src/core/library/addon-builds.ts';
import { requestRegistry } from '../../app/src/core/life/request-registry.ts';
import { startCore } from '../../app/src/core/life/app-life.ts';
import { registerMainPageHandlers } from '../../app/handlers/register.ts';
import { registerOverlayIpc } from '../../app/handlers/overlay.ts';
import { libraryPorts } from '../../app/handlers/library.ts';
import { gameSheetPorts } from '../../app/handlers/details.ts';
import { localPictureAddress } from '../../app/src/shared/local-pictures.ts';
import type { GameRow } from '../../app/src/shared/library-records.ts';

/**
 * Pictures and fetches are limited to the page's own origin, so a poster can be shown only through
 * an address the shell serves, not by its file URL.
 */
const POLICY = "default-src 'none'; script-src 'self'; img-src 'self'; connect-src 'self'";

test('the library over a Steam home, with its cached posters shown in the window', { skip: skipWithoutChromium() }, async (t) => {
  // Declared ahead of the hook, so a core that was started is quit even when a later step fails,
  // and a failure before the start leaves nothing to quit.
  let core: Awaited<ReturnType<typeof startCore>> | undefined;
  // the browser goes first: its profile lives in the temporary folder removed after it
  t.after(() => core?.quit());
  const root = tempDir(t, 'vori5-library-window-');
  const home = join(root, 'home');
  const steamRoot = join(home, '.local', 'share', 'Steam');
  // A real JPEG of 6 by 9 pixels, so the size read back in the page shows that these bytes were
  // decoded.
  const poster = await sharp({ create: { width: 6, height: 9, channels: 3, background: { r: 0, g: 0, b: 240 } } }).jpeg().toBuffer();
  // The text form of a Steam app manifest; installdir is a folder name under steamapps/common, not
  // a path.
  const acf = (id: string, name: string, dir: string) => `"AppState"\n{\n\t"appid"\t\t"${id}"\n\t"name"\t\t"${name}"\n\t"installdir"\t\t"${dir}"\n}\n`;
  // 570 and 620 are installed games, of which only 570 has a poster. 999 has a poster but no
  // manifest, so it must not be listed and its picture must not be served.
  buildTree(steamRoot, {
    'steamapps/appmanifest_570.acf': acf('570', 'Dota Fixture', 'dota'),
    'steamapps/appmanifest_620.acf': acf('620', 'Portal Fixture', 'portal'),
    'steamapps/common/dota/game.exe': 'x',
    'steamapps/common/portal/game.exe': 'x',
    'appcache/librarycache/570/library_600x900.jpg': poster,
    'appcache/librarycache/999/library_600x900.jpg': poster,
  });
  const userData = join(root, 'user-data');
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_RUNTIME_DIR: root, DBUS_SESSION_BUS_ADDRESS: '' };
  // If inherited, this variable would point data lookups away from the temporary home; unset, the
  // default is .local/share under HOME, where the fixture lies.
  delete env.XDG_DATA_HOME;
  const shell = chromiumShell({ userData, env, headless: true });
  const registry = requestRegistry();
  const store = libraryStore(() => userData);
  const appRoot = join(root, 'app');
  const facts = { version: '2.1.0', packaged: false, resourcesPath: null, appRoot, exeDir: appRoot, portableDir: null, temp: null };
  core = await startCore({
    shell,
    store,
    registry,
    userData,
    appFacts: facts,
    addonBuilds: addonBuilds({ store, facts }),
    community: { communityUsed: () => false, startNotices: () => undefined },
    overlay: { registerOverlayIpc, startOverlayBridge: async () => stubOverlayService() },
    // The page is bare and has no script, so the qev interface called below is not defined by its
    // markup.
    windowPage: async () => ({
      entry: '/index.html',
      contentPolicy: POLICY,
      files: { '/index.html': { type: 'text/html; charset=utf-8', body: '<!doctype html><html><body>library</body></html>' } },
    }),
    trayIcon: () => new Uint8Array(),
    checkUpdate: async () => ({ current: '2.1.0', latest: null, newer: false }),
    recordCrash: () => undefined,
    errorConsole: () => undefined,
    processEvents: new EventEmitter(),
    // Registers on the same registry the core was given, with ports that start from the temporary
    // home and the changed environment, so the library search finds the fixture.
    registerHandlers: (app) => registerMainPageHandlers(registry, app, libraryPorts({ home }, env), gameSheetPorts({ home, documents: home })),
    // Does nothing, so that quitting the core in the hook does not end the test process.
    exit: () => undefined,
  });
  // The window is read only after this; the non-null assertions on the next line depend on it.
  await core.ready;
  const page = shell.mainWindow()!.current()!.page;
  page.setDefaultTimeout(120_000);

  const rows = (await page.evaluate(() => (window as unknown as { qev: { library(): Promise<unknown> } }).qev.library())) as GameRow[];
  const dota = join(steamRoot, 'steamapps', 'common', 'dota');
  // Both sides are in sorted order, since the order in which the games are found is not what is
  // tested.
  assert.deepEqual(
    rows.map((row) => [row.launcher, row.appid, row.name, row.dir]).sort(),
    [
      ['Steam', '570', 'Dota Fixture', dota],
      ['Steam', '620', 'Portal Fixture', join(steamRoot, 'steamapps', 'common', 'portal')],
    ],
  );
  const listed = rows.find((row) => row.dir === dota)!;
  const posterFile = join(steamRoot, 'appcache', 'librarycache', '570', 'library_600x900.jpg');
  // The row carries the file's own URL; localPictureAddress turns it into the address the page can
  // load.
  assert.deepEqual(listed.poster, { url: pathToFileURL(posterFile).href, tall: true, custom: false });

  // decode rejects when the picture cannot be loaded or read, so a refused address fails the test
  // here and not in the size check.
  const shown = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, localPictureAddress(listed.poster!.url)!);
  assert.deepEqual(shown, [6, 9]);
  // This file exists with the same bytes in the same cache, and an address can be formed for it.
  // The 404 therefore comes from its game not being listed, not from a missing file.
  const unlisted = localPictureAddress(pathToFileURL(join(steamRoot, 'appcache', 'librarycache', '999', 'library_600x900.jpg')).href)!;
  assert.equal(await page.evaluate(async (src) => (await fetch(src)).status, unlisted), 404, 'a poster of no listed game is not served');
});
