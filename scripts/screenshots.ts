// Screenshots of the main page against the fake core, to look at as a player would: every scene
// at 1280 × 860 and 1040 × 700, light and dark, English and Arabic, written to screenshots/.
// Later views add their scenes to SCENES. The in-game panel's scenes come first
// (scripts/panel-screenshots.ts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openMainWindow } from '../test/kit/main-window.ts';
import { COMPLETE_BOOT, detailsOfNothing, type FakeCore } from '../test/kit/fake-core.ts';
import { shootPanel } from './panel-screenshots.ts';
import { sampleLibrary } from '../test/kit/library-fixture.ts';
import { tempDir } from '../test/kit/temp.ts';
import { deferredCleanups } from '../test/kit/cleanups.ts';
import type { GameRow } from '../app/qev.ts';
import { SHEET_SCENES, drawSheetArt } from '../test/kit/sheet-scenes.ts';
import { JOB_SCENES } from '../test/kit/job-scenes.ts';
import { HOME_LOG_SCENES } from '../test/kit/home-log-scenes.ts';
import { OVERLAY_SCENES } from '../test/kit/overlay-scenes.ts';
import { cardMenuScenes } from '../test/kit/card-menu-scenes.ts';
import { VIEW_SCENES } from '../test/kit/views-scenes.ts';
import { COMMUNITY_SCENES, drawCommunityArt } from '../test/kit/community-scenes.ts';
import { CARD_SCENES } from '../test/kit/card-scenes.ts';
import { drawTheme2Art, theme2Scenes } from '../test/kit/theme2-scenes.ts';
import { CHAT_SCENES } from '../test/kit/chat-scenes.ts';
import { REPORT_SCENES } from '../test/kit/report-scenes.ts';

/**
 * Both hooks are optional: `script` prepares the core's answers, `act` works on the loaded page.
 * The name becomes the start of the file names and is matched against the command line words.
 */
export interface Scene {
  name: string;
  /** Scripts the core before the page loads. */
  script?: (core: FakeCore) => void;
  /** Brings the page into the scene once it has booted. */
  act?: (page: Page) => Promise<void>;
}

const PAYLOAD_MISSING =
  'The VORI 5 payload folder was not found next to the application. Reinstall VORI 5 Velmora or put the payload folder back, then start it again.';

/** The sample library the library scenes show; drawn once before the first scene. */
const library: GameRow[] = [];
const HOUR = 3_600_000;

/**
 * Shared setup of the library scenes, also handed to the card menu and theme2 scene builders. The
 * answers are functions that read `library` when called, so it may still be empty while SCENES is
 * being built, but not when a page asks.
 */
function libraryScript(core: FakeCore, options: { grouped?: boolean } = {}): void {
  // `??` keeps an explicit false, which the ungrouped scene depends on; only a missing option
  // falls back to grouping.
  core.answer('boot', () => ({ ...COMPLETE_BOOT, groupGamesByStore: options.grouped ?? true }));
  // A copy for each answer, so that changes made to one scene's rows cannot reach the array the
  // next scenes read.
  core.answer('library', () => structuredClone(library));
  // Pairs the seven positions with ages in hours: row 0 was played 0.01 h (36 seconds) ago, row 7
  // 400 h (over 16 days) ago. The library needs at least 11 rows, as position 10 is read without a
  // check. Ages count back from now, so they stay the same between runs.
  core.answer('recents', () =>
    [0, 2, 4, 6, 10, 1, 7].map((index, i) => ({ dir: library[index]!.dir, at: Date.now() - [0.01, 0.3, 5, 30, 80, 200, 400][i]! * HOUR })),
  );
  core.answer('details', () => detailsOfNothing('310.2.1.0'));
}

const showGames = async (page: Page): Promise<void> => {
  // The bar's width reaching 100% marks the end of loading. A missing bar counts as not ready, so
  // the wait goes on instead of throwing.
  await page.waitForFunction(() => /100%/.test(document.getElementById('statusBar')?.style.width ?? ''));
  await page.click('#nav [data-view="games"]');
};

/**
 * main() shoots each entry at two sizes, in two themes and two languages, so one added scene means
 * eight more page loads and pictures.
 */
