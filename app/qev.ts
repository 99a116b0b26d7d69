// The window's request interface: every request the main page may send to the core, its
// arguments in order and its answer, the three event streams and the one local call. The core
// registers one handler per request name; the page gets a frozen `qev` object with exactly
// these members. Pure declarations only: the pages import this file too.
import type { PlainData, PlainRecord } from './src/shared/plain-data.ts';
import type { JobEvent } from './src/shared/job-records.ts';
import type { JobResult } from './src/shared/job-result.ts';
import type { AddonBuild, AddonEntry, AddonPickAnswer, AddonToggleAnswer } from './src/shared/addon-records.ts';
import type { BootFacts } from './src/shared/boot-facts.ts';
import type { ArtFetchAnswer, CommunityArtAnswer, Palette } from './src/shared/art-records.ts';

export type { PlainRecord } from './src/shared/plain-data.ts';
export type { JobEvent } from './src/shared/job-records.ts';
export type { JobResult } from './src/shared/job-result.ts';
export type { AddonBuild, AddonEntry, AddonPickAnswer, AddonToggleAnswer } from './src/shared/addon-records.ts';
export type { BootFacts } from './src/shared/boot-facts.ts';
export type { ArtRecord, CardArt, CardArtMiss, Palette } from './src/shared/art-records.ts';
import type { HistoryRow } from './src/shared/history-records.ts';
import type { ChoiceAnswer, DriverFaultAnswer, GameDetails, OptiscalerBuilds } from './src/shared/game-details-records.ts';
import type { SaveDiagnosticsAnswer } from './src/shared/diagnostics-records.ts';
import type {
  CardDetails, CardFilters, CardPage, ChatFeedPage, ChatMessage, ChatPostInput, ChatUploadMeta, CommunityCard, CommunityGpuRow,
  CommunityLocalGame, CommunityPerson, CommunityProfile, MyReports, NoticePage, ReplyThread, ReportPrefill, ReportReply, SaveImageAnswer,
} from './src/shared/community-records.ts';
import type { GameRow, LaunchAnswer, LibrarySettings, RecentGame, ScanAnswer } from './src/shared/library-records.ts';
import type { OverlayEntry, OverlayInstallRecord, OverlayListing, OverlayPreferences } from './src/shared/overlay-records.ts';
import type { OverlayBridgeState } from './src/shared/overlay-runtime.ts';

export type { HistoryRow } from './src/shared/history-records.ts';
export type {
  ChoiceAnswer,
  CurrentDlss,
  DetailsFile,
  DriverFaultAnswer,
  ExeDetails,
  GameDetails,
  OptiscalerBuild,
  OptiscalerBuilds,
} from './src/shared/game-details-records.ts';
export type { SaveDiagnosticsAnswer } from './src/shared/diagnostics-records.ts';
export type { OverlayEntry, OverlayInstallRecord, OverlayListing, OverlayPreferences, OverlayTheme } from './src/shared/overlay-records.ts';
export type { OverlayBridgeState } from './src/shared/overlay-runtime.ts';
export type { FailedScan, GameRow, LaunchAnswer, LibrarySettings, RecentGame, ScanAnswer, ScanReason, ScanSummary } from './src/shared/library-records.ts';

/** The answer of a request whose handler is not part of this build yet. */
export interface NotAvailableAnswer {
  ok: false;
  code: 'errNotAvailable';
  message: string;
}

export interface UpdateAnswer {
  current: string;
  /** The latest release's version; null when the check failed, '' when the release had no tag. */
  latest: string | null;
  newer: boolean;
}

/** A community request's failure: its code, its English text and the service's status. */
export interface CommunityRefusal {
  ok: false;
  error: string;
  message: string;
  status: number | null;
}

/** Envelope of every community request that reaches the community service: its fields beside `ok`. */
export type CommunityAnswer<T = PlainRecord> = ({ ok: true } & T) | CommunityRefusal;

/** A read the service may answer with "not modified": the fresh record under its field, or the etag kept. */
export type Conditional<F extends string, T> = ({ [K in F]: T } & { etag: string | null }) | { notModified: true; etag: string | null };

type CommunityId = string | number;
/** What a community change answers: the service's own record, passed on unread. */
type Changed = CommunityAnswer<{ result: unknown }>;

