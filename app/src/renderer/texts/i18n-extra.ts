// Registers the languages that follow the built-in ones, in menu order. A language's table is one
// import and one entry below.
import { EXTRA_LANGUAGES } from './languages.ts';
import type { WindowTexts } from './runtime.ts';
import type { WindowTranslations } from './i18n.ts';
import { texts as zhTW } from './window/zh-TW.ts';
import { texts as uk } from './window/uk.ts';
import { texts as nl } from './window/nl.ts';
import { texts as cs } from './window/cs.ts';
import { texts as hu } from './window/hu.ts';
import { texts as ro } from './window/ro.ts';
import { texts as el } from './window/el.ts';
import { texts as sv } from './window/sv.ts';
import { texts as da } from './window/da.ts';
import { texts as nb } from './window/nb.ts';
import { texts as fi } from './window/fi.ts';
import { texts as th } from './window/th.ts';
import { texts as vi } from './window/vi.ts';
import { texts as id } from './window/id.ts';
import { texts as ms } from './window/ms.ts';
import { texts as fil } from './window/fil.ts';
import { texts as hi } from './window/hi.ts';
import { texts as bn } from './window/bn.ts';
import { texts as fa } from './window/fa.ts';
import { texts as ur } from './window/ur.ts';
import { texts as bg } from './window/bg.ts';
import { texts as sr } from './window/sr.ts';
import { texts as hr } from './window/hr.ts';
import { texts as sk } from './window/sk.ts';
import { texts as ca } from './window/ca.ts';

/** The tables of the further languages; a language without one shows English. */
export const EXTRA_TRANSLATIONS: WindowTranslations = {
  'zh-TW': zhTW, uk, nl, cs, hu, ro, el, sv, da, nb, fi, th, vi, id, ms, fil, hi, bn, fa, ur, bg, sr, hr, sk, ca,
};

/**
 * `add` arrives detached from its service (`loadPageTexts` passes `i18n.add`), which works because
 * it closes over its state instead of using `this`. Run this before the feature texts are patched
 * in: `add` swaps in a newly built table for a code it already holds, so a later second call would
 * drop whatever had been merged into these languages.
 */
export function registerExtraLanguages(add: WindowTexts['add'], translations: WindowTranslations = EXTRA_TRANSLATIONS): void {
  // The empty table matters because `add` throws on a null or undefined one. With it, a language
  // lacking translations is still registered: `setLang('ca')` would answer 'ca' and `t` would fall
  // back to the English entries.
  for (const lang of EXTRA_LANGUAGES) add(lang, translations[lang.code] ?? {});
}
