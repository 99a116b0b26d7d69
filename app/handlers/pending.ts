// Requests of the window whose handlers this version does not have yet. Each answers, in its
// group's envelope, that it is not available, instead of leaving the page's request unanswered.
import { notAvailableAnswer, type RequestName } from '../qev.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';

/** The application core's requests still to come. */
export const PENDING_CORE_REQUESTS: readonly RequestName[] = [
];

export function registerNotAvailable(registry: RequestRegistry, names: readonly RequestName[]): void {
  for (const name of names) registry.handle(name, () => notAvailableAnswer(name));
}
