// The community side's requests. The community client is not part of this version yet, so each
// answers the community envelope's "not available" failure.
import { COMMUNITY_REQUESTS } from '../qev.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import { registerNotAvailable } from './pending.ts';

export function registerCommunityHandlers(registry: RequestRegistry): void {
  registerNotAvailable(registry, COMMUNITY_REQUESTS);
}
