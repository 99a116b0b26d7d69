// The translation rules over every wired window table: the feature texts' rule checks, fed with the
// window's plain texts and with what its text functions give for sample and marker arguments.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadPageTexts } from '../../../app/src/renderer/texts/page-texts.ts';
import { BUILT_IN_TRANSLATIONS } from '../../../app/src/renderer/texts/i18n.ts';
import { EXTRA_TRANSLATIONS } from '../../../app/src/renderer/texts/i18n-extra.ts';
import { BUILT_IN_LANGUAGES, EXTRA_LANGUAGES } from '../../../app/src/renderer/texts/languages.ts';
import { MAKER_NAME } from '../../../app/src/renderer/texts/maker-name.ts';
import {
  WINDOW_CORE_KEYS,
  WINDOW_TEXTS_EN as EN,
  type WindowKey,
  type WindowTextFunctions,
  type WindowTranslation,
} from '../../../app/src/renderer/texts/window-texts-en.ts';
import type { TextArg } from '../../../app/src/shared/text-fill.ts';
import { OWN_SCRIPTS } from '../../kit/language-scripts.ts';
import {
  SIMPLIFIED_ONLY,
  TRADITIONAL_ONLY,
  checkTranslation,
  chineseFormRule,
  describeProblems,
  invisibleRule,
  namesRule,
  numbersRule,
  sameAsEnglishRule,
  scriptRule,
  shapeRule,
  type Allowances,
  type Rule,
  type TextCase,
} from '../../kit/translation-rules.ts';

/**
 * A language may have a record but no table yet, so the value type includes undefined and readers
 * must check for it.
 */
const TRANSLATIONS: { readonly [code: string]: WindowTranslation | undefined } = {
  ...BUILT_IN_TRANSLATIONS,
  ...EXTRA_TRANSLATIONS,
};
/**
 * English is left out because it is the master the others are compared with.
 */
const LANGS = [...BUILT_IN_LANGUAGES, ...EXTRA_LANGUAGES].map((lang) => lang.code).filter((code) => code !== 'en');
const ALL_KEYS = Object.keys(EN) as WindowKey[];
/**
 * Languages whose artFound must show its second argument, the total, before its first, the number
 * found.
 */
const B_BEFORE_A = ['zh', 'zh-TW', 'ja', 'ko', 'hu', 'tr', 'hi', 'bn', 'ur'];
/**
 * Languages whose setSaved must not open with the number.
 */
const VERB_FIRST = ['ru', 'pl'];

/** How a text function's arguments are filled: a number, a text, or one of the choices it tells apart. */
type ArgKind = 'number' | 'text' | readonly string[];
/**
 * The mapped type demands an entry for each text function, so a new function without one fails the
 * type check. A list follows the order of the parameters. An inner array holds the values that
 * select a wording, and an empty list means a call without arguments.
 */
const ARGUMENTS: { readonly [K in keyof WindowTextFunctions]: readonly ArgKind[] } = {
  updateAvailable: ['text'],
  updateCheckFailed: [],
  agoMin: ['number'],
  agoHour: ['number'],
  agoDay: ['number'],
  libReady: ['number', 'number'],
  artFound: ['number', 'number'],
  readyFor: ['number'],
  hideConfirm: ['text'],
  menuScanned: ['text'],
  menuCommunityRemoved: ['text'],
  menuActionFailed: ['text', 'text'],
  diagnosticsSaved: ['number'],
  sheetCommunityCounts: ['number', 'number'],
  optiVerified: ['text'],
  feedVkLayerReady: ['text'],
  neuralModelKept: ['text'],
  forwarderRetired: ['text'],
  multipassNext: [['yes', 'no']],
  overlaySkipped: ['text'],
  overlayNotForRoute: [['bits', 'multipass', 'optiscaler', 'api'], 'text'],
  restoreRecovered: ['text'],
  driverFaultBody: ['text'],
  addonNameClash: ['text'],
  replacedAdded: ['number', 'number'],
  setSaved: ['number'],
};
const FUNCTION_KEYS = Object.keys(ARGUMENTS) as (keyof WindowTextFunctions)[];

