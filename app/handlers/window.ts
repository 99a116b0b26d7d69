// The window buttons, the clipboard, opening a folder or one of the project's links, and the
// update check.
import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import { projectUrl } from '../src/core/life/project-links.ts';

/** The most text the clipboard is given, in UTF-8 bytes. */
export const CLIPBOARD_LIMIT = 16 * 1024 * 1024;

/** Why `dir` may not be opened, or undefined when it is an absolute path of an existing folder. */
export function openRefusal(dir: unknown): string | undefined {
  if (typeof dir !== 'string' || dir === '' || !isAbsolute(dir)) return 'Only the absolute path of a folder can be opened.';
  try {
    if (!statSync(dir).isDirectory()) return `Not a folder: ${dir}`;
  } catch {
    return `The folder does not exist: ${dir}`;
  }
  return undefined;
}

export function registerWindowHandlers(registry: RequestRegistry, app: CoreApp): void {
  registry.handle('window', async (_context, action: unknown) => {
    const window = app.mainWindow();
    if (!window || window.isDestroyed()) return undefined;
    if (action === 'minimize') await window.minimize();
    else if (action === 'close') window.close();
    else if (action === 'maximize') {
      if (await window.isMaximized()) await window.restore();
      else await window.maximize();
    }
    return undefined;
  });

  registry.handle('copyText', async (_context, text: unknown) => {
    if (typeof text !== 'string' || text.trim() === '' || Buffer.byteLength(text, 'utf8') > CLIPBOARD_LIMIT) return false;
    try {
      return await app.shell.writeClipboard(text);
    } catch {
      return false;
    }
  });

  // Only an existing folder, named by its absolute path, reaches the system's handler: the page
  // cannot make the desktop open a program, a document or an address through this request.
  registry.handle('open', async (_context, dir: unknown) => {
    const refusal = openRefusal(dir);
    if (refusal) return refusal;
    try {
      return await app.shell.openPath(dir as string);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  });

  registry.handle('openProject', async (_context, destination: unknown) => {
    const url = projectUrl(destination);
    if (!url) return false;
    try {
      return await app.shell.openExternal(url);
    } catch {
      return false;
    }
  });

  registry.handle('checkUpdate', () => app.checkUpdate());
}
