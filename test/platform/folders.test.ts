/*
 * Runs systemFolders for Linux on a table of environments and compares the documents path; a
 * relative or empty XDG_DOCUMENTS_DIR falls back to Documents under HOME, since a relative path
 * would depend on the working directory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { systemFolders } from '../../app/src/platform/folders.ts';

test('the documents folder: the desktop\'s when it names an absolute one, else Documents in the home folder', () => {
  const home = '/home/player';
  const cases: Array<[NodeJS.ProcessEnv, string]> = [
    [{ HOME: home }, join(home, 'Documents')],
    [{ HOME: home, XDG_DOCUMENTS_DIR: '/home/player/Dokumente' }, '/home/player/Dokumente'],
    [{ HOME: home, XDG_DOCUMENTS_DIR: 'Dokumente' }, join(home, 'Documents')],
    [{ HOME: home, XDG_DOCUMENTS_DIR: '' }, join(home, 'Documents')],
  ];
  for (const [env, documents] of cases) assert.equal(systemFolders(env, 'linux').documents, documents, JSON.stringify(env));
});
