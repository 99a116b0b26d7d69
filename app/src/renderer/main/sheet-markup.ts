// The markup of the game sheet in the classic skin: hero, head, executable picker, setup block
// with its notes box, Details facts, DLSS files, actions, toolbar and activity box. Every value
// goes through `html`; pictures are set afterwards as element properties, never in the markup.
// Paths, file names and versions are isolated left to right so they read the same in Arabic.
import { PAGE_WORDS } from './page-words.ts';
import { html, trustedMarkup, type SafeMarkup } from '../dom.ts';
import { choices as apiChoices } from '../../shared/rendering-api.ts';
import type { ExeDetails, GameDetails } from '../../shared/game-details-records.ts';
import type { ArtRecord } from '../../shared/art-records.ts';
import type { GameRow } from '../../shared/library-records.ts';
import type { RouteName } from '../../shared/scan-records.ts';
import { initials, reasonText } from './library-text.ts';
import { MB, bitText, fileName, installEnabled, installLabel, reshadeRoutes, selectedApi, setupPlan, type SheetChoices, type SheetNote } from './sheet-rules.ts';

export type Lookup = (key: string, ...args: Array<string | number>) => string;

/** What one drawing of the sheet is made from. */
export interface SheetContext {
  /**
   * The game's scan result, the source of the executables, files, installed route and backup state
   * drawn below.
   */
  d: GameDetails;
  game: GameRow;
  art: ArtRecord | null;
  /**
   * Cover and hero are read here only for being set: each yields an `img` without a source, and
   * null yields the initials or an empty hero band.
   */
  cover: string | null;
  hero: string | null;
  /**
   * The executable being shown, which must be the very object held in `d.exes`. Null leaves out
   * the picker, the setup fields and the architecture fact.
   */
  pick: ExeDetails | null;
  dir: string;
  /**
   * Read only when a new DLSS version is on offer and the setup plan is not on OptiScaler.
   */
  upToDate: boolean;
  inGameDlss: string | null;
  showExeFact: boolean;
}

/**
 * The builders below take a `Pick` of these, so each can be called alone with just the members it
 * reads.
 */
export interface MarkupDeps {
  t: Lookup;
  choices: SheetChoices;
  notesOpen: boolean;
  /**
   * An empty list shows the ready line in the activity box and disables the copy button.
   */
  jobLines: readonly string[];
  /** The share button's label key, or null when the community screen is not on the page. */
  shareKey: 'menuCommunity' | 'menuCommunityEdit' | null;
  /** The close button's name. */
  closeLabel: string;
}

/**
 * `optiscaler` is left out because it is chosen in the backend list; the route list is drawn only
 * for the ReShade backend.
 */
const ROUTE_LABEL_KEYS: Record<Exclude<RouteName, 'optiscaler'>, string> = {
  native: 'routeNative',
  feeder: 'routeFeeder',
  renodx: 'routeRenodx',
};

/**
 * Fixed literals, marked so that `html` inserts them as elements instead of text. Values from a
 * game or a translation must not be built into them.
 */
const ICON = {
  close: trustedMarkup('<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 7l10 10M17 7 7 17"/></svg>'),
  warning: trustedMarkup('<svg class="notes-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4 2.8 19.5h18.4z"/><path d="M12 10v4.2M12 16.8v.3"/></svg>'),
  info: trustedMarkup('<svg class="notes-icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.6v.4"/></svg>'),
  chevron: trustedMarkup('<svg class="chevron" viewBox="0 0 24 24" aria-hidden="true"><path d="m7 10 5 5 5-5"/></svg>'),
  shield: trustedMarkup('<svg class="alert-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3.5 5 6.3v5.2c0 4.2 2.9 7.6 7 9 4.1-1.4 7-4.8 7-9V6.3z"/><path d="M12 8.5v4.2M12 15.4v.3"/></svg>'),
};

const ltr = (value: string): SafeMarkup => html`<bdi dir="ltr">${value}</bdi>`;

/**
 * Only a null or undefined label falls back to the unknown text; an empty string is kept as it is.
 */
function apiLabelOf(pick: ExeDetails, t: Lookup): string {
  return pick.apiLabel ?? t('unknownApi');
}

/** The executable's line: its path, detected API, bitness and size. */
export function exeLine(pick: ExeDetails, t: Lookup): string {
  return [pick.rel, apiLabelOf(pick, t), bitText(pick.bitness), MB(pick.size)].join('  —  ');
}

