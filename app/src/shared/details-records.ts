/**
 * The game sheet's record: what one game folder holds and what an install of it may choose, as
 * the core's `details` answer hands it to the window. Plain data, no behaviour.
 */
import type { ApiAnswer, ApiKey, ApiLabel, EmptyReason, EmulatorFacts, RouteName } from './scan-records.ts';

/** One executable candidate of the folder, best first in its list. */
export interface ExeDetails {
  rel: string;
  /** Absolute path inside the game folder. */
  path: string;
  api: ApiKey | null;
  apiLabel: ApiLabel | null;
  bitness: 32 | 64 | null;
  /** Bytes. */
  size: number;
  via?: string;
  emulator?: EmulatorFacts | null;
  /** A message key ("errManagedModpack") when the executable cannot be installed automatically. */
  installIssue?: string | null;
  antiCheatWarning?: boolean;
  /** The same for every candidate of a folder. */
  hasNativeDlss: boolean;
  /** The stored per-executable rendering-API choice; "auto" when none is stored. */
  apiOverride: string;
  /** The stored ReShade file. */
  reshadeProxy: 'dxgi' | 'd3d11';
  apiChoices?: ApiAnswer[];
  routes?: RouteName[];
}

export interface DetailsDlssFile {
  rel: string;
  name?: string;
  version: string | null;
}

export interface GameDetails {
  /** An executable was chosen. */
  ok: boolean;
  /** Why none was. */
  reason?: EmptyReason | 'error' | null;
  installedRoute?: RouteName | null;
  /** Relative path. */
  installedExe?: string | null;
  previousReShadeRoute?: RouteName | null;
  optiscaler?: { installed: boolean; version: string | null } | null;
  recommendedRoute?: RouteName | null;
  antiCheatWarning?: boolean;
  exes: ExeDetails[];
  files?: DetailsDlssFile[];
  currentDlss?: { rel?: string; version: string | null; bitness?: number | null } | null;
  /** The relative path of the VORI 5 add-on found. */
  addon?: string | null;
  reshade?: { installed: boolean; file?: string | null; kind?: string | null; version: string | null; addonSupport: boolean } | null;
  hasBackup?: boolean;
  /** The shipped payload's DLSS version, or null when no payload is found. */
  newDlss?: string | null;
}

/** What `details` answers as the page receives it: every field is checked before it is drawn. */
export type DetailsAnswer = Partial<GameDetails>;
