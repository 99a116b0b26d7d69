/**
 * Pictures on the user's disk reach the window through one address on the app's own origin:
 * the page may not load `file:` addresses, and a same-origin picture can be read back from a
 * canvas. Records keep file URLs; the page maps them with `localPictureAddress` when it shows
 * them, and the shell maps the address back with `fileUrlOfLocalAddress` before it checks the
 * file.
 */

export const LOCAL_PICTURE_PATH = '/local-picture';

/** The same-origin address of a picture file, or null for anything that is not a file URL. */
export function localPictureAddress(fileUrl: unknown): string | null {
  if (typeof fileUrl !== 'string' || !/^file:/i.test(fileUrl)) return null;
  return `${LOCAL_PICTURE_PATH}?file=${encodeURIComponent(fileUrl)}`;
}

/** The file URL a local picture address stands for, or null when the address is not one. */
export function fileUrlOfLocalAddress(pathname: string, search: string): string | null {
  if (pathname !== LOCAL_PICTURE_PATH) return null;
  const match = /^\?file=([^&]*)$/.exec(search);
  if (!match) return null;
  let fileUrl: string;
  try {
    fileUrl = decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
  return /^file:/i.test(fileUrl) ? fileUrl : null;
}

export type PictureKind = 'image/png' | 'image/jpeg' | 'image/webp';

/** The kind of picture the first bytes show, or null when they show none the window shows. */
export function pictureKind(head: Uint8Array): PictureKind | null {
  const starts = (...bytes: number[]): boolean => bytes.every((byte, i) => head[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  // RIFF....WEBP
  if (starts(0x52, 0x49, 0x46, 0x46) && head[8] === 0x57 && head[9] === 0x45 && head[10] === 0x42 && head[11] === 0x50) return 'image/webp';
  return null;
}
