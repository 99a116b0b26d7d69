/*
 * Sends the add-on requests through the main window of a started core, then compares the answers
 * with the state on disk and with the builds the core would pick. A helper starts the core with a
 * small table of known builds and lays out a file tree, and two row builders spell out the
 * expected listing. Builds are told apart by a hash of their bytes, so short texts will do as
 * files except where a version is read. The steps of the longer tests build on one another and
 * cannot be reordered.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startHarness, type Harness } from '../kit/core-harness.ts';
import { buildTree, type TreeSpec } from '../kit/tree.ts';
import { buildPe } from '../kit/pe-builder.ts';
import type { AddonBuild } from '../../app/qev.ts';
import type { KnownAddons } from '../../app/src/core/library/known-addons.ts';

/**
 * The first 16 hex digits of the SHA-1. It has to agree with the rule the core uses, since the
 * known builds are keyed by it and the listing's ids are compared with it.
 */
const contentId = (bytes: Uint8Array): string => createHash('sha1').update(bytes).digest('hex').slice(0, 16);

const CONSUMER = Buffer.from('the shipped consumer build');
const PREVIOUS = Buffer.from('a build an earlier release shipped');
const HIDDEN = Buffer.from('the former companion build');
const MINE = Buffer.from('a build of my own');
const OTHER = Buffer.from('another build of my own');
/**
 * MINE and OTHER are left out on purpose of this table, so they come out as unrecognised builds.
 * The hidden build is named by its id alone, apart from the others.
 */
const KNOWN: KnownAddons = {
  builds: { [contentId(CONSUMER)]: { name: 'v4.7', shipped: true }, [contentId(PREVIOUS)]: { name: 'Stable (previous)' } },
  hidden: contentId(HIDDEN),
};
/**
 * Spread into a tree to give the app a payload with the shipped consumer. A tree without it tests
 * the app with no payload or with a different one.
 */
const PAYLOAD: TreeSpec = { 'payload/nvngx_dlss.dll': 'dll', 'payload/renodx-vori5.addon64': CONSUMER };

interface Core {
  h: Harness;
  at: (rel: string) => string;
  ask: (request: string, ...args: unknown[]) => Promise<unknown>;
  saved: () => Record<string, unknown>;
}

/**
 * The tree is laid out after the start, because the app root is known only from the harness. The
 * tests therefore count on the folders being read when a request comes in.
 */
async function addonCore(t: Parameters<typeof startHarness>[0], tree: TreeSpec): Promise<Core> {
  const h = await startHarness(t, { addons: { known: KNOWN } });
  const root = h.appFacts.appRoot;
  buildTree(root, tree);
  return {
    h,
    // Turns a slash path into one with the platform's separators, so that expected paths equal
    // those the core builds.
    at: (rel) => join(root, ...rel.split('/')),
    ask: (request, ...args) => h.shell.mainWindow!.request(request, ...args),
    // Reads the file on disk, so it shows what a request has written and not just what the state
    // in memory holds.
    saved: () => JSON.parse(readFileSync(join(h.userData, 'library.json'), 'utf8')),
  };
}

/** The row the listing gives a build found in the payload or an add-on folder. */
function foundRow(path: string, bytes: Uint8Array, row: Partial<AddonBuild> = {}): AddonBuild {
  // The label falls back to the parent folder: for addons/extra.addon64 the file is extra.addon64
  // and the label is addons. Fields given in row are spread last and win over these defaults.
  const parts = path.split('/');
  return {
    id: contentId(bytes),
    path,
    file: parts.at(-1)!,
    label: parts.at(-2)!,
    size: bytes.length,
    version: null,
    shipped: false,
    custom: false,
    notes: null,
    warn: null,
    active: false,
    replaces: false,
    ...row,
  };
}

/**
 * A hand-added row takes its id from the lower-cased full path instead of the content. That is why
 * one file can stand in the listing twice, once found and once added by hand, with two different
 * ids.
 */
function handRow(path: string, bytes: Uint8Array, row: Partial<AddonBuild> = {}): AddonBuild {
  return foundRow(path, bytes, { id: `custom:${resolve(path).toLowerCase()}`, custom: true, ...row });
}

