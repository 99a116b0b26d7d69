// The panel's pure rules: theme shades, slider value under the pointer, choice list placement,
// the on-step test and the hotkey label.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { choicePlacement, dragValue, onStep, overlayThemeVars } from '../../../app/src/renderer/panel/panel-rules.ts';
import { hotkeyLabel } from '../../../app/src/shared/overlay-hotkey.ts';

// Each row gives accent, bright, soft and back. Bright lies about 47 percent of the way to white,
// so 00 becomes 78 and 7a becomes b9, while ff stays. Soft is the accent with 25 added as its
// alpha digits. A refused accent gives null instead of a partial set.
test('custom shades derive from one accent and refuse anything but # and six hex digits', () => {
  const cases: Array<[unknown, string[] | null]> = [
    ['#FF7A00', ['#ff7a00', '#ffb978', '#ff7a0025', '#2d2116']],
    ['#000000', ['#000000', '#787878', '#00000025', '#0e1216']],
    ['#ffffff', ['#ffffff', '#ffffff', '#ffffff25', '#2d3135']],
    ['ff7a00', null],
    ['#ff7a0', null],
    ['#ff7a000', null],
    ['#gg7a00', null],
    [undefined, null],
    [null, null],
  ];
  for (const [accent, shades] of cases) {
    const vars = overlayThemeVars(accent);
    // Passes a null on unchanged, so refused accents can be compared with the null in the table.
    const got = vars && [vars['--ol-accent'], vars['--ol-bright'], vars['--ol-soft'], vars['--ol-back']];
    assert.deepEqual(got, shades, String(accent));
  }
});

test('the drag value follows the track inside half a thumb at each end', () => {
  // The width is 215 so that the numbers come out even: with half a thumb of 7.5 at each end, 200
  // pixels of travel remain from 107.5 to 307.5. For example, x 157.5 is 50 of 200, a quarter,
  // which is 0.5 on a track up to 2.
  const track = { left: 100, width: 215, min: 0, max: 2, step: 0.01 };
  const cases: Array<[Partial<Parameters<typeof dragValue>[0]>, number, string]> = [
    [{ x: 100 }, 0, 'left edge'],
    [{ x: 107 }, 0, 'inside the first half thumb'],
    [{ x: 50 }, 0, 'left of the slider'],
    [{ x: 308 }, 2, 'inside the last half thumb'],
    [{ x: 900 }, 2, 'right of the slider'],
    [{ x: 207.5 }, 1, 'middle'],
    [{ x: 157.5 }, 1 - 0.5, 'a quarter'],
    [{ x: 207.5, min: -1, max: 1, step: 0.5 }, 0, 'middle of a signed slider'],
    [{ x: 207.5, min: 0, max: 1, step: 0 }, 0.5, 'a zero step counts as 0.01'],
    [{ x: 208.575, min: 0, max: 1, step: undefined }, 0.51, 'a missing step counts as 0.01'],
    [{ x: 129, min: 0, max: 1, step: 0.1 }, 0.1, 'no binary noise'],
    [{ x: 308, min: 0, max: 1, step: 0.3 }, 0.9, 'a step that does not divide the range stays inside it'],
  ];
  for (const [change, expected, why] of cases) {
    const geometry = { ...track, x: 0, ...change };
    // Spreading an undefined step still leaves a property of that name. Deleting it makes the case
    // a truly missing step.
    if ('step' in change && change.step === undefined) delete (geometry as { step?: number }).step;
    assert.equal(dragValue(geometry), expected, why);
  }
  // a slider narrower than two half thumbs still answers a value in range
  assert.equal(dragValue({ x: 5, left: 0, width: 10, min: 0, max: 1, step: 0.01 }), 0);
});

// The expected rows leave 8 pixels to the window edge and 4 below the button: 700 - 630 - 8 gives
// 62 below. A list of 40 fits there and opens downward although there is far more room above.
test('a choice list opens downward unless the room above is larger, its height held within 40 to 200', () => {
  const cases: Array<[Parameters<typeof choicePlacement>[0], ReturnType<typeof choicePlacement>, string]> = [
    [{ buttonTop: 100, buttonBottom: 130, windowHeight: 900, contentHeight: 120 }, { upward: false, top: 134, maxHeight: 200 }, 'room below'],
    [{ buttonTop: 800, buttonBottom: 830, windowHeight: 900, contentHeight: 120 }, { upward: true, top: 680, maxHeight: 200 }, 'bottom edge'],
    [{ buttonTop: 100, buttonBottom: 130, windowHeight: 200, contentHeight: 120 }, { upward: true, top: 8, maxHeight: 92 }, 'short room below, more above'],
    [{ buttonTop: 150, buttonBottom: 180, windowHeight: 200, contentHeight: 300 }, { upward: true, top: 8, maxHeight: 142 }, 'upward top held at 8'],
    [{ buttonTop: 30, buttonBottom: 60, windowHeight: 70, contentHeight: 300 }, { upward: true, top: 8, maxHeight: 40 }, 'least height 40'],
    [{ buttonTop: 5, buttonBottom: 35, windowHeight: 50, contentHeight: 300 }, { upward: false, top: 39, maxHeight: 40 }, 'little room anywhere'],
    [{ buttonTop: 300, buttonBottom: 330, windowHeight: 1600, contentHeight: 600 }, { upward: false, top: 334, maxHeight: 200 }, 'greatest height 200'],
    [{ buttonTop: 600, buttonBottom: 630, windowHeight: 700, contentHeight: 40 }, { upward: false, top: 634, maxHeight: 62 }, 'a short list fits below'],
  ];
  for (const [geometry, expected, why] of cases) assert.deepEqual(choicePlacement(geometry), expected, why);
});

// Binary fractions rarely divide evenly: -0.7 + 1 is 0.30000000000000004, yet it has to count as
// three steps of 0.1. Values far from the minimum give large step counts, hence a relative
// tolerance. A zero step or NaN is never on its step.
test('a typed value is on its step within a relative tolerance', () => {
  const cases: Array<[number, number, number, boolean]> = [
    [0.3, 0, 0.01, true],
    [0.305, 0, 0.01, false],
    [203, 80, 1, true],
    [203.5, 80, 1, false],
    [-0.7, -1, 0.1, true],
    [1999999.99, -2000000, 0.01, true],
    [0.5, 0, 0, false],
    [Number.NaN, 0, 0.01, false],
  ];
  for (const [value, min, step, expected] of cases) assert.equal(onStep(value, min, step), expected, `${value} from ${min} by ${step}`);
});

// The mods number adds up 1 for Ctrl, 2 for Alt and 4 for Shift, so 5 is Ctrl + Shift. The label
// keeps that order whatever the key.
test('the hotkey label names the key after Ctrl, Alt and Shift', () => {
  const cases: Array<[number, number, string]> = [
    [119, 0, 'F8'],
    [79, 5, 'Ctrl + Shift + O'],
    [135, 0, 'F24'],
    [32, 0, 'Space'],
    [33, 2, 'Alt + PageUp'],
    [112, 7, 'Ctrl + Alt + Shift + F1'],
    [48, 1, 'Ctrl + 0'],
    [46, 4, 'Shift + Delete'],
  ];
  for (const [key, mods, label] of cases) assert.equal(hotkeyLabel({ key, mods }), label);
});
