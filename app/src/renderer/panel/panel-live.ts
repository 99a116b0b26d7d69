// The live binding of the overlay panel: turns the game add-on's status into controls and every
// control change into a command for the game. A design-only mount runs the same code on its own
// sample status and never reaches a game. Everything drawn from a status comes from the add-on, a
// peer outside the application, so it goes on the page as text and properties only.
import { el, listen } from '../dom.ts';
import { DRAGGING, mountOverlayPanel, publishPageFunctions, twoDecimals } from './panel-layout.ts';
import { choicePlacement, onStep } from './panel-rules.ts';
import { FEEDER_CHOICES, SAMPLE_FEED_REASON, sampleFeedTools, sampleStatus } from './panel-sample.ts';
import type { OverlayCommand, RuntimeStatus, ToolRecord } from '../../shared/overlay-runtime.ts';

/** What a live mount uses of the panel page's link to the core. */
export interface PanelRuntime {
  /**
   * The handler takes null to mean that no game is connected. Nothing is returned to unsubscribe
   * with, so a mount that has ended must ignore later calls itself.
   */
  onStatus(handler: (status: RuntimeStatus | null) => void): void;
  setControl(command: OverlayCommand): void;
  resize(height: number): void;
}

export interface LiveOptions {
  /**
   * Counts only when it is exactly true. Such a mount never looks up the runtime, so its status
   * stays the sample for as long as it lives.
   */
  designOnly?: boolean;
}

/**
 * Holds the ending function of the mount now on this element, so that a later mount can stop the
 * earlier one's listeners.
 */
type PanelElement = HTMLElement & { _overlayDispose?: () => void };

type View = 'live' | 'dlss';

/** What a bound control stands for; the fields a control reads of its record. */
interface ControlRecord {
  /**
   * Decides the widget in addTool: 4, or the presence of labels, gives a choice list, 0 a slider,
   * and other kinds a check box.
   */
  kind: number;
  value: number;
  available: boolean;
  min?: number;
  max?: number;
  step?: number;
  effect?: string;
  name?: string;
  /**
   * Label i stands for the value min + i, so the list depends on its order.
   */
  options?: readonly string[];
}

/**
 * The state of one choice list, kept in a map under its button. update changes value and options;
 * min and the three elements stay as they were built.
 */
interface Choice {
  min: number;
  value: number;
  options: readonly string[];
  /** Feeder settings keep their own labels whatever the status says. */
  fixed: boolean;
  wrap: HTMLElement;
  button: HTMLButtonElement;
  list: HTMLElement;
}

const STATUS_CARD = { effect: 'VORI 5 Velmora', name: 'On-screen status card' };
/**
 * The order carries meaning: a position in this list is the value sent for tool 114, and update
 * enables the style buttons only when the status reports this same list.
 */
const STYLE_OPTIONS = ['Default', 'Natural', 'Cinematic'];
const LIVE_FOOTER_TAIL = ': show/hide · Drag header: move · Esc: close · Home: original tools';
const DEFAULT_HOTKEY_LABEL = 'F8';

/** The Live tools footer for a hotkey label. */
export function liveFooterText(label: string): string {
  return `${label}${LIVE_FOOTER_TAIL}`;
}

/**
 * Without a link on the page this gives null; the mount then stays on its sample and no command
 * leaves it.
 */
function panelRuntime(): PanelRuntime | null {
  const runtime = (globalThis as { overlayRuntime?: PanelRuntime }).overlayRuntime;
  return runtime && typeof runtime === 'object' ? runtime : null;
}

/**
 * Sums up what decides which controls exist, for example "true,true,true,false" for a status with
 * all three nr facts and no feeder. A changed tool value leaves the shape alone, so arrive can
 * update the existing elements instead of rebuilding them.
 */
function shapeOf(status: RuntimeStatus | null): string {
  if (!status) return 'none';
  return [status.nrAvailable === true, status.nrEnabled === true, Array.isArray(status.nrTools), status.feedPresent === true].join();
}

function toolName(tool: ToolRecord): string {
  return FEEDER_CHOICES[tool.id]?.name ?? tool.name;
}

