/*
 * Lays out throwaway game folders filled with small synthetic PE images, runs the scanner over
 * them and compares what comes back with literal expected values. Most tests go through scanGame,
 * so walking, classification, ranking and install detection are checked together; the others call
 * one helper directly, often with hand-made records that need no disk. The shared images are built
 * once at load and only read afterwards, while folders are made inside the test that uses them, so
 * tests do not depend on each other's order. Table-driven tests pass the row's description as the
 * assertion message, which is how a failure names its case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import {
  NOT_A_GAME,
  SKIP_DIRS,
  inspectReShade,
  pathDistance,
  playableRoleScore,
  rendererBeside,
  scanGame,
  selectPrimaryDlss,
  walk,
  xboxExecutables,
  xmlAttributes,
  type UndetectedExe,
} from '../../../app/src/core/inspect/scan.ts';
import type { DlssFile, ExeCandidate, GameScan } from '../../../app/src/shared/scan-records.ts';
import { buildPe, type PeOptions } from '../../kit/pe-builder.ts';
import { buildTree, type TreeSpec } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';

/** Paths in the tables are written with "/"; the scan answers the platform's separators. */
const p = (rel: string): string => rel.split('/').join(sep);

/**
 * The spread comes last, so a caller's own bits value replaces the 64-bit default, as PLAIN32
 * relies on.
 */
const pe = (options: PeOptions = {}): Buffer => buildPe({ bits: 64, ...options });
/**
 * The import list is the only difference between DX12, DX11 and PLAIN, so a test that swaps one
 * for another changes the detected graphics API and nothing else.
 */
const DX12 = pe({ imports: ['kernel32.dll', 'd3d12.dll'] });
const DX11 = pe({ imports: ['kernel32.dll', 'd3d11.dll'] });
/**
 * Importing only kernel32.dll gives detection nothing to go on, so such a file becomes a candidate
 * only through a fallback, an emulator profile or a package declaration.
 */
const PLAIN = pe({ imports: ['kernel32.dll'] });
const PLAIN32 = pe({ bits: 32, imports: ['kernel32.dll'] });
/**
 * Pads with zeros after the image up to an exact file size. The size must not be below the image's
 * own length: Buffer.alloc throws on a negative count.
 */
const sized = (bytes: Buffer, size: number): Buffer => Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
/**
 * The four fixed numbers come back from the scan as dotted text, so [3, 7, 10, 0] is expected as
 * 3.7.10.0.
 */
const versioned = (fixed: [number, number, number, number], strings: Record<string, string> = {}): Buffer =>
  pe({ version: { fixed, strings } });

/**
 * The leaf may hold several path parts. Tests use that to put the game below a folder such as
 * XboxGames or WindowsApps, because the scan also judges the path above the game folder.
 */
function game(t: Parameters<typeof tempDir>[0], entries: TreeSpec, leaf = 'Game'): string {
  const dir = join(tempDir(t), leaf);
  buildTree(dir, entries);
  return dir;
}

/**
 * Keeps the scan's own order, so ranking tests can compare the list directly; tests that care only
 * about membership sort it first.
 */
const names = (scan: GameScan): string[] => scan.exeCandidates.map((c) => c.rel.split(sep).join('/'));

test('walk: breadth first, depth-limited, skips excluded and content folders, never follows links', async (t) => {
  const root = game(t, {
    'top.txt': 'x',
    'a/one.txt': 'x',
    'a/b/two.txt': 'x',
    'a/b/c/three.txt': 'x',
    'Saved/save.txt': 'x',
    'REDIST/r.txt': 'x',
    'Content/c.txt': 'x',
    'real/inside.txt': 'x',
    'linked': { link: 'real' },
    'linked-file.txt': { link: 'top.txt' },
  });
  const seen: string[] = [];
  // Depth counts the folders between the root and the file, and the limit is inclusive: two.txt in
  // a/b has depth 2 and is reported, three.txt in a/b/c has depth 3 and is not.
  await walk(root, (_path, name, depth) => void seen.push(`${depth}:${name}`), 2);
  // REDIST is left out despite its capitals, so folder names are matched without regard to case.
  // The result is sorted because the order of folders on the same level is not part of the
  // contract.
  assert.deepEqual(seen.slice().sort(), ['0:top.txt', '1:inside.txt', '1:one.txt', '2:two.txt']);
  // Every file of a shallower folder comes before any deeper one.
  const depths = seen.map((entry) => Number(entry.split(':')[0]));
  // A depth-first walk could give 0, 1, 2, 1 here, reaching two.txt before inside.txt, and would
  // fail against the sorted copy.
  assert.deepEqual(depths, [...depths].sort((a, b) => a - b));

  const withContent: string[] = [];
  // Passing undefined keeps the default depth limit, which is deep enough for three.txt at depth
  // 3. The option opens the Content folder alone; Saved and REDIST stay closed.
  await walk(root, (_path, name) => void withContent.push(name), undefined, { includeContent: true });
  assert.ok(withContent.includes('c.txt') && withContent.includes('three.txt'));
  assert.ok(!withContent.includes('save.txt') && !withContent.includes('r.txt'));

  // The callback is awaited before the walk goes on.
  const order: string[] = [];
  // The name is pushed only after a turn of the event loop. A walk that did not wait for the
  // returned promise could finish while names were still outstanding.
  await walk(root, async (_path, name) => {
    await new Promise((done) => setImmediate(done));
    order.push(name);
  });
  // The five are top, one, two, three and inside. Neither link adds an entry, and inside.txt is
  // counted once, through its real folder.
  assert.equal(order.length, 5);

  const missing: string[] = [];
  // A root that does not exist counts as an empty one: the promise resolves and the callback is
  // not called.
  await walk(join(root, 'nowhere'), (_path, name) => void missing.push(name));
  assert.deepEqual(missing, []);
});

