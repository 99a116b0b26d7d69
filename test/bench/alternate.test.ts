/*
 * Checks the alternating benchmark helper under a clock that moves only when a step says so, which
 * makes the measured times exact numbers; the rest covers the median, the ratios per round and the
 * printed line.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { alternate, median, ratioLine, roundRatios } from '../../bench/alternate.ts';

test('the two sides run alternately; warm-up rounds and the untimed steps are not counted', async () => {
  let clock = 0;
  const order: string[] = [];
  // each step moves the clock: only what lies between a side's start and its end may count
  const step = (name: string, ms: number) => () => {
    order.push(name);
    clock += ms;
  };
  let round = 0;
  // `round` is 1 in the warm-up, where A takes 10 ms, so the counted rounds give 20, 30 and 40 ms
  // and the 10 must not show up.
  const times = await alternate(
    { before: step('prepare A', 1000), run: () => { round++; step('A', 10 * round)(); }, after: step('clean A', 1000) },
    { run: async () => { await Promise.resolve(); step('B', 30)(); } },
    { runs: 3, now: () => clock },
  );
  assert.deepEqual(order, Array.from({ length: 4 }, () => ['prepare A', 'A', 'clean A', 'B']).flat());
  assert.deepEqual(times, { a: [20, 30, 40], b: [30, 30, 30] });
  // By round 30/20, 30/30 and 30/40, so 1.5, 1 and 0.75.
  assert.deepEqual(roundRatios(times.b, times.a), { median: 1, low: 0.75, high: 1.5, runs: 3 });
});

test('the median, round ratios and the printed line', () => {
  assert.equal(median([5, 1, 3]), 3);
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.throws(() => median([]), /no values/);
  // a single noisy round moves the spread, not the median
  const ratio = roundRatios([10, 10, 10, 10, 50], [10, 10, 10, 10, 10]);
  assert.equal(ratioLine('ratio x / y', ratio, 'under 2'), 'ratio x / y: median 1.00, spread 1.00–5.00 over 5 alternated runs (aim: under 2)');
  assert.throws(() => roundRatios([1, 2], [1]), /different number of rounds/);
});
