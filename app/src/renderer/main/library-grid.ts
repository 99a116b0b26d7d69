// The Games view's grid with its filter controls, and Home's Recent Games row. Each redraw gives
// the screen a whole redraw would give; cards whose markup is unchanged keep their nodes, option
// lists are written only when they change, and the quick chips are built once and relabelled.
import { byId, el, listen, setMarkup, setOptionsIfChanged, type OptionRow, type SafeMarkup } from '../dom.ts';
import type { GameRow } from '../../shared/library-records.ts';
import { apiKey, canInstall, hasDlss, isInstalled, matches, NO_FILTERS, summaryOf, versions, type Filters } from './game-filters.ts';
import { ago, groupByStore, reasonText, sortByName } from './library-text.ts';
import { cardMarkup, posterAddress, recentMarkup } from './library-cards.ts';
import type { PageShell } from './shell.ts';

/** English words of the filters without a key. */
const DX11_DX12 = 'DirectX 11 / 12';
const DLSS_WORD = 'DLSS ';

const FIXED_APIS: ReadonlyArray<readonly [string, string | null]> = [
  ['DirectX 12', null], ['DirectX 11', null], ['DirectX 10', null], ['DirectX 9', null], ['DirectX 8', null], ['Vulkan', null], ['OpenGL', null],
  ['no-graphics-exe', 'rNoGraphics'], ['renderer-in-dll', 'rRendererInDll'], ['no-exe', 'rNoExe'], ['pending', 'scanning'],
];

/** At most this many recent games are drawn. */
export const RECENT_LIMIT = 8;
const UNGROUPED = '\u0000all';

interface CachedCard {
  /** What the card was drawn from; summaries and posters are replaced, never changed in place. */
  inputs: readonly unknown[];
  markup: string;
  node: HTMLElement;
}

interface GroupNodes {
  section: HTMLElement;
  head: HTMLElement | null;
  count: HTMLElement | null;
  chip: HTMLButtonElement | null;
  grid: HTMLElement;
}

export interface LibraryGrid {
  readonly filters: Filters;
  renderGames(): void;
  renderRecent(): void;
  /** A redraw of grid and row at the next frame; many requests in one frame give one redraw. */
  requestRedraw(): void;
  isReady(game: GameRow): boolean;
}

function nodeOf(markup: SafeMarkup): HTMLElement {
  const holder = document.createElement('template');
  setMarkup(holder, markup);
  return holder.content.firstElementChild as HTMLElement;
}

function setPicture(node: HTMLElement, address: string | null): void {
  if (!address) return;
  for (const picture of node.querySelectorAll<HTMLImageElement>('img')) picture.src = address;
}

/** Puts the nodes into the parent in order, touching nothing when they already stand so. */
function placeChildren(parent: Element, nodes: readonly Node[]): void {
  const current = parent.childNodes;
  if (current.length === nodes.length && nodes.every((node, i) => current[i] === node)) return;
  parent.replaceChildren(...nodes);
}

