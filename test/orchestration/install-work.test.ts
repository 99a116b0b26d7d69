// The install and restore work over fakes of the engine, the guards, the downloads, the scan and
// the dialogs: every refusal before the engine leaves the game folder as it was.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { TestContext } from 'node:test';
import { tempDir } from '../kit/temp.ts';
import { buildTree, digestTree } from '../kit/tree.ts';
import {
  componentCode,
  exclusiveMutation,
  install,
  optiConfirmDetail,
  restoreGame,
  runtimeLink,
  type InstallAsk,
  type InstallDeps,
  type InstallMessageBox,
} from '../../app/src/orchestration/install-work.ts';
import { installOverlay, type InstallOverlay } from '../../app/src/overlay/install-overlay.ts';
import type { OverlayPlan } from '../../app/src/overlay/game-overlay.ts';
import type { InstallRequest } from '../../app/src/core/install/install-request.ts';
import { beginManifest, saveActiveManifest, type InstallManifest } from '../../app/src/core/engine/apply.ts';
import type { ExeCandidate, GameScan } from '../../app/src/shared/scan-records.ts';
import type { JobEvent } from '../../app/src/shared/job-records.ts';
import type { JobResult } from '../../app/src/shared/job-result.ts';
import type { GpuRow } from '../../app/src/shared/gpu-records.ts';
import type { ShippedPayload } from '../../app/src/core/library/addon-builds.ts';
import { defaultState } from '../../app/src/core/library/library-state.ts';
import { apiPreferenceKey } from '../../app/src/core/library/folder-keys.ts';
import { HistoryStore } from '../../app/src/core/library/history.ts';
import { t as featureT } from '../../app/src/shared/feature-texts.ts';
import { transactionPending } from '../../app/src/core/install/backend-manager.ts';

/**
 * A 64-bit DirectX 12 executable unless `fields` says otherwise. Nothing is derived from `api`, so
 * a caller that changes it must also give the matching `apiLabel` and `dx12`. The path is joined
 * from the game folder and `rel`, and no file is created for it.
 */
function candidate(gameDir: string, rel: string, fields: Partial<ExeCandidate> = {}): ExeCandidate {
  return {
    path: join(gameDir, rel),
    rel,
    name: basename(rel),
    size: 100,
    depth: 0,
    api: 'dxgi',
    apiLabel: 'DirectX 12',
    via: 'imports',
    dynamic: false,
    bitness: 64,
    dx12: true,
    ...fields,
  };
}

/**
 * The feeder's paths are mere markers that tests can recognise in a request, for example
 * 'shipped-dgvoodoo' being replaced by a downloaded folder. Only the two bitness flags can be
 * switched off, and leaving one out means true.
 */
function payload(feeder: { ok32?: boolean; ok64?: boolean } = {}): ShippedPayload {
  return {
    source: {
      ok: true,
      reason: null,
      dir: '/payload',
      addon: '/payload/renodx-vori5.addon64',
      payload: [],
      hasNeuralRendering: true,
      dlssVersion: '310.2.0.0',
      feeder: {
        version: '1.0.0',
        addon64: 'a64',
        addon32: 'a32',
        host64: 'h64',
        feedShader: 'fs',
        shaderRoot: 'sr',
        hostAddon: 'ha',
        multipassAddon: 'ma',
        dgVoodooDir: 'shipped-dgvoodoo',
        vulkanLayerDir: 'vl',
        feedLayer64: 'f64',
        feedLayer32: 'f32',
        releaseVerified: true,
        ok32: feeder.ok32 ?? true,
        ok64: feeder.ok64 ?? true,
        vulkanOk: true,
        ok: true,
      },
    },
    reshadeSetup: '/payload/ReShade_Setup_6.3.3_Addon.exe',
  };
}

/**
 * One test's surroundings: what it may arrange and what the fakes record. The fakes read `exes`,
 * `scan`, `live`, `missing` and `installed` at the time of the call, so a test can change them
 * between two runs of the same world.
 */
interface World {
  root: string;
  gameDir: string;
  userData: string;
  deps: InstallDeps;
  events: JobEvent[];
  dialogs: InstallMessageBox[];
  /** The index each dialog answers, in order; the cancel index once they run out. */
  answers: number[];
  /**
   * Only the scan and the check for a closed game add to this, so an empty list means that neither
   * was reached.
   */
  calls: string[];
  /**
   * What the engine was asked to do, one entry per call. An empty list proves that the work was
   * refused before it.
   */
  requests: InstallRequest[];
  opened: string[];
  /**
   * The folder given to each overlay clean-up, in order, or an empty text where none was given.
   */
  cleanups: string[];
  /** The scan's candidates, best first; the first is chosen. */
  exes: ExeCandidate[];
  /**
   * Laid over the scan's answer last, so a field set here wins, null included.
   */
  scan: Partial<GameScan>;
  /**
   * What the engine's `readManifest` answers: the installation in place before the run, or null
   * for none. An install does not update it, so a test of a repeat install sets it itself.
   */
  live: InstallManifest | null;
  /**
   * What the fake engine answers for an install. The counts in the final result come from its
   * lists, not from files on disk.
   */
  installed: InstallManifest;
  /** Rows of `missingVCRuntime` by folder. */
  missing: Map<string, string[]>;
  digest(): string;
  /**
   * Each call brings a fresh busy flag, so two runs of one world never refuse each other. Tests of
   * the flag wrap this in an `exclusiveMutation` with a shared state.
   */
  run(ask?: Partial<InstallAsk>): Promise<JobResult>;
}

/**
 * An error in the engine's shape. The message defaults to the code, which is why many expected
 * results show the same word twice. `params` is there to prove that it does not reach the answer.
 */
function engineError(code: string, message: string = code, params: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { code, params });
}

/**
 * One replaced and two added files, which is where the `{ replaced: 1, added: 2 }` of the
 * successful runs comes from.
 */
function manifest(gameDir: string, fields: Partial<InstallManifest> = {}): InstallManifest {
  return {
    version: 1,
    backupPrefix: '_VORI5_Backup',
    date: '2026-12-01T10:00:00.000Z',
    game: { dir: gameDir, exe: 'Game.exe', api: 'dxgi', bitness: 64, apiLabel: 'DirectX 12' },
    route: 'native',
    replaced: [{ rel: 'nvngx_dlss.dll' }],
    added: ['dxgi.dll', 'renodx-vori5.addon64'],
    addedDirs: [],
    reshade: { installedByUs: true, file: 'dxgi.dll', filesAdded: [] },
    ...fields,
  };
}

