// The card dialog end to end: the real core and its community handlers over the fake community
// service, the real main page in headless Chromium under the page clock.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browserSkip } from '../kit/main-window.ts';
import { communityWindow } from '../kit/community-window.ts';

test('a tile opens its card; a reply and a reaction reach the service; a change made there shows within one poll', { skip: browserSkip() }, async (t) => {
  const w = await communityWindow(t, { optedIn: true });
  const { page } = w;
  page.setDefaultTimeout(20_000);
  // Installed before the reload, so that the page's scripts start out on this clock and set their
  // timers by it.
  await page.clock.install();
  await page.reload();
  await page.waitForFunction(() => typeof (globalThis as { communityUi?: unknown }).communityUi === 'object');
  // Page time stands still from here until it is run on by hand, so no poll can fall due during
  // the reaction and the reply.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.click('#nav [data-view="community"]');
  await page.click('#communityCards .cm-tile[data-key="exe:eldenring"]');
  await page.waitForSelector('#communityCardBody .report-card[data-id="3"]');
  assert.equal(await page.textContent('#communityCardHead .cm-head-title'), 'ELDEN RING');

  await page.click('#communityCardBody .report-card[data-id="3"] .cm-react[data-emoji="❤️"]');
  await page.waitForFunction(() => document.querySelector('#communityCardBody .report-card[data-id="3"] .cm-react[data-emoji="❤️"] b')?.textContent === '1');
  // Read from the service's own store, because the page could show a count that never arrived
  // there.
  assert.equal(w.service.store.reports.find((r) => r.id === 3)!.reactions['❤️'], 1);

  await page.click('#communityCardBody .report-card[data-id="3"] .cm-thread-btn');
  await page.fill('#communityReplyBox', 'Same crash here.');
  await page.click('#communityReplySend');
  await page.waitForFunction(() => document.querySelector('#communityCardBody .cm-reply .cm-text')?.textContent === 'Same crash here.');
  // The full list of replies to this report is compared, so a reply sent twice would fail.
  assert.deepEqual(w.service.store.replies.filter((r) => r.report === 3).map((r) => r.body), ['Same crash here.']);

  await page.click('#communityCardBody [data-back]');
  await page.waitForSelector('#communityCardBody .report-card[data-id="3"]');
  // The page is back on the card before the service changes, so the new text cannot come from
  // opening the card again.
  const report = w.service.store.reports.find((r) => r.id === 3)!;
  report.comment = 'Fixed by the latest patch.';
  // The comment was changed directly in the store, so the card's version is raised by hand to mark
  // it as changed.
  w.service.store.cards.get('exe:eldenring')!.version += 1;
  // Runs ten seconds of page time at once, and the poll has to fall within them.
  await page.clock.runFor(10_000);
  await page.waitForFunction(() => document.querySelector('#communityCardBody .report-card[data-id="3"] .cm-text')?.textContent === 'Fixed by the latest patch.');
  // Checked last, so it covers a crash in any of the steps above.
  assert.deepEqual(w.h.crashes, []);
});
