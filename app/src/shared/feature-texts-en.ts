// English master of the feature texts: the labels, warnings, errors, advice and dialog texts that the
// core's native dialogs and the library window say alike. Every other language falls back to these.
// "{0}", "{1}" … stand for the caller's arguments by position.

/** The stored English table, in the order the catalogue keeps it. */
export const FEATURE_TEXTS_EN = {
  // Game filters and the library grid
  searchGames: 'Search games',
  searchGamesHint: 'Search by game title…',
  filterDlss: 'DLSS status',
  filterAddon: 'Add-on',
  clearFilters: 'Clear filters',
  allApis: 'All APIs',
  allDlss: 'All DLSS states',
  allAddons: 'Any add-on state',
  filterReady: 'Ready to install',
  hasDlss: 'DLSS present',
  dlssCurrent: 'VORI 5 installed / up to date',
  addonPresent: 'Add-on present',
  addonAbsent: 'No add-on',
  unknownApi: 'Unknown API',
  noMatchingGames: 'No matching games',
  changeFilters: 'Try another search or clear the filters.',
  filteredCount: '{0} of {1} shown',
  dx12Count: '{0} on DirectX 12',
  dlssCount: '{0} with DLSS',

  // Settings
  setAutoScan: 'Scan all drives automatically',
  setAutoScanHint: 'Off by default. User-added folders are always scanned.',
  setGroupGames: 'Group games by store',
  setGroupGamesHint: 'Turn off to show all games and emulators in one alphabetical grid, without store sections.',

  // Backends and routes
  fBackend: 'Rendering backend',
  backendReShade: 'ReShade (default)',
  installedBackend: 'Installed backend',
  applyBackend: 'Apply backend change',
  installOpti: 'Install OptiScaler DLSS-NR',
  operationCancelled: 'Cancelled. No game files changed.',
  fArchitecture: 'Architecture',
  fRoute: 'Installation route',
  routeNative: 'Native DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (No DLSS / Incompatible DLSS)',

  // Anti-cheat
  antiCheatWarningTitle: 'Warning: anti-cheat detected',
  antiCheatWarning: 'This game appears to use anti-cheat. ReShade, Feeder or OptiScaler may cause crashes, prevent launch, or result in an account ban. Installation is optional: click Install and explicitly accept the risks to continue. Anti-cheat will not be disabled or bypassed.',
  errAntiCheatConsent: 'Anti-cheat was detected. Click Install again to review the warning and choose whether to continue.',

  // Install guards and backups
  errManagedModpack: 'A Mod Organizer Stock Game / Root Builder installation was detected (for example LoreRim). Direct injection could conflict with its managed ENB/ReShade. Automatic installation is blocked; configure compatibility through the modpack manager. Restore originals remains available.',
  errLoaderConflict: 'A conflicting graphics loader or ReShade hook is present. No conflicting file was overwritten. Restore the previous Velmora install, or manage external ENB/DXVK/ReShade through its own installer before retrying. See the file path below.',
  errRuntimeArchitecture: 'An existing DLSS runtime beside the selected executable is unreadable or has a different architecture. Restore/repair that installation first; it was not overwritten.',
  errBackupInvalid: 'The original backup is incomplete or invalid. No full restore was performed. Keep _VORI5_Backup intact; check the missing file in the log and repair the game with its launcher if the original is lost. The app will not delete unknown game/mod files.',

  // Backend notes and OptiScaler; the OptiScaler confirmation joins several of these as paragraphs
  nativeEffectsHint: 'Native DLSS uses the Add-ons tab, not .fx effects. “No effects found” alone does not mean installation failed. Enable DLSS in the game and check the add-on status. Streamline and frame-generation files are preserved.',
  backendHint: 'Optional per-game backend. Changes apply only when you click Apply / Install with the game closed. Each backend keeps its own settings.',
  optiHint: 'Optional OptiScaler DLSS-NR. Needs a 64-bit game with native DLSS enabled. The bundled neural model runs on Blackwell (RTX 50 series or RTX PRO Blackwell); an older card needs a modded nvngx_dlssnr.dll you supply. NVIDIA driver 616.56+ is recommended, not required. Anti-cheat games show a risk warning and require confirmation. Downloads ~130 MB on first use. Game compatibility is not guaranteed.',
  optiDriverOld: 'NVIDIA driver older than 616.56. This app supplies the neural-rendering model file itself, so OptiScaler normally still runs on an older driver - which matters because 616.x is reported to break RenoDX, and people roll back deliberately. If the model does not initialise in game, update the driver.',
  optiCardOld: 'Not a Blackwell card ({0}). The neural-rendering model that ships here is NVIDIA’s own, which runs on Blackwell; upstream says an older architecture needs a modded nvngx_dlssnr.dll, supplied by you and placed beside the game. An existing one is never overwritten. Install anyway and see - or use the ReShade or Feeder route instead.',
  optiBridgeHint: 'DX11 / Vulkan: Neural Rendering uses the DX12 bridge with FSR output, not native DLSS output. The bridge is configured automatically; keep DLSS selected in the game to provide inputs.',
  optiVulkanHint: 'Vulkan backend changes require Restore originals first. A global ReShade Vulkan layer must not be active; other games’ layer registrations are never disabled automatically.',
  optiUnsupported: 'OptiScaler DLSS-NR is offered only for 64-bit DX11/DX12/Vulkan games, not DX8/DX9, OpenGL or emulators.',
  optiNeedsDlss: 'OptiScaler needs the game’s original DLSS pipeline. No original DLSS DLL was found; copied/injected DLLs alone do not qualify.',
  errOptiHardware: 'This OptiScaler DLSS-NR build requires an RTX 50 series GPU and NVIDIA driver 616.56 or newer.',
  errOptiVulkanLayer: 'A global ReShade Vulkan layer is active. Restore its managed Vulkan installs first; the app will not disable it for other games.',
  errOptiConflict: 'Another loader/mod is present. Restore or remove that mod with its own installer first. No conflicting file was overwritten.',
  errOptiDownload: 'Could not download and verify the official OptiScaler release. Retry after checking your connection; the current backend was not changed.',

  // Components, drivers and payloads
  componentQuarantined: 'The component downloaded and matched its official checksum, then disappeared before it could be used - that is antivirus quarantine, not your connection. Allow the file or exclude the app’s components folder, then retry. The game was not changed.',
  driverNeuralFault: 'Driver 616.64 and newer ({0}) are measured upstream to fault inside NVIDIA’s own neural runtime with the RenoDX VORI 5 add-on, on every evaluate; 616.56 is the last one seen completing. Installing anyway is fine - if the neural pass never appears in game, roll the driver back.',
  oldShaderCompiler: '{0} in the game folder is version {1} - older than the Windows 10 SDK - and Windows loads it in preference to the current copy in System32. The neural pass is compiled as Shader Model 5.1, which this version cannot build, so it quietly does nothing while frames are still reported as delivered. The install moves it into the backup so the game uses the copy Windows ships; Restore puts it back.',
  rivalConsumerSetAside: '{1} was beside the game: a second RenoDX DLSS consumer. Two cannot run together - ReShade keeps one and drops the other, whatever route was picked. It has been moved into the backup, and Restore puts it back.',
  errOptiPayload: 'OptiScaler payload is incomplete, has the wrong architecture, or failed verification.',

  // Game and job guards
  errGameRunning: 'Close the game and its helper processes before installing, switching or restoring.',
  errJobBusy: 'Another installation or restore is in progress. Wait for it to finish.',
  errBackendRecovery: 'An interrupted switch needs recovery. Close the game, then click Restore originals. Keep the backup folder intact.',

  // Renderers and runtimes
  unsupportedRendererHint: 'Native DirectX 10 is not supported by Feeder. Select the game’s DirectX 11 mode if available. This renderer cannot be installed automatically.',
  legacyRendererHint: 'DX8/9 requires dgVoodoo2 → DirectX 11. The matching wrapper is downloaded from its official source on first install. Disable MSAA/SSAA in the game if depth is unavailable.',
  runtimeRequiredHint: 'Install or repair the official Microsoft Visual C++ runtime, then retry. 32-bit games need both x86 and x64.',
  legacyDownloadHint: 'The official dgVoodoo2 download could not be verified. Check your connection and retry; the existing installation was not changed.',

  // Emulators and Xbox
  xeniaUiHint: 'Xenia HUD compatibility is experimental. A conservative motion-vector/mask preset is applied, but UI correction cannot guarantee preservation of every game’s HUD. Share the game title and ReShade/Feeder logs if it still glitches.',
  emulatorDepthHint: 'If the image is wrong, choose the correct depth buffer in ReShade.',
  rXboxProtected: 'Protected Xbox package — move or reinstall it to XboxGames',

  // Clipboard and history
  copyFailed: 'Could not copy. Select the text and press Ctrl+C, or try again.',
  historyLoadFailed: 'Could not load history. Reopen this page to try again.',
  historySaveWarning: 'History could not be read or saved completely. Available entries are shown; copy them before closing the app and check access to the app data folder.',

  // Confirmation buttons and prompts
  cancel: 'Cancel',
  antiCheatContinue: 'I understand the risks — Install anyway',
  optiConfirm: 'Install the optional OptiScaler DLSS-NR backend for this game?',
  runtimeDownload: 'Open official Microsoft download',

} as const;

