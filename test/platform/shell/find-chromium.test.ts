/*
 * Builds folders of fake executables, joins them into a PATH and checks which program findChromium
 * returns. One loop runs a table whose rows hold the folders, the extra environment variables and
 * the expected path. The last two checks cover the cases that throw.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { delimiter, join } from 'node:path';
import { fakePrograms } from '../../kit/fake-programs.ts';
import { findChromium } from '../../../app/src/platform/shell/find-chromium.ts';

test('Chromium is found by its names in order of preference; CHROMIUM_PATH wins', (t) => {
  const browser = (names: string[]) => fakePrograms(t, Object.fromEntries(names.map((name) => [name, 'exit 0']))).dir;
  // The last two columns are functions because the temporary folders get their paths only when the
  // loop creates them. The fifth row shows that the name outranks the folder: chromium in the
  // second folder beats google-chrome-stable in the first.
  const cases: Array<[string, string[][], (dirs: string[]) => NodeJS.ProcessEnv, (dirs: string[]) => string]> = [
    ['chromium alone', [['chromium']], () => ({}), ([d]) => join(d!, 'chromium')],
    ['Chrome when there is no chromium', [['google-chrome', 'chromium-browser', 'google-chrome-stable']], () => ({}), ([d]) => join(d!, 'google-chrome-stable')],
    ['google-chrome before chromium-browser', [['chromium-browser'], ['google-chrome']], () => ({}), ([, d]) => join(d!, 'google-chrome')],
    ['Ubuntu\'s chromium-browser last', [['chromium-browser']], () => ({}), ([d]) => join(d!, 'chromium-browser')],
    ['a preferred name in a later folder', [['google-chrome-stable'], ['chromium']], () => ({}), ([, d]) => join(d!, 'chromium')],
    ['CHROMIUM_PATH over PATH', [['chromium'], ['my-browser']], ([, d]) => ({ CHROMIUM_PATH: join(d!, 'my-browser') }), ([, d]) => join(d!, 'my-browser')],
  ];
  for (const [name, folders, extra, expected] of cases) {
    const dirs = folders.map(browser);
    assert.equal(findChromium({ PATH: dirs.join(delimiter), ...extra(dirs) }), expected(dirs), name);
  }
  assert.throws(() => findChromium({ PATH: browser(['chrome']) }), /Chromium was not found/);
  // A bad CHROMIUM_PATH throws even with a chromium on the PATH, so a wrong setting is not
  // silently passed over.
  assert.throws(() => findChromium({ PATH: browser(['chromium']), CHROMIUM_PATH: 'chromium' }), /CHROMIUM_PATH does not name a program/);
});
