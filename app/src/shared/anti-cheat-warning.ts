import { t } from './feature-texts.ts';

/** The options of the native warning box that asks the user to accept the anti-cheat risk. */
export interface AntiCheatDialogOptions {
  type: 'warning';
  title: string;
  message: string;
  detail: string;
  /** Cancel, then continue: only the second button goes on with the install. */
  buttons: [string, string];
  defaultId: 0;
  /** Escape or closing the box answers Cancel. */
  cancelId: 0;
  /** Plain buttons, never command links. */
  noLink: true;
}

/** The anti-cheat warning in the given language, naming the game folder and the executable. */
export function dialogOptions(language: unknown, gameDir: string, exePath: string): AntiCheatDialogOptions {
  const title = t(language, 'antiCheatWarningTitle');
  return {
    type: 'warning',
    title,
    message: title,
    detail: `${t(language, 'antiCheatWarning')}\n\n${gameDir}\n${exePath}`,
    buttons: [t(language, 'cancel'), t(language, 'antiCheatContinue')],
    defaultId: 0,
    cancelId: 0,
    noLink: true,
  };
}
