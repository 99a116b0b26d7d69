// The window's install and restore requests: each hands its work to the one-mutation guard and
// streams its progress to the page that asked, and to no other.
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestContext, RequestRegistry } from '../src/core/life/request-registry.ts';
import type { JobEvent, JobResult } from '../qev.ts';
import {
  absoluteFolder,
  exclusiveMutation,
  install,
  installDeps,
  restoreGame,
  type InstallOptions,
} from '../src/orchestration/install-work.ts';

/** A folder that is no absolute path would resolve against the core's own working folder. */
const UNSAFE_FOLDER: JobResult = { ok: false, code: 'errUnsafeTarget', message: 'errUnsafeTarget' };

export function registerInstallHandlers(registry: RequestRegistry, app: CoreApp, options: InstallOptions = {}): void {
  const toPage = (context: RequestContext) => (event: JobEvent) => context.sender.send('onJob', event);

  registry.handle('install', (context: RequestContext, dir: unknown, exePath: unknown, route: unknown, api: unknown): Promise<JobResult> => {
    if (!absoluteFolder(dir)) return Promise.resolve(UNSAFE_FOLDER);
    return exclusiveMutation(app.processState, () =>
      install(installDeps(app, options), { gameDir: dir, exePath, route, api }, toPage(context)),
    );
  });

  registry.handle('restoreGame', (context: RequestContext, dir: unknown): Promise<JobResult> => {
    if (!absoluteFolder(dir)) return Promise.resolve(UNSAFE_FOLDER);
    return exclusiveMutation(app.processState, () => restoreGame(installDeps(app, options), dir, toPage(context)));
  });
}
