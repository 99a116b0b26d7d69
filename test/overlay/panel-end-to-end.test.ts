// The real panel page through the real overlay service and panel window, worked by the fake
// add-on over a real socket: the first frame, the NR switch, a click and a drag injected as the
// game's pointer, and a disconnect in the middle of a drag.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browserSkip } from '../kit/main-window.ts';
import { tempDir } from '../kit/temp.ts';
import { deferredCleanups } from '../kit/cleanups.ts';
import { FakeAddon, type ReceivedCommand } from '../kit/fake-addon.ts';
import { startOverlayBridge, type OverlayService } from '../../app/src/overlay/overlay-service.ts';
import { openChromiumPanel, type ChromiumPanel } from '../../app/src/platform/shell/chromium-panel.ts';
import { findChromium } from '../../app/src/platform/shell/find-chromium.ts';
import { panelPage } from '../../app/src/core/life/window-page.ts';
import { dragValue } from '../../app/src/renderer/panel/panel-rules.ts';
import { sampleRenoTools } from '../../app/src/renderer/panel/panel-sample.ts';
import type { OverlayPreferences } from '../../app/src/shared/overlay-records.ts';

/**
 * describe takes this as its skip option, so when it is set the suite body, and with it the before
 * hook, does not run and no browser is started.
 */
const skip = browserSkip();
const PREFERENCES: OverlayPreferences = { enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null };
/**
 * nrAvailable true beside nrEnabled false is the pair that makes the service send its NR switch.
 * The epoch of 42 comes back in each command checked below.
 */
const STATUS = { epoch: 42, effects: true, tools: [], nrTools: sampleRenoTools(), nrAvailable: true, nrEnabled: false, nrReason: '' };

/** The centre of an element of the panel page, in panel pixels. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number; left: number; width: number }> {
  // boundingBox gives null for an element that is not visible. The centre is rounded because
  // pointer packets carry whole numbers; left and width stay fractional for the slider arithmetic.
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, selector);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), left: box.x, width: box.width };
}

/**
 * Command values travel as float32, so an expected double has to be rounded the same way before it
 * is compared: 1.49 arrives as about 1.4900000095.
 */
const float32 = (value: number) => Math.fround(value);

