// The Community screen's screenshot scenes against the fake core: Everyone with art and initials,
// My games with games nobody reported, an empty My comments, loading, offline, and the GPU filter
// with a sort. Card art is drawn into the folder the window may show pictures from.
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import { writePoster } from './library-fixture.ts';
import { mergePalettes, paletteOfThumbnail } from '../../app/src/core/library/palette.ts';
import type { CommunityCard, CommunityLocalGame } from '../../app/src/shared/community-records.ts';

/**
 * One screenshot scene: `script` sets what the fake core answers, `act` brings the page to the
 * state to be pictured. Both are optional. An `act` should wait for something visible on the page
 * that proves the state is reached, because the core's answers arrive asynchronously.
 */
interface CommunityScene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

/**
 * Shared between `drawCommunityArt`, which fills it, and `card`, which reads it. A card built
 * before the drawing has finished comes out without art.
 */
const art: Record<string, string> = {};

/** Draws the scenes' card art (wide pictures of several hues). */
export async function drawCommunityArt(folder: string): Promise<void> {
  // These names are the `picture` arguments used in `cards`. A name given there but missing here
  // yields a card without art, not an error.
  for (const [name, hue] of [['hollow', 200], ['neon', 300], ['quiet', 95], ['ember', 18], ['glacier', 185]] as const) {
    art[name] = await writePoster(folder, `community-${name}.png`, false, hue);
  }
}

/**
 * Builds a card from defaults. `fields` replaces whole values and merges nothing: Quiet Fields
 * sets 7 reports but keeps the default verdicts of 3 green and 1 yellow. The `art` field is left
 * out when no picture is named or it has not been drawn.
 */
export function card(key: string, title: string, fields: Partial<CommunityCard> = {}, picture?: string): CommunityCard {
  return {
    key, title, status: 'working', kind: 'game', apis: ['dx12'], verdicts: { feeder: { green: 3, yellow: 1, red: 0 } }, reports: 4, comments: 2,
    ...fields, ...(picture && art[picture] ? { art: { hero: art[picture] } } : {}),
  };
}

/**
 * Called anew for each answer, so it picks up art drawn after this module was loaded. Totals are
 * typed by hand and should agree with the verdicts where those are given: Hollow Reach has 12 + 3
 * + 2 + 4 + 1 = 22 reports.
 */
function cards(): CommunityCard[] {
  return [
    card('steam:1001', 'Hollow Reach', { status: 'working', apis: ['dx12', 'vulkan'], verdicts: { feeder: { green: 12, yellow: 3, red: 2 }, renodx: { green: 4, yellow: 1 } }, reports: 22, comments: 9 }, 'hollow'),
    card('steam:1002', 'Neon Harbor', { status: 'mixed', apis: ['dx11'], verdicts: { renodx: { green: 2, yellow: 2, red: 1 } }, reports: 5, comments: 1 }, 'neon'),
    card('title:starfall', 'Starfall Chronicles: The Extended Director’s Cut Remastered Edition', { status: 'broken', apis: ['dx9'], verdicts: { feeder: { red: 3 } }, reports: 3, comments: 0 }),
    card('steam:1004', 'Quiet Fields', { status: 'working', apis: ['dx11'], reports: 7, comments: 3 }, 'quiet'),
    card('exe:emberfall', 'Emberfall', { status: 'none', apis: [], verdicts: {}, reports: 0, comments: 0, kind: 'emulator' }),
    card('steam:1006', 'Glacier Run', { status: 'working', apis: ['vulkan'], reports: 1, comments: 0 }, 'glacier'),
    card('title:pixel', 'Pixel Drift', { status: 'mixed', apis: ['opengl', 'dx8'], reports: 9, comments: 14 }),
    card('steam:1008', 'Ember Forge', { status: 'working', apis: ['dx12'], reports: 2, comments: 1 }, 'ember'),
    card('title:أرض', 'أرض الأساطير', { status: 'working', apis: ['dx11'], reports: 3, comments: 2 }),
    card('title:moss', 'Moss Garden', { status: 'broken', apis: ['dx11'], reports: 1, comments: 0 }),
  ];
}

/**
 * The first two keys match the two cards answered for the "mine" scope. The other three match no
 * card, which gives the unreported list its entries.
 */
const library: CommunityLocalGame[] = [
  { dir: 'C:\\Games\\Hollow Reach', title: 'Hollow Reach', poster: null, installed: true, keys: ['steam:1001'] },
  { dir: 'C:\\Games\\Neon Harbor', title: 'Neon Harbor', poster: null, installed: false, keys: ['steam:1002'] },
  { dir: 'C:\\Games\\Lantern Keep', title: 'Lantern Keep', poster: null, installed: true, keys: ['title:lanternkeep'] },
  { dir: 'C:\\Games\\Tidebreaker', title: 'Tidebreaker: Rising Depths of the Forgotten Sea', poster: null, installed: false, keys: ['title:tidebreaker'] },
  { dir: 'C:\\Games\\Copper Sky', title: 'Copper Sky', poster: null, installed: false, keys: ['title:coppersky'] },
];

