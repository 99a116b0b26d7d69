/**
 * The rules that tell a rendering API from an executable: which imported DLLs, entry-point strings
 * and file-name tokens name which API, which renderer modules known engines load at run time,
 * under which DLL names a Vulkan translation layer can stand, and which DLLs are never a game's
 * renderer. Everything here is data; the detection in `emulators.ts` walks these tables in order.
 */
import type { ApiAnswer, ApiKey } from '../../shared/scan-records.ts';

export type { ApiAnswer, ApiKey, ApiLabel } from '../../shared/scan-records.ts';

/** How a detection was found. */
export type ApiVia =
  | 'imports'
  | 'strings'
  | `module:${string}`
  | 'filename'
  | `engine-module:${string}`
  | 'emulator-profile'
  | 'game-profile'
  | 'vulkan-wrapper'
  | 'MicrosoftGame.config'
  | `renderer-module:${string}`
  | 'undetected';

/** The answer of detection for one executable. */
export interface ApiDetection extends ApiAnswer {
  via: ApiVia;
}

/** One row of a rule table: any of `names` gives the answer. */
export interface ApiRule extends ApiAnswer {
  names: readonly string[];
}

const DX12: ApiAnswer = { api: 'dxgi', label: 'DirectX 12' };
const DX11: ApiAnswer = { api: 'dxgi', label: 'DirectX 11' };
const DXGI: ApiAnswer = { api: 'dxgi', label: 'DirectX (DXGI)' };
const DX10: ApiAnswer = { api: 'd3d10', label: 'DirectX 10' };
const DX9: ApiAnswer = { api: 'd3d9', label: 'DirectX 9' };
const DX8: ApiAnswer = { api: 'd3d8', label: 'DirectX 8' };
const DDRAW: ApiAnswer = { api: 'ddraw', label: 'DirectDraw' };
const VULKAN: ApiAnswer = { api: 'vulkan', label: 'Vulkan' };
const OPENGL: ApiAnswer = { api: 'opengl', label: 'OpenGL' };

/** Imported DLL names (lower case), strongest evidence first. */
export const IMPORT_RULES: readonly ApiRule[] = [
  { names: ['d3d12.dll'], ...DX12 },
  { names: ['d3d11.dll'], ...DX11 },
  { names: ['d3d10.dll', 'd3d10_1.dll'], ...DX10 },
  { names: ['dxgi.dll'], ...DXGI },
  { names: ['vulkan-1.dll'], ...VULKAN },
  { names: ['d3d9.dll'], ...DX9 },
  { names: ['d3d8.dll'], ...DX8 },
  { names: ['ddraw.dll'], ...DDRAW },
  { names: ['opengl32.dll'], ...OPENGL },
];

/**
 * Entry-point names found as strings. Vulkan ranks below DirectDraw here (unlike among imports):
 * engines carry the Vulkan loader's names as strings far more often than they render with it.
 * Markers match inside longer strings, so "CreateDXGIFactory" also finds CreateDXGIFactory1/2.
 */
export const MARKER_RULES: readonly ApiRule[] = [
  // The Agility SDK's two exports count as full Direct3D 12 evidence.
  { names: ['D3D12CreateDevice', 'D3D12SDKPath', 'D3D12SDKVersion'], ...DX12 },
  { names: ['D3D11CreateDevice'], ...DX11 },
  { names: ['D3D10CreateDevice'], ...DX10 },
  { names: ['CreateDXGIFactory'], ...DXGI },
  { names: ['Direct3DCreate9'], ...DX9 },
  { names: ['Direct3DCreate8'], ...DX8 },
  { names: ['DirectDrawCreateEx', 'DirectDrawCreate'], ...DDRAW },
  { names: ['vkCreateInstance'], ...VULKAN },
  { names: ['wglCreateContext'], ...OPENGL },
];

/** The twelve strings one marker search looks for, in this order. */
export const API_MARKERS: readonly string[] = [
  'D3D12CreateDevice',
  'D3D12SDKPath',
  'D3D12SDKVersion',
  'D3D11CreateDevice',
  'D3D10CreateDevice',
  'DirectDrawCreateEx',
  'DirectDrawCreate',
  'Direct3DCreate9',
  'Direct3DCreate8',
  'CreateDXGIFactory',
  'vkCreateInstance',
  'wglCreateContext',
];

