/*
 * Checks two things the main page relies on: which picture origins its content security policy
 * admits, and that the QR picture served with it reads back as the right address. The policy cases
 * compare the img-src part as exact text, so order and spacing count. The QR picture is rendered
 * with sharp and decoded with jsqr, so the test judges the drawn pixels and not the SVG markup.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import jsqr from 'jsqr';
import sharp from 'sharp';
import { DONATION_CODE_PATH, donationCode, mainPagePolicy, windowPage } from '../../../app/src/core/life/window-page.ts';
import { projectUrl } from '../../../app/src/core/life/project-links.ts';

/** What a phone's camera reads from an SVG picture, drawn at the size About shows it and at twice that. */
async function scanned(svg: string | Uint8Array, size: number): Promise<string | null> {
  // sharp draws SVG at 72 dpi by default; 288 makes it four times larger before it is scaled to
  // the wanted size, which keeps detail. jsqr reads four bytes per pixel, hence the alpha channel.
  const { data, info } = await sharp(Buffer.from(svg), { density: 288 }).resize(size, size).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer can be a window into a larger ArrayBuffer, so its offset and length are passed along.
  // A picture without a readable code gives null.
  return jsqr.default(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

/**
 * If the policy had no img-src part this would give undefined, and the comparison with the
 * expected text would fail.
 */
const imgSrc = (policy: string): string => policy.split('; ').find((part) => part.startsWith('img-src'))!;

test('pictures: own files, data, blob, the media hosts, and exactly the community service\'s https or loopback origin', () => {
  // An address is reduced to its origin: the second media host loses its path but keeps port 8443.
  // Plain http passes only for a loopback community service, and an address with credentials is
  // dropped whole, not stripped of them. Media hosts come before the service.
  const cases: Array<[string, Parameters<typeof mainPagePolicy>[0], string]> = [
    ['defaults', {}, "img-src 'self' data: blob:"],
    ['media hosts as hosts or origins', { mediaHosts: ['media.example.org', 'https://cdn.example.org:8443/path'] }, "img-src 'self' data: blob: https://media.example.org https://cdn.example.org:8443"],
    ['a media host that is not https or not a host', { mediaHosts: ['http://media.example.org', 'https://user:pw@x.example', 'bad host name'] }, "img-src 'self' data: blob:"],
    ['loopback community service', { communityApi: 'http://127.0.0.1:4567/v1' }, "img-src 'self' data: blob: http://127.0.0.1:4567"],
    ['localhost', { communityApi: 'http://localhost:8080' }, "img-src 'self' data: blob: http://localhost:8080"],
    ['a remote https community service: exactly its origin', { communityApi: 'https://community.example.org/base' }, "img-src 'self' data: blob: https://community.example.org"],
    ['a remote service over plain http adds nothing', { communityApi: 'http://community.example.org' }, "img-src 'self' data: blob:"],
    ['a service address with credentials adds nothing', { communityApi: 'https://user:pw@community.example.org' }, "img-src 'self' data: blob:"],
    ['the service and the media host together', { communityApi: 'https://community.example.org', mediaHosts: ['media.example.org'] }, "img-src 'self' data: blob: https://media.example.org https://community.example.org"],
    ['not an address', { communityApi: 'nonsense' }, "img-src 'self' data: blob:"],
  ];
  for (const [name, origins, expected] of cases) {
    const policy = mainPagePolicy(origins);
    assert.equal(imgSrc(policy), expected, name);
    // None of the inputs may bring a wildcard or the file scheme into any part of the policy.
    assert.doesNotMatch(policy, /file:|:\*|\*/, name);
    // These directives stay the same whichever origins are given.
    assert.match(policy, /default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'/, name);
  }
});

test('About\'s QR picture: a local file of the page, read back as exactly the donation address setting', async () => {
  const page = await windowPage();
  const picture = page.files[DONATION_CODE_PATH];
  assert.equal(picture?.type, 'image/svg+xml');
  // 112 is the size set in the page's HTML; 224 is what a screen with two device pixels per CSS
  // pixel draws.
  for (const size of [112, 224]) assert.equal(await scanned(picture!.body, size), projectUrl('coffee'), `at ${size} pixels`);
  const other = await donationCode('https://example.org/another-donation-page');
  assert.equal(await scanned(other.body, 224), 'https://example.org/another-donation-page', 'made from the address it is given');
  // Ties the markup to the served picture: a path or size changed on one side alone fails here.
  assert.match(readFileSync(new URL('../../../app/src/renderer/main/index.html', import.meta.url), 'utf8'), new RegExp(`<img class="support-code" src="${DONATION_CODE_PATH}" alt="" width="112" height="112">`));
});
