/*
 * Runs the overlay steps that surround a Feeder install against a throwaway game folder, a built
 * payload and a real overlay library. Each of the first three tests builds its own world, whose
 * single events array collects what the steps and the engine report. A local helper prepares the
 * overlay, lets the engine install inside a transaction, then attaches the overlay to the
 * resulting manifest. Checks compare those events, the library's records and the game folder's
 * digest. The last test replaces the library side with a fake, so that the attach step's failure
 * path runs without any real files.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JobEvent } from '../../app/src/shared/job-records.ts';
import { restore, type InstallManifest } from '../../app/src/core/engine/apply.ts';
import { transaction } from '../../app/src/core/engine/file-journal.ts';
import type { InstallRequest } from '../../app/src/core/install/install-request.ts';
import { applyFeeder } from '../../app/src/core/install/routes/feeder.ts';
import type { OverlayTarget } from '../../app/src/overlay/game-overlay.ts';
import {
  attachOverlayStep,
  dropMissingRecords,
  installOverlay,
  prepareOverlayStep,
  type InstallOverlay,
  type OverlayStepContext,
} from '../../app/src/overlay/install-overlay.ts';
import { copyName } from '../../app/src/overlay/overlay-library.ts';
import { overlayLibrarySettings } from '../../app/src/overlay/overlay-settings.ts';
import { installRequest } from '../kit/install-request.ts';
import { buildPayload, type BuiltPayload } from '../kit/payload-builder.ts';
import { buildPe } from '../kit/pe-builder.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree, digestGame } from '../kit/tree.ts';

const EXE = 'bin/Game.exe';
/**
 * The spaces around the first equals sign and the CRLF endings matter: the first test expects this
 * line to survive exactly as written, while new keys are appended below with the same line
 * endings.
 */
const USER_FEED = 'work_upscale = 1\r\nmode=2\r\n';
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * A different marker gives different bytes, hence another hash and another copy name. That is how
 * the tests imitate a new build or an edit by hand while the file stays a valid 64-bit DLL.
 */
const addonBytes = (marker: string) => buildPe({ bits: 64, dll: true, markers: [{ text: marker }] });

interface World {
  root: string;
  game: string;
  app: string;
  userData: string;
  builtin: string;
  payload: BuiltPayload;
  overlay: InstallOverlay;
  target: OverlayTarget;
  events: JobEvent[];
}

/**
 * The built-in add-on is written to the path that the overlay's own settings function returns, so
 * installOverlay finds it there. The dist/overlay folder must exist before that write. The user
 * data folder is not created here.
 */
function world(t: TestContext): World {
  const root = tempDir(t);
  const game = join(root, 'game');
  // The level file has no part in the install. It gives the whole-tree digest something beyond the
  // executable and the configuration to cover.
  buildTree(game, { [EXE]: buildPe({ bits: 64, imports: ['d3d12.dll'] }), 'bin/vori5-feed.cfg': USER_FEED, 'data/level.pak': 'level' });
  const app = join(root, 'app');
  const userData = join(root, 'user-data');
  const app_ = { packaged: false, resourcesPath: null, appRoot: app, exeDir: app };
  const builtin = overlayLibrarySettings(app_, userData).builtinFile;
  mkdirSync(join(app, 'dist', 'overlay'), { recursive: true });
  writeFileSync(builtin, addonBytes('build one'));
  return {
    root,
    game,
    app,
    userData,
    builtin,
    payload: buildPayload(root),
    overlay: installOverlay(app_, userData),
    target: { path: join(game, EXE), bitness: 64, api: 'dxgi', apiLabel: 'DirectX 12' },
    events: [],
  };
}

function request(w: World): InstallRequest {
  const basics = { gameDir: w.game, exePath: w.target.path, api: 'dxgi' as const, bitness: 64 as const, route: 'feeder' as const };
  return installRequest(
    { ...basics, source: w.payload.source, vulkanLayerTarget: join(w.userData, 'reshade-vulkan') },
    { apiLabel: 'DirectX 12' },
  );
}

/**
 * Every call returns a new object, but each report closure pushes to the same world's events. The
 * prepare, engine and attach steps therefore write to one log in the order they run.
 */
function context(w: World): OverlayStepContext {
  return {
    overlay: w.overlay,
    userData: w.userData,
    gameDir: w.game,
    target: w.target,
    route: 'feeder',
    report: (code, params = {}) => w.events.push({ code, params }),
  };
}

