// The Overlay page's nine requests through the real core and request interface, over a
// temporary overlay library, kit-built add-ons and games, and scripted native dialogs.
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, stubOverlayService, type Harness } from '../kit/core-harness.ts';
import { buildPe, writePe } from '../kit/pe-builder.ts';
import { digestTree } from '../kit/tree.ts';
import { tempDir } from '../kit/temp.ts';
import { events } from '../../app/src/overlay/overlay-preferences.ts';
import type { MessageBoxOptions } from '../../app/src/platform/shell/shell.ts';
import type { OverlayServiceState } from '../../app/src/shared/overlay-runtime.ts';

/**
 * An imported add-on's id is this hash of its bytes, and the built-in's copy beside a game carries
 * the first 16 digits of it in its file name.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The marker text makes the bytes of two add-ons differ, and with them their ids; the same marker
 * twice would give one id.
 */
const addonBytes = (marker: string, bits: 32 | 64 = 64) => buildPe({ bits, dll: true, markers: [{ text: marker }] });

// The dialogs of the requests, as the person sees them.
const ADD_PICKER = { title: 'Add a custom ReShade overlay', filters: [{ name: 'ReShade native add-ons', extensions: ['addon64', 'addon32'] }] };
/**
 * The expected dialogs are compared whole with `deepEqual`, so an added, missing or reworded
 * property fails the test.
 */
const INSTALL_PICKER = {
  title: 'Select a CLOSED offline test game with ReShade add-on support',
  filters: [{ name: 'Windows game executable', extensions: ['exe'] }],
};
/**
 * Button 0, "Cancel", is both the default and the cancel answer, and button 1 is the action. The
 * scripted `accept` relies on that order, since it answers 1.
 */
const ADD_BOX: MessageBoxOptions = {
  kind: 'warning',
  title: 'Native add-on — trusted developers only',
  message: 'This file contains native code. A ReShade add-on can access your files when loaded by a game.',
  detail: 'Adding it here only stores a copy; it is not executed here. A checksum does not certify that the file is safe.',
  buttons: ['Cancel', 'Add trusted file'],
  defaultIndex: 0,
  cancelIndex: 0,
};
/**
 * `name` is the name the overlay is listed under, such as `Kept.addon64`, not its id.
 */
const removeBox = (name: string): MessageBoxOptions => ({
  kind: 'question',
  title: 'VORI 5 Velmora',
  message: `Remove ${name}?`,
  detail: 'Your original imported file is kept.',
  buttons: ['Cancel', 'Remove'],
  defaultIndex: 0,
  cancelIndex: 0,
});
/**
 * `exe` is the path exactly as picked. The box comes before the file is checked, so it also
 * appears with the path of a DLL that is refused afterwards.
 */
const installBox = (exe: string): MessageBoxOptions => ({
  kind: 'warning',
  title: 'Overlay test — not a DLSS installation',
  message: 'Confirm the game is closed and already uses ReShade with add-on support. Keep VORI 5 Velmora open while testing the built-in overlay.',
  detail:
    `${exe}\n\nOnly a uniquely named overlay add-on is copied next to this executable. No existing DLLs or configuration files are replaced by installation. No Vulkan registry changes. Avoid online / anti-cheat games.\n\n` +
    "This overlay automatically connects through an undocumented, exact-build v4.7 adapter that temporarily redirects its UI dispatch. This may be incompatible with other add-ons. RenoDX itself saves settings you change. This is not NVIDIA's official SDK or overlay.",
  buttons: ['Cancel', 'Install test overlay'],
  defaultIndex: 0,
  cancelIndex: 0,
});
/**
 * Names neither the game nor the overlay, so the same box is right even for an id that matches no
 * installation.
 */
const UNINSTALL_BOX: MessageBoxOptions = {
  kind: 'question',
  title: 'VORI 5 Velmora',
  message: 'Is the test game closed?',
  detail: 'Remove only the unchanged overlay this app copied. Keep ReShade, DLSS, presets, and every original file.',
  buttons: ['Cancel', 'Remove test overlay'],
  defaultIndex: 0,
  cancelIndex: 0,
};

