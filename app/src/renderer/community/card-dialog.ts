// The card dialog: one game's card over the Community view, its reports narrowed by the route
// chip, the list's GPU filter and My comments, a report's thread with its reply box, reactions
// with their burst, the install's own edits and deletions, the follow bell, the message menu and
// a 10-second check for changes while it is open.
//
// Answers may come back after the person moved on, so every step after an await goes on only
// while the same opening is current (and, for a thread, the same thread): `opening` counts the
// openings and closings, and an answer carries the number it was asked under.
import type { CardDetails, CommunityAuthor, CommunityPerson, CommunityReport, ReportReply } from '../../shared/community-records.ts';
import { byId, setMarkup } from '../dom.ts';
import { ask } from '../main/ask-dialog.ts';
import { request } from '../main/core-request.ts';
import { isAdminMine, isMine } from './authors.ts';
import { burstEnd, burstPieces, narrowReports, reactedCounts, reactionKey, type MenuItem, type OpenCard } from './card-rules.ts';
import { glyph, headMarkup, listMarkup, threadMarkup, type ViewContext } from './card-view.ts';
import { communityRequest, failureText } from './community-request.ts';
import { pageMentions, wireMentions } from './mention-picker.ts';
import { createMessageMenu, type CardMessage } from './message-menu.ts';
import { countOf, pictureAddress, writeReactionMemory, type Storage } from './rules.ts';
import type { CommunityScreen } from './screen.ts';

/** How often an open card asks whether it changed. */
export const POLL_MS = 10_000;

/**
 * The id is the report's id as text, so it can be compared with ===. The comment is the very
 * object found in the active card's comments, so a reply count changed on it also changes in the
 * card's list. The replies stay empty until paintThread has fetched them.
 */
export interface OpenThread {
  id: string;
  comment: CommunityReport;
  replies: ReportReply[];
}

/**
 * Each one left out falls back to its global: Math.random, Date.now or localStorage. Storage is a
 * function, so localStorage is looked up when it is called and not at installation.
 */
export interface CardDialogDeps {
  /** The burst's random source. */
  random?: () => number;
  now?: () => number;
  storage?: () => Storage | null | undefined;
}

/**
 * openCard fetches a card and shows the dialog, while paintCard only draws the card it is given.
 * All these functions work on the one shared screen state and the one opening counter.
 */
export interface CardDialog {
  openCard(key: string): Promise<void>;
  closeCard(): void;
  stopPolling(): void;
  paintCard(card: OpenCard): Promise<void>;
  openThread(id: unknown): Promise<void>;
  paintThread(fresh?: boolean): Promise<void>;
  removeReport(id: unknown): Promise<void>;
  removeReply(id: unknown): Promise<void>;
  saveEdit(): Promise<void>;
  editReport(report: CommunityReport): void;
  toggleFollow(): Promise<void>;
  paintFollow(): void;
  ringBell(on: boolean): void;
  messageFrom(element: Element | null): CardMessage | null;
  startMentionReply(message: CardMessage): Promise<void>;
  moderateMessage(message: CardMessage, action: 'hide' | 'block'): Promise<void>;
  closeMessageMenu(): void;
}

/**
 * Arrays are ruled out by hand, because typeof calls them objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Ids are compared through this, so 12 in an answer matches "12" from a data attribute.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Only the list and the object nature of its entries are checked, not their fields. The array is
 * new but its entries are the same objects, so changing a report found through it changes the
 * card's own report.
 */
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

/** The community interface of the window, for the report form when it is there. */
const windowUi = (): { openReport?: (dir: string, previous?: unknown) => unknown } | undefined =>
  (globalThis as { communityUi?: { openReport?: (dir: string, previous?: unknown) => unknown } }).communityUi;

/**
 * Uses the window's shell when it offers copyText, else the core request. Anything but an exact
 * true, a throw included, counts as not copied, and runItem then shows no notice.
 */
async function copyText(value: string): Promise<boolean> {
  const shell = (globalThis as { shell?: { copyText?: (text: string) => Promise<boolean> } }).shell;
  try {
    if (typeof shell?.copyText === 'function') return (await shell.copyText(value)) === true;
    return (await request('copyText', value)) === true;
  } catch {
    return false;
  }
}

