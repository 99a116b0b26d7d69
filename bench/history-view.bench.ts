// The History view with 5,000 rows in headless Chromium through the real transport, against the
// fake core: from the history answer to the painted frame, and the worst frame while scrolling
// the list. The baseline, alternated run by run, is a static page of the same markup and styles
// in a browser of its own: the same rows put in place and painted, and scrolled the same way.
import type { Page } from 'playwright-core';
import { alternate, alternateMeasured, median, ratioLine, roundRatios } from './alternate.ts';
import { openMainWindow } from '../test/kit/main-window.ts';
import { historyRow } from '../test/kit/views-fixture.ts';
import type { HistoryRow } from '../app/qev.ts';
import { TWO_FRAMES, staticDocument } from './page-frames.ts';

const COUNT = 5000;
const RUNS = 7;
const STATIC_PATH = '/static-history.html';
const NAMES = ['Hollow Reach', 'Neon Harbor', 'Quiet Fields', 'Ash Valley Remastered', 'Old Lighthouse', 'Marrow Signal', 'Starwake Drift'];
const ROUTES = ['native', 'feeder', 'optiscaler', 'renodx', null] as const;
/**
 * Install is listed twice so that half of the rows are installs.
 */
const ACTIONS = ['install', 'install', 'restore', 'recovery'] as const;

const rows: HistoryRow[] = Array.from({ length: COUNT }, (_, i) => {
  const name = `${NAMES[i % NAMES.length]} ${i}`;
  // The remainders line up on purpose: where i % 5 is 4, ROUTES yields null and exe and api are
  // null too, so row 4 has none of the three. Changing the length of ROUTES would break that
  // match. Rows 0, 11, 22 and so on carry the imported key, which the others lack entirely. Dates
  // step back one hour per row, newest first.
  return historyRow({
    id: String(i),
    name,
    dir: `/home/player/.local/share/Steam/steamapps/common/${name}`,
    exe: i % 5 === 4 ? null : `bin/x64/Game${i}.exe`,
    route: ROUTES[i % ROUTES.length]!,
    api: i % 5 === 4 ? null : 'dxgi',
    action: ACTIONS[i % ACTIONS.length]!,
    ...(i % 11 === 0 ? { imported: true as const } : {}),
    replaced: i % 7,
    added: i % 13,
    date: new Date(Date.UTC(2026, 2, 14) - i * 3_600_000).toISOString(),
  });
});