/** What the person does at each dialog, in order: a picked path (null cancels) or a box's answer. */
type Step = string | null | 'accept' | 'decline';

/**
 * One running core with its scripted person and the paths a test needs. Each call of `world` makes
 * its own, so cases that use separate worlds share no library or preferences.
 */
interface World {
  h: Harness;
  /**
   * Sends a request through the main window and gives its answer: `{ ok: true }`, with a `value`
   * where there is one, or `{ ok: false, error }`. A refusal is therefore a normal answer to
   * compare, not a rejected promise.
   */
  ask: (request: string, ...args: unknown[]) => Promise<unknown>;
  /** The dialogs shown since the last call of `script`. */
  shown: unknown[];
  /** Sets what the person does at the next dialogs. */
  script: (...steps: Step[]) => void;
  /**
   * Where the built-in add-on belongs; the path is set even when `builtin: null` left no file
   * there.
   */
  builtin: string;
  /**
   * Source folder of the add-ons to import, outside the app's own data; it does not exist until
   * `addonFile` makes it.
   */
  files: string;
  games: string;
  library: string;
}

/**
 * Starts the core with fake dialogs that take their answers from `steps` and record themselves in
 * `shown`. Without `service` the overlay bridge fails to start, and without `openPath` the harness
 * keeps its own answer for opening a folder.
 */
async function world(t: TestContext, options: { builtin?: Uint8Array | null; service?: OverlayServiceState; openPath?: string } = {}): Promise<World> {
  const shown: unknown[] = [];
  let steps: Step[] = [];
  // Takes the next scripted answer and throws when none is left. The length is tested rather than
  // the value, because `null` is a real step, a cancelled picker. The dialogs push to `shown`
  // before calling this, so an unexpected one is still recorded.
  const next = (): Step => {
    if (steps.length === 0) throw new Error('no dialog was expected here');
    return steps.shift()!;
  };
  const h = await startHarness(t, {
    dialogs: {
      pickFile: async (picker) => {
        shown.push({ picker });
        const step = next();
        // A box's answer given to a picker counts as a cancel, so a script whose steps are out of
        // order does not pass the word `accept` on as a path.
        return step === 'accept' || step === 'decline' ? null : step;
      },
      messageBox: async (box) => {
        shown.push({ box });
        // Answers the index of the button: 1 for the action, 0 for "Cancel". Whatever is not
        // `accept`, a path or `null` included, declines.
        return next() === 'accept' ? 1 : 0;
      },
    },
    ...(options.openPath === undefined ? {} : { openPathAnswer: options.openPath }),
    overlay: {
      startOverlayBridge: async () => {
        if (!options.service) throw new Error('no service here');
        // Keeps the stub service and replaces only `state`, the part `overlayBridge` reports.
        return { ...stubOverlayService(), state: () => options.service! };
      },
    },
  });
  // The path depends on the harness's `appRoot`, so the file can only be written after the core
  // has started. The tests thus also need the core to look for the add-on when a request comes,
  // not once at start.
  const builtin = join(h.appFacts.appRoot, 'dist', 'overlay', 'vori5-qev-overlay.addon64');
  // `undefined` means the usual 64-bit add-on and `null` means no file at all, so the two must not
  // be merged into one falsy test.
  const built = options.builtin === undefined ? addonBytes('the built-in build') : options.builtin;
  if (built) {
    mkdirSync(join(builtin, '..'), { recursive: true });
    writeFileSync(builtin, built);
  }
  // Only the root is made here; `files` and `games` are plain paths until a helper writes into
  // them.
  const root = tempDir(t);
  return {
    h,
    ask: (request, ...args) => h.shell.mainWindow!.request(request, ...args),
    shown,
    // Must be called before each request whose dialogs matter. It drops steps left over from the
    // last one and empties `shown` in place, because the world handed out that same array and a
    // new one would not be seen by the tests.
    script: (...next) => {
      steps = next;
      shown.length = 0;
    },
    builtin,
    files: join(root, 'files'),
    games: join(root, 'games'),
    library: join(h.userData, 'overlay-library'),
  };
}

