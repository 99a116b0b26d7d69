/*
 * Checks how library.json is read, held in memory and saved. A store reads the file once and then
 * hands out the same live object, which callers change directly and save, so many cases compare
 * object identity as well as content. Damaged files are replaced by defaults in memory and set
 * aside at the first save, under a name made from the injected time. The remaining cases cover
 * saves that fail, resets, and the choices stored per executable.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../../kit/temp.ts';
import {
  apiPreference,
  defaultState,
  libraryStore,
  reshadeProxyPreference,
  stateFromText,
} from '../../../app/src/core/library/library-state.ts';
import { apiPreferenceKey } from '../../../app/src/core/library/folder-keys.ts';

/**
 * The order counts too: it is compared with `Object.keys` below.
 */
const DEFAULT_FIELDS = ['folders', 'excludedRoots', 'manual', 'posters', 'hidden', 'scans'];

test('reading library.json: the parsed object with its defaults, else the six defaults', () => {
  // Texts that do not hold an object give the defaults alone. An object keeps its unknown fields,
  // and defaults fill in just the missing ones, so `hidden: null` is not replaced.
  const cases: Array<[string | undefined, Record<string, unknown>]> = [
    [undefined, defaultState()],
    ['[]', defaultState()],
    ['null', defaultState()],
    ['5', defaultState()],
    ['"text"', defaultState()],
    ['true', defaultState()],
    ['{"folders": ["/a"], "lang": "de"', defaultState()], // cut off
    ['', defaultState()],
    ['{"lang":"fr"}', { lang: 'fr', ...defaultState() }],
    ['{"folders":["/g"],"scans":{"k":{"rules":7}},"other":1}', { ...defaultState(), folders: ['/g'], scans: { k: { rules: 7 } }, other: 1 }],
    ['{"hidden":null,"posters":[]}', { ...defaultState(), hidden: null, posters: [] }], // present fields kept as they are
  ];
  for (const [text, expected] of cases) assert.deepEqual(stateFromText(text), expected, String(text));
  assert.deepEqual(Object.keys(stateFromText(undefined)), DEFAULT_FIELDS);
});

test('one live state per store; a broken file stays until the first save, which keeps it beside', (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'library.json');
  writeFileSync(file, '{"folders": [');
  const logged: string[] = [];
  const store = libraryStore(() => dir, { log: (line) => logged.push(line), now: () => 1700 });
  const state = store.loadState();
  // `assert.equal` from the strict module compares identity here: a second load must give the same
  // object, not an equal copy.
  assert.equal(store.loadState(), state);
  assert.equal(readFileSync(file, 'utf8'), '{"folders": [');
  writeFileSync(file, '{"lang":"changed by hand"}'); // never read again this run
  state.lang = 'de';
  assert.equal(store.saveState(state), true);
  assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), { ...defaultState(), lang: 'de' });
  // Pins the layout as well, an indent of two spaces.
  assert.equal(readFileSync(file, 'utf8'), JSON.stringify({ ...defaultState(), lang: 'de' }, null, 2));
  // What stood there when the save came is kept, under a name of its own, and reported.
  assert.deepEqual(readdirSync(dir).sort(), ['library.json', 'library.json.broken-1700'], 'no temporary file left');
  assert.equal(readFileSync(`${file}.broken-1700`, 'utf8'), '{"lang":"changed by hand"}');
  assert.equal(logged.length, 1);
  // Only the first save keeps a file aside.
  assert.equal(store.saveState(state), true);
  assert.equal(readdirSync(dir).length, 2);
});

