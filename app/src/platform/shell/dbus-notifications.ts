// Desktop notices through the desktop's notification service on the session bus.
import type { SessionBus } from './session-bus.ts';
import { nameHasOwner, within } from './session-bus.ts';
import type { ShellNotifications } from './shell.ts';

const SERVICE = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';

/** Texts for a service that reads the body as markup: the text is shown as written. */
export function escapeMarkup(text: string): string {
  // The ampersand goes first, so the entities made after it stay intact: "a<b" becomes "a&lt;b",
  // where replacing it last would give "a&amp;lt;b".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

type NotificationsInterface = {
  Notify(...args: unknown[]): Promise<number>;
  GetCapabilities(): Promise<string[]>;
  on(signal: string, listener: (...args: unknown[]) => void): void;
};

/** Notices over `bus` (made on first use by `getBus`); none are offered while it answers null. */
export function dbusNotifications(getBus: () => Promise<SessionBus | null>, limitMs = 3000): ShellNotifications {
  let service: Promise<{ iface: NotificationsInterface; markup: boolean } | null> | undefined;
  // Click handlers by notice id; an entry goes in once the service has answered with an id and
  // leaves when that notice closes.
  const clicks = new Map<number, () => void>();

  const connect = async (): Promise<{ iface: NotificationsInterface; markup: boolean } | null> => {
    const bus = await getBus();
    if (!bus) return null;
    try {
      const object = await within(bus.getProxyObject(SERVICE, PATH), limitMs, 'The notification service');
      const iface = object.getInterface(SERVICE) as unknown as NotificationsInterface;
      const capabilities = await within(iface.GetCapabilities(), limitMs, 'The notification service');
      iface.on('ActionInvoked', (id, action) => {
        // An id without an entry, such as a notice shown without a click handler, is ignored.
        if (action === 'default') clicks.get(Number(id))?.();
      });
      iface.on('NotificationClosed', (id) => clicks.delete(Number(id)));
      return { iface, markup: capabilities.includes('body-markup') };
    } catch {
      return null;
    }
  };
  const ready = (): Promise<{ iface: NotificationsInterface; markup: boolean } | null> => {
    // Calls that overlap share one connection attempt, so the signal listeners are attached once
    // for it. A found service is kept for later notices.
    service ??= connect().then((found) => {
      if (!found) service = undefined; // try again next time
      return found;
    });
    return service;
  };

  return {
    async supported() {
      const bus = await getBus();
      // A service that isn't running may still be started by the bus on demand, so without an
      // owner a full connection attempt decides.
      if (!bus || !(await nameHasOwner(bus, SERVICE, limitMs))) return Boolean(bus && (await ready()));
      return true;
    },
    async show({ title, body, onClick }) {
      const found = await ready();
      if (!found) return false;
      try {
        // Zero replaces no earlier notice, the action key 'default' is the one the click listener
        // checks for, and -1 leaves the display time to the service.
        const id = await within(
          found.iface.Notify('VORI 5 Velmora', 0, '', title, found.markup ? escapeMarkup(body) : body, ['default', 'Open'], {}, -1),
          limitMs,
          'The notification service',
        );
        if (onClick) clicks.set(Number(id), onClick);
        return true;
      } catch {
        return false;
      }
    },
  };
}