/**
 * Returns the full path, so the result can be used directly as a picker step. The same name again
 * overwrites the earlier file.
 */
function addonFile(w: World, name: string, bytes: Uint8Array): string {
  mkdirSync(w.files, { recursive: true });
  writeFileSync(join(w.files, name), bytes);
  return join(w.files, name);
}

/**
 * Gives each game a folder of its own, so a copy placed beside one executable cannot meet the copy
 * of another.
 */
function game(w: World, name: string, bits: 32 | 64 = 64): string {
  return writePe(join(w.games, name, 'Game.exe'), { bits });
}

/**
 * Imports through the real `overlayAdd` request instead of writing into the library. It replaces
 * the current script, so a test sets its own steps after this call; the assertion prints the whole
 * answer when the setup itself fails.
 */
async function imported(w: World, name: string, bytes: Uint8Array): Promise<{ id: string }> {
  w.script(addonFile(w, name, bytes), 'accept');
  const answer = (await w.ask('overlayAdd')) as { ok: true; value: { id: string } };
  assert.equal(answer.ok, true, JSON.stringify(answer));
  return answer.value;
}

/**
 * Reads both lists through the `overlays` request. It doesn't check `ok`: after a refused request
 * the value is `undefined` and the caller fails on using it.
 */
const listing = async (w: World) => ((await w.ask('overlays')) as { value: { overlays: Array<{ id: string }>; installations: Array<{ id: string }> } }).value;

test('overlayAdd: picker, trusted-code warning, import', async (t) => {
  const w = await world(t);
  const bytes = addonBytes('mine');
  const file = addonFile(w, 'Mine.addon64', bytes);
  // The cases share one world and run in order. The list starts at 1, the built-in alone, goes to
  // 2 with the accepted import, and must stay at 2 when the last file is refused. That file is
  // refused only after both dialogs, so the warning does not depend on the content.
  const cases: Array<{ why: string; steps: Step[]; shown: unknown[]; answer: unknown; listed: number }> = [
    { why: 'a cancelled picker', steps: [null], shown: [{ picker: ADD_PICKER }], answer: { ok: true, value: null }, listed: 1 },
    { why: 'a declined warning', steps: [file, 'decline'], shown: [{ picker: ADD_PICKER }, { box: ADD_BOX }], answer: { ok: true, value: null }, listed: 1 },
    {
      why: '"Add trusted file"',
      steps: [file, 'accept'],
      shown: [{ picker: ADD_PICKER }, { box: ADD_BOX }],
      answer: {
        ok: true,
        value: {
          id: sha(bytes),
          name: 'Mine.addon64',
          description: 'Custom native ReShade add-on. Only install code from a developer you trust.',
          architecture: 64,
          sha256: sha(bytes),
          ready: true,
        },
      },
      listed: 2,
    },
    {
      why: 'a file that is no add-on, accepted',
      steps: [addonFile(w, 'Game.addon64', buildPe({ bits: 64 })), 'accept'],
      shown: [{ picker: ADD_PICKER }, { box: ADD_BOX }],
      answer: { ok: false, error: 'Choose a .addon64 or .addon32 DLL with matching architecture.' },
      listed: 2,
    },
  ];
  // The listing is asked for after `shown` is compared, so it cannot affect the dialogs being
  // checked.
  for (const c of cases) {
    w.script(...c.steps);
    assert.deepEqual(await w.ask('overlayAdd'), c.answer, c.why);
    assert.deepEqual(w.shown, c.shown, c.why);
    assert.equal((await listing(w)).overlays.length, c.listed, c.why);
  }
});

