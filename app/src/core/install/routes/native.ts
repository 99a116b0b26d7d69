/**
 * The two ReShade routes of 64-bit games. The native route places NVIDIA's neural rendering
 * runtime beside the game with the ordinary RenoDX consumer; the multipass route ("renodx") places RenoDX's DLSS Tool build instead and
 * adds NVIDIA's Streamline files when the game has none. Both upgrade the game's own DLSS files,
 * never to an older version, and make sure an add-on ReShade is there to load the consumer.
 *
 * Every change is a tracked write: recorded in the manifest, with a backup of what it replaces,
 * and captured by the open journal transaction, before the file is touched. The ReShade setup's
 * runs go behind the same checkpoint, so a rollback also takes away what the setup left.
 */
import { basename, dirname, join, relative, resolve } from 'node:path';
import type { DlssFile, ReShadeInfo } from '../../../shared/scan-records.ts';
import { getBitness, getFileVersion } from '../../exe/pe.ts';
import {
  beginManifest,
  canWrite,
  captureAhead,
  compareVersions,
  copyOver,
  copyTracked,
  fail,
  hookForApi,
  parseVersion,
  rememberReplacement,
  reporter,
  saveActiveManifest,
  wasAdded,
  type EventSink,
  type InstallManifest,
  type Reporter,
} from '../../engine/apply.ts';
import { makeOwnerWritable, removeFile } from '../../engine/file-journal.ts';
import { lstatOrNull } from '../../engine/fs-seam.ts';
import { findCaseInsensitive, isRegularFile } from '../../inspect/emulators.ts';
import type { FoundPayload, PayloadDll } from '../../inspect/payload-guidance.ts';
import { STREAMLINE_FILE, inspectReShade, scanGame } from '../../inspect/scan.ts';
import type { InstallRequest } from '../install-request.ts';
import {
  captureReShadeAttempt,
  enableAddonInIni,
  installReShadeFromHelper,
  listDir,
  noteSetupEntries,
  runSetupTracked,
  type TrackedSetupRun,
  type TrackedSetupOptions,
} from '../reshade-install.ts';
import { oldShaderCompiler } from '../compatibility.ts';
import { RENODX_CONSUMER, placeReShade, retireOldShaderCompiler, setAsideRivalConsumers } from '../route-steps.ts';
import type { InstallRoute } from './route.ts';

const NEURAL_RUNTIME = 'nvngx_dlssnr.dll';
const DLSS_RUNTIME = 'nvngx_dlss.dll';
const INTERPOSER = 'sl.interposer.dll';
const ASI_EXTRACT = 'dxgi.dll';

/** What every step of one install reads. */
interface Install {
  request: InstallRequest;
  source: FoundPayload;
  manifest: InstallManifest;
  gameDir: string;
  exe: string;
  exeDir: string;
  bitness: 32 | 64;
  report: Reporter;
}

function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function payloadFile(source: FoundPayload, name: string): PayloadDll | undefined {
  return source.payload.find((dll) => sameName(dll.name, name));
}

function relOf(gameDir: string, path: string): string {
  return relative(resolve(gameDir), resolve(path));
}

/** The entry of that name beside the executable, in any case as Windows finds it, or null. */
function besideExe(exeDir: string, name: string): string | null {
  return findCaseInsensitive(exeDir, name);
}

/** Steps 2 to 4: refusals before anything is written. Answers the payload and whether the route is multipass. */
async function checkRequest(request: InstallRequest, exeDir: string): Promise<{ source: FoundPayload; multipass: boolean }> {
  if (!(await canWrite(exeDir))) throw fail('errNoWriteAccess');
  const source = request.source;
  if (!('feeder' in source) || !source.hasNeuralRendering) throw fail('errNoNeuralRuntime');
  const multipass = request.route === 'renodx';
  if (multipass && !isRegularFile(source.feeder.multipassAddon)) throw fail('errMultipassMissing');
  return { source, multipass };
}

