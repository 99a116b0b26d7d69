// The Overlay view: a gallery of panel themes with live previews, a custom theme made from one
// colour, the in-game hotkey, whether the overlay rides along with DLSS installs, custom overlay
// add-ons and their test installations, and the state of the overlay service. Everything it
// changes goes through the core's overlay requests; everything from the core or the person is
// put on the page as text. One save or action runs at a time, and of overlapping renders only
// the newest draws.
import { byId, el, trustedMarkup, setMarkup } from '../dom.ts';
import { messageOf, request } from '../main/core-request.ts';
import { mountOverlayLive } from '../panel/panel-live.ts';
import { applyOverlayTheme, publishPageFunctions } from '../panel/panel-layout.ts';
import { hotkeyLabel } from '../../shared/overlay-hotkey.ts';
import { WIDTH } from '../../shared/overlay-runtime.ts';
import type { OverlayBridgeState, OverlayFailure, OverlayListing, OverlayPreferences, OverlayPreferencesPatch, OverlayTheme } from '../../../qev.ts';
import { ENGLISH, PLACEHOLDERS, text, type TextKey } from './overlay-texts.ts';
import { modifierBits, virtualKey } from './overlay-keys.ts';

/**
 * A panel host that may carry its own teardown function, which `dispose` runs before emptying it.
 */
type Mount = HTMLElement & { _overlayDispose?: () => void };
type Hotkey = OverlayPreferences['hotkey'];

const BUILTIN_THEMES: ReadonlyArray<Exclude<OverlayTheme, 'custom'>> = ['green', 'blue', 'purple'];
/**
 * Lowest height of a card's stage in pixels, applied after scaling.
 */
const STAGE_MIN_HEIGHT = 350;
/**
 * Colour the theme dialog starts from while no custom theme is stored.
 */
const DEFAULT_ACCENT = '#ff7a00';
const NAME_MAX = 32;
const BIN_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 7h14M10 7V5h4v2M7 7l1 12a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1l1-12M10.5 11v5M13.5 11v5"/></svg>';

