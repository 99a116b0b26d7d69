/*
 * Checks two small calculations of the library: where a game's menu opens, and which games count
 * as recent when they are rebuilt from history rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { menuPlacement } from '../../../app/src/core/library/game-menu.ts';
import { recentGames } from '../../../app/src/core/library/library-requests.ts';
import { defaultState } from '../../../app/src/core/library/library-state.ts';
import type { HistoryRow } from '../../../app/src/shared/history-records.ts';

test('the menu point is clamped into the content area and rounded; no finite point leaves it to the shell', () => {
  const size = { width: 800, height: 600 };
  // In an area of 800 by 600 the last point inside is 799, 599, so y 5000 becomes 599. Text is not
  // converted: '10' counts as no point.
  const cases: Array<[unknown, { x: number; y: number } | null]> = [
    [{ x: -5, y: 5000 }, { x: 0, y: 599 }],
    [{ x: 5000, y: -5 }, { x: 799, y: 0 }],
    [{ x: 399.5, y: 0.4 }, { x: 400, y: 0 }],
    [{ x: Number.NaN, y: 10 }, null],
    [{ x: 10, y: Number.POSITIVE_INFINITY }, null],
    [{ x: '10', y: 10 }, null],
    [null, null],
  ];
  for (const [position, point] of cases) assert.deepEqual(menuPlacement(position, size).point, point, JSON.stringify(position));
});

test('recent games rebuilt from history rows: one per game, the newest date, an equal date keeping the first seen', () => {
  const row = (dir: string, date: string) => ({ dir, date }) as HistoryRow;
  // The first two rows are one folder with equal dates, so /g/A stays. /g/B replaces /g/b because
  // it is four days newer, and the unreadable date drops /g/c. The result is newest first.
  const rows = [
    row('/g/A', '2024-01-02T00:00:00.000Z'),
    row('/G/a/', '2024-01-02T00:00:00.000Z'),
    row('/g/b', '2024-01-01T00:00:00.000Z'),
    row('/g/B', '2024-01-05T00:00:00.000Z'),
    row('/g/c', 'not a date'),
  ];
  assert.deepEqual(recentGames(defaultState(), [], () => rows), [
    { dir: '/g/B', at: Date.UTC(2024, 0, 5) },
    { dir: '/g/A', at: Date.UTC(2024, 0, 2) },
  ]);
});
