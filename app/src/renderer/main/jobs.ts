// Install and restore jobs run from the game sheet: the driver question before an install, the
// request, a line per progress event, the result, and after a success the Activity Log line, the
// rescanned card and the redrawn sheet. One job at a time; the sheet stays frozen while it runs.
import { byId } from '../dom.ts';
import type { JobEvent } from '../../shared/job-records.ts';
import type { JobFailed, JobResult } from '../../shared/job-result.ts';
import type { ScanSummary } from '../../shared/library-records.ts';
import { ask } from './ask-dialog.ts';
import { core, messageOf, request } from './core-request.ts';
import type { GameSheet, JobKind } from './game-sheet.ts';
import { eventLine, failureLines, installedLine, isCancelled, JOB_WORDS } from './job-lines.ts';
import { PAGE_WORDS } from './page-words.ts';
import type { PageShell } from './shell.ts';

/** After a success the sheet is drawn again this long after the rescan; after a failure, after the answer. */
export const REOPEN_AFTER_SUCCESS_MS = 400;
export const REOPEN_AFTER_FAILURE_MS = 250;

export interface JobDeps {
  shell: PageShell;
  sheet: GameSheet;
  ask?: typeof ask;
  setTimer?: (run: () => void, ms: number) => void;
}

/** The library view's redraws and the History view's drawing, when those are on the page. */
interface LaterViews {
  renderGames?: () => void;
  renderRecent?: () => void;
  renderHistory?: () => unknown;
}

const FROZEN = 'select, #doInstall, #doRestore, #exeSelect, #sheetClose';

/** The Install button's text: its label element where the button also carries an icon. */
function labelOf(button: HTMLElement): HTMLElement {
  return button.querySelector<HTMLElement>('.btn-label') ?? button;
}

function sheetControls(): HTMLButtonElement[] {
  return [...(byId('sheet')?.querySelectorAll<HTMLButtonElement>(FROZEN) ?? [])];
}

function isSummary(answer: unknown): answer is ScanSummary {
  return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true && typeof (answer as { dir?: unknown }).dir === 'string';
}

