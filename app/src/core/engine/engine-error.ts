/**
 * The engine's error record. Its `code` is a message key of the text catalogues and, unless a
 * caller gives a more precise text, its message is that same key; `params` stays in the core.
 */
export interface EngineError extends Error {
  code: string;
  params: Record<string, unknown>;
}

export function fail(code: string, params: Record<string, unknown> = {}, message: string = code): EngineError {
  return Object.assign(new Error(message), { code, params });
}
