// The core's entry point: puts the real platform behind the ports and starts the core.
import { join } from 'node:path';
import { applicationFacts, systemFolders } from './src/platform/folders.ts';
import { chromiumShell } from './src/platform/shell/chromium-shell.ts';
import { libraryStore } from './src/core/library/library-state.ts';
import { addonBuilds } from './src/core/library/addon-builds.ts';
import { requestRegistry } from './src/core/life/request-registry.ts';
import { recordCrash } from './src/core/life/crash-log.ts';
import { updateChecker } from './src/core/life/update-check.ts';
import { CODE_HOST_API } from './src/core/life/project-links.ts';
import { startOverlayBridge } from './src/overlay/overlay-service.ts';
import { communitySide } from './src/community/community-side.ts';
import { panelPage, readWindowIcon, windowPage } from './src/core/life/window-page.ts';
import { startCore } from './src/core/life/app-life.ts';
import { registerMainPageHandlers } from './handlers/register.ts';
import { registerOverlayIpc } from './handlers/overlay.ts';
import { libraryPorts } from './handlers/library.ts';
import { gameSheetPorts } from './handlers/details.ts';
import { communityMediaHost } from './src/shared/community-settings.ts';

/**
 * Builds the shared objects once, in order of need, then hands them to the core. The store, shell,
 * crash file and community side all start from this one userData folder.
 */
const folders = systemFolders();
const appFacts = applicationFacts();
const store = libraryStore(() => folders.userData);
const registry = requestRegistry();
const shell = chromiumShell({ userData: folders.userData });
const crashFile = join(folders.userData, 'crash.log');
// One community side for the run: start-up's poll and the requests share its client and store.
const community = communitySide({ userData: folders.userData, store });

// Ending the process from the terminal or the session quits like the tray's Quit entry.
let quit: (() => Promise<void>) | undefined;
// Listening replaces Node's default of ending on these signals, so the handler must end the
// process itself. The listeners go in before the core starts: a signal during start-up finds quit
// unset and exits at once with code 0.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => (quit ? void quit() : process.exit(0)));
}

const core = await startCore({
  shell,
  store,
  registry,
  userData: folders.userData,
  appFacts,
  addonBuilds: addonBuilds({ store, facts: appFacts }),
  community,
  overlay: {
    registerOverlayIpc,
    // The panel page is awaited first, so if it fails the bridge is never started.
    startOverlayBridge: async (createPanelWindow, userData) =>
      startOverlayBridge({ createPanelWindow, userData, page: await panelPage() }),
  },
  // The environment is read when the page is asked for; an unset variable passes undefined.
  windowPage: () => windowPage({ pictures: { communityApi: process.env.VORI5_COMMUNITY_API, mediaHosts: [communityMediaHost] } }),
  trayIcon: () => readWindowIcon(),
  checkUpdate: updateChecker({ version: appFacts.version, apiBase: CODE_HOST_API }),
  recordCrash: (kind, error) => recordCrash(crashFile, kind, error),
  errorConsole: (line) => console.error(line),
  processEvents: process,
  // These handlers go into the same registry the core was given above. The last argument fills
  // install, which leaves art undefined.
  registerHandlers: (app) =>
    registerMainPageHandlers(registry, app, libraryPorts(folders), gameSheetPorts(folders), {
      side: community,
      picturesFolder: folders.pictures,
    }, { home: folders.home }),
  exit: (code) => process.exit(code),
  laterWorkAfterLibraryMs: 10_000,
});
// Reached only once startCore has resolved; from here signals take the orderly way out. The
// function is called without its object, so it must not rely on this.
quit = core.quit;
