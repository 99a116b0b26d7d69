// The second skin: a command bar across the top, a dock of the pages under it, a command palette,
// the library as wide cards or a dense list, animated changes between pages and a full page for
// a game. It keeps no fact of its own: it calls the classic skin's functions and reads its state,
// and builds its frame only while the root names skin "two", taking every trace out again after.
import { byId, el, html, listen, setMarkup } from '../dom.ts';
import type { GameSheet } from './game-sheet.ts';
import { isInstalled } from './game-filters.ts';
import { PAGE_WORDS } from './page-words.ts';
import type { SheetContext } from './sheet-markup.ts';
import type { PageShell } from './shell.ts';
import { icon } from './theme2-icons.ts';
import { gamePageMarkup } from './theme2-page.ts';
import { openPaletteDialog, type NavEntry, type Palette, type PaletteRow } from './theme2-palette.ts';
import { wireGamePage } from './theme2-wire.ts';

/**
 * Storage key for the library layout. Two values are written under it, 'grid' and 'list';
 * readLayout takes anything other than 'list' as 'grid'.
 */
export const LAYOUT_KEY = 't2-library';
/**
 * Stagger indices run from 0 to 23 and then start again, so the 25th card gets index 0 and a long
 * library does not build up ever larger delays.
 */
export const STAGGER_STEPS = 24;
/**
 * One element at a time may be rendered with this view-transition-name, because the browser skips
 * a transition when two share a name. openSheet hands it from the poster to the skeleton for that
 * reason.
 */
export const POSTER_NAME = 't2-poster';
/** How long the cards' entrance lasts: ten steps of delay and the rise itself. */
export const ENTRANCE_MS = 10 * 34 + 420;

/** What a transition answers; a change run at once answers one already finished. */
export interface Transition {
  finished: Promise<void>;
  /**
   * Settles once the change has run, before the animation ends. Callers that need the change's
   * result wait on this one; clean-up of the animation waits on finished.
   */
  updateCallbackDone: Promise<void>;
}

export interface Theme2 {
  enable(): void;
  disable(): void;
  sheetMarkup(ctx: SheetContext): ReturnType<typeof gamePageMarkup>;
  wireSheet(ctx: SheetContext): void;
  syncDock(): void;
  transition(change: () => void): Transition;
  openPalette(): void;
  closePalette(): void;
  stagger(): void;
}

/**
 * Both are functions, so the clock and the storage are fetched at each use. A storage getter that
 * throws is therefore caught in the same try as the read or write.
 */
