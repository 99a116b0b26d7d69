// The second skin's page of one game: a masthead of its artwork with the title and Play, then the
// setup and activity cards beside the live read-out, the install actions and the recent games.
// It carries every id the classic sheet wires, so both skins run the same jobs and choices; the
// pictures are set as element properties after drawing, never written into the markup.
import { html, trustedMarkup, type SafeMarkup } from '../dom.ts';
import type { RecentGame } from '../../shared/library-records.ts';
import type { GameRow } from '../../shared/library-records.ts';
import type { RouteName } from '../../shared/scan-records.ts';
import type { SheetInterface } from './game-sheet.ts';
import { jobLineMarkup, type Lookup, type SheetContext } from './sheet-markup.ts';
import { bitText, fileName, installEnabled } from './sheet-rules.ts';
import { ago, initials, reasonText } from './library-text.ts';
import { posterAddress } from './library-cards.ts';
import { icon } from './theme2-icons.ts';

/** The title up to its first colon, en dash or hyphen, trimmed, in capitals. */
export function kicker(title: string): string {
  // The last hyphen in the class is a literal one, and a hyphen inside a word cuts too: "Half-Life
  // 2" gives "HALF". A title without a separator is kept whole, and one that starts with a
  // separator gives an empty string.
  const cut = title.search(/[:\u2013-]/);
  return (cut === -1 ? title : title.slice(0, cut)).trim().toUpperCase();
}

/** The masthead's pictures: hero, cover and library poster, without empty entries or repeats. */
export function pagePictures(ctx: Pick<SheetContext, 'hero' | 'cover' | 'game'>): string[] {
  // The order is the order of the gallery's dots, so the hero comes first when there is one.
  // Repeats are found by exact string comparison. An empty result is normal: the masthead then
  // takes its bare form without a picture element.
  const found: string[] = [];
  for (const address of [ctx.hero, ctx.cover, posterAddress(ctx.game)]) {
    if (typeof address === 'string' && address !== '' && !found.includes(address)) found.push(address);
  }
  return found;
}

