// The main page in headless Chromium against the fake core holding 2,000 generated games: from
// navigation to the first painted frame of the booted shell, against the same markup served as a
// static copy (no script, no requests), in the same run and the same browser.
import type { Page } from 'playwright-core';
import { openMainWindow } from '../test/kit/main-window.ts';
import type { GameRow } from '../app/qev.ts';
import { staticDocument } from './page-frames.ts';

const RUNS = 15;
const STATIC_PATH = '/static-shell.html';

function generatedGames(count: number): GameRow[] {
  const launchers = ['Steam', 'Epic Games', 'GOG', 'Xbox', 'Ubisoft', 'My folders'];
  return Array.from({ length: count }, (_, i) => ({
    key: i.toString(16).padStart(16, '0'),
    dir: `C:\\Games\\Game ${String(i).padStart(4, '0')}`,
    name: `Game ${i}`,
    launcher: launchers[i % launchers.length]!,
    appid: i % 6 === 0 ? String(100000 + i) : null,
    storeId: null,
    poster: null,
    cached: null,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const nextFrame = (page: Page): Promise<unknown> => page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');

// The booted markup, taken once from a real boot, served as a page without scripts.
const probe = await openMainWindow();
const games = generatedGames(2000);
const first = await probe.load({ script: (core) => core.answer('library', () => games) });
await first.evaluate('shell.booted');
const markup = (await first.evaluate('document.documentElement.outerHTML')) as string;
await probe.close();
const staticMarkup = staticDocument(markup);

const window = await openMainWindow({ extraFiles: { [STATIC_PATH]: { type: 'text/html; charset=utf-8', body: staticMarkup } } });
const page = window.page();
const booted: number[] = [];
const staticCopy: number[] = [];
try {
  for (let run = 0; run < RUNS + 2; run++) {
    window.core.reset();
    window.core.answer('library', () => games);
    let start = performance.now();
    await page.goto(`https://vori5.invalid${STATIC_PATH}`, { waitUntil: 'load' });
    await nextFrame(page);
    const staticMs = performance.now() - start;

    start = performance.now();
    await page.goto('https://vori5.invalid/index.html', { waitUntil: 'load' });
    await page.evaluate('shell.booted');
    await nextFrame(page);
    const bootedMs = performance.now() - start;
    if (run >= 2) {
      // the first two runs warm the browser's caches
      staticCopy.push(staticMs);
      booted.push(bootedMs);
    }
  }
} finally {
  await window.close();
}
const base = median(staticCopy);
const shell = median(booted);
console.log(`static copy of the markup: ${base.toFixed(1)} ms (median of ${RUNS})`);
console.log(`booted shell, first frame: ${shell.toFixed(1)} ms (median of ${RUNS})`);
console.log(`ratio booted / static: ${(shell / base).toFixed(2)}`);
