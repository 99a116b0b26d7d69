// The live library state: everything the core remembers between runs about the library, the
// window and the user's choices, one object per process, persisted whole as `library.json`.
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { existsOrLink, keepBrokenAside, withinNesting, writeFileAtomicSync } from '../../files/state-file.ts';
import { readRegularTextSync, withoutBom } from '../../files/regular-file.ts';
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

/**
 * The state held in `text` (a leading byte-order mark ignored), or null when it holds none. A
 * field nested too deeply to be saved or answered is left out (and named to `onDropped`): kept,
 * it would make every later save fail and lose every change of the session.
 */
function parsedState(text: string, onDropped?: (field: string) => void): LibraryState | null {
  let value: unknown;
  try {
    value = JSON.parse(withoutBom(text));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return addMissingDefaults(withinNesting(value as Record<string, unknown>, undefined, onDropped));
}

/** The state held in `text`: the parsed object with any missing default field added, else the defaults. */
export function stateFromText(text: string | undefined): LibraryState {
  return (text === undefined ? null : parsedState(text)) ?? defaultState();
}

export interface LibraryStoreOptions {
  /** Where a kept-aside state file is reported; the error console by default. */
  log?: (line: string) => void;
  /** Epoch milliseconds, for the name a damaged file is kept under. */
  now?: () => number;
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

/**
 * The one store of a process, over the user-data folder the given getter answers at each call.
 * `library.json` holds the user's folders, hidden games and settings: a file that is there but
 * holds no readable state (damaged, not a regular file, too large) is never written over. The
 * first save keeps it beside as `library.json.broken-<time>` and reports that.
 */
export function libraryStore(userData: () => string, options: LibraryStoreOptions = {}): LibraryStore {
  const log = options.log ?? ((line: string) => console.error(line));
  const now = options.now ?? Date.now;
  let live: LibraryState | undefined;
  /** Set when the file read held no state: it must be kept before anything replaces it. */
  let unreadable = false;
  const stateFile = (): string => join(userData(), 'library.json');

  const readState = (): LibraryState => {
    const file = stateFile();
    let text: string;
    try {
      text = readRegularTextSync(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') unreadable = true;
      return defaultState();
    }
    const state = parsedState(text, (field) => log(`library.json: the field "${field.slice(0, 80)}" is nested too deeply to keep; left out`));
    // An empty file holds nothing to keep (an interrupted write of an old version leaves one).
    if (state === null && text.trim() !== '') unreadable = true;
    return state ?? defaultState();
  };

  const loadState = (): LibraryState => (live ??= readState());

  /** Moves the file aside under a fresh name; false when it could not be moved. */
  const keepAside = (file: string, why: string): boolean => {
    try {
      log(`library.json ${why}; kept as ${keepBrokenAside(file, now)}`);
      return true;
    } catch (error) {
      log(`library.json ${why} and could not be kept aside: ${(error as Error).message}`);
      return false;
    }
  };

  const saveState = (state?: LibraryState): boolean => {
    if (state && typeof state === 'object' && state !== live) live = state;
    const current = loadState();
    try {
      mkdirSync(userData(), { recursive: true });
      const file = stateFile();
      // Replacing through a rename would write over a file the user made read-only; keep that
      // file's meaning: it is not written.
      if (isReadOnlyFile(file)) return false;
      if (unreadable && existsOrLink(file)) {
        if (!keepAside(file, 'held no readable state')) return false;
      }
      unreadable = false;
      // Replaced whole through a temporary file, so a crash or a full disk mid-write never
      // leaves the user's library cut off.
      writeFileAtomicSync(file, JSON.stringify(current, null, 2));
      return true;
    } catch {
      return false;
    }
  };

  const resetState = (): void => {
    const file = stateFile();
    try {
      rmSync(file, { force: true });
    } catch {
      // Not a file (a folder, say): out of the way under another name, never deleted with its content.
      keepAside(file, 'could not be removed');
    }
    unreadable = false;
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
