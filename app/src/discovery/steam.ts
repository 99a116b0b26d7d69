import { existsSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, win32 } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../platform/host.ts';
import { reg } from '../platform/reg.ts';
import { isFolder, isNotAGame, listEntries, type DiscoveredGame, type Poster } from './game.ts';
import { escapeRegExp } from '../shared/reg-exp.ts';
import { regularTextOrNull } from '../files/regular-file.ts';

/**
 * The value of the first pair in Valve KeyValues text whose quoted key matches (ignoring case)
 * and is followed by white space and a quoted value of at least one character without quotes.
 * Nesting is not looked at, and escapes stay as written.
 */
export function kv(text: string, key: string): string | undefined {
  return new RegExp(`"${escapeRegExp(key)}"\\s+"([^"]+)"`, 'i').exec(text)?.[1];
}

/** Every `"path"` value of libraryfolders.vdf (key case counts), doubled back-slashes made single. */
export function libraryPaths(vdf: string): string[] {
  return [...vdf.matchAll(/"path"\s+"([^"]+)"/g)].map((match) => (match[1] ?? '').replaceAll('\\\\', '\\'));
}

/** Far above any real library list or app manifest. */
const RECORD_READ_LIMIT = 4 * 1024 * 1024;

/** A launcher record's text; a pipe, device, folder or huge file under its name reads as none. */
function readText(file: string): string | null {
  return regularTextOrNull(file, { maxBytes: RECORD_READ_LIMIT });
}

/** Steam's cached poster of a game: the per-app folder first, then the flat layout. */
export function steamPoster(steamRoot: string, appid: string): Poster | null {
  const cache = join(steamRoot, 'appcache', 'librarycache');
  const candidates: Poster[] = [
    { file: join(cache, appid, 'library_600x900.jpg'), tall: true },
    { file: join(cache, appid, 'header.jpg'), tall: false },
    { file: join(cache, `${appid}_library_600x900.jpg`), tall: true },
    { file: join(cache, `${appid}_header.jpg`), tall: false },
  ];
  return candidates.find((poster) => existsSync(poster.file)) ?? null;
}

/**
 * The Steam roots of a Linux user: the native data folder, ~/.steam/steam and the Flatpak
 * install, each kept only when it has a `steamapps` entry. Links are not resolved here.
 */
export function linuxSteamRoots(home: string = homedir(), env: NodeJS.ProcessEnv = process.env): string[] {
  // A relative XDG_DATA_HOME is invalid and ignored, as the XDG rules say.
  const xdg = env.XDG_DATA_HOME;
  const dataHome = xdg && isAbsolute(xdg) ? xdg : join(home, '.local', 'share');
  const candidates = [
    join(dataHome, 'Steam'),
    join(home, '.steam', 'steam'),
    join(home, '.var', 'app', 'com.valvesoftware.Steam', 'data', 'Steam'),
  ];
  return [...new Set(candidates)].filter((root) => existsSync(join(root, 'steamapps')));
}

export interface SteamOptions {
  platform?: HostPlatform;
  /** Steam roots to use instead of finding them. */
  roots?: string[];
  home?: string;
  env?: NodeJS.ProcessEnv;
}

function steamRoots(options: SteamOptions, platform: HostPlatform): string[] {
  if (options.roots) return options.roots;
  if (!isWindows(platform)) return linuxSteamRoots(options.home, options.env);
  const path = reg('HKCU\\Software\\Valve\\Steam', 'SteamPath');
  return path ? [path] : [];
}

/** The libraries of one Steam root: the root itself, then libraryfolders.vdf's paths (exact text, no repeats). */
export function steamLibraries(base: string): string[] {
  const vdf = readText(join(base, 'steamapps', 'libraryfolders.vdf'));
  return [...new Set([base, ...(vdf === null ? [] : libraryPaths(vdf))])];
}

/** The real path that identifies a library folder; the text itself when it cannot be resolved. */
function libraryIdentity(library: string, platform: HostPlatform): string {
  let real: string;
  try {
    real = realpathSync.native(library);
  } catch {
    real = library;
  }
  return isWindows(platform) ? real.toLowerCase() : real;
}

/**
 * An install folder must name a folder below the library's `common` folder: not a rooted or
 * climbing name, and not "." or "./", which would make the whole `common` folder one game.
 */
function staysInLibrary(installdir: string): boolean {
  if (isAbsolute(installdir) || win32.isAbsolute(installdir)) return false;
  const parts = installdir.split(/[\\/]/).filter((part) => part !== '' && part !== '.');
  return parts.length > 0 && !parts.includes('..');
}

const MANIFEST_NAME = /^appmanifest_\d+\.acf$/;
/**
 * Steam's app ids are decimal numbers. The id goes into paths (the poster cache, the Proton
 * prefix) and the game's run link, so a manifest whose id is anything else is passed over.
 */
const APP_ID = /^\d+$/;

/**
 * The game's Proton prefix. Steam keeps `compatdata` in the library that holds the game, so for a
 * game in a second library the root's own `compatdata` names a prefix that does not exist.
 */
function protonPrefix(library: string, steamRoot: string, appid: string): string {
  const inLibrary = join(library, 'steamapps', 'compatdata', appid, 'pfx');
  return isFolder(inLibrary) ? inLibrary : join(steamRoot, 'steamapps', 'compatdata', appid, 'pfx');
}

/** The games of one library, listed under `steamRoot` (whose poster cache they use). */
export function steamLibraryGames(library: string, steamRoot: string, platform: HostPlatform): DiscoveredGame[] {
  const steamapps = join(library, 'steamapps');
  const entries = listEntries(steamapps);
  if (!entries) return [];
  const games: DiscoveredGame[] = [];
  for (const entry of entries) {
    if (!MANIFEST_NAME.test(entry.name)) continue;
    const text = readText(join(steamapps, entry.name));
    if (text === null) continue;
    const appid = kv(text, 'appid');
    const installdir = kv(text, 'installdir');
    if (!appid || !APP_ID.test(appid) || !installdir || !staysInLibrary(installdir)) continue;
    const name = kv(text, 'name') ?? installdir;
    if (isNotAGame(name)) continue;
    const dir = join(steamapps, 'common', installdir);
    if (!existsSync(dir)) continue;
    games.push({
      launcher: 'Steam',
      id: appid,
      name,
      dir,
      poster: steamPoster(steamRoot, appid),
      steamRoot,
      protonPrefix: isWindows(platform) ? null : protonPrefix(library, steamRoot, appid),
    });
  }
  return games;
}

/**
 * The Steam games of every root, in the order roots, libraries, manifests. A library whose real
 * path was already listed (a linked root such as ~/.steam/steam, or a vdf entry naming the real
 * path of a linked base) is passed over, so each game is listed once, under the first text.
 */
export function steam(options: SteamOptions = {}): DiscoveredGame[] {
  const platform = options.platform ?? currentPlatform();
  const taken = new Set<string>();
  const games: DiscoveredGame[] = [];
  for (const root of steamRoots(options, platform)) {
    const base = isWindows(platform) ? root.replaceAll('/', '\\') : root;
    for (const library of steamLibraries(base)) {
      const identity = libraryIdentity(library, platform);
      if (taken.has(identity)) continue;
      taken.add(identity);
      games.push(...steamLibraryGames(library, base, platform));
    }
  }
  return games;
}
