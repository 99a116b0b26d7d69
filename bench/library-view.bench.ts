// The library view in headless Chromium through the real transport, against the fake core holding
// 2,000 generated games with small posters: first paint after the library answer, scrolling the
// Games view, the scan loop over 2,000 unscanned games and a language switch. The baseline, in the
// same run and the same browser, is a static page holding the same cards' markup and styles
// (painted, scrolled and redrawn the same way) and, for the scan loop, a page loop sending the
// same requests without drawing. BENCH_SKIN=two (with BENCH_LAYOUT=grid or list) runs it all in
// the second skin and adds a pointer sweep across the grid.
import type { Page } from 'playwright-core';
import { openMainWindow } from '../test/kit/main-window.ts';
import { gameRow, summary, writePoster } from '../test/kit/library-fixture.ts';
import { tempDir } from '../test/kit/temp.ts';
import { deferredCleanups } from '../test/kit/cleanups.ts';
import type { GameRow } from '../app/qev.ts';
import { COMPLETE_BOOT, type FakeCore } from '../test/kit/fake-core.ts';
import { TWO_FRAMES, staticDocument } from './page-frames.ts';

const SKIN = process.env.BENCH_SKIN === 'two' ? 'two' : 'one';
const LAYOUT = process.env.BENCH_LAYOUT === 'list' ? 'list' : 'grid';
/** The start-up record names the skin under test. */
const skinned = (core: FakeCore): void => core.answer('boot', () => ({ ...COMPLETE_BOOT, skin: SKIN }));

const COUNT = 2000;
const STATIC_PATH = '/static-library.html';
const LAUNCHERS = ['Steam', 'Epic Games', 'GOG', 'Xbox', 'Ubisoft', 'My folders', 'Added by hand'];
const WORDS = ['Hollow', 'Reach', 'Ashen', 'Meridian', 'Starwake', 'Drift', 'Rivet', 'City', 'Lantern', 'Moss', 'Marrow', 'Signal'];

const cleanups = deferredCleanups();
const pictures = tempDir(cleanups.context, 'vori5-bench-posters-');
const posters: string[] = [];
for (let i = 0; i < 16; i++) posters.push(await writePoster(pictures, `p${i}.png`, true, i * 22));

