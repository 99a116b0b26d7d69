// The after-send dialog in real headless Chromium under the page clock: its answers, the hidden
// card, the two looks and their waits, reduced motion, text shown as text, the one reused
// element and the confetti.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, type MainWindow } from '../../kit/main-window.ts';

const skip = browserSkip();

/** Shows the dialog; its answer lands in `window.cheers[index]` ("open" until then). */
const show = async (page: Page, options: object): Promise<number> =>
  (await page.evaluate(`(() => {
    window.cheers = window.cheers || [];
    const index = window.cheers.length;
    window.cheers.push('open');
    cheer.show(${JSON.stringify(options)}).then((answer) => { window.cheers.push(['late', index]); window.cheers[index] = answer; });
    return index;
  })()`)) as number;

/**
 * The array holds two kinds of entry: the answer of each show at its own index, and a `['late',
 * index]` marker appended when that answer arrives. The markers shift later indices: after show 0
 * is answered its marker sits at 1, and the next show gets 2. Use the index that `show` returned
 * and don't count shows.
 */
const cheers = (page: Page) => page.evaluate('window.cheers') as Promise<unknown[]>;

/**
 * Runs inside the page and reads the dialog as it stands. The element must exist already, so call
 * it only after a first `show`; before that the lookup gives null and the evaluation throws.
 */
const facts = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('dialog.cheer-dialog') as HTMLDialogElement;
    const card = box.querySelector('.cheer-card') as HTMLElement;
    return {
      open: box.open,
      tone: box.dataset.tone,
      phase: box.dataset.phase,
      cardShown: getComputedStyle(card).visibility === 'visible',
      focusedButton: (document.activeElement as HTMLElement | null)?.dataset?.cheer ?? null,
      confetti: box.querySelectorAll('.cheer-confetti').length,
      dialogs: document.querySelectorAll('dialog.cheer-dialog').length,
    };
  });

/**
 * The order matters: the first action becomes the primary button and the one that takes the focus.
 */
const actions = [
  { id: 'go', label: 'Go to my comment' },
  { id: 'shut', label: 'Close' },
];

