/**
 * The engine's front door. Every install comes here as one request and every restore as a game
 * folder. An install over an installation made by another route, for another API, another
 * executable or another ReShade file is a backend switch: the leaving route's settings files are
 * saved as its profile, its files put back, the arriving route's saved settings written into the
 * game, and only then does the route's installer run. Everything but a Vulkan game on the Feeder
 * route runs inside one journal transaction, so a failure anywhere leaves the folder as it was.
 */
import { createHash } from 'node:crypto';
import { lstatSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { ROUTES, type GameScan, type RouteName } from '../../shared/scan-records.ts';
import {
  beginManifest,
  canWrite,
  hookForApi,
  recoverableManifest,
  reporter,
  restore as restoreEngine,
  restoreFiles,
  saveActiveManifest,
  trackAllBeforeWrite,
  writeTracked,
  type EventSink,
  type InstallManifest,
  type RestoreOptions,
} from '../engine/apply.ts';
import { fail } from '../engine/engine-error.ts';
import { presetPath, readText } from '../engine/feeder-config.ts';
import {
  BACKUP_DIR,
  MANIFEST_NAME,
  atomicJson,
  capture,
  isRecord,
  pendingPath,
  readRecordText,
  recover,
  safePath,
  transaction,
} from '../engine/file-journal.ts';
import { engineFs, lstatOrNull } from '../engine/fs-seam.ts';
import { isRefusedFile } from '../../files/regular-file.ts';
import { assertAntiCheatConsent, assertLoaderCompatible, assertSafeTarget } from './compatibility.ts';
import type { InstallRequest } from './install-request.ts';
import { INSTALL_ROUTES, routeFor, type RouteTable } from './routes/index.ts';

export type { InstallRequest };

/** The saved settings files of one route for one executable and one rendering API. */
export interface BackendProfile {
  version: 1;
  /** Game-relative path (the saving platform's separators) to the file's whole text. */
  files: Record<string, string>;
}

/** The route installers; the real table unless a test hands in its own. */
export type BackendInstallers = RouteTable;

/** The settings files a profile may hold and bring back: anything else is no settings file. */
export const CONFIG_FILE = /\.(?:ini|cfg|txt)$/i;
/** A settings file of this size or more is no settings file worth keeping. */
const PROFILE_FILE_LIMIT = 4 * 1024 * 1024;
const PROFILES_DIR = '.profiles';

const INVALID_PROFILE = 'Invalid backend profile';

function invalidProfile(): Error {
  return new Error(INVALID_PROFILE);
}

/** A JSON text this system wrote into the game; a parse failure names the file and carries no code. */
function parseJson(text: string, rel: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${rel.replaceAll('\\', '/')} is not valid JSON: ${(error as Error).message}`);
  }
}

function relInGame(gameDir: string, path: string): string {
  const base = resolve(gameDir);
  return relative(base, resolve(base, path));
}

// --- The live manifest ---------------------------------------------------------------------------

/** Whether an interrupted transaction waits in the game folder for its rollback (a dangling link counts). */
export function transactionPending(gameDir: string): boolean {
  try {
    lstatSync(pendingPath(gameDir));
    return true;
  } catch {
    return false;
  }
}

/** The game's live install manifest, or null when it has none. */
export async function readManifest(gameDir: string): Promise<InstallManifest | null> {
  const rel = join(BACKUP_DIR, MANIFEST_NAME);
  if (!(await lstatOrNull(join(gameDir, rel)))) return null;
  const file = safePath(gameDir, rel);
  const parsed = parseJson(await readRecordText(file), rel);
  if (!isRecord(parsed) || parsed.version !== 1) throw fail('errBackupInvalid');
  return parsed as InstallManifest;
}

// --- Profiles ------------------------------------------------------------------------------------

function isRoute(route: unknown): route is RouteName {
  return ROUTES.includes(route as RouteName);
}

/** The profile file of one executable, API and route; path-checked. */
export function profileFile(gameDir: string, exePath: string, api: string | null, route: string): string {
  if (!isRoute(route)) throw new Error('Invalid route');
  const exeRel = relInGame(gameDir, exePath).toLowerCase();
  const id = createHash('sha256').update(`${exeRel}|${api}`, 'utf8').digest('hex').slice(0, 24);
  return safePath(gameDir, join(BACKUP_DIR, PROFILES_DIR, `${id}-${route}.json`));
}

/** Whether a game-relative path stays inside the game folder as written. */
function insideGame(rel: string): boolean {
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/**
 * The route's settings files beside the executable, game-relative, in their fixed order; only
 * settings-kind names count.
 */
export async function configPaths(gameDir: string, exePath: string, route: string): Promise<string[]> {
  const base = resolve(gameDir);
  const exeDir = dirname(resolve(base, exePath));
  const files =
    route === 'optiscaler'
      ? [join(exeDir, 'OptiScaler.ini')]
      : [join(exeDir, 'ReShade.ini'), join(exeDir, 'vori5-feed.cfg'), join(exeDir, 'host64', 'ReShade.ini')];
  const rels = files.map((file) => relative(base, file));
  if (route !== 'optiscaler') {
    const preset = relative(base, presetPath(exeDir, await readText(join(exeDir, 'ReShade.ini'))));
    if (insideGame(preset) && !rels.includes(preset)) rels.push(preset);
  }
  return rels.filter((rel) => CONFIG_FILE.test(rel));
}

/** The route a manifest's installation counts as: its own, else the one its bitness implies. */
function routeOfManifest(manifest: InstallManifest): string {
  const route: unknown = manifest.route;
  if (route !== undefined && route !== null) return route as string;
  return isRecord(manifest.game) && manifest.game.bitness === 32 ? 'feeder' : 'native';
}

/** Saves the settings files of the manifest's installation as its route's profile. */
export async function saveProfile(gameDir: string, manifest: InstallManifest): Promise<void> {
  const game: Record<string, unknown> = isRecord(manifest.game) ? manifest.game : {};
  const exe = safePath(gameDir, game.exe);
  const route = routeOfManifest(manifest);
  const files: Record<string, string> = {};
  for (const rel of await configPaths(gameDir, exe, route)) {
    const path = safePath(gameDir, rel);
    const stat = await lstatOrNull(path);
    // Only a regular file is read: a pipe or a device under a settings file's name holds no settings.
    if (!stat?.isFile() || stat.size >= PROFILE_FILE_LIMIT) continue;
    files[rel] = await readText(path);
  }
  const file = profileFile(gameDir, exe, (game.api ?? null) as string | null, route);
  await capture(gameDir, file);
  const profile: BackendProfile = { version: 1, files };
  await atomicJson(file, profile);
}

/** The arriving route's saved settings for the request's executable and API; empty when none was saved. */
export async function loadProfile(request: InstallRequest): Promise<Record<string, string>> {
  const { gameDir } = request;
  const file = profileFile(gameDir, request.exePath, request.api, request.route);
  if (!(await lstatOrNull(file))) return {};
  let text: string;
  try {
    text = await engineFs.readText(file);
  } catch (error) {
    if (isRefusedFile(error)) throw invalidProfile();
    throw error;
  }
  const parsed = parseJson(text, relInGame(gameDir, file));
  if (!isRecord(parsed) || parsed.version !== 1 || !isRecord(parsed.files)) throw invalidProfile();
  const answer: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed.files)) {
    safePath(gameDir, key);
    if (typeof value !== 'string' || value.length > PROFILE_FILE_LIMIT || key.toLowerCase().includes('_vori5_backup')) {
      throw invalidProfile();
    }
    // Keys end in a settings file's extension, so "__proto__" can never be one.
    if (CONFIG_FILE.test(key)) answer[key] = value;
  }
  return answer;
}

// --- The switch rule -----------------------------------------------------------------------------

/** The ReShade file this system installed for DXGI differs from the one the request asks for. */
export function reshadeFileChanged(live: InstallManifest, request: Pick<InstallRequest, 'api' | 'reshadeProxy'>): boolean {
  const reshade: Record<string, unknown> = isRecord(live.reshade) ? live.reshade : {};
  if (reshade.installedByUs !== true || typeof reshade.file !== 'string' || request.api !== 'dxgi') return false;
  const file = reshade.file.toLowerCase();
  if (file !== 'dxgi.dll' && file !== 'd3d11.dll') return false;
  return file !== hookForApi(request.api, request.reshadeProxy);
}

/** What the switch rule compares of a request. */
export type SwitchFacts = Pick<InstallRequest, 'gameDir' | 'exePath' | 'route' | 'api' | 'reshadeProxy'>;

/** Another route, API, executable (compared in any case) or ReShade file than the live installation's. */
export function isBackendSwitch(live: InstallManifest, request: SwitchFacts): boolean {
  const game: Record<string, unknown> = isRecord(live.game) ? live.game : {};
  const exe = typeof game.exe === 'string' ? game.exe.toLowerCase() : null;
  return (
    live.route !== request.route ||
    game.api !== request.api ||
    exe !== relInGame(request.gameDir, request.exePath).toLowerCase() ||
    reshadeFileChanged(live, request)
  );
}

function liveApi(live: InstallManifest): unknown {
  return isRecord(live.game) ? live.game.api : undefined;
}

// --- Install -------------------------------------------------------------------------------------

/** Writes a loaded profile back into the game, each file a tracked write. */
async function writeProfile(manifest: InstallManifest, gameDir: string, profile: Record<string, string>): Promise<void> {
  for (const [rel, text] of Object.entries(profile)) {
    await writeTracked(manifest, gameDir, resolve(gameDir, rel), text, { kind: 'config' });
  }
}

/** What the install work found of the game already: its live manifest and its folder scan. */
export interface KnownFacts {
  live: InstallManifest | null;
  scan?: GameScan;
}

/**
 * Installs one request by its route, switching backends where the game carries another; answers
 * the saved manifest. `known` hands in what the install work read already, so it is read once.
 */
export async function install(
  request: InstallRequest,
  log?: EventSink,
  routes: BackendInstallers = INSTALL_ROUTES,
  known?: KnownFacts,
): Promise<InstallManifest> {
  const report = reporter(log);
  const { gameDir, exePath, route } = request;
  // A relative folder would resolve against the core's own working folder.
  if (typeof gameDir !== 'string' || !isAbsolute(gameDir)) throw fail('errUnsafeTarget');
  assertSafeTarget(gameDir, exePath);
  if (!(await canWrite(gameDir))) throw fail('errNoWriteAccess');
  assertAntiCheatConsent(gameDir, exePath, request.antiCheatAcknowledged);

  const live = known ? known.live : await readManifest(gameDir);
  const switching = live !== null && isBackendSwitch(live, request);
  // The ReShade Vulkan layer is registered for the whole user and shared with other games.
  if (switching && (liveApi(live) === 'vulkan' || request.api === 'vulkan')) throw fail('errBackendVulkanSwitch');
  const arriving = routeFor(request, routes);

  if (arriving.outsideTransaction?.(request)) {
    // No transaction: every change is on record in the manifest before it is made, for a restore.
    assertLoaderCompatible(request, live);
    if (live === null) {
      const profile = await loadProfile(request);
      if (Object.keys(profile).length > 0) {
        const manifest = beginManifest(gameDir, exePath, request.api);
        manifest.route = route;
        await writeProfile(manifest, gameDir, profile);
      }
    }
    return arriving.apply(request, log);
  }

  return transaction(gameDir, async () => {
    if (live === null && !arriving.ownSettings) {
      // The user's own settings files are backed up before any managed install writes them.
      const manifest = beginManifest(gameDir, exePath, request.api);
      const present: { target: string; meta: { kind: 'config' } }[] = [];
      for (const rel of await configPaths(gameDir, exePath, route)) {
        const path = safePath(gameDir, rel);
        if (await lstatOrNull(path)) present.push({ target: path, meta: { kind: 'config' } });
      }
      // Captured together: one write of the journal's record for all of them.
      await trackAllBeforeWrite(manifest, gameDir, present);
      await saveActiveManifest(gameDir, manifest);
    }
    if (switching) {
      report('backendSwitching', { from: live.route ?? null, to: route });
      await saveProfile(gameDir, live);
      await restoreFiles(gameDir, live, log);
    }
    // After a switch the leaving files are back: nothing in the folder is this system's any more.
    if (!arriving.ownSettings) assertLoaderCompatible(request, switching ? null : live);
    // A repeat install keeps the user's current settings files as they are.
    const profile = switching || live === null ? await loadProfile(request) : {};
    if (!arriving.ownSettings && Object.keys(profile).length > 0) {
      await writeProfile(beginManifest(gameDir, exePath, request.api), gameDir, profile);
    }

    // The leaving route's files are back after a switch, so the install work's scan is stale.
    const { scan: given, ...unscanned } = request;
    const scan = switching ? undefined : (known?.scan ?? given);
    const handed: InstallRequest = scan === undefined ? unscanned : { ...unscanned, scan };
    const manifest = await arriving.apply(arriving.ownSettings ? { ...handed, profile } : handed, log);
    await arriving.afterApply?.(manifest, request, report);
    if (route === 'optiscaler' && live !== null && live.route !== 'optiscaler' && live.route !== undefined) {
      manifest.previousReShadeRoute = live.route;
    }
    await saveActiveManifest(gameDir, manifest);
    return manifest;
  });
}

// --- Restore -------------------------------------------------------------------------------------

/** Rolls back an interrupted transaction; a record that is not JSON cannot be trusted. */
async function recoverJournal(gameDir: string): Promise<boolean> {
  try {
    return await recover(gameDir);
  } catch (error) {
    if (error instanceof SyntaxError) throw fail('errBackupInvalid');
    throw error;
  }
}

/**
 * Restores the game: an interrupted transaction is rolled back first, then every file of the
 * live (or a still-installed retired) manifest put back. True when anything ran.
 */
export async function restore(gameDir: string, log?: EventSink, options: RestoreOptions = {}): Promise<boolean> {
  const report = reporter(log);
  const rolledBack = await recoverJournal(gameDir);
  if (rolledBack) report('backendRecovered');
  const live = await readManifest(gameDir);
  if (live === null) {
    if (!recoverableManifest(gameDir)) return rolledBack;
    return restoreEngine(gameDir, log, options);
  }
  try {
    // The last tuning is kept even for a complete uninstall.
    await saveProfile(gameDir, live);
  } catch (error) {
    report('restoreProfileWarning', { error: error instanceof Error ? error.message : String(error) });
  }
  return restoreEngine(gameDir, log, options);
}