test('walk: the paths reported are the root joined with the names, however the root is written', async (t) => {
  const root = game(t, { 'top.exe': 'x', 'a/one.dll': 'x', 'a/b/two.txt': 'x' });
  const rels = ['top.exe', 'a/one.dll', 'a/b/two.txt'];
  // The four spellings are the plain root, one with a trailing separator, one ending in a "."
  // segment, and one relative to the working folder.
  for (const given of [root, `${root}${sep}`, join(root, 'a', '..') + `${sep}.${sep}`, relative(process.cwd(), root)]) {
    const paths: string[] = [];
    const listed: string[] = [];
    const listedFirst: boolean[] = [];
    await walk(
      given,
      (path) => {
        paths.push(path);
        // Whether the listing has arrived must be recorded inside the callback. Checked after the
        // walk, the answer would be true whatever the order had been.
        listedFirst.push(listed.includes(path));
      },
      undefined,
      { onListing: (dir, entries) => void listed.push(...entries.map((entry) => join(dir, entry.name))) },
    );
    // The expected paths are joined onto the root as given, so a relative root must yield relative
    // paths. Since join also normalises, a trailing separator or "." segment must not survive in
    // what is reported.
    assert.deepEqual(paths.sort(), rels.map((rel) => join(given, p(rel))).sort(), given);
    // Each folder's listing is told before any of its files is reported.
    assert.deepEqual(listedFirst, [true, true, true], given);
  }
});

test('walk: a callback that works long without waiting still lets other work run between files', async (t) => {
  const files = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`f${i}.exe`, 'x']));
  const root = game(t, files);
  // A fake clock makes the test independent of machine speed. It moves 2 units per file, 400 over
  // the whole folder, and that reported time is the walk's only sign that the callback is slow.
  let clock = 0;
  let reported = 0;
  // Stays at -1 if the scheduled work never gets a turn, which the final check tells apart from a
  // turn that came too late.
  let ranAfter = -1;
  await walk(
    root,
    () => {
      // Scheduled from inside the one folder's files: it runs only if the walk lets go in between.
      if (++reported === 1) setImmediate(() => void (ranAfter = reported));
      clock += 2;
    },
    undefined,
    { now: () => clock },
  );
  assert.equal(reported, 200);
  // Zero or less means the immediate did not run during the walk, and 200 means it ran only after
  // the last file. Only a pause in the middle of the folder gives a value between them.
  assert.ok(ranAfter > 0 && ranAfter < 200, String(ranAfter));
});

test('the tables have their sizes and the names never taken as the game', () => {
  // The pinned size makes an accidental addition or loss show up. Anyone changing the set on
  // purpose has to change this number as well.
  assert.equal(SKIP_DIRS.size, 39);
  const cases: [string, boolean][] = [
    ['launcher.exe', true],
    ['setup.exe', true],
    ['unins000.exe', true],
    ['updater.exe', true],
    ['skse64_loader.exe', true],
    ['skse_loader.exe', true],
    ['hlds.exe', true],
    ['srcds.exe', true],
    ['srcds_win64.exe', false],
    ['hldsx.exe', false],
    ['UnityCrashHandler64.exe', false],
    ['CrashHandler.exe', true],
    ['ReShade_Setup_6.exe', true],
    ['gamelauncher.exe', false],
    ['game.exe', false],
  ];
  // Near misses show how tight the pattern is: srcds.exe matches but srcds_win64.exe does not, and
  // gamelauncher.exe is kept although it ends in launcher.exe. One regular expression serves all
  // rows, so it must not carry the g or y flag, with which test() would remember its position
  // between calls.
  for (const [name, excluded] of cases) assert.equal(NOT_A_GAME.test(name), excluded, name);
});

test('the walk filters: excluded names and folders, depth 12, content only in package layouts', async (t) => {
  // Twelve nested folders, d0 to d11, put the file exactly on the depth limit; the thirteen below
  // put the other file one step past it.
  const deep12 = Array.from({ length: 12 }, (_, i) => `d${i}`).join('/');
  const deep13 = Array.from({ length: 13 }, (_, i) => `e${i}`).join('/');
  const dir = game(t, {
    'launcher.exe': DX11,
    'setup.exe': DX11,
    'unins000.exe': DX11,
    'updater.exe': DX11,
    'skse64_loader.exe': DX11,
    'gamelauncher.exe': DX11,
    'Redist/r.exe': DX11,
    '_CommonRedist/c.exe': DX11,
    'backup/b.exe': DX11,
    'SAVED/s.exe': DX11,
    [`${deep12}/deep12.exe`]: DX11,
    [`${deep13}/deep13.exe`]: DX11,
    'Content/content.exe': DX11,
    'notpe.exe': 'not an executable',
  });
  const scan = await scanGame(dir);
  // Everything else drops out for its own reason: an excluded name, an excluded folder, too great
  // a depth, the Content folder, or contents that are not a PE image.
  assert.deepEqual(names(scan).sort(), ['gamelauncher.exe', `${deep12}/deep12.exe`].sort());
  // Both survivors are the same DirectX 11 image, so depth alone decides: 0 for gamelauncher.exe
  // against 12 for deep12.exe.
  assert.equal(scan.chosen?.name, 'gamelauncher.exe');
  assert.equal(scan.exeCandidates.find((c) => c.name === 'deep12.exe')?.depth, 12);

  // Under a folder named XboxGames the Content folder is entered.
  const xbox = game(t, { 'Content/content.exe': DX11 }, join('XboxGames', 'Game'));
  assert.deepEqual(names(await scanGame(xbox)), ['Content/content.exe']);
});

test('a folder reached only through a link is not walked', async (t) => {
  const root = tempDir(t);
  // The real files sit beside the game folder and not below it, so the links are the only way the
  // walk could reach them.
  buildTree(join(root, 'elsewhere'), { 'bin/game.exe': DX12, 'nvngx_dlss.dll': PLAIN });
  const dir = join(root, 'Game');
  // One link is a folder and the other a file, because the executable would be found by entering
  // the first and the DLSS file by accepting the second.
  buildTree(dir, { bin: { link: join(root, 'elsewhere', 'bin') }, 'nvngx_dlss.dll': { link: join(root, 'elsewhere', 'nvngx_dlss.dll') } });
  const scan = await scanGame(dir);
  assert.deepEqual(scan.exeCandidates, []);
  assert.deepEqual(scan.dlssFiles, []);
});

