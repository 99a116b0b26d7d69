// The life of the core process: identity, the single running instance, the order of start-up,
// the main window and its close rule, the tray, quitting, and the crash log of failures nothing
// else caught.
import { messageOf } from '../../shared/error-text.ts';
import type { PageSource, Shell, ShellTray, ShellWindow, WindowFrame } from '../../platform/shell/shell.ts';
import { join } from 'node:path';
import type { GameRow, UpdateAnswer } from '../../../qev.ts';
import type { LibraryStore } from '../library/library-state.ts';
import type { AddonBuilds } from '../library/addon-builds.ts';
import type { AppFacts } from '../../platform/folders.ts';
import { HistoryStore } from '../library/history.ts';
import type { RequestRegistry } from './request-registry.ts';
import type { CommunityServices, OverlayServiceHandle, OverlayServices } from './neighbour-services.ts';
import type { CrashKind } from './crash-log.ts';
import { localPictureResolver, pictureFolders } from './local-pictures.ts';

export const APP_USER_MODEL_ID = 'com.tovrin.vori5velmora';
export const APP_TITLE = 'VORI 5 Velmora';
export const DEFAULT_TRAY_LABELS = { show: 'Open VORI 5 Velmora', quit: 'Quit' } as const;
/** The page's background in each theme (its --bg), shown from the window's first frame. */
export const THEME_BACKGROUND = { light: '#eef1f5', dark: '#0b0f14' } as const;

/** The main window's title, size and backdrop colour. */
const WINDOW_FRAME: WindowFrame = { title: APP_TITLE, width: 1280, height: 860, backgroundColor: '#05070a' };

export interface TrayLabels {
  show: string;
  quit: string;
}

/** The process-wide state; `mutationBusy` is set and cleared by the install and restore guard alone. */
export interface ProcessState {
  mutationBusy: boolean;
}

/** What the request handlers of the window and the switches reach of the running core. */
export interface CoreApp {
  readonly shell: Shell;
  readonly store: LibraryStore;
  readonly userData: string;
  /** What the application knows of itself (version, packaged or not, its folders). */
  readonly appFacts: AppFacts;
  /** The add-on builds and the shipped payload, one per run. */
  readonly addonBuilds: AddonBuilds;
  mainWindow(): ShellWindow | undefined;
  showWindow(): Promise<void>;
  ensureTray(): Promise<ShellTray | null>;
  trayLabels(): TrayLabels;
  setTrayLabels(labels: TrayLabels): void;
  isQuitting(): boolean;
  quit(): Promise<void>;
  checkUpdate(): Promise<UpdateAnswer>;
  /** The library roots the last drive sweep found, kept by the library listing. */
  readonly sweptRoots: string[];
  /** The one-mutation flag: true while an install or restore runs. */
  mutationBusy(): boolean;
  /** The process-wide state whose `mutationBusy` the install and restore guard alone sets. */
  readonly processState: ProcessState;
  /** The game rows of the last library listing; empty before the first. */
  readonly lastGames: GameRow[];
  /** Told by the library listing each time it answers; the first lets deferred start-up work begin. */
  libraryListed(): void;
  /** The one install history of the process, over `history.jsonl`, made on first use. */
  history(): HistoryStore;
}

