/*
 * Checks how a game's graphics API is worked out, on tiny executables and DLLs written into
 * temporary folders. The first tests cover the rule tables alone: imported names, strings in the
 * file, file names and emulator profiles. The next ones cover the steps that use them, from engine
 * modules and the detection chain to the Vulkan-wrapper test, and then classifyExecutable, which
 * combines them. The last ones search a folder tree for a renderer DLL under a limited budget.
 * Answers are compared as whole objects, so the `via` text that says which step answered is
 * checked along with the API.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  apiChoices,
  apiFromFileName,
  apiFromMarkers,
  apiFromNames,
  classifyExecutable,
  detectApi,
  detectEngineApi,
  findCaseInsensitive,
  gameApiProfile,
  isVulkanWrapper,
  profileFor,
  rdr2Renderer,
  rdr2SettingsFiles,
  rendererEvidence,
  rendererModule,
  vulkanWrapperBeside,
} from '../../../app/src/core/inspect/emulators.ts';
import { PROFILES } from '../../../app/src/core/inspect/emulator-profiles.ts';
import { API_MARKERS, MARKER_RULES, NOT_A_RENDERER, NOT_OFFERED, type ApiAnswer } from '../../../app/src/core/inspect/renderer-rules.ts';
import { getImports } from '../../../app/src/core/exe/pe.ts';
import { writePe, type PeOptions } from '../../kit/pe-builder.ts';
import { tempDir } from '../../kit/temp.ts';

/**
 * DirectX 12, 11 and plain DXGI share the key dxgi and differ in the label alone, so a comparison
 * by `api` would not tell them apart.
 */
const DX12: ApiAnswer = { api: 'dxgi', label: 'DirectX 12' };
const DX11: ApiAnswer = { api: 'dxgi', label: 'DirectX 11' };
const DXGI: ApiAnswer = { api: 'dxgi', label: 'DirectX (DXGI)' };
const DX10: ApiAnswer = { api: 'd3d10', label: 'DirectX 10' };
const DX9: ApiAnswer = { api: 'd3d9', label: 'DirectX 9' };
const DX8: ApiAnswer = { api: 'd3d8', label: 'DirectX 8' };
const DDRAW: ApiAnswer = { api: 'ddraw', label: 'DirectDraw' };
const VULKAN: ApiAnswer = { api: 'vulkan', label: 'Vulkan' };
const OPENGL: ApiAnswer = { api: 'opengl', label: 'OpenGL' };
const EMU_DX: ApiAnswer = { api: 'dxgi', label: 'DirectX 11/12' };

/** Writes a tiny executable at a "/"-separated path below `root`. */
function pe(root: string, rel: string, options: PeOptions = {}): string {
  // Splitting at "/" lets the tables use one spelling on each platform. Many callers name folders
  // that do not exist yet and rely on writePe to create them.
  return writePe(join(root, ...rel.split('/')), options);
}

const markers = (...texts: string[]): PeOptions['markers'] => texts.map((text) => ({ text }));

test('import rules: the first rule in table order whose DLL is imported', () => {
  // The table's order decides, not the order of the imports: d3d11.dll is listed first in the
  // first row, yet d3d12.dll wins. Vulkan ranks above Direct3D 9 here, while the marker rules rank
  // the two the other way round.
  const cases: [string[], ApiAnswer | null][] = [
    [['kernel32.dll', 'd3d11.dll', 'd3d12.dll'], DX12],
    [['d3d11.dll', 'dxgi.dll'], DX11],
    [['d3d10_1.dll', 'dxgi.dll'], DX10],
    [['d3d10.dll'], DX10],
    [['dxgi.dll', 'vulkan-1.dll'], DXGI],
    [['d3d9.dll', 'vulkan-1.dll'], VULKAN],
    [['d3d9.dll', 'd3d8.dll'], DX9],
    [['ddraw.dll', 'd3d8.dll'], DX8],
    [['opengl32.dll', 'ddraw.dll'], DDRAW],
    [['opengl32.dll'], OPENGL],
    // The list is lower case by contract; anything else does not match.
    [['D3D11.DLL'], null],
    [['d3d11'], null],
    [['kernel32.dll', 'user32.dll'], null],
    [[], null],
  ];
  for (const [imports, expected] of cases) {
    assert.deepEqual(apiFromNames(imports), expected, imports.join(', '));
  }
});

test('marker rules: one search, the first rule in table order whose string the file holds', (t) => {
  const dir = tempDir(t);
  // Direct3D 9 beats Vulkan here, so vkCreateInstance next to Direct3DCreate9Ex gives DirectX 9,
  // although the same pair as imports gives Vulkan.
  const cases: [string[], ApiAnswer | null][] = [
    [['D3D12CreateDevice'], DX12],
    [['D3D12SDKPath'], DX12],
    [['D3D12SDKVersion', 'D3D11CreateDevice'], DX12],
    [['D3D11CreateDevice', 'CreateDXGIFactory1'], DX11],
    [['D3D10CreateDevice1'], DX10],
    [['CreateDXGIFactory2'], DXGI],
    [['vkCreateInstance', 'Direct3DCreate9Ex'], DX9],
    [['Direct3DCreate8', 'DirectDrawCreateEx'], DX8],
    [['DirectDrawCreateEx'], DDRAW],
    [['DirectDrawCreate'], DDRAW],
    [['wglCreateContext', 'vkCreateInstance'], VULKAN],
    [['wglCreateContextAttribsARB'], OPENGL],
    // Case counts: these are not the entry points.
    [['d3d11createdevice', 'VKCREATEINSTANCE'], null],
    [[], null],
  ];
  // kernel32.dll matches no import rule, so the images carry their API by strings alone.
  cases.forEach(([texts, expected], i) => {
    const file = pe(dir, `m${i}.exe`, { imports: ['kernel32.dll'], markers: markers(...texts) });
    assert.deepEqual(apiFromMarkers(file), expected, texts.join(', '));
  });
  assert.equal(apiFromMarkers(join(dir, 'missing.exe')), null);
  // Every string a rule names is among the strings the one search looks for.
  assert.equal(API_MARKERS.length, 12);
  // A rule whose string is missing from the search list could not match, and no error would say
  // so.
  for (const rule of MARKER_RULES) for (const name of rule.names) assert.ok(API_MARKERS.includes(name), name);
});

