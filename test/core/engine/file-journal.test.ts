/*
 * Runs the file journal and the tracked writes built on it against real temporary folders and
 * checks that a failed change leaves a game folder as it was. A transaction puts a pending record
 * on disk, a capture adds entries and numbered snapshots before the work touches a file, and a
 * thrown error or a later recover uses both to put the tree back. Deleting the record is the
 * commit. Most tests take a digest first, let the work fail on purpose and compare digests
 * afterwards; injected faults break one chosen file operation, and traces count operations or show
 * their order. Each test builds its own folder, so none depends on another having run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beginManifest, copyTreeTracked, restore, trackBeforeWrite, writeTracked, type InstallManifest } from '../../../app/src/core/engine/apply.ts';
import {
  capture,
  captureAll,
  captureCreated,
  ownFile,
  pendingPath,
  recover,
  safePath,
  transaction,
  type JournalRecord,
} from '../../../app/src/core/engine/file-journal.ts';
import { buildTree, digestTree, treeListing } from '../../kit/tree.ts';
import { endsWith, injectFault, injectFaults, traceOperations, type Fault } from '../../kit/fs-faults.ts';
import { tempDir } from '../../kit/temp.ts';

/**
 * Has the form the journal gives its own snapshot folders: a lower-case version 4 UUID under
 * .transactions, as the pattern in the first transaction test spells out. Handwritten records need
 * that form, or recover refuses them before it looks at their entries.
 */
const FOLDER = '_VORI5_Backup/.transactions/0f1e2d3c-4b5a-4697-8877-665544332211';

/**
 * Reads from disk on each call, so a test sees what a crash at that moment would leave, not what
 * the journal holds in memory. It throws when no record is pending, and the cast checks nothing.
 */
function readRecord(game: string): JournalRecord {
  return JSON.parse(readFileSync(pendingPath(game), 'utf8')) as JournalRecord;
}

/**
 * Changes a captured game file as the engine does: a new file renamed over it. A snapshot may be
 * a second name of the file, so a write in place would change the snapshot with it.
 */
function replaceText(path: string, text: string): void {
  // The new text goes into a separate file, and the rename then moves the name to it. The old file
  // lives on under its snapshot name with its old bytes. No .new file is left over to disturb a
  // later digest.
  writeFileSync(`${path}.new`, text);
  renameSync(`${path}.new`, path);
}

/**
 * Makes a validator for assert.throws and assert.rejects that compares the code alone, so messages
 * may change freely. An error without a code gives undefined and fails the assertion.
 */
function code(expected: string) {
  return (error: unknown) => (error as { code?: string }).code === expected;
}

/** A game folder with files, a folder, a link leaving it and a second name that is a link to it. */
function pathFixture(t: Parameters<typeof tempDir>[0]) {
  // The game folder sits one level below the temporary folder, next to outside. A write that
  // escapes the game therefore still lands under dir, where a digest of dir reveals it.
  const dir = tempDir(t);
  const game = join(dir, 'game');
  buildTree(dir, {
    'outside/secret.txt': 'not yours',
    'game/Game.exe': 'MZ',
    'game/sub/inner.txt': 'x',
    'game/linked': { link: join(dir, 'outside') },
    'game/sub/looped': { link: join(dir, 'game', 'sub') },
    'game-link': { link: join(dir, 'game') },
  });
  return { dir, game, gameLink: join(dir, 'game-link') };
}

