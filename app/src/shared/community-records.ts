// The community service's wire records as the core hands them to the pages. Every answer is read
// into these shapes by the client before anyone sees it; fields no caller reads pass through.

export type CommunityId = string | number;

export interface CommunityAuthor {
  name?: string;
  tag?: string;
  icon: number;
  admin: boolean;
  id?: CommunityId;
  avatar?: string;
  [field: string]: unknown;
}

export interface RouteVerdicts {
  green?: number;
  yellow?: number;
  red?: number;
}

export interface CardArt {
  poster?: string;
  hero?: string;
}

export interface CommunityCard {
  key: string;
  title: string;
  status: string;
  kind: string;
  apis: string[];
  verdicts: Partial<Record<'feeder' | 'renodx' | 'optiscaler', RouteVerdicts>>;
  reports: number;
  comments: number;
  art?: CardArt;
  [field: string]: unknown;
}

export interface CardPage {
  cards: CommunityCard[];
  total: number;
  features: string[];
  [field: string]: unknown;
}

export interface CommunityReport {
  id: CommunityId;
  by: CommunityAuthor;
  at: number;
  verdict: string;
  route: string;
  api: string | null;
  comment: string;
  tags: string[];
  reactions: Record<string, number>;
  replies: number;
  gpu: string;
  [field: string]: unknown;
}

export interface CardAnnouncement {
  by: CommunityAuthor;
  at: number;
  body: string;
  [field: string]: unknown;
}

export interface CardDetails extends Omit<CommunityCard, 'comments'> {
  comments: CommunityReport[];
  announcements?: CardAnnouncement[];
  version: number;
}

export interface ReportReply {
  id: CommunityId;
  by: CommunityAuthor;
  at: number;
  body: string;
  card?: string;
  [field: string]: unknown;
}

export interface CommunityPerson {
  name?: string;
  tag?: string;
  icon: number;
  [field: string]: unknown;
}

export interface ReplyThread {
  replies: ReportReply[];
  people: CommunityPerson[];
  [field: string]: unknown;
}

export interface CommunityNotice {
  kind: string;
  actor?: string;
  title?: string;
  body?: string;
  card?: string;
  report?: CommunityId;
  emoji?: string;
  chat?: CommunityId;
  read: boolean;
  [field: string]: unknown;
}

export interface NoticePage {
  cursor: number;
  me?: Record<string, unknown>;
  watching: string[];
  notices: CommunityNotice[];
  [field: string]: unknown;
}

export interface AdminProfile {
  id?: CommunityId;
  name?: string;
  avatar?: string;
  admin: true;
  [field: string]: unknown;
}

export interface CommunityProfile {
  name: string | null;
  icon: number;
  tag?: string | null;
  /** Null right after the administrator code was let go. */
  admin?: AdminProfile | null;
  [field: string]: unknown;
}

export interface CommunityGpuRow {
  model: string;
  reports: number;
  [field: string]: unknown;
}

export interface ReportPayload {
  game: { store: string | null; storeId: string | null; title: string; exe: string | null };
  route: string;
  verdict: string;
  api: string | null;
  comment: string | null;
  gpu: string | null;
  driver: string | null;
  cpu: string | null;
  os: string;
  app: string;
}

export interface ChatImage {
  url?: string;
  width: number;
  height: number;
  label?: string;
  expired: boolean;
  [field: string]: unknown;
}

export interface ChatMessage {
  id: number;
  at: number;
  by: CommunityAuthor;
  body: string;
  editedAt?: number;
  reply?: { id?: CommunityId; by?: CommunityAuthor; body?: string; hasImages: boolean; unavailable: boolean; [field: string]: unknown };
  images: ChatImage[];
  game?: CommunityCard;
  reactions: Record<string, number>;
  [field: string]: unknown;
}

export interface ChatFeedPage {
  messages: ChatMessage[];
  hasMore: boolean;
  version: number;
  [field: string]: unknown;
}

export interface ChatUploadMeta {
  mime: 'image/webp';
  width: number;
  height: number;
  bytes: number;
  label: string | null;
}

export interface ChatUploadReservation {
  uploadUrl: string;
  headers?: Record<string, string>;
  token: string;
}

export interface ChatPostInput {
  body: string;
  uploads: string[];
  mentions: string[];
  replyTo: CommunityId | null;
  gameKey: string | null;
}

/** Filters of the card list and the card search. */
export interface CardFilters {
  q?: string | null;
  route?: string | null;
  api?: string | null;
  status?: string | null;
  gpu?: string | null;
  sort?: string | null;
  limit?: number | null;
  offset?: number | null;
  /** Asks the list read for the origin's state, past the edge cache. */
  fresh?: boolean;
}

/** The failure of a community operation: an English message, a code and, from the service, a status. */
export interface CommunityFailure {
  code: string;
  message: string;
  status?: number;
}

/** One library game as the community names it. */
export interface CommunityLocalGame {
  dir: string;
  title: string;
  /** The library card picture (`url`, `tall`, `custom`), or null. */
  poster: { url: string; tall: boolean; custom: boolean } | null;
  /** The folder holds this system's backup manifest. */
  installed: boolean;
  /** Card keys, strongest first. */
  keys: string[];
}

/** What the report form starts from for a library game. */
export interface ReportPrefill {
  title: string;
  poster: string | null;
  hero: string | null;
  palette: { hue: number; sat: number; light: number } | null;
  kicker: string | null;
  game: { store: string | null; storeId: string | null; title: string; exe: string | null };
  route: 'feeder' | 'renodx' | 'optiscaler' | null;
  api: string | null;
  gpu: string | null;
  driver: string | null;
  cpu: string | null;
  os: string;
  app: string;
}

/** A notice as the page words it for the desktop, and as a click hands it back. */
export interface NoticePopup {
  title: string;
  body: string;
  card?: string;
  report?: CommunityId;
  kind?: string;
  chat?: CommunityId;
  [field: string]: unknown;
}

/** The reports the user wrote, as much of them as the search by own reports needs. */
export interface MyReports {
  reports: Array<{ id?: CommunityId; card?: string }>;
}

/** Where a chat picture went: its file, or why none was saved. */
export type SaveImageAnswer = { ok: true; file: string } | { ok: false; cancelled: true } | { ok: false; message: string };
