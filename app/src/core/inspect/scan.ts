/**
 * The scan of one game folder: every executable that could be the game, ranked best first, with
 * its bitness and rendering API; the one taken as the target; the game's DLSS and Streamline
 * DLLs and which one is its own DLSS; a ReShade add-on file in the tree; ReShade beside the
 * target; what an earlier install by this system left; and, when no executable qualifies, what
 * kind of folder this is. It is the only source of executable paths for an install.
 *
 * The scan only reads and never fails on what it finds: a folder, file, configuration or manifest
 * that cannot be read is passed over. Folder walks never follow links.
 */
import { readdir, readdirSync, statSync, existsSync, type Dirent } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type {
  DlssFile,
  EmptyReason,
  ExeCandidate,
  GameScan,
  InstallInfo,
  OptiScalerInstallInfo,
  ReShadeInfo,
  RouteName,
  VulkanLayerInfo,
  XboxExecutable,
} from '../../shared/scan-records.ts';
import { ROUTES } from '../../shared/scan-records.ts';
import { DLSS_FILE, STREAMLINE_FILE } from './dlss-names.ts';
import {
  apiFromDll,
  classifyExecutable,
  detectApi,
  findCaseInsensitive,
  folderIndexOnce,
  isRegularFile,
  rendererModule,
  type FolderIndex,
  type RendererEvidence,
} from './emulators.ts';
import { NOT_A_RENDERER, NOT_OFFERED, type ApiAnswer } from './renderer-rules.ts';
import { recoverableManifest } from '../engine/apply.ts';
import { BACKUP_DIR, MANIFEST_NAME, safePath } from '../engine/file-journal.ts';
import { releaseFor } from '../engine/optiscaler.ts';
import {
  findMarkers,
  getBitness,
  getExecutableFacts,
  getFileVersion,
  getImports,
  getVersionAndBitness,
  versionMentions,
  type Bitness,
} from '../exe/pe.ts';
import { regularTextOrNull } from '../../files/regular-file.ts';
import { startTagBodies, xmlAttributes } from '../../shared/xml-tags.ts';

export {
  gameApiProfile,
  isVulkanWrapper,
  rdr2Renderer,
  rdr2SettingsFiles,
  vulkanWrapperBeside,
} from './emulators.ts';
export { DLSS_FILE, STREAMLINE_FILE } from './dlss-names.ts';
export { xmlAttributes } from '../../shared/xml-tags.ts';
export { scanSource } from './payload-guidance.ts';
import { leavesFolder, realPathOrNull, staysInside } from '../../files/real-path.ts';
import { budgetedFiles } from './budgeted-walk.ts';
import { childPaths } from './child-path.ts';

/** The folder depth of the game walk: packaged engine layouts keep the executable deep down. */
export const MAX_SCAN_DEPTH = 12;
/** The most undetected executables offered for one folder, so a folder full of tools stays readable. */
export const UNDETECTED_LIMIT = 8;
/** The depth of `walk` when none is given. */
const DEFAULT_WALK_DEPTH = 8;
/** How many queued folders the walk lists ahead of the one it handles. */
const LISTING_READ_AHEAD = 16;
/**
 * The longest the walk keeps the event loop to itself while its callback works synchronously:
 * a folder of thousands of executables would otherwise hold every other request of the core.
 */
const WALK_SLICE_MS = 10;
/** Files reported between two looks at the clock. */
const FILES_PER_CLOCK_LOOK = 16;
/** How many DLLs beside undetected executables are opened at most. */
const RENDERER_BESIDE_BUDGET = 60;

/** The file names ReShade is looked for under, in this order. */
export const RESHADE_HOOKS: readonly string[] = Object.freeze([
  'dxgi.dll',
  'd3d12.dll',
  'd3d11.dll',
  'd3d9.dll',
  'opengl32.dll',
  'dinput8.dll',
]);

/**
 * Folder names (lower-cased, whole name) the walk never enters: they hold tens of thousands of
 * files and never the game's executable or DLSS DLL, or they hold copies that are not the game.
 */
