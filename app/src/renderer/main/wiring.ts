// The shell's controls, wired once at load: navigation, theme and window buttons, the language
// menu, the drop zone and Browse Folder, the project links, page-wide keys, clicks, drags and the
// context menu.
import { byId, listen } from '../dom.ts';
import type { WindowTexts } from '../texts/runtime.ts';
import { core, request } from './core-request.ts';
import { hideLangMenu, toggleLangMenu, type LangMenuDeps } from './lang-menu.ts';
import { logText } from './activity-log.ts';
import { applyTheme, type PageShell } from './shell.ts';

/** Whether the browser's own context menu may open here: in text fields and over selected text. */
export function allowsNativeMenu(target: EventTarget | null, selection: string): boolean {
  // Selected text wins over the target, so a right-click anywhere keeps the native menu while
  // something is selected. A selection of spaces alone counts as none.
  if (selection.trim() !== '') return true;
  if (!(target instanceof Element)) return false;
  // Climbing with `closest` lets a click on an element nested inside an editable block count as a
  // click in that block.
  const field = target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]');
  // Inputs of these kinds hold no editable text. Kinds not listed, such as text, search or number,
  // get the native menu.
  if (field instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image'].includes(field.type);
  return field !== null;
}

/**
 * The getters read the language list, current code and placeholder when called, so one object made
 * at load stays right after a language change.
 */
export function langMenuDeps(shell: PageShell, i18n: WindowTexts): LangMenuDeps {
  return {
    langs: () => i18n.LANGS,
    current: () => shell.state.lang,
    placeholder: () => shell.t('setLang'),
    pick: (code) => {
      hideLangMenu();
      shell.applyLang(code);
      void (async () => {
        try {
          // Sends the language from the page's state, read after `applyLang` ran, rather than the
          // picked code. The tray labels follow only once this request has succeeded.
          await request('setLang', shell.state.lang);
        } catch {
          return; // the page keeps the language; the tray keeps its labels
        }
        try {
          await request('setTrayLabels', { show: shell.t('trayShow'), quit: shell.t('trayQuit') });
        } catch {
          // the tray keeps its labels
        }
      })();
    },
  };
}

/**
 * A button gets the word as tooltip and accessible name, because setting its text would wipe out
 * whatever it contains. Other elements show the word as their content.
 */
function wireWords(shell: PageShell): void {
  for (const element of document.querySelectorAll<HTMLElement>('[data-word]')) {
    const word = shell.word(element.dataset.word as Parameters<PageShell['word']>[0]);
    if (element.tagName === 'BUTTON') {
      element.title = word;
      element.setAttribute('aria-label', word);
    } else element.textContent = word;
  }
}

function wireProjectLinks(): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-project]')) {
    listen(link, 'click', async (event) => {
      event.preventDefault();
      const destination = link.dataset.project;
      // Narrows the attribute to the three destinations the request is made with; any other value
      // does nothing.
      if (destination !== 'github' && destination !== 'releases' && destination !== 'coffee') return;
      let opened = false;
      try {
        // Only an answer of exactly `true` counts as opened. Any other answer, or a rejection,
        // reveals the error line, and a later success hides it again.
        opened = (await request('openProject', destination)) === true;
      } catch {
        opened = false;
      }
      const error = byId('projectLinkError');
      if (error) error.hidden = opened;
    });
  }
}

