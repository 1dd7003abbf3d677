import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { internalHref } from './navigation';

export const OUTCOME_DELAY_MS = 2000;

/**
 * Replaces the screen with `redirect` once the delay has passed. The timer belongs to the
 * screen: leaving earlier cancels it. A route that could leave the app is refused.
 */
export function useRedirectAfter(redirect: string | undefined, delayMs = OUTCOME_DELAY_MS): void {
  const router = useRouter();

  useEffect(() => {
    if (redirect === undefined) return;
    const timer = setTimeout(() => {
      const href = internalHref(redirect);
      if (href) router.replace(href);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [redirect, delayMs, router]);
}
