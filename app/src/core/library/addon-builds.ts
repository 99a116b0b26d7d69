/**
 * The ReShade add-on builds beside the application and the user's choice of them, and the
 * shipped payload the installs use.
 *
 * Builds are known by their content: the first 16 hexadecimal digits of the SHA-1 of their bytes.
 * A switched-on build named like the shipped consumer takes the consumer's place in `payload()`;
 * the other switched-on builds go beside it as companions. The choice lives in the library state
 * (`addons`, the legacy `addon`, and the hand-added `addonFiles`), so it outlives runs; a
 * switched-on build that vanished from disk stays stored but counts as off until it comes back.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { AppFacts } from '../../platform/folders.ts';
import type { AddonBuild, AddonPickAnswer, AddonToggleAnswer } from '../../shared/addon-records.ts';
import { getFileVersion } from '../exe/pe.ts';
import { readRegularFileSync } from '../../files/regular-file.ts';
import { scanSource, type FoundPayload, type PayloadSource } from '../inspect/payload-guidance.ts';
import type { LibraryState, LibraryStore } from './library-state.ts';
import { KNOWN, type KnownAddons } from './known-addons.ts';
import { isRecord } from '../../shared/plain-data.ts';

/** The payload the core installs from. */
export interface ShippedPayload {
  /** The probe of the payload folder, its `addon` possibly a switched-on build named like the consumer. */
  source: FoundPayload;
  /** The ReShade add-on setup program in the payload folder, or null. */
  reshadeSetup: string | null;
}

/** The base description of one build file. */
export interface BuildDescription {
  id: string;
  /** The path as given. */
  path: string;
  file: string;
  /** The recognised name, else the name of the folder holding the file. */
  label: string;
  size: number;
  version: string | null;
  /** The recognised build's name. */
  name?: string;
  shipped?: true;
}

/** The last description of one file in this run. */
export interface DescribedFile {
  /** Size and modification time in milliseconds, joined by ":". */
  stamp: string;
  /** The resolved path exactly: on a case-sensitive disk two names may differ only by case. */
  path: string;
  id: string;
  version: string | null;
  size: number;
}

/** How build files are read; a port, so a test can count the reads. */
export interface BuildReader {
  /** Size and modification time of a regular file (links followed), or null. */
  stat(path: string): { size: number; mtimeMs: number } | null;
  /** The whole file, or null when it cannot be read or is no build-sized regular file. */
  read(path: string): Uint8Array | null;
  /** The file's version resource, or null. */
  version(path: string): string | null;
}

/** Builds are a few megabytes; anything far larger is no build and is not read into memory. */
export const MAX_BUILD_BYTES = 128 * 1024 * 1024;

/** Reads regular files only: a pipe or device named like a build is never opened for reading. */
export const fileReader: BuildReader = {
  stat(path) {
    try {
      const stat = statSync(path);
      return stat.isFile() ? { size: stat.size, mtimeMs: stat.mtimeMs } : null;
    } catch {
      return null;
    }
  },
  read(path) {
    try {
      return readRegularFileSync(path, { maxBytes: MAX_BUILD_BYTES });
    } catch {
      return null;
    }
  },
  version: (path) => getFileVersion(path),
};

export interface AddonBuildsDeps {
  store: Pick<LibraryStore, 'loadState' | 'saveState'>;
  facts: Pick<AppFacts, 'packaged' | 'resourcesPath' | 'appRoot' | 'exeDir'>;
  known?: KnownAddons;
  reader?: BuildReader;
  /** The payload probe of one folder; the real one unless given. */
  probe?: (dir: string) => PayloadSource;
}

export interface AddonBuilds {
  payload(raw?: boolean): ShippedPayload | null;
  describe(path: string): BuildDescription | null;
  addonLibrary(): AddonBuild[];
  enabledAddons(): string[];
  companionAddons(): string[];
  addonFolders(): string[];
  /** Switches a listed build on, or any stored entry off. */
  addonToggle(file: unknown, on: unknown): AddonToggleAnswer;
  /** Keeps a hand-added build (not switched on). */
  addonSave(entry: unknown): true;
  /** Forgets a hand-added build and switches it off; the file is not touched. */
  addonRemove(file: unknown): true;
  /** The answer for a file the user picked. */
  pickedBuild(path: string): AddonPickAnswer;
  /** Descriptions of this run by resolved, lower-cased path; never dropped. */
  readonly describedFiles: Map<string, DescribedFile>;
}

export const NO_LONGER_THERE = 'That build is no longer there';

