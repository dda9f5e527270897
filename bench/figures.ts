// The summary figures the benchmarks print over their runs.

/** The value at `fraction` of the sorted values (1 the largest); a benchmark that measured nothing has gone wrong. */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const value = sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
  if (value === undefined) throw new Error("no figures were measured");
  return value;
}

export const median = (values: number[]): number => percentile(values, 0.5);
