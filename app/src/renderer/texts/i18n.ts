// The window text service as the page first loads it: the built-in languages with their tables,
// English current. A language's table is one import and one entry below.
import { BUILT_IN_LANGUAGES } from './languages.ts';
import { createWindowTexts, type WindowTexts } from './runtime.ts';
import { WINDOW_TEXTS_EN, type WindowTranslation } from './window-texts-en.ts';
import { texts as ar } from './window/ar.ts';
import { texts as zh } from './window/zh.ts';
import { texts as es } from './window/es.ts';
import { texts as pt } from './window/pt.ts';
import { texts as ru } from './window/ru.ts';
import { texts as de } from './window/de.ts';
import { texts as fr } from './window/fr.ts';
import { texts as ja } from './window/ja.ts';
import { texts as ko } from './window/ko.ts';
import { texts as it } from './window/it.ts';
import { texts as tr } from './window/tr.ts';
import { texts as pl } from './window/pl.ts';

/** Translated window tables by language code; a language without one shows English. */
export type WindowTranslations = { readonly [code: string]: WindowTranslation | undefined };

/** The tables of the built-in languages other than English. */
export const BUILT_IN_TRANSLATIONS: WindowTranslations = { ar, zh, es, pt, ru, de, fr, ja, ko, it, tr, pl };

export function createI18n(translations: WindowTranslations = BUILT_IN_TRANSLATIONS): WindowTexts {
  return createWindowTexts(
    BUILT_IN_LANGUAGES.map((lang) => {
      const table = lang.code === 'en' ? WINDOW_TEXTS_EN : (translations[lang.code] ?? {});
      return [lang, table] as const;
    }),
  );
}
