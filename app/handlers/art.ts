// The artwork requests of the window: store artwork of library games and community cards, kept
// in the user-data `art` folder, and the palettes that light the cards.
import { join } from 'node:path';
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import { communityServices } from '../src/core/life/neighbour-services.ts';
import { artFetch, communityArt, type ArtworkDeps } from '../src/core/library/artwork.ts';
import { mergePalettes, paletteOfThumbnail } from '../src/core/library/palette.ts';
import { sharpPictures } from '../src/platform/pictures.ts';
import { steamArt } from '../src/discovery/steam-art.ts';

/** The store, the pictures and the clock behind the requests; tests hand in their own. */
export type ArtPorts = Pick<ArtworkDeps, 'look' | 'download' | 'pictures' | 'now'> & { available(): boolean };

export function defaultArtPorts(): ArtPorts {
  const store = steamArt();
  return { look: store.look, download: store.download, available: store.available, pictures: sharpPictures, now: Date.now };
}

export function registerArtHandlers(registry: RequestRegistry, app: CoreApp, ports: ArtPorts = defaultArtPorts()): void {
  const community = communityServices(app.store);
  const deps: ArtworkDeps = {
    store: app.store,
    artDir: join(app.userData, 'art'),
    look: ports.look,
    download: ports.download,
    pictures: ports.pictures,
    now: ports.now,
    communityUsed: () => community.communityUsed(),
  };
  registry.handle('artStatus', () => ({ available: ports.available() }));
  registry.handle('artFetch', (_context, dir: unknown, name: unknown, appid: unknown) => artFetch(deps, dir, name, appid));
  registry.handle('communityArt', (_context, key: unknown, title: unknown) => communityArt(deps, key, title));
  registry.handle('communityPalette', (_context, pixels: unknown) => paletteOfThumbnail(pixels));
  registry.handle('communityMergePalettes', (_context, palettes: unknown) => (Array.isArray(palettes) ? mergePalettes(palettes.slice(0, 2)) : null));
}
