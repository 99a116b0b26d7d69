// The second skin's command palette: a modal box over the window that finds a game or a page by
// its name. The rows are one pure function of the query, the library and the navigation.
import { el, html, setMarkup } from '../dom.ts';
import type { GameRow } from '../../shared/library-records.ts';
import { initials } from './library-text.ts';
import { posterAddress } from './library-cards.ts';
import type { Lookup } from './sheet-markup.ts';
import { icon } from './theme2-icons.ts';

export const PALETTE_GAMES = 8;

export interface NavEntry {
  view: string;
  name: string;
}

export type PaletteRow =
  | { kind: 'game'; name: string; second: string; picture: string | null; dir: string }
  | { kind: 'page'; name: string; second: string; picture: null; view: string };

/** Games whose names hold the query (all for none), at most 8; then, for a query, the pages whose names hold it. */
export function paletteRows(query: string, games: readonly GameRow[], nav: readonly NavEntry[], t: Lookup): PaletteRow[] {
  const q = query.trim().toLowerCase();
  const rows: PaletteRow[] = [];
  for (const game of games) {
    if (rows.length === PALETTE_GAMES) break;
    if (q !== '' && !String(game.name ?? '').toLowerCase().includes(q)) continue;
    rows.push({ kind: 'game', name: String(game.name ?? ''), second: typeof game.launcher === 'string' ? game.launcher : '', picture: posterAddress(game), dir: game.dir });
  }
  if (q !== '') {
    for (const item of nav) if (item.name.toLowerCase().includes(q)) rows.push({ kind: 'page', name: item.name, second: t('t2Page'), picture: null, view: item.view });
  }
  return rows;
}

/** The picked place after a redraw: not past the last row, the first when there are none. */
export function clampPick(pick: number, count: number): number {
  return count === 0 ? 0 : Math.max(0, Math.min(pick, count - 1));
}

export interface PaletteDeps {
  t: Lookup;
  games: () => readonly GameRow[];
  nav: () => NavEntry[];
  /** Runs a row once the palette is closed. */
  run: (row: PaletteRow) => void;
  /** Called when the palette is taken off the page, with whether a row ran. */
  closed: (ranRow: boolean) => void;
}

export interface Palette {
  readonly dialog: HTMLDialogElement;
  close(ranRow?: boolean): void;
}

let ids = 0;

/** Builds and shows a palette; each opening is built anew in the current language from the current library. */
export function openPaletteDialog(deps: PaletteDeps): Palette {
  const { t } = deps;
  const id = `t2pal${++ids}`;
  const input = el('input', { class: 't2-palette-input', attrs: { type: 'text', role: 'combobox', 'aria-expanded': 'true', 'aria-controls': `${id}-list`, 'aria-autocomplete': 'list', autocomplete: 'off', spellcheck: 'false', placeholder: t('t2SearchHint'), 'aria-label': t('t2SearchHint'), dir: 'auto' } });
  const list = el('div', { class: 't2-palette-list', attrs: { id: `${id}-list`, role: 'listbox', 'aria-label': t('t2Search') } });
  const foot = el('div', { class: 't2-palette-foot' });
  setMarkup(foot, html`<span><kbd>↑ ↓</kbd> ${t('t2Move')}</span><span><kbd>↵</kbd> ${t('t2Open')}</span><span><kbd>Esc</kbd> ${t('t2Dismiss')}</span>`);
  const head = el('div', { class: 't2-palette-head' });
  setMarkup(head, icon('search', 20));
  head.append(input);
  const box = el('div', { class: 't2-palette-box' }, head, list, foot);
  const dialog = el('dialog', { class: 't2-palette', attrs: { 'aria-label': t('t2Search') } }, box);
  let rows: PaletteRow[] = [];
  let pick = 0;
  let open = true;

  function draw(): void {
    rows = paletteRows(input.value, deps.games(), deps.nav(), t);
    pick = clampPick(pick, rows.length);
    if (rows.length === 0) {
      list.replaceChildren(el('div', { class: 't2-palette-none', text: t('t2NoMatch'), attrs: { role: 'status' } }));
      input.removeAttribute('aria-activedescendant');
      return;
    }
    list.replaceChildren(
      ...rows.map((row, i) => {
        const thumb = el('span', { class: 't2-row-thumb' });
        if (row.picture) {
          const img = el('img', { attrs: { alt: '' } });
          img.src = row.picture;
          thumb.append(img);
        } else thumb.textContent = initials(row.name);
        const option = el('div', { class: `t2-row${i === pick ? ' picked' : ''}`, attrs: { id: `${id}-${i}`, role: 'option', 'aria-selected': String(i === pick) }, dataset: { kind: row.kind } }, thumb, el('span', { class: 't2-row-text' }, el('span', { class: 't2-row-name', text: row.name, dir: 'auto' }), el('span', { class: 't2-row-second', text: row.second, dir: 'auto' })));
        option.addEventListener('click', () => runRow(i));
        return option;
      }),
    );
    input.setAttribute('aria-activedescendant', `${id}-${pick}`);
    list.children[pick]?.scrollIntoView({ block: 'nearest' });
  }

  function runRow(index: number): void {
    const row = rows[index];
    if (!row) return;
    palette.close(true);
    deps.run(row);
  }

  input.addEventListener('input', () => {
    pick = 0;
    draw();
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      pick = clampPick(pick + (event.key === 'ArrowDown' ? 1 : -1), rows.length);
      draw();
    } else if (event.key === 'Tab') {
      // the input is the palette's one stop: the rows are picked with the arrows
      event.preventDefault();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      runRow(pick);
    }
  });
  // the dialog's own Escape closing is ours, so the focus rule is one; the key still reaches the window
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    palette.close(false);
  });
  // Chromium may close a modal dialog on Escape without a cancel event (a dialog the person has
  // not interacted with since it opened): the focus rule runs all the same
  dialog.addEventListener('close', () => palette.close(false));
  let pressedOutside = false;
  dialog.addEventListener('pointerdown', (event) => (pressedOutside = event.target === dialog));
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog && pressedOutside) palette.close(false);
    pressedOutside = false;
  });

  const palette: Palette = {
    dialog,
    close(ranRow = false) {
      if (!open) return;
      open = false;
      dialog.close();
      dialog.remove();
      deps.closed(ranRow);
    },
  };
  document.body.append(dialog);
  dialog.showModal();
  draw();
  input.focus();
  return palette;
}
