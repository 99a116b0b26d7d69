/*
 * Checks the folder, built-in file and forbidden roots that `overlayLibrarySettings` derives for a
 * source tree and for a packaged install.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { overlayLibrarySettings } from '../../app/src/overlay/overlay-settings.ts';

test('the library\'s three settings, packaged and from the source tree', () => {
  const userData = join('/home', 'p', '.config', 'vori5-velmora');
  const root = join(userData, 'overlay-library');
  // From source the built-in file lies under the app's `dist`, and `exeDir` is left out: the app
  // root appears twice instead.
  const source = { packaged: false, resourcesPath: null, appRoot: '/src/vori5', exeDir: '/usr/bin' };
  assert.deepEqual(overlayLibrarySettings(source, userData), {
    root,
    builtinFile: join('/src/vori5', 'dist', 'overlay', 'vori5-qev-overlay.addon64'),
    forbiddenRoots: ['/src/vori5', '/src/vori5'],
  });
  // Packaged, the file comes from `resourcesPath`, and `exeDir` becomes the second forbidden root.
  const packaged = { packaged: true, resourcesPath: '/opt/vori5/resources', appRoot: '/opt/vori5/resources/app', exeDir: '/opt/vori5' };
  assert.deepEqual(overlayLibrarySettings(packaged, userData), {
    root,
    builtinFile: join('/opt/vori5/resources', 'overlay', 'vori5-qev-overlay.addon64'),
    forbiddenRoots: ['/opt/vori5/resources/app', '/opt/vori5'],
  });
});
