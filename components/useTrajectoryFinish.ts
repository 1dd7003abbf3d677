import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type RefObject } from 'react';

import { log } from '@/services/platform/log';
import { STOPPED_TIMER, type TimerState } from '@/services/trajectory/trajectoryTimer';
import { clearFinishedTrajectory, storeTrajectoryEvent } from '@/services/trajectory/trajectoryRecord';

import { routeHref } from './navigation';
import { showAlert } from './systemAlert';

export const FINISH_DELAY_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type FinishParts = {
  /** Sets the timer's state. */
  apply: (next: TimerState) => void;
  /** Clears the shown seconds once the finish is done. */
  clearShown: () => void;
  /** True while a start waits for recording: no finish then. */
  startingRef: RefObject<boolean>;
  mountedRef: RefObject<boolean>;
};

/** The trajectory's finish: its event stored once, its points cleared, and the success screen. */
export function useTrajectoryFinish({ apply, clearShown, startingRef, mountedRef }: FinishParts) {
  const router = useRouter();
  const [finishing, setFinishing] = useState(false);
  const finishingRef = useRef(false);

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
    clearShown();
    router.replace(routeHref('states/sucess', { redirect: 'user/home', textSucess: 'Trajeto Enviado!' }));
  }, [apply, clearShown, mountedRef, router, startingRef]);

  return { finishing, finishingRef, finishTrajectory };
}
