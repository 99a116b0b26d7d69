// Puts the Add-ons, History and Settings views on the page: the shell draws each when it is shown
// and again on a language change while it is shown; their drawings are published for the page's
// other modules (the jobs redraw History after a job, Escape closes the add-on dialog).
import { createAddonsView, type AddonsView } from './addons-view.ts';
import { createHistoryView, type HistoryView } from './history-view.ts';
import { createSettingsView, type SettingsView } from './settings-view.ts';
import type { PageShell } from './shell.ts';

export interface ToolViews {
  addons: AddonsView;
  history: HistoryView;
  settings: SettingsView;
}

export function installToolViews(shell: PageShell): ToolViews {
  const addons = createAddonsView(shell);
  const history = createHistoryView(shell);
  const settings = createSettingsView({ shell });
  const settle = (draw: () => Promise<void>) => () => void draw().catch((error: unknown) => console.error(error));
  shell.addView('addons', { draw: settle(addons.renderAddons) });
  shell.addView('history', { draw: settle(history.renderHistory) });
  shell.addView('settings', { draw: settle(settings.renderSettings) });

  const scope = globalThis as Record<string, unknown>;
  const fixed = (name: string, value: unknown): void => {
    Object.defineProperty(scope, name, { value, enumerable: true, writable: false, configurable: false });
  };
  fixed('renderAddons', addons.renderAddons);
  fixed('closeDialog', addons.closeDialog);
  fixed('renderHistory', history.renderHistory);
  fixed('historyText', history.historyText);
  fixed('renderSettings', settings.renderSettings);
  return { addons, history, settings };
}
