// The application shell as the core sees it: the single running instance, the main window and
// its page, the tray, dialogs, notifications, the clipboard and the system's handlers for paths
// and links. One port, so the core is tested against `FakeShell` and runs on the Chromium stand-in.

/** The reserved origin the application's pages are served from; nothing else is ever loaded. */
export const APP_ORIGIN = 'https://vori5.invalid';

/** One file of a page, served by the shell under the app origin. */
export interface PageFile {
  type: string;
  body: string | Uint8Array;
}

/** A page of the application: its files by absolute path ("/index.html"), the entry and its content policy. */
export interface PageSource {
  files: Readonly<Record<string, PageFile>>;
  entry: string;
  contentPolicy: string;
  /** Origins the page's pictures may come from over the network (its content policy names the same). */
  pictureOrigins?: readonly string[];
}

/** The page that sent a request; events sent to it reach that page only. */
export interface PageSender {
  send(subscription: string, payload: unknown): void;
}

/** How the window's page reaches the core: the request names it may send and their dispatcher. */
export interface RequestPort {
  requests: readonly string[];
  subscriptions: readonly string[];
  /** Answers a request; a rejection reaches the page as a failed request with the error's message. */
  dispatch(name: string, args: unknown[], sender: PageSender): Promise<unknown>;
}

/**
 * Where a local picture address may lead: the allowed folder that holds the file a file URL
 * names, and that file; null when the URL leads outside every allowed folder.
 */
export type LocalFileResolver = (fileUrl: string) => { root: string; file: string } | null;

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Shown until the page paints, so no blank window is ever seen. */
  backgroundColor: string;
  /** The page, its icon among its files. */
  page: PageSource;
  requests: RequestPort;
  /** Which files the page's local picture addresses may show; without it, none. */
  localFiles?: LocalFileResolver;
}

/** What the window's browser needs to start: its title, size and backdrop; the page comes later. */
export type WindowFrame = Pick<WindowOptions, 'title' | 'width' | 'height' | 'backgroundColor'>;

/** One entry of a context menu; its texts are shown exactly as they stand (no access keys). */
export interface ContextMenuItem {
  key: string;
  label: string;
  enabled: boolean;
}

export type ContextMenuEntry = ContextMenuItem | { separator: true };

export interface ContextMenu {
  entries: ContextMenuEntry[];
  /** Where the menu opens, in the window's content coordinates; null leaves it to the shell. */
  point: { x: number; y: number } | null;
  /** Opened from the keyboard: the first enabled item takes the focus. */
  keyboard: boolean;
}

/** What the user did with a context menu: a click on an item, then (always, once) the close. */
export interface ContextMenuEvents {
  click(key: string): void;
  closed(): void;
}

export interface ShellWindow {
  isDestroyed(): boolean;
  isMinimized(): Promise<boolean>;
  isMaximized(): Promise<boolean>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  /** Back from minimised or maximised to the normal size. */
  restore(): Promise<void>;
  /** Shows the window when it was hidden (in the tray). */
  show(): Promise<void>;
  /** Hides the window to the tray. */
  hide(): Promise<void>;
  focus(): Promise<void>;
  /** Asks the window to close; the close handler decides. */
  close(): void;
  /**
   * Decides every close, whoever asked (the page's button, the desktop's close command, a
   * keyboard shortcut): true lets the window close, false keeps it (hidden).
   */
  setCloseHandler(handler: () => boolean | Promise<boolean>): void;
  onClosed(listener: () => void): void;
  /** Sends an event to the window's page. */
  send(subscription: string, payload: unknown): void;
  /** The size of the window's content area in page pixels. */
  contentSize(): Promise<{ width: number; height: number }>;
  /** Shows a context menu over the window; a window that cannot show one closes it at once. */
  popupMenu(menu: ContextMenu, events: ContextMenuEvents): void;
}

/** One picture the panel painted: a PNG of its viewport, straight alpha. */
export interface PanelPaint {
  width: number;
  height: number;
  png: Uint8Array;
}

/** What the panel page's `overlayRuntime` sends the core; `fromPanel` is the sender check's verdict. */
export interface PanelCall {
  name: 'setControl' | 'resize';
  argument: unknown;
  /** True only for the panel page's own top frame at the app origin. */
  fromPanel: boolean;
}

/** A key the panel receives: its name as the add-on's key table gives it, a modifier, a typed character. */
export interface PanelKeyPress {
  key: string;
  modifier: 'none' | 'shift' | 'control';
  text?: string;
}

