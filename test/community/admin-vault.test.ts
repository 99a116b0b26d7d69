/*
 * Holds the store of the administrator code to its promises, with real files in a temporary folder
 * and an in-memory protection in place of the system's. A save checks the form of the code, seals
 * it and writes one file; a load opens that file, checks the text again and keeps the result for
 * the rest of the run. Whatever cannot be read or opened loads as null, while a failed save or
 * clear rejects. A second vault on the same file stands for a later run, since it starts with
 * nothing cached.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { AdminVault, INVALID_CODE_MESSAGE, UNAVAILABLE_MESSAGE, adminVaultFile } from '../../app/src/community/admin-vault.ts';
import type { CredentialProtection } from '../../app/src/platform/credential-protection.ts';
import { ACCESS_CODE_PREFIX } from '../../app/src/shared/community-settings.ts';

const CODE_A = `${ACCESS_CODE_PREFIX}${'A'.repeat(40)}a_-`;
const CODE_B = `${ACCESS_CODE_PREFIX}${'B'.repeat(40)}b-_`;

/** An in-memory protection under a test key; counts how often it is asked. */
function testProtection(options: { available?: boolean; failEncrypt?: string } = {}) {
  const key = Buffer.from('test key of the vault tests');
  // XOR under the repeating key undoes itself, so this one helper both seals and opens. The sealed
  // bytes differ from the text, which is what lets a test search the file for the plain code.
  const xor = (bytes: Uint8Array): Buffer => Buffer.from(bytes.map((byte, i) => byte ^ key[i % key.length]!));
  const asked = { available: 0, encrypt: 0, decrypt: 0 };
  const storage: CredentialProtection = {
    async isEncryptionAvailable() {
      asked.available += 1;
      return options.available ?? true;
    },
    async encryptString(text) {
      asked.encrypt += 1;
      if (options.failEncrypt) throw new Error(options.failEncrypt);
      return new Uint8Array(xor(Buffer.from(text, 'utf8')));
    },
    async decryptString(bytes) {
      asked.decrypt += 1;
      return xor(bytes).toString('utf8');
    },
  };
  return { storage, asked, seal: (text: string) => xor(Buffer.from(text, 'utf8')) };
}

function vaultIn(t: Parameters<typeof tempDir>[0], storage: CredentialProtection | null) {
  const folder = join(tempDir(t), 'vori5-velmora');
  const file = adminVaultFile(folder);
  return { folder, file, vault: new AdminVault({ file, storage }) };
}

test('a saved code is kept trimmed, sealed, owner-only, and read back by a later run', async (t) => {
  const { storage } = testProtection();
  const { file, vault } = vaultIn(t, storage);
  // With a umask of 0 the system takes no permission bits away, so the 0600 checked below must
  // come from the vault itself. The umask belongs to the whole process, hence the `finally`.
  const umask = process.umask(0);
  try {
    await vault.save(`  ${CODE_A} \n`);
  } finally {
    process.umask(umask);
  }
  assert.equal(await vault.load(), CODE_A);
  assert.equal(statSync(file).mode & 0o777, 0o600);
  const bytes = readFileSync(file);
  assert.equal(bytes.includes(CODE_A), false);
  assert.equal(bytes.includes(CODE_A.slice(ACCESS_CODE_PREFIX.length)), false);
  assert.equal(await new AdminVault({ file, storage }).load(), CODE_A);
});

test('codes of the wrong form are refused before anything is written', async (t) => {
  const { storage, asked } = testProtection();
  const { folder, vault } = vaultIn(t, storage);
  for (const bad of [CODE_A.slice(0, -1), `${CODE_A}x`, CODE_A.replace('A', '+'), CODE_A.toUpperCase(), '', 42, null, { code: CODE_A }]) {
    await assert.rejects(vault.save(bad), { message: INVALID_CODE_MESSAGE });
  }
  // No sealing and no folder: the form is checked ahead of both.
  assert.equal(asked.encrypt, 0);
  assert.equal(existsSync(folder), false);
});

test('a file that opens to a text of the wrong form, garbage or no regular file loads as no code', async (t) => {
  const { storage, seal } = testProtection();
  const { folder, file } = vaultIn(t, storage);
  mkdirSync(folder, { recursive: true });
  const cases: Array<[string, () => void]> = [
    ['the prefix and 42 characters', () => writeFileSync(file, seal(`${ACCESS_CODE_PREFIX}${'x'.repeat(42)}`))],
    ['the code with a blank after it', () => writeFileSync(file, seal(`${CODE_A} `))],
    ['an empty file', () => writeFileSync(file, '')],
    ['a file far too large', () => writeFileSync(file, Buffer.alloc(1 << 20, 1))],
    ['a named pipe', () => assert.equal(spawnSync('mkfifo', [file]).status, 0)],
    ['a folder', () => mkdirSync(file)],
  ];
  for (const [name, make] of cases) {
    // The cases put different kinds of entry at one path, so the one before is removed first, be
    // it a file, a pipe or a folder.
    spawnSync('rm', ['-rf', file]);
    make();
    // The pipe has no writer, so a plain blocking open would wait for good instead of answering
    // null.
    assert.equal(await new AdminVault({ file, storage }).load(), null, name);
  }
});