/**
 * Builds a game folder with a DLSS file of its own and fakes under which a plain run succeeds.
 * Each test then breaks the one thing it is about, so a refusal can be traced to that change.
 */
function world(t: TestContext): World {
  const root = tempDir(t);
  const gameDir = join(root, 'Game');
  const userData = join(root, 'user');
  // Made up front, because the history, the overlay preferences and the overlay's records are kept
  // here.
  mkdirSync(userData, { recursive: true });
  buildTree(gameDir, { 'Game.exe': 'MZ game', 'nvngx_dlss.dll': 'old dlss', 'Data/level.pak': 'level' });
  const w = {
    root,
    gameDir,
    userData,
    events: [],
    dialogs: [],
    answers: [],
    calls: [],
    requests: [],
    opened: [],
    cleanups: [],
    exes: [candidate(gameDir, 'Game.exe')],
    scan: {},
    live: null,
    missing: new Map(),
    // The cast below is needed because `deps`, `installed` and `run` are only put in afterwards,
    // some of them closing over `w` itself.
    digest: () => digestTree(gameDir),
  } as unknown as World;
  w.installed = manifest(gameDir);
  const state = defaultState();
  // The real overlay over an application folder without a built add-on, its clean-up counted.
  const real = installOverlay({ packaged: false, resourcesPath: null, appRoot: join(root, 'app'), exeDir: join(root, 'app') }, userData);
  // Everything but the clean-up is the real overlay's, so a plain install goes through its real
  // preparation and its real failure.
  const overlay: InstallOverlay = {
    ...real,
    // Noted first and then passed on, so a clean-up counts even if the real one throws.
    cleanupMissing: (library, dir) => {
      w.cleanups.push(dir ?? '');
      real.cleanupMissing(library, dir);
    },
  };
  w.deps = {
    userData,
    platform: 'win32',
    env: { SystemRoot: 'C:\\Windows' },
    // The same object on every call, so a stored choice that a test writes into it is seen by the
    // next run.
    state: () => state,
    text: (key, ...values) => featureT('en', key, ...values),
    lastGames: [],
    history: (() => {
      // One store for the life of the world, made outside the returned function, so rows written
      // by the work are read back by the test through the same store.
      const store = new HistoryStore(join(userData, 'history.jsonl'));
      return () => store;
    })(),
    payload: () => payload(),
    payloadMissing: () => ({ code: 'errPayloadMissing', message: 'The payload folder is missing.' }),
    companionAddons: () => ['/addons/extra.addon64'],
    scanGame: async (dir) => {
      w.calls.push('scan');
      // With no candidates the default gives null rather than undefined, and the scan then answers
      // 'no-exe' as its reason.
      const [chosen = null] = w.exes;
      return {
        gameDir: dir,
        gameName: 'Game',
        exeCandidates: w.exes,
        chosen,
        emulator: null,
        dlssFiles: [],
        primaryDlss: { path: join(dir, 'nvngx_dlss.dll'), rel: 'nvngx_dlss.dll', name: 'nvngx_dlss.dll', version: '3.5.0.0', bitness: 64, depth: 0 },
        streamlineFiles: [],
        addonPresent: null,
        emptyReason: chosen ? null : 'no-exe',
        reshade: { installed: false, file: null, kind: null, version: null, addonSupport: false },
        install: null,
        hasBackup: false,
        ...w.scan,
      } as GameScan;
    },
    steamGames: () => [],
    protonContext: () => null,
    setupRunner: () => async () => ({ ok: true, code: 0, stdout: '', stderr: '' }) as never,
    assertGameClosed: async () => void w.calls.push('gameClosed'),
    hasAntiCheat: () => false,
    gpuInfo: async () => null,
    vulkanLayer: async () => null,
    checkConflicts: () => undefined,
    // Looked up by bitness and folder together, such as "64:" followed by the game folder. A key
    // that was not planted means nothing is missing, so a check of the wrong folder or bitness
    // would pass unnoticed by the fake and fail the test.
    missingVCRuntime: (bitness, folder) => w.missing.get(`${bitness}:${folder}`) ?? [],
    // The version is part of the folder name, so a test can tell from the request which build was
    // fetched.
    ensureOptiScaler: async (_data, version) => `/components/OptiScaler-${version}`,
    ensureDgVoodoo: async () => '/components/dgVoodoo2',
    ensureLumenite: async () => '/components/LumeniteFX/lumenite',
    messageBox: async (box) => {
      w.dialogs.push(box);
      // The operator must be `??`: 0 is the index of a real button, and `||` would turn that
      // answer into the cancel index.
      return w.answers.shift() ?? box.cancelIndex;
    },
    openExternal: async (url) => {
      w.opened.push(url);
      return true;
    },
    backend: {
      // Read anew at each call. `pending` beside it is the real function, so a journal planted in
      // the game folder is found on disk.
      readManifest: () => w.live,
      pending: transactionPending,
      // Records the request, reports one step and changes no file. The manifest is handed back as
      // the same object, so later steps that add to it can be seen through `w.installed`.
      install: async (request, log) => {
        w.requests.push(request);
        log({ code: 'engineStep', params: { n: 1 } });
        return w.installed;
      },
      restore: async (_dir, log) => {
        log({ code: 'restoreDone', params: { route: 'native', date: '2026-12-01T10:00:00.000Z' } });
        return true;
      },
    },
    overlay,
    runtimeLinkHost: 'links.example',
  };
  // As the handler runs it: a failure escaping the work becomes the answer there.
  w.run = (ask = {}) =>
    exclusiveMutation({ mutationBusy: false }, () =>
      install(w.deps, { gameDir, exePath: null, route: null, api: null, ...ask }, (event) => w.events.push(event)),
    );
  return w;
}

/**
 * The expected texts are written out here instead of being looked up, so a changed wording in the
 * text table fails the rows that use them.
 */
const UNSUPPORTED = 'This rendering API is not supported. Select the game’s DirectX 11 mode where available.';
const PROTON = 'This installer supports Windows games launched through Steam Proton. Launch the game once with Proton, then try again.';
const LINUX_VULKAN =
  'The Vulkan Feeder route needs a host Vulkan layer and is not supported on Linux yet. Select a DirectX renderer in the game.';
const FEEDER_INCOMPLETE = 'Feeder payload is incomplete or from mixed releases. Reinstall the updated Velmora package.';

/**
 * One way an install can be refused. `arrange` changes the world before the run and `ask` the
 * request. What is not named keeps the defaults, under which the install would succeed.
 */
