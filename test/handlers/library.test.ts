/*
 * Exercises the core's library requests end to end: listing, hiding, scanning, scan folders,
 * recent games, launching, posters and the game menu. Most tests build a temporary folder tree,
 * start a core through libraryCore with stored state and launcher records, send requests by name
 * through the main window, and compare the answer with what the store then holds. Clocks, picker
 * answers, scan functions and menu scripts are often mutable variables read through closures, so a
 * test changes behaviour between requests by reassigning them. The statements within such a test
 * therefore depend on their order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { settle, startHarness, type HarnessOptions } from '../kit/core-harness.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';
import { buildPe } from '../kit/pe-builder.ts';
import { injectFault } from '../kit/fs-faults.ts';
import { discover, type DiscoveredGame } from '../../app/src/discovery/index.ts';
import { keyFor } from '../../app/src/core/library/folder-keys.ts';
import { t as text } from '../../app/src/shared/feature-texts.ts';
import type { GameScan } from '../../app/src/shared/scan-records.ts';
import type { GameRow, RecentGame, ScanSummary } from '../../app/src/shared/library-records.ts';

/**
 * Builds a launcher record without a picture. A test that needs a poster spreads the result and
 * overrides that field.
 */
const found = (launcher: string, name: string, dir: string, id: string | null = null): DiscoveredGame => ({ launcher, id, name, dir, poster: null });

/**
 * Adds two discovery inputs to the harness options. libraryCore takes both out before it passes
 * the remaining options to startHarness.
 */
interface LibraryCase extends HarnessOptions {
  launchers?: DiscoveredGame[];
  swept?: string[];
}

/** A core whose discovery sees the given launcher records and sweep roots, and the stored folders for real. */
async function libraryCore(t: Parameters<typeof startHarness>[0], options: LibraryCase = {}) {
  // The library overrides are pulled out separately because spreading them with the rest would
  // replace the whole library object and lose the discover function set below.
  const { launchers = [], swept = [], library, ...rest } = options;
  const h = await startHarness(t, {
    ...rest,
    library: {
      // The real discovery runs on the folders the core asks for, while the sweep roots and
      // launcher records come from the test. Because the overrides are spread after it, a test can
      // add now, scanGame or makeWritable and still keep this discover.
      discover: (asked) => discover(asked.folders, asked.scanDrives, asked.excludedRoots, () => swept, [() => launchers]),
      ...library,
    },
  });
  const ask = (name: string, ...args: unknown[]) => h.shell.mainWindow!.request(name, ...args);
  const list = async () => (await ask('library')) as GameRow[];
  return { h, ask, list };
}

/**
 * Drops keys, posters and cached scans, so that listing tests compare just origin, name, folder
 * and row order.
 */
const shape = (rows: GameRow[]) => rows.map((row) => [row.launcher, row.name, row.dir]);

test('the listing merges discovery with the hand-added games and leaves the hidden ones out', async (t) => {
  const root = tempDir(t);
  buildTree(root, {
    'Excluded/Hand/game.exe': 'x',
    'Lib/Both/game.exe': 'x',
    'Scan/Mine/game.exe': 'x',
  });
  const at = (...parts: string[]) => join(root, ...parts);
  const both = found('Steam', 'Both', at('Lib', 'Both'), '10');
  // Rows are compared in order. In the scan folder case Hand is stored before Mine, yet Mine is
  // listed first: the launcher's game comes first, then the scan folder's finds, then the
  // hand-added games not already placed. The optional manual list is checked against the store
  // after the listing.
  const cases: Array<{ name: string; state: Record<string, unknown>; launchers?: DiscoveredGame[]; rows: string[][]; manual?: string[] }> = [
    {
      name: 'a hand-added game inside an excluded root is listed',
      state: { manual: [at('Excluded', 'Hand')], excludedRoots: [at('Excluded')] },
      rows: [['Added by hand', 'Hand', at('Excluded', 'Hand')]],
    },
    {
      name: 'hand-added and found by a launcher: once, as the launcher\'s',
      state: { manual: [at('Lib', 'Both')] },
      launchers: [both],
      rows: [['Steam', 'Both', at('Lib', 'Both')]],
    },
    {
      name: 'hand-added and found in a scan folder: once, by hand, in the scan folder\'s place',
      state: { folders: [at('Scan')], manual: [at('Excluded', 'Hand'), at('Scan', 'Mine')] },
      launchers: [both],
      rows: [
        ['Steam', 'Both', at('Lib', 'Both')],
        ['Added by hand', 'Mine', at('Scan', 'Mine')],
        ['Added by hand', 'Hand', at('Excluded', 'Hand')],
      ],
    },
    {
      name: 'a vanished hand-added folder is not listed but kept',
      state: { manual: [at('Gone')] },
      rows: [],
      manual: [at('Gone')],
    },
    {
      name: 'a hidden entry written with a trailing separator hides its game',
      state: { hidden: [`${at('Lib', 'Both')}${sep}`] },
      launchers: [both],
      rows: [],
    },
    {
      name: 'a hidden entry with "." and ".." segments hides its game',
      state: { hidden: [at('Lib', '.', 'Other', '..', 'BOTH')] },
      launchers: [both],
      rows: [],
    },
  ];
  for (const c of cases) {
    const { h, list } = await libraryCore(t, { state: c.state, ...(c.launchers ? { launchers: c.launchers } : {}) });
    assert.deepEqual(shape(await list()), c.rows, c.name);
    // Listing must not prune the stored list: a folder that is absent now yields no row, but its
    // entry has to survive.
    if (c.manual) assert.deepEqual(h.store.loadState().manual, c.manual, c.name);
  }
});

