// Records of an install or restore job that the engine produces and the window reads.
import type { PlainRecord } from './plain-data.ts';

/** One progress record of an install or restore. */
export interface JobEvent {
  code: string;
  params: PlainRecord;
}