export interface Theme2Deps {
  now?: () => Date;
  storage?: () => Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * What enable built and disable must undo. It is null while the skin is off, and the dock and bar
 * functions test for that before they touch anything.
 */
interface Frame {
  bar: HTMLElement;
  dock: HTMLElement;
  indicator: HTMLElement;
  pill: HTMLElement;
  search: HTMLElement;
  watchers: MutationObserver[];
  stop: Array<() => void>;
}

type Layout = 'grid' | 'list';

/**
 * Both members are optional because the object is looked up on the global at run time; shareKey
 * checks each with typeof before relying on it.
 */
interface CommunityScreen {
  openReport?: (dir: string) => unknown;
  reportFor?: (dir: string) => unknown;
}

const root = (): HTMLElement => document.documentElement;
/**
 * Read from the root at each call, so the shell wrappers can stay installed for good and change
 * behaviour as soon as the attribute does.
 */
const skinOn = (): boolean => root().dataset.skin === 'two';

/** A dock name: the item's own text element, so a count beside it (the chat's unread) stays out. */
function navName(item: HTMLElement): string {
  // The translated element is preferred, then the first span. When neither has text, the view id
  // stands in, so a dock button is not left nameless while a view is set.
  const own = item.querySelector('[data-i18n]') ?? item.querySelector('span');
  const name = (own?.textContent ?? '').trim();
  return name !== '' ? name : (item.dataset.view ?? '');
}

function navItems(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#nav [data-view]')];
}

/**
 * Replaces four of the shell's functions with wrappers that fall through to the saved ones while
 * the skin is off. Install once per shell: a second call would save the first call's wrappers and
 * wrap them again.
 */
export function installTheme2(shell: PageShell, sheet: GameSheet, deps: Theme2Deps = {}): Theme2 {
  const t = shell.t;
  const now = deps.now ?? (() => new Date());
  const storage = deps.storage ?? (() => globalThis.localStorage);
  // Saved before the assignments further down. The wrappers must call these and not shell.show and
  // the rest, which would call the wrappers again without end.
  const first = { show: shell.show, openSheet: shell.openSheet, closeSheet: shell.closeSheet, drawSheet: shell.drawSheet };
  let frame: Frame | null = null;
  let palette: Palette | null = null;
  // Elements given the shared poster name for the opening in progress, kept so that dropCarried
  // can clear it from them even after they have left the page.
  let carried: HTMLElement[] = [];
  // True just while a transition's update callback is on the stack, which is how a nested change
  // knows to join it.
  let updating = false;
  let pageWatchers: MutationObserver[] = [];
  /** The stagger index last written on each card, so a settled grid is not written again. */
  const numbered = new WeakMap<HTMLElement, number>();

  // Where matchMedia is missing the optional call gives undefined, which counts as motion being
  // allowed.
  const reducedMotion = (): boolean => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  const allowed = (): boolean => skinOn() && !reducedMotion() && typeof document.startViewTransition === 'function';

  // Runs the change synchronously, so an error in it is thrown straight to the caller, whereas in
  // a real transition it rejects updateCallbackDone.
  function atOnce(change: () => void): Transition {
    change();
    const done = Promise.resolve();
    return { finished: done, updateCallbackDone: done };
  }

  function transition(change: () => void): Transition {
    // inside another transition's update the change joins it: a second start would skip the first
    if (updating || !allowed()) return atOnce(change);
    // The browser runs this callback later, after capturing the old picture. Code after a
    // transition call can't assume that the change has happened yet.
    const running = document.startViewTransition(() => {
      updating = true;
      // The flag must fall even when the change throws; left true, it would make later changes
      // skip their animation.
      try {
        change();
      } finally {
        updating = false;
      }
    });
    // a skipped or failed transition has still run its update; nobody need hear about the skip
    running.ready.catch(() => undefined);
    // Marks a rejection here as handled. updateCallbackDone is left alone, so a failing change
    // still reaches whoever waits on it.
    running.finished.catch(() => undefined);
    return running;
  }

  // ---- the wrappers ----

  let entranceTimer: ReturnType<typeof setTimeout> | undefined;
  // The timer is restarted at each call. The entrance lasts 10 * 34 + 420 = 760 ms, so a second
  // call 500 ms after the first moves the class's removal to 1260 ms.
  function enterCards(): void {
    root().classList.add('t2-enter');
    clearTimeout(entranceTimer);
    entranceTimer = setTimeout(() => root().classList.remove('t2-enter'), ENTRANCE_MS);
  }

  shell.show = (view) => {
    if (!skinOn()) return first.show(view);
    if (view === 'games') enterCards();
    // syncDock reads the active class from the navigation, so it comes after first.show, and it
    // shares the update so that the indicator's new place is part of the new picture.
    void transition(() => {
      first.show(view);
      syncDock();
    });
  };

  shell.closeSheet = () => {
    // With no page open there is nothing to animate, so the call goes straight through. When show
    // follows at once, as from View all, its transition skips this one's animation, but both
    // updates still run in order.
    if (!skinOn() || shell.sheetDir() === null) return first.closeSheet();
    void transition(() => first.closeSheet());
  };

  shell.drawSheet = (draw) => {
    if (!skinOn()) return first.drawSheet(draw);
    // Filled in by the update callback, so it can be read only after updateCallbackDone. Returning
    // it from then() makes the caller wait for an asynchronous draw as well, and receive its
    // failure.
    let drawn: void | Promise<void>;
    const running = transition(() => (drawn = first.drawSheet(draw)));
    return running.updateCallbackDone.then(() => drawn);
  };

  /** The grid card of the folder, found by comparing folders, never by a selector made of one. */
  function posterOf(dir: string): HTMLElement | null {
    // Cards outside #groups are not searched. A folder without a card there gives null, and its
    // page opens with no carried poster.
    for (const card of document.querySelectorAll<HTMLElement>('#groups .game-card')) {
      if (card.dataset.dir === dir) return card.querySelector<HTMLElement>('.poster');
    }
    return null;
  }

  function showSkeleton(): HTMLElement | null {
    const host = byId('sheet');
    // Acts only while the sheet still shows its reading placeholder. If the content is already
    // there, null is returned and nothing is overwritten.
    if (!host?.querySelector('.sheet-reading')) return null;
    const blocks = [el('div', { class: 't2-skel t2-skel-mast' }), el('div', { class: 't2-skel t2-skel-a' }), el('div', { class: 't2-skel t2-skel-b' })];
    host.replaceChildren(el('div', { class: 't2-skeleton', attrs: { role: 'status', 'aria-label': PAGE_WORDS.readingFolder } }, ...blocks));
    return blocks[0]!;
  }

  // May be called repeatedly: after the first time the list is empty. It runs before a new poster
  // is named and again when the transition ends.
  function dropCarried(): void {
    for (const node of carried) node.style.removeProperty('view-transition-name');
    carried = [];
  }

  shell.openSheet = (dir, keepLog) => {
    if (!skinOn()) return first.openSheet(dir, keepLog);
    // a poster is carried only from the library into a page: under an open page it is covered
    const poster = allowed() && !updating && shell.sheetDir() === null ? posterOf(dir) : null;
    if (poster) {
      // Names left from an earlier opening go first, or two elements could hold the same name and
      // the browser would skip the animation.
      dropCarried();
      // Set before the transition starts, because the old picture is captured with the names in
      // place at that moment.
      poster.style.setProperty('view-transition-name', POSTER_NAME);
      carried = [poster];
    }
    let opening: void | Promise<void>;
    const running = transition(() => {
      // The sheet must be opened first, since showSkeleton looks for the placeholder in it. The
      // promise is kept aside and not awaited here, so the animation does not wait for the folder
      // to be read.
      opening = first.openSheet(dir, keepLog);
      const block = showSkeleton();
      // the poster's layer lands on the skeleton's masthead
      if (poster && block) {
        // The name is taken off the poster before the block gets it, both inside the update, so
        // the new picture holds one element of that name and the browser morphs between the two.
        poster.style.removeProperty('view-transition-name');
        block.style.setProperty('view-transition-name', POSTER_NAME);
        carried.push(block);
      }
    });
    // Passed as both handlers, so the names are cleared whether the transition finishes or is
    // rejected.
    running.finished.then(dropCarried, dropCarried);
    return running.updateCallbackDone.then(() => opening);
  };

  // ---- the frame ----

  function readLayout(): Layout {
    try {
      return storage().getItem(LAYOUT_KEY) === 'list' ? 'list' : 'grid';
    } catch {
      return 'grid';
    }
  }

  // The toolbar is moved, not copied, which keeps its listeners. disable has to take it out again
  // before it removes the bar, or the toolbar would go with it.
  function buildBar(): { bar: HTMLElement; search: HTMLElement } {
    const bar = el('header', { class: 't2-bar drag' });
    const brand = el('div', { class: 't2-brand', text: PAGE_WORDS.product });
    const search = el('button', { class: 't2-search', attrs: { type: 'button', id: 't2SearchBtn' } });
    listen(search, 'click', () => openPalette());
    const end = el('div', { class: 't2-bar-end' });
    bar.append(brand, search, end);
    document.body.prepend(bar);
    const toolbar = byId('toolbar');
    if (toolbar) end.append(toolbar);
    const minimise = byId('winMin');
    // The button sits beside the window controls, outside the bar, so removing the bar does not
    // remove it; disable finds it by class.
    if (minimise && !document.querySelector('.t2-person')) {
      const person = el('button', { class: 'tool-btn t2-person', attrs: { type: 'button' } });
      setMarkup(person, icon('user'));
      listen(person, 'click', () => shell.show('settings'));
      minimise.before(person);
    }
    const lang = byId('langBtn');
    if (lang && !lang.querySelector('.t2-globe')) {
      const globe = el('span', { class: 't2-globe' });
      setMarkup(globe, icon('globe', 16));
      lang.prepend(globe);
    }
    return { bar, search };
  }

  function buildDock(): { dock: HTMLElement; indicator: HTMLElement; pill: HTMLElement } {
    const dock = el('nav', { class: 't2-dock', attrs: { 'aria-label': 'Dock' } });
    const row = el('div', { class: 't2-dock-row' });
    for (const item of navItems()) {
      const view = item.dataset.view ?? '';
      const name = navName(item);
      const button = el('button', { class: 't2-dock-item', title: name, attrs: { type: 'button' }, dataset: { view } });
      const drawing = item.querySelector('svg');
      // A clone, because appending the original drawing would take it out of the navigation.
      if (drawing) button.append(drawing.cloneNode(true));
      button.append(el('span', { class: 't2-dock-name', text: name }));
      // shell.show is looked up at the click, so it is the wrapper with its transition that runs.
      listen(button, 'click', () => shell.show(view));
      row.append(button);
    }
    const indicator = el('span', { class: 't2-dock-ind', attrs: { 'aria-hidden': 'true' } });
    row.append(indicator);
    const pill = el('div', { class: 't2-pill', attrs: { 'aria-hidden': 'true' } }, el('span', { class: 't2-pill-dot' }), el('span', { class: 't2-pill-text', text: byId('statusText')?.textContent ?? '' }));
    dock.append(row, pill);
    document.body.append(dock);
    return { dock, indicator, pill };
  }

  // Pairs items and buttons by view and writes a name only where it differs. The navigation's
  // watcher and a language change both lead here.
  function relabelDock(): void {
    if (!frame) return;
    for (const item of navItems()) {
      const name = navName(item);
      for (const button of frame.dock.querySelectorAll<HTMLElement>('.t2-dock-item')) {
        if (button.dataset.view !== item.dataset.view) continue;
        const label = button.querySelector('.t2-dock-name');
        if (label && label.textContent !== name) label.textContent = name;
        if (button.title !== name) button.title = name;
      }
    }
  }

  function copyStatus(): void {
    const text = frame?.pill.querySelector('.t2-pill-text');
    const status = byId('statusText')?.textContent ?? '';
    if (text && text.textContent !== status) text.textContent = status;
  }

  // Writes the words that depend on the language, and can run again at any time. The person button
  // borrows the navigation's own name for settings, so both read the same.
  function wordBar(): void {
    if (!frame) return;
    setMarkup(frame.search, html`${icon('search')}<span class="t2-search-text">${t('t2Search')}</span>`);
    frame.search.setAttribute('aria-label', t('t2Search'));
    const person = document.querySelector<HTMLElement>('.t2-person');
    const settings = navItems().find((item) => item.dataset.view === 'settings');
    if (person) {
      const name = settings ? navName(settings) : t('navSettings');
      person.title = name;
      person.setAttribute('aria-label', name);
    }
    for (const button of document.querySelectorAll<HTMLElement>('.t2-layout button')) {
      const name = t(button.dataset.layout === 'list' ? 't2List' : 't2Cards');
      button.title = name;
      button.setAttribute('aria-label', name);
    }
  }

  // The root's data-library is the one source for the pressed state, so it has to be set before
  // this runs.
  function paintToggle(): void {
    const mode = root().dataset.library;
    for (const button of document.querySelectorAll<HTMLElement>('.t2-layout button')) {
      const on = button.dataset.layout === mode;
      button.classList.toggle('on', on);
      button.setAttribute('aria-pressed', String(on));
    }
  }

  function buildLibraryToggle(): void {
    const head = document.querySelector<HTMLElement>('#gamesHead .games-title-row');
    const actions = head?.querySelector<HTMLElement>('.games-actions');
    // Does nothing if the library's title row or its actions are absent, or if a toggle already
    // exists, so a repeated call adds no second one.
    if (!head || !actions || document.querySelector('.t2-layout')) return;
    root().dataset.library = readLayout();
    const group = el('div', { class: 't2-layout', attrs: { role: 'group' } });
    for (const mode of ['grid', 'list'] as const) {
      const button = el('button', { class: 'tool-btn', attrs: { type: 'button' }, dataset: { layout: mode } });
      setMarkup(button, icon(mode));
      listen(button, 'click', () => {
        // Set before the storage write, so the layout changes even when storing it fails.
        root().dataset.library = mode;
        try {
          storage().setItem(LAYOUT_KEY, mode);
        } catch {
          // the layout holds until the window closes
        }
        paintToggle();
        enterCards();
        stagger();
      });
      group.append(button);
    }
    actions.prepend(group);
    const filters = document.querySelector<HTMLElement>('#gamesHead .filter-bar');
    // The filter bar is moved into the title row; disable puts it back directly after that row.
    if (filters && filters.parentElement !== head) head.append(filters);
    paintToggle();
  }

  function syncDock(): void {
    if (!frame) return;
    const active = navItems().find((item) => item.classList.contains('active'))?.dataset.view;
    let current: HTMLElement | null = null;
    for (const button of frame.dock.querySelectorAll<HTMLElement>('.t2-dock-item')) {
      const on = button.dataset.view === active;
      button.classList.toggle('current', on);
      if (on) {
        button.setAttribute('aria-current', 'page');
        current = button;
      } else button.removeAttribute('aria-current');
    }
    // With no active view among the buttons the indicator stays where it was, though every button
    // has lost its current mark.
    if (!current) return;
    // physical offsets: the indicator is placed from the row's left edge in either direction
    frame.indicator.style.setProperty('--x', `${current.offsetLeft}px`);
    frame.indicator.style.setProperty('--w', `${current.offsetWidth}px`);
    frame.indicator.classList.add('shown');
  }

  function stagger(): void {
    if (!skinOn()) return;
    // one query finds only the strips still in a poster, so a settled library costs little
    for (const strip of document.querySelectorAll<HTMLElement>('#groups .game-card > .poster > .card-strip, #recents .recent-card > .poster > .card-strip')) {
      strip.classList.add('t2-lifted');
      // Moving the strip out of the poster also wakes the watcher that calls stagger. That second
      // run no longer matches the strip and finds the indices unchanged, so it writes nothing and
      // the loop ends.
      strip.parentElement!.after(strip);
    }
    let index = 0;
    for (const card of document.querySelectorAll<HTMLElement>('#groups .game-card')) {
      const value = index++ % STAGGER_STEPS;
      // The card already carries this index. The map holds cards weakly, so cards dropped by a
      // redraw can still be collected.
      if (numbered.get(card) === value) continue;
      numbered.set(card, value);
      card.style.setProperty('--i', String(value));
    }
  }

  function pointerMove(event: PointerEvent): void {
    if (!skinOn()) return;
    const card = (event.target as Element | null)?.closest?.<HTMLElement>('#groups .game-card');
    if (!card) return;
    const box = card.getBoundingClientRect();
    // A card without a size would lead to a division by zero below.
    if (box.width <= 0 || box.height <= 0) return;
    // The pointer's place as a percentage of the card: with the left edge at 100, a width of 200
    // and clientX at 150, --mx becomes 25.0%.
    card.style.setProperty('--mx', `${(((event.clientX - box.left) / box.width) * 100).toFixed(1)}%`);
    card.style.setProperty('--my', `${(((event.clientY - box.top) / box.height) * 100).toFixed(1)}%`);
  }

  function pointerOut(event: PointerEvent): void {
    const card = (event.target as Element | null)?.closest?.<HTMLElement>('#groups .game-card');
    // pointerout also fires when the pointer passes between parts of one card; those moves are
    // ignored. A null relatedTarget, as when the pointer leaves the window, clears the values.
    if (!card || (event.relatedTarget instanceof Node && card.contains(event.relatedTarget))) return;
    card.style.removeProperty('--mx');
    card.style.removeProperty('--my');
  }

  function paletteKey(event: KeyboardEvent): void {
    if (!skinOn()) return;
    // Ctrl or Cmd with K toggles the palette. Lower-casing lets it work with Caps Lock on, and Alt
    // is excluded because AltGr can be reported as Ctrl with Alt.
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'k') {
      event.preventDefault();
      if (palette) closePalette();
      else openPalette();
    } else if (event.key === 'Escape' && palette) closePalette();
  }

