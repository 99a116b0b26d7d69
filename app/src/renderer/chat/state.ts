// The Chat screen's one state record, made at page load and kept for the life of the page.
import type { AdminProfile, ChatImage, ChatMessage, CommunityCard, CommunityPerson } from '../../shared/community-records.ts';
import type { ViewerView } from './rules.ts';
import { isAdminMine, isMine } from '../community/authors.ts';

/** One compressed picture the composer holds. */
export interface ChatDraftImage {
  blob: Blob;
  width: number;
  height: number;
  bytes: number;
  url: string;
  label: string;
}

export interface ViewerState extends ViewerView {
  images: ChatImage[];
  index: number;
  message: ChatMessage | null;
  dragging: { px: number; py: number; x: number; y: number } | null;
}

export interface ChatState {
  messages: ChatMessage[];
  etag: string | null;
  hasMore: boolean;
  timer: ReturnType<typeof setInterval> | null;
  busy: boolean;
  initial: boolean;
  people: CommunityPerson[];
  me: Record<string, unknown> | null;
  admin: AdminProfile | null;
  unread: number;
  /** "message id:emoji" of every reaction this install has on. */
  mine: Set<string>;
  suppressed: Map<string, number>;
  picked: CommunityPerson[];
  reply: ChatMessage | null;
  editing: ChatMessage | null;
  attachments: ChatDraftImage[];
  game: CommunityCard | null;
  gameTimer: ReturnType<typeof setTimeout> | null;
  viewer: ViewerState;
}

export function createChatState(mine: Set<string>): ChatState {
  return {
    messages: [], etag: null, hasMore: false, timer: null, busy: false, initial: true, people: [], me: null, admin: null,
    unread: 0, mine, suppressed: new Map(), picked: [], reply: null, editing: null, attachments: [], game: null, gameTimer: null,
    viewer: { images: [], index: 0, message: null, base: 1, scale: 1, x: 0, y: 0, dragging: null },
  };
}

/** Own: the signed-in administrator's in administrator mode, else a member message with this install's tag. */
export function isOwn(state: Pick<ChatState, 'me' | 'admin'>, message: ChatMessage): boolean {
  return state.admin ? isAdminMine(state, message.by) : isMine(state, message.by);
}
