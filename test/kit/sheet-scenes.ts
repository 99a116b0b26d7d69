// The game sheet's screenshot scenes: the kinds of game a player meets, each opened as it would
// be from its card.
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import { libraryReady, openSheet, SAMPLE_ART, scriptSheet, sheetFixtures } from './sheet-fixture.ts';
import { writePoster } from './library-fixture.ts';
import type { CommunityCard } from '../../app/src/shared/community-records.ts';

interface SheetScene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

const fixtures = sheetFixtures();
/**
 * Each scene's library holds all the fixtures, not just the game it opens.
 */
const all = Object.values(fixtures);
/**
 * Keyed by folder; only the `dx12` game has artwork. Its pictures are null until `drawSheetArt`
 * has run.
 */
const art: Record<string, unknown> = { [fixtures.dx12.game.dir]: { ...SAMPLE_ART, cover: null, hero: null } };

/** Draws the cover and banner of the scenes' artwork into a folder the window may show pictures from. */
export async function drawSheetArt(folder: string): Promise<void> {
  const cover = await writePoster(folder, 'sheet-cover.png', true, 200);
  const hero = await writePoster(folder, 'sheet-hero.png', false, 190);
  // Changes the shared object rather than replacing it: the scenes' scripts pass this very object
  // to `scriptSheet`, which reads it at the time of the request.
  art[fixtures.dx12.game.dir] = { ...SAMPLE_ART, cover, hero };
}

/**
 * Makes a scene that opens the fixture `key`. `then` acts on the sheet once it is open, and
 * `notes` is the stored open state of the notes, "0" unless given.
 */
function scene(name: string, key: keyof typeof fixtures, then?: (page: Page) => Promise<void>, script?: (core: FakeCore) => void, notes: '0' | '1' = '0'): SheetScene {
  const { game } = fixtures[key];
  return {
    name,
    script: (core) => {
      scriptSheet(core, all, art);
      // Runs after the common script so that a scene can give its own answer to a call already
      // scripted there.
      script?.(core);
    },
    act: async (page) => {
      // Stored before the sheet opens, so each scene starts from a known value whatever an earlier
      // one left behind.
      await page.evaluate((open) => localStorage.setItem('sheet-notes-open', open), notes);
      await libraryReady(page);
      await openSheet(page, game.dir);
      await then?.(page);
    },
  };
}

export const SHEET_SCENES: SheetScene[] = [
  scene('sheet-dx12-native', 'dx12', async (page) => {
    await page.evaluate(() => {
      const sheet = (globalThis as unknown as { gameSheet: { jobLog(l: string): void } }).gameSheet;
      sheet.jobLog('--- installing ---');
      sheet.jobLog('Game: bin\\x64\\HollowReach.exe (DirectX 12)');
    });
  }),
  scene('sheet-dx9-notes', 'dx9', async (page) => {
    // The stored state is "0" here, so this click is what opens the notes; the emulator scene
    // starts from "1" instead.
    await page.click('#sheetNotesToggle');
  }),
  scene('sheet-emulator', 'xenia', undefined, undefined, '1'),
  scene('sheet-anti-cheat', 'antiCheat'),
  scene('sheet-no-exe', 'noExe'),
  scene('sheet-picker-open', 'picker', async (page) => {
    await page.click('#exeSelect');
  }),
  scene('sheet-optiscaler', 'dx12', async (page) => {
    await page.selectOption('#backendChoice', 'optiscaler');
    // Waits for the two builds scripted in `scriptSheet`, so the picture is not taken with an
    // unfilled list.
    await page.waitForFunction(() => (document.getElementById('optiBuild') as HTMLSelectElement | null)?.options.length === 2);
  }),
  scene('sheet-community', 'dx11', undefined, (core) => {
    // Turns the community on for this scene, where `scriptSheet` has answered that it is off.
    core.answer('communityOptedIn', () => ({ ok: true, on: true }));
    core.answer('communityForGame', () => ({
      ok: true,
      supported: true,
      card: { key: 'steam:1', status: 'mixed', verdicts: { renodx: { green: 4, yellow: 1 }, feeder: { green: 12, yellow: 3, red: 2 } }, reports: 23, comments: 1 } as unknown as CommunityCard,
    }));
  }),
];
