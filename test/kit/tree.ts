import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A link entry of a tree description. */
export interface LinkSpec {
  link: string;
}

/**
 * A compact description of a folder tree: each key is a path relative to the root with "/"
 * separators; a value of text or bytes is a file, `null` (or a key ending in "/") an empty
 * folder, `{ link }` a symbolic link to the given target. Parent folders are made as needed.
 */
export type TreeSpec = Record<string, string | Uint8Array | null | LinkSpec>;

export function buildTree(root: string, entries: TreeSpec): void {
  mkdirSync(root, { recursive: true });
  for (const [rel, value] of Object.entries(entries)) {
    const path = join(root, ...rel.split('/').filter(Boolean));
    if (value === null || rel.endsWith('/')) {
      mkdirSync(path, { recursive: true });
    } else if (typeof value === 'object' && 'link' in value) {
      mkdirSync(dirname(path), { recursive: true });
      symlinkSync(value.link, path);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, value);
    }
  }
}

export interface ListingOptions {
  /** Entries left out, with all they hold: an exact name or a pattern of names, at any depth. */
  leaveOut?: readonly (string | RegExp)[];
}

/**
 * Every entry below `root` as "kind path [content digest or link target]", sorted, links not
 * followed. Two trees with equal listings hold the same names, kinds and bytes.
 */
export function treeListing(root: string, options: ListingOptions = {}): string[] {
  const lines: string[] = [];
  const leaveOut = options.leaveOut ?? [];
  const left = (name: string) => leaveOut.some((rule) => (typeof rule === 'string' ? rule === name : rule.test(name)));
  const walk = (dir: string, prefix: string): void => {
    for (const name of readdirSync(dir).sort()) {
      if (left(name)) continue;
      const path = join(dir, name);
      const rel = prefix ? `${prefix}/${name}` : name;
      const stat = lstatSync(path);
      if (stat.isSymbolicLink()) lines.push(`link ${rel} -> ${readlinkSync(path)}`);
      else if (stat.isDirectory()) {
        lines.push(`dir ${rel}`);
        walk(path, rel);
      } else if (stat.isFile()) lines.push(`file ${rel} ${createHash('sha256').update(readFileSync(path)).digest('hex')}`);
      // A pipe or a device is never opened: reading one could wait forever.
      else lines.push(`special ${rel}`);
    }
  };
  walk(root, '');
  return lines;
}

/** One digest of a whole tree, so "restored exactly" is one assertion. */
export function digestTree(root: string, options: ListingOptions = {}): string {
  return createHash('sha256').update(treeListing(root, options).join('\n')).digest('hex');
}

/** `treeListing` without the engine's own backup folder: what a player sees of the game. */
export function gameListing(game: string): string[] {
  return treeListing(game).filter((line) => !line.split(' ')[1]!.startsWith('_VORI5_Backup'));
}

/** One digest of a game folder without its backup folder, so "restored as it was" is one assertion. */
export function digestGame(game: string): string {
  return createHash('sha256').update(gameListing(game).join('\n')).digest('hex');
}
