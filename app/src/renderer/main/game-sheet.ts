// The game sheet: the panel over the window where an install of one library game is prepared.
// It draws from the core's details and artwork answers, keeps the person's executable and route
// choices per folder for the page's life, stores the API and ReShade-file choices through the
// core and redraws from a fresh answer, and drops every answer that arrives after the person
// moved on: the open entry's identity and the number of its opening decide what may draw.
import { byId, el, html, listen, setMarkup, type SafeMarkup } from '../dom.ts';
import type { ArtRecord } from '../../shared/art-records.ts';
import type { ExeDetails, GameDetails } from '../../shared/game-details-records.ts';
import type { GameRow } from '../../shared/library-records.ts';
import type { RouteName } from '../../shared/scan-records.ts';
import { localPictureAddress } from '../../shared/local-pictures.ts';
import { core, messageOf, request } from './core-request.ts';
import { initials as initialsOf } from './library-text.ts';
import { PAGE_WORDS } from './page-words.ts';
import { exePicker, installOptions, jobLineContent, sheetMarkup, type SheetContext } from './sheet-markup.ts';
import {
  chosenExe,
  emptyChoices,
  installLabel,
  reshadeRoute,
  selectedApi,
  selectedRoute,
  sheetRoutes,
  type SheetChoices,
} from './sheet-rules.ts';
import type { PageShell } from './shell.ts';
import { isRecord } from '../../shared/plain-data.ts';

/**
 * The stored value is '1' for open and '0' for closed. A missing entry, or a storage that throws,
 * reads as closed.
 */
export const NOTES_KEY = 'sheet-notes-open';

/** The sheet's state: one set for the whole window, since one sheet is open at most. */
export interface SheetState extends SheetChoices {
  /** The open entry; its identity, not an equal record, guards against late answers. */
  sheetGame: GameRow | null;
  /**
   * Set once a details answer is accepted and cleared by close. While a redraw waits for its
   * answer, the previous one is still here.
   */
  sheetDetails: GameDetails | null;
  jobLines: string[];
  /** True while an install or restore started from the sheet runs. */
  jobRunning: boolean;
}

export type JobKind = 'install' | 'restore';

/** What the community screen offers the sheet when it is on the page. */
interface CommunityScreen {
  openReport?: (dir: string) => unknown;
  openCard?: (key: string) => unknown;
  reportFor?: (dir: string) => unknown;
}

/**
 * The two optional entries are functions, not values, so storage and the community screen are
 * looked up at the moment of use; a screen that arrives after the sheet was made is still found.
 */
export interface SheetDeps {
  shell: PageShell;
  /** The page's local storage; may throw when storage is off. */
  storage?: () => Pick<Storage, 'getItem' | 'setItem'>;
  /** The community screen, when it is on the page. */
  community?: () => CommunityScreen | undefined;
}

export interface GameSheet {
  readonly state: SheetState;
  open(dir: string, keepLog?: boolean): Promise<void>;
  close(): void;
  /** Adds a line to the activity box. */
  jobLog(line: string): void;
  /** Starts an install or restore; replaced by the jobs module when it is on the page. */
  runJob: (kind: JobKind, dir: string) => Promise<void>;
  /** The record the last drawing was made from, or null. */
  context(): SheetContext | null;
  /** The rules and state under the names other page modules look for (the second skin, the jobs). */
  readonly api: SheetInterface;
}

/**
 * The sheet's published interface. Two things share a name in the window's vocabulary: the route
 * choices map and the route select, and the sheet's routes of a pick and the policy's routes of a
 * target; here `routeChoice` is the map and `routesFor` the sheet's, the policy stays under
 * `installRoutes`.
 */
