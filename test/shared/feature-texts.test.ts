/*
 * Checks how a language code and a key become a text. `locale` reduces the code to a catalogue
 * language, and `t` looks the key up there, then in English, then shows the key itself, filling
 * placeholders last. The real catalogue is tested for its languages, keys and English texts; a
 * small fixture with a partial French table shows how tables, renderer columns and aliases are
 * merged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  FEATURE_LANGS,
  catalog,
  createFeatureTexts,
  keys,
  locale,
  strings,
  t,
} from '../../app/src/shared/feature-texts.ts';
import {
  FEATURE_TEXTS_EN,
  RENDERER_TEXTS_EN,
  type FeatureKey,
  type RendererColumns,
} from '../../app/src/shared/feature-texts-en.ts';

test('any language code resolves to one catalogue language', () => {
  // A region is dropped when the language has one catalogue, as pt-BR gives pt. Chinese has two:
  // the codes with TW, HK or Hant go to zh-TW, the others to zh. "constructor" and "__proto__" are
  // here because a lookup in a plain object would find inherited members under those names.
  const cases: [code: unknown, expected: string][] = [
    ['en', 'en'],
    ['EN', 'en'],
    ['ZH-tw', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh-Hant-TW', 'zh-TW'],
    ['zh-hant', 'zh-TW'],
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    ['pt-BR', 'pt'],
    ['nb-NO', 'nb'],
    ['FIL', 'fil'],
    ['fr-CA-x', 'fr'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['no', 'en'], // Norwegian is served as nb, never guessed from "no"
    ['es_ES', 'en'], // only "-" separates a region
    [' fr', 'en'], // nothing is trimmed
    ['fr ', 'en'],
    ['xx', 'en'],
    ['-fr', 'en'],
    ['constructor', 'en'],
    ['__proto__', 'en'],
    [42, 'en'], // a stored code that is not text
    [{ toString: () => 'fr' }, 'en'],
  ];
  for (const [code, expected] of cases) assert.equal(locale(code), expected, `locale(${String(code)})`);
});

test('the catalogue serves the 38 languages in catalogue order, each with a table', () => {
  // Compared as lists, so the order counts as well as the members.
  assert.deepEqual([...catalog.keys()], [...FEATURE_LANGS]);
  assert.equal(new Set(FEATURE_LANGS).size, 38);
});

test('the English table after the merge: 83 keys, stored ones first, the Vulkan switch last', () => {
  // 75 stored keys, 7 renderer columns and the Vulkan switch make 83. A new text changes this
  // count and may move the slices below.
  assert.equal(keys.length, 83);
  assert.equal(keys[0], 'searchGames');
  assert.equal(keys.at(-1), 'errBackendVulkanSwitch');
  assert.deepEqual(keys.slice(0, 75), Object.keys(FEATURE_TEXTS_EN));
  assert.deepEqual(keys.slice(75, 82), [
    'apiAutomatic', 'apiOverrideHint', 'apiVulkanHint', 'latestReleases', 'errApiChoice', 'errApiSave', 'errProjectLink',
  ]);
  assert.deepEqual([...catalog.get('en')!.keys()], keys);
  // An empty entry is shown as it is and not replaced by the key, so it has to be looked for here.
  for (const key of keys) assert.notEqual(t('en', key), '', key);
});

test('placeholders of the English texts: only the counted keys take arguments', () => {
  const withPlaceholders = new Map<string, string[]>();
  for (const key of keys) {
    // With the g flag `match` gives each placeholder in the order of the text, or null when there
    // is none, so keys without placeholders stay out of the map.
    const found = t('en', key).match(/\{\d+\}/g);
    if (found) withPlaceholders.set(key, found);
  }
  assert.deepEqual(Object.fromEntries(withPlaceholders), {
    filteredCount: ['{0}', '{1}'],
    dx12Count: ['{0}'],
    dlssCount: ['{0}'],
    optiCardOld: ['{0}'],
    driverNeuralFault: ['{0}'],
    oldShaderCompiler: ['{0}', '{1}'],
    rivalConsumerSetAside: ['{1}'],
    apiAutomatic: ['{0}'],
  });
});

test('English lookups fill their placeholders', () => {
  assert.equal(t('en', 'filteredCount', 3, 10), '3 of 10 shown');
  // A placeholder without an argument stays visible as written, while the 0 given to `dlssCount`
  // below counts as an argument and is shown.
  assert.equal(t('en', 'filteredCount', 3), '3 of {1} shown');
  assert.equal(t('en', 'dx12Count'), '{0} on DirectX 12');
  assert.equal(t('en', 'dlssCount', 0), '0 with DLSS');
  assert.equal(t('en', 'apiAutomatic', 'Vulkan'), 'Automatic (detected: Vulkan)');
  // The caller passes the path and then the file name. The English text uses only the second, so
  // the folder must not appear.
  const rival = t('en', 'rivalConsumerSetAside', 'bin/x64/other.addon64', 'other.addon64');
  assert.ok(rival.startsWith('other.addon64 was beside the game: '), rival);
  assert.ok(!rival.includes('bin/x64'), rival);
  assert.equal(t('en', 'cancel', 'ignored'), 'Cancel');
});

test('fallback: the language, then English, then the key itself', () => {
  assert.equal(t('xx', 'cancel'), 'Cancel');
  assert.equal(t(undefined, 'cancel'), 'Cancel');
  for (const lang of [...FEATURE_LANGS, 'xx', undefined]) {
    assert.equal(t(lang, 'noSuchKey'), 'noSuchKey');
    assert.equal(t(lang, 'noSuchKey {0}', 'a'), 'noSuchKey a'); // a key shown as itself is filled like any text
  }
  // These names exist on ordinary objects by inheritance; a key must be found only when the
  // catalogue really holds it.
  for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    assert.equal(t('en', key), key);
    assert.equal(strings('en').has(key), false);
  }
  assert.equal(t('en', 42 as unknown as string), '42');
});

test('the Vulkan switch refusal shows the Vulkan hint, and English keeps its own alias texts', () => {
  assert.equal(t('en', 'errBackendVulkanSwitch'), t('en', 'apiVulkanHint'));
  assert.equal(t('en', 'apiVulkanHint'), RENDERER_TEXTS_EN[2]);
  // The first key of each pair is an alias that can borrow the second one's text. English has
  // separate texts for both, and merging must not overwrite them.
  assert.notEqual(t('en', 'errOptiConflict'), t('en', 'errLoaderConflict'));
  assert.notEqual(t('en', 'errOptiVulkanLayer'), t('en', 'optiVulkanHint'));
  assert.notEqual(t('en', 'legacyDownloadHint'), t('en', 'errOptiDownload'));
});

// A catalogue with a partial French table shows how translations join the English master.
const FR_RENDERER: RendererColumns = ['Auto ({0})', 'fr-override', 'fr-vulkan', 'fr-latest', 'fr-choice', 'fr-save', 'fr-link'];
/**
 * The French table holds one case of each kind: a filled alias target (`errLoaderConflict`), an
 * empty one (`optiVulkanHint`) and a missing one (`errOptiDownload`). `filteredCount` has its
 * placeholders swapped.
 */
