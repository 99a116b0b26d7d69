import { runProgramSync } from './process.ts';

/** Asks Windows PowerShell for the local fixed disks (drive type 3), one device id a line. */
export const FIXED_DISKS_COMMAND = 'Get-CimInstance Win32_LogicalDisk -Filter "DriveType=3" | ForEach-Object { $_.DeviceID }';

/** The query is slow to start; past this it counts as giving no disks. */
export const FIXED_DISKS_TIMEOUT_MS = 8000;

/** A port: the raw text the disk query printed, or null when it failed, timed out or is missing. */
export type FixedDiskQuery = () => string | null;

export const queryFixedDisks: FixedDiskQuery = () => {
  const result = runProgramSync('powershell', ['-NoProfile', '-Command', FIXED_DISKS_COMMAND], {
    timeoutMs: FIXED_DISKS_TIMEOUT_MS,
  });
  if (result.startError || result.timedOut || result.code !== 0) return null;
  return result.stdout;
};