test('a candidate carries its classification', async (t) => {
  // The padding makes the expected size a known 4096. The emulator gets an image without graphics
  // imports, so its classification can come only from its name.
  const dir = game(t, { 'bin/Game.exe': sized(DX12, 4096), 'emu/cemu.exe': PLAIN32 });
  const scan = await scanGame(dir);
  const byName = new Map(scan.exeCandidates.map((c) => [c.name, c]));
  // The strict comparison covers absent keys too: a plain candidate must not carry a declared or
  // encrypted key, not even one holding undefined. DirectX 12 shares the api value dxgi with
  // DirectX 11, which is why dx12 is a flag of its own.
  assert.deepEqual(byName.get('Game.exe'), {
    path: join(dir, 'bin', 'Game.exe'),
    rel: p('bin/Game.exe'),
    name: 'Game.exe',
    size: 4096,
    depth: 1,
    bitness: 64,
    api: 'dxgi',
    apiLabel: 'DirectX 12',
    via: 'imports',
    dynamic: false,
    dx12: true,
    emulator: null,
    apiChoices: [{ api: 'dxgi', label: 'DirectX 12' }],
  });
  const cemu = byName.get('cemu.exe');
  assert.equal(cemu?.bitness, 32);
  assert.equal(cemu?.via, 'emulator-profile');
  assert.equal(cemu?.emulator?.key, 'cemu');
  // The emulator ranks first and its record is the scan's.
  assert.equal(scan.chosen?.name, 'cemu.exe');
  assert.equal(scan.emulator?.name, 'Cemu');
});

test('ranking: each key decides only when those before it are equal', async (t) => {
  const cases: { why: string; entries: TreeSpec; first: string }[] = [
    { why: 'DirectX 12 over DirectX 11', entries: { 'a.exe': sized(DX11, 2048), 'b.exe': sized(DX12, 2048) }, first: 'b.exe' },
    { why: 'an emulator over a DirectX 12 game', entries: { 'game.exe': DX12, 'retroarch.exe': PLAIN }, first: 'retroarch.exe' },
    { why: 'single player name over multiplayer', entries: { 'iw3mp.exe': sized(DX11, 8192), 'iw3sp.exe': DX11 }, first: 'iw3sp.exe' },
    {
      why: 'SinglePlayer folder over Online folder',
      entries: { 'Online/game.exe': sized(DX11, 8192), 'SinglePlayer/game.exe': DX11 },
      first: 'SinglePlayer/game.exe',
    },
    { why: 'shallower over larger', entries: { 'bin/big.exe': sized(DX11, 8192), 'small.exe': DX11 }, first: 'small.exe' },
    { why: 'larger when otherwise equal', entries: { 'a.exe': DX11, 'b.exe': sized(DX11, 8192) }, first: 'b.exe' },
    {
      why: 'role over DirectX 12 comes after the flag',
      entries: { 'iw3sp.exe': DX11, 'game.exe': DX12 },
      first: 'game.exe',
    },
  ];
  // Each row gives the loser an advantage on a later key or keeps the rest equal. The multiplayer
  // iw3mp.exe is padded to 8192 bytes, for example, so it would win if size were weighed before
  // the role. Together the rows fix the order as emulator, DirectX 12, role, depth, size.
  for (const { why, entries, first } of cases) {
    const scan = await scanGame(game(t, entries));
    assert.equal(names(scan)[0], first, why);
  }
});

test('a declared package executable ranks over an undeclared DirectX 12 one', async (t) => {
  const dir = game(t, {
    'MicrosoftGame.config': '<Game><ExecutableList><Executable Name="Main.exe" Id="Game" /></ExecutableList></Game>',
    'Main.exe': DX11,
    'Other.exe': DX12,
  });
  const scan = await scanGame(dir);
  // Both files lie at the root, and Other.exe would win on the DirectX 12 key, so the declaration
  // must be compared before that key.
  assert.deepEqual(names(scan), ['Main.exe', 'Other.exe']);
  assert.equal(scan.chosen?.declared, true);
  // Being declared does not replace detection. Main.exe is readable, so its API still comes from
  // its own imports and the declaration only adds the flag.
  assert.equal(scan.chosen?.via, 'imports');
  assert.equal(scan.exeCandidates[1]?.declared, undefined);
});

test('dropping copies: at most two per name, the second only when size or DirectX 12 differs', async (t) => {
  const cases: { why: string; entries: TreeSpec; expected: string[] }[] = [
    {
      why: 'three copies of one size and flag give the shallowest',
      entries: { 'a/b/game.exe': DX11, 'a/game.exe': DX11, 'c/d/e/game.exe': DX11 },
      expected: ['a/game.exe'],
    },
    {
      why: 'three sizes give two',
      entries: { 'a/game.exe': sized(DX11, 4096), 'b/c/game.exe': sized(DX11, 8192), 'd/e/f/game.exe': DX11 },
      expected: ['a/game.exe', 'b/c/game.exe'],
    },
    {
      why: 'a DirectX 11 and a DirectX 12 build of one name and size both stay',
      entries: { 'dx11/Game.exe': sized(DX11, 4096), 'dx12/GAME.exe': sized(DX12, 4096) },
      expected: ['dx12/GAME.exe', 'dx11/Game.exe'],
    },
  ];
  // Names are grouped without regard to case, as Game.exe and GAME.exe show. In the row with three
  // sizes the copies at depths 1 and 2 fill both places, and the one at depth 3 is dropped
  // although its size differs as well.
  for (const { why, entries, expected } of cases) {
    assert.deepEqual(names(await scanGame(game(t, entries))), expected, why);
  }
});

