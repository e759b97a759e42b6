/** One printed benchmark figure; `ratio` compares against a baseline measured in the same run. */
export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** The figure divided by its baseline's, where one exists. */
  readonly ratio?: number;
  readonly baseline?: string;
  /** The aim, when the work names one: a ratio or value not to exceed. */
  readonly aim?: string;
  /** More of the measurement, printed after the figure (the single runs of a median). */
  readonly detail?: string;
}

export type Bench = () => Promise<BenchResult[]>;

/** Median of a few timed runs of `fn`, in milliseconds; machines here are shared and noisy. */
export function medianMs(fn: () => void, runs = 7): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
