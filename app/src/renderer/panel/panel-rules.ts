// The overlay panel's arithmetic, kept free of the DOM so the same rules hold in the game's
// panel and in the Overlay page's previews: the theme shades derived from one accent, a slider's
// value under the pointer, where a choice list opens, and whether a typed number is on its step.

export type OverlayShade = '--ol-accent' | '--ol-bright' | '--ol-soft' | '--ol-back';

export const OVERLAY_SHADES: readonly OverlayShade[] = ['--ol-accent', '--ol-bright', '--ol-soft', '--ol-back'];

/** The panel's own dark base, which the background shade leans toward. */
const DARK_BASE = [16, 21, 25] as const;

function hexChannel(value: number): string {
  const held = Math.min(255, Math.max(0, Math.floor(value + 0.5)));
  return held.toString(16).padStart(2, '0');
}

/** The four shades of a custom theme, or null when the accent is not "#" and six hex digits. */
export function overlayThemeVars(accent: unknown): Record<OverlayShade, string> | null {
  if (typeof accent !== 'string' || !/^#[0-9a-f]{6}$/i.test(accent)) return null;
  const channels = [1, 3, 5].map((at) => parseInt(accent.slice(at, at + 2), 16));
  const colour = (values: number[]): string => `#${values.map(hexChannel).join('')}`;
  const lower = accent.toLowerCase();
  return {
    '--ol-accent': lower,
    '--ol-bright': colour(channels.map((c) => c + (255 - c) * 0.47)),
    '--ol-soft': `${lower}25`,
    '--ol-back': colour(channels.map((c, i) => c + (DARK_BASE[i]! - c) * 0.88)),
  };
}

/** Half the width of a slider's thumb: the track's usable run starts and ends this far inside. */
export const HALF_THUMB = 7.5;

export interface SliderGeometry {
  /** The pointer's x in the same coordinates as `left`. */
  x: number;
  left: number;
  width: number;
  min: number;
  max: number;
  /** Missing, zero or not a number counts as 0.01. */
  step?: number;
}

/** The value a slider takes under the pointer: snapped to its step and held within its range. */
export function dragValue(geometry: SliderGeometry): number {
  const { x, left, width, min, max } = geometry;
  const step = geometry.step && Number.isFinite(geometry.step) && geometry.step > 0 ? geometry.step : 0.01;
  const ratio = Math.min(1, Math.max(0, (x - left - HALF_THUMB) / Math.max(1, width - 2 * HALF_THUMB)));
  const value = min + Math.round((ratio * (max - min)) / step) * step;
  // Twelve significant digits drop the binary noise of step arithmetic (0.1 × 3) and nothing else.
  return Math.min(max, Math.max(min, Number(value.toPrecision(12))));
}

export interface ChoiceGeometry {
  buttonTop: number;
  buttonBottom: number;
  windowHeight: number;
  /** The list's natural height with every option showing. */
  contentHeight: number;
}

export interface ChoicePlacement {
  upward: boolean;
  top: number;
  maxHeight: number;
}

const LIST_MOST = 200;
const LIST_LEAST = 40;
const EDGE = 8;

/** Where an opened choice list goes: below its button unless there is more room above. */
export function choicePlacement(geometry: ChoiceGeometry): ChoicePlacement {
  const { buttonTop, buttonBottom, windowHeight, contentHeight } = geometry;
  const height = Math.min(contentHeight, LIST_MOST);
  const below = windowHeight - buttonBottom - EDGE;
  const above = buttonTop - EDGE;
  const upward = below < height && buttonTop > below;
  const maxHeight = Math.min(LIST_MOST, Math.max(LIST_LEAST, upward ? above : below));
  const top = upward ? Math.max(EDGE, buttonTop - Math.min(height, above)) : buttonBottom + 4;
  return { upward, top, maxHeight };
}

/**
 * Whether a typed value lies on the slider's step. Exact arithmetic would refuse 0.3 on a 0.01
 * step (the quotient is 29.999999999999996), so the quotient only has to be near a whole number.
 */
export function onStep(value: number, min: number, step: number): boolean {
  if (!Number.isFinite(value) || !Number.isFinite(min) || !Number.isFinite(step) || step <= 0) return false;
  const q = (value - min) / step;
  return Math.abs(q - Math.round(q)) < 1e-9 * Math.max(1, Math.abs(q));
}
