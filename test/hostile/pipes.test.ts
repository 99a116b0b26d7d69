// Names on the disk that stand for a named pipe (or another file that is not a regular one):
// every reader answers at once, as absent or with its own error, and nothing outside changes.
// Each call runs in a child process with a time limit, since a plain read of a pipe waits for
// a writer for ever and would hold the suite.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTree, digestTree, type TreeSpec } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { callBounded } from '../kit/bounded-call.ts';
import { buildPe } from '../kit/pe-builder.ts';

/**
 * Resolved from this file's own address, so the paths hold whatever folder the tests are started
 * from.
 */
const APP = fileURLToPath(new URL('../../app/', import.meta.url));
const CALLS = fileURLToPath(new URL('./pipe-calls.ts', import.meta.url));
const mod = (path: string) => join(APP, path);
/**
 * Used both as the folder named in a journal record and as the place of its snapshot in the
 * fixture. The two must agree, or the rollback would find no snapshot to put back.
 */
const TX = '_VORI5_Backup/.transactions/0f1e2d3c-4b5a-4697-8877-665544332211';

/**
 * Makes the parent folders first, since mkfifo does not. When the program is not installed,
 * spawnSync reports a null status instead of throwing, so the answer is false and the test can
 * skip itself.
 */
function mkfifo(path: string): boolean {
  mkdirSync(dirname(path), { recursive: true });
  return spawnSync('mkfifo', [path]).status === 0;
}

/**
 * One bounded call: the fixture to build, the function to run on it and the outcome it must have.
 * The arguments and the outcome have to be plain data, because the call happens in another
 * process.
 */
interface Row {
  why: string;
  /** Files of the fixture (paths below it). */
  tree?: TreeSpec;
  /** Paths below the fixture made pipes. */
  pipes: string[];
  /**
   * Absolute path of the module that the child process loads; name is the function called from it.
   */
  module: string;
  name: string;
  /** The call's arguments; "@" stands for the fixture folder. */
  args: unknown[];
  /**
   * Either value, holding what the function returned, or threw, holding the code of its error.
   */
  expected: unknown;
}

/**
 * The smallest install manifest the rows need. extra is spread last, so a row replaces just the
 * field it is about: the backup row gives replaced one entry and keeps the other defaults.
 */
const manifest = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 1, backupPrefix: '', replaced: [], added: [], game: { exe: 'game.exe' }, ...extra });

/**
 * A row passes with a plain answer or with the expected error, never by waiting. In the Steam row
 * the manifest of app 10 is a pipe and that of app 20 a regular file, so ['20'] shows that one
 * pipe does not hide the other games. A name ending in broken-5 takes its number from the clock
 * fixed at 5 in the wrappers. Appending to the history gives ENXIO, the system's error for opening
 * a pipe to write without waiting while nobody reads it. The device and overlay rows list no
 * pipes: /dev/zero already exists, and the overlay wrapper makes its own pipe.
 */