test('fallback A: a DLL beside undetected executables names the renderer', async (t) => {
  const others = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`tools/tool${i}.exe`, PLAIN]));
  // Two of the DLLs import d3d12.dll but must not be taken as evidence, being a shader compiler
  // and an NVIDIA loader rather than the game's renderer. If either counted, the label would be
  // DirectX 12 instead of 11.
  const dir = game(t, {
    'bin/game.exe': sized(PLAIN, 8192),
    'bin/render.dll': pe({ imports: ['d3d11.dll'] }),
    'bin/d3dcompiler_47.dll': pe({ imports: ['d3d12.dll'] }),
    'bin/nvngx.dll': pe({ imports: ['d3d12.dll'] }),
    ...others,
  });
  const scan = await scanGame(dir);
  const [first, ...rest] = scan.exeCandidates;
  assert.equal(first?.name, 'game.exe');
  // The DLL's name is kept in via, so the record shows which file the API was inferred from.
  assert.equal(first?.via, 'renderer-module:render.dll');
  assert.equal(first?.apiLabel, 'DirectX 11');
  assert.deepEqual(first?.apiChoices, [{ api: 'dxgi', label: 'DirectX 11' }]);
  // The executable itself does not import the API, which is what separates this from a result
  // found through imports.
  assert.equal(first?.dynamic, true);
  // Up to 8 of the other undetected executables follow, none of them game.exe again.
  assert.equal(rest.length, 8);
  assert.ok(rest.every((c) => c.via === 'undetected' && c.api === null && c.name !== 'game.exe'));
});

test('fallback A: the DLL must match an executable bitness, and the budget bounds the DLLs opened', (t) => {
  const dir = game(t, { 'bin/game.exe': PLAIN32, 'bin/render.dll': pe({ imports: ['d3d11.dll'] }) });
  // A hand-made record lets the lookup run without a scan. The DLL beside it is 64-bit, so this
  // 32-bit record must find nothing.
  const exe: UndetectedExe = { path: join(dir, 'bin', 'game.exe'), rel: p('bin/game.exe'), name: 'game.exe', size: 1, depth: 1, bitness: 32 };
  assert.equal(rendererBeside([exe]), null);
  // The file on disk is still 32-bit; only the record says 64. The match therefore goes by the
  // record and does not read the executable again.
  assert.equal(rendererBeside([{ ...exe, bitness: 64 }])?.evidence.name, 'render.dll');
  // With a budget of 0 no DLL may be opened, so even the matching renderer goes unseen.
  assert.equal(rendererBeside([{ ...exe, bitness: 64 }], 0), null);
});

test('fallback B: undetected executables are offered only where the folder is known to be a game', async (t) => {
  const tools = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`tool${i}.exe`, PLAIN]));
  // Ten executables without a graphics API and no other sign of a game could be any folder of
  // tools, so none is offered.
  const none = await scanGame(game(t, tools));
  assert.deepEqual(none.exeCandidates, []);
  assert.equal(none.emptyReason, 'no-graphics-exe');

  // The DLSS file one folder down is what marks this as a game. Eleven undetected executables then
  // compete for 8 places, and iw3sp.exe leads through its single player name.
  const dlss = await scanGame(game(t, { ...tools, 'iw3sp.exe': PLAIN, 'x/nvngx_dlss.dll': PLAIN }));
  assert.equal(dlss.exeCandidates.length, 8);
  assert.equal(dlss.chosen?.name, 'iw3sp.exe');
  assert.equal(dlss.chosen?.api, null);
  assert.equal(dlss.chosen?.via, 'undetected');
  assert.equal(dlss.emptyReason, null);

  // Offered after every detected candidate, even under the same name as a kept one.
  const mixed = await scanGame(game(t, { 'a/game.exe': DX11, 'game.exe': PLAIN }));
  assert.deepEqual(
    mixed.exeCandidates.map((c) => [c.rel.split(sep).join('/'), c.via]),
    [
      ['a/game.exe', 'imports'],
      ['game.exe', 'undetected'],
    ],
  );
});

test('package executables: declared entries, encrypted files and what is ignored', async (t) => {
  // The entries vary letter case, quote style, attribute order and separators. Those to be ignored
  // are the launch helper, paths that climb out, rooted or drive paths, an entry without a name,
  // and a tag that merely begins with Executable.
  const config = [
    '<?xml version="1.0"?>',
    '<Game configVersion="1"><ExecutableList>',
    '  <Executable Name="Game.exe" Id="Game" Architecture="x64" />',
    "  <executable name='arm\\Arm.exe' architecture='ARM64' id='ArmGame'/>",
    '  <Executable Name="GameLaunchHelper.exe" Id="Helper" />',
    '  <Executable Name="..\\Outside.exe" Id="Out" />',
    '  <Executable Name="\\Rooted\\Game.exe" Id="Rooted" />',
    '  <Executable Name="/Rooted/Game.exe" Id="RootedToo" />',
    '  <Executable Name="C:\\Games\\Game.exe" Id="Drive" />',
    '  <Executable Id="NoName" />',
    '  <Executables Name="NotATag.exe" />',
    '</ExecutableList></Game>',
  ].join('\n');
  const root = tempDir(t);
  const dir = join(root, 'Game');
  // Outside.exe really exists one level up, so the entry pointing at it is refused for its path
  // and not because the file is absent.
  buildTree(root, { 'Outside.exe': DX11 });
  buildTree(dir, {
    'MicrosoftGame.config': config,
    'Game.exe': sized(Buffer.from('encrypted payload'), 5000),
    'arm/Arm.exe': DX11,
    'GameLaunchHelper.exe': DX11,
    'Content/MicrosoftGame.config': '<Game><Executable Name="Inner/Inner.exe" Architecture="x86"/></Game>',
  });
  // Only the configuration files are consulted at this step: Inner.exe is listed although no such
  // file was created. Whether a file exists matters later, in the scan.
  const declared = xboxExecutables(dir);
  // An entry's path is relative to the folder of its own configuration, which is why the one below
  // Content gains that prefix. ARM64 sets its flag and leaves bitness null, and a missing Id
  // becomes null.
  assert.deepEqual(
    declared.map((x) => [x.rel, x.bitness, x.arm64, x.id]),
    [
      ['Game.exe', 64, false, 'Game'],
      [p('arm/Arm.exe'), null, true, 'ArmGame'],
      [p('Content/Inner/Inner.exe'), 32, false, null],
    ],
  );

  const scan = await scanGame(dir);
  const gameExe = scan.exeCandidates.find((c) => c.name === 'Game.exe');
  // The contents are not a PE image, so nothing can be read from imports. The API falls back to
  // dxgi with a label covering both versions, dx12 stays false, and bitness comes from the
  // Architecture attribute.
  assert.deepEqual(gameExe, {
    config: join(dir, 'MicrosoftGame.config'),
    path: join(dir, 'Game.exe'),
    rel: 'Game.exe',
    name: 'Game.exe',
    id: 'Game',
    arm64: false,
    size: 5000,
    depth: 0,
    api: 'dxgi',
    apiLabel: 'DirectX 11/12',
    via: 'MicrosoftGame.config',
    dynamic: true,
    declared: true,
    bitness: 64,
    encrypted: true,
    dx12: false,
  });
  // The arm64 entry, the launch helper and the missing inner executable add no declared
  // candidate; the walk still finds the two readable ones as ordinary executables.
  assert.deepEqual(names(scan).sort(), ['Game.exe', 'GameLaunchHelper.exe', 'arm/Arm.exe'].sort());
  assert.equal(scan.exeCandidates.find((c) => c.name === 'Arm.exe')?.declared, undefined);
  // GameLaunchHelper.exe lies at the same depth and has a detected API, but the declared entry
  // ranks first even though its contents cannot be read.
  assert.equal(scan.chosen?.name, 'Game.exe');
});