test('a broken protection reads as no code', async (t) => {
  const { file } = vaultIn(t, null);
  const { storage, seal } = testProtection();
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, seal(CODE_A));
  const broken: CredentialProtection = {
    isEncryptionAvailable: () => Promise.reject(new Error('bus gone')),
    encryptString: storage.encryptString,
    decryptString: storage.decryptString,
  };
  const failing: CredentialProtection = { ...storage, decryptString: () => Promise.reject(new Error('tag mismatch')) };
  assert.equal(await new AdminVault({ file, storage: broken }).load(), null);
  assert.equal(await new AdminVault({ file, storage: failing }).load(), null);
  // The same file still opens with the working protection, so neither failed load deleted or
  // changed it.
  assert.equal(await new AdminVault({ file, storage }).load(), CODE_A);
});

test('without credential protection: no code, and a save fails with the fixed message and writes nothing', async (t) => {
  const cases: Array<[string, CredentialProtection | null]> = [
    ['none on this machine', null],
    ['reported unavailable', testProtection({ available: false }).storage],
    // A refusal at sealing time (a locked keyring, a dismissed prompt) is unavailability too; the
    // protection's own words, which could carry anything, do not reach the caller.
    ['refused when sealing', testProtection({ failEncrypt: `keyring refused ${CODE_A}` }).storage],
  ];
  for (const [name, storage] of cases) {
    const { folder, vault } = vaultIn(t, storage);
    assert.equal(await vault.load(), null, name);
    // A save that succeeds becomes undefined here and fails the next check.
    const error = await vault.save(CODE_A).then(() => undefined, (failure: Error) => failure);
    assert.ok(error, name);
    assert.equal(error.message, UNAVAILABLE_MESSAGE, name);
    assert.equal(String(error.stack).includes(CODE_A), false, name);
    assert.equal(existsSync(folder), false, name);
  }
});

test('the file is read once per run: a second load, and loads after a clear, ask nothing', async (t) => {
  const { storage, asked } = testProtection();
  const { file, vault } = vaultIn(t, storage);
  // Saved through another vault, so `vault` holds nothing yet and its first load has to read the
  // file.
  await new AdminVault({ file, storage }).save(CODE_A);
  const [first, same] = await Promise.all([vault.load(), vault.load()]);
  assert.deepEqual([first, same], [CODE_A, CODE_A]);
  // A copy, because `asked` goes on counting and would otherwise be compared with itself.
  const afterFirst = { ...asked };
  writeFileSync(file, 'changed behind our back');
  // The file is garbage by now; a second read would answer null.
  assert.equal(await vault.load(), CODE_A);
  assert.deepEqual(asked, afterFirst);
  await vault.clear();
  assert.equal(existsSync(file), false);
  assert.equal(await vault.load(), null);
  assert.deepEqual(asked, afterFirst);
  await vault.clear(); // nothing to delete is no failure
});

test('a clear that cannot delete passes the failure on, and no code is held afterwards', async (t) => {
  const { storage, asked } = testProtection();
  const { file, vault } = vaultIn(t, storage);
  // A folder with something in it stands at the file's path, so deleting the file must fail.
  mkdirSync(join(file, 'inside'), { recursive: true });
  await assert.rejects(vault.clear());
  assert.equal(existsSync(join(file, 'inside')), true);
  assert.equal(await vault.load(), null);
  assert.deepEqual(asked, { available: 0, encrypt: 0, decrypt: 0 });
});

test('a save or clear during a first load has the last word', async (t) => {
  for (const change of ['save', 'clear'] as const) {
    const { storage } = testProtection();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held: CredentialProtection = {
      ...storage,
      // The first load cannot finish before the gate opens, and the gate opens only after the save
      // or clear is done. A change that waited for the pending load would therefore hang here.
      decryptString: async (bytes) => {
        await gate;
        return storage.decryptString(bytes);
      },
    };
    const { file } = vaultIn(t, storage);
    await new AdminVault({ file, storage }).save(CODE_A);
    const vault = new AdminVault({ file, storage: held });
    const reading = vault.load();
    if (change === 'save') await vault.save(CODE_B);
    else await vault.clear();
    release();
    const expected = change === 'save' ? CODE_B : null;
    // The pending load answers with the changed state too, not with CODE_A, which it was about to
    // open.
    assert.equal(await reading, expected, change);
    assert.equal(await vault.load(), expected, change);
  }
});

test('saves at once, from one store or two, leave one whole file that loads as one of the codes', async (t) => {
  const { storage } = testProtection();
  const { folder, file, vault } = vaultIn(t, storage);
  const other = new AdminVault({ file, storage });
  await Promise.all([vault.save(CODE_A), other.save(CODE_B), vault.save(CODE_B), other.save(CODE_A), vault.save(CODE_A)]);
  // One name in the folder: no temporary file is left behind by any of the five saves.
  assert.deepEqual(readdirSync(folder), ['community-admin.bin']);
  const loaded = await new AdminVault({ file, storage }).load();
  assert.ok(loaded === CODE_A || loaded === CODE_B, String(loaded));
  // One store's own saves run in order: its cache ends on the code its last save wrote.
  assert.equal(await vault.load(), CODE_A);
});
