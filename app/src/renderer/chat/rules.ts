// The chat's rules without any page element: merging feed pages, compact runs, the unread badge,
// picture sizes for compression, the viewer's fit and zoom, and the message menu's entries.
import type { ChatFeedPage, ChatMessage } from '../../shared/community-records.ts';

/** The quick reactions, in order; the first is the red heart every heart button sends. */
export const HEART = '\u2764\uFE0F';
export const EMOJI: readonly string[] = Object.freeze([HEART, '👍', '🔥', '🎉', '😂', '😮']);

export const POLL_MS = 3000;
export const PAGE_LIMIT = 50;
/** The room counts as at its end within this distance. */
export const END_PX = 90;
export const HINT_MS = 4200;
export const SUPPRESS_MS = 15_000;
export const FOCUS_TRIES = 25;
export const FOCUS_WAIT_MS = 200;
export const COMPACT_MS = 5 * 60_000;

export const MAX_IMAGES = 4;
export const MAX_ORIGINAL = 15 * 1024 * 1024;
export const MAX_COMPRESSED = 2 * 1024 * 1024;
export const MAX_TEXT = 2000;
export const BOX_MAX_PX = 104;
export const LABEL_MAX = 32;
export const GAME_WAIT_MS = 180;
export const GAME_LIMIT = 12;
export const DRAFT_KEY = 'chat-draft-v1';
export const MINE_KEY = 'chat-reactions-v1';

/** What a merge reads and changes of the room's state. */
export interface HeldRoom {
  messages: ChatMessage[];
  hasMore: boolean;
  suppressed: Map<string, number>;
}

const idOf = (message: ChatMessage): number => Number(message.id);

/** Drops suppressions whose time has come. */
export function expireSuppressions(suppressed: Map<string, number>, now: number): void {
  for (const [id, until] of suppressed) if (until <= now) suppressed.delete(id);
}

/**
 * Merges a changed latest page into the held room and answers how many of its messages are
 * newer than everything held. Everything from the page's oldest message on is the service's copy;
 * older held messages stay. A page that says older ones exist but starts above every held message
 * would leave a hole paging back never fills, so the room starts over from it.
 */
export function mergeLatest(room: HeldRoom, page: Pick<ChatFeedPage, 'messages' | 'hasMore'>, first: boolean, now: number): number {
  expireSuppressions(room.suppressed, now);
  const incoming = (Array.isArray(page.messages) ? page.messages : []).filter((m) => !room.suppressed.has(String(m.id)));
  const highest = room.messages.length === 0 ? null : Math.max(...room.messages.map(idOf));
  const fresh = highest === null ? 0 : incoming.filter((m) => idOf(m) > highest).length;
  const floor = incoming.length === 0 ? null : idOf(incoming[0]!);
  const gap = floor !== null && highest !== null && page.hasMore === true && floor > highest;
  if (first || gap || floor === null) room.messages = incoming;
  else room.messages = [...room.messages.filter((m) => idOf(m) < floor), ...incoming];
  room.hasMore = page.hasMore === true || room.messages.length > incoming.length;
  return fresh;
}

/** Puts an older page in front of the held list; answers how many messages it added. */
export function mergeOlder(room: HeldRoom, page: Pick<ChatFeedPage, 'messages' | 'hasMore'>): number {
  const held = new Set(room.messages.map((m) => String(m.id)));
  const added = (Array.isArray(page.messages) ? page.messages : []).filter((m) => !held.has(String(m.id)) && !room.suppressed.has(String(m.id)));
  room.messages = [...added, ...room.messages];
  room.hasMore = page.hasMore === true;
  return added.length;
}

// Making a date formatter costs far more than using one, and a long room asks for thousands.
const dayFormats = new Map<string, Intl.DateTimeFormat | null>();

/** The day a message belongs to, as the room's separators word it. */
export function dayKey(at: number, lang: string): string {
  if (!dayFormats.has(lang)) {
    try {
      dayFormats.set(lang, new Intl.DateTimeFormat(lang, { weekday: 'long', month: 'short', day: 'numeric' }));
    } catch {
      dayFormats.set(lang, null);
    }
  }
  return dayFormats.get(lang)?.format(new Date(at)) ?? new Date(at).toDateString();
}

/**
 * The wording of each time of an ascending list. Wording a time is dear (a formatter each time)
 * and a long room has runs of equal texts, and the text only changes one way along the list, so
 * a run whose two ends read the same is filled without asking for the times between.
 */
export function wordTimes(times: readonly number[], word: (time: number) => string): string[] {
  const texts: string[] = new Array(times.length);
  const at = (i: number): string => (texts[i] ??= word(times[i]!));
  const fill = (lo: number, hi: number): void => {
    if (hi - lo < 2) return void (at(lo), at(hi));
    if (at(lo) === at(hi)) {
      for (let i = lo + 1; i < hi; i += 1) texts[i] = texts[lo]!;
      return;
    }
    const mid = (lo + hi) >> 1;
    fill(lo, mid);
    fill(mid, hi);
  };
  if (times.length > 0) fill(0, times.length - 1);
  return texts;
}

