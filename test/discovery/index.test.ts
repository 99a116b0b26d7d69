/*
 * Checks discover as a whole: launcher records, folder listings, exclusions and merging in one
 * call. The sweep and the launcher sources are passed in as functions, so the result depends on
 * the temporary tree and not on what the machine has installed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { discover, type DiscoveredGame } from '../../app/src/discovery/index.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

test('discover: sources, swept roots and scan folders, excluded roots dropped, merged', (t) => {
  const root = tempDir(t);
  buildTree(root, {
    'D/Games/Alpha/Alpha.exe': 'x',
    'D/Games/Beta/Beta.exe': 'x',
    'D/Library/Gamma/Gamma.exe': 'x',
    'D/Library/Delta/Delta.exe': 'x',
    'D/GamesOld/Old/Old.exe': 'x',
    'Scan/Epsilon/e.exe': 'x',
    'Scan/Alpha-copy/a.exe': 'x',
  });
  const d = join(root, 'D');
  // Points at the Gamma folder under another name, which shows that the folder, not the name,
  // makes two records one game.
  const steamAlpha: DiscoveredGame = { launcher: 'Steam', id: '10', name: 'Alpha', dir: join(d, 'Library', 'Gamma'), poster: null, steamRoot: d, protonPrefix: null };
  const steamInside: DiscoveredGame = { ...steamAlpha, id: '11', name: 'Inside', dir: join(d, 'Games', 'Beta') };
  const sources = [() => [steamAlpha, steamInside], () => [] as DiscoveredGame[]];
  const swept = () => [join(d, 'Games'), join(d, 'Library'), join(d, 'GamesOld')];

  // The excluded root is written in lower case and still removes Games, while GamesOld, which
  // begins with the same letters, stays.
  const answer = discover([join(root, 'Scan')], true, [join(d, 'games')], swept, sources);
  assert.deepEqual(answer.roots, [join(d, 'Library'), join(d, 'GamesOld')]);
  const listed = answer.games.map((g) => `${g.launcher}:${g.name}`);
  // The Steam record of Gamma takes the place of the folder listing's; Beta lies in the excluded root.
  assert.deepEqual(listed.slice(0, 1), ['Steam:Alpha']);
  // Sorted, because the order among the folder listings is not part of what is checked.
  assert.deepEqual(listed.slice(1).sort(), ['My folders:Alpha-copy', 'My folders:Delta', 'My folders:Epsilon', 'My folders:Old']);
  assert.equal(answer.games.filter((g) => g.dir === steamAlpha.dir).length, 1);

  // A call of the sweep would throw. With nothing excluded, the Inside record that lies in Games
  // is listed again.
  const off = discover([join(root, 'Scan')], false, [], () => assert.fail('the sweep is off'), sources);
  assert.deepEqual(off.roots, []);
  assert.deepEqual(off.games.map((g) => g.name).sort(), ['Alpha', 'Alpha-copy', 'Epsilon', 'Inside']);
});
