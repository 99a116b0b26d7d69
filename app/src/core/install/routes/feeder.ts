/**
 * The Feeder route: ReShade with the VORI5-Feeder add-on in the game, feeding the RenoDX neural
 * consumer that runs with NVIDIA's neural rendering runtime. DirectX 8, DirectX 9 and DirectDraw
 * games are first translated to DirectX 11 by dgVoodoo2; Vulkan games load ReShade as the shared
 * user-wide layer; 32-bit games carry the consumer in a 64-bit host program in "host64".
 *
 * Every file placed is a tracked copy or write, so a failure inside the journal's transaction
 * rolls the folder back, and a Vulkan install (which runs without one, its layer being shared by
 * every game of the user) keeps each change and the registration on record for a restore.
 */
import { basename, dirname, join, relative, resolve } from 'node:path';
import type { PlainData } from '../../../shared/plain-data.ts';
import type { ApiKey } from '../../../shared/scan-records.ts';
import { getBitness, getFileVersion } from '../../exe/pe.ts';
import {
  beginManifest,
  canWrite,
  captureAhead,
  compareVersions,
  copyTracked,
  copyTreeTracked,
  fail,
  hookForApi,
  reporter,
  saveActiveManifest,
  writeTracked,
  type FileKind,
  type InstallManifest,
  type Reporter,
} from '../../engine/apply.ts';
import {
  configureConsumer,
  configureDgVoodoo,
  configureFeed,
  configureGameReShade,
  configureHostReShade,
  configurePreset,
  presetPath,
  readText,
  setIni,
  type MotionProvider,
} from '../../engine/feeder-config.ts';
import { engineFs, lstatOrNull } from '../../engine/fs-seam.ts';
import { register } from '../../engine/vulkan-layer.ts';
import type { FeederPayload, FoundPayload, PayloadDll } from '../../inspect/payload-guidance.ts';
import type { InstallRequest } from '../install-request.ts';
import { oldShaderCompiler } from '../compatibility.ts';
import { enableAddonInIni, listDir } from '../reshade-install.ts';
import { RENODX_CONSUMER, placeReShade, retireOldShaderCompiler, setAsideRivalConsumers } from '../route-steps.ts';
import { componentCode, refuse, type InstallRoute, type RoutePlan, type RoutePorts, type RoutePrep } from './route.ts';
import { messageOf } from '../../../shared/error-text.ts';
import { leavesFolder } from '../../../files/real-path.ts';

const FEEDER_APIS: readonly string[] = ['dxgi', 'ddraw', 'd3d8', 'd3d9', 'opengl', 'vulkan'];
/** dgVoodoo2 wraps these for 32-bit programs only. */
const THIRTY_TWO_BIT_ONLY: readonly string[] = ['d3d8', 'ddraw'];
const WRAPPER_DLL: Readonly<Record<string, string>> = { d3d8: 'D3D8.dll', d3d9: 'D3D9.dll', ddraw: 'DDraw.dll' };

const CONSUMER = 'renodx-vori5.addon64';
const HOST_PROGRAM = 'vori5-feed-host64.exe';
const HOST_FOLDER = 'host64';
const NEURAL_RUNTIME = 'nvngx_dlssnr.dll';
const DLSS_RUNTIME = 'nvngx_dlss.dll';
const SHADERS = 'reshade-shaders';
const INTEROP_FOLDER = 'vori5-feed-vk-layer';
const VERIFY_SCRIPT = 'Verify-VORI5Feeder.ps1';
const RESHADE_INI = 'ReShade.ini';
const REDIRECTED_PRESET = 'ReShadePreset.ini';
const FEED_CONFIG = 'vori5-feed.cfg';
const DGVOODOO_CONF = 'dgVoodoo.conf';
const DGVOODOO_CPL = 'dgVoodooCpl.exe';
const LUMENITE_LICENCES = ['LICENSE.md', 'NOTICE'];
/** A configuration file far larger than this is not one of the route's. */
const CONFIG_READ_LIMIT = 16 * 1024 * 1024;

