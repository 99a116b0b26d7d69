/**
 * Placing the built-in overlay add-on beside a game as part of a DLSS install. DLSS is the job and
 * the overlay rides along: these functions fail with plain messages, and the install flow turns
 * every failure into a progress line, never into a failed install.
 */
import { lstatSync, realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, sep } from 'node:path';
import { currentPlatform, type HostPlatform } from '../platform/host.ts';
import type { RouteName } from '../shared/scan-records.ts';
import type { OverlayEntry, OverlayInstallRecord } from '../shared/overlay-records.ts';
import type { InstallManifest } from '../core/engine/apply.ts';
import { BUILTIN_ID, copyName, readNative, realOrResolved, type OverlayLibrary } from './overlay-library.ts';
import { insideOrSame, samePathText } from './overlay-paths.ts';

export { completeFeederConfig } from '../core/engine/feeder-config.ts';

/** What the overlay reads of an install's target. */
export interface OverlayTarget {
  /** The executable's absolute path. */
  path: string;
  bitness: number;
  api: string | null;
  /** Such as "DirectX 11" or "DirectX 12"; "dxgi" alone does not tell them apart. */
  apiLabel: string | null;
}

/** The placement one install prepared before anything was written. */
export interface OverlayPlan {
  entry: OverlayEntry;
  /** The path the copy has beside the executable. */
  file: string;
  /** The copy's file existed before the install: a restore must leave it. */
  alreadyPresent: boolean;
}

/** Why the overlay cannot ride on a target and route. */
export type NotForRouteWhy = 'bits' | 'multipass' | 'optiscaler' | 'api';

const RIDING_ROUTES: readonly RouteName[] = ['native', 'feeder'];

/** The routes the overlay can ride on: 64-bit DirectX 11 and 12 on the native and Feeder routes. */
export function routes(target: OverlayTarget): RouteName[] {
  const fits = target.bitness === 64 && target.api === 'dxgi' && target.apiLabel !== 'DirectX 10';
  return fits ? [...RIDING_ROUTES] : [];
}

/** Why `routes` leaves the route out: the multipass and OptiScaler routes have in-game menus of their own. */
export function notForRouteWhy(target: OverlayTarget, route: string): NotForRouteWhy {
  if (target.bitness !== 64) return 'bits';
  if (route === 'renodx') return 'multipass';
  if (route === 'optiscaler') return 'optiscaler';
  return 'api';
}

function exists(path: string): boolean {
  return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
}

function missingAddon(file: string): string {
  return (
    `The overlay add-on is missing from this app: ${file}. Antivirus software removes it; restore it and add an ` +
    'exclusion, or reinstall VORI 5 Velmora.'
  );
}

function builtinRecordsIn(library: OverlayLibrary, dir: string, platform: HostPlatform): OverlayInstallRecord[] {
  const real = realOrResolved(dir);
  return library
    .list()
    .installations.filter((record) => record.overlayId === BUILTIN_ID && samePathText(record.directory, real, platform));
}

export interface PrepareArgs {
  library: OverlayLibrary;
  target: OverlayTarget;
  route: string;
  platform?: HostPlatform;
}

/** Checks that the built-in add-on can be placed for this target and route; writes nothing. */
export function prepare({ library, target, route, platform = currentPlatform() }: PrepareArgs): OverlayPlan {
  if (!routes(target).includes(route as RouteName)) throw new Error('The in-game overlay currently supports 64-bit DX11/DX12 only.');
  const entry = library.resolve(BUILTIN_ID);
  // Resolving the built-in entry has already put its file through the add-on check.
  if (!entry.ready || entry.sha256 === null) throw new Error(missingAddon(entry.file));
  const sha256 = entry.sha256;
  const exeDir = dirname(target.path);
  const records = builtinRecordsIn(library, exeDir, platform);
  if (records.some((record) => record.sha256 !== sha256)) {
    throw new Error('Remove the previous test overlay from the Overlay page before installing the updated build.');
  }
  const file = join(exeDir, copyName(sha256, 64));
  const alreadyPresent = exists(file);
  if (alreadyPresent) {
    const tracked = records.some((record) => samePathText(basename(record.file), basename(file), platform));
    if (!tracked || !copyMatches(file, sha256)) throw new Error('An untracked or modified overlay already exists.');
  }
  const { file: _builtinFile, ...listed } = entry;
  return { entry: listed, file, alreadyPresent };
}

