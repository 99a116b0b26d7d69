/*
 * Tests how a shared ReShade Vulkan layer is registered under one registry key, reused when
 * something else already registered one, and removed again. The registration tests start from a
 * payload folder, three game folders and a shared folder that does not exist yet. Calling register
 * fills the shared folder, lists the game in installs.json and adds the registry values. What it
 * returns goes to detach, directly or through the backup manifest that restore reads, and the list
 * then decides whether the registration stays. An in-memory registry stands behind these calls,
 * except in the last two tests, which use the default runner with a changed program path.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, lstatSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JobEvent } from '../../../app/qev.ts';
import type { RegRunner } from '../../../app/src/platform/reg.ts';
import { backupRoot, restore } from '../../../app/src/core/engine/apply.ts';
import {
  KEY,
  defaultRunner,
  detach,
  enabledLayerNames,
  existing,
  readInstalls,
  register,
} from '../../../app/src/core/engine/vulkan-layer.ts';
import { fakeRegistry, type FakeRegistry } from '../../kit/fake-reg.ts';
import { putFakeProgramsOnPath } from '../../kit/fake-programs.ts';
import { buildTree } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';

/**
 * A runner that can be passed wherever a RegRunner is expected and inspected afterwards, through
 * the same fake that answered the calls.
 */
interface Registry extends RegRunner {
  fake: FakeRegistry;
  /** The argument lists this code ran, as it gave them. */
  calls: string[][];
  /**
   * True only for a value under KEY of type REG_DWORD whose data reads exactly 0x0. A missing
   * value, another type or 0x1 gives false.
   */
  enabled(name: string): boolean;
}

/** The in-memory registry, recording the argument lists this code ran. */
function registry(values: Parameters<typeof fakeRegistry>[0] = {}): Registry {
  const fake = fakeRegistry(values);
  const calls: string[][] = [];
  // Stores a copy, so a caller that later changes its array cannot alter the log, and hands the
  // arguments back so the call can be wrapped in place. Commands sent straight to the fake bypass
  // this and are not logged.
  const record = (args: readonly string[]) => {
    calls.push([...args]);
    return args;
  };
  return {
    fake,
    calls,
    runSync: (args) => fake.runSync(record(args)),
    // Shares state with runSync, and because the function is async, an error thrown by the fake
    // reaches the caller as a rejection.
    run: async (args) => fake.runSync(record(args)),
    enabled: (name) => {
      const value = fake.value(KEY, name);
      return value?.type === 'REG_DWORD' && value.data === '0x0';
    },
  };
}

/**
 * The library path here is the bare file name. The registered copy is expected to hold it with a
 * leading .\ instead, which tells a rewritten manifest from a plainly copied one.
 */
const LAYER_JSON = (dll: string) =>
  JSON.stringify({ file_format_version: '1.0.0', layer: { name: 'VK_LAYER_reshade', library_path: dll, api_version: '1.3.0' } });

function fixture(t: Parameters<typeof tempDir>[0]) {
  const dir = tempDir(t);
  const source = join(dir, 'payload', 'reshade-vulkan');
  buildTree(source, {
    'ReShade64.dll': 'layer 64',
    'ReShade64.json': LAYER_JSON('ReShade64.dll'),
    'ReShade32.dll': 'layer 32',
    // A manifest without a "layer" object gets one.
    'ReShade32.json': JSON.stringify({ file_format_version: '1.0.0' }),
  });
  // Only the path is made here, not the folder. Tests that expect the folder to be absent after a
  // reuse or a failure depend on that.
  const shared = join(dir, 'user-data', 'reshade-vulkan');
  const games = ['Game One', 'Game Two', 'Game Three'].map((name) => join(dir, 'games', name));
  for (const game of games) mkdirSync(game, { recursive: true });
  return { dir, source, shared, games };
}