test('a row carries its key, store ids, picture and only a summary of the current rules', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'A/a.exe': 'x', 'B/b.exe': 'x', 'cache/a.jpg': 'jpeg' });
  const a = join(root, 'A');
  const b = join(root, 'B');
  // A cut-down stored scan, with just enough fields to tell whether the listing passes it on.
  const summary = (dir: string, rules: number) => ({ dir, ok: true, rules, scannedAt: 5 });
  // Both games have a stored scan, but Alpha's carries rules 7 and Beta's rules 6. New scans are
  // stored with rules 7, so Alpha's summary appears as cached and Beta's is withheld as null.
  const { h, list } = await libraryCore(t, {
    state: { scans: { [keyFor(a)]: summary(a, 7), [keyFor(b)]: summary(b, 6) } },
    launchers: [{ ...found('Steam', 'Alpha', a, '570'), poster: { file: join(root, 'cache', 'a.jpg'), tall: true } }, found('GOG', 'Beta', b, '42')],
  });
  const rows = await list();
  // Both stores fill storeId, but appid is set just for the Steam row: Beta keeps '42' as storeId
  // and has a null appid. The poster's file path reaches the page as a file URL.
  assert.deepEqual(rows, [
    {
      key: keyFor(a),
      launcher: 'Steam',
      appid: '570',
      storeId: '570',
      name: 'Alpha',
      dir: a,
      poster: { url: pathToFileURL(join(root, 'cache', 'a.jpg')).href, tall: true, custom: false },
      cached: summary(a, 7),
    },
    { key: keyFor(b), launcher: 'GOG', appid: null, storeId: '42', name: 'Beta', dir: b, poster: null, cached: null },
  ]);
  // The core remembers the rows of the latest listing. The launch and menu tests below push rows
  // into this same array instead of running a listing.
  assert.deepEqual(h.core.lastGames, rows);
});

test('hide, then unhide in another letter case or with a trailing separator, brings the game back', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Games/Foo/foo.exe': 'x' });
  const dir = join(root, 'Games', 'Foo');
  const { h, ask, list } = await libraryCore(t, { launchers: [found('Steam', 'Foo', dir, '1')] });
  // Both spellings run against the same core, so the second round relies on the first having left
  // the hidden list empty.
  for (const unhidden of [dir.toUpperCase(), `${dir}${sep}`]) {
    assert.equal(await ask('hide', dir), true);
    // Hiding twice still answers true, and the check below shows that the repeat adds no second
    // entry.
    assert.equal(await ask('hide', dir), true);
    assert.deepEqual(h.store.readState().hidden, [dir], 'stored once, saved');
    assert.deepEqual(await list(), []);
    assert.equal(await ask('unhide', unhidden), true);
    assert.deepEqual(h.store.readState().hidden, []);
    assert.deepEqual(shape(await list()), [['Steam', 'Foo', dir]]);
  }
});

