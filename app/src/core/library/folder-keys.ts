// The keys under which the library state files per-game and per-executable entries. Users'
// stored files depend on them, so their form never changes: only the path rules of the platform
// the folder belongs to go in, as a parameter, so the Windows keys are computed (and tested) anywhere.
import { createHash } from 'node:crypto';
import { posix, win32 } from 'node:path';
import { isWindows, currentPlatform } from '../../platform/host.ts';

export type PathFlavour = 'win32' | 'posix';

export function hostPathFlavour(): PathFlavour {
  return isWindows(currentPlatform()) ? 'win32' : 'posix';
}

function pathRules(flavour: PathFlavour): typeof posix {
  return flavour === 'win32' ? win32 : posix;
}

/**
 * A folder resolved to its absolute, normalised form (no "." or ".." segments, no trailing
 * separator except on a root) and lower-cased by the locale-independent default case rules.
 */
export function folderIdentity(dir: string, flavour: PathFlavour = hostPathFlavour()): string {
  return pathRules(flavour).resolve(dir).toLowerCase();
}

/** `key16`: the identity of a game folder, 16 lower-case hexadecimal digits. */
export function keyFor(dir: string, flavour: PathFlavour = hostPathFlavour()): string {
  return createHash('sha1').update(folderIdentity(dir, flavour), 'utf8').digest('hex').slice(0, 16);
}

/**
 * The per-executable choice key: SHA-256 of the folder's identity, one zero byte and the
 * executable's path relative to the folder, lower-cased, so two executables of one folder keep
 * separate choices and one executable keeps its choice whatever letter case the path arrives in.
 */
export function apiPreferenceKey(dir: string, exe: string, flavour: PathFlavour = hostPathFlavour()): string {
  const rules = pathRules(flavour);
  const folder = rules.resolve(dir);
  const relative = rules.relative(folder, rules.resolve(folder, exe)).toLowerCase();
  return createHash('sha256')
    .update(folder.toLowerCase(), 'utf8')
    .update(Buffer.from([0]))
    .update(relative, 'utf8')
    .digest('hex');
}
