/*
 * Checks the registry readers at three levels: the parsers on fixed text, the readers over a fake
 * registry, and the default runner over a fake reg program or none at all. The readers call
 * whichever runner setRegistryRunner put in place last, which is state shared by the whole module,
 * so tests that need the default runner set it back first. The fake registry is itself tested
 * here, since other results rest on it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  currentRegistryRunner,
  defaultRegistryRunner,
  parseRegSearch,
  parseRegSubKeys,
  parseRegValue,
  reg,
  regKeys,
  regSearch,
  registryRunner,
  setRegistryRunner,
} from '../../app/src/platform/reg.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { fakeRegistry, useFakeRegistry } from '../kit/fake-reg.ts';

/**
 * The two spaces after the data are deliberate: the parsed value must come back without them.
 */
const STEAM_OUT = '\r\nHKEY_CURRENT_USER\\Software\\Valve\\Steam\r\n    SteamPath    REG_SZ    c:/program files (x86)/steam  \r\n\r\n';

test('parseRegValue', () => {
  const cases: [string, string, string, string | null][] = [
    ['reg output with CR LF', STEAM_OUT, 'SteamPath', 'c:/program files (x86)/steam'],
    ['case of the name counts', STEAM_OUT, 'steampath', null],
    ['expandable type', '    Path    REG_EXPAND_SZ    %ProgramFiles%\\X\n', 'Path', '%ProgramFiles%\\X'],
    ['tab separators', '\tpath\tREG_SZ\tD:\\Games\\A\n', 'path', 'D:\\Games\\A'],
    ['first of two', '    path    REG_SZ    one\n    path    REG_SZ    two\n', 'path', 'one'],
    ['empty data does not run into the next line', '    path    REG_SZ    \r\n    gameName    REG_SZ    X\r\n', 'path', ''],
    ['type word must begin REG_', '    path    SZ    x\n', 'path', null],
    ['name with regexp characters', '    a.b(c)    REG_SZ    v\n', 'a.b(c)', 'v'],
    ['no match', 'ERROR\n', 'path', null],
  ];
  // Null means that no such value was found, while an empty string means a value without data. In
  // the empty-data case, white space that could match across a line end would wrongly return the
  // gameName line as the data of path.
  for (const [label, text, name, expected] of cases) assert.equal(parseRegValue(text, name), expected, label);
});

test('parseRegSubKeys and parseRegSearch', () => {
  const keysOut = '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\GOG\\Games\\1\r\n  HKEY_LOCAL_MACHINE\\SOFTWARE\\GOG\\Games\\2  \r\n    path    REG_SZ    HKEY\r\n';
  // Spaces around a key are dropped, and a value line is not taken for a key although its data
  // begins with HKEY.
  assert.deepEqual(parseRegSubKeys(keysOut), ['HKEY_LOCAL_MACHINE\\SOFTWARE\\GOG\\Games\\1', 'HKEY_LOCAL_MACHINE\\SOFTWARE\\GOG\\Games\\2']);
  assert.deepEqual(parseRegSubKeys(''), []);

  const searchOut = [
    '',
    'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\GamingServices\\PackageRepository\\Root\\a',
    '    Root    REG_SZ    \\\\?\\D:\\XboxGames\\A\\Content\\  ',
    'HKEY_LOCAL_MACHINE\\…\\b',
    '    ROOT    REG_SZ    E:\\B',
    '    RootPath    REG_SZ    not this',
    'Root    REG_SZ    nor this (no leading white space)',
    '',
    'End of search: 2 match(es) found.',
  ].join('\r\n');
  // Unlike parseRegValue, the search ignores the case of the name, so ROOT counts as Root.
  // RootPath is a different name, and a line without leading white space is not a value line.
  assert.deepEqual(parseRegSearch(searchOut, 'Root'), ['\\\\?\\D:\\XboxGames\\A\\Content\\', 'E:\\B']);
});

test('readers go through the runner in use and read a failure as nothing', (t) => {
  // Puts the fake in place as the runner in use, as the first assertion confirms.
  const registry = useFakeRegistry(t, {
    'HKCU\\Software\\Valve\\Steam': { SteamPath: 'C:/Steam' },
    'HKLM\\SOFTWARE\\WOW6432Node\\GOG.com\\Games\\111': { path: 'D:\\G\\A' },
    'HKLM\\SOFTWARE\\WOW6432Node\\GOG.com\\Games\\222': { path: 'D:\\G\\B' },
    'HKLM\\X\\Root\\a': { Root: 'D:\\A' },
    'HKLM\\X\\Root\\a\\deep': { Root: { type: 'REG_EXPAND_SZ', data: 'E:\\Deep' } },
  });
  assert.equal(currentRegistryRunner(), registry);
  assert.equal(reg('HKCU\\Software\\Valve\\Steam', 'SteamPath'), 'C:/Steam');
  assert.equal(reg('HKCU\\Software\\Valve\\Steam', 'Missing'), null);
  assert.equal(reg('HKCU\\Software\\Nothing', 'SteamPath'), null);
  // Asked with the short HKLM, the reader answers with the full hive name, as the query output
  // spells it.
  assert.deepEqual(regKeys('HKLM\\SOFTWARE\\WOW6432Node\\GOG.com\\Games'), [
    'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\GOG.com\\Games\\111',
    'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\GOG.com\\Games\\222',
  ]);
  assert.deepEqual(regKeys('HKLM\\Nope'), []);
  // The search goes down into subkeys and accepts both string types: D:\A from a, E:\Deep from
  // a\deep.
  assert.deepEqual(regSearch('HKLM\\X\\Root', 'Root'), ['D:\\A', 'E:\\Deep']);
  assert.deepEqual(regSearch('HKLM\\X\\Root', 'Other'), []);
  // The bare runner throws for a key that does not exist; the readers above turn the same failure
  // into null or an empty list.
  assert.throws(() => registryRunner(['query', 'HKLM\\Nope']), /unable to find/);
  // The first reg call above is also the first command recorded, since asking for the current
  // runner runs nothing.
  assert.deepEqual(registry.calls[0], ['query', 'HKCU\\Software\\Valve\\Steam', '/v', 'SteamPath']);
});

