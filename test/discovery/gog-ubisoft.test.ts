/*
 * Checks how installs recorded in the Windows registry become game records. The first two tests
 * answer the registry calls from a table; the last goes through the default runner to a fake reg
 * program, and so also covers the reading of printed output. For both launchers the last part of
 * the key becomes the id, and an entry needs an existing folder to be listed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { GOG_GAMES_KEY, gog, UBISOFT_INSTALLS_KEY, ubisoft } from '../../app/src/discovery/gog-ubisoft.ts';
import { setRegistryRunner } from '../../app/src/platform/reg.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { useFakeRegistry } from '../kit/fake-reg.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

test('GOG installs from the 32-bit registry view', (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Witcher/': null, 'Untitled Folder/': null, 'Sound/': null });
  // The first two entries pass. The third names a missing folder, the fourth has no path and the
  // fifth is refused by its name. The last key lies outside WOW6432Node but names an existing
  // folder, so it would show up if that view were read.
  const registry = useFakeRegistry(t, {
    [`${GOG_GAMES_KEY}\\1207664643`]: { path: join(root, 'Witcher'), gameName: 'The Witcher' },
    [`${GOG_GAMES_KEY}\\1207664650`]: { path: join(root, 'Untitled Folder') },
    [`${GOG_GAMES_KEY}\\1207664651`]: { path: join(root, 'Gone'), gameName: 'Gone' },
    [`${GOG_GAMES_KEY}\\1207664652`]: { gameName: 'No Path' },
    [`${GOG_GAMES_KEY}\\1207664653`]: { path: join(root, 'Sound'), gameName: 'Game Soundtrack' },
    'HKLM\\SOFTWARE\\GOG.com\\Games\\99': { path: join(root, 'Witcher'), gameName: 'Never Read' },
  });
  // 1207664650 has no gameName and takes the name of its folder.
  assert.deepEqual(gog({ platform: 'win32' }), [
    { launcher: 'GOG', id: '1207664643', name: 'The Witcher', dir: join(root, 'Witcher'), poster: null },
    { launcher: 'GOG', id: '1207664650', name: 'Untitled Folder', dir: join(root, 'Untitled Folder'), poster: null },
  ]);
  // args[1] is the key being asked for, and it has to lie in the 32-bit view in each recorded
  // call.
  assert.ok(registry.calls.every((args) => args[1]?.startsWith('HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\') || args[1] === GOG_GAMES_KEY));
  const calls = registry.calls.length;
  assert.deepEqual(gog({ platform: 'linux' }), []);
  assert.equal(registry.calls.length, calls, 'off Windows the registry is not asked');
});

test('Ubisoft installs are named after their folder, in the system form', (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Ubi/Far Shore/': null, 'Ubi/DirectX Setup/': null });
  // The first path has forward slashes and a trailing one; the expected dir is built with join, so
  // it has system separators and none at the end. DirectX Setup exists but is refused by its
  // folder name, and the other entries have no usable folder.
  useFakeRegistry(t, {
    [`${UBISOFT_INSTALLS_KEY}\\5595`]: { InstallDir: `${root}/Ubi/Far Shore/` },
    [`${UBISOFT_INSTALLS_KEY}\\5596`]: { InstallDir: `${root}/Ubi/Gone/` },
    [`${UBISOFT_INSTALLS_KEY}\\5597`]: { Other: 'x' },
    [`${UBISOFT_INSTALLS_KEY}\\5598`]: { InstallDir: `${root}/Ubi/DirectX Setup` },
    [`${UBISOFT_INSTALLS_KEY}\\5599`]: { InstallDir: '' },
  });
  assert.deepEqual(ubisoft({ platform: 'win32' }), [
    { launcher: 'Ubisoft', id: '5595', name: 'Far Shore', dir: join(root, 'Ubi', 'Far Shore'), poster: null },
  ]);
  assert.deepEqual(ubisoft({ platform: 'linux' }), []);
});

test('GOG through the default runner reads the reg program as it prints', (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Witcher/': null });
  // Written with the long root name, as reg prints its keys.
  const key = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\GOG.com\\Games';
  // `reg query <key>` lists the sub-keys; `/v path` and `/v gameName` answer values or fail.
  putFakeProgramsOnPath(t, {
    reg: [
      `KEY='${key}\\1207664643'`,
      'if [ "$#" = 2 ]; then printf "\\r\\n%s\\r\\n" "$KEY"; exit 0; fi',
      `if [ "$4" = path ]; then printf "\\r\\n%s\\r\\n    path    REG_SZ    %s\\r\\n\\r\\n" "$KEY" '${join(root, 'Witcher')}'; exit 0; fi`,
      'echo "ERROR: The system was unable to find the specified registry key or value." >&2; exit 1',
    ].join('\n'),
  });
  // Without an argument this puts the default runner in place, so the fake program on PATH
  // answers. A call with two arguments lists the key; in a value query the fourth argument is the
  // value's name. gameName ends in exit code 1, so the name falls back to the folder, Witcher.
  setRegistryRunner();
  assert.deepEqual(gog({ platform: 'win32' }), [
    { launcher: 'GOG', id: '1207664643', name: 'Witcher', dir: join(root, 'Witcher'), poster: null },
  ]);
});
