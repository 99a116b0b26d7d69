/*
 * Sends the requests of a game's detail sheet to a real core over temporary game folders and
 * checks the answers together with what was stored. `sheetCore` starts a core whose payload has a
 * known DLSS version, records the folders it scans and lets a test replace single ports such as
 * the scan or the graphics card lookup. Choices are stored per folder and executable, and accepted
 * only for an executable the scan finds. `loadState` gives the live state and `readState` the
 * saved file, and the tests on failed and repeated saves depend on that difference.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, type HarnessOptions } from '../kit/core-harness.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';
import { buildPe } from '../kit/pe-builder.ts';
import { buildPayload } from '../kit/payload-builder.ts';
import { scanGame } from '../../app/src/core/inspect/scan.ts';
import { gpuInfo } from '../../app/src/core/install/install-guards.ts';
import { apiPreferenceKey } from '../../app/src/core/library/folder-keys.ts';
import type { GameDetails } from '../../app/src/shared/game-details-records.ts';

/**
 * The two executables differ in one import, and that import decides which DirectX version the scan
 * reports.
 */
const DX12 = buildPe({ bits: 64, imports: ['kernel32.dll', 'd3d12.dll'] });
const DX11 = buildPe({ bits: 64, imports: ['kernel32.dll', 'd3d11.dll'] });

/** A core whose shipped payload carries DLSS 310.2.1, and a counter of the sheet's scans. */
async function sheetCore(t: Parameters<typeof startHarness>[0], options: HarnessOptions = {}) {
  const payload = buildPayload(tempDir(t), { dlss: [310, 2, 1, 0] });
  const scans: string[] = [];
  // A test's options replace the payload probe whole, but its `sheet` ports are merged one by one,
  // so replacing another port keeps the recording scan. A test that brings its own `scanGame` has
  // to fill `scans` itself.
  const h = await startHarness(t, {
    addons: { probe: () => payload.source },
    ...options,
    sheet: {
      scanGame: (dir) => {
        scans.push(dir);
        return scanGame(dir);
      },
      ...options.sheet,
    },
  });
  // Requests go through the main window, so they take the same way into the core as those of the
  // page.
  const ask = (name: string, ...args: unknown[]) => h.shell.mainWindow!.request(name, ...args);
  return { h, ask, scans };
}

test('details of a folder without an executable: no chosen fields, the scan\'s reason, the payload\'s DLSS', async (t) => {
  const { ask } = await sheetCore(t);
  const root = tempDir(t);
  buildTree(root, { 'readme.txt': 'x' });
  const details = (await ask('details', root)) as GameDetails;
  assert.equal(details.ok, false);
  assert.equal(details.reason, 'no-exe');
  // Each field must be null and not merely absent, because the strict comparison tells null from
  // undefined.
  for (const field of ['exe', 'exePath', 'api', 'apiKey', 'bitness', 'via', 'recommendedRoute', 'installedRoute'] as const) {
    assert.equal(details[field], null, field);
  }
  assert.deepEqual(details.exes, []);
  // The payload's version does not depend on the scan, so it is given even when the folder holds
  // no game.
  assert.equal(details.newDlss, '310.2.1.0');
});

test('details of a game: candidates with routes and choices, and a pending journal counts as a backup', async (t) => {
  const { ask } = await sheetCore(t);
  const root = tempDir(t);
  buildTree(root, {
    'Game.exe': DX12,
    'Tools/Editor.exe': DX11,
    // an interrupted transaction, and no live manifest
    '_VORI5_Backup/pending-switch.json': '{}',
  });
  const details = (await ask('details', root)) as GameDetails;
  assert.equal(details.ok, true);
  assert.equal(details.reason, null);
  assert.deepEqual([details.exe, details.api, details.apiKey, details.bitness], ['Game.exe', 'DirectX 12', 'dxgi', 64]);
  // The journal alone is enough for this to be true, although the tree has no manifest of a
  // finished install.
  assert.equal(details.hasBackup, true);
  assert.equal(details.recommendedRoute, 'feeder'); // no DLSS of its own
  const game = details.exes.find((exe) => exe.rel === 'Game.exe')!;
  // no choices of its own: exactly its detected key and label
  assert.deepEqual(game.apiChoices, [{ api: 'dxgi', label: 'DirectX 12' }]);
  assert.deepEqual(game.routes, ['native', 'feeder', 'renodx']);
  assert.deepEqual(
    [game.apiOverride, game.reshadeProxy, game.installIssue, game.antiCheatWarning, game.hasNativeDlss],
    ['auto', 'dxgi', null, false, false],
  );

  // a stored choice shows on its own executable only
  assert.deepEqual(await ask('setApiOverride', root, game.path, 'd3d11'), { ok: true });
  const again = (await ask('details', root)) as GameDetails;
  // The expected list is built from the first answer, so the executables must keep their order,
  // and only the entry of `Game.exe` may change from `auto` to `d3d11`.
  assert.deepEqual(
    again.exes.map((exe) => [exe.rel, exe.apiOverride]),
    details.exes.map((exe) => [exe.rel, exe.rel === 'Game.exe' ? 'd3d11' : 'auto']),
  );
});