test('a readable package executable naming no API is listed as declared and again as undetected', async (t) => {
  const dir = game(t, {
    'MicrosoftGame.config': '<Game><Executable Name="Game.exe"/></Game>',
    'Game.exe': PLAIN32,
  });
  const scan = await scanGame(dir);
  // The configuration gives no Architecture, so 32 must come from the file itself. The encrypted
  // field tells the entries apart: false on the declared one, which was checked, and absent on the
  // one from the fallback.
  assert.deepEqual(
    scan.exeCandidates.map((c) => [c.name, c.via, c.bitness, c.encrypted]),
    [
      ['Game.exe', 'MicrosoftGame.config', 32, false],
      ['Game.exe', 'undetected', 32, undefined],
    ],
  );
});

test('xmlAttributes reads both quote forms, lower-cases names and keeps values as written', () => {
  // Entities are not decoded, so "&amp;" stays as it is and callers get the raw text. Spaces
  // around the equals sign are accepted, while a value without quotes is dropped along with its
  // name.
  assert.deepEqual(
    [...xmlAttributes(` Name="A &amp; B.exe" x:Id='One' data-x.y_z = "v" broken=novalue`)],
    [
      ['name', 'A &amp; B.exe'],
      ['x:id', 'One'],
      ['data-x.y_z', 'v'],
    ],
  );
});

test('empty-folder reasons, the first that applies', async (t) => {
  const cases: { why: string; entries: TreeSpec; leaf?: string; reason: string }[] = [
    { why: 'setup.exe with an archive', entries: { 'setup.exe': DX11, 'data1.bin': 'x' }, reason: 'installer' },
    { why: 'setup.exe with a numbered part', entries: { 'SETUP.EXE': DX11, 'game.part01': 'x' }, reason: 'installer' },
    { why: 'setup.exe alone', entries: { 'setup.exe': DX11 }, reason: 'no-graphics-exe' },
    { why: 'executables only deeper down', entries: { 'bin/tool.exe': PLAIN }, reason: 'no-exe' },
    { why: 'under WindowsApps', entries: { 'tool.exe': PLAIN }, leaf: join('WindowsApps', 'Pkg'), reason: 'xbox-protected' },
    {
      why: 'a declared executable that is missing',
      entries: { 'MicrosoftGame.config': '<Executable Name="Gone.exe"/>', 'tool.exe': PLAIN },
      reason: 'xbox-protected',
    },
    {
      why: 'a renderer in a DLL',
      entries: { 'tool.exe': PLAIN, 'engine/rendersystemdx11.dll': pe({ imports: ['d3d11.dll'] }) },
      reason: 'renderer-in-dll',
    },
    { why: 'nothing at all', entries: { 'readme.txt': 'x' }, reason: 'no-exe' },
  ];
  // Setup.exe alone gives no-graphics-exe, so a file excluded by name still counts as an
  // executable at the root, whereas bin/tool.exe does not. The renderer DLL lies in engine and not
  // beside tool.exe, so it explains the empty result without producing a candidate.
  for (const { why, entries, leaf, reason } of cases) {
    const scan = await scanGame(game(t, entries, leaf));
    assert.equal(scan.chosen, null, why);
    assert.equal(scan.emptyReason, reason, why);
  }
});

test('a missing folder answers an empty scan and does not fail', async (t) => {
  const dir = join(tempDir(t), 'Gone');
  const scan = await scanGame(dir);
  // The whole record is compared, so a field added to the scan result must be added here with its
  // empty value.
  assert.deepEqual(scan, {
    gameDir: dir,
    gameName: 'Gone',
    exeCandidates: [],
    chosen: null,
    emulator: null,
    dlssFiles: [],
    primaryDlss: null,
    streamlineFiles: [],
    addonPresent: null,
    emptyReason: 'no-exe',
    reshade: { installed: false, file: null, kind: null, version: null, addonSupport: false },
    install: null,
    hasBackup: false,
  });
  // This folder does not exist either, so the reason is taken from the path alone and WindowsApps
  // outranks no-exe.
  const underStore = await scanGame(join(tempDir(t), 'WindowsApps', 'Gone'));
  assert.equal(underStore.emptyReason, 'xbox-protected');
  // The call runs before assert.rejects receives its result, so the TypeError has to arrive as a
  // rejected promise. A synchronous throw would fail the test.
  await assert.rejects(scanGame(42 as unknown as string), TypeError);
});