// The tests share one service, page and add-on and depend on their order: the first sends the
// status that the later commands rely on, and the last closes the add-on, so nothing that needs a
// connection can follow it.
describe('the panel through the overlay service', { skip }, () => {
  const cleanups = deferredCleanups();
  let service: OverlayService;
  let panel: ChromiumPanel;
  let page: Page;
  let addon: FakeAddon;
  const logs: string[] = [];
  let userData: string;
  let env: NodeJS.ProcessEnv;

  before(async () => {
    const root = tempDir(cleanups.context, 'v5p-');
    // The service and the fake add-on get the same env and userData, so they meet on paths of this
    // run and stay out of the session's own runtime folder.
    env = { ...process.env, XDG_RUNTIME_DIR: join(root, 'run') };
    mkdirSync(env.XDG_RUNTIME_DIR!, { mode: 0o700 });
    userData = join(root, 'vori5-velmora');
    service = await startOverlayBridge({
      // Keeps the window the service opens, as startOverlayBridge hands back only the service.
      // panel.page() below needs this to have run by the time the service is ready.
      createPanelWindow: async (options) => (panel = await openChromiumPanel({ executablePath: findChromium(), env: process.env, disableGpu: true }, options)),
      page: await panelPage(),
      userData,
      env,
      log: (line) => logs.push(line),
      preferences: { read: () => PREFERENCES, events: new EventEmitter() },
    });
    page = panel.page();
    addon = await FakeAddon.connect({ userData, env });
    addon.autoAck = true;
    addon.hello();
  });
  after(async () => {
    // Optional calls, because this hook also runs when before failed part way and left these
    // unset.
    addon?.close();
    service?.close();
    await cleanups.run();
  });

  // Gives the whole command list once it is longer than count, so callers slice off what was there
  // before. undefined means ask again.
  const commandsAfter = (count: number, what: string) => addon.until(() => (addon.commands().length > count ? addon.commands() : undefined), what);

  it('streams the sample first, then turns the NR switch on once for the game', async () => {
    const frame = await addon.until(() => addon.frames()[0], 'a first frame');
    const height = await page.evaluate(() => Math.ceil(document.getElementById('panel')!.getBoundingClientRect().height));
    assert.deepEqual([frame.width, frame.height], [534, height]);
    assert.equal(await page.textContent('#panel .ol-badge'), 'PREVIEW');
    // the panel's green border shows at its left edge, a third of the way down (pixels are BGRA)
    const at = (Math.floor(height / 3) * 534 + 0) * 4;
    // Four bytes a pixel, 534 pixels a row: at a height of 300 the sample is the first pixel of
    // row 100, at byte 213600.
    const [b, g, r, a] = frame.pixels.subarray(at, at + 4);
    assert.ok(a! > 200 && g! > 150 && g! > r! && g! > b!, `border pixel ${[r, g, b, a]}`);
    // the corner outside the rounded panel stays transparent
    assert.ok(frame.pixels[3]! < 40, 'transparent corner');

    addon.status(STATUS);
    addon.status(STATUS);
    const first = await commandsAfter(0, 'the NR switch');
    assert.deepEqual(first, [{ epoch: 42, id: 200, kind: 1, value: 1 }]);
    await page.waitForFunction(() => document.querySelector('#panel .ol-badge')?.textContent === 'CONNECTED');
  });

  it('takes an injected click on "DLSS ON" as the game\'s pointer', async () => {
    const before = addon.commands().length;
    const box = await centre(page, '#olMaster');
    addon.input(1, box.x, box.y);
    addon.input(2, box.x, box.y);
    addon.input(3, box.x, box.y);
    const commands = await commandsAfter(before, 'the click');
    assert.deepEqual(commands.slice(before), [{ epoch: 42, id: 103, kind: 1, value: 0 }], 'and no second NR switch');
  });

  it('drags "Structure Intensity" by injected press, moves and release', async () => {
    const before = addon.commands().length;
    const slider = await centre(page, '#olStructure');
    // Whole pixels from near the left end to three quarters of the width, where a range of 0 to 2
    // gives about 1.5.
    const xs = [slider.left + 20, slider.left + 60, slider.left + 90, slider.left + slider.width * 0.75].map(Math.round);
    addon.input(1, xs[0]!, slider.y);
    addon.input(2, xs[0]!, slider.y);
    for (const x of xs.slice(1)) addon.input(1, x, slider.y);
    addon.input(3, xs.at(-1)!, slider.y);
    const expected = dragValue({ x: xs.at(-1)!, left: slider.left, width: slider.width, min: 0, max: 2, step: 0.01 });
    const commands = await addon.until(() => {
      const sent = addon.commands().slice(before);
      // Waits for the release value as the last command instead of for a number of commands, since
      // how many moves get their own is left open; the test asks for at least two.
      return sent.at(-1)?.value === float32(expected) ? sent : undefined;
    }, 'the release value');
    assert.ok(commands.every((c: ReceivedCommand) => c.id === 101 && c.kind === 0 && c.epoch === 42));
    assert.ok(commands.length >= 2);
    await page.waitForFunction(() => document.getElementById('olStructure')?.dataset.dragging === undefined);
  });

  it('ends a drag when the game disconnects in the middle of it', async () => {
    const slider = await centre(page, '#olTone');
    // Pressed and moved 30 pixels but never released, so only the disconnect can end the drag. An
    // empty string in dataset.dragging means the attribute is present, undefined that it is gone.
    addon.input(1, slider.x, slider.y);
    addon.input(2, slider.x, slider.y);
    addon.input(1, slider.x + 30, slider.y);
    await page.waitForFunction(() => document.getElementById('olTone')?.dataset.dragging === '');
    addon.close();
    await page.waitForFunction(() => document.getElementById('olTone')?.dataset.dragging === undefined);
    await page.waitForFunction(() => document.querySelector('#panel .ol-nr-line')?.textContent === 'Waiting for game connection');
    assert.deepEqual(logs, []);
  });
});
