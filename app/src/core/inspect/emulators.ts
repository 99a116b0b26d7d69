/**
 * Rendering-API detection for one Windows executable: which API the game draws with, how that
 * was found, and which API choices the user may pick from. Emulators are recognised by name,
 * one game by its own settings file; a Vulkan translation layer standing under a Direct3D DLL
 * name turns a Direct3D game into a Vulkan one. Everything here only reads, and nothing fails:
 * a file or folder that cannot be read is simply not evidence.
 */
import { readdirSync, statSync } from 'node:fs';
import { regularTextOrNull } from '../../files/regular-file.ts';
import { dirname, join } from 'node:path';
import { systemFolders, type Folders } from '../../platform/folders.ts';
import { escapeRegExp } from '../../shared/reg-exp.ts';
import type { EmulatorFacts } from '../../shared/scan-records.ts';
import { API_LABELS, PROFILES, type EmulatorProfile } from './emulator-profiles.ts';
import { findMarkers, getBitness, getImports, versionMentions, type Bitness } from '../exe/pe.ts';
import {
  API_MARKERS,
  ENGINE_MODULES,
  FILE_NAME_RULES,
  IMPORT_RULES,
  MARKER_RULES,
  NOT_A_RENDERER,
  WRAPPED_BY_API,
  type ApiAnswer,
  type ApiDetection,
  type ApiKey,
  type ApiLabel,
  type ApiRule,
  type ApiVia,
} from './renderer-rules.ts';
import { budgetedFiles } from './budgeted-walk.ts';
import { childPaths } from './child-path.ts';

/** What an emulator's executable carries of its profile into the candidate and beyond. */
export type EmulatorRecord = EmulatorFacts;

/** A DLL found to name a rendering API. */
export interface RendererEvidence extends ApiAnswer {
  /** Full path of the DLL. */
  file: string;
  /** Its file name as listed. */
  name: string;
  bitness: Bitness | null;
}

/** The API fields of one classified executable, as its scan candidate carries them. */
export interface ApiClassification {
  api: ApiKey;
  apiLabel: ApiLabel;
  via: ApiVia;
  /** False only when the detection came from the import table (also under a Vulkan-wrapper override). */
  dynamic: boolean;
  /** True exactly when the reported label is "DirectX 12". */
  dx12: boolean;
  emulator: EmulatorRecord | null;
  apiChoices: ApiAnswer[];
}

export interface ClassifyOptions {
  /** Answers the one profiled game's current renderer; by default its settings files are read. */
  renderer?: () => ApiAnswer;
  /** A folder's entries by lower-cased name; a scan hands in one that lists each folder once. */
  folderIndex?: FolderIndex;
  /** The file's own imports and bitness when the caller has read them already, so it is not opened again for them. */
  probed?: { imports: readonly string[]; bitness: Bitness | null };
}

/** A folder's entries by lower-cased name (see `caseInsensitiveIndex`). */
export type FolderIndex = (dir: string) => Map<string, string>;

/** How many of an executable's imports are looked for beside it. */
const OWN_MODULE_LIMIT = 80;
/** The tree search reads folders down to this many levels below the game folder. */
const EVIDENCE_MAX_DEPTH = 4;
/** How many DLLs the tree search opens at most unless told otherwise. */
const EVIDENCE_BUDGET = 60;

const DX12: ApiAnswer = { api: 'dxgi', label: 'DirectX 12' };
const VULKAN: ApiAnswer = { api: 'vulkan', label: 'Vulkan' };

const BY_EXE: ReadonlyMap<string, EmulatorProfile> = new Map(
  PROFILES.flatMap((profile) => profile.exes.map((exe) => [exe, profile] as const)),
);

const FILE_NAME_TOKENS = FILE_NAME_RULES.map((rule) => ({
  answer: answerOf(rule),
  // A token counts only as a whole word of the name: farcry3_d3d11.exe, not gamedx11.exe or dx110.exe.
  pattern: new RegExp(`(?:^|[_-])(?:${rule.names.map(escapeRegExp).join('|')})(?=[_.-]|$)`),
}));

/** The part of a path after its last "\" or "/": Windows paths read right on any host. */
function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/')) + 1);
}

function answerOf(rule: ApiRule): ApiAnswer {
  return { api: rule.api, label: rule.label };
}

function firstRule(rules: readonly ApiRule[], has: (name: string) => boolean): ApiAnswer | null {
  const rule = rules.find((candidate) => candidate.names.some(has));
  return rule ? answerOf(rule) : null;
}

