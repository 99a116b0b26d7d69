/*
 * Checks which install routes an executable is offered, why OptiScaler is withheld and which route
 * is suggested. Small builders make the records: `candidate` describes an executable, `scanOf`
 * wraps it in a scan, and `target` joins the two by adding the DLSS mark that `nativeDlssPresent`
 * reads from the scan. A table covers the combinations of API, label, bitness, emulator and DLSS.
 * The later tests vary one thing at a time: absent input, another API key, an existing install or
 * a manual choice.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  nativeDlssPresent,
  optiReason,
  recommendedRoute,
  routesFor,
  type InstallTarget,
  type RouteFacts,
} from '../../app/src/shared/install-routes.ts';
import { effective } from '../../app/src/shared/rendering-api.ts';
import type {
  ApiKey,
  ApiLabel,
  DlssFile,
  EmulatorFacts,
  ExeCandidate,
  GameScan,
  InstallInfo,
} from '../../app/src/shared/scan-records.ts';

/**
 * Serves as the emulator in the table rows that need one.
 */
const XENIA: EmulatorFacts = { key: 'xenia', name: 'Xenia', system: 'Xbox 360', hint: 'Use the Direct3D 12 backend' };

/**
 * `bitness` is a plain number here so that a row can pass 16, which the record type does not
 * allow; the cast lets it through. `dx12` follows the label and not the key, and `apiChoices`
 * stays empty unless both key and label are given.
 */
function candidate(api: ApiKey | null, apiLabel: ApiLabel | null, bitness: number, emulator: EmulatorFacts | null = null): ExeCandidate {
  return {
    path: 'C:\\Games\\Demo\\bin\\demo.exe',
    rel: 'bin\\demo.exe',
    name: 'demo.exe',
    size: 1024,
    depth: 1,
    api,
    apiLabel,
    via: 'imports',
    dynamic: false,
    bitness: bitness as 32 | 64,
    dx12: apiLabel === 'DirectX 12',
    emulator,
    apiChoices: api && apiLabel ? [{ api, label: apiLabel }] : [],
  };
}

/**
 * `rel` is the part that matters to these tests, since it is matched against the files an install
 * lists as added.
 */
function dlss(rel: string): DlssFile {
  return { path: `C:\\Games\\Demo\\${rel}`, rel, name: 'nvngx_dlss.dll', version: '3.7.10.0', bitness: 64, depth: 1 };
}

/**
 * `added` holds paths relative to the game folder. The tests write them with forward slashes while
 * DLSS files use backslashes, so matching has to bridge the two.
 */
function installInfo(route: InstallInfo['route'], added: string[] = []): InstallInfo {
  return { route, api: 'dxgi', exe: 'bin\\demo.exe', previousReShadeRoute: null, optiscaler: null, added, vulkanLayer: null };
}

/**
 * Keeps the linked fields in step: without a chosen executable the candidates are empty and a
 * reason is set, the emulator is taken from the chosen one, and a backup exists exactly when an
 * install does.
 */
function scanOf(chosen: ExeCandidate | null, ownDlss: boolean, install: InstallInfo | null = null): GameScan {
  // The path is fixed, so a test can turn this file into an installed copy by listing
  // bin/nvngx_dlss.dll as added.
  const primary = ownDlss ? dlss('bin\\nvngx_dlss.dll') : null;
  return {
    gameDir: 'C:\\Games\\Demo',
    gameName: 'Demo',
    exeCandidates: chosen ? [chosen] : [],
    chosen,
    emulator: chosen?.emulator ?? null,
    dlssFiles: primary ? [primary] : [],
    primaryDlss: primary,
    streamlineFiles: [],
    addonPresent: null,
    emptyReason: chosen ? null : 'no-exe',
    reshade: { installed: false, file: null, kind: null, version: null, addonSupport: false },
    install,
    hasBackup: install !== null,
  };
}

/**
 * The mark comes from the scan and not from the executable, so an executable paired with another
 * scan can be judged differently.
 */
function target(exe: ExeCandidate, scan: GameScan): InstallTarget {
  return { ...exe, hasNativeDlss: nativeDlssPresent(scan) };
}