export interface PanelWindowOptions {
  page: PageSource;
  width: number;
  height: number;
  /** Each painted picture, at most 30 a second. */
  onPaint(paint: PanelPaint): void;
  onCall(call: PanelCall): void;
  /** The page's renderer process ended. */
  onRendererGone(reason: string): void;
  /** The window is gone (its browser ended or it was destroyed). */
  onClosed(): void;
}

/** The hidden offscreen window that renders the in-game panel. */
export interface PanelWindow {
  isDestroyed(): boolean;
  /** Loads the page; resolves once it has loaded. */
  load(): Promise<void>;
  /** The height of the page's element with id `panel` in CSS pixels, rounded up; 0 when there is none. */
  panelHeight(): Promise<number>;
  /** Sizes the content and emulates a screen of exactly that size at scale factor 1. */
  setSize(width: number, height: number): Promise<void>;
  /** Asks for one fresh paint of the whole page. */
  requestPaint(): void;
  /** Pointer input in panel pixels; `held` carries the left button while it is down. */
  mouse(kind: 'move' | 'press' | 'release', x: number, y: number, held: boolean): void;
  /** A wheel turn as the Windows delta: positive scrolls up, 120 a notch. */
  wheel(x: number, y: number, delta: number): void;
  key(press: PanelKeyPress): void;
  /** Sends an event to the page's `overlayRuntime` handlers; a promise, when given, settles once the page has taken it. */
  send(event: 'preferences' | 'status', payload: unknown): void | Promise<void>;
  destroy(): void;
}

export interface TrayMenuItem {
  label?: string;
  separator?: boolean;
  click?: () => void;
}

export interface ShellTray {
  isDestroyed(): boolean;
  setMenu(items: TrayMenuItem[]): void;
  destroy(): void;
}

export interface TrayOptions {
  /** PNG bytes of the icon; empty when the file is missing (the shell then passes no picture). */
  icon: Uint8Array;
  tooltip: string;
  /** A click and a double-click on the icon. */
  onActivate: () => void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Native dialogs; every one answers "cancelled" (null or false) when no dialog can be shown. */
export interface ShellDialogs {
  pickFolder(options: { title: string; defaultPath?: string }): Promise<string | null>;
  pickFile(options: { title: string; defaultPath?: string; filters?: FileFilter[] }): Promise<string | null>;
  saveFile(options: { title: string; defaultPath?: string; filters?: FileFilter[] }): Promise<string | null>;
  warn(options: { title: string; message: string }): Promise<void>;
  /** A question with an accept and a cancel button; true when accepted. */
  ask(options: { title: string; message: string; accept: string; cancel: string }): Promise<boolean>;
  /** A message with two buttons; the index of the chosen one, the cancel index when dismissed. */
  messageBox(options: MessageBoxOptions): Promise<number>;
}

export interface MessageBoxOptions {
  kind: 'info' | 'warning' | 'question' | 'error';
  title: string;
  message: string;
  detail: string;
  buttons: [string, string];
  defaultIndex: 0 | 1;
  cancelIndex: 0 | 1;
}

export interface ShellNotifications {
  supported(): Promise<boolean>;
  show(options: { title: string; body: string; onClick?: () => void }): Promise<boolean>;
}

export interface Shell {
  /** Files the application's windows and shortcuts under one identity on the desktop. */
  setAppUserModelId(id: string): void;
  /**
   * Takes the single-instance lock. False when another copy holds it (that copy is told to show
   * itself); when true, every later start of another copy calls `onSecondInstance` here.
   */
  requestSingleInstanceLock(onSecondInstance: () => void): Promise<boolean>;
  /** Switches hardware acceleration off for the run; only before the first window is made. */
  disableHardwareAcceleration(): void;
  /**
   * Starts the main window's browser now, on its backdrop, so that `createWindow` finds it
   * running; optional, and a shell without it starts the browser in `createWindow`.
   */
  prepareWindow?(frame: WindowFrame): void;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  /** The in-game overlay's offscreen panel window. */
  createPanelWindow(options: PanelWindowOptions): Promise<PanelWindow>;
  /** The tray icon, or null where the desktop has no tray host or refuses it. */
  createTray(options: TrayOptions): Promise<ShellTray | null>;
  writeClipboard(text: string): Promise<boolean>;
  /** The version of the browser that draws the windows; null before a window exists or when it cannot tell. */
  browserVersion(): Promise<string | null>;
  /** Opens a folder with the system's handler; the empty text on success, else the error text. */
  openPath(path: string): Promise<string>;
  /** Opens an address in the system's browser; false when that fails. */
  openExternal(url: string): Promise<boolean>;
  dialogs: ShellDialogs;
  notifications: ShellNotifications;
  /** Ends the shell: closes the window and tray, releases the lock. Resolves when all is closed. */
  quit(): Promise<void>;
}
