import { join } from 'node:path';
import { drives as machineDrives } from './drives.ts';
import { holdsGame, listEntries, subFolderNames } from './game.ts';

/** Top-level folders of a drive that the sweep never looks at (lower-cased names). */
export const SYSTEM_DIRS: ReadonlySet<string> = new Set([
  'windows',
  'winnt',
  'program files',
  'program files (x86)',
  'programdata',
  'users',
  '$recycle.bin',
  'system volume information',
  'recovery',
  'perflogs',
  'config.msi',
  'documents and settings',
  'msocache',
  'intel',
  'amd',
  'nvidia',
  'drivers',
  'temp',
  'tmp',
  '$windows.~bt',
  '$windows.~ws',
  'onedrivetemp',
  'inetpub',
  'node_modules',
]);

/** Names that make a top-level folder a game library on sight. */
export const LIBRARY_NAME = /^(?:games?|steamlibrary|repacks?|emulation|(?:my|gog|epic|xbox|origin) ?games)$/i;

/** A folder with more sub-folders than this is never judged by its contents. */
const MAX_SUB_FOLDERS = 300;

/** Whether at least 2, and at least half, of the sub-folders hold a game; stops once decided. */
function mostlyGames(folder: string, subFolders: readonly string[]): boolean {
  const needed = Math.max(2, Math.ceil(subFolders.length / 2));
  let found = 0;
  for (let i = 0; i < subFolders.length; i++) {
    if (found + (subFolders.length - i) < needed) return false;
    if (holdsGame(join(folder, subFolders[i]!)) && ++found >= needed) return true;
  }
  return false;
}

export interface SweepOptions {
  /** Drive roots to sweep instead of the machine's. */
  drives?: string[];
}

/**
 * The library-like folders at the top of each drive: a library name, or 2 to 300 sub-folders
 * of which at least 2 and at least half hold a game. Only top-level folders are considered,
 * system folders are never looked at, and links are never followed.
 */
export function autoRoots(options: SweepOptions = {}): string[] {
  const roots: string[] = [];
  for (const drive of options.drives ?? machineDrives()) {
    for (const entry of listEntries(drive) ?? []) {
      if (!entry.isDirectory() || SYSTEM_DIRS.has(entry.name.toLowerCase())) continue;
      const candidate = join(drive, entry.name);
      if (LIBRARY_NAME.test(entry.name)) {
        roots.push(candidate);
        continue;
      }
      const subFolders = subFolderNames(candidate);
      if (!subFolders || subFolders.length < 2 || subFolders.length > MAX_SUB_FOLDERS) continue;
      if (mostlyGames(candidate, subFolders)) roots.push(candidate);
    }
  }
  return roots;
}