/** The shader files a working Feeder install cannot do without, below "reshade-shaders". */
function requiredShaders(provider: MotionProvider): string[][] {
  return [
    ['Shaders', 'VORI5_Feed.fx'],
    ['Shaders', provider === 3 ? 'lumenite_Kernel.fx' : 'vort_Motion.fx'],
    ['Shaders', 'ReShade.fxh'],
    ['Shaders', 'ReShadeUI.fxh'],
    ['Shaders', 'Includes', 'vort_Defs.fxh'],
    ['Textures', 'vort_BlueNoise.png'],
  ];
}

async function isFile(path: string): Promise<boolean> {
  return (await lstatOrNull(path))?.isFile() === true;
}

/**
 * A configuration file's text for a rewrite: empty when absent. One found in the game may be a
 * pipe, a link or huge; it is refused before it is read, as the tracked write would refuse it.
 */
async function readConfig(gameDir: string, file: string): Promise<string> {
  const stat = await lstatOrNull(file);
  if (!stat) return '';
  if (!stat.isFile() || stat.size > CONFIG_READ_LIMIT) {
    throw fail('errUnsafeTarget', { rel: relative(resolve(gameDir), resolve(file)) });
  }
  return readText(file);
}

/** The payload file of a runtime name, compared in lower case. */
function runtimeDll(source: FoundPayload, name: string): PayloadDll | undefined {
  return source.payload.find((dll) => dll.name.toLowerCase() === name);
}

/** Steps 1 to 6: everything that refuses an install before anything is written. */
async function checkRequest(
  request: InstallRequest,
  bitness: 32 | 64,
  exeDir: string,
): Promise<{ source: FoundPayload; feeder: FeederPayload }> {
  if (!(await canWrite(exeDir))) throw fail('errNoWriteAccess');
  const source = request.source;
  if (!('feeder' in source) || !source.hasNeuralRendering) throw fail('errNoNeuralRuntime');
  const feeder = source.feeder as FeederPayload | null | undefined;
  if (!feeder) throw fail('errFeederSupportMissing');
  const ready = bitness === 32 ? (feeder.ok32 ?? feeder.ok) : (feeder.ok64 ?? feeder.ok);
  if (ready !== true) throw fail('errFeederSupportMissing');
  const api = request.api as string;
  if (!FEEDER_APIS.includes(api) || (bitness === 64 && THIRTY_TWO_BIT_ONLY.includes(api))) {
    throw fail('errFeederApiUnsupported', { api, bitness });
  }
  if (api === 'vulkan' && (feeder.vulkanOk !== true || !request.vulkanLayerTarget)) throw fail('errVulkanSupportMissing');
  return { source, feeder };
}

// --- Pre-flight ----------------------------------------------------------------------------------

/** These are translated to DirectX 11 by dgVoodoo2, made ready before the install. */
const LEGACY_APIS: readonly string[] = ['d3d8', 'd3d9', 'ddraw'];
export const LUMENITE_PROVIDER = 'LumeniteFX Kernel 2.0';

/** Microsoft's runtime installer of one architecture. */
export function runtimeLink(host: string, arch: 'x86' | 'x64'): string {
  return `https://${host}/vc14/vc_redist.${arch}.exe`;
}

/**
 * The Feeder's files of the game's bitness, the runtime of each program it runs (a download
 * offered where one is missing), the legacy wrapper and the motion provider.
 */
