// Builds the application's shipped payload folder as the payload probe reads it, plus the two
// components the core provides for one install (dgVoodoo2 and LumeniteFX), and answers the
// probe's record with those set, as the install request carries it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { feederRelease, type FeederRelease } from '../../app/src/core/engine/release-pins.ts';
import { scanSource, type FoundPayload } from '../../app/src/core/inspect/payload-guidance.ts';
import { buildPe } from './pe-builder.ts';
import { buildTree, type TreeSpec } from './tree.ts';

/** A complete Feeder file set: the ten pinned files and the shaders both halves need. */
export const FEEDER_FILES: TreeSpec = {
  'feeder/vori5-feed.addon32': 'addon32',
  'feeder/vori5-feed.addon64': 'addon64',
  'feeder/vori5-feed-host64.exe': 'host',
  'feeder/reshade-shaders/Shaders/VORI5_Feed.fx': 'feed',
  'feeder/layer-x64/VkLayer_feed_vk.dll': 'l64',
  'feeder/layer-x64/VkLayer_feed_vk.json': '{}',
  'feeder/layer-x64/run-with-feed-layer.bat': 'bat',
  'feeder/layer-x86/VkLayer_feed_vk32.dll': 'l32',
  'feeder/layer-x86/VkLayer_feed_vk32.json': '{}',
  'feeder/layer-x86/run-with-feed-layer32.bat': 'bat',
  'feeder/reshade-shaders/Shaders/vort_Motion.fx': 'm',
  'feeder/reshade-shaders/Shaders/ReShade.fxh': 'r',
  'feeder/reshade-shaders/Shaders/ReShadeUI.fxh': 'u',
  'feeder/reshade-shaders/Shaders/Includes/vort_Defs.fxh': 'd',
  'feeder/reshade-shaders/Textures/vort_BlueNoise.png': 'png',
  'feeder/host64/renodx-vori5.addon64': 'consumer',
  'reshade-vulkan/ReShade64.dll': 'x',
  'reshade-vulkan/ReShade64.json': '{}',
  'reshade-vulkan/ReShade32.dll': 'x',
  'reshade-vulkan/ReShade32.json': '{}',
};

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A release pinned to the fixture's own bytes, as a maintainer would pin the shipped files. */
export const TEST_RELEASE: FeederRelease = {
  ...feederRelease,
  hashes: Object.fromEntries(
    Object.keys(feederRelease.hashes).map((rel) => {
      const content = FEEDER_FILES[`feeder/${rel}`];
      assert.equal(typeof content, 'string', `fixture lacks pinned file ${rel}`);
      return [rel, sha256(content as string)];
    }),
  ),
};

export type Version4 = readonly [number, number, number, number];

/** Text ReShade's add-on loader carries, which tells an add-on build from a plain one. */
export const ADDON_MARKER = 'Searching for add-ons';

/** An add-on ReShade build of one architecture. */
export function addonReShade(bits: 32 | 64, version: Version4 = [6, 3, 3, 0]): Buffer {
  return buildPe({ bits, version: { fixed: version, strings: { ProductName: 'ReShade' } }, markers: [{ text: ADDON_MARKER }] });
}

/** A DLL of one architecture and file version. */
export function versionedDll(bits: 32 | 64, version: Version4): Buffer {
  return buildPe({ bits, version: { fixed: version } });
}

export interface DgVoodooSpec {
  /** Which copies of the wrapper DLLs it carries ("MS/x86", "MS/x64", the older top-folder copy). */
  x86?: boolean;
  x64?: boolean;
  top?: boolean;
  /** "D3DImm.dll" beside each wrapper copy. */
  d3dImm?: boolean;
  cpl?: boolean;
  conf?: string;
  /** Swaps the architectures of the "MS" folders' DLLs, as a mislabelled component would. */
  swapped?: boolean;
}

export interface PayloadLayout {
  /** The neural rendering and DLSS runtimes; a null leaves that file out. */
  neural?: Version4 | null;
  dlss?: Version4 | null;
  runtimeBits?: 32 | 64;
  /** Add-on ReShade builds in "reshade-vulkan" (placed as the game's ReShade), or plain stand-ins the setup must replace. */
  reshadeBuilds?: 'addon' | 'none';
  /** Leaves out the four ReShade Vulkan-layer files. */
  noVulkanLayer?: boolean;
  /** The dgVoodoo2 component; null: none given. */
  dgVoodoo?: DgVoodooSpec | null;
  /** LumeniteFX provided. */
  lumenite?: boolean;
  /** The Feeder payload carries its verification script. */
  verifyScript?: boolean;
  /** A consumer add-on build at the payload's top (an enabled build put in place of the shipped one). */
  topConsumer?: string;
  /** Further entries, and null values that remove fixture files. */
  extra?: Record<string, string | Uint8Array | null>;
  /** Pin the release to other bytes, so the Feeder files fail verification. */
  unverified?: boolean;
}

