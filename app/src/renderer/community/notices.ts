// The page's side of community notices: each batch worded in the window language (the same
// wording the core uses while the window sits in the tray) for the desktop notification service,
// the read mark moved after the core was asked to show them, and a clicked notification opening
// what it is about.
import type { CommunityNotice, NoticePopup } from '../../shared/community-records.ts';
import { core } from '../main/core-request.ts';
import { communityRequest } from './community-request.ts';
import type { CommunityScreen } from './screen.ts';
import { noticePopups } from '../../shared/notice-wording.ts';
import { windowLang } from './texts.ts';

function pressView(view: string): void {
  document.querySelector<HTMLElement>(`#nav [data-view="${view}"]`)?.click();
}

export interface NoticeDeps {
  /** The window language the notices are worded in. */
  language?: () => string;
}

export interface Notices {
  onNotices(notices: readonly CommunityNotice[]): Promise<void>;
  onOpen(popup: NoticePopup): Promise<void>;
}

export function wireNotices(screen: CommunityScreen, deps: NoticeDeps = {}): Notices {
  const language = deps.language ?? windowLang;

  async function onNotices(notices: readonly CommunityNotice[]): Promise<void> {
    const list = Array.isArray(notices) ? notices.filter((notice) => typeof notice === 'object' && notice !== null) : [];
    if (list.length === 0) return;
    await communityRequest('communityNotify', noticePopups(list, language()) as never);
    // read whatever the notification service answered: they reached the page
    await communityRequest('communityNoticesRead');
  }

  async function onOpen(popup: NoticePopup): Promise<void> {
    if (!popup || typeof popup !== 'object') return;
    if (popup.chat !== undefined && popup.chat !== null) {
      pressView('chat');
      const chat = (globalThis as { chatUi?: { focusMessage?: (id: unknown) => unknown } }).chatUi;
      if (typeof chat?.focusMessage === 'function') await chat.focusMessage(popup.chat);
      return;
    }
    if (typeof popup.card !== 'string' || popup.card === '') return;
    pressView('community');
    await screen.render();
    const cardDialog = screen.hooks.cardDialog as { openThread?: (id: unknown) => Promise<unknown> } | undefined;
    await screen.hooks.openCard?.(popup.card);
    if (popup.report !== undefined && popup.report !== null) await cardDialog?.openThread?.(popup.report);
  }

  const port = core();
  if (typeof port?.onCommunityNotices === 'function') port.onCommunityNotices((notices) => void onNotices(notices as unknown as CommunityNotice[]));
  if (typeof port?.onCommunityOpen === 'function') port.onCommunityOpen((popup) => void onOpen(popup as unknown as NoticePopup));
  return { onNotices, onOpen };
}
