/**
 * The OptiScaler route: a pinned OptiScaler DLSS-NR build beside a 64-bit game's executable in
 * place of ReShade, with the neural model of the shipped payload when the game has none and an
 * `OptiScaler.ini` set up for neural rendering. Every file goes through the tracked writes, so
 * the backend manager's transaction can roll it all back and a restore takes it all out.
 */
import { dirname, join, relative, resolve } from 'node:path';
import type { GpuRow } from '../../../shared/gpu-records.ts';
import { getBitness } from '../../exe/pe.ts';
import {
  beginManifest,
  captureAhead,
  copyTracked,
  reporter,
  saveActiveManifest,
  trackBeforeWrite,
  writeTracked,
  type EventSink,
  type InstallManifest,
} from '../../engine/apply.ts';
import { readText } from '../../engine/feeder-config.ts';
import { relKey, removeFile, safePath } from '../../engine/file-journal.ts';
import { lstatOrNull } from '../../engine/fs-seam.ts';
import {
  SETTINGS_FILE,
  configure,
  copyPlan,
  fail,
  hookFor,
  releaseFor,
  validatePayload,
} from '../../engine/optiscaler.ts';
import type { PayloadDll } from '../../inspect/payload-guidance.ts';
import { driverNames, driverSupported, gpuModelSupported } from '../install-guards.ts';
import type { InstallRequest } from '../install-request.ts';
import { cancelInstall, componentCode, refuse, type InstallRoute, type RoutePlan, type RoutePorts, type RoutePrep } from './route.ts';
import { messageOf } from '../../../shared/error-text.ts';

const NEURAL_MODEL = 'nvngx_dlssnr.dll';
/** The forwarder of the forwarded builds, beside the executable. */
const FORWARDER = 'nvngx.dll_dlssnr.dll';

/** What the installer reads of the request. */
export type OptiScalerRequest = Pick<
  InstallRequest,
  'gameDir' | 'exePath' | 'api' | 'apiLabel' | 'optiRoot' | 'optiVersion' | 'source' | 'profile'
>;

/**
 * Takes a forwarder out from beside the executable, for a build that loads the neural runtime
 * itself and must not find one. It is tracked first, so a restore puts a forwarder the game
 * had back like any replaced file.
 */
export async function retireForwarder(
  manifest: InstallManifest,
  gameDir: string,
  exeDir: string,
  onLog?: EventSink,
): Promise<void> {
  const base = resolve(gameDir);
  const rel = relative(base, join(exeDir, FORWARDER));
  const path = safePath(base, rel);
  if (!(await lstatOrNull(path))) return;
  await trackBeforeWrite(manifest, base, path, { kind: 'optiscaler' });
  await saveActiveManifest(base, manifest);
  // Its permissions stay unless the delete is refused for them: the backup may share them.
  await removeFile(path);
  reporter(onLog)('forwarderRetired', { rel });
}

/** The payload's neural model, when it is a 64-bit DLL. */
function neuralModel(request: OptiScalerRequest): PayloadDll {
  const source = request.source;
  const model = 'payload' in source ? source.payload.find((dll) => dll.name.toLowerCase() === NEURAL_MODEL) : undefined;
  if (!model || getBitness(model.path) !== 64) throw fail('errNoNeuralRuntime');
  return model;
}

/** The saved profile's text for a game-relative path; profile keys carry the saving platform's separators. */
function profileText(profile: OptiScalerRequest['profile'], rel: string): string | undefined {
  const wanted = relKey(rel);
  for (const [key, text] of Object.entries(profile ?? {})) if (relKey(key) === wanted) return text;
  return undefined;
}

/** The game's settings file as it stands; only a regular file is read (never a pipe or a device). */
async function gameText(path: string): Promise<string> {
  const stat = await lstatOrNull(path);
  if (!stat) return '';
  if (!stat.isFile()) throw fail('errUnsafeTarget');
  return readText(path);
}

