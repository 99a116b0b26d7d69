// The overlay service and its real panel window on a 534 × 900 page that changes every animation
// frame, with the fake add-on in a child process acknowledging each frame once read, alternated
// round by round with its floor: the same page in the same browser under a plain screencast that
// acknowledges every picture and decodes nothing. For each side, after a warm-up: frames per
// second (received by the add-on; taken from the screencast for the floor), the CPU share (all
// threads, over wall time) of the core process and of Chromium, and the longest event-loop stall.
// Then the same service on a page that does not change: frames after the first, and its cost.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { openChromiumPanel, panelArguments } from '../app/src/platform/shell/chromium-panel.ts';
import { appRoutes, isRoot } from '../app/src/platform/shell/chromium-window.ts';
import { findChromium } from '../app/src/platform/shell/find-chromium.ts';
import { startOverlayBridge } from '../app/src/overlay/overlay-service.ts';
import { startAddonChild } from './addon-child.ts';
import { alternate, median } from './alternate.ts';

const ROUNDS = 3;
const WARM_UP_MS = 2000;
const MEASURE_MS = 5000;
const STILL_MS = 3000;
const CLOCK_TICKS = 100; // Linux's USER_HZ
const LOOP_RESOLUTION_MS = 1;
const AIM = { framesPerSecond: 29, coreShare: 0.35, stallMs: 4 };

const CSS =
  'html,body{margin:0;background:transparent;overflow:hidden}' +
  '#panel{width:534px;height:900px;border-radius:24px;background:rgba(17,34,51,.92);color:#fff;font:16px sans-serif}' +
  '#bar{height:40px;width:10px;background:#6c6}';
const TICKING = 'let i=0;const bar=document.getElementById("bar"),n=document.getElementById("n");(function tick(){i++;bar.style.width=(i%534)+"px";n.textContent=String(i);requestAnimationFrame(tick)})();';

function panelPage(script: string) {
  return {
    entry: '/index.html',
    contentPolicy: "default-src 'none'; script-src 'self'; style-src 'self'",
    files: {
      '/index.html': { type: 'text/html', body: '<!doctype html><link rel="stylesheet" href="/p.css"><main id="panel"><div id="bar"></div><p id="n">still</p><p>Effects · Tools · NR</p></main><script src="/p.js"></script>' },
      '/p.css': { type: 'text/css', body: CSS },
      '/p.js': { type: 'text/javascript', body: script },
    },
  };
}

/** CPU seconds of every process below `root` (not `root` itself), from /proc. */
function descendantsCpu(root: number, skip: Set<number>): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
      ticks.set(Number(name), Number(fields[11]) + Number(fields[12]));
    } catch {
      // ended meanwhile
    }
  }
  let total = 0;
  for (const [pid, value] of ticks) {
    if (skip.has(pid)) continue;
    for (let up = parents.get(pid); up !== undefined && up > 1; up = parents.get(up)) {
      if (skip.has(up)) break;
      if (up === root) {
        total += value;
        break;
      }
    }
  }
  return total / CLOCK_TICKS;
}

interface Figures {
  framesPerSecond: number;
  coreShare: number;
  chromiumShare: number;
  /** How long the event loop was held at most. */
  longestStallMs: number;
  /** The stall that 99 % of the loop's turns stayed under. */
  stallP99Ms: number;
  /** The share of wall time the event loop was busy. */
  loopBusy: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Watches one window of `ms`: the frame count before and after, CPU of both sides, the loop's stalls. */
async function measure(ms: number, frameCount: () => Promise<number>, skip: Set<number>): Promise<Figures & { frames: number }> {
  const framesBefore = await frameCount();
  const delay = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
  const busyBefore = performance.eventLoopUtilization();
  const coreBefore = process.cpuUsage();
  const chromiumBefore = descendantsCpu(process.pid, skip);
  const start = performance.now();
  delay.enable();
  await pause(ms);
  delay.disable();
  const busy = performance.eventLoopUtilization(busyBefore);
  const wallSeconds = (performance.now() - start) / 1000;
  const core = process.cpuUsage(coreBefore);
  const chromiumSeconds = descendantsCpu(process.pid, skip) - chromiumBefore;
  const frames = (await frameCount()) - framesBefore;
  return {
    frames,
    framesPerSecond: frames / wallSeconds,
    coreShare: (core.user + core.system) / 1e6 / wallSeconds,
    chromiumShare: chromiumSeconds / wallSeconds,
    // the histogram holds the time between ticks meant to come every LOOP_RESOLUTION_MS
    longestStallMs: Math.max(0, delay.max / 1e6 - LOOP_RESOLUTION_MS),
    stallP99Ms: Math.max(0, delay.percentile(99) / 1e6 - LOOP_RESOLUTION_MS),
    loopBusy: busy.utilization,
  };
}

/** The service with its add-on in a child process; `frames` asks the add-on for its running count. */
async function startService(root: string, script: string) {
  const userData = join(root, `vori5-velmora`);
  const env = { ...process.env, XDG_RUNTIME_DIR: join(root, 'run') };
  mkdirSync(env.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });
  const service = await startOverlayBridge({
    createPanelWindow: (options) => openChromiumPanel({ executablePath: findChromium(process.env), env: process.env, disableGpu: false }, options),
    page: panelPage(script),
    userData,
    env,
  });
  const addon = startAddonChild('./overlay-addon-child.ts', userData, env);
  if ((await addon.nextLine()) !== 'connected') throw new Error('the add-on did not connect');
  return {
    skip: new Set([addon.child.pid!]),
    frames: addon.count,
    async close(): Promise<void> {
      const ended = new Promise((resolve) => addon.child.once('exit', resolve));
      addon.end();
      service.close();
      await ended;
      await pause(300);
    },
  };
}

