/**
 * The library records the core answers and the window reads: one game of the library, the short
 * scan result stored per game, and one recent game. Plain data, no behaviour.
 */
import type { ApiLabel, EmptyReason } from './scan-records.ts';
import type { CardPicture } from './art-records.ts';

/** Why a scan found no executable to target, or that the scan itself failed. */
export type ScanReason = EmptyReason | 'error';

/** The short result of one scan, stored per game. */
export interface ScanSummary {
  dir: string;
  /** An executable was chosen. */
  ok: boolean;
  /** At least one install route exists for it; older summaries may lack it. */
  installable?: boolean;
  /** The chosen executable's API label, or null. */
  api: ApiLabel | null;
  bitness: 32 | 64 | null;
  /** The label is "DirectX 12". */
  dx12: boolean;
  /** The chosen executable relative to the folder, or null. */
  exe: string | null;
  reason: ScanReason | null;
  /** The game's own DLSS version, or null. */
  dlss: string | null;
  hasDlss?: boolean;
  /** The VORI 5 add-on is present. */
  addon: boolean;
  /** OptiScaler is installed by the live install record. */
  optiscaler: boolean;
  reshade: string | null;
  scannedAt: number;
  rules: number;
}

/** A scan that threw: answered, never stored. */
export interface FailedScan {
  ok: false;
  api: null;
  dx12: false;
  reason: 'error';
  error: string;
}

export type ScanAnswer = ScanSummary | FailedScan;

/** One library entry as the window gets it. */
export interface GameRow {
  key16: string;
  /** "Steam", "Epic Games", "GOG", "Xbox", "Ubisoft", "My folders", "Added by hand" or a newer label. */
  launcher: string;
  /** The Steam app id, else null. */
  appid: string | null;
  storeId: string | null;
  name: string;
  /** The absolute game folder: the entry's identity in the window. */
  dir: string;
  poster: CardPicture | null;
  /** The stored summary when its rules are current, else null. */
  cached: ScanAnswer | null;
}

/** One recent game, newest first in its list. */
export interface RecentEntry {
  dir: string;
  /** Time in ms. */
  at: number;
}

/** The failed-scan record for a scan that could not be asked at all. */
export function failedScan(message: string): FailedScan {
  return { ok: false, api: null, dx12: false, reason: 'error', error: message };
}
