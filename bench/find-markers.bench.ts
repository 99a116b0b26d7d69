// The marker search over a large executable-like file in which no marker occurs (so every
// byte is read), against a plain sequential read of the same file in chunks of the same size.
// The two are measured alternately, run by run. The file is made in the system's temporary
// folder and removed afterwards.
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MARKER_CHUNK_SIZE, findMarkers, useMarkerSearch, type MarkerSearchPath } from '../app/src/core/exe/pe.ts';
import { API_MARKERS } from '../app/src/core/inspect/renderer-rules.ts';
import { alternate, median, ratioLine, roundRatios } from './alternate.ts';

const SIZE = 256 * 1024 * 1024;
const RUNS = 7;
const MiB = 1024 * 1024;

/**
 * One 4 MiB block that looks like compiled code and data: pseudo-random bytes, runs of zeros,
 * and every 16 KiB a few import-style names that share pieces with the markers ("Create",
 * "Device", "Direct") without being one.
 */
function executableLikeBlock(seed: number): Buffer {
  const block = Buffer.alloc(MARKER_CHUNK_SIZE);
  let state = seed >>> 0;
  for (let at = 0; at + 4 <= block.length; at += 4) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    block.writeUInt32LE(state, at);
  }
  const names = 'CreateFileW\0CreateDeviceContext\0DirectInput8Create\0GetProcAddress\0D3DCompile\0vkGetInstanceProcAddr\0';
  for (let at = 0; at + 8192 <= block.length; at += 16_384) {
    block.fill(0, at, at + 4096);
    block.write(names, at + 4096, 'latin1');
  }
  return block;
}

function plainRead(file: string): number {
  const fd = openSync(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(MARKER_CHUNK_SIZE);
    let position = 0;
    for (;;) {
      const got = readSync(fd, buffer, 0, MARKER_CHUNK_SIZE, position);
      if (got === 0) return position;
      position += got;
    }
  } finally {
    closeSync(fd);
  }
}

/** For scale: the straightforward search, one Buffer.indexOf per marker per chunk. */
function indexOfPerMarker(file: string, markers: readonly string[]): number {
  const needles = markers.map((m) => Buffer.from(m, 'latin1'));
  const overlap = Math.max(...needles.map((n) => n.length));
  const buffer = Buffer.allocUnsafe(MARKER_CHUNK_SIZE + overlap);
  const fd = openSync(file, 'r');
  let hits = 0;
  try {
    let carried = 0;
    for (let position = 0; ; ) {
      const got = readSync(fd, buffer, carried, MARKER_CHUNK_SIZE, position);
      if (got === 0) return hits;
      const window = buffer.subarray(0, carried + got);
      for (const needle of needles) if (window.indexOf(needle) >= 0) hits++;
      carried = Math.min(overlap, window.length);
      buffer.copyWithin(0, window.length - carried, window.length);
      position += got;
    }
  } finally {
    closeSync(fd);
  }
}

const dir = mkdtempSync(join(tmpdir(), 'vori5-bench-markers-'));
try {
  const file = join(dir, 'large.exe');
  const fd = openSync(file, 'w');
  try {
    for (let written = 0, seed = 1; written < SIZE; written += MARKER_CHUNK_SIZE, seed++) {
      writeSync(fd, executableLikeBlock(seed));
    }
  } finally {
    closeSync(fd);
  }
  const check = findMarkers(file, API_MARKERS);
  if (check.size !== 0) throw new Error(`the bench file holds markers: ${[...check].join(', ')}`);
  if (plainRead(file) !== SIZE) throw new Error('the bench file is incomplete');

  const rate = (ms: number): string => `${((SIZE / MiB) / (ms / 1000)).toFixed(0)} MiB/s`;
  console.log(`file: ${SIZE / MiB} MiB, ${API_MARKERS.length} markers, none present; medians of ${RUNS} alternated runs`);
  const straightforwardStart = performance.now();
  indexOfPerMarker(file, API_MARKERS);
  const straightforwardMs = performance.now() - straightforwardStart;
  console.log(`indexOf per marker: ${straightforwardMs.toFixed(1)} ms, ${rate(straightforwardMs)} (one run, for scale)`);

  // Each search path against the plain read, from the page cache and, where this process may
  // empty the cache (root on Linux), from the disk: the cache is dropped before every run.
  const dropCaches = (): boolean => {
    try {
      writeFileSync('/proc/sys/vm/drop_caches', '1');
      return true;
    } catch {
      return false;
    }
  };
  const cold = process.platform === 'linux' && dropCaches();
  const paths: MarkerSearchPath[] = ['auto', 'probe'];
  for (const source of cold ? ['page cache', 'disk'] : ['page cache']) {
    const before = source === 'disk' ? dropCaches : undefined;
    for (const path of paths) {
      useMarkerSearch(path);
      const times = await alternate(
        { before, run: () => plainRead(file) },
        { before, run: () => findMarkers(file, API_MARKERS) },
        { runs: RUNS },
      );
      const label = `${path === 'auto' ? 'findMarkers (workers)' : 'findMarkers (one thread)'} from the ${source}`;
      console.log(`${label}: plain read ${rate(median(times.a))}, search ${rate(median(times.b))}`);
      // plain time over search time, run by run: the search's throughput against a plain read's
      console.log(ratioLine(`  ratio search throughput / plain read`, roundRatios(times.a, times.b), path === 'auto' ? 'at least 0.8' : undefined));
    }
  }
  if (!cold) console.log('(the disk is not measured: emptying the page cache needs root on Linux)');
  useMarkerSearch('auto');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
