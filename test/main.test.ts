// The application as a process: `npm start` with a temporary home.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, statSync, watch } from 'node:fs';
import { dirname } from 'node:path';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from './kit/temp.ts';
import { startTsChild } from './kit/child-lines.ts';
import { virtualDisplay } from './kit/xvfb.ts';
import { missingProgram, skipWithoutChromium } from './kit/system-programs.ts';

const MAIN = fileURLToPath(new URL('../app/main.ts', import.meta.url));

/**
 * Gives the child an environment cut off from the desktop that runs the tests, and the paths where
 * the application is expected to keep its data and its lock socket.
 */
function temporaryHome(t: Parameters<typeof tempDir>[0], extra: NodeJS.ProcessEnv = {}) {
  const home = tempDir(t);
  const runtime = join(home, 'run');
  // The runtime folder is open to its owner only, as a desktop session would provide it.
  mkdirSync(runtime, { mode: 0o700 });
  // XDG_CONFIG_HOME is set along with HOME, because an inherited value would otherwise still point
  // at the real configuration folder.
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_RUNTIME_DIR: runtime };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.DBUS_SESSION_BUS_ADDRESS;
  delete env.CHROMIUM_PATH;
  // Applied after the deletions, so a test can put back a DISPLAY or CHROMIUM_PATH of its own.
  Object.assign(env, extra);
  return {
    env,
    userData: join(home, 'config', 'vori5-velmora'),
    socket: join(runtime, 'vori5-velmora', 'instance.sock'),
  };
}

/** Resolves when `file` exists, woken by changes in its folder; fails when the child ends first. */
async function fileAppears(file: string, exited: Promise<unknown>): Promise<void> {
  const folder = dirname(file);
  for (;;) {
    if (existsSync(file)) return;
    // A folder must exist to be watched, and the application may not have made it yet.
    if (!existsSync(folder)) mkdirSync(folder, { recursive: true });
    const watcher = watch(folder);
    try {
      // Looks again now that the watcher is active: a file created between the first look and
      // `watch` would raise no event, and the wait would not end.
      if (existsSync(file)) return;
      // Any change in the folder wakes the loop, which then tests for the file itself, so changes
      // to other files only cost another turn.
      const ended = await Promise.race([new Promise((resolve) => watcher.once('change', () => resolve(false))), exited.then(() => true)]);
      if (ended) throw new Error(`the application ended before ${file} appeared`);
    } finally {
      // Each turn opens its own watcher, and an open one would keep the test process alive. The
      // `finally` closes it on return and on failure too.
      watcher.close();
    }
  }
}

test('without a window the application says why, records it and ends, releasing the lock', async (t) => {
  // In the second case DISPLAY is set, so the reason given is the missing program and not the
  // missing screen.
  const cases: Array<[NodeJS.ProcessEnv, RegExp, RegExp]> = [
    [{}, /no graphical display/, /graphical desktop session/],
    [{ DISPLAY: ':99', CHROMIUM_PATH: '/nonexistent/chromium' }, /CHROMIUM_PATH does not name a program/, /Install Chromium/],
  ];
  for (const [extra, reason, advice] of cases) {
    const home = temporaryHome(t, extra);
    // Both runs share one home. The second would meet a lock left by the first, and it must add to
    // the crash log: one entry after run 1, two after run 2.
    for (let run = 1; run <= 2; run++) {
      const app = startTsChild(t, MAIN, home.env);
      assert.equal(await app.exited, 1, app.lines.join('\n'));
      const said = app.lines.join('\n');
      assert.match(said, /VORI 5 Velmora cannot open its window: /);
      assert.match(said, reason);
      assert.match(said, advice);
      assert.equal(existsSync(home.socket), false, 'the lock is released');
      const log = readFileSync(join(home.userData, 'crash.log'), 'utf8');
      assert.equal(log.match(/\] unhandledRejection: ShellStartError: /g)?.length, run, 'one entry per start');
    }
  }
});

test('a second start raises the running copy and quits; the first ends cleanly', async (t) => {
  const noChromium = skipWithoutChromium();
  if (noChromium) return t.skip(noChromium);
  const display = await virtualDisplay(t);
  if (!display) return t.skip(missingProgram('xvfb'));
  const home = temporaryHome(t, { DISPLAY: display });
  const first = startTsChild(t, MAIN, home.env);
  // the last step of a ready start: the overlay service publishes its endpoint
  const endpoint = join(home.userData, 'overlay-bridge.endpoint');
  await fileAppears(endpoint, first.exited);
  assert.ok(existsSync(home.socket));
  // The '..' takes off `instance.sock`, so the overlay's socket is looked for in the same folder,
  // under the name completed by the endpoint file's text.
  const overlaySocket = join(home.socket, '..', `vori5-velmora-overlay-${readFileSync(endpoint, 'utf8')}`);
  assert.ok(statSync(overlaySocket).isSocket());

  const second = startTsChild(t, MAIN, home.env);
  assert.equal(await second.exited, 0);
  assert.deepEqual(second.lines, []);
  // `exitCode` stays null while a child runs, so the second start has not ended the first.
  assert.equal(first.child.exitCode, null, 'the first copy runs on');

  first.child.kill('SIGTERM');
  // An exit code of 0 means that the application handled the signal itself, since a process killed
  // by a signal has no exit code.
  assert.equal(await first.exited, 0);
  assert.equal(existsSync(home.socket), false);
  assert.equal(existsSync(endpoint), false, 'the overlay endpoint is removed at quit');
  assert.equal(existsSync(overlaySocket), false);
  assert.equal(existsSync(join(home.userData, 'crash.log')), false);
  // The browser profile is meant to outlast the run, unlike the sockets and the endpoint.
  assert.ok(existsSync(join(home.userData, 'browser-profile')));
});
