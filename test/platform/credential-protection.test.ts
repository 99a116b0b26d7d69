/*
 * Checks how text is sealed under a key that lives in a keyring. An in-memory keyring counts reads
 * and writes, so the tests can tell when a key is made and that opening makes none. Text is sealed
 * and opened through one protection object, or opened by a second one over the same stored key, as
 * a later run would. Other tests swap in keyrings that throw, hang or come up late, and the last
 * takes the Linux route with a session bus that can't be reached.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  CredentialStorageUnavailable,
  CredentialUnreadable,
  UNAVAILABLE_MESSAGE,
  keyringProtection,
  type KeyringEntry,
} from '../../app/src/platform/credential-protection.ts';

const SECRET = 'vori5-admin-0123456789abcdefghijklmnopqrstuvwxyzABCDEFG';

/** An in-memory keyring holding one entry, counting what is asked of it. */
function memoryKeyring(stored: number[] | null = null) {
  const keyring = { stored, gets: 0, sets: 0 };
  const entry: KeyringEntry = {
    async getSecret() {
      keyring.gets += 1;
      return keyring.stored;
    },
    async setSecret(secret) {
      keyring.sets += 1;
      keyring.stored = Array.from(secret);
    },
  };
  return { keyring, protection: keyringProtection({ openEntry: async () => entry }) };
}

test('sealed text opens again under the key kept in the keyring, also in a later run', async () => {
  const { keyring, protection } = memoryKeyring();
  assert.equal(await protection.isEncryptionAvailable(), true);
  // Started together on an empty keyring: if each made its own key, the second would overwrite the
  // first and one text could not be opened again.
  const [one, two] = await Promise.all([protection.encryptString(SECRET), protection.encryptString(SECRET)]);
  assert.equal(keyring.sets, 1, 'concurrent first seals make one key');
  assert.equal(keyring.stored?.length, 32);
  // 12 bytes in front, the text at its own length, 16 bytes behind; nothing is padded.
  assert.equal(one.length, 12 + Buffer.byteLength(SECRET) + 16);
  assert.notDeepEqual(one, two, 'every seal has its own nonce');
  assert.equal(Buffer.from(one).includes(SECRET.slice(12)), false);
  assert.equal(await protection.decryptString(one), SECRET);
  const later = keyringProtection({ openEntry: async () => ({ getSecret: async () => keyring.stored, setSecret: async () => assert.fail() }) });
  assert.equal(await later.decryptString(two), SECRET);
});

test('changed bytes, a changed key or no key do not open', async () => {
  const { keyring, protection } = memoryKeyring();
  const sealed = await protection.encryptString(SECRET);
  // One flipped bit in each part: the 12 bytes in front, the first byte of the sealed text, the
  // last of the 16 behind.
  for (const at of [0, 12, sealed.length - 1]) {
    const changed = Uint8Array.from(sealed);
    changed[at]! ^= 1;
    await assert.rejects(protection.decryptString(changed), CredentialUnreadable);
  }
  // 27 is one byte short of 12 + 16, the length of a sealed empty text.
  await assert.rejects(protection.decryptString(sealed.subarray(0, 27)), CredentialUnreadable);
  for (const key of [null, Array.from({ length: 32 }, () => 7), [1, 2, 3]]) {
    const other = memoryKeyring(key);
    await assert.rejects(other.protection.decryptString(sealed), CredentialUnreadable);
    assert.equal(other.keyring.sets, 0, 'opening never makes a key');
  }
  // What is stored under the name and is no key of ours is replaced when sealing.
  const odd = memoryKeyring([1, 2, 3]);
  assert.equal(await odd.protection.decryptString(await odd.protection.encryptString(SECRET)), SECRET);
  assert.equal(odd.keyring.stored?.length, 32);
  assert.equal(keyring.sets, 1);
});

test('a keyring that fails, refuses or does not answer in time is unavailable, in words that carry nothing', async () => {
  const refusal = new Error(`locked; could not store ${SECRET}`);
  const cases: Array<[string, () => Promise<KeyringEntry>]> = [
    ['cannot be opened', async () => { throw refusal; }],
    ['refuses', async () => ({ getSecret: async () => { throw refusal; }, setSecret: async () => { throw refusal; } })],
    ['refuses to store', async () => ({ getSecret: async () => null, setSecret: async () => { throw refusal; } })],
    ['never answers', async () => ({ getSecret: () => new Promise(() => undefined), setSecret: () => new Promise(() => undefined) })],
    ['never opens', () => new Promise(() => undefined)],
  ];
  for (const [name, openEntry] of cases) {
    // Two of the keyrings never settle, so without the limit the awaits below would hang.
    const protection = keyringProtection({ openEntry, limitMs: 30 });
    // In the case left out, reading works and finds no key; the refusal only comes when sealing
    // tries to store one.
    if (name !== 'refuses to store') assert.equal(await protection.isEncryptionAvailable(), false, name);
    // If sealing succeeds, assert.fail throws inside the first handler, which the second handler
    // does not catch, so the test fails.
    const error = await protection.encryptString(SECRET).then(() => assert.fail(name), (failure: Error) => failure);
    assert.ok(error instanceof CredentialStorageUnavailable, name);
    assert.equal(error.message, UNAVAILABLE_MESSAGE);
    assert.equal(String(error.stack).includes(SECRET), false, name);
    assert.equal('cause' in error, false, name);
  }
});

test('a keyring that comes up later is used then', async () => {
  let up = false;
  const { keyring } = memoryKeyring();
  const protection = keyringProtection({
    openEntry: async () => {
      if (!up) throw new Error('no bus');
      return { getSecret: async () => keyring.stored, setSecret: async (secret) => void (keyring.stored = Array.from(secret)) };
    },
  });
  assert.equal(await protection.isEncryptionAvailable(), false);
  // The same protection object is asked again, so a failure it remembered would make this fail.
  up = true;
  assert.equal(await protection.decryptString(await protection.encryptString(SECRET)), SECRET);
});

test('on Linux a session bus that is missing or reaches nothing means no keyring', async () => {
  // No openEntry is given, so the keyring is looked for through the platform and env passed here.
  const protection = keyringProtection({ platform: 'linux', env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vori5-bus' }, limitMs: 5000 });
  assert.equal(await protection.isEncryptionAvailable(), false);
  await assert.rejects(protection.encryptString(SECRET), { message: UNAVAILABLE_MESSAGE });
  const noBus = keyringProtection({ platform: 'linux', env: {}, limitMs: 5000 });
  assert.equal(await noBus.isEncryptionAvailable(), false);
});
