import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { JobEvent } from '../../../app/src/shared/job-records.ts';
import { beginManifest, reporter, restore, type InstallManifest } from '../../../app/src/core/engine/apply.ts';
import { transaction } from '../../../app/src/core/engine/file-journal.ts';
import type { PayloadSource } from '../../../app/src/core/inspect/payload-guidance.ts';
import {
  enableAddonInIni,
  installReShadeAt,
  installReShadeFromHelper,
  makeReShadeConfigWritable,
  runSetup,
  type InstallReShadeOptions,
} from '../../../app/src/core/install/reshade-install.ts';
import { buildPe } from '../../kit/pe-builder.ts';
import { fakeSetup, type FakeSetupPlan } from '../../kit/fake-setup.ts';
import { tempDir } from '../../kit/temp.ts';
import { buildTree, digestGame, digestTree, type TreeSpec } from '../../kit/tree.ts';

const ADDON = 'Searching for add-ons';
const addonReShade = (bits: 32 | 64, fixed: [number, number, number, number] = [6, 3, 3, 0]) =>
  buildPe({ bits, version: { fixed, strings: { ProductName: 'ReShade' } }, markers: [{ text: ADDON }] });
/**
 * Has ReShade's product name but not the marker text, so the installer backs it up and replaces it
 * instead of keeping it.
 */
const plainReShade = buildPe({ bits: 64, version: { fixed: [5, 9, 0, 0], strings: { ProductName: 'ReShade' } } });
/** Add-on ReShade's texts without any executable headers: its bitness cannot be read. */
const headerlessAddon = Buffer.from(`not an executable; ReShade; ${ADDON}`);


/**
 * The manifest and the events are changed in place by the calls under test, so a world must not be
 * shared between cases that expect a clean start.
 */
interface World {
  root: string;
  game: string;
  exe: string;
  manifest: InstallManifest;
  events: JobEvent[];
  source: PayloadSource;
  fixtures: string;
}

function world(t: Parameters<typeof tempDir>[0], game: TreeSpec = {}, shipped: TreeSpec = {}): World {
  const root = tempDir(t);
  const gameDir = join(root, 'game');
  // The given tree is spread last, so a test can replace Game.exe as well as add files.
  buildTree(gameDir, { 'Game.exe': buildPe({ bits: 64 }), ...game });
  const payload = join(root, 'payload');
  // The shipped folders exist but are empty unless a test fills them, which is how "no shipped
  // builds" is expressed.
  buildTree(payload, { 'reshade-vulkan/': null, 'feeder/': null, ...shipped });
  const fixtures = join(root, 'fixtures');
  buildTree(fixtures, { 'addon64.dll': addonReShade(64), 'plain.dll': plainReShade, 'host64.exe': buildPe({ bits: 64 }) });
  // Holds just the fields these tests need, hence the cast through unknown. Its only host program
  // is the 64-bit one.
  const source = {
    ok: true,
    feeder: { vulkanLayerDir: join(payload, 'reshade-vulkan'), host64: join(fixtures, 'host64.exe') },
  } as unknown as PayloadSource;
  const exe = join(gameDir, 'Game.exe');
  return { root, game: gameDir, exe, manifest: beginManifest(gameDir, exe, 'dxgi'), events: [], source, fixtures };
}

function options(w: World, extra: Partial<InstallReShadeOptions> = {}): InstallReShadeOptions {
  // Manifest and event list are the world's own objects, not copies, and extra comes last so that
  // it overrides the defaults.
  return {
    gameDir: w.game,
    exePath: w.exe,
    api: 'dxgi',
    manifest: w.manifest,
    log: reporter((event) => w.events.push(event)),
    gameInstance: true,
    bitness: 64,
    source: w.source,
    ...extra,
  };
}

/**
 * The event expected whenever the setup runs for dxgi; the executable's path, the first real
 * argument, is not part of it.
 */
const setupRun = { code: 'runningSetup', params: { setup: 'ReShade_Setup_6.3.3_Addon.exe', args: '--api dxgi --headless' } };

