// What start-up needs of the community side and of the in-game overlay: small ports, so the
// start-up sequence stands on its own while those sides are elsewhere.
import { join } from 'node:path';
import type { Shell, ShellDialogs, ShellWindow } from '../../platform/shell/shell.ts';
import type { InstallManifest } from '../engine/apply.ts';
import { readRegularTextSync } from '../regular-file.ts';
import { completeFeederConfig } from '../engine/feeder-config.ts';
import type { AppFacts } from '../../platform/folders.ts';
import type { LibraryStore } from '../library/library-state.ts';
import type { RequestRegistry } from './request-registry.ts';

export interface CommunityServices {
  /** True only when the community side has been opened once. */
  communityUsed(): boolean;
  /** Starts (or restarts) the notice poll; returns at once. */
  startNotices(): void;
}

export interface OverlayService {
  close(): void;
}

export interface OverlayIpcContext {
  registry: RequestRegistry;
  dialogs: ShellDialogs;
  shell: Shell;
  mainWindow: () => ShellWindow | undefined;
  overlayService: () => OverlayService | undefined;
}

export interface OverlayServices {
  /** Registers the Overlay page's requests; called once when the platform is ready. */
  registerOverlayIpc(context: OverlayIpcContext): void;
  /** Starts the overlay service for the user-data folder. */
  startOverlayBridge(userData: string): Promise<OverlayService>;
}

/** The community side as far as start-up reads it: the opt-in flag; the notice poll does not run yet. */
export function communityServices(store: LibraryStore): CommunityServices {
  return {
    communityUsed: () => store.loadState().communityUsed === true,
    startNotices: () => undefined,
  };
}

/** The overlay service is not part of this version: its start fails, which start-up reports and runs on. */
export async function overlayServiceUnavailable(): Promise<OverlayService> {
  throw new Error('the in-game overlay service is not available in this version yet');
}

// --- The overlay as the install work uses it ------------------------------------------------------

/** What the overlay reads of an install target. */
export interface OverlayTarget {
  path: string;
  bitness: number;
  api: string | null;
  apiLabel: string | null;
}

/** Where the overlay copy would go, made before anything is written. */
export interface OverlayPlan {
  entry: unknown;
  file: string;
  alreadyPresent: boolean;
}

/** A view of the overlay add-on library; it keeps its state in its folder, so each use makes a new one. */
export type OverlayLibraryView = object;

/** The overlay's own operations that an install runs, in the shape the overlay library offers them. */
export interface OverlayInstallServices {
  /** The overlay preferences of the user-data folder; fails when they cannot be read or validated. */
  read(userData: string): { enabled: unknown };
  /** The routes the overlay can ride on for a target. */
  routes(target: OverlayTarget): string[];
  library(): OverlayLibraryView;
  /** Drops the records inside the game folder whose copy is gone. */
  cleanupMissing(library: OverlayLibraryView, gameDir: string): void;
  /** Removes copies of an earlier built-in build from the executable's folder. */
  replaceOutdated(library: OverlayLibraryView, exeDir: string): void;
  prepare(args: { library: OverlayLibraryView; target: OverlayTarget; route: string }): OverlayPlan;
  attach(args: {
    library: OverlayLibraryView;
    target: OverlayTarget;
    gameDir: string;
    manifest: InstallManifest;
    saveManifest: (gameDir: string, manifest: InstallManifest) => Promise<void>;
    plan: OverlayPlan;
  }): Promise<unknown>;
  completeFeederConfig(text: string): string;
}

export const OVERLAY_PREFERENCES_FILE = 'overlay-preferences.json';
const PREFERENCES_READ_LIMIT = 1024 * 1024;
const OVERLAY_ADDON_FILE = 'vori5-qev-overlay.addon64';

/** The routes the overlay rides on: 64-bit DirectX 11 and 12 games on the native and Feeder routes. */
export function overlayRoutes(target: OverlayTarget): string[] {
  return target.bitness === 64 && target.api === 'dxgi' && target.apiLabel !== 'DirectX 10' ? ['native', 'feeder'] : [];
}

/** The overlay preferences by the least rule: absent means on; anything unreadable or odd fails. */
function readOverlayWish(userData: string): { enabled: boolean } {
  let text: string;
  try {
    text = readRegularTextSync(join(userData, OVERLAY_PREFERENCES_FILE), { maxBytes: PREFERENCES_READ_LIMIT });
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') return { enabled: true };
    throw error;
  }
  const value: unknown = JSON.parse(text);
  const enabled = (value as { enabled?: unknown } | null)?.enabled;
  if (value === null || typeof value !== 'object' || Array.isArray(value) || typeof enabled !== 'boolean') {
    throw new Error('The overlay preferences are not valid');
  }
  return { enabled };
}

/**
 * The overlay library is not part of this version: no install records and no built-in add-on,
 * so preparing an overlay fails as a library without a built add-on does.
 */
export function overlayInstallStandIn(facts: Pick<AppFacts, 'packaged' | 'resourcesPath' | 'appRoot'>): OverlayInstallServices {
  const builtinFile =
    facts.packaged && facts.resourcesPath !== null
      ? join(facts.resourcesPath, 'overlay', OVERLAY_ADDON_FILE)
      : join(facts.appRoot, 'dist', 'overlay', OVERLAY_ADDON_FILE);
  return {
    read: readOverlayWish,
    routes: overlayRoutes,
    library: () => ({}),
    cleanupMissing: () => undefined,
    replaceOutdated: () => undefined,
    prepare({ target, route }) {
      if (!overlayRoutes(target).includes(route)) throw new Error('The in-game overlay currently supports 64-bit DX11/DX12 only.');
      throw new Error(
        `The overlay add-on is missing from this app: ${builtinFile}. Antivirus software removes it; restore it and add an exclusion, or reinstall VORI 5 Velmora.`,
      );
    },
    async attach() {
      throw new Error('Build the overlay add-on first.');
    },
    completeFeederConfig,
  };
}
