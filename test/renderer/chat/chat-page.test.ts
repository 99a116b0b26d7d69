// The Chat screen in real headless Chromium, its requests answered by the real core's community
// handlers over the fake community service: the room and its poll, the opt-in refusal, hostile
// texts, the composer's uploads read from both request logs, the menu and the viewer.
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { browserSkip } from '../../kit/main-window.ts';
import { communityWindow, type CommunityWindow } from '../../kit/community-window.ts';

/**
 * Worked out once at load and handed to describe, so one answer decides for the whole suite.
 */
const skip = browserSkip();
/**
 * Limit for each test in milliseconds, so that a wait that never ends becomes a failure.
 */
const BOUND = { timeout: 90_000 };

/**
 * Reads textContent, which hidden elements have too, so visibility needs its own assertion. A
 * missing element reads as '' just like an empty one.
 */
const text = (page: Page, id: string): Promise<string> => page.evaluate((wanted) => document.getElementById(wanted)?.textContent ?? '', id);
/**
 * Takes the ids from the page's state, in the order held there, and not from the painted nodes.
 * The expression is a string, so it runs in the page and needs no type for chatScreen here.
 */
const held = (page: Page): Promise<number[]> => page.evaluate('chatScreen.room.state.messages.map((m) => m.id)');
/**
 * Counts feed requests that reached the service. Opening the chat already causes some, so the
 * tests compare with a count taken earlier instead of an absolute number. The prefix match lets a
 * query string follow the path.
 */
const feedAsks = (w: CommunityWindow) => w.service.log.filter((entry) => entry.path.startsWith('/v1/chat/feed')).length;
/**
 * Resolves at once when nothing is running, so call it after the step that starts the work. It
 * waits in real time for the answer, even when the page's clock is paused.
 */
const idle = (page: Page) => page.waitForFunction(() => !(globalThis as any).chatScreen.room.state.busy);

/**
 * Opens the view and waits until the first load is over and the poll timer is set. Without the
 * timer condition a test could step the clock before there is a tick to reach.
 */
async function openChat(page: Page): Promise<void> {
  await page.click('#nav [data-view="chat"]');
  await page.waitForFunction(() => {
    const { state } = (globalThis as any).chatScreen.room;
    return !state.initial && !state.busy && state.timer !== null;
  });
}

/**
 * Puts the page on a clock that moves only when a test calls runFor. The clock is installed before
 * the reload so that the page's scripts start on it. The reload also closes an open view, so
 * openChat has to come afterwards. The pause point lies a second ahead because the clock keeps
 * running until then and cannot be paused in its own past.
 */
async function withClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
  await page.waitForFunction(() => typeof (globalThis as { chatUi?: unknown }).chatUi === 'object');
  await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * One flat colour per picture. A different r gives two pictures of the same size different bytes.
 */
const png = (width: number, height: number, r = 200) => sharp({ create: { width, height, channels: 3, background: { r, g: 90, b: 40 } } }).png().toBuffer();

