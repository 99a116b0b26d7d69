// Words of the window that have no key in the text tables: English in every language.
export const PAGE_WORDS = {
  product: 'VORI 5 Velmora',
  theme: 'Theme',
  minimize: 'Minimize',
  close: 'Close',
  github: 'GitHub ↗',
  /** Starts the log line of a start-up request that failed. */
  failed: 'failed: ',
  /** The game sheet while its folder is read. */
  readingFolder: 'Reading the folder…',
  /** The job line when installs and restores cannot be run from this window yet. */
  jobsUnavailable: 'failed: installing and restoring from the window is not available in this version yet.',
} as const;

export type PageWord = keyof typeof PAGE_WORDS;
