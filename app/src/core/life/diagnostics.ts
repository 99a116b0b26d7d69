// The diagnostics bundle: one text file holding what a problem report about one game needs (the
// logs the installed components write beside it, its install manifest, the application's crash
// log and the facts of the machine and of this run). Nothing is read before the user agreed to
// the listed files, and nothing of the bundle is kept: it exists in memory until it is written
// where the user chose.
import { closeSync, fstatSync, lstatSync, readSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { GameScan } from '../../shared/scan-records.ts';
import type { GpuRow } from '../../shared/gpu-records.ts';
import type { SaveDiagnosticsAnswer } from '../../shared/diagnostics-records.ts';
import type { ShellDialogs } from '../../platform/shell/shell.ts';
import { openRegularFileSync } from '../../files/regular-file.ts';
import { writeFileAtomic } from '../../files/state-file.ts';
import { BACKUP_DIR, MANIFEST_NAME } from '../engine/file-journal.ts';
import { driverNames } from '../install/install-guards.ts';
import { isAbsoluteFolder } from '../library/game-details.ts';
import { messageOf } from '../../shared/error-text.ts';
import { realPathOrNull, strictlyInside } from '../../files/real-path.ts';

/** One file that would go into the bundle. */
export interface DiagnosticSource {
  /** "game: " and the log's name, "install manifest" or "app crash log". */
  label: string;
  file: string;
  /** The size when it was listed. */
  bytes: number;
}

/** The logs the installed components write beside a game's executable, in listing order. */
export const GAME_LOGS: readonly (readonly string[])[] = Object.freeze([
  ['vori5-feed.log'],
  ['ReShade.log'],
  ['host64', 'vori5-feed-host.log'],
  ['host64', 'ReShade.log'],
  ['vori5-feed-crash.dmp.txt'],
]);

/** The most of one file the bundle keeps: its end, where the latest failure is. */
export const TAIL_BYTES = 262_144;
/** An activity log longer than this is left out. */
export const MAX_ACTIVITY_CHARS = 524_288;

const RULE = '='.repeat(72);

/**
 * The size of a regular file, or null for anything else. A link is not followed: a crafted
 * game folder must not slip a file from elsewhere on the disk into a bundle the user shares.
 */
function regularSize(file: string): number | null {
  try {
    const stat = lstatSync(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/** The sources of one game in bundle order; reads no file content. Any folder may be none. */
export function sources(gameDir: string | null, exeDir: string | null, userData: string | null): DiagnosticSource[] {
  const found: DiagnosticSource[] = [];
  // A linked folder on the way (a "host64" or executable folder leading elsewhere) must not slip
  // another folder's log into the bundle under this game's path: game files stay inside the game.
  const gameRoot = gameDir ?? exeDir;
  const realGame = gameRoot === null ? null : realPathOrNull(gameRoot);
  const take = (label: string, file: string, inGame = true): void => {
    const bytes = regularSize(file);
    if (bytes === null) return;
    if (inGame && (realGame === null || !strictlyInside(realGame, file))) return;
    found.push({ label, file, bytes });
  };
  const logsIn = (folder: string): void => {
    for (const parts of GAME_LOGS) take(`game: ${join(...parts)}`, join(folder, ...parts));
  };
  if (exeDir) logsIn(exeDir);
  if (gameDir) {
    take('install manifest', join(gameDir, BACKUP_DIR, MANIFEST_NAME));
    if (!exeDir || resolve(exeDir) !== resolve(gameDir)) logsIn(gameDir);
  }
  if (userData) take('app crash log', join(userData, 'crash.log'), false);
  return found;
}

export interface Tail {
  text: string;
  /** The size found when reading. */
  size: number;
  truncated: boolean;
}

/**
 * The file's text, or its last `TAIL_BYTES` bytes, with one positioned read: a log of many
 * megabytes costs no more than its end. A character cut at the start decodes as a replacement mark.
 */
export function readTail(file: string): Tail {
  const fd = openRegularFileSync(file, { noFollow: true });
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, TAIL_BYTES);
    const bytes = Buffer.alloc(length);
    let filled = 0;
    while (filled < length) {
      const read = readSync(fd, bytes, filled, length - filled, size - length + filled);
      if (read === 0) break; // the file shrank meanwhile: what was there is what is kept
      filled += read;
    }
    return { text: bytes.subarray(0, filled).toString('utf8'), size, truncated: size > TAIL_BYTES };
  } finally {
    closeSync(fd);
  }
}

/** One block of the bundle: the title between two rules, then the body. */
export function section(title: string, body: string): string {
  return `${RULE}\n${title}\n${RULE}\n${body}\n`;
}

/** A fact's value: a text, a list joined by ", ", or none (the line is left out). */
export type FactValue = string | readonly string[] | null | undefined;

export type Facts = Record<string, FactValue>;

function factLine(key: string, value: FactValue): string | null {
  const text = typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : '';
  return text === '' ? null : `${key}: ${text}`;
}

function sourceBody(source: DiagnosticSource, read: (file: string) => Tail): string {
  let tail: Tail;
  try {
    tail = read(source.file);
  } catch (error) {
    return `Could not be read: ${messageOf(error)}`;
  }
  if (!tail.truncated) return tail.text;
  return `[the first ${tail.size - TAIL_BYTES} bytes are omitted; this is the end of the file]\n\n${tail.text}`;
}

/** The bundle text: the facts, then every source found now (listed again), each at most its tail. */
export function report(
  gameDir: string | null,
  exeDir: string | null,
  userData: string | null,
  facts: Facts = {},
  now: Date = new Date(),
  read: (file: string) => Tail = readTail,
): { text: string; sources: DiagnosticSource[] } {
  const found = sources(gameDir, exeDir, userData);
  const environment = [
    'VORI 5 Velmora diagnostics',
    `generated: ${now.toISOString()}`,
    ...Object.entries(facts).flatMap(([key, value]) => factLine(key, value) ?? []),
  ];
  let text = section('Environment', environment.join('\n'));
  if (found.length === 0) {
    text += section('Logs', 'No log files were found for this game.\nRun the install once, launch the game, then save this again.');
  }
  for (const source of found) {
    text += section(`${source.label}  (${source.file}, ${source.bytes} bytes)`, sourceBody(source, read));
  }
  return { text, sources: found };
}

// --- The request -----------------------------------------------------------------------------------

export const CONSENT_TITLE = 'Save diagnostics';
const CONSENT_BUTTONS: [string, string] = ['Cancel', 'Choose where to save'];

/** The consent box's detail: every file with its size in KB rounded up, then what else is recorded. */
export function consentDetail(listed: readonly DiagnosticSource[]): string {
  const lines =
    listed.length === 0
      ? ['No log files were found for this game yet.']
      : listed.map((source) => `• ${source.file}  (${Math.ceil(source.bytes / 1024)} KB)`);
  return `${lines.join('\n')}\n\nIt also records the app version, your GPU and driver, and this session's activity log. Game folder paths appear in it. Read it before attaching it anywhere.`;
}

/** The time in the proposed file name: ISO form in UTC with ":" and "." as "-", to the seconds. */
export function fileStamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-').slice(0, 19);
}

/** The activity log as a fact: on the line after its key; none when not a text or too long. */
export function activityFact(activity: unknown): string | null {
  return typeof activity === 'string' && activity.length <= MAX_ACTIVITY_CHARS ? `\n${activity}` : null;
}

export interface SaveDiagnosticsDeps {
  userData: string;
  scanGame(gameDir: string): Promise<GameScan>;
  dialogs: Pick<ShellDialogs, 'messageBox' | 'saveFile'>;
  gpuInfo(): Promise<GpuRow[] | null>;
  now(): number;
  /** The user's documents folder, and the home folder for when it does not exist. */
  documents: string;
  home: string;
  appVersion: string;
  /** The key of the desktop shell's fact and its version (none drops the line). */
  shellName: string;
  shellVersion(): Promise<string | null>;
  /** The operating system's platform name in lower case and its release, separated by a blank. */
  platform: string;
  /** How a listed file's end is read; `readTail` unless given. */
  readTail?: (file: string) => Tail;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

async function chosenExeDir(deps: SaveDiagnosticsDeps, gameDir: string): Promise<string | null> {
  try {
    const chosen = (await deps.scanGame(gameDir)).chosen;
    return chosen ? dirname(chosen.path) : null;
  } catch {
    return null; // the bundle is made without the executable folder's logs
  }
}

async function orNull<T>(work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

/** `saveDiagnostics`: the consent box, the facts, the save dialog and the one written file. */
export async function saveDiagnostics(deps: SaveDiagnosticsDeps, dir: unknown, activity: unknown): Promise<SaveDiagnosticsAnswer> {
  if (!isAbsoluteFolder(dir)) return { ok: false };
  const exeDir = await chosenExeDir(deps, dir);
  const listed = sources(dir, exeDir, deps.userData);
  const answer = await deps.dialogs.messageBox({
    kind: 'question',
    title: CONSENT_TITLE,
    message: 'These files will be copied into one text file:',
    detail: consentDetail(listed),
    buttons: CONSENT_BUTTONS,
    defaultIndex: 1,
    cancelIndex: 0,
  });
  if (answer !== 1) return { ok: false, cancelled: true };
  const cards = await orNull(deps.gpuInfo);
  const facts: Facts = {
    app: deps.appVersion,
    [deps.shellName]: await orNull(deps.shellVersion),
    platform: deps.platform,
    gpu: cards ? driverNames(cards) : null,
    game: basename(dir),
    'game folder': dir,
    'executable folder': exeDir,
    activity: activityFact(activity),
  };
  const now = new Date(deps.now());
  const { text } = report(dir, exeDir, deps.userData, facts, now, deps.readTail);
  const folder = isFolder(deps.documents) ? deps.documents : deps.home;
  const file = await deps.dialogs.saveFile({
    title: CONSENT_TITLE,
    defaultPath: join(folder, `vori5-velmora-diagnostics-${fileStamp(now)}.txt`),
    filters: [{ name: 'Text', extensions: ['txt'] }],
  });
  if (!file) return { ok: false, cancelled: true };
  try {
    // Whole or not at all: a failed write leaves the file that was there and nothing beside it.
    await writeFileAtomic(file, text);
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
  return { ok: true, file, count: listed.length };
}
