/*
 * Runs the compatibility checks for a game folder against small trees built on disk: mod-manager
 * copies, anti-cheat consent, an outdated shader compiler and conflicting loader DLLs. The shader
 * compiler and loader tests are tables that build a fresh temporary folder per row, so rows cannot
 * affect each other, while the anti-cheat rows share one tree. Refusals are compared by both code
 * and message through one helper. The DLLs are synthetic PE images whose product name, version,
 * bitness and marker text steer how the checks judge them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { InstallManifest } from '../../../app/src/core/engine/apply.ts';
import {
  assertAntiCheatConsent,
  assertLoaderCompatible,
  assertSafeTarget,
  hasAntiCheat,
  managedModRoot,
  oldShaderCompiler,
  targetIssue,
  type LoaderCheckConfig,
} from '../../../app/src/core/install/compatibility.ts';
import { buildPe } from '../../kit/pe-builder.ts';
import { buildTree, digestTree, type TreeSpec } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';

/**
 * Builds a validation function for assert.throws. The message defaults to the code because several
 * errors carry their code as the message. The asserts inside report which of the two differed, and
 * the final true is required: assert.throws treats any other return value as a failed validation.
 */
function failsWith(code: string, message: string = code) {
  return (error: unknown) => {
    assert.equal((error as { code?: string }).code, code);
    assert.equal((error as Error).message, message);
    return true;
  };
}

// --- Mod-manager copies and anti-cheat consent -----------------------------------------------------

test('a Mod Organizer stock-game copy four folders up is found, five up is not', (t) => {
  const root = tempDir(t);
  // Two executables share the tree so that only the depth differs. From a/b/c/d the parents are c,
  // b, a and then the root, which makes four steps. From a/b/c/d/e the fourth step ends at a, so
  // the root's markers stay out of reach.
  buildTree(root, { 'ModOrganizer.exe': 'MZ', 'Stock Game/': null, 'a/b/c/d/Game.exe': 'MZ', 'a/b/c/d/e/Game.exe': 'MZ' });
  // The game folder passed is a, yet the expected answer lies above it: the walk starts at the
  // executable's folder and does not stop at the game folder.
  assert.equal(managedModRoot(join(root, 'a'), join(root, 'a/b/c/d/Game.exe')), root);
  assert.equal(targetIssue(join(root, 'a'), join(root, 'a/b/c/d/Game.exe')), 'errManagedModpack');
  assert.throws(() => assertSafeTarget(join(root, 'a'), join(root, 'a/b/c/d/Game.exe')), failsWith('errManagedModpack'));
  assert.equal(managedModRoot(join(root, 'a'), join(root, 'a/b/c/d/e/Game.exe')), null);
  assert.equal(targetIssue(join(root, 'a'), join(root, 'a/b/c/d/e/Game.exe')), null);
  assert.doesNotThrow(() => assertSafeTarget(join(root, 'a'), join(root, 'a/b/c/d/e/Game.exe')));
  // Without an executable the walk starts at the game folder; names match in any case.
  const other = tempDir(t);
  buildTree(other, { 'modorganizer.EXE': 'MZ', 'STOCK GAME/': null, 'game/': null });
  assert.equal(managedModRoot(join(other, 'game'), null), other);
  // One marker alone is no managed copy.
  const half = tempDir(t);
  // Only the program is present here, without the stock-game folder, although the walk from game
  // reaches this root in one step.
  buildTree(half, { 'ModOrganizer.exe': 'MZ', 'game/Game.exe': 'MZ' });
  assert.equal(managedModRoot(join(half, 'game'), join(half, 'game/Game.exe')), null);
});

