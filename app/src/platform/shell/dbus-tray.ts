// The tray icon as a StatusNotifierItem on the session bus, with its menu over the dbusmenu
// interface. Where no tray host (StatusNotifierWatcher) runs, there is no tray.
import * as dbus from 'dbus-next';
import type { SessionBus } from './session-bus.ts';
import { nameHasOwner, within } from './session-bus.ts';
import { sharpPictures, type PicturePort, type Rgba } from '../pictures.ts';
import type { ShellTray, TrayMenuItem, TrayOptions } from './shell.ts';

const { Interface } = dbus.interface;
const WATCHER = 'org.kde.StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';

/** ARGB32 in network byte order, the form desktop trays take their icon pixmaps in. */
export function toArgb(picture: Rgba): Buffer {
  // Four bytes per pixel, so a 16 × 16 picture takes 1024. Alpha moves from last to first: the
  // RGBA bytes 10, 20, 30, 255 come out as 255, 10, 20, 30.
  const out = Buffer.alloc(picture.width * picture.height * 4);
  for (let i = 0; i < out.length; i += 4) {
    out[i] = picture.pixels[i + 3]!;
    out[i + 1] = picture.pixels[i]!;
    out[i + 2] = picture.pixels[i + 1]!;
    out[i + 3] = picture.pixels[i + 2]!;
  }
  return out;
}

/** The icon's pixmap list: one 16 × 16 ARGB picture, or none when the bytes hold no picture. */
export async function trayPixmaps(png: Uint8Array, pictures: PicturePort = sharpPictures): Promise<Array<[number, number, Buffer]>> {
  const picture = await pictures.squareRgba(png, 16);
  return picture ? [[16, 16, toArgb(picture)]] : [];
}

/**
 * The object a tray host reads and calls. Its fields are served as bus properties under the
 * signatures configured below, and both kinds of activation end in the one onActivate callback.
 */
class StatusNotifierItem extends Interface {
  Category = 'ApplicationStatus';
  Id = 'vori5-velmora';
  Title = 'VORI 5 Velmora';
  Status = 'Active';
  WindowId = 0;
  IconThemePath = '';
  IconName = '';
  IconPixmap: Array<[number, number, Buffer]> = [];
  OverlayIconName = '';
  OverlayIconPixmap: Array<[number, number, Buffer]> = [];
  AttentionIconName = '';
  AttentionIconPixmap: Array<[number, number, Buffer]> = [];
  AttentionMovieName = '';
  ToolTip: [string, Array<[number, number, Buffer]>, string, string] = ['', [], '', ''];
  ItemIsMenu = false;
  Menu = MENU_PATH;
  onActivate: () => void = () => undefined;

  constructor() {
    super('org.kde.StatusNotifierItem');
  }
  Activate(_x: number, _y: number): void {
    this.onActivate();
  }
  SecondaryActivate(_x: number, _y: number): void {
    this.onActivate();
  }
  /**
   * Does nothing, since the host draws the menu itself from the object that the Menu property
   * points to.
   */
  ContextMenu(_x: number, _y: number): void {}
  Scroll(_delta: number, _orientation: string): void {}
  NewIcon(): void {}
  NewToolTip(): void {}
  NewStatus(status: string): string {
    return status;
  }
}

const readOnly = (signature: string): dbus.interface.PropertyOptions => ({ signature, access: 'read' });
// Binds the class members to their bus signatures; a member's name and value shape must agree with
// its entry here. For example, 'a(iiay)' is a list of width, height and bytes, the shape of
// IconPixmap.
StatusNotifierItem.configureMembers({
  properties: {
    Category: readOnly('s'), Id: readOnly('s'), Title: readOnly('s'), Status: readOnly('s'), WindowId: readOnly('i'),
    IconThemePath: readOnly('s'), IconName: readOnly('s'), IconPixmap: readOnly('a(iiay)'), OverlayIconName: readOnly('s'),
    OverlayIconPixmap: readOnly('a(iiay)'), AttentionIconName: readOnly('s'), AttentionIconPixmap: readOnly('a(iiay)'),
    AttentionMovieName: readOnly('s'), ToolTip: readOnly('(sa(iiay)ss)'), ItemIsMenu: readOnly('b'), Menu: readOnly('o'),
  },
  methods: {
    Activate: { inSignature: 'ii' }, SecondaryActivate: { inSignature: 'ii' }, ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: { NewIcon: { signature: '' }, NewToolTip: { signature: '' }, NewStatus: { signature: 's' } },
});

/**
 * One menu node as id, properties and children, matching the signature '(ia{sv}av)'; children are
 * wrapped in variants because a D-Bus signature can't refer to itself.
 */
type LayoutNode = [number, Record<string, dbus.Variant>, dbus.Variant[]];

/**
 * A flat menu served over the bus. Id 0 is the root and the item at index i has id i + 1, so every
 * method taking an id subtracts one before looking in the list. Ids follow positions, so they can
 * mean other items once the list is replaced.
 */
class DbusMenu extends Interface {
  Version = 3;
  TextDirection = 'ltr';
  Status = 'normal';
  IconThemePath: string[] = [];
  items: TrayMenuItem[] = [];
  revision = 1;

  constructor() {
    super('com.canonical.dbusmenu');
  }
  private properties(index: number): Record<string, dbus.Variant> {
    const item = this.items[index];
    // An index outside the list, including the -1 that id 0 turns into, gives no properties rather
    // than an error.
    if (!item) return {};
    if (item.separator) return { type: new dbus.Variant('s', 'separator') };
    return { label: new dbus.Variant('s', item.label ?? ''), enabled: new dbus.Variant('b', true), visible: new dbus.Variant('b', true) };
  }
  GetLayout(parentId: number, _depth: number, _names: string[]): [number, LayoutNode] {
    // Only the root has children. With two items, parent 0 gives nodes 1 and 2, while parent 2
    // gives the second item's properties and an empty child list.
    const children = parentId === 0
      ? this.items.map((_, i) => new dbus.Variant('(ia{sv}av)', [i + 1, this.properties(i), []]))
      : [];
    const root: LayoutNode = [parentId, parentId === 0 ? { 'children-display': new dbus.Variant('s', 'submenu') } : this.properties(parentId - 1), children];
    return [this.revision, root];
  }
  GetGroupProperties(ids: number[], _names: string[]): Array<[number, Record<string, dbus.Variant>]> {
    // An empty id list asks for all items. Otherwise unknown ids and the root are dropped: with
    // three items, [0, 2, 5] answers for 2 alone.
    const wanted = ids.length > 0 ? ids : this.items.map((_, i) => i + 1);
    return wanted.filter((id) => id >= 1 && id <= this.items.length).map((id) => [id, this.properties(id - 1)]);
  }
  GetProperty(id: number, name: string): dbus.Variant {
    // The reply must carry a variant, so an unknown id or property name is answered with an empty
    // text.
    return this.properties(id - 1)[name] ?? new dbus.Variant('s', '');
  }
  Event(id: number, eventId: string, _data: dbus.Variant, _time: number): void {
    // Other event kinds are ignored, as are ids without an item and items without a click handler.
    if (eventId === 'clicked') this.items[id - 1]?.click?.();
  }
  EventGroup(events: Array<[number, string, dbus.Variant, number]>): number[] {
    for (const [id, eventId, data, time] of events) this.Event(id, eventId, data, time);
    return [];
  }
  AboutToShow(_id: number): boolean {
    // The host needn't fetch the layout again before opening the menu, because changes are
    // announced through LayoutUpdated.
    return false;
  }
  AboutToShowGroup(_ids: number[]): [number[], number[]] {
    return [[], []];
  }
  /**
   * Calling this emits the signal, and the returned pair becomes its arguments.
   */
  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }
}