/** The floor: the same page and browser arguments, a screencast acknowledged at once, nothing decoded. */
async function startPlainScreencast() {
  const executablePath = findChromium(process.env);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot(),
    args: panelArguments({ executablePath, env: process.env, disableGpu: false }),
  });
  const context = await browser.newContext({ viewport: { width: 534, height: 900 }, deviceScaleFactor: 1 });
  const page = panelPage(TICKING);
  await context.route('**/*', appRoutes(page));
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  let pictures = 0;
  cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number }) => {
    pictures += 1;
    cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
  await tab.goto(`https://vori5.invalid${page.entry}`, { waitUntil: 'load' });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    skip: new Set<number>(),
    frames: async () => pictures,
    close: () => browser.close(),
  };
}

const root = mkdtempSync(join(tmpdir(), 'v5b-'));
const streaming: Figures[] = [];
const floor: Figures[] = [];
try {
  let side: { skip: Set<number>; frames(): Promise<number>; close(): Promise<void> } | undefined;
  let round = 0;
  const sideOf = (start: () => Promise<NonNullable<typeof side>>, into: Figures[]) => ({
    before: async () => {
      side = await start();
      await pause(WARM_UP_MS);
    },
    run: async () => {
      into.push(await measure(MEASURE_MS, side!.frames, side!.skip));
    },
    after: async () => {
      await side?.close();
      side = undefined;
    },
  });
  await alternate(
    sideOf(() => startService(join(root, `s${round++}`), TICKING), streaming),
    sideOf(startPlainScreencast, floor),
    { runs: ROUNDS, warmups: 0 },
  );

  const still = await startService(join(root, 'still'), '');
  await pause(WARM_UP_MS);
  const quiet = await measure(STILL_MS, still.frames, still.skip);
  await still.close();

  const middle = (list: Figures[], key: keyof Figures) => median(list.map((figures) => figures[key]));
  const spread = (list: Figures[], key: keyof Figures, scale: number, digits: number) =>
    `${(Math.min(...list.map((f) => f[key])) * scale).toFixed(digits)}–${(Math.max(...list.map((f) => f[key])) * scale).toFixed(digits)}`;
  const line = (label: string, key: keyof Figures, scale: number, digits: number, unit: string) =>
    `${label.padEnd(22)} streaming ${(middle(streaming, key) * scale).toFixed(digits)}${unit} (${spread(streaming, key, scale, digits)}), ` +
    `floor ${(middle(floor, key) * scale).toFixed(digits)}${unit} (${spread(floor, key, scale, digits)})`;
  console.log(`medians over ${ROUNDS} alternated rounds of ${MEASURE_MS / 1000} s each (spread in brackets); figures are noisy on a loaded machine`);
  console.log(line('frames per second', 'framesPerSecond', 1, 1, '/s'));
  console.log(line('core process CPU', 'coreShare', 100, 0, '% of a core'));
  console.log(line('Chromium CPU', 'chromiumShare', 100, 0, '% of a core'));
  console.log(line('event loop busy', 'loopBusy', 100, 0, '% of the time'));
  console.log(line('longest loop stall', 'longestStallMs', 1, 1, ' ms'));
  console.log(line('99th percentile stall', 'stallP99Ms', 1, 1, ' ms'));
  console.log(`core CPU above the floor: ${((middle(streaming, 'coreShare') - middle(floor, 'coreShare')) * 100).toFixed(0)}% of a core`);
  const met = {
    frames: middle(streaming, 'framesPerSecond') >= AIM.framesPerSecond,
    core: middle(streaming, 'coreShare') < AIM.coreShare,
    stall: middle(streaming, 'longestStallMs') < AIM.stallMs,
  };
  console.log(
    `aims: 30 frames/s ${met.frames ? 'met' : 'NOT met'}, core under ${AIM.coreShare * 100}% ${met.core ? 'met' : 'NOT met'}, ` +
      `longest stall under ${AIM.stallMs} ms ${met.stall ? 'met' : 'NOT met'}` +
      (met.stall ? '' : ` (the floor's own longest stall, ${middle(floor, 'longestStallMs').toFixed(1)} ms, is the machine's and the screencast's share)`),
  );
  console.log(
    `unchanged panel: ${quiet.frames} frames in ${STILL_MS / 1000} s after the first, core ${(quiet.coreShare * 100).toFixed(1)}% of a core, ` +
      `Chromium ${(quiet.chromiumShare * 100).toFixed(1)}% (aim: no frames, next to no CPU)`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
