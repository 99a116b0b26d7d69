/*
 * Checks that epic turns a folder of JSON manifests into game records. One tree holds the good
 * manifests beside the faulty ones, so a single call also shows that a bad manifest is skipped
 * without losing the others.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { epic } from '../../app/src/discovery/epic.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

test('Epic manifests: each readable one pointing at an existing folder is a game', (t) => {
  const root = tempDir(t);
  const games = join(root, 'Games');
  const manifests = join(root, 'Manifests');
  const item = (fields: Record<string, unknown>) => JSON.stringify({ FormatVersion: 0, ...fields });
  // A2 names a folder that is not there, A3 is cut-off JSON, A6 has an empty location, and A9 is
  // valid JSON but holds no object. A5 has a folder and fails by its name. A7 and A8 have good
  // contents under file names that do not end in a lower-case .item. The Untitled folder is empty
  // yet accepted, so no executable is required.
  buildTree(root, {
    'Games/Fortress/Fortress.exe': 'x',
    'Games/Untitled/': null,
    'Games/DirectX/': null,
    'Manifests/A1.item': item({ AppName: 'Fort', DisplayName: 'Fortress', InstallLocation: join(games, 'Fortress') }),
    'Manifests/A2.item': item({ AppName: 'Gone', DisplayName: 'Gone Game', InstallLocation: join(games, 'Gone') }),
    'Manifests/A3.item': '{ "AppName": "Broken", ',
    'Manifests/A4.item': item({ AppName: 'NoName', InstallLocation: join(games, 'Untitled') }),
    'Manifests/A5.item': item({ AppName: 'Dx', DisplayName: 'DirectX Runtime', InstallLocation: join(games, 'DirectX') }),
    'Manifests/A6.item': item({ AppName: 'Empty', DisplayName: 'Empty', InstallLocation: '' }),
    'Manifests/A7.ITEM': item({ AppName: 'Upper', DisplayName: 'Upper', InstallLocation: join(games, 'Fortress') }),
    'Manifests/A8.item.bak': item({ AppName: 'Bak', DisplayName: 'Bak', InstallLocation: join(games, 'Fortress') }),
    'Manifests/A9.item': 'null',
  });
  // Sorted by id, because the order in which a folder is listed is not something to rely on.
  const found = epic({ platform: 'win32', manifestsDir: manifests }).sort((a, b) => String(a.id).localeCompare(String(b.id)));
  // Without a DisplayName the name stays empty; the folder's name is not put in its place.
  assert.deepEqual(found, [
    { launcher: 'Epic Games', id: 'Fort', name: 'Fortress', dir: join(games, 'Fortress'), poster: null },
    { launcher: 'Epic Games', id: 'NoName', name: '', dir: join(games, 'Untitled'), poster: null },
  ]);
  // A missing manifest folder means no games, not an error.
  assert.deepEqual(epic({ platform: 'win32', manifestsDir: join(root, 'missing') }), []);
  // Off Windows the launcher's folder is not a path of this system: nothing is read.
  assert.deepEqual(epic({ platform: 'linux', manifestsDir: manifests }), []);
});
