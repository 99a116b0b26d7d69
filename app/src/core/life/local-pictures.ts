// Which files of the user's disk the window may show as pictures: those in the downloaded
// artwork, the user's own posters and the application's assets, nothing else.
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalFileResolver } from '../../platform/shell/shell.ts';

export const APP_ASSETS_FOLDER = fileURLToPath(new URL('../../../assets/', import.meta.url));

/** The folders the window's pictures may come from. */
export function pictureFolders(userData: string): string[] {
  return [join(userData, 'art'), join(userData, 'posters'), APP_ASSETS_FOLDER];
}

/** Maps a file URL to the allowed folder holding it and the file; null outside them all. */
export function localPictureResolver(folders: () => readonly string[]): LocalFileResolver {
  return (fileUrl) => {
    let file: string;
    try {
      file = resolve(fileURLToPath(fileUrl));
    } catch {
      return null;
    }
    for (const folder of folders()) {
      const root = resolve(folder);
      const inside = relative(root, file);
      if (inside !== '' && inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside)) return { root, file };
    }
    return null;
  };
}
