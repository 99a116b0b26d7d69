// Where a page finds a picture the core names. The core names its pictures (artwork, posters,
// logos) by local file addresses; a page may not load local files, so each one is shown through
// the app origin's picture address, which the core's page server answers for the files it keeps.
// Data and blob addresses pass unchanged; remote pictures only from the origins given.

/** The path on the app origin under which the core serves the pictures it names. */
export const PICTURE_PATH = '/picture';

export interface PictureOptions {
  /** Origins (scheme, host and port) whose pictures a page may load, such as a media host. */
  remoteOrigins?: readonly string[];
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The address a page puts into a picture for the core's address, or null when it may not show it. */
export function pictureAddress(address: unknown, options: PictureOptions = {}): string | null {
  if (typeof address !== 'string' || address === '') return null;
  const url = parse(address);
  if (!url) return null;
  if (url.protocol === 'file:') return `${PICTURE_PATH}?file=${encodeURIComponent(url.href)}`;
  if (url.protocol === 'data:') return /^data:image\//i.test(address) ? address : null;
  if (url.protocol === 'blob:') return address;
  if (url.protocol === 'https:' && (options.remoteOrigins ?? []).includes(url.origin)) return url.href;
  return null;
}

/**
 * The core's file address behind a picture address of the app origin (path and query as the page
 * asked for them), or null when it is not one. The server still decides whether it keeps that file.
 */
export function fileOfPictureAddress(pathAndQuery: string): string | null {
  const url = parse(`https://picture.invalid${pathAndQuery.startsWith('/') ? '' : '/'}${pathAndQuery}`);
  if (!url || url.pathname !== PICTURE_PATH) return null;
  const files = url.searchParams.getAll('file');
  if (files.length !== 1) return null;
  const file = parse(files[0]!);
  return file && file.protocol === 'file:' && file.search === '' && file.hash === '' ? file.href : null;
}