/** Step 8: the game's own DLSS and neural runtime files, wherever they lie, upgraded in place. */
async function upgradeGameRuntimes(install: Install, dlssFiles: readonly DlssFile[]): Promise<void> {
  const { source, manifest, gameDir, bitness, report } = install;
  for (const file of dlssFiles) {
    if (!sameName(file.name, DLSS_RUNTIME) && !sameName(file.name, NEURAL_RUNTIME)) continue;
    const ours = payloadFile(source, file.name);
    if (!ours) continue;
    if (file.bitness !== bitness || getBitness(ours.path) !== bitness) {
      report('skipRuntimeArchitecture', { rel: file.rel });
    } else if (ours.version !== null && ours.version === file.version) {
      report('skipSameVersion', { rel: file.rel, version: file.version });
    } else if (compareVersions(file.version, ours.version) > 0) {
      report('skipNewerVersion', { rel: file.rel, version: file.version, ours: ours.version });
    } else {
      const rel = await copyTracked(manifest, gameDir, ours.path, file.path, {
        oldVersion: file.version,
        newVersion: ours.version,
      });
      report('replaced', { rel, from: file.version, to: ours.version });
    }
  }
}

/** Step 9: the neural runtime beside the executable, and the DLSS runtime when the game has none of its architecture. */
async function placeRuntimes(install: Install, dlssFiles: readonly DlssFile[]): Promise<void> {
  const { request, source, manifest, gameDir, exeDir, bitness, report } = install;
  const names = [NEURAL_RUNTIME];
  const ownDlss = dlssFiles.some((file) => sameName(file.name, DLSS_RUNTIME) && file.bitness === bitness);
  if (request.addMissingDlss && !ownDlss) names.push(DLSS_RUNTIME);
  for (const name of names) {
    const ours = payloadFile(source, name);
    if (!ours) continue;
    // An architecture that cannot be read is no proof of the right one.
    if (getBitness(ours.path) !== bitness) throw fail('errReShadeArchitecture');
    const present = besideExe(exeDir, name);
    if (present === null) {
      const rel = await copyTracked(manifest, gameDir, ours.path, join(exeDir, name), { newVersion: ours.version });
      report('added', { rel, version: ours.version });
      continue;
    }
    const rel = relOf(gameDir, present);
    if (getBitness(present) !== bitness) throw fail('errRuntimeArchitecture', {}, rel);
    const version = getFileVersion(present);
    if (version === ours.version) {
      report('skipSameVersion', { rel, version });
    } else if (compareVersions(version, ours.version) > 0) {
      report('skipNewerVersion', { rel, version, ours: ours.version });
    } else {
      await copyTracked(manifest, gameDir, ours.path, present, { oldVersion: version, newVersion: ours.version });
      report('replaced', { rel, from: version, to: ours.version });
    }
  }
}

/** Step 10: NVIDIA's Streamline files for the multipass route, unless the game has its own interposer. */
async function placeStreamline(install: Install, streamlineFiles: readonly DlssFile[]): Promise<void> {
  const { source, manifest, gameDir, exeDir, bitness, report } = install;
  if (streamlineFiles.some((file) => sameName(file.name, INTERPOSER) && file.bitness === bitness)) {
    report('streamlineKept', {});
    return;
  }
  for (const dll of source.payload) {
    if (!STREAMLINE_FILE.test(dll.name) || getBitness(dll.path) !== bitness) continue;
    if (besideExe(exeDir, dll.name) !== null) continue;
    const rel = await copyTracked(manifest, gameDir, dll.path, join(exeDir, dll.name), {
      kind: 'streamline',
      newVersion: dll.version,
    });
    report('added', { rel, version: dll.version });
  }
}

/** Step 11: the one consumer add-on, every rival set aside. Answers its file name. */
async function placeConsumer(install: Install, addon: string): Promise<string> {
  const { manifest, gameDir, exeDir, report } = install;
  const name = basename(addon);
  await setAsideRivalConsumers(manifest, gameDir, exeDir, name, report);
  const destination = besideExe(exeDir, name) ?? join(exeDir, name);
  await copyTracked(manifest, gameDir, addon, destination, { kind: 'addon', newVersion: getFileVersion(addon) });
  report('addonInstalled', { name });
  return name;
}

