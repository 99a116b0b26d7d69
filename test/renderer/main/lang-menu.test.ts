/*
 * Checks how a filter text becomes the rows of the language menu. Both tests share one language
 * list, taken from page texts loaded once with an empty argument. The first compares row codes and
 * their order; the second compares the row count, the active row and the placeholder row.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { langRows } from '../../../app/src/renderer/main/lang-menu.ts';
import { loadPageTexts } from '../../../app/src/renderer/texts/page-texts.ts';

const { i18n } = loadPageTexts({});

test('language rows for a filter: native name, English name or code, trimmed and case-blind', () => {
  const cases: Array<[string, string[]]> = [
    ['ar', ['ar', 'hu', 'bg']],
    ['  ARABIC ', ['ar']],
    ['deutsch', ['de']],
    ['zh-tw', ['zh-TW']],
    ['العربية', ['ar']],
    ['chinese', ['zh', 'zh-TW']],
  ];
  for (const [filter, codes] of cases) assert.deepEqual(langRows(i18n.LANGS, filter, 'en').map((row) => row.code), codes, filter);
});

test('an empty filter lists all 38 in registration order, the current one active; no match is one dash row', () => {
  const all = langRows(i18n.LANGS, '', 'zh-TW');
  assert.equal(all.length, 38);
  assert.deepEqual(all.map((row) => row.code), i18n.LANGS.map((lang) => lang.code));
  assert.deepEqual(all.filter((row) => row.active).map((row) => [row.code, row.label, row.native]), [['zh-TW', 'ZH-TW', '繁體中文']]);
  assert.deepEqual(langRows(i18n.LANGS, 'klingon', 'en'), [{ code: null, native: '—', label: '', active: false }]);
});