/** A key that a language stores in its own feature table. */
export type StoredFeatureKey = keyof typeof FEATURE_TEXTS_EN;

/**
 * The renderer-choice texts are kept as columns, one list per language, and merged into the language's
 * table at load; `errBackendVulkanSwitch` takes the text of the `apiVulkanHint` column.
 */
export const RENDERER_KEYS = [
  'apiAutomatic',
  'apiOverrideHint',
  'apiVulkanHint',
  'latestReleases',
  'errApiChoice',
  'errApiSave',
  'errProjectLink',
] as const;

export type RendererKey = (typeof RENDERER_KEYS)[number];

/** One language's renderer texts, one per key of `RENDERER_KEYS`, in that order. */
export type RendererColumns = readonly [
  apiAutomatic: string,
  apiOverrideHint: string,
  apiVulkanHint: string,
  latestReleases: string,
  errApiChoice: string,
  errApiSave: string,
  errProjectLink: string,
];

/** The key whose text is, in every language, that language's `apiVulkanHint` text. */
export const VULKAN_SWITCH_KEY = 'errBackendVulkanSwitch';

export const RENDERER_TEXTS_EN: RendererColumns = [
  'Automatic (detected: {0})', // apiAutomatic
  'Match the renderer used by the game or wrapper. Saved per executable; game settings are not changed.', // apiOverrideHint
  'Vulkan uses a shared ReShade layer, not local proxy DLLs. Restore originals before switching APIs.', // apiVulkanHint
  'Latest releases', // latestReleases
  'Invalid renderer or executable selection.', // errApiChoice
  'Could not save the renderer choice. Try again.', // errApiSave
  'Could not open the link. Try again.', // errProjectLink
];