test('file-name rules: a renderer token only as a whole word of the name', () => {
  // Hyphen, underscore and the ends of the name bound a token, a dot in the middle does not:
  // game-dx12.exe matches, game.dx11.exe does not. With two tokens the table order decides, so
  // game_dx10_dx12.exe is DirectX 12. Folders do not count, and the backslash separates them on
  // each platform, which makes 'dx11\\game.exe' just game.exe.
  const cases: [string, ApiAnswer | null][] = [
    ['farcry3_d3d11.exe', DX11],
    ['game-dx12.exe', DX12],
    ['D3D12.exe', DX12],
    ['C:\\Games\\Old\\Game_DX9.EXE', DX9],
    ['/games/x/game_d3d10', DX10],
    ['game_dx10_dx12.exe', DX12],
    ['dx8-edition.exe', DX8],
    ['game_d3d8.exe', DX8],
    ['ddraw_fix.exe', DDRAW],
    ['game-vulkan.exe', VULKAN],
    ['game_ogl.exe', OPENGL],
    ['opengl-port.exe', OPENGL],
    ['gamedx11.exe', null],
    ['dx110.exe', null],
    ['game.dx11.exe', null],
    ['game_dx11x.exe', null],
    ['vulkanized.exe', null],
    ['dx11\\game.exe', null],
    ['', null],
  ];
  for (const [name, expected] of cases) assert.deepEqual(apiFromFileName(name), expected, name);
});

test('NOT_A_RENDERER: whole file names in any case; NOT_OFFERED: rendersystem DLLs', () => {
  // These are system, overlay and vendor libraries which may name a graphics API without being the
  // game's own renderer.
  const excluded = [
    'libGLESv2.dll', 'libEGL.dll', 'libcef.dll', 'chrome_elf.dll', 'cef.dll', 'dxcompiler.dll', 'dxil.dll',
    'vulkan-1.dll', 'OPENGL32.DLL', 'dxgi.dll', 'ddraw.dll', 'd3dimm.dll',
    'd3dcompiler_47.dll', 'D3DCompiler_43.dll', 'd3d9.dll', 'd3d11.dll', 'd3d12.dll', 'd3d12core.dll',
    'reshade.dll', 'ReShade64.dll', 'reshade32.dll',
    'nvngx.dll', 'nvngx_dlss.dll', 'sl.interposer.dll', 'amd_fidelityfx_dx12.dll', 'ffx_fsr2_api_x64.dll',
    'vori5-feed.dll', 'dgVoodoo.dll', 'Qt5Core.dll', 'qt6gui.dll', 'mono-2.0-bdwgc.dll', 'steam_api64.dll',
    'Galaxy64.dll', 'EOSSDK-Win64-Shipping.dll', 'discord_game_sdk.dll', 'GameOverlayRenderer64.dll', 'renodx-game.addon.dll',
  ];
  // Near-misses of the list above. They show that the pattern covers the name from start to end:
  // 'mydxgi.dll' has something before it, 'dxgi.dll.bak' something after it, and 'd3dcompiler.dll'
  // lacks the version number.
  const kept = [
    'rendersystemdx11.dll', 'engine.dll', 'd3dx9_43.dll', 'd3dcompiler.dll', 'd3d.dll', 'd3d12corex.dll',
    'reshadex.dll', 'qtcore.dll', 'mydxgi.dll', 'dxgi.dll.bak', 'cef_sandbox.dll', 'libcef.dll2', 'd3d11.exe',
    'xvulkan-1.dll', 'sl_game.dll',
  ];
  // One RegExp object is tested many times, so it must not be global or sticky: test would then
  // start from where the last match ended and the results would depend on the order of the names.
  for (const name of excluded) assert.ok(NOT_A_RENDERER.test(name), `${name} is excluded`);
  for (const name of kept) assert.ok(!NOT_A_RENDERER.test(name), `${name} is not excluded`);
  // rendersystemdx11.dll is also in the kept list above, so the two patterns are independent: such
  // a DLL can be evidence of the API although it is not offered. The last row shows that the word
  // must start the name.
  for (const [name, notOffered] of [
    ['rendersystemdx11.dll', true],
    ['RenderSystemVulkan.dll', true],
    ['myrendersystem.dll', false],
  ] as const) {
    assert.equal(NOT_OFFERED.test(name), notOffered, name);
  }
});

