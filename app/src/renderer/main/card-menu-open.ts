// Opens the card menu from a right click on a grid or recent card, or from the context-menu key
// or Shift+F10 on a focused one, asks before a restore and runs the chosen action. One menu is
// open at a time; a right click on another card while one waits closes it and opens that card's.
import { listen } from '../dom.ts';
import { ask } from './ask-dialog.ts';
import { communityScreen, type CommunityShortcuts } from './card-actions.ts';
import { keyboardPoint } from './card-menu-rules.ts';
import { closeGameMenu, gameMenuWaiting, showGameMenu } from './card-menu.ts';
import { messageOf } from './core-request.ts';
import type { GameActions } from './game-actions.ts';
import type { PageShell } from './shell.ts';

const CARD = '.game-card, .recent-card';

export interface CardMenuDeps {
  shell: PageShell;
  runner: GameActions;
  /** Whether an install or restore runs now. */
  jobRunning: () => boolean;
  community?: () => CommunityShortcuts | undefined;
}

export interface CardMenu {
  /** True while a card menu is open, until its chosen action has finished. */
  readonly contextMenuOpen: boolean;
  openGameMenu(card: HTMLElement, point: { x: number; y: number }): Promise<void>;
}

export function createCardMenu(deps: CardMenuDeps): CardMenu {
  const { shell, runner } = deps;
  const t = (key: string, ...args: Array<string | number>): string => shell.t(key, ...args);
  const community = deps.community ?? communityScreen;
  let contextMenuOpen = false;

  function ownReport(screen: CommunityShortcuts | undefined, dir: string): boolean {
    try {
      return Boolean(screen?.reportFor?.(dir));
    } catch {
      return false;
    }
  }

  /**
   * Gives the focus back to the card, or to the card a redraw put in its place, unless the sheet
   * or a question holds it.
   */
  function refocus(card: HTMLElement, holder: Element | null, dir: string): void {
    if (document.getElementById('overlay')?.hidden === false || document.querySelector('dialog[open]')) return;
    const kind = card.classList.contains('recent-card') ? '.recent-card' : '.game-card';
    const same = card.isConnected ? card : [...(holder?.querySelectorAll<HTMLElement>(kind) ?? [])].find((other) => other.dataset.dir === dir);
    same?.focus({ preventScroll: true });
  }

  async function openGameMenu(card: HTMLElement, point: { x: number; y: number }): Promise<void> {
    if (contextMenuOpen) return;
    const dir = card.dataset.dir;
    const game = shell.state.games.find((entry) => entry.dir === dir);
    if (dir === undefined || !game) return;
    contextMenuOpen = true;
    const holder = card.closest('#groups, #recents');
    const name = card.getAttribute('aria-label') ?? game.name;
    try {
      const screen = community();
      if (typeof screen?.syncOwnReports === 'function') {
        // the answer only decides between "Add" and "Edit"/"Delete": the menu opens either way
        try {
          await screen.syncOwnReports();
        } catch {
          // what the shortcuts knew before stands
        }
      }
      const busy = deps.jobRunning() || runner.cardActionsBusy.size > 0;
      const choice = await showGameMenu(game, point, { busy, ownReport: ownReport(screen, dir), community: screen !== undefined, t });
      if (choice === null) return;
      if (choice === 'restore') {
        const yes = await ask({ icon: 'restore', tone: 'accent', title: t('menuConfirmRestore'), body: t('menuRestoreHint'), confirm: t('restore'), cancel: t('cancel') });
        if (!yes) return;
      }
      await runner.performGameAction(choice, dir);
    } catch (error) {
      shell.log(t('menuActionFailed', name, messageOf(error)));
    } finally {
      contextMenuOpen = false;
      refocus(card, holder, dir);
    }
  }

  return {
    get contextMenuOpen() {
      return contextMenuOpen;
    },
    openGameMenu,
  };
}

/**
 * Right clicks and the menu keys on the cards of the containers. Delegated on the containers,
 * since a redraw replaces the cards.
 */
export function wireCardMenu(containers: readonly HTMLElement[], menu: CardMenu): void {
  let opening: Promise<void> = Promise.resolve();
  const open = (card: HTMLElement, point: { x: number; y: number }): void => {
    // a menu waiting for a choice closes first, so the new one is the only one
    const waiting = gameMenuWaiting();
    if (waiting) closeGameMenu();
    const previous = opening;
    opening = (waiting ? previous : Promise.resolve()).then(() => menu.openGameMenu(card, point));
  };
  for (const container of containers) {
    listen(container, 'contextmenu', (event) => {
      const card = event.target instanceof Element ? event.target.closest<HTMLElement>(CARD) : null;
      if (!card || !container.contains(card)) return;
      event.preventDefault();
      open(card, { x: event.clientX, y: event.clientY });
    });
    listen(container, 'keydown', (event) => {
      const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
      if (!menuKey) return;
      const card = event.target instanceof HTMLElement && event.target.matches(CARD) ? event.target : null;
      if (!card || !container.contains(card)) return;
      // handled here, so the browser's own keyboard menu event does not open a second one
      event.preventDefault();
      open(card, keyboardPoint(card.getBoundingClientRect()));
    });
  }
}
