// The card menu's rules without the page: which entries it holds and which are disabled, where it
// stands in the window, and the two-letter mark of its head.
import type { CardAction } from './game-actions.ts';

/** The menu's groups in order; a separator line stands between two groups. */
export const MENU_ITEMS: readonly (readonly CardAction[])[] = [['details'], ['open', 'copy'], ['scan', 'poster', 'restore'], ['community', 'communityRemove'], ['hide']];

/**
 * Entries that stay usable while a job or a card action runs: they change nothing in the library
 * and the runner lets them through.
 */
const USABLE_WHILE_BUSY: readonly CardAction[] = ['open', 'copy'];

const LABELS: Readonly<Record<CardAction, string>> = {
  details: 'menuDetails',
  open: 'menuOpen',
  copy: 'menuCopyPath',
  scan: 'menuScan',
  poster: 'menuPoster',
  restore: 'restore',
  community: 'menuCommunity',
  communityRemove: 'menuCommunityRemove',
  hide: 'menuHide',
};

export interface MenuEntry {
  action: CardAction;
  /** Window text key of the label. */
  label: string;
  disabled: boolean;
}

export interface MenuFacts {
  /** A job or a card action runs. */
  busy: boolean;
  /** This install has a community report on the game. */
  ownReport: boolean;
  /** The community screen is on the page. */
  community: boolean;
}

/** The menu's groups of entries for a game. */
export function menuEntries(facts: MenuFacts): MenuEntry[][] {
  const shown = (action: CardAction): boolean => action !== 'communityRemove' || (facts.community && facts.ownReport);
  const label = (action: CardAction): string => (action === 'community' && facts.community && facts.ownReport ? 'menuCommunityEdit' : LABELS[action]);
  const disabled = (action: CardAction): boolean =>
    (facts.busy && !USABLE_WHILE_BUSY.includes(action)) || (!facts.community && (action === 'community' || action === 'communityRemove'));
  return MENU_ITEMS.map((group) => group.filter(shown).map((action) => ({ action, label: label(action), disabled: disabled(action) }))).filter((group) => group.length > 0);
}

/** The least distance between the menu and every edge of the window. */
export const MENU_MARGIN = 8;

export interface Size {
  width: number;
  height: number;
}

/**
 * Where the menu's top left corner goes for a point: at the point, pulled in so that the menu
 * keeps the margin inside the window on every side; a menu larger than the window stands at the
 * margin.
 */
export function menuPlacement(window: Size, menu: Size, point: { x: number; y: number }): { left: number; top: number } {
  const along = (at: number, room: number, size: number): number => Math.max(MENU_MARGIN, Math.min(at, room - size - MENU_MARGIN));
  return { left: along(point.x, window.width, menu.width), top: along(point.y, window.height, menu.height) };
}

/** The point a menu opened from the keyboard starts at: the card's top left corner moved in. */
export function keyboardPoint(card: { left: number; top: number; width: number; height: number }): { x: number; y: number } {
  return { x: card.left + Math.min(24, card.width / 2), y: card.top + Math.min(24, card.height / 2) };
}

/** The head's mark: the first characters of the first two words, capitalised; "?" for no name. */
export function menuMark(name: unknown): string {
  const words = String(name ?? '')
    .split(/\s+/u)
    .filter((word) => word !== '');
  const mark = words
    .slice(0, 2)
    .map((word) => [...word][0]!.toUpperCase())
    .join('');
  return mark === '' ? '?' : mark;
}
