// The per-user runtime folder that holds the single-instance socket: owner-only, so no other
// user can reach the running copy or plant a socket in its place.
import { chmodSync, lstatSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { APP_FOLDER_NAME } from '../folders.ts';

/** Longest Unix socket path the kernel takes (108 bytes with the terminating zero). */
export const SOCKET_PATH_LIMIT = 107;

/** The runtime folder: $XDG_RUNTIME_DIR/vori5-velmora, else a per-user folder in the temporary folder. */
export function runtimeFolderPath(env: NodeJS.ProcessEnv = process.env, uid = process.getuid?.() ?? 0): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime)) return join(runtime, APP_FOLDER_NAME);
  return join(tmpdir(), `${APP_FOLDER_NAME}-${uid}`);
}

/**
 * Makes the folder (mode 0700) or checks the one there: it must be a real folder, not a link,
 * owned by this user; wider permissions are narrowed. Throws when it is not ours.
 */
export function ensureOwnerOnlyFolder(dir: string, uid = process.getuid?.()): string {
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const info = lstatSync(dir);
  if (!info.isDirectory() || info.isSymbolicLink()) throw new Error(`Not a folder: ${dir}`);
  if (uid !== undefined && info.uid !== uid) throw new Error(`The runtime folder belongs to another user: ${dir}`);
  if ((info.mode & 0o077) !== 0) chmodSync(dir, 0o700);
  return dir;
}