function wireDropZone(shell: PageShell): void {
  const zone = byId('dropZone');
  if (zone) {
    // Serves both dragenter and dragover: the browser permits a drop only where these events are
    // cancelled.
    const mark = (event: DragEvent): void => {
      event.preventDefault();
      event.stopPropagation();
      zone.classList.add('drag-over');
    };
    listen(zone, 'dragenter', mark);
    listen(zone, 'dragover', mark);
    listen(zone, 'dragleave', (event) => {
      // dragleave also fires when the pointer moves onto a child of the zone, so the highlight
      // goes only when the element entered lies outside. Leaving the window gives a null target,
      // which `contains` answers with false.
      if (!zone.contains(event.relatedTarget as Node | null)) zone.classList.remove('drag-over');
    });
    listen(zone, 'drop', async (event) => {
      event.preventDefault();
      event.stopPropagation();
      zone.classList.remove('drag-over');
      // Of several dropped items just the first is used; dragged text has no file and ends here.
      const first = event.dataTransfer?.files[0];
      const pathFor = core()?.pathForFile;
      if (!first || typeof pathFor !== 'function') return;
      let path: string | null = null;
      try {
        path = await pathFor(first);
      } catch {
        path = null;
      }
      if (path) await shell.pickGame(path);
    });
  }
  // Anywhere else a dropped file or folder must never replace the page.
  for (const type of ['dragover', 'drop'] as const) listen(document, type, (event) => event.preventDefault());

  // On a page with no such button the listener lands on a detached element, which nobody can
  // click.
  listen(byId('browseBtn') ?? document.createElement('button'), 'click', async () => {
    let dir: string | null = null;
    try {
      dir = await request('addGame');
    } catch (error) {
      shell.log(`${shell.word('failed')}${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!dir) return;
    shell.show('home');
    await shell.pickGame(dir);
  });
}

/**
 * Call it once, after the page's elements exist: elements are looked up here, and a second call
 * would add every listener again.
 */
export function wireShell(shell: PageShell, i18n: WindowTexts): void {
  wireWords(shell);
  for (const item of document.querySelectorAll<HTMLElement>('#nav [data-view]')) {
    listen(item, 'click', () => shell.show(item.dataset.view ?? 'home'));
  }
  const viewAll = byId('viewAllLink');
  if (viewAll)
    listen(viewAll, 'click', (event) => {
      event.preventDefault();
      shell.show('games');
    });

  const themeBtn = byId('themeBtn');
  if (themeBtn)
    listen(themeBtn, 'click', () => {
      // The theme is applied before the request reads it from the state, so the page changes at
      // once and a failed request leaves it changed.
      applyTheme(shell, shell.state.theme === 'dark' ? 'light' : 'dark');
      request('setTheme', shell.state.theme).catch(() => undefined);
    });
  const minimize = byId('winMin');
  if (minimize) listen(minimize, 'click', () => void request('window', 'minimize').catch(() => undefined));
  const close = byId('winClose');
  if (close) listen(close, 'click', () => void request('window', 'close').catch(() => undefined));

  const deps = langMenuDeps(shell, i18n);
  const langBtn = byId('langBtn');
  if (langBtn)
    listen(langBtn, 'click', (event) => {
      // Without this the click would reach the document listener below, which hides the language
      // menu just after it was toggled.
      event.stopPropagation();
      toggleLangMenu(deps);
    });

  const clear = byId('clearLog');
  if (clear)
    listen(clear, 'click', () => {
      // Empties the array in place, so other holders of the same log array see it empty too.
      shell.state.log.length = 0;
      shell.renderLog();
    });
  const copy = byId('copyLog');
  if (copy) listen(copy, 'click', () => void shell.copyText(logText(shell.state.log)));

  wireProjectLinks();
  wireDropZone(shell);

  // Any click on the page closes the language menu and the sheet's executable menu.
  listen(document, 'click', () => {
    hideLangMenu();
    const exeMenu = byId('exeMenu');
    if (exeMenu) {
      exeMenu.hidden = true;
      const button = byId('exeSelect');
      button?.classList.remove('open');
      button?.setAttribute('aria-expanded', 'false');
    }
  });

  // One Escape closes one layer: an open add-on dialog takes the key and returns, and the sheet is
  // closed only when that dialog is absent or hidden.
  listen(document, 'keydown', (event) => {
    if (event.key !== 'Escape') return;
    const addonDialog = byId('dlgOverlay');
    if (addonDialog && !addonDialog.hidden) {
      // through the dialog's own closing, so the pick is forgotten too
      const closeDialog = (globalThis as { closeDialog?: unknown }).closeDialog;
      if (typeof closeDialog === 'function') closeDialog();
      else addonDialog.hidden = true;
      return;
    }
    shell.closeSheet();
  });

  listen(document, 'contextmenu', (event) => {
    if (!allowsNativeMenu(event.target, String(document.getSelection() ?? ''))) event.preventDefault();
  });
}
