// The window shell: the frame around the views and everything that belongs to no single view.
// Its members form one `shell` object; `show`, `openSheet`, `closeSheet`, `pickGame` and
// `loadLibrary` are replaceable entries that every caller, the shell too, reaches through it,
// so a later module's wrapper runs everywhere.
import { byId, el, esc, listen } from '../dom.ts';
import type { WindowTexts } from '../texts/runtime.ts';
import { localPictureAddress } from '../../shared/local-pictures.ts';
import { appendLog, logText, renderLog as drawLog } from './activity-log.ts';
import { core, messageOf, request } from './core-request.ts';
import { codeLabel, hideLangMenu, toggleLangMenu, type LangMenuDeps } from './lang-menu.ts';
import { initialState, type PageState } from './page-state.ts';
import { PAGE_WORDS, type PageWord } from './page-words.ts';

export const COPIED_MS = 2200;
export const COPY_FAILED_MS = 6000;

/** Views this build has; navigation shows only these. */
export const VIEWS = ['home', 'games', 'chat', 'community', 'addons', 'overlays', 'history', 'settings', 'about'] as const;

/** Views whose own drawing runs again when the language changes while they are shown. */
const VIEWS_DRAWN_ON_LANGUAGE = ['history', 'settings', 'addons', 'overlays', 'community'];

/** The members a later module may wrap or replace. */
export const REPLACEABLE: readonly (keyof PageShell)[] = ['show', 'openSheet', 'closeSheet', 'drawSheet', 'refreshSheet', 'pickGame', 'loadLibrary', 'sheetDir', 'renderGames', 'renderRecent'];

/** What other page modules hand the shell: each view's own drawing and a redraw on a language change. */
export interface ViewHooks {
  /** Draws the view when it is shown (and, for the views that need it, on a language change while shown). */
  draw?: () => void;
}

export interface PageShell {
  readonly state: PageState;
  show(view: string): void;
  /** Opens or redraws a game's sheet; settles once it is drawn, refused or a late answer dropped. */
  openSheet(dir: string, keepLog?: boolean): void | Promise<void>;
  closeSheet(): void;
  /** Runs the sheet's final drawing once its answers are in; a skin may run it inside a transition. */
  drawSheet(draw: () => void): void | Promise<void>;
  refreshSheet(dir: string): void;
  /** Takes a dropped or browsed folder into the library. */
  pickGame(dir: string): void | Promise<void>;
  /** Starts the library load; the boot does not wait for it. */
  loadLibrary(): void | Promise<void>;
  /** The folder of the open game sheet, or null. */
  sheetDir(): string | null;
  /** Redraws the games grid with its filters; called by everything that changes a game or the library. */
  renderGames(): void;
  /** Redraws Home's Recent Games row. */
  renderRecent(): void;
  copyText(text: string): Promise<boolean>;
  setStatus(text: string, percent?: number): void;
  syncSkinChrome(): void;
  applyLang(code: string): void;
  esc: typeof esc;
  t: WindowTexts['t'];
  log(message: string): void;
  renderLog(): void;
  /** Registers a view's drawing (Games, Settings, History …). */
  addView(view: string, hooks: ViewHooks): void;
  /** Registers a redraw of what is drawn from data (recent games, the grid) on a language change. */
  onLanguage(redraw: () => void): void;
  /** Text of a window word without a key. */
  word(word: PageWord): string;
  /** Settles when the boot sequence has run to its end (the library load started). */
  readonly booted: Promise<void>;
  /** Called by the boot sequence at its end. */
  markBooted(): void;
}

/** Other screens the shell calls when they are present on the page. */
interface PageScreens {
  communityUi?: { render?: () => void; applyLanguage?: () => void };
  chatUi?: { render?: () => void; stopPolling?: () => void; applyLanguage?: () => void };
  overlayQev?: { render?: () => void };
  theme2?: { enable?: () => void; disable?: () => void };
}

const screens = (): PageScreens => globalThis as unknown as PageScreens;

function call(fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (error) {
    console.error(error);
  }
}

export interface ShellDeps {
  i18n: WindowTexts;
  now?: () => Date;
}

