// An install copied into a game folder inside a journal transaction with tracked writes (each
// file captured, backed up when it replaces one of the game's, recorded and the manifest saved)
// against a plain copy of the same files into the same kind of folder, in the same run. Twice:
// an install of new files only, and one where three of the files replace the game's own, whose
// snapshots are flushed to disk before the game's files are overwritten. The payload and the
// game's own files are on disk before either copy starts, as they are long before an install:
// a flush of the journal must not be charged with writing out the benchmark's own setup.
import { closeSync, copyFileSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beginManifest, copyTreeTracked } from '../app/src/core/engine/apply.ts';
import { transaction } from '../app/src/core/engine/file-journal.ts';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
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

  const measure = async (replaced: readonly string[]): Promise<{ plain: number; tracked: number }> => {
    const plainTimes: number[] = [];
    const trackedTimes: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      // The first round warms the caches and is not counted.
      const plainGame = freshGame(root, `plain-${run}`, payload, replaced);
      let start = performance.now();
      await plainCopy(payload, plainGame, files);
      const plain = performance.now() - start;
      rmSync(plainGame, { recursive: true, force: true });

      const trackedGame = freshGame(root, `tracked-${run}`, payload, replaced);
      start = performance.now();
      await trackedCopy(payload, trackedGame);
      const tracked = performance.now() - start;
      if (!readdirSync(join(trackedGame, '_VORI5_Backup')).includes('manifest.json')) throw new Error('nothing was recorded');
      rmSync(trackedGame, { recursive: true, force: true });
      if (run > 0) {
        plainTimes.push(plain);
        trackedTimes.push(tracked);
      }
    }
    return { plain: median(plainTimes), tracked: median(trackedTimes) };
  };

  const fresh = await measure([]);
  const over = await measure(REPLACED);
  console.log(`install: ${files.length} files, 300 MB in nested folders (median of ${RUNS})`);
  console.log(`new files: tracked copy in a transaction ${fresh.tracked.toFixed(1)} ms, plain copy ${fresh.plain.toFixed(1)} ms`);
  console.log(`ratio tracked / plain copy: ${(fresh.tracked / fresh.plain).toFixed(2)} (aim: under 1.5)`);
  console.log(`three replacing the game's own (54 MB snapshotted and flushed): tracked ${over.tracked.toFixed(1)} ms, plain ${over.plain.toFixed(1)} ms`);
  console.log(`ratio tracked / plain copy, with replacements: ${(over.tracked / over.plain).toFixed(2)}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
