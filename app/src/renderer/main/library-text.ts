// The library's small texts and orders, without the page: relative times, initials, reason
// texts, short versions, the store order of the grouped grid and the name order.
import type { ScanReason } from '../../shared/library-records.ts';

type Lookup = (key: string, ...args: number[]) => string;

/** The store order of the grouped grid; a label not listed comes after all of these. */
export const ORDER = ['Steam', 'Epic Games', 'GOG', 'Xbox', 'Ubisoft', 'Added by hand', 'My folders'] as const;

/** Scan reason code to its text key. */
export const REASONS: Readonly<Record<ScanReason, string>> = {
  installer: 'rInstaller',
  'no-exe': 'rNoExe',
  'no-graphics-exe': 'rNoGraphics',
  'renderer-in-dll': 'rRendererInDll',
  'xbox-protected': 'rXboxProtected',
  error: 'rError',
};

const MINUTE = 60_000;

/** "just now" under a minute (a future time too), else whole minutes, hours or days ago. */
export function ago(time: number, now: number, t: Lookup): string {
  const elapsed = now - time;
  if (!(elapsed >= MINUTE)) return t('agoNow');
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 60) return t('agoMin', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('agoHour', hours);
  return t('agoDay', Math.floor(hours / 24));
}

/** The first letters of the first two words, of the Latin letters, digits and blanks; else "?". */
export function initials(name: unknown): string {
  const words = String(name ?? '')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .split(' ')
    .filter((word) => word !== '');
  const letters = words
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  return letters === '' ? '?' : letters;
}

/** The reason's text; a code the window does not know as itself, so it shows rather than blank. */
export function reasonText(code: string | null | undefined, t: Lookup): string {
  if (!code) return '';
  const key = (REASONS as Record<string, string>)[code];
  return key && Object.hasOwn(REASONS, code) ? t(key) : code;
}

/** The version without one trailing ".0". */
export function short(version: string | null | undefined): string {
  if (!version) return '';
  return version.endsWith('.0') ? version.slice(0, -2) : version;
}

/** A launcher label's place in the store order. */
export function storePlace(label: string): number {
  const place = (ORDER as readonly string[]).indexOf(label);
  return place === -1 ? ORDER.length : place;
}

export interface Group<T> {
  label: string;
  games: T[];
}

/** The games gathered by launcher, each group in the given order, groups in the store order. */
export function groupByStore<T extends { launcher: string }>(games: readonly T[]): Group<T>[] {
  const groups = new Map<string, T[]>();
  for (const game of games) {
    const label = typeof game.launcher === 'string' ? game.launcher : String(game.launcher ?? '');
    const list = groups.get(label);
    if (list) list.push(game);
    else groups.set(label, [game]);
  }
  // a stable sort keeps labels outside the order in the order of their first game
  return [...groups]
    .map(([label, list]) => ({ label, games: list }))
    .sort((a, b) => storePlace(a.label) - storePlace(b.label));
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(lang: string): Intl.Collator {
  let collator = collators.get(lang);
  if (!collator) {
    try {
      collator = new Intl.Collator(lang, { numeric: true, sensitivity: 'base' });
    } catch {
      collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
    }
    collators.set(lang, collator);
  }
  return collator;
}

/** A copy sorted by name in the language's order: digit runs as numbers, case and accents ignored. */
export function sortByName<T extends { name: string }>(games: readonly T[], lang: string): T[] {
  const collator = collatorFor(lang);
  return [...games].sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
}