/** Where the process-wide failure handlers are installed (the process itself, or a stand-in in tests). */
export interface ProcessEvents {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

export interface CoreDeps<S extends OverlayServiceHandle = OverlayServiceHandle> {
  shell: Shell;
  store: LibraryStore;
  registry: RequestRegistry;
  userData: string;
  appFacts: AppFacts;
  addonBuilds: AddonBuilds;
  community: CommunityServices;
  overlay: OverlayServices<S>;
  /** The main window's page. */
  windowPage: () => Promise<PageSource>;
  /** PNG bytes of `icon.png`, empty when missing. */
  trayIcon: () => Uint8Array;
  checkUpdate: () => Promise<UpdateAnswer>;
  recordCrash: (kind: CrashKind, error: unknown) => void;
  /** The error console. */
  errorConsole: (line: string) => void;
  processEvents: ProcessEvents;
  /** Registers the handlers of the main page's requests (all but the Overlay page's). */
  registerHandlers: (app: CoreApp) => void | Promise<void>;
  /**
   * Start the overlay service and the notice poll only once the page has had its first library
   * answer (or this long after the window opened, whichever comes first), so they do not compete
   * with the first paint. Without it they start as soon as the window is open.
   */
  laterWorkAfterLibraryMs?: number;
  /** Called once the shell has ended, with the process's exit code. */
  exit: (code: number) => void;
}

export interface CloseFacts {
  quitting: boolean;
  /** The stored `closeToTray`, of whatever kind. */
  closeToTray: unknown;
  /** Whether a tray exists (or could be made now). */
  trayMade: boolean;
}

/** The close rule: the window closes when quitting, when close-to-tray is exactly off, or without a tray. */
export function closeAllowed(facts: CloseFacts): boolean {
  return facts.quitting || facts.closeToTray === false || !facts.trayMade;
}

/** Settles when `event` does or after `ms`, whichever comes first. */
function firstOf(event: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([event, waited]).finally(() => clearTimeout(timer));
}

export interface RunningCore<S extends OverlayServiceHandle = OverlayServiceHandle> extends CoreApp {
  /** Whether this copy holds the single-instance lock. */
  readonly singleInstance: boolean;
  /** Resolves when the ready sequence has finished (or stopped). */
  readonly ready: Promise<void>;
  overlayService(): S | undefined;
  tray(): ShellTray | undefined;
}

export async function startCore<S extends OverlayServiceHandle>(deps: CoreDeps<S>): Promise<RunningCore<S>> {
  const { shell, store } = deps;
  let mainWindow: ShellWindow | undefined;
  let tray: ShellTray | undefined;
  let trayMaking: Promise<ShellTray | null> | undefined;
  let labels: TrayLabels = { ...DEFAULT_TRAY_LABELS };
  let quitting = false;
  let quitDone: Promise<void> | undefined;
  let overlayService: S | undefined;
  let exitCode = 0;
  // Set and cleared only by the install and restore guard.
  const processState: ProcessState = { mutationBusy: false };
  let historyStore: HistoryStore | undefined;
  // The page's first library listing lets the later start-up work begin; so does quitting, which then skips it.
  let releaseLaterWork!: () => void;
  const firstLibrary = new Promise<void>((resolve) => (releaseLaterWork = resolve));

  const closeOverlay = (): void => {
    const service = overlayService;
    overlayService = undefined;
    try {
      service?.close();
    } catch {
      // closing is best effort while the application ends
    }
  };

  /** Every quit passes here: quitting is set and the overlay service closed before the shell ends. */
  const quit = (): Promise<void> => {
    quitDone ??= (async () => {
      quitting = true;
      releaseLaterWork();
      closeOverlay();
      try {
        await shell.quit();
      } finally {
        deps.exit(exitCode);
      }
    })();
    return quitDone;
  };

  const showWindow = async (): Promise<void> => {
    const window = mainWindow;
    if (!window || window.isDestroyed()) return;
    if (await window.isMinimized()) await window.restore();
    await window.show();
    await window.focus();
  };

  const buildTrayMenu = (): void => {
    if (!tray || tray.isDestroyed()) return;
    tray.setMenu([
      { label: labels.show, click: () => void showWindow() },
      { separator: true },
      {
        label: labels.quit,
        click: () => {
          quitting = true;
          void quit();
        },
      },
    ]);
  };

  const ensureTray = (): Promise<ShellTray | null> => {
    if (tray && !tray.isDestroyed()) return Promise.resolve(tray);
    trayMaking ??= (async () => {
      let made: ShellTray | null = null;
      try {
        made = await shell.createTray({ icon: deps.trayIcon(), tooltip: APP_TITLE, onActivate: () => void showWindow() });
      } catch {
        made = null;
      }
      tray = made ?? undefined;
      buildTrayMenu();
      return made;
    })().finally(() => {
      trayMaking = undefined;
    });
    return trayMaking;
  };

  const closeRule = async (): Promise<boolean> => {
    const closeToTray = store.loadState().closeToTray;
    if (quitting || closeToTray === false) return true;
    const made = await ensureTray();
    return closeAllowed({ quitting, closeToTray, trayMade: made !== null });
  };

  /** The stored theme's background and root attribute, so the window opens in it. */
  const firstPaint = (): { backgroundColor: string; rootAttributes: Record<string, string> } => {
    let theme: 'light' | 'dark' = 'light';
    try {
      if (deps.store.loadState().theme === 'dark') theme = 'dark';
    } catch {
      // an unreadable state opens in the light theme, as the page does
    }
    return { backgroundColor: THEME_BACKGROUND[theme], rootAttributes: { 'data-theme': theme } };
  };

  const createWindow = async (): Promise<void> => {
    const page = await deps.windowPage();
    const window = await shell.createWindow({
      ...WINDOW_FRAME,
      backgroundColor: firstPaint().backgroundColor,
      minWidth: 1040,
      minHeight: 700,
      firstPaint,
      page,
      requests: deps.registry,
      localFiles: localPictureResolver(
        () => pictureFolders(deps.userData),
        () => app.lastGames.map((row) => row.poster?.url),
      ),
    });
    window.setCloseHandler(closeRule);
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = undefined;
      if (!quitting) void quit();
    });
    mainWindow = window;
  };

  const app: RunningCore<S> = {
    shell,
    store,
    userData: deps.userData,
    appFacts: deps.appFacts,
    addonBuilds: deps.addonBuilds,
    singleInstance: false,
    ready: Promise.resolve(),
    mainWindow: () => mainWindow,
    showWindow,
    ensureTray,
    trayLabels: () => ({ ...labels }),
    setTrayLabels(next) {
      labels = { show: next.show, quit: next.quit };
      buildTrayMenu();
    },
    isQuitting: () => quitting,
    quit,
    checkUpdate: deps.checkUpdate,
    sweptRoots: [],
    mutationBusy: () => processState.mutationBusy,
    processState,
    lastGames: [],
    libraryListed: () => releaseLaterWork(),
    // Loading the core touches no history file.
    history: () => (historyStore ??= new HistoryStore(join(deps.userData, 'history.jsonl'))),
    overlayService: () => overlayService,
    tray: () => tray,
  };

  // Start-up at load, in this order.
  shell.setAppUserModelId(APP_USER_MODEL_ID);
  let singleInstance: boolean;
  try {
    singleInstance = await shell.requestSingleInstanceLock(() => void showWindow());
  } catch (error) {
    // Without a lock there is no telling whether another copy runs; this one runs on.
    deps.errorConsole(`Single-instance lock: ${messageOf(error)}`);
    singleInstance = true;
  }
  if (!singleInstance) void quit();
  try {
    if (store.loadState().safeGraphics === true) shell.disableHardwareAcceleration();
  } catch {
    // acceleration stays on
  }
  // The browser takes the longest to start: it starts now, while the rest of the core gets ready.
  if (singleInstance) shell.prepareWindow?.({ ...WINDOW_FRAME, backgroundColor: firstPaint().backgroundColor });
  await deps.registerHandlers(app);
  deps.processEvents.on('uncaughtException', (error) => deps.recordCrash('uncaughtException', error));
  deps.processEvents.on('unhandledRejection', (error) => deps.recordCrash('unhandledRejection', error));

  // The ready sequence.
  const ready = async (): Promise<void> => {
    if (!singleInstance || quitting) return;
    try {
      deps.overlay.registerOverlayIpc({
        registry: deps.registry,
        dialogs: shell.dialogs,
        shell,
        mainWindow: () => mainWindow,
        overlayService: () => overlayService,
        appFacts: deps.appFacts,
        userData: deps.userData,
      });
      await createWindow();
    } catch (error) {
      // Without its window the application would live on invisible: say why, and end.
      deps.recordCrash('unhandledRejection', error);
      deps.errorConsole(`VORI 5 Velmora cannot open its window: ${messageOf(error)}`);
      const advice = (error as { advice?: unknown } | null)?.advice;
      if (typeof advice === 'string') deps.errorConsole(advice);
      exitCode = 1;
      await quit();
      return;
    }
    if (store.loadState().closeToTray !== false) await ensureTray();
    if (deps.laterWorkAfterLibraryMs !== undefined) await firstOf(firstLibrary, deps.laterWorkAfterLibraryMs);
    if (quitting) return;
    if (deps.community.communityUsed()) deps.community.startNotices();
    try {
      const service = await deps.overlay.startOverlayBridge((options) => shell.createPanelWindow(options), deps.userData);
      if (quitting) service.close();
      else overlayService = service;
    } catch (error) {
      if (!quitting) deps.errorConsole(`Overlay bridge: ${messageOf(error)}`);
    }
  };

  Object.assign(app, { singleInstance, ready: ready() });
  return app;
}
