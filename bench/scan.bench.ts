// The scan of one large synthetic game folder (20,000 files in deeply nested folders, among them
// 200 executables and DLLs) against its floor: a plain recursive listing of the same tree plus
// reading each executable's headers once, measured alternately run by run. Two parts of the scan
// are measured against the same floor to tell where its time goes: its walk alone, and its walk
// with the header reads of every executable and DLSS file it looks at, before any detection.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, type Dirent } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getBitness, getExecutableFacts, getVersionAndBitness } from '../app/src/core/exe/pe.ts';
import { isRuntimeDll } from '../app/src/core/inspect/dlss-names.ts';
import { MAX_SCAN_DEPTH, NOT_A_GAME, scanGame, walk } from '../app/src/core/inspect/scan.ts';
import { buildPe } from '../test/kit/pe-builder.ts';
import { alternate, median, ratioLine, roundRatios } from './alternate.ts';

const FILES = 20_000;
const EXECUTABLES = 120;
const DLLS = 80;
const BRANCHING = 2; // folders per folder
const LEVELS = 10; // folder levels below the game folder
const RUNS = 11;

const EXE_KINDS = [
  buildPe({ bits: 64, imports: ['kernel32.dll', 'd3d12.dll', 'dxgi.dll'], size: 96 * 1024 }),
  buildPe({ bits: 64, imports: ['kernel32.dll', 'd3d11.dll'], size: 64 * 1024 }),
  buildPe({ bits: 32, imports: ['kernel32.dll', 'd3d9.dll'], size: 48 * 1024 }),
  buildPe({ bits: 64, imports: ['kernel32.dll', 'vulkan-1.dll'], size: 32 * 1024 }),
  // A tool that names no API: the marker search reads it whole.
  buildPe({ bits: 64, imports: ['kernel32.dll', 'user32.dll'], size: 256 * 1024 }),
];
const DLL_KINDS: [string, Buffer][] = [
  ['nvngx_dlss.dll', buildPe({ bits: 64, version: { fixed: [310, 2, 1, 0] }, size: 32 * 1024 })],
  ['sl.interposer.dll', buildPe({ bits: 64, version: { fixed: [2, 7, 0, 0] }, size: 16 * 1024 })],
  ['engine.dll', buildPe({ bits: 64, imports: ['kernel32.dll'], size: 64 * 1024 })],
  ['physics.dll', buildPe({ bits: 64, imports: ['kernel32.dll'], size: 16 * 1024 })],
];

/** Every folder of a tree BRANCHING wide and LEVELS deep, shallowest first. */
function folders(root: string): string[] {
  const all = [root];
  let level = [root];
  for (let depth = 0; depth < LEVELS; depth++) {
    level = level.flatMap((dir) => Array.from({ length: BRANCHING }, (_, i) => join(dir, `dir${depth}_${i}`)));
    all.push(...level);
  }
  return all;
}

function buildGame(root: string): number {
  const dirs = folders(root);
  for (const dir of dirs) mkdirSync(dir, { recursive: true });
  const filler = Buffer.alloc(64, 7);
  let written = 0;
  // Spread executables and DLLs over the whole tree, deep folders included.
  for (let i = 0; i < EXECUTABLES; i++) {
    writeFileSync(join(dirs[(i * 37) % dirs.length]!, `program${i}.exe`), EXE_KINDS[i % EXE_KINDS.length]!);
    written++;
  }
  for (let i = 0; i < DLLS; i++) {
    const [name, bytes] = DLL_KINDS[i % DLL_KINDS.length]!;
    writeFileSync(join(dirs[(i * 53 + 11) % dirs.length]!, name), bytes);
    written++;
  }
  for (let i = 0; written < FILES; i++, written++) {
    writeFileSync(join(dirs[i % dirs.length]!, `asset${i}.dat`), filler);
  }
  return dirs.length;
}

/**
 * The floor: every folder listed once with entry kinds (links not followed), each executable's
 * headers read once. Synchronous, the fastest plain way; the scan's walk has to be asynchronous.
 */
function floor(root: string): number {
  let exes = 0;
  const queue = [root];
  for (let next = 0; next < queue.length; next++) {
    const dir = queue[next]!;
    const entries: Dirent[] = readdirSync(dir, { withFileTypes: true });
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) queue.push(path);
      else if (entry.isFile() && entry.name.endsWith('.exe') && getBitness(path) !== null) exes++;
    }
  }
  return exes;
}

const top = mkdtempSync(join(tmpdir(), 'vori5-bench-scan-'));
try {
  const gameDir = join(top, 'Large Game');
  const folderCount = buildGame(gameDir);

  const check = await scanGame(gameDir);
  const readable = floor(gameDir);
  if (readable !== EXECUTABLES || check.exeCandidates.length === 0 || check.dlssFiles.length === 0) {
    throw new Error(`scan found ${check.exeCandidates.length} candidates, floor ${readable} executables`);
  }

  const floorSide = { run: () => floor(gameDir) };
  const walkAlone = () => walk(gameDir, () => undefined, MAX_SCAN_DEPTH);
  const walkWithHeaders = () =>
    walk(
      gameDir,
      (path, name) => {
        const lower = name.toLowerCase();
        if (lower.endsWith('.exe')) {
          if (!NOT_A_GAME.test(lower)) getExecutableFacts(path);
        } else if (isRuntimeDll(name)) getVersionAndBitness(path);
      },
      MAX_SCAN_DEPTH,
    );
  console.log(
    `tree: ${FILES} files in ${folderCount} folders, ${EXECUTABLES} executables and ${DLLS} DLLs; ` +
      `${check.exeCandidates.length} candidates, ${check.dlssFiles.length} DLSS files`,
  );
  for (const [label, run] of [
    ['walk alone', walkAlone],
    ['walk and header reads', walkWithHeaders],
  ] as const) {
    const part = await alternate(floorSide, { run }, { runs: RUNS });
    console.log(ratioLine(`  ratio ${label} / listing plus headers`, roundRatios(part.b, part.a)));
  }
  const times = await alternate(floorSide, { run: () => scanGame(gameDir) }, { runs: RUNS });
  const s = median(times.b);
  const f = median(times.a);
  console.log(`scan ${s.toFixed(1)} ms, listing plus headers ${f.toFixed(1)} ms (median of ${RUNS})`);
  console.log(ratioLine('ratio scan / listing plus headers', roundRatios(times.b, times.a), 'at most 1.5'));
} finally {
  rmSync(top, { recursive: true, force: true });
}
