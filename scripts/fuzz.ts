// Fuzzing of the readers of outside input: PE files, Steam's key-value files, package
// configurations, settings files, install manifests (also with long lists) and journal records,
// history files, community state files, the overlay status stream and page transport messages
// are mutated for a bounded time. Reported: a throw where the code promises none, a
// call slower than the bound, a write outside the fixture, and a call that never returns.
//
//   npm run fuzz -- [--seconds 120] [--seed 12345] [--only pe,ini]
//
// The supervisor runs the fuzzing (fuzz-targets.ts) in a child process and ends it when it stops answering, so a
// hang is reported with the target and seed that caused it. The same seed replays the same inputs.
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HANG_MS = 15_000;

import type { Finding } from './fuzz-targets.ts';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Supervisor

async function supervise(): Promise<void> {
  const seconds = Number(argument('seconds') ?? 60);
  const seed = Number(argument('seed') ?? Date.now() % 2 ** 31);
  const only = argument('only');
  const root = mkdtempSync(join(tmpdir(), 'vori5-fuzz-'));
  const home = join(root, 'home');
  mkdirSync(home);
  console.log(`fuzzing for ${seconds} s with seed ${seed}${only ? ` (${only})` : ''}`);
  const child = fork(fileURLToPath(new URL('./fuzz-targets.ts', import.meta.url)), ['--seconds', String(seconds), '--seed', String(seed), '--root', root, ...(only ? ['--only', only] : [])], {
    execArgv: ['--import', 'tsx'],
    // Whatever the code under test takes for the user's folders lies in the fixture too.
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), XDG_DATA_HOME: join(home, '.local', 'share') },
  });
  let last = { target: '(start)', iteration: 0 };
  let lastBeat = Date.now();
  let summary: { findings: Finding[]; counts: Record<string, number> } | undefined;
  child.on('message', (message: { beat?: typeof last; done?: typeof summary }) => {
    lastBeat = Date.now();
    if (message.beat) last = message.beat;
    if (message.done) summary = message.done;
  });
  const watchdog = setInterval(() => {
    if (Date.now() - lastBeat > HANG_MS) child.kill('SIGKILL');
  }, 1000);
  const code = await new Promise<number | null>((resolve) => child.on('exit', (exitCode) => resolve(exitCode)));
  clearInterval(watchdog);
  const findings = summary?.findings ?? [];
  if (!summary) {
    findings.push({ target: last.target, kind: 'hang', detail: `no answer for ${HANG_MS} ms at iteration ${last.iteration} (seed ${seed}, exit ${code})` });
  }
  for (const [target, count] of Object.entries(summary?.counts ?? {})) console.log(`  ${target}: ${count} inputs`);
  if (findings.length === 0) {
    console.log('no findings');
    rmSync(root, { recursive: true, force: true });
    return;
  }
  const out = join(root, 'findings');
  mkdirSync(out, { recursive: true });
  findings.forEach((finding, index) => {
    const detail = finding.detail.length > 400 ? `${finding.detail.slice(0, 400)}…` : finding.detail;
    console.log(`FINDING ${finding.kind} in ${finding.target}: ${detail}`);
    if (finding.input !== undefined) writeFileSync(join(out, `${index}-${finding.target}.detail.txt`), finding.detail);
    if (finding.input !== undefined) writeFileSync(join(out, `${index}-${finding.target}.txt`), finding.input);
  });
  console.log(`inputs kept in ${out}`);
  process.exitCode = 1;
}

await supervise();
