// Puts the game sheet on the page: the shell's sheet entries call it, the dimmed area around it
// closes it, the library's cards open it and their tools and menu act through the card action
// runner, and the sheet's rules, the shared route and API rules, the runner and the card menu are
// published for the page's other modules.
import { byId, listen } from '../dom.ts';
import * as installRoutes from '../../shared/install-routes.ts';
import * as renderingApi from '../../shared/rendering-api.ts';
import { createGameActions, wireCardOpening, type GameActions } from './game-actions.ts';
import { addCardActions } from './card-actions.ts';
import { createCardMenu, wireCardMenu } from './card-menu-open.ts';
import { closeGameMenu, showGameMenu } from './card-menu.ts';
import { createGameSheet, type GameSheet } from './game-sheet.ts';
import type { PageShell } from './shell.ts';

export function installGameSheet(shell: PageShell): { sheet: GameSheet; actions: GameActions } {
  const sheet = createGameSheet({ shell });
  shell.openSheet = (dir, keepLog) => sheet.open(dir, keepLog);
  shell.closeSheet = () => sheet.close();
  shell.sheetDir = () => sheet.state.sheetGame?.dir ?? null;
  const actions = createGameActions({ shell, jobRunning: () => sheet.state.jobRunning });
  addCardActions(actions, { shell, sheet });
  const menu = createCardMenu({ shell, runner: actions, jobRunning: () => sheet.state.jobRunning });

  const overlay = byId('overlay');
  if (overlay) {
    // only a press that starts and ends on the dimmed area itself closes: a drag out of a field does not
    let pressedOnShade = false;
    listen(overlay, 'pointerdown', (event) => (pressedOnShade = event.target === overlay));
    listen(overlay, 'click', (event) => {
      if (event.target === overlay && pressedOnShade) shell.closeSheet();
      pressedOnShade = false;
    });
  }
  const containers = [byId('groups'), byId('recents')].filter((node): node is HTMLElement => node !== null);
  wireCardOpening(containers, actions.performGameAction);
  wireCardMenu(containers, menu);

  const scope = globalThis as Record<string, unknown>;
  const fixed = (name: string, value: unknown): void => {
    Object.defineProperty(scope, name, { value, enumerable: true, writable: false, configurable: false });
  };
  fixed('installRoutes', installRoutes);
  fixed('renderingApi', renderingApi);
  fixed('gameSheet', sheet);
  fixed('performGameAction', actions.performGameAction);
  fixed('cardActionsBusy', actions.cardActionsBusy);
  fixed('openGameMenu', menu.openGameMenu);
  fixed('showGameMenu', showGameMenu);
  fixed('closeGameMenu', closeGameMenu);
  Object.defineProperty(scope, 'contextMenuOpen', { get: () => menu.contextMenuOpen, enumerable: true, configurable: false });
  return { sheet, actions };
}
