// What the page benchmarks share: waiting for a painted frame, scrolling a list while recording
// its frames, and a static copy of the page's markup as their floor.
import type { Page } from 'playwright-core';

/** Settles after the next frame is painted: the second animation frame starts after the first is. */
export const TWO_FRAMES = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

/**
 * Scrolls the element `scroller` (an expression in the page) from its top by `step` px a frame
 * until its end or `maxFrames` frames, and settles with the longest frame seen.
 */
export function worstScrollFrame(scroller: string, step: number, maxFrames: number): string {
  return `new Promise((resolve) => {
  const scroller = ${scroller}; scroller.scrollTop = 0;
  const deltas = []; let last = performance.now();
  const frame = (now) => {
    deltas.push(now - last); last = now;
    if (deltas.length > ${maxFrames} || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve(Math.max(...deltas.slice(1)));
    scroller.scrollTop += ${step}; requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
})`;
}

/**
 * Milliseconds from starting to load the static copy served at `path` to the frame painted once
 * an element matching `selector` is in it.
 */
export async function staticPaintTime(page: Page, path: string, selector: string): Promise<number> {
  const started = Date.now();
  await page.goto(`https://vori5.invalid${path}`, { waitUntil: 'commit' });
  await page.waitForFunction((wanted) => document.querySelector(wanted) !== null, selector);
  await page.evaluate(TWO_FRAMES);
  return Date.now() - started;
}

/** A page's markup as a static document: the same elements and styles, no script. */
export function staticDocument(markup: string): string {
  return `<!doctype html>\n${markup.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')}`;
}
