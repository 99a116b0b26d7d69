// The composer under the room: the growing text box with its stored draft, reply and edit mode,
// up to four compressed pictures with labels, one game card, and sending in two steps (every
// picture uploaded, then the message posted with their tokens).
import type { ChatMessage, ChatUploadMeta, CommunityCard } from '../../shared/community-records.ts';
import { byId, el } from '../dom.ts';
import { chatMentionPicker, mentionTags, type ChatPicker } from '../community/mention-picker.ts';
import { pictureAddress } from '../community/rules.ts';
import { compress } from './compress.ts';
import { BOX_MAX_PX, DRAFT_KEY, GAME_LIMIT, GAME_WAIT_MS, LABEL_MAX, MAX_IMAGES, MAX_TEXT } from './rules.ts';
import type { ChatRoom } from './room.ts';
import { isOwn } from './state.ts';

/**
 * Collects a message and sends it. The reply or edit target, attachments, game card and picked
 * mentions sit in the room's shared state, the text in the box itself. After a change to that
 * state paintDraft rebuilds the preview and the strip, except for typing in a label, which writes
 * straight to its picture; after a change to the text fitInput sizes the box and stores the draft.
 * Sending reads both and empties them only after an ok answer, so a failed attempt can be
 * repeated. It does nothing while `state.busy` is set.
 */
export interface Composer {
  fitInput(): void;
  restoreDraft(): void;
  setReply(message: ChatMessage): void;
  startEdit(message: ChatMessage): void;
  clearReply(): void;
  paintDraft(): void;
  addFiles(files: readonly File[]): Promise<void>;
  send(): Promise<void>;
  closeLabelMenu(): void;
  searchGames(): Promise<void>;
  applyLanguage(): void;
}

