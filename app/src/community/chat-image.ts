// Saving a picture of the community chat: only media-host chat addresses, a file name made safe,
// the system's save dialog, a bounded download and one atomic write, so a failure leaves no
// partial picture behind.
import { join } from 'node:path';
import { writeFileAtomic } from '../files/state-file.ts';
import { fetchHttps, HttpsError, type HttpsAnswer, type HttpsOptions } from '../platform/https.ts';
import type { ShellDialogs } from '../platform/shell/shell.ts';

export const NOT_CHAT_IMAGE = 'This is not a community chat image.';
export const NOT_DOWNLOADED = 'The image could not be downloaded safely.';
export const TOO_LARGE = 'The image is larger than expected.';
export const IMAGE_LIMIT_BYTES = 3 * 1024 * 1024;
export const IMAGE_LIMIT_MS = 30_000;
export const DEFAULT_IMAGE_NAME = 'vori5-chat-image';
const NAME_LIMIT = 80;

import type { SaveImageAnswer } from '../shared/community-records.ts';
export type { SaveImageAnswer };

/** The address when it is an https chat picture of the media host (compared by host and port). */
export function chatImageAddress(url: unknown, mediaHost: string): URL | { message: string } {
  let address: URL;
  try {
    address = new URL(String(url));
  } catch (error) {
    return { message: error instanceof Error ? error.message : String(error) };
  }
  if (address.protocol !== 'https:' || address.host !== mediaHost || !address.pathname.startsWith('/chat/')) {
    return { message: NOT_CHAT_IMAGE };
  }
  return address;
}

/** The suggested name with every run of other characters made one "-", at most 80 characters. */
export function chatImageName(suggested: unknown): string {
  const text = typeof suggested === 'string' && suggested !== '' ? suggested : DEFAULT_IMAGE_NAME;
  const safe = text.replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, NAME_LIMIT);
  return /[A-Za-z0-9_]/.test(safe) ? safe : DEFAULT_IMAGE_NAME;
}

export interface SaveImageDeps {
  mediaHost: string;
  dialogs: Pick<ShellDialogs, 'saveFile'>;
  picturesFolder: string;
  fetchImpl?: (url: string, options: HttpsOptions) => Promise<HttpsAnswer>;
}

async function download(deps: SaveImageDeps, address: URL): Promise<Buffer> {
  let answer: HttpsAnswer;
  try {
    // No identity goes with it: the picture is public.
    answer = await (deps.fetchImpl ?? fetchHttps)(address.toString(), {
      timeoutMs: IMAGE_LIMIT_MS,
      maxBytes: IMAGE_LIMIT_BYTES,
      maxRedirects: 0,
      headers: { accept: 'image/*' },
    });
  } catch (error) {
    // A body that broke off or ran past the bound after a sound start is not the picture announced.
    throw new Error(error instanceof HttpsError && error.inBody ? TOO_LARGE : NOT_DOWNLOADED);
  }
  if (answer.status < 200 || answer.status > 299) throw new Error(NOT_DOWNLOADED);
  if (answer.body.length > IMAGE_LIMIT_BYTES) throw new Error(TOO_LARGE);
  return answer.body;
}

export async function saveChatImage(deps: SaveImageDeps, url: unknown, name: unknown): Promise<SaveImageAnswer> {
  const address = chatImageAddress(url, deps.mediaHost);
  if (!(address instanceof URL)) return { ok: false, message: address.message };
  try {
    const file = await deps.dialogs.saveFile({
      title: 'Save chat image',
      defaultPath: join(deps.picturesFolder, `${chatImageName(name)}.webp`),
      filters: [{ name: 'WebP image', extensions: ['webp'] }],
    });
    if (!file) return { ok: false, cancelled: true };
    const bytes = await download(deps, address);
    // The dialog has asked before replacing an existing file.
    await writeFileAtomic(file, bytes);
    return { ok: true, file };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
