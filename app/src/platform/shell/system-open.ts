// Opening a folder or an address with the desktop's own handler (`xdg-open`), one argument, no shell.
import { startProgram } from '../process.ts';

export interface SystemOpenOptions {
  env?: NodeJS.ProcessEnv;
  /** How long an early failure of the handler is waited for. */
  graceMs?: number;
}

/** Opens `target`; the empty text on success, else the reason. */
export async function systemOpen(target: string, options: SystemOpenOptions = {}): Promise<string> {
  const started = await startProgram('xdg-open', [target], { env: options.env, graceMs: options.graceMs ?? 3000 });
  if (started.startError) {
    return started.startError.code === 'ENOENT'
      ? 'xdg-open is not installed; install xdg-utils to open folders and links.'
      : `xdg-open could not be started: ${started.startError.message}`;
  }
  if (started.code === undefined || started.code === 0) return '';
  const said = started.stderr.trim();
  return said || `Could not open ${target} (xdg-open ended with code ${started.code}).`;
}
