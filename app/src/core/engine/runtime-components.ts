import { createHash } from 'node:crypto';
import { closeSync, existsSync, lstatSync, readSync, readdirSync, rmSync } from 'node:fs';
import { openRegularFileSync } from '../../files/regular-file.ts';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fetchHttps, type HttpsOptions } from '../../platform/https.ts';
import { extractZip } from '../../platform/zip.ts';
import { writeFileAtomic } from '../../files/state-file.ts';
import { getBitness } from '../exe/pe.ts';
import { DGVOODOO, LUMENITE, type DgVoodooPin, type LumenitePin } from './release-pins.ts';
import { messageOf } from '../../shared/error-text.ts';

/** Sent with every component download: a fixed text, not the application's version. */
export const USER_AGENT = 'VORI5-Velmora/2.1';
/** Components are tens of megabytes; a slow or filtered link must still finish. */
export const DOWNLOAD_LIMIT_MS = 600_000;
/** The largest component held in memory for verification. */
export const COMPONENT_MAX_BYTES = 256 * 1024 * 1024;
const ATTEMPTS = 3;
const RETRY_STEP_MS = 400;

export type ComponentErrorCode = 'componentNetwork' | 'componentChecksum' | 'componentRemoved';

export interface ComponentError extends Error {
  code: ComponentErrorCode;
}

export function componentError(code: ComponentErrorCode, message: string): ComponentError {
  return Object.assign(new Error(message), { code });
}

/** The folder in the user-data folder that holds every downloaded component. */
export function componentsFolder(userData: string): string {
  return resolve(userData, 'components');
}

const HASH_CHUNK = 1024 * 1024;

