// The game sheet's choices as plain rules over a details record: which executable, API, route
// and backend the sheet stands on, what the Install button says, and which notes the setup block
// carries. The route and API rules themselves are the shared ones, used unchanged.
import * as installRoutes from '../../shared/install-routes.ts';
import * as renderingApi from '../../shared/rendering-api.ts';
import type { ExeDetails, GameDetails } from '../../shared/game-details-records.ts';
import type { ApiKey, ApiLabel, RouteName } from '../../shared/scan-records.ts';

/** The choices the sheet keeps per game folder while the page lives; never stored. */
export interface SheetChoices {
  /** Folder → absolute path of the executable the person pointed the sheet at. */
  exeChoice: Map<string, string>;
  /** Folder → the install route the person chose. */
  routeChoices: Map<string, RouteName>;
}

export function emptyChoices(): SheetChoices {
  return { exeChoice: new Map(), routeChoices: new Map() };
}

/** The candidate the folder's choice names, else the first, else null. */
export function chosenExe(d: GameDetails | null | undefined, dir: string, choices: SheetChoices): ExeDetails | null {
  const exes = Array.isArray(d?.exes) ? d.exes : [];
  const wanted = choices.exeChoice.get(dir);
  return exes.find((exe) => wanted !== undefined && exe.path === wanted) ?? exes[0] ?? null;
}

function storedApi(pick: ExeDetails): string {
  return renderingApi.valid(pick.apiOverride) ? pick.apiOverride : 'auto';
}

/** The executable's API after its stored choice; a choice the rules refuse reads as detected. */
export function selectedApi(pick: ExeDetails | null | undefined): { api: ApiKey | null; label: ApiLabel | null } | null {
  if (!pick) return null;
  return renderingApi.resolve(pick, storedApi(pick));
}

/** The executable with its stored API choice applied, as the route rules read it. */
export function effectivePick(pick: ExeDetails | null | undefined) {
  if (!pick) return null;
  const target = renderingApi.effective(pick, storedApi(pick));
  return target && { ...target, bitness: target.bitness ?? 0 };
}

/** The routes the sheet offers for the executable, in the rules' order. */
export function sheetRoutes(pick: ExeDetails | null | undefined): RouteName[] {
  return installRoutes.routesFor(effectivePick(pick));
}

/** The folder's chosen route when offered; else the recommended one when offered; else the first; else null. */
export function selectedRoute(d: GameDetails, pick: ExeDetails | null | undefined, dir: string, choices: SheetChoices): RouteName | null {
  const routes = sheetRoutes(pick);
  const remembered = choices.routeChoices.get(dir);
  if (remembered !== undefined && routes.includes(remembered)) return remembered;
  if (d.recommendedRoute && routes.includes(d.recommendedRoute)) return d.recommendedRoute;
  return routes[0] ?? null;
}

/** The key of the Install button's text. */
export function installLabel(d: GameDetails, pick: ExeDetails | null | undefined, dir: string, choices: SheetChoices): 'applyBackend' | 'installOpti' | 'install' {
  const route = selectedRoute(d, pick, dir, choices);
  if (d.installedRoute && route !== d.installedRoute) return 'applyBackend';
  return route === 'optiscaler' ? 'installOpti' : 'install';
}

/** The route the sheet goes back to when the backend is switched from OptiScaler to ReShade. */
export function reshadeRoute(d: GameDetails, pick: ExeDetails | null | undefined): RouteName | null {
  const offered: RouteName[] = sheetRoutes(pick).filter((route) => route !== 'optiscaler');
  if (d.previousReShadeRoute && offered.includes(d.previousReShadeRoute)) return d.previousReShadeRoute;
  if (d.recommendedRoute && offered.includes(d.recommendedRoute)) return d.recommendedRoute;
  return offered[0] ?? null;
}

/** Whether Install may be pressed. */
export function installEnabled(d: GameDetails, pick: ExeDetails | null | undefined): boolean {
  return d.ok === true && !!pick && !pick.installIssue && sheetRoutes(pick).length > 0;
}

/** A size in megabytes: one decimal under 10 MB, whole from there up, rounded once to one decimal first. */
export function MB(bytes: number): string {
  const tenths = Math.round((Number.isFinite(bytes) && bytes > 0 ? bytes : 0) / 104857.6) / 10;
  return `${tenths < 10 ? tenths.toFixed(1) : String(Math.round(tenths))} MB`;
}

