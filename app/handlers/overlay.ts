// The Overlay page's requests, registered when the platform is ready. Each answers one overlay
// envelope and never rejects: every failure, expected or not, becomes {ok: false, error} with
// its English message.
import type { OverlayDone, OverlayFailure, OverlayRequests } from '../qev.ts';
import type { OverlayIpcContext } from '../src/core/life/neighbour-services.ts';
import { overlayRequestWork } from '../src/overlay/overlay-requests.ts';

function failure(error: unknown): OverlayFailure {
  return { ok: false, error: error instanceof Error ? error.message : String(error) };
}

/** A request whose work answers a value (null where the person cancelled). */
async function answered<T>(work: () => T | Promise<T>): Promise<{ ok: true; value: T } | OverlayFailure> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return failure(error);
  }
}

/** A request with nothing to answer: done and declined alike are a bare success. */
async function done(work: () => unknown): Promise<OverlayDone> {
  try {
    await work();
    return { ok: true };
  } catch (error) {
    return failure(error);
  }
}

type Handlers = { [K in keyof OverlayRequests]: (...args: unknown[]) => Promise<ReturnType<OverlayRequests[K]>> };

export function registerOverlayIpc(context: OverlayIpcContext): void {
  const work = overlayRequestWork({
    dialogs: context.dialogs,
    openPath: (path) => context.shell.openPath(path),
    overlayService: context.overlayService,
    appFacts: context.appFacts,
    userData: context.userData,
  });
  const handlers: Handlers = {
    overlays: () => answered(() => work.overlays()),
    overlayBridge: () => answered(() => work.overlayBridge()),
    overlayPreferences: () => answered(() => work.overlayPreferences()),
    saveOverlayPreferences: (patch) => answered(() => work.saveOverlayPreferences(patch)),
    overlayAdd: () => answered(() => work.overlayAdd()),
    overlayRemove: (id) => done(() => work.overlayRemove(id)),
    overlayInstall: (id) => answered(() => work.overlayInstall(id)),
    overlayUninstall: (recordId) => done(() => work.overlayUninstall(recordId)),
    overlaySource: () => done(() => work.overlaySource()),
  };
  for (const [name, handler] of Object.entries(handlers) as Array<[keyof OverlayRequests, (...args: unknown[]) => unknown]>) {
    context.registry.handle(name, (_context, ...args: unknown[]) => handler(...args));
  }
}
