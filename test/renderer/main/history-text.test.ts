// The History view's words in Node: action words, route labels, the copied text and dates in the
// window language, over rows as they come from a file on disk.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createI18n } from '../../../app/src/renderer/texts/i18n.ts';
import { dateWriter, historyAction, historyRoute, historyText, type LooseHistoryRow } from '../../../app/src/renderer/main/history-text.ts';
import { historyRow } from '../../kit/views-fixture.ts';

/**
 * Checks the functions that put a history row into words, without a page: action word, route
 * label, copied text and date. Rows are passed in directly, many of them incomplete or of the
 * wrong type, because the functions must give some text for whatever a row holds. All tests share
 * this one i18n and its t, so a test that changes the language has to set it back to English
 * before it ends.
 */
const i18n = createI18n();
const t = i18n.t;

test('the action word of each kind of row', () => {
  // Anything that is neither restore nor recovery reads as 'Installed', including an unknown
  // action and an empty row. The imported mark changes the word only when it is exactly true, so
  // the string 'yes' does not count.
  const cases: Array<[LooseHistoryRow, string]> = [
    [{ action: 'restore' }, 'restored'],
    [{ action: 'recovery' }, 'Interrupted operation recovered'],
    [{ action: 'install', imported: true }, 'Backup record'],
    [{ action: 'install' }, 'Installed'],
    [{ action: 'something new' }, 'Installed'],
    [{}, 'Installed'],
    // only a plain true marks an imported row
    [{ action: 'install', imported: 'yes' }, 'Installed'],
  ];
  for (const [row, word] of cases) assert.equal(historyAction(row, t), word, JSON.stringify(row));
});

test('route labels, the same in every language; others as stored; none without a route', () => {
  // 'toString' guards the table lookup: a plain property read would find the function every object
  // inherits instead of falling back to the stored name. An empty string and an object count as no
  // route, just like null.
  const cases: Array<[unknown, string | null]> = [
    ['native', 'ReShade / RenoDX'],
    ['feeder', 'ReShade / VORI5-Feeder'],
    ['optiscaler', 'OptiScaler DLSS-NR'],
    ['renodx', 'renodx'],
    ['unknown', 'unknown'],
    ['toString', 'toString'],
    [null, null],
    [undefined, null],
    ['', null],
    [{ route: 'native' }, null],
  ];
  for (const [route, label] of cases) assert.equal(historyRoute({ route }), label, String(route));
  i18n.setLang('ar');
  assert.equal(historyRoute({ route: 'native' }), 'ReShade / RenoDX');
  // The copy tests below expect English words from the same t.
  i18n.setLang('en');
});

test('the copied text: the stored date in brackets, empty lines left out, one empty line between rows', () => {
  // Each row leaves out different lines. The third sets no counts, so it shows the 3 and 12 that
  // historyRow fills in.
  const rows = [
    historyRow({ name: 'Hollow Reach', dir: '/games/Hollow Reach', exe: 'bin/x64/HollowReach.exe', route: 'native', api: 'dxgi', replaced: 3, added: 12, date: '2026-03-14T09:26:53.000Z' }),
    historyRow({ name: 'Neon Harbor', dir: '/games/Neon Harbor', action: 'restore', exe: null, route: 'feeder', api: null, replaced: 0, added: 0, date: '2026-03-12T19:58:00.000Z' }),
    historyRow({ name: 'Quiet Fields', dir: '/games/Quiet Fields', action: 'recovery', exe: null, route: null, api: 'd3d9', date: 'yesterday' }),
    historyRow({ name: '<b>x</b>', dir: '/games/x', action: 'install', imported: true, exe: null, route: null, api: null, replaced: 1, added: 2, date: '2025-12-24T16:30:00.000Z' }),
  ];
  assert.equal(
    historyText(rows, t),
    [
      '[2026-03-14T09:26:53.000Z] Installed — Hollow Reach',
      '/games/Hollow Reach',
      'bin/x64/HollowReach.exe',
      'ReShade / RenoDX · dxgi',
      '3 replaced · 12 added',
      '',
      '[2026-03-12T19:58:00.000Z] restored — Neon Harbor',
      '/games/Neon Harbor',
      'ReShade / VORI5-Feeder',
      '0 replaced · 0 added',
      '',
      '[yesterday] Interrupted operation recovered — Quiet Fields',
      '/games/Quiet Fields',
      'd3d9',
      '3 replaced · 12 added',
      '',
      '[2025-12-24T16:30:00.000Z] Backup record — <b>x</b>',
      '/games/x',
      '1 replaced · 2 added',
    ].join('\n'),
  );
  // No rows give an empty string, without a stray line break.
  assert.equal(historyText([], t), '');
});

test('fields of another type read as empty and counts as 0, so one odd row never stops the copy', () => {
  // Traced field by field: the number 42 becomes the name, the list, the object and false drop
  // out, 7 stands alone as the route, 'three' and NaN count as 0, and the null date leaves empty
  // brackets.
  const odd = { name: 42, dir: ['/a'], exe: { rel: 'x' }, route: 7, api: false, replaced: 'three', added: Number.NaN, date: null } as LooseHistoryRow;
  assert.equal(historyText([odd], t), '[] Installed — 42\n7\n0 replaced · 0 added');
});

test('dates: medium date and short time in the window language; a date that is not a date shows as stored', () => {
  const at = '2026-03-14T09:26:53.000Z';
  const english = dateWriter('en')(at);
  assert.equal(english, new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at)));
  // Pins the result to fixed words, as the comparison above would also pass if both sides were
  // formatted wrongly in the same way.
  assert.match(english, /Mar 14, 2026/);
  const arabic = dateWriter('ar')(at);
  assert.equal(arabic, new Intl.DateTimeFormat('ar', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at)));
  assert.notEqual(arabic, english);
  // The second value has the shape of an ISO date but names month 13, so parsing fails and the
  // text comes back unchanged, as does the empty string.
  for (const stored of ['not a date', '2026-13-45T99:00:00Z', '']) assert.equal(dateWriter('en')(stored), stored);
  assert.equal(dateWriter('en')(undefined), '');
  // a language tag the platform cannot use falls back to English rather than failing the drawing
  assert.equal(dateWriter('not a tag!')(at), english);
});
