// The dominant colour of a picture, from a 12 × 12 thumbnail, and one colour merged from several
// pictures: what lights a card. The strongest hue bucket wins, so a small vivid area is not
// washed out by a large grey one.
import { fileURLToPath } from 'node:url';
import type { Palette } from '../../shared/art-records.ts';
import type { PicturePort } from '../../platform/pictures.ts';
import { readPictureFile } from '../../platform/picture-file.ts';

export type { Palette } from '../../shared/art-records.ts';

/** The thumbnail's side in pixels. */
export const THUMBNAIL_SIZE = 12;
const BUCKETS = 24;
const BUCKET_DEGREES = 15;
const MIN_ALPHA = 200;
const MIN_LIGHT = 0.1;
const MAX_LIGHT = 0.93;
const MIN_SAT = 0.16;
const MIN_MERGE_WEIGHT = 0.05;
const MIN_MERGE_AGREEMENT = 0.35;

const round2 = (value: number): number => Math.round(value * 100) / 100;
const degrees = (radians: number): number => (radians * 180) / Math.PI;
const radians = (deg: number): number => (deg * Math.PI) / 180;

/** Hue in degrees (at least 0, below 360), saturation and lightness 0 to 1, of channels 0 to 255. */
export function toHsl(red: number, green: number, blue: number): { hue: number; sat: number; light: number } {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const high = Math.max(r, g, b);
  const low = Math.min(r, g, b);
  const light = (high + low) / 2;
  const span = high - low;
  if (span === 0) return { hue: 0, sat: 0, light };
  const sat = light > 0.5 ? span / (2 - high - low) : span / (high + low);
  let hue: number;
  if (high === r) hue = (g - b) / span;
  else if (high === g) hue = (b - r) / span + 2;
  else hue = (r - g) / span + 4;
  hue *= 60;
  if (hue < 0) hue += 360;
  return { hue, sat, light };
}

/** The palette of a buffer of 4-byte pixels in `order` ("bgra" unless "rgba" is given), or null. */
export function paletteFromPixels(pixels: Uint8Array | null | undefined, order: string = 'bgra'): Palette | null {
  if (!pixels || pixels.length < 4) return null;
  const [ri, gi, bi] = order === 'bgra' ? [2, 1, 0] : [0, 1, 2];
  const weight = new Float64Array(BUCKETS);
  const cosSum = new Float64Array(BUCKETS);
  const sinSum = new Float64Array(BUCKETS);
  const satSum = new Float64Array(BUCKETS);
  const lightSum = new Float64Array(BUCKETS);
  for (let at = 0; at + 4 <= pixels.length; at += 4) {
    if (pixels[at + 3]! < MIN_ALPHA) continue;
    const { hue, sat, light } = toHsl(pixels[at + ri]!, pixels[at + gi]!, pixels[at + bi]!);
    if (light < MIN_LIGHT || light > MAX_LIGHT || sat < MIN_SAT) continue;
    const strength = sat * (1 - Math.abs(light - 0.5) * 1.2);
    if (!(strength > 0)) continue;
    const bucket = Math.min(BUCKETS - 1, Math.floor(hue / BUCKET_DEGREES));
    weight[bucket]! += strength;
    cosSum[bucket]! += Math.cos(radians(hue)) * strength;
    sinSum[bucket]! += Math.sin(radians(hue)) * strength;
    satSum[bucket]! += sat * strength;
    lightSum[bucket]! += light * strength;
  }
  let best = 0;
  for (let bucket = 1; bucket < BUCKETS; bucket++) if (weight[bucket]! > weight[best]!) best = bucket;
  const total = weight[best]!;
  if (!(total > 0)) return null;
  let hue = degrees(Math.atan2(sinSum[best]!, cosSum[best]!));
  if (hue < 0) hue += 360;
  return {
    hue: Math.round(hue),
    sat: round2(Math.min(1, satSum[best]! / total)),
    light: round2(Math.min(1, lightSum[best]! / total)),
  };
}

const finiteOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One palette from palettes and nulls: the saturation-weighted mean hue, or null without any. */
export function mergePalettes(found: readonly unknown[]): Palette | null {
  const entries = found.filter(
    (entry): entry is Palette =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry) && typeof (entry as { hue?: unknown }).hue === 'number' && Number.isFinite((entry as Palette).hue),
  );
  if (entries.length === 0) return null;
  if (entries.length === 1) return entries[0]!;
  let x = 0;
  let y = 0;
  let sat = 0;
  let light = 0;
  let total = 0;
  for (const entry of entries) {
    const weight = Math.max(finiteOr0(entry.sat), MIN_MERGE_WEIGHT);
    x += Math.cos(radians(entry.hue)) * weight;
    y += Math.sin(radians(entry.hue)) * weight;
    sat += finiteOr0(entry.sat) * weight;
    light += finiteOr0(entry.light) * weight;
    total += weight;
  }
  if (Math.hypot(x, y) / total < MIN_MERGE_AGREEMENT) {
    // The hues cancel out: the most saturated picture speaks for all.
    let strongest = entries[0]!;
    for (const entry of entries) if (finiteOr0(entry.sat) > finiteOr0(strongest.sat)) strongest = entry;
    return strongest;
  }
  let hue = degrees(Math.atan2(y, x));
  if (hue < 0) hue += 360;
  return { hue: Math.round(hue), sat: round2(sat / total), light: round2(light / total) };
}

/** The palette of the picture at a file URL, or null for no URL, no picture or any failure. */
export async function paletteOf(fileUrl: unknown, pictures: PicturePort): Promise<Palette | null> {
  if (typeof fileUrl !== 'string' || fileUrl === '') return null;
  try {
    const file = await readPictureFile(fileURLToPath(fileUrl));
    if (!file) return null;
    const thumbnail = await pictures.squareRgba(file.bytes, THUMBNAIL_SIZE);
    return thumbnail ? paletteFromPixels(thumbnail.pixels, 'rgba') : null;
  } catch {
    return null;
  }
}

/** The merge of the palettes of the pictures at these file URLs, in their order. */
export async function paletteOfAll(fileUrls: readonly unknown[], pictures: PicturePort): Promise<Palette | null> {
  const found: Array<Palette | null> = [];
  for (const url of fileUrls) found.push(await paletteOf(url, pictures));
  return mergePalettes(found);
}

/** The palette of a 12 × 12 RGBA thumbnail the page drew, or null unless it is exactly that. */
export function paletteOfThumbnail(pixels: unknown): Palette | null {
  const size = THUMBNAIL_SIZE * THUMBNAIL_SIZE * 4;
  if (!Array.isArray(pixels) || pixels.length !== size) return null;
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) {
    const value: unknown = pixels[i];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) return null;
    bytes[i] = value;
  }
  return paletteFromPixels(bytes, 'rgba');
}
