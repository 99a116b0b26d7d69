import { readdirSync, statSync, type Dirent } from 'node:fs';
import { join } from 'node:path';

/** A poster in Steam's own cache: portrait (`tall`) or the wide header. */
export interface Poster {
  file: string;
  tall: boolean;
}

/** One game found by discovery. */
export interface DiscoveredGame {
  /** "Steam", "Epic Games", "GOG", "Ubisoft", "Xbox", "My folders" or "Added by hand". */
  launcher: string;
  /** The store's own identifier, or null. */
  id: string | null;
  /** The title shown; empty when the launcher recorded none. */
  name: string;
  /** Absolute path of the game's folder. */
  dir: string;
  poster: Poster | null;
  /** Steam only: the Steam root under which the game's library was listed. */
  steamRoot?: string;
  /** Steam only: the Proton prefix on Linux, null elsewhere. */
  protonPrefix?: string | null;
}

/** Fragments of launcher entries and folders that are tooling, not games. */
export const NOT_A_GAME = [
  'redistributabl',
  'steamworks common',
  'directx',
  'vcredist',
  'proton',
  'steam linux runtime',
  'soundtrack',
] as const;

/** Executables with these name prefixes do not make their folder a game. */
export const NOT_A_GAME_EXE = [
  'unins',
  'setup',
  'install',
  'vcredist',
  'dxsetup',
  'dotnet',
  'oalinst',
  'crashpad',
  'launcher_installer',
] as const;

/** Folders that sit beside games and are not games (whole names). */
export const NOT_A_GAME_DIR: ReadonlySet<string> = new Set([
  'steamapps',
  'gamesave',
  'gamesaves',
  'workshop',
  'downloading',
  'shadercache',
  'temp',
  'tmp',
  'backup',
  '_vori5_backup',
  'reshade-shaders',
  'save',
  'saves',
  'savegame',
  'savegames',
  'redist',
  'commonredist',
  '_commonredist',
  'installer',
  'installers',
  'setup',
  'dlc',
  'mod',
  'mods',
  'tool',
  'tools',
]);

/** A Microsoft Store package folder name, e.g. Maker.Title_1.2.0.0_x64__abc123. */
export const PACKAGE_FOLDER = /^[^_]+_\d[\d.]*_[^_]*__[^_]+$/;

export function isNotAGame(name: string): boolean {
  const lower = name.toLowerCase();
  return NOT_A_GAME.some((fragment) => lower.includes(fragment));
}

export function isNotAGameExe(fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return NOT_A_GAME_EXE.some((prefix) => lower.startsWith(prefix));
}

export function isNotAGameDir(name: string): boolean {
  return NOT_A_GAME_DIR.has(name.toLowerCase());
}

/** Whether a path is a folder, links followed (a linked or junctioned folder counts). */
export function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A folder's entries with their kinds (links reported as links, never followed), or null. */
export function listEntries(dir: string): Dirent[] | null {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return null;
  }
}

/** The names of a folder's sub-folders, links left out; null when it cannot be listed. */
export function subFolderNames(dir: string): string[] | null {
  const entries = listEntries(dir);
  return entries && entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
}

/**
 * Whether a folder holds a runnable executable, in itself or down to `depth` levels below.
 * Its own files are looked at before any sub-folder, the first hit ends the search, and
 * links (to files or folders) are neither counted nor followed.
 */
export function holdsGame(dir: string, depth = 3): boolean {
  const entries = listEntries(dir);
  if (!entries) return false;
  for (const entry of entries) {
    if (entry.isFile() && entry.name.toLowerCase().endsWith('.exe') && !isNotAGameExe(entry.name)) return true;
  }
  if (depth <= 0) return false;
  for (const entry of entries) {
    if (entry.isDirectory() && holdsGame(join(dir, entry.name), depth - 1)) return true;
  }
  return false;
}