/** Every argument list a text function is called with: each choice, the other arguments from `fill`. */
function argumentLists(key: keyof WindowTextFunctions, fill: (kind: 'number' | 'text', position: number) => TextArg): TextArg[][] {
  // Extends every list by one argument at a time, and a choice multiplies the lists. For
  // overlayNotForRoute the first step gives four lists, one per reason; the second appends the
  // filled text to each, as in `bits,⟨1⟩`. The start is one empty list, not none, so that a
  // function without parameters still gets one call.
  return ARGUMENTS[key].reduce<TextArg[][]>(
    (lists, kind, position) =>
      typeof kind === 'string'
        ? lists.map((list) => [...list, fill(kind, position)])
        : lists.flatMap((list) => kind.map((choice) => [...list, choice])),
    [[]],
  );
}

/**
 * Entries have differing signatures, so they arrive as unknown and are cast here in one place.
 */
function call(entry: unknown, args: readonly TextArg[]): string {
  return (entry as (...values: TextArg[]) => string)(...args);
}

/** Markers that cannot occur in any text, so each argument can be found and counted. */
const marker = (kind: 'number' | 'text', position: number): TextArg => (kind === 'number' ? 70001 + position : `⟨${position}⟩`);

/** Every text of a table: its plain texts as they stand, its functions for the sample counts. */
function textCases(lang: string, table: WindowTranslation): TextCase[] {
  // Keyed by key, arguments and paragraph, so repeated calls fold together: a function without a
  // number gets the same arguments for all four samples and is still checked once.
  const cases = new Map<string, TextCase>();
  for (const [key, entry] of Object.entries(table) as [WindowKey, unknown][]) {
    const english: unknown = EN[key];
    if (typeof entry === 'string') {
      // A dialog body is paragraphs; each paragraph is held to the rules as one text.
      const englishTexts = (english as string).split('\n\n');
      // The first paragraph keeps the bare key and later ones get a number, as in `resetBody 1`.
      // The case itself carries the plain key, so rules for single keys still apply to each
      // paragraph. A paragraph that English lacks is compared with an empty text.
      entry.split('\n\n').forEach((text, i) => cases.set(i === 0 ? key : `${key} ${i}`, { lang, key, text, english: englishTexts[i] ?? '' }));
      continue;
    }
    // Every number in a call gets the same sample, so libReady is called with 5 and 5. The
    // four-digit sample brings out a thousands separator.
    for (const sample of [0, 1, 5, 1234]) {
      for (const args of argumentLists(key as keyof WindowTextFunctions, (kind, position) => (kind === 'number' ? sample : marker('text', position)))) {
        const texts = call(entry, args).split('\n\n');
        // English is called with the same arguments, so that paragraphs can be compared by
        // position.
        const englishTexts = call(english, args).split('\n\n');
        texts.forEach((text, i) => {
          // A paragraph that is an argument alone has nothing to translate.
          if (args.includes(text) && text === englishTexts[i]) return;
          cases.set(`${key} ${args.join()} ${i}`, { lang, key, text, english: englishTexts[i] ?? '' });
        });
      }
    }
  }
  return [...cases.values()];
}

/** Names that stand in Latin letters in every language where English has them. */
const WINDOW_NAMES = ['API', '3D'];

/** The file, key and setting names Arabic keeps in Latin letters, by key. */
const ARABIC_KEPT_NAMES: { readonly [key: string]: readonly string[] } = {
  reshadeProxyHint: ['d3d11.dll', 'dxgi.dll'],
  reshadeProxyWrapHint: ['d3d11.dll', 'dxgi.dll', 'ReShade.log', 'dgVoodoo'],
  routeRenodx: ['DLSS Tool'],
  routeRenodxHint: ['DLSS Tool', 'Present', 'Pass Count', 'Home'],
  multipassNext: ['Home', 'Require DLSS', 'Hook Method', 'Present', 'Pass Count'],
  overlayNotForRoute: ['Home', 'Insert'],
  errNoWriteAccess: ['Program Files'],
  errMultipassMissing: ['DLSS Tool'],
  driverFaultBody: ['MSI Afterburner', 'RivaTuner'],
  updateAvailable: ['v'],
};

