// The native-route install the backend-manager benchmarks measure: a payload whose neural runtime
// is added and whose DLSS file replaces the game's own, a game folder built fresh for each run,
// and what a plain copy of the same files places. All of it written out to the disk before use.
import { closeSync, fsyncSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { InstallRequest } from '../app/src/core/install/install-request.ts';
import { installRequest } from '../test/core/install/fixtures/route-scenarios.ts';
import { buildPayload } from '../test/kit/payload-builder.ts';
import { buildPe } from '../test/kit/pe-builder.ts';
import { buildTree, type TreeSpec } from '../test/kit/tree.ts';

const MB = 1024 * 1024;

/** Every file below `dir` written out to the disk. */
export function onDisk(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) onDisk(path);
    else if (entry.isFile()) {
      const fd = openSync(path, 'r');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    }
  }
}

export interface NativeFixture {
  /** The game's own DLSS file, as each fresh game holds it. */
  gameDlss: Uint8Array;
  /** Source and game-relative path of each file the install places. */
  placements: [string, string][];
  /** A new game folder below the root, on disk. */
  freshGame: () => string;
  request: (game: string) => InstallRequest;
}

/** `addedMb` of neural runtime added, `replacedMb` of DLSS replacing the game's own. */
export function nativeFixture(root: string, addedMb: number, replacedMb: number, extraGameFiles: TreeSpec = {}): NativeFixture {
  const gameDlss = buildPe({ bits: 64, version: { fixed: [310, 1, 0, 0] }, size: replacedMb * MB });
  const payload = buildPayload(join(root, 'payload-root'), {
    extra: {
      'streamline/nvngx_dlssnr.dll': buildPe({ bits: 64, version: { fixed: [1, 2, 0, 0] }, size: addedMb * MB }),
      'streamline/nvngx_dlss.dll': buildPe({ bits: 64, version: { fixed: [310, 2, 1, 0] }, size: replacedMb * MB }),
    },
  });
  const byName = (name: string) => payload.source.payload.find((dll) => dll.name === name)!.path;
  const placements: [string, string][] = [
    [byName('nvngx_dlss.dll'), 'bin/nvngx_dlss.dll'],
    [byName('nvngx_dlssnr.dll'), 'bin/nvngx_dlssnr.dll'],
    [payload.source.addon!, 'bin/renodx-vori5.addon64'],
    [join(payload.source.feeder.vulkanLayerDir, 'ReShade64.dll'), 'bin/dxgi.dll'],
  ];
  onDisk(root);
  let serial = 0;
  return {
    gameDlss,
    placements,
    freshGame: () => {
      const game = join(root, `game-${++serial}`);
      buildTree(game, { 'bin/Game.exe': buildPe({ bits: 64 }), 'bin/nvngx_dlss.dll': gameDlss, 'bin/ReShade.ini': '[GENERAL]\r\n', ...extraGameFiles });
      onDisk(game);
      return game;
    },
    request: (game) => installRequest(root, game, { source: payload.source, vulkanLayerTarget: join(root, 'reshade-vulkan') }),
  };
}
