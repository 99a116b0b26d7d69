// The overlay panel's one layout, shared by the game's panel and the Overlay page's previews,
// its theme shades, and slider dragging. The panel drags its sliders itself: the offscreen window
// it is drawn in owns no pointer capture of the operating system, and its pointer arrives as
// injected events.
import { el } from '../dom.ts';
import { dragValue, OVERLAY_SHADES, overlayThemeVars } from './panel-rules.ts';
import type { OverlayPreferences } from '../../shared/overlay-records.ts';

/** Marks a slider while the pointer drags it; the live binding leaves such a slider alone. */
export const DRAGGING = 'dragging';

/** Marks an element whose sliders are already bound, so redrawing never binds twice. */
const RANGES_BOUND = 'olRanges';

export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A row of a name, a slider and its read-out, which follows the slider as it moves. */
export function sliderRow(name: string, value: number, id?: string): HTMLElement {
  const slider = el('input', { class: 'ol-range', attrs: { type: 'range', min: 0, max: 1, step: 0.01, id } });
  slider.value = String(value);
  const readout = el('output', { class: 'ol-readout', text: twoDecimals(value) });
  slider.addEventListener('input', () => {
    readout.textContent = twoDecimals(Number(slider.value));
  });
  return el('div', { class: 'ol-row ol-slider-row' }, el('span', { class: 'ol-name', text: name }), slider, readout);
}

/** A check box with its label and, when given, a small note under the label. */
export function switchRow(label: string, checked: boolean, note?: string, id?: string): HTMLElement {
  const box = el('input', { class: 'ol-check', attrs: { type: 'checkbox', id } });
  box.checked = checked;
  return el(
    'label',
    { class: 'ol-row ol-switch' },
    box,
    el('span', { class: 'ol-switch-text' }, el('span', { class: 'ol-label', text: label }), note === undefined ? null : el('small', { class: 'ol-note', text: note })),
  );
}

function section(kind: string, heading: string | null, ...content: HTMLElement[]): HTMLElement {
  return el('section', { class: `ol-section ol-${kind}` }, heading === null ? null : el('h3', { class: 'ol-heading', text: heading }), ...content);
}

function layout(): HTMLElement {
  const styleRow = el(
    'div',
    { class: 'ol-style-row' },
    ...['A', 'B', 'C'].map((letter, i) => el('button', { class: i === 0 ? 'ol-style-btn selected' : 'ol-style-btn', text: `Model ${letter}`, attrs: { type: 'button' } })),
  );
  const mask = section('mask ol-dim', null, switchRow('MODEL AUTOMASK', false, 'SDK required', 'olMask'), sliderRow('Structure Intensity', 1, 'olMaskSlider'));
  for (const control of mask.querySelectorAll('input')) control.disabled = true;
  return el(
    'div',
    { class: 'ol-panel', attrs: { dir: 'ltr', lang: 'en' } },
    el('header', { class: 'ol-head' }, el('span', { class: 'ol-title', text: 'VORI 5 VELMORA CONTROLS' }), el('span', { class: 'ol-badge', text: 'PREVIEW' })),
    switchRow('DLSS ON', true, 'Preview only', 'olMaster'),
    switchRow('ON-SCREEN STATUS', false, 'Shows VORI 5 On/Off over the game', 'olCard'),
    section('global', 'GLOBAL CONTROLS', sliderRow('Structure Intensity', 0.38, 'olStructure'), sliderRow('Tone Intensity', 0.28, 'olTone')),
    mask,
    section('extras', null),
    section('style', 'STYLE', styleRow),
    el('footer', { class: 'ol-foot' }),
  );
}

/** Replaces the element's content with the panel layout and, once per element, binds dragging. */
export function mountOverlayPanel(element: HTMLElement): void {
  if (!element) return;
  element.replaceChildren(layout());
  if (element.dataset[RANGES_BOUND] === undefined) {
    element.dataset[RANGES_BOUND] = '';
    bindOverlayRanges(element);
  }
}

/** Points the element at a theme; a custom theme carries its own shades, derived from its accent. */
export function applyOverlayTheme(element: HTMLElement | null | undefined, preferences: Pick<OverlayPreferences, 'theme' | 'custom'> | null | undefined): void {
  if (!element || !preferences) return;
  element.dataset.overlayTheme = String(preferences.theme);
  for (const shade of OVERLAY_SHADES) element.style.removeProperty(shade);
  if (preferences.theme !== 'custom') return;
  const shades = overlayThemeVars(preferences.custom?.accent);
  if (!shades) return;
  for (const shade of OVERLAY_SHADES) element.style.setProperty(shade, shades[shade]);
}

function isEnabledSlider(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.type === 'range' && !target.disabled;
}

function setFromPointer(slider: HTMLInputElement, x: number): void {
  const box = slider.getBoundingClientRect();
  const value = dragValue({ x, left: box.left, width: box.width, min: Number(slider.min), max: Number(slider.max), step: Number(slider.step) });
  slider.value = String(value);
  slider.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Handles pointer drags of every enabled slider inside the element. */
export function bindOverlayRanges(element: HTMLElement): void {
  if (!element) return;
  let active: { slider: HTMLInputElement; pointer: number; stop: () => void } | null = null;

  const end = (): void => {
    if (!active) return;
    const { slider, stop } = active;
    active = null;
    stop();
    delete slider.dataset[DRAGGING];
    slider.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const move = (event: PointerEvent): void => {
    if (active && event.pointerId === active.pointer) setFromPointer(active.slider, event.clientX);
  };
  const release = (event: PointerEvent): void => {
    if (active && event.pointerId === active.pointer) end();
  };

  element.addEventListener('pointerdown', (event) => {
    if (event.button !== 0 || !isEnabledSlider(event.target)) return;
    end();
    const slider = event.target;
    event.preventDefault();
    slider.focus();
    slider.dataset[DRAGGING] = '';
    try {
      slider.setPointerCapture(event.pointerId);
    } catch {
      // injected input may have no capturable pointer; moves inside the element still drag
    }
    // A release can land anywhere (the service releases at -1, -1 when a game leaves), so it is
    // heard page-wide, but only while a drag lasts.
    const view = element.ownerDocument.defaultView ?? window;
    view.addEventListener('pointerup', release, true);
    view.addEventListener('pointercancel', release, true);
    slider.addEventListener('lostpointercapture', end);
    active = {
      slider,
      pointer: event.pointerId,
      stop: () => {
        view.removeEventListener('pointerup', release, true);
        view.removeEventListener('pointercancel', release, true);
        slider.removeEventListener('lostpointercapture', end);
      },
    };
    setFromPointer(slider, event.clientX);
  });
  element.addEventListener('pointermove', move);
}

/** Publishes page functions as fixed window-level bindings, for the modules loaded after. */
export function publishPageFunctions(functions: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(functions)) {
    Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
  }
}

publishPageFunctions({ mountOverlayPanel, overlayThemeVars, applyOverlayTheme, bindOverlayRanges });
