// The answer of saving a diagnostics bundle, as the game sheet reads it.

export type SaveDiagnosticsAnswer =
  /** Written: the path and the number of files the consent box listed. */
  | { ok: true; file: string; count: number }
  /** The user declined the consent box or closed the save dialog. */
  | { ok: false; cancelled: true }
  /** Writing failed. */
  | { ok: false; message: string }
  /** The folder was not an absolute path: nothing was shown. */
  | { ok: false };
