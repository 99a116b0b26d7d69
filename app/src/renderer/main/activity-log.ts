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

/** A message with each of its lines in a direction of its own, so a right-to-left line never reorders its neighbours. */
function messageLines(message: string): HTMLElement {
  return el('span', { class: 'log-message' }, ...message.split('\n').map((line) => el('span', { class: 'log-line', dir: 'auto', text: line })));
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
        el('div', { class: 'log-row' }, el('span', { class: 'log-time', text: `[${entry.time}]` }), messageLines(entry.message)),
      ),
    );
  }
  scrollToEnd(box);
}

const waitingToShow = new WeakSet<HTMLElement>();

/**
 * Scrolls the box to its last line. A box drawn while its view is hidden has no size to scroll
 * in, so it scrolls once its view shows it again.
 */
function scrollToEnd(box: HTMLElement): void {
  box.scrollTop = box.scrollHeight;
  if (box.clientHeight > 0 || waitingToShow.has(box) || typeof ResizeObserver === 'undefined') return;
  waitingToShow.add(box);
  const observer = new ResizeObserver(() => {
    if (box.clientHeight === 0) return;
    observer.disconnect();
    waitingToShow.delete(box);
    box.scrollTop = box.scrollHeight;
  });
  observer.observe(box);
}
