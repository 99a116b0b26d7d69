// The one component that talks to the community service: HTTPS with JSON bodies under /v1, this
// installation's identity attached only where an operation needs it, the administrator's code
// only as the bearer of administrator operations, and `community.json` held for the run.
import { fetchHttps, HttpsError, isLoopbackHost, type HttpsAnswer, type HttpsOptions } from '../platform/https.ts';
import { DEFAULT_API, communityMediaHost, isAccessCode } from '../shared/community-settings.ts';
import type {
  AdminProfile, CardDetails, CardFilters, CardPage, ChatFeedPage, ChatMessage, ChatPostInput, ChatUploadMeta,
  CommunityFailure, CommunityGpuRow, CommunityPerson, CommunityProfile, MyReports, NoticePage, ReplyThread, ReportPayload, ReportReply,
} from '../shared/community-records.ts';
import {
  AnswerTooDeep, absolutizeAssets, dropUnsafePictures, freshCopy, isRecord, readAnswer, readList, readers,
} from './answer-reader.ts';
import { loadStateFile, storedAdminProfile, storedProfileFields, writeStateFile, type CommunityState } from './community-state.ts';

/**
 * Given for each failed exchange except an answer over the size bound; that case gets
 * `FAILED_MESSAGE`, because the service did answer.
 */
export const OFFLINE_MESSAGE = 'Community service is unavailable. Check your connection and try again.';
export const FAILED_MESSAGE = 'Community request failed.';
export const INSECURE_BASE_MESSAGE = 'The community service address must use https.';

/** Whole exchange of one request. */
export const REQUEST_LIMIT_MS = 10_000;
/** The image upload's PUT. */
export const UPLOAD_LIMIT_MS = 45_000;
/** The most of one answer held in memory. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/**
 * Compared with the real byte length before anything is reserved: 2097152 bytes still pass,
 * 2097153 are refused as `image_size`.
 */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
/**
 * Keys beyond this count are cut off without an error, so a caller with 1200 keys gets an answer
 * about the first 1000.
 */
export const MAX_SEARCH_KEYS = 1000;

/** A failed community operation: an English message, a code and, for the service's answers, a status. */
export class CommunityError extends Error implements CommunityFailure {
  /**
   * Either the `error` text of the service's answer or a code set in this module. Callers branch
   * on it, as `adminStatus` does with `admin_unauthorized`.
   */
  readonly code: string;
  /**
   * Present only when the service or the upload host answered with a failing status; local
   * refusals and broken connections carry none.
   */
  readonly status?: number;
  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = 'CommunityError';
    this.code = code;
    if (status !== undefined) this.status = status;
  }
}

export type FetchImpl = (url: string, options: HttpsOptions) => Promise<HttpsAnswer>;

export interface CommunityClientOptions {
  /** Path of `community.json`. */
  file: string;
  baseUrl?: string;
  /** The HTTPS client; tests hand in the platform's with their certificate trusted. */
  fetchImpl?: FetchImpl;
  /** The held administrator access code, or nothing. */
  getAdminToken?: () => unknown;
  /** Host and port of picture uploads. */
  mediaHost?: string;
  timeoutMs?: number;
  uploadTimeoutMs?: number;
  maxAnswerBytes?: number;
  /**
   * Clock behind the `fresh` query stamp; nothing else in the client reads it.
   */
  now?: () => number;
}

export interface RequestOptions {
  body?: unknown;
  /**
   * Sent as `if-none-match`; null or an empty text makes the request unconditional.
   */
  etag?: string | null;
  /** Attaches this installation's identity. */
  write?: boolean;
  /** Attaches the administrator's code as the bearer (and never the identity). */
  adminToken?: string | null;
}

/**
 * Tell the two forms apart with `'data' in result`. The not-modified form has no data, so the
 * caller must still hold what it got with that etag.
 */
export type TransportResult<T = unknown> = { data: T; etag: string | null } | { notModified: true; etag: string | null };

/** The base address the core uses: the override when set and not empty, else the default, less one trailing "/". */
export function communityBaseAddress(env: NodeJS.ProcessEnv = process.env): string {
  // `||` rather than `??`, so a variable that is set but empty also falls back to the default.
  return withoutTrailingSlash(env.VORI5_COMMUNITY_API || DEFAULT_API);
}

function withoutTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** Ids of administrator replies: only these go to the administrator reply paths. */
const ADMIN_REPLY_ID = /^admin-[0-9]+$/;
/**
 * Anchored at both ends: exactly 32 characters after "/upload/", with no further segment and no
 * trailing slash.
 */
const UPLOAD_PATH = /^\/upload\/[A-Za-z0-9_-]{32}$/;
/**
 * The filters that reach the service, in the order they appear in the query; other fields of a
 * filter object, `fresh` among them, are not sent.
 */
const FILTER_KEYS = ['q', 'route', 'api', 'status', 'gpu', 'sort', 'limit', 'offset'] as const;
/** Headers a reservation may never set on the upload: identity, credentials and framing are ours. */
const RESERVED_HEADERS = new Set(['authorization', 'x-install', 'cookie', 'host', 'content-length']);
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * Tab is the one control character let through. A carriage return or line feed would end the
 * header line and start another.
 */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** How the base address may be used: https anywhere, http only on this machine. */
function baseKind(base: string): { secure: boolean; loopbackHttp: boolean; host: string } {
  // An address that cannot be parsed counts as not secure, so construction succeeds and `request`
  // refuses it later.
  try {
    const url = new URL(base);
    if (url.protocol === 'https:') return { secure: true, loopbackHttp: false, host: url.hostname };
    // `secure` here means "may be used", not "encrypted". `loopbackHttp` is what tells the HTTPS
    // client to accept plain http, and it also lets http pictures stay in answers.
    if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return { secure: true, loopbackHttp: true, host: url.hostname };
    return { secure: false, loopbackHttp: false, host: url.hostname };
  } catch {
    return { secure: false, loopbackHttp: false, host: '' };
  }
}

/** A key or id as one path segment; refused when it is no text or number, or a dot segment. */
function segment(value: unknown, kind: 'card' | 'id'): string {
  // Typed as `never`, so each branch below can return it and the function still yields a string or
  // throws.
  const refuse = (): never => {
    throw kind === 'card' ? new CommunityError('bad_card', 'Invalid game card.') : new CommunityError('bad_id', 'Invalid id.');
  };
  if (typeof value === 'number') return Number.isFinite(value) ? encodeURIComponent(String(value)) : refuse();
  // Encoding leaves dots as they are, and URL parsing resolves them: "/v1/cards/.." would become
  // "/v1/" and reach another endpoint.
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return refuse();
  try {
    // A slash or question mark inside a key stays within its segment: "a/b?c" becomes "a%2Fb%3Fc".
    return encodeURIComponent(value);
  } catch {
    return refuse(); // half a surrogate pair has no encoding
  }
}

function filterEntries(filters: CardFilters | null | undefined): Array<[string, unknown]> {
  const source = isRecord(filters) ? filters : {};
  return FILTER_KEYS.flatMap((key): Array<[string, unknown]> => {
    const value = (source as Record<string, unknown>)[key];
    // "all" is the same as no filter and is left out, as are empty values. Zero and false are
    // kept, so `offset: 0` is still sent.
    return value === undefined || value === null || value === '' || value === 'all' ? [] : [[key, value]];
  });
}

/**
 * Picks the reserved headers that may go on the upload. An entry that fails a check is skipped on
 * its own; it does not fail the upload.
 */
function uploadHeaders(headers: unknown): Record<string, string> {
  const chosen: Record<string, string> = {};
  if (isRecord(headers)) {
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== 'string' || !HEADER_NAME.test(name) || !HEADER_VALUE.test(value)) continue;
      // Header names ignore case, so "Authorization" must match the lower-case entry of the set.
      if (RESERVED_HEADERS.has(name.toLowerCase())) continue;
      chosen[name] = value;
    }
  }
  // The fallback applies only when no header is left. If even one survives, the chosen ones go out
  // as they are and no content type is added.
  return Object.keys(chosen).length > 0 ? chosen : { 'content-type': 'image/webp' };
}

function asBytes(bytes: unknown): Buffer | null {
  // Offset and length matter for a view into a larger buffer: 5 bytes at offset 10 of a 100-byte
  // buffer must give those 5, not all 100. The memory is shared, not copied, so the caller must
  // not change the bytes until the upload ends.
  if (bytes instanceof Uint8Array) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes instanceof ArrayBuffer) return Buffer.from(bytes);
  return null;
}