function copyMatches(file: string, sha256: string): boolean {
  try {
    return readNative(file).sha256 === sha256;
  } catch {
    return false;
  }
}

export interface AttachArgs {
  library: OverlayLibrary;
  target: OverlayTarget;
  gameDir: string;
  manifest: InstallManifest;
  saveManifest: (gameDir: string, manifest: InstallManifest) => Promise<void>;
  plan: OverlayPlan;
  platform?: HostPlatform;
}

/**
 * Places the built-in copy beside the executable, records it in the manifest (in `added` only
 * when this install created it, so a restore never removes a copy the user placed) and saves the
 * manifest. A failed save takes back what this call placed and recorded.
 */
export async function attach({
  library,
  target,
  gameDir,
  manifest,
  saveManifest,
  plan,
  platform = currentPlatform(),
}: AttachArgs): Promise<OverlayInstallRecord> {
  // Containment first, by real paths, so an escaping executable leaves nothing behind, and a game
  // reached through a linked parent folder (a library moved to another disk) is still accepted.
  const realGame = realpathSync.native(gameDir);
  const realExeDir = realpathSync.native(dirname(target.path));
  if (!insideOrSame(realExeDir, realGame, platform)) throw new Error('Overlay escaped the selected game.');

  const record = library.install(BUILTIN_ID, target.path, target.bitness);
  const rel = relative(realGame, record.file);
  if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) {
    throw new Error('Overlay escaped the selected game.');
  }

  const addedBefore = [...manifest.added];
  const hadOverlay = Object.hasOwn(manifest, 'qevOverlay');
  const overlayBefore = manifest.qevOverlay;
  if (!plan.alreadyPresent && !manifest.added.includes(rel)) manifest.added.push(rel);
  manifest.qevOverlay = {
    sha256: record.sha256,
    rel,
    recordId: record.id,
    ...(manifest.route !== undefined ? { route: manifest.route } : {}),
    architecture: 64,
  };
  try {
    await saveManifest(gameDir, manifest);
  } catch (error) {
    manifest.added.splice(0, manifest.added.length, ...addedBefore);
    if (hadOverlay) manifest.qevOverlay = overlayBefore;
    else delete manifest.qevOverlay;
    if (!plan.alreadyPresent) {
      try {
        library.uninstall(record.id);
      } catch {
        // the save's failure is the one to report; a copy left behind stays listed and removable
      }
    }
    throw error;
  }
  return record;
}

/**
 * Removes this system's unchanged copies of older built-in builds from the executable's folder: a
 * rebuilt add-on has a new file name, so the old copy would stay forever and `prepare` would
 * refuse the new one. A changed copy fails the library's uninstall and stays.
 */
export function replaceOutdated(library: OverlayLibrary, exeDir: string, platform: HostPlatform = currentPlatform()): void {
  const entry = library.resolve(BUILTIN_ID);
  if (!entry.ready) return;
  for (const record of builtinRecordsIn(library, exeDir, platform)) {
    if (record.sha256 !== entry.sha256) library.uninstall(record.id);
  }
}

/**
 * Drops the placement records inside a game folder (every record without one) whose copy is gone,
 * as a restore or a rollback leaves them; records of folders that no longer exist are kept.
 */
export function cleanupMissing(library: OverlayLibrary, gameDir?: string, platform: HostPlatform = currentPlatform()): void {
  const root = gameDir === undefined ? null : realOrResolved(gameDir);
  for (const record of library.list().installations) {
    if (root !== null && !insideOrSame(record.directory, root, platform)) continue;
    if (exists(record.directory) && !exists(record.file)) library.uninstall(record.id);
  }
}
