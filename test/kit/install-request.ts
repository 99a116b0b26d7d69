import type { InstallRequest } from '../../app/src/core/install/install-request.ts';

/** The fields every test install names itself; the rest take a plain first install's values. */
export type RequestBasics = Pick<InstallRequest, 'gameDir' | 'exePath' | 'api' | 'bitness' | 'route' | 'source' | 'vulkanLayerTarget'>;

/** An `InstallRequest` for a test: no anti-cheat, emulator, companions, setup program or profile. */
export function installRequest(basics: RequestBasics, extra: Partial<InstallRequest> = {}): InstallRequest {
  return {
    apiLabel: null,
    antiCheatAcknowledged: false,
    emulator: null,
    optiRoot: null,
    optiVersion: null,
    companions: [],
    reshadeSetup: null,
    setupRunner: null,
    reshadeProxy: 'dxgi',
    installReShade: true,
    addMissingDlss: true,
    upgradeReShade: false,
    profile: {},
    ...basics,
    ...extra,
  };
}