interface RefusalRow {
  name: string;
  arrange?: (w: World) => void;
  ask?: Partial<InstallAsk>;
  /**
   * Compared strictly and as a whole: a result with a key too many, such as `params`, or with a
   * missing message fails the row.
   */
  result: JobResult;
  /** Titles of the dialogs shown, in order. */
  dialogs?: string[];
  /**
   * Left out where the row makes no claim about opened links. An empty list, in contrast, demands
   * that none was opened.
   */
  opened?: (w: World) => string[];
}

/**
 * Every row ends before the engine. Rows where several guards could speak also fix their order,
 * because just one code is accepted.
 */
const REFUSALS: RefusalRow[] = [
  {
    name: 'no shipped payload',
    arrange: (w) => (w.deps.payload = () => null),
    result: { ok: false, code: 'errPayloadMissing', message: 'The payload folder is missing.' },
  },
  { name: 'the scan chose no executable', arrange: (w) => (w.exes = []), result: { ok: false, message: 'No game executable found' } },
  { name: 'an API choice outside the valid ones', ask: { api: 'd3d13' }, result: { ok: false, code: 'errApiChoice', message: 'errApiChoice' } },
  { name: 'an API choice that is no text', ask: { api: 12 }, result: { ok: false, code: 'errApiChoice', message: 'errApiChoice' } },
  {
    name: 'a Mod Organizer stock-game copy',
    // Both signs are planted: the organizer's program in the game folder and the chosen executable
    // inside 'stock game'.
    arrange: (w) => {
      buildTree(w.gameDir, { 'ModOrganizer.exe': 'mo', 'stock game/Game.exe': 'copy' });
      w.exes = [candidate(w.gameDir, join('stock game', 'Game.exe'))];
    },
    result: { ok: false, code: 'errManagedModpack', message: 'errManagedModpack' },
  },
  {
    name: 'OptiScaler requested on a 32-bit game',
    // Bitness, label and `dx12` change together, as they would for a real 32-bit DirectX 11 game.
    arrange: (w) => (w.exes = [candidate(w.gameDir, 'Game.exe', { bitness: 32, apiLabel: 'DirectX 11', dx12: false })]),
    ask: { route: 'optiscaler' },
    result: { ok: false, code: 'optiUnsupported' },
  },
  {
    name: 'OptiScaler requested on a game without DLSS of its own',
    // The null overrides the DLSS file that the fake scan reports by default. The file on disk
    // stays, which shows that the decision rests on the scan.
    arrange: (w) => (w.scan.primaryDlss = null),
    ask: { route: 'optiscaler' },
    result: { ok: false, code: 'optiNeedsDlss' },
  },
  {
    name: 'no route for DirectX 10',
    arrange: (w) => (w.exes = [candidate(w.gameDir, 'Game.exe', { api: 'd3d10', apiLabel: 'DirectX 10', dx12: false })]),
    result: { ok: false, code: 'unsupportedRendererHint', message: UNSUPPORTED },
  },
  {
    name: 'Linux without a Proton context',
    // The fake `protonContext` answers null by default, so changing the platform is enough to
    // reach this refusal.
    arrange: (w) => (w.deps.platform = 'linux'),
    result: { ok: false, code: 'errProtonRequired', message: PROTON },
  },
  {
    name: 'Linux and Vulkan',
    // The Proton context is supplied on purpose. Without it the run would stop at
    // 'errProtonRequired' and never reach the Vulkan rule.
    arrange: (w) => {
      w.deps.platform = 'linux';
      w.deps.steamGames = () => [{ launcher: 'Steam', id: '10', name: 'Game', dir: join(w.gameDir, '.'), poster: null }];
      w.deps.protonContext = () => ({ proton: '/p/proton', prefix: '/p/pfx', steamRoot: '/s', appid: '10' });
      w.exes = [candidate(w.gameDir, 'Game.exe', { api: 'vulkan', apiLabel: 'Vulkan', dx12: false })];
    },
    result: { ok: false, code: 'errLinuxVulkanUnsupported', message: LINUX_VULKAN },
  },
  {
    name: 'the game runs (its parameters stay in the core)',
    arrange: (w) =>
      (w.deps.assertGameClosed = async () => {
        // The names travel in `params` and in the message, and only the message may appear in the
        // result.
        throw engineError('errGameRunning', 'Close the game and helper first: Game.exe', { names: ['Game.exe'] });
      }),
    result: { ok: false, code: 'errGameRunning', message: 'Close the game and helper first: Game.exe' },
  },
  {
    name: 'a pending journal',
    // An empty JSON object is enough as a journal. The row takes its digest after this step, so
    // the planted file counts as part of the untouched folder.
    arrange: (w) => buildTree(w.gameDir, { '_VORI5_Backup/pending-switch.json': '{}' }),
    result: { ok: false, code: 'errBackendRecovery' },
  },
  {
    name: 'a live manifest of another version',
    arrange: (w) =>
      (w.deps.backend.readManifest = () => {
        throw engineError('errBackupInvalid');
      }),
    result: { ok: false, code: 'errBackupInvalid', message: 'errBackupInvalid' },
  },
  {
    name: 'a switch away from Vulkan, asked before the anti-cheat dialog',
    // The game would also trigger the anti-cheat question, but the row names no dialogs, so the
    // backend refusal has to come first.
    arrange: (w) => {
      w.live = manifest(w.gameDir, { route: 'feeder', game: { dir: w.gameDir, exe: 'Game.exe', api: 'vulkan' } });
      w.deps.hasAntiCheat = () => true;
    },
    result: { ok: false, code: 'errBackendVulkanSwitch' },
  },
  {
    name: 'the anti-cheat warning declined',
    arrange: (w) => {
      w.deps.hasAntiCheat = () => true;
      // In this dialog 0 declines and 1 accepts, the reverse of the OptiScaler confirmation, where
      // 0 is the install button.
      w.answers.push(0);
    },
    result: { ok: false, cancelled: true },
    dialogs: [featureT('en', 'antiCheatWarningTitle')],
  },
  {
    name: 'another mod in the way of OptiScaler',
    arrange: (w) =>
      (w.deps.checkConflicts = () => {
        throw engineError('errOptiConflict', 'Conflicting pre-existing file: winmm.dll');
      }),
    ask: { route: 'optiscaler' },
    result: { ok: false, code: 'errOptiConflict', message: 'Conflicting pre-existing file: winmm.dll' },
  },
  {
    name: 'a ReShade Vulkan layer under OptiScaler on Vulkan',
    // Needs both the Vulkan game and a layer found by `vulkanLayer`, whose default answer is null.
    // No dialog is expected, so this is settled before the confirmation.
    arrange: (w) => {
      w.exes = [candidate(w.gameDir, 'Game.exe', { api: 'vulkan', apiLabel: 'Vulkan', dx12: false })];
      w.deps.vulkanLayer = async () => 'VK_LAYER_reshade_1';
    },
    ask: { route: 'optiscaler' },
    result: { ok: false, code: 'errOptiVulkanLayer' },
  },
  {
    name: 'the OptiScaler confirmation declined',
    ask: { route: 'optiscaler' },
    result: { ok: false, cancelled: true },
    dialogs: ['OptiScaler DLSS-NR'],
  },
  {
    name: 'runtime DLLs missing on the OptiScaler route',
    // The 0 accepts the confirmation, which places the DLL check after it: the confirmation is the
    // only dialog, and the missing names come back as the message.
    arrange: (w) => {
      w.answers.push(0);
      w.missing.set(`64:${w.gameDir}`, ['msvcp140.dll', 'msvcp140_atomic_wait.dll']);
    },
    ask: { route: 'optiscaler' },
    result: { ok: false, code: 'runtimeRequiredHint', message: 'msvcp140.dll, msvcp140_atomic_wait.dll' },
    dialogs: ['OptiScaler DLSS-NR'],
  },
  {
    name: 'a verified OptiScaler download that vanished',
    arrange: (w) => {
      w.answers.push(0);
      // 'componentRemoved' is the one code that is translated to 'componentQuarantined'. The next
      // row throws another code and gets the general download failure, while the message passes
      // through in both.
      w.deps.ensureOptiScaler = async () => {
        throw engineError('componentRemoved', 'The download was removed before use');
      };
    },
    ask: { route: 'optiscaler' },
    result: { ok: false, code: 'componentQuarantined', message: 'The download was removed before use' },
    dialogs: ['OptiScaler DLSS-NR'],
  },
  {
    name: 'an OptiScaler download that fails',
    arrange: (w) => {
      w.answers.push(0);
      w.deps.ensureOptiScaler = async () => {
        throw engineError('componentNetwork', 'connection reset');
      };
    },
    ask: { route: 'optiscaler' },
    result: { ok: false, code: 'errOptiDownload', message: 'connection reset' },
    dialogs: ['OptiScaler DLSS-NR'],
  },
  {
    name: 'an incomplete Feeder payload',
    // Only the 64-bit half is marked incomplete, which is enough because the game is 64-bit.
    arrange: (w) => (w.deps.payload = () => payload({ ok64: false })),
    ask: { route: 'feeder' },
    result: { ok: false, message: FEEDER_INCOMPLETE },
  },
  {
    name: 'runtime DLLs missing on the Feeder route, the download declined',
    // No answer is queued, so the dialog gets its cancel index and no link may be opened.
    arrange: (w) => w.missing.set(`64:${w.gameDir}`, ['vcruntime140_1.dll']),
    ask: { route: 'feeder' },
    result: { ok: false, code: 'runtimeRequiredHint' },
    dialogs: ['Microsoft Visual C++ Runtime'],
    opened: () => [],
  },
  {
    name: 'a 32-bit Feeder game whose host64 lacks an x64 DLL, the download chosen',
    arrange: (w) => {
      w.exes = [candidate(w.gameDir, 'Game.exe', { bitness: 32, api: 'd3d9', apiLabel: 'DirectX 9', dx12: false })];
      // The game is 32-bit, yet the missing DLLs are planted for 64 bits in the `host64` folder,
      // since that is where the 64-bit helper of the Feeder route runs.
      w.missing.set(`64:${join(w.gameDir, 'host64')}`, ['msvcp140.dll', 'vcruntime140_1.dll']);
      w.answers.push(0);
    },
    ask: { route: 'feeder' },
    result: { ok: false, code: 'runtimeRequiredHint' },
    dialogs: ['Microsoft Visual C++ Runtime'],
    // The host comes from `runtimeLinkHost` and the architecture from the helper, not from the
    // game. Choosing the download still ends in a refusal, as nothing has been installed yet.
    opened: () => ['https://links.example/vc14/vc_redist.x64.exe'],
  },
  {
    name: 'dgVoodoo2 for a DirectDraw game cannot be made ready',
    // No route is asked for: a DirectDraw game comes to the Feeder route by itself and needs
    // dgVoodoo2 there.
    arrange: (w) => {
      w.exes = [candidate(w.gameDir, 'Game.exe', { bitness: 32, api: 'ddraw', apiLabel: 'DirectDraw', dx12: false })];
      w.deps.ensureDgVoodoo = async () => {
        throw engineError('componentChecksum', 'digest mismatch');
      };
    },
    result: { ok: false, code: 'legacyDownloadHint', message: 'digest mismatch' },
  },
  {
    name: 'a verified dgVoodoo2 that vanished',
    // The same translation as on the OptiScaler route: a verified download that vanished outranks
    // the route's own 'legacyDownloadHint'.
    arrange: (w) => {
      w.exes = [candidate(w.gameDir, 'Game.exe', { bitness: 32, api: 'd3d8', apiLabel: 'DirectX 8', dx12: false })];
      w.deps.ensureDgVoodoo = async () => {
        throw engineError('componentRemoved', 'removed');
      };
    },
    result: { ok: false, code: 'componentQuarantined', message: 'removed' },
  },
];

