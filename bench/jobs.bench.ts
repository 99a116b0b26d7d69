// A job streaming 5,000 progress events into the game sheet as fast as the fake core sends them,
// in headless Chromium: the page's handling time of the last thousand events against the first
// thousand (a box that grows must not slow each new line), and the longest frame meanwhile.
import { openMainWindow } from '../test/kit/main-window.ts';
import { openSheet, putGames, scriptSheet, sheetFixtures } from '../test/kit/sheet-fixture.ts';

const EVENTS = 5000;
const { game, d } = sheetFixtures().dx12;

const window = await openMainWindow();
try {
  const page = await window.load({
    script: (core) => {
      scriptSheet(core, [{ game, d }]);
      core.answer('driverNeuralFault', () => ({ fault: false }));
    },
  });
  await page.evaluate('shell.booted');
  await putGames(page, [game]);
  await openSheet(page, game.dir);
  // the same page idle, for comparison: how long frames get here without any job
  const idle = (await page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = performance.now();
    const end = last + 3000;
    const tick = (now) => {
      gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else resolve(Math.max(...gaps.slice(1)));
    };
    requestAnimationFrame(tick);
  })`)) as number;
  const held = window.core.hold('install');
  await page.click('#doInstall');
  await held.asked;
  // each line's handling is timed where it lands; frames are watched until the stream ends
  await page.evaluate(`(() => {
    const sheet = globalThis.gameSheet;
    const log = sheet.jobLog;
    globalThis.handled = [];
    sheet.jobLog = (line) => {
      const start = performance.now();
      log(line);
      globalThis.handled.push(performance.now() - start);
    };
    globalThis.frames = [];
    let last = performance.now();
    const tick = (now) => {
      globalThis.frames.push(now - last);
      last = now;
      if (!globalThis.streamDone) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < EVENTS; i++) {
    window.core.push('onJob', i % 3 === 0 ? { code: 'optiVerified', params: { version: `0.9.${i}` } } : { code: 'added', params: { rel: `bin/x64/file-${i}.dll`, version: '1.2.0.0' } });
  }
  await page.waitForFunction((count) => (globalThis as unknown as { handled: number[] }).handled.length >= count, EVENTS, { timeout: 300_000 });
  const { handled, frames } = (await page.evaluate(`(() => { globalThis.streamDone = true; return { handled: globalThis.handled, frames: globalThis.frames }; })()`)) as { handled: number[]; frames: number[] };
  held.release({ ok: false, code: 'errJobBusy' });
  const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);
  const first = sum(handled.slice(0, 1000));
  const lastThousand = sum(handled.slice(-1000));
  console.log(`job events: ${EVENTS}, handling of the first 1000: ${first.toFixed(1)} ms, of the last 1000: ${lastThousand.toFixed(1)} ms`);
  console.log(`ratio last / first: ${(lastThousand / first).toFixed(2)} (aim: about 1)`);
  console.log(`worst frame while streaming: ${Math.max(...frames.slice(1)).toFixed(1)} ms (aim: none over 50 ms); the idle page's worst frame: ${idle.toFixed(1)} ms`);
} finally {
  await window.close();
}
