// The table helpers refuse at compile time what a translator could get wrong; `npm run typecheck`
// fails if any line marked @ts-expect-error below is accepted.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { coreWindowTable, fullWindowTable } from '../../../app/src/renderer/texts/window-tables.ts';
import { texts as de } from '../../../app/src/renderer/texts/window/de.ts';
import { WINDOW_CORE_KEYS, WINDOW_TEXTS_EN } from '../../../app/src/renderer/texts/window-texts-en.ts';

test('a table that breaks its English master fails the type check', () => {
  const rejected = [
    // @ts-expect-error a key that the English table lacks
    () => coreWindowTable({ ...de, navHomme: 'Start' }),
    // @ts-expect-error a window key that is not a core key
    () => coreWindowTable({ ...de, navCommunity: 'Community' }),
    // @ts-expect-error a core key missing
    () => coreWindowTable({ ...de, navHome: undefined }),
    // @ts-expect-error a plain text where English has a text function
    () => coreWindowTable({ ...de, agoMin: 'vor Minuten' }),
    // @ts-expect-error a text function where English has a plain text
    () => coreWindowTable({ ...de, navHome: () => 'Start' }),
    // @ts-expect-error a text function of other arguments
    () => coreWindowTable({ ...de, addonNameClash: (n: number) => `${n}` }),
    // @ts-expect-error a text function that drops an argument
    () => coreWindowTable({ ...de, artFound: (a: number) => `${a}` }),
    // @ts-expect-error a full table lacking a key
    () => fullWindowTable({ ...WINDOW_TEXTS_EN, rRendererInDll: undefined }),
  ];
  void rejected;
  // The well-formed tables pass unchanged.
  assert.equal(coreWindowTable(de), de);
  assert.equal(fullWindowTable(WINDOW_TEXTS_EN), WINDOW_TEXTS_EN);
  assert.deepEqual(Object.keys(de).sort(), [...WINDOW_CORE_KEYS].sort());
});
