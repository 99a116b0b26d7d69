// Per-user protection of small secrets (the administrator access code): AES-256-GCM under a
// random key that lives only in the operating system's keyring. Without a reachable keyring
// there is no protection at all: nothing falls back to plain text or to a key in the program.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import { currentPlatform, type HostPlatform } from './host.ts';
import { connectSessionBus, sessionBusAddress, within } from './shell/session-bus.ts';

/** The three operations a credential store relies on. */
export interface CredentialProtection {
  /** Whether the keyring answers; false when it is missing, locked, refuses or does not answer in time. */
  isEncryptionAvailable(): Promise<boolean>;
  /** The text sealed for this user; fails with `CredentialStorageUnavailable` when it cannot be. */
  encryptString(text: string): Promise<Uint8Array>;
  /** The text back; fails when the bytes were changed, the key changed or the keyring cannot be read. */
  decryptString(bytes: Uint8Array): Promise<string>;
}

export const UNAVAILABLE_MESSAGE = 'Secure credential storage is unavailable.';

/** The keyring could not be used; the message never carries a secret or a library's own text. */
export class CredentialStorageUnavailable extends Error {
  constructor() {
    super(UNAVAILABLE_MESSAGE);
    this.name = 'CredentialStorageUnavailable';
  }
}

export class CredentialUnreadable extends Error {
  constructor() {
    super('The protected credential could not be read.');
    this.name = 'CredentialUnreadable';
  }
}

/** Where the key is kept in the keyring. */
export const KEYRING_SERVICE = 'vori5-velmora';
export const KEYRING_ACCOUNT = 'credential-key';

/** Long enough for the desktop to ask the person to unlock the keyring. */
export const KEYRING_LIMIT_MS = 120_000;

/** What the protection uses of one keyring entry: the library's asynchronous entry. */
export interface KeyringEntry {
  getSecret(signal?: AbortSignal): Promise<ArrayLike<number> | null>;
  setSecret(secret: Uint8Array, signal?: AbortSignal): Promise<void>;
}

export interface KeyringProtectionOptions {
  /** Time limit of each keyring call. */
  limitMs?: number;
  platform?: HostPlatform;
  env?: NodeJS.ProcessEnv;
  /** The keyring entry of the key; tests hand in their own. */
  openEntry?: (limitMs: number) => Promise<KeyringEntry>;
}

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The entry of the key in the system keyring. On Linux it is pinned to the Secret Service: the
 * library's default falls back to the kernel keyring, which forgets its keys at every reboot.
 */
export async function systemKeyringEntry(
  limitMs: number,
  platform: HostPlatform = currentPlatform(),
  env: NodeJS.ProcessEnv = process.env,
): Promise<KeyringEntry> {
  if (platform !== 'linux') return new AsyncEntry(KEYRING_SERVICE, KEYRING_ACCOUNT);
  // The library connects to the session bus while the entry is made, on the event loop and
  // without a time limit; a bus that is missing or does not answer is found out here first.
  const bus = await connectSessionBus(sessionBusAddress(env), limitMs);
  if (!bus) throw new CredentialStorageUnavailable();
  bus.disconnect();
  return new AsyncEntry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: 'secret-service' } });
}

/** Protection under a key kept in the operating system's keyring, made on the first encryption. */
export function keyringProtection(options: KeyringProtectionOptions = {}): CredentialProtection {
  const limitMs = options.limitMs ?? KEYRING_LIMIT_MS;
  const openEntry = options.openEntry ?? ((ms: number) => systemKeyringEntry(ms, options.platform, options.env));
  let entry: Promise<KeyringEntry> | undefined;
  let key: Promise<Buffer> | undefined;

  /** One keyring call under the time limit; every failure is the same unavailability. */
  const call = async <T>(work: (entry: KeyringEntry, signal: AbortSignal) => Promise<T>): Promise<T> => {
    const signal = AbortSignal.timeout(limitMs);
    try {
      entry ??= openEntry(limitMs);
      const opened = await within(entry, limitMs, 'The keyring');
      return await within(work(opened, signal), limitMs, 'The keyring');
    } catch {
      entry = undefined; // a keyring that comes up later is tried again
      throw new CredentialStorageUnavailable();
    }
  };

  /** The stored key; null when none is stored (or what is stored is no key of ours). */
  const storedKey = async (): Promise<Buffer | null> => {
    const secret = await call((opened, signal) => opened.getSecret(signal));
    return secret && secret.length === KEY_BYTES ? Buffer.from(Array.from(secret)) : null;
  };

  /** The key, made and stored once when there is none; concurrent callers share one attempt. */
  const keyForSealing = (): Promise<Buffer> => {
    if (!key) {
      const attempt = (async () => {
        const found = await storedKey();
        if (found) return found;
        const fresh = randomBytes(KEY_BYTES);
        await call((opened, signal) => opened.setSecret(fresh, signal));
        return fresh;
      })();
      key = attempt;
      attempt.catch(() => {
        if (key === attempt) key = undefined;
      });
    }
    return key;
  };

  /** The key for opening: never made here, only read (and kept once found). */
  const keyForOpening = async (): Promise<Buffer | null> => {
    if (key) return key;
    const found = await storedKey();
    if (found) key ??= Promise.resolve(found);
    return found;
  };

  return {
    async isEncryptionAvailable() {
      try {
        await storedKey();
        return true;
      } catch {
        return false;
      }
    },

    async encryptString(text) {
      const sealingKey = await keyForSealing();
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv('aes-256-gcm', sealingKey, nonce);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return new Uint8Array(Buffer.concat([nonce, sealed, cipher.getAuthTag()]));
    },

    async decryptString(bytes) {
      const openingKey = await keyForOpening();
      if (!openingKey || bytes.length < NONCE_BYTES + TAG_BYTES) throw new CredentialUnreadable();
      try {
        const data = Buffer.from(bytes);
        const decipher = createDecipheriv('aes-256-gcm', openingKey, data.subarray(0, NONCE_BYTES));
        decipher.setAuthTag(data.subarray(data.length - TAG_BYTES));
        const body = data.subarray(NONCE_BYTES, data.length - TAG_BYTES);
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        throw new CredentialUnreadable();
      }
    },
  };
}