/** The whole name of ReShade's add-on setup program. */
const RESHADE_SETUP = /^ReShade_Setup_.*_Addon\.exe$/i;
/** The names that count as add-on builds (".addon32" does not). */
const BUILD_NAME = /\.addon(64)?$/i;

interface HandAdded {
  path: string;
  name: string | null;
  tag: string | null;
  notes: string[];
}

function listNames(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

const folderName = (path: string): string => basename(dirname(path));
const fileKey = (path: string): string => basename(path).toLowerCase();
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

export function contentId(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex').slice(0, 16);
}

/** The stored switched-on list: `addons`, else the legacy `addon`, else none. */
function switchedOn(state: LibraryState): string[] {
  if (Array.isArray(state.addons)) return state.addons.filter((entry): entry is string => typeof entry === 'string');
  return typeof state.addon === 'string' ? [state.addon] : [];
}

/** The hand-added builds in stored order; a bare text is a record with only its path, other kinds are skipped. */
function handAdded(state: LibraryState): HandAdded[] {
  if (!Array.isArray(state.addonFiles)) return [];
  const found: HandAdded[] = [];
  for (const entry of state.addonFiles) {
    if (typeof entry === 'string') found.push({ path: entry, name: null, tag: null, notes: [] });
    else if (isRecord(entry) && typeof entry.path === 'string') {
      const notes = Array.isArray(entry.notes) ? entry.notes.filter((line): line is string => typeof line === 'string') : [];
      found.push({ path: entry.path, name: textOrNull(entry.name), tag: textOrNull(entry.tag), notes });
    }
  }
  return found;
}

/** `addonFiles` with bare texts turned into records and the records of `path` left out; other entries kept as they are. */
function handAddedWithout(state: LibraryState, path: string): unknown[] {
  const entries = Array.isArray(state.addonFiles) ? state.addonFiles : [];
  return entries
    .map((entry) => (typeof entry === 'string' ? { path: entry, name: null, tag: null, notes: [] } : entry))
    .filter((entry) => !(isRecord(entry) && entry.path === path));
}

/** Note lines: split at line feeds (a carriage return before one is dropped), trimmed, blanks left out. */
export function noteLines(description: unknown): string[] {
  if (typeof description !== 'string') return [];
  return description
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function addonBuilds(deps: AddonBuildsDeps): AddonBuilds {
  const { store, facts } = deps;
  const known = deps.known ?? KNOWN;
  const reader = deps.reader ?? fileReader;
  const probe = deps.probe ?? ((dir: string) => scanSource(dir));
  const describedFiles = new Map<string, DescribedFile>();

  const describe = (path: string): BuildDescription | null => {
    const stat = reader.stat(path);
    if (stat === null) return null;
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const resolved = resolve(path);
    const key = resolved.toLowerCase();
    let entry = describedFiles.get(key);
    if (entry === undefined || entry.stamp !== stamp || entry.path !== resolved) {
      const bytes = reader.read(path);
      if (bytes === null) return null;
      const version = reader.version(path);
      entry = { stamp, path: resolved, id: contentId(bytes), version: version === '0.0.0.0' ? null : version, size: bytes.length };
      describedFiles.set(key, entry);
    }
    if (entry.id === known.hidden) return null;
    const row = Object.hasOwn(known.builds, entry.id) ? known.builds[entry.id] : undefined;
    return {
      ...(row ? { name: row.name } : {}),
      ...(row?.shipped === true ? { shipped: true as const } : {}),
      id: entry.id,
      path,
      file: basename(path),
      label: row?.name ?? folderName(path),
      size: entry.size,
      version: entry.version,
    };
  };

  const enabledAddons = (): string[] => switchedOn(store.loadState()).filter((path) => describe(path) !== null);

  const payload = (raw = false): ShippedPayload | null => {
    const candidates = [
      ...(facts.resourcesPath !== null ? [join(facts.resourcesPath, 'payload')] : []),
      join(facts.appRoot, 'payload'),
    ];
    for (const dir of candidates) {
      const found = probe(dir);
      if (!found.ok) continue;
      const setup = listNames(dir).find((name) => RESHADE_SETUP.test(name));
      let source: FoundPayload = found;
      if (!raw && found.addon !== null) {
        // Only a build that counts as switched on (there and readable) stands in for the consumer.
        const consumer = fileKey(found.addon);
        const replacement = enabledAddons().find((path) => fileKey(path) === consumer);
        if (replacement !== undefined) source = { ...found, addon: replacement };
      }
      return { source, reshadeSetup: setup === undefined ? null : join(dir, setup) };
    }
    return null;
  };

  const addonFolders = (): string[] =>
    facts.packaged
      ? [...(facts.resourcesPath !== null ? [join(facts.resourcesPath, 'addons')] : []), join(facts.exeDir, 'addons')]
      : [join(facts.appRoot, 'addons')];

  const shippedConsumer = (): string | null => payload(true)?.source.addon ?? null;

  const addonLibrary = (): AddonBuild[] => {
    const consumer = shippedConsumer();
    const candidates: Array<{ path: string; hand?: HandAdded }> = [];
    if (consumer !== null) candidates.push({ path: consumer });
    for (const folder of addonFolders()) {
      for (const name of listNames(folder)) candidates.push({ path: join(folder, name) });
    }
    for (const hand of handAdded(store.loadState())) candidates.push({ path: hand.path, hand });

    const enabled = new Set(enabledAddons());
    const consumerName = consumer === null ? null : fileKey(consumer);
    const taken = new Set<string>();
    const rows: AddonBuild[] = [];
    for (const { path, hand } of candidates) {
      if (!BUILD_NAME.test(basename(path))) continue;
      const described = describe(path);
      if (described === null) continue;
      const { shipped, ...base } = described;
      const common = { active: enabled.has(path), replaces: consumerName !== null && fileKey(path) === consumerName };
      if (hand) {
        rows.push({
          ...base,
          id: `custom:${resolve(path).toLowerCase()}`,
          label: hand.name ?? folderName(path),
          shipped: false,
          custom: true,
          notes: hand.notes.length > 0 ? hand.notes : null,
          warn: hand.tag,
          ...common,
        });
        continue;
      }
      // The same bytes found twice (the payload and an add-on folder) are one build.
      if (taken.has(base.id)) continue;
      taken.add(base.id);
      if (shipped === true) continue;
      rows.push({ ...base, shipped: false, custom: false, notes: null, warn: null, ...common });
    }
    return rows;
  };

  const companionAddons = (): string[] => {
    const shipped = payload(true);
    if (shipped === null) return [];
    const taken = new Set<string>();
    if (shipped.source.addon !== null) taken.add(fileKey(shipped.source.addon));
    const companions: string[] = [];
    for (const path of enabledAddons()) {
      const name = fileKey(path);
      if (taken.has(name)) continue;
      taken.add(name);
      companions.push(path);
    }
    return companions;
  };

  const addonToggle = (file: unknown, on: unknown): AddonToggleAnswer => {
    const switchingOn = on === true;
    if (typeof file !== 'string') return switchingOn ? { ok: false, message: NO_LONGER_THERE } : { ok: true };
    const state = store.loadState();
    const list = switchedOn(state);
    let next: string[];
    let replaced: string | undefined;
    if (!switchingOn) {
      next = list.filter((entry) => entry !== file);
    } else {
      if (!addonLibrary().some((row) => row.path === file)) return { ok: false, message: NO_LONGER_THERE };
      const name = fileKey(file);
      const other = list.find((entry) => entry !== file && fileKey(entry) === name);
      next = [...list.filter((entry) => entry !== file && entry !== other), file];
      if (other !== undefined) replaced = basename(other);
    }
    state.addons = next;
    delete state.addon;
    store.saveState(state);
    return replaced === undefined ? { ok: true } : { ok: true, replaced };
  };

  const addonSave = (entry: unknown): true => {
    if (!isRecord(entry) || typeof entry.path !== 'string') return true;
    const state = store.loadState();
    state.addonFiles = [
      ...handAddedWithout(state, entry.path),
      { path: entry.path, name: textOrNull(entry.name), tag: textOrNull(entry.tag), notes: noteLines(entry.description) },
    ];
    store.saveState(state);
    return true;
  };

  const addonRemove = (file: unknown): true => {
    if (typeof file !== 'string') return true;
    const state = store.loadState();
    if (Array.isArray(state.addonFiles)) state.addonFiles = handAddedWithout(state, file);
    if (Array.isArray(state.addons)) state.addons = state.addons.filter((entry) => entry !== file);
    if (state.addon === file) delete state.addon;
    store.saveState(state);
    return true;
  };

  const pickedBuild = (path: string): AddonPickAnswer => {
    const described = describe(path);
    if (described === null) return { error: 'unreadable' };
    return { path, file: described.file, size: described.size, version: described.version, suggestedName: folderName(path) };
  };

  return {
    payload,
    describe,
    addonLibrary,
    enabledAddons,
    companionAddons,
    addonFolders,
    addonToggle,
    addonSave,
    addonRemove,
    pickedBuild,
    describedFiles,
  };
}