/** The failure of an Overlay page request: its English message, no code. */
export interface OverlayFailure {
  ok: false;
  error: string;
}
/** Envelope of an Overlay page request that answers a value (null where the person cancelled). */
export type OverlayAnswer<T = never> = { ok: true; value: T } | OverlayFailure;
/** Envelope of an Overlay page request with nothing to answer, done or declined alike. */
export type OverlayDone = { ok: true } | OverlayFailure;
/** What the page may send to save: any of the preference fields; the core checks it. */
export type OverlayPreferencesPatch = Partial<OverlayPreferences>;

export type CommunityNotice = PlainRecord;
export type NoticePopup = PlainRecord;
export type Dir = string;

/** Requests answered by the application core. Arguments are what the page sends; the core checks them. */
export interface CoreRequests {
  boot(): BootFacts;
  /** Each of these three answers the value it was sent. */
  setLang(lang: string): PlainData;
  setTheme(theme: string): PlainData;
  setSkin(skin: string): { ok: boolean; skin: 'one' | 'two' };
  setRail(rail: string): { ok: boolean; rail: 'on' | 'off' };
  setSafeGraphics(enabled: boolean): { ok: boolean; on: boolean };
  setCloseToTray(enabled: boolean): boolean;
  setTrayLabels(labels: { show: string; quit: string }): true;
  setGroupGamesByStore(enabled: boolean): boolean;
  setAutoScanDrives(enabled: boolean): boolean;
  window(action: 'minimize' | 'close' | 'maximize'): void;
  copyText(text: string): boolean;
  open(dir: Dir): string;
  openProject(destination: 'github' | 'releases' | 'coffee'): boolean;
  checkUpdate(): UpdateAnswer;
  saveDiagnostics(dir: Dir, activity: string): SaveDiagnosticsAnswer;
  history(): { rows: HistoryRow[]; warning: boolean };
  library(): GameRow[];
  scan(dir: Dir): ScanAnswer;
  addFolder(): string | null;
  removeFolder(dir: Dir): true;
  excludeRoot(dir: Dir): true;
  addGame(): string | null;
  addGameByPath(dir: Dir): PlainData;
  setPoster(dir: Dir): string | null;
  hide(dir: Dir): true;
  unhide(dir: Dir): true;
  reset(): true;
  touch(dir: Dir): RecentGame[];
  recents(): RecentGame[];
  launchGame(dir: Dir): LaunchAnswer;
  gameMenu(dir: Dir, options: PlainRecord): string | null;
  settings(): LibrarySettings;
  details(dir: Dir): GameDetails;
  install(dir: Dir, exePath: string | null, route: string | null, api: string | null): JobResult;
  restoreGame(dir: Dir): JobResult;
  setApiOverride(dir: Dir, exePath: string, value: string): ChoiceAnswer;
  setReshadeProxy(dir: Dir, exePath: string, value: string): ChoiceAnswer;
  driverNeuralFault(): DriverFaultAnswer;
  acknowledgeDriver(names: string): boolean;
  optiscalerBuilds(dir: Dir): OptiscalerBuilds;
  setOptiscalerBuild(dir: Dir, version: string): string | null;
  addons(): AddonBuild[];
  addonToggle(file: string, on: boolean): AddonToggleAnswer;
  addonPick(): AddonPickAnswer | null;
  addonSave(entry: AddonEntry): true;
  addonRemove(file: string): true;
  artStatus(): { available: boolean };
  artFetch(dir: Dir, name: string, appid: string | number | null): ArtFetchAnswer;
  communityArt(key: string, title: string): CommunityArtAnswer;
  communityPalette(pixels: number[]): Palette | null;
  communityMergePalettes(palettes: PlainData[]): Palette | null;
}

