// The physical keys the hotkey capture takes, by their position as named on a US keyboard
// (`KeyboardEvent.code`), as Windows virtual-key codes. Every other key is unsupported.

const NAMED: Readonly<Record<string, number>> = {
  Space: 32,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Insert: 45,
  Delete: 46,
};

/** The virtual-key code of a physical key, or null when it cannot be the hotkey. */
export function virtualKey(code: string): number | null {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!.charCodeAt(0);
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return 48 + Number(digit[1]);
  const fn = /^F([1-9]|1[0-9]|2[0-4])$/.exec(code);
  if (fn) return 111 + Number(fn[1]);
  return NAMED[code] ?? null;
}

/** The modifier bits held: Ctrl 1, Alt 2, Shift 4. */
export function modifierBits(event: Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'shiftKey'>): number {
  return (event.ctrlKey ? 1 : 0) + (event.altKey ? 2 : 0) + (event.shiftKey ? 4 : 0);
}
