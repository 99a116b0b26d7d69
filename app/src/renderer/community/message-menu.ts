// The context menu of a report or reply in the open card dialog: a popover attached to the
// dialog, so it shows above the modal layer, placed at the pointer and kept inside the window.
// At most one exists; it closes on an item, an outside press, Escape, blur and resize.
import type { CommunityAuthor, CommunityReport, ReportReply } from '../../shared/community-records.ts';
import { el } from '../dom.ts';
import { menuItems, placeMenu, type MenuFacts, type MenuItem, type MessageKind } from './card-rules.ts';
import type { CommunityWords } from './texts.ts';

/** The message a menu is about. */
export interface CardMessage {
  kind: MessageKind;
  id: string;
  body: string;
  by: Partial<CommunityAuthor>;
  item: CommunityReport | ReportReply;
}

export interface MenuHost {
  dialog: HTMLElement;
  words(): CommunityWords;
  facts(message: CardMessage): MenuFacts;
  run(item: MenuItem, message: CardMessage): unknown;
}

export interface MessageMenu {
  open(event: Pick<MouseEvent, 'clientX' | 'clientY'>, message: CardMessage): void;
  close(): void;
  isOpen(): boolean;
}

const LABEL: Record<MenuItem, keyof CommunityWords> = {
  copy: 'copyMessage',
  mention: 'replyMention',
  edit: 'edit',
  delete: 'remove',
  hide: 'hideMessage',
  block: 'blockAuthor',
};

export function createMessageMenu(host: MenuHost): MessageMenu {
  let menu: HTMLElement | null = null;
  let unbind: Array<() => void> = [];

  function close(): void {
    for (const off of unbind) off();
    unbind = [];
    const open = menu;
    menu = null;
    if (!open) return;
    try {
      if (open.matches(':popover-open')) open.hidePopover();
    } catch {
      // removed below all the same
    }
    open.remove();
  }

  function on(target: EventTarget, type: string, handler: (event: Event) => void, capture = false): void {
    target.addEventListener(type, handler, capture);
    unbind.push(() => target.removeEventListener(type, handler, capture));
  }

  function open(event: Pick<MouseEvent, 'clientX' | 'clientY'>, message: CardMessage): void {
    close();
    const words = host.words();
    const items = menuItems(host.facts(message));
    const made = el('div', { class: 'cm-msg-menu', attrs: { popover: 'manual', role: 'menu' } },
      ...items.map((item) => el('button', {
        class: `cm-menu-item${item === 'delete' || item === 'block' ? ' danger' : ''}`,
        text: String(words[LABEL[item]]),
        attrs: { type: 'button', role: 'menuitem', 'data-item': item },
      })));
    host.dialog.append(made);
    menu = made;
    made.style.left = '0px';
    made.style.top = '0px';
    made.showPopover();
    const box = made.getBoundingClientRect();
    const place = placeMenu(event.clientX, event.clientY, box.width, box.height, window.innerWidth, window.innerHeight);
    made.style.left = `${place.left}px`;
    made.style.top = `${place.top}px`;
    made.addEventListener('click', (click) => {
      const item = (click.target as Element).closest?.<HTMLElement>('[data-item]')?.dataset.item as MenuItem | undefined;
      if (!item) return;
      close();
      void host.run(item, message);
    });
    on(document, 'pointerdown', (press) => {
      if (menu && !menu.contains(press.target as Node)) close();
    }, true);
    on(document, 'keydown', (key) => {
      if ((key as KeyboardEvent).key !== 'Escape') return;
      // only the menu goes; the dialog under it stays open
      key.preventDefault();
      key.stopPropagation();
      close();
    }, true);
    on(window, 'blur', close);
    on(window, 'resize', close);
    (made.querySelector('button') as HTMLButtonElement | null)?.focus({ preventScroll: true });
  }

  return { open, close, isOpen: () => menu !== null };
}
