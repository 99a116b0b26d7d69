// The card dialog's markup: the lit head with its route chips, the narrowing bars, reports,
// announcements, a thread with its root, replies, the reply editor and the reply box. Every value
// from the service goes in as text; pictures are set as element properties by the dialog.
import type { CardAnnouncement, CardDetails, CommunityAuthor, CommunityReport, ReportReply } from '../../shared/community-records.ts';
import { html, type SafeMarkup } from '../dom.ts';
import { ago } from './ago.ts';
import { identity } from './authors.ts';
import { aboutLine, CHIP_ROUTES, reactionKey, type Narrowed, type OpenCard } from './card-rules.ts';
import { drawing, icon, routeMark } from './icons.ts';
import { avatarEmoji, countOf, initialsOf, pictureAddress, REACTIONS, routeName } from './rules.ts';
import type { CommunityWords } from './texts.ts';

/** Reply boxes and the reply editor hold at most this many characters. */
export const REPLY_LIMIT = 1200;

/**
 * Each value holds bare path elements with no svg root, so it is usable only through `glyph`,
 * which hands it to `drawing`.
 */
const GLYPH: Readonly<Record<string, string>> = Object.freeze({
  pencil: '<path d="M4.5 19.5 5.3 15.6 15.8 5.1a1.9 1.9 0 0 1 2.7 0l.4.4a1.9 1.9 0 0 1 0 2.7L8.4 18.7z"/><path d="m13.8 7.1 3.1 3.1"/>',
  bin: '<path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l.9 12.2a1.5 1.5 0 0 0 1.5 1.3h6.2a1.5 1.5 0 0 0 1.5-1.3L17.5 7"/>',
  send: '<path d="M20.5 3.5 3.5 10.6l6.6 2.8 2.8 6.6z"/><path d="m20.5 3.5-10.4 9.9"/>',
  back: '<path d="m14.5 6-6 6 6 6"/>',
  bell: '<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  pin: '<path d="M9 4.5h6l-1 5 3 3H7l3-3z"/><path d="M12 12.5v7"/>',
});

/**
 * The name must be one of the keys above. The table is typed with string keys, so the compiler
 * does not check the spelling.
 */
export const glyph = (name: keyof typeof GLYPH, extra = ''): SafeMarkup => drawing(GLYPH[name], extra);

/**
 * A compile-time widening only: the cast in `listMarkup` checks nothing at run time, so the
 * builders below test `reactions` and `tags` themselves before reading them.
 */
export type ReportView = CommunityReport & Record<string, unknown>;

/**
 * What each message needs besides its own data. `listMarkup` and `threadMarkup` pass it on
 * unchanged. Entries of `mine` must be built with `reactionKey`, or the lookup in `commentMarkup`
 * will not find them.
 */
export interface ViewContext {
  words: CommunityWords;
  /**
   * One instant for a whole render, so the ages of all messages are measured from the same moment.
   */
  now: number;
  /** Whether an author is this install's own (as a reporter or the signed-in administrator). */
  own(author: CommunityAuthor | undefined): boolean;
  /** The reaction memory. */
  mine: ReadonlySet<string>;
  /** An own-report shortcut is known for the open card. */
  shortcut: boolean;
}

/**
 * An absent value becomes an empty string, which the builders below treat as "leave this part
 * out". An id of 0 becomes "0" and is kept.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * The result is used as a CSS class, so it is limited to four known words. The match is exact:
 * "Green" gives "none".
 */
const verdictOf = (value: unknown): string => (value === 'green' || value === 'yellow' || value === 'red' ? value : 'none');

/** The author's tile: an administrator's picture (no referrer) or the icon's emoji. */
export function avatarMarkup(author: Partial<CommunityAuthor> | undefined, extra = ''): SafeMarkup {
  // Unlike the head's pictures, this address is written straight into the markup, so it must come
  // from `pictureAddress` and not from the raw field. With no usable address, or no author, the
  // emoji tile is used.
  const address = pictureAddress(author?.avatar);
  const cls = `cm-avatar ${extra}`.trim();
  if (address) return html`<img class="${cls} cm-avatar-img" alt="" referrerpolicy="no-referrer" decoding="async" src="${address}">`;
  return html`<span class="${cls}" aria-hidden="true">${avatarEmoji(author?.icon)}</span>`;
}

