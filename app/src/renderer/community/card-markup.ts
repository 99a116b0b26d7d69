// The markup of the list's tiles and of the unreported games. Every value from the service or the
// library goes in as text; pictures are set as element properties afterwards (`showPictures`).
import type { CommunityLocalGame } from '../../shared/community-records.ts';
import { html, type SafeMarkup } from '../dom.ts';
import { icon } from './icons.ts';
import { countOf, initialsOf, statusClass, statusText, tintOf, totals, type ListedCard } from './rules.ts';
import type { ArtEntry } from './state.ts';
import type { CommunityWords } from './texts.ts';

/**
 * Builds the inline style that colours a tile. A missing entry and an entry without a palette both
 * reach `tintOf` as null, so callers can pass whatever art they have, even none. The units are
 * added here: the hue goes out in degrees, the other two in percent.
 */
function tintStyle(title: unknown, entry: ArtEntry | null | undefined): string {
  const tint = tintOf(title, entry?.palette ?? null);
  return `--card-hue:${tint.hue}deg;--card-sat:${tint.sat}%;--card-light:${tint.light}%`;
}

/**
 * Null and undefined become an empty string, so a missing field never shows as the word
 * "undefined", while a number such as 0 still shows as "0".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The badge of a tile: this PC's install state for a card of the library, else the service's kind. */
function badgeOf(card: ListedCard, words: CommunityWords): string {
  if (card.local) return card.local.installed ? words.installedBadge : words.onPc;
  return text(card.kind);
}

/**
 * The cover `img` carries no `src` and exists only when the entry has a cover. A tile rendered
 * before its cover is known has no such element and shows just the initials on the tint.
 */
export function cardMarkup(card: ListedCard, words: CommunityWords, entry: ArtEntry | null | undefined): SafeMarkup {
  const title = text(card.title);
  const sum = totals(card.verdicts);
  // Dropping non-strings here is what lets the template call `toUpperCase` on each entry. For
  // example, `['dx12', '', 7]` leaves one chip, DX12.
  const apis = Array.isArray(card.apis) ? card.apis.filter((api) => typeof api === 'string' && api !== '') : [];
  // Empty when a card outside the library has no kind; the template then leaves the whole badge
  // out.
  const badge = badgeOf(card, words);
  const kind = statusClass(card.status);
  return html`<button type="button" class="cm-tile" data-key="${text(card.key)}" style="${tintStyle(title, entry)}">
<span class="cm-art"><span class="cm-initials" aria-hidden="true">${initialsOf(title)}</span>${entry?.cover ? html`<img class="cm-cover" alt="" decoding="async">` : ''}<span class="cm-shade"></span>
<span class="cm-pill ${kind}"><i class="cm-dot"></i>${statusText(words, card.status)}</span>${badge === '' ? '' : html`<span class="cm-badge${card.local ? ' local' : ''}"><bdi>${badge}</bdi></span>`}</span>
<span class="cm-body"><span class="cm-title" dir="auto" title="${title}">${title}</span>
<span class="cm-apis">${apis.map((api) => html`<span class="cm-api">${api.toUpperCase()}</span>`)}</span>
<span class="cm-totals"><span class="cm-total green"><i></i>${sum.green}</span><span class="cm-total yellow"><i></i>${sum.yellow}</span><span class="cm-total red"><i></i>${sum.red}</span></span>
<span class="cm-foot"><span class="cm-stat" title="${words.reports(countOf(card.reports))}">${icon('page')}${countOf(card.reports)}</span><span class="cm-stat" title="${words.comments(countOf(card.comments))}">${icon('comment')}${countOf(card.comments)}</span>${icon('chevron', 'cm-chevron')}</span></span>
</button>`;
}

/**
 * `data-index` is a position in `games`, so it names the right game only against this same list in
 * this same order. The tint gets a null entry and so has no palette to draw on. An empty list
 * still yields the head, with a count of 0, above an empty container.
 */
export function unreportedMarkup(games: readonly CommunityLocalGame[], words: CommunityWords): SafeMarkup {
  return html`<div class="cm-unreported-head"><b>${words.noReportsYet(games.length)}</b><span class="muted">${words.noReportsHint}</span></div>
<div class="cm-unreported-list">${games.map(
    (game, index) => html`<button type="button" class="cm-mini" data-index="${index}" title="${text(game.title)}" style="${tintStyle(game.title, null)}">
<span class="cm-mini-art"><span class="cm-initials" aria-hidden="true">${initialsOf(game.title)}</span>${game.poster?.url ? html`<img class="cm-cover" alt="" decoding="async">` : ''}</span>
<span class="cm-mini-text"><span class="cm-mini-name" dir="auto">${text(game.title)}</span>${game.installed ? html`<span class="cm-mini-badge">${words.installedBadge}</span>` : ''}</span></button>`,
  )}</div>`;
}
