// The overlay service over the real panel window in headless Chromium, on a fixture page, with
// the fake add-on on the real socket: frames, injected input, the runtime's sender check,
// pop-ups and preference saves.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../kit/temp.ts';
import { deferredCleanups } from '../kit/cleanups.ts';
import { skipWithoutChromium } from '../kit/system-programs.ts';
import { FakeAddon, type ReceivedFrame } from '../kit/fake-addon.ts';
import { openChromiumPanel, type ChromiumPanel } from '../../app/src/platform/shell/chromium-panel.ts';
import { findChromium } from '../../app/src/platform/shell/find-chromium.ts';
import { startOverlayBridge, type OverlayService } from '../../app/src/overlay/overlay-service.ts';
import { save } from '../../app/src/overlay/overlay-preferences.ts';
import { pngToBgra } from '../../app/src/platform/pictures.ts';
import type { PanelPaint } from '../../app/src/platform/shell/shell.ts';
import { encodePlain } from '../../app/src/shared/plain-data.ts';
import type { Page } from 'playwright-core';

/**
 * Default limit for a single Playwright wait. It is half of the test limit, so one stuck wait
 * fails with its own message before the whole test is cut off.
 */
const AMPLE_MS = 60_000;
/** Each test's bound: a failure ends its test, never the whole file's run. */
const TEST_MS = 120_000;
/**
 * Under this policy inline scripts and styles are blocked, so the fixture keeps both in separate
 * files. The frame-src entry lets the page load its child frame, which the sender check needs.
 */
const POLICY = "default-src 'none'; script-src 'self'; style-src 'self'; frame-src 'self'";
const html = (body: string) => ({ type: 'text/html; charset=utf-8', body: `<!doctype html><html><head><link rel="stylesheet" href="/p.css"></head><body>${body}</body></html>` });

/**
 * The sizes are picked up by the tests. The panel is 534 by 300 with its padding included, and 40
 * items of 20 pixels make 800 pixels inside a 100 pixel list, so it can scroll. The script stores
 * what it receives in window.seen. The button sends a command only once a status has arrived, and
 * copies that status's epoch.
 */
const PAGE = {
  entry: '/index.html',
  contentPolicy: POLICY,
  files: {
    '/index.html': html(
      '<main id="panel"><button id="go">Effects</button><ul id="list">' +
        Array.from({ length: 40 }, (_, i) => `<li>item ${i}</li>`).join('') +
        '</ul><input id="field"><iframe id="child" src="/child.html"></iframe></main><script src="/p.js"></script>',
    ),
    '/child.html': html('child'),
    '/p.css': {
      type: 'text/css',
      body:
        'html,body{margin:0;background:transparent;overflow:hidden}' +
        // the panel's colour comes a moment after load, as on a loaded machine where the first frame is taken before the page has drawn
        '#panel{box-sizing:border-box;width:534px;height:300px;padding:20px;border-radius:24px}#panel.drawn{background:#123}' +
        '#go{display:block;width:200px;height:40px}#list{height:100px;overflow-y:scroll;margin:0}#list li{height:20px}' +
        '#child{width:50px;height:20px;border:0}',
    },
    '/p.js': {
      type: 'text/javascript',
      body:
        'window.seen = { preferences: [], status: [] };' +
        'setTimeout(() => document.getElementById("panel").classList.add("drawn"), 400);' +
        'overlayRuntime.onPreferences((p) => window.seen.preferences.push(p));' +
        'overlayRuntime.onStatus((s) => window.seen.status.push(s));' +
        'document.getElementById("go").addEventListener("click", () => {' +
        '  const s = window.seen.status.at(-1); if (s) overlayRuntime.setControl({ epoch: s.epoch, id: 0, kind: 3, value: 1 });' +
        '});',
    },
  },
};

/**
 * The epoch 9 returns in the command that the button sends, which ties the command to this status.
 */
const STATUS = { epoch: 9, effects: false, tools: [] };

