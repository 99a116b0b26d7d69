// The two menus that offer people while a name is typed after "@": the thread reply box's (closes
// shortly after the box loses the focus, lists each picked tag once) and the chat composer's
// (stays on blur, Escape hides it, a person picked twice is listed twice).
import type { CommunityPerson } from '../../shared/community-records.ts';
import { el } from '../dom.ts';
import type { Mentions } from './mentions.ts';
import { avatars } from './rules.ts';

/** The thread menu closes this long after its box loses the focus, so a click on it lands first. */
export const THREAD_BLUR_CLOSE_MS = 160;
export const THREAD_LIMIT = 6;
export const CHAT_LIMIT = 7;

type TextBox = HTMLTextAreaElement | HTMLInputElement;
type Picked = Pick<CommunityPerson, 'name' | 'tag' | 'icon'>;

/** The page's `mentions` global, looked up when used. */
export const pageMentions = (): Mentions | undefined => (globalThis as { mentions?: Mentions }).mentions;

function menuButton(person: CommunityPerson, index: number, emoji?: string): HTMLButtonElement {
  return el(
    'button',
    { class: 'cm-mention', attrs: { type: 'button', 'data-index': index } },
    emoji ? el('span', { class: 'cm-mention-avatar', text: emoji, attrs: { 'aria-hidden': 'true' } }) : null,
    el('b', { text: String(person.name ?? ''), dir: 'auto' }),
    el('small', { text: `#${person.tag ?? ''}`, dir: 'ltr' }),
  );
}

/** Keeps the focus and the caret in the box while the menu is pressed. */
function holdFocus(menu: HTMLElement): void {
  menu.addEventListener('mousedown', (event) => event.preventDefault());
}

/**
 * The thread picker over a reply box and the thread's people; the chosen people go into
 * `chosen`, each tag once. Nothing is set up without a box, people or the mentions module.
 */
export function wireMentions(box: TextBox | null | undefined, people: readonly CommunityPerson[] | null | undefined, chosen: Picked[], module: () => Mentions | undefined = pageMentions): HTMLElement | null {
  const rules = module();
  if (!box || !Array.isArray(people) || people.length === 0 || !rules) return null;
  const menu = el('div', { class: 'cm-mention-menu', attrs: { role: 'listbox' } });
  menu.hidden = true;
  box.parentElement?.classList.add('cm-mention-host');
  box.before(menu);
  let offer: { at: number; people: CommunityPerson[] } | null = null;
  let closing: ReturnType<typeof setTimeout> | undefined;

  const close = (): void => {
    menu.hidden = true;
    menu.replaceChildren();
    offer = null;
  };
  const update = (): void => {
    clearTimeout(closing);
    const typed = rules.mentionQuery(box.value, box.selectionStart ?? box.value.length);
    if (!typed) return close();
    const found = rules.matchNames(people, typed.query, THREAD_LIMIT);
    if (found.length === 0) return close();
    offer = { at: typed.at, people: found };
    menu.replaceChildren(...found.map((person, index) => menuButton(person, index)));
    menu.hidden = false;
  };
  box.addEventListener('input', update);
  box.addEventListener('click', update);
  box.addEventListener('blur', () => {
    clearTimeout(closing);
    closing = setTimeout(close, THREAD_BLUR_CLOSE_MS);
  });
  holdFocus(menu);
  menu.addEventListener('click', (event) => {
    const button = (event.target as Element).closest?.<HTMLElement>('.cm-mention');
    const person = offer?.people[Number(button?.dataset.index)];
    if (!offer || !person || typeof person.name !== 'string') return;
    const placed = rules.insertMention(box.value, box.selectionStart ?? box.value.length, offer.at, person.name);
    box.value = placed.text;
    box.setSelectionRange(placed.caret, placed.caret);
    if (!chosen.some((picked) => picked.tag === person.tag)) chosen.push({ name: person.name, tag: person.tag, icon: person.icon });
    close();
    box.focus();
  });
  return menu;
}

/** The tags a reply sends: the chosen people still named in it; none without the mentions module. */
export function mentionTags(text: string, chosen: readonly Picked[], module: () => Mentions | undefined = pageMentions): string[] {
  const rules = module();
  return rules ? rules.stillNamed(text, chosen as CommunityPerson[]) : [];
}

export interface ChatPicker {
  /** Offers people for the text at the caret, or hides the menu. */
  mentionMenu(): void;
  hide(): void;
  readonly shown: boolean;
}

export interface ChatPickerOptions {
  box: TextBox;
  menu: HTMLElement;
  people: () => readonly CommunityPerson[];
  /** The composer's picked people: a person is added again when picked again. */
  picked: () => CommunityPerson[];
  /** Sizes the box and stores the draft after a name went in. */
  fitInput?: () => void;
  module?: () => Mentions | undefined;
}

/** The chat composer's picker; Enter is left to the composer, which sends even while it shows. */
export function chatMentionPicker(options: ChatPickerOptions): ChatPicker {
  const { box, menu } = options;
  const module = options.module ?? pageMentions;
  let offer: { at: number; people: CommunityPerson[] } | null = null;
  menu.hidden = true;

  const hide = (): void => {
    menu.hidden = true;
    menu.replaceChildren();
    offer = null;
  };
  const mentionMenu = (): void => {
    const rules = module();
    const typed = rules?.mentionQuery(box.value, box.selectionStart ?? box.value.length);
    if (!rules || !typed) return hide();
    const found = rules.matchNames(options.people(), typed.query, CHAT_LIMIT);
    if (found.length === 0) return hide();
    offer = { at: typed.at, people: found };
    menu.replaceChildren(
      ...found.map((person, index) => menuButton(person, index, avatars[typeof person.icon === 'number' && Number.isFinite(person.icon) ? person.icon : 0])),
    );
    menu.hidden = false;
  };
  box.addEventListener('input', mentionMenu);
  box.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Escape' && !menu.hidden) hide();
  });
  holdFocus(menu);
  menu.addEventListener('click', (event) => {
    const rules = module();
    const button = (event.target as Element).closest?.<HTMLElement>('.cm-mention');
    const person = offer?.people[Number(button?.dataset.index)];
    if (!rules || !offer || !person || typeof person.name !== 'string') return;
    const placed = rules.insertMention(box.value, box.selectionStart ?? box.value.length, offer.at, person.name);
    box.value = placed.text;
    box.setSelectionRange(placed.caret, placed.caret);
    options.picked().push(person);
    hide();
    options.fitInput?.();
    box.focus();
  });
  return {
    mentionMenu,
    hide,
    get shown() {
      return !menu.hidden;
    },
  };
}
