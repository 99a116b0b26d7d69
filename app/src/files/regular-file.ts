/**
 * Reading a file found on the disk. Game folders, launcher records and state files are outside
 * input: a name may stand for a named pipe (a plain open waits for a writer forever), a socket,
 * a device that never ends, or a file far larger than any real one. Every such read goes through
 * here: the open never blocks, only a regular file (by the status of the opened descriptor, so
 * a swap after a check cannot slip past) is read, and never more than a cap.
 */
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

/** What a read takes at most unless the caller says otherwise: far above any real record. */
export const DEFAULT_READ_LIMIT = 64 * 1024 * 1024;

export interface RegularReadOptions {
  /** The most bytes the file may hold; a larger one is refused, not cut. */
  maxBytes?: number;
  /** Refuse a link at the last step of the path instead of following it (not on Windows). */
  noFollow?: boolean;
}

/** A refusal of what stands under the name: not a regular file, or larger than the cap. */
export interface RegularFileRefused extends Error {
  code: 'ENOTREG' | 'EFBIG';
  path: string;
}

function refused(code: RegularFileRefused['code'], path: string): RegularFileRefused {
  const why = code === 'ENOTREG' ? 'not a regular file' : 'larger than the application reads';
  return Object.assign(new Error(`${why}: ${path}`), { code, path });
}

/** True for this module's own refusals (as against the system's errors, such as a missing file). */
export function isRefusedFile(error: unknown): error is RegularFileRefused {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'ENOTREG' || code === 'EFBIG';
}

function openFlags(options: RegularReadOptions): number {
  // O_NONBLOCK: opening a pipe returns at once instead of waiting for a writer; the type check
  // after it then refuses the pipe. Regular files ignore the flag.
  let flags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);
  if (options.noFollow) flags |= constants.O_NOFOLLOW ?? 0;
  return flags;
}

/**
 * Opens a regular file for reading and answers its descriptor; anything else under the name
 * (pipe, socket, device, folder) is refused with `ENOTREG` and nothing stays open.
 */
export function openRegularFileSync(path: string, options: RegularReadOptions = {}): number {
  const fd = openSync(path, openFlags(options));
  let regular = false;
  try {
    regular = fstatSync(fd).isFile();
  } finally {
    if (!regular) closeSync(fd);
  }
  if (!regular) throw refused('ENOTREG', path);
  return fd;
}

function limitOf(options: RegularReadOptions): number {
  return options.maxBytes ?? DEFAULT_READ_LIMIT;
}

/** The whole content of a regular file of at most `maxBytes` bytes. */
export function readRegularFileSync(path: string, options: RegularReadOptions = {}): Buffer {
  const limit = limitOf(options);
  const fd = openRegularFileSync(path, options);
  try {
    const size = fstatSync(fd).size;
    if (size > limit) throw refused('EFBIG', path);
    // The stated size is a hint only: the file may grow while it is read, so one byte past the
    // cap is asked for, and the loop ends at the real end.
    const chunks: Buffer[] = [];
    let total = 0;
    let buffer = Buffer.allocUnsafe(Math.min(limit + 1, Math.max(size + 1, 4096)));
    for (;;) {
      const read = readSync(fd, buffer, 0, Math.min(buffer.length, limit + 1 - total), null);
      if (read === 0) break;
      chunks.push(buffer.subarray(0, read));
      total += read;
      if (total > limit) throw refused('EFBIG', path);
      buffer = Buffer.allocUnsafe(Math.min(limit + 1 - total, 1024 * 1024));
    }
    return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, total);
  } finally {
    closeSync(fd);
  }
}

/** The same read, through the thread pool. */
export async function readRegularFile(path: string, options: RegularReadOptions = {}): Promise<Buffer> {
  const limit = limitOf(options);
  const handle: FileHandle = await open(path, openFlags(options));
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw refused('ENOTREG', path);
    if (stat.size > limit) throw refused('EFBIG', path);
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const buffer = Buffer.allocUnsafe(Math.min(limit + 1 - total, Math.max(stat.size + 1 - total, 64 * 1024)));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      chunks.push(buffer.subarray(0, bytesRead));
      total += bytesRead;
      if (total > limit) throw refused('EFBIG', path);
    }
    return Buffer.concat(chunks, total);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Text without a leading UTF-8 byte-order mark, which editors on Windows like to add. */
export function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** A regular file's UTF-8 text, a leading byte-order mark removed. */
export function readRegularTextSync(path: string, options: RegularReadOptions = {}): string {
  return withoutBom(readRegularFileSync(path, options).toString('utf8'));
}

/** The same text, through the thread pool. */
export async function readRegularText(path: string, options: RegularReadOptions = {}): Promise<string> {
  return withoutBom((await readRegularFile(path, options)).toString('utf8'));
}

/** The text, or null when nothing readable is there (missing, not regular, too large, unreadable). */
export function regularTextOrNull(path: string, options: RegularReadOptions = {}): string | null {
  try {
    return readRegularTextSync(path, options);
  } catch {
    return null;
  }
}
