import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import * as dbus from 'dbus-next';
import { privateSessionBus } from '../../kit/session-bus.ts';
import { missingProgram } from '../../kit/system-programs.ts';
import { connectSessionBus, type SessionBus } from '../../../app/src/platform/shell/session-bus.ts';
import { createDbusTray } from '../../../app/src/platform/shell/dbus-tray.ts';
import { dbusNotifications } from '../../../app/src/platform/shell/dbus-notifications.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const ICON = readFileSync(new URL('../../../app/src/renderer/main/icon.png', import.meta.url));
/** A private bus on a loaded machine may answer slowly; only a missing peer may end a wait early. */
const AMPLE_MS = 60_000;

/**
 * Every caller gets its own connection, so the desktop's side and the application's side are
 * separate peers on the bus. The connection is dropped when the test ends.
 */
async function connected(t: Parameters<typeof privateSessionBus>[0], address: string): Promise<SessionBus> {
  const bus = await connectSessionBus(address, AMPLE_MS);
  assert.ok(bus, 'the private bus answers');
  t.after(() => bus.disconnect());
  return bus;
}

/** A tray host: the watcher every StatusNotifierItem registers with. */
async function trayHost(t: Parameters<typeof privateSessionBus>[0], address: string) {
  const bus = await connected(t, address);
  const registered: string[] = [];
  class Watcher extends dbus.interface.Interface {
    RegisterStatusNotifierItem(service: string): void {
      registered.push(service);
    }
  }
  // dbus-next takes the wire signatures from here: one string in, and an empty reply as no
  // outSignature is given.
  Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's' } } });
  // The object is exported before the name is requested, so whoever sees the name owned can
  // already call the watcher.
  bus.export('/StatusNotifierWatcher', new Watcher('org.kde.StatusNotifierWatcher'));
  await bus.requestName('org.kde.StatusNotifierWatcher', 0);
  return { bus, registered };
}

test('the tray: registered with the host, icon and tooltip offered, clicks and menu entries reach the core', async (t) => {
  const address = await privateSessionBus(t);
  if (!address) return t.skip(missingProgram('dbus'));
  // The host must own the watcher name before createDbusTray runs, because the tray registers with
  // it while being created.
  const host = await trayHost(t, address);
  const app = await connected(t, address);
  const heard: string[] = [];
  const tray = await createDbusTray({
    bus: app, icon: ICON, tooltip: 'VORI 5 Velmora', onActivate: () => heard.push('activate'), limitMs: AMPLE_MS,
  });
  assert.ok(tray);
  assert.equal(host.registered.length, 1);
  // What the tray registered is used below as the bus name under which its objects are found.
  const name = host.registered[0]!;
  tray.setMenu([
    { label: 'Open VORI 5 Velmora', click: () => heard.push('show') },
    { separator: true },
    { label: 'Quit', click: () => heard.push('quit') },
  ]);

  const item = await host.bus.getProxyObject(name, '/StatusNotifierItem');
  const properties = item.getInterface('org.freedesktop.DBus.Properties');
  const tooltip = (await properties.Get!('org.kde.StatusNotifierItem', 'ToolTip')) as dbus.Variant;
  // ToolTip is a structure of icon name, icon pixmaps, title and description, so index 2 is the
  // title.
  assert.equal(tooltip.value[2], 'VORI 5 Velmora');
  const pixmaps = (await properties.Get!('org.kde.StatusNotifierItem', 'IconPixmap')) as dbus.Variant;
  assert.equal(pixmaps.value.length, 1);
  // Each pixmap is width, height and bytes, with four bytes a pixel: 16 × 16 × 4 = 1024.
  assert.deepEqual([pixmaps.value[0][0], pixmaps.value[0][1], pixmaps.value[0][2].length], [16, 16, 16 * 16 * 4]);
  // The reply is the only thing waited for, so onActivate must have run by the time it arrives.
  await item.getInterface('org.kde.StatusNotifierItem').Activate!(10, 10);
  assert.deepEqual(heard, ['activate']);

  const menu = (await host.bus.getProxyObject(name, '/MenuBar')).getInterface('com.canonical.dbusmenu');
  // Parent 0 is the menu's root, depth -1 asks for the whole tree and the empty list for all
  // properties. The reply is a revision and a node of id, properties and children, each child
  // wrapped in a variant.
  const [, layout] = (await menu.GetLayout!(0, -1, [])) as [number, [number, unknown, dbus.Variant[]]];
  const entries = layout[2].map((child) => {
    const props = child.value[1] as Record<string, dbus.Variant>;
    return props.type?.value === 'separator' ? '---' : props.label?.value;
  });
  assert.deepEqual(entries, ['Open VORI 5 Velmora', '---', 'Quit']);
  // Ids follow the entries' order from 1 and the separator takes one too: Open is 1, the separator
  // 2, Quit 3. Clicking 3 before 1 shows that the id picks the entry, hence quit before show.
  await menu.Event!(3, 'clicked', new dbus.Variant('s', ''), 0);
  await menu.Event!(1, 'clicked', new dbus.Variant('s', ''), 0);
  assert.deepEqual(heard, ['activate', 'quit', 'show']);
  tray.destroy();
  assert.equal(tray.isDestroyed(), true);
});