/** The setup program's version, from its file name alone: a folder named with a version says nothing. */
function setupVersionOf(setup: string | null): string | null {
  const parsed = setup === null ? null : parseVersion(basename(setup));
  return parsed ? parsed.join('.') : null;
}

/** Fails with the setup runner's own error, the attempt recorded and saved first. */
async function failedRun(install: Install, run: TrackedSetupRun, gameInstance: boolean): Promise<never> {
  const { manifest, gameDir, exeDir } = install;
  if (gameInstance) captureReShadeAttempt(manifest, exeDir, run.known, run.hook, run.hookExisted);
  else noteSetupEntries(manifest, exeDir, run.known);
  await saveActiveManifest(gameDir, manifest);
  throw run.error;
}

function setupFailure(code: string, run: TrackedSetupRun) {
  return fail(code, { exit: run.result?.code ?? null, output: run.result?.output ?? '' });
}

/** One run of ReShade's setup on the game's own executable, behind the tracked checkpoint. */
function runSetupFor(install: Install, setup: string, alsoTracked: TrackedSetupOptions['alsoTracked'] = []): Promise<TrackedSetupRun> {
  const { request, manifest, gameDir, report } = install;
  return runSetupTracked({
    gameDir,
    exePath: install.exe,
    api: request.api,
    manifest,
    setup,
    setupRunner: request.setupRunner,
    log: report,
    gameInstance: true,
    alsoTracked,
  });
}

/** Steps A: an ASI ReShade upgraded with the proxy the setup extracts, which then goes. */
async function upgradeAsi(install: Install, before: ReShadeInfo, setup: string, setupVersion: string | null): Promise<void> {
  const { manifest, gameDir, exeDir, report } = install;
  const asi = join(exeDir, before.file as string);
  const extract = besideExe(exeDir, ASI_EXTRACT) ?? join(exeDir, ASI_EXTRACT);
  const extractExisted = (await lstatOrNull(extract)) !== null;
  const run = await runSetupFor(install, setup, [
    { path: asi, meta: { kind: 'reshade', oldVersion: before.version, newVersion: setupVersion } },
    { path: extract, meta: { kind: 'reshade' } },
  ]);
  if (!run.ok) await failedRun(install, run, false);
  noteSetupEntries(manifest, exeDir, run.known);
  if (!(await lstatOrNull(extract))?.isFile()) {
    await saveActiveManifest(gameDir, manifest);
    throw setupFailure('errReShadeExtract', run);
  }
  await copyOver(extract, asi);
  if (!extractExisted) {
    await makeOwnerWritable(extract).catch(() => undefined);
    await removeFile(extract);
  }
  await saveActiveManifest(gameDir, manifest);
  report('asiUpgraded', { file: before.file, from: before.version, to: setupVersion });
}

/** Steps B: a proxy ReShade upgraded in place by the setup. */
async function upgradeProxy(install: Install, before: ReShadeInfo, setup: string): Promise<void> {
  const { manifest, gameDir, exeDir, report } = install;
  const proxy = join(exeDir, before.file as string);
  const run = await runSetupFor(install, setup, [{ path: proxy, meta: { kind: 'reshade', oldVersion: before.version } }]);
  if (!run.ok) await failedRun(install, run, false);
  noteSetupEntries(manifest, exeDir, run.known);
  const after = inspectReShade(exeDir);
  if (!after.installed) {
    await saveActiveManifest(gameDir, manifest);
    throw setupFailure('errReShadeUpgrade', run);
  }
  const rel = relOf(gameDir, proxy);
  if (!wasAdded(manifest, rel, gameDir)) {
    rememberReplacement(manifest, { rel, oldVersion: before.version, newVersion: after.version, kind: 'reshade' }, gameDir);
  }
  await saveActiveManifest(gameDir, manifest);
  report('proxyUpgraded', { from: before.version, to: after.version });
}

