/*
 * Describes known emulators as plain data, so that an executable's file name can lead to the
 * graphics API it renders with and to advice on its settings. A profile ties file names to API
 * keys, and those keys index the label table, which turns a key into display text. The key type is
 * cut out of the shared `ApiKey` union: a key dropped there also vanishes here, and the entries
 * still using it stop compiling. The label record needs an entry for each key, so a newly added
 * API cannot be left without its text. Nothing here runs a search or keeps changing state.
 */
import type { ApiKey, ApiLabel } from '../../shared/scan-records.ts';

/** The API keys an emulator can render with. */
export type EmulatorApi = Extract<ApiKey, 'dxgi' | 'vulkan' | 'opengl'>;

/** One emulator recognised by the file name of its executable. */
export interface EmulatorProfile {
  /** Lower-case identifier; "xenia" is singled out by the Feeder route. */
  key: string;
  /**
   * Display text, not an identifier: one profile may stand for a family of related programs, as
   * "Azahar / Citra / Lime3DS" does, so it cannot tell which of the listed executables was found.
   * Use `key` to tell profiles apart.
   */
  name: string;
  /** The emulated console or family. */
  system: string;
  /** Executable file names, lower case. */
  exes: readonly string[];
  /** The APIs it can render with; the first is the one reported for the executable. */
  apis: readonly EmulatorApi[];
  /** English advice naming the emulator's setting that selects a renderer the install can use. */
  hint: string;
}

/** The labels of the emulator API keys: an emulator's Direct3D backend may be 11 or 12. */
export const API_LABELS: Readonly<Record<EmulatorApi, ApiLabel>> = {
  dxgi: 'DirectX 11/12',
  vulkan: 'Vulkan',
  opengl: 'OpenGL',
};

/**
 * For example, "cemu.exe" belongs to the profile whose first API is `vulkan`, which `API_LABELS`
 * turns into "Vulkan", and its hint names the Vulkan setting too. Keep that agreement when
 * editing: in each entry the hint points to the API listed first, and `dxgi` leads wherever it is
 * present, so reordering `apis` changes what is reported. The types accept an empty `apis` or a
 * capital letter in `exes`, so neither mistake shows up at compile time. No file name occurs in
 * two profiles, which keeps a match independent of the order of entries; `system` does repeat, as
 * with "PlayStation 2".
 */
export const PROFILES: readonly EmulatorProfile[] = [
  {
    key: 'duckstation',
    name: 'DuckStation',
    system: 'PlayStation 1',
    exes: ['duckstation-qt-x64.exe', 'duckstation-qt-x64-releaseltcg.exe', 'duckstation-nogui-x64.exe', 'duckstation.exe'],
    apis: ['dxgi', 'vulkan', 'opengl'],
    hint: 'Settings > Graphics > Renderer: Direct3D 11/12',
  },
  {
    key: 'pcsx2',
    name: 'PCSX2',
    system: 'PlayStation 2',
    exes: ['pcsx2-qt.exe', 'pcsx2x64.exe', 'pcsx2x64-avx2.exe', 'pcsx2.exe'],
    apis: ['dxgi', 'vulkan', 'opengl'],
    hint: 'Settings > Graphics > Renderer: Direct3D 11/12',
  },
  {
    key: 'dolphin',
    name: 'Dolphin',
    system: 'GameCube / Wii',
    exes: ['dolphin.exe', 'dolphinqt.exe'],
    apis: ['dxgi', 'vulkan', 'opengl'],
    hint: 'Graphics > Backend: Direct3D 11/12',
  },
  {
    key: 'ppsspp',
    name: 'PPSSPP',
    system: 'PSP',
    exes: ['ppssppwindows64.exe', 'ppssppwindows.exe'],
    apis: ['dxgi', 'vulkan', 'opengl'],
    hint: 'Settings > Graphics > Backend: Direct3D 11',
  },
  {
    key: 'xenia',
    name: 'Xenia',
    system: 'Xbox 360',
    exes: ['xenia.exe', 'xenia_canary.exe'],
    apis: ['dxgi', 'vulkan'],
    hint: 'Use the Direct3D 12 backend',
  },
  {
    key: 'cemu',
    name: 'Cemu',
    system: 'Wii U',
    exes: ['cemu.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Options > General settings > Graphics: Vulkan',
  },
  {
    key: 'rpcs3',
    name: 'RPCS3',
    system: 'PlayStation 3',
    exes: ['rpcs3.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Configuration > GPU > Renderer: Vulkan',
  },
  {
    key: 'ryujinx',
    name: 'Ryujinx',
    system: 'Nintendo Switch',
    exes: ['ryujinx.exe', 'ryujinx.ava.exe', 'ryujinx.headless.sdl2.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Settings > Graphics > Backend: Vulkan',
  },
  {
    key: 'yuzu',
    name: 'yuzu / suyu / Eden / Citron',
    system: 'Nintendo Switch',
    exes: ['yuzu.exe', 'suyu.exe', 'eden.exe', 'citron.exe', 'sudachi.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Graphics API: Vulkan',
  },
  {
    key: 'shadps4',
    name: 'shadPS4',
    system: 'PlayStation 4',
    exes: ['shadps4.exe'],
    apis: ['vulkan'],
    hint: 'Vulkan renderer',
  },
  {
    key: 'azahar',
    name: 'Azahar / Citra / Lime3DS',
    system: 'Nintendo 3DS',
    exes: ['azahar.exe', 'citra.exe', 'citra-qt.exe', 'lime3ds.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Graphics API: Vulkan',
  },
  {
    key: 'melonds',
    name: 'melonDS',
    system: 'Nintendo DS',
    exes: ['melonds.exe'],
    apis: ['opengl'],
    hint: 'OpenGL renderer',
  },
  {
    key: 'flycast',
    name: 'Flycast',
    system: 'Dreamcast',
    exes: ['flycast.exe'],
    apis: ['dxgi', 'vulkan', 'opengl'],
    hint: 'Video > Renderer: DirectX 11',
  },
  {
    key: 'xemu',
    name: 'xemu',
    system: 'Xbox',
    exes: ['xemu.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Renderer: Vulkan',
  },
  {
    key: 'vita3k',
    name: 'Vita3K',
    system: 'PlayStation Vita',
    exes: ['vita3k.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Backend Renderer: Vulkan',
  },
  {
    key: 'retroarch',
    name: 'RetroArch',
    system: 'Multi-system',
    exes: ['retroarch.exe'],
    apis: ['dxgi', 'vulkan', 'opengl'],
    hint: 'Video driver: d3d11 or d3d12',
  },
  {
    key: 'mgba',
    name: 'mGBA',
    system: 'Game Boy Advance',
    exes: ['mgba.exe'],
    apis: ['opengl'],
    hint: 'OpenGL renderer',
  },
  {
    key: 'snes9x',
    name: 'Snes9x',
    system: 'SNES',
    exes: ['snes9x-x64.exe', 'snes9x.exe'],
    apis: ['dxgi'],
    hint: 'Output method: Direct3D',
  },
  {
    key: 'play',
    name: 'Play!',
    system: 'PlayStation 2',
    exes: ['play.exe'],
    apis: ['vulkan', 'opengl'],
    hint: 'Renderer: Vulkan',
  },
];