const ROWS: Row[] = [
  { why: 'the shared reader itself', pipes: ['f'], module: mod('src/files/regular-file.ts'), name: 'readRegularTextSync', args: ['@/f'], expected: { threw: 'ENOTREG' } },
  { why: 'the shared reader, through the thread pool', pipes: ['f'], module: mod('src/files/regular-file.ts'), name: 'readRegularText', args: ['@/f'], expected: { threw: 'ENOTREG' } },
  { why: 'a device', pipes: [], module: mod('src/files/regular-file.ts'), name: 'readRegularTextSync', args: ['/dev/zero'], expected: { threw: 'ENOTREG' } },
  { why: 'an executable', pipes: ['game.exe'], module: mod('src/core/exe/pe.ts'), name: 'getFileVersion', args: ['@/game.exe'], expected: { value: null } },
  {
    why: "Steam's library list and an app manifest",
    tree: { 'steamapps/appmanifest_20.acf': '"AppState" { "appid" "20" "installdir" "Good" }', 'steamapps/common/Good/': null },
    pipes: ['steamapps/libraryfolders.vdf', 'steamapps/appmanifest_10.acf'],
    module: CALLS,
    name: 'steamGames',
    args: ['@'],
    expected: { value: ['20'] },
  },
  { why: 'an Epic manifest', pipes: ['m/a.item'], module: CALLS, name: 'epicGames', args: ['@/m'], expected: { value: [] } },
  { why: "a drive's .GamingRoot", pipes: ['.GamingRoot'], module: mod('src/discovery/xbox.ts'), name: 'gamingRootFolder', args: ['@'], expected: { value: null } },
  { why: 'a game configuration, for its name', pipes: ['Content/MicrosoftGame.config'], module: mod('src/discovery/xbox.ts'), name: 'xboxIdentity', args: ['@'], expected: { value: null } },
  { why: 'a package configuration, for its executables', pipes: ['MicrosoftGame.config'], module: mod('src/core/inspect/scan.ts'), name: 'xboxExecutables', args: ['@'], expected: { value: [] } },
  { why: "the profiled game's settings", pipes: ['system.xml'], module: mod('src/core/inspect/emulators.ts'), name: 'rdr2Renderer', args: [['@/system.xml']], expected: { value: { api: 'dxgi', label: 'DirectX 12' } } },
  { why: 'a retired install manifest', tree: { 'game.exe': 'x' }, pipes: ['_VORI5_Backup/manifest.json.done-1'], module: mod('src/core/engine/apply.ts'), name: 'recoverableManifest', args: ['@'], expected: { value: null } },
  { why: 'the live install manifest, at restore', pipes: ['_VORI5_Backup/manifest.json'], module: mod('src/core/engine/apply.ts'), name: 'restore', args: ['@'], expected: { threw: 'errBackupInvalid' } },
  {
    why: 'a backup, at restore',
    tree: { '_VORI5_Backup/manifest.json': manifest({ replaced: [{ rel: 'dxgi.dll' }] }), 'dxgi.dll': 'ours' },
    pipes: ['_VORI5_Backup/dxgi.dll'],
    module: mod('src/core/engine/apply.ts'),
    name: 'restore',
    args: ['@'],
    expected: { threw: 'errBackupInvalid' },
  },
  { why: 'the journal record, at recovery', pipes: ['_VORI5_Backup/pending-switch.json'], module: mod('src/core/engine/file-journal.ts'), name: 'recover', args: ['@'], expected: { threw: 'errBackupInvalid' } },
  {
    why: 'a game file that a rollback puts back',
    tree: {
      '_VORI5_Backup/pending-switch.json': JSON.stringify({ version: 1, folder: TX, files: [{ rel: 'dxgi.dll', existed: true, snapshot: `${TX}/0.bin` }], dirs: [] }),
      [`${TX}/0.bin`]: 'original',
    },
    pipes: ['dxgi.dll'],
    module: mod('src/core/engine/file-journal.ts'),
    name: 'recover',
    args: ['@'],
    expected: { threw: 'errUnsafeTarget' },
  },
  { why: 'a settings file to rewrite', pipes: ['ReShade.ini'], module: mod('src/core/engine/feeder-config.ts'), name: 'readText', args: ['@/ReShade.ini'], expected: { value: '' } },
  { why: 'the Vulkan layer list', pipes: ['installs.json'], module: mod('src/core/engine/vulkan-layer.ts'), name: 'readInstalls', args: ['@'], expected: { value: [] } },
  { why: 'a cached component', pipes: ['c.zip'], module: mod('src/core/engine/runtime-components.ts'), name: 'cached', args: ['@/c.zip', '00'], expected: { value: false } },
  {
    why: 'library.json: read as defaults, kept beside at the save',
    pipes: ['library.json'],
    module: CALLS,
    name: 'loadAndSaveLibrary',
    args: ['@'],
    expected: { value: { folders: [], saved: true, entries: ['library.json.broken-5'] } },
  },
  { why: 'the history file, listed', pipes: ['history.jsonl'], module: CALLS, name: 'historyList', args: ['@/history.jsonl'], expected: { value: { rows: 0, warnings: ['ENOTREG'] } } },
  { why: 'the history file, appended to', pipes: ['history.jsonl'], module: CALLS, name: 'historyRecord', args: ['@/history.jsonl'], expected: { threw: 'ENXIO' } },
  {
    why: 'community.json: a new identity, the pipe kept beside',
    pipes: ['community.json'],
    module: CALLS,
    name: 'loadCommunity',
    args: ['@'],
    expected: { value: { identity: true, entries: ['community.json', 'community.json.broken-5'] } },
  },
  { why: 'the overlay endpoint, at close: left as it is', pipes: [], module: CALLS, name: 'closeOverlayOverPipe', args: ['@'], expected: { value: ['overlay-bridge.endpoint'] } },
  { why: 'crash.log', pipes: ['crash.log'], module: CALLS, name: 'crashIntoLog', args: ['@/crash.log'], expected: { value: ['crash.log'] } },
];

test('a pipe under a name the core reads is answered at once, and nothing outside changes', { skip: process.platform === 'win32' }, async (t) => {
  const root = tempDir(t);
  buildTree(root, { 'outside/keep.txt': 'keep', 'outside/game.exe': buildPe({ bits: 64 }) });
  // Taken before the calls start. The outside folder lies beside the row folders, so a call that
  // strays from its own fixture would show up as a changed digest.
  const outside = digestTree(join(root, 'outside'));
  // The rows run at the same time, each in its own child process. Promise.all keeps the order of
  // ROWS, which the comparison by index below depends on.
  const outcomes = await Promise.all(
    ROWS.map(async (row, index) => {
      // A folder for each row, because several rows use the same names, such as library or backup
      // files, and some calls rename or delete what they find.
      const dir = join(root, `row-${index}`);
      buildTree(dir, row.tree ?? {});
      // The regular files are in place before the pipes are added. A failed mkfifo ends the row
      // with a marker string, which no bounded call is expected to answer.
      for (const pipe of row.pipes) if (!mkfifo(join(dir, pipe))) return 'no mkfifo';
      // Puts the fixture path in place of a leading "@", also inside nested lists. The search
      // includes the opening quote, so only strings that start with "@" match, and the inserted
      // JSON text of dir loses its closing quote so that the rest of the string can follow: for
      // row 0, "@/f" becomes the path of row-0 followed by /f. Arguments such as '/dev/zero' and
      // '00' pass through unchanged.
      const args = JSON.parse(JSON.stringify(row.args).replaceAll('"@', JSON.stringify(dir).slice(0, -1)));
      return callBounded(row.module, row.name, args);
    }),
  );
  // One missing pipe skips the whole test, since without it that row would check something else.
  if (outcomes.includes('no mkfifo')) return t.skip('no mkfifo');
  // Compared only after all children have finished, so a failing row does not leave others running
  // in the temporary folder.
  ROWS.forEach((row, index) => assert.deepEqual(outcomes[index], row.expected, row.why));
  assert.equal(digestTree(join(root, 'outside')), outside);
});