test('path check: one table of what may be written inside a game folder', async (t) => {
  const { dir, game, gameLink } = pathFixture(t);
  // safe: the path check; install: the tracked-write rule for an install target (null: not a target form).
  const cases: { rel: unknown; root?: 'link'; safe: boolean; install: boolean | null; why: string }[] = [
    { rel: '', safe: false, install: false, why: 'empty' },
    { rel: 42, safe: false, install: null, why: 'not a text' },
    { rel: '.', safe: false, install: false, why: 'the folder itself' },
    { rel: 'sub/..', safe: false, install: false, why: 'the folder itself, reached by climbing' },
    { rel: '..', safe: false, install: false, why: 'the parent' },
    { rel: '../outside/secret.txt', safe: false, install: false, why: 'climbing out' },
    { rel: 'sub/../../outside/secret.txt', safe: false, install: false, why: 'entering and stepping out twice' },
    { rel: join(dir, 'outside', 'secret.txt'), safe: false, install: null, why: 'absolute' },
    { rel: 'sub/a:b', safe: false, install: false, why: 'a colon (stream or drive)' },
    { rel: 'linked/secret.txt', safe: false, install: false, why: 'a link on the way' },
    { rel: 'linked', safe: false, install: false, why: 'the destination is a link' },
    { rel: 'sub/looped/inner.txt', safe: false, install: false, why: 'a link to a folder inside' },
    { rel: 'Game.exe', root: 'link', safe: false, install: false, why: 'the game folder is itself a link' },
    { rel: `sub/${'n'.repeat(300)}.dll`, safe: false, install: false, why: 'a name longer than the file system takes' },
    { rel: '..hidden', safe: true, install: true, why: 'two dots followed by letters is a name' },
    { rel: 'sub/inner.txt', safe: true, install: true, why: 'an existing file' },
    { rel: 'new/deeper/file.dll', safe: true, install: true, why: 'folders that do not exist yet' },
    { rel: '_VORI5_Backup/manifest.json', safe: true, install: false, why: 'the backup folder' },
    { rel: '_vori5_backup/x.dll', safe: true, install: false, why: 'the backup folder, lower case' },
    { rel: '_VORI5_BACKUP/originals/x.dll', safe: true, install: false, why: 'the backup folder, upper case' },
    { rel: 'sub/_VORI5_Backup/x.dll', safe: true, install: true, why: 'only the first component counts' },
    { rel: 'sub/../_VORI5_Backup/x.dll', safe: true, install: false, why: 'the backup folder, reached by climbing' },
    { rel: './_vori5_backup/x.dll', safe: true, install: false, why: 'the backup folder, after a dot' },
  ];
  // Two rules are checked per row, and they differ on purpose for the backup folder: the journal
  // has to write there itself, while an install target must not land there. The rule looks at the
  // first component after normalising and ignores case, so sub/../_VORI5_Backup/x.dll is refused
  // and sub/_VORI5_Backup/x.dll is accepted.
  for (const c of cases) {
    // Taken anew for each row, because an accepted row may leave something behind that must not
    // count against the next one.
    const before = digestTree(dir);
    const root = c.root === 'link' ? gameLink : game;
    // The expected value comes from join, which normalises, so a path such as
    // ./_vori5_backup/x.dll has to come back without its dot. The row ..hidden guards against a
    // check that merely looks for a leading pair of dots.
    if (c.safe) assert.equal(safePath(root, c.rel), join(root, c.rel as string), c.why);
    else assert.throws(() => safePath(root, c.rel), code('errUnsafeTarget'), c.why);
    // These rows have no meaning as an install target. join throws on the number 42, and it would
    // turn an absolute path into one below the root, so the call would test a different path from
    // the one in the row.
    if (c.install === null) continue;
    const manifest = beginManifest(root, join(root, 'Game.exe'), 'dxgi');
    const tracked = trackBeforeWrite(manifest, root, join(root, c.rel as string), {});
    if (c.install) await tracked;
    else {
      // The rejection alone is not enough: a refusal that came after a folder or a backup had been
      // made would still reject. The digest covers the parent folder too, so it catches that
      // inside and outside the game.
      await assert.rejects(tracked, code('errUnsafeTarget'), c.why);
      assert.equal(digestTree(dir), before, `${c.why}: nothing written`);
    }
  }
});

test('capture outside a transaction does nothing, not even the path check', async (t) => {
  const game = tempDir(t);
  // Both paths lie outside the game folder and would be refused if they were checked. That the
  // calls resolve shows the check is not reached, and the empty listing shows that no record or
  // snapshot folder was made.
  await capture(game, '/etc/passwd');
  await capture(game, join(game, '..', 'x'));
  assert.deepEqual(readdirSync(game), []);
});

test('a transaction starts with the manifest; a failed work deletes the manifest it wrote', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'Game.exe': 'MZ' });
  const before = treeListing(game);
  const failure = new Error('route failed');
  let seen: JournalRecord | undefined;
  await assert.rejects(
    transaction(game, async () => {
      // The record is read as the first step of the work, which proves it is on disk before the
      // work can change anything. It is kept in a variable because the rollback deletes the file
      // before the assertions below run.
      seen = readRecord(game);
      mkdirSync(join(game, '_VORI5_Backup'), { recursive: true });
      writeFileSync(join(game, '_VORI5_Backup', 'manifest.json'), '{"version":1}');
      throw failure;
    }),
    (error) => error === failure,
  );
  assert.ok(seen);
  assert.equal(seen.version, 1);
  assert.match(seen.folder, /^_VORI5_Backup\/\.transactions\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The manifest takes entry 0 although it does not exist yet. The snapshot name is assigned all
  // the same, but with existed false there is no 0.bin to put back, and rollback deletes the file
  // instead. Captures made by the work therefore start at index 1.
  assert.deepEqual(seen.files, [
    { rel: join('_VORI5_Backup', 'manifest.json'), existed: false, snapshot: `${seen.folder}/0.bin` },
  ]);
  // The backup folder was missing before this transaction, yet it is not listed as a created
  // folder. The journal clears it away by other means, which the listing at the end confirms.
  assert.deepEqual(seen.dirs, []);
  assert.equal(existsSync(pendingPath(game)), false);
  // The backup folder that held the record goes too: the game shows no trace of the attempt.
  assert.deepEqual(treeListing(game), before);
});

