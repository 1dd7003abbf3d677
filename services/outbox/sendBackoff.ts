// How long the outbox's own triggers wait after consecutive failed runs. The clock and the
// randomness are arguments, so the rules are checked without real waits.

export type BackoffPolicy = {
  /** Ceiling of the wait after the first failure. */
  firstMs: number;
  /** The ceiling doubles with each further failure up to this. */
  maxMs: number;
};

export const SEND_BACKOFF: BackoffPolicy = { firstMs: 5_000, maxMs: 5 * 60_000 };

/**
 * The wait after `failures` consecutive failed runs: a random point in the upper half of a
 * ceiling that doubles from `firstMs` to `maxMs`, so phones that lost the same link do not all
 * come back at the same moment. No failure, no wait. `random` gives a number in [0, 1).
 */
export function backoffDelayMs(failures: number, random: () => number, policy: BackoffPolicy = SEND_BACKOFF): number {
  if (failures <= 0) return 0;
  const ceiling = Math.min(policy.maxMs, policy.firstMs * 2 ** Math.min(failures - 1, 30));
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}

export type Backoff = {
  /** Consecutive failed runs since the last success. */
  readonly failures: number;
  /** Milliseconds until the next run may start; 0 when it may start now. */
  waitMs(): number;
  failed(): void;
  succeeded(): void;
};

export function createBackoff(now: () => number, random: () => number, policy: BackoffPolicy = SEND_BACKOFF): Backoff {
  let failures = 0;
  let notBefore = 0;
  return {
    get failures() {
      return failures;
    },
    waitMs: () => Math.max(0, notBefore - now()),
    failed() {
      failures += 1;
      notBefore = now() + backoffDelayMs(failures, random, policy);
    },
    succeeded() {
      failures = 0;
      notBefore = 0;
    },
  };
}
