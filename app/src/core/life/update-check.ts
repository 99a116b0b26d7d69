// The once-per-run question to the code host: is there a release newer than this one?
import { fetchHttps, type HttpsAnswer, type HttpsOptions } from '../../platform/https.ts';
import type { UpdateAnswer } from '../../../qev.ts';

/** The whole exchange, body included, is given this long. */
export const UPDATE_CHECK_LIMIT_MS = 8000;
export const RELEASE_QUERY_PATH = '/repos/tovrinfold/VORI5-Velmora/releases/latest';

const RELEASE_TAG = /^v?(\d+)\.(\d+)\.(\d+)/;

function releaseNumbers(text: string): [number, number, number] | undefined {
  const match = RELEASE_TAG.exec(text);
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** True only when `latest` reads as a higher version than `current`; numbers compare as numbers. */
export function newerRelease(current: string, latest: string): boolean {
  const a = releaseNumbers(current);
  const b = releaseNumbers(latest);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (b[i]! !== a[i]!) return b[i]! > a[i]!;
  }
  return false;
}

export type HttpsPort = (url: string, options: HttpsOptions) => Promise<HttpsAnswer>;

export interface UpdateCheckOptions {
  version: string;
  /** Base address of the code host's REST interface (a setting). */
  apiBase: string;
  https?: HttpsPort;
  limitMs?: number;
}

function latestFromBody(body: Buffer): string {
  const record: unknown = JSON.parse(body.toString('utf8'));
  const tag = record !== null && typeof record === 'object' ? (record as { tag_name?: unknown }).tag_name : undefined;
  if (typeof tag !== 'string' || tag === '') return '';
  return tag.startsWith('v') ? tag.slice(1) : tag;
}

/** `checkUpdate`: the first finished check of the run is kept and answered from then on. */
export function updateChecker(options: UpdateCheckOptions): () => Promise<UpdateAnswer> {
  const https = options.https ?? fetchHttps;
  let kept: UpdateAnswer | undefined;
  return async () => {
    if (kept) return kept;
    const current = options.version;
    let answer: UpdateAnswer;
    try {
      const reply = await https(`${options.apiBase.replace(/\/+$/, '')}${RELEASE_QUERY_PATH}`, {
        headers: { 'User-Agent': `VORI5-Velmora/${current}`, Accept: 'application/vnd.github+json' },
        timeoutMs: options.limitMs ?? UPDATE_CHECK_LIMIT_MS,
        maxBytes: 4 * 1024 * 1024,
      });
      if (reply.status < 200 || reply.status > 299) throw new Error(`status ${reply.status}`);
      const latest = latestFromBody(reply.body);
      answer = { current, latest, newer: newerRelease(current, latest) };
    } catch {
      answer = { current, latest: null, newer: false };
    }
    kept = answer;
    return answer;
  };
}