test('placing ReShade: shipped build, kept add-on, backed-up plain hook, missing setup', async (t) => {
  interface Row {
    why: string;
    game?: TreeSpec;
    shipped?: TreeSpec;
    /**
     * Both 'none' and a missing value pass null as the setup; 'none' merely says that its absence
     * is the point of the row.
     */
    setup?: FakeSetupPlan | 'none';
    extra?: Partial<InstallReShadeOptions>;
    /**
     * Expected as the error's code and as its message. Such a row must also leave the game folder
     * and the manifest as they were.
     */
    error?: string;
    /**
     * Needed in each row without an error, since the returned path is checked against it.
     */
    hook?: string;
    events: JobEvent[];
    replaced?: string[];
    added?: string[];
  }
  // An added list may name files that were never written: the second row's setup creates only
  // dxgi.dll, yet both ini files are listed, because the manifest names them before the setup
  // starts. In the row of unreadable bitness a setup is at hand, but the missing runningSetup
  // event shows that the existing file was kept.
  const rows: Row[] = [
    {
      why: 'shipped builds with the d3d11 choice',
      shipped: { 'reshade-vulkan/ReShade64.dll': addonReShade(64) },
      extra: { reshadeProxy: 'd3d11' },
      hook: 'd3d11.dll',
      events: [{ code: 'reshadeInstalled', params: { version: '6.3.3.0', file: 'd3d11.dll', bitness: 64 } }],
      added: ['d3d11.dll'],
    },
    {
      why: 'without shipped builds the d3d11 choice has no effect',
      setup: { files: { 'dxgi.dll': { from: 'addon64.dll' } } },
      extra: { reshadeProxy: 'd3d11' },
      hook: 'dxgi.dll',
      events: [setupRun, { code: 'reshadeInstalled', params: { version: '6.3.3.0', file: 'dxgi.dll' } }],
      added: ['dxgi.dll', 'ReShade.ini', 'ReShadePreset.ini'],
    },
    {
      why: 'a 64-bit shipped ReShade32.dll',
      shipped: { 'reshade-vulkan/ReShade32.dll': addonReShade(64) },
      extra: { bitness: 32 },
      error: 'errReShadeArchitecture',
      events: [],
    },
    {
      why: 'an add-on dxgi.dll of unreadable bitness',
      game: { 'dxgi.dll': headerlessAddon },
      setup: { files: {} },
      hook: 'dxgi.dll',
      events: [{ code: 'reshadeAlreadyThere', params: { version: null, file: 'dxgi.dll', kind: 'proxy', addonSupport: true } }],
    },
    {
      why: 'a ReShade without add-on support',
      game: { 'dxgi.dll': plainReShade },
      setup: { files: { 'dxgi.dll': { from: 'addon64.dll' } } },
      hook: 'dxgi.dll',
      events: [setupRun, { code: 'reshadeInstalled', params: { version: '6.3.3.0', file: 'dxgi.dll' } }],
      replaced: ['dxgi.dll'],
      added: ['ReShade.ini', 'ReShadePreset.ini'],
    },
    { why: 'no setup program', setup: 'none', error: 'errReShadeSetupMissing', events: [] },
  ];
  for (const row of rows) {
    const w = world(t, row.game, row.shipped);
    let reshadeSetup: string | null = null;
    if (row.setup !== undefined && row.setup !== 'none') {
      // Rows name their source files relative to the fixtures folder, whose path exists only once
      // the world is built. So { from: 'addon64.dll' } becomes a full path here, and other values
      // pass unchanged.
      const files = Object.fromEntries(
        Object.entries(row.setup.files ?? {}).map(([rel, what]) => [
          rel,
          typeof what === 'object' && what !== null ? { from: join(w.fixtures, what.from) } : what,
        ]),
      );
      reshadeSetup = fakeSetup(join(w.root, 'payload'), { ...row.setup, files }).path;
    }
    const before = digestTree(w.game);
    // Kept as text because the installer changes the manifest object in place; a reference to it
    // would later be compared with itself.
    const manifestBefore = JSON.stringify(w.manifest);
    // Both snapshots must precede this call, as an async function runs up to its first await at
    // once.
    const placing = installReShadeAt(options(w, { reshadeSetup, ...row.extra }));
    if (row.error) {
      await assert.rejects(placing, (error: Error & { code?: string }) => error.code === row.error && error.message === row.error, row.why);
      assert.equal(digestTree(w.game), before, `${row.why}: nothing changed`);
      assert.equal(JSON.stringify(w.manifest), manifestBefore, `${row.why}: manifest as before`);
    } else {
      assert.equal(await placing, join(w.game, row.hook!), row.why);
    }
    // Comparing as JSON drops properties that are undefined, which a strict deepEqual would
    // report, but it does make the order of keys count.
    assert.equal(JSON.stringify(w.events), JSON.stringify(row.events), `${row.why}: events`);
    assert.deepEqual(w.manifest.replaced.map((r) => r.rel), row.replaced ?? [], `${row.why}: replaced`);
    assert.deepEqual(w.manifest.added, row.added ?? [], `${row.why}: added`);
  }
});

