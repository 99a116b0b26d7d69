// The confetti pieces' shapes, colours and ranges at both ends of the random source.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CONFETTI_COLOURS, confettiPiece } from '../../../app/src/renderer/community/cheer.ts';

describe('confetti pieces', () => {
  it('draw each value inside its range, every sixth a round dot in the first colour', () => {
    // A source that returns 0 or 1 throughout puts every field at one end of its range, so the
    // values can be compared exactly.
    const ends: Array<[string, number, Record<string, number>]> = [
      ['low end', 0, { drift: -190, rise: -150, fall: 240, spin: -540, duration: 1500, delay: 0, width: 5 }],
      ['high end', 1, { drift: 190, rise: -30, fall: 460, spin: 540, duration: 2600, delay: 260, width: 11 }],
    ];
    for (const [name, value, expected] of ends) {
      const square = confettiPiece(0, () => value);
      // Index 7 leaves 1 when divided by 6, so this piece is oblong and in the second colour.
      const oblong = confettiPiece(7, () => value);
      for (const [field, want] of Object.entries(expected)) assert.equal(square[field as keyof typeof square], want, `${name} ${field}`);
      assert.deepEqual([square.round, square.height, square.colour], [true, square.width, CONFETTI_COLOURS[0]], name);
      // Oblong heights run from 7 to 15, apart from the width; a round piece takes its width as
      // its height.
      assert.deepEqual([oblong.round, oblong.height, oblong.colour], [false, value === 0 ? 7 : 15, CONFETTI_COLOURS[1]], name);
    }
    // Multiples of six return to the first colour.
    assert.deepEqual([6, 12, 42].map((i) => confettiPiece(i, () => 0.5).colour), [CONFETTI_COLOURS[0], CONFETTI_COLOURS[0], CONFETTI_COLOURS[0]]);
  });
});