/** The executable picker, only for two or more candidates. */
export function exePicker(d: GameDetails, pick: ExeDetails | null, deps: Pick<MarkupDeps, 't'>): SafeMarkup | '' {
  const { t } = deps;
  if (d.exes.length < 2 || !pick) return '';
  const options = d.exes.map((exe, index) => {
    // Compared by identity, so a copy of the picked executable with equal fields would leave no
    // option ticked.
    const chosen = exe === pick;
    // `data-index` is the position in `d.exes`, so it names the right executable only while that
    // array keeps its order.
    return html`<button type="button" class="exe-option${chosen ? ' chosen' : ''}" role="option" aria-selected="${chosen}" data-index="${index}" title="${exe.rel}"><span class="exe-tick" aria-hidden="true">${chosen ? '✓' : ''}</span><span class="exe-rel">${ltr(exe.rel)}</span><span class="exe-api">${apiLabelOf(exe, t)}</span><span class="exe-size">${ltr(`${bitText(exe.bitness)} · ${MB(exe.size)}`)}</span></button>`;
  });
  // The button is labelled by the field label and by itself, so its spoken name holds both the
  // label and the current choice. The menu starts hidden, in step with `aria-expanded="false"`.
  return html`<div class="sheet-field exe-field"><span class="field-label" id="exeLabel">${t('fExe')}</span><div class="exe-picker"><button type="button" class="exe-select" id="exeSelect" aria-haspopup="listbox" aria-expanded="false" aria-labelledby="exeLabel exeSelect" title="${pick.rel}"><span class="exe-line">${ltr(exeLine(pick, t))}</span>${ICON.chevron}</button><div class="exe-menu" id="exeMenu" role="listbox" hidden>${options}</div></div></div>`;
}

/**
 * `id` must equal the id of the control passed in, or the label's `for` points at nothing.
 */
function field(id: string, label: string, control: SafeMarkup): SafeMarkup {
  return html`<label class="sheet-field" for="${id}"><span class="field-label">${label}</span>${control}</label>`;
}

function option(value: string, label: string, selected: boolean, disabled = false): SafeMarkup {
  // Boolean attributes count by being present, so `selected="false"` would still select. The whole
  // attribute, with its leading space, is therefore either written or left out.
  return html`<option value="${value}"${selected ? trustedMarkup(' selected') : ''}${disabled ? trustedMarkup(' disabled') : ''}>${label}</option>`;
}

function antiCheatNote(t: Lookup): SafeMarkup {
  return html`<div class="sheet-alert" role="alert">${ICON.shield}<div><b>${t('antiCheatWarningTitle')}</b><p>${t('antiCheatWarning')}</p></div></div>`;
}

function noteMarkup(note: SheetNote, t: Lookup): SafeMarkup {
  // The anti-cheat and emulator kinds are taken out first; what remains is a note with a text key
  // and an optional alert style.
  if (note.kind === 'antiCheat') return antiCheatNote(t);
  if (note.kind === 'emulator') {
    return html`<div class="note emulator-note"><p><b>${`${note.name} · ${note.system}`}</b></p><p><bdi>${note.hint}</bdi></p><p>${t('emulatorDepthHint')}</p>${note.xenia ? html`<p>${t('xeniaUiHint')}</p>` : ''}</div>`;
  }
  if (note.alert) return html`<div class="sheet-alert compat" role="alert">${ICON.shield}<p>${t(note.key)}</p></div>`;
  return html`<p class="note">${t(note.key)}</p>`;
}

/** The notes box of the setup block; nothing when every block is empty. */
export function notesBox(blocks: SheetNote[][], warning: boolean, deps: Pick<MarkupDeps, 't' | 'notesOpen'>): SafeMarkup | '' {
  const { t } = deps;
  // Empty blocks go before the count is taken: blocks holding 2, 0 and 1 notes show the number 2,
  // not 3.
  const filled = blocks.filter((block) => block.length > 0);
  if (filled.length === 0) return '';
  // One note is one block, however many texts it holds.
  const count = filled.length;
  // A warning opens the box even when the person has it closed; `notesOpen` decides only for plain
  // notes.
  const open = deps.notesOpen || warning;
  const body = filled.map((block) => html`<div class="note-block">${block.map((note) => noteMarkup(note, t))}</div>`);
  // `aria-expanded` and `hidden` both come from `open`, and code that toggles the box later has to
  // change the two together.
  return html`<div class="sheet-notes${warning ? ' warn' : ''}" id="sheetNotes"><button type="button" class="notes-toggle" id="sheetNotesToggle" aria-expanded="${open}" aria-controls="sheetNotesBody">${warning ? ICON.warning : ICON.info}<span class="notes-title">${t(warning ? 'notesWarning' : 'notesTitle')}</span><span class="notes-count">${count}</span>${ICON.chevron}</button><div class="notes-body" id="sheetNotesBody"${open ? '' : trustedMarkup(' hidden')}>${body}</div></div>`;
}