for (const row of REFUSALS) {
  test(`refusal before the engine: ${row.name}`, async (t) => {
    const w = world(t);
    row.arrange?.(w);
    // Taken after `arrange`, so files planted by the row belong to the state that must be kept.
    const before = w.digest();
    const result = await w.run(row.ask);
    assert.deepEqual(result, row.result);
    // Compared even when the row names no dialogs, so a question nobody expected fails the row.
    assert.deepEqual(
      w.dialogs.map((box) => box.title),
      row.dialogs ?? [],
    );
    if (row.opened) assert.deepEqual(w.opened, row.opened(w));
    assert.equal(w.requests.length, 0, 'the engine never ran');
    // Catches what the result cannot show, such as a backup folder or a half-written file left by
    // a refused install.
    assert.equal(w.digest(), before, 'the game folder is untouched');
  });
}

test('the runtime dialog names the architecture, the DLLs and the folder tested', async (t) => {
  const w = world(t);
  w.exes = [candidate(w.gameDir, 'Game.exe', { bitness: 32, api: 'd3d9', apiLabel: 'DirectX 9', dx12: false })];
  const host64 = join(w.gameDir, 'host64');
  w.missing.set(`64:${host64}`, ['msvcp140.dll', 'vcruntime140_1.dll']);
  // The result is left aside here because the table above covers it. With no answer queued the
  // dialog is cancelled, and only its contents are of interest.
  await w.run({ route: 'feeder' });
  // The detail says x64 although the game is 32-bit, because the DLLs were looked up for the
  // helper. Its last line is the folder that was tested, so the user can see which copy is meant.
  assert.deepEqual(w.dialogs, [
    {
      kind: 'warning',
      title: 'Microsoft Visual C++ Runtime',
      message: featureT('en', 'runtimeRequiredHint'),
      detail: `x64\nmsvcp140.dll, vcruntime140_1.dll\n${host64}`,
      buttons: [featureT('en', 'runtimeDownload'), featureT('en', 'cancel')],
      defaultIndex: 0,
      cancelIndex: 1,
    },
  ]);
  // The architecture goes straight into the file name, here for x86.
  assert.equal(runtimeLink('aka.ms', 'x86'), 'https://aka.ms/vc14/vc_redist.x86.exe');
});

