// The after-send dialog: the window dims, a large tick (sent, with confetti) or cross (not sent)
// draws itself, then the card with what was written and the caller's buttons comes in. It holds
// no words of its own: every text comes from the caller. One dialog element for the window, made
// at the first `show` and reused.
import { el, html, setMarkup, trustedMarkup, type SafeMarkup } from '../dom.ts';

export interface CheerAction {
  id: string;
  label: string;
}

export interface CheerOptions {
  tone?: string;
  kicker?: string;
  title?: string;
  note?: string;
  hero?: string | null;
  poster?: string | null;
  verdict?: string;
  tags?: readonly string[];
  comment?: string;
  actions?: readonly CheerAction[];
}

/** Time, chance and the motion preference, handed in so tests can drive them. */
export interface CheerClock {
  wait(ms: number): Promise<void>;
  random(): number;
  reducedMotion(): boolean;
}

export const pageClock: CheerClock = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: () => Math.random(),
  reducedMotion: () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
};

export const CONFETTI_COLOURS = ['#3aa757', '#6cc10a', '#f0b429', '#f28b30', '#e2574c', '#8fd694'] as const;
export const CONFETTI_PIECES = 46;
export const CONFETTI_LIFE_MS = 3200;
/** Under reduced motion no wait of the sequence is longer than this. */
export const CALM_WAIT_MS = 120;

export interface ConfettiPiece {
  colour: string;
  round: boolean;
  width: number;
  height: number;
  drift: number;
  rise: number;
  fall: number;
  spin: number;
  duration: number;
  delay: number;
}

const between = (random: () => number, low: number, high: number): number => low + (high - low) * random();

/** One confetti piece: every sixth a round dot, the colours cycling through the six. */
export function confettiPiece(i: number, random: () => number): ConfettiPiece {
  const round = i % 6 === 0;
  const drift = between(random, -190, 190);
  const rise = between(random, -150, -30);
  const fall = between(random, 240, 460);
  const spin = between(random, -540, 540);
  const duration = between(random, 1500, 2600);
  const delay = between(random, 0, 260);
  const width = between(random, 5, 11);
  const height = round ? width : between(random, 7, 15);
  return { colour: CONFETTI_COLOURS[i % 6]!, round, width, height, drift, rise, fall, spin, duration, delay };
}

const TICK = trustedMarkup('<path class="cheer-stroke" d="M42 68l17 17 32-36"/>');
const CROSS = trustedMarkup('<path class="cheer-stroke" d="M47 47l38 38"/><path class="cheer-stroke cheer-stroke-2" d="M85 47 47 85"/>');
const BADGE_TICK = trustedMarkup('<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 12.5l4 4 8-9"/></svg>');
const BADGE_CROSS = trustedMarkup('<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 7l10 10M17 7 7 17"/></svg>');

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function noteMarkup(note: string): SafeMarkup {
  return html`<p class="cheer-note" dir="auto">${note.split(/\r?\n/).map((line, i) => (i === 0 ? html`${line}` : html`<br>${line}`))}</p>`;
}

function cardMarkup(options: CheerOptions, ok: boolean): SafeMarkup {
  const kicker = text(options.kicker);
  const note = text(options.note);
  const comment = text(options.comment);
  const verdict = text(options.verdict);
  const tags = (options.tags ?? []).map(text).filter((tag) => tag !== '');
  const actions = options.actions ?? [];
  const hero = text(options.hero);
  const poster = text(options.poster);
  return html`<div class="cheer-stage" aria-hidden="true">
      <div class="cheer-mark">
        <span class="cheer-pulse"></span>
        <svg class="cheer-ring" viewBox="0 0 132 132"><circle class="cheer-circle" cx="66" cy="66" r="60"/>${ok ? TICK : CROSS}</svg>
      </div>
    </div>
    <div class="cheer-card" role="alertdialog" aria-live="polite" aria-labelledby="cheerTitle">
      <div class="cheer-head">
        ${hero === '' ? '' : html`<img class="cheer-hero" src="${hero}" alt=""><span class="cheer-veil"></span>`}
        ${poster === '' ? '' : html`<img class="cheer-poster" src="${poster}" alt="">`}
        <div class="cheer-head-texts">
          ${kicker === '' ? '' : html`<div class="cheer-kicker" dir="auto">${kicker}</div>`}
          <h2 class="cheer-title" id="cheerTitle" dir="auto">${text(options.title)}</h2>
        </div>
        <span class="cheer-badge">${ok ? BADGE_TICK : BADGE_CROSS}</span>
      </div>
      <div class="cheer-body">
        ${note === '' ? '' : noteMarkup(note)}
        ${comment === '' ? '' : html`<blockquote class="cheer-quote" dir="auto">${verdict === '' ? '' : html`<span class="cheer-dot" data-verdict="${verdict}"></span>`}${comment}</blockquote>`}
        ${tags.length === 0 ? '' : html`<div class="cheer-tags">${tags.map((tag) => html`<span class="cheer-chip" dir="auto">${tag}</span>`)}</div>`}
      </div>
      ${actions.length === 0 ? '' : html`<div class="cheer-foot">${actions.map(
        (action, i) => html`<button type="button" class="btn ${i === 0 ? 'cheer-primary' : 'cheer-quiet'}" data-cheer="${text(action.id)}">${text(action.label)}</button>`,
      )}</div>`}
    </div>`;
}

