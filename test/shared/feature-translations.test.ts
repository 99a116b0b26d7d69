/*
 * Holds each translated language of the text catalogue to a set of wording rules, then feeds
 * deliberately broken texts through the same rules to prove that they report. `rulesFor` builds
 * the set for one language, and `checkTranslation` applies it to cases that pair a translated text
 * with its English counterpart. The later tests read finished texts through `t`, with placeholders
 * filled in where a case needs that. `wired` decides which languages take part, so a language with
 * an empty table is skipped, not failed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FEATURE_LANGS, catalog, keys, strings, t, type FeatureLang } from '../../app/src/shared/feature-texts.ts';
import {
  FEATURE_ALIASES,
  type FeatureKey,
  type FeatureTranslation,
} from '../../app/src/shared/feature-texts-en.ts';
import { texts as germanTexts } from '../../app/src/shared/feature-texts/de.ts';
import {
  SIMPLIFIED_ONLY,
  TRADITIONAL_ONLY,
  checkTranslation,
  chineseFormRule,
  describeProblems,
  invisibleRule,
  namesRule,
  numbersRule,
  placeholderOrder,
  placeholderRule,
  sameAsEnglishRule,
  scriptRule,
  shapeRule,
  type Allowances,
  type Rule,
  type TextCase,
} from '../kit/translation-rules.ts';
import { OWN_SCRIPTS } from '../kit/language-scripts.ts';

const TRANSLATED = FEATURE_LANGS.filter((lang) => lang !== 'en');
/**
 * Each entry of `FEATURE_ALIASES` is an alias and its target, and only the alias is kept here. The
 * wider string type lets `includes` take a key that is not known to be an alias.
 */
const ALIAS_KEYS: readonly string[] = FEATURE_ALIASES.map(([alias]) => alias);
/**
 * These two lists work as a pair: the invisible rule gets the keys for these languages and an
 * empty list for the others. The broken samples show both sides: a Persian `rivalConsumerSetAside`
 * without the mark is reported, and so is an Arabic `cancel` that has one.
 */
const RTL_MARKED_LANGS = ['ar', 'fa', 'ur'];
const RTL_MARKED_KEYS = ['oldShaderCompiler', 'rivalConsumerSetAside'];
/**
 * In these languages the total, `{1}`, has to come before the number shown, `{0}`. For 3 of 10
 * games the reader meets 10 first.
 */
const COUNT_LAST = ['ja', 'ko', 'tr', 'hi', 'ur', 'bn'];

/** Texts that may read as in English, by language and key, with the reason. */
const SAME_AS_ENGLISH: Allowances['sameAsEnglish'] = {
  de: { filterAddon: 'Add-on is the German word' },
  fr: { fArchitecture: 'the same word in French' },
  nl: { filterAddon: 'Add-on is the Dutch word', routeNative: 'native is the loan word Dutch players use for it' },
};

/**
 * Exceptions are granted by language and key, so excusing one text does not loosen a rule for the
 * rest of the catalogue.
 */
const allowances: Allowances = {
  // The first matching case wins, and the empty list at the end means that no name is excused.
  omittedNames: (lang, key) => {
    // Persian, Urdu and Bengali write Windows in their own script where the shader compiler is named.
    if (['fa', 'ur', 'bn'].includes(lang) && key === 'oldShaderCompiler') return ['Windows 10 SDK', 'Windows'];
    // Where the download failure also serves the dgVoodoo2 download, it speaks of the official component.
    if (lang !== 'ar' && key === 'errOptiDownload') return ['OptiScaler'];
    return [];
  },
  // The folder name has to stay in its literal form inside this one text. The French sample that
  // writes "composants" instead is reported under the names rule.
  keyNames: (key) => (key === 'componentQuarantined' ? ['components'] : []),
  sameAsEnglish: SAME_AS_ENGLISH,
};

