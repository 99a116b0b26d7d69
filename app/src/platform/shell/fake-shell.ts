// A shell that keeps everything in memory, for the core's unit tests: it records what the core
// asked of it and lets a test act as the desktop (a second start, a click on the tray, the
// desktop's close command) and as the page (requests through the same plain-data rules).
import { decodePlain, encodePlain, plainDataProblem } from '../../shared/plain-data.ts';
import type {
  ContextMenu,
  ContextMenuEvents,
  PageSender,
  PanelCall,
  PanelKeyPress,
  PanelPaint,
  PanelWindow,
  PanelWindowOptions,
  Shell,
  ShellDialogs,
  ShellTray,
  ShellWindow,
  TrayMenuItem,
  TrayOptions,
  WindowFrame,
  WindowOptions,
} from './shell.ts';

/** The browser version a fake shell reports unless told otherwise. */
export const FAKE_BROWSER_VERSION = '120.0.6099.71';

export interface FakeShellOptions {
  /** Whether this copy gets the single-instance lock (default true). */
  lockObtained?: boolean;
  /** Whether the desktop has a tray host; asked at each attempt (default true). */
  trayAvailable?: boolean | (() => boolean);
  /** Making the window fails with this error. */
  windowError?: Error;
  clipboardWorks?: boolean;
  /** The answer of opening a path (default: success, the empty text). */
  openPathAnswer?: string;
  openExternalWorks?: boolean;
  dialogs?: Partial<ShellDialogs>;
  /** The window's content size (default 1280 × 860). */
  contentSize?: { width: number; height: number };
  /** The browser version the shell reports (default a fixed text; null: it cannot tell). */
  browserVersion?: string | null;
  /** Acts as the user on a context menu; without it every menu is closed without a choice. */
  menuScript?: (menu: ContextMenu, events: ContextMenuEvents, window: FakeWindow) => void;
  /** The panel window's behaviour (its page's measured height, failures). */
  panel?: FakePanelOptions;
  /** The shell can start the window's browser ahead of the window (recorded as 'prepareWindow'). */
  prepares?: boolean;
}

export interface FakePanelOptions {
  /** What measuring the panel answers (default 320). */
  height?: number;
  /** Loading the page fails with this error. */
  loadError?: Error;
}

/** One injected input or size change, as the panel window received it. */
export type PanelInput =
  | { kind: 'move' | 'press' | 'release'; x: number; y: number; held: boolean }
  | { kind: 'wheel'; x: number; y: number; delta: number }
  | { kind: 'key'; press: PanelKeyPress };

/** The offscreen panel window, in memory: a test paints, calls the runtime and reads what was injected. */
export class FakePanelWindow implements PanelWindow {
  destroyed = false;
  loaded = false;
  size: { width: number; height: number };
  paintRequests = 0;
  readonly inputs: PanelInput[] = [];
  readonly events: FakeEvent[] = [];
  readonly sizes: Array<{ width: number; height: number }> = [];

  constructor(
    readonly options: PanelWindowOptions,
    private readonly fake: FakePanelOptions = {},
  ) {
    this.size = { width: options.width, height: options.height };
  }

  isDestroyed = (): boolean => this.destroyed;
  async load(): Promise<void> {
    if (this.fake.loadError) throw this.fake.loadError;
    this.loaded = true;
  }
  async panelHeight(): Promise<number> {
    return this.fake.height ?? 320;
  }
  async setSize(width: number, height: number): Promise<void> {
    this.size = { width, height };
    this.sizes.push({ width, height });
  }
  requestPaint(): void {
    this.paintRequests++;
  }
  mouse(kind: 'move' | 'press' | 'release', x: number, y: number, held: boolean): void {
    this.inputs.push({ kind, x, y, held });
  }
  wheel(x: number, y: number, delta: number): void {
    this.inputs.push({ kind: 'wheel', x, y, delta });
  }
  key(press: PanelKeyPress): void {
    this.inputs.push({ kind: 'key', press });
  }
  send(event: 'preferences' | 'status', payload: unknown): void {
    if (this.destroyed) return;
    this.events.push({ subscription: event, payload: decodePlain(encodePlain(payload)) });
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.options.onClosed();
  }
  /** The page painted a picture. */
  paint(picture: PanelPaint): void {
    if (!this.destroyed) this.options.onPaint(picture);
  }
  /** The page (or, with `fromPanel` false, another page) called `overlayRuntime`. */
  call(name: PanelCall['name'], argument: unknown, fromPanel = true): void {
    this.options.onCall({ name, argument: decodePlain(encodePlain(argument)), fromPanel });
  }
  /** The page's renderer process ended. */
  crash(reason = 'crashed'): void {
    this.options.onRendererGone(reason);
  }
}