function throwConfetti(box: HTMLDialogElement, clock: CheerClock): void {
  const stage = box.querySelector('.cheer-stage');
  if (!stage) return;
  const layer = el('div', { class: 'cheer-confetti' });
  for (let i = 0; i < CONFETTI_PIECES; i++) {
    const piece = confettiPiece(i, () => clock.random());
    const bit = el('i', { class: piece.round ? 'cheer-bit cheer-round' : 'cheer-bit' });
    bit.style.width = `${piece.width}px`;
    bit.style.height = `${piece.height}px`;
    bit.style.backgroundColor = piece.colour;
    bit.style.borderRadius = piece.round ? '50%' : '1.5px';
    const at = (x: number, y: number, turn: number, scale: number, opacity: number, offset: number): Keyframe => ({
      offset, opacity, transform: `translate(-50%, -50%) translate(${x}px, ${y}px) rotate(${turn}deg) scale(${scale})`,
    });
    bit.animate?.(
      [
        at(0, 0, 0, 0.4, 0, 0),
        at(piece.drift * 0.12 / 0.35, piece.rise * 0.12 / 0.35, piece.spin * 0.4 * 0.12 / 0.35, 0.6, 1, 0.12),
        at(piece.drift, piece.rise, piece.spin * 0.4, 1, 1, 0.35),
        at(piece.drift * 1.25, piece.rise + piece.fall, piece.spin, 1, 0, 1),
      ],
      { duration: piece.duration, delay: piece.delay, easing: 'cubic-bezier(0.16, 1, 0.3, 1)', fill: 'both' },
    );
    layer.append(bit);
  }
  stage.append(layer);
  // The layer goes on its own timer, also when the dialog was answered before.
  void clock.wait(CONFETTI_LIFE_MS).then(() => layer.remove());
}

export interface Cheer {
  show(options?: CheerOptions): Promise<string>;
}

export function createCheer(clock: CheerClock = pageClock): Cheer {
  let dialog: HTMLDialogElement | undefined;
  /** Answers the open dialog; set while one is open. */
  let answerOpen: ((value: string) => void) | undefined;
  const findDialog = (): HTMLDialogElement => {
    if (dialog && dialog.isConnected) return dialog;
    dialog = el('dialog', { class: 'cheer-dialog' });
    document.body.append(dialog);
    return dialog;
  };

  function show(options: CheerOptions = {}): Promise<string> {
    // A caller waits for the answer first; should one not, the open dialog answers "close".
    answerOpen?.('close');
    const box = findDialog();
    const ok = (options?.tone ?? 'ok') === 'ok';
    const calm = clock.reducedMotion();
    const wait = (ms: number): Promise<void> => clock.wait(calm ? Math.min(ms, CALM_WAIT_MS) : ms);
    box.dataset.tone = ok ? 'ok' : 'bad';
    box.dataset.phase = 'mark';
    box.toggleAttribute('data-calm', calm);
    setMarkup(box, cardMarkup(options ?? {}, ok));
    return new Promise<string>((resolve) => {
      let open = true;
      const onClick = (event: MouseEvent): void => {
        if (event.target === box) return answer('close'); // the dimmed backdrop
        if (box.dataset.phase !== 'card') return; // the card takes no presses while hidden
        const button = (event.target as Element).closest?.('[data-cheer]');
        if (button && box.contains(button)) answer(button.getAttribute('data-cheer') ?? 'close');
      };
      const onCancel = (event: Event): void => {
        event.preventDefault();
        answer('close');
      };
      function answer(value: string): void {
        if (!open) return;
        open = false;
        if (answerOpen === answer) answerOpen = undefined;
        box.removeEventListener('click', onClick);
        box.removeEventListener('cancel', onCancel);
        if (box.open) box.close();
        resolve(value);
      }
      answerOpen = answer;
      box.addEventListener('click', onClick);
      box.addEventListener('cancel', onCancel);
      // The card is hidden (not focusable) until it comes in, so nothing inside takes the focus.
      if (!box.open) box.showModal();
      void (async () => {
        if (ok && !calm) throwConfetti(box, clock);
        await wait(ok ? 1450 : 1150);
        if (!open) return;
        box.dataset.phase = 'card';
        await wait(240);
        if (!open) return;
        box.querySelector<HTMLButtonElement>('.cheer-foot button')?.focus({ preventScroll: true });
      })();
    });
  }

  return Object.freeze({ show });
}

export const cheer = createCheer();

/** Puts `cheer` on the page as a fixed global, before the Community screen that calls it. */
export function installCheer(): void {
  Object.defineProperty(globalThis, 'cheer', { value: cheer, enumerable: true, writable: false, configurable: false });
}
