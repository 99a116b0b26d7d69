// The card menu's placement in the window, the point a key opens it at, and its head's mark.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { keyboardPoint, menuMark, menuPlacement } from '../../../app/src/renderer/main/card-menu-rules.ts';

describe('the card menu rules', () => {
  // Each edge is clamped to the window size less the menu size less 8. At 1280 wide with a 260 px
  // menu the largest left is 1280 - 260 - 8 = 1012. The lower limit of 8 wins when the two
  // conflict: 200 - 260 - 8 is -68, yet left stays 8, so the menu's start remains in view.
  it('keeps the menu at least 8 px inside the window on every side', () => {
    const cases: Array<[string, [number, number], [number, number], [number, number], [number, number]]> = [
      // name, window, menu, point, expected left and top
      ['at the point', [1280, 860], [260, 380], [300, 200], [300, 200]],
      ['a point past the right edge', [1280, 860], [260, 380], [1400, 200], [1012, 200]],
      ['a point past the bottom edge', [1280, 860], [260, 380], [300, 900], [300, 472]],
      ['near the far corner', [1040, 700], [260, 380], [1030, 690], [772, 312]],
      ['a point before the window', [1040, 700], [260, 380], [-40, -10], [8, 8]],
      ['a menu taller than the window', [1040, 300], [260, 284], [500, 150], [500, 8]],
      ['a menu capped at the window less 16 px', [1040, 300], [260, 284], [500, 0], [500, 8]],
      ['a menu wider than the window', [200, 700], [260, 380], [50, 50], [8, 50]],
    ];
    for (const [name, [width, height], [menuWidth, menuHeight], [x, y], [left, top]] of cases) {
      assert.deepEqual(menuPlacement({ width, height }, { width: menuWidth, height: menuHeight }, { x, y }), { left, top }, name);
    }
  });

  // The offset is the smaller of 24 and half the side, taken per axis. A 30 by 40 card at 100, 50
  // gives 100 + 15 and 50 + 20.
  it('opens from the keyboard at the card corner moved in by 24 px, or half a small card', () => {
    assert.deepEqual(keyboardPoint({ left: 100, top: 50, width: 160, height: 280 }), { x: 124, y: 74 });
    assert.deepEqual(keyboardPoint({ left: 100, top: 50, width: 30, height: 40 }), { x: 115, y: 70 });
  });

  // The letters 𝔊 and 𝔇 take two UTF-16 units each, so indexing a string by unit would cut them in
  // half.
  it('marks the head with the first characters of two words, whole code points, "?" for no name', () => {
    const cases: Array<[unknown, string]> = [
      ['hollow reach of the north', 'HR'],
      ['  Starwake   ', 'S'],
      ['طريق الحرير', 'طا'],
      ['𝔊ame 𝔇rift', '𝔊𝔇'],
      ['', '?'],
      [null, '?'],
      ['  ', '?'],
    ];
    for (const [name, mark] of cases) assert.equal(menuMark(name), mark, String(name));
  });
});
