// Community requests as the screens make them: every outcome is an envelope, a request that
// could not be sent included, so a caller only ever reads `ok` and the message.
import { request } from '../main/core-request.ts';
import type { QevRequests, RequestName } from '../../../qev.ts';

export type Envelope = ({ ok: true } & Record<string, unknown>) | { ok: false; error?: string; message?: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Sends a request and answers its envelope; a failure to send answers not ok without a message. */
export async function communityRequest<K extends RequestName>(name: K, ...args: Parameters<QevRequests[K]>): Promise<Envelope> {
  try {
    const answer: unknown = await request(name, ...args);
    if (isRecord(answer) && answer.ok === true) return answer as Envelope;
    if (isRecord(answer)) return { ok: false, ...(typeof answer.error === 'string' ? { error: answer.error } : {}), ...(typeof answer.message === 'string' ? { message: answer.message } : {}) };
    return { ok: false };
  } catch {
    return { ok: false };
  }
}

/** The failure text of an answer: its message, else the screen's offline text. */
export function failureText(answer: Envelope, offline: string): string {
  return !answer.ok && typeof answer.message === 'string' && answer.message !== '' ? answer.message : offline;
}