function setText(element: Element | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

export function createLibraryGrid(shell: PageShell, now: () => number = Date.now): LibraryGrid {
  const { state } = shell;
  const t = (key: string, ...args: number[]): string => shell.t(key, ...args);
  const filters: Filters = { ...NO_FILTERS };
  const cards = new Map<string, CachedCard>();
  const groups = new Map<string, GroupNodes>();
  let chips: HTMLButtonElement[] | null = null;
  let redrawPending = false;

  const ready = (game: GameRow): boolean => isInstalled(game, state.newDlss);

  function cardFor(game: GameRow, keep: Map<string, CachedCard>): HTMLElement {
    const cached = keep.has(game.dir) ? undefined : cards.get(game.dir);
    const inputs = [game.cached, game.poster, game.name, state.lang] as const;
    if (cached && cached.inputs.every((value, i) => value === inputs[i])) {
      keep.set(game.dir, cached);
      return cached.node;
    }
    const address = posterAddress(game);
    const markup = cardMarkup(game, t);
    const key = `${markup.markup}\u0000${address ?? ''}`;
    if (cached && cached.markup === key) {
      keep.set(game.dir, { ...cached, inputs });
      return cached.node;
    }
    const node = nodeOf(markup);
    setPicture(node, address);
    keep.set(game.dir, { inputs, markup: key, node });
    return node;
  }

  function apiRows(): OptionRow[] {
    const rows: OptionRow[] = [
      { value: 'all', label: t('allApis') },
      { value: 'dx11-dx12', label: DX11_DX12 },
      ...FIXED_APIS.map(([value, key]) => ({ value, label: key ? t(key) : value })),
    ];
    const listed = new Set(rows.map((row) => row.value));
    for (const game of state.games) {
      const key = apiKey(game);
      if (listed.has(key)) continue;
      const summary = summaryOf(game);
      rows.push({ value: key, label: reasonText(summary?.reason, t) || summary?.api || t('unknownApi') });
      listed.add(key);
    }
    // the selection never jumps: a value no game has any more stays, at the end
    if (!listed.has(filters.api)) rows.push({ value: filters.api, label: reasonText(filters.api, t) });
    return rows;
  }

  function dlssRows(): OptionRow[] {
    const rows: OptionRow[] = [
      { value: 'all', label: t('allDlss') },
      { value: 'ready', label: t('filterReady') },
      { value: 'present', label: t('hasDlss') },
      { value: 'absent', label: t('noDlss') },
      { value: 'installed', label: t('dlssCurrent') },
      ...versions(state.games).map((version) => ({ value: `version:${version}`, label: `${DLSS_WORD}${version}` })),
    ];
    if (!rows.some((row) => row.value === filters.dlss) && filters.dlss.startsWith('version:')) {
      rows.push({ value: filters.dlss, label: `${DLSS_WORD}${filters.dlss.slice('version:'.length)}` });
    }
    return rows;
  }

  const addonRows = (): OptionRow[] => [
    { value: 'all', label: t('allAddons') },
    { value: 'present', label: t('addonPresent') },
    { value: 'absent', label: t('addonAbsent') },
  ];

  function fillFilter(id: string, label: string, rows: OptionRow[], value: string): void {
    const select = byId(id, HTMLSelectElement);
    if (!select) return;
    if (select.getAttribute('aria-label') !== label) select.setAttribute('aria-label', label);
    if (select.title !== label) select.title = label;
    setOptionsIfChanged(select, rows, value);
  }

  const CHIPS = [
    { field: 'api', value: 'DirectX 12', label: (n: number) => t('dx12Count', n), count: (game: GameRow) => apiKey(game) === 'DirectX 12' },
    { field: 'dlss', value: 'ready', label: (n: number) => t('readyFor', n), count: canInstall },
    { field: 'dlss', value: 'present', label: (n: number) => t('dlssCount', n), count: hasDlss },
  ] as const;

  function renderGameFilters(): void {
    const search = byId('gameSearch', HTMLInputElement);
    if (search) {
      const hint = t('searchGamesHint');
      if (search.placeholder !== hint) search.placeholder = hint;
      const label = t('searchGames');
      if (search.getAttribute('aria-label') !== label) search.setAttribute('aria-label', label);
    }
    fillFilter('gameApi', t('fApi'), apiRows(), filters.api);
    fillFilter('gameDlss', t('filterDlss'), dlssRows(), filters.dlss);
    fillFilter('gameAddon', t('filterAddon'), addonRows(), filters.addon);
    const clear = byId('clearGameFilters', HTMLButtonElement);
    if (clear) clear.disabled = filters.query === '' && filters.api === 'all' && filters.dlss === 'all' && filters.addon === 'all';

    const holder = byId('gameQuickFilters');
    if (!holder) return;
    if (!chips) {
      chips = CHIPS.map((chip) => el('button', { class: 'chip', attrs: { type: 'button' }, dataset: { field: chip.field, value: chip.value } }));
      holder.replaceChildren(...chips);
    }
    CHIPS.forEach((chip, i) => {
      const button = chips![i]!;
      setText(button, chip.label(state.games.filter((game) => chip.count(game)).length));
      const pressed = String(filters[chip.field] === chip.value);
      if (button.getAttribute('aria-pressed') !== pressed) button.setAttribute('aria-pressed', pressed);
    });
  }

  function groupNodes(key: string, heading: boolean): GroupNodes {
    const known = groups.get(key);
    if (known) return known;
    const grid = el('div', { class: 'game-grid' });
    let nodes: GroupNodes;
    if (heading) {
      const title = el('h2', { class: 'group-title' }, el('bdi', { text: key }));
      const count = el('span', { class: 'group-count' });
      const chip = el('button', { class: 'chip ready-chip', attrs: { type: 'button' }, dataset: { label: key } });
      const head = el('div', { class: 'group-head' }, title, count, chip);
      nodes = { section: el('section', { class: 'game-group', dataset: { label: key } }, head, grid), head, count, chip, grid };
    } else {
      nodes = { section: el('section', { class: 'game-group ungrouped' }, grid), head: null, count: null, chip: null, grid };
    }
    groups.set(key, nodes);
    return nodes;
  }

  function renderGames(): void {
    const holder = byId('groups');
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusedChip = focused?.classList.contains('ready-chip') ? (focused.dataset.label ?? null) : null;
    const focusedCard = focused?.classList.contains('game-card') ? (focused.dataset.dir ?? null) : null;
    renderGameFilters();
    if (!holder) return;

    const visible = state.games.filter((game) => matches(game, filters, state.newDlss));
    const lists = state.groupGamesByStore
      ? groupByStore(visible).map((group) => ({ key: group.label, heading: true, games: group.games }))
      : visible.length > 0
        ? [{ key: UNGROUPED, heading: false, games: sortByName(visible, state.lang) }]
        : [];

    const keep = new Map<string, CachedCard>();
    const used = new Set<string>();
    const sections: HTMLElement[] = [];
    for (const list of lists) {
      const nodes = groupNodes(list.key, list.heading);
      used.add(list.key);
      setText(nodes.count, String(list.games.length));
      if (nodes.chip) {
        setText(nodes.chip, t('readyFor', list.games.filter(canInstall).length));
        const pressed = String(filters.dlss === 'ready');
        if (nodes.chip.getAttribute('aria-pressed') !== pressed) nodes.chip.setAttribute('aria-pressed', pressed);
      }
      placeChildren(nodes.grid, list.games.map((game) => cardFor(game, keep)));
      sections.push(nodes.section);
    }
    for (const key of [...groups.keys()]) if (!used.has(key)) groups.delete(key);
    cards.clear();
    for (const [dir, card] of keep) cards.set(dir, card);

    if (sections.length === 0) {
      const box = el('div', { class: 'empty-box' }, el('div', { class: 'empty-title', text: t('noMatchingGames') }), el('div', { class: 'empty-hint', text: t('changeFilters') }));
      holder.replaceChildren(box);
    } else placeChildren(holder, sections);

    setText(byId('gamesCount'), t('filteredCount', visible.length, state.games.length));

    if (focusedChip !== null && document.activeElement !== groups.get(focusedChip)?.chip) groups.get(focusedChip)?.chip?.focus({ preventScroll: true });
    if (focusedCard !== null && document.activeElement !== cards.get(focusedCard)?.node) cards.get(focusedCard)?.node.focus({ preventScroll: true });
  }

  function renderRecent(): void {
    const holder = byId('recents');
    if (!holder) return;
    const byDir = new Map(state.games.map((game) => [game.dir, game] as const));
    const shown: HTMLElement[] = [];
    for (const entry of state.recents) {
      if (shown.length >= RECENT_LIMIT) break;
      const game = byDir.get(entry.dir);
      if (!game) continue;
      const node = nodeOf(recentMarkup(game, ago(entry.at, now(), t), ready(game)));
      setPicture(node, posterAddress(game));
      shown.push(node);
    }
    if (shown.length === 0) {
      const empty = el('p', { class: 'muted recent-empty', text: t('recentEmpty') });
      return holder.replaceChildren(empty);
    }
    holder.replaceChildren(...shown);
  }

  function requestRedraw(): void {
    if (redrawPending) return;
    redrawPending = true;
    requestAnimationFrame(() => {
      redrawPending = false;
      renderGames();
      renderRecent();
    });
  }

  function wire(): void {
    const search = byId('gameSearch', HTMLInputElement);
    if (search)
      listen(search, 'input', () => {
        filters.query = search.value;
        renderGames();
      });
    for (const [id, field] of [['gameApi', 'api'], ['gameDlss', 'dlss'], ['gameAddon', 'addon']] as const) {
      const select = byId(id, HTMLSelectElement);
      if (select)
        listen(select, 'change', () => {
          filters[field] = select.value;
          renderGames();
        });
    }
    const clear = byId('clearGameFilters');
    if (clear)
      listen(clear, 'click', () => {
        Object.assign(filters, NO_FILTERS);
        if (search) search.value = '';
        renderGames();
        search?.focus();
      });
    const quick = byId('gameQuickFilters');
    if (quick)
      listen(quick, 'click', (event) => {
        const chip = (event.target as Element | null)?.closest<HTMLElement>('.chip');
        const field = chip?.dataset.field;
        if (!chip || (field !== 'api' && field !== 'dlss')) return;
        const value = chip.dataset.value ?? 'all';
        filters[field] = filters[field] === value ? 'all' : value;
        renderGames();
      });
    const holder = byId('groups');
    if (holder)
      listen(holder, 'click', (event) => {
        if (!(event.target as Element | null)?.closest('.ready-chip')) return;
        filters.dlss = filters.dlss === 'ready' ? 'all' : 'ready';
        renderGames();
      });
    const scroller = document.querySelector('.views');
    const head = byId('gamesHead');
    const lookAtScroll = (): void => {
      head?.classList.toggle('scrolled', (scroller?.scrollTop ?? 0) > 4 && Boolean(byId('view-games')?.classList.contains('active')));
    };
    if (scroller) listen(scroller, 'scroll', lookAtScroll, { passive: true });
    lookAtScroll();
    shell.addView('games', { draw: lookAtScroll });
  }

  wire();
  return { filters, renderGames, renderRecent, requestRedraw, isReady: ready };
}
