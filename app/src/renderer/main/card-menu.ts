// The card menu on the page: drawn by the window itself in the application's look, it behaves
// like the system's menus. The arrows move over the enabled entries and wrap, Home and End go to
// the ends, Enter and Space choose, pointing focuses; Escape, Tab, a press outside and the window
// losing the focus close it without a choice.
import { byId, el, html, listen, setMarkup, type SafeMarkup } from '../dom.ts';
import type { GameRow } from '../../shared/library-records.ts';
import { ICONS, lineIcon } from './ask-dialog.ts';
import { menuEntries, menuMark, menuPlacement, type MenuFacts } from './card-menu-rules.ts';
import type { CardAction } from './game-actions.ts';
import { posterAddress } from './library-cards.ts';

export const MENU_ICONS: Readonly<Record<CardAction, SafeMarkup>> = Object.freeze({
  details: lineIcon('<path d="M6 3.5h8.2l3.8 3.8v13.2H6z"/><path d="M14 3.5v4h4"/><path d="M9 11.5h6M9 14.5h6M9 17.5h4"/>'),
  open: lineIcon('<path d="M3.5 7.5a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/>'),
  copy: lineIcon('<path d="M10.2 13.8a3.9 3.9 0 0 0 5.6 0l3-3a3.9 3.9 0 0 0-5.6-5.6l-1.3 1.3"/><path d="M13.8 10.2a3.9 3.9 0 0 0-5.6 0l-3 3a3.9 3.9 0 0 0 5.6 5.6l1.3-1.3"/>'),
  scan: lineIcon('<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4.5v4h-4"/>'),
  poster: lineIcon('<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="10" r="1.7"/><path d="m3.5 17 5-4.6 3.8 3.4 2.9-2.4 5.3 4.4"/>'),
  restore: lineIcon('<path d="M9 13.5 4.5 9 9 4.5"/><path d="M4.5 9h10a5 5 0 0 1 0 10H11"/>'),
  community: lineIcon('<circle cx="12" cy="12" r="8.5"/><path d="M12 8v8M8 12h8"/>'),
  communityRemove: ICONS.trash,
  hide: ICONS.hide,
});

/** The arrow at the end of "View game details"; the styles mirror it right to left. */
const ARROW = lineIcon('<path d="m9.5 6 6 6-6 6"/>');

export interface MenuDrawing extends MenuFacts {
  t: (key: string) => string;
}

/** Settles the menu that waits for a choice; set while one does. */
let settleOpen: ((choice: CardAction | null) => void) | undefined;

/** The page's own menu element; made when the page has none. */
function menuElement(): HTMLElement {
  const found = byId('gameMenu');
  if (found) return found;
  const made = el('div', { class: 'game-menu', attrs: { id: 'gameMenu', role: 'menu', tabindex: '-1', 'aria-hidden': 'true' } });
  made.hidden = true;
  document.body.append(made);
  return made;
}

function headMarkup(game: GameRow): SafeMarkup {
  const picture = posterAddress(game) ? html`<img class="game-menu-img" alt="">` : html`<span class="game-menu-mark">${menuMark(game.name)}</span>`;
  return html`<div class="game-menu-head" aria-hidden="true"><span class="game-menu-thumb">${picture}</span><b class="game-menu-name" dir="auto">${game.name}</b></div>`;
}

function listMarkup(drawing: MenuDrawing): SafeMarkup {
  const groups = menuEntries(drawing).map((group) =>
    group.map(
      (entry) =>
        html`<button type="button" class="game-menu-item${entry.action === 'hide' ? ' danger' : ''}" role="menuitem" tabindex="-1" data-action="${entry.action}"${entry.disabled ? html` aria-disabled="true"` : ''}><span class="game-menu-icon">${MENU_ICONS[entry.action]}</span><span class="game-menu-label">${drawing.t(entry.label)}</span>${entry.action === 'details' ? html`<span class="game-menu-arrow">${ARROW}</span>` : ''}</button>`,
    ),
  );
  return html`<div class="game-menu-list" role="none">${groups.map((group, i) => html`${i > 0 ? html`<div class="game-menu-sep" role="separator"></div>` : ''}${group}`)}</div>`;
}

