// The page's side of notices in headless Chromium over the fake core: the batch asked to be shown
// and then marked read (also when showing failed), and what a clicked notification opens.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';

const skip = browserSkip();

describe('community notices on the page', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    // Lists chatUi as replaceable because the click test below puts its own object in that place.
    window = await openMainWindow({ replaceableGlobals: ['chatUi'] });
  });
  after(() => window?.close());

  it('asks the core to show the worded batch, then marks it read, whatever showing answered', async () => {
    // Each round pairs an answer with a batch size: three notices with a success, four with a
    // refusal. Marking as read is expected in both.
    for (const [name, shown, folded] of [['shown', { ok: true }, false], ['refused', { ok: false }, true]] as const) {
      const page = await window.load({ script: (core) => {
        core.answer('communityNotify', () => shown);
        core.answer('communityNoticesRead', () => ({ ok: true, result: true }));
      } });
      page.setDefaultTimeout(20_000);
      await page.evaluate('shell.booted');
      // Three notices are worded one by one, while four are folded into a single message that
      // gives their number.
      const notices = Array.from({ length: folded ? 4 : 3 }, (_, i) => ({ kind: 'watch', actor: `P${i}`, title: 'Dota 2', card: 'steam:570', read: false }));
      window.core.push('onCommunityNotices', notices);
      // Reading is the later of the two calls, so once it has been asked for, the call to show
      // must already be on record.
      await window.core.asked('communityNoticesRead');
      const names = window.core.names().filter((n) => n === 'communityNotify' || n === 'communityNoticesRead');
      // Comparing the whole filtered list checks the order and also that each call was made just
      // once.
      assert.deepEqual(names, ['communityNotify', 'communityNoticesRead'], name);
      // The popups travel together as the first argument of one call.
      const popups = window.core.calls.find((call) => call.name === 'communityNotify')!.args[0] as Array<{ title: string }>;
      assert.deepEqual(popups.map((p) => p.title), folded ? ['4 new community messages'] : ['P0 commented on Dota 2', 'P1 commented on Dota 2', 'P2 commented on Dota 2'], name);
    }
  });

  it('a click opens the chat message, the card and its thread, or nothing for the folded one', async () => {
    // Each case gives the popup, the calls expected in order and the view that ends up active. The
    // folded popup carries neither chat nor card, so there is nothing to open and home stays.
    const cases: Array<[string, Record<string, string | number>, string[], string]> = [
      ['chat', { title: 't', body: '', chat: 42, kind: 'chat-reply' }, ['focus:42'], 'chat'],
      ['card with report', { title: 't', body: '', card: 'steam:570', report: 7, kind: 'watch' }, ['card:steam:570', 'thread:7'], 'community'],
      ['folded', { title: '4 new community messages', body: 'a · b' }, [], 'home'],
    ];
    for (const [name, popup, opened, view] of cases) {
      const page = await window.load();
      page.setDefaultTimeout(20_000);
      await page.evaluate('shell.booted');
      // Puts recorders in place of the functions that open things, so a click leaves a list of
      // calls. This has to happen before the push below.
      await page.evaluate(`(() => {
        window.opened = [];
        window.chatUi = { focusMessage: (id) => void window.opened.push('focus:' + id) };
        const hooks = communityScreen.screen.hooks;
        hooks.openCard = async (key) => void window.opened.push('card:' + key);
        hooks.cardDialog = { openThread: async (id) => void window.opened.push('thread:' + id) };
      })()`);
      window.core.push('onCommunityOpen', popup);
      // Where calls are expected, the wait ends once enough have arrived. For the folded popup
      // there is no event to wait for, so a round trip to the page comes before checking that the
      // list is still empty.
      if (opened.length > 0) await page.waitForFunction((count) => (globalThis as any).opened.length >= count, opened.length);
      else await roundTrip(page);
      assert.deepEqual(await page.evaluate('opened'), opened, name);
      assert.equal(await page.evaluate(() => document.querySelector('#nav .nav-item.active')?.getAttribute('data-view')), view, name);
    }
  });
});
