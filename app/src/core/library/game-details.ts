// The game sheet's side in the core: the record of one game folder, the user's per-executable
// choices (rendering API, ReShade file), the acknowledged driver texts and the folder's
// OptiScaler build. Nothing here writes into a game folder except the repair that makes old
// installs' read-only ReShade configuration files writable again.
import { lstatSync } from 'node:fs';
import { dirname, isAbsolute } from 'node:path';
import type { GameScan, ExeCandidate } from '../../shared/scan-records.ts';
import type {
  ChoiceAnswer,
  DriverFaultAnswer,
  ExeDetails,
  GameDetails,
  OptiscalerBuilds,
} from '../../shared/game-details-records.ts';
import type { GpuRow } from '../../shared/gpu-records.ts';
import { valid } from '../../shared/rendering-api.ts';
import { nativeDlssPresent, recommendedRoute, routesFor } from '../../shared/install-routes.ts';
import { pendingPath } from '../engine/file-journal.ts';
import { RELEASES } from '../engine/release-pins.ts';
import { releaseFor } from '../engine/optiscaler.ts';
import { hasAntiCheat, targetIssue } from '../install/compatibility.ts';
import { driverNames } from '../install/install-guards.ts';
import { apiPreference, reshadeProxyPreference, type LibraryState, type LibraryStore } from './library-state.ts';
import { apiPreferenceKey, folderIdentity } from './folder-keys.ts';
import type { ShippedPayload } from './addon-builds.ts';
import { isRecord } from '../../shared/plain-data.ts';

/** Only an absolute folder text names a game: a relative one would resolve against the core's own folder. */
export function isAbsoluteFolder(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && isAbsolute(value);
}

/** What a folder without any executable answers: nothing found, nothing installed. */
export function emptyScan(gameDir: string): GameScan {
  return {
    gameDir,
    gameName: '',
    exeCandidates: [],
    chosen: null,
    emulator: null,
    dlssFiles: [],
    primaryDlss: null,
    streamlineFiles: [],
    addonPresent: null,
    emptyReason: 'no-exe',
    reshade: { installed: false, file: null, kind: null, version: null, addonSupport: false },
    install: null,
    hasBackup: false,
  };
}

/** The folder facts the record reads beside the scan; ports, so the record is built from plain inputs. */
export interface DetailsFacts {
  state: LibraryState;
  newDlss: string | null;
  /** An interrupted transaction's record is in the folder. */
  pending: boolean;
  antiCheat(exePath: string | null): boolean;
  issue(exePath: string): 'errManagedModpack' | null;
}

function exeDetails(dir: string, candidate: ExeCandidate, hasNativeDlss: boolean, facts: DetailsFacts): ExeDetails {
  const choices = candidate.apiChoices;
  return {
    rel: candidate.rel,
    path: candidate.path,
    apiLabel: candidate.apiLabel,
    api: candidate.api,
    bitness: candidate.bitness,
    size: candidate.size,
    via: candidate.via,
    emulator: candidate.emulator ?? null,
    installIssue: facts.issue(candidate.path),
    antiCheatWarning: facts.antiCheat(candidate.path),
    hasNativeDlss,
    apiOverride: apiPreference(facts.state, dir, candidate.path),
    reshadeProxy: reshadeProxyPreference(facts.state, dir, candidate.path),
    apiChoices:
      choices && choices.length > 0
        ? choices.map((choice) => ({ api: choice.api, label: choice.label }))
        : [{ api: candidate.api, label: candidate.apiLabel }],
    routes: routesFor({ ...candidate, hasNativeDlss }),
  };
}

