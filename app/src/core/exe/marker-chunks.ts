// The marker search over a file's 4 MiB chunks: each chunk is searched together with the bytes
// before it (as many as the longest marker), so a marker that straddles two chunks is found.
// Two drivers share the per-chunk work: `searchInTurn` reads and searches the chunks one after
// another on the calling thread; `claimChunks` lets several threads take chunks from a shared
// counter, each reading and searching its own, and meet in shared flags of the markers found.
// Both give the same set of markers for every file.
import { readSync } from 'node:fs';
import { PROBE_GRAM, probeScanner } from './probe-scan.ts';
import type { ProbeScanner } from './probe-scan.ts';

/** Chunk size of the whole-file marker search. */
export const MARKER_CHUNK_SIZE = 4 * 1024 * 1024;

/** Markers this long or longer go through the probe scanner; shorter ones are searched for directly. */
const PROBED_MARKER_MIN = 8;

export interface MarkerBytes {
  text: string;
  bytes: Buffer;
  /** Its place in the search's marker list, and so in the shared flags. */
  index: number;
}

export function markerBytes(markers: readonly string[]): MarkerBytes[] {
  return [...new Set(markers)].map((text, index) => ({ text, bytes: Buffer.from(text, 'latin1'), index }));
}

/** The bytes a chunk's window reaches back into the previous chunk. */
export function overlapOf(markers: readonly MarkerBytes[]): number {
  return markers.reduce((longest, m) => Math.max(longest, m.bytes.length), 0);
}

/** Which markers are found so far: a set on one thread, shared flags between threads. */
interface FoundMarkers {
  has(marker: MarkerBytes): boolean;
  add(marker: MarkerBytes): void;
}

/**
 * The long markers pending, as the probe scanner sees them: their 4-byte pieces marked in its
 * tables, and for each piece (its little-endian 32-bit value) the markers and offsets where it stands.
 */
interface ProbePlan {
  stride: number;
  pieces: Map<number, { marker: MarkerBytes; at: number }[]>;
}

/** Whether `bytes` stand in `buffer` at `start`; a plain loop, since most candidates differ within a byte or two. */
function bytesAt(buffer: Buffer, start: number, bytes: Buffer): boolean {
  for (let i = 0; i < bytes.length; i++) if (buffer[start + i] !== bytes[i]) return false;
  return true;
}

function planProbes(scanner: ProbeScanner, markers: readonly MarkerBytes[]): ProbePlan | null {
  scanner.clearGrams();
  if (markers.length === 0) return null;
  const pieces: ProbePlan['pieces'] = new Map();
  let shortest = Infinity;
  for (const marker of markers) {
    shortest = Math.min(shortest, marker.bytes.length);
    for (let at = 0; at + PROBE_GRAM <= marker.bytes.length; at++) {
      const gram = marker.bytes.readUInt32LE(at);
      scanner.markGram(gram);
      const list = pieces.get(gram);
      if (list) list.push({ marker, at });
      else pieces.set(gram, [{ marker, at }]);
    }
  }
  // Every occurrence of the shortest marker then holds one whole probed piece.
  return { stride: shortest - PROBE_GRAM + 1, pieces };
}

/** The window of a chunk inside its thread's buffer: bytes [from, to) hold what was read. */
interface Window {
  buffer: Buffer;
  from: number;
  to: number;
}

/** Short markers, or all where the probe scanner is not used: one indexOf each over the window. */
function searchDirect(direct: readonly MarkerBytes[], window: Window, found: FoundMarkers): MarkerBytes[] {
  if (direct.length === 0) return [];
  const bytes = window.buffer.subarray(window.from, window.to);
  for (const marker of direct) if (!found.has(marker) && bytes.indexOf(marker.bytes) >= 0) found.add(marker);
  return direct.filter((m) => !found.has(m));
}

/**
 * Probes the window for the long markers, checking every probe that hits both tables exactly;
 * answers the markers still pending. The stride stays for the whole window: dropping found
 * markers only thins the tables.
 */
function searchProbed(scanner: ProbeScanner, probed: readonly MarkerBytes[], window: Window, found: FoundMarkers): MarkerBytes[] {
  let pending = probed.filter((m) => !found.has(m));
  let plan = planProbes(scanner, pending);
  if (!plan) return pending;
  const { stride } = plan;
  const { buffer, from, to } = window;
  const last = to - PROBE_GRAM;
  for (let probe = scanner.nextProbe(from, last, stride); probe >= 0 && plan; probe = scanner.nextProbe(probe + stride, last, stride)) {
    const candidates = plan.pieces.get(buffer.readUInt32LE(probe));
    if (!candidates) continue; // a colliding hash only
    let any = false;
    for (const { marker, at } of candidates) {
      const start = probe - at;
      if (start >= from && start + marker.bytes.length <= to && !found.has(marker) && bytesAt(buffer, start, marker.bytes)) {
        found.add(marker);
        any = true;
      }
    }
    if (any) {
      pending = pending.filter((m) => !found.has(m));
      plan = planProbes(scanner, pending);
    }
  }
  return pending;
}

/** Splits the markers into those searched directly and those probed, by what this thread has. */
function splitMarkers(markers: readonly MarkerBytes[], scanner: ProbeScanner | null): [MarkerBytes[], MarkerBytes[]] {
  const probed = (m: MarkerBytes): boolean => scanner !== null && m.bytes.length >= PROBED_MARKER_MIN;
  return [markers.filter((m) => !probed(m)), markers.filter(probed)];
}

