// The overlay service and its real panel window on a 534 × 900 page that changes every animation
// frame, with the fake add-on in a child process acknowledging each frame once read. After a
// warm-up: frames per second received, and the CPU share (all threads, over wall time) of the
// core process and of Chromium. Aim: a steady 30 frames/s with one frame in flight, the core
// using at most one core.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openChromiumPanel } from '../app/src/platform/shell/chromium-panel.ts';
import { findChromium } from '../app/src/platform/shell/find-chromium.ts';
import { startOverlayBridge } from '../app/src/overlay/overlay-service.ts';
import { startAddonChild } from './addon-child.ts';

const WARM_UP_MS = 2000;
const MEASURE_MS = 6000;
const CLOCK_TICKS = 100; // Linux's USER_HZ

const PAGE = {
  entry: '/index.html',
  contentPolicy: "default-src 'none'; script-src 'self'; style-src 'self'",
  files: {
    '/index.html': { type: 'text/html', body: '<!doctype html><link rel="stylesheet" href="/p.css"><main id="panel"><div id="bar"></div><p id="n"></p></main><script src="/p.js"></script>' },
    '/p.css': { type: 'text/css', body: 'html,body{margin:0;background:transparent}#panel{width:534px;height:900px;background:#123;color:#fff}#bar{height:40px;width:10px;background:#6c6}' },
    '/p.js': {
      type: 'text/javascript',
      body: 'let i=0;const bar=document.getElementById("bar"),n=document.getElementById("n");(function tick(){i++;bar.style.width=(i%534)+"px";n.textContent=String(i);requestAnimationFrame(tick)})();',
    },
  },
};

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

const root = mkdtempSync(join(tmpdir(), 'v5b-'));
const userData = join(root, 'vori5-velmora');
const env = { ...process.env, XDG_RUNTIME_DIR: join(root, 'run') };
mkdirSync(env.XDG_RUNTIME_DIR, { mode: 0o700 });
const service = await startOverlayBridge({
  createPanelWindow: (options) => openChromiumPanel({ executablePath: findChromium(process.env), env: process.env, disableGpu: false }, options),
  page: PAGE,
  userData,
  env,
});
const addon = startAddonChild('./overlay-addon-child.ts', userData, env);
const { child, nextLine: nextAnswer, count: framesNow } = addon;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

try {
  if ((await nextAnswer()) !== 'connected') throw new Error('the add-on did not connect');
  await pause(WARM_UP_MS);
  const skip = new Set([child.pid!]);
  const framesBefore = await framesNow();
  const coreBefore = process.cpuUsage();
  const chromiumBefore = descendantsCpu(process.pid, skip);
  const start = performance.now();
  await pause(MEASURE_MS);
  const wallSeconds = (performance.now() - start) / 1000;
  const frames = (await framesNow()) - framesBefore;
  const core = process.cpuUsage(coreBefore);
  const chromium = descendantsCpu(process.pid, skip) - chromiumBefore;
  console.log(`frames received: ${(frames / wallSeconds).toFixed(1)}/s (aim 30, one in flight)`);
  console.log(`core process CPU: ${(((core.user + core.system) / 1e6 / wallSeconds) * 100).toFixed(0)}% of one core (aim at most 100%)`);
  console.log(`Chromium CPU: ${((chromium / wallSeconds) * 100).toFixed(0)}% of one core`);
} finally {
  addon.end();
  service.close();
  await pause(500);
  rmSync(root, { recursive: true, force: true });
}