/** One author wrote both, the earlier less than 5 minutes before the later. */
export function sameAuthor(message: ChatMessage, previous: ChatMessage | undefined): boolean {
  if (!previous) return false;
  const a = message.by ?? ({} as ChatMessage['by']);
  const b = previous.by ?? ({} as ChatMessage['by']);
  return a.tag === b.tag && String(a.id ?? '') === String(b.id ?? '') && (a.admin === true) === (b.admin === true) && message.at - previous.at < COMPACT_MS;
}

export function isCompact(message: ChatMessage, previous: ChatMessage | undefined, lang: string): boolean {
  return previous !== undefined && sameAuthor(message, previous) && dayKey(message.at, lang) === dayKey(previous.at, lang);
}

/** The navigation badge: hidden (empty) at 0, "99+" above 99. */
export function unreadBadge(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** The floating button's text: the word alone for one message, the number before it otherwise. */
export function newButtonText(count: number, word: string): string {
  return count > 1 ? `${count} ${word}` : word;
}

// ---- compressing pictures ----

export interface Size {
  width: number;
  height: number;
}

/** The first size tried: never enlarged, within 2560 across and 1440 down. */
export function startSize(width: number, height: number): Size {
  const scale = Math.min(1, 2560 / width, 1440 / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The size after a pass that was too large: 0.84 of it, each side at least its floor. */
export function nextSize(size: Size): Size {
  return { width: Math.max(640, Math.round(size.width * 0.84)), height: Math.max(360, Math.round(size.height * 0.84)) };
}

export const PASSES = 8;
export function passQuality(pass: number): number {
  return pass === 0 ? 0.86 : pass === 1 ? 0.78 : 0.72;
}

// ---- the image viewer ----

export interface ViewerView {
  base: number;
  scale: number;
  x: number;
  y: number;
}

/** The fitted view of a picture: 60 px free at the sides, 50 px above and below, never enlarged. */
export function fitView(stage: Size, picture: Size): ViewerView {
  const width = picture.width || 1;
  const height = picture.height || 1;
  const base = Math.min((stage.width - 120) / width, (stage.height - 100) / height, 1);
  return { base, scale: base, x: (-width * base) / 2, y: (-height * base) / 2 };
}

/** Zooms by a factor about an anchor (relative to the stage centre), held between base and 8 × base. */
export function zoomView(view: ViewerView, factor: number, anchor: { x: number; y: number } = { x: 0, y: 0 }): ViewerView {
  const scale = Math.min(view.base * 8, Math.max(view.base, view.scale * factor));
  const px = (anchor.x - view.x) / view.scale;
  const py = (anchor.y - view.y) / view.scale;
  return { base: view.base, scale, x: anchor.x - px * scale, y: anchor.y - py * scale };
}

export function zoomText(view: ViewerView): string {
  return `${Math.round((view.scale / view.base) * 100)}%`;
}

// ---- the message menu ----

export type MenuAction = 'save' | 'reply' | 'copy' | 'edit' | 'delete' | 'hide' | 'delete-admin' | 'block';

export interface MenuFacts {
  own: boolean;
  adminMode: boolean;
  authorAdmin: boolean;
  hasBody: boolean;
  /** Opened on an image that has an address. */
  image: boolean;
}

export function menuEntries(facts: MenuFacts): MenuAction[] {
  const entries: MenuAction[] = [];
  if (facts.image) entries.push('save');
  entries.push('reply');
  if (facts.hasBody) entries.push('copy');
  if (facts.own) entries.push('edit', 'delete');
  if (facts.adminMode && !facts.own) {
    entries.push('hide', 'delete-admin');
    if (!facts.authorAdmin) entries.push('block');
  }
  return entries;
}

/** Where a menu of this size goes near a point: at least 8 px inside every edge of the window. */
export function placeMenu(point: { x: number; y: number }, menu: Size, window: Size): { left: number; top: number } {
  const left = Math.max(8, Math.min(point.x, window.width - menu.width - 8));
  const top = Math.max(8, Math.min(point.y, window.height - menu.height - 8));
  return { left, top };
}

// ---- bodies ----

export interface BodyPart {
  text: string;
  mention: boolean;
}

const MENTION = /(^|\s)(@[\p{L}\p{N}_-]{2,24})(?![\p{L}\p{N}_-])/gu;

/** A body cut into plain runs and "@name" runs (at the start or after white space, 2 to 24 characters). */
export function bodyParts(text: string): BodyPart[] {
  const parts: BodyPart[] = [];
  let last = 0;
  for (const match of text.matchAll(MENTION)) {
    const start = (match.index ?? 0) + match[1]!.length;
    if (start > last) parts.push({ text: text.slice(last, start), mention: false });
    parts.push({ text: match[2]!, mention: true });
    last = start + match[2]!.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), mention: false });
  return parts;
}

/** Removes the message and, for a block of a member, every held member message with the same tag. */
export function suppressedIds(messages: readonly ChatMessage[], message: ChatMessage, block: boolean): string[] {
  const ids = new Set([String(message.id)]);
  if (block && message.by?.admin !== true && typeof message.by?.tag === 'string') {
    for (const m of messages) if (m.by?.admin !== true && m.by?.tag === message.by.tag) ids.add(String(m.id));
  }
  return [...ids];
}

/** The suggested name of a saved picture: its position counted in the message's full list. */
export function saveName(message: ChatMessage, url: string): string {
  const position = (message.images ?? []).findIndex((image) => image.url === url);
  return `chat-${message.id}-${position + 1}`;
}