export const SKIP_DIRS: ReadonlySet<string> = new Set([
  // this system's backup folder and what it places
  '_vori5_backup',
  'reshade-shaders',
  'host64',
  // development folders
  'node_modules',
  '.git',
  // assets and user data
  'paks',
  'movies',
  'screenshots',
  'saved',
  'logs',
  'mods',
  'downloads',
  'overwrite',
  'profiles',
  // redistributables
  '_redist',
  'prerequisites',
  'directx',
  'redist',
  'redistributable',
  'redistributables',
  '_commonredist',
  'dotnet',
  // installers, vendor support tools and anti-cheat
  'installer_resources',
  'installer',
  'installers',
  'support',
  'vcredist',
  '_support',
  'directx_redist',
  'eaanticheat',
  'easyanticheat',
  'battleye',
  // parked copies
  'backup',
  'backups',
  '_backup',
  'bak',
  'old',
  'original',
  'originals',
]);

/** Beginnings of executable names that are never the game (only the start counts: gamelauncher.exe can be). */
const NOT_A_GAME_PREFIXES = [
  'unins',
  'setup',
  'install',
  'vcredist',
  'vc_redist',
  'dxsetup',
  'dxwebsetup',
  'oalinst',
  'uninstall',
  'crashreport',
  'crashhandler',
  'easyanticheat',
  'eac',
  'battleye',
  'be_service',
  'launcher',
  'activation',
  'patch',
  'update',
  'dotnetfx',
  'touchup',
  'rapidcrc',
  'autorun',
  'autoplay',
  'quicksfv',
  'readme',
  'config',
  'benchmark',
  'report',
  'helper',
  'service',
  'cleanup',
  'modorganizer',
  'redlauncher',
];
const NOT_A_GAME_LAST = ['steamerrorreporter', 'dgvoodoocpl', 'reshade_setup'];

/** An executable file name (any case) that is never the game. */
export const NOT_A_GAME = new RegExp(
  `^(?:${[
    ...NOT_A_GAME_PREFIXES,
    'skse\\d*_loader',
    // dedicated servers, as whole words only
    'hlds(?![a-z0-9_])',
    'srcds(?![a-z0-9_])',
    ...NOT_A_GAME_LAST,
  ].join('|')})`,
  'i',
);

const ADDON_FILE = /\.(?:addon64|addon32|addon)$/i;
const ASI_FILE = /\.asi$/i;
const DLL_FILE = /\.dll$/i;
const PACKAGE_CONFIG = 'microsoftgame.config';
const LAUNCH_HELPER = 'gamelaunchhelper.exe';
const INSTALLER_ARCHIVE = /\.(?:bin|rar|iso|zip)$|\.part\d+$/;
/** The only loader text that tells a ReShade build that loads add-ons from a plain one. */
const ADDON_LOADER_TEXT = 'Searching for add-ons';
const API_KEYS: readonly string[] = ['dxgi', 'd3d10', 'd3d9', 'd3d8', 'ddraw', 'vulkan', 'opengl'];

const NOTHING_FOUND: ReShadeInfo = Object.freeze({
  installed: false,
  file: null,
  kind: null,
  version: null,
  addonSupport: false,
});

/** The layer is registered for the whole user and leaves no DLL beside the game. */
const VULKAN_LAYER_FOUND: ReShadeInfo = Object.freeze({
  installed: true,
  file: 'Vulkan layer',
  kind: 'vulkan-layer',
  version: '6.8.0',
  addonSupport: true,
});

/** An executable whose API nothing revealed, kept aside for the fallbacks. */
export interface UndetectedExe {
  path: string;
  rel: string;
  name: string;
  size: number;
  depth: number;
  bitness: Bitness;
}

export interface ScanOptions {
  /**
   * The newest retired install manifest whose files are still in the game, or none; it tells
   * whether a backup can still be restored when no live manifest exists. The engine's by default.
   */
  recoverableManifest?: (gameDir: string) => unknown;
  /** Answers the per-game profile's current renderer; by default its settings files are read. */
  renderer?: () => ApiAnswer;
}

export interface WalkOptions {
  /** Enter folders named "content" too (the whole game of an Xbox package lives there). */
  includeContent?: boolean;
  /** Told each folder's listing as it is taken, before any of its files is reported. */
  onListing?: (dir: string, entries: readonly Dirent[]) => void;
  /** The clock of the walk's time slices, in milliseconds. */
  now?: () => number;
}

export type OnFile = (path: string, name: string, depth: number) => unknown;

