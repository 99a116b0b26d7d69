/**
 * The OptiScaler DLSS-NR builds: which pinned build a game gets, making it ready in the
 * `components` folder, checking its files, what goes where beside the executable, its settings
 * and the test for another mod's files. The installer itself is the OptiScaler route's.
 */
import { basename, dirname, join, relative, resolve } from 'node:path';
import { extractZip } from '../../platform/zip.ts';
import { getBitness, versionMentions } from '../exe/pe.ts';
import { originalPath, type InstallManifest, type ReplacedFile } from './apply.ts';
import { fail as engineFail, type EngineError } from './engine-error.ts';
import { getIni, setIni } from './feeder-config.ts';
import { relKey, safePath } from './file-journal.ts';
import { engineFs, lstatOrNullSync } from './fs-seam.ts';
import { RELEASE, RELEASES, type OptiScalerRelease } from './release-pins.ts';
import { cached, componentsFolder, fetchVerified, type FetchReplacements } from './runtime-components.ts';

/** The support libraries, each at "OptiScaler/" + name in the archive and beside the executable. */
export const LIBRARIES: readonly string[] = Object.freeze([
  'libxess.dll',
  'libxess_dx11.dll',
  'libxess_fg.dll',
  'libxell.dll',
  'amd_fidelityfx_vk.dll',
  'amd_fidelityfx_upscaler_dx12.dll',
  'amd_fidelityfx_loader_dx12.dll',
  'amd_fidelityfx_framegeneration_dx12.dll',
  'D3D12_OptiScaler/D3D12Core.dll',
]);

/** The one name the GPL text is installed under, whichever build supplied it. */
export const GPL_AS = 'OptiScaler/licenses/LICENSE.GPL-3.0.txt';

/** The GPL text of a build that publishes it beside the archive, as stored in the build folder. */
const FETCHED_GPL = 'OptiScaler-GPL-3.0.txt';
const MAIN_DLL = 'OptiScaler.dll';
export const SETTINGS_FILE = 'OptiScaler.ini';
const NOTES_AS = 'OptiScaler/README-DLSSNR.txt';

/** An error of this route: its message is the code unless a detail is given. */
export function fail(code: string, message: string = code): EngineError {
  return engineFail(code, {}, message);
}

/** The pinned build of exactly that version, else the default build (the first). */
export function releaseFor(
  version: string | null | undefined,
  releases: readonly OptiScalerRelease[] = RELEASES,
): OptiScalerRelease {
  return releases.find((release) => release.version === version) ?? releases[0] ?? RELEASE;
}

/** The name OptiScaler's DLL takes beside the executable for a rendering API. */
export function hookFor(api: string | null | undefined): 'winmm.dll' | 'dxgi.dll' {
  return api === 'vulkan' ? 'winmm.dll' : 'dxgi.dll';
}

/** A path inside the build folder, written with "/", as a path of the platform. */
function inBuild(root: string, rel: string): string {
  return safePath(root, join(...rel.split('/')));
}

function isRegularFile(path: string): boolean {
  return lstatOrNullSync(path)?.isFile() === true;
}

/**
 * Checks that a build folder holds every file the installer copies: the DLLs as 64-bit Windows
 * executables, the settings template, notes and licences present. Only regular files count.
 */
export function validatePayload(root: string, release: OptiScalerRelease = RELEASE): void {
  const { layout } = release;
  const executables = [MAIN_DLL, ...(layout.forwarder ? [layout.forwarder] : []), ...LIBRARIES.map((lib) => `OptiScaler/${lib}`)];
  for (const rel of executables) {
    const path = inBuild(root, rel);
    if (!isRegularFile(path) || getBitness(path) !== 64) throw fail('errOptiPayload');
  }
  const texts = [SETTINGS_FILE, layout.notes, ...(layout.gpl ? [layout.gpl] : []), ...layout.licenses.map((name) => `Licenses/${name}`)];
  for (const rel of texts) {
    if (!isRegularFile(inBuild(root, rel))) throw fail('errOptiPayload');
  }
}

export interface OptiScalerOptions {
  /** The pinned builds; tests hand in builds served by their loopback server. */
  releases?: readonly OptiScalerRelease[];
  download?: FetchReplacements;
}

/**
 * The verified, extracted build of a version (the default build for a version no pin carries),
 * in the `components` folder. The archive is used only while it has its pinned digest and is
 * extracted again on every call, so a file changed in the build folder is put back before any
 * of it is copied into a game.
 */
export async function ensureOptiScaler(
  userData: string,
  version: string | null | undefined,
  options: OptiScalerOptions = {},
): Promise<string> {
  const release = releaseFor(version, options.releases);
  const base = join(componentsFolder(userData), `OptiScaler-${release.version}`);
  const archive = `${base}.zip`;
  if (!cached(archive, release.sha256)) await fetchVerified(release.url, release.sha256, archive, options.download);
  await extractZip(archive, base);
  if (release.licenseUrl !== undefined) {
    // A build with an address and no digest can never verify: the download refuses it.
    const expected = release.licenseHash ?? '';
    const licence = join(base, FETCHED_GPL);
    if (!cached(licence, expected)) await fetchVerified(release.licenseUrl, expected, licence, options.download);
  }
  validatePayload(base, release);
  return base;
}

/** One file of a build and where it goes, relative to the executable's folder. */
export interface CopyEntry {
  /** Absolute path in the build folder. */
  from: string;
  to: string;
}

