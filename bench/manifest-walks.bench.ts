// The manifest walks over long lists: the folder scan's look for a still-installed retired
// manifest and the restore of one manifest, each over a manifest of 10,000 entries against the
// same work over 1,000, measured alternately run by run. Every entry is compared with the others
// by path, so a walk that compares pair by pair grows a hundredfold; the aim is about tenfold.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { recoverableManifest, restoreFiles, type InstallManifest } from '../app/src/core/engine/apply.ts';
import { alternate, ratioLine, roundRatios } from './alternate.ts';

const SMALL = 1_000;
const LARGE = 10_000;
const RUNS = 5;
const PREFIX = 'originals/0f1e2d3c-4b5a-4697-8877-665544332211';

interface Game {
  dir: string;
  manifest: InstallManifest;
  /** Puts the added files back, so each restore run has them to delete. */
  reset(): void;
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/**
 * A game whose manifest lists `entries` paths: half replaced files (each with a backup of its
 * size, so nothing counts as installed and the scan walks every list to its end), half added
 * files, and as many ReShade leftover names, all in a few folders as real installs have them.
 */
function buildGame(root: string, entries: number): Game {
  const dir = join(root, `game-${entries}`);
  const half = entries / 2;
  const replaced = Array.from({ length: half }, (_, i) => ({ rel: join(`folder${i % 20}`, `replaced${i}.dll`) }));
  const added = Array.from({ length: half }, (_, i) => join(`shaders${i % 20}`, `added${i}.fx`));
  for (const { rel } of replaced) {
    write(join(dir, rel), 'same');
    write(join(dir, '_VORI5_Backup', PREFIX, rel), 'same');
  }
  const manifest = {
    version: 1,
    backupPrefix: PREFIX,
    date: '2025-01-01T00:00:00.000Z',
    game: { dir, exe: 'Game.exe', api: 'dxgi' },
    route: 'native',
    replaced,
    added,
    addedDirs: [],
    reshade: { installedByUs: false, file: null, filesAdded: Array.from({ length: half }, (_, i) => `leftover${i}.log`) },
  } as unknown as InstallManifest;
  write(join(dir, '_VORI5_Backup', 'manifest.json.done-1'), JSON.stringify(manifest));
  const reset = () => {
    for (const rel of added) write(join(dir, rel), 'added');
  };
  return { dir, manifest, reset };
}

const root = mkdtempSync(join(tmpdir(), 'v5-walks-'));
try {
  const small = buildGame(root, SMALL);
  const large = buildGame(root, LARGE);

  const scan = (game: Game) => ({
    run: () => {
      if (recoverableManifest(game.dir) !== null) throw new Error('nothing should count as installed');
    },
  });
  const scans = await alternate(scan(large), scan(small), { runs: RUNS });
  console.log(ratioLine(`scan, ${LARGE.toLocaleString('en')} entries against ${SMALL.toLocaleString('en')}`, roundRatios(scans.a, scans.b), 'about 10, not 100'));

  const restoreRun = (game: Game) => ({ before: game.reset, run: () => restoreFiles(game.dir, game.manifest) });
  const restores = await alternate(restoreRun(large), restoreRun(small), { runs: RUNS });
  console.log(ratioLine(`restore, ${LARGE.toLocaleString('en')} entries against ${SMALL.toLocaleString('en')}`, roundRatios(restores.a, restores.b), 'about 10, not 100'));
  const ms = (values: number[]) => `${Math.min(...values).toFixed(0)} ms`;
  console.log(`fastest runs: scan ${ms(scans.a)} / ${ms(scans.b)}, restore ${ms(restores.a)} / ${ms(restores.b)}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
