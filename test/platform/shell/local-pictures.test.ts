// Pictures of the user's disk in real (headless) Chromium: shown through the app origin's local
// address, readable from a canvas, and only from the allowed folders.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { tempDir } from '../../kit/temp.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import type { ChromiumShell } from '../../../app/src/platform/shell/chromium-shell.ts';
import { headlessWindow } from '../../kit/headless-window.ts';
import { findChromium } from '../../../app/src/platform/shell/find-chromium.ts';
import { localPictureResolver, pictureFolders } from '../../../app/src/core/life/local-pictures.ts';
import { localPictureAddress } from '../../../app/src/shared/local-pictures.ts';

/**
 * Worked out while the module loads, because describe needs its skip value before any hook runs.
 * findChromium throws when it finds no browser, and that becomes a skip instead of a failure.
 */
let chromiumFound = true;
try {
  findChromium();
} catch {
  chromiumFound = false;
}

/**
 * Pictures are served from the app origin, so 'self' is enough for both the image element and
 * fetch. The picture answer is expected to carry this same policy.
 */
const POLICY = "default-src 'none'; script-src 'self'; img-src 'self'; connect-src 'self'";

describe('local pictures in headless Chromium', { skip: chromiumFound ? false : 'Chromium is not installed' }, () => {
  let shell: ChromiumShell;
  let page: Page;
  let root: string;
  let userData: string;
  const cleanups = deferredCleanups();

  before(async () => {
    // The outside folder is a sibling of user-data, so ../../outside leads to it from the art
    // folder. The climbing addresses below rely on this layout.
    root = tempDir(cleanups.context, 'vori5-pictures-');
    userData = join(root, 'user-data');
    const art = join(userData, 'art');
    const outside = join(root, 'outside');
    mkdirSync(art, { recursive: true });
    mkdirSync(join(userData, 'posters'), { recursive: true });
    mkdirSync(outside, { recursive: true });
    // One even colour, so scaling the picture onto the canvas cannot change the pixel that is
    // compared later.
    const red = await sharp({ create: { width: 6, height: 4, channels: 4, background: { r: 250, g: 0, b: 0, alpha: 1 } } }).png().toBuffer();
    writeFileSync(join(art, 'red.png'), red);
    writeFileSync(join(userData, 'posters', 'mine.webp'), await sharp(red).webp({ lossless: true }).toBuffer());
    writeFileSync(join(outside, 'secret.png'), red);
    // The name says picture and the content does not, so this file is refused only if the content
    // counts too.
    writeFileSync(join(art, 'notes.png'), 'plain text, not a picture');
    // Both links sit inside an allowed folder but lead out of it, one as a file and one as a
    // folder on the way.
    symlinkSync(join(outside, 'secret.png'), join(art, 'link.png'));
    symlinkSync(outside, join(art, 'linked-folder'));
    writeFileSync(join(userData, 'library.json'), '{}');

    ({ shell, page } = await headlessWindow({
      userData,
      contentPolicy: POLICY,
      body: 'page',
      localFiles: localPictureResolver(() => pictureFolders(userData)),
    }));
  });
  after(async () => {
    // The shell is undefined when the before hook failed early, hence the optional call. The
    // browser quits before the cleanups, which remove the user-data folder it was started with.
    await shell?.quit();
    await cleanups.run();
  });

  const address = (path: string) => localPictureAddress(pathToFileURL(path).href)!;

  it('shows a picture of the art folder and lets the page read its pixels', async () => {
    // This function runs inside the page and cannot see variables of the test, so the address is
    // handed over as an argument.
    const pixel = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // decode rejects when the picture cannot be loaded, so a refusal fails here and not as an
      // empty pixel below.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 12;
      canvas.height = 12;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, 12, 12);
      // getImageData throws on a canvas tainted by a picture of another origin. The four bytes
      // kept are the red, green, blue and alpha of the top left pixel.
      return Array.from(context.getImageData(0, 0, 12, 12).data.slice(0, 4));
    }, address(join(userData, 'art', 'red.png')));
    assert.deepEqual(pixel, [250, 0, 0, 255]);
    const served = await page.evaluate(async (src) => {
      const answer = await fetch(src);
      return { status: answer.status, type: answer.headers.get('content-type'), policy: answer.headers.get('content-security-policy') };
    }, address(join(userData, 'posters', 'mine.webp')));
    assert.deepEqual(served, { status: 200, type: 'image/webp', policy: POLICY });
  });

  it('refuses anything else, unread', async () => {
    const art = join(userData, 'art');
    // The climbing addresses are written by hand, because join and pathToFileURL would resolve the
    // dots before the request was made. The list also holds the folder itself, a file URL with a
    // host, a value that is no URL and a request without a file.
    const refused = [
      address(join(root, 'outside', 'secret.png')),
      address(join(art, 'link.png')),
      address(join(art, 'linked-folder', 'secret.png')),
      `/local-picture?file=${encodeURIComponent(`${pathToFileURL(art).href}/../../outside/secret.png`)}`,
      `/local-picture?file=${encodeURIComponent(`${pathToFileURL(art).href}/%2e%2e/%2e%2e/outside/secret.png`)}`,
      address(join(art, 'notes.png')),
      address(join(art, 'missing.png')),
      address(art),
      `/local-picture?file=${encodeURIComponent('file://elsewhere/share/x.png')}`,
      '/local-picture?file=not-a-file-url',
      '/local-picture',
    ];
    const statuses = await page.evaluate(async (list) => Promise.all(list.map(async (src) => (await fetch(src)).status)), refused);
    // A forbidden file and a missing one get the same 404, so the page cannot learn from the
    // status which files exist.
    assert.deepEqual(statuses, refused.map(() => 404));
  });
});