/** Installs the request's OptiScaler build beside its executable; answers the saved manifest. */
export async function install(request: OptiScalerRequest, onLog?: EventSink): Promise<InstallManifest> {
  const log = reporter(onLog);
  const base = resolve(request.gameDir);
  const exePath = resolve(base, request.exePath);
  const exeDir = dirname(exePath);

  const release = releaseFor(request.optiVersion);
  if (!request.optiRoot) throw fail('errOptiPayload');
  const root = request.optiRoot;
  validatePayload(root, release);
  const model = neuralModel(request);

  const manifest = beginManifest(base, exePath, request.api);
  manifest.route = 'optiscaler';
  manifest.game.bitness = 64;
  if (request.apiLabel !== null) manifest.game.apiLabel = request.apiLabel;
  const hook = hookFor(request.api);
  manifest.optiscaler = { version: release.version, hook };
  const plan = copyPlan(root, request.api, release);
  // Every file below, captured in one step before the first changes.
  const settled = [FORWARDER, ...plan.map((entry) => entry.to), model.name, SETTINGS_FILE].map((rel) => join(exeDir, rel));
  await captureAhead(manifest, base, settled);

  if (!release.layout.forwarder) await retireForwarder(manifest, base, exeDir, onLog);

  for (const entry of plan) {
    const rel = await copyTracked(manifest, base, entry.from, join(exeDir, entry.to), { kind: 'optiscaler' });
    log('added', { rel });
  }

  // A model already there is the user's own (a modded one for an older card) or an earlier
  // install's copy: either way it stays.
  const modelRel = relative(base, join(exeDir, model.name));
  const modelPath = safePath(base, modelRel);
  if (await lstatOrNull(modelPath)) log('neuralModelKept', { rel: modelRel });
  else await copyTracked(manifest, base, model.path, modelPath, { kind: 'runtime' });

  const iniRel = relative(base, join(exeDir, SETTINGS_FILE));
  const iniPath = safePath(base, iniRel);
  let text = profileText(request.profile, iniRel) ?? (await gameText(iniPath));
  if (text === '') text = await readText(join(root, SETTINGS_FILE));
  await writeTracked(manifest, base, iniPath, configure(text, request), { kind: 'config' });

  await saveActiveManifest(base, manifest);
  return manifest;
}

// --- Pre-flight ----------------------------------------------------------------------------------

/** The paragraphs of the OptiScaler confirmation, empty ones left out. */
export function optiConfirmDetail(text: RoutePorts['text'], cards: readonly GpuRow[] | null): string {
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

/** The conflicts, the user's confirmation, the runtime and the verified build, before anything is written. */
async function prepare(plan: RoutePlan, ports: RoutePorts): Promise<RoutePrep> {
  const { gameDir, target, api, send } = plan;
  ports.checkConflicts(gameDir, target.path, plan.live, api);
  if (api === 'vulkan' && (await ports.vulkanLayer())) refuse('errOptiVulkanLayer');
  let cards: GpuRow[] | null;
  try {
    cards = await ports.gpuInfo();
  } catch {
    cards = null;
  }
  const answer = await ports.messageBox({
    kind: 'warning',
    title: 'OptiScaler DLSS-NR',
    message: ports.text('optiConfirm'),
    detail: optiConfirmDetail(ports.text, cards),
    buttons: [ports.text('installOpti'), ports.text('cancel')],
    defaultIndex: 1,
    cancelIndex: 1,
  });
  if (answer !== 0) cancelInstall();
  const missing = ports.missingVCRuntime(64, dirname(target.path), plan.windowsFolder, ['msvcp140_atomic_wait.dll']);
  if (missing.length > 0) refuse('runtimeRequiredHint', missing.join(', '));
  send('optiDownloading');
  const optiVersion = releaseFor(plan.storedOptiVersion).version;
  let optiRoot: string;
  try {
    optiRoot = await ports.ensureOptiScaler(ports.userData, optiVersion);
  } catch (error) {
    refuse(componentCode(error, 'errOptiDownload'), messageOf(error));
  }
  send('optiVerified', { version: optiVersion });
  return { optiRoot, optiVersion };
}

export const optiscalerRoute: InstallRoute = {
  name: 'optiscaler',
  prepare,
  apply: install,
  ownSettings: true,
};
