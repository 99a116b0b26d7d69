// Runs every test file under test/ with Node's own runner through tsx.
// Node 20's runner takes no glob, so the files are listed here; names given on the
// command line narrow the run to the files whose path contains one of them. Missing system
// programs are installed first where that can be done; suites that still cannot run skip.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { availableParallelism } from 'node:os';
import { ensureSystemPackages } from './system-check.mjs';

function listTests(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listTests(path));
    else if (entry.isFile() && entry.name.endsWith('.test.ts')) found.push(path);
  }
  return found;
}

const filters = process.argv.slice(2);
const files = listTests('test')
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();
if (files.length === 0) {
  console.error('no test files matched');
  process.exit(1);
}
ensureSystemPackages();
// A test that hangs fails after this long instead of holding the run (the slowest take a minute).
const TEST_LIMIT_MS = 600_000;
const concurrency = Math.max(2, Math.min(8, availableParallelism() - 1));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, `--test-timeout=${TEST_LIMIT_MS}`, ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
