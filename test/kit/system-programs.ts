// The one decision of what a suite does when a system program it needs is missing. Outside CI
// it is skipped with one line that names the program and how to get it; under CI it fails with
// that line instead, because a CI run must not pass on browser suites that never ran.
import { findChromium } from '../../app/src/platform/shell/find-chromium.ts';

export type SystemProgram = 'chromium' | 'xvfb' | 'dbus';

const PROGRAMS: Record<SystemProgram, { name: string; debianPackage: string }> = {
  chromium: { name: 'Chromium', debianPackage: 'chromium' },
  xvfb: { name: 'Xvfb', debianPackage: 'xvfb' },
  dbus: { name: 'dbus-daemon', debianPackage: 'dbus' },
};

function underCi(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.CI) && env.CI !== 'false' && env.CI !== '0';
}

/**
 * The skip line for a missing program; under CI it throws that line instead, failing the
 * test (or the whole file, when a suite's options ask at load time).
 */
export function missingProgram(program: SystemProgram, problem?: string, env: NodeJS.ProcessEnv = process.env): string {
  const { name, debianPackage } = PROGRAMS[program];
  const line =
    `${problem ?? `${name} is not installed`}: get it with scripts/system-packages.sh ` +
    `(on Debian: apt-get install ${debianPackage})`;
  if (underCi(env)) throw new Error(`${line}. CI runs every browser suite, so a missing ${name} fails the run.`);
  return line;
}

/** For a suite's `skip` option: false when Chromium is found, else the line of `missingProgram`. */
export function skipWithoutChromium(env: NodeJS.ProcessEnv = process.env): string | false {
  try {
    findChromium(env);
    return false;
  } catch (error) {
    return missingProgram('chromium', (error as Error).message.replace(/\.$/, ''), env);
  }
}
