import { closeSync, constants, lstatSync, opendirSync, openSync } from 'node:fs';
import { basename, join, posix, win32 } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../../platform/host.ts';
import { runProgram } from '../../platform/process.ts';
import { listProcesses, type OutputRunner, type ProcessRow } from '../../platform/process-list.ts';
import type { GpuRow } from '../../shared/gpu-records.ts';
import { fail } from '../engine/engine-error.ts';
import { BACKUP_DIR } from '../engine/file-journal.ts';
import { CONSUMER } from '../engine/release-pins.ts';
import { faults } from '../engine/renodx-release.ts';

/**
 * The guards that decide whether the engine may touch a game folder: the game or its helper
 * running, the graphics cards and drivers, anti-cheat files. They never change a file, and a
 * probe that cannot answer never blocks an install on its own.
 */

export type { GpuRow, ProcessRow };
export type Runner = OutputRunner;

/** How long a system query may run before it is killed. */
export const RUN_LIMIT_MS = 20_000;
/** How much output a system query may write before it is ended. */
export const RUN_OUTPUT_CAP = 4 * 1024 * 1024;

/** The 64-bit Feeder host that a 32-bit game's install places in its `host64` folder. */
export const FEEDER_HOST = 'vori5-feed-host64.exe';

/** Driver 616.56, from which a Blackwell card fully suits the OptiScaler route. */
export const OPTI_DRIVER = 61656;
/** Driver 616.64, from which a faulting consumer build is warned about. */
export const NEURAL_FAULT_DRIVER = 61664;

// --- Child processes -----------------------------------------------------------------------------

/**
 * Runs a system program (hidden window, no shell) and answers its standard output. Fails when it
 * cannot start, exits with an error, runs past the limit (it is then killed) or writes more than
 * 4 MiB.
 */
export async function run(file: string, args: readonly string[], limitMs: number = RUN_LIMIT_MS): Promise<string> {
  const result = await runProgram(file, args, { timeoutMs: limitMs, maxOutputBytes: RUN_OUTPUT_CAP });
  const name = basename(file);
  if (result.startError) throw result.startError;
  if (result.timedOut) throw new Error(`${name} ran past ${limitMs} ms and was ended`);
  if (result.outputCapped) throw new Error(`${name} wrote more than ${RUN_OUTPUT_CAP} bytes and was ended`);
  if (result.code !== 0) throw new Error(`${name} failed with exit code ${result.code ?? 'none (signal)'}`);
  return result.stdout;
}

// --- Running game ----------------------------------------------------------------------------------

function pathFlavour(platform: HostPlatform): typeof posix {
  return isWindows(platform) ? win32 : posix;
}

/**
 * The rows that count as the game running: any program whose image lies under the game folder
 * (the game, its launcher, crash reporters, the Feeder host), and a pathless process named as
 * the executable or the Feeder host. This process itself never counts.
 */
export function matchingProcesses(
  rows: readonly ProcessRow[],
  gameDir: string,
  exePath: string | null | undefined,
  platform: HostPlatform = currentPlatform(),
  ownPid: number = process.pid,
): ProcessRow[] {
  const path = pathFlavour(platform);
  const folder = path.resolve(gameDir).toLowerCase();
  // A game at a drive root already ends with the separator.
  const prefix = folder.endsWith(path.sep) ? folder : `${folder}${path.sep}`;
  const exeName = exePath ? path.basename(exePath).toLowerCase() : null;
  return rows.filter((row) => {
    if (row.ProcessId === ownPid) return false;
    if (typeof row.ExecutablePath === 'string' && row.ExecutablePath !== '') {
      return path.resolve(row.ExecutablePath).toLowerCase().startsWith(prefix);
    }
    const name = typeof row.Name === 'string' ? row.Name.toLowerCase() : '';
    return name !== '' && (name === exeName || name === FEEDER_HOST);
  });
}

/**
 * Whether an open-for-writing failure says the file is in use. ETXTBSY is Linux's answer for a
 * running image; a refusal counts only for a file that is not read-only, since a read-only file
 * refuses writing whether it runs or not.
 */
export function lockedBy(code: string | undefined, readOnly: boolean): boolean {
  if (code === 'ETXTBSY' || code === 'EBUSY') return true;
  return (code === 'EPERM' || code === 'EACCES') && !readOnly;
}

/** True when the executable is the image of a running process (it cannot be opened for writing). */
export function executableLocked(exePath: string): boolean {
  let readOnly: boolean;
  try {
    const stat = lstatSync(exePath);
    // A pipe or device under the executable's name is never opened; a link is not followed.
    if (!stat.isFile()) return false;
    readOnly = (stat.mode & 0o222) === 0;
  } catch {
    return false;
  }
  try {
    // Read and write, never creating or truncating.
    closeSync(openSync(exePath, constants.O_RDWR | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0)));
    return false;
  } catch (error) {
    return lockedBy((error as NodeJS.ErrnoException).code, readOnly);
  }
}

export interface GameClosedOptions {
  platform?: HostPlatform;
  /** Where `SystemRoot` is read. */
  env?: NodeJS.ProcessEnv;
  /** The `/proc` folder off Windows. */
  procRoot?: string;
}

/**
 * Throws errGameRunning while the game or its helper runs. Without a process list the lock test
 * of the executable decides; with neither, the guard passes.
 */
