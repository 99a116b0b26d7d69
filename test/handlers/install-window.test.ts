// An install and a restore end to end: the real core and engine, through the real request
// interface, from the real main page in headless Chromium, into a Steam game of a temporary home.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { browserSkip } from '../kit/main-window.ts';
import { putFakeProgramsOnPath } from '../kit/fake-programs.ts';
import { digestTree } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { startLibraryWindow, startWindowCore, WITHOUT_BACKUP } from '../kit/window-core.ts';
import type { JobEvent } from '../../app/src/shared/job-records.ts';

test('install and restore from the main page in Chromium, back to the same game byte for byte', { skip: browserSkip() }, async (t) => {
  const zenityLog = join(tempDir(t), 'zenity.log');
  putFakeProgramsOnPath(t, { zenity: `echo "$@" >> '${zenityLog}'\nexit 1` });
  const { h, appRoot, games, page } = await startWindowCore(t);
  assert.deepEqual(h.crashes, []);
  await page.waitForFunction(() => typeof (globalThis as { qev?: unknown }).qev === 'object');

  // The digests compare only because each is taken with the same WITHOUT_BACKUP argument.
  const before = digestTree(games.dx12, WITHOUT_BACKUP);
  // The inner function runs inside the browser and cannot see the test's variables, so request and
  // dir are handed over as its argument.
  const run = (request: 'install' | 'restoreGame', dir: string) =>
    page.evaluate(
      async ({ request, dir }) => {
        const q = (globalThis as unknown as { qev: Record<string, (...a: unknown[]) => Promise<unknown>> & { onJob(f: (e: unknown) => void): void } }).qev;
        const log: unknown[] = [];
        // Subscribed before the request goes out, so the first event is not missed. The answer is
        // pushed last, which is why callers read it with at(-1) and treat the rest as events.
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
  // Compared with the manifest on disk first, then with fixed numbers, so answer and manifest
  // cannot be wrong together unnoticed.
  assert.deepEqual(answer.answer, { ok: true, replaced: manifest.replaced.length, added: manifest.added.length });
  // The restore below shows which files these are: ReShade.ini and nvngx_dlss.dll are put back,
  // and three added files are deleted.
  assert.deepEqual(answer.answer, { ok: true, replaced: 2, added: 3 });
  const builtin = join(appRoot, 'dist', 'overlay', 'vori5-qev-overlay.addon64');
  // The overlay add-on is absent from this app root. That is reported as the first event and does
  // not stop the install, which still answers ok.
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
  // Without this, an install that changed nothing would also pass the comparison after the
  // restore.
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
  // The date differs from run to run, so it is blanked; the other fields must match exactly.
  assert.deepEqual(
    { ...steps.at(-1)!.params, date: null },
    { date: null, route: 'native', game: { dir: games.dx12, exe: join('bin', 'NeonHarbor.exe'), api: 'dxgi', apiLabel: 'DirectX 12' }, replaced: 2, added: 3 },
  );
  assert.equal(digestTree(games.dx12, WITHOUT_BACKUP), before, 'the game as it was');
  // Rows imported from backups are filtered out, leaving the two that these requests recorded, in
  // the order they ran.
  assert.deepEqual(
    h.core.history().saved().filter((row) => row.imported !== true).map((row) => row.action),
    ['install', 'restore'],
  );
  assert.equal(existsSync(zenityLog), false, 'no dialog was shown');
});

test('Install and Restore pressed in the game sheet run over the real core with live lines, back to the same game', { skip: browserSkip() }, async (t) => {
  const { games, page } = await startLibraryWindow(t);
  const before = digestTree(games.dx12, WITHOUT_BACKUP);
  const shown = async () => ((await page.textContent('#job')) ?? '').split('\n');

  // Resolves to null when the sheet is open and to a text otherwise, either the list of games or
  // the error's message, so a failed assertion says what went wrong.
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
  // Waits for "done - " at the start of a line, as the job text grows while the install runs.
  await page.waitForFunction(() => /(^|\n)done - /.test(document.getElementById('job')?.textContent ?? ''));
  const installed = await shown();
  assert.equal(installed[0], '--- installing ---');
  assert.equal(installed.at(-1), 'done - 2 replaced, 3 added');
  assert.ok(installed.includes('applyDone {}'));

  // the sheet comes back with Restore available once the redraw has read the backup
  await page.waitForSelector('#doRestore:not([disabled])');
  await page.click('#doRestore');
  // Compares whole lines, so it waits for the closing line of the restore itself; the text of the
  // install ended differently.
  await page.waitForFunction(() => (document.getElementById('job')?.textContent ?? '').split('\n').includes('done - originals restored'));
  const restored = await shown();
  assert.equal(restored[0], '--- restoring ---');
  assert.equal(digestTree(games.dx12, WITHOUT_BACKUP), before, 'the game as it was');
  // Catches a message key shown in place of its text, either alone on a line, such as errJobBusy,
  // or right after "failed: ".
  for (const line of [...installed, ...restored]) assert.doesNotMatch(line, /^(err|menu)[A-Z]\w*$|failed: err/, 'no raw key');
  const log = (await page.evaluate('shell.state.log.map((entry) => entry.message)')) as string[];
  assert.ok(log.includes(`Installed: ${games.dx12}`) && log.includes(`Restored: ${games.dx12}`));
});
