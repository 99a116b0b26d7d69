/**
 * The records a game folder scan answers. They cross from the core to the window unchanged, so
 * they live among the shared rules: plain data, no behaviour. "None" is `null`; a field that only
 * some executables carry is optional.
 */

/** The key the install routes and ReShade's hook choice go by. DirectX 11 and 12 share `dxgi`. */
export type ApiKey = 'dxgi' | 'd3d10' | 'd3d9' | 'd3d8' | 'ddraw' | 'vulkan' | 'opengl';

/** The label shown to the user; for `dxgi` it alone tells DirectX 11 from DirectX 12. */
export type ApiLabel =
  | 'DirectX 12'
  | 'DirectX 11'
  | 'DirectX (DXGI)'
  | 'DirectX 11/12'
  | 'DirectX 10'
  | 'DirectX 9'
  | 'DirectX 8'
  | 'DirectDraw'
  | 'Vulkan'
  | 'OpenGL';

/** A key and its label; offered to the user for one executable it is an API choice. */
export interface ApiAnswer {
  api: ApiKey;
  label: ApiLabel;
}

/** The install routes, by the names requests, manifests, history and the window all use. */
export type RouteName = 'native' | 'feeder' | 'optiscaler' | 'renodx';
/** The four routes, in their fixed order. */
export const ROUTES: readonly RouteName[] = ['native', 'feeder', 'optiscaler', 'renodx'];

/** What an executable that is a known emulator carries of its profile. */
export interface EmulatorFacts {
  /** Lower-case identifier; "xenia" is singled out by the Feeder route. */
  key: string;
  name: string;
  system: string;
  /** English advice naming the emulator's renderer setting. */
  hint: string;
}

/** One executable that can be targeted. */
export interface ExeCandidate {
  /** Full path of the executable. */
  path: string;
  /** Its path relative to the game folder. */
  rel: string;
  name: string;
  /** Size in bytes (0 for a package executable whose size cannot be read). */
  size: number;
  /** Folders below the game folder (0 = the game folder itself). */
  depth: number;
  /** None for an undetected executable. */
  api: ApiKey | null;
  apiLabel: ApiLabel | null;
  /** How the API was found. */
  via: string;
  /** False only when the detection came from the import table. */
  dynamic: boolean;
  bitness: 32 | 64;
  /** True exactly when `apiLabel` is "DirectX 12". */
  dx12: boolean;
  /** Absent on executables that only the package configuration contributed. */
  emulator?: EmulatorFacts | null;
  /** Absent like `emulator`; readers then take the single pair of `api` and `apiLabel`. */
  apiChoices?: ApiAnswer[];
  /** True when the folder's package configuration names the executable; absent otherwise. */
  declared?: boolean;
  // Only on executables that the package configuration alone contributed:
  /** The file has no readable executable headers. */
  encrypted?: boolean;
  /** Full path of the configuration file naming it. */
  config?: string;
  /** Its Id attribute. */
  id?: string | null;
  /** Always false on a candidate. */
  arm64?: boolean;
}

/** A DLSS or Streamline DLL found by the walk. */
export interface DlssFile {
  path: string;
  rel: string;
  name: string;
  /** Four numbers joined by dots. */
  version: string | null;
  bitness: 32 | 64 | null;
  depth: number;
}

/** ReShade found beside an executable. */
export interface ReShadeInfo {
  installed: boolean;
  /** The hook or ASI file name, or "Vulkan layer" for the layer form. */
  file: string | null;
  kind: 'proxy' | 'asi' | 'vulkan-layer' | null;
  version: string | null;
  addonSupport: boolean;
}

/** A user-wide Vulkan layer registration, as an install manifest keeps it. */
export interface VulkanLayerInfo {
  /** Absolute path of the layer manifest in use. */
  manifest: string;
  /** The registration in use is the application's own shared folder's. */
  owned: boolean;
  /** Always true: the registration serves every Vulkan program of the user. */
  global: boolean;
  /** The shared folder; present only when `owned`. */
  dir?: string;
}

/** What an OptiScaler install left, as the live manifest records it. */
export interface OptiScalerInstallInfo {
  /** As the manifest records them; none where the manifest holds no text there. */
  version: string | null;
  hook: string | null;
  /** Its files are all still beside the executable; absent when that could not be checked. */
  installed?: boolean;
}

/** What the live install manifest says was installed. */
export interface InstallInfo {
  route: RouteName;
  api: ApiKey | null;
  /** The game executable, relative to the game folder. */
  exe: string | null;
  previousReShadeRoute: RouteName | null;
  /** Only when the route is "optiscaler". */
  optiscaler: OptiScalerInstallInfo | null;
  /** Added files, relative paths. */
  added: string[];
  vulkanLayer: VulkanLayerInfo | null;
}

/** Why a folder offered no executable. */
export type EmptyReason = 'xbox-protected' | 'installer' | 'no-exe' | 'renderer-in-dll' | 'no-graphics-exe';

/** One game folder as the scan found it. */
export interface GameScan {
  gameDir: string;
  /** The folder's last path component. */
  gameName: string;
  /** Best first. */
  exeCandidates: ExeCandidate[];
  chosen: ExeCandidate | null;
  emulator: EmulatorFacts | null;
  /** In walk order. */
  dlssFiles: DlssFile[];
  /** The game's own DLSS. */
  primaryDlss: DlssFile | null;
  streamlineFiles: DlssFile[];
  /** Relative path of a ReShade add-on file found in the tree. */
  addonPresent: string | null;
  /** None when a candidate was chosen. */
  emptyReason: EmptyReason | null;
  reshade: ReShadeInfo;
  install: InstallInfo | null;
  hasBackup: boolean;
}

/** One executable declared by a package configuration file. */
export interface XboxExecutable {
  /** Full path of the configuration file. */
  config: string;
  path: string;
  rel: string;
  name: string;
  bitness: 32 | 64 | null;
  arm64: boolean;
  id: string | null;
}
