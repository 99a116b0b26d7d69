import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';

const READ_WITHOUT_BLOCKING = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * The UTF-8 text of a file found on a player's disk. Only a regular file of at most `limit`
 * bytes is read: a pipe or a device could hold the core forever, a huge file its memory. Opened
 * without blocking and checked on the open handle, so nothing swapped in meanwhile is read.
 */
export function readFoundText(path: string, limit: number): string {
  const fd = openSync(path, READ_WITHOUT_BLOCKING);
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw Object.assign(new Error(`Not a regular file: ${path}`), { code: 'EINVAL' });
    if (stat.size > limit) throw Object.assign(new Error(`File too large: ${path}`), { code: 'EFBIG' });
    const bytes = Buffer.alloc(stat.size);
    let filled = 0;
    while (filled < bytes.length) {
      const read = readSync(fd, bytes, filled, bytes.length - filled, filled);
      if (read === 0) break;
      filled += read;
    }
    return bytes.subarray(0, filled).toString('utf8');
  } finally {
    closeSync(fd);
  }
}
