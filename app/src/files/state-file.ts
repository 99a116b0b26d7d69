import { open, rename, rm } from 'node:fs/promises';
import { openSync, writeSync, fsyncSync, closeSync, lstatSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface AtomicWriteOptions {
  /** Owner-only permissions (0600) for files that hold an identity or a credential. */
  ownerOnly?: boolean;
  /**
   * False skips flushing the bytes to disk before the rename: the replacement is still whole
   * for every reader and after a crashed process, only a power cut may find the older file.
   * For files rewritten many times a second whose loss another record covers.
   */
  flush?: boolean;
}

/**
 * A temporary name beside the target: same folder, so the final rename never crosses a
 * file system, and unique, so two writers never share one.
 */
export function temporaryNameFor(file: string): string {
  return join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
}

/**
 * True when `name` (a bare file name) is a temporary file that an interrupted replacement of
 * `file` left beside it, so a clean-up can remove exactly those and nothing else.
 */
export function isTemporaryNameOf(file: string, name: string): boolean {
  return temporaryNameOwner(name) === basename(file);
}

/** The bare name of the file whose replacement `name` is the temporary file of, or null for any other name. */
export function temporaryNameOwner(name: string): string | null {
  return /^\.(.+)\.[0-9a-f]{12}\.tmp$/s.exec(name)?.[1] ?? null;
}

/**
 * Replaces `file` with `data` in one step: the bytes go to a fresh temporary file created
 * exclusively (so a planted link or leftover cannot redirect the write), are flushed to disk,
 * and the temporary file is renamed over the target. A failure leaves the old file whole and
 * no temporary file behind.
 */
export async function writeFileAtomic(
  file: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const temporary = temporaryNameFor(file);
  const mode = options.ownerOnly ? 0o600 : 0o644;
  let handle;
  try {
    handle = await open(temporary, 'wx', mode);
    if (options.ownerOnly) await handle.chmod(0o600);
    await handle.writeFile(data);
    if (options.flush !== false) await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(temporary, file);
  } catch (error) {
    if (handle) await handle.close().catch(() => undefined);
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** The same replacement, synchronously, for the few callers that must not yield. */
export function writeFileAtomicSync(
  file: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): void {
  const temporary = temporaryNameFor(file);
  const mode = options.ownerOnly ? 0o600 : 0o644;
  let fd: number | undefined;
  try {
    fd = openSync(temporary, 'wx', mode);
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    if (options.flush !== false) fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(temporary, file);
  } catch (error) {
    if (fd !== undefined) {
      try {
        closeSync(fd);
      } catch {
        // already failing; the original error is the one to report
      }
    }
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** JSON with two-space indentation, the form of every state file the application writes. */
export function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** Whether anything, a dangling link included, stands under the name. */
export function existsOrLink(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves a state file that is there but holds nothing readable out of the way, as
 * `<file>.broken-<time>` at the first free time, so the user's bytes outlive the save that
 * follows. Answers the new name; throws when the file cannot be moved.
 */
export function keepBrokenAside(file: string, now: () => number = Date.now): string {
  let at = now();
  while (existsOrLink(`${file}.broken-${at}`)) at++;
  renameSync(file, `${file}.broken-${at}`);
  return `${file}.broken-${at}`;
}

/**
 * How deeply a state file's value may nest lists and records. Every state file of the
 * application stays far below it; the page transport carries a little more, and the writer (the
 * JSON text of the whole file) much more, so whatever is read within it can be answered and saved.
 */
export const STATE_MAX_NESTING = 64;

/** Whether `value` nests lists and records more than `limit` levels deep (a text or number: 0). Never recurses. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const open: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (open.length > 0) {
    const { value: next, depth } = open.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (depth + 1 > limit) return true;
    for (const member of Object.values(next)) if (typeof member === 'object' && member !== null) open.push({ value: member, depth: depth + 1 });
  }
  return false;
}

/**
 * A record read from a state file, cut to what its writer and the page transport accept: a field
 * nesting deeper than `maxNesting` is taken out (and named to `onDropped`), every other field
 * stays as read. So one unreadable field costs that field only, and what loads can be saved.
 */
export function withinNesting<T extends Record<string, unknown>>(
  record: T,
  maxNesting: number = STATE_MAX_NESTING,
  onDropped?: (field: string) => void,
): T {
  for (const field of Object.keys(record)) {
    if (!nestedDeeperThan(record[field], maxNesting)) continue;
    delete record[field];
    onDropped?.(field);
  }
  return record;
}
