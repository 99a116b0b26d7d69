// Reading a picture file that may be anything: a pipe, a device, a link, huge, or not a picture.
// Opened without blocking and without following a final link, checked to be a regular file of
// bounded size, and judged by its first bytes before anyone decodes or serves it.
import { constants } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pictureKind, type PictureKind } from '../shared/local-pictures.ts';

/** Larger files are no artwork this application shows. */
export const MAX_PICTURE_FILE_BYTES = 32 * 1024 * 1024;

const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

export interface PictureFile {
  bytes: Buffer;
  kind: PictureKind;
}

/** The picture in `file`, or null when it is not a regular PNG, JPEG or WebP file within the bound. */
export async function readPictureFile(file: string, maxBytes = MAX_PICTURE_FILE_BYTES): Promise<PictureFile | null> {
  let handle;
  try {
    handle = await open(file, READ_FLAGS);
    const facts = await handle.stat();
    if (!facts.isFile() || facts.size > maxBytes || facts.size < 12) return null;
    const bytes = Buffer.alloc(facts.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    const kind = pictureKind(bytes.subarray(0, 12));
    return kind && filled === bytes.length ? { bytes, kind } : null;
  } catch {
    return null;
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/**
 * The picture in `file` when `file` lies strictly inside `root` and no entry on the way from the
 * root down to it is a link; else null, and nothing of the file is read.
 */
export async function readPictureWithin(root: string, file: string, maxBytes = MAX_PICTURE_FILE_BYTES): Promise<PictureFile | null> {
  const top = resolve(root);
  const target = resolve(file);
  const inside = relative(top, target);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
  let path = top;
  try {
    for (const part of inside.split(sep)) {
      path = join(path, part);
      if ((await lstat(path)).isSymbolicLink()) return null;
    }
  } catch {
    return null;
  }
  return readPictureFile(target, maxBytes);
}
