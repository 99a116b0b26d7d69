// Store artwork for the library's games and for community cards, downloaded into the user-data
// `art` folder and remembered in the library state, so the page only ever shows local files.
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ArtFetchAnswer, ArtLookup, ArtRecord, CardArt, CardArtMiss, CardPicture, CommunityArtAnswer } from '../../shared/art-records.ts';
import type { PicturePort } from '../../platform/pictures.ts';
import type { LibraryState, LibraryStore } from './library-state.ts';
import { keyFor } from './folder-keys.ts';
import { paletteOfAll } from './palette.ts';
import { isRecord } from '../../shared/plain-data.ts';
import { messageOf } from '../../shared/error-text.ts';

/** Stored as `rules` in every library art record; a record counts only when it matches. */
export const ART_RULES = 4;

/** Card keys that may have artwork: a lower-case kind, a colon and a short plain id. */
const CARD_KEY = /^[a-z]+:[A-Za-z0-9._-]{1,64}$/;
/** How much of a card's title goes into a lookup. */
const TITLE_LIMIT = 120;

/** The state's key of a community card's artwork. */
export function cardCacheKey(cardKey: string): string {
  return `community-w-${createHash('sha256').update(cardKey, 'utf8').digest('hex').slice(0, 24)}`;
}

/** True when `url` is a file URL whose file exists; false otherwise, also on any failure. */
export function onDisk(url: unknown): boolean {
  if (typeof url !== 'string' || !url.startsWith('file:')) return false;
  try {
    statSync(fileURLToPath(url));
    return true;
  } catch {
    return false;
  }
}

function fileExists(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false;
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

function artTable(state: LibraryState): Record<string, unknown> {
  if (!isRecord(state.art)) state.art = {};
  return state.art as Record<string, unknown>;
}

function storedEntry(state: LibraryState, key: string): unknown {
  const table = state.art;
  return isRecord(table) && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

const currentRecord = (entry: unknown): entry is ArtRecord => isRecord(entry) && entry.rules === ART_RULES;

export interface DiscoveredPoster {
  dir: string;
  poster: { file: string; tall: boolean } | null;
}

/** The picture of a library row: the user's own, else the store cover or banner, else the launcher's. */
export function posterUrl(game: DiscoveredPoster, state: LibraryState): CardPicture | null {
  const key = keyFor(game.dir);
  const posters = state.posters;
  const custom = isRecord(posters) && Object.prototype.hasOwnProperty.call(posters, key) ? posters[key] : undefined;
  if (fileExists(custom)) return { url: pathToFileURL(custom).href, tall: true, custom: true };
  const art = storedEntry(state, key);
  if (currentRecord(art)) {
    if (typeof art.cover === 'string' && art.cover !== '') return { url: art.cover, tall: true, custom: false };
    if (typeof art.hero === 'string' && art.hero !== '') return { url: art.hero, tall: false, custom: false };
  }
  if (game.poster) return { url: pathToFileURL(game.poster.file).href, tall: game.poster.tall, custom: false };
  return null;
}

/** What the artwork requests use of the store, the disk and the clock. */
export interface ArtworkDeps {
  store: LibraryStore;
  /** The user-data `art` folder. */
  artDir: string;
  look(name: string, appid?: unknown): Promise<ArtLookup | null>;
  download(url: string, dest: string): Promise<string>;
  pictures: PicturePort;
  communityUsed(): boolean;
  now(): number;
}

/** Downloads `url` to `dest`; the file's URL, or null when the picture cannot be had. */
async function fetchPicture(deps: ArtworkDeps, url: unknown, dest: string): Promise<string | null> {
  if (typeof url !== 'string' || url === '') return null;
  try {
    return pathToFileURL(await deps.download(url, dest)).href;
  } catch {
    return null;
  }
}

/** A library game's artwork: the stored record of the current rules, else fetched, stored and answered. */
export async function artFetch(deps: ArtworkDeps, dir: unknown, name: unknown, appid: unknown): Promise<ArtFetchAnswer> {
  if (typeof dir !== 'string' || dir === '') return { error: 'The game folder must be a text.' };
  if (typeof name !== 'string') return { error: 'The game name must be a text.' };
  const key = keyFor(dir);
  const stored = storedEntry(deps.store.loadState(), key);
  if (currentRecord(stored)) return stored;
  let found: ArtLookup | null;
  try {
    found = await deps.look(name, appid);
  } catch (error) {
    return { error: messageOf(error) };
  }
  // No such game: nothing is stored, so the next request looks again.
  if (!found) return { none: true };
  const record: ArtRecord = { ...found, cover: null, hero: null, rules: ART_RULES, fetchedAt: deps.now() };
  const heroFile = join(deps.artDir, `${key}-hero.jpg`);
  record.cover = await fetchPicture(deps, found.coverUrl, join(deps.artDir, `${key}-cover.jpg`));
  record.hero = (await fetchPicture(deps, found.heroUrl, heroFile)) ?? (await fetchPicture(deps, found.heroFallbackUrl, heroFile));
  // Into the live state as it is now: requests that overlapped keep their records.
  const state = deps.store.loadState();
  artTable(state)[key] = record;
  deps.store.saveState(state);
  return record;
}

const titleText = (title: unknown): string => (typeof title === 'string' ? title : title === null || title === undefined ? '' : String(title));

/** A community card's artwork: the stored record while its wide picture is on disk, a remembered miss, or fetched. */
export async function communityArt(deps: ArtworkDeps, cardKey: unknown, title: unknown): Promise<CommunityArtAnswer> {
  if (typeof cardKey !== 'string' || !CARD_KEY.test(cardKey)) return { none: true };
  if (!deps.communityUsed()) return { none: true };
  const key = cardCacheKey(cardKey);
  const stored = storedEntry(deps.store.loadState(), key);
  if (isRecord(stored) && stored.none === true) return stored as unknown as CardArtMiss;
  if (isRecord(stored) && onDisk(stored.cover)) {
    if (Object.prototype.hasOwnProperty.call(stored, 'palette')) return stored as unknown as CardArt;
    // A record from before palettes: it gets one now, kept from then on.
    stored.palette = await paletteOfAll([stored.cover, stored.poster], deps.pictures);
    deps.store.saveState(deps.store.loadState());
    return stored as unknown as CardArt;
  }
  const kind = cardKey.slice(0, cardKey.indexOf(':'));
  const id = cardKey.slice(cardKey.indexOf(':') + 1);
  let found: ArtLookup | null;
  try {
    found = await deps.look(titleText(title).slice(0, TITLE_LIMIT), kind === 'steam' ? id : undefined);
  } catch {
    return { none: true };
  }
  if (!found) {
    const miss: CardArtMiss = { none: true, fetchedAt: deps.now() };
    const state = deps.store.loadState();
    artTable(state)[key] = miss;
    deps.store.saveState(state);
    return miss;
  }
  const wideFile = join(deps.artDir, `${key}-wide.jpg`);
  let cover: string | null = null;
  for (const url of [found.heroUrl, found.heroFallbackUrl, found.coverUrl]) {
    cover = await fetchPicture(deps, url, wideFile);
    if (cover) break;
  }
  const poster = await fetchPicture(deps, found.coverUrl, join(deps.artDir, `${key}-tall.jpg`));
  const record: CardArt = { cover, poster, palette: await paletteOfAll([cover, poster], deps.pictures), fetchedAt: deps.now() };
  const state = deps.store.loadState();
  artTable(state)[key] = record;
  deps.store.saveState(state);
  return record;
}
