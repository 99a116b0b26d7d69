// The real main page in headless Chromium over a core whose community side talks to the fake
// community service: the browser trusts only the kit's certificate, loads card art from the
// fake's media host, and quits before its profile's temporary folder is removed.
import type { TestContext } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { APP_ORIGIN } from '../../app/src/platform/shell/shell.ts';
import { windowPage } from '../../app/src/core/life/window-page.ts';
import { libraryPorts } from '../../app/handlers/library.ts';
import { communityCore, type CommunityCore, type CommunityCoreOptions } from './community-core.ts';
import { AMPLE_MS } from './main-window.ts';
import { tempDir } from './temp.ts';
import { buildTree, type TreeSpec } from './tree.ts';

export interface CommunityWindow extends CommunityCore {
  page: Page;
  /** The temporary home whose Steam library the core lists. */
  home: string;
}

export interface CommunityWindowOptions extends Omit<CommunityCoreOptions, 'window'> {
  /** Files of the home's Steam folder (relative to ~/.steam/steam). */
  steam?: TreeSpec;
  /** Playwright's clock stands in for the page's timers, installed before the page loads. */
  clock?: boolean;
}

export function steamApp(appid: string, name: string, dir: string): TreeSpec {
  return {
    [`steamapps/appmanifest_${appid}.acf`]: `"AppState"\n{\n\t"appid"\t\t"${appid}"\n\t"name"\t\t"${name}"\n\t"installdir"\t\t"${dir}"\n}\n`,
    [`steamapps/common/${dir}/${dir}.exe`]: 'x',
  };
}

export async function communityWindow(t: TestContext, options: CommunityWindowOptions = {}): Promise<CommunityWindow> {
  let shell: ChromiumShell | undefined;
  // the browser goes first: its profile lives in a temporary folder removed after it
  t.after(() => shell?.quit());
  const root = tempDir(t);
  const home = join(root, 'home');
  buildTree(join(home, '.steam', 'steam'), options.steam ?? {});
  const core = await communityCore(t, {
    ...options,
    library: libraryPorts({ home }, { PATH: process.env.PATH ?? '' }),
    window: (service) => ({
      coreShell: (userData) =>
        (shell = chromiumShell({
          userData,
          headless: true,
          trustedCertificates: [service.ca],
          env: { ...process.env, XDG_RUNTIME_DIR: root, DBUS_SESSION_BUS_ADDRESS: '' },
        })),
      windowPage: () => windowPage({ pictures: { mediaHosts: [service.mediaHost] } }),
    }),
  });
  const current = shell!.mainWindow()!.current()!;
  current.context.setDefaultTimeout(AMPLE_MS);
  // The fake's media host is on loopback, which the browser keeps from a page of another origin
  // unless allowed; a real media host is a public one.
  await current.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  const page = current.page;
  await page.waitForFunction(() => typeof (globalThis as { communityUi?: unknown }).communityUi === 'object');
  return { ...core, page, home };
}
