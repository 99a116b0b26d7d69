import { readdirSync } from 'node:fs';
import { currentPlatform, isWindows, type HostPlatform } from '../platform/host.ts';
import { queryFixedDisks, type FixedDiskQuery } from '../platform/fixed-disks.ts';

export interface DrivesOptions {
  platform?: HostPlatform;
  /** Whether a drive root's listing can be read; the file system by default. */
  canList?: (root: string) => boolean;
  /** The PowerShell disk query, asked only when no root could be listed. */
  fixedDisks?: FixedDiskQuery;
}

function canListFolder(root: string): boolean {
  try {
    readdirSync(root);
    return true;
  } catch {
    return false;
  }
}

/** The device ids of the disk query's output ("D:") as drive roots ("D:\"). */
export function parseFixedDisks(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /^[A-Za-z]:$/.test(line))
    .map((line) => `${line}\\`);
}

/**
 * The drive roots to look at ("C:\" … "Z:\"): every root from C to Z whose listing can be read,
 * else what PowerShell reports as local fixed disks. Off Windows there are none, and nothing
 * is touched (there these names would be relative paths).
 */
export function drives(options: DrivesOptions = {}): string[] {
  if (!isWindows(options.platform ?? currentPlatform())) return [];
  const canList = options.canList ?? canListFolder;
  const found: string[] = [];
  for (let code = 'C'.charCodeAt(0); code <= 'Z'.charCodeAt(0); code++) {
    const root = `${String.fromCharCode(code)}:\\`;
    if (canList(root)) found.push(root);
  }
  if (found.length > 0) return found;
  const output = (options.fixedDisks ?? queryFixedDisks)();
  return output === null ? [] : parseFixedDisks(output);
}
