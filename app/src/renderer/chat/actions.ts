// What a reader does with one message: reactions, the message menu with its entries (reply, copy,
// edit, delete, save, moderation) and the full-window image viewer with fit, zoom, pan and steps.
import type { ChatImage, ChatMessage } from '../../shared/community-records.ts';
import { byId, el } from '../dom.ts';
import { ask } from '../main/ask-dialog.ts';
import { request } from '../main/core-request.ts';
import { fitView, menuEntries, placeMenu, saveName, zoomText, zoomView, type MenuAction } from './rules.ts';
import type { ChatRoom } from './room.ts';
import type { Composer } from './composer.ts';
import { isOwn } from './state.ts';

/**
 * Turns pointer, wheel and key events into menu commands, viewer geometry and calls to the room.
 * The menu remembers the message and picture it was opened for, and its click handler hands both
 * to the action runner, which closes the menu before doing anything else. Reacting, deleting and
 * moderating wait for an ok answer before local state changes, so a refused request leaves the
 * chat as it was and shows a notice. Viewer position, scale and picture list live in
 * `state.viewer`; zooming and dragging change that object first and then write it out as a CSS
 * transform.
 */
export interface ChatActions {
  react(message: ChatMessage, emoji: string): Promise<void>;
  contextMenu(point: { x: number; y: number }, message: ChatMessage, image?: ChatImage): void;
  closeContext(): void;
  contextAction(action: MenuAction, message: ChatMessage, image?: ChatImage): Promise<void>;
  openViewer(message: ChatMessage, index: number): void;
  applyLanguage(): void;
}

/**
 * Placement reckons with this width in pixels instead of measuring it, while the height is
 * measured, so it has to agree with the width the menu is drawn with.
 */
const MENU_WIDTH = 208;