test('details of an empty or relative folder scans and repairs nothing and still answers the payload\'s DLSS', async (t) => {
  const made: string[] = [];
  // Notes the folder and returns an empty list, meaning nothing was made writable. `made` staying
  // empty shows that the repair was not even tried.
  const { ask, scans } = await sheetCore(t, { sheet: { makeWritable: async (dir) => (made.push(dir), []) } });
  // An empty path, a relative one and the current directory. Resolving any of them would make the
  // core scan or change whatever folder it happens to run in.
  for (const folder of ['', 'Games/Some', '.']) {
    const details = (await ask('details', folder)) as GameDetails;
    assert.deepEqual(
      [details.ok, details.reason, details.exes, details.files, details.installedRoute, details.hasBackup, details.newDlss],
      [false, 'no-exe', [], [], null, false, '310.2.1.0'],
      JSON.stringify(folder),
    );
  }
  assert.deepEqual(scans, []);
  assert.deepEqual(made, []);
});

test('details makes a read-only ReShade.ini beside the chosen executable writable and says so', async (t) => {
  const { h, ask } = await sheetCore(t);
  const root = tempDir(t);
  buildTree(root, { 'Bin/Game.exe': DX12, 'Bin/ReShade.ini': '[GENERAL]\n', 'Bin/ReShadePreset.ini': '' });
  const ini = join(root, 'Bin', 'ReShade.ini');
  // Takes the write permission from everybody. The check after the request looks at `0o200`, the
  // owner's write bit.
  chmodSync(ini, 0o444);
  await ask('details', root);
  assert.notEqual(statSync(ini).mode & 0o200, 0);
  // The message names only the file that was changed, so the preset beside it is not mentioned,
  // and it gives the game's root and not the `Bin` folder.
  assert.deepEqual(h.printed, [`Cleared read-only: ReShade.ini in ${root}`]);
  // already writable: nothing to say the second time
  await ask('details', root);
  assert.equal(h.printed.length, 1);
});

test('details rejects when the payload probe fails', async (t) => {
  const { ask } = await sheetCore(t, {
    addons: {
      probe: () => {
        throw new Error('payload probe broke');
      },
    },
  });
  // A failing probe has to reach the caller as a rejection and not as an answer with `ok: false`,
  // which would look like a folder without a game.
  await assert.rejects(ask('details', tempDir(t)), /payload probe broke/);
});

