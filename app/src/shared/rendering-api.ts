/**
 * The manual rendering-API choice: what the user says the game really renders with, mapped to the
 * key and label the install routes go by. A choice never overwrites what detection stored; it is
 * applied to a copy of the executable record each time it is needed.
 */
import type { ApiKey, ApiLabel } from './scan-records.ts';

/** The manual choices; "d3d11" and "d3d12" share the key because ReShade hooks both through dxgi. */
export type ChoiceValue = 'ddraw' | 'd3d8' | 'd3d9' | 'd3d10' | 'd3d11' | 'd3d12' | 'vulkan' | 'opengl';

/** "auto" uses what detection found. */
export type ApiChoice = 'auto' | ChoiceValue;

export interface ChoiceRow {
  value: ChoiceValue;
  api: ApiKey;
  label: ApiLabel;
}

/** In the order the window lists them, after the automatic entry. */
export const choices: readonly ChoiceRow[] = Object.freeze(
  (
    [
      { value: 'ddraw', api: 'ddraw', label: 'DirectDraw' },
      { value: 'd3d8', api: 'd3d8', label: 'DirectX 8' },
      { value: 'd3d9', api: 'd3d9', label: 'DirectX 9' },
      { value: 'd3d10', api: 'd3d10', label: 'DirectX 10' },
      { value: 'd3d11', api: 'dxgi', label: 'DirectX 11' },
      { value: 'd3d12', api: 'dxgi', label: 'DirectX 12' },
      { value: 'vulkan', api: 'vulkan', label: 'Vulkan' },
      { value: 'opengl', api: 'opengl', label: 'OpenGL' },
    ] satisfies ChoiceRow[]
  ).map((row) => Object.freeze(row)),
);

/** The part of an executable record a choice reads and replaces. */
export interface ApiFields {
  api: ApiKey | null;
  apiLabel: ApiLabel | null;
}

/** A record with a choice applied: the API fields replaced and `dx12` recomputed. */
export type WithChoice<T> = Omit<T, 'api' | 'apiLabel' | 'dx12'> & ApiFields & { dx12: boolean };

/** An error whose code and message are one text key, as the window and the core show it. */
export interface ApiChoiceError extends Error {
  code: 'errApiChoice';
}

/** Whether a stored or requested value is a choice the user could have made. */
export function valid(value: unknown): value is ApiChoice {
  return value === 'auto' || choices.some((row) => row.value === value);
}

/**
 * The key and label a target has under a choice. "dxgi" is still read for callers that pass
 * ReShade's hook key: it keeps a dxgi target's own label and otherwise leaves the version open.
 */
export function resolve(
  target: ApiFields | null | undefined,
  value: string | null = 'auto',
): { api: ApiKey | null; label: ApiLabel | null } | null {
  if (!target) return null;
  if (value === 'auto' || value === null) return { api: target.api, label: target.apiLabel };
  if (value === 'dxgi') return { api: 'dxgi', label: target.api === 'dxgi' ? target.apiLabel : 'DirectX 11/12' };
  const row = choices.find((candidate) => candidate.value === value);
  if (row) return { api: row.api, label: row.label };
  const error = new Error('errApiChoice') as ApiChoiceError;
  error.code = 'errApiChoice';
  throw error;
}

/** A new record with the choice applied; the given one is left as it was. */
export function effective<T extends ApiFields>(
  target: T | null | undefined,
  value: string | null = 'auto',
): WithChoice<T> | null {
  const chosen = resolve(target, value);
  if (!target || !chosen) return null;
  return { ...target, api: chosen.api, apiLabel: chosen.label, dx12: chosen.label === 'DirectX 12' };
}
