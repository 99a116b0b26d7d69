// The feature texts: one catalogue of 38 languages that the core's native dialogs and the library
// window share, so that one key says the same thing in both. Every lookup names its language; the
// catalogue keeps no current language and never changes after it is built.
import {
  FEATURE_ALIASES,
  FEATURE_TEXTS_EN,
  RENDERER_KEYS,
  RENDERER_TEXTS_EN,
  VULKAN_SWITCH_KEY,
  type FeatureKey,
  type FeatureLanguageTexts,
  type FeatureTable,
  type RendererColumns,
} from './feature-texts-en.ts';
import * as de from './feature-texts/de.ts';
import { fillPlaceholders, type TextArg, type TextFunction } from './text-fill.ts';

/** The catalogue's languages, in catalogue order; the window offers the same 38 codes. */
export const FEATURE_LANGS = [
  'en', 'ar', 'fr', 'es', 'de', 'pt', 'it', 'nl', 'ru', 'uk', 'zh', 'zh-TW', 'ja', 'ko', 'tr', 'pl',
  'cs', 'sk', 'hu', 'ro', 'sv', 'da', 'nb', 'fi', 'id', 'ms', 'vi', 'fil', 'hr', 'sr', 'ca', 'bg',
  'el', 'fa', 'hi', 'ur', 'bn', 'th',
] as const;

export type FeatureLang = (typeof FEATURE_LANGS)[number];

/** A key of the catalogue, or any other text key (which then shows as itself). */
export type FeatureLookupKey = FeatureKey | (string & {});

/** The catalogue's stored tables and renderer columns, by language; a language without one shows English. */
export interface FeatureSources {
  readonly tables: { readonly [L in FeatureLang]?: FeatureTable };
  readonly renderer: { readonly [L in FeatureLang]?: RendererColumns };
}

export interface FeatureTexts {
  /** The catalogue after the load-time merge, one table per language in catalogue order. For reading. */
  readonly catalog: ReadonlyMap<FeatureLang, ReadonlyMap<string, string>>;
  /** The catalogue language that serves a code; English for anything it cannot place. */
  locale(code?: unknown): FeatureLang;
  /** A new copy of the resolved language's table with its alias keys filled; it belongs to the caller. */
  strings(code?: unknown): Map<string, string>;
  /** The key's text in the resolved language, else in English, else the key itself; placeholders filled. */
  t(code: unknown, key: FeatureLookupKey, ...args: TextArg[]): string;
  /** The English keys after the merge, in the English table's order. */
  readonly keys: readonly string[];
}

const ZH_TRADITIONAL = ['zh-tw', 'zh-hk', 'zh-hant'];

export function createFeatureTexts(sources: FeatureSources): FeatureTexts {
  const catalog = new Map<FeatureLang, Map<string, string>>();
  for (const lang of FEATURE_LANGS) {
    const stored = sources.tables[lang];
    // Own properties only, so a stray inherited name can never become a text.
    catalog.set(lang, new Map(stored ? Object.entries(stored).filter(isText) : []));
  }
  for (const lang of FEATURE_LANGS) {
    const columns = sources.renderer[lang];
    if (!columns) continue;
    const table = catalog.get(lang)!;
    RENDERER_KEYS.forEach((key, column) => putLast(table, key, columns[column]!));
    putLast(table, VULKAN_SWITCH_KEY, columns[RENDERER_KEYS.indexOf('apiVulkanHint')]!);
  }
  const english = catalog.get('en')!;
  const keys = Object.freeze([...english.keys()]);
  const aliases = new Map<string, string>(FEATURE_ALIASES);
  const byLowerCode = new Map<string, FeatureLang>(FEATURE_LANGS.map((lang) => [lang.toLowerCase(), lang]));

  function locale(code?: unknown): FeatureLang {
    const lower = typeof code === 'string' ? code.toLowerCase() : '';
    const exact = byLowerCode.get(lower);
    if (exact) return exact;
    if (ZH_TRADITIONAL.some((prefix) => lower.startsWith(prefix))) return 'zh-TW';
    const base = lower.split('-')[0]!;
    return (FEATURE_LANGS as readonly string[]).includes(base) ? (base as FeatureLang) : 'en';
  }

  function strings(code?: unknown): Map<string, string> {
    const copy = new Map(catalog.get(locale(code))!);
    for (const [key, target] of FEATURE_ALIASES) {
      const text = copy.get(target);
      if (!copy.has(key) && text) copy.set(key, text);
    }
    return copy;
  }

  function t(code: unknown, key: FeatureLookupKey, ...args: TextArg[]): string {
    // Reads the language's table in place instead of copying it: the same answer as `strings`.
    const table = catalog.get(locale(code))!;
    let text = table.get(key);
    if (text === undefined) {
      const target = aliases.get(key);
      if (target !== undefined) text = table.get(target) || undefined;
    }
    text ??= english.get(key) ?? String(key);
    return fillPlaceholders(text, args);
  }

  return { catalog, locale, strings, t, keys };
}

function isText(entry: [string, unknown]): entry is [string, string] {
  return typeof entry[1] === 'string';
}

/** Sets a key so that it comes last in the table's order, as the merge adds it. */
function putLast(table: Map<string, string>, key: string, text: string): void {
  table.delete(key);
  table.set(key, text);
}

/**
 * The translations, one module per language. A language joins the catalogue with its import above and
 * its entry here; until it has one it shows English.
 */
export const FEATURE_TRANSLATIONS: { readonly [L in Exclude<FeatureLang, 'en'>]?: FeatureLanguageTexts } = {
  de,
};

/** The catalogue sources of this process: the English master and every translation module. */
function shippedFeatureSources(): FeatureSources {
  const tables: { [L in FeatureLang]?: FeatureTable } = { en: FEATURE_TEXTS_EN };
  const renderer: { [L in FeatureLang]?: RendererColumns } = { en: RENDERER_TEXTS_EN };
  for (const lang of FEATURE_LANGS) {
    const module = lang === 'en' ? undefined : FEATURE_TRANSLATIONS[lang];
    if (!module) continue;
    tables[lang] = module.texts;
    renderer[lang] = module.renderer;
  }
  return { tables, renderer };
}

/** The catalogue of this process. */
export const featureTexts: FeatureTexts = createFeatureTexts(shippedFeatureSources());

export const { catalog, locale, strings, t, keys } = featureTexts;

/** What the page patch needs of the window's text service. */
export interface PatchableWindowTexts {
  readonly LANGS: readonly { readonly code: string }[];
  readonly S: ReadonlyMap<string, Map<string, string | TextFunction>>;
}

/**
 * Makes every feature key of every window language a lookup into this catalogue in that language,
 * in place of whatever the window's own table held: the feature text wins. The entries store no text,
 * so each call looks the text up anew.
 */
export function patchWindowCatalogue(windowTexts: PatchableWindowTexts, texts: FeatureTexts = featureTexts): void {
  for (const { code } of windowTexts.LANGS) {
    const table = windowTexts.S.get(code);
    if (!table) continue;
    const own = texts.strings(code);
    for (const key of texts.keys) {
      if (own.has(key)) table.set(key, (...args: TextArg[]) => texts.t(code, key, ...args));
    }
  }
}
