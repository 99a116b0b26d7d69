/**
 * The overlay preferences: whether the overlay rides along with DLSS installs, the panel's theme,
 * the in-game hotkey and one custom theme, in `overlay-preferences.json` of the user-data folder.
 * Nothing is held in memory: every read goes to the file and validates it, so a save is seen by
 * the next read anywhere in the process, and a file that fails validation is left untouched and
 * fails every read until it is repaired or removed by hand.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { validKey } from '../shared/overlay-hotkey.ts';
import type { OverlayPreferences, OverlayTheme } from '../shared/overlay-records.ts';
import { readRegularTextSync } from '../files/regular-file.ts';
import { writeFileAtomicSync } from '../files/state-file.ts';
import { isRecord } from '../shared/plain-data.ts';

export { validKey };

export const PREFERENCES_FILE = 'overlay-preferences.json';
/** Far above any real preferences file (about a hundred bytes). */
const MAX_FILE_BYTES = 64 * 1024;

const THEMES: readonly OverlayTheme[] = ['green', 'blue', 'purple', 'custom'];
const PATCH_KEYS: readonly string[] = ['enabled', 'theme', 'hotkey', 'custom'];
const ACCENT = /^#[0-9a-fA-F]{6}$/;
const MAX_NAME_CHARACTERS = 32;

const BAD_SETTINGS = 'Invalid overlay settings. Home and Escape are reserved; Windows-key shortcuts are not supported.';
const BAD_CUSTOM = 'Invalid custom overlay theme. Pick a colour and give it a name.';
const NO_CUSTOM = 'Create a custom theme before selecting it.';
const BAD_PATCH = 'Invalid overlay preference';

/** After every successful save: "change" with the data folder and the saved record. */
export const events = new EventEmitter();

/** A fresh default record. */
export function defaults(): OverlayPreferences {
  return { enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null };
}

function isTheme(value: unknown): value is OverlayTheme {
  return THEMES.includes(value as OverlayTheme);
}

/** The normalised record of exactly the four fields, or a failure naming what is wrong. */
export function validate(value: unknown): OverlayPreferences {
  if (!isRecord(value) || typeof value.enabled !== 'boolean' || !isTheme(value.theme) || !isRecord(value.hotkey)) {
    throw new Error(BAD_SETTINGS);
  }
  const { key, mods } = value.hotkey;
  if (!validKey(key) || typeof mods !== 'number' || !Number.isInteger(mods) || mods < 0 || mods > 7) {
    throw new Error(BAD_SETTINGS);
  }
  let custom: OverlayPreferences['custom'] = null;
  if (value.custom !== undefined && value.custom !== null) {
    const { accent, name } = isRecord(value.custom) ? value.custom : {};
    if (
      typeof accent !== 'string' ||
      !ACCENT.test(accent) ||
      typeof name !== 'string' ||
      name.length > MAX_NAME_CHARACTERS ||
      name.trim() === ''
    ) {
      throw new Error(BAD_CUSTOM);
    }
    custom = { accent: accent.toLowerCase(), name: name.trim() };
  }
  if (value.theme === 'custom' && custom === null) throw new Error(NO_CUSTOM);
  return { enabled: value.enabled, theme: value.theme, hotkey: { key: key as number, mods }, custom };
}

function fileOf(dataDir: string): string {
  return join(dataDir, PREFERENCES_FILE);
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === 'ENOENT';
}

/** The preferences of a data folder: the file validated, or the defaults when there is none. */
export function read(dataDir: string): OverlayPreferences {
  let text: string;
  try {
    text = readRegularTextSync(fileOf(dataDir), { maxBytes: MAX_FILE_BYTES });
  } catch (error) {
    if (isMissing(error)) return defaults();
    throw error;
  }
  return validate(JSON.parse(text));
}

/** A plain record whose keys are all preference names; anything else is refused before reading. */
function checkPatch(patch: unknown): asserts patch is Partial<Record<keyof OverlayPreferences, unknown>> {
  if (!isRecord(patch)) throw new Error(BAD_PATCH);
  const prototype: unknown = Object.getPrototypeOf(patch);
  if (prototype !== Object.prototype && prototype !== null) throw new Error(BAD_PATCH);
  if (Reflect.ownKeys(patch).some((key) => typeof key !== 'string' || !PATCH_KEYS.includes(key))) throw new Error(BAD_PATCH);
}

/**
 * Lays a patch over the current preferences (a patched `hotkey` or `custom` replaces the whole
 * sub-record), validates and writes the result, then announces it; answers the saved record.
 * Reading, merging, writing and renaming run in one synchronous step, so saves never interleave.
 */
export function save(dataDir: string, patch: unknown): OverlayPreferences {
  checkPatch(patch);
  const current = read(dataDir);
  const pick = <K extends keyof OverlayPreferences>(key: K): unknown => (Object.hasOwn(patch, key) ? patch[key] : current[key]);
  const record = validate({
    enabled: pick('enabled'),
    theme: pick('theme'),
    hotkey: pick('hotkey'),
    custom: pick('custom'),
  });
  mkdirSync(dataDir, { recursive: true });
  writeFileAtomicSync(fileOf(dataDir), JSON.stringify(record), { ownerOnly: true });
  announce(dataDir, record);
  return record;
}

/**
 * Runs every "change" listener before the save answers. The record is stored by then, so a
 * listener that throws is logged and the others still hear of the save.
 */
function announce(dataDir: string, record: OverlayPreferences): void {
  // raw listeners, so a listener added with `once` is removed as `emit` would remove it
  for (const listener of events.rawListeners('change') as Array<(folder: string, saved: OverlayPreferences) => void>) {
    try {
      listener(dataDir, record);
    } catch (error) {
      console.error(`Overlay preferences listener failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