test('overlayRemove: checks before the question, a declined question removes nothing', async (t) => {
  const w = await world(t);
  const kept = await imported(w, 'Kept.addon64', addonBytes('kept'));
  const placed = await imported(w, 'Placed.addon64', addonBytes('placed'));
  // Installing `placed` beside a game is what makes its removal fail later; `kept` stays
  // uninstalled and can be removed.
  w.script(game(w, 'Placed Game'), 'accept');
  assert.equal(((await w.ask('overlayInstall', placed.id)) as { ok: boolean }).ok, true);

  // Order matters: `kept` has to survive the refused and declined cases, so its real removal comes
  // last. The first three have no steps and expect no dialog, since a wrong id is refused before
  // the question, while an installed overlay is refused only after "Remove".
  const cases: Array<{ why: string; id: unknown; steps: Step[]; shown: unknown[]; answer: unknown; left: string[] }> = [
    { why: 'the built-in', id: 'builtin', steps: [], shown: [], answer: { ok: false, error: 'The built-in overlay cannot be deleted.' }, left: [kept.id, placed.id] },
    { why: 'a bad id', id: 'x'.repeat(64), steps: [], shown: [], answer: { ok: false, error: 'Invalid overlay ID.' }, left: [kept.id, placed.id] },
    { why: 'an id of no kind', id: 7, steps: [], shown: [], answer: { ok: false, error: 'Invalid overlay ID.' }, left: [kept.id, placed.id] },
    { why: 'declined', id: kept.id, steps: ['decline'], shown: [{ box: removeBox('Kept.addon64') }], answer: { ok: true }, left: [kept.id, placed.id] },
    {
      why: 'placed beside a game',
      id: placed.id,
      steps: ['accept'],
      shown: [{ box: removeBox('Placed.addon64') }],
      answer: { ok: false, error: 'Remove this overlay from its test game first.' },
      left: [kept.id, placed.id],
    },
    { why: '"Remove"', id: kept.id, steps: ['accept'], shown: [{ box: removeBox('Kept.addon64') }], answer: { ok: true }, left: [placed.id] },
  ];
  for (const c of cases) {
    w.script(...c.steps);
    assert.deepEqual(await w.ask('overlayRemove', c.id), c.answer, c.why);
    assert.deepEqual(w.shown, c.shown, c.why);
    // Both sides are sorted because the order of the listing is not under test; `builtin` is added
    // as it is always expected to remain.
    assert.deepEqual((await listing(w)).overlays.map((entry) => entry.id).sort(), ['builtin', ...c.left].sort(), c.why);
  }
});