/** The SHA-256 of a file's whole content, lower-case hex, read in chunks; fails when unreadable. */
export function digest(file: string): string {
  const hash = createHash('sha256');
  const buffer = Buffer.allocUnsafe(HASH_CHUNK);
  const fd = openRegularFileSync(file);
  try {
    for (;;) {
      const read = readSync(fd, buffer, 0, HASH_CHUNK, null);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

/** Whether the file is there with exactly the expected digest. */
export function cached(file: string, expected: string): boolean {
  try {
    return digest(file) === expected;
  } catch {
    return false;
  }
}

/** How the transfer runs; tests trust their loopback server and shorten the limit. */
export interface TransferOptions {
  timeoutMs?: number;
  ca?: HttpsOptions['ca'];
}

/** One HTTPS GET of a component, redirects followed (to https only), the body held whole. */
export async function fetchBytes(url: string, transfer: TransferOptions = {}): Promise<Buffer> {
  const answer = await fetchHttps(url, {
    headers: { 'user-agent': USER_AGENT },
    timeoutMs: transfer.timeoutMs ?? DOWNLOAD_LIMIT_MS,
    maxBytes: COMPONENT_MAX_BYTES,
    ...(transfer.ca ? { ca: transfer.ca } : {}),
  });
  if (answer.status < 200 || answer.status > 299) throw new Error(`Download failed (${answer.status})`);
  return answer.body;
}

export interface FetchReplacements {
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  digest?: (file: string) => string;
  attempts?: number;
  /** The pause between attempts; tests record it instead of waiting. */
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Downloads `url` into `destination` only with bytes whose SHA-256 is `expected`. The transfer
 * alone is retried; a wrong digest is final and writes nothing. The bytes are checked in
 * memory, stored through "<destination>.part" and a rename, then checked again on disk, so a
 * file taken away right after it was written (a security tool's quarantine) is told apart
 * from a failed transfer.
 */
export async function fetchVerified(
  url: string,
  expected: string,
  destination: string,
  replacements: FetchReplacements = {},
): Promise<void> {
  const transfer = replacements.fetchBytes ?? ((address: string) => fetchBytes(address));
  const digestOnDisk = replacements.digest ?? digest;
  const attempts = replacements.attempts ?? ATTEMPTS;
  const wait = replacements.wait ?? pause;

  let bytes: Uint8Array | undefined;
  let lastFailure = '';
  for (let attempt = 1; attempt <= attempts && !bytes; attempt++) {
    try {
      bytes = await transfer(url);
    } catch (error) {
      lastFailure = messageOf(error);
      if (attempt < attempts) await wait(attempt * RETRY_STEP_MS);
    }
  }
  if (!bytes) throw componentError('componentNetwork', lastFailure);

  const received = createHash('sha256').update(bytes).digest('hex');
  if (received !== expected) throw componentError('componentChecksum', `expected ${expected}, received ${received}`);

  const folder = dirname(destination);
  const part = `${destination}.part`;
  await mkdir(folder, { recursive: true });
  try {
    // A leftover of an interrupted run is replaced, never written through.
    await rm(part, { force: true });
    const handle = await open(part, 'wx');
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    await rename(part, destination);
  } catch (error) {
    await rm(part, { force: true }).catch(() => undefined);
    throw error;
  }

  let stored: string | undefined;
  try {
    stored = digestOnDisk(destination);
  } catch {
    stored = undefined;
  }
  if (stored !== expected) throw componentError('componentRemoved', folder);
}

/** What a component call may be given in place of the pins and the real transfer. */
export interface ComponentOptions<Pin> {
  pin?: Pin;
  download?: FetchReplacements;
}

/**
 * The pinned dgVoodoo2, extracted. The archive is extracted again on every call, so files
 * changed in the extracted folder are put back before anything is copied into a game.
 */
export async function ensureDgVoodoo(userData: string, options: ComponentOptions<DgVoodooPin> = {}): Promise<string> {
  const pin = options.pin ?? DGVOODOO;
  const base = join(componentsFolder(userData), `dgVoodoo2-${pin.version}`);
  const archive = `${base}.zip`;
  if (!cached(archive, pin.sha256)) await fetchVerified(pin.url, pin.sha256, archive, options.download);
  await extractZip(archive, base);
  return base;
}

const LUMENITE_MARKER = '.verified';

/** The first entry of `base` (the marker aside) that is a real folder holding "Shaders". */
function shadersRoot(base: string): string | undefined {
  let names: string[];
  try {
    names = readdirSync(base);
  } catch {
    return undefined;
  }
  for (const name of names) {
    if (name === LUMENITE_MARKER) continue;
    const candidate = join(base, name);
    try {
      if (!lstatSync(candidate).isDirectory()) continue;
      lstatSync(join(candidate, 'Shaders'));
      return candidate;
    } catch {
      // no "Shaders" inside: look at the next entry
    }
  }
  return undefined;
}

/**
 * The folder of the pinned LumeniteFX that holds "Shaders". A folder marked as verified is
 * reused as it stands; otherwise the verified archive is extracted into a fresh folder.
 */
export async function ensureLumenite(userData: string, options: ComponentOptions<LumenitePin> = {}): Promise<string> {
  const pin = options.pin ?? LUMENITE;
  const base = join(componentsFolder(userData), `LumeniteFX-${pin.commit.slice(0, 8)}`);
  const archive = `${base}.zip`;
  const marker = join(base, LUMENITE_MARKER);

  if (existsSync(marker)) {
    const root = shadersRoot(base);
    if (root) return root;
  }
  if (!cached(archive, pin.sha256)) {
    try {
      rmSync(archive, { force: true });
    } catch {
      // the verified download replaces it anyway
    }
    await fetchVerified(pin.url, pin.sha256, archive, options.download);
  }
  await rm(base, { recursive: true, force: true });
  await extractZip(archive, base);
  const root = shadersRoot(base);
  if (!root) throw new Error('LumeniteFX archive layout is invalid');
  await writeFileAtomic(marker, pin.sha256);
  return root;
}

/**
 * The Microsoft runtime DLLs that a program of `bitness` would not find with its own bitness:
 * each is taken from the executable's folder when a copy lies there, else from the system
 * folder, so a copy of the wrong architecture beside the executable is reported even when the
 * system's copy is right. Without a Windows folder (given, or SystemRoot of `env`) nothing can
 * be tested and nothing is reported.
 */
export function missingVCRuntime(
  bitness: 32 | 64,
  exeFolder: string | null | undefined,
  windowsFolder?: string | null,
  extraNames: readonly string[] = [],
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const windows = windowsFolder === undefined ? env.SystemRoot : windowsFolder;
  if (!windows) return [];
  const systemFolder = join(windows, bitness === 32 ? 'SysWOW64' : 'System32');
  const names = ['msvcp140.dll', 'vcruntime140.dll', ...(bitness === 64 ? ['vcruntime140_1.dll'] : []), ...extraNames];
  return names.filter((name) => {
    const beside = exeFolder ? join(exeFolder, name) : undefined;
    const tested = beside && existsSync(beside) ? beside : join(systemFolder, name);
    return getBitness(tested) !== bitness;
  });
}