/** The rules that belong to single keys of this catalogue. */
const featureKeyRules: Rule = ({ lang, key, text }) => {
  // Problems are collected and not thrown, so one run can report several faults of a text.
  const problems: string[] = [];
  if (key === 'filteredCount') {
    const expected = COUNT_LAST.includes(lang) ? ['{1}', '{0}'] : ['{0}', '{1}'];
    // Joining turns the order into one comparable string. The French sample "{1} sur {0}" gives
    // "{1},{0}" where "{0},{1}" is expected, so it is reported. A missing placeholder shortens the
    // string and fails as well.
    if (placeholderOrder(text).join() !== expected.join()) problems.push(`placeholders must stand as ${expected.join(' then ')}`);
  }
  // A text that also holds `{0}` joins to a longer string, and one without placeholders joins to
  // an empty string, so both are refused.
  if (key === 'rivalConsumerSetAside' && placeholderOrder(text).join() !== '{1}') problems.push('must hold {1} alone');
  if (key === 'copyFailed') {
    // German keyboards label the key Strg. Both conditions are needed, because a text that names
    // the right key and the other one too must still be reported.
    const [wanted, other] = lang === 'de' ? ['Strg+C', 'Ctrl+C'] : ['Ctrl+C', 'Strg+C'];
    if (!text.includes(wanted) || text.includes(other)) problems.push(`must name the key ${wanted}`);
  }
  if (key === 'errLoaderConflict' && !text.includes('Velmora')) problems.push('must name Velmora');
  return problems;
};

/**
 * The property names serve as the rule names in the reports: the entry `key` is what yields "fr
 * filteredCount key" in the test of broken texts. Renaming one changes the expected list there.
 */
function rulesFor(lang: FeatureLang): Record<string, Rule> {
  const rules: Record<string, Rule> = {
    shape: shapeRule,
    placeholders: placeholderRule,
    names: namesRule(allowances),
    numbers: numbersRule(),
    invisible: invisibleRule(
      (code) => (RTL_MARKED_LANGS.includes(code) ? RTL_MARKED_KEYS : []),
      (code) => code === 'fa' || code === 'bn',
    ),
    english: sameAsEnglishRule(allowances),
    key: featureKeyRules,
  };
  // Only a language with an entry in `OWN_SCRIPTS` gets the script rule; for the others the
  // property stays absent.
  const script = OWN_SCRIPTS[lang];
  if (script) rules.script = scriptRule(script, allowances);
  // Each Chinese form is given the characters that belong only to the other one. The sample 取消这个
  // is reported for zh-TW because 这 is a simplified character.
  if (lang === 'zh') rules.chinese = chineseFormRule(TRADITIONAL_ONLY);
  if (lang === 'zh-TW') rules.chinese = chineseFormRule(SIMPLIFIED_ONLY);
  return rules;
}

/** A language is wired once the catalogue holds a table for it; the others show English for now. */
function wired(lang: FeatureLang): boolean {
  // The catalogue needs an entry for each language asked about, even if it is an empty one. With
  // no entry at all, reading `size` would throw.
  return catalog.get(lang)!.size > 0;
}

/**
 * Compares two views of a language: `strings`, which must answer for each key, and the stored
 * table, where alias keys may stand only in Arabic. A translation that stores an alias elsewhere
 * would pass the first view and fail the second.
 */
function coverageProblems(lang: FeatureLang): string[] {
  const problems: string[] = [];
  const own = strings(lang);
  // The size alone would miss a table with one key lacking and one too many. The loop below names
  // the lacking key in that case, while the size reveals surplus keys.
  if (own.size !== keys.length) problems.push(`strings gives ${own.size} keys, not ${keys.length}`);
  for (const key of keys) if (!own.has(key)) problems.push(`lacks ${key}`);
  const stored = catalog.get(lang)!;
  for (const alias of ALIAS_KEYS) {
    if (lang === 'ar' && !stored.has(alias)) problems.push(`Arabic must word ${alias} itself`);
    if (lang !== 'ar' && stored.has(alias)) problems.push(`stores the alias key ${alias}`);
  }
  return problems;
}

test('every wired translation keeps the translation rules for every key', async (context) => {
  for (const lang of TRANSLATED) {
    // A `skip` of false runs the subtest, and a string skips it and is shown as the reason.
    // Awaiting it lets one language finish before the next begins.
    await context.test(lang, { skip: wired(lang) ? false : 'no module wired for this language yet' }, () => {
      // Coverage is asserted first because the cases below take a text for each checked key for
      // granted. A gap is then reported as a lacking key and not as a failure inside some rule.
      const coverage = coverageProblems(lang);
      assert.deepEqual(coverage, [], `${lang}: ${coverage.join('; ')}`);
      const own = strings(lang);
      // Outside Arabic an alias key shows its target's text, which the target's own case checks.
      const checked = keys.filter((key) => lang === 'ar' || !ALIAS_KEYS.includes(key));
      // The English text travels with each case, since rules such as the one for untranslated text
      // need something to compare with.
      const cases: TextCase[] = checked.map((key) => ({ lang, key, text: own.get(key)!, english: t('en', key) }));
      const problems = checkTranslation(cases, rulesFor(lang));
      assert.equal(problems.length, 0, `\n${describeProblems(problems)}`);
    });
  }
});

