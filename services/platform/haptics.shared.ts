import { log } from './log';

/**
 * Runs a vibration and swallows its failure, thrown or rejected: a phone that cannot vibrate
 * (no motor, battery saver, a refused permission) must never fail the scan it confirms.
 */
export function feltSafely(vibrate: () => unknown): void {
  try {
    Promise.resolve(vibrate()).catch((error: unknown) => log('Vibração indisponível:', error));
  } catch (error) {
    log('Vibração indisponível:', error);
  }
}
