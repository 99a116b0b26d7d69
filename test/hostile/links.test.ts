// Links in a game folder decide nothing: a package configuration, a Content folder or a
// declared executable that is a link leading out of the folder is passed over; one that stays
// inside still counts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { xboxExecutables } from '../../app/src/core/inspect/scan.ts';
import { buildTree, digestTree, type TreeSpec } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { buildPe } from '../kit/pe-builder.ts';

/**
 * A real 64-bit executable image, used both outside the game and inside it.
 */
const EXE = buildPe({ bits: 64, imports: ['d3d12.dll'] });
/**
 * The name is inserted without XML escaping, so it must not contain characters such as & or
 * quotes.
 */
const config = (name: string) => `<Game><ExecutableList><Executable Name="${name}" Id="G"/></ExecutableList></Game>`;

test('package executables are found only inside the real game folder', { skip: process.platform === 'win32' }, (t) => {
  // Each game is a function of the outside folder because that path exists only once the case's
  // temporary folder has been made.
  const cases: { why: string; game: (outside: string) => TreeSpec; rels: string[] }[] = [
    {
      why: 'a linked configuration naming a file beside its real place',
      game: (outside) => ({ 'MicrosoftGame.config': { link: join(outside, 'MicrosoftGame.config') } }),
      rels: [],
    },
    {
      why: 'a linked Content folder',
      game: (outside) => ({ Content: { link: outside } }),
      rels: [],
    },
    {
      why: 'a link inside the declared name',
      // outside/Game.exe exists, so bin/Game.exe does lead to a file; it is dropped because the
      // way there leaves the game folder.
      game: (outside) => ({ 'MicrosoftGame.config': config('bin/Game.exe'), bin: { link: outside } }),
      rels: [],
    },
    {
      why: 'the declared file itself a link out',
      game: (outside) => ({ 'MicrosoftGame.config': config('Game.exe'), 'Game.exe': { link: join(outside, 'Game.exe') } }),
      rels: [],
    },
    {
      why: 'a link that stays inside',
      // The answer keeps the declared path through alias and does not turn it into real/Game.exe.
      game: () => ({ 'MicrosoftGame.config': config('alias/Game.exe'), 'real/Game.exe': EXE, alias: { link: 'real' } }),
      rels: [join('alias', 'Game.exe')],
    },
    {
      why: 'a declared file not there yet, below a real folder',
      // A missing file is still reported as long as the folder above it is real, so an empty
      // answer in the other cases comes from the link and not from absence.
      game: () => ({ 'MicrosoftGame.config': config('bin/Later.exe'), 'bin/': null }),
      rels: [join('bin', 'Later.exe')],
    },
  ];
  for (const c of cases) {
    const root = tempDir(t);
    const outside = join(root, 'outside');
    // The outside folder is a complete package with configuration and executable. Following a link
    // into it would therefore find something, and the empty lists expected above cannot come about
    // by chance.
    buildTree(outside, { 'MicrosoftGame.config': config('Game.exe'), 'Game.exe': EXE });
    const before = digestTree(outside);
    const game = join(root, 'game');
    buildTree(game, c.game(outside));
    assert.deepEqual(xboxExecutables(game).map((x) => x.rel), c.rels, c.why);
    // Looking through a link must not change what lies behind it either.
    assert.equal(digestTree(outside), before, c.why);
  }
});
