// Puts the Chat screen on the page: the room, the composer and the message actions over one state
// record, the room's clicks found by message id, and the fixed page global `chatUi`.
import type { ChatMessage } from '../../shared/community-records.ts';
import { byId } from '../dom.ts';
import { request } from '../main/core-request.ts';
import { createActions } from './actions.ts';
import { createComposer } from './composer.ts';
import { createRoom, type RoomDeps } from './room.ts';
import { END_PX } from './rules.ts';

/**
 * Taken from what room.words() returns, so a key in FIXED that the room's words do not have fails
 * the type check.
 */
type Words = ReturnType<ReturnType<typeof createRoom>['words']>;

/**
 * Pairs of an element id and the word that fills it. applyLanguage casts each word to a string, so
 * a key listed here must name plain text and not one of the words that are functions.
 */
const FIXED: ReadonlyArray<readonly [string, keyof Words]> = [
  ['navChatLabel', 'nav'], ['chatTitle', 'title'], ['chatSubtitle', 'subtitle'], ['chatRetention', 'retention'], ['chatRefreshLabel', 'refresh'],
  ['chatOlder', 'older'], ['chatEmptyTitle', 'emptyTitle'], ['chatEmptyBody', 'emptyBody'],
];

async function copyText(text: string): Promise<boolean> {
  // The shell's own copy is looked up at each call and goes first. Without it the core request is
  // used, where a failure or any answer other than true counts as not copied.
  const shell = (globalThis as { shell?: { copyText?: (text: string) => Promise<boolean> } }).shell;
  if (shell?.copyText) return shell.copyText(text);
  return (await request('copyText', text).catch(() => false)) === true;
}

/**
 * The community screen's global is looked up at the click, so it may be installed after this
 * screen; while it is absent the click does nothing.
 */
const openCard = (key: string): void => {
  const ui = (globalThis as { communityUi?: { openCard?: (key: string) => unknown } }).communityUi;
  void ui?.openCard?.(key);
};

export function installChatScreen(deps: RoomDeps = {}): void {
  const room = createRoom(deps);
  const composer = createComposer(room);
  const actions = createActions(room, composer, copyText);
  const { state } = room;

  const applyLanguage = (): void => {
    const w = room.words();
    for (const [id, key] of FIXED) {
      const node = byId(id);
      if (node) node.textContent = w[key] as string;
    }
    composer.applyLanguage();
    actions.applyLanguage();
    room.updateUnread(state.unread);
    // Painted messages carry words of the old language, such as the edited mark, so they are
    // painted again. With no messages loaded there is nothing to redo.
    if (state.messages.length > 0) {
      room.forget();
      room.paint(false);
    }
  };

  async function render(): Promise<void> {
    applyLanguage();
    const first = state.initial;
    if (first) {
      // Cleared before the first await, so a second render that starts while this one still loads
      // does not restore the draft again. The old value stays in `first` for the calls below.
      state.initial = false;
      composer.restoreDraft();
    }
    // Waits for all three whether they succeed or fail: one rejected load does not keep the room
    // from being painted or polling from starting.
    await Promise.allSettled([room.loadIdentity(), room.loadPeople(), room.refresh(first)]);
    room.paint(first);
    room.startPolling();
  }

  const list = byId('chatMessages');
  const messageAt = (target: Element): ChatMessage | undefined => room.messageOf(target);
  // One listener serves every message, so nodes can be replaced without attaching handlers again.
  // The checks run in order and the first match ends the click; a click outside a message is
  // ignored.
  list?.addEventListener('click', (event) => {
    const target = event.target as Element;
    const message = messageAt(target);
    if (!message) return;
    const react = target.closest<HTMLElement>('[data-react]');
    if (react?.dataset.react) return void actions.react(message, react.dataset.react);
    const act = target.closest<HTMLElement>('[data-act]');
    if (act?.dataset.act === 'reply') return composer.setReply(message);
    if (act?.dataset.act === 'more') {
      const box = act.getBoundingClientRect();
      return actions.contextMenu({ x: box.right, y: box.bottom }, message);
    }
    const quote = target.closest<HTMLElement>('[data-quote]');
    if (quote) {
      // Compares the ids as values instead of building a selector from one, so no character in an
      // id needs escaping. When the quoted message is not in the list, nothing scrolls.
      const node = [...list.querySelectorAll<HTMLElement>('.ch-msg')].find((other) => other.dataset.id === quote.dataset.quote);
      return node?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }
    // Only buttons match: an expired picture is a div that also carries data-image, and it must
    // not open the viewer.
    const image = target.closest<HTMLElement>('button[data-image]');
    if (image) return actions.openViewer(message, Number(image.dataset.image));
    const game = target.closest<HTMLElement>('.ch-game');
    if (game?.dataset.key) openCard(game.dataset.key);
  });
  list?.addEventListener('contextmenu', (event) => {
    const target = event.target as Element;
    const message = messageAt(target);
    if (!message) return;
    event.preventDefault();
    const image = target.closest<HTMLElement>('[data-image]');
    actions.contextMenu({ x: event.clientX, y: event.clientY }, message, image ? message.images[Number(image.dataset.image)] : undefined);
  });
  byId('chatRefresh')?.addEventListener('click', () => void room.refresh(false, true));
  byId('chatOlder')?.addEventListener('click', () => void room.loadOlder());
  byId('chatNew')?.addEventListener('click', () => {
    const scroller = byId('chatRoom');
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
    room.updateUnread(0);
  });
  byId('chatRoom')?.addEventListener('scroll', (event) => {
    const scroller = event.currentTarget as HTMLElement;
    // The distance left below the view: with a scroll height of 2000, a scroll top of 1380 and a
    // view of 600, 20 pixels remain, and that is held against END_PX.
    if (state.unread > 0 && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < END_PX) room.updateUnread(0);
  });

  applyLanguage();
  // The property can be neither written nor redefined, so installChatScreen can run once per page;
  // a second call would throw here.
  Object.defineProperty(globalThis, 'chatUi', {
    value: Object.freeze({ render, stopPolling: room.stopPolling, applyLanguage, focusMessage: room.focusMessage }),
    enumerable: true, writable: false, configurable: false,
  });
  // the page's tests and screenshots reach the state through this, never the window's own code
  Object.defineProperty(globalThis, 'chatScreen', { value: Object.freeze({ room, composer, actions }), enumerable: false, writable: false, configurable: false });
}
