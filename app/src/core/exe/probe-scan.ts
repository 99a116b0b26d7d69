// A fast first pass for searching long byte strings in large buffers.
//
// Looking at every byte of a game executable once per marker is slow (a few hundred MiB per
// second for a dozen markers). Instead the buffer is probed every `stride` bytes: the 4 bytes
// at each probe are looked up in two tables, filled with two different hashes of every
// 4-byte piece of every marker. A marker of length L always covers a whole 4-byte piece at some
// probe when stride <= L - 3, so a probe that misses either table proves no marker covers it;
// only the rare probes that hit both are checked exactly by the caller. The small first table
// stays in the processor's fastest cache; the larger second one keeps false hits rare. The
// probing loop is a tiny WebAssembly function (assembled below, four probes at a time), many
// times faster than Buffer.indexOf per marker.

/** Bytes read at each probe. */
export const PROBE_GRAM = 4;
const FIRST_BITS = 14; // a byte per slot: 16 KiB
const SECOND_BITS = 20; // a bit per slot: 128 KiB
const FIRST_MULTIPLIER = 0x9e3779b1;
const SECOND_MULTIPLIER = 0x85ebca6b;
const FIRST_TABLE = 0;
const SECOND_TABLE = 1 << FIRST_BITS;
const TABLES_BYTES = SECOND_TABLE + (1 << SECOND_BITS) / 8;
const UNROLL = 4; // probes per block; the assembler below keeps 1 to 3 strides in locals
const PAGE = 65_536; // WebAssembly memory page
const MEMORY_PAGE_ALIGN = 4096; // the operating system's page

const slot = (gram: number, multiplier: number, bits: number): number => Math.imul(gram, multiplier) >>> (32 - bits);

export interface ProbeScanner {
  /** The search buffer of the requested capacity, inside the scanner's memory. */
  readonly buffer: Buffer;
  clearGrams(): void;
  /** Marks one 4-byte piece, given as its little-endian 32-bit value. */
  markGram(gram: number): void;
  /**
   * The first of the offsets from, from + stride, ... (up to `last`) in `buffer` whose 4 bytes
   * may be a marked piece, or -1.
   */
  nextProbe(from: number, last: number, stride: number): number;
}

function uleb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

function sleb(value: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

// WebAssembly opcodes used below
const op = {
  block: 0x02, loop: 0x03, if: 0x04, end: 0x0b, br: 0x0c, brIf: 0x0d, return: 0x0f, void: 0x40,
  get: 0x20, set: 0x21, tee: 0x22, load: 0x28, load8u: 0x2d, const: 0x41,
  gtU: 0x4b, add: 0x6a, mul: 0x6c, and: 0x71, or: 0x72, shrU: 0x76, i32: 0x7f,
} as const;

/**
 * scan(p, end, stride) -> address of a probe that hits both tables, or -1. Locals: 0 p, 1 end,
 * 2 stride, 3 gram, 4 second-table slot, 5 address, 6 two strides, 7 three strides, 8 block
 * step. The tables lie at address 0, the search buffer after them.
 */
function scanModuleBytes(): Uint8Array<ArrayBuffer> {
  const { get, set, tee, load, load8u, mul, shrU, and, or, add, gtU } = op;
  const strideLocal = [-1, 2, 6, 7]; // k -> local holding k strides (none for k = 0)
  const addressOf = (k: number): number[] => (k === 0 ? [get, 0] : [get, 0, get, strideLocal[k]!, add]);
  const firstSlot = [op.const, ...sleb(FIRST_MULTIPLIER | 0), mul, op.const, 32 - FIRST_BITS, shrU, load8u, 0, ...uleb(FIRST_TABLE)];
  // first table's byte (0 or 1) of the probe at `address`
  const firstHit = (address: number[]): number[] => [...address, load, 0, 0, ...firstSlot];
  // bit 0 of the value: the gram in local 3 hits both tables
  const bothHit = [
    get, 3, ...firstSlot,
    get, 3, op.const, ...sleb(SECOND_MULTIPLIER | 0), mul, op.const, 32 - SECOND_BITS, shrU, tee, 4,
    op.const, 3, shrU, load8u, 0, ...uleb(SECOND_TABLE), get, 4, op.const, 7, and, shrU,
    and,
  ];
  // return the address in local 5 when its gram hits both tables
  const returnOnHit = [get, 5, load, 0, 0, set, 3, ...bothHit, op.const, 1, and, op.if, op.void, get, 5, op.return, op.end];

  const blockHits: number[] = [...firstHit(addressOf(0))];
  const blockCheck: number[] = [];
  for (let k = 0; k < UNROLL; k++) {
    if (k > 0) blockHits.push(...firstHit(addressOf(k)), or);
    blockCheck.push(...addressOf(k), set, 5, ...returnOnHit);
  }
  const code = [
    1, 6, op.i32, // locals 3 to 8
    get, 2, get, 2, add, set, 6,
    get, 6, get, 2, add, set, 7,
    get, 7, get, 2, add, set, 8,
    op.block, op.void, op.loop, op.void,
    // a block whose last probe lies beyond `end` is left to the single probes
    get, 0, get, 7, add, get, 1, gtU, op.brIf, 1,
    ...blockHits,
    op.if, op.void, ...blockCheck, op.end,
    get, 0, get, 8, add, set, 0, op.br, 0,
    op.end, op.end,
    op.block, op.void, op.loop, op.void,
    get, 0, get, 1, gtU, op.brIf, 1,
    get, 0, set, 5, ...returnOnHit,
    get, 0, get, 2, add, set, 0, op.br, 0,
    op.end, op.end,
    op.const, ...sleb(-1),
    op.end,
  ];
  const section = (id: number, content: number[]): number[] => [id, ...uleb(content.length), ...content];
  const name = (text: string): number[] => [...uleb(text.length), ...Buffer.from(text, 'latin1')];
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 3, op.i32, op.i32, op.i32, 1, op.i32]), // type: (i32 i32 i32) -> i32
    ...section(2, [1, ...name('m'), ...name('memory'), 0x02, 0x00, 0x01]), // imported memory
    ...section(3, [1, 0]),
    ...section(7, [1, ...name('scan'), 0x00, 0x00]),
    ...section(10, [1, ...uleb(code.length), ...code]),
  ]);
}

