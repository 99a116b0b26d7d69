// The Community screen end to end: the real core and its community handlers over the fake
// community service, the real main page in headless Chromium, and a Steam home of two games.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browserSkip } from '../kit/main-window.ts';
import { communityWindow, steamApp } from '../kit/community-window.ts';

test('Community lists the service’s cards; My games shows this PC’s game and the one nobody reported', { skip: browserSkip() }, async (t) => {
  // One game of each kind: the service has a card for Dota 2 and none for Portal Fixture, so My
  // games has to split them into a tile and an unreported name.
  const w = await communityWindow(t, { steam: { ...steamApp('570', 'Dota 2', 'dota'), ...steamApp('620', 'Portal Fixture', 'portal') } });
  const { page } = w;
  // The page must hold both library games before Community opens, because My games compares the
  // service's cards with them.
  await page.waitForFunction(() => (globalThis as { shell?: { state: { games: unknown[] } } }).shell?.state.games.length === 2);
  await page.click('#nav [data-view="community"]');
  await page.waitForFunction(() => document.querySelectorAll('#communityCards .cm-tile').length === 3);
  const titles = await page.$$eval('#communityCards .cm-title', (rows) => rows.map((row) => row.textContent));
  // Sorted before comparing, so the test fixes which cards appear and not their order on screen.
  assert.deepEqual([...titles].sort(), ['Dota 2', 'ELDEN RING', 'Hollow Knight']);
  assert.equal(await page.textContent('#communityGameTotal'), '3 games');

  await page.click('#communityScopeMineBtn');
  await page.waitForFunction(() => document.getElementById('communityGameTotal')?.textContent === '1 of your games have reports');
  const mine = await page.$$eval('#communityCards .cm-tile', (tiles) => tiles.map((tile) => [tile.querySelector('.cm-title')?.textContent, tile.querySelector('.cm-badge')?.textContent]));
  assert.deepEqual(mine, [['Dota 2', 'On this PC']]);
  assert.deepEqual(await page.$$eval('#communityUnreported .cm-mini-name', (names) => names.map((name) => name.textContent)), ['Portal Fixture']);
  // The chosen scope is kept in the page's local storage under this key.
  assert.equal(await page.evaluate(() => localStorage.getItem('community-scope')), 'mine');
  // The log holds other requests too, so one card search that carries a list of keys is enough to
  // show that the library's keys were sent.
  assert.ok(w.service.log.some((entry) => entry.path === '/v1/cards/search' && Array.isArray((entry.body as { keys?: unknown }).keys)));
  assert.deepEqual(w.h.crashes, []);
});