test('anti-cheat: by the game folder’s name, by files beside the executable, and consent only as exactly true', (t) => {
  const base = tempDir(t);
  // The folder names probe how loosely a title is matched: letter case and an underscore for the
  // space are accepted, while a doubled space or a trailing " 2" makes it another name. In the
  // deep tree, protect holds the EasyAntiCheat folder and is two folders below x64, so it is found
  // only when the executable's folder is searched as well.
  buildTree(base, {
    'Arc Raiders/Game.exe': 'MZ',
    'ARC_Raiders/Game.exe': 'MZ',
    'Arc  Raiders/Game.exe': 'MZ',
    'Arc Raiders 2/Game.exe': 'MZ',
    'plain/Game.exe': 'MZ',
    'deep/bin/x64/Game.exe': 'MZ',
    'deep/bin/x64/sub/protect/EasyAntiCheat/x.sys': 'x',
  });
  const cases: [string, string | null, boolean][] = [
    ['Arc Raiders', null, true],
    ['ARC_Raiders', 'ARC_Raiders/Game.exe', true],
    ['Arc  Raiders', null, false],
    ['Arc Raiders 2', null, false],
    ['plain', 'plain/Game.exe', false],
    // Three levels below the game folder, two below the executable's folder.
    ['deep', null, false],
    ['deep', 'deep/bin/x64/Game.exe', true],
  ];
  for (const [dir, exe, expected] of cases) {
    // A null executable must stay null instead of being joined into a path, because the check
    // takes null to mean that no executable is known.
    assert.equal(hasAntiCheat(join(base, dir), exe && join(base, exe)), expected, `${dir} ${exe}`);
  }
  const game = join(base, 'Arc Raiders');
  const exe = join(game, 'Game.exe');
  assert.doesNotThrow(() => assertAntiCheatConsent(game, exe, true));
  // Truthy values such as 'true' and 1 are refused like the empty ones, so a flag that arrives as
  // text or a number does not count as consent. A change to a plain truthiness test would fail
  // here.
  for (const flag of ['true', 1, undefined, null, false]) {
    assert.throws(() => assertAntiCheatConsent(game, exe, flag), failsWith('errAntiCheatConsent'), String(flag));
  }
  // Without anti-cheat the flag is not needed at all, so undefined passes.
  assert.doesNotThrow(() => assertAntiCheatConsent(join(base, 'plain'), join(base, 'plain/Game.exe'), undefined));
});

// --- The old shader compiler -----------------------------------------------------------------------

test('a shader compiler older than version 10 is reported; a newer or unreadable one is not', (t) => {
  // A row without found expects null. A name ending in a slash with a null value makes a folder,
  // so the "not a file" row has the right name but nothing to read a version from. The second row
  // expects the name spelled as it is on disk, not in a fixed form.
  const cases: { name: string; files: TreeSpec; found?: { name: string; version: string } }[] = [
    { name: 'old', files: { 'D3DCompiler_47.dll': buildPe({ version: { fixed: [6, 3, 9600, 16384] } }) }, found: { name: 'D3DCompiler_47.dll', version: '6.3.9600.16384' } },
    { name: 'old, in another case', files: { 'd3dcompiler_47.DLL': buildPe({ version: { fixed: [6, 3, 9600, 16384] } }) }, found: { name: 'd3dcompiler_47.DLL', version: '6.3.9600.16384' } },
    { name: 'new', files: { 'D3DCompiler_47.dll': buildPe({ version: { fixed: [10, 0, 19041, 1] } }) } },
    { name: 'no version', files: { 'D3DCompiler_47.dll': buildPe({}) } },
    { name: 'not a file', files: { 'D3DCompiler_47.dll/': null } },
    { name: 'absent', files: { 'Game.exe': 'MZ' } },
  ];
  for (const { name, files, found } of cases) {
    const dir = tempDir(t);
    buildTree(dir, files);
    assert.deepEqual(oldShaderCompiler(dir), found ? { file: join(dir, found.name), version: found.version } : null, name);
  }
  // From here the version reader is passed in as the second argument, so the file's content no
  // longer matters and only the handling of the returned text is tested. "9.1" counts as older
  // than 10, while "9 beta" is rejected for its form even though it starts with a lower number.
  const dir = tempDir(t);
  buildTree(dir, { 'D3DCompiler_47.dll': 'x' });
  assert.equal(oldShaderCompiler(dir, () => '9 beta'), null, 'a version without the dotted form');
  assert.deepEqual(oldShaderCompiler(dir, () => '9.1'), { file: join(dir, 'D3DCompiler_47.dll'), version: '9.1' });
  // A reader that throws must end in null: a version that cannot be read is no reason to report
  // the file, and the error must not reach the caller.
  assert.equal(
    oldShaderCompiler(dir, () => {
      throw new Error('unreadable');
    }),
    null,
  );
});

// --- Loader conflicts ------------------------------------------------------------------------------

const ADDONS = [{ text: 'Searching for add-ons' }];
/**
 * ReShade is told apart from other DLLs by its product name, and a build with add-on support by
 * the marker text in the image. Passing false for addons keeps the product name but leaves the
 * marker out, which is the difference the native-route rows depend on.
 */
const reshade = (bits: 32 | 64, addons = true) =>
  buildPe({ bits, version: { fixed: [6, 3, 0, 1], strings: { ProductName: 'ReShade' } }, markers: addons ? ADDONS : [] });
