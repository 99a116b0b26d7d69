// The game sheet's requests: the record of one game folder, the per-executable choices, the
// driver question before an install and the folder's OptiScaler build.
import { platform, release } from 'node:os';
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import type { Folders } from '../src/platform/folders.ts';
import type { GameScan } from '../src/shared/scan-records.ts';
import type { GpuRow } from '../src/shared/gpu-records.ts';
import type { ChoiceAnswer, DriverFaultAnswer, GameDetails, OptiscalerBuilds } from '../src/shared/game-details-records.ts';
import type { Tail } from '../src/core/life/diagnostics.ts';
import { scanGame } from '../src/core/inspect/scan.ts';
import { makeReShadeConfigWritable } from '../src/core/install/reshade-install.ts';
import { driverNeuralFault, gpuInfo } from '../src/core/install/install-guards.ts';
import {
  acknowledgeDriver,
  driverQuestion,
  gameDetails,
  optiscalerBuilds,
  setExeChoice,
  setOptiscalerBuild,
} from '../src/core/library/game-details.ts';

/** What the game sheet's and the diagnostics requests reach of the machine; tests hand in their own. */
export interface GameSheetPorts {
  scanGame(gameDir: string): Promise<GameScan>;
  makeWritable(exeDir: string): Promise<string[]>;
  /** The NVIDIA cards, or none without the driver tool. */
  gpuInfo(): Promise<GpuRow[] | null>;
  /** Whether the shipped consumer is known to fault on these cards' drivers. */
  driverFault(cards: readonly GpuRow[]): boolean;
  /** The core's standard output. */
  print(line: string): void;
  now(): number;
  /** The user's documents folder, and the home folder in its place when it does not exist. */
  documents: string;
  home: string;
  /** The platform's name in lower case and its release, separated by a blank. */
  platform: string;
  /** How the diagnostics bundle reads a listed file's end; the real reader unless given. */
  readTail?: (file: string) => Tail;
}

export function gameSheetPorts(folders: Pick<Folders, 'documents' | 'home'>): GameSheetPorts {
  return {
    scanGame: (gameDir) => scanGame(gameDir),
    makeWritable: makeReShadeConfigWritable,
    gpuInfo: () => gpuInfo(),
    driverFault: (cards) => driverNeuralFault(cards),
    print: (line) => console.log(line),
    now: Date.now,
    documents: folders.documents,
    home: folders.home,
    platform: `${platform().toLowerCase()} ${release()}`,
  };
}

export function registerDetailsHandlers(registry: RequestRegistry, app: CoreApp, ports: GameSheetPorts): void {
  const { store } = app;
  const choice = { store, busy: () => app.mutationBusy(), scanGame: ports.scanGame };

  registry.handle('details', (_context, dir: unknown): Promise<GameDetails> =>
    gameDetails({ store, payload: () => app.addonBuilds.payload(), ...ports }, dir),
  );
  registry.handle('setApiOverride', (_context, dir: unknown, exePath: unknown, value: unknown): Promise<ChoiceAnswer> =>
    setExeChoice(choice, 'api', dir, exePath, value),
  );
  registry.handle('setReshadeProxy', (_context, dir: unknown, exePath: unknown, value: unknown): Promise<ChoiceAnswer> =>
    setExeChoice(choice, 'reshadeProxy', dir, exePath, value),
  );
  registry.handle('driverNeuralFault', async (): Promise<DriverFaultAnswer> => {
    let cards: GpuRow[] | null;
    try {
      cards = await ports.gpuInfo();
    } catch {
      cards = null; // no answer from the driver tool asks nothing
    }
    return driverQuestion(cards, store.loadState(), ports.driverFault);
  });
  registry.handle('acknowledgeDriver', (_context, names: unknown): boolean => acknowledgeDriver(store, names));
  registry.handle('optiscalerBuilds', (_context, dir: unknown): OptiscalerBuilds => optiscalerBuilds(store.loadState(), dir));
  registry.handle('setOptiscalerBuild', (_context, dir: unknown, version: unknown): string | null =>
    setOptiscalerBuild(store, dir, version),
  );
}
