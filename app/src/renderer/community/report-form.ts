// The report form: how VORI 5 worked in one game of this machine, filed from that game's folder
// (the core reads it to fill the facts). Opened from the sheet, the card menu or the card dialog
// (to correct this install's own report); after a send the after-send dialog says what happened.
import type { ReportPayload, ReportPrefill } from '../../shared/community-records.ts';
import type { Palette } from '../../shared/art-records.ts';
import { byId, html, setMarkup, type SafeMarkup } from '../dom.ts';
import { cheer as pageCheer, type Cheer } from './cheer.ts';
import { communityRequest, failureText } from './community-request.ts';
import { request } from '../main/core-request.ts';
import { icon } from './icons.ts';
import { paintTint } from './palette.ts';
import { initialsOf, pictureAddress, routeName } from './rules.ts';
import type { CommunityScreen } from './screen.ts';

type Verdict = 'green' | 'yellow' | 'red';
/**
 * Typed as plain strings so that includes accepts unchecked text. A cast to Verdict is made only
 * after that test has passed.
 */
const VERDICTS: readonly string[] = ['green', 'yellow', 'red'];
/**
 * The number after the slash in the counter, as in 57/1200.
 */
export const COMMENT_MAX = 1200;
/** Above this many characters the counter shows the comment is near its limit. */
export const COMMENT_NEAR = 1080;

/**
 * The values arrive unchecked, so openReport turns them into text and tests them against what the
 * form offers. Passing this object at all, even an empty one, makes the form a correction.
 */
export interface PreviousReport {
  verdict?: unknown;
  route?: unknown;
  api?: unknown;
  comment?: unknown;
}

/** The operating system's name for a chip, from the core's platform text. */
export function platformName(os: unknown): string {
  const value = typeof os === 'string' ? os : '';
  // The pattern is tied to the start of the text: 'win32' matches, while 'darwin', which ends in
  // "win", goes on to the next test.
  if (/^win/i.test(value)) return 'Windows';
  if (value === 'darwin') return 'macOS';
  if (value === 'linux') return 'Linux';
  return value;
}

/**
 * Only undefined and null become empty; 0 and false keep their text as '0' and 'false'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * state.report holds the form's facts while it is open. submitReport and updatePrivacy do nothing
 * when it is null.
 */
export interface ReportForm {
  openReport(dir: string, previous?: PreviousReport): Promise<void>;
  closeReport(): void;
  submitReport(): Promise<void>;
  updatePrivacy(): void;
}

export interface ReportFormDeps {
  cheer?: () => Cheer;
}

/**
 * Elements are looked up at each use, but wire attaches its listeners once during this call, so
 * the form's markup must be in the page before it runs.
 */
