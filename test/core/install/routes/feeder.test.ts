/*
 * Tests the whole Feeder install against real temporary folders, with a built payload and a fake
 * registry in place of the Windows one. A test builds a world, turns it into an install request,
 * runs the install and compares files, manifest and events. Installs that write into the game
 * normally run inside a file transaction, so a failure rolls the folder back; Vulkan installs run
 * without one and rely on the saved manifest and a later restore. Digests taken before the install
 * show whether a refusal, a rollback or a restore left the game as it was.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JobEvent } from '../../../../app/src/shared/job-records.ts';
import type { EmulatorFacts } from '../../../../app/src/shared/scan-records.ts';
import { restore, type InstallManifest, type Reporter } from '../../../../app/src/core/engine/apply.ts';
import { defaultRegistryRunner } from '../../../../app/src/platform/reg.ts';
import { transaction } from '../../../../app/src/core/engine/file-journal.ts';
import { KEY } from '../../../../app/src/core/engine/vulkan-layer.ts';
import type { InstallRequest } from '../../../../app/src/core/install/install-request.ts';
import { applyFeeder } from '../../../../app/src/core/install/routes/feeder.ts';
import { fakeSetup } from '../../../kit/fake-setup.ts';
import { installRequest } from '../../../kit/install-request.ts';
import { fileRegistry, useFakeRegistry } from '../../../kit/fake-reg.ts';
import { startTsChild } from '../../../kit/child-lines.ts';
import { endsWith, injectFault, traceOperations } from '../../../kit/fs-faults.ts';
import { addonReShade, buildPayload, versionedDll, type BuiltPayload, type PayloadLayout } from '../../../kit/payload-builder.ts';
import { buildPe } from '../../../kit/pe-builder.ts';
import { tempDir } from '../../../kit/temp.ts';
import { buildTree, digestGame, digestTree, type TreeSpec } from '../../../kit/tree.ts';

const EXE = 'bin/Game.exe';

/**
 * One test's surroundings. The game and the layer folder both lie under root, so a file placed
 * directly in root is outside the game yet still temporary.
 */
interface World {
  root: string;
  game: string;
  layerDir: string;
  payload: BuiltPayload;
  events: JobEvent[];
  report: Reporter;
}

/**
 * The caller's game files are spread last, so they can replace the default executable or data
 * file. The layer folder is only named here and not created, which lets tests assert that it is
 * absent after a restore.
 */
function world(t: TestContext, bits: 32 | 64, game: TreeSpec = {}, payload: PayloadLayout = {}): World {
  const root = tempDir(t);
  const gameDir = join(root, 'game');
  buildTree(gameDir, { [EXE]: buildPe({ bits }), 'data/level.pak': 'level', ...game });
  const events: JobEvent[] = [];
  return {
    root,
    game: gameDir,
    layerDir: join(root, 'user-data', 'reshade-vulkan'),
    payload: buildPayload(root, payload),
    events,
    report: (code, params = {}) => events.push({ code, params }),
  };
}

/**
 * The extra fields are handed over separately from the basics, so a test can add or change single
 * settings, such as an empty layer folder, without spelling out the whole request.
 */
function request(w: World, api: InstallRequest['api'], bitness: 32 | 64, extra: Partial<InstallRequest> = {}): InstallRequest {
  const basics = { gameDir: w.game, exePath: join(w.game, EXE), api, bitness, route: 'feeder' as const };
  return installRequest({ ...basics, source: w.payload.source, vulkanLayerTarget: w.layerDir }, extra);
}

/** Each event as its code and parameter names in order: the order is the codes' contract. */
const shapes = (events: readonly JobEvent[]) => events.map((event) => `${event.code}(${Object.keys(event.params).join(',')})`);
const read = (w: World, rel: string) => readFileSync(join(w.game, rel), 'utf8');
/**
 * Reads the saved copy afresh at each call, so a test sees what a later restore would have to work
 * from, even when the install threw and returned nothing.
 */
