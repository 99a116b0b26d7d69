// A stand-in for ReShade's setup program and for a Proton build's `proton` script: real program
// files (a shebang and the exec bit) that the code under test starts as child processes. The
// setup does what a JSON plan beside it says, so one program serves every test.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface FakeSetupPlan {
  /** Entries to leave beside the first argument: a text, a copy of a file, or a folder (null). */
  files?: Record<string, string | { from: string } | null>;
  exitCode?: number;
  stdout?: string;
  stderr?: string;
  /** How long to wait after leaving the files, before exiting. */
  sleepMs?: number;
  /** Starts a grandchild that sleeps on and writes its pid to this file. */
  grandchildPidFile?: string;
  /** Exits with 91, leaving nothing, unless this manifest on disk lists every path of `rels` as added. */
  requireAdded?: { manifest: string; rels: string[] };
}

export interface FakeSetup {
  path: string;
  /** Replaces the plan of the next runs. */
  plan(next: FakeSetupPlan): void;
  /** Every run so far: its arguments, working folder and Proton variables. */
  runs(): RunRecord[];
}

export interface RunRecord {
  args: string[];
  cwd: string;
  env: Record<string, string | null>;
}

const RECORDED_ENV = ['WINEPREFIX', 'STEAM_COMPAT_DATA_PATH', 'STEAM_COMPAT_CLIENT_INSTALL_PATH', 'STEAM_COMPAT_APP_ID'];

const RECORD_RUN = `
const record = (file) => {
  const env = {};
  for (const name of ${JSON.stringify(RECORDED_ENV)}) env[name] = process.env[name] ?? null;
  fs.appendFileSync(file, JSON.stringify({ args: process.argv.slice(2), cwd: process.cwd(), env }) + '\\n');
};`;

const SETUP_SCRIPT = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');
${RECORD_RUN}
const self = process.argv[1];
record(self + '.runs');
const plan = JSON.parse(fs.readFileSync(self + '.json', 'utf8'));
const args = process.argv.slice(2);
if (plan.requireAdded) {
  const manifest = JSON.parse(fs.readFileSync(plan.requireAdded.manifest, 'utf8'));
  const missing = plan.requireAdded.rels.filter((rel) => !manifest.added.includes(rel));
  if (missing.length > 0) {
    process.stderr.write('not in the manifest on disk: ' + missing.join(', '));
    process.exit(91);
  }
}
const beside = path.dirname(args[0]);
for (const [rel, what] of Object.entries(plan.files ?? {})) {
  const target = path.join(beside, rel);
  if (what === null) {
    fs.mkdirSync(target, { recursive: true });
    continue;
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (typeof what === 'string') fs.writeFileSync(target, what);
  else fs.copyFileSync(what.from, target);
}
if (plan.grandchildPidFile) {
  const child = spawn('sleep', ['30'], { stdio: 'ignore' });
  fs.writeFileSync(plan.grandchildPidFile, String(child.pid));
  child.unref();
}
setTimeout(() => {
  process.stdout.write(plan.stdout ?? '');
  process.stderr.write(plan.stderr ?? '');
  process.exitCode = plan.exitCode ?? 0;
}, plan.sleepMs ?? 0);
`;

function readRuns(file: string): RunRecord[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as RunRecord);
}

function writeProgram(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  chmodSync(path, 0o755);
}

/** Writes the fake setup program into `dir` under a name that carries its version, with a plan. */
export function fakeSetup(dir: string, plan: FakeSetupPlan = {}, name = 'ReShade_Setup_6.3.3_Addon.exe'): FakeSetup {
  const path = join(dir, name);
  writeProgram(path, SETUP_SCRIPT);
  const setPlan = (next: FakeSetupPlan) => writeFileSync(`${path}.json`, JSON.stringify(next));
  setPlan(plan);
  return { path, plan: setPlan, runs: () => readRuns(`${path}.runs`) };
}

const PROTON_SCRIPT = `#!/usr/bin/env node
const fs = require('node:fs');
const { spawnSync } = require('node:child_process');
${RECORD_RUN}
record(process.argv[1] + '.runs');
const [verb, program, ...rest] = process.argv.slice(2);
if (verb !== 'run') process.exit(2);
const result = spawnSync(program, rest, { stdio: 'inherit' });
process.exit(result.status ?? 1);
`;

export interface FakeProton {
  path: string;
  runs(): RunRecord[];
}

/** A Proton build's `proton` script under the Steam root: records its run, then runs the program it is given. */
export function fakeProton(steamRoot: string, build = 'Proton 9.0'): FakeProton {
  const path = join(steamRoot, 'steamapps', 'common', build, 'proton');
  writeProgram(path, PROTON_SCRIPT);
  return { path, runs: () => readRuns(`${path}.runs`) };
}