function listFolder(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * Whether a DLL found by name beside a game is a regular file, the only kind that is opened: a
 * game folder is outside input, and a pipe or device under a DLL's name would hold the reader.
 */
export function isRegularFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Emulator profiles

/** The emulator profile of an executable, by its lower-cased file name; none for anything else. */
export function profileFor(file?: string | null): EmulatorProfile | null {
  return BY_EXE.get(fileNameOf(file ?? '').toLowerCase()) ?? null;
}

/** One choice per API the emulator can render with, in the profile's order. */
export function apiChoices(profile?: EmulatorProfile | null): ApiAnswer[] {
  return profile ? profile.apis.map((api) => ({ api, label: API_LABELS[api] })) : [];
}

function emulatorRecord(profile: EmulatorProfile): EmulatorRecord {
  return { key: profile.key, name: profile.name, system: profile.system, hint: profile.hint };
}

// ---------------------------------------------------------------------------------------------
// Rule tables applied

/** The first import rule one of whose DLL names stands in the (lower-case) list. */
export function apiFromNames(imports: readonly string[]): ApiAnswer | null {
  const names = new Set(imports);
  return firstRule(IMPORT_RULES, (name) => names.has(name));
}

/** The first marker rule one of whose strings the file holds; the file is searched once. */
export function apiFromMarkers(file: string): ApiAnswer | null {
  const found = findMarkers(file, API_MARKERS);
  return found.size === 0 ? null : firstRule(MARKER_RULES, (marker) => found.has(marker));
}

/** The first renderer token standing as a whole word in the file's lower-cased name. */
export function apiFromFileName(file: string): ApiAnswer | null {
  const name = fileNameOf(file).toLowerCase();
  return FILE_NAME_TOKENS.find((token) => token.pattern.test(name))?.answer ?? null;
}

/** A DLL's own evidence: its imports, else the strings in it. */
export function apiFromDll(file: string): ApiAnswer | null {
  return apiFromNames(getImports(file)) ?? apiFromMarkers(file);
}

// ---------------------------------------------------------------------------------------------
// Case-insensitive lookups (file names on Linux keep their case; Windows' do not matter)

/** The full path of the first entry (listing order) whose name equals `wanted` in any case. */
export function findCaseInsensitive(dir: string, wanted: string): string | null {
  const lower = wanted.toLowerCase();
  const name = listFolder(dir).find((entry) => entry.toLowerCase() === lower);
  return name === undefined ? null : join(dir, name);
}

/** The entry names of a folder in listing order when they are at hand already, else none. */
export type KnownListing = (dir: string) => readonly string[] | null;

function indexOfNames(dir: string, names: readonly string[]): Map<string, string> {
  const index = new Map<string, string>();
  const pathOf = childPaths(dir);
  for (const name of names) {
    const lower = name.toLowerCase();
    if (!index.has(lower)) index.set(lower, pathOf(name));
  }
  return index;
}

/** A folder's entries by lower-cased name, the first in listing order winning, for many lookups. */
export function caseInsensitiveIndex(dir: string): Map<string, string> {
  return indexOfNames(dir, listFolder(dir));
}

/**
 * `caseInsensitiveIndex` listing each folder once, for the length of one scan: a folder of
 * thousands of executables would otherwise be listed again for each of them. A folder whose
 * listing `known` has at hand (the one a walk is in) is not listed at all.
 */
export function folderIndexOnce(known: KnownListing = () => null): FolderIndex {
  const listed = new Map<string, Map<string, string>>();
  return (dir) => {
    let index = listed.get(dir);
    if (index === undefined) listed.set(dir, (index = indexOfNames(dir, known(dir) ?? listFolder(dir))));
    return index;
  };
}

/** Resolves a "/"-separated relative path one part at a time, each part in any case. */
function resolveCaseInsensitive(dir: string, relative: string): string | null {
  let current: string | null = dir;
  for (const part of relative.split('/')) {
    current = findCaseInsensitive(current, part);
    if (current === null) return null;
  }
  return current;
}

// ---------------------------------------------------------------------------------------------
// Detection chain

/**
 * The rendering API of one executable, tried in order: its imports, the strings in it, the
 * game's own DLLs it imports, its file name, its engine's known renderer modules.
 * `imports` is the executable's own list as `getImports` gives it.
 */
export function detectApi(
  file: string,
  imports: readonly string[],
  folderIndex: FolderIndex = caseInsensitiveIndex,
  ownBitness?: Bitness | null,
): ApiDetection | null {
  const fromImports = apiFromNames(imports);
  if (fromImports) return { ...fromImports, via: 'imports' };
  const fromStrings = apiFromMarkers(file);
  if (fromStrings) return { ...fromStrings, via: 'strings' };
  const fromModule = ownModuleApi(file, imports, folderIndex, ownBitness);
  if (fromModule) return fromModule;
  const fromName = apiFromFileName(file);
  if (fromName) return { ...fromName, via: 'filename' };
  return detectEngineApi(file);
}

/**
 * The game's own DLLs among the first imports: system DLLs are not in the executable's folder,
 * so only the game's modules answer; one of the other bitness is not loaded by this executable.
 */
function ownModuleApi(
  file: string,
  imports: readonly string[],
  folderIndex: FolderIndex,
  ownBitness: Bitness | null | undefined,
): ApiDetection | null {
  const bare = imports.slice(0, OWN_MODULE_LIMIT).filter((name) => name !== '' && !/[\\/:]/.test(name));
  if (bare.length === 0) return null;
  const beside = folderIndex(dirname(file));
  if (beside.size === 0) return null;
  const bitness = ownBitness === undefined ? getBitness(file) : ownBitness;
  for (const name of bare) {
    const dll = beside.get(name.toLowerCase());
    if (dll === undefined || !isRegularFile(dll) || getBitness(dll) !== bitness) continue;
    const answer = apiFromDll(dll);
    if (answer) return { ...answer, via: `module:${name}` };
  }
  return null;
}

/** The renderer modules a known engine loads at run time, tried in the engine table's order. */
export function detectEngineApi(file: string): ApiDetection | null {
  const name = fileNameOf(file).toLowerCase();
  if (!Object.hasOwn(ENGINE_MODULES, name)) return null;
  const modules = ENGINE_MODULES[name] ?? [];
  const dir = dirname(file);
  let bitness: Bitness | null | undefined;
  for (const module of modules) {
    const path = resolveCaseInsensitive(dir, module);
    if (path === null) continue;
    bitness ??= getBitness(file);
    if (!isRegularFile(path) || getBitness(path) !== bitness) continue;
    const answer = apiFromDll(path);
    if (answer) return { ...answer, via: `engine-module:${module}` };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The one per-game profile: its executable is the same under both renderers and carries a
// Direct3D 9 string it never renders with, so only its settings file tells.

const PROFILED_GAME_EXE = 'rdr2.exe';
const PROFILED_GAME_CHOICES: readonly ApiAnswer[] = [DX12, VULKAN];
/** Far above any real settings file of the game. */
const SETTINGS_READ_LIMIT = 4 * 1024 * 1024;

/**
 * The text of the first API element: an opening tag whose name begins with API, plain text, its
 * closing tag; null without one. One pass: the next ">" and the next "<" are looked up once for
 * every opening tag that shares them, so a text of unclosed tags costs no more than its length.
 */
export function apiElementText(text: string): string | null {
  const opener = /<API/gi;
  let close = -2;
  let nextTag = -2;
  for (let found = opener.exec(text); found; found = opener.exec(text)) {
    if (close !== -1 && close < found.index) close = text.indexOf('>', found.index);
    if (close === -1) return null;
    if (nextTag !== -1 && nextTag <= close) nextTag = text.indexOf('<', close + 1);
    if (nextTag === -1) return null;
    if (text.slice(nextTag, nextTag + 6).toLowerCase() === '</api>') return text.slice(close + 1, nextTag);
  }
  return null;
}

/** The profiled game's detection and its two choices; none for every other executable. */
export function gameApiProfile(
  file: string,
  renderer: () => ApiAnswer = () => rdr2Renderer(),
): { detected: ApiDetection; choices: ApiAnswer[] } | null {
  if (fileNameOf(file).toLowerCase() !== PROFILED_GAME_EXE) return null;
  const { api, label } = renderer();
  return { detected: { api, label, via: 'game-profile' }, choices: PROFILED_GAME_CHOICES.map((c) => ({ ...c })) };
}

/**
 * The settings files that may hold the game's renderer, in the order consulted: Documents in
 * the home folder, Documents under OneDrive in the home folder, and Documents in the folder the
 * `OneDrive` variable names (only when it is set).
 */
export function rdr2SettingsFiles(
  env: NodeJS.ProcessEnv = process.env,
  folders: Pick<Folders, 'home'> = systemFolders(env),
): string[] {
  const home = env.USERPROFILE || folders.home;
  const documents = [join(home, 'Documents'), join(home, 'OneDrive', 'Documents')];
  if (env.OneDrive) documents.push(join(env.OneDrive, 'Documents'));
  return documents.map((folder) => join(folder, 'Rockstar Games', 'Red Dead Redemption 2', 'Settings', 'system.xml'));
}

/** Vulkan only when the first settings file with an API element names Vulkan; else DirectX 12. */
export function rdr2Renderer(files: readonly string[] = rdr2SettingsFiles()): ApiAnswer {
  for (const file of files) {
    const text = regularTextOrNull(file, { maxBytes: SETTINGS_READ_LIMIT });
    const element = text === null ? null : apiElementText(text);
    if (element === null) continue;
    return /vulkan/i.test(element) ? { ...VULKAN } : { ...DX12 };
  }
  return { ...DX12 };
}

// ---------------------------------------------------------------------------------------------
// Vulkan translation layers under Direct3D names

const WRAPPER_MARKERS = ['DXVK', 'vkd3d', 'vkGetInstanceProcAddr', 'ReShade'];

/**
 * Whether a DLL of the executable's bitness is a Vulkan translation layer (DXVK, vkd3d) rather
 * than the system's Direct3D or ReShade standing under the same name.
 */
export function isVulkanWrapper(file: string, bitness: Bitness | null): boolean {
  if (!isRegularFile(file) || getBitness(file) !== bitness || versionMentions(file, 'ReShade')) return false;
  if (versionMentions(file, 'DXVK') || versionMentions(file, 'vkd3d')) return true;
  const found = findMarkers(file, WRAPPER_MARKERS);
  return !found.has('ReShade') && found.has('vkGetInstanceProcAddr') && (found.has('DXVK') || found.has('vkd3d'));
}

/** Whether a Vulkan translation layer stands beside the executable under one of the key's DLL names. */
export function vulkanWrapperBeside(
  file: string,
  api: string,
  bitness: Bitness | null,
  folderIndex: FolderIndex = caseInsensitiveIndex,
): boolean {
  const names = Object.hasOwn(WRAPPED_BY_API, api) ? (WRAPPED_BY_API[api as ApiKey] ?? []) : [];
  if (names.length === 0) return false;
  const beside = folderIndex(dirname(file));
  return names.some((name) => {
    const dll = beside.get(name);
    return dll !== undefined && isVulkanWrapper(dll, bitness);
  });
}

// ---------------------------------------------------------------------------------------------
// Executable classification

/**
 * The API fields of one executable of the given bitness: an emulator profile, else the per-game
 * profile, else the detection chain with the Vulkan-wrapper override; none when undetected.
 */
export function classifyExecutable(
  file: string,
  bitness: Bitness,
  options: ClassifyOptions = {},
): ApiClassification | null {
  const profile = profileFor(file);
  const emulatorChoices = apiChoices(profile);
  const first = emulatorChoices[0];
  if (profile && first) {
    return reported({ ...first, via: 'emulator-profile' }, emulatorChoices, emulatorRecord(profile));
  }
  const game = gameApiProfile(file, options.renderer);
  if (game) return reported(game.detected, game.choices, null);

  const folderIndex = options.folderIndex ?? caseInsensitiveIndex;
  const { probed } = options;
  const detected = probed
    ? detectApi(file, probed.imports, folderIndex, probed.bitness)
    : detectApi(file, getImports(file), folderIndex);
  if (!detected) return null;
  if (detected.api !== 'vulkan' && vulkanWrapperBeside(file, detected.api, bitness, folderIndex)) {
    return {
      api: VULKAN.api,
      apiLabel: VULKAN.label,
      via: 'vulkan-wrapper',
      // Under the override the dynamic flag still tells how the Direct3D detection was found.
      dynamic: detected.via !== 'imports',
      dx12: false,
      emulator: null,
      apiChoices: [{ ...VULKAN }, { api: detected.api, label: detected.label }],
    };
  }
  return reported(detected, [{ api: detected.api, label: detected.label }], null);
}

function reported(detected: ApiDetection, choices: ApiAnswer[], emulator: EmulatorRecord | null): ApiClassification {
  return {
    api: detected.api,
    apiLabel: detected.label,
    via: detected.via,
    dynamic: detected.via !== 'imports',
    dx12: detected.label === 'DirectX 12',
    emulator,
    apiChoices: choices,
  };
}

// ---------------------------------------------------------------------------------------------
// Renderer evidence in a game tree

/**
 * The first DLL in a breadth-first search of the game tree that names a rendering API, to tell
 * a game whose renderer lives in a DLL from a folder with no game. Bounded because it runs only
 * after a scan found nothing: at most `budget` DLLs are opened (excluded ones cost nothing) and
 * folders down to four levels below the game folder are read. Links are neither entered nor read.
 */
export function rendererEvidence(gameDir: string, budget: number = EVIDENCE_BUDGET): RendererEvidence | null {
  const accept = (name: string): boolean => /\.dll$/i.test(name) && !NOT_A_RENDERER.test(name);
  for (const { path, name } of budgetedFiles([gameDir], { depth: EVIDENCE_MAX_DEPTH, budget, accept })) {
    const answer = apiFromDll(path);
    if (answer) return { file: path, name, ...answer, bitness: getBitness(path) };
  }
  return null;
}

/** The file name of the tree search's evidence, or none. */
export function rendererModule(gameDir: string, budget: number = EVIDENCE_BUDGET): string | null {
  return rendererEvidence(gameDir, budget)?.name ?? null;
}
