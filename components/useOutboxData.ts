import { useEffect } from 'react';

import { onOutboxChange } from '@/services/outbox/outbox';
import { onNetworkState } from '@/services/platform/network';

import { useScreenData, type ScreenData } from './useScreenData';

export type OutboxData<T> = Pick<ScreenData<T>, 'loading' | 'data' | 'error'>;

/**
 * Loads what the outbox's view shows when the screen is focused and again after every change of
 * the outbox (a delivery, a refusal, a new event) or of the network (a reason may name it). Loads
 * never overlap: changes that come during one bring one more load after it.
 */
export function useOutboxData<T>(load: () => Promise<T>): OutboxData<T> {
  const { loading, data, error, reload } = useScreenData(load);

  useEffect(() => {
    const again = () => void reload().catch(() => undefined);
    const stop = onOutboxChange(again);
    const stopNetwork = onNetworkState(again);
    return () => {
      stop();
      stopNetwork();
    };
  }, [reload]);

  return { loading, data, error };
}