test('saving creates the folder, adopts another object, and survives a failed save', (t) => {
  const root = tempDir(t);
  // Reassigned below: the store asks for the folder through a function, so the test can move it
  // while the store keeps its state.
  let userData = join(root, 'missing', 'vori5-velmora');
  const store = libraryStore(() => userData);
  const replacement = { ...defaultState(), theme: 'dark' };
  assert.equal(store.saveState(replacement), true);
  // After the save the given object is itself the live state, so later changes to it are saved as
  // well.
  assert.equal(store.loadState(), replacement);
  assert.equal(JSON.parse(readFileSync(store.stateFile(), 'utf8')).theme, 'dark');
  assert.equal(store.posterDir(), join(userData, 'posters'));

  // a folder that cannot be made (a file stands in its way): false, the change stays in memory
  writeFileSync(join(root, 'blocker'), '');
  userData = join(root, 'blocker', 'vori5-velmora');
  store.loadState().skin = 'two';
  assert.equal(store.saveState(), false);
  userData = join(root, 'missing', 'vori5-velmora');
  store.loadState().rail = 'on';
  // `skin` was set before the failed save and `rail` after it; both must arrive in the file once
  // the folder can be made again.
  assert.equal(store.saveState(), true);
  const saved = JSON.parse(readFileSync(store.stateFile(), 'utf8'));
  assert.equal(saved.skin, 'two');
  assert.equal(saved.rail, 'on');
});

test('a read-only library.json is not written over: the save answers false', (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'library.json');
  writeFileSync(file, '{"lang":"en"}');
  // On Unix, replacing a file by a rename needs rights to its folder alone, so the store has to
  // look at the file's own mode for this save to be refused.
  chmodSync(file, 0o444);
  const store = libraryStore(() => dir);
  store.loadState().lang = 'de';
  assert.equal(store.saveState(), false);
  assert.equal(readFileSync(file, 'utf8'), '{"lang":"en"}');
  chmodSync(file, 0o644);
  assert.equal(store.saveState(), true);
  assert.equal(JSON.parse(readFileSync(file, 'utf8')).lang, 'de');
});

test('a save that fails keeps the previous library whole and leaves no temporary file', (t) => {
  const dir = tempDir(t);
  const store = libraryStore(() => dir);
  store.loadState().folders = ['/games'];
  assert.equal(store.saveState(), true);
  const before = readFileSync(store.stateFile(), 'utf8');
  // a value that cannot be serialised stands in for a write that fails half-way
  store.loadState().broken = { toJSON: () => { throw new Error('disk full'); } };
  assert.equal(store.saveState(), false);
  assert.equal(readFileSync(store.stateFile(), 'utf8'), before);
  // A leftover temporary file would show up as a second name here.
  assert.deepEqual(readdirSync(dir), ['library.json']);
});

test('reset deletes the file and empties the same live object', (t) => {
  const dir = tempDir(t);
  const store = libraryStore(() => dir);
  const state = store.loadState();
  Object.assign(state, { folders: ['/a'], manual: ['/b'], recents: [{ dir: '/b', at: 1 }], apiOverrides: { k: 'd3d11' } });
  store.saveState();
  store.resetState();
  assert.equal(existsSync(store.stateFile()), false);
  // Code that took the state before the reset still holds this object, so it has to be emptied in
  // place. A new object would leave the two apart, and the change to `state.lang` below would not
  // be saved.
  assert.equal(store.loadState(), state);
  assert.deepEqual(state, defaultState());
  state.lang = 'it';
  store.saveState();
  assert.deepEqual(JSON.parse(readFileSync(store.stateFile(), 'utf8')), { ...defaultState(), lang: 'it' });
  mkdirSync(join(dir, 'posters'));
  store.resetState();
  assert.equal(existsSync(join(dir, 'posters')), true, 'posters folder untouched');
});

