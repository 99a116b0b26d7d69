// The core's side of installing and restoring: one mutation at a time, the install work that
// turns the window's choice into one request for the backend manager, and the restore work.
// Every refusal that the engine would make anyway, and every question to the user, comes before
// the game folder is touched.
import { lstatSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import type { JobEvent } from '../shared/job-records.ts';
import type { JobResult } from '../shared/job-result.ts';
import type { GpuRow } from '../shared/gpu-records.ts';
import type { PlainData } from '../shared/plain-data.ts';
import type { ApiKey, ExeCandidate, GameScan, RouteName } from '../shared/scan-records.ts';
import { effective, valid } from '../shared/rendering-api.ts';
import { nativeDlssPresent, optiReason, recommendedRoute, routesFor, type InstallTarget } from '../shared/install-routes.ts';
import { dialogOptions } from '../shared/anti-cheat-warning.ts';
import { featureText } from '../core/library/feature-text.ts';
import type { DiscoveredGame } from '../discovery/game.ts';
import { steam } from '../discovery/steam.ts';
import { currentPlatform, isWindows, type HostPlatform } from '../platform/host.ts';
import type { MessageBoxOptions } from '../platform/shell/shell.ts';
import { pendingPath, safePath } from '../core/engine/file-journal.ts';
import { recoverableManifest, type InstallManifest } from '../core/engine/apply.ts';
import { checkConflicts, ensureOptiScaler, releaseFor } from '../core/engine/optiscaler.ts';
import { ensureDgVoodoo, ensureLumenite, missingVCRuntime } from '../core/engine/runtime-components.ts';
import { defaultRunner, existing } from '../core/engine/vulkan-layer.ts';
import type { FoundPayload } from '../core/inspect/payload-guidance.ts';
import { scanGame } from '../core/inspect/scan.ts';
import { assertSafeTarget, hasAntiCheat } from '../core/install/compatibility.ts';
import { assertGameClosed, driverNames, driverNeuralFault, driverSupported, gpuInfo, gpuModelSupported } from '../core/install/install-guards.ts';
import type { InstallRequest } from '../core/install/install-request.ts';
import { install as backendInstall, readManifest, restore as backendRestore } from '../core/install/backend-manager.ts';
import { contextForSteamGame, createSetupRunner, type ProtonContext } from '../core/install/proton.ts';
import type { SetupRunner } from '../core/install/reshade-install.ts';
import type { ShippedPayload } from '../core/library/addon-builds.ts';
import { gameName, saveOperation, type HistoryStore } from '../core/library/history.ts';
import { apiPreference, reshadeProxyPreference, type LibraryState } from '../core/library/library-state.ts';
import { payloadMissing } from '../core/library/start-up-record.ts';
import type { CoreApp, ProcessState } from '../core/life/app-life.ts';
import type { OverlayLibrary } from '../overlay/overlay-library.ts';
import {
  attachOverlayStep,
  dropMissingRecords,
  installOverlay,
  overlayWanted,
  prepareOverlayStep,
  type InstallOverlay,
} from '../overlay/install-overlay.ts';

// --- One mutation at a time ---------------------------------------------------------------------

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure as the window may see it: its code and message, never its parameters. */
export function failureResult(error: unknown): JobResult {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  return {
    ok: false,
    ...(typeof code === 'string' && code !== '' ? { code } : {}),
    ...(typeof message === 'string' && message !== '' ? { message } : {}),
  };
}

/**
 * Runs one install or restore while no other runs. The flag is tested and set before the first
 * wait, so two requests of one turn can never both pass; it is cleared however the work ends.
 */
export async function exclusiveMutation(state: ProcessState, work: () => Promise<JobResult>): Promise<JobResult> {
  if (state.mutationBusy) return { ok: false, code: 'errJobBusy' };
  state.mutationBusy = true;
  try {
    return await work();
  } catch (error) {
    return failureResult(error);
  } finally {
    state.mutationBusy = false;
  }
}

/**
 * A verified download that vanished before use was taken by a security tool: advice about the
 * connection would mislead, so it gets a code of its own.
 */
export function componentCode(failure: unknown, fallback: string): string {
  return (failure as { code?: unknown } | null)?.code === 'componentRemoved' ? 'componentQuarantined' : fallback;
}

// --- What the work is given -----------------------------------------------------------------------

/** The engine's front door as the core uses it. */
export interface BackendManager {
  readManifest(gameDir: string): Promise<InstallManifest | null> | InstallManifest | null;
  install(request: InstallRequest, log: (event: JobEvent) => void): Promise<InstallManifest>;
  restore(gameDir: string, log: (event: JobEvent) => void): Promise<boolean>;
}

/** A native message box: the index of the chosen button; Escape, closing or no dialog program give the cancel index. */
/** A native question of the install: the shell's message box. */
export type InstallMessageBox = MessageBoxOptions;

export interface InstallDeps {
  userData: string;
  platform: HostPlatform;
  /** Where `SystemRoot` (the Windows folder of the runtime-DLL test) is read. */
  env: NodeJS.ProcessEnv;
  state(): LibraryState;
  /** The feature text of a key in the window language saved in the library state. */
  text(key: string, ...values: string[]): string;
  lastGames: readonly unknown[];
  history(): HistoryStore;
  payload(): ShippedPayload | null;
  payloadMissing(): { code: string; message: string };
  companionAddons(): string[];
  scanGame(gameDir: string): Promise<GameScan>;
  steamGames(): DiscoveredGame[];
  protonContext(game: DiscoveredGame): ProtonContext | null;
  setupRunner(context: ProtonContext): SetupRunner;
  assertGameClosed(gameDir: string, exePath: string | null): Promise<void>;
  hasAntiCheat(gameDir: string, exePath: string): boolean;
  gpuInfo(): Promise<GpuRow[] | null>;
  /** The ReShade Vulkan layer registered for the user, or none. */
  vulkanLayer(): Promise<string | null>;
  checkConflicts(gameDir: string, exePath: string, manifest: InstallManifest | null, api: string): void;
  missingVCRuntime(bitness: 32 | 64, folder: string, windowsFolder: string | null, extraNames?: readonly string[]): string[];
  ensureOptiScaler(userData: string, version: string): Promise<string>;
  ensureDgVoodoo(userData: string): Promise<string>;
  ensureLumenite(userData: string): Promise<string>;
  messageBox(options: InstallMessageBox): Promise<number>;
  openExternal(url: string): Promise<boolean>;
  backend: BackendManager;
  overlay: InstallOverlay;
  /** The host of Microsoft's short links, from which its runtime installers are offered. */
  runtimeLinkHost: string;
}

export const RUNTIME_LINK_HOST = 'aka.ms';
export const LUMENITE_PROVIDER = 'LumeniteFX Kernel 2.0';

/** A new view of the overlay library the Overlay page manages; each use makes a new one. */
export function overlayLibrary(deps: Pick<InstallDeps, 'overlay'>): OverlayLibrary {
  return deps.overlay.library();
}

/** Microsoft's runtime installer of one architecture. */
export function runtimeLink(host: string, arch: 'x86' | 'x64'): string {
  return `https://${host}/vc14/vc_redist.${arch}.exe`;
}

// --- Small rules ---------------------------------------------------------------------------------

type Send = (code: string, params?: Record<string, PlainData>) => void;

function refusal(code: string | undefined, message?: string): JobResult {
  return { ok: false, ...(code !== undefined ? { code } : {}), ...(message !== undefined ? { message } : {}) };
}

function cancelled(): JobResult {
  return { ok: false, cancelled: true };
}

/** Answers a job's work as it went: a refusal inside it ends the work at once. */
class Refused extends Error {
  constructor(readonly result: JobResult) {
    super('refused');
  }
}

function refuse(code: string | undefined, message?: string): never {
  throw new Refused(refusal(code, message));
}

/** Whether a path names something, a dangling link included. */
function present(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

function relativeExe(gameDir: string, exePath: string): string {
  return relative(resolve(gameDir), resolve(gameDir, exePath));
}

/** Another route, API or executable against the live manifest (the executable compared in any case). */
function backendChanges(live: InstallManifest, route: RouteName, api: string, exeRel: string): boolean {
  const liveExe = typeof live.game?.exe === 'string' ? live.game.exe : '';
  return live.route !== route || live.game?.api !== api || liveExe.toLowerCase() !== exeRel.toLowerCase();
}

/** The paragraphs of the OptiScaler confirmation, empty ones left out. */
export function optiConfirmDetail(text: InstallDeps['text'], cards: readonly GpuRow[] | null): string {
  const cardOld = cards !== null && !gpuModelSupported(cards);
  const driverOld = cards !== null && !driverSupported(cards);
  const paragraphs = [
    cards !== null ? cards.map((row) => `${row.name} — ${row.driver}`).join('\n') : text('errOptiHardware'),
    cardOld ? text('optiCardOld', driverNames(cards)) : '',
    driverOld ? text('optiDriverOld') : '',
    text('optiHint'),
    text('optiBridgeHint'),
    text('backendHint'),
  ];
  return paragraphs.filter((paragraph) => paragraph !== '').join('\n\n');
}

// --- Install ---------------------------------------------------------------------------------------

/** The window's install request as it arrived; every field is checked here. */
export interface InstallAsk {
  gameDir: string;
  exePath: unknown;
  route: unknown;
  api: unknown;
}

const LEGACY_APIS: readonly string[] = ['d3d8', 'd3d9', 'ddraw'];
const PROXY_APIS: readonly string[] = ['dxgi', 'd3d8', 'd3d9', 'ddraw'];

/** The install work; its answer is the one `JobResult` of the request. */
export async function install(deps: InstallDeps, ask: InstallAsk, log: (event: JobEvent) => void): Promise<JobResult> {
  const send: Send = (code, params = {}) => log({ code, params });
  try {
    return await installSteps(deps, ask, send, log);
  } catch (error) {
    if (error instanceof Refused) return error.result;
    throw error;
  }
}

async function installSteps(
  deps: InstallDeps,
  ask: InstallAsk,
  send: Send,
  log: (event: JobEvent) => void,
): Promise<JobResult> {
  const { gameDir } = ask;
  const state = deps.state();

  // 1-3: the payload, the scan and the executable the scan found.
  const shipped = deps.payload();
  if (!shipped) {
    const missing = deps.payloadMissing();
    refuse(missing.code, missing.message);
  }
  const scan = await deps.scanGame(gameDir);
  if (!scan.chosen) refuse(undefined, 'No game executable found');
  const candidate: ExeCandidate =
    scan.exeCandidates.find((exe) => typeof ask.exePath === 'string' && exe.path === ask.exePath) ?? scan.chosen;

  // 4-5: the API choice and the target.
  const choice = ask.api ?? apiPreference(state, gameDir, candidate.path);
  if (!valid(choice)) refuse('errApiChoice', 'errApiChoice');
  const chosen = effective(candidate, choice);
  if (!chosen) refuse(undefined, 'No game executable found');
  assertSafeTarget(gameDir, chosen.path);
  const target: InstallTarget = { ...chosen, hasNativeDlss: nativeDlssPresent(scan) };

  // 6-8: the routes and the route.
  const routes = routesFor(target, target.api);
  if (ask.route === 'optiscaler' && !routes.includes('optiscaler')) refuse(optiReason(target, target.api) ?? 'optiUnsupported');
  if (routes.length === 0 || target.api === null) {
    refuse('unsupportedRendererHint', 'This rendering API is not supported. Select the game’s DirectX 11 mode where available.');
  }
  const api: ApiKey = target.api;
  const suggested = recommendedRoute(scan, target);
  const route: RouteName = routes.find((offered) => offered === ask.route) ??
    (suggested !== null && routes.includes(suggested) ? suggested : (routes[0] as RouteName));

  // 9-10: Linux serves Windows games that Steam runs through Proton.
  let proton: ProtonContext | null = null;
  if (!isWindows(deps.platform)) {
    const folder = resolve(gameDir);
    const game = deps.steamGames().find((found) => resolve(found.dir) === folder);
    proton = game ? deps.protonContext(game) : null;
    if (!proton) {
      refuse(
        'errProtonRequired',
        'This installer supports Windows games launched through Steam Proton. Launch the game once with Proton, then try again.',
      );
    }
    if (api === 'vulkan') {
      refuse(
        'errLinuxVulkanUnsupported',
        'The Vulkan Feeder route needs a host Vulkan layer and is not supported on Linux yet. Select a DirectX renderer in the game.',
      );
    }
  }

  // 11-13: the game is closed, no transaction is pending, no switch to or from Vulkan.
  await deps.assertGameClosed(gameDir, target.path);
  if (present(pendingPath(gameDir))) refuse('errBackendRecovery');
  const live = await deps.backend.readManifest(gameDir);
  const exeRel = relativeExe(gameDir, target.path);
  if (live && backendChanges(live, route, api, exeRel) && (live.game?.api === 'vulkan' || api === 'vulkan')) {
    refuse('errBackendVulkanSwitch');
  }

  // 14: the anti-cheat risk, accepted for this request only.
  let antiCheatAcknowledged = false;
  if (deps.hasAntiCheat(gameDir, target.path)) {
    const options = dialogOptions(state.lang, gameDir, target.path);
    const answer = await deps.messageBox({
      kind: 'warning',
      title: options.title,
      message: options.message,
      detail: options.detail,
      buttons: options.buttons,
      defaultIndex: options.defaultId,
      cancelIndex: options.cancelId,
    });
    if (answer !== 1) return cancelled();
    antiCheatAcknowledged = true;
    send('antiCheatRiskAccepted');
  }

  // 15: driver advice; it never stops the install.
  if (route === 'native' || route === 'feeder') {
    try {
      const cards = await deps.gpuInfo();
      if (driverNeuralFault(cards)) send('driverNeuralFault', { gpu: driverNames(cards) });
    } catch {
      // no advice without an answer
    }
  }

  const source = shipped.source;
  const windows = deps.env.SystemRoot || null;
  const exeDir = dirname(target.path);
  let optiRoot: string | null = null;
  let optiVersion: string | null = null;

  // 16: OptiScaler.
  if (route === 'optiscaler') {
    deps.checkConflicts(gameDir, target.path, live, api);
    if (api === 'vulkan' && (await deps.vulkanLayer())) refuse('errOptiVulkanLayer');
    let cards: GpuRow[] | null;
    try {
      cards = await deps.gpuInfo();
    } catch {
      cards = null;
    }
    const answer = await deps.messageBox({
      kind: 'warning',
      title: 'OptiScaler DLSS-NR',
      message: deps.text('optiConfirm'),
      detail: optiConfirmDetail(deps.text, cards),
      buttons: [deps.text('installOpti'), deps.text('cancel')],
      defaultIndex: 1,
      cancelIndex: 1,
    });
    if (answer !== 0) return cancelled();
    const missing = deps.missingVCRuntime(64, exeDir, windows, ['msvcp140_atomic_wait.dll']);
    if (missing.length > 0) refuse('runtimeRequiredHint', missing.join(', '));
    send('optiDownloading');
    const versions = state.optiscalerVersion;
    const stored =
      versions !== null && typeof versions === 'object' ? (versions as Record<string, unknown>)[resolve(gameDir).toLowerCase()] : undefined;
    optiVersion = releaseFor(typeof stored === 'string' ? stored : null).version;
    try {
      optiRoot = await deps.ensureOptiScaler(deps.userData, optiVersion);
    } catch (error) {
      refuse(componentCode(error, 'errOptiDownload'), messageOf(error));
    }
    send('optiVerified', { version: optiVersion });
  }

  // 17: the Feeder's files, runtime, legacy wrapper and motion provider.
  if (route === 'feeder') {
    const feeder = (source as Partial<FoundPayload>).feeder;
    if (!feeder || !(target.bitness === 32 ? feeder.ok32 : feeder.ok64)) {
      refuse(undefined, 'Feeder payload is incomplete or from mixed releases. Reinstall the updated Velmora package.');
    }
    const tests: { bitness: 32 | 64; folder: string }[] = [{ bitness: target.bitness, folder: exeDir }];
    if (target.bitness === 32) tests.push({ bitness: 64, folder: join(exeDir, 'host64') });
    for (const test of tests) {
      const missing = deps.missingVCRuntime(test.bitness, test.folder, windows);
      if (missing.length === 0) continue;
      const arch = test.bitness === 32 ? 'x86' : 'x64';
      const answer = await deps.messageBox({
        kind: 'warning',
        title: 'Microsoft Visual C++ Runtime',
        message: deps.text('runtimeRequiredHint'),
        detail: [arch, missing.join(', '), test.folder].join('\n'),
        buttons: [deps.text('runtimeDownload'), deps.text('cancel')],
        defaultIndex: 0,
        cancelIndex: 1,
      });
      if (answer === 0) await deps.openExternal(runtimeLink(deps.runtimeLinkHost, arch)).catch(() => false);
      refuse('runtimeRequiredHint');
    }
    if (LEGACY_APIS.includes(api)) {
      try {
        feeder.dgVoodooDir = await deps.ensureDgVoodoo(deps.userData);
      } catch (error) {
        refuse(componentCode(error, 'legacyDownloadHint'), messageOf(error));
      }
      send('legacyWrapperReady', { api, bitness: target.bitness });
    }
    try {
      feeder.lumeniteRoot = await deps.ensureLumenite(deps.userData);
      send('motionProviderReady', { provider: LUMENITE_PROVIDER });
    } catch (error) {
      feeder.lumeniteRoot = null;
      send('motionProviderFallback', { error: messageOf(error) });
    }
  }

  // 18: companion builds ride on the native route of 64-bit games only.
  const companions = route === 'native' && target.bitness === 64 ? deps.companionAddons() : [];

  // 19-20: the overlay, when wanted; nothing here fails the install.
  const overlayStep = { overlay: deps.overlay, userData: deps.userData, gameDir, target, route, report: send };
  const wanted = overlayWanted(deps.overlay, deps.userData);
  const plan = wanted ? prepareOverlayStep(overlayStep) : null;

  // 21-24: the game once more, the history snapshot, the request and the engine.
  let manifest: InstallManifest;
  try {
    await deps.assertGameClosed(gameDir, target.path);
    historySnapshot(deps, gameDir, send);
    const request: InstallRequest = {
      gameDir,
      exePath: target.path,
      api,
      apiLabel: target.apiLabel,
      bitness: target.bitness,
      route,
      antiCheatAcknowledged,
      emulator: target.emulator ?? null,
      source,
      optiRoot,
      optiVersion,
      companions,
      reshadeSetup: shipped.reshadeSetup,
      setupRunner: proton ? deps.setupRunner(proton) : null,
      vulkanLayerTarget: join(deps.userData, 'reshade-vulkan'),
      reshadeProxy:
        PROXY_APIS.includes(api) && target.apiLabel !== 'DirectX 12' && route !== 'optiscaler'
          ? reshadeProxyPreference(state, gameDir, target.path)
          : 'dxgi',
      installReShade: true,
      addMissingDlss: true,
      upgradeReShade: false,
      profile: {},
    };
    manifest = await deps.backend.install(request, log);
  } catch (error) {
    // Only records whose copies the engine's rollback removed go.
    if (wanted) dropMissingRecords(deps.overlay, gameDir);
    throw error;
  }

  // 25: the overlay rides along; the engine has committed, so a failure here is no failure.
  if (plan) await attachOverlayStep({ ...overlayStep, plan, manifest });

  // 26-27: the history, then the counts of the whole live manifest.
  saveOperation(deps.history(), deps.lastGames, gameDir, manifest, 'install', log);
  return {
    ok: true,
    replaced: Array.isArray(manifest.replaced) ? manifest.replaced.length : 0,
    added: Array.isArray(manifest.added) ? manifest.added.length : 0,
  };
}

/** The game's existing backup manifests enter the history as rows before the work changes them. */
function historySnapshot(deps: Pick<InstallDeps, 'history' | 'lastGames'>, gameDir: string, send: Send): void {
  deps.history().list([{ dir: resolve(gameDir), name: gameName(deps.lastGames, gameDir) }], (error) =>
    send('historySaveWarning', { error: messageOf(error) }),
  );
}

// --- Restore ---------------------------------------------------------------------------------------

/** The restore work; its answer is the one `JobResult` of the request. */
export async function restoreGame(deps: InstallDeps, gameDir: string, log: (event: JobEvent) => void): Promise<JobResult> {
  let restored: Record<string, PlainData> | null = null;
  const forward = (event: JobEvent): void => {
    if (event.code === 'restoreDone') restored = event.params;
    log(event);
  };
  const send: Send = (code, params = {}) => forward({ code, params });

  const pending = present(pendingPath(gameDir));
  let live: InstallManifest | null = null;
  try {
    live = await deps.backend.readManifest(gameDir);
  } catch (error) {
    // A pending rollback may bring a sound manifest back.
    if (!pending) return failureResult(error);
  }
  if (!live && !pending && !recoverableManifest(gameDir)) return { ok: false, code: 'errNoBackup' };

  const exe = live && typeof live.game?.exe === 'string' ? safePath(gameDir, live.game.exe) : null;
  await deps.assertGameClosed(gameDir, exe);
  historySnapshot(deps, gameDir, send);
  if (!(await deps.backend.restore(gameDir, forward))) return { ok: false, code: 'errNoBackup' };
  if (restored) saveOperation(deps.history(), deps.lastGames, gameDir, restored, 'restore', forward);
  else saveOperation(deps.history(), deps.lastGames, gameDir, {}, 'recovery', forward);
  return { ok: true };
}

/** Only an absolute folder text names a game: a relative one would resolve against the core's own folder. */
export function absoluteFolder(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && isAbsolute(value);
}

// --- The real ports --------------------------------------------------------------------------------

/** Where the install work's Steam lookup looks, and what it starts with in place of the real parts. */
export interface InstallOptions extends Partial<InstallDeps> {
  /** The home whose Steam roots are looked into on Linux. */
  home?: string;
}

/** The engine's front door. */
export const backendManager: BackendManager = {
  readManifest,
  install: (request, log) => backendInstall(request, log),
  restore: (gameDir, log) => backendRestore(gameDir, log),
};

/** The install work's ports over the running core and the real guards, downloads and scan. */
export function installDeps(app: CoreApp, options: InstallOptions = {}): InstallDeps {
  const { home, ...overrides } = options;
  const env = overrides.env ?? process.env;
  return {
    userData: app.userData,
    platform: currentPlatform(),
    env,
    state: () => app.store.loadState(),
    text: (key, ...values) => featureText(app.store.loadState(), key, ...values),
    lastGames: app.lastGames,
    history: () => app.history(),
    payload: () => app.addonBuilds.payload(),
    payloadMissing: () => payloadMissing(app.appFacts),
    companionAddons: () => app.addonBuilds.companionAddons(),
    scanGame: (gameDir) => scanGame(gameDir),
    steamGames: () => steam({ ...(home !== undefined ? { home } : {}), env }),
    protonContext: (game) => contextForSteamGame(game),
    setupRunner: (context) => createSetupRunner(context),
    assertGameClosed: (gameDir, exePath) => assertGameClosed(gameDir, exePath, undefined, undefined, { env }),
    hasAntiCheat,
    gpuInfo: () => gpuInfo(),
    vulkanLayer: () => existing(defaultRunner),
    checkConflicts: (gameDir, exePath, manifest, api) => checkConflicts(gameDir, exePath, manifest, api),
    missingVCRuntime: (bitness, folder, windows, extra = []) => missingVCRuntime(bitness, folder, windows, extra, env),
    ensureOptiScaler: (userData, version) => ensureOptiScaler(userData, version),
    ensureDgVoodoo: (userData) => ensureDgVoodoo(userData),
    ensureLumenite: (userData) => ensureLumenite(userData),
    messageBox: (box) => app.shell.dialogs.messageBox(box),
    openExternal: (url) => app.shell.openExternal(url),
    backend: backendManager,
    overlay: installOverlay(app.appFacts, app.userData),
    runtimeLinkHost: RUNTIME_LINK_HOST,
    ...overrides,
  };
}
