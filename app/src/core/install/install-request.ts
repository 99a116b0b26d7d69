import type { ApiKey, ApiLabel, EmulatorFacts, RouteName } from '../../shared/scan-records.ts';
import type { PayloadSource } from '../inspect/payload-guidance.ts';
import type { SetupRunner } from './reshade-install.ts';

/**
 * Everything the core hands the engine for one install. The install work builds it once per
 * request, in this field order; the backend manager and the route installers only read it,
 * apart from `profile`, which the backend manager adds for the OptiScaler installer.
 */
export interface InstallRequest {
  /** The game folder as the install request named it. */
  gameDir: string;
  /** Absolute path of the target executable; always a candidate the folder scan found. */
  exePath: string;
  /** The target's rendering API key after the user's API choice. */
  api: ApiKey | null;
  /** The target's API label ("DirectX 12", "DirectX 11", "DirectX 9" …). */
  apiLabel: ApiLabel | null;
  bitness: 32 | 64;
  route: RouteName;
  /** True only when the user accepted the anti-cheat warning during this request. */
  antiCheatAcknowledged: boolean;
  /** The target's emulator. */
  emulator: EmulatorFacts | null;
  /**
   * The shipped payload, probed afresh for this install. On the Feeder route its feeder part
   * carries the prepared LumeniteFX folder and, for DirectX 8, DirectX 9 and DirectDraw, the
   * downloaded dgVoodoo2 folder in place of the shipped one.
   */
  source: PayloadSource;
  /** Folder of the verified OptiScaler build; OptiScaler route only. */
  optiRoot: string | null;
  /** Version of that build; OptiScaler route only. */
  optiVersion: string | null;
  /** The user's enabled add-on builds to place beside the base add-on; native route, 64-bit only. */
  companions: string[];
  /** Path of the shipped ReShade add-on setup program. */
  reshadeSetup: string | null;
  /**
   * Runs ReShade's setup program (its path, the arguments with the executable first, the
   * progress reporter) and answers its exit code and output. On Linux the Proton runner for
   * the game's prefix; absent on Windows, where the plain runner serves.
   */
  setupRunner?: SetupRunner | null;
  /** The `reshade-vulkan` folder of the user-data folder. */
  vulkanLayerTarget: string;
  /** The executable's stored ReShade file choice where it applies, else "dxgi". */
  reshadeProxy: 'dxgi' | 'd3d11';
  installReShade: boolean;
  addMissingDlss: boolean;
  upgradeReShade: boolean;
  /**
   * For the OptiScaler installer only: the arriving route's saved settings profile, game-relative
   * path to whole text (empty when none was loaded).
   */
  profile?: Readonly<Record<string, string>>;
}