test('a committed transaction keeps its changes and removes its snapshots', async (t) => {
  const game = tempDir(t);
  // The entry with null makes an empty folder. Tests that build it beforehand have the journal's
  // own folders in their starting state.
  buildTree(game, { 'dxgi.dll': 'game dxgi', '_VORI5_Backup/.transactions/': null });
  const answer = await transaction(game, async () => {
    await capture(game, join(game, 'dxgi.dll'));
    // Writes in place, which could change a linked snapshot along with the file. That does no harm
    // here because the transaction commits and its snapshots are dropped; tests that expect a
    // rollback use replaceText on captured files.
    writeFileSync(join(game, 'dxgi.dll'), 'ours');
    return 'done';
  });
  assert.equal(answer, 'done');
  assert.equal(readFileSync(join(game, 'dxgi.dll'), 'utf8'), 'ours');
  assert.deepEqual(readdirSync(join(game, '_VORI5_Backup')), ['.transactions']);
  assert.deepEqual(readdirSync(join(game, '_VORI5_Backup', '.transactions')), []);
});

test('the first capture of a file counts; case-different names count once only when they are one file', async (t) => {
  const game = tempDir(t);
  buildTree(game, {
    'ReShade.ini': 'original',
    'a.txt': 'lower',
    'A.TXT': 'upper',
    'Hard.dll': 'one file',
    '_VORI5_Backup/.transactions/': null,
  });
  // A second name for one file stands in for a case-folding disk: the file system says "same file".
  linkSync(join(game, 'Hard.dll'), join(game, 'HARD.DLL'));
  // This setup needs a disk that tells upper and lower case apart. On a folding one a.txt and
  // A.TXT would be a single file, and the link above would fail because its name is taken.
  const before = digestTree(game);
  await assert.rejects(
    transaction(game, async () => {
      await capture(game, join(game, 'ReShade.ini'));
      replaceText(join(game, 'ReShade.ini'), 'changed once');
      // This second capture has to be ignored. If it took a new snapshot, the rollback would bring
      // back 'changed once' instead of 'original'.
      await capture(game, join(game, 'ReShade.ini'));
      replaceText(join(game, 'ReShade.ini'), 'changed twice');
      await capture(game, join(game, 'a.txt'));
      await capture(game, join(game, 'A.TXT'));
      await capture(game, join(game, 'Hard.dll'));
      await capture(game, join(game, 'HARD.DLL'));
      // HARD.DLL is left out on purpose. Replacing Hard.dll by rename separates the two names, so
      // HARD.DLL keeps the old bytes, and one entry is enough to bring both back to the same
      // content.
      for (const name of ['a.txt', 'A.TXT', 'Hard.dll']) replaceText(join(game, name), 'overwritten');
      const record = readRecord(game);
      assert.deepEqual(
        record.files.map((entry) => entry.rel),
        [join('_VORI5_Backup', 'manifest.json'), 'ReShade.ini', 'a.txt', 'A.TXT', 'Hard.dll'],
      );
      assert.equal(readFileSync(join(game, record.files[1]!.snapshot), 'utf8'), 'original');
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.equal(digestTree(game), before);
});

test('folders created two levels deep are recorded inner first and removed when empty', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'Game.exe': 'MZ', '_VORI5_Backup/.transactions/': null });
  const before = digestTree(game);
  await assert.rejects(
    transaction(game, async () => {
      const file = join(game, 'outer', 'inner', 'shader.fx');
      await capture(game, file);
      // Inner comes before outer because a folder can be removed only when it is empty. Both are
      // on record before mkdirSync runs, so a process that ends in between leaves no folder the
      // record does not know.
      assert.deepEqual(readRecord(game).dirs, [join('outer', 'inner'), 'outer']);
      mkdirSync(join(game, 'outer', 'inner'), { recursive: true });
      writeFileSync(file, 'fx');
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.equal(digestTree(game), before);

  // A user's file placed in the outer folder meanwhile keeps that folder.
  await assert.rejects(
    transaction(game, async () => {
      // The rollback deletes shader.fx and inner but meets user-notes.txt in outer. The
      // transaction still rejects with the work's own error, so a created folder that is no longer
      // empty does not count as a failed rollback. An rmdir that fails with EBUSY does, as a later
      // test shows.
      const file = join(game, 'outer', 'inner', 'shader.fx');
      await capture(game, file);
      mkdirSync(join(game, 'outer', 'inner'), { recursive: true });
      writeFileSync(file, 'fx');
      writeFileSync(join(game, 'outer', 'user-notes.txt'), 'mine');
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.deepEqual(readdirSync(join(game, 'outer')), ['user-notes.txt']);
});

test('begin refuses a busy folder and an interrupted one; recover refuses a running transaction', async (t) => {
  const game = tempDir(t);
  await transaction(game, async () => {
    // The inner calls run while the outer work is still pending, so the folder is busy. recover
    // must refuse as well, since it would undo a transaction that is still being written.
    await assert.rejects(transaction(game, async () => 1), code('errJobBusy'));
    await assert.rejects(transaction(join(game, '.'), async () => 1), code('errJobBusy'));
    await assert.rejects(recover(game), code('errJobBusy'));
  });
  // A record without entries is enough to mark the folder as interrupted. A new transaction must
  // not start over it, because replacing the record would lose the list of what to put back.
  // recover answers true when it rolled something back and false when nothing was pending.
  writeFileSync(pendingPath(game), JSON.stringify({ version: 1, folder: FOLDER, files: [], dirs: [] }));
  await assert.rejects(transaction(game, async () => 1), code('errBackendRecovery'));
  assert.equal(await recover(game), true);
  assert.equal(await recover(game), false);
});

/** A folder left as an ended process leaves it: one changed file, one created file, a record. */
function interruptedFixture(t: Parameters<typeof tempDir>[0]) {
  const game = tempDir(t);
  buildTree(game, {
    'dxgi.dll': 'game dxgi',
    'sub/keep.txt': 'keep',
    '_VORI5_Backup/.transactions/': null,
  });
  // Taken between the two builds, so it describes the game before the interrupted work. keep.txt
  // makes sub part of that state, which is why the record below lists sub/new as created but not
  // sub.
  const original = digestTree(game);
  buildTree(game, {
    'dxgi.dll': 'installed dxgi',
    'sub/new/added.dll': 'added',
    [`${FOLDER}/1.bin`]: 'game dxgi',
  });
  // Recovery has three cases to handle here: a manifest that was never written, dxgi.dll to be put
  // back from 1.bin, and added.dll to be deleted together with its folder. The files 0.bin and
  // 2.bin do not exist, since those entries had nothing to copy.
  const record = {
    version: 1,
    folder: FOLDER,
    files: [
      { rel: join('_VORI5_Backup', 'manifest.json'), existed: false, snapshot: `${FOLDER}/0.bin` },
      { rel: 'dxgi.dll', existed: true, snapshot: `${FOLDER}/1.bin` },
      { rel: join('sub', 'new', 'added.dll'), existed: false, snapshot: `${FOLDER}/2.bin` },
    ],
    dirs: [join('sub', 'new')],
  };
  writeFileSync(pendingPath(game), JSON.stringify(record, null, 2));
  return { game, original, record };
}

test('a rollback interrupted in the middle of putting a linked snapshot back runs again to the original', async (t) => {
  const { game, original, record } = interruptedFixture(t);
  // Version 2: the snapshot is a second name of the game's file. The first rollback had put it
  // back under the game's name (one file, two names) and left a replacement's temporary file.
  rmSync(join(game, FOLDER, '1.bin'));
  writeFileSync(join(game, 'dxgi.dll'), 'game dxgi');
  // On POSIX systems a rename between two names of one file succeeds and leaves both names in
  // place. A second rollback that relied on rename alone would therefore find its snapshot still
  // there, so this state needs a test of its own.
  linkSync(join(game, 'dxgi.dll'), join(game, FOLDER, '1.bin'));
  writeFileSync(join(game, '.dxgi.dll.0123456789ab.tmp'), 'game dxgi');
  // A file that only looks like one, of a name the record does not hold, is the player's.
  writeFileSync(join(game, 'sub', '.keep.txt.0123456789ab.tmp'), 'mine');
  // The entries stay the same and the version alone changes. Version 2 marks a record whose
  // snapshots may be links, as the batch test further down shows; the fixture's version 1 stands
  // for copies.
  writeFileSync(pendingPath(game), JSON.stringify({ ...record, version: 2 }));
  assert.equal(await recover(game), true);
  // Without the force option rmSync throws on a missing file, so this line also proves that
  // recovery left the player's file alone. It has to go before the digest, which was taken without
  // it.
  rmSync(join(game, 'sub', '.keep.txt.0123456789ab.tmp'));
  assert.equal(digestTree(game), original);
  assert.equal(readFileSync(join(game, 'dxgi.dll'), 'utf8'), 'game dxgi');
});

test('recover rolls an interrupted transaction back exactly, once', async (t) => {
  const { game, original } = interruptedFixture(t);
  // Temporary files of an interrupted record or manifest write go too; other files stay.
  writeFileSync(join(game, '_VORI5_Backup', '.pending-switch.json.0123456789ab.tmp'), '{');
  writeFileSync(join(game, '_VORI5_Backup', '.manifest.json.abcdef012345.tmp'), '{');
  assert.equal(await recover(game), true);
  assert.equal(digestTree(game), original);
  assert.equal(await recover(game), false);
});

test('a malformed record fails the rollback before anything changes', async (t) => {
  type Mutate = (record: Record<string, any>) => void;
  // Entry 1 is dxgi.dll, which has a snapshot, and entry 2 is added.dll, which has none. A wrong
  // form gives errBackupInvalid, a path leaving the game gives errUnsafeTarget, and a well-formed
  // snapshot name without a file, such as 7.bin, gives errBackendRecovery.
  const cases: { why: string; mutate: Mutate; code: string }[] = [
    { why: 'version 3', mutate: (r) => (r.version = 3), code: 'errBackupInvalid' },
    { why: 'files not a list', mutate: (r) => (r.files = {}), code: 'errBackupInvalid' },
    { why: 'folder with an upper-case letter', mutate: (r) => (r.folder = FOLDER.toUpperCase()), code: 'errBackupInvalid' },
    { why: 'folder outside .transactions', mutate: (r) => (r.folder = '_VORI5_Backup/originals'), code: 'errBackupInvalid' },
    {
      why: 'snapshot that points elsewhere in the game',
      // The snapshot folder is three levels below the game, so the three steps up end at the game
      // folder and the path means sub/1.bin. The last part is a valid numbered name, so a check of
      // the file name alone would let it through.
      mutate: (r) => (r.files[1].snapshot = `${FOLDER}/../../../sub/1.bin`),
      code: 'errBackupInvalid',
    },
    { why: 'snapshot not numbered', mutate: (r) => (r.files[1].snapshot = `${FOLDER}/x.bin`), code: 'errBackupInvalid' },
    { why: 'existed not a boolean', mutate: (r) => (r.files[2].existed = 'no'), code: 'errBackupInvalid' },
    { why: 'entry climbing out', mutate: (r) => (r.files[2].rel = '../elsewhere.dll'), code: 'errUnsafeTarget' },
    { why: 'created folder climbing out', mutate: (r) => r.dirs.push('..'), code: 'errUnsafeTarget' },
    { why: 'a snapshot that is gone', mutate: (r) => (r.files[1].snapshot = `${FOLDER}/7.bin`), code: 'errBackendRecovery' },
  ];
  for (const c of cases) {
    const { game, record } = interruptedFixture(t);
    const mutated = structuredClone(record) as Record<string, any>;
    c.mutate(mutated);
    writeFileSync(pendingPath(game), JSON.stringify(mutated));
    // Taken after the bad record is written, so the record itself must survive the refusal too.
    // Rows that spoil entry 2 or the folder list would also show a rollback that restored dxgi.dll
    // first and checked later entries afterwards.
    const before = digestTree(game);
    await assert.rejects(recover(game), code(c.code), c.why);
    assert.equal(digestTree(game), before, `${c.why}: nothing changed`);
  }
  // Text that is not JSON fails in parsing, and that SyntaxError reaches the caller as it is,
  // without one of the journal's codes.
  const { game } = interruptedFixture(t);
  writeFileSync(pendingPath(game), '{ not json');
  await assert.rejects(recover(game), SyntaxError);
});

test('a commit whose record deletion fails rolls the whole transaction back', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'dxgi.dll': 'game dxgi', '_VORI5_Backup/.transactions/': null });
  const before = digestTree(game);
  const fault = injectFault(t, { operation: 'unlink', match: endsWith('pending-switch.json'), code: 'EBUSY' });
  await assert.rejects(
    transaction(game, async () => {
      await capture(game, join(game, 'dxgi.dll'));
      replaceText(join(game, 'dxgi.dll'), 'ours');
      await capture(game, join(game, 'added.dll'));
      writeFileSync(join(game, 'added.dll'), 'ours');
    }),
    code('EBUSY'),
  );
  // One failure is expected although the rollback has to delete the same record: the commit's
  // attempt fails, and the later one must go through.
  assert.equal(fault.failed, 1);
  assert.equal(digestTree(game), before);
});

test('the commit puts the manifest on disk before the record goes; a failed flush rolls back', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  buildTree(dir, {
    'game/Game.exe': 'MZ',
    'game/ReShade.ini': 'user settings',
    'game/_VORI5_Backup/.transactions/': null,
    'shaders/a.fx': 'a',
    'shaders/Deep/b.fx': 'b',
  });
  const before = digestTree(game);
  const installs: Record<string, (manifest: InstallManifest) => Promise<unknown>> = {
    'a tracked write': (manifest: InstallManifest) => writeTracked(manifest, game, join(game, 'ReShade.ini'), 'ours', { kind: 'config' }),
    'a tree copy': (manifest: InstallManifest) => copyTreeTracked(manifest, game, join(dir, 'shaders'), join(game, 'reshade-shaders')),
  };
  for (const [why, work] of Object.entries(installs)) {
    // A function rather than a promise, because the install runs twice: once into the fault and
    // once to the end. Each run gets a fresh manifest, so nothing from the failed run carries
    // over.
    const install = () => transaction(game, () => work(beginManifest(game, join(game, 'Game.exe'), 'dxgi')));
    const fault = injectFault(t, { operation: 'flush', match: endsWith('manifest.json'), code: 'EIO' });
    await assert.rejects(install(), code('EIO'), why);
    assert.equal(fault.failed, 1, why);
    assert.equal(digestTree(game), before, why);
    fault.clear();

    const operations = traceOperations(t);
    await install();
    // The last occurrence counts, because an install may write the manifest several times and an
    // earlier flush says nothing about a later write. Deleting the record makes the change final,
    // so the manifest must be on disk by then.
    const at = (operation: string, name: string) => operations.findLastIndex((o) => o.operation === operation && o.path.endsWith(name));
    assert.ok(at('writeAtomic', 'manifest.json') <= at('flush', 'manifest.json'), `${why}: the last manifest write is flushed`);
    assert.ok(at('flush', 'manifest.json') < at('unlink', 'pending-switch.json'), `${why}: before the commit`);
    await restore(game, undefined, { now: () => 1 });
    // What restore leaves in the backup folder is not part of the comparison. The folder is
    // emptied and rebuilt as it was at the start, which also gives the next kind of install the
    // same starting point.
    rmSync(join(game, '_VORI5_Backup'), { recursive: true });
    buildTree(game, { '_VORI5_Backup/.transactions/': null });
    assert.equal(digestTree(game), before, why);
  }
});

test('a failed record write during a capture leaves no snapshot behind', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'dxgi.dll': 'game dxgi', '_VORI5_Backup/.transactions/': null });
  const before = digestTree(game);
  // The second record write (begin, the missing manifest on it, then this capture) hits a full disk.
  injectFault(t, { operation: 'writeAtomic', match: endsWith('pending-switch.json'), nth: 2, code: 'ENOSPC' });
  await assert.rejects(
    transaction(game, async () => {
      // The error comes out of this call, so the write below never runs. The record on disk still
      // lists the manifest entry alone, and the snapshot it does not name has to be removed by the
      // capture itself, or the digest would differ.
      await capture(game, join(game, 'dxgi.dll'));
      writeFileSync(join(game, 'dxgi.dll'), 'never reached');
    }),
    code('ENOSPC'),
  );
  assert.equal(digestTree(game), before);
});