test('the listing: payload first, then the add-on folders, then the hand-added builds, each build once by content', async (t) => {
  const zero = buildPe({ version: { fixed: [0, 0, 0, 0], strings: { FileVersion: '0.0.0.0' } } });
  const versioned = buildPe({ version: { fixed: [1, 2, 3, 4] } });
  // hand and rows are functions because the absolute paths exist only once the core of that case
  // has started.
  const cases: Array<{ name: string; tree: TreeSpec; hand?: (at: Core['at']) => unknown[]; rows: (at: Core['at']) => AddonBuild[] }> = [
    {
      name: 'the shipped build in an add-on folder is not listed; the same bytes added by hand are',
      tree: { ...PAYLOAD, 'addons/renodx-vori5.addon64': CONSUMER, 'mine/copy.addon64': CONSUMER },
      // The stored name becomes the label and the tag becomes warn, while name still says which
      // known build it is. The 7 among the notes is not a text and is dropped.
      hand: (at) => [{ path: at('mine/copy.addon64'), name: 'My copy', tag: 'beta', notes: ['kept', 7] }],
      rows: (at) => [
        handRow(at('mine/copy.addon64'), CONSUMER, { name: 'v4.7', label: 'My copy', warn: 'beta', notes: ['kept'] }),
      ],
    },
    {
      name: 'one file both in an add-on folder and added by hand is listed twice',
      tree: { ...PAYLOAD, 'addons/extra.addon64': MINE },
      // A stored entry may be a bare path as well as a record. The 42 and the record without a
      // path give no row and do not break the listing.
      hand: (at) => [at('addons/extra.addon64'), 42, { path: null }],
      rows: (at) => [foundRow(at('addons/extra.addon64'), MINE), handRow(at('addons/extra.addon64'), MINE)],
    },
    {
      name: 'an unrecognised build in the payload and in an add-on folder is the payload row, replacing the consumer',
      tree: { 'payload/nvngx_dlss.dll': 'dll', 'payload/renodx-vori5.addon64': MINE, 'addons/renodx-vori5.addon64': MINE },
      // The two copies share a content id, so the first one met, in the payload, is kept and the
      // later one is left out.
      rows: (at) => [foundRow(at('payload/renodx-vori5.addon64'), MINE, { replaces: true })],
    },
    {
      name: 'only .addon and .addon64 in any case count; a recognised build carries its name',
      tree: { ...PAYLOAD, 'addons/x.addon32': MINE, 'addons/Previous.ADDON': PREVIOUS },
      // A recognised build uses its known name as the label too, in place of the folder name.
      rows: (at) => [foundRow(at('addons/Previous.ADDON'), PREVIOUS, { name: 'Stable (previous)', label: 'Stable (previous)' })],
    },
    {
      name: 'a version resource of 0.0.0.0 is no version',
      tree: { ...PAYLOAD, 'addons/zero.addon64': zero, 'more/one.addon64': versioned },
      // The folder more is not searched for add-ons, so this build is listed only because it was
      // added by hand.
      hand: (at) => [at('more/one.addon64')],
      rows: (at) => [foundRow(at('addons/zero.addon64'), zero), handRow(at('more/one.addon64'), versioned, { version: '1.2.3.4' })],
    },
    {
      name: 'the hidden build is never listed, also when added by hand; without a payload nothing replaces',
      tree: { 'addons/companion.addon64': HIDDEN, 'addons/renodx-vori5.addon64': MINE, 'mine/companion.addon64': HIDDEN },
      hand: (at) => [at('mine/companion.addon64')],
      rows: (at) => [foundRow(at('addons/renodx-vori5.addon64'), MINE)],
    },
  ];
  for (const { name, tree, hand, rows } of cases) {
    const core = await addonCore(t, tree);
    // The entries go straight into the state, since the save request would not store such odd
    // values as they stand.
    if (hand) core.h.store.loadState().addonFiles = hand(core.at);
    assert.deepEqual(await core.ask('addons'), rows(core.at), name);
  }
});

