/*
 * Checks how installed Steam games are found, using throwaway folder trees that imitate a Steam
 * installation and a fake registry for the Windows case. `acf` and `vdf` write the manifest and
 * library-list text, and `steamHome` combines them into a full Linux home with a second library.
 * The early tests cover the readers one at a time: key lookup, library paths, posters and
 * candidate roots. The later ones call `steam` itself, which goes from roots to libraries to
 * manifests, and compare whole game records.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { kv, libraryPaths, linuxSteamRoots, steam, steamPoster } from '../../app/src/discovery/steam.ts';
import type { DiscoveredGame } from '../../app/src/discovery/game.ts';
import { useFakeRegistry } from '../kit/fake-reg.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree, type TreeSpec } from '../kit/tree.ts';

/**
 * Values are written without escaping, so a caller wanting a back-slash must pass it already
 * doubled. Leaving a field out of `fields` leaves it out of the manifest.
 */
function acf(fields: Record<string, string>): string {
  const body = Object.entries(fields)
    .map(([key, value]) => `\t"${key}"\t\t"${value}"`)
    .join('\n');
  // The nested block is there so that a manifest reader has to cope with more than a flat list of
  // pairs.
  return `"AppState"\n{\n${body}\n\t"UserConfig"\n\t{\n\t\t"language"\t\t"english"\n\t}\n}\n`;
}

function vdf(paths: string[]): string {
  // Each entry also carries a label and an `apps` block, which must not be mistaken for further
  // libraries. Paths go in as given, unescaped.
  const entries = paths.map((path, i) => `\t"${i}"\n\t{\n\t\t"path"\t\t"${path}"\n\t\t"label"\t\t""\n\t\t"apps"\n\t\t{\n\t\t\t"10"\t\t"1234"\n\t\t}\n\t}`);
  return `"libraryfolders"\n{\n${entries.join('\n')}\n}\n`;
}

test('kv reads the first quoted pair of a key, ignoring case and nesting', () => {
  // The search goes by position in the text, so an inner `name` wins when it comes first. An empty
  // value is passed over in favour of a later pair. Both quotes of the key must fit, so `dispname`
  // is not `name`. Escapes are not undone: doubled back-slashes come back doubled, and an escaped
  // quote ends the value, leaving `Say \`.
  const cases: [string, string, string | undefined][] = [
    ['"appid"\t\t"10"', 'appid', '10'],
    ['"AppID"   "10"', 'appid', '10'],
    ['"name"\n\t\t"Split Lines"', 'name', 'Split Lines'],
    ['"AppState" { "UserConfig" { "name" "inner" } "name" "outer" }', 'name', 'inner'],
    ['"name" "" "name" "second"', 'name', 'second'],
    ['"dispname" "x"', 'name', undefined],
    ['name "unquoted key"', 'name', undefined],
    ['"installdir" "C:\\\\Games\\\\A"', 'installdir', 'C:\\\\Games\\\\A'],
    ['"name" "Say \\"Hi\\""', 'name', 'Say \\'],
    ['"name"', 'name', undefined],
  ];
  for (const [text, key, expected] of cases) assert.equal(kv(text, key), expected, text);
});

test('libraryfolders.vdf paths: case-sensitive key, doubled back-slashes made single', () => {
  // Of the four entries, number 1 is dropped for its capitalised key and number 2 for its empty
  // value. Unlike `kv`, this reader does undo the doubled back-slashes.
  const text = '"libraryfolders"\n{\n "0" { "path" "C:\\\\Program Files (x86)\\\\Steam" }\n "1" { "Path" "E:\\\\Ignored" }\n "2" { "path" "" }\n "3" { "path"\t"D:\\\\SteamLibrary" "contentid" "1" }\n}';
  assert.deepEqual(libraryPaths(text), ['C:\\Program Files (x86)\\Steam', 'D:\\SteamLibrary']);
});

