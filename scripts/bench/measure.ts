/*
 * Times async work, reduces repeated timings to a median and pairs an app value with its baseline,
 * the ratio taken before rounding. A failed check throws, so its caller stops there.
 */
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

export type Figure = { name: string; app: string; baseline: string; ratio: number; limit: number };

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

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`bench setup check failed: ${message}`);
}
