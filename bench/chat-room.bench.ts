// The chat room in headless Chromium through the real transport, against the fake core: a room
// holding 5,000 messages with pictures and reactions; a changed latest page (one edit, one new
// message) merged and repainted, and the worst frame while scrolling the room. The baseline is a
// static page holding the same markup and styles: one message changed and a frame drawn, and the
// same scroll. The two sides alternate round by round.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { openMainWindow, type MainWindow } from '../test/kit/main-window.ts';
import type { FakeCore } from '../test/kit/fake-core.ts';
import type { ChatMessage } from '../app/src/shared/community-records.ts';
import { alternateMeasured, median, ratioLine, roundRatios } from './alternate.ts';
import { TWO_FRAMES, worstScrollFrame, staticDocument } from './page-frames.ts';

const COUNT = 5000;
const ROUNDS = 7;
const SCROLL_ROUNDS = 3;
const STATIC_PATH = '/static-chat.html';

/**
 * Three plain-coloured PNGs built once and held as data URLs, so showing a picture costs no
 * request during a measured round.
 */
const pictures = await Promise.all([20, 140, 260].map(async (hue) => `data:image/png;base64,${(await sharp({ create: { width: 320, height: 180, channels: 3, background: `hsl(${hue},60%,45%)` } }).png().toBuffer()).toString('base64')}`));
/**
 * Messages stand 40 s apart, so id 5000 falls on the moment the bench started.
 */
const START = Date.now() - COUNT * 40_000;

/**
 * Everything but an overridden body follows from the id, so the same id gives the same message
 * again. Id 30, for example, is by Player 2, mentions Player 3, shows picture 0 with the label and
 * has 3 thumbs up.
 */
function message(id: number, body?: string): ChatMessage {
  const author = id % 7;
  return {
    id, at: START + id * 40_000, by: { name: `Player ${author}`, tag: `T${author}00`, icon: author, admin: author === 0 }, body: body ?? `Message ${id}: works with the Feeder route @Player${(id + 1) % 7}`,
    images: id % 5 === 0 ? [{ url: pictures[id % 3]!, width: 320, height: 180, expired: false, label: id % 10 === 0 ? 'VORI 5 ON' : '' }] : [],
    reactions: id % 3 === 0 ? { '👍': id % 9, '🔥': 1 } : {},
  };
}
const room = Array.from({ length: COUNT }, (_, i) => message(i + 1));
/**
 * Shared by the fake core's feed answer and repaint(): the handler reads both at each request, so
 * changing them here changes what the page gets next.
 */
let latest: ChatMessage[] = room.slice(-50);
let version = 1;

function script(core: FakeCore): void {
  // T100 is also the tag message() gives author 1, so the room holds messages under the user's own
  // tag.
  core.answer('communityChatMe', () => ({ ok: true, me: { tag: 'T100' }, profile: { name: null, icon: 0, admin: null } }) as never);
  core.answer('communityChatPeople', () => ({ ok: true, people: [] }) as never);
  // an unchanged page answers "not modified" to the held tag, as the service does
  core.answer('communityChatFeed', (options) =>
    (options.etag === `"${version}"` ? { ok: true, notModified: true, etag: options.etag } : { ok: true, feed: { messages: latest, hasMore: true, version }, etag: `"${version}"` }) as never);
}

const SCROLL = worstScrollFrame("document.getElementById('chatRoom')", 600, 401);

let round = 0;
/** A changed latest page: its last message edited, one new one. */
async function repaint(page: Page): Promise<number> {
  // Never reset, so each call, warm-up included, brings a new id and a new edited text.
  round += 1;
  const top = room.length + round;
  // Must change before the refresh: with the old version the held tag would still match and the
  // core would answer "not modified", leaving nothing to merge.
  version += 1;
  // Round 1 sends ids 4952 to 5000, the last one (index 48) edited, then 5001: 50 messages again.
  // `room` itself stays untouched.
  latest = [...room.slice(-49).map((m, i) => (i === 48 ? { ...m, body: `edited ${round}`, editedAt: Date.now() } : m)), message(top)];
  // Timed by the page's own clock, which leaves out the trip between the bench and the browser.
  return (await page.evaluate(`(async () => {
    const started = performance.now();
    await chatScreen.room.refresh(false, true);
    await ${TWO_FRAMES};
    return performance.now() - started;
  })()`)) as number;
}

/**
 * Swapping the last message for its own deep copy keeps the list's length and makes the browser
 * lay out and draw one message with no chat code involved.
 */
async function staticChange(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const started = performance.now();
    const list = document.getElementById('chatMessages');
    const last = list.lastElementChild;
    last.replaceWith(last.cloneNode(true));
    await ${TWO_FRAMES};
    return performance.now() - started;
  })()`)) as number;
}

const window = await openMainWindow();
let staticWindow: MainWindow | undefined;
try {
  const page = await window.load({ script, viewport: { width: 1280, height: 860 } });
  await page.evaluate('shell.booted');
  await page.click('#nav [data-view="chat"]');
  // The room's first load must be over, or its late answer could mix with the messages put in by
  // hand below.
  await page.waitForFunction(() => !(globalThis as any).chatScreen.room.state.initial && !(globalThis as any).chatScreen.room.state.busy);
  // The feed only hands out 50 messages, so the full room is written straight into the page's
  // state and painted.
  await page.evaluate((messages) => {
    const { room: chat } = (globalThis as any).chatScreen;
    chat.state.messages = messages;
    chat.paint(true);
  }, room);
  await page.evaluate(TWO_FRAMES);
  const markup = (await page.evaluate('document.documentElement.outerHTML')) as string;
  const staticMarkup = staticDocument(markup);
  // Opened only now because its page is built from the markup of the painted room.
  staticWindow = await openMainWindow({ extraFiles: { [STATIC_PATH]: { type: 'text/html; charset=utf-8', body: staticMarkup } } });
  const staticPage = staticWindow.page();
  // Same size as the chat's window, since another width would wrap text differently and change the
  // scroll height.
  await staticPage.setViewportSize({ width: 1280, height: 860 });
  await staticPage.goto(`https://vori5.invalid${STATIC_PATH}`);
  await staticPage.waitForFunction(() => document.querySelectorAll('.ch-msg').length > 0);

  const paints = await alternateMeasured({ measure: () => repaint(page) }, { measure: () => staticChange(staticPage) }, { runs: ROUNDS });
  const scrolls = await alternateMeasured(
    { measure: async () => (await page.evaluate(SCROLL)) as number },
    { measure: async () => (await staticPage.evaluate(SCROLL)) as number },
    { runs: SCROLL_ROUNDS },
  );
  console.log(`changed latest page merged and repainted in a room of ${COUNT}: median ${median(paints.a).toFixed(1)} ms; static page, one message changed: ${median(paints.b).toFixed(1)} ms (aim: under 50 ms)`);
  console.log(ratioLine('  repaint, chat / static', roundRatios(paints.a, paints.b), 'within 1.2 where it misses 50 ms'));
  console.log(`worst frame scrolling the room: median ${median(scrolls.a).toFixed(1)} ms; static page: ${median(scrolls.b).toFixed(1)} ms (aim: no frame over 50 ms)`);
  console.log(ratioLine('  worst scroll frame, chat / static', roundRatios(scrolls.a, scrolls.b), 'within 1.2 where it misses 50 ms'));
} finally {
  // Still undefined when a step before its opening failed.
  await staticWindow?.close();
  await window.close();
}
