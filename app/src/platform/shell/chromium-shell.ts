// The application shell on this platform: Chromium for the window, the session bus for the
// tray and notices, zenity for dialogs, xdg-open for folders and links, a Unix socket for the
// single running instance.
import { join } from 'node:path';
import type { PanelWindow, Shell, ShellTray, WindowFrame } from './shell.ts';
import type { BrowserContext } from 'playwright-core';
import { launchChromiumContext, openChromiumWindow, type ChromiumLaunch, type ChromiumWindow } from './chromium-window.ts';
import { openChromiumPanel } from './chromium-panel.ts';
import { assertDisplay, findChromium, ShellStartError } from './find-chromium.ts';
import { instanceEndpoint, requestSingleInstance, type SingleInstance } from './single-instance.ts';
import { connectSessionBus, sessionBusAddress, type SessionBus } from './session-bus.ts';
import { createDbusTray } from './dbus-tray.ts';
import { dbusNotifications } from './dbus-notifications.ts';
import { zenityDialogs } from './zenity-dialogs.ts';
import { systemOpen } from './system-open.ts';

export interface ChromiumShellOptions {
  userData: string;
  env?: NodeJS.ProcessEnv;
  /** A window without a screen, for tests of the transport. */
  headless?: boolean;
  /** Certificates the window trusts beyond the system's: only tests' loopback services. */
  trustedCertificates?: readonly string[];
}

export interface ChromiumShell extends Shell {
  /** The main window once made, for the platform's own tests. */
  mainWindow(): ChromiumWindow | undefined;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0] ?? text;
}

export function chromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const env = options.env ?? process.env;
  const headless = options.headless ?? false;
  let windowClass: string | undefined;
  let disableGpu = false;
  let lock: SingleInstance | undefined;
  let window: ChromiumWindow | undefined;
  /** A browser started ahead of the window, with what it was started with. */
  let prepared: { launch: ChromiumLaunch; context: Promise<BrowserContext> } | undefined;
  let bus: Promise<SessionBus | null> | undefined;
  const trays: ShellTray[] = [];
  const panels: PanelWindow[] = [];
  let quitting: Promise<void> | undefined;

  const getBus = (): Promise<SessionBus | null> => (bus ??= connectSessionBus(sessionBusAddress(env)));

  /** How the window's browser starts; throws without a screen or a browser. */
  const launchFacts = (): ChromiumLaunch => {
    if (!headless) assertDisplay(env);
    return {
      executablePath: findChromium(env),
      profileDir: join(options.userData, 'browser-profile'),
      headless,
      env,
      disableGpu,
      ...(windowClass ? { windowClass } : {}),
      ...(options.trustedCertificates ? { trustedCertificates: options.trustedCertificates } : {}),
    };
  };

  return {
    setAppUserModelId(id) {
      windowClass = id;
    },
    async requestSingleInstanceLock(onSecondInstance) {
      lock = await requestSingleInstance(instanceEndpoint(env), onSecondInstance);
      return lock.obtained;
    },
    disableHardwareAcceleration() {
      disableGpu = true;
    },
    prepareWindow(frame: WindowFrame) {
      if (prepared || window) return;
      let launch: ChromiumLaunch;
      try {
        launch = launchFacts();
      } catch {
        // no screen or no browser: making the window says so
        return;
      }
      const context = launchChromiumContext(launch, frame);
      // a failed start is reported when the window is made from it
      context.catch(() => undefined);
      prepared = { launch, context };
    },
    async createWindow(windowOptions) {
      const early = prepared;
      prepared = undefined;
      const launch = early?.launch ?? launchFacts();
      try {
        window = await openChromiumWindow(launch, windowOptions, early?.context);
      } catch (error) {
        throw new ShellStartError(
          `Chromium could not be started (${launch.executablePath}): ${firstLine(error)}`,
          'Check that Chromium starts on this desktop, or set CHROMIUM_PATH to another Chromium or Chrome program.',
        );
      }
      return window;
    },
    async createPanelWindow(panelOptions) {
      const panel = await openChromiumPanel({ executablePath: findChromium(env), env, disableGpu }, panelOptions);
      panels.push(panel);
      return panel;
    },
    async createTray(trayOptions) {
      const connected = await getBus();
      if (!connected) return null;
      const tray = await createDbusTray({ ...trayOptions, bus: connected });
      if (tray) trays.push(tray);
      return tray;
    },
    async writeClipboard(text) {
      return window ? window.writeClipboard(text) : false;
    },
    async browserVersion() {
      return window ? window.browserVersion() : null;
    },
    openPath: (path) => systemOpen(path, { env }),
    openExternal: async (url) => (await systemOpen(url, { env })) === '',
    dialogs: zenityDialogs({ env }),
    notifications: dbusNotifications(getBus),
    mainWindow: () => window,
    quit() {
      quitting ??= (async () => {
        for (const tray of trays) tray.destroy();
        for (const panel of panels) panel.destroy();
        const early = prepared;
        prepared = undefined;
        if (early) await early.context.then((context) => context.close(), () => undefined);
        await window?.destroy();
        await lock?.release();
        const connected = await bus;
        connected?.disconnect();
      })();
      return quitting;
    },
  };
}
