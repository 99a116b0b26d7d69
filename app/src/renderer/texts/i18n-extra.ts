// Registers the languages that follow the built-in ones, in menu order. A language's table is one
// import and one entry below.
import { EXTRA_LANGUAGES } from './languages.ts';
import type { WindowTexts } from './runtime.ts';
import type { WindowTranslations } from './i18n.ts';

/** The tables of the further languages; a language without one shows English. */
export const EXTRA_TRANSLATIONS: WindowTranslations = {};

export function registerExtraLanguages(add: WindowTexts['add'], translations: WindowTranslations = EXTRA_TRANSLATIONS): void {
  for (const lang of EXTRA_LANGUAGES) add(lang, translations[lang.code] ?? {});
}