test('the manifest on disk names what the setup is about to create before it starts', async (t) => {
  const w = world(t);
  const setup = fakeSetup(join(w.root, 'payload'), {
    requireAdded: { manifest: join(w.game, '_VORI5_Backup', 'manifest.json'), rels: ['dxgi.dll', 'ReShade.ini', 'ReShadePreset.ini'] },
    files: { 'dxgi.dll': { from: join(w.fixtures, 'addon64.dll') } },
  });
  await installReShadeAt(options(w, { reshadeSetup: setup.path }));
  assert.equal(w.manifest.reshade.installedByUs, true);
  assert.equal(w.manifest.reshade.file, 'dxgi.dll');
});

/** A game whose ReShade configuration the setup rewrites, leaving a log and a filled shader folder. */
function rewritingSetup(t: Parameters<typeof tempDir>[0], exeIn = '') {
  // With an empty folder name the path stays as it is; with 'host64' ReShade.ini becomes
  // host64/ReShade.ini.
  const at = (rel: string) => (exeIn ? `${exeIn}/${rel}` : rel);
  const w = world(t, {
    [at('Host.exe')]: buildPe({ bits: 64 }),
    [at('ReShade.ini')]: '[GENERAL]\r\nPresetPath=.\\Mine.ini\r\n',
    [at('Mine.ini')]: 'Techniques=Mine\r\n',
  });
  // Mine.ini is known only through PresetPath, so bringing it back after the setup empties it
  // requires following that setting. The nested texture folder checks that new directories are
  // removed along with their files.
  const setup = fakeSetup(join(w.root, 'payload'), {
    files: {
      'dxgi.dll': { from: join(w.fixtures, 'addon64.dll') },
      'ReShade.ini': '[GENERAL]\r\nPresetPath=.\\Mine.ini\r\nrewritten=1\r\n',
      'Mine.ini': '',
      'ReShade.log': 'log',
      'reshade-shaders/Shaders/a.fx': 'fx',
      'reshade-shaders/Textures/deep/t.png': 'png',
    },
  });
  return { w, setup };
}

test('a rollback and a restore each take out everything the setup made', async (t) => {
  await t.test('a failure after the setup inside a transaction', async (t) => {
    const { w, setup } = rewritingSetup(t);
    const before = digestGame(w.game);
    // The error is thrown after the install has finished, so the transaction has a complete set of
    // changes to roll back.
    await assert.rejects(
      transaction(w.game, async () => {
        await installReShadeAt(options(w, { reshadeSetup: setup.path }));
        // Shows that the setup really wrote its files; otherwise an equal digest afterwards would
        // prove nothing.
        assert.ok(existsSync(join(w.game, 'reshade-shaders/Textures/deep/t.png')));
        throw new Error('a later step');
      }),
      /a later step/,
    );
    assert.equal(digestGame(w.game), before);
  });
  for (const gameInstance of [true, false]) {
    await t.test(`a restore after a run for the ${gameInstance ? 'game' : 'host program'}`, async (t) => {
      const { w, setup } = rewritingSetup(t, gameInstance ? '' : 'host64');
      const before = digestGame(w.game);
      // For the host program the ini files and the setup's output lie in host64, not beside the
      // game's executable.
      const exePath = gameInstance ? w.exe : join(w.game, 'host64', 'Host.exe');
      await installReShadeAt(options(w, { reshadeSetup: setup.path, exePath, gameInstance }));
      // A run for the host program does not count as the game's ReShade, so this part stays at its
      // initial values. The restore below must still undo the run from the manifest's other
      // records.
      if (!gameInstance) assert.deepEqual(w.manifest.reshade, { installedByUs: false, file: null, filesAdded: [] });
      // The emptied preset shows that the setup worked in the executable's own folder before the
      // restore is tried.
      assert.equal(readFileSync(join(dirname(exePath), 'Mine.ini'), 'utf8'), '');
      await restore(w.game);
      assert.equal(digestGame(w.game), before);
    });
  }
});

