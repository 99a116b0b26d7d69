// The routes' own pre-flights, asked directly: what each settles for the engine's request, and
// how a refusal or a "no" ends the install before the game folder is touched.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { feederRoute } from '../../../../app/src/core/install/routes/feeder.ts';
import { nativeRoute } from '../../../../app/src/core/install/routes/native.ts';
import { optiscalerRoute } from '../../../../app/src/core/install/routes/optiscaler.ts';
import { releaseFor } from '../../../../app/src/core/engine/optiscaler.ts';
import { InstallStop, type RoutePlan, type RoutePorts } from '../../../../app/src/core/install/routes/route.ts';
import type { FoundPayload } from '../../../../app/src/core/inspect/payload-guidance.ts';
import type { InstallTarget } from '../../../../app/src/shared/install-routes.ts';
import type { ApiKey } from '../../../../app/src/shared/scan-records.ts';
import type { MessageBoxOptions } from '../../../../app/src/platform/shell/shell.ts';

/**
 * Nothing here creates this folder. The pre-flights work from the plan and the ports below, so the
 * path needs no game behind it.
 */
const GAME = join('/games', 'Old Game');

function target(bitness: 32 | 64, api: ApiKey): InstallTarget {
  return {
    path: join(GAME, 'Game.exe'), rel: 'Game.exe', name: 'Game.exe', size: 1, depth: 0, api, apiLabel: null,
    via: 'imports', dynamic: false, bitness, dx12: false, emulator: null, hasNativeDlss: true,
  } as InstallTarget;
}

/**
 * Builds a new object on every call, so a test can compare the plan's payload with a fresh one and
 * notice any change made to it in place.
 */
function shipped(): FoundPayload {
  return { ok: true, feeder: { ok32: true, ok64: true, dgVoodooDir: 'shipped-dgvoodoo', lumeniteRoot: undefined } } as unknown as FoundPayload;
}

/**
 * The answers are button indexes, used up in order, one for each message box. Events and dialogs
 * are returned as live arrays that fill while a pre-flight runs.
 */
function setup(bitness: 32 | 64, api: ApiKey, answers: number[] = []) {
  const events: string[] = [];
  const dialogs: MessageBoxOptions[] = [];
  const plan: RoutePlan = {
    gameDir: GAME, target: target(bitness, api), api, route: 'feeder', live: null, source: shipped(),
    storedOptiVersion: null, windowsFolder: null, send: (code) => events.push(code),
  };
  const ports: RoutePorts = {
    userData: '/data',
    // Answers the key itself as the text, so nothing here depends on the wording of a language.
    text: (key) => key,
    gpuInfo: async () => null,
    vulkanLayer: async () => null,
    checkConflicts: () => undefined,
    missingVCRuntime: () => [],
    ensureOptiScaler: async (_data, version) => `/components/OptiScaler-${version}`,
    ensureDgVoodoo: async () => '/components/dgVoodoo2',
    // This component is never available, which drives the Feeder's fallback: the pre-flight must
    // carry on with lumeniteRoot null and report motionProviderFallback.
    ensureLumenite: async () => {
      throw new Error('offline');
    },
    messageBox: async (box) => {
      dialogs.push(box);
      // Button 0 is a real answer, hence ?? and not ||, which would turn it into the cancel index.
      // Once the answers run out, every further box is cancelled.
      return answers.shift() ?? box.cancelIndex;
    },
    openExternal: async () => true,
    companionAddons: () => ['/addons/extra.addon64'],
    runtimeLinkHost: 'links.example',
  };
  return { plan, ports, events, dialogs };
}

test('the Feeder pre-flight answers its components on a copy of the payload, the shipped one untouched', async () => {
  const { plan, ports, events } = setup(32, 'ddraw');
  const prep = await feederRoute.prepare(plan, ports);
  const feeder = (prep.source as FoundPayload).feeder;
  assert.equal(feeder.dgVoodooDir, '/components/dgVoodoo2');
  // Strict equality tells null from the undefined in the shipped payload, so this shows that the
  // pre-flight settled the value and did not just copy it.
  assert.equal(feeder.lumeniteRoot, null);
  assert.deepEqual(plan.source, shipped(), 'the payload the next install reads is as it was shipped');
  assert.deepEqual(events, ['legacyWrapperReady', 'motionProviderFallback']);
});

test('a pre-flight ends the install with the one answer of the request', async () => {
  const cases = [
    {
      why: 'the OptiScaler confirmation declined',
      // Everything is set up inside run, so each case has its own answers and no pre-flight starts
      // before assert.rejects is there to receive its rejection.
      run: () => {
        const s = setup(64, 'dxgi', [1]);
        return optiscalerRoute.prepare({ ...s.plan, route: 'optiscaler' }, s.ports);
      },
      result: { ok: false, cancelled: true },
    },
    {
      why: 'a missing runtime of the Feeder',
      run: () => {
        // Only the runtime check is overridden. The expected result carries a code and no
        // cancelled flag, unlike the declined confirmation above.
        const s = setup(64, 'dxgi', [1]);
        return feederRoute.prepare(s.plan, { ...s.ports, missingVCRuntime: () => ['vcruntime140.dll'] });
      },
      result: { ok: false, code: 'runtimeRequiredHint' },
    },
  ];
  for (const c of cases) {
    await assert.rejects(c.run(), (error: unknown) => {
      assert.ok(error instanceof InstallStop, c.why);
      assert.deepEqual(error.result, c.result, c.why);
      return true;
    });
  }
});

test('the OptiScaler pre-flight answers the verified build; the native one the companions of a 64-bit game', async () => {
  const s = setup(64, 'dxgi', [0]);
  // Asked with null because the plan's storedOptiVersion is null too. The expected version thus
  // follows the default release and needs no edit when that changes.
  const { version } = releaseFor(null);
  assert.deepEqual(await optiscalerRoute.prepare({ ...s.plan, route: 'optiscaler' }, s.ports), {
    optiRoot: `/components/OptiScaler-${version}`,
    optiVersion: version,
  });
  // Only the first two events are pinned, so the pre-flight may report more after them.
  assert.deepEqual(s.events.slice(0, 2), ['optiDownloading', 'optiVerified']);
  assert.deepEqual(await nativeRoute.prepare(s.plan, s.ports), { companions: ['/addons/extra.addon64'] });
  // The port still offers the 64-bit add-on here, so the empty list shows that the route itself
  // goes by the bitness of the target.
  assert.deepEqual(await nativeRoute.prepare({ ...s.plan, target: target(32, 'dxgi') }, s.ports), { companions: [] });
});