// [api, label, bitness, emulator, own DLSS] -> [routes, OptiScaler reason, suggestion]
const ROUTE_TABLE: [ApiKey | null, ApiLabel | null, number, EmulatorFacts | null, boolean, string[], string | null, string | null][] = [
  // No known architecture.
  ['dxgi', 'DirectX 12', 16, null, true, [], 'optiUnsupported', null],
  // DirectX 10, by key or by label.
  ['d3d10', 'DirectX 10', 64, null, true, [], 'optiUnsupported', null],
  ['dxgi', 'DirectX 10', 64, null, true, [], 'optiUnsupported', null],
  // DirectDraw and DirectX 8 only through the 32-bit wrapper.
  ['d3d8', 'DirectX 8', 32, null, false, ['feeder'], 'optiUnsupported', 'feeder'],
  ['ddraw', 'DirectDraw', 32, null, false, ['feeder'], 'optiUnsupported', 'feeder'],
  ['d3d8', 'DirectX 8', 64, null, false, [], 'optiUnsupported', null],
  ['ddraw', 'DirectDraw', 64, null, true, [], 'optiUnsupported', null],
  // DirectX 9: the multipass add-on only at 64 bits.
  ['d3d9', 'DirectX 9', 32, null, false, ['feeder'], 'optiUnsupported', 'feeder'],
  ['d3d9', 'DirectX 9', 64, null, true, ['feeder', 'renodx'], 'optiUnsupported', 'feeder'],
  // OpenGL.
  ['opengl', 'OpenGL', 32, null, false, ['feeder'], 'optiUnsupported', 'feeder'],
  ['opengl', 'OpenGL', 64, null, true, ['feeder'], 'optiUnsupported', 'feeder'],
  // Vulkan: OptiScaler only at 64 bits, no emulator, own DLSS.
  ['vulkan', 'Vulkan', 64, null, true, ['feeder', 'optiscaler'], null, 'feeder'],
  ['vulkan', 'Vulkan', 64, null, false, ['feeder'], 'optiNeedsDlss', 'feeder'],
  ['vulkan', 'Vulkan', 32, null, true, ['feeder'], 'optiUnsupported', 'feeder'],
  ['vulkan', 'Vulkan', 64, XENIA, true, ['feeder'], 'optiUnsupported', 'feeder'],
  // Nothing detected.
  [null, null, 64, null, true, [], 'optiUnsupported', null],
  // 64-bit DirectX 12, no emulator.
  ['dxgi', 'DirectX 12', 64, null, true, ['native', 'feeder', 'optiscaler', 'renodx'], null, 'native'],
  ['dxgi', 'DirectX 12', 64, null, false, ['native', 'feeder', 'renodx'], 'optiNeedsDlss', 'feeder'],
  // 64-bit dxgi with another label, or an emulator.
  ['dxgi', 'DirectX 11', 64, null, true, ['feeder', 'optiscaler', 'renodx'], null, 'feeder'],
  ['dxgi', 'DirectX (DXGI)', 64, null, false, ['feeder', 'renodx'], 'optiNeedsDlss', 'feeder'],
  ['dxgi', 'DirectX 11/12', 64, XENIA, false, ['feeder', 'renodx'], 'optiUnsupported', 'feeder'],
  ['dxgi', 'DirectX 12', 64, XENIA, true, ['feeder', 'renodx'], 'optiUnsupported', 'feeder'],
  // 32-bit dxgi.
  ['dxgi', 'DirectX 12', 32, null, true, ['feeder'], 'optiUnsupported', 'feeder'],
  ['dxgi', 'DirectX 11', 32, null, false, ['feeder'], 'optiUnsupported', 'feeder'],
];

