// The bundled core that `npm start` runs: made again whenever a source changed, and never started
// stale. A small project stands in for the application: its entry prints what its modules say.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';
import { buildPaths, CoreBuildError, currentCore, isBuildCurrent } from '../../scripts/core-build.mjs';

/**
 * Builds the small project in a new temporary folder and returns its root. The entry prints the
 * text of word.txt and then `basename('/a/b')`, so an untouched project says "first b".
 */
function project(t: Parameters<typeof tempDir>[0]): string {
  const root = tempDir(t, 'vori5-core-build-');
  buildTree(root, {
    'package.json': '{"type":"module"}',
    'package-lock.json': '{}',
    // a module finding a file beside its own source, as the page folders and workers are found
    'app/src/beside.ts': "import { readFileSync } from 'node:fs';\nexport const word = (): string => readFileSync(new URL('./word.txt', import.meta.url), 'utf8');\n",
    'app/src/word.txt': 'first',
    'app/main.ts': "import { word } from './src/beside.ts';\nimport { basename } from 'node:path';\nconsole.log(`${word()} ${basename('/a/b')}`);\n",
  });
  return root;
}

/**
 * Runs the bundle in a fresh Node process and returns its trimmed output. A bundle that crashes
 * before printing gives an empty string, which fails the comparison made by the caller.
 */
const run = (bundle: string): string => spawnSync(process.execPath, [bundle], { encoding: 'utf8' }).stdout.trim();

test('the core is built once, started from the bundle, and built again after any source change', async (t) => {
  const root = project(t);
  const paths = buildPaths(root);
  assert.equal(isBuildCurrent(paths), false);
  const bundle = await currentCore(paths);
  // "first" is read through `import.meta.url` of a module in app/src, so the bundled module must
  // still resolve to its source folder and not to the folder of the bundle.
  assert.equal(run(bundle), 'first b', 'modules find the files beside their sources');
  assert.equal(isBuildCurrent(paths), true);

  // a second start takes the same build
  const built = statSync(bundle).mtimeMs;
  await currentCore(paths);
  assert.equal(statSync(bundle).mtimeMs, built);

  // The rows run in order on one project and build on each other: word.txt stays "second" after
  // the second row, which is why the third expects "old second".
  const changes: Array<[string, () => void, string]> = [
    ['a source edited', () => writeFileSync(join(root, 'app/main.ts'), "import { word } from './src/beside.ts';\nconsole.log(`edited ${word()}`);\n"), 'edited first'],
    ['a file beside the sources', () => writeFileSync(join(root, 'app/src/word.txt'), 'second'), 'edited second'],
    ['a source touched back in time with new content', () => {
      writeFileSync(join(root, 'app/main.ts'), "import { word } from './src/beside.ts';\nconsole.log(`old ${word()}`);\n");
      // The file is now dated January 2001, older than the bundle. Looking only for sources newer
      // than the build would miss this change.
      utimesSync(join(root, 'app/main.ts'), new Date(2001, 0, 1), new Date(2001, 0, 1));
    }, 'old second'],
  ];
  for (const [name, change, says] of changes) {
    change();
    // Asked before `currentCore`, which builds again and would make the answer true.
    assert.equal(isBuildCurrent(paths), false, name);
    assert.equal(run(await currentCore(paths)), says, name);
  }
});

test('a build that fails says what the compiler said and leaves no core to start', async (t) => {
  const root = project(t);
  const paths = buildPaths(root);
  await currentCore(paths);
  writeFileSync(join(root, 'app/src/beside.ts'), 'export const word = (: string => ;\n');
  await assert.rejects(currentCore(paths), (error: unknown) => {
    assert.ok(error instanceof CoreBuildError);
    assert.match(error.message, /app\/src\/beside\.ts:1:/);
    return true;
  });
  // A good build was made above, so a bundle still here would be the stale one.
  assert.equal(existsSync(paths.bundle), false, 'the older build is gone');
  assert.equal(isBuildCurrent(paths), false);
  // mended, it builds again
  writeFileSync(join(root, 'app/src/beside.ts'), "export const word = (): string => 'mended';\n");
  assert.equal(run(await currentCore(paths)), 'mended b');
});
