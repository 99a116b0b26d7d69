/*
 * Runs the OptiScaler install against throwaway game folders and checks the files, events and
 * manifest it leaves behind. A test calls setup for a game, two ready builds and a payload under
 * one temporary folder, asks it for a request, and hands that to run, which collects what install
 * reports. The game folder on disk is the state that steps share, so a second run in one test
 * works over the first one's result. Undo is checked by digesting the game before and after, and
 * the last test wraps installs in a transaction and makes them fail midway.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JobEvent } from '../../../../app/src/shared/job-records.ts';
import { restore, type InstallManifest } from '../../../../app/src/core/engine/apply.ts';
import { getIni } from '../../../../app/src/core/engine/feeder-config.ts';
import { transaction } from '../../../../app/src/core/engine/file-journal.ts';
import { copyPlan } from '../../../../app/src/core/engine/optiscaler.ts';
import type { OptiScalerRelease } from '../../../../app/src/core/engine/release-pins.ts';
import type { FoundPayload } from '../../../../app/src/core/inspect/payload-guidance.ts';
import { install, type OptiScalerRequest } from '../../../../app/src/core/install/routes/optiscaler.ts';
import { endsWith, injectFault, replacing, traceOperations, type Fault } from '../../../kit/fs-faults.ts';
import { tempDir } from '../../../kit/temp.ts';
import { buildTree, digestTree, type TreeSpec } from '../../../kit/tree.ts';
import { BUILD_INI, DIRECT, FORWARDED, dll, readyBuild } from '../../engine/fixtures/optiscaler-build.ts';
import { RELEASES } from '../../../../app/src/core/engine/release-pins.ts';

/**
 * The position in RELEASES matters: setup pairs the first entry with the FORWARDED file layout and
 * the second with DIRECT, so reordering the pins would build each release from the wrong set of
 * files.
 */
const FORWARDED_BUILD = RELEASES[0]!;
const DIRECT_BUILD = RELEASES[1]!;
const MODEL = dll('the payload’s neural model');
const RESHADE = dll('reshade', 64, { ProductName: 'ReShade' });

/**
 * Makes the check function for assert.rejects. The comparison sits inside it so that a mismatch
 * reports both codes, and it must return true because assert.rejects treats any other answer as a
 * failed check.
 */
function code(expected: string) {
  return (error: unknown) => {
    assert.equal((error as { code?: string }).code, expected);
    return true;
  };
}

interface Setup {
  game: string;
  exePath: string;
  builds: Map<OptiScalerRelease, string>;
  request(release: OptiScalerRelease, changes?: Partial<OptiScalerRequest>): OptiScalerRequest;
}

/** A game with its executable in "Bin", both builds ready, and a payload holding the model. */
function setup(t: TestContext, gameFiles: TreeSpec = {}, payloadFiles: TreeSpec = { 'nvngx_dlssnr.dll': MODEL }): Setup {
  const dir = tempDir(t);
  const game = join(dir, 'Game');
  buildTree(game, { 'Bin/Game.exe': dll('game'), ...gameFiles });
  const builds = new Map<OptiScalerRelease, string>();
  // Both releases are laid out for every game, so a test can install one over the other without
  // preparing anything more.
  for (const [release, layout] of [[FORWARDED_BUILD, FORWARDED], [DIRECT_BUILD, DIRECT]] as const) {
    const root = join(dir, 'components', `OptiScaler-${release.version}`);
    buildTree(root, readyBuild(layout));
    builds.set(release, root);
  }
  const payloadDir = join(dir, 'payload');
  buildTree(payloadDir, payloadFiles);
  // The cast lets the fixture leave out fields of the real record. The payload rows are derived
  // from the given file names, while hasNeuralRendering stays true even when a test passes a
  // payload with no usable model, so that flag alone must not satisfy the install.
  const source = {
    ok: true,
    reason: null,
    dir: payloadDir,
    addon: null,
    payload: Object.keys(payloadFiles).map((name) => ({ name, path: join(payloadDir, name), version: null })),
    hasNeuralRendering: true,
    feeder: {},
    dlssVersion: null,
  } as unknown as FoundPayload;
  const exePath = join(game, 'Bin', 'Game.exe');
  return {
    game,
    exePath,
    builds,
    // The changes are spread last and therefore win over the defaults, including an explicit null
    // such as optiRoot: null. The build folder and the version come from the same release, so they
    // agree unless a test overrides one of them.
    request: (release, changes = {}) => ({
      gameDir: game,
      exePath,
      api: 'dxgi',
      apiLabel: 'DirectX 12',
      optiRoot: builds.get(release)!,
      optiVersion: release.version,
      source,
      profile: {},
      ...changes,
    }),
  };
}

