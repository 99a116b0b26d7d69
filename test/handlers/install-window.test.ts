// An install and a restore end to end: the real core and engine, through the real request
// interface, from the real main page in headless Chromium, into a Steam game of a temporary home.
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, type HarnessOptions } from '../kit/core-harness.ts';
import { browserSkip, AMPLE_MS } from '../kit/main-window.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { buildPayload, versionedDll } from '../kit/payload-builder.ts';
import { buildPe } from '../kit/pe-builder.ts';
import { buildTree, digestTree } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import { windowPage } from '../../app/src/core/life/window-page.ts';
import { libraryPorts } from '../../app/handlers/library.ts';
import type { JobEvent } from '../../app/src/shared/job-records.ts';

function acf(appid: string, name: string, installdir: string): string {
  return `"AppState"\n{\n\t"appid"\t\t"${appid}"\n\t"name"\t\t"${name}"\n\t"installdir"\t\t"${installdir}"\n}\n`;
}

/** Two Steam games of a home, each with its Proton prefix, and a Proton build. */
function steamHome(home: string): { dx12: string; other: string } {
  const apps = join(home, '.steam', 'steam', 'steamapps');
  buildTree(apps, {
    'appmanifest_4100.acf': acf('4100', 'Neon Harbor', 'Neon Harbor'),
    'appmanifest_4200.acf': acf('4200', 'Quiet Fields', 'Quiet Fields'),
    'common/Neon Harbor/bin/NeonHarbor.exe': buildPe({ bits: 64, imports: ['d3d12.dll', 'dxgi.dll', 'kernel32.dll'] }),
    'common/Neon Harbor/bin/nvngx_dlss.dll': versionedDll(64, [310, 1, 0, 0]),
    'common/Neon Harbor/bin/ReShade.ini': '[GENERAL]\r\nUser=1\r\n',
    'common/Neon Harbor/data/level.pak': 'level',
    'common/Quiet Fields/QuietFields.exe': buildPe({ bits: 64, imports: ['d3d11.dll', 'kernel32.dll'] }),
    'compatdata/4100/pfx/drive_c/': null,
    'compatdata/4200/pfx/drive_c/': null,
    'common/Proton 9.0/proton': '#!/bin/sh\nexit 0\n',
  });
  return { dx12: join(apps, 'common', 'Neon Harbor'), other: join(apps, 'common', 'Quiet Fields') };
}

const WITHOUT_BACKUP = { leaveOut: ['_VORI5_Backup'] };

/**
 * The real core with a headless window over a Steam home of two games and a built payload. The
 * browser has a runtime folder and bus of its own, so the single-instance lock is this core's
 * alone, and it quits before its profile's temporary folder is removed.
 */
async function startWindowCore(t: TestContext, more: (home: string) => Partial<HarnessOptions> = () => ({})) {
  let shell: ChromiumShell | undefined;
  t.after(() => shell?.quit());
  const root = tempDir(t);
  const home = join(root, 'home');
  const appRoot = join(root, 'application');
  const games = steamHome(home);
  buildPayload(appRoot);
  const h = await startHarness(t, {
    appFacts: { appRoot, exeDir: appRoot },
    coreShell: (userData) =>
      (shell = chromiumShell({ userData, headless: true, env: { ...process.env, XDG_RUNTIME_DIR: root, DBUS_SESSION_BUS_ADDRESS: '' } })),
    windowPage: () => windowPage(),
    install: { home, env: { PATH: process.env.PATH ?? '' } },
    ...more(home),
  });
  const current = shell!.mainWindow()!.current()!;
  current.context.setDefaultTimeout(AMPLE_MS);
  return { h, appRoot, games, page: current.page };
}

