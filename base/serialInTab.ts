/**
 * Runs read-modify-write work on one key strictly one after another, so that overlapping
 * appends, saves and clears of the same entry can never lose an element or bring one back.
 */
export type SerialByKey = <T>(key: string, work: () => Promise<T>) => Promise<T>;

const tails = new Map<string, Promise<unknown>>();

/** One after another within this JavaScript context (the app, or one browser tab). */
export function serialInTab<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(work, work);
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