export interface SheetInterface {
  readonly sheetGame: GameRow | null;
  readonly sheetDetails: GameDetails | null;
  readonly jobLines: string[];
  readonly jobRunning: boolean;
  readonly exeChoice: Map<string, string>;
  readonly routeChoice: Map<string, RouteName>;
  chosenExe(d: GameDetails, dir: string): ExeDetails | null;
  selectedApi(pick: ExeDetails | null, dir?: string): ReturnType<typeof selectedApi>;
  routesFor(pick: ExeDetails | null): RouteName[];
  selectedRoute(d: GameDetails, pick: ExeDetails | null, dir: string): RouteName | null;
  installLabel(d: GameDetails, pick: ExeDetails | null, dir: string): string;
  exePicker(d: GameDetails, dir: string): SafeMarkup | '';
  installOptions(d: GameDetails, pick: ExeDetails | null, dir: string): SafeMarkup | '';
  jobLog(line: string): void;
}

/**
 * Fields of a stored-choice answer stay unknown because they come from the core unchecked;
 * storeChoice tests each one before using it.
 */
type Answer = { ok?: unknown; code?: unknown; message?: unknown };

/** A details answer the sheet can draw from, or an error. */
function detailsRecord(answer: unknown): GameDetails {
  if (!isRecord(answer)) throw new Error('The game folder could not be read.');
  // Entries without a text rel and path are dropped here, before drawing. The picker's click
  // handler finds an executable by its index in this filtered list, so the list must not be
  // filtered or reordered again after the menu is drawn.
  const exes = Array.isArray(answer.exes) ? answer.exes.filter((exe): exe is ExeDetails => isRecord(exe) && typeof exe.rel === 'string' && typeof exe.path === 'string') : [];
  // ok becomes a strict boolean, while the other fields pass through unchecked; that is why
  // contextFor tests the DLSS versions itself.
  return { ...(answer as unknown as GameDetails), ok: answer.ok === true, exes };
}

/** An artwork answer as a record, or null for none, an error or anything else. */
function artRecord(answer: unknown): ArtRecord | null {
  // The mere presence of a none or error key rejects the answer, whatever its value.
  if (!isRecord(answer) || 'none' in answer || 'error' in answer) return null;
  return answer as unknown as ArtRecord;
}

/** The second skin's drawing of the sheet, when that module is on the page. */
interface SecondSkin {
  sheetMarkup(ctx: SheetContext): SafeMarkup;
  wireSheet(ctx: SheetContext): void;
}

/**
 * Looked up on every drawing, so the module may load later than the sheet. Both functions must be
 * there, since markup without its wiring would leave dead controls.
 */
function secondSkin(): SecondSkin | null {
  const skin = (globalThis as { theme2?: Partial<SecondSkin> }).theme2;
  return typeof skin?.sheetMarkup === 'function' && typeof skin.wireSheet === 'function' ? (skin as SecondSkin) : null;
}

function pictureOf(url: unknown): string | null {
  return typeof url === 'string' ? localPictureAddress(url) : null;
}