async function prepare(plan: RoutePlan, ports: RoutePorts): Promise<RoutePrep> {
  const { target, api, send } = plan;
  const { source } = plan;
  const shipped = 'feeder' in source ? source.feeder : undefined;
  if (!('feeder' in source) || !shipped || !(target.bitness === 32 ? shipped.ok32 : shipped.ok64)) {
    refuse(undefined, 'Feeder payload is incomplete or from mixed releases. Reinstall the updated Velmora package.');
  }
  const exeDir = dirname(target.path);
  const tests: { bitness: 32 | 64; folder: string }[] = [{ bitness: target.bitness, folder: exeDir }];
  if (target.bitness === 32) tests.push({ bitness: 64, folder: join(exeDir, HOST_FOLDER) });
  for (const test of tests) {
    const missing = ports.missingVCRuntime(test.bitness, test.folder, plan.windowsFolder);
    if (missing.length === 0) continue;
    const arch = test.bitness === 32 ? 'x86' : 'x64';
    const answer = await ports.messageBox({
      kind: 'warning',
      title: 'Microsoft Visual C++ Runtime',
      message: ports.text('runtimeRequiredHint'),
      detail: [arch, missing.join(', '), test.folder].join('\n'),
      buttons: [ports.text('runtimeDownload'), ports.text('cancel')],
      defaultIndex: 0,
      cancelIndex: 1,
    });
    if (answer === 0) await ports.openExternal(runtimeLink(ports.runtimeLinkHost, arch)).catch(() => false);
    refuse('runtimeRequiredHint');
  }
  const feeder: FeederPayload = { ...shipped };
  if (LEGACY_APIS.includes(api)) {
    try {
      feeder.dgVoodooDir = await ports.ensureDgVoodoo(ports.userData);
    } catch (error) {
      refuse(componentCode(error, 'legacyDownloadHint'), messageOf(error));
    }
    send('legacyWrapperReady', { api, bitness: target.bitness });
  }
  try {
    feeder.lumeniteRoot = await ports.ensureLumenite(ports.userData);
    send('motionProviderReady', { provider: LUMENITE_PROVIDER });
  } catch (error) {
    feeder.lumeniteRoot = null;
    send('motionProviderFallback', { error: messageOf(error) });
  }
  return { source: { ...source, feeder } };
}

/** Step 10: dgVoodoo2's wrapper beside the game; answers the API ReShade is then installed for. */
async function placeDgVoodoo(
  manifest: InstallManifest,
  request: InstallRequest,
  feeder: FeederPayload,
  bitness: 32 | 64,
  exeDir: string,
  report: Reporter,
): Promise<ApiKey> {
  const { gameDir, api } = request;
  const component = feeder.dgVoodooDir;
  if (!component) throw fail('errDgVoodooMissing');
  const name = WRAPPER_DLL[api] as string;
  let dll = join(component, 'MS', bitness === 32 ? 'x86' : 'x64', name);
  // Older components keep the 32-bit DLLs at the top; a 64-bit game must never get one of those.
  if (bitness === 32 && !(await isFile(dll))) dll = join(component, name);
  const conf = join(component, DGVOODOO_CONF);
  const cpl = join(component, DGVOODOO_CPL);
  for (const file of [dll, conf, cpl]) if (!(await isFile(file))) throw fail('errDgVoodooMissing');
  const dllBitness = getBitness(dll);
  if (dllBitness !== null && dllBitness !== bitness) throw fail('errReShadeArchitecture');

  const copies = [dll, cpl];
  // A DirectDraw game reaches Direct3D 7 through this one.
  const immediate = join(dirname(dll), 'D3DImm.dll');
  if (api === 'ddraw' && (await isFile(immediate))) copies.push(immediate);
  for (const file of copies) {
    const rel = await copyTracked(manifest, gameDir, file, join(exeDir, basename(file)), { kind: 'dgvoodoo' });
    report('added', { rel, version: getFileVersion(file) });
  }
  const existing = join(exeDir, DGVOODOO_CONF);
  const text = (await lstatOrNull(existing)) ? await readConfig(gameDir, existing) : await readConfig(gameDir, conf);
  await writeTracked(manifest, gameDir, existing, configureDgVoodoo(text), { kind: 'config' });
  // The game now renders through DirectX 11, and its "d3d9.dll" belongs to dgVoodoo2.
  return 'dxgi';
}

/**
 * Step 11 for Vulkan: the shared layer. The registration serves every Vulkan program of the user
 * and this install has no transaction, so the manifest names the shared folder before the
 * registration exists: a kill at any point then leaves a record from which a restore detaches it.
 */
async function registerLayer(
  manifest: InstallManifest,
  request: InstallRequest,
  feeder: FeederPayload,
  bitness: 32 | 64,
  report: Reporter,
): Promise<void> {
  const { gameDir, vulkanLayerTarget } = request;
  manifest.vulkanLayer = {
    manifest: join(resolve(vulkanLayerTarget), 'ReShade64.json'),
    owned: true,
    global: true,
    dir: vulkanLayerTarget,
  };
  await saveActiveManifest(gameDir, manifest);
  const info = await register({ sourceDir: feeder.vulkanLayerDir, targetDir: vulkanLayerTarget, gameDir, bitness });
  manifest.vulkanLayer = info;
  await saveActiveManifest(gameDir, manifest);
  report('vulkanLayerInstalled', { global: info.global, manifest: info.manifest });
}