/**
 * Service operations go through `request`, mostly by way of `#data`; only the picture PUT calls
 * the HTTPS client directly. The usual order is to check ids, choose the credentials, send, read
 * the answer with its reader, and only then change and save the state, so a failed request leaves
 * the stored state as it was.
 */
export class CommunityClient {
  readonly baseUrl: string;
  readonly #file: string;
  readonly #fetch: FetchImpl;
  readonly #getAdminToken: () => unknown;
  readonly #mediaHost: string;
  readonly #timeoutMs: number;
  readonly #uploadTimeoutMs: number;
  readonly #maxAnswerBytes: number;
  readonly #now: () => number;
  readonly #base: ReturnType<typeof baseKind>;
  /**
   * Undefined until the first `load`. Later changes are made on this same object and reach the
   * disk only with `save`.
   */
  #state: CommunityState | undefined;

  constructor(options: CommunityClientOptions) {
    if (!options || typeof options.file !== 'string' || options.file === '') throw new Error('community state file is required');
    this.#file = options.file;
    this.baseUrl = withoutTrailingSlash(options.baseUrl ?? DEFAULT_API);
    // A refused base does not fail the constructor. The stored state stays usable, and each
    // request then throws `INSECURE_BASE_MESSAGE`.
    this.#base = baseKind(this.baseUrl);
    this.#fetch = options.fetchImpl ?? fetchHttps;
    this.#getAdminToken = options.getAdminToken ?? (() => null);
    this.#mediaHost = options.mediaHost ?? communityMediaHost;
    this.#timeoutMs = options.timeoutMs ?? REQUEST_LIMIT_MS;
    this.#uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_LIMIT_MS;
    this.#maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    this.#now = options.now ?? Date.now;
  }

  // ---- local state ----

  /** The state record, read once per run and then held; every operation works on this one record. */
  load(): CommunityState {
    this.#state ??= loadStateFile(this.#file);
    return this.#state;
  }

