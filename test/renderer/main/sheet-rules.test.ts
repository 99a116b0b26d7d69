// The game sheet's choice rules over details records: the chosen executable, the route the
// sheet stands on, the Install button's text, the way back from OptiScaler, sizes and notes.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MB, chosenExe, emptyChoices, fileName, installLabel, reshadeRoute, selectedRoute, setupPlan, sheetRoutes } from '../../../app/src/renderer/main/sheet-rules.ts';
import { details, exe } from '../../kit/sheet-fixture.ts';
import type { RouteName } from '../../../app/src/shared/scan-records.ts';

/**
 * Both maps in the choices are keyed by this exact string, so a test that looks up with the same
 * constant finds what choicesWith stored.
 */
const DIR = 'C:\\Games\\Hollow Reach';
const dx12 = exe(DIR, { rel: 'bin/Game.exe' });
/**
 * Only the file and the API label differ from the fixture's defaults, and that is enough to take
 * native off the offered routes: the cases below fall back to feeder for this pick.
 */
const dx11 = exe(DIR, { rel: 'Game11.exe', apiLabel: 'DirectX 11' });
const dx9x32 = exe(DIR, { rel: 'Old.exe', api: 'd3d9', apiLabel: 'DirectX 9', bitness: 32, hasNativeDlss: false });

/**
 * Builds fresh choices for each call, so no test sees another's. An argument left out sets nothing
 * in its map, which is how the tables express "nothing remembered".
 */
function choicesWith(exePath?: string, route?: RouteName) {
  const choices = emptyChoices();
  if (exePath) choices.exeChoice.set(DIR, exePath);
  if (route) choices.routeChoices.set(DIR, route);
  return choices;
}

describe('chosenExe', () => {
  it('takes the remembered executable, else the first, else none', () => {
    const d = details([dx12, dx11]);
    const cases: Array<[string, string | undefined, unknown]> = [
      ['remembered', dx11.path, dx11],
      ['nothing remembered', undefined, dx12],
      ['remembered one gone', `${DIR}\\Gone.exe`, dx12],
    ];
    // The strict equal compares by identity, so chosenExe has to hand back the very record held in
    // the details; an equal copy would fail. A remembered path that matches no candidate, such as
    // Gone.exe, falls through to the first one.
    for (const [name, remembered, want] of cases) assert.equal(chosenExe(d, DIR, choicesWith(remembered)), want, name);
    // A remembered path cannot stand in for a candidate: with an empty list the answer is null,
    // and strictly null, not undefined.
    assert.equal(chosenExe(details([]), DIR, choicesWith(dx12.path)), null, 'no candidates');
    // The folder differs from DIR only in letter case. The lookup misses, so the first candidate
    // wins although dx11 is stored under DIR.
    assert.equal(chosenExe(d, 'C:\\Games\\hollow reach', choicesWith(dx11.path)), dx12, 'folders compare exactly');
  });
});

describe('selectedRoute', () => {
  it('prefers the remembered route while offered, then the recommended one, then the first', () => {
    // Each row reads name, remembered, recommended, pick, wanted. In the third, dx11 offers
    // feeder, optiscaler and renodx, so native fails both as the remembered and as the recommended
    // route, and the first offered, feeder, is left. A pick that offers nothing gives null even
    // when both name a route.
    const cases: Array<[string, RouteName | undefined, RouteName | null, typeof dx12, RouteName | null]> = [
      ['remembered and offered', 'renodx', 'native', dx12, 'renodx'],
      ['remembered not offered: recommended', 'native', 'renodx', dx11, 'renodx'],
      ['remembered and recommended not offered: first', 'native', 'native', dx11, 'feeder'],
      ['nothing remembered', undefined, 'native', dx12, 'native'],
      ['nothing offered', 'feeder', 'feeder', exe(DIR, { api: 'd3d10', apiLabel: 'DirectX 10' }), null],
    ];
    for (const [name, remembered, recommended, pick, want] of cases) {
      assert.equal(selectedRoute(details([pick], { recommendedRoute: recommended }), pick, DIR, choicesWith(undefined, remembered)), want, name);
    }
  });

  it('keeps the remembered route, which wins again once the executable offers it', () => {
    const choices = choicesWith(undefined, 'native');
    const d = details([dx11], { recommendedRoute: 'feeder' });
    assert.equal(selectedRoute(d, dx11, DIR, choices), 'feeder');
    // Falling back must not overwrite the stored choice; otherwise the user's native would be lost
    // as soon as an executable without it was shown.
    assert.equal(choices.routeChoices.get(DIR), 'native');
    // The spread makes a copy, because dx11 is shared by the other tests and must keep its own
    // API. The same choices object is then asked again.
    const asDx12 = { ...dx11, apiOverride: 'd3d12' as const };
    assert.equal(selectedRoute(d, asDx12, DIR, choices), 'native');
  });
});

