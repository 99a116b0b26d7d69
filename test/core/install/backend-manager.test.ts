/*
 * Tests the decisions backend-manager makes around a route's installer: when an install counts as
 * a switch, what is refused, which settings are saved and loaded, and how failures roll back. A
 * world is a temporary game folder whose installers are replaced by one fake that does its writes
 * through the tracked functions, so manifests, journals and backups on disk are the manager's own.
 * Each fake run is recorded in `runs` before it writes anything, which shows the state the manager
 * had prepared for it, while `events` collects what was reported. Many tests digest the folder,
 * act, and digest again, so the digest has to be taken before the call under test. Later steps in
 * a test often build on the manifest and profiles that earlier installs left.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { JobEvent } from '../../../app/src/shared/job-records.ts';
import {
  beginManifest,
  hookForApi,
  saveActiveManifest,
  writeTracked,
  type InstallManifest,
} from '../../../app/src/core/engine/apply.ts';
import { getIni, setIni } from '../../../app/src/core/engine/feeder-config.ts';
import { pendingPath } from '../../../app/src/core/engine/file-journal.ts';
import {
  configPaths,
  install,
  loadProfile,
  profileFile,
  restore,
  saveProfile,
  type BackendInstallers,
  type InstallRequest,
} from '../../../app/src/core/install/backend-manager.ts';
import type { FoundPayload } from '../../../app/src/core/inspect/payload-guidance.ts';
import { INSTALL_ROUTES } from '../../../app/src/core/install/routes/index.ts';
import { ROUTES, type GameScan } from '../../../app/src/shared/scan-records.ts';
import { endsWith, injectFault } from '../../kit/fs-faults.ts';
import { installRequest } from './fixtures/route-scenarios.ts';
import { buildPe } from '../../kit/pe-builder.ts';
import { tempDir } from '../../kit/temp.ts';
import { buildTree, digestTree, type TreeSpec } from '../../kit/tree.ts';

const EXE = 'bin/Game.exe';
const USER_INI = '[GENERAL]\r\nUser=1\r\n';
/** The write probe's name, the one entry a kill may leave outside the backup folder. */
const PROBE = /^\.vori5_write_test_\d+$/;
/**
 * Unlike GAME_ONLY this keeps the backup folder in the digest, so a changed manifest, journal or
 * profile counts as a difference too.
 */
const WHOLE = { leaveOut: [PROBE] };
const GAME_ONLY = { leaveOut: ['_VORI5_Backup', PROBE] };

/**
 * What one installer run found on entry, captured before its first write; the index in `runs` is
 * the order of the installs that reached an installer, so a refused install adds no entry.
 */
interface Run {
  route: string;
  /** The executable folder's ReShade.ini when the installer started, or null. */
  seen: string | null;
  /** Whether a manifest was on disk when the installer started. */
  manifestOnDisk: boolean;
  /**
   * Filled for the OptiScaler route alone; the other routes record undefined here even if the
   * request carried a profile.
   */
  profile: Record<string, string> | undefined;
}

interface World {
  game: string;
  events: JobEvent[];
  log: (event: JobEvent) => void;
  runs: Run[];
  installers: BackendInstallers;
  /** Makes the next installer run fail after it has written its files. */
  failNext(error?: Error, before?: () => void): void;
}

const readOrNull = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/**
 * A game and two stand-in installers that write through the real tracked writes: the route's
 * ReShade hook and add-on, and its own key in ReShade.ini (every other setting kept).
 */
function world(t: TestContext, files: TreeSpec = {}): World {
  // The game sits one level below the temporary folder, which leaves its parent free to serve as
  // the scenario root in `request`.
  const game = join(tempDir(t), 'game');
  // The caller's files are spread last, so a test can replace a default entry by using the same
  // path.
  buildTree(game, { [EXE]: buildPe({ bits: 64 }), 'data/level.pak': 'level', ...files });
  const events: JobEvent[] = [];
  const runs: Run[] = [];
  // Holds at most one planned failure, shared between `failNext` and the fake.
  let pending: { error: Error; before?: () => void } | null = null;
  const fake = async (request: InstallRequest): Promise<InstallManifest> => {
    const exeDir = dirname(resolve(request.gameDir, request.exePath));
    const ini = join(exeDir, 'ReShade.ini');
    // Has to come before the writes below: afterwards ReShade.ini would already carry this route's
    // key and a manifest would be on disk, so neither `seen` nor `manifestOnDisk` would show what
    // the manager prepared.
    runs.push({
      route: request.route,
      seen: readOrNull(ini),
      manifestOnDisk: existsSync(join(game, '_VORI5_Backup', 'manifest.json')),
      profile: request.route === 'optiscaler' ? request.profile : undefined,
    });
    const manifest = beginManifest(request.gameDir, request.exePath, request.api);
    manifest.route = request.route;
    manifest.game.bitness = request.bitness;
    const hook = hookForApi(request.api, request.reshadeProxy);
    // The three tracked writes fix the events a restore reports later: with a user's ReShade.ini
    // present the settings file is restored, while the hook and the add-on are deleted.
    await writeTracked(manifest, game, join(exeDir, hook), `ReShade for ${request.route}`, { kind: 'reshade' });
    manifest.reshade = { installedByUs: true, file: hook, filesAdded: [] };
    await writeTracked(manifest, game, join(exeDir, `${request.route}.addon64`), request.route, { kind: 'addon' });
    // Starts from the current text and sets one key, so tuning that a test or a loaded profile put
    // there survives the install.
    await writeTracked(manifest, game, ini, setIni(readOrNull(ini), 'VORI5', 'Route', request.route), { kind: 'config' });
    // Saved before the planned failure is raised, so a failing run leaves both files and a
    // manifest for the rollback to undo.
    await saveActiveManifest(game, manifest);
    if (pending) {
      const { error, before } = pending;
      // Cleared before throwing, so one `failNext` call fails one run and the next install works
      // again.
      pending = null;
      // Runs after the writes and just before the throw, so a fault injected here meets the
      // rollback and not the installer's own work.
      before?.();
      throw error;
    }
    return manifest;
  };
  return {
    game,
    events,
    log: (event) => events.push(event),
    runs,
    // Every route's own steps stand in for by the fake; what the routes add around them stays.
    installers: Object.fromEntries(ROUTES.map((name) => [name, { ...INSTALL_ROUTES[name], apply: fake }])) as BackendInstallers,
    failNext: (error = Object.assign(new Error('errShaderInstall'), { code: 'errShaderInstall' }), before) => {
      pending = before ? { error, before } : { error };
    },
  };
}

