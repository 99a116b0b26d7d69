/*
 * Exercises the validation of overlay preferences and their storage as one JSON file in a folder.
 * The first test feeds single records to `validate`; the other two run `read` and `save` on
 * temporary folders and check what is left on disk. A save merges its patch over the stored
 * record, or over the defaults when there is no file, validates the result, writes it and then
 * emits "change". The `events` emitter belongs to the module and outlives a test, so each listener
 * added here is taken off again in `t.after`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OverlayPreferences } from '../../app/src/shared/overlay-records.ts';
import { defaults, events, read, save, validate, validKey } from '../../app/src/overlay/overlay-preferences.ts';
import { tempDir } from '../kit/temp.ts';

/**
 * `assert.throws` with a `message` string wants the exact text, so a change of wording in the
 * module must be made here too.
 */
const BAD_SETTINGS = 'Invalid overlay settings. Home and Escape are reserved; Windows-key shortcuts are not supported.';
const BAD_CUSTOM = 'Invalid custom overlay theme. Pick a colour and give it a name.';
const NO_CUSTOM = 'Create a custom theme before selecting it.';

/**
 * A function, so each case spreads a fresh record; `unknown` values let a case put in a wrong
 * type, such as `enabled: 1`.
 */
const base = (): Record<string, unknown> => ({ enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null });

test('validate', () => {
  const letters30 = 'abcdefghijklmnopqrstuvwxyzabcd';
  // Limits are tested on both sides: key 135 passes and 136 fails, mods 7 passes and 8 fails. The
  // name's length is limited before trimming: 30 letters with three blanks a side make 36
  // characters and are refused, though trimming would leave the same 30 letters that pass with one
  // blank a side.
  const cases: { why: string; value: unknown; error?: string; custom?: OverlayPreferences['custom']; key?: number }[] = [
    ...[36, 27, 91, 136, 47.5, '119'].map((key) => ({ why: `key ${String(key)}`, value: { ...base(), hotkey: { key, mods: 0 } }, error: BAD_SETTINGS })),
    ...[58, 135, 32, 46].map((key) => ({ why: `key ${key}`, value: { ...base(), hotkey: { key, mods: 7 } }, key })),
    ...[8, 1.5, -1].map((mods) => ({ why: `mods ${mods}`, value: { ...base(), hotkey: { key: 119, mods } }, error: BAD_SETTINGS })),
    { why: 'not a record', value: [1], error: BAD_SETTINGS },
    { why: 'enabled not a boolean', value: { ...base(), enabled: 1 }, error: BAD_SETTINGS },
    { why: 'unknown theme', value: { ...base(), theme: 'red' }, error: BAD_SETTINGS },
    {
      why: '30 letters, three blanks a side',
      value: { ...base(), custom: { accent: '#00ff00', name: `   ${letters30}   ` } },
      error: BAD_CUSTOM,
    },
    {
      why: '30 letters, one blank a side, stored trimmed',
      value: { ...base(), custom: { accent: '#00ff00', name: ` ${letters30} ` } },
      custom: { accent: '#00ff00', name: letters30 },
    },
    { why: 'accent lower-cased', value: { ...base(), theme: 'custom', custom: { accent: '#A1B2C3', name: 'Mine' } }, custom: { accent: '#a1b2c3', name: 'Mine' } },
    { why: 'short accent', value: { ...base(), custom: { accent: '#abc', name: 'Mine' } }, error: BAD_CUSTOM },
    { why: 'blank name', value: { ...base(), custom: { accent: '#abcdef', name: '  ' } }, error: BAD_CUSTOM },
    { why: '"custom" without a custom theme', value: { ...base(), theme: 'custom' }, error: NO_CUSTOM },
  ];
  for (const c of cases) {
    if (c.error) {
      assert.throws(() => validate(c.value), { message: c.error }, c.why);
      continue;
    }
    const record = validate(c.value);
    if (c.custom !== undefined) assert.deepEqual(record.custom, c.custom, c.why);
    if (c.key !== undefined) assert.equal(record.hotkey.key, c.key, c.why);
  }
  assert.equal(validKey(36), false);
  // Extra fields are dropped, and the record keeps its key order.
  const record = validate({ extra: 1, custom: undefined, hotkey: { mods: 2, key: 65, more: 1 }, theme: 'blue', enabled: false });
  // Compared as text because `deepEqual` ignores key order; the input has `mods` before `key` and
  // `enabled` last.
  assert.equal(JSON.stringify(record), '{"enabled":false,"theme":"blue","hotkey":{"key":65,"mods":2},"custom":null}');
});