test('emulator profiles: 19 rows, 38 distinct lower-case executables, emulator APIs only', () => {
  assert.deepEqual(
    PROFILES.map((p) => p.key),
    ['duckstation', 'pcsx2', 'dolphin', 'ppsspp', 'xenia', 'cemu', 'rpcs3', 'ryujinx', 'yuzu', 'shadps4', 'azahar',
      'melonds', 'flycast', 'xemu', 'vita3k', 'retroarch', 'mgba', 'snes9x', 'play'],
  );
  // The names of all profiles in one list, so that a name used by two profiles shows up as a
  // difference between the list's length and the size of its Set.
  const exes = PROFILES.flatMap((p) => p.exes);
  assert.equal(exes.length, 38);
  assert.equal(new Set(exes).size, 38);
  // profileFor accepts any case, as Cemu.exe finds the row of cemu.exe, so a capital letter in the
  // table could make its row unreachable.
  for (const exe of exes) assert.equal(exe, exe.toLowerCase());
  for (const profile of PROFILES) {
    assert.ok(profile.apis.length > 0, profile.key);
    // Each key must be one that apiChoices can turn into an answer; the lookups below show the
    // three labels.
    for (const api of profile.apis) assert.ok(['dxgi', 'vulkan', 'opengl'].includes(api), `${profile.key} ${api}`);
  }
  assert.deepEqual(profileFor('xenia_canary.exe'), {
    key: 'xenia',
    name: 'Xenia',
    system: 'Xbox 360',
    exes: ['xenia.exe', 'xenia_canary.exe'],
    apis: ['dxgi', 'vulkan'],
    hint: 'Use the Direct3D 12 backend',
  });

  // Just the last part of the path counts, and it has to equal a table entry in full: 'cemu' and
  // 'cemu.exe.bak' find nothing, nor does a folder called cemu.exe.
  const lookups: [string | undefined | null, string | null, ApiAnswer[]][] = [
    ['C:\\Emulators\\Cemu\\Cemu.exe', 'cemu', [VULKAN, OPENGL]],
    ['/opt/emu/RetroArch.EXE', 'retroarch', [EMU_DX, VULKAN, OPENGL]],
    ['Ryujinx.Headless.SDL2.exe', 'ryujinx', [VULKAN, OPENGL]],
    ['snes9x-x64.exe', 'snes9x', [EMU_DX]],
    ['melonDS.exe', 'melonds', [OPENGL]],
    ['cemu', null, []],
    ['cemu.exe.bak', null, []],
    ['C:\\cemu.exe\\game.exe', null, []],
    ['', null, []],
    [undefined, null, []],
    [null, null, []],
  ];
  for (const [file, key, choices] of lookups) {
    const profile = profileFor(file);
    // A miss may be null or undefined; both become null here. apiChoices has to accept that miss
    // and give an empty list.
    assert.equal(profile?.key ?? null, key, String(file));
    assert.deepEqual(apiChoices(profile), choices, String(file));
  }
});

// Each row builds a game folder and asks detectEngineApi directly, without the earlier steps of
// the detection chain.
test('engine modules: resolved part by part in any case, other bitness skipped, table order kept', (t) => {
  const root = tempDir(t);
  // `files` maps a path below the game folder to the DLL's options, while `via` repeats the
  // spelling of the engine table. So 'Bin/ShaderAPIDX9.DLL' on disk is reported as
  // bin/shaderapidx9.dll, and 'opengldrv.dll' as OpenGLDrv.dll.
  const cases: {
    name: string;
    exe: string;
    bits: 32 | 64;
    files: Record<string, PeOptions>;
    expected: (ApiAnswer & { via: string }) | null;
  }[] = [
    {
      name: 'first Source module',
      exe: 'hl2.exe',
      bits: 32,
      files: { 'Bin/ShaderAPIDX9.DLL': { bits: 32, imports: ['d3d9.dll'] } },
      expected: { ...DX9, via: 'engine-module:bin/shaderapidx9.dll' },
    },
    {
      name: 'first module at the other bitness, the next one answers',
      exe: 'hl2.exe',
      bits: 32,
      files: {
        'bin/shaderapidx9.dll': { bits: 64, imports: ['d3d9.dll'] },
        'bin/engine.dll': { bits: 32, markers: markers('D3D11CreateDevice') },
      },
      expected: { ...DX11, via: 'engine-module:bin/engine.dll' },
    },
    {
      name: 'a module naming nothing passes on',
      exe: 'hl2.exe',
      bits: 64,
      files: {
        'bin/shaderapidx9.dll': { bits: 64, imports: ['kernel32.dll'] },
        'bin/x64/engine.dll': { bits: 64, imports: ['vulkan-1.dll'] },
      },
      expected: { ...VULKAN, via: 'engine-module:bin/x64/engine.dll' },
    },
    {
      name: 'module paths as the table writes them',
      exe: 'KillingFloor.exe',
      bits: 32,
      files: { 'd3d9drv.dll': { bits: 32 }, 'opengldrv.dll': { bits: 32, imports: ['opengl32.dll'] } },
      expected: { ...OPENGL, via: 'engine-module:OpenGLDrv.dll' },
    },
    {
      name: 'X-Ray renderers, newest first',
      exe: 'xrEngine.exe',
      bits: 64,
      files: {
        'xrRender_R2.dll': { bits: 64, imports: ['d3d9.dll'] },
        'xrrender_r4.dll': { bits: 64, imports: ['d3d11.dll'] },
      },
      expected: { ...DX11, via: 'engine-module:xrRender_R4.dll' },
    },
    {
      name: 'an executable outside the table',
      exe: 'game.exe',
      bits: 64,
      files: { 'bin/shaderapidx9.dll': { bits: 64, imports: ['d3d9.dll'] } },
      expected: null,
    },
    {
      name: 'a name that is no table row even on the prototype',
      exe: 'constructor',
      bits: 64,
      files: {},
      expected: null,
    },
  ];
  cases.forEach((c, i) => {
    // A folder per row keeps the DLLs of one row out of the search of the next.
    const dir = join(root, String(i));
    const exe = pe(dir, c.exe, { bits: c.bits });
    for (const [rel, options] of Object.entries(c.files)) pe(dir, rel, options);
    // A candidate that is absent, has the other bitness or names no API is passed over, not taken
    // as the final answer. In the second row the 64-bit shaderapidx9.dll is skipped for a 32-bit
    // game and engine.dll answers.
    assert.deepEqual(detectEngineApi(exe), c.expected, c.name);
  });
});

