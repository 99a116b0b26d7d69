// Every way findMarkers can search (worker threads, the probing filter on this thread, plain
// indexOf) must give the answer of a plain search of the whole file, and a worker that fails or
// never answers must not change it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MARKER_CHUNK_SIZE, findMarkers, useMarkerSearch, type MarkerSearchPath } from '../../../app/src/core/exe/pe.ts';
import { createScanPool } from '../../../app/src/core/exe/scan-workers.ts';
import { tempDir } from '../../kit/temp.ts';

const CHUNK = MARKER_CHUNK_SIZE;
const LONG = 'D3D12CreateDevice';
const SHARED_PREFIX = 'D3D12CreateDeviceEx2'; // shares its first 17 bytes with LONG
const OVERLAPPING = 'DeviceDeviceDev'; // planted overlapping itself
const SHORT = 'vkQ';
const ABSENT = 'wglCreateContextAttribsARB';
const MARKERS = [LONG, SHARED_PREFIX, OVERLAPPING, SHORT, 'Direct3DCreate9', 'CreateDXGIFactory', ABSENT];

/** Text-like filler dense in pieces of the markers, so the filter has many near misses to reject. */
function filler(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  const text = 'CreateDevic\u0001D3D12Creat\u0001DeviceDevi\u0001Direct3DCreat\u0001vk\u0001CreateDXGIFactor\u0001 ';
  for (let at = 0; at < size; at += text.length) bytes.write(text, at, 'latin1');
  return bytes;
}

interface Fixture {
  name: string;
  size: number;
  plant: [string, number][];
}

const around = (offset: number, marker: string): [string, number][] => [
  [marker, offset - marker.length], // ends just before the border
  [marker, offset - Math.floor(marker.length / 2)], // straddles it
  [marker, offset], // starts on it
];

const FIXTURES: Fixture[] = [
  { name: 'empty', size: 0, plant: [] },
  { name: 'one byte', size: 1, plant: [] },
  { name: 'chunk less one', size: CHUNK - 1, plant: [[LONG, 0], [SHORT, CHUNK - 1 - SHORT.length]] },
  { name: 'one chunk', size: CHUNK, plant: [[SHARED_PREFIX, CHUNK - SHARED_PREFIX.length], [OVERLAPPING, 100]] },
  { name: 'chunk and one', size: CHUNK + 1, plant: [[SHORT, CHUNK - 2], [LONG, CHUNK + 1 - LONG.length]] },
  { name: 'straddling the first border', size: 2 * CHUNK + 7, plant: around(CHUNK, LONG) },
  { name: 'one byte past the border', size: 2 * CHUNK, plant: [[LONG, CHUNK - LONG.length + 1], [SHORT, CHUNK - 1]] },
  { name: 'second border and the end', size: 3 * CHUNK + 99, plant: [...around(2 * CHUNK, 'CreateDXGIFactory'), ['Direct3DCreate9', 3 * CHUNK + 99 - 15]] },
  { name: 'overlapping and prefixes', size: CHUNK + 5000, plant: [['DeviceDeviceDeviceDev', 4000], [SHARED_PREFIX, 200]] },
];

function plainAnswer(bytes: Buffer, markers: readonly string[]): string[] {
  return [...new Set(markers.filter((m) => bytes.includes(Buffer.from(m, 'latin1'))))].sort();
}

function writeFixtures(dir: string): { file: string; expected: string[]; name: string }[] {
  return FIXTURES.map(({ name, size, plant }) => {
    const bytes = filler(size);
    for (const [marker, at] of plant) if (at >= 0 && at + marker.length <= size) bytes.write(marker, at, 'latin1');
    const file = join(dir, `${name}.bin`);
    writeFileSync(file, bytes);
    return { file, name, expected: plainAnswer(bytes, MARKERS) };
  });
}

test('each search path answers what a plain search of the whole file finds', (t) => {
  const files = writeFixtures(tempDir(t));
  const pool = createScanPool({ workers: 3 });
  t.after(() => {
    pool?.close();
    useMarkerSearch('auto');
  });
  assert.ok(pool, 'worker threads are available here');
  const paths: MarkerSearchPath[] = ['workers', 'probe', 'plain', 'auto'];
  for (const path of paths) {
    useMarkerSearch(path, pool);
    for (const { file, name, expected } of files) {
      assert.deepEqual([...findMarkers(file, MARKERS)].sort(), expected, `${path}: ${name}`);
    }
  }
  assert.ok(pool.healthy);
});

test('a worker that fails, keeps its chunk or is missing leaves the answer unchanged', (t) => {
  const files = writeFixtures(tempDir(t));
  t.after(() => useMarkerSearch('auto'));
  // dies as it starts: takes no chunk, so the caller searches them all
  const crashing = createScanPool({ workers: 2, workerSource: 'throw new Error("no worker today")' });
  // takes the first chunk of each search and never finishes it: the caller waits out its (here
  // short) limit, retires the pool and searches the file again on its own
  const stuck = createScanPool({
    workers: 1,
    answerLimitMs: 50,
    workerSource: `const { receiveMessageOnPort, workerData: { port, wake } } = require('node:worker_threads');
      for (let seen = 0; ; ) {
        Atomics.wait(wake, 0, seen);
        seen = Atomics.load(wake, 0);
        for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port)) {
          const words = new Int32Array(m.message.control);
          Atomics.add(words, 1, 1); // at work
          Atomics.add(words, 0, 1); // the next chunk, taken
        }
      }`,
  });
  t.after(() => {
    for (const pool of [crashing, stuck]) pool?.close();
  });
  const cases: [string, ReturnType<typeof createScanPool>][] = [['crashing', crashing], ['stuck', stuck], ['missing', null]];
  for (const [name, pool] of cases) {
    useMarkerSearch('workers', pool);
    for (const { file, name: fixture, expected } of files) {
      assert.deepEqual([...findMarkers(file, MARKERS)].sort(), expected, `${name}: ${fixture}`);
    }
  }
  assert.equal(stuck?.healthy, false, 'a worker that keeps its chunk retires the pool');
});
