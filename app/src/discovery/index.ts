import { epic } from './epic.ts';
import type { DiscoveredGame } from './game.ts';
import { gog, ubisoft } from './gog-ubisoft.ts';
import { dedupe, filterExcluded, withoutExcluded } from './merge.ts';
import { steam } from './steam.ts';
import { autoRoots } from './sweep.ts';
import { folder } from './user-folders.ts';
import { xbox } from './xbox.ts';

export * from './game.ts';
export * from './drives.ts';
export * from './steam.ts';
export * from './epic.ts';
export * from './gog-ubisoft.ts';
export * from './xbox.ts';
export * from './sweep.ts';
export * from './user-folders.ts';
export * from './merge.ts';
export {
  reg,
  regKeys,
  regSearch,
  registryRunner,
  setRegistryRunner,
  defaultRegistryRunner,
} from '../platform/reg.ts';

export interface Discovery {
  /** Every game found, merged. */
  games: DiscoveredGame[];
  /** The folders the drive sweep accepted, excluded roots taken out; empty with the sweep off. */
  roots: string[];
}

/** The launcher sources in the order their records are taken. */
export const LAUNCHER_SOURCES: readonly (() => DiscoveredGame[])[] = [
  () => steam(),
  () => epic(),
  () => gog(),
  () => ubisoft(),
  () => xbox(),
];

/**
 * All of discovery, synchronously: the launchers' records, then the games of the swept roots
 * (when the sweep is on) and of the user's folders, everything inside an excluded root
 * dropped, records of one folder merged.
 */
export function discover(
  extraFolders: readonly string[] = [],
  scanDrives = false,
  excludedRoots: readonly string[] = [],
  findAutoRoots: () => string[] = () => autoRoots(),
  sources: readonly (() => DiscoveredGame[])[] = LAUNCHER_SOURCES,
): Discovery {
  const games = sources.flatMap((source) => source());
  const roots = scanDrives === true ? withoutExcluded(findAutoRoots(), excludedRoots) : [];
  for (const root of roots) games.push(...folder(root, 'My folders', true));
  for (const extra of extraFolders) games.push(...folder(extra, 'My folders', true));
  return { games: dedupe(filterExcluded(games, excludedRoots)), roots };
}