// Each of the first rows offers two sources that disagree, so the answer shows which step comes
// first. The rows that expect null give detectApi something it must refuse, except for the last
// one, which has nothing to find.
test('detection chain: imports, strings, own modules, file name, engine modules, in that order', (t) => {
  const root = tempDir(t);
  // 80 names with no file behind them. With engine.dll after them it is number 81 and is not
  // looked for; slice(1) leaves 79 fillers, which makes it number 80, the last one looked for.
  const fillers = Array.from({ length: 80 }, (_, i) => `filler${i}.dll`);
  // `imports` replaces the list read from the file, so a row can pass names without building them
  // into the executable. `beside` holds the files written next to it.
  const cases: {
    name: string;
    exe: string;
    options: PeOptions;
    imports?: string[];
    beside?: Record<string, PeOptions>;
    expected: (ApiAnswer & { via: string }) | null;
  }[] = [
    {
      name: 'imports beat strings',
      exe: 'game.exe',
      options: { imports: ['d3d9.dll'], markers: markers('D3D12CreateDevice') },
      expected: { ...DX9, via: 'imports' },
    },
    {
      name: 'a delay-loaded import counts as an import',
      exe: 'game.exe',
      options: { imports: ['kernel32.dll'], delayImports: ['d3d12.dll'] },
      expected: { ...DX12, via: 'imports' },
    },
    {
      name: 'strings beat own modules',
      exe: 'game.exe',
      options: { imports: ['engine.dll'], markers: markers('D3D11CreateDevice') },
      beside: { 'engine.dll': { imports: ['d3d12.dll'] } },
      expected: { ...DX11, via: 'strings' },
    },
    {
      name: 'an own module beside it, in any case, beats the file name',
      exe: 'game_dx9.exe',
      options: { imports: ['kernel32.dll', 'engine.dll'] },
      beside: { 'Engine.DLL': { imports: ['d3d11.dll'] } },
      expected: { ...DX11, via: 'module:engine.dll' },
    },
    {
      name: 'an own module answers by its strings when its imports say nothing',
      exe: 'game.exe',
      options: { imports: ['render.dll'] },
      beside: { 'render.dll': { imports: ['kernel32.dll'], markers: markers('vkCreateInstance') } },
      expected: { ...VULKAN, via: 'module:render.dll' },
    },
    {
      name: 'an own module at the other bitness is ignored',
      exe: 'game.exe',
      options: { bits: 64, imports: ['engine.dll'] },
      beside: { 'engine.dll': { bits: 32, imports: ['d3d11.dll'] } },
      expected: null,
    },
    {
      name: 'the first own module with an answer, in import order',
      exe: 'game.exe',
      options: { bits: 32, imports: ['core.dll', 'other.dll', 'gfx.dll'] },
      beside: {
        'core.dll': { bits: 32, imports: ['kernel32.dll'] },
        'other.dll': { bits: 64, imports: ['d3d12.dll'] },
        'gfx.dll': { bits: 32, imports: ['d3d9.dll'] },
      },
      expected: { ...DX9, via: 'module:gfx.dll' },
    },
    {
      name: 'only the first 80 imports are looked for beside it',
      exe: 'game.exe',
      options: {},
      imports: [...fillers, 'engine.dll'],
      beside: { 'engine.dll': { imports: ['d3d11.dll'] } },
      expected: null,
    },
    {
      name: 'the 80th import is still looked for',
      exe: 'game.exe',
      options: {},
      imports: [...fillers.slice(1), 'engine.dll'],
      beside: { 'engine.dll': { imports: ['d3d11.dll'] } },
      expected: { ...DX11, via: 'module:engine.dll' },
    },
    {
      name: 'an import that is not a bare file name is not looked up',
      exe: 'game.exe',
      options: {},
      imports: ['bin\\engine.dll', 'c:engine.dll'],
      beside: { 'bin\\engine.dll': { imports: ['d3d11.dll'] }, 'c:engine.dll': { imports: ['d3d11.dll'] } },
      expected: null,
    },
    {
      name: 'the file name when nothing else answers',
      exe: 'farcry3_d3d11.exe',
      options: { imports: ['kernel32.dll', 'helper.dll'] },
      beside: { 'helper.dll': { imports: ['kernel32.dll'] } },
      expected: { ...DX11, via: 'filename' },
    },
    {
      name: 'the engine table last',
      exe: 'csgo.exe',
      options: { imports: ['kernel32.dll'] },
      beside: { 'bin/shaderapidx9.dll': { imports: ['d3d9.dll'] } },
      expected: { ...DX9, via: 'engine-module:bin/shaderapidx9.dll' },
    },
    {
      name: 'nothing answers',
      exe: 'game.exe',
      options: { imports: ['kernel32.dll', 'user32.dll'] },
      expected: null,
    },
  ];
  cases.forEach((c, i) => {
    const dir = join(root, String(i));
    const exe = pe(dir, c.exe, c.options);
    for (const [name, options] of Object.entries(c.beside ?? {})) {
      // On POSIX a backslash or a colon is an ordinary character, so these names stay whole and
      // the file really exists. The null answer then comes from refusing the name and not from a
      // missing file.
      writePe(join(dir, ...(name.includes('\\') || name.includes(':') ? [name] : name.split('/'))), options);
    }
    // detectApi gets the import list from its caller, so the list is read here unless the row
    // brings its own.
    assert.deepEqual(detectApi(exe, c.imports ?? getImports(exe)), c.expected, c.name);
  });
});

