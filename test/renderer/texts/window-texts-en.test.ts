/*
 * Pins the English window table, the master that translations are measured against: its size and
 * mix of entries, its core keys, and the exact wording its text functions give. One test turns
 * each entry into a string, calling the functions with sample arguments, so that a single set of
 * formatting rules covers both kinds and the feature texts too. The others call individual
 * functions with arguments chosen at the points where the wording changes. Nothing here alters the
 * table, so the tests do not depend on their order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WINDOW_CORE_KEYS, WINDOW_TEXTS_EN as EN } from '../../../app/src/renderer/texts/window-texts-en.ts';
import { MAKER_NAME } from '../../../app/src/renderer/texts/maker-name.ts';
import { FEATURE_TEXTS_EN } from '../../../app/src/shared/feature-texts-en.ts';
import { keys as featureKeys } from '../../../app/src/shared/feature-texts.ts';

const entries = Object.entries(EN);

test('the English window table: 182 keys, 156 texts and 26 text functions, none of them feature keys', () => {
  assert.equal(entries.length, 182);
  // 156 texts and 26 functions add up to the 182 entries, which leaves no room for an entry of
  // another type.
  assert.equal(entries.filter(([, entry]) => typeof entry === 'string').length, 156);
  assert.equal(entries.filter(([, entry]) => typeof entry === 'function').length, 26);
  // Feature keys live only in the feature catalogue; the page merges them in.
  for (const key of featureKeys) assert.equal(Object.hasOwn(EN, key), false, key);
});

test('73 core keys, 9 of them text functions', () => {
  assert.equal(new Set(WINDOW_CORE_KEYS).size, 73);
  // `filter` returns a new array, so the sort below does not reorder the shared key list.
  const functions = WINDOW_CORE_KEYS.filter((key) => typeof EN[key] === 'function');
  assert.deepEqual(functions.sort(), [
    'addonNameClash', 'agoDay', 'agoHour', 'agoMin', 'artFound', 'libReady', 'readyFor', 'replacedAdded', 'setSaved',
  ]);
});

test('every English text is one non-empty line without markup or invisible marks', () => {
  const samples = entries.map(([key, entry]) => [key, typeof entry === 'string' ? entry : callWithSamples(entry)] as const);
  for (const [key, text] of [...samples, ...Object.entries(FEATURE_TEXTS_EN)]) {
    assert.ok(text.trim() !== '' && text === text.trim(), key);
    // Refuses angle brackets, zero-width characters and the marks that steer text direction; the
    // last two can't be seen when reading the table.
    assert.doesNotMatch(text, /[<>]|[\u200b-\u200f\u202a-\u202e\u2066-\u2069]/, key);
    // the two dialog bodies part their paragraphs with an empty line
    if (key !== 'driverFaultBody' && key !== 'resetBody') assert.doesNotMatch(text, /\n/, key);
  }
});

/**
 * The parameter type takes never[], which lets a function of any signature in; the cast then
 * allows the call. Three arguments are enough for shorter functions too, since JavaScript ignores
 * surplus ones.
 */
function callWithSamples(entry: (...args: never[]) => string): string {
  return (entry as (...args: unknown[]) => string)('a', 'b', 'c');
}

test('texts that vary by count', () => {
  // Zero takes the plural, and only 1 takes the singular.
  assert.equal(EN.diagnosticsSaved(0), 'Diagnostics saved with 0 log files. Attach it to your report.');
  assert.equal(EN.diagnosticsSaved(1), 'Diagnostics saved with 1 log file. Attach it to your report.');
  assert.equal(EN.diagnosticsSaved(12), 'Diagnostics saved with 12 log files. Attach it to your report.');
  // Each count picks its own form, so one report can stand beside 0 comments.
  assert.equal(EN.sheetCommunityCounts(1, 0), '1 report · 0 comments');
  assert.equal(EN.sheetCommunityCounts(2, 1), '2 reports · 1 comment');
  assert.equal(EN.libReady(1, 0), 'Library ready — 1 games, 0 on DirectX 12'); // one form for every count
  assert.equal(EN.artFound(3, 10), 'Artwork: 3 of 10 found');
  assert.equal(EN.replacedAdded(0, 14), '0 replaced · 14 added');
  assert.equal(EN.agoMin(5), '5 min ago');
  assert.equal(EN.agoHour(23), '23 h ago');
  assert.equal(EN.agoDay(400), '400 d ago');
  // Counts are written without a thousands separator.
  assert.equal(EN.readyFor(1234), '1234 ready for VORI 5');
  assert.equal(EN.setSaved(3), '3 saved');
});

