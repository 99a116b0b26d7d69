// Store artwork for the core's art requests without the real store: every lookup waits until the
// test answers it, and every picture it names downloads as a small PNG of one colour, so a page
// can be shown an answer that arrives late, or tinted by a known colour.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ArtPorts } from '../../app/handlers/art.ts';
import type { ArtLookup } from '../../app/src/shared/art-records.ts';
import { sharpPictures } from '../../app/src/platform/pictures.ts';
import { buildPng } from './png-builder.ts';

export interface HeldLookup {
  name: string;
  appid: unknown;
  /** Answers with pictures of this colour, or as a store without the game. */
  answer(colour: readonly [number, number, number] | null): void;
}

export interface StoreArt {
  /** For the harness's `art` option. Library artwork is switched off, so only card art looks. */
  ports: ArtPorts;
  /** Lookups not yet answered, in arrival order. */
  readonly waiting: HeldLookup[];
  /** Every lookup ever made, as name and store id. */
  readonly asked: Array<{ name: string; appid: unknown }>;
  /** Resolves with the lookups one by one, in arrival order, each once. */
  next(): Promise<HeldLookup>;
}

/** A 4 × 4 PNG of one colour. */
export function plainPng([r, g, b]: readonly [number, number, number]): Buffer {
  const pixels = new Uint8Array(4 * 4 * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set([r, g, b], i);
  return buildPng({ width: 4, height: 4, channels: 3, pixels });
}

export function storeArt(): StoreArt {
  const waiting: HeldLookup[] = [];
  const asked: StoreArt['asked'] = [];
  const all: HeldLookup[] = [];
  const wanted = new Map<number, (lookup: HeldLookup) => void>();
  let handed = 0;
  const look = (name: string, appid?: unknown): Promise<ArtLookup | null> =>
    new Promise((resolve) => {
      asked.push({ name, appid });
      const lookup: HeldLookup = {
        name,
        appid,
        answer(colour) {
          waiting.splice(waiting.indexOf(lookup), 1);
          if (!colour) return resolve(null);
          const address = `https://store.invalid/${colour.join('-')}`;
          resolve({
            appid: String(appid ?? '0'), name, summary: null, released: null, rating: null, genres: [],
            coverUrl: `${address}/cover.png`, heroUrl: `${address}/hero.png`, heroFallbackUrl: '',
          });
        },
      };
      waiting.push(lookup);
      all.push(lookup);
      wanted.get(all.length - 1)?.(lookup);
    });
  const download = async (url: string, dest: string): Promise<string> => {
    const colour = /store\.invalid\/(\d+)-(\d+)-(\d+)\//.exec(url);
    if (!colour) throw new Error(`no picture at ${url}`);
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(dest, plainPng([Number(colour[1]), Number(colour[2]), Number(colour[3])]));
    return dest;
  };
  return {
    ports: { look, download, pictures: sharpPictures, now: () => 0, available: () => false },
    waiting,
    asked,
    next: () => {
      const index = handed++;
      const ready = all[index];
      return ready ? Promise.resolve(ready) : new Promise((resolve) => wanted.set(index, resolve));
    },
  };
}
