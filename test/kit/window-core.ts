// The real core with a headless main window over a temporary home of two Steam games and a
// built payload, for the tests that drive an install from the page.
import type { TestContext } from 'node:test';
import { join } from 'node:path';
import { startHarness, type HarnessOptions } from './core-harness.ts';
import { AMPLE_MS } from './main-window.ts';
import { buildPayload, versionedDll } from './payload-builder.ts';
import { buildPe } from './pe-builder.ts';
import { buildTree } from './tree.ts';
import { tempDir } from './temp.ts';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { windowPage } from '../../app/src/core/life/window-page.ts';
import { libraryPorts } from '../../app/handlers/library.ts';

function acf(appid: string, name: string, installdir: string): string {
  return `"AppState"\n{\n\t"appid"\t\t"${appid}"\n\t"name"\t\t"${name}"\n\t"installdir"\t\t"${installdir}"\n}\n`;
}

/** Two Steam games of a home, each with its Proton prefix, and a Proton build. */
function steamHome(home: string): { dx12: string; other: string } {
  const apps = join(home, '.steam', 'steam', 'steamapps');
  buildTree(apps, {
    'appmanifest_4100.acf': acf('4100', 'Neon Harbor', 'Neon Harbor'),
    'appmanifest_4200.acf': acf('4200', 'Quiet Fields', 'Quiet Fields'),
    'common/Neon Harbor/bin/NeonHarbor.exe': buildPe({ bits: 64, imports: ['d3d12.dll', 'dxgi.dll', 'kernel32.dll'] }),
    'common/Neon Harbor/bin/nvngx_dlss.dll': versionedDll(64, [310, 1, 0, 0]),
    'common/Neon Harbor/bin/ReShade.ini': '[GENERAL]\r\nUser=1\r\n',
    'common/Neon Harbor/data/level.pak': 'level',
    'common/Quiet Fields/QuietFields.exe': buildPe({ bits: 64, imports: ['d3d11.dll', 'kernel32.dll'] }),
    'compatdata/4100/pfx/drive_c/': null,
    'compatdata/4200/pfx/drive_c/': null,
    'common/Proton 9.0/proton': '#!/bin/sh\nexit 0\n',
  });
  return { dx12: join(apps, 'common', 'Neon Harbor'), other: join(apps, 'common', 'Quiet Fields') };
}

export const WITHOUT_BACKUP = { leaveOut: ['_VORI5_Backup'] };

/**
 * The real core with a headless window over a Steam home of two games and a built payload. The
 * browser has a runtime folder and bus of its own, so the single-instance lock is this core's
 * alone, and it quits before its profile's temporary folder is removed.
 */
export async function startWindowCore(t: TestContext, more: (home: string) => Partial<HarnessOptions> = () => ({})) {
  let shell: ChromiumShell | undefined;
  t.after(() => shell?.quit());
  const root = tempDir(t);
  const home = join(root, 'home');
  const appRoot = join(root, 'application');
  const games = steamHome(home);
  buildPayload(appRoot);
  const h = await startHarness(t, {
    appFacts: { appRoot, exeDir: appRoot },
    coreShell: (userData) =>
      (shell = chromiumShell({ userData, headless: true, env: { ...process.env, XDG_RUNTIME_DIR: root, DBUS_SESSION_BUS_ADDRESS: '' } })),
    windowPage: () => windowPage(),
    install: { home, env: { PATH: process.env.PATH ?? '' } },
    ...more(home),
  });
  const current = shell!.mainWindow()!.current()!;
  current.context.setDefaultTimeout(AMPLE_MS);
  return { h, appRoot, games, page: current.page };
}


/** The window core with the home's games discovered, booted, its library in the page as its load would put it. */
export async function startLibraryWindow(t: TestContext) {
  const started = await startWindowCore(t, (home) => ({
    library: { discover: libraryPorts({ home }, { PATH: process.env.PATH ?? '' }).discover },
  }));
  const { page } = started;
  await page.waitForFunction(() => typeof (globalThis as { shell?: { booted?: unknown } }).shell?.booted === 'object');
  await page.evaluate('shell.booted');
  await page.evaluate(async () => {
    const g = globalThis as unknown as { qev: { library(): Promise<unknown[]> }; shell: { state: { games: unknown[] } } };
    g.shell.state.games.splice(0, g.shell.state.games.length, ...(await g.qev.library()));
  });
  return started;
}
