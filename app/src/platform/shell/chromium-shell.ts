// The application shell on this platform: Chromium for the window, the session bus for the
// tray and notices, zenity for dialogs, xdg-open for folders and links, a Unix socket for the
// single running instance.
import { join } from 'node:path';
import type { PanelWindow, Shell, ShellTray } from './shell.ts';
import { openChromiumWindow, type ChromiumWindow } from './chromium-window.ts';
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
  let bus: Promise<SessionBus | null> | undefined;
  const trays: ShellTray[] = [];
  const panels: PanelWindow[] = [];
  let quitting: Promise<void> | undefined;

  const getBus = (): Promise<SessionBus | null> => (bus ??= connectSessionBus(sessionBusAddress(env)));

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
    async createWindow(windowOptions) {
      if (!headless) assertDisplay(env);
      const executablePath = findChromium(env);
      try {
        window = await openChromiumWindow(
          {
            executablePath,
            profileDir: join(options.userData, 'browser-profile'),
            headless,
            env,
            disableGpu,
            ...(windowClass ? { windowClass } : {}),
            ...(options.trustedCertificates ? { trustedCertificates: options.trustedCertificates } : {}),
          },
          windowOptions,
        );
      } catch (error) {
        throw new ShellStartError(
          `Chromium could not be started (${executablePath}): ${firstLine(error)}`,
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
        await window?.destroy();
        await lock?.release();
        const connected = await bus;
        connected?.disconnect();
      })();
      return quitting;
    },
  };
}
