// `community.json`: this installation's private identity, its public profile, the administrator
// profile and the notice cursor. Unknown fields are kept and written back unchanged.
import { mkdirSync, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { jsonText, writeFileAtomicSync } from '../core/state-file.ts';
import type { AdminProfile } from '../shared/community-records.ts';
import { freshCopy, isRecord } from './answer-reader.ts';

export const COMMUNITY_STATE_FILE = 'community.json';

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

/** The file's record; a missing, unreadable, broken or non-object file is the empty record. */
export function readStateFile(file: string): Record<string, unknown> {
  try {
    const parsed = freshCopy(JSON.parse(readFileSync(file, 'utf8')));
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Writes the whole record in one synchronous replacement (owner-only): saves never interleave,
 * so after any number of them the file holds the newest record, never a mix.
 */
export function writeStateFile(file: string, state: CommunityState): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileAtomicSync(file, jsonText(state), { ownerOnly: true });
}

/** The record read from the file with a valid install id (made and saved when missing) and an object profile. */
export function loadStateFile(file: string, random?: (size: number) => Buffer): CommunityState {
  const found = readStateFile(file);
  const state = found as CommunityState;
  if (!isRecord(found.profile)) state.profile = {};
  if (typeof found.installId !== 'string' || !INSTALL_ID_PATTERN.test(found.installId)) {
    state.installId = newInstallId(random);
    writeStateFile(file, state);
  }
  return state;
}
