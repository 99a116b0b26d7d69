// Which files of the user's disk the window may show as pictures: those in the downloaded
// artwork, the user's own posters and the application's assets, and the launchers' own posters
// of the games last listed, nothing else.
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalFileResolver } from '../../platform/shell/shell.ts';

export const APP_ASSETS_FOLDER = fileURLToPath(new URL('../../../assets/', import.meta.url));

/** The folders the window's pictures may come from. */
export function pictureFolders(userData: string): string[] {
  return [join(userData, 'art'), join(userData, 'posters'), APP_ASSETS_FOLDER];
}

function filePath(fileUrl: unknown): string | null {
  if (typeof fileUrl !== 'string' || !/^file:/i.test(fileUrl)) return null;
  try {
    return resolve(fileURLToPath(fileUrl));
  } catch {
    return null;
  }
}

/**
 * Maps a file URL to the allowed folder holding it and the file; null outside them all. Beside
 * the folders, exactly the files named by `files` (file URLs) are allowed, each on its own.
 */
export function localPictureResolver(folders: () => readonly string[], files: () => readonly unknown[] = () => []): LocalFileResolver {
  return (fileUrl) => {
    const file = filePath(fileUrl);
    if (file === null) return null;
    for (const folder of folders()) {
      const root = resolve(folder);
      const inside = relative(root, file);
      if (inside !== '' && inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside)) return { root, file };
    }
    for (const listed of files()) if (filePath(listed) === file) return { root: dirname(file), file };
    return null;
  };
}