/** The setup block with its notes box; without an executable only the anti-cheat warning. */
export function installOptions(d: GameDetails, pick: ExeDetails | null, dir: string, deps: Pick<MarkupDeps, 't' | 'choices' | 'notesOpen'>): SafeMarkup | '' {
  const { t } = deps;
  // With nothing picked there is no plan to draw, yet one flagged candidate is enough to show the
  // warning, even if the game itself is not flagged.
  if (!pick) return d.antiCheatWarning || d.exes.some((exe) => exe.antiCheatWarning) ? antiCheatNote(t) : '';
  // One plan decides both the fields and the notes, so the notes speak of the same backend and
  // route that the lists show.
  const plan = setupPlan(d, pick, dir, deps.choices);
  const stored = pick.apiOverride;
  // Automatic is selected when nothing is stored or `auto` is. A stored value that matches no row
  // marks no option, and the browser then shows the first one, which is again automatic.
  const apiSelect = html`<select id="apiChoice">${option('auto', t('apiAutomatic', pick.apiLabel ?? t('unknownApi')), !stored || stored === 'auto')}${apiChoices.map((row) => option(row.value, row.label, stored === row.value))}</select>`;
  const fields: SafeMarkup[] = [field('apiChoice', t('fApi'), apiSelect)];
  // Without a possible route only the API field is drawn; the notes box below can still appear.
  if (plan.routes.length > 0) {
    // Any `optiReason` disables the OptiScaler option, while the option itself stays visible in
    // the list.
    const backend = html`<select id="backendChoice">${option('reshade', t('backendReShade'), !plan.opti)}${option('optiscaler', 'OptiScaler DLSS-NR', plan.opti, plan.optiReason !== null)}</select>`;
    fields.push(field('backendChoice', t('fBackend'), backend));
    if (!plan.opti) {
      // The cast only satisfies the type checker: `reshadeRoutes` has to return nothing but
      // `native`, `feeder` or `renodx`, since another route would find no label key.
      const routes = reshadeRoutes(plan).map((route) => option(route, t(ROUTE_LABEL_KEYS[route as keyof typeof ROUTE_LABEL_KEYS]), route === plan.route));
      fields.push(field('routeChoice', t('fRoute'), html`<select id="routeChoice">${routes}</select>`));
    }
    if (plan.proxySelect) {
      // Anything other than a stored `d3d11`, including no stored choice, selects `dxgi.dll`.
      const proxy = html`<select id="reshadeProxy">${option('dxgi', 'dxgi.dll', pick.reshadeProxy !== 'd3d11')}${option('d3d11', 'd3d11.dll', pick.reshadeProxy === 'd3d11')}</select>`;
      fields.push(field('reshadeProxy', t('fReshadeFile'), proxy));
    }
    if (plan.opti) fields.push(field('optiBuild', t('fOptiBuild'), html`<select id="optiBuild"></select>`));
  }
  return html`<section class="sheet-section sheet-setup" aria-labelledby="sheetSetupTitle"><h3 id="sheetSetupTitle">${t('sheetSetup')}</h3><div class="setup-fields">${fields}</div>${notesBox(plan.blocks, plan.warning, deps)}</section>`;
}

/**
 * `mark` has three states: true adds the class `on`, false adds `off`, and leaving it out gives a
 * neutral row.
 */
function fact(label: string, value: SafeMarkup | string, mark?: boolean, tooltip?: string): SafeMarkup {
  const markClass = mark === undefined ? '' : mark ? ' on' : ' off';
  return html`<div class="fact"><dt>${label}</dt><dd class="fact-value${markClass}"${tooltip !== undefined ? html` title="${tooltip}"` : ''}>${value}</dd></div>`;
}

/**
 * The order of the checks matters. On OptiScaler just the game's own version shows, even if a new
 * one is on offer; with no new version the same value shows, with a dash when unknown; an
 * up-to-date game shows the new version alone. Otherwise both appear: "2.0" in the game and "3.0"
 * on offer read "2.0 → 3.0".
 */
function dlssValue(ctx: SheetContext, t: Lookup, onOpti: boolean): SafeMarkup {
  if (onOpti) return ltr(ctx.inGameDlss ?? t('none'));
  const payload = ctx.d.newDlss;
  if (!payload) return ltr(ctx.inGameDlss ?? '—');
  if (ctx.upToDate) return html`<bdi dir="ltr"><span class="dlss-current">${payload}</span></bdi>`;
  // Both versions and the arrow share one left-to-right run, so the arrow still points from old to
  // new in an Arabic sheet.
  return html`<bdi dir="ltr" class="dlss-change"><span class="dlss-old">${ctx.inGameDlss ?? t('none')}</span> → <span class="dlss-new">${payload}</span></bdi>`;
}

