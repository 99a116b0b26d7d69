// Puts the community modules on the page: `mentions` early, for every later module that names
// people, and the Community screen with its `communityUi`, each as a fixed page global.
import { mentions } from './mentions.ts';
import { chatMentionPicker, mentionTags, wireMentions } from './mention-picker.ts';
import { avatar, identity, isAdminMine, isMine } from './authors.ts';
import { icon, routeMark } from './icons.ts';
import { avatars, initialsOf, REACTIONS, routeName, statusClass, statusText, tintOf, totals } from './rules.ts';
import { createCommunityScreen, type CommunityScreen, type RenderOptions } from './screen.ts';

function publish(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
}

export function installMentions(): void {
  publish('mentions', mentions);
}

/** The window's interface of the screen: every entry from outside sends the opt-in first. */
export function communityUi(screen: CommunityScreen): Record<string, unknown> {
  const { hooks } = screen;
  const ui: Record<string, unknown> = {
    async render(options: RenderOptions = {}) {
      await screen.optIn();
      await screen.render(options);
    },
    applyLanguage: () => screen.applyLanguage(),
    syncOwnReports: () => screen.shortcuts.syncOwnReports(),
    reportFor: (dir: string) => screen.reportFor(dir),
    removeReportFor: (dir: string) => screen.removeReportFor(dir),
    words: () => screen.text(),
  };
  const { openCard, openReport, renderProfile, stopPolling } = hooks;
  if (openCard) {
    ui.openCard = async (key: string) => {
      await screen.optIn();
      return openCard(key);
    };
  }
  if (openReport) {
    ui.openReport = async (dir: string, previous?: unknown) => {
      await screen.optIn();
      return openReport(dir, previous);
    };
  }
  if (renderProfile) ui.renderProfile = (container: HTMLElement) => renderProfile(container);
  if (stopPolling) ui.stopPolling = () => stopPolling();
  return Object.freeze(ui);
}

/**
 * What the later community modules of the page share with the screen (the Chat screen loads after
 * it): its state and render, the author, tint and glyph functions, and the mention pickers.
 */
export function communityScreenInterface(screen: CommunityScreen): Readonly<Record<string, unknown>> {
  return Object.freeze({
    screen,
    avatars, REACTIONS, avatar, identity, isMine, isAdminMine, initialsOf, statusText, statusClass, totals, routeName, tintOf,
    icon, routeMark, wireMentions, chatMentionPicker, mentionTags,
  });
}

/**
 * Makes the screen, wires and words it, asks who this install is (not awaited; a failure is
 * ignored) and publishes `communityUi`. The card dialog and the report form set their hooks on
 * the screen before it is published.
 */
export function installCommunityScreen(extend: (screen: CommunityScreen) => void = () => undefined): CommunityScreen {
  const screen = createCommunityScreen();
  screen.start();
  extend(screen);
  void screen.loadMe().catch(() => undefined);
  publish('communityUi', communityUi(screen));
  publish('communityScreen', communityScreenInterface(screen));
  return screen;
}
