// Texts the core itself puts into dialogs and messages, in the window's stored language.
import { t } from '../../shared/feature-texts.ts';
import type { FeatureLookupKey } from '../../shared/feature-texts.ts';
import type { TextArg } from '../../shared/text-fill.ts';
import type { LibraryState } from './library-state.ts';

/** The key's text in the stored `lang` (English when none is stored), placeholders filled. */
export function featureText(state: LibraryState, key: FeatureLookupKey, ...values: TextArg[]): string {
  return t(typeof state.lang === 'string' ? state.lang : undefined, key, ...values);
}
