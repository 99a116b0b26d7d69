// The records of the library requests as the page reads them: the rows of the listing, the
// short scan summary stored per game, the recent games and the Settings view's snapshot.
import type { CardPicture } from './art-records.ts';
import type { ApiLabel, EmptyReason } from './scan-records.ts';

/** Why a scan found no executable to target, or that the scan itself failed. */
export type ScanReason = EmptyReason | 'error';

/** What one scan of a game folder found, in short; stored per game and shown on its card. */
export interface ScanSummary {
  /** The folder exactly as the request passed it. */
  dir: string;
  /** The scan chose an executable. */
  ok: boolean;
  /** The route rules offer at least one route for the chosen executable. */
  installable: boolean;
  /** The chosen executable's API label. */
  api: ApiLabel | null;
  bitness: 32 | 64 | null;
  dx12: boolean;
  /** The chosen executable relative to the folder. */
  exe: string | null;
  /** Why the folder offered no executable. */
  reason: EmptyReason | null;
  dlss: string | null;
  hasDlss: boolean;
  addon: boolean;
  optiscaler: boolean;
  reshade: string | null;
  /** Milliseconds since the Unix epoch. */
  scannedAt: number;
  rules: number;
}

/** The answer of a scan that itself failed; never stored. */
export interface FailedScan {
  ok: false;
  api: null;
  dx12: false;
  reason: 'error';
  error: string;
}

/** What a scan answers: its summary, or the failure. */
export type ScanAnswer = ScanSummary | FailedScan;

/** The failed-scan answer for a scan that could not be asked at all. */
export function failedScan(message: string): FailedScan {
  return { ok: false, api: null, dx12: false, reason: 'error', error: message };
}

/** One game of the listing, in the listing's order. */
export interface GameRow {
  /** `key16` of the folder. */
  key: string;
  /** The discovering source's label, or "Added by hand". */
  launcher: string;
  /** The store id when the launcher is Steam. */
  appid: string | null;
  storeId: string | null;
  name: string;
  dir: string;
  poster: CardPicture | null;
  /** The stored summary of the current scan rules, else null. */
  cached: ScanSummary | null;
}

export interface RecentGame {
  dir: string;
  /** Milliseconds since the Unix epoch. */
  at: number;
}

/** What the Settings view shows of the library. */
export interface LibrarySettings {
  folders: unknown;
  stateFile: string;
  posterDir: string;
  posterCount: number;
  roots: string[];
  excludedRoots: unknown;
  hidden: unknown;
  autoScanDrives: boolean;
  groupGamesByStore: boolean;
  closeToTray: boolean;
  safeGraphics: boolean;
  skin: 'one' | 'two';
}

/** `launchGame`'s answer. */
export type LaunchAnswer = { ok: true; via: 'steam' | 'exe' } | { ok: false; message: string };
