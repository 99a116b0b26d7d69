import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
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
    documents: join(home, 'Documents'),
    pictures: join(home, 'Pictures'),
    temp: tmpdir(),
  };
}

/** XDG folders must be absolute; a relative value is ignored as the XDG rules say. */
function absoluteOrNone(value: string | undefined): string | undefined {
  return value && isAbsolute(value) ? value : undefined;
}