test('a pipe under a DLL name beside the game is never opened', { skip: process.platform === 'win32' }, (t) => {
  const root = tempDir(t);
  // Creates the parent folder first, since mkfifo does not, and reports whether the pipe was made.
  const pipe = (path: string): boolean => {
    mkdirSync(join(path, '..'), { recursive: true });
    return spawnSync('mkfifo', [path]).status === 0;
  };
  // Opening a pipe that nothing writes to would wait for ever and hold the whole scan.
  const own = pe(root, 'own/game.exe', { imports: ['engine.dll'] });
  // csgo.exe is in the engine table, so this folder leads to the pipe through the engine modules,
  // while the others lead there through imports or the wrapper test.
  const engine = pe(root, 'engine/csgo.exe', { imports: ['kernel32.dll'] });
  const wrapped = pe(root, 'wrapped/game.exe', { imports: ['d3d11.dll'] });
  const unreadable = join(root, 'unreadable', 'game.exe');
  mkdirSync(join(root, 'unreadable'));
  writeFileSync(unreadable, 'no executable headers');
  const pipes = ['own/engine.dll', 'engine/bin/shaderapidx9.dll', 'wrapped/d3d11.dll', 'unreadable/render.dll'];
  // every stops at the first pipe that cannot be made, and the test is skipped, since without
  // pipes the checks below would prove nothing.
  if (!pipes.every((rel) => pipe(join(root, ...rel.split('/'))))) {
    return t.skip('no mkfifo');
  }
  assert.equal(detectApi(own, getImports(own)), null);
  assert.equal(detectEngineApi(engine), null);
  // d3d11.dll is one of the names looked at for the key dxgi, so the wrapper test does come across
  // the pipe and has to turn it down.
  assert.equal(vulkanWrapperBeside(wrapped, 'dxgi', 64), false);
  // Passes null as bitness, so that a file whose own bitness is unknown cannot be accepted for
  // being equal to it.
  assert.equal(isVulkanWrapper(join(root, 'wrapped', 'd3d11.dll'), null), false);
  // An executable without headers has no bitness either: a pipe does not match it.
  assert.equal(detectApi(unreadable, ['render.dll']), null);
});

test('findCaseInsensitive: the first entry of any case; none for a missing name or folder', (t) => {
  const dir = tempDir(t);
  writeFileSync(join(dir, 'D3D11.dll'), '');
  // The result carries the spelling on disk, not the one asked for, because a case-sensitive file
  // system would not open the other.
  assert.equal(findCaseInsensitive(dir, 'd3d11.DLL'), join(dir, 'D3D11.dll'));
  assert.equal(findCaseInsensitive(dir, 'd3d12.dll'), null);
  assert.equal(findCaseInsensitive(join(dir, 'missing'), 'd3d11.dll'), null);
});

test('Vulkan-wrapper test: version resource first, then strings; ReShade and the other bitness never wrap', (t) => {
  const dir = tempDir(t);
  // Builds the options for a version resource with the given description. `as const` keeps the
  // four numbers a tuple instead of a plain number array.
  const described = (text: string) => ({ version: { fixed: [2, 3, 0, 0] as const, strings: { FileDescription: text } } });
  // A version resource that names DXVK or vkd3d is enough. Otherwise the strings need two things
  // together, the wrapper's name and vkGetInstanceProcAddr, and neither counts alone. ReShade
  // overrules both ways: 'ReShade DXVK' stays false although it has the name and the loader
  // string.
  const cases: [string, PeOptions, boolean][] = [
    ['DXVK in the version resource', { bits: 64, ...described('DXVK d3d11') }, true],
    ['vkd3d in the version resource', { bits: 64, ...described('vkd3d-proton') }, true],
    ['ReShade in the version resource', { bits: 64, ...described('ReShade DXVK'), markers: markers('vkGetInstanceProcAddr') }, false],
    ['the other bitness', { bits: 32, ...described('DXVK') }, false],
    ['DXVK and the Vulkan loader as strings', { bits: 64, markers: markers('DXVK', 'vkGetInstanceProcAddr') }, true],
    ['vkd3d and the Vulkan loader as strings', { bits: 64, markers: markers('vkd3d', 'vkGetInstanceProcAddr') }, true],
    ['DXVK without the Vulkan loader', { bits: 64, markers: markers('DXVK') }, false],
    ['the Vulkan loader alone', { bits: 64, markers: markers('vkGetInstanceProcAddr') }, false],
    ['ReShade among the strings', { bits: 64, markers: markers('DXVK', 'vkGetInstanceProcAddr', 'ReShade') }, false],
    ['a version resource naming neither, strings decide, case counting', { bits: 64, ...described('Direct3D 11 runtime'), markers: markers('dxvk', 'vkGetInstanceProcAddr') }, false],
  ];
  cases.forEach(([name, options, expected], i) => {
    assert.equal(isVulkanWrapper(pe(dir, `w${i}/d3d11.dll`, options), 64), expected, name);
  });
  // Holds both strings a wrapper needs but no headers, so a search for strings without the bitness
  // check would take it for one.
  writeFileSync(join(dir, 'text.dll'), 'DXVK vkGetInstanceProcAddr');
  assert.equal(isVulkanWrapper(join(dir, 'text.dll'), 64), false, 'not an executable');
  assert.equal(isVulkanWrapper(join(dir, 'missing.dll'), 64), false, 'missing');
});

test('Vulkan wrapper beside: the key\'s DLL names in any case; no names for Vulkan and OpenGL', (t) => {
  const root = tempDir(t);
  const dxvk = { bits: 64 as const, version: { fixed: [2, 3, 0, 0] as const, strings: { ProductName: 'DXVK' } } };
  // One key can stand for several DLL names: dxgi covers d3d11.dll, d3d12.dll and dxgi.dll. In the
  // third row a plain d3d11.dll does not end the search. 'toString' exists on every ordinary
  // object, so a lookup that followed the prototype would find something that is no list of names.
  const cases: [string, string, Record<string, PeOptions>, boolean][] = [
    ['dxgi', 'under d3d12.dll', { 'd3d12.dll': dxvk }, true],
    ['dxgi', 'under DXGI.DLL', { 'DXGI.DLL': dxvk }, true],
    ['dxgi', 'a plain d3d11.dll, a DXVK dxgi.dll', { 'd3d11.dll': { bits: 64 }, 'dxgi.dll': dxvk }, true],
    ['d3d10', 'under d3d10_1.dll', { 'd3d10_1.dll': dxvk }, true],
    ['d3d10', 'a name of another key', { 'd3d11.dll': dxvk }, false],
    ['d3d9', 'under d3d9.dll', { 'd3d9.dll': dxvk }, true],
    ['d3d8', 'under d3d8.dll', { 'd3d8.dll': dxvk }, true],
    ['ddraw', 'under ddraw.dll', { 'ddraw.dll': dxvk }, true],
    ['ddraw', 'at the other bitness', { 'ddraw.dll': { ...dxvk, bits: 32 } }, false],
    ['vulkan', 'no names', { 'd3d11.dll': dxvk, 'vulkan-1.dll': dxvk }, false],
    ['opengl', 'no names', { 'opengl32.dll': dxvk }, false],
    ['toString', 'not a key', { 'd3d11.dll': dxvk }, false],
  ];
  cases.forEach(([api, name, files, expected], i) => {
    const dir = join(root, String(i));
    const exe = pe(dir, 'game.exe', { bits: 64 });
    for (const [file, options] of Object.entries(files)) pe(dir, file, options);
    // The game itself has no imports here, because the API key comes from the caller.
    assert.equal(vulkanWrapperBeside(exe, api, 64), expected, `${api}: ${name}`);
  });
});

