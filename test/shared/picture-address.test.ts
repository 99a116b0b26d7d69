/*
 * Checks a pair of functions that work in opposite directions: `pictureAddress` turns a picture's
 * address into one the page may show, and `fileOfPictureAddress` recovers the file address from
 * the result. Whatever either of them does not accept comes back as null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileOfPictureAddress, pictureAddress } from '../../app/src/shared/picture-address.ts';

test('a core picture is shown through the app origin; data and blob pass; remote only from the origins given', () => {
  // Origins are compared in full, so the same host on port 8443 is refused.
  const media = { remoteOrigins: ['https://media.example.org'] };
  // The whole file address is encoded once more, which turns %20 into %2520. Decoding the query
  // once then gives back the original with %20 intact.
  const cases: Array<[unknown, string | null]> = [
    ['file:///home/p/art/abc%20d.png', '/picture?file=file%3A%2F%2F%2Fhome%2Fp%2Fart%2Fabc%2520d.png'],
    ['file:///C:/Users/p/art/cover.jpg', '/picture?file=file%3A%2F%2F%2FC%3A%2FUsers%2Fp%2Fart%2Fcover.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<b>x</b>', null],
    ['blob:https://vori5.invalid/1234', 'blob:https://vori5.invalid/1234'],
    ['https://media.example.org/a.webp', 'https://media.example.org/a.webp'],
    ['https://media.example.org:8443/a.webp', null],
    ['https://elsewhere.example/a.webp', null],
    ['http://127.0.0.1:9999/a.png', null],
    ['/home/p/a.png', null],
    ['', null],
    [null, null],
    [42, null],
  ];
  for (const [address, expected] of cases) assert.equal(pictureAddress(address, media), expected, String(address));
});

test('the server reads back exactly one file address, and nothing else', () => {
  // Starting from the real output of `pictureAddress` ties the two functions together, so a change
  // of format in one alone fails here.
  const address = pictureAddress('file:///home/p/art/a%20b.png')!;
  assert.equal(fileOfPictureAddress(address), 'file:///home/p/art/a%20b.png');
  // In turn: no file given, an address that is not a file, two files, another path, and a file
  // address that carries a query of its own.
  const refused = ['/picture', '/picture?file=https%3A%2F%2Fx.example%2Fa.png', '/picture?file=a&file=b', '/other?file=file%3A%2F%2F%2Fa', '/picture?file=file%3A%2F%2F%2Fa%3Fq%3D1'];
  for (const path of refused) assert.equal(fileOfPictureAddress(path), null, path);
});
