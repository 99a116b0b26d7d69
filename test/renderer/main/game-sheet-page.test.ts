// The game sheet in real headless Chromium through the real transport, against the fake core:
// what each kind of game draws, the late-answer guards, option changes, the community box, the
// notes box, closing, diagnostics, the cards that open it and the right-to-left layout.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore } from '../../kit/fake-core.ts';
import { details, exe, gameRow, libraryReady, openSheet, SAMPLE_ART, scriptSheet, sheetFixtures } from '../../kit/sheet-fixture.ts';
import { sheetRoutes } from '../../../app/src/renderer/main/sheet-rules.ts';
import type { GameDetails } from '../../../app/src/shared/game-details-records.ts';
import type { GameRow } from '../../../app/src/shared/library-records.ts';
import { writePoster } from '../../kit/library-fixture.ts';
import { tempDir } from '../../kit/temp.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import type { CommunityCard } from '../../../app/src/shared/community-records.ts';

/**
 * Given to the suite as its skip option, so one answer decides for all the tests below.
 */
const skip = browserSkip();
const fixtures = sheetFixtures();
const entries = Object.values(fixtures);

/**
 * Each option is a tuple of value, visible label and disabled flag, which is why the tests read
 * index 2 to learn whether a choice is greyed out.
 */
interface SelectFacts {
  value: string;
  disabled: boolean;
  options: Array<[string, string, boolean]>;
}

/**
 * Null stands for an element that is not on the sheet, as opposed to one that is empty or switched
 * off. The facts are tuples of label, shown text and tooltip.
 */
interface SheetFacts {
  title: string | null;
  selects: Record<string, SelectFacts>;
  notes: string[];
  notesOpen: boolean | null;
  warning: boolean;
  install: { text: string; disabled: boolean } | null;
  restoreDisabled: boolean | null;
  facts: Array<[string, string, string]>;
  job: string | null;
  apiRowTitle: string | null;
}

/**
 * The callback runs inside the browser, so it can't use this module's variables, and what it
 * returns must survive serialisation. That is why it copies the DOM into plain strings and
 * booleans in a single pass, giving the tests one consistent snapshot.
 */
const facts = (page: Page): Promise<SheetFacts> =>
  page.evaluate(() => {
    const sheet = document.getElementById('sheet')!;
    const selects: Record<string, SelectFacts> = {};
    for (const select of sheet.querySelectorAll('select')) {
      selects[select.id] = { value: select.value, disabled: select.disabled, options: [...select.options].map((o) => [o.value, o.textContent ?? '', o.disabled]) };
    }
    const install = sheet.querySelector<HTMLButtonElement>('#doInstall');
    const body = sheet.querySelector<HTMLElement>('#sheetNotesBody');
    return {
      title: sheet.querySelector('#sheetTitle')?.textContent ?? null,
      selects,
      notes: [...sheet.querySelectorAll('#sheetNotesBody .note, #sheetNotesBody .sheet-alert, #sheetNotesBody .emulator-note')].map((n) => n.textContent ?? ''),
      notesOpen: body ? !body.hidden : null,
      warning: sheet.querySelector('#sheetNotes')?.classList.contains('warn') ?? false,
      install: install ? { text: install.textContent ?? '', disabled: install.disabled } : null,
      restoreDisabled: sheet.querySelector<HTMLButtonElement>('#doRestore')?.disabled ?? null,
      facts: [...sheet.querySelectorAll('.fact')].map((f) => [f.querySelector('dt')?.textContent ?? '', f.querySelector('dd')?.textContent ?? '', f.querySelector('dd')?.getAttribute('title') ?? '']),
      job: sheet.querySelector('#job')?.textContent ?? null,
      apiRowTitle: null,
    };
  });

/**
 * Looks the texts up in the page's own translator, in its current language. The results follow the
 * order of the keys, so they can be compared directly with the drawn notes.
 */
const texts = (page: Page, keys: string[]): Promise<string[]> =>
  page.evaluate((list) => list.map((key) => (globalThis as unknown as { shell: { t(k: string): string } }).shell.t(key)), keys);

/**
 * Reads the sheet's internal state, for facts the DOM doesn't show. The two maps are keyed by game
 * folder and become plain objects, so a forgotten choice reads as undefined.
 */
const sheetState = (page: Page) =>
  page.evaluate(() => {
    const state = (globalThis as unknown as { gameSheet: { state: { jobLines: string[]; sheetGame: { dir: string } | null; routeChoices: Map<string, string>; exeChoice: Map<string, string> } } }).gameSheet.state;
    return { lines: [...state.jobLines], open: state.sheetGame?.dir ?? null, routes: Object.fromEntries(state.routeChoices), exes: Object.fromEntries(state.exeChoice) };
  });

/**
 * Sets the flag alone and starts no job. A test that switches it on has to switch it off again
 * before the sheet will close.
 */
const setJobRunning = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    (globalThis as unknown as { gameSheet: { state: { jobRunning: boolean } } }).gameSheet.state.jobRunning = value;
  }, on);

const jobLog = (page: Page, line: string) =>
  page.evaluate((text) => (globalThis as unknown as { gameSheet: { jobLog(l: string): void } }).gameSheet.jobLog(text), line);