/** The game sheet's record of one scan. */
export function detailsOf(dir: string, scan: GameScan, facts: DetailsFacts): GameDetails {
  const chosen = scan.chosen;
  const installed = scan.install;
  const hasNativeDlss = nativeDlssPresent(scan);
  const primary = scan.primaryDlss;
  return {
    ok: chosen !== null,
    reason: chosen !== null ? null : scan.emptyReason ?? null,
    exe: chosen?.rel ?? null,
    exePath: chosen?.path ?? null,
    api: chosen?.apiLabel ?? null,
    apiKey: chosen?.api ?? null,
    bitness: chosen?.bitness ?? null,
    via: chosen?.via ?? null,
    emulator: scan.emulator,
    installedRoute: installed?.route ?? null,
    antiCheatWarning: facts.antiCheat(chosen?.path ?? null),
    installedApi: installed?.api ?? null,
    installedExe: installed?.exe ?? null,
    previousReShadeRoute: installed?.previousReShadeRoute ?? null,
    optiscaler: installed?.optiscaler ?? null,
    recommendedRoute: chosen !== null ? recommendedRoute(scan, { ...chosen, hasNativeDlss }) : null,
    exes: scan.exeCandidates.map((candidate) => exeDetails(dir, candidate, hasNativeDlss, facts)),
    files: [...scan.dlssFiles, ...scan.streamlineFiles].map(({ rel, name, version }) => ({ rel, name, version })),
    currentDlss: primary ? { rel: primary.rel, version: primary.version, bitness: primary.bitness } : null,
    addon: scan.addonPresent,
    reshade: scan.reshade,
    hasBackup: scan.hasBackup || facts.pending,
    newDlss: facts.newDlss,
  };
}

