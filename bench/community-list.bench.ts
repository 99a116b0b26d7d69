// The Community list in headless Chromium through the real transport, against the fake core
// answering 2,000 cards (a third with art): first paint after the list answer, and the worst
// frame while scrolling the grid. The baseline is a static page holding the same markup and
// styles, painted and scrolled the same way; the two sides alternate round by round.
import { openMainWindow, type MainWindow } from '../test/kit/main-window.ts';
import { writePoster } from '../test/kit/library-fixture.ts';
import { tempDir } from '../test/kit/temp.ts';
import { deferredCleanups } from '../test/kit/cleanups.ts';
import type { FakeCore } from '../test/kit/fake-core.ts';
import { alternateMeasured, median, ratioLine, roundRatios } from './alternate.ts';
import { worstScrollFrame, staticDocument, staticPaintTime } from './page-frames.ts';

const COUNT = 2000;
const ROUNDS = 5;
const SCROLL_ROUNDS = 3;
const STATIC_PATH = '/static-community.html';
const WORDS = ['Hollow', 'Reach', 'Ashen', 'Meridian', 'Starwake', 'Drift', 'Rivet', 'City', 'Lantern', 'Moss', 'Marrow', 'Signal'];
const STATUSES = ['working', 'mixed', 'broken', 'none'];

const cleanups = deferredCleanups();
const pictures = tempDir(cleanups.context, 'vori5-bench-art-');
const art: string[] = [];
for (let i = 0; i < 12; i++) art.push(await writePoster(pictures, `a${i}.png`, false, i * 30));

const cards = Array.from({ length: COUNT }, (_, i) => ({
  key: `title:bench${i}`,
  title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
  status: STATUSES[i % STATUSES.length]!,
  kind: 'game',
  apis: i % 2 ? ['dx12'] : ['dx11', 'vulkan'],
  verdicts: { feeder: { green: i % 7, yellow: i % 3, red: i % 2 }, renodx: { green: i % 4 } },
  reports: i % 40,
  comments: i % 13,
  ...(i % 3 === 0 ? { art: { hero: art[i % art.length]! } } : {}),
}));

function script(core: FakeCore): void {
  core.answer('communityOptIn', () => ({ ok: true, on: true }));
  core.answer('communityMyReports', () => ({ ok: true, result: { reports: [] } }));
  core.answer('communityPalette', () => null);
  core.answer('communityMergePalettes', () => null);
}

/** Worst frame interval over 240 frames scrolling the views down 240 px a frame (about a row of tiles). */
const SCROLL = worstScrollFrame("document.querySelector('.views')", 240, 240);

/** Loads the page, opens Community and answers the list: ms from the answer to the frame with its tiles. */
async function communityPaint(window: MainWindow): Promise<number> {
  let measured: Promise<number> = Promise.resolve(0);
  const page = await window.load({
    script: (core) => {
      script(core);
      const held = core.hold('communityCards');
      measured = held.asked.then(async () => {
        await page.evaluate(`window.painted = new Promise((resolve) => {
          new MutationObserver((_, observer) => {
            if (document.querySelector('#communityCards .cm-tile')) { observer.disconnect(); requestAnimationFrame(() => resolve(Date.now())); }
          }).observe(document.getElementById('communityCards'), { childList: true });
        }); undefined`);
        const released = Date.now();
        held.release({ ok: true, cards, total: COUNT, features: [] } as never);
        return ((await page.evaluate('window.painted')) as number) - released;
      });
    },
  });
  await page.evaluate('shell.booted');
  await page.click('#nav [data-view="community"]');
  return measured;
}

const window = await openMainWindow({ pictureFolders: [pictures] });
let staticWindow: MainWindow | undefined;
try {
  // the static copy: the page as painted, without its script
  await communityPaint(window);
  await window.page().waitForFunction((count) => document.querySelectorAll('#communityCards .cm-tile').length === count, COUNT);
  const markup = (await window.page().evaluate('document.documentElement.outerHTML')) as string;
  const staticMarkup = staticDocument(markup);
  staticWindow = await openMainWindow({ pictureFolders: [pictures], extraFiles: { [STATIC_PATH]: { type: 'text/html; charset=utf-8', body: staticMarkup } } });
  const staticPage = staticWindow.page();

  const paints = await alternateMeasured({ measure: () => communityPaint(window) }, { measure: () => staticPaintTime(staticPage, STATIC_PATH, '#communityCards .cm-tile') }, { runs: ROUNDS });
  const scrolls = await alternateMeasured(
    { measure: async () => (await window.page().evaluate(SCROLL)) as number },
    { measure: async () => (await staticPage.evaluate(SCROLL)) as number },
    { runs: SCROLL_ROUNDS },
  );
  console.log(`first paint after the list answer of ${COUNT} cards: median ${median(paints.a).toFixed(1)} ms; static page to its first tiles: ${median(paints.b).toFixed(1)} ms (aim: under 300 ms)`);
  console.log(ratioLine('  first paint, community / static', roundRatios(paints.a, paints.b), 'within 1.2 where it misses 300 ms'));
  console.log(`worst frame scrolling the grid: median ${median(scrolls.a).toFixed(1)} ms; static page: ${median(scrolls.b).toFixed(1)} ms (aim: no frame over 50 ms)`);
  console.log(ratioLine('  worst scroll frame, community / static', roundRatios(scrolls.a, scrolls.b), 'within 1.2 where it misses 50 ms'));
} finally {
  await staticWindow?.close();
  await window.close();
  await cleanups.run();
}
