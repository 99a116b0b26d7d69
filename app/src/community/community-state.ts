// `community.json`: this installation's private identity, its public profile, the administrator
// profile and the notice cursor. Unknown fields are kept and written back unchanged.
import { mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { jsonText, keepBrokenAside, withinNesting, writeFileAtomicSync } from '../files/state-file.ts';
import { readRegularTextSync } from '../files/regular-file.ts';
import type { AdminProfile } from '../shared/community-records.ts';
import { freshCopy, isRecord, MAX_ANSWER_DEPTH } from './answer-reader.ts';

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

/**
 * The file's record, and whether the file is there but held none (so it must be kept before a
 * save). A field nested deeper than a record of ours can be is left out alone: the identity
 * and every other field beside it still load.
 */
function readRecord(file: string, log?: (line: string) => void): { record: Record<string, unknown>; unreadable: boolean } {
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
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) {
      const readable = withinNesting(parsed, MAX_ANSWER_DEPTH - 1, (field) =>
        log?.(`${COMMUNITY_STATE_FILE}: the field "${field.slice(0, 80)}" is nested too deeply to keep; left out`),
      );
      return { record: freshCopy(readable) as Record<string, unknown>, unreadable: false };
    }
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
  const text = jsonText(state);
  // A file its own reader refuses would cost the identity at the next start: the save fails instead.
  if (Buffer.byteLength(text, 'utf8') > STATE_READ_LIMIT) throw new Error(`${COMMUNITY_STATE_FILE} would be larger than it may be read`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileAtomicSync(file, text, { ownerOnly: true });
}

/** Far above any real name, tag or picture address; a longer text is cut there. */
const STORED_TEXT_LIMIT = 256;
const STORED_ADDRESS_LIMIT = 2048;

function cutText(value: unknown, limit: number): string | undefined {
  return typeof value === 'string' ? value.slice(0, limit) : undefined;
}

/**
 * The fields of a service's `me` record that the app keeps in its profile (name, icon, tag),
 * each of its kind and bounded; anything else the service sends is not stored.
 */
export function storedProfileFields(me: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const name = cutText(me.name, STORED_TEXT_LIMIT);
  if (name !== undefined || me.name === null) fields.name = name ?? null;
  if (typeof me.icon === 'number' && Number.isFinite(me.icon)) fields.icon = me.icon;
  const tag = cutText(me.tag, STORED_TEXT_LIMIT);
  if (tag !== undefined || me.tag === null) fields.tag = tag ?? null;
  return fields;
}

/** The administrator record as stored: its id, name and picture address, bounded. */
export function storedAdminProfile(admin: AdminProfile): AdminProfile {
  const stored: AdminProfile = { admin: true };
  const id: unknown = admin.id;
  if (typeof id === 'number' && Number.isFinite(id)) stored.id = id;
  else if (typeof id === 'string') stored.id = id.slice(0, STORED_TEXT_LIMIT);
  const name = cutText(admin.name, STORED_TEXT_LIMIT);
  if (name !== undefined) stored.name = name;
  // A cut address would point somewhere else: one too long is left out.
  if (typeof admin.avatar === 'string' && admin.avatar.length <= STORED_ADDRESS_LIMIT) stored.avatar = admin.avatar;
  return stored;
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
  const { record: found, unreadable } = readRecord(file, options.log ?? ((line: string) => console.error(line)));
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
