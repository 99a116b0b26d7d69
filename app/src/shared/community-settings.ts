// Fixed settings of this build for the community side, shared by the client, the core's requests,
// the credential store and the profile page, so that all of them agree on one access code form.
import { escapeRegExp } from './reg-exp.ts';

/**
 * The prefix every administrator access code starts with: twelve lower-case characters, fixed
 * for a build and known to the service that issues the codes.
 */
export const ACCESS_CODE_PREFIX = 'vori5-admin-';

/** An administrator access code: the prefix, then 43 URL-safe Base64 characters (a 256-bit secret). */
export const TOKEN_PATTERN: RegExp = new RegExp(`^${escapeRegExp(ACCESS_CODE_PREFIX)}[A-Za-z0-9_-]{43}$`);

/** The client's name for the same form. */
export const ADMIN_TOKEN_PATTERN: RegExp = TOKEN_PATTERN;

/** True when `value` is text of the access code form exactly as it stands (no blanks around it). */
export function isAccessCode(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_PATTERN.test(value);
}

/**
 * The community service's address when `VORI5_COMMUNITY_API` names no other. A placeholder on a
 * reserved name until the real service is known, so a build without one answers as offline.
 */
export const DEFAULT_API = 'https://community.vori5.invalid';

/** The host (and port, when not the default) of the service's pictures and image uploads. */
export const communityMediaHost = 'media.vori5.invalid';
