// The game sheet's records: everything the sheet shows of one game folder, the answers of the
// per-executable choices and of the driver question before an install.
import type {
  ApiAnswer,
  ApiKey,
  ApiLabel,
  EmptyReason,
  EmulatorFacts,
  OptiScalerInstallInfo,
  ReShadeInfo,
  RouteName,
} from './scan-records.ts';
import type { ApiChoice } from './rendering-api.ts';

/** One executable candidate as the sheet offers it, with its routes and the user's stored choices. */
export interface ExeDetails {
  rel: string;
  path: string;
  apiLabel: ApiLabel | null;
  api: ApiKey | null;
  bitness: 32 | 64;
  size: number;
  via: string;
  emulator: EmulatorFacts | null;
  /** Why the executable may not be installed into (a mod manager's stock-game copy), else null. */
  installIssue: 'errManagedModpack' | null;
  antiCheatWarning: boolean;
  /** The game has DLSS of its own; the same on every candidate. */
  hasNativeDlss: boolean;
  /** The stored rendering-API choice, "auto" when none is stored. */
  apiOverride: ApiChoice;
  /** The stored ReShade file name. */
  reshadeProxy: 'dxgi' | 'd3d11';
  /** Never empty: a candidate without choices of its own offers its detected API (none when undetected). */
  apiChoices: Array<ApiAnswer | { api: ApiKey | null; label: ApiLabel | null }>;
  /** The routes for the API as detected; the sheet applies the stored choice itself. */
  routes: RouteName[];
}

/** A DLSS or Streamline file as the sheet lists it. */
export interface DetailsFile {
  rel: string;
  name: string;
  version: string | null;
}

/** The game's own primary DLSS file. */
export interface CurrentDlss {
  rel: string;
  version: string | null;
  bitness: 32 | 64 | null;
}

/** The game sheet's record of one folder. Every field of the chosen executable is null without one. */
export interface GameDetails {
  /** The scan chose an executable. */
  ok: boolean;
  reason: EmptyReason | null;
  exe: string | null;
  exePath: string | null;
  /** The chosen executable's API label, such as "DirectX 12". */
  api: ApiLabel | null;
  /** Its API key, such as "dxgi". */
  apiKey: ApiKey | null;
  bitness: 32 | 64 | null;
  via: string | null;
  emulator: EmulatorFacts | null;
  installedRoute: RouteName | null;
  antiCheatWarning: boolean;
  installedApi: ApiKey | null;
  installedExe: string | null;
  previousReShadeRoute: RouteName | null;
  optiscaler: OptiScalerInstallInfo | null;
  recommendedRoute: RouteName | null;
  /** Best first. */
  exes: ExeDetails[];
  /** DLSS files, then Streamline files. */
  files: DetailsFile[];
  currentDlss: CurrentDlss | null;
  /** Relative path of the RenoDX add-on found. */
  addon: string | null;
  reshade: ReShadeInfo;
  /** A backup exists, or an interrupted transaction is pending. */
  hasBackup: boolean;
  /** The DLSS version of the shipped payload; null without a payload. */
  newDlss: string | null;
}

/** The answer of a per-executable choice, in the shape of a job's answer. */
export type ChoiceAnswer = { ok: true } | { ok: false; code: 'errJobBusy' | 'errApiChoice' | 'errApiSave' };

/** The driver question before an install: asked only when the driver is known to fault. */
export type DriverFaultAnswer =
  | { fault: false }
  | {
      fault: true;
      /** The cards and their drivers as one text; the key of the acknowledgement. */
      names: string;
      acknowledged: boolean;
    };

/** One pinned OptiScaler build as the sheet offers it. */
export interface OptiscalerBuild {
  version: string;
  label: string;
}

export interface OptiscalerBuilds {
  /** In pin order, the default first. */
  builds: OptiscalerBuild[];
  /** The folder's build, else the default build's version. */
  current: string;
}