/** The last component of a relative path, with either separator. */
export function fileName(rel: string): string {
  return rel.split(/[\\/]/).filter((part) => part !== '').pop() ?? rel;
}

/** A bitness as the sheet writes it: "64-bit", "?-bit" when unknown. */
export function bitText(bitness: number | null | undefined): string {
  return `${bitness === 32 || bitness === 64 ? bitness : '?'}-bit`;
}

/** One note of the setup block's notes box, by its text key; `alert` marks a warning note. */
export type SheetNote =
  | { kind: 'text'; key: string; alert?: boolean }
  | { kind: 'antiCheat' }
  | { kind: 'emulator'; name: string; system: string; hint: string; xenia: boolean };

/** The note blocks in order; each block a list of notes, empty blocks left out by the drawing. */
export interface SetupPlan {
  api: { api: ApiKey | null; label: ApiLabel | null } | null;
  routes: RouteName[];
  route: RouteName | null;
  opti: boolean;
  optiReason: installRoutes.OptiReason | null;
  /** The ReShade-file select is drawn. */
  proxySelect: boolean;
  blocks: SheetNote[][];
  warning: boolean;
}

const LEGACY_APIS: readonly (ApiKey | null)[] = ['ddraw', 'd3d8', 'd3d9'];

/** What the setup block shows for a chosen executable. */
export function setupPlan(d: GameDetails, pick: ExeDetails, dir: string, choices: SheetChoices): SetupPlan {
  const api = selectedApi(pick);
  const routes = sheetRoutes(pick);
  const route = selectedRoute(d, pick, dir, choices);
  const opti = route === 'optiscaler';
  const reason = installRoutes.optiReason(effectivePick(pick));
  const antiCheat = d.antiCheatWarning === true || pick.antiCheatWarning === true;
  const apiNote: SheetNote[] = [{ kind: 'text', key: 'apiOverrideHint' }];
  if (api?.api === 'vulkan' && !opti) apiNote.push({ kind: 'text', key: 'apiVulkanHint' });
  const antiCheatBlock: SheetNote[] = antiCheat ? [{ kind: 'antiCheat' }] : [];
  if (routes.length === 0) {
    return {
      api, routes, route, opti, optiReason: reason, proxySelect: false,
      blocks: [apiNote, [{ kind: 'text', key: 'unsupportedRendererHint' }], antiCheatBlock],
      warning: antiCheat,
    };
  }
  const proxySelect = !opti && installRoutes.RESHADE_PROXY_APIS.includes(api?.api as ApiKey) && api?.label !== 'DirectX 12';
  const backend: SheetNote[] = [{ kind: 'text', key: opti ? 'optiHint' : 'backendHint' }];
  if (reason) backend.push({ kind: 'text', key: reason });
  if (route === 'native') backend.push({ kind: 'text', key: 'nativeEffectsHint' });
  if (route === 'renodx') backend.push({ kind: 'text', key: 'routeRenodxHint' });
  if (proxySelect && pick.reshadeProxy === 'd3d11') backend.push({ kind: 'text', key: api?.api === 'dxgi' ? 'reshadeProxyHint' : 'reshadeProxyWrapHint' });
  if (opti && (api?.api === 'vulkan' || api?.label === 'DirectX 11')) backend.push({ kind: 'text', key: 'optiBridgeHint' });
  if (opti && api?.api === 'vulkan') backend.push({ kind: 'text', key: 'optiVulkanHint' });
  const issue: SheetNote[] = pick.installIssue ? [{ kind: 'text', key: pick.installIssue, alert: true }] : [];
  const legacy: SheetNote[] = LEGACY_APIS.includes(api?.api ?? null) ? [{ kind: 'text', key: 'legacyRendererHint' }] : [];
  const emulator = pick.emulator;
  const emulatorNote: SheetNote[] = emulator
    ? [{ kind: 'emulator', name: emulator.name, system: emulator.system, hint: emulator.hint, xenia: emulator.key === 'xenia' }]
    : [];
  return {
    api, routes, route, opti, optiReason: reason, proxySelect,
    blocks: [apiNote, backend, issue, antiCheatBlock, legacy, emulatorNote],
    warning: antiCheat || !!pick.installIssue,
  };
}

/** The routes of the route select: those offered, without OptiScaler, which has the backend select. */
export function reshadeRoutes(plan: Pick<SetupPlan, 'routes'>): RouteName[] {
  return plan.routes.filter((route) => route !== 'optiscaler');
}
