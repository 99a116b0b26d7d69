// The History view's words: the action word and route label of a row, its date in the window's
// language, and the text Copy history puts on the clipboard. Plain functions over the rows, which
// come from a file on the player's disk: any field may be missing or of another type.
import type { HistoryRow } from '../../shared/history-records.ts';
import type { TextArg } from '../../shared/text-fill.ts';

type Lookup = (key: string, ...args: TextArg[]) => string;

/** A history row as the page reads it: every field may be absent or of another type. */
export type LooseHistoryRow = Partial<Record<keyof HistoryRow, unknown>>;

/** Route labels, the same in every language; any other route reads as stored. */
export const ROUTE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  native: 'ReShade / RenoDX',
  feeder: 'ReShade / VORI5-Feeder',
  optiscaler: 'OptiScaler DLSS-NR',
});

/** A text field as text; a number as its digits; anything else as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function historyAction(row: LooseHistoryRow, t: Lookup): string {
  if (row.action === 'restore') return t('restored');
  if (row.action === 'recovery') return t('historyRecovered');
  if (row.imported === true) return t('historySnapshot');
  return t('installed');
}

/** The route's label, or null when the row has none. */
export function historyRoute(row: LooseHistoryRow): string | null {
  const route = textOf(row.route);
  if (route === '') return null;
  return Object.prototype.hasOwnProperty.call(ROUTE_LABELS, route) ? ROUTE_LABELS[route]! : route;
}

/** The route label and the API key joined by " · ", or empty when the row has neither. */
export function routeLine(row: LooseHistoryRow): string {
  return [historyRoute(row) ?? '', textOf(row.api)].filter((part) => part !== '').join(' · ');
}

export function countsLine(row: LooseHistoryRow, t: Lookup): string {
  return t('replacedAdded', count(row.replaced), count(row.added));
}

/**
 * The date writer of one drawing: medium date and short time in the window language. A date
 * that cannot be read shows as stored, since formatting it would throw.
 */
export function dateWriter(lang: string): (stored: unknown) => string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    format = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' });
  }
  return (stored) => {
    const text = textOf(stored);
    const at = new Date(text);
    return text === '' || Number.isNaN(at.getTime()) ? text : format.format(at);
  };
}

/** The history as Copy history copies it: one block of lines per row, blocks parted by an empty line. */
export function historyText(rows: readonly LooseHistoryRow[], t: Lookup): string {
  return rows
    .map((row) =>
      [`[${textOf(row.date)}] ${historyAction(row, t)} — ${textOf(row.name)}`, textOf(row.dir), textOf(row.exe), routeLine(row), countsLine(row, t)]
        .filter((line) => line !== '')
        .join('\n'),
    )
    .join('\n\n');
}
