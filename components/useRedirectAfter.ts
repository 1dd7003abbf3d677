import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { internalHref } from './navigation';

export const OUTCOME_DELAY_MS = 2000;

/**
 * Moves to `redirect` once the delay has passed. The timer belongs to the screen: leaving
 * earlier cancels it. A route that could leave the app is refused. The move goes back to the
 * target when it is already below in the stack (a finished flow's screens go with it, so back
 * never re-enters them and home stays the only home) and replaces the screen otherwise.
 */
export function useRedirectAfter(redirect: string | undefined, delayMs = OUTCOME_DELAY_MS): void {
  const router = useRouter();

  useEffect(() => {
    if (redirect === undefined) return;
    const timer = setTimeout(() => {
      const href = internalHref(redirect);
      if (href) router.dismissTo(href);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [redirect, delayMs, router]);
}