test('stored per-executable choices read through their rules', () => {
  const dir = 'C:\\Games\\Foo';
  const exe = 'C:\\Games\\Foo\\Bin\\Game.exe';
  const key = apiPreferenceKey(dir, exe, 'win32');
  // Reads both choices for one executable, with the Windows path rules fixed so the result does
  // not depend on the system.
  const read = (apiOverrides: unknown, reshadeProxy: unknown, at = exe) => {
    const state = { ...defaultState(), apiOverrides, reshadeProxy };
    return [apiPreference(state, dir, at, 'win32'), reshadeProxyPreference(state, dir, at, 'win32')];
  };
  assert.deepEqual(read({ [key]: 'd3d12' }, { [key]: 'd3d11' }), ['d3d12', 'd3d11']);
  assert.deepEqual(read({ [key]: 'd3d12' }, { [key]: 'd3d11' }, 'c:\\games\\foo\\bin\\game.EXE'), ['d3d12', 'd3d11']);
  // Unknown values fall back to 'auto' and 'dxgi'. The match is exact: 'dx12' is not 'd3d12', and
  // in the next line 'D3D11' is not 'd3d11'.
  assert.deepEqual(read({ [key]: 'dx12' }, { [key]: 'dxgi' }), ['auto', 'dxgi']);
  assert.deepEqual(read({ [key]: 'vulkan' }, { [key]: 'D3D11' }), ['vulkan', 'dxgi']);
  assert.deepEqual(read(undefined, null), ['auto', 'dxgi']);
  assert.deepEqual(read({ [key]: 'opengl' }, {}, 'C:\\Games\\Foo\\other.exe'), ['auto', 'dxgi']);
  // `JSON.parse` makes `__proto__` an ordinary own field, which an object literal would not.
  // Neither that nor a text in place of the map may yield a choice.
  assert.deepEqual(read(JSON.parse('{"__proto__":"d3d9"}'), 'x'), ['auto', 'dxgi']);
});

test('a damaged or marked library.json loses nothing: a save keeps every field or keeps the file beside', (t) => {
  const fields = { folders: ['/games'], hidden: ['x'], lang: 'de', apiOverrides: { k: 'd3d11' } };
  // `read` is what survives on top of the defaults, and `kept` tells whether the first save must
  // leave the old file beside the new one. An empty file holds nothing to lose, so it is not kept.
  // `logs` is given where a line is logged although no file is set aside.
  const cases: { why: string; make: (file: string) => void; kept: boolean; read: Record<string, unknown>; logs?: number }[] = [
    { why: 'a byte-order mark', make: (file) => writeFileSync(file, `\uFEFF${JSON.stringify(fields)}`), kept: false, read: fields },
    {
      // Written compactly the file reads, but the whole state could never be saved again.
      why: 'one field nested thousands deep',
      make: (file) => writeFileSync(file, `${JSON.stringify(fields).slice(0, -1)},"deep":${'['.repeat(5000)}${']'.repeat(5000)}}`),
      kept: false,
      read: fields,
      logs: 1,
    },
    { why: 'cut off', make: (file) => writeFileSync(file, JSON.stringify(fields).slice(0, 30)), kept: true, read: {} },
    { why: 'a list', make: (file) => writeFileSync(file, '[1, 2]'), kept: true, read: {} },
    { why: 'a folder', make: (file) => mkdirSync(join(file, 'inside'), { recursive: true }), kept: true, read: {} },
    { why: 'empty', make: (file) => writeFileSync(file, ''), kept: false, read: {} },
  ];
  for (const c of cases) {
    const dir = tempDir(t);
    const file = join(dir, 'library.json');
    c.make(file);
    const logged: string[] = [];
    const store = libraryStore(() => dir, { log: (line) => logged.push(line), now: () => 42 });
    const state = store.loadState();
    assert.deepEqual(state, { ...defaultState(), ...c.read }, c.why);
    state.theme = 'dark';
    assert.equal(store.saveState(), true, c.why);
    // The new field is saved with everything that could be read, so a save after a partial read
    // does not shrink the file further.
    assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), { ...defaultState(), ...c.read, theme: 'dark' }, c.why);
    assert.equal(existsSync(`${file}.broken-42`), c.kept, c.why);
    assert.equal(logged.length, c.logs ?? (c.kept ? 1 : 0), c.why);
  }
});

test('reset answers when library.json is a folder, and keeps what the folder holds', (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'library.json');
  // A folder cannot be deleted like a file, so the reset has to move it aside; its content is then
  // found under the name ending in 7.
  mkdirSync(file);
  writeFileSync(join(file, 'mine.txt'), 'mine');
  const store = libraryStore(() => dir, { log: () => undefined, now: () => 7 });
  store.loadState().lang = 'fr';
  store.resetState();
  assert.deepEqual(store.loadState(), defaultState());
  assert.equal(readFileSync(join(`${file}.broken-7`, 'mine.txt'), 'utf8'), 'mine');
  // Works because the reset has freed the name library.json for a regular file.
  assert.equal(store.saveState(), true);
  assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), defaultState());
});
