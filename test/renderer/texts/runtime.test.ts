/*
 * Exercises the window's text service through its own calls: the ordered language list, the table
 * kept for each code, the current language, the writing direction and the text lookup. Two setups
 * feed the tests. One builds the real service and registers the extra languages on it; the other
 * holds three small literal tables, so that each fallback can be predicted. The current language
 * is mutable state inside a service, so each test builds its own and calls setLang before the
 * lookups that depend on it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createWindowTexts } from '../../../app/src/renderer/texts/runtime.ts';
import { BUILT_IN_LANGUAGES, EXTRA_LANGUAGES, type LanguageRecord } from '../../../app/src/renderer/texts/languages.ts';
import { createI18n } from '../../../app/src/renderer/texts/i18n.ts';
import { registerExtraLanguages } from '../../../app/src/renderer/texts/i18n-extra.ts';

const EN: LanguageRecord = { code: 'en', label: 'English', native: 'English', dir: 'ltr' };
const TR: LanguageRecord = { code: 'tr', label: 'Turkish', native: 'Türkçe', dir: 'ltr' };
const FA: LanguageRecord = { code: 'fa', label: 'Persian', native: 'فارسی', dir: 'rtl' };

/** A small service: English with a text function, Turkish lacking some keys, Persian empty. */
function fixture() {
  return createWindowTexts([
    [EN, { navHome: 'Home', navCommunity: 'Community', menuScanned: (name: string) => `Scan updated: ${name}`, ready: 'Ready' }],
    [TR, { navHome: 'Ana Sayfa', empty: '' }],
    [FA, {}],
  ]);
}

function loaded() {
  const i18n = createI18n();
  // `add` is handed over as a bare function, so it has to work without being called on the service
  // object.
  registerExtraLanguages(i18n.add);
  return i18n;
}

test('after load: 38 languages in menu order, a table for each, English current', () => {
  const i18n = loaded();
  const codes = i18n.LANGS.map((lang) => lang.code);
  assert.deepEqual(codes, [
    'en', 'ar', 'zh', 'es', 'pt', 'ru', 'de', 'fr', 'ja', 'ko', 'it', 'tr', 'pl',
    'zh-TW', 'uk', 'nl', 'cs', 'hu', 'ro', 'el', 'sv', 'da', 'nb', 'fi', 'th', 'vi', 'id', 'ms', 'fil',
    'hi', 'bn', 'fa', 'ur', 'bg', 'sr', 'hr', 'sk', 'ca',
  ]);
  // Sorting both sides compares only which codes have a table; the menu order is pinned above.
  // `sort` works in place, hence the copies.
  assert.deepEqual([...i18n.S.keys()].sort(), [...codes].sort());
  assert.equal(i18n.getLang(), 'en');
  // The records are the very ones registered.
  assert.deepEqual(i18n.LANGS, [...BUILT_IN_LANGUAGES, ...EXTRA_LANGUAGES]);
  // The thirteen built-in languages fill places 0 to 12, so place 13 is the first extra one. This
  // compares by reference, where deepEqual compares contents.
  assert.equal(i18n.LANGS[13], EXTRA_LANGUAGES[0]);
});

test('Arabic, Persian and Urdu are written right to left, every other language left to right', () => {
  const i18n = loaded();
  const rtl = i18n.LANGS.filter((lang) => lang.dir === 'rtl').map((lang) => lang.code);
  assert.deepEqual(rtl, ['ar', 'fa', 'ur']);
  for (const lang of i18n.LANGS) {
    assert.ok(lang.dir === 'ltr' || lang.dir === 'rtl');
    assert.ok(lang.label && lang.native, lang.code);
  }
  assert.equal(i18n.LANGS.find((lang) => lang.code === 'zh-TW')?.native, '繁體中文');
});

