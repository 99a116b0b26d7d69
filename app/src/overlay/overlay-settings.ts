/**
 * The overlay library's three settings, one place for the install flow and the Overlay page's
 * requests alike, so both always work on one library: its folder in the user-data folder, the
 * built-in add-on shipped beside the application, and the folders no copy may be placed in.
 */
import { join } from 'node:path';
import type { AppFacts } from '../platform/folders.ts';
import { createOverlayLibrary, type OverlayLibrary } from './overlay-library.ts';

export const LIBRARY_FOLDER = 'overlay-library';
export const BUILTIN_FILE = 'vori5-qev-overlay.addon64';

export interface OverlayLibrarySettings {
  root: string;
  builtinFile: string;
  forbiddenRoots: string[];
}

export function overlayLibrarySettings(
  app: Pick<AppFacts, 'packaged' | 'resourcesPath' | 'appRoot' | 'exeDir'>,
  userData: string,
): OverlayLibrarySettings {
  const builtinFile =
    app.packaged && app.resourcesPath !== null
      ? join(app.resourcesPath, 'overlay', BUILTIN_FILE)
      : join(app.appRoot, 'dist', 'overlay', BUILTIN_FILE);
  return {
    root: join(userData, LIBRARY_FOLDER),
    builtinFile,
    // Unpacked, the application folder is named twice, as the packaged form names two folders.
    forbiddenRoots: [app.appRoot, app.packaged ? app.exeDir : app.appRoot],
  };
}

/** A fresh view of the one overlay library; it keeps its state in its folder, so each use makes one. */
export function overlayLibraryFor(settings: OverlayLibrarySettings): OverlayLibrary {
  return createOverlayLibrary(settings.root, settings.builtinFile, settings.forbiddenRoots);
}