/** Step 14: LumeniteFX's shader and texture trees and its licence files. */
async function placeLumenite(
  manifest: InstallManifest,
  gameDir: string,
  lumenite: string,
  shaderDir: string,
  report: Reporter,
): Promise<void> {
  const sink = (event: { code: string; params: Record<string, PlainData> }) => report(event.code, event.params);
  for (const tree of ['Shaders', 'Textures']) {
    // A tree the pack lacks leaves its files missing, which the shader check below reports.
    if (!(await lstatOrNull(join(lumenite, tree)))?.isDirectory()) continue;
    await copyTreeTracked(manifest, gameDir, join(lumenite, tree), join(shaderDir, tree), sink);
  }
  for (const name of LUMENITE_LICENCES) {
    const file = join(lumenite, name);
    if (!(await isFile(file))) continue;
    await copyTracked(manifest, gameDir, file, join(shaderDir, 'Licenses', `LumeniteFX-${name}`), { kind: 'license' });
  }
}

/** Step 18: the game's ReShade settings, its preset and the Feeder's settings file. */
async function writeGameSettings(
  manifest: InstallManifest,
  request: InstallRequest,
  bitness: 32 | 64,
  exeDir: string,
  provider: MotionProvider,
): Promise<void> {
  const { gameDir } = request;
  const xenia = request.emulator?.key === 'xenia';
  const ini = join(exeDir, RESHADE_INI);
  let text = configureGameReShade(await readConfig(gameDir, ini), provider);
  // A 64-bit game runs the consumer itself; a 32-bit one leaves that to the host program.
  if (bitness === 64) text = configureConsumer(text, { xenia });
  let preset = presetPath(exeDir, text);
  if (leavesFolder(relative(resolve(gameDir), preset))) {
    // A preset shared with other games, or outside the game, is never changed: no restore could
    // put it back. The game gets a preset of its own; the restore puts the old INI back.
    text = setIni(text, 'GENERAL', 'PresetPath', `.\\${REDIRECTED_PRESET}`);
    preset = join(exeDir, REDIRECTED_PRESET);
  }
  await writeTracked(manifest, gameDir, ini, text, { kind: 'config' });
  const presetText = configurePreset(await readConfig(gameDir, preset), provider, { xenia });
  await writeTracked(manifest, gameDir, preset, presetText, { kind: 'config' });
  const feed = join(exeDir, FEED_CONFIG);
  await writeTracked(manifest, gameDir, feed, configureFeed(await readConfig(gameDir, feed)), { kind: 'config' });
}

interface Placement {
  source: string;
  name: string;
  kind: FileKind;
  version: string | null;
  event: 'added' | 'addonInstalled';
}

/** Step 20: the host program (32-bit), the consumer and the two runtime files, in that order. */
async function placeConsumerAndRuntime(
  manifest: InstallManifest,
  gameDir: string,
  placements: readonly Placement[],
  hostDir: string,
  report: Reporter,
): Promise<void> {
  for (const item of placements) {
    const destination = join(hostDir, item.name);
    if (item.kind === 'runtime' && (await lstatOrNull(destination))) {
      const present = getFileVersion(destination);
      if (compareVersions(present, item.version) > 0) {
        // Never an older runtime over a newer one.
        report('skipNewerVersion', { rel: relative(resolve(gameDir), resolve(destination)), version: present, ours: item.version });
        continue;
      }
    }
    const rel = await copyTracked(manifest, gameDir, item.source, destination, { kind: item.kind, newVersion: item.version });
    report(item.event, { rel, name: item.name, version: item.version });
  }
}

/**
 * Step 22: the Feeder's own Vulkan interop layer and its launcher beside the game: every file of
 * the layer folder and of its subfolders, breadth-first, each folder in the order Windows lists
 * it (names compared without letter case), so the launcher named is the first one a player sees
 * there. Links are never followed.
 */
