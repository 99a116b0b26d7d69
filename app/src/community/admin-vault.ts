// The administrator access code, kept between runs in `community-admin.bin`: only the bytes the
// per-user credential protection made of it, so only this user on this machine can read it back.
// Holding a code is what puts the community client into administrator mode.
import { mkdir, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isRefusedFile, readRegularFile } from '../files/regular-file.ts';
import { writeFileAtomic } from '../files/state-file.ts';
import { TOKEN_PATTERN } from '../shared/community-settings.ts';
import { UNAVAILABLE_MESSAGE, type CredentialProtection } from '../platform/credential-protection.ts';

export const ADMIN_FILE_NAME = 'community-admin.bin';
export const INVALID_CODE_MESSAGE = 'Invalid administrator access code.';
export { UNAVAILABLE_MESSAGE };

/** Far above any sealed code; a larger file is nothing this store wrote. */
const MAX_FILE_BYTES = 64 * 1024;

export interface AdminVaultOptions {
  /** Path of `community-admin.bin`. */
  file: string;
  /** The credential protection; absent means none on this machine. */
  storage?: CredentialProtection | null;
}

/** Where the code is kept inside the user-data folder. */
export function adminVaultFile(userData: string): string {
  return join(userData, ADMIN_FILE_NAME);
}

type Cache = { read: false } | { read: true; code: string | null };

export class AdminVault {
  readonly #file: string;
  readonly #storage: CredentialProtection | null;
  #cache: Cache = { read: false };
  #reading: Promise<string | null> | undefined;
  /** Counts saves and clears, so a read that started before one never overwrites its result. */
  #changes = 0;
  /** Saves and clears run one after another, so the file and the cache end on the same code. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: AdminVaultOptions) {
    this.#file = options.file;
    this.#storage = options.storage ?? null;
  }

  /** The held code, or null. Read from the file once per run; never fails. */
  load(): Promise<string | null> {
    if (this.#cache.read) return Promise.resolve(this.#cache.code);
    this.#reading ??= this.#read().finally(() => {
      this.#reading = undefined;
    });
    return this.#reading;
  }

  /** Keeps a code: fails on a code of the wrong form or when the protection is unavailable. */
  save(code: unknown): Promise<void> {
    return this.#serial(async () => {
      const text = typeof code === 'string' ? code.trim() : '';
      if (!TOKEN_PATTERN.test(text)) throw new Error(INVALID_CODE_MESSAGE);
      const storage = this.#storage;
      if (!storage || !(await available(storage))) throw new Error(UNAVAILABLE_MESSAGE);
      let sealed: Uint8Array;
      try {
        sealed = await storage.encryptString(text);
      } catch {
        // Whatever the protection said stays here: its text is no business of the caller's.
        throw new Error(UNAVAILABLE_MESSAGE);
      }
      await mkdir(dirname(this.#file), { recursive: true });
      await writeFileAtomic(this.#file, sealed, { ownerOnly: true });
      this.#settle(text);
    });
  }

  /** Forgets the code and deletes the file; only a file that exists and cannot be deleted fails. */
  clear(): Promise<void> {
    this.#settle(null);
    return this.#serial(async () => {
      this.#settle(null);
      try {
        await unlink(this.#file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    });
  }

  #settle(code: string | null): void {
    this.#changes += 1;
    this.#cache = { read: true, code };
  }

  #serial(work: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(work);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #read(): Promise<string | null> {
    const changes = this.#changes;
    const code = await this.#readCode();
    // A save or clear during the read has the last word.
    if (this.#changes !== changes) return this.#cache.read ? this.#cache.code : null;
    this.#cache = { read: true, code };
    return code;
  }

  async #readCode(): Promise<string | null> {
    const storage = this.#storage;
    if (!storage || !(await available(storage))) return null;
    try {
      const bytes = await readSmallRegularFile(this.#file, MAX_FILE_BYTES);
      if (!bytes) return null;
      const text = await storage.decryptString(bytes);
      return TOKEN_PATTERN.test(text) ? text : null;
    } catch {
      return null;
    }
  }
}

async function available(storage: CredentialProtection): Promise<boolean> {
  try {
    return (await storage.isEncryptionAvailable()) === true;
  } catch {
    return false;
  }
}

/**
 * The file's bytes when it is a regular file of at most `limit` bytes; null otherwise. Opened
 * without blocking, so a pipe under the file's name cannot hold the read.
 */
async function readSmallRegularFile(file: string, limit: number): Promise<Uint8Array | null> {
  try {
    return await readRegularFile(file, { maxBytes: limit });
  } catch (error) {
    if (isRefusedFile(error)) return null;
    throw error;
  }
}