  // Puts the observer in the caller's list, whose owner must disconnect it. A missing target is
  // passed over.
  function watch(target: Element | null, onChange: () => void, into: MutationObserver[]): void {
    if (!target) return;
    // content and text only: the skin's own writes are style values, which no watcher sees
    const observer = new MutationObserver(onChange);
    observer.observe(target, { childList: true, subtree: true, characterData: true });
    into.push(observer);
  }

  function enable(): void {
    root().dataset.rail = 'off';
    // Already built: a repeated call only refreshes the dock and the cards, and adds no second bar
    // or set of listeners.
    if (frame) {
      syncDock();
      stagger();
      return;
    }
    const { bar, search } = buildBar();
    const { dock, indicator, pill } = buildDock();
    // Assigned before the calls below, since wordBar and syncDock return at once without a frame.
    frame = { bar, dock, indicator, pill, search, watchers: [], stop: [] };
    const passive = { passive: true };
    frame.stop.push(
      listen(document, 'pointermove', (event) => pointerMove(event as PointerEvent), passive),
      listen(document, 'pointerout', (event) => pointerOut(event as PointerEvent), passive),
      listen(window, 'keydown', (event) => paletteKey(event as KeyboardEvent), true),
    );
    watch(byId('groups'), stagger, frame.watchers);
    watch(byId('recents'), stagger, frame.watchers);
    watch(byId('statusText'), copyStatus, frame.watchers);
    watch(byId('nav'), relabelDock, frame.watchers);
    buildLibraryToggle();
    // Comes after the toggle is built, because it also labels the toggle's buttons.
    wordBar();
    syncDock();
    stagger();
  }

