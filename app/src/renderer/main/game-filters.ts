// The library filter rules: pure predicates over a game's cached scan summary. They read only
// `cached` and never change a game; the page publishes them as `gameFilters`.
import type { GameRow, ScanAnswer, ScanReason, ScanSummary } from '../../shared/library-records.ts';
import type { ApiLabel } from '../../shared/scan-records.ts';

/** What the filters read of a game. */
export type FilteredGame = Pick<GameRow, 'name'> & { cached: ScanAnswer | null | undefined };

/** The API filter's key of a game: its label, its reason, or where it stands without either. */
export type ApiFilterKey = ApiLabel | ScanReason | 'pending' | 'unknown';

export type DlssFilter = 'all' | 'ready' | 'present' | 'absent' | 'installed' | `version:${string}`;
export type AddonFilter = 'all' | 'present' | 'absent';

export interface Filters {
  query: string;
  /** "all", "dx11-dx12" or an API filter key. */
  api: string;
  dlss: string;
  addon: string;
}

export const NO_FILTERS: Readonly<Filters> = Object.freeze({ query: '', api: 'all', dlss: 'all', addon: 'all' });

/** The summary's fields, every one possibly absent (a failed scan carries few). */
export function summaryOf(game: FilteredGame): Partial<ScanSummary> | null {
  const cached = game.cached;
  return cached && typeof cached === 'object' ? (cached as Partial<ScanSummary>) : null;
}

export function hasDlss(game: FilteredGame): boolean {
  const summary = summaryOf(game);
  if (!summary) return false;
  return Boolean(summary.hasDlss ?? summary.dlss);
}

export function canInstall(game: FilteredGame): boolean {
  const summary = summaryOf(game);
  if (!summary) return false;
  return Boolean(summary.installable ?? summary.ok);
}

export function apiKey(game: FilteredGame): ApiFilterKey {
  const summary = summaryOf(game);
  if (!summary) return 'pending';
  if (summary.dx12) return 'DirectX 12';
  return summary.api || summary.reason || 'unknown';
}

/** Done: OptiScaler installed, or the add-on present on a 32-bit game or over the shipped DLSS. */
export function isInstalled(game: FilteredGame, newDlss: string | null = null): boolean {
  const summary = summaryOf(game);
  if (!summary) return false;
  if (summary.optiscaler) return true;
  if (!summary.addon) return false;
  if (summary.bitness === 32) return true;
  return Boolean(summary.dlss) && Boolean(newDlss) && summary.dlss === newDlss;
}

const normalised = (text: unknown): string => String(text ?? '').normalize('NFKC').trim().toLowerCase();

export function matches(game: FilteredGame, filters?: Partial<Filters>, newDlss: string | null = null): boolean {
  if (!filters) return true;
  const query = normalised(filters.query);
  if (query !== '' && !normalised(game.name).includes(query)) return false;

  const api = filters.api ?? 'all';
  const key = apiKey(game);
  if (api === 'dx11-dx12') {
    if (key !== 'DirectX 11' && key !== 'DirectX 12') return false;
  } else if (api !== 'all' && api !== key) return false;

  const summary = summaryOf(game);
  const dlss = filters.dlss ?? 'all';
  if (dlss === 'ready' && !canInstall(game)) return false;
  if (dlss === 'present' && !hasDlss(game)) return false;
  // unscanned and failed folders are never listed as lacking DLSS or the add-on
  if (dlss === 'absent' && (!canInstall(game) || hasDlss(game))) return false;
  if (dlss === 'installed' && !isInstalled(game, newDlss)) return false;
  if (dlss.startsWith('version:') && (!summary || summary.dlss !== dlss.slice('version:'.length))) return false;

  const addon = filters.addon ?? 'all';
  if (addon === 'present' && !summary?.addon) return false;
  if (addon === 'absent' && (!canInstall(game) || summary?.addon)) return false;
  return true;
}

/** Compares version texts reading digit runs as numbers: "3.7.10" after "3.7.9". */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string): string[] => text.match(/\d+|\D+/g) ?? [];
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i];
    const y = right[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    if (x === y) continue;
    const xNumber = /^\d/.test(x);
    const yNumber = /^\d/.test(y);
    if (xNumber && yNumber) {
      const difference = Number(x) - Number(y);
      if (difference !== 0) return difference;
      continue;
    }
    return x < y ? -1 : 1;
  }
  return 0;
}

/** The distinct DLSS versions of the games' summaries, newest first; empty ones left out. */
export function versions(games: readonly FilteredGame[]): string[] {
  const found = new Set<string>();
  for (const game of games) {
    const dlss = summaryOf(game)?.dlss;
    if (typeof dlss === 'string' && dlss !== '') found.add(dlss);
  }
  return [...found].sort((a, b) => compareVersions(b, a));
}

/** The record the page publishes as `gameFilters`. */
export const gameFilters = Object.freeze({ matches, versions, hasDlss, canInstall, isInstalled, apiKey });