async function placeInteropLayer(
  manifest: InstallManifest,
  gameDir: string,
  layerDir: string,
  exeDir: string,
  report: Reporter,
): Promise<void> {
  const windowsOrder = (a: string, b: string): number => {
    const [x, y] = [a.toUpperCase(), b.toUpperCase()];
    if (x !== y) return x < y ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  };
  const files: string[] = [];
  const queue = [''];
  for (let next = 0; next < queue.length; next++) {
    const folder = queue[next] as string;
    let entries: Awaited<ReturnType<typeof engineFs.readdir>>;
    try {
      entries = await engineFs.readdir(join(layerDir, folder));
    } catch (error) {
      if (folder === '') return; // an unreadable layer folder counts as empty
      throw error; // a part of the layer missing would leave a launcher that cannot work
    }
    for (const entry of entries.sort((a, b) => windowsOrder(a.name, b.name))) {
      const rel = join(folder, entry.name);
      if (entry.isDirectory()) queue.push(rel);
      else if (entry.isFile()) files.push(rel);
    }
  }
  if (files.length === 0) return;
  const folder = join(exeDir, INTEROP_FOLDER);
  let launcher: string | null = null;
  for (const rel of files) {
    const placed = await copyTracked(manifest, gameDir, join(layerDir, rel), join(folder, rel), { kind: 'feeder' });
    if (launcher === null && rel.toLowerCase().endsWith('.bat')) launcher = placed;
  }
  report('feedVkLayerReady', { rel: launcher ?? relative(resolve(gameDir), resolve(folder)) });
}

/**
 * Every file the steps below may change but the shader trees (captured as a tree), for the journal
 * to capture in one step before the first changes (see `captureAhead`).
 */
function feederTargets(request: InstallRequest, source: FoundPayload, bitness: 32 | 64, exeDir: string): string[] {
  const hostDir = bitness === 32 ? join(exeDir, HOST_FOLDER) : exeDir;
  const wrapper = WRAPPER_DLL[request.api];
  const names = [
    ...(wrapper === undefined ? [] : [wrapper, DGVOODOO_CPL, 'D3DImm.dll', DGVOODOO_CONF, hookForApi('dxgi', request.reshadeProxy)]),
    hookForApi(request.api, request.reshadeProxy),
    bitness === 32 ? 'vori5-feed.addon32' : 'vori5-feed.addon64',
    VERIFY_SCRIPT,
    RESHADE_INI,
    REDIRECTED_PRESET,
    FEED_CONFIG,
    ...LUMENITE_LICENCES.map((name) => join(SHADERS, 'Licenses', `LumeniteFX-${name}`)),
  ];
  const hostNames = [
    CONSUMER,
    ...source.payload.filter((dll) => [NEURAL_RUNTIME, DLSS_RUNTIME].includes(dll.name.toLowerCase())).map((dll) => dll.name),
    ...listDir(hostDir).filter((name) => RENODX_CONSUMER.test(name)),
    ...(bitness === 32 ? [HOST_PROGRAM, 'dxgi.dll', RESHADE_INI, REDIRECTED_PRESET] : []),
  ];
  const old = oldShaderCompiler(exeDir);
  return [
    ...(old ? [old.file] : []),
    ...names.map((name) => join(exeDir, name)),
    ...hostNames.map((name) => join(hostDir, name)),
  ];
}