test('steamPoster prefers the per-app folder, then the flat layout', (t) => {
  const cache = 'appcache/librarycache';
  // Layout is decided before shape: a header in the app's own folder beats a tall picture in the
  // flat layout. The last case holds a file for app 100, which must not be taken for app 10
  // although its name begins with the same digits.
  const cases: [string, TreeSpec, string | null, boolean | null][] = [
    ['per-app tall', { [`${cache}/10/library_600x900.jpg`]: 'x', [`${cache}/10/header.jpg`]: 'x' }, '10/library_600x900.jpg', true],
    ['per-app header beats flat tall', { [`${cache}/10/header.jpg`]: 'x', [`${cache}/10_library_600x900.jpg`]: 'x' }, '10/header.jpg', false],
    ['flat tall', { [`${cache}/10_library_600x900.jpg`]: 'x', [`${cache}/10_header.jpg`]: 'x' }, '10_library_600x900.jpg', true],
    ['flat header', { [`${cache}/10_header.jpg`]: 'x' }, '10_header.jpg', false],
    ['none', { [`${cache}/100_header.jpg`]: 'x' }, null, null],
  ];
  for (const [label, entries, file, tall] of cases) {
    const root = tempDir(t);
    buildTree(root, entries);
    const poster = steamPoster(root, '10');
    assert.deepEqual(poster, file === null ? null : { file: join(root, cache, file), tall }, label);
  }
});

test('linuxSteamRoots', (t) => {
  const home = tempDir(t);
  // The home holds one real Steam folder, a link to it, a Flatpak copy and two alternative data
  // homes, one of them without `steamapps`. The cases differ by environment alone.
  buildTree(home, {
    '.local/share/Steam/steamapps/': null,
    '.steam/steam': { link: '../.local/share/Steam' },
    '.var/app/com.valvesoftware.Steam/data/Steam/steamapps/': null,
    'xdg/Steam/steamapps/': null,
    'nosteamapps/Steam/': null,
  });
  const local = join(home, '.local/share/Steam');
  const linked = join(home, '.steam/steam');
  const flatpak = join(home, '.var/app/com.valvesoftware.Steam/data/Steam');
  // An absolute `XDG_DATA_HOME` replaces `~/.local/share` and is not added to it. Roots are
  // compared as text, so the link and its target are both listed, and `steam` has to keep their
  // games from appearing twice. In the last case the data home is the Flatpak one, so the first
  // and third candidates are equal; the earlier position is kept, giving Flatpak and then the
  // link.
  const cases: [string, NodeJS.ProcessEnv, string[]][] = [
    ['default data home; the linked root stays as written', {}, [local, linked, flatpak]],
    ['empty XDG_DATA_HOME', { XDG_DATA_HOME: '' }, [local, linked, flatpak]],
    ['relative XDG_DATA_HOME is ignored', { XDG_DATA_HOME: 'xdg' }, [local, linked, flatpak]],
    ['XDG_DATA_HOME', { XDG_DATA_HOME: join(home, 'xdg') }, [join(home, 'xdg/Steam'), linked, flatpak]],
    ['no steamapps inside', { XDG_DATA_HOME: join(home, 'nosteamapps') }, [linked, flatpak]],
    ['exact duplicate dropped', { XDG_DATA_HOME: join(home, '.var/app/com.valvesoftware.Steam/data') }, [flatpak, linked]],
  ];
  for (const [label, env, expected] of cases) assert.deepEqual(linuxSteamRoots(home, env), expected, label);
});

/**
 * A Linux home whose Steam is reachable under two root texts, with a second library on
 * another disk. `layout` says where the real Steam folder is and what links point at it.
 */
