/**
 * Places the add-on build of ReShade beside one executable: a shipped build from the payload, an
 * add-on ReShade already there, or whatever ReShade's own setup program leaves when it is run
 * headless against the executable. Every file this writes, or lets the setup write, follows the
 * tracked-write rule, so a restore (or a rollback inside a transaction) takes ReShade out again
 * and keeps a ReShade the player had installed before.
 */
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import { readdirSync, statSync, type Dirent } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { runProgram, type RunOptions } from '../../platform/process.ts';
import type { ReShadeInfo } from '../../shared/scan-records.ts';
import { findMarkers, getBitness, getFileVersion, versionMentions } from '../exe/pe.ts';
import {
  copyTracked,
  fail,
  hookForApi,
  rememberAdded,
  rememberAddedDir,
  reporter,
  saveActiveManifest,
  trackBeforeWrite,
  writeTracked,
  type InstallManifest,
  type Reporter,
  type TrackMeta,
} from '../engine/apply.ts';
import { presetPath, resolveIniPath } from '../engine/feeder-config.ts';
import { captureCreated, makeOwnerWritable, ownFile } from '../engine/file-journal.ts';
import { lstatOrNull } from '../engine/fs-seam.ts';
import type { PayloadSource } from '../inspect/payload-guidance.ts';
import { readRegularFileSync, readRegularTextSync } from '../../files/regular-file.ts';
import { leavesFolder } from '../../files/real-path.ts';

/** ReShade's setup in headless mode needs far less; a hung one is ended then. */
export const SETUP_TIME_LIMIT_MS = 120_000;

const RESHADE_INI = 'ReShade.ini';
const RESHADE_PRESET = 'ReShadePreset.ini';
/** A configuration file far larger than this is not ReShade's. */
const CONFIG_READ_LIMIT = 16 * 1024 * 1024;
const HOST_COPY_NAME = 'vori5-reshade-host64.exe';

/** What one run of the setup program gave. */
export interface SetupResult {
  /** The exit code; -1 when it could not be started; null when a time limit or a signal ended it. */
  code: number | null;
  /** Its standard output and error, trimmed; the start failure's message when it could not start. */
  output: string;
}

/** Runs the setup program; the first argument is the executable to install for. Never fails by contract. */
export type SetupRunner = (setupExe: string, args: readonly string[], log: Reporter) => Promise<SetupResult>;

