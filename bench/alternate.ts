// The one way the benchmarks compare two pieces of work: run by run, alternately (A, B, A, B …),
// so that a noisy moment on a shared machine slows both sides of a round rather than one side
// of the whole comparison. Each round gives a ratio; what is printed is their median and spread.

export interface BenchSide {
  /** Untimed preparation before each run of this side (a fresh folder to copy into, say). */
  before?: () => unknown;
  run: () => unknown;
  /** Untimed check and clean-up after each run of this side. */
  after?: () => unknown;
}

export interface AlternatedTimes {
  /** Milliseconds of each counted run, in round order. */
  a: number[];
  b: number[];
}

export interface RatioSummary {
  median: number;
  low: number;
  high: number;
  runs: number;
}

/** Runs A then B for each round; the first `warmups` rounds warm caches and are not counted. */
export async function alternate(
  a: BenchSide,
  b: BenchSide,
  options: { runs: number; warmups?: number; now?: () => number },
): Promise<AlternatedTimes> {
  const now = options.now ?? (() => performance.now());
  const warmups = options.warmups ?? 1;
  const times: AlternatedTimes = { a: [], b: [] };
  const timed = async (side: BenchSide): Promise<number> => {
    await side.before?.();
    const started = now();
    await side.run();
    const elapsed = now() - started;
    await side.after?.();
    return elapsed;
  };
  for (let round = 0; round < warmups + options.runs; round++) {
    const aMs = await timed(a);
    const bMs = await timed(b);
    if (round < warmups) continue;
    times.a.push(aMs);
    times.b.push(bMs);
  }
  return times;
}

/** A side that takes its own figure (a frame time measured in the page, say) rather than its wall time. */
export interface MeasuredSide {
  before?: () => unknown;
  measure: () => Promise<number>;
}

/** `alternate` over sides that measure themselves: each counted run's own figure is kept. */
export async function alternateMeasured(
  a: MeasuredSide,
  b: MeasuredSide,
  options: { runs: number; warmups?: number },
): Promise<AlternatedTimes> {
  const warmups = options.warmups ?? 1;
  const figures: AlternatedTimes = { a: [], b: [] };
  const side = (from: MeasuredSide, into: number[]): BenchSide => ({
    ...(from.before ? { before: from.before } : {}),
    run: async () => void into.push(await from.measure()),
  });
  await alternate(side(a, figures.a), side(b, figures.b), { runs: options.runs, warmups });
  return { a: figures.a.slice(warmups), b: figures.b.slice(warmups) };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The ratio numerator / denominator of each round (the same round of both), summed up. */
export function roundRatios(numerator: readonly number[], denominator: readonly number[]): RatioSummary {
  if (numerator.length !== denominator.length) throw new Error('the two sides ran a different number of rounds');
  const ratios = numerator.map((value, round) => value / denominator[round]!);
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios), runs: ratios.length };
}

export function ratioLine(label: string, ratio: RatioSummary, aim?: string): string {
  const spread = `spread ${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)} over ${ratio.runs} alternated runs`;
  return `${label}: median ${ratio.median.toFixed(2)}, ${spread}${aim ? ` (aim: ${aim})` : ''}`;
}

/** Whether a ratio's median is within `limit`, in the words a benchmark prints beside its aim. */
export function aimMet(ratio: RatioSummary, limit: number): string {
  return ratio.median <= limit ? `met (median ${ratio.median.toFixed(2)} ≤ ${limit})` : `NOT met (median ${ratio.median.toFixed(2)} > ${limit})`;
}
