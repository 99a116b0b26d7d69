// The answer of an install or a restore, as the window reads it.

/** Success of an install: the counts of the whole live manifest, not of this install alone. */
export interface InstallDone {
  ok: true;
  replaced: number;
  added: number;
}

export interface RestoreDone {
  ok: true;
}

/** The user declined a dialog; nothing in the game changed. */
export interface JobCancelled {
  ok: false;
  cancelled: true;
}

/** A failure: a message key and an English text, each left out where it has no value. */
export interface JobFailed {
  ok: false;
  code?: string;
  message?: string;
}

export type JobResult = InstallDone | RestoreDone | JobCancelled | JobFailed;
