// One running copy per user: the first copy listens on a Unix socket in the owner-only runtime
// folder (a named pipe on Windows); a later copy finds it listening, tells it to show itself and
// quits. A socket left behind by a copy that was killed is found dead and replaced.
import { createConnection, createServer, type Server } from 'node:net';
import { lstatSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { userInfo } from 'node:os';
import { ensureOwnerOnlyFolder, runtimeFolderPath, SOCKET_PATH_LIMIT } from './runtime-folder.ts';

export interface SingleInstance {
  obtained: boolean;
  /** Stops listening and removes the socket; only the holder's call acts. */
  release(): Promise<void>;
}

const SHOW = 'show\n';

/** Where the lock lives for this user. */
export function instanceEndpoint(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return `\\\\.\\pipe\\vori5-velmora-${userInfo().username}`;
  const dir = ensureOwnerOnlyFolder(runtimeFolderPath(env));
  const path = join(dir, 'instance.sock');
  if (Buffer.byteLength(path) > SOCKET_PATH_LIMIT) throw new Error(`The runtime folder's path is too long for a socket: ${path}`);
  return path;
}

function listen(endpoint: string, onShow: () => void): Promise<Server | 'in-use'> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let seen = '';
      socket.setEncoding('utf8');
      socket.on('data', (text: string) => {
        seen += text;
        if (seen.includes(SHOW)) {
          seen = '';
          onShow();
        }
        if (seen.length > 64) socket.destroy();
      });
      socket.on('error', () => undefined);
      socket.on('end', () => socket.end());
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve('in-use');
      else reject(error);
    });
    server.listen(endpoint, () => {
      server.removeAllListeners('error');
      server.on('error', () => undefined);
      resolve(server);
    });
  });
}

/** Asks the copy listening at `endpoint` to show itself: true when one answered. */
function signalRunningCopy(endpoint: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(endpoint);
    socket.once('connect', () => {
      socket.end(SHOW, () => resolve(true));
    });
    socket.once('error', () => resolve(false));
  });
}

function removeDeadSocket(endpoint: string): void {
  try {
    if (lstatSync(endpoint).isSocket()) unlinkSync(endpoint);
  } catch {
    // gone already
  }
}

/**
 * Takes the lock at `endpoint`. When another copy holds it, that copy is told to show itself
 * and the answer is not obtained; otherwise `onSecondInstance` runs at each later start.
 */
export async function requestSingleInstance(
  endpoint: string,
  onSecondInstance: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<SingleInstance> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(endpoint, onSecondInstance);
    if (server !== 'in-use') {
      let released = false;
      return {
        obtained: true,
        release: () =>
          new Promise<void>((resolve) => {
            if (released) return resolve();
            released = true;
            server.close(() => resolve());
            if (platform !== 'win32') removeDeadSocket(endpoint);
          }),
      };
    }
    if (await signalRunningCopy(endpoint)) return { obtained: false, release: async () => undefined };
    if (platform === 'win32') continue;
    removeDeadSocket(endpoint); // nobody answers: left behind by a copy that ended without cleaning up
  }
  throw new Error(`The single-instance lock could not be taken at ${endpoint}`);
}