/** The head: cover behind a veil, the poster or initials, the title, the live line and the chips. */
export function headMarkup(card: OpenCard, art: { cover: string | null; poster: string | null }, route: string | null, words: CommunityWords): SafeMarkup {
  const title = text(card.title);
  // Both addresses only decide whether an `img` is emitted; neither is written into the markup.
  // The `crossorigin` attribute is already on the element when an address is assigned later, so
  // that request is made in CORS mode.
  const cover = pictureAddress(art.cover);
  const poster = pictureAddress(art.poster);
  return html`${cover ? html`<img class="cm-head-cover" alt="" crossorigin="anonymous" decoding="async">` : ''}<span class="cm-head-veil"></span>
<div class="cm-head-main"><span class="cm-head-poster">${poster ? html`<img class="cm-head-art" alt="" crossorigin="anonymous" decoding="async">` : html`<span class="cm-initials" aria-hidden="true">${initialsOf(title)}</span>`}</span>
<div class="cm-head-text"><h2 class="cm-head-title"><bdi>${title}</bdi></h2><p class="cm-live"><i class="cm-live-dot"></i>${words.updated}</p>
<div class="cm-chips">${routeChips(card, route)}</div></div></div>`;
}

/**
 * Chips follow the order of `CHIP_ROUTES`, not that of the card's verdicts, and routes outside
 * that list get none. Verdicts holding `optiscaler`, `other` and `renodx` give two chips:
 * `renodx`, then `optiscaler`.
 */
function routeChips(card: OpenCard, chosen: string | null): SafeMarkup[] {
  const verdicts = (card.verdicts && typeof card.verdicts === 'object' ? card.verdicts : {}) as Record<string, Record<string, unknown>>;
  // An own-property test, so inherited names do not count. Calling it through the prototype also
  // works if the data has a key called `hasOwnProperty`.
  return CHIP_ROUTES.filter((route) => Object.prototype.hasOwnProperty.call(verdicts, route)).map((route) => {
    // A route whose key is present but null keeps its chip; its counts are then taken from an
    // empty row.
    const row = verdicts[route] ?? {};
    // At most one chip is pressed, because `chosen` is a single route; with null none is.
    const pressed = chosen === route;
    return html`<button type="button" class="cm-chip${pressed ? ' on' : ''}" data-route="${route}" aria-pressed="${String(pressed)}">${routeMark(route, 'cm-chip-mark')}<b>${routeName(route)}</b>
<span class="cm-chip-count green"><i></i>${countOf(row.green)}</span><span class="cm-chip-count yellow"><i></i>${countOf(row.yellow)}</span><span class="cm-chip-count red"><i></i>${countOf(row.red)}</span>${icon('chevron', 'cm-chevron')}</button>`;
  });
}

/** The bars of the narrowing steps in force, each with its way back to all. */
export function barsMarkup(narrowed: Narrowed, words: CommunityWords): SafeMarkup {
  // The count after all steps, so every bar shows the same final number. If 10 reports narrow to 6
  // by route and then to 2 by GPU, both bars say 2.
  const n = narrowed.shown.length;
  const bar = (which: string, line: string, button: string): SafeMarkup =>
    html`<div class="cm-bar" data-bar-line="${which}"><span>${line}</span><button type="button" class="btn btn-small" data-bar="${which}">${button}</button></div>`;
  // The bars stand in the order in which `narrowReports` applies its steps, and each button names
  // its own step in `data-bar`.
  return html`${narrowed.route !== null ? bar('route', words.showing(routeName(narrowed.route), n), words.showAll) : ''}${
    narrowed.gpu !== null ? bar('gpu', words.showingGpu(n, narrowed.gpu), words.showAllReports) : ''
  }${narrowed.mine ? bar('mine', words.showingMine(n), words.showAllReports) : ''}`;
}

/** Edit and Delete of an own report or reply. */
export function ownActions(kind: 'report' | 'reply', id: unknown, canEdit: boolean, words: CommunityWords): SafeMarkup {
  // Ownership is not tested here; callers do that first. `canEdit` removes only Edit, and Delete
  // stays. Reports pass `view.shortcut`, replies pass true. An administrator's own reply also gets
  // the kind `reply` on these buttons, although its article says `admin-reply`.
  return html`<span class="cm-own">${canEdit ? html`<button type="button" class="cm-own-btn" data-action="edit" data-kind="${kind}" data-id="${text(id)}">${glyph('pencil')}${words.edit}</button>` : ''}<button type="button" class="cm-own-btn danger" data-action="delete" data-kind="${kind}" data-id="${text(id)}">${glyph('bin')}${words.remove}</button></span>`;
}

