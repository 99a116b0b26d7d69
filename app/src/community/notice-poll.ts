// The background look for new community notices and the desktop notices the page asks for.
// One repeating timer at most; one poll at a time; every failure waits for the next tick.
import type { CommunityNotice } from '../shared/community-records.ts';
import { noticePopups } from '../shared/notice-wording.ts';
import type { ShellNotifications, ShellWindow } from '../platform/shell/shell.ts';

/** The poll interval. */
export const NOTICE_EVERY = 60_000;
/** The first poll after a (re)start. */
export const FIRST_POLL_AFTER = 8_000;
/** The most desktop notices one request shows. */
export const MAX_POPUPS = 4;
export const TITLE_LIMIT = 120;
export const BODY_LIMIT = 240;

/** The timers of the poll; tests hand in a clock of their own (a run answers the poll's promise). */
export interface PollTimers {
  setInterval(run: () => unknown, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: PollTimers = {
  setInterval: (run, ms) => setInterval(run, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** What a poll uses of the community client. */
export interface NoticeSource {
  noticeCatchUp(): Promise<boolean>;
  notices(options: { keepCursor: true }): Promise<{ cursor: unknown; notices: CommunityNotice[] }>;
  moveNoticeCursor(cursor: unknown): void;
  readNotices(): Promise<unknown>;
}

export interface NoticePollDeps {
  client: () => NoticeSource;
  noticesOn: () => boolean;
  mainWindow: () => ShellWindow | undefined;
  /** Where the notices go while the window sits in the tray with no page. */
  notifications: () => ShellNotifications | undefined;
  /** The window language, for wording notices the core shows itself. */
  language: () => unknown;
  timers?: PollTimers;
}

export interface NoticePoll {
  /** Stops a running schedule and starts a new one: every minute, and once 8 s from now. */
  startNotices(): void;
  /** One poll; resolves when it has ended (it never fails). */
  pollNotices(): Promise<void>;
}

const present = (window: ShellWindow | undefined): window is ShellWindow => window !== undefined && !window.isDestroyed();

export function noticePoll(deps: NoticePollDeps): NoticePoll {
  const timers = deps.timers ?? systemTimers;
  let repeating: unknown;
  let first: unknown;
  let noticeBusy = false;

  const pollNotices = async (): Promise<void> => {
    // A hidden window (in the tray) still counts: notices keep coming while it sits there.
    if (noticeBusy || !deps.noticesOn() || !present(deps.mainWindow())) return;
    noticeBusy = true;
    try {
      const client = deps.client();
      if (await client.noticeCatchUp()) return; // the very first look only learns the cursor
      // The cursor moves only once what lies below it was shown: the service hands out nothing
      // at or below it again.
      const page = await client.notices({ keepCursor: true });
      const unread = page.notices.filter((notice) => notice.read !== true);
      const window = deps.mainWindow();
      if (unread.length === 0) return client.moveNoticeCursor(page.cursor);
      if (!present(window)) return;
      if (window.hasPage()) {
        // the page words them, shows them and marks them read
        window.send('onCommunityNotices', unread);
        return client.moveNoticeCursor(page.cursor);
      }
      // In the tray with the browser ended: the core shows them itself.
      const notifications = deps.notifications();
      if (!notifications) return;
      const popups = noticePopups(unread, deps.language());
      const shown = await showPopups({ notifications, noticesOn: deps.noticesOn, mainWindow: deps.mainWindow }, popups);
      if (!shown.ok) return;
      client.moveNoticeCursor(page.cursor);
      await client.readNotices();
    } catch {
      // offline, the service down or a state file error: the next tick tries again
    } finally {
      noticeBusy = false;
    }
  };

  const startNotices = (): void => {
    if (repeating !== undefined) timers.clearInterval(repeating);
    if (first !== undefined) timers.clearTimeout(first);
    repeating = timers.setInterval(() => pollNotices(), NOTICE_EVERY);
    first = timers.setTimeout(() => {
      first = undefined;
      return pollNotices();
    }, FIRST_POLL_AFTER);
  };

  return { startNotices, pollNotices };
}

/** The text cut to `limit` code points, so a character outside the basic plane is never split. */
export function cutText(value: unknown, limit: number): string {
  const text = typeof value === 'string' ? value : '';
  const points = Array.from(text);
  return points.length > limit ? points.slice(0, limit).join('') : text;
}

export interface PopupDeps {
  notifications: ShellNotifications;
  noticesOn: () => boolean;
  mainWindow: () => ShellWindow | undefined;
}

/** Shows up to four of the page's worded notices; a click brings the window back with its item. */
export async function showPopups(deps: PopupDeps, items: unknown): Promise<{ ok: boolean }> {
  if (!Array.isArray(items) || !deps.noticesOn()) return { ok: false };
  let supported = false;
  try {
    supported = await deps.notifications.supported();
  } catch {
    supported = false;
  }
  if (!supported) return { ok: false };
  for (const item of items.slice(0, MAX_POPUPS)) {
    const record = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    try {
      await deps.notifications.show({
        title: cutText(record.title, TITLE_LIMIT),
        body: cutText(record.body, BODY_LIMIT),
        onClick: () => void bringBack(deps.mainWindow, item),
      });
    } catch {
      // one notice that cannot be shown does not keep the others back
    }
  }
  return { ok: true };
}

async function bringBack(mainWindow: () => ShellWindow | undefined, item: unknown): Promise<void> {
  const window = mainWindow();
  if (!present(window)) return;
  try {
    if (await window.isMinimized()) await window.restore();
    await window.show();
    await window.focus();
  } catch {
    // the window went while it was being brought back
  }
  if (present(window)) window.send('onCommunityOpen', item);
}