test('classification: emulators, the game profile, wrappers, and the dynamic and dx12 flags', (t) => {
  const root = tempDir(t);
  // Leaves out the bitness, so each row has to choose it and can make the wrapper match the game
  // or not.
  const dxvk = { version: { fixed: [2, 3, 0, 0] as const, strings: { FileDescription: 'DXVK' } } };
  // A fixed answer keeps the classification from depending on settings files of the machine that
  // runs the tests.
  const profileRenderer = () => VULKAN;
  // With a wrapper found, `api` turns to Vulkan and `dx12` to false, while `dynamic` keeps the
  // value of the first finding: false for an imported d3d11.dll, true for a DirectX 12 found by
  // strings. The choices then list Vulkan before the API the game asked for. Emulators and the
  // profiled game skip this step, so RetroArch keeps DirectX 11/12 beside a DXVK DLL.
  const cases: {
    name: string;
    exe: string;
    bits: 32 | 64;
    options?: PeOptions;
    beside?: Record<string, PeOptions>;
    expected: Record<string, unknown> | null;
  }[] = [
    {
      name: 'DirectX 12 and 11 imported',
      exe: 'game.exe',
      bits: 64,
      options: { imports: ['d3d11.dll', 'd3d12.dll'] },
      expected: { ...pair(DX12), via: 'imports', dynamic: false, dx12: true, emulator: null, apiChoices: [DX12] },
    },
    {
      name: 'only DXGI imported',
      exe: 'game.exe',
      bits: 64,
      options: { imports: ['dxgi.dll'] },
      expected: { ...pair(DXGI), via: 'imports', dynamic: false, dx12: false, emulator: null, apiChoices: [DXGI] },
    },
    {
      name: 'only the Agility SDK string',
      exe: 'game.exe',
      bits: 64,
      options: { markers: markers('D3D12SDKVersion') },
      expected: { ...pair(DX12), via: 'strings', dynamic: true, dx12: true, emulator: null, apiChoices: [DX12] },
    },
    {
      name: 'an emulator: its first API, no wrapper test',
      exe: 'Cemu.exe',
      bits: 64,
      options: { imports: ['d3d11.dll'] },
      beside: { 'd3d11.dll': { bits: 64, ...dxvk } },
      expected: {
        ...pair(VULKAN),
        via: 'emulator-profile',
        dynamic: true,
        dx12: false,
        emulator: { key: 'cemu', name: 'Cemu', system: 'Wii U', hint: 'Options > General settings > Graphics: Vulkan' },
        apiChoices: [VULKAN, OPENGL],
      },
    },
    {
      name: 'an emulator with a Direct3D backend beside a DXVK DLL',
      exe: 'retroarch.exe',
      bits: 64,
      beside: { 'd3d11.dll': { bits: 64, ...dxvk } },
      expected: {
        ...pair(EMU_DX),
        via: 'emulator-profile',
        dynamic: true,
        dx12: false,
        emulator: { key: 'retroarch', name: 'RetroArch', system: 'Multi-system', hint: 'Video driver: d3d11 or d3d12' },
        apiChoices: [EMU_DX, VULKAN, OPENGL],
      },
    },
    {
      name: 'the game profile beats its Direct3D 9 string',
      exe: 'RDR2.exe',
      bits: 64,
      options: { markers: markers('Direct3DCreate9') },
      beside: { 'd3d12.dll': { bits: 64, ...dxvk } },
      expected: { ...pair(VULKAN), via: 'game-profile', dynamic: true, dx12: false, emulator: null, apiChoices: [DX12, VULKAN] },
    },
    {
      name: 'a DXVK d3d11.dll beside a DirectX 11 game',
      exe: 'game.exe',
      bits: 64,
      options: { imports: ['d3d11.dll'] },
      beside: { 'D3D11.dll': { bits: 64, ...dxvk } },
      expected: { ...pair(VULKAN), via: 'vulkan-wrapper', dynamic: false, dx12: false, emulator: null, apiChoices: [VULKAN, DX11] },
    },
    {
      name: 'a vkd3d d3d12.dll beside a DirectX 12 game found by strings',
      exe: 'game.exe',
      bits: 32,
      options: { markers: markers('D3D12CreateDevice') },
      beside: { 'd3d12.dll': { bits: 32, markers: markers('vkd3d', 'vkGetInstanceProcAddr') } },
      expected: { ...pair(VULKAN), via: 'vulkan-wrapper', dynamic: true, dx12: false, emulator: null, apiChoices: [VULKAN, DX12] },
    },
    {
      name: 'ReShade as d3d11.dll is no wrapper',
      exe: 'game.exe',
      bits: 64,
      options: { imports: ['d3d11.dll'] },
      beside: { 'd3d11.dll': { bits: 64, version: { strings: { FileDescription: 'ReShade (DXVK-aware)' } } } },
      expected: { ...pair(DX11), via: 'imports', dynamic: false, dx12: false, emulator: null, apiChoices: [DX11] },
    },
    {
      name: 'a wrapper of the other bitness is no wrapper',
      exe: 'game.exe',
      bits: 64,
      options: { imports: ['d3d9.dll'] },
      beside: { 'd3d9.dll': { bits: 32, ...dxvk } },
      expected: { ...pair(DX9), via: 'imports', dynamic: false, dx12: false, emulator: null, apiChoices: [DX9] },
    },
    {
      name: 'a Vulkan game is never wrapped',
      exe: 'game.exe',
      bits: 64,
      options: { imports: ['vulkan-1.dll'] },
      beside: { 'dxgi.dll': { bits: 64, ...dxvk } },
      expected: { ...pair(VULKAN), via: 'imports', dynamic: false, dx12: false, emulator: null, apiChoices: [VULKAN] },
    },
    {
      name: 'undetected',
      exe: 'game.exe',
      bits: 64,
      options: { imports: ['kernel32.dll'] },
      expected: null,
    },
  ];
  cases.forEach((c, i) => {
    const dir = join(root, String(i));
    // The row's options are spread after the bitness, so they would win over it if a row set its
    // own.
    const exe = pe(dir, c.exe, { bits: c.bits, ...c.options });
    for (const [name, options] of Object.entries(c.beside ?? {})) pe(dir, name, options);
    // The bitness is passed in, not read here, and it is the one that DLLs beside the game have to
    // match.
    assert.deepEqual(classifyExecutable(exe, c.bits, { renderer: profileRenderer }), c.expected, c.name);
  });
});