/** Draws the panel into the element and binds it to a status; ends any earlier mount there. */
export function mountOverlayLive(target: HTMLElement, options: LiveOptions = {}): void {
  const element = target as PanelElement;
  if (!element) return;
  // The earlier mount has to end before this one draws, or both would go on answering statuses and
  // page events for the same element.
  element._overlayDispose?.();
  const designOnly = options.designOnly === true;
  const runtime = designOnly ? null : panelRuntime();

  // One object for the whole mount. It is changed in place and never replaced, because isSample
  // recognises it by identity.
  const sample = sampleStatus();
  let current: RuntimeStatus | null = sample;
  let epoch = 0;
  let view: View = 'dlss';
  // False until the first real status. Until then the panel shows the sample, even when the mount
  // has a runtime.
  let arrived = false;
  // The epoch for which the enabling command was last sent, so that repeated statuses of one epoch
  // do not send it again.
  let nrSentFor = 0;
  let disposed = false;
  // Keyed by button because update walks the controls on the page and needs the state behind each
  // one it meets.
  const choices = new Map<HTMLButtonElement, Choice>();

  const isSample = (): boolean => current === sample;

  // ---- records and sending ----

  const record = (id: number): ControlRecord | null => {
    const status = current;
    if (!status) return null;
    // The ranges are tested from special to general: ids from 301 up belong to the feeder and
    // would otherwise be caught by the test for 101 and up. A group whose presence flag is off
    // yields null, which makes update disable its controls.
    if (id >= 301) return status.feedPresent ? (status.feedTools?.find((t) => t.id === id) ?? null) : null;
    if (id === 0) return { kind: 3, value: status.effects ? 1 : 0, available: true };
    if (id === 50) return { kind: 1, value: status.badge ? 1 : 0, available: true, min: 0, max: 1, step: 1, ...STATUS_CARD };
    if (id >= 101) return status.nrAvailable ? (status.nrTools?.find((t) => t.id === id) ?? null) : null;
    return status.tools.find((t) => t.id === id) ?? null;
  };

  // Single exit for every control change. Without a status, or after the mount has ended, the
  // change is dropped.
  const send = (id: number, kind: number, value: number): void => {
    const status = current;
    if (!status || disposed) return;
    // On the sample a change is written into the sample's own tool and drawn again. The return
    // keeps it from the runtime, also in a live mount that is still waiting for its first status.
    // Values outside the tool's range are ignored.
    if (isSample()) {
      const tool = [...(sample.nrTools ?? []), ...(sample.feedTools ?? [])].find((t) => t.id === id);
      if (tool && value >= tool.min && value <= tool.max) {
        tool.value = value;
        update();
      }
      return;
    }
    // The local status is left as it is. The control already shows the new value, and the next
    // status confirms or replaces it.
    runtime?.setControl({ epoch: status.epoch, id, kind, value });
  };

  // An empty result means there is nothing to report, and update then hides the line.
  const nrNote = (): string => {
    if (!current) return 'Waiting for game connection';
    if (current.nrAvailable) return '';
    return current.nrReason || 'RenoDX controls unavailable.';
  };

  // ---- choice lists ----

  const closeChoice = (choice: Choice): void => {
    if (choice.list.hidden) return;
    choice.list.hidden = true;
    choice.button.setAttribute('aria-expanded', 'false');
  };
  const closeAll = (except?: Choice): void => {
    for (const choice of choices.values()) if (choice !== except) closeChoice(choice);
  };

  const optionButtons = (choice: Choice): HTMLButtonElement[] => [...choice.list.querySelectorAll<HTMLButtonElement>('.ol-option')];

  const markChoice = (choice: Choice): void => {
    // With min 1 and value 3 this reads options[2]. A value outside the list gives undefined, and
    // the button then reads "Unavailable" with no option selected.
    const label = choice.options[choice.value - choice.min];
    choice.button.textContent = label ?? 'Unavailable';
    for (const [i, option] of optionButtons(choice).entries()) {
      const selected = choice.min + i === choice.value;
      option.classList.toggle('selected', selected);
      option.setAttribute('aria-selected', String(selected));
    }
  };

  // Rebuilds the option buttons, so markChoice has to follow to restore the selected mark.
  const fillOptions = (choice: Choice, id: number, kind: number): void => {
    choice.list.replaceChildren(
      ...choice.options.map((label, i) =>
        el('button', {
          class: 'ol-option',
          text: label,
          attrs: { type: 'button', role: 'option', tabindex: -1 },
          on: {
            click: () => {
              closeChoice(choice);
              // The clicked option sits in the list that has just been hidden, so focus goes back
              // to the button rather than being lost.
              choice.button.focus();
              send(id, kind, choice.min + i);
            },
          },
        }),
      ),
    );
  };

  const openChoice = (choice: Choice): void => {
    if (choice.button.disabled) return;
    closeAll(choice);
    const { list, button } = choice;
    // The list must be visible before it is measured, since a hidden element has no layout and its
    // scrollHeight would be 0. The height limit of the previous opening is lifted for the same
    // reason.
    list.hidden = false;
    list.style.maxHeight = 'none';
    const box = button.getBoundingClientRect();
    const place = choicePlacement({ buttonTop: box.top, buttonBottom: box.bottom, windowHeight: window.innerHeight, contentHeight: list.scrollHeight });
    list.style.left = `${box.left}px`;
    list.style.width = `${box.width}px`;
    list.style.top = `${place.top}px`;
    list.style.maxHeight = `${place.maxHeight}px`;
    list.classList.toggle('upward', place.upward);
    button.setAttribute('aria-expanded', 'true');
    const options = optionButtons(choice);
    // Falls back to the first option when none is selected. preventScroll matters because a scroll
    // in the panel would reach the capture listener in this mount and close the list at once.
    (options.find((o) => o.classList.contains('selected')) ?? options[0])?.focus({ preventScroll: true });
  };

  const choiceControl = (tool: ToolRecord, labels: readonly string[], fixed: boolean): HTMLElement => {
    const button = el('button', { class: 'ol-choice-btn', attrs: { type: 'button', 'aria-haspopup': 'listbox', 'aria-expanded': 'false' } });
    bindControl(button, tool.id, tool.kind, 'choice');
    const list = el('div', { class: 'ol-choice-list', attrs: { role: 'listbox', hidden: true } });
    const wrap = el('div', { class: 'ol-choice' }, button, list);
    const choice: Choice = { min: tool.min, value: tool.value, options: [...labels], fixed, wrap, button, list };
    choices.set(button, choice);
    fillOptions(choice, tool.id, tool.kind);
    markChoice(choice);
    // The list's own hidden flag is the open state; no separate variable has to be kept in step
    // with it.
    button.addEventListener('click', () => (list.hidden ? openChoice(choice) : closeChoice(choice)));
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      event.preventDefault();
      openChoice(choice);
    });
    list.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        closeChoice(choice);
        button.focus();
        return;
      }
      // The default action is not prevented here: focus first returns to the button, and the
      // browser's own Tab then moves on from there.
      if (event.key === 'Tab') {
        closeChoice(choice);
        button.focus();
        return;
      }
      const options = optionButtons(choice);
      const at = options.indexOf(document.activeElement as HTMLButtonElement);
      if (at < 0) return;
      // The arrows stop at the ends instead of wrapping: from the last of 3 options, ArrowDown
      // gives min(2, 3) = 2. Other keys find no entry and keep their normal effect.
      const to = { ArrowDown: Math.min(options.length - 1, at + 1), ArrowUp: Math.max(0, at - 1), Home: 0, End: options.length - 1 }[event.key];
      if (to === undefined) return;
      event.preventDefault();
      options[to]?.focus({ preventScroll: true });
    });
    return wrap;
  };

  // ---- controls ----

  function bindControl(control: HTMLElement, id: number, kind: number, role: 'slider' | 'box' | 'check' | 'choice'): void {
    control.dataset.tool = String(id);
    control.dataset.kind = String(kind);
    control.dataset.role = role;
  }

  /** Gives a slider a number box in place of its read-out; a committed number goes to the game. */
  const editable = (slider: HTMLInputElement, id: number): HTMLInputElement => {
    const box = el('input', { class: 'ol-box', attrs: { type: 'text', inputmode: 'decimal', autocomplete: 'off', spellcheck: 'false', 'aria-label': 'Value' } });
    bindControl(box, id, 0, 'box');
    const readout = slider.parentElement?.querySelector('.ol-readout');
    if (readout) readout.replaceWith(box);
    else slider.after(box);
    slider.addEventListener('input', () => {
      box.value = twoDecimals(Number(slider.value));
    });
    box.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        // Committing clears the typed flag, so the blur that follows does not commit a second
        // time.
        commit();
        box.blur();
      }
    });
    // Tells a real edit from a mere visit. The box shows rounded text, so a stored 0.125 reads
    // 0.13, and leaving an untouched box would otherwise try to commit 0.13.
    let typed = false;
    box.addEventListener('input', () => {
      typed = true;
    });
    box.addEventListener('blur', () => {
      if (typed) commit();
    });
    // Looks the tool up in the status of this moment, not the one the box was built from, so kind
    // and availability are current.
    const commit = (): void => {
      typed = false;
      const status = current;
      const tool = status ? [...(status.feedTools ?? []), ...(status.nrTools ?? []), ...status.tools].find((t) => t.id === id) : undefined;
      const text = box.value.trim();
      const value = Number(text);
      const min = Number(box.dataset.min ?? slider.min);
      const max = Number(box.dataset.max ?? slider.max);
      const step = Number(box.dataset.step ?? slider.step);
      // The test for empty text is needed because Number('') is 0, which could pass as a valid
      // entry. The number must also lie within the limits and on the slider's step grid.
      if (tool && tool.available && text !== '' && Number.isFinite(value) && value >= min && value <= max && onStep(value, min, step)) {
        // Setting value from code fires no input event, so the box text and the command have to be
        // handled here as well.
        slider.value = String(value);
        box.value = twoDecimals(value);
        send(id, tool.kind, value);
        return;
      }
      // A refused entry falls back to the tool's last known value, or to an empty box when the
      // tool is gone.
      box.value = tool ? twoDecimals(tool.value) : '';
    };
    return box;
  };

  const sliderSends = (slider: HTMLInputElement, id: number, kind: number): void => {
    bindControl(slider, id, kind, 'slider');
    // input fires throughout a drag, so commands go out while the slider moves and not only when
    // it is released.
    slider.addEventListener('input', () => send(id, kind, Number(slider.value)));
  };

  const checkSends = (box: HTMLInputElement, id: number, kind: number): void => {
    bindControl(box, id, kind, 'check');
    box.addEventListener('change', () => send(id, kind, box.checked ? 1 : 0));
  };

  /** One tool's row: a choice list, a slider with its number box, or a check box. */
  const addTool = (list: HTMLElement, tool: ToolRecord): void => {
    const fixed = FEEDER_CHOICES[tool.id];
    const name = toolName(tool);
    // The feeder's own labels win over the options in the status.
    const labels = fixed?.labels ?? tool.options;
    const title = `${tool.effect || 'ReShade'} / ${name}`;
    // A ReShade tool numbered 50 never reaches that tool: id 50 is the status card.
    const kind = tool.id === 50 ? 1 : tool.kind;
    let row: HTMLElement;
    // Labels are enough for a choice list: a tool of kind 0 that has them becomes a list, not a
    // slider.
    if (tool.id !== 50 && (kind === 4 || labels)) {
      row = el('div', { class: 'ol-row ol-choice-row', title }, el('span', { class: 'ol-name', text: name }), choiceControl(tool, labels ?? [], fixed !== undefined));
    } else if (kind === 0) {
      const slider = el('input', { class: 'ol-range', attrs: { type: 'range', min: tool.min, max: tool.max, step: tool.step } });
      slider.value = String(tool.value);
      row = el('div', { class: 'ol-row ol-slider-row', title }, el('span', { class: 'ol-name', text: name }), slider);
      sliderSends(slider, tool.id, kind);
      editable(slider, tool.id).value = twoDecimals(tool.value);
    } else {
      const box = el('input', { class: 'ol-check', attrs: { type: 'checkbox' } });
      // Any value other than 0 shows as checked, while a change by the user sends exactly 1 or 0.
      box.checked = tool.value !== 0;
      checkSends(box, tool.id, kind);
      row = el('label', { class: 'ol-row ol-switch', title }, box, el('span', { class: 'ol-switch-text' }, el('span', { class: 'ol-label', text: name })));
    }
    list.append(row);
  };

  const heading = (text: string): HTMLElement => el('h3', { class: 'ol-heading', text });

  // ---- views ----

  const panelOf = (): HTMLElement => element.querySelector<HTMLElement>('.ol-panel')!;
  const setText = (selector: string, text: string): void => {
    const found = panelOf().querySelector(selector);
    if (found) found.textContent = text;
  };

  const liveView = (panel: HTMLElement): void => {
    setText('.ol-badge', current ? 'LIVE RESHADE' : 'DISCONNECTED');
    setText('.ol-title', 'VORI 5 VELMORA · INJECTED TOOLS');
    const head = panel.querySelector('.ol-head');
    // Keeps the header of the shared layout and drops every section after it, making room for the
    // list of tools.
    while (head?.nextSibling) head.nextSibling.remove();
    const note = isSample()
      ? 'Design preview; no game connection.'
      : current?.nrAvailable
        ? 'RenoDX controls use its original callback. FX controls below are separate. Experimental adapter; original tool windows remain available.'
        : 'Waiting for compatible RenoDX. FX controls do not control DLSS.';
    const list = el('div', { class: 'ol-live-list' });
    // The status holds this switch as a plain flag, not as a tool, so a record is made up for it.
    // Id 0 leads record back to that flag.
    addTool(list, { id: 0, kind: 3, name: 'ReShade shader effects', effect: '', min: 0, max: 1, step: 1, value: current?.effects ? 1 : 0, available: current !== null });
    const tools = [...(current?.nrAvailable ? (current.nrTools ?? []) : []), ...(current?.feedPresent ? (current.feedTools ?? []) : []), ...(current?.tools ?? [])];
    let effect = '';
    for (const tool of tools) {
      // A heading appears when the effect differs from that of the tool before. Effects A, A, B
      // give two headings, but A, B, A give three, so the tools of one effect need to be adjacent.
      // Leading tools with an empty effect get none.
      if (tool.effect !== effect) list.append(heading(tool.effect));
      effect = tool.effect;
      addTool(list, tool);
    }
    if (!current || current.tools.length === 0) list.append(el('p', { class: 'ol-empty', text: 'No separate .fx shader controls found. RenoDX controls above do not require .fx shaders.' }));
    // Read while the view is being built; a label changed afterwards shows here with the next
    // build.
    const label = element.dataset.olHotkey || DEFAULT_HOTKEY_LABEL;
    panel.append(el('p', { class: 'ol-note-line', text: note }), list, el('footer', { class: 'ol-foot ol-live-foot', text: liveFooterText(label) }));
  };

  const bindNr = (panel: HTMLElement): void => {
    // Everything starts out disabled. The update that follows each build enables the controls
    // whose record is available.
    for (const control of panel.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')) control.disabled = true;
    const sampleShown = isSample();
    const nrAvailable = current?.nrAvailable === true;
    // Relies on the order of the switches in the shared layout: the first note belongs to olMaster
    // and the second to olCard.
    const notes = panel.querySelectorAll('.ol-switch .ol-note');
    if (notes[0]) notes[0].textContent = sampleShown ? 'Preview only' : nrAvailable ? 'RenoDX live' : 'Waiting for RenoDX';
    if (notes[1]) notes[1].textContent = sampleShown ? 'Preview only' : 'Shows VORI 5 On/Off over the game';
    setText('.ol-badge', sampleShown ? 'PREVIEW' : nrAvailable ? 'CONNECTED' : 'NOT CONNECTED');

    // Searches within this panel and not the document, because each mounted panel carries the same
    // ids.
    const byId = <T extends HTMLElement>(id: string): T => panel.querySelector<T>(`#${id}`)!;
    checkSends(byId<HTMLInputElement>('olMaster'), 103, 1);
    checkSends(byId<HTMLInputElement>('olCard'), 50, 1);
    checkSends(byId<HTMLInputElement>('olMask'), 104, 1);
    for (const [id, tool] of [['olStructure', 101], ['olTone', 102], ['olMaskSlider', 105]] as const) {
      const slider = byId<HTMLInputElement>(id);
      sliderSends(slider, tool, 0);
      editable(slider, tool);
    }

    const mask = panel.querySelector<HTMLElement>('.ol-mask')!;
    mask.classList.toggle('ol-dim', !nrAvailable);
    mask.querySelector('.ol-label')!.textContent = 'CHARACTER MASK';
    mask.querySelector('.ol-note')!.textContent = 'RenoDX character mask';
    mask.querySelector('.ol-name')!.textContent = 'Character/Skin Structure';

    const extras = panel.querySelector<HTMLElement>('.ol-extras')!;
    const extrasList = el('div', { class: 'ol-scroll-list ol-extras-list' });
    const nrTools = current?.nrTools;
    if (nrTools) {
      // Leaves out the tools that already have a fixed control above, 101 to 105, and 114, which
      // the style buttons serve.
      for (const tool of nrTools) if (!(tool.id >= 101 && tool.id <= 105) && tool.id !== 114) addTool(extrasList, tool);
    } else {
      extrasList.append(el('p', { class: 'ol-empty', text: 'Restart VORI 5 Velmora and connect the updated overlay to load RenoDX controls.' }));
    }
    extras.replaceChildren(heading('MORE RENODX CONTROLS'), extrasList);

    const style = panel.querySelector<HTMLElement>('.ol-style')!;
    style.querySelector('.ol-heading')!.textContent = 'NR STYLE';
    for (const [i, button] of [...style.querySelectorAll<HTMLButtonElement>('.ol-style-btn')].entries()) {
      button.textContent = `Model ${'ABC'[i]} · ${STYLE_OPTIONS[i]}`;
      button.dataset.value = String(i);
      // The layout marks the first button as selected; update sets the mark again from the
      // reported value.
      button.classList.remove('selected');
      button.addEventListener('click', () => send(114, 4, i));
    }
    extras.before(style);

    if (current?.feedPresent) {
      const feedList = el('div', { class: 'ol-scroll-list ol-feed-list' });
      for (const tool of current.feedTools ?? []) addTool(feedList, tool);
      const feed = el('section', { class: 'ol-section ol-feed' }, heading('FEEDER CONTROLS'), feedList, el('p', { class: 'ol-feed-line' }));
      extras.after(feed);
      extras.hidden = true;
      const swap = el('button', { class: 'ol-swap', text: 'Show RenoDX extras', attrs: { type: 'button' } });
      swap.addEventListener('click', () => {
        // Exactly one of the two sections is visible. At first extras is hidden; a click shows it,
        // sets feed.hidden to true and changes the button to "Show Feeder controls". The state
        // lives on these elements only, so a rebuild returns to the feeder.
        extras.hidden = !extras.hidden;
        feed.hidden = !extras.hidden;
        swap.textContent = extras.hidden ? 'Show RenoDX extras' : 'Show Feeder controls';
      });
      extras.before(swap);
    }

    setText(
      '.ol-foot',
      sampleShown
        ? 'Interactive design preview only. Changes here do not affect a game. The installed overlay connects automatically to the verified RenoDX build.'
        : nrAvailable
          ? 'Live RenoDX settings. A/B/C select NR Style, not AI models. Scroll More Controls; click a number to type. Home keeps the original tools available.'
          : 'Waiting for the verified RenoDX build. Connection is automatic; a build this overlay does not know is refused. Original tools remain available.',
    );
  };

  // Replaces all content of the element, so the old choice records are dropped with their buttons.
  // Callers run update right after it, which fills in values and availability.
  const build = (): void => {
    choices.clear();
    mountOverlayPanel(element);
    const panel = panelOf();
    const viewButton = (name: View, text: string): HTMLButtonElement =>
      el('button', {
        class: view === name ? 'ol-view-btn selected' : 'ol-view-btn',
        text,
        attrs: { type: 'button', 'aria-pressed': String(view === name) },
        on: {
          click: () => {
            // The view is kept outside build, so it also survives the rebuilds that a new status
            // causes.
            view = name;
            build();
            update();
          },
        },
      });
    element.append(el('div', { class: 'ol-views' }, viewButton('live', 'Live tools'), viewButton('dlss', 'DLSS controls')));
    if (designOnly) {
      const backend = el('button', { class: 'ol-backend', text: sample.feedPresent ? 'Preview: Feeder + RenoDX' : 'Preview: RenoDX', attrs: { type: 'button' } });
      backend.addEventListener('click', () => {
        // Changes the sample in place, so isSample still holds and the changes stay within the
        // preview.
        sample.feedPresent = !sample.feedPresent;
        sample.feedReason = SAMPLE_FEED_REASON;
        sample.badge = false;
        sample.feedTools = sampleFeedTools();
        build();
        update();
      });
      element.append(backend);
    }
    // Missing while the sample is shown; the rebuild forced by the first real status adds it.
    if (!isSample()) element.append(el('p', { class: 'ol-nr-line' }));
    if (view === 'dlss') bindNr(panel);
    else liveView(panel);
  };

  // Writes the current status into the elements that already exist, without replacing them, so
  // focus, open lists and a running drag survive it.
  const update = (): void => {
    const note = nrNote();
    const line = element.querySelector<HTMLElement>('.ol-nr-line');
    if (line) {
      line.textContent = note;
      line.hidden = note === '';
    }
    const feedLine = element.querySelector('.ol-feed-line');
    if (feedLine) feedLine.textContent = current?.feedReason ?? '';

    for (const control of element.querySelectorAll<HTMLInputElement | HTMLButtonElement>('[data-tool]')) {
      const found = record(Number(control.dataset.tool));
      control.disabled = !found?.available;
      const choice = control instanceof HTMLButtonElement ? choices.get(control) : undefined;
      // A list must not stay open once its tool is unavailable, since its options could still be
      // clicked.
      if (choice && control.disabled) closeChoice(choice);
      if (!found) continue;
      // A status that arrives in the middle of a drag may hold an older value and would pull the
      // slider back under the pointer.
      if (control.dataset[DRAGGING] !== undefined) continue;
      const role = control.dataset.role;
      // Leaves the text alone while someone is typing in the box.
      if (role === 'box' && document.activeElement === control) continue;
      if (found.effect !== undefined || found.name !== undefined) {
        const row = control.closest<HTMLElement>('.ol-row') ?? control;
        row.title = `${found.effect ?? ''} / ${found.name ?? ''}`;
      }
      if (role === 'slider' && control instanceof HTMLInputElement) {
        // The limits go in before the value because a range input clamps to the limits it has: a
        // value of 5 set while max is still 1 would become 1, and raising max afterwards would not
        // bring it back.
        if (found.min !== undefined) control.min = String(found.min);
        if (found.max !== undefined) control.max = String(found.max);
        if (found.step !== undefined) control.step = String(found.step);
        control.value = String(found.value);
      } else if (role === 'box' && control instanceof HTMLInputElement) {
        // A text input does not enforce a range, so the limits are stored as data for commit to
        // read.
        if (found.min !== undefined) control.dataset.min = String(found.min);
        if (found.max !== undefined) control.dataset.max = String(found.max);
        if (found.step !== undefined) control.dataset.step = String(found.step);
        control.value = twoDecimals(found.value);
      } else if (role === 'check' && control instanceof HTMLInputElement) {
        control.checked = found.value !== 0;
      } else if (choice) {
        const latest = choice.fixed ? choice.options : (found.options ?? choice.options);
        choice.value = found.value;
        // The options are rebuilt only when the labels differ; replacing them on each status would
        // take focus from an open list. The length is compared too, because a single label "a\nb"
        // joins to the same text as "a" and "b".
        if (latest.join('\n') !== choice.options.join('\n') || latest.length !== choice.options.length) {
          choice.options = [...latest];
          fillOptions(choice, Number(control.dataset.tool), Number(control.dataset.kind));
        }
        markChoice(choice);
      }
    }

    const styleTool = current?.nrAvailable ? current.nrTools?.find((t) => t.id === 114) : undefined;
    // The buttons send bare positions, so they are enabled only when the status lists exactly the
    // same three styles in the same order. Otherwise all of them are disabled and none is marked.
    const styleReady = !!styleTool && styleTool.available && Array.isArray(styleTool.options) && styleTool.options.join('\n') === STYLE_OPTIONS.join('\n') && styleTool.options.length === 3;
    for (const button of element.querySelectorAll<HTMLButtonElement>('.ol-style-btn[data-value]')) {
      button.disabled = !styleReady;
      const selected = styleReady && Number(button.dataset.value) === styleTool!.value;
      button.classList.toggle('selected', selected);
      button.setAttribute('aria-pressed', String(selected));
    }
  };

  const arrive = (value: RuntimeStatus | null): void => {
    if (disposed) return;
    // A null before any status means that no game has connected yet, so the sample stays instead
    // of a disconnected panel.
    if (value === null && !arrived) return;
    // The sample does not count as an earlier status; the first arrival redraws in any case.
    const before = arrived ? current : null;
    const redraw = !arrived || (value?.epoch ?? 0) !== epoch || shapeOf(value) !== shapeOf(before);
    arrived = true;
    // Has to be set before the send and the build below, as both read it.
    current = value;
    epoch = value?.epoch ?? 0;
    // Asks for the nr tools to be switched on, once per epoch, when they are listed but reported
    // as not enabled. After that, a status that still says false does not repeat the command.
    if (value && Array.isArray(value.nrTools) && value.nrEnabled === false && nrSentFor !== value.epoch) {
      nrSentFor = value.epoch;
      send(200, 1, 1);
    }
    if (redraw) build();
    update();
  };

  // ---- mounting ----

  const stops: Array<() => void> = [];
  stops.push(
    listen(
      document,
      'pointerdown',
      (event: Event) => {
        const target = event.target as Node | null;
        // A press inside a list's own wrap is left alone. Closing it here would make the click
        // that follows on the button open it again instead of closing it.
        for (const choice of choices.values()) if (!(target && choice.wrap.contains(target))) closeChoice(choice);
      },
      true,
    ),
  );
  stops.push(
    listen(
      element,
      'scroll',
      (event: Event) => {
        const target = event.target as Element | null;
        // Scroll events do not bubble, hence the capture listener. Scrolling a long list itself
        // keeps it open; scrolling anything else closes the lists, whose position was worked out
        // only at opening.
        if (target instanceof Element && target.closest('.ol-choice-list')) return;
        closeAll();
      },
      true,
    ),
  );
  let observer: ResizeObserver | null = null;
  if (runtime) {
    observer = new ResizeObserver(() => {
      // Rounded up so that no part of a pixel is cut off: a height of 612.3 is reported as 613.
      if (!disposed) runtime.resize(Math.ceil(element.getBoundingClientRect().height));
    });
    observer.observe(element, { box: 'border-box' });
  }
  element._overlayDispose = () => {
    // The status handler cannot be withdrawn, so this flag is what makes arrive and send ignore
    // whatever still comes in.
    disposed = true;
    for (const stop of stops.splice(0)) stop();
    observer?.disconnect();
    // Removes the entry only if it is still this mount's own, so a late call cannot take away the
    // one of a newer mount.
    if (element._overlayDispose === dispose) delete element._overlayDispose;
  };
  const dispose = element._overlayDispose;

  // The sample is drawn before subscribing, so the panel has content until the first status
  // arrives.
  build();
  update();
  runtime?.onStatus((status) => arrive(status));
}

// The binding can be neither overwritten nor redefined, so pages reach this same function by name
// for as long as they are loaded.
publishPageFunctions({ mountOverlayLive });