test('a scan is stored and replaced by a newer one; a failed one keeps it; overlapping ones are both kept', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Game/Game.exe': buildPe({ bits: 64, imports: ['d3d12.dll', 'kernel32.dll'] }), 'Other/x.txt': 'x' });
  const game = join(root, 'Game');
  let clock = 1000;
  // A placeholder that fails loudly if a scan starts before the real scanner is assigned below.
  let scan: (dir: string) => Promise<GameScan> = async () => {
    throw new Error('unreachable');
  };
  // Both overrides are wrapped in arrow functions, so the core reads the current clock and scan at
  // each call. Passing scan itself would fix the placeholder in place.
  const { h, ask } = await libraryCore(t, { library: { now: () => clock, scanGame: (dir) => scan(dir) } });
  const { scanGame } = await import('../../app/src/core/inspect/scan.ts');
  scan = (dir) => scanGame(dir);

  const first = (await ask('scan', game)) as ScanSummary;
  // The result follows from the built executable: 64 bits gives the bitness, and the d3d12.dll
  // import gives 'DirectX 12' with dx12 true. The time comes from the test's clock.
  assert.deepEqual(first, {
    dir: game,
    ok: true,
    installable: true,
    api: 'DirectX 12',
    bitness: 64,
    dx12: true,
    exe: 'Game.exe',
    reason: null,
    dlss: null,
    hasDlss: false,
    addon: false,
    optiscaler: false,
    reshade: null,
    scannedAt: 1000,
    rules: 7,
  });
  // Reads the store again on each call, so that later checks see what was saved rather than an
  // earlier object.
  const stored = () => (h.store.readState().scans as Record<string, ScanSummary>)[keyFor(game)];
  assert.deepEqual(stored(), first);

  clock = 2000;
  // The trailing separator leads to the same key, so this scan replaces the first summary instead
  // of adding a second one, although its dir keeps the spelling that was passed.
  const newer = (await ask('scan', `${game}${sep}`)) as ScanSummary;
  assert.equal(newer.dir, `${game}${sep}`, 'the folder as passed');
  assert.equal(stored()!.scannedAt, 2000);

  scan = async () => {
    throw new Error('disk went away');
  };
  // A failing scan is answered with an error record rather than a rejected request, so the caller
  // has to look at ok.
  assert.deepEqual(await ask('scan', game), { ok: false, api: null, dx12: false, reason: 'error', error: 'disk went away' });
  assert.equal(stored()!.scannedAt, 2000, 'the failed scan kept the stored summary');
  // The scan function still throws 'disk went away' here, so the different message shows that the
  // path check refuses the number before any scan error can surface.
  assert.deepEqual(await ask('scan', 42), { ok: false, api: null, dx12: false, reason: 'error', error: 'The game folder must be a path' });

  // Two scans in flight, finishing in the other order: both summaries stay.
  clock = 3000;
  const waiting = new Map<string, () => void>();
  // Each scan stays pending until the test calls the function stored under its folder. The real
  // scanner starts at that moment, which lets the test choose the finishing order.
  scan = (dir) => new Promise((resolve) => waiting.set(dir, () => resolve(scanGame(dir))));
  const other = join(root, 'Other');
  const one = ask('scan', game);
  const two = ask('scan', other);
  // Gives both requests time to reach the scan function. Without this wait the map could still be
  // empty and the lookups below would fail.
  await settle();
  // The second request finishes first. If a scan wrote back a copy of the scans taken when it
  // started, the later finisher would erase the other's summary.
  waiting.get(other)!();
  await two;
  waiting.get(game)!();
  await one;
  const scans = h.store.readState().scans as Record<string, ScanSummary>;
  assert.deepEqual(Object.keys(scans).sort(), [keyFor(game), keyFor(other)].sort());
  // The game's entry moved from 2000 to 3000, and Other, which holds just a text file, is stored
  // with the reason 'no-exe'. An unsuccessful verdict is kept like any other summary, unlike a
  // scan that throws.
  assert.deepEqual([scans[keyFor(game)]!.scannedAt, scans[keyFor(other)]!.reason], [3000, 'no-exe']);
});

test('removing a scan folder excludes it from the sweep; adding it again lifts the exclusion', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Games/Foo/foo.exe': 'x', 'Games/Bar/bar.exe': 'x' });
  const games = join(root, 'Games');
  let picked: string | null = null;
  // Games is both a stored scan folder and a sweep root. Dropping it from the folders alone would
  // let the drive sweep find the same two games again, which is why removal must also exclude it.
  const { h, ask, list } = await libraryCore(t, {
    state: { folders: [games], autoScanDrives: true },
    swept: [games],
    dialogs: { pickFolder: async () => picked },
  });
  assert.equal((await list()).length, 2);
  assert.deepEqual(h.core.sweptRoots, [games]);

  assert.equal(await ask('removeFolder', games), true);
  const removed = h.store.readState();
  // The remembered sweep roots are emptied by the removal itself, before another listing runs.
  assert.deepEqual([removed.folders, removed.excludedRoots, h.core.sweptRoots], [[], [games], []]);
  assert.deepEqual(await list(), [], 'the sweep no longer brings them back');

  assert.equal(await ask('addFolder'), null, 'cancelled');
  // The picked path differs in letter case and has a trailing separator. It must still match the
  // stored exclusion, while the folder list keeps the path exactly as picked.
  picked = `${games.toUpperCase()}${sep}`;
  assert.equal(await ask('addFolder'), picked);
  const added = h.store.readState();
  assert.deepEqual([added.folders, added.excludedRoots], [[picked], []]);

  // The stored folder is in upper case with a separator, and excluding the plain spelling must
  // still remove it from the folders.
  assert.equal(await ask('excludeRoot', games), true);
  const excluded = h.store.readState();
  assert.deepEqual([excluded.folders, excluded.excludedRoots], [[], [games]]);
  assert.equal(await ask('excludeRoot', `${games}${sep}`), true);
  assert.deepEqual(h.store.readState().excludedRoots, [games], 'an equal entry is not added twice');
});

