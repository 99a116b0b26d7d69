/*
 * Pins the whole options object of the anti-cheat warning for one game, so an added, lost or
 * changed field fails the test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dialogOptions } from '../../app/src/shared/anti-cheat-warning.ts';
import { FEATURE_TEXTS_EN } from '../../app/src/shared/feature-texts-en.ts';

test('the anti-cheat dialog: Cancel first and default, plain buttons, the folder and executable in the detail', () => {
  // Both ids are 0, the place of Cancel, so confirming by default and closing the dialog both
  // refuse. `noLink` keeps Windows from showing the buttons as command links.
  const expected = {
    type: 'warning',
    title: FEATURE_TEXTS_EN.antiCheatWarningTitle,
    message: FEATURE_TEXTS_EN.antiCheatWarningTitle,
    detail: `${FEATURE_TEXTS_EN.antiCheatWarning}\n\nC:\\Games\\Arc Raiders\nC:\\Games\\Arc Raiders\\bin\\Game.exe`,
    buttons: [FEATURE_TEXTS_EN.cancel, FEATURE_TEXTS_EN.antiCheatContinue],
    defaultId: 0,
    cancelId: 0,
    noLink: true,
  };
  // A language without texts of its own, or none at all, gives English.
  for (const language of ['xx-YY', 'en', undefined]) {
    assert.deepEqual(dialogOptions(language, 'C:\\Games\\Arc Raiders', 'C:\\Games\\Arc Raiders\\bin\\Game.exe'), expected, String(language));
  }
});