describe('the game sheet in headless Chromium', { skip }, () => {
  let window: MainWindow;
  let heroUrl = '';
  // Collects the removal of the temporary folder so that it can wait for the end of the suite, not
  // of a single test.
  const cleanups = deferredCleanups();
  before(async () => {
    // The picture must exist before the window opens, because its folder is handed over as one of
    // the allowed picture folders.
    const pictures = tempDir(cleanups.context, 'vori5-sheet-art-');
    heroUrl = await writePoster(pictures, 'hero.png', false, 200);
    window = await openMainWindow({ pictureFolders: [pictures] });
  });
  after(async () => {
    // The window may be unset if the setup failed, hence the optional call. It closes before its
    // picture folder is cleaned up.
    await window?.close();
    await cleanups.run();
  });

  /** A fresh page with the fixtures' games in its library and the core scripted for them. */
  async function ready(script?: (core: FakeCore) => void, games: readonly { game: GameRow; d: GameDetails }[] = entries): Promise<Page> {
    const page = await window.load({
      script: (core) => {
        // The common script goes first so that a test's own script can replace any of its answers.
        scriptSheet(core, games);
        script?.(core);
      },
    });
    await libraryReady(page);
    // Loading the library makes calls of its own. Emptying the record once it is ready means a
    // later check sees just what the test caused. The array is cleared in place, so every holder
    // of it sees the change.
    window.core.calls.length = 0;
    return page;
  }

  it('draws each kind of game with its selects, notes, warning and Install state', async () => {
    const page = await ready();
    // In order: the fixture, the value of every select on the sheet, the keys of its notes,
    // whether the box warns, and whether Install is enabled. A select missing from the second
    // entry must not be drawn at all: dx10 offers nothing but the API choice.
    type Case = [keyof typeof fixtures, Record<string, string>, string[], boolean, boolean];
    const cases: Case[] = [
      ['dx10', { apiChoice: 'auto' }, ['apiOverrideHint', 'unsupportedRendererHint'], false, false],
      ['dx12', { apiChoice: 'auto', backendChoice: 'reshade', routeChoice: 'native' }, ['apiOverrideHint', 'backendHint', 'nativeEffectsHint'], false, true],
      ['dx11', { apiChoice: 'auto', backendChoice: 'reshade', routeChoice: 'feeder', reshadeProxy: 'dxgi' }, ['apiOverrideHint', 'backendHint'], false, true],
      ['dx9', { apiChoice: 'auto', backendChoice: 'reshade', routeChoice: 'feeder', reshadeProxy: 'dxgi' }, ['apiOverrideHint', 'backendHint', 'optiUnsupported', 'legacyRendererHint'], false, true],
      ['dx11NoDlss', { apiChoice: 'auto', backendChoice: 'reshade', routeChoice: 'feeder', reshadeProxy: 'dxgi' }, ['apiOverrideHint', 'backendHint', 'optiNeedsDlss'], false, true],
      ['modpack', { apiChoice: 'auto', backendChoice: 'reshade', routeChoice: 'feeder', reshadeProxy: 'dxgi' }, ['apiOverrideHint', 'backendHint', 'optiNeedsDlss', 'errManagedModpack'], true, false],
      ['vulkan', { apiChoice: 'auto', backendChoice: 'reshade', routeChoice: 'feeder' }, ['apiOverrideHint', 'apiVulkanHint', 'backendHint'], false, true],
      ['d3d11Stored', { apiChoice: 'd3d12', backendChoice: 'reshade', routeChoice: 'native' }, ['apiOverrideHint', 'backendHint', 'nativeEffectsHint'], false, true],
    ];
    for (const [key, values, noteKeys, warning, installable] of cases) {
      const { game, d } = fixtures[key];
      // openSheet gives null on success and the error text on failure, so a failed opening is
      // reported here and not as a confusing mismatch further down.
      assert.equal(await openSheet(page, game.dir), null, key);
      const seen = await facts(page);
      assert.deepEqual(Object.fromEntries(Object.entries(seen.selects).map(([id, s]) => [id, s.value])), values, `${key}: selects`);
      assert.deepEqual(seen.notes, await texts(page, noteKeys), `${key}: notes`);
      assert.equal(seen.warning, warning, `${key}: warning box`);
      assert.equal(seen.install?.disabled, !installable, `${key}: Install`);
      const routes = seen.selects.routeChoice?.options.map(([value]) => value);
      // The rules list OptiScaler among the routes, but the sheet offers it as a backend, so it is
      // taken out before comparing. The first executable is the one a fresh sheet shows.
      if (routes) assert.deepEqual(routes, sheetRoutes(d.exes[0]).filter((r) => r !== 'optiscaler'), `${key}: routes`);
      const opti = seen.selects.backendChoice?.options.find(([value]) => value === 'optiscaler');
      // The option stays visible where it can't be used and is merely disabled. Of the games here
      // that have a backend select, it is open to dx12, vulkan, d3d11Stored and dx11.
      if (opti) assert.equal(opti[2], key !== 'dx12' && key !== 'vulkan' && key !== 'd3d11Stored' && key !== 'dx11', `${key}: OptiScaler disabled`);
    }
    // The sheet still shows the last case, whose stored choice is d3d12. A stored choice must not
    // narrow the list the user can pick from.
    assert.deepEqual(
      (await facts(page)).selects.apiChoice?.options.map(([value]) => value),
      ['auto', 'ddraw', 'd3d8', 'd3d9', 'd3d10', 'd3d11', 'd3d12', 'vulkan', 'opengl'],
    );
  });

  it('draws the emulator note, the anti-cheat warning over closed notes, Vulkan backends, no executable and a backslash path', async () => {
    const page = await ready();
    // Stores the notes box as closed before any sheet opens. The emulator sheet must respect that,
    // while the anti-cheat sheet must override it.
    await page.evaluate(() => localStorage.setItem('sheet-notes-open', '0'));
    await openSheet(page, fixtures.xenia.game.dir);
    let seen = await facts(page);
    assert.equal(seen.selects.backendChoice?.options[1]?.[2], true, 'OptiScaler disabled for an emulator');
    assert.equal(seen.notesOpen, false);
    // textContent joins neighbouring elements without a space, so the heading's "Xbox 360" runs
    // straight into the "Set" of the body. The emulator note is expected last.
    assert.match(seen.notes.at(-1) ?? '', /^Xenia · Xbox 360Set the GPU backend.*HUD/);
    assert.ok(seen.notes.includes((await texts(page, ['optiUnsupported']))[0]!));

    await openSheet(page, fixtures.antiCheat.game.dir);
    seen = await facts(page);
    assert.equal(seen.warning, true);
    assert.equal(seen.notesOpen, true, 'a warning is never behind a closed box');
    const [antiCheatTitle] = await texts(page, ['antiCheatWarningTitle']);
    assert.ok(seen.notes.some((note) => note.startsWith(antiCheatTitle!)));

    await openSheet(page, fixtures.vulkan.game.dir);
    await page.selectOption('#backendChoice', 'optiscaler');
    // Choosing a backend redraws the sheet asynchronously. The route select going away and the
    // build select appearing together show that the new drawing is in place, so the facts read
    // next aren't those of the old one.
    await page.waitForFunction(() => !document.getElementById('routeChoice') && !!document.getElementById('optiBuild'));
    seen = await facts(page);
    assert.deepEqual(seen.notes, await texts(page, ['apiOverrideHint', 'optiHint', 'optiBridgeHint', 'optiVulkanHint']));
    assert.equal(seen.install?.text, 'Install OptiScaler DLSS-NR');

    await openSheet(page, fixtures.noExe.game.dir);
    seen = await facts(page);
    assert.deepEqual(seen.selects, {});
    assert.equal(seen.install?.disabled, true);
    // Restoring depends on the backup and not on finding an executable, so it stays available here
    // while Install is disabled.
    assert.equal(seen.restoreDisabled, false, 'Restore follows hasBackup');
    assert.deepEqual(seen.facts.find(([label]) => label === 'Rendering API')?.[1], 'No executable');

    await openSheet(page, fixtures.backslash.game.dir);
    seen = await facts(page);
    // The fact shows the bare file name and keeps the relative path in the tooltip. A path divided
    // by backslashes has to be split as well, or the whole path would appear as the name.
    assert.deepEqual(seen.facts[0], ['Executable', 'LongRoad-Win64-Shipping.exe', 'Binaries\\Win64\\LongRoad-Win64-Shipping.exe']);
    assert.equal(await page.evaluate(() => document.getElementById('exeSelect')), null, 'one executable has no picker');
  });

  it('lets only the newest opening of the open entry draw', async () => {
    const page = await ready();
    const a = fixtures.dx12.game;
    const b = fixtures.dx11.game;
    // Both holds are set before anything opens, and they take the details calls in order: the
    // first opening gets heldA, the second heldB. Waiting for each to be asked before going on
    // fixes that pairing.
    const heldA = window.core.hold('details');
    const heldB = window.core.hold('details');
    const openingA = openSheet(page, a.dir);
    await heldA.asked;
    const openingB = openSheet(page, b.dir);
    await heldB.asked;
    // The newer opening is answered first and the older one afterwards, the order in which a
    // missing guard would draw the wrong game over the right one.
    heldB.release(fixtures.dx11.d as never);
    assert.equal(await openingB, null);
    heldA.release(fixtures.dx12.d as never);
    // An overtaken opening ends without an error, because being replaced is not a failure to
    // report to the user.
    assert.equal(await openingA, null);
    assert.equal((await facts(page)).title, b.name);

    // closed while reading: nothing is drawn afterwards
    const held = window.core.hold('details');
    const opening = openSheet(page, a.dir);
    await held.asked;
    await page.evaluate('shell.closeSheet()');
    held.release(fixtures.dx12.d as never);
    await opening;
    // Gives the page time to handle the late answer, since checking at once could pass merely
    // because nothing had happened yet.
    await roundTrip(page);
    assert.deepEqual(await page.evaluate(() => [document.getElementById('overlay')!.hidden, document.getElementById('sheet')!.childElementCount]), [true, 0]);

    // two redraws answered out of order: the newer stored choice stays on screen
    await openSheet(page, a.dir);
    // Both requests are for the same game, so comparing folders can't tell them apart. The guard
    // has to distinguish one drawing from the next.
    const older = window.core.hold('details');
    const newer = window.core.hold('details');
    const first = openSheet(page, a.dir, true);
    await older.asked;
    const second = openSheet(page, a.dir, true);
    await newer.asked;
    // The two answers differ only in the stored API, d3d11 in the newer and d3d9 in the older, so
    // the select's final value tells which of them was drawn last.
    newer.release({ ...fixtures.dx12.d, exes: [{ ...fixtures.dx12.d.exes[0]!, apiOverride: 'd3d11' }] } as never);
    await second;
    older.release({ ...fixtures.dx12.d, exes: [{ ...fixtures.dx12.d.exes[0]!, apiOverride: 'd3d9' }] } as never);
    await first;
    assert.equal((await facts(page)).selects.apiChoice?.value, 'd3d11');
  });

  it('draws without artwork when the lookup fails, and fails the opening when the details do', async () => {
    // Artwork is optional: a failed lookup must neither fail the opening nor hold back the title,
    // which falls back to the library's name.
    const page = await ready((core) => core.fail('artFetch', 'store unreachable'));
    assert.equal(await openSheet(page, fixtures.dx12.game.dir), null);
    assert.equal((await facts(page)).title, fixtures.dx12.game.name);
    assert.equal(await page.evaluate(() => document.querySelector('.sheet-hero-img')), null);

    window.core.fail('details', 'the folder is gone');
    assert.equal(await openSheet(page, fixtures.dx11.game.dir), 'the folder is gone');
    // With no details there is nothing to draw, so the reading placeholder is still in the sheet
    // when the error is handed to the caller.
    assert.equal(await page.evaluate(() => document.querySelector('.sheet-reading')?.textContent), 'Reading the folder…');
  });

  it('shows the artwork name, meta line, summary and pictures as properties', async () => {
    // Every field tests one path: the longer name replaces the library's, 300 characters exceed
    // the summary limit of 260, the cover points at a file that doesn't exist, and the hero is a
    // real picture.
    const art = { ...SAMPLE_ART, name: 'Hollow Reach: Tides', summary: 'x'.repeat(300), cover: 'file:///art/missing-cover.png', hero: heroUrl };
    const page = await ready((core) => core.answer('artFetch', () => art as never));
    await openSheet(page, fixtures.dx12.game.dir);
    const seen = await page.evaluate(() => ({
      title: document.getElementById('sheetTitle')?.textContent,
      meta: document.querySelector('.sheet-meta')?.textContent,
      summary: document.querySelector('.sheet-summary')?.textContent,
      hero: document.querySelector<HTMLImageElement>('.sheet-hero-img')?.getAttribute('src') ?? null,
      initials: document.querySelector('.sheet-cover .sheet-initials')?.textContent ?? null,
    }));
    assert.equal(seen.title, 'Hollow Reach: Tides');
    assert.equal(seen.meta, 'Steam · 2024 · Action, Adventure, RPG · 91/100');
    assert.equal(seen.summary, `${'x'.repeat(260)}…`);
    // The page doesn't load the file address directly but through the local picture route, with
    // the address encoded as a query value.
    assert.equal(seen.hero, `/local-picture?file=${encodeURIComponent(heroUrl)}`);
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.sheet-hero-img')?.complete);
    // The missing cover ends as initials taken from the first two words of the artwork name, H and
    // R. A failed image load is reported asynchronously, hence the wait.
    await page.waitForFunction(() => document.querySelector('.sheet-cover .sheet-initials')?.textContent === 'HR');
  });

  it('stores API choices through the core and redraws from a fresh answer', async () => {
    const page = await ready((core) => core.fail('setApiOverride', 'the core broke'));
    const { game } = fixtures.dx12;
    await openSheet(page, game.dir);
    await jobLog(page, 'earlier line');
    // The hold must be in place before the choice is made, because the redraw asks for the details
    // as soon as the store attempt is over. It keeps the sheet in its pending state long enough to
    // look at it.
    const redrawn = window.core.hold('details');
    await page.selectOption('#apiChoice', 'd3d11');
    await redrawn.asked;
    assert.equal(await page.evaluate(() => [...document.querySelectorAll<HTMLSelectElement>('#sheet select')].every((s) => s.disabled)), true, 'frozen while pending');
    // The answer is the unchanged fixture, as nothing was stored. The select must therefore fall
    // back to "auto" and not keep the d3d11 the user picked.
    redrawn.release(fixtures.dx12.d as never);
    // The redraw replaces the select, so focus has to be put back on the new one for keyboard
    // users. Its return also signals that the redraw is complete.
    await page.waitForFunction(() => document.activeElement?.id === 'apiChoice');
    const seen = await facts(page);
    assert.equal(seen.selects.apiChoice?.value, 'auto', 'the select shows what was really stored');
    // The failure is added below the earlier line, which shows that a redraw of the same game
    // keeps its activity lines.
    assert.equal(seen.job, `earlier line\n${(await texts(page, ['errApiSave']))[0]}`);

    // a refusal whose code has no text shows the answer's message
    window.core.answer('setApiOverride', () => ({ ok: false, code: 'errNotAvailable', message: '"setApiOverride" is not available in this version yet.' }) as never);
    await page.selectOption('#apiChoice', 'd3d9');
    await page.waitForFunction(() => document.getElementById('job')?.textContent?.includes('not available'));
    // This code does have a text, so the translated sentence is expected, in contrast to the
    // refusal above, which could show just its message.
    window.core.answer('setReshadeProxy', () => ({ ok: false, code: 'errJobBusy' }));
    await openSheet(page, fixtures.dx11.game.dir, true);
    await page.selectOption('#reshadeProxy', 'd3d11');
    await page.waitForFunction(() => document.activeElement?.id === 'reshadeProxy');
    assert.equal((await sheetState(page)).lines.at(-1), (await texts(page, ['errJobBusy']))[0]);
  });

  it('keeps the lines on a route change and empties them, forgetting the route, for another executable', async () => {
    const page = await ready();
    const { game, d } = fixtures.picker;
    await openSheet(page, game.dir);
    await jobLog(page, 'a line');
    await page.selectOption('#routeChoice', 'renodx');
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>('#routeChoice')?.value === 'renodx');
    // A new route still concerns the same executable, so the lines written so far remain relevant
    // and stay.
    assert.deepEqual((await sheetState(page)).lines, ['a line']);
    await page.click('#exeSelect');
    assert.equal(await page.evaluate(() => document.getElementById('exeMenu')?.hidden), false);
    const lines = await page.evaluate(() => [...document.querySelectorAll('.exe-option')].map((o) => o.textContent));
    // The tick marks the current executable alone. Name, API and size details run together because
    // they are separate elements, and an API that wasn't recognised still gets a readable label.
    assert.deepEqual(lines, ['✓bin/x64/Starfall.exeDirectX 1264-bit · 212 MB', 'bin/x64/StarfallLauncher.exeUnknown API64-bit · 10 MB', 'tools/CrashReporter.exeDirectX 1132-bit · 0.4 MB']);
    await page.click('.exe-option[data-index="2"]');
    await page.waitForFunction(() => document.querySelector('.exe-line')?.textContent?.startsWith('tools/'));
    const state = await sheetState(page);
    assert.deepEqual(state.lines, []);
    // The chosen route belonged to the previous executable and might not be offered for the new
    // one, so its entry is removed. The executable itself is remembered by path, not by its
    // position in the menu.
    assert.equal(state.routes[game.dir], undefined);
    assert.equal(state.exes[game.dir], d.exes[2]!.path);
    assert.equal(await page.evaluate(() => document.querySelector('.exe-line')?.textContent), 'tools/CrashReporter.exe  —  DirectX 11  —  32-bit  —  0.4 MB');
  });

  it('fills the OptiScaler builds after drawing, removes a failing list and ignores a late one', async () => {
    const page = await ready();
    const { game } = fixtures.dx12;
    window.core.answer('setOptiscalerBuild', () => {
      throw new Error('build store broke');
    });
    await openSheet(page, game.dir);
    await page.selectOption('#backendChoice', 'optiscaler');
    // The sheet is drawn before its build list has arrived, so the select starts without these two
    // options and the test has to wait for them.
    await page.waitForFunction(() => (document.getElementById('optiBuild') as HTMLSelectElement | null)?.options.length === 2);
    assert.deepEqual((await facts(page)).selects.optiBuild?.options.map(([v, l]) => [v, l]), [['0.9.0', '0.9.0 (pinned) · current'], ['0.8.2', '0.8.2']]);
    await page.selectOption('#optiBuild', '0.8.2');
    // A failed store is written to the log, and the select must be usable again afterwards or the
    // user could not retry.
    await page.waitForFunction(() => !(document.getElementById('optiBuild') as HTMLSelectElement).disabled && document.querySelector('#logBox')?.textContent?.includes('build store broke'));

    window.core.fail('optiscalerBuilds', 'no list');
    await openSheet(page, game.dir, true);
    // Without a list there is nothing to choose, so the whole field goes, its label included. The
    // next check looks for the label text.
    await page.waitForFunction(() => !document.getElementById('optiBuild'));
    assert.equal(await page.evaluate(() => document.querySelector('.sheet-setup')?.textContent?.includes('OptiScaler build')), false);

    // The held request belongs to an earlier drawing. A second drawing then gets its own answer
    // with a single build, and the first list is released after it, so a 9.9.9 in the select would
    // mean that the stale list was accepted.
    const late = window.core.hold('optiscalerBuilds');
    await openSheet(page, game.dir, true);
    await late.asked;
    window.core.answer('optiscalerBuilds', () => ({ builds: [{ version: '0.7.0', label: '' }], current: '0.7.0' }));
    await openSheet(page, game.dir, true);
    await page.waitForFunction(() => (document.getElementById('optiBuild') as HTMLSelectElement | null)?.options.length === 1);
    late.release({ builds: [{ version: '9.9.9', label: 'late' }], current: '9.9.9' });
    await roundTrip(page);
    // An empty label falls back to the version number, and the current build is marked after it.
    assert.deepEqual(await page.evaluate(() => [...(document.getElementById('optiBuild') as HTMLSelectElement).options].map((o) => [o.value, o.textContent])), [['0.7.0', '0.7.0 · current']]);
  });

  it('fills the community box only when opted in and supported, for the entry still open', async () => {
    // Only the fields the sheet reads: the page takes the service's card as it comes.
    const card = { key: 'steam:9', status: 'working', verdicts: { optiscaler: { red: 2 }, renodx: { green: 1, yellow: 0 }, feeder: { green: 3 } }, reports: 1, comments: 2 } as unknown as CommunityCard;
    // Null in a field means that the part wasn't drawn, which lets one comparison cover both a
    // filled box and an empty one.
    const box = (page: Page) =>
      page.evaluate(() => {
        const node = document.getElementById('sheetCommunity')!;
        return { hidden: node.hidden, badge: node.querySelector('.community-badge')?.getAttribute('data-status') ?? null, badgeText: node.querySelector('.community-badge')?.textContent ?? null, rows: [...node.querySelectorAll('.verdict-row')].map((r) => r.textContent), counts: node.querySelector('.community-counts')?.textContent ?? null };
      });
    let page = await ready();
    await openSheet(page, fixtures.dx12.game.dir);
    await roundTrip(page);
    // Checking the calls matters more than checking the box: without consent no request may leave,
    // even if its answer would have been hidden.
    assert.ok(!window.core.names().includes('communityForGame'), 'not opted in: the server is not asked');
    assert.equal((await box(page)).hidden, true);

    page = await ready((core) => {
      core.answer('communityOptedIn', () => ({ ok: true, on: true }));
      // An older core answered without a card.
      core.answer('communityForGame', () => ({ ok: true, supported: false }) as never);
    });
    await openSheet(page, fixtures.dx12.game.dir);
    await window.core.asked('communityForGame');
    // Being asked doesn't mean the answer has been handled, so a round trip follows before the box
    // is expected to be still hidden.
    await roundTrip(page);
    assert.equal((await box(page)).hidden, true, 'an older server');

    page = await ready((core) => {
      core.answer('communityOptedIn', () => ({ ok: true, on: true }));
      core.answer('communityForGame', () => ({ ok: true, supported: true, card }));
    });
    await openSheet(page, fixtures.dx12.game.dir);
    await page.waitForFunction(() => !document.getElementById('sheetCommunity')!.hidden);
    // The digits are the green, yellow and red counts run together, with missing ones drawn as 0:
    // RenoDX has one green, giving 100, and OptiScaler two reds, giving 002. The rows follow the
    // sheet's own order, not that of the card's keys.
    assert.deepEqual(await box(page), { hidden: false, badge: 'working', badgeText: 'Working', rows: ['RenoDX100', 'Feeder300', 'OptiScaler002'], counts: '1 report · 2 comments' });

    // The first game's answer is held while a second game is opened and answered without a card.
    // The older card is released last and must not fill the box of a game it doesn't belong to.
    const late = window.core.hold('communityForGame');
    await openSheet(page, fixtures.dx11.game.dir);
    await late.asked;
    window.core.answer('communityForGame', () => ({ ok: true, supported: true, card: null }));
    await openSheet(page, fixtures.vulkan.game.dir);
    await page.waitForFunction(() => !document.getElementById('sheetCommunity')!.hidden);
    late.release({ ok: true, supported: true, card });
    await roundTrip(page);
    assert.deepEqual(await box(page), { hidden: false, badge: null, badgeText: null, rows: [], counts: null }, "the older entry's card is dropped");
    // A null card from a server that supports the feature means no reports yet, so the box is
    // shown with an invitation. An unsupported answer keeps it hidden.
    assert.equal(await page.evaluate(() => document.querySelector('.community-none')?.textContent), 'No community reports for this game yet - after installing, you could be the first.');
  });

  it('remembers the notes box open or closed, and treats storage that throws as closed', async () => {
    const page = await ready();
    // Starts from no stored value at all, which has to count as closed.
    await page.evaluate(() => localStorage.removeItem('sheet-notes-open'));
    await openSheet(page, fixtures.dx9.game.dir);
    assert.equal((await facts(page)).notesOpen, false);
    await page.click('#sheetNotesToggle');
    assert.deepEqual(await page.evaluate(() => [localStorage.getItem('sheet-notes-open'), document.getElementById('sheetNotesToggle')?.getAttribute('aria-expanded')]), ['1', 'true']);
    // Another game is opened on purpose: the setting is shared by all games and not kept per
    // folder.
    await openSheet(page, fixtures.dx11.game.dir);
    assert.equal((await facts(page)).notesOpen, true);
    await page.click('#sheetNotesToggle');
    assert.equal(await page.evaluate(() => localStorage.getItem('sheet-notes-open')), '0');

    await page.evaluate(() => {
      // The stored "1" would open the box if it could be read, so a closed box proves that the
      // failed read was handled. The methods are replaced on the prototype because that is where
      // localStorage finds them.
      localStorage.setItem('sheet-notes-open', '1');
      Storage.prototype.getItem = () => {
        throw new Error('storage is off');
      };
      Storage.prototype.setItem = () => {
        throw new Error('storage is off');
      };
    });
    await openSheet(page, fixtures.dx9.game.dir);
    assert.equal((await facts(page)).notesOpen, false);
    await page.click('#sheetNotesToggle');
    // The write fails as well, but that must cost no more than the memory of the choice: the
    // toggle itself still works.
    assert.equal((await facts(page)).notesOpen, true, 'the box still opens');
  });

  it('redraws in a new language with the same executable, route and lines', async () => {
    const page = await ready();
    const { game } = fixtures.picker;
    await openSheet(page, game.dir);
    await page.click('#exeSelect');
    await page.click('.exe-option[data-index="2"]');
    await page.waitForFunction(() => document.querySelector('.exe-line')?.textContent?.startsWith('tools/'));
    // The line and the chosen executable exist only in the page's state, so they are lost if the
    // language change opens the sheet afresh instead of redrawing it.
    await jobLog(page, 'kept line');
    await page.evaluate("shell.applyLang('de')");
    const [restore] = await texts(page, ['restore']);
    // If the German text equalled the English one, the wait below would pass on the old drawing
    // and prove nothing.
    assert.notEqual(restore, 'Restore originals');
    await page.waitForFunction((label) => document.getElementById('doRestore')?.textContent === label, restore);
    assert.equal(await page.evaluate(() => document.querySelector('.exe-line')?.textContent?.startsWith('tools/')), true);
    assert.equal((await facts(page)).job, 'kept line');
  });

  it('closes by Escape, the dimmed area and the close button, never while a job runs', async () => {
    const page = await ready();
    const hidden = () => page.evaluate(() => document.getElementById('overlay')!.hidden);
    for (const close of ['escape', 'backdrop', 'button'] as const) {
      await openSheet(page, fixtures.dx12.game.dir);
      await setJobRunning(page, true);
      // The same gesture is made twice, first with the flag set and then without it. The second
      // one closing the sheet shows that the first was refused because of the job and hadn't
      // simply missed its target.
      const act = async () => {
        // The backdrop click lands 8 px from the window's corner, outside the sheet.
        if (close === 'escape') await page.keyboard.press('Escape');
        else if (close === 'backdrop') await page.mouse.click(8, 8);
        else await page.click('#sheetClose');
      };
      await act();
      assert.equal(await hidden(), false, `${close} while a job runs`);
      await setJobRunning(page, false);
      await act();
      assert.equal(await hidden(), true, close);
    }
    await openSheet(page, fixtures.dx12.game.dir);
    await page.click('.sheet-title');
    assert.equal(await hidden(), false, 'a click inside the sheet keeps it');
  });

  it('keeps the whole close button clickable over the header, at both window sizes and in both directions', async () => {
    for (const viewport of [{ width: 1280, height: 860 }, { width: 1040, height: 700 }]) {
      for (const lang of ['en', 'ar']) {
        const name = `${viewport.width} × ${viewport.height}, ${lang}`;
        // Loads the page directly because ready() has no way to pass a window size, so it repeats
        // that helper's scripting and its wait for the library.
        const page = await window.load({ viewport, script: (core) => scriptSheet(core, entries) });
        await libraryReady(page);
        await page.evaluate((code) => (globalThis as unknown as { shell: { applyLang(code: string): void } }).shell.applyLang(code), lang);
        await openSheet(page, fixtures.dx12.game.dir);
        // the centre, and points near each edge of the round button
        const hits = await page.evaluate(() => {
          // elementFromPoint returns the topmost element, so a header lying over part of the
          // button shows up as a miss. The points are fractions of the button's box along its two
          // middle lines. Its corners are left out because a round button doesn't fill them.
          const box = document.getElementById('sheetClose')!.getBoundingClientRect();
          return [[0.5, 0.5], [0.5, 0.15], [0.5, 0.85], [0.15, 0.5], [0.85, 0.5]].map(([x, y]) =>
            document.elementFromPoint(box.left + box.width * x!, box.top + box.height * y!)?.closest('#sheetClose') !== null,
          );
        });
        assert.deepEqual(hits, [true, true, true, true, true], name);
        await page.click('#sheetClose');
        assert.equal(await page.evaluate(() => document.getElementById('overlay')!.hidden), true, name);
      }
    }
  });

  it('saves diagnostics with the activity lines and says how it went in the status card', async () => {
    const page = await ready();
    const { game } = fixtures.dx12;
    const status = () => page.evaluate(() => document.getElementById('statusText')?.textContent);
    // Each case holds a name, the core's answer and the expected status text. A cancelled dialog
    // is no failure, so it must leave the status as it was.
    const cases: Array<[string, (core: FakeCore) => void, string]> = [
      ['saved', (core) => core.answer('saveDiagnostics', () => ({ ok: true, file: '/tmp/d.txt', count: 1 })), 'Diagnostics saved with 1 log file. Attach it to your report.'],
      ['message', (core) => core.answer('saveDiagnostics', () => ({ ok: false, message: 'Disk full' })), 'Disk full'],
      ['cancelled', (core) => core.answer('saveDiagnostics', () => ({ ok: false, cancelled: true })), 'unchanged'],
      ['rejected', (core) => core.fail('saveDiagnostics', 'dialog failed'), 'dialog failed'],
    ];
    await openSheet(page, game.dir);
    await jobLog(page, 'one');
    await jobLog(page, 'two');
    for (const [name, script, want] of cases) {
      // A known text is put in first, so a case can't pass on what the previous one left behind,
      // and an untouched status can be recognised.
      await page.evaluate(() => (document.getElementById('statusText')!.textContent = 'unchanged'));
      script(window.core);
      window.core.calls.length = 0;
      await page.click('#saveDiag');
      // The button is disabled while saving, so its being enabled again marks the end of the
      // attempt, whether it succeeded or failed.
      await page.waitForFunction(() => !(document.getElementById('saveDiag') as HTMLButtonElement).disabled);
      assert.equal(await status(), want, name);
      // The core receives the folder and the activity lines as one text with a line break between
      // them, the same in all four outcomes.
      assert.deepEqual(window.core.calls.find((c) => c.name === 'saveDiagnostics')?.args, [game.dir, 'one\ntwo'], name);
    }
  });

  it('opens from a card click, Enter and Space, and refuses silently while a job runs', async () => {
    const games = [fixtures.dx12.game, fixtures.dx11.game, fixtures.dx9.game];
    // The third game is made the recent one, so the home page has a card to open it from, distinct
    // from the two used in the grid.
    const page = await ready((core) => core.answer('recents', () => [{ dir: games[2]!.dir, at: Date.now() }]));
    await page.click('#nav [data-view="games"]');
    // Adds a button inside the second card, since a click on such a control bubbles up to the card
    // and has to be told apart from a click on the card itself.
    await page.evaluate((dir) => {
      const card = [...document.querySelectorAll<HTMLElement>('#groups .game-card')].find((c) => c.dataset.dir === dir)!;
      card.insertAdjacentHTML('beforeend', '<button type="button" class="card-tool">tool</button>');
    }, games[1]!.dir);
    const title = () => page.evaluate(() => document.getElementById('sheetTitle')?.textContent ?? null);
    // A backslash is an escape character in a CSS string, so those in the folder path are doubled
    // to match the attribute literally.
    await page.click(`.game-card[data-dir="${games[0]!.dir.replaceAll('\\', '\\\\')}"]`);
    await page.waitForFunction((name) => document.getElementById('sheetTitle')?.textContent === name, games[0]!.name);
    await page.evaluate('shell.closeSheet()');

    await page.click(`.game-card[data-dir="${games[1]!.dir.replaceAll('\\', '\\\\')}"] .card-tool`);
    await roundTrip(page);
    // Closing empties the sheet, so a missing title means that nothing was opened since.
    assert.equal(await title(), null, 'a tool button is not the card');

    for (const key of ['Enter', ' ']) {
      await page.focus(`.game-card[data-dir="${games[1]!.dir.replaceAll('\\', '\\\\')}"]`);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForFunction((name) => document.getElementById('sheetTitle')?.textContent === name, games[1]!.name);
      await page.evaluate('shell.closeSheet()');
      // Focus returning to the card lets a keyboard user continue from the same place, and it is
      // also checked after opening with Space.
      assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('game-card')), true, 'the focus goes back to the card');
    }

    await page.click('#nav [data-view="home"]');
    await page.click('.recent-card');
    await page.waitForFunction((name) => document.getElementById('sheetTitle')?.textContent === name, games[2]!.name);
    await page.evaluate('shell.closeSheet()');

    const logSize = () => page.evaluate(() => document.querySelectorAll('#logBox .log-message').length);
    const before = await logSize();
    await setJobRunning(page, true);
    window.core.calls.length = 0;
    // The action is called directly because the test is about its refusal, not about the click
    // that leads to it. The unknown action after it must be just as quiet, which is why the log
    // size is compared after both.
    await page.evaluate((dir) => (globalThis as unknown as { performGameAction(a: string, d: string): Promise<void> }).performGameAction('details', dir), games[0]!.dir);
    await page.evaluate((dir) => (globalThis as unknown as { performGameAction(a: string, d: string): Promise<void> }).performGameAction('nonsense', dir), games[0]!.dir);
    assert.ok(!window.core.names().includes('details'));
    assert.equal(await logSize(), before, 'refused without a word');
    await setJobRunning(page, false);

    window.core.fail('details', 'unreadable folder');
    await page.evaluate((dir) => (globalThis as unknown as { performGameAction(a: string, d: string): Promise<void> }).performGameAction('details', dir), games[0]!.dir);
    // A failed opening from a card is reported in the log, prefixed with the game's name, so the
    // message makes sense away from the sheet.
    assert.equal(await page.evaluate(() => [...document.querySelectorAll('#logBox .log-message')].at(-1)?.textContent), `${games[0]!.name}: unreadable folder`);
  });

  it('mirrors the facts and setup in Arabic while paths and the DLSS value read left to right', async () => {
    const page = await ready();
    await page.evaluate("shell.applyLang('ar')");
    await openSheet(page, fixtures.dx12.game.dir);
    const seen = await page.evaluate(() => {
      // In a right-to-left layout the label comes first on the right, so its left edge has to be
      // greater than that of its value.
      const dt = document.querySelector('.fact dt')!.getBoundingClientRect();
      const dd = document.querySelector('.fact dd')!.getBoundingClientRect();
      const label = document.querySelector('.sheet-setup .field-label')!.getBoundingClientRect();
      const select = document.querySelector('#apiChoice')!.getBoundingClientRect();
      // The label "DLSS" is the same in Arabic, which makes it usable for finding the row.
      const dlss = [...document.querySelectorAll('.fact')].find((f) => f.querySelector('dt')?.textContent === 'DLSS')!;
      // The change from old to new version must still read left to right, so the old one is
      // expected further left even though the rows around it are mirrored.
      const old = dlss.querySelector('.dlss-old')!.getBoundingClientRect();
      const fresh = dlss.querySelector('.dlss-new')!.getBoundingClientRect();
      const dir = document.querySelector('.sheet-dir bdi')!;
      return { labelRight: dt.left > dd.left, setupRight: label.left > select.left, oldFirst: old.left < fresh.left, dirDir: getComputedStyle(dir).direction, dirText: dir.textContent };
    });
    assert.deepEqual(seen, { labelRight: true, setupRight: true, oldFirst: true, dirDir: 'ltr', dirText: fixtures.dx12.game.dir });
  });

  it('leaves the grid of a 2,000-game library untouched when a sheet opens and closes', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => {
      // Padding to four digits makes the names sort in index order, so the card at zero-based
      // position 5 is known to be "Game 0005".
      const game = gameRow(`Game ${String(i).padStart(4, '0')}`);
      return { game, d: details([exe(game.dir)]) };
    });
    const page = await ready(undefined, many);
    await page.click('#nav [data-view="games"]');
    await page.waitForFunction(() => document.querySelectorAll('#groups .game-card').length > 0);
    await page.evaluate(() => {
      const seen: MutationRecord[] = [];
      new MutationObserver((records) => seen.push(...records)).observe(document.getElementById('groups')!, { subtree: true, childList: true, attributes: true, characterData: true });
      // The record list is parked on the global object because the variables of one evaluate call
      // are gone by the next. The observer starts once the cards are drawn, so their first drawing
      // isn't counted.
      (globalThis as unknown as { gridMutations: MutationRecord[] }).gridMutations = seen;
    });
    await page.click('#groups .game-card >> nth=5');
    await page.waitForFunction(() => document.getElementById('sheetTitle')?.textContent === 'Game 0005');
    await page.keyboard.press('Escape');
    await roundTrip(page);
    assert.equal(await page.evaluate(() => document.getElementById('overlay')!.hidden), true);
    // Attributes are observed too, so even a class toggled on a single card while the sheet opens
    // or closes would fail this.
    assert.equal(await page.evaluate(() => (globalThis as unknown as { gridMutations: MutationRecord[] }).gridMutations.length), 0);
  });
});