/** Installs the Feeder route for one request; answers the manifest it saved. */
export async function applyFeeder(request: InstallRequest, report: Reporter): Promise<InstallManifest> {
  const { gameDir, exePath } = request;
  const exe = resolve(gameDir, exePath);
  const exeDir = dirname(exe);
  const bitness: 32 | 64 = request.bitness ?? getBitness(exe) ?? 64;
  const { source, feeder } = await checkRequest(request, bitness, exeDir);

  const manifest = beginManifest(gameDir, exePath, request.api);
  manifest.route = 'feeder';
  manifest.game.bitness = bitness;
  manifest.game.apiLabel = request.apiLabel ?? null;
  manifest.game.emulator = request.emulator ?? null;
  await captureAhead(manifest, gameDir, feederTargets(request, source, bitness, exeDir));

  await retireOldShaderCompiler(manifest, gameDir, exeDir, report);

  const neural = runtimeDll(source, NEURAL_RUNTIME);
  const dlss = runtimeDll(source, DLSS_RUNTIME);
  if (!neural || !dlss) throw fail('errNoNeuralRuntime');

  let reshadeApi: ApiKey = request.api;
  if (Object.hasOwn(WRAPPER_DLL, request.api)) reshadeApi = await placeDgVoodoo(manifest, request, feeder, bitness, exeDir, report);

  if (request.api === 'vulkan') await registerLayer(manifest, request, feeder, bitness, report);
  else {
    await placeReShade(request, manifest, report, { exePath: exe, api: reshadeApi, bitness, source });
  }

  const addonName = bitness === 32 ? 'vori5-feed.addon32' : 'vori5-feed.addon64';
  await copyTracked(manifest, gameDir, bitness === 32 ? feeder.addon32 : feeder.addon64, join(exeDir, addonName), {
    kind: 'feeder',
  });
  report('addonInstalled', { name: addonName });

  const shaderDir = join(exeDir, SHADERS);
  const sink = (event: { code: string; params: Record<string, PlainData> }) => report(event.code, event.params);
  await copyTreeTracked(manifest, gameDir, feeder.shaderRoot, shaderDir, sink);
  const lumenite = feeder.lumeniteRoot ?? null;
  if (lumenite) await placeLumenite(manifest, gameDir, lumenite, shaderDir, report);

  const provider: MotionProvider = lumenite ? 3 : 2;
  manifest.feeder = { version: feeder.version || 'unknown', provider };

  const verify = join(dirname(dirname(dirname(feeder.feedShader))), VERIFY_SCRIPT);
  if (await isFile(verify)) await copyTracked(manifest, gameDir, verify, join(exeDir, VERIFY_SCRIPT), { kind: 'diagnostics' });

  for (const parts of requiredShaders(provider)) {
    if (!(await isFile(join(shaderDir, ...parts)))) throw fail('errShaderInstall');
  }

  await writeGameSettings(manifest, request, bitness, exeDir, provider);

  const hostDir = bitness === 32 ? join(exeDir, HOST_FOLDER) : exeDir;
  await setAsideRivalConsumers(manifest, gameDir, hostDir, CONSUMER, report);

  const runtime = (dll: PayloadDll): Placement => ({
    source: dll.path,
    name: dll.name,
    kind: 'runtime',
    version: dll.version,
    event: 'added',
  });
  const placements: Placement[] = [
    { source: feeder.hostAddon, name: CONSUMER, kind: 'addon', version: getFileVersion(feeder.hostAddon), event: 'addonInstalled' },
    runtime(neural),
    runtime(dlss),
  ];
  if (bitness === 32) {
    placements.unshift({ source: feeder.host64, name: HOST_PROGRAM, kind: 'feeder', version: getFileVersion(feeder.host64), event: 'added' });
  }
  await placeConsumerAndRuntime(manifest, gameDir, placements, hostDir, report);

  if (bitness === 32) {
    // The host program's own ReShade; the manifest's ReShade facts stay those of the game.
    await placeReShade(request, manifest, report, { exePath: join(hostDir, HOST_PROGRAM), api: 'dxgi', bitness: 64, source, host: true });
    const hostIni = join(hostDir, RESHADE_INI);
    await writeTracked(manifest, gameDir, hostIni, configureHostReShade(await readConfig(gameDir, hostIni)), { kind: 'config' });
  }

  if (request.api === 'vulkan') {
    await placeInteropLayer(manifest, gameDir, bitness === 32 ? feeder.feedLayer32 : feeder.feedLayer64, exeDir, report);
  }

  await enableAddonInIni(exeDir, addonName, report, gameDir, manifest);
  await enableAddonInIni(hostDir, CONSUMER, report, gameDir, manifest);

  await saveActiveManifest(gameDir, manifest);
  report('applyDone', {});
  return manifest;
}

export const feederRoute: InstallRoute = {
  name: 'feeder',
  prepare,
  apply: (request, log) => applyFeeder(request, reporter(log)),
  // The Vulkan layer is registered for the whole user: no transaction could take it back.
  outsideTransaction: (request) => request.api === 'vulkan' && request.route === 'feeder',
};
