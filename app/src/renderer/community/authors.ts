// How an author is shown and whether a post is this install's own: the avatar (an administrator's
// picture, else the emoji of the icon number) and the name with its tag or ADMIN badge.
import type { CommunityAuthor } from '../../shared/community-records.ts';
import { el, html, type SafeMarkup } from '../dom.ts';
import { avatarEmoji, pictureAddress } from './rules.ts';
import type { CommunityScreenState } from './state.ts';
import type { CommunityWords } from './texts.ts';

type Author = Partial<CommunityAuthor> | null | undefined;

/** The author's avatar: an administrator's picture, requested without a referrer, else the emoji. */
export function avatar(author: Author, extra = ''): HTMLElement {
  const address = pictureAddress(author?.avatar);
  if (address) {
    const picture = el('img', { class: `cm-avatar cm-avatar-img ${extra}`.trim(), attrs: { alt: '' } });
    picture.referrerPolicy = 'no-referrer';
    picture.decoding = 'async';
    picture.src = address;
    return picture;
  }
  return el('span', { class: `cm-avatar ${extra}`.trim(), text: avatarEmoji(author?.icon), attrs: { 'aria-hidden': 'true' } });
}

/** The name in bold, then the ADMIN badge for an administrator, else "#" and the tag. */
export function identity(author: Author, words: CommunityWords): SafeMarkup {
  const name = typeof author?.name === 'string' && author.name !== '' ? author.name : words.unnamed;
  if (author?.admin === true) return html`<b class="cm-name" dir="auto">${name}</b> <span class="cm-admin">ADMIN</span>`;
  const tag = typeof author?.tag === 'string' && author.tag !== '' ? author.tag : '----';
  return html`<b class="cm-name" dir="auto">${name}</b> <small class="cm-tag" dir="ltr">#${tag}</small>`;
}

/** Written by this install: its own tag, and not as an administrator. */
export function isMine(state: Pick<CommunityScreenState, 'me'>, author: Author): boolean {
  const tag = state.me?.tag;
  return typeof tag === 'string' && tag !== '' && author?.tag === tag && author?.admin !== true;
}

/** Written by the signed-in administrator. */
export function isAdminMine(state: Pick<CommunityScreenState, 'admin'>, author: Author): boolean {
  const id = state.admin?.id;
  return id !== undefined && id !== null && String(id) !== '' && author?.admin === true && author.id !== undefined && String(author.id) === String(id);
}
