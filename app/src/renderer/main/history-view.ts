// The History view: the core's audit history of installs and restores, newest first, and Copy
// history. Every drawing asks afresh and carries a number; only the newest request's answer is
// drawn, so a slow older answer, failed or not, never replaces a newer one.
import { byId, html, listen, setMarkup, type SafeMarkup } from '../dom.ts';
import type { HistoryRow } from '../../shared/history-records.ts';
import { request } from './core-request.ts';
import { countsLine, dateWriter, historyAction, historyText, routeLine, textOf, type LooseHistoryRow } from './history-text.ts';
import type { PageShell } from './shell.ts';

export interface HistoryView {
  /** Draws the view from a fresh answer; settles when drawn or dropped. */
  renderHistory(): Promise<void>;
  /** The text Copy history copies: the rows last drawn. */
  historyText(): string;
}

type HistoryAnswer = { rows?: unknown; warning?: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The action's class on the row: it colours the action word. */
function kindOf(row: LooseHistoryRow): string {
  if (row.action === 'restore' || row.action === 'recovery') return row.action;
  return row.imported === true ? 'imported' : 'install';
}

function rowMarkup(row: LooseHistoryRow, t: PageShell['t'], when: (stored: unknown) => string): SafeMarkup {
  const exe = textOf(row.exe);
  const route = routeLine(row);
  const date = textOf(row.date);
  return html`<li class="history-row"><div class="history-main"><div class="history-title"><bdi class="history-name">${textOf(row.name)}</bdi><span class="history-action ${kindOf(row)}">${historyAction(row, t)}</span></div><div class="history-path" dir="auto">${textOf(row.dir)}</div>${exe === '' ? '' : html`<div class="history-path history-exe" dir="auto">${exe}</div>`}${route === '' ? '' : html`<div class="history-route" dir="ltr">${route}</div>`}</div><div class="history-side"><time class="history-date" datetime="${date}">${when(date)}</time><div class="history-counts">${countsLine(row, t)}</div></div></li>`;
}

export function createHistoryView(shell: PageShell): HistoryView {
  const { state } = shell;
  let historyRenderId = 0;
  const copyButton = (): HTMLButtonElement | null => byId('copyHistory', HTMLButtonElement);

  function showWarning(on: boolean): void {
    const line = byId('historyWarning');
    if (!line) return;
    line.hidden = !on;
    line.textContent = on ? shell.t('historySaveWarning') : '';
  }

  function drawRows(rows: readonly LooseHistoryRow[]): void {
    const list = byId('historyList');
    if (!list) return;
    if (rows.length === 0) return setMarkup(list, html`<p class="view-empty">${shell.t('histEmpty')}</p>`);
    const when = dateWriter(state.lang);
    setMarkup(list, html`<ol class="history-rows">${rows.map((row) => rowMarkup(row, shell.t, when))}</ol>`);
  }

  async function renderHistory(): Promise<void> {
    const number = ++historyRenderId;
    const latest = (): boolean => number === historyRenderId;
    const copy = copyButton();
    if (copy) copy.disabled = true;
    showWarning(false);
    let answer: HistoryAnswer | null = null;
    try {
      const given: unknown = await request('history');
      answer = isRecord(given) ? given : null;
    } catch {
      answer = null;
    }
    if (!latest()) return;
    if (!answer || !Array.isArray(answer.rows)) {
      state.history = [];
      const list = byId('historyList');
      if (list) setMarkup(list, html`<p class="view-error" role="alert">${shell.t('historyLoadFailed')}</p>`);
      return;
    }
    const rows = answer.rows.filter(isRecord) as LooseHistoryRow[];
    state.history = rows as HistoryRow[];
    showWarning(answer.warning === true);
    if (copy) copy.disabled = rows.length === 0;
    drawRows(rows);
  }

  const text = (): string => historyText(state.history, shell.t);
  const copy = copyButton();
  if (copy) listen(copy, 'click', () => void shell.copyText(text()));
  return { renderHistory, historyText: text };
}