/** Renderer tokens in an executable's lower-cased file name (farcry3_d3d11.exe, game-dx12.exe). */
export const FILE_NAME_RULES: readonly ApiRule[] = [
  { names: ['d3d12', 'dx12'], ...DX12 },
  { names: ['d3d11', 'dx11'], ...DX11 },
  { names: ['d3d10', 'dx10'], ...DX10 },
  { names: ['d3d9', 'dx9'], ...DX9 },
  { names: ['d3d8', 'dx8'], ...DX8 },
  { names: ['ddraw'], ...DDRAW },
  { names: ['vulkan'], ...VULKAN },
  { names: ['ogl', 'opengl'], ...OPENGL },
];

/**
 * Renderer modules that engines load at run time, keyed by the executable's lower-cased file
 * name; paths relative to the executable's folder with "/" between parts, in the order tried.
 */
export const ENGINE_MODULES: Readonly<Record<string, readonly string[]>> = {
  'hl.exe': ['hw.dll'],
  'hl2.exe': ['bin/shaderapidx9.dll', 'bin/engine.dll', 'bin/x64/shaderapidx9.dll', 'bin/x64/engine.dll'],
  'left4dead2.exe': ['bin/shaderapidx9.dll', 'bin/engine.dll'],
  'killingfloor.exe': ['D3D9Drv.dll', 'D3DDrv.dll', 'OpenGLDrv.dll'],
  'farcry5.exe': ['FC_m64.dll'],
  'watch_dogs.exe': ['Disrupt_b64.dll'],
  'kingdomcome.exe': ['WHGame.dll'],
  'xrengine.exe': ['xrRender_R4.dll', 'xrRender_R3.dll', 'xrRender_R2.dll', 'xrRender_R1.dll'],
  'portal2.exe': ['bin/shaderapidx9.dll', 'bin/x64/shaderapidx9.dll'],
  'csgo.exe': ['bin/shaderapidx9.dll'],
  'garrysmod.exe': ['bin/shaderapidx9.dll', 'bin/win64/shaderapidx9.dll'],
};

/** DLL names under which a Vulkan translation layer (DXVK, vkd3d) can stand for a detected key. */
export const WRAPPED_BY_API: Readonly<Partial<Record<ApiKey, readonly string[]>>> = {
  dxgi: ['d3d12.dll', 'd3d11.dll', 'dxgi.dll'],
  d3d10: ['d3d10.dll', 'd3d10_1.dll'],
  d3d9: ['d3d9.dll'],
  d3d8: ['d3d8.dll'],
  ddraw: ['ddraw.dll'],
};

/** Whole stems (before ".dll") of DLLs that are never a game's renderer. */
const NOT_A_RENDERER_EXACT = [
  'libglesv2',
  'libegl',
  'libcef',
  'chrome_elf',
  'cef',
  'dxcompiler',
  'dxil',
  'vulkan-1',
  'opengl32',
  'dxgi',
  'ddraw',
  'd3dimm',
];

/** Stem patterns: shader compilers, the Direct3D runtimes themselves, ReShade under its own names. */
const NOT_A_RENDERER_PATTERNS = ['d3dcompiler_\\d+', 'd3d\\d+', 'd3d\\d+core', 'reshade\\d*'];

/** Stem beginnings: upscalers, overlays, store and chat SDKs, runtimes, and what mods (ours too) place. */
const NOT_A_RENDERER_PREFIXES = [
  'nvngx',
  'sl\\.',
  'amd_',
  'ffx_',
  'vori5',
  'dgvoodoo',
  'qt\\d',
  'mono',
  'steam_api',
  'galaxy',
  'eossdk',
  'discord',
  'gameoverlayrenderer',
  'renodx',
];

/**
 * A DLL file name (whole name, any case) that a tree or folder search never takes as a game's
 * renderer: web views, shader compilers, the graphics system's own libraries, upscalers and
 * overlays, and what installs of this system and of other mods put into game folders.
 */
export const NOT_A_RENDERER = new RegExp(
  `^(?:${[
    ...NOT_A_RENDERER_EXACT,
    ...NOT_A_RENDERER_PATTERNS,
    ...NOT_A_RENDERER_PREFIXES.map((prefix) => `${prefix}.*`),
  ].join('|')})\\.dll$`,
  'i',
);

/**
 * The Source 2 engine's renderer, which it loads itself and which breaks when an install goes
 * beside it: still evidence that a folder holds a game, never used to offer an executable.
 */
export const NOT_OFFERED = /^rendersystem/i;