/** The files the installer copies, in the order it copies them. */
export function copyPlan(root: string, api: string | null | undefined, release: OptiScalerRelease = RELEASE): CopyEntry[] {
  const { layout } = release;
  const entry = (from: string, to: string): CopyEntry => ({
    from: join(root, ...from.split('/')),
    to: join(...to.split('/')),
  });
  return [
    entry(MAIN_DLL, hookFor(api)),
    ...(layout.forwarder ? [entry(layout.forwarder, layout.forwarder)] : []),
    ...LIBRARIES.map((lib) => entry(`OptiScaler/${lib}`, `OptiScaler/${lib}`)),
    ...layout.licenses.map((name) => entry(`Licenses/${name}`, `OptiScaler/licenses/${name}`)),
    entry(layout.gpl ?? FETCHED_GPL, GPL_AS),
    entry(layout.notes, NOTES_AS),
  ];
}

/** Keys set for neural rendering, in the order they are set. */
const SETTINGS: readonly (readonly [section: string, key: string, value: string])[] = [
  ['DlssNr', 'Enabled', 'true'],
  ['Log', 'LogToFile', 'true'],
  ['Log', 'LogLevel', '2'],
  ['Spoofing', 'Dxgi', 'false'],
  ['Plugins', 'LoadAsiPlugins', 'false'],
];

const unset = (value: string | null): boolean => value === null || value === '' || value === 'auto';

/**
 * `OptiScaler.ini` set up for neural rendering on the executable. All three upscaler keys are
 * set whatever the detected API: a game can change its renderer by launch options alone, and on
 * DirectX 11 and Vulkan neural rendering needs the DirectX 12 bridge ("_12").
 */
export function configure(text: string | null | undefined, request: { exePath: string }): string {
  let result = text ?? '';
  for (const [section, key, value] of SETTINGS) result = setIni(result, section, key, value);
  result = setIni(result, 'ProcessFilter', 'TargetProcessName', basename(request.exePath));
  if (unset(getIni(result, 'Upscalers', 'Dx12Upscaler'))) result = setIni(result, 'Upscalers', 'Dx12Upscaler', 'dlss');
  for (const key of ['Dx11Upscaler', 'VulkanUpscaler']) {
    const value = getIni(result, 'Upscalers', key);
    if (value === null || unset(value) || !value.endsWith('_12')) result = setIni(result, 'Upscalers', key, 'ffx_12');
  }
  return result;
}

/** Loader, plugin and settings names another mod may have placed beside the executable. */
const CONSIDERED =
  /^(?:dxgi|winmm|version|dbghelp|dbgcore|d3d12|d3d11|d3d9|opengl32|wininet|winhttp|nvngx|nvapi64|optiscaler)\.(?:dll|ini|asi)$|\.asi$/i;
const MICROSOFT_DEBUG_DLL = /^(?:dbghelp|dbgcore)\.dll$/i;
const PLUGIN_FILE = /\.(?:dll|asi)$/i;

function listNames(dir: string): string[] {
  try {
    return engineFs.readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * Refuses an install that would run over another mod's loader, ASI files, OptiScaler plugins
 * or leftover OptiScaler libraries. Files the installed manifest replaced are judged by their
 * backed-up first copy, since a route switch puts those back before the install; files it
 * added pass. Reads only; never removes another mod's files.
 */
export function checkConflicts(
  gameDir: string,
  exePath: string,
  manifest: InstallManifest | null | undefined,
  api: string | null | undefined,
): void {
  const base = resolve(gameDir);
  const exeDir = dirname(resolve(base, exePath));
  // The manifest was read from the game folder: only its well-formed rows count.
  const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  const added = new Set(listOf(manifest?.added).filter((rel): rel is string => typeof rel === 'string').map(relKey));
  const replaced = new Map<string, ReplacedFile>();
  for (const row of listOf(manifest?.replaced) as (ReplacedFile | null)[]) {
    if (typeof row?.rel === 'string' && !replaced.has(relKey(row.rel))) replaced.set(relKey(row.rel), row);
  }
  const hook = hookFor(api);

  // A replaced file whose current copy is gone is still tested, under the names it can have.
  const names = listNames(exeDir);
  for (const extra of ['dxgi.dll', 'winmm.dll', SETTINGS_FILE]) {
    if (!names.some((name) => name.toLowerCase() === extra.toLowerCase())) names.push(extra);
  }
  for (const name of names) {
    if (!CONSIDERED.test(name)) continue;
    const rel = relative(base, join(exeDir, name));
    if (added.has(relKey(rel))) continue;
    const row = replaced.get(relKey(rel));
    const tested = row && manifest ? originalPath(base, manifest, row.rel) : safePath(base, rel);
    // A folder of such a name is no loader; a link has already failed the path check.
    if (!isRegularFile(tested)) continue;
    const lower = name.toLowerCase();
    if (lower === hook && versionMentions(tested, 'ReShade')) continue;
    if (MICROSOFT_DEBUG_DLL.test(name) && versionMentions(tested, 'Microsoft')) continue;
    throw fail(
      'errOptiConflict',
      `Conflicting pre-existing file: ${join(exeDir, name)}. Restore/remove the other mod with its own installer first.`,
    );
  }

  const plugins = safePath(base, relative(base, join(exeDir, 'OptiScaler', 'plugins')));
  if (lstatOrNullSync(plugins)?.isDirectory()) {
    // A link to a DLL loads like the DLL itself.
    const found = listNames(plugins).some(
      (name) => PLUGIN_FILE.test(name) && lstatOrNullSync(join(plugins, name))?.isDirectory() === false,
    );
    if (found) throw fail('errOptiConflict', 'Existing OptiScaler plugins need to be removed with their original installer first.');
  }

  for (const lib of LIBRARIES) {
    const rel = relative(base, join(exeDir, 'OptiScaler', ...lib.split('/')));
    if (added.has(relKey(rel))) continue;
    if (lstatOrNullSync(safePath(base, rel))) throw fail('errOptiConflict', `Pre-existing OptiScaler component: ${rel}`);
  }
}
