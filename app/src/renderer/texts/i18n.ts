// The window text service as the page first loads it: the built-in languages with their tables,
// English current.
import { BUILT_IN_LANGUAGES } from './languages.ts';
import { createWindowTexts, type WindowTexts } from './runtime.ts';
import { WINDOW_TEXTS_EN, type WindowTranslation } from './window-texts-en.ts';

/** Translated window tables by language code; a language without one shows English. */
export type WindowTranslations = { readonly [code: string]: WindowTranslation | undefined };

export function createI18n(translations: WindowTranslations = {}): WindowTexts {
  return createWindowTexts(
    BUILT_IN_LANGUAGES.map((lang) => {
      const table = lang.code === 'en' ? WINDOW_TEXTS_EN : (translations[lang.code] ?? {});
      return [lang, table] as const;
    }),
  );
}