test('switching on: a build named like the consumer takes its place; the others ride along as companions', async (t) => {
  const core = await addonCore(t, {
    ...PAYLOAD,
    'addons/renodx-vori5.addon64': MINE,
    'addons/extra.addon64': PREVIOUS,
    'addons/hidden.addon64': HIDDEN,
    'mine/renodx-vori5.addon64': OTHER,
  });
  const { at, ask, h } = core;
  // The core's own object is asked beside the requests, so each toggle is checked for its effect
  // and not only for its answer.
  const builds = h.core.addonBuilds;
  const shippedConsumer = at('payload/renodx-vori5.addon64');

  assert.deepEqual(await ask('addonToggle', at('addons/renodx-vori5.addon64'), true), { ok: true });
  const row = ((await ask('addons')) as AddonBuild[]).find((entry) => entry.path === at('addons/renodx-vori5.addon64'));
  assert.equal(row?.active, true);
  assert.equal(row?.replaces, true);
  assert.equal(builds.payload()?.source.addon, at('addons/renodx-vori5.addon64'));
  // With true the answer is the shipped consumer, even while another build has taken its place.
  assert.equal(builds.payload(true)?.source.addon, shippedConsumer);
  // A build that replaces the consumer must not be counted as a companion as well.
  assert.deepEqual(builds.companionAddons(), []);

  assert.deepEqual(await ask('addonToggle', at('addons/extra.addon64'), true), { ok: true });
  assert.deepEqual(builds.companionAddons(), [at('addons/extra.addon64')]);

  // The hidden build is never listed, so it cannot be switched on; stored by hand it still counts as off.
  assert.deepEqual(await ask('addonToggle', at('addons/hidden.addon64'), true), { ok: false, message: 'That build is no longer there' });
  h.store.loadState().addons = [...(h.store.loadState().addons as string[]), at('addons/hidden.addon64')];
  // The hidden path is in the stored list by now, yet it is filtered out of the enabled builds.
  assert.deepEqual(builds.enabledAddons(), [at('addons/renodx-vori5.addon64'), at('addons/extra.addon64')]);
  assert.deepEqual(builds.companionAddons(), [at('addons/extra.addon64')]);

  // A second build of the same name steps the first aside.
  assert.equal(await ask('addonSave', { path: at('mine/renodx-vori5.addon64'), name: 'Mine' }), true);
  assert.deepEqual(await ask('addonToggle', at('mine/renodx-vori5.addon64'), true), { ok: true, replaced: 'renodx-vori5.addon64' });
  // The first build of that name leaves the list and the new one goes to the end. The hidden entry
  // between them stays as stored.
  assert.deepEqual(core.saved().addons, [at('addons/extra.addon64'), at('addons/hidden.addon64'), at('mine/renodx-vori5.addon64')]);
  assert.equal(builds.payload()?.source.addon, at('mine/renodx-vori5.addon64'));

  // A vanished build: refused, nothing changes.
  const before = readFileSync(h.store.stateFile(), 'utf8');
  rmSync(at('addons/extra.addon64'));
  // A number is no path and gets the same refusal as a build whose file is gone.
  for (const [file, on] of [[at('addons/extra.addon64'), true], [5, true]] as const) {
    assert.deepEqual(await ask('addonToggle', file, on), { ok: false, message: 'That build is no longer there' });
  }
  // Comparing the raw text also catches a rewrite that only changes the order or the layout.
  assert.equal(readFileSync(h.store.stateFile(), 'utf8'), before);
  // Vanished builds stay stored but count as off.
  assert.deepEqual(builds.companionAddons(), []);

  // Removing a switched-on hand-added build switches it off; the file stays.
  assert.equal(await ask('addonRemove', at('mine/renodx-vori5.addon64')), true);
  assert.deepEqual(core.saved().addons, [at('addons/extra.addon64'), at('addons/hidden.addon64')]);
  assert.deepEqual(core.saved().addonFiles, []);
  assert.equal(builds.payload()?.source.addon, shippedConsumer);
  assert.equal(readFileSync(at('mine/renodx-vori5.addon64'), 'utf8'), OTHER.toString());

  // Switching off takes every equal entry out, vanished or not.
  assert.deepEqual(await ask('addonToggle', at('addons/extra.addon64')), { ok: true });
  // The toggle above leaves out its last argument, which counts as off. It works although the file
  // was deleted earlier, so stale entries can still be cleared.
  assert.deepEqual(core.saved().addons, [at('addons/hidden.addon64')]);
});

test('a state with only the legacy build keeps it on until the first toggle, which writes the list', async (t) => {
  const core = await addonCore(t, { ...PAYLOAD, 'addons/one.addon64': MINE, 'addons/two.addon64': OTHER });
  const { at, ask, h } = core;
  h.store.loadState().addon = at('addons/one.addon64');
  // Sorted, so the check does not rest on the order in which the folder is read.
  assert.deepEqual(
    ((await ask('addons')) as AddonBuild[]).map((row) => [row.file, row.active]).sort(),
    [['one.addon64', true], ['two.addon64', false]],
  );
  // The legacy build does not bear the consumer's file name, so it rides along as a companion.
  assert.deepEqual(h.core.addonBuilds.companionAddons(), [at('addons/one.addon64')]);

  // Bad arguments change nothing.
  assert.deepEqual(await ask('addonToggle', null, false), { ok: true });
  assert.equal(await ask('addonSave', { path: 5 }), true);
  assert.equal(await ask('addonSave', 'text'), true);
  assert.equal(await ask('addonRemove', ['x']), true);
  assert.equal(h.store.loadState().addon, at('addons/one.addon64'));
  // The toggle of null answers ok, but it must not create the list: the legacy entry still decides
  // what is on.
  assert.equal(h.store.loadState().addons, undefined);

  assert.deepEqual(await ask('addonToggle', at('addons/two.addon64'), true), { ok: true });
  const saved = core.saved();
  // The legacy build moves into the new list ahead of the one just switched on, so the first
  // toggle does not turn it off.
  assert.deepEqual(saved.addons, [at('addons/one.addon64'), at('addons/two.addon64')]);
  assert.equal('addon' in saved, false);
});

