// The overlay pipe's name on each platform.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { overlayPipeName } from '../../app/src/platform/pipe-endpoint.ts';

/**
 * Sixteen characters twice, so a token of 32.
 */
const TOKEN = '0123456789abcdef'.repeat(2);

test('names a Windows pipe after the user-data leaf and the token, and a socket in the runtime folder elsewhere', (t) => {
  // The platform is an argument, so the Windows form can be checked on any system; only the last
  // segment of the folder enters the name.
  assert.equal(overlayPipeName('C:\\Users\\p\\AppData\\Roaming\\vori5-velmora', TOKEN, { platform: 'win32' }), `\\\\.\\pipe\\vori5-velmora-overlay-${TOKEN}`);
  const runtime = tempDir(t, 'v5p-');
  // The leaf appears twice: as a subfolder and as the socket's prefix.
  assert.equal(overlayPipeName('/home/p/.config/vori5-velmora', TOKEN, { platform: 'linux', env: { XDG_RUNTIME_DIR: runtime } }), join(runtime, 'vori5-velmora', `vori5-velmora-overlay-${TOKEN}`));
});