export const SCENES: Scene[] = [
  { name: 'games-grouped', script: (core) => libraryScript(core), act: showGames },
  {
    name: 'games-filtered',
    script: (core) => libraryScript(core),
    act: async (page) => {
      await showGames(page);
      await page.fill('#gameSearch', 'a');
      await page.selectOption('#gameDlss', 'present');
    },
  },
  {
    name: 'games-empty',
    script: (core) => libraryScript(core),
    act: async (page) => {
      await showGames(page);
      await page.fill('#gameSearch', 'no such game');
    },
  },
  { name: 'games-ungrouped', script: (core) => libraryScript(core, { grouped: false }), act: showGames },
  {
    name: 'games-scanning',
    script: (core) => {
      libraryScript(core);
      // Set after libraryScript, which gives its own answer to the same call. Clearing `cached`
      // leaves the rows without earlier scan results.
      core.answer('library', () => library.map((game) => ({ ...game, cached: null })));
      // Nothing in this scene releases the hold, so the picture catches the page with the scan
      // still pending.
      void core.hold('scan');
    },
    act: async (page) => {
      // showGames cannot be used here: it waits for a full status bar, while the scan is held. The
      // cards' presence is the signal instead.
      await page.waitForFunction(() => document.querySelectorAll('.game-card').length > 0);
      await page.click('#nav [data-view="games"]');
    },
  },
  {
    name: 'home-recents',
    script: (core) => libraryScript(core),
    act: async (page) => {
      // The same readiness check as in showGames, without the click that would leave the home
      // view.
      await page.waitForFunction(() => /100%/.test(document.getElementById('statusBar')?.style.width ?? ''));
    },
  },
  {
    name: 'home-log',
    script: (core) => core.answer('boot', () => ({ ...COMPLETE_BOOT, payloadMissing: PAYLOAD_MISSING })),
    act: async (page) => {
      await page.evaluate(() => {
        const shell = (window as unknown as { shell: { log(m: string): void } }).shell;
        shell.log('Library ready — 14 games, 5 on DirectX 12');
        shell.log('Scanning: C:\\Games\\Hollow Reach');
        shell.log('Game: bin\\x64\\HollowReach.exe (DirectX 12)');
        shell.log('done - 3 replaced, 12 added');
      });
    },
  },
  { name: 'about', act: (page) => page.click('#nav [data-view="about"]') },
  {
    name: 'language-menu',
    act: async (page) => {
      await page.click('#langBtn');
      await page.fill('.lang-search', 'ar');
    },
  },
  { name: 'update-newer', script: (core) => core.answer('checkUpdate', () => ({ current: '2.1.0', latest: '2.2.0', newer: true })) },
  { name: 'update-failed', script: (core) => core.answer('checkUpdate', () => ({ current: '2.1.0', latest: null, newer: false })) },
  {
    name: 'dialog-danger',
    act: async (page) => {
      await page.evaluate(() => {
        // `void` keeps the dialog's promise from being returned. page.evaluate awaits a returned
        // promise, and this one waits for an answer nobody gives, so the scene would hang before
        // its picture.
        void (window as unknown as { ask: (o: object) => Promise<boolean> }).ask({
          title: 'Hide Hollow Reach?',
          body: 'Hide Hollow Reach from the list? Nothing on disk changes and any installation stays.\n\nYou can bring it back from Settings.',
          confirm: 'Hide',
          icon: 'hide',
        });
      });
    },
  },
  {
    name: 'dialog-accent',
    act: async (page) => {
      await page.evaluate(() => {
        void (window as unknown as { ask: (o: object) => Promise<boolean> }).ask({
          title: 'This driver may not run the neural pass',
          body: 'NVIDIA GeForce RTX 4070 — driver 617.02\n\nThe install will go through. If the neural pass never appears in game, 616.56 is the last driver known to work.',
          confirm: 'Install anyway',
          icon: 'shield',
          tone: 'accent',
        });
      });
    },
  },
  ...SHEET_SCENES,
  ...JOB_SCENES,
  ...HOME_LOG_SCENES,
  ...OVERLAY_SCENES,
  ...cardMenuScenes(libraryScript),
  ...VIEW_SCENES,
  ...COMMUNITY_SCENES,
  ...CARD_SCENES,
  ...theme2Scenes(libraryScript),
  ...CHAT_SCENES,
  ...REPORT_SCENES,
];

const SIZES = [
  { width: 1280, height: 860 },
  { width: 1040, height: 700 },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const out = join(process.cwd(), 'screenshots');
  mkdirSync(out, { recursive: true });
  // Gets the same words as the main scenes, so a word that matches only panel scenes shoots those
  // and then ends at the return below.
  await shootPanel(out, only);
  const scenes = SCENES.filter((s) => only.length === 0 || only.some((word) => s.name.includes(word)));
  if (scenes.length === 0) return;
  const cleanups = deferredCleanups();
  const pictures = tempDir(cleanups.context, 'vori5-posters-');
  // Fills the existing array instead of replacing it, because libraryScript's answers hold on to
  // that array. It has to happen before the first page loads.
  library.push(...(await sampleLibrary(pictures)));
  await drawSheetArt(pictures);
  await drawCommunityArt(pictures);
  await drawTheme2Art(pictures);
  const mainWindow = await openMainWindow({ pictureFolders: [pictures] });
  try {
    for (const scene of SCENES.filter((s) => only.length === 0 || only.some((word) => s.name.includes(word)))) {
      for (const size of SIZES) {
        for (const theme of ['light', 'dark'] as const) {
          for (const lang of ['en', 'ar'] as const) {
            // Loads anew for each combination, so an open dialog, typed search or chosen view from
            // one picture does not carry over into the next.
            const page = await mainWindow.load({
              viewport: size,
              ...(scene.script ? { script: scene.script } : {}),
            });
            await page.waitForFunction(() => document.getElementById('statusVersion')?.textContent !== '');
            // Sets the theme on both the document and the shell's state so the two agree, and does
            // so before `act`, so that menus and dialogs open in the wanted theme and language.
            // The values go in as an argument because the function runs in the browser and cannot
            // see this scope.
            await page.evaluate(
              ([wantedTheme, wantedLang]) => {
                const shell = (window as unknown as { shell: { state: { theme: string }; applyLang(c: string): void } }).shell;
                document.documentElement.dataset.theme = wantedTheme!;
                shell.state.theme = wantedTheme!;
                shell.applyLang(wantedLang!);
              },
              [theme, lang],
            );
            await scene.act?.(page);
            await page.waitForTimeout(250); // let animations finish
            // Gives names like games-grouped-1280x860-light-en.png; a later run overwrites the
            // picture of the same name.
            const file = join(out, `${scene.name}-${size.width}x${size.height}-${theme}-${lang}.png`);
            await page.screenshot({ path: file });
            console.log(file);
          }
        }
      }
    }
  } finally {
    // The window closes first, since it was opened on the picture folder made through these
    // cleanups.
    await mainWindow.close();
    await cleanups.run();
  }
}

// Runs as soon as the module is loaded, so importing SCENES as a value from elsewhere would start
// a whole run; a type-only import of Scene does not.
await main();