describe('the Chat screen in headless Chromium', { skip }, () => {
  it('shows the newest page, pages back keeping the view, and shows markup of records literally', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    const last = w.service.store.chat.at(-1)!;
    // Written straight into the store, past the service's own handlers. The spread supplies the
    // remaining fields, while name and body carry tags that would turn into elements if they were
    // painted as HTML.
    w.service.store.chat.push({
      ...last, id: 61, at: last.at + 1000, by: { name: '<img src=x onerror=alert(1)>', tag: 'EVIL', icon: 2, admin: false },
      body: '<b>bold</b> hi @Seed_Player', images: [], reactions: { '👍': 2 }, game: 'steam:570',
    } as never);
    await openChat(w.page);
    const ids = await held(w.page);
    assert.equal(ids.length, 50, String(ids));
    // The page holds the newest 50 of the ids up to 61, so it starts at 61 - 50 + 1 = 12.
    assert.deepEqual([ids[0], ids.at(-1)], [12, 61]);
    assert.equal(await w.page.isVisible('#chatOlder'), true, 'older pages offered');
    const hostile = w.page.locator('.ch-msg[data-id="61"]');
    assert.equal(await hostile.locator('.ch-name').textContent(), '<img src=x onerror=alert(1)>');
    assert.equal(await hostile.locator('.ch-body').textContent(), '<b>bold</b> hi @Seed_Player');
    assert.equal(await hostile.locator('.ch-body mark').textContent(), '@Seed_Player');
    // Parsed tags would have left elements here and vanished from textContent. The exact texts
    // above and this zero together show that they stayed text.
    assert.equal(await hostile.locator('.ch-body b, .ch-name img').count(), 0);
    // The record holds just the key steam:570; the title on the card is looked up from it.
    assert.equal(await hostile.locator('.ch-game-title').textContent(), 'Dota 2');
    assert.equal(await w.page.evaluate(() => document.querySelectorAll('#chatMessages a').length), 0, 'no text becomes a link');

    const scroller = w.page.locator('#chatRoom');
    // At the very top, the 11 older messages (61 - 50) are inserted above message 12 and would
    // push it down unless the scroll position is corrected.
    await scroller.evaluate((room) => (room.scrollTop = 0));
    const first = await w.page.evaluate(() => document.querySelector<HTMLElement>('.ch-msg[data-id="12"]')!.getBoundingClientRect().top);
    await w.page.click('#chatOlder');
    await idle(w.page);
    // Lets a frame pass so that the position is measured after the new nodes are laid out.
    await w.page.evaluate(() => new Promise(requestAnimationFrame));
    assert.equal((await held(w.page)).length, 61);
    assert.equal(await w.page.isVisible('#chatOlder'), false);
    const after = await w.page.evaluate(() => document.querySelector<HTMLElement>('.ch-msg[data-id="12"]')!.getBoundingClientRect().top);
    // Less than 2 px is allowed because layout and scroll positions can round differently.
    assert.ok(Math.abs(after - first) < 2, `the message read before stays in place (${first} → ${after})`);
    // The request for older messages starts from the oldest id held, which was 12.
    assert.match(w.service.log.filter((e) => e.path.startsWith('/v1/chat/history')).at(-1)!.path, /before=12/);
  });

  it('before the opt-in: the refusal once in the hint line for 4.2 s, a silent poll, a send that fails with it', BOUND, async (t: TestContext) => {
    // Without optedIn the community handlers refuse. The clock goes in before the chat is opened,
    // so the hint's time is counted from the paused moment.
    const w = await communityWindow(t);
    await withClock(w.page);
    await openChat(w.page);
    const refusal = 'Community has not been opened yet';
    assert.equal(await text(w.page, 'chatComposeHint'), refusal);
    assert.match(await w.page.getAttribute('#chatComposeHint', 'class') ?? '', /ch-hint-bad/);
    // 4199 ms and then 1 ms more bracket the 4200 ms exactly: the refusal must still stand at the
    // first point and be gone at the second. Real time spent by the test does not count.
    await w.page.clock.runFor(4199);
    assert.equal(await text(w.page, 'chatComposeHint'), refusal);
    await w.page.clock.runFor(1);
    assert.match(await text(w.page, 'chatComposeHint'), /^Enter to send/);
    // A stretch of 3000 ms contains a tick of the 3000 ms poll. That tick is refused as well, and
    // the hint must stay the normal one.
    await w.page.clock.runFor(3000);
    await idle(w.page);
    assert.match(await text(w.page, 'chatComposeHint'), /^Enter to send/, 'the poll fails silently');
    assert.equal(await w.page.isVisible('#chatEmpty'), true);
    await w.page.fill('#chatInput', 'hello');
    await w.page.press('#chatInput', 'Enter');
    await idle(w.page);
    // A send is something the user asked for, so unlike the poll it shows its failure: a fixed
    // sentence followed by the refusal. The input keeps its text.
    assert.equal(await text(w.page, 'chatComposeHint'), `The message was not sent. Your draft is still here. ${refusal}`);
    assert.equal(await w.page.inputValue('#chatInput'), 'hello');
    // The first load, the polls and the send were all refused before any chat request reached the
    // service.
    assert.equal(w.service.log.some((entry) => entry.path.startsWith('/v1/chat')), false);
  });

  it('polls every 3000 ms while shown and visible; counts new messages while scrolled up and scrolls at the end', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await withClock(w.page);
    await openChat(w.page);
    // Taken after the opening load, so the differences below come from ticks alone.
    const asked = feedAsks(w);
    await w.page.clock.runFor(2999);
    assert.equal(feedAsks(w), asked);
    await w.page.clock.runFor(1);
    await idle(w.page);
    assert.equal(feedAsks(w), asked + 1, 'one tick');
    // The quotes belong to the tag: the page sends back in If-None-Match the value it got with the
    // last feed.
    assert.equal(w.service.log.filter((e) => e.path.startsWith('/v1/chat/feed')).at(-1)!.ifNoneMatch, '"chat-1"', 'the held tag');

    // Overrides the property on this document and leaves it configurable, so that it can be
    // overridden again below. No visibilitychange event is sent, so the page has to read the
    // property itself when a tick comes. The 6000 ms that follow would hold two ticks.
    await w.page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } })`);
    await w.page.clock.runFor(6000);
    assert.equal(feedAsks(w), asked + 1, 'nothing while hidden');
    await w.page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'visible'; } })`);

    // Appends copies of the last message with ids and times that go on from it. The store is
    // changed directly, so chatVersion is raised by hand; the page already holds a tag, and the
    // feed has to count as changed for the new messages to arrive. One raise covers the whole
    // batch.
    const add = (count: number) => {
      for (let i = 0; i < count; i += 1) {
        const last = w.service.store.chat.at(-1)!;
        w.service.store.chat.push({ ...last, id: last.id + 1, at: last.at + 1000, body: `new ${last.id + 1}`, images: [] });
      }
      w.service.store.chatVersion += 1;
    };
    // 100 px above the end: counted, not scrolled
    await w.page.locator('#chatRoom').evaluate((room) => (room.scrollTop = room.scrollHeight - room.clientHeight - 100));
    // Arrives while the reader is 100 px from the end, which is already too far to follow: the
    // view stays and the two messages are counted.
    add(2);
    await w.page.clock.runFor(3000);
    await idle(w.page);
    assert.equal(await w.page.evaluate('chatScreen.room.state.unread'), 2);
    assert.equal(await text(w.page, 'chatNew'), '2 New messages ↓');
    assert.equal(await text(w.page, 'chatNavUnread'), '2');
    // Sets the count directly to see the limit of the badge: 100 is shown as 99+.
    await w.page.evaluate('chatScreen.room.updateUnread(100)');
    assert.equal(await text(w.page, 'chatNavUnread'), '99+');
    // 80 px above the end: scrolled and cleared
    await w.page.locator('#chatRoom').evaluate((room) => (room.scrollTop = room.scrollHeight - room.clientHeight - 80));
    // At 80 px the reader still counts as being at the end, so the message that arrives clears the
    // whole count, including what was unread before it.
    add(1);
    await w.page.clock.runFor(3000);
    await idle(w.page);
    assert.equal(await w.page.evaluate('chatScreen.room.state.unread'), 0);
    assert.equal(await w.page.isVisible('#chatNavUnread'), false);

    // another view: no ticks
    await w.page.click('#nav [data-view="games"]');
    // Counted after the view has changed, so a request made before that does not matter. The 9000
    // ms below would hold three ticks.
    const now = feedAsks(w);
    await w.page.clock.runFor(9000);
    assert.equal(feedAsks(w), now);

    // focusMessage of a message not held: false after 25 tries
    await w.page.click('#nav [data-view="chat"]');
    await idle(w.page);
    // Not awaited here, because the retries wait on the paused clock and the promise could not
    // settle before runFor moves it. 25 tries of 200 ms make 5000 ms. Message 3 is older than the
    // newest page, so it is not found.
    const found = w.page.evaluate('chatUi.focusMessage(3)');
    await w.page.clock.runFor(25 * 200);
    assert.equal(await found, false);
  });

  it('sends two pictures: two reservations and two uploads, then one post with the tokens in image order, shown in the room', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openChat(w.page);
    await w.page.setInputFiles('#chatFile', [
      { name: 'wide.png', mimeType: 'image/png', buffer: await png(1200, 600) },
      { name: 'tall.png', mimeType: 'image/png', buffer: await png(300, 500, 20) },
    ]);
    // Pictures are decoded and converted in the page after they are chosen, so they turn up in the
    // state some time later.
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.attachments.length === 2);
    // Both PNG files are held as WebP with their size unchanged.
    assert.deepEqual(await w.page.evaluate('chatScreen.room.state.attachments.map((a) => [a.width, a.height, a.blob.type])'), [[1200, 600, 'image/webp'], [300, 500, 'image/webp']]);
    await w.page.fill('#chatAttachments input[data-index="1"]', 'VORI 5 ON');
    await w.page.fill('#chatInput', 'two shots');
    // Marks the place in the log, so that the slice below contains just what this send caused.
    const before = w.service.log.length;
    await w.page.click('#chatSend');
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.messages.some((m: any) => m.body === 'two shots'));
    const calls = w.service.log.slice(before).filter((e) => e.method === 'POST');
    // The message must come last: it names its pictures by the tokens that the two reservations
    // gave out. The picture bytes themselves go to the media side, which keeps its own log.
    assert.deepEqual(calls.map((e) => e.path), ['/v1/chat/uploads', '/v1/chat/uploads', '/v1/chat/messages']);
    assert.equal(w.service.mediaLog.filter((e) => e.method === 'PUT').length, 2);
    // Puts the wide picture first, as it was chosen. For wide against tall the comparison gives -1
    // - 1 = -2. The map keeps the order in which uploads were added, which need not be the order
    // of the pictures.
    const tokens = [...w.service.store.uploads.values()].sort((a, b) => Number((a.meta as any).width === 1200 ? -1 : 1) - Number((b.meta as any).width === 1200 ? -1 : 1)).map((u) => u.token);
    assert.deepEqual((calls[2]!.body as { uploads: string[] }).uploads, tokens, 'tokens in image order');
    const posted = w.service.store.chat.at(-1)!;
    assert.deepEqual(posted.images.map((image) => [image.width, image.height]), [[1200, 600], [300, 500]]);
    assert.equal(await w.page.inputValue('#chatInput'), '');
    // After a send the stored draft is an empty text; the key itself remains, so this is '' and
    // not null.
    assert.equal(await w.page.evaluate(() => localStorage.getItem('chat-draft-v1')), '');
    await w.page.waitForFunction(() => document.querySelectorAll('.ch-msg:last-child .ch-image-pic').length === 2);
  });

  it('a refused upload posts nothing and keeps the draft; the next try uploads every image again', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openChat(w.page);
    await w.page.setInputFiles('#chatFile', [
      { name: 'a.png', mimeType: 'image/png', buffer: await png(64, 64) },
      { name: 'b.png', mimeType: 'image/png', buffer: await png(64, 64, 10) },
    ]);
    // Both pictures have to be in place before sending, or the failure would cover just a part of
    // the message.
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.attachments.length === 2);
    await w.page.fill('#chatAttachments input[data-index="0"]', 'first');
    await w.page.fill('#chatInput', 'keep me');
    // Stays in force until it is set to null below, so reservations go on being refused during the
    // whole first try.
    w.service.fault('POST /v1/chat/uploads', { status: 413, json: { error: 'too_large', message: 'The picture is too large.' } });
    await w.page.click('#chatSend');
    await idle(w.page);
    // The composer may be released later than the room, and the second click needs an enabled
    // button.
    await w.page.waitForFunction(() => !(document.getElementById('chatSend') as HTMLButtonElement).disabled);
    // The trailing \S asks for some reason after the fixed text without tying the test to its
    // wording.
    assert.match(await text(w.page, 'chatComposeHint'), /^The message was not sent\. Your draft is still here\. \S/);
    assert.equal(w.service.log.some((e) => e.path === '/v1/chat/messages'), false);
    assert.equal(await w.page.inputValue('#chatInput'), 'keep me');
    // The attachments survive with their labels: the one typed in and the one left empty.
    assert.deepEqual(await w.page.evaluate('chatScreen.room.state.attachments.map((a) => a.label)'), ['first', '']);
    w.service.fault('POST /v1/chat/uploads', null);
    // Counted after the failed try, whose own reservations may be in the log. The next try has to
    // add 2, one for each picture, so nothing from the first try is used again.
    const reservations = w.service.log.filter((e) => e.path === '/v1/chat/uploads').length;
    await w.page.click('#chatSend');
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.attachments.length === 0);
    assert.equal(w.service.log.filter((e) => e.path === '/v1/chat/uploads').length, reservations + 2);
  });

  it('composer keys, replies, too many pictures and the 15 MiB bound', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openChat(w.page);
    await w.page.fill('#chatInput', 'line one');
    await w.page.press('#chatInput', 'Shift+Enter');
    await w.page.keyboard.type('two');
    assert.equal(await w.page.inputValue('#chatInput'), 'line one\ntwo');
    // 8 characters, 1 line break and 3 characters make 12: the break counts towards the limit.
    assert.equal(await text(w.page, 'chatLimit'), '12/2000');
    await w.page.reload();
    await w.page.waitForFunction(() => typeof (globalThis as { chatUi?: unknown }).chatUi === 'object');
    await openChat(w.page);
    assert.equal(await w.page.inputValue('#chatInput'), 'line one\ntwo', 'the draft survives a reload');
    // Emptied first, so that the text checked below can come from the reply alone.
    await w.page.fill('#chatInput', '');
    // Called twice for the same message: the mention must be put in once and not repeated.
    await w.page.evaluate('chatScreen.composer.setReply(chatScreen.room.state.messages.at(-1))');
    await w.page.evaluate('chatScreen.composer.setReply(chatScreen.room.state.messages.at(-1))');
    assert.equal(await w.page.inputValue('#chatInput'), '@Seed Player ');
    assert.match(await text(w.page, 'chatReplyPreview'), /^Replying to: Seed Player/);

    // Runs in the page as one script, awaiting each addFiles before reading the result. Two files
    // are held, and three more would make 5, so the batch is refused whole and not cut to fit: 2
    // remain. Two more then reach 4. The list is emptied before the size checks, so that the limit
    // of 4 cannot answer in their place. The large file has 15 × 1024 × 1024 + 1 = 15728641 bytes,
    // one over the bound.
    const results: any = await w.page.evaluate(`(async () => {
      const screen = chatScreen;
      const canvas = document.createElement('canvas');
      canvas.width = 8; canvas.height = 8;
      const blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
      function file(name) { return new File([blob], name, { type: 'image/png' }); }
      await screen.composer.addFiles([file('1'), file('2')]);
      await screen.composer.addFiles([file('3'), file('4'), file('5')]);
      const afterThree = [screen.room.state.attachments.length, document.getElementById('chatComposeHint').textContent];
      await screen.composer.addFiles([file('3'), file('4')]);
      const afterTwoMore = screen.room.state.attachments.length;
      await screen.composer.addFiles([new File(['x'], 'notes.txt', { type: 'text/plain' })]);
      const afterText = screen.room.state.attachments.length;
      const big = new File([new Uint8Array(15 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' });
      const exact = new File([new Uint8Array(15 * 1024 * 1024)], 'exact.png', { type: 'image/png' });
      screen.room.state.attachments = [];
      await screen.composer.addFiles([big]);
      const tooLarge = document.getElementById('chatComposeHint').textContent;
      await screen.composer.addFiles([exact]);
      const exactText = document.getElementById('chatComposeHint').textContent;
      return { afterThree, afterTwoMore, afterText, tooLarge, exactText };
    })()`);
    // A batch that was cut to the free places would give 4 here instead of 2.
    assert.deepEqual(results.afterThree, [2, 'You can attach up to 4 images.']);
    assert.equal(results.afterTwoMore, 4);
    assert.equal(results.afterText, 4, 'a file that is no picture is ignored');
    assert.equal(results.tooLarge, 'Each original image may be up to 15 MB.');
    // The different text is the proof: the zero bytes got as far as decoding and failed there.
    assert.equal(results.exactText, 'That image could not be read.', 'a file of exactly 15 MiB passes the size check (and is no picture)');
  });

  it('the menu: a declined delete sends nothing, a confirmed one keeps the message out while it is still listed', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openChat(w.page);
    await w.page.fill('#chatInput', 'mine to delete');
    await w.page.press('#chatInput', 'Enter');
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.messages.some((m: any) => m.body === 'mine to delete'));
    // The service gives out the id, so it is read from the store, where the message just sent is
    // the last one.
    const id = w.service.store.chat.at(-1)!.id;
    const own = w.page.locator(`.ch-msg[data-id="${id}"]`);
    await own.click({ button: 'right' });
    assert.deepEqual(await w.page.locator('#chatContext .ch-menu-item').allTextContents(), ['Reply with mention', 'Copy message', 'Edit message', 'Delete message']);
    // A message that was not sent from this window: editing and deleting are not offered for it.
    await w.page.locator('.ch-msg[data-id="30"]').click({ button: 'right' });
    assert.deepEqual(await w.page.locator('#chatContext .ch-menu-item').allTextContents(), ['Reply with mention', 'Copy message']);
    await own.click({ button: 'right' });
    await w.page.click('#chatContext [data-action="delete"]');
    await w.page.waitForSelector('dialog[open]');
    // Escape closes the dialog without an answer, which has to count as a no.
    await w.page.keyboard.press('Escape');
    assert.equal(w.service.log.some((e) => e.method === 'DELETE'), false);
    // the service goes on listing it: it stays out
    w.service.fault(`DELETE /v1/chat/messages/:id`, { status: 200, json: { ok: true } });
    // From here the service answers a delete with ok through the fault set above, while the
    // message stays in its list.
    await own.click({ button: 'right' });
    await w.page.click('#chatContext [data-action="delete"]');
    // Matches the confirming button in any of three forms. The click takes the first match in
    // document order, not in the order of the selectors.
    await w.page.click('dialog[open] .btn-danger, dialog[open] [data-answer="confirm"], dialog[open] button:last-child');
    // The message leaves the room's state before any refresh is asked for.
    await w.page.waitForFunction((gone) => !(globalThis as any).chatScreen.room.state.messages.some((m: any) => m.id === gone), id);
    // Fetches a list that still has the message, so the page must remember by itself what was
    // deleted.
    await w.page.click('#chatRefresh');
    await idle(w.page);
    assert.equal((await held(w.page)).includes(id), false, 'still listed, still out');
  });

  it('the viewer: three images with the second expired open on the third as 2 / 2 and wrap; a right-click opens the menu inside it', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // One picture serves both addresses, and its 300 × 200 agree with the sizes in the records
    // below.
    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3a7' } }).webp().toBuffer();
    w.service.picture('/chat/one.webp', picture);
    w.service.picture('/chat/three.webp', picture);
    const last = w.service.store.chat.at(-1)!;
    // The expired entry has no address but keeps its place, so the third picture has index 2 in
    // the record and is number 2 of the 2 that can be shown.
    last.images = [
      { url: `${w.service.mediaUrl}/chat/one.webp`, width: 300, height: 200, expired: false, label: 'VORI 5 OFF' },
      { url: '', width: 300, height: 200, expired: true },
      { url: `${w.service.mediaUrl}/chat/three.webp`, width: 300, height: 200, expired: false, label: 'VORI 5 ON' },
    ];
    await openChat(w.page);
    const message = w.page.locator(`.ch-msg[data-id="${last.id}"]`);
    assert.equal(await message.locator('.ch-image-expired').textContent(), 'This image expired after 24 hours.');
    // data-image holds the index within the message, with the expired picture counted in.
    await message.locator('button[data-image="2"]').click();
    assert.equal(await text(w.page, 'chatViewerCount'), '2 / 2');
    assert.equal(await text(w.page, 'chatViewerLabel'), 'VORI 5 ON');
    // The zoom is worked out from the picture's natural size, so wait until it has loaded and a
    // transform has been set.
    await w.page.waitForFunction(() => {
      const picture = document.getElementById('chatViewerImage') as HTMLImageElement;
      return picture.complete && picture.naturalWidth === 300 && picture.style.transform !== '';
    });
    assert.equal(await text(w.page, 'chatZoomValue'), '100%', 'a small picture at its own size');
    // From 2 / 2 a step forward goes round to 1 / 2.
    await w.page.keyboard.press('ArrowRight');
    assert.equal(await text(w.page, 'chatViewerCount'), '1 / 2');
    // Two steps back from 1 / 2 pass through 2 / 2 and end on 1 / 2 again.
    await w.page.keyboard.press('ArrowLeft');
    await w.page.keyboard.press('ArrowLeft');
    assert.equal(await text(w.page, 'chatViewerCount'), '1 / 2', 'wraps');
    await w.page.waitForFunction(() => (document.getElementById('chatViewerImage') as HTMLImageElement).complete);
    // Twelve steps are enough to run into the upper limit, where the zoom stays at 800%.
    for (let i = 0; i < 12; i += 1) await w.page.keyboard.press('+');
    assert.equal(await text(w.page, 'chatZoomValue'), '800%');
    await w.page.setViewportSize({ width: 1000, height: 700 }).catch(() => undefined);
    assert.equal(await text(w.page, 'chatZoomValue'), '800%', 'a resize does not refit');
    await w.page.click('#chatViewerStage', { button: 'right' });
    // The menu is the same element that serves the room, here as a child of the viewer, and it
    // starts with an entry for the picture.
    assert.equal(await w.page.evaluate(() => document.getElementById('chatContext')!.parentElement!.id), 'chatViewer');
    assert.equal(await w.page.locator('#chatContext .ch-menu-item').first().textContent(), 'Save image');
    await w.page.keyboard.press('Escape');
  });

  it('reactions follow the memory; a failure changes nothing; kept nodes paint what a whole repaint paints', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openChat(w.page);
    // Compares the markup built up by partial updates with that of a paint from nothing: forget
    // drops the kept nodes, then paint builds the list anew. A class, count or text left stale in
    // a kept node makes the two differ. Each call leaves freshly painted nodes behind, so the next
    // one tests the updates made since.
    const whole = async () => {
      const kept = await w.page.evaluate(() => document.getElementById('chatMessages')!.innerHTML);
      const fresh = await w.page.evaluate(() => {
        const { room } = (globalThis as any).chatScreen;
        room.forget();
        room.paint(false);
        return document.getElementById('chatMessages')!.innerHTML;
      });
      assert.equal(kept, fresh);
    };
    const message = w.page.locator('.ch-msg[data-id="55"]');
    // The quick reactions are reached by way of the message, so the pointer goes there first.
    await message.hover();
    await message.locator('.ch-quick [data-react="🔥"]').click();
    await w.page.waitForFunction(() => localStorage.getItem('chat-reactions-v1')?.includes('55:🔥') === true);
    // A body without on is accepted as switching the reaction on; an explicit false is not.
    assert.equal((w.service.log.filter((e) => e.path === '/v1/chat/messages/55/reactions').at(-1)!.body as { on?: unknown }).on ?? true, true);
    await whole();
    // the service's counts move on; edits arrive through the poll
    w.service.store.chat.find((m) => m.id === 58)!.body = 'edited by its author';
    w.service.store.chat.find((m) => m.id === 58)!.editedAt = Date.now();
    // The store was changed directly, so the version is raised by hand for the refresh to bring
    // the edit.
    w.service.store.chatVersion += 1;
    await w.page.click('#chatRefresh');
    await idle(w.page);
    assert.equal(await w.page.locator('.ch-msg[data-id="58"] .ch-body').textContent(), 'edited by its author');
    await whole();
    // pressed again: cleared, even with no count shown
    await message.hover();
    await message.locator('.ch-quick [data-react="🔥"]').click();
    // Compared with false on purpose: if the key were gone, the optional call would give undefined
    // and the wait would go on. The key has to stay, without this entry.
    await w.page.waitForFunction(() => localStorage.getItem('chat-reactions-v1')?.includes('55:🔥') === false);
    const paths = w.service.log.filter((e) => e.path.includes('/chat/messages/55'));
    // One request set the reaction and one cleared it.
    assert.equal(paths.length, 2, 'one request each press');
    w.service.fault('POST /v1/chat/messages/:id/reactions', { status: 500, json: { error: 'down', message: 'Service down.' } });
    // Kept as the whole stored text, so that any change made by the failed press would show.
    const memory = await w.page.evaluate(() => localStorage.getItem('chat-reactions-v1'));
    await message.hover();
    await message.locator('.ch-quick [data-react="👍"]').click();
    // The failed press has no other result to wait for: it shows up as the hint turning bad.
    await w.page.waitForFunction(() => document.getElementById('chatComposeHint')!.className.includes('ch-hint-bad'));
    assert.equal(await w.page.evaluate(() => localStorage.getItem('chat-reactions-v1')), memory);
    await whole();
  });

  it('an edit sends only the text; the game search waits 180 ms and asks for 12; a rotated photo comes out rotated', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await openChat(w.page);
    await w.page.fill('#chatInput', 'first words');
    await w.page.press('#chatInput', 'Enter');
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.messages.some((m: any) => m.body === 'first words'));
    const own = w.service.store.chat.at(-1)!;
    await w.page.evaluate((id) => {
      const screen = (globalThis as any).chatScreen;
      screen.composer.startEdit(screen.room.state.messages.find((m: any) => m.id === id));
    }, own.id);
    assert.equal(await w.page.inputValue('#chatInput'), 'first words');
    // Also ends the edit, which is why startEdit is called again below before the new text is
    // sent.
    await w.page.evaluate(() => (globalThis as any).chatScreen.composer.clearReply());
    assert.equal(await w.page.inputValue('#chatInput'), 'first words', 'cancelling keeps the text');
    await w.page.evaluate((id) => {
      const screen = (globalThis as any).chatScreen;
      screen.composer.startEdit(screen.room.state.messages.find((m: any) => m.id === id));
    }, own.id);
    // a photo 200 across and 100 down, recorded as turned a quarter: it comes out 100 × 200
    const turned = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#468' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    await w.page.setInputFiles('#chatFile', [{ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned }]);
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.attachments.length === 1);
    assert.deepEqual(await w.page.evaluate('chatScreen.room.state.attachments.map((a) => [a.width, a.height])'), [[100, 200]]);
    await w.page.fill('#chatInput', 'better words');
    // Counted just before sending, with a picture attached, so an upload made for the edit would
    // show as a difference.
    const uploads = w.service.log.filter((e) => e.path === '/v1/chat/uploads').length;
    await w.page.press('#chatInput', 'Enter');
    // The attached picture is dropped once the edit has gone through, although it was never
    // uploaded.
    await w.page.waitForFunction(() => (globalThis as any).chatScreen.room.state.attachments.length === 0);
    assert.equal(w.service.log.filter((e) => e.path === '/v1/chat/uploads').length, uploads, 'no upload for an edit');
    assert.equal(w.service.log.filter((e) => e.method === 'PUT' && e.path.startsWith('/v1/chat/messages/')).length, 1);
    assert.equal(w.service.store.chat.find((m) => m.id === own.id)!.body, 'better words');

    // The sends above ran in real time; from here the test needs exact milliseconds. The reload in
    // withClock closes the view, so it is opened again.
    await withClock(w.page);
    await openChat(w.page);
    await w.page.click('#chatPlus');
    await w.page.click('#chatPickGame');
    const searches = () => w.service.log.filter((e) => e.path.startsWith('/v1/cards')).length;
    // The picker searches once on opening. That answer has to arrive before the count is taken,
    // whether it lists games or says there are none.
    await w.page.waitForFunction(() => document.querySelectorAll('#chatGameResults .ch-result, #chatGameResults .ch-none').length > 0);
    const asked = searches();
    assert.match(w.service.log.filter((e) => e.path.startsWith('/v1/cards')).at(-1)!.path, /limit=12/);
    // Three keys at one moment of the paused clock. Nothing may be asked at 179 ms, and at 180 ms
    // one search follows for the whole word, not one for each key.
    await w.page.keyboard.type('dot');
    await w.page.clock.runFor(179);
    assert.equal(searches(), asked);
    await w.page.clock.runFor(1);
    await w.page.waitForFunction(() => document.querySelector('#chatGameResults .ch-result b')?.textContent === 'Dota 2');
    assert.equal(searches(), asked + 1);
    await w.page.click('#chatGameResults .ch-result');
    assert.equal(await w.page.locator('#chatAttachments .ch-card-chip b').textContent(), 'Dota 2');
  });

  it('in Arabic the room and the composer mirror, the card arrow turns and Latin bodies stay left to right', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // Gives the last message a game card, since the layout check below reads the arrow on it.
    w.service.store.chat.at(-1)!.game = 'steam:570';
    await w.page.evaluate(() => (globalThis as any).shell.applyLang('ar'));
    await openChat(w.page);
    assert.equal(await text(w.page, 'chatTitle'), 'دردشة المجتمع');
    const layout = await w.page.evaluate(() => {
      const room = document.getElementById('chatRoom')!;
      const last = [...document.querySelectorAll<HTMLElement>('.ch-msg')].at(-1)!;
      const avatar = last.querySelector('.ch-avatar')!.getBoundingClientRect();
      const main = last.querySelector('.ch-main')!.getBoundingClientRect();
      // In a mirrored row the avatar lies to the right of the text, so its left edge has the
      // larger value; the same goes for the plus button against the send button. The matrix with
      // -1 first is a horizontal flip. The body keeps its own direction because its text is Latin.
      return {
        dir: getComputedStyle(room).direction,
        avatarRight: avatar.left > main.left,
        arrow: getComputedStyle(last.querySelector('.ch-game-arrow')!).transform,
        body: getComputedStyle(last.querySelector('.ch-body')!).direction,
        plusRight: document.getElementById('chatPlus')!.getBoundingClientRect().left > document.getElementById('chatSend')!.getBoundingClientRect().left,
      };
    });
    assert.deepEqual(layout, { dir: 'rtl', avatarRight: true, arrow: 'matrix(-1, 0, 0, 1, 0, 0)', body: 'ltr', plusRight: true });
  });

  it('a tick while a send runs is dropped, and the send button waits for the follow-up fetch', BOUND, async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    await withClock(w.page);
    await openChat(w.page);
    // Set up before the send, so that the post is caught on its way and the send stays unfinished
    // until release.
    const posts = w.service.holdEach('POST /v1/chat/messages');
    await w.page.fill('#chatInput', 'slow one');
    await w.page.press('#chatInput', 'Enter');
    const post = await posts.next();
    const asked = feedAsks(w);
    // A whole interval passes while the send is running. The tick it contains must not ask for the
    // feed.
    await w.page.clock.runFor(3000);
    assert.equal(feedAsks(w), asked, 'the tick found the send running');
    assert.equal(await w.page.isDisabled('#chatSend'), true);
    // The hold on the feed has to be in place before the post is released, or the follow-up fetch
    // could slip through and the button be free again before it is looked at.
    const feeds = w.service.holdEach('GET /v1/chat/feed');
    post.release();
    const follow = await feeds.next();
    assert.equal(await w.page.isDisabled('#chatSend'), true, 'still disabled during the follow-up fetch');
    // Ends the holding for later feed requests; the one already caught is let go by its own
    // release.
    feeds.stop();
    follow.release();
    await w.page.waitForFunction(() => !(document.getElementById('chatSend') as HTMLButtonElement).disabled);
  });
});