test('DLSS and Streamline files in walk order, add-on file the last met', async (t) => {
  // The names nvngx_dlss2.dll and sl.dll are near misses that must stay out of both lists, while
  // the upper-case NVNGX_DLSSG.DLL must be accepted.
  const dir = game(t, {
    'game.exe': DX12,
    'nvngx_dlss.dll': versioned([3, 7, 10, 0]),
    'bin/NVNGX_DLSSG.DLL': PLAIN,
    'bin/sl.interposer.dll': PLAIN32,
    'bin/sl.dlss_g.dll': PLAIN,
    'bin/nvngx_dlss2.dll': PLAIN,
    'bin/sl.dll': PLAIN,
    'first.addon64': 'x',
    'deep/er/last.addon32': 'x',
  });
  const scan = await scanGame(dir);
  assert.deepEqual(
    scan.dlssFiles.map((f) => [f.name, f.depth]).sort(),
    [
      ['NVNGX_DLSSG.DLL', 1],
      ['nvngx_dlss.dll', 0],
    ].sort(),
  );
  // The index is meaningful because the walk is breadth first: the file at the root precedes the
  // one in bin.
  assert.equal(scan.dlssFiles[0]?.name, 'nvngx_dlss.dll');
  assert.equal(scan.dlssFiles[0]?.version, '3.7.10.0');
  assert.equal(scan.dlssFiles[0]?.bitness, 64);
  assert.deepEqual(scan.streamlineFiles.map((f) => [f.name, f.bitness]).sort(), [
    ['sl.dlss_g.dll', 64],
    ['sl.interposer.dll', 32],
  ]);
  assert.equal(scan.primaryDlss?.name, 'nvngx_dlss.dll');
  // Two add-on files exist, and the one at depth 2 replaces the one at the root because the walk
  // meets it later.
  assert.equal(scan.addonPresent, p('deep/er/last.addon32'));
});

/**
 * Builds the record from the path text alone, without touching the disk. Depth is the number of
 * folders, so Engine/Win32/nvngx_dlss.dll gives 2.
 */
function dlss(gameDir: string, rel: string, version: string | null, bitness: 32 | 64 | null): DlssFile {
  const name = rel.split('/').pop()!;
  return { path: join(gameDir, p(rel)), rel: p(rel), name, version, bitness, depth: rel.split('/').length - 1 };
}

test('primary DLSS: version, bitness, win folder and distance decide; only the base names qualify', () => {
  const g = join(sep, 'games', 'G');
  // Only the path and bitness are filled in and the cast hides the rest, so a selection rule that
  // reads another field of the candidate would see undefined here.
  const chosen = { path: join(g, p('Binaries/Win64/game.exe')), bitness: 64 } as ExeCandidate;
  const cases: { why: string; files: DlssFile[]; chosen: ExeCandidate | null; primary: string | null }[] = [
    {
      why: 'the Win64 copy near a 64-bit executable',
      files: [
        dlss(g, 'Engine/Win32/nvngx_dlss.dll', '3.1.0.0', 32),
        dlss(g, 'Binaries/nvngx_dlss.dll', null, 64),
        dlss(g, 'Engine/Plugins/Win64/nvngx_dlss.dll', '3.1.0.0', 64),
      ],
      chosen,
      primary: 'Engine/Plugins/Win64/nvngx_dlss.dll',
    },
    {
      why: 'a deeper copy in the Win64 folder over a closer one elsewhere',
      files: [
        dlss(g, 'Binaries/nvngx_dlss.dll', '3.1.0.0', 64),
        dlss(g, 'Engine/ThirdParty/NVIDIA/Win64/nvngx_dlss.dll', '3.1.0.0', 64),
        dlss(g, 'Engine/ThirdParty/NVIDIA/Win32/nvngx_dlss.dll', '3.1.0.0', 64),
      ],
      chosen,
      primary: 'Engine/ThirdParty/NVIDIA/Win64/nvngx_dlss.dll',
    },
    { why: 'frame generation alone is never primary', files: [dlss(g, 'nvngx_dlssg.dll', '3.1.0.0', 64)], chosen, primary: null },
    {
      why: 'without nvngx_dlss.dll the loader can be primary',
      files: [dlss(g, 'nvngx_dlssd.dll', '3.1.0.0', 64), dlss(g, '_nvngx.dll', null, 64)],
      chosen,
      primary: '_nvngx.dll',
    },
    {
      why: 'nvngx_dlss.dll wins over a loader with a version',
      files: [dlss(g, 'nvngx.dll', '1.0.0.0', 64), dlss(g, 'x/nvngx_dlss.dll', null, 32)],
      chosen: null,
      primary: 'x/nvngx_dlss.dll',
    },
    {
      why: 'equal scores: the relative path first in ordinary text order, letter case aside',
      files: [dlss(g, 'Win64/nvngx_dlss.dll', null, 64), dlss(g, 'bin/nvngx_dlss.dll', null, 64)],
      chosen: null,
      primary: 'bin/nvngx_dlss.dll',
    },
    {
      why: 'equal scores, either listing order',
      files: [dlss(g, 'bin/nvngx_dlss.dll', null, 64), dlss(g, 'Win64/nvngx_dlss.dll', null, 64)],
      chosen: null,
      primary: 'bin/nvngx_dlss.dll',
    },
  ];
  // In the second row the Binaries copy is one folder step from the executable's folder and the
  // winner is six, so the Win64 folder outweighs distance. The tie rows show why case is set
  // aside: by character code the capital W of Win64 would sort before bin. Swapping the two files
  // must not change the answer.
  for (const { why, files, chosen: exe, primary } of cases) {
    assert.equal(selectPrimaryDlss(files, exe)?.rel ?? null, primary === null ? null : p(primary), why);
  }
});

test('playableRoleScore and pathDistance', () => {
  const scores: [string, number][] = [
    ['iw3sp.exe', 2],
    ['iw3mp.exe', -2],
    ['bin/game_sp-x64.exe', 2],
    ['bin/game_mp_x64.exe', -2],
    ['SinglePlayer/game.exe', 4],
    ['SinglePlayer/gamesp.exe', 6],
    ['Online/MultiPlayer/gamemp.exe', -6],
    ['spa/game.exe', 0],
  ];
  // Folder and file name scores add up: SinglePlayer gives 4 and a file name ending in sp gives 2,
  // hence 6 for SinglePlayer/gamesp.exe. The folder spa scores 0, so sp inside a longer folder
  // name does not count.
  for (const [rel, score] of scores) assert.equal(playableRoleScore({ rel: p(rel), path: rel }), score, rel);
  // With an empty relative path the score is taken from the full path instead.
  assert.equal(playableRoleScore({ rel: '', path: join(sep, 'g', 'SinglePlayer', 'x.exe') }), 4);

  const root = join(sep, 'g');
  // The shared part is compared without regard to case, so a and A match. That leaves b on one
  // side and c and d on the other, 1 + 2 = 3.
  assert.equal(pathDistance(join(root, 'a', 'b'), join(root, 'A', 'c', 'd')), 3);
  assert.equal(pathDistance(join(root, 'a'), join(root, 'a') + sep), 0);
});