const manifestOnDisk = (w: World) =>
  JSON.parse(readFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;

const SHADERS = [
  'Shaders/VORI5_Feed.fx',
  'Shaders/vort_Motion.fx',
  'Shaders/ReShade.fxh',
  'Shaders/ReShadeUI.fxh',
  'Shaders/Includes/vort_Defs.fxh',
  'Textures/vort_BlueNoise.png',
].map((rel) => `bin/reshade-shaders/${rel}`);
/**
 * One event for each shader file, six in all. The two files in CONFIGS are placed without an
 * event, so the expected event lists have no entries for them.
 */
const SHADER_EVENTS = SHADERS.map(() => 'added(rel,version)');
const CONFIGS = ['bin/ReShadePreset.ini', 'bin/vori5-feed.cfg'];
const HOST = ['bin/host64/vori5-feed-host64.exe', 'bin/host64/renodx-vori5.addon64', 'bin/host64/nvngx_dlssnr.dll', 'bin/host64/nvngx_dlss.dll'];
/**
 * Lines up with HOST entry by entry: the second file is the consumer, which is reported as an
 * installed add-on, while the other three are plain additions.
 */
const HOST_EVENTS = ['added(rel,name,version)', 'addonInstalled(rel,name,version)', 'added(rel,name,version)', 'added(rel,name,version)'];
const IN_GAME = ['bin/renodx-vori5.addon64', 'bin/nvngx_dlssnr.dll', 'bin/nvngx_dlss.dll'];
/**
 * A 64-bit game needs no host program, so its event is dropped. The consumer and the two runtime
 * DLLs go beside the game and report in the same order.
 */
const IN_GAME_EVENTS = HOST_EVENTS.slice(1);
/**
 * The Windows line endings and the extra key make this recognisably the user's own file, which the
 * install has to edit without losing what is in it.
 */
const USER_INI = '[GENERAL]\r\nMyKey=1\r\n';

test('layouts: the files placed, their kinds, the manifest and every event in order', async (t) => {
  interface Row {
    why: string;
    bits: 32 | 64;
    api: InstallRequest['api'];
    payload?: PayloadLayout;
    added: string[];
    /** The placed wrapper DLL and the component file it must be. */
    wrapper?: [string, string];
    events: string[];
  }
  // The files of a 32-bit install: the wrapper and hook beside the game, plus a host64 folder with
  // its own consumer, runtimes, dxgi.dll and ReShade.ini. Only the wrapper files and the name of
  // the hook vary between APIs.
  const thirtyTwo = (wrapper: string[], hook: string) => [
    ...wrapper,
    hook,
    'bin/vori5-feed.addon32',
    ...SHADERS,
    ...CONFIGS,
    ...HOST,
    'bin/host64/dxgi.dll',
    'bin/host64/ReShade.ini',
  ];
  // The argument counts wrapper events, one fewer than the wrapper files because dgVoodoo.conf
  // reports nothing. DirectX 9 places three files and passes 2, giving 2 + 1 + 1 + 6 + 4 + 1 + 1 =
  // 16 events. ReShade is reported twice, once for the game and once for the host program.
  const thirtyTwoEvents = (wrapper: number) => [
    ...Array(wrapper).fill('added(rel,version)'),
    'reshadeInstalled(version,file,bitness)',
    'addonInstalled(name)',
    ...SHADER_EVENTS,
    ...HOST_EVENTS,
    'reshadeInstalled(version,file,bitness)',
    'applyDone()',
  ];
  const dg = ['bin/D3D9.dll', 'bin/dgVoodooCpl.exe', 'bin/dgVoodoo.conf'];
  const rows: Row[] = [
    {
      why: '32-bit DirectX 9',
      bits: 32,
      api: 'd3d9',
      added: thirtyTwo(dg, 'bin/dxgi.dll'),
      wrapper: ['bin/D3D9.dll', 'MS/x86/D3D9.dll'],
      events: thirtyTwoEvents(2),
    },
    {
      why: '64-bit DirectX 9 takes the x64 DLL',
      bits: 64,
      api: 'd3d9',
      added: [...dg, 'bin/dxgi.dll', 'bin/vori5-feed.addon64', ...SHADERS, ...CONFIGS, ...IN_GAME],
      wrapper: ['bin/D3D9.dll', 'MS/x64/D3D9.dll'],
      events: [
        'added(rel,version)',
        'added(rel,version)',
        'reshadeInstalled(version,file,bitness)',
        'addonInstalled(name)',
        ...SHADER_EVENTS,
        ...IN_GAME_EVENTS,
        'applyDone()',
      ],
    },
    {
      why: '32-bit DirectX 9 with only the top-folder copy',
      bits: 32,
      api: 'd3d9',
      payload: { dgVoodoo: { x86: false } },
      added: thirtyTwo(dg, 'bin/dxgi.dll'),
      wrapper: ['bin/D3D9.dll', 'D3D9.dll'],
      events: thirtyTwoEvents(2),
    },
    {
      why: '32-bit DirectDraw with D3DImm.dll',
      bits: 32,
      api: 'ddraw',
      added: thirtyTwo(['bin/DDraw.dll', 'bin/dgVoodooCpl.exe', 'bin/D3DImm.dll', 'bin/dgVoodoo.conf'], 'bin/dxgi.dll'),
      wrapper: ['bin/D3DImm.dll', 'MS/x86/D3DImm.dll'],
      events: thirtyTwoEvents(3),
    },
    {
      why: '64-bit DirectX 11',
      bits: 64,
      api: 'dxgi',
      added: ['bin/dxgi.dll', 'bin/vori5-feed.addon64', ...SHADERS, ...CONFIGS, ...IN_GAME],
      events: ['reshadeInstalled(version,file,bitness)', 'addonInstalled(name)', ...SHADER_EVENTS, ...IN_GAME_EVENTS, 'applyDone()'],
    },
    {
      why: '32-bit OpenGL',
      bits: 32,
      api: 'opengl',
      added: thirtyTwo([], 'bin/opengl32.dll'),
      events: thirtyTwoEvents(0),
    },
    {
      why: '64-bit Vulkan',
      bits: 64,
      api: 'vulkan',
      added: [
        'bin/vori5-feed.addon64',
        ...SHADERS,
        ...CONFIGS,
        ...IN_GAME,
        'bin/vori5-feed-vk-layer/VkLayer_feed_vk.dll',
        'bin/vori5-feed-vk-layer/VkLayer_feed_vk.json',
        'bin/vori5-feed-vk-layer/run-with-feed-layer.bat',
      ],
      events: [
        'vulkanLayerInstalled(global,manifest)',
        'addonInstalled(name)',
        ...SHADER_EVENTS,
        ...IN_GAME_EVENTS,
        'feedVkLayerReady(rel)',
        'applyDone()',
      ],
    },
  ];
  for (const row of rows) {
    // Each row gets a new registry, so a layer registered by the Vulkan row cannot affect another
    // row.
    const registry = useFakeRegistry(t);
    const w = world(t, row.bits, { 'bin/ReShade.ini': USER_INI }, row.payload);
    const labels: Record<string, string> = { d3d9: 'DirectX 9', ddraw: 'DirectDraw', dxgi: 'DirectX 11', opengl: 'OpenGL', vulkan: 'Vulkan' };
    const manifest = await transactionUnlessVulkan(w.game, row.api, () =>
      applyFeeder(request(w, row.api, row.bits, { apiLabel: labels[row.api] as string }), w.report),
    );
    // The saved copy has been through JSON, which drops keys set to undefined. As the comparison
    // is strict, the returned manifest must not carry such keys either.
    assert.deepEqual(manifest, manifestOnDisk(w), `${row.why}: the manifest given is the one saved`);
    // Both sides are sorted, so this checks which files were placed and that none is recorded
    // twice, but not their order. Order is checked through the events instead.
    assert.deepEqual([...manifest.added].sort(), [...row.added].sort(), `${row.why}: files placed`);
    // ReShade.ini is the one file of the install that was there beforehand, so it is recorded as
    // replaced and is missing from the expected added list.
    assert.deepEqual(manifest.replaced.map((r) => [r.rel, r.kind]), [['bin/ReShade.ini', 'config']], `${row.why}: replaced`);
    assert.equal(manifest.route, 'feeder');
    assert.deepEqual(manifest.game, {
      dir: w.game,
      exe: EXE,
      api: row.api,
      bitness: row.bits,
      apiLabel: labels[row.api],
      emulator: null,
    });
    // Provider 2 is the result for a payload without LumeniteFX; the test of the two motion
    // providers covers 3.
    assert.deepEqual(manifest.feeder, { version: '1.17.0', provider: 2 }, row.why);
    assert.deepEqual(shapes(w.events), row.events, `${row.why}: events`);
    for (const rel of row.added) assert.ok(existsSync(join(w.game, rel)), `${row.why}: ${rel} is there`);
    if (row.wrapper) {
      const [placed, from] = row.wrapper;
      // The placed name is the same for each architecture, so the bytes are compared to tell which
      // of the component's copies was chosen.
      assert.deepEqual(readFileSync(join(w.game, placed)), readFileSync(join(w.payload.dgVoodooDir!, from)), `${row.why}: ${placed}`);
    }
    assert.match(read(w, 'bin/ReShade.ini'), /MyKey=1/, `${row.why}: the user's key stays`);
    // A 64-bit game runs the consumer itself; a 32-bit game's host program does.
    assert.equal(/\[RenoDX\.VORI5\]/.test(read(w, 'bin/ReShade.ini')), row.bits === 64, `${row.why}: consumer settings`);
    if (row.api === 'vulkan') {
      assert.deepEqual(manifest.vulkanLayer, {
        manifest: join(w.layerDir, 'ReShade64.json'),
        owned: true,
        global: true,
        dir: w.layerDir,
      });
      assert.deepEqual(w.events.find((e) => e.code === 'feedVkLayerReady')?.params, { rel: 'bin/vori5-feed-vk-layer/run-with-feed-layer.bat' });
      // The Vulkan loader takes a DWORD of 0 under this key to mean that the layer is enabled.
      assert.equal(registry.value(KEY, join(w.layerDir, 'ReShade64.json'))?.data, '0x0');
    } else {
      assert.equal(manifest.vulkanLayer, undefined);
      assert.equal(manifest.reshade.installedByUs, true);
    }
  }
});

/** Installs run inside the game folder's transaction, except on Vulkan, as the backend manager runs them. */
function transactionUnlessVulkan<T>(game: string, api: string, work: () => Promise<T>): Promise<T> {
  // Without the transaction a failed Vulkan install leaves its files and its manifest in place,
  // and a restore has to undo them. The late-failure test below depends on this.
  return api === 'vulkan' ? work() : transaction(game, work);
}

/**
 * Checks the error's code, and its parameters only when the caller gives them. The callback must
 * return true, because assert.rejects treats any other answer as a failed match.
 */
async function rejectsWith(promise: Promise<unknown>, code: string, params?: Record<string, unknown>, why = code): Promise<void> {
  await assert.rejects(promise, (error: { code?: string; params?: unknown }) => {
    assert.equal(error.code, code, why);
    if (params) assert.deepEqual(error.params, params, why);
    return true;
  });
}

// These installs run without a transaction on purpose. An unchanged folder therefore proves that
// the request was refused before the first write, not that a rollback cleaned up afterwards.
test('refusals write nothing: no backup folder, the folder unchanged', async (t) => {
  const rows: { why: string; bits: 32 | 64; api: string; payload?: PayloadLayout; extra?: Partial<InstallRequest>; code: string; params?: object }[] = [
    { why: '64-bit DirectDraw', bits: 64, api: 'ddraw', code: 'errFeederApiUnsupported', params: { api: 'ddraw', bitness: 64 } },
    { why: '64-bit DirectX 8', bits: 64, api: 'd3d8', code: 'errFeederApiUnsupported', params: { api: 'd3d8', bitness: 64 } },
    { why: 'DirectX 10', bits: 64, api: 'd3d10', code: 'errFeederApiUnsupported', params: { api: 'd3d10', bitness: 64 } },
    { why: 'an unverified Feeder release', bits: 32, api: 'd3d9', payload: { unverified: true }, code: 'errFeederSupportMissing' },
    { why: 'no neural runtime', bits: 64, api: 'dxgi', payload: { neural: null }, code: 'errNoNeuralRuntime' },
    { why: 'Vulkan without the layer files', bits: 64, api: 'vulkan', payload: { noVulkanLayer: true }, code: 'errVulkanSupportMissing' },
    { why: 'Vulkan without a layer folder', bits: 64, api: 'vulkan', extra: { vulkanLayerTarget: '' }, code: 'errVulkanSupportMissing' },
  ];
  for (const row of rows) {
    const w = world(t, row.bits, { 'bin/ReShade.ini': USER_INI }, row.payload);
    const before = digestTree(w.game);
    // Rows hold the API as a plain string, so the cast is what lets them name APIs this route
    // turns down.
    const req = request(w, row.api as InstallRequest['api'], row.bits, row.extra);
    await rejectsWith(applyFeeder(req, w.report), row.code, row.params as Record<string, unknown> | undefined, row.why);
    assert.equal(digestTree(w.game), before, row.why);
    assert.equal(existsSync(join(w.game, '_VORI5_Backup')), false, row.why);
    assert.deepEqual(w.events, [], row.why);
  }

  const w = world(t, 64);
  const before = digestTree(w.game);
  // Added after the loop so that the rows above run without it. The fault hits the install's own
  // trial file, and the failed open must surface as errNoWriteAccess rather than as the raw
  // EACCES.
  injectFault(t, { operation: 'open', match: (path) => path.includes('.vori5_write_test_'), code: 'EACCES' });
  await rejectsWith(applyFeeder(request(w, 'dxgi', 64), w.report), 'errNoWriteAccess');
  assert.equal(digestTree(w.game), before);
});

test('failures once writing may have begun roll back inside the transaction', async (t) => {
  // The row without the x64 copy is the counterpart of a layout above: with the x86 copy missing,
  // a 32-bit game accepts the DLL in the top folder, but a 64-bit game must fail instead.
  const rows: { why: string; bits: 32 | 64; payload: PayloadLayout; code: string }[] = [
    { why: 'no dgVoodoo2 folder', bits: 32, payload: { dgVoodoo: null }, code: 'errDgVoodooMissing' },
    { why: 'no dgVoodooCpl.exe', bits: 32, payload: { dgVoodoo: { cpl: false } }, code: 'errDgVoodooMissing' },
    { why: '64-bit never takes the top-folder copy', bits: 64, payload: { dgVoodoo: { x64: false } }, code: 'errDgVoodooMissing' },
    { why: 'a wrapper DLL of the other architecture', bits: 32, payload: { dgVoodoo: { swapped: true } }, code: 'errReShadeArchitecture' },
    { why: 'no nvngx_dlss.dll', bits: 32, payload: { dlss: null }, code: 'errNoNeuralRuntime' },
  ];
  for (const row of rows) {
    // The game has its own ReShade.ini and dgVoodoo.conf, two files the install edits, so a
    // rollback must bring back old contents as well as remove new files.
    const w = world(t, row.bits, { 'bin/ReShade.ini': USER_INI, 'bin/dgVoodoo.conf': '[General]\nMine=1\n' }, row.payload);
    const before = digestGame(w.game);
    await rejectsWith(transaction(w.game, () => applyFeeder(request(w, 'd3d9', row.bits), w.report)), row.code, undefined, row.why);
    assert.equal(digestGame(w.game), before, row.why);
  }
});

test('the user\'s settings stay; a preset outside the game is never changed', async (t) => {
  // dgVoodoo.conf and ReShade.ini of the player's own.
  {
    const w = world(t, 32, {
      'bin/dgVoodoo.conf': '[General]\r\nOutputAPI=d3d12\r\nMine=1\r\n',
      'bin/ReShade.ini': '[GENERAL]\r\nPresetPath=.\\Mine.ini\r\n[INPUT]\r\nKeyMenu=36,0,0,0\r\n',
      'bin/Mine.ini': 'Techniques=Other@other.fx\r\n',
    });
    await transaction(w.game, () => applyFeeder(request(w, 'd3d9', 32), w.report));
    const conf = read(w, 'bin/dgVoodoo.conf');
    assert.match(conf, /Mine=1/);
    // The one setting the install needs is overwritten, from d3d12 to d3d11_fl11_0, while the
    // player's own key in the same section survives.
    assert.match(conf, /OutputAPI=d3d11_fl11_0/);
    assert.match(conf, /\r\n/, 'the line endings stay');
    const ini = read(w, 'bin/ReShade.ini');
    assert.match(ini, /KeyMenu=36,0,0,0/);
    assert.match(ini, /PresetPath=\.\\Mine\.ini/);
    assert.match(read(w, 'bin/Mine.ini'), /^Techniques=vort_MotionEffects@vort_Motion\.fx,VORI5_Feed@VORI5_Feed\.fx,Other@other\.fx/);
    // The player's PresetPath leads to a preset inside the game folder, so that file is edited and
    // no second preset is created.
    assert.equal(existsSync(join(w.game, 'bin/ReShadePreset.ini')), false);
    // The 32-bit game's consumer runs in the host program: its settings go there, not beside the game.
    assert.doesNotMatch(ini, /RenoDX\.VORI5/);
    assert.match(read(w, 'bin/host64/ReShade.ini'), /NRToggleKey=0/);
  }
  // Two ways out of the game: an absolute path on another drive and a relative path that climbs.
  // From game/bin, ..\..\x.ini arrives at x.ini in the root, the very file written below.
  for (const value of ['D:\\Presets\\x.ini', '..\\..\\x.ini']) {
    const w = world(t, 64, { 'bin/ReShade.ini': `[GENERAL]\r\nPresetPath=${value}\r\n` });
    const outside = join(w.root, 'x.ini');
    writeFileSync(outside, 'Techniques=Shared@shared.fx\r\n');
    await transaction(w.game, () => applyFeeder(request(w, 'dxgi', 64), w.report));
    // The path is pointed at a new preset beside the game, so the feed techniques have somewhere
    // to go without touching a file that other games may share.
    assert.match(read(w, 'bin/ReShade.ini'), /PresetPath=\.\\ReShadePreset\.ini/, value);
    assert.match(read(w, 'bin/ReShadePreset.ini'), /VORI5_Feed@VORI5_Feed\.fx/, value);
    assert.equal(readFileSync(outside, 'utf8'), 'Techniques=Shared@shared.fx\r\n', `${value}: the outside file is untouched`);
  }
});

test('Xenia adjustments and the two motion providers', async (t) => {
  const xenia: EmulatorFacts = { key: 'xenia', name: 'Xenia', system: 'Xbox 360', hint: 'Use the D3D12 backend.' };
  {
    const w = world(t, 64);
    const manifest = await transaction(w.game, () => applyFeeder(request(w, 'dxgi', 64, { emulator: xenia }), w.report));
    assert.deepEqual(manifest.game.emulator, xenia);
    assert.match(read(w, 'bin/ReShade.ini'), /NRAutoMask=1/);
    // The part [^[]* cannot cross an opening bracket, so GEOM_ENABLE=0 has to stand in the section
    // of VORI5_Feed.fx and not in a later one.
    assert.match(read(w, 'bin/ReShadePreset.ini'), /\[VORI5_Feed\.fx\][^[]*GEOM_ENABLE=0/);
  }
  {
    const w = world(t, 64, {}, { lumenite: true });
    const manifest = await transaction(w.game, () => applyFeeder(request(w, 'dxgi', 64), w.report));
    // The presence of LumeniteFX in the payload is enough to move the provider from 2 to 3; the
    // request itself asks for nothing.
    assert.deepEqual(manifest.feeder, { version: '1.17.0', provider: 3 });
    for (const rel of ['Shaders/lumenite_Kernel.fx', 'Textures/lumenite_Noise.png', 'Licenses/LumeniteFX-LICENSE.md', 'Licenses/LumeniteFX-NOTICE']) {
      assert.ok(existsSync(join(w.game, 'bin/reshade-shaders', rel)), rel);
    }
    assert.match(read(w, 'bin/ReShade.ini'), /VORI5_MV_PROVIDER=3/);
    // The m flag lets the Techniques line stand anywhere in the file, and the comma at the end
    // shows that more techniques follow the kernel, which has to come first.
    assert.match(read(w, 'bin/ReShadePreset.ini'), /^Techniques=Lumenite_Kernel@lumenite_Kernel\.fx,/m);
    // The licences are placed without an event; the two trees report each file.
    assert.equal(w.events.filter((e) => e.code === 'added' && String(e.params.rel).includes('Licenses')).length, 0);
    // The match is case-sensitive, so lumenite_ finds the shader and texture files but not the
    // licence files, whose names begin with LumeniteFX.
    assert.equal(w.events.filter((e) => e.code === 'added' && String(e.params.rel).includes('lumenite_')).length, 3);
  }
  {
    const w = world(t, 64, {}, { lumenite: true });
    // A LumeniteFX pack without its kernel: provider 3 cannot work, and the install says so.
    rmSync(join(w.payload.lumeniteRoot!, 'Shaders', 'lumenite_Kernel.fx'));
    const before = digestGame(w.game);
    await rejectsWith(transaction(w.game, () => applyFeeder(request(w, 'dxgi', 64), w.report)), 'errShaderInstall');
    assert.equal(digestGame(w.game), before);
  }
});

test('runtime versions, a rival consumer and an enabled add-on build', async (t) => {
  const newer = versionedDll(64, [311, 0, 0, 0]);
  const w = world(
    t,
    32,
    { 'bin/host64/nvngx_dlss.dll': newer, 'bin/host64/nvngx_dlssnr.dll': versionedDll(64, [1, 2, 0, 0]), 'bin/host64/renodx-vori5-old.addon64': 'mine' },
    { topConsumer: 'an enabled build' },
  );
  // Checks the setup first: the request's add-on is the enabled build in the payload's top folder.
  // Without this, the last assertion would not show that the install passed over it.
  assert.equal(w.payload.source.addon, join(w.payload.dir, 'renodx-vori5.addon64'));
  const manifest = await transaction(w.game, () => applyFeeder(request(w, 'd3d9', 32, { reshadeProxy: 'd3d11' }), w.report));
  assert.deepEqual([manifest.reshade.file, existsSync(join(w.game, 'bin/d3d11.dll'))], ['d3d11.dll', true], 'the player\'s ReShade file choice');
  assert.ok(existsSync(join(w.game, 'bin/host64/dxgi.dll')), 'the host program always takes dxgi.dll');
  assert.deepEqual(readFileSync(join(w.game, 'bin/host64/nvngx_dlss.dll')), newer, 'the newer runtime stays');
  const skip = w.events.find((e) => e.code === 'skipNewerVersion');
  assert.deepEqual(skip?.params, { rel: 'bin/host64/nvngx_dlss.dll', version: '311.0.0.0', ours: '310.2.1.0' });
  // The list is not sorted, so the order counts: the rival consumer is set aside before the
  // runtimes are copied. It has no new version because nothing replaces it under that name, and
  // nvngx_dlss.dll has no row because it was skipped.
  assert.deepEqual(
    manifest.replaced.map((r) => [r.rel, r.kind, r.oldVersion, r.newVersion]),
    [
      ['bin/host64/renodx-vori5-old.addon64', 'addon', null, undefined],
      ['bin/host64/nvngx_dlssnr.dll', 'runtime', '1.2.0.0', '1.2.0.0'],
    ],
    'the same version is copied again',
  );
  assert.deepEqual(w.events.find((e) => e.code === 'rivalConsumerSetAside')?.params, {
    rel: 'bin/host64/renodx-vori5-old.addon64',
    name: 'renodx-vori5-old.addon64',
  });
  assert.equal(existsSync(join(w.game, 'bin/host64/renodx-vori5-old.addon64')), false);
  assert.equal(read(w, 'bin/host64/renodx-vori5.addon64'), 'consumer', 'the Feeder consumer, never the enabled build');
});

test('round trip: a 32-bit install through the setup program, then restore', async (t) => {
  // With no ready ReShade builds in the payload, the install has to get its DLL by running the
  // setup program.
  const w = world(t, 32, { 'bin/ReShade.ini': USER_INI }, { reshadeBuilds: 'none' });
  const fixture = join(w.root, 'addon-reshade.dll');
  writeFileSync(fixture, addonReShade(32));
  // Besides the DLL, the fake setup drops a preset and a shader of its own. The install did not
  // copy these itself, yet the restore below must take them out too.
  const setup = fakeSetup(join(w.root, 'setup'), {
    files: { 'dxgi.dll': { from: fixture }, 'ReShadePreset.ini': '', 'reshade-shaders/Shaders/setup.fx': 'setup' },
  });
  const original = digestGame(w.game);
  await transaction(w.game, () => applyFeeder(request(w, 'd3d9', 32, { reshadeSetup: setup.path }), w.report));
  assert.equal(setup.runs().length, 2, 'the game and the host program');
  assert.ok(existsSync(join(w.game, 'bin/host64/dxgi.dll')));
  await restore(w.game, undefined, { layerDir: w.layerDir });
  assert.equal(digestGame(w.game), original);
  assert.equal(existsSync(join(w.game, 'bin/host64')), false);
  assert.equal(existsSync(join(w.game, 'bin/reshade-shaders')), false);
});

test('rollback at the final save and at the shader check, after the setup runs', async (t) => {
  // Builds equal worlds on each call. That matters because the number of manifest saves counted in
  // one world is used to pick the failing save in another.
  const setupWorld = (payload: PayloadLayout = {}) => {
    const w = world(t, 32, { 'bin/ReShade.ini': USER_INI }, { reshadeBuilds: 'none', ...payload });
    const fixture = join(w.root, 'addon-reshade.dll');
    writeFileSync(fixture, addonReShade(32));
    const setup = fakeSetup(join(w.root, 'setup'), { files: { 'dxgi.dll': { from: fixture }, 'reshade-shaders/': null } });
    return { w, req: request(w, 'd3d9', 32, { reshadeSetup: setup.path }) };
  };
  // How many times the manifest is saved in a whole install: the last is step 24's.
  const traced = setupWorld();
  // Tracing starts once the world is built, and the count below keeps only atomic writes of
  // manifest.json, so other writes do not shift the number.
  const seen = traceOperations(t);
  await transaction(traced.w.game, () => applyFeeder(traced.req, traced.w.report));
  const saves = seen.filter((op) => op.operation === 'writeAtomic' && op.path.endsWith('manifest.json')).length;

  const { w, req } = setupWorld();
  const before = digestGame(w.game);
  // With nth set to the counted total, each earlier save succeeds and just the last one fails. The
  // install has done nearly all its work by then, which makes this the hardest point to roll back
  // from.
  injectFault(t, { operation: 'writeAtomic', match: endsWith('manifest.json'), nth: saves });
  await assert.rejects(transaction(w.game, () => applyFeeder(req, w.report)), /EIO/);
  // Proves that the failure came after the setup program had started, so the rollback also had to
  // deal with files another program wrote.
  assert.ok(w.events.some((e) => e.code === 'runningSetup'));
  assert.equal(w.events.at(-1)?.code === 'applyDone', false);
  assert.equal(digestGame(w.game), before, 'the folder as before, the setups\' files gone');

  // The second late failure: the setup runs as before, but the kernel shader is gone from the
  // payload, so the install stops at the shader check.
  const late = setupWorld({ lumenite: true });
  rmSync(join(late.w.payload.lumeniteRoot!, 'Shaders', 'lumenite_Kernel.fx'));
  const lateBefore = digestGame(late.w.game);
  await rejectsWith(transaction(late.w.game, () => applyFeeder(late.req, late.w.report)), 'errShaderInstall');
  assert.ok(late.w.events.some((e) => e.code === 'runningSetup'));
  assert.equal(digestGame(late.w.game), lateBefore);
});

test('Vulkan: a restore takes the layer out; a late failure keeps every change on record', async (t) => {
  for (const late of [false, true]) {
    // The key exists but is empty from the start, so after the restore the snapshot can be
    // compared as a whole, with the key still present and no value left in it.
    const registry = useFakeRegistry(t, { [KEY]: {} });
    const before = registry.snapshot();
    // Without the includes folder the 64-bit payload still counts as ready; the shader check fails.
    const w = world(t, 64, { 'bin/ReShade.ini': USER_INI }, late ? { extra: { 'feeder/reshade-shaders/Shaders/Includes/vort_Defs.fxh': null } } : {});
    const original = digestGame(w.game);
    if (late) {
      await rejectsWith(applyFeeder(request(w, 'vulkan', 64), w.report), 'errShaderInstall');
      // The install threw, so the saved manifest is the only record of its work. It has to name
      // the shared layer folder and the shaders already copied, or the restore could not remove
      // them.
      const saved = manifestOnDisk(w);
      assert.equal(saved.vulkanLayer?.dir, w.layerDir);
      assert.ok(saved.added.includes('bin/reshade-shaders/Shaders/VORI5_Feed.fx'));
    } else {
      await applyFeeder(request(w, 'vulkan', 64), w.report);
    }
    // Guards the later comparison: if the install had not touched the registry, finding it
    // unchanged after the restore would prove nothing.
    assert.notDeepEqual(registry.snapshot(), before);
    const events: JobEvent[] = [];
    await restore(w.game, (event) => events.push(event), { layerDir: w.layerDir });
    assert.ok(events.some((e) => e.code === 'vulkanLayerRemoved'), `late ${late}`);
    assert.equal(digestGame(w.game), original, `late ${late}`);
    assert.deepEqual(registry.snapshot(), before, `late ${late}: the registry as it was`);
    // The layer folder lies outside the game, so the game's digest would not notice if it were
    // left behind.
    assert.equal(existsSync(w.layerDir), false, `late ${late}: no shared folder`);
  }
});

test('Vulkan: the whole interop layer, subfolders too, each folder in the order Windows lists it; links never followed', async (t) => {
  const registry = useFakeRegistry(t, { [KEY]: {} });
  const before = registry.snapshot();
  // The names mix capitals and small letters on purpose. A plain character-code sort would put
  // Zeta.bat before alpha.bat and Config before a-tools, so a wrong order shows up at once.
  const w = world(t, 64, {}, {
    extra: {
      'feeder/layer-x64/Zeta.bat': 'z',
      'feeder/layer-x64/alpha.bat': 'a',
      'feeder/layer-x64/Config/settings.json': '{}',
      'feeder/layer-x64/Config/deep/more.txt': 'm',
      'feeder/layer-x64/a-tools/helper.bat': 'h',
    },
  });
  writeFileSync(join(w.root, 'outside.dll'), 'not the layer');
  symlinkSync(join(w.root, 'outside.dll'), join(w.payload.dir, 'feeder/layer-x64/linked.dll'));
  // This link points at the test's root, which holds the game folder as well. Following it would
  // copy unrelated files into the game.
  symlinkSync(join(w.root), join(w.payload.dir, 'feeder/layer-x64/linked-folder'));
  const original = digestGame(w.game);
  const manifest = await applyFeeder(request(w, 'vulkan', 64), w.report);
  const layer = manifest.added.filter((rel) => rel.startsWith('bin/vori5-feed-vk-layer/'));
  // The files directly in the layer folder come first, then those of a-tools and Config, and
  // Config/deep last. The list is compared unsorted, because the order of the added entries is
  // what is tested.
  assert.deepEqual(layer, [
    'alpha.bat', 'run-with-feed-layer.bat', 'VkLayer_feed_vk.dll', 'VkLayer_feed_vk.json', 'Zeta.bat',
    'a-tools/helper.bat', 'Config/settings.json', 'Config/deep/more.txt',
  ].map((rel) => `bin/vori5-feed-vk-layer/${rel}`), 'breadth-first, letter case ignored');
  // Two .bat files lie at the top level; the event names alpha.bat, the first in this order, and
  // not run-with-feed-layer.bat.
  assert.deepEqual(w.events.find((e) => e.code === 'feedVkLayerReady')?.params, { rel: 'bin/vori5-feed-vk-layer/alpha.bat' });
  assert.equal(read(w, 'bin/vori5-feed-vk-layer/Config/deep/more.txt'), 'm');
  assert.equal(existsSync(join(w.game, 'bin/vori5-feed-vk-layer/linked.dll')), false);
  assert.equal(existsSync(join(w.game, 'bin/vori5-feed-vk-layer/linked-folder')), false);
  assert.ok(manifest.added.filter((rel) => rel.includes('vori5-feed-vk-layer')).every((rel) => manifestOnDisk(w).added.includes(rel)), 'every copy on record');
  await restore(w.game, undefined, { layerDir: w.layerDir });
  assert.equal(digestGame(w.game), original, 'restore takes the subfolders out too');
  assert.deepEqual(registry.snapshot(), before);
});

/**
 * Resolved from this module's own location, so the test does not depend on the folder it is
 * started from.
 */
const CHILD = fileURLToPath(new URL('./fixtures/vulkan-install-child.ts', import.meta.url));

test('Vulkan: killed right before or right after its registry addition, a restore still takes everything out', async (t) => {
  for (const stop of ['before', 'after']) {
    // The install runs in another process here, which could not see a fake held in this process's
    // memory. This registry is reached through a program in its bin folder instead.
    const registry = fileRegistry(t, { [KEY]: {} });
    const before = registry.snapshot();
    const w = world(t, 64, { 'bin/ReShade.ini': USER_INI });
    const original = digestGame(w.game);
    const requestFile = join(w.root, 'request.json');
    // The request travels as a JSON file because the child shares no memory with the test.
    writeFileSync(requestFile, JSON.stringify(request(w, 'vulkan', 64)));
    // The fake's folder comes first in PATH, so its program is found ahead of a real one of the
    // same name.
    const env = { ...process.env, PATH: `${registry.bin}${delimiter}${process.env.PATH ?? ''}` };
    const child = startTsChild(t, CHILD, env, [requestFile, stop]);
    // The child prints this line when it reaches the chosen point, so the kill does not depend on
    // timing.
    await child.waitFor(/^stopped /);
    // SIGKILL cannot be caught, so no cleanup code runs in the child and the disk stays exactly as
    // it was at that moment.
    child.child.kill('SIGKILL');
    assert.equal(await child.exited, 'SIGKILL');
    const added = registry.snapshot()[`HKEY_CURRENT_USER\\Software\\Khronos\\Vulkan\\ImplicitLayers`] ?? {};
    assert.equal(Object.keys(added).length, stop === 'after' ? 1 : 0, `${stop}: the registration as the kill left it`);
    // Holds for both stops, so the manifest is saved before the registry is changed. Were the
    // order reversed, a kill in between would leave a registration that no record mentions.
    assert.equal(manifestOnDisk(w).vulkanLayer?.dir, w.layerDir, `${stop}: the manifest names the shared layer`);

    // The restore runs the same `reg` program the child ran.
    const path = process.env.PATH;
    process.env.PATH = env.PATH;
    try {
      await restore(w.game, undefined, { layerDir: w.layerDir, runner: defaultRegistryRunner });
    } finally {
      // PATH belongs to the whole test process, so it is put back even when the restore throws;
      // otherwise later tests would look up programs through this fake.
      process.env.PATH = path;
    }
    assert.equal(digestGame(w.game), original, stop);
    assert.deepEqual(registry.snapshot(), before, `${stop}: the registry as it was`);
    assert.equal(existsSync(w.layerDir), false, `${stop}: no shared folder`);
  }
});

test('Vulkan: a ReShade layer registered by something else is reused and never removed', async (t) => {
  const w = world(t, 64);
  const foreign = join(w.root, 'elsewhere', 'ReShade64.json');
  buildTree(join(w.root, 'elsewhere'), { 'ReShade64.json': '{}' });
  const registry = useFakeRegistry(t, { [KEY]: { [foreign]: { type: 'REG_DWORD', data: '0x0' } } });
  const before = registry.snapshot();
  const manifest = await applyFeeder(request(w, 'vulkan', 64), w.report);
  // Strict comparison again: a layer owned by something else is recorded without a dir key, unlike
  // an owned one, so the record names no folder of this install for a restore to remove.
  assert.deepEqual(manifest.vulkanLayer, { manifest: foreign, owned: false, global: true });
  assert.deepEqual(w.events.find((e) => e.code === 'vulkanLayerInstalled')?.params, { global: true, manifest: foreign });
  const events: JobEvent[] = [];
  await restore(w.game, (event) => events.push(event), { layerDir: w.layerDir });
  assert.ok(events.some((e) => e.code === 'vulkanLayerKept'));
  assert.deepEqual(registry.snapshot(), before);
  // The existing registration was enough, so the install's own layer folder must not be there at
  // the end.
  assert.equal(existsSync(w.layerDir), false);
});

test('a ReShade.ini that is a pipe is refused, never read, and the install rolls back', async (t) => {
  const w = world(t, 64);
  // Opening a pipe for reading waits until something writes to it, so an install that tried to
  // read this file would hang. The refusal must come from looking at the file's type first.
  execFileSync('mkfifo', [join(w.game, 'bin', 'ReShade.ini')]);
  const before = digestGame(w.game);
  await rejectsWith(transaction(w.game, () => applyFeeder(request(w, 'dxgi', 64), w.report)), 'errUnsafeTarget', { rel: 'bin/ReShade.ini' });
  assert.equal(digestGame(w.game), before);
});
