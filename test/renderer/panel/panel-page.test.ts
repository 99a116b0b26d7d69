// The panel page in real headless Chromium with a fake overlay runtime: the sample before a game,
// the NR switch, the redraw rule, the three kinds of tools and their commands, choice lists,
// number boxes, design-only previews, the game leaving, text from the add-on, slider dragging,
// resizing and preferences.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip } from '../../kit/main-window.ts';
import { openPanelPage, type PanelPage } from '../../kit/panel-page.ts';
import { choicePlacement } from '../../../app/src/renderer/panel/panel-rules.ts';
import { sampleFeedTools, sampleRenoTools } from '../../../app/src/renderer/panel/panel-sample.ts';
import type { RuntimeStatus as PanelStatus, ToolRecord as PanelTool } from '../../../app/src/shared/overlay-runtime.ts';

/**
 * Evaluated once at load. node:test skips the whole suite when the describe option below receives
 * a truthy value.
 */
const skip = browserSkip();

/** A status as a game sends it; RenoDX live by default. */
function status(change: Partial<PanelStatus> = {}): PanelStatus {
  // The spread comes last, so a test can replace any default, even with undefined, as the NR
  // switch test does with nrTools. Epoch 7 is the number that commands carry in the tests that set
  // no epoch.
  return { epoch: 7, effects: true, tools: [], nrTools: sampleRenoTools(), nrAvailable: true, nrEnabled: true, nrReason: '', ...change };
}

/**
 * Gives a number tool from 0 to 1 unless changed. Kind 1 makes it a checkbox, and the effect name
 * becomes the heading it is listed under, so two tools left at Bloom.fx share one heading.
 */
function reshadeTool(id: number, change: Partial<PanelTool> = {}): PanelTool {
  return { id, kind: 0, name: `Tool ${id}`, effect: 'Bloom.fx', min: 0, max: 1, step: 0.01, value: 0.5, available: true, ...change };
}

/**
 * Spread into status() to add the Feeder part. A plain status() has no Feeder fields, so adding
 * these changes the shape of the panel and not only its values.
 */
const feeder = (change: Partial<PanelStatus> = {}): Partial<PanelStatus> => ({ feedTools: sampleFeedTools(), feedPresent: true, feedReason: 'Feeder 1.17.0 on DX11', ...change });

/** The panel's headline facts. */
// A text expression: functions declared inside a callback would be renamed by the test's compiler.
const FACTS = `(() => {
  const panel = document.getElementById('panel');
  const text = (selector) => panel.querySelector(selector)?.textContent ?? null;
  const value = (selector) => panel.querySelector(selector)?.value ?? null;
  const line = panel.querySelector('.ol-nr-line');
  return {
    badge: text('.ol-badge'),
    title: text('.ol-title'),
    footer: text('.ol-foot'),
    view: text('.ol-view-btn.selected'),
    line: line && !line.hidden ? line.textContent : null,
    master: panel.querySelector('#olMaster')?.checked ?? null,
    card: panel.querySelector('#olCard')?.checked ?? null,
    sliders: ['#olStructure', '#olTone', '#olMaskSlider'].map(value),
    boxes: [...panel.querySelectorAll('.ol-global .ol-box, .ol-mask .ol-box')].map((box) => box.value),
    enabled: [...panel.querySelectorAll('.ol-panel input, .ol-panel button')].filter((c) => !c.disabled).map((c) => c.className),
    choices: [...panel.querySelectorAll('.ol-choice-row .ol-name')].map((n) => n.textContent),
    styles: [...panel.querySelectorAll('.ol-style-btn')].map((b) => b.textContent + (b.disabled ? ' (off)' : '') + (b.classList.contains('selected') ? ' *' : '')),
  };
})()`;

/**
 * Gives a type to the object FACTS builds. A text expression carries no type into evaluate, so
 * facts() casts the result and the compiler can't notice a difference: change both together. A
 * null means the element was not found.
 */
interface Facts {
  badge: string | null;
  title: string | null;
  footer: string | null;
  view: string | null;
  /**
   * Also null while the line is in the document but hidden, so a test can't tell the two apart
   * here.
   */
  line: string | null;
  master: boolean | null;
  card: boolean | null;
  /**
   * Structure, tone and mask in that order, as the text the inputs hold: '1.25', not 1.25.
   */
  sliders: Array<string | null>;
  boxes: string[];
  /**
   * Class names of the controls that are not disabled. The selector looks only inside .ol-panel,
   * so the view buttons, which sit below it, are not counted.
   */
  enabled: string[];
  choices: string[];
  /**
   * Button text, then ' (off)' if disabled, then ' *' if selected. A text that ends in '(off)' is
   * therefore both disabled and not selected.
   */
  styles: string[];
}

