/*
 * Asks one core for its history three times: while a mutation is reported as running, after it has
 * ended, and with the history file made unreadable. A backup in a listed game folder is there to
 * be imported, beside one pending and one saved row made by hand. The stages depend on their
 * order, since each works on the rows and the file the one before it left.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness } from '../kit/core-harness.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

const manifest = (date: string) => JSON.stringify({ version: 1, date, game: { exe: 'G.exe', api: 'dxgi' }, replaced: [], added: ['x'] });

test('the history request imports the known folders\' backups, except while a mutation runs', async (t) => {
  const root = tempDir(t);
  const library = join(root, 'Library');
  buildTree(library, { 'Game/_VORI5_Backup/manifest.json': manifest('2024-03-01T00:00:00.000Z') });
  const h = await startHarness(t, { state: { folders: [library] } });
  const page = h.shell.mainWindow!;
  const store = h.core.history();
  assert.equal(h.core.history(), store, 'one store for the process');
  // The name differs from the folder's, "Game", so the imported row shows that its name came from
  // this list.
  h.core.lastGames.push({
    key: 'whatever',
    launcher: 'My folders',
    appid: null,
    storeId: null,
    dir: join(library, 'Game'),
    name: 'Listed Game',
    poster: null,
    cached: null,
  });

  const busy = h.core.mutationBusy;
  h.core.mutationBusy = () => true;
  // A folder in place of history.jsonl makes the write fail, which leaves the row in
  // store.pending. It is removed again before the next record, which has to reach the disk.
  const pendingRow = (() => {
    const file = join(h.userData, 'history.jsonl');
    mkdirSync(file);
    try {
      store.record(join(root, 'Other'), {}, 'install', 'Other');
    } catch {
      // Stays pending.
    }
    rmSync(file, { recursive: true });
    return [...store.pending.values()][0]!;
  })();
  const saved = store.record(join(root, 'Saved'), {}, 'restore', 'Saved');
  const during = (await page.request('history')) as { rows: { id: string }[]; warning: boolean };
  assert.deepEqual(during.rows.map((row) => row.id).sort(), [pendingRow.id, saved.id].sort(), 'saved and pending rows, nothing imported');
  assert.equal(during.warning, false);

  h.core.mutationBusy = busy;
  const after = (await page.request('history')) as { rows: { name: string; imported?: boolean }[]; warning: boolean };
  assert.deepEqual(after.rows.filter((row) => row.imported).map((row) => row.name), ['Listed Game']);

  // Written rows vanish with the file, while the backup on disk can still be imported, hence one
  // row beside the warning.
  rmSync(join(h.userData, 'history.jsonl'));
  mkdirSync(join(h.userData, 'history.jsonl'));
  const unreadable = (await page.request('history')) as { rows: unknown[]; warning: boolean };
  assert.equal(unreadable.warning, true);
  assert.equal(unreadable.rows.length, 1, 'the imported row, now pending again');
});
