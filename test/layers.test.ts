// The layering rules themselves: a planted import that climbs a layer must be refused.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from './kit/temp.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The tool's script is run with the current Node binary, so the test needs neither a shell nor a
 * command on PATH.
 */
const CRUISER = join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');

/** Runs the project's layering configuration over a small tree of modules; answers "module: rule" per break. */
function brokenRules(t: Parameters<typeof tempDir>[0], files: Record<string, string>): string[] {
  // The configuration is copied beside the planted modules because the tool runs with this folder
  // as its working directory and gets the configuration as a relative path.
  const dir = tempDir(t, 'vori5-layers-');
  copyFileSync(join(ROOT, '.dependency-cruiser.cjs'), join(dir, '.dependency-cruiser.cjs'));
  copyFileSync(join(ROOT, 'tsconfig.json'), join(dir, 'tsconfig.json'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // 'app' is relative to `cwd`, so the report names modules as "app/src/...", the same form as the
  // keys of `files`.
  const run = spawnSync(process.execPath, [CRUISER, 'app', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'], {
    cwd: dir,
    encoding: 'utf8',
  });
  // The exit status is not looked at: the answer is the JSON on standard output. If the tool fails
  // to start or prints something else, the parse throws and the test fails instead of reporting no
  // breaks.
  const report = JSON.parse(run.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } };
  // Sorted because the order of the report does not matter here. A module that breaks two rules
  // gives two rows, so an extra break is noticed as well.
  return report.summary.violations.map((v) => `${v.from}: ${v.rule.name}`).sort();
}

/**
 * Modules that the cases import. `pe.ts` has an import of its own, from the files folder, and as
 * no break is expected for it, that direction is tested as allowed too.
 */
const LEAVES = {
  'app/qev.ts': 'export const Q = 1;\n',
  'app/src/files/state-file.ts': 'export const S = 1;\n',
  'app/src/files/regular-file.ts': 'export const F = 1;\n',
  'app/src/core/exe/pe.ts': "import { S } from '../../files/state-file.ts';\nexport const P = S;\n",
  'app/src/core/inspect/scan.ts': 'export const SCAN = 1;\n',
  'app/src/core/install/route.ts': 'export const R = 1;\n',
};

// A case with `broken` must be reported under just that rule, and a case without it must not be
// reported at all. Every `from` is a different path, since a repeated one would overwrite the
// earlier module in the tree.
test('the layers refuse imports that climb and allow the ones that go down', (t) => {
  const cases: { from: string; imports: string; broken?: string }[] = [
    { from: 'app/src/core/engine/a.ts', imports: '../inspect/scan.ts', broken: 'engine-uses-only-exe' },
    { from: 'app/src/core/engine/b.ts', imports: '../install/route.ts', broken: 'engine-uses-only-exe' },
    { from: 'app/src/core/inspect/c.ts', imports: '../install/route.ts', broken: 'inspect-uses-engine-and-exe' },
    { from: 'app/src/core/engine/d.ts', imports: '../../../qev.ts', broken: 'only-life-and-handlers-import-the-request-interface' },
    { from: 'app/src/core/exe/e.ts', imports: '../inspect/scan.ts', broken: 'exe-stands-alone' },
    { from: 'app/src/core/library/f.ts', imports: '../life/g.ts', broken: 'library-uses-the-folders-below' },
    { from: 'app/src/core/life/h.ts', imports: '../../../handlers/i.ts', broken: 'nothing-imports-the-handlers' },
    { from: 'app/src/core/install/j.ts', imports: '../inspect/scan.ts' },
    { from: 'app/src/core/engine/k.ts', imports: '../exe/pe.ts' },
    { from: 'app/src/core/life/l.ts', imports: '../../../qev.ts' },
    { from: 'app/src/core/exe/m.ts', imports: '../../files/regular-file.ts' },
    { from: 'app/src/core/engine/n.ts', imports: '../../files/regular-file.ts' },
    { from: 'app/src/discovery/o.ts', imports: '../core/inspect/scan.ts', broken: 'discovery-never-imports-core' },
    { from: 'app/src/discovery/p.ts', imports: '../files/regular-file.ts' },
    { from: 'app/src/overlay/q.ts', imports: '../files/state-file.ts' },
    { from: 'app/src/files/r.ts', imports: '../core/inspect/scan.ts', broken: 'files-below-every-layer' },
    { from: 'app/src/core/life/s.ts', imports: '../../overlay/q.ts', broken: 'core-never-imports-overlay' },
    { from: 'app/src/core/install/u.ts', imports: '../../orchestration/v.ts', broken: 'only-handlers-start-the-orchestration' },
    { from: 'app/src/overlay/w.ts', imports: '../orchestration/v.ts', broken: 'only-handlers-start-the-orchestration' },
    { from: 'app/src/orchestration/x.ts', imports: '../overlay/q.ts' },
    { from: 'app/src/orchestration/y.ts', imports: '../core/inspect/scan.ts' },
    { from: 'app/handlers/z.ts', imports: '../src/orchestration/v.ts' },
  ];
  // These three are targets in the life, handlers and orchestration folders. `overlay/q.ts` is not
  // among them because it is a case itself, and the cases `s.ts` and `x.ts` import it.
  const tree: Record<string, string> = {
    ...LEAVES,
    'app/src/core/life/g.ts': 'export const G = 1;\n',
    'app/handlers/i.ts': 'export const I = 1;\n',
    'app/src/orchestration/v.ts': 'export const V = 1;\n',
  };
  // The namespace is used as a value, so the import cannot be dropped as unused before the rules
  // see it.
  for (const c of cases) tree[c.from] = `import * as m from '${c.imports}';\nexport const X = m;\n`;
  // For `a.ts` this gives "app/src/core/engine/a.ts: engine-uses-only-exe". Comparing the whole
  // list catches both a rule that stays silent and one that refuses an allowed import.
  const expected = cases.filter((c) => c.broken).map((c) => `${c.from}: ${c.broken}`).sort();
  assert.deepEqual(brokenRules(t, tree), expected);
});
