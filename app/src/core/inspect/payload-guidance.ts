/**
 * The application's shipped payload: what it installs into games (the DLSS and Streamline
 * runtime DLLs, the RenoDX consumer add-on, one VORI5-Feeder release and ReShade's Vulkan layer
 * build). `scanSource` looks at one candidate folder and tells where each file is, which
 * versions the runtime DLLs carry and whether the Feeder files are complete and exactly the
 * pinned release; `missingPayload` words the answer when no payload folder is found.
 *
 * The probe only reads, never fails and runs synchronously. Nothing is cached: every probe lists
 * the folders again and hashes every pinned Feeder file whole, so a payload repaired while the
 * application runs is seen at the next probe.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { isRuntimeDll } from './dlss-names.ts';
import { cached } from '../engine/runtime-components.ts';
import { feederRelease, type FeederRelease } from '../engine/release-pins.ts';
import { getFileVersion } from '../exe/pe.ts';

/** The consumer add-on every route installs. */
const CONSUMER_FILE = 'renodx-vori5.addon64';
/** RenoDX's DLSS Tool build: the multipass route's consumer, never taken as the ordinary one. */
const MULTIPASS_FILE = 'renodx-dlss.addon64';
const NEURAL_RENDERING_DLL = 'nvngx_dlssnr.dll';
const DLSS_DLL = 'nvngx_dlss.dll';
const VULKAN_LAYER_FILES = ['ReShade64.dll', 'ReShade64.json', 'ReShade32.dll', 'ReShade32.json'] as const;

/** The shaders both halves of a Feeder install need, below the Feeder's shader root. */
const SHADERS_FOR_64 = ['Shaders/vort_Motion.fx', 'Shaders/ReShade.fxh', 'Shaders/ReShadeUI.fxh'] as const;
/** A 32-bit game's install also places these (its host-side pass reads them). */
const SHADERS_FOR_32 = [...SHADERS_FOR_64, 'Shaders/Includes/vort_Defs.fxh', 'Textures/vort_BlueNoise.png'] as const;

/** One runtime DLL of the payload. */
export interface PayloadDll {
  name: string;
  path: string;
  /** Its file version, four numbers joined by dots, or null. */
  version: string | null;
}

/** The Feeder part of the payload. Every path is formed whether or not the file exists. */
export interface FeederPayload {
  /** The pinned Feeder version. */
  version: string;
  addon64: string;
  addon32: string;
  /** The 64-bit host program. */
  host64: string;
  feedShader: string;
  shaderRoot: string;
  /** The consumer that the Feeder route installs. */
  hostAddon: string;
  /** The DLSS Tool build; optional, the multipass route is offered only when it exists. */
  multipassAddon: string;
  dgVoodooDir: string;
  /** ReShade's Vulkan layer build, at the top of the payload folder. */
  vulkanLayerDir: string;
  /** The Feeder's own Vulkan layer files for 64-bit games. */
  feedLayer64: string;
  /** The same for 32-bit games. */
  feedLayer32: string;
  /** Every file the pin lists has its pinned digest. */
  releaseVerified: boolean;
  /** Everything a 32-bit game's Feeder install needs is there and the release is verified. */
  ok32: boolean;
  /** The same for a 64-bit game. */
  ok64: boolean;
  /** The four ReShade Vulkan-layer files are there. */
  vulkanOk: boolean;
  /** `ok32` and `ok64`. */
  ok: boolean;
  /** Added for one install by the install work: the prepared LumeniteFX folder, or null. */
  lumeniteRoot?: string | null;
}

/** A payload folder whose runtime folder could be listed. */
export interface FoundPayload {
  /** At least one runtime DLL was found. */
  ok: boolean;
  reason: null | 'sourceEmpty';
  /** The runtime folder: the `streamline` folder, or the payload folder itself. */
  dir: string;
  /** The consumer add-on, or null. */
  addon: string | null;
  /** The runtime DLLs, in listing order. */
  payload: PayloadDll[];
  /** One of them is the neural rendering runtime. */
  hasNeuralRendering: boolean;
  feeder: FeederPayload;
  /** The version of the DLSS runtime DLL, or null. */
  dlssVersion: string | null;
}

/** A payload folder whose runtime folder cannot be listed: nothing else is known. */
export interface MissingPayloadSource {
  ok: false;
  reason: 'sourceMissing';
}

/** What the payload probe found in one folder. */
export type PayloadSource = FoundPayload | MissingPayloadSource;

export interface ScanSourceOptions {
  /** The Feeder release the files must match; the pinned one unless given. */
  release?: FeederRelease;
}