test('a Vulkan game on the Feeder route is asked no anti-cheat question when it switches backend', async (t) => {
  const w = world(t);
  w.exes = [candidate(w.gameDir, 'Game.exe', { api: 'vulkan', apiLabel: 'Vulkan', dx12: false })];
  // The reverse of the refusal row above: there the live installation was on Vulkan, and here it
  // is native and the game to install for is Vulkan.
  w.live = manifest(w.gameDir, { route: 'native' });
  w.deps.hasAntiCheat = () => true;
  assert.deepEqual(await w.run(), { ok: false, code: 'errBackendVulkanSwitch' });
  assert.equal(w.dialogs.length, 0);
});

test('accepting the anti-cheat warning holds for this request only', async (t) => {
  const w = world(t);
  w.deps.hasAntiCheat = () => true;
  // A single answer for two runs. The first run uses it up, and the second finds the queue empty
  // and is cancelled, which shows that the consent was not stored.
  w.answers.push(1);
  assert.equal((await w.run()).ok, true);
  assert.equal(w.requests[0]?.antiCheatAcknowledged, true);
  assert.equal(w.events.filter((event) => event.code === 'antiCheatRiskAccepted').length, 1);
  assert.deepEqual(await w.run(), { ok: false, cancelled: true }, 'the next install asks again');
  assert.equal(w.dialogs.length, 2);
});

// --- Choices ---------------------------------------------------------------------------------------

test('a requested executable that is no candidate installs into the chosen one', async (t) => {
  // The order matters, as the fake scan chooses the first. The first request names a path outside
  // the candidates and silently gets `Game.exe`. The second names a listed one and gets it.
  const w = world(t);
  w.exes = [candidate(w.gameDir, 'Game.exe'), candidate(w.gameDir, join('bin', 'Other.exe'))];
  await w.run({ exePath: join(w.root, 'elsewhere', 'evil.exe') });
  await w.run({ exePath: join(w.gameDir, 'bin', 'Other.exe') });
  assert.deepEqual(
    w.requests.map((request) => request.exePath),
    [join(w.gameDir, 'Game.exe'), join(w.gameDir, 'bin', 'Other.exe')],
  );
});

test('API none takes the stored choice; "auto" takes the detection even with a choice stored', async (t) => {
  const w = world(t);
  const state = w.deps.state();
  // The choice is stored per game folder and executable, so the key has to be built from both in
  // the way the work looks it up.
  state.apiOverrides = { [apiPreferenceKey(w.gameDir, join(w.gameDir, 'Game.exe'))]: 'd3d11' };
  await w.run({ api: null });
  await w.run({ api: 'auto' });
  // Both runs give the API 'dxgi', so only the label tells them apart: 'DirectX 11' from the
  // stored choice and 'DirectX 12' from the detection.
  assert.deepEqual(
    w.requests.map((request) => [request.api, request.apiLabel]),
    [
      ['dxgi', 'DirectX 11'],
      ['dxgi', 'DirectX 12'],
    ],
  );
});

test('a route not offered falls back to the suggested route, else to the first offered', async (t) => {
  const w = world(t);
  await w.run({ route: 'nonsense' });
  // Stays in force for the third run as well, which therefore has neither a DLSS file nor a 64-bit
  // executable.
  w.scan.primaryDlss = null;
  await w.run({ route: 'native' });
  w.exes = [candidate(w.gameDir, 'Game.exe', { bitness: 32, api: 'd3d9', apiLabel: 'DirectX 9', dx12: false })];
  // A 32-bit DirectX 9 game is not offered this route, so the request becomes 'feeder' instead of
  // being refused.
  await w.run({ route: 'renodx' });
  assert.deepEqual(
    w.requests.map((request) => request.route),
    ['native', 'native', 'feeder'],
  );
});

test('the OptiScaler confirmation: without a card list, and with one lacking a Blackwell card', () => {
  const text = (key: string, ...values: string[]) => featureT('en', key, ...values);
  const tail = ['optiHint', 'optiBridgeHint', 'backendHint'].map((key) => text(key));
  // Paragraphs are parted by a blank line. With no card list the first one speaks of the hardware
  // in general, and the three hints follow in a fixed order.
  assert.deepEqual(optiConfirmDetail(text, null).split('\n\n'), [text('errOptiHardware'), ...tail]);
  const cards: GpuRow[] = [
    { name: 'NVIDIA GeForce RTX 4080', driver: '616.10' },
    { name: 'NVIDIA GeForce RTX 3060', driver: '555.85' },
  ];
  // Six paragraphs: the cards, the warning about them, the one about the driver and the three
  // hints. The list puts a long dash between name and driver and one card on each line, while the
  // warning joins them with hyphens and commas.
  assert.deepEqual(optiConfirmDetail(text, cards).split('\n\n'), [
    'NVIDIA GeForce RTX 4080 — 616.10\nNVIDIA GeForce RTX 3060 — 555.85',
    text('optiCardOld', 'NVIDIA GeForce RTX 4080 - 616.10, NVIDIA GeForce RTX 3060 - 555.85'),
    text('optiDriverOld'),
    ...tail,
  ]);
  // A card and driver that suit leave out both warnings: one paragraph for the card and three
  // hints make four.
  assert.deepEqual(optiConfirmDetail(text, [{ name: 'NVIDIA GeForce RTX 5090', driver: '616.60' }]).split('\n\n').length, 4);
});

