// Store artwork and a few details for any game, from the Steam store's public, unauthenticated
// interface: by the app id when the launcher knows it, else by a search for the game's cleaned
// name. Keeps nothing but the time of its last store request.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fetchHttps, type HttpsOptions } from '../platform/https.ts';
import { writeFileAtomic } from '../files/state-file.ts';
import { pictureKind } from '../shared/local-pictures.ts';
import type { ArtLookup } from '../shared/art-records.ts';

export type { ArtLookup } from '../shared/art-records.ts';

export interface SteamArtSettings {
  /** The store's API host, a base address with scheme. */
  apiBase: string;
  /** The store's asset host, a base address with scheme. */
  assetBase: string;
  /** Whole-transfer limit of one search or details request. */
  storeTimeoutMs: number;
  /** Whole-transfer limit of one picture download. */
  downloadTimeoutMs: number;
  /** Largest store answer held in memory. */
  storeMaxBytes: number;
  /** Largest picture held in memory. */
  pictureMaxBytes: number;
}

export const STEAM_ART_SETTINGS: SteamArtSettings = {
  apiBase: 'https://store.steampowered.com',
  assetBase: 'https://shared.akamai.steamstatic.com',
  storeTimeoutMs: 15_000,
  downloadTimeoutMs: 30_000,
  storeMaxBytes: 4 * 1024 * 1024,
  pictureMaxBytes: 24 * 1024 * 1024,
};

/** Store requests made one after another start at least this far apart (the store's rate limit). */
export const STORE_SPACING_MS = 320;
/** Anything smaller is an error page or a placeholder, not artwork. */
export const MIN_ARTWORK_BYTES = 2000;

/** Release-group and repacker tags that folder names of downloaded games carry. */
const RELEASE_TAGS = ['codex', 'cpy', 'dodi', 'elamigos', 'empress', 'fitgirl', 'plaza', 'skidrow'];
const TAG_WORDS = new RegExp(`(?<![\\p{L}\\p{N}_])(?:repack|${RELEASE_TAGS.join('|')}|multi[0-9]*)(?![\\p{L}\\p{N}_])`, 'giu');

/**
 * The text with every group from `open` to the next `close` made one space. One pass: a pattern
 * would try every unclosed opener against the rest of the text, which takes quadratic time on a
 * launcher's name crafted of openers alone.
 */
function withoutGroups(text: string, open: string, close: string): string {
  let kept = '';
  let at = 0;
  for (;;) {
    const start = text.indexOf(open, at);
    if (start < 0) break;
    const end = text.indexOf(close, start + 1);
    // No closer after this opener means none after any later one either.
    if (end < 0) break;
    kept += `${text.slice(at, start)} `;
    at = end + 1;
  }
  return kept + text.slice(at);
}