function asResult(answer: unknown): JobResult {
  if (typeof answer === 'object' && answer !== null && typeof (answer as { ok?: unknown }).ok === 'boolean') return answer as JobResult;
  return { ok: false, message: 'The core sent no answer to the job.' };
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface Jobs {
  runJob(kind: JobKind, dir: string): Promise<void>;
  /** The activity line of one progress event, as the subscription writes it. */
  onEvent(event: JobEvent): void;
}

export function createJobs(deps: JobDeps): Jobs {
  const { shell, sheet } = deps;
  const askPlayer = deps.ask ?? ask;
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  const t = (key: string, ...args: Array<string | number>): string => shell.t(key, ...args);
  const hasText = (key: string): boolean => t(key) !== key;
  // the library view's redraws are shell members; the History view publishes a page global
  const views = (): LaterViews => {
    const fromShell = shell as unknown as LaterViews;
    return { renderGames: fromShell.renderGames, renderRecent: fromShell.renderRecent, renderHistory: (globalThis as LaterViews).renderHistory };
  };
  const log = (line: string): void => sheet.jobLog(line);

  function installButton(): HTMLButtonElement | null {
    return byId<HTMLButtonElement>('doInstall', HTMLButtonElement);
  }

  function freeze(kind: JobKind): void {
    for (const control of sheetControls()) control.disabled = true;
    const install = installButton();
    if (install) labelOf(install).textContent = t(kind === 'install' ? 'installing' : 'install');
  }

  /** The sheet as it was before the job: used when the driver question was declined. */
  function thaw(dir: string): void {
    const d = sheet.state.sheetDetails;
    for (const control of sheetControls()) control.disabled = control.id === 'doRestore' ? d?.hasBackup !== true : false;
    const install = installButton();
    if (install && d) labelOf(install).textContent = sheet.api.installLabel(d, sheet.api.chosenExe(d, dir), dir);
  }

  /**
   * The redrawn box starts at its top, and the redrawn sheet at its own top, where the box lies
   * out of sight below the facts: the player wants the job's last lines in view.
   */
  function showLastLine(): void {
    const box = byId('job');
    if (!box) return;
    box.scrollTop = box.scrollHeight;
    box.scrollIntoView({ block: 'nearest' });
  }

  function reopenLater(dir: string, ms: number): void {
    setTimer(() => {
      if (shell.sheetDir() !== dir) return;
      void Promise.resolve(shell.openSheet(dir, true))
        .then(showLastLine)
        .catch((error) => shell.log(PAGE_WORDS.failed + messageOf(error)));
    }, ms);
  }

  /** False when the player declined the driver question; a failing query is no reason to stop. */
  async function driverAccepted(): Promise<boolean> {
    let answer: Awaited<ReturnType<typeof request<'driverNeuralFault'>>>;
    try {
      answer = await request('driverNeuralFault');
    } catch {
      return true;
    }
    if (answer?.fault !== true || answer.acknowledged === true) return true;
    const names = typeof answer.names === 'string' ? answer.names : '';
    const accepted = await askPlayer({ title: t('driverFaultTitle'), body: t('driverFaultBody', names), confirm: t('driverFaultGo'), cancel: t('cancel') });
    if (!accepted) return false;
    try {
      await request('acknowledgeDriver', names);
    } catch {
      // being asked again next time is no failure
    }
    return true;
  }

  async function send(kind: JobKind, dir: string): Promise<JobResult> {
    try {
      if (kind === 'restore') return asResult(await request('restoreGame', dir));
      const d = sheet.state.sheetDetails;
      const pick = d ? sheet.api.chosenExe(d, dir) : null;
      const route = d && pick ? sheet.api.selectedRoute(d, pick, dir) : null;
      const api = pick?.apiOverride || 'auto';
      return asResult(await request('install', dir, sheet.api.exeChoice.get(dir) ?? null, route, api));
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }

  /** Each step's failure goes to the Activity Log; none keeps the sheet from being drawn again. */
  async function step(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      shell.log(PAGE_WORDS.failed + messageOf(error));
    }
  }

  async function succeeded(kind: JobKind, dir: string, result: JobResult): Promise<void> {
    if (kind === 'install') log(installedLine(count((result as { replaced?: unknown }).replaced), count((result as { added?: unknown }).added)));
    else log(JOB_WORDS.restored);
    shell.log(`${kind === 'install' ? 'Installed' : 'Restored'}: ${dir}`);
    try {
      await step(async () => {
        const { renderHistory } = views();
        if (typeof renderHistory === 'function' && byId('view-history')?.classList.contains('active')) await renderHistory();
      });
      await step(async () => {
        const recents = await request('touch', dir);
        if (Array.isArray(recents)) shell.state.recents = recents;
        views().renderRecent?.();
      });
      await step(async () => {
        if (!shell.state.games.some((game) => game.dir === dir)) return;
        const answer = await request('scan', dir);
        const game = shell.state.games.find((entry) => entry.dir === dir);
        if (game) game.cached = isSummary(answer) ? answer : null; // a failed scan leaves no stale summary
        if (!isSummary(answer)) shell.log(PAGE_WORDS.failed + (typeof answer?.error === 'string' ? answer.error : messageOf(answer)));
        views().renderGames?.();
        views().renderRecent?.();
      });
      if (kind === 'restore') sheet.api.routeChoice.delete(dir);
    } finally {
      reopenLater(dir, REOPEN_AFTER_SUCCESS_MS);
    }
  }

  function failed(result: JobResult, dir: string): void {
    if (isCancelled(result)) log(t('operationCancelled'));
    else for (const line of failureLines(result as JobFailed, { t, hasText })) log(line);
    const install = installButton();
    if (install) install.disabled = false;
    reopenLater(dir, REOPEN_AFTER_FAILURE_MS);
  }

  async function runJob(kind: JobKind, dir: string): Promise<void> {
    const state = sheet.state;
    if (state.jobRunning) return;
    state.jobRunning = true;
    freeze(kind);
    state.jobLines.length = 0;
    const box = byId('job');
    if (box) box.replaceChildren();
    log(kind === 'install' ? JOB_WORDS.installing : JOB_WORDS.restoring);
    let result: JobResult;
    try {
      if (kind === 'install' && !(await driverAccepted())) {
        log(t('driverFaultStopped'));
        state.jobRunning = false;
        thaw(dir);
        return;
      }
      result = await send(kind, dir);
    } catch (error) {
      result = { ok: false, message: messageOf(error) };
    }
    state.jobRunning = false;
    const install = installButton();
    if (install) labelOf(install).textContent = t('install');
    if (result.ok) await succeeded(kind, dir, result);
    else failed(result, dir);
  }

  function onEvent(event: JobEvent): void {
    log(eventLine(event, t));
  }

  return { runJob, onEvent };
}

/** Puts the jobs on the page: the sheet's Install and Restore run them, the core's events are shown from now on. */
export function installJobs(deps: JobDeps): Jobs {
  const jobs = createJobs(deps);
  deps.sheet.runJob = jobs.runJob;
  const subscribe = core()?.onJob;
  if (typeof subscribe === 'function') subscribe((event) => jobs.onEvent(event));
  return jobs;
}
