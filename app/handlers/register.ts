// Every handler of the main page's requests that is registered while the core loads (the
// Overlay page's come at ready).
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import { registerSettingsHandlers } from './settings.ts';
import { registerWindowHandlers } from './window.ts';
import { registerCommunityHandlers, type CommunityPorts } from './community.ts';
import { registerBootHandler } from './boot.ts';
import { registerAddonHandlers } from './addons.ts';
import { registerArtHandlers, type ArtPorts } from './art.ts';
import { registerHistoryHandlers } from './history.ts';
import { registerLibraryHandlers, type LibraryPorts } from './library.ts';
import { registerDetailsHandlers, type GameSheetPorts } from './details.ts';
import { registerDiagnosticsHandlers } from './diagnostics.ts';
import { registerInstallHandlers } from './install.ts';
import type { InstallOptions } from '../src/orchestration/install-work.ts';
import { PENDING_CORE_REQUESTS, registerNotAvailable } from './pending.ts';

/**
 * Fills one registry with the main page's handlers, group by group, and returns nothing: the names
 * added to the registry are the whole effect. Library and sheet ports must be given. Community
 * ports may be partial or left out, install falls back to an empty object, and art reaches its
 * group as undefined when the caller passes none, as app/main.ts does.
 */
export function registerMainPageHandlers(
  registry: RequestRegistry,
  app: CoreApp,
  library: LibraryPorts,
  sheet: GameSheetPorts,
  community?: Partial<CommunityPorts>,
  install: InstallOptions = {},
  art?: ArtPorts,
): void {
  registerSettingsHandlers(registry, app);
  registerWindowHandlers(registry, app);
  registerBootHandler(registry, app);
  registerAddonHandlers(registry, app);
  registerArtHandlers(registry, app, art);
  registerHistoryHandlers(registry, app);
  registerLibraryHandlers(registry, app, library);
  registerDetailsHandlers(registry, app, sheet);
  // Diagnostics takes the same sheet ports as the details group, so a change to GameSheetPorts
  // touches both.
  registerDiagnosticsHandlers(registry, app, sheet);
  registerInstallHandlers(registry, app, install);
  // With an empty list this registers nothing. A core name put there would answer {ok: false,
  // code: 'errNotAvailable'} with a message.
  registerNotAvailable(registry, PENDING_CORE_REQUESTS);
  registerCommunityHandlers(registry, app, community);
}