function steamHome(t: Parameters<typeof tempDir>[0], layout: 'local-is-real' | 'both-linked') {
  // The second library sits beside the home, not inside it, so it can be reached through the
  // library list alone.
  const top = tempDir(t);
  const home = join(top, 'home');
  const lib2 = join(top, 'disk2', 'SteamLibrary');
  const realRel = layout === 'local-is-real' ? '.local/share/Steam' : '.steam/debian-installation';
  const real = join(home, realRel);
  // Either way `~/.local/share/Steam` and `~/.steam/steam` lead to one folder. In the second
  // layout both are links, so the real path is never a root in its own right.
  const entries: TreeSpec =
    layout === 'local-is-real'
      ? { '.steam/steam': { link: '../.local/share/Steam' } }
      : { '.steam/steam': { link: 'debian-installation' }, '.local/share/Steam': { link: '../../.steam/debian-installation' } };
  const apps = `${realRel}/steamapps`;
  // Games 10 and 20 are the only ones to be listed from here, and 20 has no name, so its install
  // folder supplies one. The Proton and redistributables entries have real folders but are not
  // games. Number 30 has no folder, 40 no install folder name and 50 no id. Several others point
  // at the existing `cs` folder, so a missing folder cannot be the reason they are left out: their
  // id or manifest file name must be. The library list gives the real path, which in the linked
  // layout differs from the root's text.
  buildTree(home, {
    ...entries,
    [`${apps}/libraryfolders.vdf`]: vdf([real, lib2]),
    [`${apps}/appmanifest_10.acf`]: acf({ appid: '10', name: 'Counter Strike', installdir: 'cs' }),
    [`${apps}/common/cs/cs.exe`]: 'x',
    [`${apps}/appmanifest_20.acf`]: acf({ appid: '20', installdir: 'No Name Game' }),
    [`${apps}/common/No Name Game/`]: null,
    [`${apps}/appmanifest_1493710.acf`]: acf({ appid: '1493710', name: 'Proton Experimental', installdir: 'Proton - Experimental' }),
    [`${apps}/common/Proton - Experimental/`]: null,
    [`${apps}/appmanifest_228980.acf`]: acf({ appid: '228980', name: 'Steamworks Common Redistributables', installdir: 'Steamworks Shared' }),
    [`${apps}/common/Steamworks Shared/`]: null,
    [`${apps}/appmanifest_30.acf`]: acf({ appid: '30', name: 'Deleted', installdir: 'deleted' }),
    [`${apps}/appmanifest_40.acf`]: acf({ appid: '40', name: 'No Install Dir' }),
    [`${apps}/appmanifest_50.acf`]: acf({ name: 'No App Id', installdir: 'cs' }),
    [`${apps}/appmanifest_60.acf`]: acf({ appid: '60', name: 'Climber', installdir: '../../../../disk2' }),
    [`${apps}/appmanifest_61.acf`]: acf({ appid: '61', name: 'Absolute', installdir: top }),
    // The library's own common folder is not one game.
    [`${apps}/appmanifest_64.acf`]: acf({ appid: '64', name: 'Dot', installdir: '.' }),
    [`${apps}/appmanifest_65.acf`]: acf({ appid: '65', name: 'Dot Slash', installdir: './' }),
    [`${apps}/appmanifest_66.acf`]: acf({ appid: '66', name: 'Dot Backslash', installdir: '.\\\\.' }),
    // The id goes into the poster and Proton prefix paths: only a decimal number is taken.
    [`${apps}/appmanifest_62.acf`]: acf({ appid: '../../../../disk2', name: 'Climbing Id', installdir: 'cs' }),
    [`${apps}/appmanifest_63.acf`]: acf({ appid: '63/../10', name: 'Slashed Id', installdir: 'cs' }),
    [`${apps}/appmanifest_x.acf`]: acf({ appid: '70', name: 'Odd Name', installdir: 'cs' }),
    [`${apps}/AppManifest_71.acf`]: acf({ appid: '71', name: 'Odd Case', installdir: 'cs' }),
    [`${apps}/appmanifest_72.acf.bak`]: acf({ appid: '72', name: 'Backup', installdir: 'cs' }),
    [`${realRel}/appcache/librarycache/10/header.jpg`]: 'x',
    [`${realRel}/appcache/librarycache/20_library_600x900.jpg`]: 'x',
  });
  buildTree(lib2, {
    'steamapps/appmanifest_100.acf': acf({ appid: '100', name: 'Second Disk Game', installdir: 'SDG' }),
    'steamapps/common/SDG/Game.exe': 'x',
    'appcache/librarycache/100_header.jpg': 'x', // posters are read under the root only
  });
  return { home, lib2 };
}

test('a Linux home with linked Steam roots lists each game once, with its Proton prefix', (t) => {
  for (const layout of ['local-is-real', 'both-linked'] as const) {
    const { home, lib2 } = steamHome(t, layout);
    // The first root as written: ~/.local/share/Steam, a real folder or a link.
    const root = join(home, '.local/share/Steam');
    // The game folder is built from its library, while the poster, `steamRoot` and prefix expected
    // here hang off the root. All keep the root's text as first found, even when that is a link.
    const record = (library: string, id: string, name: string, installdir: string, poster: DiscoveredGame['poster']): DiscoveredGame => ({
      launcher: 'Steam',
      id,
      name,
      dir: join(library, 'steamapps/common', installdir),
      poster,
      steamRoot: root,
      protonPrefix: join(root, 'steamapps/compatdata', id, 'pfx'),
    });
    const games = steam({ platform: 'linux', home, env: {} });
    // Manifests may be read in any order the file system gives, so records are sorted by number
    // before comparing. The order of libraries is checked separately on the unsorted list.
    const byId = [...games].sort((a, b) => Number(a.id) - Number(b.id));
    assert.deepEqual(
      byId,
      [
        record(root, '10', 'Counter Strike', 'cs', { file: join(root, 'appcache/librarycache/10/header.jpg'), tall: false }),
        record(root, '20', 'No Name Game', 'No Name Game', { file: join(root, 'appcache/librarycache/20_library_600x900.jpg'), tall: true }),
        record(lib2, '100', 'Second Disk Game', 'SDG', null),
      ],
      layout,
    );
    assert.equal(games.at(-1)?.id, '100', 'libraries in order: the root first');
  }
});

