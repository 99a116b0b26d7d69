// How a community notice is worded as a desktop notice, in English or Arabic (Arabic when the
// window language begins with "ar"). The page words the notices it is handed; the core words
// them itself while the window sits in the tray with no page to hand them to.
import type { CommunityNotice, NoticePopup } from './community-records.ts';

/** More than this many at once are folded into one notice. */
export const FOLD_ABOVE = 3;
export const FOLDED_BODY_LIMIT = 200;

interface Words {
  someone: string;
  mentioned(who: string, game: string): string;
  onGame(who: string, game: string): string;
  reacted(who: string, emoji: string, game: string): string;
  chatMention(who: string): string;
  chatReply(who: string): string;
  chatReaction(who: string, emoji: string): string;
  replied(who: string, game: string): string;
  many(count: number): string;
}

const ENGLISH: Words = {
  someone: 'Someone',
  mentioned: (who, game) => `${who} mentioned you on ${game}`,
  onGame: (who, game) => `${who} commented on ${game}`,
  reacted: (who, emoji, game) => `${who} reacted ${emoji} to your report on ${game}`,
  chatMention: (who) => `${who} mentioned you in the chat`,
  chatReply: (who) => `${who} replied to you in the chat`,
  chatReaction: (who, emoji) => `${who} reacted ${emoji} to your message in the chat`,
  replied: (who, game) => `${who} replied to you on ${game}`,
  many: (count) => `${count} new community messages`,
};

const ARABIC: Words = {
  someone: 'شخص ما',
  mentioned: (who, game) => `${who} أشار إليك في ${game}`,
  onGame: (who, game) => `${who} علّق على ${game}`,
  reacted: (who, emoji, game) => `${who} تفاعل ${emoji} مع تقريرك عن ${game}`,
  chatMention: (who) => `${who} أشار إليك في الدردشة`,
  chatReply: (who) => `${who} ردّ عليك في الدردشة`,
  chatReaction: (who, emoji) => `${who} تفاعل ${emoji} مع رسالتك في الدردشة`,
  replied: (who, game) => `${who} ردّ عليك في ${game}`,
  many: (count) => `${count} رسائل مجتمع جديدة`,
};

const wordsFor = (language: unknown): Words => (typeof language === 'string' && language.startsWith('ar') ? ARABIC : ENGLISH);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One notice worded by its kind. */
export function wordNotice(notice: CommunityNotice, language: unknown): NoticePopup {
  const words = wordsFor(language);
  const who = textOf(notice.actor) || words.someone;
  const game = textOf(notice.title);
  const emoji = textOf(notice.emoji);
  const byKind: Record<string, () => string> = {
    mention: () => words.mentioned(who, game),
    watch: () => words.onGame(who, game),
    reaction: () => words.reacted(who, emoji, game),
    'chat-mention': () => words.chatMention(who),
    'chat-reply': () => words.chatReply(who),
    'chat-reaction': () => words.chatReaction(who, emoji),
  };
  const title = Object.hasOwn(byKind, textOf(notice.kind)) ? byKind[textOf(notice.kind)]!() : words.replied(who, game);
  return {
    title, body: textOf(notice.body),
    ...(notice.card === undefined ? {} : { card: notice.card }),
    ...(notice.report === undefined ? {} : { report: notice.report }),
    ...(notice.kind === undefined ? {} : { kind: notice.kind }),
    ...(notice.chat === undefined ? {} : { chat: notice.chat }),
  };
}

/** Cut to whole code points, so a surrogate pair is never split. */
export function cutCodePoints(value: string, max: number): string {
  const points = Array.from(value);
  return points.length <= max ? value : points.slice(0, max).join('');
}

/** The notices to show for one list: each on its own, or more than three folded into one. */
export function noticePopups(notices: readonly CommunityNotice[], language: unknown): NoticePopup[] {
  const popups = notices.map((notice) => wordNotice(notice, language));
  if (popups.length <= FOLD_ABOVE) return popups;
  const body = cutCodePoints(popups.map((popup) => popup.title).join(' · '), FOLDED_BODY_LIMIT);
  return [{ title: wordsFor(language).many(popups.length), body }];
}