/** The Details panel. */
export function factsPanel(ctx: SheetContext, deps: Pick<MarkupDeps, 't' | 'choices'>): SafeMarkup {
  const { t } = deps;
  const { d, pick } = ctx;
  const rows: SafeMarkup[] = [];
  if (ctx.showExeFact && pick) rows.push(fact(t('fExe'), ltr(fileName(pick.rel)), undefined, pick.rel));
  if (pick) rows.push(fact(t('fArchitecture'), ltr(bitText(pick.bitness))));
  const api = selectedApi(pick);
  // Without an executable the row gives the reason instead. `||` is used there because an empty
  // reason text must also become a dash.
  const apiText = pick ? (api?.label ?? '—') : reasonText(d.reason, t) || '—';
  // Passing a boolean means that every API other than `dxgi`, and an unknown one, is marked `off`
  // and not left neutral.
  rows.push(fact(t('fApi'), apiText, api?.api === 'dxgi'));
  const route = d.installedRoute ?? null;
  // This row tells what is installed now: any route but `optiscaler` counts as ReShade.
  rows.push(fact(t('installedBackend'), route === 'optiscaler' ? 'OptiScaler DLSS-NR' : route ? 'ReShade' : t('none'), route !== null));
  // Taken from the plan, not from the installed route, so the DLSS row follows the backend
  // selected in the setup block. The arguments must match those given to `installOptions`, or the
  // two parts of the sheet disagree.
  const onOpti = pick ? setupPlan(d, pick, ctx.dir, deps.choices).opti : false;
  rows.push(fact('DLSS', dlssValue(ctx, t, onOpti)));
  // The row is missing altogether when there is no OptiScaler record, unlike ReShade, which then
  // reads as not installed.
  if (d.optiscaler) rows.push(fact('OptiScaler', d.optiscaler.installed ? ltr(d.optiscaler.version ?? '') : t('notInstalled'), d.optiscaler.installed));
  rows.push(fact(t('fAddon'), d.addon ? t('installed') : t('notPresent'), !!d.addon));
  const reshade = d.reshade;
  const reshadeText = reshade?.installed ? html`${ltr(reshade.version ?? '')}${reshade.addonSupport ? html` + ${t('addonShort')}` : ''}` : t('notInstalled');
  rows.push(fact(t('fReShade'), reshadeText, reshade?.installed === true));
  return html`<section class="sheet-section sheet-facts" aria-labelledby="sheetFactsTitle"><h3 id="sheetFactsTitle">${t('sheetFacts')}</h3><dl class="facts">${rows}</dl></section>`;
}

function filesPanel(d: GameDetails, t: Lookup): SafeMarkup | '' {
  // Anything that is not a list counts as no files, and the whole section is dropped.
  const files = Array.isArray(d.files) ? d.files : [];
  if (files.length === 0) return '';
  const rows = files.map((file) => html`<div class="file-row"><span class="file-rel" title="${file.rel}">${ltr(file.rel)}</span><span class="file-version">${ltr(file.version ?? '—')}</span></div>`);
  return html`<section class="sheet-section sheet-files" aria-labelledby="sheetFilesTitle"><h3 id="sheetFilesTitle">${t('sheetFiles')}</h3><div class="file-rows">${rows}</div></section>`;
}

/** The launcher, year, genres and rating that are known, joined by " · ". */
export function metaLine(game: GameRow, art: ArtRecord | null): string {
  // The genres may hold items that are not text; those and empty ones are removed before joining.
  const genres = Array.isArray(art?.genres) ? art.genres.filter((g) => typeof g === 'string' && g !== '').join(', ') : '';
  const parts = [
    game.launcher,
    typeof art?.released === 'number' ? String(art.released) : '',
    genres,
    typeof art?.rating === 'number' ? `${art.rating}/100` : '',
  ];
  // Unknown parts are empty by now and leave no stray separator. Launcher "Steam", 2020, RPG and
  // Action, rating 90 give "Steam · 2020 · RPG, Action · 90/100"; without year and rating, "Steam
  // · RPG, Action". A rating of 0 is still shown.
  return parts.filter((part) => part !== '').join(' · ');
}

/** The artwork summary cut to 260 characters. */
export function summaryText(summary: string | null | undefined): string {
  if (typeof summary !== 'string' || summary.trim() === '') return '';
  // A text of exactly 260 stays whole; one of 261 becomes its first 260 and an ellipsis.
  return summary.length > 260 ? `${summary.slice(0, 260)}…` : summary;
}