/** The request answers as the page reads them: a request that fails outright becomes a failure. */
async function ask<T>(send: () => Promise<{ ok: true; value: T } | OverlayFailure>): Promise<{ ok: true; value: T } | OverlayFailure> {
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past this catch.
    // Taking a function instead of a promise also catches an error thrown while sending.
    return await send();
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/**
 * The teardown runs while the panel's elements are still in place, then they are removed. A mount
 * that was never filled has no teardown and is just emptied.
 */
function dispose(mount: Mount): void {
  mount._overlayDispose?.();
  mount.replaceChildren();
}

/** A design-only panel that only shows: no view or backend buttons, no ids, no input, hidden from assistive technology. */
function staticCopy(copy: Mount): void {
  // The panel has to be built first, since the steps after it prune and alter what was mounted.
  mountOverlayLive(copy, { designOnly: true });
  copy.querySelector('.ol-views')?.remove();
  copy.querySelector('.ol-backend')?.remove();
  // Several copies can be on the page together, and repeated ids would make lookups by id find the
  // wrong panel.
  for (const node of copy.querySelectorAll('[id]')) node.removeAttribute('id');
  copy.inert = true;
  copy.setAttribute('aria-hidden', 'true');
}

function dialogShell(className: string, ...content: HTMLElement[]): HTMLDialogElement {
  return el('dialog', { class: `ovl-dialog ${className}` }, ...content);
}

/** Opens a dialog as a modal; it joins the page the first time it is wanted. */
function showModal(dialog: HTMLDialogElement): void {
  // `showModal` throws on a dialog that is not in the document, hence the append first. A dialog
  // already open is left as it is.
  if (!dialog.isConnected) document.body.append(dialog);
  if (!dialog.open) dialog.showModal();
}

/**
 * Builds the frame and the three dialogs once and hands back `render`, which fills them with data.
 * Without the view element everything is still built, only detached, so no later step needs its
 * own check.
 */
export function installOverlayPage(): { render: () => Promise<void> } {
  const view = byId('view-overlays');
  // The last preferences the core answered with, from a draw or a save. While null, the theme and
  // hotkey dialogs refuse to open.
  let preferences: OverlayPreferences | null = null;
  // Shared by `save` and `act`, so a save also blocks actions and the other way round.
  let busy = false;
  // Number of the newest draw; a draw holding a lower number gives up after its next answer.
  let renders = 0;
  // The key captured but not yet saved. By `virtualKey`, F8 gives 111 + 8 = 119, so this starts as
  // F8 without modifiers; opening the dialog replaces it with the stored hotkey.
  let pending: Hotkey = { key: 119, mods: 0 };
  let cardMounts: Mount[] = [];
  let sizes: ResizeObserver | null = null;

  // ---- the view's frame, with the placeholders shown until the first render ----
  const title = el('h1', { text: 'Overlay' });
  const subtitle = el('p', { class: 'ovl-subtitle', text: 'Choose your style. Preview it, then make it yours.' });
  const enabledBox = el('input', { class: 'ovl-switch-box', attrs: { type: 'checkbox', role: 'switch' } });
  const enabledLabel = el('span', { class: 'ovl-switch-label', text: PLACEHOLDERS.enabled });
  // This button and the add button carry a `data-action` and are served by the view's click
  // listener; the hotkey and create buttons have listeners of their own.
  const sourceButton = el('button', { class: 'btn btn-small', text: 'Developer files', attrs: { type: 'button' }, dataset: { action: 'source' } });
  const hotkeyButton = el('button', { class: 'btn btn-small', text: PLACEHOLDERS.hotkey, attrs: { type: 'button' } });
  const createButton = el('button', { class: 'btn btn-small', text: ENGLISH.createTheme, attrs: { type: 'button' } });
  const addButton = el('button', { class: 'btn btn-small btn-primary', text: PLACEHOLDERS.add, attrs: { type: 'button' }, dataset: { action: 'add' } });
  const status = el('div', { class: 'ovl-status', attrs: { role: 'status', 'aria-live': 'polite' } });
  const dot = el('span', { class: 'ovl-dot', dataset: { state: 'off' } });
  const serviceText = el('span', { class: 'ovl-service-text' });
  const service = el('div', { class: 'ovl-service', attrs: { hidden: true } }, dot, serviceText);
  const gallery = el('div', { class: 'ovl-gallery' });
  const addons = el('div', { class: 'ovl-addons' });
  const installs = el('div', { class: 'ovl-installs' });
  view?.replaceChildren(
    el('div', { class: 'view-head ovl-head' }, title, el('span', { class: 'ovl-beta', text: ENGLISH.beta })),
    subtitle,
    el(
      'div',
      { class: 'ovl-tools' },
      el('label', { class: 'ovl-switch' }, enabledBox, el('span', { class: 'ovl-switch-track', attrs: { 'aria-hidden': 'true' } }), enabledLabel),
      el('div', { class: 'ovl-tool-buttons' }, sourceButton, hotkeyButton, createButton, addButton),
    ),
    status,
    service,
    gallery,
    addons,
    installs,
  );

  const setStatus = (line: string): void => {
    status.textContent = line;
  };

  // ---- the preview dialog ----
  const previewTitle = el('h2', { class: 'ovl-dialog-title' });
  const previewClose = el('button', { class: 'ovl-close', text: ENGLISH.close, attrs: { type: 'button', 'aria-label': ENGLISH.closeName } });
  const previewPanel: Mount = el('div', { class: 'ovl-preview-panel' });
  const previewDialog = dialogShell('ovl-preview-dialog', el('header', { class: 'ovl-dialog-head' }, previewTitle, previewClose), previewPanel);
  previewClose.addEventListener('click', () => previewDialog.close());
  // Hooked to the dialog's close event rather than the button, so closing with Escape tears the
  // panel down as well.
  previewDialog.addEventListener('close', () => dispose(previewPanel));

  function openPreview(theme: string): void {
    // Clears any earlier panel before the theme is applied and a new one is mounted.
    dispose(previewPanel);
    applyOverlayTheme(previewPanel, { theme: theme as OverlayTheme, custom: preferences?.custom ?? null });
    mountOverlayLive(previewPanel, { designOnly: true });
    previewTitle.textContent = text('previewTitle');
    showModal(previewDialog);
  }

  // ---- the custom theme dialog ----
  const themeTitle = el('h2', { class: 'ovl-dialog-title' });
  const themeHelp = el('p', { class: 'ovl-dialog-help' });
  const colourLabel = el('span');
  const colourInput = el('input', { class: 'ovl-colour', attrs: { type: 'color' } });
  const nameLabel = el('span');
  const nameInput = el('input', { class: 'ovl-name', dir: 'auto', attrs: { type: 'text', maxlength: NAME_MAX, autocomplete: 'off', spellcheck: 'false' } });
  const themeError = el('p', { class: 'ovl-dialog-error', attrs: { role: 'alert' } });
  const themePreview: Mount = el('div', { class: 'ovl-theme-panel' });
  const themeCancel = el('button', { class: 'btn', attrs: { type: 'button' } });
  const themeSave = el('button', { class: 'btn btn-primary', attrs: { type: 'button' } });
  const themeDialog = dialogShell(
    'ovl-theme-dialog',
    themeTitle,
    themeHelp,
    el('div', { class: 'ovl-fields' }, el('label', { class: 'ovl-field' }, colourLabel, colourInput), el('label', { class: 'ovl-field ovl-field-name' }, nameLabel, nameInput)),
    themeError,
    el('div', { class: 'ovl-theme-stage', attrs: { inert: true, 'aria-hidden': 'true' } }, themePreview),
    el('footer', { class: 'ovl-dialog-foot' }, themeCancel, themeSave),
  );

  function drawThemePreview(): void {
    // Takes the colour straight from the picker, so the preview follows each change while nothing
    // is stored until Save.
    applyOverlayTheme(themePreview, { theme: 'custom', custom: { accent: colourInput.value, name: '' } });
    staticCopy(themePreview);
  }
  colourInput.addEventListener('input', drawThemePreview);
  themeCancel.addEventListener('click', () => themeDialog.close());
  themeDialog.addEventListener('close', () => dispose(themePreview));
  themeSave.addEventListener('click', async () => {
    const name = nameInput.value.trim();
    // The name is trimmed first, so one made of spaces is refused here and no request is sent.
    if (name === '') {
      themeError.textContent = text('noName');
      return;
    }
    // Colour, name and selection go in one patch, so the new theme is chosen in the same step that
    // stores it.
    if (await save({ custom: { accent: colourInput.value, name }, theme: 'custom' })) {
      themeDialog.close();
      await render();
    } else {
      // The status line lies behind the modal dialog, so its text is repeated inside it.
      themeError.textContent = status.textContent;
    }
  });

  // Fields are refilled from the stored theme at each opening, which drops edits cancelled
  // earlier, and the labels are set here so they follow the current language.
  function openThemeDialog(): void {
    if (!preferences) return;
    colourInput.value = preferences.custom?.accent ?? DEFAULT_ACCENT;
    nameInput.value = preferences.custom?.name ?? text('defaultName');
    themeError.textContent = '';
    themeTitle.textContent = text('themeTitle');
    themeHelp.textContent = text('themeHelp');
    colourLabel.textContent = text('colour');
    nameLabel.textContent = text('name');
    themeCancel.textContent = text('cancel');
    themeSave.textContent = text('save');
    drawThemePreview();
    showModal(themeDialog);
  }

  // ---- the hotkey dialog (English only but for its unsupported-key line) ----
  const capture = el('input', { class: 'ovl-capture', dir: 'ltr', attrs: { type: 'text', readonly: true, 'aria-label': ENGLISH.hotkeyTitle } });
  // its one translated line takes its own direction inside the English dialog
  const hotkeyError = el('p', { class: 'ovl-dialog-error', dir: 'auto', attrs: { role: 'alert' } });
  const hotkeyCancel = el('button', { class: 'btn', text: ENGLISH.cancel, attrs: { type: 'button' } });
  const hotkeySave = el('button', { class: 'btn btn-primary', text: ENGLISH.save, attrs: { type: 'button' } });
  const hotkeyDialog = dialogShell(
    'ovl-hotkey-dialog',
    el('h2', { class: 'ovl-dialog-title', text: ENGLISH.hotkeyTitle }),
    el('p', { class: 'ovl-dialog-help', text: ENGLISH.hotkeyHelp }),
    capture,
    hotkeyError,
    el('footer', { class: 'ovl-dialog-foot' }, hotkeyCancel, hotkeySave),
  );
  // Fixes language and direction for the whole dialog, whatever the page around it uses.
  hotkeyDialog.lang = 'en';
  hotkeyDialog.dir = 'ltr';
  capture.addEventListener('keydown', (event) => {
    // Tab must still move the focus and Escape must still close the dialog, so neither can be
    // captured.
    if (event.key === 'Tab' || event.key === 'Escape') return;
    event.preventDefault();
    const key = virtualKey(event.code);
    // The Windows or Command key has no bit in `modifierBits`, so combinations with it are
    // refused. A modifier pressed alone also ends here, as its code maps to null. The previous
    // `pending` stays in force.
    if (key === null || event.metaKey) {
      hotkeyError.textContent = text('badKey');
      return;
    }
    // Ctrl+Shift+F8 becomes key 119 with mods 1 + 4 = 5.
    pending = { key, mods: modifierBits(event) };
    capture.value = hotkeyLabel(pending);
    hotkeyError.textContent = '';
  });
  hotkeyCancel.addEventListener('click', () => hotkeyDialog.close());
  hotkeySave.addEventListener('click', async () => {
    // After a refused save the dialog stays open with the captured key, so Save can be pressed
    // again.
    if (await save({ hotkey: { ...pending } })) hotkeyDialog.close();
  });

  function openHotkeyDialog(): void {
    if (!preferences) return;
    pending = { ...preferences.hotkey };
    capture.value = hotkeyLabel(pending);
    hotkeyError.textContent = '';
    showModal(hotkeyDialog);
    // Focus can move only once the dialog is open; from then on key presses reach the capture
    // field.
    capture.focus();
  }

  // ---- saving and actions ----

  /** Saves a patch; false at once while another save or action runs. Renders before it answers. */
  async function save(patch: OverlayPreferencesPatch): Promise<boolean> {
    if (busy) return false;
    // Set before the first await, so a second click in the meantime already finds it. `ask` turns
    // a rejection into an answer, so the reset below is reached.
    busy = true;
    const answer = await ask(() => request('saveOverlayPreferences', patch));
    if (answer.ok) {
      preferences = answer.value;
      setStatus(text('saved'));
    } else {
      setStatus(answer.error);
    }
    // Released before the redraw, so the controls work again while the view reloads; overlapping
    // redraws are sorted out in `draw`.
    busy = false;
    // Runs after a failure too, which puts controls such as the enabled switch back to the stored
    // value.
    await render();
    return answer.ok;
  }

  // Actions that are a single request to the core. The keys match the `data-action` values on the
  // buttons; `add` and `source` need no id.
  const REQUESTS: Record<string, (id: string) => Promise<{ ok: boolean; error?: string }>> = {
    add: () => request('overlayAdd'),
    source: () => request('overlaySource'),
    install: (id) => request('overlayInstall', id),
    remove: (id) => request('overlayRemove', id),
    uninstall: (id) => request('overlayUninstall', id),
  };

  async function act(action: string, id: string): Promise<void> {
    if (busy) return;
    // Selecting and deleting a theme go through `save`, which takes the busy flag itself. Setting
    // the flag before this point would make those saves return false.
    if (action === 'select') return void (await save({ theme: id as OverlayTheme }));
    if (action === 'preview') return openPreview(id);
    if (action === 'delete-theme') {
      // A deleted theme cannot stay selected: with `custom` chosen the patch is custom null and
      // theme green, with blue chosen it is custom null and theme blue. Before preferences are
      // known, the theme is left out.
      const theme = preferences?.theme === 'custom' ? 'green' : preferences?.theme;
      return void (await save({ custom: null, ...(theme ? { theme } : {}) }));
    }
    // The own-property check keeps a name inherited from `Object.prototype`, such as
    // `constructor`, from being taken for an action.
    const send = Object.hasOwn(REQUESTS, action) ? REQUESTS[action] : undefined;
    if (!send) return;
    busy = true;
    try {
      const answer = await send(id);
      setStatus(answer.ok ? text('done') : String(answer.error));
    } catch (error) {
      setStatus(messageOf(error));
    }
    busy = false;
    await render();
  }

  // One listener on the view serves the cards and rows too, which are replaced at each draw and so
  // need no listeners of their own.
  view?.addEventListener('click', (event) => {
    // The click may land on something inside the button, such as the bin's icon, so the search
    // goes upwards. The next check rejects a match outside the view.
    const button = (event.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
    if (!button || !view.contains(button)) return;
    void act(button.dataset.action ?? '', button.dataset.id ?? '');
  });
  enabledBox.addEventListener('change', () => void save({ enabled: enabledBox.checked }));
  hotkeyButton.addEventListener('click', openHotkeyDialog);
  createButton.addEventListener('click', openThemeDialog);

  // ---- drawing ----

  const actionButton = (label: string, action: string, id: string, className = 'btn btn-small'): HTMLButtonElement =>
    el('button', { class: className, text: label, attrs: { type: 'button' }, dataset: { action, id } });

  /** Scales a stage's panel copy to the stage's width, on the next frame and only while it is shown. */
  function watchStages(): ResizeObserver {
    // Remembers the last width handled for each stage. Setting the height below makes the observer
    // fire again, and the unchanged width ends that round. Being weak, the map does not keep
    // removed stages alive.
    const widths = new WeakMap<Element, number>();
    return new ResizeObserver((entries) => {
      for (const entry of entries) {
        const stage = entry.target as HTMLElement;
        const width = entry.contentRect.width;
        if (widths.get(stage) === width) continue;
        widths.set(stage, width);
        // Resizing the stage inside the observer's own callback could make it loop, so the change
        // waits for the next frame. By then a redraw may have removed the stage, hence the check
        // inside.
        requestAnimationFrame(() => {
          const copy = stage.firstElementChild as HTMLElement | null;
          if (!stage.isConnected || !copy) return;
          const scale = width / WIDTH;
          copy.style.transform = `scale(${scale})`;
          // A transform does not change the space an element takes, and `offsetHeight` ignores it,
          // so the stage needs the scaled height. At scale 0.5 a copy 800 px high gives 400 px,
          // while one of 600 px would give 300 and gets the minimum of 350.
          stage.style.height = `${Math.max(STAGE_MIN_HEIGHT, copy.offsetHeight * scale)}px`;
        });
      }
    });
  }

  function themeCard(theme: OverlayTheme, name: string, stored: OverlayPreferences, observer: ResizeObserver): HTMLElement {
    const selected = stored.theme === theme;
    const copy: Mount = el('div', { class: 'ovl-copy' });
    const stage = el('div', { class: 'ovl-stage' }, copy);
    const actions = el(
      'div',
      { class: 'ovl-card-actions' },
      el('button', {
        class: selected ? 'ovl-select selected' : 'ovl-select',
        text: text(selected ? 'selected' : 'select'),
        attrs: { type: 'button', 'aria-pressed': String(selected) },
        dataset: { action: 'select', id: theme },
      }),
      actionButton(text('preview'), 'preview', theme, 'btn btn-small ovl-preview'),
    );
    if (theme === 'custom') {
      const bin = actionButton('', 'delete-theme', theme, 'btn btn-small ovl-delete');
      // The bin shows only an icon, so the tooltip and label below give it its name.
      setMarkup(bin, trustedMarkup(BIN_ICON));
      bin.title = text('deleteTheme');
      bin.setAttribute('aria-label', text('deleteTheme'));
      actions.append(bin);
    }
    const card = el(
      'article',
      { class: selected ? 'ovl-card selected' : 'ovl-card', attrs: { 'data-overlay-theme': theme } },
      stage,
      el('h3', { class: 'ovl-card-name', text: name, dir: 'auto' }),
      actions,
    );
    // The built-in cards rely on their `data-overlay-theme` attribute alone; the custom one also
    // needs its stored colour applied.
    if (theme === 'custom') applyOverlayTheme(card, { theme, custom: stored.custom });
    staticCopy(copy);
    // Registered so that the next `drawGallery` can tear this panel down.
    cardMounts.push(copy);
    observer.observe(stage);
    return card;
  }

  function drawGallery(stored: OverlayPreferences): void {
    // The old panels are torn down and the old observer is disconnected before new cards are made;
    // otherwise their teardown would never run once the cards are replaced.
    for (const mount of cardMounts) dispose(mount);
    cardMounts = [];
    sizes?.disconnect();
    const observer = (sizes = watchStages());
    const cards = BUILTIN_THEMES.map((theme) => themeCard(theme, text(theme), stored, observer));
    // The custom card comes last and exists only while a custom theme is stored.
    if (stored.custom) cards.push(themeCard('custom', stored.custom.name, stored, observer));
    gallery.replaceChildren(...cards);
  }

  // The built-in overlay is left out, whether marked by its id or by its flag, so it gets no
  // install or remove button here.
  function drawAddons(listing: OverlayListing): void {
    addons.replaceChildren(
      ...listing.overlays
        .filter((entry) => entry.id !== 'builtin' && entry.builtin !== true)
        .map((entry) =>
          el(
            'article',
            { class: 'ovl-addon' },
            el('h3', { class: 'ovl-addon-name', text: entry.name, dir: 'auto' }),
            el('p', { class: 'ovl-addon-note', text: text('customAddon') }),
            el('div', { class: 'ovl-card-actions' }, actionButton(text('installSeparately'), 'install', entry.id), actionButton(text('remove'), 'remove', entry.id)),
          ),
        ),
    );
  }

  function drawInstalls(listing: OverlayListing): void {
    const records = listing.installations;
    if (records.length === 0) return installs.replaceChildren();
    // Read before the list is replaced, so a list the person opened does not fold up at each
    // redraw.
    const wasOpen = installs.querySelector('details')?.open === true;
    // Records of the built-in overlay show its current name from the listing, and their own
    // recorded name when the listing has none.
    const builtinName = listing.overlays.find((entry) => entry.id === 'builtin')?.name;
    const section = el(
      'details',
      { class: 'ovl-install-list' },
      el('summary', { text: `${text('installations')} (${records.length})` }),
      ...records.map((record) =>
        el(
          'article',
          { class: 'ovl-install' },
          el(
            'div',
            { class: 'ovl-install-texts' },
            el('h3', { class: 'ovl-install-name', text: record.overlayId === 'builtin' && builtinName ? builtinName : record.name, dir: 'auto' }),
            el('p', { class: 'ovl-install-dir', text: record.directory, dir: 'auto' }),
          ),
          actionButton(text('uninstall'), 'uninstall', record.id),
        ),
      ),
    );
    section.open = wasOpen;
    installs.replaceChildren(section);
  }

  function drawService(state: OverlayBridgeState | null): void {
    let kind: 'on' | 'ready' | 'off';
    // Only an explicit false means the add-on file is absent; an undefined value falls through to
    // the listening check.
    if (state && state.addon === false) {
      kind = 'off';
      // The path sits in a `bdi` element, so its direction cannot reorder the sentence around it
      // in a right-to-left language.
      serviceText.replaceChildren(text('addonMissing'), el('bdi', { class: 'ovl-path', text: state.addonFile ?? '' }), text('addonMissingTail'));
    } else {
      // No state, or one that is not listening, is off; listening with a connection is on;
      // listening without one is ready.
      const key: TextKey = !state || !state.listening ? 'serviceOff' : state.connected ? 'serviceOn' : 'serviceReady';
      kind = key === 'serviceOff' ? 'off' : key === 'serviceOn' ? 'on' : 'ready';
      serviceText.textContent = text(key);
    }
    dot.dataset.state = kind;
    service.hidden = false;
  }

  /** Reads the library and the preferences and redraws the view; settles when the service line is drawn. */
  async function render(): Promise<void> {
    try {
      await draw();
    } catch (error) {
      setStatus(messageOf(error));
    }
  }

  async function draw(): Promise<void> {
    // If a second draw starts while the first waits, the first holds 1 and the counter says 2, so
    // the first stops and cannot overwrite newer data.
    const mine = ++renders;
    // Both requests run side by side. Through `ask` a failure arrives as an answer, so one failing
    // does not discard the other.
    const [listing, stored] = await Promise.all([ask(() => request('overlays')), ask(() => request('overlayPreferences'))]);
    if (mine !== renders) return;
    if (!listing.ok || !stored.ok) {
      // Only the status line changes on a failure; the view keeps what it last showed.
      setStatus(!listing.ok ? listing.error : (stored as OverlayFailure).error);
      return;
    }
    preferences = stored.value;
    title.textContent = text('title');
    subtitle.textContent = text('subtitle');
    enabledBox.checked = stored.value.enabled;
    enabledLabel.textContent = text('enabled');
    hotkeyButton.textContent = `${ENGLISH.hotkeyPrefix}${hotkeyLabel(stored.value.hotkey)}`;
    addButton.textContent = text('add');
    sourceButton.textContent = text('source');
    drawGallery(stored.value);
    drawAddons(listing.value);
    drawInstalls(listing.value);
    // Comes after the drawing and replaces an earlier status such as the one set by a save; each
    // error gets its own line.
    if (listing.value.errors.length > 0) setStatus(listing.value.errors.join('\n'));
    // Asked last, so the gallery and lists appear without waiting for the service. A newer draw
    // may start meanwhile, hence the second check of the number.
    const bridge = await ask(() => request('overlayBridge'));
    if (mine !== renders) return;
    // A failed request is shown like a service that is off.
    drawService(bridge.ok ? bridge.value : null);
  }

  return { render };
}

// The page is built as soon as this module loads, but its data appears only when the published
// `render` is called.
publishPageFunctions({ overlayQev: Object.freeze(installOverlayPage()) });
