/*
 * Checks that one copy runs per user, first with real child processes and then inside one process.
 * The first copy to ask holds a socket in the runtime folder; a later copy is refused, and its
 * attempt is reported to the holder. The last test covers that folder and the socket path on their
 * own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, lstatSync, mkdirSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from '../../kit/temp.ts';
import { startTsChild } from '../../kit/child-lines.ts';
import { instanceEndpoint, requestSingleInstance } from '../../../app/src/platform/shell/single-instance.ts';
import { ensureOwnerOnlyFolder, runtimeFolderPath } from '../../../app/src/platform/shell/runtime-folder.ts';

const HOLDER = fileURLToPath(new URL('./fixtures/lock-holder.ts', import.meta.url));

test('one copy per user across real processes; a killed copy does not block the next start', async (t) => {
  const home = tempDir(t);
  const runtime = join(home, 'run');
  mkdirSync(runtime, { mode: 0o700 });
  // Home and runtime folder both point into the temporary folder, so a copy already running for
  // this user cannot interfere.
  const env = { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtime };

  const first = startTsChild(t, HOLDER, env);
  // The second copy may start only after this line is seen, or the two would race for the socket.
  await first.waitFor(/^obtained$/);
  const socket = join(runtime, 'vori5-velmora', 'instance.sock');
  assert.equal(statSync(join(runtime, 'vori5-velmora')).mode & 0o777, 0o700);
  assert.ok(lstatSync(socket).isSocket());

  const second = startTsChild(t, HOLDER, env);
  await second.waitFor(/^refused$/);
  assert.equal(await second.exited, 0);
  await first.waitFor(/^second-start$/);

  // SIGKILL cannot be caught, so the copy has no chance to remove its socket. The third copy must
  // therefore get past a socket file that nobody answers.
  first.child.kill('SIGKILL');
  await first.exited;
  assert.ok(existsSync(socket), 'the killed copy left its socket behind');

  const third = startTsChild(t, HOLDER, env);
  await third.waitFor(/^obtained$/);
  // SIGTERM can be handled, so this copy ends with code 0 and tidies up after itself.
  third.child.kill('SIGTERM');
  assert.equal(await third.exited, 0);
  assert.equal(existsSync(socket), false, 'a copy that quits removes its socket');
});

test('within one process: the holder hears each later start; release lets the next one in', async (t) => {
  const dir = ensureOwnerOnlyFolder(join(tempDir(t), 'rt'));
  const endpoint = join(dir, 'instance.sock');
  let shown = 0;
  let heard!: () => void;
  const holder = await requestSingleInstance(endpoint, () => {
    shown++;
    heard();
  });
  assert.equal(holder.obtained, true);
  // The executor runs at once, so heard is set before the second request below can make the holder
  // call it.
  const heardOnce = new Promise<void>((resolve) => (heard = resolve));
  const later = await requestSingleInstance(endpoint, () => assert.fail('not the holder'));
  assert.equal(later.obtained, false);
  // The holder may hear of the attempt after the refused request has already resolved, so the
  // count is read only after this wait.
  await heardOnce;
  assert.equal(shown, 1);
  await holder.release();
  const next = await requestSingleInstance(endpoint, () => undefined);
  assert.equal(next.obtained, true);
  await next.release();
});

test('the runtime folder is owner-only, never a link, and the socket path fits', (t) => {
  const base = tempDir(t);
  assert.equal(runtimeFolderPath({ XDG_RUNTIME_DIR: base }), join(base, 'vori5-velmora'));
  // A relative XDG_RUNTIME_DIR is not used; the fallback folder carries the user id in its name.
  assert.match(runtimeFolderPath({ XDG_RUNTIME_DIR: 'relative' }, 1234), /vori5-velmora-1234$/);

  const wide = join(base, 'wide');
  mkdirSync(wide, { mode: 0o755 });
  // The mode given to mkdir is narrowed by the umask, so chmod makes sure the folder really starts
  // at 755.
  chmodSync(wide, 0o755);
  ensureOwnerOnlyFolder(wide);
  assert.equal(statSync(wide).mode & 0o777, 0o700, 'wider permissions are narrowed');

  const target = join(base, 'elsewhere');
  mkdirSync(target);
  const link = join(base, 'link');
  symlinkSync(target, link);
  assert.throws(() => ensureOwnerOnlyFolder(link), /Not a folder/);
  // The second argument is the user id the folder must belong to. One more than the real id makes
  // the test's own folder look like another user's.
  assert.throws(() => ensureOwnerOnlyFolder(wide, (process.getuid?.() ?? 0) + 1), /another user/);

  // A Unix socket path has room for only about a hundred bytes. These two names take 120, though
  // each is a valid folder name.
  const deep = join(base, 'x'.repeat(60), 'y'.repeat(60));
  mkdirSync(deep, { recursive: true });
  assert.throws(() => instanceEndpoint({ XDG_RUNTIME_DIR: deep }), /too long/);
});