test('hand-added games: the picker, a dropped path, and a dropped path that does not exist', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'One/a.exe': 'x', 'file.exe': 'x' });
  let picked: string | null = join(root, 'One');
  const { h, ask } = await libraryCore(t, { dialogs: { pickFolder: async () => picked } });
  assert.equal(await ask('addGame'), join(root, 'One'));
  // Adding a folder twice answers with the path both times, but the store keeps one entry.
  assert.equal(await ask('addGame'), join(root, 'One'));
  assert.deepEqual(h.store.readState().manual, [join(root, 'One')]);
  picked = null;
  assert.equal(await ask('addGame'), null);
  // A dropped path may be a file. A missing path and a non-string value are handed back unchanged
  // too, so the answer does not tell whether anything was stored; the check on the store does.
  assert.equal(await ask('addGameByPath', join(root, 'file.exe')), join(root, 'file.exe'));
  assert.equal(await ask('addGameByPath', join(root, 'nothing')), join(root, 'nothing'));
  assert.equal(await ask('addGameByPath', 7), 7);
  assert.deepEqual(h.store.readState().manual, [join(root, 'One'), join(root, 'file.exe')]);
});

test('reset forgets everything stored; the next listing is only what discovery finds', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Scan/Mine/a.exe': 'x', 'Lib/Foo/foo.exe': 'x', 'Hand/h.exe': 'x' });
  const foo = join(root, 'Lib', 'Foo');
  const { h, ask, list } = await libraryCore(t, {
    state: {
      folders: [join(root, 'Scan')],
      manual: [join(root, 'Hand')],
      hidden: [foo],
      scans: { [keyFor(foo)]: { dir: foo, rules: 7 } },
      communityUsed: true,
      lang: 'de',
    },
    launchers: [found('Steam', 'Foo', foo, '3')],
  });
  // The two rows are Mine from the scan folder and Hand from the manual list. Foo is found by the
  // launcher but hidden.
  assert.equal((await list()).length, 2);
  assert.equal(await ask('reset'), true);
  assert.equal(existsSync(h.store.stateFile()), false);
  // With the stored state gone, Mine and Hand disappear and Foo returns because it is no longer
  // hidden. Its earlier scan had rules 7, so the null cached value comes from the reset and not
  // from outdated rules.
  const rows = await list();
  assert.deepEqual(shape(rows), [['Steam', 'Foo', foo]]);
  assert.equal(rows[0]!.cached, null);
  assert.equal(h.store.loadState().communityUsed, undefined);

  // A state file that cannot be deleted does not keep the reset from happening.
  const stuck = await libraryCore(t, { state: { manual: [join(root, 'Hand')] } });
  assert.equal((await stuck.list()).length, 1);
  // Puts a non-empty directory where the state file was, so that deleting it as a plain file
  // fails. The file has to go first, since a directory cannot be created over it.
  rmSync(stuck.h.store.stateFile());
  mkdirSync(join(stuck.h.store.stateFile(), 'inside'), { recursive: true });
  assert.equal(await stuck.ask('reset'), true);
  assert.deepEqual(await stuck.list(), []);
});

test('the Settings snapshot reads the stored values by their rules', async (t) => {
  // Odd values fall back by field. autoScanDrives and safeGraphics need a real true, so 'yes' and
  // 'on' read as false; closeToTray stays on unless it is exactly false, so 0 reads as true; the
  // unknown skin 'three' becomes 'one', and a null list becomes empty.
  const cases = [
    {
      state: {},
      want: { folders: [], excludedRoots: [], hidden: [], autoScanDrives: false, groupGamesByStore: true, closeToTray: true, safeGraphics: false, skin: 'one' },
    },
    {
      state: { folders: ['/a'], excludedRoots: null, hidden: ['/x'], autoScanDrives: 'yes', groupGamesByStore: false, closeToTray: 0, safeGraphics: true, skin: 'two' },
      want: { folders: ['/a'], excludedRoots: [], hidden: ['/x'], autoScanDrives: false, groupGamesByStore: false, closeToTray: true, safeGraphics: true, skin: 'two' },
    },
    {
      state: { autoScanDrives: true, closeToTray: false, safeGraphics: 'on', skin: 'three' },
      want: { folders: [], excludedRoots: [], hidden: [], autoScanDrives: true, groupGamesByStore: true, closeToTray: false, safeGraphics: false, skin: 'one' },
    },
  ];
  for (const [i, c] of cases.entries()) {
    const { h, ask } = await libraryCore(t, { state: c.state });
    // Just the second case creates the poster folder. The others show that a folder that does not
    // exist counts as zero pictures.
    if (i === 1) {
      mkdirSync(h.store.posterDir());
      writeFileSync(join(h.store.posterDir(), 'a.png'), 'x');
      writeFileSync(join(h.store.posterDir(), 'b.jpg'), 'x');
    }
    h.core.sweptRoots.push('/swept');
    const snapshot = (await ask('settings')) as Record<string, unknown>;
    assert.deepEqual(snapshot, {
      ...c.want,
      stateFile: join(h.userData, 'library.json'),
      posterDir: join(h.userData, 'posters'),
      posterCount: i === 1 ? 2 : 0,
      roots: ['/swept'],
    });
  }
});

/**
 * A minimal backup manifest. The exe path is relative to the game folder, which the repair test
 * uses to point inside and outside it.
 */