describe('installLabel', () => {
  it('says what pressing Install will do', () => {
    // The label depends on the route the sheet stands on compared with the installed one: feeder
    // installed with native selected is a switch, while feeder on feeder is a plain install.
    // OptiScaler has its own label, installed or not. Without an executable, an installed route
    // still gives applyBackend.
    const cases: Array<[string, Parameters<typeof details>[1], typeof dx12 | null, RouteName | undefined, string]> = [
      ['feeder installed, sheet on native', { installedRoute: 'feeder' }, dx12, 'native', 'applyBackend'],
      ['feeder installed, sheet on feeder', { installedRoute: 'feeder' }, dx12, 'feeder', 'install'],
      ['sheet on OptiScaler', {}, dx12, 'optiscaler', 'installOpti'],
      ['OptiScaler installed and chosen', { installedRoute: 'optiscaler' }, dx12, 'optiscaler', 'installOpti'],
      ['no executable, a route installed', { installedRoute: 'native' }, null, undefined, 'applyBackend'],
      ['no executable, nothing installed', {}, null, undefined, 'install'],
    ];
    for (const [name, extra, pick, route, want] of cases) {
      assert.equal(installLabel(details(pick ? [pick] : [], extra), pick, DIR, choicesWith(undefined, route)), want, name);
    }
  });
});

describe('the backend back to ReShade', () => {
  it('returns to the route before OptiScaler when offered, else the recommended, else the first', () => {
    // The remembered route choice plays no part here, as reshadeRoute takes only the details and
    // the pick. OptiScaler is among the routes dx12 offers, yet as the previous route it is passed
    // over, since the answer must lead away from it; with no recommendation the first route,
    // native, is taken.
    const cases: Array<[string, RouteName | null, RouteName | null, typeof dx12, RouteName | null]> = [
      ['previous offered', 'renodx', 'native', dx12, 'renodx'],
      ['previous not offered', 'native', 'renodx', dx11, 'renodx'],
      ['neither offered', 'native', 'native', dx11, 'feeder'],
      ['previous is OptiScaler itself', 'optiscaler', null, dx12, 'native'],
      ['no previous', null, 'feeder', dx12, 'feeder'],
    ];
    for (const [name, previous, recommended, pick, want] of cases) {
      assert.equal(reshadeRoute(details([pick], { previousReShadeRoute: previous, recommendedRoute: recommended }), pick), want, name);
    }
  });
});

describe('sizes and names', () => {
  it('writes megabytes with one decimal under 10 and whole from 10 up', () => {
    const MIB = 1048576;
    // The 9.96 row guards the edge between the two formats: one decimal would round it to 10.0, so
    // it has to be written whole, while 9.94 stays at 9.9. NaN is written as zero instead of
    // reaching the user.
    const cases: Array<[number, string]> = [
      [0.4 * MIB, '0.4 MB'],
      [9.96 * MIB, '10 MB'],
      [9.94 * MIB, '9.9 MB'],
      [12.6 * MIB, '13 MB'],
      [0, '0.0 MB'],
      [Number.NaN, '0.0 MB'],
    ];
    for (const [bytes, want] of cases) assert.equal(MB(bytes), want, String(bytes));
  });

  it('takes the last path component with either separator', () => {
    assert.equal(fileName('Binaries\\Win64\\Game-Win64-Shipping.exe'), 'Game-Win64-Shipping.exe');
    assert.equal(fileName('bin/x64/Game.exe'), 'Game.exe');
    assert.equal(fileName('Game.exe'), 'Game.exe');
  });
});