export interface FakeEvent {
  subscription: string;
  payload: unknown;
}

export class FakeWindow implements ShellWindow {
  minimized = false;
  maximized = false;
  hidden = true; // made hidden; the real window shows at its first paint
  focused = false;
  destroyed = false;
  readonly events: FakeEvent[] = [];
  private closeHandler: () => boolean | Promise<boolean> = () => true;
  private readonly closedListeners: Array<() => void> = [];
  readonly sender: PageSender = { send: (subscription, payload) => this.send(subscription, payload) };

  /** Every context menu the core asked for, in order. */
  readonly menus: ContextMenu[] = [];

  constructor(
    readonly options: WindowOptions,
    private readonly fake: FakeShellOptions = {},
  ) {}

  async contentSize(): Promise<{ width: number; height: number }> {
    return this.fake.contentSize ?? { width: 1280, height: 860 };
  }
  popupMenu(menu: ContextMenu, events: ContextMenuEvents): void {
    this.menus.push(menu);
    if (this.fake.menuScript) this.fake.menuScript(menu, events, this);
    else events.closed();
  }

  isDestroyed = (): boolean => this.destroyed;
  isMinimized = async (): Promise<boolean> => this.minimized;
  isMaximized = async (): Promise<boolean> => this.maximized;
  async minimize(): Promise<void> {
    this.minimized = true;
  }
  async maximize(): Promise<void> {
    this.maximized = true;
    this.minimized = false;
  }
  async restore(): Promise<void> {
    this.minimized = false;
    this.maximized = false;
  }
  async show(): Promise<void> {
    this.hidden = false;
  }
  async hide(): Promise<void> {
    this.hidden = true;
  }
  async focus(): Promise<void> {
    this.focused = true;
  }
  /** The page's first paint: the window shows. */
  paint(): void {
    this.hidden = false;
  }
  close(): void {
    void this.requestClose();
  }
  /** The desktop's close command (or any close request); answers whether the window closed. */
  async requestClose(): Promise<boolean> {
    if (this.destroyed) return true;
    const allow = await this.closeHandler();
    if (allow) this.destroy();
    else this.hidden = true;
    return allow;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.closedListeners.splice(0)) listener();
  }
  setCloseHandler(handler: () => boolean | Promise<boolean>): void {
    this.closeHandler = handler;
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  send(subscription: string, payload: unknown): void {
    if (this.destroyed) return;
    this.events.push({ subscription, payload: decodePlain(encodePlain(payload)) });
  }
  /** A request from this window's page: checked and copied both ways as the real bridge does. */
  async request(name: string, ...args: unknown[]): Promise<unknown> {
    for (let i = 0; i < args.length; i++) {
      const problem = plainDataProblem(args[i], `argument ${i + 1}`);
      if (problem) throw new TypeError(`qev.${name}: ${problem}`);
    }
    if (!this.options.requests.requests.includes(name)) throw new TypeError(`qev.${name} is not a function`);
    const copied = decodePlain(encodePlain(args)) as unknown[];
    const answer = await this.options.requests.dispatch(name, copied, this.sender);
    return decodePlain(encodePlain(answer));
  }
}

export class FakeTray implements ShellTray {
  destroyed = false;
  menu: TrayMenuItem[] = [];
  constructor(readonly options: TrayOptions) {}
  isDestroyed = (): boolean => this.destroyed;
  setMenu(items: TrayMenuItem[]): void {
    this.menu = [...items];
  }
  destroy(): void {
    this.destroyed = true;
  }
  click(): void {
    this.options.onActivate();
  }
  labels(): string[] {
    return this.menu.map((item) => (item.separator ? '---' : item.label ?? ''));
  }
  choose(label: string): void {
    const item = this.menu.find((entry) => entry.label === label);
    if (!item?.click) throw new Error(`No tray menu entry "${label}"`);
    item.click();
  }
}

