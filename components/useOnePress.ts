import { useCallback, useRef } from 'react';

import { log } from '@/services/platform/log';

/**
 * A guard for buttons whose work waits: a press while that work runs does nothing. The flag is
 * a ref, set before the first wait, so two presses in the same moment start the work once.
 */
export function useOnePress(): (work: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    work()
      .catch((error: unknown) => log('Erro', error))
      .finally(() => {
        running.current = false;
      });
  }, []);
}
