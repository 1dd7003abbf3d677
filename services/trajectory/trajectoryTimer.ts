// The trajectory timer runs on the wall clock, so time in the background counts. Its state is
// kept in the key-value store: leaving the screen or restarting the app never shows a stopped
// 00:00:00 while background recording goes on.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/services/platform/log';
import { serialByKey } from '@/base/serialByKey';
import { readStored, STORED, writeStored } from '@/services/stores/storedValues';

export const TRAJECTORY_TIMER_KEY = STORED.trajectoryTimer.key;

export type TimerState = {
  running: boolean;
  /** Wall-clock milliseconds at which the current run began; null while stopped. */
  runStart: number | null;
  /** Milliseconds of all finished runs since the last reset or finish. */
  accumulated: number;
};

export const STOPPED_TIMER: TimerState = STORED.trajectoryTimer.neutral;

/** Whole seconds of all runs, the current one included while it runs. */
export function getElapsedSeconds(state: TimerState, now: number): number {
  // A clock set back must not take time away from the run.
  const current = state.running && state.runStart !== null ? Math.max(0, now - state.runStart) : 0;
  return Math.floor((state.accumulated + current) / 1000);
}

/** Start or pause: a pause adds the run to the accumulated time. */
export function toggledTimer(state: TimerState, now: number): TimerState {
  if (!state.running) return { running: true, runStart: now, accumulated: state.accumulated };
  const run = state.runStart !== null ? Math.max(0, now - state.runStart) : 0;
  return { running: false, runStart: null, accumulated: state.accumulated + run };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** hh:mm:ss; the hours may take more than two digits. */
export function formatElapsed(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

/** The stored state; a stopped timer when none is stored, it cannot be read or is damaged. */
export async function loadTimerState(): Promise<TimerState> {
  try {
    return await readStored('trajectoryTimer');
  } catch (error) {
    log('Erro ao ler o cronômetro:', error);
  }
  return STOPPED_TIMER;
}

/** Writes land in the order they were asked for; the stopped state removes the key. */
export function saveTimerState(state: TimerState): Promise<void> {
  return serialByKey(TRAJECTORY_TIMER_KEY, async () => {
    try {
      if (!state.running && state.accumulated === 0) await AsyncStorage.removeItem(TRAJECTORY_TIMER_KEY);
      else await writeStored('trajectoryTimer', state);
    } catch (error) {
      log('Erro ao salvar o cronômetro:', error);
    }
  });
}