// The tests share one service, page and add-on and must run in order. Later ones count on earlier
// results: the single command from the click, the first recorded height of 300, and the one
// preferences delivery made at load.
describe('the overlay service in headless Chromium', { skip: skipWithoutChromium() }, () => {
  const cleanups = deferredCleanups();
  let service: OverlayService;
  let panel: ChromiumPanel;
  let page: Page;
  let userData: string;
  let env: NodeJS.ProcessEnv;
  let addon: FakeAddon;
  // Both arrays grow over the whole suite and are never cleared, so the checks on sizes compare
  // the full history.
  const sizes: number[] = [];
  const paints: PanelPaint[] = [];

  before(async () => {
    const root = tempDir(cleanups.context, 'v5c-');
    userData = join(root, 'vori5-velmora');
    // The service and the fake add-on receive the same env and userData, which is what lets them
    // meet. The private runtime folder keeps them apart from any real session on the machine.
    env = { ...process.env, XDG_RUNTIME_DIR: join(root, 'run') };
    // Mode 0700 is what the XDG base directory specification requires of a runtime directory.
    mkdirSync(env.XDG_RUNTIME_DIR!, { mode: 0o700 });
    // The real panel is opened through a wrapper that notes each paint and each height, then
    // passes them on unchanged. The wrapper also stores the panel in the outer variable, since the
    // service does not hand it back to the test.
    service = await startOverlayBridge({
      createPanelWindow: async (options) => {
        // every picture the browser paints, to hold the frames to sharp's decoding of them
        const onPaint = (paint: PanelPaint) => (paints.push(paint), options.onPaint(paint));
        // The browser starts with the ordinary process environment; only the service and the
        // add-on use the changed one.
        panel = await openChromiumPanel({ executablePath: findChromium(process.env), env: process.env, disableGpu: false }, { ...options, onPaint });
        panel.page().setDefaultTimeout(AMPLE_MS);
        // every size the service sets, in order
        return { ...panel, setSize: (width, height) => (sizes.push(height), panel.setSize(width, height)) };
      },
      page: PAGE,
      userData,
      env,
      log: () => undefined,
    });
    // Works only because the service has already called createPanelWindow by the time its start
    // resolves; otherwise panel would still be unset here.
    page = panel.page();
    addon = await FakeAddon.connect({ userData, env });
  }, { timeout: TEST_MS });
  // The optional calls cover a setup that failed halfway. The add-on disconnects first, then the
  // service stops, and the deferred cleanups run last, when neither uses the temporary folder any
  // more.
  after(async () => {
    addon?.close();
    service?.close();
    await cleanups.run();
  });

  it('sends a first frame 534 wide at the measured height, transparent outside the panel', { timeout: TEST_MS }, async () => {
    // Every frame is acknowledged at once, so the service keeps sending: on a loaded machine the
    // first frame may come before the page has drawn, and the drawn one follows it.
    addon.autoAck = true;
    // Frames that arrived before autoAck was switched on are acknowledged by hand, so none is left
    // holding back the next one.
    for (const frame of addon.frames()) addon.ack(frame.sequence);
    const [first] = await addon.until(() => addon.frames().length > 0 && addon.frames(), 'the first frame');
    assert.deepEqual([first!.width, first!.height], [534, 300]);
    assert.deepEqual(sizes, [300]);
    // Pixels take four bytes each, in rows of 534, with alpha as the fourth byte.
    const alphaAt = (frame: ReceivedFrame, x: number, y: number) => frame.pixels[(y * 534 + x) * 4 + 3];
    // The point (267, 150) is the panel's centre. It turns opaque only after the script adds the
    // drawn class, 400 ms after load, so this wait passes over frames taken earlier.
    const frame = await addon.until(() => addon.frames().find((f) => alphaAt(f, 267, 150) === 255), 'a frame with the panel drawn');
    assert.deepEqual([frame.width, frame.height], [534, 300]);
    assert.equal(alphaAt(frame, 0, 0), 0, 'the rounded corner is transparent');
    // blue-green-red order: #123 is red 0x11, green 0x22, blue 0x33
    const at = (267 + 290 * 534) * 4;
    // Row 290 lies in the panel's 20 pixel bottom padding, where no child element can cover the
    // background. The offset is (267 + 290 × 534) × 4 = 620508.
    assert.deepEqual([...frame.pixels.subarray(at, at + 4)], [0x33, 0x22, 0x11, 255]);
    const decoded = await Promise.all(paints.map((paint) => pngToBgra(paint.png)));
    // Any recorded paint may be the source of this frame, so one exact match among them is enough.
    // A picture that fails to decode is skipped.
    assert.ok(decoded.some((picture) => picture && frame.pixels.equals(picture.pixels)), 'the frame is a painted picture as sharp decodes it');
  });

  it('delivers the preferences at load and after a save', { timeout: TEST_MS }, async () => {
    await page.waitForFunction(() => (window as unknown as { seen: { preferences: unknown[] } }).seen.preferences.length === 1);
    save(userData, { theme: 'purple' });
    const theme = await page.waitForFunction(() => {
      const seen = (window as unknown as { seen: { preferences: Array<{ theme: string }> } }).seen.preferences;
      // Yields false until the second delivery and then the theme itself, which ends the wait and
      // becomes its value. The save changes only the theme and goes straight to disk, so the
      // running service has to notice it.
      return seen.length === 2 && seen[1]!.theme;
    });
    assert.equal(await theme.jsonValue(), 'purple');
  });

  it('turns a click of the add-on at the button into a command packet', { timeout: TEST_MS }, async () => {
    // The status must reach the page before the click, because the button's handler does nothing
    // while no status is stored.
    addon.status(STATUS);
    await page.waitForFunction(() => (window as unknown as { seen: { status: unknown[] } }).seen.status.length === 1);
    // Measured in the page rather than hard-coded. The button starts at (20, 20) and is 200 by 40,
    // so the centre comes out at (120, 40).
    const box = (await page.locator('#go').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    addon.input(1, x, y);
    addon.input(2, x, y);
    addon.input(3, x, y);
    const [sent] = await addon.until(() => addon.commands().length === 1 && addon.commands(), 'the command');
    assert.deepEqual(sent, { epoch: 9, id: 0, kind: 3, value: 1 });
  });

  it('scrolls a list up on a positive wheel value', { timeout: TEST_MS }, async () => {
    // A list at the very top could not scroll up any further, so it starts at 200 and any smaller
    // value proves the direction.
    await page.evaluate(() => (document.getElementById('list')!.scrollTop = 200));
    const box = (await page.locator('#list').boundingBox())!;
    addon.input(4, Math.round(box.x + 50), Math.round(box.y + 50), 120);
    await page.waitForFunction(() => document.getElementById('list')!.scrollTop < 200);
  });

  it('types "9" for key 20', { timeout: TEST_MS }, async () => {
    // The key message carries no useful position; the character goes to whichever element has the
    // focus.
    await page.focus('#field');
    addon.input(5, 0, 0, 20);
    await page.waitForFunction(() => (document.getElementById('field') as HTMLInputElement).value === '9');
  });

  it('ignores the runtime binding called from another frame', { timeout: TEST_MS }, async () => {
    const child = page.frame({ url: /child\.html$/ })!;
    const message = (name: string, argument: unknown) => encodePlain({ name, argument });
    // The child frame calls the raw binding with well-formed messages, so only the check on who
    // sent them can turn them away. Neither promise is awaited, as its outcome does not matter
    // here.
    await child.evaluate(
      ([resize, control]) => {
        const binding = (window as unknown as Record<string, (m: string) => Promise<unknown>>).__vori5Runtime!;
        void binding(resize!);
        void binding(control!);
      },
      [message('resize', 400), message('setControl', { epoch: 9, id: 0, kind: 3, value: 0 })],
    );
    // The child has the raw binding but not the overlayRuntime object built for the main page.
    assert.equal(await child.evaluate(() => typeof (window as unknown as { overlayRuntime?: unknown }).overlayRuntime), 'undefined');
    // This permitted resize also marks a point in time. It is sent after the child's request for
    // 400, so an accepted 400 would be expected in sizes by the time the window reaches 320.
    await page.evaluate(() => (window as unknown as { overlayRuntime: { resize(h: number): void } }).overlayRuntime.resize(320));
    await page.waitForFunction(() => window.innerHeight === 320);
    assert.deepEqual(sizes, [300, 320]);
    // Still the one command from the click test, so the child's setControl was dropped as well.
    assert.equal(addon.commands().length, 1);
    const [frame] = await addon.until(() => addon.frames().filter((f) => f.height === 320).length > 0 && addon.frames().filter((f) => f.height === 320), 'a frame at the new height');
    assert.equal(frame!.width, 534);
  });

  it('opens no other page', { timeout: TEST_MS }, async () => {
    const context = page.context();
    // The listener is set up before window.open runs, otherwise the page event could fire unseen.
    const popup = context.waitForEvent('page');
    await page.evaluate(() => void window.open('/index.html'));
    const opened = await popup;
    // The pop-up may already be closed at this point, and waiting for a close event that has
    // passed would run into the timeout.
    if (!opened.isClosed()) await opened.waitForEvent('close');
    assert.deepEqual(context.pages(), [page]);
  });
});