describe('the after-send dialog in headless Chromium', { skip }, () => {
  // This name hides the global `window` for the type checker only. Functions given to
  // `page.evaluate` and `page.waitForFunction` are sent to the browser as source, where `window`
  // is the page's own; hence the casts in the waits below.
  let window: MainWindow;
  before(async () => {
    window = await openMainWindow();
  });
  // If `before` failed, the variable is still undefined, and the optional call keeps this hook
  // from throwing a second error.
  after(() => window?.close());

  // Gives a booted page whose timers stand still until a test calls `runFor`. The clock is
  // installed after `shell.booted`, so startup has run on real timers. The pause lies one second
  // ahead because the installed clock keeps ticking until then and can't be paused at a moment
  // already past.
  async function load(): Promise<Page> {
    const page = await window.load();
    page.setDefaultTimeout(20_000);
    await page.evaluate('shell.booted');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    return page;
  }

  it('draws every text as text, line breaks as lines, pictures as picture elements, and reuses its element', async () => {
    const page = await load();
    // Every field carries something that would show if it were read as markup or CSS: tags in the
    // kicker, title and comment, quotes in the hero address, a line break in the note and an empty
    // tag that must be dropped.
    await show(page, {
      kicker: 'Sent <b>now</b>', title: "Tom's <i>Game</i> & co", note: 'First line.\nSecond line.', hero: 'https://vori5.invalid/h.png?a="1"', poster: 'https://vori5.invalid/p.png',
      verdict: 'green', comment: '<script>x</script>', tags: ['DX12', '', "Frame's gen"], actions,
    });
    const seen = await page.evaluate(() => {
      const box = document.querySelector('dialog.cheer-dialog')!;
      // The note is read as `innerHTML` because its line break has to be a real `<br>`; the other
      // texts are read as `textContent` and must equal the input. `styledUrls` counts elements
      // with an address in their inline style, which must be none.
      return {
        kicker: box.querySelector('.cheer-kicker')?.textContent ?? null, title: box.querySelector('.cheer-title')?.textContent ?? null, bold: box.querySelectorAll('.cheer-head b, .cheer-head i').length,
        note: box.querySelector('.cheer-note')!.innerHTML, quote: box.querySelector('.cheer-quote')?.textContent ?? null, scripts: box.querySelectorAll('script').length,
        dot: box.querySelector('.cheer-quote .cheer-dot')?.getAttribute('data-verdict') ?? null,
        tags: [...box.querySelectorAll('.cheer-chip')].map((chip) => chip.textContent),
        hero: box.querySelector('img.cheer-hero')?.getAttribute('src'), poster: box.querySelector('img.cheer-poster')?.getAttribute('src'),
        styledUrls: [...box.querySelectorAll<HTMLElement>('*')].filter((node) => (node.getAttribute('style') ?? '').includes('url(')).length,
        buttons: [...box.querySelectorAll<HTMLElement>('.cheer-foot button')].map((b) => [b.dataset.cheer, b.textContent, b.classList.contains('cheer-primary')]),
        markHidden: box.querySelector('.cheer-stage')?.getAttribute('aria-hidden'), role: box.querySelector('.cheer-card')?.getAttribute('role'),
      };
    });
    assert.deepEqual(seen, {
      kicker: 'Sent <b>now</b>', title: "Tom's <i>Game</i> & co", bold: 0, note: 'First line.<br>Second line.', quote: '<script>x</script>', scripts: 0, dot: 'green',
      tags: ['DX12', "Frame's gen"], hero: 'https://vori5.invalid/h.png?a="1"', poster: 'https://vori5.invalid/p.png', styledUrls: 0,
      buttons: [['go', 'Go to my comment', true], ['shut', 'Close', false]], markHidden: 'true', role: 'alertdialog',
    });
    // The clock has not moved since the show, so this closes the dialog while its card is still
    // hidden.
    await page.keyboard.press('Escape');
    // Only a title is given, so any part left from the first show in the reused element would be
    // found by the selectors below.
    await show(page, { title: 'Plain' });
    const plain = await page.evaluate(() => {
      const box = document.querySelector('dialog.cheer-dialog')!;
      return ['.cheer-kicker', '.cheer-note', '.cheer-quote', '.cheer-tags', '.cheer-foot', 'img', '.cheer-dot'].filter((s) => box.querySelector(s));
    });
    assert.deepEqual(plain, [], 'the second show has the new content only');
    assert.equal((await facts(page)).dialogs, 1);
  });

  it('keeps the card hidden and deaf until 1450 ms, then focuses the first button 240 ms later; one answer for backdrop and Escape together', async () => {
    const page = await load();
    // Fixes the random draws, so the run is the same each time.
    await page.evaluate('Math.random = () => 0.5');
    const first = await show(page, { tone: 'ok', title: 'Game', actions });
    // a press where the hidden card's first button sits does nothing
    await page.evaluate(() => (document.querySelector('.cheer-foot button') as HTMLButtonElement).click());
    await page.clock.runFor(1400);
    // At 1400 ms the earlier press has left no answer, the card is still invisible and one
    // confetti layer is present.
    assert.deepEqual([(await cheers(page))[first], (await facts(page)).cardShown, (await facts(page)).confetti], ['open', false, 1]);
    // This makes 1500 ms, past the card's 1450 but before the focus due at 1690. The next step
    // ends at 1740.
    await page.clock.runFor(100);
    assert.equal((await facts(page)).phase, 'card');
    assert.equal((await facts(page)).focusedButton, null);
    await page.clock.runFor(240);
    assert.equal((await facts(page)).focusedButton, 'go');
    await page.click('.cheer-foot [data-cheer="shut"]');
    // The answer is written in a promise callback, so it may arrive a moment after the click
    // returns.
    await page.waitForFunction((i) => (window as unknown as { cheers: unknown[] }).cheers[i] !== 'open', first);
    assert.equal((await cheers(page))[first], 'shut');

    // backdrop and Escape at once, while the mark still shows: one answer, and the card never comes
    const second = await show(page, { tone: 'ok', actions });
    // Both events go out in one synchronous turn, so no promise callback can run between them. A
    // click whose target is the dialog element itself counts as the backdrop, and `cancel` is the
    // event a browser raises on a dialog for Escape.
    await page.evaluate(() => {
      const box = document.querySelector('dialog.cheer-dialog')!;
      box.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      box.dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    await page.clock.runFor(2000);
    const answers = await cheers(page);
    assert.equal(answers[second], 'close');
    // Markers are arrays and answers are strings, so `Array.isArray` tells them apart.
    assert.equal(answers.filter((a) => Array.isArray(a) && a[1] === second).length, 1, 'answered once');
    // 2000 ms is beyond the 1450 ms wait. The phase still being "mark" shows that closing also
    // stopped the card's timer.
    assert.deepEqual([(await facts(page)).open, (await facts(page)).phase], [false, 'mark']);
    // the confetti layers go on their own timer, also after the dialog closed
    await page.clock.runFor(3200);
    assert.equal((await facts(page)).confetti, 0);
  });

  it('without actions only Escape or the backdrop close it and nothing takes the focus', async () => {
    const page = await load();
    // The point 6, 6 lies in the window's corner, outside the card, so the mouse press lands on
    // the backdrop.
    for (const [name, leave] of [['Escape', () => page.keyboard.press('Escape')], ['backdrop', () => page.mouse.click(6, 6)]] as const) {
      const index = await show(page, { title: name });
      // Long enough for either look's wait plus the focus delay, so a focus that was going to be
      // taken would be visible by now.
      await page.clock.runFor(2000);
      const seen = await facts(page);
      assert.deepEqual([seen.phase, seen.focusedButton, seen.open], ['card', null, true], name);
      await page.click('.cheer-title');
      assert.equal((await cheers(page))[index], 'open', `${name}: a press on the card does nothing`);
      await leave();
      await page.waitForFunction((i) => (window as unknown as { cheers: unknown[] }).cheers[i] !== 'open', index);
      assert.equal((await cheers(page))[index], 'close', name);
    }
  });

  it('any tone but "ok" gives the failure look, no confetti and the 1150 ms wait', async () => {
    const page = await load();
    const index = await show(page, { tone: 'bad', actions: [{ id: 'retry', label: 'Try again' }] });
    const seen = await facts(page);
    assert.deepEqual([seen.tone, seen.confetti], ['bad', 0]);
    assert.equal(await page.evaluate(() => document.querySelectorAll('.cheer-stroke').length), 2, 'a cross of two strokes');
    // One millisecond short and then the last one, which pins the wait to exactly 1150 ms.
    await page.clock.runFor(1149);
    assert.equal((await facts(page)).phase, 'mark');
    await page.clock.runFor(1);
    assert.equal((await facts(page)).phase, 'card');
    await page.clock.runFor(240);
    // Enter reaches the button only because the focus has moved to it 240 ms after the card came.
    await page.keyboard.press('Enter');
    await page.waitForFunction((i) => (window as unknown as { cheers: unknown[] }).cheers[i] !== 'open', index);
    assert.equal((await cheers(page))[index], 'retry');
  });

  it('under reduced motion shows the card at 120 ms, the focus 120 ms later, and throws no confetti', async () => {
    const page = await load();
    // Set before the show, so that the preference is already in force when the dialog picks its
    // waits.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await show(page, { tone: 'ok', actions });
      assert.equal((await facts(page)).confetti, 0);
      await page.clock.runFor(119);
      assert.equal((await facts(page)).phase, 'mark');
      await page.clock.runFor(1);
      assert.equal((await facts(page)).phase, 'card');
      assert.equal((await facts(page)).cardShown, true, 'no transition to wait for');
      await page.clock.runFor(119);
      assert.equal((await facts(page)).focusedButton, null);
      await page.clock.runFor(1);
      assert.equal((await facts(page)).focusedButton, 'go');
      await page.keyboard.press('Escape');
    } finally {
      // Runs even when an assertion above fails, so the emulated preference doesn't outlive this
      // test.
      await page.emulateMedia({ reducedMotion: null });
    }
  });

  it('throws 46 pieces, every sixth round, colour i mod 6, and removes the layer after 3200 ms', async () => {
    const page = await load();
    await show(page, { tone: 'ok' });
    const pieces = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.cheer-confetti .cheer-bit')].map((bit) => [bit.classList.contains('cheer-round'), getComputedStyle(bit).backgroundColor, bit.style.width === bit.style.height]),
    );
    // The browser reports computed colours in `rgb()` form, so the palette is written that way.
    // The order counts, as piece i is compared with entry i mod 6.
    const colours = ['rgb(58, 167, 87)', 'rgb(108, 193, 10)', 'rgb(240, 180, 41)', 'rgb(242, 139, 48)', 'rgb(226, 87, 76)', 'rgb(143, 214, 148)'];
    assert.equal(pieces.length, 46);
    // Of the indices 0 to 45, the round ones are 0, 6, 12 and so on up to 42. Piece 7, for
    // example, is not round and has the second colour.
    pieces.forEach(([round, colour, square], i) => {
      assert.equal(round, i % 6 === 0, `piece ${i} round`);
      assert.equal(colour, colours[i % 6], `piece ${i} colour`);
      if (round) assert.equal(square, true, `piece ${i} as high as wide`);
    });
    // The layer outlasts its pieces: by the ranges in cheer.test.ts the slowest ends at 2600 + 260
    // = 2860 ms.
    await page.clock.runFor(3199);
    assert.equal((await facts(page)).confetti, 1);
    await page.clock.runFor(1);
    assert.equal((await facts(page)).confetti, 0);
    await page.keyboard.press('Escape');
  });
});