/** Runs an install and answers its manifest and events, each event serialised so key order counts. */
async function run(request: OptiScalerRequest): Promise<{ manifest: InstallManifest; events: string[] }> {
  // Events are gathered as objects and turned into text only after install has settled, so the
  // texts show their state at the end of the run. If install rejects, run rejects too and the
  // events are lost.
  const events: JobEvent[] = [];
  const manifest = await install(request, (event) => events.push(event));
  return { manifest, events: events.map((event) => JSON.stringify(event)) };
}

/**
 * The key order here, code and then params, is part of the expectation, because the result is
 * compared as text with the serialised events from run.
 */
const event = (code: string, params: Record<string, string>) => JSON.stringify({ code, params });

/**
 * The expected events come from copyPlan itself, one for each planned file and in plan order, so
 * these tests pin the reporting of the plan and not its content.
 */
function addedEvents(root: string, api: string, release: OptiScalerRelease): string[] {
  return copyPlan(root, api, release).map((entry) => event('added', { rel: join('Bin', entry.to) }));
}

function savedManifest(game: string): InstallManifest {
  return JSON.parse(readFileSync(join(game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;
}

test('a forwarded build goes under dxgi.dll on DirectX and winmm.dll on Vulkan, with its forwarder', async (t) => {
  // Each API gets a game of its own, so the hook left by the DirectX pass cannot affect the check
  // below that the other hook name is absent.
  for (const [api, apiLabel, hook] of [['dxgi', 'DirectX 12', 'dxgi.dll'], ['vulkan', 'Vulkan', 'winmm.dll']] as const) {
    const game = setup(t);
    const root = game.builds.get(FORWARDED_BUILD)!;
    const { manifest, events } = await run(game.request(FORWARDED_BUILD, { api, apiLabel }));

    assert.deepEqual(events, addedEvents(root, api, FORWARDED_BUILD), api);
    assert.deepEqual(manifest.optiscaler, { version: FORWARDED_BUILD.version, hook });
    assert.equal(manifest.route, 'optiscaler');
    assert.equal(manifest.game.bitness, 64);
    assert.equal(manifest.game.apiLabel, apiLabel);
    // The strict comparison is against parsed JSON, which drops undefined properties, so a
    // manifest answered with a property set to undefined would fail here.
    assert.deepEqual(savedManifest(game.game), manifest, 'the answer is the saved manifest');
    const bin = join(game.game, 'Bin');
    assert.deepEqual(readFileSync(join(bin, hook)), readFileSync(join(root, 'OptiScaler.dll')));
    assert.deepEqual(readFileSync(join(bin, 'nvngx.dll_dlssnr.dll')), readFileSync(join(root, 'nvngx.dll_dlssnr.dll')));
    assert.ok(!existsSync(join(bin, hook === 'dxgi.dll' ? 'winmm.dll' : 'dxgi.dll')));
    assert.deepEqual(readFileSync(join(bin, 'nvngx_dlssnr.dll')), MODEL, 'the model was copied');
    assert.ok(manifest.added.includes(join('Bin', 'nvngx_dlssnr.dll')));
    const ini = readFileSync(join(bin, 'OptiScaler.ini'), 'utf8');
    assert.ok(ini.startsWith('; the build template'), 'no game file: the build’s template');
    assert.equal(getIni(ini, 'ProcessFilter', 'TargetProcessName'), 'Game.exe');
  }
});

test('the direct build over a forwarded install retires the forwarder and keeps the model', async (t) => {
  const game = setup(t);
  await run(game.request(FORWARDED_BUILD));
  const root = game.builds.get(DIRECT_BUILD)!;
  const { manifest, events } = await run(game.request(DIRECT_BUILD));

  // The whole list is compared, which also fixes the order: the old forwarder is retired first,
  // then the copies are reported, and the model comes last. It is kept because the first install
  // already put it in place.
  assert.deepEqual(events, [
    event('forwarderRetired', { rel: join('Bin', 'nvngx.dll_dlssnr.dll') }),
    ...addedEvents(root, 'dxgi', DIRECT_BUILD),
    event('neuralModelKept', { rel: join('Bin', 'nvngx_dlssnr.dll') }),
  ]);
  assert.ok(!existsSync(join(game.game, 'Bin', 'nvngx.dll_dlssnr.dll')));
  assert.deepEqual(manifest.optiscaler, { version: DIRECT_BUILD.version, hook: 'dxgi.dll' });

  // A forwarded build never looks for one.
  const again = await run(game.request(FORWARDED_BUILD));
  assert.ok(!again.events.some((line) => line.includes('forwarderRetired')));
});

test('a forwarder the game had before is backed up when retired and comes back with a restore', async (t) => {
  const forwarder = dll('a forwarder of another install');
  const game = setup(t, { 'Bin/nvngx.dll_dlssnr.dll': forwarder });
  const before = digestTree(game.game);
  // This game never had an OptiScaler install, so the forwarder is the game's own file. It must be
  // listed as replaced, since that entry accompanies the backup which the restore below brings
  // back.
  const { manifest } = await run(game.request(DIRECT_BUILD));
  assert.deepEqual(
    manifest.replaced.find((row) => row.rel === join('Bin', 'nvngx.dll_dlssnr.dll')),
    { rel: join('Bin', 'nvngx.dll_dlssnr.dll'), oldVersion: null, kind: 'optiscaler' },
  );
  await restore(game.game);
  // The backup folder is still there after a restore and would change the digest. It is moved next
  // to the game folder, outside the digested tree, and the rename would throw if the folder did
  // not exist.
  renameSync(join(game.game, '_VORI5_Backup'), join(game.game, '..', 'backup-aside'));
  assert.equal(digestTree(game.game), before);
});

test('an existing neural model is kept byte for byte', async (t) => {
  const modded = dll('a modded model for an older card');
  const game = setup(t, { 'Bin/nvngx_dlssnr.dll': modded });
  const { manifest, events } = await run(game.request(FORWARDED_BUILD));
  assert.equal(events.at(-1), event('neuralModelKept', { rel: join('Bin', 'nvngx_dlssnr.dll') }));
  assert.deepEqual(readFileSync(join(game.game, 'Bin', 'nvngx_dlssnr.dll')), modded);
  // Being in neither added nor replaced is the point: the file belongs to the game, and the
  // manifest must not claim that the install created or changed it.
  assert.ok(!manifest.added.includes(join('Bin', 'nvngx_dlssnr.dll')));
  assert.ok(!manifest.replaced.some((row) => row.rel === join('Bin', 'nvngx_dlssnr.dll')));
});

test('a payload without a 64-bit neural model fails before anything is written', async (t) => {
  const payloads: Array<[string, TreeSpec]> = [
    ['no model', { 'nvngx_dlss.dll': dll('dlss') }],
    ['a 32-bit model', { 'NVNGX_DLSSNR.DLL': dll('model', 32) }],
  ];
  for (const [label, payload] of payloads) {
    const game = setup(t, {}, payload);
    const before = digestTree(game.game);
    await assert.rejects(run(game.request(FORWARDED_BUILD)), code('errNoNeuralRuntime'), label);
    // Two checks for one rule: no backup folder was started, and the tree has the digest it had
    // before the attempt. The refusal therefore has to come before the first write.
    assert.ok(!existsSync(join(game.game, '_VORI5_Backup')), label);
    assert.equal(digestTree(game.game), before, label);
  }
  const game = setup(t);
  await assert.rejects(run(game.request(FORWARDED_BUILD, { optiRoot: null })), code('errOptiPayload'), 'no build folder');
});

test('the settings come from the profile, else the game’s file, else the build’s template', async (t) => {
  // The bytes FF FE are the little-endian UTF-16 byte order mark. The install has to decode the
  // file by it, because the result is read back below as UTF-8.
  const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('[Game]\r\nFrom=game (UTF-16)\r\n', 'utf16le')]);
  const cases: Array<[string, TreeSpec, Record<string, string>, (ini: string) => void]> = [
    [
      'a profile entry, saved with the other platform’s separator',
      { 'Bin/OptiScaler.ini': '[Game]\nFrom=game\n' },
      { 'Bin\\OptiScaler.ini': '[Profile]\nFrom=profile\n' },
      (ini) => assert.equal(getIni(ini, 'Profile', 'From'), 'profile'),
    ],
    [
      'an empty profile entry',
      { 'Bin/OptiScaler.ini': '[Game]\nFrom=game\n' },
      { 'Bin/OptiScaler.ini': '' },
      (ini) => {
        // An empty entry still outranks the game's file. The result starts from the template and
        // From is missing, so empty means "use the template" and not "look at the next source".
        assert.ok(ini.startsWith('; the build template'));
        assert.equal(getIni(ini, 'Game', 'From'), null);
      },
    ],
    ['the game’s UTF-16 file', { 'Bin/OptiScaler.ini': utf16 }, {}, (ini) => {
      assert.equal(getIni(ini, 'Game', 'From'), 'game (UTF-16)');
      // The pattern finds a line feed that does not follow a carriage return: "a\n" matches and
      // "a\r\n" does not. One bare line feed added while editing the settings would fail the
      // check.
      assert.ok(ini.includes('\r\n') && !/[^\r]\n/.test(ini), 'its CRLF line ends kept');
    }],
    ['an empty game file', { 'Bin/OptiScaler.ini': '' }, {}, (ini) => assert.ok(ini.startsWith(BUILD_INI.split('\n')[0]!))],
  ];
  for (const [label, files, profile, check] of cases) {
    const game = setup(t, files);
    const { manifest } = await run(game.request(FORWARDED_BUILD, { profile }));
    const ini = readFileSync(join(game.game, 'Bin', 'OptiScaler.ini'), 'utf8');
    check(ini);
    assert.equal(getIni(ini, 'DlssNr', 'Enabled'), 'true', label);
    // The comparison with undefined is deliberate, since the empty game file is an empty string
    // and would count as false. It was there before the install, so it must also be recorded as
    // replaced.
    if (files['Bin/OptiScaler.ini'] !== undefined) {
      assert.equal(manifest.replaced.find((row) => row.rel === join('Bin', 'OptiScaler.ini'))?.kind, 'config', label);
    }
  }
});

test('round trip: a forwarded build, the direct build over it, then a restore give the original game', async (t) => {
  // The game already has a file under the hook name dxgi.dll and its own settings, so both
  // installs write over originals. The second must not take the first one's files for originals,
  // or the restore would bring back the wrong ones.
  const game = setup(t, { 'Bin/dxgi.dll': RESHADE, 'Bin/OptiScaler.ini': '[Own]\nTuned=1\n', 'Bin/save.dat': 'x' });
  const before = digestTree(game.game);
  await run(game.request(FORWARDED_BUILD));
  await run(game.request(DIRECT_BUILD));
  await restore(game.game);
  renameSync(join(game.game, '_VORI5_Backup'), join(game.game, '..', 'backup-aside'));
  assert.equal(digestTree(game.game), before);
});

/** A game with a forwarded install made inside a transaction, as the backend manager makes it. */
async function forwardedInstall(t: TestContext): Promise<Setup> {
  const game = setup(t, { 'Bin/dxgi.dll': RESHADE, 'Bin/OptiScaler.ini': '[Own]\nTuned=1\n' });
  await transaction(game.game, () => install(game.request(FORWARDED_BUILD)));
  return game;
}

test('a failed direct install inside the transaction leaves the folder exactly as before, forwarder included', async (t) => {
  // The number of manifest saves of the direct install, counted on a twin game.
  const twin = await forwardedInstall(t);
  // Tracing starts after the twin's forwarded install, so the manifest saves of that install are
  // not counted. Started earlier, it would give a number too high for the direct install alone.
  const trace = traceOperations(t);
  await transaction(twin.game, () => install(twin.request(DIRECT_BUILD)));
  const saves = trace.filter((op) => op.operation === 'writeAtomic' && endsWith('manifest.json')(op.path)).length;

  // The parts are a label, the request to make, a function that arms the fault, and the error code
  // expected. Arming is a function so that it can wait until the forwarded install is finished,
  // which would otherwise run into the fault itself.
  type Failure = [string, (game: Setup) => OptiScalerRequest, () => Fault | undefined, string];
  const failures: Failure[] = [
    ['the OptiScaler.ini write', (game) => game.request(DIRECT_BUILD), () => injectFault(t, { operation: 'writeFile', match: replacing('OptiScaler.ini') }), 'EIO'],
    ['the final save', (game) => game.request(DIRECT_BUILD), () => injectFault(t, { operation: 'writeAtomic', match: endsWith('manifest.json'), nth: saves }), 'EIO'],
    ['a line break in the executable’s name', (game) => {
      const odd = join(game.game, 'Bin', 'odd\nname.exe');
      writeFileSync(odd, dll('odd'));
      return game.request(DIRECT_BUILD, { exePath: odd });
    }, () => undefined, 'errConfigLineBreak'],
  ];
  for (const [label, request, arm, failure] of failures) {
    const game = await forwardedInstall(t);
    // The request is made before the digest because one case writes an extra executable into the
    // game folder. Taken the other way round, that file would look like something the failed
    // install left behind.
    const made = request(game);
    const before = digestTree(game.game);
    assert.ok(existsSync(join(game.game, 'Bin', 'nvngx.dll_dlssnr.dll')));
    const fault = arm();
    await assert.rejects(transaction(game.game, () => install(made)), code(failure), label);
    // Confirms that the injected fault really fired, and exactly once. The line break case arms
    // nothing and has no fault to check.
    if (fault) assert.equal(fault.failed, 1, label);
    // The save that failed was the install's last one.
    if (label === 'the final save') assert.equal(fault?.seen, saves);
    // The state to return to is the finished forwarded install, not the bare game, so its
    // forwarder and its settings have to be back in place.
    assert.equal(digestTree(game.game), before, label);
  }
});