/** The panel's headline facts. */
const facts = (page: Page) => page.evaluate(FACTS) as Promise<Facts>;

/** The row of a tool's name, with its control. */
const rowOf = (page: Page, name: string) => page.locator('#panel .ol-row', { has: page.locator(`text="${name}"`) }).first();

/** Brings a control into view and lets the scroll's own event pass, which closes choice lists. */
async function reveal(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  // Browsers send scroll events in the rendering step just before animation frame callbacks, so by
  // the second callback the scroll made above has been reported. Without the wait its event could
  // arrive after a list was opened and close it again.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}

/**
 * The match is on the exact text. Playwright waits for a button to be enabled before it clicks, so
 * each use also proves that the view can be switched in that state.
 */
const view = (page: Page, name: 'Live tools' | 'DLSS controls') => page.click(`#panel .ol-view-btn:text-is("${name}")`);

// One opened panel serves all the tests, which run one after another. Each begins with fresh(),
// and those that compare the whole command list count on that load leaving no commands from the
// test before.
describe('the panel page', { skip }, () => {
  let panel: PanelPage;
  let page: Page;
  before(async () => {
    panel = await openPanelPage();
  });
  after(async () => {
    // The variable is still unset if opening failed in the before hook, so closing has to tolerate
    // that.
    await panel?.close();
  });
  // Loads the page again and replaces the shared page variable, then waits until the script has
  // drawn the panel. Locators must be made after this call. A height is passed on only when given,
  // as the placement test needs a known one.
  const fresh = async (height?: number) => {
    page = await panel.load(height === undefined ? {} : { height });
    await page.waitForSelector('#panel .ol-panel');
  };

  it('shows the sample until a game connects; a null status and slider moves send nothing', async () => {
    await fresh();
    const first = await facts(page);
    assert.equal(first.badge, 'PREVIEW');
    assert.equal(first.title, 'VORI 5 VELMORA CONTROLS');
    assert.equal(first.view, 'DLSS controls');
    assert.equal(first.line, null);
    assert.match(first.footer!, /^Interactive design preview only\./);
    assert.deepEqual(first.styles, ['Model A · Default *', 'Model B · Natural', 'Model C · Cinematic']);
    // Before the first real status, null changes nothing. After one, the same null means the game
    // has left, which the test of the starting values covers.
    await panel.push(null);
    assert.deepEqual(await facts(page), first);
    // A real mouse drag from 20 pixels inside the left end to 20 inside the right, in four moves,
    // so that press, move and release each get a chance to send a command.
    const slider = await page.locator('#olStructure').boundingBox();
    await page.mouse.move(slider!.x + 20, slider!.y + slider!.height / 2);
    await page.mouse.down();
    await page.mouse.move(slider!.x + slider!.width - 20, slider!.y + slider!.height / 2, { steps: 4 });
    await page.mouse.up();
    const calls = await panel.calls();
    assert.deepEqual(calls.commands, []);
    assert.equal((await facts(page)).badge, 'PREVIEW');
  });

  it('turns the NR switch on once per epoch', async () => {
    await fresh();
    await panel.push(status({ epoch: 3, nrEnabled: false }));
    // Neither the repeat nor the return after a disconnect may switch NR on again: the epoch
    // decides, not the connection. Otherwise the panel would keep overruling a user who turned NR
    // off.
    await panel.push(status({ epoch: 3, nrEnabled: false }));
    await panel.push(null);
    await panel.push(status({ epoch: 3, nrEnabled: false }));
    assert.deepEqual((await panel.calls()).commands, [{ epoch: 3, id: 200, kind: 1, value: 1 }]);
    // Epoch 4 is new and off, so one more command goes out. Epoch 5 is already on and epoch 6 has
    // no RenoDX tools to switch, so both send nothing and the list ends at two.
    await panel.push(status({ epoch: 4, nrEnabled: false }));
    await panel.push(status({ epoch: 5, nrEnabled: true }));
    await panel.push(status({ epoch: 6, nrEnabled: false, nrTools: undefined as never, nrAvailable: false }));
    assert.deepEqual((await panel.calls()).commands, [
      { epoch: 3, id: 200, kind: 1, value: 1 },
      { epoch: 4, id: 200, kind: 1, value: 1 },
    ]);
  });

  it('refreshes a status of the same shape in place and rebuilds for a new epoch or shape', async () => {
    await fresh();
    await panel.push(status());
    // Remembers the element itself. A refresh in place keeps this very node, while a rebuild puts
    // another one under the same id, so comparing identity tells the two apart where values could
    // not.
    await page.evaluate(() => {
      (window as unknown as { kept: Element }).kept = document.getElementById('olStructure')!;
    });
    const same = () => page.evaluate(() => (window as unknown as { kept: Element }).kept === document.getElementById('olStructure'));
    const tools = sampleRenoTools();
    // Tool 0 is the one behind #olStructure. The new value shows that keeping the node doesn't
    // mean ignoring the status.
    tools[0]!.value = 1.25;
    await panel.push(status({ nrTools: tools }));
    assert.equal(await same(), true);
    assert.equal(await page.inputValue('#olStructure'), '1.25');
    await panel.push(status({ nrTools: tools, ...feeder() }));
    assert.equal(await same(), false, 'Feeder appeared');
    // The rebuild has replaced the remembered slider, so the new one must be stored before the
    // next comparison means anything.
    await page.evaluate(() => {
      (window as unknown as { kept: Element }).kept = document.getElementById('olStructure')!;
    });
    await panel.push(status({ nrTools: tools, ...feeder() }));
    assert.equal(await same(), true);
    // Tools and Feeder part are as before and only the epoch differs, so the rebuild can come from
    // nothing else.
    await panel.push(status({ epoch: 8, nrTools: tools, ...feeder() }));
    assert.equal(await same(), false, 'new epoch');
  });

  it('with 11 RenoDX tools shows no choice lists and disables the style buttons, as does an unexpected style list', async () => {
    await fresh();
    // Cutting after index 10 drops the style tool at index 13 along with the choice tools, which
    // leaves the three style buttons nothing to drive.
    await panel.push(status({ nrTools: sampleRenoTools().slice(0, 11) }));
    const eleven = await facts(page);
    assert.deepEqual(eleven.choices, []);
    assert.deepEqual(eleven.styles, ['Model A · Default (off)', 'Model B · Natural (off)', 'Model C · Cinematic (off)']);
    assert.equal(eleven.badge, 'CONNECTED');

    const tools = sampleRenoTools();
    // The style tool's value is the position of the chosen button: 2 marks Model C, and the click
    // on the second button below sends 1 to id 114.
    tools[13]!.value = 2;
    await panel.push(status({ epoch: 9, nrTools: tools }));
    assert.deepEqual((await facts(page)).styles, ['Model A · Default', 'Model B · Natural', 'Model C · Cinematic *']);
    await page.click('.ol-style-btn >> nth=1');
    assert.deepEqual((await panel.calls()).commands.at(-1), { epoch: 9, id: 114, kind: 4, value: 1 });

    const odd = sampleRenoTools();
    // The same three names in another order. Since buttons send positions, Model B would now pick
    // Cinematic, so the panel has to disable them all.
    odd[13]!.options = ['Default', 'Cinematic', 'Natural'];
    await panel.push(status({ epoch: 9, nrTools: odd }));
    assert.ok((await facts(page)).styles.every((s) => s.endsWith('(off)')));
    const extra = sampleRenoTools();
    // The first three names match here, but a fourth is unexpected too. The maximum goes up to 3
    // so that the range still agrees with the list and only its length is odd.
    extra[13]!.options = ['Default', 'Natural', 'Cinematic', 'Vivid'];
    extra[13]!.max = 3;
    await panel.push(status({ epoch: 9, nrTools: extra }));
    assert.ok((await facts(page)).styles.every((s) => s.endsWith('(off)')));
  });

  it('lists RenoDX, Feeder and ReShade tools in that order under their effect headings', async () => {
    await fresh();
    // Tools 1 and 2 share Bloom.fx and the third has its own effect, so the list must show two
    // ReShade headings and not three.
    const tools = [reshadeTool(1), reshadeTool(2, { kind: 1, value: 1 }), reshadeTool(3, { effect: 'Vignette.fx', name: 'Amount' })];
    await panel.push(status({ tools, ...feeder() }));
    await view(page, 'Live tools');
    // Flattens the live list to one text per child: headings get a '# ' in front, rows give their
    // name or label, and anything else its whole text. Order and grouping can then be compared as
    // plain arrays.
    const listed = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#panel .ol-live-list > *')].map((node) => (node.matches('.ol-heading') ? `# ${node.textContent}` : (node.querySelector('.ol-name, .ol-label')?.textContent ?? node.textContent))),
      );
    const all = await listed();
    assert.deepEqual(all.slice(0, 2), ['ReShade shader effects', '# RenoDX 6.5.3']);
    const headings = all.filter((line) => line!.startsWith('# '));
    assert.deepEqual(headings, ['# RenoDX 6.5.3', '# Feeder 1.17.0', '# Bloom.fx', '# Vignette.fx']);
    // 'Depth Convention' is the last RenoDX row, so the Feeder heading must follow it directly.
    // The capital C matters, because Feeder has a 'Depth convention' of its own.
    assert.equal(all.indexOf('# Feeder 1.17.0'), all.indexOf('Depth Convention') + 1);
    assert.deepEqual(all.slice(-4), ['Tool 1', 'Tool 2', '# Vignette.fx', 'Amount']);
    const live = await facts(page);
    assert.equal(live.badge, 'LIVE RESHADE');
    assert.equal(live.title, 'VORI 5 VELMORA · INJECTED TOOLS');
    assert.equal(live.footer, 'F8: show/hide · Drag header: move · Esc: close · Home: original tools');

    // status() still fills nrTools here, so the RenoDX section disappears because of nrAvailable
    // alone, and Feeder moves up to directly below the effects switch.
    await panel.push(status({ tools, ...feeder(), nrAvailable: false, nrReason: 'Unknown RenoDX build' }));
    const without = await listed();
    assert.ok(!without.includes('# RenoDX 6.5.3'));
    assert.equal(without[1], '# Feeder 1.17.0');
    assert.equal((await facts(page)).line, 'Unknown RenoDX build');
    assert.equal(await page.textContent('#panel .ol-note-line'), 'Waiting for compatible RenoDX. FX controls do not control DLSS.');

    // The effects switch has its own command, id 0 and kind 3, while a ReShade checkbox sends kind
    // 1 with its tool's id. Both start on, so each click sends 0.
    await page.click('#panel .ol-row:has-text("ReShade shader effects") input');
    await rowOf(page, 'Tool 2').locator('input').click();
    assert.deepEqual((await panel.calls()).commands.slice(-2), [
      { epoch: 7, id: 0, kind: 3, value: 0 },
      { epoch: 7, id: 2, kind: 1, value: 0 },
    ]);
  });

  it('shows Feeder choices by their fixed labels and works choice lists by keys', async () => {
    await fresh();
    const feed = sampleFeedTools();
    // This tool's values run from -1 to 1 for Auto, Force SDR and Force HDR, so 0 is the middle
    // entry and not the first. Picking Auto further down must therefore send -1, not its position
    // in the list.
    feed[5]!.value = 0;
    const tools = [reshadeTool(4, { name: 'Quality', options: ['Low', 'High'], min: 0, max: 1, step: 1, value: 1 })];
    await panel.push(status({ tools, ...feeder({ feedTools: feed }) }));
    await view(page, 'Live tools');
    const hdr = rowOf(page, 'HDR contract').locator('.ol-choice-btn');
    assert.equal(await hdr.textContent(), 'Force SDR');
    assert.equal(await rowOf(page, 'Quality').locator('.ol-choice-btn').textContent(), 'High');

    // A click would scroll the button into view by itself, and that scroll could close the list it
    // had just opened.
    await reveal(page, hdr);
    await hdr.click();
    // Reads only a visible list, so an empty array means closed. ' *' marks the chosen option and
    // ' <' the one with the focus: the arrow keys may move the second but not the first.
    const options = () => page.evaluate(() => [...document.querySelectorAll('.ol-choice-list:not([hidden]) .ol-option')].map((o) => `${o.textContent}${o.classList.contains('selected') ? ' *' : ''}${o === document.activeElement ? ' <' : ''}`));
    assert.deepEqual(await options(), ['Auto', 'Force SDR * <', 'Force HDR']);
    await page.keyboard.press('ArrowDown');
    // The focus starts on the middle option, so the first press reaches the end and the second has
    // to stay there instead of wrapping to the start.
    await page.keyboard.press('ArrowDown');
    assert.deepEqual(await options(), ['Auto', 'Force SDR *', 'Force HDR <'], 'Down stops at the end');
    await page.keyboard.press('Home');
    assert.deepEqual(await options(), ['Auto <', 'Force SDR *', 'Force HDR']);
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await options(), ['Auto <', 'Force SDR *', 'Force HDR'], 'Up stops at the start');
    await page.keyboard.press('End');
    assert.deepEqual(await options(), ['Auto', 'Force SDR *', 'Force HDR <']);
    await page.keyboard.press('Escape');
    assert.deepEqual(await options(), []);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Force SDR', 'focus back on the button');
    // With the focus back on the button, an arrow key opens the list again. Even ArrowUp starts at
    // the chosen option, not at the last one.
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await options(), ['Auto', 'Force SDR * <', 'Force HDR']);
    await page.click('.ol-choice-list:not([hidden]) .ol-option:text-is("Auto")');
    assert.deepEqual(await options(), []);
    assert.deepEqual((await panel.calls()).commands.at(-1), { epoch: 7, id: 306, kind: 0, value: -1 });

    await reveal(page, rowOf(page, 'Quality'));
    await rowOf(page, 'Quality').locator('.ol-choice-btn').click();
    await page.click('.ol-choice-list:not([hidden]) .ol-option:text-is("Low")');
    // A ReShade list starting at 0 sends the position, so Low is 0. Together with Auto's -1 above,
    // this covers both ways a label turns into a value.
    assert.deepEqual((await panel.calls()).commands.at(-1), { epoch: 7, id: 4, kind: 0, value: 0 });

    // an unavailable tool's button is disabled and does not open, by click or key
    const unavailable = sampleFeedTools();
    unavailable[6]!.available = false;
    await panel.push(status({ tools, ...feeder({ feedTools: unavailable }) }));
    const depth = rowOf(page, 'Depth convention').locator('.ol-choice-btn');
    assert.equal(await depth.isDisabled(), true);
    // Force skips Playwright's own wait for an enabled button, which would otherwise time out. The
    // key event is sent straight to the element, because a disabled button can't take the focus.
    await depth.click({ force: true });
    await depth.dispatchEvent('keydown', { key: 'ArrowDown' });
    assert.deepEqual(await options(), []);
  });

  it('places a choice list by the room round its button and closes it when its tool becomes unavailable', async () => {
    // A fixed window height, since the expected placement below is worked out with the same 700.
    await fresh(700);
    await panel.push(status());
    const button = rowOf(page, 'Depth Convention').locator('.ol-choice-btn');
    await reveal(page, button);
    await button.click();
    // Reads the list and its button in one evaluation, so that no scroll or redraw can fall
    // between the two measurements.
    const placed = (await page.evaluate(`(() => {
      const list = document.querySelector('.ol-choice-list:not([hidden])');
      const button = document.querySelector('.ol-choice-btn[aria-expanded="true"]').getBoundingClientRect();
      const box = list.getBoundingClientRect();
      return { top: box.top, left: box.left, width: box.width, maxHeight: parseFloat(list.style.maxHeight), content: list.scrollHeight, buttonTop: button.top, buttonBottom: button.bottom, buttonLeft: button.left, buttonWidth: button.width };
    })()`)) as Record<string, number>;
    // Feeds the measured page back into the panel's own rule. The rule's numbers are tested
    // separately in panel-rules.test.ts, so this test shows only that the page applies its answer.
    const expected = choicePlacement({ buttonTop: placed.buttonTop!, buttonBottom: placed.buttonBottom!, windowHeight: 700, contentHeight: placed.content! });
    assert.equal(expected.upward, true, 'the last extra sits near the bottom edge');
    assert.deepEqual([placed.top, placed.maxHeight, placed.left, placed.width], [expected.top, expected.maxHeight, placed.buttonLeft, placed.buttonWidth]);
    // The list is never taller than 200, so longer content counts as 200. Half a pixel is allowed
    // for fractional layout positions.
    assert.ok(placed.top! + Math.min(placed.content!, 200) <= placed.buttonTop! + 0.5, 'ends above the button');
    const tools = sampleRenoTools();
    // Index 14 is the tool whose list is open. If it stayed open, the user could still choose a
    // value for a tool that can't take one.
    tools[14]!.available = false;
    await panel.push(status({ nrTools: tools }));
    assert.equal(await page.locator('.ol-choice-list:not([hidden])').count(), 0);
  });

  it('sends a typed number only when it is available, in range and on its step', async () => {
    await fresh();
    await panel.push(status(feeder()));
    const box = rowOf(page, 'Work sharpness').locator('.ol-box');
    // Three refusals follow: above the maximum, between two 0.01 steps, and empty. Each puts the
    // current 0.30 back in the box, and the empty command list afterwards covers all three.
    await box.fill('1.5');
    await box.press('Enter');
    assert.equal(await box.inputValue(), '0.30');
    await box.fill('0.305');
    await box.press('Enter');
    assert.equal(await box.inputValue(), '0.30');
    await box.fill('');
    await box.press('Enter');
    assert.equal(await box.inputValue(), '0.30');
    assert.deepEqual((await panel.calls()).commands, []);
    // Typing the value the tool already has still counts as a command. Enter then leaves the box
    // focused, so the next entry can test the other way to confirm.
    await box.fill('0.3');
    await box.press('Enter');
    await box.fill('0.7');
    // Clicking the header takes the focus from the box, which confirms 0.7 without Enter. Exactly
    // two commands also means that leaving the box doesn't send the earlier 0.3 again.
    await page.click('#panel .ol-head');
    assert.deepEqual((await panel.calls()).commands, [
      { epoch: 7, id: 303, kind: 0, value: 0.3 },
      { epoch: 7, id: 303, kind: 0, value: 0.7 },
    ]);
    // a box with the focus keeps what is being typed when a status arrives
    await box.fill('0.9');
    // This status still says 0.30, so without the rule it would wipe out the 0.9 being typed.
    await panel.push(status(feeder()));
    assert.equal(await box.inputValue(), '0.9');
  });

  it('keeps a design-only preview to its own sample and never calls the runtime', async () => {
    await fresh();
    // The live panel has to go first: it talks to the runtime too, and its calls would be mistaken
    // for the preview's. Clearing the record after that and before mounting lets the last
    // assertion demand no calls of any kind.
    await page.evaluate(() => {
      const live = document.getElementById('panel') as HTMLElement & { _overlayDispose(): void };
      live._overlayDispose();
    });
    await panel.clearCalls();
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.id = 'preview';
      host.dataset.overlayTheme = 'blue';
      document.body.append(host);
      (window as unknown as { mountOverlayLive(e: Element, o: object): void }).mountOverlayLive(host, { designOnly: true });
    });
    const preview = (selector: string) => page.locator(`#preview ${selector}`);
    // Setting a value from script fires no event, so the input event that a user's drag would
    // cause is sent by hand. It bubbles, so a listener higher up sees it too.
    await preview('#olStructure').evaluate((slider: HTMLInputElement) => {
      slider.value = '1.5';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Going to the other view and back redraws the controls, so 1.5 can survive only if the edit
    // was stored in the preview's sample.
    await preview('.ol-view-btn:text-is("Live tools")').click();
    await preview('.ol-view-btn:text-is("DLSS controls")').click();
    assert.equal(await preview('#olStructure').inputValue(), '1.5');
    assert.equal(await preview('.ol-global .ol-box >> nth=0').inputValue(), '1.50');

    const backend = preview('.ol-backend');
    assert.equal(await backend.textContent(), 'Preview: RenoDX');
    await backend.click();
    assert.equal(await preview('.ol-backend').textContent(), 'Preview: Feeder + RenoDX');
    const paper = () => page.locator('#preview .ol-row', { has: page.locator('text="HDR paper white (nits)"') }).locator('.ol-box');
    await paper().fill('400');
    await paper().press('Enter');
    assert.equal(await paper().inputValue(), '400.00');
    // Two more clicks lead back to a preview that has the Feeder rows. Paper white is 203.00 again
    // and not 400.00: changing the backend starts from a new sample, while changing the view keeps
    // edits.
    await preview('.ol-backend').click();
    await preview('.ol-backend').click();
    assert.equal(await paper().inputValue(), '203.00');
    assert.equal(await preview('.ol-feed-line').textContent(), 'Design preview only. Feeder cfg controls; work resolution, filter and sharpness require DX11.');
    assert.equal(await preview('.ol-nr-line').count(), 0);
    assert.deepEqual((await panel.calls()).calls, []);
  });

  it('disables everything after the game leaves and shows the layout starting values', async () => {
    await fresh();
    // Turns the status card on first, so that its unchecked state after the disconnect is a real
    // change and not merely how the page began.
    await panel.push(status({ badge: true }));
    assert.equal((await facts(page)).card, true);
    await panel.push(null);
    const gone = await facts(page);
    assert.deepEqual(gone.enabled, []);
    // These are the layout's own starting values, not the last ones the game sent. The number
    // boxes are blank, so no stale number looks current.
    assert.deepEqual(gone.sliders, ['0.38', '0.28', '1']);
    assert.deepEqual(gone.boxes, ['', '', '']);
    assert.equal(gone.master, true);
    assert.equal(gone.card, false);
    assert.equal(gone.badge, 'NOT CONNECTED');
    assert.equal(gone.line, 'Waiting for game connection');
    await view(page, 'Live tools');
    assert.equal((await facts(page)).badge, 'DISCONNECTED');
    assert.equal((await facts(page)).line, 'Waiting for game connection');
    assert.deepEqual((await facts(page)).enabled, []);
    // the view buttons below the panel stay usable
    await view(page, 'DLSS controls');
    assert.equal((await facts(page)).view, 'DLSS controls');
    assert.deepEqual((await panel.calls()).commands, []);
  });

  it('lets a ReShade tool numbered 50 follow and drive the status card', async () => {
    await fresh();
    // The tool's own value is 0 and its kind is a number, yet its row must be a checked checkbox:
    // for id 50 the status's badge decides. A click then sends kind 1 with 0 under the tool's own
    // id.
    await panel.push(status({ badge: true, tools: [reshadeTool(50, { name: 'Card twin', value: 0 })] }));
    await view(page, 'Live tools');
    const twin = rowOf(page, 'Card twin');
    assert.equal(await twin.locator('input[type=checkbox]').isChecked(), true);
    assert.equal(await twin.getAttribute('title'), 'VORI 5 Velmora / On-screen status card');
    await twin.locator('input').click();
    assert.deepEqual((await panel.calls()).commands.at(-1), { epoch: 7, id: 50, kind: 1, value: 0 });
  });

  it('shows names from the add-on as text, never as markup', async () => {
    await fresh();
    // Read as markup, this would make an image that fails to load and sets window.hit. The same
    // text goes in as tool name, effect heading and RenoDX reason, because the panel draws each in
    // a different place.
    const name = '<img src=x onerror="window.hit=1">';
    await panel.push(status({ tools: [reshadeTool(5, { name, effect: `<b>${name}</b>` })], nrAvailable: false, nrReason: `<i>${name}</i>` }));
    await view(page, 'Live tools');
    assert.equal(await page.locator('#panel img, #panel b, #panel i').count(), 0);
    assert.equal(await page.locator('#panel .ol-name', { hasText: 'onerror' }).textContent(), name);
    assert.equal((await facts(page)).line, `<i>${name}</i>`);
    assert.equal(await page.evaluate(() => (window as unknown as { hit?: number }).hit), undefined);
  });

  it('drags only enabled sliders with the primary button, binds once, and keeps a dragged slider from statuses', async () => {
    await fresh();
    await panel.push(status());
    const slider = page.locator('#olStructure');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Presses in the middle of the track, where a primary button would set 1, so the empty command
    // list really depends on which button it was.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    assert.deepEqual((await panel.calls()).commands, []);

    // Two pixels in is still within the first half thumb, so the press gives 0. The track runs to
    // 2, so moving to the middle gives 1.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    assert.equal(await slider.getAttribute('data-dragging'), '');
    await page.mouse.move(box.x + box.width / 2, y);
    const moved = sampleRenoTools();
    // A status of 1.9 during the drag must not pull the thumb from under the pointer. The same
    // status is pushed again after the release, and then it does apply.
    moved[0]!.value = 1.9;
    await panel.push(status({ nrTools: moved }));
    assert.equal(await slider.inputValue(), '1');
    await page.mouse.up();
    assert.equal(await slider.getAttribute('data-dragging'), null);
    // One command for the press and one for the move. The release adds none, and neither does the
    // status that arrived in between.
    assert.deepEqual((await panel.calls()).commands.map((c) => [c.id, c.kind, c.value]), [
      [101, 0, 0],
      [101, 0, 1],
    ]);
    await panel.push(status({ nrTools: moved }));
    assert.equal(await slider.inputValue(), '1.9');

    const off = sampleRenoTools();
    // Keeps 1.9 while the tool is unavailable, so a press at the right end, which would give 2,
    // would show up in the slider's value as well as in the commands.
    off[0]!.available = false;
    off[0]!.value = 1.9;
    await panel.push(status({ nrTools: off }));
    await panel.clearCalls();
    await page.mouse.move(box.x + box.width - 2, y);
    await page.mouse.down();
    await page.mouse.up();
    assert.deepEqual((await panel.calls()).commands, []);
    assert.equal(await slider.inputValue(), '1.9');

    // many redraws of the layout in one element leave one drag binding
    const events = await page.evaluate(() => {
      const host = document.createElement('div');
      host.style.width = '534px';
      document.body.prepend(host);
      const draw = (window as unknown as { mountOverlayPanel(e: Element): void }).mountOverlayPanel;
      // Redraws into the same host six times. If each draw added its own pointer listener, the
      // single press below would raise several input events instead of one.
      for (let i = 0; i < 6; i++) draw(host);
      const range = host.querySelector<HTMLInputElement>('input[type=range]:not(:disabled)')!;
      let count = 0;
      range.addEventListener('input', () => count++);
      const r = range.getBoundingClientRect();
      range.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0, pointerId: 1, clientX: r.left + r.width / 2, clientY: r.top + 4 }));
      // Ends the drag on window, not on the slider, as a release may happen anywhere on the page.
      // The middle of a 0 to 1 slider leaves the value at 0.5.
      window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0, pointerId: 1 }));
      const value = range.value;
      host.remove();
      return { count, value };
    });
    assert.deepEqual(events, { count: 1, value: '0.5' });
  });

  it('reports its height rounded up and follows new preferences', async () => {
    await fresh();
    const measured = await page.evaluate(() => Math.ceil(document.getElementById('panel')!.getBoundingClientRect().height));
    // Sizes reach the runtime some time after the layout changes, so the test waits for them. Here
    // any report with this height will do; the later waits insist on the latest one.
    await page.waitForFunction((h) => (window as unknown as { __runtime: { sizes: number[] } }).__runtime.sizes.includes(h), measured);
    await panel.push(status(feeder()));
    await page.waitForFunction(() => {
      const sizes = (window as unknown as { __runtime: { sizes: number[] } }).__runtime.sizes;
      return sizes.at(-1) === Math.ceil(document.getElementById('panel')!.getBoundingClientRect().height);
    });
    await page.evaluate(() => {
      // A fraction of a pixel makes the rounding count: a height of 600.4 has to be reported as
      // 601, since 600 would cut off the last row of pixels.
      document.getElementById('panel')!.style.paddingBottom = '0.4px';
    });
    const padded = await page.evaluate(() => document.getElementById('panel')!.getBoundingClientRect().height);
    await page.waitForFunction((h) => (window as unknown as { __runtime: { sizes: number[] } }).__runtime.sizes.at(-1) === Math.ceil(h), padded);
    assert.ok(Number.isInteger((await panel.calls()).sizes.at(-1)));

    await view(page, 'Live tools');
    // Key 79 with mods 5 is Ctrl + Shift + O. The accent goes in with capitals and is expected
    // back in lower case, so it passes through the shade rule and isn't copied as it came.
    await panel.preferences({ enabled: true, theme: 'custom', hotkey: { key: 79, mods: 5 }, custom: { accent: '#FF7A00', name: 'Ember' } });
    const themed = await page.evaluate(() => {
      const panel = document.getElementById('panel')!;
      const style = getComputedStyle(panel);
      return { theme: panel.dataset.overlayTheme, accent: style.getPropertyValue('--ol-accent').trim(), footer: panel.querySelector('.ol-foot')!.textContent };
    });
    assert.deepEqual(themed, { theme: 'custom', accent: '#ff7a00', footer: 'Ctrl + Shift + O: show/hide · Drag header: move · Esc: close · Home: original tools' });
    // The custom colours are still in the preferences, but another theme is chosen. The panel has
    // to remove its own inline accent, or it would go on covering the stylesheet's blue.
    await panel.preferences({ enabled: true, theme: 'blue', hotkey: { key: 120, mods: 0 }, custom: { accent: '#ff7a00', name: 'Ember' } });
    const blue = await page.evaluate(() => {
      const panel = document.getElementById('panel')!;
      return { own: panel.style.getPropertyValue('--ol-accent'), accent: getComputedStyle(panel).getPropertyValue('--ol-accent').trim(), footer: panel.querySelector('.ol-foot')!.textContent };
    });
    assert.deepEqual(blue, { own: '', accent: '#4aa8ee', footer: 'F9: show/hide · Drag header: move · Esc: close · Home: original tools' });
    // A custom theme without colours must not fail or keep the old accent; the stylesheet's value
    // shows instead.
    await panel.preferences({ enabled: true, theme: 'custom', hotkey: { key: 120, mods: 0 }, custom: null });
    assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('panel')!).getPropertyValue('--ol-accent').trim()), '#8bc400');
    // Changing the view draws the footer again, and it must use the latest hotkey and not the F8
    // it began with.
    await view(page, 'DLSS controls');
    await view(page, 'Live tools');
    assert.match((await facts(page)).footer!, /^F9: show\/hide/);
  });
});