test('the rules name the language, key and rule of a broken text', () => {
  // Most samples break one rule. Two break a pair: the `dx12Count` text drops the name DirectX and
  // carries a tag, and the `optiHint` text loses a name and writes 616,56 for 616.56.
  const broken: TextCase[] = [
    { lang: 'fr', key: 'filteredCount', text: '{1} sur {0}', english: '{0} of {1} shown' },
    { lang: 'ja', key: 'filteredCount', text: '{0} / {1} 件を表示', english: '{0} of {1} shown' },
    { lang: 'sr', key: 'cancel', text: 'Otkaži', english: 'Cancel' },
    { lang: 'ru', key: 'hasDlss', text: 'Есть DLSS τώρα', english: 'DLSS present' },
    { lang: 'fr', key: 'dx12Count', text: '{0} sous DX12 <b>', english: '{0} on DirectX 12' },
    { lang: 'fr', key: 'optiHint', text: 'Télécharge ~130 Mo ; pilote 616,56', english: 'NVIDIA driver 616.56+ … ~130 MB' },
    { lang: 'fa', key: 'rivalConsumerSetAside', text: '{1} کنار بازی بود', english: '{1} was beside the game' },
    { lang: 'ar', key: 'cancel', text: '\u200Fإلغاء', english: 'Cancel' },
    { lang: 'de', key: 'copyFailed', text: 'Drücken Sie Ctrl+C.', english: 'Press Ctrl+C.' },
    { lang: 'it', key: 'searchGames', text: 'Search games', english: 'Search games' },
    { lang: 'zh-TW', key: 'cancel', text: '取消这个', english: 'Cancel' },
    { lang: 'fr', key: 'componentQuarantined', text: 'Excluez le dossier des composants.', english: 'exclude the app’s components folder' },
    { lang: 'fr', key: 'cancel', text: 'Annuler\nmaintenant', english: 'Cancel' },
  ];
  // Each sample is checked on its own with the rules of its own language, so a report can't come
  // from a neighbouring sample.
  const found = broken.flatMap((item) =>
    checkTranslation([item], rulesFor(item.lang as FeatureLang)).map((p) => `${p.lang} ${p.key} ${p.rule}`),
  );
  // The set folds repeated reports of one rule on one text, and sorting frees the result from the
  // order of the samples. The comparison is exact: 13 samples give these 15 entries, so a rule
  // that fires without need fails the test just like one that stays silent. New entries must be
  // put in sorted position.
  assert.deepEqual([...new Set(found)].sort(), [
    'ar cancel invisible',
    'de copyFailed key',
    'fa rivalConsumerSetAside invisible',
    'fr cancel shape',
    'fr componentQuarantined names',
    'fr dx12Count names',
    'fr dx12Count shape',
    'fr filteredCount key',
    'fr optiHint names',
    'fr optiHint numbers',
    'it searchGames english',
    'ja filteredCount key',
    'ru hasDlss script',
    'sr cancel script',
    'zh-TW cancel chinese',
  ]);
});

test('a translation module is typed to hold exactly the stored keys that are no alias keys', () => {
  // @ts-expect-error an alias key belongs to English and Arabic only
  const withAlias: FeatureTranslation = { ...germanTexts, errOptiConflict: 'x' };
  // @ts-expect-error a key the English master lacks
  const withExtra: FeatureTranslation = { ...germanTexts, notAKey: 'x' };
  // Taking `cancel` out leaves the German table with exactly one gap, so the expected error can
  // only come from that key.
  const { cancel: _dropped, ...lacking } = germanTexts;
  // @ts-expect-error a stored key is missing
  const withGap: FeatureTranslation = lacking;
  // The objects are used here so that they count as read; their contents are judged by the type
  // checker.
  assert.ok(withAlias && withExtra && withGap);
});

/**
 * Both entries carry version 616.70, which differs from the two versions sought in the advice.
 * Those must therefore come from the translated text and not from this argument.
 */
const CARDS = 'NVIDIA GeForce RTX 5090 - 616.70, NVIDIA GeForce RTX 4080 - 616.70';

