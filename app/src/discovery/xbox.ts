import { existsSync, realpathSync } from 'node:fs';
import { readRegularFileSync, regularTextOrNull } from '../files/regular-file.ts';
import { startTagBodies, xmlAttributes } from '../shared/xml-tags.ts';
import { basename, dirname, join, resolve } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../platform/host.ts';
import { regSearch } from '../platform/reg.ts';
import { drives } from './drives.ts';
import {
  holdsGame,
  isFolder,
  isNotAGame,
  isNotAGameDir,
  listEntries,
  PACKAGE_FOLDER,
  type DiscoveredGame,
} from './game.ts';

/** Where the gaming services record each installed package's root folder. */
export const PACKAGE_REPOSITORY_KEY = 'HKLM\\SOFTWARE\\Microsoft\\GamingServices\\PackageRepository\\Root';

/** The game configuration files, in the order they are consulted. */
export const CONFIGS = [join('Content', 'MicrosoftGame.config'), 'MicrosoftGame.config'] as const;

const GAMING_ROOT_SIGNATURE = 'RGBX';

/** The Xbox games folder that a drive's `.GamingRoot` file names, or null. */
export function gamingRootFolder(drive: string): string | null {
  let bytes: Buffer;
  try {
    bytes = readRegularFileSync(join(drive, '.GamingRoot'), { maxBytes: 64 * 1024 });
  } catch {
    return null;
  }
  if (bytes.length < 10 || bytes.toString('latin1', 0, 4) !== GAMING_ROOT_SIGNATURE) return null;
  // From byte 8: a UTF-16LE path relative to the drive root, ending at the first NUL unit.
  const text = bytes.subarray(8, 8 + ((bytes.length - 8) & ~1)).toString('utf16le');
  const nul = text.indexOf('\u0000');
  const relative = (nul < 0 ? text : text.slice(0, nul)).trim();
  if (!relative) return null;
  const folder = resolve(drive, relative);
  return existsSync(folder) ? folder : null;
}

/** An installed Xbox game: a Content folder with a game configuration or a runnable file near its top. */
export function isXboxGameFolder(dir: string): boolean {
  const content = join(dir, 'Content');
  if (!isFolder(content)) return false;
  return existsSync(join(content, 'MicrosoftGame.config')) || holdsGame(content, 1);
}

/** Far above any real game configuration. */
const CONFIG_READ_LIMIT = 4 * 1024 * 1024;

/** The first non-empty value `pick` finds in the game configuration files (read only when regular). */
export function readConfig(dir: string, pick: (text: string) => string | undefined): string | undefined {
  for (const config of CONFIGS) {
    const text = regularTextOrNull(join(dir, config), { maxBytes: CONFIG_READ_LIMIT });
    const value = text === null ? undefined : pick(text);
    if (value) return value.trim();
  }
  return undefined;
}

// A literal start, then runs that stop at the next quote: linear on any text.
const DISPLAY_NAME = /DefaultDisplayName\s*=\s*"([^"]+)"/i;

function displayNameIn(text: string): string | undefined {
  return DISPLAY_NAME.exec(text)?.[1];
}

/** The Name of the first Identity start tag that has one. */
function identityNameIn(text: string): string | undefined {
  for (const body of startTagBodies(text, 'Identity')) {
    const name = xmlAttributes(body).get('name');
    if (name) return name;
  }
  return undefined;
}

/** The configured display name; a localised resource reference gives none. */
export function xboxDisplayName(dir: string): string | undefined {
  const name = readConfig(dir, displayNameIn);
  return name === undefined || name.toLowerCase().startsWith('ms-resource:') ? undefined : name;
}

/** The package identity: the configuration's Identity Name, else a package folder name's first part. */
export function xboxIdentity(dir: string): string | undefined {
  const configured = readConfig(dir, identityNameIn);
  if (configured !== undefined) return configured;
  const folder = basename(dir);
  return PACKAGE_FOLDER.test(folder) ? folder.slice(0, folder.indexOf('_')) : undefined;
}

/** A readable title from a package folder name: Maker.SkyRacerDeluxe_1.0.0.0_x64__id gives "Sky Racer Deluxe". */
export function nameFromPackage(folder: string): string {
  const identity = folder.split('_')[0] ?? '';
  const last = identity.split('.').pop() || folder;
  return last.replace(/([a-z0-9])([A-Z])/g, '$1 $2').trim();
}

export interface XboxOptions {
  platform?: HostPlatform;
  /** Drive roots to look at instead of the machine's. */
  drives?: string[];
}

/** The package roots the gaming services recorded, as existing folders. Off Windows none. */
export function xboxPackageRoots(options: { platform?: HostPlatform } = {}): string[] {
  if (!isWindows(options.platform ?? currentPlatform())) return [];
  const roots: string[] = [];
  for (const recorded of regSearch(PACKAGE_REPOSITORY_KEY, 'Root')) {
    const root = recorded.replace(/^\\\\\?\\/, '').replace(/[\\/]+$/, '');
    if (root && existsSync(root)) roots.push(root);
  }
  return roots;
}

function realPath(path: string): string {
  try {
    return realpathSync.native(path);
  } catch {
    try {
      return realpathSync(path);
    } catch {
      return path;
    }
  }
}

/** The game folder of a package root: its real path, or the parent when that is the game's Content folder. */
export function xboxGameDir(packageRoot: string): string {
  const real = realPath(packageRoot);
  if (basename(real).toLowerCase() === 'content') {
    const parent = dirname(real);
    if (isXboxGameFolder(parent)) return parent;
  }
  return real;
}

/** The Xbox app and Microsoft Store games: those under each drive's gaming root, then the package roots. */
export function xbox(options: XboxOptions = {}): DiscoveredGame[] {
  const platform = options.platform ?? currentPlatform();
  const driveRoots = options.drives ?? drives({ platform });
  const byFolder = new Map<string, DiscoveredGame>();
  const byIdentity = new Map<string, DiscoveredGame>();
  const stored: DiscoveredGame[] = [];

  const add = (folder: string, id: string | null): void => {
    const dir = resolve(folder);
    const key = dir.toLowerCase();
    const identity = xboxIdentity(dir)?.toLowerCase();
    const known = byFolder.get(key) ?? (identity === undefined ? undefined : byIdentity.get(identity));
    if (known) {
      if (known.id === null && id !== null) known.id = id;
      return;
    }
    const folderName = basename(dir);
    const name = xboxDisplayName(dir) ?? (PACKAGE_FOLDER.test(folderName) ? nameFromPackage(folderName) : folderName);
    if (isNotAGame(name)) return;
    const game: DiscoveredGame = { launcher: 'Xbox', id, name, dir, poster: null };
    stored.push(game);
    byFolder.set(key, game);
    if (identity !== undefined) byIdentity.set(identity, game);
  };

  for (const drive of driveRoots) {
    const root = gamingRootFolder(drive);
    if (root === null) continue;
    for (const entry of listEntries(root) ?? []) {
      if (!entry.isDirectory() || isNotAGameDir(entry.name)) continue;
      const dir = join(root, entry.name);
      if (isXboxGameFolder(dir)) add(dir, null);
    }
  }
  for (const packageRoot of xboxPackageRoots({ platform })) {
    add(xboxGameDir(packageRoot), packageRoot.split(/[\\/]/).pop() ?? packageRoot);
  }
  return stored;
}
