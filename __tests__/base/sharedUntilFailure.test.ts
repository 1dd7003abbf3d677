/*
 * Checks that pending callers get one and the same promise, that a rejected attempt is dropped,
 * and that a fulfilled one is reused.
 */
import { sharedUntilFailure } from '@/base/sharedUntilFailure';

test('callers share one attempt; a failure is forgotten and a success is kept', async () => {
  const outcomes = [new Error('disk I/O error'), 'aberto'];
  const start = jest.fn(async () => {
    const outcome = outcomes.shift();
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  const shared = sharedUntilFailure(start);

  const [first, second] = [shared.get(), shared.get()];
  expect(first).toBe(second);
  await expect(first).rejects.toThrow('disk I/O error');

  await expect(shared.get()).resolves.toBe('aberto');
  await expect(shared.get()).resolves.toBe('aberto');
  // One call failed for both first callers, one succeeded; the last get() started nothing.
  expect(start).toHaveBeenCalledTimes(2);
});
