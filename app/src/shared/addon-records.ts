/**
 * The add-on builds the user can switch on, as the Add-ons view receives them. Plain data: the
 * core produces these records and the page only reads them.
 */

/** One add-on build of the listing, identified by its content. */
export type AddonBuild = {
  /** The first 16 hexadecimal digits of the SHA-1 of the file's bytes; "custom:" and the resolved, lower-cased path for a hand-added build. */
  id: string;
  path: string;
  file: string;
  /** The row's title: the recognised build's name, the user's name for a hand-added one, else the name of the folder holding the file. */
  label: string;
  /** The recognised build's name; absent on builds that are not recognised. */
  name?: string;
  shipped: boolean;
  size: number;
  /** The file's version, or null when it has none. */
  version: string | null;
  /** Added by hand. */
  custom: boolean;
  /** The user's note lines of a hand-added build, or null. */
  notes: string[] | null;
  /** The user's tag of a hand-added build, or null. */
  warn: string | null;
  /** Switched on. */
  active: boolean;
  /** Named like the shipped consumer: switching it on takes the consumer's place. */
  replaces: boolean;
};

/** The answer of switching a build on or off. */
export type AddonToggleAnswer = { ok: true; replaced?: string } | { ok: false; message: string };

/** The answer of picking a build file to add by hand (null when the picker was cancelled). */
export type AddonPickAnswer =
  | { path: string; file: string; size: number; version: string | null; suggestedName: string }
  | { error: 'unreadable' };

/** What the page sends to keep a hand-added build. */
export type AddonEntry = { path: string; name?: string; tag?: string; description?: string };
