/*
 * Checks the limits of the copy made from a service answer: how deep it may nest, and that
 * `__proto__` fields are dropped.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AnswerTooDeep, MAX_ANSWER_DEPTH, freshCopy } from '../../app/src/community/answer-reader.ts';

test('answers nest at most 32 levels, and a fresh copy has no field that reaches a prototype', () => {
  // Objects and arrays take turns and both count as levels: `nest(2)` is `[{ v: 'leaf' }]`.
  const nest = (levels: number): unknown => {
    let value: unknown = 'leaf';
    for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { v: value };
    return value;
  };
  assert.equal(MAX_ANSWER_DEPTH, 32);
  assert.deepEqual(freshCopy(nest(32)), nest(32));
  assert.throws(() => freshCopy(nest(33)), AnswerTooDeep);
  // Parsed from text, as `JSON.parse` makes `__proto__` an own field.
  const copy = freshCopy(JSON.parse('{"__proto__": {"x": 1}, "list": [{"__proto__": {"y": 2}, "z": 3}]}')) as Record<string, unknown>;
  assert.deepEqual(copy, { list: [{ z: 3 }] });
  assert.equal(Object.getPrototypeOf(copy), Object.prototype);
  assert.equal(Object.getPrototypeOf((copy.list as object[])[0]), Object.prototype);
});