function entryThere(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

export interface DetailsDeps {
  store: Pick<LibraryStore, 'loadState'>;
  /** The shipped payload; its probe's failure fails the request. */
  payload(): ShippedPayload | null;
  scanGame(gameDir: string): Promise<GameScan>;
  /** Makes the ReShade configuration files beside an executable writable; the names it changed. */
  makeWritable(exeDir: string): Promise<string[]>;
  /** The core's standard output. */
  print(line: string): void;
}

/**
 * `details`: the record of one game folder. A folder that is not an absolute path is neither
 * scanned nor repaired (it would resolve to the core's own folder): it answers the record of a
 * folder where nothing was found, with the payload's DLSS version all the same.
 */
export async function gameDetails(deps: DetailsDeps, dir: unknown): Promise<GameDetails> {
  const newDlss = deps.payload()?.source.dlssVersion ?? null;
  if (!isAbsoluteFolder(dir)) {
    const nothing = { state: deps.store.loadState(), newDlss, pending: false, antiCheat: () => false, issue: () => null };
    return detailsOf(typeof dir === 'string' ? dir : '', emptyScan(typeof dir === 'string' ? dir : ''), nothing);
  }
  const scan = await deps.scanGame(dir);
  if (scan.chosen) {
    try {
      const cleared = await deps.makeWritable(dirname(scan.chosen.path));
      if (cleared.length > 0) deps.print(`Cleared read-only: ${cleared.join(', ')} in ${dir}`);
    } catch {
      // a folder that cannot be touched is no reason to fail the sheet
    }
  }
  return detailsOf(dir, scan, {
    state: deps.store.loadState(),
    newDlss,
    pending: entryThere(pendingPath(dir)),
    antiCheat: (exePath) => hasAntiCheat(dir, exePath),
    issue: (exePath) => targetIssue(dir, exePath),
  });
}

// --- Per-executable choices ------------------------------------------------------------------------

/** The two stored choices of one executable: the library state's table and the default that is never stored. */
const CHOICES = {
  api: { field: 'apiOverrides', accepts: valid, fallback: 'auto' },
  reshadeProxy: { field: 'reshadeProxy', accepts: (value: unknown) => value === 'dxgi' || value === 'd3d11', fallback: 'dxgi' },
} as const;

export type ChoiceKind = keyof typeof CHOICES;

export interface ChoiceDeps {
  store: Pick<LibraryStore, 'loadState' | 'saveState'>;
  /** True while an install or restore runs. */
  busy(): boolean;
  scanGame(gameDir: string): Promise<GameScan>;
}

/** The state's table under `field`, made an empty record first when it holds anything else. */
function tableOf(state: LibraryState, field: string): Record<string, unknown> {
  const table = state[field];
  if (isRecord(table)) return table;
  const fresh: Record<string, unknown> = {};
  state[field] = fresh;
  return fresh;
}

/**
 * `setApiOverride` and `setReshadeProxy`: stores one executable's choice. Only an executable the
 * folder's scan found can carry one, and none changes while an install or restore runs (asked
 * before the scan and again after it, since an install may start meanwhile).
 */
export async function setExeChoice(
  deps: ChoiceDeps,
  kind: ChoiceKind,
  dir: unknown,
  exePath: unknown,
  value: unknown,
): Promise<ChoiceAnswer> {
  const rule = CHOICES[kind];
  if (deps.busy()) return { ok: false, code: 'errJobBusy' };
  if (!rule.accepts(value) || !isAbsoluteFolder(dir) || typeof exePath !== 'string') return { ok: false, code: 'errApiChoice' };
  const scan = await deps.scanGame(dir);
  if (deps.busy()) return { ok: false, code: 'errJobBusy' };
  if (!scan.exeCandidates.some((candidate) => candidate.path === exePath)) return { ok: false, code: 'errApiChoice' };
  const state = deps.store.loadState();
  const table = tableOf(state, rule.field);
  const key = apiPreferenceKey(dir, exePath);
  if (value === rule.fallback) delete table[key];
  else table[key] = value;
  return deps.store.saveState() ? { ok: true } : { ok: false, code: 'errApiSave' };
}

// --- The driver question ---------------------------------------------------------------------------

/** The most driver texts kept as acknowledged. */
export const ACKNOWLEDGED_DRIVERS = 8;

function acknowledgedDrivers(state: LibraryState): unknown[] {
  return Array.isArray(state.driverAcknowledged) ? state.driverAcknowledged : [];
}

/** `driverNeuralFault`: whether to ask, and whether this exact driver text was answered before. */
export function driverQuestion(
  cards: readonly GpuRow[] | null,
  state: LibraryState,
  faults: (cards: readonly GpuRow[]) => boolean,
): DriverFaultAnswer {
  if (!cards || !faults(cards)) return { fault: false };
  const names = driverNames(cards);
  return { fault: true, names, acknowledged: acknowledgedDrivers(state).includes(names) };
}

/** `acknowledgeDriver`: keeps the text among the last eight answered; a repeat changes nothing. */
export function acknowledgeDriver(store: Pick<LibraryStore, 'loadState' | 'saveState'>, names: unknown): boolean {
  if (typeof names !== 'string' || names === '') return false;
  const state = store.loadState();
  const kept = acknowledgedDrivers(state);
  if (!kept.includes(names)) {
    state.driverAcknowledged = [...kept, names].slice(-ACKNOWLEDGED_DRIVERS);
    store.saveState(); // the answer stands even when the file could not be written
  }
  return true;
}

// --- The OptiScaler build --------------------------------------------------------------------------

const DEFAULT_BUILD = releaseFor(null);

/** `optiscalerBuilds`: the pinned builds in pin order and the folder's build. */
export function optiscalerBuilds(state: LibraryState, dir: unknown): OptiscalerBuilds {
  const versions = state.optiscalerVersion;
  const stored = isRecord(versions) ? versions[folderIdentity(typeof dir === 'string' ? dir : '')] : undefined;
  return {
    builds: RELEASES.map((release) => ({ version: release.version, label: release.label ?? release.version })),
    current: typeof stored === 'string' ? stored : DEFAULT_BUILD.version,
  };
}

/** `setOptiscalerBuild`: the folder's build becomes the pinned one of that version, else the default. */
export function setOptiscalerBuild(
  store: Pick<LibraryStore, 'loadState' | 'saveState'>,
  dir: unknown,
  version: unknown,
): string | null {
  if (typeof dir !== 'string' || dir === '') return null;
  const inForce = releaseFor(typeof version === 'string' ? version : null).version;
  const table = tableOf(store.loadState(), 'optiscalerVersion');
  const key = folderIdentity(dir);
  if (inForce === DEFAULT_BUILD.version) delete table[key];
  else table[key] = inForce;
  store.saveState(); // a failed save is not reported: the choice holds for this run
  return inForce;
}