test('reg query lines that register an enabled layer manifest', () => {
  // Each pair holds one line of query output and the names expected from it. Type and data match
  // in either letter case, but the data must be zero to its end: 0x00000010 begins with 0x0 and
  // still yields nothing.
  const cases: [string, string[]][] = [
    ['    C:\\Layers\\ReShade64.json    REG_DWORD    0x0', ['C:\\Layers\\ReShade64.json']],
    ['    C:\\Layers\\ReShade64.json    REG_DWORD    0x0\r', ['C:\\Layers\\ReShade64.json']],
    ['\tC:\\L\\reshade.JSON\treg_dword\t0X0   ', ['C:\\L\\reshade.JSON']],
    ['C:\\Program Files\\ReShade\\ReShade64.json    REG_DWORD    0x0', ['C:\\Program Files\\ReShade\\ReShade64.json']],
    // The shortest name that still leaves white space, the type and the data after it.
    ['    C:\\a.json b\\ReShade64.json    REG_DWORD    0x0', ['C:\\a.json b\\ReShade64.json']],
    ['    C:\\Layers\\ReShade64.json    REG_DWORD    0x1', []],
    ['    C:\\Layers\\ReShade64.json    REG_DWORD    0x00000010', []],
    ['    C:\\Layers\\ReShade64.json    REG_SZ    0x0', []],
    ['    C:\\Layers\\ReShade64.json    REG_DWORD    0x0 trailing', []],
    ['    C:\\Layers\\ReShade64.dll    REG_DWORD    0x0', []],
    ['HKEY_CURRENT_USER\\Software\\Khronos\\Vulkan\\ImplicitLayers', []],
    ['', []],
  ];
  for (const [line, names] of cases) assert.deepEqual(enabledLayerNames(line), names, JSON.stringify(line));
  // Whole output with CRLF line ends: the key line is skipped and the names keep the order in
  // which the query printed them.
  assert.deepEqual(enabledLayerNames('\r\nHKEY_CURRENT_USER\\X\r\n    a.json    REG_DWORD    0x0\r\n    b.json    REG_DWORD    0x0\r\n'), ['a.json', 'b.json']);
});

test('existing: the first enabled ReShade layer whose manifest exists', async (t) => {
  const dir = tempDir(t);
  buildTree(dir, { 'other/VkLayer_overlay.json': '{}', 'rs/ReShade64.json': '{}', 'off/ReShade64.json': '{}' });
  // The first three values each miss one condition: a manifest that is not ReShade's, a file that
  // does not exist, and data 0x1. The valid one comes last, so dropping any of the three checks
  // would return an earlier name.
  const reg = registry({
    [KEY]: {
      [join(dir, 'other', 'VkLayer_overlay.json')]: { type: 'REG_DWORD', data: '0x0' },
      [join(dir, 'gone', 'ReShade64.json')]: { type: 'REG_DWORD', data: '0x0' },
      [join(dir, 'off', 'ReShade64.json')]: { type: 'REG_DWORD', data: '0x1' },
      [join(dir, 'rs', 'ReShade64.json')]: { type: 'REG_DWORD', data: '0x0' },
    },
  });
  assert.equal(await existing(reg), join(dir, 'rs', 'ReShade64.json'));
  assert.deepEqual(reg.calls, [['query', KEY]]);
  assert.equal(await existing(registry()), null, 'no such key');
  // A query that rejects counts as no layer found, so the error does not reach the caller.
  const broken: RegRunner = { runSync: () => assert.fail(), run: async () => Promise.reject(new Error('gone')) };
  assert.equal(await existing(broken), null);
});