/**
 * Indexed by getMonth(), which counts from 0, so January has to stay first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Pads hours and minutes to two digits: 9 becomes "09".
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** "Mar 4, 2026 · 09:05" in local time, in English whatever the window's language. */
export function stamp(at: Date): string {
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A size in whole MiB: 300 KB is "0 MB". */
export function wholeMb(bytes: number): string {
  // Missing, negative or non-finite sizes count as 0. Halves round up: 1572864 bytes is 1.5 MiB
  // and reads "2 MB". Unlike MB() of the sheet rules, no decimal is shown for small sizes.
  return `${Math.round((Number.isFinite(bytes) && bytes > 0 ? bytes : 0) / 1048576)} MB`;
}

/**
 * Typed as a full record, so a route added to RouteName fails type checking until it has a name
 * here.
 */
const ROUTE_NAMES: Record<RouteName, string> = { optiscaler: 'OptiScaler', renodx: 'RenoDX', feeder: 'Feeder', native: 'Native' };

/** What the live badge shows for a route, "—" for none. */
export function routeBadge(route: RouteName | null): string {
  // The inner fallback covers a route value that arrives at run time without being in the table.
  return route ? (ROUTE_NAMES[route] ?? '—') : '—';
}

/** The first three recent games that are in the library, in their order. */
export function recentRows(recents: readonly RecentGame[], games: readonly GameRow[]): Array<{ game: GameRow; at: number }> {
  // Entries whose folder matches no library row are skipped without using up one of the three
  // places, so a removed game lets the next one move up. Folders are compared as exact strings.
  const rows: Array<{ game: GameRow; at: number }> = [];
  for (const entry of recents) {
    const game = games.find((row) => row.dir === entry.dir);
    if (game) rows.push({ game, at: entry.at });
    if (rows.length === 3) break;
  }
  return rows;
}

/**
 * Everything the page needs beyond the sheet's context is handed in, so the functions below only
 * turn values into markup and leave wiring and state to the caller.
 */
export interface PageDeps {
  t: Lookup;
  /**
   * The sheet's own choice functions, so this page shows the same executable, route and button
   * text as the sheet's state. They must be callable without their object, or be passed on the
   * object they belong to.
   */
  api: Pick<SheetInterface, 'selectedApi' | 'selectedRoute' | 'installLabel' | 'exePicker' | 'installOptions' | 'jobLines'>;
  recents: readonly RecentGame[];
  games: readonly GameRow[];
  /**
   * Decides the "installed" pill of a recent game only; the readiness of the open game comes from
   * installEnabled().
   */
  isReady: (game: GameRow) => boolean;
  /** The share button's label key, or null while the community screen is not on the page (the button then hides, as in the classic sheet). */
  shareKey: 'menuCommunity' | 'menuCommunityEdit' | null;
  /**
   * One instant for the whole drawing, used by both the activity stamp and the ages of the recent
   * games.
   */
  now: Date;
}

/**
 * Isolates paths, versions and numbers so that a right-to-left page does not reorder their
 * separators and digits.
 */
const ltr = (value: string): SafeMarkup => html`<bdi dir="ltr">${value}</bdi>`;
/**
 * The leading space is needed because the result is placed directly after an attribute's closing
 * quote.
 */
const disabledIf = (off: boolean): SafeMarkup | '' => (off ? trustedMarkup(' disabled') : '');

function masthead(ctx: SheetContext, deps: PageDeps, pictures: readonly string[]): SafeMarkup {
  const { t } = deps;
  // An empty artwork name falls back to the library name, which is why this uses || rather than
  // ??.
  const title = ctx.art ? ctx.art.name || ctx.game.name : ctx.game.name;
  const summary = typeof ctx.art?.summary === 'string' && ctx.art.summary.trim() !== '' ? html`<p class="gp-summary" dir="auto">${ctx.art.summary}</p>` : '';
  // Blank and non-string genres are dropped before the cut to three, so they do not take a chip's
  // place.
  const genres = Array.isArray(ctx.art?.genres) ? ctx.art.genres.filter((g) => typeof g === 'string' && g !== '').slice(0, 3) : [];
  const chips = genres.length > 0 ? html`<div class="gp-genres">${genres.map((g) => html`<span class="gp-chip" dir="auto">${g}</span>`)}</div>` : '';
  const layer = pictures.length > 0 ? html`<img class="gp-picture" id="gpPicture" alt="">` : '';
  // Arrows and dots appear from two pictures up. The arrows carry a step of -1 or 1; a dot's
  // data-index counts from 0 to match the pictures array, while its spoken label counts from 1.
  const gallery =
    pictures.length > 1
      ? html`<div class="gp-gallery"><button type="button" class="gp-arrow" data-step="-1" aria-label="${t('t2Move')}" title="${t('t2Move')}">${icon('back', 16)}</button>${pictures.map((_, i) => html`<button type="button" class="gp-dot${i === 0 ? ' current' : ''}" data-index="${i}" aria-label="${i + 1}" aria-current="${i === 0}"></button>`)}<button type="button" class="gp-arrow" data-step="1" aria-label="${t('t2Move')}" title="${t('t2Move')}">${icon('next', 16)}</button></div>`
      : '';
  // The test is for a finite number, not for truth, so a rating of 0 is still shown as "0/100".
  const rating = typeof ctx.art?.rating === 'number' && Number.isFinite(ctx.art.rating) ? html`<span class="gp-sep" aria-hidden="true"></span>${icon('star', 14)}<bdi dir="ltr">${`${ctx.art.rating}/100`}</bdi>` : '';
  return html`<header class="gp-mast${pictures.length > 0 ? '' : ' bare'}">${layer}<div class="gp-veil"></div>
<button type="button" class="gp-back" id="sheetClose" aria-label="${t('t2Close')}" title="${t('t2Close')}">${icon('back', 20)}</button>
<div class="gp-headline"><div class="gp-kicker" dir="auto">${kicker(title)}</div><h2 class="gp-title" id="sheetTitle" dir="auto">${title}</h2>${summary}${chips}
<div class="gp-actions"><button type="button" class="gp-play" id="t2Play">${icon('play')}<span>${t('t2Play')}</span></button><button type="button" class="gp-round" id="t2More" title="${t('t2OpenFolder')}" aria-label="${t('t2OpenFolder')}">${icon('folder')}</button></div></div>
<div class="gp-corner">${gallery}<div class="gp-signal" id="gpSignal"><span class="gp-signal-dot"></span><span>${t('t2Signal')}</span>${rating}</div></div></header>`;
}

/**
 * Draws the picker when there is a choice to make, else a fixed box with the one executable. The
 * details record must carry an exes array here, even an empty one.
 */
function exeField(ctx: SheetContext, deps: PageDeps): SafeMarkup {
  const { t, api } = deps;
  const { d, pick, dir } = ctx;
  if (d.exes.length > 1) {
    // An empty answer from the picker falls through to the fixed box, so the field does not end up
    // blank.
    const picker = api.exePicker(d, dir);
    if (picker !== '') return html`<div class="gp-exe gp-exe-picker">${picker}</div>`;
  }
  const name = pick ? html`<span class="gp-exe-name" title="${pick.rel}">${ltr(fileName(pick.rel))}</span>` : html`<span class="gp-exe-name">—</span>`;
  const apiLabel = pick ? api.selectedApi(pick, dir)?.label : null;
  // Unknown parts are dropped before joining, so no stray dashes remain and an unknown bitness is
  // left out instead of reading "?-bit". A 64-bit DirectX 11 file of 52428800 bytes reads "DirectX
  // 11 — 64-bit — 50 MB".
  const parts = pick ? [apiLabel ?? '', pick.bitness === 32 || pick.bitness === 64 ? bitText(pick.bitness) : '', typeof pick.size === 'number' && Number.isFinite(pick.size) ? wholeMb(pick.size) : ''].filter((p) => p !== '') : [];
  const line = parts.length > 0 ? html`<span class="gp-exe-line">${ltr(parts.join(' — '))}</span>` : '';
  return html`<div class="sheet-field gp-exe"><span class="field-label">${t('fExe')}</span><div class="gp-exe-box"><div class="gp-exe-text">${name}${line}</div><button type="button" class="gp-mini" id="gpExeFolder" title="${t('t2OpenFolder')}" aria-label="${t('t2OpenFolder')}">${icon('folder', 16)}</button></div></div>`;
}

function setupCard(ctx: SheetContext, deps: PageDeps, ready: boolean): SafeMarkup {
  const { t, api } = deps;
  const { d, pick, dir } = ctx;
  // Switches only the banner's heading and note. The badge beside them follows ready, so an
  // installed game can still show as not ready.
  const installed = !!d.installedRoute;
  const badge = ready ? html`<span class="gp-ready">${icon('check', 16)}<span>${t('t2Ready')}</span></span>` : html`<span class="gp-ready off">${t('t2NotReady')}</span>`;
  // The notes slot is drawn empty; its id is the place where notes can be put after drawing.
  return html`<section class="gp-card gp-setup" aria-labelledby="gpSetupTitle"><h3 class="gp-card-head" id="gpSetupTitle">${icon('gear')}<span>${t('t2Setup')}</span></h3>
<div class="gp-banner"><div><b>${t(installed ? 'applyBackend' : 't2SetupTitle')}</b><p>${t(installed ? 't2SetupInstalled' : 't2SetupNote')}</p></div>${badge}</div>
<div class="gp-fields">${exeField(ctx, deps)}${api.installOptions(d, pick, dir)}</div>
<div class="gp-folder">${icon('folder')}<span class="gp-folder-label">${t('t2Folder')}</span><span class="gp-folder-path" title="${dir}">${ltr(dir)}</span><button type="button" class="gp-mini" id="t2FolderOpen" title="${t('t2OpenFolder')}" aria-label="${t('t2OpenFolder')}">${icon('folder', 16)}</button></div>
<div class="gp-notes-slot" id="gpNotesSlot"></div></section>`;
}

function activityCard(deps: PageDeps): SafeMarkup {
  const { t } = deps;
  const lines = deps.api.jobLines;
  // The last line is flagged for jobLineMarkup, so the order of jobLines matters. With no lines
  // the box shows the ready text instead of standing empty.
  const body = lines.length > 0 ? lines.map((line, i) => jobLineMarkup(line, i === lines.length - 1)) : html`<div class="job-line job-ready" dir="auto">${t('jobReady')}</div>`;
  // The share button is hidden rather than left out, so its id is present in both cases; the
  // fallback key only gives the hidden button a label. Copying is disabled while there are no
  // lines to copy.
  return html`<section class="gp-card gp-activity" aria-labelledby="sheetJobTitle"><div class="gp-card-top"><h3 class="gp-card-head" id="sheetJobTitle">${icon('clock')}<span>${t('sheetActivity')}</span></h3>
<div class="gp-tools"><button type="button" class="btn btn-small gp-accent" id="shareResult"${deps.shareKey ? '' : trustedMarkup(' hidden')}>${t(deps.shareKey ?? 'menuCommunity')}</button><button type="button" class="btn btn-small" id="copyJob"${disabledIf(lines.length === 0)}>${icon('copy', 16)}<span>${t('copyLog')}</span></button><button type="button" class="btn btn-small" id="saveDiag">${icon('download', 16)}<span>${t('saveDiagnostics')}</span></button></div></div>
<div class="gp-job">${icon('check')}<div class="job-box" id="job" role="status" aria-live="polite">${body}</div></div><div class="gp-stamp" dir="ltr">${stamp(deps.now)}</div></section>`;
}

/**
 * The lit flag only adds a class; the caller decides what counts as lit.
 */
function tile(label: SafeMarkup | string, value: SafeMarkup | string, lit: boolean): SafeMarkup {
  return html`<div class="gp-tile${lit ? ' lit' : ''}"><span class="gp-tile-label">${label}</span><span class="gp-tile-value">${value}</span></div>`;
}

function systemCard(ctx: SheetContext, deps: PageDeps, ready: boolean): SafeMarkup {
  const { t, api } = deps;
  const { d, pick, dir } = ctx;
  // This is the route the sheet stands on, shown in the live badge. It can differ from the
  // installed route, which the backend tile shows.
  const route = pick ? api.selectedRoute(d, pick, dir) : null;
  const apiLabel = pick ? api.selectedApi(pick, dir)?.label : null;
  // Turns undefined into null, so the backend tile's test against null does not light it for a
  // game with nothing installed.
  const installedRoute = d.installedRoute ?? null;
  const info = (key: string): SafeMarkup => html`<span>${t(key)}</span>${icon('info', 14)}`;
  // The API tile tries the label, then the reason's text, then a dash. In the backend tile any
  // installed route other than optiscaler reads as ReShade, since the tile names the backend and
  // not the route. An installed ReShade without a known version leaves its value empty.
  const tiles = [
    tile(t('fArchitecture'), pick && (pick.bitness === 32 || pick.bitness === 64) ? ltr(bitText(pick.bitness)) : '—', false),
    tile(t('fApi'), apiLabel || reasonText(d.reason, t) || '—', false),
    tile(t('installedBackend'), installedRoute === 'optiscaler' ? 'OptiScaler DLSS-NR' : installedRoute ? 'ReShade' : t('none'), installedRoute !== null),
    tile('DLSS', ctx.inGameDlss ? ltr(ctx.inGameDlss) : t('none'), ctx.upToDate),
    tile(info('fAddon'), d.addon ? t('installed') : t('notPresent'), false),
    tile(info('fReShade'), d.reshade?.installed ? ltr(d.reshade.version ?? '') : t('notInstalled'), false),
  ];
  // Install follows the same ready value as the setup badge, so the two cannot disagree. Restore
  // needs hasBackup to be exactly true; a missing value keeps it disabled.
  return html`<section class="gp-card gp-system" aria-labelledby="gpSystemTitle"><div class="gp-card-top"><h3 class="gp-card-head" id="gpSystemTitle">${t('t2System')}</h3><span class="gp-live"><span class="gp-live-dot"></span>${routeBadge(route)}</span></div>
<div class="gp-tiles">${tiles}</div>
<div class="gp-do"><button type="button" class="btn btn-primary" id="doInstall"${disabledIf(!ready)}>${icon('download')}<span class="btn-label">${api.installLabel(d, pick, dir)}</span></button><button type="button" class="btn" id="doRestore"${disabledIf(d.hasBackup !== true)}>${icon('restore')}<span>${t('restore')}</span></button></div></section>`;
}

function recentCard(deps: PageDeps): SafeMarkup | '' {
  const { t } = deps;
  const rows = recentRows(deps.recents, deps.games);
  // Without rows the whole card is left out, its "view all" button included, so code that wires
  // gpViewAll has to allow for its absence.
  if (rows.length === 0) return '';
  const now = deps.now.getTime();
  const items = rows.map(({ game, at }) => {
    // The poster address only chooses between picture and initials here. The image is drawn
    // without a source, which has to be set afterwards; data-dir on the button tells which game it
    // belongs to.
    const thumb = posterAddress(game) ? html`<img class="gp-recent-img" alt="">` : html`<span class="gp-recent-initials" aria-hidden="true">${initials(game.name)}</span>`;
    const pill = deps.isReady(game) ? html`<span class="gp-pill">${t('installed')}</span>` : '';
    return html`<button type="button" class="gp-recent" data-dir="${game.dir}"><span class="gp-recent-thumb">${thumb}</span><span class="gp-recent-text"><span class="gp-recent-name" dir="auto">${game.name}</span><span class="gp-recent-when">${t('t2Updated')} ${ago(at, now, t)}</span></span>${pill}</button>`;
  });
  return html`<section class="gp-card gp-recents" aria-labelledby="gpRecentTitle"><div class="gp-card-top"><h3 class="gp-card-head" id="gpRecentTitle">${t('recentTitle')}</h3><button type="button" class="btn btn-small" id="gpViewAll"><span>${t('t2ViewAll')}</span>${icon('next', 16)}</button></div><div class="gp-recent-list">${items}</div></section>`;
}

/** The whole game page. */
export function gamePageMarkup(ctx: SheetContext, deps: PageDeps): SafeMarkup {
  // Worked out once and passed to both cards. It is true only when the details are ok, an
  // executable is chosen, that executable has no install issue and at least one route is offered.
  const ready = installEnabled(ctx.d, ctx.pick);
  const pictures = pagePictures(ctx);
  // The picture count on the root comes from the same list the masthead uses, so it agrees with
  // the number of dots. The community section starts empty and hidden.
  return html`<div class="gp" data-pictures="${pictures.length}">${masthead(ctx, deps, pictures)}
<div class="gp-work"><div class="gp-col">${setupCard(ctx, deps, ready)}${activityCard(deps)}</div><div class="gp-col">${systemCard(ctx, deps, ready)}${recentCard(deps)}</div></div>
<section class="sheet-section sheet-community gp-community" id="sheetCommunity" hidden></section></div>`;
}
