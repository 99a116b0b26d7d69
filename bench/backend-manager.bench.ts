// A native install through the backend manager (a 160 MB neural runtime added, the game's own
// 40 MB DLSS file replaced, a small shader tree in the game), against a plain copy of the same
// files into the same kind of folder; then its restore against a plain copy of the original back.
// Each pair is measured alternately run by run. The plain copy is the floor: the snapshots and
// flushes that protect the originals are the only extra cost worth paying.
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { install, restore } from '../app/src/core/install/backend-manager.ts';
import type { InstallRequest } from '../app/src/core/install/install-request.ts';
import { installRequest } from '../test/core/install/fixtures/route-scenarios.ts';
import { buildPayload } from '../test/kit/payload-builder.ts';
import { buildPe } from '../test/kit/pe-builder.ts';
import { buildTree, type TreeSpec } from '../test/kit/tree.ts';
import { alternate, ratioLine, roundRatios } from './alternate.ts';

const MB = 1024 * 1024;
const RUNS = 5;

const root = mkdtempSync(join(tmpdir(), 'vori5-bench-manager-'));
try {
  const gameDlss = buildPe({ bits: 64, version: { fixed: [310, 1, 0, 0] }, size: 40 * MB });
  const shaders: TreeSpec = {};
  for (let i = 0; i < 30; i++) shaders[`bin/reshade-shaders/Shaders/effect-${i}.fx`] = `// effect ${i}\n${'float x = 1.0;\n'.repeat(40)}`;
  const payload = buildPayload(join(root, 'payload-root'), {
    extra: {
      'streamline/nvngx_dlssnr.dll': buildPe({ bits: 64, version: { fixed: [1, 2, 0, 0] }, size: 160 * MB }),
      'streamline/nvngx_dlss.dll': buildPe({ bits: 64, version: { fixed: [310, 2, 1, 0] }, size: 40 * MB }),
    },
  });
  const byName = (name: string) => payload.source.payload.find((dll) => dll.name === name)!.path;
  const original = join(root, 'original-dlss.dll');
  writeFileSync(original, gameDlss);
  /** What the install places, as the plain copy places it: source and path below the game folder. */
  const placements: [string, string][] = [
    [byName('nvngx_dlss.dll'), 'bin/nvngx_dlss.dll'],
    [byName('nvngx_dlssnr.dll'), 'bin/nvngx_dlssnr.dll'],
    [payload.source.addon!, 'bin/renodx-vori5.addon64'],
    [join(payload.source.feeder.vulkanLayerDir, 'ReShade64.dll'), 'bin/dxgi.dll'],
  ];

  let serial = 0;
  const freshGame = (): string => {
    const game = join(root, `game-${++serial}`);
    buildTree(game, { 'bin/Game.exe': buildPe({ bits: 64 }), 'bin/nvngx_dlss.dll': gameDlss, 'bin/ReShade.ini': '[GENERAL]\r\n', ...shaders });
    return game;
  };
  const request = (game: string): InstallRequest =>
    installRequest(root, game, { source: payload.source, vulkanLayerTarget: join(root, 'reshade-vulkan') });
  const plainInstall = async (game: string) => {
    for (const [source, rel] of placements) await copyFile(source, join(game, rel));
  };
  const plainRestore = async (game: string) => {
    await copyFile(original, join(game, 'bin', 'nvngx_dlss.dll'));
    for (const [, rel] of placements.slice(1)) unlinkSync(join(game, rel));
  };
  const drop = (game: string) => rmSync(game, { recursive: true, force: true });

  let plainGame = '';
  let managedGame = '';
  const installs = await alternate(
    {
      before: () => (plainGame = freshGame()),
      run: () => plainInstall(plainGame),
      after: () => drop(plainGame),
    },
    {
      before: () => (managedGame = freshGame()),
      run: () => install(request(managedGame)),
      after: () => drop(managedGame),
    },
    { runs: RUNS },
  );
  const restores = await alternate(
    {
      before: async () => {
        plainGame = freshGame();
        await plainInstall(plainGame);
      },
      run: () => plainRestore(plainGame),
      after: () => drop(plainGame),
    },
    {
      before: async () => {
        managedGame = freshGame();
        await install(request(managedGame));
      },
      run: () => restore(managedGame),
      after: () => drop(managedGame),
    },
    { runs: RUNS },
  );
  console.log(ratioLine('native install through the backend manager / plain copy', roundRatios(installs.b, installs.a), 'at most 1.5'));
  console.log(ratioLine('its restore / plain copy back', roundRatios(restores.b, restores.a), 'at most 1.5'));
} finally {
  rmSync(root, { recursive: true, force: true });
}