/** Texts that may read as in English, by language and key, with the reason. */
const EVERY_LANGUAGE_SAME: Readonly<Record<string, string>> = {
  fReShade: 'the component name',
  aboutTitle: 'the product name',
};
const SAME_AS_ENGLISH: { readonly [lang: string]: Readonly<Record<string, string>> } = {
  ar: { menuActionFailed: 'only its two arguments around a colon' },
  de: { navAddons: 'Add-ons is the German word', navOverlay: 'Overlay is the German word', addonName: 'the same word in German' },
  fr: { addonDesc: 'the same word in French' },
  fil: { addonShort: 'add-on is the Filipino term, as in the feature texts' },
  nl: {
    navGames: 'games is the Dutch word, as in the feature texts',
    gamesTitle: 'games is the Dutch word, as in the feature texts',
    navAddons: 'add-on is the Dutch word, as in the feature texts',
    addonShort: 'add-on is the Dutch word, as in the feature texts',
    navOverlay: 'overlay is the Dutch word',
    setPosters: 'posters is the Dutch word',
  },
};

function allowancesFor(lang: string): Allowances {
  // The texts that are the same everywhere come first and the language's own are added to them. A
  // language without an entry spreads undefined, which adds nothing.
  const sameAsEnglish = Object.fromEntries(LANGS.map((code) => [code, { ...EVERY_LANGUAGE_SAME, ...SAME_AS_ENGLISH[code] }]));
  return {
    // Gives the Latin names that count for one key. For errNoWriteAccess in Arabic these are API,
    // 3D and Program Files; in other languages just API and 3D.
    keyNames: (key) => [
      ...WINDOW_NAMES,
      ...(key === 'aboutBy' ? [MAKER_NAME.latin] : []),
      ...(lang === 'ar' ? (ARABIC_KEPT_NAMES[key] ?? []) : []),
    ],
    // The case for aboutBy has to come before the general Arabic one, which would otherwise answer
    // first and allow only Windows to be left out.
    omittedNames: (code, key) => {
      // Arabic credits the maker in Arabic script and writes Windows in Arabic script.
      if (code === 'ar' && key === 'aboutBy') return [MAKER_NAME.latin, 'Velmora'];
      if (code === 'ar') return ['Windows'];
      // Persian writes 3D as a word of its own.
      if (code === 'fa' && key === 'rNoGraphics') return ['3D'];
      return [];
    },
    sameAsEnglish,
  };
}

/** The rules that belong to single keys of the window tables. */
function windowKeyRules(lang: string): Rule {
  // Each check adds its own message, so one text can collect several. An empty list means that the
  // text passes.
  return ({ key, text, english }) => {
    const problems: string[] = [];
    // Western digits are removed first, so any decimal digit still left belongs to another script:
    // "5" passes, "٥" does not.
    if (/\p{Nd}/u.test(text.replace(/[0-9]/g, ''))) problems.push('has digits that are not Western digits');
    if (text.includes('\u200D')) problems.push('has a zero-width joiner');
    // The missing ellipsis and the three dots are separate checks. "Wird durchsucht..." for
    // "Scanning…" breaks both.
    if (english.includes('…') && !text.includes('…')) problems.push('lacks the ellipsis');
    if (text.includes('...')) problems.push('writes three dots for the ellipsis');
    if (key === 'replacedAdded' && !text.includes('·')) problems.push('lacks the middle dot');
    // The dash must be the long one; a hyphen in its place does not count.
    if (key === 'libReady' && !text.includes('—')) problems.push('lacks the dash');
    if (key === 'fReShade' && text !== 'ReShade') problems.push('must be "ReShade"');
    if (key === 'aboutTitle' && text !== 'VORI 5 Velmora') problems.push('must be the product name');
    if (key === 'aboutBy' && !text.includes(lang === 'ar' ? MAKER_NAME.arabic : MAKER_NAME.latin)) problems.push('lacks the maker name');
    if (lang === 'ar') {
      // The Latin spelling is refused in every Arabic text. The next check demands the Arabic
      // spelling in one of them, so leaving the word out there does not pass either.
      if (text.includes('Windows')) problems.push('writes Windows in Latin letters');
      if (key === 'errNoWriteAccess' && !text.includes('ويندوز')) problems.push('must write Windows in Arabic script');
      if (['trayShow', 'errNoWriteAccess'].includes(key) && !text.includes('VORI 5 Velmora')) problems.push('must name the product');
      if (key === 'menuRestoreHint' && !text.includes('Velmora')) problems.push('must name the product');
    }
    if (lang === 'fa' && key === 'rNoGraphics' && text.includes('3D')) problems.push('must write 3D as a word');
    return problems;
  };
}

