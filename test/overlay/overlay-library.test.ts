/*
 * Exercises the overlay library on real temporary folders: checking Windows binaries, importing
 * add-ons, placing copies beside a game executable and removing them again. Each test builds its
 * own world, with a library folder, a built-in add-on and a place for games; binaries come from
 * the kit's PE builder. The content hash links everything together, since it names imported
 * entries, placed copies and, combined with the folder, installation records. Most tests damage
 * one of these on disk and then expect an exact error message and untouched files. They rely on
 * symbolic links, mkfifo and, in one case, a file system that distinguishes letter case.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import {
  MAX_ADDON_BYTES,
  copyName,
  createOverlayLibrary,
  installRecordId,
  readNative,
  type OverlayLibrary,
} from '../../app/src/overlay/overlay-library.ts';
import { MACHINE, buildPe, writePe } from '../kit/pe-builder.ts';
import { tempDir } from '../kit/temp.ts';
import { digestTree } from '../kit/tree.ts';

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** A kit-built add-on; `marker` makes another build with other bytes. */
const addonBytes = (bits: 32 | 64 = 64, marker = 'build one') => buildPe({ bits, dll: true, markers: [{ text: marker }] });

/**
 * Here root is the library's own folder, which world does not create, while dir is the temporary
 * folder that holds everything else. The app folder is the one the library is told to refuse as a
 * target.
 */
interface World {
  dir: string;
  root: string;
  builtin: string;
  games: string;
  app: string;
  library: OverlayLibrary;
}

/**
 * Passing null leaves the built-in file and its folder absent, which stands for an overlay that
 * has not been built. Passing other bytes, such as a cut-off file, puts a damaged one in place.
 */
function world(t: TestContext, builtin: Uint8Array | null = addonBytes()): World {
  const dir = tempDir(t);
  const builtinFile = join(dir, 'app', 'dist', 'overlay', 'vori5-qev-overlay.addon64');
  if (builtin) {
    mkdirSync(join(dir, 'app', 'dist', 'overlay'), { recursive: true });
    writeFileSync(builtinFile, builtin);
  }
  const root = join(dir, 'user', 'overlay-library');
  return {
    dir,
    root,
    builtin: builtinFile,
    games: join(dir, 'games'),
    app: join(dir, 'app'),
    library: createOverlayLibrary(root, builtinFile, [join(dir, 'app')]),
  };
}

/**
 * Gives every game its own folder with an executable called Game.exe, so two names always mean two
 * target folders.
 */
function game(w: World, name: string, bits: 32 | 64 = 64): string {
  return writePe(join(w.games, name, 'Game.exe'), { bits });
}

