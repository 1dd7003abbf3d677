import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/services/platform/log';
import { singleFlight } from '@/services/platform/singleFlight';

export type ScreenData<T> = {
  loading: boolean;
  /** The last load's result; null until one has succeeded. */
  data: T | null;
  /** The last load's failure, or null once a load succeeds. */
  error: string | null;
  /** Loads again; a call while a load runs brings one more load after it, never two at once. */
  reload: () => Promise<T>;
  /** The load under way, or the last one: a press that needs what the screen shows waits for it. */
  latest: () => Promise<T>;
};

/**
 * What a screen shows, read by `load` each time the screen comes into view (`focus`) or once when
 * it opens (`once`). A result that comes after the screen has gone, or after the focus it was
 * read for has ended, is dropped: it would show on a screen nobody sees.
 */
export function useScreenData<T>(load: () => Promise<T>, when: 'focus' | 'once' = 'focus'): ScreenData<T> {
  const [state, setState] = useState<Pick<ScreenData<T>, 'loading' | 'data' | 'error'>>({ loading: true, data: null, error: null });
  const loadRef = useRef(load);
  const live = useRef(true);
  // Grows each time the screen leaves view: a load read for an earlier view shows nothing.
  const view = useRef(0);
  const last = useRef<Promise<T> | null>(null);

  const [flight] = useState(() =>
    singleFlight(async () => {
      const mine = view.current;
      const shown = () => live.current && view.current === mine;
      try {
        const data = await loadRef.current();
        if (shown()) setState({ loading: false, data, error: null });
        return data;
      } catch (error) {
        log('Erro', error);
        if (shown()) setState((prev) => ({ loading: false, data: prev.data, error: String(error) }));
        throw error;
      }
    }),
  );

  const reload = useCallback(() => {
    const run = flight.call();
    last.current = run;
    return run;
  }, [flight]);

  const latest = useCallback(() => last.current ?? reload(), [reload]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A new `load` (the screen asks for other data) reads again at once; keep it stable otherwise.
  useEffect(() => {
    loadRef.current = load;
    if (when === 'once') reload().catch(() => undefined);
  }, [when, reload, load]);

  useFocusEffect(
    useCallback(() => {
      if (when !== 'focus') return;
      loadRef.current = load;
      reload().catch(() => undefined);
      return () => {
        view.current += 1;
      };
    }, [when, reload, load]),
  );

  return { ...state, reload, latest };
}