test('ReShade beside the executable: proxy before ASI, add-on support, and the Vulkan layer form', async (t) => {
  // The product name in the version data is what identifies ReShade here, since the files go by
  // other names. Extra options are spread last and can add marker text.
  const reshade = (extra: PeOptions = {}): Buffer =>
    pe({ version: { fixed: [6, 3, 0, 1], strings: { ProductName: 'ReShade' } }, ...extra });
  const dir = game(t, {
    'DXGI.dll': reshade({ markers: [{ text: 'Searching for add-ons' }] }),
    'ReShade.asi': reshade(),
  });
  // The file on disk is DXGI.dll but the answer gives the lower-case proxy name. Add-on support
  // follows from the marker text, which the ASI copy lacks, so the whole answer must come from the
  // proxy.
  assert.deepEqual(inspectReShade(dir), { installed: true, file: 'dxgi.dll', kind: 'proxy', version: '6.3.0.1', addonSupport: true });

  // A DLL under a proxy name is not enough without ReShade's version data. The search passes
  // dinput8.dll and accepts an ASI file of any name.
  const asi = game(t, { 'dinput8.dll': PLAIN, 'mods.asi': reshade() });
  assert.deepEqual(inspectReShade(asi), { installed: true, file: 'mods.asi', kind: 'asi', version: '6.3.0.1', addonSupport: false });
  assert.deepEqual(inspectReShade(join(asi, 'nowhere')), { installed: false, file: null, kind: null, version: null, addonSupport: false });

  // A Vulkan-layer install leaves no DLL beside the game while its registration file exists.
  const layerFile = join(tempDir(t), 'ReShade64.json');
  const manifest = (file: string): string =>
    JSON.stringify({ version: 1, route: 'feeder', game: { exe: 'game.exe', api: 'vulkan' }, vulkanLayer: { manifest: file, owned: true, global: true } });
  // An empty JSON object is sufficient, because the layer is recognised by the file being there
  // and not by its contents.
  writeFileSync(layerFile, '{}');
  const vk = await scanGame(game(t, { 'game.exe': pe({ imports: ['vulkan-1.dll'] }), '_VORI5_Backup/manifest.json': manifest(layerFile) }));
  // Neither the manifest nor the layer file states a version, so the one reported here is supplied
  // by the scanner itself.
  assert.deepEqual(vk.reshade, { installed: true, file: 'Vulkan layer', kind: 'vulkan-layer', version: '6.8.0', addonSupport: true });
  const gone = await scanGame(game(t, { 'game.exe': DX11, '_VORI5_Backup/manifest.json': manifest(`${layerFile}.gone`) }));
  assert.equal(gone.reshade.installed, false);
  // The path comes from a file in the game folder: a relative one is not read against the
  // working folder, and a record without a text path is no layer record.
  const relativeLayer = await scanGame(game(t, { 'game.exe': DX11, '_VORI5_Backup/manifest.json': manifest(relative(process.cwd(), layerFile)) }));
  assert.equal(relativeLayer.reshade.installed, false);
  const noPath = JSON.stringify({ version: 1, route: 'feeder', vulkanLayer: { manifest: 42, owned: true, global: true } });
  // The strict null matters: had the whole install record been discarded, the optional chain would
  // give undefined and the check would fail. Only the layer part may be dropped.
  assert.equal((await scanGame(game(t, { 'game.exe': DX11, '_VORI5_Backup/manifest.json': noPath }))).install?.vulkanLayer, null);
});

test('installed state from the live manifest, and the backup flag', async (t) => {
  const bin = 'bin/game.exe';
  // A string is written as it stands, which lets a row supply text that is not valid JSON; other
  // values are serialised.
  const manifestOf = (record: unknown): TreeSpec => ({
    [bin]: DX12,
    '_VORI5_Backup/manifest.json': typeof record === 'string' ? record : JSON.stringify(record),
  });
  const cases: { why: string; entries: TreeSpec; install: unknown; hasBackup: boolean; recoverable?: unknown }[] = [
    {
      why: 'a route-less manifest of a 32-bit game reads as feeder',
      entries: manifestOf({ version: 1, game: { exe: p(bin), api: 'd3d9', bitness: 32 }, added: ['a.dll', 7, null, 'b.dll'] }),
      install: { route: 'feeder', api: 'd3d9', exe: p(bin), previousReShadeRoute: null, optiscaler: null, added: ['a.dll', 'b.dll'], vulkanLayer: null },
      hasBackup: true,
    },
    {
      why: 'a route-less manifest without a game record reads as native',
      entries: manifestOf({ version: 1 }),
      install: { route: 'native', api: null, exe: null, previousReShadeRoute: null, optiscaler: null, added: [], vulkanLayer: null },
      hasBackup: true,
    },
    {
      why: 'the manifest route and previous ReShade route',
      entries: manifestOf({ version: 1, route: 'renodx', previousReShadeRoute: 'native', game: { exe: p(bin), api: 'dxgi', bitness: 32 } }),
      install: { route: 'renodx', api: 'dxgi', exe: p(bin), previousReShadeRoute: 'native', optiscaler: null, added: [], vulkanLayer: null },
      hasBackup: true,
    },
    { why: 'a manifest that is not JSON', entries: manifestOf('{not json'), install: null, hasBackup: true },
    { why: 'a manifest that is not a record', entries: manifestOf('[1,2]'), install: null, hasBackup: true },
    { why: 'no manifest, a recoverable retired one', entries: { [bin]: DX12 }, install: null, hasBackup: true, recoverable: { name: 'manifest.json.done-1' } },
    { why: 'no manifest, none recoverable', entries: { [bin]: DX12 }, install: null, hasBackup: false, recoverable: null },
  ];
  for (const { why, entries, install, hasBackup, recoverable } of cases) {
    // The injected lookup replaces the engine's own, so each row decides whether a retired
    // manifest can be recovered. Broken live manifests still give hasBackup true while the lookup
    // answers null, so the flag there comes from the manifest being present and not from its being
    // readable.
    const scan = await scanGame(game(t, entries), { recoverableManifest: () => recoverable ?? null });
    assert.deepEqual(scan.install, install, why);
    assert.equal(scan.hasBackup, hasBackup, why);
  }
  // The engine's own lookup: a retired manifest whose added file is still in the game.
  const retired = JSON.stringify({ version: 1, backupPrefix: '', game: { exe: p(bin) }, added: ['extra.dll'], replaced: [] });
  // The lookup is not injected here, so the real one must find extra.dll, which the retired
  // manifest lists as added, and count the backup as still needed.
  const left = await scanGame(game(t, { [bin]: DX12, 'extra.dll': 'x', '_VORI5_Backup/manifest.json.done-1700000000000': retired }));
  assert.deepEqual([left.install, left.hasBackup], [null, true]);
  // The same manifest without extra.dll in the game leaves nothing to undo, so the flag is false
  // although the retired file is still there.
  const clean = await scanGame(game(t, { [bin]: DX12, '_VORI5_Backup/manifest.json.done-1700000000000': retired }));
  assert.deepEqual([clean.install, clean.hasBackup], [null, false]);
  // A failing recoverable lookup counts as none; it is not asked while a live manifest exists.
  const failing = await scanGame(game(t, { [bin]: DX12 }), {
    recoverableManifest: () => {
      throw new Error('unreadable');
    },
  });
  assert.equal(failing.hasBackup, false);
  let asked = false;
  // The comma expression records the call and still answers null, as a lookup that finds nothing
  // would.
  await scanGame(game(t, manifestOf({ version: 1 })), { recoverableManifest: () => ((asked = true), null) });
  assert.equal(asked, false);
});

