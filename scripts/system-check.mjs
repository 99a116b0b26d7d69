// Before `npm start` and `npm test`: system-packages.sh runs only when a system program is
// missing, and the check that decides it is one short shell run when all is there. Linux only:
// on Windows and macOS nothing here applies.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./system-packages.sh', import.meta.url));

function missingPackages() {
  const listed = spawnSync('sh', [SCRIPT, '--missing'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  return listed.status === 0 ? listed.stdout.split('\n').filter(Boolean) : [];
}

/** Installs what is missing where it can (else the script prints the line to run); answers what still is. */
export function ensureSystemPackages() {
  if (process.platform !== 'linux') return [];
  if (missingPackages().length === 0) return [];
  spawnSync('sh', [SCRIPT], { stdio: 'inherit' });
  return missingPackages();
}

/** `npm start`: without Chromium there is no window; false after the script's line and a word why. */
export function checkWindowPrograms() {
  if (!ensureSystemPackages().some((name) => name.startsWith('chromium'))) return true;
  console.error('VORI 5 Velmora cannot open its window without Chromium.');
  return false;
}

if (process.argv[1] === fileURLToPath(import.meta.url) && !checkWindowPrograms()) process.exit(1);
