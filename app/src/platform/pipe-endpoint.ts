// The overlay pipe's local endpoint. On Windows a named pipe; elsewhere a Unix socket in the
// owner-only runtime folder of the single-instance lock, so only this user's processes reach it
// (the folder is 0700 and the socket 0600). Node cannot limit a Windows pipe to the current user.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { chmodSync, lstatSync, readdirSync, unlinkSync } from 'node:fs';
import { basename, dirname, join, win32 } from 'node:path';
import { ensureOwnerOnlyFolder, runtimeFolderPath, SOCKET_PATH_LIMIT } from './shell/runtime-folder.ts';

export interface PipePlatform {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** The user the runtime folder must belong to (this process's by default). */
  uid?: number;
}

const OVERLAY_PART = '-overlay-';

/** Both the add-on and the core spell the pipe's own name this way (the folder's last part by the platform's own separators). */
export function overlayPipeLeaf(userData: string, token: string, platform: NodeJS.Platform = process.platform): string {
  return `${platform === 'win32' ? win32.basename(userData) : basename(userData)}${OVERLAY_PART}${token}`;
}

/**
 * The pipe name of one start: `\\.\pipe\<leaf>` on Windows, else the socket's path in the
 * runtime folder. Fails when that folder is a link or another user's, or when the path is longer
 * than a socket address holds (Node would cut it short without a word).
 */
export function overlayPipeName(userData: string, token: string, options: PipePlatform = {}): string {
  const platform = options.platform ?? process.platform;
  const leaf = overlayPipeLeaf(userData, token, platform);
  if (platform === 'win32') return `\\\\.\\pipe\\${leaf}`;
  const folder = ensureOwnerOnlyFolder(runtimeFolderPath(options.env ?? process.env), options.uid ?? process.getuid?.());
  const path = join(folder, leaf);
  if (Buffer.byteLength(path) > SOCKET_PATH_LIMIT) throw new Error(`The overlay socket's path is too long for a socket: ${path}`);
  return path;
}

/** Whether a socket file answers; a refused connection means its owner ended without removing it. */
function isDeadSocket(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createConnection(path);
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

/** Removes the sockets of earlier starts of this user-data folder that nobody listens on any more. */
async function removeDeadSockets(socketPath: string, userData: string): Promise<void> {
  const folder = dirname(socketPath);
  const pattern = new RegExp(`^${basename(userData).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${OVERLAY_PART}[0-9a-f]{32}$`);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(folder, name);
    if (!pattern.test(name) || path === socketPath) continue;
    try {
      if (lstatSync(path).isSocket() && (await isDeadSocket(path))) unlinkSync(path);
    } catch {
      // gone already, or not ours to remove
    }
  }
}

/**
 * Listens on the pipe; each connection goes to `onConnection`. On Unix the socket is narrowed to
 * 0600 before anyone could have been let in: connections that arrive before that are refused.
 */
export async function listenOverlayPipe(
  pipeName: string,
  userData: string,
  onConnection: (socket: Socket) => void,
  options: PipePlatform = {},
): Promise<Server> {
  const unix = (options.platform ?? process.platform) !== 'win32';
  if (unix) await removeDeadSockets(pipeName, userData);
  let narrowed = !unix;
  const server = createServer((socket) => {
    if (!narrowed) socket.destroy();
    else onConnection(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(pipeName, () => {
      server.off('error', reject);
      resolve();
    });
  });
  if (unix) {
    try {
      chmodSync(pipeName, 0o600);
    } catch (error) {
      await closeOverlayPipe(server, pipeName, options);
      throw error;
    }
    narrowed = true;
  }
  return server;
}

/** Stops listening and removes the socket file (Unix). */
export function closeOverlayPipe(server: Server, pipeName: string, options: PipePlatform = {}): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  if ((options.platform ?? process.platform) !== 'win32') {
    try {
      if (lstatSync(pipeName).isSocket()) unlinkSync(pipeName);
    } catch {
      // already gone
    }
  }
  return closed;
}