test('the overlay explains why it stays out, by reason', () => {
  const open = 'The in-game overlay will not be installed: ';
  const close = '. The rest of the install carries on.';
  // The second row shows that an unknown reason reads like `api`, with the API name inserted as
  // given. The `bits` row passes OpenGL and its text leaves it out.
  const cases: [why: string, api: string, reason: string][] = [
    ['api', 'OpenGL', 'it works on DirectX 11 and 12 only, and this game runs OpenGL'],
    ['somethingElse', 'vulkan', 'it works on DirectX 11 and 12 only, and this game runs vulkan'],
    ['bits', 'OpenGL', 'it works on 64-bit games only, and this game is 32-bit'],
    ['multipass', '', 'the multipass route has its own page in game (press Home). The overlay works with Native DLSS (RenoDX) and Feeder'],
    ['optiscaler', '', 'OptiScaler has its own menu in game (press Insert). The overlay works with Native DLSS (RenoDX) and Feeder'],
  ];
  for (const [why, api, reason] of cases) assert.equal(EN.overlayNotForRoute(why, api), open + reason + close, why);
  // This message shares the opening and the close, with the caller's reason placed between them
  // unchanged.
  assert.equal(EN.overlaySkipped('the add-on is missing'), `${open}the add-on is missing${close}`);
});

test('install messages put their arguments in place', () => {
  assert.match(EN.multipassNext('no'), /turn off Require DLSS and set Hook Method to Present/);
  assert.match(EN.multipassNext('yes'), /Keep DLSS switched on in the game's own settings\.$/);
  // An answer other than the two known ones reads like `no`, so the reader still gets the advice
  // to turn off Require DLSS.
  assert.equal(EN.multipassNext('maybe'), EN.multipassNext('no'));
  assert.equal(EN.menuCommunityRemoved('Halo'), 'Community report for Halo deleted');
  assert.equal(EN.menuActionFailed('Halo', 'Access denied'), 'Halo: Access denied');
  assert.equal(EN.updateAvailable('2.2.0'), 'Update available: v2.2.0 ↗');
  // The cast allows a second argument that the declared type does not take. The text must show the
  // time and leave the second value out.
  const restore = (EN.restoreRecovered as (...args: string[]) => string)('2024-05-01T10:00:00.000Z', 'native');
  assert.match(restore, /\(2024-05-01T10:00:00\.000Z\)\. The files/);
  assert.doesNotMatch(restore, /native/);
  assert.equal(
    EN.driverFaultBody('RTX 5080 - 616.70, RTX 4060 - 616.70').split('\n\n')[0],
    'RTX 5080 - 616.70, RTX 4060 - 616.70',
  );
  // The argument stands alone as the first paragraph, with two fixed paragraphs after it, parted
  // by empty lines.
  assert.equal(EN.driverFaultBody('x').split('\n\n').length, 3);
});

test('the credit line carries the maker name setting', () => {
  assert.ok(EN.aboutBy.includes(MAKER_NAME.latin));
  // The Latin form is limited to printable ASCII and the Arabic form to Arabic characters and
  // spaces, so neither can carry letters of the other script.
  assert.match(MAKER_NAME.latin, /^[\x20-\x7e]+$/);
  assert.match(MAKER_NAME.arabic, /^[\u0600-\u06ff ]+$/);
  assert.equal(EN.aboutTitle, 'VORI 5 Velmora');
  // The support line sits above the donation link and its QR code, and points at both.
  assert.match(EN.supportBody, /donation link below or by scanning the code with your phone\.$/);
});
