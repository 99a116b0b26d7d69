// The community card dialog in headless Chromium through the real transport, against the fake
// core answering a card of 500 reports with reactions: the opening (request to the frame with
// its reports), a poll's repaint with a fresh copy, and the worst frame while scrolling its body.
// The baseline is a static page holding the same markup and styles; the sides alternate.
import type { Page } from 'playwright-core';
import { openMainWindow, type MainWindow } from '../test/kit/main-window.ts';
import { deferredCleanups } from '../test/kit/cleanups.ts';
import type { FakeCore } from '../test/kit/fake-core.ts';
import { alternateMeasured, median, ratioLine, roundRatios } from './alternate.ts';
import { TWO_FRAMES, worstScrollFrame, staticDocument, staticPaintTime } from './page-frames.ts';

const COUNT = 500;
const ROUNDS = 5;
const SCROLL_ROUNDS = 3;
const KEY = 'title:bench';
const STATIC_PATH = '/static-card.html';
const ROUTES = ['feeder', 'renodx', 'optiscaler'];
const VERDICTS = ['green', 'yellow', 'red'];
const REACTIONS = ['❤️', '👍', '🔥', '🎉', '😕'];

const reports = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  by: { name: `Player ${i}`, tag: `P${String(i).padStart(3, '0')}`, icon: i % 24, admin: false },
  at: Date.now() - i * 3_600_000,
  verdict: VERDICTS[i % 3],
  route: ROUTES[i % 3],
  api: i % 2 ? 'dx12' : 'vulkan',
  comment: `Report ${i}: runs at a steady frame rate with the route; a short note about settings and the driver used.`,
  tags: i % 4 ? ['HDR', 'Frame gen'] : [],
  reactions: Object.fromEntries(REACTIONS.slice(0, 1 + (i % 5)).map((emoji, k) => [emoji, (i + k) % 9])),
  replies: i % 6,
  gpu: 'RTX 4070',
}));
const card = {
  key: KEY, title: 'Bench Card', status: 'working', kind: 'game', apis: ["dx12"], reports: COUNT, version: 1,
  verdicts: { feeder: { green: 100, yellow: 40, red: 27 }, renodx: { green: 80 }, optiscaler: { red: 3 } },
  announcements: [{ by: { name: 'Team', admin: true, icon: 0 }, at: Date.now(), body: 'Pinned.' }],
  comments: reports,
};

function script(core: FakeCore): void {
  core.answer('communityOptIn', () => ({ ok: true, on: true }));
  core.answer('communityMyReports', () => ({ ok: true, result: { reports: [] } }));
  core.answer('communityCard', () => ({ ok: true, card: structuredClone(card), etag: '"b1"' }) as never);
  core.answer('communityUpdates', () => ({ ok: true, notModified: true }) as never);
}

const dialogApi = 'communityScreen.screen.hooks.cardDialog';

/** Worst frame interval scrolling the dialog's body down 200 px a frame to its end (at most 240 frames). */
const SCROLL = worstScrollFrame("document.getElementById('communityCardBody')", 200, 240);

/** ms from asking for the card to the frame after its reports are drawn. */
async function opening(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    ${dialogApi}.closeCard();
    await ${TWO_FRAMES};
    const started = performance.now();
    await ${dialogApi}.openCard(${JSON.stringify(KEY)});
    await ${TWO_FRAMES};
    return performance.now() - started;
  })()`)) as number;
}

/** ms for a poll's repaint with a fresh copy of the card, to the next frame. */
async function repaint(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const fresh = structuredClone(communityScreen.screen.state.active);
    const started = performance.now();
    await ${dialogApi}.paintCard(fresh);
    await ${TWO_FRAMES};
    return performance.now() - started;
  })()`)) as number;
}

const cleanups = deferredCleanups();
const window = await openMainWindow();
let staticWindow: MainWindow | undefined;
try {
  const page = await window.load({ script });
  await page.evaluate('shell.booted');
  await opening(page);
  const markup = (await page.evaluate('document.documentElement.outerHTML')) as string;
  const staticMarkup = staticDocument(markup);
  staticWindow = await openMainWindow({ extraFiles: { [STATIC_PATH]: { type: 'text/html; charset=utf-8', body: staticMarkup } } });
  const staticPage = staticWindow.page();

  const opens = await alternateMeasured({ measure: () => opening(page) }, { measure: () => staticPaintTime(staticPage, STATIC_PATH, '#communityCardBody .report-card') }, { runs: ROUNDS });
  const repaints: number[] = [];
  for (let i = 0; i < ROUNDS; i++) repaints.push(await repaint(page));
  const scrolls = await alternateMeasured(
    { measure: async () => (await page.evaluate(SCROLL)) as number },
    { measure: async () => (await staticPage.evaluate(SCROLL)) as number },
    { runs: SCROLL_ROUNDS },
  );
  // The first repaint warms the page as the alternation's warm-up round does.
  repaints.shift();
  console.log(`opening a card of ${COUNT} reports: median ${median(opens.a).toFixed(1)} ms; static page to its first reports: ${median(opens.b).toFixed(1)} ms (aim: under 300 ms)`);
  console.log(ratioLine('  opening, dialog / static', roundRatios(opens.a, opens.b), 'within 1.2 where it misses 300 ms'));
  console.log(`a poll's repaint with a fresh copy: median ${median(repaints).toFixed(1)} ms`);
  console.log(`worst frame scrolling the card: median ${median(scrolls.a).toFixed(1)} ms; static page: ${median(scrolls.b).toFixed(1)} ms (aim: no frame over 50 ms)`);
  console.log(ratioLine('  worst scroll frame, dialog / static', roundRatios(scrolls.a, scrolls.b), 'within 1.2 where it misses 50 ms'));
} finally {
  await staticWindow?.close();
  await window.close();
  await cleanups.run();
}