const manifest = (date: string, exe = 'Game.exe') => JSON.stringify({ version: 1, date, game: { exe, api: 'dxgi' }, replaced: [], added: [] });

test('recent games: stored ones filtered by exclusion, else rebuilt from the backup manifests without storing', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Ex/Hand/a.exe': 'x', 'Ex/Other/a.exe': 'x', 'Plain/a.exe': 'x' });
  const at = (...parts: string[]) => join(root, ...parts);
  const stored = [
    { dir: at('Ex', 'Hand'), at: 4 },
    { dir: at('Ex', 'Other'), at: 3 },
    { dir: at('Gone'), at: 2 },
    { dir: at('Plain'), at: 1 },
  ];
  // Ex is excluded, so Ex/Other drops out, but Ex/Hand stays because it was added by hand, even
  // though that entry is in lower case. Gone drops out because no such folder exists, leaving the
  // first and last entries.
  const first = await libraryCore(t, { state: { recents: stored, manual: [at('ex', 'hand')], excludedRoots: [at('Ex')] } });
  assert.deepEqual(await first.ask('recents'), [stored[0], stored[3]]);

  // Thirteen games with backups, one of them restored later, and nothing stored left to show.
  const tree: Record<string, string> = {};
  const manual: string[] = [];
  for (let i = 0; i < 13; i++) {
    const name = `G${String(i).padStart(2, '0')}`;
    tree[`Lib/${name}/_VORI5_Backup/manifest.json`] = manifest(new Date(Date.UTC(2024, 0, 1 + i)).toISOString());
    manual.push(at('Lib', name));
  }
  // Months count from zero in Date.UTC, so this is 1 June 2025, later than the thirteen backup
  // dates in January 2024.
  const restoredAt = Date.UTC(2025, 5, 1);
  // The restore time is taken from the file name's suffix. The older date inside the file must not
  // win, or G00 would fall to the end.
  tree[`Lib/G00/_VORI5_Backup/manifest.json.done-${restoredAt}`] = manifest('2023-01-01T00:00:00.000Z');
  buildTree(root, tree);
  // The one stored recent game points to a missing folder, so filtering leaves nothing and the
  // list is rebuilt from the manifests.
  const second = await libraryCore(t, { state: { recents: [{ dir: at('Gone'), at: 9 }], manual } });
  const rebuilt = (await second.ask('recents')) as RecentGame[];
  // Newest first and cut to twelve: G00 leads through its restore time, then G12 down to G02
  // follow. G01, dated 2 January 2024, is the thirteenth and drops off.
  assert.deepEqual(rebuilt, [
    { dir: at('Lib', 'G00'), at: restoredAt },
    ...[12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => ({ dir: at('Lib', `G${String(i).padStart(2, '0')}`), at: Date.UTC(2024, 0, 1 + i) })),
  ]);
  assert.deepEqual(second.h.store.readState().recents, [{ dir: at('Gone'), at: 9 }], 'nothing stored');
});

test('touch puts a game first, moves a repeat to the front and keeps twelve', async (t) => {
  let clock = 0;
  // The clock advances each time it is read, so the twelve touches get times 1 to 12 and the
  // repeat gets 13. A touch that read the clock twice would break the numbers below.
  const { h, ask } = await libraryCore(t, { library: { now: () => ++clock } });
  for (let i = 1; i <= 12; i++) await ask('touch', `/g/${i}`);
  const moved = (await ask('touch', '/g/5')) as RecentGame[];
  assert.deepEqual(moved[0], { dir: '/g/5', at: 13 });
  assert.equal(moved.filter((entry) => entry.dir === '/g/5').length, 1);
  assert.equal(moved.length, 12);
  // Before this the order is 5, 12, 11 and so on down to 1, with 5 listed once. The new entry
  // makes thirteen, so /g/1 at the end is dropped.
  const pushed = (await ask('touch', '/g/13')) as RecentGame[];
  assert.equal(pushed.length, 12);
  assert.deepEqual(pushed.slice(0, 2).map((entry) => entry.dir), ['/g/13', '/g/5']);
  assert.equal(pushed.some((entry) => entry.dir === '/g/1'), false, 'the oldest went');
  assert.deepEqual(h.store.readState().recents, pushed);
  assert.deepEqual(await ask('touch', null), pushed, 'no folder: the current list');
});