function tagRow(report: ReportView): SafeMarkup {
  const api = text(report.api);
  const tags = Array.isArray(report.tags) ? report.tags.map(text).filter((tag) => tag !== '') : [];
  // With nothing to show, no empty row is left in the message. Tags of `['HDR', null, '']` count
  // as one tag, since null turns into an empty string and is filtered out.
  if (api === '' && tags.length === 0) return html``;
  return html`<div class="cm-tags">${api ? html`<span class="cm-tag-chip api">${api.toUpperCase()}</span>` : ''}${tags.map((tag) => html`<span class="cm-tag-chip" dir="auto">${tag}</span>`)}</div>`;
}

/**
 * One report in the list. Buttons come from `REACTIONS`, so a count for an emoji outside that list
 * is not shown. Whether a button is pressed depends on `view.mine` alone and its number on the
 * report's counts alone, so after a reaction both must be updated to agree.
 */
export function commentMarkup(report: ReportView, view: ViewContext): SafeMarkup {
  const { words } = view;
  const id = text(report.id);
  // Missing or malformed reactions act as an empty record, so each button still appears, without a
  // number.
  const counts = (report.reactions && typeof report.reactions === 'object' ? report.reactions : {}) as Record<string, unknown>;
  // A count of 0 hides only the number; the button that opens the thread stays.
  const replies = countOf(report.replies);
  const comment = text(report.comment);
  return html`<article class="report-card cm-msg" data-kind="report" data-id="${id}">
<div class="cm-msg-head">${avatarMarkup(report.by)}<span class="cm-who">${identity(report.by, words)}</span><span class="cm-when">${ago(report.at, view.now)}</span><i class="cm-verdict ${verdictOf(report.verdict)}" title="${text(report.route)}"></i></div>
${comment ? html`<p class="cm-text" dir="auto">${comment}</p>` : ''}${tagRow(report)}
<div class="cm-msg-foot"><div class="cm-reactions">${REACTIONS.map((emoji) => {
    const pressed = view.mine.has(reactionKey(id, emoji));
    const count = countOf(counts[emoji]);
    return html`<button type="button" class="cm-react${pressed ? ' on' : ''}" data-emoji="${emoji}" data-id="${id}" aria-pressed="${String(pressed)}"><span class="cm-emoji">${emoji}</span><b>${count > 0 ? count : ''}</b></button>`;
  })}<button type="button" class="cm-thread-btn" data-thread="${id}">${icon('comment')}${replies !== 0 ? html`<b>${replies}</b>` : ''}<span>${words.reply}</span></button></div>
${view.own(report.by) ? ownActions('report', id, view.shortcut, words) : ''}</div></article>`;
}

/**
 * An announcement has no `data-kind`, `data-id` or `cm-msg` class, and no reactions, thread button
 * or own actions, so code that finds messages by those marks passes it over.
 */
export function announcementMarkup(announcement: CardAnnouncement, view: ViewContext): SafeMarkup {
  return html`<article class="cm-announcement"><div class="cm-msg-head">${avatarMarkup(announcement.by)}<span class="cm-who">${identity(announcement.by, view.words)}</span><span class="cm-pinned">${glyph('pin')}${view.words.pinnedAnnouncement}</span><span class="cm-when">${ago(announcement.at, view.now)}</span></div>
<p class="cm-text" dir="auto">${text(announcement.body)}</p></article>`;
}

/** The list of a card: announcements first, never narrowed, then the shown reports. */
export function listMarkup(card: CardDetails, narrowed: Narrowed, view: ViewContext): SafeMarkup {
  const announcements = Array.isArray(card.announcements) ? card.announcements : [];
  // The empty notice looks at the shown reports only. It therefore also appears beneath
  // announcements, and when the narrowing steps have hidden every report.
  return html`${barsMarkup(narrowed, view.words)}<div class="cm-comments">${announcements.map((a) => announcementMarkup(a, view))}${
    narrowed.shown.length === 0 ? html`<p class="cm-empty">${view.words.noComments}</p>` : narrowed.shown.map((report) => commentMarkup(report as ReportView, view))
  }</div>`;
}

/**
 * The quoted report keeps the kind and id it has in the list, but without reactions or own
 * actions.
 */