test('the PE check, over kit-built files', (t) => {
  const dir = tempDir(t);
  const put = (name: string, bytes: Uint8Array) => {
    writeFileSync(join(dir, name), bytes);
    return join(dir, name);
  };
  // Starts as a valid add-on and is then extended to one byte past the limit, so its size is the
  // only reason to refuse it. Extending by truncation avoids writing 64 MiB of data.
  const sparse = join(dir, 'huge.addon64');
  writeFileSync(sparse, addonBytes());
  truncateSync(sparse, MAX_ADDON_BYTES + 1);
  // The link points at a valid add-on, so the refusal must come from its being a link.
  symlinkSync(put('real.addon64', addonBytes()), join(dir, 'link.addon64'));
  // Opening a pipe for reading normally blocks until a writer appears. A check that opened it that
  // way before looking at the file type would hang this test.
  execFileSync('mkfifo', [join(dir, 'x.addon64')]);

  const x64 = addonBytes(64);
  const x86 = addonBytes(32);
  // A row with an error must throw exactly that message; the others must return the given
  // architecture. Leaving addon out means the file is read as an add-on. In the e_lfanew row, the
  // four bytes written at 0x3c read as 65536 in little-endian order, so the header offset points
  // beyond this small file.
  const cases: { why: string; file: string; addon?: boolean; architecture?: 32 | 64; sha256?: string; error?: string }[] = [
    { why: 'x64 DLL .addon64', file: put('a.addon64', x64), architecture: 64, sha256: sha(x64) },
    { why: 'x86 DLL .addon32', file: put('b.addon32', x86), architecture: 32, sha256: sha(x86) },
    { why: 'x64 game executable', file: put('Game.EXE', buildPe({ bits: 64 })), addon: false, architecture: 64 },
    { why: 'x64 DLL named .ADDON32', file: put('c.ADDON32', x64), error: 'Choose a .addon64 or .addon32 DLL with matching architecture.' },
    { why: 'x64 executable named .addon64', file: put('d.addon64', buildPe({ bits: 64 })), error: 'Choose a .addon64 or .addon32 DLL with matching architecture.' },
    { why: 'ARM64', file: put('e.addon64', buildPe({ bits: 64, dll: true, machine: MACHINE.arm64 })), error: 'Only x64 and x86 Windows binaries are supported.' },
    { why: 'e_lfanew past the end', file: put('f.addon64', buildPe({ dll: true, patches: [{ offset: 0x3c, bytes: [0, 0, 1, 0] }] })), error: 'Invalid Windows PE binary.' },
    { why: '100 bytes', file: put('g.addon64', x64.subarray(0, 100)), error: 'Invalid Windows PE binary.' },
    { why: 'no PE signature', file: put('h.addon64', buildPe({ dll: true, patches: [{ offset: 0x80, bytes: [0x4e, 0x45] }] })), error: 'Invalid Windows PE binary.' },
    { why: 'a link', file: join(dir, 'link.addon64'), error: 'Expected a regular Windows binary.' },
    { why: 'a named pipe, refused at once', file: join(dir, 'x.addon64'), error: 'Expected a regular Windows binary.' },
    { why: 'a DLL picked as the game', file: put('game.dll', buildPe({ bits: 64 })), addon: false, error: 'Choose the game executable, not a DLL.' },
    { why: 'a DLL named .exe picked as the game', file: put('lib.exe', x64), addon: false, error: 'Choose the game executable, not a DLL.' },
    { why: '64 MiB and one byte', file: sparse, error: 'ReShade add-ons must not exceed 64 MB.' },
  ];
  for (const c of cases) {
    // Add-on rows leave the second argument out on purpose, which tests its default as well.
    const run = () => (c.addon === false ? readNative(c.file, false) : readNative(c.file));
    if (c.error) {
      assert.throws(run, { message: c.error }, c.why);
      continue;
    }
    const answer = run();
    assert.equal(answer.architecture, c.architecture, c.why);
    // Only the add-on rows list a hash, so the game executable row is checked for its architecture
    // alone.
    if (c.sha256) assert.equal((answer as unknown as { sha256: string }).sha256, c.sha256, c.why);
  }
  // A missing file keeps the file system's own error code and is not turned into one of the
  // messages above.
  assert.throws(() => readNative(join(dir, 'missing.addon64')), { code: 'ENOENT' });
});

test('importing: the same bytes twice write nothing; a damaged stored copy is that entry\'s error and a new import repairs it', (t) => {
  const w = world(t);
  const pick = join(w.dir, 'picked', 'Custom One.addon64');
  const other = join(w.dir, 'picked', 'other.addon32');
  mkdirSync(join(w.dir, 'picked'));
  const bytes = addonBytes(64, 'custom');
  writeFileSync(pick, bytes);
  writeFileSync(other, addonBytes(32, 'other'));
  // An imported entry's ID is the hash of its bytes, so the file's name and location play no part
  // in its identity.
  const id = sha(bytes);

  const entry = w.library.add(pick);
  assert.deepEqual(entry, {
    id,
    name: 'Custom One.addon64',
    description: 'Custom native ReShade add-on. Only install code from a developer you trust.',
    architecture: 64,
    sha256: id,
    ready: true,
  });
  const stored = join(w.root, 'entries', `${id}.addon64`);
  const record = join(w.root, 'entries', `${id}.json`);
  assert.equal(
    readFileSync(record, 'utf8'),
    JSON.stringify({ id, name: 'Custom One.addon64', description: entry.description, architecture: 64, sha256: id, ready: true }),
  );
  // The inode shows a replacement by rename and the modification time shows a rewrite in place. If
  // both stay the same, the second import wrote neither file.
  const before = [statSync(stored), statSync(record)].map((s) => [s.ino, s.mtimeMs]);
  renameSync(pick, join(w.dir, 'picked', 'Renamed.addon64'));
  // The same bytes under a new name return the existing entry, and the name from the first import
  // wins.
  assert.equal(w.library.add(join(w.dir, 'picked', 'Renamed.addon64')).name, 'Custom One.addon64');
  assert.deepEqual([statSync(stored), statSync(record)].map((s) => [s.ino, s.mtimeMs]), before);

  const otherEntry = w.library.add(other);
  // The stored file no longer matches the hash in its own name. Listing must drop only this entry
  // and report it as an error, while the built-in and the other import stay available.
  writeFileSync(stored, addonBytes(64, 'tampered'));
  const listing = w.library.list();
  assert.deepEqual(listing.overlays.map((o) => o.id), ['builtin', otherEntry.id]);
  assert.deepEqual(listing.errors, ['Overlay changed since import. Import it again.']);
  // Removal is refused as well while the stored bytes differ, so the way out is to import the
  // original again.
  assert.throws(() => w.library.remove(id), { message: 'Overlay changed since import. Import it again.' });

  // Importing again rewrites the damaged file but keeps the record, which is why the first name is
  // still in it.
  w.library.add(join(w.dir, 'picked', 'Renamed.addon64'));
  assert.equal(sha(readFileSync(stored)), id);
  assert.equal(readFileSync(record, 'utf8').includes('Custom One.addon64'), true, 'the record is kept');
  assert.deepEqual(w.library.list().errors, []);
  // No temporary file may stay behind in the entries folder after the imports and the repair.
  assert.deepEqual(readdirSync(join(w.root, 'entries')).filter((name) => name.endsWith('.tmp')), []);

  w.library.remove(id);
  assert.equal(existsSync(stored) || existsSync(record), false);
  // The built-in is part of the listing but cannot be removed; its name is not accepted as an ID
  // here.
  assert.throws(() => w.library.remove('builtin'), { message: 'Invalid overlay ID.' });
});

