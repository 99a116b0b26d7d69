// The chat room: the held messages and their painting, the latest and older pages, the poll, the
// unread count with its badge, bringing a message into view, and the hint line every part of the
// Chat screen reports in.
import type { ChatFeedPage, ChatMessage, CommunityPerson } from '../../shared/community-records.ts';
import { byId } from '../dom.ts';
import { communityRequest, failureText, type Envelope } from '../community/community-request.ts';
import { ago, pageLanguage } from '../community/ago.ts';
import { windowLang } from '../community/texts.ts';
import { dayNode, messageNode } from './markup.ts';
import {
  dayKey, END_PX, FOCUS_TRIES, FOCUS_WAIT_MS, HINT_MS, mergeLatest, mergeOlder, MINE_KEY, newButtonText, PAGE_LIMIT,
  POLL_MS, sameAuthor, SUPPRESS_MS, suppressedIds, unreadBadge, wordTimes,
} from './rules.ts';
import { createChatState, type ChatState } from './state.ts';
import { chatWordsFor, type ChatWords } from './texts.ts';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Anything left out is filled in by createRoom: the real request function, the system clock and
 * the browser's local storage.
 */
export interface RoomDeps {
  request?: typeof communityRequest;
  now?: () => number;
  storage?: () => Storage | null | undefined;
}

export interface ChatRoom {
  readonly state: ChatState;
  readonly request: typeof communityRequest;
  readonly now: () => number;
  readonly storage: () => Storage | null | undefined;
  words(): ChatWords;
  /** Shows a text in the hint line for a while; failures in the error colour. */
  notice(text: string, failure?: boolean): void;
  /** The hint line at rest, set by the composer. */
  restHint(): void;
  /**
   * With first, the page replaces all held messages and the room scrolls to its end; with manual,
   * the request carries no etag. Either flag also makes a failure visible in the hint line.
   */
  refresh(first?: boolean, manual?: boolean): Promise<void>;
  loadOlder(): Promise<void>;
  paint(stick?: boolean): void;
  /** Drops the kept message nodes, so the next paint builds every message anew. */
  forget(): void;
  startPolling(): void;
  stopPolling(): void;
  loadIdentity(): Promise<void>;
  loadPeople(): Promise<void>;
  updateUnread(count: number): void;
  focusMessage(id: unknown): Promise<boolean>;
  /** Takes a message (and for a block its author's member messages) out of the room for a while. */
  suppress(message: ChatMessage, action?: string): void;
  /** The held message marked by the element, found by its id as text. */
  messageOf(node: Element | null): ChatMessage | undefined;
  saveMine(): void;
  failureOf(answer: Envelope): string;
}

/**
 * Keeps only the keys whose value is exactly true, so {"41:👍":true,"42:🔥":false} yields just
 * "41:👍". Absent, unparsable or non-object content gives an empty set.
 */
function readMine(storage: () => Storage | null | undefined): Set<string> {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(MINE_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Set();
    return new Set(Object.entries(parsed).filter(([, on]) => on === true).map(([key]) => key));
  } catch {
    return new Set();
  }
}

/**
 * Merely reading the localStorage property can throw when the browser denies storage, so the
 * access itself sits inside the try.
 */
