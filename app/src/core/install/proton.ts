/**
 * On Linux a Windows game runs inside its Proton prefix, so ReShade's setup program must run
 * there too, through the Proton build Steam uses for the game. Copying files into the game
 * needs no Proton; only the setup program runs through it.
 */
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isFolder, type DiscoveredGame } from '../../discovery/game.ts';
import { currentPlatform, isWindows, type HostPlatform } from '../../platform/host.ts';
import { readRegularTextSync } from '../../files/regular-file.ts';
import { runSetupProgram, SETUP_TIME_LIMIT_MS, type SetupRunner } from './reshade-install.ts';

/** What running a program inside one game's Proton prefix needs. */
export interface ProtonContext {
  /** The chosen Proton build's `proton` script. */
  proton: string;
  /** The game's Proton prefix, used as the Wine prefix. */
  prefix: string;
  steamRoot: string;
  appid: string;
}

const PROTON_NAME = /^proton[\s\d_-]/i;
/** Steam's `config_info` holds a few short lines. */
const CONFIG_INFO_LIMIT = 64 * 1024;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The `proton` scripts of the Steam root's Proton builds, in listing order, except that the
 * builds whose folder name contains the text of the prefix's `config_info` (the build Steam
 * last ran the game with) come first.
 */
export function protonCandidates(steamRoot: string, prefix: string): string[] {
  const common = join(steamRoot, 'steamapps', 'common');
  let names: string[];
  try {
    names = readdirSync(common).filter((name) => PROTON_NAME.test(name));
  } catch {
    names = [];
  }
  let used = '';
  try {
    used = readRegularTextSync(join(dirname(prefix), 'config_info'), { maxBytes: CONFIG_INFO_LIMIT }).trim();
  } catch {
    // No hint: the listing order stands.
  }
  const ordered = used === '' ? names : [...names.filter((name) => name.includes(used)), ...names.filter((name) => !name.includes(used))];
  return ordered.map((name) => join(common, name, 'proton')).filter(isFile);
}

/** The Proton context of a Steam game on Linux, or null when it has none. */
export function contextForSteamGame(game: DiscoveredGame, platform: HostPlatform = currentPlatform()): ProtonContext | null {
  if (isWindows(platform)) return null;
  const { steamRoot, protonPrefix: prefix, id } = game;
  if (!steamRoot || !prefix || !id || !isFolder(prefix)) return null;
  const proton = protonCandidates(steamRoot, prefix)[0];
  return proton === undefined ? null : { proton, prefix, steamRoot, appid: id };
}

/**
 * A setup runner that behaves as the plain one (same report, result and time limit) but starts
 * the setup through `proton run`, in the folder of the executable it installs for, with the
 * variables that put it in the game's prefix.
 */
export function createSetupRunner(context: ProtonContext, timeoutMs: number = SETUP_TIME_LIMIT_MS): SetupRunner {
  return (setupExe, args, log) =>
    runSetupProgram(
      setupExe,
      args,
      log,
      {
        file: context.proton,
        args: ['run', setupExe, ...args],
        cwd: dirname(args[0] ?? setupExe),
        env: {
          ...process.env,
          WINEPREFIX: context.prefix,
          STEAM_COMPAT_DATA_PATH: dirname(context.prefix),
          STEAM_COMPAT_CLIENT_INSTALL_PATH: context.steamRoot,
          STEAM_COMPAT_APP_ID: context.appid,
        },
      },
      timeoutMs,
    );
}