test('a game in a second library gets the prefix kept in that library, when Steam made one there', (t) => {
  // The same home is built twice, with the prefix folder added to the second library in the first
  // round only.
  for (const made of [true, false]) {
    const { home, lib2 } = steamHome(t, 'local-is-real');
    const root = join(home, '.local/share/Steam');
    if (made) buildTree(lib2, { 'steamapps/compatdata/100/pfx/': null });
    const game = steam({ platform: 'linux', home, env: {} }).find((found) => found.id === '100');
    // When the library has no prefix folder the root's path is returned although nothing exists
    // there either. A caller must therefore not take a non-null `protonPrefix` as proof that the
    // folder exists.
    const expected = made ? join(lib2, 'steamapps/compatdata/100/pfx') : join(root, 'steamapps/compatdata/100/pfx');
    assert.equal(game?.protonPrefix, expected, made ? 'in its library' : 'no prefix there: the root\'s path');
  }
});

test('given roots are used as they are; a root without steamapps gives nothing', (t) => {
  const { home, lib2 } = steamHome(t, 'local-is-real');
  // The second library has no library list of its own, yet its game is found: a root counts as a
  // library itself. The game's `steamRoot` is then that given root, and the missing root is
  // skipped without an error.
  const games = steam({ platform: 'linux', roots: [lib2, join(home, 'nothing-here')] });
  assert.deepEqual(
    games.map((g) => [g.id, g.steamRoot]),
    [['100', lib2]],
  );
  // An empty list is still a given list, so the result must be empty whatever the machine running
  // the test has installed.
  assert.deepEqual(steam({ platform: 'linux', roots: [] }), []);
});

test('on Windows the root comes from the registry, with back-slashes, and there is no Proton prefix', (t) => {
  // The root's text, once converted, is a relative name here; a folder of that very name stands in for it.
  const cwd = tempDir(t);
  const before = process.cwd();
  // Must come before the tree is built and before `steam` runs, since both use the relative name
  // and would otherwise resolve it against different folders.
  process.chdir(cwd);
  // The working directory belongs to the whole process, so it has to be put back or later tests
  // would start from this folder.
  t.after(() => process.chdir(before));
  const base = 'C:\\Steam';
  // The library list names the root again, with doubled back-slashes. Once read, it is the same
  // text as the converted registry value, so the game is expected once.
  buildTree(cwd, {
    [`${base}/steamapps/libraryfolders.vdf`]: vdf(['C:\\\\Steam']),
    [`${base}/steamapps/appmanifest_10.acf`]: acf({ appid: '10', name: 'Counter Strike', installdir: 'cs' }),
    [`${base}/steamapps/common/cs/`]: null,
  });
  // The registry value uses forward slashes; the expected `steamRoot` has back-slashes, which
  // shows the conversion.
  const registry = useFakeRegistry(t, { 'HKCU\\Software\\Valve\\Steam': { SteamPath: 'C:/Steam' } });
  assert.deepEqual(steam({ platform: 'win32' }), [
    { launcher: 'Steam', id: '10', name: 'Counter Strike', dir: join(base, 'steamapps/common/cs'), poster: null, steamRoot: base, protonPrefix: null },
  ]);
  assert.deepEqual(registry.calls, [['query', 'HKCU\\Software\\Valve\\Steam', '/v', 'SteamPath']]);

  const empty = useFakeRegistry(t, {});
  assert.deepEqual(steam({ platform: 'win32' }), []);
  // A missing value ends the search after one query, with no games and no error.
  assert.equal(empty.calls.length, 1);
});
