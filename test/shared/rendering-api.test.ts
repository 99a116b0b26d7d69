/*
 * Checks how a chosen rendering API is applied to an executable's scan record. The choices table
 * supplies the accepted values, valid tests a raw value against them, resolve turns a target and a
 * choice into a key and label, and effective builds a whole record from that choice. The cases
 * start from two fixtures and vary them by spreading, so each one shows just the fields that
 * matter to it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { choices, effective, resolve, valid } from '../../app/src/shared/rendering-api.ts';
import type { ExeCandidate } from '../../app/src/shared/scan-records.ts';

const DX12_GAME: ExeCandidate = {
  path: 'C:\\Games\\Demo\\demo.exe',
  rel: 'demo.exe',
  name: 'demo.exe',
  size: 4096,
  depth: 0,
  api: 'dxgi',
  apiLabel: 'DirectX 12',
  via: 'imports',
  dynamic: false,
  bitness: 64,
  dx12: true,
  emulator: null,
  apiChoices: [{ api: 'dxgi', label: 'DirectX 12' }],
};

/**
 * The spread is shallow: apiChoices is the same array as in DX12_GAME and still lists DirectX 12.
 */
const VULKAN_GAME: ExeCandidate = { ...DX12_GAME, api: 'vulkan', apiLabel: 'Vulkan', dx12: false };

test('the eight manual choices, in the order the window lists them', () => {
  assert.deepEqual(
    choices.map(({ value, api, label }) => [value, api, label]),
    [
      ['ddraw', 'ddraw', 'DirectDraw'],
      ['d3d8', 'd3d8', 'DirectX 8'],
      ['d3d9', 'd3d9', 'DirectX 9'],
      ['d3d10', 'd3d10', 'DirectX 10'],
      ['d3d11', 'dxgi', 'DirectX 11'],
      ['d3d12', 'dxgi', 'DirectX 12'],
      ['vulkan', 'vulkan', 'Vulkan'],
      ['opengl', 'opengl', 'OpenGL'],
    ],
  );
  // Module code runs in strict mode, where writing to a read-only property throws instead of being
  // ignored.
  assert.throws(() => {
    (choices[0] as { label: string }).label = 'changed';
  }, TypeError);
});

test('valid accepts "auto" and the eight values only', () => {
  const cases: [unknown, boolean][] = [
    ['auto', true],
    ['d3d11', true],
    ['d3d12', true],
    ['opengl', true],
    ['ddraw', true],
    ['dxgi', false],
    ['D3D11', false],
    ['', false],
    [undefined, false],
    [null, false],
    [11, false],
    [{ value: 'd3d11' }, false],
  ];
  for (const [value, expected] of cases) assert.equal(valid(value), expected, String(value));
});

test('resolve gives the key and label a target has under a choice', () => {
  // Several values share one key, so the label carries the version: 'd3d11' and 'd3d12' both give
  // 'dxgi'. The bare key 'dxgi' is accepted here although valid refuses it; it keeps the label of
  // a target already on dxgi and otherwise gives 'DirectX 11/12'.
  const cases: [string, ExeCandidate, string | null | undefined, [string | null, string | null]][] = [
    ['auto keeps detection', DX12_GAME, 'auto', ['dxgi', 'DirectX 12']],
    ['no value reads as auto', VULKAN_GAME, undefined, ['vulkan', 'Vulkan']],
    ['null reads as auto', VULKAN_GAME, null, ['vulkan', 'Vulkan']],
    ['auto of an undetected executable', { ...DX12_GAME, api: null, apiLabel: null }, 'auto', [null, null]],
    ['d3d11 shares the dxgi key', DX12_GAME, 'd3d11', ['dxgi', 'DirectX 11']],
    ['d3d12', VULKAN_GAME, 'd3d12', ['dxgi', 'DirectX 12']],
    ['d3d10', DX12_GAME, 'd3d10', ['d3d10', 'DirectX 10']],
    ['ddraw', DX12_GAME, 'ddraw', ['ddraw', 'DirectDraw']],
    ['dxgi keeps a dxgi target\'s label', { ...DX12_GAME, apiLabel: 'DirectX 11' }, 'dxgi', ['dxgi', 'DirectX 11']],
    ['dxgi leaves the version open otherwise', VULKAN_GAME, 'dxgi', ['dxgi', 'DirectX 11/12']],
  ];
  for (const [name, target, value, [api, label]] of cases) {
    assert.deepEqual(resolve(target, value as string | null), { api, label }, name);
  }
  // Without a target there is nothing to resolve, so the result is null even when a choice is
  // given.
  assert.equal(resolve(null, 'd3d11'), null);
  assert.equal(resolve(undefined), null);
});

test('a value outside the choices fails with errApiChoice', () => {
  // Matching is case-sensitive: 'Auto' and 'DXGI' fail while 'auto' and 'dxgi' resolve.
  for (const value of ['d3d13', 'DXGI', '', 'Auto']) {
    for (const apply of [resolve, effective]) {
      assert.throws(
        () => apply(DX12_GAME, value),
        (error: Error & { code?: string }) => error.code === 'errApiChoice' && error.message === 'errApiChoice',
        value,
      );
    }
  }
});

test('effective applies a choice to a new record and leaves its input unchanged', () => {
  const input = { ...DX12_GAME, hasNativeDlss: true };
  // A deep copy, so a change inside the nested apiChoices would show up in the comparison as well.
  const before = structuredClone(input);
  const dx11 = effective(input, 'd3d11')!;
  assert.deepEqual(input, before);
  assert.notEqual(dx11, input);
  assert.deepEqual(dx11, { ...before, apiLabel: 'DirectX 11', dx12: false });
  // The DLSS mark is not touched, and "auto" recomputes dx12 from the label.
  assert.equal(dx11.hasNativeDlss, true);
  // The label says DirectX 12 while the flag says false; with no choice given, the label wins and
  // dx12 becomes true.
  const stale = { ...VULKAN_GAME, api: 'dxgi' as const, apiLabel: 'DirectX 12' as const, dx12: false };
  assert.deepEqual(effective(stale), { ...stale, dx12: true });
  assert.deepEqual(effective(DX12_GAME, 'auto'), DX12_GAME);
  // Callers get a separate record even when the choice changes nothing.
  assert.notEqual(effective(DX12_GAME, 'auto'), DX12_GAME);
  assert.equal(effective(null, 'd3d12'), null);
});