test('overlayInstall: a not-ready built-in fails before any dialog; "Install test overlay" places the copy', async (t) => {
  // A world of its own, since the built-in has to be absent here and present for the cases below.
  const missing = await world(t, { builtin: null });
  missing.script();
  assert.deepEqual(await missing.ask('overlayInstall', 'builtin'), { ok: false, error: 'Build the experimental add-on first (see Developer files).' });
  assert.deepEqual(missing.shown, []);

  const w = await world(t);
  const builtinSha = sha(readFileSync(w.builtin));
  const exe = game(w, 'Neon Harbor');
  const folder = join(w.games, 'Neon Harbor');
  // Taken before any install, to be compared with the folder's digest after the uninstall at the
  // end.
  const before = digestTree(folder);
  const copy = join(folder, `vori5-qev-overlay-${builtinSha.slice(0, 16)}.addon64`);
  // A valid 64-bit file but a DLL, so the refusal below comes from its kind and not from a broken
  // file or a different architecture.
  const dll = writePe(join(w.games, 'Other', 'engine.dll'), { bits: 64, dll: true });
  const squatted = game(w, 'Squatted');
  // Occupies the exact name the copy would get in this folder, with other content.
  writeFileSync(join(w.games, 'Squatted', `vori5-qev-overlay-${builtinSha.slice(0, 16)}.addon64`), 'mine');

  // `answer` is a function because two cases need more than a fixed value: the squatted one looks
  // at the file on disk, and the successful one has an id that cannot be known beforehand. The
  // successful install comes last, as the copy must be absent after each earlier case.
  const cases: Array<{ why: string; id: unknown; steps: Step[]; shown: unknown[]; answer: (a: { ok: boolean; value?: unknown; error?: string }) => void }> = [
    { why: 'a bad id', id: 'nope', steps: [], shown: [], answer: (a) => assert.deepEqual(a, { ok: false, error: 'Invalid overlay ID.' }) },
    { why: 'a cancelled picker', id: 'builtin', steps: [null], shown: [{ picker: INSTALL_PICKER }], answer: (a) => assert.deepEqual(a, { ok: true, value: null }) },
    {
      why: 'a declined warning',
      id: 'builtin',
      steps: [exe, 'decline'],
      shown: [{ picker: INSTALL_PICKER }, { box: installBox(exe) }],
      answer: (a) => assert.deepEqual(a, { ok: true, value: null }),
    },
    {
      why: 'a DLL picked as the game',
      id: 'builtin',
      steps: [dll, 'accept'],
      shown: [{ picker: INSTALL_PICKER }, { box: installBox(dll) }],
      answer: (a) => assert.deepEqual(a, { ok: false, error: 'Choose the game executable, not a DLL.' }),
    },
    {
      why: 'an unrelated file of the copy\'s name: the write fails, the file stays',
      id: 'builtin',
      steps: [squatted, 'accept'],
      shown: [{ picker: INSTALL_PICKER }, { box: installBox(squatted) }],
      answer: (a) => {
        assert.equal(a.ok, false);
        // `EEXIST` is the system's error for creating a file that must not exist yet, so the copy
        // is refused by the write itself rather than replacing the file.
        assert.match(a.error!, /EEXIST/);
        assert.equal(readFileSync(join(w.games, 'Squatted', `vori5-qev-overlay-${builtinSha.slice(0, 16)}.addon64`), 'utf8'), 'mine');
      },
    },
    {
      why: '"Install test overlay"',
      id: 'builtin',
      steps: [exe, 'accept'],
      shown: [{ picker: INSTALL_PICKER }, { box: installBox(exe) }],
      answer: (a) => {
        assert.equal(a.ok, true);
        const record = a.value as Record<string, unknown>;
        // Replaces the unpredictable id by its type, `'string'`, so the rest of the record can be
        // compared exactly, with no extra fields.
        assert.deepEqual(
          { ...record, id: typeof record.id },
          { overlayId: 'builtin', name: 'VORI 5 Velmora Controls', directory: folder, architecture: 64, sha256: builtinSha, id: 'string', file: copy },
        );
        assert.deepEqual(readFileSync(copy), readFileSync(w.builtin));
      },
    },
  ];
  for (const c of cases) {
    w.script(...c.steps);
    c.answer((await w.ask('overlayInstall', c.id)) as { ok: boolean });
    assert.deepEqual(w.shown, c.shown, c.why);
    // Finds the successful case by its `why` text, so renaming that case means changing this
    // string as well.
    if (c.why !== '"Install test overlay"') assert.equal(existsSync(copy), false, c.why);
  }

  // Removing it asks first and only then checks; the game folder is as before.
  const [record] = (await listing(w)).installations;
  // The question comes before the id is looked at: the id `bad` gives an error after `accept`, but
  // `{ ok: true }` after `decline`. The real removal is last, because the cases before it expect
  // the copy to be there still.
  const uninstall: Array<{ why: string; id: unknown; steps: Step[]; answer: unknown; copy: boolean }> = [
    { why: 'declined', id: record!.id, steps: ['decline'], answer: { ok: true }, copy: true },
    { why: 'a bad id, after the question', id: 'bad', steps: ['accept'], answer: { ok: false, error: 'Invalid overlay ID.' }, copy: true },
    { why: 'a bad id, declined', id: 'bad', steps: ['decline'], answer: { ok: true }, copy: true },
    { why: '"Remove test overlay"', id: record!.id, steps: ['accept'], answer: { ok: true }, copy: false },
  ];
  for (const c of uninstall) {
    w.script(...c.steps);
    assert.deepEqual(await w.ask('overlayUninstall', c.id), c.answer, c.why);
    assert.deepEqual(w.shown, [{ box: UNINSTALL_BOX }], c.why);
    assert.equal(existsSync(copy), c.copy, c.why);
  }
  // An equal digest shows more than the missing copy: nothing else was left or changed in the
  // game's folder.
  assert.equal(digestTree(folder), before);
  assert.deepEqual((await listing(w)).installations, []);
});

