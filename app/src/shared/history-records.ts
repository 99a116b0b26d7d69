// The install history's rows, which the core keeps and the window's History view shows.

export type HistoryAction = 'install' | 'restore' | 'recovery';

/** One install, restore or recovery; JSON fields in this order. */
export type HistoryRow = {
  /** A random UUID for a recorded row; "backup:" and a SHA-256 for one imported from a backup manifest. */
  id: string;
  name: string;
  /** The game folder, absolute. */
  dir: string;
  /** ISO 8601 in UTC with milliseconds. */
  date: string;
  /** The date of the manifest the row was made from, when it had one. */
  manifestDate: string | null;
  action: HistoryAction;
  /** True exactly for a restore. */
  undone: boolean;
  route: string | null;
  /** The executable, relative to the game folder. */
  exe: string | null;
  api: string | null;
  replaced: number;
  added: number;
  /** Present, and true, only on rows imported from backup manifests. */
  imported?: true;
};
