/*
 * Drives the useScreenData hook through a router double's focus and blur events, with loads that
 * stay pending until the test ends them. Each held read resolves with its own run number, so the
 * value on show tells which read supplied it. The counters for total and simultaneous runs then
 * show whether requests were joined or overlapped. The last test swaps in a plain mock, because it
 * needs a rejection.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { __router } from '@/__tests__/support/expoRouter';
import { useScreenData } from '@/components/useScreenData';

// The factory yields the same module that exports __router above, so focus() and blur() reach the
// router the hook listens to.
jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

beforeEach(() => __router.reset());

/** A load whose runs the test ends by hand, counting how many run at once. */
function heldLoad() {
  const ends: ((value: number) => void)[] = [];
  let running = 0;
  let most = 0;
  let runs = 0;
  const load = jest.fn(
    () =>
      new Promise<number>((resolve) => {
        runs += 1;
        running += 1;
        most = Math.max(most, running);
        const run = runs;
        // The running count drops before the promise resolves, so a read started by that
        // resolution isn't counted as overlapping this one.
        ends.push(() => {
          running -= 1;
          resolve(run);
        });
      }),
  );
  // Ends the oldest pending read; the 0 is ignored, since the resolver passes its run number. The
  // async act lets the hook's state settle first.
  const endNext = () => act(async () => ends.shift()?.(0));
  return { load, endNext, most: () => most, runs: () => runs };
}

describe('useScreenData', () => {
  test('reads on every focus; a read that ends after the screen was covered shows nothing', async () => {
    const held = heldLoad();
    const { result } = renderHook(() => useScreenData(held.load));
    expect(result.current.loading).toBe(true);
    await held.endNext();
    expect(result.current.data).toBe(1);

    act(() => __router.focus());
    expect(held.runs()).toBe(2);
    act(() => __router.blur());
    // Run 2 ends while blurred, so its 2 is dropped and 1 stays; the next focus starts run 3.
    await held.endNext();
    expect(result.current.data).toBe(1);

    act(() => __router.focus());
    await held.endNext();
    expect(result.current.data).toBe(3);
  });

  test('reloads during a read share one more read after it, never two at once', async () => {
    const held = heldLoad();
    const { result } = renderHook(() => useScreenData(held.load));
    let waits: Promise<number>[] = [];
    act(() => {
      // Run 1 is the mount's read, so the three reloads share run 2.
      waits = [result.current.reload(), result.current.reload(), result.current.reload()];
    });
    await held.endNext();
    await held.endNext();
    await act(async () => {
      await Promise.all(waits);
    });
    expect(held.runs()).toBe(2);
    expect(held.most()).toBe(1);
    expect(result.current.data).toBe(2);
  });

  test('latest() waits for the read under way, so a press is judged by what is stored', async () => {
    const held = heldLoad();
    const { result } = renderHook(() => useScreenData(held.load));
    let seen: number | undefined;
    void result.current.latest().then((value) => (seen = value));
    expect(seen).toBeUndefined();
    await held.endNext();
    expect(seen).toBe(1);
    expect(held.runs()).toBe(1);
  });

  test("'once' reads when the screen opens and not again on focus; a failure keeps what was shown", async () => {
    const load = jest.fn<Promise<string>, []>().mockResolvedValueOnce('perfil').mockRejectedValueOnce(new Error('ilegível'));
    const { result } = renderHook(() => useScreenData(load, 'once'));
    await waitFor(() => expect(result.current.data).toBe('perfil'));
    act(() => __router.focus());
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      await result.current.reload().catch(() => undefined);
    });
    expect(result.current).toMatchObject({ data: 'perfil', error: 'Error: ilegível', loading: false });
  });
});