/** The edge cases of the translated catalogue, each over the languages it names, through `t`. */
const EDGE_CASES: { name: string; langs: readonly FeatureLang[]; check: (lang: FeatureLang) => void }[] = [
  {
    name: 'filteredCount puts the total first where the language does',
    langs: ['ja', 'fr'],
    // The arguments 3 and 10 share no digit, so the two searches can't meet in the same number. A
    // text like "3 sur 10" has 3 at position 0 and 10 at position 6, so the total is not first, as
    // French requires.
    check: (lang) => {
      const text = t(lang, 'filteredCount', 3, 10);
      const totalFirst = text.indexOf('10') < text.indexOf('3');
      assert.equal(totalFirst, lang === 'ja', `${lang}: ${text}`);
    },
  },
  {
    name: 'the shader compiler advice opens with the right-to-left mark and the path',
    langs: ['fa', 'ar'],
    // The path starts with Latin letters. Where direction is taken from the first strong
    // character, the sentence would be laid out left to right without the mark in front.
    check: (lang) => {
      const text = t(lang, 'oldShaderCompiler', 'bin/d3dcompiler_47.dll', '6.3.9600.16384');
      assert.ok(text.startsWith('\u200Fbin/d3dcompiler_47.dll'), `${lang}: ${text}`);
      assert.ok(text.includes('6.3.9600.16384'), `${lang}: ${text}`);
    },
  },
  {
    name: 'the alias keys show the language’s own target texts',
    langs: TRANSLATED.filter((lang) => lang !== 'ar'),
    // Equality alone would also hold if alias and target both fell back to English, so the second
    // assertion demands a text that differs from the English target.
    check: (lang) => {
      for (const [alias, target] of FEATURE_ALIASES) {
        assert.equal(t(lang, alias), t(lang, target), `${lang} ${alias}`);
        assert.notEqual(t(lang, alias), t('en', target), `${lang} ${alias}`);
      }
    },
  },
  {
    name: 'Arabic words the alias keys itself',
    langs: ['ar'],
    // The opposite of the case above: in Arabic the alias must differ from its own target and also
    // from the English wording, which rules out a fallback.
    check: (lang) => {
      for (const [alias, target] of FEATURE_ALIASES) {
        assert.notEqual(t(lang, alias), t(lang, target), alias);
        assert.notEqual(t(lang, alias), t('en', alias), alias);
      }
    },
  },
  {
    name: 'the driver fault advice shows the card list and keeps both driver versions',
    langs: TRANSLATED,
    // The list must appear unchanged and `{0}` must be gone, which together show that the
    // placeholder was really replaced.
    check: (lang) => {
      const text = t(lang, 'driverNeuralFault', CARDS);
      assert.ok(text.includes(CARDS) && !text.includes('{0}'), `${lang}: ${text}`);
      assert.ok(text.includes('616.64') && text.includes('616.56'), `${lang}: ${text}`);
    },
  },
  {
    name: 'the Vulkan switch refusal shows the language’s own Vulkan hint',
    langs: TRANSLATED,
    check: (lang) => {
      // The refusal and the hint must be one text, so rewording only one of them in a language
      // fails here.
      assert.equal(t(lang, 'errBackendVulkanSwitch'), t(lang, 'apiVulkanHint'));
      assert.notEqual(t(lang, 'errBackendVulkanSwitch'), t('en', 'apiVulkanHint'), lang);
    },
  },
];

test('edge cases of the translated catalogue', async (context) => {
  for (const { name, langs, check } of EDGE_CASES) {
    await context.test(name, () => {
      // Languages without a table are dropped here and not marked as skipped, so a case whose
      // languages are all unwired passes without a check.
      for (const lang of langs.filter(wired)) check(lang);
    });
  }
});

/** The keys of the core's three native dialogs: title or message, details and buttons. */
const DIALOGS: Record<string, readonly FeatureKey[]> = {
  'anti-cheat': ['antiCheatWarningTitle', 'antiCheatWarning', 'cancel', 'antiCheatContinue'],
  OptiScaler: ['optiConfirm', 'errOptiHardware', 'optiHint', 'optiBridgeHint', 'backendHint', 'installOpti', 'cancel'],
  'runtime download': ['runtimeRequiredHint', 'runtimeDownload', 'cancel'],
};

test('the core dialogs speak the stored language, right to left and left to right', () => {
  // Matching `\p{Script=Arabic}` needs the `u` flag. One lower-case letter satisfies the German
  // pattern, so for German the comparison with English below is what decides.
  const cases: [lang: FeatureLang, script: RegExp][] = [
    ['ar', /\p{Script=Arabic}/u],
    ['de', /[äöüßÄÖÜ]|[a-z]/],
  ];
  for (const [lang, script] of cases.filter(([lang]) => wired(lang))) {
    for (const [dialog, dialogKeys] of Object.entries(DIALOGS)) {
      for (const key of dialogKeys) {
        const text = t(lang, key);
        assert.match(text, script, `${dialog} ${key} in ${lang}`);
        assert.notEqual(text, t('en', key), `${dialog} ${key} in ${lang} shows English`);
      }
    }
  }
});
