// The toolbar's language menu: a search box over the 38 languages and the list of matching rows.
import { byId, el, listen } from '../dom.ts';
import type { LanguageRecord } from '../texts/languages.ts';

export interface LangRow {
  code: string | null;
  /** The language's own name, or "—" when nothing matches. */
  native: string;
  /** The code in capitals, as the language button shows it. */
  label: string;
  active: boolean;
}

/** The code as the language button shows it: capitals (zh-TW as ZH-TW). */
export function codeLabel(code: string): string {
  return code.toUpperCase();
}

/** The rows for a filter: native name, English name and code, joined, contain it; all when empty. */
export function langRows(langs: readonly LanguageRecord[], filter: string, current: string): LangRow[] {
  const wanted = filter.trim().toLowerCase();
  const rows = langs
    .filter((lang) => wanted === '' || `${lang.native} ${lang.label} ${lang.code}`.toLowerCase().includes(wanted))
    .map((lang) => ({ code: lang.code, native: lang.native, label: codeLabel(lang.code), active: lang.code === current }));
  return rows.length > 0 ? rows : [{ code: null, native: '—', label: '', active: false }];
}

export interface LangMenuDeps {
  langs: () => readonly LanguageRecord[];
  current: () => string;
  placeholder: () => string;
  pick: (code: string) => void;
}

let search: HTMLInputElement | undefined;
let list: HTMLElement | undefined;

function drawRows(deps: LangMenuDeps, filter: string): void {
  if (!list) return;
  list.replaceChildren(
    ...langRows(deps.langs(), filter, deps.current()).map((row) =>
      row.code === null
        ? el('div', { class: 'lang-none', text: row.native })
        : el(
            'button',
            { class: row.active ? 'lang-row active' : 'lang-row', attrs: { type: 'button', 'data-code': row.code, 'aria-current': row.active ? 'true' : null } },
            el('span', { class: 'lang-native', text: row.native, attrs: { lang: row.code } }),
            el('span', { class: 'lang-code', text: row.label, dir: 'ltr' }),
          ),
    ),
  );
}

/** Builds the menu for a filter (the box and list are made once) and answers the search box. */
export function buildLangMenu(deps: LangMenuDeps, filter = ''): HTMLInputElement | undefined {
  const menu = byId('langMenu');
  if (!menu) return undefined;
  if (!search || !list || !menu.contains(search)) {
    search = el('input', { class: 'lang-search', attrs: { type: 'text', role: 'searchbox', autocomplete: 'off', spellcheck: 'false' } });
    list = el('div', { class: 'lang-list', attrs: { role: 'list' } });
    const box = search;
    listen(box, 'input', () => drawRows(deps, box.value));
    listen(box, 'click', (event) => event.stopPropagation());
    listen(list, 'click', (event) => {
      const row = (event.target as Element).closest?.('[data-code]');
      const code = row?.getAttribute('data-code');
      if (code) deps.pick(code);
    });
    menu.replaceChildren(search, list);
  }
  search.placeholder = `${deps.placeholder()} · ${deps.langs().length}`;
  search.value = filter;
  drawRows(deps, filter);
  return search;
}

/** Opens the menu when closed (fresh filter, focus in the box, the active row in view), else closes it. */
export function toggleLangMenu(deps: LangMenuDeps): void {
  const menu = byId('langMenu');
  if (!menu) return;
  if (!menu.hidden) return hideLangMenu();
  const box = buildLangMenu(deps, '');
  menu.hidden = false;
  byId('langBtn')?.setAttribute('aria-expanded', 'true');
  box?.focus();
  menu.querySelector('.lang-row.active')?.scrollIntoView({ block: 'nearest' });
}

export function hideLangMenu(): void {
  const menu = byId('langMenu');
  if (menu) menu.hidden = true;
  byId('langBtn')?.setAttribute('aria-expanded', 'false');
}
