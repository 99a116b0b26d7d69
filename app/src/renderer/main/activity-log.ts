// The Activity Log on Home: time-stamped lines every part of the window writes while it is open.
// Kept in the page state, never trimmed or stored; the box draws the last 40.
import { byId, el } from '../dom.ts';
import type { LogEntry, PageState } from './page-state.ts';

export const LOG_ROWS_DRAWN = 40;

const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

/** The local time of `at` as hh:mm:ss, the same in every window language. */
export function logTime(at: Date): string {
  return CLOCK.format(at);
}

/** The whole log as the Copy log button copies it: one "[time] message" per line. */
export function logText(entries: readonly LogEntry[]): string {
  return entries.map((entry) => `[${entry.time}] ${entry.message}`).join('\n');
}

export function appendLog(state: PageState, message: string, now = new Date()): void {
  state.log.push({ time: logTime(now), message: String(message) });
}

export function renderLog(state: PageState, emptyText: string): void {
  const box = byId('logBox');
  const copy = byId('copyLog', HTMLButtonElement);
  if (copy) copy.disabled = state.log.length === 0;
  if (!box) return;
  if (state.log.length === 0) {
    box.replaceChildren(el('div', { class: 'log-empty', text: emptyText }));
  } else {
    box.replaceChildren(
      ...state.log.slice(-LOG_ROWS_DRAWN).map((entry) =>
        el('div', { class: 'log-row' }, el('span', { class: 'log-time', text: `[${entry.time}]` }), el('span', { class: 'log-message', dir: 'auto', text: entry.message })),
      ),
    );
  }
  box.scrollTop = box.scrollHeight;
}
