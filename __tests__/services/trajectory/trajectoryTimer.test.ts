/*
 * Checks the trajectory timer as pure state changes and as a stored value. Each toggle takes the
 * current state and a time in milliseconds and gives the next state, from which elapsed whole
 * seconds are computed. The storage tests then save and reload such states, covering overlapping
 * writes, damaged values and a failing store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getElapsedSeconds,
  formatElapsed,
  loadTimerState,
  saveTimerState,
  STOPPED_TIMER,
  toggledTimer,
  TRAJECTORY_TIMER_KEY,
} from '@/services/trajectory/trajectoryTimer';

const T0 = 1_700_000_000_000;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('runs add up over pauses, the running part counts from the wall clock', () => {
  let state = toggledTimer(STOPPED_TIMER, T0);
  // 9,999 ms is still 9 s: part seconds are cut off, not rounded.
  expect(getElapsedSeconds(state, T0 + 9_999)).toBe(9);
  state = toggledTimer(state, T0 + 10_000);
  expect(state).toEqual({ running: false, runStart: null, accumulated: 10_000 });
  // A pause does not move with the clock.
  expect(getElapsedSeconds(state, T0 + 3_600_000)).toBe(10);
  state = toggledTimer(state, T0 + 60_000);
  // 10,000 ms kept from the first run plus 5,000 ms of the second gives 15 s.
  expect(getElapsedSeconds(state, T0 + 65_000)).toBe(15);
  // A clock set back takes nothing away from what ran before.
  expect(getElapsedSeconds(state, T0)).toBe(10);
});

// Hours neither wrap at 24 nor stop at two digits: 360,000 / 3,600 = 100.
test.each([
  [0, '00:00:00'],
  [65, '00:01:05'],
  [3599, '00:59:59'],
  [3600, '01:00:00'],
  [360_000, '100:00:00'],
])('%i seconds show as %s', (seconds, shown) => {
  expect(formatElapsed(seconds)).toBe(shown);
});

describe('the stored state', () => {
  test('outlives the screen: what is saved is loaded; the stopped state leaves no key', async () => {
    const running = toggledTimer({ running: false, runStart: null, accumulated: 1_500 }, T0);
    await saveTimerState(running);
    expect(await loadTimerState()).toEqual(running);

    await saveTimerState(STOPPED_TIMER);
    expect(await AsyncStorage.getItem(TRAJECTORY_TIMER_KEY)).toBeNull();
    expect(await loadTimerState()).toEqual(STOPPED_TIMER);
  });

  test('writes land in the order asked, however slow the first one is', async () => {
    // Captured before the spy replaces it, so the delayed write still reaches the store.
    const realSetItem = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return realSetItem(key, value);
    });
    const started = toggledTimer(STOPPED_TIMER, T0);
    const paused = toggledTimer(started, T0 + 5_000);

    // Both saves start without waiting for each other, and the first write is held for 30 ms. If
    // they were not queued, the paused state would land first and the started one would overwrite
    // it.
    await Promise.all([saveTimerState(started), saveTimerState(paused)]);

    expect(await loadTimerState()).toEqual(paused);
  });

  // In turn: text that does not parse, a running timer without a start, a negative total, and an
  // array in place of the object.
  test.each(['{oops', '{"running":true,"runStart":null,"accumulated":0}', '{"running":false,"runStart":null,"accumulated":-5}', '[]'])(
    'a damaged value %j loads as a stopped timer',
    async (damaged) => {
      await AsyncStorage.setItem(TRAJECTORY_TIMER_KEY, damaged);
      expect(await loadTimerState()).toEqual(STOPPED_TIMER);
    },
  );

  test('a failing store loads as a stopped timer and a failing save is only logged', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    expect(await loadTimerState()).toEqual(STOPPED_TIMER);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The promise has to resolve even though the write rejects, so callers need no catch of their
    // own.
    await expect(saveTimerState(toggledTimer(STOPPED_TIMER, T0))).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Erro ao salvar o cronômetro:', expect.any(Error));
  });
});
