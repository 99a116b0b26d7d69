// The Community screen: the card list with its filters and scopes, the shared pending render,
// the feature controls, the own-report shortcuts and the interface the rest of the window reaches
// it by. The card dialog and the report form build on the `CommunityScreen` made here.
import type { CommunityCard, CommunityGpuRow, CommunityLocalGame } from '../../shared/community-records.ts';
import { byId, html, setMarkup, setOptionsIfChanged } from '../dom.ts';
import { ask } from '../main/ask-dialog.ts';
import { request } from '../main/core-request.ts';
import { cardMarkup, unreportedMarkup } from './card-markup.ts';
import { communityRequest, failureText, type Envelope } from './community-request.ts';
import { paintTint, wirePalette } from './palette.ts';
import {
  gpuOptionRows, INITIAL_FILTERS, offeredGpu, oneCardPerGame, pictureAddress, remember, SCOPE_KEY, SCOPES,
  unreportedGames, withLocal, countOf, type ListedCard, type ListFilters, type Scope, type Storage,
} from './rules.ts';
import { ownReports, type FoundShortcut, type OwnReports } from './shortcuts.ts';
import { createScreenState, type ArtEntry, type CommunityScreenState } from './state.ts';
import { currentWords, type CommunityWords } from './texts.ts';

/** The search waits this long after the last key. */
export const SEARCH_WAIT_MS = 250;

/**
 * Options for one list render. Leaving the object out gives an ordinary render.
 */
export interface RenderOptions {
  /**
   * Sent on as `fresh: true` among the request's filters, and kept when the render has to ask a
   * second time. Values other than exactly `true` count as not fresh.
   */
  fresh?: boolean;
}

/** What the card dialog and the report form add; each is offered through `communityUi` once set. */
export interface ScreenHooks {
  /**
   * Called with the card's key when a list tile is clicked. Until it is set, such a click does
   * nothing.
   */
  openCard?: (key: string) => unknown;
  stopPolling?: () => unknown;
  openReport?: (dir: string, previous?: unknown) => unknown;
  renderProfile?: (container: HTMLElement) => unknown;
  /** The card dialog's operations, for the notices and the tests. */
  cardDialog?: unknown;
}

/**
 * The methods close over one state record, one hooks object and one shortcut store, so callers
 * holding this object see each other's changes. Replace fields of `state`, not the record itself.
 */
export interface CommunityScreen {
  readonly state: CommunityScreenState;
  readonly hooks: ScreenHooks;
  readonly shortcuts: OwnReports;
  /** The current text table. */
  text(): CommunityWords;
  /** The list render, without the opt-in. */
  render(options?: RenderOptions): Promise<void>;
  /**
   * Draws from `state.cards`, `state.unreported` and `state.art` as they stand, with no list
   * request, so change those first and then call this.
   */
  paintCards(): void;
  paintFeatureControls(): void;
  /**
   * Adjusts the count on a listed card without asking the service again; a key that is not in the
   * current list is ignored.
   */
  bumpCardComments(key: string, amount: number): void;
  applyLanguage(): void;
  /** Writes an outcome or failure on the notice line. */
  notice(text: string): void;
  wirePalette(card: { key: string; title: unknown }, pictures: ReadonlyArray<HTMLImageElement | null | undefined>, elements: readonly HTMLElement[]): void;
  paintTint: typeof paintTint;
  /**
   * Resolves to true only after the service accepted the withdrawal and the shortcut was dropped.
   * It does not redraw the list, so a caller that shows the card must do that.
   */
  removeReportFor(dir: string): Promise<boolean>;
  /**
   * Null when no shortcut names this folder. If several do, the first in stored order is returned.
   */
  reportFor(dir: string): FoundShortcut | null;
  /** Learns who this install is and what it follows. */
  loadMe(): Promise<void>;
  /** The opt-in, then `loadMe` again when the first one was refused for want of it. */
  optIn(): Promise<void>;
  /** Wires the controls and words the screen; once at load. */
  start(): void;
}

