/*
 * Sends the page's setting requests to a core started by the harness and checks where each change
 * ends up. A request goes in through the main window, its answer is compared with what the page
 * expects, and the stored value is then looked up in library.json and in the store. The tests
 * cover values outside a setting's rules, the link between drive sweeps and their remembered
 * roots, and a state file that cannot be written. Each test starts its own harness, but the
 * requests inside one test share its state, so their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness } from '../kit/core-harness.ts';

/**
 * Reads the file anew on each call, so a change that exists only in memory cannot pass for a
 * stored one.
 */
const saved = (userData: string): Record<string, unknown> => JSON.parse(readFileSync(join(userData, 'library.json'), 'utf8'));

test('switches store exactly what their rules take and answer as the page expects', async (t) => {
  const h = await startHarness(t);
  const page = h.shell.mainWindow!;
  // The rows run in order on one core. 'TWO' comes after 'two' has been stored, so its answer
  // 'one' shows that an unknown skin overwrites the earlier choice instead of leaving it. In the
  // same way the string 'true' after the boolean true turns safe graphics off.
  const cases: Array<[string, unknown, unknown, string, unknown]> = [
    // request, argument, answer, stored field, stored value
    ['setLang', 'pt-BR', 'pt-BR', 'lang', 'pt-BR'],
    ['setLang', 42, 42, 'lang', 42],
    ['setTheme', 'dark', 'dark', 'theme', 'dark'],
    ['setSkin', 'two', { ok: true, skin: 'two' }, 'skin', 'two'],
    ['setSkin', 'TWO', { ok: true, skin: 'one' }, 'skin', 'one'],
    ['setRail', 'on', { ok: true, rail: 'on' }, 'rail', 'on'],
    ['setRail', true, { ok: true, rail: 'off' }, 'rail', 'off'],
    ['setSafeGraphics', true, { ok: true, on: true }, 'safeGraphics', true],
    ['setSafeGraphics', 'true', { ok: true, on: false }, 'safeGraphics', false],
    ['setGroupGamesByStore', false, false, 'groupGamesByStore', false],
    ['setGroupGamesByStore', 1, false, 'groupGamesByStore', false],
    ['setGroupGamesByStore', true, true, 'groupGamesByStore', true],
    ['setAutoScanDrives', true, true, 'autoScanDrives', true],
    ['setCloseToTray', 'yes', false, 'closeToTray', false],
    ['setCloseToTray', true, true, 'closeToTray', true],
  ];
  for (const [request, argument, answer, field, value] of cases) {
    assert.deepEqual(await page.request(request, argument), answer, `${request}(${JSON.stringify(argument)})`);
    assert.deepEqual(saved(h.userData)[field], value, `${request} stores ${field}`);
    assert.deepEqual(h.store.loadState()[field], value);
  }
});

test('switching drive sweeps off forgets the swept roots', async (t) => {
  const h = await startHarness(t);
  // The root is put in by hand, so no sweep has to run. Switching on comes first to show that the
  // list is emptied by switching off and not by just any request; the string 'off' counts as off
  // because it is not the boolean true.
  h.core.sweptRoots.push('D:\\SteamLibrary');
  await h.shell.mainWindow!.request('setAutoScanDrives', true);
  assert.deepEqual(h.core.sweptRoots, ['D:\\SteamLibrary']);
  await h.shell.mainWindow!.request('setAutoScanDrives', 'off');
  assert.deepEqual(h.core.sweptRoots, []);
});

test('a failed save: the change stays live, the answers tell it where the page reads it', async (t) => {
  const h = await startHarness(t, { state: { lang: 'en' } });
  const file = join(h.userData, 'library.json');
  chmodSync(file, 0o444);
  const page = h.shell.mainWindow!;
  // After a failed save this switch answers the opposite of the request: true gives on: false,
  // then false gives on: true. The skin and the rail repeat the requested value instead, with ok:
  // false beside it.
  assert.deepEqual(await page.request('setSafeGraphics', true), { ok: false, on: false });
  assert.deepEqual(await page.request('setSafeGraphics', false), { ok: false, on: true });
  assert.deepEqual(await page.request('setSkin', 'two'), { ok: false, skin: 'two' });
  assert.deepEqual(await page.request('setRail', 'on'), { ok: false, rail: 'on' });
  // These answers are bare values without an ok field, so a failed save does not show in them.
  assert.equal(await page.request('setLang', 'de'), 'de');
  assert.equal(await page.request('setGroupGamesByStore', false), false);
  assert.equal(readFileSync(file, 'utf8'), '{"lang":"en"}');
  chmodSync(file, 0o644);
  // Only the theme is requested here, yet the save writes the whole live state, including the five
  // settings whose saves failed. Safe graphics ends as false, the last value requested.
  assert.equal(await page.request('setTheme', 'dark'), 'dark');
  const stored = saved(h.userData);
  assert.deepEqual(
    [stored.safeGraphics, stored.skin, stored.rail, stored.lang, stored.groupGamesByStore, stored.theme],
    [false, 'two', 'on', 'de', false, 'dark'],
    'the next successful save writes every change',
  );
  writeFileSync(file, '{}');
});
