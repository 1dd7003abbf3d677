import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { onOutboxChange } from '@/services/outbox/outboxSignal';
import { onNetworkState } from '@/services/platform/network';

export type OutboxData<T> = { loading: boolean; data: T | null; error: string | null };

/**
 * Loads what the outbox's view shows when the screen is focused and again after every change of
 * the outbox (a delivery, a refusal, a new event) or of the network (a reason may name it). Loads never overlap: changes that come during
 * one bring one more load after it.
 */
export function useOutboxData<T>(load: () => Promise<T>): OutboxData<T> {
  const [state, setState] = useState<OutboxData<T>>({ loading: true, data: null, error: null });
  const live = useRef(true);
  const running = useRef(false);
  const again = useRef(false);

  const refresh = useCallback(async () => {
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    do {
      again.current = false;
      try {
        const data = await load();
        if (live.current) setState({ loading: false, data, error: null });
      } catch (error) {
        if (live.current) setState((prev) => ({ loading: false, data: prev.data, error: String(error) }));
      }
    } while (again.current && live.current);
    running.current = false;
  }, [load]);

  useEffect(() => {
    live.current = true;
    const stop = onOutboxChange(() => void refresh());
    const stopNetwork = onNetworkState(() => void refresh());
    return () => {
      live.current = false;
      stop();
      stopNetwork();
    };
  }, [refresh]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  return state;
}