function generatedGames(scanned: boolean): GameRow[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const name = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`;
    const dir = `C:\\Games\\${String(i).padStart(4, '0')} ${name}`;
    const api = (['DirectX 12', 'DirectX 11', 'Vulkan', 'DirectX 9'] as const)[i % 4]!;
    return gameRow(name, LAUNCHERS[i % LAUNCHERS.length]!, {
      dir,
      poster: { url: posters[i % posters.length]!, tall: true, custom: false },
      cached: scanned ? summary(dir, { api, dx12: api === 'DirectX 12', dlss: i % 3 === 0 ? `3.${i % 9}.0.0` : null, hasDlss: i % 3 === 0, addon: i % 5 === 0 }) : null,
    });
  });
}

const scannedGames = generatedGames(true);
const unscannedGames = generatedGames(false);

/**
 * Records frame intervals in the page until stopped; answers worst and 95th percentile, and the
 * worst frame after the one in which the first scan answer of a newly loaded library landed
 * (that frame and those before it draw the new library).
 */
const FRAMES = `(() => {
  const deltas = []; let last = performance.now(); let on = true; let answered = -1;
  const before = globalThis.shell?.state.games;
  const tick = (now) => {
    deltas.push(now - last); last = now;
    const games = globalThis.shell?.state.games;
    if (answered < 0 && games !== before && games.some((game) => game.cached)) answered = deltas.length;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.stopFrames = () => { on = false; const sorted = [...deltas].sort((a, b) => a - b);
    const later = answered < 0 ? [] : deltas.slice(answered + 1);
    return { worst: sorted.at(-1) ?? 0, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, frames: deltas.length, worstAnswered: Math.max(0, ...later) }; };
})()`;

/** Scrolls the views top to bottom at 60 px a frame, recording frames. */
const SCROLL = `new Promise((resolve) => {
  const scroller = document.querySelector('.views'); scroller.scrollTop = 0;
  ${FRAMES};
  const step = () => {
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve(window.stopFrames());
    scroller.scrollTop += 60; requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;


interface Frames {
  worst: number;
  p95: number;
  frames: number;
  worstAnswered: number;
}

const window = await openMainWindow({ pictureFolders: [pictures] });
const page: Page = window.page();
const results: Record<string, number> = {};
try {
  // the library view, its grid shown, games scanned: gives the static copy too
  const load = async (games: GameRow[]): Promise<void> => {
    await window.load({ script: (core) => (skinned(core), core.answer('library', () => games)) });
    await page.evaluate('shell.booted');
  };
  // the games view through the shell, so either skin's navigation shows it
  const showGames = (): Promise<unknown> => page.evaluate("shell.show('games')");
  await page.goto('https://vori5.invalid/no-page');
  await page.evaluate((layout) => localStorage.setItem('t2-library', layout), LAYOUT);

  // 1. first paint: from the library answer to the frame that shows the first cards
  const firstPaints: number[] = [];
  for (let run = 0; run < 6; run++) {
    let measured: Promise<void> = Promise.resolve();
    await window.load({
      script: (core) => {
        skinned(core);
        const held = core.hold('library');
        measured = held.asked.then(async () => {
          await page.evaluate('shell.booted');
          await showGames();
          await page.waitForFunction(() => document.querySelector('#view-games')?.classList.contains('active'));
          await page.evaluate(`window.painted = new Promise((resolve) => {
            const seen = () => document.querySelector('#groups .game-card') !== null;
            new MutationObserver((_, observer) => { if (seen()) { observer.disconnect(); requestAnimationFrame(() => resolve(Date.now())); } })
              .observe(document.getElementById('groups'), { childList: true, subtree: true });
          }); undefined`);
          const released = Date.now();
          held.release(scannedGames);
          const painted = (await page.evaluate('window.painted')) as number;
          if (run > 0) firstPaints.push(painted - released);
        });
      },
    });
    await measured;
    await page.waitForFunction(() => (document.getElementById('statusBar')?.style.width ?? '') === '100%');
  }
  results.firstPaint = median(firstPaints);

  // 2. scrolling the Games view
  await load(scannedGames);
  await showGames();
  await page.waitForFunction(() => document.querySelectorAll('#groups .game-card').length === 2000);
  await page.evaluate(TWO_FRAMES);
  const scrollView = (await page.evaluate(SCROLL)) as Frames;

  // 5. under the second skin, the pointer swept across the grid in view (the card light follows it)
  let sweep: Frames | null = null;
  if (SKIN === 'two') {
    await page.evaluate('document.querySelector(".views").scrollTop = 0');
    await page.evaluate(TWO_FRAMES);
    await page.evaluate(`${FRAMES}; undefined`);
    const size = page.viewportSize() ?? { width: 1280, height: 860 };
    for (let y = 140; y < size.height - 20; y += 60) await page.mouse.move(size.width - 20, y, { steps: 40 }).then(() => page.mouse.move(20, y + 30, { steps: 40 }));
    sweep = (await page.evaluate('window.stopFrames()')) as Frames;
  }

  // 4. a language switch with the grid shown
  const switches: number[] = [];
  for (const lang of ['de', 'fr', 'en', 'es', 'en']) {
    switches.push((await page.evaluate(`(async () => { const t0 = performance.now(); shell.applyLang('${lang}'); await ${TWO_FRAMES}; return performance.now() - t0; })()`)) as number);
  }
  results.languageSwitch = median(switches);

  // the static copy of the same cards
  await page.evaluate('document.querySelector(".views").scrollTop = 0');
  const markup = (await page.evaluate('document.documentElement.outerHTML')) as string;
  const staticMarkup = staticDocument(markup);

  // 3. the scan loop over 2,000 unscanned games, immediate answers
  await load(scannedGames);
  await showGames();
  window.core.answer('library', () => unscannedGames);
  window.core.answer('scan', (dir) => summary(dir, { api: 'DirectX 11' }));
  const scanLoop = (await page.evaluate(`(async () => { ${FRAMES}; const t0 = performance.now(); await shell.loadLibrary(); const total = performance.now() - t0; return { total, ...window.stopFrames() }; })()`)) as Frames & { total: number };
  const bareLoop = (await page.evaluate(`(async () => { ${FRAMES}; const t0 = performance.now(); for (const game of shell.state.games) await qev.scan(game.dir); const total = performance.now() - t0; return { total, ...window.stopFrames() }; })()`)) as Frames & { total: number };

  // the baseline page: painted, scrolled and redrawn the same way
  const window2 = await openMainWindow({ pictureFolders: [pictures], extraFiles: { [STATIC_PATH]: { type: 'text/html; charset=utf-8', body: staticMarkup } } });
  const staticPage = window2.page();
  const staticPaints: number[] = [];
  try {
    for (let run = 0; run < 6; run++) {
      const started = Date.now();
      await staticPage.goto(`https://vori5.invalid${STATIC_PATH}`, { waitUntil: 'commit' });
      await staticPage.waitForFunction(() => document.querySelector('#groups .game-card') !== null);
      await staticPage.evaluate(TWO_FRAMES);
      if (run > 0) staticPaints.push(Date.now() - started);
    }
    const staticScroll = (await staticPage.evaluate(SCROLL)) as Frames;
    const staticRedraws: number[] = [];
    for (let run = 0; run < 5; run++) {
      staticRedraws.push((await staticPage.evaluate(`(async () => { const groups = document.getElementById('groups'); const t0 = performance.now(); groups.innerHTML = groups.innerHTML; await ${TWO_FRAMES}; return performance.now() - t0; })()`)) as number);
    }
    const base = { paint: median(staticPaints), redraw: median(staticRedraws) };
    const ratio = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(`1. first paint after the library answer: ${results.firstPaint!.toFixed(1)} ms; static page to its first cards: ${base.paint.toFixed(1)} ms; ratio ${ratio(results.firstPaint!, base.paint)}`);
    console.log(`2. scrolling the Games view: worst frame ${scrollView.worst.toFixed(1)} ms, 95th percentile ${scrollView.p95.toFixed(1)} ms (${scrollView.frames} frames); static page: worst ${staticScroll.worst.toFixed(1)} ms, 95th ${staticScroll.p95.toFixed(1)} ms; ratios ${ratio(scrollView.worst, staticScroll.worst)} and ${ratio(scrollView.p95, staticScroll.p95)}`);
    console.log(`3. scan loop over ${COUNT} games: ${scanLoop.total.toFixed(0)} ms, worst frame ${scanLoop.worst.toFixed(1)} ms (${scanLoop.worstAnswered.toFixed(1)} ms once answers land), 95th percentile ${scanLoop.p95.toFixed(1)} ms; same requests without drawing: ${bareLoop.total.toFixed(0)} ms, worst frame ${bareLoop.worst.toFixed(1)} ms; ratio ${ratio(scanLoop.total, bareLoop.total)}`);
    if (sweep) console.log(`5. pointer sweep across the grid: worst frame ${sweep.worst.toFixed(1)} ms, 95th percentile ${sweep.p95.toFixed(1)} ms (${sweep.frames} frames)`);
    console.log(`   skin ${SKIN}${SKIN === 'two' ? `, layout ${LAYOUT}` : ''}`);
    console.log(`4. language switch with the grid shown: ${results.languageSwitch!.toFixed(1)} ms; static page redrawing the same cards: ${base.redraw.toFixed(1)} ms; ratio ${ratio(results.languageSwitch!, base.redraw)}`);
  } finally {
    await window2.close();
  }
} finally {
  await window.close();
  await cleanups.run();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
