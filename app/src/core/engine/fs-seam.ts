import { constants, promises as fsp, lstatSync, readdirSync, statSync, type Dirent, type Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { writeFileAtomic, writeFileAtomicSync } from '../../files/state-file.ts';
import { readRegularText, readRegularTextSync } from '../../files/regular-file.ts';

/**
 * The file-system operations of the engine, in one place, so a test can make exactly one of
 * them fail (a full disk at the commit, a locked file during a rollback) or stop the process
 * there. Permission tricks cannot stand in for that: the tests may run as root.
 */
export type FsOperation =
  | 'lstat'
  | 'readFile'
  | 'writeFile'
  | 'writeAtomic'
  | 'copyFile'
  | 'clone'
  | 'mkdir'
  | 'unlink'
  | 'rmdir'
  | 'rename'
  | 'link'
  | 'readdir'
  | 'open'
  | 'chmod'
  | 'flush'
  | 'flushDir'
  | 'lstatSync'
  | 'statSync'
  | 'readFileSync'
  | 'readdirSync';

/**
 * Asked before every operation with its name and path (for copies and renames, the
 * destination second); an error it answers is thrown in place of running the operation.
 */
export type FaultHook = (operation: FsOperation, path: string, destination?: string) => Error | undefined;

let faultHook: FaultHook | undefined;

/** Puts a fault hook in place for every later operation; with nothing, none. */
export function setFaultHook(hook?: FaultHook): void {
  faultHook = hook;
}

function gate(operation: FsOperation, path: string, destination?: string): void {
  const error = faultHook?.(operation, path, destination);
  if (error) throw error;
}

export const engineFs = {
  async lstat(path: string): Promise<Stats> {
    gate('lstat', path);
    return fsp.lstat(path);
  },
  /** A regular file's text (see `readRegularText`): a pipe or device under the name is refused, not waited on. */
  async readText(path: string): Promise<string> {
    gate('readFile', path);
    return readRegularText(path);
  },
  async writeText(path: string, text: string): Promise<void> {
    gate('writeFile', path);
    await fsp.writeFile(path, text, 'utf8');
  },
  /** Writes a text into a file that must not exist yet (never through a link planted under the name). */
  async writeNewText(path: string, text: string, mode?: number): Promise<void> {
    gate('writeFile', path);
    const handle = await fsp.open(path, 'wx', mode);
    try {
      // The mode given at creation is narrowed by the process's mask; the file's own is set whole.
      if (mode !== undefined) await handle.chmod(mode);
      await handle.writeFile(text, 'utf8');
    } finally {
      await handle.close();
    }
  },
  /** Replaces `path` whole through a fresh, exclusively created (and by default flushed) temporary file. */
  async writeAtomic(path: string, text: string, options: { flush?: boolean } = {}): Promise<void> {
    gate('writeAtomic', path);
    if (options.flush !== false) gate('flush', path);
    // Without the flush it is four quick calls on a small file, cheaper in place than through
    // the thread pool; the engine writes its record and manifest this way once per file.
    if (options.flush === false) writeFileAtomicSync(path, text, options);
    else await writeFileAtomic(path, text, options);
  },
  /** A second name for an existing file. */
  async link(existing: string, path: string): Promise<void> {
    gate('link', existing, path);
    await fsp.link(existing, path);
  },
  async copyFile(source: string, destination: string, mode?: number): Promise<void> {
    gate('copyFile', source, destination);
    await fsp.copyFile(source, destination, mode);
  },
  /**
   * A new file sharing `source`'s bytes on disk (a copy-on-write clone), never over an existing
   * entry; refused (ENOTSUP and the like) by file systems that cannot clone.
   */
  async clone(source: string, destination: string): Promise<void> {
    gate('clone', source, destination);
    await fsp.copyFile(source, destination, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE_FORCE);
  },
  /** Creates the folder and its parents; an existing folder is fine. */
  async mkdirs(path: string): Promise<void> {
    gate('mkdir', path);
    await fsp.mkdir(path, { recursive: true });
  },
  async unlink(path: string): Promise<void> {
    gate('unlink', path);
    await fsp.unlink(path);
  },
  /** Removes an empty folder; fails on one that holds anything. */
  async rmdir(path: string): Promise<void> {
    gate('rmdir', path);
    await fsp.rmdir(path);
  },
  async rename(source: string, destination: string): Promise<void> {
    gate('rename', source, destination);
    await fsp.rename(source, destination);
  },
  async readdir(path: string): Promise<Dirent[]> {
    gate('readdir', path);
    return fsp.readdir(path, { withFileTypes: true });
  },
  async open(path: string, flags: string | number, mode?: number): Promise<FileHandle> {
    gate('open', path);
    return fsp.open(path, flags, mode);
  },
  async chmod(path: string, mode: number): Promise<void> {
    gate('chmod', path);
    await fsp.chmod(path, mode);
  },
  /** Waits until the file's bytes are on the disk. */
  async flush(path: string): Promise<void> {
    gate('flush', path);
    let handle;
    try {
      handle = await fsp.open(path, 'r+');
    } catch {
      // A read-only file (a copy keeps its source's mode) can still be flushed read-only.
      handle = await fsp.open(path, 'r');
    }
    try {
      await handle.sync();
    } catch (error) {
      // Some systems refuse to flush a handle opened read-only; the bytes are written all the same.
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EPERM' && code !== 'EBADF' && code !== 'EINVAL') throw error;
    } finally {
      await handle.close();
    }
  },
  /**
   * Waits until the folder's entries (names just linked, renamed or removed in it) are on the
   * disk. Where the platform cannot open a folder for that (Windows), its file system keeps
   * names in order on its own, and this does nothing.
   */
  async flushDir(path: string): Promise<void> {
    gate('flushDir', path);
    let handle;
    try {
      handle = await fsp.open(path, 'r');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EISDIR' || code === 'EPERM' || code === 'EACCES') return;
      throw error;
    }
    try {
      await handle.sync();
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EPERM' && code !== 'EBADF' && code !== 'EINVAL' && code !== 'EISDIR') throw error;
    } finally {
      await handle.close();
    }
  },
  lstatSync(path: string, options?: { bigint?: false }): Stats {
    gate('lstatSync', path);
    return lstatSync(path, options);
  },
  statSync(path: string): Stats {
    gate('statSync', path);
    return statSync(path);
  },
  /** The device and file number of the entry itself, or null when nothing is there. */
  identitySync(path: string): string | null {
    gate('lstatSync', path);
    try {
      const stat = lstatSync(path, { bigint: true });
      return `${stat.dev}:${stat.ino}`;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  readTextSync(path: string): string {
    gate('readFileSync', path);
    return readRegularTextSync(path);
  },
  readdirSync(path: string): string[] {
    gate('readdirSync', path);
    return readdirSync(path);
  },
};

/** True for the errors that mean "there is nothing at this path". */
export function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The entry's own status (links not followed), or null when nothing is there. */
export async function lstatOrNull(path: string): Promise<Stats | null> {
  try {
    return await engineFs.lstat(path);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

export function lstatOrNullSync(path: string): Stats | null {
  try {
    return engineFs.lstatSync(path);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}
