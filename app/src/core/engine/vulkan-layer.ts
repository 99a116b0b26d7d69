import { join, resolve } from 'node:path';
import { currentRegistryRunner, defaultRegistryRunner, type RegRunner } from '../../platform/reg.ts';
import type { VulkanLayerInfo } from '../../shared/scan-records.ts';
import { atomicJson, copyBytesOver, isRecord, makeOwnerWritable, removeFile } from './file-journal.ts';
import { engineFs, lstatOrNull } from './fs-seam.ts';

/**
 * ReShade as a user-wide implicit Vulkan layer: one shared copy in the user-data folder,
 * registered in the user's implicit-layer key, with a list of the game folders that rely on it
 * so that only the last game to leave removes the registration. A ReShade layer registered by
 * something else is reused as it is and never removed.
 */

/** The per-user key in which the Vulkan loader looks for implicit layers. */
export const KEY = 'HKCU\\Software\\Khronos\\Vulkan\\ImplicitLayers';
/** The shared folder's name in the user-data folder. */
export const SHARED_LAYER_FOLDER = 'reshade-vulkan';
const LIST_NAME = 'installs.json';

const LAYERS = {
  64: { dll: 'ReShade64.dll', manifest: 'ReShade64.json' },
  32: { dll: 'ReShade32.dll', manifest: 'ReShade32.json' },
} as const;
const SHARED_FILES = ['ReShade64.dll', 'ReShade64.json', 'ReShade32.dll', 'ReShade32.json', LIST_NAME];

/** The runner that starts the system's `reg` program itself. */
export const defaultRunner: RegRunner = defaultRegistryRunner;

/** The application's own shared layer folder. */
export function sharedLayerDir(userData: string): string {
  return join(userData, SHARED_LAYER_FOLDER);
}

/** Two paths are the same when their resolved forms are equal ignoring case. */
function samePath(a: string, b: string): boolean {
  return resolve(a).toLowerCase() === resolve(b).toLowerCase();
}

/**
 * The value names of `reg query` output lines that register an enabled layer manifest: a name
 * ending in ".json" (the shortest such name on the line), REG_DWORD and the data 0x0, ignoring
 * case. Names are as written; output order.
 */
export function enabledLayerNames(output: string): string[] {
  const line = /^\s*(.+?\.json)\s+REG_DWORD\s+0x0\s*$/i;
  const names: string[] = [];
  for (const text of output.split(/\r?\n/)) {
    const match = line.exec(text);
    if (match?.[1] !== undefined) names.push(match[1]);
  }
  return names;
}