test('starting a game: Steam\'s run link, the executable, and the refusals', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Exe/Game.exe': buildPe({ bits: 64, imports: ['d3d11.dll'] }), 'Empty/readme.txt': 'x' });
  const scanned: string[] = [];
  const { scanGame } = await import('../../app/src/core/inspect/scan.ts');
  let openPathAnswer = '';
  const { h, ask } = await libraryCore(t, {
    state: { lang: 'de' },
    library: {
      // Records each folder before scanning, so the test can prove that some launches need no
      // scan. The Broken folder does not exist on disk; its rejection comes from here.
      scanGame: (dir) => {
        scanned.push(dir);
        return dir.endsWith('Broken') ? Promise.reject(new Error('scan broke')) : scanGame(dir);
      },
    },
  });
  // Replaces the shell's method with one that records the path and gives an answer the test can
  // change later.
  Object.defineProperty(h.shell, 'openPath', {
    value: async (path: string) => {
      h.shell.opened.push(path);
      return openPathAnswer;
    },
  });
  const row = (dir: string, appid: string): GameRow => ({ key: keyFor(dir), launcher: 'Steam', appid, storeId: appid, name: 'x', dir, poster: null, cached: null });
  // These folders do not exist; being in the last listing is enough to launch them through Steam.
  // From the odd id '5a70' just the digits reach the link, giving 570 for both rows.
  h.core.lastGames.push(row('/steam/dota', '570'), row('/steam/odd', '5a70'));
  assert.deepEqual(await ask('launchGame', '/steam/dota'), { ok: true, via: 'steam' });
  assert.deepEqual(await ask('launchGame', '/steam/odd'), { ok: true, via: 'steam' });
  assert.deepEqual(h.shell.external, ['steam://rungameid/570', 'steam://rungameid/570']);
  // A relative path is refused before any scan, with the text in the stored language, German here.
  assert.deepEqual(await ask('launchGame', 'relative/dir'), { ok: false, message: text('de', 'errApiChoice') });
  assert.deepEqual(scanned, [], 'nothing scanned');

  assert.deepEqual(await ask('launchGame', join(root, 'Empty')), { ok: false, message: 'No game executable found' });
  assert.deepEqual(await ask('launchGame', join(root, 'Broken')), { ok: false, message: 'scan broke' });
  assert.deepEqual(await ask('launchGame', join(root, 'Exe')), { ok: true, via: 'exe' });
  assert.deepEqual(h.shell.opened, [join(root, 'Exe', 'Game.exe')]);
  // A text returned by openPath becomes the failure message, although the executable itself was
  // found.
  openPathAnswer = 'no handler for this file';
  assert.deepEqual(await ask('launchGame', join(root, 'Exe')), { ok: false, message: 'no handler for this file' });

  // When the system cannot open the link, the request rejects with an error naming that link,
  // unlike the other refusals, which answer with ok false.
  const failing = await libraryCore(t, { openExternalWorks: false });
  failing.h.core.lastGames.push(row('/steam/dota', '570'));
  await assert.rejects(failing.ask('launchGame', '/steam/dota'), /steam:\/\/rungameid\/570/);
});

test('the repair runs once, after the first listing has answered, only inside each game folder', async (t) => {
  const root = tempDir(t);
  const at = (...parts: string[]) => join(root, ...parts);
  // Game is the one folder whose manifest leads to a place inside it. Up points to a neighbour,
  // Linked leaves through a symbolic link, and Broken cannot be parsed. Gam leads to Game2, whose
  // path begins with the same letters, so a comparison of plain text prefixes would wrongly accept
  // it.
  buildTree(root, {
    'Game/_VORI5_Backup/manifest.json': manifest('2024-01-01T00:00:00.000Z', 'bin/Game.exe'),
    'Game/bin/ReShade.ini': 'x',
    'Game/bin/ReShadePreset.ini': 'x',
    'Up/_VORI5_Backup/manifest.json': manifest('2024-01-01T00:00:00.000Z', '../Outside/Game.exe'),
    'Outside/ReShade.ini': 'x',
    'Gam/_VORI5_Backup/manifest.json': manifest('2024-01-01T00:00:00.000Z', '../Game2/Game.exe'),
    'Game2/ReShade.ini': 'x',
    'Broken/_VORI5_Backup/manifest.json': '{ not json',
    'Linked/_VORI5_Backup/manifest.json': manifest('2024-01-01T00:00:00.000Z', 'bin/Game.exe'),
    'Linked/bin': { link: '../Elsewhere' },
    'Elsewhere/ReShade.ini': 'x',
  });
  const readOnly = [at('Game', 'bin', 'ReShade.ini'), at('Outside', 'ReShade.ini'), at('Game2', 'ReShade.ini'), at('Elsewhere', 'ReShade.ini')];
  for (const file of readOnly) chmodSync(file, 0o444);
  // Tests the owner's write bit, which mode 0o444 leaves cleared.
  const writable = (file: string) => (statSync(file).mode & 0o200) !== 0;
  const asked: string[] = [];
  const running: Promise<unknown>[] = [];
  const { makeReShadeConfigWritable } = await import('../../app/src/core/install/reshade-install.ts');
  // Game comes last in the list, so it is reached just if the unreadable manifest and the refused
  // folders before it do not stop the repair.
  const { h, list } = await libraryCore(t, {
    state: { manual: [at('Broken'), at('Up'), at('Gam'), at('Linked'), at('Game')] },
    library: {
      // Wraps the real repair to note which folders it is asked for and to keep its promises, so
      // the test can wait for the file changes.
      makeWritable: (dir) => {
        asked.push(dir);
        const work = makeReShadeConfigWritable(dir);
        running.push(work);
        return work;
      },
    },
  });
  await list();
  assert.deepEqual(asked, [], 'not before the answer');
  // The first settle lets the repair start, the wait covers its file work, and the second settle
  // lets the core print its message.
  await settle();
  await Promise.all(running);
  await settle();
  assert.deepEqual(asked, [at('Game', 'bin')]);
  assert.deepEqual(h.printed, [`Cleared read-only: ReShade.ini in ${at('Game')}`]);
  assert.deepEqual(readOnly.map(writable), [true, false, false, false]);

  // Makes the file read-only again, so a second repair during the same run would show up both in
  // the asked list and in the file's mode.
  chmodSync(readOnly[0]!, 0o444);
  await list();
  await settle();
  assert.equal(asked.length, 1, 'once per run');
  assert.equal(writable(readOnly[0]!), false);
});

