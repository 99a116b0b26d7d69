import type { ApiKey, EmulatorFacts, GameScan, RouteName } from '../../shared/scan-records.ts';
import type { PayloadSource } from '../inspect/payload-guidance.ts';
import type { SetupRunner } from './reshade-install.ts';

/**
 * Everything the core hands the engine for one install, built once per install; the routes and
 * the ReShade installation read it. A type of its own, apart from the backend manager: the
 * manager imports the routes, and the routes need this.
 */
export interface InstallRequest {
  /** The game folder as the install request named it. */
  gameDir: string;
  /** Absolute path of the target executable; always a candidate the folder scan found. */
  exePath: string;
  /** The target's rendering API key after the user's API choice. */
  api: ApiKey;
  apiLabel: string | null;
  bitness: 32 | 64;
  route: RouteName;
  /** True only when the user accepted the anti-cheat warning during this request. */
  antiCheatAcknowledged: boolean;
  emulator: EmulatorFacts | null;
  /**
   * The shipped payload, probed fresh for this install. On the Feeder route the core has set its
   * feeder `lumeniteRoot` and, for DirectX 8, DirectX 9 and DirectDraw, its `dgVoodooDir`.
   */
  source: PayloadSource;
  /** The verified OptiScaler build's folder and version; OptiScaler route only. */
  optiRoot: string | null;
  optiVersion: string | null;
  /** The user's enabled add-on builds placed beside the base add-on; native route, 64-bit only. */
  companions: string[];
  /** The shipped ReShade add-on setup program. */
  reshadeSetup: string | null;
  /** On Linux the Proton runner for the game's prefix; absent on Windows, where the plain runner serves. */
  setupRunner: SetupRunner | null;
  /** The shared Vulkan layer folder (`reshade-vulkan` in the user-data folder). */
  vulkanLayerTarget: string;
  /** The executable's stored ReShade file choice where it applies, else "dxgi". */
  reshadeProxy: 'dxgi' | 'd3d11';
  installReShade: boolean;
  addMissingDlss: boolean;
  upgradeReShade: boolean;
  /** The arriving route's loaded settings profile, for the OptiScaler installer only. */
  profile: Record<string, string>;
  /**
   * The folder scan the install work made, handed down so one install scans once; absent (and
   * then made by the route) when the folder changed since, as after a backend switch.
   */
  scan?: GameScan;
}
