/*
 * Checks the pinned releases as plain data, without network or disk. One helper gathers the
 * digests with a label for each, and the test runs them through a format check before it compares
 * licence fields, layouts and immutability.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  CONSUMER,
  DGVOODOO,
  DIRECT,
  FAULTING,
  FORWARDED,
  LUMENITE,
  MULTIPASS,
  RELEASES,
  feederRelease,
} from '../../../app/src/core/engine/release-pins.ts';

/** Every digest the application trusts, with where it sits. */
function everyPinnedDigest(): Array<[string, string]> {
  return [
    ['feeder archive', feederRelease.archive.sha256],
    ...Object.entries(feederRelease.hashes).map(([path, hash]): [string, string] => [`feeder ${path}`, hash]),
    ...[CONSUMER, MULTIPASS].flatMap((c): Array<[string, string]> => [
      [`${c.file} archive`, c.archive.sha256],
      [c.file, c.sha256],
    ]),
    ...[...FAULTING.entries()].map(([hash, label]): [string, string] => [`faulting ${label}`, hash]),
    ['dgVoodoo2', DGVOODOO.sha256],
    ['LumeniteFX', LUMENITE.sha256],
    ...RELEASES.flatMap((r): Array<[string, string]> => [
      [`OptiScaler ${r.version}`, r.sha256],
      ...(r.licenseHash ? [[`OptiScaler ${r.version} licence`, r.licenseHash] as [string, string]] : []),
    ]),
  ];
}

test('a pin is a real digest or a placeholder that no digest can equal', () => {
  for (const [where, hash] of everyPinnedDigest()) {
    assert.ok(/^[0-9a-f]{64}$/.test(hash) || /^unpinned:/.test(hash), `${where}: ${hash}`);
  }
  assert.match(LUMENITE.commit, /^[0-9a-f]{40}$/);
  for (const release of RELEASES) {
    // Comparing two booleans makes the rule hold both ways: a layout without its own GPL file
    // needs a licence address, and one that has the file must not name an address. The next line
    // requires address and digest to come together.
    assert.equal(release.layout.gpl === null, release.licenseUrl !== undefined, `${release.version}: licence source`);
    assert.equal(release.licenseUrl !== undefined, release.licenseHash !== undefined, release.version);
  }
  assert.deepEqual(
    RELEASES.map((release) => release.layout),
    [FORWARDED, DIRECT, FORWARDED],
  );
  assert.deepEqual(Object.keys(feederRelease.hashes).length, 10);
  assert.ok(Object.isFrozen(CONSUMER) && Object.isFrozen(RELEASES[0]) && Object.isFrozen(FORWARDED.licenses));
  const faulting = FAULTING as Map<string, string>;
  // Object.freeze does not stop the methods of a Map, so each changing method has to throw by
  // itself. The size check afterwards shows that no entry was lost or added.
  for (const change of [() => faulting.set('ab'.repeat(32), '6.5.3'), () => faulting.delete([...FAULTING.keys()][0]!), () => faulting.clear()]) {
    assert.throws(change, TypeError);
  }
  assert.equal(FAULTING.size, 3);
});