/** Steps C: a fresh ReShade through the setup, with the host-program fallback for executables it cannot read. */
async function installWithSetup(install: Install, setup: string): Promise<void> {
  const { request, source, manifest, gameDir, exeDir, report } = install;
  const run = await runSetupFor(install, setup);
  if (!run.ok) await failedRun(install, run, true);
  let found = inspectReShade(exeDir);
  if (!found.installed || !found.addonSupport) {
    const helper = await installReShadeFromHelper({
      gameDir,
      exeDir,
      api: request.api,
      bitness: install.bitness,
      source,
      reshadeSetup: setup,
      setupRunner: request.setupRunner,
      manifest,
      log: report,
    });
    if (helper?.ok) found = helper.reshade;
  }
  captureReShadeAttempt(manifest, exeDir, run.known, run.hook, run.hookExisted);
  if (found.installed && found.addonSupport && found.file !== null) {
    const file = found.file;
    // Ours only when the run made it: a restore deletes the file it names.
    manifest.reshade.installedByUs = !run.known.some((name) => sameName(name, file));
    manifest.reshade.file = file;
    report('reshadeInstalled', { version: found.version, file });
  } else if (found.installed) {
    report('reshadeNoAddonSupport', {});
  } else {
    await saveActiveManifest(gameDir, manifest);
    throw setupFailure('errReShadeInstall', run);
  }
  await saveActiveManifest(gameDir, manifest);
}

/** Step 12: the ReShade decision table. */
async function ensureReShade(install: Install): Promise<void> {
  const { request, source, manifest, exe, exeDir, bitness, report } = install;
  const before = inspectReShade(exeDir);
  manifest.reshade.file = before.installed ? before.file : null;
  const setup = request.reshadeSetup !== null && isRegularFile(request.reshadeSetup) ? request.reshadeSetup : null;
  const setupVersion = setupVersionOf(request.reshadeSetup);
  const setupNewer = before.installed && compareVersions(setupVersion, before.version) > 0;
  const shippedBuild = isRegularFile(join(source.feeder.vulkanLayerDir, `ReShade${bitness}.dll`));
  const fresh = request.installReShade && (!before.installed || (before.kind === 'proxy' && !before.addonSupport));
  const asiUpgrade = request.upgradeReShade && before.kind === 'asi' && setupNewer;
  const proxyUpgrade = request.upgradeReShade && before.kind === 'proxy' && setupNewer;

  if (fresh && shippedBuild) {
    await placeReShade(request, manifest, report, { exePath: exe, api: request.api, bitness, source });
  } else if (setup === null && (fresh || asiUpgrade || proxyUpgrade)) {
    report('reshadeSetupMissing', {});
  } else if (setup !== null && asiUpgrade) {
    await upgradeAsi(install, before, setup, setupVersion);
  } else if (setup !== null && proxyUpgrade) {
    await upgradeProxy(install, before, setup);
  } else if (setup !== null && fresh) {
    await installWithSetup(install, setup);
  } else if (before.installed) {
    report('reshadeAlreadyThere', {
      version: before.version,
      file: before.file,
      kind: before.kind,
      addonSupport: before.addonSupport,
    });
    if (setupNewer) report('reshadeNewerAvailable', { version: setupVersion });
  }
}

/**
 * Every file the steps below may change, for the journal to capture in one step before the first
 * changes (see `captureAhead`): more than they change is fine, a file left out is captured when
 * its step comes.
 */