/**
 * Builds a request for this world's game; `extra` is spread last, so a test names just the fields
 * it varies. The empty `source` is enough because the fake installer does not read it.
 */
function request(w: World, extra: Partial<InstallRequest> = {}): InstallRequest {
  return installRequest(dirname(w.game), w.game, { source: {} as FoundPayload, vulkanLayerTarget: '', ...extra });
}

/** Each event serialised, so the parameter keys' order counts. */
const serialised = (events: readonly JobEvent[]) => events.map((event) => JSON.stringify(event));
/** Each event as its code and parameter names in order. */
const shapes = (events: readonly JobEvent[]) => events.map((event) => `${event.code}(${Object.keys(event.params).join(',')})`);
/**
 * Empties the array in place and returns what it held. The `log` closure keeps pushing to the same
 * array, so assigning a new one would lose later events.
 */
const drain = (w: World) => w.events.splice(0);
const read = (w: World, rel: string) => readFileSync(join(w.game, rel), 'utf8');
/**
 * Puts a hand-made manifest in place without running an install, which lets a test describe states
 * the fake installer would not produce.
 */
const writeLive = (w: World, manifest: Record<string, unknown>) => {
  mkdirSync(join(w.game, '_VORI5_Backup'), { recursive: true });
  writeFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), JSON.stringify(manifest));
};
const profilesDir = (w: World) => join(w.game, '_VORI5_Backup', '.profiles');
/**
 * Finds the file through `profileFile`, so executable, API and route must match those of the saved
 * installation; a profile that was not saved makes the read throw.
 */
const profileOf = (w: World, route: string, api = 'dxgi', exe = EXE) =>
  JSON.parse(readFileSync(profileFile(w.game, join(w.game, exe), api, route), 'utf8')) as { version: number; files: Record<string, string> };

/**
 * Builds a check for assert.rejects and assert.throws. Passing undefined as the code is a check
 * too: the error must then carry no code. A string message must match exactly, a RegExp by
 * pattern, and without a message just the code is compared. It asserts instead of returning false,
 * so a mismatch shows the differing values.
 */
function rejectsWith(code: string | undefined, message?: string | RegExp) {
  return (error: unknown) => {
    assert.equal((error as { code?: string }).code, code, String(error));
    if (message instanceof RegExp) assert.match((error as Error).message, message);
    else if (message !== undefined) assert.equal((error as Error).message, message);
    return true;
  };
}