test('the per-executable choices: what is stored, removed and refused', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Game.exe': DX12 });
  const exe = join(root, 'Game.exe');
  const key = apiPreferenceKey(root, exe);
  // One row per request. `before` is the state the core starts with, and a row without `after`
  // expects that both stored tables are left as they were.
  type Case = {
    name: string;
    request: 'setApiOverride' | 'setReshadeProxy';
    args: unknown[];
    before?: Record<string, unknown>;
    answer: unknown;
    /** The stored tables afterwards. */
    after?: Record<string, unknown>;
  };
  // The default is never stored, so choosing it removes the entry: `auto` for the API and `dxgi`
  // for the ReShade file. The same `dxgi` is refused as an API choice, so the two requests have
  // separate lists of allowed values.
  const cases: Case[] = [
    { name: '"auto" removes', request: 'setApiOverride', args: [root, exe, 'auto'], before: { apiOverrides: { [key]: 'd3d11' } }, answer: { ok: true }, after: { apiOverrides: {} } },
    { name: '"d3d12" stores', request: 'setApiOverride', args: [root, exe, 'd3d12'], answer: { ok: true }, after: { apiOverrides: { [key]: 'd3d12' } } },
    { name: 'a stored table that is a list is replaced', request: 'setApiOverride', args: [root, exe, 'd3d12'], before: { apiOverrides: ['x'] }, answer: { ok: true }, after: { apiOverrides: { [key]: 'd3d12' } } },
    { name: '"dxgi" is no choice value', request: 'setApiOverride', args: [root, exe, 'dxgi'], answer: { ok: false, code: 'errApiChoice' } },
    { name: 'ReShade file "d3d11" stores', request: 'setReshadeProxy', args: [root, exe, 'd3d11'], answer: { ok: true }, after: { reshadeProxy: { [key]: 'd3d11' } } },
    { name: 'ReShade file "dxgi" removes', request: 'setReshadeProxy', args: [root, exe, 'dxgi'], before: { reshadeProxy: { [key]: 'd3d11' } }, answer: { ok: true }, after: { reshadeProxy: {} } },
    { name: 'ReShade file "d3d9" is refused', request: 'setReshadeProxy', args: [root, exe, 'd3d9'], answer: { ok: false, code: 'errApiChoice' } },
    { name: 'a path in another letter case is not the scanned one', request: 'setApiOverride', args: [root, join(root, 'GAME.exe'), 'd3d12'], answer: { ok: false, code: 'errApiChoice' } },
    { name: 'an executable the scan did not find', request: 'setReshadeProxy', args: [root, join(root, 'Other.exe'), 'd3d11'], answer: { ok: false, code: 'errApiChoice' } },
    { name: 'a relative folder', request: 'setApiOverride', args: ['Game', exe, 'd3d12'], answer: { ok: false, code: 'errApiChoice' } },
    { name: 'an executable path that is not a text', request: 'setApiOverride', args: [root, 7, 'd3d12'], answer: { ok: false, code: 'errApiChoice' } },
  ];
  for (const c of cases) {
    // Every row gets its own core, so a choice stored by one row cannot show up in the next.
    const { h, ask } = await sheetCore(t, { state: { ...c.before } });
    assert.deepEqual(await ask(c.request, ...c.args), c.answer, c.name);
    const saved = h.store.readState();
    // For a refused row both tables are compared with `before`, or with undefined if it had none.
    // The refused `dxgi` row, for example, needs `apiOverrides` to be missing from the file.
    for (const [field, table] of Object.entries(c.after ?? { apiOverrides: undefined, reshadeProxy: undefined })) {
      assert.deepEqual(saved[field], table ?? c.before?.[field], `${c.name}: ${field}`);
    }
  }
});

test('no choice changes while an install runs: asked before the scan and again after it', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Game.exe': DX12 });
  const exe = join(root, 'Game.exe');
  let busy = true;
  let startInstall = false;
  const { h, ask, scans } = await sheetCore(t, {
    sheet: {
      // This scan replaces the recording one and so notes the folder itself. With `startInstall`
      // set it turns `busy` on midway, which imitates an install that begins after the first check
      // has passed.
      scanGame: async (dir) => {
        scans.push(dir);
        if (startInstall) busy = true; // an install begins while the folder is scanned
        return scanGame(dir);
      },
    },
  });
  h.core.mutationBusy = () => busy;
  assert.deepEqual(await ask('setApiOverride', root, exe, 'd3d12'), { ok: false, code: 'errJobBusy' });
  // The value is invalid as well, yet the answer is the busy code, so the busy check comes before
  // the value is looked at.
  assert.deepEqual(await ask('setReshadeProxy', root, exe, 'nonsense'), { ok: false, code: 'errJobBusy' });
  assert.deepEqual(scans, [], 'no scan while busy');

  busy = false;
  startInstall = true;
  // One scan was made here, so the first check let the request through and the one after the scan
  // refused it. Without that second check the choice would be stored during the install.
  assert.deepEqual(await ask('setReshadeProxy', root, exe, 'd3d11'), { ok: false, code: 'errJobBusy' });
  assert.equal(scans.length, 1);
  assert.equal(h.store.loadState().reshadeProxy, undefined, 'nothing stored');
});

test('a choice whose save fails answers errApiSave; the live state holds it all the same', async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'Game.exe': DX12 });
  const exe = join(root, 'Game.exe');
  // Starting with an empty state puts the state file on disk, which the `chmodSync` below needs.
  const { h, ask } = await sheetCore(t, { state: {} });
  chmodSync(h.store.stateFile(), 0o444); // a file the user made read-only is never written over
  assert.deepEqual(await ask('setApiOverride', root, exe, 'd3d12'), { ok: false, code: 'errApiSave' });
  // The live state keeps the choice while the file does not, so it holds for this run and is gone
  // after a restart.
  assert.deepEqual(h.store.loadState().apiOverrides, { [apiPreferenceKey(root, exe)]: 'd3d12' });
  assert.equal(h.store.readState().apiOverrides, undefined);
});

