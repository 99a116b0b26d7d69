// Screenshots of the in-game panel as a player sees it: the panel page in headless Chromium at
// the panel's own size with the transparency round it, in each theme and state, and one frame as
// the fake add-on received it through the real overlay service, turned back into a PNG.
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { openPanelPage, type PanelPage } from '../test/kit/panel-page.ts';
import { tempDir } from '../test/kit/temp.ts';
import { deferredCleanups } from '../test/kit/cleanups.ts';
import { FakeAddon } from '../test/kit/fake-addon.ts';
import { startOverlayBridge } from '../app/src/overlay/overlay-service.ts';
import { openChromiumPanel } from '../app/src/platform/shell/chromium-panel.ts';
import { findChromium } from '../app/src/platform/shell/find-chromium.ts';
import { panelPage } from '../app/src/core/life/window-page.ts';
import { sampleFeedTools, sampleRenoTools } from '../app/src/renderer/panel/panel-sample.ts';
import type { OverlayPreferences } from '../app/src/shared/overlay-records.ts';
import type { RuntimeStatus, ToolRecord } from '../app/src/shared/overlay-runtime.ts';

/**
 * Base preferences for the scenes, which spread it and change only the theme, hotkey or custom
 * part. It is shared by reference, so copy it rather than alter it. A scene with the 'custom'
 * theme must also bring its own `custom` object, since this one holds null.
 */
const GREEN: OverlayPreferences = { enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null };

/**
 * Defaults describe a setting from 0 to 1 in steps of 0.01. `change` is spread last and wins over
 * each default: Gamma passes { max: 2 } and gets 0 to 2, still in steps of 0.01. The value is not
 * checked against the range, so -1 needs its own lower `min`.
 */
function shaderTool(id: number, effect: string, name: string, value: number, change: Partial<ToolRecord> = {}): ToolRecord {
  return { id, kind: 0, name, effect, min: 0, max: 1, step: 0.01, value, available: true, ...change };
}

/** A game with RenoDX live, the Feeder and a handful of ReShade shader settings. */
export const REALISTIC_STATUS: RuntimeStatus = {
  epoch: 3,
  effects: true,
  badge: true,
  nrTools: sampleRenoTools().map((tool) => (tool.id === 108 ? { ...tool, value: 250 } : tool.id === 114 ? { ...tool, value: 1 } : tool)),
  nrAvailable: true,
  nrEnabled: true,
  nrReason: '',
  feedTools: sampleFeedTools().map((tool) => (tool.id === 306 ? { ...tool, value: 1 } : tool)),
  feedPresent: true,
  feedReason: 'Feeder 1.17.0 on DirectX 11: every setting is live.',
  tools: [
    shaderTool(1, 'LumaSharpen.fx', 'Sharpening strength', 0.65, { max: 3 }),
    shaderTool(2, 'LumaSharpen.fx', 'Sharpening limit', 0.035, { step: 0.001 }),
    shaderTool(3, 'LumaSharpen.fx', 'Show sharpen pattern', 0, { kind: 1, step: 1 }),
    shaderTool(4, 'Vignette.fx', 'Vignette amount', -1, { min: -2, max: 1 }),
    shaderTool(5, 'Vignette.fx', 'Vignette radius', 2, { max: 3 }),
    shaderTool(6, 'Tonemap.fx', 'Gamma', 1, { max: 2 }),
    shaderTool(7, 'Tonemap.fx', 'Exposure', 0, { min: -1 }),
    shaderTool(8, 'Tonemap.fx', 'Saturation', 0, { min: -1 }),
  ],
};

interface PanelScene {
  name: string;
  preferences?: OverlayPreferences;
  /**
   * Left out and null differ: left out pushes nothing and the page keeps what it shows after
   * loading, while null is pushed as a status of its own.
   */
  status?: RuntimeStatus | null;
  /** Statuses before `status` (the game leaving needs one first). */
  before?: RuntimeStatus[];
  /**
   * Runs before the panel's height is measured, so whatever changes that height belongs here and
   * not in `then`.
   */
  act?: (page: Page) => Promise<void>;
  /** Runs once the window has the panel's height, as the service gives it. */
  then?: (page: Page) => Promise<void>;
}

