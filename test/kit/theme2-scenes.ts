// Screenshot scenes of the second skin: every view in its frame (the games as cards and as a
// list), the command palette with rows and with none, the language menu above the dock, and the
// game page installed, not ready, with its gallery and with an amber community signal.
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import { openSheet, SAMPLE_ART, scriptSheet, sheetFixtures } from './sheet-fixture.ts';
import { writePoster } from './library-fixture.ts';
import { FULL_SETTINGS, scriptViews } from './views-fixture.ts';

interface Theme2Scene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

/** Wears the second skin as the skin picker does. */
export async function wearSecondSkin(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shell = (globalThis as unknown as { shell: { state: { skin: string }; syncSkinChrome(): void } }).shell;
    shell.state.skin = 'two';
    document.documentElement.dataset.skin = 'two';
    shell.syncSkinChrome();
  });
}

const loaded = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => /100%/.test(document.getElementById('statusBar')?.style.width ?? ''));
};

async function showView(page: Page, view: string, layout?: 'grid' | 'list'): Promise<void> {
  await loaded(page);
  if (layout) await page.evaluate((mode) => localStorage.setItem('t2-library', mode), layout);
  await wearSecondSkin(page);
  await page.click(`.t2-dock-item[data-view="${view}"]`);
  await page.waitForFunction((v) => document.querySelector(`#view-${v}`)?.classList.contains('active'), view);
}

const fixtures = sheetFixtures();
const entries = Object.values(fixtures);
const pictures: { cover: string | null; hero: string | null } = { cover: null, hero: null };

/** Draws the gallery scene's cover and banner into a folder the window may show pictures from. */
export async function drawTheme2Art(folder: string): Promise<void> {
  pictures.cover = await writePoster(folder, 't2-cover.png', true, 30);
  pictures.hero = await writePoster(folder, 't2-hero.png', false, 260);
}

function pageScene(name: string, key: keyof typeof fixtures, script?: (core: FakeCore) => void, withArt = false): Theme2Scene {
  const { game } = fixtures[key];
  return {
    name,
    script: (core) => {
      scriptSheet(core, entries, withArt ? { [game.dir]: { ...SAMPLE_ART, ...pictures } } : {});
      core.answer('recents', () => [fixtures.dx11, fixtures.dx9, fixtures.vulkan, fixtures.picker].map((entry, i) => ({ dir: entry.game.dir, at: Date.now() - (i + 1) * 3_600_000 })));
      script?.(core);
    },
    act: async (page) => {
      await loaded(page);
      await wearSecondSkin(page);
      await openSheet(page, game.dir);
      await page.waitForSelector('.gp');
    },
  };
}

/** The scenes; `libraryScript` is the screenshot script's sample library. */
export function theme2Scenes(libraryScript: (core: FakeCore) => void): Theme2Scene[] {
  // the library and the Settings, Add-ons and History answers together
  const withViews = (core: FakeCore): void => {
    libraryScript(core);
    // the stored skin is the one worn, so the skin picker presses the second card
    scriptViews(core, { settings: { ...FULL_SETTINGS, skin: 'two' } });
  };
  const views = ['home', 'addons', 'overlays', 'history', 'settings', 'about'].map((view) => ({ name: `t2-view-${view}`, script: withViews, act: (page: Page) => showView(page, view) }));
  return [
    { name: 't2-games-grid', script: libraryScript, act: (page) => showView(page, 'games', 'grid') },
    { name: 't2-games-list', script: libraryScript, act: (page) => showView(page, 'games', 'list') },
    ...views,
    {
      name: 't2-palette-rows',
      script: libraryScript,
      act: async (page) => {
        await showView(page, 'games', 'grid');
        await page.keyboard.press('Control+K');
        await page.keyboard.type('s');
      },
    },
    {
      name: 't2-palette-none',
      script: libraryScript,
      act: async (page) => {
        await showView(page, 'home');
        await page.click('.t2-search');
        await page.keyboard.type('zzqx');
      },
    },
    {
      name: 't2-lang-menu',
      script: libraryScript,
      act: async (page) => {
        await showView(page, 'home');
        await page.click('#langBtn');
        await page.waitForSelector('#langMenu:not([hidden])');
      },
    },
    pageScene('t2-page-installed', 'dx12', (core) => core.answer('details', () => ({ ...structuredClone(fixtures.dx12.d), installedRoute: 'native', hasBackup: true, addon: true }) as never)),
    pageScene('t2-page-not-ready', 'noExe'),
    pageScene('t2-page-gallery', 'dx11', undefined, true),
    pageScene('t2-page-amber', 'dx9', (core) => {
      core.answer('communityOptedIn', () => ({ ok: true, on: true }));
      core.answer('communityForGame', () => ({ ok: true, supported: true, card: { key: 'steam:1', status: 'mixed', verdicts: { feeder: { green: 5, yellow: 3, red: 1 } }, reports: 9, comments: 0 } }) as never);
    }),
  ];
}
