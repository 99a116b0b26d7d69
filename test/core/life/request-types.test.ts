// The request table binds the core's handlers: the type check refuses a handler whose answer or
// arguments drift from app/qev.ts, and accepts one that checks what the page sent.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from '../../kit/temp.ts';

/**
 * Resolved from the module's own address, three folders up, so the working directory of the test
 * run does not matter.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const TSC = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

/**
 * Each handler has to stay on one line, because a verdict is matched to its case by line number.
 */
const CASES: { handler: string; refused: boolean }[] = [
  { handler: "registry.handle('artStatus', () => ({ available: true }));", refused: false },
  { handler: "registry.handle('copyText', async (_context, text: unknown) => typeof text === 'string');", refused: false },
  { handler: "registry.handle('artStatus', () => ({ available: 'yes' }));", refused: true },
  { handler: "registry.handle('history', () => ({ rows: [] }));", refused: true },
  { handler: "registry.handle('restoreGame', async () => ({ done: true }));", refused: true },
  { handler: "registry.handle('communityOptIn', () => ({ ok: true, on: false }));", refused: true },
  // The page may send anything, and no more than the table lists: a handler that trusts an argument's kind is refused too.
  { handler: "registry.handle('open', (_context, dir: string) => dir);", refused: true },
  { handler: "registry.handle('recents', (_context, extra: unknown) => [String(extra)].map(() => ({ dir: '', name: '' })));", refused: true },
];

test('the type check refuses handlers that answer another record or trust their arguments', (t) => {
  const dir = tempDir(t, 'vori5-handler-types-');
  const registry = join(ROOT, 'app', 'src', 'core', 'life', 'request-registry.ts');
  const lines = [
    `import { requestRegistry } from ${JSON.stringify(registry)};`,
    'const registry = requestRegistry();',
    ...CASES.map((c) => c.handler),
  ];
  writeFileSync(join(dir, 'handlers.mts'), `${lines.join('\n')}\n`);
  // The empty include replaces the inherited one, so only handlers.mts and what it imports are
  // checked. typeRoots is absolute because the default search starts from the config's own folder,
  // which is a temporary one.
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({
      extends: join(ROOT, 'tsconfig.json'),
      compilerOptions: { typeRoots: [join(ROOT, 'node_modules', '@types')] },
      include: [],
      files: ['handlers.mts'],
    }),
  );
  // Runs the compiler with the same Node that runs the test and without a shell. Errors arrive on
  // stdout in the plain file(line,column) form that the pattern below reads.
  const run = spawnSync(process.execPath, [TSC, '--noEmit', '-p', join(dir, 'tsconfig.json')], { encoding: 'utf8' });
  const refusedLines = new Set(
    [...run.stdout.matchAll(/handlers\.mts\((\d+),\d+\): error/g)].map((match) => Number(match[1])),
  );
  const first = lines.length - CASES.length + 1;
  const refused = CASES.filter((_, index) => refusedLines.has(first + index)).map((c) => c.handler);
  // The compiler's output serves as the failure message, so a wrong verdict can be read directly.
  assert.deepEqual(refused, CASES.filter((c) => c.refused).map((c) => c.handler), run.stdout);
  // The errors have to match the refused handlers one to one. A second error on the same line, or
  // one in an imported module, makes the count differ.
  assert.equal(run.stdout.match(/\(\d+,\d+\): error/g)?.length, refused.length, 'no other error');
});
