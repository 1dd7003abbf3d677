import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { internalHref } from './navigation';

export const OUTCOME_DELAY_MS = 2000;

/**
 * Moves to `redirect` once the delay has passed; the returned function moves at once. The timer belongs to the screen: leaving
 * earlier cancels it. A route that could leave the app is refused. The move goes back to the
 * target when it is already below in the stack (a finished flow's screens go with it, so back
 * never re-enters them and home stays the only home) and replaces the screen otherwise.
 */
export function useRedirectAfter(redirect: string | undefined, delayMs = OUTCOME_DELAY_MS): () => void {
  const router = useRouter();
  const move = useCallback(() => {
    if (redirect === undefined) return;
    const href = internalHref(redirect);
    if (href) router.dismissTo(href);
  }, [redirect, router]);

  useEffect(() => {
    if (redirect === undefined) return;
    const timer = setTimeout(move, delayMs);
    return () => clearTimeout(timer);
  }, [redirect, delayMs, move]);

  // The move at once (a tap that has read what the screen says).
  return move;
}