/** How a runner starts the setup: the program itself, or a launcher (Proton) that runs it. */
export interface SetupLaunch {
  file: string;
  args: readonly string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * The common part of every setup runner: reports the run, starts the program without a shell
 * and with a hidden window, ends its whole process group at the time limit, and turns what
 * happened into a `SetupResult`.
 */
export async function runSetupProgram(
  setupExe: string,
  args: readonly string[],
  log: Reporter,
  launch: SetupLaunch,
  timeoutMs: number = SETUP_TIME_LIMIT_MS,
): Promise<SetupResult> {
  log('runningSetup', { setup: basename(setupExe), args: args.slice(1).join(' ') });
  const options: RunOptions = { timeoutMs, processGroup: true };
  if (launch.cwd !== undefined) options.cwd = launch.cwd;
  if (launch.env !== undefined) options.env = launch.env;
  const result = await runProgram(launch.file, launch.args, options);
  if (result.startError) return { code: -1, output: result.startError.message };
  return { code: result.timedOut ? null : result.code, output: `${result.stdout}${result.stderr}`.trim() };
}

/** The default setup runner: the setup program started directly. */
export function runSetup(
  setupExe: string,
  args: readonly string[],
  log: Reporter = reporter(),
  timeoutMs: number = SETUP_TIME_LIMIT_MS,
): Promise<SetupResult> {
  return runSetupProgram(setupExe, args, log, { file: setupExe, args }, timeoutMs);
}

/** A ReShade build that loads add-ons: it names itself ReShade and carries the add-on loader's text. */
export function isAddonReShade(file: string): boolean {
  const found = findMarkers(file, ['ReShade', 'Searching for add-ons']);
  return found.has('Searching for add-ons') && (found.has('ReShade') || versionMentions(file, 'ReShade'));
}

/** The names in a folder; none when it cannot be listed. */
export function listDir(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

function isReShadeName(name: string): boolean {
  return name.toLowerCase().startsWith('reshade');
}

/** The names in `dir` not in `known` that begin with "ReShade" in any case (so also `reshade-shaders`). */
export function newReShadeFiles(dir: string, known: readonly string[]): string[] {
  const before = new Set(known);
  return listDir(dir).filter((name) => !before.has(name) && isReShadeName(name));
}

/** Adds to the ReShade record's `filesAdded` the ReShade entries a setup run left beside the executable. */
export function noteSetupEntries(manifest: InstallManifest, exeDir: string, known: readonly string[]): void {
  const record = manifest.reshade;
  const names = [...(Array.isArray(record.filesAdded) ? record.filesAdded : [])];
  for (const name of newReShadeFiles(exeDir, known)) if (!names.includes(name)) names.push(name);
  record.filesAdded = names;
}

/** Records in the ReShade record what a setup run left in the game's executable folder. */
export function captureReShadeAttempt(
  manifest: InstallManifest,
  exeDir: string,
  known: readonly string[],
  hook: string,
  hookExisted: boolean,
): void {
  noteSetupEntries(manifest, exeDir, known);
  const record = manifest.reshade;
  if (!hookExisted && statOrNull(join(exeDir, hook))) {
    record.installedByUs = true;
    record.file = hook;
  }
}

function statOrNull(path: string): ReturnType<typeof statSync> | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

function isFile(path: string): boolean {
  return statOrNull(path)?.isFile() === true;
}

/** The first "PresetPath=" line's value of a ReShade.ini, trimmed, or null. */
function firstPresetLine(text: string): string | null {
  const line = text.split(/\r?\n/).find((candidate) => candidate.startsWith('PresetPath='));
  return line === undefined ? null : line.slice('PresetPath='.length).trim();
}

/**
 * Backs up `ReShade.ini` and the preset it names, which the setup replaces with an empty one.
 * Both ways a preset can be named count (the first "PresetPath=" line, and the [GENERAL] key as
 * the routes read it); each file inside the game is tracked once. A preset outside the game is
 * left alone: no restore could write it back. Inside a transaction the files are captured too.
 */
export async function backupReShadeConfig(gameDir: string, exeDir: string, manifest: InstallManifest): Promise<string[]> {
  const base = resolve(gameDir);
  const ini = join(exeDir, RESHADE_INI);
  const candidates = [resolve(ini)];
  if (await lstatOrNull(ini)) {
    let text: string | null = null;
    try {
      text = readRegularTextSync(ini, { maxBytes: CONFIG_READ_LIMIT });
    } catch {
      // Unreadable: only the file itself is backed up.
    }
    if (text !== null) {
      const named = firstPresetLine(text);
      if (named !== null && named !== '') candidates.push(resolveIniPath(exeDir, named));
      candidates.push(presetPath(exeDir, text));
    }
  }
  const seen = new Set<string>();
  const tracked: string[] = [];
  for (const candidate of candidates) {
    const rel = relative(base, candidate);
    // Tracking is once per file anyway; the same path named twice is simply looked at once.
    if (leavesFolder(rel) || seen.has(rel)) continue;
    seen.add(rel);
    if (!(await lstatOrNull(candidate))) continue;
    tracked.push(resolve(base, await trackBeforeWrite(manifest, base, candidate, { kind: 'config', oldVersion: null })));
  }
  return tracked;
}

async function entriesOf(dir: string): Promise<Dirent[]> {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * Records what a setup run created in the executable's folder, whatever the run's outcome. Every
 * new entry (files, and each new folder with everything in it; links neither followed nor
 * recorded) goes into the open transaction, so a rollback takes it out. For the restore: the
 * host program's leftovers go into `added` and `addedDirs`; for the game's own ReShade, the
 * top-level names are kept by `captureReShadeAttempt`, and what lies inside a new ReShade folder
 * goes into `added` and `addedDirs` here, since a folder still holding files would survive.
 */
async function recordSetupLeftovers(
  gameDir: string,
  exeDir: string,
  known: readonly string[],
  manifest: InstallManifest,
  gameInstance: boolean,
): Promise<void> {
  const base = resolve(gameDir);
  const before = new Set(known);
  const relOf = (path: string) => relative(base, resolve(path));
  const created: string[] = [];
  const records: (() => void)[] = [];
  for (const entry of await entriesOf(exeDir)) {
    if (before.has(entry.name)) continue;
    const path = join(exeDir, entry.name);
    const remember = !gameInstance || isReShadeName(entry.name);
    if (entry.isFile()) {
      created.push(path);
      if (!gameInstance) records.push(() => rememberAdded(manifest, relOf(path), base));
      continue;
    }
    if (!entry.isDirectory()) continue;
    created.push(path);
    if (!gameInstance) records.push(() => rememberAddedDir(manifest, relOf(path), base));
    const queue = [path];
    for (let next = 0; next < queue.length; next++) {
      for (const inner of await entriesOf(queue[next] as string)) {
        const innerPath = join(queue[next] as string, inner.name);
        if (inner.isDirectory()) {
          queue.push(innerPath);
          created.push(innerPath);
          if (remember) records.push(() => rememberAddedDir(manifest, relOf(innerPath), base));
        } else if (inner.isFile()) {
          created.push(innerPath);
          if (remember) records.push(() => rememberAdded(manifest, relOf(innerPath), base));
        }
      }
    }
  }
  // One write of the journal's record for all of them.
  await captureCreated(base, created);
  for (const record of records) record();
}

export interface TrackedSetupOptions {
  gameDir: string;
  /** The executable the setup is run against. */
  exePath: string;
  api: string;
  manifest: InstallManifest;
  /** The setup program; the caller has checked that it exists. */
  setup: string;
  setupRunner?: SetupRunner | null;
  log: Reporter;
  gameInstance: boolean;
  /** Further files beside the executable the run may change, tracked with the hook. */
  alsoTracked?: readonly { path: string; meta: TrackMeta }[];
}

export interface TrackedSetupRun {
  /** The runner answered; false when it threw (`error`). */
  ok: boolean;
  result: SetupResult | null;
  error: unknown;
  /** The names in the executable's folder before the run. */
  known: string[];
  /** The hook the setup writes for the API, and whether it was there before the run. */
  hook: string;
  hookExisted: boolean;
}

/**
 * One setup run behind the tracked-write checkpoint: ReShade's configuration is backed up, the
 * hook, `ReShade.ini` and its preset when missing, and any further file the caller names are
 * recorded and the manifest saved before the run; what the run created is then captured in the
 * open transaction and recorded. A runner that throws is answered, not thrown, so the caller can
 * record the attempt first. The caller saves the manifest afterwards.
 */
export async function runSetupTracked(options: TrackedSetupOptions): Promise<TrackedSetupRun> {
  const { gameDir, exePath, api, manifest, setup, log, gameInstance } = options;
  const exeDir = dirname(resolve(gameDir, exePath));
  const hook = hookForApi(api);
  const hookPath = join(exeDir, hook);
  const hookExisted = (await lstatOrNull(hookPath)) !== null;
  // Whatever is not in this listing afterwards counts as the setup's: a folder that cannot be
  // listed now would have the player's own files taken for leftovers, so it fails here.
  const known = readdirSync(exeDir);
  const rewritable = await backupReShadeConfig(gameDir, exeDir, manifest);
  const track = async (path: string, meta: TrackMeta) => rewritable.push(resolve(gameDir, await trackBeforeWrite(manifest, gameDir, path, meta)));
  for (const { path, meta } of options.alsoTracked ?? []) await track(path, meta);
  await track(hookPath, { kind: 'reshade' });
  for (const name of [RESHADE_INI, RESHADE_PRESET]) {
    const path = join(exeDir, name);
    if (!(await lstatOrNull(path))) await track(path, { kind: 'config' });
  }
  await saveActiveManifest(gameDir, manifest);
  // The setup rewrites what it finds in place: each of these files, and every ReShade file beside
  // the executable, that shares its bytes with a snapshot or a backup gets a file of its own
  // first, so the kept original cannot change.
  for (const name of known) if (isReShadeName(name)) rewritable.push(join(exeDir, name));
  for (const path of rewritable) await ownFile(path);

  const runner = options.setupRunner ?? runSetup;
  let result: SetupResult | null = null;
  let error: unknown;
  let ok = true;
  try {
    result = await runner(setup, [resolve(gameDir, exePath), '--api', api, '--headless'], log);
  } catch (thrown) {
    ok = false;
    error = thrown;
  }
  await recordSetupLeftovers(gameDir, exeDir, known, manifest, gameInstance);
  return { ok, result, error, known, hook, hookExisted };
}

export interface InstallReShadeOptions {
  gameDir: string;
  /** The executable ReShade is for: the game's, or the 64-bit host program's in the game's `host64` folder. */
  exePath: string;
  /** The rendering API key ReShade is to hook. */
  api: string;
  manifest: InstallManifest;
  reshadeSetup?: string | null;
  setupRunner?: SetupRunner | null;
  log?: Reporter;
  /** True for the game's own ReShade, false for the host program's. */
  gameInstance: boolean;
  bitness?: 32 | 64 | null;
  source?: PayloadSource | null;
  /** The player's per-executable choice; consulted only for a shipped build. */
  reshadeProxy?: 'dxgi' | 'd3d11' | null;
}

function shippedBuild(source: PayloadSource | null | undefined, bitness: 32 | 64 | null | undefined): string | null {
  if (!source || !('feeder' in source) || (bitness !== 32 && bitness !== 64)) return null;
  const file = join(source.feeder.vulkanLayerDir, `ReShade${bitness}.dll`);
  return isFile(file) ? file : null;
}

/** Places add-on ReShade beside one executable; answers the hook file's path. */
export async function installReShadeAt(options: InstallReShadeOptions): Promise<string> {
  const { gameDir, exePath, api, manifest, gameInstance } = options;
  const log = options.log ?? reporter();
  const bitness = options.bitness ?? null;
  const exeDir = dirname(resolve(gameDir, exePath));

  // 1. A shipped build: the only way ReShade can sit under the d3d11 name, since the setup picks its own.
  const shipped = shippedBuild(options.source, bitness);
  if (shipped) {
    const hook = hookForApi(api, options.reshadeProxy);
    if (getBitness(shipped) !== bitness || !isAddonReShade(shipped)) throw fail('errReShadeArchitecture');
    const hookPath = join(exeDir, hook);
    const hookExisted = (await lstatOrNull(hookPath)) !== null;
    await copyTracked(manifest, gameDir, shipped, hookPath, { kind: 'reshade' });
    if (gameInstance) {
      manifest.reshade.installedByUs = !hookExisted;
      manifest.reshade.file = hook;
    }
    await saveActiveManifest(gameDir, manifest);
    log('reshadeInstalled', { version: getFileVersion(hookPath), file: hook, bitness });
    return hookPath;
  }

  // 2. An add-on ReShade already there stays the player's: nothing is recorded.
  const hook = hookForApi(api);
  const hookPath = join(exeDir, hook);
  if (isAddonReShade(hookPath)) {
    const found = getBitness(hookPath);
    if (bitness === null || found === null || found === bitness) {
      log('reshadeAlreadyThere', { version: getFileVersion(hookPath), file: hook, kind: 'proxy', addonSupport: true });
      return hookPath;
    }
  }

  // 3. Nothing to place it with; nothing has changed yet.
  const setup = options.reshadeSetup;
  if (!setup || !isFile(setup)) throw fail('errReShadeSetupMissing');

  // 4. The setup run, with everything it is about to create on disk in the manifest first.
  const run = await runSetupTracked({ gameDir, exePath, api, manifest, setup, setupRunner: options.setupRunner, log, gameInstance });
  const { result, known, hookExisted } = run;
  if (gameInstance) captureReShadeAttempt(manifest, exeDir, known, hook, hookExisted);
  if (!run.ok) {
    await saveActiveManifest(gameDir, manifest);
    throw run.error;
  }
  if (!isAddonReShade(hookPath)) {
    await saveActiveManifest(gameDir, manifest);
    throw fail('errReShadeInstall', { exit: result?.code ?? null, output: result?.output ?? '' });
  }
  if (gameInstance) {
    manifest.reshade.installedByUs = !hookExisted;
    manifest.reshade.file = hook;
  }
  await saveActiveManifest(gameDir, manifest);
  log('reshadeInstalled', { version: getFileVersion(hookPath), file: hook });
  return hookPath;
}

export interface HelperOptions {
  gameDir: string;
  exeDir: string;
  api: string;
  bitness?: 32 | 64 | null;
  source?: PayloadSource | null;
  reshadeSetup?: string | null;
  setupRunner?: SetupRunner | null;
  manifest: InstallManifest;
  log?: Reporter;
}

export type HelperAnswer = { ok: false; result: SetupResult } | { ok: true; reshade: ReShadeInfo };

/**
 * For executables the setup cannot inspect (encrypted store executables): the setup is run
 * against a copy of the Feeder's 64-bit host program in a fresh temporary folder, and only the
 * proxy it leaves there is copied into the game. Null when this cannot be tried.
 */
export async function installReShadeFromHelper(options: HelperOptions): Promise<HelperAnswer | null> {
  const { source, reshadeSetup } = options;
  if (options.bitness !== 64 || !source || !('feeder' in source) || !isFile(source.feeder.host64)) return null;
  if (!reshadeSetup || !isFile(reshadeSetup)) return null;
  const log = options.log ?? reporter();
  const temp = await mkdtemp(join(tmpdir(), 'vori5-reshade-'));
  try {
    const copy = join(temp, HOST_COPY_NAME);
    await copyFile(source.feeder.host64, copy);
    const runner = options.setupRunner ?? runSetup;
    const result = await runner(reshadeSetup, [copy, '--api', options.api, '--headless'], log);
    const hook = hookForApi(options.api);
    const extracted = join(temp, hook);
    if (!isAddonReShade(extracted)) return { ok: false, result };
    // The manifest naming the proxy is on disk before the proxy lands in the game.
    await copyTracked(options.manifest, options.gameDir, extracted, join(options.exeDir, hook), { kind: 'reshade' });
    log('reshadeXboxFallback', { file: hook });
    return {
      ok: true,
      reshade: { installed: true, file: hook, kind: 'proxy', version: getFileVersion(extracted), addonSupport: true },
    };
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

/** Splits a text into lines that keep their own line endings. */
function linesWithEndings(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

/**
 * Takes an add-on off the disabled list of the `ReShade.ini` beside the executable: every item
 * of the first "DisabledAddons=" line that contains the add-on's stem goes; the line keeps its
 * ending and the rest of the file is unchanged. A missing file is not created, and a file that
 * is not a regular one (a link) is left alone.
 */
export async function enableAddonInIni(
  exeDir: string,
  addonName: string,
  log: Reporter,
  gameDir: string,
  manifest: InstallManifest,
): Promise<void> {
  const ini = join(exeDir, RESHADE_INI);
  if (!(await lstatOrNull(ini))?.isFile()) return;
  // Read as it stands (a byte-order mark included): the file is written back line for line.
  const text = readRegularFileSync(ini, { maxBytes: CONFIG_READ_LIMIT }).toString('utf8');
  const stem = addonName.replace(/\.addon(?:32|64)?$/i, '').toLowerCase();
  if (stem === '') return;
  const lines = linesWithEndings(text);
  const at = lines.findIndex((line) => line.startsWith('DisabledAddons='));
  if (at < 0) return;
  const line = lines[at] as string;
  const ending = /\r?\n$/.exec(line)?.[0] ?? '';
  const items = line.slice('DisabledAddons='.length, line.length - ending.length).split(',');
  const kept = items.filter((item) => !item.toLowerCase().includes(stem));
  if (kept.length === items.length) return;
  lines[at] = `DisabledAddons=${kept.join(',')}${ending}`;
  await writeTracked(manifest, gameDir, ini, lines.join(''), { kind: 'config' });
  log('addonEnabledInIni', {});
}

/**
 * Clears a read-only state left on ReShade's configuration files beside an executable, which
 * keeps ReShade from saving them. Runs over every game of the library, so only the owner's write
 * permission is added, only to regular files, never through a link; the contents are never
 * touched. Answers the names it changed, `ReShade.ini` first.
 */
export async function makeReShadeConfigWritable(exeDir: string): Promise<string[]> {
  const changed: string[] = [];
  for (const name of [RESHADE_INI, RESHADE_PRESET]) {
    const path = join(exeDir, name);
    try {
      const before = await lstatOrNull(path);
      if (!before?.isFile() || (before.mode & 0o200) !== 0) continue;
      await makeOwnerWritable(path);
      const after = await lstatOrNull(path);
      if (after?.isFile() && (after.mode & 0o200) !== 0) changed.push(name);
    } catch {
      // A state that cannot be read or changed is skipped.
    }
  }
  return changed;
}
