// The application's yes-or-no question: one modal dialog for the whole page, made at the first
// question and reused. `ask` answers true only for the confirm button; every other way out
// (cancel, the close cross, Escape, a click on the backdrop) answers false.
import { el, html, setMarkup, trustedMarkup, type SafeMarkup } from '../dom.ts';

/** A line drawing in the text colour, from the page's own path data. */
export const lineIcon = (paths: string): SafeMarkup => trustedMarkup(`<svg viewBox="0 0 24 24" aria-hidden="true">${paths}</svg>`);

export const ICONS = Object.freeze({
  trash: lineIcon('<path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l.9 12.2a1.5 1.5 0 0 0 1.5 1.3h6.2a1.5 1.5 0 0 0 1.5-1.3L17.5 7"/><path d="M10.3 10.5v6.5M13.7 10.5v6.5"/>'),
  restore: lineIcon('<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M4.5 4.5v4h4"/>'),
  hide: lineIcon('<path d="M3 12s3.3-6 9-6 9 6 9 6-3.3 6-9 6-9-6-9-6z"/><circle cx="12" cy="12" r="2.8"/><path d="M4 20 20 4"/>'),
  shield: lineIcon('<path d="M12 3.2 5 6v5.5c0 4.4 3 7.7 7 9.3 4-1.6 7-4.9 7-9.3V6z"/><path d="m9 12 2.2 2.2L15.3 10"/>'),
  question: lineIcon('<circle cx="12" cy="12" r="8.8"/><path d="M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.9M12 16.9v.2"/>'),
});

export type IconName = keyof typeof ICONS;

export interface AskOptions {
  kicker?: string;
  title?: string;
  body?: string;
  confirm?: string;
  cancel?: string;
  icon?: string;
  tone?: string;
}

const CROSS = lineIcon('<path d="M7 7l10 10M17 7 7 17"/>');

/** The body's paragraphs: two or more line breaks part them; a single one stays a break inside. */
export function paragraphs(body: string): string[][] {
  return body
    .split(/(?:\r?\n){2,}/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => paragraph.split(/\r?\n/));
}

let dialog: HTMLDialogElement | undefined;
/** Settles the open question; set while one is open. */
let settleOpen: ((answer: boolean) => void) | undefined;

function findDialog(): HTMLDialogElement {
  if (dialog && dialog.isConnected) return dialog;
  dialog = el('dialog', { class: 'ask-dialog', attrs: { 'aria-labelledby': 'askTitle' } });
  document.body.append(dialog);
  return dialog;
}

function textOf(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value);
}

function fill(box: HTMLDialogElement, options: AskOptions): void {
  const iconName: IconName = Object.prototype.hasOwnProperty.call(ICONS, options.icon ?? '') ? (options.icon as IconName) : 'question';
  const kicker = textOf(options.kicker, 'VORI 5 Velmora');
  const cancel = textOf(options.cancel, 'Cancel');
  box.dataset.tone = options.tone === 'accent' ? 'accent' : 'danger';
  setMarkup(
    box,
    html`<div class="ask-card">
      <button type="button" class="ask-close" data-answer="no" aria-label="${cancel}" title="${cancel}">${CROSS}</button>
      <div class="ask-icon">${ICONS[iconName]}</div>
      <div class="ask-texts">
        ${kicker === '' ? '' : html`<div class="ask-kicker">${kicker}</div>`}
        <h2 class="ask-title" id="askTitle" dir="auto">${textOf(options.title)}</h2>
        <div class="ask-body" dir="auto">${paragraphs(textOf(options.body)).map(
          (lines) => html`<p>${lines.map((line, i) => (i === 0 ? html`${line}` : html`<br>${line}`))}</p>`,
        )}</div>
      </div>
    </div>
    <div class="ask-foot">
      <button type="button" class="btn ask-cancel" data-answer="no">${cancel}</button>
      <button type="button" class="btn ask-confirm" data-answer="yes">${textOf(options.confirm, 'OK')}</button>
    </div>`,
  );
}

/** Shows the question; answers true when confirmed, false for anything else. Never fails. */
export function ask(options: AskOptions = {}): Promise<boolean> {
  // A question asked while one is open replaces it: the open one is answered "no" first.
  settleOpen?.(false);
  const box = findDialog();
  fill(box, options ?? {});
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const onClick = (event: MouseEvent): void => {
      if (event.target === box) return settle(false); // the backdrop around the card
      const button = (event.target as Element).closest?.('[data-answer]');
      if (button && box.contains(button)) settle(button.getAttribute('data-answer') === 'yes');
    };
    // Escape: the answer is given here; the key press itself goes on to the page.
    const onCancel = (event: Event): void => {
      event.preventDefault();
      settle(false);
    };
    function settle(answer: boolean): void {
      if (settled) return;
      settled = true;
      if (settleOpen === settle) settleOpen = undefined;
      box.removeEventListener('click', onClick);
      box.removeEventListener('cancel', onCancel);
      if (box.open && settleOpen === undefined) box.close();
      resolve(answer);
    }
    settleOpen = settle;
    box.addEventListener('click', onClick);
    box.addEventListener('cancel', onCancel);
    if (!box.open) box.showModal();
    box.querySelector<HTMLButtonElement>('.ask-confirm')?.focus({ preventScroll: true });
  });
}

export const askDialog = Object.freeze({ ask, ICONS });
