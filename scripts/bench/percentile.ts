/**
 * The nearest-rank percentile: the smallest sample that at least p% of the samples do not exceed.
 * So p99 of 100 samples is the 99th, not the worst, and a single stall does not stand for the tail.
 */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new Error('A percentile of no samples.');
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1]!;
}