  /**
   * Writes the whole held record, so changes made to it since the last save go out together.
   */
  save(): void {
    writeStateFile(this.#file, this.load());
  }

  async profile(): Promise<CommunityProfile> {
    const state = this.load();
    // The defaults lie under the stored fields: an empty stored profile reads as name null and
    // icon 0. The copy keeps a caller's edits out of the held state.
    const profile = { name: null, icon: 0, ...(freshCopy(state.profile) as Record<string, unknown>) } as CommunityProfile;
    // The stored administrator profile shows only while a well-formed code is held; without one it
    // stays in the state but is left out of the result.
    if ((await this.#adminCode()) && isRecord(state.adminProfile)) profile.admin = freshCopy(state.adminProfile) as AdminProfile;
    return profile;
  }

  /**
   * Drops only the stored administrator profile. The code comes from `getAdminToken` and must be
   * cleared by its owner, or the next operation still runs as administrator.
   */
  adminLogout(): { ok: true } {
    delete this.load().adminProfile;
    this.save();
    return { ok: true };
  }

  /**
   * Makes the address differ from one millisecond to the next, so a cache keyed by address has no
   * stored answer for it. At clock value 1000, "/v1/cards?q=x" becomes "/v1/cards?q=x&fresh=rs",
   * and a path without a query gets "?fresh=rs".
   */
  fresh(path: string): string {
    return `${path}${path.includes('?') ? '&' : '?'}fresh=${this.#now().toString(36)}`;
  }

  absolutizeAssets<T>(value: T): T {
    return absolutizeAssets(value, this.baseUrl);
  }

  // ---- transport ----

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<TransportResult<T>> {
    // Checked before the headers are built, so neither the identity nor a code is put into a
    // request for a refused address.
    if (!this.#base.secure) throw new CommunityError('community_failed', INSECURE_BASE_MESSAGE);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.etag) headers['if-none-match'] = options.etag;
    // The bearer wins when both are asked for, which keeps the installation's identity out of
    // administrator requests. The state file is read here only when the identity is really needed.
    if (options.adminToken) headers.authorization = `Bearer ${options.adminToken}`;
    else if (options.write) headers['x-install'] = this.load().installId;
    let answer: HttpsAnswer;
    try {
      // Redirects are not followed, so the identity or the bearer goes to the base address alone.
      answer = await this.#fetch(`${this.baseUrl}${path}`, {
        method,
        headers,
        ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
        timeoutMs: this.#timeoutMs,
        maxBytes: this.#maxAnswerBytes,
        maxRedirects: 0,
        loopbackHttp: this.#base.loopbackHttp,
      });
    } catch (error) {
      if (error instanceof HttpsError && error.code === 'ETOOBIG') throw new CommunityError('community_failed', FAILED_MESSAGE);
      throw new CommunityError('community_offline', OFFLINE_MESSAGE);
    }
    const etagHeader = answer.headers.etag;
    const etag = typeof etagHeader === 'string' && etagHeader !== '' ? etagHeader : null;
    // Must come before the status test below, which would treat 304 as a failure. If the answer
    // names no etag, the one that was sent is still valid and is handed back.
    if (answer.status === 304) return { notModified: true, etag: etag ?? options.etag ?? null };
    // Parsed before the status is judged, because a failing answer carries its message and code in
    // the body.
    const body = parseAnswer(answer.body);
    if (answer.status < 200 || answer.status > 299) {
      const failure = isRecord(body) ? body : {};
      // The service's own words win when they are non-empty text. A 429 with the body
      // {"error":"slow"} gives code "slow", status 429 and the general message.
      const message = typeof failure.message === 'string' && failure.message !== '' ? failure.message : FAILED_MESSAGE;
      const code = typeof failure.error === 'string' && failure.error !== '' ? failure.error : 'community_failed';
      throw new CommunityError(code, message, answer.status);
    }
    // Pictures are filtered here, so answers that skip the readers, such as those of `updates`,
    // are covered as well.
    return { data: dropUnsafePictures(body, this.#base.loopbackHttp) as T, etag };
  }

  /** The answer's data of a request that is never conditional. */
  async #data(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    const result = await this.request(method, path, options);
    // No etag is sent on this path; should a 304 arrive all the same, it reads as an empty record.
    return 'data' in result ? result.data : {};
  }

  /** The held code when it has the access code form; anything else counts as none. */
  async #adminCode(): Promise<string | null> {
    let code: unknown;
    try {
      // The getter may answer directly or with a promise. If it fails, the client carries on as an
      // ordinary installation instead of failing the operation.
      code = await this.#getAdminToken();
    } catch {
      return null;
    }
    return isAccessCode(code) ? code : null;
  }

  /** The administrator form with the bearer while a code is held, else the install-id form. */
  async #writer(): Promise<{ admin: boolean; options: RequestOptions }> {
    // The code is asked for anew on each call, so gaining or losing it takes effect with the next
    // operation. Path and credentials must come from the same result: `admin` picks the path that
    // fits `options`.
    const code = await this.#adminCode();
    return code ? { admin: true, options: { adminToken: code } } : { admin: false, options: { write: true } };
  }

  async #requiredAdminCode(): Promise<string> {
    const code = await this.#adminCode();
    if (!code) throw new CommunityError('admin_unauthorized', 'Administrator mode is required.');
    return code;
  }

  // ---- administrator session ----

  async adminLogin(code: unknown): Promise<AdminProfile> {
    // Works with the code it is given, not the held one, and does not keep it; the caller stores
    // it after this succeeds.
    const text = typeof code === 'string' ? code.trim() : '';
    if (!isAccessCode(text)) throw new CommunityError('admin_unauthorized', 'Invalid administrator access code.');
    return this.#session(text);
  }

  /**
   * Null means no code is held, and then nothing is sent. A failure is passed on to the caller.
   */
  async adminStatus(): Promise<AdminProfile | null> {
    const code = await this.#adminCode();
    if (!code) return null;
    try {
      return await this.#session(code);
    } catch (error) {
      // Only the service's refusal of the code removes the stored profile. Being offline says
      // nothing about the code, so the profile survives that.
      if (error instanceof CommunityError && error.code === 'admin_unauthorized') {
        delete this.load().adminProfile;
        this.save();
      }
      throw error;
    }
  }