test('the driver question: asked only for a faulting driver, and answered once per driver text', async (t) => {
  const cards = [{ name: 'NVIDIA GeForce RTX 5090', driver: '616.64' }];
  // Rejects the way Node does when a program is not installed. The real `gpuInfo` runs on top of
  // it, so the first block shows that a missing tool means no question.
  const noTool = async () => {
    throw Object.assign(new Error('spawn nvidia-smi ENOENT'), { code: 'ENOENT' });
  };
  {
    const { ask } = await sheetCore(t, { sheet: { gpuInfo: () => gpuInfo(noTool) } });
    assert.deepEqual(await ask('driverNeuralFault'), { fault: false });
  }
  {
    const { ask } = await sheetCore(t, { sheet: { gpuInfo: async () => cards, driverFault: () => false } });
    assert.deepEqual(await ask('driverNeuralFault'), { fault: false });
  }
  const { h, ask } = await sheetCore(t, { sheet: { gpuInfo: async () => cards, driverFault: () => true } });
  // The card's name and driver joined by a dash. The acknowledgement is stored under this whole
  // text, so another driver version gives another text and the question comes back.
  const names = 'NVIDIA GeForce RTX 5090 - 616.64';
  assert.deepEqual(await ask('driverNeuralFault'), { fault: true, names, acknowledged: false });
  assert.equal(await ask('acknowledgeDriver', names), true);
  assert.deepEqual(await ask('driverNeuralFault'), { fault: true, names, acknowledged: true });
  assert.deepEqual(h.store.readState().driverAcknowledged, [names]);
});

test('acknowledged driver texts: the last eight kept, a repeat changes nothing, a non-text is refused', async (t) => {
  const { h, ask } = await sheetCore(t);
  // Nine texts from 616.70 to 616.78, one more than is kept, so the oldest is dropped and the
  // other eight stay in order.
  const texts = Array.from({ length: 9 }, (_, i) => `GPU ${i} - 616.${70 + i}`);
  for (const text of texts) assert.equal(await ask('acknowledgeDriver', text), true);
  assert.deepEqual(h.store.readState().driverAcknowledged, texts.slice(1));

  const file = h.store.stateFile();
  // The marker is written straight into the file, so the live state does not know it. Any save
  // would overwrite the file and lose the marker, and its survival shows that the repeat wrote
  // nothing.
  writeFileSync(file, JSON.stringify({ driverAcknowledged: texts.slice(1), marker: 'untouched' }));
  assert.equal(await ask('acknowledgeDriver', texts[4]), true);
  assert.equal(h.store.readState().marker, 'untouched', 'a repeat saves nothing');
  assert.deepEqual(h.store.loadState().driverAcknowledged, texts.slice(1));

  for (const bad of ['', 42, null, ['x']]) assert.equal(await ask('acknowledgeDriver', bad), false, JSON.stringify(bad));
});

test('the OptiScaler build of a folder: pinned builds in order, the default never stored', async (t) => {
  const { h, ask } = await sheetCore(t);
  const dir = tempDir(t);
  const builds = [
    { version: '0.2.0-patch1', label: '0.2.0-patch1' },
    { version: '0.8.92-presr', label: '0.8.92 - pre-SR multipass' },
    { version: '0.1.1.5-dlssnr', label: '0.1.1.5-dlssnr' },
  ];
  // With nothing stored, the current build is the first of the list, which is the default.
  assert.deepEqual(await ask('optiscalerBuilds', dir), { builds, current: '0.2.0-patch1' });

  assert.equal(await ask('setOptiscalerBuild', dir, '0.8.92-presr'), '0.8.92-presr');
  // The table is keyed by the folder in lower case, and the next request finds the entry with a
  // trailing slash too.
  assert.deepEqual(h.store.readState().optiscalerVersion, { [dir.toLowerCase()]: '0.8.92-presr' });
  // the same folder written another way is the same folder
  assert.equal(((await ask('optiscalerBuilds', `${dir}/`)) as { current: string }).current, '0.8.92-presr');

  // The default, an unknown version and a number all end in the default. A different build is
  // stored first in each round, so the empty table afterwards shows that the entry was removed and
  // not just never written.
  for (const version of ['0.2.0-patch1', '9.9.9', 7]) {
    assert.equal(await ask('setOptiscalerBuild', dir, '0.1.1.5-dlssnr'), '0.1.1.5-dlssnr');
    assert.equal(await ask('setOptiscalerBuild', dir, version), '0.2.0-patch1', String(version));
    assert.deepEqual(h.store.readState().optiscalerVersion, {});
  }
  // Without a usable folder there is nothing to store under, so the answer is null and not the
  // default version.
  for (const folder of ['', null, 3]) assert.equal(await ask('setOptiscalerBuild', folder, '0.8.92-presr'), null);
});
