// Requests to the core as the page's own code makes them: a request whose handler this build does
// not have yet answers "not available", which counts as a failure with its message.
import type { Qev, QevRequests, RequestName } from '../../../qev.ts';
import { messageOf } from '../../shared/error-text.ts';

declare const qev: Qev | undefined;

/** The page's request interface, or undefined when the page runs without one. */
export function core(): Qev | undefined {
  return typeof qev === 'object' && qev !== null ? qev : undefined;
}

function isNotAvailable(answer: unknown): answer is { message?: unknown } {
  return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false && (answer as { code?: unknown }).code === 'errNotAvailable';
}

/** Sends a request; rejects when the core fails it or answers that it is not available. */
export async function request<K extends RequestName>(name: K, ...args: Parameters<QevRequests[K]>): Promise<ReturnType<QevRequests[K]>> {
  const port = core();
  const send = port?.[name] as ((...a: unknown[]) => Promise<ReturnType<QevRequests[K]>>) | undefined;
  if (typeof send !== 'function') throw new Error(`"${name}" is not available on this page.`);
  const answer = await send(...args);
  if (isNotAvailable(answer)) throw new Error(typeof answer.message === 'string' ? answer.message : `"${name}" is not available.`);
  return answer;
}

export { messageOf };
