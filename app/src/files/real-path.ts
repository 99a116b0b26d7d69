// Containment decided on real paths. A game folder is outside input: a link anywhere on the way
// (a linked configuration, a linked "host64" folder) may lead out of it.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** The path with every link followed, or null when it does not resolve. */
export function realPathOrNull(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}

/** Whether a relative path names its base itself or leads out of it. */
export function leavesFolder(rel: string): boolean {
  return rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel);
}

/**
 * Whether `path` lies inside (or is) the folder whose real path is `realRoot` once every link on
 * the way is followed: the nearest part of it that exists is resolved, the rest (not there yet)
 * added as written. A link anywhere on the path that leads out answers false.
 */
export function staysInside(realRoot: string, path: string): boolean {
  let existing = resolve(path);
  const rest: string[] = [];
  let real = realPathOrNull(existing);
  while (real === null) {
    const parent = dirname(existing);
    if (parent === existing) return false;
    rest.unshift(basename(existing));
    existing = parent;
    real = realPathOrNull(existing);
  }
  const inside = relative(realRoot, join(real, ...rest));
  return inside === '' || !leavesFolder(inside);
}

/** Whether `file` exists and, every link on the way followed, lies strictly inside the folder whose real path is `realRoot`. */
export function strictlyInside(realRoot: string, file: string): boolean {
  const real = realPathOrNull(file);
  return real !== null && !leavesFolder(relative(realRoot, real));
}
