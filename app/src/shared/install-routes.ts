/**
 * Which install routes one game executable may take, which of them is suggested and why the
 * OptiScaler route is refused. The core builds and checks installs with these rules and the game
 * sheet shows routes by the very same ones, so the sheet never offers what the installer refuses.
 */
import type { ApiKey, ApiLabel, EmulatorFacts, ExeCandidate, GameScan, RouteName } from './scan-records.ts';

export type { RouteName } from './scan-records.ts';
export { ROUTES } from './scan-records.ts';

/** The executable an install is for: a scan candidate with the chosen API applied. */
export interface InstallTarget extends ExeCandidate {
  /** The game has DLSS of its own; set by the builder of the target after the copy. */
  hasNativeDlss: boolean;
}

/** What the rules read of a target; a plain candidate without `hasNativeDlss` also qualifies. */
export interface RouteFacts {
  bitness: number;
  api: ApiKey | null;
  apiLabel: ApiLabel | null;
  emulator?: EmulatorFacts | null;
  hasNativeDlss?: boolean;
}

/**
 * The APIs whose ReShade may go in as d3d11.dll instead of dxgi.dll: DirectX 11 games, and the
 * old APIs that reach DirectX 11 through the wrapper. Never a target labelled DirectX 12.
 */
export const RESHADE_PROXY_APIS: readonly ApiKey[] = Object.freeze(['dxgi', 'd3d8', 'd3d9', 'ddraw']);

export type OptiReason = 'optiUnsupported' | 'optiNeedsDlss';

/** Why the OptiScaler route is not offered, or null when it is. */
export function optiReason(
  target: RouteFacts | null | undefined,
  api: string | null | undefined = target?.api,
): OptiReason | null {
  if (!target || target.bitness !== 64 || target.emulator) return 'optiUnsupported';
  if ((api !== 'dxgi' && api !== 'vulkan') || target.apiLabel === 'DirectX 10') return 'optiUnsupported';
  if (target.hasNativeDlss !== true) return 'optiNeedsDlss';
  return null;
}

/**
 * The routes a target may take, in their fixed order, under its own API or the one given.
 * DirectDraw and DirectX 8 reach modern hardware only through a 32-bit wrapper; the multipass
 * add-on is 64-bit only and presents on DirectX 9, 11 and 12.
 */
export function routesFor(
  target: RouteFacts | null | undefined,
  api: string | null | undefined = target?.api,
): RouteName[] {
  if (!target || (target.bitness !== 32 && target.bitness !== 64)) return [];
  const is64 = target.bitness === 64;
  const opti: RouteName[] = optiReason(target, api) === null ? ['optiscaler'] : [];
  if (api === 'd3d10' || (api === 'dxgi' && target.apiLabel === 'DirectX 10')) return [];
  switch (api) {
    case 'd3d8':
    case 'ddraw':
      return is64 ? [] : ['feeder'];
    case 'd3d9':
      return is64 ? ['feeder', 'renodx'] : ['feeder'];
    case 'opengl':
      return ['feeder'];
    case 'vulkan':
      return ['feeder', ...opti];
    case 'dxgi':
      if (!is64) return ['feeder'];
      if (!target.emulator && target.apiLabel === 'DirectX 12') return ['native', 'feeder', ...opti, 'renodx'];
      return ['feeder', ...opti, 'renodx'];
    default:
      return [];
  }
}

function normalisedRel(rel: string): string {
  return rel.replaceAll('\\', '/').toLowerCase();
}

/** Whether the game has DLSS of its own: a DLSS file an earlier install copied in does not count. */
export function nativeDlssPresent(scan: Pick<GameScan, 'primaryDlss' | 'install'> | null | undefined): boolean {
  const rel = scan?.primaryDlss?.rel;
  if (typeof rel !== 'string') return false;
  const own = normalisedRel(rel);
  const added = Array.isArray(scan?.install?.added) ? scan.install.added : [];
  return !added.some((entry) => typeof entry === 'string' && normalisedRel(entry) === own);
}

/**
 * The suggested route: an installed Feeder route stays suggested while it is offered, a game with
 * its own DLSS is suggested the native route, and the OptiScaler and multipass routes never are.
 */
export function recommendedRoute(
  scan: Pick<GameScan, 'primaryDlss' | 'install' | 'chosen'> | null | undefined,
  target: RouteFacts | null | undefined = scan?.chosen,
): RouteName | null {
  const routes = routesFor(target);
  const wanted: RouteName =
    scan?.install?.route === 'feeder' ? 'feeder' : nativeDlssPresent(scan) ? 'native' : 'feeder';
  return routes.includes(wanted) ? wanted : (routes[0] ?? null);
}
