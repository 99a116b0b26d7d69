/*
 * Exercises overlay placement against real files in temporary folders, with a real library rather
 * than a mock. Tests that touch the disk build their own world, take a plan from prepare, and hand
 * that plan with a manifest to attach. What they compare afterwards is the shared state: files on
 * disk, the library's installation records and the in-memory manifest. The save function is passed
 * in, so a test can make that step fail and check what was rolled back.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beginManifest, saveActiveManifest, type InstallManifest } from '../../app/src/core/engine/apply.ts';
import {
  attach,
  cleanupMissing,
  notForRouteWhy,
  prepare,
  replaceOutdated,
  routes,
  type OverlayTarget,
} from '../../app/src/overlay/game-overlay.ts';
import { copyName, createOverlayLibrary, type OverlayLibrary } from '../../app/src/overlay/overlay-library.ts';
import { buildPe, writePe } from '../kit/pe-builder.ts';
import { tempDir } from '../kit/temp.ts';
import { digestTree } from '../kit/tree.ts';

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The marker text changes the file's bytes and therefore its hash, so a different marker stands
 * for a different build of the add-on.
 */
const addonBytes = (marker = 'build one') => buildPe({ bits: 64, dll: true, markers: [{ text: marker }] });

/**
 * One isolated setup. `builtin` is a path only: the file may be absent, depending on the options
 * given to world.
 */
interface World {
  dir: string;
  builtin: string;
  library: OverlayLibrary;
  gameDir: string;
  target: OverlayTarget;
}

/**
 * With `builtin: false` the library still gets the add-on's path but nothing exists there. A
 * `gameDir` override lets a test reach the game through a link.
 */
function world(t: TestContext, options: { builtin?: boolean; gameDir?: string } = {}): World {
  const dir = tempDir(t);
  const builtin = join(dir, 'app', 'dist', 'overlay', 'vori5-qev-overlay.addon64');
  if (options.builtin !== false) {
    mkdirSync(join(dir, 'app', 'dist', 'overlay'), { recursive: true });
    writeFileSync(builtin, addonBytes());
  }
  const gameDir = options.gameDir ?? join(dir, 'games', 'Alpha');
  // The executable sits one level below the game folder, so paths relative to the game must keep
  // their `bin` part; mixing up the two folders would show.
  const exe = writePe(join(gameDir, 'bin', 'Game.exe'), { bits: 64 });
  return {
    dir,
    builtin,
    library: createOverlayLibrary(join(dir, 'user', 'overlay-library'), builtin, [join(dir, 'app')]),
    gameDir,
    target: { path: exe, bitness: 64, api: 'dxgi', apiLabel: 'DirectX 12' },
  };
}

/**
 * Starts with one entry already in `added`, so a test can tell an append or a precise rollback
 * from a list that was replaced or emptied.
 */
function manifestOf(w: World): InstallManifest {
  const manifest = beginManifest(w.gameDir, w.target.path, 'dxgi');
  manifest.route = 'native';
  manifest.added.push('bin/dxgi.dll');
  return manifest;
}

/**
 * Hashes the add-on as it is at the time of the call. After a test rewrites `w.builtin`, this
 * names a different file from the copy placed earlier.
 */
const builtinCopy = (w: World) => join(w.gameDir, 'bin', copyName(sha(readFileSync(w.builtin)), 64));

test('which targets and routes the overlay rides on, and why not', () => {
  const dx12: OverlayTarget = { path: 'C:\\g\\Game.exe', bitness: 64, api: 'dxgi', apiLabel: 'DirectX 12' };
  // `routes` depends on the target alone, while `reason` also depends on the route. The multipass
  // row shows the difference: the target could use native or feeder, yet on renodx it is refused.
  // The bitness reason wins over the route's, and the last row shows that `apiLabel` counts even
  // when `api` is dxgi.
  const cases: { why: string; target: OverlayTarget; route: string; routes: string[]; reason?: string }[] = [
    { why: 'DirectX 12 native', target: dx12, route: 'native', routes: ['native', 'feeder'] },
    { why: 'DirectX 11 Feeder', target: { ...dx12, apiLabel: 'DirectX 11' }, route: 'feeder', routes: ['native', 'feeder'] },
    { why: '32-bit', target: { ...dx12, bitness: 32 }, route: 'feeder', routes: [], reason: 'bits' },
    { why: '32-bit on multipass still says bits', target: { ...dx12, bitness: 32 }, route: 'renodx', routes: [], reason: 'bits' },
    { why: 'multipass', target: { ...dx12, apiLabel: 'DirectX 11' }, route: 'renodx', routes: ['native', 'feeder'], reason: 'multipass' },
    { why: 'OptiScaler', target: dx12, route: 'optiscaler', routes: ['native', 'feeder'], reason: 'optiscaler' },
    { why: 'Vulkan Feeder', target: { ...dx12, api: 'vulkan', apiLabel: 'Vulkan' }, route: 'feeder', routes: [], reason: 'api' },
    { why: '"dxgi" labelled DirectX 10', target: { ...dx12, apiLabel: 'DirectX 10' }, route: 'feeder', routes: [], reason: 'api' },
  ];
  for (const c of cases) {
    assert.deepEqual(routes(c.target), c.routes, c.why);
    // Rows without a reason check only the route list.
    if (c.reason) assert.equal(notForRouteWhy(c.target, c.route), c.reason, c.why);
  }
});