test('a preset outside the game, or named another way, is handled once each', async (t) => {
  // One setting stands before any section, the other has a different case and extra spaces. Both
  // are found, and ".\First.ini" is resolved to First.ini in the game folder.
  const w = world(t, {
    'ReShade.ini': 'PresetPath=.\\First.ini\r\n[GENERAL]\r\n  presetpath  =  Second.ini\r\n',
    'First.ini': '1',
    'Second.ini': '2',
  });
  // This preset is on another drive and outside the game, so only ReShade.ini is expected among
  // the backups.
  const elsewhere = world(t, { 'ReShade.ini': '[GENERAL]\r\nPresetPath=D:\\Presets\\Shared.ini\r\n' });
  for (const v of [w, elsewhere]) {
    const setup = fakeSetup(join(v.root, 'payload'), { files: { 'dxgi.dll': { from: join(v.fixtures, 'addon64.dll') } } });
    await installReShadeAt(options(v, { reshadeSetup: setup.path }));
  }
  // The order is fixed too: the ini first, then its presets in the order they are named, each
  // once.
  assert.deepEqual(w.manifest.replaced.map((row) => [row.rel, row.kind]), [['ReShade.ini', 'config'], ['First.ini', 'config'], ['Second.ini', 'config']]);
  assert.deepEqual(elsewhere.manifest.replaced.map((row) => row.rel), ['ReShade.ini']);
});

const STALL_LIMIT_MS = 5_000;

test('the setup runner: time limit, start failure, exit and output', async (t) => {
  const w = world(t);
  const pidFile = join(w.root, 'grandchild.pid');
  const setup = fakeSetup(join(w.root, 'payload'), { sleepMs: 30_000, grandchildPidFile: pidFile });
  // The limit leaves a slow machine time to start the stand-in, which then sleeps far past it.
  const stalled = await runSetup(setup.path, [w.exe, '--api', 'dxgi', '--headless'], reporter(), STALL_LIMIT_MS);
  // A null code means the time limit ended the run; a program that could not be started gives -1
  // with the system's error as output.
  assert.equal(stalled.code, null);
  const pid = Number(readFileSync(pidFile, 'utf8'));
  assert.equal(running(pid), false, 'the grandchild was ended with the setup');

  const missing = await runSetup(join(w.root, 'no-such-setup.exe'), [w.exe]);
  assert.equal(missing.code, -1);
  assert.match(missing.output, /ENOENT/);

  // Changes the plan of the setup already built, so the same path now exits with 7 instead of
  // sleeping.
  setup.plan({ exitCode: 7, stdout: ' said this ', stderr: 'and that\n' });
  await assert.rejects(installReShadeAt(options(w, { reshadeSetup: setup.path })), (error: Error & { code?: string; params?: unknown }) => {
    assert.equal(error.code, 'errReShadeInstall');
    // Standard output and error are joined and trimmed: " said this " and "and that\n" give "said
    // this and that".
    assert.deepEqual(error.params, { exit: 7, output: 'said this and that' });
    return true;
  });
});

/** Whether a process still runs (a zombie waiting for its parent counts as ended). */
function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws when
    // the process is gone.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The program name stands in parentheses and may itself hold spaces or a parenthesis, so the
    // state is looked for after the last one. For "42 (a) b) Z 1" the slice starts two characters
    // later and gives "Z 1", whose first letter marks a zombie.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // The process may end between the signal and this read, so a missing stat file counts as
    // ended.
    return false;
  }
}