/** A line's content: after the English "failed: " the reason is isolated, so a translated reason keeps its own direction. */
export function jobLineContent(line: string): SafeMarkup {
  const failed = PAGE_WORDS.failed;
  // The match needs the exact prefix with its trailing space. "failed: disk full" splits into
  // "failed: " and an isolated "disk full"; other lines pass unchanged.
  return line.startsWith(failed) ? html`${failed}<bdi>${line.slice(failed.length)}</bdi>` : html`${line}`;
}

/**
 * One line of the activity box; each takes its own direction, so Arabic and English lines both
 * read whole. Every line but the last ends in a line break, so the box's text is the lines joined
 * by line breaks, as a copy of it reads.
 */
export function jobLineMarkup(line: string, last = true): SafeMarkup {
  // `last` defaults to true, so a line drawn alone carries no break; three lines drawn together
  // hold two.
  return html`<div class="job-line" dir="auto">${jobLineContent(line)}${last ? '' : '\n'}</div>`;
}

/** The whole classic sheet. */
export function sheetMarkup(ctx: SheetContext, deps: MarkupDeps): SafeMarkup {
  const { t } = deps;
  const { d, game, pick, dir } = ctx;
  // `||` lets an empty artwork name fall back to the library name. The initials further down use
  // the library name in either case.
  const name = ctx.art?.name || game.name;
  const summary = summaryText(ctx.art?.summary);
  const cover = ctx.cover ? html`<img class="sheet-cover-img" alt="">` : html`<span class="sheet-initials" aria-hidden="true">${initials(game.name)}</span>`;
  // This is a text key, not the text itself; it goes through `t` where the button is drawn.
  const label = installLabel(d, pick, dir, deps.choices);
  // The share button is drawn hidden when there is no key, so `#shareResult` is on the sheet in
  // both cases.
  const share = deps.shareKey
    ? html`<button type="button" class="btn btn-small" id="shareResult">${t(deps.shareKey)}</button>`
    : html`<button type="button" class="btn btn-small" id="shareResult" hidden>${t('menuCommunity')}</button>`;
  const lines = deps.jobLines.length > 0 ? deps.jobLines.map((line, i) => jobLineMarkup(line, i === deps.jobLines.length - 1)) : html`<div class="job-line job-ready" dir="auto">${t('jobReady')}</div>`;
  // Install, Restore and Copy get their disabled state at drawing time, from `installEnabled`,
  // `hasBackup` and the job lines, so a change in any of these needs a new drawing or a direct
  // update of the button. The community section is drawn empty and hidden, as a place to fill
  // later.
  return html`<div class="sheet-hero${ctx.hero ? '' : ' empty'}">${ctx.hero ? html`<img class="sheet-hero-img" alt="">` : ''}<button type="button" class="sheet-close" id="sheetClose" aria-label="${deps.closeLabel}" title="${deps.closeLabel}">${ICON.close}</button></div>
<div class="sheet-body">
<header class="sheet-head"><div class="sheet-cover">${cover}</div><div class="sheet-headline"><h2 class="sheet-title" id="sheetTitle"><bdi>${name}</bdi></h2><div class="sheet-meta"><bdi>${metaLine(game, ctx.art)}</bdi></div><div class="sheet-dir" title="${dir}">${ltr(dir)}</div></div></header>
${summary ? html`<p class="sheet-summary">${summary}</p>` : ''}
${exePicker(d, pick, deps)}
<section class="sheet-section sheet-community" id="sheetCommunity" hidden></section>
${installOptions(d, pick, dir, deps)}
${factsPanel(ctx, deps)}
${filesPanel(d, t)}
<div class="sheet-actions"><button type="button" class="btn btn-primary" id="doInstall"${installEnabled(d, pick) ? '' : trustedMarkup(' disabled')}>${t(label)}</button><button type="button" class="btn" id="doRestore"${d.hasBackup ? '' : trustedMarkup(' disabled')}>${t('restore')}</button></div>
<div class="sheet-tools">${share}<button type="button" class="btn btn-small" id="copyJob"${deps.jobLines.length > 0 ? '' : trustedMarkup(' disabled')}>${t('copyLog')}</button><button type="button" class="btn btn-small" id="saveDiag">${t('saveDiagnostics')}</button></div>
<section class="sheet-section sheet-job" aria-labelledby="sheetJobTitle"><h3 id="sheetJobTitle">${t('sheetActivity')}</h3><div class="job-box" id="job" role="log" aria-live="polite">${lines}</div></section>
</div>`;
}