function fileExists(path: string): boolean {
  try {
    return engineFs.statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The resolved path of an enabled ReShade implicit layer registered for the user, or null. */
export async function existing(runner: RegRunner = currentRegistryRunner()): Promise<string | null> {
  try {
    const output = await runner.run(['query', KEY]);
    if (output.code !== 0) return null;
    for (const name of enabledLayerNames(output.stdout)) {
      const file = name.trim();
      if (/reshade/i.test(file) && fileExists(file)) return resolve(file);
    }
    return null;
  } catch {
    return null;
  }
}

/** The game folders that use the shared layer; a missing or unreadable list is empty. */
export async function readInstalls(dir: string): Promise<string[]> {
  try {
    const data: unknown = JSON.parse(await engineFs.readText(join(dir, LIST_NAME)));
    if (!isRecord(data) || !Array.isArray(data.games)) return [];
    return data.games.filter((game): game is string => typeof game === 'string');
  } catch {
    return [];
  }
}

/** Replaces the list whole, so an interrupted write never leaves half a list. */
async function writeInstalls(dir: string, games: string[]): Promise<void> {
  await atomicJson(join(dir, LIST_NAME), { version: 1, games });
}

/** Sets the layer manifest's library path to the DLL beside it and writes the file back. */
async function pointAtLibrary(manifestFile: string, dll: string): Promise<void> {
  const data: unknown = JSON.parse(await engineFs.readText(manifestFile));
  if (!isRecord(data)) throw new Error(`Not a Vulkan layer manifest: ${manifestFile}`);
  if (!isRecord(data.layer)) data.layer = {};
  (data.layer as Record<string, unknown>).library_path = `.\\${dll}`;
  await atomicJson(manifestFile, data);
}

/** Unregisters the shared layer and deletes its files and folder; every failure is ignored. */
async function removeSharedLayer(dir: string, runner: RegRunner): Promise<void> {
  for (const layer of [LAYERS[64], LAYERS[32]]) {
    // A value that was never registered simply fails.
    await runner.run(['delete', KEY, '/v', join(dir, layer.manifest), '/f']).catch(() => undefined);
  }
  for (const name of SHARED_FILES) await removeFile(join(dir, name)).catch(() => undefined);
  await engineFs.rmdir(dir).catch(() => undefined);
}

export interface RegisterOptions {
  /** The payload's layer folder. */
  sourceDir: string;
  /** The shared folder (the user-data folder's `reshade-vulkan`). */
  targetDir: string;
  gameDir: string;
  bitness?: 32 | 64;
  runner?: RegRunner;
}

/** Makes the layer available for the game and answers its registration. */
export async function register(options: RegisterOptions): Promise<VulkanLayerInfo> {
  const runner = options.runner ?? currentRegistryRunner();
  const dir = resolve(options.targetDir);
  const found = await existing(runner);
  // Either of the shared manifests is the shared registration (a 32-bit game adds the second).
  const sharedRegistered =
    found !== null && [LAYERS[64], LAYERS[32]].some((layer) => samePath(found, join(dir, layer.manifest)));
  if (found !== null && !sharedRegistered) return { manifest: found, owned: false, global: true };

  await engineFs.mkdirs(dir);
  const game = resolve(options.gameDir);
  const before = await readInstalls(dir);
  const listed = before.some((entry) => samePath(entry, game));
  // The game goes on the list before the registration is made, so an enabled user-wide layer
  // always has a game on record whose restore will take it away.
  if (!listed) await writeInstalls(dir, [...before, game]);

  const layers = options.bitness === 32 ? [LAYERS[64], LAYERS[32]] : [LAYERS[64]];
  try {
    for (const layer of layers) {
      for (const name of [layer.dll, layer.manifest]) {
        const target = join(dir, name);
        await copyBytesOver(join(options.sourceDir, name), target);
        // The payload is read-only; its copy must stay replaceable and deletable.
        await makeOwnerWritable(target).catch(() => undefined);
      }
    }
    for (const layer of layers) {
      const manifestFile = join(dir, layer.manifest);
      await pointAtLibrary(manifestFile, layer.dll);
      const output = await runner.run(['add', KEY, '/v', manifestFile, '/t', 'REG_DWORD', '/d', '0', '/f']);
      if (output.code !== 0) {
        throw new Error(`Vulkan layer registration failed: ${output.stderr.trim() || output.stdout.trim()}`);
      }
    }
  } catch (error) {
    if (before.length === 0 && !sharedRegistered) {
      // Nothing relied on the shared layer before this call: take away what it added.
      await removeSharedLayer(dir, runner);
    } else if (!listed) {
      await writeInstalls(dir, before).catch(() => undefined);
    }
    throw error;
  }
  return { manifest: join(dir, LAYERS[64].manifest), owned: true, global: true, dir };
}

/**
 * Drops the game from the shared layer's list; true when that removed the registration (it was
 * the last game). Only the application's own shared folder `sharedDir` is ever touched: a
 * manifest found in a game folder may name any folder, and a foreign layer is never removed.
 */
export async function detach(
  info: VulkanLayerInfo | null | undefined,
  gameDir: string,
  sharedDir: string,
  runner: RegRunner = currentRegistryRunner(),
): Promise<boolean> {
  if (!info || info.owned !== true || typeof info.dir !== 'string' || !info.dir) return false;
  const dir = resolve(sharedDir);
  if (!samePath(info.dir, dir)) return false;
  const game = resolve(gameDir);
  const remaining = (await readInstalls(dir)).filter((entry) => !samePath(entry, game));
  // With the shared folder gone there is no list to keep, and the registration goes below.
  if (await lstatOrNull(dir)) await writeInstalls(dir, remaining);
  if (remaining.length > 0) return false;
  await removeSharedLayer(dir, runner);
  return true;
}
