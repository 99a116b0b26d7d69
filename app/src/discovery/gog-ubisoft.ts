import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../platform/host.ts';
import { reg, regKeys } from '../platform/reg.ts';
import { isNotAGame, type DiscoveredGame } from './game.ts';

// Both launchers record their installs only under the 32-bit registry view.
export const GOG_GAMES_KEY = 'HKLM\\SOFTWARE\\WOW6432Node\\GOG.com\\Games';
export const UBISOFT_INSTALLS_KEY = 'HKLM\\SOFTWARE\\WOW6432Node\\Ubisoft\\Launcher\\Installs';

export interface RegistrySourceOptions {
  platform?: HostPlatform;
}

function lastKeyComponent(key: string): string {
  return key.slice(key.lastIndexOf('\\') + 1);
}

/** The GOG installs. Off Windows there is no registry, and nothing is run. */
export function gog(options: RegistrySourceOptions = {}): DiscoveredGame[] {
  if (!isWindows(options.platform ?? currentPlatform())) return [];
  const games: DiscoveredGame[] = [];
  for (const key of regKeys(GOG_GAMES_KEY)) {
    const dir = reg(key, 'path');
    if (!dir || !existsSync(dir)) continue;
    const name = reg(key, 'gameName') || basename(dir);
    if (isNotAGame(name)) continue;
    games.push({ launcher: 'GOG', id: lastKeyComponent(key), name, dir, poster: null });
  }
  return games;
}

/** The Ubisoft installs, each named after its folder. Off Windows nothing is run. */
export function ubisoft(options: RegistrySourceOptions = {}): DiscoveredGame[] {
  if (!isWindows(options.platform ?? currentPlatform())) return [];
  const games: DiscoveredGame[] = [];
  for (const key of regKeys(UBISOFT_INSTALLS_KEY)) {
    const recorded = reg(key, 'InstallDir');
    if (!recorded) continue;
    // The launcher writes forward slashes and a trailing one; use the system's own form.
    const dir = resolve(recorded);
    if (!existsSync(dir)) continue;
    const name = basename(dir);
    if (isNotAGame(name)) continue;
    games.push({ launcher: 'Ubisoft', id: lastKeyComponent(key), name, dir, poster: null });
  }
  return games;
}