/**
 * Lets a caller supply another storage. It is a function rather than a value, so the storage is
 * fetched when needed and may be absent.
 */
export interface ScreenDeps {
  storage?: () => Storage | null | undefined;
}

/**
 * Arrays and null also have `typeof` "object", so both are excluded before fields are read from an
 * answer.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Keeps the strings and drops the rest without failing: `['gpu', 3, null]` becomes `['gpu']`, and
 * a value that is not an array becomes `[]`.
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** The shell's game sheet, reached at call time: it is made after this screen. */
function openSheet(dir: string): void {
  const shell = (globalThis as { shell?: { openSheet?: (dir: string) => unknown } }).shell;
  if (typeof shell?.openSheet === 'function') void shell.openSheet(dir);
}

/**
 * Pairs each filter field with its select. Both the change listeners and the clearing of filters
 * walk this list, so a new select added here gets both. The search text `q` is handled apart,
 * because it comes from an input and waits for typing to stop.
 */
const FILTER_SELECTS: ReadonlyArray<[keyof ListFilters, string]> = [
  ['route', 'communityRoute'],
  ['api', 'communityApi'],
  ['status', 'communityStatus'],
  ['gpu', 'communityGpu'],
  ['sort', 'communitySort'],
];

/**
 * Builds the screen around one closure. Control events change `state.filters` or `state.scope`,
 * `render` asks the service and fills `state`, and the paint functions turn `state` into markup.
 * Nothing is wired to the page until `start` runs.
 */
