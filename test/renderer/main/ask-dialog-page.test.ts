// The confirmation dialog in real headless Chromium: its texts, icon and tone, the five ways out,
// Enter, Escape reaching the page, a second question, and its layout in both directions.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, type MainWindow } from '../../kit/main-window.ts';

const skip = browserSkip();

/** Asks a question in the page; its answer lands in `window.answers`. */
const ask = (page: Page, options: object) =>
  page.evaluate(`(() => {
    window.answers = window.answers || [];
    const index = window.answers.length;
    window.answers.push('open');
    ask(${JSON.stringify(options)}).then((answer) => { window.answers[index] = answer; });
  })()`);

/**
 * Slots are in the order of asking, and one that still reads 'open' belongs to a question without
 * an answer.
 */
const answers = (page: Page) => page.evaluate('window.answers') as Promise<unknown[]>;

/**
 * Reads the dialog in one evaluation. The title is read as text together with a count of bold
 * elements, which shows whether markup in it was interpreted. Paragraphs are read as HTML, so that
 * escaping and line breaks are visible. `dialogs` counts the elements, because the lookup takes
 * the first and would not notice a leftover one.
 */
const facts = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('dialog.ask-dialog') as HTMLDialogElement;
    return {
      open: box.open,
      tone: box.dataset.tone,
      kicker: box.querySelector('.ask-kicker')?.textContent ?? null,
      title: box.querySelector('.ask-title')?.textContent,
      bold: box.querySelectorAll('.ask-title b').length,
      paragraphs: [...box.querySelectorAll('.ask-body p')].map((p) => p.innerHTML),
      icon: box.querySelector('.ask-icon')?.innerHTML,
      confirm: box.querySelector('.ask-confirm')?.textContent,
      cancel: box.querySelector('.ask-cancel')?.textContent,
      closeName: box.querySelector('.ask-close')?.getAttribute('aria-label'),
      labelled: box.getAttribute('aria-labelledby') === box.querySelector('.ask-title')?.id,
      focused: document.activeElement === box.querySelector('.ask-confirm'),
      dialogs: document.querySelectorAll('dialog.ask-dialog').length,
    };
  });

