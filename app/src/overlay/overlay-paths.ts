/**
 * How the overlay compares paths. Windows folds letter case, so there two spellings of a path are
 * one file; elsewhere they are two, and treating them as one would let a link whose target differs
 * only in case pass a containment check, or remove another game's copy. "Inside" means below at a
 * separator: "/games/foo" is not inside "/games/fo".
 */
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../platform/host.ts';

function comparable(path: string, platform: HostPlatform): string {
  return isWindows(platform) ? path.toLowerCase() : path;
}

/** Whether two texts name one path (or one file name) on this platform. */
export function samePathText(a: string, b: string, platform: HostPlatform = currentPlatform()): boolean {
  return comparable(a, platform) === comparable(b, platform);
}

/** Whether `path` is `root` or lies below it, both taken as absolute paths. */
export function insideOrSame(path: string, root: string, platform: HostPlatform = currentPlatform()): boolean {
  const rel = relative(comparable(resolve(root), platform), comparable(resolve(path), platform));
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}
