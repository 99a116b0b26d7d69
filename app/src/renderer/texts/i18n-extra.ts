// Registers the languages that follow the built-in ones, in menu order.
import { EXTRA_LANGUAGES } from './languages.ts';
import type { WindowTexts } from './runtime.ts';
import type { WindowTranslations } from './i18n.ts';

export function registerExtraLanguages(add: WindowTexts['add'], translations: WindowTranslations = {}): void {
  for (const lang of EXTRA_LANGUAGES) add(lang, translations[lang.code] ?? {});
}