/** The entry names of a folder in listing order, or null when it cannot be listed. */
function listNames(dir: string): string[] | null {
  try {
    return readdirSync(dir);
  } catch {
    return null;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The consumer among a folder's names: "renodx-vori5.addon64" when present, else the first other
 * 64-bit add-on in listing order; the DLSS Tool build never.
 */
function consumerAmong(names: readonly string[]): string | null {
  const addons = names.filter((name) => {
    const lower = name.toLowerCase();
    return lower.endsWith('.addon64') && lower !== MULTIPASS_FILE;
  });
  return addons.find((name) => name.toLowerCase() === CONSUMER_FILE) ?? addons[0] ?? null;
}

/** Whether the pinned release's every file is there with exactly its pinned digest. */
function releaseMatches(feederDir: string, release: FeederRelease): boolean {
  return Object.entries(release.hashes).every(([rel, sha256]) => cached(join(feederDir, ...rel.split('/')), sha256));
}

/** The payload probe of one folder, given as an absolute path. */
export function scanSource(sourceDir: string, options: ScanSourceOptions = {}): PayloadSource {
  const release = options.release ?? feederRelease;
  const streamline = join(sourceDir, 'streamline');
  const dir = isFolder(streamline) ? streamline : sourceDir;

  const runtimeNames = listNames(dir);
  if (runtimeNames === null) return { ok: false, reason: 'sourceMissing' };
  const runtimeDlls = runtimeNames.filter(isRuntimeDll);

  // The top of the payload first, then the runtime folder (the same one again without `streamline`).
  let addon: string | null = null;
  for (const folder of [sourceDir, dir]) {
    const names = folder === dir ? runtimeNames : listNames(folder);
    const found = names === null ? null : consumerAmong(names);
    if (found !== null) {
      addon = join(folder, found);
      break;
    }
  }

  const feederDir = join(sourceDir, 'feeder');
  const hostAddon = join(feederDir, 'host64', CONSUMER_FILE);
  if (addon === null && existsSync(hostAddon)) addon = hostAddon;

  const payload: PayloadDll[] = runtimeDlls.map((name) => {
    const path = join(dir, name);
    return { name, path, version: getFileVersion(path) };
  });

  const shaderRoot = join(feederDir, 'reshade-shaders');
  const below = (root: string, rel: string): string => join(root, ...rel.split('/'));
  const paths = {
    addon64: join(feederDir, 'vori5-feed.addon64'),
    addon32: join(feederDir, 'vori5-feed.addon32'),
    host64: join(feederDir, 'vori5-feed-host64.exe'),
    feedShader: below(shaderRoot, 'Shaders/VORI5_Feed.fx'),
    shaderRoot,
    hostAddon,
    multipassAddon: join(feederDir, 'host64', MULTIPASS_FILE),
    dgVoodooDir: join(feederDir, 'dgvoodoo'),
    vulkanLayerDir: join(sourceDir, 'reshade-vulkan'),
    feedLayer64: join(feederDir, 'layer-x64'),
    feedLayer32: join(feederDir, 'layer-x86'),
  };

  const releaseVerified = releaseMatches(feederDir, release);
  const allExist = (files: readonly string[]): boolean => files.every((file) => existsSync(file));
  const ok32 =
    allExist([
      paths.addon32,
      paths.host64,
      paths.feedShader,
      paths.hostAddon,
      ...SHADERS_FOR_32.map((rel) => below(shaderRoot, rel)),
    ]) && releaseVerified;
  const ok64 =
    allExist([paths.addon64, paths.feedShader, paths.hostAddon, ...SHADERS_FOR_64.map((rel) => below(shaderRoot, rel))]) &&
    releaseVerified;
  const vulkanOk = allExist(VULKAN_LAYER_FILES.map((name) => join(paths.vulkanLayerDir, name)));

  const feeder: FeederPayload = {
    version: release.version,
    ...paths,
    releaseVerified,
    ok32,
    ok64,
    vulkanOk,
    ok: ok32 && ok64,
  };

  const ok = payload.length > 0;
  return {
    ok,
    reason: ok ? null : 'sourceEmpty',
    dir,
    addon,
    payload,
    hasNeuralRendering: payload.some((dll) => dll.name.toLowerCase() === NEURAL_RENDERING_DLL),
    feeder,
    dlssVersion: payload.find((dll) => dll.name.toLowerCase() === DLSS_DLL)?.version ?? null,
  };
}

// ---------------------------------------------------------------------------------------------
// Missing-payload guidance

/** The folder under the temporary folder into which the portable build unpacks itself on every start. */
export const PORTABLE_DIR = 'VORI5-Velmora';

/** The project's command that checks a source checkout's payload folder and lists what it lacks. */
export const PAYLOAD_CHECK_COMMAND = 'npm run payload';

/** How the application runs, as the guidance needs to know it. */
export interface PayloadFacts {
  /** It runs as an installed package rather than from a source checkout. */
  packaged: boolean;
  /** The application's resources folder. */
  resourcesPath: string;
  /** The application folder. */
  appRoot: string;
  /** It runs as the portable build. */
  portable?: boolean;
  /** The system's temporary folder, or null. */
  temp?: string | null;
}

export interface MissingPayloadAnswer {
  code: 'errPayloadMissing';
  /** English; no text catalogue holds this code, so this is what the user reads. */
  message: string;
}

/** The advice shown when no payload folder was found, worded for how the application runs. */
export function missingPayload(facts: PayloadFacts): MissingPayloadAnswer {
  const directory = join(facts.packaged ? facts.resourcesPath : facts.appRoot, 'payload');
  if (!facts.packaged) {
    return {
      code: 'errPayloadMissing',
      message:
        `The payload is missing or incomplete at ${directory}. ` +
        // Its third-party files are not kept in the source tree, and nothing here builds them.
        `Place the DLSS and Streamline DLLs in its streamline folder, ${CONSUMER_FILE} at its top and the ` +
        `VORI5-Feeder release files in its feeder folder, then run "${PAYLOAD_CHECK_COMMAND}" from the project ` +
        'directory to check them: it lists whatever is still missing.',
    };
  }
  const temp = facts.temp ?? null;
  const unpack = temp === null ? `%TEMP%${sep}${PORTABLE_DIR}` : join(temp, PORTABLE_DIR);
  const cause =
    facts.portable === true
      ? `Close the app, delete ${unpack}, and start it again - the portable build re-extracts itself there each time, ` +
        'and it can be left half-finished. If it comes back, your antivirus is blocking the extraction: ' +
        'exclude that folder, or use the installer instead.'
      : 'Your antivirus has most likely quarantined them - parts of the payload are unsigned native DLLs. ' +
        "Check its quarantine and restore them, exclude the app's folder, then install the app again.";
  return {
    code: 'errPayloadMissing',
    message: `The files this app installs into games are missing from ${directory}. ${cause} No game files were changed.`,
  };
}