test('a capture of several files checks them all first and writes the record once', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  buildTree(dir, {
    'outside/x.dll': 'not the game',
    'game/a.dll': 'game a',
    'game/b.dll': 'game b',
    'game/c.dll': 'game c',
    'game/linked': { link: join(dir, 'outside') },
    'game/_VORI5_Backup/.transactions/': null,
  });
  const before = digestTree(dir);
  const snapshots = (record: JournalRecord) => readdirSync(join(game, record.folder)).sort();
  await assert.rejects(
    transaction(game, async () => {
      const at = (name: string) => join(game, name);
      // The refused path comes last, after two good ones. A loop that checked and copied file by
      // file would already have made snapshots of a.dll and b.dll by then.
      await assert.rejects(captureAll(game, [at('a.dll'), at('b.dll'), at('linked/x.dll')]), code('errUnsafeTarget'));
      assert.equal(readRecord(game).files.length, 1, 'one unsafe path: nothing recorded');
      assert.equal(existsSync(join(game, readRecord(game).folder)), false, 'and nothing copied');

      const operations = traceOperations(t);
      // The answer lines up with the input. a.dll gets 1.bin, d.dll does not exist and gives null,
      // the repeated a.dll gives null, and b.dll gets 3.bin. Numbers follow the position in the
      // record, so the missing d.dll uses up 2 while the duplicate uses up none.
      assert.deepEqual(await captureAll(game, [at('a.dll'), at('new/deep/d.dll'), at('a.dll'), at('b.dll')]), [
        join(game, readRecord(game).folder, '1.bin'),
        null,
        null,
        join(game, readRecord(game).folder, '3.bin'),
      ]);
      assert.equal(operations.filter((o) => o.operation === 'writeAtomic').length, 1);
      const record = readRecord(game);
      assert.deepEqual(record.files.slice(1).map((e) => [e.rel, e.existed, e.snapshot.slice(record.folder.length)]), [
        ['a.dll', true, '/1.bin'],
        [join('new', 'deep', 'd.dll'), false, '/2.bin'],
        ['b.dll', true, '/3.bin'],
      ]);
      assert.deepEqual(record.dirs, [join('new', 'deep'), 'new']);
      assert.equal(readFileSync(join(game, record.folder, '3.bin'), 'utf8'), 'game b');

      // A record write that fails takes this call's snapshots away with it.
      const fault = injectFault(t, { operation: 'writeAtomic', match: endsWith('pending-switch.json'), code: 'ENOSPC' });
      await assert.rejects(captureAll(game, [at('c.dll')]), code('ENOSPC'));
      fault.clear();
      // c.dll would have become entry 4, and its snapshot is gone again. 2.bin is absent because
      // d.dll had no content to keep. The earlier snapshots must stay, as the record still names
      // them.
      assert.deepEqual(snapshots(readRecord(game)), ['1.bin', '3.bin']);

      for (const name of ['a.dll', 'b.dll']) replaceText(at(name), 'ours');
      buildTree(game, { 'new/deep/d.dll': 'ours' });
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.equal(digestTree(dir), before);
});

test('copied snapshots of many files are flushed together; one failed flush takes the whole batch away', async (t) => {
  const game = tempDir(t);
  const names = Array.from({ length: 12 }, (_, i) => `dll-${i}.dll`);
  buildTree(game, { ...Object.fromEntries(names.map((name) => [name, `game ${name}`])), '_VORI5_Backup/.transactions/': null });
  const before = digestTree(game);
  await assert.rejects(
    transaction(game, async () => {
      // A file system without links or clones: the snapshots are copies, whose bytes need the flush.
      const [fault] = injectFaults(t, [
        { operation: 'flush', match: (path) => path.endsWith('.bin'), nth: 3, code: 'EIO' },
        { operation: 'link', code: 'EPERM', times: Infinity },
        { operation: 'clone', code: 'ENOTSUP', times: Infinity },
      ]) as [Fault];
      await assert.rejects(captureAll(game, names.map((name) => join(game, name))), code('EIO'));
      fault.clear();
      // A minimum and not an exact count: the batch is flushed together, so further flushes may
      // have begun when the third one fails.
      assert.ok(fault.seen >= 3);
      const record = readRecord(game);
      assert.equal(record.files.length, 1, 'the record names none of them');
      assert.deepEqual(readdirSync(join(game, record.folder)), [], 'and no snapshot of the batch is left');

      const operations = traceOperations(t);
      await captureAll(game, names.map((name) => join(game, name)));
      assert.equal(operations.filter((o) => o.operation === 'flush' && o.path.endsWith('.bin')).length, names.length);
      // The failed batch already met the refusal, so the second one goes straight to copies. This
      // memory does not reach the next transaction, which links again on the same folder.
      assert.equal(operations.filter((o) => o.operation === 'link').length, 0, 'the refusal is remembered');
      assert.equal(readRecord(game).version, 1, 'copies: an older build may roll it back');
      for (const name of names) replaceText(join(game, name), 'ours');
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.equal(digestTree(game), before);

  // Where the file system links, no byte is copied and no snapshot flushed: the folder holding the names is.
  await assert.rejects(
    transaction(game, async () => {
      const operations = traceOperations(t);
      await captureAll(game, names.map((name) => join(game, name)));
      assert.equal(operations.filter((o) => o.operation === 'flush').length, 1, 'the record only');
      // (The first link also makes the snapshot folder, and is tried again once it is there.)
      assert.equal(new Set(operations.filter((o) => o.operation === 'link').map((o) => o.path)).size, names.length);
      // A link adds a name and no new bytes, so what has to reach the disk is the folder that
      // holds the names. One flush of it covers all twelve.
      assert.deepEqual(operations.filter((o) => o.operation === 'flushDir').map((o) => o.path), [join(game, readRecord(game).folder)]);
      assert.equal(readRecord(game).version, 2);
      for (const name of names) replaceText(join(game, name), 'ours');
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.equal(digestTree(game), before);
});

test('a tracked copy of a tree over the game\'s own files writes the record once for them and their backups', async (t) => {
  const dir = tempDir(t);
  const game = join(dir, 'game');
  const files = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`Shaders/effect-${i}.fx`, `ours ${i}`]));
  buildTree(join(dir, 'payload'), files);
  buildTree(game, {
    'Game.exe': 'MZ',
    ...Object.fromEntries(Object.keys(files).filter((_, i) => i % 2 === 0).map((rel) => [`reshade-shaders/${rel}`, `game ${rel}`])),
  });
  const before = digestTree(game);
  await assert.rejects(
    transaction(game, async () => {
      const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
      // Tracing starts after the transaction has written its first record, so the count below
      // covers the copy alone.
      const operations = traceOperations(t);
      await copyTreeTracked(manifest, game, join(dir, 'payload'), join(game, 'reshade-shaders'));
      const recordWrites = operations.filter((o) => o.operation === 'writeAtomic' && o.path.endsWith('pending-switch.json'));
      assert.equal(recordWrites.length, 1);
      const record = readRecord(game);
      // The even-numbered effects already exist in the game, which makes 10 of the 20 targets
      // replacements. Their backups are new files in the game folder as well, so they need entries
      // of their own for a rollback to delete them.
      assert.equal(record.files.filter((entry) => entry.rel.includes('originals')).length, 10, 'every backup is on record');
      assert.equal(manifest.replaced.length, 10);
      throw new Error('stop');
    }),
    /stop/,
  );
  assert.equal(digestTree(game), before);
});

test('a failed rollback keeps the record and every snapshot, and can run again', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'dxgi.dll': 'game dxgi', 'd3d11.dll': 'game d3d11', '_VORI5_Backup/.transactions/': null });
  const before = digestTree(game);
  const failure = new Error('route failed');
  // The fault must strike the rollback and not the work. The check that cause is the work's own
  // failure confirms that both replacements went through before it.
  const fault = injectFault(t, { operation: 'rename', match: endsWith('dxgi.dll'), code: 'EBUSY' });
  await assert.rejects(
    transaction(game, async () => {
      for (const name of ['dxgi.dll', 'd3d11.dll']) {
        await capture(game, join(game, name));
        replaceText(join(game, name), 'ours');
      }
      throw failure;
    }),
    (error: any) => error.code === 'errBackendRecovery' && error.cause === failure && error.recoveryError.code === 'EBUSY',
  );
  assert.equal(existsSync(pendingPath(game)), true);
  // Entries with existed false have no snapshot file and are skipped. The others must all be
  // there, even for a file the failed rollback had already put back, because the next run starts
  // again from the whole record.
  for (const entry of readRecord(game).files.filter((e) => e.existed)) assert.ok(existsSync(join(game, entry.snapshot)));
  await assert.rejects(transaction(game, async () => 1), code('errBackendRecovery'));
  fault.clear();
  assert.equal(await recover(game), true);
  assert.equal(digestTree(game), before);
});

test('a rollback that cannot remove a folder it made keeps the record, and can run again', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'Game.exe': 'MZ', '_VORI5_Backup/.transactions/': null });
  const before = digestTree(game);
  // A folder that cannot be removed for a reason other than being non-empty counts as a failed
  // rollback. shader.fx has to be deleted before its folder can go, so the repeated run must
  // accept that the file is already missing.
  const fault = injectFault(t, { operation: 'rmdir', match: endsWith('outer'), code: 'EBUSY' });
  await assert.rejects(
    transaction(game, async () => {
      const file = join(game, 'outer', 'shader.fx');
      await capture(game, file);
      mkdirSync(join(game, 'outer'));
      writeFileSync(file, 'fx');
      throw new Error('stop');
    }),
    code('errBackendRecovery'),
  );
  assert.equal(existsSync(pendingPath(game)), true);
  fault.clear();
  assert.equal(await recover(game), true);
  assert.equal(digestTree(game), before);
});