/** Scrolls the views `step` px a frame for 240 frames from the top; answers the worst frame interval. */
const scrolling = (step: number): string => `new Promise((resolve) => {
  const STEP = ${step};
  const scroller = document.querySelector('.views');
  const deltas = [];
  let last = performance.now();
  let steps = 0;
  const step = (now) => {
    deltas.push(now - last);
    last = now;
    if (++steps > 240 || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve(Math.max(...deltas.slice(1)));
    scroller.scrollTop += STEP;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * At 250 px a frame the run covers at most 240 × 250 = 60,000 px and ends sooner if the list's end
 * is within a pixel. The first interval is dropped because it starts at the script's own clock
 * reading, not at a frame.
 */
const SCROLL = scrolling(250);
/** The same frames without scrolling: how long frames get on this machine at the moment. */
const IDLE = scrolling(0);

/**
 * Waiting two frames keeps the drawing caused by the jump out of the measurement that follows.
 */
const toTop = `(async () => { document.querySelector('.views').scrollTop = 0; await ${TWO_FRAMES}; })()`;

const app = await openMainWindow();
try {
  const page: Page = await app.load({ script: (core) => core.answer('history', () => ({ rows, warning: false })) });
  await page.evaluate('shell.booted');
  await page.click('#nav [data-view="history"]');
  // Rows can arrive in several parts, so the markup is copied only once all 5,000 are in the
  // document. Copying earlier would give the static page a shorter list.
  await page.waitForFunction((count) => document.querySelectorAll('#historyList .history-row').length === count, COUNT);
  await page.evaluate(TWO_FRAMES);
  const listMarkup = (await page.evaluate('document.getElementById("historyList").innerHTML')) as string;
  const pageMarkup = (await page.evaluate('document.documentElement.outerHTML')) as string;
  const staticMarkup = staticDocument(pageMarkup);

  const baseline = await openMainWindow({ extraFiles: { [STATIC_PATH]: { type: 'text/html; charset=utf-8', body: staticMarkup } } });
  try {
    const still: Page = baseline.page();
    await still.goto(`https://vori5.invalid${STATIC_PATH}`, { waitUntil: 'load' });
    // The rows' markup is handed over once and kept in the page, so the timed step does not
    // include sending it.
    await still.evaluate((markup) => Object.assign(globalThis, { listMarkup: markup }), listMarkup);

    // 1. from the answer to the painted frame
    const paint = await alternate(
      {
        before: async () => {
          // Old rows must go before the observer is installed, since it takes any .history-row in
          // the list as the sign that the answer was drawn.
          await page.evaluate(`(() => { const list = document.getElementById('historyList'); list.replaceChildren(); })()`);
          await page.evaluate(toTop);
          // The hold has to be in place before renderHistory sends its request, otherwise the
          // answer could come before the timed step.
          const held = app.core.hold('history');
          // The observer is set up before the request, so the first rows can't slip past it. It
          // resolves on the first rows to appear, not on the full list. The first frame callback
          // runs before that frame is painted, and the second comes after it. renderHistory is not
          // awaited, because it is waiting for the held answer and this call would then never
          // return.
          await page.evaluate(`(() => {
            window.painted = new Promise((resolve) => {
              const list = document.getElementById('historyList');
              new MutationObserver((_, observer) => {
                if (!list.querySelector('.history-row')) return;
                observer.disconnect();
                requestAnimationFrame(() => requestAnimationFrame(resolve));
              }).observe(list, { childList: true, subtree: true });
            });
            void renderHistory();
          })()`);
          // Once the request has arrived, all that is left for the timed step is the answer and
          // the drawing.
          await held.asked;
          // Passes this round's release to run through the global object of the bench process;
          // each round overwrites the last one.
          (globalThis as { releaseHistory?: () => void }).releaseHistory = () => held.release({ rows, warning: false });
        },
        run: async () => {
          // The painted promise already exists in the page, so rows drawn before the next call
          // reaches the browser are still noticed.
          (globalThis as { releaseHistory?: () => void }).releaseHistory!();
          await page.evaluate('window.painted');
        },
      },
      {
        before: async () => {
          await still.evaluate(`document.getElementById('historyList').replaceChildren()`);
          await still.evaluate(toTop);
        },
        // Ends after two frames like the view's side, so both times include a painted frame.
        run: () => still.evaluate(`(async () => { document.getElementById('historyList').innerHTML = globalThis.listMarkup; await ${TWO_FRAMES}; })()`),
      },
      { runs: RUNS, warmups: 1 },
    );

    // the drawing of the later parts, with the frames meanwhile
    const wholes: Array<{ whole: number; worst: number }> = [];
    // Here renderHistory is awaited to its end while a frame loop records the intervals beside it.
    // This shows the cost of the full drawing, which the first measurement leaves out because it
    // stops at the first rows.
    for (let run = 0; run < 3; run++) {
      wholes.push(
        (await page.evaluate(`(async () => {
          const frames = []; let last = performance.now(); let on = true;
          const tick = (now) => { frames.push(now - last); last = now; if (on) requestAnimationFrame(tick); };
          requestAnimationFrame(tick);
          const started = performance.now();
          await renderHistory();
          const whole = performance.now() - started;
          on = false;
          return { whole, worst: Math.max(...frames.slice(1)) };
        })()`)) as { whole: number; worst: number },
      );
    }

    // 2. the worst frame while scrolling
    const scrolled = await alternateMeasured(
      { before: () => page.evaluate(toTop), measure: async () => (await page.evaluate(SCROLL)) as number },
      { before: () => still.evaluate(toTop), measure: async () => (await still.evaluate(SCROLL)) as number },
      { runs: 5, warmups: 1 },
    );
    const idle: number[] = [];
    // A step of 0 keeps the position unchanged, which gives the machine's own frame interval to
    // read the scrolling figures against.
    for (let run = 0; run < 3; run++) idle.push((await page.evaluate(IDLE)) as number);
    const { a: appWorst, b: stillWorst } = scrolled;

    console.log(`history rows: ${COUNT}`);
    console.log(`1. answer to painted frame: ${median(paint.a).toFixed(1)} ms (aim: under 300 ms); static page putting the same rows in place: ${median(paint.b).toFixed(1)} ms`);
    console.log(ratioLine('   ratio view / static', roundRatios(paint.a, paint.b), 'about 1'));
    // The two medians are taken separately, so they may come from different runs.
    console.log(`   the whole drawing, request included: ${median(wholes.map((w) => w.whole)).toFixed(1)} ms, worst frame meanwhile ${median(wholes.map((w) => w.worst)).toFixed(1)} ms`);
    // The maximum is printed beside the median because the aim allows no frame over 50 ms, and a
    // median would hide a single slow run.
    console.log(`2. worst frame while scrolling: ${median(appWorst).toFixed(1)} ms median of runs, ${Math.max(...appWorst).toFixed(1)} ms at most (aim: none over 50 ms); static page: ${median(stillWorst).toFixed(1)} ms, at most ${Math.max(...stillWorst).toFixed(1)} ms; the view standing still: ${median(idle).toFixed(1)} ms`);
    console.log(ratioLine('   ratio view / static', roundRatios(appWorst, stillWorst), 'about 1'));
  } finally {
    // The inner finally closes the static browser first; the outer one closes the app's even when
    // the static one could not be opened.
    await baseline.close();
  }
} finally {
  await app.close();
}
