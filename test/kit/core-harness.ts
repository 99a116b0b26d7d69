// A running core over a FakeShell and a temporary user-data folder, with every port recorded.
import { EventEmitter } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { tempDir } from './temp.ts';
import { FakePanelWindow, FakeShell, type FakeShellOptions } from '../../app/src/platform/shell/fake-shell.ts';
import { libraryStore, type LibraryState, type LibraryStore } from '../../app/src/core/library/library-state.ts';
import { requestRegistry, type RequestRegistry } from '../../app/src/core/life/request-registry.ts';
import { startCore, type RunningCore } from '../../app/src/core/life/app-life.ts';
import type { OverlayServices } from '../../app/src/core/life/neighbour-services.ts';
import type { OverlayService } from '../../app/src/overlay/overlay-service.ts';
import { recordCrash, type CrashKind } from '../../app/src/core/life/crash-log.ts';
import { registerMainPageHandlers } from '../../app/handlers/register.ts';
import type { CommunityPorts } from '../../app/handlers/community.ts';
import { registerOverlayIpc } from '../../app/handlers/overlay.ts';
import { libraryPorts, type LibraryPorts } from '../../app/handlers/library.ts';
import { gameSheetPorts, type GameSheetPorts } from '../../app/handlers/details.ts';
import type { InstallOptions } from '../../app/src/orchestration/install-work.ts';
import type { ArtPorts } from '../../app/handlers/art.ts';
import type { PageSource, Shell } from '../../app/src/platform/shell/shell.ts';
import type { UpdateAnswer } from '../../app/qev.ts';
import type { AppFacts } from '../../app/src/platform/folders.ts';
import { addonBuilds, type AddonBuildsDeps } from '../../app/src/core/library/addon-builds.ts';

export interface HarnessOptions extends FakeShellOptions {
  /** The library.json the run starts with. */
  state?: Partial<LibraryState> | string;
  overlay?: Partial<OverlayServices<OverlayService>>;
  communityUsed?: boolean;
  /** The community side and its ports; with a side, start-up reaches its real poll. */
  community?: (made: { userData: string; store: LibraryStore }) => Partial<CommunityPorts>;
  checkUpdate?: () => Promise<UpdateAnswer>;
  /** Answer before the ready sequence has ended (default: after). */
  awaitReady?: boolean;
  /** The application's facts; by default an unpacked copy in a fresh temporary application folder. */
  appFacts?: Partial<AppFacts>;
  /** The recognised add-on builds, the build file reader and the payload probe. */
  addons?: Pick<AddonBuildsDeps, 'known' | 'reader' | 'probe'>;
  /** Discovery, the scan, the clock and the output of the library requests; by default over an empty home. */
  library?: Partial<LibraryPorts>;
  /** The scan, the card query, the clock and the folders of the game sheet and diagnostics requests. */
  sheet?: Partial<GameSheetPorts>;
  /** The install work's ports in place of the real ones. */
  install?: InstallOptions;
  /** The store artwork behind the art requests in place of the real store. */
  art?: ArtPorts;
  /** The shell the core runs on, made over the user-data folder (a real Chromium shell, say); the FakeShell unless given. */
  coreShell?: (userData: string) => Shell;
  /** The main window's page; an empty page unless given. */
  windowPage?: () => Promise<PageSource>;
  /** Holds the overlay service and the notice poll until the first library listing, or this long. */
  laterWorkAfterLibraryMs?: number;
}

export interface Harness {
  core: RunningCore;
  /** The FakeShell; the core runs on it unless `coreShell` was given. */
  shell: FakeShell;
  store: LibraryStore;
  registry: RequestRegistry;
  userData: string;
  appFacts: AppFacts;
  crashes: Array<{ kind: CrashKind; error: unknown }>;
  console: string[];
  /** Lines the core printed to the standard output. */
  printed: string[];
  /** The temporary home discovery looks into. */
  home: string;
  exits: number[];
  noticeStarts: number;
  processEvents: EventEmitter;
}

