// The library view in real headless Chromium, through the real transport, against the fake core:
// the load with its scan and artwork loops, failures, recent games, the filter controls, picked
// folders and the right-to-left grid.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip, openMainWindow, roundTrip, type MainWindow } from '../../kit/main-window.ts';
import type { FakeCore } from '../../kit/fake-core.ts';
import { gameRow, summary } from '../../kit/library-fixture.ts';
import type { GameRow } from '../../../app/qev.ts';

/**
 * Worked out once while the module loads and handed to describe, so a single value decides for the
 * whole suite.
 */
const skip = browserSkip();

/**
 * Playwright awaits a promise that an evaluated expression yields, so this settles together with
 * shell.booted.
 */
const booted = (page: Page): Promise<unknown> => page.evaluate('shell.booted');
const logLines = (page: Page): Promise<string[]> => page.locator('#logBox .log-message').allTextContents();
const status = (page: Page) =>
  page.evaluate(() => ({ text: document.getElementById('statusText')?.textContent, width: document.getElementById('statusBar')?.style.width }));
/**
 * Reads the running call record, so a test that empties core.calls counts scans from that point
 * on.
 */
const scans = (core: FakeCore): string[] => core.calls.filter((call) => call.name === 'scan').map((call) => String(call.args[0]));
/** Waits until the log holds a line starting so. */
const logged = (page: Page, start: string): Promise<unknown> =>
  page.waitForFunction((text) => [...document.querySelectorAll('#logBox .log-message')].some((row) => row.textContent?.startsWith(text)), start);
/** The page's drawing of answers that arrived is done once a frame has passed. */
const frame = (page: Page): Promise<unknown> => page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
const cardDirs = (page: Page): Promise<string[]> => page.$$eval('#groups .game-card', (cards) => cards.map((card) => (card as HTMLElement).dataset.dir ?? ''));
/**
 * Compares the dataset value instead of building a selector, so backslashes and quotes in a folder
 * need no escaping. The result is null when no such card is drawn, for instance because a filter
 * hides it.
 */
const badge = (page: Page, dir: string) =>
  page.$$eval('#groups .game-card', (cards, wanted) => {
    const card = cards.find((c) => (c as HTMLElement).dataset.dir === wanted);
    return card ? { badge: card.querySelector('.api-badge')?.textContent, dim: card.classList.contains('dim') } : null;
  }, dir);

/**
 * The two flags matter to the artwork loop: a poster that is not tall is still looked up, as Beta
 * shows in the first test, while a tall one is left alone.
 */
const picture = (name: string, tall: boolean, custom = false) => ({ url: `file:///pictures/${name}.png`, tall, custom });