test('routes, OptiScaler reason and suggestion for every kind of executable', () => {
  for (const [api, label, bitness, emulator, ownDlss, routes, reason, suggested] of ROUTE_TABLE) {
    // One executable is used for both the scan and the target, so the three functions are asked
    // about the same facts.
    const exe = candidate(api, label, bitness, emulator);
    const scan = scanOf(exe, ownDlss);
    const built = target(exe, scan);
    // Names the failing row, for example "dxgi DirectX 12 64-bit with DLSS".
    const name = `${api} ${label} ${bitness}-bit${emulator ? ' emulator' : ''}${ownDlss ? ' with DLSS' : ''}`;
    // The comparison includes the order: for 64-bit DirectX 12 with DLSS the list must read
    // native, feeder, optiscaler, renodx in that sequence.
    assert.deepEqual(routesFor(built), routes, name);
    assert.equal(optiReason(built), reason, name);
    // The suggestion need not be the first route offered: DirectX 12 without DLSS lists native
    // first but suggests feeder.
    assert.equal(recommendedRoute(scan, built), suggested, name);
    // Every offered list begins with the native or the Feeder route.
    if (routes.length > 0) assert.ok(['native', 'feeder'].includes(routes[0]!), name);
  }
});

test('absent targets and records without the DLSS mark', () => {
  // Without a target the list is empty, even when an API key is passed along.
  assert.deepEqual(routesFor(null), []);
  assert.deepEqual(routesFor(undefined, 'dxgi'), []);
  assert.equal(optiReason(null), 'optiUnsupported');
  // A candidate as detected, without `hasNativeDlss`: never OptiScaler, the other routes unchanged.
  const detected = candidate('dxgi', 'DirectX 12', 64);
  assert.deepEqual(routesFor(detected), ['native', 'feeder', 'renodx']);
  assert.equal(optiReason(detected), 'optiNeedsDlss');
  // Only the value `true` counts as a DLSS mark. The number 1 is truthy, yet it must be judged
  // like a missing mark.
  const notTrue = { ...detected, hasNativeDlss: 1 } as unknown as RouteFacts;
  assert.equal(optiReason(notTrue), 'optiNeedsDlss');
});

test('another API key is judged with the target\'s own label, bitness, emulator and DLSS', () => {
  // The second argument replaces the key alone. Asked for dxgi, this target still carries the
  // label Vulkan, so the native route, which the table shows only for DirectX 12, is not offered.
  const vulkan: RouteFacts = { ...candidate('vulkan', 'Vulkan', 64), hasNativeDlss: true };
  assert.deepEqual(routesFor(vulkan, 'dxgi'), ['feeder', 'optiscaler', 'renodx']);
  assert.deepEqual(routesFor(vulkan, 'd3d9'), ['feeder', 'renodx']);
  // An explicit null means no API and does not fall back to the target's own key, which would give
  // feeder and optiscaler.
  assert.deepEqual(routesFor(vulkan, null), []);
  assert.equal(optiReason(vulkan, 'opengl'), 'optiUnsupported');
  // The label DirectX 10 closes dxgi even when the key is asked for.
  const dx10: RouteFacts = { ...candidate('d3d10', 'DirectX 10', 64), hasNativeDlss: true };
  assert.deepEqual(routesFor(dx10, 'dxgi'), []);
  assert.equal(optiReason(dx10, 'vulkan'), 'optiUnsupported');
});

test('nativeDlssPresent does not count a DLSS file an install copied in', () => {
  // The scan is built without DLSS and then only `primaryDlss` is replaced, so `dlssFiles` stays
  // empty and the answer has to come from the primary file and the install.
  const withDlss = (rel: string | null, install: InstallInfo | null): GameScan => ({
    ...scanOf(candidate('dxgi', 'DirectX 12', 64), false, install),
    primaryDlss: rel === null ? null : dlss(rel),
  });
  // A file counts as the game's own unless the install lists it as added. Bin\NVNGX_DLSS.dll and
  // bin/nvngx_dlss.dll are the same file once slashes and case are levelled. Entries that are not
  // strings must be passed over without an exception, and an install without a list counts as
  // having added nothing.
  const cases: [string, GameScan | null, boolean][] = [
    ['no scan', null, false],
    ['no primary DLSS', withDlss(null, null), false],
    ['own DLSS, no install', withDlss('bin\\nvngx_dlss.dll', null), true],
    ['own DLSS, install added others', withDlss('bin\\nvngx_dlss.dll', installInfo('native', ['bin/dxgi.dll'])), true],
    ['added by an install, other slashes and case', withDlss('Bin\\NVNGX_DLSS.dll', installInfo('native', ['bin/nvngx_dlss.dll'])), false],
    ['added list holding other values', withDlss('bin/nvngx_dlss.dll', {
      ...installInfo('native'),
      added: [7, null, 'BIN\\nvngx_dlss.dll'] as unknown as string[],
    }), false],
    ['install without a list', withDlss('bin\\nvngx_dlss.dll', { ...installInfo('native'), added: undefined as unknown as string[] }), true],
  ];
  for (const [name, scan, expected] of cases) assert.equal(nativeDlssPresent(scan), expected, name);
});

