// `community.json`: this installation's private identity, its public profile, the administrator
// profile and the notice cursor. Unknown fields are kept and written back unchanged.
import { mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { jsonText, keepBrokenAside, writeFileAtomicSync } from '../files/state-file.ts';
import { readRegularTextSync } from '../files/regular-file.ts';
import type { AdminProfile } from '../shared/community-records.ts';
import { freshCopy, isRecord } from './answer-reader.ts';

export const COMMUNITY_STATE_FILE = 'community.json';
/** Far above any real state of this file. */
const STATE_READ_LIMIT = 4 * 1024 * 1024;

export interface CommunityState {
  installId: string;
  profile: Record<string, unknown>;
  adminProfile?: AdminProfile;
  noticeCursor?: unknown;
  [field: string]: unknown;
}

export const INSTALL_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export function communityStateFile(userData: string): string {
  return join(userData, COMMUNITY_STATE_FILE);
}

/** A new private identity: 24 random bytes in URL-safe Base64, 32 characters. */
export function newInstallId(random: (size: number) => Buffer = randomBytes): string {
  return random(24).toString('base64url');
}

/** The file's record, and whether the file is there but held none (so it must be kept before a save). */
function readRecord(file: string): { record: Record<string, unknown>; unreadable: boolean } {
  let text: string;
  try {
    // A regular file only, its byte-order mark dropped: a pipe under the name must not hold the
    // core, and an editor's save must not cost the identity.
    text = readRegularTextSync(file, { maxBytes: STATE_READ_LIMIT });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { record: {}, unreadable: code !== 'ENOENT' && code !== 'ENOTDIR' };
  }
  try {
    const parsed = freshCopy(JSON.parse(text));
    if (isRecord(parsed)) return { record: parsed, unreadable: false };
  } catch {
    // not JSON, or nested deeper than any record of ours
  }
  // An empty file holds nothing to keep (an interrupted write of an old version leaves one).
  return { record: {}, unreadable: text.trim() !== '' };
}

/** The file's record; a missing, unreadable, broken or non-object file is the empty record. */
export function readStateFile(file: string): Record<string, unknown> {
  return readRecord(file).record;
}

/**
 * Writes the whole record in one synchronous replacement (owner-only): saves never interleave,
 * so after any number of them the file holds the newest record, never a mix.
 */
export function writeStateFile(file: string, state: CommunityState): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileAtomicSync(file, jsonText(state), { ownerOnly: true });
}

export interface LoadStateOptions {
  /** Epoch milliseconds, for the name a damaged file is kept under. */
  now?: () => number;
  /** Where a kept-aside file is reported; the error console by default. */
  log?: (line: string) => void;
}

/**
 * The record read from the file with a valid install id (made and saved when missing) and an
 * object profile. A file that is there but holds no record is kept beside as
 * `community.json.broken-<time>` before the new identity is saved over it.
 */
export function loadStateFile(file: string, random?: (size: number) => Buffer, options: LoadStateOptions = {}): CommunityState {
  const { record: found, unreadable } = readRecord(file);
  const state = found as CommunityState;
  if (!isRecord(found.profile)) state.profile = {};
  if (typeof found.installId !== 'string' || !INSTALL_ID_PATTERN.test(found.installId)) {
    state.installId = newInstallId(random);
    if (unreadable) keepAside(file, options);
    writeStateFile(file, state);
  }
  return state;
}

function keepAside(file: string, options: LoadStateOptions): void {
  const log = options.log ?? ((line: string) => console.error(line));
  try {
    log(`${COMMUNITY_STATE_FILE} held no readable state; kept as ${keepBrokenAside(file, options.now)}`);
  } catch (error) {
    log(`${COMMUNITY_STATE_FILE} held no readable state and could not be kept aside: ${(error as Error).message}`);
  }
}
