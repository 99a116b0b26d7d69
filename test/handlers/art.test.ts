/*
 * Registers the artwork handlers on a request registry and dispatches to them by name, with ports
 * whose answers are fixed. Each look is recorded and finds nothing, a download throws, and the
 * clock stands at 1. The community opt-in comes from a library file written beforehand.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { libraryStore } from '../../app/src/core/library/library-state.ts';
import { requestRegistry } from '../../app/src/core/life/request-registry.ts';
import type { CoreApp } from '../../app/src/core/life/app-life.ts';
import { sharpPictures } from '../../app/src/platform/pictures.ts';
import { registerArtHandlers, type ArtPorts } from '../../app/handlers/art.ts';

function artRequests(t: Parameters<typeof tempDir>[0], communityUsed: boolean) {
  const userData = tempDir(t);
  // Written before the store is made, so the store finds the opt-in however early it reads.
  writeFileSync(join(userData, 'library.json'), JSON.stringify({ communityUsed }));
  const store = libraryStore(() => userData);
  const looks: unknown[][] = [];
  const ports: ArtPorts = {
    available: () => true,
    look: async (...args) => {
      looks.push(args);
      return null;
    },
    download: async () => {
      throw new Error('no downloads here');
    },
    pictures: sharpPictures,
    now: () => 1,
  };
  const registry = requestRegistry();
  // The cast hands over only the store and the data folder; a handler that reads another part of
  // the core would find undefined.
  registerArtHandlers(registry, { store, userData } as unknown as CoreApp, ports);
  const sender = { send: () => undefined };
  return { looks, store, ask: (name: string, ...args: unknown[]) => registry.dispatch(name, args, sender) };
}

test('the artwork requests answer the page', async (t) => {
  const r = artRequests(t, false);
  assert.deepEqual(await r.ask('artStatus'), { available: true });
  assert.deepEqual(await r.ask('artFetch', 42, 'x', null), { error: 'The game folder must be a text.' });
  assert.deepEqual(await r.ask('artFetch', '/games/x', 'Unknown', 'not-an-id'), { none: true });
  // One look for two fetches: the request with 42 as its folder was refused before anything was
  // searched.
  assert.deepEqual(r.looks, [['Unknown', 'not-an-id']]);
  assert.deepEqual(await r.ask('communityArt', 'steam:570', 'T'), { none: true }, 'before the opt-in');
  // Still one look, so the community request stopped at the missing opt-in.
  assert.equal(r.looks.length, 1);
  const opened = artRequests(t, true);
  assert.deepEqual(await opened.ask('communityArt', 'steam:570', 'T'), { none: true, fetchedAt: 1 });
  // The store prefix is cut from the key: steam:570 is looked up as 570.
  assert.deepEqual(opened.looks, [['T', '570']]);
});

test('palette requests: a 576-byte RGBA thumbnail, the merge of the first two', async (t) => {
  const r = artRequests(t, true);
  // 576 bytes are 144 pixels of four. Positions 1 and 3 of each are full, which makes opaque pure
  // green: hue 120, full saturation, half lightness.
  const green = Array.from({ length: 576 }, (_, i) => (i % 4 === 1 || i % 4 === 3 ? 255 : 0));
  assert.deepEqual(await r.ask('communityPalette', green), { hue: 120, sat: 1, light: 0.5 });
  // In turn: one byte short, a value above 255, a fraction, a digit as text, and no list.
  for (const pixels of [green.slice(1), [256, ...green.slice(1)], [1.5, ...green.slice(1)], ['1', ...green.slice(1)], null]) {
    assert.equal(await r.ask('communityPalette', pixels), null);
  }
  const a = { hue: 30, sat: 0.5, light: 0.5 };
  const b = { hue: 350, sat: 0.5, light: 0.5 };
  // Hues are averaged around the circle: 350 counts as -10, and with 30 that gives 10, where a
  // plain mean would give 190. The third palette has no effect.
  assert.deepEqual(await r.ask('communityMergePalettes', [a, b, { hue: 180, sat: 1, light: 0.5 }]), { hue: 10, sat: 0.5, light: 0.5 });
  assert.deepEqual(await r.ask('communityMergePalettes', [null, a]), a);
  assert.equal(await r.ask('communityMergePalettes', a), null);
  assert.equal(await r.ask('communityMergePalettes', []), null);
});