const fixture = createFeatureTexts({
  tables: {
    en: FEATURE_TEXTS_EN,
    fr: { cancel: 'Annuler', errLoaderConflict: 'fr-loader', optiVulkanHint: '', filteredCount: '{1} : {0}' },
  },
  renderer: { en: RENDERER_TEXTS_EN, fr: FR_RENDERER },
});

test('aliases take the language own target text, and only where that text exists', () => {
  assert.equal(fixture.t('fr', 'errOptiConflict'), 'fr-loader');
  assert.equal(fixture.t('FR-be', 'errOptiConflict'), 'fr-loader');
  // The target's text is empty, so no alias entry is made: English's own text shows.
  assert.equal(fixture.t('fr', 'errOptiVulkanLayer'), FEATURE_TEXTS_EN.errOptiVulkanLayer);
  // The French target is missing altogether: English.
  assert.equal(fixture.t('fr', 'legacyDownloadHint'), FEATURE_TEXTS_EN.legacyDownloadHint);
  assert.equal(fixture.t('en', 'errOptiConflict'), FEATURE_TEXTS_EN.errOptiConflict);
  // An empty entry is still the language's entry.
  assert.equal(fixture.t('fr', 'optiVulkanHint'), '');
  // The table itself is checked too, because `t` hides the difference between an entry never made
  // and one that falls back to English.
  const fr = fixture.strings('fr');
  assert.equal(fr.get('errOptiConflict'), 'fr-loader');
  assert.equal(fr.has('errOptiVulkanLayer'), false);
  assert.equal(fr.has('legacyDownloadHint'), false);
});