const enabledItems = (menu: HTMLElement): HTMLElement[] => [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')];

/** Hides the menu, marks it hidden for assistive technology and empties it; a waiting menu answers nothing. */
export function closeGameMenu(): void {
  const settle = settleOpen;
  settleOpen = undefined;
  const menu = byId('gameMenu');
  if (menu) {
    menu.hidden = true;
    menu.setAttribute('aria-hidden', 'true');
    menu.replaceChildren();
    menu.removeAttribute('style');
  }
  settle?.(null);
}

/** Whether a menu is on screen waiting for a choice. */
export function gameMenuWaiting(): boolean {
  return settleOpen !== undefined;
}

/**
 * Draws the card menu for a game at a point in window coordinates and answers the chosen action,
 * or null when it is dismissed.
 */
export function showGameMenu(game: GameRow, point: { x: number; y: number }, drawing: MenuDrawing): Promise<CardAction | null> {
  closeGameMenu();
  const menu = menuElement();
  setMarkup(menu, html`${headMarkup(game)}${listMarkup(drawing)}`);
  const address = posterAddress(game);
  const picture = menu.querySelector<HTMLImageElement>('.game-menu-img');
  if (picture && address) {
    // a picture the core cannot serve leaves the mark in its place
    picture.addEventListener('error', () => picture.replaceWith(el('span', { class: 'game-menu-mark', text: menuMark(game.name) })), { once: true });
    picture.src = address;
  }
  menu.setAttribute('aria-label', game.name);
  menu.style.left = '0px';
  menu.style.top = '0px';
  menu.hidden = false;
  menu.setAttribute('aria-hidden', 'false');
  const root = document.documentElement;
  const box = menu.getBoundingClientRect();
  const place = menuPlacement({ width: root.clientWidth, height: root.clientHeight }, { width: box.width, height: box.height }, point);
  menu.style.left = `${place.left}px`;
  menu.style.top = `${place.top}px`;
  enabledItems(menu)[0]?.focus({ preventScroll: true });

  return new Promise<CardAction | null>((resolve) => {
    const removers: Array<() => void> = [];
    const settle = (choice: CardAction | null): void => {
      if (settleOpen === settle) {
        settleOpen = undefined;
        closeGameMenu();
      }
      for (const remove of removers.splice(0)) remove();
      resolve(choice);
    };
    settleOpen = settle;
    const itemOf = (target: EventTarget | null): HTMLElement | null =>
      target instanceof Element ? target.closest<HTMLElement>('[role="menuitem"]') : null;
    const choose = (item: HTMLElement | null): void => {
      if (item && menu.contains(item) && item.getAttribute('aria-disabled') !== 'true') settle(item.dataset.action as CardAction);
    };
    const move = (step: number | 'first' | 'last'): void => {
      const items = enabledItems(menu);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = step === 'first' ? 0 : step === 'last' ? items.length - 1 : at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
      items[next]!.focus({ preventScroll: true });
    };
    // a press outside is seen before any other handler, and then goes on to where it landed
    removers.push(
      listen(window, 'pointerdown', (event) => {
        if (!(event.target instanceof Node && menu.contains(event.target))) settle(null);
      }, { capture: true }),
      listen(window, 'blur', () => settle(null)),
      listen(menu, 'click', (event) => choose(itemOf(event.target))),
      listen(menu, 'pointermove', (event) => {
        const item = itemOf(event.target);
        if (item && item.getAttribute('aria-disabled') !== 'true' && document.activeElement !== item) item.focus({ preventScroll: true });
      }),
      listen(menu, 'keydown', (event) => {
        const keys: Record<string, () => void> = {
          ArrowDown: () => move(1),
          ArrowUp: () => move(-1),
          Home: () => move('first'),
          End: () => move('last'),
          Enter: () => choose(itemOf(document.activeElement)),
          ' ': () => choose(itemOf(document.activeElement)),
          Escape: () => settle(null),
          Tab: () => settle(null),
        };
        const handle = keys[event.key];
        if (!handle) return;
        event.preventDefault();
        event.stopPropagation();
        handle();
      }),
    );
  });
}
