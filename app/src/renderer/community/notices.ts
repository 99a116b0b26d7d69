// The page's side of community notices: each notice worded in the window language for the
// desktop notification service, more than three folded into one, the read mark moved after the
// core was asked to show them, and a clicked notification opening what it is about.
import type { CommunityNotice, NoticePopup } from '../../shared/community-records.ts';
import { core } from '../main/core-request.ts';
import { communityRequest } from './community-request.ts';
import type { CommunityScreen } from './screen.ts';
import { currentWords, type CommunityWords } from './texts.ts';

/** More notices than this at once are folded into one notification. */
export const FOLD_ABOVE = 3;
/** The folded body's length in code points. */
export const FOLDED_BODY_MAX = 200;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** One notice's line, by its kind; the core escapes it for the notification service. */
export function noticeTitle(notice: CommunityNotice, words: CommunityWords): string {
  const who = text(notice.actor) || words.noticeSomeone;
  const game = text(notice.title);
  const emoji = text(notice.emoji);
  switch (notice.kind) {
    case 'mention': return words.noticeMentioned(who, game);
    case 'watch': return words.noticeOnGame(who, game);
    case 'reaction': return words.noticeReacted(who, emoji, game);
    case 'chat-mention': return words.noticeChatMention(who);
    case 'chat-reply': return words.noticeChatReply(who);
    case 'chat-reaction': return words.noticeChatReaction(who, emoji);
    default: return words.noticeReplied(who, game);
  }
}

export function noticePopup(notice: CommunityNotice, words: CommunityWords): NoticePopup {
  const popup: NoticePopup = { title: noticeTitle(notice, words), body: text(notice.body) };
  if (notice.card !== undefined) popup.card = notice.card;
  if (notice.report !== undefined) popup.report = notice.report;
  if (notice.kind !== undefined) popup.kind = notice.kind;
  if (notice.chat !== undefined) popup.chat = notice.chat;
  return popup;
}

/** Cut to whole code points, so a surrogate pair is never split. */
export function cutCodePoints(value: string, max: number): string {
  const points = Array.from(value);
  return points.length <= max ? value : points.slice(0, max).join('');
}

/** The notifications for one batch: each on its own, or one folded notification with their titles. */
export function noticePopups(notices: readonly CommunityNotice[], words: CommunityWords): NoticePopup[] {
  const popups = notices.map((notice) => noticePopup(notice, words));
  if (popups.length <= FOLD_ABOVE) return popups;
  return [{ title: words.noticeMany(popups.length), body: cutCodePoints(popups.map((popup) => popup.title).join(' · '), FOLDED_BODY_MAX) }];
}

function pressView(view: string): void {
  document.querySelector<HTMLElement>(`#nav [data-view="${view}"]`)?.click();
}

export interface NoticeDeps {
  words?: () => CommunityWords;
}

export interface Notices {
  onNotices(notices: readonly CommunityNotice[]): Promise<void>;
  onOpen(popup: NoticePopup): Promise<void>;
}

export function wireNotices(screen: CommunityScreen, deps: NoticeDeps = {}): Notices {
  const words = deps.words ?? currentWords;

  async function onNotices(notices: readonly CommunityNotice[]): Promise<void> {
    const list = Array.isArray(notices) ? notices.filter((notice) => typeof notice === 'object' && notice !== null) : [];
    if (list.length === 0) return;
    await communityRequest('communityNotify', noticePopups(list, words()) as never);
    // read whatever the notification service answered: they reached the page
    await communityRequest('communityNoticesRead');
  }

  async function onOpen(popup: NoticePopup): Promise<void> {
    if (!popup || typeof popup !== 'object') return;
    if (popup.chat !== undefined && popup.chat !== null) {
      pressView('chat');
      const chat = (globalThis as { chatUi?: { focusMessage?: (id: unknown) => unknown } }).chatUi;
      if (typeof chat?.focusMessage === 'function') await chat.focusMessage(popup.chat);
      return;
    }
    if (typeof popup.card !== 'string' || popup.card === '') return;
    pressView('community');
    await screen.render();
    const cardDialog = screen.hooks.cardDialog as { openThread?: (id: unknown) => Promise<unknown> } | undefined;
    await screen.hooks.openCard?.(popup.card);
    if (popup.report !== undefined && popup.report !== null) await cardDialog?.openThread?.(popup.report);
  }

  const port = core();
  if (typeof port?.onCommunityNotices === 'function') port.onCommunityNotices((notices) => void onNotices(notices as unknown as CommunityNotice[]));
  if (typeof port?.onCommunityOpen === 'function') port.onCommunityOpen((popup) => void onOpen(popup as unknown as NoticePopup));
  return { onNotices, onOpen };
}
