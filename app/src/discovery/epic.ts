import { existsSync } from 'node:fs';
import { readRegularTextSync } from '../files/regular-file.ts';
import { join } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../platform/host.ts';
import { isNotAGame, listEntries, type DiscoveredGame } from './game.ts';

/** Where the Epic Games launcher keeps one ".item" manifest per installed game. */
export const EPIC_MANIFESTS = 'C:\\ProgramData\\Epic\\EpicGamesLauncher\\Data\\Manifests';

export interface EpicOptions {
  platform?: HostPlatform;
  /** The manifests folder instead of the launcher's fixed one. */
  manifestsDir?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The Epic Games installs. Off Windows there is no such folder, and nothing is read. */
export function epic(options: EpicOptions = {}): DiscoveredGame[] {
  if (!isWindows(options.platform ?? currentPlatform())) return [];
  const folder = options.manifestsDir ?? EPIC_MANIFESTS;
  const entries = listEntries(folder);
  if (!entries) return [];
  const games: DiscoveredGame[] = [];
  for (const entry of entries) {
    if (!entry.name.endsWith('.item')) continue;
    let manifest: unknown;
    try {
      manifest = JSON.parse(readRegularTextSync(join(folder, entry.name), { maxBytes: 4 * 1024 * 1024 }));
    } catch {
      continue;
    }
    if (typeof manifest !== 'object' || manifest === null) continue;
    const record = manifest as Record<string, unknown>;
    const dir = text(record.InstallLocation);
    if (!dir || !existsSync(dir)) continue;
    const name = text(record.DisplayName) ?? '';
    if (isNotAGame(name)) continue;
    games.push({ launcher: 'Epic Games', id: text(record.AppName) ?? null, name, dir, poster: null });
  }
  return games;
}