test('an accepted OptiScaler install takes the stored build and hands its folder to the engine', async (t) => {
  const w = world(t);
  w.answers.push(0);
  // The stored version is kept under the game folder in lower case, so a key in the original
  // spelling would not be found.
  w.deps.state().optiscalerVersion = { [w.gameDir.toLowerCase()]: 'not-pinned' };
  const result = await w.run({ route: 'optiscaler' });
  assert.equal(result.ok, true);
  const request = w.requests[0]!;
  assert.equal(request.route, 'optiscaler');
  // Ties the two fields together instead of naming a version: the folder handed to the engine must
  // be the one fetched for the very version that the request carries.
  assert.equal(request.optiRoot, `/components/OptiScaler-${request.optiVersion}`);
  // The order counts: the verified event may only follow the download, and it names the same
  // version as the request.
  assert.deepEqual(
    w.events.filter((event) => event.code.startsWith('opti')),
    [
      { code: 'optiDownloading', params: {} },
      { code: 'optiVerified', params: { version: request.optiVersion } },
    ],
  );
  assert.deepEqual(w.dialogs[0]!.buttons, [featureT('en', 'installOpti'), featureT('en', 'cancel')]);
  // Fixes that 1 cancels, which the declined row relies on when it queues no answer.
  assert.equal(w.dialogs[0]!.cancelIndex, 1);
});

test('a Feeder install of a DirectDraw game: dgVoodoo2 and LumeniteFX made ready, a LumeniteFX failure goes on', async (t) => {
  const w = world(t);
  w.exes = [candidate(w.gameDir, 'Game.exe', { bitness: 32, api: 'ddraw', apiLabel: 'DirectDraw', dx12: false })];
  assert.equal((await w.run()).ok, true);
  const feeder = (w.requests[0]!.source as { feeder: { dgVoodooDir: string; lumeniteRoot?: string | null } }).feeder;
  // The payload came in with 'shipped-dgvoodoo', so this shows that the folder made ready took its
  // place in the source given to the engine.
  assert.equal(feeder.dgVoodooDir, '/components/dgVoodoo2');
  assert.equal(feeder.lumeniteRoot, '/components/LumeniteFX/lumenite');
  // The companion add-on that the fake offers is not passed on here, whereas the native request
  // further down carries it.
  assert.deepEqual(w.requests[0]!.companions, []);
  // Unlike dgVoodoo2, without which the install is refused, this component may fail: the request
  // goes out with null as its root.
  w.deps.ensureLumenite = async () => {
    throw new Error('offline');
  };
  // Only the events are cleared. The requests keep growing, so the second run is found at index 1.
  w.events.length = 0;
  assert.equal((await w.run()).ok, true);
  assert.equal((w.requests[1]!.source as { feeder: { lumeniteRoot?: string | null } }).feeder.lumeniteRoot, null);
  // The engine's step and the overlay's notice are left out as they have their own tests. What
  // remains is the wrapper's success and the reason for the fallback, in that order.
  assert.deepEqual(
    w.events.filter((event) => !['engineStep', 'overlayNotForRoute'].includes(event.code)),
    [
      { code: 'legacyWrapperReady', params: { api: 'ddraw', bitness: 32 } },
      { code: 'motionProviderFallback', params: { error: 'offline' } },
    ],
  );
});

test('the request the engine gets on the native route', async (t) => {
  const w = world(t);
  // The card query fails on purpose: the install has to go on without it.
  w.deps.gpuInfo = async () => {
    throw new Error('no driver tool');
  };
  const result = await w.run({ route: 'native' });
  assert.deepEqual(result, { ok: true, replaced: 1, added: 2 });
  // The source is taken out because it repeats the payload, and the runner because it is checked
  // apart. Everything else is compared whole, so a field added to the request has to be added here
  // too.
  const { source, setupRunner, ...request } = w.requests[0]!;
  assert.equal(source.ok, true);
  // The fake platform is Windows, where no Proton runner is needed to start the setup.
  assert.equal(setupRunner, null);
  assert.deepEqual(request, {
    gameDir: w.gameDir,
    exePath: join(w.gameDir, 'Game.exe'),
    api: 'dxgi',
    apiLabel: 'DirectX 12',
    bitness: 64,
    route: 'native',
    antiCheatAcknowledged: false,
    emulator: null,
    optiRoot: null,
    optiVersion: null,
    companions: ['/addons/extra.addon64'],
    reshadeSetup: '/payload/ReShade_Setup_6.3.3_Addon.exe',
    vulkanLayerTarget: join(w.userData, 'reshade-vulkan'),
    reshadeProxy: 'dxgi',
    installReShade: true,
    addMissingDlss: true,
    upgradeReShade: false,
    profile: {},
  });
});

// --- The overlay and the history ------------------------------------------------------------------

test('why the overlay does not ride: bits, multipass, OptiScaler and the API', async (t) => {
  const cases: { exe: Partial<ExeCandidate>; route: string; why: string; api: string }[] = [
    { exe: { bitness: 32, api: 'd3d9', apiLabel: 'DirectX 9', dx12: false }, route: 'feeder', why: 'bits', api: 'DirectX 9' },
    { exe: {}, route: 'renodx', why: 'multipass', api: 'DirectX 12' },
    { exe: {}, route: 'optiscaler', why: 'optiscaler', api: 'DirectX 12' },
    { exe: { api: 'vulkan', apiLabel: 'Vulkan', dx12: false }, route: 'feeder', why: 'api', api: 'Vulkan' },
  ];
  // A new world for each row keeps the events apart, so exactly one overlay event can be demanded.
  for (const row of cases) {
    const w = world(t);
    w.exes = [candidate(w.gameDir, 'Game.exe', row.exe)];
    // Accepts the OptiScaler confirmation. The other routes ask nothing here and leave the answer
    // in the queue.
    w.answers.push(0);
    assert.equal((await w.run({ route: row.route })).ok, true, row.why);
    // `api` carries the label a user would read, such as 'DirectX 9', and not the internal name
    // 'd3d9'.
    assert.deepEqual(
      w.events.filter((event) => event.code.startsWith('overlay')),
      [{ code: 'overlayNotForRoute', params: { why: row.why, api: row.api } }],
    );
  }
});

test('an overlay that cannot be prepared: one "overlaySkipped", and the install succeeds', async (t) => {
  const w = world(t);
  // Nothing needs arranging: the world's application folder holds no add-on, so the real
  // preparation fails by itself.
  const result = await w.run();
  assert.deepEqual(result, { ok: true, replaced: 1, added: 2 });
  const skipped = w.events.filter((event) => event.code.startsWith('overlay'));
  assert.equal(skipped.length, 1);
  assert.equal(skipped[0]!.code, 'overlaySkipped');
  assert.match(String(skipped[0]!.params.error), /^The overlay add-on is missing from this app: .*vori5-qev-overlay\.addon64\. /);
});

