// The Feeder route for a 64-bit DirectX 11 game inside its journal transaction, against a plain
// copy of the same files into the same kind of folder, measured alternately run by run. Twice:
// with a shader tree of 100 small files, then 400, each beside a 200 MB runtime. The tracking
// must cost the same per shader file however large the tree: a cost per file that grew with the
// tree would mean work done again for every file already placed.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { transaction } from '../app/src/core/engine/file-journal.ts';
import type { InstallRequest } from '../app/src/core/install/install-request.ts';
import { applyFeeder } from '../app/src/core/install/routes/feeder.ts';
import { buildPayload, type BuiltPayload } from '../test/kit/payload-builder.ts';
import { buildPe } from '../test/kit/pe-builder.ts';
import { alternate, median, ratioLine, roundRatios } from './alternate.ts';

const MB = 1024 * 1024;
const RUNS = 5;
const SIZES = [100, 400];

/** Extra effects that bring the Feeder's own six shader files up to `count`. */
function shaderTree(count: number): Record<string, string> {
  const files: Record<string, string> = {};
  for (let i = 0; i < count - 6; i++) {
    const folder = ['Shaders/Pack', 'Shaders/Pack/Deep', 'Textures/Pack'][i % 3];
    files[`feeder/reshade-shaders/${folder}/file-${i}.fx`] = `// effect ${i}\n${'float x = 1.0;\n'.repeat(40)}`;
  }
  return files;
}

/** Every regular file below `dir`, as paths relative to it. */
function filesBelow(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(dir, path));
    }
  };
  walk(dir);
  return found;
}

/** The pairs the route copies, source to destination below the executable's folder. */
function samePlacements(payload: BuiltPayload): [string, string][] {
  const { feeder } = payload.source;
  const pairs: [string, string][] = filesBelow(feeder.shaderRoot).map((rel) => [join(feeder.shaderRoot, rel), join('reshade-shaders', rel)]);
  pairs.push([join(feeder.vulkanLayerDir, 'ReShade64.dll'), 'dxgi.dll'], [feeder.addon64, 'vori5-feed.addon64'], [feeder.hostAddon, 'renodx-vori5.addon64']);
  for (const dll of payload.source.payload) pairs.push([dll.path, dll.name]);
  return pairs;
}

function freshGame(root: string, name: string): string {
  const game = join(root, name);
  mkdirSync(game, { recursive: true });
  writeFileSync(join(game, 'Game.exe'), buildPe({ bits: 64 }));
  return game;
}

function request(game: string, payload: BuiltPayload, root: string): InstallRequest {
  return {
    gameDir: game,
    exePath: join(game, 'Game.exe'),
    api: 'dxgi',
    apiLabel: 'DirectX 11',
    bitness: 64,
    route: 'feeder',
    antiCheatAcknowledged: false,
    emulator: null,
    source: payload.source,
    optiRoot: null,
    optiVersion: null,
    companions: [],
    reshadeSetup: null,
    setupRunner: null,
    vulkanLayerTarget: join(root, 'reshade-vulkan'),
    reshadeProxy: 'dxgi',
    installReShade: true,
    addMissingDlss: true,
    upgradeReShade: false,
    profile: {},
  };
}

const root = mkdtempSync(join(tmpdir(), 'vori5-bench-feeder-'));
try {
  const runtime = buildPe({ bits: 64, version: { fixed: [1, 2, 0, 0] }, size: 200 * MB });
  const perFile: number[] = [];
  for (const count of SIZES) {
    const folder = join(root, `payload-${count}`);
    const payload = buildPayload(folder, { extra: { ...shaderTree(count), 'streamline/nvngx_dlssnr.dll': runtime } });
    const pairs = samePlacements(payload);
    let plainGame = '';
    let routeGame = '';
    let round = 0;
    const times = await alternate(
      {
        before: () => (plainGame = freshGame(root, `plain-${count}-${++round}`)),
        run: async () => {
          for (const [source, rel] of pairs) {
            await mkdir(dirname(join(plainGame, rel)), { recursive: true });
            await copyFile(source, join(plainGame, rel));
          }
        },
        after: () => rmSync(plainGame, { recursive: true, force: true }),
      },
      {
        before: () => (routeGame = freshGame(root, `route-${count}-${round}`)),
        run: () => transaction(routeGame, () => applyFeeder(request(routeGame, payload, folder), () => undefined)),
        after: () => rmSync(routeGame, { recursive: true, force: true }),
      },
      { runs: RUNS },
    );
    const shaders = filesBelow(payload.source.feeder.shaderRoot).length;
    const cost = (median(times.b) - median(times.a)) / shaders;
    perFile.push(cost);
    console.log(`${shaders} shader files and a 200 MB runtime: route ${median(times.b).toFixed(1)} ms, plain copy ${median(times.a).toFixed(1)} ms`);
    console.log(ratioLine(`ratio route / plain copy at ${shaders} shader files`, roundRatios(times.b, times.a)));
    console.log(`route's cost above the plain copy per shader file: ${cost.toFixed(3)} ms`);
    rmSync(folder, { recursive: true, force: true });
  }
  const [small = 0, large = 0] = perFile;
  console.log(`cost per shader file at 400 / at 100: ${(large / small).toFixed(2)} (aim: under 2)`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
