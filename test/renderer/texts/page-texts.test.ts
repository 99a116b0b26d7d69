/*
 * Checks how the page's texts are put together and looked up, from the separate tables to the
 * script that runs in the page. Window tables and feature tables are built first, then the feature
 * entries are patched into the window tables, so one lookup serves both. That lookup uses the
 * current language, which setLang changes for the calls after it, and falls back to English. The
 * last test bundles the same code and runs it in a bare context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { loadPageTexts } from '../../../app/src/renderer/texts/page-texts.ts';
import { createWindowTexts } from '../../../app/src/renderer/texts/runtime.ts';
import { BUILT_IN_LANGUAGES } from '../../../app/src/renderer/texts/languages.ts';
import { WINDOW_TEXTS_EN } from '../../../app/src/renderer/texts/window-texts-en.ts';
import { createFeatureTexts, featureTexts, patchWindowCatalogue } from '../../../app/src/shared/feature-texts.ts';
import { FEATURE_TEXTS_EN, RENDERER_TEXTS_EN } from '../../../app/src/shared/feature-texts-en.ts';
import { KEYS_IN_USE } from './keys-in-use.ts';
import { texts as faWindow } from '../../../app/src/renderer/texts/window/fa.ts';

test('the page publishes i18n, then featureI18n, and patches each window table with its feature keys', () => {
  // A plain object takes the place of the page's global object, so both published names can be
  // checked without touching Node's own globals.
  const scope: { i18n?: unknown; featureI18n?: unknown } = {};
  const { i18n, featureI18n } = loadPageTexts(scope);
  assert.equal(scope.i18n, i18n);
  assert.equal(scope.featureI18n, featureI18n);
  assert.deepEqual(Object.keys(i18n).sort(), ['LANGS', 'S', 'add', 'dirOf', 'getLang', 't', 'setLang'].sort());
  assert.deepEqual(Object.keys(featureI18n).sort(), ['catalog', 'keys', 'locale', 'strings', 't'].sort());
  assert.equal(i18n.LANGS.length, 38);
  // A language gets a patched entry for each feature text it has; until it has them, English shows.
  for (const { code } of i18n.LANGS) {
    const table = i18n.S.get(code)!;
    const own = featureI18n.strings(code);
    // Patched entries are functions, so a function under a feature key must appear exactly where
    // the language has that text itself. This also catches an English text copied into another
    // language's table.
    for (const key of featureI18n.keys) assert.equal(typeof table.get(key) === 'function', own.has(key), `${key} in ${code}`);
  }
  assert.equal(i18n.S.get('en')!.size, 182 + 83);
  for (const key of featureI18n.keys) assert.equal(typeof i18n.S.get('en')!.get(key), 'function', key);
});

test('through the window lookup, feature texts fill their placeholders from the arguments', () => {
  const { i18n, featureI18n } = loadPageTexts({});
  assert.equal(i18n.t('filteredCount', 3, 10), '3 of 10 shown');
  // A placeholder without an argument stays visible as {1} instead of turning into 'undefined'.
  // Further down, an argument too many is ignored.
  assert.equal(i18n.t('filteredCount', 3), '3 of {1} shown');
  assert.equal(i18n.t('cancel'), 'Cancel');
  assert.equal(i18n.t('menuScanned', 'Halo'), 'Scan updated: Halo');
  assert.equal(i18n.t('ready', 'x'), 'Ready');
  i18n.setLang('tr');
  assert.equal(i18n.t('navCommunity'), 'Community');
  assert.equal(i18n.t('cancel'), featureI18n.t('tr', 'cancel'));
  // A window key the language's table lacks shows English.
  i18n.setLang('de');
  assert.equal(i18n.t('t2Play'), 'Play');
});

test('the feature text wins over a window table text under the same key, in that table language', () => {
  const ar = BUILT_IN_LANGUAGES[1]!;
  // Small tables with clashing 'cancel' texts, so the winner can be told from the wording. navHome
  // has no feature text here and must survive the patch.
  const windowTexts = createWindowTexts([
    [BUILT_IN_LANGUAGES[0]!, { ...WINDOW_TEXTS_EN, cancel: 'window cancel' }],
    [ar, { cancel: 'إلغاء النافذة', navHome: 'الرئيسية' }],
  ]);
  const features = createFeatureTexts({
    tables: { en: FEATURE_TEXTS_EN, ar: { cancel: 'إلغاء' } },
    renderer: { en: RENDERER_TEXTS_EN },
  });
  patchWindowCatalogue(windowTexts, features);
  assert.equal(windowTexts.t('cancel'), 'Cancel');
  windowTexts.setLang('ar');
  assert.equal(windowTexts.t('cancel'), 'إلغاء');
  assert.equal(windowTexts.t('navHome'), 'الرئيسية');
  // Arabic has no feature text of its own here: the Arabic table gets no entry and English shows.
  assert.equal(windowTexts.t('dlssCount', 4), '4 with DLSS');
  assert.equal(windowTexts.S.get('ar')!.has('dlssCount'), false);
  // The entry names its own language, whatever is current.
  windowTexts.setLang('en');
  // Calls the patched entry directly, past the lookup, while English is current. It would fail if
  // the entry read the current language when called.
  assert.equal((windowTexts.S.get('ar')!.get('cancel') as () => string)(), 'إلغاء');
});

test('every key the core and the window name shows an English text on the page', () => {
  const { i18n } = loadPageTexts({});
  const english = i18n.S.get('en')!;
  for (const key of KEYS_IN_USE) {
    assert.ok(english.has(key), key);
    // Two arguments are passed to each key, so texts that need parameters have something to work
    // with.
    assert.notEqual(i18n.t(key, 'a', 'b'), '', key);
  }
  // Progress codes the window turns into text, with their parameters as arguments.
  assert.equal(i18n.t('optiVerified', '0.9.0-nr'), 'Official OptiScaler release verified: 0.9.0-nr.');
  // Compares just the first 58 characters, the length of the expected text, which stops partway
  // through the version number.
  assert.equal(i18n.t('oldShaderCompiler', 'bin/d3dcompiler_47.dll', '6.3.9600.16384').slice(0, 58),
    'bin/d3dcompiler_47.dll in the game folder is version 6.3.9');
});

test('the page texts bundle into one script that needs no Node or page API', async () => {
  const entry = fileURLToPath(new URL('../../../app/src/renderer/texts/page-texts.ts', import.meta.url));
  // The generated entry quotes the path with JSON.stringify, as backslashes in a Windows path
  // would otherwise be read as escapes. With write off, the result stays in memory and no file is
  // left behind.
  const bundle = await build({
    stdin: {
      contents: `import { loadPageTexts } from ${JSON.stringify(entry)}; loadPageTexts(globalThis);`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  });
  const scope: Record<string, unknown> = {};
  // A new context has the language's built-ins but no window, document, process or require, so
  // using one while loading would throw. The scope object is that context's global, which is why
  // i18n can be read from it afterwards.
  runInNewContext(bundle.outputFiles[0]!.text, scope);
  const i18n = scope['i18n'] as { t(key: string, ...args: unknown[]): string; setLang(code: string): string; LANGS: unknown[] };
  assert.equal(i18n.LANGS.length, 38);
  assert.equal(i18n.setLang('fa'), 'fa');
  // a feature text reaches the window in the language's own words
  assert.equal(i18n.t('dx12Count', 7), featureTexts.t('fa', 'dx12Count', 7));
  // Without this, a fallback to English on both sides would satisfy the comparison above.
  assert.notEqual(i18n.t('dx12Count', 7), '7 on DirectX 12');
  assert.equal(i18n.t('agoMin', 4), faWindow.agoMin(4));
  assert.ok(scope['featureI18n']);
});
