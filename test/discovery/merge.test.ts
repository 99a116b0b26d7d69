/*
 * Checks how records from several sources are reduced to one per folder. Folders are compared
 * without regard to case or a trailing separator, both when dedupe looks for duplicates and when
 * filterExcluded drops records. canonicalGame corrects the records of one special title, and
 * dedupe works with the corrected form, so the correction can decide which record is kept.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join, sep } from 'node:path';
import { canonicalGame, dedupe, filterExcluded, isInside, normalized } from '../../app/src/discovery/merge.ts';
import type { DiscoveredGame } from '../../app/src/discovery/game.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

const poster = { file: 'p.jpg', tall: true };
/**
 * A launcher record with an id and a poster; mine below makes one without either, so a comparison
 * shows which of two records was kept.
 */
const steam = (dir: string, name: string, id = '10'): DiscoveredGame => ({ launcher: 'Steam', id, name, dir, poster, steamRoot: '/s', protonPrefix: null });
const mine = (dir: string, name: string, launcher = 'My folders'): DiscoveredGame => ({ launcher, id: null, name, dir, poster: null });

test('dedupe keeps one record per folder by the precedence rules', () => {
  const A = '/games/A';
  const B = '/games/B';
  // A replacing record takes the place of the one it beats: in the first case Alpha moves up to
  // where A stood, ahead of B. Where no rule prefers the later record, the earlier one stays. DLC
  // counts only as a word of its own, and an underscore belongs to the word, so Alpha_DLC is
  // treated as a base game and is kept.
  const cases: [string, DiscoveredGame[], DiscoveredGame[]][] = [
    ['launcher beats "My folders", at the first position', [mine(A, 'A'), mine(B, 'B'), steam(A, 'Alpha')], [steam(A, 'Alpha'), mine(B, 'B')]],
    ['launcher first stays', [steam(A, 'Alpha'), mine(A, 'A')], [steam(A, 'Alpha')]],
    ['a launcher DLC record does not replace "My folders"', [mine(A, 'A'), steam(A, 'Alpha DLC')], [mine(A, 'A')]],
    ['a "My folders" DLC record is replaced', [mine(A, 'A dlc'), steam(A, 'Alpha')], [steam(A, 'Alpha')]],
    ['non-DLC beats DLC: DLC first', [steam(A, 'Alpha - DLC Pack', '11'), steam(A, 'Alpha', '10')], [steam(A, 'Alpha', '10')]],
    ['non-DLC beats DLC: DLC second', [steam(A, 'Alpha', '10'), steam(A, 'Alpha - DLC Pack', '11')], [steam(A, 'Alpha', '10')]],
    ['"dlc" joined by an underscore is no DLC', [steam(A, 'Alpha_DLC', '11'), steam(A, 'Alpha', '10')], [steam(A, 'Alpha_DLC', '11')]],
    ['"dlc" inside a word is no DLC', [steam(A, 'Alphadlc', '11'), steam(A, 'Alpha', '10')], [steam(A, 'Alphadlc', '11')]],
    ['two launchers: the first stays', [steam(A, 'Alpha'), mine(A, 'Alpha', 'Xbox')], [steam(A, 'Alpha')]],
    ['"Added by hand" replaces "My folders"', [mine(A, 'A'), mine(A, 'A', 'Added by hand')], [mine(A, 'A', 'Added by hand')]],
    ['"My folders…" labels count as "My folders"', [mine(A, 'A', 'My folders (D:)'), mine(A, 'A')], [mine(A, 'A', 'My folders (D:)')]],
    ['case and a trailing separator are one folder', [mine('/games/a/', 'a'), steam(A, 'Alpha')], [steam(A, 'Alpha')]],
    ['copies in two folders both stay', [steam(A, 'Alpha'), steam(B, 'Alpha')], [steam(A, 'Alpha'), steam(B, 'Alpha')]],
  ];
  for (const [label, games, expected] of cases) assert.deepEqual(dedupe(games), expected, label);
});

test('the Cyberpunk 2077 rule', (t) => {
  const root = tempDir(t);
  // The executable at this path is what marks a folder as holding the game; other serves as the
  // counterexample without it.
  buildTree(root, { 'cp/bin/x64/Cyberpunk2077.exe': 'x', 'other/': null });
  const cp = join(root, 'cp');
  const other = join(root, 'other');
  const base = steam(cp, 'Cyberpunk 2077', '1091500');
  const expansion = steam(cp, 'Cyberpunk 2077: Phantom Liberty', '2138330');
  // Name and id become those of the base game and the poster is cleared. In the next check the id
  // is already right, so the poster stays.
  assert.deepEqual(canonicalGame(expansion), { ...expansion, name: 'Cyberpunk 2077', id: '1091500', poster: null });
  assert.deepEqual(canonicalGame(steam(cp, 'CYBERPUNK', '1091500')), { ...base, name: 'Cyberpunk 2077' });
  // A record without an id keeps null, and its name is recognised in lower case too.
  assert.deepEqual(canonicalGame(mine(cp, 'phantom liberty', 'GOG')), mine(cp, 'Cyberpunk 2077', 'GOG'));
  const elsewhere = steam(other, 'Cyberpunk 2077: Phantom Liberty', '2138330');
  // Strict equality: without the executable the very same object comes back, not a copy.
  assert.equal(canonicalGame(elsewhere), elsewhere);
  // Made canonical, the expansion is no DLC record: it stays first. Without the file it gives way.
  assert.deepEqual(dedupe([expansion, mine(cp, 'cp')]), [{ ...expansion, name: 'Cyberpunk 2077', id: '1091500', poster: null }]);
  // The expansion's name has no DLC in it, yet it gives way to the later base record, so this
  // title ranks as an add-on too.
  assert.deepEqual(dedupe([elsewhere, steam(other, 'Cyberpunk 2077', '1091500')]), [steam(other, 'Cyberpunk 2077', '1091500')]);
});

test('excluded roots', (t) => {
  const root = tempDir(t);
  const games = join(root, 'Games');
  // A match has to end at a separator, so GamesOld is not inside Games. Case and extra separators
  // at the end change nothing, and a root of / takes in the path below it.
  const cases: [string, string, boolean][] = [
    [games, games, true],
    [join(games, 'A'), games, true],
    [join(root, 'games', 'a') + sep, join(games, ''), true],
    [join(root, 'GamesOld'), games, false],
    [join(games, 'A'), games + sep + sep, true],
    ['/anything/at/all', '/', true],
  ];
  for (const [file, excluded, expected] of cases) assert.equal(isInside(file, excluded), expected, `${file} in ${excluded}`);
  assert.equal(normalized(`${games}${sep}`), games.toLowerCase());

  const records = [steam(join(games, 'A'), 'A'), mine(join(root, 'GamesOld', 'B'), 'B'), mine(games, 'Games')];
  // The excluded root itself goes along with what lies in it: the records for A and for Games are
  // dropped, and the one in GamesOld is left.
  assert.deepEqual(filterExcluded(records, [join(root, 'GAMES')]), [records[1]]);
  // Blank entries are ignored, and as the next call shows, a list that is left out excludes
  // nothing either.
  assert.deepEqual(filterExcluded(records, ['', '  ']), records);
  assert.deepEqual(filterExcluded(records), records);
});
