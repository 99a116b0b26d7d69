/*
 * Checks how bootFactsFrom turns an answer of unknown shape into the facts the page starts with,
 * where an absent or unaccepted field falls back to its start-up value.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootFactsFrom } from '../../../app/src/renderer/main/boot-facts.ts';

test('the start-up record as the page reads it: missing and mistyped fields at their start-up values', () => {
  // Whole records are compared, so a row lists only what differs from these values.
  const atLoad: Record<string, unknown> = { version: '', payloadMissing: null, theme: 'light', skin: 'one', rail: 'off', lang: 'en', groupGamesByStore: true, logo: null, logoDark: null };
  // In the last row the number 0 does not switch groupGamesByStore off, and an empty
  // payloadMissing ends as null.
  const cases: Array<[string, unknown, Record<string, unknown>]> = [
    ['nothing', undefined, {}],
    ['not a record', 'boot', {}],
    ['empty', {}, {}],
    ['complete', { version: '2.1.0', payloadMissing: 'No payload.', theme: 'dark', skin: 'two', rail: 'on', lang: 'ar', groupGamesByStore: false, logo: 'file:///a.png', logoDark: 'file:///b.png' },
      { version: '2.1.0', payloadMissing: 'No payload.', theme: 'dark', skin: 'two', rail: 'on', lang: 'ar', groupGamesByStore: false, logo: 'file:///a.png', logoDark: 'file:///b.png' }],
    ['other values', { theme: 'blue', skin: 'three', rail: true, lang: 7, groupGamesByStore: 0, payloadMissing: '' }, {}],
  ];
  for (const [name, answer, expected] of cases) assert.deepEqual(bootFactsFrom(answer), { ...atLoad, ...expected }, name);
});