/**
 * `:text-is` matches the button's whole text, so a renamed label makes the click time out. It has
 * the signature of `act`, so scenes can pass it directly.
 */
const liveTools = (page: Page) => page.click('#panel .ol-view-btn:text-is("Live tools")');

/**
 * Each name is both the PNG's file name and what the command line words are matched against, so a
 * duplicate would overwrite the earlier picture.
 */
export const PANEL_SCENES: PanelScene[] = [
  { name: 'panel-sample-green', preferences: GREEN },
  { name: 'panel-sample-blue', preferences: { ...GREEN, theme: 'blue' } },
  { name: 'panel-sample-purple', preferences: { ...GREEN, theme: 'purple' } },
  { name: 'panel-sample-custom', preferences: { ...GREEN, theme: 'custom', custom: { accent: '#ff7a00', name: 'Ember' } } },
  { name: 'panel-sample-live-tools', preferences: GREEN, act: liveTools },
  { name: 'panel-connected-dlss', preferences: { ...GREEN, hotkey: { key: 79, mods: 5 } }, status: REALISTIC_STATUS },
  {
    name: 'panel-connected-renodx-extras',
    preferences: GREEN,
    status: REALISTIC_STATUS,
    act: (page) => page.click('#panel .ol-swap'),
  },
  { name: 'panel-live-tools', preferences: { ...GREEN, hotkey: { key: 79, mods: 5 } }, status: REALISTIC_STATUS, act: liveTools },
  {
    name: 'panel-live-tools-scrolled',
    preferences: { ...GREEN, theme: 'blue' },
    status: REALISTIC_STATUS,
    act: async (page) => {
      await liveTools(page);
      // Far beyond the content's height; the browser clamps it, which leaves the list at its very
      // end.
      await page.evaluate(() => document.querySelector('#panel .ol-live-list')!.scrollTo(0, 1e6));
    },
  },
  {
    name: 'panel-waiting-renodx',
    preferences: GREEN,
    status: { ...REALISTIC_STATUS, nrAvailable: false, nrReason: 'RenoDX 6.4.0 is not a build this overlay knows.', feedTools: undefined, feedPresent: undefined, feedReason: undefined } as RuntimeStatus,
  },
  { name: 'panel-disconnected', preferences: GREEN, before: [REALISTIC_STATUS], status: null },
  { name: 'panel-disconnected-live-tools', preferences: GREEN, before: [REALISTIC_STATUS], status: null, act: liveTools },
  {
    name: 'panel-choice-bottom',
    preferences: { ...GREEN, theme: 'purple' },
    status: REALISTIC_STATUS,
    act: liveTools,
    // Has to wait for the final viewport height, because the row is placed against the list's
    // lower edge and a later resize would move that edge.
    then: async (page) => {
      const button = page.locator('#panel .ol-live-list .ol-row', { has: page.locator('text="Work upscale"') }).locator('.ol-choice-btn');
      await page.evaluate(() => {
        const list = document.querySelector('#panel .ol-live-list')!;
        const row = [...list.querySelectorAll('.ol-row')].find((r) => r.textContent?.startsWith('Work upscale'))!;
        // Lines the row's bottom up with the list's bottom: with the row ending at 700 and the
        // list at 520, the list scrolls 180 further down. A negative difference scrolls it back
        // up.
        list.scrollTop += row.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
      });
      // The second callback runs one frame after the first, so the scroll has been laid out and
      // its handlers have run before the click.
      await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
      await button.click();
    },
  },
];

async function fitToPanel(page: Page): Promise<void> {
  // Rounded up so that a fractional height, say 612.3, gives 613 pixels and the panel's last edge
  // is not cut off.
  const own = await page.evaluate(() => Math.ceil(document.getElementById('panel')!.getBoundingClientRect().height));
  // Exactly 1600 still passes; 1601 ends the run with an error instead of giving a picture the
  // stream could not carry.
  if (own > 1600) throw new Error(`the panel is ${own} pixels high, over the streamed surface's 1600`);
  await page.setViewportSize({ width: 534, height: own });
}