test('a custom poster is copied in under the game\'s key; a failed copy changes nothing', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'pics/cover.JPEG': 'jpeg bytes', 'pics/cover.png': 'png bytes' });
  let picked: string | null = join(root, 'pics', 'cover.JPEG');
  const filters: unknown[] = [];
  const { h, ask } = await libraryCore(t, {
    dialogs: {
      pickFile: async (options) => {
        filters.push(options);
        return picked;
      },
    },
  });
  const game = '/games/Foo';
  const key = keyFor(game);
  const posters = h.store.posterDir();
  // The copy is named after the game's key and keeps the source's extension, letter case included.
  // The game folder itself need not exist.
  assert.equal(await ask('setPoster', game), pathToFileURL(join(posters, `${key}.JPEG`)).href);
  picked = join(root, 'pics', 'cover.png');
  assert.equal(await ask('setPoster', game), pathToFileURL(join(posters, `${key}.png`)).href);
  // A picture with another extension gets its own file and the earlier one stays. The stored path
  // decides which one is used.
  assert.deepEqual(readdirSync(posters).sort(), [`${key}.JPEG`, `${key}.png`]);
  assert.deepEqual(h.store.readState().posters, { [key]: join(posters, `${key}.png`) });
  assert.deepEqual(filters[0], {
    title: 'Pick a poster',
    filters: [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'webp', 'JPG', 'JPEG', 'PNG', 'WEBP'] }],
  });

  picked = join(root, 'pics', 'cover.JPEG');
  // The next copy targets the JPEG name that already exists. After the failure that file must
  // still hold its old bytes, with no partial file beside it and the stored path still on the PNG.
  injectFault(t, { operation: 'copyFile', code: 'ENOSPC' });
  await assert.rejects(ask('setPoster', game), /ENOSPC/);
  assert.deepEqual(readdirSync(posters).sort(), [`${key}.JPEG`, `${key}.png`], 'no cut picture left');
  assert.equal(readFileSync(join(posters, `${key}.JPEG`), 'utf8'), 'jpeg bytes');
  assert.deepEqual(h.store.readState().posters, { [key]: join(posters, `${key}.png`) });

  picked = null;
  assert.equal(await ask('setPoster', game), null);
  assert.equal(await ask('setPoster', 3), null);
});

type MenuScript = NonNullable<HarnessOptions['menuScript']>;