// ---------------------------------------------------------------------------------------------
// Walk

/**
 * Breadth first over the tree below `root`: every plain file is reported with its full path (as
 * `join` gives it), its name as listed and the depth of its folder (0 = the root), and a promise
 * the callback answers is awaited before the walk goes on. Folders are read in listing order
 * without sorting, so all files of one folder come before those of a deeper one. A folder that
 * cannot be listed is passed over; links, junctions and other reparse points are neither entered
 * nor reported.
 */
export async function walk(
  root: string,
  onFile: OnFile,
  maxDepth: number = DEFAULT_WALK_DEPTH,
  options: WalkOptions = {},
): Promise<void> {
  const includeContent = options.includeContent === true;
  const queue: { dir: string; depth: number; listing?: Promise<Dirent[] | null> }[] = [{ dir: root, depth: 0 }];
  // The callback form of the listing: the promise form costs about half as much again per
  // folder on the main thread, which a tree of thousands of small folders pays thousands of times.
  const list = (dir: string): Promise<Dirent[] | null> =>
    new Promise((done) => readdir(dir, { withFileTypes: true }, (error, entries) => done(error ? null : entries)));
  const now = options.now ?? (() => performance.now());
  let sliceStart = now();
  let sinceClockLook = 0;
  let requested = 0;
  for (let next = 0; next < queue.length; next++) {
    // Folders already queued are listed a few ahead, so the file system works while files are
    // handled; they are still taken strictly in queue order.
    for (; requested < queue.length && requested < next + LISTING_READ_AHEAD; requested++) {
      queue[requested]!.listing = list(queue[requested]!.dir);
    }
    const item = queue[next]!;
    const { dir, depth } = item;
    const entries = await item.listing!;
    item.listing = undefined;
    if (entries === null) continue;
    options.onListing?.(dir, entries);
    const pathOf = childPaths(dir);
    for (const entry of entries) {
      if (entry.isDirectory()) {
        if (depth >= maxDepth) continue;
        const lower = entry.name.toLowerCase();
        if (SKIP_DIRS.has(lower) || (lower === 'content' && !includeContent)) continue;
        queue.push({ dir: pathOf(entry.name), depth: depth + 1 });
      } else if (entry.isFile()) {
        // Only an answer that is a promise is waited for: a microtask for each of tens of
        // thousands of files passed over would cost more than the listing itself.
        const handled = onFile(pathOf(entry.name), entry.name, depth);
        if (isThenable(handled)) await handled;
        if (++sinceClockLook < FILES_PER_CLOCK_LOOK) continue;
        sinceClockLook = 0;
        if (now() - sliceStart < WALK_SLICE_MS) continue;
        await new Promise((done) => setImmediate(done));
        sliceStart = now();
      }
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

// ---------------------------------------------------------------------------------------------
// Package executables

/** The package configuration files of a game folder, the folder's own first, then its Content folder's. */
function packageConfigs(gameDir: string): string[] {
  const configs: string[] = [];
  const own = findCaseInsensitive(gameDir, PACKAGE_CONFIG);
  if (own !== null) configs.push(own);
  const content = findCaseInsensitive(gameDir, 'content');
  const inContent = content === null ? null : findCaseInsensitive(content, PACKAGE_CONFIG);
  if (inContent !== null) configs.push(inContent);
  return configs;
}

/** Far above any real package configuration or install manifest. */
const RECORD_READ_LIMIT = 16 * 1024 * 1024;

/**
 * The UTF-8 text of a regular file (links followed), or none. A game folder is outside input:
 * a pipe or a device standing under a configuration's or manifest's name would hold the scan.
 */
function regularFileText(path: string): string | null {
  return regularTextOrNull(path, { maxBytes: RECORD_READ_LIMIT });
}

/** The executables that the folder's `MicrosoftGame.config` files declare, in configuration order. */
export function xboxExecutables(gameDir: string): XboxExecutable[] {
  const found: XboxExecutable[] = [];
  // Containment is decided on real paths: a linked configuration, a linked Content folder or a
  // link inside a declared name must not make the scan choose a file outside the folder.
  const realRoot = realPathOrNull(gameDir);
  if (realRoot === null) return found;
  for (const config of packageConfigs(gameDir)) {
    if (!staysInside(realRoot, config)) continue;
    const text = regularFileText(config);
    if (text === null) continue;
    // Executable start tags only: not ExecutableList or Executables.
    for (const body of startTagBodies(text, 'Executable')) {
      const attributes = xmlAttributes(body);
      const declared = attributes.get('name');
      if (declared === undefined) continue;
      const parts = declared.split(/[\\/]/);
      if ((parts[parts.length - 1] ?? '').toLowerCase() === LAUNCH_HELPER) continue;
      // A name with a root of its own (a drive, a share, "\Windows\...") does not lie below the
      // configuration's folder; it is skipped before anything is looked up there.
      if (isAbsolute(parts.join(sep)) || /^[a-z]:/i.test(declared)) continue;
      const path = join(dirname(config), ...parts);
      const rel = relative(gameDir, path);
      if (leavesFolder(rel) || !staysInside(realRoot, path)) continue;
      const architecture = (attributes.get('architecture') ?? '').toLowerCase();
      found.push({
        config,
        path,
        rel,
        name: basename(path),
        bitness: architecture === 'x64' ? 64 : architecture === 'x86' ? 32 : null,
        arm64: architecture === 'arm64',
        id: attributes.get('id') ?? null,
      });
    }
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Ranking

/** Path components of a lower-cased path, both separators counting. */
function components(path: string): string[] {
  return path.split(/[\\/]/).filter((part) => part !== '');
}

/**
 * Whether the executable's role is single player (+) or multiplayer (-): +4 under a folder named
 * SinglePlayer, +2 for a name ending in "sp" (iw3sp.exe, game_sp-x64.exe); the same negative for
 * Multiplayer or Online folders and "mp" names. From -6 to 6.
 */
export function playableRoleScore(exe: { rel?: string | null; path: string }): number {
  const path = (exe.rel || exe.path).toLowerCase();
  const parts = components(path);
  let score = 0;
  if (parts.includes('singleplayer')) score += 4;
  if (/sp(?:[_-][^\\/]*)?\.exe$/.test(path)) score += 2;
  if (parts.includes('multiplayer') || parts.includes('online')) score -= 4;
  if (/mp(?:[_-][^\\/]*)?\.exe$/.test(path)) score -= 2;
  return score;
}

/** `playableRoleScore`, worked out once per executable for a sort that compares each one many times. */
function roleScores(): (exe: { rel?: string | null; path: string }) => number {
  const known = new Map<object, number>();
  return (exe) => {
    let score = known.get(exe);
    if (score === undefined) known.set(exe, (score = playableRoleScore(exe)));
    return score;
  };
}

/** Emulators, then declared package executables, then DirectX 12, role, shallower, larger; stable. */
function byRank(): (a: ExeCandidate, b: ExeCandidate) => number {
  const role = roleScores();
  return (a, b) =>
    Number(Boolean(b.emulator)) - Number(Boolean(a.emulator)) ||
    Number(b.declared === true) - Number(a.declared === true) ||
    Number(b.dx12) - Number(a.dx12) ||
    role(b) - role(a) ||
    a.depth - b.depth ||
    b.size - a.size;
}

/**
 * At most two candidates per file name, and a second only when it differs from the first in size
 * or in the DirectX 12 flag: a real DirectX 11 and DirectX 12 build both stay, a copy that a
 * backup or a crack left goes. `seen` collects the keys for the fallbacks.
 */
function dropCopies(sorted: readonly ExeCandidate[], seen: Set<string>): ExeCandidate[] {
  const perName = new Map<string, number>();
  const kept: ExeCandidate[] = [];
  for (const candidate of sorted) {
    const name = candidate.name.toLowerCase();
    const key = `${name}|${candidate.size}|${candidate.dx12 ? 12 : 11}`;
    const count = perName.get(name) ?? 0;
    if (seen.has(key) || count >= 2) continue;
    seen.add(key);
    perName.set(name, count + 1);
    kept.push(candidate);
  }
  return kept;
}

/** Best first for the fallbacks: role, then the given tie-breakers; stable. */
function bestUndetected(list: readonly UndetectedExe[], byDepth: boolean): UndetectedExe[] {
  const role = roleScores();
  return [...list].sort((a, b) => role(b) - role(a) || (byDepth ? a.depth - b.depth : 0) || b.size - a.size);
}

// ---------------------------------------------------------------------------------------------
// Fallbacks for folders whose executables name no API

/**
 * A DLL in the folder of undetected executables that names the API, and the best of that
 * folder's executables with its bitness. Folders in the order of their first executable; at most
 * `budget` DLLs are opened in all.
 */
export function rendererBeside(
  exes: readonly UndetectedExe[],
  budget: number = RENDERER_BESIDE_BUDGET,
): { exe: UndetectedExe; evidence: RendererEvidence } | null {
  const byFolder = new Map<string, UndetectedExe[]>();
  for (const exe of exes) {
    const folder = dirname(exe.path);
    const group = byFolder.get(folder);
    if (group) group.push(exe);
    else byFolder.set(folder, [exe]);
  }
  const accept = (name: string): boolean => DLL_FILE.test(name) && !NOT_A_RENDERER.test(name) && !NOT_OFFERED.test(name);
  for (const { path: file, name, folder } of budgetedFiles(byFolder.keys(), { depth: 0, budget, accept })) {
    const answer = apiFromDll(file);
    if (!answer) continue;
    const bitness = getBitness(file);
    const fit = bestUndetected(
      (byFolder.get(folder) ?? []).filter((exe) => exe.bitness === bitness),
      false,
    )[0];
    if (fit) return { exe: fit, evidence: { file, name, ...answer, bitness } };
  }
  return null;
}

function undetectedCandidate(exe: UndetectedExe): ExeCandidate {
  return {
    path: exe.path,
    rel: exe.rel,
    name: exe.name,
    size: exe.size,
    depth: exe.depth,
    api: null,
    apiLabel: null,
    via: 'undetected',
    dynamic: true,
    bitness: exe.bitness,
    dx12: false,
    emulator: null,
    apiChoices: [],
  };
}

// ---------------------------------------------------------------------------------------------
// DLSS

/** Steps up from one folder and down to the other. */
export function pathDistance(a: string, b: string): number {
  const partsA = components(resolve(a).toLowerCase());
  const partsB = components(resolve(b).toLowerCase());
  let shared = 0;
  while (shared < partsA.length && shared < partsB.length && partsA[shared] === partsB[shared]) shared++;
  return partsA.length - shared + (partsB.length - shared);
}

/**
 * Ordinary locale-aware text order ("bin" before "Win64", whatever the letter case), with one
 * fixed locale so that the answer is the same on every machine, whatever the user's locale.
 */
const textOrder = new Intl.Collator('en').compare;

/**
 * The game's own DLSS among the DLSS DLLs found: "nvngx_dlss.dll", else the loader names; the one
 * with a version, of the chosen executable's bitness, in its "win64"/"win32" folder and closest to
 * it wins. Frame generation, ray reconstruction and neural rendering DLLs never do.
 */
export function selectPrimaryDlss(files: readonly DlssFile[], chosen: ExeCandidate | null): DlssFile | null {
  let pool = files.filter((file) => file.name.toLowerCase() === 'nvngx_dlss.dll');
  if (pool.length === 0) {
    pool = files.filter((file) => {
      const name = file.name.toLowerCase();
      return name === 'nvngx.dll' || name === '_nvngx.dll';
    });
  }
  const score = (file: DlssFile): number => {
    let total = file.version !== null ? 10_000 : 0;
    if (chosen) {
      if (file.bitness === chosen.bitness) total += 2000;
      const folders = components(file.rel.toLowerCase()).slice(0, -1);
      if (folders.includes(`win${chosen.bitness}`)) total += 500;
      total -= pathDistance(dirname(file.path), dirname(chosen.path));
    }
    return total;
  };
  let best: DlssFile | null = null;
  let bestScore = -Infinity;
  for (const file of pool) {
    const value = score(file);
    if (value > bestScore || (value === bestScore && best !== null && textOrder(file.rel, best.rel) < 0)) {
      best = file;
      bestScore = value;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// ReShade

/** Whether the ReShade build can load add-ons; only its loader's own text tells. */
export function hasAddonSupport(file: string): boolean {
  return findMarkers(file, [ADDON_LOADER_TEXT]).has(ADDON_LOADER_TEXT);
}

/** ReShade beside an executable: under a hook name (a proxy DLL), else as an ASI file. */
export function inspectReShade(exeDir: string): ReShadeInfo {
  let listed: string[] | null;
  try {
    listed = readdirSync(exeDir);
  } catch {
    listed = null;
  }
  // Windows finds a hook in any letter case; the name reported is the hook's own.
  const byLower = new Map<string, string>();
  for (const name of listed ?? []) {
    const lower = name.toLowerCase();
    if (!byLower.has(lower)) byLower.set(lower, name);
  }
  const tries: { name: string; file: string }[] = RESHADE_HOOKS.map((hook) => ({
    name: hook,
    file: join(exeDir, listed === null ? hook : (byLower.get(hook) ?? hook)),
  }));
  for (const name of listed ?? []) {
    if (ASI_FILE.test(name)) tries.push({ name, file: join(exeDir, name) });
  }
  for (const { name, file } of tries) {
    if (!isRegularFile(file) || !versionMentions(file, 'ReShade')) continue;
    return {
      installed: true,
      file: name,
      kind: ASI_FILE.test(name) ? 'asi' : 'proxy',
      version: getFileVersion(file),
      addonSupport: hasAddonSupport(file),
    };
  }
  return { ...NOTHING_FOUND };
}

// ---------------------------------------------------------------------------------------------
// Installed state

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function routeOf(value: unknown): RouteName | null {
  return ROUTES.find((route) => route === value) ?? null;
}

/** The manifest's Vulkan layer record, when it names the layer's registration file by a text path. */
function vulkanLayerOf(value: unknown): VulkanLayerInfo | null {
  return isRecord(value) && typeof value.manifest === 'string' ? (value as unknown as VulkanLayerInfo) : null;
}

/**
 * A registration file path from a game folder's manifest is looked at only when it is an
 * absolute path on this machine: a relative one would be read against the working folder, and
 * a network path would make the scan contact whatever host the manifest names.
 */
function isLocalAbsolute(path: string): boolean {
  return isAbsolute(path) && !/^[\\/]{2}/.test(path);
}

/** Whether an OptiScaler install's files are all still beside the executable. */
function optiScalerInstalled(gameDir: string, exe: string, record: Record<string, unknown>): boolean {
  const { version, hook } = record;
  if (typeof hook !== 'string') throw new TypeError('OptiScaler record without a hook');
  const exeDir = dirname(safePath(gameDir, exe));
  const hookFile = safePath(gameDir, join(dirname(exe), hook));
  const forwarder = releaseFor(typeof version === 'string' ? version : null).layout.forwarder;
  const needed = ['nvngx_dlssnr.dll', 'OptiScaler.ini', ...(forwarder ? [forwarder] : [])];
  return versionMentions(hookFile, 'OptiScaler') && needed.every((name) => existsSync(join(exeDir, name)));
}

/** `InstallInfo` from a parsed live manifest; a failure of the OptiScaler check keeps the record without `installed`. */
export function installInfo(gameDir: string, manifest: unknown): InstallInfo | null {
  if (!isRecord(manifest)) return null;
  const game = isRecord(manifest.game) ? manifest.game : null;
  // Manifests older than routes: 32-bit games only had the Feeder route then.
  const route = routeOf(manifest.route) ?? (game?.bitness === 32 ? 'feeder' : 'native');
  const exe = typeof game?.exe === 'string' ? game.exe : null;
  const api = typeof game?.api === 'string' && API_KEYS.includes(game.api) ? (game.api as InstallInfo['api']) : null;
  const info: InstallInfo = {
    route,
    api,
    exe,
    previousReShadeRoute: routeOf(manifest.previousReShadeRoute),
    optiscaler: null,
    added: Array.isArray(manifest.added) ? manifest.added.filter((rel): rel is string => typeof rel === 'string') : [],
    vulkanLayer: vulkanLayerOf(manifest.vulkanLayer),
  };
  if (route === 'optiscaler' && isRecord(manifest.optiscaler)) {
    const record = manifest.optiscaler;
    // The manifest is outside input: only texts pass on, so readers never meet another type.
    const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
    const optiscaler: OptiScalerInstallInfo = { version: text(record.version), hook: text(record.hook) };
    info.optiscaler = optiscaler;
    try {
      if (exe === null) throw new TypeError('manifest without a game executable');
      optiscaler.installed = optiScalerInstalled(gameDir, exe, record);
    } catch {
      // the record stays, without the check's answer
    }
  }
  return info;
}

/** Whether the live install manifest exists, and what it says (none when it cannot be read). */
function readLiveManifest(gameDir: string): { exists: boolean; info: InstallInfo | null } {
  const file = join(gameDir, BACKUP_DIR, MANIFEST_NAME);
  if (!existsSync(file)) return { exists: false, info: null };
  const text = regularFileText(file);
  if (text === null) return { exists: true, info: null };
  try {
    return { exists: true, info: installInfo(gameDir, JSON.parse(text)) };
  } catch {
    return { exists: true, info: null };
  }
}

// ---------------------------------------------------------------------------------------------
// Empty-folder reason

function emptyReasonOf(gameDir: string, packageExes: readonly XboxExecutable[]): EmptyReason {
  if (packageExes.length > 0 || components(resolve(gameDir).toLowerCase()).includes('windowsapps')) {
    return 'xbox-protected';
  }
  let names: string[];
  try {
    names = readdirSync(gameDir).map((name) => name.toLowerCase());
  } catch {
    names = [];
  }
  if (names.includes('setup.exe') && names.some((name) => INSTALLER_ARCHIVE.test(name))) return 'installer';
  if (!names.some((name) => name.endsWith('.exe'))) return 'no-exe';
  if (rendererModule(gameDir) !== null) return 'renderer-in-dll';
  return 'no-graphics-exe';
}

// ---------------------------------------------------------------------------------------------
// The scan

function sizeOrZero(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Two paths name one file when these agree. */
function pathKey(path: string): string {
  return resolve(path).toLowerCase();
}

/** A declared package executable as a candidate; its headers may be encrypted. */
function declaredCandidate(declared: XboxExecutable, folderIndex: FolderIndex): ExeCandidate {
  const own = getBitness(declared.path);
  // Nothing revealed: ReShade's one hook serves DirectX 11 and 12 alike.
  const detected = detectApi(declared.path, getImports(declared.path), folderIndex) ?? {
    api: 'dxgi',
    label: 'DirectX 11/12',
    via: 'MicrosoftGame.config',
  };
  return {
    config: declared.config,
    path: declared.path,
    rel: declared.rel,
    name: declared.name,
    id: declared.id,
    arm64: declared.arm64,
    size: sizeOrZero(declared.path),
    depth: declared.rel.split(sep).length - 1,
    api: detected.api,
    apiLabel: detected.label,
    via: detected.via,
    dynamic: true,
    declared: true,
    bitness: own ?? declared.bitness ?? 64,
    encrypted: own === null,
    dx12: detected.label === 'DirectX 12',
  };
}

/** Inspects one game folder. Fails only when `gameDir` is not a text. */
export async function scanGame(gameDir: string, options: ScanOptions = {}): Promise<GameScan> {
  if (typeof gameDir !== 'string') throw new TypeError('The game folder must be a path');
  // The lookups beside an executable read the listing of the folder the walk is in, rather
  // than listing that folder a second time.
  let walking: { dir: string; entries: readonly Dirent[] } | null = null;
  const folderIndex = folderIndexOnce((dir) =>
    walking !== null && walking.dir === dir ? walking.entries.map((entry) => entry.name) : null,
  );
  const classifyOptions = { ...(options.renderer ? { renderer: options.renderer } : {}), folderIndex };

  const packageExes = xboxExecutables(gameDir);
  const xboxLayout = packageExes.length > 0 || components(resolve(gameDir).toLowerCase()).includes('xboxgames');

  const found: ExeCandidate[] = [];
  const undetected: UndetectedExe[] = [];
  const dlssFiles: DlssFile[] = [];
  const streamlineFiles: DlssFile[] = [];
  let addonPresent: string | null = null;

  await walk(
    gameDir,
    (path, name, depth) => {
      const lower = name.toLowerCase();
      if (lower.endsWith('.exe')) {
        if (NOT_A_GAME.test(lower)) return;
        // One open answers the size, bitness and imports that ranking and detection need.
        const facts = getExecutableFacts(path);
        if (facts === null) return;
        const { size, bitness } = facts;
        const rel = relative(gameDir, path);
        const api = classifyExecutable(path, bitness, { ...classifyOptions, probed: facts });
        if (!api) {
          undetected.push({ path, rel, name, size, depth, bitness });
          return;
        }
        found.push({
          path,
          rel,
          name,
          size,
          depth,
          bitness,
          api: api.api,
          apiLabel: api.apiLabel,
          via: api.via,
          dynamic: api.dynamic,
          dx12: api.dx12,
          emulator: api.emulator,
          apiChoices: api.apiChoices,
        });
      } else if (lower.endsWith('.dll')) {
        // The name tests run only on the few names that can pass them, not on every asset.
        if (!DLSS_FILE.test(name) && !STREAMLINE_FILE.test(name)) return;
        const { version, bitness } = getVersionAndBitness(path);
        const file: DlssFile = { path, rel: relative(gameDir, path), name, version, bitness, depth };
        (STREAMLINE_FILE.test(name) ? streamlineFiles : dlssFiles).push(file);
      } else if (lower.includes('.addon') && ADDON_FILE.test(name)) {
        addonPresent = relative(gameDir, path);
      }
    },
    MAX_SCAN_DEPTH,
    {
      includeContent: xboxLayout,
      onListing: (dir, entries) => {
        walking = { dir, entries };
      },
    },
  );
  walking = null;

  // The candidates by path, the first of each winning: a configuration may declare thousands of
  // executables, and a search of the list for each would take quadratic time.
  const byPath = new Map<string, ExeCandidate>();
  for (const candidate of found) if (!byPath.has(pathKey(candidate.path))) byPath.set(pathKey(candidate.path), candidate);
  for (const declared of packageExes) {
    if (declared.arm64 || !isRegularFile(declared.path)) continue;
    const same = byPath.get(pathKey(declared.path));
    if (same) same.declared = true;
    else {
      const candidate = declaredCandidate(declared, folderIndex);
      found.push(candidate);
      byPath.set(pathKey(declared.path), candidate);
    }
  }

  const seen = new Set<string>();
  const candidates = dropCopies([...found].sort(byRank()), seen);

  if (candidates.length === 0 && undetected.length > 0) {
    const beside = rendererBeside(undetected);
    if (beside) {
      const { exe, evidence } = beside;
      candidates.push({
        path: exe.path,
        rel: exe.rel,
        name: exe.name,
        size: exe.size,
        depth: exe.depth,
        api: evidence.api,
        apiLabel: evidence.label,
        via: `renderer-module:${evidence.name}`,
        dynamic: true,
        bitness: exe.bitness,
        dx12: evidence.label === 'DirectX 12',
        emulator: null,
        apiChoices: [{ api: evidence.api, label: evidence.label }],
      });
      seen.add(exe.name.toLowerCase());
    }
  }

  const knownGame = candidates.length > 0 || dlssFiles.length > 0 || streamlineFiles.length > 0;
  if (knownGame) {
    let offered = 0;
    for (const exe of bestUndetected(undetected, true)) {
      const name = exe.name.toLowerCase();
      if (seen.has(name) || offered >= UNDETECTED_LIMIT) continue;
      seen.add(name);
      offered += 1;
      candidates.push(undetectedCandidate(exe));
    }
  }

  const chosen = candidates[0] ?? null;
  const live = readLiveManifest(gameDir);
  let recoverable: unknown = null;
  if (!live.exists) {
    try {
      recoverable = await (options.recoverableManifest ?? recoverableManifest)(gameDir);
    } catch {
      recoverable = null;
    }
  }

  let reshade = inspectReShade(chosen ? dirname(chosen.path) : gameDir);
  const layer = live.info?.vulkanLayer;
  if (!reshade.installed && layer && isLocalAbsolute(layer.manifest) && existsSync(layer.manifest)) {
    reshade = { ...VULKAN_LAYER_FOUND };
  }

  return {
    gameDir,
    gameName: basename(gameDir),
    exeCandidates: candidates,
    chosen,
    emulator: chosen?.emulator ?? null,
    dlssFiles,
    primaryDlss: selectPrimaryDlss(dlssFiles, chosen),
    streamlineFiles,
    addonPresent,
    emptyReason: chosen ? null : emptyReasonOf(gameDir, packageExes),
    reshade,
    install: live.info,
    hasBackup: live.exists || (recoverable !== null && recoverable !== undefined),
  };
}