  async #session(code: string): Promise<AdminProfile> {
    const data = await this.#data('POST', '/v1/admin/session', { body: {}, adminToken: code });
    const admin = isRecord(data) ? data.admin : undefined;
    // An answer without the administrator record proves nothing: nothing is stored.
    if (!isRecord(admin)) throw new CommunityError('community_failed', FAILED_MESSAGE);
    const profile = readAnswer<AdminProfile>(readers.adminProfile, admin);
    // Reached only after the service accepted the code and sent a record, so a failed login leaves
    // an earlier profile in place.
    this.load().adminProfile = storedAdminProfile(profile);
    this.save();
    return freshCopy(profile) as AdminProfile;
  }

  // ---- this installation ----

  async saveProfile(profile: unknown): Promise<CommunityProfile> {
    const data = await this.#data('PUT', '/v1/me', { body: profile ?? {}, write: true });
    const answer = isRecord(data) ? data : {};
    // Stores what the service answered, not what was sent, since it may have changed or refused a
    // value. The profile is replaced whole, unlike in `#mergeMe`, so a missing name becomes null.
    this.load().profile = {
      name: typeof answer.name === 'string' ? answer.name : null,
      icon: typeof answer.icon === 'number' && Number.isFinite(answer.icon) ? answer.icon : 0,
      tag: typeof answer.tag === 'string' ? answer.tag : null,
    };
    this.save();
    return this.profile();
  }

  async deleteMe(): Promise<{ reports: number; replies: number }> {
    const data = await this.#data('DELETE', '/v1/me', { write: true });
    // Runs only once the service has confirmed. The installation id and the notice cursor stay in
    // the state.
    this.load().profile = {};
    this.save();
    return readAnswer(readers.counts, data);
  }

  async myReports(): Promise<MyReports> {
    return readAnswer(readers.myReports, await this.#data('GET', '/v1/me/reports', { write: true }));
  }

  // ---- cards ----

  async cardsPage(filters?: CardFilters | null): Promise<CardPage> {
    // With q "ab", status "all" and offset 0 the path becomes "/v1/cards?q=ab&offset=0"; values
    // that need escaping are encoded here.
    const query = new URLSearchParams(filterEntries(filters).map(([key, value]) => [key, String(value)])).toString();
    const path = query ? `/v1/cards?${query}` : '/v1/cards';
    const data = await this.#data('GET', isRecord(filters) && filters.fresh ? this.fresh(path) : path);
    return this.absolutizeAssets(readAnswer<CardPage>(readers.cardPage, data));
  }

  async cards(filters?: CardFilters | null): Promise<CardPage['cards']> {
    return (await this.cardsPage(filters)).cards;
  }

  async cardsSearch(filters: CardFilters | null | undefined, keys: unknown): Promise<CardPage> {
    const list = Array.isArray(keys) ? keys.slice(0, MAX_SEARCH_KEYS) : [];
    // The filters keep their own types in the JSON body, whereas `cardsPage` turns them into text.
    // No filter is called `keys`, so the spread cannot replace the list.
    const body = { keys: list, ...Object.fromEntries(filterEntries(filters)) };
    return this.absolutizeAssets(readAnswer<CardPage>(readers.cardPage, await this.#data('POST', '/v1/cards/search', { body })));
  }

  async gpus(): Promise<CommunityGpuRow[]> {
    const data = await this.#data('GET', '/v1/gpus');
    return readList(readers.gpus, isRecord(data) ? data.gpus : undefined);
  }

  async card(key: unknown, etag?: string | null, options: { fresh?: boolean } = {}): Promise<TransportResult<CardDetails>> {
    const path = `/v1/cards/${segment(key, 'card')}`;
    const result = await this.request('GET', options?.fresh ? this.fresh(path) : path, { etag: etag ?? null });
    // A 304 is passed on as it is, since there is no data to read or to complete with the base
    // address.
    if (!('data' in result)) return result;
    return { data: this.absolutizeAssets(readAnswer<CardDetails>(readers.cardDetails, result.data)), etag: result.etag };
  }

  /**
   * The data is handed over without a reader, so its fields are unchecked and relative pictures
   * stay relative. A `since` that is no finite number asks from 0.
   */
  async updates(key: unknown, since: unknown, etag?: string | null): Promise<TransportResult> {
    const n = typeof since === 'number' && Number.isFinite(since) ? since : 0;
    return this.request('GET', `/v1/cards/${segment(key, 'card')}/updates?since=${encodeURIComponent(String(n))}`, { etag: etag ?? null });
  }

  async follow(key: unknown, on?: unknown): Promise<unknown> {
    // Only an explicit false stops following; leaving `on` out, or passing null, follows. The
    // reactions use the same rule.
    return this.#data('POST', `/v1/cards/${segment(key, 'card')}/watch`, { body: { on: on !== false }, write: true });
  }

  // ---- reports and replies ----

  async report(payload: ReportPayload): Promise<unknown> {
    return this.#data('POST', '/v1/reports', { body: payload, write: true });
  }

  async withdraw(id: unknown): Promise<unknown> {
    return this.#data('DELETE', `/v1/reports/${segment(id, 'id')}`, { write: true });
  }

  async replies(id: unknown, options: { fresh?: boolean } = {}): Promise<ReplyThread> {
    const path = `/v1/reports/${segment(id, 'id')}/replies`;
    const data = await this.#data('GET', options?.fresh ? this.fresh(path) : path);
    return this.absolutizeAssets(readAnswer<ReplyThread>(readers.replyThread, data));
  }

  async reply(id: unknown, body: unknown, mentions?: unknown): Promise<ReportReply> {
    // Checked first even for the administrator, whose request carries the raw id in its body: a
    // bad id fails before anything is sent.
    const reportId = segment(id, 'id');
    const { admin, options } = await this.#writer();
    const data = admin
      ? await this.#data('POST', '/v1/admin/replies', { ...options, body: { reportId: id, body, mentions } })
      : await this.#data('POST', `/v1/reports/${reportId}/replies`, { ...options, body: { body, mentions } });
    return readAnswer(readers.reply, data);
  }

  /** The administrator path for the administrator's own replies while a code is held, else the ordinary one. */
  async #replyTarget(id: unknown): Promise<{ path: string; options: RequestOptions }> {
    const replyId = segment(id, 'id');
    const code = await this.#adminCode();
    // With a code held, "admin-12" goes to "/v1/admin/replies/admin-12", while "r7" takes the
    // ordinary path with the installation's identity. Without a code, "admin-12" takes the
    // ordinary path too.
    if (code && ADMIN_REPLY_ID.test(String(id))) return { path: `/v1/admin/replies/${replyId}`, options: { adminToken: code } };
    return { path: `/v1/replies/${replyId}`, options: { write: true } };
  }

  async editReply(id: unknown, body: unknown): Promise<unknown> {
    const { path, options } = await this.#replyTarget(id);
    return this.#data('PUT', path, { ...options, body: { body } });
  }

  async withdrawReply(id: unknown): Promise<unknown> {
    const { path, options } = await this.#replyTarget(id);
    return this.#data('DELETE', path, options);
  }

  async react(id: unknown, emoji: unknown, on?: unknown): Promise<unknown> {
    const path = `/v1/comments/${segment(id, 'id')}/reactions`;
    return readAnswer(readers.reactions, await this.#data('POST', path, { body: { emoji, on: on !== false }, write: true }));
  }

  async adminModerate(kind: unknown, id: unknown, action: unknown): Promise<unknown> {
    // Throws before anything is sent when no code is held. The values in the body are passed on
    // unchecked, for the service to judge.
    const code = await this.#requiredAdminCode();
    return this.#data('POST', '/v1/admin/moderate', { body: { kind, id, action }, adminToken: code });
  }

  // ---- notices ----

  #cursor(): number {
    const cursor = this.load().noticeCursor;
    return typeof cursor === 'number' && Number.isFinite(cursor) ? cursor : 0;
  }

  /** Lays the service's `me` over the stored profile. */
  #mergeMe(me: unknown): boolean {
    if (!isRecord(me)) return false;
    const state = this.load();
    // Fields from `me` win, and stored fields it does not mention stay. Nothing is written here:
    // the caller saves when this answers true.
    state.profile = { ...state.profile, ...storedProfileFields(me) };
    return true;
  }

  /**
   * Each fetch moves the cursor on: stored at 40 and answered with 45, the next call asks since
   * 45. If the request fails the cursor stays, and the same notices are asked for again.
   */
  async notices(): Promise<NoticePage> {
    const data = await this.#data('GET', `/v1/me/notices?since=${this.#cursor()}&include=chat,reaction`, { write: true });
    const page = readAnswer<NoticePage>(readers.noticePage, data);
    let changed = false;
    if (typeof page.cursor === 'number') {
      this.load().noticeCursor = page.cursor;
      changed = true;
    }
    if (this.#mergeMe(page.me)) changed = true;
    // One write covers both the cursor and the profile, and an answer that brought neither causes
    // none.
    if (changed) this.save();
    return page;
  }

  async noticeCatchUp(): Promise<boolean> {
    // Tests for undefined, not for falsy: a stored 0 means the catch-up has already happened.
    if (this.load().noticeCursor !== undefined) return false;
    const page = readAnswer<NoticePage>(readers.noticePage, await this.#data('GET', '/v1/me/notices?since=0', { write: true }));
    // Falls back to 0 so that the cursor is set in any case and this runs only once. The notices
    // of the page are not handed out; a failed request leaves the cursor unset, and the next call
    // tries again.
    this.load().noticeCursor = typeof page.cursor === 'number' ? page.cursor : 0;
    this.#mergeMe(page.me);
    this.save();
    return true;
  }

  async readNotices(): Promise<unknown> {
    // Marks notices up to the held cursor, so `notices` has to run first for new ones to be
    // included.
    return this.#data('POST', '/v1/me/notices/read', { body: { upTo: this.#cursor() }, write: true });
  }

  // ---- chat ----

  async chatFeed(options: { before?: unknown; limit?: unknown; etag?: string | null } = {}): Promise<TransportResult<ChatFeedPage>> {
    // The parameter default covers only undefined; `?? {}` also takes an explicit null.
    const { before, limit, etag } = options ?? {};
    const n = typeof limit === 'number' && Number.isFinite(limit) ? limit : 50;
    let path = `/v1/chat/feed?limit=${encodeURIComponent(String(n))}`;
    // Without `before` the newest feed is read; with it, older history. `before: 120` gives
    // "/v1/chat/history?limit=50&before=120", and 0 counts as a position, not as missing.
    if (before !== undefined && before !== null) {
      if (!(typeof before === 'string' || (typeof before === 'number' && Number.isFinite(before)))) throw new CommunityError('bad_id', 'Invalid id.');
      let component: string;
      try {
        // Half a surrogate pair makes the encoding throw; it is reported as a bad id, like the
        // other unusable values.
        component = encodeURIComponent(String(before));
      } catch {
        throw new CommunityError('bad_id', 'Invalid id.');
      }
      path = `/v1/chat/history?limit=${encodeURIComponent(String(n))}&before=${component}`;
    }
    const result = await this.request('GET', path, { etag: etag ?? null });
    if (!('data' in result)) return result;
    return { data: this.absolutizeAssets(readAnswer<ChatFeedPage>(readers.chatFeedPage, result.data)), etag: result.etag };
  }

  async chatPeople(): Promise<CommunityPerson[]> {
    const data = await this.#data('GET', '/v1/chat/people');
    return readList(readers.people, isRecord(data) ? data.people : undefined);
  }

  async chatMe(): Promise<unknown> {
    const data = await this.#data('GET', '/v1/chat/me', { write: true });
    // Returned without being stored, unlike the `me` of a notice page.
    return isRecord(data) ? data.me : undefined;
  }

  async chatPost(input: ChatPostInput): Promise<ChatMessage> {
    // With a code held the message goes out as the administrator's, without the installation's
    // identity. `chatEdit` and `chatDelete` choose in the same way, whoever wrote the message.
    const { admin, options } = await this.#writer();
    const data = await this.#data('POST', admin ? '/v1/admin/chat/messages' : '/v1/chat/messages', { ...options, body: input });
    return this.absolutizeAssets(readAnswer<ChatMessage>(readers.chatMessage, data));
  }

  async chatEdit(id: unknown, body: unknown): Promise<ChatMessage> {
    const messageId = segment(id, 'id');
    const { admin, options } = await this.#writer();
    const path = admin ? `/v1/admin/chat/messages/${messageId}` : `/v1/chat/messages/${messageId}`;
    return this.absolutizeAssets(readAnswer<ChatMessage>(readers.chatMessage, await this.#data('PUT', path, { ...options, body: { body } })));
  }

  async chatDelete(id: unknown): Promise<unknown> {
    const messageId = segment(id, 'id');
    const { admin, options } = await this.#writer();
    return this.#data('DELETE', admin ? `/v1/admin/chat/messages/${messageId}` : `/v1/chat/messages/${messageId}`, options);
  }

  async chatReact(id: unknown, emoji: unknown, on?: unknown): Promise<unknown> {
    const path = `/v1/chat/messages/${segment(id, 'id')}/reactions`;
    return readAnswer(readers.reactions, await this.#data('POST', path, { body: { emoji, on: on !== false }, write: true }));
  }

  async chatModerate(messageId: unknown, action: unknown): Promise<unknown> {
    const code = await this.#requiredAdminCode();
    return this.#data('POST', '/v1/admin/chat/moderate', { body: { messageId, action }, adminToken: code });
  }

  /** Reserves an upload, checks the reserved address and puts the bytes there; answers the upload's token. */
  async chatUpload(meta: ChatUploadMeta, bytes: unknown): Promise<string> {
    const image = asBytes(bytes);
    const announced = isRecord(meta) ? meta.bytes : undefined;
    // The announced size must equal the real one, because the service reserves by `meta`. A
    // mismatch ends here, before a reservation is made.
    if (!image || image.length !== announced || image.length > MAX_UPLOAD_BYTES) {
      throw new CommunityError('image_size', 'Compressed image size is invalid.');
    }
    const { admin, options } = await this.#writer();
    const data = await this.#data('POST', admin ? '/v1/admin/chat/uploads' : '/v1/chat/uploads', { ...options, body: meta });
    const reservation = readAnswer<{ uploadUrl?: string; headers?: unknown; token?: string }>(readers.reservation, data);
    // Address and token are both checked before any byte leaves, so a finished upload cannot end
    // without a token to return.
    const target = this.#uploadTarget(reservation.uploadUrl);
    if (typeof reservation.token !== 'string') throw new CommunityError('community_failed', FAILED_MESSAGE);
    let answer: HttpsAnswer;
    try {
      // Calls the HTTPS client directly, not `request`: the target is a full address, possibly on
      // another host, and must get neither the bearer nor the identity.
      answer = await this.#fetch(target.toString(), {
        method: 'PUT',
        headers: uploadHeaders(reservation.headers),
        body: image,
        timeoutMs: this.#uploadTimeoutMs,
        maxBytes: this.#maxAnswerBytes,
        maxRedirects: 0,
        loopbackHttp: this.#developmentBase(),
      });
    } catch {
      throw new CommunityError('media_upload', 'Image upload failed. Check your connection and try again.');
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new CommunityError('media_upload', 'Image upload failed. Please try again.', answer.status);
    }
    return reservation.token;
  }

  /** A local development service: its reservations are not held to the media host's rules. */
  #developmentBase(): boolean {
    // Judged by the host name alone, so https on localhost counts as well.
    return this.#base.host === 'localhost' || this.#base.host === '127.0.0.1';
  }

  #uploadTarget(address: unknown): URL {
    let url: URL;
    try {
      url = new URL(String(address ?? ''));
    } catch {
      throw new CommunityError('community_failed', FAILED_MESSAGE);
    }
    if (typeof address !== 'string') throw new CommunityError('community_failed', FAILED_MESSAGE);
    if (this.#developmentBase()) return url;
    if (url.protocol !== 'https:') throw new CommunityError('media_address', 'Unsafe media upload address.');
    // `host` includes a port unless it is the scheme's default, so the right name on another port
    // is refused.
    if (url.host !== this.#mediaHost || !UPLOAD_PATH.test(url.pathname)) {
      throw new CommunityError('media_address', 'Unexpected media upload address.');
    }
    return url;
  }
}

/** The body as JSON, fresh and bounded in depth; anything unreadable is the empty record. */
function parseAnswer(body: Buffer): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch (error) {
    // An empty body is a syntax error too, so a success without content reads as an empty record
    // and does not fail the operation.
    if (error instanceof SyntaxError) return {};
    throw new CommunityError('community_failed', FAILED_MESSAGE); // nested past what the parser takes
  }
  try {
    return freshCopy(parsed);
  } catch (error) {
    // Turned into the error type callers know; without this, a too deep answer would surface
    // without a code.
    if (error instanceof AnswerTooDeep) throw new CommunityError('community_failed', FAILED_MESSAGE);
    throw error;
  }
}
