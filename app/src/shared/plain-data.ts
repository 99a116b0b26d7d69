// Plain data: what may cross between the window's page and the core. Texts, numbers, booleans,
// null, nothing, lists, plain records and byte arrays; never functions, maps, dates, class
// instances or anything holding a reference. Both sides use this one module, so the page refuses
// what the core would refuse before anything is sent.

/** The one key the wire form reserves for values that JSON cannot carry. */
const TAG = '\u0000vori5';
const MAX_DEPTH = 200;

export type PlainData =
  | string
  | number
  | boolean
  | null
  | undefined
  | Uint8Array
  | readonly PlainData[]
  | { readonly [key: string]: PlainData };

/** A plain record whose fields the answering module defines. */
export type PlainRecord = { readonly [key: string]: PlainData };

/** A value that is not plain data, with a short description of the first offending part. */
export class PlainDataError extends TypeError {
  constructor(readonly problem: string) {
    super(`Not plain data: ${problem}`);
    this.name = 'PlainDataError';
  }
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a big integer';
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name ? `a ${name}` : 'an object that is not a plain record';
}

/** Describes the first part of `value` that is not plain data, or answers null when all of it is. */
export function plainDataProblem(value: unknown, name = 'value'): string | null {
  try {
    toWire(value, name);
    return null;
  } catch (error) {
    if (error instanceof PlainDataError) return error.problem;
    throw error;
  }
}

type Wire = string | number | boolean | null | Wire[] | { [key: string]: Wire };

function toWire(value: unknown, path = 'value', depth = 0, open: unknown[] = []): Wire {
  if (depth > MAX_DEPTH) throw new PlainDataError(`${path} is nested too deeply`);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (Number.isFinite(value) && !Object.is(value, -0)) return value;
      return { [TAG]: 'n', v: Object.is(value, -0) ? '-0' : String(value) };
    case 'undefined':
      return { [TAG]: 'u' };
    case 'object':
      break;
    default:
      throw new PlainDataError(`${path} is ${kindOf(value)}`);
  }
  if (value === null) return null;
  if (open.includes(value)) throw new PlainDataError(`${path} refers back to itself`);
  if (value instanceof Uint8Array) {
    if (value.constructor !== Uint8Array && !isNodeBuffer(value)) throw new PlainDataError(`${path} is ${kindOf(value)}`);
    return { [TAG]: 'b', v: bytesToBase64(value) };
  }
  open.push(value);
  try {
    if (Array.isArray(value)) {
      const list: Wire[] = [];
      for (let i = 0; i < value.length; i++) list.push(toWire(value[i], `${path}[${i}]`, depth + 1, open));
      return list;
    }
    if (!isPlainRecord(value)) throw new PlainDataError(`${path} is ${kindOf(value)}`);
    const record: { [key: string]: Wire } = {};
    for (const key of Object.keys(value)) {
      if (key === TAG) throw new PlainDataError(`${path} uses a reserved field name`);
      const member = (value as Record<string, unknown>)[key];
      if (member === undefined) continue; // an absent field and a field holding nothing read alike
      // Defined, not assigned: assigning to a field named __proto__ would set the record's
      // prototype and drop the field, so a decoded record would not survive encoding.
      Object.defineProperty(record, key, {
        value: toWire(member, `${path}.${key}`, depth + 1, open),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return record;
  } finally {
    open.pop();
  }
}

/** The core answers with Node buffers now and then; they are byte arrays too. */
function isNodeBuffer(value: Uint8Array): boolean {
  return (value.constructor as { name?: string }).name === 'Buffer';
}

function fromWire(wire: unknown, depth = 0): PlainData {
  if (wire === null || typeof wire !== 'object') return wire as PlainData;
  // The same bound as the encoder's, so deep nesting fails with this module's error on both
  // sides rather than with the stack running out.
  if (depth > MAX_DEPTH) throw new PlainDataError('the message is nested too deeply');
  if (Array.isArray(wire)) return wire.map((item) => fromWire(item, depth + 1));
  const record = wire as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(record, TAG)) {
    const tag = record[TAG];
    if (tag === 'u') return undefined;
    if (tag === 'n' && typeof record.v === 'string') return Number(record.v);
    if (tag === 'b' && typeof record.v === 'string') return base64ToBytes(record.v);
    throw new PlainDataError('the message holds an unknown tagged value');
  }
  const out: Record<string, PlainData> = {};
  for (const key of Object.keys(record)) {
    // Defined as an own field, so a field named __proto__ can never reach a prototype.
    Object.defineProperty(out, key, { value: fromWire(record[key], depth + 1), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The text form of plain data; throws `PlainDataError` for anything else. */
export function encodePlain(value: unknown): string {
  return JSON.stringify(toWire(value));
}

/** Reads the text form back into fresh plain data; throws for text that is not one. */
export function decodePlain(text: string): PlainData {
  let wire: unknown;
  try {
    wire = JSON.parse(text);
  } catch {
    // A syntax error, or nesting so deep that the parser itself gives up.
    throw new PlainDataError('the message is not readable');
  }
  return fromWire(wire);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    chunk +=
      ALPHABET[(n >> 18) & 63]! +
      ALPHABET[(n >> 12) & 63]! +
      (b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!) +
      (c === undefined ? '=' : ALPHABET[n & 63]!);
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

const DECODE = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  const clean = text.slice(0, end);
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const digit = code < 128 ? DECODE[code]! : -1;
    if (digit < 0) throw new PlainDataError('the message holds a damaged byte array');
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

/** An object that is no list: a record read from a file or an answer, its fields still to be checked. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
