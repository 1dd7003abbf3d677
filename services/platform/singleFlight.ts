/**
 * At most one run of `work` at a time. A call while it runs asks for one more run after it;
 * every caller that arrives meanwhile shares that one follow-up, so a burst of calls costs two
 * runs, never more, and work that appeared during the first run is not missed.
 * `followUp` may decline the follow-up in view of how the run before it ended; those callers then
 * get that run's result.
 */
export function singleFlight<T>(
  work: () => Promise<T>,
  followUp: (previous: PromiseSettledResult<T>) => boolean = () => true,
): { call(): Promise<T>; busy(): boolean } {
  let running: Promise<T> | null = null;
  let queued: Promise<T> | null = null;

  function start(): Promise<T> {
    const run = work();
    running = run;
    const clear = () => {
      if (running === run) running = null;
    };
    run.then(clear, clear);
    return run;
  }

  return {
    call() {
      if (queued) return queued;
      if (!running) return start();
      const previous = running;
      queued = previous.then(
        (value) => ({ status: 'fulfilled', value }) as const,
        (reason: unknown) => ({ status: 'rejected', reason }) as const,
      ).then((settled: PromiseSettledResult<T>) => {
        queued = null;
        if (followUp(settled)) return start();
        return previous;
      });
      return queued;
    },
    busy() {
      return running !== null || queued !== null;
    },
  };
}
