// Wires the controls only the second skin's game page has: Play, the three folder buttons, View
// all, the recent games, the notes slot, the picture gallery and the community signal. The classic
// sheet wires every other control by its id afterwards.
import { listen } from '../dom.ts';
import { messageOf, request } from './core-request.ts';
import type { SheetContext } from './sheet-markup.ts';
import type { PageShell } from './shell.ts';
import { posterAddress } from './library-cards.ts';
import { pagePictures } from './theme2-page.ts';

/** Play may be pressed again this long after the core's answer. */
export const PLAY_AGAIN_MS = 1200;

const STATUSES = ['working', 'mixed', 'broken'] as const;

/** The signal's state for the community box's content: its status word, or '' for none. */
export function signalState(box: ParentNode | null): string {
  const word = box?.querySelector<HTMLElement>('[data-status]')?.dataset.status ?? '';
  return (STATUSES as readonly string[]).includes(word) ? word : '';
}

export interface WireDeps {
  shell: PageShell;
  /** Watchers this drawing starts; the caller stops them at the next drawing. */
  watch: (observer: MutationObserver) => void;
}

export function wireGamePage(host: ParentNode, ctx: SheetContext, deps: WireDeps): void {
  const { shell } = deps;
  const t = shell.t;
  const dir = ctx.dir;
  const find = <T extends HTMLElement = HTMLElement>(selector: string): T | null => host.querySelector<T>(selector);

  const play = find<HTMLButtonElement>('#t2Play');
  if (play)
    listen(play, 'click', async () => {
      if (play.disabled) return;
      play.disabled = true;
      try {
        const answer = await request('launchGame', dir);
        if (!answer || answer.ok !== true) {
          const message = answer && typeof (answer as { message?: unknown }).message === 'string' ? (answer as { message: string }).message : '';
          shell.log(message !== '' ? message : t('t2PlayFailed'));
        }
      } catch (error) {
        shell.log(messageOf(error) || t('t2PlayFailed'));
      }
      setTimeout(() => (play.disabled = false), PLAY_AGAIN_MS);
    });

  // the game folder, not the executable's; the answer says nothing the page needs
  for (const id of ['#t2More', '#t2FolderOpen', '#gpExeFolder']) {
    const button = find(id);
    if (button) listen(button, 'click', () => void request('open', dir).catch(() => undefined));
  }

  const viewAll = find('#gpViewAll');
  if (viewAll)
    listen(viewAll, 'click', () => {
      shell.closeSheet();
      shell.show('games');
    });
  for (const row of host.querySelectorAll<HTMLElement>('.gp-recent[data-dir]')) {
    const game = shell.state.games.find((entry) => entry.dir === row.dataset.dir);
    const img = row.querySelector<HTMLImageElement>('.gp-recent-img');
    const address = game ? posterAddress(game) : null;
    if (img && address) img.src = address;
    listen(row, 'click', () => void Promise.resolve(shell.openSheet(row.dataset.dir ?? '')).catch((error) => shell.log(messageOf(error))));
  }

  const notes = find('#sheetNotes');
  const slot = find('#gpNotesSlot');
  if (notes && slot) slot.append(notes);

  wireGallery(host, ctx);

  const signal = find('#gpSignal');
  const box = find('#sheetCommunity');
  if (signal && box) {
    const follow = (): void => {
      const state = signalState(box);
      if ((signal.dataset.state ?? '') !== state) signal.dataset.state = state;
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(box, { childList: true, subtree: true, characterData: true });
    deps.watch(observer);
  }
}

function wireGallery(host: ParentNode, ctx: SheetContext): void {
  const layer = host.querySelector<HTMLImageElement>('#gpPicture');
  let pictures: string[];
  try {
    pictures = pagePictures(ctx);
  } catch {
    pictures = [];
  }
  if (!layer || pictures.length === 0) return;
  layer.addEventListener('error', () => layer.classList.add('failed'));
  layer.src = pictures[0]!;
  const dots = [...host.querySelectorAll<HTMLElement>('.gp-dot')];
  if (dots.length < 2 || pictures.length < 2) return;
  let current = 0;
  const showPicture = (index: number): void => {
    const count = Math.min(dots.length, pictures.length);
    current = ((index % count) + count) % count;
    layer.classList.remove('failed');
    layer.src = pictures[current]!;
    dots.forEach((dot, i) => {
      dot.classList.toggle('current', i === current);
      dot.setAttribute('aria-current', String(i === current));
    });
  };
  dots.forEach((dot, i) => listen(dot, 'click', () => showPicture(i)));
  for (const arrow of host.querySelectorAll<HTMLElement>('.gp-arrow')) listen(arrow, 'click', () => showPicture(current + Number(arrow.dataset.step)));
}