test('renderer columns merge into each language, the Vulkan switch taking the third column', () => {
  assert.equal(fixture.t('fr', 'errBackendVulkanSwitch'), 'fr-vulkan');
  assert.equal(fixture.t('fr', 'apiAutomatic', 'OpenGL'), 'Auto (OpenGL)');
  // Arguments go by number, not by place: "{1} : {0}" with 3 and 10 gives "10 : 3".
  assert.equal(fixture.t('fr', 'filteredCount', 3, 10), '10 : 3');
  // The fixture has no German table or columns, so the English text shows.
  assert.equal(fixture.t('de', 'errBackendVulkanSwitch'), RENDERER_TEXTS_EN[2]);
  const frKeys = [...fixture.catalog.get('fr')!.keys()];
  // The columns follow the table's own keys, with the Vulkan switch after them, in the same order
  // as in English.
  assert.deepEqual(frKeys.slice(-8), [
    'apiAutomatic', 'apiOverrideHint', 'apiVulkanHint', 'latestReleases', 'errApiChoice', 'errApiSave', 'errProjectLink',
    'errBackendVulkanSwitch',
  ]);
});

test('strings hands out a new table each time', () => {
  const first = strings('en');
  assert.equal(first.size, 83);
  // Changing and deleting in the first table must reach neither the next table nor what `t` reads;
  // otherwise one caller could alter the texts for all.
  first.set('cancel', 'changed');
  first.delete('searchGames');
  const second = strings('en');
  assert.equal(second.get('cancel'), 'Cancel');
  assert.equal(second.size, 83);
  assert.equal(t('en', 'cancel'), 'Cancel');
  assert.equal(strings('xx').get('cancel'), 'Cancel'); // a code no catalogue serves: English
});

// The keys the core looks up itself, for its native dialogs and a refused game start.
const CORE_DIALOG_KEYS = [
  'errApiChoice',
  'antiCheatWarningTitle',
  'antiCheatWarning',
  'cancel',
  'antiCheatContinue',
  'optiConfirm',
  'errOptiHardware',
  'optiCardOld',
  'optiDriverOld',
  'optiHint',
  'optiBridgeHint',
  'backendHint',
  'installOpti',
  'runtimeRequiredHint',
  'runtimeDownload',
] as const satisfies readonly FeatureKey[];

test('every key of the core dialogs has an English feature text', () => {
  for (const key of CORE_DIALOG_KEYS) {
    // `t` answers with the key itself when no text is found, so a result that differs from the key
    // proves there is one, be it the language's own or the English.
    for (const lang of ['en', 'ar', 'de', undefined]) assert.notEqual(t(lang, key), key, `${key} in ${lang}`);
  }
  assert.equal(t('en', 'antiCheatContinue'), 'I understand the risks — Install anyway');
  // Checks that the card's name lands inside the brackets in place of {0}.
  assert.match(t('en', 'optiCardOld', 'GeForce RTX 4090'), /^Not a Blackwell card \(GeForce RTX 4090\)\. /);
});
