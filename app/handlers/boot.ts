// The start-up record, the main page's first request.
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import { boot } from '../src/core/library/start-up-record.ts';

/**
 * The payload goes in as a function, so `boot` decides whether and when to build it; the state is
 * loaded afresh for each request.
 */
export function registerBootHandler(registry: RequestRegistry, app: CoreApp): void {
  registry.handle('boot', () =>
    boot({ state: app.store.loadState(), facts: app.appFacts, payload: () => app.addonBuilds.payload() }),
  );
}