function rulesFor(lang: string): Record<string, Rule> {
  const allow = allowancesFor(lang);
  // The property names are the rule names that come back in a problem, and the test of broken
  // texts below expects them, as in `ar navHome invisible`. Renaming one means changing that list
  // as well.
  const rules: Record<string, Rule> = {
    shape: shapeRule,
    names: namesRule(allow),
    numbers: numbersRule(),
    invisible: invisibleRule(() => [], (code) => code === 'fa'),
    english: sameAsEnglishRule(allow),
    key: windowKeyRules(lang),
  };
  // Languages without an entry here get no script rule.
  const script = OWN_SCRIPTS[lang];
  if (script) {
    const ownScript = scriptRule(script, allow);
    // The product and component names are all these two texts hold.
    rules.script = (item) => (item.key === 'fReShade' || item.key === 'aboutTitle' ? [] : ownScript(item));
  }
  // The sets cross over: the simplified table is searched for characters found only in traditional
  // writing, and the traditional table for the reverse.
  if (lang === 'zh') rules.chinese = chineseFormRule(TRADITIONAL_ONLY);
  if (lang === 'zh-TW') rules.chinese = chineseFormRule(SIMPLIFIED_ONLY);
  return rules;
}

function coverageProblems(lang: string, table: WindowTranslation): string[] {
  // Arabic must translate every window key. The other languages hold exactly the core keys and
  // leave the rest to the English fallback.
  const wanted: readonly string[] = lang === 'ar' ? ALL_KEYS : WINDOW_CORE_KEYS;
  const own = Object.keys(table);
  // Checks both directions, since a surplus key would show a translation where English is
  // expected.
  const problems = [
    ...wanted.filter((key) => !own.includes(key)).map((key) => `lacks ${key}`),
    ...own.filter((key) => !wanted.includes(key)).map((key) => `holds ${key}, which it must leave to English`),
  ];
  for (const [key, entry] of Object.entries(table)) {
    const english: unknown = EN[key as WindowKey];
    // The order of the two checks matters. A key unknown to English has no function to read a
    // length from, and the type comparison catches it first. The length is the number of declared
    // parameters, so a translation that drops one is reported.
    if (typeof entry !== typeof english) problems.push(`${key} is a ${typeof entry} where English has a ${typeof english}`);
    else if (typeof entry === 'function' && entry.length !== (english as () => string).length) problems.push(`${key} takes ${entry.length} arguments`);
  }
  return problems;
}