/** Every feature key, as the English table holds it after the load-time merge. */
export type FeatureKey = StoredFeatureKey | RendererKey | typeof VULKAN_SWITCH_KEY;

/**
 * Keys that only English and Arabic store; every other language shows the text of the target key
 * instead. A pair applies only where its target has a text.
 */
export const FEATURE_ALIASES = [
  ['errOptiConflict', 'errLoaderConflict'],
  ['errOptiVulkanLayer', 'optiVulkanHint'],
  ['legacyDownloadHint', 'errOptiDownload'],
] as const satisfies readonly (readonly [StoredFeatureKey, StoredFeatureKey])[];

export type AliasFeatureKey = (typeof FEATURE_ALIASES)[number][0];

/** The stored keys that every translation holds: all but the alias keys. */
export type TranslatedFeatureKey = Exclude<StoredFeatureKey, AliasFeatureKey>;

/**
 * A language's own feature table: exactly the stored keys that are no alias keys, so a missing key,
 * an extra key or an alias key in a written table fails the type check.
 */
export type FeatureTranslation = { readonly [K in TranslatedFeatureKey]: string };

/** A table that words the alias keys too, as English and Arabic do. */
export type FullFeatureTranslation = { readonly [K in StoredFeatureKey]: string };

/** What the catalogue accepts for a language: any part of the stored keys, texts only. */
export type FeatureTable = { readonly [K in StoredFeatureKey]?: string };

/** One language's translation module: its stored table and its renderer row. */
export interface FeatureLanguageTexts {
  readonly texts: FeatureTranslation | FullFeatureTranslation;
  readonly renderer: RendererColumns;
}
