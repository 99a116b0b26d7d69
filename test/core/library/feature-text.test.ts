/*
 * Checks that a feature text follows the language kept in the library state. The English fallback
 * is spelled out, while French and German are compared with the shared table's own answer, so a
 * reworded translation does not break the test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { featureText } from '../../../app/src/core/library/feature-text.ts';
import { defaultState } from '../../../app/src/core/library/library-state.ts';
import { t } from '../../../app/src/shared/feature-texts.ts';

test('feature texts come in the stored language, English without one, placeholders filled', () => {
  const english = 'Invalid renderer or executable selection.';
  for (const lang of [undefined, 42, null, '']) assert.equal(featureText({ ...defaultState(), lang }, 'errApiChoice'), english, String(lang));
  assert.equal(featureText({ ...defaultState(), lang: 'fr' }, 'errApiChoice'), t('fr', 'errApiChoice'));
  assert.equal(featureText({ ...defaultState(), lang: 'de' }, 'optiCardOld', 'RTX 2060'), t('de', 'optiCardOld', 'RTX 2060'));
  // The default state has no language, so this covers filling placeholders in the fallback.
  assert.match(featureText(defaultState(), 'optiCardOld', 'RTX 2060'), /RTX 2060/);
});
