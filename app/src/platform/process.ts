import { spawn, spawnSync } from 'node:child_process';

/** What a finished child process left behind. */
export interface ProgramResult {
  /** Exit code, or null when the program was ended by a signal or never started. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** True when the time limit ended the program. */
  timedOut: boolean;
  /** True when the output cap ended the program; the output kept stops near the cap. */
  outputCapped?: boolean;
  /** Set when the program could not be started at all (for example, it is not installed). */
  startError?: NodeJS.ErrnoException;
}

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Whole run limit in milliseconds; the program is killed when it passes. None means no limit. */
  timeoutMs?: number;
  /** Text written to the program's standard input, which is then closed. */
  input?: string;
  /**
   * Most bytes of standard output and error together that are collected; past it the program is
   * killed and the result says `outputCapped`. None means no cap.
   */
  maxOutputBytes?: number;
  /**
   * Off Windows, start the program in a process group of its own, so the time limit ends the
   * whole group: a program that hands its work to children (a setup under Wine) cannot write on.
   */
  processGroup?: boolean;
}

/**
 * Starts a program without a shell (the arguments reach it exactly as given, so no argument
 * can change what runs), with a hidden window on Windows, and collects its output.
 * Never rejects: a program that cannot start answers with `startError`.
 */
export function runProgram(file: string, args: readonly string[], options: RunOptions = {}): Promise<ProgramResult> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    let outputCapped = false;
    let outputBytes = 0;
    let settled = false;
    const finish = (result: ProgramResult): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(outputCapped ? { ...result, outputCapped } : result);
    };
    const group = options.processGroup === true && process.platform !== 'win32';
    const child = spawn(file, [...args], {
      cwd: options.cwd,
      env: options.env ?? process.env,
      shell: false,
      windowsHide: true,
      detached: group,
      stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    const end = (): void => {
      if (group && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
          return;
        } catch {
          // The group is gone already; the child itself may still need ending.
        }
      }
      child.kill('SIGKILL');
    };
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            end();
          }, options.timeoutMs);
    // A program that floods its output must not fill the core's memory.
    const keep = (chunk: string): boolean => {
      if (outputCapped) return false;
      outputBytes += Buffer.byteLength(chunk);
      if (options.maxOutputBytes === undefined || outputBytes <= options.maxOutputBytes) return true;
      outputCapped = true;
      end();
      return false;
    };
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      if (keep(chunk)) stdout += chunk;
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (keep(chunk)) stderr += chunk;
    });
    child.on('error', (error: NodeJS.ErrnoException) => finish({ code: null, stdout, stderr, timedOut, startError: error }));
    child.on('close', (code) => finish({ code, stdout, stderr, timedOut }));
    if (options.input !== undefined && child.stdin) {
      child.stdin.on('error', () => undefined);
      child.stdin.end(options.input);
    }
  });
}

/** The same, waiting synchronously: for the few probes that run while the core is held anyway. */
export function runProgramSync(file: string, args: readonly string[], options: RunOptions = {}): ProgramResult {
  const result = spawnSync(file, [...args], {
    cwd: options.cwd,
    env: options.env ?? process.env,
    shell: false,
    windowsHide: true,
    encoding: 'utf8',
    input: options.input,
    timeout: options.timeoutMs,
    killSignal: 'SIGKILL',
    maxBuffer: 64 * 1024 * 1024,
  });
  const error = result.error as NodeJS.ErrnoException | undefined;
  const timedOut = error?.code === 'ETIMEDOUT';
  return {
    code: result.status,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
    timedOut,
    ...(error && !timedOut ? { startError: error } : {}),
  };
}

/** What a program started in the background showed in its first moments. */
export interface StartedProgram {
  /** Its exit code when it ended within the grace time; undefined while it still runs. */
  code?: number | null;
  stderr: string;
  startError?: NodeJS.ErrnoException;
}

export interface StartOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** How long to wait for an early exit before leaving the program running on its own. */
  graceMs: number;
}

/**
 * Starts a program that may keep running (a file manager, a browser) without a shell. Answers
 * its exit code when it ends within `graceMs`, else leaves it running detached, so handlers that
 * report failure by exiting at once are still heard.
 */
export function startProgram(file: string, args: readonly string[], options: StartOptions): Promise<StartedProgram> {
  return new Promise((resolve) => {
    let stderr = '';
    let settled = false;
    const child = spawn(file, [...args], {
      cwd: options.cwd,
      env: options.env ?? process.env,
      shell: false,
      windowsHide: true,
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const finish = (result: StartedProgram): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => {
      child.stderr?.destroy();
      child.unref();
      finish({ stderr });
    }, options.graceMs);
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (stderr.length < 8192) stderr += chunk;
    });
    child.on('error', (error: NodeJS.ErrnoException) => finish({ stderr, startError: error }));
    child.on('exit', (code) => finish({ code, stderr }));
  });
}
