/*
 * Runs applySwap on game folders built on disk and compares the events sent, the files left behind
 * and the manifest with expected values. A test builds a world, turns it into a request and
 * usually installs inside a transaction, so that a failure is rolled back. Where ReShade's setup
 * matters, a fake setup program takes its place, and its plan says which files it leaves. Restores
 * and rollbacks are judged by digests of the folder taken before and after. A world collects its
 * events in one array, so a test that installs twice empties it in between.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JobEvent } from '../../../../app/src/shared/job-records.ts';
import { restore, type InstallManifest, type ReplacedFile } from '../../../../app/src/core/engine/apply.ts';
import { transaction } from '../../../../app/src/core/engine/file-journal.ts';
import type { InstallRequest } from '../../../../app/src/core/install/install-request.ts';
import { runSetup, type SetupRunner } from '../../../../app/src/core/install/reshade-install.ts';
import { applySwap } from '../../../../app/src/core/install/routes/index.ts';
import { fakeSetup, type FakeSetup, type FakeSetupPlan } from '../../../kit/fake-setup.ts';
import { endsWith, injectFault, replacing, traceOperations } from '../../../kit/fs-faults.ts';
import { addonReShade, buildPayload, versionedDll, type BuiltPayload, type PayloadLayout } from '../../../kit/payload-builder.ts';
import { buildPe } from '../../../kit/pe-builder.ts';
import { tempDir } from '../../../kit/temp.ts';
import { buildTree, digestGame, digestTree, type TreeSpec } from '../../../kit/tree.ts';
import { installRequest } from '../../../kit/install-request.ts';

/**
 * Relative to the game folder, with forward slashes, because the manifest's exe field is compared
 * with this same string.
 */
const EXE = 'bin/Game.exe';
/**
 * The renodx route needs this build in the payload; without it the install is refused with
 * errMultipassMissing.
 */
const MULTIPASS: PayloadLayout = { extra: { 'feeder/host64/renodx-dlss.addon64': 'dlss tool' } };
/**
 * Two 64-bit libraries and a 32-bit one. A 64-bit game must receive the first two and not
 * sl.pcl.dll, which shows that the architecture of each file is looked at.
 */
const STREAMLINE: Record<string, Uint8Array> = {
  'streamline/sl.interposer.dll': versionedDll(64, [2, 4, 0, 0]),
  'streamline/sl.common.dll': versionedDll(64, [2, 4, 0, 0]),
  'streamline/sl.pcl.dll': versionedDll(32, [2, 4, 0, 0]),
};
/**
 * Expected when the build in the payload is placed. After a run of the setup program the same
 * event has no bitness parameter, so the two texts cannot be swapped.
 */
const SHIPPED_RESHADE = 'reshadeInstalled version=6.3.3.0 file=dxgi.dll bitness=64';

interface World {
  root: string;
  game: string;
  payload: BuiltPayload;
  events: JobEvent[];
  /**
   * Appends to the events array above, so clear that array in place with length = 0; a newly
   * assigned array would stay empty while this function kept filling the old one.
   */
  send: (event: JobEvent) => void;
}

/** A 64-bit game below a fresh folder, a payload beside it and a Windows folder with a current shader compiler. */
function world(t: TestContext, game: TreeSpec = {}, payload: PayloadLayout = {}): World {
  const root = tempDir(t);
  const gameDir = join(root, 'game');
  // The caller's tree is spread last, so an entry with the same path replaces the default exe or
  // level file.
  buildTree(gameDir, { [EXE]: buildPe({ bits: 64 }), 'data/level.pak': 'level', ...game });
  buildTree(join(root, 'Windows'), { 'System32/D3DCompiler_47.dll': versionedDll(64, [10, 0, 22621, 0]) });
  const saved = process.env.SystemRoot;
  process.env.SystemRoot = join(root, 'Windows');
  t.after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted instead.
    if (saved === undefined) delete process.env.SystemRoot;
    else process.env.SystemRoot = saved;
  });
  const events: JobEvent[] = [];
  return { root, game: gameDir, payload: buildPayload(root, payload), events, send: (event) => events.push(event) };
}

/**
 * The defaults describe a 64-bit native install through dxgi. The extra fields are spread after
 * the label, so a test can change the label together with the route, as the d3d11 one does.
 */
function request(w: World, extra: Partial<InstallRequest> = {}): InstallRequest {
  const basics = {
    gameDir: w.game,
    exePath: join(w.game, EXE),
    api: 'dxgi',
    bitness: 64,
    route: 'native',
    source: w.payload.source,
    vulkanLayerTarget: join(w.root, 'user-data', 'reshade-vulkan'),
  } as const;
  return installRequest(basics, { apiLabel: 'DirectX 12', ...extra });
}

