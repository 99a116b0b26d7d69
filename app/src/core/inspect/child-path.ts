// Paths of the entries a folder listing names. A tree of tens of thousands of files would
// otherwise normalise its whole folder path again for every entry.
import { join } from 'node:path';

/**
 * What `join(dir, name)` gives for every name a listing of `dir` holds: a listed name is one
 * plain part (never empty, "." or "..", never holding a separator), so the normalised folder
 * part, found once, is the same for all of them.
 */
export function childPaths(dir: string): (name: string) => string {
  const prefix = join(dir, '_').slice(0, -1);
  return (name) => prefix + name;
}
