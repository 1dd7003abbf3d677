import { useCallback, useEffect, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import { getElapsedSeconds, type TimerState } from '@/services/trajectory/trajectoryTimer';

export const TICK_MS = 1000;

/** The seconds a timer shows: each tick while it runs, and at once on coming back to the foreground. */
export function useShownSeconds(timerRef: RefObject<TimerState>, running: boolean) {
  const [shownSeconds, setShownSeconds] = useState(0);

  const refresh = useCallback(() => setShownSeconds(getElapsedSeconds(timerRef.current, Date.now())), [timerRef]);

  useEffect(() => {
    if (!running) return;
    const tick = setInterval(refresh, TICK_MS);
    return () => clearInterval(tick);
  }, [running, refresh]);

  // Back in the foreground, the time spent away shows at once rather than at the next tick.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active' && timerRef.current.running) refresh();
    });
    return () => subscription.remove();
  }, [refresh, timerRef]);

  const clear = useCallback(() => setShownSeconds(0), []);
  return { shownSeconds, refresh, clear };
}