  function disable(): void {
    if (!frame) return;
    const built = frame;
    // Cleared first, so a dock or status refresh arriving during the teardown finds no frame and
    // does nothing.
    frame = null;
    const toolbar = byId('toolbar');
    const main = document.querySelector('.content');
    if (toolbar && main && built.bar.contains(toolbar)) main.prepend(toolbar);
    closePalette();
    built.bar.remove();
    built.dock.remove();
    for (const node of document.querySelectorAll('.t2-person, .t2-globe, .t2-layout')) node.remove();
    const head = document.querySelector<HTMLElement>('#gamesHead .games-title-row');
    const filters = document.querySelector<HTMLElement>('#gamesHead .filter-bar');
    if (head && filters && filters.parentElement === head) head.after(filters);
    for (const strip of document.querySelectorAll<HTMLElement>('.card-strip.t2-lifted')) {
      const poster = strip.parentElement?.querySelector<HTMLElement>(':scope > .poster');
      strip.classList.remove('t2-lifted');
      if (poster) poster.append(strip);
    }
    delete root().dataset.library;
    // Putting the strips back has queued mutation records. Disconnecting in the same run drops
    // them, so stagger is not called to lift the strips again.
    for (const observer of built.watchers) observer.disconnect();
    for (const stop of built.stop) stop();
    delete root().dataset.rail;
    root().classList.remove('t2-enter');
  }

