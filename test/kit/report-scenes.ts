// Screenshot scenes of the report form, the after-send dialog and the community profile against
// the fake core: the form new with art and its tint, correcting a store-less game shown by its
// initials, with its error line; the dialog after a send (its mark and its card, the confetti held
// mid-flight) and after a failure; the profile ordinary and in administrator mode.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import type { ReportPrefill } from '../../app/src/shared/community-records.ts';
import { card, communityScript, openCommunity, settled } from './community-scenes.ts';
import { writePoster } from './library-fixture.ts';
import { scriptViews } from './views-fixture.ts';

interface ReportScene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

const ART_DIR = 'C:\\Games\\Hollow Reach';
const HAND_DIR = 'D:\\Spiele\\Lantern Keep';
let pictures: { poster: string; hero: string } | null = null;

/** The form's pictures, drawn once beside the community scenes' art (a folder the window may show). */
async function drawPictures(): Promise<void> {
  if (pictures) return;
  const folder = dirname(fileURLToPath(card('steam:1', 'x', {}, 'hollow').art!.hero!));
  pictures = { poster: await writePoster(folder, 'report-poster.png', true, 205), hero: await writePoster(folder, 'report-hero.png', false, 200) };
}

function prefill(dir: unknown): ReportPrefill {
  const facts = { gpu: 'NVIDIA GeForce RTX 4070 SUPER', driver: '566.36', cpu: 'AMD Ryzen 7 7800X3D 8-Core Processor', os: 'win32 10.0.26100', app: '2.1.0' };
  if (dir === HAND_DIR) {
    return { title: 'Lantern Keep', poster: null, hero: null, palette: null, kicker: null, game: { store: null, storeId: null, title: 'Lantern Keep', exe: 'LanternKeep.exe' }, route: null, api: 'dx11', ...facts };
  }
  return {
    title: 'Hollow Reach', poster: pictures?.poster ?? null, hero: pictures?.hero ?? null, palette: { hue: 200, sat: 0.62, light: 0.42 }, kicker: 'Steam',
    game: { store: 'steam', storeId: '1001', title: 'Hollow Reach', exe: 'HollowReach.exe' }, route: 'feeder', api: 'dx12', ...facts,
  };
}

function reportScript(core: FakeCore, send: 'ok' | 'fail' = 'ok'): void {
  communityScript(core, (c) => {
    c.answer('communityPrefill', (dir) => ({ ok: true, prefill: prefill(dir) }) as never);
    c.answer('communityArt', () => ({ none: true }) as never);
    c.answer('communityReport', () =>
      (send === 'ok'
        ? { ok: true, result: { card: 'steam:1001', report: 77 } }
        : { ok: false, error: 'community_failed', message: 'The community service did not answer in time.', status: 504 }) as never,
    );
  });
}

async function openForm(page: Page, dir: string, previous?: object): Promise<void> {
  await drawPictures();
  await openCommunity(page);
  await page.evaluate(([folder, earlier]) => (globalThis as any).communityUi.openReport(folder, earlier ?? undefined), [dir, previous ?? null] as const);
  await page.waitForFunction(() => (document.getElementById('communityReportDialog') as HTMLDialogElement).open);
}

const CORRECTING = { route: 'renodx', api: 'dx11', verdict: 'yellow', comment: 'Runs well at 1440p; the menus flicker once on start-up, then it is fine.' };

/** Fills the new form and sends it. */
async function fillAndSend(page: Page): Promise<void> {
  await openForm(page, ART_DIR);
  await page.click('#communityReportVerdicts [data-verdict="green"]');
  await page.fill('#communityReportComment', 'Smooth at 1440p with the Feeder route; frame times stay flat in the hub.');
  await page.click('#communityReportSubmit');
}

/** Sends and waits for the after-send dialog's card to have come in. */
async function send(page: Page): Promise<void> {
  await fillAndSend(page);
  await page.waitForSelector('dialog.cheer-dialog[data-phase="card"]');
  await page.waitForTimeout(600); // the card's own entrance
}

/**
 * Sends with the page's clock held for long waits (the dialog's wait for its card and the
 * confetti's removal never come), so the mark stays with its confetti.
 */
async function sendAndHoldMark(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const timer = window.setTimeout;
    window.setTimeout = (run, ms, ...rest) => (ms >= 1000 ? 0 : timer(run, ms, ...rest));
  })()`);
  await fillAndSend(page);
  await page.waitForSelector('dialog.cheer-dialog[data-tone="ok"][open] .cheer-confetti', { state: 'attached' });
  await page.waitForTimeout(900); // the mark draws itself
}

/**
 * Holds the confetti mid-flight: every piece is stopped at the same moment of its path and put
 * back as a still copy, so the layer's own removal timer cannot take it before the picture.
 */
async function holdConfetti(page: Page, atMs: number): Promise<void> {
  await page.evaluate(`(() => {
    const layer = document.querySelector('dialog.cheer-dialog .cheer-confetti');
    if (!layer) return;
    const still = layer.cloneNode(false);
    for (const bit of [...layer.children]) {
      for (const motion of bit.getAnimations()) { motion.pause(); motion.currentTime = ${atMs}; }
      const seen = getComputedStyle(bit);
      const copy = bit.cloneNode(false);
      copy.style.transform = seen.transform;
      copy.style.opacity = seen.opacity;
      still.append(copy);
    }
    layer.replaceWith(still);
  })()`);
}

function profileScript(core: FakeCore, admin: boolean): void {
  communityScript(core, (c) => {
    scriptViews(c);
    c.answer('communityProfile', () =>
      (admin ? { name: null, icon: 0, admin: { id: 'a1', name: 'Velmora Team', admin: true, icon: 3 } } : { name: 'Mira Vale', icon: 11 }) as never,
    );
  });
}

async function openProfile(page: Page): Promise<void> {
  await page.click('#nav [data-view="settings"]');
  await page.waitForSelector('.settings-drawing .cm-profile-title');
}

export const REPORT_SCENES: ReportScene[] = [
  { name: 'report-new-art', script: (core) => reportScript(core), act: async (page) => (await openForm(page, ART_DIR), settled(page)) },
  {
    name: 'report-correcting-initials',
    script: (core) => reportScript(core),
    act: async (page) => (await openForm(page, HAND_DIR, CORRECTING), settled(page)),
  },
  {
    name: 'report-error-line',
    script: (core) => reportScript(core),
    act: async (page) => {
      await openForm(page, ART_DIR);
      await page.click('#communityReportSubmit');
      await page.waitForFunction(() => document.getElementById('communityReportError')?.textContent !== '');
      await settled(page);
    },
  },
  { name: 'report-sent-mark', script: (core) => reportScript(core), act: async (page) => (await sendAndHoldMark(page), holdConfetti(page, 650)) },
  { name: 'report-sent-card', script: (core) => reportScript(core), act: async (page) => (await send(page), holdConfetti(page, 900)) },
  { name: 'report-failed', script: (core) => reportScript(core, 'fail'), act: send },
  { name: 'report-profile', script: (core) => profileScript(core, false), act: openProfile },
  { name: 'report-profile-admin', script: (core) => profileScript(core, true), act: openProfile },
];
