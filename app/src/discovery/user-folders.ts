import { basename, join } from 'node:path';
import { holdsGame, isFolder, isNotAGame, isNotAGameDir, listEntries, type DiscoveredGame } from './game.ts';

/** An engine's own folders, never listed as games. */
export const ENGINE_SCAFFOLD: ReadonlySet<string> = new Set([
  'engine',
  'binaries',
  'content',
  'plugins',
  'saved',
  'intermediate',
  'shader',
  'shaders',
  'config',
  'win64',
  'wingdk',
  'win32',
  'x64',
  'x86',
]);

/** A folder that is itself one Unreal game: it holds Engine/Binaries. */
export function isUnrealGameRoot(dir: string): boolean {
  return isFolder(join(dir, 'Engine', 'Binaries'));
}

function record(label: string, name: string, dir: string): DiscoveredGame {
  return { launcher: label, id: null, name, dir, poster: null };
}

/**
 * The games of one folder: the folder itself when it is an Unreal game root, else its
 * sub-folders (links left out) that are not tooling or engine folders; with `onlyGames` only
 * those that hold a runnable file. Without `onlyGames`, a folder whose sub-folders give
 * nothing but which holds a game itself is answered as one game.
 */
export function folder(root: string, label = 'My folders', onlyGames = false): DiscoveredGame[] {
  const entries = listEntries(root);
  if (!entries) return [];
  if (isUnrealGameRoot(root)) return [record(label, basename(root), root)];
  const games: DiscoveredGame[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const name = entry.name;
    if (isNotAGame(name) || ENGINE_SCAFFOLD.has(name.toLowerCase())) continue;
    const dir = join(root, name);
    if (onlyGames && (isNotAGameDir(name) || !holdsGame(dir))) continue;
    games.push(record(label, name, dir));
  }
  if (!onlyGames && games.length === 0 && holdsGame(root)) return [record(label, basename(root), root)];
  return games;
}
