/**
 * The one table of install routes, and the one rule that picks a route for a request: a 32-bit
 * game has only the Feeder route, whatever was asked. The backend manager and the install work
 * ask this table; no other module picks.
 */
import type { RouteName } from '../../../shared/scan-records.ts';
import type { EventSink, InstallManifest } from '../../engine/apply.ts';
import type { InstallRequest } from '../install-request.ts';
import { feederRoute } from './feeder.ts';
import { multipassRoute, nativeRoute } from './native.ts';
import { optiscalerRoute } from './optiscaler.ts';
import type { InstallRoute } from './route.ts';

export type RouteTable = Readonly<Record<RouteName, InstallRoute>>;

export const INSTALL_ROUTES: RouteTable = {
  feeder: feederRoute,
  renodx: multipassRoute,
  native: nativeRoute,
  optiscaler: optiscalerRoute,
};

/** The route that serves a request. */
export function routeFor(request: Pick<InstallRequest, 'route' | 'bitness'>, routes: RouteTable = INSTALL_ROUTES): InstallRoute {
  if (request.bitness === 32 && request.route !== 'optiscaler') return routes.feeder;
  return routes[request.route];
}

/**
 * Installs one request by the Feeder, native or multipass route; answers the manifest it saved.
 * Runs inside the game folder's journal transaction (the Feeder's Vulkan games aside), so a
 * failure rolls every file back; outside one, the saved manifest lets a restore undo it.
 */
export function applySwap(request: InstallRequest, send?: EventSink): Promise<InstallManifest> {
  return routeFor(request).apply(request, send);
}