test('the switch rule: which installs over a live manifest are switches', async (t) => {
  interface Row {
    why: string;
    live: { route?: string; api: string; exe?: string; reshade?: { installedByUs: boolean; file: string } };
    req: Partial<InstallRequest>;
    switching: boolean;
  }
  const ours = (file: string) => ({ installedByUs: true, file });
  // The proxy rows keep route and API equal and vary the hook file. Our own d3d11.dll against a
  // DirectX 12 request on dxgi is a switch, while the same file with installedByUs false is not. A
  // recorded DXGI.dll shows that letter case does not matter, and under d3d9 a proxy change from
  // dxgi to d3d11 does not count as a switch either.
  const rows: Row[] = [
    { why: 'same everything', live: { route: 'native', api: 'dxgi', reshade: ours('dxgi.dll') }, req: {}, switching: false },
    { why: 'no route', live: { api: 'dxgi' }, req: {}, switching: true },
    { why: 'another route', live: { route: 'feeder', api: 'dxgi' }, req: {}, switching: true },
    { why: 'exe differing only in case', live: { route: 'native', api: 'dxgi', exe: 'BIN/game.EXE' }, req: {}, switching: false },
    { why: 'another exe', live: { route: 'native', api: 'dxgi', exe: 'bin/Other.exe' }, req: {}, switching: true },
    {
      why: 'DirectX 11 on our d3d11.dll to DirectX 12',
      live: { route: 'feeder', api: 'dxgi', reshade: ours('d3d11.dll') },
      req: { route: 'feeder', apiLabel: 'DirectX 12', reshadeProxy: 'dxgi' },
      switching: true,
    },
    {
      why: 'DirectX 11 on the game’s own d3d11.dll to DirectX 12',
      live: { route: 'feeder', api: 'dxgi', reshade: { installedByUs: false, file: 'd3d11.dll' } },
      req: { route: 'feeder', apiLabel: 'DirectX 12', reshadeProxy: 'dxgi' },
      switching: false,
    },
    {
      why: 'DirectX 11 to DirectX 12 on our dxgi.dll',
      live: { route: 'feeder', api: 'dxgi', reshade: ours('DXGI.dll') },
      req: { route: 'feeder', apiLabel: 'DirectX 12' },
      switching: false,
    },
    {
      why: 'DirectX 9 through dgVoodoo2 with a proxy change',
      live: { route: 'feeder', api: 'd3d9', reshade: ours('dxgi.dll') },
      req: { route: 'feeder', api: 'd3d9', apiLabel: 'DirectX 9', reshadeProxy: 'd3d11' },
      switching: false,
    },
    {
      why: 'a ReShade the game brought, proxy changed',
      live: { route: 'feeder', api: 'dxgi', reshade: { installedByUs: false, file: 'dxgi.dll' } },
      req: { route: 'feeder', apiLabel: 'DirectX 11', reshadeProxy: 'd3d11' },
      switching: false,
    },
    { why: 'DirectX 9 to DXGI on one executable', live: { route: 'native', api: 'd3d9' }, req: {}, switching: true },
  ];
  for (const row of rows) {
    const w = world(t);
    // A row without `exe` uses the world's executable, and one without `reshade` records no hook,
    // so such a row tests the route, API or executable alone.
    const { route, api, exe = EXE, reshade = { installedByUs: false, file: null } } = row.live;
    // The lists of replaced and added files are empty, so a switch has nothing to take out and the
    // row's outcome depends on the rule alone.
    writeLive(w, {
      version: 1,
      backupPrefix: 'originals/0b7a1c8e-6a51-4f3e-9d39-0c4e8a7f2b11',
      date: '2026-01-01T00:00:00.000Z',
      game: { dir: w.game, exe, api, bitness: 64 },
      ...(route ? { route } : {}),
      replaced: [],
      added: [],
      addedDirs: [],
      reshade: { ...reshade, filesAdded: [] },
    });
    await install(request(w, row.req), w.log, w.installers);
    const switched = w.events.filter((event) => event.code === 'backendSwitching');
    // A switch must be announced exactly once. A live manifest without a route gives `from: null`,
    // as in the "no route" row, and a request without one counts as native.
    assert.deepEqual(
      serialised(switched),
      row.switching ? [JSON.stringify({ code: 'backendSwitching', params: { from: route ?? null, to: row.req.route ?? 'native' } })] : [],
      row.why,
    );
    assert.equal(existsSync(profilesDir(w)), row.switching, `${row.why}: a profile saved only on a switch`);
  }
});

test('the install work\'s scan reaches the route, except after a switch put the leaving files back', async (t) => {
  const w = world(t);
  const seen: (GameScan | undefined)[] = [];
  const routes = Object.fromEntries(
    Object.entries(w.installers).map(([name, route]) => [
      name,
      {
        ...route,
        // Wraps the fake to note the scan it is handed and then passes the call on, so manifests
        // are still written and the next install has a live one to compare with.
        apply: (req: InstallRequest, send?: (event: JobEvent) => void) => {
          seen.push(req.scan);
          return route.apply(req, send);
        },
      },
    ]),
  ) as BackendInstallers;
  const scan = { gameDir: w.game } as GameScan;
  await install(request(w), w.log, routes, { live: null, scan });
  await install(request(w), w.log, routes, { live: JSON.parse(read(w, '_VORI5_Backup/manifest.json')), scan });
  // Native is live and Feeder is asked for, so this is the switch. Putting the leaving route's
  // files back changes the folder after the scan was made, which is why the route must get
  // undefined and not the outdated scan.
  await install(request(w, { route: 'feeder' }), w.log, routes, { live: JSON.parse(read(w, '_VORI5_Backup/manifest.json')), scan });
  assert.deepEqual(seen, [scan, scan, undefined]);
});

