import { performance } from 'node:perf_hooks';

export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * `spread`, where the figure has rounds: how far the figure itself can be trusted, the width of
 * the 95 % confidence interval of the rounds' median ratio (see `medianInterval`).
 */
export type Figure = { name: string; app: string; baseline: string; ratio: number; limit: number; spread?: number };

/** What the printed spread is, for the line under the table. */
export const SPREAD_MEANING = 'spread: width of the 95 % confidence interval of the median of the rounds\' ratios (order statistics, no assumed distribution)';

/**
 * The 95 % confidence interval of the median of `sorted`, with no assumption about how the values
 * are distributed: the true median lies below the k-th smallest value only when at least n − k + 1
 * values fall above it, whose chance a binomial of n halves gives; k is the largest rank for which
 * that chance stays within 2.5 % on each side. Few rounds give a wide interval, never a narrow one.
 */
export function medianInterval(sorted: number[]): { low: number; high: number } {
  const n = sorted.length;
  // chance[i]: the probability that exactly i of the n values lie below the true median.
  const chance: number[] = [Math.pow(0.5, n)];
  for (let i = 1; i <= n; i++) chance.push((chance[i - 1] * (n - i + 1)) / i);
  // count: how many of the lowest ranks together hold at most 2.5 % of the chance.
  let count = 0;
  for (let held = 0; count < n && held + chance[count] <= 0.025; count++) held += chance[count];
  // With very few rounds none does, and the interval is the whole range.
  const low = Math.max(count - 1, 0);
  return { low: sorted[low], high: sorted[n - 1 - low] };
}

export function figure(name: string, app: number, baseline: number, unit: string, limit: number): Figure {
  // 0.0123 ms would print as 0.01 with two digits.
  const digits = unit === 'ms' && app < 1 ? 4 : 2;
  return {
    name,
    app: `${app.toFixed(digits)} ${unit}`,
    baseline: `${baseline.toFixed(digits)} ${unit}`,
    ratio: app / baseline,
    limit,
  };
}

/**
 * A figure of paired rounds, each of the app's measured back to back with one of the baseline's:
 * the median of the rounds' ratios (the machine's slower and faster spells fall on both sides of a
 * round alike), and their spread.
 */
export function roundsFigure(name: string, app: number[], baseline: number[], unit: string, limit: number): Figure {
  const ratios = app.map((value, i) => value / baseline[i]).sort((a, b) => a - b);
  const { low, high } = medianInterval(ratios);
  return { ...figure(name, median(app), median(baseline), unit, limit), ratio: median(ratios), spread: high - low };
}

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`bench setup check failed: ${message}`);
}
