// The library view on the page: Home's Recent Games row and the Games view, taking over the
// shell's library load, folder picking and redraws.
import { createLibraryGrid } from './library-grid.ts';
import { createLibraryLoad } from './library-load.ts';
import type { PageShell } from './shell.ts';

export function installLibraryView(shell: PageShell, now: () => number = Date.now): void {
  const grid = createLibraryGrid(shell, now);
  const library = createLibraryLoad(shell, grid);
  shell.loadLibrary = () => library.load();
  shell.pickGame = (dir) => library.pickGame(dir);
  shell.renderGames = grid.renderGames;
  shell.renderRecent = grid.renderRecent;
  shell.onLanguage(() => {
    library.restatus();
    grid.renderGames();
    grid.renderRecent();
  });
  grid.renderGames();
  grid.renderRecent();
}