export function createCommunityScreen(deps: ScreenDeps = {}): CommunityScreen {
  // Wrapped in a function because merely reading `localStorage` can throw in some browser
  // settings; the read is left to the code that uses it.
  const storage = deps.storage ?? (() => globalThis.localStorage);
  const state = createScreenState(storage);
  // Starts empty and is filled later by the card dialog and the report form, which is why hooks
  // are tested at the moment of use.
  const hooks: ScreenHooks = {};
  const shortcuts = ownReports(storage, () => communityRequest('communityMyReports'));
  // The one timer shared by search typing and select changes; a newer request for a render
  // replaces the waiting one.
  let pending: ReturnType<typeof setTimeout> | undefined;
  /** Whether the grid shows the last successful answer (not a failure's empty grid). */
  let gridCurrent = false;
  /** `loadMe` met the opt-in refusal: the first opt-in asks again. */
  let meRefused = false;

  // Looks the table up on each call, so a language change is picked up by the next paint without
  // rebuilding the screen.
  const words = (): CommunityWords => currentWords();
  const has = (feature: string): boolean => state.features.includes(feature);
  const select = (id: string): HTMLSelectElement | null => byId(id, HTMLSelectElement);
  // Skips elements that are not on the page and leaves equal text alone, so repeated language
  // passes cause no needless DOM changes.
  const setText = (id: string, text: string): void => {
    const element = byId(id);
    if (element && element.textContent !== text) element.textContent = text;
  };

  function notice(text: string): void {
    setText('communityNotice', text);
  }

  // Finds the option by its value, not its position, so the order in the page may change. The
  // value is what goes into the filters and must stay the same in both languages.
  function optionText(id: string, value: string, text: string): void {
    const option = [...(select(id)?.options ?? [])].find((row) => row.value === value);
    if (option && option.text !== text) option.text = text;
  }

  function paintGpuOptions(): void {
    const box = select('communityGpu');
    // While the list has not been asked for, the select keeps the options it already has.
    if (!box || state.gpuList === null) return;
    const rows = gpuOptionRows(words(), state.gpuList);
    setOptionsIfChanged(box, rows);
    // A card no longer offered falls back to all, without a request of its own.
    box.value = offeredGpu(rows, state.filters.gpu);
    // Read back from the select, so the stored filter and the visible choice agree even after the
    // fallback.
    state.filters.gpu = box.value;
  }

  // Runs at start and at the beginning of each render. It covers fixed labels only; card texts are
  // written by the paint functions.
  function applyLanguage(): void {
    const w = words();
    setText('communityTitle', w.title);
    setText('communitySubtitle', w.subtitle);
    setText('communityRefreshLabel', w.refresh);
    setText('communitySearchLabel', w.search);
    setText('communityRouteLabel', w.route);
    setText('communityApiLabel', w.api);
    setText('communityStatusLabel', w.result);
    setText('communityGpuLabel', w.gpuLabel);
    setText('communitySortLabel', w.sortLabel);
    setText('communityScopeAll', w.scopeAll);
    setText('communityScopeMine', w.scopeMine);
    setText('communityScopeReports', w.scopeReports);
    setText('communityClear', w.clear);
    const search = byId('communitySearch', HTMLInputElement);
    if (search) search.placeholder = w.search;
    const mineButton = byId('communityScopeMineBtn');
    if (mineButton) mineButton.title = w.mineHint;
    const reportsButton = byId('communityScopeReportsBtn');
    if (reportsButton) reportsButton.title = w.reportsHint;
    optionText('communityRoute', 'all', w.allRoutes);
    optionText('communityApi', 'all', w.allApis);
    optionText('communityStatus', 'all', w.allResults);
    optionText('communityStatus', 'working', w.working);
    optionText('communityStatus', 'mixed', w.mixed);
    optionText('communityStatus', 'broken', w.broken);
    optionText('communitySort', 'recent', w.sortRecent);
    optionText('communitySort', 'reports', w.sortReports);
    optionText('communitySort', 'title', w.sortTitle);
    paintGpuOptions();
    // the report form's fixed labels
    setText('communityReportRouteLabel', w.routeUsed);
    setText('communityReportApiLabel', w.api);
    setText('communityReportResultLegend', w.yourResult);
    setText('communityReportCommentLabel', w.optionalComment);
    setText('communityReportSentTitle', w.sent);
    setText('communityReportWhy', w.why);
    setText('communityReportCancel', w.cancel);
    setText('communityReportSubmit', w.submit);
    // The option with the empty value is the "choose" prompt of the report form, not a real route.
    optionText('communityReportRoute', '', w.choose);
    optionText('communityReportApi', '', w.choose);
    // The middle verdict uses the "works with issues" text, while the status filter's `mixed`
    // option has a text of its own; the two are not interchangeable.
    const verdicts: Record<string, string> = { green: w.working, yellow: w.issues, red: w.broken };
    for (const button of document.querySelectorAll<HTMLElement>('#communityReportVerdicts [data-verdict]')) {
      const label = button.querySelector('b');
      const text = verdicts[button.dataset.verdict ?? ''];
      if (label && text !== undefined && label.textContent !== text) label.textContent = text;
    }
  }

  // The empty list is stored before the first await, so a second `paintFeatureControls` during the
  // request sees a non-null `gpuList` and starts no other request. A failed answer leaves that
  // empty list in place, and the options are painted either way.
  async function loadGpus(): Promise<void> {
    state.gpuList = { gpus: [], mine: null }; // asked once per run, whatever comes of it
    const answer = await communityRequest('communityGpus');
    if (answer.ok) {
      const gpus = Array.isArray(answer.gpus) ? (answer.gpus.filter(isRecord) as CommunityGpuRow[]) : [];
      state.gpuList = { gpus, mine: typeof answer.mine === 'string' && answer.mine !== '' ? answer.mine : null };
    }
    paintGpuOptions();
  }

  // Shows controls according to the features of the last successful list answer. At start that
  // list is empty, so the card, sort and scope controls are hidden until an answer announces them.
  // Hiding a control does not reset its saved choice.
  function paintFeatureControls(): void {
    const gpuField = byId('communityGpuField');
    if (gpuField) gpuField.hidden = !has('gpu');
    const sortField = byId('communitySortField');
    if (sortField) sortField.hidden = !has('sort');
    const scopeGroup = byId('communityScope');
    if (scopeGroup) scopeGroup.hidden = !has('mine');
    for (const button of document.querySelectorAll<HTMLElement>('#communityScope [data-scope]')) {
      const on = button.dataset.scope === state.scope;
      button.classList.toggle('on', on);
      button.setAttribute('aria-pressed', String(on));
    }
    // Asked lazily, the first time the service announces the feature.
    if (has('gpu') && state.gpuList === null) void loadGpus();
  }

  // Fills the cover image that the markup left in the holder. Without an address the image element
  // is removed, so no broken picture shows; a failed load merely hides it. Returns the image when
  // a load was started, otherwise null.
  function showPicture(holder: Element | null | undefined, address: string | null, onFail?: () => void): HTMLImageElement | null {
    const picture = holder?.querySelector<HTMLImageElement>('img.cm-cover') ?? null;
    if (!picture) return null;
    if (!address) {
      picture.remove();
      return null;
    }
    // Lazy loading and the CORS mode must be set before `src`, since assigning `src` starts the
    // fetch. Without CORS, the pixels of a picture from another origin cannot be read back through
    // a canvas.
    picture.loading = 'lazy';
    picture.crossOrigin = 'anonymous';
    // Attached before `src` is assigned, so no failure can be missed.
    picture.addEventListener('error', () => {
      picture.hidden = true;
      onFail?.();
    }, { once: true });
    picture.src = address;
    return picture;
  }

  // An empty list clears the section as well as hiding it, so no old tiles remain to be clicked.
  function paintUnreported(): void {
    const section = byId('communityUnreported');
    if (!section) return;
    if (state.unreported.length === 0) {
      section.hidden = true;
      section.replaceChildren();
      return;
    }
    setMarkup(section, unreportedMarkup(state.unreported, words()));
    // Tiles and games are paired by position, so the markup must give the tiles in the order of
    // `state.unreported`.
    section.querySelectorAll('.cm-mini').forEach((tile, index) => {
      showPicture(tile, pictureAddress(state.unreported[index]?.poster?.url));
    });
    section.hidden = false;
  }

  // Rebuilds both the unreported strip and the grid. The tiles are new elements after each call,
  // so pictures and palettes are wired again, while clicks are handled on the containers and need
  // no rewiring.
  function paintCards(): void {
    paintUnreported();
    const grid = byId('communityCards');
    if (!grid) return;
    const w = words();
    const { cards } = state;
    setMarkup(grid, html`${cards.map((card) => cardMarkup(card, w, state.art.get(card.key)))}`);
    const tiles = grid.children;
    for (let index = 0; index < cards.length; index++) {
      const card = cards[index]!;
      const tile = tiles[index] as HTMLElement | undefined;
      const entry = state.art.get(card.key);
      // A card may have no art entry, or an entry with no address; its tile then keeps what the
      // markup gave it.
      if (!tile || !entry?.cover) continue;
      const picture = showPicture(tile, pictureAddress(entry.cover));
      if (picture) wirePalette(state.art, card, [picture], [tile]);
    }
    gridCurrent = true;
  }

  // Empties the grid but leaves `state.cards` with the former list. Clearing `gridCurrent` stops a
  // later comment count from drawing that old list under the failure text.
  function showFailure(answer: Envelope): void {
    const grid = byId('communityCards');
    grid?.replaceChildren();
    setText('communityGameTotal', '');
    notice(failureText(answer, words().offline));
    gridCurrent = false;
  }

  // Each picture falls back to the other: with a hero and an empty poster, both `cover` and
  // `poster` hold the hero's address. The cover prefers the hero, the poster prefers the poster.
  // Without an art record the result is null.
  function artEntryOf(card: CommunityCard): ArtEntry | null {
    const art = isRecord(card.art) ? card.art : null;
    if (!art) return null;
    const hero = typeof art.hero === 'string' && art.hero !== '' ? art.hero : null;
    const poster = typeof art.poster === 'string' && art.poster !== '' ? art.poster : null;
    return { cover: hero ?? poster, poster: poster ?? hero, palette: null };
  }

  // Asks for the list and draws it. Each call takes a higher ticket, and an answer is used only
  // while its ticket is the newest: if render 6 starts while 5 is waiting, 5 returns without
  // touching the page, even when its answer comes last.
  async function render(options: RenderOptions = {}): Promise<void> {
    const fresh = options.fresh === true;
    const ticket = ++state.renderTicket;
    applyLanguage();
    const w = words();
    notice(w.loading);
    const refresh = byId('communityRefresh', HTMLButtonElement);
    if (refresh) refresh.disabled = true;

    // A copy, so that removing fields the service does not offer leaves the user's choices in
    // `state.filters` for when it does.
    const filters: Record<string, unknown> = { ...state.filters };
    if (fresh) filters.fresh = true;
    if (!has('gpu')) delete filters.gpu;
    if (!has('sort')) delete filters.sort;
    // The scope really asked for. A saved "mine" or "reports" waits in `state.scope` until the
    // service has announced `mine`; until then everyone's list is requested.
    const scope: Scope = has('mine') ? state.scope : 'all';
    // The list and the shortcut check run side by side, and drawing waits for both. A failed check
    // becomes false, so it cannot fail the list.
    const [answer] = await Promise.all([
      scope === 'all' ? communityRequest('communityCards', filters as never) : communityRequest('communitySearch', filters as never, scope),
      shortcuts.syncOwnReports().catch(() => false),
    ]);
    if (ticket !== state.renderTicket) return; // a later render owns the page
    // Placed after the ticket test, so an overtaken render leaves the button disabled for the
    // newer one to release.
    if (refresh) refresh.disabled = false;
    if (!answer.ok) return showFailure(answer);

    const before = state.features.join(',');
    state.features = textList(answer.features);
    paintFeatureControls();
    const changed = before !== state.features.join(',');
    // The first request goes out before any features are known. Say the saved scope is "mine": the
    // request asks for "all", the answer announces `mine`, and the list must be asked for again
    // with the right scope. The same holds for a card or sort choice left out of the filters.
    // Requiring a change in the features keeps an unchanged answer from causing another round.
    const askAgain =
      changed &&
      ((state.scope !== 'all' && has('mine') && scope === 'all') ||
        (state.filters.gpu !== 'all' && has('gpu') && !('gpu' in filters)) ||
        (state.filters.sort !== 'recent' && has('sort') && !('sort' in filters)));
    if (askAgain) return render({ fresh });

    // Entries without a string key are dropped, because the art map, the tile clicks and the
    // comment counts all find a card by its key.
    const cards = Array.isArray(answer.cards) ? (answer.cards.filter((card) => isRecord(card) && typeof card.key === 'string') as CommunityCard[]) : [];
    // Only the "mine" scope carries the local games; other scopes empty the library so that
    // earlier games do not linger.
    state.library = scope === 'mine' && Array.isArray(answer.library) ? (answer.library.filter(isRecord) as unknown as CommunityLocalGame[]) : [];
    const listed = withLocal(cards, state.library);
    state.cards = scope === 'mine' ? oneCardPerGame(listed) : listed;
    // Replaces each listed card's entry, its palette included, with a fresh one. Entries of cards
    // no longer listed stay in the map.
    for (const card of state.cards) state.art.set(card.key, artEntryOf(card));

    const shown = state.cards.length;
    // The own scopes count the cards actually shown, while "all" uses the total given by the
    // service, which may be larger than the list.
    setText('communityGameTotal', scope === 'mine' ? w.mineTotal(shown) : scope === 'reports' ? w.reportsTotal(shown) : w.gameTotal(countOf(answer.total)));
    state.unreported = unreportedGames(scope, state.filters, state.library, state.cards);
    // The notice still says "loading" here. It is cleared when either list has something to show,
    // otherwise replaced by the empty text of the scope asked for.
    if (shown > 0 || state.unreported.length > 0) notice('');
    else notice(scope === 'mine' ? w.mineEmpty : scope === 'reports' ? w.reportsEmpty : w.empty);
    paintCards();
  }

  function bumpCardComments(key: string, amount: number): void {
    const card = state.cards.find((listed) => listed.key === key);
    if (!card) return;
    // Never falls below zero: a count of 1 changed by -2 gives 0. An amount of NaN or Infinity
    // counts as no change.
    card.comments = Math.max(0, countOf(card.comments) + (Number.isFinite(amount) ? amount : 0));
    // After a failed answer the grid stays empty under its failure text.
    if (gridCurrent) paintCards();
  }

  // Restarts the wait on each call, so a burst of keys gives one render. Select changes use a wait
  // of 0, which also absorbs a waiting search; its text is not lost, since `state.filters.q` was
  // already set.
  function schedule(wait: number): void {
    clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      void render();
    }, wait);
  }

  // Stores the choice for the next run and repaints the buttons but does not ask for a list; its
  // callers start the render themselves.
  function setScope(scope: Scope): void {
    state.scope = scope;
    remember(storage, SCOPE_KEY, scope);
    paintFeatureControls();
  }

  function clearFilters(): void {
    // A copy, because the control listeners write into `state.filters` and would otherwise alter
    // the shared initial values.
    state.filters = { ...INITIAL_FILTERS };
    const search = byId('communitySearch', HTMLInputElement);
    if (search) search.value = '';
    // Setting a value from code fires no change event, so the render has to be started explicitly
    // below.
    for (const [name, id] of FILTER_SELECTS) {
      const box = select(id);
      if (box) box.value = INITIAL_FILTERS[name];
    }
    setScope('all');
    // Drops a search still waiting, which would otherwise repeat the same request moments later.
    clearTimeout(pending);
    void render();
  }

  // Writes the pointer's place within a report card to the CSS properties `--mx` and `--my`. The
  // listeners sit on the dialog body, so cards added later are covered too.
  function bindPointerLight(): void {
    const body = byId('communityCardBody');
    if (!body) return;
    let noted: { card: HTMLElement; x: number; y: number } | null = null;
    let frame = 0;
    body.addEventListener('pointermove', (event) => {
      const card = (event.target as Element | null)?.closest?.<HTMLElement>('.report-card');
      if (!card || !body.contains(card)) return;
      const box = card.getBoundingClientRect();
      // Relative to the card's corner: with the card's left edge at 100 and the pointer at 130.4,
      // x is 30.4 and is written as `30px`.
      noted = { card, x: event.clientX - box.left, y: event.clientY - box.top };
      // at most one style write a frame, however fast the pointer sweeps
      frame ||= requestAnimationFrame(() => {
        // Reset first, so the next movement can request a new frame.
        frame = 0;
        // The pointer may have left the card between the movement and this frame.
        if (!noted) return;
        noted.card.style.setProperty('--mx', `${Math.round(noted.x)}px`);
        noted.card.style.setProperty('--my', `${Math.round(noted.y)}px`);
      });
    });
    body.addEventListener('pointerout', (event) => {
      const card = (event.target as Element | null)?.closest?.<HTMLElement>('.report-card');
      const to = event.relatedTarget as Node | null;
      // `pointerout` also fires when moving between elements inside one card; that is ignored.
      // With no related target, as when the pointer leaves the window, the light is removed.
      if (!card || (to && card.contains(to))) return;
      card.style.removeProperty('--mx');
      card.style.removeProperty('--my');
      // Forgets the noted place, so a frame already requested cannot put the properties back.
      if (noted?.card === card) noted = null;
    });
  }

  // Each call adds its listeners again, so it must run only once per page.
  function bind(): void {
    byId('communitySearch', HTMLInputElement)?.addEventListener('input', (event) => {
      state.filters.q = (event.target as HTMLInputElement).value;
      schedule(SEARCH_WAIT_MS);
    });
    for (const [name, id] of FILTER_SELECTS) {
      select(id)?.addEventListener('change', (event) => {
        // Reads `state.filters` at event time, since clearing the filters replaces that object.
        state.filters[name] = (event.target as HTMLSelectElement).value;
        schedule(0);
      });
    }
    byId('communityRefresh')?.addEventListener('click', () => void render());
    byId('communityScope')?.addEventListener('click', (event) => {
      const button = (event.target as Element).closest?.<HTMLElement>('[data-scope]');
      const scope = button?.dataset.scope as Scope | undefined;
      // Clicks beside a button, unknown scopes and the scope already chosen cause no request.
      if (!scope || !SCOPES.includes(scope) || scope === state.scope) return;
      setScope(scope);
      clearTimeout(pending);
      void render();
    });
    byId('communityClear')?.addEventListener('click', clearFilters);
    byId('communityCards')?.addEventListener('click', (event) => {
      const tile = (event.target as Element).closest?.<HTMLElement>('.cm-tile');
      const key = tile?.dataset.key;
      // opened here, not through `communityUi`: the list is only shown after the opt-in
      if (key !== undefined && hooks.openCard) void hooks.openCard(key);
    });
    byId('communityUnreported')?.addEventListener('click', (event) => {
      const tile = (event.target as Element).closest?.<HTMLElement>('.cm-mini');
      // A click outside a tile gives `Number(undefined)`, which is NaN and finds no game, so
      // nothing opens.
      const game = state.unreported[Number(tile?.dataset.index)];
      if (game) openSheet(game.dir);
    });
    bindPointerLight();
  }

  // Loads the notices and the profile together. When the notices fail, the earlier `me` and
  // `watching` stay; `admin` is set from the profile each time and becomes null when no admin
  // record comes back.
  async function loadMe(): Promise<void> {
    const [notices, profile] = await Promise.all([communityRequest('communityNotices'), requestProfile()]);
    state.admin = isRecord(profile) && isRecord(profile.admin) ? (profile.admin as never) : null;
    // Only this refusal is remembered for `optIn`; other failures, such as being offline, do not
    // trigger a second load.
    meRefused = !notices.ok && notices.error === 'community_opt_in';
    if (notices.ok && isRecord(notices.result)) {
      state.me = isRecord(notices.result.me) ? notices.result.me : null;
      state.watching = textList(notices.result.watching);
    }
  }

  async function optIn(): Promise<void> {
    const answer = await communityRequest('communityOptIn');
    if (answer.ok && meRefused) {
      // Cleared before loading, because `loadMe` sets it again if the refusal persists. A failed
      // opt-in never gets here, so a later one can still trigger the load.
      meRefused = false;
      await loadMe().catch(() => undefined);
    }
  }

  // Finds the shortcut for the folder, asks the user, withdraws the report and then forgets the
  // shortcut. No shortcut, a declined question and a refused withdrawal all give false.
  async function removeReportFor(dir: string): Promise<boolean> {
    const shortcut = shortcuts.mineForDir(dir);
    if (!shortcut) return false;
    const w = words();
    const confirmed = await ask({ icon: 'trash', title: w.removeReportTitle, body: w.removeReportAsk, confirm: w.removeReport, cancel: w.cancel });
    if (!confirmed) return false;
    const answer = await communityRequest('communityWithdraw', shortcut.report as never);
    // The shortcut is kept when the service refuses, so the withdrawal can be tried again.
    if (!answer.ok) return false;
    shortcuts.forgetMine(shortcut.key);
    return true;
  }

  return {
    state,
    hooks,
    shortcuts,
    text: words,
    render,
    paintCards,
    paintFeatureControls,
    bumpCardComments,
    applyLanguage,
    notice,
    // Binds the screen's own art map, so callers in the card dialog share its entries with the
    // list.
    wirePalette: (card, pictures, elements) => wirePalette(state.art, card, pictures, elements),
    paintTint,
    removeReportFor,
    reportFor: (dir) => shortcuts.mineForDir(dir),
    loadMe,
    optIn,
    // Hides the optional controls and sets the labels before any answer arrives. It requests no
    // list; that begins with the first `render`.
    start() {
      bind();
      applyLanguage();
      paintFeatureControls();
    },
  };
}

/** The profile answers a plain record, not an envelope. */
async function requestProfile(): Promise<unknown> {
  try {
    // The `await` matters: without it a rejection would pass this `try` and fail the whole of
    // `loadMe`.
    return await request('communityProfile');
  } catch {
    return null;
  }
}
