// Start-up as a player sees it: `npm start` over a Steam home, second start on a warm disk, from
// the launch to the window's first paint and to the first frame showing the library's cards;
// against Chromium opening a static copy of the same markup in app mode, alternated run by run.
// The page's own timing entries say when it painted; the browser is reached through a debugging
// port on loopback that a wrapper adds for the benchmark only.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { buildTree, type TreeSpec } from '../test/kit/tree.ts';
import { findChromium } from '../app/src/platform/shell/find-chromium.ts';
import { quietProfileArguments } from '../app/src/platform/shell/chromium-window.ts';
import { alternate, median, ratioLine, roundRatios } from './alternate.ts';
import { staticDocument } from './page-frames.ts';

const PROJECT = fileURLToPath(new URL('../', import.meta.url));
const MAIN_PAGE = join(PROJECT, 'app', 'src', 'renderer', 'main');
const RUNS = Number(process.env.VORI5_BENCH_RUNS ?? 5);
const CARDS_MARK = 'vori5-cards-painted';

interface Painted {
  firstPaintMs: number;
  cardsMs: number;
}

function steamHome(home: string, games: number): void {
  const tree: TreeSpec = {};
  const acf = (id: number, name: string, dir: string): string =>
    `"AppState"\n{\n\t"appid"\t\t"${id}"\n\t"name"\t\t"${name}"\n\t"installdir"\t\t"${dir}"\n}\n`;
  for (let i = 0; i < games; i++) {
    const id = 10_000 + i;
    tree[`.local/share/Steam/steamapps/appmanifest_${id}.acf`] = acf(id, `Fixture Game ${i}`, `game-${i}`);
    tree[`.local/share/Steam/steamapps/common/game-${i}/game.exe`] = 'x';
  }
  buildTree(home, tree);
}