/** An overlay service that does nothing but count its closes: for start-up's own tests. */
export function stubOverlayService(close: () => void = () => undefined): OverlayService {
  return {
    window: new FakePanelWindow({
      page: { files: {}, entry: '/index.html', contentPolicy: '' },
      width: 534,
      height: 900,
      onPaint: () => undefined,
      onCall: () => undefined,
      onRendererGone: () => undefined,
      onClosed: () => undefined,
    }),
    endpoint: '',
    pipeName: '',
    state: () => ({ listening: true, connected: false, game: false, endpoint: '', pipeName: '' }),
    getFrame: () => null,
    getStatus: () => null,
    close,
  };
}

export async function startHarness(t: Pick<TestContext, 'after'>, options: HarnessOptions = {}): Promise<Harness> {
  const root = tempDir(t);
  const userData = join(root, 'vori5-velmora');
  mkdirSync(userData, { recursive: true });
  const appRoot = join(root, 'app');
  mkdirSync(appRoot);
  const home = join(root, 'home');
  mkdirSync(home);
  const appFacts: AppFacts = {
    version: '2.1.0',
    packaged: false,
    resourcesPath: null,
    appRoot,
    exeDir: appRoot,
    portableDir: null,
    temp: join(root, 'tmp'),
    ...options.appFacts,
  };
  if (options.state !== undefined) {
    writeFileSync(join(userData, 'library.json'), typeof options.state === 'string' ? options.state : JSON.stringify(options.state));
  }
  const shell = new FakeShell(options);
  const store = libraryStore(() => userData);
  const registry = requestRegistry();
  const processEvents = new EventEmitter();
  const community = options.community?.({ userData, store });
  const harness = {
    shell,
    store,
    registry,
    userData,
    appFacts,
    crashes: [] as Harness['crashes'],
    console: [] as string[],
    printed: [] as string[],
    home,
    exits: [] as number[],
    noticeStarts: 0,
    processEvents,
  } as Harness;
  const overlayFails = async (): Promise<OverlayService> => {
    throw new Error('not here');
  };
  harness.core = await startCore({
    shell: options.coreShell ? options.coreShell(userData) : shell,
    store,
    registry,
    userData,
    appFacts,
    addonBuilds: addonBuilds({ store, facts: appFacts, ...options.addons }),
    community: community?.side ?? {
      communityUsed: () => options.communityUsed ?? false,
      startNotices: () => {
        harness.noticeStarts++;
      },
    },
    overlay: { registerOverlayIpc, startOverlayBridge: overlayFails, ...options.overlay },
    windowPage: options.windowPage ?? (async () => ({ files: {}, entry: '/index.html', contentPolicy: "default-src 'none'" })),
    trayIcon: () => new Uint8Array([1, 2, 3]),
    checkUpdate: options.checkUpdate ?? (async () => ({ current: '2.1.0', latest: null, newer: false })),
    recordCrash: (kind, error) => {
      harness.crashes.push({ kind, error });
      recordCrash(join(userData, 'crash.log'), kind, error);
    },
    errorConsole: (line) => harness.console.push(line),
    processEvents,
    registerHandlers: (app) =>
      registerMainPageHandlers(
        registry,
        app,
        {
          ...libraryPorts({ home }, { PATH: process.env.PATH ?? '' }),
          print: (line) => harness.printed.push(line),
          ...options.library,
        },
        {
          ...gameSheetPorts({ home, documents: join(home, 'Documents') }),
          // No card tool unless a test hands one in: the machine's own cards are never asked.
          gpuInfo: async () => null,
          print: (line) => harness.printed.push(line),
          ...options.sheet,
        },
        community,
        options.install,
        options.art,
      ),
    exit: (code) => harness.exits.push(code),
    ...(options.laterWorkAfterLibraryMs !== undefined ? { laterWorkAfterLibraryMs: options.laterWorkAfterLibraryMs } : {}),
  });
  if (options.awaitReady !== false) await harness.core.ready;
  return harness;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