test('reading and saving the preferences file', (t) => {
  const dir = join(tempDir(t), 'user-data');
  const file = join(dir, 'overlay-preferences.json');
  assert.deepEqual(read(dir), { enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null });
  assert.equal(existsSync(dir), false, 'no file answers the defaults and writes nothing');
  assert.notEqual(defaults(), defaults());

  const seen: string[] = [];
  const listener = (folder: string, record: OverlayPreferences) => {
    // Reads the file while "change" is running, so a save that announced before writing would not
    // record `true true`.
    seen.push(`${folder === dir} ${readFileSync(file, 'utf8') === JSON.stringify(record)}`);
  };
  events.on('change', listener);
  t.after(() => events.off('change', listener));

  const saved = save(dir, { theme: 'custom', custom: { accent: '#ABCDEF', name: ' Night ' } });
  assert.deepEqual(seen, ['true true'], '"change" runs before save answers, with the file written');
  assert.equal(readFileSync(file, 'utf8'), '{"enabled":true,"theme":"custom","hotkey":{"key":119,"mods":0},"custom":{"accent":"#abcdef","name":"Night"}}');
  assert.deepEqual(read(dir), saved);
  assert.equal(statSync(file).mode & 0o777, 0o600);

  // The stored theme is still `custom`, so the merged record is refused; the next save passes
  // because it changes the theme in the same patch.
  assert.throws(() => save(dir, { custom: null }), { message: NO_CUSTOM });
  assert.deepEqual(save(dir, { custom: null, theme: 'blue', hotkey: { key: 65, mods: 1 } }).custom, null);

  const text = readFileSync(file, 'utf8');
  // An unchanged inode shows that the file was not replaced, which equal text alone could not.
  const inode = statSync(file).ino;
  // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the prototype
  // instead.
  for (const patch of [JSON.parse('{"enabled":false,"__proto__":{"x":1}}'), { enabled: false, color: 'red' }, null, [], 'x']) {
    assert.throws(() => save(dir, patch), { message: 'Invalid overlay preference' });
  }
  assert.equal(readFileSync(file, 'utf8'), text, 'a refused patch changes nothing');
  assert.equal(statSync(file).ino, inode);

  seen.length = 0;
  save(dir, {});
  assert.equal(seen.length, 1, 'an empty patch rewrites and announces');
  assert.notEqual(statSync(file).ino, inode);
  assert.equal(readFileSync(file, 'utf8'), text);
  assert.deepEqual(readdirSync(dir), ['overlay-preferences.json'], 'no temporary file is left');
});

test('an invalid file fails every read and save and is left untouched', (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'overlay-preferences.json');
  const seen: unknown[] = [];
  const listener = (...args: unknown[]) => seen.push(args);
  events.on('change', listener);
  t.after(() => events.off('change', listener));
  // `null` marks the text that is not JSON: the parser words that error, so only its class is
  // checked.
  for (const [text, message] of [
    ['{"enabled":true', null],
    [JSON.stringify({ ...base(), hotkey: { key: 27, mods: 0 } }), BAD_SETTINGS],
  ] as const) {
    writeFileSync(file, text);
    assert.throws(() => read(dir), message ? { message } : SyntaxError);
    assert.throws(() => save(dir, { enabled: false }), message ? { message } : SyntaxError);
    assert.equal(readFileSync(file, 'utf8'), text);
  }
  assert.deepEqual(seen, []);
  // A stale temporary name of an older writer is never written through.
  mkdirSync(join(dir, 'overlay-preferences.json.tmp'));
  // The directory now holds that name, so a save that wrote its temporary file there would fail.
  writeFileSync(file, JSON.stringify(base()));
  assert.equal(save(dir, { enabled: false }).enabled, false);
});
