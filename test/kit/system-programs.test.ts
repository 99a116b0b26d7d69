/*
 * Checks both outcomes of a missing system program, skip and failure, at two levels. The first
 * test runs a real browser suite twice in child Node processes, once without CI set and once with
 * it, and reads the exit code and TAP text. The second calls the helpers directly with small
 * environment objects, so the CI value of the machine running it plays no part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { missingProgram, skipWithoutChromium } from './system-programs.ts';

const BROWSER_SUITE = fileURLToPath(new URL('../platform/shell/chromium-headless.test.ts', import.meta.url));

/** A browser suite run on its own as CI or a developer would, with Chromium not to be found. */
function runWithoutChromium(ci: string | undefined): Promise<{ code: number | null; output: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' };
  // Dropped first so that the undefined case is outside CI even when this test itself runs under
  // CI.
  delete env.CI;
  delete env.NODE_TEST_CONTEXT; // else the inner runner reports to ours instead of printing
  if (ci !== undefined) env.CI = ci;
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', BROWSER_SUITE], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
  // Waits for close, not exit, because output may still be in the pipes when the process ends;
  // code is null if a signal killed it.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

test('without Chromium a browser suite skips with one line outside CI and fails under CI', async () => {
  const [developer, ci] = await Promise.all([runWithoutChromium(undefined), runWithoutChromium('true')]);
  const line = 'CHROMIUM_PATH does not name a program: /nonexistent/chromium: get it with scripts/system-packages.sh (on Debian: apt-get install chromium)';

  assert.equal(developer.code, 0, developer.output);
  const skipped = developer.output.split('\n').filter((text) => text.includes('# SKIP'));
  assert.equal(skipped.length, 1, developer.output);
  assert.ok(skipped[0]!.endsWith(`# SKIP ${line}`), skipped[0]);
  assert.match(developer.output, /^# fail 0$/m);

  assert.equal(ci.code, 1, ci.output);
  assert.ok(ci.output.includes(`${line}. CI runs every browser suite, so a missing Chromium fails the run.`), ci.output);
  assert.match(ci.output, /^# pass 0$/m);
});

test('a missing program names itself and its package; CI turns the skip into a failure', () => {
  const cases: Array<[Parameters<typeof missingProgram>[0], string]> = [
    ['xvfb', 'Xvfb is not installed: get it with scripts/system-packages.sh (on Debian: apt-get install xvfb)'],
    ['dbus', 'dbus-daemon is not installed: get it with scripts/system-packages.sh (on Debian: apt-get install dbus)'],
  ];
  for (const [program, line] of cases) {
    for (const ci of [undefined, '', 'false', '0']) assert.equal(missingProgram(program, undefined, { CI: ci }), line);
    // The line goes into a pattern, so its parentheses are escaped: they must match as text, not
    // open a group.
    for (const ci of ['true', '1']) assert.throws(() => missingProgram(program, undefined, { CI: ci }), { message: new RegExp(`^${line.replace(/[()]/g, '\\$&')}\\. CI runs`) });
  }
  // The running Node binary serves as a program that exists; once it is found, CI makes no
  // difference.
  assert.equal(skipWithoutChromium({ CHROMIUM_PATH: process.execPath, CI: 'true' }), false);
  assert.match(String(skipWithoutChromium({ PATH: '' })), /^Chromium was not found: get it with/);
});