/** The cleaned form of a game's folder or launcher name: what the store search is sent. */
export function cleanName(name: string): string {
  return withoutGroups(withoutGroups(name, '[', ']'), '(', ')')
    .replace(TAG_WORDS, ' ')
    .replace(/[_\-\u2013\u2014:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The form names are compared in: lower-case a to z, digits and single spaces. */
export function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * An app id that may go into a store query or an asset path: a positive whole number or a text
 * of digits only, else null (ids come from launcher files, the page and card keys).
 */
export function appIdOf(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') return /^[0-9]+$/.test(value) ? value : null;
  return null;
}

export interface SearchRow {
  type?: unknown;
  name?: unknown;
  id?: unknown;
}

/** The search row that best matches the query, or null when none scores above 10. */
export function pick(rows: readonly unknown[], query: string): { id: unknown; name: string } | null {
  const q = norm(query);
  const queryWords = new Set(q.split(' '));
  const queryCount = queryWords.size;
  let best: { id: unknown; name: string; score: number } | null = null;
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const { type, name, id } = row as SearchRow;
    if (type !== undefined && type !== 'app') continue;
    const text = typeof name === 'string' ? name : '';
    const n = norm(text);
    let score = 0;
    if (n === q) score += 120;
    else if (n.startsWith(q) || q.startsWith(n)) score += 70;
    const nameWords = n.split(' ');
    const shared = nameWords.filter((word) => queryWords.has(word)).length;
    score += (40 * shared) / Math.max(1, queryCount);
    score -= 6 * Math.max(0, nameWords.length - queryCount);
    if (!best || score > best.score) best = { id, name: text, score };
  }
  return best && best.score > 10 ? { id: best.id, name: best.name } : null;
}

export interface StoreDetails {
  name: string | null;
  summary: string | null;
  released: number | null;
  rating: number | null;
  genres: string[];
}

/** The details' fields as this application reads them, or null when the answer holds none. */
export function readDetails(answer: unknown, appid: string | number): StoreDetails | null {
  if (answer === null || typeof answer !== 'object') return null;
  const key = String(appid);
  if (!Object.prototype.hasOwnProperty.call(answer, key)) return null;
  const entry = (answer as Record<string, unknown>)[key] as { success?: unknown; data?: unknown } | null;
  if (!entry || typeof entry !== 'object' || entry.success !== true) return null;
  const data = entry.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const { name, short_description, release_date, metacritic, genres } = data as Record<string, unknown>;
  const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  const dateText = release_date && typeof release_date === 'object' ? (release_date as { date?: unknown }).date : undefined;
  const year = typeof dateText === 'string' ? /[0-9]{4}/.exec(dateText) : null;
  const score = metacritic && typeof metacritic === 'object' ? (metacritic as { score?: unknown }).score : undefined;
  return {
    name: text(name),
    summary: text(short_description),
    released: year ? Number(year[0]) : null,
    rating: typeof score === 'number' && Number.isFinite(score) && score !== 0 ? score : null,
    genres: Array.isArray(genres)
      ? genres
          .slice(0, 3)
          .map((genre) => (genre && typeof genre === 'object' ? (genre as { description?: unknown }).description : undefined))
          .filter((description): description is string => typeof description === 'string')
      : [],
  };
}

export interface SteamArtDeps {
  settings?: Partial<SteamArtSettings>;
  /** Extra trusted certificates (tests trust their loopback server this way). */
  ca?: HttpsOptions['ca'];
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export interface SteamArt {
  look(name: string, appid?: unknown): Promise<ArtLookup | null>;
  download(url: string, dest: string): Promise<string>;
  available(): boolean;
  asset(id: string | number, file: string): string;
  throttle(): Promise<void>;
  getJson(url: string): Promise<unknown>;
  findAppId(name: string): Promise<{ appid: string | number; name: string } | null>;
  detailsFor(appid: string | number): Promise<StoreDetails | null>;
  /** When the last store request was let through; 0 before the first. */
  lastCall(): number;
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The store client of a process; its one piece of state is the time of the last store request. */
export function steamArt(deps: SteamArtDeps = {}): SteamArt {
  const settings = { ...STEAM_ART_SETTINGS, ...deps.settings };
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? realSleep;
  const ca = deps.ca ? { ca: deps.ca } : {};
  let lastCall = 0;

  // Callers waiting at the same moment are not queued: each measures from the same lastCall.
  const throttle = async (): Promise<void> => {
    const wait = STORE_SPACING_MS - (now() - lastCall);
    if (wait > 0) await sleep(wait);
    lastCall = now();
  };

  const getJson = async (url: string): Promise<unknown> => {
    await throttle();
    const answer = await fetchHttps(url, {
      headers: { 'Accept-Language': 'en' },
      timeoutMs: settings.storeTimeoutMs,
      maxBytes: settings.storeMaxBytes,
      ...ca,
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`Steam replied ${answer.status}`);
    return JSON.parse(answer.body.toString('utf8')) as unknown;
  };

  const asset = (id: string | number, file: string): string => `${settings.assetBase}/store_item_assets/steam/apps/${id}/${file}`;

  const findAppId = async (name: string): Promise<{ appid: string | number; name: string } | null> => {
    const query = cleanName(name);
    if (query === '') return null;
    const answer = await getJson(`${settings.apiBase}/api/storesearch/?term=${encodeURIComponent(query)}&cc=us&l=en`);
    const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
    const match = pick(Array.isArray(items) ? items : [], query);
    // The id goes into the next query and the asset path: a row with any other id is no match.
    const appid = match ? appIdOf(match.id) : null;
    return match && appid !== null ? { appid, name: match.name } : null;
  };

  const detailsFor = async (appid: string | number): Promise<StoreDetails | null> => {
    try {
      return readDetails(await getJson(`${settings.apiBase}/api/appdetails?appids=${appid}&cc=us&l=english`), appid);
    } catch {
      return null;
    }
  };

  const look = async (name: string, appid?: unknown): Promise<ArtLookup | null> => {
    let id = appIdOf(appid);
    let matchedName: string | null = null;
    if (id === null) {
      const found = await findAppId(name);
      if (!found) return null;
      id = found.appid;
      matchedName = found.name;
    }
    const details = await detailsFor(id);
    return {
      appid: id,
      name: details?.name ?? matchedName ?? name,
      summary: details?.summary ?? null,
      released: details?.released ?? null,
      rating: details?.rating ?? null,
      genres: details?.genres ?? [],
      coverUrl: asset(id, 'library_600x900.jpg'),
      heroUrl: asset(id, 'library_hero.jpg'),
      heroFallbackUrl: asset(id, 'header.jpg'),
    };
  };

  const download = async (url: string, dest: string): Promise<string> => {
    const answer = await fetchHttps(url, { timeoutMs: settings.downloadTimeoutMs, maxBytes: settings.pictureMaxBytes, ...ca });
    if (answer.status < 200 || answer.status > 299) throw new Error(`download failed (${answer.status})`);
    if (answer.body.length < MIN_ARTWORK_BYTES) throw new Error('asset too small to be artwork');
    // Only pictures the window can show are kept; an error page served with status 200 is not one.
    if (pictureKind(answer.body.subarray(0, 12)) === null) throw new Error('asset is not a picture');
    await mkdir(dirname(dest), { recursive: true });
    await writeFileAtomic(dest, answer.body);
    return dest;
  };

  return { look, download, available: () => true, asset, throttle, getJson, findAppId, detailsFor, lastCall: () => lastCall };
}
