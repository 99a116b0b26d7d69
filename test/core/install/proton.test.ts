/*
 * Checks how a Proton build is picked for a Steam game and how a setup program is run through it.
 * Small folder trees in a temporary directory play the Steam installation. The candidates decide
 * the build in the context, and the context is what the setup runner is created from; the last
 * test follows that path from game discovery to the recorded process calls.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { DiscoveredGame } from '../../../app/src/discovery/game.ts';
import { steam } from '../../../app/src/discovery/steam.ts';
import { reporter } from '../../../app/src/core/engine/apply.ts';
import { contextForSteamGame, createSetupRunner, protonCandidates } from '../../../app/src/core/install/proton.ts';
import type { JobEvent } from '../../../app/src/shared/job-records.ts';
import { fakeProton, fakeSetup } from '../../kit/fake-setup.ts';
import { tempDir } from '../../kit/temp.ts';
import { buildTree } from '../../kit/tree.ts';

function steamRoot(t: Parameters<typeof tempDir>[0], configInfo?: string): { root: string; prefix: string } {
  const root = join(tempDir(t), 'Steam');
  const prefix = join(root, 'steamapps/compatdata/10/pfx');
  // The folders separate the rules: ProtonTricks has a script but no separator after "Proton",
  // while Proton 7.0 has a fitting name but no script. The other three meet both.
  buildTree(root, {
    'steamapps/compatdata/10/pfx/': null,
    'steamapps/common/Proton 8.0/proton': '#!/bin/sh\n',
    'steamapps/common/Proton - Experimental/proton': '#!/bin/sh\n',
    'steamapps/common/Proton 9.0/proton': '#!/bin/sh\n',
    'steamapps/common/ProtonTricks/proton': '#!/bin/sh\n',
    'steamapps/common/Proton 7.0/': null,
    'steamapps/common/Some Game/': null,
  });
  // Tested against undefined, so leaving the argument out means no config_info file at all.
  if (configInfo !== undefined) buildTree(root, { 'steamapps/compatdata/10/config_info': configInfo });
  return { root, prefix };
}

test('Proton candidates: Steam\'s last build first, else the listing order', (t) => {
  const listed = (root: string) => protonCandidates(root, join(root, 'steamapps/compatdata/10/pfx'));
  const plain = steamRoot(t);
  // The order of a directory listing is up to the file system, so it is kept as found for later
  // and only sorted copies are compared with the fixed names.
  const order = listed(plain.root);
  // Names without a separator after "Proton" and builds without their script are not candidates.
  assert.deepEqual(
    [...order].sort(),
    ['Proton - Experimental', 'Proton 8.0', 'Proton 9.0'].map((name) => join(plain.root, 'steamapps/common', name, 'proton')).sort(),
  );
  const hinted = steamRoot(t, '9.0\n/some/path/files/\n');
  // Whole text trimmed: the two lines are one text that no folder name holds.
  assert.deepEqual(listed(hinted.root).map((path) => path.split('/').at(-2)), order.map((path) => path.split('/').at(-2)));
  // Trimmed, the text is "9.0", which occurs in just one candidate's folder name and so moves that
  // build to the front.
  const single = steamRoot(t, '  9.0 \n');
  assert.equal(listed(single.root)[0], join(single.root, 'steamapps/common/Proton 9.0/proton'));
  // A Steam folder that does not exist gives an empty list, not an error.
  assert.deepEqual(protonCandidates(join(plain.root, 'nowhere'), plain.prefix), []);
});

test('a Steam game gets a context only on Linux, with an existing prefix and a build', (t) => {
  // The hint settles which of the three builds comes first, so the expected script path does not
  // depend on the listing order.
  const { root, prefix } = steamRoot(t, 'Proton 8.0');
  const game: DiscoveredGame = { launcher: 'Steam', id: '10', name: 'G', dir: join(root, 'steamapps/common/G'), poster: null, steamRoot: root, protonPrefix: prefix };
  assert.deepEqual(contextForSteamGame(game, 'linux'), {
    proton: join(root, 'steamapps/common/Proton 8.0/proton'),
    prefix,
    steamRoot: root,
    appid: '10',
  });
  // From here each call breaks one condition and keeps the rest: the platform, a prefix folder
  // that does not exist, no prefix, and a Steam folder without builds.
  assert.equal(contextForSteamGame(game, 'win32'), null);
  assert.equal(contextForSteamGame({ ...game, protonPrefix: join(root, 'steamapps/compatdata/11/pfx') }, 'linux'), null);
  assert.equal(contextForSteamGame({ ...game, protonPrefix: null }, 'linux'), null);
  assert.equal(contextForSteamGame({ ...game, steamRoot: join(root, 'empty') }, 'linux'), null);
});

test('the Proton runner runs the setup through `proton run` in the executable\'s folder and prefix', async (t) => {
  const home = tempDir(t);
  // Steam and its Proton sit in one library, the game and its prefix in another, so a path taken
  // from the wrong library shows up in the variables checked below.
  const root = join(home, '.local/share/Steam');
  const library = join(home, 'disk2');
  buildTree(root, {
    'steamapps/libraryfolders.vdf': `"libraryfolders" { "0" { "path" "${root}" } "1" { "path" "${library}" } }`,
  });
  buildTree(library, {
    'steamapps/appmanifest_100.acf': '"AppState" { "appid" "100" "name" "Far Game" "installdir" "Far" }',
    'steamapps/common/Far/bin/Far.exe': 'x',
    'steamapps/compatdata/100/pfx/': null,
  });
  const proton = fakeProton(root);
  const setup = fakeSetup(join(home, 'payload'), { stdout: 'done' });
  // The home folder is passed in and the environment is empty, so the machine's own Steam does not
  // take part.
  const game = steam({ platform: 'linux', home, env: {} }).find((found) => found.id === '100')!;
  const context = contextForSteamGame(game, 'linux');
  assert.ok(context, 'the prefix in the game\'s own library exists');
  const exe = join(library, 'steamapps/common/Far/bin/Far.exe');
  const events: JobEvent[] = [];
  const result = await createSetupRunner(context)(setup.path, [exe, '--api', 'dxgi', '--headless'], reporter((e) => events.push(e)));
  assert.deepEqual(result, { code: 0, output: 'done' });
  // The event's arguments leave out the executable's path, though the program itself receives it
  // first.
  assert.deepEqual(events, [{ code: 'runningSetup', params: { setup: 'ReShade_Setup_6.3.3_Addon.exe', args: '--api dxgi --headless' } }]);
  const prefix = join(library, 'steamapps/compatdata/100/pfx');
  assert.deepEqual(proton.runs(), [
    {
      args: ['run', setup.path, exe, '--api', 'dxgi', '--headless'],
      cwd: join(library, 'steamapps/common/Far/bin'),
      env: {
        WINEPREFIX: prefix,
        STEAM_COMPAT_DATA_PATH: join(library, 'steamapps/compatdata/100'),
        STEAM_COMPAT_CLIENT_INSTALL_PATH: root,
        STEAM_COMPAT_APP_ID: '100',
      },
    },
  ]);
  // The setup's own record shows it was really started, and without the leading "run" and setup
  // path that Proton received.
  assert.deepEqual(setup.runs().map((run) => run.args), [[exe, '--api', 'dxgi', '--headless']]);
});
