// Own-report shortcuts: stored per card key, reconciled with the service's list of this
// install's reports without ever erasing one on a failure.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ownReports } from '../../../app/src/renderer/community/shortcuts.ts';

function memory(initial?: unknown) {
  const items: Record<string, string> = initial === undefined ? {} : { 'community-my-reports': JSON.stringify(initial) };
  const store = () => ({
    getItem: (key: string) => (Object.prototype.hasOwnProperty.call(items, key) ? items[key]! : null),
    setItem: (key: string, value: string) => void (items[key] = value),
  });
  return { items, store, saved: () => JSON.parse(items['community-my-reports'] ?? 'null') };
}

/**
 * The report ids are a number, a text and absent, because reconciling has to handle each form.
 */
const STORED = {
  'steam:570': { dir: '/games/dota', report: 11 },
  'exe:eldenring': { dir: '/games/elden', report: '12' },
  'title:hollowknight': { dir: '/games/hollow' },
};

describe('own-report shortcuts', () => {
  // Each case holds its name, the service's answer, the keys that must remain and what
  // `syncOwnReports` must return.
  const reconciled: Array<[string, unknown, string[], boolean]> = [
    ['a failed answer keeps all', { ok: false, message: 'offline' }, Object.keys(STORED), false],
    ['an answer without a list keeps all', { ok: true, result: {} }, Object.keys(STORED), false],
    ['an empty list removes only the shortcuts with a report id', { ok: true, result: { reports: [] } }, ['title:hollowknight'], true],
    ['ids compare as text', { ok: true, result: { reports: [{ id: '11' }, { id: 12 }] } }, Object.keys(STORED), false],
  ];
  for (const [name, answer, kept, changed] of reconciled) {
    it(`reconciling: ${name}`, async () => {
      const store = memory(STORED);
      const shortcuts = ownReports(store.store, async () => answer);
      assert.equal(await shortcuts.syncOwnReports(), changed);
      assert.deepEqual(shortcuts.entries().map(([key]) => key), kept);
      // The stored copy is compared as well as the entries in memory, so a removal that was not
      // written back would show.
      assert.deepEqual(Object.keys(store.saved()), kept);
    });
  }

  // Here the request rejects, unlike the `ok: false` answer above, and `syncOwnReports` must
  // resolve to false instead of passing the error on.
  it('a request that fails to send changes nothing', async () => {
    const shortcuts = ownReports(memory(STORED).store, async () => {
      throw new Error('no core');
    });
    assert.equal(await shortcuts.syncOwnReports(), false);
    assert.equal(shortcuts.entries().length, 3);
  });

  it('one key filed from two folders keeps the last; a shortcut needs its key and folder', () => {
    const store = memory();
    const shortcuts = ownReports(store.store, async () => null);
    shortcuts.rememberMine('steam:570', '/games/a', 1);
    shortcuts.rememberMine('steam:570', '/games/b', 2);
    // An empty key and a missing folder are both ignored, so the store still holds the single
    // `steam:570` entry with report 2.
    shortcuts.rememberMine('', '/games/c', 3);
    shortcuts.rememberMine('steam:9', undefined, 4);
    assert.deepEqual(store.saved(), { 'steam:570': { dir: '/games/b', report: 2 } });
    assert.equal(shortcuts.mineForDir('/games/a'), null);
    assert.deepEqual(shortcuts.mineForDir('/games/b'), { key: 'steam:570', dir: '/games/b', report: 2 });
    shortcuts.forgetMine('steam:570');
    assert.deepEqual(store.saved(), {});
  });

  it('reads own keys only and drops entries without a folder; unreadable or failing storage gives none', () => {
    const shortcuts = ownReports(memory({ ...STORED, bad: { report: 3 }, list: [1] }).store, async () => null);
    // Ordinary objects inherit these two names, so a plain property lookup would find something
    // that was not stored.
    assert.equal(shortcuts.mineFor('__proto__'), null);
    assert.equal(shortcuts.mineFor('constructor'), null);
    assert.equal(shortcuts.mineFor('bad'), null);
    assert.deepEqual(shortcuts.mineFor('steam:570'), { dir: '/games/dota', report: 11 });
    // A lone brace is not valid JSON, so parsing fails although reading works. In the next case
    // the store function itself throws.
    const broken = ownReports(() => ({ getItem: () => '{', setItem: () => undefined }), async () => null);
    assert.deepEqual(broken.entries(), []);
    const off = ownReports(() => {
      throw new Error('storage is off');
    }, async () => null);
    assert.deepEqual(off.entries(), []);
    off.rememberMine('steam:1', '/games/x', 1); // a failed write only forgets
    assert.deepEqual(off.mineFor('steam:1'), { dir: '/games/x', report: 1 });
  });
});
