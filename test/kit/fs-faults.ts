import type { TestContext } from 'node:test';
import { basename } from 'node:path';
import { setFaultHook, type FsOperation } from '../../app/src/core/engine/fs-seam.ts';
import { isTemporaryNameOf } from '../../app/src/files/state-file.ts';

export interface FaultPlan {
  operation: FsOperation;
  /** Which paths count: a test on the path (for copies and renames, the destination). */
  match?: (path: string) => boolean;
  /** The first matching call that fails (1 = the first). */
  nth?: number;
  /** How many matching calls fail from there on. */
  times?: number;
  /** The error code thrown. */
  code?: string;
}

export interface Fault {
  /** Matching calls seen so far. */
  readonly seen: number;
  /** Calls made to fail so far. */
  readonly failed: number;
  /** Stops failing (the hook stays until the test ends). */
  clear(): void;
}

/**
 * Makes one engine file-system operation fail as a full disk or a locked file would, for the
 * rest of the test. Tests using it must not run concurrently within one file.
 */
export function injectFault(t: Pick<TestContext, 'after'>, plan: FaultPlan): Fault {
  return injectFaults(t, [plan])[0] as Fault;
}

/** `injectFault` for several plans at once (a link refused and a clone refused, say); one fault per plan. */
export function injectFaults(t: Pick<TestContext, 'after'>, plans: readonly FaultPlan[]): Fault[] {
  const faults = plans.map((plan) => {
    const { operation, match = () => true, nth = 1, times = 1, code = 'EIO' } = plan;
    let seen = 0;
    let failed = 0;
    let active = true;
    const hook = (op: FsOperation, path: string, destination?: string): Error | undefined => {
      if (!active || op !== operation || !match(destination ?? path)) return undefined;
      seen++;
      if (seen < nth || failed >= times) return undefined;
      failed++;
      return Object.assign(new Error(`${code}: injected ${op} failure, ${destination ?? path}`), { code });
    };
    const fault: Fault = {
      get seen() {
        return seen;
      },
      get failed() {
        return failed;
      },
      clear() {
        active = false;
      },
    };
    return { hook, fault };
  });
  setFaultHook((op, path, destination) => {
    for (const { hook } of faults) {
      const error = hook(op, path, destination);
      if (error) return error;
    }
    return undefined;
  });
  t.after(() => setFaultHook());
  return faults.map(({ fault }) => fault);
}

/**
 * A path test: the path is the temporary file through which the engine replaces a file of this
 * name (it writes the new file beside the old one and renames it over).
 */
export function replacing(name: string): (path: string) => boolean {
  return (path) => isTemporaryNameOf(name, basename(path));
}

/** A path test: the path ends with this name (any separator before it). */
export function endsWith(name: string): (path: string) => boolean {
  return (path) => path === name || path.endsWith(`/${name}`) || path.endsWith(`\\${name}`);
}

/** Every engine file-system operation from now to the end of the test, in order (no failures). */
export function traceOperations(t: Pick<TestContext, 'after'>): { operation: FsOperation; path: string }[] {
  const seen: { operation: FsOperation; path: string }[] = [];
  setFaultHook((operation, path, destination) => {
    seen.push({ operation, path: destination ?? path });
    return undefined;
  });
  t.after(() => setFaultHook());
  return seen;
}
