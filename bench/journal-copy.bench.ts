// An install copied into a game folder inside a journal transaction with tracked writes (each
// file captured, backed up when it replaces one of the game's, recorded and the manifest saved)
// against a plain copy of the same files into the same kind of folder, measured alternately run
// by run. Twice:
// an install of new files only, and one where three of the files replace the game's own, whose
// originals are kept aside (second names of them, or flushed copies where the disk has no links)
// before the game's files are replaced. The payload and the
// game's own files are on disk before either copy starts, as they are long before an install:
// a flush of the journal must not be charged with writing out the benchmark's own setup.
import { closeSync, copyFileSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beginManifest, copyTreeTracked } from '../app/src/core/engine/apply.ts';
import { transaction } from '../app/src/core/engine/file-journal.ts';
import { alternate, median, ratioLine, roundRatios, type AlternatedTimes } from './alternate.ts';

const MB = 1024 * 1024;
const RUNS = 5;

/** 40 files, 300 MB in all, in nested folders: a large runtime, DLLs, shaders and textures. */
function payloadFiles(): { rel: string; size: number }[] {
  const files = [
    { rel: 'nvngx_vori5.dll', size: 120 * MB },
    { rel: 'nvngx_dlss.dll', size: 40 * MB },
    { rel: 'bin/x64/vori5-runtime.dll', size: 60 * MB },
    { rel: 'bin/x64/sl.interposer.dll', size: 8 * MB },
    { rel: 'dxgi.dll', size: 6 * MB },
  ];
  let left = 300 * MB - files.reduce((sum, f) => sum + f.size, 0);
  for (let i = 0; i < 35; i++) {
    const size = i === 34 ? left : Math.floor(left / (35 - i));
    left -= size;
    const folder = ['reshade-shaders/Shaders', 'reshade-shaders/Shaders/Deep', 'reshade-shaders/Textures', 'addons'][i % 4];
    files.push({ rel: `${folder}/file-${i}.bin`, size });
  }
  return files;
}

const REPLACED = ['nvngx_dlss.dll', 'bin/x64/sl.interposer.dll', 'dxgi.dll'];

function onDisk(path: string): void {
  const fd = openSync(path, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** A game folder, optionally holding its own copies of three of the files (they get replaced). */
function freshGame(root: string, name: string, payload: string, replaced: readonly string[]): string {
  const game = join(root, name);
  mkdirSync(join(game, 'bin', 'x64'), { recursive: true });
  writeFileSync(join(game, 'Game.exe'), 'MZ');
  for (const rel of replaced) {
    mkdirSync(dirname(join(game, rel)), { recursive: true });
    copyFileSync(join(payload, rel), join(game, rel));
    onDisk(join(game, rel));
  }
  return game;
}

async function plainCopy(payload: string, game: string, files: { rel: string }[]): Promise<void> {
  for (const { rel } of files) {
    await mkdir(dirname(join(game, rel)), { recursive: true });
    await copyFile(join(payload, rel), join(game, rel));
  }
}

async function trackedCopy(payload: string, game: string): Promise<void> {
  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
    await copyTreeTracked(manifest, game, payload, game);
  });
}

const root = mkdtempSync(join(tmpdir(), 'vori5-bench-journal-'));
try {
  const payload = join(root, 'payload');
  const files = payloadFiles();
  const chunk = Buffer.alloc(MB, 0x5a);
  for (const { rel, size } of files) {
    mkdirSync(dirname(join(payload, rel)), { recursive: true });
    const parts: Buffer[] = [];
    for (let done = 0; done < size; done += MB) parts.push(done + MB <= size ? chunk : chunk.subarray(0, size - done));
    writeFileSync(join(payload, rel), Buffer.concat(parts));
    onDisk(join(payload, rel));
  }

  /** Each run copies into a game folder made before its clock starts and removed after it stops. */
  const measure = (replaced: readonly string[]): Promise<AlternatedTimes> => {
    let plainGame = '';
    let trackedGame = '';
    let round = 0;
    return alternate(
      {
        before: () => (plainGame = freshGame(root, `plain-${++round}`, payload, replaced)),
        run: () => plainCopy(payload, plainGame, files),
        after: () => rmSync(plainGame, { recursive: true, force: true }),
      },
      {
        before: () => (trackedGame = freshGame(root, `tracked-${round}`, payload, replaced)),
        run: () => trackedCopy(payload, trackedGame),
        after: () => {
          if (!readdirSync(join(trackedGame, '_VORI5_Backup')).includes('manifest.json')) throw new Error('nothing was recorded');
          rmSync(trackedGame, { recursive: true, force: true });
        },
      },
      { runs: RUNS },
    );
  };

  const fresh = await measure([]);
  const over = await measure(REPLACED);

  // The same with a tree of 5,000 small files (a shader pack), a fifth of them the game's own.
  const smallPayload = join(root, 'small-payload');
  const smallFiles: { rel: string; size: number }[] = [];
  for (let i = 0; i < 5000; i++) {
    const rel = `reshade-shaders/pack-${i % 50}/file-${i}.fxh`;
    mkdirSync(dirname(join(smallPayload, rel)), { recursive: true });
    writeFileSync(join(smallPayload, rel), `// ${i}\n${'x'.repeat(200 + (i % 7) * 100)}`);
    onDisk(join(smallPayload, rel));
    smallFiles.push({ rel, size: 0 });
  }
  const smallReplaced = smallFiles.filter((_, at) => at % 5 === 0).map((file) => file.rel);
  let plainSmall = '';
  let trackedSmall = '';
  let smallRound = 0;
  const small = await alternate(
    {
      before: () => (plainSmall = freshGame(root, `plain-small-${++smallRound}`, smallPayload, smallReplaced)),
      run: () => plainCopy(smallPayload, plainSmall, smallFiles),
      after: () => rmSync(plainSmall, { recursive: true, force: true }),
    },
    {
      before: () => (trackedSmall = freshGame(root, `tracked-small-${smallRound}`, smallPayload, smallReplaced)),
      run: () => trackedCopy(smallPayload, trackedSmall),
      after: () => rmSync(trackedSmall, { recursive: true, force: true }),
    },
    { runs: RUNS },
  );
  console.log(`install: ${files.length} files, 300 MB in nested folders (median of ${RUNS})`);
  console.log(`new files: tracked copy in a transaction ${median(fresh.b).toFixed(1)} ms, plain copy ${median(fresh.a).toFixed(1)} ms`);
  console.log(ratioLine('ratio tracked / plain copy', roundRatios(fresh.b, fresh.a), 'under 1.5'));
  console.log(`three replacing the game's own (54 MB kept aside: linked where the disk links, else copied and flushed): tracked ${median(over.b).toFixed(1)} ms, plain ${median(over.a).toFixed(1)} ms`);
  console.log(ratioLine('ratio tracked / plain copy, with replacements', roundRatios(over.b, over.a)));
  console.log(`5,000 small files, 1,000 replacing the game's own: tracked ${median(small.b).toFixed(1)} ms, plain ${median(small.a).toFixed(1)} ms`);
  console.log(ratioLine('ratio tracked / plain copy, small files', roundRatios(small.b, small.a)));
} finally {
  rmSync(root, { recursive: true, force: true });
}
