// The credential store over the real Secret Service, each run a child process of its own whose
// environment names the private bus (the native keyring library reads the address itself).
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startTsChild } from '../kit/child-lines.ts';
import { tempDir } from '../kit/temp.ts';
import { privateSecretService, secretServiceInstalled } from '../kit/secret-service.ts';
import { ACCESS_CODE_PREFIX } from '../../app/src/shared/community-settings.ts';
import { UNAVAILABLE_MESSAGE } from '../../app/src/platform/credential-protection.ts';

/**
 * The fixture that each child process runs; its first argument is the user-data folder, followed
 * by a command and its values.
 */
const RUN = new URL('../community/fixtures/vault-run.ts', import.meta.url).pathname;
/**
 * After the prefix come 5 × 8 + 3 = 43 characters.
 */
const CODE = `${ACCESS_CODE_PREFIX}${'Zx9_-'.repeat(8)}Q7k`;

/** Under CI this suite must run: a missing daemon fails it instead of skipping it. */
const missing = process.platform !== 'linux'
  ? 'the Secret Service suite runs on Linux'
  : !secretServiceInstalled() && !process.env.CI ? 'gnome-keyring-daemon is not installed' : false;

/**
 * Runs one command in a fresh process and returns the JSON on its last output line. The exit code
 * must be 0 even when a save is refused, because a refusal is reported in the JSON; on another
 * code the printed lines become the failure message.
 */
async function vaultRun(t: TestContext, env: NodeJS.ProcessEnv, userData: string, ...args: string[]): Promise<Record<string, unknown>> {
  const run = startTsChild(t, RUN, env, [userData, ...args]);
  const code = await run.exited;
  assert.equal(code, 0, run.lines.join('\n'));
  const answer = run.lines.at(-1);
  assert.ok(answer, 'the run printed its outcome');
  return JSON.parse(answer) as Record<string, unknown>;
}

describe('the credential store on a real Secret Service', { skip: missing }, () => {
  test('a code saved in one run loads in a later one, until the key leaves the keyring', async (t) => {
    const service = await privateSecretService(t, { password: 'test keyring password' });
    assert.ok(service, 'gnome-keyring-daemon and dbus-daemon run');
    const userData = join(tempDir(t), 'vori5-velmora');
    // Saved with a space on each side; the load below returns the code without them.
    assert.deepEqual(await vaultRun(t, service.env, userData, 'save', ` ${CODE} `), { ok: true });
    const file = join(userData, 'community-admin.bin');
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // The part after the prefix must not stand in the file as plain text.
    assert.equal(readFileSync(file).includes(CODE.slice(ACCESS_CODE_PREFIX.length)), false);
    assert.deepEqual(await vaultRun(t, service.env, userData, 'load'), { code: CODE });
    assert.deepEqual(await vaultRun(t, service.env, userData, 'drop-key'), { deleted: true });
    // With the key gone from the keyring, a load gives null rather than an error.
    assert.deepEqual(await vaultRun(t, service.env, userData, 'load'), { code: null });
  });

  test('no keyring to reach, or a daemon without any keyring: no code, and a save fails and writes nothing', async (t) => {
    // Started without a password, this service has no unlocked keyring to offer.
    const locked = await privateSecretService(t);
    assert.ok(locked, 'gnome-keyring-daemon and dbus-daemon run');
    const home = tempDir(t);
    // Built from nothing instead of copied from process.env, so the bus address of the session
    // running the tests cannot slip in.
    const nowhere: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: home,
      XDG_RUNTIME_DIR: home,
      DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus-here')}`,
    };
    for (const [name, env] of [['no bus', nowhere], ['no unlocked keyring', locked.env]] as const) {
      const userData = join(tempDir(t), 'vori5-velmora');
      assert.deepEqual(await vaultRun(t, env, userData, 'save', CODE), { ok: false, message: UNAVAILABLE_MESSAGE }, name);
      // The refused save did not even create the user-data folder.
      assert.equal(existsSync(userData), false, name);
      assert.deepEqual(await vaultRun(t, env, userData, 'load'), { code: null }, name);
    }
  });

  test('the keyring of an earlier session, now locked: no code, and a save changes nothing', async (t) => {
    const earlier = await privateSecretService(t, { password: 'test keyring password' });
    assert.ok(earlier, 'gnome-keyring-daemon and dbus-daemon run');
    const userData = join(tempDir(t), 'vori5-velmora');
    assert.deepEqual(await vaultRun(t, earlier.env, userData, 'save', CODE), { ok: true });
    const sealed = readFileSync(join(userData, 'community-admin.bin'));
    // The first daemon has to be gone before the next one starts over the same home.
    await earlier.stop();
    // The same home without the password: the keyring from before is there but stays locked.
    const locked = await privateSecretService(t, { home: earlier.home });
    assert.ok(locked);
    assert.deepEqual(await vaultRun(t, locked.env, userData, 'load'), { code: null });
    assert.deepEqual(await vaultRun(t, locked.env, userData, 'save', CODE), { ok: false, message: UNAVAILABLE_MESSAGE });
    // Byte for byte the same file, so a refused save does not cost the user the code stored
    // earlier.
    assert.deepEqual(readFileSync(join(userData, 'community-admin.bin')), sealed);
  });
});
