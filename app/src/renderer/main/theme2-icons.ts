// The second skin's line icons: drawn on a 24-unit square in the text colour, stroke 1.8 with
// round ends and joins, 18 pixels square unless a size is asked for. Page constants only.
import { trustedMarkup, type SafeMarkup } from '../dom.ts';

/**
 * Only the inner shapes live here; the svg element around them is written once in icon(). The
 * strings go into the page as trusted markup, so an entry must stay a literal constant and must
 * not be built from outside data. Coordinates have to fit the 0 to 24 square of the viewBox, or
 * the drawing is clipped.
 */
const PATHS = {
  search: '<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>',
  play: '<path d="M8 5.5v13l10.5-6.5z"/>',
  more: '<circle cx="5.5" cy="12" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="18.5" cy="12" r="1"/>',
  close: '<path d="M7 7l10 10M17 7 7 17"/>',
  folder: '<path d="M3.5 7.5a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.6v.4"/>',
  download: '<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14"/>',
  pin: '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>',
  open: '<path d="M13.5 4.5h6v6M19.5 4.5 11 13M17.5 14v4a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 18V8A1.5 1.5 0 0 1 6 6.5h4"/>',
  back: '<path d="M14.5 6 8.5 12l6 6"/>',
  next: '<path d="m9.5 6 6 6-6 6"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  star: '<path d="m12 4 2.5 5.2 5.6.8-4 3.9 1 5.6L12 16.8 6.9 19.5l1-5.6-4-3.9 5.6-.8z"/>',
  file: '<path d="M7 3.5h6.5L18 8v12a.5.5 0 0 1-.5.5h-10A1.5 1.5 0 0 1 6 19V5a1.5 1.5 0 0 1 1-1.5z"/><path d="M13 3.5V8.5h5"/>',
  copy: '<rect x="8.5" y="8.5" width="11" height="11" rx="2"/><path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5"/>',
  restore: '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M4.5 4.5v4h4"/>',
  user: '<circle cx="12" cy="8.5" r="3.5"/><path d="M5 19.5c1.2-3.4 3.8-5 7-5s5.8 1.6 7 5"/>',
  globe: '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.4 2.4 3.5 5.3 3.5 8.5s-1.1 6.1-3.5 8.5c-2.4-2.4-3.5-5.3-3.5-8.5s1.1-6.1 3.5-8.5z"/>',
  grid: '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>',
  list: '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="5" cy="6.5" r="1"/><circle cx="5" cy="12" r="1"/><circle cx="5" cy="17.5" r="1"/>',
} as const;

/**
 * Derived from the table, so a new entry there is accepted by icon() at once and a misspelt name
 * fails type checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * Finished markup kept for the life of the module. Entries are not removed, so the map grows with
 * the number of different name and size pairs asked for.
 */
const made = new Map<string, SafeMarkup>();

/** The icon's markup, hidden from assistive technology (the control carries the name). */
export function icon(name: IconName, size = 18): SafeMarkup {
  // The size belongs in the key because width and height are written into the markup: icon('back')
  // is kept as "back:18" and icon('back', 16) as "back:16".
  const key = `${name}:${size}`;
  let markup = made.get(key);
  if (!markup) {
    // The viewBox stays at 24 whatever the size, so the stroke scales with the icon: 1.8 units
    // come out as 1.35 pixels at size 18 and 1.2 at size 16.
    markup = trustedMarkup(`<svg class="t2-icon" width="${size}" height="${size}" viewBox="0 0 24 24" stroke-width="1.8" aria-hidden="true">${PATHS[name]}</svg>`);
    made.set(key, markup);
  }
  return markup;
}
