import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isWindows, type HostPlatform } from './host.ts';

/** The application's leaf in the per-user application-data folder. */
export const APP_FOLDER_NAME = 'vori5-velmora';

/** Per-user folders the core uses; a port, so tests point every one of them at fixtures. */
export interface Folders {
  /** The per-user data folder of the application (library.json, crash.log, components …). */
  userData: string;
  home: string;
  documents: string;
  pictures: string;
  temp: string;
}

/** The user's folders as this machine lays them out. */
export function systemFolders(
  env: NodeJS.ProcessEnv = process.env,
  platform: HostPlatform = process.platform,
): Folders {
  const home = (isWindows(platform) ? env.USERPROFILE : env.HOME) || homedir();
  const appData = isWindows(platform)
    ? env.APPDATA || join(home, 'AppData', 'Roaming')
    : absoluteOrNone(env.XDG_CONFIG_HOME) ?? join(home, '.config');
  return {
    userData: join(appData, APP_FOLDER_NAME),
    home,
    // The desktop may name the documents folder in the session's environment.
    documents: (isWindows(platform) ? undefined : absoluteOrNone(env.XDG_DOCUMENTS_DIR)) ?? join(home, 'Documents'),
    pictures: join(home, 'Pictures'),
    temp: tmpdir(),
  };
}

/** XDG folders must be absolute; a relative value is ignored as the XDG rules say. */
function absoluteOrNone(value: string | undefined): string | undefined {
  return value && isAbsolute(value) ? value : undefined;
}

/** What the application knows of itself: its version, how it was started and where it lies. */
export interface AppFacts {
  /** The version of the application's package record. */
  version: string;
  /** It runs as an installed package rather than from its unpacked application folder. */
  packaged: boolean;
  /** The packaged application's resources folder; null when unpacked. */
  resourcesPath: string | null;
  /** The application folder: the project root when it runs from the source tree. */
  appRoot: string;
  /** The folder of the running executable. */
  exeDir: string;
  /** `PORTABLE_EXECUTABLE_DIR` as the portable build's launcher set it, or null when unset. */
  portableDir: string | null;
  /** The system's temporary folder, or null when the system cannot tell it. */
  temp: string | null;
}

/** The project root, three levels above this module (app/src/platform). */
const PROJECT_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * The facts of this copy. Running from the project tree is the only way it starts here, so it is
 * the unpacked case: no resources folder, the project root as the application folder.
 */
export function applicationFacts(env: NodeJS.ProcessEnv = process.env): AppFacts {
  const appRoot = PROJECT_ROOT.replace(/[\\/]+$/, '');
  const manifest = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version: string };
  let temp: string | null;
  try {
    temp = tmpdir() || null;
  } catch {
    temp = null;
  }
  return {
    version: manifest.version,
    packaged: false,
    resourcesPath: null,
    appRoot,
    exeDir: dirname(process.execPath),
    portableDir: env.PORTABLE_EXECUTABLE_DIR ?? null,
    temp,
  };
}