test('placing and removing a copy', (t) => {
  const w = world(t);
  const exe = game(w, 'Alpha');
  const builtinSha = sha(readFileSync(w.builtin));
  // No architecture is given here, so it is taken from the executable. The record's ID combines
  // folder and hash, which lets the same build be recorded separately for each game.
  const first = w.library.install('builtin', exe);
  const directory = join(w.games, 'Alpha');
  assert.deepEqual(first, {
    overlayId: 'builtin',
    name: 'VORI 5 Velmora Controls',
    directory,
    architecture: 64,
    sha256: builtinSha,
    id: installRecordId(directory, builtinSha),
    file: join(directory, copyName(builtinSha, 64)),
  });
  assert.equal(sha(readFileSync(first.file)), builtinSha);
  const copyStat = statSync(first.file);
  assert.deepEqual(w.library.install('builtin', exe, 64), first, 'placing twice answers one record');
  // An unchanged time shows that the second call found the existing copy valid and did not write
  // it again.
  assert.equal(statSync(first.file).mtimeMs, copyStat.mtimeMs);
  assert.deepEqual(w.library.list().installations, [first]);

  // The record still exists, but the bytes at its path are no longer the recorded ones. Neither
  // placing nor removing may touch the file then, because the edit would be lost.
  writeFileSync(first.file, addonBytes(64, 'changed by hand'));
  assert.throws(() => w.library.install('builtin', exe), { message: 'Installed overlay was modified. Nothing was overwritten.' });
  assert.throws(() => w.library.uninstall(first.id), { message: 'Overlay was modified. Nothing was removed.' });
  assert.equal(existsSync(first.file), true);

  // With the file gone there is nothing left to protect, so uninstall succeeds and removes only
  // the record.
  rmSync(first.file);
  w.library.uninstall(first.id);
  assert.deepEqual(w.library.list().installations, [], 'a copy deleted by hand, then uninstall, drops the record');

  // An unrelated file of the copy's name stays as it was.
  writeFileSync(first.file, 'the player\'s own file');
  // No record exists for this file now, so the library cannot claim it as its own copy. Creation
  // fails with EEXIST instead of overwriting, and the check below shows that no record was left
  // behind either.
  assert.throws(() => w.library.install('builtin', exe), { code: 'EEXIST' });
  assert.equal(readFileSync(first.file, 'utf8'), 'the player\'s own file');
  assert.deepEqual(readdirSync(join(w.root, 'installs')), []);
});