/**
 * The order matters: preferences and statuses decide which controls exist, `act` uses them, the
 * viewport is then fitted to the result, and `then` works at that final size.
 */
async function shootScene(panel: PanelPage, scene: PanelScene, out: string): Promise<string> {
  const page = await panel.load();
  await page.waitForSelector('#panel .ol-panel');
  if (scene.preferences) await panel.preferences(scene.preferences);
  for (const status of scene.before ?? []) await panel.push(status);
  // Compared with undefined and not tested for truth, because null is the status the disconnected
  // scenes must push.
  if (scene.status !== undefined) await panel.push(scene.status);
  await scene.act?.(page);
  await fitToPanel(page);
  await scene.then?.(page);
  await page.waitForTimeout(150);
  const file = join(out, `${scene.name}.png`);
  // Drops the browser's default white backdrop, so the area round the panel stays transparent in
  // the PNG.
  await page.screenshot({ path: file, omitBackground: true });
  return file;
}

/** One frame as the game receives it, through the real service, turned back into a PNG. */
async function shootStreamedFrame(out: string): Promise<string> {
  const cleanups = deferredCleanups();
  const root = tempDir(cleanups.context, 'v5shot-');
  // The service and the fake add-on get this same environment and the same `userData`, with the
  // runtime folder inside the temporary one. Chromium is started with the process's own
  // environment.
  const env = { ...process.env, XDG_RUNTIME_DIR: join(root, 'run') };
  mkdirSync(env.XDG_RUNTIME_DIR, { mode: 0o700 });
  const userData = join(root, 'vori5-velmora');
  const service = await startOverlayBridge({
    createPanelWindow: (options) => openChromiumPanel({ executablePath: findChromium(), env: process.env, disableGpu: true }, options),
    page: await panelPage(),
    userData,
    env,
    preferences: { read: () => ({ ...GREEN, theme: 'custom', custom: { accent: '#ff7a00', name: 'Ember' } }), events: new EventEmitter() },
    log: (line) => console.error(line),
  });
  const addon = await FakeAddon.connect({ userData, env });
  try {
    addon.autoAck = true;
    addon.hello();
    addon.status(REALISTIC_STATUS);
    // the connected panel is taller than the sample: its first frame of the new height is the one
    const first = await addon.until(() => addon.frames()[0], 'a first frame');
    // Told apart by height alone, so this relies on the connected panel and the first frame
    // differing in height.
    const frame = await addon.until(() => addon.frames().find((f) => f.height !== first.height), 'a frame of the connected panel');
    const rgba = Buffer.from(frame.pixels);
    // Swaps the first and third byte of each four-byte pixel, turning BGRA into the RGBA order
    // sharp expects: 10, 20, 30, 255 becomes 30, 20, 10, 255. Green and alpha stay in place.
    for (let i = 0; i < rgba.length; i += 4) {
      const blue = rgba[i]!;
      rgba[i] = rgba[i + 2]!;
      rgba[i + 2] = blue;
    }
    const file = join(out, 'panel-streamed-frame.png');
    await sharp(rgba, { raw: { width: frame.width, height: frame.height, channels: 4 } }).png().toFile(file);
    return file;
  } finally {
    // Both ends close before the cleanups run, since the runtime folder and user data they work
    // with lie in the temporary folder.
    addon.close();
    service.close();
    await cleanups.run();
  }
}

export async function shootPanel(out: string, only: string[]): Promise<void> {
  mkdirSync(out, { recursive: true });
  // No words means everything. Otherwise one matching part of the name is enough: 'live-tools'
  // picks the sample, connected, scrolled and disconnected variants.
  const wanted = (name: string) => only.length === 0 || only.some((word) => name.includes(word));
  const panel = await openPanelPage();
  try {
    for (const scene of PANEL_SCENES.filter((s) => wanted(s.name))) console.log(await shootScene(panel, scene, out));
  } finally {
    await panel.close();
  }
  // The streamed frame is not an entry of PANEL_SCENES, so its name is matched separately. It runs
  // after the panel page has closed, and not at all if a scene above throws.
  if (wanted('panel-streamed-frame')) console.log(await shootStreamedFrame(out));
}