export class FakeShell implements Shell {
  readonly calls: string[] = [];
  appUserModelId: string | undefined;
  hardwareAccelerationDisabled = false;
  lockHeld = false;
  readonly windows: FakeWindow[] = [];
  readonly panels: FakePanelWindow[] = [];
  readonly trays: FakeTray[] = [];
  trayAttempts = 0;
  clipboard: string | undefined;
  readonly opened: string[] = [];
  readonly external: string[] = [];
  readonly notices: Array<{ title: string; body: string; onClick?: () => void }> = [];
  quitCount = 0;
  private onSecondInstance: (() => void) | undefined;
  readonly dialogs: ShellDialogs;

  /** The frames the browser was started ahead with. */
  readonly prepared: WindowFrame[] = [];
  prepareWindow?: (frame: WindowFrame) => void;

  constructor(private readonly fake: FakeShellOptions = {}) {
    if (fake.prepares) {
      this.prepareWindow = (frame) => {
        this.calls.push('prepareWindow');
        this.prepared.push(frame);
      };
    }
    this.dialogs = {
      pickFolder: async () => null,
      pickFile: async () => null,
      saveFile: async () => null,
      warn: async () => undefined,
      ask: async () => false,
      messageBox: async ({ cancelIndex }) => cancelIndex,
      ...fake.dialogs,
    };
  }

  setAppUserModelId(id: string): void {
    this.calls.push('setAppUserModelId');
    this.appUserModelId = id;
  }
  async requestSingleInstanceLock(onSecondInstance: () => void): Promise<boolean> {
    this.calls.push('requestSingleInstanceLock');
    const obtained = this.fake.lockObtained ?? true;
    if (obtained) {
      this.lockHeld = true;
      this.onSecondInstance = onSecondInstance;
    }
    return obtained;
  }
  /** Another copy of the application was started. */
  secondInstance(): void {
    this.onSecondInstance?.();
  }
  disableHardwareAcceleration(): void {
    this.calls.push('disableHardwareAcceleration');
    this.hardwareAccelerationDisabled = true;
  }
  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    this.calls.push('createWindow');
    if (this.fake.windowError) throw this.fake.windowError;
    const window = new FakeWindow(options, this.fake);
    this.windows.push(window);
    return window;
  }
  async createPanelWindow(options: PanelWindowOptions): Promise<FakePanelWindow> {
    this.calls.push('createPanelWindow');
    const panel = new FakePanelWindow(options, this.fake.panel);
    this.panels.push(panel);
    return panel;
  }
  get mainWindow(): FakeWindow | undefined {
    return this.windows.at(-1);
  }
  async createTray(options: TrayOptions): Promise<FakeTray | null> {
    this.calls.push('createTray');
    this.trayAttempts++;
    const available = typeof this.fake.trayAvailable === 'function' ? this.fake.trayAvailable() : this.fake.trayAvailable ?? true;
    if (!available) return null;
    const tray = new FakeTray(options);
    this.trays.push(tray);
    return tray;
  }
  async writeClipboard(text: string): Promise<boolean> {
    if (this.fake.clipboardWorks === false) return false;
    this.clipboard = text;
    return true;
  }
  async browserVersion(): Promise<string | null> {
    return this.fake.browserVersion === undefined ? FAKE_BROWSER_VERSION : this.fake.browserVersion;
  }
  async openPath(path: string): Promise<string> {
    this.opened.push(path);
    return this.fake.openPathAnswer ?? '';
  }
  async openExternal(url: string): Promise<boolean> {
    this.external.push(url);
    return this.fake.openExternalWorks ?? true;
  }
  readonly notifications = {
    supported: async (): Promise<boolean> => true,
    show: async (options: { title: string; body: string; onClick?: () => void }): Promise<boolean> => {
      this.notices.push(options);
      return true;
    },
  };
  async quit(): Promise<void> {
    this.calls.push('quit');
    this.quitCount++;
    for (const tray of this.trays) tray.destroy();
    for (const window of this.windows) window.destroy();
    this.lockHeld = false;
  }
}