test('files and folders another program created during the transaction are rolled back', async (t) => {
  const game = tempDir(t);
  buildTree(game, { 'Game.exe': 'MZ', 'ReShade.ini': 'user settings', '_VORI5_Backup/.transactions/': null });
  const before = digestTree(game);
  await assert.rejects(
    transaction(game, async () => {
      await capture(game, join(game, 'ReShade.ini'));
      // The install gives a file the setup may rewrite in place a file of its own first.
      await ownFile(join(game, 'ReShade.ini'));
      // What a setup program run now leaves behind.
      buildTree(game, {
        'ReShade.ini': 'setup rewrote it',
        'ReShade.log': 'log',
        'reshade-shaders/Shaders/a.fx': 'fx',
      });
      // ReShade.ini is in the list although it was captured earlier. Its entry must keep existed
      // true, or the rollback would delete the user's settings instead of putting them back.
      for (const rel of ['ReShade.ini', 'ReShade.log', 'reshade-shaders', 'reshade-shaders/Shaders', 'reshade-shaders/Shaders/a.fx']) {
        await captureCreated(game, join(game, rel));
      }
      const record = readRecord(game);
      assert.deepEqual(
        record.files.map((e) => [e.rel, e.existed]),
        [
          [join('_VORI5_Backup', 'manifest.json'), false],
          ['ReShade.ini', true],
          ['ReShade.log', false],
          [join('reshade-shaders', 'Shaders', 'a.fx'), false],
        ],
      );
      // The outer folder comes first here, the reverse of what capture records, because the
      // entries follow the order of the calls. Rollback still has to empty and remove the inner
      // one first, so it cannot simply walk this list from front to back.
      assert.deepEqual(record.dirs, ['reshade-shaders', join('reshade-shaders', 'Shaders')]);
      throw new Error('setup failed');
    }),
    /setup failed/,
  );
  assert.equal(digestTree(game), before);
  // With no transaction running this does nothing, as with capture, so even a path outside the
  // game is not refused.
  await captureCreated(game, '/etc/passwd');
});
