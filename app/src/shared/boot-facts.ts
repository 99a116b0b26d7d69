/** The start-up record: the first answer the main page asks of the core. */
export type BootFacts = {
  version: string;
  /** Why the shipped payload cannot be found and what to do; null when it is found. */
  payloadMissing: string | null;
  theme: string;
  skin: 'one' | 'two';
  rail: 'on' | 'off';
  lang: string;
  groupGamesByStore: boolean;
  /** File address of the light logo, or null when the file is missing. */
  logo: string | null;
  logoDark: string | null;
};