test('install and restore from the main page in Chromium, back to the same game byte for byte', { skip: browserSkip() }, async (t) => {
  const zenityLog = join(tempDir(t), 'zenity.log');
  putFakeProgramsOnPath(t, { zenity: `echo "$@" >> '${zenityLog}'\nexit 1` });
  const { h, appRoot, games, page } = await startWindowCore(t);
  assert.deepEqual(h.crashes, []);
  await page.waitForFunction(() => typeof (globalThis as { qev?: unknown }).qev === 'object');

  const before = digestTree(games.dx12, WITHOUT_BACKUP);
  const run = (request: 'install' | 'restoreGame', dir: string) =>
    page.evaluate(
      async ({ request, dir }) => {
        const q = (globalThis as unknown as { qev: Record<string, (...a: unknown[]) => Promise<unknown>> & { onJob(f: (e: unknown) => void): void } }).qev;
        const log: unknown[] = [];
        q.onJob((event) => log.push(event));
        const answer = request === 'install' ? await q.install!(dir, null, 'native', 'auto') : await q.restoreGame!(dir);
        log.push({ answer });
        return log;
      },
      { request, dir },
    );

  const installed = (await run('install', games.dx12)) as (JobEvent | { answer: unknown })[];
  const manifest = JSON.parse(readFileSync(join(games.dx12, '_VORI5_Backup', 'manifest.json'), 'utf8')) as {
    replaced: unknown[];
    added: unknown[];
  };
  const answer = installed.at(-1) as { answer: unknown };
  assert.deepEqual(answer.answer, { ok: true, replaced: manifest.replaced.length, added: manifest.added.length });
  assert.deepEqual(answer.answer, { ok: true, replaced: 2, added: 3 });
  const builtin = join(appRoot, 'dist', 'overlay', 'vori5-qev-overlay.addon64');
  assert.deepEqual(installed.slice(0, -1), [
    {
      code: 'overlaySkipped',
      params: {
        error: `The overlay add-on is missing from this app: ${builtin}. Antivirus software removes it; restore it and add an exclusion, or reinstall VORI 5 Velmora.`,
      },
    },
    { code: 'replaced', params: { rel: join('bin', 'nvngx_dlss.dll'), from: '310.1.0.0', to: '310.2.1.0' } },
    { code: 'added', params: { rel: join('bin', 'nvngx_dlssnr.dll'), version: '1.2.0.0' } },
    { code: 'addonInstalled', params: { name: 'renodx-vori5.addon64' } },
    { code: 'reshadeInstalled', params: { version: '6.3.3.0', file: 'dxgi.dll', bitness: 64 } },
    { code: 'applyDone', params: {} },
  ]);
  assert.notEqual(digestTree(games.dx12, WITHOUT_BACKUP), before);

  const restored = (await run('restoreGame', games.dx12)) as (JobEvent | { answer: unknown })[];
  assert.deepEqual(restored.at(-1), { answer: { ok: true } });
  const steps = restored.slice(0, -1) as JobEvent[];
  assert.deepEqual(
    steps.map((event) => [event.code, event.params.rel ?? null]),
    [
      ['restored', join('bin', 'ReShade.ini')],
      ['restored', join('bin', 'nvngx_dlss.dll')],
      ['deleted', join('bin', 'nvngx_dlssnr.dll')],
      ['deleted', join('bin', 'renodx-vori5.addon64')],
      ['deleted', join('bin', 'dxgi.dll')],
      ['restoreDone', null],
    ],
  );
  assert.deepEqual(
    { ...steps.at(-1)!.params, date: null },
    { date: null, route: 'native', game: { dir: games.dx12, exe: join('bin', 'NeonHarbor.exe'), api: 'dxgi', apiLabel: 'DirectX 12' }, replaced: 2, added: 3 },
  );
  assert.equal(digestTree(games.dx12, WITHOUT_BACKUP), before, 'the game as it was');
  assert.deepEqual(
    h.core.history().saved().filter((row) => row.imported !== true).map((row) => row.action),
    ['install', 'restore'],
  );
  assert.equal(existsSync(zenityLog), false, 'no dialog was shown');
});

test('Install and Restore pressed in the game sheet run over the real core with live lines, back to the same game', { skip: browserSkip() }, async (t) => {
  const { games, page } = await startWindowCore(t, (home) => ({
    library: { discover: libraryPorts({ home }, { PATH: process.env.PATH ?? '' }).discover },
  }));
  await page.waitForFunction(() => typeof (globalThis as { shell?: { booted?: unknown } }).shell?.booted === 'object');
  await page.evaluate('shell.booted');
  // the library's rows as the core lists them, put into the page as its library load would
  await page.evaluate(async () => {
    const g = globalThis as unknown as { qev: { library(): Promise<unknown[]> }; shell: { state: { games: unknown[] } } };
    g.shell.state.games.splice(0, g.shell.state.games.length, ...(await g.qev.library()));
  });
  const before = digestTree(games.dx12, WITHOUT_BACKUP);
  const shown = async () => ((await page.textContent('#job')) ?? '').split('\n');

  const opened = await page.evaluate(
    (dir) =>
      Promise.resolve((globalThis as unknown as { shell: { openSheet(d: string): Promise<void> } }).shell.openSheet(dir)).then(
        () => (document.getElementById('doInstall') ? null : `no sheet: ${JSON.stringify((globalThis as unknown as { shell: { state: { games: unknown[] } } }).shell.state.games)}`),
        (error: Error) => error.message,
      ),
    games.dx12,
  );
  assert.equal(opened, null);
  await page.click('#doInstall');
  await page.waitForFunction(() => /(^|\n)done - /.test(document.getElementById('job')?.textContent ?? ''));
  const installed = await shown();
  assert.equal(installed[0], '--- installing ---');
  assert.equal(installed.at(-1), 'done - 2 replaced, 3 added');
  assert.ok(installed.includes('applyDone {}'));

  // the sheet comes back with Restore available once the redraw has read the backup
  await page.waitForSelector('#doRestore:not([disabled])');
  await page.click('#doRestore');
  await page.waitForFunction(() => (document.getElementById('job')?.textContent ?? '').split('\n').includes('done - originals restored'));
  const restored = await shown();
  assert.equal(restored[0], '--- restoring ---');
  assert.equal(digestTree(games.dx12, WITHOUT_BACKUP), before, 'the game as it was');
  for (const line of [...installed, ...restored]) assert.doesNotMatch(line, /^(err|menu)[A-Z]\w*$|failed: err/, 'no raw key');
  const log = (await page.evaluate('shell.state.log.map((entry) => entry.message)')) as string[];
  assert.ok(log.includes(`Installed: ${games.dx12}`) && log.includes(`Restored: ${games.dx12}`));
});