export function installReportForm(screen: CommunityScreen, deps: ReportFormDeps = {}): ReportForm {
  const { state } = screen;
  // A function rather than a value, so the dialog is looked up each time one is shown.
  const cheer = deps.cheer ?? (() => pageCheer);
  const dialog = (): HTMLDialogElement | null => byId('communityReportDialog', HTMLDialogElement);
  const routeBox = (): HTMLSelectElement | null => byId('communityReportRoute', HTMLSelectElement);
  const apiBox = (): HTMLSelectElement | null => byId('communityReportApi', HTMLSelectElement);
  const commentBox = (): HTMLTextAreaElement | null => byId('communityReportComment', HTMLTextAreaElement);
  const submitButton = (): HTMLButtonElement | null => byId('communityReportSubmit', HTMLButtonElement);
  const setError = (message: string): void => {
    const line = byId('communityReportError');
    if (line) line.textContent = message;
  };
  /** The submit label the open form had: "Save" when correcting. */
  let submitLabel = '';

  function setChoice(box: HTMLSelectElement | null, value: unknown): void {
    if (!box) return;
    const wanted = text(value);
    // A value the list does not offer selects the empty choice instead. For the route,
    // submitReport then stops and asks for one.
    box.value = [...box.options].some((option) => option.value === wanted) ? wanted : '';
  }

  // Route and API are read from the select boxes and the other facts from the prefill, so the rows
  // follow what the person has chosen so far.
  function privacyRows(prefill: ReportPrefill): SafeMarkup {
    const facts = screen.text().facts;
    const rows: Array<[keyof typeof facts, string, string]> = [
      ['title', 'game', prefill.title],
      ['route', 'route', routeBox()?.value ?? ''],
      ['api', 'api', apiBox()?.value ?? ''],
      ['gpu', 'gpu', text(prefill.gpu)],
      ['driver', 'driver', text(prefill.driver)],
      ['cpu', 'cpu', text(prefill.cpu)],
      // versions and system texts read left to right in either direction
      ['os', 'os', text(prefill.os)],
      ['app', 'app', text(prefill.app)],
    ];
    return html`${rows.map(
      ([key, glyph, value]) => html`<div class="cm-privacy-row" data-fact="${key}">${icon(glyph)}<span class="cm-privacy-label">${facts[key]}</span><span class="cm-privacy-value" dir="${key === 'os' || key === 'app' || key === 'driver' ? 'ltr' : 'auto'}">${value === '' ? '—' : value}</span></div>`,
    )}`;
  }

  function updatePrivacy(): void {
    const box = byId('communityReportPrivacy');
    if (box && state.report) setMarkup(box, privacyRows(state.report));
  }

  function paintLabelIcons(): void {
    const labels: Array<[string, string]> = [
      ['communityReportRouteLabel', 'route'], ['communityReportApiLabel', 'api'], ['communityReportResultLegend', 'result'],
      ['communityReportCommentLabel', 'comment'], ['communityReportSentTitle', 'sent'],
    ];
    for (const [id, glyph] of labels) {
      // openReport calls this at every opening, so a label that already has its icon is passed
      // over.
      const label = byId(id);
      // the glyph sits beside the worded span, so re-wording never removes it; put in once
      if (!label || label.previousElementSibling?.classList.contains('cm-label-icon')) continue;
      const holder = document.createElement('span');
      holder.className = 'cm-label-icon';
      setMarkup(holder, icon(glyph));
      label.before(holder);
    }
  }

  function headMarkup(prefill: ReportPrefill, cover: string | null): SafeMarkup {
    const poster = pictureAddress(prefill.poster);
    // Both pictures go through pictureAddress, and a refused address counts as no picture: the
    // hero is left out and the poster gives way to the title's initials.
    const hero = cover ? pictureAddress(cover) : null;
    const api = text(prefill.api).toUpperCase();
    // With 'win32', 'dx12' and '5.1' the chips read Windows, DX12 and v5.1. A missing system or
    // API gives an empty text, which is dropped.
    const chips = [platformName(prefill.os), api, `v${text(prefill.app)}`].filter((chip) => chip !== '');
    return html`${hero ? html`<img class="cm-report-hero" src="${hero}" alt=""><span class="cm-report-veil"></span>` : ''}
      ${poster ? html`<img class="cm-report-poster" src="${poster}" alt="">` : html`<span class="cm-report-initials" aria-hidden="true">${initialsOf(prefill.title)}</span>`}
      <div class="cm-report-texts">
        ${prefill.kicker ? html`<div class="cm-report-kicker" dir="auto">${prefill.kicker}</div>` : ''}
        <h2 class="cm-report-title" dir="auto">${prefill.title}</h2>
        <p class="cm-report-hint">${screen.text().shareHint}</p>
        <div class="cm-report-chips">${chips.map((chip) => html`<span class="cm-chip" dir="ltr">${chip}</span>`)}</div>
      </div>`;
  }

  function tint(prefill: ReportPrefill, palette: Palette | null): void {
    for (const element of [dialog(), byId('communityReportHead')]) if (element) paintTint(element, prefill.title, palette);
  }

  // Paints the head twice at most: at once from the prefill and cached art, then again if
  // requested art arrives. The report is held in a constant so that it can be compared with
  // state.report after the wait.
  async function paintReportHead(): Promise<void> {
    const report = state.report;
    const head = byId('communityReportHead');
    if (!report || !head) return;
    const { store, storeId } = report.game;
    // Both parts are needed: store 'steam' and id '620' give 'steam:620'. Without a key the art is
    // neither looked up nor requested.
    const key = store && storeId ? `${store}:${storeId}` : null;
    const cached = key ? state.art.get(key) : undefined;
    tint(report, report.palette ?? cached?.palette ?? null);
    setMarkup(head, headMarkup(report, report.hero ?? cached?.cover ?? null));
    // A hero in the prefill makes a request needless. `has` is used rather than `get` because a
    // null entry also means the game was already asked for.
    if (report.hero || !key || state.art.has(key)) return;
    state.art.set(key, null); // asked: a second form for the game does not ask again
    // the art request answers the record itself, not a community envelope
    const art: unknown = await request('communityArt', key, report.title).catch(() => null);
    // Returning here leaves the null entry in the map, so a game without a cover is not asked for
    // again while the map keeps it.
    if (!isRecord(art) || typeof art.cover !== 'string' || art.cover === '') return;
    const palette = (isRecord(art.palette) ? art.palette : null) as Palette | null;
    // Stored before the check below, so art that comes too late for this form is still there for
    // the next one.
    state.art.set(key, { cover: art.cover, poster: typeof art.poster === 'string' ? art.poster : null, palette });
    // a late answer for another game changes nothing
    if (state.report !== report) return;
    tint(report, palette);
    setMarkup(head, headMarkup(report, art.cover));
  }

  function countComment(): void {
    const box = commentBox();
    const counter = byId('communityReportCount');
    if (!box || !counter) return;
    counter.textContent = `${box.value.length}/${COMMENT_MAX}`;
    // The mark begins one past the limit: 1080 characters leave it off and 1081 turn it on.
    counter.classList.toggle('near', box.value.length > COMMENT_NEAR);
  }

  function markVerdict(): void {
    for (const button of document.querySelectorAll<HTMLElement>('#communityReportVerdicts [data-verdict]')) {
      // With no verdict chosen, state.verdict is null and equals no button's text, so all the
      // buttons are cleared.
      const selected = button.dataset.verdict === state.verdict;
      button.classList.toggle('selected', selected);
      button.setAttribute('aria-pressed', String(selected));
    }
  }

  // Loads the facts, fills the whole form and shows the dialog last, so it does not appear with an
  // earlier game's contents.
  async function openReport(dir: string, previous?: PreviousReport): Promise<void> {
    const answer = await communityRequest('communityPrefill', dir);
    const prefill = answer.ok ? (answer.prefill as ReportPrefill | undefined) : undefined;
    // A failed prefill ends in a notice before any state is touched, and the dialog is not opened.
    if (!answer.ok || !isRecord(prefill)) return screen.notice(failureText(answer, screen.text().offline));
    // The spread makes a new object at each opening. Later code compares state.report by identity
    // to tell whether the same form is still open, so this object must not be replaced while it
    // is.
    state.report = { ...prefill, dir };
    const verdict = text(previous?.verdict);
    // An unknown or missing verdict becomes null, and the person has to choose one before sending.
    state.verdict = VERDICTS.includes(verdict) ? (verdict as Verdict) : null;
    state.mentions = [];
    screen.applyLanguage();
    // Not awaited, so the dialog opens without waiting for the art request.
    void paintReportHead();
    paintLabelIcons();
    // A correction uses the earlier report's own values even where they are missing; it is not
    // topped up from the prefill.
    setChoice(routeBox(), previous ? previous.route : prefill.route);
    setChoice(apiBox(), previous ? previous.api : prefill.api);
    const box = commentBox();
    if (box) box.value = previous ? text(previous.comment) : '';
    // Setting the box by script fires no input event, so the counter is brought up to date by
    // hand.
    countComment();
    setError('');
    markVerdict();
    // Kept outside this function because submitReport replaces the button's text while sending and
    // has to put the same label back.
    submitLabel = previous ? screen.text().saveReport : screen.text().submit;
    const submit = submitButton();
    if (submit) {
      submit.textContent = submitLabel;
      submit.disabled = false;
    }
    // Must come after both setChoice calls, since the rows read the select boxes and script
    // changes fire no change event.
    updatePrivacy();
    const box2 = dialog();
    // showModal may throw on a dialog that is already open, so an open form is just refilled.
    if (box2 && !box2.open) box2.showModal();
  }

  // Clearing state.report also tells a running art request that its form is gone. The comment text
  // stays in its box until the next opening overwrites it.
  function closeReport(): void {
    state.report = null;
    state.verdict = null;
    const box = dialog();
    if (box?.open) box.close();
  }

  async function afterFailure(report: ReportPrefill & { dir: string }, message: string): Promise<void> {
    const w = screen.text();
    // The message is written into the form as well, so it can still be read there after the
    // failure dialog is closed for another try.
    setError(message);
    const answer = await cheer().show({
      tone: 'bad', kicker: w.failTitle, title: report.title, note: `${message}\n${w.failNote}`,
      hero: pictureAddress(report.hero), poster: pictureAddress(report.poster),
      // "discard" differs from a dismissal: Escape or the backdrop keep the text, like "Try again"
      actions: [{ id: 'retry', label: w.failGo }, { id: 'discard', label: w.failStay }],
    });
    // The form may have been closed or opened anew while the dialog waited, so only the report
    // that failed is discarded.
    if (answer === 'discard' && state.report === report) closeReport();
  }

  // The report and payload come in as arguments because closeReport clears the state long before
  // the last step here uses them.
  async function afterSuccess(report: ReportPrefill & { dir: string }, payload: ReportPayload, result: Record<string, unknown>): Promise<void> {
    const w = screen.text();
    const card = typeof result.card === 'string' && result.card !== '' ? result.card : null;
    // A number is turned into text, and an id of 0 is kept as '0'. Undefined, null and the empty
    // string mean there is no thread to open later.
    const reportId = result.report === undefined || result.report === null || result.report === '' ? null : String(result.report);
    screen.shortcuts.rememberMine(card, report.dir, reportId);
    closeReport();
    const shell = (globalThis as { shell?: { refreshSheet?: (dir: string) => unknown } }).shell;
    // The shell global is optional. Without it, or without its refreshSheet, this step is skipped.
    if (typeof shell?.refreshSheet === 'function') shell.refreshSheet(report.dir);
    await screen.render({ fresh: true });
    // Trimmed for the dialog only; the payload was sent as typed. A comment of nothing but spaces
    // is shown with the words for a silent report.
    const comment = text(payload.comment).trim();
    const answer = await cheer().show({
      tone: 'ok', kicker: w.sentTitle, title: report.title, note: w.sentNote,
      hero: pictureAddress(report.hero), poster: pictureAddress(report.poster), verdict: payload.verdict,
      comment: comment === '' ? w.silentReport : comment,
      tags: [routeName(payload.route), text(payload.api).toUpperCase(), text(report.gpu)],
      actions: [{ id: 'go', label: w.sentGo }, { id: 'done', label: w.sentStay }],
    });
    screen.notice(w.sentOk);
    // Any answer other than 'go' ends here, and so does a result without a card key, as there is
    // then no card to open.
    if (answer !== 'go' || !card) return;
    const cardDialog = screen.hooks.cardDialog as { openCard?: (key: string) => Promise<unknown>; openThread?: (id: unknown) => Promise<unknown> } | undefined;
    // The hook of its own is preferred and the card dialog's function is the fallback. That
    // function is called apart from its object, so it must not rely on `this`. The card is awaited
    // before its thread is opened.
    await (screen.hooks.openCard ?? cardDialog?.openCard)?.(card);
    if (reportId) await cardDialog?.openThread?.(reportId);
  }

  // Also callable from outside the form, where the browser's own check has not run, so the route
  // is tested here again.
  async function submitReport(): Promise<void> {
    const report = state.report;
    if (!report) return;
    const w = screen.text();
    const route = routeBox()?.value ?? '';
    if (route === '') return setError(w.chooseRoute);
    // The verdict is chosen with buttons and kept in state, so it needs a test of its own.
    if (!state.verdict) return setError(w.chooseVerdict);
    const submit = submitButton();
    if (submit) {
      submit.disabled = true;
      submit.textContent = w.submitting;
    }
    const api = apiBox()?.value ?? '';
    const comment = commentBox()?.value ?? '';
    // Built before the wait, so a later change in the form does not alter what afterSuccess shows.
    // The machine facts are the prefill values behind the privacy rows, and an empty API or
    // comment is sent as null.
    const payload: ReportPayload = {
      game: report.game, route, verdict: state.verdict, api: api === '' ? null : api, comment: comment === '' ? null : comment,
      gpu: report.gpu, driver: report.driver, cpu: report.cpu, os: report.os, app: report.app,
    };
    const answer = await communityRequest('communityReport', payload as never);
    // The button is restored before the outcome is looked at, so after a failure the same form can
    // be sent again.
    if (submit) {
      submit.disabled = false;
      submit.textContent = submitLabel;
    }
    if (!answer.ok) return afterFailure(report, failureText(answer, w.offline));
    // A result that is not a record is treated as empty: the report counts as sent, but without a
    // card or thread to open.
    await afterSuccess(report, payload, isRecord(answer.result) ? answer.result : {});
  }

  function wire(): void {
    const form = byId('communityReportForm', HTMLFormElement);
    form?.addEventListener('submit', (event) => {
      // Stops the browser from sending the form itself and leaving the page.
      event.preventDefault();
      // the route list is required: the page's own check speaks first
      if (!form.reportValidity()) return;
      void submitReport();
    });
    byId('communityReportCancel')?.addEventListener('click', closeReport);
    byId('communityReportClose')?.addEventListener('click', closeReport);
    dialog()?.addEventListener('cancel', (event) => {
      // Escape raises this event. The browser's own closing is held back so that closeReport does
      // it and clears the state as well.
      event.preventDefault();
      closeReport();
    });
    routeBox()?.addEventListener('change', updatePrivacy);
    apiBox()?.addEventListener('change', updatePrivacy);
    commentBox()?.addEventListener('input', countComment);
    byId('communityReportVerdicts')?.addEventListener('click', (event) => {
      const button = (event.target as Element).closest?.<HTMLElement>('[data-verdict]');
      const verdict = button?.dataset.verdict ?? '';
      // A click between the buttons gives an empty verdict and is ignored, as is one made while no
      // report is open.
      if (!state.report || !VERDICTS.includes(verdict)) return;
      state.verdict = verdict as Verdict;
      markVerdict();
    });
  }

  wire();
  // Callers of the hook may pass anything as the earlier report. What is not a record is dropped,
  // and the form opens as a new report.
  screen.hooks.openReport = (dir: string, previous?: unknown) => openReport(dir, isRecord(previous) ? previous : undefined);
  return { openReport, closeReport, submitReport, updatePrivacy };
}
