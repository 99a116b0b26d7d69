import { test } from 'node:test';
import assert from 'node:assert/strict';
import { releaseFor } from '../../../app/src/core/engine/optiscaler.ts';
import { RELEASE, RELEASES } from '../../../app/src/core/engine/release-pins.ts';

test('releaseFor answers the build of exactly that version, else the default', () => {
  assert.deepEqual(
    RELEASES.map((release) => release.version),
    ['0.2.0-patch1', '0.8.92-presr', '0.1.1.5-dlssnr'],
  );
  const cases: Array<[string | null | undefined, number]> = [
    ['0.1.1.5-dlssnr', 2],
    ['0.8.92-presr', 1],
    ['0.2.0-patch1', 0],
    ['0.8.92', 0],
    ['0.1.1.5-DLSSNR', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ];
  for (const [version, row] of cases) assert.equal(releaseFor(version), RELEASES[row], String(version));
  assert.equal(RELEASE, RELEASES[0]);
});
