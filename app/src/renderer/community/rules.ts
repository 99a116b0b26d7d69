// The Community screen's pure rules: the colour a card is lit by, initials, status words, totals,
// the scope and maps kept in local storage, My games' one card per game, the unreported games,
// the GPU options and which picture addresses the page may load. No page element is touched.
import type { CommunityCard, CommunityGpuRow, CommunityLocalGame, RouteVerdicts } from '../../shared/community-records.ts';
import type { Palette } from '../../shared/art-records.ts';
import { localPictureAddress } from '../../shared/local-pictures.ts';
import type { CommunityWords } from './texts.ts';

export type Scope = 'all' | 'mine' | 'reports';
export const SCOPES: readonly Scope[] = ['all', 'mine', 'reports'];

export const SCOPE_KEY = 'community-scope';
export const LEGACY_MINE_KEY = 'community-mine-only';
export const REACTIONS_KEY = 'community-reactions';
export const OWN_KEY = 'community-my-reports';

/** The part of local storage the screen uses; any call may throw when storage is off. */
export type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

export interface CardTint {
  hue: number;
  sat: number;
  light: number;
}

/** The person's narrowing of the list. */
export interface ListFilters {
  q: string;
  route: string;
  api: string;
  status: string;
  gpu: string;
  sort: string;
}

export const INITIAL_FILTERS: Readonly<ListFilters> = Object.freeze({ q: '', route: 'all', api: 'all', status: 'all', gpu: 'all', sort: 'recent' });

/** A card of the list with the library game it is, or null. */
export type ListedCard = CommunityCard & { local: CommunityLocalGame | null };

/** Avatars by a person's icon number 0 to 23. */
export const avatars: readonly string[] = Object.freeze([
  '🎮', '🚀', '⚡', '🛡️', '🔥', '⭐', '🎯', '🕹️', '👾', '🤖', '🐉', '🦊',
  '🐺', '🦁', '🦅', '🐙', '🌌', '🌙', '☀️', '💎', '🔧', '🧪', '🏁', '🎧',
]);

/** Report reactions, in the order they are offered. */
export const REACTIONS: readonly string[] = Object.freeze(['❤️', '👍', '🔥', '🎉', '😕']);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The title's own hue: h = (h × 31 + first code unit of each character) mod 360, by code point. */
export function hueOf(title: unknown): number {
  let hue = 0;
  for (const character of textOf(title)) hue = (hue * 31 + character.charCodeAt(0)) % 360;
  return hue;
}

/** The tint of a card: from its art's palette when it has one, else from its title. */
export function tintOf(title: unknown, palette?: Partial<Palette> | null): CardTint {
  if (!palette || !isNumber(palette.hue)) return { hue: hueOf(title), sat: 46, light: 24 };
  const sat = isNumber(palette.sat) ? palette.sat : 0.46;
  const light = isNumber(palette.light) ? palette.light : 0.24;
  return { hue: Math.round(palette.hue), sat: Math.round(clamp(sat, 0.34, 0.88) * 100), light: Math.round(clamp(light, 0.16, 0.4) * 100) };
}

/** The three style properties a tint is written as. */
export function tintProperties(tint: CardTint): Record<'--card-hue' | '--card-sat' | '--card-light', string> {
  return { '--card-hue': `${tint.hue}deg`, '--card-sat': `${tint.sat}%`, '--card-light': `${tint.light}%` };
}

/** The first letter of each of the first two words, upper-cased; "?" without a title. */
export function initialsOf(title: unknown): string {
  const words = textOf(title).trim().split(/\s+/u).filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words.slice(0, 2).map((word) => [...word][0]!.toUpperCase()).join('');
}

export function statusText(words: CommunityWords, status: unknown): string {
  if (status === 'working') return words.working;
  if (status === 'broken') return words.broken;
  if (status === 'mixed') return words.mixed;
  return words.unknown;
}

export function statusClass(status: unknown): 'working' | 'mixed' | 'broken' | 'unknown' {
  return status === 'working' || status === 'mixed' || status === 'broken' ? status : 'unknown';
}

/** The green, yellow and red counts summed over a card's route rows. */
export function totals(verdicts: unknown): { green: number; yellow: number; red: number } {
  const sum = { green: 0, yellow: 0, red: 0 };
  if (!verdicts || typeof verdicts !== 'object') return sum;
  for (const row of Object.values(verdicts as Record<string, RouteVerdicts>)) {
    if (!row || typeof row !== 'object') continue;
    for (const colour of ['green', 'yellow', 'red'] as const) if (isNumber(row[colour])) sum[colour] += row[colour];
  }
  return sum;
}

export function routeName(route: unknown): string {
  if (route === 'optiscaler') return 'OptiScaler';
  if (route === 'renodx') return 'RenoDX';
  return 'Feeder';
}

