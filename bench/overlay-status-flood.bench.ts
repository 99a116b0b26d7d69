// The core's heap during a one-minute status flood: the overlay service with its real panel
// window on the real panel page in headless Chromium, and a buggy add-on in a child process that
// sends status packets back to back. The heap is sampled every second, each time after a full
// collection, so what is counted is what the core holds. Aim: flat, under 50 MiB above its start.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { panelPage } from '../app/src/core/life/window-page.ts';
import { openChromiumPanel } from '../app/src/platform/shell/chromium-panel.ts';
import { findChromium } from '../app/src/platform/shell/find-chromium.ts';
import { startOverlayBridge } from '../app/src/overlay/overlay-service.ts';
import { startAddonChild } from './addon-child.ts';

const FLOOD_MS = Number(process.env.FLOOD_MS ?? 60_000);
const WARM_UP_MS = 3000;
const MiB = 1024 * 1024;

const root = mkdtempSync(join(tmpdir(), 'v5-flood-'));
const userData = join(root, 'vori5-velmora');
const env = { ...process.env, XDG_RUNTIME_DIR: join(root, 'run') };
mkdirSync(env.XDG_RUNTIME_DIR, { mode: 0o700 });
const service = await startOverlayBridge({
  createPanelWindow: (options) => openChromiumPanel({ executablePath: findChromium(process.env), env: process.env, disableGpu: true }, options),
  page: await panelPage(),
  userData,
  env,
});
// Counts what reaches the page, through the same method the service calls.
let delivered = 0;
const send = service.window.send.bind(service.window);
service.window.send = (event, payload) => {
  if (event === 'status') delivered++;
  return send(event, payload);
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// A collector to call before each sample, also when the benchmark runs without --expose-gc.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heap = (): number => {
  collect();
  return process.memoryUsage().heapUsed;
};

await pause(WARM_UP_MS);
const start = heap();
const rssStart = process.memoryUsage().rss;
const flood = startAddonChild('./overlay-status-child.ts', userData, env);
const { nextLine, count: sentSoFar } = flood;

try {
  if ((await nextLine()) !== 'connected') throw new Error('the add-on did not connect');
  const samples: number[] = [];
  const began = performance.now();
  while (performance.now() - began < FLOOD_MS) {
    await pause(1000);
    samples.push(heap());
  }
  const sent = await sentSoFar();
  const seconds = (performance.now() - began) / 1000;
  const above = (bytes: number) => `${((bytes - start) / MiB).toFixed(1)} MiB`;
  const peak = Math.max(...samples);
  const last = samples.at(-1)!;
  const lastTen = samples.slice(-10);
  console.log(`statuses sent by the add-on: ${sent.toLocaleString('en')} (${Math.round(sent / seconds).toLocaleString('en')}/s); handed to the panel: ${delivered.toLocaleString('en')}; newest read: epoch ${service.getStatus()?.epoch ?? 'none'}`);
  console.log(`core heap at start ${(start / MiB).toFixed(1)} MiB; above it: peak ${above(peak)}, at the end ${above(last)}, last ten seconds ${above(Math.min(...lastTen))} to ${above(Math.max(...lastTen))} (aim: flat, under 50 MiB)`);
  console.log(`core RSS grew by ${((process.memoryUsage().rss - rssStart) / MiB).toFixed(1)} MiB over ${seconds.toFixed(0)} s`);
} finally {
  flood.end();
  service.close();
  await pause(500);
  rmSync(root, { recursive: true, force: true });
}
