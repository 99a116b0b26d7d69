// The lines an install or restore writes into the sheet's activity box: one per progress event
// the core streams, and the result lines of its answer. Pure functions over the text lookup, so
// the rules are the same wherever a job is shown.
import type { JobEvent } from '../../shared/job-records.ts';
import type { JobResult } from '../../shared/job-result.ts';
import type { PlainRecord } from '../../shared/plain-data.ts';
import { PAGE_WORDS } from './page-words.ts';

type Lookup = (key: string, ...args: Array<string | number>) => string;

/** Progress codes shown as their text in the window's language; every other code shows raw. */
export const SPOKEN_JOB_CODES: ReadonlySet<string> = new Set([
  'historySaveWarning',
  'driverNeuralFault',
  'oldShaderCompiler',
  'overlaySkipped',
  'feedVkLayerReady',
  'neuralModelKept',
  'rivalConsumerSetAside',
  'overlayNotForRoute',
  'multipassNext',
  'forwarderRetired',
  'optiDownloading',
  'optiVerified',
  'restoreRecovered',
]);

/** The job's own lines: the same in every language. */
export const JOB_WORDS = {
  installing: '--- installing ---',
  restoring: '--- restoring ---',
  restored: 'done - originals restored',
} as const;

export function installedLine(replaced: number, added: number): string {
  return `done - ${replaced} replaced, ${added} added`;
}

/**
 * Failure codes of the core and engine that neither text catalogue words. Without these the
 * player would read the bare key; each says what went wrong and what to do.
 */
export const FAILURE_WORDINGS: Readonly<Record<string, string>> = {
  errUnsafeTarget: 'A file this install would write lies outside the game folder or is reached through a link. Nothing was written; check the game folder and try again.',
  errNoNeuralRuntime: 'The neural runtime files are missing from the VORI 5 payload. Reinstall VORI 5 Velmora, then try again.',
  errFeederSupportMissing: 'The Feeder files are missing from the VORI 5 payload. Reinstall VORI 5 Velmora, then try again.',
  errFeederApiUnsupported: "The Feeder route does not support this game's rendering API. Pick another route or rendering API.",
  errVulkanSupportMissing: 'The Vulkan support files are missing from the VORI 5 payload. Reinstall VORI 5 Velmora, then try again.',
  errDgVoodooMissing: 'The dgVoodoo files this older game needs are missing from the VORI 5 payload. Reinstall VORI 5 Velmora, then try again.',
  errReShadeArchitecture: "The ReShade files do not match the game's 32-bit or 64-bit build. Restore the game, then install again.",
  errReShadeSetupMissing: 'The ReShade setup is missing from the VORI 5 payload. Reinstall VORI 5 Velmora, then try again.',
  errShaderInstall: 'The shader files could not be copied into the game folder. Check that the folder is writable and that the game is closed, then try again.',
  errReShadeInstall: 'ReShade could not be installed into the game folder. Check that the folder is writable and that the game is closed, then try again.',
  errReShadeExtract: 'The ReShade setup could not be unpacked. Reinstall VORI 5 Velmora, then try again.',
  errReShadeUpgrade: 'The ReShade already in the game folder could not be upgraded. Restore the game, then install again.',
  errProtonRequired: 'This game runs under Proton on this machine. Start it once through Steam with Proton, then try again.',
  errLinuxVulkanUnsupported: 'The Vulkan route is not available for this game on Linux. Pick another route or rendering API.',
  errConfigLineBreak: 'A setting holds a line break and cannot be written into the configuration file. Change the setting, then try again.',
};

/** The line for a failure code in no table: it points the player at the diagnostics. */
export function unknownFailure(code: string | null): string {
  return `Something went wrong${code === null ? '' : ` (${code})`}. Save diagnostics and attach the file to your report.`;
}

function compactJson(params: PlainRecord): string {
  try {
    return JSON.stringify(params) ?? '{}';
  } catch {
    return '{}';
  }
}

function textValue(value: unknown): string | number {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? compactJson(value as PlainRecord) : String(value);
}

/** One activity line for a progress event: the spoken text, or the code and its parameters. */
export function eventLine(event: Partial<JobEvent> | null | undefined, t: Lookup): string {
  const code = typeof event?.code === 'string' ? event.code : String(event?.code ?? '');
  const params: PlainRecord = event?.params && typeof event.params === 'object' && !Array.isArray(event.params) ? event.params : {};
  if (SPOKEN_JOB_CODES.has(code)) return t(code, ...Object.values(params).map(textValue));
  return `${code} ${compactJson(params)}`;
}

export interface FailureWords {
  t: Lookup;
  /** Whether the catalogues hold a text for the key. */
  hasText(key: string): boolean;
}

/** The lines of a failure answer: "failed: " and what went wrong, then the core's own message when it adds something. */
export function failureLines(result: { code?: unknown; message?: unknown }, words: FailureWords): string[] {
  const code = typeof result.code === 'string' && result.code !== '' ? result.code : null;
  const message = typeof result.message === 'string' && result.message !== '' ? result.message : null;
  const spoken = code !== null && words.hasText(code);
  if (spoken) {
    const lines = [PAGE_WORDS.failed + words.t(code)];
    if (message !== null && message !== code) lines.push(message);
    return lines;
  }
  // the core's own English message says more than a bare key; a message that is the key says nothing
  if (message !== null && message !== code) return [PAGE_WORDS.failed + message];
  if (code === null) return [PAGE_WORDS.failed + unknownFailure(null)];
  if (code === 'errNoBackup') return [PAGE_WORDS.failed + words.t('menuNoBackup')];
  return [PAGE_WORDS.failed + (FAILURE_WORDINGS[code] ?? unknownFailure(code))];
}

/** Whether an answer is a cancellation (the player declined one of the core's dialogs). */
export function isCancelled(result: JobResult): boolean {
  return result.ok === false && 'cancelled' in result && result.cancelled === true;
}