export function installCardDialog(screen: CommunityScreen, deps: CardDialogDeps = {}): CardDialog {
  const { state } = screen;
  const random = deps.random ?? Math.random;
  const now = deps.now ?? Date.now;
  const storage = deps.storage ?? (() => globalThis.localStorage);
  const dialog = byId('communityCardDialog', HTMLDialogElement);
  const head = byId('communityCardHead');
  const body = byId('communityCardBody');
  const bell = byId('communityFollow');
  // Only openCard and closeCard raise it. If card A is asked for under 1 and card B under 2 before
  // A answers, A's answer finds 1 against 2 and is dropped.
  let opening = 0;
  // The head markup drawn last. closeCard empties it, so the next opening draws the head again.
  let lastHead = '';
  // A repaint draws fresh, enabled buttons while a request runs; these keep it to one request a press.
  const reacting = new Set<string>();
  // One flag for the whole dialog, so a reply on its way also holds back one written in another
  // thread.
  let sending = false;

  const words = () => screen.text();
  // Callers that add "!" have checked state.active, or current(), with no await in between.
  const openCardNow = (): OpenCard | null => state.active as OpenCard | null;
  const thread = (): OpenThread | null => (state.thread as OpenThread | null) ?? null;
  const editingId = (): string | null => (isRecord(state.editing) ? text(state.editing.id) : null);
  // The two tests cannot both hold for one author: isMine refuses administrators and isAdminMine
  // demands one.
  const own = (author: Partial<CommunityAuthor> | undefined): boolean => isMine(state, author) || isAdminMine(state, author);
  /** Whether an answer asked under `asked` may still change the dialog. */
  const current = (asked: number): boolean => asked === opening && state.active !== null && dialog?.open === true;
  // Back and the route chips leave a thread without raising the opening, so current() alone would
  // let a late answer through to a thread no longer shown.
  const inThread = (asked: number, id: string): boolean => current(asked) && thread()?.id === id;

  const menu = createMessageMenu({
    dialog: dialog ?? document.body,
    words,
    // Taken from the state when the menu asks. The shortcut matters because editReport can do
    // nothing without one.
    facts: (message) => ({
      kind: message.kind,
      own: own(message.by),
      admin: state.admin !== null,
      authorAdmin: message.by.admin === true,
      shortcut: state.active !== null && screen.shortcuts.mineFor(openCardNow()!.key) !== null,
    }),
    run: runItem,
  });

  // Built for each paint, so the times are worded against the present moment.
  function view(): ViewContext {
    return {
      words: words(),
      now: now(),
      own,
      mine: state.mine,
      shortcut: state.active !== null && screen.shortcuts.mineFor(openCardNow()!.key) !== null,
    };
  }

  // May be called with no timer running, as openCard does on a first opening.
  function stopPolling(): void {
    if (state.timer !== null) clearInterval(state.timer);
    state.timer = null;
  }

  // Raising the opening makes answers still on their way stale. The thread, the editor and the
  // route go too, so the next card starts without them. The dialog is closed last and only if
  // open, so calling this twice does no harm.
  function closeCard(): void {
    stopPolling();
    menu.close();
    opening += 1;
    state.active = null;
    state.thread = null;
    state.editing = null;
    state.route = null;
    lastHead = '';
    if (dialog?.open) dialog.close();
  }

  // The tints and the has-art class are set on every call, before the markup is compared, since
  // they sit on elements that stay. Only the markup and the picture wiring are skipped when
  // nothing changed.
  function paintHead(card: OpenCard): void {
    if (!head || !dialog) return;
    const entry = state.art.get(card.key) ?? { cover: null, poster: null, palette: null };
    screen.paintTint(dialog, card.title, entry.palette);
    screen.paintTint(head, card.title, entry.palette);
    head.classList.toggle('has-art', !!pictureAddress(entry.cover));
    const markup = headMarkup(card, entry, state.route, words());
    // the pictures stay put when nothing in the head changed (a reaction, a poll)
    if (markup.markup === lastHead) return;
    lastHead = markup.markup;
    setMarkup(head, markup);
    const cover = head.querySelector<HTMLImageElement>('img.cm-head-cover');
    const poster = head.querySelector<HTMLImageElement>('img.cm-head-art');
    for (const [picture, address] of [[cover, entry.cover], [poster, entry.poster]] as const) {
      if (!picture) continue;
      // Setting src starts the load, so the CORS mode and the error listener have to be in place
      // before it. An address that pictureAddress turns down leaves an empty src, which also ends
      // in an error event and hides the picture.
      picture.crossOrigin = 'anonymous';
      picture.addEventListener('error', () => (picture.hidden = true), { once: true });
      picture.src = pictureAddress(address) ?? '';
    }
    screen.wirePalette(card, [cover, poster], [dialog, head]);
  }

  /** Replaces the body, keeping its scroll position. */
  function paintBody(markup: ReturnType<typeof listMarkup>): void {
    if (!body) return;
    // Read before the markup is replaced, because new contents can reset it. If they are shorter,
    // the browser limits the position to what can be scrolled.
    const top = body.scrollTop;
    setMarkup(body, markup);
    body.scrollTop = top;
  }

  // The card becomes the active one before anything is drawn, because paintThread looks up the
  // thread's root report in it. With a thread open this hands over entirely, and the head waits
  // for the replies.
  async function paintCard(card: OpenCard): Promise<void> {
    state.active = card;
    if (thread()) return paintThread(false);
    paintHead(card);
    const narrowed = narrowReports(records<CommunityReport>(card.comments), {
      route: state.route,
      gpu: state.filters.gpu,
      scope: state.scope,
      features: state.features,
      gpuShowAll: state.gpuShowAll,
      reportsShowAll: state.reportsShowAll,
      // Only the install's tag counts here, so an administrator's own reports are not taken as
      // "mine" in the narrowing, although view() does treat them as own.
      isMine: (author) => isMine(state, author),
    });
    paintBody(listMarkup(card, narrowed, view()));
    paintFollow();
  }

  // Fetches the card, shows the dialog, paints and only then starts the checks for changes.
  // Opening the key that is already open keeps its thread and editor. On a failed answer the
  // notice is shown and the state's active card is left as it was.
  async function openCard(key: string): Promise<void> {
    stopPolling();
    menu.close();
    // Taken before the request, so a poll or an earlier openCard still waiting becomes stale at
    // once.
    const asked = ++opening;
    if (state.active !== null && openCardNow()!.key !== key) {
      // another card: its thread and editor must not show under this one's head
      state.thread = null;
      state.editing = null;
    }
    state.etag = null;
    state.gpuShowAll = false;
    state.reportsShowAll = false;
    const answer = await communityRequest('communityCard', key as never, null as never, false as never);
    // current() would not do here: on a first opening no card is active yet and the dialog is
    // still closed.
    if (asked !== opening) return;
    if (!answer.ok || !isRecord(answer.card)) {
      screen.notice(failureText(answer, words().offline));
      return;
    }
    state.etag = typeof answer.etag === 'string' ? answer.etag : null;
    const card = answer.card as unknown as OpenCard;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    await paintCard(card);
    // With a thread open, paintCard waits for its replies. Without this check a card closed in
    // that time would still get a timer.
    if (asked !== opening) return;
    stopPolling();
    state.timer = setInterval(() => void poll(), POLL_MS);
  }

  // Asks first whether the version or etag is out of date and reads the whole card only if so. A
  // failure in either step leaves the shown card alone until the next tick, 10 seconds later.
  async function poll(): Promise<void> {
    // Ends the timer by itself if the dialog was closed without closeCard.
    if (!state.active || !dialog?.open) return stopPolling();
    // The number is read and not raised, as a poll belongs to the opening it runs in.
    const asked = opening;
    const { key, version } = openCardNow()!;
    const check = await communityRequest('communityUpdates', key as never, version as never, state.etag as never);
    if (!current(asked) || !check.ok || check.notModified === true) return;
    const fresh = await communityRequest('communityCard', key as never, null as never, true as never);
    if (!current(asked) || !fresh.ok || !isRecord(fresh.card)) return;
    state.etag = typeof fresh.etag === 'string' ? fresh.etag : null;
    await paintCard(fresh.card as unknown as OpenCard);
    // The view behind the dialog is redrawn too, without holding up the poll.
    if (current(asked)) void screen.render();
  }

  // Finds the report in the active card, so an unknown id, or no card, does nothing. Opening the
  // same thread again keeps the reply editor, another thread drops it.
  async function openThread(id: unknown): Promise<void> {
    const report = state.active ? records<CommunityReport>(state.active.comments).find((r) => text(r.id) === text(id)) : undefined;
    if (!report) return;
    if (thread()?.id !== text(report.id)) state.editing = null;
    state.thread = { id: text(report.id), comment: report, replies: [] } satisfies OpenThread;
    // This also takes the old reply box off the page, so typed() has no text to carry from one
    // thread into the next.
    if (body) body.textContent = words().loading;
    return paintThread(false);
  }

  /** What the person has typed, carried across a repaint of the thread. */
  function typed(): { reply: string; caret: number | null; focused: boolean; edit: string | null; editId: string | null } {
    // Both boxes are looked up each time, since every paintBody replaces them.
    const box = byId('communityReplyBox', HTMLTextAreaElement);
    const editor = byId('communityEditBox', HTMLTextAreaElement);
    return {
      reply: box?.value ?? '',
      caret: box && document.activeElement === box ? box.selectionStart : null,
      focused: !!box && document.activeElement === box,
      edit: editor?.value ?? null,
      editId: editor?.closest<HTMLElement>('[data-editing]')?.dataset.editing ?? null,
    };
  }

  // Fetches the replies, then redraws head, body and mention picker in one go with no await
  // between, so what was typed cannot change halfway.
  async function paintThread(fresh = false): Promise<void> {
    const open = thread();
    if (!open) return;
    const asked = opening;
    const answer = await communityRequest('communityReplies', open.id as never, fresh as never);
    if (!inThread(asked, open.id)) return;
    const got = answer.ok && isRecord(answer.thread) ? answer.thread : {};
    // Read again because openThread may have put a new object for the same id in the state during
    // the wait, and replies written to the old one would be lost.
    const here = thread()!;
    here.replies = records<ReportReply>(got.replies);
    // the root may have been updated by a fresh card read
    here.comment = records<CommunityReport>(state.active!.comments).find((r) => text(r.id) === here.id) ?? here.comment;
    // Taken after the request and right before the paint, so keys pressed during the wait are
    // kept.
    const kept = typed();
    paintHead(openCardNow()!);
    const editing = editingId();
    paintBody(threadMarkup(here.comment, here.replies, editing, view()));
    const box = byId('communityReplyBox', HTMLTextAreaElement);
    if (box) {
      box.value = kept.reply;
      if (kept.focused) {
        // Only a box that had the focus gets it back, so a poll does not pull the focus away from
        // elsewhere.
        box.focus();
        if (kept.caret !== null) box.setSelectionRange(kept.caret, kept.caret);
      }
    }
    const editor = byId('communityEditBox', HTMLTextAreaElement);
    // The typed text returns only to the editor of the same reply. An editor for another reply
    // keeps the text from its own markup.
    if (editor && kept.edit !== null && kept.editId === editing) editor.value = kept.edit;
    wireMentions(box, records<CommunityPerson>(got.people), state.mentions);
    paintFollow();
  }

  async function sendReply(): Promise<void> {
    const open = thread();
    const box = byId('communityReplyBox', HTMLTextAreaElement);
    const send = byId('communityReplySend', HTMLButtonElement);
    if (!open || !box || !state.active) return;
    // Text of spaces alone counts as empty and is not sent.
    const value = box.value.trim();
    if (value === '' || sending) return;
    // People picked earlier whose names were deleted from the text again are meant to drop out
    // here. Without a mention picker no tags are sent.
    const tags = pageMentions()?.stillNamed(value, state.mentions) ?? [];
    const asked = opening;
    const key = openCardNow()!.key;
    if (send) send.disabled = true;
    sending = true;
    // The flag is cleared in finally, so a request that throws does not block every later reply.
    const answer = await communityRequest('communityReply', open.id as never, value as never, tags as never).finally(() => (sending = false));
    if (send) send.disabled = false;
    if (!inThread(asked, open.id)) return;
    if (!answer.ok) return screen.notice(failureText(answer, words().offline));
    // A poll may have redrawn the body during the wait, which leaves the earlier box off the page.
    // The text is cleared only after success, so a failed reply can be sent again, and before
    // paintThread, which would otherwise carry it over.
    const now = byId('communityReplyBox', HTMLTextAreaElement);
    if (now) now.value = '';
    // Emptied in place, because wireMentions was handed this same array.
    state.mentions.splice(0);
    const root = thread()!.comment;
    root.replies = countOf(root.replies) + 1;
    // The answer may name the card the reply was counted under. Without a usable name the count
    // goes to the card that was open at sending.
    const card = isRecord(answer.reply) && typeof answer.reply.card === 'string' && answer.reply.card !== '' ? answer.reply.card : key;
    screen.bumpCardComments(card, 1);
    await paintThread(true);
  }

  // Empty text is not sent, and after a failure the editor stays open with its text.
  async function saveEdit(): Promise<void> {
    const editor = byId('communityEditBox', HTMLTextAreaElement);
    const id = editingId();
    const open = thread();
    if (!editor || id === null || !open) return;
    const value = editor.value.trim();
    if (value === '') return;
    const asked = opening;
    const answer = await communityRequest('communityEditReply', id as never, value as never);
    // Cancelling, or opening the editor of another reply during the wait, also makes the answer
    // stale. It must not close that other editor.
    if (!inThread(asked, open.id) || editingId() !== id) return;
    if (!answer.ok) return screen.notice(failureText(answer, words().offline));
    // Cleared before the repaint, which would otherwise draw the editor again.
    state.editing = null;
    await paintThread(true);
  }

  // Both the question and the request take time, so the thread is checked after each of them.
  async function removeReply(id: unknown): Promise<void> {
    const w = words();
    const open = thread();
    if (!open) return;
    const asked = opening;
    if (!(await ask({ icon: 'trash', title: w.removeReplyTitle, body: w.removeReplyAsk, confirm: w.remove, cancel: w.cancel }))) return;
    if (!inThread(asked, open.id)) return;
    const answer = await communityRequest('communityWithdrawReply', text(id) as never);
    if (!inThread(asked, open.id)) return;
    if (!answer.ok) return screen.notice(failureText(answer, w.offline));
    replyGone();
    await paintThread(true);
  }

  /** A reply left the open thread: both counts go down by one, never below 0. */
  function replyGone(): void {
    // Needs an open thread and an active card, which its callers check just before.
    const root = thread()!.comment;
    root.replies = Math.max(0, countOf(root.replies) - 1);
    screen.bumpCardComments(openCardNow()!.key, -1);
  }

  async function removeReport(id: unknown): Promise<void> {
    const w = words();
    if (!state.active) return;
    const asked = opening;
    // Kept now because closeCard empties state.active, and the key is still needed after it.
    const key = openCardNow()!.key;
    if (!(await ask({ icon: 'trash', title: w.removeReportTitle, body: w.removeReportAsk, confirm: w.removeReport, cancel: w.cancel }))) return;
    if (!current(asked)) return;
    const answer = await communityRequest('communityWithdraw', text(id) as never);
    if (answer.ok) screen.shortcuts.forgetMine(key); // the report is gone whatever the dialog does now
    if (!current(asked)) return;
    if (!answer.ok) return screen.notice(failureText(answer, w.offline));
    closeCard();
    await screen.render({ fresh: true });
    // The card is opened again only if the freshly read list still has it.
    if (state.cards.some((card) => card.key === key)) await openCard(key);
    screen.notice(w.removed);
  }

  // The shortcut is looked up before closeCard clears the active card. Its folder is what the
  // report form opens with, so without a shortcut nothing happens and the card stays open.
  function editReport(report: CommunityReport): void {
    if (!state.active) return;
    const shortcut = screen.shortcuts.mineFor(openCardNow()!.key);
    if (!shortcut) return;
    closeCard();
    void windowUi()?.openReport?.(shortcut.dir, report);
  }

  // The editor exists only after paintThread has drawn it, so the focus has to wait for that.
  function startEditingReply(id: string): void {
    state.editing = { kind: 'reply', id };
    void paintThread(false).then(() => byId('communityEditBox', HTMLTextAreaElement)?.focus());
  }

  // Unlike toggleFollow, the state changes only after the answer, so a failure has nothing to
  // undo. The guard is per message and emoji, so two different emojis on one report can be sent
  // side by side.
  async function toggleReaction(button: HTMLButtonElement): Promise<void> {
    const id = button.dataset.id ?? '';
    const emoji = button.dataset.emoji ?? '';
    if (!state.active || emoji === '') return;
    const key = reactionKey(id, emoji);
    const on = !state.mine.has(key);
    if (reacting.has(key)) return;
    const asked = opening;
    button.disabled = true;
    reacting.add(key);
    const answer = await communityRequest('communityReaction', id as never, emoji as never, on as never).finally(() => reacting.delete(key));
    button.disabled = false;
    if (!answer.ok) {
      if (current(asked)) screen.notice(failureText(answer, words().reactionFailed));
      return;
    }
    if (on) state.mine.add(key);
    else state.mine.delete(key);
    // Done before the check on the opening: the reaction counts even if the card was closed in the
    // meantime.
    writeReactionMemory(storage, state.mine);
    if (!current(asked)) return;
    const report = records<CommunityReport>(state.active!.comments).find((r) => text(r.id) === id);
    if (report) report.reactions = reactedCounts(report.reactions, emoji, on, isRecord(answer.result) ? answer.result.reactions : undefined);
    await paintCard(openCardNow()!);
    // Comes after the paint, which replaces the body and would remove the pieces with it.
    if (on) burst(emoji, id);
  }

  function burst(emoji: string, id: string): void {
    // Comparing the data value avoids putting an id into a selector, where it would need escaping.
    const card = [...(body?.querySelectorAll<HTMLElement>('.report-card') ?? [])].find((element) => element.dataset.id === id);
    if (!card || globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const pieces = burstPieces(random);
    const layer = document.createElement('div');
    layer.className = 'cm-burst';
    layer.setAttribute('aria-hidden', 'true');
    for (const piece of pieces) {
      const span = document.createElement('span');
      span.className = `cm-burst-piece${piece.near ? ' near' : ''}`;
      span.textContent = emoji;
      span.style.left = `${piece.left}%`;
      span.style.fontSize = `${piece.size}px`;
      layer.append(span);
      const end = `translate(${piece.drift}px, ${piece.rise}px) scale(${piece.scale}) rotate(${piece.turn}deg)`;
      // With fill "both" a piece holds its first frame during its delay and its last one
      // afterwards, so it is invisible before and after its flight.
      const timing = { duration: piece.life, delay: piece.delay, fill: 'both' as const };
      span.animate([{ transform: 'translate(0, 0) scale(0.35) rotate(0deg)' }, { transform: end }], { ...timing, easing: 'cubic-bezier(0.18, 0.66, 0.32, 1)' });
      // Fading is a separate animation so the easing of the movement does not bend it. A piece
      // with a life of 1000 ms is fully visible from 140 ms to 700 ms, counted after its delay.
      span.animate([{ opacity: 0, offset: 0 }, { opacity: 1, offset: 0.14 }, { opacity: 1, offset: 0.7 }, { opacity: 0, offset: 1 }], timing);
    }
    card.append(layer);
    setTimeout(() => layer.remove(), burstEnd(pieces));
  }

  // ---- the follow bell ----

  function paintFollow(): void {
    if (!bell) return;
    const w = words();
    const on = state.active !== null && state.watching.includes(openCardNow()!.key);
    // Drawn once and then kept, so repainting does not replace the glyph in the middle of its
    // animation.
    if (!bell.querySelector('svg')) setMarkup(bell, glyph('bell', 'cm-bell-glyph'));
    bell.classList.toggle('on', on);
    bell.title = on ? w.unfollow : w.follow;
    bell.setAttribute('aria-label', bell.title);
    bell.setAttribute('aria-pressed', String(on));
  }

  // Reading offsetWidth forces a layout with the classes removed. Without it the removal and the
  // adding would fall together and a running animation would simply go on.
  function ringBell(on: boolean): void {
    if (!bell) return;
    bell.classList.remove('ringing', 'hushing');
    void bell.offsetWidth; // a second press starts the animation from the beginning
    bell.classList.add(on ? 'ringing' : 'hushing');
  }

  // The bell changes before the answer arrives. The old list is kept as a copy, and a failure puts
  // it back, repaints the bell and shows a notice.
  async function toggleFollow(): Promise<void> {
    if (!state.active) return;
    const key = openCardNow()!.key;
    const before = [...state.watching];
    const on = !before.includes(key);
    state.watching = on ? [...before, key] : before.filter((watched) => watched !== key);
    paintFollow();
    ringBell(on);
    const answer = await communityRequest('communityFollow', key as never, on as never);
    if (answer.ok) return;
    state.watching = before;
    paintFollow();
    screen.notice(failureText(answer, words().offline));
  }

  // ---- the message menu ----

  function messageFrom(element: Element | null): CardMessage | null {
    const marked = element as HTMLElement | null;
    const kind = marked?.dataset?.kind;
    const id = marked?.dataset?.id;
    if (!kind || id === undefined || !state.active) return null;
    if (kind === 'report') {
      const report = records<CommunityReport>(state.active.comments).find((r) => text(r.id) === id);
      // A missing author becomes an empty object, so the menu can read fields such as admin
      // without a check.
      return report ? { kind, id, body: text(report.comment), by: isRecord(report.by) ? report.by : {}, item: report } : null;
    }
    if (kind !== 'reply' && kind !== 'admin-reply') return null;
    // Replies are known only for the open thread, so in the report list this finds nothing.
    const reply = thread()?.replies.find((r) => text(r.id) === id);
    return reply ? { kind, id, body: text(reply.body), by: isRecord(reply.by) ? reply.by : {}, item: reply } : null;
  }

  // A reply box exists only in a thread, so a report in the list has its thread opened and painted
  // first.
  async function startMentionReply(message: CardMessage): Promise<void> {
    if (message.kind === 'report' && thread()?.id !== message.id) await openThread(message.id);
    const box = byId('communityReplyBox', HTMLTextAreaElement);
    if (!box) return;
    const name = (typeof message.by.name === 'string' && message.by.name.trim() !== '' ? message.by.name : words().unnamed).trim();
    const prefix = `@${name} `;
    if (!box.value.startsWith(prefix)) box.value = prefix + box.value;
    const tag = message.by.tag;
    // Administrators get the name in the text but no entry in the mentions. Each tag is entered
    // once.
    if (message.by.admin !== true && typeof tag === 'string' && tag !== '' && !state.mentions.some((picked) => picked.tag === tag)) {
      state.mentions.push({ name, tag, icon: countOf(message.by.icon) });
    }
    box.focus();
    box.setSelectionRange(box.value.length, box.value.length);
  }

  async function moderateMessage(message: CardMessage, action: 'hide' | 'block'): Promise<void> {
    const w = words();
    const label = action === 'block' ? w.blockAuthor : w.hideMessage;
    const asked = opening;
    if (!(await ask({ icon: action === 'block' ? 'shield' : 'hide', title: label, body: `${label}?`, confirm: label, cancel: w.cancel }))) return;
    if (!current(asked)) return;
    const answer = await communityRequest('communityAdminModerate', message.kind as never, message.id as never, action as never);
    if (!current(asked)) return;
    if (!answer.ok) return screen.notice(failureText(answer, w.offline));
    // A hidden reply only needs its thread read again. A block or a hidden report closes the card
    // and reads the whole list afresh.
    if (action === 'block' || message.kind === 'report') {
      closeCard();
      await screen.render({ fresh: true });
      screen.notice(w.moderationDone);
      return;
    }
    screen.notice(w.moderationDone);
    // current() does not notice that the person went back to the list, and replyGone needs a
    // thread.
    if (!thread()) return;
    replyGone();
    await paintThread(true);
  }

  // An "admin-reply" takes the same path as a reply, since only "report" is told apart.
  async function runItem(item: MenuItem, message: CardMessage): Promise<void> {
    if (item === 'copy') {
      if (await copyText(message.body)) screen.notice(words().copied);
    } else if (item === 'mention') await startMentionReply(message);
    else if (item === 'hide' || item === 'block') await moderateMessage(message, item);
    else if (item === 'delete') await (message.kind === 'report' ? removeReport(message.id) : removeReply(message.id));
    else if (item === 'edit') {
      if (message.kind === 'report') editReport(message.item as CommunityReport);
      else startEditingReply(message.id);
    }
  }

  // ---- wiring ----

  function onBodyClick(event: Event): void {
    // One listener on the body serves all its contents, which every paint replaces. The order
    // matters: the first match ends the handling, so an action button inside a thread link does
    // not open the thread as well.
    const target = event.target as Element;
    const action = target.closest?.<HTMLElement>('[data-action]');
    if (action) {
      const which = action.dataset.action;
      const id = action.dataset.id ?? '';
      if (which === 'save') void saveEdit();
      else if (which === 'cancel') {
        state.editing = null;
        if (thread()) void paintThread(false);
        else if (state.active) void paintCard(openCardNow()!);
      } else if (which === 'delete') void (action.dataset.kind === 'report' ? removeReport(id) : removeReply(id));
      else if (which === 'edit') {
        if (action.dataset.kind === 'reply') startEditingReply(id);
        else {
          const report = records<CommunityReport>(state.active?.comments).find((r) => text(r.id) === id);
          if (report) editReport(report);
        }
      }
      return;
    }
    const threadButton = target.closest?.<HTMLElement>('[data-thread]');
    if (threadButton) return void openThread(threadButton.dataset.thread);
    const reaction = target.closest?.<HTMLButtonElement>('button.cm-react');
    if (reaction) return void toggleReaction(reaction);
    if (target.closest?.('[data-back]')) {
      // Must be cleared before paintCard, which would otherwise draw the thread again.
      state.thread = null;
      state.editing = null;
      if (state.active) void paintCard(openCardNow()!);
      return;
    }
    const bar = target.closest?.<HTMLElement>('[data-bar]')?.dataset.bar;
    if (bar && state.active) {
      // Each bar lifts one narrowing. The route is cleared, while the GPU filter and the scope
      // stay set and are only passed over until openCard resets the flags.
      if (bar === 'route') state.route = null;
      else if (bar === 'gpu') state.gpuShowAll = true;
      else if (bar === 'mine') state.reportsShowAll = true;
      void paintCard(openCardNow()!);
      return;
    }
    if (target.closest?.('#communityReplySend')) void sendReply();
  }

  function onHeadClick(event: Event): void {
    const chip = (event.target as Element).closest?.<HTMLElement>('.cm-chip');
    const route = chip?.dataset.route;
    if (!route || !state.active) return;
    // Pressing the chosen chip again removes the narrowing.
    state.route = state.route === route ? null : route;
    state.thread = null;
    state.editing = null;
    void paintCard(openCardNow()!);
  }

  if (dialog) {
    // Escape raises this event. The browser's own closing is stopped so that closeCard also ends
    // the timer and clears the state.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      closeCard();
    });
    dialog.addEventListener('click', (event) => {
      // A click on the backdrop has the dialog itself as its target, one on the contents has an
      // element inside it.
      if (event.target === dialog) closeCard();
    });
  }
  byId('communityCardClose')?.addEventListener('click', closeCard);
  bell?.addEventListener('click', () => void toggleFollow());
  bell?.addEventListener('animationend', () => bell.classList.remove('ringing', 'hushing'));
  head?.addEventListener('click', onHeadClick);
  body?.addEventListener('click', onBodyClick);
  body?.addEventListener('contextmenu', (event) => {
    const marked = (event.target as Element).closest?.('.cm-msg[data-kind][data-id]') ?? null;
    const message = messageFrom(marked);
    // Outside a known message the browser's own context menu is left to appear.
    if (!message) return;
    event.preventDefault();
    menu.open(event, message);
  });

  const api: CardDialog = {
    openCard, closeCard, stopPolling, paintCard, openThread, paintThread, removeReport, removeReply, saveEdit, editReport,
    toggleFollow, paintFollow, ringBell, messageFrom, startMentionReply, moderateMessage, closeMessageMenu: menu.close,
  };
  // The hooks get the same functions as the returned object, so calls from either side share one
  // opening counter.
  screen.hooks.openCard = openCard;
  screen.hooks.stopPolling = stopPolling;
  screen.hooks.cardDialog = api;
  return api;
}
