// The colour a card is lit by: written as three registered style properties (so a change eases),
// and read from the card's pictures once they have loaded, through the core's palette requests.
import type { Palette } from '../../shared/art-records.ts';
import { request } from '../main/core-request.ts';
import { tintOf, tintProperties } from './rules.ts';
import type { ArtEntry } from './state.ts';

/** The side of the drawing a picture's colour is read from. */
export const THUMBNAIL = 12;

const isPalette = (value: unknown): value is Palette =>
  typeof value === 'object' && value !== null && typeof (value as Palette).hue === 'number' && Number.isFinite((value as Palette).hue);

export function paintTint(element: HTMLElement, title: unknown, palette?: Palette | null): void {
  for (const [name, value] of Object.entries(tintProperties(tintOf(title, palette)))) element.style.setProperty(name, value);
}

/** The palette of a loaded picture, or null (not loaded, no width, pixels that may not be read). */
export async function paletteFromImage(picture: HTMLImageElement): Promise<Palette | null> {
  if (!picture.complete || !picture.naturalWidth) return null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = THUMBNAIL;
    canvas.height = THUMBNAIL;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(picture, 0, 0, THUMBNAIL, THUMBNAIL);
    const pixels = Array.from(context.getImageData(0, 0, THUMBNAIL, THUMBNAIL).data);
    const palette = await request('communityPalette', pixels);
    return isPalette(palette) ? palette : null;
  } catch {
    return null;
  }
}

export interface PaletteCard {
  key: string;
  title: unknown;
}

/**
 * Lights the given elements by the card's pictures once all of them have loaded: each palette is
 * read, the core merges them, and the result goes into the card's art entry. A picture that
 * fails to load never gets that far, so the title's tint stays.
 */
export function wirePalette(art: Map<string, ArtEntry | null>, card: PaletteCard, pictures: ReadonlyArray<HTMLImageElement | null | undefined>, elements: readonly HTMLElement[]): void {
  const given = pictures.filter((picture): picture is HTMLImageElement => !!picture);
  const step = async (): Promise<void> => {
    if (given.some((picture) => !picture.complete)) return;
    const found = (await Promise.all(given.map(paletteFromImage))).filter(isPalette);
    if (found.length === 0) return;
    let merged: unknown;
    try {
      merged = await request('communityMergePalettes', found as never);
    } catch {
      return;
    }
    if (!isPalette(merged)) return;
    const entry = art.get(card.key) ?? { cover: null, poster: null, palette: null };
    entry.palette = merged;
    art.set(card.key, entry);
    for (const element of elements) paintTint(element, card.title, merged);
  };
  for (const picture of given) if (!picture.complete) picture.addEventListener('load', () => void step(), { once: true });
  void step();
}
