// The Games view's grid with its filter controls, and Home's Recent Games row. Each redraw gives
// the screen a whole redraw would give; cards whose markup is unchanged keep their nodes, option
// lists are written only when they change, and the quick chips are built once and relabelled.
// A scan or artwork answer that leaves its game where it was redraws that one card, the chips
// and the options, not the grid; a group's grid out of view skips its layout, sized meanwhile as
// its rows of cards not yet drawn would be.
import { byId, el, html, listen, setMarkup, setOptionsIfChanged, type OptionRow, type SafeMarkup } from '../dom.ts';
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
  /** The picture's address the node shows. */
  address: string | null;
  node: HTMLElement;
}

interface GroupNodes {
  section: HTMLElement;
  head: HTMLElement | null;
  count: HTMLElement | null;
  chip: HTMLButtonElement | null;
  grid: HTMLElement;
  /** The visible games the grid holds, in their drawn order. */
  games: GameRow[];
  /** The rows the grid's stand-in size counts while it is out of view. */
  rows: number;
  /** Whether the browser ever laid the grid out: it then remembers that size while out of view. */
  laidOut: boolean;
}

export interface LibraryGrid {
  readonly filters: Filters;
  renderGames(): void;
  renderRecent(): void;
  /**
   * A redraw of grid and row at the next frame; many requests in one frame give one redraw. With
   * a game, only that game's summary or poster changed.
   */
  requestRedraw(changed?: GameRow): void;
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

/**
 * Gives a card redrawn with the same picture the picture elements of its previous node, already
 * loaded, instead of starting each picture again: a rescan or a language change redraws every
 * card. False when the pictures differ in kind, so the caller sets them anew.
 */
function takePictures(node: HTMLElement, previous: HTMLElement): boolean {
  const fresh = [...node.querySelectorAll('img')];
  const loaded = [...previous.querySelectorAll('img')];
  if (fresh.length === 0 || fresh.length !== loaded.length || fresh.some((picture, i) => picture.className !== loaded[i]!.className)) return false;
  // moved within one document, a picture keeps what it loaded
  document.adoptNode(node);
  fresh.forEach((picture, i) => picture.replaceWith(loaded[i]!));
  return true;
}

/** The nodes of many cards' markup, parsed in one go. */
function nodesOf(markups: readonly SafeMarkup[]): HTMLElement[] {
  if (markups.length === 0) return [];
  const holder = document.createElement('template');
  setMarkup(holder, html`${markups}`);
  return [...holder.content.children] as HTMLElement[];
}

/**
 * Puts the nodes into the parent in order, moving only those that do not stand where they belong:
 * a card replaced among hundreds touches one node, not the whole grid, so the browser restyles
 * and lays out that card alone.
 */
function placeChildren(parent: Element, nodes: readonly Node[]): void {
  const current = parent.childNodes;
  if (current.length === nodes.length && nodes.every((node, i) => current[i] === node)) return;
  const wanted = new Set(nodes);
  for (const child of [...current]) if (!wanted.has(child)) child.remove();
  // walks by sibling, not by index: a live child list indexed while it changes is walked anew
  let standing = parent.firstChild;
  for (const node of nodes) {
    if (node === standing) standing = standing.nextSibling;
    else parent.insertBefore(node, standing);
  }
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
  const recentCards = new Map<string, CachedCard>();
  /** The group each drawn game stands in. */
  let drawnIn = new Map<GameRow, GroupNodes>();
  /** Whether two drawn games share a folder, so a card is not found by its folder alone. */
  let sharedFolders = false;
  let chips: HTMLButtonElement[] | null = null;
  let framePending = false;
  let wholePending = false;
  const changedPending = new Set<GameRow>();
  /** Cards a grid row holds at its current width; null until the grid has been laid out. */
  let columns: number | null = null;

  const ready = (game: GameRow): boolean => isInstalled(game, state.newDlss);

  /**
   * The games' card nodes, reusing the cached node of every card whose markup is unchanged; new
   * cards are parsed together. Drawn cards go into `keep`.
   */
  function cardsFor(games: readonly GameRow[], keep: Map<string, CachedCard>): HTMLElement[] {
    const nodes: Array<HTMLElement | null> = [];
    const fresh: Array<{ at: number; dir: string; inputs: readonly unknown[]; markup: SafeMarkup; key: string; address: string | null; previous: CachedCard | undefined }> = [];
    for (const game of games) {
      const cached = keep.has(game.dir) ? undefined : cards.get(game.dir);
      const inputs = [game.cached, game.poster, game.name, state.lang] as const;
      if (cached && cached.inputs.every((value, i) => value === inputs[i])) {
        keep.set(game.dir, cached);
        nodes.push(cached.node);
        continue;
      }
      const address = posterAddress(game);
      const markup = cardMarkup(game, t);
      const key = `${markup.markup}\u0000${address ?? ''}`;
      if (cached && cached.markup === key) {
        keep.set(game.dir, { ...cached, inputs });
        nodes.push(cached.node);
        continue;
      }
      fresh.push({ at: nodes.length, dir: game.dir, inputs, markup, key, address, previous: cached });
      nodes.push(null);
    }
    nodesOf(fresh.map((card) => card.markup)).forEach((node, i) => {
      const card = fresh[i]!;
      const previous = card.previous;
      if (!(card.address && previous?.address === card.address && takePictures(node, previous.node))) setPicture(node, card.address);
      keep.set(card.dir, { inputs: card.inputs, markup: card.key, address: card.address, node });
      nodes[card.at] = node;
    });
    return nodes as HTMLElement[];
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

  function newGrid(nodes: Pick<GroupNodes, 'laidOut'>): HTMLElement {
    const grid = el('div', { class: 'game-grid' });
    listen(grid, 'contentvisibilityautostatechange', (event) => {
      if (!(event as Event & { skipped?: boolean }).skipped) nodes.laidOut = true;
    });
    return grid;
  }

  function groupNodes(key: string, heading: boolean): GroupNodes {
    const known = groups.get(key);
    if (known) return known;
    const nodes = { head: null, count: null, chip: null, games: [], rows: -1, laidOut: false } as unknown as GroupNodes;
    nodes.grid = newGrid(nodes);
    if (heading) {
      const title = el('h2', { class: 'group-title' }, el('bdi', { text: key }));
      nodes.count = el('span', { class: 'group-count' });
      nodes.chip = el('button', { class: 'chip ready-chip', attrs: { type: 'button' }, dataset: { label: key } });
      nodes.head = el('div', { class: 'group-head' }, title, nodes.count, nodes.chip);
      nodes.section = el('section', { class: 'game-group', dataset: { label: key } }, nodes.head, nodes.grid);
    } else {
      nodes.section = el('section', { class: 'game-group ungrouped' }, nodes.grid);
    }
    groups.set(key, nodes);
    return nodes;
  }

  /**
   * Sizes a grid out of view as its rows of cards not yet drawn. A grid the browser laid out
   * remembers its last size instead, which a new number of rows makes wrong: such a grid is
   * replaced by a new one that has no size to remember.
   */
  function sizeGrid(nodes: GroupNodes): void {
    const rows = Math.ceil(nodes.games.length / (columns ?? 1));
    if (rows === nodes.rows) return;
    if (nodes.laidOut) {
      const grid = newGrid(nodes);
      nodes.laidOut = false;
      grid.append(...nodes.grid.childNodes);
      nodes.grid.replaceWith(grid);
      nodes.grid = grid;
    }
    nodes.rows = rows;
    nodes.grid.style.setProperty('--rows', String(rows));
  }

  function readyChip(nodes: GroupNodes): void {
    if (!nodes.chip) return;
    setText(nodes.chip, t('readyFor', nodes.games.filter(canInstall).length));
    const pressed = String(filters.dlss === 'ready');
    if (nodes.chip.getAttribute('aria-pressed') !== pressed) nodes.chip.setAttribute('aria-pressed', pressed);
  }

  /** The element with the focus when it is a ready chip or a card: its label or folder. */
  function focusedPlace(): { chip: string | null; card: string | null } {
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return {
      chip: focused?.classList.contains('ready-chip') ? (focused.dataset.label ?? null) : null,
      card: focused?.classList.contains('game-card') ? (focused.dataset.dir ?? null) : null,
    };
  }

  /** Gives the focus back to the same chip or card once a redraw replaced its node. */
  function refocus(place: { chip: string | null; card: string | null }): void {
    if (place.chip !== null && document.activeElement !== groups.get(place.chip)?.chip) groups.get(place.chip)?.chip?.focus({ preventScroll: true });
    if (place.card !== null && document.activeElement !== cards.get(place.card)?.node) cards.get(place.card)?.node.focus({ preventScroll: true });
  }

  function renderGames(): void {
    const holder = byId('groups');
    const focused = focusedPlace();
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
    drawnIn = new Map();
    for (const list of lists) {
      const nodes = groupNodes(list.key, list.heading);
      used.add(list.key);
      nodes.games = list.games;
      for (const game of list.games) drawnIn.set(game, nodes);
      setText(nodes.count, String(list.games.length));
      readyChip(nodes);
      sizeGrid(nodes);
      placeChildren(nodes.grid, cardsFor(list.games, keep));
      sections.push(nodes.section);
    }
    sharedFolders = keep.size !== visible.length;
    for (const key of [...groups.keys()]) if (!used.has(key)) groups.delete(key);
    cards.clear();
    for (const [dir, card] of keep) cards.set(dir, card);

    if (sections.length === 0) {
      const box = el('div', { class: 'empty-box' }, el('div', { class: 'empty-title', text: t('noMatchingGames') }), el('div', { class: 'empty-hint', text: t('changeFilters') }));
      holder.replaceChildren(box);
    } else placeChildren(holder, sections);

    setText(byId('gamesCount'), t('filteredCount', visible.length, state.games.length));
    refocus(focused);
  }

  /**
   * Redraws the cards of games whose summary or poster changed, when each stays as visible as it
   * was: the groups, their counts and the overall count cannot have changed, while the option
   * lists, the chips and the groups' ready counts are taken again. False when a whole redraw is
   * needed.
   */
  function redrawCards(changed: readonly GameRow[]): boolean {
    if (!byId('groups') || sharedFolders) return false;
    for (const game of changed) {
      const group = drawnIn.get(game);
      const drawn = group !== undefined && cards.get(game.dir)?.node.parentNode === group.grid;
      if (drawn !== matches(game, filters, state.newDlss)) return false;
    }
    const focused = focusedPlace();
    renderGameFilters();
    const touched = new Set<GroupNodes>();
    for (const game of changed) {
      const group = drawnIn.get(game);
      const before = cards.get(game.dir);
      if (!group || !before) continue;
      const keep = new Map<string, CachedCard>();
      const [node] = cardsFor([game], keep);
      cards.set(game.dir, keep.get(game.dir)!);
      if (node && node !== before.node) before.node.replaceWith(node);
      touched.add(group);
    }
    for (const group of touched) readyChip(group);
    refocus(focused);
    return true;
  }

  function renderRecent(): void {
    const holder = byId('recents');
    if (!holder) return;
    const byDir = new Map(state.games.map((game) => [game.dir, game] as const));
    const shown: HTMLElement[] = [];
    const drawn: Array<[string, CachedCard]> = [];
    for (const entry of state.recents) {
      if (shown.length >= RECENT_LIMIT) break;
      const game = byDir.get(entry.dir);
      if (!game) continue;
      const when = ago(entry.at, now(), t);
      const isReady = ready(game);
      const inputs = [game.cached, game.poster, game.name, when, isReady] as const;
      // a folder listed twice gets a card of its own each time
      const cached = drawn.some(([dir]) => dir === game.dir) ? undefined : recentCards.get(game.dir);
      if (cached && cached.inputs.every((value, i) => value === inputs[i])) {
        drawn.push([game.dir, cached]);
        shown.push(cached.node);
        continue;
      }
      const node = nodeOf(recentMarkup(game, when, isReady));
      setPicture(node, posterAddress(game));
      drawn.push([game.dir, { inputs, markup: '', address: null, node }]);
      shown.push(node);
    }
    recentCards.clear();
    for (const [dir, card] of drawn) if (!recentCards.has(dir)) recentCards.set(dir, card);
    if (shown.length === 0) {
      const empty = el('p', { class: 'muted recent-empty', text: t('recentEmpty') });
      return holder.replaceChildren(empty);
    }
    placeChildren(holder, shown);
  }

  function requestRedraw(changed?: GameRow): void {
    if (changed) changedPending.add(changed);
    else wholePending = true;
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(() => {
      framePending = false;
      const whole = wholePending;
      const games = [...changedPending];
      wholePending = false;
      changedPending.clear();
      if (whole || !redrawCards(games)) renderGames();
      renderRecent();
    });
  }

  /** Counts the grid's columns from its width, sizing the grids out of view again when they change. */
  function watchWidth(holder: HTMLElement): void {
    new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width <= 0) return;
      const style = getComputedStyle(holder);
      const least = parseFloat(style.getPropertyValue('--card-min')) || 1;
      const gap = parseFloat(style.getPropertyValue('--card-gap')) || 0;
      const fit = Math.max(1, Math.floor((width + gap) / (least + gap)));
      if (fit === columns) return;
      columns = fit;
      // a grid replaced to forget its remembered height takes a focused card with it
      const focused = focusedPlace();
      for (const nodes of groups.values()) sizeGrid(nodes);
      refocus(focused);
    }).observe(holder);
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
    if (holder) watchWidth(holder);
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