test('an attach failing after the engine: success with the counts, one "overlaySkipped", stale records dropped', async (t) => {
  const w = world(t);
  const plan = { entry: {}, file: join(w.gameDir, 'vori5-qev-overlay-0123456789abcdef.addon64'), alreadyPresent: false } as unknown as OverlayPlan;
  // The preparation is made to succeed so that the failure comes from `attach`, after the engine.
  // The spread keeps the clean-up that counts its calls.
  w.deps.overlay = {
    ...w.deps.overlay,
    prepare: () => plan,
    attach: async () => {
      throw new Error('Overlay escaped the selected game.');
    },
  };
  const result = await w.run({ route: 'native' });
  // The engine's work stands: a failed overlay neither changes the counts nor turns the result
  // into a failure.
  assert.deepEqual(result, { ok: true, replaced: 1, added: 2 });
  assert.deepEqual(
    w.events.filter((event) => event.code.startsWith('overlay') || event.code === 'addonInstalled'),
    [{ code: 'overlaySkipped', params: { error: 'Overlay escaped the selected game.' } }],
  );
  // Once before the preparation, once after the failed attach.
  assert.deepEqual(w.cleanups, [w.gameDir, w.gameDir]);
});

test('a placed overlay: the Feeder settings completed by a tracked write, then "addonInstalled"', async (t) => {
  const w = world(t);
  // Written with a bare line feed and without the two work settings, so both the completion and
  // the change of line ends can be seen.
  writeFileSync(join(w.gameDir, 'vori5-feed.cfg'), 'mode=1\n');
  const attached: unknown[] = [];
  w.deps.overlay = {
    ...w.deps.overlay,
    prepare: () => ({ entry: {}, file: join(w.gameDir, 'copy.addon64'), alreadyPresent: false }) as unknown as OverlayPlan,
    attach: async (args) => {
      attached.push(args.manifest);
      return {} as never;
    },
  };
  // A manifest made by the engine's own code and saved as the active one, since here a file really
  // is changed and the change has to be recorded in it.
  w.installed = { ...beginManifest(w.gameDir, join(w.gameDir, 'Game.exe'), 'dxgi'), route: 'feeder' };
  await saveActiveManifest(w.gameDir, w.installed);
  const result = await w.run({ route: 'feeder' });
  assert.equal(result.ok, true);
  // Strict equality on objects, so the overlay must get the very manifest that the engine answered
  // and not a copy.
  assert.equal(attached[0], w.installed);
  // The settings file now counts as replaced, which is the record a restore needs to bring the old
  // contents back.
  assert.deepEqual(w.installed.replaced.map((row) => row.rel), ['vori5-feed.cfg']);
  // The existing line is kept, the two missing keys are added after it, and every line now ends in
  // CR LF.
  assert.equal(readFileSync(join(w.gameDir, 'vori5-feed.cfg'), 'utf8'), 'mode=1\r\nwork_upscale=0\r\nwork_sharpness=0.3\r\n');
  assert.deepEqual(w.events.at(-1), { code: 'addonInstalled', params: { name: 'VORI 5 Overlay (F8)' } });
});

test('overlay preferences: switched off, unreadable or invalid means no overlay and no event', async (t) => {
  // The four cases are a clear no, a text that cannot be parsed, a value of the wrong type and,
  // for null, a file that cannot be read.
  for (const text of [JSON.stringify({ enabled: false }), 'not json', JSON.stringify({ enabled: 'yes' }), null]) {
    const w = world(t);
    const file = join(w.userData, 'overlay-preferences.json');
    // A folder in place of the file makes the read fail on any platform, without depending on file
    // permissions.
    if (text === null) mkdirSync(file);
    else writeFileSync(file, text);
    assert.equal((await w.run()).ok, true);
    assert.deepEqual(
      w.events.filter((event) => event.code.startsWith('overlay')),
      [],
      String(text),
    );
    // The overlay is not touched at all, so not even the clean-up before the preparation runs.
    assert.deepEqual(w.cleanups, []);
  }
});

test('a history that cannot be written: "historySaveWarning", and the install succeeds', async (t) => {
  const w = world(t);
  // A folder under the history's name makes the write fail, while the rest of the user folder can
  // still be written.
  mkdirSync(join(w.userData, 'history.jsonl'));
  const result = await w.run();
  assert.deepEqual(result, { ok: true, replaced: 1, added: 2 });
  assert.ok(w.events.some((event) => event.code === 'historySaveWarning'));
});

test('a repeat install counts the whole live manifest', async (t) => {
  const w = world(t);
  assert.deepEqual(await w.run(), { ok: true, replaced: 1, added: 2 });
  // Puts the first installation in place, which the fake engine does not do by itself.
  w.live = w.installed;
  w.installed = manifest(w.gameDir, { added: [...w.installed.added, 'extra.addon64'] });
  // Three is the length of the whole list of added files. Counting only what the second run
  // brought would give one.
  assert.deepEqual(await w.run(), { ok: true, replaced: 1, added: 3 });
  const rows = w.deps.history().saved();
  assert.deepEqual(
    rows.map((row) => row.action),
    ['install', 'install'],
  );
});

test('a failure of the engine answers its code and message only, after the stale records are dropped', async (t) => {
  const w = world(t);
  // The preparation succeeds, so the code in the result can only come from the engine.
  w.deps.overlay = { ...w.deps.overlay, prepare: () => ({ entry: {}, file: 'x', alreadyPresent: false }) as unknown as OverlayPlan };
  w.deps.backend.install = async () => {
    throw engineError('errNoWriteAccess', 'errNoWriteAccess', { dir: w.gameDir });
  };
  // `run` already holds an `exclusiveMutation` of its own. The two have separate flags, so the
  // outer one admits the work and passes its answer through.
  const result = await exclusiveMutation({ mutationBusy: false }, () => w.run());
  assert.deepEqual(result, { ok: false, code: 'errNoWriteAccess', message: 'errNoWriteAccess' });
  // Cleaned once before the preparation and once more after the engine failed.
  assert.deepEqual(w.cleanups, [w.gameDir, w.gameDir]);
});

// --- One mutation at a time ---------------------------------------------------------------------

