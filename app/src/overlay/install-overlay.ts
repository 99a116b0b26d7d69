/**
 * What the install work uses of the in-game overlay: one port of the overlay's own functions, and
 * the overlay's steps of an install in their order among its other steps. The overlay never
 * changes the outcome of an install: every failure becomes an `overlaySkipped` line, and a
 * preferences file that cannot be read only switches the overlay off.
 */
import { lstatSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AppFacts } from '../platform/folders.ts';
import type { RouteName } from '../shared/scan-records.ts';
import type { OverlayInstallRecord, OverlayPreferences } from '../shared/overlay-records.ts';
import { saveActiveManifest, writeTracked, type InstallManifest, type Reporter } from '../core/engine/apply.ts';
import { readText } from '../core/engine/feeder-config.ts';
import {
  attach,
  cleanupMissing,
  completeFeederConfig,
  notForRouteWhy,
  prepare,
  replaceOutdated,
  routes,
  type AttachArgs,
  type OverlayPlan,
  type OverlayTarget,
  type PrepareArgs,
} from './game-overlay.ts';
import type { OverlayLibrary } from './overlay-library.ts';
import { read } from './overlay-preferences.ts';
import { overlayLibraryFor, overlayLibrarySettings } from './overlay-settings.ts';
import { messageOf } from '../shared/error-text.ts';

/** The overlay as the install work calls it. */
export interface InstallOverlay {
  /** The overlay preferences of a data folder; fails on a file that does not read or validate. */
  read(dataDir: string): OverlayPreferences;
  routes(target: OverlayTarget): RouteName[];
  /** A new view of the overlay library, the one the Overlay page manages. */
  library(): OverlayLibrary;
  cleanupMissing(library: OverlayLibrary, gameDir?: string): void;
  replaceOutdated(library: OverlayLibrary, exeDir: string): void;
  prepare(args: PrepareArgs): OverlayPlan;
  attach(args: AttachArgs): Promise<OverlayInstallRecord>;
  completeFeederConfig(text: string): string;
}

/** The real overlay, over the library of the user-data folder and the application's built-in add-on. */
export function installOverlay(
  app: Pick<AppFacts, 'packaged' | 'resourcesPath' | 'appRoot' | 'exeDir'>,
  userData: string,
): InstallOverlay {
  const settings = overlayLibrarySettings(app, userData);
  return {
    read,
    routes,
    library: () => overlayLibraryFor(settings),
    cleanupMissing: (library, gameDir) => cleanupMissing(library, gameDir),
    replaceOutdated: (library, exeDir) => replaceOutdated(library, exeDir),
    prepare,
    attach,
    completeFeederConfig,
  };
}

export const OVERLAY_ADDON_NAME = 'VORI 5 Overlay (F8)';
export const FEEDER_CONFIG = 'vori5-feed.cfg';

/** What the overlay steps of one install know of it. */
export interface OverlayStepContext {
  overlay: InstallOverlay;
  userData: string;
  gameDir: string;
  target: OverlayTarget;
  route: RouteName;
  report: Reporter;
}

/** Whether the user wants the overlay: only `enabled` exactly true; an unreadable file is off. */
export function overlayWanted(overlay: InstallOverlay, userData: string): boolean {
  try {
    return overlay.read(userData).enabled === true;
  } catch {
    return false;
  }
}

/**
 * Before the install writes anything: drops stale records, removes an outdated copy and prepares
 * the plan, or says why the overlay cannot ride. Answers the plan, or null (no line at all when
 * the overlay is not wanted).
 */
export function prepareOverlayStep(context: OverlayStepContext): OverlayPlan | null {
  const { overlay, target, route, report } = context;
  if (!overlayWanted(overlay, context.userData)) return null;
  try {
    // Records left by a restore or a rebuilt add-on would make the preparation refuse the new build.
    overlay.cleanupMissing(overlay.library(), context.gameDir);
    overlay.replaceOutdated(overlay.library(), dirname(target.path));
    if (!overlay.routes(target).includes(route)) {
      report('overlayNotForRoute', { why: notForRouteWhy(target, route), api: target.apiLabel || target.api || null });
      return null;
    }
    return overlay.prepare({ library: overlay.library(), target, route });
  } catch (error) {
    report('overlaySkipped', { error: messageOf(error) });
    return null;
  }
}

/**
 * After the engine's install, outside its transaction: on the Feeder route the two settings the
 * overlay reads go into the Feeder's configuration by a tracked write, then the copy is placed and
 * recorded in the manifest. A failure is one line, and the records of copies that are gone again
 * are dropped.
 */
export async function attachOverlayStep(
  context: OverlayStepContext & { plan: OverlayPlan; manifest: InstallManifest },
): Promise<void> {
  const { overlay, target, gameDir, manifest, plan, report } = context;
  try {
    if (context.route === 'feeder') {
      const config = join(dirname(target.path), FEEDER_CONFIG);
      if (lstatSync(config, { throwIfNoEntry: false }) !== undefined) {
        const text = overlay.completeFeederConfig(await readText(config));
        await writeTracked(manifest, gameDir, config, text, { kind: 'config' });
      }
    }
    await overlay.attach({ library: overlay.library(), target, gameDir, manifest, saveManifest: saveActiveManifest, plan });
    report('addonInstalled', { name: OVERLAY_ADDON_NAME });
  } catch (error) {
    report('overlaySkipped', { error: messageOf(error) });
    dropMissingRecords(overlay, gameDir);
  }
}

/** After a failed install: the rollback removed copies whose records would otherwise linger. */
export function dropMissingRecords(overlay: InstallOverlay, gameDir: string): void {
  try {
    overlay.cleanupMissing(overlay.library(), gameDir);
  } catch {
    // only stale records are at stake; the install's own answer is what matters
  }
}
