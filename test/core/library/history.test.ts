/*
 * Checks the history of installs, restores and recoveries: how a row is built from a manifest, how
 * older rows are recovered from backup folders, and how rows are kept in a file with one JSON text
 * per line. Known folders feed the manifest import, and the store's listing joins the imported
 * rows with the saved ones and appends what is new. Rows that could not be written wait in the
 * store's pending map until a later listing writes them. The cases use temporary folders and a
 * predictable clock, so ids and dates can be compared exactly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fromManifests, HistoryStore, knownFolders, operation, saveOperation, type HistoryClock } from '../../../app/src/core/library/history.ts';
import { keyFor } from '../../../app/src/core/library/folder-keys.ts';
import type { JobEvent } from '../../../app/src/shared/job-records.ts';
import { plainDataProblem } from '../../../app/src/shared/plain-data.ts';
import { tempDir } from '../../kit/temp.ts';
import { buildTree } from '../../kit/tree.ts';

/**
 * Time moves on by one second with each id drawn, not with each reading of the time. A first row
 * dated 10:00:01 therefore shows that its id is drawn before its date.
 */
function clock(start = Date.parse('2024-05-01T10:00:00.000Z')): HistoryClock {
  let next = 0;
  return {
    now: () => new Date(start + next * 1000),
    uuid: () => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`,
  };
}

/**
 * A valid manifest with one replaced and two added files; `extra` is spread last, so a case can
 * override any field with a damaged one.
 */
const manifest = (date: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 1, date, route: 'native', game: { exe: 'bin/Game.exe', api: 'dxgi' }, replaced: [{}], added: ['a', 'b'], ...extra });

test('operation: fields in order, counts and texts only of their kind', () => {
  const c = clock();
  // Counts may come as a number or a list: 3 stays 3, and a list of one gives 1. Without a name,
  // the folder's last part is used.
  const row = operation('/games/Foo/', { date: '2024-01-02T03:04:05.000Z', route: 'feeder', game: { exe: 'Foo.exe', api: 'd3d9' }, replaced: 3, added: [1] }, 'restore', undefined, c);
  // Compared as text because `deepEqual` would not notice fields in another order.
  assert.equal(
    JSON.stringify(row),
    JSON.stringify({
      id: '00000000-0000-4000-8000-000000000001',
      name: 'Foo',
      dir: resolve('/games/Foo'),
      date: '2024-05-01T10:00:01.000Z',
      manifestDate: '2024-01-02T03:04:05.000Z',
      action: 'restore',
      undone: true,
      route: 'feeder',
      exe: 'Foo.exe',
      api: 'd3d9',
      replaced: 3,
      added: 1,
    }),
  );
  // 2 ** 53 is one past the largest safe integer, so like -1 it counts as 0. Values of the wrong
  // kind become null instead of being turned into text.
  const odd = operation('/games/Foo', { date: 'soon', route: { native: true }, game: { exe: 7, api: ['dxgi'] }, replaced: -1, added: 2 ** 53 }, 'install', 12, c);
  assert.deepEqual([odd.name, odd.manifestDate, odd.route, odd.exe, odd.api, odd.replaced, odd.added], ['Foo', null, null, null, null, 0, 0]);
  const recovery = operation('/games/Foo', {}, 'recovery', 'Foo Game', c);
  // An empty manifest is enough for a row, and a recovery, unlike a restore, is not marked as
  // undone.
  assert.deepEqual([recovery.name, recovery.manifestDate, recovery.route, recovery.exe, recovery.api, recovery.replaced, recovery.added, recovery.undone], ['Foo Game', null, null, null, null, 0, 0, false]);
});

test('knownFolders: each folder once, in first order, later names win, links and relative paths left out', (t) => {
  const root = tempDir(t);
  const library = join(root, 'Library');
  buildTree(root, { 'Library/GameA/a.exe': 'x', 'Library/GameB/': null, 'Library/file.txt': 'x', 'Elsewhere/': null, 'Library/Linked': { link: '../Elsewhere' } });
  // Sources are taken in the order manual, recents, scans, folders, and a library folder is
  // followed by the folders inside it. Hand and offline do not exist on disk and are still kept,
  // while the file and the link inside Library are left out.
  const folders = knownFolders(
    {
      manual: [join(root, 'Hand'), 'relative/folder', '', 5],
      recents: [{ dir: join(library, 'GameB') }, 'not a record'],
      scans: { k: { dir: join(root, 'hand') }, j: null },
      folders: [library, join(root, 'offline')],
    },
    [{ dir: join(library, 'GameA'), name: 'Game A' }, { dir: join(root, 'Hand'), name: '' }],
  );
  // "hand" and "Hand" are one folder: the last mention's text stays, a nameless one keeps the name.
  assert.deepEqual(folders, [
    { dir: join(root, 'Hand'), name: null },
    { dir: join(library, 'GameB'), name: null },
    { dir: library, name: null },
    { dir: join(library, 'GameA'), name: 'Game A' },
    { dir: join(root, 'offline'), name: null },
  ]);
});

test('fromManifests: live and retired manifests once each, switches and damaged files passed over', (t) => {
  const root = tempDir(t);
  const game = join(root, 'Game');
  // A retired manifest ends in `.done`, with or without a number. The number is a time in
  // milliseconds and becomes the row's date: 1700000000000 gives 2023-11-14T22:13:20, not the
  // manifest's own date. Without a number the manifest's date is used. The twenty-digit number is
  // past what a Date can hold, so that file gives no row, and neither do `-x` and `.old`.
  buildTree(game, {
    '_VORI5_Backup/manifest.json': manifest('2024-03-01T00:00:00.000Z'),
    '_VORI5_Backup/manifest.json.done-1700000000000': manifest('2023-11-01T00:00:00.000Z'),
    '_VORI5_Backup/manifest.json.done': manifest('2023-10-01T00:00:00.000Z'),
    '_VORI5_Backup/manifest.json.done-99999999999999999999': manifest('2023-09-01T00:00:00.000Z'),
    '_VORI5_Backup/manifest.json.done-x': manifest('2023-09-02T00:00:00.000Z'),
    '_VORI5_Backup/manifest.json.old': manifest('2023-09-03T00:00:00.000Z'),
  });
  const switching = join(root, 'Switching');
  // The manifest is a good one; the pending switch beside it is what keeps the folder out of the
  // result.
  buildTree(switching, { '_VORI5_Backup/manifest.json': manifest('2024-03-01T00:00:00.000Z'), '_VORI5_Backup/pending-switch.json': '{}' });
  const damaged = join(root, 'Damaged');
  // In order: cut-off JSON, another version, an unreadable date, a count that is not a list, and a
  // folder in a file's place. Just the last entry gives a row, dated 5 milliseconds after 1970
  // began.
  buildTree(damaged, {
    '_VORI5_Backup/manifest.json': '{"version":1,',
    '_VORI5_Backup/manifest.json.done-1': manifest('2023-01-01T00:00:00.000Z', { version: 2 }),
    '_VORI5_Backup/manifest.json.done-2': manifest('not a date'),
    '_VORI5_Backup/manifest.json.done-3': manifest('2023-01-01T00:00:00.000Z', { added: 4 }),
    '_VORI5_Backup/manifest.json.done-4/': null,
    // Found in a game folder: not a text, so no value.
    '_VORI5_Backup/manifest.json.done-5': manifest('2023-02-01T00:00:00.000Z', { route: { a: 1 }, game: { exe: ['x'], api: 9 } }),
  });
  const piped = join(root, 'Piped');
  buildTree(piped, { '_VORI5_Backup/': null });
  // Opening a named pipe for reading waits until something writes to it, so the import has to pass
  // over anything that is not a regular file or this test would hang.
  execFileSync('mkfifo', [join(piped, '_VORI5_Backup', 'manifest.json')]);
  const rows = fromManifests(
    [{ dir: game, name: 'The Game' }, { dir: switching, name: null }, { dir: damaged, name: null }, { dir: piped, name: null }],
    clock(),
  );
  // Both sides are sorted, so the order of imported rows is not part of what is checked.
  const summary = rows.map((row) => [row.dir, row.action, row.date, row.imported, row.name]).sort();
  assert.deepEqual(
    summary,
    [
      [damaged, 'restore', '1970-01-01T00:00:00.005Z', true, 'Damaged'],
      [game, 'install', '2024-03-01T00:00:00.000Z', true, 'The Game'],
      [game, 'restore', '2023-10-01T00:00:00.000Z', true, 'The Game'],
      [game, 'restore', '2023-11-14T22:13:20.000Z', true, 'The Game'],
    ].sort(),
  );
  const odd = rows.find((row) => row.dir === damaged)!;
  assert.deepEqual([odd.route, odd.exe, odd.api], [null, null, null]);
  for (const row of rows) {
    assert.match(row.id, /^backup:[0-9a-f]{64}$/);
    assert.equal(Object.keys(row).at(-1), 'imported');
  }
  // A fresh clock and a missing name give the same ids. That lets a later import recognise rows it
  // has already saved.
  assert.deepEqual(fromManifests([{ dir: game, name: null }], clock()).map((row) => row.id).sort(), rows.filter((row) => row.dir === game).map((row) => row.id).sort(), 'ids depend on content only');
});

test('the history file: kept lines, last content per id at the first place, a cut-off line costs nothing else', (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'history.jsonl');
  const store = new HistoryStore(file, clock());
  assert.deepEqual(store.list(), [], 'missing file');
  writeFileSync(file, '');
  assert.deepEqual(store.list(), [], 'empty file');
  const row = (id: string, date: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ ...operation('/g/A', {}, 'install', 'A', clock()), id, date, ...extra });
  // The text ends in a cut-off line without a line break, as a write that was interrupted would
  // leave it. The blank line and the carriage return are harmless; the relative folder, the bad
  // date, the unknown action and the list are skipped.
  writeFileSync(
    file,
    [
      row('one', '2024-01-01T00:00:00.000Z'),
      '',
      row('two', '2024-02-01T00:00:00.000Z') + '\r',
      row('one', '2024-01-01T00:00:00.000Z', { name: 'later content' }),
      row('bad-dir', '2024-01-01T00:00:00.000Z', { dir: 'relative' }),
      row('bad-date', 'yesterday'),
      row('bad-action', '2024-01-01T00:00:00.000Z', { action: 'switch' }),
      '[1,2]',
      row('cut', '2024-03-01T00:00:00.000Z').slice(0, 40),
    ].join('\n'),
  );
  assert.deepEqual(store.saved().map((r) => [r.id, r.name]), [['one', 'later content'], ['two', 'A']]);
  const recorded = store.record('/g/B', {}, 'recovery', 'B');
  const lines = readFileSync(file, 'utf8').split('\n');
  // The file ends in a line break, so the last piece of the split is empty and the new row is the
  // one before it. Had it been joined to the cut-off line, both would be unreadable.
  assert.equal(lines.at(-2), JSON.stringify(recorded), 'the batch starts on a line of its own');
  assert.deepEqual(store.saved().map((r) => r.id), ['one', 'two', recorded.id]);
});

test('list: imports once, never beside a row of the same state, and keeps failed writes pending', async (t) => {
  const root = tempDir(t);
  const game = join(root, 'Game');
  buildTree(game, { '_VORI5_Backup/manifest.json': manifest('2024-03-01T00:00:00.000Z'), '_VORI5_Backup/manifest.json.done-1700000000000': manifest('2023-11-01T00:00:00.000Z') });
  // The `data` folder does not exist yet, so recording the first row also has to create it.
  const file = join(root, 'data', 'history.jsonl');
  const store = new HistoryStore(file, clock());
  // A recorded install of the live manifest's state: its import is the same row.
  const recorded = store.record(game, JSON.parse(manifest('2024-03-01T00:00:00.000Z')), 'install', 'Game');
  const folders = [{ dir: game, name: 'Game' }];
  const warnings: unknown[] = [];
  const first = store.list(folders, (error) => warnings.push(error));
  // Two manifests but one import: the live one matches the recorded install, which keeps its own
  // date. The retired one becomes a restore.
  assert.deepEqual(first.map((row) => [row.id === recorded.id ? 'recorded' : row.action, row.date]), [
    ['recorded', recorded.date],
    ['restore', '2023-11-14T22:13:20.000Z'],
  ]);
  assert.deepEqual(warnings, []);
  const size = readFileSync(file, 'utf8').length;
  assert.deepEqual(store.list(folders).map((row) => row.id), first.map((row) => row.id));
  assert.equal(readFileSync(file, 'utf8').length, size, 'the second listing appends nothing');

  // An append that fails: the history path is a folder.
  const blocked = join(root, 'blocked.jsonl');
  mkdirSync(blocked);
  const failing = new HistoryStore(blocked, clock());
  // Recording throws to its caller, while `saveOperation` below turns the same failure into a job
  // event, so a finished job is not reported as failed.
  assert.throws(() => failing.record(game, {}, 'install', 'Game'));
  const events: JobEvent[] = [];
  saveOperation(failing, [], game, {}, 'restore', (event) => events.push(event));
  assert.equal(events[0]?.code, 'historySaveWarning');
  assert.equal(typeof events[0]?.params.error, 'string');
  let warned = 0;
  const offline = failing.list(folders, () => warned++);
  assert.equal(warned, 2, 'the unreadable file and the failed append');
  // Both failed rows were made from an empty manifest, so neither stands for the live manifest,
  // and both imports are added beside them.
  assert.equal(offline.length, 4, 'two pending rows and the two imports');
  assert.equal(failing.pending.size, 4);
  // With the folder gone the path can be written, and the next listing must empty the pending map
  // without another warning.
  rmSync(blocked, { recursive: true });
  const again = failing.list(folders, () => warned++);
  assert.equal(warned, 2);
  assert.equal(failing.pending.size, 0);
  assert.deepEqual(failing.saved().map((row) => row.id).sort(), again.map((row) => row.id).sort(), 'the next listing wrote them');
});

test('saveOperation names the game by the last listing, else by its folder', (t) => {
  const root = tempDir(t);
  const store = new HistoryStore(join(root, 'history.jsonl'), clock());
  const dir = join(root, 'Some Folder');
  // The folder is not created: the name is found by the folder's key. In the second call no key
  // matches, so the folder's own name is used.
  saveOperation(store, [{ key: keyFor(dir), name: 'Listed Name' }], dir, {}, 'install', () => assert.fail('no warning'));
  saveOperation(store, [{ key: 'other', name: 'Other' }], dir, {}, 'install', () => assert.fail('no warning'));
  assert.deepEqual(store.saved().map((row) => row.name), ['Listed Name', 'Some Folder']);
});

test('whatever a game folder or the file holds, the history stays small, readable and answerable', (t) => {
  const root = tempDir(t);
  const game = join(root, 'Game');
  // 2 MiB of text, used for three fields at once. Oversized fields become null instead of being
  // cut, while the game's name is cut to 256 characters.
  const huge = 'r'.repeat(2 * 1024 * 1024);
  buildTree(game, {
    '_VORI5_Backup/manifest.json': manifest('2024-03-01T00:00:00.000Z', { route: huge, game: { exe: huge, api: huge } }),
    '_VORI5_Backup/manifest.json.done-1700000000000': manifest('2023-11-01T00:00:00.000Z', { route: ['native'], game: { api: 7 } }),
  });
  const file = join(root, 'history.jsonl');
  const store = new HistoryStore(file, clock());
  const folders = [{ dir: game, name: 'n'.repeat(100_000) }];
  const first = store.list(folders);
  assert.deepEqual(first.map((row) => [row.action, row.route, row.exe, row.api, row.name.length]), [
    ['install', null, null, null, 256],
    ['restore', null, null, null, 256],
  ]);
  const size = readFileSync(file, 'utf8').length;
  assert.ok(size < 4096, `${size} bytes for two imported rows`);
  store.list(folders);
  assert.equal(readFileSync(file, 'utf8').length, size, 'imported once');

  // A saved row with fields of no kind of its own, one nested past what the page can be sent.
  const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
  const own = operation(game, {}, 'install', 'Mine', clock());
  // The closing brace is cut off to add two fields. `JSON.parse` keeps the last of two equal
  // names, so `route` becomes an object, and reading must turn it into null and drop `extra`.
  writeFileSync(file, `${JSON.stringify(own).slice(0, -1)},"extra":${deep},"route":{"x":1}}\n`, { flag: 'a' });
  const rows = new HistoryStore(file, clock()).list();
  assert.deepEqual(Object.keys(rows.find((row) => row.id === own.id)!), Object.keys(own));
  assert.equal(rows.find((row) => row.id === own.id)!.route, null);
  assert.equal(plainDataProblem(rows), null);

  // Over the read limit: the newest rows still show, the oldest ones fall out of view.
  const big = join(root, 'big.jsonl');
  // Rows one minute apart, written oldest first, so the end of the file holds the newest.
  const lines = Array.from({ length: 400 }, (_, i) =>
    JSON.stringify({ ...operation(game, {}, 'install', `G${i}`, clock()), id: `row-${i}`, date: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString() }),
  );
  writeFileSync(big, `${lines.join('\n')}\n`);
  // The third argument lowers the read limit to 16 KiB, so a small file is enough to go past it.
  const limited = new HistoryStore(big, clock(), 16 * 1024).saved();
  assert.ok(limited.length > 10 && limited.length < 400, `${limited.length} rows`);
  assert.equal(limited.at(-1)?.id, 'row-399');
  // What is read must be exactly the tail of the file: no gaps, and no row made from the line
  // where the limit falls.
  assert.deepEqual(limited.map((row) => row.id), lines.slice(400 - limited.length).map((line) => (JSON.parse(line) as { id: string }).id));
});
