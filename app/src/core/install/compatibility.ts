import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { ApiKey, RouteName } from '../../shared/scan-records.ts';
import { getBitness, getFileVersion, versionMentions, type Bitness } from '../exe/pe.ts';
import type { InstallManifest } from '../engine/apply.ts';
import { fail } from '../engine/engine-error.ts';
import { relKey, safePath } from '../engine/file-journal.ts';
import { findCaseInsensitive, isRegularFile, isVulkanWrapper } from '../inspect/emulators.ts';
import { inspectReShade } from '../inspect/scan.ts';
import { antiCheatPresent } from './install-guards.ts';

/**
 * Whether a target may be installed into at all (a mod manager's managed copy), whether the
 * user must first accept the anti-cheat risk, and whether an install would sit beside a foreign
 * graphics loader or a second ReShade hook. Nothing here changes a file.
 */

function listNames(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The executable as an absolute path: the engine's callers may give it relative to the game. */
function exeFile(gameDir: string, exePath: string): string {
  return resolve(gameDir, exePath);
}

// --- Mod-manager copies ----------------------------------------------------------------------------

/** Folders examined for the markers: the start and up to four of its ancestors. */
const MOD_ROOT_LEVELS = 5;
const MOD_MARKERS = ['modorganizer.exe', 'stock game'];

/** The folder of a Mod Organizer stock-game copy that holds the executable, or none. */
export function managedModRoot(gameDir: string, exePath: string | null | undefined): string | null {
  let folder = exePath ? dirname(exeFile(gameDir, exePath)) : resolve(gameDir);
  for (let level = 0; level < MOD_ROOT_LEVELS; level++) {
    const names = new Set(listNames(folder).map((name) => name.toLowerCase()));
    if (MOD_MARKERS.every((marker) => names.has(marker))) return folder;
    const parent = dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  return null;
}

export type TargetIssue = 'errManagedModpack';

/** Why the target may not be installed into; anti-cheat is a risk the user may accept, never an issue. */
export function targetIssue(gameDir: string, exePath: string | null | undefined): TargetIssue | null {
  return managedModRoot(gameDir, exePath) ? 'errManagedModpack' : null;
}

export function assertSafeTarget(gameDir: string, exePath: string | null | undefined): void {
  const issue = targetIssue(gameDir, exePath);
  if (issue) throw fail(issue);
}

// --- Anti-cheat consent ----------------------------------------------------------------------------

/** A game known to use anti-cheat by its folder's name (ARC Raiders), whatever files it holds. */
const ANTI_CHEAT_GAME_FOLDER = /^arc[ _-]?raiders$/i;

function namedAntiCheatGame(folder: string): boolean {
  return folder.split(/[\\/]/).some((component) => ANTI_CHEAT_GAME_FOLDER.test(component));
}

/** True when the game is known, or found, to use anti-cheat. */
export function hasAntiCheat(gameDir: string, exePath: string | null | undefined): boolean {
  // An executable at the top of the game folder needs one walk, not two.
  const folders = [...new Set([resolve(gameDir), ...(exePath ? [dirname(exeFile(gameDir, exePath))] : [])])];
  return folders.some(namedAntiCheatGame) || folders.some((folder) => antiCheatPresent(folder));
}

/** The consent holds only as exactly true: the page's "true" or a missing flag is no consent. */
export function assertAntiCheatConsent(gameDir: string, exePath: string | null | undefined, acknowledged: unknown): void {
  if (acknowledged !== true && hasAntiCheat(gameDir, exePath)) throw fail('errAntiCheatConsent');
}

// --- The old shader compiler -----------------------------------------------------------------------

export const SHADER_COMPILER = 'D3DCompiler_47.dll';

/** The folder's shader compiler file, found in any letter case as the loader finds it; none when absent. */
export function shaderCompilerIn(folder: string): string | null {
  const file = findCaseInsensitive(folder, SHADER_COMPILER);
  return file !== null && isRegularFile(file) ? file : null;
}

export interface OldShaderCompiler {
  file: string;
  version: string;
}

/**
 * The folder's shader compiler when it is older than version 10 (it cannot build Shader Model
 * 5.1); none when it is absent, newer, or its version cannot be read. The loader finds the
 * file in any letter case, and so does this.
 */
export function oldShaderCompiler(
  folder: string,
  readVersion: (file: string) => string | null = getFileVersion,
): OldShaderCompiler | null {
  const file = shaderCompilerIn(folder);
  if (file === null) return null;
  let version: string | null;
  try {
    version = readVersion(file);
  } catch {
    return null;
  }
  const major = typeof version === 'string' ? /^(\d+)\./.exec(version)?.[1] : undefined;
  if (major === undefined || Number(major) >= 10) return null;
  return { file, version: version as string };
}

// --- Loader conflicts ------------------------------------------------------------------------------

/** File names a game loads graphics hooks under. */
export const LOADER_HOOKS: ReadonlySet<string> = new Set(
  ['dxgi', 'ddraw', 'd3d8', 'd3d9', 'd3d10', 'd3d10core', 'd3d11', 'd3d12', 'opengl32'].map((stem) => `${stem}.dll`),
);

/** The install configuration the check reads (fields of the install request). */
export interface LoaderCheckConfig {
  gameDir: string;
  exePath: string;
  api: ApiKey | null;
  bitness: Bitness | null;
  route: RouteName;
}

function ownedPaths(manifest: InstallManifest | null | undefined): Set<string> {
  const owned = new Set<string>();
  if (!manifest) return owned;
  const added: unknown = manifest.added;
  const replaced: unknown = manifest.replaced;
  for (const rel of Array.isArray(added) ? added : []) if (typeof rel === 'string') owned.add(relKey(rel));
  for (const row of Array.isArray(replaced) ? replaced : []) {
    const rel: unknown = typeof row === 'object' && row !== null ? (row as { rel?: unknown }).rel : undefined;
    if (typeof rel === 'string') owned.add(relKey(rel));
  }
  return owned;
}

/**
 * Throws errLoaderConflict when the executable's folder holds a graphics loader the install
 * would sit beside: an ASI ReShade the route cannot reuse, a second ReShade hook, or a hook DLL
 * that is neither the installation's own, nor a Vulkan translation layer the Feeder route keeps,
 * nor a ReShade or dgVoodoo file the route updates in place. A hook reached through a link
 * throws errUnsafeTarget.
 */
export function assertLoaderCompatible(config: LoaderCheckConfig, manifest?: InstallManifest | null): void {
  const { gameDir, api, bitness, route } = config;
  const folder = dirname(exeFile(gameDir, config.exePath));
  const legacy = api === 'd3d8' || api === 'd3d9';
  const expectedHook = api === 'opengl' ? 'opengl32.dll' : 'dxgi.dll';
  const owned = ownedPaths(manifest);

  const reshade = inspectReShade(folder);
  // The native route may reuse an add-on-capable ASI ReShade; the Feeder route never installs a second one beside it.
  if (reshade.kind === 'asi' && (route === 'feeder' || !reshade.addonSupport)) {
    throw fail('errLoaderConflict', {}, reshade.file ?? '');
  }

  let reshadeHooks = 0;
  for (const name of listNames(folder)) {
    const lower = name.toLowerCase();
    if (!LOADER_HOOKS.has(lower)) continue;
    const rel = relative(resolve(gameDir), join(folder, name));
    const file = safePath(gameDir, rel);
    // A pipe or folder under a hook's name is never opened, only judged by its name.
    const readable = isRegularFile(file);
    const isReShade = readable && versionMentions(file, 'ReShade');
    if (isReShade && ++reshadeHooks > 1) throw fail('errLoaderConflict', {}, `Multiple ReShade hooks: ${folder}`);
    if (owned.has(relKey(rel))) continue;
    if (readable && route === 'feeder' && api === 'vulkan' && isVulkanWrapper(file, bitness)) continue;
    const sameBitness = readable && getBitness(file) === bitness;
    if (
      isReShade &&
      sameBitness &&
      reshade.kind !== 'asi' &&
      (route === 'native' ? reshade.addonSupport : lower === expectedHook && api !== 'vulkan')
    ) {
      continue;
    }
    if (legacy && lower === `${api}.dll` && sameBitness && versionMentions(file, 'dgVoodoo')) continue;
    throw fail('errLoaderConflict', {}, rel);
  }
}