const localStore = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export function createRoom(deps: RoomDeps = {}): ChatRoom {
  const request = deps.request ?? communityRequest;
  const now = deps.now ?? (() => Date.now());
  const storage = deps.storage ?? localStore;
  // The stored reactions are read once, here. Later changes to state.mine reach storage only
  // through saveMine.
  const state = createChatState(readMine(storage));
  const words = (): ChatWords => chatWordsFor(windowLang());
  // painted nodes by message id, with the inputs they were made from
  const painted = new Map<string, { message: ChatMessage; text: string | null; facts: string; node: HTMLElement }>();
  let dayNodes = new Map<string, HTMLElement>();
  let hintTimer: ReturnType<typeof setTimeout> | undefined;

  const scroller = (): HTMLElement | null => byId('chatRoom');
  // With a content height of 2000 and a visible height of 600, a scroll position of 1320 leaves 80
  // px and counts as the end, while 1300 leaves 100 and does not. A page without the room element
  // counts as at the end.
  const atBottom = (): boolean => {
    const room = scroller();
    return !room || room.scrollHeight - room.scrollTop - room.clientHeight < END_PX;
  };
  const toEnd = (): void => {
    const room = scroller();
    if (room) room.scrollTop = room.scrollHeight;
  };
  const failureOf = (answer: Envelope): string => failureText(answer, words().uploadFailed);

  const restHint = (): void => {
    const hint = byId('chatComposeHint');
    if (!hint) return;
    hint.textContent = words().hint;
    hint.className = 'ch-hint';
  };
  const notice = (text: string, failure = false): void => {
    const hint = byId('chatComposeHint');
    if (!hint) return;
    hint.textContent = text;
    hint.className = `ch-hint ${failure ? 'ch-hint-bad' : 'ch-hint-good'}`;
    // Without this, the timer of an earlier notice would put the resting hint back before the new
    // text had its full time.
    clearTimeout(hintTimer);
    hintTimer = setTimeout(restHint, HINT_MS);
  };

  const updateUnread = (count: number): void => {
    state.unread = Math.max(0, count);
    const button = byId('chatNew');
    if (button) {
      button.hidden = state.unread === 0;
      button.textContent = newButtonText(state.unread, words().newMessages);
    }
    const badge = byId('chatNavUnread');
    if (badge) {
      badge.textContent = unreadBadge(state.unread);
      badge.hidden = state.unread === 0;
    }
  };

  const findNode = (id: string): HTMLElement | null =>
    [...(byId('chatMessages')?.querySelectorAll<HTMLElement>('.ch-msg') ?? [])].find((node) => node.dataset.id === id) ?? null;

  // Builds the wanted list of nodes first, reusing kept ones, and only then brings the page in
  // line with it. It reads everything from state, so callers change state before they paint.
  const paint = (stick = false): void => {
    const list = byId('chatMessages');
    if (!list) return;
    // Must be measured before nodes are inserted, because added messages increase the scroll
    // height and a reader at the end would no longer seem to be there.
    const wasAtEnd = atBottom();
    const lang = pageLanguage();
    const w = words();
    const clock = now();
    const nodes: HTMLElement[] = [];
    const seen = new Set<string>();
    let previous: ChatMessage | undefined;
    let previousDay = '';
    const days = new Map<string, HTMLElement>();
    const reacted = new Map<string, string[]>();
    // Groups the "id:emoji" entries by message, cutting at the first colon: "41:👍" and "41:🔥"
    // become two emoji under "41". One pass here spares a scan of the whole set for every message.
    for (const entry of state.mine) {
      const at = entry.indexOf(':');
      const list = reacted.get(entry.slice(0, at)) ?? [];
      list.push(entry.slice(at + 1));
      reacted.set(entry.slice(0, at), list);
    }
    const times = wordTimes(state.messages.map((m) => m.at), (at) => ago(at, clock, lang));
    state.messages.forEach((message, index) => {
      const day = dayKey(message.at, lang);
      if (day !== previousDay) {
        const text = day.toLocaleUpperCase(lang);
        const kept = dayNodes.get(text);
        // A node can stand in only one place in the page, so a day text that turns up a second
        // time in the same paint gets a node of its own.
        const node = kept && !days.has(text) ? kept : dayNode(text);
        days.set(text, node);
        nodes.push(node);
      }
      const compact = day === previousDay && sameAuthor(message, previous);
      const id = String(message.id);
      const mine = new Set(reacted.get(id) ?? []);
      // A compact message has no time wording, so the passing of time alone never forces its node
      // to be rebuilt.
      const when = compact ? '' : times[index]!;
      // What the node depends on besides the message itself. When "1 minute ago" becomes "2
      // minutes ago" this string differs and the node is made again.
      const facts = `${lang}|${compact}|${when}|${[...mine].join(',')}`;
      const kept = painted.get(id);
      // a held record is never changed in place, so the same object needs no closer look
      let text: string | null = null;
      // Cheapest test first: differing facts or the same object settle it without serialising.
      // Only a new object with equal facts, as a fetched page brings, is compared as JSON, and
      // that text is kept for the next comparison.
      const same = kept !== undefined && kept.facts === facts && (kept.message === message || (kept.text ?? JSON.stringify(kept.message)) === (text = JSON.stringify(message)));
      const node = same ? kept.node : messageNode(message, { compact, when, mine, words: w });
      painted.set(id, { message, text, facts, node });
      seen.add(id);
      nodes.push(node);
      previous = message;
      previousDay = day;
    });
    for (const id of painted.keys()) if (!seen.has(id)) painted.delete(id);
    dayNodes = days;
    // only what changed moves in the page, so a long room lays out little more than the change
    let cursor = list.firstChild;
    // With A B in the page and X A B wanted, X goes in before A and the cursor then steps over A
    // and B untouched. Once the cursor is null, insertBefore appends.
    for (const node of nodes) {
      if (cursor === node) cursor = cursor.nextSibling;
      else list.insertBefore(node, cursor);
    }
    // Whatever remains from the cursor on is not wanted any more. The next sibling is read first
    // because a removed node has none.
    while (cursor) {
      const next = cursor.nextSibling;
      cursor.remove();
      cursor = next;
    }
    const empty = byId('chatEmpty');
    if (empty) empty.hidden = state.messages.length > 0;
    const older = byId('chatOlder');
    if (older) older.hidden = !state.hasMore || state.messages.length === 0;
    if (stick || wasAtEnd) requestAnimationFrame(toEnd);
  };

  async function refresh(first = false, manual = false): Promise<void> {
    // The busy flag is shared with loadOlder, so the two never change the message list at the same
    // time. A call that finds it set is dropped, not queued.
    if (state.busy) return;
    state.busy = true;
    const wasAtEnd = atBottom();
    try {
      const answer = await request('communityChatFeed', { limit: PAGE_LIMIT, ...(manual ? {} : { etag: state.etag }) });
      if (!answer.ok) throw new Error(failureOf(answer));
      // Nothing changed, so the held messages, the unread count and the page stay as they are; the
      // finally block still frees the busy flag.
      if (answer.notModified === true) return;
      state.etag = typeof answer.etag === 'string' ? answer.etag : null;
      // Holding ids 1 to 60 and receiving 12 to 61, the merge keeps 1 to 11, takes the rest from
      // the page and answers 1. Into an empty room it answers 0, so a first load adds nothing to
      // the unread count.
      const fresh = mergeLatest(state, answer.feed as ChatFeedPage, first, now());
      paint(first || wasAtEnd);
      if (wasAtEnd) updateUnread(0);
      else if (fresh > 0) updateUnread(state.unread + fresh);
    } catch (error) {
      // A failed background poll stays silent, since the next tick tries again.
      if (first || manual) notice(error instanceof Error && error.message ? error.message : words().uploadFailed, true);
    } finally {
      state.busy = false;
    }
  }

  async function loadOlder(): Promise<void> {
    const oldest = state.messages[0];
    if (!oldest || state.busy) return;
    state.busy = true;
    const room = scroller();
    // the message on top stays where the reader saw it, whatever else above it changes size
    const top = (): number => findNode(String(oldest.id))?.getBoundingClientRect().top ?? 0;
    const before = top();
    try {
      const answer = await request('communityChatFeed', { before: oldest.id, limit: PAGE_LIMIT });
      if (!answer.ok) return notice(failureOf(answer), true);
      // Messages already held or currently suppressed are left out, so an overlapping page creates
      // no duplicates.
      mergeOlder(state, answer.feed as ChatFeedPage);
      paint(false);
      // If the room was also at its end, paint has queued a scroll to the bottom for this same
      // frame. That callback was registered first, so the correction below is measured after it
      // and has the last word.
      await nextFrame();
      // If the message stood at 120 px and now stands at 2520, the room scrolls down by 2400 and
      // it appears not to have moved.
      if (room) room.scrollTop += top() - before;
    } finally {
      state.busy = false;
    }
  }

  const chatShown = (): boolean => byId('view-chat')?.classList.contains('active') === true;
  const stopPolling = (): void => {
    if (state.timer !== null) clearInterval(state.timer);
    state.timer = null;
  };
  const startPolling = (): void => {
    // Clearing the old interval first keeps repeated starts from leaving two polls running.
    stopPolling();
    state.timer = setInterval(() => {
      // The interval keeps ticking while the chat is out of sight; only the request is skipped.
      // The first one comes a full interval after the start.
      if (chatShown() && document.visibilityState !== 'hidden') void refresh();
    }, POLL_MS);
  };

  // A failed answer leaves the known identity in place, whereas a successful one without a member
  // or administrator record sets that field to null.
  async function loadIdentity(): Promise<void> {
    const answer = await request('communityChatMe');
    if (!answer.ok) return;
    state.me = typeof answer.me === 'object' && answer.me !== null ? (answer.me as Record<string, unknown>) : null;
    const profile = answer.profile as { admin?: unknown } | undefined;
    state.admin = typeof profile?.admin === 'object' && profile.admin !== null ? (profile.admin as ChatState['admin']) : null;
  }
  async function loadPeople(): Promise<void> {
    const answer = await request('communityChatPeople');
    if (answer.ok) state.people = Array.isArray(answer.people) ? (answer.people as CommunityPerson[]) : [];
  }

  // Loads nothing itself: it waits for a paint to bring the message in, looking 25 times with 200
  // ms between, and answers false after about 5 seconds.
  async function focusMessage(id: unknown): Promise<boolean> {
    const wanted = String(id);
    for (let attempt = 0; attempt < FOCUS_TRIES; attempt += 1) {
      const node = findNode(wanted);
      if (node) {
        node.scrollIntoView({ behavior: 'smooth', block: 'center' });
        node.classList.remove('ch-lit');
        // Reading the width forces a layout between removing and adding the class; otherwise the
        // browser would merge both changes and a running highlight animation would not start over.
        void node.offsetWidth;
        node.classList.add('ch-lit');
        return true;
      }
      await new Promise((resolve) => setTimeout(resolve, FOCUS_WAIT_MS));
    }
    return false;
  }

  const suppress = (message: ChatMessage, action = 'delete'): void => {
    // For 15 seconds both merges skip these ids, so a feed page that still lists the message does
    // not bring it back.
    const until = now() + SUPPRESS_MS;
    // The ids are collected before the list is filtered, since a block looks through the held
    // messages for others by the same author.
    const ids = new Set(suppressedIds(state.messages, message, action === 'block'));
    for (const id of ids) state.suppressed.set(id, until);
    state.messages = state.messages.filter((m) => !ids.has(String(m.id)));
    paint(false);
  };

  // Writes the form readMine expects, such as {"41:👍":true}.
  const saveMine = (): void => {
    try {
      storage()?.setItem(MINE_KEY, JSON.stringify(Object.fromEntries([...state.mine].map((key) => [key, true]))));
    } catch {
      // the memory stays on the page; the next start begins without it
    }
  };

  // The state object is shared live with the callers, but merges and suppress replace its messages
  // array, so read state.messages afresh instead of keeping a reference to it.
  return {
    state, request, now, storage, words, notice, restHint, refresh, loadOlder, paint, startPolling, forget: () => {
      // The page itself does not change here; the next paint finds nothing to reuse and swaps out
      // every node.
      painted.clear();
      dayNodes = new Map();
    }, stopPolling, loadIdentity, loadPeople,
    updateUnread, focusMessage, suppress, saveMine, failureOf,
    // Accepts the message element or anything inside it. The result is undefined for null, for an
    // element outside a message, and for a message no longer held.
    messageOf: (node) => {
      const id = node?.closest<HTMLElement>('.ch-msg')?.dataset.id;
      return id === undefined ? undefined : state.messages.find((m) => String(m.id) === id);
    },
  };
}