/** Each event as its code and its parameters in order; the order is part of each code's contract. */
const lines = (events: readonly JobEvent[]) =>
  events.map((event) => [event.code, ...Object.entries(event.params).map(([key, value]) => `${key}=${String(value)}`)].join(' '));
const bytes = (w: World, rel: string) => readFileSync(join(w.game, rel));
const payloadBytes = (w: World, rel: string) => readFileSync(join(w.payload.dir, rel));
/**
 * Read back from disk, so comparing it with the returned manifest catches a change made after the
 * last save.
 */
const manifestOnDisk = (w: World) => JSON.parse(readFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;

/**
 * Checks the error's code, and its message if one is given, then returns the error so that the
 * caller can look at its params. assert.rejects does not hand the error back, which is why the
 * validator stores it on the way.
 */
async function rejectsWith(promise: Promise<unknown>, code: string, message?: string): Promise<Error & { code: string; params: Record<string, unknown> }> {
  let caught: unknown;
  await assert.rejects(promise, (error: Error & { code?: string }) => {
    caught = error;
    assert.equal(error.code, code);
    if (message !== undefined) assert.equal(error.message, message);
    // assert.rejects accepts the error only if the validator returns true; without this line the
    // assertion would fail even for the right code.
    return true;
  });
  return caught as Error & { code: string; params: Record<string, unknown> };
}

test('runtimes and consumers: events, files and manifest rows of each game layout', async (t) => {
  interface Row {
    why: string;
    game?: TreeSpec;
    payload?: PayloadLayout;
    route?: 'native' | 'renodx';
    /**
     * Compared whole and in order. The entry 'STREAMLINE', here and in added, is a placeholder for
     * one entry per 64-bit Streamline file, since their order comes from the payload and is not
     * written into the row.
     */
    events: string[];
    /** Game files that must now be the payload file of that path. */
    fromPayload: Record<string, string>;
    /**
     * Looked up on disk, so a stray file is caught even if the manifest does not mention it.
     */
    absent?: string[];
    /**
     * An empty list is a real expectation: the manifest must then record no replaced game file at
     * all.
     */
    replaced: ReplacedFile[];
    added: string[];
  }
  // Reads the names from the payload source, so the expected order follows the payload's own list
  // and not the order in which the constant above is written.
  const streamlineOrder = (w: World) =>
    w.payload.source.payload
      .filter((dll) => /^sl\./.test(dll.name) && dll.name !== 'sl.pcl.dll')
      .map((dll) => dll.name);
  const rows: Row[] = [
    {
      why: 'an older DLSS in a nested engine folder is upgraded in place, none added beside the exe',
      game: { 'Engine/Plugins/DLSS/nvngx_dlss.dll': versionedDll(64, [310, 1, 0, 0]) },
      events: [
        'replaced rel=Engine/Plugins/DLSS/nvngx_dlss.dll from=310.1.0.0 to=310.2.1.0',
        'added rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
        'addonInstalled name=renodx-vori5.addon64',
        SHIPPED_RESHADE,
        'applyDone',
      ],
      fromPayload: { 'Engine/Plugins/DLSS/nvngx_dlss.dll': 'streamline/nvngx_dlss.dll', 'bin/nvngx_dlssnr.dll': 'streamline/nvngx_dlssnr.dll' },
      absent: ['bin/nvngx_dlss.dll'],
      replaced: [{ rel: 'Engine/Plugins/DLSS/nvngx_dlss.dll', oldVersion: '310.1.0.0', newVersion: '310.2.1.0' }],
      added: ['bin/nvngx_dlssnr.dll', 'bin/renodx-vori5.addon64', 'bin/dxgi.dll'],
    },
    {
      why: "the game's newer DLSS is kept",
      game: { 'bin/nvngx_dlss.dll': versionedDll(64, [310, 3, 0, 0]) },
      events: [
        'skipNewerVersion rel=bin/nvngx_dlss.dll version=310.3.0.0 ours=310.2.1.0',
        'added rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
        'addonInstalled name=renodx-vori5.addon64',
        SHIPPED_RESHADE,
        'applyDone',
      ],
      fromPayload: { 'bin/nvngx_dlssnr.dll': 'streamline/nvngx_dlssnr.dll' },
      replaced: [],
      added: ['bin/nvngx_dlssnr.dll', 'bin/renodx-vori5.addon64', 'bin/dxgi.dll'],
    },
    {
      why: 'a DLSS differing only in the fourth number is replaced',
      game: { 'bin/nvngx_dlss.dll': versionedDll(64, [310, 2, 1, 5]) },
      events: [
        'replaced rel=bin/nvngx_dlss.dll from=310.2.1.5 to=310.2.1.0',
        'added rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
        'addonInstalled name=renodx-vori5.addon64',
        SHIPPED_RESHADE,
        'applyDone',
      ],
      fromPayload: { 'bin/nvngx_dlss.dll': 'streamline/nvngx_dlss.dll' },
      replaced: [{ rel: 'bin/nvngx_dlss.dll', oldVersion: '310.2.1.5', newVersion: '310.2.1.0' }],
      added: ['bin/nvngx_dlssnr.dll', 'bin/renodx-vori5.addon64', 'bin/dxgi.dll'],
    },
    {
      why: 'a 32-bit runtime in the folder is passed over, and the game counts as having no DLSS',
      game: { 'tools/nvngx_dlss.dll': versionedDll(32, [310, 1, 0, 0]) },
      events: [
        'skipRuntimeArchitecture rel=tools/nvngx_dlss.dll',
        'added rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
        'added rel=bin/nvngx_dlss.dll version=310.2.1.0',
        'addonInstalled name=renodx-vori5.addon64',
        SHIPPED_RESHADE,
        'applyDone',
      ],
      fromPayload: { 'bin/nvngx_dlss.dll': 'streamline/nvngx_dlss.dll' },
      replaced: [],
      added: ['bin/nvngx_dlssnr.dll', 'bin/nvngx_dlss.dll', 'bin/renodx-vori5.addon64', 'bin/dxgi.dll'],
    },
    {
      why: 'no DLSS of its own: both runtime files added',
      events: [
        'added rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
        'added rel=bin/nvngx_dlss.dll version=310.2.1.0',
        'addonInstalled name=renodx-vori5.addon64',
        SHIPPED_RESHADE,
        'applyDone',
      ],
      fromPayload: { 'bin/nvngx_dlssnr.dll': 'streamline/nvngx_dlssnr.dll', 'bin/nvngx_dlss.dll': 'streamline/nvngx_dlss.dll' },
      replaced: [],
      added: ['bin/nvngx_dlssnr.dll', 'bin/nvngx_dlss.dll', 'bin/renodx-vori5.addon64', 'bin/dxgi.dll'],
    },
    {
      why: 'multipass without an interposer: Streamline of the 64-bit kind added, the DLSS Tool build placed',
      route: 'renodx',
      payload: { extra: { ...MULTIPASS.extra, ...STREAMLINE } },
      events: [
        'added rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
        'added rel=bin/nvngx_dlss.dll version=310.2.1.0',
        'STREAMLINE',
        'addonInstalled name=renodx-dlss.addon64',
        SHIPPED_RESHADE,
        'multipassNext dlss=no',
        'applyDone',
      ],
      fromPayload: { 'bin/sl.interposer.dll': 'streamline/sl.interposer.dll', 'bin/renodx-dlss.addon64': 'feeder/host64/renodx-dlss.addon64' },
      absent: ['bin/sl.pcl.dll', 'bin/renodx-vori5.addon64'],
      replaced: [],
      added: ['bin/nvngx_dlssnr.dll', 'bin/nvngx_dlss.dll', 'STREAMLINE', 'bin/renodx-dlss.addon64', 'bin/dxgi.dll'],
    },
    {
      why: "multipass on a game with its own interposer and DLSS: Streamline kept, multipassNext yes",
      route: 'renodx',
      payload: { extra: { ...MULTIPASS.extra, ...STREAMLINE } },
      game: { 'bin/sl.interposer.dll': versionedDll(64, [2, 1, 0, 0]), 'bin/nvngx_dlss.dll': versionedDll(64, [310, 1, 0, 0]) },
      events: [
        'replaced rel=bin/nvngx_dlss.dll from=310.1.0.0 to=310.2.1.0',
        'added rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
        'streamlineKept',
        'addonInstalled name=renodx-dlss.addon64',
        SHIPPED_RESHADE,
        'multipassNext dlss=yes',
        'applyDone',
      ],
      fromPayload: { 'bin/nvngx_dlss.dll': 'streamline/nvngx_dlss.dll' },
      absent: ['bin/sl.common.dll'],
      replaced: [{ rel: 'bin/nvngx_dlss.dll', oldVersion: '310.1.0.0', newVersion: '310.2.1.0' }],
      added: ['bin/nvngx_dlssnr.dll', 'bin/renodx-dlss.addon64', 'bin/dxgi.dll'],
    },
  ];
  for (const row of rows) {
    const w = world(t, row.game, row.payload);
    // Holds the row's own interposer bytes, to prove later that the install did not overwrite
    // them. It is undefined in rows without an interposer, which skips that check.
    const keptInterposer = row.game?.['bin/sl.interposer.dll'] as Uint8Array | undefined;
    const manifest = await transaction(w.game, () => applySwap(request(w, { route: row.route ?? 'native' }), w.send));
    const streamline = streamlineOrder(w);
    const expand = (list: string[], item: (name: string) => string) => list.flatMap((entry) => (entry === 'STREAMLINE' ? streamline.map(item) : [entry]));
    assert.deepEqual(lines(w.events), expand(row.events, (name) => `added rel=bin/${name} version=2.4.0.0`), row.why);
    // Comparing the content with the payload catches a wrong source file, which a correct event
    // and path would hide.
    for (const [rel, from] of Object.entries(row.fromPayload)) assert.deepEqual(bytes(w, rel), payloadBytes(w, from), `${row.why}: ${rel}`);
    for (const rel of row.absent ?? []) assert.equal(existsSync(join(w.game, rel)), false, `${row.why}: no ${rel}`);
    if (keptInterposer) assert.deepEqual(bytes(w, 'bin/sl.interposer.dll'), Buffer.from(keptInterposer), row.why);
    assert.deepEqual(manifestOnDisk(w), manifest, `${row.why}: the manifest returned is the one saved`);
    assert.deepEqual(manifest.replaced, row.replaced, row.why);
    assert.deepEqual(manifest.added, expand(row.added, (name) => `bin/${name}`), row.why);
    assert.equal(manifest.route, row.route ?? 'native', row.why);
    // The match is exact, so a native or renodx manifest must carry no bitness here, unlike the
    // Feeder's, whose game.bitness is checked in a later test.
    assert.deepEqual(manifest.game, { dir: w.game, exe: EXE, api: 'dxgi', apiLabel: 'DirectX 12' }, row.why);
  }
});

test('refusals: nothing written, the error as the route gives it', async (t) => {
  // A 32-bit runtime in another folder is merely passed over, but bin/nvngx_dlssnr.dll is the path
  // where the payload's neural runtime goes, so the install stops there. Its skip event has
  // already been sent by then, which is why that row expects one event and the others none.
  const rows: { why: string; game?: TreeSpec; payload?: PayloadLayout; route?: 'renodx'; code: string; message?: string; events: string[] }[] = [
    { why: 'multipass without the DLSS Tool build', route: 'renodx', code: 'errMultipassMissing', events: [] },
    { why: 'no neural runtime in the payload', payload: { neural: null }, code: 'errNoNeuralRuntime', events: [] },
    {
      why: 'a 32-bit neural runtime beside the exe',
      game: { 'bin/nvngx_dlssnr.dll': versionedDll(32, [1, 0, 0, 0]) },
      code: 'errRuntimeArchitecture',
      message: 'bin/nvngx_dlssnr.dll',
      events: ['skipRuntimeArchitecture rel=bin/nvngx_dlssnr.dll'],
    },
    { why: 'a payload runtime of the wrong architecture', payload: { runtimeBits: 32 }, code: 'errReShadeArchitecture', events: [] },
    {
      why: 'a payload runtime whose architecture cannot be read',
      payload: { extra: { 'streamline/nvngx_dlssnr.dll': 'not a program' } },
      code: 'errReShadeArchitecture',
      events: [],
    },
  ];
  for (const row of rows) {
    const w = world(t, row.game, row.payload);
    // These calls run without a transaction, so an equal digest afterwards means that the route
    // refused before changing the folder, not that a rollback cleaned up.
    const before = digestTree(w.game);
    await rejectsWith(applySwap(request(w, { route: row.route ?? 'native' }), w.send), row.code, row.message);
    assert.deepEqual(lines(w.events), row.events, row.why);
    assert.equal(digestTree(w.game), before, `${row.why}: the folder unchanged`);
  }
});

test('a 32-bit target and the Feeder route go to the Feeder route, its steps reaching the sender', async (t) => {
  // The first case asks for native and must still end with the route 'feeder', so bitness outranks
  // the request. The second gets there by asking for it.
  for (const [why, bits, route] of [['32-bit', 32, 'native'], ['Feeder', 64, 'feeder']] as const) {
    const w = world(t);
    // Writes a 32-bit exe over the 64-bit one from world, so that the file on disk agrees with the
    // bitness in the request.
    if (bits === 32) buildTree(w.game, { [EXE]: buildPe({ bits: 32 }) });
    const manifest = await transaction(w.game, () => applySwap(request(w, { bitness: bits, route }), w.send));
    assert.equal(manifest.route, 'feeder', why);
    assert.equal(manifest.game.bitness, bits, why);
    assert.ok(lines(w.events).includes('addonInstalled name=' + (bits === 32 ? 'vori5-feed.addon32' : 'vori5-feed.addon64')), why);
    assert.equal(w.events.at(-1)?.code, 'applyDone', why);
  }
});

test('a second install of the same payload skips every runtime and keeps the first backups and versions', async (t) => {
  const w = world(t, { 'Engine/Plugins/DLSS/nvngx_dlss.dll': versionedDll(64, [310, 1, 0, 0]) });
  const first = await transaction(w.game, () => applySwap(request(w), w.send));
  const backups = digestTree(join(w.game, '_VORI5_Backup', first.backupPrefix));
  w.events.length = 0;
  const second = await transaction(w.game, () => applySwap(request(w), w.send));
  assert.deepEqual(lines(w.events), [
    // Step by step in the scan's order (the folder beside the exe is nearer), then beside the exe.
    'skipSameVersion rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
    'skipSameVersion rel=Engine/Plugins/DLSS/nvngx_dlss.dll version=310.2.1.0',
    'skipSameVersion rel=bin/nvngx_dlssnr.dll version=1.2.0.0',
    'addonInstalled name=renodx-vori5.addon64',
    'reshadeAlreadyThere version=6.3.3.0 file=dxgi.dll kind=proxy addonSupport=true',
    'applyDone',
  ]);
  // The second run skips every runtime, yet its manifest must still list the work of the first; a
  // manifest of its own changes alone would leave a later restore without the rows it needs.
  assert.deepEqual(second.replaced, first.replaced);
  assert.deepEqual(second.added, first.added);
  assert.equal(second.backupPrefix, first.backupPrefix);
  assert.equal(digestTree(join(w.game, '_VORI5_Backup', first.backupPrefix)), backups);
});

/** A game and payload for the setup program, with an add-on ReShade build to copy from. */
function setupWorld(t: TestContext, game: TreeSpec = {}, payload: PayloadLayout = {}, plan: FakeSetupPlan = {}, folder = 'setup') {
  // With no ReShade builds in the payload, the install depends on the setup program. The caller's
  // payload is spread afterwards and can override this.
  const w = world(t, game, { reshadeBuilds: 'none', ...payload });
  const addon = join(w.root, 'addon-reshade.dll');
  writeFileSync(addon, addonReShade(64));
  // Has ReShade's product name and the same version as the add-on build, so the two cases differ
  // in add-on support and not in version. An install that ends up with this one reports
  // reshadeNoAddonSupport.
  const plain = join(w.root, 'plain-reshade.dll');
  writeFileSync(plain, buildPe({ bits: 64, version: { fixed: [6, 3, 3, 0], strings: { ProductName: 'ReShade' } } }));
  const setup = fakeSetup(join(w.root, folder), plan);
  return { w, setup, addon, plain };
}

/** A runner that gives each successive run its own plan: the game's run first, then the host program's. */
function plannedRuns(setup: FakeSetup, plans: FakeSetupPlan[]): SetupRunner {
  // Run 0 takes plans[0] and run 1 takes plans[1]; runs beyond the end repeat the last plan, so a
  // single plan serves both the game's run and the host program's. The list must hold at least one
  // plan.
  let run = 0;
  return (exe, args, log) => {
    setup.plan(plans[Math.min(run++, plans.length - 1)] as FakeSetupPlan);
    return runSetup(exe, args, log);
  };
}

test('ReShade: the shipped build under the d3d11 name, and no setup at all', async (t) => {
  // The renodx route is refused without the DLSS Tool build, so this world needs it even though
  // the test is about ReShade.
  const d3d11 = world(t, {}, MULTIPASS);
  const req = request(d3d11, { route: 'renodx', apiLabel: 'DirectX 11', reshadeProxy: 'd3d11' });
  const manifest = await transaction(d3d11.game, () => applySwap(req, d3d11.send));
  assert.ok(lines(d3d11.events).includes('reshadeInstalled version=6.3.3.0 file=d3d11.dll bitness=64'));
  assert.deepEqual(bytes(d3d11, 'bin/d3d11.dll'), payloadBytes(d3d11, 'reshade-vulkan/ReShade64.dll'));
  // The d3d11 name takes the place of dxgi.dll and is not an additional copy, although the
  // request's api is still dxgi.
  assert.equal(existsSync(join(d3d11.game, 'bin/dxgi.dll')), false);
  // The proxy is named in file and not repeated in filesAdded, which holds companions such as the
  // ReShade.log a setup run leaves. Copying the shipped build creates none.
  assert.deepEqual(manifest.reshade, { installedByUs: true, file: 'd3d11.dll', filesAdded: [] });

  // With neither a shipped build nor a setup program, the install still completes: it reports
  // reshadeSetupMissing and leaves the game without a ReShade proxy instead of failing.
  const bare = world(t, {}, { reshadeBuilds: 'none' });
  await transaction(bare.game, () => applySwap(request(bare), bare.send));
  assert.deepEqual(lines(bare.events).slice(-3), ['addonInstalled name=renodx-vori5.addon64', 'reshadeSetupMissing', 'applyDone']);
  assert.equal(existsSync(join(bare.game, 'bin/dxgi.dll')), false);
});

test('ReShade: a fresh install through the setup program, each outcome', async (t) => {
  interface Row {
    why: string;
    plans: (s: ReturnType<typeof setupWorld>) => FakeSetupPlan[];
    /**
     * How often the setup is started. A second run, for the host program, follows whenever the
     * first leaves no ReShade with add-on support.
     */
    runs: number;
    tail: string[];
    code?: string;
  }
  const rows: Row[] = [
    {
      why: 'the setup leaves an add-on ReShade',
      plans: ({ addon }) => [{ files: { 'dxgi.dll': { from: addon }, 'ReShade.log': 'log' } }],
      runs: 1,
      tail: ['reshadeInstalled version=6.3.3.0 file=dxgi.dll', 'applyDone'],
    },
    {
      why: 'the setup leaves one without add-on support, also for the host program',
      // The single plan is used for both runs, so the host program's copy lacks add-on support
      // too, and the install ends with a notice rather than an error.
      plans: ({ plain }) => [{ files: { 'dxgi.dll': { from: plain } } }],
      runs: 2,
      tail: ['reshadeNoAddonSupport', 'applyDone'],
    },
    {
      why: 'the setup cannot read the game; the host program fallback gives ReShade',
      // The empty plan makes the first run leave no files; only the second supplies dxgi.dll,
      // hence the fallback event before the usual one.
      plans: ({ addon }) => [{}, { files: { 'dxgi.dll': { from: addon } } }],
      runs: 2,
      tail: ['reshadeXboxFallback file=dxgi.dll', 'reshadeInstalled version=6.3.3.0 file=dxgi.dll', 'applyDone'],
    },
    {
      why: 'nothing at all',
      // The exit code and the output must both come back in the params of the error, where they
      // are compared below.
      plans: () => [{ exitCode: 3, stdout: 'no ReShade' }],
      runs: 2,
      tail: [],
      code: 'errReShadeInstall',
    },
  ];
  for (const row of rows) {
    const s = setupWorld(t);
    const req = request(s.w, { reshadeSetup: s.setup.path, setupRunner: plannedRuns(s.setup, row.plans(s)) });
    // A rollback leaves the journal's empty folder; the game itself is compared.
    const before = digestGame(s.w.game);
    if (row.code) {
      const error = await rejectsWith(transaction(s.w.game, () => applySwap(req, s.w.send)), row.code);
      assert.deepEqual(error.params, { exit: 3, output: 'no ReShade' }, row.why);
      assert.equal(digestGame(s.w.game), before, `${row.why}: rolled back`);
    } else {
      const manifest = await transaction(s.w.game, () => applySwap(req, s.w.send));
      // slice(-0) would return the whole list, so an empty tail cannot be compared here. The one
      // row that has an empty tail also has a code and takes the other branch.
      assert.deepEqual(lines(s.w.events).slice(-row.tail.length), row.tail, row.why);
      // Every row that reaches this point has a tail starting with "reshade", so a build without
      // add-on support must be recorded as installed by us too.
      if (row.tail[0]?.startsWith('reshade')) assert.ok(manifest.reshade.installedByUs, row.why);
      if (row.runs === 1) assert.deepEqual(manifest.reshade.filesAdded, ['ReShade.log'], row.why);
    }
    assert.equal(lines(s.w.events).filter((line) => line.startsWith('runningSetup')).length, row.runs, row.why);
    const [run] = s.setup.runs();
    // Only the first run is compared, and it must be given the game's own exe; the arguments of a
    // second run are not checked here.
    assert.deepEqual(run?.args, [join(s.w.game, EXE), '--api', 'dxgi', '--headless'], row.why);
  }
});

test('ReShade already there: reused, a newer setup named by its file, not its folder', async (t) => {
  // The folder name claims 7.0.0 to mislead: the event below must say 6.3.3, so a version taken
  // from the full path would fail.
  const s = setupWorld(t, { 'bin/dxgi.dll': addonReShade(64, [6, 1, 0, 0]) }, {}, {}, 'ReShade 7.0.0');
  const before = bytes(s.w, 'bin/dxgi.dll');
  await transaction(s.w.game, () => applySwap(request(s.w, { reshadeSetup: s.setup.path }), s.w.send));
  assert.deepEqual(lines(s.w.events).slice(-3), [
    'reshadeAlreadyThere version=6.1.0.0 file=dxgi.dll kind=proxy addonSupport=true',
    'reshadeNewerAvailable version=6.3.3',
    'applyDone',
  ]);
  assert.equal(s.setup.runs().length, 0);
  assert.deepEqual(bytes(s.w, 'bin/dxgi.dll'), before);
});

test('ReShade upgrades when switched on: an ASI file and a proxy, each undone by a restore', async (t) => {
  // The setup writes dxgi.dll in both rows. For the ASI game that build must end up under the ASI
  // file's name with no dxgi.dll left beside it, so gone names the leftover; for the proxy game
  // dxgi.dll is itself the upgraded file, so gone is null.
  const rows: { why: string; game: TreeSpec; event: string; upgraded: string; gone: string | null }[] = [
    {
      why: 'ASI',
      game: { 'bin/ReShade64.asi': addonReShade(64, [5, 9, 0, 0]) },
      event: 'asiUpgraded file=ReShade64.asi from=5.9.0.0 to=6.3.3',
      upgraded: 'bin/ReShade64.asi',
      gone: 'bin/dxgi.dll',
    },
    {
      why: 'proxy',
      game: { 'bin/dxgi.dll': addonReShade(64, [6, 1, 0, 0]) },
      event: 'proxyUpgraded from=6.1.0.0 to=6.3.3.0',
      upgraded: 'bin/dxgi.dll',
      gone: null,
    },
  ];
  for (const row of rows) {
    // The user's configuration has a line of its own and CRLF line ends, while the setup's plan
    // writes a shorter file with LF, so a configuration that is not put back shows up in the
    // digest.
    const s = setupWorld(t, { ...row.game, 'bin/ReShade.ini': '[GENERAL]\r\nMine=1\r\n' });
    s.setup.plan({ files: { 'dxgi.dll': { from: s.addon }, 'ReShade.ini': '[GENERAL]\n', 'ReShade.log': 'log' } });
    const original = digestGame(s.w.game);
    const req = request(s.w, { reshadeSetup: s.setup.path, upgradeReShade: true });
    const manifest = await transaction(s.w.game, () => applySwap(req, s.w.send));
    assert.ok(lines(s.w.events).includes(row.event), `${row.why}: ${lines(s.w.events).join(' | ')}`);
    assert.deepEqual(bytes(s.w, row.upgraded), readFileSync(s.addon), row.why);
    if (row.gone) assert.equal(existsSync(join(s.w.game, row.gone)), false, row.why);
    assert.ok(manifest.replaced.some((r) => r.rel === row.upgraded && r.kind === 'reshade'), row.why);
    assert.ok(manifest.replaced.some((r) => r.rel === 'bin/ReShade.ini'), `${row.why}: the configuration backed up`);
    // Has to bring back the old ReShade build and the user's configuration and also remove what
    // the setup left, or the digest differs.
    await restore(s.w.game);
    assert.equal(digestGame(s.w.game), original, `${row.why}: restored`);
  }
});

test("replaced, then created again: the user's consumer set aside by multipass comes back after a native install", async (t) => {
  const w = world(t, { 'bin/renodx-vori5.addon64': 'my own build' }, MULTIPASS);
  const original = digestGame(w.game);
  // Sets the user's file aside, which leaves its path empty. The native install that follows puts
  // its own consumer at exactly that path.
  await transaction(w.game, () => applySwap(request(w, { route: 'renodx' }), w.send));
  assert.ok(lines(w.events).includes('rivalConsumerSetAside rel=bin/renodx-vori5.addon64 name=renodx-vori5.addon64'));
  assert.equal(existsSync(join(w.game, 'bin/renodx-vori5.addon64')), false);
  w.events.length = 0;
  const manifest = await transaction(w.game, () => applySwap(request(w), w.send));
  assert.ok(lines(w.events).includes('deleted rel=bin/renodx-dlss.addon64 name=renodx-dlss.addon64'));
  assert.deepEqual(bytes(w, 'bin/renodx-vori5.addon64'), payloadBytes(w, 'feeder/host64/renodx-vori5.addon64'));
  assert.equal(manifest.route, 'native');
  // The path was empty when the second install wrote to it, but a user's file is still in the
  // backup. It must therefore stay under replaced; listed as added, it would simply be removed by
  // a restore and the user's build would not return.
  const row = manifest.replaced.find((r) => r.rel === 'bin/renodx-vori5.addon64');
  assert.equal(row?.kind, 'addon', 'still a replacement');
  assert.equal(manifest.added.includes('bin/renodx-vori5.addon64'), false);
  await restore(w.game);
  assert.equal(readFileSync(join(w.game, 'bin/renodx-vori5.addon64'), 'utf8'), 'my own build');
  assert.equal(digestGame(w.game), original);
});

/** A game with its own older DLSS, a rival consumer, an old shader compiler and no ReShade. */
const FULL_GAME: TreeSpec = {
  'Engine/Plugins/DLSS/nvngx_dlss.dll': versionedDll(64, [310, 1, 0, 0]),
  'bin/renodx-vori5-old.addon64': 'an older consumer',
  'bin/D3DCompiler_47.dll': versionedDll(64, [9, 29, 952, 0]),
};

function fullWorld(t: TestContext, route: 'native' | 'renodx') {
  const s = setupWorld(t, FULL_GAME, { extra: { ...MULTIPASS.extra, ...STREAMLINE } });
  const consumer = route === 'renodx' ? 'renodx-dlss' : 'renodx-vori5';
  // The setup's INI disables the very consumer that the route installs, so the install has to
  // enable it again. The second name, other, is there to show that the rest of the list survives.
  s.setup.plan({
    files: {
      'dxgi.dll': { from: s.addon },
      'ReShade.ini': `[GENERAL]\nDisabledAddons=${consumer}.addon64,other\n`,
      'ReShade.log': 'log',
      'reshade-shaders/Shaders/setup.fx': 'fx',
      'reshade-shaders/Textures/': null,
    },
  });
  return { ...s, req: request(s.w, { route, reshadeSetup: s.setup.path }) };
}

test('round trip on both routes: install through the setup, then restore to the original', async (t) => {
  for (const route of ['native', 'renodx'] as const) {
    const { w, req } = fullWorld(t, route);
    const original = digestGame(w.game);
    await transaction(w.game, () => applySwap(req, w.send));
    const seen = lines(w.events);
    assert.ok(seen.includes('oldShaderCompiler rel=bin/D3DCompiler_47.dll version=9.29.952.0'), route);
    assert.ok(seen.includes('rivalConsumerSetAside rel=bin/renodx-vori5-old.addon64 name=renodx-vori5-old.addon64'), route);
    assert.ok(seen.includes('addonEnabledInIni'), route);
    // Both payloads contain Streamline, but only the renodx route may add it.
    assert.equal(existsSync(join(w.game, 'bin/sl.interposer.dll')), route === 'renodx', `${route}: Streamline`);
    // With the m flag the pattern must match one whole line: on the native route
    // "DisabledAddons=renodx-vori5.addon64,other" has to become "DisabledAddons=other".
    assert.match(readFileSync(join(w.game, 'bin/ReShade.ini'), 'utf8'), /^DisabledAddons=other$/m);
    await restore(w.game);
    assert.equal(digestGame(w.game), original, `${route}: restored`);
  }
});

test('rollback on both routes: a failure at the add-on INI write or the final save leaves the folder as it was', async (t) => {
  for (const route of ['native', 'renodx'] as const) {
    const traced = fullWorld(t, route);
    const trace = traceOperations(t);
    await transaction(traced.w.game, () => applySwap(traced.req, traced.w.send));
    // An undisturbed install is traced first to count the manifest saves. The fault below uses
    // that count as nth, so if there are four saves the fourth fails; this works because fullWorld
    // builds the same game each time and the install repeats its steps.
    const saves = trace.filter((op) => op.operation === 'writeAtomic' && endsWith('manifest.json')(op.path)).length;
    // A save that would write what is on disk already is left out: is the last one after the INI write?
    const lastSave = trace.findLastIndex((op) => op.operation === 'writeAtomic' && endsWith('manifest.json')(op.path));
    // The INI's place in the trace is that of the rename onto ReShade.ini, which is compared with
    // the place of the last manifest save.
    const iniWrite = trace.findLastIndex((op) => op.operation === 'rename' && endsWith('ReShade.ini')(op.path));

    for (const fault of ['ini', 'save'] as const) {
      // The traced world already has an install in it, so each fault gets a fresh one.
      const { w, req } = fullWorld(t, route);
      const before = digestGame(w.game);
      const injected =
        fault === 'ini'
          ? injectFault(t, { operation: 'writeFile', match: replacing('ReShade.ini') })
          : injectFault(t, { operation: 'writeAtomic', match: endsWith('manifest.json'), nth: saves });
      await assert.rejects(transaction(w.game, () => applySwap(req, w.send)), /EIO/, `${route} ${fault}`);
      // Exactly one operation failed, so the rollback did not run into the injected fault itself.
      assert.equal(injected.failed, 1, `${route} ${fault}: the fault struck`);
      const seen = lines(w.events);
      // If the setup had not run, there would be no files of its own to remove, and the digest
      // check below would prove much less.
      assert.ok(seen.some((line) => line.startsWith('runningSetup')), `${route} ${fault}: the setup ran`);
      // After an INI fault the event must be missing. After a save fault it is expected only if
      // the last save follows the INI rename: with the save at position 40 and the rename at 35 it
      // must appear, with the save at 30 it must not.
      assert.equal(seen.includes('addonEnabledInIni'), fault === 'save' && lastSave > iniWrite, `${route} ${fault}: how far it got`);
      assert.equal(seen.includes('applyDone'), false, `${route} ${fault}`);
      assert.equal(digestGame(w.game), before, `${route} ${fault}: the folder exactly as before, the setup's files gone`);
    }
  }
});
