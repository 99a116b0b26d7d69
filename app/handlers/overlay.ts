// The Overlay page's requests, registered when the platform is ready. The Overlay page and its
// requests are not part of this version yet, so each answers the overlay envelope's failure.
import { OVERLAY_REQUESTS } from '../qev.ts';
import type { OverlayIpcContext } from '../src/core/life/neighbour-services.ts';
import { registerNotAvailable } from './pending.ts';

export function registerOverlayIpc(context: OverlayIpcContext): void {
  registerNotAvailable(context.registry, OVERLAY_REQUESTS);
}
