/*
 * Starts the application core on a harness whose shell records calls, windows, trays and exits,
 * and follows it from start-up to quitting. The order of the start-up steps matters, since the
 * lock decides whether a window, a tray and the background services come at all. Closing and
 * quitting share one rule: a close hides the window only while no quit is under way and a tray
 * exists to bring it back. Failures are checked by what they leave behind: a crash record, console
 * lines and an exit code. Most tests call settle before asserting, so that work already under way
 * can finish.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { closeAllowed, DEFAULT_TRAY_LABELS } from '../../../app/src/core/life/app-life.ts';
import { ShellStartError } from '../../../app/src/platform/shell/find-chromium.ts';
import { startHarness, settle, stubOverlayService } from '../../kit/core-harness.ts';

test('start-up: identity, lock, state, window, tray, in that order', async (t) => {
  const h = await startHarness(t);
  assert.deepEqual(h.shell.calls, ['setAppUserModelId', 'requestSingleInstanceLock', 'createWindow', 'createTray']);
  assert.equal(h.shell.appUserModelId, 'com.tovrin.vori5velmora');
  const window = h.shell.mainWindow!;
  // The page, the request registry and the file resolver are taken out because they are not plain
  // frame values; what remains is compared whole, so an added or dropped window option fails here.
  const { page: _page, requests, localFiles, ...shape } = window.options;
  assert.deepEqual(shape, { title: 'VORI 5 Velmora', width: 1280, height: 860, minWidth: 1040, minHeight: 700, backgroundColor: '#05070a' });
  assert.equal(requests, h.registry);
  // the window may show pictures of the user-data art folder, not of the user-data folder itself
  const art = join(h.userData, 'art', 'a-cover.jpg');
  // The resolver answers a file URL with the allowed root and the path below it, or with null when
  // the file lies outside that root.
  assert.deepEqual(localFiles?.(pathToFileURL(art).href), { root: join(h.userData, 'art'), file: art });
  assert.equal(localFiles?.(pathToFileURL(join(h.userData, 'library.json')).href), null);
  assert.deepEqual(h.shell.trays[0]!.options.icon, new Uint8Array([1, 2, 3]));
  assert.equal(h.shell.trays[0]!.options.tooltip, 'VORI 5 Velmora');
  assert.deepEqual(h.shell.trays[0]!.labels(), [DEFAULT_TRAY_LABELS.show, '---', DEFAULT_TRAY_LABELS.quit]);
  assert.equal(h.core.singleInstance, true);
  assert.deepEqual(h.exits, []);
});

test('hardware acceleration goes off only for safeGraphics exactly true; a broken state leaves it on', async (t) => {
  // The last state lacks its closing brace and cannot be parsed, so the flag in it must not take
  // effect; truthy values such as 1 or the text 'true' do not count either.
  const cases: Array<[object | string, boolean]> = [
    [{ safeGraphics: true }, true],
    [{ safeGraphics: 'true' }, false],
    [{ safeGraphics: 1 }, false],
    [{ safeGraphics: false }, false],
    [{}, false],
    ['{"safeGraphics": true', false],
  ];
  for (const [state, off] of cases) {
    const h = await startHarness(t, { state });
    assert.equal(h.shell.hardwareAccelerationDisabled, off, JSON.stringify(state));
    assert.ok(h.shell.calls.indexOf('createWindow') > h.shell.calls.indexOf('requestSingleInstanceLock'));
  }
});

test('a copy that lost the lock quits without window, tray or overlay service', async (t) => {
  let overlayStarts = 0;
  // The community opt-in is set and the overlay start is counted, so the zeros below come from the
  // lost lock and not from services that had no reason to start.
  const h = await startHarness(t, {
    lockObtained: false,
    communityUsed: true,
    overlay: { startOverlayBridge: async () => (overlayStarts++, stubOverlayService()) },
  });
  await settle();
  assert.equal(h.core.singleInstance, false);
  assert.deepEqual(h.shell.windows, []);
  assert.deepEqual(h.shell.trays, []);
  assert.equal(overlayStarts, 0);
  assert.equal(h.noticeStarts, 0);
  assert.equal(h.shell.quitCount, 1);
  // Exit code 0: losing the lock to a running copy is a normal end, unlike the failed starts
  // further down, which end with 1.
  assert.deepEqual(h.exits, [0]);
  assert.ok(h.registry.has('setLang'), 'handlers are still registered');
  assert.equal(h.registry.has('overlays'), false, 'overlay requests come only at ready');
});

test('a second start shows, restores and focuses the window hidden in the tray', async (t) => {
  const h = await startHarness(t);
  const window = h.shell.mainWindow!;
  // False means the close was refused and the window hidden, which is what happens with
  // close-to-tray unset and a tray present.
  assert.equal(await window.requestClose(), false);
  await window.minimize();
  // Cleared by hand so that the focus seen below must come from the second start.
  window.focused = false;
  h.shell.secondInstance();
  await settle();
  assert.deepEqual([window.hidden, window.minimized, window.focused], [false, false, true]);
  assert.equal(h.shell.windows.length, 1);
});

test('the close rule over quitting, closeToTray and the tray', () => {
  for (const quitting of [true, false]) {
    // Only exactly false turns close-to-tray off; undefined and 'no' count as on. With quitting
    // false, 'no' and a tray made, the expected value is false and the window is hidden.
    for (const closeToTray of [true, false, undefined, 'no']) {
      for (const trayMade of [true, false]) {
        const expected = quitting || closeToTray === false || !trayMade;
        assert.equal(closeAllowed({ quitting, closeToTray, trayMade }), expected, JSON.stringify({ quitting, closeToTray, trayMade }));
      }
    }
  }
});

test('closing the window: hidden to the tray, or the application ends', async (t) => {
  const cases: Array<[unknown, boolean, boolean]> = [
    // closeToTray, tray host present, window closes (and the application quits)
    [true, true, false],
    [true, false, true],
    [false, true, true],
    [false, false, true],
    [undefined, true, false],
    [undefined, false, true],
    ['no', true, false],
    ['no', false, true],
  ];
  for (const [closeToTray, trayAvailable, closes] of cases) {
    const state = closeToTray === undefined ? {} : { closeToTray };
    const h = await startHarness(t, { state, trayAvailable });
    const label = JSON.stringify({ closeToTray, trayAvailable });
    const window = h.shell.mainWindow!;
    window.paint();
    assert.equal(await window.requestClose(), closes, label);
    await settle();
    // Where the window closes, its hidden flag is compared with itself, which leaves that flag
    // open and lets both outcomes share one assertion.
    assert.deepEqual([window.destroyed, window.hidden], closes ? [true, window.hidden] : [false, true], label);
    assert.deepEqual(h.exits, closes ? [0] : [], label);
    assert.equal(h.core.mainWindow(), closes ? undefined : window, label);
    // with close-to-tray on and no tray yet, the close tries to make one again
    if (closeToTray !== false && !trayAvailable) assert.equal(h.shell.trayAttempts, 2, label);
  }
});

test('a quit while running closes the window instead of hiding it', async (t) => {
  const h = await startHarness(t);
  const window = h.shell.mainWindow!;
  // Close-to-tray is on by default here, so the window can only be destroyed because the quitting
  // state is set before the close rule is asked.
  h.shell.trays[0]!.choose('Quit');
  await settle();
  assert.equal(h.core.isQuitting(), true);
  assert.equal(window.destroyed, true);
  assert.equal(await window.requestClose(), true);
  assert.deepEqual(h.exits, [0]);
  assert.equal(h.shell.quitCount, 1);
});

test('tray: click and first entry show the window; labels change only through two texts', async (t) => {
  const h = await startHarness(t, { state: { closeToTray: false } });
  assert.equal(h.shell.trays.length, 0, 'no tray at start with close-to-tray off');
  const window = h.shell.mainWindow!;
  // No tray exists yet, so the texts have to be remembered until one is made. The next three
  // requests lack two proper texts and must leave both labels as they are, not change just one;
  // even the last is answered with true.
  await window.request('setTrayLabels', { show: 'Öffnen', quit: 'Beenden' });
  await window.request('setTrayLabels', { show: 'Only one' });
  await window.request('setTrayLabels', { show: 1, quit: 'x' });
  assert.equal(await window.request('setTrayLabels', 'nonsense'), true);
  // Switching close-to-tray on makes the tray at once, without a restart or a first close.
  assert.equal(await window.request('setCloseToTray', true), true);
  const tray = h.shell.trays[0]!;
  assert.deepEqual(tray.labels(), ['Öffnen', '---', 'Beenden'], 'the tray made later shows the labels');
  await window.request('setTrayLabels', { show: '', quit: '' });
  assert.deepEqual(tray.labels(), ['', '---', ''], 'empty texts are taken, the menu rebuilt');
  await window.hide();
  tray.click();
  await settle();
  assert.equal(window.hidden, false);
  await window.hide();
  tray.choose('');
  await settle();
  assert.equal(window.hidden, false);
  // switching close-to-tray off keeps the tray; the next close ends the application
  assert.equal(await window.request('setCloseToTray', false), false);
  assert.equal(tray.destroyed, false);
  assert.equal(await window.requestClose(), true);
  await settle();
  assert.deepEqual(h.exits, [0]);
});

test('a window that cannot be made: recorded, explained, and the application ends', async (t) => {
  // The error carries two texts, the message and a piece of advice; both reach the console on
  // separate lines, while the crash log entry starts with the error's name and message.
  const h = await startHarness(t, {
    windowError: new ShellStartError('Chromium was not found.', 'Install Chromium or set CHROMIUM_PATH.'),
  });
  await settle();
  assert.deepEqual(h.crashes.map((c) => c.kind), ['unhandledRejection']);
  assert.match(readFileSync(join(h.userData, 'crash.log'), 'utf8'), /^\[[^\]]+Z\] unhandledRejection: ShellStartError: Chromium was not found\./);
  assert.deepEqual(h.console, ['VORI 5 Velmora cannot open its window: Chromium was not found.', 'Install Chromium or set CHROMIUM_PATH.']);
  assert.deepEqual(h.exits, [1]);
  // The lock has to go even on this failure path, or the next start would take itself for a second
  // copy and quit.
  assert.equal(h.shell.lockHeld, false, 'the single-instance lock is released');
  assert.deepEqual(h.shell.trays, []);
});

test('registering the overlay requests fails: the ready sequence stops and is recorded', async (t) => {
  const h = await startHarness(t, {
    overlay: {
      // Registration runs before the window is made, so throwing here must leave no window at all.
      // Compare the next test, where a failure of the service itself only costs the overlay.
      registerOverlayIpc: () => {
        throw new Error('cannot register');
      },
    },
  });
  assert.deepEqual(h.shell.windows, []);
  assert.equal(h.crashes.length, 1);
  assert.deepEqual(h.exits, [1]);
});

test('the overlay service: a failed start is logged and the application runs on', async (t) => {
  const failed = await startHarness(t, {
    overlay: {
      startOverlayBridge: async () => {
        throw new Error('pipe busy');
      },
    },
  });
  assert.deepEqual(failed.console, ['Overlay bridge: pipe busy']);
  assert.deepEqual(failed.exits, []);
  assert.ok(failed.core.mainWindow());

  let closed = 0;
  // The callback given to the stub runs when the service is closed; void drops the counter's value
  // so that the callback returns nothing.
  const running = await startHarness(t, { overlay: { startOverlayBridge: async () => (stubOverlayService(() => void closed++)) } });
  assert.ok(running.core.overlayService());
  await running.core.quit();
  assert.equal(closed, 1, 'closed before quitting');

});

test('an overlay service that comes up after quitting has begun is closed at once; a failure then is silent', async (t) => {
  for (const fails of [false, true]) {
    // The promise executor runs at once, so release is set before its first use, which the
    // compiler cannot see; hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let closed = 0;
    const h = await startHarness(t, {
      awaitReady: false,
      overlay: {
        startOverlayBridge: async () => {
          await gate;
          if (fails) throw new Error('late failure');
          return stubOverlayService(() => void closed++);
        },
      },
    });
    await settle();
    // The order is the point: the service is still starting when the quit runs, and only then does
    // the gate open. The late service must be closed once and not kept, and a late error must not
    // reach the console.
    await h.core.quit();
    release();
    await h.core.ready;
    assert.equal(closed, fails ? 0 : 1);
    assert.equal(h.core.overlayService(), undefined);
    assert.deepEqual(h.console, []);
  }
});

test('notices start only after the community opt-in', async (t) => {
  assert.equal((await startHarness(t, { communityUsed: true })).noticeStarts, 1);
  assert.equal((await startHarness(t, { communityUsed: false })).noticeStarts, 0);
});

test('failures nothing caught are recorded and the core keeps answering', async (t) => {
  const h = await startHarness(t);
  // Emitted on the harness's own emitter, so that the test runner does not take these for failures
  // of the test.
  h.processEvents.emit('uncaughtException', new Error('thrown'));
  h.processEvents.emit('unhandledRejection', 'rejected text');
  assert.deepEqual(h.crashes.map((c) => c.kind), ['uncaughtException', 'unhandledRejection']);
  const log = readFileSync(join(h.userData, 'crash.log'), 'utf8');
  assert.match(log, /uncaughtException: Error: thrown\n {4}at /);
  // The pattern is anchored at the end: a rejected text has no stack, so its entry is one line and
  // the blank line that closes it.
  assert.match(log, /unhandledRejection: rejected text\n\n$/);
  assert.equal(await h.shell.mainWindow!.request('setLang', 'de'), 'de');
});

test('the browser starts ahead of the window right after the lock, and only for the copy that holds it', async (t) => {
  const h = await startHarness(t, { prepares: true, state: { safeGraphics: true } });
  // Acceleration is switched off before prepareWindow, because a browser that is already running
  // could no longer take that choice into account.
  assert.deepEqual(h.shell.calls, ['setAppUserModelId', 'requestSingleInstanceLock', 'disableHardwareAcceleration', 'prepareWindow', 'createWindow', 'createTray']);
  // The minimum sizes are dropped along with the page and handlers; title, size and background
  // colour are what the early browser start and the later window must agree on.
  const { page: _page, requests: _requests, localFiles: _files, minWidth: _w, minHeight: _h, ...frame } = h.shell.mainWindow!.options;
  assert.deepEqual(h.shell.prepared, [frame], 'the window is made with the frame its browser started with');

  const second = await startHarness(t, { prepares: true, lockObtained: false });
  await settle();
  assert.equal(second.shell.calls.includes('prepareWindow'), false);
});

test('held for the first library listing: the overlay service and the notice poll start after it, or after the wait', async (t) => {
  // With a wait of 60,000 ms only the library request can release the work within the test; with
  // 30 ms and no request, only the elapsed wait can.
  const cases: Array<[string, boolean, number]> = [
    ['listed', true, 60_000],
    ['never listed', false, 30],
  ];
  for (const [name, lists, waitMs] of cases) {
    let overlayStarts = 0;
    const h = await startHarness(t, {
      awaitReady: false,
      communityUsed: true,
      laterWorkAfterLibraryMs: waitMs,
      overlay: { startOverlayBridge: async () => (overlayStarts++, stubOverlayService()) },
    });
    await settle();
    assert.ok(h.core.mainWindow(), name);
    // The held state is checked only for the long wait; the 30 ms may already have passed by now.
    if (lists) {
      assert.deepEqual([overlayStarts, h.noticeStarts], [0, 0], `${name}: held`);
      await h.shell.mainWindow!.request('library');
    }
    await h.core.ready;
    assert.deepEqual([overlayStarts, h.noticeStarts], [1, 1], name);
    await h.core.quit();
  }
});

test('quitting while the later work is held starts none of it', async (t) => {
  let overlayStarts = 0;
  const h = await startHarness(t, {
    awaitReady: false,
    communityUsed: true,
    laterWorkAfterLibraryMs: 60_000,
    overlay: { startOverlayBridge: async () => (overlayStarts++, stubOverlayService()) },
  });
  await settle();
  await h.core.quit();
  // Awaiting readiness after the quit gives the held work its chance to start, so the zeros below
  // mean it was dropped and not merely late.
  await h.core.ready;
  assert.deepEqual([overlayStarts, h.noticeStarts], [0, 0]);
});
