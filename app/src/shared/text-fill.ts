// Helpers shared by both text catalogues: how an argument is written into a text, and the filling of
// positional placeholders "{0}", "{1}" … in feature texts.

/** An argument of a text lookup: a text, or a whole number written in plain digits. */
export type TextArg = string | number;

/**
 * A text function of the window catalogue. Each one declares its own arguments; `never[]` lets a
 * function of any argument list be stored in a table, and `callTextFunction` calls it.
 */
export type TextFunction = (...args: never[]) => string;

/** Calls a stored text function with the caller's arguments, in order. */
export function callTextFunction(entry: TextFunction, args: readonly unknown[]): string {
  return (entry as (...values: readonly unknown[]) => string)(...args);
}

/**
 * How an argument appears in a text: a text unchanged, a whole number in plain decimal digits without
 * grouping or exponent (0 and -0 give "0"). A missing argument writes nothing.
 */
export function argumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

// Digits with a leading zero ("{01}") name no argument and are left alone below.
const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * Fills each "{N}" with the argument at position N in one pass from left to right. A placeholder
 * whose argument is not given stays as written, and text brought in by an argument is never scanned
 * again.
 */
export function fillPlaceholders(text: string, args: readonly unknown[]): string {
  if (!text.includes('{')) return text;
  return text.replace(PLACEHOLDER, (whole, digits: string) => {
    if (digits.length > 1 && digits.startsWith('0')) return whole;
    const index = Number(digits);
    if (index >= args.length) return whole;
    const value = args[index];
    return value === undefined ? whole : argumentText(value);
  });
}
