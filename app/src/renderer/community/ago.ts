// How long ago (or how soon) a time is, in the page's language: "1 minute ago", "yesterday",
// "last week". Shared by the card dialog and the chat, so it reads the language itself.

const STEPS: ReadonlyArray<readonly [number, Intl.RelativeTimeFormatUnit]> = [
  [60, 'second'],
  [60, 'minute'],
  [24, 'hour'],
  [7, 'day'],
  [4.35, 'week'],
  [12, 'month'],
  [Infinity, 'year'],
];

/** The language the window set on the page, "en" without one. */
export function pageLanguage(): string {
  const lang = (globalThis as { document?: Document }).document?.documentElement?.lang;
  return typeof lang === 'string' && lang !== '' ? lang : 'en';
}

/**
 * The relative wording of a time in milliseconds against `now`; empty for anything but a
 * finite number above 0, and for a language the formatter cannot serve. Halves round towards
 * the later time, so 90 seconds ago is one minute ago.
 */
export function ago(time: unknown, now: number = Date.now(), lang: string = pageLanguage()): string {
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return '';
  let value = Math.round((time - now) / 1000);
  let unit: Intl.RelativeTimeFormatUnit = 'second';
  for (const [size, stepUnit] of STEPS) {
    unit = stepUnit;
    if (Math.abs(value) < size) break;
    value /= size;
  }
  try {
    // `+ 0` turns a rounded -0 into 0, which the formatter words as "now"
    return new Intl.RelativeTimeFormat(lang, { numeric: 'auto' }).format(Math.round(value) + 0, unit);
  } catch {
    return '';
  }
}
