// The community side of one run: the opt-in and notices switches of the library state, the one
// client and the one administrator store (each made on first use, never at start-up) and the
// notice poll. Start-up reaches it through its `communityUsed` and `startNotices`.
import type { LibraryStore } from '../core/library/library-state.ts';
import type { CredentialProtection } from '../platform/credential-protection.ts';
import { keyringProtection } from '../platform/credential-protection.ts';
import type { ShellNotifications, ShellWindow } from '../platform/shell/shell.ts';
import { AdminVault, adminVaultFile } from './admin-vault.ts';
import { CommunityClient, communityBaseAddress, type FetchImpl } from './community-client.ts';
import { communityStateFile } from './community-state.ts';
import { noticePoll, type NoticePoll, type PollTimers } from './notice-poll.ts';

export interface CommunitySideDeps {
  userData: string;
  store: LibraryStore;
  /** Where `VORI5_COMMUNITY_API` is read. */
  env?: NodeJS.ProcessEnv;
  fetchImpl?: FetchImpl;
  /** Host and port of the media host (chat pictures and uploads). */
  mediaHost?: string;
  /** The credential protection, asked for when the store is first made. */
  protection?: () => CredentialProtection | null;
  timers?: PollTimers;
}

export interface CommunitySide extends NoticePoll {
  /** True only when the library state's `communityUsed` is exactly true. */
  communityUsed(): boolean;
  /** The opt-in: sets and saves `communityUsed` and starts the poll, once. */
  markCommunityUsed(): void;
  /** Notices are not switched off and the opt-in is on. */
  noticesOn(): boolean;
  /** `communityNotices` stored as given when a boolean; answers whether notices are on. */
  noticeSettings(on: unknown): { ok: true; on: boolean };
  community(): CommunityClient;
  adminAccess(): AdminVault;
  /** Where the poll and the notices find the main window and the desktop notices; set once the core runs. */
  useWindow(mainWindow: () => ShellWindow | undefined, notifications?: ShellNotifications): void;
  mainWindow(): ShellWindow | undefined;
  readonly mediaHost: string | undefined;
  readonly fetchImpl: FetchImpl | undefined;
}

export function communitySide(deps: CommunitySideDeps): CommunitySide {
  let client: CommunityClient | undefined;
  let vault: AdminVault | undefined;
  let windowOf: () => ShellWindow | undefined = () => undefined;
  let notificationsOf: () => ShellNotifications | undefined = () => undefined;

  const adminAccess = (): AdminVault =>
    (vault ??= new AdminVault({
      file: adminVaultFile(deps.userData),
      storage: deps.protection ? deps.protection() : keyringProtection(),
    }));
  const community = (): CommunityClient =>
    (client ??= new CommunityClient({
      file: communityStateFile(deps.userData),
      baseUrl: communityBaseAddress(deps.env ?? process.env),
      getAdminToken: () => adminAccess().load(),
      ...(deps.fetchImpl ? { fetchImpl: deps.fetchImpl } : {}),
      ...(deps.mediaHost ? { mediaHost: deps.mediaHost } : {}),
    }));

  const communityUsed = (): boolean => deps.store.loadState().communityUsed === true;
  const noticesOn = (): boolean => deps.store.loadState().communityNotices !== false && communityUsed();
  const poll = noticePoll({
    client: community,
    noticesOn,
    mainWindow: () => windowOf(),
    notifications: () => notificationsOf(),
    language: () => deps.store.loadState().lang,
    ...(deps.timers ? { timers: deps.timers } : {}),
  });

  return {
    ...poll,
    communityUsed,
    noticesOn,
    markCommunityUsed() {
      if (communityUsed()) return;
      const state = deps.store.loadState();
      state.communityUsed = true;
      // A failed save keeps the opt-in for this run.
      deps.store.saveState(state);
      poll.startNotices();
    },
    noticeSettings(on) {
      const state = deps.store.loadState();
      if (typeof on === 'boolean') {
        state.communityNotices = on;
        deps.store.saveState(state);
      }
      return { ok: true, on: state.communityNotices !== false };
    },
    community,
    adminAccess,
    useWindow(mainWindow, notifications) {
      windowOf = mainWindow;
      notificationsOf = () => notifications;
    },
    mainWindow: () => windowOf(),
    mediaHost: deps.mediaHost,
    fetchImpl: deps.fetchImpl,
  };
}