test('overlaySource opens the developer files; a failing opener\'s text is the error', async (t) => {
  const cases: Array<{ openPath?: string; answer: unknown }> = [
    { answer: { ok: true } },
    { openPath: 'No application knows how to open this folder.', answer: { ok: false, error: 'No application knows how to open this folder.' } },
  ];
  for (const c of cases) {
    // The case itself serves as the options; `world` reads `openPath` from it and ignores
    // `answer`.
    const w = await world(t, c);
    assert.deepEqual(await w.ask('overlaySource'), c.answer);
    // The folder is recorded in the failing case too, so the error comes from the opener and not
    // from a check before it.
    assert.deepEqual(w.h.shell.opened, [join(w.h.appFacts.appRoot, 'overlay')]);
  }
});

test('overlayBridge: the service state with the built-in add-on\'s presence', async (t) => {
  // `endpoint` and `pipeName` are expected in the answer only with a running service; without one
  // the state has just its three flags, all false.
  const running: OverlayServiceState = { listening: true, connected: true, game: true, endpoint: '/run/endpoint', pipeName: '\\\\.\\pipe\\vori5' };
  // `addon` is false for both a deleted and a cut file, but `addonFile` tells them apart: the path
  // when nothing is there, `null` when a file is there but unusable. `answer` takes the path
  // because it is known only once the world exists.
  const cases: Array<{ why: string; builtin?: Uint8Array | null; service?: OverlayServiceState; cut?: boolean; answer: (builtin: string) => unknown }> = [
    { why: 'no service', answer: (file) => ({ ok: true, value: { listening: false, connected: false, game: false, addon: true, addonFile: file } }) },
    { why: 'the built-in deleted', builtin: null, answer: (file) => ({ ok: true, value: { listening: false, connected: false, game: false, addon: false, addonFile: file } }) },
    { why: 'the built-in cut to 100 bytes', cut: true, answer: () => ({ ok: true, value: { listening: false, connected: false, game: false, addon: false, addonFile: null } }) },
    { why: 'a running service', service: running, answer: (file) => ({ ok: true, value: { ...running, addon: true, addonFile: file } }) },
  ];
  for (const c of cases) {
    // `builtin` is tested against `undefined` because `null` has to reach `world`, where it means
    // that no file is written.
    const w = await world(t, { ...(c.builtin === undefined ? {} : { builtin: c.builtin }), ...(c.service ? { service: c.service } : {}) });
    // Done after the start, so the answer has to come from the file as it is at the time of the
    // request.
    if (c.cut) truncateSync(w.builtin, 100);
    assert.deepEqual(await w.ask('overlayBridge'), c.answer(w.builtin), c.why);
  }
});