  // ---- the palette ----

  function paletteNav(): NavEntry[] {
    return navItems().map((item) => ({ view: item.dataset.view ?? '', name: navName(item) }));
  }

  function focusAfter(row: PaletteRow, opening: void | Promise<void>): void {
    const land = (): void => {
      const back = byId('sheetClose');
      // A game's page takes the focus on its close button if it is really open; otherwise focus
      // falls to the dock button of the active page.
      if (row.kind === 'game' && back?.isConnected && shell.sheetDir() !== null) return back.focus({ preventScroll: true });
      // A page row uses its own view and not the active item, because the update that changes the
      // page may not have run yet.
      const view = row.kind === 'page' ? row.view : (navItems().find((item) => item.classList.contains('active'))?.dataset.view ?? '');
      const button = [...(frame?.dock.querySelectorAll<HTMLElement>('.t2-dock-item') ?? [])].find((b) => b.dataset.view === view);
      button?.focus({ preventScroll: true });
    };
    void Promise.resolve(opening).then(land, (error: unknown) => {
      // A failed opening is logged, and the focus is still placed.
      shell.log(error instanceof Error ? error.message : String(error));
      land();
    });
  }

  function openPalette(): void {
    if (palette) return;
    // Remembered before the dialog opens, which moves the focus into its input.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    palette = openPaletteDialog({
      t,
      games: () => shell.state.games,
      nav: paletteNav,
      // Runs before run does, as the palette closes first. Focus returns to the earlier element,
      // and focusAfter then moves it on if a row was picked.
      closed: () => {
        palette = null;
        if (before?.isConnected) before.focus({ preventScroll: true });
      },
      run: (row) => {
        if (row.kind === 'game') focusAfter(row, shell.openSheet(row.dir));
        else {
          shell.show(row.view);
          focusAfter(row, undefined);
        }
      },
    });
  }

  function closePalette(): void {
    // close calls the closed callback, which already clears the variable and restores the focus; a
    // second close does nothing.
    palette?.close();
    palette = null;
  }

  // ---- the game page ----

  /** The share button's words: "edit" when the community screen holds this installation's report. */
  function shareKey(dir: string): 'menuCommunity' | 'menuCommunityEdit' | null {
    const screen = (globalThis as { communityUi?: CommunityScreen }).communityUi;
    // Without openReport there is no screen to open, so null is answered. Where reportFor is
    // missing or throws, the plain wording is used.
    if (typeof screen?.openReport !== 'function') return null;
    if (typeof screen.reportFor !== 'function') return 'menuCommunity';
    try {
      return screen.reportFor(dir) ? 'menuCommunityEdit' : 'menuCommunity';
    } catch {
      return 'menuCommunity';
    }
  }

  function sheetMarkup(ctx: SheetContext): ReturnType<typeof gamePageMarkup> {
    const state = shell.state;
    return gamePageMarkup(ctx, {
      t,
      api: sheet.api,
      recents: state.recents,
      games: state.games,
      isReady: (game) => isInstalled(game, state.newDlss),
      shareKey: shareKey(ctx.dir),
      now: now(),
    });
  }

  function wireSheet(ctx: SheetContext): void {
    // The old observers watch nodes of the previous drawing. They are stopped first, even if the
    // sheet is missing, so they do not pile up with each drawing.
    for (const observer of pageWatchers) observer.disconnect();
    pageWatchers = [];
    const host = byId('sheet');
    if (host) wireGamePage(host, ctx, { shell, watch: (observer) => pageWatchers.push(observer) });
  }

  // Registered once for the life of the shell. New words can change the buttons' widths, so the
  // indicator is measured after the relabelling.
  shell.onLanguage(() => {
    wordBar();
    relabelDock();
    syncDock();
  });

  const theme2: Theme2 = { enable, disable, sheetMarkup, wireSheet, syncDock, transition, openPalette, closePalette, stagger };
  // a plain page global, like the other screens': the shell looks it up at each call
  (globalThis as { theme2?: Theme2 }).theme2 = Object.freeze(theme2);
  // Covers a root that already names the skin at installation; a later switch has to call enable
  // and disable itself.
  if (skinOn()) enable();
  return theme2;
}