/**
 * Turns an answer into the two fields a classification uses, where `label` is called `apiLabel`.
 * As a function declaration it is hoisted, so the test above can call it.
 */
function pair(answer: ApiAnswer): { api: string; apiLabel: string } {
  return { api: answer.api, apiLabel: answer.label };
}

test('game profile: only rdr2.exe, in any case, with DirectX 12 and Vulkan as choices', () => {
  // The renderer callback would answer Vulkan here, so null shows that the executable's name
  // decides first.
  assert.equal(gameApiProfile('C:\\Games\\other.exe', () => VULKAN), null);
  assert.equal(gameApiProfile('rdr2.exe.bak', () => VULKAN), null);
  assert.deepEqual(gameApiProfile('/games/RDR2/Rdr2.EXE', () => VULKAN), {
    detected: { ...VULKAN, via: 'game-profile' },
    choices: [DX12, VULKAN],
  });
});

test('game profile settings files: home, its OneDrive, and the OneDrive variable\'s folder', (t) => {
  const home = tempDir(t);
  // Path of the settings file below a Documents folder, shared by the expected lists and by the
  // helper that writes the files.
  const tail = ['Rockstar Games', 'Red Dead Redemption 2', 'Settings', 'system.xml'];
  const cloud = join(home, 'cloud');
  // USERPROFILE takes the place of the given home folder: nothing below /elsewhere appears in the
  // list.
  assert.deepEqual(rdr2SettingsFiles({ USERPROFILE: home }, { home: '/elsewhere' }), [
    join(home, 'Documents', ...tail),
    join(home, 'OneDrive', 'Documents', ...tail),
  ]);
  // Order matters, because rdr2Renderer goes through the files in turn and stops at the first one
  // that has an API element.
  assert.deepEqual(rdr2SettingsFiles({ OneDrive: cloud }, { home }), [
    join(home, 'Documents', ...tail),
    join(home, 'OneDrive', 'Documents', ...tail),
    join(cloud, 'Documents', ...tail),
  ]);
  // Empty variables count as unset. Joined as they are, they would give relative paths that depend
  // on the working directory.
  assert.equal(rdr2SettingsFiles({ USERPROFILE: '', OneDrive: '' }, { home }).length, 2);

  // Writes the settings file below the Documents folder of `folder`, replacing an earlier one. The
  // last part of `tail` is the file itself, so it is left out when the folders are made.
  const settings = (folder: string, xml: string): void => {
    mkdirSync(join(folder, 'Documents', ...tail.slice(0, -1)), { recursive: true });
    writeFileSync(join(folder, 'Documents', ...tail), xml);
  };
  const files = rdr2SettingsFiles({ USERPROFILE: home, OneDrive: cloud }, { home });
  // DirectX 12 is also the answer when nothing can be read, so a Vulkan result is the one that
  // proves a file was used.
  assert.deepEqual(rdr2Renderer(files), DX12, 'no settings file');
  // A folder where the file should be is unreadable, and skipped.
  mkdirSync(files[0]!, { recursive: true });
  // A readable file without an API element does not end the search, so the one in the cloud folder
  // is still reached. Its element has an attribute, which the match has to allow.
  settings(join(home, 'OneDrive'), '<?xml version="1.0"?>\n<rage__fwuiSystemSettingsCollection>\n</rage__fwuiSystemSettingsCollection>');
  settings(cloud, '<graphics>\n  <API attr="1">kSettingAPI_Vulkan</API>\n</graphics>');
  assert.deepEqual(rdr2Renderer(files), VULKAN, 'the first file with an API element names Vulkan');
  // Vulkan comes later both in this file and in the cloud file, so DirectX 12 shows that neither
  // is looked at once an element is found. The small letters of the first element count as well.
  settings(join(home, 'OneDrive'), '<api>kSettingAPI_DX12</api><API>Vulkan</API>');
  assert.deepEqual(rdr2Renderer(files), DX12, 'the first element ends the search');

  // The value is the plain text between a tag starting with API and the closing </API>. So
  // '<APIs>vulkan</API>' matches, '<APIVersion>vulkan</APIVersion>' lacks that closing tag, and a
  // nested element in between prevents the match. Without a match the answer is the DirectX 12
  // default.
  const cases: [string, ApiAnswer][] = [
    ['<API>VULKAN</API>', VULKAN],
    ['<APIs>vulkan</API>', VULKAN],
    ['<API><value>Vulkan</value></API>', DX12],
    ['<API>kSettingAPI_DX12</API>', DX12],
    ['<APIVersion>vulkan</APIVersion>', DX12],
    ['not xml at all', DX12],
  ];
  for (const [xml, expected] of cases) {
    settings(cloud, xml);
    assert.deepEqual(rdr2Renderer([join(cloud, 'Documents', ...tail)]), expected, xml);
  }
});