const dxvk = (bits: 32 | 64) => buildPe({ bits, version: { fixed: [2, 3, 0, 0], strings: { ProductName: 'DXVK' } } });
const dgVoodoo = (bits: 32 | 64) => buildPe({ bits, version: { fixed: [2, 8, 2, 0], strings: { ProductName: 'dgVoodoo' } } });
const foreign = (bits: 32 | 64) => buildPe({ bits, version: { fixed: [1, 0, 0, 0], strings: { ProductName: 'Some Mod' } } });

/**
 * One row of the loader table. Without an error the check must pass, without owned there is no
 * manifest, and config holds only the fields that differ from the defaults set in the loop.
 */
interface LoaderCase {
  name: string;
  files: TreeSpec;
  config?: Partial<LoaderCheckConfig>;
  /**
   * Paths as a manifest lists them, relative to the game folder and not to the executable's
   * folder, hence the bin/ prefix in the rows.
   */
  owned?: { added?: string[]; replaced?: string[] };
  /** The code and message thrown; `{folder}` stands for the executable's folder. */
  error?: [string, string];
}

test('loader conflicts beside the executable, every rule, and nothing changed', (t) => {
  // Neighbouring rows mostly change one thing, so a pair shows which condition decides. For
  // example, a 64-bit DXVK d3d11.dll passes for a Vulkan game on the Feeder route, and is refused
  // once the bitness, the route or the API differs.
  const cases: LoaderCase[] = [
    { name: 'nothing beside the game', files: {} },
    { name: 'an ASI ReShade on the Feeder route', files: { 'mods.asi': reshade(64) }, error: ['errLoaderConflict', 'mods.asi'] },
    { name: 'an add-on-capable ASI ReShade on the native route', files: { 'mods.asi': reshade(64) }, config: { route: 'native' } },
    { name: 'an ASI ReShade without add-on support on the native route', files: { 'mods.asi': reshade(64, false) }, config: { route: 'native' }, error: ['errLoaderConflict', 'mods.asi'] },
    { name: 'an ASI that is not ReShade', files: { 'widescreen.asi': foreign(64) } },
    { name: 'two ReShade hooks', files: { 'dxgi.dll': reshade(64), 'd3d11.dll': reshade(64) }, config: { route: 'native' }, error: ['errLoaderConflict', 'Multiple ReShade hooks: {folder}'] },
    { name: 'two ReShade hooks, both owned', files: { 'dxgi.dll': reshade(64), 'd3d11.dll': reshade(64) }, owned: { added: ['bin/dxgi.dll'], replaced: ['bin/d3d11.dll'] }, error: ['errLoaderConflict', 'Multiple ReShade hooks: {folder}'] },
    { name: 'a foreign d3d11.dll', files: { 'd3d11.dll': foreign(64) }, error: ['errLoaderConflict', 'bin/d3d11.dll'] },
    { name: 'a foreign D3D11.dll the manifest added', files: { 'D3D11.dll': foreign(64) }, owned: { added: ['bin\\d3d11.DLL'] } },
    { name: 'a foreign d3d11.dll the manifest replaced', files: { 'd3d11.dll': foreign(64) }, owned: { replaced: ['bin/./d3d11.dll'] } },
    { name: 'DXVK for a Vulkan game on the Feeder route', files: { 'd3d11.dll': dxvk(64) }, config: { api: 'vulkan' } },
    { name: 'DXVK of another bitness', files: { 'd3d11.dll': dxvk(32) }, config: { api: 'vulkan' }, error: ['errLoaderConflict', 'bin/d3d11.dll'] },
    { name: 'DXVK on the native route', files: { 'd3d11.dll': dxvk(64) }, config: { api: 'vulkan', route: 'native' }, error: ['errLoaderConflict', 'bin/d3d11.dll'] },
    { name: 'DXVK for a DirectX game', files: { 'd3d11.dll': dxvk(64) }, error: ['errLoaderConflict', 'bin/d3d11.dll'] },
    { name: 'ReShade under the expected hook on the Feeder route', files: { 'dxgi.dll': reshade(64, false) } },
    { name: 'ReShade under the expected hook, multipass', files: { 'DXGI.dll': reshade(64, false) }, config: { route: 'renodx' } },
    { name: 'ReShade under the expected hook, another bitness', files: { 'dxgi.dll': reshade(32) }, error: ['errLoaderConflict', 'bin/dxgi.dll'] },
    { name: 'ReShade under the expected hook for a Vulkan game', files: { 'dxgi.dll': reshade(64) }, config: { api: 'vulkan' }, error: ['errLoaderConflict', 'bin/dxgi.dll'] },
    { name: 'ReShade d3d9.dll beside a DirectX 11 game', files: { 'd3d9.dll': reshade(64) }, error: ['errLoaderConflict', 'bin/d3d9.dll'] },
    { name: 'ReShade opengl32.dll for an OpenGL game', files: { 'opengl32.dll': reshade(64) }, config: { api: 'opengl' } },
    { name: 'an add-on-capable ReShade the native route reuses', files: { 'd3d11.dll': reshade(64) }, config: { route: 'native' } },
    { name: 'a ReShade without add-ons on the native route', files: { 'd3d11.dll': reshade(64, false) }, config: { route: 'native' }, error: ['errLoaderConflict', 'bin/d3d11.dll'] },
    { name: 'a ReShade hook beside an add-on-capable ASI ReShade', files: { 'mods.asi': reshade(64), 'dxgi.dll': reshade(64) }, config: { route: 'native' } },
    { name: 'a user’s dgVoodoo D3D9.dll for a DirectX 9 game', files: { 'D3D9.dll': dgVoodoo(32) }, config: { api: 'd3d9', bitness: 32 } },
    { name: 'a dgVoodoo D3D9.dll of another bitness', files: { 'D3D9.dll': dgVoodoo(64) }, config: { api: 'd3d9', bitness: 32 }, error: ['errLoaderConflict', 'bin/D3D9.dll'] },
    { name: 'a dgVoodoo d3d8.dll for a DirectX 8 game', files: { 'd3d8.dll': dgVoodoo(32) }, config: { api: 'd3d8', bitness: 32 } },
    { name: 'a dgVoodoo DDraw.dll for a DirectDraw game', files: { 'DDraw.dll': dgVoodoo(32) }, config: { api: 'ddraw', bitness: 32 }, error: ['errLoaderConflict', 'bin/DDraw.dll'] },
    { name: 'a foreign DLL of no hook name', files: { 'dinput9.dll': foreign(64), 'd3dcompiler_47.dll': foreign(64) } },
    { name: 'a hook that is a link', files: { 'dxgi.dll': { link: '../elsewhere.dll' } }, error: ['errUnsafeTarget', 'errUnsafeTarget'] },
  ];
  for (const { name, files, config = {}, owned, error } of cases) {
    const game = tempDir(t);
    // The link row points from bin to ../elsewhere.dll, so its target has to exist one folder up.
    // The row's own files are then added beside the executable by the second call.
    buildTree(game, { 'elsewhere.dll': foreign(64), 'bin/Game.exe': buildPe({ bits: 64 }) });
    buildTree(join(game, 'bin'), files);
    const manifest = owned
      ? ({ added: owned.added ?? [], replaced: (owned.replaced ?? []).map((rel) => ({ rel })) } as unknown as InstallManifest)
      : null;
    // The row's config is spread last so that it overrides these defaults: a 64-bit dxgi game on
    // the Feeder route.
    const full: LoaderCheckConfig = { gameDir: game, exePath: join(game, 'bin', 'Game.exe'), api: 'dxgi', bitness: 64, route: 'feeder', ...config };
    const before = digestTree(game);
    const check = () => assertLoaderCompatible(full, manifest);
    if (error) assert.throws(check, failsWith(error[0], error[1].replace('{folder}', join(game, 'bin'))), name);
    else assert.doesNotThrow(check, name);
    // Compared after refused and accepted rows alike, since the check may only read the folder.
    assert.equal(digestTree(game), before, name);
  }
});

