import type { BarcodeScanningResult } from 'expo-camera';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { feelAccepted, feelRefused } from '@/services/platform/haptics';
import { log } from '@/services/platform/log';

import { routeHref } from './navigation';
import { judgeByCache, type QRScanSettings, type Replace, type ScanVerdict, type StillShown } from './qrScanSettings';
import { useCodeTaken } from './useCodeTaken';

/** Felt at once, so the worker knows without looking; never while the screen is no longer shown. */
function feel(verdict: ScanVerdict): void {
  if (verdict === 'accepted') feelAccepted();
  else if (verdict === 'refused') feelRefused();
}

/**
 * The codes a scan screen takes: one at a time, each judged within the visit it was read in,
 * and "Ler Novamente" for the next; `failed` when handling the last one failed.
 */
export function useScanHandling(settings: QRScanSettings) {
  const router = useRouter();
  const codeTaken = useCodeTaken();
  const handled = useRef(false);
  // Counts the times the screen was left (blurred or closed). A handling belongs to the visit it
  // started in; once that visit is over it stores nothing and moves nothing.
  const visit = useRef(0);
  // The visit whose handling is under way, or null: "Ler Novamente" waits for it to end.
  const handling = useRef<number | null>(null);
  const [failed, setFailed] = useState(false);

  const { take, clear } = codeTaken;
  useFocusEffect(
    useCallback(
      () => () => {
        visit.current += 1;
        handling.current = null;
        clear();
      },
      [clear],
    ),
  );

  const lerQrCode = useCallback(
    async ({ data }: BarcodeScanningResult) => {
      if (handled.current || !take()) return;
      setFailed(false);
      if (settings.oncePerOpening) handled.current = true;
      const mine = visit.current;
      handling.current = mine;
      const stillShown: StillShown = () => visit.current === mine;
      const replace: Replace = (path, params) => {
        if (stillShown()) router.replace(routeHref(path, params));
      };
      try {
        const verdict = 'judge' in settings ? await settings.judge(data, replace, stillShown) : await judgeByCache(data, settings, replace, stillShown);
        if (stillShown()) feel(verdict);
      } catch (error) {
        // The code stays taken: the user reads again with "Ler Novamente", which then takes the
        // next code even on a screen that handles one per opening, since this one led nowhere.
        // The worker feels it as a code not taken.
        log('Erro na leitura do QRCode:', error);
        if (stillShown()) {
          feelRefused();
          handled.current = false;
          setFailed(true);
        }
      } finally {
        if (handling.current === mine) handling.current = null;
      }
    },
    [settings, take, router],
  );

  // While a code is being handled the button does nothing: clearing the flag then would let
  // the same code through a second time.
  const readAgain = useCallback(() => {
    if (handling.current !== null) return;
    clear();
    setFailed(false);
  }, [clear]);

  return { taken: codeTaken.taken, failed, lerQrCode, readAgain };
}