test('prepare: the plan, and every refusal, writing nothing', (t) => {
  const w = world(t);
  const plan = prepare({ library: w.library, target: w.target, route: 'native' });
  assert.deepEqual(plan, {
    entry: w.library.list().overlays[0],
    file: builtinCopy(w),
    alreadyPresent: false,
  });
  assert.throws(() => prepare({ library: w.library, target: w.target, route: 'renodx' }), {
    message: 'The in-game overlay currently supports 64-bit DX11/DX12 only.',
  });

  // Occupies the exact name the plan would use, with no library record behind it, so prepare must
  // refuse instead of overwriting.
  writeFileSync(builtinCopy(w), 'a file of the same name');
  assert.throws(() => prepare({ library: w.library, target: w.target, route: 'feeder' }), {
    message: 'An untracked or modified overlay already exists.',
  });
  rmSync(builtinCopy(w));

  const placed = w.library.install('builtin', w.target.path);
  assert.equal(prepare({ library: w.library, target: w.target, route: 'feeder' }).alreadyPresent, true);
  // The record stays but the bytes no longer match it, so the copy stops counting as already
  // present.
  writeFileSync(placed.file, addonBytes('changed by hand'));
  assert.throws(() => prepare({ library: w.library, target: w.target, route: 'feeder' }), {
    message: 'An untracked or modified overlay already exists.',
  });
  // The copy on disk now belongs to an earlier build. It is still the hand-changed one, yet the
  // message about the previous build is the one expected.
  writeFileSync(w.builtin, addonBytes('build two'));
  assert.throws(() => prepare({ library: w.library, target: w.target, route: 'feeder' }), {
    message: 'Remove the previous test overlay from the Overlay page before installing the updated build.',
  });

  const missing = world(t, { builtin: false });
  assert.throws(() => prepare({ library: missing.library, target: missing.target, route: 'native' }), {
    message: `The overlay add-on is missing from this app: ${missing.builtin}. Antivirus software removes it; restore it and add an exclusion, or reinstall VORI 5 Velmora.`,
  });
});

