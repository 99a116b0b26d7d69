/*
 * Checks the rules that turn titles, executables, launcher labels and GPU names into comparable
 * values, and the form of an access code. The known answers are read from a JSON file on loading,
 * and one test is registered for each rule. The later tests pin edge cases by hand.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { keysFor, normaliseExe, normaliseTitle, storeOf, type CardKeySource } from '../../app/src/shared/card-keys.ts';
import { normaliseGpu } from '../../app/src/shared/gpu-model.ts';
import { ACCESS_CODE_PREFIX, TOKEN_PATTERN, isAccessCode } from '../../app/src/shared/community-settings.ts';

// The known answers the service's rules must give too; the application's are checked here.
const ANSWERS = JSON.parse(readFileSync(new URL('./community-known-answers.json', import.meta.url), 'utf8')) as {
  normaliseTitle: Array<[unknown, string]>;
  normaliseExe: Array<[unknown, string | null]>;
  storeOf: Array<[unknown, string | null]>;
  keysFor: Array<[CardKeySource, string[]]>;
  normaliseGpu: Array<[unknown, string | null]>;
};

/**
 * The key type demands a rule for every list named in `ANSWERS`. The `never` input lets functions
 * with different parameter types share one table.
 */
const RULES: Record<keyof typeof ANSWERS, (input: never) => unknown> = {
  normaliseTitle,
  normaliseExe,
  storeOf,
  keysFor,
  normaliseGpu,
};

for (const [name, rule] of Object.entries(RULES) as Array<[keyof typeof ANSWERS, (input: unknown) => unknown]>) {
  test(`known answers: ${name}`, () => {
    // An empty list would let the loop below pass without checking anything.
    assert.ok(ANSWERS[name].length > 0);
    for (const [input, expected] of ANSWERS[name]) {
      assert.deepEqual(rule(input), expected, `${name}(${JSON.stringify(input)})`);
    }
  });
}

test('card keys: the launcher label decides the store, so a game of "My folders" has no store key', () => {
  const game = { title: 'Portal 2', exe: 'D:\\Games/Portal 2\\portal2.exe', storeId: '620' };
  // The store id 620 is given both times, yet it yields a key only with a store. The executable's
  // path mixes both kinds of slash, and only "portal2" is left of it.
  assert.deepEqual(keysFor({ ...game, store: storeOf('My folders') }), ['exe:portal2', 'title:portal2']);
  assert.deepEqual(keysFor({ ...game, store: storeOf('Steam') }), ['exe:portal2', 'steam:620', 'title:portal2']);
});

test('card keys: a title key has no length limit of its own, and odd values read as empty text', () => {
  assert.equal(keysFor({ title: 'Saga '.repeat(100) })[0], `title:${'saga'.repeat(100)}`);
  // Turning the object without a prototype into text would throw, as would joining the symbol to a
  // string.
  for (const odd of [{}, [], Object.create(null), Symbol('x'), () => 'game']) {
    assert.equal(normaliseTitle(odd), '');
    assert.equal(normaliseGpu(odd), null);
  }
  assert.deepEqual(keysFor(null), []);
  assert.deepEqual(keysFor({ store: { toString: () => 'steam' }, storeId: '1' }), []);
});

test('GPU names: the model is at most 60 characters, cut before the surrounding blanks go', () => {
  for (const name of ['NVIDIA GeForce RTX 4090 D Founders Edition with an unusually long board name attached', 'x'.repeat(500)]) {
    const model = normaliseGpu(name);
    // Spreading counts whole code points, not UTF-16 units.
    assert.ok(model && [...model].length <= 60 && model === model.trim(), String(model));
  }
});

test('access codes: the prefix and exactly 43 URL-safe characters, nothing around them', () => {
  assert.equal(ACCESS_CODE_PREFIX.length, 12);
  assert.equal(ACCESS_CODE_PREFIX, ACCESS_CODE_PREFIX.toLowerCase());
  // Five characters eight times and three more make 43; with the prefix of 12 that is 55.
  const code = `${ACCESS_CODE_PREFIX}${'Ab9_-'.repeat(8)}xyz`;
  assert.equal(code.length, 55);
  assert.ok(isAccessCode(code) && TOKEN_PATTERN.test(code));
  for (const bad of [code.slice(0, -1), `${code}a`, ` ${code}`, `${code}\n`, code.replace('A', '+'), code.replace('A', '='),
    code.toUpperCase(), `${ACCESS_CODE_PREFIX.slice(0, -1)}x${code.slice(12)}`, 42]) {
    assert.equal(isAccessCode(bad), false, String(bad));
  }
});
