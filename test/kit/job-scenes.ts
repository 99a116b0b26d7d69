// Screenshot scenes of install and restore jobs in the game sheet: a job streaming its lines, the
// driver question, a finished install, a failure with the core's own message, and a cancellation.
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import { openSheet, putGames, scriptSheet, sheetFixtures } from './sheet-fixture.ts';

/**
 * Each scene has two halves that run in order: `script` loads the fake core with answers, then
 * `act` drives the page up to the moment to be captured. `jobScene` builds both from one game and
 * carries the core from the first half to the second. The table at the end varies the held install
 * answer, the pushed events and the final wait. A scene without an answer stays in the running
 * state.
 */
interface JobScene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

const { game, d } = sheetFixtures().dx12;

const STREAM = [
  { code: 'driverNeuralFault', params: { gpu: 'NVIDIA GeForce RTX 4070 — driver 617.02' } },
  { code: 'runningSetup', params: {} },
  { code: 'replaced', params: { rel: 'bin\\x64\\nvngx_dlss.dll', from: '310.2.1.0', to: '310.4.0.0' } },
  { code: 'added', params: { rel: 'bin\\x64\\nvngx_dlssnr.dll', version: '1.2.0.0' } },
  { code: 'rivalConsumerSetAside', params: { rel: 'bin\\x64\\renodx-other.addon64', name: 'renodx-other.addon64' } },
  { code: 'overlayNotForRoute', params: { why: 'api', api: 'DirectX 12' } },
  { code: 'addonInstalled', params: { name: 'renodx-vori5.addon64' } },
  { code: 'reshadeInstalled', params: { version: '6.4.1.0', file: 'dxgi.dll', bitness: 64 } },
];

/** A scene of the job: the core of one game, the job's answer held, events pushed once it is asked. */
function jobScene(name: string, answer: unknown, options: { events?: typeof STREAM; fault?: boolean; finish?: (page: Page) => Promise<void> } = {}): JobScene {
  // `script` fills this and `act` reads it with `!`, so `script` must have run first.
  let core: FakeCore | undefined;
  return {
    name,
    script: (c) => {
      core = c;
      scriptSheet(c, [{ game, d: { ...d, hasBackup: true } }]);
      // The answer decides which way `act` goes: with `fault` set it waits for the question
      // dialog, otherwise for the install request.
      c.answer('driverNeuralFault', () => (options.fault ? { fault: true, names: 'NVIDIA GeForce RTX 4070 — driver 617.02', acknowledged: false } : { fault: false }));
      c.answer('touch', (dir) => [{ dir, at: Date.now() }]);
      c.answer('scan', (dir) => ({ dir, ok: true, installable: true, api: 'DirectX 12', bitness: 64, dx12: true, exe: 'bin/x64/HollowReach.exe', reason: null, dlss: '310.4.0.0', hasDlss: true, addon: true, optiscaler: false, reshade: '6.4.1', scannedAt: Date.now(), rules: 4 }));
    },
    act: async (page) => {
      await putGames(page, [game]);
      await openSheet(page, game.dir);
      // The hold is placed before the click, so the install request cannot be answered before the
      // events are pushed.
      const held = core!.hold('install');
      await page.click('#doInstall');
      // The scene ends with the dialog open: no event is pushed and the held answer is not
      // released.
      if (options.fault) return void (await page.waitForSelector('dialog.ask-dialog[open]'));
      await held.asked;
      for (const event of options.events ?? []) core!.push('onJob', event as never);
      // `undefined` means the job is still running, so `job-running` leaves the request pending.
      if (answer !== undefined) held.release(answer as never);
      // A request to the core and back: the page has handled the pushed events by the time it
      // returns.
      await page.evaluate('qev.artStatus()');
      await options.finish?.(page);
      // the player scrolls down to the activity box to watch the job
      await page.evaluate(() => document.getElementById('job')?.scrollIntoView({ block: 'end' }));
    },
  };
}

const redrawn = async (page: Page): Promise<void> => {
  await page.waitForSelector('#sheetClose:not([disabled])');
};

export const JOB_SCENES: JobScene[] = [
  jobScene('job-running', undefined, { events: STREAM }),
  jobScene('job-driver-question', undefined, { fault: true }),
  jobScene('job-installed', { ok: true, replaced: 3, added: 5 }, { events: STREAM, finish: redrawn }),
  jobScene('job-failed', { ok: false, code: 'errOptiDownload', message: 'The OptiScaler release could not be fetched: connect ECONNREFUSED 203.0.113.7:443' }, { events: [{ code: 'optiDownloading', params: {} }], finish: redrawn }),
  jobScene('job-cancelled', { ok: false, cancelled: true }, { finish: redrawn }),
];