describe('the setup plan', () => {
  // Reduces a plan to names but keeps the blocks apart, empty ones included, so the tests can
  // check a note's position as well as its presence.
  const keys = (plan: ReturnType<typeof setupPlan>) => plan.blocks.map((block) => block.map((note) => (note.kind === 'text' ? note.key : note.kind)));

  it('lists the notes in their order and marks the warning box', () => {
    const d32 = details([dx9x32]);
    // Six blocks come back even when some are empty. The empty third and fourth are where the
    // install issue and the anti-cheat note appear for the modpack below.
    assert.deepEqual(keys(setupPlan(d32, dx9x32, DIR, emptyChoices())), [['apiOverrideHint'], ['backendHint', 'optiUnsupported'], [], [], ['legacyRendererHint'], []]);
    const modpack = exe(DIR, { apiLabel: 'DirectX 11', installIssue: 'errManagedModpack', antiCheatWarning: true });
    const plan = setupPlan(details([modpack]), modpack, DIR, emptyChoices());
    assert.deepEqual(keys(plan)[2], ['errManagedModpack']);
    assert.deepEqual(keys(plan)[3], ['antiCheat']);
    assert.equal(plan.warning, true);
    const vulkan = exe(DIR, { api: 'vulkan', apiLabel: 'Vulkan' });
    // With OptiScaler selected, its hints replace backendHint in the second block and the first
    // loses apiVulkanHint, which the next check finds again when no route is remembered. The slice
    // leaves the later blocks unchecked.
    assert.deepEqual(keys(setupPlan(details([vulkan]), vulkan, DIR, choicesWith(undefined, 'optiscaler'))).slice(0, 2), [['apiOverrideHint'], ['optiHint', 'optiBridgeHint', 'optiVulkanHint']]);
    assert.deepEqual(keys(setupPlan(details([vulkan]), vulkan, DIR, emptyChoices()))[0], ['apiOverrideHint', 'apiVulkanHint']);
  });

  it('offers no ReShade file on DirectX 12, even with d3d11 stored, and the d3d11 note on DirectX 11', () => {
    // Detected as DirectX 11 but overridden to d3d12: the override decides, so the stored d3d11
    // file brings neither the selector nor its hint. Setting the override back to auto brings the
    // hint back.
    const switched = exe(DIR, { apiLabel: 'DirectX 11', apiOverride: 'd3d12', reshadeProxy: 'd3d11' });
    const plan = setupPlan(details([switched]), switched, DIR, emptyChoices());
    assert.equal(plan.proxySelect, false);
    assert.ok(!keys(plan).flat().includes('reshadeProxyHint'));
    const stored = { ...switched, apiOverride: 'auto' as const };
    assert.ok(keys(setupPlan(details([stored]), stored, DIR, emptyChoices())).flat().includes('reshadeProxyHint'));
    const wrapped = { ...dx9x32, reshadeProxy: 'd3d11' as const };
    assert.ok(keys(setupPlan(details([wrapped]), wrapped, DIR, emptyChoices())).flat().includes('reshadeProxyWrapHint'));
  });

  it('routes of a pick follow its stored API choice', () => {
    assert.deepEqual(sheetRoutes(exe(DIR, { api: 'd3d10', apiLabel: 'DirectX 10' })), []);
    assert.deepEqual(sheetRoutes(exe(DIR, { api: 'd3d10', apiLabel: 'DirectX 10', apiOverride: 'd3d11' })), ['feeder', 'optiscaler', 'renodx']);
    // An override that is not a known choice is ignored, and the routes come from the record's own
    // API. The cast is there because the type would refuse such a value.
    assert.deepEqual(sheetRoutes(exe(DIR, { apiOverride: 'not-a-choice' as never })), ['native', 'feeder', 'optiscaler', 'renodx']);
    assert.deepEqual(sheetRoutes(null), []);
  });
});