test('the preferences requests; failures of the library and of a listener', async (t) => {
  const w = await world(t);
  assert.deepEqual(await w.ask('overlayPreferences'), { ok: true, value: { enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null } });
  // The first three patches are refused and must leave nothing behind: the fourth still shows
  // `enabled: true` and key 119 from the defaults. It also shows that the answer is the cleaned
  // record, with `#FF7A00` lower-cased and ` Dusk ` trimmed.
  const cases: Array<{ patch: unknown; answer: unknown }> = [
    { patch: { theme: 'custom' }, answer: { ok: false, error: 'Create a custom theme before selecting it.' } },
    { patch: { theme: 'blue', colour: 'red' }, answer: { ok: false, error: 'Invalid overlay preference' } },
    { patch: { hotkey: { key: 36, mods: 0 } }, answer: { ok: false, error: 'Invalid overlay settings. Home and Escape are reserved; Windows-key shortcuts are not supported.' } },
    {
      patch: { theme: 'custom', custom: { accent: '#FF7A00', name: ' Dusk ' } },
      answer: { ok: true, value: { enabled: true, theme: 'custom', hotkey: { key: 119, mods: 0 }, custom: { accent: '#ff7a00', name: 'Dusk' } } },
    },
  ];
  for (const c of cases) assert.deepEqual(await w.ask('saveOverlayPreferences', c.patch), c.answer, JSON.stringify(c.patch));

  // A listener that throws is logged; the save is stored and answered, and later listeners still hear it.
  const heard: unknown[] = [];
  const throwing = () => {
    throw new Error('listener broke');
  };
  const listening = (_folder: string, saved: unknown) => heard.push(saved);
  // Has to be added before `listening`; the other way round, `heard` would be filled before
  // anything broke and would prove nothing.
  events.on('change', throwing);
  events.on('change', listening);
  t.after(() => {
    events.off('change', throwing);
    events.off('change', listening);
  });
  const logged: unknown[] = [];
  // Keeps the message out of the test output and collects it; the arguments are joined by blanks,
  // so it doesn't matter how the logger splits them. The test context restores `console.error` at
  // the end.
  t.mock.method(console, 'error', (...args: unknown[]) => logged.push(args.join(' ')));
  const saved = { enabled: false, theme: 'blue', hotkey: { key: 79, mods: 5 }, custom: null };
  // The patch sets all four fields, because the stored record still has the `custom` theme of the
  // earlier save.
  assert.deepEqual(await w.ask('saveOverlayPreferences', { enabled: false, theme: 'blue', hotkey: { key: 79, mods: 5 }, custom: null }), { ok: true, value: saved });
  assert.deepEqual(heard, [saved]);
  assert.deepEqual(logged, ['Overlay preferences listener failed: listener broke']);
  assert.deepEqual(await w.ask('overlayPreferences'), { ok: true, value: saved });

  // A broken preferences file fails every read and save with its message, and stays as it was.
  writeFileSync(join(w.h.userData, 'overlay-preferences.json'), '{"enabled":');
  for (const [request, ...args] of [['overlayPreferences'], ['saveOverlayPreferences', { enabled: true }]] as const) {
    const answer = (await w.ask(request, ...args)) as { ok: boolean; error: string };
    assert.equal(answer.ok, false, request);
    // Only the word `JSON` is matched, as the rest of the parser's message is not fixed.
    assert.match(answer.error, /JSON/, request);
  }
  assert.equal(readFileSync(join(w.h.userData, 'overlay-preferences.json'), 'utf8'), '{"enabled":');

  // A library folder behind a link fails every library request.
  const elsewhere = join(tempDir(t), 'elsewhere');
  mkdirSync(elsewhere);
  // The real folder has to go before a link can take its name; `force` lets this pass when there
  // is none.
  rmSync(w.library, { recursive: true, force: true });
  symlinkSync(elsewhere, w.library);
  assert.deepEqual(await w.ask('overlays'), { ok: false, error: 'Linked library directories are not allowed.' });
  // Both steps are given so that the request gets past its dialogs and fails on the library, not
  // on a missing answer.
  w.script(addonFile(w, 'Late.addon64', addonBytes('late')), 'accept');
  assert.deepEqual(await w.ask('overlayAdd'), { ok: false, error: 'Linked library directories are not allowed.' });
  // Refusing is not enough: nothing may have been written through the link into its target either.
  assert.deepEqual(readdirSync(elsewhere), []);
  // Renames the link itself, not the folder it points to, so the library's name is free again.
  renameSync(w.library, `${w.library}.link`);
});
