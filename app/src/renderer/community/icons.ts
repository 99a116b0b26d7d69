// The Community screen's glyphs: 24 × 24 line drawings in the text colour, hidden from screen
// readers. An unknown name draws an empty glyph.
import { trustedMarkup, type SafeMarkup } from '../dom.ts';

/**
 * Each value holds only the shapes inside an `<svg>`, drawn in 24 by 24 coordinates; `drawing`
 * adds the element around them, so a new entry must fit that box and bring no `<svg>` of its own.
 * The values are strings, so the freeze fixes the whole table.
 */
export const ICON: Readonly<Record<string, string>> = Object.freeze({
  route: '<path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  api: '<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.3M12 18.2v2.3M3.5 12h2.3M18.2 12h2.3M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6"/>',
  result: '<path d="M4.5 20h15M7 20v-6M12 20V8M17 20v-9"/>',
  comment: '<path d="M4.5 6.5a2 2 0 0 1 2-2h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H10l-4 3.5v-3.5h0a2 2 0 0 1-1.5-2z"/>',
  game: '<path d="M7.5 8h9a4 4 0 0 1 3.9 4.9l-.8 3.6a2 2 0 0 1-3.4.9L14.5 15h-5l-1.7 2.4a2 2 0 0 1-3.4-.9l-.8-3.6A4 4 0 0 1 7.5 8z"/><path d="M8 11v2.5M6.75 12.25h2.5M15.5 11.5h.01M17 13h.01"/>',
  gpu: '<rect x="3" y="7" width="15" height="9" rx="1.5"/><circle cx="10.5" cy="11.5" r="2.3"/><path d="M18 9.5h2.5v4H18M6 16v2.5M9 16v2.5"/>',
  cpu: '<rect x="7" y="7" width="10" height="10" rx="1.5"/><rect x="10" y="10" width="4" height="4"/><path d="M10 4v3M14 4v3M10 17v3M14 17v3M4 10h3M4 14h3M17 10h3M17 14h3"/>',
  driver: '<rect x="3.5" y="4.5" width="17" height="11.5" rx="1.5"/><path d="M9 20h6M12 16v4"/>',
  os: '<rect x="4" y="4" width="16" height="16" rx="1.5"/><path d="M12 4v16M4 12h16"/>',
  app: '<path d="M12 3.5 19.5 7.7v8.6L12 20.5l-7.5-4.2V7.7z"/><path d="M4.5 7.7 12 12l7.5-4.3M12 12v8.5"/>',
  tag: '<path d="M3.8 12.2V4.5a.7.7 0 0 1 .7-.7h7.7l8 8a1.5 1.5 0 0 1 0 2.1l-5.6 5.6a1.5 1.5 0 0 1-2.1 0z"/><circle cx="8" cy="8" r="1.3"/>',
  sent: '<rect x="3.5" y="4.5" width="17" height="11.5" rx="1.5"/><path d="M9 20h6M12 16v4M9 10.5l2 2 4-4"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.6v.4"/>',
  page: '<path d="M7 3.5h7l4 4V20a.5.5 0 0 1-.5.5h-10.5A.5.5 0 0 1 6.5 20V4a.5.5 0 0 1 .5-.5z"/><path d="M13.5 3.5V8H18M9.5 12h5M9.5 15.5h5"/>',
  chevron: '<path d="m9.5 6 6 6-6 6"/>',
  refresh: '<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4.5v4h-4"/>',
});

/** The route chips' marks. */
export const ROUTE_MARK: Readonly<Record<string, string>> = Object.freeze({
  feeder: '<path d="M5 12a7 7 0 1 0 7-7H8"/><path d="m10.5 2.5-2.5 2.5 2.5 2.5"/>',
  renodx: '<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="4"/>',
  optiscaler: '<rect x="4" y="4" width="16" height="16" rx="4"/><path d="M9.5 8h2.3a4 4 0 0 1 0 8H9.5z"/>',
});

/**
 * `paths` goes into the markup as it stands, unescaped, so pass only constant shapes from the
 * tables here, never text from a record or a user.
 */
export function drawing(paths: string | undefined, extra: string): SafeMarkup {
  // Keeps word characters, spaces and hyphens, so `extra` can hold several classes but cannot end
  // the attribute: `big" x` becomes `cm-icon big x`.
  const cls = extra ? `cm-icon ${extra.replace(/[^\w -]/g, '')}` : 'cm-icon';
  // Without the `??` fallback a missing entry would put the word "undefined" into the drawing.
  return trustedMarkup(`<svg class="${cls}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${paths ?? ''}</svg>`);
}

/**
 * A plain lookup would also find inherited members: `constructor` would give a function, whose
 * source text would land in the markup. The own-property check answers undefined instead.
 */
const own = (table: Readonly<Record<string, string>>, name: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;

export function icon(name: string, extra = ''): SafeMarkup {
  return drawing(own(ICON, name), extra);
}

/**
 * Looks only in `ROUTE_MARK`, so `routeMark('gpu')` is empty although `icon('gpu')` draws.
 */
export function routeMark(route: string, extra = ''): SafeMarkup {
  return drawing(own(ROUTE_MARK, route), extra);
}
