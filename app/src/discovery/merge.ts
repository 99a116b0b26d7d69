import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { DiscoveredGame } from './game.ts';

const CYBERPUNK_ID = '1091500';

/** Records of the base game and of its expansion, found in the base game's folder, become the base game. */
export function canonicalGame(game: DiscoveredGame): DiscoveredGame {
  const name = (game.name ?? '').toLowerCase();
  if (!name.includes('cyberpunk') && !name.includes('phantom liberty')) return game;
  if (!existsSync(join(game.dir, 'bin', 'x64', 'Cyberpunk2077.exe'))) return game;
  if (game.launcher !== 'Steam') return { ...game, name: 'Cyberpunk 2077' };
  return {
    ...game,
    name: 'Cyberpunk 2077',
    id: CYBERPUNK_ID,
    poster: game.id === CYBERPUNK_ID ? game.poster : null,
  };
}

// "dlc" as a word of its own: no letter, digit or underscore right before or after it.
const DLC_WORD = /(?<![\p{L}\p{N}_])dlc(?![\p{L}\p{N}_])/iu;

function isDlc(game: DiscoveredGame): boolean {
  const name = game.name ?? '';
  return DLC_WORD.test(name) || name.toLowerCase().includes('phantom liberty');
}

/**
 * One record per folder (resolved, ignoring case), in order of first appearance: a non-DLC
 * record replaces a DLC one, and a launcher's record replaces a "My folders" one, taking its
 * position. Two folders holding copies of one game both stay.
 */
export function dedupe(games: readonly DiscoveredGame[]): DiscoveredGame[] {
  const merged: DiscoveredGame[] = [];
  const slots = new Map<string, number>();
  for (const original of games) {
    const game = canonicalGame(original);
    const key = resolve(game.dir).toLowerCase();
    const slot = slots.get(key);
    if (slot === undefined) {
      slots.set(key, merged.length);
      merged.push(game);
      continue;
    }
    const stored = merged[slot]!;
    if (isDlc(game)) continue;
    if (isDlc(stored) || (stored.launcher.startsWith('My folders') && !game.launcher.startsWith('My folders'))) {
      merged[slot] = game;
    }
  }
  return merged;
}

/** A path resolved, without trailing separators, lower-cased: the form in which folders are compared. */
export function normalized(path: string): string {
  return resolve(path).replace(/[\\/]+$/, '').toLowerCase();
}

/** Whether a path is the root itself or lies inside it (a drive root holds its whole drive). */
export function isInside(file: string, root: string): boolean {
  const path = normalized(file);
  const base = normalized(root);
  return path === base || path.startsWith(base + sep);
}

function usableRoots(excludedRoots: readonly string[]): string[] {
  return excludedRoots.filter((root) => typeof root === 'string' && root.trim() !== '');
}

/** The records whose folder lies inside none of the excluded roots. */
export function filterExcluded(games: readonly DiscoveredGame[], excludedRoots: readonly string[] = []): DiscoveredGame[] {
  const roots = usableRoots(excludedRoots);
  if (roots.length === 0) return [...games];
  return games.filter((game) => !roots.some((root) => isInside(game.dir, root)));
}

/** The roots that lie inside (or are) none of the excluded roots. */
export function withoutExcluded(paths: readonly string[], excludedRoots: readonly string[]): string[] {
  const roots = usableRoots(excludedRoots);
  return paths.filter((path) => !roots.some((root) => isInside(path, root)));
}
