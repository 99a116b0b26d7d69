/**
 * The seam every install route fills: its pre-flight (the questions and checks it needs before
 * the game folder is touched, each dialog through the small ports below), its steps inside the
 * backend manager's transaction, and what it adds once those steps have saved their manifest.
 */
import type { GpuRow } from '../../../shared/gpu-records.ts';
import type { InstallTarget } from '../../../shared/install-routes.ts';
import type { JobResult } from '../../../shared/job-result.ts';
import type { PlainData } from '../../../shared/plain-data.ts';
import type { ApiKey, RouteName } from '../../../shared/scan-records.ts';
import type { MessageBoxOptions } from '../../../platform/shell/shell.ts';
import type { EventSink, InstallManifest, Reporter } from '../../engine/apply.ts';
import type { PayloadSource } from '../../inspect/payload-guidance.ts';
import type { InstallRequest } from '../install-request.ts';

/** What a route's pre-flight may ask of the running application. */
export interface RoutePorts {
  userData: string;
  /** The feature text of a key in the window language. */
  text(key: string, ...values: string[]): string;
  gpuInfo(): Promise<GpuRow[] | null>;
  /** The ReShade Vulkan layer registered for the user, or none. */
  vulkanLayer(): Promise<string | null>;
  checkConflicts(gameDir: string, exePath: string, manifest: InstallManifest | null, api: string): void;
  missingVCRuntime(bitness: 32 | 64, folder: string, windowsFolder: string | null, extraNames?: readonly string[]): string[];
  ensureOptiScaler(userData: string, version: string): Promise<string>;
  ensureDgVoodoo(userData: string): Promise<string>;
  ensureLumenite(userData: string): Promise<string>;
  /** A native question: the index of the chosen button; Escape, closing or no dialog program give the cancel index. */
  messageBox(options: MessageBoxOptions): Promise<number>;
  openExternal(url: string): Promise<boolean>;
  /** The user's enabled add-on builds that ride along on the native route. */
  companionAddons(): string[];
  /** The host of Microsoft's short links, from which its runtime installers are offered. */
  runtimeLinkHost: string;
}

/** What the shared install work has settled when a route's pre-flight runs. */
export interface RoutePlan {
  gameDir: string;
  target: InstallTarget;
  api: ApiKey;
  route: RouteName;
  /** The game's live manifest, read once for the whole install. */
  live: InstallManifest | null;
  source: PayloadSource;
  /** The OptiScaler build the user chose for this game, when one was stored. */
  storedOptiVersion: string | null;
  /** The Windows folder of the runtime-DLL test (`SystemRoot`), when known. */
  windowsFolder: string | null;
  send(code: string, params?: Record<string, PlainData>): void;
}

/** The fields of the engine's request that a route's pre-flight settles. */
export type RoutePrep = Partial<Pick<InstallRequest, 'source' | 'optiRoot' | 'optiVersion' | 'companions'>>;

export interface InstallRoute {
  readonly name: RouteName;
  /** Pre-flight; a refusal or a cancelled question ends the install through `InstallStop`. */
  prepare(plan: RoutePlan, ports: RoutePorts): Promise<RoutePrep>;
  /** The route's steps; answers the manifest they saved. */
  apply(request: InstallRequest, log?: EventSink): Promise<InstallManifest>;
  /** Steps that follow the route's own, still inside the transaction, before the manifest's last save. */
  afterApply?(manifest: InstallManifest, request: InstallRequest, report: Reporter): Promise<void>;
  /** The route writes its own settings file from the saved profile instead of having it written back first. */
  readonly ownSettings?: boolean;
  /** Whether this request runs without the journal's transaction, every change on record instead. */
  outsideTransaction?(request: InstallRequest): boolean;
}

/** Ends an install before the game folder is touched, with the one answer of the request. */
export class InstallStop extends Error {
  constructor(readonly result: JobResult) {
    super('install stopped');
  }
}

/** A refusal: its code and message, each only when given. */
export function refuse(code: string | undefined, message?: string): never {
  throw new InstallStop({ ok: false, ...(code !== undefined ? { code } : {}), ...(message !== undefined ? { message } : {}) });
}

/** The user said no to a question of the install. */
export function cancelInstall(): never {
  throw new InstallStop({ ok: false, cancelled: true });
}

/**
 * A verified download that vanished before use was taken by a security tool: advice about the
 * connection would mislead, so it gets a code of its own.
 */
export function componentCode(failure: unknown, fallback: string): string {
  return (failure as { code?: unknown } | null)?.code === 'componentRemoved' ? 'componentQuarantined' : fallback;
}
