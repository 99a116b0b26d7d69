/**
 * The artwork records the core keeps in the library state and hands the window: the store's
 * answer for one game, a library game's cached artwork, a community card's, the card picture of
 * a library row and the dominant colour of pictures. Plain data, no behaviour.
 */

/** What the store knows of one game. */
export interface ArtLookup {
  /** As passed in, or as the store's search gave it. */
  appid: string | number;
  name: string;
  summary: string | null;
  released: number | null;
  rating: number | null;
  genres: string[];
  coverUrl: string;
  heroUrl: string;
  heroFallbackUrl: string;
}

/** A library game's artwork, stored under its folder key. */
export interface ArtRecord extends ArtLookup {
  /** File URL of the tall cover, or null. */
  cover: string | null;
  /** File URL of the wide banner, or null. */
  hero: string | null;
  rules: number;
  fetchedAt: number;
}

/** The dominant colour: hue in whole degrees 0 to 360, saturation and lightness 0 to 1. */
export interface Palette {
  hue: number;
  sat: number;
  light: number;
}

/** A community card's artwork. */
export interface CardArt {
  /** File URL of the wide picture, or null. */
  cover: string | null;
  /** File URL of the tall poster, or null. */
  poster: string | null;
  palette: Palette | null;
  fetchedAt: number;
}

/** A card the store does not know, remembered for good. */
export interface CardArtMiss {
  none: true;
  fetchedAt: number;
}

/** A library row's picture. */
export interface CardPicture {
  url: string;
  tall: boolean;
  custom: boolean;
}

/** `artFetch`'s answer: the record, no such game, or the lookup's failure. */
export type ArtFetchAnswer = ArtRecord | { none: true } | { error: string };

/** `communityArt`'s answer. */
export type CommunityArtAnswer = CardArt | CardArtMiss | { none: true };