/** Rule 2: each argument shows as often as in English; rule 3: one wording for every count. */
function argumentProblems(lang: string, table: WindowTranslation): string[] {
  const problems: string[] = [];
  for (const key of FUNCTION_KEYS) {
    const entry = table[key];
    // A key left to English has no entry to check here; coverageProblems decides whether it may be
    // missing.
    if (entry === undefined) continue;
    for (const args of argumentLists(key, marker)) {
      const text = call(entry, args);
      const english = call(EN[key], args);
      // A choice only picks a wording; the markers are what the text shows.
      const shown = args.filter((_, position) => typeof ARGUMENTS[key][position] === 'string');
      for (const arg of shown) {
        // Splitting on a marker gives one piece more than the marker occurs. "Cover: 70001" split
        // on 70002 stays one piece, which makes 0 times, while English shows it once.
        const own = text.split(String(arg)).length - 1;
        const master = english.split(String(arg)).length - 1;
        if (own !== master) problems.push(`${key}(${args.join()}) shows ${arg} ${own} times where English shows it ${master}`);
      }
    }
    if (ARGUMENTS[key].includes('number')) {
      // The markers stand where the counts go, which turns this text into a template for any
      // count. Only the first argument list is used.
      const template = call(entry, argumentLists(key, marker)[0]!);
      // The values cover counts that take different plural forms in languages such as Russian and
      // Polish, among them 1, 2, 5, 11 and 21, and 1234 brings out digit grouping.
      for (const count of [0, 1, 2, 3, 5, 11, 21, 100, 1234]) {
        const args = argumentLists(key, (kind, position) => (kind === 'number' ? count : marker(kind, position)))[0]!;
        // Puts the count in place of each number marker; text markers stay, as they also stand in
        // the real call. A German setSaved with the template "70001 Einträge gespeichert" is
        // expected to give "1 Einträge gespeichert", so a function that answers "1 Eintrag
        // gespeichert" is reported.
        const expected = ARGUMENTS[key].reduce<string>(
          (text, kind, position) => (kind === 'number' ? text.split(String(marker(kind, position))).join(String(count)) : text),
          template,
        );
        if (call(entry, args) !== expected) problems.push(`${key} changes its wording for ${count}: ${call(entry, args)}`);
      }
    }
  }
  // Both numbers are passed for either key; setSaved takes one and ignores the other. A table
  // without the entry gives undefined and skips the order checks.
  const order = (key: 'artFound' | 'setSaved') => {
    const entry = table[key];
    return entry ? call(entry, [70001, 70002]) : undefined;
  };
  const art = order('artFound');
  // The positions of the two markers decide: in "アートワーク: 70001 / 70002" the total comes second,
  // which is reported for Japanese.
  if (art !== undefined && B_BEFORE_A.includes(lang) && !(art.indexOf('70002') < art.indexOf('70001'))) {
    problems.push(`artFound must put b before a: ${art}`);
  }
  const saved = order('setSaved');
  if (saved !== undefined && VERB_FIRST.includes(lang) && saved.startsWith('70001')) problems.push(`setSaved must put the verb first: ${saved}`);
  return problems;
}

test('every wired window table keeps the translation rules for every key', async (context) => {
  for (const lang of LANGS) {
    const table = TRANSLATIONS[lang];
    // A language without a table shows up as skipped with its reason instead of failing, and
    // starts being checked as soon as its table is wired.
    await context.test(lang, { skip: table ? false : 'no window table wired for this language yet' }, () => {
      assert.ok(table);
      // Coverage goes first because the later steps rely on it. Where English has a function and
      // the translation a plain text, textCases would try to split the function and throw, hiding
      // the clear message.
      assert.deepEqual(coverageProblems(lang, table), [], lang);
      assert.deepEqual(argumentProblems(lang, table), [], lang);
      const problems = checkTranslation(textCases(lang, table), rulesFor(lang));
      assert.equal(problems.length, 0, `\n${describeProblems(problems)}`);
    });
  }
});

