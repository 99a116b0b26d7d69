// Loaded first: the window texts, the further languages and the merged feature texts, published
// as `i18n` and `featureI18n` before any other module of the page looks a text up.
import { loadPageTexts } from '../texts/page-texts.ts';

export const { i18n, featureI18n } = loadPageTexts(globalThis as { i18n?: unknown; featureI18n?: unknown });
export const t = i18n.t;