function nativeTargets(install: Install, dlssFiles: readonly DlssFile[], multipass: boolean): string[] {
  const { request, source, exeDir } = install;
  const beside = (name: string) => besideExe(exeDir, name) ?? join(exeDir, name);
  const targets = [
    ...dlssFiles.filter((file) => sameName(file.name, DLSS_RUNTIME) || sameName(file.name, NEURAL_RUNTIME)).map((file) => file.path),
    beside(NEURAL_RUNTIME),
    beside(DLSS_RUNTIME),
    ...listDir(exeDir).filter((name) => RENODX_CONSUMER.test(name)).map((name) => join(exeDir, name)),
    ...[hookForApi(request.api, request.reshadeProxy), hookForApi(request.api), 'ReShade.ini', 'ReShadePreset.ini'].map(beside),
  ];
  const old = oldShaderCompiler(exeDir);
  if (old) targets.push(old.file);
  const reshade = inspectReShade(exeDir);
  if (reshade.installed && reshade.file !== null) targets.push(beside(reshade.file));
  const addon = multipass ? source.feeder.multipassAddon : source.addon;
  if (addon) targets.push(beside(basename(addon)));
  if (multipass) targets.push(...source.payload.filter((dll) => STREAMLINE_FILE.test(dll.name)).map((dll) => beside(dll.name)));
  else targets.push(...request.companions.map((companion) => beside(basename(companion))));
  return targets;
}

/**
 * Installs one 64-bit request by the native or multipass route; answers the manifest it saved.
 * Runs inside the game folder's journal transaction, so a failure rolls every file back.
 */
export async function applyNative(request: InstallRequest, send?: EventSink): Promise<InstallManifest> {
  const report = reporter(send);
  const { gameDir, exePath } = request;
  const exe = resolve(gameDir, exePath);
  const exeDir = dirname(exe);
  const bitness: 32 | 64 = request.bitness ?? getBitness(exe) ?? 64;

  const { source, multipass } = await checkRequest(request, exeDir);
  // The install work's scan, unless this call came without one.
  const scan = request.scan ?? (await scanGame(gameDir));

  const manifest = beginManifest(gameDir, exePath, request.api);
  manifest.route = multipass ? 'renodx' : 'native';
  manifest.game.apiLabel = request.apiLabel ?? null;
  const install: Install = { request, source, manifest, gameDir, exe, exeDir, bitness, report };
  await captureAhead(manifest, gameDir, nativeTargets(install, scan.dlssFiles, multipass));

  await retireOldShaderCompiler(manifest, gameDir, exeDir, report);
  await upgradeGameRuntimes(install, scan.dlssFiles);
  await placeRuntimes(install, scan.dlssFiles);
  if (multipass) await placeStreamline(install, scan.streamlineFiles);

  const addon = multipass ? source.feeder.multipassAddon : source.addon;
  const addonName = addon ? await placeConsumer(install, addon) : null;
  await ensureReShade(install);
  if (addonName !== null) await enableAddonInIni(exeDir, addonName, report, gameDir, manifest);

  if (multipass) {
    const dlss = scan.dlssFiles.some((file) => sameName(file.name, DLSS_RUNTIME));
    report('multipassNext', { dlss: dlss ? 'yes' : 'no' });
  }
  await saveActiveManifest(gameDir, manifest);
  report('applyDone', {});
  return manifest;
}

/** The user's enabled companion builds beside the base add-on, each enabled in ReShade's settings. */
async function placeCompanions(manifest: InstallManifest, request: InstallRequest, report: Reporter): Promise<void> {
  const { gameDir } = request;
  const exeDir = dirname(resolve(gameDir, request.exePath));
  for (const companion of request.companions) {
    const name = basename(companion);
    await copyTracked(manifest, gameDir, companion, join(exeDir, name), { kind: 'addon' });
    await enableAddonInIni(exeDir, name, report, gameDir, manifest);
  }
}

export const nativeRoute: InstallRoute = {
  name: 'native',
  // Companion builds ride on the native route of 64-bit games only.
  prepare: async (plan, ports) => ({ companions: plan.target.bitness === 64 ? ports.companionAddons() : [] }),
  apply: applyNative,
  afterApply: placeCompanions,
};

export const multipassRoute: InstallRoute = {
  name: 'renodx',
  prepare: async () => ({}),
  apply: applyNative,
};
