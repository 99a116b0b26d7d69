// How long ago (or how soon) a time is, worded by the page's language: "1 minute ago",
// "yesterday", "last week". Shared by the card dialog and the chat, so it reads the language itself.

// Each unit with the bound under which it is used; the last has none.
const UNITS: ReadonlyArray<readonly [number, Intl.RelativeTimeFormatUnit]> = [
  [60, 'second'],
  [60, 'minute'],
  [24, 'hour'],
  [7, 'day'],
  [4.35, 'week'],
  [12, 'month'],
  [Infinity, 'year'],
];

/** The language the window set on the document, "en" without one. */
export function pageLanguage(): string {
  const lang = (globalThis as { document?: Document }).document?.documentElement?.lang;
  return typeof lang === 'string' && lang !== '' ? lang : 'en';
}

/**
 * The relative wording of a time in milliseconds since the epoch against `now`; empty for
 * anything but a finite number above 0 and when the language cannot be formatted. The amount is
 * rounded with halves towards the later time, so 90 seconds ago reads one minute ago.
 */
export function ago(time: unknown, now: number = Date.now(), lang: string = pageLanguage()): string {
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return '';
  let value = Math.round((time - now) / 1000);
  let unit: Intl.RelativeTimeFormatUnit = 'second';
  for (const [bound, next] of UNITS) {
    unit = next;
    if (Math.abs(value) < bound) break;
    value /= bound;
  }
  try {
    // Math.round sends halves up (towards the later time); `+ 0` turns -0 into 0, worded "now"
    return new Intl.RelativeTimeFormat(lang, { numeric: 'auto' }).format(Math.round(value) + 0, unit);
  } catch {
    return '';
  }
}
