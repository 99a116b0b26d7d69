// The records only the core can make for the community side: the library as the community names
// it, the community's name of a rendering API, and the report form's prefill of one game.
import { statSync } from 'node:fs';
import { cpus, release } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { keysFor, storeOf } from '../shared/card-keys.ts';
import { effective } from '../shared/rendering-api.ts';
import type { CommunityLocalGame, ReportPrefill } from '../shared/community-records.ts';
import type { GameScan } from '../shared/scan-records.ts';
import type { GpuRow } from '../core/install/install-guards.ts';
import { apiPreference, type LibraryState } from '../core/library/library-state.ts';
import { keyFor } from '../core/library/folder-keys.ts';
import { onDisk } from '../core/library/artwork.ts';
import { paletteOfAll } from '../core/library/palette.ts';
import type { PicturePort } from '../platform/pictures.ts';
import { isRecord } from '../shared/plain-data.ts';

const BACKUP_MANIFEST = join('_VORI5_Backup', 'manifest.json');
const COMMUNITY_ROUTES = new Set(['feeder', 'renodx', 'optiscaler']);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const own = (table: unknown, key: string): unknown =>
  isRecord(table) && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The last component of a relative path written with either separator. */
export function fileNameOf(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  return path.split(/[\\/]/).pop() || null;
}

/** The community's name of a rendering API label; DXGI without a version is left to the person. */
export function communityApi(label: unknown): string | null {
  const text = typeof label === 'string' ? label.toLowerCase() : '';
  if (text.includes('11/12')) return null;
  const names: Array<[string, string]> = [
    ['directx 12', 'dx12'], ['directx 11', 'dx11'], ['directx 9', 'dx9'], ['directx 8', 'dx8'], ['vulkan', 'vulkan'], ['opengl', 'opengl'],
  ];
  return names.find(([part]) => text.includes(part))?.[1] ?? null;
}

/** The folder's stored artwork record, whatever its rules. */
function artRecord(state: LibraryState, dir: string): Record<string, unknown> | null {
  const entry = own(state.art, keyFor(dir));
  return isRecord(entry) ? entry : null;
}

/** The wide banner already downloaded for this folder, or null. */
export function heroFor(state: LibraryState, dir: string): string | null {
  try {
    const hero = artRecord(state, dir)?.hero;
    return onDisk(hero) ? (hero as string) : null;
  } catch {
    return null;
  }
}

/** The launcher label and the first stored genre, joined by " · "; null when both are empty. */
export function kickerFor(state: LibraryState, dir: string, game: { launcher?: unknown }): string | null {
  const genres = artRecord(state, dir)?.genres;
  const genre = Array.isArray(genres) ? genres[0] : undefined;
  const parts = [game.launcher, genre].filter((part): part is string => typeof part === 'string' && part !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

function posterOf(row: Record<string, unknown>): CommunityLocalGame['poster'] {
  const poster = row.poster;
  if (!isRecord(poster) || typeof poster.url !== 'string') return null;
  return { url: poster.url, tall: poster.tall === true, custom: poster.custom === true };
}

function installed(dir: string): boolean {
  try {
    return statSync(join(dir, BACKUP_MANIFEST)).isFile();
  } catch {
    return false;
  }
}

/** The rows of the last library listing that name a folder. */
function rowsOf(lastGames: readonly unknown[]): Array<Record<string, unknown> & { dir: string }> {
  return lastGames.filter((row): row is Record<string, unknown> & { dir: string } => isRecord(row) && typeof row.dir === 'string' && row.dir !== '');
}

/** A library game's card keys, from its name, stored scan, launcher and store id. */
function gameKeys(state: LibraryState, row: Record<string, unknown> & { dir: string }): string[] {
  const summary = own(state.scans, keyFor(row.dir));
  return keysFor({
    title: row.name,
    exe: isRecord(summary) ? fileNameOf(summary.exe) : null,
    store: storeOf(row.launcher),
    storeId: row.storeId,
  });
}

/** Every game of the last listing as the community names it, in the listing's order. */
export function libraryForCommunity(state: LibraryState, lastGames: readonly unknown[]): CommunityLocalGame[] {
  return rowsOf(lastGames).map((row) => ({
    dir: row.dir,
    title: typeof row.name === 'string' ? row.name : '',
    poster: posterOf(row),
    installed: installed(row.dir),
    keys: gameKeys(state, row),
  }));
}

/** The row of the last listing with the folder's `key16`, or nothing. */
export function libraryRow(lastGames: readonly unknown[], dir: string): (Record<string, unknown> & { dir: string }) | undefined {
  const key = keyFor(dir);
  return rowsOf(lastGames).find((row) => keyFor(row.dir) === key);
}

/** This machine as a report names it. */
export interface MachineFacts {
  cpu: string | null;
  os: string;
}

export function machineFacts(): MachineFacts {
  const model = cpus()[0]?.model?.trim();
  return { cpu: model ? model : null, os: `${process.platform} ${release()}` };
}

export interface PrefillDeps {
  state: LibraryState;
  lastGames: readonly unknown[];
  scanGame(dir: string): Promise<GameScan>;
  gpuInfo(): Promise<GpuRow[] | null>;
  pictures: PicturePort;
  machine(): MachineFacts;
  appVersion: string;
}

/** Whether a folder may be prefilled: absolute text naming a game of the last listing. */
export function prefillRow(lastGames: readonly unknown[], dir: unknown): (Record<string, unknown> & { dir: string }) | undefined {
  if (typeof dir !== 'string' || dir === '' || !isAbsolute(dir)) return undefined;
  return libraryRow(lastGames, dir);
}

/** The report form's facts of one library game; the scan's failure is the request's. */
export async function reportPrefill(deps: PrefillDeps, dir: string, row: Record<string, unknown>): Promise<ReportPrefill> {
  const scan = await deps.scanGame(dir);
  const chosen = scan.chosen;
  const target = chosen ? effective(chosen, apiPreference(deps.state, dir, chosen.rel)) : null;
  let cards: GpuRow[] | null = null;
  try {
    cards = await deps.gpuInfo();
  } catch {
    cards = null;
  }
  const card = cards?.[0];
  const installedRoute = scan.install?.route === 'native' ? 'renodx' : scan.install?.route;
  const route = typeof installedRoute === 'string' && COMMUNITY_ROUTES.has(installedRoute) ? (installedRoute as ReportPrefill['route']) : null;
  const store = storeOf(row.launcher);
  const storeId = store && (typeof row.storeId === 'string' || typeof row.storeId === 'number') ? String(row.storeId) : null;
  const title = typeof row.name === 'string' ? row.name : '';
  const poster = posterOf(row)?.url ?? null;
  const hero = heroFor(deps.state, dir);
  const machine = deps.machine();
  return {
    title,
    poster,
    hero,
    palette: await paletteOfAll([hero, poster], deps.pictures),
    kicker: kickerFor(deps.state, dir, row),
    game: { store, storeId, title, exe: chosen ? fileNameOf(chosen.rel) : null },
    route,
    api: communityApi(target?.apiLabel),
    gpu: textOrNull(card?.name),
    driver: textOrNull(card?.driver),
    cpu: machine.cpu,
    os: machine.os,
    app: deps.appVersion,
  };
}
