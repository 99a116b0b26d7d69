// Words of the window that have no key in the text tables: English in every language.
export const PAGE_WORDS = {
  product: 'VORI 5 Velmora',
  theme: 'Theme',
  minimize: 'Minimize',
  close: 'Close',
  github: 'GitHub ↗',
  /** Starts the log line of a start-up request that failed. */
  failed: 'failed: ',
} as const;

export type PageWord = keyof typeof PAGE_WORDS;
