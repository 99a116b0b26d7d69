// A native install through the backend manager (a large neural runtime added, the game's own DLSS
// file replaced, the game's ReShade.ini and a shader tree in the game), against a plain copy of
// the same files into the same kind of folder; then its restore against a plain copy of the
// original back. Each pair is measured alternately run by run. The plain copy is the floor; a
// copy that flushes each file is the second measure, what a careful copy pays for its safety.
// Everything the runs start from (payload, fresh game) is on disk before the clock starts: a
// flush of the journal must not be charged with writing out the benchmark's own setup.
// A third, measure-only variant flushes every file of the game, several at once, just before the
// commit: what it would cost to have the installed files on disk when the record goes (the
// install does not do it; see the printed figure).
// Sizes: VORI5_BENCH_SIZES="30,300,1024" (MB written into the game), 300 MB by default; rounds:
// VORI5_BENCH_RUNS, 5 by default.
import { mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { copyFile, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { engineFs } from '../app/src/core/engine/fs-seam.ts';
import { install, restore } from '../app/src/core/install/backend-manager.ts';
import type { TreeSpec } from '../test/kit/tree.ts';
import { aimMet, alternate, median, ratioLine, roundRatios } from './alternate.ts';
import { nativeFixture, onDisk } from './native-fixture.ts';

const RUNS = Number(process.env.VORI5_BENCH_RUNS ?? 5);

/** While true, the commit first flushes every file in the game (measure only). */
let flushGameFilesAtCommit = false;
const realUnlink = engineFs.unlink;

/** Every file of the game folder but the engine's own. */
function gameFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '_VORI5_Backup' ? [] : gameFiles(path);
    return entry.isFile() ? [path] : [];
  });
}

engineFs.unlink = async (path) => {
  if (flushGameFilesAtCommit && path.endsWith('pending-switch.json')) {
    // Eight at a time, as the journal flushes its own.
    const files = gameFiles(dirname(dirname(path)));
    let next = 0;
    const worker = async () => {
      while (next < files.length) await engineFs.flush(files[next++]!);
    };
    await Promise.all(Array.from({ length: 8 }, worker));
  }
  await realUnlink(path);
};

const sizes = (process.env.VORI5_BENCH_SIZES ?? '300').split(',').map(Number).filter((size) => size >= 10);

async function benchAt(totalMb: number): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vori5-bench-manager-'));
  try {
    // A seventh or so of the bytes replace the game's own DLSS file, the rest is the added runtime.
    const replacedMb = Math.max(2, Math.round(totalMb / 7.5));
    const shaders: TreeSpec = {};
    for (let i = 0; i < 30; i++) shaders[`bin/reshade-shaders/Shaders/effect-${i}.fx`] = `// effect ${i}\n${'float x = 1.0;\n'.repeat(40)}`;
    const { gameDlss, placements, freshGame, request } = nativeFixture(root, totalMb - replacedMb, replacedMb, shaders);
    const original = join(root, 'original-dlss.dll');
    writeFileSync(original, gameDlss);
    const plainInstall = async (game: string, flush: boolean) => {
      for (const [source, rel] of placements) {
        const target = join(game, rel);
        await copyFile(source, target);
        if (!flush) continue;
        const handle = await open(target, 'r+');
        await handle.sync();
        await handle.close();
      }
    };
    const plainRestore = async (game: string) => {
      await copyFile(original, join(game, 'bin', 'nvngx_dlss.dll'));
      for (const [, rel] of placements.slice(1)) unlinkSync(join(game, rel));
    };
    const drop = (game: string) => rmSync(game, { recursive: true, force: true });

    let plainGame = '';
    let managedGame = '';
    const managedInstall = {
      before: () => (managedGame = freshGame()),
      run: () => install(request(managedGame)),
      after: () => drop(managedGame),
    };
    const installs = await alternate(
      { before: () => (plainGame = freshGame()), run: () => plainInstall(plainGame, false), after: () => drop(plainGame) },
      managedInstall,
      { runs: RUNS },
    );
    const careful = await alternate(
      { before: () => (plainGame = freshGame()), run: () => plainInstall(plainGame, true), after: () => drop(plainGame) },
      managedInstall,
      { runs: RUNS },
    );
    const flushedBeforeCommit = await alternate(
      { before: () => (plainGame = freshGame()), run: () => plainInstall(plainGame, false), after: () => drop(plainGame) },
      {
        before: () => {
          managedGame = freshGame();
          flushGameFilesAtCommit = true;
        },
        run: () => install(request(managedGame)),
        after: () => {
          flushGameFilesAtCommit = false;
          drop(managedGame);
        },
      },
      { runs: RUNS },
    );
    const restores = await alternate(
      {
        before: async () => {
          plainGame = freshGame();
          await plainInstall(plainGame, false);
          onDisk(plainGame);
        },
        run: () => plainRestore(plainGame),
        after: () => drop(plainGame),
      },
      {
        before: async () => {
          managedGame = freshGame();
          await install(request(managedGame));
          onDisk(managedGame);
        },
        run: () => restore(managedGame),
        after: () => drop(managedGame),
      },
      { runs: RUNS },
    );
    console.log(
      `${totalMb} MB written (${replacedMb} MB replacing the game's own): install ${median(installs.b).toFixed(0)} ms, ` +
        `plain copy ${median(installs.a).toFixed(0)} ms, copy flushing each file ${median(careful.a).toFixed(0)} ms`,
    );
    const installRatio = roundRatios(installs.b, installs.a);
    const carefulRatio = roundRatios(careful.b, careful.a);
    const restoreRatio = roundRatios(restores.b, restores.a);
    console.log(ratioLine('native install through the backend manager / plain copy', installRatio, 'at most 1.2, must 1.5'));
    console.log(`  aim ${aimMet(installRatio, 1.2)}; must ${aimMet(installRatio, 1.5)}`);
    console.log(ratioLine('native install / copy flushing each file', carefulRatio, 'at most 1.0'));
    console.log(`  aim ${aimMet(carefulRatio, 1.0)}`);
    console.log(ratioLine('its restore / plain copy back', restoreRatio, 'at most 1.5'));
    console.log(`  aim ${aimMet(restoreRatio, 1.5)}`);
    console.log(
      ratioLine(
        'measure only: the install flushing the game files it wrote before its commit / plain copy',
        roundRatios(flushedBeforeCommit.b, flushedBeforeCommit.a),
      ),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

for (const size of sizes.length > 0 ? sizes : [300]) await benchAt(size);