export function createComposer(room: ChatRoom): Composer {
  const { state } = room;
  const box = byId('chatInput', HTMLTextAreaElement);
  let picker: ChatPicker | null = null;
  // Index in `state.attachments` of the picture whose label menu is open, null while it is closed.
  let labelFor: number | null = null;

  // Web storage can throw, for example when it is full, and typing must go on regardless.
  const store = (text: string): void => {
    try {
      room.storage()?.setItem(DRAFT_KEY, text);
    } catch {
      // the draft stays in the box
    }
  };
  const fitInput = (): void => {
    if (!box) return;
    // Reset first, because scrollHeight is never less than the present height and the box could
    // not shrink again.
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight, BOX_MAX_PX)}px`;
    const limit = byId('chatLimit');
    // Only shows the count and cuts nothing. `length` counts UTF-16 units, so 📷 adds 2.
    if (limit) limit.textContent = `${box.value.length}/${MAX_TEXT}`;
    store(box.value);
    picker?.mentionMenu();
  };
  const caretToEnd = (): void => {
    box?.focus();
    box?.setSelectionRange(box.value.length, box.value.length);
  };

  const closeLabelMenu = (): void => {
    const menu = byId('chatLabelMenu');
    if (menu) menu.hidden = true;
    labelFor = null;
    document.querySelectorAll('#chatAttachments [aria-expanded="true"]').forEach((toggle) => toggle.setAttribute('aria-expanded', 'false'));
  };
  // Removing a picture shifts the indexes behind it, so the label menu is closed and the strip
  // rebuilt with new indexes. Revoking the object URL lets the browser release the picture's data.
  const dropImage = (index: number): void => {
    const [gone] = state.attachments.splice(index, 1);
    if (gone) URL.revokeObjectURL(gone.url);
    closeLabelMenu();
    paintDraft();
  };
  const openLabelMenu = (index: number, toggle: HTMLElement): void => {
    const menu = byId('chatLabelMenu');
    if (!menu) return;
    // A second press on the same toggle closes the menu; a press on another one moves it there,
    // after closeLabelMenu has reset the first toggle's aria-expanded.
    if (labelFor === index && !menu.hidden) return closeLabelMenu();
    closeLabelMenu();
    const w = room.words();
    menu.replaceChildren(
      ...([['on', w.dlssOn], ['off', w.dlssOff], ['none', w.clearLabel]] as const).map(([tone, text]) =>
        el('button', { class: 'ch-label-choice', attrs: { type: 'button', role: 'menuitem' }, dataset: { label: tone === 'none' ? '' : text } }, el('i', { class: `ch-dot ch-dot-${tone}` }), text),
      ),
    );
    menu.hidden = false;
    labelFor = index;
    toggle.setAttribute('aria-expanded', 'true');
    const anchor = toggle.getBoundingClientRect();
    const height = menu.offsetHeight;
    // Lines up the right edges, counting on a menu 190 px wide, and keeps 8 px free at both sides
    // of the window. A toggle ending at 150 gives -40, raised to 8; one ending at 1000 in a window
    // of 1000 gives 810, lowered to 802.
    const left = Math.max(8, Math.min(anchor.right - 190, innerWidth - 190 - 8));
    menu.style.left = `${left}px`;
    menu.style.top = `${Math.max(8, anchor.top - 8 - height)}px`;
  };
  const chooseLabel = (text: string): void => {
    // Copied before closeLabelMenu sets `labelFor` to null.
    const index = labelFor;
    const image = index === null ? undefined : state.attachments[index];
    closeLabelMenu();
    if (!image) return;
    image.label = text.slice(0, LABEL_MAX);
    paintDraft();
    // paintDraft has replaced the input elements, so the new field is found by its index.
    document.querySelector<HTMLInputElement>(`#chatAttachments input[data-index="${index}"]`)?.focus();
  };

  function paintDraft(): void {
    const w = room.words();
    const preview = byId('chatReplyPreview');
    // An edit takes precedence over a reply, as it does in send.
    const mode = state.editing ?? state.reply;
    if (preview) {
      preview.hidden = !mode;
      if (mode) {
        const name = state.editing ? '' : `: ${typeof mode.by?.name === 'string' && mode.by.name !== '' ? mode.by.name : 'Anonymous'}`;
        // The first thing present describes the message: its text, then a photo, then the game
        // title, then a general word.
        const about = mode.body ? mode.body : mode.images?.length ? '📷 Photo' : mode.game?.title ? String(mode.game.title) : 'Message';
        preview.replaceChildren(
          el('div', { class: 'ch-preview-text' }, el('b', { text: `${state.editing ? w.editing : w.replying}${name}`, dir: 'auto' }), el('span', { text: about, dir: 'auto' })),
          el('button', { class: 'ch-x', attrs: { type: 'button', 'aria-label': w.remove }, text: '✕', on: { click: () => clearReply() } }),
        );
      }
    }
    const strip = byId('chatAttachments');
    if (!strip) return;
    strip.hidden = state.attachments.length === 0 && !state.game;
    strip.replaceChildren(
      ...state.attachments.map((image, index) => {
        const label = el('input', { class: 'ch-label-field', attrs: { type: 'text', maxlength: LABEL_MAX, placeholder: w.label, value: image.label, 'data-index': index }, dir: 'auto' });
        label.value = image.label;
        // No repaint here: it would replace the field being typed in and lose the focus and caret.
        label.addEventListener('input', () => {
          image.label = label.value.slice(0, LABEL_MAX);
        });
        const toggle = el('button', { class: 'ch-label-toggle', attrs: { type: 'button', 'aria-label': w.chooseLabel, 'aria-expanded': 'false' }, text: '⌄' });
        toggle.addEventListener('click', () => openLabelMenu(index, toggle));
        return el(
          'div',
          { class: 'ch-thumb' },
          el('img', { class: 'ch-thumb-pic', attrs: { alt: '', src: image.url } }),
          el('button', { class: 'ch-x', attrs: { type: 'button', 'aria-label': w.remove }, text: '✕', on: { click: () => dropImage(index) } }),
          el('div', { class: 'ch-label-row' }, label, toggle),
        );
      }),
      ...(state.game
        ? [
            el(
              'div',
              { class: 'ch-card-chip' },
              el('b', { text: String(state.game.title ?? ''), dir: 'auto' }),
              el('small', { text: w.reports(Number(state.game.reports) || 0) }),
              el('button', { class: 'ch-x', attrs: { type: 'button', 'aria-label': w.remove }, text: '✕', on: { click: () => ((state.game = null), paintDraft()) } }),
            ),
          ]
        : []),
    );
  }

  const setReply = (message: ChatMessage): void => {
    state.editing = null;
    state.reply = message;
    const name = message.by?.name;
    if (box && !isOwn(state, message) && typeof name === 'string' && name !== '' && !box.value.includes(`@${name}`)) box.value = `@${name} ${box.value}`;
    paintDraft();
    fitInput();
    caretToEnd();
  };
  // Reply and edit exclude each other: both setters clear the other's target.
  const startEdit = (message: ChatMessage): void => {
    state.reply = null;
    state.editing = message;
    if (box) box.value = typeof message.body === 'string' ? message.body : '';
    paintDraft();
    fitInput();
    box?.focus();
  };
  // Leaves either mode; the text in the box stays.
  const clearReply = (): void => {
    state.reply = null;
    state.editing = null;
    paintDraft();
  };

  async function addFiles(files: readonly File[]): Promise<void> {
    const pictures = files.filter((file) => typeof file.type === 'string' && file.type.startsWith('image/'));
    if (pictures.length === 0) return;
    const w = room.words();
    // The batch is taken whole or not at all: with room for four, 3 held and 2 picked make 5, and
    // neither is added.
    if (state.attachments.length + pictures.length > MAX_IMAGES) return room.notice(w.tooMany, true);
    room.notice(w.compression);
    try {
      // The pictures are compressed side by side but keep their picked order. One failure rejects
      // the whole batch before anything is pushed.
      const made = await Promise.all(pictures.map((file) => compress(file, w)));
      state.attachments.push(...made);
      paintDraft();
      room.notice(`${made.length} ✓`);
    } catch (error) {
      // The messages thrown by compress come from the words passed to it, so they can be shown as
      // they are.
      room.notice(error instanceof Error ? error.message : w.badImage, true);
    }
  }

  const setBusy = (busy: boolean): void => {
    const button = byId('chatSend', HTMLButtonElement);
    if (button) button.disabled = busy;
  };

  async function send(): Promise<void> {
    if (state.busy || !box) return;
    const text = box.value.trim();
    if (text === '' && state.attachments.length === 0 && !state.game) return;
    const w = room.words();
    state.busy = true;
    setBusy(true);
    room.notice(w.sending);
    try {
      if (state.editing) {
        // An edit request carries the id and the text alone.
        const answer = await room.request('communityChatEdit', state.editing.id, text);
        if (!answer.ok) throw new Error(room.failureOf(answer));
      } else {
        const images = [...state.attachments];
        // Uploads start together and the tokens keep the order of the pictures. One failed upload
        // throws before the post, so no message goes out with a picture missing.
        const tokens = await Promise.all(
          images.map(async (image) => {
            // The type can be fixed because compress returns nothing but WebP.
            const meta: ChatUploadMeta = { mime: 'image/webp', width: image.width, height: image.height, bytes: image.bytes, label: image.label === '' ? null : image.label };
            const answer = await room.request('communityChatUpload', meta, new Uint8Array(await image.blob.arrayBuffer()));
            if (!answer.ok || typeof answer.token !== 'string') throw new Error(room.failureOf(answer));
            return answer.token;
          }),
        );
        const answer = await room.request('communityChatPost', {
          body: text, uploads: tokens, mentions: mentionTags(text, state.picked), replyTo: state.reply?.id ?? null, gameKey: state.game?.key ?? null,
        });
        if (!answer.ok) throw new Error(room.failureOf(answer));
      }
      // Reached only after an ok answer; the errors thrown above skip the clearing and keep the
      // text and pictures.
      box.value = '';
      try {
        room.storage()?.removeItem(DRAFT_KEY);
      } catch {
        // the emptied box writes the empty text next
      }
      state.reply = null;
      state.editing = null;
      state.picked = [];
      // The previews are no longer needed, and an object URL holds its data until it is revoked.
      for (const image of state.attachments) URL.revokeObjectURL(image.url);
      state.attachments = [];
      state.game = null;
      paintDraft();
      fitInput();
      // The held etag describes the list without the new message, and the refresh below has to
      // bring it in.
      state.etag = null;
      state.busy = false;
      // the follow-up fetch holds the flag in turn; the button waits for it
      await room.refresh(false, true);
    } catch (error) {
      room.notice(`${w.uploadFailed} ${error instanceof Error ? error.message : ''}`.trim(), true);
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      state.busy = false;
      setBusy(false);
    }
  }

  // Empties the old results before asking, so a failed answer leaves an empty list and not cards
  // from an earlier term.
  async function searchGames(): Promise<void> {
    const results = byId('chatGameResults');
    const search = byId('chatGameSearch', HTMLInputElement);
    if (!results) return;
    results.replaceChildren();
    const answer = await room.request('communityCards', { q: search?.value.trim() ?? '', limit: GAME_LIMIT });
    if (!answer.ok) return;
    const w = room.words();
    const cards = Array.isArray(answer.cards) ? (answer.cards as CommunityCard[]) : [];
    if (cards.length === 0) return results.replaceChildren(el('p', { class: 'ch-none', text: w.noGames }));
    // Clicking a card sets the single `state.game`, replacing any earlier choice, and closes the
    // dialog.
    results.replaceChildren(
      ...cards.map((card) => {
        const poster = pictureAddress(card.art?.poster);
        const image = poster ? el('img', { class: 'ch-result-poster', attrs: { alt: '' } }) : el('span', { class: 'ch-result-poster', text: '🎮' });
        if (image instanceof HTMLImageElement && poster) {
          // Referrer policy and lazy loading have to be in place before `src` starts the loading.
          image.referrerPolicy = 'no-referrer';
          image.loading = 'lazy';
          image.src = poster;
        }
        return el(
          'button',
          {
            class: 'ch-result', attrs: { type: 'button' },
            on: { click: () => ((state.game = card), paintDraft(), byId('chatAttachDialog', HTMLDialogElement)?.close()) },
          },
          image,
          el('span', { class: 'ch-result-text' }, el('b', { text: String(card.title ?? ''), dir: 'auto' }), el('small', { text: `${w.reports(Number(card.reports) || 0)} · ${w.comments(Number(card.comments) || 0)}` })),
          el('span', { class: 'ch-result-add', text: '+' }),
        );
      }),
    );
  }

  const applyLanguage = (): void => {
    const w = room.words();
    if (box) box.placeholder = w.placeholder;
    // The keys are element ids; an id that is not on the page is skipped.
    const texts: Record<string, string> = {
      chatAddTo: w.addTo, chatShare: w.share, chatPhotos: w.photos, chatPhotosSub: w.photosSub, chatGame: w.game, chatGameSub: w.gameSub, chatFindGame: w.findGame,
    };
    for (const [id, text] of Object.entries(texts)) {
      const node = byId(id);
      if (node) node.textContent = text;
    }
    const search = byId('chatGameSearch', HTMLInputElement);
    if (search) search.placeholder = w.findPlaceholder;
    room.restHint();
    // The preview and the strip take their words while being built, so they are built again.
    paintDraft();
  };

  // wiring
  if (box) {
    const menu = byId('chatMentionMenu');
    // `people` and `picked` are passed as functions because send puts a new array in
    // `state.picked`; a list handed over once would go stale.
    if (menu) picker = chatMentionPicker({ box, menu, people: () => state.people, picked: () => state.picked, fitInput });
    box.addEventListener('input', fitInput);
    box.addEventListener('keydown', (event) => {
      // Shift+Enter keeps its line break, and an Enter that confirms an input method's suggestion
      // does not send.
      if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
        event.preventDefault();
        picker?.hide();
        void send();
      }
    });
    box.addEventListener('paste', (event) => {
      const files = [...(event.clipboardData?.files ?? [])].filter((file) => file.type.startsWith('image/'));
      // A paste without pictures is left to the browser, so text goes in as usual.
      if (files.length === 0) return;
      event.preventDefault();
      void addFiles(files);
    });
  }
  byId('chatSend')?.addEventListener('click', () => void send());
  const dialog = byId('chatAttachDialog', HTMLDialogElement);
  byId('chatPlus')?.addEventListener('click', () => {
    const gamePicker = byId('chatGamePicker');
    if (gamePicker) gamePicker.hidden = true;
    dialog?.showModal();
  });
  byId('chatAttachClose')?.addEventListener('click', () => dialog?.close());
  const file = byId('chatFile', HTMLInputElement);
  byId('chatPickPhotos')?.addEventListener('click', () => file?.click());
  file?.addEventListener('change', () => {
    // Copied first, since clearing the value empties the field's file list. The clearing lets the
    // same file be picked again, which would otherwise fire no change event.
    const files = [...(file.files ?? [])];
    file.value = '';
    dialog?.close();
    void addFiles(files);
  });
  byId('chatPickGame')?.addEventListener('click', () => {
    const gamePicker = byId('chatGamePicker');
    if (gamePicker) gamePicker.hidden = false;
    byId('chatGameSearch')?.focus();
    // Searches at once, so there are results before anything is typed.
    void searchGames();
  });
  byId('chatGameSearch')?.addEventListener('input', () => {
    // Typing restarts the wait, so a search runs only after a pause of GAME_WAIT_MS.
    if (state.gameTimer !== null) clearTimeout(state.gameTimer);
    state.gameTimer = setTimeout(() => {
      state.gameTimer = null;
      void searchGames();
    }, GAME_WAIT_MS);
  });
  const zone = byId('chatDropZone');
  if (zone) {
    const hasFiles = (event: DragEvent): boolean => [...(event.dataTransfer?.types ?? [])].includes('Files');
    zone.addEventListener('dragover', (event) => {
      if (!hasFiles(event)) return;
      // Without this the browser does not accept the zone as a drop target and fires no drop
      // there.
      event.preventDefault();
      zone.classList.add('ch-drop');
    });
    zone.addEventListener('dragleave', () => zone.classList.remove('ch-drop'));
    zone.addEventListener('drop', (event) => {
      zone.classList.remove('ch-drop');
      if (!event.dataTransfer?.files.length) return;
      // Keeps the browser from opening the dropped file in place of the page.
      event.preventDefault();
      void addFiles([...event.dataTransfer.files]);
    });
  }
  byId('chatLabelMenu')?.addEventListener('click', (event) => {
    // One listener on the menu is enough, though its choices are rebuilt at each opening.
    const choice = (event.target as Element).closest<HTMLElement>('.ch-label-choice');
    if (choice) chooseLabel(choice.dataset.label ?? '');
  });
  document.addEventListener('pointerdown', (event) => {
    const target = event.target as Element;
    // The toggle is left out, or its press would close the menu and the click after it would open
    // it again.
    if (labelFor !== null && !target.closest?.('#chatLabelMenu, .ch-label-toggle')) closeLabelMenu();
  });

  return {
    fitInput,
    restoreDraft: () => {
      let text = '';
      try {
        text = room.storage()?.getItem(DRAFT_KEY) ?? '';
      } catch {
        text = '';
      }
      // Assigning `value` is not held to a maxlength, so the stored text is cut here. Unreadable
      // storage gives an empty box.
      if (box) box.value = text.slice(0, MAX_TEXT);
      fitInput();
    },
    setReply, startEdit, clearReply, paintDraft, addFiles, send, closeLabelMenu, searchGames, applyLanguage,
  };
}