test('native, Feeder, native: each switch keeps the leaving settings and brings the arriving ones back', async (t) => {
  const w = world(t, { 'bin/ReShade.ini': USER_INI });
  const ini = join(w.game, 'bin', 'ReShade.ini');
  // Writes a key the fake installer does not touch, so its value tells whose settings are in the
  // file: "native", "feeder" or, later, "changed".
  const tune = (value: string) => writeFileSync(ini, setIni(read(w, 'bin/ReShade.ini'), 'VORI5', 'Tuning', value));

  await install(request(w), w.log, w.installers);
  assert.deepEqual(drain(w), [], 'a first install reports nothing of its own');
  assert.equal(existsSync(profilesDir(w)), false, 'a first install saves no profile');
  tune('native');
  const nativeTuned = read(w, 'bin/ReShade.ini');

  await install(request(w, { route: 'feeder' }), w.log, w.installers);
  // Looks at the first event alone, since taking out the leaving route reports events of its own
  // after it.
  assert.deepEqual(serialised(drain(w)).slice(0, 1), [JSON.stringify({ code: 'backendSwitching', params: { from: 'native', to: 'feeder' } })]);
  // The profile holds the text as tuned just before the switch, under a path relative to the game
  // folder.
  assert.deepEqual(profileOf(w, 'native'), { version: 1, files: { [join('bin', 'ReShade.ini')]: nativeTuned } });
  assert.equal(w.runs[1]?.seen, USER_INI, 'the Feeder installer finds the user’s own settings, put back');
  assert.equal(existsSync(join(w.game, 'bin', 'native.addon64')), false, 'the leaving route’s files are gone');
  tune('feeder');
  const feederTuned = read(w, 'bin/ReShade.ini');

  await install(request(w), w.log, w.installers);
  assert.deepEqual(profileOf(w, 'feeder').files, { [join('bin', 'ReShade.ini')]: feederTuned });
  // The second native run must see the text saved when native left, neither the user's original
  // nor the Feeder tuning that was in place a moment ago.
  assert.equal(w.runs[2]?.seen, nativeTuned, 'the native settings are back before the native installer runs');
  assert.equal(getIni(read(w, 'bin/ReShade.ini'), 'VORI5', 'Tuning'), 'native');
  drain(w);

  // A repeat install saves and loads nothing: the settings as they stand stay.
  tune('changed');
  const current = read(w, 'bin/ReShade.ini');
  // A digest of the whole profiles folder shows that the repeat install neither adds a profile nor
  // rewrites one with the new tuning.
  const profiles = digestTree(profilesDir(w));
  await install(request(w), w.log, w.installers);
  assert.deepEqual(drain(w), []);
  assert.equal(w.runs[3]?.seen, current);
  assert.equal(digestTree(profilesDir(w)), profiles);

  // A full restore keeps the last tuning as the native profile and gives the game back.
  await restore(w.game, w.log);
  // The stored profile said "native" until now; finding "changed" proves that the restore saved
  // the settings again before it put the user's file back.
  assert.equal(getIni(profileOf(w, 'native').files[join('bin', 'ReShade.ini')], 'VORI5', 'Tuning'), 'changed');
  assert.equal(read(w, 'bin/ReShade.ini'), USER_INI);
});

test('a switch whose installer fails leaves the whole folder as it was; a failed rollback says so', async (t) => {
  const w = world(t, { 'bin/ReShade.ini': USER_INI });
  await install(request(w), w.log, w.installers);
  await install(request(w, { route: 'feeder' }), w.log, w.installers);
  // Three installs are needed: leaving native saves the native profile and leaving Feeder saves
  // the Feeder one, so the next switch overwrites an existing native profile.
  await install(request(w), w.log, w.installers);
  // Makes the live settings differ from the stored native profile. Without this the failing switch
  // could save identical text, and a profile missed by the rollback would go unnoticed in the
  // digest.
  writeFileSync(join(w.game, 'bin', 'ReShade.ini'), `${USER_INI}[VORI5]\r\nTuning=late\r\n`);
  const before = digestTree(w.game, WHOLE);
  assert.ok(readdirSync(profilesDir(w)).length === 2, 'both profiles exist and the switch overwrites one');

  w.failNext();
  await assert.rejects(install(request(w, { route: 'feeder' }), w.log, w.installers), rejectsWith('errShaderInstall'));
  assert.equal(digestTree(w.game, WHOLE), before, 'every file, the profiles included, as before');

  // The rollback's own last step fails: both failures are on the error and the journal stays.
  const cause = Object.assign(new Error('errShaderInstall'), { code: 'errShaderInstall' });
  // The fault is armed from inside the failing run, so it hits the removal of the journal at the
  // end of the rollback. The installer's error stays the `cause`, compared by identity, and the
  // injected EIO arrives as `recoveryError`.
  w.failNext(cause, () => injectFault(t, { operation: 'unlink', match: endsWith('pending-switch.json') }));
  await assert.rejects(install(request(w, { route: 'feeder' }), w.log, w.installers), (error: unknown) => {
    const failure = error as { code?: string; cause?: unknown; recoveryError?: { code?: string } };
    assert.equal(failure.code, 'errBackendRecovery');
    assert.equal(failure.cause, cause);
    assert.equal(failure.recoveryError?.code, 'EIO');
    return true;
  });
  assert.equal(existsSync(pendingPath(w.game)), true);
  drain(w);
  // Both handlers go into one `then`, so the failure raised by the first is not passed to the
  // second and mistaken for the expected rejection.
  await install(request(w), w.log, w.installers).then(
    () => assert.fail('an install over a pending journal'),
    rejectsWith('errBackendRecovery'),
  );
  // A restore rolls the journal back first and then takes the installation out.
  assert.equal(await restore(w.game, w.log), true);
  // The recovery must be reported first: the journal describes the state the manifest belongs to,
  // so the files are rolled back before the manifest is used.
  assert.equal(w.events[0]?.code, 'backendRecovered');
  assert.deepEqual(w.events[0]?.params, {});
  assert.equal(read(w, 'bin/ReShade.ini'), USER_INI);
});

