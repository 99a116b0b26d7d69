// The short graphics-card model name the community service files and filters reports under,
// computed by the service's own rules (see card-keys.ts on keeping the two sides in step).
import { WORD_RUN, asText } from './card-keys.ts';

/** Words that tell nothing about the model, dropped as whole words in any case. */
export const NOISE: readonly string[] = Object.freeze([
  'NVIDIA', 'AMD', 'ATI', 'Intel', 'GeForce', 'Graphics', 'GPU', 'Series',
]);

/** Words written in one fixed spelling, matched in any case. */
export const FAMILY: Readonly<Record<string, string>> = Object.freeze({
  rtx: 'RTX', gtx: 'GTX', rx: 'RX', xt: 'XT', xtx: 'XTX', gre: 'GRE', ti: 'Ti', super: 'SUPER',
  laptop: 'Laptop', radeon: 'Radeon', arc: 'Arc', pro: 'PRO', 'max-q': 'Max-Q',
});

export const GPU_MODEL_MAX = 60;
export const GPU_MODEL_MIN = 2;

const NOISE_WORDS = new Set(NOISE.map((word) => word.toLowerCase()));

/** The model name of a graphics card as the driver names it, or null when nothing tells it apart. */
export function normaliseGpu(value: unknown): string | null {
  const pieces = asText(value)
    .replace(/\((?:[Rr]|[Tt][Mm])\)|[®™]/g, ' ')
    .replace(WORD_RUN, (word) => (NOISE_WORDS.has(word.toLowerCase()) ? ' ' : word))
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const lower = piece.toLowerCase();
      return Object.hasOwn(FAMILY, lower) ? FAMILY[lower]! : piece;
    });
  // Cut by characters, not UTF-16 units, so a name is never left ending in half a character.
  const model = Array.from(pieces.join(' ')).slice(0, GPU_MODEL_MAX).join('').trim();
  return Array.from(model).length < GPU_MODEL_MIN ? null : model;
}
