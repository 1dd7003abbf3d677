import { performance } from 'node:perf_hooks';

export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `spread`: how far the rounds' own ratios lie apart (their middle half, p25 to p75), where the figure has rounds. */
export type Figure = { name: string; app: string; baseline: string; ratio: number; limit: number; spread?: number };

/** The value below which `share` of the sorted values lie, between neighbours. */
function quantile(sorted: number[], share: number): number {
  const at = (sorted.length - 1) * share;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
}

export function figure(name: string, app: number, baseline: number, unit: string, limit: number): Figure {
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
  return { ...figure(name, median(app), median(baseline), unit, limit), ratio: median(ratios), spread: quantile(ratios, 0.75) - quantile(ratios, 0.25) };
}

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`bench setup check failed: ${message}`);
}