/** A count as the service gives it, 0 when missing or not a number. */
export function countOf(value: unknown): number {
  return isNumber(value) ? value : 0;
}

/** The avatar emoji of an icon number: 0 when missing or not numeric, the first one outside the table. */
export function avatarEmoji(icon: unknown): string {
  const index = isNumber(icon) ? icon : 0;
  return avatars[index] ?? avatars[0]!;
}

// ---- local storage ----

/** The scope at load: a stored scope wins, then the older mine-only switch, else Everyone. */
export function scopeAtLoad(storage: () => Storage | null | undefined): Scope {
  try {
    const stored = storage()?.getItem(SCOPE_KEY);
    if ((SCOPES as readonly unknown[]).includes(stored)) return stored as Scope;
    return storage()?.getItem(LEGACY_MINE_KEY) === '1' ? 'mine' : 'all';
  } catch {
    return 'all';
  }
}

/** Writes a value; a failure only means it is not remembered. */
export function remember(storage: () => Storage | null | undefined, key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // storage is off or full: the choice is simply not kept
  }
}

/** The own entries of a stored JSON object; anything unreadable gives none. */
export function storedEntries(storage: () => Storage | null | undefined, key: string): Array<[string, unknown]> {
  try {
    const raw = storage()?.getItem(key);
    if (typeof raw !== 'string') return [];
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
    return Object.entries(parsed as Record<string, unknown>);
  } catch {
    return [];
  }
}

/** The reaction memory: "report id:emoji" for every reaction this install switched on. */
export function readReactionMemory(storage: () => Storage | null | undefined): Set<string> {
  return new Set(storedEntries(storage, REACTIONS_KEY).filter(([, on]) => on === true).map(([key]) => key));
}

export function writeReactionMemory(storage: () => Storage | null | undefined, mine: ReadonlySet<string>): void {
  remember(storage, REACTIONS_KEY, JSON.stringify(Object.fromEntries([...mine].map((key) => [key, true]))));
}

// ---- the list ----

/** Each card with the first library game whose keys hold its key. */
export function withLocal(cards: readonly CommunityCard[], library: readonly CommunityLocalGame[]): ListedCard[] {
  return cards.map((card) => ({ ...card, local: library.find((game) => Array.isArray(game.keys) && game.keys.includes(card.key)) ?? null }));
}

/** My games shows each game once: the card with the most reports, the earlier one on equal counts. */
export function oneCardPerGame(cards: readonly ListedCard[]): ListedCard[] {
  const best = new Map<string, ListedCard>();
  for (const card of cards) {
    if (!card.local) continue;
    const kept = best.get(card.local.dir);
    if (!kept || countOf(card.reports) > countOf(kept.reports)) best.set(card.local.dir, card);
  }
  return cards.filter((card) => !card.local || best.get(card.local.dir) === card);
}

/** Whether a filter other than the sort narrows the list. */
export function narrowed(filters: ListFilters): boolean {
  return filters.q.trim() !== '' || ['route', 'api', 'status', 'gpu'].some((name) => filters[name as keyof ListFilters] !== 'all');
}

/** The library games without a shown card: only in My games while nothing narrows the list. */
export function unreportedGames(scope: Scope, filters: ListFilters, library: readonly CommunityLocalGame[], cards: readonly ListedCard[]): CommunityLocalGame[] {
  if (scope !== 'mine' || narrowed(filters)) return [];
  const shown = new Set(cards.map((card) => card.local?.dir).filter((dir): dir is string => typeof dir === 'string'));
  return library.filter((game) => !shown.has(game.dir));
}

export interface GpuList {
  gpus: CommunityGpuRow[];
  mine: string | null;
}

export interface OptionRow {
  value: string;
  label: string;
}

/** The GPU select's options: all, this machine's card, then every other reported card with its count. */
export function gpuOptionRows(words: CommunityWords, list: GpuList): OptionRow[] {
  const rows: OptionRow[] = [{ value: 'all', label: words.allGpus }];
  if (list.mine) rows.push({ value: list.mine, label: words.myGpu(list.mine) });
  for (const row of list.gpus) {
    if (typeof row?.model !== 'string' || row.model === '' || row.model === list.mine) continue;
    rows.push({ value: row.model, label: `${row.model} (${countOf(row.reports)})` });
  }
  return rows;
}

/** The GPU filter once the options are drawn: the current one when offered, else all. */
export function offeredGpu(rows: readonly OptionRow[], current: string): string {
  return rows.some((row) => row.value === current) ? current : 'all';
}

// ---- pictures ----

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/**
 * The address the page may load a picture from: https, http on loopback, data pictures, blobs,
 * or a core file through the local picture address; null for anything else.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (/^file:/i.test(value)) return localPictureAddress(value);
  if (/^data:image\//i.test(value) || /^blob:/i.test(value)) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.href;
  return null;
}
