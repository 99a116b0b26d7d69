/*
 * Checks, with one table of launcher variable and resources path, when the application counts as
 * running from its portable build.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runningPortable } from '../../../app/src/core/library/start-up-record.ts';

test('the portable build: its launcher variable, or a resources folder below a Temp folder', () => {
  // The folder name matches in any case and with either slash, but only as a whole path segment,
  // so Temporary and MyTemp fail. Something must also lie below it: a path ending in Temp is not
  // enough.
  const cases: Array<[string | null, string | null, boolean]> = [
    // PORTABLE_EXECUTABLE_DIR, resources folder, portable
    ['C:\\Users\\ana\\Desktop', 'C:\\Program Files\\VORI 5 Velmora\\resources', true],
    ['', 'C:\\Program Files\\VORI 5 Velmora\\resources', false],
    [null, null, false],
    [null, 'C:\\Users\\ana\\AppData\\Local\\Temp\\VORI5-Velmora\\resources', true],
    [null, '/home/ana/temp/VORI5-Velmora/resources', true],
    [null, 'C:\\Users\\ana\\TEMP/VORI5-Velmora', true],
    [null, '/home/ana/Temporary/VORI5-Velmora/resources', false],
    [null, '/home/ana/Temp', false],
    [null, '/home/ana/MyTemp/resources', false],
  ];
  for (const [portableDir, resourcesPath, portable] of cases) {
    assert.equal(runningPortable({ portableDir, resourcesPath }), portable, `${portableDir} ${resourcesPath}`);
  }
});
