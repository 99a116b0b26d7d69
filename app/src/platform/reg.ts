import { runProgram, runProgramSync, type ProgramResult } from './process.ts';
import { escapeRegExp } from '../shared/reg-exp.ts';

/**
 * The Windows registry, reached only through the text output of the system's `reg` program.
 * One replaceable runner serves every reader and writer (discovery's queries, the Vulkan
 * layer's query, add and delete), so tests swap in a fake registry in one place.
 */

/** What one `reg` run left behind. */
export interface RegOutput {
  /** The exit code; 0 is success; 1 when the run ended without a numeric code (not started, killed). */
  code: number;
  stdout: string;
  stderr: string;
}

export interface RegRunner {
  /** Runs `reg` with these arguments and waits synchronously (discovery holds the core anyway). */
  runSync(args: readonly string[]): RegOutput;
  /** The same without blocking the core, for install and restore work. */
  run(args: readonly string[]): Promise<RegOutput>;
}

/** The program name; on Windows the process starter finds reg.exe on PATH by itself. */
const REG_PROGRAM = 'reg';

function toRegOutput(result: ProgramResult): RegOutput {
  return {
    code: result.code ?? 1,
    stdout: result.stdout,
    // A program that could not start (no `reg` off Windows) says why, so a failed write reports it.
    stderr: result.startError && !result.stderr ? result.startError.message : result.stderr,
  };
}

/**
 * Runs the system's `reg` without a shell, with a hidden window, no input and no time limit,
 * reading its output as UTF-8. Where the program is missing (as on Linux) every run fails.
 */
export const defaultRegistryRunner: RegRunner = {
  runSync: (args) => toRegOutput(runProgramSync(REG_PROGRAM, args)),
  run: async (args) => toRegOutput(await runProgram(REG_PROGRAM, args)),
};

let current: RegRunner = defaultRegistryRunner;

/** Puts the runner in place for every later registry access; with nothing, the default returns. */
export function setRegistryRunner(runner?: RegRunner): void {
  current = runner ?? defaultRegistryRunner;
}

/** The runner in use now. */
export function currentRegistryRunner(): RegRunner {
  return current;
}

/** A failed `reg` run, carrying what the program wrote. */
export class RegistryError extends Error {
  constructor(
    readonly args: readonly string[],
    readonly output: RegOutput,
  ) {
    super(`reg ${args[0] ?? ''} failed (exit ${output.code}): ${(output.stderr || output.stdout).trim()}`);
    this.name = 'RegistryError';
  }
}

/** Runs one registry query synchronously and answers what it printed; throws on a failed run. */
export function registryRunner(args: readonly string[]): string {
  const output = current.runSync(args);
  if (output.code !== 0) throw new RegistryError(args, output);
  return output.stdout;
}

/** Runs `reg` asynchronously through the runner in use; never throws, the caller reads `code`. */
export function runRegistry(args: readonly string[]): Promise<RegOutput> {
  return current.run(args);
}

// --- Output parsing. White space inside a line is spaces and tabs, so an empty value's line
// never runs on into the next line.

/**
 * The data of a value in `reg query <key> /v <name>` output: the first place where the name,
 * exactly as given (case counts), is followed by white space, a REG_ type word, white space and
 * the rest of the line; that rest trimmed. Null when there is no such place.
 */
export function parseRegValue(text: string, name: string): string | null {
  const match = new RegExp(`${escapeRegExp(name)}[ \\t]+REG_[^\\s]*[ \\t]+([^\\r\\n]*)`).exec(text);
  return match ? (match[1] ?? '').trim() : null;
}

/** The key lines of `reg query <key>` output (every line beginning "HKEY" once trimmed), in order. */
export function parseRegSubKeys(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.startsWith('HKEY'));
}

/**
 * The data of every value with this name (ignoring case) in `reg query <key> /s /v <name>`
 * output: lines of white space, the name, white space, a REG_ type word, white space and data.
 */
export function parseRegSearch(text: string, name: string): string[] {
  const line = new RegExp(`^[ \\t]+${escapeRegExp(name)}[ \\t]+REG_[^\\s]*[ \\t]+([^\\r\\n]*)`, 'gim');
  return [...text.matchAll(line)].map((match) => (match[1] ?? '').trim());
}

// --- Readers. A failing query reads as no value, no sub-keys, no matches; they never throw.

function queryOrNull(args: readonly string[]): string | null {
  try {
    return registryRunner(args);
  } catch {
    return null;
  }
}

/** One value's data as trimmed text, or null. */
export function reg(key: string, value: string): string | null {
  const text = queryOrNull(['query', key, '/v', value]);
  return text === null ? null : parseRegValue(text, value);
}

/** The full paths of a key's sub-keys, in output order. */
export function regKeys(key: string): string[] {
  const text = queryOrNull(['query', key]);
  return text === null ? [] : parseRegSubKeys(text);
}

/** The data of every value of this name anywhere below the key. */
export function regSearch(key: string, value: string): string[] {
  const text = queryOrNull(['query', key, '/s', '/v', value]);
  return text === null ? [] : parseRegSearch(text, value);
}
