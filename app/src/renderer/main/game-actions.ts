// The one runner of a library game's card actions, with its busy rules: two library mutations
// never overlap and none starts while an install or restore runs. The action that opens the
// game's sheet is here; the card's other actions are added to `actions` by their own module.
import { listen } from '../dom.ts';
import type { GameRow } from '../../shared/library-records.ts';
import { messageOf } from './core-request.ts';
import type { PageShell } from './shell.ts';

export const CARD_ACTIONS = ['details', 'open', 'copy', 'restore', 'scan', 'poster', 'community', 'communityRemove', 'hide'] as const;
export type CardAction = (typeof CARD_ACTIONS)[number];

/** Actions that stay possible while others run: they change nothing in the library. */
const ALWAYS_ALLOWED: readonly CardAction[] = ['open', 'copy'];

export interface GameActions {
  /** Folders whose card action runs now. */
  readonly cardActionsBusy: Set<string>;
  /** The action of each name this build has. */
  readonly actions: Partial<Record<CardAction, (game: GameRow) => Promise<void>>>;
  performGameAction(action: string, dir: string): Promise<void>;
}

export interface GameActionDeps {
  shell: PageShell;
  /** Whether an install or restore runs now. */
  jobRunning: () => boolean;
}

export function createGameActions(deps: GameActionDeps): GameActions {
  const { shell } = deps;
  const cardActionsBusy = new Set<string>();
  const actions: GameActions['actions'] = {
    details: async (game) => {
      await shell.openSheet(game.dir);
    },
  };

  async function performGameAction(action: string, dir: string): Promise<void> {
    if (!(CARD_ACTIONS as readonly string[]).includes(action)) return;
    const name = action as CardAction;
    const game = shell.state.games.find((entry) => entry.dir === dir);
    if (!game) return;
    if (!ALWAYS_ALLOWED.includes(name) && (deps.jobRunning() || cardActionsBusy.size > 0)) return;
    const run = actions[name];
    if (!run) return;
    // opening a folder and copying a path change nothing, so they leave the others free
    const marks = !ALWAYS_ALLOWED.includes(name);
    if (marks) cardActionsBusy.add(dir);
    try {
      await run(game);
    } catch (error) {
      shell.log(shell.t('menuActionFailed', game.name, messageOf(error)));
    } finally {
      if (marks) cardActionsBusy.delete(dir);
    }
  }

  return { cardActionsBusy, actions, performGameAction };
}

const CARD = '.game-card, .recent-card';

/**
 * A click on a grid or recent card, or Enter or Space on a focused one, opens its sheet; a click
 * on one of a grid card's tool buttons runs that tool. A key that belongs to a button inside the
 * card is the button's.
 */
export function wireCardOpening(containers: readonly HTMLElement[], run: (action: string, dir: string) => Promise<void>): void {
  for (const container of containers) {
    listen(container, 'click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const card = target?.closest<HTMLElement>(CARD);
      if (!card || !container.contains(card)) return;
      const button = target?.closest<HTMLElement>('button, a');
      const dir = card.dataset.dir;
      if (button && card.contains(button) && button !== card) {
        if (button.classList.contains('card-tool') && button.dataset.action && dir !== undefined) void run(button.dataset.action, dir);
        return;
      }
      if (dir !== undefined) void run('details', dir);
    });
    listen(container, 'keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const card = event.target instanceof HTMLElement && event.target.matches(CARD) ? event.target : null;
      if (!card || !container.contains(card)) return;
      event.preventDefault();
      const dir = card.dataset.dir;
      if (dir !== undefined) void run('details', dir);
    });
  }
}
