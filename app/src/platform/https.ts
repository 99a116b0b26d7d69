import { request as httpsRequest, type RequestOptions } from 'node:https';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

export interface HttpsOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Limit on the whole transfer, redirects included, in milliseconds. */
  timeoutMs: number;
  /**
   * Largest body held in memory; a longer answer fails with code "ETOOBIG", and one that
   * announces a longer length fails so before its body is read.
   */
  maxBytes?: number;
  /** How many redirects are followed (only to https addresses). 0 answers the redirect itself. */
  maxRedirects?: number;
  /** Extra trusted certificates (tests trust their own loopback server this way). */
  ca?: string | Buffer | Array<string | Buffer>;
  /** Aborts the request from outside. */
  signal?: AbortSignal;
  /**
   * Plain http is allowed to this machine's own loopback addresses (a development server run
   * beside the application); every other address still needs https.
   */
  loopbackHttp?: boolean;
}

export interface HttpsAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The address that finally answered, after redirects. */
  url: string;
}

/** A failure of the transfer itself (not an HTTP status), with a code callers can tell apart. */
export class HttpsError extends Error {
  constructor(
    readonly code: 'ETIMEDOUT' | 'ETOOBIG' | 'EINSECURE' | 'EREDIRECTS' | 'EABORTED' | 'ENETWORK',
    message: string,
    /** True when the answer's status and headers had arrived and its body was being read. */
    readonly inBody = false,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

const DEFAULT_MAX_BYTES = 512 * 1024 * 1024;

/**
 * One HTTPS request with a whole-transfer time limit, following redirects only to https
 * addresses, holding at most `maxBytes` of body. Any HTTP status is an answer; only a failed
 * transfer rejects (with an `HttpsError`).
 */
export function fetchHttps(url: string, options: HttpsOptions): Promise<HttpsAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new HttpsError('ETIMEDOUT', `Timed out after ${options.timeoutMs} ms: ${url}`)), options.timeoutMs);
  const outer = options.signal;
  const onOuterAbort = (): void => controller.abort(new HttpsError('EABORTED', `Aborted: ${url}`));
  if (outer) {
    if (outer.aborted) onOuterAbort();
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  return follow(url, options, controller.signal, options.maxRedirects ?? 5).finally(() => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  });
}

async function follow(url: string, options: HttpsOptions, signal: AbortSignal, redirectsLeft: number): Promise<HttpsAnswer> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new HttpsError('EINSECURE', `Not an address: ${url}`);
  }
  const allowed = address.protocol === 'https:' || (options.loopbackHttp === true && address.protocol === 'http:' && isLoopbackHost(address.hostname));
  if (!allowed) throw new HttpsError('EINSECURE', `Refused a non-HTTPS address: ${url}`);
  const answer = await once(address, options, signal);
  const location = answer.headers.location;
  if (answer.status >= 300 && answer.status < 400 && location && (options.maxRedirects ?? 5) > 0) {
    if (redirectsLeft <= 0) throw new HttpsError('EREDIRECTS', `Too many redirects: ${url}`);
    const next = new URL(location, address).toString();
    return follow(next, options, signal, redirectsLeft - 1);
  }
  return answer;
}

function once(address: URL, options: HttpsOptions, signal: AbortSignal): Promise<HttpsAnswer> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  return new Promise((resolve, reject) => {
    let settled = false;
    let inBody = false;
    const fail = (error: unknown): void => {
      if (settled) return;
      settled = true;
      if (signal.aborted && signal.reason instanceof HttpsError) reject(signal.reason);
      else if (error instanceof HttpsError) reject(error);
      else reject(new HttpsError('ENETWORK', error instanceof Error ? error.message : String(error), inBody));
    };
    if (signal.aborted) return fail(signal.reason);
    const requestOptions: RequestOptions = {
      method: options.method ?? 'GET',
      headers: options.headers,
      signal,
      ...(options.ca ? { ca: options.ca } : {}),
    };
    const send = address.protocol === 'http:' ? httpRequest : httpsRequest;
    const req = send(address, requestOptions, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const announced = Number(res.headers['content-length']);
      if (Number.isFinite(announced) && announced > maxBytes) {
        fail(new HttpsError('ETOOBIG', `Answer announced as larger than ${maxBytes} bytes: ${address.toString()}`));
        req.destroy();
        return;
      }
      inBody = true;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          fail(new HttpsError('ETOOBIG', `Answer larger than ${maxBytes} bytes: ${address.toString()}`, true));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => {
        if (!res.complete) return fail(new HttpsError('ENETWORK', `Transfer cut off: ${address.toString()}`, true));
        settled = true;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), url: address.toString() });
      });
      res.on('error', fail);
      res.on('aborted', () => fail(new HttpsError('ENETWORK', `Transfer cut off: ${address.toString()}`, true)));
    });
    req.on('error', fail);
    if (options.body !== undefined) req.end(options.body);
    else req.end();
  });
}

/** True for "localhost", 127.0.0.0/8 and [::1]: names that never leave this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return isIP(host) === 6 && host === '::1';
}
