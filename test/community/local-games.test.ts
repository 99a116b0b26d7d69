/*
 * Checks how a local game folder becomes what the community side shows and matches on: an API
 * name, a banner, a line of text and a list of card keys. One test is a plain table; the other
 * builds a real folder and picture under a temporary root. Its steps depend on their order,
 * because deleting the picture and writing a manifest change what the same calls return.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tempDir } from '../kit/temp.ts';
import { communityApi, heroFor, kickerFor, libraryForCommunity } from '../../app/src/community/local-games.ts';
import { defaultState } from '../../app/src/core/library/library-state.ts';
import { keyFor } from '../../app/src/core/library/folder-keys.ts';

test('the community name of a rendering API label', () => {
  // A label naming two versions, such as 'DirectX 11/12', gives null instead of a pick. Case is
  // ignored.
  const table: Array<[unknown, string | null]> = [
    ['DirectX 11/12', null], ['directx 11/12', null], ['DirectX 12', 'dx12'], ['DirectX 11', 'dx11'], ['DirectX 9', 'dx9'],
    ['DirectX 8', 'dx8'], ['VULKAN', 'vulkan'], ['OpenGL', 'opengl'], ['DirectX 10', null], ['DirectDraw', null],
    ['DirectX (DXGI)', null], [null, null], [undefined, null], [12, null],
  ];
  for (const [label, name] of table) assert.equal(communityApi(label), name, String(label));
});

test('the banner, the line over the title and the library as the community names it', (t) => {
  const root = tempDir(t);
  const dir = join(root, 'Game');
  mkdirSync(join(dir, '_VORI5_Backup'), { recursive: true });
  const hero = join(root, 'hero.jpg');
  writeFileSync(hero, 'x');
  const state = defaultState();
  state.art = { [keyFor(dir)]: { hero: pathToFileURL(hero).href, genres: ['Action', 'RPG'] } };
  assert.equal(heroFor(state, dir), pathToFileURL(hero).href);
  assert.equal(kickerFor(state, dir, { launcher: 'Steam' }), 'Steam · Action');
  assert.equal(kickerFor(state, dir, {}), 'Action');
  // An empty launcher and no genres leave nothing to join, hence null.
  assert.equal(kickerFor(state, join(root, 'other'), { launcher: '' }), null);
  rmSync(hero);
  // The state still holds the URL, so the file is looked up on each call.
  assert.equal(heroFor(state, dir), null, 'a gone file');
  assert.equal(heroFor(state, join(root, 'other')), null);

  state.scans = { [keyFor(dir)]: { exe: 'Binaries/Win64/Game-Win64-Shipping.exe', rules: 2 } };
  const rows = [
    { dir, name: 'The Game', launcher: 'Epic Games', storeId: 'Fn', poster: { url: 'file:///p.jpg', tall: false, custom: true } },
    { dir: join(root, 'Loose'), name: 'Loose', launcher: 'Added by hand', storeId: null, poster: null },
    { name: 'no folder' },
  ];
  // Keys run program, store, title; a row without a folder is dropped.
  assert.deepEqual(libraryForCommunity(state, rows), [
    { dir, title: 'The Game', poster: { url: 'file:///p.jpg', tall: false, custom: true }, installed: false, keys: ['exe:gamewin64shipping', 'epic:fn', 'title:game'] },
    { dir: join(root, 'Loose'), title: 'Loose', poster: null, installed: false, keys: ['title:loose'] },
  ]);
  // The backup folder already existed while installed was false; the manifest makes the
  // difference.
  writeFileSync(join(dir, '_VORI5_Backup', 'manifest.json'), '{}');
  assert.equal(libraryForCommunity(state, rows)[0]?.installed, true);
});