/** Requests answered by the community side. */
export interface CommunityRequests {
  communityProfile(): CommunityProfile;
  communitySaveProfile(profile: PlainRecord): CommunityAnswer<{ profile: CommunityProfile }>;
  communityAdminLogout(): CommunityAnswer<{ profile: CommunityProfile }>;
  communityDeleteMe(): CommunityAnswer<{ result: { reports: number; replies: number } }>;
  communityCards(filters: CardFilters): CommunityAnswer<CardPage>;
  communitySearch(filters: CardFilters, scope?: 'reports' | 'mine' | 'library'): CommunityAnswer<CardPage & { library?: CommunityLocalGame[] }>;
  communityForGame(dir: Dir): CommunityAnswer<{ supported: boolean; card: CommunityCard | null }>;
  communityGpus(): CommunityAnswer<{ gpus: CommunityGpuRow[]; mine: string | null }>;
  communityMyReports(): CommunityAnswer<{ result: MyReports }>;
  communityCard(key: string, etag?: string | null, fresh?: boolean): CommunityAnswer<Conditional<'card', CardDetails>>;
  communityUpdates(key: string, since: PlainData, etag?: string | null): CommunityAnswer<Conditional<'updates', unknown>>;
  communityPrefill(dir: Dir): CommunityAnswer<{ prefill: ReportPrefill }> | { ok: false; error: 'bad_game' };
  communityReport(report: PlainRecord): Changed;
  communityWithdraw(id: CommunityId): Changed;
  communityWithdrawReply(id: CommunityId): Changed;
  communityReaction(id: CommunityId, emoji: string, on: boolean): Changed;
  communityAdminModerate(kind: string, id: CommunityId, action: string): Changed;
  communityChatFeed(options: { before?: PlainData; limit?: number; etag?: string | null }): CommunityAnswer<Conditional<'feed', ChatFeedPage>>;
  communityChatPeople(): CommunityAnswer<{ people: CommunityPerson[] }>;
  communityChatMe(): CommunityAnswer<{ me: unknown; profile: CommunityProfile }>;
  communityChatUpload(meta: ChatUploadMeta, bytes: Uint8Array): CommunityAnswer<{ token: string }>;
  communityChatPost(input: ChatPostInput): CommunityAnswer<{ result: ChatMessage }>;
  communityChatEdit(id: CommunityId, body: string): CommunityAnswer<{ result: ChatMessage }>;
  communityChatDelete(id: CommunityId): Changed;
  communityChatReaction(id: CommunityId, emoji: string, on: boolean): Changed;
  communityChatModerate(id: CommunityId, action: string): Changed;
  communityChatSaveImage(url: string, name: string): SaveImageAnswer;
  communityOptIn(): { ok: true; on: true };
  communityOptedIn(): { ok: true; on: boolean };
  communityReplies(id: CommunityId, fresh?: boolean): CommunityAnswer<{ thread: ReplyThread }>;
  communityReply(id: CommunityId, body: string, mentions: PlainData[]): CommunityAnswer<{ reply: ReportReply }>;
  communityEditReply(id: CommunityId, body: string): Changed;
  communityFollow(key: string, on: boolean): Changed;
  communityNotices(): CommunityAnswer<{ result: NoticePage }>;
  communityNotify(popups: NoticePopup[]): { ok: boolean };
  communityNoticesRead(): Changed;
  communityNoticeSettings(on: boolean): { ok: true; on: boolean };
}

/** Requests of the Overlay page, answered by the in-game overlay side. */
export interface OverlayRequests {
  overlays(): OverlayAnswer<OverlayListing>;
  overlayPreferences(): OverlayAnswer<OverlayPreferences>;
  saveOverlayPreferences(patch: OverlayPreferencesPatch): OverlayAnswer<OverlayPreferences>;
  overlayAdd(): OverlayAnswer<OverlayEntry | null>;
  overlayRemove(id: string): OverlayDone;
  overlayInstall(id: string): OverlayAnswer<OverlayInstallRecord | null>;
  overlayUninstall(recordId: string): OverlayDone;
  overlaySource(): OverlayDone;
  overlayBridge(): OverlayAnswer<OverlayBridgeState>;
}

export type QevRequests = CoreRequests & CommunityRequests & OverlayRequests;
export type RequestName = keyof QevRequests;

/**
 * A request's arguments as its handler receives them: as many as the table lists, each of
 * whatever kind the page sent, so the handler checks them before use.
 */
export type QevArgs<K extends RequestName> = Unknowns<Parameters<QevRequests[K]>>;
type Unknowns<T extends readonly unknown[]> = { [I in keyof T]: unknown };
/** The record a request's handler answers. */
export type QevAnswer<K extends RequestName> = ReturnType<QevRequests[K]>;

export const CORE_REQUESTS = [
  'boot', 'setLang', 'setTheme', 'setSkin', 'setRail', 'setSafeGraphics', 'setCloseToTray', 'setTrayLabels',
  'setGroupGamesByStore', 'setAutoScanDrives', 'window', 'copyText', 'open', 'openProject', 'checkUpdate',
  'saveDiagnostics', 'history', 'library', 'scan', 'addFolder', 'removeFolder', 'excludeRoot', 'addGame',
  'addGameByPath', 'setPoster', 'hide', 'unhide', 'reset', 'touch', 'recents', 'launchGame', 'gameMenu',
  'settings', 'details', 'install', 'restoreGame', 'setApiOverride', 'setReshadeProxy', 'driverNeuralFault',
  'acknowledgeDriver', 'optiscalerBuilds', 'setOptiscalerBuild', 'addons', 'addonToggle', 'addonPick',
  'addonSave', 'addonRemove', 'artStatus', 'artFetch', 'communityArt', 'communityPalette', 'communityMergePalettes',
] as const satisfies readonly (keyof CoreRequests)[];