export function createShell(deps: ShellDeps): PageShell {
  const { i18n } = deps;
  const now = deps.now ?? (() => new Date());
  const t = i18n.t;
  const state = initialState();
  const views = new Map<string, ViewHooks>();
  const languageRedraws: Array<() => void> = [];
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let markBooted!: () => void;
  const booted = new Promise<void>((resolve) => (markBooted = resolve));

  const shell: PageShell = {
    state,
    show(view) {
      if (view !== 'chat') call(screens().chatUi?.stopPolling);
      if (state.skin === 'two' && shell.sheetDir() !== null) shell.closeSheet();
      const section = byId(`view-${view}`);
      if (!section) return;
      for (const other of document.querySelectorAll('.view')) other.classList.toggle('active', other === section);
      for (const item of document.querySelectorAll<HTMLElement>('#nav [data-view]')) {
        const active = item.dataset.view === view;
        item.classList.toggle('active', active);
        if (active) item.setAttribute('aria-current', 'page');
        else item.removeAttribute('aria-current');
      }
      drawView(view);
    },
    openSheet() {
      // the game sheet comes with its own module
    },
    closeSheet() {
      // the game sheet comes with its own module
    },
    drawSheet(draw) {
      draw();
    },
    refreshSheet(dir) {
      if (shell.sheetDir() === dir) shell.openSheet(dir, true);
    },
    async pickGame(dir) {
      try {
        await request('addGameByPath', dir);
      } catch (error) {
        shell.log(`${PAGE_WORDS.failed}${messageOf(error)}`);
      }
    },
    loadLibrary() {
      // the library view comes with its own module
    },
    sheetDir: () => null,
    renderGames() {
      // the library view comes with its own module
    },
    renderRecent() {
      // the library view comes with its own module
    },
    copyText,
    setStatus(text, percent) {
      // a status said again unchanged (every scan answer says "Scanning…") touches nothing
      const status = byId('statusText');
      if (status && status.textContent !== text) status.textContent = text;
      const bar = byId('statusBar');
      const width = `${Math.round(percent ?? NaN)}%`;
      if (bar && typeof percent === 'number' && Number.isFinite(percent) && bar.style.width !== width) bar.style.width = width;
    },
    syncSkinChrome() {
      const skin = screens().theme2;
      if (!skin) return;
      call(state.skin === 'two' ? skin.enable : skin.disable);
    },
    applyLang,
    esc,
    t,
    log(message) {
      appendLog(state, message, now());
      shell.renderLog();
    },
    renderLog: () => drawLog(state, t('logEmpty')),
    addView(view, hooks) {
      views.set(view, hooks);
    },
    onLanguage(redraw) {
      languageRedraws.push(redraw);
    },
    word: (word) => PAGE_WORDS[word],
    booted,
    markBooted: () => markBooted(),
  };

  function drawView(view: string): void {
    const own = screens();
    if (view === 'overlays') return call(own.overlayQev?.render);
    if (view === 'community') return call(own.communityUi?.render);
    if (view === 'chat') return call(own.chatUi?.render);
    call(views.get(view)?.draw);
  }

  function activeView(): string | undefined {
    return document.querySelector<HTMLElement>('.view.active')?.id.replace(/^view-/, '');
  }

  async function copyText(text: string): Promise<boolean> {
    let copied = false;
    if (typeof text === 'string' && text.trim() !== '') {
      try {
        copied = (await request('copyText', text)) === true;
      } catch {
        copied = false;
      }
    }
    const toast = byId('copyFeedback');
    if (toast) {
      toast.textContent = copied ? t('copied') : t('copyFailed');
      toast.classList.toggle('failed', !copied);
      toast.hidden = false;
      clearTimeout(toastTimer);
      toastTimer = setTimeout(() => (toast.hidden = true), copied ? COPIED_MS : COPY_FAILED_MS);
    }
    return copied;
  }

  function applyLang(code: string): void {
    state.lang = i18n.setLang(code);
    const root = document.documentElement;
    root.lang = state.lang;
    root.dir = i18n.dirOf(state.lang);
    const label = byId('langLabel');
    if (label) label.textContent = codeLabel(state.lang);
    for (const element of document.querySelectorAll<HTMLElement>('[data-i18n]')) element.textContent = t(element.dataset.i18n ?? '');
    shell.renderLog();
    for (const redraw of languageRedraws) call(redraw);
    const view = activeView();
    if (view && VIEWS_DRAWN_ON_LANGUAGE.includes(view)) drawView(view);
    call(screens().communityUi?.applyLanguage);
    call(screens().chatUi?.applyLanguage);
    const open = shell.sheetDir();
    if (open !== null) shell.openSheet(open, true);
  }

  // Only the replaceable entries can be rebound; the rest of the interface stays as made.
  for (const key of Object.keys(shell) as Array<keyof PageShell>) {
    if (!REPLACEABLE.includes(key)) Object.defineProperty(shell, key, { writable: false });
  }
  return Object.seal(shell);
}

/** Paints the brand: the logo for the theme as a picture, else the product name in bold. */
export function paintBrand(shell: PageShell): void {
  const brand = byId('brand');
  if (!brand) return;
  const { logo, logoDark } = shell.state.logo;
  const address = localPictureAddress(shell.state.theme === 'dark' ? (logoDark ?? logo) : logo);
  const text = (): HTMLElement => el('b', { class: 'brand-text', text: PAGE_WORDS.product });
  if (!address) return brand.replaceChildren(text());
  const picture = el('img', { attrs: { src: address, alt: PAGE_WORDS.product } });
  // a logo the core names but cannot serve still leaves the name on screen
  picture.addEventListener('error', () => brand.replaceChildren(text()), { once: true });
  brand.replaceChildren(picture);
}

export function applyTheme(shell: PageShell, theme: 'light' | 'dark'): void {
  shell.state.theme = theme;
  document.documentElement.dataset.theme = theme;
  paintBrand(shell);
}

/** The update notice of the status card: asked once per page life. */
export async function showUpdateNotice(shell: PageShell): Promise<void> {
  const notice = byId('statusUpdate');
  if (!notice || typeof core()?.checkUpdate !== 'function') return;
  let answer: Awaited<ReturnType<typeof request<'checkUpdate'>>>;
  try {
    answer = await request('checkUpdate');
  } catch {
    return;
  }
  if (!answer || typeof answer !== 'object') return;
  // The notice is asked once, so a later language change words it again rather than asking.
  const words = (text: () => string): void => {
    notice.textContent = text();
    shell.onLanguage(() => (notice.textContent = text()));
  };
  if (typeof answer.latest !== 'string' || answer.latest === '') {
    words(() => shell.t('updateCheckFailed'));
    notice.classList.add('muted');
    notice.setAttribute('aria-disabled', 'true');
    notice.removeAttribute('data-project');
    notice.removeAttribute('href');
    notice.hidden = false;
    return;
  }
  if (answer.newer !== true) return;
  const latest = String(answer.latest);
  words(() => shell.t('updateAvailable', latest));
  notice.classList.remove('muted');
  notice.hidden = false;
}

export type { LangMenuDeps };
export { hideLangMenu, toggleLangMenu, logText };
