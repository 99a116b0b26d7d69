/*
 * Exercises the codec that turns plain values into text and back. Values it supports go through
 * encodePlain and then decodePlain and must come back equal, while unsupported ones must be
 * described by plainDataProblem and make encodePlain throw. Malformed or too deeply nested text
 * goes straight to decodePlain, which must fail with the same PlainDataError.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodePlain, encodePlain, plainDataProblem, PlainDataError } from '../../app/src/shared/plain-data.ts';

test('plain data comes back equal and as a fresh copy', () => {
  // 300 entries are enough to hit every byte value, because 7 is odd and the pattern repeats only
  // after 256; index 37 gives 259 & 0xff = 3.
  const bytes = new Uint8Array(300).map((_, i) => (i * 7) & 0xff);
  const cases: unknown[] = [
    'text', '', 0, -12.5, Number.NaN, Number.POSITIVE_INFINITY, -0, true, null, undefined,
    [1, undefined, null, 'x'],
    { a: { b: [{ c: 'deep' }], d: null }, e: true },
    bytes,
    new Uint8Array(0),
    Buffer.from('node buffer'),
    { nested: [bytes.subarray(1, 5), { more: new Uint8Array([255]) }] },
    Object.assign(Object.create(null), { bare: 1 }),
  ];
  for (const value of cases) {
    const back = decodePlain(encodePlain(value));
    // Strict deepEqual compares prototypes too, so a Buffer is expected back as a bare Uint8Array
    // and a null-prototype object as an ordinary one.
    if (value instanceof Uint8Array) assert.deepEqual(back, new Uint8Array(value), 'bytes');
    else if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === null) assert.deepEqual(back, { ...value });
    else assert.deepEqual(back, value);
    if (value !== null && typeof value === 'object') assert.notEqual(back, value);
  }
  // byte arrays of every length keep their bytes exactly
  for (let n = 0; n < 8; n++) {
    const some = new Uint8Array(n).map((_, i) => 250 + i);
    assert.deepEqual(decodePlain(encodePlain(some)), some);
  }
});

test('anything that is not plain data is refused with where it sits', () => {
  class Thing {}
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const cases: Array<[unknown, RegExp]> = [
    [() => 1, /value is a function/],
    [{ handler: () => 1 }, /value\.handler is a function/],
    [[1, new Map()], /value\[1\] is a Map/],
    [new Set([1]), /Set/],
    [new Date(0), /Date/],
    [/x/, /RegExp/],
    [new Thing(), /Thing/],
    [Symbol('s'), /symbol/],
    [10n, /big integer/],
    [cyclic, /refers back to itself/],
    [new Uint16Array(2), /Uint16Array/],
    [{ '\u0000vori5': 'u' }, /reserved field/],
    [Promise.resolve(1), /Promise/],
  ];
  for (const [value, problem] of cases) {
    // null means no problem was found; the fallback 'plain' matches none of the patterns, so a
    // wrongly accepted value fails here.
    assert.match(plainDataProblem(value) ?? 'plain', problem);
    assert.throws(() => encodePlain(value), PlainDataError);
  }
  assert.match(plainDataProblem({ x: [() => 1] }, 'argument 2') ?? '', /^argument 2\.x\[0\] is a function$/);
  // a shared (not cyclic) object is plain
  const shared = { v: 1 };
  // Only a reference to an enclosing object counts as a cycle, so remembering every object already
  // visited would wrongly refuse this array.
  assert.equal(plainDataProblem([shared, shared]), null);
});

test('decoding: a field named __proto__ stays a field; damaged text is refused', () => {
  const back = decodePlain('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(Object.getPrototypeOf(back), Object.prototype);
  assert.deepEqual(Object.keys(back), ['__proto__', 'a']);
  // The last two texts are valid JSON, refused for what their reserved field holds.
  for (const text of ['{', 'nope', '{"\\u0000vori5":"zz"}', '{"\\u0000vori5":"b","v":"!!"}']) {
    assert.throws(() => decodePlain(text), PlainDataError, text);
  }
});

test('transport edges: deep nesting fails with the own error on both sides; __proto__ survives a round trip', () => {
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Even at 100,000 levels the caller must see PlainDataError, not a stack overflow's RangeError.
  for (const depth of [300, 100_000]) assert.throws(() => decodePlain(deep(depth)), PlainDataError, String(depth));
  let nested: unknown = 1;
  for (let i = 0; i < 300; i++) nested = [nested];
  assert.throws(() => encodePlain(nested), PlainDataError);
  // What the decoder gives back, the encoder writes the same way.
  const text = '{"__proto__":{"x":[1]},"a":1}';
  const decoded = decodePlain(text);
  assert.equal(encodePlain(decoded), text);
  assert.deepEqual(Object.keys(decodePlain(encodePlain(decoded)) as object), ['__proto__', 'a']);
});