test('the profiled game through classification reads its settings files', (t) => {
  const home = tempDir(t);
  // The Direct3D 9 string would answer if the game profile were not asked first.
  const exe = pe(home, 'game/RDR2.exe', { markers: markers('Direct3DCreate9') });
  const files = rdr2SettingsFiles({ USERPROFILE: home }, { home });
  // Classifies anew on each call, so the settings file written further down is seen by the later
  // calls.
  const detected = () => classifyExecutable(exe, 64, { renderer: () => rdr2Renderer(files) });
  assert.deepEqual(detected()?.apiChoices, [DX12, VULKAN]);
  // No settings file exists yet, so the default applies, and the dx12 flag follows from it.
  assert.deepEqual([detected()?.api, detected()?.apiLabel, detected()?.via, detected()?.dx12], ['dxgi', 'DirectX 12', 'game-profile', true]);
  // The second file is the one below OneDrive; the first stays missing and must not end the
  // search.
  mkdirSync(join(files[1]!, '..'), { recursive: true });
  writeFileSync(files[1]!, '<API>kSettingAPI_Vulkan</API>');
  assert.deepEqual([detected()?.api, detected()?.via, detected()?.dx12], ['vulkan', 'game-profile', false]);
});

test('tree search: the first DLL naming an API, breadth first, four levels deep', (t) => {
  const root = tempDir(t);
  const game = (name: string): string => join(root, name);

  // The text file beside the bin folder lies higher and holds a DirectX 12 string, so a search
  // that did not check for DLLs would report it first.
  pe(game('found'), 'bin/rendersystemdx11.dll', { bits: 64, imports: ['d3d11.dll'] });
  writeFileSync(join(game('found'), 'readme.txt'), 'D3D12CreateDevice');
  assert.deepEqual(rendererEvidence(game('found')), {
    file: join(game('found'), 'bin', 'rendersystemdx11.dll'),
    name: 'rendersystemdx11.dll',
    ...DX11,
    bitness: 64,
  });
  // rendererModule gives the bare file name of the same evidence, or null when there is none.
  assert.equal(rendererModule(game('found')), 'rendersystemdx11.dll');

  // A capitalised extension is accepted and the name is reported as it is on disk.
  pe(game('strings'), 'Renderer.DLL', { bits: 32, markers: markers('Direct3DCreate9') });
  assert.deepEqual(rendererEvidence(game('strings')), {
    file: join(game('strings'), 'Renderer.DLL'), name: 'Renderer.DLL', ...DX9, bitness: 32,
  });

  // A shallower folder is read whole before a deeper one.
  pe(game('breadth'), 'a/b/deep.dll', { imports: ['d3d12.dll'] });
  // 'a' sorts before 'z', so a search that went down into each folder at once would meet deep.dll
  // first.
  pe(game('breadth'), 'z/shallow.dll', { imports: ['d3d9.dll'] });
  assert.equal(rendererModule(game('breadth')), 'shallow.dll');

  // Four folders below the game folder are still read; the fifth in the next case is not.
  pe(game('depth4'), 'a/b/c/d/render.dll', { imports: ['d3d11.dll'] });
  assert.equal(rendererModule(game('depth4')), 'render.dll');
  pe(game('depth5'), 'a/b/c/d/e/render.dll', { imports: ['d3d11.dll'] });
  assert.equal(rendererModule(game('depth5')), null);

  // Links are neither entered nor read.
  mkdirSync(game('links'));
  // Both targets would give a renderer if they were followed, so the null below comes from
  // skipping the links. A followed folder link could also lead out of the game or round in a
  // circle.
  symlinkSync(game('depth4'), join(game('links'), 'linked-folder'));
  symlinkSync(join(game('strings'), 'Renderer.DLL'), join(game('links'), 'linked.dll'));
  assert.equal(rendererModule(game('links')), null);

  assert.equal(rendererModule(game('missing')), null);
  // With a budget of 0 no DLL may be opened, although this folder has an answer.
  assert.equal(rendererModule(game('found'), 0), null);
});

test('tree search budget: excluded DLLs are never opened and spend nothing; at most 60 are opened', (t) => {
  const root = tempDir(t);
  const excluded = join(root, 'excluded');
  // Each of these imports d3d11.dll, so opening any one of them would give an answer.
  for (const name of ['d3dcompiler_47.dll', 'nvngx_dlss.dll', 'reshade64.dll', 'D3D11.dll', 'sl.interposer.dll', 'libcef.dll']) {
    pe(excluded, name, { imports: ['d3d11.dll'] });
  }
  assert.equal(rendererModule(excluded), null, 'excluded DLLs are never evidence');
  pe(excluded, 'engine.dll', { imports: ['d3d9.dll'] });
  // A budget of 1 pays for a single DLL. If one of the six excluded ones had used it up,
  // engine.dll would not be opened and the answer would be null.
  assert.equal(rendererModule(excluded, 1), 'engine.dll', 'excluded DLLs spend no budget');

  // 60 DLLs naming nothing in the game folder are opened before the sub-folder is read.
  const spent = join(root, 'spent');
  // These have no answer and use up one unit each, so 60 of them exhaust the default budget before
  // the sub-folder's turn comes.
  for (let i = 0; i < 60; i++) pe(spent, `plain${i}.dll`, { imports: ['kernel32.dll'] });
  pe(spent, 'sub/render.dll', { imports: ['d3d11.dll'] });
  assert.equal(rendererModule(spent), null, 'the default budget is spent');
  // The same folder with 61 units: 60 go to the plain DLLs and the last one opens render.dll,
  // which shows that the budget and not the depth stopped the search before.
  assert.equal(rendererModule(spent, 61), 'render.dll', 'one more unit reaches it');
});
