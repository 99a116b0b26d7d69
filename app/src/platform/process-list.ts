import { closeSync, openSync, readdirSync, readlinkSync, readSync } from 'node:fs';
import { basename, join } from 'node:path';
import { currentPlatform, isWindows, windowsFolder, type HostPlatform } from './host.ts';

/** One process of the machine, with the three fields the install guards read. */
export interface ProcessRow {
  ProcessId: number;
  /** The image file name. */
  Name: string;
  /** The image's full path; none for protected processes or where it cannot be told. */
  ExecutablePath: string | null;
}

/** Runs a program and answers its standard output; fails when the run fails. */
export type OutputRunner = (file: string, args: readonly string[]) => Promise<string>;

/**
 * The Windows process query. The console's output encoding is set to UTF-8 (without a byte
 * order mark) first, so paths outside the ANSI code page arrive whole.
 */
export const PROCESS_QUERY =
  "$ErrorActionPreference='Stop'; [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false; " +
  '@(Get-CimInstance Win32_Process | Select-Object ProcessId,Name,ExecutablePath) | ConvertTo-Json -Compress';

/** Windows PowerShell under the Windows folder, written with this platform's separators. */
export function powerShellPath(env: NodeJS.ProcessEnv = process.env): string {
  return join(windowsFolder(env), 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The query's JSON as process rows: empty output is no process, one object (the form the query
 * takes for a single process) a list of one. Anything that is not such JSON answers null.
 */
export function parseProcessJson(output: string): ProcessRow[] | null {
  const text = output.replace(/^\uFEFF/, '').trim();
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  const items = Array.isArray(parsed) ? parsed : isObject(parsed) ? [parsed] : null;
  if (!items) return null;
  return items.filter(isObject).map((item) => ({
    ProcessId: typeof item.ProcessId === 'number' ? item.ProcessId : -1,
    Name: typeof item.Name === 'string' ? item.Name : '',
    ExecutablePath: textOrNull(item.ExecutablePath),
  }));
}

/** A command line is read up to this size: the first argument is all that is wanted. */
const CMDLINE_READ_CAP = 64 * 1024;

function readHead(file: string, cap: number): Buffer {
  const fd = openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(cap);
    let length = 0;
    // Files under /proc report no size; read until they end.
    for (let got = 1; got > 0 && length < cap; length += got) got = readSync(fd, buffer, length, cap - length, null);
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

const WINDOWS_PATH = /^([A-Za-z]):[\\/]/;

/**
 * A Wine (or Proton) process as a row: its image is the Windows path of its first argument. On
 * drive Z:, Wine's view of the whole file system, the path maps back to this machine's; on any
 * other drive the row has no path, and its name alone can match.
 */
function wineRow(pid: number, windowsPath: string): ProcessRow {
  const name = windowsPath.split(/[\\/]/).filter(Boolean).pop() ?? '';
  const drive = WINDOWS_PATH.exec(windowsPath)?.[1]?.toUpperCase();
  const path = drive === 'Z' ? `/${windowsPath.slice(3).replaceAll('\\', '/')}` : null;
  return { ProcessId: pid, Name: name, ExecutablePath: path };
}

/**
 * The processes of a Linux machine from its `/proc`: each one's image from the `exe` link, or
 * for a Wine process the Windows path it runs. Entries that cannot be read (another user's
 * process, one that ended meanwhile, a kernel thread) are left out.
 */
export function procProcesses(root = '/proc'): ProcessRow[] {
  const rows: ProcessRow[] = [];
  for (const entry of readdirSync(root)) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    try {
      const first = readHead(join(root, entry, 'cmdline'), CMDLINE_READ_CAP).toString('utf8').split('\0')[0] ?? '';
      if (WINDOWS_PATH.test(first)) {
        rows.push(wineRow(pid, first));
        continue;
      }
      const image = readlinkSync(join(root, entry, 'exe'));
      rows.push({ ProcessId: pid, Name: basename(image), ExecutablePath: image });
    } catch {
      // Unreadable or gone: not a row.
    }
  }
  return rows;
}

export interface ProcessListOptions {
  /** Runs the Windows query. */
  runner: OutputRunner;
  platform?: HostPlatform;
  /** Where `SystemRoot` is read. */
  env?: NodeJS.ProcessEnv;
  /** The `/proc` folder off Windows. */
  procRoot?: string;
}

/**
 * The machine's processes: on Windows through the PowerShell query, elsewhere from `/proc`.
 * Null when the list cannot be had (the query fails, times out or prints no JSON).
 */
export async function listProcesses(options: ProcessListOptions): Promise<ProcessRow[] | null> {
  if (!isWindows(options.platform ?? currentPlatform())) {
    try {
      return procProcesses(options.procRoot);
    } catch {
      return null;
    }
  }
  try {
    const output = await options.runner(powerShellPath(options.env), [
      '-NoProfile',
      '-NonInteractive',
      '-Command',
      PROCESS_QUERY,
    ]);
    return parseProcessJson(output);
  } catch {
    return null;
  }
}
