// How the time of each reader of outside text grows with its input: every crafted text at
// 100,000 and at 1,000,000 characters, alternated run by run, so a linear reader shows a ratio
// of about 10 and a quadratic one about 100. Then an executable at the format's limits (its DLL
// names against reading the file), and a scan of 3,000 executables against one of 300.
// The guard that no reader is quadratic is test/hostile/linear-time.test.ts.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getImports } from '../app/src/core/exe/pe.ts';
import { scanGame } from '../app/src/core/inspect/scan.ts';
import { CRAFTED_TEXTS, declaringFolder, executablesFolder, mostSectionsPe } from '../test/kit/crafted-inputs.ts';
import { alternate, ratioLine, roundRatios } from './alternate.ts';

const RUNS = 5;
const [SMALL, LARGE] = [100_000, 1_000_000];

for (const row of CRAFTED_TEXTS) {
  const small = row.text(SMALL);
  const large = row.text(LARGE);
  const times = await alternate({ run: () => row.read(large) }, { run: () => row.read(small) }, { runs: RUNS });
  console.log(ratioLine(`${row.why}, tenfold text`, roundRatios(times.a, times.b), 'about 10, far below 100'));
}

const root = mkdtempSync(join(tmpdir(), 'vori5-linear-'));
try {
  const file = join(root, 'game.exe');
  writeFileSync(file, mostSectionsPe());
  const pe = await alternate({ run: () => getImports(file) }, { run: () => readFileSync(file) }, { runs: RUNS });
  console.log(ratioLine('DLL names of an executable at the format limits, against reading it', roundRatios(pe.a, pe.b), 'below 30'));

  for (const [why, fill] of [['declared by a package configuration', declaringFolder], ['side by side in one folder', executablesFolder]] as const) {
    const [few, many] = [300, 3000].map((count) => {
      const dir = join(root, `${fill.name}-${count}`);
      mkdirSync(dir);
      fill(dir, count);
      return dir;
    });
    const scans = await alternate({ run: () => scanGame(many!) }, { run: () => scanGame(few!) }, { runs: RUNS });
    console.log(ratioLine(`scan of executables ${why}, 3000 against 300`, roundRatios(scans.a, scans.b), 'about 10, far below 100'));
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
