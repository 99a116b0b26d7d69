/**
 * The in-game overlay's records as the Overlay page receives them: the add-on library's entries,
 * its placement records and listing, and the overlay preferences. Plain data: the core produces
 * them and the page only reads them.
 */

/** One add-on of the overlay library: the built-in one, or one the user imported. */
export interface OverlayEntry {
  /** "builtin" for the built-in add-on, else the SHA-256 of the add-on's bytes. */
  id: string;
  name: string;
  description: string;
  architecture: 32 | 64;
  /** The SHA-256 of the add-on's bytes; null for a built-in add-on whose file is missing. */
  sha256: string | null;
  /** Always true for an imported add-on; for the built-in one, whether its file exists. */
  ready: boolean;
  /** Present, and true, on the built-in entry only. */
  builtin?: true;
  /** The add-on file; given by `resolve`, left out of the listing. */
  file?: string;
}

/** One copy the library placed beside a game executable. */
export interface OverlayInstallRecord {
  /** The entry's id ("builtin" or a hash). */
  overlayId: string;
  /** The entry's name at the time of placing. */
  name: string;
  /** The absolute real path of the folder holding the copy. */
  directory: string;
  architecture: 32 | 64;
  /** The SHA-256 of the placed bytes. */
  sha256: string;
  /** The record id; added when the record is read back. */
  id: string;
  /** The copy's full path; added when the record is read back. */
  file: string;
}

/** The library's listing: the built-in entry first, then every readable imported entry. */
export interface OverlayListing {
  overlays: OverlayEntry[];
  installations: OverlayInstallRecord[];
  /** The message of every entry or record that could not be read or verified, entries' first. */
  errors: string[];
}

export type OverlayTheme = 'green' | 'blue' | 'purple' | 'custom';

/** The user's overlay settings, in the order they are stored. */
export interface OverlayPreferences {
  /** Whether the overlay add-on is placed with DLSS installs. */
  enabled: boolean;
  theme: OverlayTheme;
  /** The in-game show and hide key: a Windows virtual-key code and modifier bits (Ctrl 1, Alt 2, Shift 4). */
  hotkey: { key: number; mods: number };
  /** The custom theme: a "#rrggbb" accent in lower case and a trimmed name; null when there is none. */
  custom: { accent: string; name: string } | null;
}
