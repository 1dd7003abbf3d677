/**
 * Starts `start` at the first call and hands every caller the same promise, also while it is
 * still under way. A failure is forgotten, so that the next call starts again.
 */
export function sharedUntilFailure<T>(start: () => Promise<T>): { get(): Promise<T>; forget(): void } {
  let pending: Promise<T> | null = null;
  return {
    get() {
      if (!pending) {
        const attempt = start();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
      }
      return pending;
    },
    forget() {
      pending = null;
    },
  };
}