/** The install's overlay steps around the engine's Feeder install, in the install work's order. */
async function install(w: World): Promise<InstallManifest> {
  // Emptying the log first makes later checks describe the latest install only, which the tests
  // that install repeatedly depend on.
  w.events.length = 0;
  // The plan is made before the engine touches the game. A null plan skips only the attach step;
  // the engine install runs either way and its manifest is returned.
  const plan = prepareOverlayStep(context(w));
  const manifest = await transaction(w.game, () => applyFeeder(request(w), context(w).report));
  if (plan) await attachOverlayStep({ ...context(w), plan, manifest });
  return manifest;
}

/** The overlay's own lines; the engine reports its add-ons with `addonInstalled` too, under their file names. */
const overlayEvents = (w: World) =>
  w.events.filter((event) => event.code.startsWith('overlay') || (event.code === 'addonInstalled' && event.params.name === 'VORI 5 Overlay (F8)'));
/**
 * The name depends on the bytes, so take this path while the built-in file still holds the build
 * you mean. After the file is overwritten, the same expression names the next build's copy.
 */
const copyRel = (bytes: Uint8Array) => `bin/${copyName(sha(bytes), 64)}`;

test('a Feeder install of a 64-bit DirectX 12 game places, records and restores the overlay', async (t) => {
  const w = world(t);
  // Taken before anything is installed, this digest is what the game folder must match again after
  // the restore.
  const before = digestGame(w.game);
  const manifest = await install(w);
  const rel = copyRel(readFileSync(w.builtin));
  assert.deepEqual(overlayEvents(w), [{ code: 'addonInstalled', params: { name: 'VORI 5 Overlay (F8)' } }]);
  const saved = JSON.parse(readFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;
  // The copy is attached after the engine has finished, so it is expected as the last added path
  // in the manifest on disk. The next check shows that the returned manifest grew by the same
  // number of rows.
  assert.equal(saved.added.at(-1), rel, 'the copy is in added, so it is counted');
  assert.equal(manifest.added.length, saved.added.length);
  assert.equal(saved.qevOverlay?.rel, rel);
  assert.equal(saved.qevOverlay?.route, 'feeder');
  assert.equal(sha(readFileSync(join(w.game, rel))), sha(readFileSync(w.builtin)));
  // Merging adds only keys that the player's file lacks: work_sharpness=0.3 appears at the end,
  // while work_upscale keeps its value 1. The doesNotMatch check would catch a second, default
  // work_upscale line caused by failing to recognise the spaced form.
  const feed = readFileSync(join(w.game, 'bin/vori5-feed.cfg'), 'utf8');
  assert.match(feed, /^work_upscale = 1\r\n/, 'the player\'s value stays');
  assert.match(feed, /\r\nwork_sharpness=0\.3\r\n$/);
  assert.doesNotMatch(feed, /work_upscale=0/);
  assert.ok(saved.replaced.some((row) => row.rel === join('bin', 'vori5-feed.cfg')), 'the configuration is backed up');

  // Restoring works on the game folder alone. The library keeps its records elsewhere, so one
  // remains listed although the copy it describes is gone, and the next install has to cope with
  // that.
  await restore(w.game);
  assert.equal(digestGame(w.game), before, 'restored byte for byte, the Feeder configuration included');
  const library = w.overlay.library();
  assert.equal(library.list().installations.length, 1, 'the record stays listed after a restore');

  await install(w);
  assert.deepEqual(overlayEvents(w), [{ code: 'addonInstalled', params: { name: 'VORI 5 Overlay (F8)' } }]);
  assert.equal(library.list().installations.length, 1, 'the next install dropped the stale record and placed a new copy');
});

test('an earlier build\'s copy is replaced when unchanged and kept when changed by hand', async (t) => {
  const w = world(t);
  await install(w);
  // Must be read before the built-in file is overwritten, since the old copy's name comes from the
  // old bytes.
  const oldRel = copyRel(readFileSync(w.builtin));
  writeFileSync(w.builtin, addonBytes('build two'));
  await install(w);
  const newRel = copyRel(readFileSync(w.builtin));
  assert.deepEqual(overlayEvents(w), [{ code: 'addonInstalled', params: { name: 'VORI 5 Overlay (F8)' } }]);
  assert.equal(existsSync(join(w.game, oldRel)), false);
  assert.equal(existsSync(join(w.game, newRel)), true);
  // Exactly one hash is left, the new one, so the old build's record went along with its file.
  assert.deepEqual(w.overlay.library().list().installations.map((r) => r.sha256), [sha(readFileSync(w.builtin))]);

  // The copy's bytes no longer match the hash it was recorded with. The overlay part must then
  // stop with a single overlaySkipped line: the edited copy stays, the third build is not placed,
  // and the engine's own files are still installed.
  writeFileSync(join(w.game, newRel), addonBytes('changed by hand'));
  writeFileSync(w.builtin, addonBytes('build three'));
  const manifest = await install(w);
  assert.deepEqual(overlayEvents(w), [{ code: 'overlaySkipped', params: { error: 'Overlay was modified. Nothing was removed.' } }]);
  assert.equal(existsSync(join(w.game, copyRel(readFileSync(w.builtin)))), false, 'no new copy');
  assert.equal(existsSync(join(w.game, newRel)), true, 'the changed copy stays');
  assert.ok(manifest.added.length > 0, 'the install itself went on');
});

test('the overlay switched off, an unparsable preferences file, and a target it cannot ride on', async (t) => {
  const w = world(t);
  mkdirSync(w.userData, { recursive: true });
  // Cut-off JSON and a valid file with enabled set to false must give the same result: no plan, no
  // event and an untouched game folder.
  for (const text of ['{"enabled":', JSON.stringify({ enabled: false, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null })]) {
    writeFileSync(join(w.userData, 'overlay-preferences.json'), text);
    const before = digestGame(w.game);
    assert.equal(prepareOverlayStep(context(w)), null);
    // Nothing clears the log in this test, so the empty check covers both rounds and the Vulkan
    // case below starts from an empty log.
    assert.deepEqual(w.events, [], 'no overlay line at all');
    assert.equal(digestGame(w.game), before);
  }
  // The overlay is switched on again here, so the null plan that follows can come only from the
  // target's API. Unlike the switched-off case, this refusal is reported.
  writeFileSync(join(w.userData, 'overlay-preferences.json'), JSON.stringify({ enabled: true, theme: 'blue', hotkey: { key: 119, mods: 0 }, custom: null }));
  const vulkan = { ...context(w), target: { ...w.target, api: 'vulkan', apiLabel: 'Vulkan' } };
  assert.equal(prepareOverlayStep(vulkan), null);
  assert.deepEqual(w.events, [{ code: 'overlayNotForRoute', params: { why: 'api', api: 'Vulkan' } }]);
});

test('a failure after the engine is one overlaySkipped line, then stale records are dropped', async () => {
  const calls: string[] = [];
  const fake: InstallOverlay = {
    read: () => ({ enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null }),
    routes: () => ['native', 'feeder'],
    library: () => ({}) as ReturnType<InstallOverlay['library']>,
    // Records the call and then throws, which shows both that the cleanup was attempted and that
    // its own failure is swallowed: the text "ignored" must not appear among the events.
    cleanupMissing: () => {
      calls.push('cleanupMissing');
      throw new Error('ignored');
    },
    replaceOutdated: () => undefined,
    // Attaching works from the plan it is handed. A call to prepare from there would surface this
    // message instead of the expected one.
    prepare: () => {
      throw new Error('unused');
    },
    attach: async () => {
      throw new Error('Overlay escaped the selected game.');
    },
    completeFeederConfig: (text) => text,
  };
  const events: JobEvent[] = [];
  const plan = { entry: { id: 'builtin', name: 'n', description: 'd', architecture: 64 as const, sha256: 'x', ready: true }, file: 'f', alreadyPresent: false };
  // The paths are placeholders and the manifest is an empty object, because the fake's attach
  // rejects before using either. The awaited call must still resolve, so a failed overlay cannot
  // fail an install that the engine has already completed.
  await attachOverlayStep({
    overlay: fake,
    userData: 'unused',
    gameDir: 'unused',
    target: { path: 'unused/Game.exe', bitness: 64, api: 'dxgi', apiLabel: 'DirectX 11' },
    route: 'native',
    report: (code, params = {}) => events.push({ code, params }),
    plan,
    manifest: {} as InstallManifest,
  });
  assert.deepEqual(events, [{ code: 'overlaySkipped', params: { error: 'Overlay escaped the selected game.' } }]);
  assert.deepEqual(calls, ['cleanupMissing']);
  // Called directly, the helper must also swallow the fake's error. It runs synchronously, so the
  // second entry is there on the very next line.
  dropMissingRecords(fake, 'unused');
  assert.deepEqual(calls, ['cleanupMissing', 'cleanupMissing']);
});
