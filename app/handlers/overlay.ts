// The Overlay page's requests, registered when the platform is ready. Each answers one overlay
// envelope and never rejects: every failure, expected or not, becomes {ok: false, error} with
// its English message.
import type { OverlayDone, OverlayFailure, OverlayRequests, QevAnswer, QevArgs } from '../qev.ts';
import type { OverlayService } from '../src/overlay/overlay-service.ts';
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

export function registerOverlayIpc(context: OverlayIpcContext<OverlayService>): void {
  const work = overlayRequestWork({
    dialogs: context.dialogs,
    openPath: (path) => context.shell.openPath(path),
    overlayService: context.overlayService,
    appFacts: context.appFacts,
    userData: context.userData,
  });
  const handle = <K extends keyof OverlayRequests>(name: K, handler: (...args: QevArgs<K>) => Promise<QevAnswer<K>>): void =>
    context.registry.handle(name, (_context, ...args) => handler(...args));
  handle('overlays', () => answered(() => work.overlays()));
  handle('overlayBridge', () => answered(() => work.overlayBridge()));
  handle('overlayPreferences', () => answered(() => work.overlayPreferences()));
  handle('saveOverlayPreferences', (patch) => answered(() => work.saveOverlayPreferences(patch)));
  handle('overlayAdd', () => answered(() => work.overlayAdd()));
  handle('overlayRemove', (id) => done(() => work.overlayRemove(id)));
  handle('overlayInstall', (id) => answered(() => work.overlayInstall(id)));
  handle('overlayUninstall', (recordId) => done(() => work.overlayUninstall(recordId)));
  handle('overlaySource', () => done(() => work.overlaySource()));
}