export function createGameSheet(deps: SheetDeps): GameSheet {
  const { shell } = deps;
  const t = (key: string, ...args: Array<string | number>): string => shell.t(key, ...args);
  const storage = deps.storage ?? (() => globalThis.localStorage);
  const community = deps.community ?? (() => (globalThis as { communityUi?: CommunityScreen }).communityUi);
  // The choice maps come from emptyChoices and are also handed to the published interface by
  // reference. Change their entries, but do not assign new maps, or the interface would go on
  // showing the old ones.
  const state: SheetState = { sheetGame: null, sheetDetails: null, jobLines: [], jobRunning: false, ...emptyChoices() };
  // Raised by each opening that gets past the first checks. It tells apart two openings of the
  // same row, which the identity of sheetGame cannot.
  let openings = 0;
  let drawn: SheetContext | null = null;
  // The element that had the focus before the sheet opened; close gives the focus back to it.
  let returnFocus: HTMLElement | null = null;

  const overlay = (): HTMLElement | null => byId('overlay');
  const panel = (): HTMLElement | null => byId('sheet');

  function hasText(key: string): boolean {
    // A lookup that gives back the key itself counts as having no text.
    return t(key) !== key;
  }

  function notesOpen(): boolean {
    // The storage call is inside the try as well, since merely reaching localStorage can throw in
    // a browser that blocks it.
    try {
      return storage().getItem(NOTES_KEY) === '1';
    } catch {
      return false;
    }
  }

  // Picks the text key for the share action: null when the community screen offers no report, the
  // edit wording when a report for the folder is known, the plain wording otherwise.
  function shareKey(dir: string): 'menuCommunity' | 'menuCommunityEdit' | null {
    const screen = community();
    if (typeof screen?.openReport !== 'function') return null;
    let known = false;
    try {
      known = !!screen.reportFor?.(dir);
    } catch {
      known = false;
    }
    return known ? 'menuCommunityEdit' : 'menuCommunity';
  }

  // Every failure ends as null, so the Promise.all in open can only be rejected by the details
  // request.
  async function artFor(game: GameRow): Promise<ArtRecord | null> {
    try {
      return artRecord(await request('artFetch', game.dir, game.name, game.appid));
    } catch {
      return null; // no artwork never keeps the sheet from opening
    }
  }

  function contextFor(d: GameDetails, game: GameRow, art: ArtRecord | null): SheetContext {
    const poster = game.poster && typeof game.poster === 'object' ? game.poster : null;
    // Fetched artwork wins, and the library's poster fills just the slot that fits its shape. With
    // a tall poster and no artwork, cover is the poster and hero is null; with a wide one it is
    // the other way round.
    const cover = pictureOf(art?.cover) ?? (poster?.tall ? pictureOf(poster.url) : null);
    const hero = pictureOf(art?.hero) ?? (poster && !poster.tall ? pictureOf(poster.url) : null);
    const inGameDlss = typeof d.currentDlss?.version === 'string' && d.currentDlss.version !== '' ? d.currentDlss.version : null;
    const payload = typeof d.newDlss === 'string' && d.newDlss !== '' ? d.newDlss : null;
    // upToDate needs both versions known and compares them as plain text: '3.7.10' with '3.7.10'
    // is up to date, '3.7' with '3.7.0' is not, and a missing version on either side gives false.
    return {
      d,
      game,
      art,
      cover,
      hero,
      pick: chosenExe(d, game.dir, state),
      dir: game.dir,
      upToDate: payload !== null && inGameDlss !== null && payload === inGameDlss,
      inGameDlss,
      showExeFact: d.exes.length < 2,
    };
  }

  /** Where the sheet is scrolled to and which of its controls has the focus. */
  function placeIn(host: HTMLElement | null): { top: number; focusId: string } | null {
    if (!host) return null;
    const active = document.activeElement;
    // An empty focusId means the focus is outside the panel or on an element without an id. Ids
    // are kept instead of elements because a redraw replaces the elements.
    return { top: host.scrollTop, focusId: active instanceof HTMLElement && host.contains(active) ? active.id : '' };
  }

  function showReading(): void {
    const host = panel();
    const shade = overlay();
    if (!host || !shade) return;
    host.classList.add('reading');
    host.replaceChildren();
    setMarkup(host, html`<p class="sheet-reading" role="status">${PAGE_WORDS.readingFolder}</p>`);
    shade.hidden = false;
    // the window behind a modal sheet takes neither focus nor clicks
    const app = byId('app');
    // close must undo this, or the window would stay unusable after the sheet is gone.
    if (app) app.inert = true;
  }

  function setPictures(host: HTMLElement, ctx: SheetContext): void {
    const hero = host.querySelector<HTMLImageElement>('.sheet-hero-img');
    if (hero && ctx.hero) {
      // The listener is attached before src is set, so a picture that fails to load cannot fail
      // unnoticed.
      hero.addEventListener('error', () => hero.remove(), { once: true });
      hero.src = ctx.hero;
    }
    const cover = host.querySelector<HTMLImageElement>('.sheet-cover-img');
    if (cover && ctx.cover) {
      // A cover that fails to load gives way to the game's initials, while a failed hero is simply
      // removed.
      cover.addEventListener('error', () => setMarkup(cover.parentElement!, html`<span class="sheet-initials" aria-hidden="true">${initialsOf(ctx.game.name)}</span>`), { once: true });
      cover.src = ctx.cover;
    }
  }

  async function open(dir: string, keepLog = false): Promise<void> {
    // A running job holds the sheet: neither another game nor a redraw may replace the panel its
    // lines are written to.
    if (state.jobRunning) return;
    const game = shell.state.games.find((entry) => entry.dir === dir);
    if (!game) return;
    const fresh = state.sheetGame === null;
    // Read before showReading, which empties the panel and makes the window behind inert. A redraw
    // skips this, since the focus may then be inside the sheet itself.
    if (fresh && document.activeElement instanceof HTMLElement) returnFocus = document.activeElement;
    // A redraw of the same game (an option changed) keeps the sheet where the player was.
    const place = !fresh && state.sheetGame?.dir === dir ? placeIn(panel()) : null;
    state.sheetGame = game;
    // If a redraw takes number 4 and a second one starts before its answer is in, openings becomes
    // 5; the first then fails the current check and draws nothing, though both are for the same
    // row.
    const opening = ++openings;
    // A new array replaces the old one, so read the lines through state or the interface's getter
    // instead of holding on to the array.
    if (!keepLog) state.jobLines = [];
    showReading();
    const current = (): boolean => state.sheetGame === game && opening === openings;
    let d: GameDetails;
    let art: ArtRecord | null;
    try {
      // Both requests run side by side and the panel keeps its reading line until both have
      // settled well. A details failure ends the wait at once.
      [d, art] = await Promise.all([request('details', dir).then(detailsRecord), artFor(game)]);
    } catch (error) {
      // A failure of an opening that has been overtaken is dropped; one that still matters goes on
      // to the caller.
      if (!current()) return;
      throw error;
    }
    if (!current()) return;
    state.sheetDetails = d;
    // The installed executable is preselected just when the person has made no choice for this
    // folder. The match ignores case, so 'Bin/Game.exe' finds 'bin/game.exe', and the entry's full
    // path is stored because the choices are kept by path.
    if (!state.exeChoice.has(dir) && d.installedExe) {
      const wanted = d.installedExe.toLowerCase();
      const installed = d.exes.find((exe) => exe.rel.toLowerCase() === wanted);
      if (installed) state.exeChoice.set(dir, installed.path);
    }
    // The installed route is likewise a starting value that gives way to an earlier choice.
    if (!state.routeChoices.has(dir) && d.installedRoute) state.routeChoices.set(dir, d.installedRoute);
    // Built after the two starting values are set, because contextFor works out the pick from the
    // stored choices.
    const ctx = contextFor(d, game, art);
    await shell.drawSheet(() => {
      const host = panel();
      // Checked again because the shell decides when this callback runs, and the person may have
      // closed the sheet or moved on by then.
      if (!host || !current()) return;
      host.classList.remove('reading');
      const skin = secondSkin();
      // The second skin needs both the setting and its module; without the module the built-in
      // markup is drawn.
      if (shell.state.skin === 'two' && skin) {
        setMarkup(host, skin.sheetMarkup(ctx));
        skin.wireSheet(ctx);
      } else {
        setMarkup(host, sheetMarkup(ctx, { t, choices: state, notesOpen: notesOpen(), jobLines: state.jobLines, shareKey: shareKey(dir), closeLabel: PAGE_WORDS.close }));
        setPictures(host, ctx);
      }
      drawn = ctx;
      // Runs for either skin once the markup is in place, since it finds the controls by id in the
      // panel.
      wire(host, ctx);
      if (fresh) host.focus({ preventScroll: true });
      if (place) {
        host.scrollTop = place.top;
        // The earlier element no longer exists, so its successor is found by id. The id is escaped
        // because it goes into a selector.
        if (place.focusId) host.querySelector<HTMLElement>(`#${CSS.escape(place.focusId)}`)?.focus({ preventScroll: true });
      }
      // Not awaited: the community box fills in later and does not hold up the drawing.
      void fillCommunity(game, dir);
    });
  }

  function close(): void {
    if (state.jobRunning) return;
    const wasOpen = state.sheetGame !== null;
    // Clearing the open entry is what makes answers still under way fail their current check.
    state.sheetGame = null;
    state.sheetDetails = null;
    drawn = null;
    const shade = overlay();
    if (shade) shade.hidden = true;
    panel()?.replaceChildren();
    const app = byId('app');
    // Must come before the focus is given back, since an element inside an inert part of the page
    // cannot take it.
    if (app) app.inert = false;
    if (wasOpen && returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    returnFocus = null;
  }

  let scrollPending = false;
  function scrollToEnd(box: HTMLElement): void {
    // One pending flag covers all lines of a frame: fifty lines logged together cause a single
    // scroll, which reads the height after the last of them is in.
    if (scrollPending) return;
    scrollPending = true;
    requestAnimationFrame(() => {
      scrollPending = false;
      box.scrollTop = box.scrollHeight;
    });
  }

  function jobLog(line: string): void {
    // Kept in the state first, so a line logged while the box is absent still appears at the next
    // drawing that keeps the log.
    state.jobLines.push(line);
    const box = byId('job');
    if (box) {
      // appended, not redrawn, and scrolled once a frame: a long job stays linear
      if (box.firstElementChild?.classList.contains('job-ready')) box.firstElementChild.remove();
      // The line break goes at the end of the previous row, so the box's text reads one entry per
      // line without a trailing break. The first entry finds no previous row and adds none.
      box.lastElementChild?.append('\n');
      const row = box.appendChild(el('div', { class: 'job-line', dir: 'auto' }));
      setMarkup(row, jobLineContent(line));
      scrollToEnd(box);
    }
    const copy = byId<HTMLButtonElement>('copyJob', HTMLButtonElement);
    if (copy) copy.disabled = false;
  }

  /** Until the jobs module is on the page, a job says so in the activity box instead of doing nothing. */
  async function noJobs(): Promise<void> {
    jobLog(PAGE_WORDS.jobsUnavailable);
  }

  // The object is frozen, but its getters read the live state, so other modules see the current
  // game, details and lines without being able to assign them here.
  const api: SheetInterface = Object.freeze({
    get sheetGame() {
      return state.sheetGame;
    },
    get sheetDetails() {
      return state.sheetDetails;
    },
    get jobLines() {
      return state.jobLines;
    },
    get jobRunning() {
      return state.jobRunning;
    },
    exeChoice: state.exeChoice,
    routeChoice: state.routeChoices,
    chosenExe: (d: GameDetails, dir: string) => chosenExe(d, dir, state),
    selectedApi: (pick: ExeDetails | null) => selectedApi(pick),
    routesFor: (pick: ExeDetails | null) => sheetRoutes(pick),
    selectedRoute: (d: GameDetails, pick: ExeDetails | null, dir: string) => selectedRoute(d, pick, dir, state),
    // The rule returns a text key, which is turned into words here.
    installLabel: (d: GameDetails, pick: ExeDetails | null, dir: string) => t(installLabel(d, pick, dir, state)),
    exePicker: (d: GameDetails, dir: string) => exePicker(d, chosenExe(d, dir, state), { t }),
    installOptions: (d: GameDetails, pick: ExeDetails | null, dir: string) => installOptions(d, pick, dir, { t, choices: state, notesOpen: notesOpen() }),
    jobLog,
  });

  const sheet: GameSheet = {
    state,
    open,
    close,
    jobLog,
    runJob: noJobs,
    context: () => drawn,
    api,
  };

  // Nothing turns these controls back on; the redraw that ends storeChoice puts fresh ones in
  // their place.
  function freeze(host: HTMLElement): void {
    for (const control of host.querySelectorAll<HTMLSelectElement | HTMLButtonElement>('select, #doInstall, #doRestore, #exeSelect')) control.disabled = true;
  }

  // Sends one choice to the core, then reopens the sheet so that it shows what the core now
  // reports. The controls are frozen meanwhile, so a second change cannot overlap the first.
  async function storeChoice(name: 'setApiOverride' | 'setReshadeProxy', ctx: SheetContext, value: string, focusId: string): Promise<void> {
    const host = panel();
    if (!host || !ctx.pick) return;
    freeze(host);
    let answer: Answer;
    try {
      // A missing port or method gives the same failed answer as a call that throws, so there is
      // one error path below.
      const port = core();
      const send = port?.[name];
      answer = typeof send === 'function' ? ((await send(ctx.dir, ctx.pick.path, value)) as Answer) : { ok: false, code: 'errApiSave' };
      if (!isRecord(answer)) answer = { ok: false, code: 'errApiSave' };
    } catch {
      answer = { ok: false, code: 'errApiSave' };
    }
    if (answer.ok !== true) {
      const code = typeof answer.code === 'string' ? answer.code : '';
      // The first usable wording wins: a code that has a text, then the answer's own message, then
      // the general save error. A code without a text and the message 'Disk full' logs 'Disk
      // full'.
      jobLog(code !== '' && hasText(code) ? t(code) : typeof answer.message === 'string' && answer.message !== '' ? answer.message : t('errApiSave'));
    }
    // The choice is already sent, but the person has left this game, so its sheet must not be
    // brought back.
    if (shell.sheetDir() !== ctx.dir) return;
    // Reopened after a failure too, so the select does not go on showing a value that was not
    // stored. The log is kept, or the error line just added would be lost.
    await shell.openSheet(ctx.dir, true);
    // Asked for explicitly because freezing the select can take its focus away, and then the
    // redraw has no focus to restore.
    byId(focusId)?.focus({ preventScroll: true });
  }

  function wireExePicker(host: HTMLElement, ctx: SheetContext): void {
    const button = host.querySelector<HTMLButtonElement>('#exeSelect');
    const menu = host.querySelector<HTMLElement>('#exeMenu');
    if (!button || !menu) return;
    listen(button, 'click', (event) => {
      event.stopPropagation();
      const opening = menu.hidden;
      menu.hidden = !opening;
      button.classList.toggle('open', opening);
      button.setAttribute('aria-expanded', String(opening));
      if (opening) menu.querySelector<HTMLElement>('.exe-option.chosen')?.focus({ preventScroll: true });
    });
    listen(menu, 'click', (event) => {
      event.stopPropagation();
      const option = (event.target as Element).closest<HTMLElement>('.exe-option');
      // A click beside the options, or an option without a usable index, gives undefined here and
      // changes nothing.
      const exe = option ? ctx.d.exes[Number(option.dataset.index)] : undefined;
      if (!exe) return;
      state.exeChoice.set(ctx.dir, exe.path);
      // The route was chosen for the previous executable, so it is dropped. The reopening then
      // starts from the installed route if the details name one.
      state.routeChoices.delete(ctx.dir);
      // Unlike the other redraws, this one clears the log. The wrapper lets openSheet return a
      // promise or a plain value.
      void Promise.resolve(shell.openSheet(ctx.dir, false)).catch((error) => shell.log(t('menuActionFailed', ctx.game.name, messageOf(error))));
    });
  }

  function wireNotes(host: HTMLElement): void {
    const toggle = host.querySelector<HTMLButtonElement>('#sheetNotesToggle');
    const body = host.querySelector<HTMLElement>('#sheetNotesBody');
    if (!toggle || !body) return;
    listen(toggle, 'click', () => {
      const opening = body.hidden;
      body.hidden = !opening;
      toggle.setAttribute('aria-expanded', String(opening));
      try {
        storage().setItem(NOTES_KEY, opening ? '1' : '0');
      } catch {
        // the box still opens and closes; it is just not remembered
      }
    });
  }

  async function fillBuilds(host: HTMLElement, dir: string): Promise<void> {
    const select = host.querySelector<HTMLSelectElement>('#optiBuild');
    if (!select) return;
    // A redraw puts a new select under the same id, so comparing elements shows whether this
    // answer still has a place to go.
    const stillOurs = (): boolean => byId('optiBuild') === select;
    let answer: Awaited<ReturnType<typeof request<'optiscalerBuilds'>>>;
    try {
      answer = await request('optiscalerBuilds', dir);
      if (!isRecord(answer) || !Array.isArray(answer.builds)) throw new Error('no builds');
    } catch {
      // Without a list of builds there is nothing to choose, so the whole field goes, not just the
      // select.
      if (stillOurs()) select.closest('.sheet-field')?.remove();
      return;
    }
    if (!stillOurs()) return;
    const builds = answer.builds.filter((build) => isRecord(build) && typeof build.version === 'string');
    select.replaceChildren(
      ...builds.map((build, i) => {
        const label = typeof build.label === 'string' && build.label !== '' ? build.label : build.version;
        const option = document.createElement('option');
        option.value = build.version;
        // The suffix goes by position and the selection by answer.current: for builds A and B with
        // B as current, A carries the suffix and B is selected.
        option.textContent = i === 0 ? `${label} · ${t('optiBuildCurrent')}` : label;
        option.selected = build.version === answer.current;
        return option;
      }),
    );
    listen(select, 'change', async () => {
      // Disabled until the core has answered, so two saves from this select cannot overlap.
      select.disabled = true;
      try {
        await request('setOptiscalerBuild', dir, select.value);
      } catch (error) {
        shell.log(messageOf(error));
      }
      select.disabled = false;
    });
  }

  function wire(host: HTMLElement, ctx: SheetContext): void {
    const { dir } = ctx;
    // A control absent from the panel is skipped, so a drawing may leave out what does not apply.
    const on = (id: string, type: string, handler: (event: Event) => void): void => {
      const control = host.querySelector<HTMLElement>(`#${id}`);
      if (control) listen(control, type, handler);
    };
    const reopen = (): void => void Promise.resolve(shell.openSheet(dir, true)).catch((error) => shell.log(t('menuActionFailed', ctx.game.name, messageOf(error))));
    const selected = (event: Event): string => (event.target as HTMLSelectElement).value;
    on('sheetClose', 'click', () => shell.closeSheet());
    on('shareResult', 'click', () => void community()?.openReport?.(dir));
    on('copyJob', 'click', () => void shell.copyText([ctx.game.name, dir, '', ...state.jobLines].join('\n')));
    // currentTarget is read while the event is being handled, because it is null once handling is
    // over.
    on('saveDiag', 'click', (event) => void saveDiagnostics(event.currentTarget as HTMLButtonElement, dir));
    wireNotes(host);
    wireExePicker(host, ctx);
    on('apiChoice', 'change', (event) => void storeChoice('setApiOverride', ctx, selected(event), 'apiChoice'));
    on('reshadeProxy', 'change', (event) => void storeChoice('setReshadeProxy', ctx, selected(event), 'reshadeProxy'));
    on('routeChoice', 'change', (event) => {
      state.routeChoices.set(dir, selected(event) as RouteName);
      reopen();
    });
    on('backendChoice', 'change', (event) => {
      // Leaving OptiScaler needs a concrete ReShade route for this pick. If there is none, the
      // stored choice is removed and the reopening works the route out again.
      const route = selected(event) === 'optiscaler' ? 'optiscaler' : reshadeRoute(ctx.d, ctx.pick);
      if (route) state.routeChoices.set(dir, route);
      else state.routeChoices.delete(dir);
      reopen();
    });
    // runJob is read from the sheet at the click, so a replacement made after the drawing is the
    // one that runs.
    on('doInstall', 'click', () => void sheet.runJob('install', dir));
    on('doRestore', 'click', () => void sheet.runJob('restore', dir));
    void fillBuilds(host, dir);
  }

  async function saveDiagnostics(button: HTMLButtonElement, dir: string): Promise<void> {
    button.disabled = true;
    try {
      const answer = (await request('saveDiagnostics', dir, state.jobLines.join('\n'))) as Record<string, unknown>;
      if (answer?.ok === true) shell.setStatus(t('diagnosticsSaved', typeof answer.count === 'number' ? answer.count : 0));
      else if (typeof answer?.message === 'string' && answer.message !== '') shell.setStatus(answer.message);
    } catch (error) {
      shell.setStatus(messageOf(error));
    }
    button.disabled = false;
  }

  async function fillCommunity(game: GameRow, dir: string): Promise<void> {
    const box = (): HTMLElement | null => byId('sheetCommunity');
    // The box of this drawing, remembered so that a later answer can be tied to it.
    const first = box();
    if (!first) return;
    let optedIn = false;
    try {
      const answer = (await request('communityOptedIn')) as Record<string, unknown>;
      // Anything but an explicit yes counts as no, and then no community request is made for the
      // game.
      optedIn = answer?.ok === true && answer.on === true;
    } catch {
      optedIn = false;
    }
    if (!optedIn || state.sheetGame !== game) return;
    let answer: Record<string, unknown> | null = null;
    try {
      answer = (await request('communityForGame', dir)) as Record<string, unknown>;
    } catch {
      answer = null;
    }
    const target = box();
    // The entry check catches a closed sheet or another game; comparing the box with the first one
    // catches a redraw of the same game, which runs a fill of its own.
    if (state.sheetGame !== game || !isRecord(answer) || answer.ok !== true || answer.supported !== true || !target || target !== first) return;
    setMarkup(target, communityMarkup(isRecord(answer.card) ? answer.card : null, t));
    target.hidden = false;
    const openButton = target.querySelector<HTMLButtonElement>('#sheetCommunityOpen');
    const key = isRecord(answer.card) && typeof answer.card.key === 'string' ? answer.card.key : null;
    // until the community screen is on the page there is nowhere to open the card
    if (openButton) openButton.hidden = !key || typeof community()?.openCard !== 'function';
    if (openButton && key)
      listen(openButton, 'click', () => {
        shell.closeSheet();
        shell.show('community');
        void community()?.openCard?.(key);
      });
  }

  return sheet;
}


/**
 * This order is the order of the rows, and the names are the same in every language.
 */
const VERDICT_ROUTES = [
  ['renodx', 'RenoDX'],
  ['feeder', 'Feeder'],
  ['optiscaler', 'OptiScaler'],
] as const;

/**
 * Also the list of accepted statuses: any other status gets no badge.
 */
const STATUS_KEYS: Record<string, string> = { working: 'communityWorking', mixed: 'communityMixed', broken: 'communityBroken' };

/**
 * Whole numbers from zero up, for display: 2.9 gives 2, while -3, NaN and the text '4' give 0.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/** The community box's content for a card, or the line that nobody reported yet. */
export function communityMarkup(card: Record<string, unknown> | null, t: (key: string, ...args: Array<string | number>) => string) {
  if (!card) return html`<div class="community-head"><b>${t('sheetCommunityTitle')}</b></div><p class="community-none">${t('sheetCommunityNone')}</p>`;
  // The own-property test keeps words such as 'constructor', which every object inherits, from
  // passing as a status. The accepted word also becomes a class name.
  const status = typeof card.status === 'string' && Object.hasOwn(STATUS_KEYS, card.status) ? card.status : null;
  const badge = status ? html`<span class="community-badge ${status}" data-status="${status}">${t(STATUS_KEYS[status]!)}</span>` : '';
  const verdicts = isRecord(card.verdicts) ? card.verdicts : {};
  // A route gets a row just when the card holds a record for it, and verdicts for routes outside
  // the list are left out.
  const rows = VERDICT_ROUTES.filter(([route]) => isRecord(verdicts[route])).map(([route, name]) => {
    const v = verdicts[route] as Record<string, unknown>;
    return html`<div class="verdict-row" data-route="${route}"><span class="verdict-name">${name}</span><span class="verdict green" title="green">${count(v.green)}</span><span class="verdict yellow" title="yellow">${count(v.yellow)}</span><span class="verdict red" title="red">${count(v.red)}</span></div>`;
  });
  return html`<div class="community-head"><b>${t('sheetCommunityTitle')}</b>${badge}<button type="button" class="btn btn-small" id="sheetCommunityOpen">${t('sheetCommunityOpen')}</button></div><div class="verdict-rows">${rows}</div><p class="community-counts">${t('sheetCommunityCounts', count(card.reports), count(card.comments))}</p>`;
}

