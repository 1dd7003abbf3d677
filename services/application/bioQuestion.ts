import type { PreparationCheck } from './applicationRunState';

/**
 * The Bio question the application hub asks on opening: none until the run's readings are read,
 * none over a damaged run (only a cancel is left, and the notice says so), and otherwise by the
 * preparation's state.
 */
export function bioQuestion(
  preparation: PreparationCheck | null,
  readings: { unreadable: boolean } | null,
): 'missing' | 'early' | null {
  if (readings === null || readings.unreadable) return null;
  return preparation === 'missing' || preparation === 'early' ? preparation : null;
}