export const COMMUNITY_REQUESTS = [
  'communityProfile', 'communitySaveProfile', 'communityAdminLogout', 'communityDeleteMe', 'communityCards',
  'communitySearch', 'communityForGame', 'communityGpus', 'communityMyReports', 'communityCard',
  'communityUpdates', 'communityPrefill', 'communityReport', 'communityWithdraw', 'communityWithdrawReply',
  'communityReaction', 'communityAdminModerate', 'communityChatFeed', 'communityChatPeople', 'communityChatMe',
  'communityChatUpload', 'communityChatPost', 'communityChatEdit', 'communityChatDelete',
  'communityChatReaction', 'communityChatModerate', 'communityChatSaveImage', 'communityOptIn',
  'communityOptedIn', 'communityReplies', 'communityReply', 'communityEditReply', 'communityFollow',
  'communityNotices', 'communityNotify', 'communityNoticesRead', 'communityNoticeSettings',
] as const satisfies readonly (keyof CommunityRequests)[];

export const OVERLAY_REQUESTS = [
  'overlays', 'overlayPreferences', 'saveOverlayPreferences', 'overlayAdd', 'overlayRemove', 'overlayInstall',
  'overlayUninstall', 'overlaySource', 'overlayBridge',
] as const satisfies readonly (keyof OverlayRequests)[];

// Every member of the interfaces above is listed once: a request added to one but not the other is a type error.
type Missing<T, Listed> = Exclude<keyof T, Listed>;
const everyRequestListed: [
  Missing<CoreRequests, (typeof CORE_REQUESTS)[number]>,
  Missing<CommunityRequests, (typeof COMMUNITY_REQUESTS)[number]>,
  Missing<OverlayRequests, (typeof OVERLAY_REQUESTS)[number]>,
] extends [never, never, never]
  ? true
  : false = true;
void everyRequestListed;

export const REQUESTS: readonly RequestName[] = [...CORE_REQUESTS, ...COMMUNITY_REQUESTS, ...OVERLAY_REQUESTS];

/** The three event streams the page subscribes to, each with its payload. */
export interface Subscriptions {
  onJob: JobEvent;
  onCommunityNotices: CommunityNotice[];
  onCommunityOpen: NoticePopup;
}
export type SubscriptionName = keyof Subscriptions;
export const SUBSCRIPTIONS = ['onJob', 'onCommunityNotices', 'onCommunityOpen'] as const satisfies readonly SubscriptionName[];

/** The local call answered in the page itself. */
export const LOCAL_CALLS = ['pathForFile'] as const;

/** The `qev` object as the page sees it. */
export type Qev = {
  readonly [K in RequestName]: (...args: Parameters<QevRequests[K]>) => Promise<ReturnType<QevRequests[K]>>;
} & {
  readonly [K in SubscriptionName]: (listener: (payload: Subscriptions[K]) => void) => void;
} & {
  /** The absolute path of a dropped file or folder; null for anything the browser knows no path of. */
  readonly pathForFile: (file: unknown) => Promise<string | null>;
};

/** Which side answers a request: decides the envelope of its failures. */
export function requestGroup(name: string): 'core' | 'community' | 'overlay' | undefined {
  if ((CORE_REQUESTS as readonly string[]).includes(name)) return 'core';
  if ((COMMUNITY_REQUESTS as readonly string[]).includes(name)) return 'community';
  if ((OVERLAY_REQUESTS as readonly string[]).includes(name)) return 'overlay';
  return undefined;
}

/**
 * The honest answer of a request whose handler this build does not have yet, in the envelope
 * the page already reads for that request's group.
 */
export function notAvailableAnswer(name: RequestName): NotAvailableAnswer | CommunityAnswer | OverlayAnswer {
  const message = `"${name}" is not available in this version yet.`;
  switch (requestGroup(name)) {
    case 'community':
      return { ok: false, error: 'not_available', message, status: null };
    case 'overlay':
      return { ok: false, error: message };
    default:
      return { ok: false, code: 'errNotAvailable', message };
  }
}
