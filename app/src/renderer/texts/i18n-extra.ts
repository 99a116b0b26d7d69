// Registers the languages that follow the built-in ones, in menu order. A language's table is one
// import and one entry below.
import { EXTRA_LANGUAGES } from './languages.ts';
import type { WindowTexts } from './runtime.ts';
import type { WindowTranslations } from './i18n.ts';
import { texts as zhTW } from './window/zh-TW.ts';
import { texts as uk } from './window/uk.ts';
import { texts as nl } from './window/nl.ts';
import { texts as cs } from './window/cs.ts';
import { texts as bg } from './window/bg.ts';
import { texts as sk } from './window/sk.ts';

/** The tables of the further languages; a language without one shows English. */
export const EXTRA_TRANSLATIONS: WindowTranslations = { 'zh-TW': zhTW, uk, nl, cs, bg, sk };

export function registerExtraLanguages(add: WindowTexts['add'], translations: WindowTranslations = EXTRA_TRANSLATIONS): void {
  for (const lang of EXTRA_LANGUAGES) add(lang, translations[lang.code] ?? {});
}
