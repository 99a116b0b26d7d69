// A report filed and corrected from the window, end to end: the real page in headless Chromium,
// the real core's handlers and credential store, and the fake community service. From a game's
// sheet: Share, fill, send; the service holds the report with the facts the core filled in and
// the sheet's community box shows the card; correcting it from the card dialog replaces it.
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip } from '../../kit/main-window.ts';
import { communityWindow, steamApp } from '../../kit/community-window.ts';

const skip = browserSkip();
const CARD = { name: 'NVIDIA GeForce RTX 4070', driver: '566.14' };
const MACHINE = { cpu: 'Fixture CPU 8-Core', os: 'win32 10.0.26200' };

/** Waits for the after-send dialog's card and presses one of its buttons. */
async function press(page: Page, action: string): Promise<void> {
  await page.waitForSelector('dialog.cheer-dialog[data-phase="card"]');
  await page.click(`dialog.cheer-dialog [data-cheer="${action}"]`);
  await page.waitForFunction(() => !(document.querySelector('dialog.cheer-dialog') as HTMLDialogElement).open);
}

const formOpen = (page: Page): Promise<void> =>
  page.waitForFunction(() => (document.getElementById('communityReportDialog') as HTMLDialogElement).open).then(() => undefined);

describe('a community report from the game sheet, through the real core', { skip }, () => {
  it('is filed from Share with the core\'s facts, shows on the sheet, and a correction replaces it', async (t: TestContext) => {
    const w = await communityWindow(t, {
      optedIn: true,
      steam: steamApp('570', 'Dota 2', 'dota'),
      ports: { gpuInfo: async () => [CARD], machine: () => MACHINE },
    });
    const { page, service } = w;
    page.setDefaultTimeout(20_000);
    await page.waitForFunction(() => (globalThis as any).shell?.state.games.length === 1);
    const dir: string = await page.evaluate(() => (globalThis as any).shell.state.games[0].dir);
    const install = () => service.log.find((entry) => entry.install)?.install;

    await page.evaluate((folder) => (globalThis as any).shell.openSheet(folder), dir);
    await page.waitForSelector('#shareResult:not([hidden])');
    assert.equal(await page.textContent('#shareResult'), 'Add to community-tested games');
    await page.click('#shareResult');
    await formOpen(page);
    await page.selectOption('#communityReportRoute', 'feeder');
    await page.selectOption('#communityReportApi', 'dx11');
    await page.click('#communityReportVerdicts [data-verdict="yellow"]');
    await page.fill('#communityReportComment', '  Flickers in menus  ');
    await page.click('#communityReportSubmit');
    await press(page, 'done');

    const posted = service.log.filter((entry) => entry.method === 'POST' && entry.path === '/v1/reports').map((entry) => entry.body as Record<string, unknown>);
    assert.equal(posted.length, 1);
    const prefill = await page.evaluate(async (folder) => ((await (globalThis as any).qev.communityPrefill(folder)) as { prefill: Record<string, unknown> }).prefill, dir);
    const { game, gpu, driver, cpu, os, app } = posted[0]!;
    assert.deepEqual({ game, gpu, driver, cpu, os, app }, { game: prefill.game, gpu: CARD.name, driver: CARD.driver, cpu: MACHINE.cpu, os: MACHINE.os, app: '2.1.0' });
    const visible = () => service.store.reports.filter((report) => report.install === install() && !report.hidden);
    assert.deepEqual(visible().map((r) => [r.route, r.api, r.verdict, r.comment]), [['feeder', 'dx11', 'yellow', '  Flickers in menus  ']]);
    const card = visible()[0]!.card;

    // the sheet was asked to refresh: it offers to edit, and its community box shows the card
    await page.evaluate((folder) => (globalThis as any).shell.openSheet(folder), dir);
    await page.waitForSelector('#sheetCommunity:not([hidden]) #sheetCommunityOpen:not([hidden])');
    assert.equal(await page.textContent('#shareResult'), 'Edit my community report');
    assert.match((await page.textContent('#sheetCommunity')) ?? '', /Feeder/);

    // correcting from the card dialog: the form starts from the filed report and replaces it
    await page.click('#sheetCommunityOpen');
    await page.waitForFunction((key) => (globalThis as any).communityScreen.screen.state.active?.key === key, card);
    await page.click('#communityCardBody [data-action="edit"][data-kind="report"]');
    await formOpen(page);
    assert.deepEqual(
      await page.evaluate(() => [
        (document.getElementById('communityReportRoute') as HTMLSelectElement).value,
        (document.getElementById('communityReportComment') as HTMLTextAreaElement).value,
        document.getElementById('communityReportSubmit')!.textContent,
      ]),
      ['feeder', '  Flickers in menus  ', 'Save'],
    );
    await page.click('#communityReportVerdicts [data-verdict="green"]');
    await page.fill('#communityReportComment', 'Fixed by the new driver');
    await page.click('#communityReportSubmit');
    await press(page, 'done');
    assert.deepEqual(visible().map((r) => [r.card, r.verdict, r.comment]), [[card, 'green', 'Fixed by the new driver']], 'one report, the new one');
    assert.equal(service.store.reports.filter((report) => report.install === install()).length, 2, 'the first was replaced, not kept beside it');
  });
});
