/*
 * Checks runProgram and runProgramSync side by side, so that both report output, exit code,
 * time-out and start failure alike. The programs are small shell scripts made by fakePrograms and
 * found through the environment it returns.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runProgram, runProgramSync } from '../../app/src/platform/process.ts';
import { fakePrograms } from '../kit/fake-programs.ts';

test('arguments reach the program as given, without a shell', async (t) => {
  // Each argument gets its own brackets, so one that was split or expanded on the way would show
  // in the output. Exit code 3 must come back as a result, not as an exception.
  const { env } = fakePrograms(t, { echoargs: 'for a in "$@"; do printf "[%s]" "$a"; done; echo err >&2; exit 3' });
  const args = ['a b', '$(touch x)', ';', '"q"'];
  for (const result of [await runProgram('echoargs', args, { env }), runProgramSync('echoargs', args, { env })]) {
    assert.equal(result.stdout, '[a b][$(touch x)][;]["q"]');
    assert.equal(result.stderr, 'err\n');
    assert.equal(result.code, 3);
    assert.equal(result.timedOut, false);
  }
});

test('a missing program answers a start error instead of throwing', async () => {
  const missing = 'vori5-no-such-program';
  const asyncResult = await runProgram(missing, []);
  const syncResult = runProgramSync(missing, []);
  assert.equal(asyncResult.startError?.code, 'ENOENT');
  assert.equal(syncResult.startError?.code, 'ENOENT');
});

test('the time limit ends a stalled program', async (t) => {
  // exec replaces the script's shell with sleep, so ending the process at 200 ms leaves no child
  // behind that holds the output open.
  const { env } = fakePrograms(t, { stall: 'exec sleep 30' });
  const asyncResult = await runProgram('stall', [], { env, timeoutMs: 200 });
  assert.equal(asyncResult.timedOut, true);
  const syncResult = runProgramSync('stall', [], { env, timeoutMs: 200 });
  assert.equal(syncResult.timedOut, true);
});

test('standard input is delivered', async (t) => {
  const { env } = fakePrograms(t, { upper: 'tr a-z A-Z' });
  assert.equal((await runProgram('upper', [], { env, input: 'abc' })).stdout, 'ABC');
});