/**
 * Read a chunk, search it, read the next: on the calling thread alone. `plain` leaves the probe
 * scanner out (every marker by indexOf). Stops at the end of the file, at `size`, or when every
 * marker is found; a failed read throws, with `found` holding what was found before it.
 */
export function searchInTurn(fd: number, size: number, markers: readonly MarkerBytes[], found: Set<string>, plain = false): void {
  const overlap = overlapOf(markers);
  // A small file needs no more buffer than its own size.
  const capacity = Math.min(MARKER_CHUNK_SIZE, Math.max(size, 1)) + overlap;
  const scanner = plain ? null : probeScanner(capacity, overlap); // every read but the first lands after the carried bytes
  const buffer = scanner?.buffer ?? Buffer.allocUnsafe(capacity);
  const chunk = capacity - overlap;
  const seen: FoundMarkers = { has: (m) => found.has(m.text), add: (m) => found.add(m.text) };
  let [direct, probed] = splitMarkers(markers, scanner);

  let carried = 0;
  let position = 0;
  while (position < size) {
    const got = readSync(fd, buffer, carried, chunk, position);
    if (got === 0) break;
    const window = { buffer, from: 0, to: carried + got };
    direct = searchDirect(direct, window, seen);
    if (scanner) probed = searchProbed(scanner, probed, window, seen);
    if (direct.length === 0 && probed.length === 0) break;

    carried = Math.min(overlap, window.to);
    buffer.copyWithin(0, window.to - carried, window.to);
    position += got;
  }
}

// Words of a shared search's control block; the markers' found flags follow them.
const NEXT_CHUNK = 0;
const ACTIVE = 1;
const STOP = 2;
const FAILED = 3;
const FLAGS = 4;

/** One file's search shared between threads; plain data, so it can be posted to a worker. */
export interface ChunkJob {
  fd: number;
  size: number;
  markers: string[];
  /** Int32 words: next chunk, threads at work, stop, a read failed, then one found flag per marker. */
  control: SharedArrayBuffer;
}

export function chunkJob(fd: number, size: number, markers: readonly MarkerBytes[]): ChunkJob {
  return { fd, size, markers: markers.map((m) => m.text), control: new SharedArrayBuffer((FLAGS + markers.length) * 4) };
}

/**
 * Takes chunks of the job one at a time until none is left, every marker is found or the job is
 * stopped, and searches each: the work of every thread of a shared search. A thread counts itself
 * active before it looks at the stop word, so once the caller has stopped the job and seen no
 * thread active, no thread reads the file again (the caller may then close it).
 */
export function claimChunks(job: ChunkJob): void {
  const words = new Int32Array(job.control);
  const markers = markerBytes(job.markers);
  const overlap = overlapOf(markers);
  const chunks = Math.ceil(job.size / MARKER_CHUNK_SIZE);
  const found: FoundMarkers = {
    has: (m) => Atomics.load(words, FLAGS + m.index) === 1,
    add: (m) => Atomics.store(words, FLAGS + m.index, 1),
  };
  let scanner: ProbeScanner | null | undefined;
  for (;;) {
    Atomics.add(words, ACTIVE, 1);
    try {
      if (Atomics.load(words, STOP) === 1) return;
      const index = Atomics.add(words, NEXT_CHUNK, 1);
      if (index >= chunks) return;
      scanner ??= probeScanner(MARKER_CHUNK_SIZE + overlap, overlap);
      const buffer = scanner?.buffer ?? Buffer.allocUnsafe(MARKER_CHUNK_SIZE + overlap);
      const start = index * MARKER_CHUNK_SIZE;
      const end = Math.min(start + MARKER_CHUNK_SIZE, job.size);
      const reach = Math.min(overlap, start);
      // The chunk's own first byte lands on the buffer's aligned place, after the bytes before it.
      const from = overlap - reach;
      const want = reach + (end - start);
      let to = from;
      while (to < from + want) {
        const got = readSync(job.fd, buffer, to, from + want - to, start - reach + (to - from));
        if (got === 0) break; // the file ended early: what was read is searched
        to += got;
      }
      const [direct, probed] = splitMarkers(markers, scanner);
      const window = { buffer, from, to };
      searchDirect(direct, window, found);
      if (scanner) searchProbed(scanner, probed, window, found);
      if (markers.every((m) => found.has(m))) Atomics.store(words, STOP, 1);
    } catch {
      Atomics.store(words, FAILED, 1);
      Atomics.store(words, STOP, 1);
      return;
    } finally {
      Atomics.sub(words, ACTIVE, 1);
      Atomics.notify(words, ACTIVE);
    }
  }
}

/**
 * Stops the job and waits until no thread works on it, at most `limitMs`. Answers the markers
 * found, 'failed' when a read failed, or 'timed-out' when a thread did not finish in time.
 */
export function finishJob(job: ChunkJob, limitMs: number, now: () => number = () => performance.now()): Set<string> | 'failed' | 'timed-out' {
  const words = new Int32Array(job.control);
  Atomics.store(words, STOP, 1);
  const deadline = now() + limitMs;
  for (let active = Atomics.load(words, ACTIVE); active !== 0; active = Atomics.load(words, ACTIVE)) {
    const left = deadline - now();
    if (left <= 0) return 'timed-out';
    Atomics.wait(words, ACTIVE, active, left);
  }
  if (Atomics.load(words, FAILED) === 1) return 'failed';
  return new Set(job.markers.filter((_, index) => Atomics.load(words, FLAGS + index) === 1));
}
