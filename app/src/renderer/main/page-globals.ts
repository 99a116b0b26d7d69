// Publishes the page globals other modules and screens read, each as a fixed binding: the
// confirmation dialog, the shell and the library filter rules. The shell's replaceable entries stay writable on it.
import { ask, askDialog } from './ask-dialog.ts';
import type { PageShell } from './shell.ts';
import { gameFilters } from './game-filters.ts';

export function publishGlobals(shell: PageShell): void {
  const scope = globalThis as Record<string, unknown>;
  const fixed = (name: string, value: unknown): void => {
    Object.defineProperty(scope, name, { value, enumerable: true, writable: false, configurable: false });
  };
  fixed('ask', ask);
  fixed('askDialog', askDialog);
  fixed('shell', shell);
  fixed('gameFilters', gameFilters);
}