export function threadRootMarkup(report: ReportView, view: ViewContext): SafeMarkup {
  const comment = text(report.comment);
  // Replaces the tag row with one line of text. Route `renodx`, API `dx12` and tags HDR, 4K and
  // Ultra give "renodx · DX12 · HDR · 4K"; the third tag is cut.
  const about = aboutLine(report);
  return html`<section class="cm-root cm-msg" data-kind="report" data-id="${text(report.id)}"><span class="cm-label">${view.words.replyingTo}</span>
<div class="cm-quote"><div class="cm-msg-head">${avatarMarkup(report.by, 'small')}<span class="cm-who">${identity(report.by, view.words)}</span><span class="cm-when">${ago(report.at, view.now)}</span><i class="cm-verdict ${verdictOf(report.verdict)}" title="${text(report.route)}"></i></div>
${comment ? html`<p class="cm-text" dir="auto">${comment}</p>` : ''}${about ? html`<p class="cm-about" dir="auto">${about}</p>` : ''}</div></section>`;
}

/**
 * Draws a reply either as a message or, when it is the one being edited, as an editor in its
 * place.
 */
export function replyMarkup(reply: ReportReply, editing: string | null, view: ViewContext): SafeMarkup {
  const id = text(reply.id);
  const own = view.own(reply.by);
  // `editing` is compared as text, so a numeric id 7 matches "7". Passing the raw number would
  // never match.
  if (editing !== null && editing === id) {
    // The box starts from the stored body on each render, so text typed but not yet saved must be
    // kept by the caller if it renders again. `maxlength` limits typing; it does not shorten a
    // longer body already there. The fixed element id relies on one reply being edited at a time.
    return html`<div class="cm-editor" data-editing="${id}"><div class="cm-msg-head">${avatarMarkup(reply.by, 'small')}<span class="cm-who">${identity(reply.by, view.words)}</span></div>
<textarea id="communityEditBox" rows="3" maxlength="${REPLY_LIMIT}" dir="auto">${text(reply.body)}</textarea>
<div class="cm-editor-actions"><button type="button" class="btn btn-small" data-action="cancel">${view.words.cancelEdit}</button><button type="button" class="btn btn-small btn-primary" data-action="save">${view.words.saveEdit}</button></div></div>`;
  }
  // Only a literal `true` counts, so a truthy value such as 1 stays an ordinary reply. The two
  // kinds match `MessageKind` in the menu rules.
  const kind = reply.by?.admin === true ? 'admin-reply' : 'reply';
  // `data-own` is left out entirely when the reply is not own, so its mere presence can be tested.
  return html`<article class="cm-reply cm-msg${own ? ' own' : ''}${kind === 'admin-reply' ? ' admin' : ''}" data-kind="${kind}" data-id="${id}"${own ? html` data-own="true"` : ''}>
${avatarMarkup(reply.by, 'small')}<div class="cm-reply-main"><div class="cm-msg-head"><span class="cm-who">${identity(reply.by, view.words)}</span><span class="cm-when">${ago(reply.at, view.now)}</span></div>
<p class="cm-text" dir="auto">${text(reply.body)}</p>${own ? ownActions('reply', id, true, view.words) : ''}</div></article>`;
}

/** A thread in place of the list: back, the root, the replies and the reply box. */
export function threadMarkup(report: ReportView, replies: readonly ReportReply[], editing: string | null, view: ViewContext): SafeMarkup {
  const { words } = view;
  // Replies appear in the order given. The reply box is always rendered empty, so a draft does not
  // survive a new render unless the caller restores it. The fixed ids of the box and its send
  // button allow one thread on the page at a time.
  return html`<button type="button" class="cm-back" data-back="1">${glyph('back', 'cm-back-glyph')}${words.back}</button>
${threadRootMarkup(report, view)}
<div class="cm-replies">${replies.length === 0 ? html`<p class="cm-empty">${words.noReplies}</p>` : replies.map((reply) => replyMarkup(reply, editing, view))}</div>
<div class="cm-reply-box"><textarea id="communityReplyBox" rows="2" maxlength="${REPLY_LIMIT}" dir="auto" placeholder="${words.replyPlaceholder}"></textarea>
<button type="button" class="btn btn-primary cm-send" id="communityReplySend">${glyph('send', 'cm-send-glyph')}${words.send}</button></div>`;
}
