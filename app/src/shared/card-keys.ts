// The keys the community service files game cards under. The service computes them with these
// very rules; the application repeats them to find the cards of its own games, so any change
// here is a change to the service too (the known-answer file under test/shared/ holds both
// sides to one set of answers).

/** Launcher labels of the library that are stores, with the store name a card key uses. */
export const LAUNCHER_STORE: Readonly<Record<string, string>> = Object.freeze({
  Steam: 'steam',
  'Epic Games': 'epic',
  GOG: 'gog',
  Xbox: 'xbox',
  Ubisoft: 'ubisoft',
});

export const STORES: readonly string[] = Object.freeze(['steam', 'epic', 'gog', 'xbox', 'ubisoft']);

/** Generic executable names that say nothing about the game: the whole name gives no key. */
export const USELESS_EXE: readonly string[] = Object.freeze([
  'launcher', 'start', 'game', 'play', 'run', 'setup', 'bin', 'main', 'client',
]);

/**
 * Shared engines, runtimes and emulators: a name that begins with one of them gives no key. It is
 * a prefix test on purpose, so a name that merely starts with the same letters is refused too.
 */
export const SHARED_EXE: readonly string[] = Object.freeze([
  'hl2', 'hl', 'java', 'javaw', 'python', 'ue4game', 'ue5game', 'pcsx2', 'xenia', 'duckstation',
  'retroarch', 'dolphin', 'rpcs3', 'ppsspp', 'yuzu', 'ryujinx', 'cemu', 'citra', 'redream', 'flycast',
  'dosbox', 'scummvm', 'gens', 'kegafusion', 'fusion', 'epsxe', 'project64', 'mame', '86box', 'pcem',
]);

/** What a card-key record may carry; any field may be absent. */
export interface CardKeySource {
  title?: unknown;
  exe?: unknown;
  store?: unknown;
  storeId?: unknown;
}

/**
 * A run of word characters. Words are bounded by anything else, spelled as an explicit ASCII
 * class: `\b` under the Unicode or case-insensitive flags counts some non-ASCII letters as word
 * characters, and the service's boundaries must not move with a flag.
 */
export const WORD_RUN = /[A-Za-z0-9_]+/g;

const TITLE_STOP_WORDS = new Set(['the', 'a', 'an']);
const STORE_ID = /^[A-Za-z0-9._-]{1,64}$/;

/** A value taken as text: texts as they stand, numbers and flags written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The title as the service compares it: ASCII letters and digits only, without accents and articles. */
export function normaliseTitle(value: unknown): string {
  return asText(value)
    .replace(/[™®©]/g, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(WORD_RUN, (word) => (TITLE_STOP_WORDS.has(word) ? '' : word))
    .replace(/[^a-z0-9]/g, '');
}

/** The executable's file name as the service compares it, or null when it names no game. */
export function normaliseExe(value: unknown): string | null {
  const name = asText(value).split(/[\\/]/).pop() ?? '';
  const normal = normaliseTitle(name.replace(/\.exe$/i, ''));
  if (normal.length < 3) return null;
  if (USELESS_EXE.includes(normal)) return null;
  if (SHARED_EXE.some((shared) => normal.startsWith(shared))) return null;
  return normal;
}

/** The store a library launcher label stands for, or null ("My folders", hand-added games). */
export function storeOf(label: unknown): string | null {
  const text = asText(label);
  return Object.hasOwn(LAUNCHER_STORE, text) ? LAUNCHER_STORE[text]! : null;
}

/** Every card key a game may be filed under, strongest first: executable, store, title. */
export function keysFor(source: CardKeySource | null | undefined): string[] {
  const { title, exe, store, storeId } = source ?? {};
  const keys: string[] = [];
  const exeName = normaliseExe(exe);
  if (exeName) keys.push(`exe:${exeName}`);
  const storeName = asText(store).toLowerCase();
  const id = asText(storeId).trim();
  if (STORES.includes(storeName) && STORE_ID.test(id)) keys.push(`${storeName}:${id.toLowerCase()}`);
  const titleName = normaliseTitle(title);
  if (titleName.length >= 3) keys.push(`title:${titleName}`);
  return keys;
}