test('setLang makes exactly a registered code current, otherwise English', () => {
  const i18n = loaded();
  // The codes are typed unknown because setLang must cope with any value. The two prototype names
  // would count as registered if the lookup consulted inherited properties.
  const cases: [code: unknown, expected: string][] = [
    ['zh-TW', 'zh-TW'],
    ['zh-tw', 'en'],
    ['ZH-TW', 'en'],
    ['zh-HK', 'en'], // no fallback from a region to its base
    ['fr', 'fr'],
    ['fr-FR', 'en'],
    [' fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [7, 'en'],
    ['constructor', 'en'],
    ['__proto__', 'en'],
    ['ar', 'ar'],
  ];
  for (const [code, expected] of cases) {
    i18n.setLang('fa'); // a language other than the answer, so a stale value would show
    assert.equal(i18n.setLang(code), expected, `setLang(${String(code)})`);
    assert.equal(i18n.getLang(), expected);
  }
});

test('dirOf: the current language when none is given, exact codes, English for the rest', () => {
  const i18n = loaded();
  i18n.setLang('fa');
  assert.equal(i18n.dirOf(), 'rtl');
  // An empty code counts as no code, so it gives the direction of Persian, the current language.
  assert.equal(i18n.dirOf(''), 'rtl');
  assert.equal(i18n.dirOf('ur'), 'rtl');
  // An unknown code gives English's direction even while Persian is current; falling back to the
  // current language would give rtl here.
  assert.equal(i18n.dirOf('AR'), 'ltr');
  assert.equal(i18n.dirOf('xx'), 'ltr');
  assert.equal(i18n.dirOf('en'), 'ltr');
  i18n.setLang('en');
  assert.equal(i18n.dirOf(), 'ltr');
  assert.equal(i18n.dirOf('ar'), 'rtl');
});

test('t: the current language, then English, then the key; functions called, texts as stored', () => {
  const i18n = fixture();
  assert.equal(i18n.setLang('tr'), 'tr');
  assert.equal(i18n.t('navHome'), 'Ana Sayfa');
  assert.equal(i18n.t('navCommunity'), 'Community'); // Turkish lacks it
  assert.equal(i18n.t('empty'), ''); // an empty entry is an entry
  assert.equal(i18n.t('menuScanned', 'Halo'), 'Scan updated: Halo');
  for (const code of ['en', 'tr', 'fa']) {
    i18n.setLang(code);
    assert.equal(i18n.t('noSuchKey'), 'noSuchKey');
    assert.equal(i18n.t('noSuch {0}', 'x'), 'noSuch {0}'); // the key itself is not filled
    // These names exist on every plain object. A lookup that followed the prototype chain would
    // find a function and call it instead of returning the key.
    for (const key of ['constructor', '__proto__', 'toString', 'valueOf']) assert.equal(i18n.t(key), key);
  }
  i18n.setLang('en');
  assert.equal(i18n.t('ready', 'ignored'), 'Ready');
  assert.equal(i18n.t('menuScanned', 'Doom'), 'Scan updated: Doom');
});

test('the next lookup after setLang is in the new language', () => {
  const i18n = fixture();
  // Looking the key up before the switch matters: a text remembered from this call would show up
  // as a wrong answer below.
  assert.equal(i18n.t('navHome'), 'Home');
  i18n.setLang('tr');
  assert.equal(i18n.t('navHome'), 'Ana Sayfa');
  i18n.setLang('en');
  assert.equal(i18n.t('navHome'), 'Home');
});

test('add: a new code is appended; a code seen before keeps its record and place and takes the new table', () => {
  const i18n = loaded();
  const first = i18n.LANGS[13];
  i18n.add({ code: 'zh-TW', label: 'Other', native: 'Other', dir: 'rtl' }, { navHome: '首頁' });
  assert.equal(i18n.LANGS.length, 38);
  assert.equal(i18n.LANGS[13], first);
  assert.equal(i18n.setLang('zh-TW'), 'zh-TW');
  // The second record said rtl, so ltr proves that the first record was kept.
  assert.equal(i18n.dirOf(), 'ltr');
  assert.equal(i18n.t('navHome'), '首頁');
  // The new table replaces the old one whole. It holds only navHome, so navGames comes from
  // English.
  assert.equal(i18n.t('navGames'), 'Games');

  // A built-in code: its table is replaced, its record stays.
  i18n.add({ code: 'tr', label: 'x', native: 'x', dir: 'rtl' }, new Map([['navHome', 'Giriş']]));
  // The table just added is a Map, while the other calls pass plain objects; lookups must read
  // both forms.
  i18n.setLang('tr');
  assert.equal(i18n.t('navHome'), 'Giriş');
  assert.equal(i18n.LANGS[11]?.label, 'Turkish');

  const sw: LanguageRecord = { code: 'sw', label: 'Swahili', native: 'Kiswahili', dir: 'ltr' };
  i18n.add(sw, {});
  assert.equal(i18n.LANGS.at(-1), sw);
  assert.equal(i18n.setLang('sw'), 'sw');
  assert.equal(i18n.t('navHome'), 'Home');
});

test('add refuses a record without a code or a missing table', () => {
  const i18n = fixture();
  assert.throws(() => i18n.add({ label: 'x' } as unknown as LanguageRecord, {}), TypeError);
  assert.throws(() => i18n.add(TR, undefined as never), TypeError);
  // A refused call leaves the language list at its three records.
  assert.equal(i18n.LANGS.length, 3);
});

test('a table only contributes its own texts and functions', () => {
  // navHome sits on the prototype and navGames on the object itself, so only navGames belongs to
  // the Turkish table.
  const inherited = Object.create({ navHome: 'inherited' }) as Record<string, string>;
  inherited['navGames'] = 'Spiele';
  const i18n = createWindowTexts([
    [EN, { navHome: 'Home', navGames: 'Games' }],
    [TR, inherited],
    [FA, { navHome: 5 as unknown as string }],
  ]);
  i18n.setLang('tr');
  assert.equal(i18n.t('navHome'), 'Home');
  assert.equal(i18n.t('navGames'), 'Spiele');
  i18n.setLang('fa');
  // The number 5 is neither a text nor a function, so the entry counts as absent and English
  // answers.
  assert.equal(i18n.t('navHome'), 'Home');
});
