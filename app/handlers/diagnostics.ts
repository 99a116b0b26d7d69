// The game sheet's diagnostics bundle: the user agrees to the listed files, picks where the one
// text file goes, and it is written there.
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import type { SaveDiagnosticsAnswer } from '../src/shared/diagnostics-records.ts';
import { saveDiagnostics } from '../src/core/life/diagnostics.ts';
import type { GameSheetPorts } from './details.ts';

/** The fact naming the desktop shell: this shell is the browser's. */
export const SHELL_FACT = 'chromium';

export function registerDiagnosticsHandlers(registry: RequestRegistry, app: CoreApp, ports: GameSheetPorts): void {
  registry.handle('saveDiagnostics', (_context, dir: unknown, activity: unknown): Promise<SaveDiagnosticsAnswer> =>
    // The stand-in's dialogs cannot be children of the browser's window: they open on their own.
    saveDiagnostics(
      {
        ...ports,
        userData: app.userData,
        dialogs: app.shell.dialogs,
        appVersion: app.appFacts.version,
        shellName: SHELL_FACT,
        shellVersion: () => app.shell.browserVersion(),
      },
      dir,
      activity,
    ),
  );
}