test('two installs in one turn: the second is refused at once and never scans; a restore likewise', async (t) => {
  const w = world(t);
  // This shared flag is what refuses the others. The one inside `w.run` is new at each call and
  // could not.
  const state = { mutationBusy: false };
  let release!: () => void;
  // Holds the first install at its check for a closed game. `release` gets its value only once the
  // work has arrived there.
  w.deps.assertGameClosed = () => new Promise<void>((resolve) => (release = resolve));
  const first = exclusiveMutation(state, () => w.run());
  // Awaited while the first is still held, so the refusal must come at once: a queued install
  // would leave the test hanging here.
  const second = await exclusiveMutation(state, () => w.run());
  const restore = await exclusiveMutation(state, () => restoreGame(w.deps, w.gameDir, () => undefined));
  assert.deepEqual(second, { ok: false, code: 'errJobBusy' });
  assert.deepEqual(restore, { ok: false, code: 'errJobBusy' });
  // Gives the first install a turn of the event loop to reach the held check. Before that,
  // `release` is still undefined and calling it would throw.
  await new Promise((resolve) => setImmediate(resolve));
  release();
  // Any later check in the same run has to pass at once, as nobody would release it.
  w.deps.assertGameClosed = async () => undefined;
  assert.equal((await first).ok, true);
  // A single scan for three attempts: the refused ones ended before doing any work.
  assert.deepEqual(w.calls.filter((call) => call === 'scan'), ['scan']);
  assert.equal(state.mutationBusy, false);
});

test('after a work that threw or was cancelled the next is admitted; an escaping failure gives only its code and message', async () => {
  const state = { mutationBusy: false };
  const thrown = await exclusiveMutation(state, async () => {
    // Loaded with extra fields, as system errors are, to show that only the code and the message
    // get out.
    throw Object.assign(new Error('disk gone'), { code: 'EIO', params: { secret: 'x' }, path: '/x' });
  });
  assert.deepEqual(thrown, { ok: false, code: 'EIO', message: 'disk gone' });
  // Admitted although the work before it threw, so the flag is cleared on failure too. The next
  // line shows the same after a cancelled work.
  assert.deepEqual(await exclusiveMutation(state, async () => ({ ok: false, cancelled: true })), { ok: false, cancelled: true });
  assert.deepEqual(await exclusiveMutation(state, async () => ({ ok: true })), { ok: true });
  assert.equal(state.mutationBusy, false);
});

test('componentCode: a vanished verified download is quarantined; anything else keeps the fallback', () => {
  assert.equal(componentCode(engineError('componentRemoved'), 'errOptiDownload'), 'componentQuarantined');
  assert.equal(componentCode(engineError('componentChecksum'), 'errOptiDownload'), 'errOptiDownload');
  // Something without a code, even null, must give the fallback and not throw, since any value can
  // be thrown.
  assert.equal(componentCode(null, 'legacyDownloadHint'), 'legacyDownloadHint');
});

// --- Restore ----------------------------------------------------------------------------------------

test('restore with nothing to restore: "errNoBackup" without a process query', async (t) => {
  const w = world(t);
  const before = w.digest();
  assert.deepEqual(await restoreGame(w.deps, w.gameDir, () => undefined), { ok: false, code: 'errNoBackup' });
  // Empty means that the folder was neither scanned nor checked for a running game.
  assert.deepEqual(w.calls, []);
  assert.equal(w.digest(), before);
});

test('restore of a pending journal beside an unparsable manifest rolls back and records "recovery"', async (t) => {
  const w = world(t);
  // The open brace is a manifest cut off in the middle, and the journal beside it is what makes
  // the restore possible at all.
  buildTree(w.gameDir, { '_VORI5_Backup/pending-switch.json': '{}', '_VORI5_Backup/manifest.json': '{' });
  // With a journal pending, this failure must not become the answer. The next test has the same
  // kind of failure without a journal, and there it does.
  w.deps.backend.readManifest = () => {
    throw new SyntaxError('Unexpected end of JSON input');
  };
  const events: JobEvent[] = [];
  w.deps.backend.restore = async (_dir, log) => {
    log({ code: 'backendRecovered', params: {} });
    return true;
  };
  assert.deepEqual(await restoreGame(w.deps, w.gameDir, (event) => events.push(event)), { ok: true });
  assert.deepEqual(events, [{ code: 'backendRecovered', params: {} }]);
  // The row is called 'recovery' and not 'restore', because an interrupted change was rolled back
  // rather than a finished installation removed.
  assert.deepEqual(
    w.deps.history().saved().map((row) => row.action),
    ['recovery'],
  );
  // Even without a readable manifest the game has to be closed before files are put back.
  assert.deepEqual(w.calls, ['gameClosed']);
});

test('restore: an unreadable manifest without a pending journal is the answer', async (t) => {
  const w = world(t);
  w.deps.backend.readManifest = () => {
    throw engineError('errUnsafeTarget');
  };
  assert.deepEqual(await restoreGame(w.deps, w.gameDir, () => undefined), { ok: false, code: 'errUnsafeTarget', message: 'errUnsafeTarget' });
});

test('restore from a retired manifest whose files are still in place records "restore"', async (t) => {
  const w = world(t);
  // The `.done` ending marks a manifest that is no longer live, and `readManifest` still answers
  // null here. `dxgi.dll` is one of the files the manifest lists as added, so something of the
  // installation is left to remove.
  buildTree(w.gameDir, { 'dxgi.dll': 'reshade', '_VORI5_Backup/manifest.json.done': JSON.stringify(manifest(w.gameDir)) });
  const events: JobEvent[] = [];
  assert.deepEqual(await restoreGame(w.deps, w.gameDir, (event) => events.push(event)), { ok: true });
  assert.equal(events[0]?.code, 'restoreDone');
  // The snapshot brought the retired manifest in as a row of its own first.
  const rows = w.deps.history().saved().filter((row) => row.imported !== true);
  assert.deepEqual(
    rows.map((row) => row.action),
    ['restore'],
  );
});

test('restore of a live installation checks that its executable is closed and answers the engine', async (t) => {
  const w = world(t);
  w.live = manifest(w.gameDir);
  const closed: (string | null)[] = [];
  // Replaces the fake that only counts, in order to see which executable is asked about.
  w.deps.assertGameClosed = async (_dir, exe) => void closed.push(exe);
  assert.deepEqual(await restoreGame(w.deps, w.gameDir, () => undefined), { ok: true });
  // The path is put together from the folder and the executable named in the live manifest, so no
  // scan is needed to find it.
  assert.deepEqual(closed, [join(w.gameDir, 'Game.exe')]);
  // An engine that answers false found nothing to restore, and that ends in the same code as
  // having no backup at all.
  w.deps.backend.restore = async () => false;
  assert.deepEqual(await restoreGame(w.deps, w.gameDir, () => undefined), { ok: false, code: 'errNoBackup' });
});
