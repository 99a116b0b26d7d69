/**
 * Which Windows virtual-key codes may show and hide the in-game overlay. The core validates the
 * stored hotkey with this and the Overlay page offers only these keys. Home and Escape belong to
 * the in-game add-on itself, and there is no modifier bit for the Windows key.
 */

const SINGLE_KEYS: ReadonlySet<number> = new Set([
  32, // Space
  33, // Page Up
  34, // Page Down
  35, // End
  37, 38, 39, 40, // arrows
  45, // Insert
  46, // Delete
]);

/** Whether a virtual-key code may be the overlay's hotkey. */
export function validKey(code: unknown): boolean {
  if (typeof code !== 'number' || !Number.isInteger(code)) return false;
  return (code >= 48 && code <= 90) || (code >= 112 && code <= 135) || SINGLE_KEYS.has(code);
}
