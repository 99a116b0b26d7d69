// `crash.log`: failures nothing else caught, newest last, bounded so that recording failures
// never grows the user-data folder without limit.
import { mkdirSync } from 'node:fs';
import { readRegularTextSync } from '../../files/regular-file.ts';
import { dirname } from 'node:path';
import { writeFileAtomicSync } from '../../files/state-file.ts';

/** The most the file ever holds, in UTF-16 code units. */
export const CRASH_LOG_LIMIT = 262_144;

export type CrashKind = 'uncaughtException' | 'unhandledRejection';

/** The stack when the failure has a non-empty one, else its plain text form. */
export function failureText(error: unknown): string {
  try {
    const stack = (error as { stack?: unknown } | null | undefined)?.stack;
    if (typeof stack === 'string' && stack !== '') return stack;
  } catch {
    // a stack getter that throws: fall through to the text form
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** One entry: "[time] kind: text" and a blank line. */
export function crashEntry(kind: CrashKind, error: unknown, at: Date): string {
  return `[${at.toISOString()}] ${kind}: ${failureText(error)}\n\n`;
}

/** The log with `entry` appended, keeping only its last `limit` characters. */
export function appendBounded(log: string, entry: string, limit = CRASH_LOG_LIMIT): string {
  const next = log + entry;
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/**
 * Appends one entry to the log synchronously, within the turn that reports the failure.
 * Never throws: a log that cannot be read counts as empty, one that cannot be written loses
 * the entry. The file is replaced through a temporary file, so a crash mid-write keeps the old log.
 */
export function recordCrash(file: string, kind: CrashKind, error: unknown, now: () => Date = () => new Date()): void {
  try {
    let log = '';
    try {
      // A pipe under the log's name must not hold the process while it reports a failure.
      log = readRegularTextSync(file, { maxBytes: 16 * 1024 * 1024 });
    } catch {
      log = '';
    }
    const next = appendBounded(log, crashEntry(kind, error, now()));
    mkdirSync(dirname(file), { recursive: true });
    writeFileAtomicSync(file, next);
  } catch {
    // the entry is lost; recording a failure must never become one
  }
}