export async function assertGameClosed(
  gameDir: string,
  exePath: string | null | undefined,
  runner: Runner = run,
  lockTest: (exePath: string) => boolean = executableLocked,
  options: GameClosedOptions = {},
): Promise<void> {
  const platform = options.platform ?? currentPlatform();
  const rows = await listProcesses({ runner, platform, env: options.env, procRoot: options.procRoot });
  if (rows === null) {
    if (exePath && lockTest(exePath)) {
      throw fail('errGameRunning', {}, 'Close the game first: its executable is in use.');
    }
    return;
  }
  const running = matchingProcesses(rows, gameDir, exePath, platform);
  if (running.length > 0) {
    const names = running.map((row) => row.Name);
    throw fail('errGameRunning', { names }, `Close the game and helper first: ${names.join(', ')}`);
  }
}

// --- Graphics cards --------------------------------------------------------------------------------

/** NVIDIA's driver tool, found on the program search path. */
export function driverTool(platform: HostPlatform = currentPlatform()): string {
  return isWindows(platform) ? 'nvidia-smi.exe' : 'nvidia-smi';
}

/** The machine's NVIDIA cards in the tool's order; none when the tool cannot be run. */
export async function gpuInfo(runner: Runner = run, platform: HostPlatform = currentPlatform()): Promise<GpuRow[] | null> {
  let output: string;
  try {
    output = await runner(driverTool(platform), ['--query-gpu=name,driver_version', '--format=csv,noheader']);
  } catch {
    return null;
  }
  return output
    .trim()
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const pieces = line.split(',').map((piece) => piece.trim());
      return { name: pieces[0] ?? '', driver: pieces[1] ?? '' };
    });
}

/** The driver as one number: major × 100 + minor ("616.56" is 61656); none without two numbers. */
export function driverNumber(row: GpuRow): number | null {
  const [major, minor] = String(row.driver).split('.');
  if (major === undefined || minor === undefined || !/^\d+$/.test(major) || !/^\d+$/.test(minor)) return null;
  return Number(major) * 100 + Number(minor);
}

const RTX_50 = /\brtx\s*50\d\d\b/i;
const RTX_PRO = /\brtx\s*pro\b/i;
const BLACKWELL_WORD = /\bblackwell\b/i;

/** A Blackwell card: an RTX 50xx, or an RTX PRO board that names Blackwell. */
export function blackwell(row: GpuRow): boolean {
  const name = String(row.name);
  return RTX_50.test(name) || (RTX_PRO.test(name) && BLACKWELL_WORD.test(name));
}

function reaches(row: GpuRow, threshold: number): boolean {
  const number = driverNumber(row);
  return number !== null && number >= threshold;
}

export function gpuModelSupported(cards: readonly GpuRow[]): boolean {
  return cards.some(blackwell);
}

/** One and the same Blackwell card has a recent enough driver; another card's driver never counts. */
export function driverSupported(cards: readonly GpuRow[]): boolean {
  return cards.some((row) => blackwell(row) && reaches(row, OPTI_DRIVER));
}

export function driverNames(cards: readonly GpuRow[] | null | undefined): string {
  return (cards ?? []).map((row) => `${row.name} - ${row.driver}`).join(', ');
}

/**
 * True when the consumer is a build known to fault inside NVIDIA's neural runtime and an NVIDIA
 * card runs a driver from 616.64 on. Advice only: it never stops an install.
 */
export function driverNeuralFault(
  cards: readonly GpuRow[] | null | undefined,
  consumerDigest: string = CONSUMER.sha256,
): boolean {
  if (!faults(consumerDigest) || !cards) return false;
  return cards.some((row) => /nvidia|rtx|gtx/i.test(String(row.name)) && reaches(row, NEURAL_FAULT_DRIVER));
}

// --- Anti-cheat files ------------------------------------------------------------------------------

/** Entries examined at most by one anti-cheat walk. */
export const ANTI_CHEAT_BUDGET = 2000;
/** Subfolder levels whose entries are examined below the folder itself. */
const ANTI_CHEAT_DEPTH = 2;
const ANTI_CHEAT_NAME = /easyanticheat|battleye|eaanticheat|(?:^|[-_])(?:eac|be)launcher/i;
const NOT_WALKED = new Set([BACKUP_DIR.toLowerCase(), 'node_modules']);

export function antiCheatName(name: string): boolean {
  return ANTI_CHEAT_NAME.test(name);
}

/**
 * A bounded breadth-first walk for an anti-cheat file or folder name: the folder's entries and
 * those of two levels of subfolders, at most 2000 entries in all, never the backup folder and
 * never through a link (a link's own name is still tested).
 */
export function antiCheatPresent(folder: string, budget: number = ANTI_CHEAT_BUDGET): boolean {
  const queue: { dir: string; depth: number }[] = [{ dir: folder, depth: 0 }];
  let examined = 0;
  for (let next = 0; next < queue.length && examined < budget; next++) {
    const { dir, depth } = queue[next] as { dir: string; depth: number };
    let listing;
    try {
      listing = opendirSync(dir);
    } catch {
      continue;
    }
    try {
      // Read one entry at a time: a huge folder costs no more than the budget.
      for (let entry = listing.readSync(); entry !== null && examined < budget; entry = listing.readSync()) {
        examined++;
        if (antiCheatName(entry.name)) return true;
        if (entry.isDirectory() && depth < ANTI_CHEAT_DEPTH && !NOT_WALKED.has(entry.name.toLowerCase())) {
          queue.push({ dir: join(dir, entry.name), depth: depth + 1 });
        }
      }
    } catch {
      // A folder that fails part-way is left there.
    } finally {
      listing.closeSync();
    }
  }
  return false;
}
