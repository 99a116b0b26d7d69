// The system package script against fake apt-get, sudo, id and uname: the only programs on
// its PATH, so what counts as installed is what each case puts there. Nothing is installed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fakePrograms } from '../kit/fake-programs.ts';

/**
 * Resolved from this file's own address, so the folder the tests are started in does not matter.
 */
const SCRIPT = fileURLToPath(new URL('../../scripts/system-packages.sh', import.meta.url));
/** Found on the real PATH: the fakes' PATH holds nothing else. */
const [SH, CHMOD] = ['sh', 'chmod'].map((name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim());
/**
 * Program names, not package names: the package xvfb brings Xvfb, and xdg-utils brings xdg-open.
 * Chromium has to stay first, because cases below write `EVERYTHING.slice(1)` for "all but
 * Chromium".
 */
const EVERYTHING = ['chromium', 'Xvfb', 'dbus-daemon', 'zenity', 'xdg-open', 'openssl', 'gnome-keyring-daemon'];
/**
 * The fake apt-get adds "(noninteractive)" only when DEBIAN_FRONTEND is set, so this expected line
 * also proves that the setting reached apt-get, through sudo as well.
 */
const UPDATE = 'apt-get update -qq (noninteractive)';
const install = (packages: string) => `apt-get install -y -qq --no-install-recommends ${packages} (noninteractive)`;

/** apt-get "installs" a package by putting its program beside the fakes, and logs every call. */
const FAKE_APT = `echo "apt-get $*\${DEBIAN_FRONTEND:+ ($DEBIAN_FRONTEND)}" >> "$LOG"
[ -n "\${APT_FAILS:-}" ] && exit 100
[ "$1" = install ] || exit 0
for package in "$@"; do
  case "$package" in
    chromium|chromium-browser) program=chromium ;; xvfb) program=Xvfb ;; dbus) program=dbus-daemon ;;
    xdg-utils) program=xdg-open ;; -*) continue ;; *) program=$package ;;
  esac
  printf '#!/bin/sh\\n' > "$BIN/$program"; "$CHMOD" +x "$BIN/$program"
done`;

/** sudo -n: runs the command (after VAR=value settings) when no password is needed, else refuses. */
const FAKE_SUDO = `echo "sudo $*" >> "$LOG"
[ "$1" = -n ] && shift
[ -n "\${SUDO_ASKS:-}" ] && { echo 'sudo: a password is required' >&2; exit 1; }
while case "$1" in *=*) export "$1" ;; *) false ;; esac; do shift; done
[ "$1" = true ] && exit 0
exec "$@"`;

/**
 * One machine, how the script is called and what must come of it. Fields left out take the
 * defaults of `fakeMachine`: uid 0, no sudo, Linux and Debian. `calls` is the whole log in order,
 * so an extra call fails a case as much as a missing one.
 */
interface Case {
  name: string;
  present: string[];
  uid?: number;
  sudo?: 'none' | 'no password' | 'asks';
  system?: string;
  env?: NodeJS.ProcessEnv;
  osRelease?: string;
  args?: string[];
  status: number;
  calls: string[];
  /** Part of what it says on standard output and error. */
  says?: RegExp;
  /** Fakes with a body of their own. */
  programs?: Record<string, string>;
}

/** fontconfig that lists a Japanese font once the font package has been "installed". */
// Answers a family for Arabic always, and for Japanese once the CJK font package is installed.
const FAKE_FC_LIST = 'case "$1" in :lang=ja) [ -e "$BIN/fonts-noto-cjk" ] && echo "Noto Sans CJK JP" ;; *) echo "DejaVu Sans" ;; esac; exit 0';

/**
 * A command run through sudo leaves two lines in the log: the fake sudo writes its own arguments,
 * then hands over to the fake apt-get, which writes another. `sudo -n true` leaves one, as the
 * fake ends there. With APT_FAILS the update is logged and exits with 100, so no install line may
 * follow and the script must end with that same 100.
 */
const cases: Case[] = [
  { name: 'all present', present: EVERYTHING, status: 0, calls: [] },
  {
    name: 'Chromium missing as root', present: EVERYTHING.filter((p) => p !== 'chromium'), uid: 0, status: 0,
    calls: [UPDATE, install('chromium')], says: /Installing the missing system packages: chromium$/m,
  },
  {
    name: 'several missing, sudo without a password', present: ['dbus-daemon', 'openssl', 'gnome-keyring-daemon'], uid: 1000, sudo: 'no password', status: 0,
    calls: [
      'sudo -n true',
      'sudo -n DEBIAN_FRONTEND=noninteractive apt-get update -qq', UPDATE,
      'sudo -n DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium xvfb zenity xdg-utils',
      install('chromium xvfb zenity xdg-utils'),
    ],
  },
  {
    name: 'missing without root, sudo asks for a password', present: ['Xvfb', 'dbus-daemon', 'zenity', 'xdg-open', 'gnome-keyring-daemon'], uid: 1000, sudo: 'asks', status: 1,
    calls: ['sudo -n true'], says: /^ {2}apt-get install chromium openssl$/m,
  },
  {
    name: 'missing without root and without sudo', present: ['zenity', 'gnome-keyring-daemon'], uid: 1000, sudo: 'none', status: 1,
    calls: [], says: /not installed: chromium xvfb dbus xdg-utils openssl\n.*as root.*\n {2}apt-get install chromium xvfb dbus xdg-utils openssl\n$/,
  },
  { name: 'not Linux', present: [], system: 'Darwin', status: 0, calls: [] },
  { name: 'a Windows shell', present: [], system: 'MINGW64_NT-10.0', status: 0, calls: [] },
  { name: 'Chrome counts as Chromium', present: [...EVERYTHING.filter((p) => p !== 'chromium'), 'google-chrome'], status: 0, calls: [] },
  { name: 'CHROMIUM_PATH is the user\'s choice', present: EVERYTHING.slice(1), env: { CHROMIUM_PATH: '/opt/browser/chrome' }, status: 0, calls: [] },
  {
    name: 'Ubuntu\'s package name', present: EVERYTHING.slice(1), uid: 0, osRelease: 'ID=ubuntu\nID_LIKE=debian\n', status: 0,
    calls: [UPDATE, install('chromium-browser')],
  },
  {
    name: 'a failing apt-get fails the run', present: EVERYTHING.slice(1), uid: 0, env: { APT_FAILS: '1' }, status: 100,
    calls: [UPDATE],
  },
  {
    name: 'no font for Chinese, Japanese and Korean where fontconfig tells', present: EVERYTHING, programs: { 'fc-list': FAKE_FC_LIST }, uid: 0,
    status: 0, calls: [UPDATE, install('fonts-noto-cjk')],
  },
  { name: 'such a font already there', present: EVERYTHING, programs: { 'fc-list': 'echo "Noto Sans CJK JP"' }, status: 0, calls: [] },
  {
    // fonts that draw an emoji's outline only, as most text fonts do, are no colour emoji font
    name: 'no colour emoji font where fontconfig tells', present: EVERYTHING, programs: { 'fc-list': 'case "$1" in *color=true*) [ -e "$BIN/fonts-noto-color-emoji" ] && echo "Noto Color Emoji" ;; *) echo "DejaVu Sans" ;; esac; exit 0' }, uid: 0,
    status: 0, calls: [UPDATE, install('fonts-noto-color-emoji')],
  },
  { name: 'only listing what is missing', present: ['Xvfb', 'zenity'], uid: 0, args: ['--missing'], status: 0, calls: [], says: /^chromium\ndbus\nxdg-utils\nopenssl\ngnome-keyring\n$/ },
];

/**
 * Just the fields `fakeMachine` reads, so the second test can describe a machine without inventing
 * a status or calls.
 */
type Machine = Pick<Case, 'present' | 'uid' | 'sudo' | 'system' | 'env' | 'osRelease'>;

/** A machine whose only programs are the fakes; its PATH folder, call log and environment. */
function fakeMachine(t: Parameters<typeof fakePrograms>[0], c: Machine, extra: Record<string, string> = {}) {
  // Programs that are present do nothing but exit with 0, since being found is what counts.
  // `extra` is spread last, so a case can add a program such as fc-list or replace one of the
  // fakes.
  const programs: Record<string, string> = {
    'apt-get': FAKE_APT,
    id: `echo ${c.uid ?? 0}`,
    uname: `echo ${c.system ?? 'Linux'}`,
    ...Object.fromEntries(c.present.map((name) => [name, 'exit 0'])),
    ...extra,
  };
  // For "none", and when the field is left out, there is no program called sudo at all, which
  // differs from a sudo that refuses.
  if (c.sudo === 'no password' || c.sudo === 'asks') programs.sudo = FAKE_SUDO;
  const { dir } = fakePrograms(t, programs);
  const log = join(dir, '..', 'calls.log');
  // Written empty at the start: a case without calls never appends to the log, and reading a file
  // that does not exist would throw.
  writeFileSync(log, '');
  const osRelease = join(dir, '..', 'os-release');
  writeFileSync(osRelease, c.osRelease ?? 'ID=debian\n');
  // Built from nothing instead of from the real environment, so a DEBIAN_FRONTEND or CHROMIUM_PATH
  // set on the developer's machine cannot change a result. CHMOD is a full path because the fake
  // apt-get could not find chmod on this PATH. The case's own `env` comes last and wins.
  const env: NodeJS.ProcessEnv = {
    PATH: dir, LOG: log, BIN: dir, CHMOD, OS_RELEASE: osRelease, ...(c.sudo === 'asks' ? { SUDO_ASKS: '1' } : {}), ...c.env,
  };
  // `calls` is a function because the log fills up only once the script runs. The filter drops the
  // empty piece after the last newline.
  return { dir, env, calls: () => readFileSync(log, 'utf8').split('\n').filter(Boolean) };
}

test('the system package script decides what to install and how, or what to tell', (t) => {
  // Each case gets a machine of its own, as the fake apt-get adds programs to the folder and would
  // leave them for the next case.
  for (const c of cases) {
    const { dir, env, calls } = fakeMachine(t, c, c.programs);
    // The shell is started by its full path, since no sh is on the PATH given in `env`.
    const run = spawnSync(SH!, [SCRIPT, ...(c.args ?? [])], { env, encoding: 'utf8' });
    const said = run.stdout + run.stderr;
    assert.equal(run.status, c.status, `${c.name}: ${said}`);
    assert.deepEqual(calls(), c.calls, c.name);
    // A case with neither calls nor `says` must be silent: when there is nothing to do, the script
    // prints nothing.
    if (c.says) assert.match(said, c.says, c.name);
    else if (c.calls.length === 0) assert.equal(said, '', c.name);
    // Where the script succeeded on Linux, the programs themselves are looked for, not only the
    // calls. Runs with arguments are left out, because `--missing` lists and installs nothing.
    if (c.status === 0 && !c.args && c.system === undefined) {
      // Chromium may be absent when CHROMIUM_PATH names a browser or google-chrome stands in for
      // it. In the Ubuntu case it is expected, as the fake turns the package chromium-browser into
      // the program chromium.
      for (const program of EVERYTHING.filter((p) => !(p === 'chromium' && (c.env?.CHROMIUM_PATH || c.present.includes('google-chrome'))))) {
        assert.ok(existsSync(join(dir, program)), `${c.name}: ${program} is there afterwards`);
      }
    }
  }
});

test('before a start: nothing to do when all is there; without Chromium it stops after the line to run', (t) => {
  const check = fileURLToPath(new URL('../../scripts/system-check.mjs', import.meta.url));
  // Only a missing Chromium gives status 1. A missing zenity that cannot be installed still prints
  // the line to run, but ends with 0 so that the start can go on.
  const cases: Array<[string, Machine, number, RegExp]> = [
    ['all there', { present: EVERYTHING }, 0, /^$/],
    ['only zenity missing, as root', { present: EVERYTHING.filter((p) => p !== 'zenity'), uid: 0 }, 0, /^Installing the missing system packages: zenity\n$/],
    ['Chromium missing, no way to install', { present: EVERYTHING.slice(1), uid: 1000, sudo: 'none' }, 1, /\n {2}apt-get install chromium\n.*cannot open its window without Chromium/s],
    ['zenity missing, no way to install', { present: EVERYTHING.filter((p) => p !== 'zenity'), uid: 1000, sudo: 'none' }, 0, /\n {2}apt-get install zenity\n$/],
  ];
  for (const [name, machine, status, says] of cases) {
    // This sh passes its arguments on to the real shell by full path, so that the check can find a
    // shell on a PATH holding only fakes.
    const { env, calls } = fakeMachine(t, machine, { sh: `exec "${SH}" "$@"` });
    const run = spawnSync(process.execPath, [check], { env, encoding: 'utf8' });
    assert.equal(run.status, status, `${name}: ${run.stdout}${run.stderr}`);
    assert.match(run.stdout + run.stderr, says, name);
    // The row run as root does install zenity and so has calls; it is kept out of this comparison.
    if (status === 1 || name === 'all there') assert.deepEqual(calls(), [], name);
  }
});
