// Brings the page's texts up in the order the page relies on: the window text service, then the
// further languages, then the feature texts merged over every language's table. The page calls this
// once, before any of its own scripts look a text up.
import { featureTexts, patchWindowCatalogue, type FeatureTexts } from '../../shared/feature-texts.ts';
import { createI18n } from './i18n.ts';
import { registerExtraLanguages } from './i18n-extra.ts';
import type { WindowTexts } from './runtime.ts';

export interface PageTexts {
  readonly i18n: WindowTexts;
  readonly featureI18n: FeatureTexts;
}

/** Publishes `i18n` and then `featureI18n` on the page scope and patches the window tables. */
export function loadPageTexts(scope: { i18n?: unknown; featureI18n?: unknown }): PageTexts {
  const i18n = createI18n();
  scope.i18n = i18n;
  registerExtraLanguages(i18n.add);
  scope.featureI18n = featureTexts;
  patchWindowCatalogue(i18n, featureTexts);
  return { i18n, featureI18n: featureTexts };
}