test('the fake registry keeps what add and delete did, DWORDs shown in hexadecimal as reg does', async () => {
  const registry = fakeRegistry();
  const key = 'HKCU\\Software\\Khronos\\Vulkan\\ImplicitLayers';
  const add = await registry.run(['add', key, '/v', 'C:\\L\\ReShade64.json', '/t', 'REG_DWORD', '/d', '0', '/f']);
  assert.equal(add.code, 0);
  // Lookup ignores case, and the decimal 0 given to add is kept as 0x0.
  assert.deepEqual(registry.value(key, 'c:\\l\\reshade64.json'), { type: 'REG_DWORD', data: '0x0' });
  // The listing keeps the name's case as it was added and ends its lines with CR LF, which is why
  // the pattern expects \r before the line end.
  assert.match((await registry.run(['query', key])).stdout, /^ {4}C:\\L\\ReShade64\.json {4}REG_DWORD {4}0x0\r$/m);
  assert.equal((await registry.run(['delete', key, '/v', 'C:\\L\\ReShade64.json', '/f'])).code, 0);
  // The same delete fails the second time, which proves that the first one removed the value.
  assert.equal((await registry.run(['delete', key, '/v', 'C:\\L\\ReShade64.json', '/f'])).code, 1);
  // From here on a command that begins with add gets this fixed answer; the stdout left out comes
  // back as an empty string.
  registry.answer(['add'], { code: 1, stderr: 'ERROR: Access is denied.' });
  assert.deepEqual(await registry.run(['add', key, '/v', 'x', '/f']), { code: 1, stdout: '', stderr: 'ERROR: Access is denied.' });
});

test('setRegistryRunner with nothing puts the default back', () => {
  setRegistryRunner(fakeRegistry());
  // Without this check the last assertion would also pass if the setter did nothing.
  assert.notEqual(currentRegistryRunner(), defaultRegistryRunner);
  setRegistryRunner();
  assert.equal(currentRegistryRunner(), defaultRegistryRunner);
});

test('the default runner runs reg from PATH without a shell and reads its exit status', async (t) => {
  // The fake prints its arguments, writes to its error output and fails for the key "missing".
  putFakeProgramsOnPath(t, {
    reg: [
      'for a in "$@"; do printf "<%s>" "$a"; done',
      'printf "\\r\\n    SteamPath    REG_SZ    C:/Stéam\\r\\n"',
      'echo noise >&2',
      'case "$2" in missing) exit 1;; esac',
    ].join('\n'),
  });
  const args = ['query', 'HKCU\\Software\\Valve\\Steam', '/v', 'SteamPath'];
  const sync = defaultRegistryRunner.runSync(args);
  const viaAsync = await defaultRegistryRunner.run(args);
  for (const output of [sync, viaAsync]) {
    assert.equal(output.code, 0);
    // Only the start is compared, because the fake prints its SteamPath line after the arguments.
    assert.ok(output.stdout.startsWith('<query><HKCU\\Software\\Valve\\Steam></v><SteamPath>'));
  }
  setRegistryRunner();
  // The é must survive the trip through the child's output unharmed.
  assert.equal(reg('HKCU\\Software\\Valve\\Steam', 'SteamPath'), 'C:/Stéam');
  // The fake prints a SteamPath line for this key too before it exits with 1, so the exit status
  // outweighs what was printed.
  assert.equal(reg('missing', 'SteamPath'), null);
  // The bare runner throws on a failed exit, while the default runner's own run resolves with the
  // code.
  assert.throws(() => registryRunner(['query', 'missing']), /exit 1/);
  assert.equal((await defaultRegistryRunner.run(['query', 'missing'])).code, 1);
});

test('without a reg program every run fails, as off Windows', async (t) => {
  const before = process.env.PATH;
  process.env.PATH = '';
  // PATH belongs to the whole process, and this hook runs even when an assertion below fails.
  t.after(() => {
    process.env.PATH = before;
  });
  setRegistryRunner();
  const output = await defaultRegistryRunner.run(['query', 'HKCU\\Software']);
  // A program that cannot be started looks like a failed one: code 1, with the start error in
  // stderr. The readers then need no case of their own for it.
  assert.equal(output.code, 1);
  assert.match(output.stderr, /ENOENT/);
  assert.equal(defaultRegistryRunner.runSync(['query', 'HKCU\\Software']).code, 1);
  assert.equal(reg('HKCU\\Software\\Valve\\Steam', 'SteamPath'), null);
  assert.deepEqual(regKeys('HKLM\\SOFTWARE'), []);
  assert.deepEqual(regSearch('HKLM\\SOFTWARE', 'Root'), []);
});
