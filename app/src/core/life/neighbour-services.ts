// What start-up needs of the community side and of the in-game overlay: small ports, so the
// start-up sequence stands on its own while those sides are elsewhere.
import type { Shell, ShellDialogs, ShellWindow } from '../../platform/shell/shell.ts';
import type { LibraryStore } from '../library/library-state.ts';
import type { RequestRegistry } from './request-registry.ts';
import type { AppFacts } from '../../platform/folders.ts';

export interface CommunityServices {
  /** True only when the community side has been opened once. */
  communityUsed(): boolean;
  /** Starts (or restarts) the notice poll; returns at once. */
  startNotices(): void;
}

/** What start-up holds of the overlay service, which lives above the core: it is closed at quit. */
export interface OverlayServiceHandle {
  close(): void;
}

export interface OverlayIpcContext<S extends OverlayServiceHandle = OverlayServiceHandle> {
  registry: RequestRegistry;
  dialogs: ShellDialogs;
  shell: Shell;
  mainWindow: () => ShellWindow | undefined;
  overlayService: () => S | undefined;
  /** What the application knows of itself: where the built-in add-on and the developer files lie. */
  appFacts: AppFacts;
  userData: string;
}

export interface OverlayServices<S extends OverlayServiceHandle = OverlayServiceHandle> {
  /** Registers the Overlay page's requests; called once when the platform is ready. */
  registerOverlayIpc(context: OverlayIpcContext<S>): void;
  /** Starts the overlay service for the user-data folder, its panel made by the shell's factory. */
  startOverlayBridge(createPanelWindow: Shell['createPanelWindow'], userData: string): Promise<S>;
}

/** The opt-in flag alone, for readers that never start the poll (the artwork of community cards). */
export function communityServices(store: LibraryStore): CommunityServices {
  return {
    communityUsed: () => store.loadState().communityUsed === true,
    startNotices: () => undefined,
  };
}