test('the game menu: texts, enabled items, restorable, the point, and a click winning over the close', async (t) => {
  const root = tempDir(t);
  buildTree(root, {
    'Live/_VORI5_Backup/manifest.json': '{}',
    'Pending/_VORI5_Backup/pending-switch.json': '{}',
    'Folder/_VORI5_Backup/manifest.json/x': 'a folder, not a file',
  });
  // By default the menu closes without a choice. Later steps reassign this variable, which works
  // because the harness gets a wrapper that looks it up at each call.
  let script: MenuScript = (_menu, events) => events.closed();
  const { h, ask } = await libraryCore(t, { contentSize: { width: 800, height: 600 }, menuScript: (...args) => script(...args) });
  h.core.lastGames.push({ key: keyFor(join(root, 'Live')), launcher: 'Steam', appid: '1', storeId: '1', name: 'Live & Co', dir: join(root, 'Live'), poster: null, cached: null });
  const menu = () => h.shell.mainWindow!.menus.at(-1)!;
  // Separators have no key, so they are skipped here. The title has a key but is disabled, so it
  // does not appear either.
  const enabled = () => menu().entries.flatMap((entry) => ('key' in entry && entry.enabled ? [entry.key] : []));

  // One character over the limit. The overlong, blank and numeric labels fall back to the built-in
  // English text, while the label of exactly 1000 characters and the one with outer spaces are
  // used unchanged.
  const long = 'x'.repeat(1001);
  const labels = { details: long, open: '   ', copy: ' Kopieren & so ', scan: 12, hide: 'y'.repeat(1000) };
  assert.equal(await ask('gameMenu', join(root, 'Live'), { labels, position: { x: -5, y: 5000 } }), null);
  assert.deepEqual(
    menu().entries.map((entry) => ('key' in entry ? `${entry.key}:${entry.label}` : '---')),
    [
      'title:Live & Co', '---', 'details:View game details', 'open:Open game folder', 'copy: Kopieren & so ', '---',
      'scan:Rescan this game', 'poster:Change cover', 'restore:Restore originals', '---',
      'community:Add to community-tested games', '---', `hide:${'y'.repeat(1000)}`,
    ],
  );
  // The point is kept inside the 800 by 600 content area: x moves from -5 to 0, and y from 5000 to
  // 599, the last row.
  assert.deepEqual([menu().point, menu().keyboard], [{ x: 0, y: 599 }, false]);
  assert.deepEqual(enabled(), ['details', 'open', 'copy', 'scan', 'poster', 'restore', 'community', 'hide']);

  // Either a manifest or a pending switch file makes a game restorable, but it has to be a file:
  // in Folder the manifest's name belongs to a directory.
  const restorable: Array<[string, boolean]> = [['Live', true], ['Pending', true], ['Folder', false], ['None', false]];
  for (const [folder, can] of restorable) {
    await ask('gameMenu', join(root, folder), { position: { x: 10.6, y: 20.4, keyboard: true } });
    assert.equal(enabled().includes('restore'), can, folder);
    const title = menu().entries[0]!;
    assert.equal('label' in title ? title.label : '', folder === 'Live' ? 'Live & Co' : folder, 'the listed name, else the folder\'s');
  }
  // Fractional positions are rounded to whole pixels, 10.6 to 11 and 20.4 to 20.
  assert.deepEqual([menu().point, menu().keyboard], [{ x: 11, y: 20 }, true]);

  await ask('gameMenu', join(root, 'Live'), { busy: true });
  assert.deepEqual(enabled(), ['open', 'copy']);
  assert.equal(menu().point, null);
  // The core's own busy state counts even when the page says it is not busy, so a page with an
  // outdated view cannot enable the changing items.
  h.core.mutationBusy = () => true;
  await ask('gameMenu', join(root, 'Live'), { busy: false });
  assert.deepEqual(enabled(), ['open', 'copy'], 'an install running');
  // Has to be reset before the click checks, because details is disabled while the core is busy.
  h.core.mutationBusy = () => false;

  // The close arrives first, the click in the same turn: the click wins. A disabled item's click does not count.
  script = (_menu, events) => {
    events.closed();
    events.click('details');
  };
  assert.equal(await ask('gameMenu', join(root, 'Live'), {}), 'details');
  script = (_menu, events) => {
    // The title is a disabled entry, so its click is ignored and the close decides the answer.
    events.click('title');
    events.closed();
  };
  assert.equal(await ask('gameMenu', join(root, 'Live'), {}), null);
  script = (_menu, events) => {
    events.closed();
    // setImmediate moves the click past the current turn, by which time the close has settled the
    // answer as null.
    setImmediate(() => events.click('details'));
  };
  assert.equal(await ask('gameMenu', join(root, 'Live'), {}), null, 'a click a turn later is too late');

  const shown = h.shell.mainWindow!.menus.length;
  assert.equal(await ask('gameMenu', 'relative', {}), null);
  assert.equal(await ask('gameMenu', 5, {}), null);
  assert.equal(h.shell.mainWindow!.menus.length, shown, 'no menu shown');
});

test('restore from the game menu asks first, and not when the game is no longer restorable', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Game/_VORI5_Backup/manifest.json': '{}' });
  const dir = join(root, 'Game');
  const questions: unknown[] = [];
  let answer = 0;
  // A hook that runs while the menu is open, after its items were built and before the click
  // arrives.
  let beforeClick = () => undefined as void;
  const { ask } = await libraryCore(t, {
    menuScript: (_menu, events) => {
      beforeClick();
      events.click('restore');
      events.closed();
    },
    dialogs: {
      messageBox: async (options) => {
        questions.push(options);
        return answer;
      },
    },
  });
  const labels = { restore: 'Wiederherstellen', cancel: 'Abbrechen' };
  assert.equal(await ask('gameMenu', dir, { labels }), 'restore');
  // The question reuses the menu's translated labels for its title and buttons, and both the
  // default and the cancel index point to the second button. Answer 0 therefore confirms and 1
  // cancels.
  assert.deepEqual(questions, [
    {
      kind: 'warning',
      title: 'Wiederherstellen',
      message: 'Restore the original files for this game?',
      detail: `Game\n${dir}\n\nClose the game first. Files installed by Velmora will be removed and backed-up originals restored.`,
      buttons: ['Wiederherstellen', 'Abbrechen'],
      defaultIndex: 1,
      cancelIndex: 1,
    },
  ]);
  answer = 1;
  assert.equal(await ask('gameMenu', dir, { labels }), null, 'cancelled');
  // The manifest disappears after restore was shown as enabled. The game must be checked again
  // after the click, so the answer is null and no third question is asked.
  beforeClick = () => rmSync(join(dir, '_VORI5_Backup', 'manifest.json'));
  assert.equal(await ask('gameMenu', dir, { labels }), null);
  assert.equal(questions.length, 2, 'not asked again');
});
