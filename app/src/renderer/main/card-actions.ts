// The card actions beyond opening the sheet: open the folder, copy its path, restore, rescan,
// change the cover, the two community shortcuts and hide. Each works on the game's record it was
// started for; an answer is written only into a record that is still in the library, since a new
// load replaces every record.
import type { GameRow } from '../../shared/library-records.ts';
import { ask } from './ask-dialog.ts';
import { request } from './core-request.ts';
import type { GameActions } from './game-actions.ts';
import type { GameSheet } from './game-sheet.ts';
import { scanOf } from './library-load.ts';
import type { PageShell } from './shell.ts';

/** What the card menu and its actions use of the community screen, when it is on the page. */
export interface CommunityShortcuts {
  openReport?: (dir: string) => unknown;
  removeReportFor?: (dir: string) => unknown;
  reportFor?: (dir: string) => unknown;
  syncOwnReports?: () => unknown;
  render?: () => void;
}

export const communityScreen = (): CommunityShortcuts | undefined => {
  const screen = (globalThis as { communityUi?: unknown }).communityUi;
  return typeof screen === 'object' && screen !== null ? (screen as CommunityShortcuts) : undefined;
};

export interface CardActionDeps {
  shell: PageShell;
  sheet: Pick<GameSheet, 'state' | 'runJob'>;
  community?: () => CommunityShortcuts | undefined;
  /** A fresh page address for a picture file the page showed before under the same name. */
  now?: () => number;
}

/** A picked cover is stored under one name per game: a second pick keeps the first one's address. */
function freshAddress(answer: string, previous: string | undefined, now: () => number): string {
  const bare = (url: string): string => url.replace(/#.*$/s, '');
  return previous !== undefined && bare(previous) === bare(answer) ? `${bare(answer)}#${now()}` : answer;
}

/** Adds the card's own actions to the runner. */
export function addCardActions(runner: GameActions, deps: CardActionDeps): void {
  const { shell, sheet } = deps;
  const t = (key: string, ...args: Array<string | number>): string => shell.t(key, ...args);
  const community = deps.community ?? communityScreen;
  const now = deps.now ?? Date.now;
  const inLibrary = (game: GameRow): boolean => shell.state.games.includes(game);
  const redraw = (): void => {
    shell.renderGames();
    shell.renderRecent();
  };

  Object.assign(runner.actions, {
    async open(game: GameRow) {
      const answer = await request('open', game.dir);
      if (typeof answer === 'string' && answer !== '') throw new Error(answer);
    },
    async copy(game: GameRow) {
      await shell.copyText(game.dir);
    },
    async restore(game: GameRow) {
      // the sheet reads the backup state afresh
      await shell.openSheet(game.dir);
      if (sheet.state.jobRunning || shell.sheetDir() !== game.dir) return;
      if (sheet.state.sheetDetails?.hasBackup !== true) throw new Error(t('menuNoBackup'));
      await sheet.runJob('restore', game.dir);
    },
    async scan(game: GameRow) {
      const answer = scanOf(await request('scan', game.dir));
      if (!answer) throw new Error('The scan answer is not a scan record.');
      if (inLibrary(game)) game.cached = answer;
      redraw();
      shell.log(t('menuScanned', game.name));
    },
    async poster(game: GameRow) {
      const answer = await request('setPoster', game.dir);
      if (typeof answer !== 'string' || answer === '' || !inLibrary(game)) return;
      game.poster = { url: freshAddress(answer, game.poster?.url, now), tall: true, custom: true };
      redraw();
    },
    async community(game: GameRow) {
      await community()?.openReport?.(game.dir);
    },
    async communityRemove(game: GameRow) {
      const screen = community();
      if (typeof screen?.removeReportFor !== 'function') return;
      if ((await screen.removeReportFor(game.dir)) !== true) return;
      shell.log(t('menuCommunityRemoved', game.name));
      if (document.getElementById('view-community')?.classList.contains('active')) screen.render?.();
      if (shell.sheetDir() === game.dir) await shell.openSheet(game.dir);
    },
    async hide(game: GameRow) {
      const yes = await ask({ icon: 'hide', title: t('hideTitle'), body: t('hideConfirm', game.name), confirm: t('menuHide'), cancel: t('cancel') });
      if (!yes) return;
      await request('hide', game.dir);
      shell.state.games = shell.state.games.filter((entry) => entry.dir !== game.dir);
      redraw();
    },
  } satisfies GameActions['actions']);
}