test('the window rules name the language, key and rule of a broken text', () => {
  // Each text is broken on purpose, and some break several rules: the German libReady has a hyphen
  // for the dash and also lacks the name DirectX.
  const broken: TextCase[] = [
    { lang: 'de', key: 'scanning', text: 'Wird durchsucht...', english: 'Scanning…' },
    { lang: 'ar', key: 'errNoWriteAccess', text: 'لا يسمح Windows لهذا التطبيق ضمن Program Files VORI 5 Velmora', english: EN.errNoWriteAccess },
    { lang: 'ar', key: 'navHome', text: '\u200Fالرئيسية', english: 'Home' },
    { lang: 'ar', key: 'agoMin', text: 'منذ ٥ د', english: '5 min ago' },
    { lang: 'ar', key: 'reshadeProxyHint', text: 'يُثبَّت ReShade باسم d3d11 بدلًا من dxgi.dll', english: EN.reshadeProxyHint },
    { lang: 'ar', key: 'aboutBy', text: `من صنع ${MAKER_NAME.latin}`, english: EN.aboutBy },
    { lang: 'fa', key: 'rNoGraphics', text: 'فایل اجرایی 3D نیست', english: EN.rNoGraphics },
    { lang: 'fa', key: 'navHome', text: 'خا\u200Dنه', english: 'Home' },
    { lang: 'ja', key: 'fApi', text: 'レンダリング', english: 'Rendering API' },
    { lang: 'de', key: 'libReady', text: 'Bibliothek bereit - Spiele: 5', english: EN.libReady(5, 1) },
    { lang: 'sr', key: 'navHome', text: 'Početna', english: 'Home' },
    { lang: 'de', key: 'fReShade', text: 'ReShade-Datei', english: 'ReShade' },
  ];
  // Each text is checked alone, with the rules of its own language.
  const found = broken.flatMap((item) => checkTranslation([item], rulesFor(item.lang)).map((p) => `${p.lang} ${p.key} ${p.rule}`));
  // The Set folds repeated hits of one rule into one line, so the German scanning text is listed
  // once although it breaks the key rule in two ways.
  assert.deepEqual([...new Set(found)].sort(), [
    'ar aboutBy key',
    'ar agoMin key',
    'ar errNoWriteAccess key',
    'ar navHome invisible',
    'ar reshadeProxyHint names',
    'ar reshadeProxyHint script',
    'de fReShade key',
    'de libReady key',
    'de libReady names',
    'de scanning key',
    'fa navHome key',
    'fa rNoGraphics key',
    'ja fApi names',
    'sr navHome script',
  ]);
});

test('the argument checks catch a lost, doubled or count-dependent argument and a wrong order', () => {
  // Each table holds a single entry, which is enough because keys without an entry are passed
  // over.
  const cases: [lang: string, table: WindowTranslation, problem: RegExp][] = [
    ['de', { artFound: (a) => `Cover: ${a}` }, /artFound\(70001,70002\) shows 70002 0 times/],
    ['de', { replacedAdded: (r, a) => `${r} · ${a} · ${a}` }, /shows 70002 2 times/],
    ['de', { setSaved: (n) => (n === 1 ? `${n} Eintrag gespeichert` : `${n} Einträge gespeichert`) }, /setSaved changes its wording for 1/],
    ['ja', { artFound: (a, b) => `アートワーク: ${a} / ${b}` }, /artFound must put b before a/],
    ['pl', { setSaved: (n) => `${n} zapisano` }, /setSaved must put the verb first/],
    ['de', { overlaySkipped: () => 'Das Overlay wird nicht installiert.' }, /overlaySkipped\(⟨0⟩\) shows ⟨0⟩ 0 times where English shows it 1/],
  ];
  // The problems are joined into one string, so the expected one is found even if the same text
  // causes others.
  for (const [lang, table, problem] of cases) assert.match(argumentProblems(lang, table).join('\n'), problem, lang);
});

const wired = (lang: string) => TRANSLATIONS[lang] !== undefined;

/** What every key gives with the sample arguments through the page's text service. */
function allTexts(i18n: ReturnType<typeof loadPageTexts>['i18n']): [WindowKey, string][] {
  // Takes only the first argument list, so a function with choices is read in its first wording,
  // such as `yes` for multipassNext. Plain texts get no arguments.
  return ALL_KEYS.map((key) => [key, i18n.t(key, ...(key in ARGUMENTS ? argumentLists(key as keyof WindowTextFunctions, marker)[0]! : []))]);
}