test('the suggestion follows the live install and the game\'s own DLSS', () => {
  const dx12 = candidate('dxgi', 'DirectX 12', 64);
  // Only a live Feeder install outweighs the native suggestion. In the fourth case the DLSS file
  // was added by the install itself, so the game has none of its own and the suggestion drops from
  // native to feeder.
  const cases: [string, GameScan, string | null][] = [
    ['installed Feeder stays suggested despite own DLSS', scanOf(dx12, true, installInfo('feeder')), 'feeder'],
    ['an installed OptiScaler route does not count', scanOf(dx12, true, installInfo('optiscaler')), 'native'],
    ['an installed multipass route does not count', scanOf(dx12, true, installInfo('renodx')), 'native'],
    ['the only DLSS came from the live native install', scanOf(dx12, true, installInfo('native', ['bin/nvngx_dlss.dll'])), 'feeder'],
    ['no chosen executable', scanOf(null, true), null],
  ];
  for (const [name, scan, expected] of cases) assert.equal(recommendedRoute(scan), expected, name);
  // The target defaults to the chosen executable; an explicit one is judged instead.
  const scan = scanOf(dx12, true);
  // The scan still holds a DirectX 12 game with DLSS, which alone would give native. The
  // executables passed here have to override that.
  assert.equal(recommendedRoute(scan, candidate('d3d9', 'DirectX 9', 32)), 'feeder');
  assert.equal(recommendedRoute(scan, candidate('ddraw', 'DirectDraw', 64)), null);
  // Without a scan no DLSS of the game can be shown, so DirectX 12 gets the suggestion it has
  // without DLSS.
  assert.equal(recommendedRoute(null, dx12), 'feeder');
});

test('a manual choice changes the routes through the label', () => {
  const exe = candidate('dxgi', 'DirectX 12', 64);
  const scan = scanOf(exe, true);
  // `effective` applies the manual choice to the executable, and the mark is then set from the
  // same scan, so in these cases only the choice varies.
  const chosen = (value: string): InstallTarget => ({ ...effective(exe, value)!, hasNativeDlss: nativeDlssPresent(scan) });
  // DirectX 11 by choice: the native route goes, so the Feeder route is suggested.
  assert.deepEqual(routesFor(chosen('d3d11')), ['feeder', 'optiscaler', 'renodx']);
  // The scan still holds the DirectX 12 executable, so the suggestion must follow the target
  // passed in.
  assert.equal(recommendedRoute(scan, chosen('d3d11')), 'feeder');
  // Choosing DirectX 10 closes the routes although the executable was detected as DirectX 12.
  assert.deepEqual(routesFor(chosen('d3d10')), []);
  // An undetected executable gets routes only from a choice.
  const undetected = candidate(null, null, 32);
  assert.deepEqual(routesFor(undetected), []);
  // The chosen API is combined with the detected 32 bits, which leaves out the multipass add-on
  // that 64-bit DirectX 9 would get.
  assert.deepEqual(routesFor(effective(undetected, 'd3d9')), ['feeder']);
  // A Vulkan game read through ReShade's hook key: version open, so never native.
  const vulkan = { ...effective(candidate('vulkan', 'Vulkan', 64), 'dxgi')!, hasNativeDlss: true };
  // Both fields are pinned because the routes depend on them together: the key opens the dxgi
  // routes, and a label other than DirectX 12 keeps native out.
  assert.deepEqual([vulkan.api, vulkan.apiLabel], ['dxgi', 'DirectX 11/12']);
  assert.deepEqual(routesFor(vulkan), ['feeder', 'optiscaler', 'renodx']);
});
