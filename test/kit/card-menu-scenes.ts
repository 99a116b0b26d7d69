// Screenshot scenes of a card's tools and menu: the menu from a grid card near the window's far
// corner, from a recent card, while another card's action runs and with a report of this install,
// the hide and restore questions, and the tool buttons on hover and on focus.
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';

interface CardScene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

const ready = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => /100%/.test(document.getElementById('statusBar')?.style.width ?? ''));
};

const showGames = async (page: Page): Promise<void> => {
  await ready(page);
  await page.click('#nav [data-view="games"]');
};

/** The last grid card fully in view, so its menu meets the window's far edges. */
async function farCard(page: Page): Promise<{ x: number; y: number; dir: string }> {
  const found = await page.waitForFunction(() => {
    const height = document.documentElement.clientHeight;
    const cards = [...document.querySelectorAll<HTMLElement>('#groups .game-card')].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.height > 0 && box.bottom <= height;
    });
    const card = cards.at(-1);
    if (!card) return null;
    const box = card.getBoundingClientRect();
    const rtl = document.documentElement.dir === 'rtl';
    return { x: rtl ? box.left + 12 : box.right - 12, y: box.bottom - 40, dir: card.dataset.dir ?? '' };
  });
  return (await found.jsonValue())!;
}

async function menuAtFarCard(page: Page): Promise<void> {
  await showGames(page);
  const far = await farCard(page);
  await page.mouse.click(far.x, far.y, { button: 'right' });
  await page.waitForSelector('#gameMenu:not([hidden])');
}

/** A stand-in community screen that knows a report of this install on every game (source text: the page runs it as written). */
const withOwnReport = (page: Page): Promise<void> =>
  page.evaluate(`globalThis.communityUi = {
    reportFor: (dir) => ({ key: 'steam:1', dir, report: 'r1' }),
    syncOwnReports: async () => true,
    openReport: () => undefined,
    removeReportFor: async () => false,
  }`);

async function chooseFromMenu(page: Page, action: string): Promise<void> {
  await menuAtFarCard(page);
  await page.click(`#gameMenu [data-action="${action}"]`);
  await page.waitForSelector('dialog.ask-dialog[open]');
}

/** The scenes, on the screenshot script's sample library. */
export function cardMenuScenes(libraryScript: (core: FakeCore) => void): CardScene[] {
  return [
    { name: 'card-menu-grid', script: libraryScript, act: menuAtFarCard },
    {
      name: 'card-menu-recent',
      script: libraryScript,
      act: async (page) => {
        await ready(page);
        const box = (await page.locator('#recents .recent-card').nth(1).boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
        await page.waitForSelector('#gameMenu:not([hidden])');
      },
    },
    {
      name: 'card-menu-busy',
      script: (core) => {
        libraryScript(core);
        void core.hold('scan');
      },
      act: async (page) => {
        await showGames(page);
        const first = await page.$eval('#groups .game-card', (card) => (card as HTMLElement).dataset.dir ?? '');
        await page.evaluate((dir) => void (globalThis as unknown as { performGameAction(a: string, d: string): Promise<void> }).performGameAction('scan', dir), first);
        const far = await farCard(page);
        await page.mouse.click(far.x, far.y, { button: 'right' });
        await page.waitForSelector('#gameMenu:not([hidden])');
      },
    },
    {
      name: 'card-menu-own-report',
      script: libraryScript,
      act: async (page) => {
        await withOwnReport(page);
        await menuAtFarCard(page);
        await page.keyboard.press('End');
      },
    },
    { name: 'card-menu-hide-question', script: libraryScript, act: (page) => chooseFromMenu(page, 'hide') },
    { name: 'card-menu-restore-question', script: libraryScript, act: (page) => chooseFromMenu(page, 'restore') },
    {
      name: 'card-tools-hover',
      script: libraryScript,
      act: async (page) => {
        await showGames(page);
        // the card with the longest badge, where the tools and the badge share the poster's top
        const card = page.locator('#groups .game-card[aria-label="Old Engine Tools"]');
        await card.scrollIntoViewIfNeeded();
        const tool = (await card.locator('.card-tool[data-action="poster"]').boundingBox())!;
        await page.mouse.move(tool.x + tool.width / 2, tool.y + tool.height / 2);
      },
    },
    {
      name: 'card-tools-focus',
      script: libraryScript,
      act: async (page) => {
        await showGames(page);
        await page.focus('#groups .game-card >> nth=2');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
      },
    },
  ];
}