async function startDisplay(): Promise<{ display: string; stop: () => void }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.on('error', reject);
    xvfb.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  return { display: `:${number}`, stop: () => xvfb.kill('SIGTERM') };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function debuggingPort(profile: string, child: ChildProcess, limitMs = 30_000): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the program ended (${child.exitCode}) before its browser started`);
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await sleep(20);
  }
  throw new Error('no debugging port appeared');
}

/** The app page once it exists, from the browser behind the port. */
async function appPage(port: number, address: (url: string) => boolean): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    for (const context of browser.contexts()) {
      const page = context.pages().find((p) => address(p.url()));
      if (page) return { page, close: () => browser.close() };
    }
    await sleep(20);
  }
  throw new Error('the page did not appear');
}

/** Epoch milliseconds of the page's first paint and of the mark (or first contentful paint). */
async function paintTimes(page: Page, mark: string | null): Promise<{ firstPaint: number; cards: number }> {
  // a plain expression: the transpiler's helpers do not exist inside the page
  const wanted = JSON.stringify(mark ?? 'first-contentful-paint');
  return page.evaluate(`(async () => {
    const wait = async (name) => {
      for (;;) {
        const entry = performance.getEntriesByName(name)[0];
        if (entry) return performance.timeOrigin + entry.startTime;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    return { firstPaint: await wait('first-paint'), cards: await wait(${wanted}) };
  })()`) as Promise<{ firstPaint: number; cards: number }>;
}

async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await gone;
  clearTimeout(timer);
}

interface Scene {
  root: string;
  env: NodeJS.ProcessEnv;
  profile: string;
}

function scene(games: number, display: string): Scene {
  const root = mkdtempSync(join(tmpdir(), 'vori5-start-bench-'));
  const home = join(root, 'home');
  steamHome(home, games);
  const real = findChromium();
  const wrapper = join(root, 'chromium-with-port');
  writeFileSync(wrapper, `#!/bin/sh\nexec "${real}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const config = join(root, 'config');
  const runtime = join(root, 'runtime');
  mkdirSync(runtime, { mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: config,
    XDG_RUNTIME_DIR: runtime,
    DISPLAY: display,
    DBUS_SESSION_BUS_ADDRESS: '',
    CHROMIUM_PATH: wrapper,
  };
  delete env.XDG_DATA_HOME;
  delete env.WAYLAND_DISPLAY;
  // the update check asks nobody: this machine has no network and a hanging look-up would only add noise
  env.VORI5_COMMUNITY_API ??= 'https://127.0.0.1:9/';
  return { root, env, profile: join(config, 'vori5-velmora', 'browser-profile') };
}

/** Starts a program whose browser opens over `profile`, and times its page from the launch. */
async function timedLaunch(
  start: () => ChildProcess,
  profile: string,
  isPage: (url: string) => boolean,
  mark: string | null,
  afterPaint?: (page: Page) => Promise<void>,
): Promise<Painted> {
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  const launched = Date.now();
  const child = start();
  try {
    const port = await debuggingPort(profile, child);
    const { page, close } = await appPage(port, isPage);
    const times = await paintTimes(page, mark);
    await afterPaint?.(page);
    await close();
    return { firstPaintMs: times.firstPaint - launched, cardsMs: times.cards - launched };
  } finally {
    await ended(child);
  }
}

const isAppPage = (url: string): boolean => url.startsWith('https://vori5.invalid/');

function startApp(s: Scene, afterPaint?: (page: Page) => Promise<void>): Promise<Painted> {
  const start = (): ChildProcess => spawn('npm', ['start', '--silent'], { cwd: PROJECT, env: s.env, detached: true, stdio: ['ignore', 'ignore', 'inherit'] });
  return timedLaunch(start, s.profile, isAppPage, CARDS_MARK, afterPaint);
}

/** The booted markup of the app's window, without scripts, beside a copy of its styles. */
async function staticCopy(s: Scene): Promise<string> {
  let markup = '';
  await startApp(s, async (page) => void (markup = (await page.evaluate('document.documentElement.outerHTML')) as string));
  const folder = join(s.root, 'static');
  mkdirSync(folder, { recursive: true });
  copyFileSync(join(MAIN_PAGE, 'styles.css'), join(folder, 'styles.css'));
  const file = join(folder, 'index.html');
  writeFileSync(file, staticDocument(markup));
  return file;
}

function openStatic(file: string, profile: string, env: NodeJS.ProcessEnv): Promise<Painted> {
  const args = [`--app=file://${file}`, `--user-data-dir=${profile}`, '--window-size=1280,860', '--remote-debugging-port=0', ...quietProfileArguments({})];
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  return timedLaunch(() => spawn(findChromium(), args, { env, detached: true, stdio: 'ignore' }), profile, (url) => url.startsWith('file:'), null);
}

function report(label: string, app: Painted[], floor: Painted[]): void {
  const first = app.map((p) => p.firstPaintMs);
  const cards = app.map((p) => p.cardsMs);
  const floorCards = floor.map((p) => p.cardsMs);
  console.log(
    `${label}: window first paint ${median(first).toFixed(0)} ms (aim: at most 1000), cards painted ${median(cards).toFixed(0)} ms (aim: at most 1500; median of ${app.length})`,
  );
  console.log(`${label}: static page in app mode ${median(floorCards).toFixed(0)} ms`);
  console.log(ratioLine(`${label}: cards painted / static page`, roundRatios(cards, floorCards)));
}

const { display, stop } = await startDisplay();
try {
  const results: Record<string, number> = {};
  for (const games of [12, 2000]) {
    const s = scene(games, display);
    try {
      // the first start makes the profile and the library file; the benchmark times later ones
      const markup = await staticCopy(s);
      const staticProfile = join(s.root, 'static-profile');
      const app: Painted[] = [];
      const floor: Painted[] = [];
      await alternate(
        { run: async () => void app.push(await startApp(s)) },
        { run: async () => void floor.push(await openStatic(markup, staticProfile, s.env)) },
        { runs: RUNS, warmups: 1 },
      );
      const counted = (list: Painted[]): Painted[] => list.slice(1);
      report(`${games} games`, counted(app), counted(floor));
      results[games] = median(counted(app).map((p) => p.cardsMs));
    } finally {
      rmSync(s.root, { recursive: true, force: true });
    }
  }
  const more = results[2000]! - results[12]!;
  console.log(`2,000 games against 12: first cards ${more.toFixed(0)} ms later (aim: at most 300 ms)`);
} finally {
  stop();
}