// Where an outSignature holds several complete types, the method returns an array with one entry
// for each: GetLayout's 'u(ia{sv}av)' is the revision followed by the root node.
DbusMenu.configureMembers({
  properties: {
    Version: readOnly('u'), TextDirection: readOnly('s'), Status: readOnly('s'), IconThemePath: readOnly('as'),
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: { LayoutUpdated: { signature: 'ui' } },
});

/**
 * Numbers the trays made in this process, so that each attempt asks for a bus name of its own,
 * ending in 1, then 2.
 */
let itemCount = 0;

export interface DbusTrayOptions extends TrayOptions {
  bus: SessionBus;
  limitMs?: number;
}

/**
 * Offers the tray icon to the desktop's tray host; null when there is none or it refuses.
 * The bus connection stays with the caller.
 */
export async function createDbusTray(options: DbusTrayOptions): Promise<ShellTray | null> {
  const { bus } = options;
  const limitMs = options.limitMs ?? 3000;
  // Checked before anything is exported, so without a tray host there is nothing to undo.
  if (!(await nameHasOwner(bus, WATCHER, limitMs))) return null;
  const item = new StatusNotifierItem();
  // The item is filled in before it is exported, so the host's first read finds the icon, texts
  // and callback in place.
  item.IconPixmap = await trayPixmaps(options.icon);
  item.ToolTip = ['', [], options.tooltip, ''];
  item.Title = options.tooltip;
  item.onActivate = options.onActivate;
  const menu = new DbusMenu();
  const name = `org.kde.StatusNotifierItem-${process.pid}-${++itemCount}`;
  try {
    // Both objects are exported before the name is requested and the host told of it, since the
    // host may read them as soon as registration reaches it.
    bus.export(ITEM_PATH, item);
    bus.export(MENU_PATH, menu);
    await within(bus.requestName(name, dbus.NameFlag.DO_NOT_QUEUE), limitMs, 'The session bus');
    const watcher = (await within(bus.getProxyObject(WATCHER, '/StatusNotifierWatcher'), limitMs, 'The tray host')).getInterface(WATCHER);
    await within(watcher.RegisterStatusNotifierItem!(name) as Promise<void>, limitMs, 'The tray host');
  } catch {
    // Undoes the export and the name after a failure at any step. The undoing can fail too, for
    // instance when the bus is gone, and the caller still gets null.
    try {
      bus.unexport(ITEM_PATH, item);
      bus.unexport(MENU_PATH, menu);
      await bus.releaseName(name);
    } catch {
      // nothing more to undo
    }
    return null;
  }
  let destroyed = false;
  return {
    isDestroyed: () => destroyed,
    setMenu(items) {
      if (destroyed) return;
      // Copied, so later changes to the caller's array don't alter the menu unannounced.
      menu.items = [...items];
      // Raised before the signal, so the announced revision is the one GetLayout then returns; the
      // first call announces 2. Parent 0 marks the whole menu as changed.
      menu.revision++;
      menu.LayoutUpdated(menu.revision, 0);
    },
    destroy() {
      if (destroyed) return;
      // Set before the teardown, so a repeated call or a late setMenu returns early even if a step
      // below throws.
      destroyed = true;
      try {
        bus.unexport(ITEM_PATH, item);
        bus.unexport(MENU_PATH, menu);
        // Not awaited, so its rejection needs its own catch; the surrounding try only covers
        // errors thrown directly.
        void bus.releaseName(name).catch(() => undefined);
      } catch {
        // the bus is gone already
      }
    },
  };
}