/** The edge cases of the translated window, each through `t` after the page has loaded its texts. */
const EDGE_CASES: { name: string; langs: readonly string[]; check: (texts: ReturnType<typeof loadPageTexts>, lang: string) => void }[] = [
  {
    name: 'Turkish: its own Home, the English Community, the feature catalogue’s Cancel',
    langs: ['tr'],
    check: ({ i18n, featureI18n }) => {
      assert.equal(i18n.t('navHome'), TRANSLATIONS['tr']!.navHome);
      // The equality above would not reveal a Turkish table that merely repeats the English word;
      // this does.
      assert.notEqual(i18n.t('navHome'), EN.navHome);
      assert.equal(i18n.t('navCommunity'), 'Community');
      // The window's own lookup must also find keys of the feature catalogue, with the same answer
      // as the catalogue's service.
      assert.equal(i18n.t('cancel'), featureI18n.t('tr', 'cancel'));
    },
  },
  {
    name: 'Arabic: every window key in Arabic, the product name as it is',
    langs: ['ar'],
    check: ({ i18n }) => {
      const table = i18n.S.get('ar')!;
      for (const [key, text] of allTexts(i18n)) {
        // Functions are compared by reference, so this shows that the page serves the very entry
        // of the translation table.
        assert.equal(table.get(key), TRANSLATIONS['ar']![key], key);
        // The names and the two arguments that are all some texts hold.
        if (key in EVERY_LANGUAGE_SAME || key in SAME_AS_ENGLISH['ar']!) continue;
        // One Arabic letter is enough here, since many texts also keep Latin names.
        assert.match(text, /\p{Script=Arabic}/u, key);
      }
      assert.notEqual(i18n.t('rRendererInDll'), EN.rRendererInDll);
      assert.equal(i18n.t('aboutTitle'), 'VORI 5 Velmora');
    },
  },
  {
    name: 'Japanese: artFound names the total before the found',
    langs: ['ja'],
    check: ({ i18n }) => {
      const text = i18n.t('artFound', 3, 10);
      // The digit 3 does not occur in 10, so the two positions can't be confused.
      assert.ok(text.indexOf('10') < text.indexOf('3'), text);
    },
  },
  {
    name: 'Polish: libReady uses one word for games with 1 and with 5',
    langs: ['pl'],
    // With the count masked, both texts must be equal. `replace` changes only the first match, so
    // the count has to stand before other digits such as those of DirectX 12.
    check: ({ i18n }) => assert.equal(i18n.t('libReady', 1, 0).replace('1', '#'), i18n.t('libReady', 5, 0).replace('5', '#')),
  },
  {
    name: 'Persian: right to left, no text opening with a mark',
    langs: ['fa'],
    check: ({ i18n }) => {
      assert.equal(i18n.dirOf(), 'rtl');
      // Cf is the Unicode class of invisible format characters, direction marks among them. Only
      // the opening position is tested.
      for (const [key, text] of allTexts(i18n)) assert.doesNotMatch(text, /^\p{Cf}/u, key);
    },
  },
  {
    name: 'the second skin’s Play stays English outside Arabic',
    langs: LANGS.filter((lang) => lang !== 'ar'),
    // t2Play is outside the core keys, so these languages reach the English text by fallback.
    check: ({ i18n }) => assert.equal(i18n.t('t2Play'), 'Play'),
  },
];

test('edge cases of the translated window', async (context) => {
  for (const { name, langs, check } of EDGE_CASES) {
    await context.test(name, () => {
      // A case for several languages also runs for those without a table, because the English text
      // it expects comes from the fallback either way.
      for (const lang of langs) {
        // Persian's direction comes from its record, which is there whether or not its table is wired.
        if (!wired(lang) && lang !== 'fa' && langs.length === 1) continue;
        // Loaded afresh for each language, so no current language or added table carries over from
        // the one before.
        const texts = loadPageTexts({});
        assert.equal(texts.i18n.setLang(lang), lang);
        check(texts, lang);
      }
    });
  }
});
