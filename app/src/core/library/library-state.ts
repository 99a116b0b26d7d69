// The live library state: everything the core remembers between runs about the library, the
// window and the user's choices, one object per process, persisted whole as `library.json`.
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicSync } from '../state-file.ts';
import { apiPreferenceKey, type PathFlavour, hostPathFlavour } from './folder-keys.ts';

/** The library state as stored: the six default fields plus whatever requests have set. */
export interface LibraryState {
  folders: unknown;
  excludedRoots: unknown;
  manual: unknown;
  posters: unknown;
  hidden: unknown;
  scans: unknown;
  [field: string]: unknown;
}

/** The number stored as `rules` in every scan summary; a summary counts only when it matches. */
export const SCAN_RULES = 7;

/** The rendering-API choices a stored per-executable override may hold. */
export const API_CHOICES = ['auto', 'ddraw', 'd3d8', 'd3d9', 'd3d10', 'd3d11', 'd3d12', 'vulkan', 'opengl'] as const;
export type ApiChoice = (typeof API_CHOICES)[number];

/** The six fields of a state created from nothing, in this order. */
export function defaultState(): LibraryState {
  return { folders: [], excludedRoots: [], manual: [], posters: {}, hidden: [], scans: {} };
}

function addMissingDefaults(state: Record<string, unknown>): LibraryState {
  for (const [field, value] of Object.entries(defaultState())) {
    if (!Object.prototype.hasOwnProperty.call(state, field)) state[field] = value;
  }
  return state as LibraryState;
}

/** The state held in `text`: the parsed object with any missing default field added, else the defaults. */
export function stateFromText(text: string | undefined): LibraryState {
  if (text === undefined) return defaultState();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return defaultState();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return defaultState();
  return addMissingDefaults(value as Record<string, unknown>);
}

export interface LibraryStore {
  /** The live state; the first call reads the file, later calls answer the same object. */
  loadState(): LibraryState;
  /** A state read from the file, or the defaults. */
  readState(): LibraryState;
  /** Writes the whole live state; true when written. Never throws. */
  saveState(state?: LibraryState): boolean;
  /** Deletes the file and returns the live object itself to the six defaults. */
  resetState(): void;
  stateFile(): string;
  posterDir(): string;
}

/** The one store of a process, over the user-data folder the given getter answers at each call. */
export function libraryStore(userData: () => string): LibraryStore {
  let live: LibraryState | undefined;
  const stateFile = (): string => join(userData(), 'library.json');

  const readState = (): LibraryState => {
    let text: string | undefined;
    try {
      text = readFileSync(stateFile(), 'utf8');
    } catch {
      text = undefined;
    }
    return stateFromText(text);
  };

  const loadState = (): LibraryState => (live ??= readState());

  const saveState = (state?: LibraryState): boolean => {
    if (state && typeof state === 'object' && state !== live) live = state;
    const current = loadState();
    try {
      mkdirSync(userData(), { recursive: true });
      const file = stateFile();
      // Replacing through a rename would write over a file the user made read-only; keep that
      // file's meaning: it is not written.
      if (isReadOnlyFile(file)) return false;
      // Replaced whole through a temporary file, so a crash or a full disk mid-write never
      // leaves the user's library cut off.
      writeFileAtomicSync(file, JSON.stringify(current, null, 2));
      return true;
    } catch {
      return false;
    }
  };

  const resetState = (): void => {
    try {
      rmSync(stateFile(), { force: true });
    } catch {
      // a file that cannot be deleted is overwritten by the next save; the defaults hold now
    }
    const state = loadState();
    for (const field of Object.keys(state)) delete state[field];
    Object.assign(state, defaultState());
  };

  return { loadState, readState, saveState, resetState, stateFile, posterDir: () => join(userData(), 'posters') };
}

function isReadOnlyFile(file: string): boolean {
  try {
    return (statSync(file).mode & 0o222) === 0;
  } catch {
    return false; // absent: nothing to protect
  }
}

function choiceEntry(state: LibraryState, field: string, dir: string, exe: string, flavour: PathFlavour): unknown {
  const table = state[field];
  if (table === null || typeof table !== 'object') return undefined;
  const key = apiPreferenceKey(dir, exe, flavour);
  return Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, unknown>)[key] : undefined;
}

/** The stored rendering-API choice of an executable, "auto" unless a valid choice is stored. */
export function apiPreference(state: LibraryState, dir: string, exe: string, flavour: PathFlavour = hostPathFlavour()): ApiChoice {
  const value = choiceEntry(state, 'apiOverrides', dir, exe, flavour);
  return typeof value === 'string' && (API_CHOICES as readonly string[]).includes(value) ? (value as ApiChoice) : 'auto';
}

/** The stored ReShade file of an executable: "d3d11" only when exactly that is stored, else "dxgi". */
export function reshadeProxyPreference(
  state: LibraryState,
  dir: string,
  exe: string,
  flavour: PathFlavour = hostPathFlavour(),
): 'dxgi' | 'd3d11' {
  return choiceEntry(state, 'reshadeProxy', dir, exe, flavour) === 'd3d11' ? 'd3d11' : 'dxgi';
}