export interface BuiltPayload {
  dir: string;
  source: FoundPayload;
  /** The dgVoodoo2 component folder, when one was made. */
  dgVoodooDir: string | null;
  lumeniteRoot: string | null;
}

/** Builds a payload below `root` and probes it; the core's two components set as an install sets them. */
export function buildPayload(root: string, layout: PayloadLayout = {}): BuiltPayload {
  const dir = join(root, 'payload');
  const bits = layout.runtimeBits ?? 64;
  const entries: TreeSpec = { ...FEEDER_FILES };
  if ((layout.reshadeBuilds ?? 'addon') === 'addon') {
    entries['reshade-vulkan/ReShade64.dll'] = addonReShade(64);
    entries['reshade-vulkan/ReShade32.dll'] = addonReShade(32);
  } else {
    delete entries['reshade-vulkan/ReShade64.dll'];
    delete entries['reshade-vulkan/ReShade32.dll'];
  }
  if (layout.noVulkanLayer) {
    for (const name of ['ReShade64.dll', 'ReShade64.json', 'ReShade32.dll', 'ReShade32.json']) delete entries[`reshade-vulkan/${name}`];
  }
  const neural = layout.neural === undefined ? ([1, 2, 0, 0] as const) : layout.neural;
  const dlss = layout.dlss === undefined ? ([310, 2, 1, 0] as const) : layout.dlss;
  if (neural) entries['streamline/nvngx_dlssnr.dll'] = versionedDll(bits, neural);
  if (dlss) entries['streamline/nvngx_dlss.dll'] = versionedDll(bits, dlss);
  if (layout.verifyScript) entries['feeder/Verify-VORI5Feeder.ps1'] = 'Write-Output ok';
  if (layout.topConsumer !== undefined) entries['renodx-vori5.addon64'] = layout.topConsumer;
  for (const [rel, value] of Object.entries(layout.extra ?? {})) {
    if (value === null) delete entries[rel];
    else entries[rel] = value;
  }
  buildTree(dir, entries);

  let dgVoodooDir: string | null = null;
  if (layout.dgVoodoo !== null) {
    const dg = { x86: true, x64: true, top: true, d3dImm: true, cpl: true, conf: '[General]\nOutputAPI=bestavailable\n', ...layout.dgVoodoo };
    dgVoodooDir = join(root, 'components', 'dgVoodoo2');
    const files: TreeSpec = {};
    const wrappers = (folder: string, bits: 32 | 64) => {
      for (const name of ['D3D8.dll', 'D3D9.dll', 'DDraw.dll']) files[`${folder}${name}`] = versionedDll(bits, [2, 87, 5, bits]);
      if (dg.d3dImm) files[`${folder}D3DImm.dll`] = versionedDll(bits, [2, 87, 5, bits]);
    };
    if (dg.x86) wrappers('MS/x86/', dg.swapped ? 64 : 32);
    if (dg.x64) wrappers('MS/x64/', dg.swapped ? 32 : 64);
    // The older layout's 32-bit copies; told apart from the "x86" ones by their version.
    if (dg.top) for (const name of ['D3D8.dll', 'D3D9.dll', 'DDraw.dll']) files[name] = versionedDll(32, [2, 79, 0, 0]);
    if (dg.cpl) files['dgVoodooCpl.exe'] = versionedDll(32, [2, 87, 5, 0]);
    if (dg.conf !== undefined) files['dgVoodoo.conf'] = dg.conf;
    buildTree(dgVoodooDir, files);
  }

  let lumeniteRoot: string | null = null;
  if (layout.lumenite) {
    lumeniteRoot = join(root, 'components', 'LumeniteFX');
    buildTree(lumeniteRoot, {
      'Shaders/lumenite_Kernel.fx': 'kernel',
      'Shaders/lumenite_Common.fxh': 'common',
      'Textures/lumenite_Noise.png': 'noise',
      'LICENSE.md': 'licence',
      'NOTICE': 'notice',
    });
  }

  const release = layout.unverified ? { ...TEST_RELEASE, hashes: { ...TEST_RELEASE.hashes, 'vori5-feed.addon64': sha256('other') } } : TEST_RELEASE;
  const probed = scanSource(dir, { release });
  assert.ok('feeder' in probed, `no payload at ${dir}`);
  const feeder = { ...probed.feeder, lumeniteRoot };
  if (dgVoodooDir !== null) feeder.dgVoodooDir = dgVoodooDir;
  else feeder.dgVoodooDir = '';
  return { dir, source: { ...probed, feeder }, dgVoodooDir, lumeniteRoot };
}