interface ScanEngine {
  memory: WebAssembly.Memory;
  scan: (p: number, end: number, stride: number) => number;
}

let engine: ScanEngine | null | undefined;

function scanEngine(): ScanEngine | null {
  if (engine === undefined) {
    try {
      const memory = new WebAssembly.Memory({ initial: Math.ceil(TABLES_BYTES / PAGE) + 1 });
      const instance = new WebAssembly.Instance(new WebAssembly.Module(scanModuleBytes()), { m: { memory } });
      engine = { memory, scan: instance.exports.scan as ScanEngine['scan'] };
    } catch {
      engine = null; // e.g. WebAssembly switched off: callers fall back to plain searches
    }
  }
  return engine;
}

/**
 * The scanner, with a search buffer of `capacity` bytes, or null when WebAssembly is not
 * available. The buffer is placed so that `buffer[readOffset]` starts a memory page: the
 * kernel copies file data several times faster into a page-aligned destination.
 *
 * One memory serves every search of the process: making a WebAssembly memory per file costs
 * more than searching a small file, and searches are synchronous, so they never overlap. It
 * grows to the largest search asked for (about 4 MiB); the scanner handed out is valid until
 * the next call.
 */
export function probeScanner(capacity: number, readOffset = 0): ProbeScanner | null {
  const shared = scanEngine();
  if (!shared) return null;
  try {
    const { memory, scan } = shared;
    const dataStart = TABLES_BYTES + ((MEMORY_PAGE_ALIGN - (readOffset % MEMORY_PAGE_ALIGN)) % MEMORY_PAGE_ALIGN);
    const pages = Math.ceil((dataStart + capacity + PROBE_GRAM) / PAGE);
    const present = memory.buffer.byteLength / PAGE;
    if (pages > present) memory.grow(pages - present);
    const tables = new Uint8Array(memory.buffer, 0, TABLES_BYTES);
    return {
      buffer: Buffer.from(memory.buffer, dataStart, capacity),
      clearGrams: () => tables.fill(0),
      markGram: (gram) => {
        tables[FIRST_TABLE + slot(gram, FIRST_MULTIPLIER, FIRST_BITS)] = 1;
        const bit = slot(gram, SECOND_MULTIPLIER, SECOND_BITS);
        tables[SECOND_TABLE + (bit >>> 3)]! |= 1 << (bit & 7);
      },
      nextProbe: (from, last, stride) => {
        if (from > last) return -1;
        const at = scan(dataStart + from, dataStart + last, stride);
        return at < 0 ? -1 : at - dataStart;
      },
    };
  } catch {
    return null;
  }
}
