import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { STEP_PRODUCT } from '@/components/applicationRoutes';
import { routeHref } from '@/components/navigation';
import { useScreenData } from '@/components/useScreenData';
import { cancelApplication, cancelFailureText, finishApplication, type CancelReason } from '@/services/application/applicationEnd';
import { checkPreparation, clearApplication, openRun, runReadings } from '@/services/application/applicationRunState';
import { bioQuestion } from '@/services/application/bioQuestion';
import { log } from '@/services/platform/log';

/** The application hub's run, its readings and the Bio check, and what its buttons do. */
export function useApplicationHub() {
  const router = useRouter();
  // The focus work stores a new run's culture and step 0; the step screen reads them once.
  const run = useScreenData(openRun);
  const readings = useScreenData(runReadings);
  // Checked once per opening: the next opening checks the preparation again.
  const preparation = useScreenData(checkPreparation, 'once').data;
  const [bioClosed, setBioClosed] = useState(false);
  const [resetShown, setResetShown] = useState(false);
  const [restarting, setRestarting] = useState(false);
  // Why the last cancellation could not be stored; the run stays and it can be pressed again.
  const [cancelFailure, setCancelFailure] = useState<string | null>(null);
  const restartGuard = useRef(false);
  const finishing = useRef(false);
  const opening = useRef(false);

  const processState = run.data ?? 'iniciar';
  // A reading list that cannot be read: the run can go no further, only be cancelled.
  const unreadable = readings.data?.unreadable ?? false;

  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );

  // After the run state changed under the screen (a reset, a cancel), both are read again.
  const readAgain = () => Promise.all([run.reload(), readings.reload()]).catch(() => undefined);

  const startOrReset = () => {
    if (processState === 'finalizado') {
      setResetShown(true);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    // A press before the new run is stored would open a step screen with no run to show.
    void run
      .latest()
      .catch(() => undefined)
      .then(() => router.push(STEP_PRODUCT));
  };

  const reset = async () => {
    await clearApplication();
    setResetShown(false);
    await readAgain();
  };

  const finish = async () => {
    if (processState !== 'finalizado' || finishing.current) return;
    finishing.current = true;
    try {
      await finishApplication(preparation === 'early');
    } catch (error) {
      // Nothing was stored: the run stays, and the finish can be pressed again.
      log('Erro ao finalizar a aplicação:', error);
      finishing.current = false;
      return;
    }
    // The screen leaves at once: no new loads, which would store a new culture and step 0.
    router.replace(routeHref('/states/sucess', { redirect: 'user/home', textSucess: 'Aplicação finalizada com sucesso!' }));
  };

  /** Stores the cancellation; on failure the run stays, the worker is told, and false is returned. */
  const cancel = async (reason: CancelReason): Promise<boolean> => {
    try {
      await cancelApplication(reason);
      setCancelFailure(null);
      return true;
    } catch (error) {
      log('Erro ao cancelar a aplicação:', error);
      setCancelFailure(cancelFailureText(error));
      return false;
    }
  };

  // The damaged run is cancelled like any other (its event stored), and a new one begins here.
  const cancelAndRestart = async () => {
    if (restartGuard.current) return;
    restartGuard.current = true;
    setRestarting(true);
    await cancel('unreadable');
    restartGuard.current = false;
    setRestarting(false);
    await readAgain();
  };

  return {
    processState,
    confirmed: readings.data?.confirmed ?? [],
    unreadable,
    finished: processState === 'finalizado' && !unreadable,
    question: bioQuestion(preparation, readings.data),
    questionClosed: bioClosed,
    closeQuestion: () => setBioClosed(true),
    cancelFailure,
    restarting,
    resetShown,
    showReset: setResetShown,
    startOrReset,
    reset,
    finish,
    cancel,
    cancelAndRestart,
  };
}
