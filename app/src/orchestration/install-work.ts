// The work an install or restore request starts: one mutation at a time, the install work that
// turns the window's choice into one request for the backend manager (each route's own
// pre-flight asked of the route table), and the restore work. Every refusal that the engine
// would make anyway, and every question to the user, comes before the game folder is touched.
import { isAbsolute, join, resolve } from 'node:path';
import type { JobEvent } from '../shared/job-records.ts';
import type { JobResult } from '../shared/job-result.ts';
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
import { safePath } from '../core/engine/file-journal.ts';
import { recoverableManifest, type InstallManifest } from '../core/engine/apply.ts';
import { checkConflicts, ensureOptiScaler } from '../core/engine/optiscaler.ts';
import { ensureDgVoodoo, ensureLumenite, missingVCRuntime } from '../core/engine/runtime-components.ts';
import { defaultRunner, existing } from '../core/engine/vulkan-layer.ts';
import { scanGame } from '../core/inspect/scan.ts';
import { assertSafeTarget, hasAntiCheat } from '../core/install/compatibility.ts';
import { assertGameClosed, driverNames, driverNeuralFault, gpuInfo } from '../core/install/install-guards.ts';
import type { InstallRequest } from '../core/install/install-request.ts';
import { INSTALL_ROUTES, routeFor } from '../core/install/routes/index.ts';
import {
  install as backendInstall,
  isBackendSwitch,
  readManifest,
  type KnownFacts,
  restore as backendRestore,
  transactionPending,
} from '../core/install/backend-manager.ts';
import { InstallStop, cancelInstall, refuse, type RoutePorts } from '../core/install/routes/route.ts';
import { messageOf } from '../shared/error-text.ts';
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

export { componentCode } from '../core/install/routes/route.ts';
export { optiConfirmDetail } from '../core/install/routes/optiscaler.ts';
export { LUMENITE_PROVIDER, runtimeLink } from '../core/install/routes/feeder.ts';

// --- One mutation at a time ---------------------------------------------------------------------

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

// --- What the work is given -----------------------------------------------------------------------

/** The engine's front door as the core uses it. */
export interface BackendManager {
  readManifest(gameDir: string): Promise<InstallManifest | null> | InstallManifest | null;
  /** Whether an interrupted transaction waits in the folder for its rollback. */
  pending(gameDir: string): boolean;
  /** `known` hands down the live manifest and the folder scan this install made, so neither is made twice. */
  install(request: InstallRequest, log: (event: JobEvent) => void, known?: KnownFacts): Promise<InstallManifest>;
  restore(gameDir: string, log: (event: JobEvent) => void): Promise<boolean>;
}

/** A native question of the install: the shell's message box. */
export type InstallMessageBox = MessageBoxOptions;

/** The shared install work's ports; a route's pre-flight gets the ones of `RoutePorts`. */
export interface InstallDeps extends RoutePorts {
  platform: HostPlatform;
  /** Where `SystemRoot` (the Windows folder of the runtime-DLL test) is read. */
  env: NodeJS.ProcessEnv;
  state(): LibraryState;
  lastGames: readonly unknown[];
  history(): HistoryStore;
  payload(): ShippedPayload | null;
  payloadMissing(): { code: string; message: string };
  scanGame(gameDir: string): Promise<GameScan>;
  steamGames(): DiscoveredGame[];
  protonContext(game: DiscoveredGame): ProtonContext | null;
  setupRunner(context: ProtonContext): SetupRunner;
  assertGameClosed(gameDir: string, exePath: string | null): Promise<void>;
  hasAntiCheat(gameDir: string, exePath: string): boolean;
  backend: BackendManager;
  overlay: InstallOverlay;
}

export const RUNTIME_LINK_HOST = 'aka.ms';

/** A new view of the overlay library the Overlay page manages; each use makes a new one. */
export function overlayLibrary(deps: Pick<InstallDeps, 'overlay'>): OverlayLibrary {
  return deps.overlay.library();
}

// --- Small rules ---------------------------------------------------------------------------------

type Send = (code: string, params?: Record<string, PlainData>) => void;

/** The OptiScaler build stored for the game folder, when one was chosen. */
function storedOptiVersion(state: LibraryState, gameDir: string): string | null {
  const versions = state.optiscalerVersion;
  const stored =
    versions !== null && typeof versions === 'object' ? (versions as Record<string, unknown>)[resolve(gameDir).toLowerCase()] : undefined;
  return typeof stored === 'string' ? stored : null;
}

// --- Install ---------------------------------------------------------------------------------------

/** The window's install request as it arrived; every field is checked here. */
export interface InstallAsk {
  gameDir: string;
  exePath: unknown;
  route: unknown;
  api: unknown;
}

const PROXY_APIS: readonly string[] = ['dxgi', 'd3d8', 'd3d9', 'ddraw'];

/** The install work; its answer is the one `JobResult` of the request. */
export async function install(deps: InstallDeps, ask: InstallAsk, log: (event: JobEvent) => void): Promise<JobResult> {
  const send: Send = (code, params = {}) => log({ code, params });
  try {
    return await installSteps(deps, ask, send, log);
  } catch (error) {
    if (error instanceof InstallStop) return error.result;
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
  if (deps.backend.pending(gameDir)) refuse('errBackendRecovery');
  const live = await deps.backend.readManifest(gameDir);
  const reshadeProxy =
    PROXY_APIS.includes(api) && target.apiLabel !== 'DirectX 12' && route !== 'optiscaler'
      ? reshadeProxyPreference(state, gameDir, target.path)
      : 'dxgi';
  const asked = { gameDir, exePath: target.path, route, api, reshadeProxy };
  if (live && isBackendSwitch(live, asked) && (live.game?.api === 'vulkan' || api === 'vulkan')) {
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
    if (answer !== 1) cancelInstall();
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

  // 16-18: the route's own pre-flight (OptiScaler's build, the Feeder's components, the companions).
  const prep = await routeFor({ route, bitness: target.bitness }).prepare(
    {
      gameDir,
      target,
      api,
      route,
      live,
      source: shipped.source,
      storedOptiVersion: storedOptiVersion(state, gameDir),
      windowsFolder: deps.env.SystemRoot || null,
      send,
    },
    deps,
  );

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
      source: prep.source ?? shipped.source,
      optiRoot: prep.optiRoot ?? null,
      optiVersion: prep.optiVersion ?? null,
      companions: prep.companions ?? [],
      reshadeSetup: shipped.reshadeSetup,
      setupRunner: proton ? deps.setupRunner(proton) : null,
      vulkanLayerTarget: join(deps.userData, 'reshade-vulkan'),
      reshadeProxy,
      installReShade: true,
      addMissingDlss: true,
      upgradeReShade: false,
      profile: {},
    };
    manifest = await deps.backend.install(request, log, { live, scan });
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

  const pending = deps.backend.pending(gameDir);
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
  pending: transactionPending,
  install: (request, log, known) => backendInstall(request, log, INSTALL_ROUTES, known),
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