test('the host-program fallback copies only the proxy and removes its temporary folder either way', async (t) => {
  // The setup either leaves a proxy or exits normally without one; the cleanup has to happen in
  // both cases.
  for (const leaves of [true, false]) {
    const w = world(t);
    const setup = fakeSetup(join(w.root, 'payload'), { files: leaves ? { 'dxgi.dll': { from: join(w.fixtures, 'addon64.dll') } } : {} });
    const answer = await installReShadeFromHelper({
      gameDir: w.game,
      exeDir: w.game,
      api: 'dxgi',
      bitness: 64,
      source: w.source,
      reshadeSetup: setup.path,
      manifest: w.manifest,
      log: reporter((event) => w.events.push(event)),
    });
    const [run] = setup.runs();
    // The setup is pointed at a host program under this name in a temporary folder, not at the
    // game's executable.
    assert.equal(basename(run!.args[0]!), 'vori5-reshade-host64.exe');
    assert.equal(existsSync(dirname(run!.args[0]!)), false, 'the temporary folder is gone');
    if (leaves) {
      assert.deepEqual(answer, { ok: true, reshade: { installed: true, file: 'dxgi.dll', kind: 'proxy', version: '6.3.3.0', addonSupport: true } });
      const onDisk = JSON.parse(readFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;
      // The setup worked outside the game, so only the copied proxy is recorded, without the two
      // ini names a direct run adds.
      assert.deepEqual(onDisk.added, ['dxgi.dll']);
      assert.equal(JSON.stringify(w.events.map((e) => e.code)), JSON.stringify(['runningSetup', 'reshadeXboxFallback']));
    } else {
      // An exit code of 0 is not enough: without a proxy the answer is a failure that carries the
      // setup's result for the caller.
      assert.deepEqual(answer, { ok: false, result: { code: 0, output: '' } });
      assert.equal(existsSync(join(w.game, 'dxgi.dll')), false);
    }
  }
  const w = world(t);
  // For 32 bits, with a source that names only a 64-bit host program, the answer is null, unlike
  // the ok: false object above.
  assert.equal(await installReShadeFromHelper({ gameDir: w.game, exeDir: w.game, api: 'dxgi', bitness: 32, source: w.source, reshadeSetup: w.exe, manifest: w.manifest }), null);
});

test('enableAddonInIni takes the add-on off the disabled list and nothing else', async (t) => {
  // The first list matches although the case differs, and loses just that item: "Other,VORI5
  // Feed.addon64" becomes "Other". An after of null means the folder must stay byte for byte the
  // same and no event may be sent.
  const cases = [
    { why: 'second of two, CRLF kept', ini: '[ADDON]\r\nDisabledAddons=Other,VORI5 Feed.addon64\r\nX=1\r\n', after: '[ADDON]\r\nDisabledAddons=Other\r\nX=1\r\n' },
    { why: 'a list without the add-on', ini: 'DisabledAddons=Other,Third\n', after: null },
    { why: 'the stem across two items is no match', ini: 'DisabledAddons=vori5,feed\n', after: null },
    { why: 'no list', ini: '[GENERAL]\n', after: null },
    { why: 'missing file', ini: undefined, after: null },
  ];
  for (const c of cases) {
    // An undefined text creates no ReShade.ini, so the call must also cope with a missing file.
    const w = world(t, c.ini === undefined ? {} : { 'ReShade.ini': c.ini });
    const before = digestTree(w.game);
    await enableAddonInIni(w.game, 'vori5 feed.addon64', reporter((event) => w.events.push(event)), w.game, w.manifest);
    if (c.after === null) {
      assert.equal(digestTree(w.game), before, c.why);
      assert.deepEqual(w.events, [], c.why);
    } else {
      assert.equal(readFileSync(join(w.game, 'ReShade.ini'), 'utf8'), c.after, c.why);
      assert.deepEqual(w.events, [{ code: 'addonEnabledInIni', params: {} }], c.why);
      // The ini is the player's file, so it has to be in the manifest as replaced for a restore to
      // bring it back.
      assert.deepEqual(w.manifest.replaced.map((row) => row.rel), ['ReShade.ini'], c.why);
    }
  }
  // Here ReShade.ini is a symbolic link to a file in another folder. The add-on is on its list,
  // but the target must stay as it is.
  const linked = world(t, { 'outside/ReShade.ini': 'DisabledAddons=vori5 feed.addon64\n', 'exe/ReShade.ini': { link: '../outside/ReShade.ini' } });
  await enableAddonInIni(join(linked.game, 'exe'), 'vori5 feed.addon64', reporter(), linked.game, linked.manifest);
  assert.equal(readFileSync(join(linked.game, 'outside/ReShade.ini'), 'utf8'), 'DisabledAddons=vori5 feed.addon64\n');
});

test('makeReShadeConfigWritable adds only the owner\'s write bit to regular files it finds read-only', async (t) => {
  // The modes are for ReShade.ini and ReShadePreset.ini in that order, with null for a file that
  // is not created. The answer names only the files whose mode was changed.
  const cases: { why: string; modes: [number | null, number | null]; changed: string[] }[] = [
    { why: 'both read-only', modes: [0o444, 0o440], changed: ['ReShade.ini', 'ReShadePreset.ini'] },
    { why: 'only the preset', modes: [0o644, 0o444], changed: ['ReShadePreset.ini'] },
    { why: 'both writable', modes: [0o644, 0o600], changed: [] },
    { why: 'both absent', modes: [null, null], changed: [] },
  ];
  for (const c of cases) {
    const w = world(t);
    const names = ['ReShade.ini', 'ReShadePreset.ini'];
    c.modes.forEach((mode, at) => {
      if (mode === null) return;
      const path = join(w.game, names[at]!);
      writeFileSync(path, 'x');
      chmodSync(path, mode);
    });
    assert.deepEqual(await makeReShadeConfigWritable(w.game), c.changed, c.why);
    c.modes.forEach((mode, at) => {
      if (mode === null) return;
      // Or-ing 0o200 adds the owner's write bit alone: 0o444 becomes 0o644 and 0o440 becomes
      // 0o640, while 0o600 stays the same. Group and others gain nothing.
      assert.equal(statSync(join(w.game, names[at]!)).mode & 0o777, mode | 0o200, c.why);
    });
  }
  // A link to a read-only file is left out of the answer and its target keeps mode 0o444, so the
  // permission change does not reach through links.
  const linked = world(t, { 'outside.ini': 'x', 'exe/ReShade.ini': { link: '../outside.ini' } });
  chmodSync(join(linked.game, 'outside.ini'), 0o444);
  assert.deepEqual(await makeReShadeConfigWritable(join(linked.game, 'exe')), []);
  assert.equal(statSync(join(linked.game, 'outside.ini')).mode & 0o777, 0o444);
});

test('a runner that fails, or a setup ended by the time limit, still leaves its files in the manifest on disk', async (t) => {
  const w = world(t);
  const broken = new Error('runner broke');
  // Plays a runner that breaks halfway: it leaves a log beside the executable and then throws.
  const runner = async (_setup: string, args: readonly string[]) => {
    writeFileSync(join(dirname(args[0]!), 'ReShade.log'), 'half');
    throw broken;
  };
  // Never started, as the runner above takes its place, but the installer needs a setup path to
  // get that far.
  const setup = fakeSetup(join(w.root, 'payload'));
  // Compared by identity, so the runner's own error must come through and not be wrapped in
  // another.
  await assert.rejects(installReShadeAt(options(w, { reshadeSetup: setup.path, setupRunner: runner })), (error) => error === broken);
  const onDisk = () => JSON.parse(readFileSync(join(w.game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;
  // Read from disk, because after a failure a later restore has nothing else to go by.
  assert.deepEqual(onDisk().reshade.filesAdded, ['ReShade.log']);

  const stalled = world(t);
  const slow = fakeSetup(join(stalled.root, 'payload'), { files: { 'reshade-shaders/Shaders/a.fx': 'fx' }, sleepMs: 30_000 });
  // Passes the shorter limit through the runner option, so the real runSetup is used without
  // waiting out the 30 seconds of sleep.
  const limited = (s: string, a: readonly string[], l: Parameters<typeof runSetup>[2]) => runSetup(s, a, l, STALL_LIMIT_MS);
  await assert.rejects(installReShadeAt(options(stalled, { reshadeSetup: slow.path, setupRunner: limited })), (error: Error & { code?: string; params?: unknown }) => {
    assert.equal(error.code, 'errReShadeInstall');
    // The null exit is the time limit's mark, carried unchanged from the runner's result into the
    // error.
    assert.deepEqual(error.params, { exit: null, output: '' });
    return true;
  });
  const left = JSON.parse(readFileSync(join(stalled.game, '_VORI5_Backup', 'manifest.json'), 'utf8')) as InstallManifest;
  // This list holds the top-level name only, while the next two checks find the single file in
  // added and its folder in addedDirs.
  assert.deepEqual(left.reshade.filesAdded, ['reshade-shaders']);
  assert.ok(left.added.includes(join('reshade-shaders', 'Shaders', 'a.fx')));
  assert.ok(left.addedDirs.includes(join('reshade-shaders', 'Shaders')));
});
