// Where the time of a native install through the backend manager goes: every engine file
// operation is timed (calls and milliseconds per operation), and the same install is run with
// the commit's flushes (the manifest, the folders of linked backups), and then every flush of a
// file or a folder, answered at once. Those two runs are a
// measure only (they leave nothing a power cut could rely on): they show what the waits cost,
// against a plain copy of the same bytes measured alternately in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { engineFs } from '../app/src/core/engine/fs-seam.ts';
import { install, restore } from '../app/src/core/install/backend-manager.ts';
import { alternate, median, ratioLine, roundRatios } from './alternate.ts';
import { nativeFixture, onDisk } from './native-fixture.ts';

const RUNS = 5;

type Operation = keyof typeof engineFs;
const totals = new Map<Operation, { calls: number; ms: number }>();
const realFlush = engineFs.flush;
/** Which flushes are answered at once: none, the commit's manifest flush, or all. */
let skipFlush: 'none' | 'manifest' | 'all' = 'none';
for (const name of Object.keys(engineFs) as Operation[]) {
  const real = engineFs[name] as (...args: unknown[]) => unknown;
  (engineFs as Record<string, unknown>)[name] = (...args: unknown[]) => {
    const started = performance.now();
    const count = () => {
      const entry = totals.get(name) ?? { calls: 0, ms: 0 };
      entry.calls++;
      entry.ms += performance.now() - started;
      totals.set(name, entry);
    };
    // The commit flushes the manifest and the folders of linked backups together.
    const atCommit = String(args[0]).endsWith('manifest.json') || (name === 'flushDir' && !String(args[0]).includes('.transactions'));
    if ((name === 'flush' || name === 'flushDir') && (skipFlush === 'all' || (skipFlush === 'manifest' && atCommit))) {
      return Promise.resolve().finally(count);
    }
    if (name === 'writeAtomic' && skipFlush === 'all') args[2] = { ...(args[2] as object), flush: false };
    const out = real === realFlush ? realFlush(args[0] as string) : real.apply(engineFs, args);
    if (out instanceof Promise) return out.finally(count);
    count();
    return out;
  };
}
const table = () =>
  [...totals]
    .filter(([, entry]) => entry.ms >= 1)
    .sort((a, b) => b[1].ms - a[1].ms)
    .map(([name, entry]) => `${name} ${entry.calls}× ${entry.ms.toFixed(0)} ms`)
    .join(', ');

const root = mkdtempSync(join(tmpdir(), 'vori5-bench-breakdown-'));
try {
  const { placements, freshGame, request } = nativeFixture(root, 260, 40);
  let plainGame = '';
  let managedGame = '';
  const plain = {
    before: () => (plainGame = freshGame()),
    run: async () => {
      for (const [source, rel] of placements) await copyFile(source, join(plainGame, rel));
    },
    after: () => rmSync(plainGame, { recursive: true, force: true }),
  };
  for (const mode of ['none', 'manifest', 'all'] as const) {
    skipFlush = mode;
    totals.clear();
    const times = await alternate(
      plain,
      {
        before: () => (managedGame = freshGame()),
        run: () => install(request(managedGame)),
        after: async () => {
          if (mode === 'none') {
            onDisk(managedGame);
            await restore(managedGame);
          }
          rmSync(managedGame, { recursive: true, force: true });
        },
      },
      { runs: RUNS },
    );
    const label = { none: 'as it is', manifest: "without the commit's flushes (manifest, backup folders)", all: 'without any flush' }[mode];
    console.log(`install ${label}: ${median(times.b).toFixed(0)} ms against a plain copy's ${median(times.a).toFixed(0)} ms`);
    console.log(ratioLine(`  ratio ${label} / plain copy`, roundRatios(times.b, times.a)));
    console.log(`  engine operations over ${RUNS + 1} installs${mode === 'none' ? ' and restores' : ''}: ${table()}`);
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