export function createActions(room: ChatRoom, composer: Composer, copyText: (text: string) => Promise<boolean>): ChatActions {
  const { state } = room;
  const menu = byId('chatContext');
  const viewer = byId('chatViewer', HTMLDialogElement);
  // Set by contextMenu and emptied by closeContext; while it is null, a click in the menu does
  // nothing.
  let opened: { message: ChatMessage; image: ChatImage | undefined } | null = null;

  // Works as a toggle on the keys in `state.mine`: for message 12 and 👍 the key is `12:👍`. If it
  // is absent, `on` is true and the key is added after an ok answer; the next call finds it, sends
  // false and removes it.
  async function react(message: ChatMessage, emoji: string): Promise<void> {
    const key = `${message.id}:${emoji}`;
    const on = !state.mine.has(key);
    const answer = await room.request('communityChatReaction', message.id, emoji, on);
    if (!answer.ok) return room.notice(room.failureOf(answer), true);
    if (on) state.mine.add(key);
    else state.mine.delete(key);
    room.saveMine();
    const result = answer.result as { reactions?: unknown } | undefined;
    // a new record in place of the held one, which the painted room compares by identity
    if (result && typeof result.reactions === 'object' && result.reactions !== null) {
      const reactions = result.reactions as Record<string, number>;
      // Ids are compared as strings, so 12 and "12" count as the same message.
      state.messages = state.messages.map((m) => (String(m.id) === String(message.id) ? { ...m, reactions } : m));
    }
    room.paint(false);
  }

  const closeContext = (): void => {
    if (menu) menu.hidden = true;
    opened = null;
  };

  const words = (action: MenuAction): string => {
    const w = room.words();
    return { save: w.saveImage, reply: w.reply, copy: w.copy, edit: w.edit, delete: w.remove, hide: w.hide, 'delete-admin': w.adminDelete, block: w.block }[action];
  };
  const DANGER: readonly MenuAction[] = ['delete', 'delete-admin', 'block'];

  function contextMenu(point: { x: number; y: number }, message: ChatMessage, image?: ChatImage): void {
    if (!menu) return;
    const own = isOwn(state, message);
    const entries = menuEntries({
      own, adminMode: state.admin !== null, authorAdmin: message.by?.admin === true,
      hasBody: typeof message.body === 'string' && message.body !== '', image: image !== undefined && !image.expired && typeof image.url === 'string' && image.url !== '',
    });
    // The picture is kept even when it is expired or has no address; that only removes it from the
    // facts given to menuEntries.
    opened = { message, image };
    menu.replaceChildren(
      ...entries.map((action) => el('button', { class: `ch-menu-item${DANGER.includes(action) ? ' ch-danger' : ''}`, attrs: { type: 'button', role: 'menuitem' }, dataset: { action }, text: words(action) })),
    );
    // inside the open viewer the menu sits in its top layer, above the picture
    const host = viewer?.open ? viewer : byId('view-chat');
    // An open modal dialog makes the page outside it inert, so a menu left in the chat view could
    // not be clicked. `append` moves the one menu node; it makes no copy.
    if (host && menu.parentElement !== host) host.append(menu);
    // Must come before the placement, because a hidden menu reports an offsetHeight of 0.
    menu.hidden = false;
    const spot = placeMenu(point, { width: MENU_WIDTH, height: menu.offsetHeight }, { width: innerWidth, height: innerHeight });
    menu.style.left = `${spot.left}px`;
    menu.style.top = `${spot.top}px`;
  }

  const confirmAction = (title: string, body: string, confirm: string): Promise<boolean> => {
    closeContext();
    composer.closeLabelMenu();
    return ask({ icon: 'trash', tone: 'danger', title, body, confirm, cancel: room.words().cancel });
  };

  // Takes message and image as arguments because closeContext empties `opened` at once. Reply,
  // edit, copy, save and delete return from their own branches; what falls through to the end is
  // moderation.
  async function contextAction(action: MenuAction, message: ChatMessage, image?: ChatImage): Promise<void> {
    closeContext();
    const w = room.words();
    if (action === 'reply') return composer.setReply(message);
    if (action === 'edit') return composer.startEdit(message);
    if (action === 'copy') {
      if (await copyText(message.body)) room.notice(w.copied);
      return;
    }
    if (action === 'save') {
      if (!image?.url) return;
      // A rejected request is turned into a plain failed answer, so it ends in the same error
      // notice. A cancelled save stays silent.
      const answer = (await request('communityChatSaveImage', image.url, saveName(message, image.url)).catch(() => ({ ok: false }))) as {
        ok: boolean; cancelled?: boolean; message?: string;
      };
      if (answer.ok) return room.notice(w.saved);
      if (answer.cancelled === true) return;
      return room.notice(typeof answer.message === 'string' && answer.message !== '' ? answer.message : w.uploadFailed, true);
    }
    if (action === 'delete') {
      if (!(await confirmAction(w.deleteTitle, w.deleteBody, w.remove))) return;
      const answer = await room.request('communityChatDelete', message.id);
      if (!answer.ok) return room.notice(room.failureOf(answer), true);
      room.suppress(message);
      // The held etag belongs to the list from before the deletion.
      state.etag = null;
      return;
    }
    // Translates menu names into moderation verbs: `delete-admin` is sent as `delete`, through the
    // moderation request and not the one for deleting. A new menu action needs its own branch
    // above or an entry here.
    const moderation = { hide: 'hide', 'delete-admin': 'delete', block: 'block' }[action];
    if (!(await confirmAction(w.moderateTitle, words(action), w.confirm))) return;
    const answer = await room.request('communityChatModerate', message.id, moderation);
    if (!answer.ok) return room.notice(room.failureOf(answer), true);
    room.suppress(message, moderation);
    state.etag = null;
  }

  menu?.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('.ch-menu-item');
    const target = opened;
    if (!item || !target) return;
    void contextAction(item.dataset.action as MenuAction, target.message, target.image);
  });
  document.addEventListener('pointerdown', (event) => {
    // `.ch-more` counts as inside, so pressing it does not close the menu ahead of its own click.
    // A target without `closest`, such as the document, counts as outside.
    if (menu && !menu.hidden && !(event.target as Element).closest?.('#chatContext, .ch-more')) closeContext();
  });

  // ---- the viewer ----
  const stage = byId('chatViewerStage');
  const picture = byId('chatViewerImage', HTMLImageElement);
  // The same object as `state.viewer`, so it is changed in place; assigning a new object there
  // would cut this code off from it.
  const view = state.viewer;
  const applyView = (): void => {
    // With translate written first, the offset is in unscaled pixels: x = 40 at scale 2 moves the
    // picture by 40 px, not 80.
    if (picture) picture.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    const value = byId('chatZoomValue');
    if (value) value.textContent = zoomText(view);
  };
  // The picture a fit was last made for: a cached picture is complete at once and still fires its
  // load later, which must not undo a zoom the person made meanwhile.
  let fittedFor = '';
  const resetViewer = (): void => {
    fittedFor = picture?.src ?? '';
    const box = stage?.getBoundingClientRect();
    // An unloaded picture reports a natural size of 0; 1 takes its place so that fitView never
    // gets a zero side.
    const fitted = fitView({ width: box?.width ?? innerWidth, height: box?.height ?? innerHeight }, { width: picture?.naturalWidth || 1, height: picture?.naturalHeight || 1 });
    Object.assign(view, fitted);
    applyView();
  };
  const showViewer = (index: number): void => {
    const image = view.images[index];
    if (!image?.url || !picture) return;
    view.index = index;
    picture.onload = () => {
      if (fittedFor !== picture.src) resetViewer();
    };
    // Set before `src`, because assigning `src` starts the loading.
    picture.referrerPolicy = 'no-referrer';
    if (picture.src !== image.url) picture.src = image.url;
    const count = byId('chatViewerCount');
    if (count) count.textContent = `${index + 1} / ${view.images.length}`;
    const label = byId('chatViewerLabel');
    if (label) label.textContent = typeof image.label === 'string' ? image.label : '';
    for (const id of ['chatViewerPrev', 'chatViewerNext']) {
      const button = byId(id);
      if (button) button.hidden = view.images.length < 2;
    }
    // Reopening the same picture leaves `src` alone and fires no load, so the fit is made here. A
    // broken picture is also `complete`, but with a width of 0.
    if (picture.complete && picture.naturalWidth > 0) resetViewer();
  };
  const moveViewer = (step: number): void => {
    const count = view.images.length;
    // Adding the count keeps the remainder from going negative: with 3 pictures, a step of -1 from
    // 0 gives (0 - 1 + 3) % 3 = 2.
    if (count > 0) showViewer((view.index + step + count) % count);
  };
  const zoomViewer = (factor: number, pointer?: { x: number; y: number }): void => {
    const box = stage?.getBoundingClientRect();
    // The anchor is measured from the middle of the stage: with left 100 and width 800, a pointer
    // at 600 gives x = 100. Buttons and keys pass no pointer and zoom about the middle.
    const anchor = pointer && box ? { x: pointer.x - (box.left + box.width / 2), y: pointer.y - (box.top + box.height / 2) } : { x: 0, y: 0 };
    Object.assign(view, zoomView(view, factor, anchor));
    applyView();
  };
  function openViewer(message: ChatMessage, index: number): void {
    const clicked = message.images[index];
    // `index` counts the unfiltered pictures, so the clicked one is looked up again in this list.
    // With the first of three expired, index 2 becomes position 1; a clicked picture that was
    // filtered out falls back to 0.
    view.images = message.images.filter((image) => typeof image.url === 'string' && image.url !== '' && !image.expired);
    view.message = message;
    const position = clicked ? view.images.indexOf(clicked) : -1;
    // Opened first, because a closed dialog has no layout and the fit would measure a stage of
    // size 0.
    viewer?.showModal();
    showViewer(position < 0 ? 0 : position);
  }

  byId('chatViewerClose')?.addEventListener('click', () => viewer?.close());
  byId('chatViewerPrev')?.addEventListener('click', () => moveViewer(-1));
  byId('chatViewerNext')?.addEventListener('click', () => moveViewer(1));
  byId('chatZoomIn')?.addEventListener('click', () => zoomViewer(1.25));
  byId('chatZoomOut')?.addEventListener('click', () => zoomViewer(0.8));
  byId('chatZoomReset')?.addEventListener('click', resetViewer);
  viewer?.addEventListener('keydown', (event) => {
    const keys: Record<string, () => void> = { ArrowLeft: () => moveViewer(-1), ArrowRight: () => moveViewer(1), '+': () => zoomViewer(1.25), '=': () => zoomViewer(1.25), '-': () => zoomViewer(0.8) };
    const run = keys[event.key];
    if (!run) return;
    event.preventDefault();
    run();
  });
  // `close` also fires after Escape, so a menu opened inside the viewer does not outlast it.
  viewer?.addEventListener('close', closeContext);
  viewer?.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    if (view.message) contextMenu({ x: event.clientX, y: event.clientY }, view.message, view.images[view.index]);
  });
  stage?.addEventListener('wheel', (event) => {
    event.preventDefault();
    zoomViewer(event.deltaY < 0 ? 1.16 : 0.86, { x: event.clientX, y: event.clientY });
  }, { passive: false });
  stage?.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    // Capture keeps the move and release events coming to the stage when the pointer leaves it.
    stage.setPointerCapture(event.pointerId);
    stage.classList.add('ch-grabbing');
    view.dragging = { px: event.clientX, py: event.clientY, x: view.x, y: view.y };
  });
  stage?.addEventListener('pointermove', (event) => {
    const drag = view.dragging;
    if (!drag) return;
    // Reckoned from the start of the drag, not from the last move: an offset of 10, pressed at 300
    // and now at 340, gives 50.
    view.x = drag.x + event.clientX - drag.px;
    view.y = drag.y + event.clientY - drag.py;
    applyView();
  });
  const endDrag = (): void => {
    view.dragging = null;
    stage?.classList.remove('ch-grabbing');
  };
  stage?.addEventListener('pointerup', endDrag);
  stage?.addEventListener('pointercancel', endDrag);

  return {
    react, contextMenu, closeContext, contextAction, openViewer,
    // Menu labels are read anew at each opening, so only the fit button needs its text replaced.
    applyLanguage: () => {
      const fit = byId('chatZoomReset');
      if (fit) fit.textContent = room.words().fit;
    },
  };
}
