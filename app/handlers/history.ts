// The History view's request: every recorded and imported row, newest first.
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import { knownFolders } from '../src/core/library/history.ts';
import type { HistoryRow } from '../qev.ts';

export function registerHistoryHandlers(registry: RequestRegistry, app: CoreApp): void {
  registry.handle('history', (): { rows: HistoryRow[]; warning: boolean } => {
    // A folder in the middle of an install or restore is never read as a snapshot.
    const folders = app.mutationBusy() ? [] : knownFolders(app.store.loadState(), app.lastGames);
    let warning = false;
    const rows = app.history().list(folders, () => {
      warning = true;
    });
    return { rows, warning };
  });
}
