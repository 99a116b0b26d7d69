/*
 * Checks that faults recognises a digest held as a key of the map and answers false for other
 * values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { faults } from '../../../app/src/core/engine/renodx-release.ts';
import { CONSUMER, FAULTING } from '../../../app/src/core/engine/release-pins.ts';

test('faults is keyed by digest, in any letter case, never by label', () => {
  // The label 4.70 is a value of this map, so a look-up that searched values as well would wrongly
  // return true.
  const faulting = new Map([['ab'.repeat(32), '4.70']]);
  const cases: Array<[unknown, boolean]> = [
    ['ab'.repeat(32), true],
    ['AB'.repeat(32), true],
    ['cd'.repeat(32), false],
    ['4.70', false],
    [undefined, false],
    [null, false],
    [42, false],
  ];
  for (const [value, expected] of cases) assert.equal(faults(value, faulting), expected, String(value));
  assert.equal(faults(CONSUMER.sha256), false);
  assert.deepEqual([...FAULTING.values()], ['4.70', '4.55', '4.x']);
});
