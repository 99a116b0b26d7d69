// The bounded search for a renderer DLL that the scan falls back on: folders read breadth first
// from the given ones, at most `budget` files handed out in all. A game folder may be huge or
// crafted to be slow, so the search ends when its budget is spent. Links are neither entered nor read.
import { readdirSync, type Dirent } from 'node:fs';
import { join } from 'node:path';

export interface WalkedFile {
  path: string;
  name: string;
  /** The folder the file lies in. */
  folder: string;
}

export interface BudgetedWalk {
  /** Levels of subfolders read below each starting folder; 0 reads the starting folders alone. */
  depth: number;
  /** Files handed out in all; a file `accept` refuses costs nothing. */
  budget: number;
  accept(name: string): boolean;
}

/** The accepted regular files of the folders, in folder order, breadth first. */
export function* budgetedFiles(folders: Iterable<string>, walk: BudgetedWalk): Generator<WalkedFile> {
  const queue = [...folders].map((dir) => ({ dir, depth: 0 }));
  let left = walk.budget;
  for (let next = 0; next < queue.length && left > 0; next++) {
    const { dir, depth } = queue[next]!;
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (entry.isDirectory()) {
        if (depth < walk.depth) queue.push({ dir: join(dir, entry.name), depth: depth + 1 });
        continue;
      }
      if (!entry.isFile() || !walk.accept(entry.name)) continue;
      if (left <= 0) return;
      left -= 1;
      yield { path: join(dir, entry.name), name: entry.name, folder: dir };
    }
  }
}
