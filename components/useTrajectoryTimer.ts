import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { clearTrackedLocations } from '@/services/trajectory/location';
import { log } from '@/services/platform/log';
import {
  getElapsedSeconds,
  loadTimerState,
  saveTimerState,
  STOPPED_TIMER,
  toggledTimer,
  type TimerState,
} from '@/services/trajectory/trajectoryTimer';
import { clearFinishedTrajectory, storeTrajectoryEvent } from '@/services/trajectory/trajectoryRecord';

import { routeHref } from './navigation';
import { showAlert } from './systemAlert';
import { tellCannotRecord } from './trajectoryRecording';

export const TICK_MS = 1000;
export const FINISH_DELAY_MS = 1000;

/**
 * Told `true` when the timer is to start and `false` when it stops; resolves once recording
 * follows. A start that leaves recording stopped resolves the reason, and the timer stays stopped.
 */
export type StatusReport = (running: boolean) => Promise<string | null | void> | void;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The trajectory timer: its stored state, the shown seconds, start and pause, the reset and the
 * finish. Opening the screen picks up a timer that was left running (recording goes on while
 * the screen is closed) and reports it again, so recording follows the timer.
 */
export function useTrajectoryTimer(statusButton: StatusReport) {
  const router = useRouter();
  const [timer, setTimer] = useState<TimerState>(STOPPED_TIMER);
  const [shownSeconds, setShownSeconds] = useState(0);
  const [finishing, setFinishing] = useState(false);
  const timerRef = useRef<TimerState>(STOPPED_TIMER);
  const loadedRef = useRef(false);
  const finishingRef = useRef(false);
  const mountedRef = useRef(true);
  // A start waits for recording (a permission asked, a position probed) before the timer runs.
  const startingRef = useRef(false);
  const [starting, setStarting] = useState(false);
  const resetsRef = useRef(0);

  const apply = useCallback((next: TimerState) => {
    timerRef.current = next;
    setTimer(next);
  }, []);

  const refresh = useCallback(() => setShownSeconds(getElapsedSeconds(timerRef.current, Date.now())), []);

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

  useEffect(() => {
    if (!timer.running) return;
    const tick = setInterval(refresh, TICK_MS);
    return () => clearInterval(tick);
  }, [timer.running, refresh]);

  // Back in the foreground, the time spent away shows at once rather than at the next tick.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active' && timerRef.current.running) refresh();
    });
    return () => subscription.remove();
  }, [refresh]);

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
  }, [apply, statusButton]);

  const handleReset = useCallback(async () => {
    if (finishingRef.current) return;
    resetsRef.current += 1;
    apply(STOPPED_TIMER);
    setShownSeconds(0);
    void saveTimerState(STOPPED_TIMER);
    // Points are cleared once recording has stopped, so no late batch survives the reset.
    await statusButton(false);
    await clearTrackedLocations();
  }, [apply, statusButton]);

  const finishTrajectory = useCallback(async () => {
    // Set before the first wait: a second press during the finish stores no second event.
    if (finishingRef.current || startingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    let sent;
    try {
      sent = await storeTrajectoryEvent();
    } catch (error) {
      log('Erro ao finalizar trajeto:', error);
      finishingRef.current = false;
      if (mountedRef.current) setFinishing(false);
      showAlert('Erro', 'Não foi possível finalizar o trajeto. Tente novamente.', [{ text: 'OK' }]);
      return;
    }
    await pause(FINISH_DELAY_MS);
    // The event is stored: its points and id are cleared even if the screen was left meanwhile.
    apply(STOPPED_TIMER);
    await clearFinishedTrajectory(sent);
    if (!mountedRef.current) return;
    setShownSeconds(0);
    router.replace(routeHref('states/sucess', { redirect: 'user/home', textSucess: 'Trajeto Enviado!' }));
  }, [apply, router]);

  const canFinish = !timer.running && shownSeconds > 0 && !finishing && !starting;

  return { running: timer.running, shownSeconds, canFinish, finishing, handleChangeValue, handleReset, finishTrajectory };
}