test('removing the legacy build forgets it', async (t) => {
  const core = await addonCore(t, { 'addons/one.addon64': MINE });
  core.h.store.loadState().addon = core.at('addons/one.addon64');
  assert.equal(await core.ask('addonRemove', core.at('addons/one.addon64')), true);
  // The key itself has to be gone from the file; a stored null would still be found by in.
  assert.equal('addon' in core.saved(), false);
  assert.deepEqual(core.h.core.addonBuilds.enabledAddons(), []);
});

test('saving a hand-added build stores trimmed names and note lines; saving the path again replaces the record', async (t) => {
  const core = await addonCore(t, { 'mine/a.addon64': MINE });
  const { at, ask, h } = core;
  // A mixed list: two bare paths, an older record for the path about to be saved, and a number.
  h.store.loadState().addonFiles = ['/kept/bare.addon64', { path: at('mine/a.addon64'), name: 'old' }, 'odd', 3];
  // The description is split at both kinds of line ending, each line is trimmed and blank lines
  // are dropped, which leaves two notes. The tag is only a space, trims to nothing and is stored
  // as null.
  const entry = { path: at('mine/a.addon64'), name: '  Mine  ', tag: ' ', description: ' first line \r\n\n  second\n' };
  assert.equal(await ask('addonSave', entry), true);
  const record = { path: at('mine/a.addon64'), name: 'Mine', tag: null, notes: ['first line', 'second'] };
  const bare = (path: string) => ({ path, name: null, tag: null, notes: [] });
  // Saving turns the bare paths into full records and keeps the 3 as it is. The old record for
  // this path is taken out and the new one is put at the end.
  assert.deepEqual(core.saved().addonFiles, [bare('/kept/bare.addon64'), bare('odd'), 3, record]);
  assert.deepEqual(core.saved().addons, undefined, 'saving does not switch it on');
  const [row] = (await ask('addons')) as AddonBuild[];
  assert.deepEqual([row?.label, row?.notes, row?.warn], ['Mine', ['first line', 'second'], null]);

  // The name is left out here and the description is no text. The new record does not inherit the
  // earlier values: the name becomes null and the notes are empty.
  assert.equal(await ask('addonSave', { path: at('mine/a.addon64'), tag: 'test build', description: 7 }), true);
  assert.deepEqual(core.saved().addonFiles, [
    bare('/kept/bare.addon64'),
    bare('odd'),
    3,
    { path: at('mine/a.addon64'), name: null, tag: 'test build', notes: [] },
  ]);
  const [again] = (await ask('addons')) as AddonBuild[];
  // Without a name the label falls back to the folder, mine, and an empty list of notes is listed
  // as null.
  assert.deepEqual([again?.label, again?.notes, again?.warn], ['mine', null, 'test build']);
});

test('picking a build: one add-on file, described but not stored; unreadable and hidden builds say so', async (t) => {
  const asked: unknown[] = [];
  let picked: string | null = null;
  const h = await startHarness(t, {
    addons: { known: KNOWN },
    dialogs: {
      // The dialog reads picked when it is called, so the test can change the choice between
      // requests; null is a dialog closed without a choice.
      pickFile: async (options) => {
        asked.push(options);
        return picked;
      },
    },
  });
  const root = h.appFacts.appRoot;
  const version = buildPe({ version: { fixed: [4, 7, 0, 1] } });
  // The last entry is a folder with an add-on's ending, so a check of the name alone would let it
  // through.
  buildTree(root, { 'builds/mine.addon64': version, 'builds/hidden.addon64': HIDDEN, 'builds/folder.addon64/': null });
  const page = h.shell.mainWindow!;

  assert.equal(await page.request('addonPick'), null);
  assert.deepEqual(asked[0], {
    title: 'Add an add-on build',
    filters: [{ name: 'ReShade add-on', extensions: ['addon64', 'addon', 'ADDON64', 'ADDON'] }],
  });
  picked = join(root, 'builds', 'mine.addon64');
  assert.deepEqual(await page.request('addonPick'), {
    path: picked, file: 'mine.addon64', size: version.length, version: '4.7.0.1', suggestedName: 'builds',
  });
  // A hidden build, a folder and a missing file all get the same answer.
  for (const name of ['hidden.addon64', 'folder.addon64', 'gone.addon64']) {
    picked = join(root, 'builds', name);
    assert.deepEqual(await page.request('addonPick'), { error: 'unreadable' }, name);
  }
  // After all these picks the state still has no list of added files; storing one is left to the
  // save request.
  assert.equal(h.store.loadState().addonFiles, undefined);
});