const FEATURES = ['gpu', 'sort', 'mine'];

/**
 * Registers the common answers, then runs `more` last so that a scene can put its own answer or
 * hold in place of a common one.
 */
export function communityScript(core: FakeCore, more: (core: FakeCore) => void = () => undefined): void {
  core.answer('communityOptIn', () => ({ ok: true, on: true }));
  core.answer('communityMyReports', () => ({ ok: true, result: { reports: [] } }));
  core.answer('communityGpus', () => ({
    ok: true,
    gpus: [{ model: 'RTX 4090', reports: 31 }, { model: 'RTX 4070', reports: 18 }, { model: 'RX 7900 XTX', reports: 6 }],
    mine: 'RTX 4070',
  }));
  // The total is far above the ten cards sent, so the screen is told that more exist. The `never`
  // cast switches off type checking here: a changed answer shape will not be caught by the
  // compiler.
  core.answer('communityCards', () => ({ ok: true, cards: cards(), total: 1284, features: FEATURES }) as never);
  // Scopes other than "mine" get an empty page, which is what the empty comments scene needs.
  core.answer('communitySearch', (_filters, scope) =>
    (scope === 'mine' ? { ok: true, cards: cards().slice(0, 2), total: 2, features: FEATURES, library } : { ok: true, cards: [], total: 0, features: FEATURES }) as never,
  );
  core.answer('communityPalette', (pixels) => paletteOfThumbnail(pixels));
  core.answer('communityMergePalettes', (palettes) => mergePalettes(palettes.slice(0, 2)));
  more(core);
}

/**
 * Opens the screen and waits until the refresh button is enabled again. It cannot serve the
 * loading scene, where the held answer keeps that button disabled.
 */
export const openCommunity = async (page: Page): Promise<void> => {
  await page.click('#nav [data-view="community"]');
  await page.waitForFunction(() => !(document.getElementById('communityRefresh') as HTMLButtonElement).disabled);
};

/** Lets the pictures load and their colours ease in. */
export const settled = (page: Page): Promise<void> => page.waitForTimeout(1200);

export const COMMUNITY_SCENES: CommunityScene[] = [
  { name: 'community-everyone', script: (core) => communityScript(core), act: async (page) => (await openCommunity(page), settled(page)) },
  {
    name: 'community-mine',
    script: (core) => communityScript(core),
    act: async (page) => {
      await openCommunity(page);
      await page.click('#communityScopeMineBtn');
      // The section loses `hidden` once there are games without reports to list, so this wait
      // depends on `library` holding such games.
      await page.waitForSelector('#communityUnreported:not([hidden])');
      await settled(page);
    },
  },
  {
    name: 'community-comments-empty',
    script: (core) => communityScript(core),
    act: async (page) => {
      await openCommunity(page);
      await page.click('#communityScopeReportsBtn');
      // Both conditions are needed: the notice must have text and the refresh must be over, or the
      // picture could catch a half-finished state.
      await page.waitForFunction(() => (document.getElementById('communityNotice')?.textContent ?? '') !== '' && !(document.getElementById('communityRefresh') as HTMLButtonElement).disabled);
    },
  },
  {
    name: 'community-loading',
    // `void` drops the result of `hold`, as `more` is declared to return nothing.
    script: (core) => communityScript(core, (c) => void c.hold('communityCards')),
    act: async (page) => {
      await page.click('#nav [data-view="community"]');
      // The opposite of the wait in `openCommunity`: a disabled button shows that the request is
      // under way.
      await page.waitForFunction(() => (document.getElementById('communityRefresh') as HTMLButtonElement).disabled);
    },
  },
  {
    name: 'community-offline',
    script: (core) => communityScript(core, (c) => c.answer('communityCards', () => ({ ok: false, error: 'community_failed', message: '', status: null }))),
    act: openCommunity,
  },
  {
    name: 'community-gpu-sort',
    script: (core) => communityScript(core),
    act: async (page) => {
      await openCommunity(page);
      // The GPU models come in an answer of their own, so an enabled refresh button does not prove
      // that the choices are there yet.
      await page.waitForFunction(() => (document.getElementById('communityGpu') as HTMLSelectElement).options.length > 1);
      await page.selectOption('#communityGpu', 'RTX 4090');
      await page.selectOption('#communitySort', 'reports');
      await page.waitForFunction(() => !(document.getElementById('communityRefresh') as HTMLButtonElement).disabled);
      await settled(page);
    },
  },
];