describe('the confirmation dialog in headless Chromium', { skip }, () => {
  let window: MainWindow;
  before(async () => {
    window = await openMainWindow();
  });
  after(() => window?.close());

  it('shows its texts as text, paragraphs by blank lines, with kicker, icon and tone fallbacks', async () => {
    const page = await window.load();
    await page.evaluate('shell.booted');
    await ask(page, { icon: 'question' });
    // The question icon is recorded from the page itself, so the fallback cases can compare with
    // it without repeating its markup here.
    const questionIcon = (await facts(page)).icon;
    await page.keyboard.press('Escape');
    // Each case lists only the facts it is about. In the line break case the outer spaces go, the
    // single newline becomes a `<br>` and the trailing blank lines give no empty paragraph. An
    // absent kicker falls back to the default text, while an empty one removes the element. The
    // cancel label also names the close cross.
    const cases: Array<[string, object, Partial<Awaited<ReturnType<typeof facts>>>]> = [
      ['defaults', {}, { tone: 'danger', kicker: 'VORI 5 Velmora', title: '', paragraphs: [], confirm: 'OK', cancel: 'Cancel', closeName: 'Cancel', icon: questionIcon }],
      ['two paragraphs', { body: 'First one.\n\nSecond one.' }, { paragraphs: ['First one.', 'Second one.'] }],
      ['a line break', { body: '  First line.\nSecond line.  \n\n\n' }, { paragraphs: ['First line.<br>Second line.'] }],
      ['markup is text', { title: 'Hide <b>Foo</b>?', body: "<i>Tom's</i> & co" }, { title: 'Hide <b>Foo</b>?', bold: 0, paragraphs: ['&lt;i&gt;Tom\'s&lt;/i&gt; &amp; co'] }],
      ['unknown icon and tone', { icon: 'warning', tone: 'calm' }, { icon: questionIcon, tone: 'danger' }],
      ['accent, empty kicker, own labels', { tone: 'accent', kicker: '', confirm: 'Install anyway', cancel: 'Not now', icon: 'shield' }, { tone: 'accent', kicker: null, confirm: 'Install anyway', cancel: 'Not now', closeName: 'Not now' }],
    ];
    for (const [name, options, expected] of cases) {
      await ask(page, options);
      const seen = await facts(page);
      // Narrows the facts to the keys the case names, since a deep comparison with the full record
      // would fail on the others.
      const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, seen[key as keyof typeof seen]]));
      assert.deepEqual(picked, expected, name);
      // These hold whatever the options are: open, labelled by its title, the confirm button
      // focused, and one dialog element however many questions came before.
      assert.deepEqual([seen.open, seen.labelled, seen.focused, seen.dialogs], [true, true, true, 1], name);
      await page.click('.ask-cancel');
    }
    // The comma expression asks first and then reads the icon, so the comparison sees the new
    // dialog. It shows that a known icon name does not end in the fallback.
    assert.notEqual((await ask(page, { icon: 'trash' }), (await facts(page)).icon), questionIcon);
  });

  it('answers true only for confirm and Enter; cancel, close, Escape and the backdrop answer false, once', async () => {
    const page = await window.load();
    await page.evaluate('shell.booted');
    // Counts the Escape presses that arrive at the document. One of the exits below uses the key,
    // so the count must be 1 afterwards.
    await page.evaluate(`document.addEventListener('keydown', (event) => { if (event.key === 'Escape') window.escapes = (window.escapes || 0) + 1; })`);
    const exits: Array<[string, () => Promise<void>, boolean]> = [
      ['confirm', () => page.click('.ask-confirm'), true],
      ['cancel', () => page.click('.ask-cancel'), false],
      ['close', () => page.click('.ask-close'), false],
      ['Escape', () => page.keyboard.press('Escape'), false],
      ['backdrop', () => page.mouse.click(8, 8), false],
      ['Enter', () => page.keyboard.press('Enter'), true],
    ];
    // Each question fills the next slot of `window.answers`, so on this freshly loaded page the
    // loop index is also the slot. The six exits take 0 to 5, which is why the later questions are
    // read at 6, 7 and 8.
    for (const [index, [name, leave, expected]] of exits.entries()) {
      await ask(page, { title: name });
      await leave();
      // The answer arrives through a promise, after the click or key press, so the slot is waited
      // for before it is compared.
      await page.waitForFunction((i) => (window as unknown as { answers: unknown[] }).answers[i] !== 'open', index);
      assert.equal((await answers(page))[index], expected, name);
      assert.equal(await page.evaluate(() => (document.querySelector('dialog.ask-dialog') as HTMLDialogElement).open), false, name);
    }
    assert.equal(await page.evaluate('window.escapes'), 1, 'Escape reached the page too');

    // confirm, then Escape at once: one answer, the first
    await ask(page, { title: 'quick' });
    // All three events are sent within one evaluation, so the Escape and the cancel event come
    // before any promise callback can run. Separate key presses from the test would leave time for
    // the dialog to finish in between.
    await page.evaluate(`(() => { document.querySelector('.ask-confirm').click(); document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })); document.querySelector('dialog.ask-dialog').dispatchEvent(new Event('cancel', { cancelable: true })); })()`);
    await page.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers[6] !== 'open');
    assert.equal((await answers(page))[6], true);

    // a second question settles the open one with false, and is answered itself
    await ask(page, { title: 'first' });
    // Asked while the first question is still open. Slot 7 must turn false without a press, slot 8
    // must still read 'open', and the dialog must show the second title.
    await ask(page, { title: 'second' });
    await page.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers[7] !== 'open');
    assert.deepEqual((await answers(page)).slice(7), [false, 'open']);
    assert.equal((await facts(page)).title, 'second');
    await page.click('.ask-confirm');
    await page.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers[8] !== 'open');
    assert.deepEqual((await answers(page)).slice(7), [false, true]);
  });

  it('in Arabic: the confirm button and the close cross at the reading end; in English at the right', async () => {
    const page = await window.load();
    await page.evaluate('shell.booted');
    // The flag says whether the reading end is the left side: false for English, true for Arabic.
    // Both run on the same page, so the second round also covers a change of language after a
    // dialog was shown.
    for (const [lang, readingEndIsLeft] of [['en', false], ['ar', true]] as const) {
      await page.evaluate((code) => (globalThis as unknown as { shell: { applyLang(c: string): void } }).shell.applyLang(code), lang);
      await ask(page, { title: 'Where are the buttons?', body: 'Here.' });
      const boxes = (await page.evaluate(`(() => {
        const box = (selector) => document.querySelector(selector).getBoundingClientRect();
        const card = box('dialog.ask-dialog');
        return { card: { left: card.left, right: card.right }, confirm: box('.ask-confirm').left, cancel: box('.ask-cancel').left, close: box('.ask-close').left, icon: box('.ask-icon').left };
      })()`)) as { card: { left: number; right: number }; confirm: number; cancel: number; close: number; icon: number };
      // The close cross and the icon are compared with the card's middle. Confirm is compared with
      // cancel instead, because their order matters and not the half they lie in.
      const middle = (boxes.card.left + boxes.card.right) / 2;
      assert.equal(boxes.confirm < boxes.cancel, readingEndIsLeft, `${lang}: confirm at the reading end`);
      assert.equal(boxes.close < middle, readingEndIsLeft, `${lang}: close at the reading end`);
      assert.equal(boxes.icon < middle, !readingEndIsLeft, `${lang}: icon at the reading start`);
      await page.keyboard.press('Escape');
    }
  });
});
