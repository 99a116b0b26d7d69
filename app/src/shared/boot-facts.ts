// The start-up record the main page asks for first: what the core knows that the page needs
// before it draws anything (version, a missing payload, the stored look and language, the logos).

export interface BootFacts {
  /** The application's version text. */
  version: string;
  /** An English guidance text when the shipped payload cannot be found, else null. */
  payloadMissing: string | null;
  /** The stored theme, "light" when none. */
  theme: string;
  skin: 'one' | 'two';
  rail: 'on' | 'off';
  /** The stored language code, "en" when none. */
  lang: string;
  /** False only when stored false. */
  groupGamesByStore: boolean;
  /** Core file addresses of the logo pictures among the application's assets; null when absent. */
  logo: string | null;
  logoDark: string | null;
}

/** The record read as the page reads it: every missing or mistyped field at its start-up value. */
export function bootFactsFrom(answer: unknown): BootFacts {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  return {
    version: text(record.version) ?? '',
    payloadMissing: text(record.payloadMissing),
    theme: record.theme === 'dark' ? 'dark' : 'light',
    skin: record.skin === 'two' ? 'two' : 'one',
    rail: record.rail === 'on' ? 'on' : 'off',
    lang: text(record.lang) ?? 'en',
    groupGamesByStore: record.groupGamesByStore !== false,
    logo: text(record.logo),
    logoDark: text(record.logoDark),
  };
}
