// The application's fixed outside addresses. They are settings of the application, not page
// input: the page names a destination key and can open no other address through it.

/** Base address of the code host's public REST interface, asked by the update check. */
export const CODE_HOST_API = 'https://api.github.com';

const PROJECT_LINKS = {
  github: 'https://github.com/tovrinfold/VORI5-Velmora',
  releases: 'https://github.com/tovrinfold/VORI5-Velmora/releases/latest',
  coffee: 'https://github.com/sponsors/tovrinfold',
} as const;

export type ProjectDestination = keyof typeof PROJECT_LINKS;

/** The address behind a destination key, or undefined for any other value. */
export function projectUrl(destination: unknown): string | undefined {
  if (typeof destination !== 'string' || !Object.prototype.hasOwnProperty.call(PROJECT_LINKS, destination)) return undefined;
  return PROJECT_LINKS[destination as ProjectDestination];
}
