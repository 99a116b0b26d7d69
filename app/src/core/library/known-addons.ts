/**
 * The add-on builds the application recognises by their content id (the first 16 hexadecimal
 * digits of the SHA-1 of a build's bytes), and the one build it hides everywhere.
 *
 * These ids are settings kept by the maintainers. Until they are filled in from the builds the
 * application ships and recognises, each is a placeholder that no content id can equal ("unset:…",
 * not hexadecimal): no build is recognised, so the shipped consumer is listed like any other
 * build found in the payload, and nothing is hidden.
 */

export interface KnownBuild {
  name: string;
  /** The build the application ships as its consumer; it never reaches the listing. */
  shipped?: true;
}

export interface KnownAddons {
  /** Recognised builds by content id. */
  builds: Readonly<Record<string, KnownBuild>>;
  /** A former companion build whose work the RenoDX and Feeder routes now do: never described, listed or switched on. */
  hidden: string;
}

/** An id still to be filled in; it never equals a content id. */
function unset(what: string): string {
  return `unset:${what}`;
}

const BUILDS: Record<string, KnownBuild> = {
  [unset('stable-previous')]: { name: 'Stable (previous)' },
  [unset('v4.6-previous')]: { name: 'v4.6 (previous)' },
  [unset('v4.7-shipped')]: { name: 'v4.7', shipped: true },
};

export const KNOWN: KnownAddons = Object.freeze({ builds: Object.freeze(BUILDS), hidden: unset('former-companion') });