test('loader conflicts: a linked executable folder and a pipe under a hook name', (t) => {
  const game = tempDir(t);
  // A ReShade dxgi.dll would be accepted for this dxgi game on the Feeder route, as the table
  // shows, so the refusal can only come from bin being a link.
  buildTree(game, { 'real/Game.exe': buildPe({ bits: 64 }), 'real/dxgi.dll': reshade(64), bin: { link: 'real' } });
  const config: LoaderCheckConfig = { gameDir: game, exePath: join(game, 'bin', 'Game.exe'), api: 'dxgi', bitness: 64, route: 'feeder' };
  assert.throws(() => assertLoaderCompatible(config), failsWith('errUnsafeTarget'));
  // A pipe is judged by its name and never opened, so the check cannot hang on it.
  const piped = tempDir(t);
  buildTree(piped, { 'Game.exe': buildPe({ bits: 64 }) });
  // Opening a named pipe for reading normally blocks until a writer appears. The executable sits
  // directly in the game folder here, so the reported path has no bin/ in front.
  execFileSync('mkfifo', [join(piped, 'd3d11.dll')]);
  assert.throws(() => assertLoaderCompatible({ ...config, gameDir: piped, exePath: join(piped, 'Game.exe') }), failsWith('errLoaderConflict', 'd3d11.dll'));
});