test('placement refusals', (t) => {
  const w = world(t);
  const x86 = game(w, 'Old', 32);
  assert.throws(() => w.library.install('builtin', x86), { message: 'Overlay and executable architectures do not match.' });
  // The value 16 is refused as an architecture in its own right, before any comparison with the
  // 32-bit executable.
  assert.throws(() => w.library.install('builtin', x86, 16), { message: 'Invalid executable architecture.' });
  const linked = join(w.games, 'Linked.exe');
  // The link leads to a valid 64-bit game, so only the link itself can cause the refusal.
  symlinkSync(game(w, 'Target'), linked);
  assert.throws(() => w.library.install('builtin', linked), { message: 'Expected a regular Windows executable.' });
  // A real, matching executable whose one fault is that it lies under the application folder.
  const inApp = writePe(join(w.app, 'tools', 'Tool.exe'));
  assert.throws(() => w.library.install('builtin', inApp), {
    message: 'The main app and toolchain directories cannot be overlay targets.',
  });
  // A game folder reached through a link into the application folder is refused by its real path.
  symlinkSync(join(w.app, 'tools'), join(w.dir, 'tools-link'));
  assert.throws(() => w.library.install('builtin', join(w.dir, 'tools-link', 'Tool.exe')), {
    message: 'The main app and toolchain directories cannot be overlay targets.',
  });
  // A sibling whose name only begins like the application folder is not inside it.
  assert.equal(w.library.install('builtin', writePe(join(`${w.app}-mods`, 'Game.exe'))).overlayId, 'builtin');
  // Neither the direct path nor the linked one left a copy in the protected folder.
  assert.deepEqual(readdirSync(join(w.app, 'tools')), ['Tool.exe']);

  const missing = world(t, null);
  assert.throws(() => missing.library.install('builtin', game(missing, 'Alpha')), { message: 'Build the overlay add-on first.' });
});

test('another build of the same entry in the folder, and a record whose folder now resolves elsewhere', (t) => {
  const w = world(t);
  const exe = game(w, 'Alpha');
  const record = w.library.install('builtin', exe);
  // New bytes mean a new hash and a new copy name, so the old copy would not be overwritten but
  // joined by a second one. The library refuses until the first is removed.
  writeFileSync(w.builtin, addonBytes(64, 'build two'));
  assert.throws(() => w.library.install('builtin', exe), { message: 'Remove the previous test overlay before installing a new build.' });

  // The recorded path still leads to the copy, but now through a link to another real folder.
  // Uninstall must compare resolved paths and stop, even though the file itself is unchanged.
  renameSync(join(w.games, 'Alpha'), join(w.games, 'Moved'));
  symlinkSync(join(w.games, 'Moved'), join(w.games, 'Alpha'));
  assert.throws(() => w.library.uninstall(record.id), { message: 'Installation directory changed. Nothing was removed.' });
  assert.equal(existsSync(join(w.games, 'Moved', copyName(record.sha256, 64))), true);
});

test('folders differing only in letter case are two folders off Windows', (t) => {
  const w = world(t);
  const upper = game(w, 'Game');
  const lower = game(w, 'game');
  const placed = w.library.install('builtin', upper);
  // Digest of the folder that must stay untouched when the second placement is refused.
  const before = digestTree(join(w.games, 'game'));
  assert.throws(() => w.library.install('builtin', lower), {
    message: 'Another folder with this name in other letter case holds this overlay. Nothing was written.',
  });
  assert.equal(digestTree(join(w.games, 'game')), before);
  assert.deepEqual(w.library.list().installations, [placed]);

  // On Windows the two spellings are one folder, and the record is that folder's.
  const onWindows = createOverlayLibrary(w.root, w.builtin, [], { platform: 'win32' });
  // The same records are opened with the platform set to win32. The request for the lower-case
  // path then returns the record made for the upper-case one, with its original spelling.
  assert.deepEqual(onWindows.install('builtin', lower), placed);
});

test('records read back: size, shape and id are checked, and a failing record write takes its copy back', (t) => {
  const w = world(t);
  const exe = game(w, 'Alpha');
  const builtinSha = sha(readFileSync(w.builtin));
  const directory = join(w.games, 'Alpha');
  const recordId = installRecordId(directory, builtinSha);
  // A directory sits where the record file has to go, so placing the copy can succeed while
  // writing its record fails. The equal digests show that the copy was then removed again and not
  // left without a record.
  mkdirSync(join(w.root, 'installs', `${recordId}.json`), { recursive: true });
  const before = digestTree(directory);
  assert.throws(() => w.library.install('builtin', exe), { code: 'EEXIST' });
  assert.equal(digestTree(directory), before, 'the copy is taken back');
  // The blocking directory is taken away so that it does not add an error of its own to the
  // listing below.
  rmSync(join(w.root, 'installs', `${recordId}.json`), { recursive: true });

  const installs = join(w.root, 'installs');
  const put = (name: string, text: string) => writeFileSync(join(installs, `${name}.json`), text);
  const big = 'a'.repeat(64);
  // The wrapper {"pad":""} takes 10 characters and the padding 16375, so the text is exactly 16385
  // bytes and the slice removes nothing. It is still valid JSON, which leaves its size as the
  // reason to reject it.
  put(big, JSON.stringify({ pad: 'x'.repeat(16385 - 10) }).slice(0, 16385));
  const wrongId = 'b'.repeat(64);
  // Every field is well formed, but the file name is not the ID that this folder and hash produce.
  put(wrongId, JSON.stringify({ overlayId: 'builtin', name: 'n', directory, architecture: 64, sha256: builtinSha }));
  const badSha = 'c'.repeat(64);
  put(badSha, JSON.stringify({ overlayId: 'builtin', name: 'n', directory, architecture: 64, sha256: 'nope' }));
  put('d'.repeat(64), '{not json');
  // Its name is not 64 hex digits, so it must be passed over silently: five files in the folder,
  // but only four errors.
  writeFileSync(join(installs, 'notes.json'), 'ignored: not a record name');
  assert.equal(statSync(join(installs, `${big}.json`)).size, 16385);
  const listing = w.library.list();
  assert.deepEqual(listing.installations, []);
  // The wording of a JSON syntax error differs between engine versions, so the expected text is
  // taken from the running one.
  let parserMessage = '';
  try {
    JSON.parse('{not json');
  } catch (error) {
    parserMessage = (error as Error).message;
  }
  // Both sides are sorted because the order in which the folder is read is not part of the
  // expectation.
  assert.deepEqual(
    [...listing.errors].sort(),
    ['Invalid overlay record.', 'Invalid installation record.', 'Invalid overlay ID.', parserMessage].sort(),
  );
  assert.throws(() => w.library.uninstall('not-an-id'), { message: 'Invalid overlay ID.' });
});

