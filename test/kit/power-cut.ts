// A power cut on the engine's file-system seam. While the work runs, every engine call that
// changes the disk is watched, and before each one the state that a power cut right then would
// leave in the watched folder is noted: every name as it stands (the metadata calls made so far,
// link, rename, unlink, mkdir, persist in order) but, per file, only the bytes a flush has put on
// disk. A file written since its last flush comes back as it was at that flush: a new file empty,
// one written in place as before. Files that were there when the watch began count as on disk.
// `materialize` then builds one such state in a folder, hard links kept as hard links.
import { linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { engineFs } from '../../app/src/core/engine/fs-seam.ts';

type Entry = { kind: 'dir' } | { kind: 'file'; id: string } | { kind: 'link'; target: string };

export interface CutState {
  /** The engine call that was about to run, and its path relative to the watched folder. */
  before: string;
  /** Each entry below the watched folder by its "/"-separated relative path, parents first. */
  entries: [string, Entry][];
  /** What the disk holds of each file (by its device and number) at the cut. */
  bytes: Map<string, Buffer>;
}

/** The engine calls that change what is on disk; a cut is noted before each. */
const CHANGING = [
  'writeText',
  'writeNewText',
  'writeAtomic',
  'copyFile',
  'clone',
  'link',
  'mkdirs',
  'unlink',
  'rmdir',
  'rename',
  'open',
  'chmod',
  'flush',
  'flushDir',
] as const satisfies readonly (keyof typeof engineFs)[];

/** The calls whose second argument is the name they make (shown in a cut's label). */
const WITH_DESTINATION: ReadonlySet<string> = new Set(['copyFile', 'clone', 'link', 'rename']);

function idOf(path: string): string {
  const stat = lstatSync(path, { bigint: true });
  return `${stat.dev}:${stat.ino}`;
}

function walk(root: string, visit: (rel: string, path: string, entry: Entry) => void): void {
  const step = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      const rel = relative(root, path).split('\\').join('/');
      const stat = lstatSync(path, { bigint: true });
      if (stat.isDirectory()) {
        visit(rel, path, { kind: 'dir' });
        step(path);
      } else if (stat.isSymbolicLink()) visit(rel, path, { kind: 'link', target: readlinkSync(path) });
      else if (stat.isFile()) visit(rel, path, { kind: 'file', id: `${stat.dev}:${stat.ino}` });
    }
  };
  step(root);
}

export interface PowerCutWatch {
  /** The states a cut before each disk-changing call would leave, in order, and the one at the end. */
  cuts(): CutState[];
  /** Puts the seam back as it was. */
  stop(): void;
}

/** Watches `root` through the engine's seam until `stop`; see the top of this file. */
export function watchPowerCuts(root: string): PowerCutWatch {
  const base = resolve(root);
  const durable = new Map<string, Buffer>();
  walk(base, (_rel, path, entry) => {
    if (entry.kind === 'file') durable.set(entry.id, readFileSync(path));
  });
  const cuts: CutState[] = [];
  const note = (before: string) => {
    const entries: [string, Entry][] = [];
    const bytes = new Map<string, Buffer>();
    walk(base, (rel, _path, entry) => {
      entries.push([rel, entry]);
      if (entry.kind === 'file') bytes.set(entry.id, durable.get(entry.id) ?? Buffer.alloc(0));
    });
    cuts.push({ before, entries, bytes });
  };
  /** The file's bytes as they stand are on disk now. */
  const flushed = (path: string) => {
    try {
      durable.set(idOf(path), readFileSync(path));
    } catch {
      // A folder (flushDir) or a name gone meanwhile: names persist in order anyway.
    }
  };

  const fs = engineFs as unknown as Record<string, (...args: unknown[]) => unknown>;
  const originals = new Map<string, (...args: unknown[]) => unknown>();
  for (const name of CHANGING) {
    const real = fs[name] as (...args: unknown[]) => unknown;
    originals.set(name, real);
    fs[name] = async (...args: unknown[]) => {
      const path = String(args[0]);
      const shown = relative(base, resolve(String(WITH_DESTINATION.has(name) ? args[1] : path)));
      note(`${name} ${shown}`);
      const result = await real.apply(engineFs, args);
      if (name === 'flush') flushed(path);
      // The atomic writer flushes its temporary file before it renames it into place.
      if (name === 'writeAtomic' && (args[2] as { flush?: boolean } | undefined)?.flush !== false) flushed(path);
      return result;
    };
  }
  let ended = false;
  return {
    cuts: () => {
      if (!ended) note('the end');
      ended = true;
      return cuts;
    },
    stop: () => {
      for (const [name, real] of originals) fs[name] = real;
    },
  };
}

/** Builds the cut's state in `into` (an empty or missing folder). */
export function materialize(cut: CutState, into: string): void {
  mkdirSync(into, { recursive: true });
  const placed = new Map<string, string>();
  for (const [rel, entry] of cut.entries) {
    const path = join(into, ...rel.split('/'));
    if (entry.kind === 'dir') mkdirSync(path, { recursive: true });
    else if (entry.kind === 'link') symlinkSync(entry.target, path);
    else {
      const first = placed.get(entry.id);
      if (first !== undefined) linkSync(first, path);
      else {
        writeFileSync(path, cut.bytes.get(entry.id) ?? Buffer.alloc(0));
        placed.set(entry.id, path);
      }
    }
  }
}
