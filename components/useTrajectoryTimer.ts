import { useCallback, useEffect, useRef, useState } from 'react';

import { clearTrackedLocations } from '@/services/trajectory/location';
import { loadTimerState, saveTimerState, STOPPED_TIMER, toggledTimer, type TimerState } from '@/services/trajectory/trajectoryTimer';

import { tellCannotRecord } from './trajectoryRecording';
import { useShownSeconds } from './useShownSeconds';
import { useTrajectoryFinish } from './useTrajectoryFinish';

/**
 * Told `true` when the timer is to start and `false` when it stops; resolves once recording
 * follows. A start that leaves recording stopped resolves the reason, and the timer stays stopped.
 */
export type StatusReport = (running: boolean) => Promise<string | null | void> | void;

/**
 * The trajectory timer: its stored state, the shown seconds, start and pause, the reset and the
 * finish. Opening the screen picks up a timer that was left running (recording goes on while
 * the screen is closed) and reports it again, so recording follows the timer.
 */
export function useTrajectoryTimer(statusButton: StatusReport) {
  const [timer, setTimer] = useState<TimerState>(STOPPED_TIMER);
  const timerRef = useRef<TimerState>(STOPPED_TIMER);
  const loadedRef = useRef(false);
  const mountedRef = useRef(true);
  // A start waits for recording (a permission asked, a position probed) before the timer runs.
  const startingRef = useRef(false);
  const [starting, setStarting] = useState(false);
  const resetsRef = useRef(0);

  const apply = useCallback((next: TimerState) => {
    timerRef.current = next;
    setTimer(next);
  }, []);

  const { shownSeconds, refresh, clear } = useShownSeconds(timerRef, timer.running);
  const { finishing, finishingRef, finishTrajectory } = useTrajectoryFinish({ apply, clearShown: clear, startingRef, mountedRef });

  useEffect(() => {
    mountedRef.current = true;
    void (async () => {
      const stored = await loadTimerState();
      if (!mountedRef.current) return;
      apply(stored);
      refresh();
      loadedRef.current = true;
      if (!stored.running) return;
      const failure = await statusButton(true);
      if (typeof failure !== 'string') return;
      // The timer ran on but nothing can be recorded: it stops with the time it had.
      const stopped = toggledTimer(timerRef.current, Date.now());
      apply(stopped);
      refresh();
      await saveTimerState(stopped);
      tellCannotRecord(failure);
    })();
    return () => {
      mountedRef.current = false;
    };
    // Once per opening: the status report's identity does not matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [apply, refresh]);

  /**
   * The circular button. A start runs the timer only once recording runs, from that moment; one
   * that cannot record tells why and leaves the timer stopped. A pause does not refresh the
   * display, which may stay a second behind.
   */
  const handleChangeValue = useCallback(() => {
    if (!loadedRef.current || finishingRef.current || startingRef.current) return;
    if (timerRef.current.running) {
      const next = toggledTimer(timerRef.current, Date.now());
      apply(next);
      void saveTimerState(next);
      void statusButton(false);
      return;
    }
    startingRef.current = true;
    setStarting(true);
    const resets = resetsRef.current;
    void (async () => {
      const failure = await statusButton(true);
      startingRef.current = false;
      if (mountedRef.current) setStarting(false);
      // A reset while the start was under way stopped recording again: the timer stays as reset.
      if (resetsRef.current !== resets) return;
      if (typeof failure === 'string') {
        tellCannotRecord(failure);
        return;
      }
      const next = toggledTimer(timerRef.current, Date.now());
      apply(next);
      await saveTimerState(next);
    })();
  }, [apply, finishingRef, statusButton]);

  const handleReset = useCallback(async () => {
    if (finishingRef.current) return;
    resetsRef.current += 1;
    apply(STOPPED_TIMER);
    clear();
    void saveTimerState(STOPPED_TIMER);
    // Points are cleared once recording has stopped, so no late batch survives the reset.
    await statusButton(false);
    await clearTrackedLocations();
  }, [apply, clear, finishingRef, statusButton]);

  const canFinish = !timer.running && shownSeconds > 0 && !finishing && !starting;

  return { running: timer.running, shownSeconds, canFinish, finishing, handleChangeValue, handleReset, finishTrajectory };
}