test('a switch to or from Vulkan is refused before anything is written', async (t) => {
  // Covers both directions, because the rule depends on either side being Vulkan and not just on
  // the requested API.
  for (const [liveApi, liveRoute, req] of [
    ['vulkan', 'feeder', { api: 'dxgi', route: 'native' }],
    ['dxgi', 'native', { api: 'vulkan', apiLabel: 'Vulkan', route: 'feeder' }],
  ] as const) {
    const w = world(t);
    writeLive(w, {
      version: 1,
      backupPrefix: 'originals/0b7a1c8e-6a51-4f3e-9d39-0c4e8a7f2b11',
      date: '2026-01-01T00:00:00.000Z',
      game: { dir: w.game, exe: EXE, api: liveApi, bitness: 64 },
      route: liveRoute,
      replaced: [],
      added: [],
      addedDirs: [],
      reshade: { installedByUs: false, file: null, filesAdded: [] },
    });
    const before = digestTree(w.game, WHOLE);
    await assert.rejects(install(request(w, req), w.log, w.installers), rejectsWith('errBackendVulkanSwitch', 'errBackendVulkanSwitch'));
    assert.equal(digestTree(w.game, WHOLE), before, liveApi);
    assert.deepEqual(w.runs, []);
    // Not even `backendSwitching` may be reported, so the refusal comes before the switch is
    // announced.
    assert.deepEqual(w.events, []);
  }
});

test('the refusals before anything is written', async (t) => {
  const rows: { why: string; files?: TreeSpec; fault?: boolean; req?: Partial<InstallRequest>; code: string }[] = [
    { why: 'a Mod Organizer stock-game copy', files: { 'ModOrganizer.exe': 'mo', 'Stock Game/': null }, code: 'errManagedModpack' },
    { why: 'a folder that cannot be written', fault: true, code: 'errNoWriteAccess' },
    { why: 'anti-cheat, not accepted', files: { 'EasyAntiCheat/': null }, code: 'errAntiCheatConsent' },
  ];
  for (const row of rows) {
    const w = world(t, row.files);
    // Nothing is left out of this digest, so a write probe left behind by a refused install would
    // fail the comparison as well.
    const before = digestTree(w.game);
    // Fails the opening of the probe file alone. The path is cut at both kinds of separator so
    // that its last part can be matched on Windows and elsewhere.
    const fault = row.fault ? injectFault(t, { operation: 'open', match: (path) => PROBE.test(path.split(/[\\/]/).at(-1)!) }) : null;
    await assert.rejects(install(request(w, row.req), w.log, w.installers), rejectsWith(row.code, row.code));
    // Lifted before the next row, whose install has to be able to open its own probe to get as far
    // as the refusal it tests.
    fault?.clear();
    assert.equal(digestTree(w.game), before, row.why);
    assert.deepEqual(w.runs, [], row.why);
  }
  // The consent, given, lets the install go on.
  const w = world(t, { 'EasyAntiCheat/': null });
  await install(request(w, { antiCheatAcknowledged: true }), w.log, w.installers);
  assert.equal(w.runs.length, 1);
});

test('a live manifest that is no version 1 manifest, or no JSON, fails in words', async (t) => {
  const w = world(t);
  mkdirSync(join(w.game, '_VORI5_Backup'));
  // Valid JSON of another version gives the coded error, while the cut-off text below gives an
  // error without a code whose message names the file.
  writeFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), '{"version": 2}');
  await assert.rejects(install(request(w), w.log, w.installers), rejectsWith('errBackupInvalid', 'errBackupInvalid'));
  writeFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), '{"version": 1,');
  await assert.rejects(restore(w.game, w.log), rejectsWith(undefined, /^_VORI5_Backup\/manifest\.json is not valid JSON: /));
});

