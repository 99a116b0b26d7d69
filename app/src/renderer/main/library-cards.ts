// The markup of one game card and one recent card. Every outside text (names, folders, labels)
// goes through `html`, which escapes it; pictures are never in the markup: the caller sets them
// as element properties through `posterAddress`.
import { html, type SafeMarkup } from '../dom.ts';
import { localPictureAddress } from '../../shared/local-pictures.ts';
import type { GameRow } from '../../shared/library-records.ts';
import { hasDlss, summaryOf } from './game-filters.ts';
import { initials, reasonText, short } from './library-text.ts';

type Lookup = (key: string, ...args: number[]) => string;

/** The same-origin address of the game's picture, or null when it has none the page can show. */
export function posterAddress(game: Pick<GameRow, 'poster'>): string | null {
  const poster = game.poster;
  if (!poster || typeof poster !== 'object') return null;
  return localPictureAddress(poster.url);
}

/** What the API badge says: "Scanning…" before the scan, then the label, the reason or "—". */
export function badgeText(game: Pick<GameRow, 'cached'>, t: Lookup): string {
  const summary = summaryOf(game as never);
  if (!summary) return t('scanning');
  return summary.api || reasonText(summary.reason, t) || '—';
}

function posterMarkup(game: GameRow, address: string | null): SafeMarkup {
  if (!address) return html`<span class="poster-initials" aria-hidden="true">${initials(game.name)}</span>`;
  if (game.poster?.tall) return html`<img class="poster-img" alt="" loading="lazy" decoding="async">`;
  return html`<img class="poster-back" alt="" loading="lazy" decoding="async"><img class="poster-img" alt="" loading="lazy" decoding="async">`;
}

function stripMarkup(game: GameRow, t: Lookup): SafeMarkup | '' {
  const summary = summaryOf(game);
  if (!summary?.ok) return '';
  const version = short(summary.dlss);
  const dlssText = version !== '' ? version : hasDlss(game) ? t('hasDlss') : t('noDlss');
  const addonLit = Boolean(summary.addon || summary.optiscaler);
  const addonText = summary.optiscaler ? 'OptiScaler' : t('addonShort');
  return html`<div class="card-strip"><span class="strip-item"><span class="dot${hasDlss(game) ? ' on' : ''}"></span><bdi>${dlssText}</bdi></span><span class="strip-item"><span class="dot${addonLit ? ' on' : ''}"></span><bdi>${addonText}</bdi></span></div>`;
}

/** A grid card's tools, in their order: the action each runs and the text key of its name. */
export const CARD_TOOLS = [
  { action: 'poster', label: 'menuPoster' },
  { action: 'open', label: 'menuOpen' },
  { action: 'hide', label: 'menuHide' },
] as const;

/** The tool buttons; their line icons come from the styles, so a card carries no drawing of its own. */
function toolsMarkup(t: Lookup): SafeMarkup {
  return html`<div class="card-tools">${CARD_TOOLS.map(({ action, label }) => html`<button type="button" class="card-tool" data-action="${action}" title="${t(label)}" aria-label="${t(label)}"></button>`)}</div>`;
}

/** One card of the games grid. */
export function cardMarkup(game: GameRow, t: Lookup): SafeMarkup {
  const summary = summaryOf(game);
  const address = posterAddress(game);
  const kind = !address ? 'none' : game.poster?.tall ? 'tall' : 'wide';
  const classes = ['game-card', summary?.dx12 ? 'dx12' : '', summary && !summary.ok ? 'dim' : ''].filter(Boolean).join(' ');
  return html`<div class="${classes}" data-dir="${game.dir}" tabindex="0" role="button" aria-haspopup="menu" aria-label="${game.name}"><div class="poster ${kind}">${posterMarkup(game, address)}<span class="api-badge"><bdi>${badgeText(game, t)}</bdi></span>${stripMarkup(game, t)}</div>${toolsMarkup(t)}<div class="card-name" dir="auto" title="${game.name}">${game.name}</div></div>`;
}

/** One card of Home's Recent Games row. */
export function recentMarkup(game: GameRow, when: string, ready: boolean): SafeMarkup {
  const address = posterAddress(game);
  const thumb = address ? html`<img class="recent-img" alt="" loading="lazy" decoding="async">` : html`<span class="recent-initials" aria-hidden="true">${initials(game.name)}</span>`;
  return html`<div class="recent-card" data-dir="${game.dir}" tabindex="0" role="button" aria-haspopup="menu" aria-label="${game.name}"><div class="recent-thumb">${thumb}</div><div class="recent-text"><div class="recent-name" dir="auto" title="${game.name}">${game.name}</div><div class="recent-when">${when}</div></div><span class="pip${ready ? ' on' : ''}" aria-hidden="true"></span></div>`;
}
