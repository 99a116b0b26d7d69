import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Why the window cannot be made, with what the user can do about it. */
export class ShellStartError extends Error {
  constructor(
    message: string,
    readonly advice: string,
  ) {
    super(message);
    this.name = 'ShellStartError';
  }
}

const CHROMIUM_ADVICE =
  'Install Chromium (on Debian: apt-get install chromium; on Ubuntu: apt-get install chromium-browser) or set CHROMIUM_PATH to a Chromium or Chrome program.';

/** In order of preference: Debian's own build first, then Chrome, then Ubuntu's name for Chromium. */
const NAMES = ['chromium', 'google-chrome-stable', 'google-chrome', 'chromium-browser'];

function isProgram(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium program: the setting CHROMIUM_PATH when given, else the first of NAMES found on
 * PATH (a preferred name anywhere on PATH beats a later one in an earlier folder).
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (isAbsolute(chosen) && isProgram(chosen)) return chosen;
    throw new ShellStartError(`CHROMIUM_PATH does not name a program: ${chosen}`, CHROMIUM_ADVICE);
  }
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder && isAbsolute(folder));
  for (const name of NAMES) {
    for (const folder of folders) {
      const file = join(folder, name);
      if (isProgram(file)) return file;
    }
  }
  throw new ShellStartError('Chromium was not found.', CHROMIUM_ADVICE);
}

/** A headed window needs a graphical display. */
export function assertDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): void {
  if (platform === 'win32' || platform === 'darwin') return;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return;
  throw new ShellStartError(
    'There is no graphical display (neither DISPLAY nor WAYLAND_DISPLAY is set).',
    'Start VORI 5 Velmora from a graphical desktop session.',
  );
}