test('register: first game, a 32-bit game, the same folder again in other letters', async (t) => {
  const { source, shared, games } = fixture(t);
  const [one, two] = games as [string, string];
  const reg = registry();
  const info = await register({ sourceDir: source, targetDir: shared, gameDir: one, runner: reg });
  assert.deepEqual(info, { manifest: join(shared, 'ReShade64.json'), owned: true, global: true, dir: shared });
  // Without a bitness only the 64-bit pair is copied, next to the list; the 32-bit files stay in
  // the payload.
  assert.deepEqual(readdirSync(shared).sort(), ['ReShade64.dll', 'ReShade64.json', 'installs.json']);
  assert.deepEqual(JSON.parse(readFileSync(join(shared, 'ReShade64.json'), 'utf8')), {
    file_format_version: '1.0.0',
    layer: { name: 'VK_LAYER_reshade', library_path: '.\\ReShade64.dll', api_version: '1.3.0' },
  });
  assert.match(readFileSync(join(shared, 'ReShade64.json'), 'utf8'), /^{\n {2}"file_format_version"/);
  // The data is given as 0 and reads back as 0x0, which is what the enabled check compares. The /f
  // switch makes reg overwrite an existing value without asking.
  assert.deepEqual(reg.calls.at(-1), ['add', KEY, '/v', join(shared, 'ReShade64.json'), '/t', 'REG_DWORD', '/d', '0', '/f']);
  assert.equal(reg.enabled(join(shared, 'ReShade64.json')), true);
  assert.deepEqual(JSON.parse(readFileSync(join(shared, 'installs.json'), 'utf8')), { version: 1, games: [one] });

  // A 32-bit game gets the 32-bit layer in addition to the 64-bit one, and the result still names
  // the 64-bit manifest.
  const info32 = await register({ sourceDir: source, targetDir: shared, gameDir: two, bitness: 32, runner: reg });
  assert.equal(info32.manifest, join(shared, 'ReShade64.json'));
  assert.equal(reg.enabled(join(shared, 'ReShade32.json')), true);
  assert.deepEqual(JSON.parse(readFileSync(join(shared, 'ReShade32.json'), 'utf8')).layer, { library_path: '.\\ReShade32.dll' });
  // Neither of these two calls may add an entry. The first differs from the listed folder only in
  // letter case; in the second, join drops the dot and gives the same string again. The list keeps
  // the spelling recorded first.
  await register({ sourceDir: source, targetDir: shared, gameDir: one.toUpperCase(), runner: reg });
  await register({ sourceDir: source, targetDir: shared, gameDir: join(one, '.'), runner: reg });
  assert.deepEqual(await readInstalls(shared), [one, two]);
});

test('a ReShade layer registered by something else is reused and never removed', async (t) => {
  const { dir, source, shared, games } = fixture(t);
  const foreign = join(dir, 'elsewhere', 'ReShade64.json');
  buildTree(dir, { 'elsewhere/ReShade64.json': '{}' });
  const reg = registry({ [KEY]: { [foreign]: { type: 'REG_DWORD', data: '0x0' } } });
  const info = await register({ sourceDir: source, targetDir: shared, gameDir: games[0]!, runner: reg });
  // The result has no dir, and owned is false, which makes detach below return false and leave the
  // foreign value alone.
  assert.deepEqual(info, { manifest: foreign, owned: false, global: true });
  assert.equal(existsSync(shared), false, 'nothing copied, nothing listed');
  assert.equal(await detach(info, games[0]!, shared, reg), false);
  assert.equal(reg.enabled(foreign), true);

  // A disabled one, or one whose manifest is gone, is not reused.
  for (const [name, data] of [
    [foreign, '0x1'],
    [join(dir, 'gone', 'ReShade64.json'), '0x0'],
  ] as const) {
    const other = registry({ [KEY]: { [name]: { type: 'REG_DWORD', data } } });
    const own = await register({ sourceDir: source, targetDir: shared, gameDir: games[1]!, runner: other });
    assert.equal(own.owned, true, name);
    // The next round has to start without the files and the list this one created.
    rmSync(shared, { recursive: true });
  }
});

test('only the last game to leave removes the shared registration', async (t) => {
  const { source, shared, games } = fixture(t);
  const [one, two] = games as [string, string];
  const reg = registry();
  const first = await register({ sourceDir: source, targetDir: shared, gameDir: one, runner: reg });
  await register({ sourceDir: source, targetDir: shared, gameDir: two, bitness: 32, runner: reg });
  // False means the registration stays because another game is still listed. The lower-case path
  // must still match the entry for the first game, or that game would remain in the list.
  assert.equal(await detach(first, one.toLowerCase(), shared, reg), false);
  assert.deepEqual(await readInstalls(shared), [two]);
  assert.equal(reg.enabled(join(shared, 'ReShade64.json')), true);
  // The record from the first game's registration serves for the second too, since both describe
  // the same shared layer. Both values go, although the record names only the 64-bit manifest.
  assert.equal(await detach(first, two, shared, reg), true);
  assert.equal(reg.fake.value(KEY, join(shared, 'ReShade64.json')), undefined);
  assert.equal(reg.fake.value(KEY, join(shared, 'ReShade32.json')), undefined);
  assert.equal(existsSync(shared), false, 'the five files and the folder are gone');
  // Detaching again, with the folder gone, changes nothing and does not fail.
  assert.equal(await detach(first, two, shared, reg), true);
  assert.equal(existsSync(shared), false);
  // No record, or one that is not owned, gives false even though the shared layer is already gone.
  assert.equal(await detach(undefined, two, shared, reg), false);
  assert.equal(await detach({ ...first, owned: false }, two, shared, reg), false);
});

test('detach never acts on a folder that a game manifest names', async (t) => {
  const { dir, source, shared, games } = fixture(t);
  const reg = registry();
  await register({ sourceDir: source, targetDir: shared, gameDir: games[0]!, runner: reg });
  const planted = join(dir, 'games', 'Game Two', 'planted');
  // The planted list is empty, so if detach worked on the folder named in the record, it would
  // take this for the last game leaving and delete the user's file.
  buildTree(planted, { 'ReShade64.dll': 'user file', 'installs.json': '{"version":1,"games":[]}' });
  const forged = { manifest: join(planted, 'ReShade64.json'), owned: true, global: true, dir: planted };
  assert.equal(await detach(forged, games[0]!, shared, reg), false);
  assert.deepEqual(readdirSync(planted).sort(), ['ReShade64.dll', 'installs.json']);
  // The refusal is complete: the game also stays in the real list, and its registration stays
  // enabled.
  assert.deepEqual(await readInstalls(shared), [games[0]]);
  assert.equal(reg.enabled(join(shared, 'ReShade64.json')), true);
});

test('the shared layer listed under its 32-bit manifest is still the shared one', async (t) => {
  const { source, shared, games } = fixture(t);
  const [one, two] = games as [string, string];
  const reg = registry();
  await register({ sourceDir: source, targetDir: shared, gameDir: one, bitness: 32, runner: reg });
  // The query now shows the 32-bit value first.
  reg.fake.runSync(['delete', KEY, '/v', join(shared, 'ReShade64.json'), '/f']);
  const info = await register({ sourceDir: source, targetDir: shared, gameDir: two, runner: reg });
  assert.deepEqual(info, { manifest: join(shared, 'ReShade64.json'), owned: true, global: true, dir: shared });
  assert.deepEqual(await readInstalls(shared), [one, two]);
  assert.equal(reg.enabled(join(shared, 'ReShade64.json')), true);
});

test('a failed registration reports the tool and leaves no layer that nothing on record removes', async (t) => {
  const { source, shared, games } = fixture(t);
  const [one, two] = games as [string, string];

  // The first game: a refused 32-bit addition after the 64-bit one was made.
  const reg = registry();
  // Refuses only the 32-bit addition. The 64-bit one before it succeeds, so there is something to
  // undo.
  reg.fake.answer(['add', KEY, '/v', join(shared, 'ReShade32.json')], { code: 1, stderr: 'ERROR: Access is denied.\r\n' });
  await assert.rejects(
    register({ sourceDir: source, targetDir: shared, gameDir: one, bitness: 32, runner: reg }),
    { message: 'Vulkan layer registration failed: ERROR: Access is denied.' },
  );
  // No game was listed yet, so nothing could later remove this value; the failed call has to take
  // it and the folder away itself.
  assert.equal(reg.fake.value(KEY, join(shared, 'ReShade64.json')), undefined);
  assert.equal(existsSync(shared), false);

  // With another game already using the layer, its registration and the list stay as they were.
  const shared2 = registry();
  await register({ sourceDir: source, targetDir: shared, gameDir: two, runner: shared2 });
  // Refuses every addition. With stderr empty, the message is taken from stdout, with the line end
  // trimmed.
  shared2.fake.answer(['add'], { code: 5, stdout: 'ERROR: quota\r\n', stderr: '' });
  await assert.rejects(register({ sourceDir: source, targetDir: shared, gameDir: one, runner: shared2 }), {
    message: 'Vulkan layer registration failed: ERROR: quota',
  });
  // The undo must stop short here: the failing game is not listed, but the value the other game
  // depends on survives.
  assert.deepEqual(await readInstalls(shared), [two]);
  assert.equal(shared2.enabled(join(shared, 'ReShade64.json')), true);
});

test('the list is replaced whole, never written through what stands at its name', async (t) => {
  const { dir, source, shared, games } = fixture(t);
  mkdirSync(shared, { recursive: true });
  writeFileSync(join(dir, 'elsewhere.json'), '{"version":1,"games":[]}');
  // Writing through this link would change the file outside the shared folder. Replacing the name
  // leaves that file as it was and puts a regular file in place of the link.
  symlinkSync(join(dir, 'elsewhere.json'), join(shared, 'installs.json'));
  await register({ sourceDir: source, targetDir: shared, gameDir: games[0]!, runner: registry() });
  assert.equal(readFileSync(join(dir, 'elsewhere.json'), 'utf8'), '{"version":1,"games":[]}');
  // Unlike stat, lstat does not follow links, so this would fail if the link were still there.
  assert.equal(lstatSync(join(shared, 'installs.json')).isFile(), true);
  // Broken JSON and a games entry that is not an array both read as an empty list. In an array
  // only the strings count, so "a", 3, null, "b" gives a and b.
  for (const text of ['{ broken', '{"games":{}}', '{"games":["a",3,null,"b"]}']) {
    writeFileSync(join(shared, 'installs.json'), text);
    assert.deepEqual(await readInstalls(shared), text.includes('"a"') ? ['a', 'b'] : []);
  }
});

test('restore detaches the game: kept for another game, removed with the last', async (t) => {
  const { source, shared, games } = fixture(t);
  const reg = registry();
  for (const game of games.slice(0, 2)) {
    const info = await register({ sourceDir: source, targetDir: shared, gameDir: game, runner: reg });
    buildTree(game, { 'Game.exe': 'MZ' });
    mkdirSync(backupRoot(game), { recursive: true });
    // The record from register is stored under vulkanLayer, which is how restore learns that this
    // game uses the shared layer.
    writeFileSync(
      join(backupRoot(game), 'manifest.json'),
      JSON.stringify({ version: 1, backupPrefix: '', date: 'd', route: 'feeder', game: { dir: game, exe: 'Game.exe', api: 'vulkan' }, replaced: [], added: [], vulkanLayer: info }),
    );
  }
  // Runs restore against the test's shared folder and registry, with a fixed clock, and returns
  // the codes of its events in the order they were reported.
  const codes = async (game: string) => {
    const events: JobEvent[] = [];
    await restore(game, (event) => events.push(event), { layerDir: shared, runner: reg, now: () => 1 });
    return events.map((event) => event.code);
  };
  // The order matters: the second game is still listed during the first restore, so the layer is
  // kept, and the second restore then finds no other game and removes it.
  assert.deepEqual(await codes(games[0]!), ['vulkanLayerKept', 'restoreDone']);
  assert.deepEqual(await codes(games[1]!), ['vulkanLayerRemoved', 'restoreDone']);
  assert.equal(existsSync(shared), false);
});

test('the default runner drives the system reg program', async (t) => {
  const { dir, source, shared, games } = fixture(t);
  const log = join(dir, 'reg-calls.txt');
  const value = join(shared, 'ReShade64.json');
  // A stand-in for the registry tool: logs its arguments; its query shows the shared layer.
  putFakeProgramsOnPath(t, {
    reg: [
      `printf '%s|' "$@" >> '${log}'; echo >> '${log}'`,
      `if [ "$1" = query ]; then printf '\\r\\nHKEY_CURRENT_USER\\\\Software\\\\Khronos\\\\Vulkan\\\\ImplicitLayers\\r\\n    %s    REG_DWORD    0x0\\r\\n' '${value}'; fi`,
      'exit 0',
    ].join('\n'),
  });
  const info = await register({ sourceDir: source, targetDir: shared, gameDir: games[0]!, runner: defaultRunner });
  assert.equal(info.owned, true);
  assert.equal(await existing(defaultRunner), value);
  assert.equal(await detach(info, games[0]!, shared, defaultRunner), true);
  // Each argument is logged with a bar after it, one line per call. In order: register queries and
  // adds, existing queries, and detach deletes both values, the 32-bit one too although it was
  // never added here.
  assert.deepEqual(readFileSync(log, 'utf8').trim().split('\n'), [
    `query|${KEY}|`,
    `add|${KEY}|/v|${value}|/t|REG_DWORD|/d|0|/f|`,
    `query|${KEY}|`,
    `delete|${KEY}|/v|${value}|/f|`,
    `delete|${KEY}|/v|${join(shared, 'ReShade32.json')}|/f|`,
  ]);
});

test('without a registry program nothing is found and a registration fails cleanly', async (t) => {
  const { dir, source, shared, games } = fixture(t);
  const before = process.env.PATH;
  // The path applies to the whole process, so it is put back once the test ends. Until then reg
  // cannot be found.
  process.env.PATH = join(dir, 'no-programs-here');
  t.after(() => {
    process.env.PATH = before;
  });
  assert.equal(await existing(defaultRunner), null);
  // The detail after the prefix depends on the system, so it only has to be non-empty.
  await assert.rejects(register({ sourceDir: source, targetDir: shared, gameDir: games[0]!, runner: defaultRunner }), (error: Error) =>
    error.message.startsWith('Vulkan layer registration failed: ') && error.message.length > 'Vulkan layer registration failed: '.length,
  );
  assert.equal(existsSync(shared), false);
});