test('an OptiScaler install reads as installed only with every file of its layout beside the executable', async (t) => {
  const hook = pe({ version: { fixed: [0, 2, 0, 0], strings: { ProductName: 'OptiScaler' } } });
  const manifest = (version: string, exe = p('bin/game.exe')): string =>
    JSON.stringify({ version: 1, route: 'optiscaler', game: { exe, api: 'dxgi', bitness: 64 }, optiscaler: { version, hook: 'dxgi.dll' } });
  // These files satisfy the direct layout by themselves; the forwarded one also needs
  // nvngx.dll_dlssnr.dll. The version in the manifest selects which layout applies.
  const base: TreeSpec = { 'bin/game.exe': DX12, 'bin/dxgi.dll': hook, 'bin/nvngx_dlssnr.dll': PLAIN, 'bin/OptiScaler.ini': '' };
  const cases: { why: string; entries: TreeSpec; installed: boolean | undefined }[] = [
    { why: 'forwarded layout without its forwarder', entries: { ...base, '_VORI5_Backup/manifest.json': manifest('0.2.0-patch1') }, installed: false },
    {
      why: 'forwarded layout with its forwarder',
      entries: { ...base, 'bin/nvngx.dll_dlssnr.dll': PLAIN, '_VORI5_Backup/manifest.json': manifest('0.2.0-patch1') },
      installed: true,
    },
    { why: 'direct layout needs no forwarder', entries: { ...base, '_VORI5_Backup/manifest.json': manifest('0.8.92-presr') }, installed: true },
    {
      why: 'a hook that is not OptiScaler',
      entries: { ...base, 'bin/dxgi.dll': PLAIN, '_VORI5_Backup/manifest.json': manifest('0.8.92-presr') },
      installed: false,
    },
    {
      why: 'an executable path leaving the game keeps the record without the flag',
      entries: { ...base, '_VORI5_Backup/manifest.json': manifest('0.8.92-presr', p('../bin/game.exe')) },
      installed: undefined,
    },
  ];
  for (const { why, entries, installed } of cases) {
    const scan = await scanGame(game(t, entries));
    assert.equal(scan.install?.route, 'optiscaler', why);
    // This has to hold for the undefined case to mean anything: without it, a dropped OptiScaler
    // record would also give undefined for the installed flag.
    assert.equal(scan.install?.optiscaler?.hook, 'dxgi.dll', why);
    assert.equal(scan.install?.optiscaler?.installed, installed, why);
  }
  // Fields of another type in the manifest reach no reader; the check cannot run without a hook.
  const odd = JSON.stringify({ version: 1, route: 'optiscaler', game: { exe: p('bin/game.exe') }, optiscaler: { version: 7, hook: ['dxgi.dll'] } });
  const scan = await scanGame(game(t, { ...base, '_VORI5_Backup/manifest.json': odd }));
  // The installed key must be absent altogether, since the strict comparison would reject even an
  // undefined one.
  assert.deepEqual(scan.install?.optiscaler, { version: null, hook: null });
});

test('a pipe under the manifest or configuration name is not read', { skip: process.platform === 'win32' }, async (t) => {
  // The backup folder is created in advance because mkfifo does not make parent folders.
  const dir = game(t, { 'game.exe': DX12, '_VORI5_Backup/': null });
  for (const name of [join('_VORI5_Backup', 'manifest.json'), 'MicrosoftGame.config']) {
    // Reading a pipe that nothing writes to would wait for ever and hold the scan.
    if (spawnSync('mkfifo', [join(dir, name)]).status !== 0) return t.skip('no mkfifo');
  }
  const scan = await scanGame(dir);
  // The pipe yields no install record, yet the backup flag is true, as with a manifest that cannot
  // be parsed.
  assert.deepEqual([scan.chosen?.name, scan.install, scan.hasBackup], ['game.exe', null, true]);
  assert.deepEqual(xboxExecutables(dir), []);
});

test('several scans of one folder may run at once', async (t) => {
  const dir = game(t, { 'a/game.exe': DX12, 'b/tool.exe': DX11, 'nvngx_dlss.dll': PLAIN });
  // All three start before any is awaited, so their walks can interleave. State shared between
  // scans, such as a common result list, would make the records differ from the first.
  const scans = await Promise.all([scanGame(dir), scanGame(dir), scanGame(dir)]);
  for (const scan of scans) assert.deepEqual(scan, scans[0]);
});