test('attach records a new copy in added and qevOverlay, and a failing save takes everything back', async (t) => {
  const w = world(t);
  const before = digestTree(w.gameDir);
  const manifest = manifestOf(w);
  const plan = prepare({ library: w.library, target: w.target, route: 'native' });
  // Rejects at the save step, when there is already a placed copy, a record and a manifest change
  // to undo.
  const failing = async () => {
    throw new Error('disk full');
  };
  await assert.rejects(attach({ library: w.library, target: w.target, gameDir: w.gameDir, manifest, saveManifest: failing, plan }), {
    message: 'disk full',
  });
  assert.equal(digestTree(w.gameDir), before);
  assert.deepEqual(w.library.list().installations, []);
  assert.deepEqual(manifest.added, ['bin/dxgi.dll']);
  // Checks for the key itself, since a rollback that left it set to undefined would not restore
  // the original shape.
  assert.equal(Object.hasOwn(manifest, 'qevOverlay'), false);

  // The same plan is used again, which works only because the failed attempt left the folder and
  // library as they were when it was made.
  const record = await attach({ library: w.library, target: w.target, gameDir: w.gameDir, manifest, saveManifest: saveActiveManifest, plan });
  const rel = join('bin', copyName(record.sha256, 64));
  assert.deepEqual(manifest.added, ['bin/dxgi.dll', rel]);
  assert.deepEqual(manifest.qevOverlay, { sha256: record.sha256, rel, recordId: record.id, route: 'native', architecture: 64 });
  // Reading the file back proves that the manifest was saved after `qevOverlay` was filled in, not
  // before.
  const saved = JSON.parse(readFileSync(join(w.gameDir, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;
  assert.deepEqual(saved.qevOverlay, manifest.qevOverlay);
});

test('a copy already present is recorded in qevOverlay only, and a failing save leaves it', async (t) => {
  const w = world(t);
  const placed = w.library.install('builtin', w.target.path);
  const manifest = manifestOf(w);
  // An earlier value to restore: here rollback must put this object back, whereas in the previous
  // test it had to remove the key.
  manifest.qevOverlay = { sha256: 'old', rel: 'old', recordId: 'old', architecture: 64 };
  const plan = prepare({ library: w.library, target: w.target, route: 'feeder' });
  const failing = async () => {
    throw new Error('disk full');
  };
  await assert.rejects(attach({ library: w.library, target: w.target, gameDir: w.gameDir, manifest, saveManifest: failing, plan }));
  // Attach did not create this copy, so undoing its own work must leave both file and record
  // alone.
  assert.equal(existsSync(placed.file), true);
  assert.deepEqual(w.library.list().installations, [placed]);
  assert.deepEqual(manifest.qevOverlay, { sha256: 'old', rel: 'old', recordId: 'old', architecture: 64 });

  const record = await attach({ library: w.library, target: w.target, gameDir: w.gameDir, manifest, saveManifest: saveActiveManifest, plan });
  assert.deepEqual(record, placed);
  // The copy was there beforehand, so it is not claimed as an added file.
  assert.deepEqual(manifest.added, ['bin/dxgi.dll']);
  assert.equal(manifest.qevOverlay?.recordId, placed.id);
});

test('attach checks containment by real paths before placing anything', async (t) => {
  // A game reached through a linked parent folder is accepted, its path taken against the real folder.
  const dir = tempDir(t);
  mkdirSync(join(dir, 'disk', 'Steam'), { recursive: true });
  symlinkSync(join(dir, 'disk', 'Steam'), join(dir, 'steam-link'));
  const w = world(t, { gameDir: join(dir, 'steam-link', 'common', 'Alpha') });
  const manifest = manifestOf(w);
  const plan = prepare({ library: w.library, target: w.target, route: 'native' });
  const record = await attach({ library: w.library, target: w.target, gameDir: w.gameDir, manifest, saveManifest: saveActiveManifest, plan });
  // The record holds the real folder, not the linked one. `rel` still comes out as `bin` plus the
  // name, which needs both ends resolved before they are compared.
  assert.equal(record.directory, join(dir, 'disk', 'Steam', 'common', 'Alpha', 'bin'));
  assert.equal(manifest.qevOverlay?.rel, join('bin', copyName(record.sha256, 64)));

  // An executable whose folder is a link out of the game: nothing is placed, nothing recorded.
  const escaped = world(t);
  const outside = join(escaped.dir, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, 'Game.exe'), buildPe({ bits: 64 }));
  // By its text, `linked/Game.exe` lies inside the game folder; only resolving the link reveals
  // that it does not.
  symlinkSync(outside, join(escaped.gameDir, 'linked'));
  const target = { ...escaped.target, path: join(escaped.gameDir, 'linked', 'Game.exe') };
  // Prepare accepts this target, so the refusal below comes from attach.
  const escapedPlan = prepare({ library: escaped.library, target, route: 'native' });
  const escapedManifest = manifestOf(escaped);
  await assert.rejects(
    attach({ library: escaped.library, target, gameDir: escaped.gameDir, manifest: escapedManifest, saveManifest: saveActiveManifest, plan: escapedPlan }),
    { message: 'Overlay escaped the selected game.' },
  );
  assert.deepEqual(readdirSync(outside), ['Game.exe']);
  assert.deepEqual(escaped.library.list().installations, []);
  assert.deepEqual(escapedManifest.added, ['bin/dxgi.dll']);
});

test('replaceOutdated and cleanupMissing touch only this folder\'s own records', (t) => {
  const w = world(t);
  const exeDir = join(w.gameDir, 'bin');
  const upper = w.library.install('builtin', w.target.path);
  // Differs from the first folder only in letter case, so this test needs a file system that
  // treats `Alpha` and `alpha` as two folders.
  const otherCase = writePe(join(w.dir, 'games', 'alpha', 'bin', 'Game.exe'));
  writeFileSync(w.builtin, addonBytes('build two'));
  const lower = w.library.install('builtin', otherCase);
  // With a third build in place both copies are outdated, so only the folder passed in can decide
  // which one is removed.
  writeFileSync(w.builtin, addonBytes('build three'));

  replaceOutdated(w.library, join(w.dir, 'games', 'alpha', 'bin'));
  assert.deepEqual(w.library.list().installations.map((r) => r.id), [upper.id], 'only the lower-case folder\'s copy goes');
  assert.equal(existsSync(upper.file), true);
  assert.equal(existsSync(lower.file), false);

  writeFileSync(upper.file, addonBytes('changed by hand'));
  assert.throws(() => replaceOutdated(w.library, exeDir), { message: 'Overlay was modified. Nothing was removed.' });

  // A gone copy's record goes; a record whose whole folder is gone stays.
  rmSync(upper.file);
  const third = writePe(join(w.dir, 'games', 'Beta', 'Game.exe'));
  const beta = w.library.install('builtin', third);
  rmSync(join(w.dir, 'games', 'Beta'), { recursive: true });
  cleanupMissing(w.library, join(w.dir, 'games', 'Alpha'));
  assert.deepEqual(w.library.list().installations.map((r) => r.id), [beta.id]);
  // Without a folder every record is considered, and Beta's still survives because its folder is
  // missing, not just the copy.
  cleanupMissing(w.library);
  assert.deepEqual(w.library.list().installations.map((r) => r.id), [beta.id]);

  // The game folder "Alph" does not hold "Alpha"'s records.
  const again = w.library.install('builtin', w.target.path);
  rmSync(again.file);
  // `games/Alph` is a text prefix of `games/Alpha/bin`, so a plain prefix comparison would wrongly
  // match. The copy is gone while its folder remains, which means scope alone keeps the record.
  renameSync(join(w.dir, 'games', 'alpha'), join(w.dir, 'games', 'Alph'));
  cleanupMissing(w.library, join(w.dir, 'games', 'Alph'));
  assert.equal(w.library.list().installations.some((r) => r.id === again.id), true);
});