test('a live manifest without a text executable: the switch is refused with nothing changed, and a restore clears it', async (t) => {
  const w = world(t, { 'bin/ReShade.ini': USER_INI });
  await install(request(w), w.log, w.installers);
  const file = join(w.game, '_VORI5_Backup', 'manifest.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as InstallManifest;
  // Starts from a manifest of a completed install and spoils one field, so the recorded files and
  // backups are intact and just the executable is unusable.
  writeFileSync(file, JSON.stringify({ ...manifest, game: { ...manifest.game, exe: 7 } }));
  const before = digestTree(w.game, WHOLE);
  await assert.rejects(install(request(w, { route: 'feeder' }), w.log, w.installers), rejectsWith('errUnsafeTarget'));
  assert.equal(digestTree(w.game, WHOLE), before);
  // The restore cannot save a profile for it either, says so, and puts every recorded file back.
  drain(w);
  assert.equal(await restore(w.game, w.log), true);
  // The warning comes first because the profile is tried before any file is put back. Its failure
  // does not stop the restore, which works from the recorded files and needs no executable path
  // for them.
  assert.deepEqual(shapes(w.events).slice(0, 2), ['restoreProfileWarning(error)', 'restored(rel,version,kind)']);
  assert.equal(read(w, 'bin/ReShade.ini'), USER_INI);
  assert.equal(existsSync(join(w.game, 'bin', 'dxgi.dll')), false);
  assert.equal(existsSync(join(w.game, '_VORI5_Backup', 'manifest.json')), false);
});

test('loadProfile: what a profile may bring back', async (t) => {
  // 4 MiB is 4194304 characters here, and the limit is inclusive when loading: a value of exactly
  // this length is accepted and one character more is refused.
  const big = 4 * 1024 * 1024;
  // A row has either an `answer` or an expected error. A file of another kind is skipped and the
  // rest still loads, as with notes.md beside Log.TXT, whose ending matches in any letter case. A
  // bad path or value rejects the whole profile. The key `bin/../_vori5_BACKUP/manifest.ini` must
  // be refused although it stays inside the game, so the folder name is compared after the path is
  // resolved and without regard to case.
  const rows: { why: string; content: unknown; answer?: Record<string, string>; code?: string; message?: string | RegExp }[] = [
    { why: 'two settings files', content: { version: 1, files: { 'bin/ReShade.ini': 'a', 'bin/vori5-feed.cfg': 'b' } }, answer: { 'bin/ReShade.ini': 'a', 'bin/vori5-feed.cfg': 'b' } },
    { why: 'a note skipped', content: { version: 1, files: { 'bin/notes.md': 'x', 'bin/Log.TXT': 'y' } }, answer: { 'bin/Log.TXT': 'y' } },
    { why: 'an escaping key', content: { version: 1, files: { '../outside.ini': 'x' } }, code: 'errUnsafeTarget' },
    { why: 'an absolute key', content: { version: 1, files: { '/etc/x.ini': 'x' } }, code: 'errUnsafeTarget' },
    { why: 'a key into the backup folder', content: { version: 1, files: { 'bin/../_vori5_BACKUP/manifest.ini': 'x' } }, message: 'Invalid backend profile' },
    { why: 'the longest value', content: { version: 1, files: { 'bin/ReShade.ini': 'x'.repeat(big) } }, answer: { 'bin/ReShade.ini': 'x'.repeat(big) } },
    { why: 'a value one character too long', content: { version: 1, files: { 'bin/ReShade.ini': 'x'.repeat(big + 1) } }, message: 'Invalid backend profile' },
    { why: 'a value not text', content: { version: 1, files: { 'bin/ReShade.ini': 3 } }, message: 'Invalid backend profile' },
    { why: 'version 2', content: { version: 2, files: {} }, message: 'Invalid backend profile' },
    { why: 'files missing', content: { version: 1 }, message: 'Invalid backend profile' },
    { why: 'files a list', content: { version: 1, files: [] }, message: 'Invalid backend profile' },
    { why: 'not JSON', content: '{"version":', message: /^_VORI5_Backup\/\.profiles\/[0-9a-f]{24}-native\.json is not valid JSON: / },
  ];
  const w = world(t);
  const req = request(w);
  // A missing profile is the normal state before a first switch and gives an empty object, unlike
  // a damaged one, which rejects.
  assert.deepEqual(await loadProfile(req), {}, 'no profile');
  const file = profileFile(w.game, req.exePath, 'dxgi', 'native');
  mkdirSync(dirname(file), { recursive: true });
  for (const row of rows) {
    // A string goes to disk unchanged, which is how the "not JSON" row gets its broken text;
    // serialising it would turn it into a valid JSON string.
    writeFileSync(file, typeof row.content === 'string' ? row.content : JSON.stringify(row.content));
    // Falls back to the code as the expected message, since a coded error here carries its code as
    // its message. Rows that give just a message require an error without a code.
    if (row.answer) assert.deepEqual(await loadProfile(req), row.answer, row.why);
    else await assert.rejects(loadProfile(req), rejectsWith(row.code, row.message ?? row.code), row.why);
  }
  assert.throws(() => profileFile(w.game, req.exePath, 'dxgi', 'reshade'), rejectsWith(undefined, 'Invalid route'));
  // Executables that differ only in letter case share a profile; another API has its own.
  assert.equal(profileFile(w.game, join(w.game, 'BIN', 'game.exe'), 'dxgi', 'native'), file);
  // The API is part of the file name, so the settings of one executable under d3d9 and dxgi do not
  // overwrite each other.
  assert.notEqual(profileFile(w.game, req.exePath, 'd3d9', 'native'), file);
});

test('saveProfile: the route’s settings files, a preset inside the game, nothing of 4 MiB or more', async (t) => {
  // Saving is stricter than loading by one: the cfg of exactly 4194304 bytes is dropped and the
  // host64 file of 4194303 is kept, so whatever is saved is within what loadProfile accepts.
  const limit = 4 * 1024 * 1024;
  // PresetPath counts from the folder of ReShade.ini, so `..\presets\Mine.ini` seen from bin
  // becomes presets/Mine.ini in the game.
  const w = world(t, {
    'bin/ReShade.ini': '[GENERAL]\r\nPresetPath=..\\presets\\Mine.ini\r\n',
    'bin/vori5-feed.cfg': 'x'.repeat(limit),
    'bin/host64/ReShade.ini': 'y'.repeat(limit - 1),
    'presets/Mine.ini': 'preset',
    'bin/OptiScaler.ini': 'opti',
  });
  const manifest = { version: 1, game: { dir: w.game, exe: EXE, api: 'dxgi', bitness: 64 }, replaced: [], added: [] } as unknown as InstallManifest;
  // The oversized cfg is still listed: configPaths chooses by route and location, and the size is
  // judged later by saveProfile.
  assert.deepEqual(await configPaths(w.game, join(w.game, EXE), 'native'), [
    join('bin', 'ReShade.ini'),
    join('bin', 'vori5-feed.cfg'),
    join('bin', 'host64', 'ReShade.ini'),
    join('presets', 'Mine.ini'),
  ]);
  // This manifest has no route, and with 64 bits its settings are filed under native; the 32-bit
  // case further down goes to Feeder.
  await saveProfile(w.game, manifest);
  assert.deepEqual(Object.keys(profileOf(w, 'native').files), [join('bin', 'ReShade.ini'), join('bin', 'host64', 'ReShade.ini'), join('presets', 'Mine.ini')]);
  await saveProfile(w.game, { ...manifest, route: 'optiscaler' });
  assert.deepEqual(profileOf(w, 'optiscaler').files, { [join('bin', 'OptiScaler.ini')]: 'opti' });
  // Without a route a 32-bit game's settings count as the Feeder route's.
  await saveProfile(w.game, { ...manifest, game: { ...manifest.game, bitness: 32 } });
  // Three and not four, because the cfg is again too large: ReShade.ini, the host64 file and the
  // preset remain.
  assert.equal(Object.keys(profileOf(w, 'feeder').files).length, 3);
  // A preset outside the game, or of another kind, is neither saved nor brought back.
  writeFileSync(join(w.game, 'bin', 'ReShade.ini'), '[GENERAL]\r\nPresetPath=..\\..\\outside.ini\r\n');
  // From bin, two steps up lead out of the game folder, so the preset drops out and the route's
  // three fixed files remain.
  assert.deepEqual(await configPaths(w.game, join(w.game, EXE), 'feeder'), [join('bin', 'ReShade.ini'), join('bin', 'vori5-feed.cfg'), join('bin', 'host64', 'ReShade.ini')]);
  writeFileSync(join(w.game, 'bin', 'ReShade.ini'), '[GENERAL]\r\nPresetPath=preset.fx\r\n');
  assert.equal((await configPaths(w.game, join(w.game, EXE), 'feeder')).length, 3);
});

test('OptiScaler: no initial manifest on a first install, the loaded profile handed in, the route left recorded', async (t) => {
  const w = world(t, { 'bin/ReShade.ini': USER_INI });
  await install(request(w), w.log, w.installers);
  await install(request(w, { route: 'optiscaler' }), w.log, w.installers);
  const manifest = JSON.parse(read(w, '_VORI5_Backup/manifest.json')) as InstallManifest;
  assert.equal(manifest.previousReShadeRoute, 'native');
  // An empty object and not undefined: the manager looked for a profile, found none and still
  // handed the result to the installer.
  assert.deepEqual(w.runs[1]?.profile, {}, 'no OptiScaler profile yet');
  const ini = join(w.game, 'bin', 'OptiScaler.ini');
  // Written by the test because the fake makes no OptiScaler.ini; the switch back to native has to
  // pick it up as that route's settings file.
  writeFileSync(ini, '[DlssNr]\r\nEnabled=true\r\n');
  await install(request(w), w.log, w.installers);
  await install(request(w, { route: 'optiscaler' }), w.log, w.installers);
  // Run 3 is the second OptiScaler install, after native, OptiScaler and native again, and it
  // receives the text saved when run 1's route was left.
  assert.deepEqual(w.runs[3]?.profile, { [join('bin', 'OptiScaler.ini')]: '[DlssNr]\r\nEnabled=true\r\n' });

  const fresh = world(t);
  await install(request(fresh, { route: 'optiscaler' }), fresh.log, fresh.installers);
  assert.equal(fresh.runs[0]?.manifestOnDisk, false);
  // A first install leaves no route behind, so the field must be absent, whereas the switch above
  // recorded "native".
  assert.equal((JSON.parse(read(fresh, '_VORI5_Backup/manifest.json')) as InstallManifest).previousReShadeRoute, undefined);
});

test('native companions are placed beside the executable and enabled, the reports forwarded', async (t) => {
  const w = world(t, { 'bin/ReShade.ini': '[ADDON]\r\nDisabledAddons=extra-tool,other\r\n', 'builds/extra-tool.addon64': 'companion' });
  await install(request(w, { companions: [join(w.game, 'builds', 'extra-tool.addon64')] }), w.log, w.installers);
  // A first install reports nothing of its own, so this single event comes from the companion step
  // and shows that its report reaches the caller's log.
  assert.deepEqual(serialised(w.events), [JSON.stringify({ code: 'addonEnabledInIni', params: {} })]);
  assert.equal(read(w, 'bin/extra-tool.addon64'), 'companion');
  // Just the companion's own name leaves the list: `extra-tool,other` becomes `other`, and an
  // add-on the user disabled stays disabled.
  assert.equal(getIni(read(w, 'bin/ReShade.ini'), 'ADDON', 'DisabledAddons'), 'other');
  const original = '[ADDON]\r\nDisabledAddons=extra-tool,other\r\n';
  await restore(w.game);
  // The companion step edits a file the installer had already changed, yet the restore must return
  // the text from before both, with extra-tool disabled again.
  assert.equal(read(w, 'bin/ReShade.ini'), original);
  assert.equal(existsSync(join(w.game, 'bin', 'extra-tool.addon64')), false);
});

test('restore: what there is to do, and what it says', async (t) => {
  // Nothing at all.
  const none = world(t);
  assert.equal(await restore(none.game, none.log), false);
  assert.deepEqual(none.events, []);

  // Only a journal an interruption left: rolled back, and that is a restore.
  const pending = world(t);
  const folder = '_VORI5_Backup/.transactions/6f1d2c3b-0000-4000-8000-000000000001';
  // The entry says the file did not exist before, so rolling back means deleting new.dll. The
  // snapshot it names is not on disk, and the rollback has to manage without it.
  buildTree(pending.game, {
    '_VORI5_Backup/pending-switch.json': JSON.stringify({ version: 1, folder, files: [{ rel: join('bin', 'new.dll'), existed: false, snapshot: `${folder}/0.bin` }], dirs: [] }),
    'bin/new.dll': 'half installed',
  });
  assert.equal(await restore(pending.game, pending.log), true);
  assert.deepEqual(serialised(pending.events), [JSON.stringify({ code: 'backendRecovered', params: {} })]);
  assert.equal(existsSync(join(pending.game, 'bin', 'new.dll')), false);
  // Also proves that the journal itself was removed, since a remaining one would count as
  // something to do.
  assert.equal(await restore(pending.game, pending.log), false);

  // A journal that is not JSON cannot be trusted: nothing is changed.
  const damaged = world(t, { '_VORI5_Backup/pending-switch.json': '{"version": 1,', 'bin/new.dll': 'half installed' });
  const damagedBefore = digestTree(damaged.game);
  await assert.rejects(restore(damaged.game, damaged.log), rejectsWith('errBackupInvalid'));
  assert.equal(digestTree(damaged.game), damagedBefore);

  // A retired manifest whose files are still there: restored from it, no profile saved.
  const retired = world(t, { 'bin/ReShade.ini': USER_INI });
  const original = digestTree(retired.game, GAME_ONLY);
  await install(request(retired), retired.log, retired.installers);
  // Gives the manifest a retired name while the installed files stay, so no live manifest is found
  // and the restore has to fall back to this one.
  renameSync(join(retired.game, '_VORI5_Backup', 'manifest.json'), join(retired.game, '_VORI5_Backup', 'manifest.json.done-5'));
  assert.equal(await restore(retired.game, retired.log), true);
  // One file is restored, the user's ReShade.ini, and two are deleted, the hook and
  // native.addon64, matching the fake's three writes. The leading event marks that a retired
  // manifest was used.
  assert.deepEqual(shapes(retired.events), [
    'restoreRecovered(date,route)',
    'restored(rel,version,kind)',
    'deleted(rel)',
    'deleted(rel)',
    'restoreDone(date,route,game,replaced,added)',
  ]);
  assert.equal(digestTree(retired.game, GAME_ONLY), original);
  assert.equal(existsSync(profilesDir(retired)), false);
  // The files are back by now, so the retired manifest must not be taken up a second time.
  assert.equal(await restore(retired.game, retired.log), false);

  // A live manifest whose profile cannot be saved: one warning, and the restore is done.
  const warned = world(t, { 'bin/ReShade.ini': USER_INI });
  const before = digestTree(warned.game, GAME_ONLY);
  await install(request(warned), warned.log, warned.installers);
  // A folder at the profile's own path makes writing the file fail, which is a way to break the
  // save without touching the manifest or the backups.
  mkdirSync(profileFile(warned.game, join(warned.game, EXE), 'dxgi', 'native'), { recursive: true });
  assert.equal(await restore(warned.game, warned.log), true);
  // The same one restored and two deleted files as above, but opened by the warning, since this
  // manifest is live and a profile save was attempted.
  assert.deepEqual(shapes(warned.events), [
    'restoreProfileWarning(error)',
    'restored(rel,version,kind)',
    'deleted(rel)',
    'deleted(rel)',
    'restoreDone(date,route,game,replaced,added)',
  ]);
  assert.equal(digestTree(warned.game, GAME_ONLY), before);
});

test('a failed first install leaves no trace of the backup folder, and a relative folder writes nothing anywhere', async (t) => {
  // The user's settings file is backed up first, then the installer fails: all of it rolls back.
  const failed = world(t, { 'bin/ReShade.ini': USER_INI });
  failed.failNext();
  // Lists top-level names, because the question is whether a backup folder appeared at all; a
  // digest leaving that folder out would miss it.
  const before = readdirSync(failed.game).sort();
  await assert.rejects(install(request(failed), failed.log, failed.installers), rejectsWith('errShaderInstall'));
  assert.deepEqual(readdirSync(failed.game).sort(), before, 'no _VORI5_Backup left behind');
  // A game folder that already had a backup folder keeps it.
  const kept = world(t, { '_VORI5_Backup/note.txt': 'mine' });
  kept.failNext();
  await assert.rejects(install(request(kept), kept.log, kept.installers));
  // The rollback may remove what the install created inside the folder, but a file that was there
  // before keeps the folder in place.
  assert.deepEqual(readdirSync(join(kept.game, '_VORI5_Backup')), ['note.txt']);

  const here = process.cwd();
  const work = tempDir(t);
  // Relative paths resolve against the working folder, so an empty one is made current; anything
  // written through the relative request would show up in it.
  process.chdir(work);
  // The working folder belongs to the whole process, so it has to be set back for whatever runs
  // after this test.
  t.after(() => process.chdir(here));
  const w = world(t);
  const relative = request(w, { gameDir: 'game', exePath: join('game', EXE) });
  // Refused for being relative, before an installer runs; resolving the path silently would tie
  // the install to wherever the process was started.
  await assert.rejects(install(relative, w.log, w.installers), rejectsWith('errUnsafeTarget'));
  assert.deepEqual(readdirSync(work), []);
  assert.deepEqual(w.runs, []);
});
