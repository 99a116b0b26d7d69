import { FAULTING } from './release-pins.ts';

/**
 * Whether a consumer build is one known to fail inside the neural runtime: true when the
 * digest, lower-cased, is one of the faulting builds'; any other value (none included) is false.
 */
export function faults(digest: unknown, faulting: ReadonlyMap<string, string> = FAULTING): boolean {
  return typeof digest === 'string' && faulting.has(digest.toLowerCase());
}