test('the built-in add-on: missing lists as not ready, cut short fails the listing', (t) => {
  const missing = world(t, null);
  // A missing built-in is a normal state: it stays in the list with a null hash and ready set to
  // false, and resolve still gives the path where it belongs.
  assert.deepEqual(missing.library.list().overlays[0], {
    id: 'builtin',
    name: 'VORI 5 Velmora Controls',
    description:
      'F8: compact panel. Keep VORI 5 Velmora open. RenoDX v4.7 + Feeder 0.12.0 x64 controls connect automatically. Feeder + Overlay can be installed together from Games. Original tool windows stay available.',
    architecture: 64,
    sha256: null,
    ready: false,
    builtin: true,
  });
  assert.equal(missing.library.resolve('builtin').file, missing.builtin);
  // A damaged built-in makes the whole listing throw, unlike a damaged import, which only adds a
  // line to errors.
  const cut = world(t, addonBytes().subarray(0, 100));
  assert.throws(() => cut.library.list(), { message: 'Invalid Windows PE binary.' });
});

test('a linked library folder fails every call', (t) => {
  const w = world(t);
  const exe = game(w, 'Alpha');
  const pick = join(w.dir, 'x.addon64');
  writeFileSync(pick, addonBytes(64, 'x'));
  mkdirSync(join(w.dir, 'elsewhere'));
  // Each round links one place: the library root itself for the empty string, otherwise the named
  // folder inside it.
  for (const linked of ['', 'entries', 'installs']) {
    // Clears the previous round. Removing a symbolic link deletes the link and not its target, so
    // the folder elsewhere survives for the final check.
    rmSync(w.root, { recursive: true, force: true });
    if (linked === '') {
      mkdirSync(join(w.dir, 'user'), { recursive: true });
      symlinkSync(join(w.dir, 'elsewhere'), w.root);
    } else {
      mkdirSync(w.root, { recursive: true });
      symlinkSync(join(w.dir, 'elsewhere'), join(w.root, linked));
    }
    // The calls are valid apart from the link, and the uninstall ID is well formed but has no
    // record. Getting the link message for it shows that the folder check comes before the record
    // lookup.
    const calls: [string, () => unknown][] = [
      ['list', () => w.library.list()],
      ['add', () => w.library.add(pick)],
      ['install', () => w.library.install('builtin', exe)],
      ['uninstall', () => w.library.uninstall('a'.repeat(64))],
    ];
    for (const [name, call] of calls) {
      // Installing the built-in and uninstalling are not expected to fail over a linked entries
      // folder, nor adding over a linked installs folder, so these pairs are left out.
      if (linked === 'entries' && (name === 'install' || name === 'uninstall')) continue;
      if (linked === 'installs' && name === 'add') continue;
      assert.throws(call, { message: 'Linked library directories are not allowed.' }, `${name} with ${linked || 'the root'} linked`);
    }
  }
  // Nothing was written through any of the links, and no refused install left a copy beside the
  // game.
  assert.deepEqual(readdirSync(join(w.dir, 'elsewhere')), []);
  assert.deepEqual(readdirSync(join(w.games, 'Alpha')), ['Game.exe']);
});