describe('the library view in headless Chromium', { skip }, () => {
  // One window serves every test. Each test calls load with its own script, and the exact log
  // comparisons rely on a load starting with an empty log.
  let window: MainWindow;
  before(async () => {
    window = await openMainWindow();
  });
  after(async () => {
    // When openMainWindow rejects, window is still unset; the optional call keeps this hook from
    // adding a second error on top of the first.
    await window?.close();
  });

  it('scans only games without a summary, in library order, one at a time; then artwork for the rest', async () => {
    // Alpha and Gamma bring a summary and a tall poster, so neither loop has work for them. Beta
    // needs a scan and has only a wide poster; Delta has neither summary nor poster, but an appid.
    // Both loops should therefore visit Beta, then Delta.
    const games: GameRow[] = [
      gameRow('Alpha', 'Steam', { cached: summary('a'), poster: picture('a', true) }),
      gameRow('Beta', 'GOG', { poster: picture('b', false) }),
      gameRow('Gamma', 'Steam', { cached: summary('c', { dx12: true, api: 'DirectX 12' }), poster: picture('c', true, true) }),
      gameRow('Delta', 'Epic Games', { appid: '42' }),
    ];
    // Assigned inside the script callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let first!: ReturnType<FakeCore['hold']>;
    const page = await window.load({
      script: (core) => {
        core.answer('library', () => games);
        core.answer('scan', (dir) => summary(dir, { api: 'DirectX 12', dx12: true }));
        // Only Delta gets a cover and Beta's answer says none, which gives the "1 of 2 found" in
        // the log.
        core.answer('artFetch', (dir) => (dir === games[3]!.dir ? ({ cover: 'file:///pictures/delta.png' } as never) : { none: true }));
        // The hold takes the next scan, Beta's, out of the hands of the general answer above.
        // Delta's later scan gets that answer again and so counts as DirectX 12.
        first = core.hold('scan');
      },
    });
    await first.asked;
    // Gives a second scan, if the page had sent one in parallel, time to reach the core before the
    // calls are counted.
    await roundTrip(page);
    assert.deepEqual(scans(window.core), [games[1]!.dir], 'one scan outstanding');
    assert.deepEqual(await badge(page, games[1]!.dir), { badge: 'Scanning…', dim: false });
    first.release(summary(games[1]!.dir, { api: 'Vulkan' }));
    // The artwork line is the last of the three a load writes here, so the whole log can be
    // compared once it is there.
    await logged(page, 'Artwork: ');
    assert.deepEqual(scans(window.core), [games[1]!.dir, games[3]!.dir]);
    const art = window.core.calls.filter((call) => call.name === 'artFetch');
    // The third argument is the appid, or null for a game without one. Beta is asked although it
    // has a poster, because that poster is not tall.
    assert.deepEqual(art.map((call) => call.args), [[games[1]!.dir, 'Beta', null], [games[3]!.dir, 'Delta', '42']], 'tall and custom posters are never asked');
    // The two DirectX 12 games are Gamma, from its stored summary, and Delta, from its scan; Beta
    // was released as Vulkan.
    assert.deepEqual(await logLines(page), ['Found 4 games across 3 sources', 'Library ready — 4 games, 2 on DirectX 12', 'Artwork: 1 of 2 found']);
    assert.deepEqual(await status(page), { text: 'Ready', width: '100%' });
    const delta = await page.$$eval('#groups .game-card img.poster-img', (pictures) => pictures.map((img) => (img as HTMLImageElement).getAttribute('src')));
    assert.ok(delta.includes('/local-picture?file=' + encodeURIComponent('file:///pictures/delta.png')), 'the cover is drawn through the local address');
    assert.ok(delta.every((src) => src!.startsWith('/local-picture?file=')));
    assert.equal(await page.locator('#groups img[loading="lazy"]').count(), await page.locator('#groups img').count());

    // Rescan scans every game again, drawn as not scanned meanwhile
    window.core.calls.length = 0;
    // Must be set before the click, or the first scan would be answered at once and the grid could
    // not be observed with all its scans pending.
    const held = window.core.hold('scan');
    await page.click('#nav [data-view="games"]');
    await page.click('#rescan');
    await held.asked;
    await frame(page);
    // Alpha and Gamma had summaries before, so four pending badges show that a rescan sets those
    // aside as well.
    assert.deepEqual(await page.$$eval('#groups .api-badge', (badges) => badges.map((b) => b.textContent)), ['Scanning…', 'Scanning…', 'Scanning…', 'Scanning…']);
    held.release(summary(games[0]!.dir));
    await logged(page, 'Library ready');
    // The first load already wrote a line starting "Library ready", so the wait above can be met
    // by that one. Three lines per load make six when the second load has finished as well.
    await page.waitForFunction(() => document.querySelectorAll('#logBox .log-message').length >= 6);
    assert.deepEqual(scans(window.core), games.map((game) => game.dir));
  });

  it('an empty library asks the details of an empty folder, ends Ready at 100 % and asks no artwork', async () => {
    const page = await window.load();
    await logged(page, 'Library ready');
    // With no game to select, the details request still goes out, carrying an empty string as its
    // folder.
    assert.deepEqual(window.core.calls.find((call) => call.name === 'details')?.args, ['']);
    assert.deepEqual(await logLines(page), ['Found 0 games across 0 sources', 'Library ready — 0 games, 0 on DirectX 12']);
    assert.deepEqual(await status(page), { text: 'Ready', width: '100%' });
    // The check below is for a request that must not come, so the page first gets a full trip in
    // which it could have sent one.
    await roundTrip(page);
    assert.ok(!window.core.names().includes('artFetch'));
    assert.equal(await page.textContent('#gamesCount'), '0 of 0 shown');
    assert.equal(await page.textContent('#groups .empty-title'), 'No matching games');
    assert.equal(await page.textContent('#recents'), 'Nothing installed yet — install VORI 5 in a game and it appears here.');
  });

  it('draws at most 8 recent games, skipping folders no longer in the library, outside text as text', async () => {
    // Twelve games leave more candidates than the eight places, so the limit really cuts the list.
    const games = Array.from({ length: 12 }, (_, i) => gameRow(`Game ${i}`, 'Steam', { cached: summary(`d${i}`) }));
    // The name is markup whose error handler would set the page title, and the folder holds
    // quotes, an ampersand and a tag. Both must survive as plain text in attributes and content.
    // The addon flag is what lights this card's pip.
    games[0] = gameRow('<img src=x onerror="document.title=1">', 'Steam', { dir: 'C:\\Games\\"quoted" & <b>', cached: summary('q', { addon: true, bitness: 32 }) });
    const now = Date.now();
    const page = await window.load({
      script: (core) => {
        core.answer('library', () => games);
        // Fourteen entries: a folder outside the library, the twelve games two minutes apart, and
        // a lower-case path stamped with the current time. The expected cards are games 0 to 7, so
        // the unknown folder uses up none of the eight places and the last entry is not moved
        // forward by its fresh time.
        core.answer('recents', () => [{ dir: 'C:\\Gone', at: now }, ...games.map((game, i) => ({ dir: game.dir, at: now - i * 120_000 })), { dir: 'c:\\games\\steam\\game 1', at: now }]);
      },
    });
    await logged(page, 'Library ready');
    await frame(page);
    const recents = await page.$$eval('#recents .recent-card', (cards) =>
      cards.map((card) => ({ dir: (card as HTMLElement).dataset.dir, name: card.getAttribute('aria-label'), when: card.querySelector('.recent-when')?.textContent, lit: card.querySelector('.pip')?.classList.contains('on') })),
    );
    assert.equal(recents.length, 8);
    assert.deepEqual(recents.map((card) => card.dir), games.slice(0, 8).map((game) => game.dir));
    assert.deepEqual(recents[0], { dir: games[0]!.dir, name: games[0]!.name, when: 'just now', lit: true });
    // Entry 2 is 2 × 120,000 ms old, which is four minutes.
    assert.equal(recents[2]!.when, '4 min ago');
    // Images of the two poster classes are the page's own. One without them would have come from
    // the name being parsed as markup.
    assert.equal(await page.locator('#recents img, #groups img:not(.poster-img):not(.poster-back)').count(), 0, 'no markup from a name');
    // The title would read "1" if the handler in the name had run.
    assert.notEqual(await page.title(), '1');
    // Filters instead of stopping at the first hit, so the comparison also fails if the folder
    // were drawn twice.
    const card = await page.$$eval('#groups .game-card', (cards, dir) => cards.filter((c) => (c as HTMLElement).dataset.dir === dir).map((c) => c.querySelector('.card-name')?.textContent), games[0]!.dir);
    assert.deepEqual(card, [games[0]!.name]);
  });

  it('ends a load whose library, recents or details request fails with "failed: " in the log and the status', async () => {
    for (const name of ['library', 'recents', 'details'] as const) {
      const page = await window.load({
        script: (core) => {
          // The game has no summary, so a load that carried on after the failure would send a
          // scan. The failure is set after this answer because in the first round both concern the
          // same request.
          core.answer('library', () => [gameRow('Alpha', 'Steam')]);
          core.fail(name, `${name} broke`);
        },
      });
      await logged(page, 'failed: ');
      // Leaves time for a scan that should not follow, before its absence is checked.
      await roundTrip(page);
      // The failure is the only line: even when recents or details fail and the library itself was
      // answered, no "Found" line is written.
      assert.deepEqual(await logLines(page), [`failed: ${name} broke`], name);
      assert.deepEqual((await status(page)).text, `failed: ${name} broke`, name);
      assert.ok(!window.core.names().includes('scan'), name);
    }
  });

  it('a failing scan request dims its card as a failed scan and the loop goes on', async () => {
    const games = [gameRow('Alpha', 'Steam'), gameRow('Beta', 'Steam')];
    const page = await window.load({
      script: (core) => {
        core.answer('library', () => games);
        core.answer('scan', (dir) => {
          // Throwing inside the answer fails the request for this one folder, while Beta's scan
          // still succeeds.
          if (dir === games[0]!.dir) throw new Error('no access');
          return summary(dir);
        });
      },
    });
    await logged(page, 'Library ready');
    // Each folder appears once, so the failed scan is not tried again within the load.
    assert.deepEqual(scans(window.core), games.map((game) => game.dir));
    assert.deepEqual(await badge(page, games[0]!.dir), { badge: 'Scan failed', dim: true });
    assert.deepEqual(await badge(page, games[1]!.dir), { badge: 'DirectX 11', dim: false });
    assert.equal(await page.locator('#groups .game-card.dim .card-strip').count(), 0, 'no strip on a failed scan');
  });

  it('a second load stops the first one: the first sends nothing more', async () => {
    const games = [gameRow('Alpha', 'Steam'), gameRow('Beta', 'Steam'), gameRow('Gamma', 'Steam')];
    let held!: ReturnType<FakeCore['hold']>;
    const page = await window.load({
      script: (core) => {
        // Every library answer hands out new row objects, so the second load cannot receive rows
        // that were changed after the first answer.
        core.answer('library', () => games.map((game) => ({ ...game })));
        core.answer('scan', (dir) => summary(dir));
        // Holds only the first load's scan of Alpha. The scans of the second load fall through to
        // the general answer and can finish.
        held = core.hold('scan');
      },
    });
    await held.asked;
    await page.evaluate('shell.loadLibrary()');
    await logged(page, 'Library ready');
    // Released only after the second load is done, so the first loop wakes up late. If it were
    // still alive it would now ask for Beta.
    held.release(summary(games[0]!.dir));
    await roundTrip(page);
    // The second trip covers a request that the page would send only after handling the late
    // answer.
    await roundTrip(page);
    // Four scans in all: Alpha from the first load, then the three games of the second. A first
    // loop that went on would add Beta and Gamma again.
    assert.deepEqual(scans(window.core), [games[0]!.dir, ...games.map((game) => game.dir)]);
    assert.equal((await logLines(page)).filter((line) => line.startsWith('Library ready')).length, 1);
  });

  it('keeps the filter controls steady: option nodes, a vanished selection, chips and focus', async () => {
    const games = [
      gameRow('Alpha', 'Steam', { cached: summary('a', { dlss: '3.7.10', hasDlss: true }) }),
      gameRow('Beta', 'Steam', { cached: summary('b', { dlss: '310.2.1.0', hasDlss: true, dx12: true, api: 'DirectX 12' }) }),
      gameRow('Gamma', 'GOG'),
    ];
    // Keeping Gamma's scan open freezes the page in a state with one pending game, so controls can
    // be compared before and after one answer.
    let held!: ReturnType<FakeCore['hold']>;
    const page = await window.load({
      script: (core) => {
        core.answer('library', () => games);
        held = core.hold('scan');
      },
    });
    await held.asked;
    await page.click('#nav [data-view="games"]');
    await frame(page);
    const options = (id: string) => page.$$eval(`#${id} option`, (list) => list.map((option) => `${(option as HTMLOptionElement).value}=${option.textContent}`));
    // Versions found in the games follow the fixed options, the higher one first: 310 comes before
    // 3.
    assert.deepEqual(await options('gameDlss'), ['all=All DLSS states', 'ready=Ready to install', 'present=DLSS present', 'absent=no DLSS', 'installed=VORI 5 installed / up to date', 'version:310.2.1.0=DLSS 310.2.1.0', 'version:3.7.10=DLSS 3.7.10']);
    assert.equal((await options('gameApi')).at(-1), 'pending=Scanning…', 'every key a game has is among the fixed options');
    // DOM nodes cannot be handed to the test process for an identity check, so they are parked on
    // the page's own window and compared there later.
    await page.evaluate(() => {
      const marks = window as unknown as { kept: Node[]; chips: Node[] };
      marks.kept = [...document.querySelectorAll('#gameDlss option, #gameAddon option')];
      marks.chips = [...document.querySelectorAll('#gameQuickFilters .chip')];
    });
    // This is the ready chip of the first group, Steam. The redraw caused by the answer must leave
    // the focus on a control with that label.
    await page.focus('#groups .ready-chip');
    // DirectDraw is not among the fixed API options, and installable makes Gamma the third game
    // ready, up from Alpha and Beta.
    held.release(summary(games[2]!.dir, { api: 'DirectDraw', installable: true }));
    await logged(page, 'Library ready');
    await frame(page);
    assert.deepEqual(
      await page.evaluate(() => {
        const marks = window as unknown as { kept: Node[]; chips: Node[] };
        // Option nodes only have to be still in the document, since the API list may gain entries
        // around them. Chips are compared by position, so their order must hold too.
        return {
          optionsKept: marks.kept.every((node) => node.isConnected),
          chipsKept: [...document.querySelectorAll('#gameQuickFilters .chip')].every((chip, i) => chip === marks.chips[i]),
          chips: [...document.querySelectorAll('#gameQuickFilters .chip')].map((chip) => chip.textContent),
          focused: (document.activeElement as HTMLElement | null)?.dataset.label,
        };
      }),
      { optionsKept: true, chipsKept: true, chips: ['1 on DirectX 12', '3 ready for VORI 5', '2 with DLSS'], focused: 'Steam' },
    );
    assert.equal((await options('gameApi')).at(-1), 'DirectDraw=DirectDraw', 'a key outside the fixed options gets its own');

    // a chosen version and API that no game has any more stay selected, at the end of their lists
    await page.selectOption('#gameDlss', 'version:3.7.10');
    await page.selectOption('#gameApi', 'DirectDraw');
    // The version belongs to Alpha and the API to Gamma, so no game meets both.
    assert.equal(await page.textContent('#gamesCount'), '0 of 3 shown');
    // Dropping the summaries leaves no game that supplies either value, and renderGames rebuilds
    // the lists while both are still selected.
    await page.evaluate(`(() => { shell.state.games.forEach((game) => { game.cached = null; }); shell.renderGames(); })()`);
    assert.deepEqual([await page.inputValue('#gameDlss'), await page.inputValue('#gameApi')], ['version:3.7.10', 'DirectDraw']);
    assert.equal((await options('gameDlss')).at(-1), 'version:3.7.10=DLSS 3.7.10');
    assert.equal((await options('gameApi')).at(-1), 'DirectDraw=DirectDraw');

    // a quick chip sets its value and a second press sets it back; Clear filters focuses the search box
    await page.click('#gameQuickFilters .chip >> nth=1');
    assert.equal(await page.inputValue('#gameDlss'), 'ready');
    assert.equal(await page.getAttribute('#gameQuickFilters .chip >> nth=1', 'aria-pressed'), 'true');
    await page.click('#gameQuickFilters .chip >> nth=1');
    assert.equal(await page.inputValue('#gameDlss'), 'all');
    await page.fill('#gameSearch', 'alp');
    // Besides the search text just typed, the API filter still stands at DirectDraw from the step
    // above, so clearing has two kinds of filter to reset.
    await page.click('#clearGameFilters');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'gameSearch');
    assert.equal(await page.inputValue('#gameSearch'), '');
    assert.equal(await page.isDisabled('#clearGameFilters'), true);
    assert.deepEqual([await page.inputValue('#gameApi'), await page.inputValue('#gameDlss'), await page.inputValue('#gameAddon')], ['all', 'all', 'all']);
  });

  it('a scan answer redraws what a whole redraw would: hidden cards, shown ones, ready counts, options and the focus', async () => {
    const games = [
      gameRow('Alpha', 'Steam'),
      gameRow('Beta', 'Steam'),
      gameRow('Gamma', 'GOG', { cached: summary('g', { dlss: '3.7.10', hasDlss: true }) }),
      gameRow('Delta', 'GOG', { poster: picture('d', true) }),
      gameRow('Epsilon', 'Steam'),
    ];
    const held: Array<ReturnType<FakeCore['hold']>> = [];
    const page = await window.load({
      script: (core) => {
        core.answer('library', () => games);
        // Gamma has a summary, so the four holds meet Alpha, Beta, Delta and Epsilon in that
        // order. From here held[2] belongs to games[3] and held[3] to games[4].
        for (let i = 0; i < 4; i++) held.push(core.hold('scan'));
      },
    });
    await held[0]!.asked;
    await page.click('#nav [data-view="games"]');
    await page.selectOption('#gameDlss', 'present');
    // With the "present" filter Gamma's card is the only one drawn. Its node is remembered to see
    // whether it lives through everything that follows.
    await page.evaluate(() => {
      (window as unknown as { kept: Element }).kept = document.querySelector('#groups .game-card')!;
    });
    /** What the grid and its controls show now, then again after a whole redraw: the two must agree. */
    const drawnTwice = (): Promise<{ before: string; after: string }> =>
      page.evaluate(`(() => {
        const seen = () => ['groups', 'gameQuickFilters', 'gameApi', 'gameDlss', 'gamesCount'].map((id) => document.getElementById(id).innerHTML).join('\\n')
          + '\\nfocus:' + (document.activeElement?.dataset.dir ?? '');
        const before = seen();
        shell.renderGames();
        return { before, after: seen() };
      })()`);
    const cardsShown = () => page.$$eval('#groups .game-card .card-name', (names) => names.map((name) => name.textContent));

    // an answer for a card the filter hides keeps it hidden; one with DLSS brings its card in
    held[0]!.release(summary(games[0]!.dir));
    // Scans run one at a time, so the next one being asked shows that the page has taken in the
    // previous answer.
    await held[1]!.asked;
    await frame(page);
    let drawn = await drawnTwice();
    assert.equal(drawn.before, drawn.after);
    assert.deepEqual(await cardsShown(), ['Gamma']);
    // Gamma and now Alpha. Alpha's card is hidden by the filter, so the chip counts the library
    // and not the cards on show.
    assert.equal(await page.textContent('#gameQuickFilters .chip >> nth=1'), '2 ready for VORI 5');
    held[1]!.release(summary(games[1]!.dir, { dlss: '310.1.0', hasDlss: true }));
    await held[2]!.asked;
    await frame(page);
    drawn = await drawnTwice();
    assert.equal(drawn.before, drawn.after);
    // Beta arrived later but stands first, because its Steam group comes before GOG.
    assert.deepEqual(await cardsShown(), ['Beta', 'Gamma']);
    assert.ok((await page.$$eval('#gameDlss option', (list) => list.map((option) => (option as HTMLOptionElement).value))).includes('version:310.1.0'));

    // with every card shown, an answer replaces its own card, relabels its group's ready chip and keeps the focus on it
    await page.selectOption('#gameDlss', 'all');
    // Delta is the next game to be answered, so the card holding the focus is the very one about
    // to be replaced.
    await page.$$eval('#groups .game-card', (cards, dir) => (cards.find((card) => (card as HTMLElement).dataset.dir === dir) as HTMLElement).focus(), games[3]!.dir);
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.dir), games[3]!.dir);
    // Only Gamma counts so far; Delta is not scanned yet and joins after its answer, making two.
    assert.equal(await page.textContent('#groups .game-group[data-label="GOG"] .ready-chip'), '1 ready for VORI 5');
    await page.evaluate(() => {
      (window as unknown as { picture: Element }).picture = (document.activeElement as HTMLElement).querySelector('img.poster-img')!;
    });
    held[2]!.release(summary(games[3]!.dir, { api: 'Vulkan' }));
    await held[3]!.asked;
    await frame(page);
    drawn = await drawnTwice();
    assert.equal(drawn.before, drawn.after);
    // The focus line ends the compared string, hence the end anchor. Backslashes in the folder are
    // doubled so the pattern reads them as plain characters.
    assert.match(drawn.before, new RegExp(`focus:${games[3]!.dir.replace(/\\/g, '\\\\')}$`));
    assert.equal(await page.textContent('#groups .game-group[data-label="GOG"] .ready-chip'), '2 ready for VORI 5');
    assert.deepEqual(await badge(page, games[3]!.dir), { badge: 'Vulkan', dim: false });
    // Gamma's card also came through the whole redraws made by drawnTwice, so renderGames reuses a
    // card that has not changed.
    assert.equal(await page.evaluate(() => (window as unknown as { kept: Element }).kept.isConnected), true, 'an unchanged card keeps its node');
    assert.equal(
      await page.evaluate(() => (document.activeElement as HTMLElement).querySelector('img.poster-img') === (window as unknown as { picture: Element }).picture),
      true,
      'a redrawn card keeps its loaded picture',
    );
    // Lets the last scan finish, so the load has run to its end before the next test opens its
    // page.
    held[3]!.release(summary(games[4]!.dir));
    await logged(page, 'Library ready');
  });

  it('sizes a group out of view as its rows of cards not yet drawn, also after a filter changed its rows', async () => {
    // The first 120 games fill the Steam group and push GOG below the view. Every second name
    // holds "even", so that filter leaves 60 of each group. All have summaries, so no scan answer
    // redraws the grid during the measurements.
    const games = Array.from({ length: 240 }, (_, i) =>
      gameRow(`Game ${i}${i % 2 === 0 ? ' even' : ''}`, i < 120 ? 'Steam' : 'GOG', { cached: summary(`d${i}`) }),
    );
    const page = await window.load({ script: (core) => core.answer('library', () => games) });
    await logged(page, 'Library ready');
    await page.click('#nav [data-view="games"]');
    await frame(page);
    /** The GOG grid's height out of view, and as the same grid laid out with none of its cards drawn. */
    const heights = () =>
      page.evaluate(async () => {
        const grid = document.querySelector<HTMLElement>('.game-group[data-label="GOG"] .game-grid')!;
        // Counts the distinct left edges in the Steam group, which is in view and laid out. The
        // cards of the GOG grid may be skipped by the browser and would give no dependable
        // positions.
        const columns = new Set([...document.querySelectorAll<HTMLElement>('.game-group[data-label="Steam"] .game-card')].map((card) => card.offsetLeft)).size;
        const skipped = grid.getBoundingClientRect().height;
        return { skipped, columns, cards: grid.children.length };
      });
    const first = await heights();
    // Reading the box right after the style change forces a layout, so the height is taken within
    // one step. Clearing the inline value then hands the grid back to the stylesheet.
    const laidOut = await page.evaluate(() => {
      const grid = document.querySelector<HTMLElement>('.game-group[data-label="GOG"] .game-grid')!;
      grid.style.contentVisibility = 'visible';
      const height = grid.getBoundingClientRect().height;
      grid.style.contentVisibility = '';
      return height;
    });
    // With a single column the rows would equal the cards, and the division into rows would go
    // untested.
    assert.ok(first.columns > 1);
    assert.equal(first.cards, 120);
    assert.equal(first.skipped, laidOut, 'out of view it stands as tall as when laid out without its cards drawn');

    // the browser lays the grid out once; a filter then halves its cards while it is out of view
    await page.evaluate(() => document.querySelector('.game-group[data-label="GOG"] .game-card:last-child')!.scrollIntoView());
    // The browser decides while rendering which content is near the view, so the scroll needs
    // frames to take effect before the next one.
    await frame(page);
    await frame(page);
    await page.evaluate(() => {
      // The page scrolls inside this element, not in the window, so its own offset is reset to
      // bring GOG out of view again.
      document.querySelector('.views')!.scrollTop = 0;
    });
    await frame(page);
    await frame(page);
    await page.fill('#gameSearch', 'even');
    await frame(page);
    const filtered = await heights();
    assert.equal(filtered.cards, 60);
    const rows = Math.ceil(60 / filtered.columns);
    // With five columns, for instance, 60 cards make 12 rows and 12 × 318 − 18 + 12 = 3810. A
    // height kept from 120 cards would be that of 24 rows, 7626.
    assert.equal(filtered.skipped, rows * 318 - 18 + 12, 'no height remembered from its 120 cards');

    // a narrower window gives fewer columns: the grids are sized again and a focused card keeps the focus
    const size = page.viewportSize()!;
    await page.focus('#groups .game-group[data-label="Steam"] .game-card');
    const focusedDir = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.dir);
    try {
      await page.setViewportSize({ width: 820, height: size.height });
      await frame(page);
      await frame(page);
      const narrow = await heights();
      // Checked first, because with an unchanged column count the height below would be the same
      // as before and show nothing about resizing.
      assert.ok(narrow.columns < filtered.columns, `${narrow.columns} columns`);
      assert.equal(narrow.skipped, Math.ceil(60 / narrow.columns) * 318 - 18 + 12);
      assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.dir), focusedDir);
    } finally {
      await page.setViewportSize(size);
    }
  });

  it('takes a picked folder into the library and opens its sheet; one still absent opens nothing', async () => {
    const known = gameRow('Alpha', 'Steam', { cached: summary('a') });
    const added = gameRow('Newcomer', 'Added by hand', { dir: '/games/Newcomer' });
    // The same pick runs twice: once the folder turns up in the library afterwards, once it stays
    // missing.
    for (const [dir, listed] of [[added.dir, true], ['/games/Hidden', false]] as const) {
      const page = await window.load({
        script: (core) => {
          let calls = 0;
          // The first library request belongs to the page load and returns Alpha alone. The one
          // made after adding returns the newcomer as well, but only in the listed round.
          core.answer('library', () => (calls++ === 0 || !listed ? [known] : [known, added]));
          core.answer('scan', (folder) => summary(folder, { exe: 'bin/new.exe', api: 'Vulkan' }));
        },
      });
      await logged(page, 'Library ready');
      await page.evaluate(() => {
        const spy = window as unknown as { opened: string[]; shell: { openSheet: (dir: string) => void } };
        // The spy replaces the method on the shell object, so it records calls that pickGame makes
        // through that object and no real sheet opens.
        spy.opened = [];
        spy.shell.openSheet = (folder) => void spy.opened.push(folder);
      });
      window.core.calls.length = 0;
      // JSON.stringify turns the folder into a quoted literal for the expression. Evaluate waits
      // for the promise of pickGame, so the calls can be checked straight away.
      await page.evaluate(`shell.pickGame(${JSON.stringify(dir)})`);
      // The folder is scanned before it is added, and the library is read again last. No second
      // scan follows, so the Vulkan badge checked below has to come from this one scan.
      assert.deepEqual(window.core.names(), ['scan', 'addGameByPath', 'library'], dir);
      assert.deepEqual(window.core.calls[1]!.args, [dir]);
      const lines = (await logLines(page)).filter((line) => /^(Scanning|Game): /.test(line));
      // Without a row in the new library, the "Game:" line is missing too, not just the sheet.
      assert.deepEqual(lines, listed ? [`Scanning: ${dir}`, 'Game: bin/new.exe (Vulkan)'] : [`Scanning: ${dir}`], dir);
      assert.deepEqual(await page.evaluate('opened'), listed ? [dir] : [], dir);
      if (listed) assert.deepEqual(await badge(page, dir), { badge: 'Vulkan', dim: false });
    }
  });

  it('mirrors the grid right to left: each group starts at the reading start, every name reads in its own direction', async () => {
    const page = await window.load({
      script: (core) => {
        // Steam gets one Latin and one Arabic name, so both directions are tested side by side.
        // GOG has a single card, which checks where a group starts.
        core.answer('library', () => [
          gameRow('Hollow Reach', 'Steam', { cached: summary('a') }),
          gameRow('طريق الحرير', 'Steam', { cached: summary('b') }),
          gameRow('Rivet', 'GOG', { cached: summary('c') }),
        ]);
      },
    });
    await booted(page);
    await page.evaluate(`shell.applyLang('ar')`);
    await page.click('#nav [data-view="games"]');
    // Each scanned card carries a strip, so three strips mean that all three cards are drawn and
    // can be measured.
    await page.waitForFunction(() => document.querySelectorAll('#groups .card-strip').length === 3);
    const facts = await page.$$eval('#groups .game-group', (sections) =>
      sections.map((section) => {
        const box = section.getBoundingClientRect();
        const cards = [...section.querySelectorAll('.game-card .poster')].map((poster) => poster.getBoundingClientRect());
        const names = [...section.querySelectorAll('.card-name')].map((name) => getComputedStyle(name).direction);
        // Right to left, the first poster touches the section's right edge, within a pixel for
        // fractional layout, and the second lies wholly to its left. A group of one card passes
        // the second check by its length.
        return { atStart: Math.abs(box.right - cards[0]!.right) < 1, secondLeft: cards.length < 2 || cards[1]!.right < cards[0]!.left, names };
      }),
    );
    // The Latin names stay "ltr" although the page runs right to left, so direction is settled per
    // name and not inherited.
    assert.deepEqual(facts, [
      { atStart: true, secondLeft: true, names: ['ltr', 'rtl'] },
      { atStart: true, secondLeft: true, names: ['ltr'] },
    ]);
  });
});