test('no tray host: no tray', async (t) => {
  const address = await privateSessionBus(t);
  if (!address) return t.skip(missingProgram('dbus'));
  const app = await connected(t, address);
  // The bus answers here but nobody owns the watcher name, so the result is null rather than an
  // error.
  assert.equal(await createDbusTray({ bus: app, icon: ICON, tooltip: 'x', onActivate: () => undefined, limitMs: AMPLE_MS }), null);
  assert.equal(await connectSessionBus(undefined), null);
  // An address nobody listens on also ends in null, with 500 ms as the limit.
  assert.equal(await connectSessionBus('unix:path=/nonexistent/bus', 500), null);
});

test('desktop notices: shown with the body as text, a click reaches the core', async (t) => {
  const address = await privateSessionBus(t);
  if (!address) return t.skip(missingProgram('dbus'));
  const server = await connected(t, address);
  const shown: unknown[][] = [];
  class Notifications extends dbus.interface.Interface {
    Notify(...args: unknown[]): number {
      shown.push(args);
      // This is the notice's id; the signal sent later must carry the same number to be matched to
      // its click handler.
      return 7;
    }
    GetCapabilities(): string[] {
      // With body-markup offered, the server would read tags in a body, which is why the test
      // expects the body to arrive escaped.
      return ['body', 'body-markup', 'actions'];
    }
    /**
     * Calling a member configured as a signal makes dbus-next emit it with the returned values as
     * its arguments.
     */
    ActionInvoked(id: number, action: string): [number, string] {
      return [id, action];
    }
  }
  Notifications.configureMembers({
    methods: { Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' }, GetCapabilities: { outSignature: 'as' } },
    signals: { ActionInvoked: { signature: 'us' } },
  });
  const service = new Notifications('org.freedesktop.Notifications');
  server.export('/org/freedesktop/Notifications', service);
  await server.requestName('org.freedesktop.Notifications', 0);

  const app = await connected(t, address);
  const notices = dbusNotifications(async () => app, AMPLE_MS);
  assert.equal(await notices.supported(), true);
  let clicked!: () => void;
  // The executor runs at once, so clicked is assigned before the notice that uses it is shown.
  const click = new Promise<void>((resolve) => (clicked = resolve));
  assert.equal(await notices.show({ title: 'New reply', body: '<a href="x">Game</a> & more', onClick: () => clicked() }), true);
  assert.equal(shown.length, 1);
  // Arguments 3 to 5 of Notify are summary, body and actions, the last as pairs of key and label.
  // Angle brackets and the ampersand are escaped, while the double quotes stay as they are.
  assert.deepEqual(shown[0]!.slice(3, 6), ['New reply', '&lt;a href="x"&gt;Game&lt;/a&gt; &amp; more', ['default', 'Open']]);
  service.ActionInvoked(7, 'default');
  await click;

  // Without a bus both calls answer false instead of throwing.
  const none = dbusNotifications(async () => null);
  assert.equal(await none.supported(), false);
  assert.equal(await none.show({ title: 'x', body: 'y' }), false);
});
